<?php
/**
 * "Your meal is ready": when an order becomes ready, one push notification goes to each phone its customer
 * registered, through the push service whose tokens the app registers (ExponentPushToken[…]). A failed send
 * is logged and shown on the board's row; it never holds up or undoes the change of state. A token the
 * service reports as DeviceNotRegistered is removed, from the send's ticket or from the receipt that a
 * scheduled event fetches later.
 *
 * @package Tovira_Shop
 */

defined( 'ABSPATH' ) || exit;

/** The push service's send address by default. */
const TOVIRA_SHOP_PUSH_SEND_URL = 'https://exp.host/--/api/v2/push/send';

/** The receipts of a send are asked for this long after it (seconds). */
const TOVIRA_SHOP_PUSH_RECEIPTS_AFTER = 900;

/** Receipts the service has not answered after this long are given up (seconds). */
const TOVIRA_SHOP_PUSH_RECEIPTS_KEEP = DAY_IN_SECONDS;

/**
 * The service's access token: wp-config.php's TOVIRA_SHOP_PUSH_ACCESS_TOKEN, else the setting.
 *
 * @return string
 */
function tovira_shop_push_access_token(): string {
	if ( defined( 'TOVIRA_SHOP_PUSH_ACCESS_TOKEN' ) && '' !== (string) TOVIRA_SHOP_PUSH_ACCESS_TOKEN ) {
		return (string) TOVIRA_SHOP_PUSH_ACCESS_TOKEN;
	}
	return (string) tovira_shop_kitchen_settings()['push_access_token'];
}

/**
 * A POST of JSON to the push service.
 *
 * @param string $url  Address.
 * @param mixed  $body Body.
 * @return array|WP_Error The answer's JSON.
 */
function tovira_shop_push_request( string $url, $body ) {
	$headers = array(
		'Accept'       => 'application/json',
		'Content-Type' => 'application/json',
	);
	$token   = tovira_shop_push_access_token();
	if ( '' !== $token ) {
		$headers['Authorization'] = 'Bearer ' . $token;
	}
	$response = wp_remote_post(
		$url,
		array(
			'timeout' => 5,
			'headers' => $headers,
			'body'    => wp_json_encode( $body ),
		)
	);
	if ( is_wp_error( $response ) ) {
		return $response;
	}
	$status = (int) wp_remote_retrieve_response_code( $response );
	$answer = json_decode( (string) wp_remote_retrieve_body( $response ), true );
	if ( 200 !== $status || ! is_array( $answer ) ) {
		$message = is_array( $answer ) ? (string) ( $answer['errors'][0]['message'] ?? '' ) : '';
		/* translators: 1: HTTP status, 2: the service's message. */
		return new WP_Error( 'tovira_shop_push_failed', trim( sprintf( __( 'the push service answered %1$d %2$s', 'tovira-shop' ), $status, $message ) ) );
	}
	return $answer;
}

/**
 * Forgets a phone's push token.
 *
 * @param string $token Token.
 */
function tovira_shop_forget_push_token( string $token ): void {
	global $wpdb;
	$wpdb->delete( $wpdb->prefix . 'tovira_shop_push_tokens', array( 'token' => $token ), array( '%s' ) );
}

/**
 * What the board shows on the order's row about its notice, and the log line of a failure.
 *
 * @param int    $order_id Order.
 * @param string $problem  What went wrong; empty when the notice went out.
 */
function tovira_shop_push_outcome( int $order_id, string $problem ): void {
	if ( '' === $problem ) {
		delete_post_meta( $order_id, '_tovira_shop_push_problem' );
		return;
	}
	// The service's messages may quote a phone's token: neither the board nor the log shows one.
	$problem = implode( '; ', array_unique( explode( '; ', (string) preg_replace( '/Expo(?:nent)?PushToken\[[^\]]*\]/', 'ExponentPushToken[…]', $problem ) ) ) );
	/* translators: %s: what went wrong. */
	update_post_meta( $order_id, '_tovira_shop_push_problem', sprintf( __( 'The "ready" notice was not sent: %s.', 'tovira-shop' ), $problem ) );
	// The log names the order only: never a token.
	error_log( sprintf( 'Tovira Shop: the ready notice of order %d was not sent: %s', $order_id, $problem ) ); // phpcs:ignore WordPress.PHP.DevelopmentFunctions.error_log_error_log
}

/**
 * Sends "Your meal is ready" to each of the customer's phones, once per order.
 *
 * @param int $order_id Order.
 */
