<?php
/**
 * The kitchen board (wp-admin → Kitchen): one row per open order with the customer, the meal, the trip and
 * when to start cooking, sorted by that time, refreshed every 30 s through a small REST poll that also renews
 * the page's nonce. Its own capability, held by administrators and by the "Kitchen" role. The meal's
 * preparation time and the shop's default live here too.
 *
 * @package Tovira_Shop
 */

defined( 'ABSPATH' ) || exit;

/** Who may see the board and move orders on. */
const TOVIRA_SHOP_KITCHEN_CAP = 'tovira_shop_kitchen';

/** The role of the kitchen's staff. */
const TOVIRA_SHOP_KITCHEN_ROLE = 'tovira_kitchen';

/** Version of the role's form; the role is (re)made when it changes. */
const TOVIRA_SHOP_KITCHEN_VERSION = '1';

/** The board asks for its rows this often (milliseconds). */
const TOVIRA_SHOP_KITCHEN_POLL_MS = 30000;

/** The board shows at most this many open orders. */
const TOVIRA_SHOP_KITCHEN_MAX_ROWS = 200;

/**
 * The "Kitchen" role and the capability of administrators.
 */
function tovira_shop_kitchen_install(): void {
	remove_role( TOVIRA_SHOP_KITCHEN_ROLE );
	add_role(
		TOVIRA_SHOP_KITCHEN_ROLE,
		__( 'Kitchen', 'tovira-shop' ),
		array(
			'read'                  => true,
			TOVIRA_SHOP_KITCHEN_CAP => true,
		)
	);
	$admin = get_role( 'administrator' );
	if ( $admin ) {
		$admin->add_cap( TOVIRA_SHOP_KITCHEN_CAP );
	}
	update_option( 'tovira_shop_kitchen_version', TOVIRA_SHOP_KITCHEN_VERSION );
}

add_action(
	'init',
	static function () {
		if ( get_option( 'tovira_shop_kitchen_version' ) !== TOVIRA_SHOP_KITCHEN_VERSION ) {
			tovira_shop_kitchen_install();
		}
	}
);

/**
 * Removal: the role, the administrators' capability and the kitchen's options.
 */
function tovira_shop_kitchen_uninstall(): void {
	remove_role( TOVIRA_SHOP_KITCHEN_ROLE );
	$admin = get_role( 'administrator' );
	if ( $admin ) {
		$admin->remove_cap( TOVIRA_SHOP_KITCHEN_CAP );
	}
	foreach ( array( 'tovira_shop_kitchen_version', 'tovira_shop_kitchen_settings', 'tovira_shop_push_receipts' ) as $option ) {
		delete_option( $option );
	}
	wp_clear_scheduled_hook( 'tovira_shop_push_receipts' );
}

/**
 * The kitchen's settings: the default preparation time and the push service.
 *
 * @return array
 */
function tovira_shop_kitchen_settings(): array {
	$stored = get_option( 'tovira_shop_kitchen_settings', array() );
	return array_merge(
		array(
			'prep_minutes'      => Tovira_Shop_Cooking::DEFAULT_PREP_MINUTES,
			'push_send_url'     => TOVIRA_SHOP_PUSH_SEND_URL,
			'push_access_token' => '',
		),
		is_array( $stored ) ? $stored : array()
	);
}

/**
 * A meal's own preparation time in minutes, or null when it has none.
 *
 * @param int $meal_id Meal.
 * @return int|null
 */
function tovira_shop_meal_prep_minutes( int $meal_id ): ?int {
	$value = get_post_meta( $meal_id, '_tovira_shop_prep_minutes', true );
	return is_numeric( $value ) ? (int) $value : null;
}

/**
 * The open orders as board rows, sorted by when cooking must start.
 *
 * @param int|null $now Now (seconds since 1970).
 * @return array
 */
