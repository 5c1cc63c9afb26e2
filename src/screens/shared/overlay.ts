import type { AppContext } from '@/app/context'

/**
 * The loading overlay as one screen holds it for a request: hidden by the
 * answer, or when the screen goes away first, and never again by a late
 * answer, which would otherwise hide the overlay another screen is showing.
 */
export function overlayHold(ctx: AppContext) {
  let held = false
  return {
    show(): void {
      held = true
      ctx.ui.showLoad()
    },
    hide(): void {
      if (!held) return
      held = false
      ctx.ui.hideLoad()
    },
  }
}
