<?php
/**
 * HS256 tokens: made and checked here, with the secret from wp-config.php
 * (PLUMORA_JWT_SECRET) or else a random one kept in an option that is never sent.
 *
 * @package Plumora
 */

namespace Plumora;

if ( ! defined( 'ABSPATH' ) ) {
	exit;
}

final class Jwt {
	const SECRET_OPTION = 'plumora_jwt_secret';
	const LIFETIME      = 7 * DAY_IN_SECONDS;

	public static function ensure_secret(): void {
		if ( ! self::configured_secret() && ! get_option( self::SECRET_OPTION ) ) {
			add_option( self::SECRET_OPTION, wp_generate_password( 64, true, true ), '', false );
		}
	}

	private static function configured_secret(): string {
		return defined( 'PLUMORA_JWT_SECRET' ) && is_string( PLUMORA_JWT_SECRET ) ? PLUMORA_JWT_SECRET : '';
	}

	public static function secret(): string {
		$secret = self::configured_secret();
		if ( '' === $secret ) {
			self::ensure_secret();
			$secret = (string) get_option( self::SECRET_OPTION, '' );
		}
		return $secret;
	}

	private static function encode( string $bytes ): string {
		return rtrim( strtr( base64_encode( $bytes ), '+/', '-_' ), '=' );
	}

	private static function decode( string $text ): ?string {
		if ( ! preg_match( '/^[A-Za-z0-9_-]*$/', $text ) ) {
			return null;
		}
		$bytes = base64_decode( strtr( $text, '-_', '+/' ), true ); // phpcs:ignore WordPress.PHP.DiscouragedPHPFunctions.obfuscation_base64_decode
		return false === $bytes ? null : $bytes;
	}

	/**
	 * A token for a user, valid for seven days (filter plumora_jwt_lifetime).
	 *
	 * @param int $user_id User id.
	 */
	public static function issue( int $user_id ): string {
		$now    = time();
		$claims = array(
			'iss'  => get_bloginfo( 'url' ),
			'iat'  => $now,
			'nbf'  => $now,
			'exp'  => $now + (int) apply_filters( 'plumora_jwt_lifetime', self::LIFETIME ),
			'data' => array( 'user' => array( 'id' => (string) $user_id ) ),
		);
		$input  = self::encode( wp_json_encode( array( 'typ' => 'JWT', 'alg' => 'HS256' ) ) ) . '.' . self::encode( wp_json_encode( $claims ) );
		return $input . '.' . self::encode( hash_hmac( 'sha256', $input, self::secret(), true ) );
	}

	/**
	 * The user id a token names, or the reason it is refused.
	 *
	 * @param string $token The token.
	 * @return int|string
	 */
	public static function check( string $token ) {
		$parts = explode( '.', $token );
		if ( count( $parts ) !== 3 ) {
			return 'Wrong number of segments';
		}
		[ $head, $body, $signature ] = $parts;
		$header = json_decode( (string) self::decode( $head ), true );
		if ( ! is_array( $header ) ) {
			return 'Invalid header encoding';
		}
		$claims = json_decode( (string) self::decode( $body ), true );
		if ( ! is_array( $claims ) ) {
			return 'Invalid claims encoding';
		}
		// Only the algorithm we sign with, never "none" or one the token picks.
		if ( ( $header['alg'] ?? '' ) !== 'HS256' ) {
			return empty( $header['alg'] ) ? 'Empty algorithm' : 'Algorithm not supported';
		}
		$expected = hash_hmac( 'sha256', $head . '.' . $body, self::secret(), true );
		$given    = self::decode( $signature );
		if ( null === $given || ! hash_equals( $expected, $given ) ) {
			return 'Signature verification failed';
		}
		$now = time();
		if ( isset( $claims['nbf'] ) && is_numeric( $claims['nbf'] ) && (int) $claims['nbf'] > $now ) {
			return 'Cannot handle token prior to ' . gmdate( DATE_ATOM, (int) $claims['nbf'] );
		}
		if ( ! isset( $claims['exp'] ) || ! is_numeric( $claims['exp'] ) || (int) $claims['exp'] <= $now ) {
			return 'Expired token';
		}
		if ( ( $claims['iss'] ?? '' ) !== get_bloginfo( 'url' ) ) {
			return 'The iss do not match with this server';
		}
		$id = $claims['data']['user']['id'] ?? null;
		if ( ! is_scalar( $id ) || ! ctype_digit( (string) $id ) || (int) $id <= 0 || ! get_userdata( (int) $id ) ) {
			return 'User ID not found in the token';
		}
		return (int) $id;
	}
}