function tovira_shop_kitchen_rows( ?int $now = null ): array {
	global $wpdb;
	$now    = $now ?? time();
	// The oldest open orders, walked in date order on the posts' own index: one state row per order, so no
	// grouping is needed (a meta query would group and sort every open order first).
	$states = implode( ',', array_fill( 0, count( TOVIRA_SHOP_OPEN_STATES ), '%s' ) );
	$ids    = $wpdb->get_col(
		$wpdb->prepare(
			"SELECT p.ID FROM {$wpdb->posts} p INNER JOIN {$wpdb->postmeta} m ON m.post_id = p.ID AND m.meta_key = '_tovira_shop_state'
			WHERE p.post_type = 'tovira_order' AND p.post_status = 'private' AND m.meta_value IN ($states)
			ORDER BY p.post_date ASC, p.ID ASC LIMIT %d", // phpcs:ignore WordPress.DB.PreparedSQL.InterpolatedNotPrepared -- placeholders only.
			array_merge( TOVIRA_SHOP_OPEN_STATES, array( TOVIRA_SHOP_KITCHEN_MAX_ROWS ) )
		)
	);
	$orders = $ids ? get_posts(
		array(
			'post_type'      => 'tovira_order',
			'post_status'    => 'private',
			'post__in'       => array_map( 'intval', $ids ),
			'orderby'        => 'post__in',
			'posts_per_page' => TOVIRA_SHOP_KITCHEN_MAX_ROWS,
		)
	) : array();
	$users  = array_values( array_unique( array_map( static fn( $order ) => (int) $order->post_author, $orders ) ) );
	$trips  = array();
	if ( $users ) {
		cache_users( $users );
		$list  = implode( ',', array_fill( 0, count( $users ), '%d' ) );
		$found = $wpdb->get_results( $wpdb->prepare( "SELECT user_id, distance, duration, reported_at FROM {$wpdb->prefix}tovira_shop_positions WHERE user_id IN ($list)", $users ) ); // phpcs:ignore WordPress.DB.PreparedSQL.InterpolatedNotPrepared -- placeholders only.
		foreach ( $found as $trip ) {
			$trips[ (int) $trip->user_id ] = $trip;
		}
	}
	$default = (int) tovira_shop_kitchen_settings()['prep_minutes'];
	$rows    = array();
	foreach ( $orders as $order ) {
		$customer = (int) $order->post_author;
		$trip     = $trips[ $customer ] ?? null;
		$reports  = array();
		$travel   = $trip ? Tovira_Shop_Cooking::duration_seconds( (string) $trip->duration ) : null;
		if ( $trip && null !== $travel ) {
			$reports[] = array(
				'at'     => strtotime( $trip->reported_at . ' UTC' ),
				'travel' => $travel,
			);
		}
		$meal_id = (int) get_post_meta( $order->ID, '_tovira_shop_meal_id', true );
		$rows[]  = array(
			'id'     => $order->ID,
			'placed' => (int) get_post_time( 'U', true, $order ),
			'order'  => $order,
			'trip'   => $trip,
			'plan'   => Tovira_Shop_Cooking::plan( $reports, tovira_shop_meal_prep_minutes( $meal_id ), $default, $now ),
		);
	}
	return Tovira_Shop_Cooking::sort( $rows );
}

/**
 * The name the kitchen calls the customer by: the first name, else the display name.
 *
 * @param WP_User|false $user Customer.
 * @return string
 */
function tovira_shop_kitchen_customer_name( $user ): string {
	if ( ! $user ) {
		return __( 'Removed customer', 'tovira-shop' );
	}
	return '' !== trim( (string) $user->first_name ) ? (string) $user->first_name : (string) $user->display_name;
}

/**
 * What the board offers for an order in a state: state => button text.
 *
 * @param string $state State.
 * @return array
 */
