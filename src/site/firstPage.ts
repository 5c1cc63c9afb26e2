import type { Post, Site } from './types'

/**
 * Sends the first page of the Latest list as the app starts, before the home
 * screen exists to ask for it, and hands that request to the list's first ask
 * for page 1 when it comes within `freshMs`. Every other ask, and a first ask
 * that comes later, goes out as usual; a failed early request fails that first
 * ask as any request would.
 */
export function withEarlyFirstPage(site: Site, now: () => number, freshMs = 10_000, sent?: Promise<Post[]>): Site {
  const sentAt = now()
  let early: Promise<Post[]> | undefined = sent ?? site.postsPage(1)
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

let bootSite: Site | undefined

/**
 * The site as the page's boot script made it, its first Latest page already on
 * the way (and drawn by the page as it arrives); handed over once, to the app's start.
 */
export const firstPageStart = {
  begin(site: Site, now: () => number, firstPage: Promise<Post[]>): void {
    bootSite = withEarlyFirstPage(site, now, undefined, firstPage)
  },
  take(): Site | undefined {
    const site = bootSite
    bootSite = undefined
    return site
  },
}

/**
 * The address the Latest list's first page is asked at, as `postsPage(1)`
 * builds it (a test holds the two together): the build names it in the page,
 * whose own script has it fetched before the app's code has loaded.
 */
export const firstPageAddress = (siteUrl: string): string => `${siteUrl.replace(/\/+$/, '')}/wp-json/wp/v2/posts?order=desc&page=1&per_page=10`
