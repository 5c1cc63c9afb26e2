/*
 * Runs the four home list controllers on a fake site whose page requests are stubs, then checks
 * which pages were asked for and which posts ended up in the list. Loading and refreshing return
 * nothing to wait on, so the tests call settle() before they read an answer. What is read before
 * settle() must have been set in the call itself. Photo has a second request, the gallery head,
 * with its own failure flag and retry.
 */
import { describe, expect, it, vi } from 'vitest'
import type { Post } from '@/site/types'
import { fakeContext, settle } from '@/testing/fakeContext'
import { featureCtrl, photoCtrl, postCtrl, videoCtrl } from './homeCtrl'

const post = (id: number) => ({ id }) as Post
const ids = (posts: Post[]) => posts.map((p) => p.id)
// Two pages that overlap by one post, then the end.
const overlapping = (page: number) => Promise.resolve([[1, 2, 3], [3, 4]][page - 1]?.map(post) ?? [])

/**
 * Settles after each load, so a page's answer is in the list before the next page is asked for.
 */
async function loadAll(list: { loadMore(isRefreshing?: boolean): void }, times: number) {
  for (let i = 0; i < times; i++) {
    list.loadMore()
    await settle()
  }
}

describe('home lists', () => {
  it.each([
    { name: 'Latest', make: postCtrl, request: 'postsPage', items: 'items', expected: [1, 2, 3, 4] },
    { name: 'Feature', make: featureCtrl, request: 'featurePage', items: 'items', expected: [1, 2, 3, 3, 4] },
    { name: 'Video', make: videoCtrl, request: 'videoPage', items: 'items', expected: [1, 2, 3, 3, 4] },
    { name: 'Photo', make: photoCtrl, request: 'photoPage', items: 'items', expected: [1, 2, 3, 3, 4] },
  ] as const)('$name pages through its own request; only Latest drops the repeat', async ({ make, request, items, expected }) => {
    const page = vi.fn(overlapping)
    // photoCtrl asks for galleryHead while it is being made, so the stub must be there for its
    // row; the other rows don't use it.
    const { ctx } = await fakeContext({ site: { [request]: page, galleryHead: () => Promise.resolve([]) } })
    const list = make(ctx) as ReturnType<typeof make> & Record<string, Post[]>
    // The third request runs past the two stub pages and gets an empty answer, after which `over`
    // must be true.
    await loadAll(list, 3)
    expect(page.mock.calls.map(([n]) => n)).toEqual([1, 2, 3])
    expect(ids(list[items])).toEqual(expected)
    expect(list.over).toBe(true)
  })

  it('Feature counts its pages and starts it again at 1 on a refresh', async () => {
    const featurePage = vi.fn((page: number) => Promise.resolve([post(page)]))
    const { ctx } = await fakeContext({ site: { featurePage } })
    const list = featureCtrl(ctx)
    await loadAll(list, 2)
    // `page` is the next page to ask for, so it is 3 after pages 1 and 2.
    expect(list.page).toBe(3)
    list.doRefresh()
    // Read before settle(): the refresh puts the page back to 1 at once, and only the answer moves
    // it to 2.
    expect(list.page).toBe(1)
    await settle()
    expect(featurePage.mock.calls.map(([n]) => n)).toEqual([1, 2, 1])
    expect({ items: ids(list.items), page: list.page }).toEqual({ items: [1], page: 2 })
  })

  it('Photo asks for the gallery head once, when it is made, and not again on a refresh', async () => {
    const galleryHead = vi.fn(() => Promise.resolve([post(90)]))
    const { ctx } = await fakeContext({ site: { galleryHead, photoPage: (page) => Promise.resolve([post(page)]) } })
    const list = photoCtrl(ctx)
    // Checked before settle(), as photoCtrl sends this request before it returns.
    expect(galleryHead).toHaveBeenCalledTimes(1)
    await settle()
    expect(ids(list.dataGallery)).toEqual([90])
    list.doRefresh()
    await settle()
    expect(galleryHead).toHaveBeenCalledTimes(1)
    expect(ids(list.items)).toEqual([1])
  })

  it('Photo keeps an empty gallery head when its request fails, says so, and asks again when told', async () => {
    // The return type is written out because a bare Promise.reject gives Promise<never>, and the
    // posts resolved further down would not type-check.
    const galleryHead = vi.fn((): Promise<Post[]> => Promise.reject(new Error('down')))
    const { ctx } = await fakeContext({ site: { galleryHead } })
    const list = photoCtrl(ctx)
    await settle()
    expect([list.dataGallery, list.galleryFailed]).toEqual([[], true])
    galleryHead.mockResolvedValueOnce([post(90)])
    list.loadGallery()
    // loadGallery clears the flag before it sends the request, so the failure is gone while the
    // answer is still out.
    expect(list.galleryFailed).toBe(false)
    await settle()
    expect(ids(list.dataGallery)).toEqual([90])
  })
})
