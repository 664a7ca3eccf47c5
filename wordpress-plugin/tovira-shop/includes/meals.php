<?php
/**
 * The menu: meals are a post type the shop edits in wp-admin (name, description, short description, the
 * featured image and a gallery, options with their choices, and variations with a price and, for each option,
 * one choice or "any"). GET /kelvo-foods/v1/meals and GET /kelvo-foods/v1/product-variations/{productId}
 * answer them in the shapes the app reads.
 *
 * @package Tovira_Shop
 */

defined( 'ABSPATH' ) || exit;

/**
 * The meal and order post types.
 */
function tovira_shop_register_post_types(): void {
	register_post_type(
		'tovira_meal',
		array(
			'labels'       => array(
				'name'          => __( 'Meals', 'tovira-shop' ),
				'singular_name' => __( 'Meal', 'tovira-shop' ),
				'add_new_item'  => __( 'Add New Meal', 'tovira-shop' ),
				'edit_item'     => __( 'Edit Meal', 'tovira-shop' ),
			),
			'public'       => false,
			'show_ui'      => true,
			'menu_icon'    => 'dashicons-carrot',
			'supports'     => array( 'title', 'editor', 'excerpt', 'thumbnail' ),
			'show_in_rest' => false,
		)
	);
	register_post_type(
		'tovira_order',
		array(
			'labels'       => array(
				'name'          => __( 'Orders', 'tovira-shop' ),
				'singular_name' => __( 'Order', 'tovira-shop' ),
				'edit_item'     => __( 'Order', 'tovira-shop' ),
			),
			'public'       => false,
			'show_ui'      => true,
			'menu_icon'    => 'dashicons-clipboard',
			'supports'     => array( 'title' ),
			// Orders come from the app only.
			'capabilities' => array( 'create_posts' => 'do_not_allow' ),
			'map_meta_cap' => true,
			'show_in_rest' => false,
		)
	);
}
add_action( 'init', 'tovira_shop_register_post_types' );

/**
 * A choice's slug as variations carry it: lower case, each run of white space as one "-".
 *
 * @param string $choice Choice.
 * @return string
 */
function tovira_shop_choice_slug( string $choice ): string {
	return (string) preg_replace( '/[\s\x{00A0}\x{1680}\x{2000}-\x{200A}\x{2028}\x{2029}\x{202F}\x{205F}\x{3000}\x{FEFF}]+/u', '-', mb_strtolower( $choice, 'UTF-8' ) );
}

/**
 * The meal's options: a list of { name, choices }.
 *
 * @param int $meal_id Meal.
 * @return array
 */
function tovira_shop_meal_options( int $meal_id ): array {
	$options = get_post_meta( $meal_id, '_tovira_shop_options', true );
	return is_array( $options ) ? $options : array();
}

/**
 * The meal's variations: a list of { id, price, choices } with one choice ("" for any) per option.
 *
 * @param int $meal_id Meal.
 * @return array
 */
function tovira_shop_meal_variations( int $meal_id ): array {
	$variations = get_post_meta( $meal_id, '_tovira_shop_variations', true );
	return is_array( $variations ) ? $variations : array();
}

/**
 * Stores a meal's options and variations. A variation keeps its id when it has one, or when an earlier
 * variation had the same choices; a new one gets the next free id.
 *
 * @param int   $meal_id    Meal.
 * @param array $options    List of { name, choices }.
 * @param array $variations List of { id?, price, choices }.
 */
function tovira_shop_save_meal_menu( int $meal_id, array $options, array $variations ): void {
	$known = array();
	foreach ( tovira_shop_meal_variations( $meal_id ) as $old ) {
		$known[ wp_json_encode( $old['choices'] ) ] = (int) $old['id'];
	}
	$next  = (int) get_option( 'tovira_shop_next_variation_id', 1 );
	$saved = array();
	foreach ( $variations as $variation ) {
		$id = (int) ( $variation['id'] ?? 0 );
		if ( $id <= 0 ) {
			$id = $known[ wp_json_encode( $variation['choices'] ) ] ?? $next++;
		}
		$next    = max( $next, $id + 1 );
		$saved[] = array(
			'id'      => $id,
			'price'   => (string) $variation['price'],
			'choices' => array_values( $variation['choices'] ),
		);
	}
	update_option( 'tovira_shop_next_variation_id', $next, false );
	update_post_meta( $meal_id, '_tovira_shop_options', $options );
	update_post_meta( $meal_id, '_tovira_shop_variations', $saved );
}

/**
 * A published meal, or null.
 *
 * @param mixed $id Meal id.
 * @return WP_Post|null
 */
