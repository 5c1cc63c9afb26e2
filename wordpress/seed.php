<?php
/**
 * Seeds a fresh WordPress with the demo site's content (the plan that
 * scripts/wordpress/plan.ts writes) through WordPress's own functions.
 * Run with php-cli: WORDPRESS_CONFIG and PLUMORA_TEST_URL name the site.
 *
 * @package Plumora
 */

$plan = json_decode( file_get_contents( $argv[1] ), true );
$site = parse_url( getenv( 'PLUMORA_TEST_URL' ) );

// Debian's wp-config.php picks the site's config by these.
$_SERVER['WORDPRESS_CONFIG'] = getenv( 'WORDPRESS_CONFIG' );
$_SERVER['HTTP_HOST']        = $site['host'] . ':' . $site['port'];
$_SERVER['SERVER_NAME']      = $site['host'];
$_SERVER['SERVER_PORT']      = (string) $site['port'];
$_SERVER['REQUEST_URI']      = '/';
$_SERVER['REQUEST_METHOD']   = 'GET';
define( 'WP_INSTALLING', true );
require '/usr/share/wordpress/wp-load.php';
require_once ABSPATH . 'wp-admin/includes/upgrade.php';
require_once ABSPATH . 'wp-admin/includes/plugin.php';
require_once ABSPATH . 'wp-admin/includes/file.php';
require_once ABSPATH . 'wp-admin/includes/media.php';
require_once ABSPATH . 'wp-admin/includes/image.php';
require_once __DIR__ . '/pictures.php';

$started = microtime( true );
$admin   = $plan['users'][0];
wp_install( 'Vartolo', $admin['login'], $admin['email'], true, '', wp_generate_password( 24 ) );
wp_installing( false );

foreach ( array(
	'blogdescription'             => 'News from the valley, the coast and the city',
	'gmt_offset'                  => 2,
	'timezone_string'             => '',
	'users_can_register'          => 1,
	'default_role'                => 'subscriber',
	'comment_moderation'          => 0,
	'comment_previously_approved' => 1,
	'comments_notify'             => 0,
	'moderation_notify'           => 0,
	'default_comment_status'      => 'open',
	'close_comments_for_old_posts' => 0,
	'thread_comments'             => 0,
) as $name => $value ) {
	update_option( $name, $value );
}
global $wp_rewrite, $wpdb;
$wp_rewrite->set_permalink_structure( '/%year%/%monthnum%/%day%/%postname%/' );

// The install's sample post, page and comment make way for the demo's own ids.
foreach ( get_posts( array( 'post_type' => 'any', 'post_status' => 'any', 'numberposts' => -1 ) ) as $sample ) {
	wp_delete_post( $sample->ID, true );
}
$wpdb->query( "DELETE FROM {$wpdb->comments}" );
$wpdb->query( "ALTER TABLE {$wpdb->comments} AUTO_INCREMENT = 1" );

activate_plugin( 'plumora/plumora.php' );
wp_set_current_user( 1 );

/** Puts the picture at one size in place: drawn ahead by the parallel drawers when they made it, else drawn now. */
function plumora_place( string $key, int $width, int $height, string $file ): void {
	$drawn = rtrim( (string) getenv( 'PLUMORA_DRAWN_DIR' ), '/' ) . "/{$key}-{$width}x{$height}.jpg";
	if ( '' !== (string) getenv( 'PLUMORA_DRAWN_DIR' ) && is_file( $drawn ) && rename( $drawn, $file ) ) {
		return;
	}
	plumora_draw( $key, $width, $height, $file );
}

/**
 * A drawn picture as a media attachment with WordPress's own attachment
 * functions. Each size is drawn at its size rather than scaled down by the
 * image editor, which would cost most of the seeding time.
 */
