import type { Post, Site } from './types'

/**
 * Lets a post's request go out as the reader taps to open it, while the
 * post's screen is still loading and starting, and hands that request to the
 * first ask for the same post within `freshMs`. Any other ask, and an ask
 * that comes later, goes out as usual. An early request still on its way
 * answers the first ask whatever it brings; one that already failed (the
 * network was away at the tap) is not handed over: the ask goes out afresh.
 */
export function withPostOnTap(site: Site, now: () => number, freshMs = 5_000): { site: Site; start(id: number): void } {
  let early: { id: string; sentAt: number; answer: Promise<Post>; failed: boolean } | undefined
  return {
    site: {
      ...site,
      postById: (id) => {
        const pending = early
        early = undefined
        const usable = pending !== undefined && !pending.failed && pending.id === String(id) && now() - pending.sentAt <= freshMs
        return usable ? pending.answer : site.postById(id)
      },
    },
    start(id) {
      const answer = site.postById(id)
      const sent = { id: String(id), sentAt: now(), answer, failed: false }
      // Reported to the screen when it asks, not here.
      answer.catch(() => {
        sent.failed = true
      })
      early = sent
    },
  }
}
