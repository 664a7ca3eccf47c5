<?php
/**
 * Orders: POST /kelvo-foods/v1/orders places one (bearer and body token of one customer, a meal, one of its
 * variations, the shop open) at the price of the moment; GET /kelvo-foods/v1/orders?token=… lists the
 * customer's own, newest first. Orders are posts of their own type, kept privately, with the customer as
 * author; the shop moves an order through its states in wp-admin.
 *
 * @package Tovira_Shop
 */

defined( 'ABSPATH' ) || exit;

/**
 * The states of an order, in the order they come.
 *
 * @return array state => label
 */
function tovira_shop_order_states(): array {
	return array(
		'pending'    => __( 'Pending (mobile money awaited)', 'tovira-shop' ),
		'processing' => __( 'Processing', 'tovira-shop' ),
		'cooking'    => __( 'Cooking', 'tovira-shop' ),
		'ready'      => __( 'Ready for collection', 'tovira-shop' ),
		'completed'  => __( 'Completed', 'tovira-shop' ),
		'cancelled'  => __( 'Cancelled', 'tovira-shop' ),
	);
}

/**
 * The order's state.
 *
 * @param int $order_id Order.
 * @return string
 */
function tovira_shop_order_state( int $order_id ): string {
	$state = (string) get_post_meta( $order_id, '_tovira_shop_state', true );
	return array_key_exists( $state, tovira_shop_order_states() ) ? $state : 'pending';
}

/**
 * An order as the receipt and the history carry it (WooCommerce's order record).
 *
 * @param WP_Post $order Order.
 * @return array
 */
function tovira_shop_order_record( WP_Post $order ): array {
	$meta     = static fn( string $key ) => get_post_meta( $order->ID, '_tovira_shop_' . $key, true );
	$customer = get_userdata( (int) $order->post_author );
	$created  = get_post_datetime( $order, 'date' );
	$modified = get_post_datetime( $order, 'modified' );
	$utc      = new DateTimeZone( 'UTC' );
	return array(
		'id'                => $order->ID,
		'parent_id'         => 0,
		'number'            => (string) $order->ID,
		'status'            => tovira_shop_order_state( $order->ID ),
		'currency'          => 'ZMW',
		// The site's time with its offset, so the app shows the moment right in any zone.
		'date_created'      => $created ? $created->format( 'c' ) : '',
		'date_created_gmt'  => $created ? $created->setTimezone( $utc )->format( 'Y-m-d\TH:i:s' ) : '',
		'date_modified'     => $modified ? $modified->format( 'c' ) : '',
		'date_modified_gmt' => $modified ? $modified->setTimezone( $utc )->format( 'Y-m-d\TH:i:s' ) : '',
		'total'             => (string) $meta( 'total' ),
		'customer_id'       => (int) $order->post_author,
		'billing'           => array(
			'first_name' => $customer ? (string) $customer->first_name : '',
			'last_name'  => $customer ? (string) $customer->last_name : '',
			'email'      => $customer ? $customer->user_email : '',
			'phone'      => $customer ? tovira_shop_phone_number( $customer->ID ) : '',
		),
		'payment_method'    => 'mobile_money',
		'line_items'        => array(
			array(
				'id'           => $order->ID,
				'name'         => $order->post_title,
				'product_id'   => (int) $meta( 'meal_id' ),
				'variation_id' => (int) $meta( 'variation_id' ),
				'quantity'     => 1,
				'subtotal'     => (string) $meta( 'price' ),
				'total'        => (string) $meta( 'price' ),
				'price'        => (float) $meta( 'price' ),
			),
		),
		'fee_lines'         => array(
			array(
				'id'    => $order->ID,
				'name'  => __( 'Surcharge', 'tovira-shop' ),
				'total' => (string) $meta( 'surcharge' ),
			),
		),
	);
}

/**
 * The order route's answer when the order is refused: HTTP 200, the refusal inside, as the app reads it.
 *
 * @param string $code    Code.
 * @param string $message Message.
 * @return WP_REST_Response
 */
