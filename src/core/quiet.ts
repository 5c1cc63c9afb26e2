// Work that can wait (a menu that is still closed, say) runs
// once the page is quiet: in an idle moment with no frame due soon. An idle
// moment between two frames of a scroll is short, and work put there would
// lengthen the next frame; a page with nothing to draw gets idle moments of
// up to 50 ms. A page that never goes quiet (an endless animation) still gets
// the work once `latestMs` have passed.

/** The idle time left that counts as quiet: no frame is due within it. */
export const QUIET_MS = 40

interface IdleDeadline {
  timeRemaining(): number
}

export interface QuietHost {
  requestIdleCallback?: (callback: (deadline: IdleDeadline) => void, options: { timeout: number }) => unknown
  setTimeout: (callback: () => void, ms: number) => unknown
  now: () => number
}

const pageHost = (): QuietHost => ({
  requestIdleCallback: typeof window.requestIdleCallback === 'function' ? (callback, options) => window.requestIdleCallback(callback, options) : undefined,
  setTimeout: (callback, ms) => window.setTimeout(callback, ms),
  now: () => performance.now(),
})

/** Runs `work` once, in the first quiet moment at least `afterMs` from now. */
export function whenQuiet(work: () => void, afterMs = 0, latestMs = 15_000, host: QuietHost = pageHost()): void {
  const idle = host.requestIdleCallback
  // Without idle callbacks (Safari's web views) the wait alone stands for quiet.
  if (!idle) {
    host.setTimeout(work, afterMs)
    return
  }
  const until = host.now() + afterMs + latestMs
  // The time-out makes the browser call back by `until` even where its frames leave no idle time at all.
  const ask = (): void => {
    idle(
      (deadline) => {
        if (deadline.timeRemaining() >= QUIET_MS || host.now() >= until) work()
        else ask()
      },
      { timeout: Math.max(0, until - host.now()) },
    )
  }
  host.setTimeout(ask, afterMs)
}

/** `value`, in the first quiet moment from now: for a chunk's loader (`import(...).then(afterQuietWith)`). */
export const afterQuietWith = <T>(value: T): Promise<T> => new Promise((resolve) => whenQuiet(() => resolve(value)))