function tovira_shop_push_ready( int $order_id ): void {
	$order = get_post( $order_id );
	if ( ! $order || '' !== (string) get_post_meta( $order_id, '_tovira_shop_ready_sent', true ) ) {
		return;
	}
	$tokens = tovira_shop_push_tokens( (int) $order->post_author );
	if ( ! $tokens ) {
		tovira_shop_push_outcome( $order_id, __( 'the customer has no phone registered for notices', 'tovira-shop' ) );
		return;
	}
	$meal = get_post( (int) get_post_meta( $order_id, '_tovira_shop_meal_id', true ) );
	$name = $meal && 'tovira_meal' === $meal->post_type ? $meal->post_title : $order->post_title;
	/* translators: %s: the meal's name. */
	$text     = sprintf( __( 'Your %s is ready at the counter', 'tovira-shop' ), $name );
	$messages = array();
	foreach ( $tokens as $token ) {
		$messages[] = array(
			'to'        => $token,
			'title'     => __( 'Your meal is ready', 'tovira-shop' ),
			'body'      => $text,
			'sound'     => 'default',
			'channelId' => 'default',
			'data'      => array( 'orderId' => $order_id ),
		);
	}
	$answer = tovira_shop_push_request( (string) tovira_shop_kitchen_settings()['push_send_url'], $messages );
	if ( is_wp_error( $answer ) ) {
		tovira_shop_push_outcome( $order_id, $answer->get_error_message() );
		return;
	}
	update_post_meta( $order_id, '_tovira_shop_ready_sent', time() );
	$tickets  = is_array( $answer['data'] ?? null ) ? array_values( $answer['data'] ) : array();
	$receipts = get_option( 'tovira_shop_push_receipts', array() );
	$receipts = is_array( $receipts ) ? $receipts : array();
	$problems = array();
	foreach ( $tokens as $n => $token ) {
		$ticket = is_array( $tickets[ $n ] ?? null ) ? $tickets[ $n ] : array();
		if ( 'ok' === ( $ticket['status'] ?? '' ) && is_string( $ticket['id'] ?? null ) ) {
			$receipts[ $ticket['id'] ] = array(
				'token' => $token,
				'order' => $order_id,
				'at'    => time(),
			);
		} elseif ( 'DeviceNotRegistered' === ( $ticket['details']['error'] ?? '' ) ) {
			tovira_shop_forget_push_token( $token );
		} else {
			$problems[] = (string) ( $ticket['message'] ?? __( 'the push service gave no ticket', 'tovira-shop' ) );
		}
	}
	update_option( 'tovira_shop_push_receipts', $receipts, false );
	if ( $receipts && ! wp_next_scheduled( 'tovira_shop_push_receipts' ) ) {
		wp_schedule_single_event( time() + TOVIRA_SHOP_PUSH_RECEIPTS_AFTER, 'tovira_shop_push_receipts' );
	}
	tovira_shop_push_outcome( $order_id, implode( '; ', array_unique( $problems ) ) );
}

/**
 * The scheduled event: asks for the receipts of earlier sends and forgets the tokens of removed apps.
 */
function tovira_shop_check_push_receipts(): void {
	$receipts = get_option( 'tovira_shop_push_receipts', array() );
	if ( ! is_array( $receipts ) || ! $receipts ) {
		return;
	}
	$url    = preg_replace( '#/send$#', '/getReceipts', (string) tovira_shop_kitchen_settings()['push_send_url'] );
	$answer = tovira_shop_push_request( $url, array( 'ids' => array_map( 'strval', array_keys( $receipts ) ) ) );
	$found  = is_wp_error( $answer ) || ! is_array( $answer['data'] ?? null ) ? array() : $answer['data'];
	foreach ( $receipts as $id => $sent ) {
		$receipt = $found[ $id ] ?? null;
		if ( is_array( $receipt ) ) {
			if ( 'DeviceNotRegistered' === ( $receipt['details']['error'] ?? '' ) ) {
				tovira_shop_forget_push_token( (string) $sent['token'] );
			}
			unset( $receipts[ $id ] );
		} elseif ( (int) $sent['at'] < time() - TOVIRA_SHOP_PUSH_RECEIPTS_KEEP ) {
			unset( $receipts[ $id ] );
		}
	}
	update_option( 'tovira_shop_push_receipts', $receipts, false );
	if ( $receipts && ! wp_next_scheduled( 'tovira_shop_push_receipts' ) ) {
		wp_schedule_single_event( time() + TOVIRA_SHOP_PUSH_RECEIPTS_AFTER, 'tovira_shop_push_receipts' );
	}
}
add_action( 'tovira_shop_push_receipts', 'tovira_shop_check_push_receipts' );

add_action(
	'tovira_shop_order_state_changed',
	static function ( int $order_id, string $state ) {
		if ( 'ready' === $state ) {
			tovira_shop_push_ready( $order_id );
		}
	},
	10,
	2
);