function tovira_shop_order_refused( string $code, string $message ): WP_REST_Response {
	return rest_ensure_response(
		array(
			'response' => array(
				'code'    => 400,
				'message' => 'Bad Request',
			),
			'body'     => tovira_shop_json_text(
				array(
					'code'    => $code,
					'message' => $message,
					'data'    => array( 'status' => 400 ),
				)
			),
		)
	);
}

/**
 * Stores a new order at the price of the moment: the variation's price plus the surcharge.
 *
 * @param int      $user_id   Customer.
 * @param WP_Post  $meal      Meal.
 * @param array    $variation One of the meal's variations.
 * @param int|null $placed_at When it was placed (seconds since 1970); now by default.
 * @return int|WP_Error The order's id.
 */
function tovira_shop_create_order( int $user_id, WP_Post $meal, array $variation, ?int $placed_at = null ) {
	$price     = (float) $variation['price'];
	$surcharge = (float) tovira_shop_setting( 'surcharge' );
	$label     = tovira_shop_variation_label( $variation );
	$post      = array(
		'post_type'   => 'tovira_order',
		'post_status' => 'private',
		'post_author' => $user_id,
		'post_title'  => wp_slash( '' === $label ? $meal->post_title : $meal->post_title . ' - ' . $label ),
		'meta_input'  => array(
			'_tovira_shop_state'        => 'pending',
			'_tovira_shop_meal_id'      => $meal->ID,
			'_tovira_shop_variation_id' => (int) $variation['id'],
			'_tovira_shop_price'        => number_format( $price, 2, '.', '' ),
			'_tovira_shop_surcharge'    => number_format( $surcharge, 2, '.', '' ),
			'_tovira_shop_total'        => number_format( $price + $surcharge, 2, '.', '' ),
		),
	);
	if ( null !== $placed_at ) {
		$post['post_date_gmt'] = gmdate( 'Y-m-d H:i:s', $placed_at );
		$post['post_date']     = get_date_from_gmt( $post['post_date_gmt'] );
	}
	return wp_insert_post( $post, true );
}

/**
 * POST /kelvo-foods/v1/orders.
 *
 * @param WP_REST_Request $request Request.
 * @return WP_REST_Response|WP_Error
 */
function tovira_shop_place_order( WP_REST_Request $request ) {
	$user_id    = get_current_user_id();
	$body       = tovira_shop_body( $request );
	$body_token = tovira_shop_text( $body, 'token' );
	if ( null !== $body_token && '' !== $body_token ) {
		$check = tovira_shop_check_token( $body_token );
		if ( is_wp_error( $check ) ) {
			return $check;
		}
		if ( $check['user']->ID !== $user_id ) {
			return tovira_shop_error( 403, 'jwt_auth_invalid_token', __( 'The token in the body is not the bearer token.', 'tovira-shop' ) );
		}
	}
	if ( ! tovira_shop_is_open() ) {
		return tovira_shop_order_refused( 'kelvo_foods_store_closed', __( 'Sorry, the shop is closed right now.', 'tovira-shop' ) );
	}
	$meal = tovira_shop_find_meal( $body['productId'] ?? null );
	if ( null === $meal ) {
		return tovira_shop_order_refused( 'woocommerce_rest_invalid_product_id', __( 'Invalid product ID.', 'tovira-shop' ) );
	}
	$variation = tovira_shop_find_variation( $meal, $body['variationId'] ?? null );
	if ( null === $variation ) {
		return tovira_shop_order_refused( 'woocommerce_rest_invalid_variation_id', __( 'Invalid variation ID for this product.', 'tovira-shop' ) );
	}
	$order_id = tovira_shop_create_order( $user_id, $meal, $variation );
	if ( is_wp_error( $order_id ) ) {
		return tovira_shop_error( 500, 'kelvo_foods_order_not_saved', __( 'The order could not be saved.', 'tovira-shop' ) );
	}
	return rest_ensure_response(
		array(
			'response' => array(
				'code'    => 201,
				'message' => 'Created',
			),
			'body'     => tovira_shop_json_text( tovira_shop_order_record( get_post( $order_id ) ) ),
		)
	);
}

/**
 * GET /kelvo-foods/v1/orders?token=…: the customer's own orders, newest first.
 *
 * @param WP_REST_Request $request Request.
 * @return WP_REST_Response|WP_Error
 */
