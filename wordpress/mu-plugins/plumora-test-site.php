<?php
/**
 * Plugin Name: Plumora test site
 * Description: For the test WordPress only: mail is written to a file instead of sent, since the test machine has no mail server.
 *
 * @package Plumora
 */

add_filter(
	'pre_wp_mail',
	static function ( $sent, $mail ) {
		$line = wp_json_encode(
			array(
				'to'      => $mail['to'],
				'subject' => $mail['subject'],
			)
		);
		file_put_contents( WP_CONTENT_DIR . '/../mail.log', $line . "\n", FILE_APPEND ); // phpcs:ignore WordPress.WP.AlternativeFunctions
		return true;
	},
	10,
	2
);

// The test site reports each REST answer's query count, so the tests can see that lists cost a bounded number of queries.
add_filter(
	'rest_post_dispatch',
	static function ( $response ) {
		if ( $response instanceof WP_REST_Response ) {
			$response->header( 'X-Test-Queries', (string) get_num_queries() );
		}
		return $response;
	}
);

// The bench asks for stock WordPress's own answer on the same site and data: with this header the plugin is not loaded.
if ( isset( $_SERVER['HTTP_X_BENCH_STOCK'] ) ) {
	add_filter(
		'option_active_plugins',
		static fn( $plugins ) => array_values( array_filter( (array) $plugins, static fn( $plugin ) => 'plumora/plumora.php' !== $plugin ) )
	);
}
