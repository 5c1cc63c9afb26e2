<?php
/**
 * Removes the plugin's own settings; posts, pictures, counts and accounts stay.
 *
 * @package Plumora
 */

if ( ! defined( 'WP_UNINSTALL_PLUGIN' ) ) {
	exit;
}

delete_option( 'plumora_jwt_secret' );
