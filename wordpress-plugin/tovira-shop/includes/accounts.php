<?php
/**
 * Accounts: the profile record (in the token answer and as the user record's `profile` field), sign-up
 * (POST /kelvo-foods/v1/users/) and password recovery with WordPress's own reset keys.
 *
 * @package Tovira_Shop
 */

defined( 'ABSPATH' ) || exit;

/** The longest name a sign-up takes, in characters: WordPress keeps display names of at most 250. */
const TOVIRA_SHOP_NAME_MAX_LENGTH = 250;

/**
 * The profile's phone number: ten digits, or empty.
 *
 * @param int $user_id User.
 * @return string
 */
function tovira_shop_phone_number( int $user_id ): string {
	return (string) get_user_meta( $user_id, '_tovira_shop_phone_number', true );
}

/**
 * The profile record of a user, as the token answer and the user record carry it.
 *
 * @param WP_User $user User.
 * @return array
 */
function tovira_shop_profile_record( WP_User $user ): array {
	return array(
		'id'                => $user->ID,
		'user_login'        => $user->user_login,
		'user_nicename'     => $user->user_nicename,
		'user_email'        => $user->user_email,
		'user_first_name'   => (string) $user->first_name,
		'user_last_name'    => (string) $user->last_name,
		'user_display_name' => $user->display_name,
		'phone_number'      => tovira_shop_phone_number( $user->ID ),
	);
}

/**
 * Ten digits once everything else is removed, or null.
 *
 * @param mixed $phone Phone number as typed.
 * @return string|null
 */
function tovira_shop_profile_phone_digits( $phone ): ?string {
	if ( ! is_string( $phone ) ) {
		return null;
	}
	$digits = preg_replace( '/[^0-9]/', '', $phone );
	return 10 === strlen( $digits ) ? $digits : null;
}

add_action(
	'rest_api_init',
	static function () {
		register_rest_field(
			'user',
			'profile',
			array(
				'get_callback'    => static fn( $record ) => tovira_shop_profile_record( get_userdata( $record['id'] ) ),
				// Runs after core has saved the rest of the record: the phone number is checked in the schema.
				'update_callback' => static function ( $value, WP_User $user ) {
					if ( is_array( $value ) && array_key_exists( 'phone_number', $value ) ) {
						update_user_meta( $user->ID, '_tovira_shop_phone_number', tovira_shop_profile_phone_digits( $value['phone_number'] ) );
					}
					return true;
				},
				'schema'          => array(
					'description' => __( "The customer's profile in the Tovira app.", 'tovira-shop' ),
					'type'        => 'object',
					'context'     => array( 'view', 'edit' ),
					'properties'  => array(
						'phone_number' => array(
							'type'    => 'string',
							'context' => array( 'view', 'edit' ),
						),
					),
					'arg_options' => array(
						'validate_callback' => static function ( $value, $request, $param ) {
							$valid = rest_validate_value_from_schema( $value, array( 'type' => 'object' ), $param );
							if ( is_wp_error( $valid ) ) {
								return $valid;
							}
							if ( is_array( $value ) && array_key_exists( 'phone_number', $value ) && null === tovira_shop_profile_phone_digits( $value['phone_number'] ) ) {
								return tovira_shop_error( 400, 'rest_invalid_phone_number', __( 'Please enter a phone number of 10 digits.', 'tovira-shop' ) );
							}
							return true;
						},
					),
				),
			)
		);
		register_rest_route(
			'kelvo-foods/v1',
			'/users',
			array(
				'methods'             => WP_REST_Server::CREATABLE,
				'callback'            => 'tovira_shop_sign_up',
				'permission_callback' => '__return_true',
			)
		);
		register_rest_route(
			'kelvo-foods/v1',
			'/password-reset-request',
			array(
				'methods'             => WP_REST_Server::CREATABLE,
				'callback'            => 'tovira_shop_password_reset_request',
				'permission_callback' => '__return_true',
			)
		);
		register_rest_route(
			'kelvo-foods/v1',
			'/reset-password',
			array(
				'methods'             => WP_REST_Server::CREATABLE,
				'callback'            => 'tovira_shop_reset_password',
				'permission_callback' => '__return_true',
			)
		);
	}
);

