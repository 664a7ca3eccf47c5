<?php
/**
 * The shop's settings (Settings → Tovira Shop) and the routes that answer them: the surcharge, whether the
 * shop takes orders, and the app's verified links (/.well-known/assetlinks.json).
 *
 * @package Tovira_Shop
 */

defined( 'ABSPATH' ) || exit;

/** Where the phone sign-in service publishes the certificates of its ID tokens. */
const TOVIRA_SHOP_DEFAULT_CERTIFICATES_URL = 'https://www.googleapis.com/robot/v1/metadata/x509/securetoken@system.gserviceaccount.com';

/**
 * The settings of a fresh install.
 *
 * @return array
 */
function tovira_shop_default_settings(): array {
	return array(
		'surcharge'         => '0.00',
		'open'              => true,
		'hours'             => array_fill_keys( array_values( Tovira_Shop_Hours::DAYS ), '' ),
		// The shop at Kabwe bus station, where the trip screen's marker stands.
		'shop_latitude'     => -14.4414956,
		'shop_longitude'    => 28.3644012,
		'road_factor'       => 1.0,
		'speed_kmh'         => 80.0,
		'routes_api_key'    => '',
		'project_id'        => '',
		'certificates_url'  => TOVIRA_SHOP_DEFAULT_CERTIFICATES_URL,
		'emulator'          => false,
		'android_package'   => '',
		'cert_fingerprints' => array(),
	);
}

/**
 * One setting, or all of them.
 *
 * @param string|null $key Setting name; null for the whole record.
 * @return mixed
 */
function tovira_shop_setting( ?string $key = null ) {
	$stored   = get_option( 'tovira_shop_settings', array() );
	$settings = array_merge( tovira_shop_default_settings(), is_array( $stored ) ? $stored : array() );
	return null === $key ? $settings : ( $settings[ $key ] ?? null );
}

/**
 * The secret that signs the app's access tokens: wp-config.php's TOVIRA_SHOP_JWT_SECRET, else the one made at
 * activation.
 *
 * @return string
 */
function tovira_shop_jwt_secret(): string {
	if ( defined( 'TOVIRA_SHOP_JWT_SECRET' ) && '' !== (string) TOVIRA_SHOP_JWT_SECRET ) {
		return (string) TOVIRA_SHOP_JWT_SECRET;
	}
	$secret = (string) get_option( 'tovira_shop_jwt_secret', '' );
	if ( '' === $secret ) {
		$secret = bin2hex( random_bytes( 32 ) );
		add_option( 'tovira_shop_jwt_secret', $secret, '', false );
		$secret = (string) get_option( 'tovira_shop_jwt_secret', $secret );
	}
	return $secret;
}

/**
 * A decimal amount with two decimals, or null.
 *
 * @param mixed $value Typed amount.
 * @return string|null
 */
function tovira_shop_amount( $value ): ?string {
	$text = is_string( $value ) ? trim( $value ) : ( is_int( $value ) || is_float( $value ) ? (string) $value : '' );
	if ( ! preg_match( '/^\d{1,7}(\.\d{1,2})?$/', $text ) ) {
		return null;
	}
	return number_format( (float) $text, 2, '.', '' );
}

/**
 * The settings as typed in the settings page, checked; a refused value keeps the stored one and says why.
 *
 * @param mixed $input The form's values.
 * @return array
 */
