import { Share } from '@capacitor/share'
import { nativePlugin } from './native'

export type ShareOutcome = 'shared' | 'copied' | 'cancelled' | 'failed'

/**
 * The share sheet with an address as its only content. In a browser without
 * the Web Share API the address is copied instead, so the reader still gets it.
 */
export async function shareLink(url: string): Promise<ShareOutcome> {
  try {
    if (nativePlugin('Share')) {
      await Share.share({ url })
      return 'shared'
    }
    if (typeof navigator !== 'undefined' && typeof navigator.share === 'function') {
      await navigator.share({ url })
      return 'shared'
    }
    if (typeof navigator !== 'undefined' && navigator.clipboard) {
      await navigator.clipboard.writeText(url)
      return 'copied'
    }
    return 'failed'
  } catch (error) {
    return error instanceof Error && error.name === 'AbortError' ? 'cancelled' : 'failed'
  }
}
