<?php
/**
 * The token sign-in route /jwt-auth/v1/token and bearer sign-in on every REST
 * request. Where another plugin already serves jwt-auth/v1, it is left to it.
 *
 * @package Plumora
 */

namespace Plumora;

if ( ! defined( 'ABSPATH' ) ) {
	exit;
}

const TOKEN_NAMESPACE = 'jwt-auth/v1';

/** Another token plugin is active: the namespace, and bearer sign-in, are its own. */
function other_token_plugin(): bool {
	// Asked each time: the answer may change while plugins are still loading.
	return class_exists( 'Jwt_Auth_Public', false ) || class_exists( 'Jwt_Auth', false ) || class_exists( 'JWTAuth\\Auth' );
}

function register_token_routes(): void {
	if ( other_token_plugin() || in_array( TOKEN_NAMESPACE, rest_get_server()->get_namespaces(), true ) ) {
		return;
	}
	register_rest_route(
		TOKEN_NAMESPACE,
		'/token',
		array(
			'methods'             => 'POST',
			'callback'            => __NAMESPACE__ . '\\issue_token',
			'permission_callback' => '__return_true',
		)
	);
	register_rest_route(
		TOKEN_NAMESPACE,
		'/token/validate',
		array(
			'methods'             => 'POST',
			'callback'            => __NAMESPACE__ . '\\validate_token',
			'permission_callback' => '__return_true',
		)
	);
}

/**
 * Signs in with a user name (or e-mail address) and password.
 *
 * @param \WP_REST_Request $request The request.
 */
function issue_token( \WP_REST_Request $request ) {
	$username = trim( text_param( $request, 'username' ) );
	$password = text_param( $request, 'password' );
	// The password slashed, as wp-login.php passes it: the same password signs in on both.
	$user = wp_authenticate( $username, wp_slash( $password ) );
	if ( is_wp_error( $user ) ) {
		$code = $user->get_error_code();
		// The token plugin's codes: WordPress's own, prefixed.
		return new \WP_Error( '[jwt_auth] ' . $code, $user->get_error_message( $code ), array( 'status' => 403 ) );
	}
	$answer = rest_ensure_response(
		array(
			'token'             => Jwt::issue( (int) $user->ID ),
			'user_email'        => $user->user_email,
			'user_nicename'     => $user->user_nicename,
			'user_display_name' => $user->display_name,
		)
	);
	$answer->header( 'Cache-Control', 'no-store, private' );
	return $answer;
}

function validate_token() {
	if ( ! is_user_logged_in() ) {
		return new \WP_Error( 'jwt_auth_no_auth_header', 'Authorization header not found.', array( 'status' => 403 ) );
	}
	return array(
		'code' => 'jwt_auth_valid_token',
		'data' => array( 'status' => 200 ),
	);
}

final class Bearer {
	/** @var \WP_Error|null Why the request's bearer was refused. */
	public static $refused = null;
}

/** The Authorization header as PHP received it (Apache passes it on through a rewrite rule). */
function authorization_header(): string {
	foreach ( array( 'HTTP_AUTHORIZATION', 'REDIRECT_HTTP_AUTHORIZATION' ) as $key ) {
		if ( isset( $_SERVER[ $key ] ) && is_string( $_SERVER[ $key ] ) && '' !== $_SERVER[ $key ] ) {
			return sanitize_text_field( wp_unslash( $_SERVER[ $key ] ) );
		}
	}
	return '';
}

/** This request goes to the REST API, judged from its address, since REST_REQUEST is not known yet. */
function is_rest_address(): bool {
	$uri    = isset( $_SERVER['REQUEST_URI'] ) ? sanitize_text_field( wp_unslash( $_SERVER['REQUEST_URI'] ) ) : '';
	$prefix = '/' . trim( rest_get_url_prefix(), '/' ) . '/';
	return str_contains( $uri, $prefix ) || str_contains( $uri, 'rest_route=' );
}

function is_token_route(): bool {
	$uri = isset( $_SERVER['REQUEST_URI'] ) ? sanitize_text_field( wp_unslash( $_SERVER['REQUEST_URI'] ) ) : '';
	return (bool) preg_match( '#/jwt-auth/v1/token/?(\?|$)#', rawurldecode( $uri ) );
}

/**
 * Signs the bearer of a valid token in for this request.
 *
 * @param int|false $user_id The user found so far.
 * @return int|false
 */
function bearer_user( $user_id ) {
	if ( $user_id || other_token_plugin() || ! is_rest_address() || is_token_route() ) {
		return $user_id;
	}
	$header = authorization_header();
	if ( ! preg_match( '/^Bearer(\s+|$)(.*)$/i', $header, $match ) ) {
		return $user_id;
	}
	$token = trim( $match[2] );
	if ( '' === $token ) {
		Bearer::$refused = new \WP_Error( 'jwt_auth_bad_auth_header', 'Authorization header malformed.', array( 'status' => 403 ) );
		return $user_id;
	}
	$checked = Jwt::check( $token );
	if ( is_int( $checked ) ) {
		return $checked;
	}
	Bearer::$refused = new \WP_Error( 'jwt_auth_invalid_token', $checked, array( 'status' => 403 ) );
	return $user_id;
}

/**
 * A request with a bad bearer fails before its route, public routes included.
 *
 * @param mixed            $result  Answer so far.
 * @param \WP_REST_Server  $server  Server.
 * @param \WP_REST_Request $request Request.
 * @return mixed
 */
function refuse_bad_bearer( $result, $server, $request ) {
	if ( null === $result && 'OPTIONS' !== $request->get_method() ) {
		wp_get_current_user();
		if ( Bearer::$refused instanceof \WP_Error ) {
			return Bearer::$refused;
		}
	}
	return $result;
}

/**
 * An answer to a bearer is the reader's own: no cache in front of the site may keep it.
 *
 * @param array $headers The no-cache headers WordPress sends.
 * @return array
 */
function never_keep_bearer_answers( $headers ) {
	if ( '' !== authorization_header() && is_rest_address() ) {
		$headers['Cache-Control'] = 'no-cache, must-revalidate, max-age=0, no-store, private';
	}
	return $headers;
}
