<?php
/**
 * The test site's pictures, drawn with GD from their names. Run alone
 * (php pictures.php jobs.json) it draws a list of pictures ahead of the
 * seeding, so that several processes can draw side by side.
 *
 * @package Plumora
 */

/**
 * Draws the picture named by its key at one size: a sky, a sun and ridges, or a
 * face for people. The drawing scales, so every size shows the same picture.
 */
function plumora_draw( string $key, int $width, int $height, string $file ): void {
	$hash  = crc32( $key );
	$hue   = $hash % 360;
	$image = imagecreatetruecolor( $width, $height );
	$color = static function ( float $h, float $s, float $l ) use ( $image ) {
		$h   = fmod( $h + 360, 360 ) / 360;
		$q   = $l < 0.5 ? $l * ( 1 + $s ) : $l + $s - $l * $s;
		$p   = 2 * $l - $q;
		$rgb = array();
		foreach ( array( 1 / 3, 0, -1 / 3 ) as $shift ) {
			$t     = fmod( $h + $shift + 1, 1 );
			$v     = $t < 1 / 6 ? $p + ( $q - $p ) * 6 * $t : ( $t < 0.5 ? $q : ( $t < 2 / 3 ? $p + ( $q - $p ) * ( 2 / 3 - $t ) * 6 : $p ) );
			$rgb[] = (int) round( $v * 255 );
		}
		return imagecolorallocate( $image, $rgb[0], $rgb[1], $rgb[2] );
	};
	$band = max( 2, (int) ( $height / 120 ) );
	for ( $y = 0; $y < $height; $y += $band ) {
		imagefilledrectangle( $image, 0, $y, $width, $y + $band - 1, $color( $hue + 40 * $y / $height, 0.55, 0.78 - 0.35 * $y / $height ) );
	}
	mt_srand( $hash );
	if ( str_starts_with( $key, 'avatar' ) || str_starts_with( $key, 'team' ) ) {
		$skin = $color( 20 + mt_rand( 0, 20 ), 0.45, 0.45 + mt_rand( 0, 30 ) / 100 );
		imagefilledellipse( $image, (int) ( $width / 2 ), (int) ( $height * 1.05 ), (int) ( $width * 0.9 ), (int) ( $height * 0.7 ), $color( $hue + 180, 0.4, 0.35 ) );
		imagefilledellipse( $image, (int) ( $width / 2 ), (int) ( $height * 0.42 ), (int) ( $width * 0.42 ), (int) ( $height * 0.5 ), $skin );
	} else {
		$sun = (int) ( min( $width, $height ) * 0.22 );
		imagefilledellipse( $image, (int) ( $width * ( 0.2 + mt_rand( 0, 60 ) / 100 ) ), (int) ( $height * 0.3 ), $sun, $sun, $color( 45, 0.9, 0.7 ) );
		for ( $layer = 0; $layer < 3; $layer++ ) {
			$points = array( 0, $height );
			$base   = $height * ( 0.55 + 0.13 * $layer );
			for ( $step = 0; $step <= 8; $step++ ) {
				$points[] = (int) ( $width * $step / 8 );
				$points[] = (int) ( $base - $height * mt_rand( 0, 18 ) / 100 );
			}
			array_push( $points, $width, $height );
			imagefilledpolygon( $image, $points, $color( $hue + 120 + 25 * $layer, 0.35, 0.42 - 0.1 * $layer ) );
		}
	}
	imagejpeg( $image, $file, 80 );
	imagedestroy( $image );
}

if ( PHP_SAPI === 'cli' && isset( $argv[1] ) && realpath( $argv[0] ) === __FILE__ ) {
	foreach ( json_decode( file_get_contents( $argv[1] ), true ) as $job ) {
		plumora_draw( $job['key'], $job['width'], $job['height'], $job['file'] );
	}
}
