<?php
/**
 * The two scripts the app reads beside the REST API, answered by WordPress
 * itself with no file at the site root: /custom-api.php (Our Team) and
 * /videoposturl.php?id=N (video markup), and the one relay form the app's
 * default video address uses, /relay/<this site's address>/videoposturl.php?id=N.
 * Answered while the request is parsed, before any redirect.
 *
 * @package Plumora
 */

namespace Plumora;

if ( ! defined( 'ABSPATH' ) ) {
	exit;
}

/** The request's path below the site's home path, without query: "custom-api.php", "relay/…". */
function path_below_home(): string {
	$uri  = isset( $_SERVER['REQUEST_URI'] ) ? wp_unslash( $_SERVER['REQUEST_URI'] ) : ''; // phpcs:ignore WordPress.Security.ValidatedSanitizedInput.InputNotSanitized -- compared against fixed forms only.
	$path = (string) strtok( (string) $uri, '?' );
	$home = (string) wp_parse_url( home_url( '/' ), PHP_URL_PATH );
	if ( '' !== $home && str_starts_with( $path, $home ) ) {
		$path = substr( $path, strlen( $home ) );
	}
	return ltrim( $path, '/' );
}

/**
 * Whether a relayed address is this site's own video script: scheme, host, port and path all this site's.
 *
 * @param string $relayed What follows "relay/".
 */
function is_own_video_address( string $relayed ): bool {
	$relayed = rawurldecode( $relayed );
	// Some servers and proxies collapse "//" in a path; both forms name the same address.
	$relayed = (string) preg_replace( '#^(https?):/+#i', '$1://', $relayed );
	$parts   = wp_parse_url( $relayed );
	if ( ! is_array( $parts ) || isset( $parts['user'] ) || isset( $parts['pass'] ) || isset( $parts['query'] ) || isset( $parts['fragment'] ) ) {
		return false;
	}
	foreach ( array_unique( array( home_url(), site_url() ) ) as $own ) {
		$site = wp_parse_url( $own );
		$same = is_array( $site )
			&& strtolower( $parts['scheme'] ?? '' ) === strtolower( $site['scheme'] ?? '' )
			&& strtolower( $parts['host'] ?? '' ) === strtolower( $site['host'] ?? '' )
			&& ( $parts['port'] ?? null ) === ( $site['port'] ?? null )
			&& ( $parts['path'] ?? '' ) === untrailingslashit( $site['path'] ?? '' ) . '/videoposturl.php';
		if ( $same ) {
			return true;
		}
	}
	return false;
}

/**
 * Answers the scripts; every other request goes on to WordPress.
 *
 * @param \WP $wp The request.
 */
function answer_scripts( $wp ): void {
	$path = path_below_home();
	if ( 'custom-api.php' === $path ) {
		$script = 'team';
	} elseif ( 'videoposturl.php' === $path ) {
		$script = 'video';
	} elseif ( str_starts_with( $path, 'relay/' ) ) {
		if ( ! is_own_video_address( substr( $path, strlen( 'relay/' ) ) ) ) {
			send_json( error_body( 'relay_forbidden_target', __( 'The relay only forwards to this site\'s video script.', 'plumora' ), 403 ), 403 );
		}
		$script = 'video';
	} else {
		return;
	}
	$method = isset( $_SERVER['REQUEST_METHOD'] ) ? strtoupper( sanitize_key( wp_unslash( $_SERVER['REQUEST_METHOD'] ) ) ) : 'GET';
	if ( 'OPTIONS' === $method ) {
		send_json( new \stdClass() );
	}
	if ( 'team' === $script ) {
		send_json( team_entries() );
	}
	// phpcs:ignore WordPress.Security.NonceVerification.Recommended -- a public read.
	$raw = isset( $_GET['id'] ) ? sanitize_text_field( wp_unslash( $_GET['id'] ) ) : '';
	if ( ! preg_match( '/^\d+$/', $raw ) ) {
		$body                   = error_body( 'rest_invalid_param', __( 'Invalid parameter(s): id' ), 400 );
		$body['data']['params'] = array( 'id' => __( 'id is not of type integer.', 'plumora' ) );
		send_json( $body, 400 );
	}
	$post = get_post( absint( $raw ) );
	if ( ! $post || 'post' !== $post->post_type || 'publish' !== $post->post_status ) {
		send_json( error_body( 'rest_post_invalid_id', __( 'Invalid post ID.' ), 404 ), 404 );
	}
	send_json( array( 'my_url' => video_player( $post ) ) );
}

/**
 * The player markup for a post's video: from post meta plumora_video_url, or the
 * first YouTube or Vimeo address in its body; '' when it has none. Built here, without calling out.
 *
 * @param \WP_Post $post The post.
 */
function video_player( \WP_Post $post ): string {
	if ( '' !== $post->post_password ) {
		return '';
	}
	$source = (string) get_post_meta( $post->ID, 'plumora_video_url', true ) . "\n" . $post->post_content;
	$title  = esc_attr( get_the_title( $post ) );
	$allow  = 'accelerometer; autoplay; clipboard-write; encrypted-media; gyroscope; picture-in-picture; web-share';
	if ( preg_match( '#(?:youtube(?:-nocookie)?\.com/(?:watch\?(?:[^"\s<]*&(?:amp;)?)?v=|embed/|shorts/|live/)|youtu\.be/)([A-Za-z0-9_-]{11})#i', $source, $match ) ) {
		$src = 'https://www.youtube.com/embed/' . rawurlencode( $match[1] ) . '?feature=oembed';
		return '<iframe width="100%" height="315" src="' . esc_url( $src ) . '" title="' . $title . '" frameborder="0" allow="' . $allow . '" referrerpolicy="strict-origin-when-cross-origin" allowfullscreen></iframe>';
	}
	if ( preg_match( '#vimeo\.com/(?:video/|channels/[\w-]+/)?(\d{5,12})#i', $source, $match ) ) {
		$src = 'https://player.vimeo.com/video/' . rawurlencode( $match[1] );
		return '<iframe width="100%" height="315" src="' . esc_url( $src ) . '" title="' . $title . '" frameborder="0" allow="autoplay; fullscreen; picture-in-picture" allowfullscreen></iframe>';
	}
	return '';
}
