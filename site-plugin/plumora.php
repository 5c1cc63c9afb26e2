<?php
/**
 * Plugin Name:       Plumora
 * Description:       Serves the Vartolo app: extra post, category and comment fields, reader accounts, token sign-in, the view counter, the team list and video markup.
 * Version:           1.0.0
 * Requires at least: 6.1
 * Requires PHP:      8.2
 * Author:            Vartolo
 * License:           GPL-2.0-or-later
 * Text Domain:       plumora
 *
 * @package Plumora
 */

namespace Plumora;

if ( ! defined( 'ABSPATH' ) ) {
	exit;
}

const VERSION = '1.0.0';
const DIR     = __DIR__;

require_once DIR . '/includes/http.php';
require_once DIR . '/includes/team.php';
require_once DIR . '/includes/post-fields.php';
require_once DIR . '/includes/term-fields.php';
require_once DIR . '/includes/comment-fields.php';
require_once DIR . '/includes/post-query.php';
require_once DIR . '/includes/routes-post.php';
require_once DIR . '/includes/routes-user.php';
require_once DIR . '/includes/jwt.php';
require_once DIR . '/includes/token.php';
require_once DIR . '/includes/scripts.php';
require_once DIR . '/includes/admin-category.php';

register_activation_hook( __FILE__, __NAMESPACE__ . '\\activate' );

/** Makes the token secret once, when the site has none in wp-config.php. */
function activate(): void {
	Jwt::ensure_secret();
	register_team_type();
	flush_rewrite_rules( false );
}

add_action( 'init', __NAMESPACE__ . '\\register_team_type' );
add_action( 'rest_api_init', __NAMESPACE__ . '\\register_post_fields' );
add_action( 'rest_api_init', __NAMESPACE__ . '\\register_term_fields' );
add_action( 'rest_api_init', __NAMESPACE__ . '\\register_post_routes' );
add_action( 'rest_api_init', __NAMESPACE__ . '\\register_user_routes' );
add_action( 'rest_api_init', __NAMESPACE__ . '\\register_token_routes', 100 );
add_filter( 'rest_prepare_comment', __NAMESPACE__ . '\\add_comment_avatar', 10, 2 );
add_filter( 'the_posts', __NAMESPACE__ . '\\remember_listed_posts', 10, 2 );
add_filter( 'rest_post_query', __NAMESPACE__ . '\\restore_format_filter', 10, 2 );
add_filter( 'rest_attachment_query', __NAMESPACE__ . '\\order_media_of_post', 10, 2 );
add_filter( 'determine_current_user', __NAMESPACE__ . '\\bearer_user', 20 );
add_filter( 'rest_pre_dispatch', __NAMESPACE__ . '\\refuse_bad_bearer', 5, 3 );
add_filter( 'nocache_headers', __NAMESPACE__ . '\\never_keep_bearer_answers' );
add_action( 'parse_request', __NAMESPACE__ . '\\answer_scripts', 0 );
add_action( 'category_add_form_fields', __NAMESPACE__ . '\\category_add_field' );
add_action( 'category_edit_form_fields', __NAMESPACE__ . '\\category_edit_field' );
add_action( 'created_category', __NAMESPACE__ . '\\save_category_picture' );
add_action( 'edited_category', __NAMESPACE__ . '\\save_category_picture' );
add_action( 'admin_enqueue_scripts', __NAMESPACE__ . '\\category_admin_scripts' );
