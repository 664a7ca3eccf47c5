<?php
/**
 * The app's access tokens: HS256 JWTs with an id and the user's token generation. The token route issues
 * them; a bearer header signs a REST request in (determine_current_user); a rejected bearer is refused with
 * 403 (rest_authentication_errors), which ends the app's sign-in. Ending every app sign-in of a user, and a
 * password change, move the user's generation on; a password changed through a token keeps that one token.
 *
 * @package Tovira_Shop
 */

defined( 'ABSPATH' ) || exit;

/** A token stays valid as long as the app keeps it: 182 days 15 h 20 min. */
const TOVIRA_SHOP_TOKEN_LIFETIME = 15780000;

/**
 * The user's token generation.
 *
 * @param int $user_id User.
 * @return int
 */
function tovira_shop_token_generation( int $user_id ): int {
	return (int) get_user_meta( $user_id, '_tovira_shop_token_generation', true );
}

/**
 * A fresh access token for the user.
 *
 * @param int $user_id User.
 * @return string
 */
function tovira_shop_issue_token( int $user_id ): string {
	$now = time();
	return Tovira_Shop_Jwt::sign_hs256(
		array(
			'iss'  => get_bloginfo( 'url' ),
			'iat'  => $now,
			'nbf'  => $now,
			'exp'  => $now + TOVIRA_SHOP_TOKEN_LIFETIME,
			'jti'  => bin2hex( random_bytes( 16 ) ),
			'gen'  => tovira_shop_token_generation( $user_id ),
			'data' => array( 'user' => array( 'id' => (string) $user_id ) ),
		),
		tovira_shop_jwt_secret()
	);
}

/**
 * The token's user and claims, or the refusal (403 jwt_auth_invalid_token).
 *
 * @param string $token The token.
 * @return array|WP_Error { user: WP_User, claims: array }
 */
function tovira_shop_check_token( string $token ) {
	$invalid = static fn( string $reason ) => tovira_shop_error( 403, 'jwt_auth_invalid_token', $reason );
	if ( strlen( $token ) > 8192 ) {
		return $invalid( __( 'Invalid token', 'tovira-shop' ) );
	}
	$claims = Tovira_Shop_Jwt::verify_hs256( $token, tovira_shop_jwt_secret() );
	if ( null === $claims ) {
		return $invalid( null === Tovira_Shop_Jwt::split( $token ) ? __( 'Invalid token', 'tovira-shop' ) : __( 'Signature verification failed', 'tovira-shop' ) );
	}
	$now = time();
	if ( ( $claims['iss'] ?? null ) !== get_bloginfo( 'url' ) || ! is_int( $claims['exp'] ?? null ) || ! is_int( $claims['nbf'] ?? null ) ) {
		return $invalid( __( 'Invalid token', 'tovira-shop' ) );
	}
	if ( $claims['exp'] <= $now ) {
		return $invalid( __( 'Expired token', 'tovira-shop' ) );
	}
	if ( $claims['nbf'] > $now + 60 ) {
		return $invalid( __( 'Invalid token', 'tovira-shop' ) );
	}
	$user_id = tovira_shop_positive_int( $claims['data']['user']['id'] ?? null );
	$user    = null === $user_id ? false : get_userdata( $user_id );
	if ( ! $user ) {
		return $invalid( __( 'User not found', 'tovira-shop' ) );
	}
	$kept = (string) get_user_meta( $user->ID, '_tovira_shop_kept_token', true );
	$jti  = is_string( $claims['jti'] ?? null ) ? $claims['jti'] : '';
	if ( ( $claims['gen'] ?? null ) !== tovira_shop_token_generation( $user->ID ) && ( '' === $kept || ! hash_equals( $kept, $jti ) ) ) {
		return $invalid( __( 'The token was revoked', 'tovira-shop' ) );
	}
	return array(
		'user'   => $user,
		'claims' => $claims,
	);
}

/**
 * Ends every access token of the user, except the one with the id $keep.
 *
 * @param int    $user_id User.
 * @param string $keep    Id of the token that stays valid, or "".
 */
function tovira_shop_revoke_tokens( int $user_id, string $keep = '' ): void {
	update_user_meta( $user_id, '_tovira_shop_token_generation', tovira_shop_token_generation( $user_id ) + 1 );
	if ( '' === $keep ) {
		delete_user_meta( $user_id, '_tovira_shop_kept_token' );
	} else {
		update_user_meta( $user_id, '_tovira_shop_kept_token', $keep );
	}
}

/**
 * Whether this request is one of the REST API's.
 *
 * @return bool
 */
