<?php
/**
 * Distance and travel time from a reported position to the shop, worded as the map vendor's distance service
 * words them ("850 m", "2.4 km", "1,234 km"; "1 min", "5 mins", "1 hour 5 mins", "2 hours", "1 day 3 hours").
 *
 * @package Tovira_Shop
 */

/**
 * Great-circle distances and their wording.
 */
final class Tovira_Shop_Distance {

	const EARTH_RADIUS_M = 6371000;

	/**
	 * Great-circle (haversine) distance in metres.
	 *
	 * @param float $lat1 Latitude of the first point, degrees.
	 * @param float $lon1 Longitude of the first point, degrees.
	 * @param float $lat2 Latitude of the second point, degrees.
	 * @param float $lon2 Longitude of the second point, degrees.
	 * @return float
	 */
	public static function haversine_meters( float $lat1, float $lon1, float $lat2, float $lon2 ): float {
		$d_lat = deg2rad( $lat2 - $lat1 );
		$d_lon = deg2rad( $lon2 - $lon1 );
		$h     = sin( $d_lat / 2 ) ** 2 + cos( deg2rad( $lat1 ) ) * cos( deg2rad( $lat2 ) ) * sin( $d_lon / 2 ) ** 2;
		return 2 * self::EARTH_RADIUS_M * asin( min( 1, sqrt( $h ) ) );
	}

	/**
	 * "850 m" below a kilometre, "2.4 km" below ten, whole kilometres ("1,234 km") above.
	 *
	 * @param float $meters Distance.
	 * @return string
	 */
	public static function describe_distance( float $meters ): string {
		$whole = (int) self::round_half_up( $meters );
		if ( $whole < 1000 ) {
			return $whole . ' m';
		}
		$tenths = self::round_half_up( $meters / 100 ) / 10;
		if ( $tenths < 10 ) {
			return number_format( $tenths, 1, '.', '' ) . ' km';
		}
		return number_format( self::round_half_up( $meters / 1000 ), 0, '.', ',' ) . ' km';
	}

	/**
	 * "1 min" at the least, "5 mins", "1 hour 5 mins", "2 hours", "1 day 3 hours".
	 *
	 * @param float $seconds Travel time.
	 * @return string
	 */
	public static function describe_duration( float $seconds ): string {
		$minutes = max( 1, (int) self::round_half_up( $seconds / 60 ) );
		if ( $minutes < 60 ) {
			return self::plural( $minutes, 'min', 'mins' );
		}
		$hours = intdiv( $minutes, 60 );
		if ( $hours < 24 ) {
			$rest = $minutes % 60;
			$text = self::plural( $hours, 'hour', 'hours' );
			return 0 === $rest ? $text : $text . ' ' . self::plural( $rest, 'min', 'mins' );
		}
		$days       = intdiv( $hours, 24 );
		$rest_hours = $hours % 24;
		$text       = self::plural( $days, 'day', 'days' );
		return 0 === $rest_hours ? $text : $text . ' ' . self::plural( $rest_hours, 'hour', 'hours' );
	}

	/**
	 * The `distance_to_shop` record: the great-circle distance times the road factor, at the average speed.
	 *
	 * @param float $meters      Distance the trip takes, metres.
	 * @param float $speed_km_h  Average road speed.
	 * @return array { distance: string, duration: string }
	 */
	public static function trip( float $meters, float $speed_km_h ): array {
		$seconds = $meters / ( ( $speed_km_h * 1000 ) / 3600 );
		return array(
			'distance' => self::describe_distance( $meters ),
			'duration' => self::describe_duration( $seconds ),
		);
	}

	/**
	 * True for numbers that can be a latitude and a longitude, in degrees.
	 *
	 * @param mixed $latitude  Latitude.
	 * @param mixed $longitude Longitude.
	 * @return bool
	 */
	public static function is_position( $latitude, $longitude ): bool {
		foreach ( array( $latitude, $longitude ) as $value ) {
			if ( ! ( is_int( $value ) || is_float( $value ) ) || ! is_finite( (float) $value ) ) {
				return false;
			}
		}
		return abs( $latitude ) <= 90 && abs( $longitude ) <= 180;
	}

	/**
	 * Rounding as the app's scripts round: halves up.
	 *
	 * @param float $value Value.
	 * @return float
	 */
	private static function round_half_up( float $value ): float {
		return floor( $value + 0.5 );
	}

	/**
	 * "1 min", "2 mins".
	 *
	 * @param int    $count Count.
	 * @param string $unit  Singular.
	 * @param string $units Plural.
	 * @return string
	 */
	private static function plural( int $count, string $unit, string $units ): string {
		return $count . ' ' . ( 1 === $count ? $unit : $units );
	}
}
