<?php
use PHPUnit\Framework\TestCase;

/**
 * Signing and checking against RFC 7515's examples: A.1 (HS256) and A.2 (RS256).
 */
final class JwtTest extends TestCase {

	const A1_TOKEN = 'eyJ0eXAiOiJKV1QiLA0KICJhbGciOiJIUzI1NiJ9.eyJpc3MiOiJqb2UiLA0KICJleHAiOjEzMDA4MTkzODAsDQogImh0dHA6Ly9leGFtcGxlLmNvbS9pc19yb290Ijp0cnVlfQ.dBjftJeZ4CVP-mB92K27uhbUJU1p1r_wW1gFWFOEjXk';
	const A1_KEY   = 'AyM1SysPpbyDfgZld3umj1qzKObwVMkoqQ-EstJQLr_T-1qS0gZH75aKtMN3Yj0iPS4hcgUuTwjAzZr1Z9CAow';
	const A2_TOKEN = 'eyJhbGciOiJSUzI1NiJ9.eyJpc3MiOiJqb2UiLA0KICJleHAiOjEzMDA4MTkzODAsDQogImh0dHA6Ly9leGFtcGxlLmNvbS9pc19yb290Ijp0cnVlfQ.cC4hiUPoj9Eetdgtv3hF80EGrhuB__dzERat0XF9g2VtQgr9PJbu3XOiZj5RZmh7AAuHIm4Bh-0Qc_lF5YKt_O8W2Fp5jujGbds9uJdbF9CUAr7t1dnZcAcQjbKBYNX4BAynRFdiuB--f_nZLgrnbyTyWzO75vRK5h6xBArLIARNPvkSjtQBMHlb1L07Qe7K0GarZRmB_eSN9383LcOLn6_dO--xi12jzDwusC-eOkHWEsqtFZESc6BfI7noOPqvhJ1phCnvWh6IeYI2w9QOYEUipUTI8np6LbgGY9Fs98rqVt5AXLIhWkWywlVmtVrBp0igcN_IoypGlUPQGe77Rw';

	const A1_CLAIMS = array(
		'iss'                        => 'joe',
		'exp'                        => 1300819380,
		'http://example.com/is_root' => true,
	);

	private static function a1_key(): string {
		return (string) Tovira_Shop_Jwt::base64url_decode( self::A1_KEY );
	}

	public function test_the_hs256_example_checks_with_its_key(): void {
		$this->assertSame( self::A1_CLAIMS, Tovira_Shop_Jwt::verify_hs256( self::A1_TOKEN, self::a1_key() ) );
	}

	public static function altered_hs256_tokens(): array {
		list( $header, $claims, $signature ) = explode( '.', self::A1_TOKEN );
		$other_claims                        = Tovira_Shop_Jwt::base64url_encode( '{"iss":"joe","exp":1300819380,"http://example.com/is_root":false}' );
		return array(
			'another key'              => array( self::A1_TOKEN, 'another key' ),
			'changed claims'           => array( "$header.$other_claims.$signature", null ),
			'a flipped signature bit'  => array( "$header.$claims." . Tovira_Shop_Jwt::base64url_encode( chr( ord( Tovira_Shop_Jwt::base64url_decode( $signature )[0] ) ^ 1 ) . substr( Tovira_Shop_Jwt::base64url_decode( $signature ), 1 ) ), null ),
			'no signature'             => array( "$header.$claims.", null ),
			'two parts'                => array( "$header.$claims", null ),
			'alg none'                 => array( Tovira_Shop_Jwt::base64url_encode( '{"alg":"none"}' ) . ".$claims.", null ),
			'padding in the signature' => array( "$header.$claims.$signature=", null ),
			'an empty key'             => array( self::A1_TOKEN, '' ),
		);
	}

	/**
	 * @dataProvider altered_hs256_tokens
	 */
	public function test_an_altered_hs256_token_is_refused( string $token, ?string $key ): void {
		$this->assertNull( Tovira_Shop_Jwt::verify_hs256( $token, $key ?? self::a1_key() ) );
	}

	public function test_a_signed_token_checks_with_its_secret_only(): void {
		$claims = array(
			'data' => array( 'user' => array( 'id' => '7' ) ),
			'exp'  => 2000000000,
			'iss'  => 'https://shop.example/path',
		);
		$token  = Tovira_Shop_Jwt::sign_hs256( $claims, 'secret-1' );
		$this->assertSame( $claims, Tovira_Shop_Jwt::verify_hs256( $token, 'secret-1' ) );
		$this->assertNull( Tovira_Shop_Jwt::verify_hs256( $token, 'secret-2' ) );
		$this->assertSame( array( 'typ' => 'JWT', 'alg' => 'HS256' ), Tovira_Shop_Jwt::split( $token )['header'] );
	}

	public function test_the_rs256_example_holds_for_its_public_key_and_nothing_else(): void {
		$key   = (string) file_get_contents( __DIR__ . '/fixtures/rfc7515-a2.pem' );
		$parts = Tovira_Shop_Jwt::split( self::A2_TOKEN );
		$this->assertSame( self::A1_CLAIMS, $parts['claims'] );
		$this->assertTrue( Tovira_Shop_Jwt::rs256_holds( $parts['signing_input'], $parts['signature'], $key ) );
		$this->assertFalse( Tovira_Shop_Jwt::rs256_holds( $parts['signing_input'] . 'x', $parts['signature'], $key ) );
		$other = openssl_pkey_get_details( openssl_pkey_new( array( 'private_key_bits' => 2048 ) ) )['key'];
		$this->assertFalse( Tovira_Shop_Jwt::rs256_holds( $parts['signing_input'], $parts['signature'], $other ) );
		$this->assertFalse( Tovira_Shop_Jwt::rs256_holds( $parts['signing_input'], $parts['signature'], 'not a key' ) );
	}

	public static function base64url_texts(): array {
		return array(
			'empty'          => array( '', '' ),
			'one byte'       => array( 'AQ', "\x01" ),
			'url alphabet'   => array( '-_8', "\xfb\xff" ),
			'standard chars' => array( '+/8', null ),
			'padding'        => array( 'AQ==', null ),
			'a lone char'    => array( 'A', null ),
		);
	}

	/**
	 * @dataProvider base64url_texts
	 */
	public function test_base64url_decoding( string $text, ?string $bytes ): void {
		$this->assertSame( $bytes, Tovira_Shop_Jwt::base64url_decode( $text ) );
	}
}
