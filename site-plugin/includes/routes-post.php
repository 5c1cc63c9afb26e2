<?php
/**
 * /plumora/post/counter_view: one more view of a post, counted in one SQL update
 * so that no view is lost when readers open the post at the same moment.
 *
 * @package Plumora
 */

namespace Plumora;

if ( ! defined( 'ABSPATH' ) ) {
	exit;
}

function register_post_routes(): void {
	register_rest_route(
		'plumora',
		'/post/counter_view',
		array(
			'methods'             => array( 'GET', 'POST' ),
			'callback'            => __NAMESPACE__ . '\\count_view',
			'permission_callback' => '__return_true',
			'args'                => array(
				'post_id' => array(
					'type'     => 'integer',
					'required' => true,
					'minimum'  => 1,
				),
			),
		)
	);
}

/**
 * Counts one view.
 *
 * @param \WP_REST_Request $request The request.
 * @return \WP_REST_Response|\WP_Error
 */
function count_view( \WP_REST_Request $request ) {
	global $wpdb;
	$id   = absint( $request['post_id'] );
	$post = get_post( $id );
	if ( ! $post || 'post' !== $post->post_type || 'publish' !== $post->post_status ) {
		return new \WP_Error( 'rest_post_invalid_id', __( 'Invalid post ID.' ), array( 'status' => 404 ) );
	}
	// LAST_INSERT_ID(x) keeps this connection's own new total, whatever other views land meanwhile.
	$raise = static fn() => $wpdb->query(
		$wpdb->prepare(
			"UPDATE {$wpdb->postmeta} SET meta_value = LAST_INSERT_ID(CAST(meta_value AS UNSIGNED) + 1) WHERE post_id = %d AND meta_key = %s",
			$id,
			VIEWS_KEY
		)
	);
	$raised = $raise();
	if ( 0 === $raised ) {
		// The first view: a lock keeps two first views from adding two rows.
		$lock = 'plumora_views_' . $id;
		$wpdb->get_var( $wpdb->prepare( 'SELECT GET_LOCK(%s, 5)', $lock ) );
		$raised = $raise();
		if ( 0 === $raised ) {
			$wpdb->insert(
				$wpdb->postmeta,
				array(
					'post_id'    => $id,
					'meta_key'   => VIEWS_KEY, // phpcs:ignore WordPress.DB.SlowDBQuery
					'meta_value' => '1', // phpcs:ignore WordPress.DB.SlowDBQuery
				)
			);
		}
		$wpdb->get_var( $wpdb->prepare( 'SELECT RELEASE_LOCK(%s)', $lock ) );
	}
	$views = $raised ? (int) $wpdb->get_var( 'SELECT LAST_INSERT_ID()' ) : 1;
	wp_cache_delete( $id, 'post_meta' );
	$answer = rest_ensure_response(
		array(
			'post_id'     => $id,
			'total_views' => $views,
		)
	);
	// A cache in front of the site must pass every view through.
	$answer->header( 'Cache-Control', 'no-store' );
	return $answer;
}