function tovira_shop_find_meal( $id ): ?WP_Post {
	$id   = tovira_shop_positive_int( $id );
	$post = null === $id ? null : get_post( $id );
	return $post && 'tovira_meal' === $post->post_type && 'publish' === $post->post_status ? $post : null;
}

/**
 * The meal's variation of that id, or null.
 *
 * @param WP_Post $meal Meal.
 * @param mixed   $id   Variation id.
 * @return array|null
 */
function tovira_shop_find_variation( WP_Post $meal, $id ): ?array {
	$id = tovira_shop_positive_int( $id );
	foreach ( tovira_shop_meal_variations( $meal->ID ) as $variation ) {
		if ( null !== $id && (int) $variation['id'] === $id ) {
			return $variation;
		}
	}
	return null;
}

/**
 * "Large, Rape": the chosen choices of a variation.
 *
 * @param array $variation Variation.
 * @return string
 */
function tovira_shop_variation_label( array $variation ): string {
	return implode( ', ', array_filter( array_map( 'strval', $variation['choices'] ), static fn( $c ) => '' !== $c ) );
}

/**
 * The meal's pictures: the featured image first, then the gallery.
 *
 * @param WP_Post $meal Meal.
 * @return array List of { id, src, name, alt }.
 */
function tovira_shop_meal_images( WP_Post $meal ): array {
	$ids     = array_merge( array( (int) get_post_thumbnail_id( $meal ) ), array_map( 'intval', (array) get_post_meta( $meal->ID, '_tovira_shop_gallery', true ) ) );
	$images  = array();
	foreach ( array_unique( array_filter( $ids ) ) as $id ) {
		$src = wp_get_attachment_image_url( $id, 'large' );
		if ( $src ) {
			$images[] = array(
				'id'   => $id,
				'src'  => $src,
				'name' => get_the_title( $id ),
				'alt'  => (string) get_post_meta( $id, '_wp_attachment_image_alt', true ),
			);
		}
	}
	return $images;
}

/**
 * A meal's record in the meals answer.
 *
 * @param WP_Post $meal Meal.
 * @return array
 */
function tovira_shop_meal_record( WP_Post $meal ): array {
	$prices = array_map( static fn( $v ) => (float) $v['price'], tovira_shop_meal_variations( $meal->ID ) );
	return array(
		'id'                => $meal->ID,
		'name'              => $meal->post_title,
		'slug'              => $meal->post_name,
		'type'              => 'variable',
		'status'            => $meal->post_status,
		'description'       => wpautop( $meal->post_content ),
		'short_description' => wpautop( $meal->post_excerpt ),
		'price'             => array() === $prices ? '' : (string) min( $prices ),
		'purchasable'       => array() !== $prices,
		'images'            => tovira_shop_meal_images( $meal ),
		'attributes'        => array_map(
			static fn( $option, $position ) => array(
				'id'        => 0,
				'name'      => $option['name'],
				'position'  => $position,
				'visible'   => true,
				'variation' => true,
				'options'   => array_values( $option['choices'] ),
			),
			tovira_shop_meal_options( $meal->ID ),
			array_keys( tovira_shop_meal_options( $meal->ID ) )
		),
		'variations'        => array_map( static fn( $v ) => (int) $v['id'], tovira_shop_meal_variations( $meal->ID ) ),
	);
}

/**
 * A variation's record in the variations answer.
 *
 * @param WP_Post $meal      Meal.
 * @param array   $variation Variation.
 * @return array
 */
function tovira_shop_variation_record( WP_Post $meal, array $variation ): array {
	$attributes = array();
	foreach ( tovira_shop_meal_options( $meal->ID ) as $position => $option ) {
		$choice = (string) ( $variation['choices'][ $position ] ?? '' );
		$attributes[ 'attribute_' . sanitize_title( $option['name'] ) ] = tovira_shop_choice_slug( $choice );
	}
	$price = (float) $variation['price'];
	return array(
		'variation_id'        => (int) $variation['id'],
		// An object even for a meal without options, as the app reads a map.
		'attributes'          => (object) $attributes,
		'display_price'       => $price,
		'display_regular_price' => $price,
		'is_in_stock'         => true,
		'is_purchasable'      => true,
		'variation_is_active' => true,
		'variation_is_visible' => true,
	);
}

/**
 * The user of the `token` query parameter (the meals and the order history).
 *
 * @param WP_REST_Request $request Request.
 * @return WP_User|WP_Error
 */
function tovira_shop_query_token_user( WP_REST_Request $request ) {
	$token = $request->get_param( 'token' );
	if ( ! is_string( $token ) || '' === $token ) {
		return tovira_shop_not_logged_in();
	}
	$check = tovira_shop_check_token( $token );
	return is_wp_error( $check ) ? $check : $check['user'];
}

