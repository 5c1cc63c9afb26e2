import type { Swiper } from 'swiper'

/** Pinch and double-tap zoom up to four times; the slider's settings for it. */
export const ZOOM = { maxRatio: 4, toggle: true } as const

/** A zoomed picture pans under the finger; only at its normal size does a swipe change slides. */
export function swipeOnlyUnzoomed(swiper: Swiper, scale: number): void {
  swiper.allowTouchMove = scale <= 1
}