function tovira_shop_kitchen_actions( string $state ): array {
	$next = array(
		'pending'    => array( 'processing' => __( 'Mark paid', 'tovira-shop' ) ),
		'processing' => array( 'cooking' => __( 'Start cooking', 'tovira-shop' ) ),
		'cooking'    => array( 'ready' => __( 'Mark ready', 'tovira-shop' ) ),
		'ready'      => array( 'completed' => __( 'Collected', 'tovira-shop' ) ),
	);
	$actions = $next[ $state ] ?? array();
	if ( in_array( $state, array( 'pending', 'processing' ), true ) ) {
		$actions['cancelled'] = __( 'Cancel order', 'tovira-shop' );
	}
	return $actions;
}

/**
 * The board's rows as HTML.
 *
 * @param array $rows Rows of tovira_shop_kitchen_rows().
 * @return string
 */
function tovira_shop_kitchen_rows_html( array $rows ): string {
	if ( ! $rows ) {
		return '<tr><td colspan="5">' . esc_html__( 'No open orders.', 'tovira-shop' ) . '</td></tr>';
	}
	$clock  = static fn( int $time ) => wp_date( 'H:i', $time );
	$states = tovira_shop_order_states();
	$html   = '';
	foreach ( $rows as $row ) {
		$order    = $row['order'];
		$plan     = $row['plan'];
		$state    = tovira_shop_order_state( $order->ID );
		$customer = get_userdata( (int) $order->post_author );
		$phone    = $customer ? tovira_shop_phone_number( $customer->ID ) : '';
		$total    = (string) get_post_meta( $order->ID, '_tovira_shop_total', true );
		$due      = $plan['cook_now'] && in_array( $state, array( 'pending', 'processing' ), true );

		$start = '<td data-label="' . esc_attr__( 'Start cooking', 'tovira-shop' ) . '">';
		if ( null === $plan['start'] ) {
			$start .= esc_html__( 'No arrival time', 'tovira-shop' );
		} else {
			$start .= '<strong class="tovira-kitchen-time">' . esc_html( $clock( $plan['start'] ) ) . '</strong>';
			if ( $due ) {
				$start .= ' <span class="tovira-kitchen-badge">' . esc_html__( 'Cook now', 'tovira-shop' ) . '</span>';
			}
		}
		/* translators: %d: minutes. */
		$start .= '<br>' . esc_html( sprintf( _n( 'Preparation %d min', 'Preparation %d mins', $plan['prep'], 'tovira-shop' ), $plan['prep'] ) ) . '</td>';

		/* translators: %d: order number. */
		$what  = '<td data-label="' . esc_attr__( 'Order', 'tovira-shop' ) . '"><strong>' . esc_html( sprintf( __( 'Order #%d', 'tovira-shop' ), $order->ID ) ) . '</strong><br>';
		$what .= esc_html( $order->post_title ) . '<br>';
		/* translators: 1: amount, 2: clock time. */
		$placed = wp_date( 'Y-m-d', $row['placed'] ) === wp_date( 'Y-m-d' ) ? $clock( $row['placed'] ) : wp_date( 'j M H:i', $row['placed'] );
		$what  .= esc_html( sprintf( __( 'ZMW %1$s, placed %2$s', 'tovira-shop' ), $total, $placed ) );
		if ( 'pending' === $state ) {
			/* translators: %d: order number. */
			$what .= '<br><span class="tovira-kitchen-reference">' . esc_html( sprintf( __( 'Awaiting mobile money, reference #%d', 'tovira-shop' ), $order->ID ) ) . '</span>';
		}
		$what .= '</td>';

		$who = '<td data-label="' . esc_attr__( 'Customer', 'tovira-shop' ) . '">' . esc_html( tovira_shop_kitchen_customer_name( $customer ) );
		if ( '' !== $phone ) {
			$who .= '<br><a href="' . esc_url( 'tel:' . $phone, array( 'tel' ) ) . '">' . esc_html( $phone ) . '</a>';
		}
		$who .= '</td>';

		$trip = '<td data-label="' . esc_attr__( 'Trip', 'tovira-shop' ) . '">';
		if ( $plan['trip'] ) {
			/* translators: 1: distance, 2: travel time. */
			$trip .= esc_html( sprintf( __( '%1$s, %2$s away', 'tovira-shop' ), $row['trip']->distance, $row['trip']->duration ) ) . '<br>';
			/* translators: %s: clock time. */
			$trip .= '<strong>' . esc_html( sprintf( __( 'Arrives %s', 'tovira-shop' ), $clock( $plan['arrival'] ) ) ) . '</strong><br>';
			/* translators: %s: how long ago, such as "3 min ago". */
			$trip .= '<span class="' . ( $plan['stale'] ? 'tovira-kitchen-stale' : '' ) . '">' . esc_html( $plan['stale'] ? Tovira_Shop_Cooking::seen_text( $plan ) : sprintf( __( 'Reported %s', 'tovira-shop' ), Tovira_Shop_Cooking::seen_text( $plan ) ) ) . '</span>';
		} else {
			$trip .= esc_html( Tovira_Shop_Cooking::seen_text( $plan ) );
		}
		$trip .= '</td>';

		$act = '<td data-label="' . esc_attr__( 'State', 'tovira-shop' ) . '"><span class="tovira-kitchen-state">' . esc_html( $states[ $state ] ) . '</span>';
		foreach ( tovira_shop_kitchen_actions( $state ) as $to => $label ) {
			$act .= ' <button type="button" class="button' . ( 'cancelled' === $to ? '' : ' button-primary' ) . '" data-order="' . esc_attr( (string) $order->ID ) . '" data-state="' . esc_attr( $to ) . '" data-key="' . esc_attr( $order->ID . '-' . $to ) . '"'
				/* translators: %d: order number. */
				. ( 'cancelled' === $to ? ' data-confirm="' . esc_attr( sprintf( __( 'Cancel order #%d?', 'tovira-shop' ), $order->ID ) ) . '"' : '' )
				/* translators: 1: what the button does, 2: order number. */
				. ' aria-label="' . esc_attr( sprintf( __( '%1$s: order #%2$d', 'tovira-shop' ), $label, $order->ID ) ) . '">' . esc_html( $label ) . '</button>';
		}
		$notice = (string) get_post_meta( $order->ID, '_tovira_shop_push_problem', true );
		if ( '' !== $notice ) {
			$act .= '<p class="tovira-kitchen-problem">' . esc_html( $notice ) . '</p>';
		}
		$act .= '</td>';

		$html .= '<tr class="tovira-kitchen-row' . ( $due ? ' is-cook-now' : '' ) . '">' . $start . $what . $who . $trip . $act . '</tr>';
	}
	return $html;
}

