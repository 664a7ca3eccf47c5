<?php
/**
 * Phone sign-in: POST /kelvo-foods/v1/save-firebase-token checks the phone sign-in service's ID token, finds
 * or makes the customer of that phone number and answers a one-time credential for the token route (valid
 * for 10 minutes, accepted once, kept only as a hash; never the account's password). POST
 * /kelvo-foods/v1/ray takes the app's sign-in report and keeps nothing of it.
 *
 * @package Tovira_Shop
 */

defined( 'ABSPATH' ) || exit;

/** How long a one-time credential is accepted. */
const TOVIRA_SHOP_SIGN_IN_CREDENTIAL_LIFETIME = 600;

/**
 * The service's certificates by key id, from the cache or fetched over https as their cache headers allow.
 *
 * @return array|WP_Error
 */
function tovira_shop_id_token_certificates() {
	$url    = (string) tovira_shop_setting( 'certificates_url' );
	$cached = get_transient( 'tovira_shop_id_token_certificates' );
	if ( is_array( $cached ) && ( $cached['url'] ?? '' ) === $url && is_array( $cached['certificates'] ?? null ) ) {
		return $cached['certificates'];
	}
	if ( 'https' !== wp_parse_url( $url, PHP_URL_SCHEME ) ) {
		return new WP_Error( 'unavailable', __( 'the certificates address is not an https address', 'tovira-shop' ) );
	}
	$response = wp_safe_remote_get(
		$url,
		array(
			'timeout'     => 5,
			'redirection' => 0,
		)
	);
	if ( is_wp_error( $response ) || 200 !== wp_remote_retrieve_response_code( $response ) ) {
		return new WP_Error( 'unavailable', __( 'the certificates could not be fetched', 'tovira-shop' ) );
	}
	$certificates = json_decode( wp_remote_retrieve_body( $response ), true );
	if ( ! is_array( $certificates ) || array() === $certificates ) {
		return new WP_Error( 'unavailable', __( 'the certificates could not be read', 'tovira-shop' ) );
	}
	$max_age = 0;
	if ( preg_match( '/max-age=(\d+)/', (string) wp_remote_retrieve_header( $response, 'cache-control' ), $match ) ) {
		$max_age = min( (int) $match[1], DAY_IN_SECONDS );
	}
	if ( $max_age > 0 ) {
		set_transient(
			'tovira_shop_id_token_certificates',
			array(
				'url'          => $url,
				'certificates' => $certificates,
			),
			$max_age
		);
	}
	return $certificates;
}

/**
 * The verified phone sign-in of an ID token.
 *
 * @param string $id_token The service's ID token.
 * @return array|WP_Error { uid, phone_number }
 */
function tovira_shop_verify_id_token( string $id_token ) {
	$parts          = Tovira_Shop_Jwt::split( $id_token );
	$allow_unsigned = (bool) tovira_shop_setting( 'emulator' );
	$certificates   = array();
	if ( null !== $parts && 'RS256' === ( $parts['header']['alg'] ?? null ) ) {
		$certificates = tovira_shop_id_token_certificates();
		if ( is_wp_error( $certificates ) ) {
			/* translators: %s: why. */
			return tovira_shop_error( 502, 'kelvo_foods_auth_unavailable', sprintf( __( 'Phone sign-in cannot be checked: %s.', 'tovira-shop' ), $certificates->get_error_message() ) );
		}
	}
	$check = Tovira_Shop_Id_Token::check( $id_token, $certificates, (string) tovira_shop_setting( 'project_id' ), time(), $allow_unsigned );
	if ( ! $check['ok'] ) {
		/* translators: %s: why. */
		return tovira_shop_error( 403, 'kelvo_foods_invalid_id_token', sprintf( __( 'The phone sign-in was not accepted: %s.', 'tovira-shop' ), $check['reason'] ) );
	}
	return $check;
}

/**
 * "+260971234567" becomes "0971234567"; numbers of other countries stay international.
 *
 * @param string $e164 Phone number.
 * @return string
 */
function tovira_shop_national_phone( string $e164 ): string {
	return preg_match( '/^\+260(\d{9})$/', $e164, $match ) ? '0' . $match[1] : $e164;
}

/**
 * The customer of a verified phone number, made when there is none.
 *
 * @param string $e164 Verified phone number.
 * @return WP_User|WP_Error
 */
