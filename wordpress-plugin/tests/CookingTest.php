<?php
use PHPUnit\Framework\TestCase;

/**
 * When the kitchen starts an order, and how the board words the last position report.
 */
final class CookingTest extends TestCase {

	const NOW = 1798207200; // 2026-12-26 06:00 UTC.

	public static function plans(): array {
		$now = self::NOW;
		// reports, meal's prep time, shop's default, then: age, stale, arrival, start, cook now, the board's words.
		return array(
			'a fresh report, cooking later'              => array( array( array( 'at' => $now - 60, 'travel' => 1800 ) ), 20, 15, 60, false, $now + 1740, $now + 540, false, '1 min ago' ),
			'a report of this moment, cooking is due'    => array( array( array( 'at' => $now, 'travel' => 600 ) ), 15, 15, 0, false, $now + 600, $now - 300, true, 'just now' ),
			'start time exactly now'                     => array( array( array( 'at' => $now - 120, 'travel' => 1020 ) ), 15, 15, 120, false, $now + 900, $now, true, '2 min ago' ),
			'five minutes old is still fresh'            => array( array( array( 'at' => $now - 300, 'travel' => 3600 ) ), 10, 15, 300, false, $now + 3300, $now + 2700, false, '5 min ago' ),
			'a second past five minutes'                 => array( array( array( 'at' => $now - 301, 'travel' => 3600 ) ), 10, 15, 301, true, $now + 3299, $now + 2699, false, 'last seen 5 min ago' ),
			'long silent, arrival already passed'        => array( array( array( 'at' => $now - 1800, 'travel' => 600 ) ), 10, 15, 1800, true, $now - 1200, $now - 1800, true, 'last seen 30 min ago' ),
			'a report from the future counts as now'     => array( array( array( 'at' => $now + 600, 'travel' => 900 ) ), 10, 15, 0, false, $now + 900, $now + 300, false, 'just now' ),
			'a meal without prep time takes the default' => array( array( array( 'at' => $now, 'travel' => 3600 ) ), null, 15, 0, false, $now + 3600, $now + 2700, false, 'just now' ),
			'a shop default other than 15'               => array( array( array( 'at' => $now, 'travel' => 3600 ) ), null, 25, 0, false, $now + 3600, $now + 2100, false, 'just now' ),
			'a negative prep time is none'               => array( array( array( 'at' => $now, 'travel' => 3600 ) ), -5, 15, 0, false, $now + 3600, $now + 2700, false, 'just now' ),
			'a meal served at once'                      => array( array( array( 'at' => $now, 'travel' => 3600 ) ), 0, 15, 0, false, $now + 3600, $now + 3600, false, 'just now' ),
			'several phones: the newest report counts'   => array(
				array(
					array( 'at' => $now - 900, 'travel' => 60 ),
					array( 'at' => $now - 30, 'travel' => 2400 ),
					array( 'at' => $now - 400, 'travel' => 3000 ),
				),
				15,
				15,
				30,
				false,
				$now + 2370,
				$now + 1470,
				false,
				'just now',
			),
			'several phones, one clock set ahead'        => array(
				array(
					array( 'at' => $now - 200, 'travel' => 1200 ),
					array( 'at' => $now + 3600, 'travel' => 300 ),
				),
				5,
				15,
				0,
				false,
				$now + 300,
				$now,
				true,
				'just now',
			),
			'no report: no trip shared'                  => array( array(), 20, 15, null, false, null, null, false, 'no trip shared' ),
			'an incomplete report is none'               => array( array( array( 'at' => $now ) ), 20, 15, null, false, null, null, false, 'no trip shared' ),
		);
	}

	/**
	 * @dataProvider plans
	 */
	public function test_the_plan_of_an_order( array $reports, ?int $prep, int $default_prep, ?int $age, bool $stale, ?int $arrival, ?int $start, bool $cook_now, string $seen ): void {
		$plan = Tovira_Shop_Cooking::plan( $reports, $prep, $default_prep, self::NOW );
		$this->assertSame(
			array( $age, $stale, $arrival, $start, $cook_now ),
			array( $plan['age'], $plan['stale'], $plan['arrival'], $plan['start'], $plan['cook_now'] )
		);
		$this->assertSame( null !== $age, $plan['trip'] );
		$this->assertSame( $seen, Tovira_Shop_Cooking::seen_text( $plan ) );
	}

	public static function durations(): array {
		return array(
			'a minute'          => array( '1 min', 60 ),
			'minutes'           => array( '5 mins', 300 ),
			'an hour and more'  => array( '1 hour 5 mins', 3900 ),
			'hours'             => array( '2 hours', 7200 ),
			'a day and hours'   => array( '1 day 3 hours', 97200 ),
			'empty'             => array( '', null ),
			'words only'        => array( 'soon', null ),
			'a number and text' => array( '5 mins or so', null ),
		);
	}

	/**
	 * @dataProvider durations
	 */
	public function test_a_worded_travel_time_is_read_back( string $text, ?int $seconds ): void {
		$this->assertSame( $seconds, Tovira_Shop_Cooking::duration_seconds( $text ) );
	}

	public function test_orders_are_sorted_by_start_time_and_those_without_a_trip_come_last(): void {
		$row  = static fn( int $id, ?int $start, int $placed ) => array(
			'id'     => $id,
			'placed' => $placed,
			'plan'   => array( 'start' => $start ),
		);
		$rows = array( $row( 1, null, 100 ), $row( 2, 500, 300 ), $row( 3, 200, 400 ), $row( 4, null, 50 ), $row( 5, 500, 200 ) );
		$this->assertSame( array( 3, 5, 2, 4, 1 ), array_column( Tovira_Shop_Cooking::sort( $rows ), 'id' ) );
	}
}
