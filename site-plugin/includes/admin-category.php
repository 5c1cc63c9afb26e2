<?php
/**
 * A picture field on the category screens: the attachment shown as the
 * category's picture in the app (term meta plumora_avatar_id).
 *
 * @package Plumora
 */

namespace Plumora;

if ( ! defined( 'ABSPATH' ) ) {
	exit;
}

/**
 * The field's inputs: an attachment id, a preview and buttons to pick or clear.
 *
 * @param int $picture Attachment id, 0 for none.
 */
function category_picture_inputs( int $picture ): void {
	// The term forms carry their own referer field already.
	wp_nonce_field( 'plumora_category_picture', 'plumora_category_picture_nonce', false );
	$preview = $picture > 0 ? wp_get_attachment_image_url( $picture, 'thumbnail' ) : false;
	?>
	<input type="hidden" id="plumora-avatar-id" name="plumora_avatar_id" value="<?php echo esc_attr( $picture > 0 ? (string) $picture : '' ); ?>" />
	<img id="plumora-avatar-preview" <?php echo $preview ? 'src="' . esc_url( $preview ) . '"' : ''; ?> alt="" style="max-width:150px;height:auto;<?php echo $preview ? '' : 'display:none;'; ?>" />
	<p>
		<button type="button" class="button" id="plumora-avatar-choose"><?php esc_html_e( 'Choose picture', 'plumora' ); ?></button>
		<button type="button" class="button-link" id="plumora-avatar-clear"><?php esc_html_e( 'Remove picture', 'plumora' ); ?></button>
	</p>
	<p class="description"><?php esc_html_e( 'Shown for this category in the app. Without one, the app shows the feature picture of the category\'s newest post.', 'plumora' ); ?></p>
	<?php
}

function category_add_field(): void {
	?>
	<div class="form-field term-plumora-avatar-wrap">
		<label for="plumora-avatar-choose"><?php esc_html_e( 'Picture in the app', 'plumora' ); ?></label>
		<?php category_picture_inputs( 0 ); ?>
	</div>
	<?php
}

/**
 * The field on the edit screen.
 *
 * @param \WP_Term $term The category.
 */
function category_edit_field( $term ): void {
	?>
	<tr class="form-field term-plumora-avatar-wrap">
		<th scope="row"><label for="plumora-avatar-choose"><?php esc_html_e( 'Picture in the app', 'plumora' ); ?></label></th>
		<td><?php category_picture_inputs( (int) get_term_meta( $term->term_id, CATEGORY_PICTURE_KEY, true ) ); ?></td>
	</tr>
	<?php
}

/**
 * Saves the chosen picture.
 *
 * @param int $term_id Category id.
 */
function save_category_picture( $term_id ): void {
	if ( ! isset( $_POST['plumora_category_picture_nonce'] ) || ! current_user_can( 'manage_categories' ) ) {
		return;
	}
	if ( ! wp_verify_nonce( sanitize_text_field( wp_unslash( $_POST['plumora_category_picture_nonce'] ) ), 'plumora_category_picture' ) ) {
		return;
	}
	$picture = isset( $_POST['plumora_avatar_id'] ) ? absint( $_POST['plumora_avatar_id'] ) : 0;
	if ( $picture > 0 && wp_attachment_is_image( $picture ) ) {
		update_term_meta( (int) $term_id, CATEGORY_PICTURE_KEY, $picture );
	} else {
		delete_term_meta( (int) $term_id, CATEGORY_PICTURE_KEY );
	}
}

/**
 * The media picker on the category screens only.
 *
 * @param string $hook Admin page.
 */
function category_admin_scripts( $hook ): void {
	$screen = get_current_screen();
	if ( ! in_array( $hook, array( 'edit-tags.php', 'term.php' ), true ) || ! $screen || 'category' !== $screen->taxonomy ) {
		return;
	}
	wp_enqueue_media();
	wp_add_inline_script(
		'media-editor',
		'jQuery(function ($) {
			var frame;
			$(document).on("click", "#plumora-avatar-choose", function (event) {
				event.preventDefault();
				frame = frame || wp.media({ title: ' . wp_json_encode( __( 'Picture in the app', 'plumora' ) ) . ', library: { type: "image" }, multiple: false });
				frame.off("select").on("select", function () {
					var picture = frame.state().get("selection").first().toJSON();
					var sizes = picture.sizes || {};
					$("#plumora-avatar-id").val(picture.id);
					$("#plumora-avatar-preview").attr("src", (sizes.thumbnail || picture).url).show();
				});
				frame.open();
			});
			$(document).on("click", "#plumora-avatar-clear", function (event) {
				event.preventDefault();
				$("#plumora-avatar-id").val("");
				$("#plumora-avatar-preview").removeAttr("src").hide();
			});
		});'
	);
}