/**
 * The sign-up's refusal: the reason travels as JSON text in `data.response_body`, as the app reads it.
 *
 * @param string $code   Code.
 * @param string $reason Message.
 * @return WP_Error
 */
function tovira_shop_sign_up_refused( string $code, string $reason ): WP_Error {
	$body = array(
		'code'    => $code,
		'message' => $reason,
		'data'    => array( 'status' => 400 ),
	);
	return tovira_shop_error( 400, $code, $reason, array( 'response_body' => tovira_shop_json_text( $body ) ) );
}

/**
 * Why the shop refuses a new password, or null.
 *
 * @param string $password Password.
 * @return string|null
 */
function tovira_shop_password_problem( string $password ): ?string {
	$length = mb_strlen( $password, 'UTF-8' );
	if ( $length < 6 ) {
		return __( 'Passwords must be at least 6 characters.', 'tovira-shop' );
	}
	if ( str_contains( $password, '\\' ) ) {
		return __( "Passwords can't have a backslash (\\).", 'tovira-shop' );
	}
	if ( $length > 200 ) {
		return __( 'Passwords can be at most 200 characters.', 'tovira-shop' );
	}
	return null;
}

/**
 * POST /kelvo-foods/v1/users/: a new customer.
 *
 * @param WP_REST_Request $request Request.
 * @return WP_REST_Response|WP_Error
 */
function tovira_shop_sign_up( WP_REST_Request $request ) {
	$body     = tovira_shop_body( $request );
	$email    = trim( (string) tovira_shop_text( $body, 'email' ) );
	$password = (string) tovira_shop_text( $body, 'password' );
	$username = trim( (string) tovira_shop_text( $body, 'username' ) );
	$name     = $body['name'] ?? '';
	if ( '' === $email || '' === $password || '' === $username ) {
		return tovira_shop_sign_up_refused( 'missing_fields', __( 'Please fill in your email address and a password.', 'tovira-shop' ) );
	}
	// The display name's column holds 250 characters.
	if ( ! is_string( $name ) || mb_strlen( $name, 'UTF-8' ) > TOVIRA_SHOP_NAME_MAX_LENGTH ) {
		return tovira_shop_sign_up_refused( 'invalid_name', __( 'Please check the name you entered.', 'tovira-shop' ) );
	}
	if ( strlen( $email ) > 100 || ! is_email( $email ) ) {
		return tovira_shop_sign_up_refused( 'invalid_email', __( 'Please enter a valid email address.', 'tovira-shop' ) );
	}
	if ( email_exists( $email ) ) {
		return tovira_shop_sign_up_refused( 'existing_user_email', __( 'An account with this email address already exists. Please log in instead.', 'tovira-shop' ) );
	}
	if ( mb_strlen( $username ) > 60 || ! validate_username( $username ) || sanitize_user( $username, true ) !== $username ) {
		return tovira_shop_sign_up_refused( 'invalid_username', __( 'Sorry, that username is not allowed.', 'tovira-shop' ) );
	}
	if ( username_exists( $username ) ) {
		return tovira_shop_sign_up_refused( 'existing_user_login', __( 'Sorry, that username already exists!', 'tovira-shop' ) );
	}
	$problem = tovira_shop_password_problem( $password );
	if ( null !== $problem ) {
		return tovira_shop_sign_up_refused( 'invalid_password', $problem );
	}
	$user_id = wp_insert_user(
		array(
			'user_login'   => $username,
			'user_email'   => $email,
			'user_pass'    => $password,
			'first_name'   => $name,
			'display_name' => '' === trim( $name ) ? $username : $name,
			'role'         => get_option( 'default_role', 'subscriber' ),
		)
	);
	if ( is_wp_error( $user_id ) ) {
		return tovira_shop_sign_up_refused( $user_id->get_error_code(), $user_id->get_error_message() );
	}
	// wp_insert_user() answers 0 when the database refused the row.
	$user = $user_id ? get_userdata( $user_id ) : false;
	if ( ! $user ) {
		return tovira_shop_sign_up_refused( 'invalid_name', __( 'Please check the name you entered.', 'tovira-shop' ) );
	}
	if ( '' === $user->display_name ) {
		wp_update_user(
			array(
				'ID'           => $user_id,
				'display_name' => $username,
			)
		);
	}
	return rest_ensure_response(
		array(
			'id'       => $user_id,
			'username' => $user->user_login,
			'email'    => $user->user_email,
			'message'  => __( 'Account created.', 'tovira-shop' ),
		)
	);
}