/**
 * What the poll answers: the rows, a fresh nonce for the next request, the time of the update.
 *
 * @return array
 */
function tovira_shop_kitchen_board(): array {
	return array(
		'rows'    => tovira_shop_kitchen_rows_html( tovira_shop_kitchen_rows() ),
		'nonce'   => wp_create_nonce( 'wp_rest' ),
		/* translators: %s: clock time. */
		'updated' => sprintf( __( 'Updated at %s', 'tovira-shop' ), wp_date( 'H:i:s' ) ),
	);
}

/**
 * The board's requests need the signed-in user's nonce and the kitchen capability.
 *
 * @param WP_REST_Request $request Request.
 * @return true|WP_Error
 */
function tovira_shop_kitchen_permission( WP_REST_Request $request ) {
	if ( ! is_user_logged_in() ) {
		return tovira_shop_not_logged_in();
	}
	$nonce = (string) $request->get_header( 'X-WP-Nonce' );
	if ( '' === $nonce || ! wp_verify_nonce( $nonce, 'wp_rest' ) ) {
		return tovira_shop_error( 403, 'rest_cookie_invalid_nonce', __( 'The page has expired. Reload it to go on.', 'tovira-shop' ) );
	}
	if ( ! current_user_can( TOVIRA_SHOP_KITCHEN_CAP ) ) {
		return tovira_shop_error( rest_authorization_required_code(), 'rest_forbidden', __( 'Sorry, you are not allowed to see the kitchen board.', 'tovira-shop' ) );
	}
	return true;
}

