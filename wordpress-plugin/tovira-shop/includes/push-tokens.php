<?php
/**
 * Push tokens: POST /kelvo-foods/v1/save-expo-token keeps each customer's device tokens. A customer may have
 * several phones; a token has one owner, so a token registered by a second customer moves to them.
 *
 * @package Tovira_Shop
 */

defined( 'ABSPATH' ) || exit;

/** The longest push token kept (the column's width). */
const TOVIRA_SHOP_PUSH_TOKEN_MAX = 255;

/**
 * Permission of the routes that need the bearer's user: WordPress's own refusal without one.
 *
 * @return true|WP_Error
 */
function tovira_shop_require_user() {
	return is_user_logged_in() ? true : tovira_shop_not_logged_in();
}

/**
 * The push tokens of a customer, oldest first.
 *
 * @param int $user_id Customer.
 * @return string[]
 */
function tovira_shop_push_tokens( int $user_id ): array {
	global $wpdb;
	return $wpdb->get_col( $wpdb->prepare( "SELECT token FROM {$wpdb->prefix}tovira_shop_push_tokens WHERE user_id = %d ORDER BY id", $user_id ) );
}

/**
 * POST /kelvo-foods/v1/save-expo-token.
 *
 * @param WP_REST_Request $request Request.
 * @return WP_REST_Response|WP_Error
 */
function tovira_shop_save_push_token( WP_REST_Request $request ) {
	global $wpdb;
	$token = tovira_shop_text( tovira_shop_body( $request ), 'token' );
	if ( null === $token || '' === trim( $token ) || strlen( $token ) > TOVIRA_SHOP_PUSH_TOKEN_MAX ) {
		return tovira_shop_missing_params( 'token' );
	}
	$saved = $wpdb->query(
		$wpdb->prepare(
			"INSERT INTO {$wpdb->prefix}tovira_shop_push_tokens (token, user_id, saved_at) VALUES (%s, %d, %s)
			ON DUPLICATE KEY UPDATE user_id = VALUES(user_id), saved_at = VALUES(saved_at)",
			$token,
			get_current_user_id(),
			current_time( 'mysql', true )
		)
	);
	if ( false === $saved ) {
		return tovira_shop_error( 500, 'kelvo_foods_push_token', __( 'The push token could not be saved.', 'tovira-shop' ) );
	}
	return rest_ensure_response(
		array(
			'success' => true,
			'message' => __( 'Push token saved.', 'tovira-shop' ),
		)
	);
}

add_action(
	'rest_api_init',
	static function () {
		register_rest_route(
			'kelvo-foods/v1',
			'/save-expo-token',
			array(
				'methods'             => WP_REST_Server::CREATABLE,
				'callback'            => 'tovira_shop_save_push_token',
				'permission_callback' => 'tovira_shop_require_user',
			)
		);
	}
);

// A removed customer's phones get no more pushes.
add_action(
	'deleted_user',
	static function ( $user_id ) {
		global $wpdb;
		$wpdb->delete( $wpdb->prefix . 'tovira_shop_push_tokens', array( 'user_id' => (int) $user_id ), array( '%d' ) );
		$wpdb->delete( $wpdb->prefix . 'tovira_shop_positions', array( 'user_id' => (int) $user_id ), array( '%d' ) );
	}
);
