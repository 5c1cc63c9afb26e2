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

let bootFirstPage: Promise<Post[]> | undefined

/**
 * The Latest list's first page as the page's boot script asked for it (and drew
 * it as it arrived); handed over once, to the app's start, which puts it in
 * front of its own site with `withEarlyFirstPage`.
 */
export const firstPageStart = {
  begin(firstPage: Promise<Post[]>): void {
    firstPage.catch(() => undefined)
    bootFirstPage = firstPage
  },
  take(): Promise<Post[]> | undefined {
    const firstPage = bootFirstPage
    bootFirstPage = undefined
    return firstPage
  },
}

/**
 * The address the Latest list's first page is asked at, as `postsPage(1)`
 * builds it (a test holds the two together): the build names it in the page,
 * whose own script has it fetched before the app's code has loaded.
 */
export const firstPageAddress = (siteUrl: string): string => `${siteUrl.replace(/\/+$/, '')}/wp-json/wp/v2/posts?order=desc&page=1&per_page=10`
