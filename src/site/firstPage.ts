import type { Post, Site } from './types'

/**
 * Sends the first page of the Latest list as the app starts, before the home
 * screen exists to ask for it, and hands that request to the list's first ask
 * for page 1 when it comes within `freshMs`. Every other ask, and a first ask
 * that comes later, goes out as usual; a failed early request fails that first
 * ask as any request would.
 */
export function withEarlyFirstPage(site: Site, now: () => number, freshMs = 10_000): Site {
  const sentAt = now()
  let early: Promise<Post[]> | undefined = site.postsPage(1)
  // Reported to the list when it asks, not here.
  early.catch(() => undefined)
  return {
    ...site,
    postsPage: (page) => {
      const pending = early
      early = undefined
      return page === 1 && pending !== undefined && now() - sentAt <= freshMs ? pending : site.postsPage(page)
    },
  }
}
