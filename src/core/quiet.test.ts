import { describe, expect, it } from 'vitest'
import { QUIET_MS, whenQuiet, type QuietHost } from './quiet'

/** A page whose clock, timers and idle moments the test steps through. */
function fakePage(withIdle = true) {
  let now = 0
  const timers: { at: number; run: () => void }[] = []
  const idles: ((deadline: { timeRemaining(): number }) => void)[] = []
  let timeout = -1
  const host: QuietHost = {
    requestIdleCallback: withIdle
      ? (callback, options) => {
          timeout = options.timeout
          idles.push(callback)
        }
      : undefined,
    setTimeout: (run, ms) => timers.push({ at: now + ms, run }),
    now: () => now,
  }
  return {
    host,
    /** Moves the clock on, running the timers that fall due. */
    pass(ms: number) {
      now += ms
      const due = timers.filter((timer) => timer.at <= now)
      timers.splice(0, timers.length, ...timers.filter((timer) => timer.at > now))
      for (const timer of due) timer.run()
    },
    /** One idle moment with `left` ms before the next frame. */
    idle(left: number) {
      for (const callback of idles.splice(0)) callback({ timeRemaining: () => left })
    },
    asked: () => idles.length,
    /** The time-out of the last idle callback asked for. */
    timeout: () => timeout,
  }
}

describe('work that waits for a quiet page', () => {
  it('waits out its delay, then passes over the short idle moments between frames', () => {
    const page = fakePage()
    let runs = 0
    whenQuiet(() => runs++, 1500, 15_000, page.host)
    page.pass(1000)
    expect(page.asked()).toBe(0)
    page.pass(500)
    for (let frame = 0; frame < 20; frame++) page.idle(QUIET_MS - 30)
    expect(runs).toBe(0)
    expect(page.asked()).toBe(1)
    page.idle(QUIET_MS)
    page.idle(50)
    expect(runs).toBe(1)
    expect(page.asked()).toBe(0)
  })

  it('runs after `latestMs` on a page that never goes quiet', () => {
    const page = fakePage()
    let runs = 0
    whenQuiet(() => runs++, 0, 5000, page.host)
    page.pass(0)
    // Asked with the time left, the browser calls back by then even with no idle time at all.
    expect(page.timeout()).toBe(5000)
    page.pass(4999)
    page.idle(2)
    expect(runs).toBe(0)
    expect(page.timeout()).toBe(1)
    page.pass(1)
    page.idle(2)
    expect(runs).toBe(1)
  })

  it('stands on its delay alone where the page has no idle callbacks', () => {
    const page = fakePage(false)
    let runs = 0
    whenQuiet(() => runs++, 2500, 15_000, page.host)
    page.pass(2499)
    expect(runs).toBe(0)
    page.pass(1)
    expect(runs).toBe(1)
  })
})
