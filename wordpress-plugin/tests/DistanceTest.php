<?php
use PHPUnit\Framework\TestCase;

/**
 * The trip's wording, the same table as the local shop server's.
 */
final class DistanceTest extends TestCase {

	const SHOP = array( -14.4414956, 28.3644012 );

	public static function distances(): array {
		return array(
			array( 0, '0 m' ),
			array( 849.6, '850 m' ),
			array( 999.4, '999 m' ),
			array( 999.6, '1.0 km' ),
			array( 2449, '2.4 km' ),
			array( 9949, '9.9 km' ),
			array( 9951, '10 km' ),
			array( 85300, '85 km' ),
			array( 1234400, '1,234 km' ),
		);
	}

	/**
	 * @dataProvider distances
	 */
	public function test_a_distance_is_worded( float $meters, string $text ): void {
		$this->assertSame( $text, Tovira_Shop_Distance::describe_distance( $meters ) );
	}

	public static function durations(): array {
		return array(
			array( 0, '1 min' ),
			array( 89, '1 min' ),
			array( 91, '2 mins' ),
			array( 5 * 60, '5 mins' ),
			array( 59 * 60 + 29, '59 mins' ),
			array( 59 * 60 + 31, '1 hour' ),
			array( 61 * 60, '1 hour 1 min' ),
			array( 65 * 60, '1 hour 5 mins' ),
			array( 2 * 3600, '2 hours' ),
			array( 26 * 3600 + 40 * 60, '1 day 2 hours' ),
			array( 27 * 3600, '1 day 3 hours' ),
			array( 48 * 3600, '2 days' ),
		);
	}

	/**
	 * @dataProvider durations
	 */
	public function test_a_duration_is_worded( float $seconds, string $text ): void {
		$this->assertSame( $text, Tovira_Shop_Distance::describe_duration( $seconds ) );
	}

	public static function trips(): array {
		return array(
			'at the shop'       => array( self::SHOP[0], self::SHOP[1], 1.0, array( '0 m', '1 min' ) ),
			'85 km away'        => array( self::SHOP[0] - 85 / 111.195, self::SHOP[1], 1.0, array( '85 km', '1 hour 4 mins' ) ),
			'in central Lusaka' => array( -15.4167, 28.2833, 1.0, array( '109 km', '1 hour 22 mins' ) ),
			'with a road factor' => array( -15.4167, 28.2833, 1.2, array( '131 km', '1 hour 38 mins' ) ),
		);
	}

	/**
	 * @dataProvider trips
	 */
	public function test_the_trip_to_the_shop( float $latitude, float $longitude, float $road_factor, array $expected ): void {
		$meters = Tovira_Shop_Distance::haversine_meters( $latitude, $longitude, self::SHOP[0], self::SHOP[1] ) * $road_factor;
		$this->assertSame(
			array(
				'distance' => $expected[0],
				'duration' => $expected[1],
			),
			Tovira_Shop_Distance::trip( $meters, 80 )
		);
	}

	public static function positions(): array {
		return array(
			'numbers in range' => array( -14.4, 28.3, true ),
			'whole numbers'    => array( 0, 180, true ),
			'the poles'        => array( -90, -180, true ),
			'latitude past 90' => array( 90.01, 0, false ),
			'longitude past 180' => array( 0, 180.5, false ),
			'text'             => array( '-14.4', 28.3, false ),
			'null'             => array( null, 28.3, false ),
			'not a number'     => array( NAN, 0, false ),
			'infinite'         => array( 0, INF, false ),
			'a boolean'        => array( true, 0, false ),
		);
	}

	/**
	 * @dataProvider positions
	 */
	public function test_a_position_is_in_range( $latitude, $longitude, bool $valid ): void {
		$this->assertSame( $valid, Tovira_Shop_Distance::is_position( $latitude, $longitude ) );
	}
}
