import type { Post, Site } from './types'

/**
 * Lets a post's request go out as the reader taps to open it, while the
 * post's screen is still loading and starting, and hands that request to the
 * first ask for the same post within `freshMs`. Any other ask, and an ask
 * that comes later, goes out as usual; a failed early request fails that
 * first ask as any request would.
 */
export function withPostOnTap(site: Site, now: () => number, freshMs = 5_000): { site: Site; start(id: number): void } {
  let early: { id: string; sentAt: number; answer: Promise<Post> } | undefined
  return {
    site: {
      ...site,
      postById: (id) => {
        const pending = early
        early = undefined
        return pending !== undefined && pending.id === String(id) && now() - pending.sentAt <= freshMs ? pending.answer : site.postById(id)
      },
    },
    start(id) {
      const answer = site.postById(id)
      // Reported to the screen when it asks, not here.
      answer.catch(() => undefined)
      early = { id: String(id), sentAt: now(), answer }
    },
  }
}
