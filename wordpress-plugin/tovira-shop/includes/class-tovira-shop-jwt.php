<?php
/**
 * Compact JSON Web Signatures: HS256 signing and checking with hash_hmac, RS256 checking with openssl_verify.
 * Checks only the signature and the header; what the claims must hold is the caller's to check.
 *
 * @package Tovira_Shop
 */

/**
 * JWT encoding, decoding and signature checks.
 */
final class Tovira_Shop_Jwt {

	/**
	 * Base64url without padding (RFC 7515, section 2).
	 *
	 * @param string $bytes Raw bytes.
	 * @return string
	 */
	public static function base64url_encode( string $bytes ): string {
		return rtrim( strtr( base64_encode( $bytes ), '+/', '-_' ), '=' );
	}

	/**
	 * The bytes of a base64url text, or null when it is not one.
	 *
	 * @param string $text Base64url text, without padding.
	 * @return string|null
	 */
	public static function base64url_decode( string $text ): ?string {
		if ( ! preg_match( '/^[A-Za-z0-9_-]*$/', $text ) || 1 === strlen( $text ) % 4 ) {
			return null;
		}
		$bytes = base64_decode( strtr( $text, '-_', '+/' ), true );
		return false === $bytes ? null : $bytes;
	}

	/**
	 * A signed HS256 token of the claims.
	 *
	 * @param array  $claims Claims, JSON-encodable.
	 * @param string $secret The shared secret.
	 * @return string
	 */
	public static function sign_hs256( array $claims, string $secret ): string {
		$header  = self::base64url_encode( (string) json_encode( array( 'typ' => 'JWT', 'alg' => 'HS256' ) ) );
		$payload = self::base64url_encode( (string) json_encode( $claims, JSON_UNESCAPED_SLASHES ) );
		return $header . '.' . $payload . '.' . self::base64url_encode( hash_hmac( 'sha256', $header . '.' . $payload, $secret, true ) );
	}

	/**
	 * The three parts of a compact token: header and claims decoded, the signing input and the signature bytes.
	 *
	 * @param string $token Compact serialisation.
	 * @return array|null { header: array, claims: array, signing_input: string, signature: string }
	 */
	public static function split( string $token ): ?array {
		$parts = explode( '.', $token );
		if ( 3 !== count( $parts ) ) {
			return null;
		}
		$header_bytes = self::base64url_decode( $parts[0] );
		$claim_bytes  = self::base64url_decode( $parts[1] );
		$signature    = self::base64url_decode( $parts[2] );
		if ( null === $header_bytes || null === $claim_bytes || null === $signature ) {
			return null;
		}
		$header = json_decode( $header_bytes, true );
		$claims = json_decode( $claim_bytes, true );
		if ( ! is_array( $header ) || ! is_array( $claims ) || array_is_list( $header ) && array() !== $header ) {
			return null;
		}
		if ( array_is_list( $claims ) && array() !== $claims ) {
			return null;
		}
		return array(
			'header'        => $header,
			'claims'        => $claims,
			'signing_input' => $parts[0] . '.' . $parts[1],
			'signature'     => $signature,
		);
	}

	/**
	 * The claims of an HS256 token signed with the secret, or null.
	 *
	 * @param string $token  Compact serialisation.
	 * @param string $secret The shared secret.
	 * @return array|null
	 */
	public static function verify_hs256( string $token, string $secret ): ?array {
		$parts = self::split( $token );
		if ( null === $parts || ( $parts['header']['alg'] ?? null ) !== 'HS256' || '' === $secret ) {
			return null;
		}
		$expected = hash_hmac( 'sha256', $parts['signing_input'], $secret, true );
		return hash_equals( $expected, $parts['signature'] ) ? $parts['claims'] : null;
	}

	/**
	 * Whether an RS256 signature over the signing input is the public key's.
	 *
	 * @param string $signing_input The first two parts with their dot.
	 * @param string $signature     Signature bytes.
	 * @param string $public_key    PEM: a public key or an X.509 certificate.
	 * @return bool
	 */
	public static function rs256_holds( string $signing_input, string $signature, string $public_key ): bool {
		$key = openssl_pkey_get_public( $public_key );
		if ( false === $key ) {
			return false;
		}
		return 1 === openssl_verify( $signing_input, $signature, $key, OPENSSL_ALGO_SHA256 );
	}
}

