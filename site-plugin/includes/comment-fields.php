<?php
/**
 * plumora_local_avatar on comment records: the commenter's own picture, set
 * through the profile route; left out for guests and readers without one.
 *
 * @package Plumora
 */

namespace Plumora;

if ( ! defined( 'ABSPATH' ) ) {
	exit;
}

const USER_PICTURE_KEY = 'plumora_avatar_id';

/**
 * The address of a user's own picture, or '' when there is none.
 *
 * @param int $user_id User id.
 */
function user_picture_url( int $user_id ): string {
	if ( $user_id <= 0 ) {
		return '';
	}
	$picture = (int) get_user_meta( $user_id, USER_PICTURE_KEY, true );
	$url     = $picture > 0 ? wp_get_attachment_image_url( $picture, 'thumbnail' ) : false;
	return $url ? esc_url_raw( $url ) : '';
}

/**
 * Adds the commenter's picture to a comment record.
 *
 * @param \WP_REST_Response $response The record.
 * @param \WP_Comment       $comment  The comment.
 * @return \WP_REST_Response
 */
function add_comment_avatar( $response, $comment ) {
	if ( $response instanceof \WP_REST_Response && $comment instanceof \WP_Comment ) {
		$url = user_picture_url( (int) $comment->user_id );
		if ( '' !== $url ) {
			$data                         = $response->get_data();
			$data['plumora_local_avatar'] = $url;
			$response->set_data( $data );
		}
	}
	return $response;
}
