<?php
/**
 * Query arguments the app sends that core no longer reads: filter[post_format],
 * and the gallery order and whole answer of Media of post.
 *
 * @package Plumora
 */

namespace Plumora;

if ( ! defined( 'ABSPATH' ) ) {
	exit;
}

/**
 * Restores filter[post_format]=post-format-<kind> on /wp/v2/posts.
 *
 * @param array            $args    WP_Query arguments.
 * @param \WP_REST_Request $request The request.
 * @return array
 */
function restore_format_filter( $args, $request ) {
	$filter = $request->get_param( 'filter' );
	if ( ! is_array( $filter ) || ! isset( $filter['post_format'] ) ) {
		return $args;
	}
	$kinds = array();
	foreach ( (array) $filter['post_format'] as $value ) {
		$kinds = array_merge( $kinds, preg_split( '/[\s,]+/', sanitize_text_field( (string) $value ), -1, PREG_SPLIT_NO_EMPTY ) );
	}
	$terms    = array();
	$standard = false;
	foreach ( $kinds as $kind ) {
		$kind = sanitize_key( $kind );
		if ( 'post-format-standard' === $kind ) {
			$standard = true;
		} elseif ( '' !== $kind ) {
			$terms[] = $kind;
		}
	}
	$clauses = array( 'relation' => 'OR' );
	if ( $terms ) {
		$clauses[] = array(
			'taxonomy' => 'post_format',
			'field'    => 'slug',
			'terms'    => $terms,
		);
	}
	// WordPress keeps no term for standard posts: they are those without any format.
	if ( $standard ) {
		$clauses[] = array(
			'taxonomy' => 'post_format',
			'operator' => 'NOT EXISTS',
		);
	}
	if ( count( $clauses ) === 1 ) {
		// An empty filter value matches nothing, as an unknown format does.
		$clauses[] = array(
			'taxonomy' => 'post_format',
			'field'    => 'slug',
			'terms'    => array( 'post-format-none' ),
		);
	}
	$args['tax_query']   = isset( $args['tax_query'] ) ? array_merge( $args['tax_query'], array( $clauses ) ) : array( $clauses ); // phpcs:ignore WordPress.DB.SlowDBQuery
	return $args;
}

/**
 * Media of one post comes in the post's gallery order, all of it, unless the request asks otherwise.
 *
 * @param array            $args    WP_Query arguments.
 * @param \WP_REST_Request $request The request.
 * @return array
 */
function order_media_of_post( $args, $request ) {
	$asked = $request->get_query_params();
	if ( empty( $asked['parent'] ) ) {
		return $args;
	}
	if ( ! isset( $asked['orderby'] ) && ! isset( $asked['order'] ) ) {
		$args['orderby'] = array(
			'menu_order' => 'ASC',
			'date'       => 'ASC',
			'ID'         => 'ASC',
		);
		unset( $args['order'] );
	}
	if ( ! isset( $asked['per_page'] ) ) {
		$args['posts_per_page'] = 500;
	}
	return $args;
}
