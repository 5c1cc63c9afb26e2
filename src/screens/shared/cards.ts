// What each post card draws and where each of its taps leads. The Vue cards
// only draw these plans, so every layout rule can be checked without a browser.
import type { Post } from '@/site/types'
import { datePost } from '@/texts/dates'
import noImage from '@/assets/no-image.svg'
import { siteImageSrc } from '@/texts/pictureUrl'
import { featureSrcset } from '@/texts/pictureSizes'
import { detailsPath, slideshowPath } from '@/core/addresses'

export type NewsList = 'latest' | 'feature' | 'category'
export type NewsLayout = 'standard' | 'video' | 'aside' | 'gallery'

/** An address to open on a tap, or null where the piece is not a link (or not drawn). */
export type Target = string | null

export interface CardTaps {
  /** The whole card. */
  card: Target
  image: Target
  play: Target
  title: Target
  excerpt: Target
  slideshow: Target
}

export interface MetaPlan {
  underTitle: boolean
  underExcerpt: boolean
  showTime: boolean
}

export interface NewsCardPlan {
  layout: NewsLayout
  /** The first record of the list: standard cards then set the image full width above a larger title. */
  top: boolean
  /** Image to draw, or null for none (aside cards; Feature gallery cards without a large image). */
  image: string | null
  /** The image's sizes as a `srcset`, or null where only the large one is known. */
  sources: string | null
  /** Whether a picture that fails to load gives way to the no-image picture. */
  placeholder: boolean
  meta: MetaPlan
  taps: CardTaps
}

export interface SimpleCardPlan {
  image: string
  /** Null: no meta line. */
  meta: { showTime: boolean } | null
  taps: CardTaps
}

export interface MetaLineTexts {
  time: string
  views: string
  comments: string
}

export const detailAddress = (post: Post): string => detailsPath(post.id)
export const slideshowAddress = (post: Post): string => slideshowPath(post.id)

const LAYOUTS: Readonly<Record<string, NewsLayout>> = {
  standard: 'standard',
  video: 'video',
  aside: 'aside',
  gallery: 'gallery',
  image: 'gallery',
}

const noTaps: CardTaps = { card: null, image: null, play: null, title: null, excerpt: null, slideshow: null }

/** The large feature image as an http(s) address, the no-image picture for any other address, null for none. */
function largeImage(post: Post): string | null {
  const url = post.plumora_feature_image?.plumora_large
  return typeof url === 'string' && url.trim() !== '' ? siteImageSrc(url, noImage) : null
}

/** The feature image's sizes as a `srcset` (see pictureSizes.ts), or null. */
const sourcesOf = new WeakMap<Post, string | null>()
export function pictureSources(post: Post): string | null {
  // Read once per post: a long list draws the same card again as the reader scrolls back, and the addresses are parsed each time.
  const known = sourcesOf.get(post)
  if (known !== undefined) return known
  const sources = featureSrcset(post.plumora_feature_image)
  sourcesOf.set(post, sources)
  return sources
}

/** The large feature image, or the no-image picture where the post has none. */
function imageOf(post: Post): string {
  return largeImage(post) ?? noImage
}

function newsLayout(format: string): NewsLayout | null {
  return Object.hasOwn(LAYOUTS, format) ? LAYOUTS[format] : null
}

/** A news card (Latest, Feature, category lists); null when the post's format is not drawn. */
export function newsCardPlan(post: Post, list: NewsList, index: number, rtl: boolean): NewsCardPlan | null {
  const layout = newsLayout(post.format)
  if (!layout) return null
  const top = index === 0
  const home = list !== 'category'
  const detail = detailAddress(post)
  const slideshow = slideshowAddress(post)

  switch (layout) {
    case 'standard':
      return {
        layout,
        top,
        image: imageOf(post),
        sources: pictureSources(post),
        placeholder: true,
        meta: { underTitle: true, underExcerpt: false, showTime: !rtl },
        taps: { ...noTaps, card: detail },
      }
    case 'video':
      return {
        layout,
        top,
        image: imageOf(post),
        sources: pictureSources(post),
        placeholder: true,
        meta: { underTitle: home, underExcerpt: false, showTime: true },
        taps: { ...noTaps, play: detail, image: detail, title: detail },
      }
    case 'aside':
      return {
        layout,
        top,
        image: null,
        sources: null,
        placeholder: false,
        meta: { underTitle: home, underExcerpt: true, showTime: true },
        taps: { ...noTaps, excerpt: detail, title: list === 'feature' ? detail : null },
      }
    case 'gallery':
      return {
        layout,
        top,
        // Feature shows the large image as it is, with no placeholder in its place.
        image: list === 'feature' ? largeImage(post) : imageOf(post),
        sources: pictureSources(post),
        placeholder: list !== 'feature',
        meta: { underTitle: home, underExcerpt: false, showTime: true },
        taps: {
          ...noTaps,
          image: slideshow,
          title: home ? detail : slideshow,
          slideshow: list === 'latest' ? detail : slideshow,
        },
      }
  }
}

/** A Video tab card: every post alike, whatever its format, and no meta line. */
export function videoTabCardPlan(post: Post): SimpleCardPlan {
  const detail = detailAddress(post)
  return { image: imageOf(post), meta: null, taps: { ...noTaps, play: detail, image: detail, title: detail } }
}

/** A Photo tab grid cell or gallery head item. */
export function photoCardPlan(post: Post, rtl: boolean): SimpleCardPlan {
  const slideshow = slideshowAddress(post)
  return {
    image: imageOf(post),
    meta: { showTime: !rtl },
    taps: { ...noTaps, image: slideshow, title: detailAddress(post), slideshow },
  }
}

function countText(count: unknown): string {
  return count === null || count === undefined ? '' : String(count)
}

/** The meta line's three texts; counts are shown as the site sends them. */
export function metaLine(post: Post, now: number, showTime: boolean): MetaLineTexts {
  return {
    time: showTime ? datePost(post.date_gmt, now) : '',
    views: countText(post.plumora_total_views),
    comments: countText(post.plumora_total_comments?.total_comments),
  }
}