function tovira_shop_sanitize_settings( $input ): array {
	$old   = tovira_shop_setting();
	$input = is_array( $input ) ? wp_unslash( $input ) : array();
	$new   = $old;
	$error = static function ( string $field, string $message ) {
		add_settings_error( 'tovira_shop_settings', 'tovira_shop_' . $field, $message );
	};

	$surcharge = tovira_shop_amount( $input['surcharge'] ?? '' );
	if ( null === $surcharge ) {
		$error( 'surcharge', __( 'The surcharge must be an amount in ZMW, such as 15.50.', 'tovira-shop' ) );
	} else {
		$new['surcharge'] = $surcharge;
	}
	$new['open'] = ! empty( $input['open'] );
	foreach ( Tovira_Shop_Hours::DAYS as $day ) {
		$text = sanitize_text_field( (string) ( $input['hours'][ $day ] ?? '' ) );
		if ( null === Tovira_Shop_Hours::parse_ranges( $text ) ) {
			/* translators: %s: the day's hours as typed. */
			$error( 'hours_' . $day, sprintf( __( 'Opening hours "%s" are not in the form 06:00-20:00.', 'tovira-shop' ), $text ) );
		} else {
			$new['hours'][ $day ] = $text;
		}
	}
	$numbers = array(
		'shop_latitude'  => array( -90, 90 ),
		'shop_longitude' => array( -180, 180 ),
		'road_factor'    => array( 1, 5 ),
		'speed_kmh'      => array( 5, 200 ),
	);
	foreach ( $numbers as $field => list( $min, $max ) ) {
		$value = $input[ $field ] ?? '';
		if ( ! is_numeric( $value ) || (float) $value < $min || (float) $value > $max ) {
			/* translators: 1: setting, 2: lowest value, 3: highest value. */
			$error( $field, sprintf( __( '%1$s must be a number from %2$s to %3$s.', 'tovira-shop' ), $field, $min, $max ) );
		} else {
			$new[ $field ] = (float) $value;
		}
	}
	// The key is never shown again: an empty field keeps it, unless "remove" is ticked.
	$key = sanitize_text_field( (string) ( $input['routes_api_key'] ?? '' ) );
	if ( '' !== $key ) {
		$new['routes_api_key'] = $key;
	} elseif ( ! empty( $input['routes_api_key_remove'] ) ) {
		$new['routes_api_key'] = '';
	}
	$project               = sanitize_text_field( (string) ( $input['project_id'] ?? '' ) );
	if ( '' !== $project && ! preg_match( '/^[a-z0-9-]{4,40}$/', $project ) ) {
		$error( 'project_id', __( 'The project id has lower-case letters, digits and "-" only.', 'tovira-shop' ) );
	} else {
		$new['project_id'] = $project;
	}
	$url = esc_url_raw( trim( (string) ( $input['certificates_url'] ?? '' ) ), array( 'https' ) );
	if ( '' === $url ) {
		$error( 'certificates_url', __( 'The certificates address must be an https address.', 'tovira-shop' ) );
	} else {
		$new['certificates_url'] = $url;
	}
	$new['emulator'] = ! empty( $input['emulator'] );
	$package         = trim( (string) ( $input['android_package'] ?? '' ) );
	if ( '' !== $package && ! preg_match( '/^[A-Za-z][A-Za-z0-9_]*(\.[A-Za-z][A-Za-z0-9_]*)+$/', $package ) ) {
		$error( 'android_package', __( 'The package name has the form com.example.app.', 'tovira-shop' ) );
	} else {
		$new['android_package'] = $package;
	}
	$fingerprints = array();
	foreach ( preg_split( '/[\s,]+/', strtoupper( (string) ( $input['cert_fingerprints'] ?? '' ) ), -1, PREG_SPLIT_NO_EMPTY ) as $print ) {
		if ( preg_match( '/^([0-9A-F]{2}:){31}[0-9A-F]{2}$/', $print ) ) {
			$fingerprints[] = $print;
		} else {
			$error( 'cert_fingerprints', __( 'A fingerprint is 32 pairs of hex digits joined by ":".', 'tovira-shop' ) );
		}
	}
	$new['cert_fingerprints'] = array_values( array_unique( $fingerprints ) );
	return $new;
}

