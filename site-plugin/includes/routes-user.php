<?php
/**
 * Reader accounts under /plumora/user/: the reader's own info, registration,
 * the password reset mail and profile changes, one field per request.
 *
 * @package Plumora
 */

namespace Plumora;

if ( ! defined( 'ABSPATH' ) ) {
	exit;
}

const MAX_PICTURE_BYTES = 2 * 1024 * 1024;
const MAX_PASSWORD      = 4096;
const MAX_NICKNAME      = 250;
const PROFILE_FIELDS    = array( 'user_email', 'user_pass', 'user_profile_picture', 'nickname' );

function register_user_routes(): void {
	$text = array( 'type' => 'string' );
	register_rest_route(
		'plumora',
		'/user/get_info',
		array(
			'methods'             => 'POST',
			'callback'            => __NAMESPACE__ . '\\own_info',
			'permission_callback' => __NAMESPACE__ . '\\signed_in',
			'args'                => array( 'username' => array_merge( $text, array( 'required' => true ) ) ),
		)
	);
	register_rest_route(
		'plumora',
		'/user/register',
		array(
			'methods'             => 'POST',
			'callback'            => __NAMESPACE__ . '\\register_reader',
			'permission_callback' => __NAMESPACE__ . '\\registration_open',
			'args'                => array(
				'username' => $text,
				'password' => $text,
				'email'    => $text,
				'nickname' => $text,
			),
		)
	);
	register_rest_route(
		'plumora',
		'/user/forgot_password',
		array(
			'methods'             => 'POST',
			'callback'            => __NAMESPACE__ . '\\send_reset_mail',
			'permission_callback' => '__return_true',
			'args'                => array( 'username' => $text ),
		)
	);
	register_rest_route(
		'plumora',
		'/user/update_profile',
		array(
			'methods'             => 'POST',
			'callback'            => __NAMESPACE__ . '\\update_profile',
			'permission_callback' => __NAMESPACE__ . '\\signed_in',
		)
	);
}

/** Account routes need a signed-in reader; they act on that reader only. */
function signed_in() {
	if ( is_user_logged_in() ) {
		return true;
	}
	return new \WP_Error( 'rest_not_logged_in', __( 'You are not currently logged in.' ), array( 'status' => 401 ) );
}

function registration_open() {
	if ( get_option( 'users_can_register' ) ) {
		return true;
	}
	return new \WP_Error( 'rest_cannot_create_user', __( 'User registration is currently not allowed.' ), array( 'status' => 403 ) );
}

/**
 * A text parameter as sent, or ''.
 *
 * @param \WP_REST_Request $request The request.
 * @param string           $name    Parameter.
 */
function text_param( \WP_REST_Request $request, string $name ): string {
	$value = $request->get_param( $name );
	return is_scalar( $value ) ? (string) $value : '';
}

/**
 * The reader's info as the app reads it.
 *
 * @param \WP_User $user The reader.
 */
function user_info( \WP_User $user ): array {
	$picture = user_picture_url( (int) $user->ID );
	return array(
		'id'              => (int) $user->ID,
		'username'        => $user->user_login,
		'user_nicename'   => $user->user_nicename,
		'user_email'      => $user->user_email,
		'user_url'        => $user->user_url,
		'user_registered' => $user->user_registered,
		'display_name'    => $user->display_name,
		'nickname'        => (string) get_user_meta( $user->ID, 'nickname', true ),
		'first_name'      => (string) get_user_meta( $user->ID, 'first_name', true ),
		'last_name'       => (string) get_user_meta( $user->ID, 'last_name', true ),
		'description'     => (string) get_user_meta( $user->ID, 'description', true ),
		'roles'           => array_values( $user->roles ),
		'wp_user_avatar'  => '' === $picture ? false : $picture,
	);
}

/**
 * The bearer's own info; another reader's name is refused.
 *
 * @param \WP_REST_Request $request The request.
 */
