<?php
use PHPUnit\Framework\TestCase;

/**
 * The phone sign-in's ID-token checks, with a key pair made for the test.
 */
final class IdTokenTest extends TestCase {

	const PROJECT = 'demo-shop';
	const NOW     = 1798000000;

	/** @var OpenSSLAsymmetricKey */
	private static $private_key;
	/** @var string */
	private static $certificate;

	public static function setUpBeforeClass(): void {
		self::$private_key = openssl_pkey_new( array( 'private_key_bits' => 2048 ) );
		$csr               = openssl_csr_new( array( 'commonName' => 'test' ), self::$private_key );
		openssl_x509_export( openssl_csr_sign( $csr, null, self::$private_key, 1 ), self::$certificate );
	}

	private static function claims( array $changes = array() ): array {
		return array_filter(
			array_merge(
				array(
					'iss'          => 'https://securetoken.google.com/' . self::PROJECT,
					'aud'          => self::PROJECT,
					'auth_time'    => self::NOW - 30,
					'iat'          => self::NOW - 30,
					'exp'          => self::NOW + 3570,
					'sub'          => 'uid-123',
					'phone_number' => '+260971234567',
				),
				$changes
			),
			static fn( $value ) => null !== $value
		);
	}

	private static function signed( array $claims, array $header = array(), $key = null ): string {
		$head  = Tovira_Shop_Jwt::base64url_encode( json_encode( array_merge( array( 'alg' => 'RS256', 'kid' => 'key-1', 'typ' => 'JWT' ), $header ) ) );
		$body  = Tovira_Shop_Jwt::base64url_encode( json_encode( $claims ) );
		openssl_sign( "$head.$body", $signature, $key ?? self::$private_key, OPENSSL_ALGO_SHA256 );
		return "$head.$body." . Tovira_Shop_Jwt::base64url_encode( $signature );
	}

	private static function unsigned( array $claims ): string {
		return Tovira_Shop_Jwt::base64url_encode( '{"alg":"none","typ":"JWT"}' ) . '.' . Tovira_Shop_Jwt::base64url_encode( json_encode( $claims ) ) . '.';
	}

	private static function check( string $token, bool $allow_unsigned = false ): array {
		return Tovira_Shop_Id_Token::check( $token, array( 'key-1' => self::$certificate ), self::PROJECT, self::NOW, $allow_unsigned );
	}

	public function test_a_signed_token_of_the_project_passes(): void {
		$this->assertSame(
			array(
				'ok'           => true,
				'uid'          => 'uid-123',
				'phone_number' => '+260971234567',
			),
			self::check( self::signed( self::claims() ) )
		);
	}

	public static function refused_tokens(): array {
		$other_key = openssl_pkey_new( array( 'private_key_bits' => 2048 ) );
		return array(
			'another key'                 => array( fn() => self::signed( self::claims(), array(), $other_key ), 'the signature does not hold' ),
			'an unknown kid'              => array( fn() => self::signed( self::claims(), array( 'kid' => 'key-2' ) ), 'the token names no known key' ),
			'no kid'                      => array( fn() => self::signed( self::claims(), array( 'kid' => null ) ), 'the token names no known key' ),
			'HS256'                       => array( fn() => Tovira_Shop_Jwt::sign_hs256( self::claims(), 'key-1' ), 'the token is not signed with RS256' ),
			'unsigned, emulator off'      => array( fn() => self::unsigned( self::claims() ), 'the token is not signed with RS256' ),
			'another project'             => array( fn() => self::signed( self::claims( array( 'aud' => 'other-shop' ) ) ), 'the token is for another project' ),
			"another project's issuer"    => array( fn() => self::signed( self::claims( array( 'iss' => 'https://securetoken.google.com/other-shop' ) ) ), 'the token comes from another issuer' ),
			'expired'                     => array( fn() => self::signed( self::claims( array( 'exp' => self::NOW ) ) ), 'the token has expired' ),
			'no exp'                      => array( fn() => self::signed( self::claims( array( 'exp' => null ) ) ), 'the token has expired' ),
			'issued in the future'        => array( fn() => self::signed( self::claims( array( 'iat' => self::NOW + 61 ) ) ), "the token's iat is not in the past" ),
			'signed in in the future'     => array( fn() => self::signed( self::claims( array( 'auth_time' => self::NOW + 61 ) ) ), "the token's auth_time is not in the past" ),
			'no auth_time'                => array( fn() => self::signed( self::claims( array( 'auth_time' => null ) ) ), "the token's auth_time is not in the past" ),
			'an empty sub'                => array( fn() => self::signed( self::claims( array( 'sub' => '' ) ) ), 'the token names no user' ),
			'no phone number'             => array( fn() => self::signed( self::claims( array( 'phone_number' => null ) ) ), 'the token carries no phone number' ),
			'a phone number not in E.164' => array( fn() => self::signed( self::claims( array( 'phone_number' => '0971234567' ) ) ), 'the token carries no phone number' ),
			'not a JWT'                   => array( fn() => 'not.a.jwt', 'the token is not a JWT' ),
		);
	}

	/**
	 * @dataProvider refused_tokens
	 */
	public function test_a_token_is_refused( callable $token, string $reason ): void {
		$this->assertSame(
			array(
				'ok'     => false,
				'reason' => $reason,
			),
			self::check( $token() )
		);
	}

	public function test_an_emulator_token_passes_only_while_unsigned_tokens_are_allowed(): void {
		$this->assertTrue( self::check( self::unsigned( self::claims() ), true )['ok'] );
		$this->assertSame( 'the token is for another project', self::check( self::unsigned( self::claims( array( 'aud' => 'x' ) ) ), true )['reason'] );
		$this->assertSame( 'an unsigned token carries a signature', self::check( self::unsigned( self::claims() ) . 'c2ln', true )['reason'] );
	}

	public function test_a_clock_a_minute_ahead_is_tolerated(): void {
		$this->assertTrue( self::check( self::signed( self::claims( array( 'iat' => self::NOW + 60, 'auth_time' => self::NOW + 60 ) ) ) )['ok'] );
	}
}
