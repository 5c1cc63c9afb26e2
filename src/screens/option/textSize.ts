import type { FontClass } from '@/store/keys'

/** Base text size in pixels for each stored size class. */
export const FONT_PX: Record<FontClass, number> = {
  fontsmall: 16,
  fontnormal: 17,
  fontlarge: 18,
  fontextra: 19,
}
