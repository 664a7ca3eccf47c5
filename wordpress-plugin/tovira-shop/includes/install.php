<?php
/**
 * Activation, deactivation and uninstall: the plugin's own tables, the token secret, and what goes on removal.
 *
 * @package Tovira_Shop
 */

defined( 'ABSPATH' ) || exit;

/** Version of the tables' form, for dbDelta on an update. */
const TOVIRA_SHOP_DB_VERSION = '1';

/**
 * The plugin's tables: name => CREATE TABLE text (dbDelta's form).
 *
 * @return array
 */
function tovira_shop_table_definitions(): array {
	global $wpdb;
	$charset = $wpdb->get_charset_collate();
	return array(
		// The latest position of each customer: one row per customer, replaced on every report.
		$wpdb->prefix . 'tovira_shop_positions'   => "CREATE TABLE {$wpdb->prefix}tovira_shop_positions (
  user_id bigint(20) unsigned NOT NULL,
  latitude double NOT NULL,
  longitude double NOT NULL,
  distance varchar(32) NOT NULL DEFAULT '',
  duration varchar(32) NOT NULL DEFAULT '',
  reported_at datetime NOT NULL,
  routed_at datetime DEFAULT NULL,
  PRIMARY KEY  (user_id),
  KEY reported_at (reported_at)
) $charset;",
		// Push tokens of the customers' phones: several per customer, one owner per token.
		$wpdb->prefix . 'tovira_shop_push_tokens' => "CREATE TABLE {$wpdb->prefix}tovira_shop_push_tokens (
  id bigint(20) unsigned NOT NULL AUTO_INCREMENT,
  token varchar(255) NOT NULL,
  user_id bigint(20) unsigned NOT NULL,
  saved_at datetime NOT NULL,
  PRIMARY KEY  (id),
  UNIQUE KEY token (token),
  KEY user_id (user_id)
) $charset;",
	);
}

/**
 * Creates or updates the tables.
 */
function tovira_shop_install_tables(): void {
	require_once ABSPATH . 'wp-admin/includes/upgrade.php';
	dbDelta( array_values( tovira_shop_table_definitions() ) );
	update_option( 'tovira_shop_db_version', TOVIRA_SHOP_DB_VERSION, false );
}

/**
 * Activation: the tables, the token secret (unless wp-config.php defines TOVIRA_SHOP_JWT_SECRET), the settings.
 */
function tovira_shop_activate(): void {
	tovira_shop_install_tables();
	if ( '' === (string) get_option( 'tovira_shop_jwt_secret', '' ) ) {
		add_option( 'tovira_shop_jwt_secret', bin2hex( random_bytes( 32 ) ), '', false );
	}
	add_option( 'tovira_shop_settings', tovira_shop_default_settings() );
	tovira_shop_register_post_types();
	flush_rewrite_rules();
}

/**
 * Deactivation keeps every record: only the rewrite rules of the post types go.
 */
function tovira_shop_deactivate(): void {
	flush_rewrite_rules();
}

add_action(
	'plugins_loaded',
	static function () {
		if ( get_option( 'tovira_shop_db_version' ) !== TOVIRA_SHOP_DB_VERSION ) {
			tovira_shop_install_tables();
		}
	}
);

/**
 * Removal: options, tables, the plugin's user meta, the meals and the orders.
 */
function tovira_shop_uninstall(): void {
	global $wpdb;
	foreach ( array( 'tovira_shop_jwt_secret', 'tovira_shop_settings', 'tovira_shop_db_version', 'tovira_shop_next_variation_id' ) as $option ) {
		delete_option( $option );
	}
	delete_transient( 'tovira_shop_id_token_certificates' );
	tovira_shop_kitchen_uninstall();
	foreach ( array_keys( tovira_shop_table_definitions() ) as $table ) {
		$wpdb->query( "DROP TABLE IF EXISTS `{$table}`" ); // phpcs:ignore WordPress.DB.PreparedSQL.InterpolatedNotPrepared -- our own table names.
	}
	$wpdb->query( $wpdb->prepare( "DELETE FROM {$wpdb->usermeta} WHERE meta_key LIKE %s", $wpdb->esc_like( '_tovira_shop_' ) . '%' ) );
	foreach ( array( 'tovira_meal', 'tovira_order' ) as $type ) {
		$ids = $wpdb->get_col( $wpdb->prepare( "SELECT ID FROM {$wpdb->posts} WHERE post_type = %s", $type ) );
		foreach ( $ids as $id ) {
			wp_delete_post( (int) $id, true );
		}
	}
}