add_action(
	'rest_api_init',
	static function () {
		register_rest_route(
			'tovira-shop/v1',
			'/kitchen',
			array(
				'methods'             => WP_REST_Server::READABLE,
				'callback'            => static fn() => rest_ensure_response( tovira_shop_kitchen_board() ),
				'permission_callback' => 'tovira_shop_kitchen_permission',
			)
		);
		register_rest_route(
			'tovira-shop/v1',
			'/kitchen/orders/(?P<id>\d+)',
			array(
				'methods'             => WP_REST_Server::CREATABLE,
				'callback'            => static function ( WP_REST_Request $request ) {
					$set = tovira_shop_set_order_state( (int) $request['id'], (string) $request['state'] );
					return is_wp_error( $set ) ? $set : rest_ensure_response( tovira_shop_kitchen_board() );
				},
				'permission_callback' => 'tovira_shop_kitchen_permission',
				'args'                => array(
					'state' => array(
						'type'     => 'string',
						'enum'     => array_keys( tovira_shop_order_states() ),
						'required' => true,
					),
				),
			)
		);
	}
);

/**
 * The board page.
 */
function tovira_shop_kitchen_page(): void {
	if ( ! current_user_can( TOVIRA_SHOP_KITCHEN_CAP ) ) {
		wp_die( esc_html__( 'Sorry, you are not allowed to see the kitchen board.', 'tovira-shop' ), 403 );
	}
	$board = tovira_shop_kitchen_board();
	echo '<div class="wrap tovira-kitchen"><h1>' . esc_html__( 'Kitchen', 'tovira-shop' ) . '</h1>';
	echo '<p id="tovira-kitchen-status" class="tovira-kitchen-status" role="status" tabindex="-1">' . esc_html( $board['updated'] ) . '</p>';
	echo '<table class="widefat striped tovira-kitchen-board"><caption class="screen-reader-text">' . esc_html__( 'Open orders, by when cooking must start', 'tovira-shop' ) . '</caption><thead><tr>';
	foreach ( array( __( 'Start cooking', 'tovira-shop' ), __( 'Order', 'tovira-shop' ), __( 'Customer', 'tovira-shop' ), __( 'Trip', 'tovira-shop' ), __( 'State', 'tovira-shop' ) ) as $heading ) {
		echo '<th scope="col">' . esc_html( $heading ) . '</th>';
	}
	// The rows are the plugin's own escaped HTML.
	echo '</tr></thead><tbody id="tovira-kitchen-rows">' . $board['rows'] . '</tbody></table></div>'; // phpcs:ignore WordPress.Security.EscapeOutput.OutputNotEscaped
}