function tovira_shop_phone_customer( string $e164 ) {
	$found = get_users(
		array(
			'meta_key'   => '_tovira_shop_verified_phone', // phpcs:ignore WordPress.DB.SlowDBQuery -- one lookup per sign-in.
			'meta_value' => $e164, // phpcs:ignore WordPress.DB.SlowDBQuery
			'number'     => 1,
		)
	);
	if ( array() !== $found ) {
		return $found[0];
	}
	$base  = 'phone_' . preg_replace( '/\D/', '', $e164 );
	$login = $base;
	for ( $n = 2; username_exists( $login ); $n++ ) {
		$login = $base . '_' . $n;
	}
	$national = tovira_shop_national_phone( $e164 );
	$user_id  = wp_insert_user(
		array(
			'user_login'   => $login,
			'user_email'   => '',
			// A password nobody is told: the account signs in by phone until the customer sets one.
			'user_pass'    => wp_generate_password( 40, true, true ),
			'display_name' => $national,
			'role'         => get_option( 'default_role', 'subscriber' ),
		)
	);
	if ( is_wp_error( $user_id ) ) {
		return $user_id;
	}
	update_user_meta( $user_id, '_tovira_shop_verified_phone', $e164 );
	update_user_meta( $user_id, '_tovira_shop_phone_number', $national );
	return get_userdata( $user_id );
}

/**
 * A fresh one-time credential for the user; only its hash is kept.
 *
 * @param int $user_id User.
 * @return string
 */
function tovira_shop_issue_sign_in_credential( int $user_id ): string {
	$now = time();
	foreach ( get_user_meta( $user_id, '_tovira_shop_sign_in_credential' ) as $stored ) {
		list( , $expires ) = array_pad( explode( ':', (string) $stored ), 2, '0' );
		if ( (int) $expires <= $now ) {
			delete_user_meta( $user_id, '_tovira_shop_sign_in_credential', $stored );
		}
	}
	$credential = wp_generate_password( 32, false, false );
	add_user_meta( $user_id, '_tovira_shop_sign_in_credential', hash( 'sha256', $credential ) . ':' . ( $now + TOVIRA_SHOP_SIGN_IN_CREDENTIAL_LIFETIME ) );
	return $credential;
}

/**
 * The user whose unspent, unexpired one-time credential this is; the credential is spent.
 *
 * @param string $login    Login name.
 * @param string $password The credential.
 * @return WP_User|null
 */
function tovira_shop_spend_sign_in_credential( string $login, string $password ): ?WP_User {
	global $wpdb;
	$user = get_user_by( 'login', $login );
	if ( ! $user || 32 !== strlen( $password ) ) {
		return null;
	}
	$hash = hash( 'sha256', $password );
	$rows = $wpdb->get_results( $wpdb->prepare( "SELECT umeta_id, meta_value FROM {$wpdb->usermeta} WHERE user_id = %d AND meta_key = %s", $user->ID, '_tovira_shop_sign_in_credential' ) );
	foreach ( $rows as $row ) {
		list( $stored, $expires ) = array_pad( explode( ':', (string) $row->meta_value ), 2, '0' );
		if ( hash_equals( $stored, $hash ) && (int) $expires > time() ) {
			// Only the request that deletes the row gets the sign-in: a second use finds nothing to delete.
			$deleted = $wpdb->delete( $wpdb->usermeta, array( 'umeta_id' => (int) $row->umeta_id ), array( '%d' ) );
			wp_cache_delete( $user->ID, 'user_meta' );
			return 1 === $deleted ? $user : null;
		}
	}
	return null;
}

/**
 * POST /kelvo-foods/v1/save-firebase-token.
 *
 * @param WP_REST_Request $request Request.
 * @return WP_REST_Response|WP_Error
 */
function tovira_shop_save_firebase_token( WP_REST_Request $request ) {
	$id_token = tovira_shop_text( tovira_shop_body( $request ), 'idToken' );
	if ( null === $id_token || '' === $id_token || strlen( $id_token ) > 16384 ) {
		return tovira_shop_missing_params( 'idToken' );
	}
	$verified = tovira_shop_verify_id_token( $id_token );
	if ( is_wp_error( $verified ) ) {
		return $verified;
	}
	$user = tovira_shop_phone_customer( $verified['phone_number'] );
	if ( is_wp_error( $user ) ) {
		return tovira_shop_error( 500, 'kelvo_foods_phone_account', __( 'The account of this phone number could not be made.', 'tovira-shop' ) );
	}
	return rest_ensure_response(
		array(
			'username' => $user->user_login,
			'password' => tovira_shop_issue_sign_in_credential( $user->ID ),
		)
	);
}

add_action(
	'rest_api_init',
	static function () {
		register_rest_route(
			'kelvo-foods/v1',
			'/save-firebase-token',
			array(
				'methods'             => WP_REST_Server::CREATABLE,
				'callback'            => 'tovira_shop_save_firebase_token',
				'permission_callback' => '__return_true',
			)
		);
		register_rest_route(
			'kelvo-foods/v1',
			'/ray',
			array(
				'methods'             => WP_REST_Server::CREATABLE,
				'permission_callback' => '__return_true',
				// The report carries the sign-in's tokens: nothing of it is kept or logged.
				'callback'            => static function ( WP_REST_Request $request ) {
					$body = tovira_shop_body( $request );
					if ( ! array_key_exists( 'authResult', $body ) ) {
						return tovira_shop_missing_params( 'authResult' );
					}
					return rest_ensure_response( array( 'success' => true ) );
				},
			)
		);
	}
);