function tovira_shop_is_rest_request(): bool {
	if ( isset( $_GET['rest_route'] ) ) { // phpcs:ignore WordPress.Security.NonceVerification.Recommended -- routing only.
		return true;
	}
	$path   = (string) wp_parse_url( isset( $_SERVER['REQUEST_URI'] ) ? wp_unslash( $_SERVER['REQUEST_URI'] ) : '', PHP_URL_PATH ); // phpcs:ignore WordPress.Security.ValidatedSanitizedInput.InputNotSanitized -- compared, never shown.
	$prefix = rtrim( (string) wp_parse_url( home_url( '/' ), PHP_URL_PATH ), '/' ) . '/' . rest_get_url_prefix();
	return $path === $prefix || str_starts_with( $path, $prefix . '/' );
}

/**
 * The bearer token of the request: null without one; a WP_Error for a malformed header.
 *
 * @return string|WP_Error|null
 */
function tovira_shop_bearer_token() {
	$header = $_SERVER['HTTP_AUTHORIZATION'] ?? $_SERVER['REDIRECT_HTTP_AUTHORIZATION'] ?? null; // phpcs:ignore WordPress.Security.ValidatedSanitizedInput -- a credential, checked as it is.
	if ( ! is_string( $header ) || ! str_starts_with( $header, 'Bearer ' ) ) {
		return null;
	}
	if ( ! preg_match( '/^\s*(\S+)/', substr( $header, 7 ), $match ) ) {
		return tovira_shop_error( 403, 'jwt_auth_bad_auth_header', __( 'Authorization header malformed.', 'tovira-shop' ) );
	}
	return $match[1];
}

/**
 * The state of the request's bearer: the checked token, or its refusal.
 *
 * @param array|WP_Error|null $set Set a new state (the token route's own sign-in).
 * @return array|WP_Error|null
 */
function tovira_shop_request_bearer( $set = null ) {
	static $state = null;
	static $read  = false;
	if ( null !== $set ) {
		$state = $set;
		$read  = true;
	}
	if ( ! $read ) {
		$read  = true;
		$token = tovira_shop_is_rest_request() ? tovira_shop_bearer_token() : null;
		$state = is_string( $token ) ? tovira_shop_check_token( $token ) : $token;
	}
	return $state;
}

add_filter(
	'determine_current_user',
	static function ( $user_id ) {
		if ( $user_id ) {
			return $user_id;
		}
		$bearer = tovira_shop_request_bearer();
		return is_array( $bearer ) ? $bearer['user']->ID : $user_id;
	},
	20
);

add_filter(
	'rest_authentication_errors',
	static function ( $result ) {
		if ( ! empty( $result ) ) {
			return $result;
		}
		$bearer = tovira_shop_request_bearer();
		return is_wp_error( $bearer ) ? $bearer : $result;
	}
);

/**
 * The id of the token that signed this request in, or "".
 *
 * @param int $user_id The user it must belong to.
 * @return string
 */
function tovira_shop_request_token_id( int $user_id ): string {
	$bearer = tovira_shop_request_bearer();
	return is_array( $bearer ) && $bearer['user']->ID === $user_id ? (string) ( $bearer['claims']['jti'] ?? '' ) : '';
}

// A new password ends every app sign-in, but the one that changed it.
add_action(
	'profile_update',
	static function ( $user_id, $old_user ) {
		$user = get_userdata( $user_id );
		if ( $user && $old_user instanceof WP_User && $old_user->user_pass !== $user->user_pass ) {
			tovira_shop_revoke_tokens( (int) $user_id, tovira_shop_request_token_id( (int) $user_id ) );
		}
	},
	10,
	2
);
add_action(
	'after_password_reset',
	static function ( $user ) {
		tovira_shop_revoke_tokens( $user->ID );
	}
);

// wp-admin's "Log Out Everywhere" ends the app's sign-ins too; core's own handler follows and checks the same.
add_action(
	'wp_ajax_destroy-sessions',
	static function () {
		$user_id = isset( $_POST['user_id'] ) ? absint( $_POST['user_id'] ) : 0; // phpcs:ignore WordPress.Security.NonceVerification.Missing -- checked below.
		$nonce   = isset( $_POST['nonce'] ) ? sanitize_key( wp_unslash( $_POST['nonce'] ) ) : '';
		if ( $user_id && wp_verify_nonce( $nonce, 'update-user_' . $user_id ) && current_user_can( 'edit_user', $user_id ) ) {
			tovira_shop_revoke_tokens( $user_id );
		}
	},
	0
);

/**
 * The profile page's button that ends every app sign-in of the user.
 *
 * @param WP_User $user The profile's user.
 */