/**
 * POST /kelvo-foods/v1/password-reset-request/: emails a reset link that the app opens.
 *
 * @param WP_REST_Request $request Request.
 * @return WP_REST_Response
 */
function tovira_shop_password_reset_request( WP_REST_Request $request ) {
	$email = trim( (string) tovira_shop_text( tovira_shop_body( $request ), 'email' ) );
	$user  = '' === $email ? false : get_user_by( 'email', $email );
	if ( ! $user ) {
		return rest_ensure_response(
			array(
				'result'  => false,
				'outcome' => __( 'No account uses this email address.', 'tovira-shop' ),
			)
		);
	}
	$key = get_password_reset_key( $user );
	if ( is_wp_error( $key ) ) {
		return rest_ensure_response(
			array(
				'result'  => false,
				'outcome' => __( 'A reset link cannot be made for this account.', 'tovira-shop' ),
			)
		);
	}
	$site = wp_specialchars_decode( get_option( 'blogname' ), ENT_QUOTES );
	$link = home_url( 'wp-login.php?action=rp&key=' . rawurlencode( $key ) . '&login=' . rawurlencode( $user->user_login ) );
	/* translators: %s: site name. */
	$subject = sprintf( __( '[%s] Password Reset', 'tovira-shop' ), $site );
	$message = __( 'Someone has requested a password reset for the following account:', 'tovira-shop' ) . "\r\n\r\n";
	/* translators: %s: site name. */
	$message .= sprintf( __( 'Site Name: %s', 'tovira-shop' ), $site ) . "\r\n\r\n";
	/* translators: %s: user login. */
	$message .= sprintf( __( 'Username: %s', 'tovira-shop' ), $user->user_login ) . "\r\n\r\n";
	$message .= __( 'If this was a mistake, ignore this email and nothing will happen.', 'tovira-shop' ) . "\r\n\r\n";
	$message .= __( 'To reset your password, visit the following address:', 'tovira-shop' ) . "\r\n\r\n" . $link . "\r\n";
	if ( ! wp_mail( $user->user_email, $subject, $message ) ) {
		return rest_ensure_response(
			array(
				'result'  => false,
				'outcome' => __( 'The email could not be sent.', 'tovira-shop' ),
			)
		);
	}
	return rest_ensure_response(
		array(
			'result'  => true,
			'outcome' => __( 'A password reset email was sent.', 'tovira-shop' ),
		)
	);
}

/**
 * POST /kelvo-foods/v1/reset-password/: a new password with the key of the reset link.
 *
 * @param WP_REST_Request $request Request.
 * @return WP_REST_Response
 */
function tovira_shop_reset_password( WP_REST_Request $request ) {
	$body     = tovira_shop_body( $request );
	$key      = (string) tovira_shop_text( $body, 'key' );
	$login    = (string) tovira_shop_text( $body, 'login' );
	$password = (string) tovira_shop_text( $body, 'password' );
	$refused  = static fn( string $outcome ) => rest_ensure_response(
		array(
			'result'  => false,
			'outcome' => $outcome,
		)
	);
	if ( '' === $key || '' === $login ) {
		return $refused( __( 'The reset link is incomplete.', 'tovira-shop' ) );
	}
	$problem = tovira_shop_password_problem( $password );
	if ( null !== $problem ) {
		return $refused( $problem );
	}
	$user = check_password_reset_key( $key, $login );
	if ( ! $user instanceof WP_User ) {
		return $refused( __( 'This password reset link is invalid or has expired.', 'tovira-shop' ) );
	}
	reset_password( $user, $password );
	return rest_ensure_response(
		array(
			'result'  => true,
			'outcome' => __( 'The password was changed.', 'tovira-shop' ),
		)
	);
}