add_action(
	'admin_init',
	static function () {
		register_setting(
			'tovira_shop',
			'tovira_shop_settings',
			array(
				'type'              => 'object',
				'sanitize_callback' => 'tovira_shop_sanitize_settings',
				'default'           => tovira_shop_default_settings(),
			)
		);
		$sections = array(
			'shop'  => __( 'The shop', 'tovira-shop' ),
			'trip'  => __( 'Trip to the shop', 'tovira-shop' ),
			'phone' => __( 'Phone sign-in', 'tovira-shop' ),
			'links' => __( 'App links', 'tovira-shop' ),
		);
		foreach ( $sections as $id => $title ) {
			add_settings_section( 'tovira_shop_' . $id, $title, '__return_false', 'tovira-shop' );
		}
		$fields = array(
			array( 'surcharge', __( 'Surcharge (ZMW)', 'tovira-shop' ), 'shop', 'text' ),
			array( 'open', __( 'Taking orders', 'tovira-shop' ), 'shop', 'checkbox' ),
			array( 'hours', __( 'Weekly opening hours', 'tovira-shop' ), 'shop', 'hours' ),
			array( 'shop_latitude', __( 'Latitude', 'tovira-shop' ), 'trip', 'text' ),
			array( 'shop_longitude', __( 'Longitude', 'tovira-shop' ), 'trip', 'text' ),
			array( 'road_factor', __( 'Road factor', 'tovira-shop' ), 'trip', 'text' ),
			array( 'speed_kmh', __( 'Average speed (km/h)', 'tovira-shop' ), 'trip', 'text' ),
			array( 'routes_api_key', __( 'Routes API server key', 'tovira-shop' ), 'trip', 'secret' ),
			array( 'project_id', __( 'Project id', 'tovira-shop' ), 'phone', 'text' ),
			array( 'certificates_url', __( 'Certificates address', 'tovira-shop' ), 'phone', 'text' ),
			array( 'emulator', __( "Accept the emulator's unsigned tokens (testing only)", 'tovira-shop' ), 'phone', 'checkbox' ),
			array( 'android_package', __( 'Android package name', 'tovira-shop' ), 'links', 'text' ),
			array( 'cert_fingerprints', __( 'Signing-certificate SHA-256 fingerprints', 'tovira-shop' ), 'links', 'fingerprints' ),
		);
		foreach ( $fields as list( $key, $label, $section, $kind ) ) {
			add_settings_field(
				'tovira_shop_' . $key,
				$label,
				'tovira_shop_settings_field',
				'tovira-shop',
				'tovira_shop_' . $section,
				array(
					'key'       => $key,
					'kind'      => $kind,
					'label_for' => 'tovira_shop_' . $key,
				)
			);
		}
	}
);

/**
 * One field of the settings page.
 *
 * @param array $args { key, kind }.
 */
function tovira_shop_settings_field( array $args ): void {
	$key   = $args['key'];
	$value = tovira_shop_setting( $key );
	$name  = 'tovira_shop_settings[' . $key . ']';
	$id    = 'tovira_shop_' . $key;
	switch ( $args['kind'] ) {
		case 'checkbox':
			printf( '<input type="checkbox" id="%s" name="%s" value="1" %s />', esc_attr( $id ), esc_attr( $name ), checked( (bool) $value, true, false ) );
			break;
		case 'hours':
			$labels = array(
				'mon' => __( 'Monday', 'tovira-shop' ),
				'tue' => __( 'Tuesday', 'tovira-shop' ),
				'wed' => __( 'Wednesday', 'tovira-shop' ),
				'thu' => __( 'Thursday', 'tovira-shop' ),
				'fri' => __( 'Friday', 'tovira-shop' ),
				'sat' => __( 'Saturday', 'tovira-shop' ),
				'sun' => __( 'Sunday', 'tovira-shop' ),
			);
			echo '<fieldset>';
			foreach ( Tovira_Shop_Hours::DAYS as $day ) {
				printf(
					'<label style="display:block"><span style="display:inline-block;width:7em">%s</span><input type="text" name="%s" value="%s" placeholder="06:00-20:00" /></label>',
					esc_html( $labels[ $day ] ),
					esc_attr( $name . '[' . $day . ']' ),
					esc_attr( (string) ( $value[ $day ] ?? '' ) )
				);
			}
			echo '<p class="description">' . esc_html__( "By the site's clock (Settings → General → Timezone). Leave every day empty to let the switch alone decide; while any day has hours, an empty day is closed.", 'tovira-shop' ) . '</p></fieldset>';
			break;
		case 'secret':
			// The key is never written back into the page: an empty field keeps it.
			printf( '<input type="password" id="%s" name="%s" value="" autocomplete="off" placeholder="%s" />', esc_attr( $id ), esc_attr( $name ), esc_attr( '' === (string) $value ? '' : __( '(set; type a new one to replace it)', 'tovira-shop' ) ) );
			if ( '' !== (string) $value ) {
				printf( ' <label><input type="checkbox" name="%s" value="1" /> %s</label>', esc_attr( 'tovira_shop_settings[' . $key . '_remove]' ), esc_html__( 'Remove the key (back to the estimate)', 'tovira-shop' ) );
			}
			break;
		case 'fingerprints':
			printf( '<textarea id="%s" name="%s" rows="3" cols="70">%s</textarea>', esc_attr( $id ), esc_attr( $name ), esc_textarea( implode( "\n", (array) $value ) ) );
			break;
		default:
			printf( '<input type="text" class="regular-text" id="%s" name="%s" value="%s" />', esc_attr( $id ), esc_attr( $name ), esc_attr( (string) $value ) );
	}
}

