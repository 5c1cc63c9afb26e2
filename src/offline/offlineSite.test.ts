/*
 * Runs withOffline over fake sites whose answers the tests switch between success, a network
 * failure and a refusal, with the keeping module replaced by in-memory maps. An answer goes back
 * to the caller without waiting for it to be kept, so the tests call settle() before they read the
 * maps. The maps and offlineState outlive a single test, which is why later tests that check post
 * keys clear the posts first.
 */
import { describe, expect, it, vi } from 'vitest'
import { readPost } from '@/site/records'
import { SiteError, type Post } from '@/site/types'
import { fakeSite } from '@/testing/fakeContext'
import { settle } from '@/testing/async'

// What the device keeps, in memory: the real storage needs a browser.
const kept = vi.hoisted(() => ({ posts: new Map<number, unknown>(), lists: new Map<string, unknown>(), media: new Map<number, unknown>() }))
vi.mock('./keptPosts', () => ({
  deviceKeeping: async () => ({}),
  keepPost: async (_: unknown, post: { id: number }) => void kept.posts.set(post.id, post),
  // Ids may come as numbers or strings while the map's keys are numbers: without the conversion
  // '4' would miss the post kept under 4.
  keptPost: async (_: unknown, id: number | string) => kept.posts.get(Number(id)),
  keepMedia: async (_: unknown, id: number, media: unknown) => void kept.media.set(id, media),
  keptMedia: async (_: unknown, id: number | string) => kept.media.get(Number(id)),
  keepListPage: async (_: unknown, list: string, page: number, posts: unknown) => void kept.lists.set(`${list}:${page}`, posts),
  keptListPage: async (_: unknown, list: string, page: number) => kept.lists.get(`${list}:${page}`),
  withKeptPictures: async (_: unknown, post: Post) => ({ ...post, plumora_feature_image: { plumora_large: `blob:kept-${post.id}` } }),
  keptPictureAddress: async (_: unknown, url: string) => `blob:${url}`,
}))
const { offlineState, withOffline } = await import('./offlineSite')

/**
 * A larger id means a later date: post 5 falls on 2026-12-15 and post 6 on 2026-12-16, which the
 * newest-first check relies on.
 */
const post = (id: number): Post => readPost({ id, date_gmt: `2026-12-${10 + id}T00:00:00`, content: { rendered: `<p>${id}</p>` } })!
/**
 * Status 0 is what withOffline takes for a missing network; an error with another status is
 * rethrown without a look at what is kept.
 */
const offline = () => Promise.reject(new SiteError('The site could not be reached', 0))

describe('the site with what the device keeps behind it', () => {
  it('keeps a post only once the reader opened it, and answers with it when the network is gone', async () => {
    let online = true
    const site = withOffline(fakeSite({ postById: (id) => (online ? Promise.resolve(post(Number(id))) : offline()), viewCounter: async () => undefined }), () => false)
    await site.postById(3) // a related post, not opened
    // The view must be counted before the answer arrives for the post to be kept directly; post 3,
    // never counted, is only remembered in memory.
    void site.viewCounter(4)
    await site.postById(4)
    await settle()
    expect([...kept.posts.keys()]).toEqual([4])
    online = false
    // Drawn from the device's copies of its pictures, the phones having no service worker to serve them.
    expect(await site.postById(4)).toMatchObject({ id: 4, plumora_feature_image: { plumora_large: 'blob:kept-4' } })
    expect(offlineState.servingKept).toBe(true)
    // Posts remembered as unopened are not consulted offline, so the original error comes through.
    await expect(site.postById(3)).rejects.toThrow('could not be reached')
  })

  it('keeps a post that was answered before its screen counted the view (asked for on the tap)', async () => {
    kept.posts.clear()
    const site = withOffline(fakeSite({ postById: (id) => Promise.resolve(post(Number(id))), viewCounter: async () => undefined }), () => false)
    await site.postById(6)
    await settle()
    expect(kept.posts.has(6)).toBe(false)
    void site.viewCounter(6)
    await settle()
    expect([...kept.posts.keys()]).toEqual([6])
  })

  it('keeps the home tabs\' first pages as cards and serves them offline; a refusal of the site is no network failure', async () => {
    let answer: () => Promise<Post[]> = async () => [post(1), post(2)]
    const site = withOffline(fakeSite({ postsPage: () => answer(), videoPage: () => answer() }), () => false)
    await site.postsPage(1)
    // Page 4 lies past the three pages kept per tab, so it is answered but leaves no entry.
    await site.postsPage(4)
    await settle()
    expect([...kept.lists.keys()]).toEqual(['latest:1'])
    expect((kept.lists.get('latest:1') as Post[])[0]!.content.rendered).toBe('')
    answer = offline
    // Answered since this start, the page is on screen: a refresh that fails says so.
    await expect(site.postsPage(1)).rejects.toThrow(SiteError)
    // A start without a network gets the kept cards.
    const nextStart = withOffline(fakeSite({ postsPage: () => answer() }), () => false)
    // The new instance has no record of pages answered since its start, so it may fall back to
    // latest:1; this also turns servingKept on.
    expect((await nextStart.postsPage(1)).map((p) => p.id)).toEqual([1, 2])
    await expect(site.videoPage(1)).rejects.toThrow(SiteError)
    answer = () => Promise.reject(new SiteError('refused', 500))
    await expect(site.postsPage(1)).rejects.toMatchObject({ status: 500 })
    // An empty list from the site is still a successful answer, so it resets servingKept;
    // emptiness counts as a failure only for kept lists.
    answer = async () => []
    await site.postsPage(1)
    expect(offlineState.servingKept).toBe(false)
  })

  it('keeps every bookmarked post the bookmarks screen loads, and lists the kept ones newest first offline', async () => {
    kept.posts.clear()
    let online = true
    const site = withOffline(fakeSite({ postsByIds: async (ids) => (online ? ids.map((id) => post(Number(id))) : offline()) }), () => true)
    await site.postsByIds([5, 6])
    await settle()
    online = false
    const shown = await site.postsByIds([5, 6, 7])
    // Post 7 was never kept and is dropped without failing the others.
    expect(shown.map((p) => [p.id, p.plumora_feature_image?.plumora_large])).toEqual([[6, 'blob:kept-6'], [5, 'blob:kept-5']])
  })
})
