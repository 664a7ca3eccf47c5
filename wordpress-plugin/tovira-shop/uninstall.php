<?php
/**
 * Removing the plugin: its options, its tables, its user meta, and the meals and orders it kept.
 *
 * @package Tovira_Shop
 */

defined( 'WP_UNINSTALL_PLUGIN' ) || exit;

require_once __DIR__ . '/includes/install.php';
require_once __DIR__ . '/includes/kitchen.php';

tovira_shop_uninstall();