function own_info( \WP_REST_Request $request ) {
	$user = wp_get_current_user();
	$name = strtolower( trim( text_param( $request, 'username' ) ) );
	if ( strtolower( $user->user_login ) !== $name && strtolower( $user->user_email ) !== $name ) {
		return new \WP_Error( 'rest_forbidden', __( 'Sorry, you are not allowed to do that.' ), array( 'status' => 403 ) );
	}
	$answer = rest_ensure_response( user_info( $user ) );
	$answer->header( 'Cache-Control', 'no-store, private' );
	return $answer;
}

/**
 * A refusal in WordPress's shape.
 *
 * @param string $code    Code.
 * @param string $message Message.
 * @param int    $status  Status.
 */
function refusal( string $code, string $message, int $status = 400 ): \WP_Error {
	return new \WP_Error( $code, $message, array( 'status' => $status ) );
}

/**
 * Registers a reader with the site's default role.
 *
 * @param \WP_REST_Request $request The request.
 */
function register_reader( \WP_REST_Request $request ) {
	$login    = trim( text_param( $request, 'username' ) );
	$password = text_param( $request, 'password' );
	$email    = trim( text_param( $request, 'email' ) );
	$nickname = sanitize_text_field( text_param( $request, 'nickname' ) );
	if ( '' === $nickname ) {
		$nickname = $login;
	}
	if ( '' === $login ) {
		return refusal( 'empty_user_login', __( 'Cannot create a user with an empty login name.' ) );
	}
	if ( ! validate_username( $login ) ) {
		return refusal( 'invalid_username', __( 'This username is invalid because it uses illegal characters. Please enter a valid username.' ) );
	}
	if ( mb_strlen( $login ) > 60 ) {
		return refusal( 'user_login_too_long', __( 'Username may not be longer than 60 characters.' ) );
	}
	if ( '' === $email ) {
		return refusal( 'empty_email', __( 'Please type your email address.' ) );
	}
	if ( ! is_email( $email ) ) {
		return refusal( 'invalid_email', __( 'The email address is not correct.' ) );
	}
	if ( '' === $password ) {
		return refusal( 'empty_password', __( 'Please enter a password.' ) );
	}
	if ( strlen( $password ) > MAX_PASSWORD ) {
		return refusal( 'password_too_long', __( 'The password is too long.', 'plumora' ) );
	}
	if ( mb_strlen( $nickname ) > MAX_NICKNAME ) {
		return refusal( 'nickname_too_long', __( 'The nickname is too long.', 'plumora' ) );
	}
	if ( username_exists( $login ) ) {
		return refusal( 'existing_user_login', __( 'Sorry, that username already exists!' ) );
	}
	if ( email_exists( $email ) ) {
		return refusal( 'existing_user_email', __( 'Sorry, that email address is already used!' ) );
	}
	// WordPress's user functions take slashed data, as its own forms send it (and hash passwords so).
	$id = wp_insert_user(
		wp_slash(
			array(
				'user_login'   => $login,
				'user_pass'    => $password,
				'user_email'   => sanitize_email( $email ),
				'nickname'     => $nickname,
				'display_name' => $nickname,
				'role'         => get_option( 'default_role', 'subscriber' ),
			)
		)
	);
	if ( is_wp_error( $id ) ) {
		$id->add_data( array( 'status' => 400 ) );
		return $id;
	}
	return array(
		'code'    => 'registration_successful',
		'message' => __( 'Registration was successful.', 'plumora' ),
		'data'    => array(
			'status'  => 200,
			'user_id' => (int) $id,
		),
	);
}

/**
 * Sends WordPress's own password reset mail.
 *
 * @param \WP_REST_Request $request The request.
 */
