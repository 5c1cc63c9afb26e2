import type { AppContext } from '@/core/context'

/**
 * A back button that always leads to one screen: going back when that screen
 * stands right behind, so the history does not grow a loop; opening it otherwise.
 */
export function openScreen(ctx: AppContext, path: string): void {
  const behind: unknown = typeof window === 'undefined' ? undefined : (window.history.state as { back?: unknown } | null)?.back
  if (behind === path) ctx.nav.back()
  else ctx.nav.go(path)
}