function plumora_upload( string $key, int $width, int $height, int $parent, array $data ): int {
	global $plumora_picture_seconds;
	$started = microtime( true );
	$date    = $data['post_date'] ?? ( $parent ? get_post( $parent )->post_date : current_time( 'mysql' ) );
	$uploads = wp_upload_dir( $date );
	$name    = wp_unique_filename( $uploads['path'], $key . '.jpg' );
	$file    = $uploads['path'] . '/' . $name;
	plumora_place( $key, $width, $height, $file );
	$sizes = array();
	foreach ( array( 'thumbnail' => array( 150, 150, true ), 'medium' => array( 300, 300, false ), 'medium_large' => array( 768, 0, false ), 'large' => array( 1024, 1024, false ), '1536x1536' => array( 1536, 1536, false ) ) as $size => [ $max_w, $max_h, $crop ] ) {
		$box = image_resize_dimensions( $width, $height, $max_w, $max_h, $crop );
		if ( ! $box ) {
			continue;
		}
		$sized = pathinfo( $name, PATHINFO_FILENAME ) . "-{$box[4]}x{$box[5]}.jpg";
		plumora_place( $key, $box[4], $box[5], $uploads['path'] . '/' . $sized );
		$sizes[ $size ] = array(
			'file'      => $sized,
			'width'     => $box[4],
			'height'    => $box[5],
			'mime-type' => 'image/jpeg',
			'filesize'  => filesize( $uploads['path'] . '/' . $sized ),
		);
	}
	$id = wp_insert_attachment(
		array_merge(
			array(
				'post_mime_type' => 'image/jpeg',
				'post_title'     => $key,
				'post_content'   => '',
				'post_status'    => 'inherit',
				'guid'           => $uploads['url'] . '/' . $name,
			),
			$data
		),
		$file,
		$parent,
		true
	);
	if ( is_wp_error( $id ) ) {
		fwrite( STDERR, "Upload of $key failed: " . $id->get_error_message() . "\n" );
		exit( 1 );
	}
	wp_update_attachment_metadata(
		$id,
		array(
			'width'      => $width,
			'height'     => $height,
			'file'       => _wp_relative_upload_path( $file ),
			'filesize'   => filesize( $file ),
			'sizes'      => $sizes,
			'image_meta' => array(),
		)
	);
	$plumora_picture_seconds += microtime( true ) - $started;
	return (int) $id;
}

$plumora_picture_seconds = 0.0;
$local = static fn( string $gmt ): string => get_date_from_gmt( str_replace( 'T', ' ', $gmt ) );

// Users: the install made the administrator; the others follow with the same ids.
wp_update_user( array( 'ID' => 1, 'display_name' => $admin['display_name'], 'nickname' => $admin['nickname'], 'description' => $admin['description'] ) );
foreach ( array_slice( $plan['users'], 1 ) as $user ) {
	$id = wp_insert_user(
		array(
			'user_login'      => $user['login'],
			'user_email'      => $user['email'],
			'user_pass'       => $user['password'] ?? wp_generate_password( 24 ),
			'user_nicename'   => $user['nicename'],
			'display_name'    => $user['display_name'],
			'nickname'        => $user['nickname'],
			'first_name'      => $user['first_name'],
			'last_name'       => $user['last_name'],
			'description'     => $user['description'],
			'role'            => $user['role'],
			'user_registered' => str_replace( 'T', ' ', $user['registered_gmt'] ),
		)
	);
	if ( is_wp_error( $id ) || (int) $id !== (int) $user['id'] ) {
		fwrite( STDERR, "User {$user['login']} did not get id {$user['id']}\n" );
		exit( 1 );
	}
}

// Terms keep the demo's ids, which wp_insert_term cannot choose.
foreach ( $plan['terms'] as $term ) {
	$wpdb->replace( $wpdb->terms, array( 'term_id' => $term['id'], 'name' => $term['name'], 'slug' => $term['slug'], 'term_group' => 0 ) );
	$wpdb->replace( $wpdb->term_taxonomy, array( 'term_taxonomy_id' => $term['id'], 'term_id' => $term['id'], 'taxonomy' => $term['taxonomy'], 'description' => $term['description'], 'parent' => $term['parent'], 'count' => 0 ) );
}
clean_term_cache( array_column( $plan['terms'], 'id' ) );
delete_option( 'category_children' );

$media_of = array();
foreach ( $plan['media'] as $media ) {
	$media_of[ $media['post_id'] ][] = $media;
}

$pictures = array();
foreach ( $plan['posts'] as $post ) {
	$is_post = 'post' === $post['type'];
	$id      = wp_insert_post(
		array(
			'import_id'      => $post['id'],
			'post_type'      => $post['type'],
			'post_status'    => $post['status'],
			'post_author'    => $post['author'],
			'post_title'     => $post['raw_title'],
			'post_name'      => $post['slug'],
			'post_content'   => '',
			'post_excerpt'   => $is_post && 'aside' === $post['format'] ? $post['excerpt'] : '',
			'post_password'  => $post['password'],
			'comment_status' => $post['comment_status'],
			'ping_status'    => 'open',
			'post_date'      => $local( $post['date_gmt'] ),
			'post_date_gmt'  => str_replace( 'T', ' ', $post['date_gmt'] ),
			'post_category'  => $is_post ? $post['categories'] : array(),
			'menu_order'     => $post['menu_order'],
		),
		true
	);
	if ( is_wp_error( $id ) || (int) $id !== (int) $post['id'] ) {
		fwrite( STDERR, "Post {$post['id']} could not keep its id\n" );
		exit( 1 );
	}
	if ( ! $is_post ) {
		continue;
	}
	if ( $post['tags'] ) {
		wp_set_object_terms( $id, array_map( 'intval', $post['tags'] ), 'post_tag' );
	}
	if ( 'standard' !== $post['format'] ) {
		set_post_format( $id, $post['format'] );
	}
	update_post_meta( $id, 'plumora_views', (int) $post['views'] );
	if ( $post['video_id'] ) {
		update_post_meta( $id, 'plumora_video_url', 'https://www.youtube.com/watch?v=' . $post['video_id'] );
	}
	foreach ( $media_of[ $id ] ?? array() as $position => $media ) {
		$pictures[ $media['picture'] ] = plumora_upload(
			$media['picture'],
			(int) $media['width'],
			(int) $media['height'],
			$id,
			array(
				'import_id'     => $media['id'],
				'post_title'    => $media['title'],
				'post_name'     => $media['slug'],
				'post_excerpt'  => $media['caption'],
				'post_author'   => $media['author'],
				'menu_order'    => $position,
				'post_date'     => $local( $media['date_gmt'] ),
				'post_date_gmt' => str_replace( 'T', ' ', $media['date_gmt'] ),
			)
		);
	}
	if ( $post['featured_media'] ) {
		set_post_thumbnail( $id, (int) $post['featured_media'] );
	}
}

