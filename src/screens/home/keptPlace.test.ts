/*
 * Checks how the home place is written to an in-memory store, and how a first page fetched later
 * is merged above restored cards. seedList fills a list as a restored tab would, then
 * keepHomePlace or refreshBehind works on it. Posts have ids that fall by one from the newest, so
 * the expected first and last ids can be worked out by hand. The refresh tests change the site's
 * newest id after seeding, which shifts its pages under the list.
 */
import { describe, expect, it } from 'vitest'
import { memoryBackend, openStore } from '@/store'
import { PLACE_POSTS } from '@/store/placeShape'
import { readPost } from '@/site/records'
import { createPagedList } from '@/screens/shared/pagedList'
import type { Post } from '@/site/types'
import { deferred, settle } from '@/testing/async'
import { newPosts, seedList } from './keptPlace'
import { keepHomePlace, keepReadingPlace, refreshBehind } from './placeWork'

/**
 * The body is there so that the test for emptied bodies has something to empty.
 */
const post = (id: number): Post => readPost({ id, title: { rendered: `Post ${id}` }, content: { rendered: '<p>long body</p>' } })!
/**
 * Newest first: posts(100, 3) gives 100, 99, 98.
 */
const posts = (from: number, count: number) => Array.from({ length: count }, (_, n) => post(from - n))

/** A Latest-like list over a site whose newest post is `newest`, ten to a page. */
function siteList(site: { newest: number }) {
  // Reads `newest` at each call, so publishing moves later pages: page 3 starts at 80 when the
  // newest is 100, and at 82 when it is 102.
  return createPagedList(async (page) => posts(site.newest - (page - 1) * 10, 10), { dropRepeatOfLast: true })
}

describe('keeping the home place', () => {
  it('keeps the cards without their bodies, the paging and the card at the top', async () => {
    const store = await openStore(memoryBackend())
    const list = createPagedList(async () => [])
    seedList(list, { tab: 'latest', posts: posts(100, 20), page: 3, over: false, anchor: { id: 0, offset: 0 } })
    // The tab comes from this argument, as seedList takes over only posts, page and over. Card 88
    // is among 100 to 81, so it stays the anchor, and 33.6 is rounded to 34.
    keepHomePlace(store, 'feature', list, { id: 88, offset: 33.6 })
    const place = store.get('place')!
    expect(place).toMatchObject({ tab: 'feature', page: 3, over: false, anchor: { id: 88, offset: 34 } })
    expect(place.posts.map((p) => p.id)).toEqual(posts(100, 20).map((p) => p.id))
    expect(place.posts.every((p) => p.content.rendered === '')).toBe(true)
  })

  it('cuts a long list to whole pages within the bound; a reader below the cut comes back to its last card', async () => {
    const store = await openStore(memoryBackend())
    const list = createPagedList(async () => [])
    seedList(list, { tab: 'latest', posts: posts(500, 95), page: 11, over: true, anchor: { id: 0, offset: 0 } })
    // Card 420 is the 81st from 500, so it is cut off when fewer than 81 cards are kept, and the
    // anchor falls back to the last kept card with offset 0.
    keepHomePlace(store, 'latest', list, { id: 420, offset: 10 })
    const place = store.get('place')!
    expect(place.posts).toHaveLength(PLACE_POSTS)
    // `over` turns false although the list had ended, because the cards cut off can be paged in
    // again. The exact length holds while PLACE_POSTS is a multiple of ten, since the cut rounds
    // down to whole pages.
    expect(place).toMatchObject({ page: PLACE_POSTS / 10 + 1, over: false, anchor: { id: 500 - PLACE_POSTS + 1, offset: 0 } })
  })

  it('keeps the open post beside the home place, and forgets it when asked', async () => {
    const store = await openStore(memoryBackend())
    // With no place stored yet, this writes one without posts just to carry the details.
    keepReadingPlace(store, { id: 7, scroll: 120.4 })
    expect(store.get('place')?.details).toEqual({ id: 7, scroll: 120 })
    const list = createPagedList(async () => [])
    seedList(list, { tab: 'latest', posts: posts(10, 10), page: 2, over: false, anchor: { id: 0, offset: 0 } })
    keepHomePlace(store, 'latest', list, { id: 9, offset: 0 })
    expect(store.get('place')?.details).toEqual({ id: 7, scroll: 120 })
    // Null removes the details alone; the home anchor stays, as checked below.
    keepReadingPlace(store, null)
    expect(store.get('place')?.details).toBeUndefined()
    expect(store.get('place')?.anchor.id).toBe(9)
  })
})

describe('the refresh behind kept cards', () => {
  it.each([
    ['nothing new', 0, 0, false],
    ['two new posts', 2, 2, false],
    ['more new posts than a page', 12, 0, true],
  ])('%s', async (_, published, count, gap) => {
    const site = { newest: 100 }
    const list = siteList(site)
    seedList(list, { tab: 'latest', posts: posts(100, 20), page: 3, over: false, anchor: { id: 90, offset: 0 } })
    // Published after seeding, so the list still starts at 100. With 12 new posts the first page
    // is 112 to 103, which doesn't reach 100: that is the gap.
    site.newest += published
    const news = refreshBehind(list, () => Promise.resolve(posts(site.newest, 10)), newPosts())
    await settle()
    expect(news).toMatchObject({ count, gap, pending: false })
    expect(list.items[0]!.id).toBe(count ? site.newest : 100)
    // The next page joins on without the cards the new posts pushed onto it.
    list.loadMore()
    await settle()
    const ids = list.items.map((p) => p.id)
    expect(new Set(ids).size).toBe(ids.length)
    // With two new posts, page 3 is 82 to 73; 82 and 81 are already held and dropped, so the list
    // ends at 73. With the gap, page 3 is 92 to 83, all held, so the end stays at 81. With nothing
    // new it ends at 71.
    expect(ids.at(-1)).toBe(published && !gap ? 100 - 29 + published : gap ? 81 : 71)
  })

  it('leaves a list alone that a pull-to-refresh made anew first', async () => {
    const site = { newest: 102 }
    const list = siteList(site)
    seedList(list, { tab: 'latest', posts: posts(100, 10), page: 2, over: false, anchor: { id: 95, offset: 0 } })
    const answer = deferred<Post[]>()
    // refreshBehind notes 100 as the first kept card now. The answer is held back until doRefresh
    // has put 102 on top, and the mismatch makes it leave the list and the count alone.
    const news = refreshBehind(list, () => answer.promise, newPosts())
    list.doRefresh()
    await settle()
    answer.resolve(posts(102, 10))
    await settle()
    expect(news.count).toBe(0)
    expect(list.items.map((p) => p.id)).toEqual(posts(102, 10).map((p) => p.id))
  })
})
