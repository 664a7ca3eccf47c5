<?php
/**
 * The shop moves an order through its states: from the kitchen board (a REST request carrying the signed-in
 * user's nonce, by a user with the kitchen capability) or from the order's own screen. Whatever sets the
 * state, the rest of the plugin hears of it through the `tovira_shop_order_state_changed` action.
 *
 * @package Tovira_Shop
 */

defined( 'ABSPATH' ) || exit;

/** The states an order is still open in: the kitchen board shows these. */
const TOVIRA_SHOP_OPEN_STATES = array( 'pending', 'processing', 'cooking', 'ready' );

/**
 * Sets an order's state.
 *
 * @param int    $order_id Order.
 * @param string $state    One of tovira_shop_order_states().
 * @return true|WP_Error
 */
function tovira_shop_set_order_state( int $order_id, string $state ) {
	$order = get_post( $order_id );
	if ( ! $order || 'tovira_order' !== $order->post_type ) {
		return tovira_shop_error( 404, 'tovira_shop_unknown_order', __( 'No order has this number.', 'tovira-shop' ) );
	}
	if ( ! array_key_exists( $state, tovira_shop_order_states() ) ) {
		/* translators: %s: the states' names. */
		return tovira_shop_error( 400, 'tovira_shop_invalid_state', sprintf( __( 'The state must be one of %s.', 'tovira-shop' ), implode( ', ', array_keys( tovira_shop_order_states() ) ) ) );
	}
	update_post_meta( $order_id, '_tovira_shop_state', $state );
	return true;
}

/**
 * Tells the plugin of a state that changed, however it was stored (the board, the order's screen, code).
 *
 * @param int    $meta_id   Meta row.
 * @param int    $object_id Post.
 * @param string $meta_key  Key.
 * @param mixed  $value     New value.
 */
function tovira_shop_state_stored( $meta_id, $object_id, $meta_key, $value ): void {
	if ( '_tovira_shop_state' === $meta_key && 'tovira_order' === get_post_type( (int) $object_id ) ) {
		do_action( 'tovira_shop_order_state_changed', (int) $object_id, (string) $value );
	}
}
// WordPress stores a meta value only when it differs, so an unchanged state is no change.
add_action( 'updated_post_meta', 'tovira_shop_state_stored', 10, 4 );
add_action( 'added_post_meta', 'tovira_shop_state_stored', 10, 4 );
