<?php
/**
 * Whether the shop takes orders: the shop's switch, and the weekly opening hours by the site's clock. Each day
 * holds its hours as text, "06:00-20:00" or several ranges ("06:00-11:00, 13:00-20:00"); a range that ends at
 * or before its start runs past midnight. While no day holds hours, the switch alone decides.
 *
 * @package Tovira_Shop
 */

/**
 * Opening hours.
 */
final class Tovira_Shop_Hours {

	/** Day keys in ISO order (Monday is 1). */
	const DAYS = array( 1 => 'mon', 2 => 'tue', 3 => 'wed', 4 => 'thu', 5 => 'fri', 6 => 'sat', 7 => 'sun' );

	/**
	 * The ranges of a day's text as minutes since midnight, or null when the text is not in the form.
	 *
	 * @param string $text "06:00-20:00", ranges separated by commas, or empty for a closed day.
	 * @return array|null List of [ start, end ].
	 */
	public static function parse_ranges( string $text ): ?array {
		$text = trim( $text );
		if ( '' === $text ) {
			return array();
		}
		$ranges = array();
		foreach ( explode( ',', $text ) as $range ) {
			if ( ! preg_match( '/^\s*([01]?\d|2[0-3]):([0-5]\d)\s*-\s*([01]?\d|2[0-4]):([0-5]\d)\s*$/', $range, $m ) ) {
				return null;
			}
			$end = (int) $m[3] * 60 + (int) $m[4];
			if ( $end > 24 * 60 ) {
				return null;
			}
			$ranges[] = array( (int) $m[1] * 60 + (int) $m[2], $end );
		}
		return $ranges;
	}

	/**
	 * Whether the shop is open at the moment.
	 *
	 * @param bool              $switch_on Whether the shop's switch is on.
	 * @param array             $week      Day key ("mon" … "sun") to the day's text.
	 * @param DateTimeImmutable $at        The moment, in the site's time zone.
	 * @return bool
	 */
	public static function is_open( bool $switch_on, array $week, DateTimeImmutable $at ): bool {
		if ( ! $switch_on ) {
			return false;
		}
		$parsed = array();
		foreach ( self::DAYS as $key ) {
			$parsed[ $key ] = self::parse_ranges( (string) ( $week[ $key ] ?? '' ) ) ?? array();
		}
		if ( array() === array_merge( ...array_values( $parsed ) ) ) {
			return true;
		}
		$day       = (int) $at->format( 'N' );
		$yesterday = 1 === $day ? 7 : $day - 1;
		$minute    = (int) $at->format( 'G' ) * 60 + (int) $at->format( 'i' );
		foreach ( $parsed[ self::DAYS[ $day ] ] as list( $start, $end ) ) {
			if ( $end > $start ? ( $minute >= $start && $minute < $end ) : $minute >= $start ) {
				return true;
			}
		}
		// Yesterday's ranges that run past midnight.
		foreach ( $parsed[ self::DAYS[ $yesterday ] ] as list( $start, $end ) ) {
			if ( $end <= $start && $minute < $end ) {
				return true;
			}
		}
		return false;
	}
}
