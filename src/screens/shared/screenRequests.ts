import type { AppContext } from '@/core/context'

/**
 * The loading overlay as one screen holds it for a request: hidden by the
 * answer, or when the screen goes away first, and never again by a late
 * answer, which would otherwise hide the overlay another screen is showing.
 */
function overlayHold(ctx: AppContext) {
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

/**
 * A screen's requests: each new one replaces the one before, and once the
 * screen has gone no answer writes anything. `begin()` gives the check that an
 * answer passes before it writes.
 */
export function screenRequests(ctx: AppContext) {
  const overlay = overlayHold(ctx)
  let attempt = 0
  let alive = true
  return {
    overlay,
    begin(): () => boolean {
      const mine = ++attempt
      return () => alive && mine === attempt
    },
    alive: () => alive,
    /** The screen has gone: its overlay goes too, and answers still on their way change nothing. */
    end(): void {
      alive = false
      overlay.hide()
    },
  }
}