add_action(
	'admin_menu',
	static function () {
		add_options_page( __( 'Tovira Shop', 'tovira-shop' ), __( 'Tovira Shop', 'tovira-shop' ), 'manage_options', 'tovira-shop', 'tovira_shop_settings_page' );
	}
);

/**
 * The settings page; options.php checks the nonce and the capability on saving.
 */
function tovira_shop_settings_page(): void {
	if ( ! current_user_can( 'manage_options' ) ) {
		return;
	}
	echo '<div class="wrap"><h1>' . esc_html( get_admin_page_title() ) . '</h1><form action="options.php" method="post">';
	settings_fields( 'tovira_shop' );
	do_settings_sections( 'tovira-shop' );
	submit_button();
	echo '</form></div>';
}

add_action(
	'admin_notices',
	static function () {
		if ( tovira_shop_setting( 'emulator' ) && current_user_can( 'manage_options' ) ) {
			echo '<div class="notice notice-warning"><p>' . esc_html__( "Tovira Shop accepts the phone sign-in emulator's unsigned tokens: anyone can sign in as any phone number. Turn it off in Settings → Tovira Shop unless this is a test site.", 'tovira-shop' ) . '</p></div>';
		}
	}
);

/**
 * Whether the shop takes orders now, by the site's clock.
 *
 * @return bool
 */
function tovira_shop_is_open(): bool {
	return Tovira_Shop_Hours::is_open( (bool) tovira_shop_setting( 'open' ), (array) tovira_shop_setting( 'hours' ), current_datetime() );
}

add_action(
	'rest_api_init',
	static function () {
		register_rest_route(
			'kelvo-foods/v1',
			'/surchage',
			array(
				'methods'             => WP_REST_Server::READABLE,
				'permission_callback' => '__return_true',
				// The amount as text with two decimals, as the option keeps it.
				'callback'            => static fn() => rest_ensure_response( (string) tovira_shop_setting( 'surcharge' ) ),
			)
		);
		register_rest_route(
			'deza/v1',
			'/state',
			array(
				'methods'             => WP_REST_Server::READABLE,
				'permission_callback' => '__return_true',
				'callback'            => static fn() => rest_ensure_response( array( 'status' => tovira_shop_is_open() ? 1 : 0 ) ),
			)
		);
	}
);

// The app's verified links: Android asks the site which app may open its addresses.
add_action(
	'parse_request',
	static function () {
		$path = (string) wp_parse_url( isset( $_SERVER['REQUEST_URI'] ) ? wp_unslash( $_SERVER['REQUEST_URI'] ) : '', PHP_URL_PATH ); // phpcs:ignore WordPress.Security.ValidatedSanitizedInput.InputNotSanitized -- compared, never shown.
		if ( '/.well-known/assetlinks.json' !== $path ) {
			return;
		}
		$package = (string) tovira_shop_setting( 'android_package' );
		$links   = array();
		if ( '' !== $package ) {
			$links[] = array(
				'relation' => array( 'delegate_permission/common.handle_all_urls' ),
				'target'   => array(
					'namespace'                => 'android_app',
					'package_name'             => $package,
					'sha256_cert_fingerprints' => array_values( (array) tovira_shop_setting( 'cert_fingerprints' ) ),
				),
			);
		}
		status_header( 200 );
		header( 'Content-Type: application/json' );
		echo wp_json_encode( $links );
		exit;
	},
	0
);