add_action(
	'admin_menu',
	static function () {
		$hook = add_menu_page( __( 'Kitchen', 'tovira-shop' ), __( 'Kitchen', 'tovira-shop' ), TOVIRA_SHOP_KITCHEN_CAP, 'tovira-shop-kitchen', 'tovira_shop_kitchen_page', 'dashicons-food', 3 );
		add_action(
			'admin_enqueue_scripts',
			static function ( $current ) use ( $hook ) {
				if ( $current !== $hook ) {
					return;
				}
				// The board polls by itself: the Heartbeat slows down and stops on a screen nobody touches.
				wp_deregister_script( 'heartbeat' );
				wp_enqueue_style( 'tovira-shop-kitchen', plugins_url( 'assets/kitchen.css', TOVIRA_SHOP_FILE ), array(), TOVIRA_SHOP_VERSION );
				wp_enqueue_script( 'tovira-shop-kitchen', plugins_url( 'assets/kitchen.js', TOVIRA_SHOP_FILE ), array(), TOVIRA_SHOP_VERSION, true );
				wp_add_inline_script(
					'tovira-shop-kitchen',
					'window.toviraKitchen = ' . wp_json_encode(
						array(
							'root'     => esc_url_raw( rest_url( 'tovira-shop/v1/' ) ),
							'nonce'    => wp_create_nonce( 'wp_rest' ),
							'interval' => TOVIRA_SHOP_KITCHEN_POLL_MS,
							'failed'   => __( 'The board could not be updated (%s). It tries again in 30 seconds.', 'tovira-shop' ),
							'expired'  => __( 'Your sign-in has ended. Reload the page to sign in again.', 'tovira-shop' ),
						)
					) . ';',
					'before'
				);
			}
		);
		add_submenu_page( 'tovira-shop-kitchen', __( 'Kitchen settings', 'tovira-shop' ), __( 'Settings', 'tovira-shop' ), 'manage_options', 'tovira-shop-kitchen-settings', 'tovira_shop_kitchen_settings_page' );
	}
);

/**
 * The kitchen's settings page: the default preparation time and the push service.
 */
function tovira_shop_kitchen_settings_page(): void {
	if ( ! current_user_can( 'manage_options' ) ) {
		return;
	}
	echo '<div class="wrap"><h1>' . esc_html__( 'Kitchen settings', 'tovira-shop' ) . '</h1><form method="post" action="options.php">';
	settings_fields( 'tovira_shop_kitchen' );
	do_settings_sections( 'tovira-shop-kitchen-settings' );
	submit_button();
	echo '</form></div>';
}

/**
 * The settings as typed, checked; a refused value keeps the stored one and says why.
 *
 * @param mixed $input The form's values.
 * @return array
 */
function tovira_shop_sanitize_kitchen_settings( $input ): array {
	$old   = tovira_shop_kitchen_settings();
	$input = is_array( $input ) ? wp_unslash( $input ) : array();
	$new   = $old;
	$prep  = trim( (string) ( $input['prep_minutes'] ?? '' ) );
	if ( preg_match( '/^\d{1,3}$/', $prep ) && (int) $prep <= 240 ) {
		$new['prep_minutes'] = (int) $prep;
	} else {
		add_settings_error( 'tovira_shop_kitchen_settings', 'tovira_shop_prep', __( 'The preparation time must be a whole number of minutes from 0 to 240.', 'tovira-shop' ) );
	}
	$url = esc_url_raw( trim( (string) ( $input['push_send_url'] ?? '' ) ), array( 'https', 'http' ) );
	if ( '' !== $url && wp_parse_url( $url, PHP_URL_HOST ) ) {
		$new['push_send_url'] = $url;
	} else {
		add_settings_error( 'tovira_shop_kitchen_settings', 'tovira_shop_push_url', __( 'The push service address must be a web address.', 'tovira-shop' ) );
	}
	// The access token is never shown again: an empty field keeps it, the box removes it.
	$token = trim( (string) ( $input['push_access_token'] ?? '' ) );
	if ( ! empty( $input['push_access_token_clear'] ) ) {
		$new['push_access_token'] = '';
	} elseif ( '' !== $token ) {
		$new['push_access_token'] = sanitize_text_field( $token );
	}
	return $new;
}