function tovira_shop_sign_out_section( WP_User $user ): void {
	if ( ! current_user_can( 'edit_user', $user->ID ) ) {
		return;
	}
	$url = wp_nonce_url( admin_url( 'admin-post.php?action=tovira_shop_sign_out&user_id=' . $user->ID ), 'tovira_shop_sign_out_' . $user->ID );
	echo '<h2>' . esc_html__( 'Tovira app', 'tovira-shop' ) . '</h2><table class="form-table" role="presentation"><tr><th>' . esc_html__( 'App sign-ins', 'tovira-shop' ) . '</th><td>';
	echo '<a class="button" href="' . esc_url( $url ) . '">' . esc_html__( 'Sign out of the app everywhere', 'tovira-shop' ) . '</a>';
	echo '<p class="description">' . esc_html__( "Every phone signed in to this account must sign in again.", 'tovira-shop' ) . '</p></td></tr></table>';
}
add_action( 'show_user_profile', 'tovira_shop_sign_out_section' );
add_action( 'edit_user_profile', 'tovira_shop_sign_out_section' );

add_action(
	'admin_post_tovira_shop_sign_out',
	static function () {
		$user_id = isset( $_GET['user_id'] ) ? absint( $_GET['user_id'] ) : 0;
		check_admin_referer( 'tovira_shop_sign_out_' . $user_id );
		if ( ! $user_id || ! current_user_can( 'edit_user', $user_id ) ) {
			wp_die( esc_html__( 'Sorry, you are not allowed to edit this user.', 'tovira-shop' ), 403 );
		}
		tovira_shop_revoke_tokens( $user_id );
		wp_safe_redirect( add_query_arg( 'tovira_shop_signed_out', '1', get_edit_user_link( $user_id ) ) );
		exit;
	}
);

/**
 * The token route's answer for a user: the token and the profile record.
 *
 * @param WP_User $user User.
 * @return array
 */
function tovira_shop_token_answer( WP_User $user ): array {
	return array(
		'token'   => tovira_shop_issue_token( $user->ID ),
		'profile' => tovira_shop_profile_record( $user ),
	);
}

/**
 * POST /jwt-auth/v1/token: a login name or email address and the password (or a phone sign-in's one-time
 * credential), as a form.
 *
 * @param WP_REST_Request $request Request.
 * @return WP_REST_Response|WP_Error
 */
function tovira_shop_token_route( WP_REST_Request $request ) {
	$username = $request->get_param( 'username' );
	$password = $request->get_param( 'password' );
	$username = is_string( $username ) ? trim( $username ) : '';
	// WordPress trims the password as it did when it stored it.
	$password = is_string( $password ) ? trim( $password ) : '';
	if ( '' === $username ) {
		return tovira_shop_error( 403, '[jwt_auth] empty_username', __( 'The username field is empty.', 'tovira-shop' ) );
	}
	if ( '' === $password ) {
		return tovira_shop_error( 403, '[jwt_auth] empty_password', __( 'The password field is empty.', 'tovira-shop' ) );
	}
	$user = tovira_shop_spend_sign_in_credential( $username, $password );
	if ( null === $user ) {
		// Application Passwords are for the REST API's Basic sign-in, not for getting a token.
		add_filter( 'application_password_is_api_request', '__return_false', 99 );
		$user = wp_authenticate( $username, $password );
		remove_filter( 'application_password_is_api_request', '__return_false', 99 );
	}
	if ( ! $user instanceof WP_User ) {
		return tovira_shop_error( 403, '[jwt_auth] incorrect_password', __( 'The username or password you entered is incorrect.', 'tovira-shop' ) );
	}
	return rest_ensure_response( tovira_shop_token_answer( $user ) );
}

add_action(
	'rest_api_init',
	static function () {
		register_rest_route(
			'jwt-auth/v1',
			'/token',
			array(
				'methods'             => WP_REST_Server::CREATABLE,
				'callback'            => 'tovira_shop_token_route',
				'permission_callback' => '__return_true',
			)
		);
	}
);

// The token route takes a form; a stale bearer sent along must not stop a new sign-in.
add_filter(
	'rest_authentication_errors',
	static function ( $result ) {
		if ( is_wp_error( $result ) && 'jwt_auth_invalid_token' === $result->get_error_code() ) {
			$route = untrailingslashit( (string) ( $GLOBALS['wp']->query_vars['rest_route'] ?? '' ) );
			if ( '/jwt-auth/v1/token' === $route ) {
				return null;
			}
		}
		return $result;
	},
	20
);
