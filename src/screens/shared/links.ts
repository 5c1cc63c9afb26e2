import { useAppContext } from '@/core/context'
import type { Target } from './cards'

export interface LinkBindings {
  role?: 'link'
  'aria-labelledby'?: string
  tabindex?: number
  onClick?: (event: MouseEvent) => void
  onKeydown?: (event: KeyboardEvent) => void
}

/**
 * Bindings that make a card piece a keyboard-reachable link to `address`
 * through the app's navigation; none where the piece is not a link. A piece
 * without text of its own (a picture) takes its name from `labelledBy`.
 */
function linkBindings(address: Target, go: (path: string) => void, labelledBy?: string): LinkBindings {
  if (address === null) return {}
  return {
    role: 'link',
    ...(labelledBy ? { 'aria-labelledby': labelledBy } : {}),
    tabindex: 0,
    onClick: (event) => {
      // Anchors inside site HTML (an excerpt's "read more") must not load a page.
      event.preventDefault()
      go(address)
    },
    onKeydown: (event) => {
      if (event.key !== 'Enter' || event.target !== event.currentTarget) return
      event.preventDefault()
      go(address)
    },
  }
}

/** `link(address)` for v-bind, and `open(address)` for real buttons. */
export function useCardLinks() {
  const ctx = useAppContext()
  const open = (address: Target) => {
    if (address !== null) ctx.nav.go(address)
  }
  return { link: (address: Target, labelledBy?: string) => linkBindings(address, open, labelledBy), open }
}
