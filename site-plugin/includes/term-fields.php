<?php
/**
 * The category picture, plumora_avatar: the picture chosen on the category's
 * edit screen, or else the feature picture of the category's newest post.
 *
 * @package Plumora
 */

namespace Plumora;

if ( ! defined( 'ABSPATH' ) ) {
	exit;
}

const CATEGORY_PICTURE_KEY = 'plumora_avatar_id';

function register_term_fields(): void {
	register_rest_field(
		'category',
		'plumora_avatar',
		array(
			'get_callback' => static fn( $record ) => category_picture( (int) $record['id'] ),
			'schema'       => array(
				'type'     => 'string',
				'context'  => array( 'view', 'edit', 'embed' ),
				'readonly' => true,
			),
		)
	);
}

/**
 * The category's picture address, or '' when it has none.
 *
 * @param int $term_id Category id.
 */
function category_picture( int $term_id ): string {
	$chosen  = (int) get_term_meta( $term_id, CATEGORY_PICTURE_KEY, true );
	$picture = $chosen > 0 ? $chosen : ( newest_thumbnails()[ $term_id ] ?? 0 );
	$url     = $picture > 0 ? wp_get_attachment_image_url( $picture, 'medium' ) : false;
	return $url ? esc_url_raw( $url ) : '';
}

/**
 * The feature picture of each category's newest post that has one, for all categories in one query.
 *
 * @return array<int, int>
 */
function newest_thumbnails(): array {
	global $wpdb;
	static $memo = null;
	$key = 'category-thumbnails:' . wp_cache_get_last_changed( 'posts' ) . ':' . wp_cache_get_last_changed( 'terms' );
	if ( is_array( $memo ) && $memo['key'] === $key ) {
		return $memo['ids'];
	}
	$ids = wp_cache_get( $key, 'plumora' );
	if ( ! is_array( $ids ) ) {
		$rows = $wpdb->get_results(
			"SELECT tt.term_id,
				(SELECT pm.meta_value FROM {$wpdb->term_relationships} tr
					JOIN {$wpdb->posts} p ON p.ID = tr.object_id
					JOIN {$wpdb->postmeta} pm ON pm.post_id = p.ID AND pm.meta_key = '_thumbnail_id'
					WHERE tr.term_taxonomy_id = tt.term_taxonomy_id AND p.post_type = 'post' AND p.post_status = 'publish' AND p.post_password = ''
					ORDER BY p.post_date DESC, p.ID DESC LIMIT 1) AS picture
			FROM {$wpdb->term_taxonomy} tt WHERE tt.taxonomy = 'category'"
		);
		$ids = array();
		foreach ( $rows as $row ) {
			if ( (int) $row->picture > 0 ) {
				$ids[ (int) $row->term_id ] = (int) $row->picture;
			}
		}
		wp_cache_set( $key, $ids, 'plumora', HOUR_IN_SECONDS );
	}
	if ( $ids ) {
		_prime_post_caches( array_values( array_unique( $ids ) ), false, true );
	}
	$memo = array(
		'key' => $key,
		'ids' => $ids,
	);
	return $ids;
}