function tovira_shop_order_history( WP_REST_Request $request ) {
	$user = tovira_shop_query_token_user( $request );
	if ( is_wp_error( $user ) ) {
		return $user;
	}
	$orders = get_posts(
		array(
			'post_type'      => 'tovira_order',
			'post_status'    => 'private',
			'author'         => $user->ID,
			'posts_per_page' => 100,
			'orderby'        => array(
				'date' => 'DESC',
				'ID'   => 'DESC',
			),
		)
	);
	return rest_ensure_response( array_map( 'tovira_shop_order_record', $orders ) );
}

add_action(
	'rest_api_init',
	static function () {
		register_rest_route(
			'kelvo-foods/v1',
			'/orders',
			array(
				array(
					'methods'             => WP_REST_Server::CREATABLE,
					'callback'            => 'tovira_shop_place_order',
					'permission_callback' => 'tovira_shop_require_user',
				),
				array(
					'methods'             => WP_REST_Server::READABLE,
					'callback'            => 'tovira_shop_order_history',
					// The token travels in the query; the route checks it.
					'permission_callback' => '__return_true',
				),
			)
		);
	}
);

add_action(
	'add_meta_boxes_tovira_order',
	static function () {
		add_meta_box( 'tovira_shop_order_state', __( 'Order', 'tovira-shop' ), 'tovira_shop_order_box', 'tovira_order', 'side', 'high' );
	}
);

/**
 * The order screen's box: what was ordered, by whom, and its state.
 *
 * @param WP_Post $post Order.
 */
function tovira_shop_order_box( WP_Post $post ): void {
	$record = tovira_shop_order_record( $post );
	wp_nonce_field( 'tovira_shop_order_' . $post->ID, 'tovira_shop_order_nonce' );
	$customer = get_userdata( (int) $post->post_author );
	echo '<p>' . esc_html( $customer ? $customer->display_name : '' ) . ' ' . esc_html( $record['billing']['phone'] ) . '</p>';
	/* translators: %s: amount. */
	echo '<p>' . esc_html( sprintf( __( 'Total: ZMW %s', 'tovira-shop' ), $record['total'] ) ) . '</p>';
	echo '<p><label for="tovira_shop_state">' . esc_html__( 'State', 'tovira-shop' ) . '</label> <select id="tovira_shop_state" name="tovira_shop_state">';
	foreach ( tovira_shop_order_states() as $state => $label ) {
		echo '<option value="' . esc_attr( $state ) . '" ' . selected( $record['status'], $state, false ) . '>' . esc_html( $label ) . '</option>';
	}
	echo '</select></p>';
}

add_action(
	'save_post_tovira_order',
	static function ( $post_id ) {
		if ( ! isset( $_POST['tovira_shop_order_nonce'] ) || ! wp_verify_nonce( sanitize_key( wp_unslash( $_POST['tovira_shop_order_nonce'] ) ), 'tovira_shop_order_' . $post_id ) ) {
			return;
		}
		if ( wp_is_post_revision( $post_id ) || ! current_user_can( 'edit_post', $post_id ) ) {
			return;
		}
		$state = sanitize_key( wp_unslash( $_POST['tovira_shop_state'] ?? '' ) );
		if ( array_key_exists( $state, tovira_shop_order_states() ) ) {
			update_post_meta( $post_id, '_tovira_shop_state', $state );
		}
	}
);

// The shop's order list shows each order's state and total.
add_filter(
	'manage_tovira_order_posts_columns',
	static fn( $columns ) => array_merge(
		$columns,
		array(
			'tovira_shop_state' => __( 'State', 'tovira-shop' ),
			'tovira_shop_total' => __( 'Total (ZMW)', 'tovira-shop' ),
		)
	)
);
add_action(
	'manage_tovira_order_posts_custom_column',
	static function ( $column, $post_id ) {
		if ( 'tovira_shop_state' === $column ) {
			echo esc_html( tovira_shop_order_states()[ tovira_shop_order_state( (int) $post_id ) ] );
		} elseif ( 'tovira_shop_total' === $column ) {
			echo esc_html( (string) get_post_meta( $post_id, '_tovira_shop_total', true ) );
		}
	},
	10,
	2
);