/**
 * GET /kelvo-foods/v1/meals?token=…: the published meals, wrapped as WooCommerce's answer is passed on.
 *
 * @param WP_REST_Request $request Request.
 * @return WP_REST_Response|WP_Error
 */
function tovira_shop_meals_route( WP_REST_Request $request ) {
	$user = tovira_shop_query_token_user( $request );
	if ( is_wp_error( $user ) ) {
		return $user;
	}
	$meals = get_posts(
		array(
			'post_type'      => 'tovira_meal',
			'post_status'    => 'publish',
			'posts_per_page' => -1,
			'orderby'        => array(
				'menu_order' => 'ASC',
				'ID'         => 'ASC',
			),
		)
	);
	return rest_ensure_response(
		array(
			'response' => array(
				'code'    => 200,
				'message' => 'OK',
			),
			'body'     => tovira_shop_json_text( array_map( 'tovira_shop_meal_record', $meals ) ),
		)
	);
}

add_action(
	'rest_api_init',
	static function () {
		register_rest_route(
			'kelvo-foods/v1',
			'/meals',
			array(
				'methods'             => WP_REST_Server::READABLE,
				'callback'            => 'tovira_shop_meals_route',
				// The token travels in the query; the route checks it.
				'permission_callback' => '__return_true',
			)
		);
		register_rest_route(
			'kelvo-foods/v1',
			'/product-variations/(?P<productId>[^/]+)',
			array(
				'methods'             => WP_REST_Server::READABLE,
				'permission_callback' => '__return_true',
				'callback'            => static function ( WP_REST_Request $request ) {
					$meal = tovira_shop_find_meal( $request['productId'] );
					if ( null === $meal ) {
						return tovira_shop_error( 404, 'kelvo_foods_invalid_product', __( 'Invalid product ID.', 'tovira-shop' ) );
					}
					return rest_ensure_response(
						array( 'variations' => array_map( static fn( $v ) => tovira_shop_variation_record( $meal, $v ), tovira_shop_meal_variations( $meal->ID ) ) )
					);
				},
			)
		);
	}
);

/**
 * Options as the meal editor shows them: "Size: Regular, Large", one a line.
 *
 * @param array $options Options.
 * @return string
 */
function tovira_shop_options_text( array $options ): string {
	return implode( "\n", array_map( static fn( $o ) => $o['name'] . ': ' . implode( ', ', $o['choices'] ), $options ) );
}

/**
 * Variations as the meal editor shows them: "Large, * = 120.00", one a line, "*" for any choice.
 *
 * @param array $variations Variations.
 * @return string
 */
function tovira_shop_variations_text( array $variations ): string {
	return implode(
		"\n",
		array_map( static fn( $v ) => implode( ', ', array_map( static fn( $c ) => '' === $c ? '*' : $c, $v['choices'] ) ) . ' = ' . $v['price'], $variations )
	);
}

/**
 * The options and variations typed in the meal editor, or the reason they are refused.
 *
 * @param string $options_text    Options, one a line.
 * @param string $variations_text Variations, one a line.
 * @return array|string [ options, variations ] or the reason.
 */
function tovira_shop_parse_menu_text( string $options_text, string $variations_text ) {
	$options = array();
	foreach ( preg_split( '/\R/', $options_text, -1, PREG_SPLIT_NO_EMPTY ) as $line ) {
		if ( '' === trim( $line ) ) {
			continue;
		}
		$parts   = explode( ':', $line, 2 );
		$choices = array_values( array_filter( array_map( 'trim', explode( ',', $parts[1] ?? '' ) ), 'strlen' ) );
		$name    = trim( $parts[0] );
		if ( '' === $name || array() === $choices ) {
			/* translators: %s: the line. */
			return sprintf( __( 'The option line "%s" needs a name, ":" and its choices.', 'tovira-shop' ), $line );
		}
		$options[] = array(
			'name'    => $name,
			'choices' => $choices,
		);
	}
	$variations = array();
	foreach ( preg_split( '/\R/', $variations_text, -1, PREG_SPLIT_NO_EMPTY ) as $line ) {
		if ( '' === trim( $line ) ) {
			continue;
		}
		$parts = explode( '=', $line, 2 );
		$price = tovira_shop_amount( $parts[1] ?? '' );
		$picks = array() === $options ? array() : array_map( 'trim', explode( ',', $parts[0] ) );
		if ( null === $price || count( $picks ) !== count( $options ) ) {
			/* translators: %s: the line. */
			return sprintf( __( 'The variation line "%s" needs one choice (or "*") per option, "=" and a price.', 'tovira-shop' ), $line );
		}
		$choices = array();
		foreach ( $picks as $n => $pick ) {
			if ( '*' !== $pick && ! in_array( $pick, $options[ $n ]['choices'], true ) ) {
				/* translators: 1: choice, 2: option. */
				return sprintf( __( '"%1$s" is not a choice of %2$s.', 'tovira-shop' ), $pick, $options[ $n ]['name'] );
			}
			$choices[] = '*' === $pick ? '' : $pick;
		}
		$variations[] = array(
			'price'   => $price,
			'choices' => $choices,
		);
	}
	return array( $options, $variations );
}

