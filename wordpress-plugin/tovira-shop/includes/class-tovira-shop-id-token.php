<?php
/**
 * The checks of a phone sign-in's ID token, as the phone sign-in service documents them: RS256 with a `kid`
 * naming one of its published certificates, `aud` the shop's project id, `iss` the service's issuer for it,
 * `exp` in the future, `iat` and `auth_time` in the past, a `sub` and a `phone_number`. The service's local
 * emulator signs nothing (`alg` "none"); such a token passes only where the caller allows it.
 *
 * @package Tovira_Shop
 */

/**
 * ID-token checks, without WordPress: the caller brings the certificates and the clock.
 */
final class Tovira_Shop_Id_Token {

	/** The issuer's address, followed by the project id. */
	const ISSUER_PREFIX = 'https://securetoken.google.com/';

	/** Seconds a phone's or the service's clock may be ahead of the site's for `iat` and `auth_time`. */
	const CLOCK_SKEW = 60;

	/**
	 * Checks the token.
	 *
	 * @param string $token          Compact serialisation.
	 * @param array  $certificates   The service's certificates (PEM), by key id.
	 * @param string $project_id     The shop's project id.
	 * @param int    $now            The site's clock, in seconds since 1970.
	 * @param bool   $allow_unsigned Whether an emulator's unsigned token may pass.
	 * @return array { ok: true, uid: string, phone_number: string } or { ok: false, reason: string }
	 */
	public static function check( string $token, array $certificates, string $project_id, int $now, bool $allow_unsigned = false ): array {
		$parts = Tovira_Shop_Jwt::split( $token );
		if ( null === $parts ) {
			return self::refused( 'the token is not a JWT' );
		}
		$header = $parts['header'];
		$claims = $parts['claims'];
		$alg    = $header['alg'] ?? null;
		if ( 'none' === $alg && $allow_unsigned ) {
			if ( '' !== $parts['signature'] ) {
				return self::refused( 'an unsigned token carries a signature' );
			}
		} elseif ( 'RS256' === $alg ) {
			$kid = $header['kid'] ?? null;
			if ( ! is_string( $kid ) || ! isset( $certificates[ $kid ] ) || ! is_string( $certificates[ $kid ] ) ) {
				return self::refused( 'the token names no known key' );
			}
			if ( ! Tovira_Shop_Jwt::rs256_holds( $parts['signing_input'], $parts['signature'], $certificates[ $kid ] ) ) {
				return self::refused( 'the signature does not hold' );
			}
		} else {
			return self::refused( 'the token is not signed with RS256' );
		}
		if ( '' === $project_id || ( $claims['aud'] ?? null ) !== $project_id ) {
			return self::refused( 'the token is for another project' );
		}
		if ( ( $claims['iss'] ?? null ) !== self::ISSUER_PREFIX . $project_id ) {
			return self::refused( 'the token comes from another issuer' );
		}
		if ( ! self::is_time( $claims['exp'] ?? null ) || $claims['exp'] <= $now ) {
			return self::refused( 'the token has expired' );
		}
		foreach ( array( 'iat', 'auth_time' ) as $past ) {
			if ( ! self::is_time( $claims[ $past ] ?? null ) || $claims[ $past ] > $now + self::CLOCK_SKEW ) {
				return self::refused( "the token's {$past} is not in the past" );
			}
		}
		$sub = $claims['sub'] ?? null;
		if ( ! is_string( $sub ) || '' === $sub || strlen( $sub ) > 128 ) {
			return self::refused( 'the token names no user' );
		}
		$phone = $claims['phone_number'] ?? null;
		if ( ! is_string( $phone ) || ! preg_match( '/^\+[1-9]\d{6,14}$/', $phone ) ) {
			return self::refused( 'the token carries no phone number' );
		}
		return array(
			'ok'           => true,
			'uid'          => $sub,
			'phone_number' => $phone,
		);
	}

	/**
	 * Seconds since 1970, as a JSON number.
	 *
	 * @param mixed $value Claim value.
	 * @return bool
	 */
	private static function is_time( $value ): bool {
		return is_int( $value ) || ( is_float( $value ) && is_finite( $value ) );
	}

	/**
	 * A refusal with its reason.
	 *
	 * @param string $reason Why.
	 * @return array
	 */
	private static function refused( string $reason ): array {
		return array(
			'ok'     => false,
			'reason' => $reason,
		);
	}
}
