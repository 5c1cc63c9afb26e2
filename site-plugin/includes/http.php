<?php
/**
 * JSON answers outside the REST server, with the headers WordPress's REST answers carry.
 *
 * @package Plumora
 */

namespace Plumora;

if ( ! defined( 'ABSPATH' ) ) {
	exit;
}

/** The CORS headers of a REST answer, so the app reads these answers as it reads the REST ones. */
function send_cors_headers(): void {
	header( 'Access-Control-Expose-Headers: X-WP-Total, X-WP-TotalPages, Link' );
	header( 'Access-Control-Allow-Headers: Authorization, X-WP-Nonce, Content-Disposition, Content-MD5, Content-Type' );
	rest_send_cors_headers( null );
}

/**
 * Sends a JSON answer and ends the request.
 *
 * @param mixed $data   What to send.
 * @param int   $status HTTP status.
 */
function send_json( $data, int $status = 200 ): void {
	if ( ! headers_sent() ) {
		status_header( $status );
		header( 'Content-Type: application/json; charset=' . get_option( 'blog_charset' ) );
		header( 'X-Content-Type-Options: nosniff' );
		nocache_headers();
		send_cors_headers();
	}
	echo wp_json_encode( $data );
	exit;
}

/**
 * An error in the REST shape.
 *
 * @param string $code    Error code.
 * @param string $message Message for people.
 * @param int    $status  HTTP status.
 */
function error_body( string $code, string $message, int $status ): array {
	return array(
		'code'    => $code,
		'message' => $message,
		'data'    => array( 'status' => $status ),
	);
}
