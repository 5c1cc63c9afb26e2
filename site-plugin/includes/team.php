<?php
/**
 * The Our Team entries: a post type of their own, edited in the dashboard.
 *
 * @package Plumora
 */

namespace Plumora;

if ( ! defined( 'ABSPATH' ) ) {
	exit;
}

const TEAM_TYPE = 'plumora_team';

function register_team_type(): void {
	register_post_type(
		TEAM_TYPE,
		array(
			'labels'              => array(
				'name'          => __( 'Our Team', 'plumora' ),
				'singular_name' => __( 'Team member', 'plumora' ),
				'add_new_item'  => __( 'Add team member', 'plumora' ),
				'edit_item'     => __( 'Edit team member', 'plumora' ),
			),
			'public'              => false,
			'show_ui'             => true,
			'show_in_menu'        => true,
			'show_in_rest'        => false,
			'exclude_from_search' => true,
			'menu_icon'           => 'dashicons-groups',
			'supports'            => array( 'title', 'thumbnail', 'page-attributes' ),
		)
	);
}

/** The team list as the app reads it: [{title, img}], in menu order. */
function team_entries(): array {
	$posts = get_posts(
		array(
			'post_type'      => TEAM_TYPE,
			'post_status'    => 'publish',
			'posts_per_page' => 100,
			'orderby'        => array(
				'menu_order' => 'ASC',
				'ID'         => 'ASC',
			),
			'no_found_rows'  => true,
		)
	);
	update_post_thumbnail_cache_for( $posts );
	$entries = array();
	foreach ( $posts as $post ) {
		$picture   = get_post_thumbnail_id( $post );
		$url       = $picture ? wp_get_attachment_image_url( $picture, 'medium_large' ) : false;
		$entries[] = array(
			'title' => html_entity_decode( wp_strip_all_tags( $post->post_title ), ENT_QUOTES, 'UTF-8' ),
			'img'   => $url ? esc_url_raw( $url ) : '',
		);
	}
	return $entries;
}

/**
 * Loads the featured pictures of these posts, and their metadata, in two queries.
 *
 * @param \WP_Post[] $posts Posts.
 */
function update_post_thumbnail_cache_for( array $posts ): void {
	$ids = array();
	foreach ( $posts as $post ) {
		$picture = (int) get_post_meta( $post->ID, '_thumbnail_id', true );
		if ( $picture > 0 ) {
			$ids[] = $picture;
		}
	}
	if ( $ids ) {
		_prime_post_caches( array_unique( $ids ), false, true );
	}
}
