<?php
use PHPUnit\Framework\TestCase;

/**
 * Opening hours by the site's clock.
 */
final class HoursTest extends TestCase {

	const WEEK = array(
		'mon' => '06:00-20:00',
		'tue' => '06:00-11:00, 13:00-20:00',
		'wed' => '',
		'thu' => '06:00-20:00',
		'fri' => '18:00-02:00',
		'sat' => '00:00-24:00',
		'sun' => '',
	);

	public static function moments(): array {
		// 2026-12-21 is a Monday.
		return array(
			'Monday before opening'        => array( '2026-12-21 05:59', false ),
			'Monday at opening'            => array( '2026-12-21 06:00', true ),
			'Monday just before closing'   => array( '2026-12-21 19:59', true ),
			'Monday at closing'            => array( '2026-12-21 20:00', false ),
			'Tuesday in the midday break'  => array( '2026-12-22 12:00', false ),
			'Tuesday afternoon'            => array( '2026-12-22 13:30', true ),
			'Wednesday, closed all day'    => array( '2026-12-23 10:00', false ),
			'Friday night'                 => array( '2026-12-25 23:30', true ),
			"after midnight, Friday's range" => array( '2026-12-26 01:59', true ),
			'Saturday, open all day'       => array( '2026-12-26 12:00', true ),
			"Sunday just after Saturday's end" => array( '2026-12-27 00:00', false ),
			"Thursday morning, Wednesday had none" => array( '2026-12-24 00:30', false ),
		);
	}

	/**
	 * @dataProvider moments
	 */
	public function test_the_shop_is_open_by_the_week( string $moment, bool $open ): void {
		$at = new DateTimeImmutable( $moment, new DateTimeZone( 'Africa/Lusaka' ) );
		$this->assertSame( $open, Tovira_Shop_Hours::is_open( true, self::WEEK, $at ) );
	}

	public function test_the_switch_decides_alone_while_no_day_has_hours_and_always_closes(): void {
		$at    = new DateTimeImmutable( '2026-12-21 03:00', new DateTimeZone( 'Africa/Lusaka' ) );
		$empty = array_fill_keys( array_values( Tovira_Shop_Hours::DAYS ), '' );
		$this->assertTrue( Tovira_Shop_Hours::is_open( true, $empty, $at ) );
		$this->assertTrue( Tovira_Shop_Hours::is_open( true, array(), $at ) );
		$this->assertFalse( Tovira_Shop_Hours::is_open( false, $empty, $at ) );
		$this->assertFalse( Tovira_Shop_Hours::is_open( false, self::WEEK, $at->modify( '+8 hours' ) ) );
	}

	public static function day_texts(): array {
		return array(
			'empty'           => array( '  ', array() ),
			'one range'       => array( '06:00-20:00', array( array( 360, 1200 ) ) ),
			'two with spaces' => array( ' 6:30 - 11:00 ,13:00-24:00 ', array( array( 390, 660 ), array( 780, 1440 ) ) ),
			'past midnight'   => array( '18:00-02:00', array( array( 1080, 120 ) ) ),
			'no end'          => array( '06:00', null ),
			'a minute of 60'  => array( '06:60-20:00', null ),
			'an hour of 25'   => array( '25:00-26:00', null ),
			'beyond 24:00'    => array( '06:00-24:30', null ),
			'words'           => array( 'all day', null ),
		);
	}

	/**
	 * @dataProvider day_texts
	 */
	public function test_a_day_text_is_read( string $text, ?array $ranges ): void {
		$this->assertSame( $ranges, Tovira_Shop_Hours::parse_ranges( $text ) );
	}
}
