<?php
/**
 * Position reports: POST /location/v1/update keeps each customer's latest position (one row per customer, in
 * a table of its own) and answers the distance and the travel time to the shop. A report proves who sends
 * it: its bearer must be that user_id's.
 *
 * @package Tovira_Shop
 */

defined( 'ABSPATH' ) || exit;

/** The road distance is asked of the Routes API at most this often per customer. */
const TOVIRA_SHOP_ROUTES_INTERVAL = 60;

/**
 * A position refusal: status 200 with `success` false, as the app reads it.
 *
 * @param string $error Why.
 * @return WP_REST_Response
 */
function tovira_shop_position_refused( string $error ): WP_REST_Response {
	return rest_ensure_response(
		array(
			'success' => false,
			'error'   => $error,
		)
	);
}

/**
 * The road distance (metres) and time (seconds) from the Routes API, or null when it fails.
 *
 * @param string $key       Server key.
 * @param float  $latitude  From.
 * @param float  $longitude From.
 * @return array|null [ meters, seconds ]
 */
function tovira_shop_road_trip( string $key, float $latitude, float $longitude ): ?array {
	$point    = static fn( float $lat, float $lng ) => array(
		'location' => array(
			'latLng' => array(
				'latitude'  => $lat,
				'longitude' => $lng,
			),
		),
	);
	$response = wp_remote_post(
		'https://routes.googleapis.com/directions/v2:computeRoutes',
		array(
			'timeout' => 5,
			// The key goes in a header, never into an address.
			'headers' => array(
				'Content-Type'     => 'application/json',
				'X-Goog-Api-Key'   => $key,
				'X-Goog-FieldMask' => 'routes.distanceMeters,routes.duration',
			),
			'body'    => wp_json_encode(
				array(
					'origin'      => $point( $latitude, $longitude ),
					'destination' => $point( (float) tovira_shop_setting( 'shop_latitude' ), (float) tovira_shop_setting( 'shop_longitude' ) ),
					'travelMode'  => 'DRIVE',
				)
			),
		)
	);
	if ( is_wp_error( $response ) || 200 !== wp_remote_retrieve_response_code( $response ) ) {
		return null;
	}
	$route = json_decode( wp_remote_retrieve_body( $response ), true )['routes'][0] ?? null;
	if ( ! is_array( $route ) || ! is_int( $route['distanceMeters'] ?? null ) || ! preg_match( '/^(\d+(?:\.\d+)?)s$/', (string) ( $route['duration'] ?? '' ), $match ) ) {
		return null;
	}
	return array( (float) $route['distanceMeters'], (float) $match[1] );
}

/**
 * POST /location/v1/update.
 *
 * @param WP_REST_Request $request Request.
 * @return WP_REST_Response
 */
function tovira_shop_update_position( WP_REST_Request $request ) {
	global $wpdb;
	$body    = tovira_shop_body( $request );
	$user_id = tovira_shop_positive_int( $body['user_id'] ?? null );
	if ( ! is_user_logged_in() ) {
		return tovira_shop_position_refused( __( 'The report is not signed in.', 'tovira-shop' ) );
	}
	if ( null === $user_id || ! get_userdata( $user_id ) ) {
		return tovira_shop_position_refused( __( 'Unknown user.', 'tovira-shop' ) );
	}
	if ( get_current_user_id() !== $user_id ) {
		return tovira_shop_position_refused( __( 'The report is not signed in as this user.', 'tovira-shop' ) );
	}
	$latitude  = $body['latitude'] ?? null;
	$longitude = $body['longitude'] ?? null;
	if ( ! Tovira_Shop_Distance::is_position( $latitude, $longitude ) ) {
		return tovira_shop_position_refused( __( 'latitude and longitude must be numbers in degrees.', 'tovira-shop' ) );
	}
	$table    = $wpdb->prefix . 'tovira_shop_positions';
	$previous = $wpdb->get_row( $wpdb->prepare( "SELECT distance, duration, routed_at FROM {$table} WHERE user_id = %d", $user_id ) ); // phpcs:ignore WordPress.DB.PreparedSQL.InterpolatedNotPrepared -- our own table.
	$speed    = (float) tovira_shop_setting( 'speed_kmh' );
	$trip     = null;
	$routed   = $previous->routed_at ?? null;
	$key      = (string) tovira_shop_setting( 'routes_api_key' );
	if ( '' !== $key ) {
		$recent = null !== $routed && strtotime( $routed . ' UTC' ) > time() - TOVIRA_SHOP_ROUTES_INTERVAL;
		if ( $recent ) {
			$trip = array(
				'distance' => $previous->distance,
				'duration' => $previous->duration,
			);
		} else {
			$road = tovira_shop_road_trip( $key, (float) $latitude, (float) $longitude );
			if ( null !== $road ) {
				$trip   = array(
					'distance' => Tovira_Shop_Distance::describe_distance( $road[0] ),
					'duration' => Tovira_Shop_Distance::describe_duration( $road[1] ),
				);
				$routed = current_time( 'mysql', true );
			}
		}
	}
	if ( null === $trip ) {
		$meters = Tovira_Shop_Distance::haversine_meters( (float) $latitude, (float) $longitude, (float) tovira_shop_setting( 'shop_latitude' ), (float) tovira_shop_setting( 'shop_longitude' ) );
		$trip   = Tovira_Shop_Distance::trip( $meters * (float) tovira_shop_setting( 'road_factor' ), $speed );
	}
	$wpdb->query(
		$wpdb->prepare(
			"INSERT INTO {$table} (user_id, latitude, longitude, distance, duration, reported_at, routed_at) VALUES (%d, %f, %f, %s, %s, %s, NULLIF(%s, ''))
			ON DUPLICATE KEY UPDATE latitude = VALUES(latitude), longitude = VALUES(longitude), distance = VALUES(distance),
			duration = VALUES(duration), reported_at = VALUES(reported_at), routed_at = VALUES(routed_at)", // phpcs:ignore WordPress.DB.PreparedSQL.InterpolatedNotPrepared -- our own table.
			$user_id,
			$latitude,
			$longitude,
			$trip['distance'],
			$trip['duration'],
			current_time( 'mysql', true ),
			(string) $routed
		)
	);
	return rest_ensure_response(
		array(
			'success'          => true,
			'message'          => __( 'Location updated.', 'tovira-shop' ),
			'distance_to_shop' => $trip,
		)
	);
}

add_action(
	'rest_api_init',
	static function () {
		register_rest_route(
			'location/v1',
			'/update',
			array(
				'methods'             => WP_REST_Server::CREATABLE,
				'callback'            => 'tovira_shop_update_position',
				// The bearer is checked in the route, so that a refusal keeps the form the app reads.
				'permission_callback' => '__return_true',
			)
		);
	}
);