// Bodies last, once every picture they show has its address here.
$origin = $plan['contentOrigin'];
foreach ( $plan['posts'] as $post ) {
	$content = preg_replace_callback(
		'#' . preg_quote( $origin, '#' ) . '/wp-content/uploads/[a-z]+/((?:photo|cat|avatar|team)-\d+)-(\d+)x(\d+)\.(?:jpg|svg)#',
		static function ( $match ) use ( &$pictures, $post ) {
			$key = $match[1];
			if ( ! isset( $pictures[ $key ] ) ) {
				$pictures[ $key ] = plumora_upload( $key, max( 1200, (int) $match[2] ), max( 750, (int) $match[3] ), (int) $post['id'], array() );
			}
			$size = (int) $match[2] >= 1024 ? 'large' : ( (int) $match[2] >= 768 ? 'medium_large' : 'medium' );
			return wp_get_attachment_image_url( $pictures[ $key ], $size );
		},
		$post['content']
	);
	$content = str_replace( $origin, home_url(), $content );
	$wpdb->update( $wpdb->posts, array( 'post_content' => $content ), array( 'ID' => $post['id'] ) );
	clean_post_cache( $post['id'] );
}

foreach ( $plan['comments'] as $comment ) {
	$id = wp_insert_comment(
		array(
			'comment_post_ID'      => $comment['post_id'],
			'comment_parent'       => $comment['parent'],
			'user_id'              => $comment['user_id'],
			'comment_author'       => $comment['author_name'],
			'comment_author_email' => $comment['author_email'],
			'comment_author_url'   => $comment['author_url'],
			'comment_content'      => $comment['content'],
			'comment_date'         => $local( $comment['date_gmt'] ),
			'comment_date_gmt'     => str_replace( 'T', ' ', $comment['date_gmt'] ),
			'comment_approved'     => 'approved' === $comment['status'] ? 1 : 0,
			'comment_type'         => 'comment',
		)
	);
	if ( (int) $id !== (int) $comment['id'] ) {
		fwrite( STDERR, "Comment {$comment['id']} got id $id\n" );
		exit( 1 );
	}
}

foreach ( $plan['users'] as $user ) {
	if ( $user['avatar_picture'] ) {
		$picture = plumora_upload( $user['avatar_picture'], 256, 256, 0, array( 'post_author' => $user['id'], 'post_title' => 'Picture of ' . $user['display_name'] ) );
		update_user_meta( $user['id'], 'plumora_avatar_id', $picture );
	}
}
foreach ( $plan['terms'] as $term ) {
	if ( 'category' === $term['taxonomy'] && $term['picture'] ) {
		update_term_meta( $term['id'], 'plumora_avatar_id', plumora_upload( $term['picture'], 600, 600, 0, array( 'post_title' => wp_specialchars_decode( $term['name'] ) ) ) );
	}
}
foreach ( $plan['team'] as $member ) {
	$id = wp_insert_post(
		array(
			'post_type'   => 'plumora_team',
			'post_status' => 'publish',
			'post_title'  => $member['title'],
			'menu_order'  => $member['position'],
		)
	);
	if ( $member['picture'] ) {
		set_post_thumbnail( $id, plumora_upload( $member['picture'], 800, 800, $id, array( 'post_title' => $member['title'] ) ) );
	}
}

foreach ( array( 'category', 'post_tag' ) as $taxonomy ) {
	wp_update_term_count_now( array_column( wp_list_filter( $plan['terms'], array( 'taxonomy' => $taxonomy ) ), 'id' ), $taxonomy );
}
flush_rewrite_rules( false );
printf( "Seeded %d posts, %d pictures, %d comments in %.1f s (pictures %.1f s)\n", count( $plan['posts'] ), count( $pictures ), count( $plan['comments'] ), microtime( true ) - $started, $plumora_picture_seconds );
