import type { Post } from '@/site/types'
import { siteImageSrc } from '@/texts/pictureUrl'
import { sanitizeInline } from '@/texts/sanitize'
import noImage from '@/assets/no-image.svg'

/** A post's large feature image, or the no-image picture. */
export function pictureOf(post: Post): string {
  return siteImageSrc(post.plumora_feature_image?.plumora_large, noImage)
}

/** Whether the post has a picture of its own (and not the placeholder). */
export function hasPicture(post: Post): boolean {
  return pictureOf(post) !== noImage
}

/** A post title as plain text, for the names of pictures that are links. */
export function titleText(post: Post): string {
  const box = document.createElement('template')
  box.innerHTML = sanitizeInline(post.title?.rendered)
  return (box.content.textContent ?? '').trim()
}
