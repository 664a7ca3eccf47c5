<?php
/**
 * Plugin Name:       Tovira Shop
 * Description:       The shop's side of the Tovira app: accounts and sign-in tokens, phone sign-in, the menu, orders, opening hours, trip positions and push tokens, under /wp-json; the kitchen board and the "ready" notice.
 * Version:           1.0.0
 * Requires at least: 6.1
 * Requires PHP:      8.2
 * License:           GPL-2.0-or-later
 * Text Domain:       tovira-shop
 *
 * @package Tovira_Shop
 */

defined( 'ABSPATH' ) || exit;

define( 'TOVIRA_SHOP_VERSION', '1.0.0' );
define( 'TOVIRA_SHOP_FILE', __FILE__ );
define( 'TOVIRA_SHOP_DIR', __DIR__ );

// The pure pieces: no WordPress function inside, so the unit tests load them alone.
require_once TOVIRA_SHOP_DIR . '/includes/class-tovira-shop-jwt.php';
require_once TOVIRA_SHOP_DIR . '/includes/class-tovira-shop-id-token.php';
require_once TOVIRA_SHOP_DIR . '/includes/class-tovira-shop-distance.php';
require_once TOVIRA_SHOP_DIR . '/includes/class-tovira-shop-hours.php';
require_once TOVIRA_SHOP_DIR . '/includes/class-tovira-shop-cooking.php';

require_once TOVIRA_SHOP_DIR . '/includes/install.php';
require_once TOVIRA_SHOP_DIR . '/includes/settings.php';
require_once TOVIRA_SHOP_DIR . '/includes/rest.php';
require_once TOVIRA_SHOP_DIR . '/includes/tokens.php';
require_once TOVIRA_SHOP_DIR . '/includes/accounts.php';
require_once TOVIRA_SHOP_DIR . '/includes/phone-sign-in.php';
require_once TOVIRA_SHOP_DIR . '/includes/meals.php';
require_once TOVIRA_SHOP_DIR . '/includes/orders.php';
require_once TOVIRA_SHOP_DIR . '/includes/positions.php';
require_once TOVIRA_SHOP_DIR . '/includes/push-tokens.php';
require_once TOVIRA_SHOP_DIR . '/includes/order-states.php';
require_once TOVIRA_SHOP_DIR . '/includes/push-send.php';
require_once TOVIRA_SHOP_DIR . '/includes/kitchen.php';

register_activation_hook( __FILE__, 'tovira_shop_activate' );
register_deactivation_hook( __FILE__, 'tovira_shop_deactivate' );

add_action(
	'init',
	static function () {
		load_plugin_textdomain( 'tovira-shop', false, dirname( plugin_basename( TOVIRA_SHOP_FILE ) ) . '/languages' );
	}
);
