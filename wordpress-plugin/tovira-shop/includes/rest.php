<?php
/**
 * What the routes share: WordPress error bodies in the forms the app reads, and reading request bodies.
 *
 * @package Tovira_Shop
 */

defined( 'ABSPATH' ) || exit;

/**
 * A WordPress error with its status.
 *
 * @param int    $status  HTTP status.
 * @param string $code    Error code.
 * @param string $message Message.
 * @param array  $data    More data.
 * @return WP_Error
 */
function tovira_shop_error( int $status, string $code, string $message, array $data = array() ): WP_Error {
	return new WP_Error( $code, $message, array_merge( $data, array( 'status' => $status ) ) );
}

/**
 * No signed-in user: WordPress's own refusal.
 *
 * @return WP_Error
 */
function tovira_shop_not_logged_in(): WP_Error {
	return tovira_shop_error( 401, 'rest_not_logged_in', __( 'You are not currently logged in.', 'tovira-shop' ) );
}

/**
 * Parameters that are missing, as WordPress names them.
 *
 * @param string ...$names Parameter names.
 * @return WP_Error
 */
function tovira_shop_missing_params( string ...$names ): WP_Error {
	/* translators: %s: parameter names. */
	return tovira_shop_error( 400, 'rest_missing_callback_param', sprintf( __( 'Missing parameter(s): %s', 'tovira-shop' ), implode( ', ', $names ) ), array( 'params' => $names ) );
}

/**
 * The JSON body as a record (empty when it is none).
 *
 * @param WP_REST_Request $request Request.
 * @return array
 */
function tovira_shop_body( WP_REST_Request $request ): array {
	$body = $request->get_json_params();
	return is_array( $body ) && ( ! array_is_list( $body ) || array() === $body ) ? $body : array();
}

/**
 * A text field of a record, or null when it is absent or not text.
 *
 * @param array  $record Record.
 * @param string $name   Field.
 * @return string|null
 */
function tovira_shop_text( array $record, string $name ): ?string {
	return isset( $record[ $name ] ) && is_string( $record[ $name ] ) ? $record[ $name ] : null;
}

/**
 * A whole positive number, given as a number or as text holding only digits.
 *
 * @param mixed $value Value.
 * @return int|null
 */
function tovira_shop_positive_int( $value ): ?int {
	if ( is_int( $value ) ) {
		return $value > 0 ? $value : null;
	}
	if ( is_string( $value ) && preg_match( '/^\s*\d{1,15}\s*$/', $value ) ) {
		$number = (int) trim( $value );
		return $number > 0 ? $number : null;
	}
	return null;
}

/**
 * The JSON text of a value, as the wrapped answers carry it.
 *
 * @param mixed $value Value.
 * @return string
 */
function tovira_shop_json_text( $value ): string {
	return (string) wp_json_encode( $value );
}
