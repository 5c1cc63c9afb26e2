<?php
/**
 * The plumora_* fields of post records. The facts of all posts of one answer
 * are read together, so a list of ten posts costs a fixed number of queries.
 *
 * @package Plumora
 */

namespace Plumora;

if ( ! defined( 'ABSPATH' ) ) {
	exit;
}

const RELATED_COUNT = 4;
const VIEWS_KEY     = 'plumora_views';

/** Facts per post id, filled a list at a time. */
final class Post_Facts {
	/** @var int[] Posts of the answer being built, not read yet. */
	public static array $pending = array();
	/** @var array<int, array> */
	public static array $facts = array();
}

/**
 * Notes the posts a REST query found, so their facts are read in one go.
 *
 * @param \WP_Post[] $posts Posts found.
 * @param \WP_Query  $query The query.
 * @return \WP_Post[]
 */
function remember_listed_posts( $posts, $query ) {
	if ( defined( 'REST_REQUEST' ) && REST_REQUEST && is_array( $posts ) ) {
		foreach ( $posts as $post ) {
			if ( $post instanceof \WP_Post && 'post' === $post->post_type ) {
				Post_Facts::$pending[] = (int) $post->ID;
			}
		}
	}
	return $posts;
}

function register_post_fields(): void {
	$fields = array(
		'plumora_feature_image'    => array( 'object', 'feature_image' ),
		'plumora_total_views'      => array( 'integer', 'views' ),
		'plumora_total_comments'   => array( 'object', 'total_comments' ),
		'plumora_comments'         => array( 'array', 'comments' ),
		'plumora_posts_incategory' => array( 'array', 'related' ),
		'plumora_next_id'          => array( 'integer', 'next_id' ),
		'plumora_previous_id'      => array( 'integer', 'previous_id' ),
		'plumora_author_name'      => array( 'string', 'author_name' ),
	);
	foreach ( $fields as $name => [ $type, $fact ] ) {
		register_rest_field(
			'post',
			$name,
			array(
				'get_callback' => static fn( $record ) => post_fact( (int) $record['id'], $fact ),
				'schema'       => array(
					'type'     => array( $type, 'null' ),
					'context'  => array( 'view', 'edit', 'embed' ),
					'readonly' => true,
				),
			)
		);
	}
}

/**
 * One fact of one post, reading those of the whole answer on first use.
 *
 * @param int    $post_id Post id.
 * @param string $fact    Which fact.
 * @return mixed
 */
function post_fact( int $post_id, string $fact ) {
	if ( ! isset( Post_Facts::$facts[ $post_id ] ) ) {
		$ids                  = array_unique( array_merge( Post_Facts::$pending, array( $post_id ) ) );
		Post_Facts::$pending = array();
		read_post_facts( array_values( array_diff( $ids, array_keys( Post_Facts::$facts ) ) ) );
	}
	return Post_Facts::$facts[ $post_id ][ $fact ] ?? null;
}

/**
 * Reads the fields' facts of these posts with a fixed number of queries.
 *
 * @param int[] $ids Post ids.
 */
function read_post_facts( array $ids ): void {
	global $wpdb;
	if ( ! $ids ) {
		return;
	}
	_prime_post_caches( $ids, true, true );
	$posts = array_filter( array_map( 'get_post', $ids ) );
	update_post_thumbnail_cache_for( $posts );
	cache_users( array_unique( array_map( static fn( $post ) => (int) $post->post_author, $posts ) ) );

	$in       = implode( ',', array_fill( 0, count( $ids ), '%d' ) );
	$comments = array();
	// phpcs:ignore WordPress.DB.PreparedSQL.InterpolatedNotPrepared -- placeholders only.
	$rows = $wpdb->get_results( $wpdb->prepare( "SELECT comment_ID, comment_post_ID FROM {$wpdb->comments} WHERE comment_post_ID IN ($in) AND comment_approved = '1' ORDER BY comment_date_gmt ASC, comment_ID ASC", $ids ) );
	foreach ( $rows as $row ) {
		$comments[ (int) $row->comment_post_ID ][] = (int) $row->comment_ID;
	}

	$main = array();
	foreach ( $posts as $post ) {
		$terms = get_the_terms( $post, 'category' );
		if ( is_array( $terms ) && $terms ) {
			$main[ $post->ID ] = (int) $terms[0]->term_id;
		}
	}
	$related  = newest_in_categories( array_values( array_unique( $main ) ), RELATED_COUNT + 1 );
	$adjacent = adjacent_posts( $ids );

	foreach ( $posts as $post ) {
		$id        = (int) $post->ID;
		$protected = '' !== $post->post_password;
		$own       = $protected ? array() : ( $comments[ $id ] ?? array() );
		$near      = array();
		foreach ( $related[ $main[ $id ] ?? 0 ] ?? array() as $row ) {
			if ( (int) $row->ID !== $id && count( $near ) < RELATED_COUNT ) {
				$near[] = related_record( $row );
			}
		}
		Post_Facts::$facts[ $id ] = array(
			'feature_image'  => feature_image( (int) get_post_thumbnail_id( $post ) ),
			'views'          => (int) get_post_meta( $id, VIEWS_KEY, true ),
			'total_comments' => array( 'total_comments' => count( $own ) ),
			'comments'       => $own,
			'related'        => $near,
			'next_id'        => $adjacent[ $id ]['next'] ?? 0,
			'previous_id'    => $adjacent[ $id ]['previous'] ?? 0,
			'author_name'    => (string) get_the_author_meta( 'display_name', (int) $post->post_author ),
		);
	}
}

/**
 * The newest published posts of each category, in one query.
 *
 * @param int[] $categories Category ids.
 * @param int   $per        How many per category.
 * @return array<int, object[]>
 */
