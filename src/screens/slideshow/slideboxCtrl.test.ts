/*
 * Exercises the slideshow controller with a fake site: loading pictures, failure and retry, an
 * empty gallery, leaving early, bookmarking and sharing. The open helper builds the context and
 * controller, and since the controller starts loading as it is created, the site stubs must be in
 * place before that. Deferred answers hold a request open so that the state before and after it
 * can be compared, and settle lets the pending promise callbacks run in between.
 */
import { describe, expect, it, vi } from 'vitest'
import type { Media, Post, Site } from '@/site/types'
import { deferred, fakeContext, settle } from '@/testing/fakeContext'
import { detailsCtrl } from '@/screens/details/detailsCtrl'
import { REMOVED_TOAST } from '@/screens/shared/postActions'
import { BOOKMARKED_TOAST, position, slideboxCtrl } from './slideboxCtrl'

/**
 * Numbers the pictures from 1, so media(3) ends in p1.jpg, p2.jpg and p3.jpg and the order can be
 * checked.
 */
const media = (n: number): Media[] => Array.from({ length: n }, (_, i) => ({ source_url: `https://site.example/p${i + 1}.jpg` }))
const post = { id: 7, date_gmt: '2026-12-23T10:00:00', title: { rendered: 'Gallery' }, link: 'https://site.example/2026/gallery', content: { rendered: '' }, categories: [], plumora_comments: [], plumora_posts_incategory: [] } as unknown as Post

/**
 * The given site calls are spread last, so a case can replace the default stubs.
 */
async function open(site: Partial<Site>, stored: Record<string, unknown> = {}) {
  const viewCounter = vi.fn(() => Promise.resolve())
  const made = await fakeContext({ site: { viewCounter, postById: () => Promise.resolve(post), ...site }, stored })
  // The id is the leading number of the parameter: "7-gallery" has to reach the site as 7.
  return { ...made, viewCounter, ctrl: slideboxCtrl(made.ctx, { idImage: '7-gallery' }) }
}

describe('slideshow', () => {
  it('reads (1/0) before the pictures arrive, then one slide per picture in answer order', async () => {
    const answer = deferred<Media[]>()
    const { ctx, ctrl, viewCounter } = await open({ mediaOfPost: () => answer.promise })
    expect(viewCounter).toHaveBeenCalledWith(7)
    expect(ctx.store.get('bookMark')).toEqual({})
    // No slide has been reported yet, so index is undefined and counts as 0; adding 1 gives the
    // leading 1 even with no pictures.
    expect(position(ctrl.index, ctrl.src.length)).toBe('(1/0)')
    expect(ctx.ui.loading.visible).toBe(true)
    answer.resolve(media(3))
    await settle()
    expect(ctx.ui.loading.visible).toBe(false)
    expect(ctrl.src.map((slide) => slide.src)).toEqual(['https://site.example/p1.jpg', 'https://site.example/p2.jpg', 'https://site.example/p3.jpg'])
    expect(position(ctrl.index, ctrl.src.length)).toBe('(1/3)')
    // Slides are reported from 0, so 2 is the third picture and reads (3/3).
    ctrl.slideChanged(2)
    expect(position(ctrl.index, ctrl.src.length)).toBe('(3/3)')
  })

  it('on a failure keeps (1/0), hides the overlay and can try again', async () => {
    // Taken from the front one per load: the first load gets the failure, the retry the two
    // pictures.
    const answers = [Promise.reject(new Error('offline')), Promise.resolve(media(2))]
    const { ctx, ctrl } = await open({ mediaOfPost: () => answers.shift()! })
    await settle()
    expect({ failed: ctrl.failed, loading: ctx.ui.loading.visible, at: position(ctrl.index, ctrl.src.length) }).toEqual({
      failed: true,
      loading: false,
      at: '(1/0)',
    })
    ctrl.retry()
    await settle()
    expect({ failed: ctrl.failed, count: ctrl.src.length }).toEqual({ failed: false, count: 2 })
  })

  it('says that a gallery without pictures has none, in place of (1/0)', async () => {
    const answer = deferred<Media[]>()
    const { ctx, ctrl } = await open({ mediaOfPost: () => answer.promise })
    // While the answer is still out, having no pictures must not read as an empty gallery.
    expect(ctrl.empty).toBe(false)
    answer.resolve([])
    await settle()
    expect({ empty: ctrl.empty, failed: ctrl.failed, loading: ctx.ui.loading.visible }).toEqual({ empty: true, failed: false, loading: false })
  })

  it('drops pictures that arrive after the screen has gone', async () => {
    const answer = deferred<Media[]>()
    const { ctx, ctrl } = await open({ mediaOfPost: () => answer.promise })
    ctrl.dispose()
    // Plays the part of a later screen showing the overlay; the late answer must not hide it.
    ctx.ui.showLoad()
    answer.resolve(media(2))
    await settle()
    expect({ count: ctrl.src.length, loading: ctx.ui.loading.visible }).toEqual({ count: 0, loading: true })
  })

  it('bookmarks with a toast each way, and the detail screen then shows the post as bookmarked', async () => {
    const { ctx, ctrl, toasts } = await open({ mediaOfPost: () => Promise.resolve([]) })
    ctrl.bookMarkImage()
    expect({ marked: ctrl.bookmarked, stored: ctx.store.get('bookMark') }).toEqual({ marked: true, stored: { 7: true } })
    // The detail controller is built on the same context, so it sees the bookmark through the
    // shared store.
    const details = detailsCtrl(ctx, { idPost: '7' })
    expect(details.booked).toBe(true)
    ctrl.bookMarkImage()
    // Removing a bookmark deletes the entry, leaving {} and not { 7: false }.
    expect({ marked: ctrl.bookmarked, stored: ctx.store.get('bookMark'), toasts }).toEqual({
      marked: false,
      stored: {},
      toasts: [BOOKMARKED_TOAST, REMOVED_TOAST],
    })
  })

  it("shares the post's own address once it is known", async () => {
    const share = vi.fn(() => Promise.resolve('shared' as const))
    const late = deferred<Post>()
    const made = await fakeContext({
      site: { viewCounter: () => Promise.resolve(), mediaOfPost: () => Promise.resolve([]), postById: () => late.promise },
      platform: { share },
    })
    const ctrl = slideboxCtrl(made.ctx, { idImage: '7' })
    // The post has not arrived, so there is no address yet. The single recorded call below shows
    // that this tap shared nothing.
    ctrl.share()
    late.resolve(post)
    await settle()
    ctrl.share()
    expect(share.mock.calls).toEqual([['https://site.example/2026/gallery']])
  })
})