add_action(
	'add_meta_boxes_tovira_meal',
	static function () {
		add_meta_box( 'tovira_shop_meal_menu', __( 'Options, variations and gallery', 'tovira-shop' ), 'tovira_shop_meal_box', 'tovira_meal', 'normal', 'high' );
	}
);

/**
 * The meal editor's box.
 *
 * @param WP_Post $post Meal.
 */
function tovira_shop_meal_box( WP_Post $post ): void {
	wp_nonce_field( 'tovira_shop_meal_' . $post->ID, 'tovira_shop_meal_nonce' );
	$problem = get_transient( 'tovira_shop_meal_problem_' . $post->ID );
	if ( $problem ) {
		delete_transient( 'tovira_shop_meal_problem_' . $post->ID );
		echo '<div class="notice notice-error inline"><p>' . esc_html( $problem ) . '</p></div>';
	}
	echo '<p><label for="tovira_shop_options"><strong>' . esc_html__( 'Options', 'tovira-shop' ) . '</strong></label><br /><span class="description">' . esc_html__( 'One a line: the option, ":" and its choices separated by commas ("Size: Regular, Large").', 'tovira-shop' ) . '</span></p>';
	echo '<textarea id="tovira_shop_options" name="tovira_shop_options" rows="4" class="large-text code">' . esc_textarea( tovira_shop_options_text( tovira_shop_meal_options( $post->ID ) ) ) . '</textarea>';
	echo '<p><label for="tovira_shop_variations"><strong>' . esc_html__( 'Variations', 'tovira-shop' ) . '</strong></label><br /><span class="description">' . esc_html__( 'One a line: a choice per option in the order above ("*" for any), "=" and the price in ZMW before the surcharge ("Large, * = 120.00").', 'tovira-shop' ) . '</span></p>';
	echo '<textarea id="tovira_shop_variations" name="tovira_shop_variations" rows="8" class="large-text code">' . esc_textarea( tovira_shop_variations_text( tovira_shop_meal_variations( $post->ID ) ) ) . '</textarea>';
	echo '<p><label for="tovira_shop_gallery"><strong>' . esc_html__( 'Gallery', 'tovira-shop' ) . '</strong></label><br /><span class="description">' . esc_html__( 'Media library ids, separated by commas; they follow the featured image.', 'tovira-shop' ) . '</span></p>';
	echo '<input type="text" id="tovira_shop_gallery" name="tovira_shop_gallery" class="regular-text" value="' . esc_attr( implode( ', ', (array) get_post_meta( $post->ID, '_tovira_shop_gallery', true ) ) ) . '" />';
}

add_action(
	'save_post_tovira_meal',
	static function ( $post_id ) {
		if ( ! isset( $_POST['tovira_shop_meal_nonce'] ) || ! wp_verify_nonce( sanitize_key( wp_unslash( $_POST['tovira_shop_meal_nonce'] ) ), 'tovira_shop_meal_' . $post_id ) ) {
			return;
		}
		if ( wp_is_post_autosave( $post_id ) || wp_is_post_revision( $post_id ) || ! current_user_can( 'edit_post', $post_id ) ) {
			return;
		}
		$parsed = tovira_shop_parse_menu_text(
			sanitize_textarea_field( wp_unslash( $_POST['tovira_shop_options'] ?? '' ) ),
			sanitize_textarea_field( wp_unslash( $_POST['tovira_shop_variations'] ?? '' ) )
		);
		if ( is_string( $parsed ) ) {
			// Nothing of the box is saved while a line is refused.
			set_transient( 'tovira_shop_meal_problem_' . $post_id, $parsed, 300 );
			return;
		}
		tovira_shop_save_meal_menu( (int) $post_id, $parsed[0], $parsed[1] );
		$gallery = array_values( array_filter( array_map( 'absint', explode( ',', sanitize_text_field( wp_unslash( $_POST['tovira_shop_gallery'] ?? '' ) ) ) ) ) );
		update_post_meta( $post_id, '_tovira_shop_gallery', $gallery );
	}
);