function send_reset_mail( \WP_REST_Request $request ) {
	$name = trim( text_param( $request, 'username' ) );
	if ( '' === $name ) {
		return refusal( 'empty_username', __( '<strong>Error:</strong> Please enter a username or email address.' ) );
	}
	$sent = retrieve_password( $name );
	if ( is_wp_error( $sent ) ) {
		$status = 'retrieve_password_email_failure' === $sent->get_error_code() ? 500 : 400;
		$sent->add_data( array( 'status' => $status ) );
		return $sent;
	}
	return array(
		'code'    => 'reset_link_sent',
		'message' => __( 'Check your email for the confirmation link.' ),
		'data'    => array( 'status' => 200 ),
	);
}

/**
 * Changes one field of the bearer's own account.
 *
 * @param \WP_REST_Request $request The request.
 */
function update_profile( \WP_REST_Request $request ) {
	$sent  = array_merge( $request->get_query_params(), $request->get_body_params() );
	$given = array_values( array_filter( PROFILE_FIELDS, static fn( $field ) => array_key_exists( $field, $sent ) ) );
	if ( ! $given ) {
		return new \WP_Error( 'rest_missing_callback_param', __( 'Missing parameter(s): one of user_email, user_pass, user_profile_picture, nickname', 'plumora' ), array( 'status' => 400, 'params' => PROFILE_FIELDS ) );
	}
	if ( count( $given ) > 1 ) {
		return new \WP_Error( 'rest_invalid_param', __( 'Send exactly one of user_email, user_pass, user_profile_picture, nickname.', 'plumora' ), array( 'status' => 400, 'params' => $given ) );
	}
	$user  = wp_get_current_user();
	$field = $given[0];
	$value = is_scalar( $sent[ $field ] ) ? (string) $sent[ $field ] : '';
	$done  = match ( $field ) {
		'user_email'           => change_email( $user, trim( $value ) ),
		'user_pass'            => change_password( $user, $value ),
		'nickname'             => change_nickname( $user, sanitize_text_field( $value ) ),
		'user_profile_picture' => change_picture( $user, $value ),
	};
	if ( is_wp_error( $done ) ) {
		return $done;
	}
	clean_user_cache( $user->ID );
	$answer = rest_ensure_response(
		array(
			'code'    => 'profile_updated',
			'message' => __( 'Profile updated.', 'plumora' ),
			'data'    => array( 'status' => 200 ),
			'user'    => user_info( get_userdata( $user->ID ) ),
		)
	);
	$answer->header( 'Cache-Control', 'no-store, private' );
	return $answer;
}

function change_email( \WP_User $user, string $email ) {
	if ( ! is_email( $email ) ) {
		return refusal( 'invalid_email', __( 'The email address is not correct.' ) );
	}
	$owner = email_exists( $email );
	if ( $owner && (int) $owner !== (int) $user->ID ) {
		return refusal( 'existing_user_email', __( 'Sorry, that email address is already used!' ) );
	}
	return wp_update_user(
		wp_slash(
			array(
				'ID'         => $user->ID,
				'user_email' => sanitize_email( $email ),
			)
		)
	);
}

function change_password( \WP_User $user, string $password ) {
	if ( '' === $password ) {
		return refusal( 'empty_password', __( 'Please enter a password.' ) );
	}
	if ( strlen( $password ) > MAX_PASSWORD ) {
		return refusal( 'password_too_long', __( 'The password is too long.', 'plumora' ) );
	}
	return wp_update_user(
		wp_slash(
			array(
				'ID'        => $user->ID,
				'user_pass' => $password,
			)
		)
	);
}

function change_nickname( \WP_User $user, string $nickname ) {
	$nickname = trim( $nickname );
	if ( '' === $nickname ) {
		return refusal( 'empty_nickname', __( 'Please enter a nickname.', 'plumora' ) );
	}
	if ( mb_strlen( $nickname ) > MAX_NICKNAME ) {
		return refusal( 'nickname_too_long', __( 'The nickname is too long.', 'plumora' ) );
	}
	return wp_update_user(
		wp_slash(
			array(
				'ID'           => $user->ID,
				'nickname'     => $nickname,
				'display_name' => $nickname,
			)
		)
	);
}

