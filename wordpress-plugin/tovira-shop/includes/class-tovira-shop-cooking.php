<?php
/**
 * When the kitchen starts an order: the customer's expected arrival (the latest position report plus the
 * travel time it was answered with) minus the meal's preparation time, and how the report's age is shown.
 *
 * @package Tovira_Shop
 */

/**
 * The start-cooking and "last seen" rules of the kitchen board.
 */
final class Tovira_Shop_Cooking {

	/** A report older than this (seconds) is shown as "last seen N min ago". */
	const STALE_AFTER = 300;

	/** The shop-wide preparation time (minutes) of a meal that has none of its own. */
	const DEFAULT_PREP_MINUTES = 15;

	/**
	 * Seconds of a travel time as the position route words it ("5 mins", "1 hour 5 mins", "1 day 3 hours"),
	 * or null for a text that is not one.
	 *
	 * @param string $text Travel time.
	 * @return int|null
	 */
	public static function duration_seconds( string $text ): ?int {
		$units = array(
			'day'  => 86400,
			'hour' => 3600,
			'min'  => 60,
		);
		if ( ! preg_match_all( '/(\d+)\s*(day|hour|min)s?/', $text, $parts, PREG_SET_ORDER ) ) {
			return null;
		}
		if ( '' !== trim( preg_replace( '/(\d+)\s*(day|hour|min)s?/', '', $text ) ) ) {
			return null;
		}
		$seconds = 0;
		foreach ( $parts as $part ) {
			$seconds += (int) $part[1] * $units[ $part[2] ];
		}
		return $seconds;
	}

	/**
	 * The plan of one order.
	 *
	 * A customer with several phones may have several reports; the newest one counts. A report stamped later
	 * than now (a clock set ahead) counts as made now: it is the freshest news there is, but it cannot move the
	 * arrival further than its travel time from now.
	 *
	 * @param array    $reports      Reports: each [ 'at' => seconds since 1970, 'travel' => seconds to the shop ].
	 * @param int|null $prep_minutes The meal's preparation time; null or below 0 when it has none.
	 * @param int      $default_prep The shop's preparation time for meals without one (minutes).
	 * @param int      $now          Now, seconds since 1970.
	 * @return array { trip: bool, age: ?int, stale: bool, arrival: ?int, start: ?int, cook_now: bool, prep: int }
	 */
	public static function plan( array $reports, ?int $prep_minutes, int $default_prep, int $now ): array {
		$prep   = null !== $prep_minutes && $prep_minutes >= 0 ? $prep_minutes : max( 0, $default_prep );
		$latest = null;
		foreach ( $reports as $report ) {
			if ( ! isset( $report['at'], $report['travel'] ) ) {
				continue;
			}
			$at = min( (int) $report['at'], $now );
			if ( null === $latest || $at > $latest['at'] ) {
				$latest = array(
					'at'     => $at,
					'travel' => max( 0, (int) $report['travel'] ),
				);
			}
		}
		if ( null === $latest ) {
			return array(
				'trip'     => false,
				'age'      => null,
				'stale'    => false,
				'arrival'  => null,
				'start'    => null,
				'cook_now' => false,
				'prep'     => $prep,
			);
		}
		$age     = $now - $latest['at'];
		$arrival = $latest['at'] + $latest['travel'];
		$start   = $arrival - $prep * 60;
		return array(
			'trip'     => true,
			'age'      => $age,
			'stale'    => $age > self::STALE_AFTER,
			'arrival'  => $arrival,
			'start'    => $start,
			'cook_now' => $start <= $now,
			'prep'     => $prep,
		);
	}

	/**
	 * How the board words a plan's report: "no trip shared", "just now", "3 min ago", "last seen 12 min ago".
	 *
	 * @param array $plan A plan.
	 * @return string
	 */
	public static function seen_text( array $plan ): string {
		if ( ! $plan['trip'] ) {
			return 'no trip shared';
		}
		$minutes = intdiv( (int) $plan['age'], 60 );
		if ( $plan['stale'] ) {
			return 'last seen ' . $minutes . ' min ago';
		}
		return 0 === $minutes ? 'just now' : $minutes . ' min ago';
	}

	/**
	 * Orders by when cooking must start, earliest first; orders without a trip after them, oldest order first.
	 *
	 * @param array $rows Rows, each with 'plan' and 'placed' (seconds since 1970) and 'id'.
	 * @return array
	 */
	public static function sort( array $rows ): array {
		usort(
			$rows,
			static function ( array $a, array $b ): int {
				$a_start = $a['plan']['start'];
				$b_start = $b['plan']['start'];
				if ( null !== $a_start && null !== $b_start && $a_start !== $b_start ) {
					return $a_start <=> $b_start;
				}
				if ( ( null === $a_start ) !== ( null === $b_start ) ) {
					return null === $a_start ? 1 : -1;
				}
				return array( $a['placed'], $a['id'] ) <=> array( $b['placed'], $b['id'] );
			}
		);
		return $rows;
	}
}