function newest_in_categories( array $categories, int $per ): array {
	global $wpdb;
	if ( ! $categories ) {
		return array();
	}
	$key    = 'related:' . implode( ',', $categories ) . ':' . $per . ':' . wp_cache_get_last_changed( 'posts' );
	$cached = wp_cache_get( $key, 'plumora' );
	if ( is_array( $cached ) ) {
		return $cached;
	}
	$parts = array();
	foreach ( $categories as $category ) {
		$parts[] = $wpdb->prepare(
			"(SELECT tt.term_id AS plumora_category, p.ID, p.post_author, p.post_date, p.post_date_gmt, p.post_title, p.post_status,
				p.comment_status, p.ping_status, p.post_name, p.post_modified, p.post_modified_gmt, p.post_parent, p.guid,
				p.menu_order, p.post_type, p.comment_count
			FROM {$wpdb->term_relationships} tr
			JOIN {$wpdb->term_taxonomy} tt ON tt.term_taxonomy_id = tr.term_taxonomy_id
			JOIN {$wpdb->posts} p ON p.ID = tr.object_id
			WHERE tt.taxonomy = 'category' AND tt.term_id = %d AND p.post_type = 'post' AND p.post_status = 'publish'
			ORDER BY p.post_date DESC, p.ID DESC LIMIT %d)",
			$category,
			$per
		);
	}
	$grouped = array();
	// phpcs:ignore WordPress.DB.PreparedSQL.NotPrepared -- each part is prepared above.
	foreach ( $wpdb->get_results( implode( ' UNION ALL ', $parts ) ) as $row ) {
		$grouped[ (int) $row->plumora_category ][] = $row;
	}
	wp_cache_set( $key, $grouped, 'plumora', HOUR_IN_SECONDS );
	return $grouped;
}

/**
 * The published posts just newer (next) and just older (previous) than each post, in one query.
 *
 * @param int[] $ids Post ids.
 * @return array<int, array{next:int, previous:int}>
 */
function adjacent_posts( array $ids ): array {
	global $wpdb;
	$key    = 'adjacent:' . implode( ',', $ids ) . ':' . wp_cache_get_last_changed( 'posts' );
	$cached = wp_cache_get( $key, 'plumora' );
	if ( is_array( $cached ) ) {
		return $cached;
	}
	$in   = implode( ',', array_fill( 0, count( $ids ), '%d' ) );
	$rows = $wpdb->get_results(
		// phpcs:ignore WordPress.DB.PreparedSQL.InterpolatedNotPrepared -- placeholders only.
		$wpdb->prepare(
			"SELECT p.ID,
				(SELECT q.ID FROM {$wpdb->posts} q WHERE q.post_type = 'post' AND q.post_status = 'publish'
					AND (q.post_date > p.post_date OR (q.post_date = p.post_date AND q.ID > p.ID))
					ORDER BY q.post_date ASC, q.ID ASC LIMIT 1) AS next_id,
				(SELECT q.ID FROM {$wpdb->posts} q WHERE q.post_type = 'post' AND q.post_status = 'publish'
					AND (q.post_date < p.post_date OR (q.post_date = p.post_date AND q.ID < p.ID))
					ORDER BY q.post_date DESC, q.ID DESC LIMIT 1) AS previous_id
			FROM {$wpdb->posts} p WHERE p.ID IN ($in)",
			$ids
		)
	);
	$adjacent = array();
	foreach ( $rows as $row ) {
		$adjacent[ (int) $row->ID ] = array(
			'next'     => (int) $row->next_id,
			'previous' => (int) $row->previous_id,
		);
	}
	wp_cache_set( $key, $adjacent, 'plumora', HOUR_IN_SECONDS );
	return $adjacent;
}

/**
 * A related post as WordPress's post object reads, without its body or password.
 *
 * @param object $row Row of newest_in_categories.
 */
function related_record( object $row ): array {
	return array(
		'ID'                => (int) $row->ID,
		'post_author'       => (string) $row->post_author,
		'post_date'         => $row->post_date,
		'post_date_gmt'     => $row->post_date_gmt,
		'post_title'        => $row->post_title,
		'post_excerpt'      => '',
		'post_status'       => $row->post_status,
		'comment_status'    => $row->comment_status,
		'ping_status'       => $row->ping_status,
		'post_name'         => $row->post_name,
		'post_modified'     => $row->post_modified,
		'post_modified_gmt' => $row->post_modified_gmt,
		'post_parent'       => (int) $row->post_parent,
		'guid'              => $row->guid,
		'menu_order'        => (int) $row->menu_order,
		'post_type'         => $row->post_type,
		'comment_count'     => (string) $row->comment_count,
		'filter'            => 'raw',
	);
}

/**
 * The feature picture's addresses by size; a size the picture is too small for is null.
 *
 * @param int $attachment_id Attachment id, 0 for none.
 */
function feature_image( int $attachment_id ): ?array {
	if ( $attachment_id <= 0 ) {
		return null;
	}
	$full = wp_get_attachment_url( $attachment_id );
	if ( ! $full ) {
		return null;
	}
	$meta  = wp_get_attachment_metadata( $attachment_id );
	$sizes = is_array( $meta ) && isset( $meta['sizes'] ) && is_array( $meta['sizes'] ) ? $meta['sizes'] : array();
	$base  = trailingslashit( dirname( $full ) );
	$image = array();
	foreach ( array( 'thumbnail', 'medium', 'medium_large', 'large' ) as $size ) {
		$file                       = $sizes[ $size ]['file'] ?? '';
		$image[ 'plumora_' . $size ] = is_string( $file ) && '' !== $file ? esc_url_raw( $base . rawurlencode( $file ) ) : null;
	}
	$image['plumora_full'] = esc_url_raw( $full );
	return $image;
}