/**
 * Reads a "data:image/jpeg;base64,..." address into JPEG bytes, or a refusal.
 *
 * @param string $address The data address.
 * @return string|\WP_Error
 */
function jpeg_from_data_address( string $address ) {
	$invalid = refusal( 'rest_upload_invalid_picture', __( 'The picture must be a JPEG image sent as a data address.', 'plumora' ) );
	if ( ! preg_match( '#^data:image/jpe?g;base64,([A-Za-z0-9+/=\s]*)$#i', trim( $address ), $match ) ) {
		return $invalid;
	}
	// A '+' sent unencoded in a form arrives as a space.
	$data = preg_replace( '/\s/', '', str_replace( ' ', '+', $match[1] ) );
	if ( strlen( $data ) > (int) ceil( MAX_PICTURE_BYTES / 3 ) * 4 + 4 ) {
		return refusal( 'rest_upload_file_too_big', __( 'The picture is larger than 2 MB.', 'plumora' ) );
	}
	$bytes = base64_decode( $data, true ); // phpcs:ignore WordPress.PHP.DiscouragedPHPFunctions.obfuscation_base64_decode
	if ( false === $bytes || strlen( $bytes ) < 4 ) {
		return $invalid;
	}
	if ( strlen( $bytes ) >= MAX_PICTURE_BYTES ) {
		return refusal( 'rest_upload_file_too_big', __( 'The picture is larger than 2 MB.', 'plumora' ) );
	}
	$size = @getimagesizefromstring( $bytes ); // phpcs:ignore WordPress.PHP.NoSilencedErrors -- a broken picture is refused below.
	if ( "\xFF\xD8\xFF" !== substr( $bytes, 0, 3 ) || ! is_array( $size ) || IMAGETYPE_JPEG !== $size[2] ) {
		return $invalid;
	}
	return $bytes;
}

/**
 * Stores a new picture as the reader's own media attachment and removes the old one.
 *
 * @param \WP_User $user    The reader.
 * @param string   $address Data address.
 */
function change_picture( \WP_User $user, string $address ) {
	$bytes = jpeg_from_data_address( $address );
	if ( is_wp_error( $bytes ) ) {
		return $bytes;
	}
	require_once ABSPATH . 'wp-admin/includes/file.php';
	require_once ABSPATH . 'wp-admin/includes/media.php';
	require_once ABSPATH . 'wp-admin/includes/image.php';
	$file = wp_tempnam( 'plumora-avatar.jpg' );
	if ( ! $file || false === file_put_contents( $file, $bytes ) ) { // phpcs:ignore WordPress.WP.AlternativeFunctions.file_system_operations_file_put_contents
		return refusal( 'rest_upload_unknown_error', __( 'The picture could not be saved.', 'plumora' ), 500 );
	}
	$id = media_handle_sideload(
		array(
			'name'     => 'avatar-' . $user->ID . '-' . time() . '.jpg',
			'tmp_name' => $file,
		),
		0,
		/* translators: %s: the reader's display name. */
		sprintf( __( 'Picture of %s', 'plumora' ), $user->display_name ),
		array( 'post_author' => $user->ID )
	);
	if ( file_exists( $file ) ) {
		wp_delete_file( $file );
	}
	if ( is_wp_error( $id ) ) {
		$id->add_data( array( 'status' => 400 ) );
		return $id;
	}
	$old = (int) get_user_meta( $user->ID, USER_PICTURE_KEY, true );
	update_user_meta( $user->ID, USER_PICTURE_KEY, (int) $id );
	$previous = $old > 0 ? get_post( $old ) : null;
	if ( $previous && 'attachment' === $previous->post_type && (int) $previous->post_author === (int) $user->ID ) {
		wp_delete_attachment( $old, true );
	}
	return true;
}