add_action(
	'admin_init',
	static function () {
		register_setting(
			'tovira_shop_kitchen',
			'tovira_shop_kitchen_settings',
			array(
				'type'              => 'object',
				'sanitize_callback' => 'tovira_shop_sanitize_kitchen_settings',
				'show_in_rest'      => false,
			)
		);
		$page = 'tovira-shop-kitchen-settings';
		add_settings_section( 'tovira_shop_kitchen_main', '', '__return_false', $page );
		$settings = tovira_shop_kitchen_settings();
		$field    = static function ( string $key, string $label, callable $render ) use ( $page ) {
			add_settings_field( 'tovira_shop_' . $key, $label, $render, $page, 'tovira_shop_kitchen_main', array( 'label_for' => 'tovira_shop_' . $key ) );
		};
		$field(
			'prep_minutes',
			__( 'Preparation time of a meal without its own (minutes)', 'tovira-shop' ),
			static fn() => printf( '<input type="number" min="0" max="240" id="tovira_shop_prep_minutes" name="tovira_shop_kitchen_settings[prep_minutes]" value="%s" class="small-text">', esc_attr( (string) $settings['prep_minutes'] ) )
		);
		$field(
			'push_send_url',
			__( 'Push service: send address', 'tovira-shop' ),
			static fn() => printf( '<input type="url" id="tovira_shop_push_send_url" name="tovira_shop_kitchen_settings[push_send_url]" value="%s" class="regular-text code">', esc_attr( (string) $settings['push_send_url'] ) )
		);
		$field(
			'push_access_token',
			__( 'Push service: access token (optional)', 'tovira-shop' ),
			static function () use ( $settings ) {
				$set = '' !== (string) $settings['push_access_token'] || defined( 'TOVIRA_SHOP_PUSH_ACCESS_TOKEN' );
				printf( '<input type="password" id="tovira_shop_push_access_token" name="tovira_shop_kitchen_settings[push_access_token]" value="" autocomplete="off" class="regular-text" aria-describedby="tovira_shop_push_access_token_note">' );
				echo '<p class="description" id="tovira_shop_push_access_token_note">' . esc_html( $set ? __( 'A token is set; leave the field empty to keep it.', 'tovira-shop' ) : __( 'No token is set.', 'tovira-shop' ) ) . '</p>';
				if ( '' !== (string) $settings['push_access_token'] ) {
					echo '<label><input type="checkbox" name="tovira_shop_kitchen_settings[push_access_token_clear]" value="1"> ' . esc_html__( 'Remove the token', 'tovira-shop' ) . '</label>';
				}
			}
		);
	}
);

// The meal's own preparation time, on the meal's screen.
add_action(
	'add_meta_boxes_tovira_meal',
	static function () {
		add_meta_box(
			'tovira_shop_prep',
			__( 'Preparation time', 'tovira-shop' ),
			static function ( WP_Post $post ) {
				wp_nonce_field( 'tovira_shop_prep_' . $post->ID, 'tovira_shop_prep_nonce' );
				$minutes = tovira_shop_meal_prep_minutes( $post->ID );
				echo '<p><label for="tovira_shop_prep_minutes">' . esc_html__( 'Minutes (empty: the shop\'s default)', 'tovira-shop' ) . '</label> ';
				echo '<input type="number" min="0" max="240" id="tovira_shop_prep_minutes" name="tovira_shop_prep_minutes" value="' . esc_attr( null === $minutes ? '' : (string) $minutes ) . '" class="small-text"></p>';
			},
			'tovira_meal',
			'side'
		);
	}
);

add_action(
	'save_post_tovira_meal',
	static function ( $post_id ) {
		if ( ! isset( $_POST['tovira_shop_prep_nonce'] ) || ! wp_verify_nonce( sanitize_key( wp_unslash( $_POST['tovira_shop_prep_nonce'] ) ), 'tovira_shop_prep_' . $post_id ) ) {
			return;
		}
		if ( wp_is_post_revision( $post_id ) || ! current_user_can( 'edit_post', $post_id ) ) {
			return;
		}
		$minutes = trim( sanitize_text_field( wp_unslash( $_POST['tovira_shop_prep_minutes'] ?? '' ) ) );
		if ( '' === $minutes ) {
			delete_post_meta( $post_id, '_tovira_shop_prep_minutes' );
		} elseif ( preg_match( '/^\d{1,3}$/', $minutes ) && (int) $minutes <= 240 ) {
			update_post_meta( $post_id, '_tovira_shop_prep_minutes', (int) $minutes );
		}
	}
);
