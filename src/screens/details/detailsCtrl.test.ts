// @vitest-environment jsdom
import { describe, expect, it, vi } from 'vitest'
import type { Post, Site } from '@/site/types'
import { deferred, fakeContext, settle } from '@/testing/fakeContext'
import { REMOVED_TOAST } from '@/screens/shared/postActions'
import { detailsCtrl } from './detailsCtrl'
import { leadingId } from '@/core/addresses'

/**
 * A whole record with usable defaults: dated, titled, two comments, neighbours 9 and 11, no
 * related posts. `extra` is spread last and only at the top level, so passing `content` or `title`
 * replaces that entire object.
 */
function post(id: number, extra: Partial<Post> = {}): Post {
  return {
    id,
    date_gmt: '2026-12-23T10:00:00',
    link: `https://news.example/p/${id}`,
    format: 'standard',
    title: { rendered: `Post ${id}` },
    excerpt: { rendered: '' },
    content: { rendered: `<p>Body ${id}</p>` },
    categories: [44, 64],
    plumora_feature_image: null,
    plumora_total_views: 3,
    plumora_total_comments: { total_comments: 2 },
    plumora_comments: [{}, {}],
    plumora_posts_incategory: [],
    plumora_next_id: 11,
    plumora_previous_id: 9,
    plumora_author_name: 'Ann',
    ...extra,
  }
}

/**
 * Building the controller already sends the requests, so the stubs must be in place before it. The
 * caller's `site` is spread over the defaults, and `viewCounter` comes back as a spy for the tests
 * that check it.
 */
async function open(site: Partial<Site>, idPost = '10', stored: Record<string, unknown> = {}) {
  const viewCounter = vi.fn(() => Promise.resolve())
  const made = await fakeContext({ site: { viewCounter, videoMarkup: () => Promise.resolve({ my_url: '' }), ...site }, stored })
  const ctrl = detailsCtrl(made.ctx, { idPost })
  return { ...made, ctrl, viewCounter }
}

describe('detail screen', () => {
  it.each([
    ['a failed request', () => Promise.reject(new Error('down'))],
    ['empty markup', () => Promise.resolve({ my_url: '' })],
  ])('a video post whose player does not come says so and asks again: %s', async (_, videoMarkup) => {
    // Both rows end in `videoFailed`: a rejection sets it directly, while empty markup is still
    // empty after sanitising and rewriting.
    const markup = vi.fn(videoMarkup)
    const { ctrl } = await open({ postById: async () => post(10, { format: 'video' }), videoMarkup: markup })
    await settle()
    expect(ctrl.videoFailed).toBe(true)
    // The one-time answer goes before the failing implementation, so just the next call succeeds.
    // `retryVideo` asks for the markup alone and keeps the post already loaded.
    markup.mockResolvedValueOnce({ my_url: '<iframe src="https://www.youtube.com/embed/x"></iframe>' })
    ctrl.retryVideo()
    await settle()
    expect([ctrl.videoFailed, ctrl.videoHtml.includes('youtube.com/embed/x')]).toEqual([false, true])
  })

  it('related posts that fail say so in one toast', async () => {
    // Post 10 loads and both related requests reject. The load shares one `told` flag between
    // them, so the second failure stays silent.
    const postById = async (id: number | string) => (id === 10 ? post(10, { plumora_posts_incategory: [{ ID: 21 }, { ID: 22 }] }) : Promise.reject(new Error('down')))
    const { ctrl, toasts } = await open({ postById })
    await settle()
    // Related posts are secondary: losing them must not put the whole screen into its failed
    // state.
    expect([ctrl.failed, toasts]).toEqual([false, ["Couldn't load some related posts."]])
  })

  it('a record with nothing to show is a failure, not an empty screen', async () => {
    // A missing date alone would make the record unusable, and so would an empty title together
    // with an empty body; this one has both.
    const { ctx, ctrl } = await open({ postById: async () => post(10, { date_gmt: '', title: { rendered: '' }, content: { rendered: '' } }) })
    await settle()
    expect({ failed: ctrl.failed, loading: ctx.ui.loading.visible, shown: ctrl.detailsData }).toEqual({ failed: true, loading: false, shown: undefined })
  })

  it('loads the post, hides the overlay without waiting for related posts, and appends those as they arrive', async () => {
    const main = deferred<Post>()
    const related = [deferred<Post>(), deferred<Post>(), deferred<Post>()]
    // Ids 21 to 23 map to indexes 0 to 2, so each related answer can be released separately and
    // out of order.
    const postById = vi.fn((id: number | string) => (id === 10 ? main.promise : related[Number(id) - 21].promise))
    const { ctx, ctrl, viewCounter } = await open({ postById })
    expect(ctx.store.get('bookMark')).toEqual({})
    expect(ctx.ui.loading.visible).toBe(true)
    // The view is counted with the numeric id read from '10', before the post itself has answered.
    expect(viewCounter).toHaveBeenCalledWith(10)
    main.resolve(post(10, { plumora_posts_incategory: [{ ID: 21 }, { ID: 22 }, { ID: 23 }] }))
    await settle()
    expect(ctx.ui.loading.visible).toBe(false)
    // The overlay is already gone while all three related requests are still open, which is why
    // `dataIncategory` is empty here.
    expect(ctrl).toMatchObject({ totalCommnet: 2, failed: false, dataIncategory: [] })
    expect(ctrl.detailsData?.title.rendered).toBe('Post 10')

    // Answers come as 23, a failure for 22, then 21. Each success is appended on arrival, giving
    // [23, 21] rather than the order of the record's list.
    related[2].resolve(post(23))
    related[1].reject(new Error('gone'))
    related[0].resolve(post(21))
    await settle()
    expect(ctrl.dataIncategory.map((p) => p.id)).toEqual([23, 21])
  })

  it('sanitises and rewrites the body, and says when a post is password protected', async () => {
    const body = '<p onclick="x()">Hi <a href="link://posts/5">five</a></p><script>x()</script>'
    const { ctrl } = await open({ postById: () => Promise.resolve(post(10, { content: { rendered: body } })) })
    await settle()
    expect(ctrl.body()).toBe('<p>Hi <a href="/app/details/5" data-app-link="/app/details/5">five</a></p>')
    // Cleaning happens in `body()` and is cached apart from the record, so the stored post keeps
    // its markup as it was received.
    expect(ctrl.detailsData?.content.rendered).toBe(body)

    // An empty body does not make this record unusable, because it still has a date and a title;
    // `body()` then shows the notice in place of nothing.
    const locked = await open({ postById: () => Promise.resolve(post(10, { content: { rendered: '', protected: true } })) })
    await settle()
    expect(locked.ctrl.body()).toContain('This post is password protected.')
  })

  it('puts the video markup into a video post only', async () => {
    const my_url = '<iframe src="https://www.youtube.com/embed/v"></iframe><script>x()</script>'
    // The markup is requested for both formats; the format is checked when the answer arrives, so
    // the standard post leaves `videoHtml` empty.
    for (const [format, shown] of [
      ['video', true],
      ['standard', false],
    ] as const) {
      const { ctrl } = await open({ postById: () => Promise.resolve(post(10, { format })), videoMarkup: () => Promise.resolve({ my_url }) })
      await settle()
      // The added `enablejsapi=1` is what lets a YouTube frame obey commands posted to it, such as
      // the pause sent by `pausePlayers`.
      expect(ctrl.videoHtml.includes('src="https://www.youtube.com/embed/v?enablejsapi=1"')).toBe(shown)
      expect(ctrl.videoHtml).not.toContain('<script')
    }
  })

  it('on a failed load hides the overlay, says so, and tries again on request', async () => {
    // The first call takes the rejection and the retry takes the post. The post has no related
    // entries, so no third call finds the list empty.
    const answers = [Promise.reject(new Error('offline')), Promise.resolve(post(10))]
    const postById = vi.fn(() => answers.shift()!)
    const { ctx, ctrl } = await open({ postById })
    await settle()
    expect({ loading: ctx.ui.loading.visible, failed: ctrl.failed, data: ctrl.detailsData }).toEqual({
      loading: false,
      failed: true,
      data: undefined,
    })
    ctrl.retry()
    // `retry` shows the overlay synchronously, so it is visible before any answer can come.
    expect(ctx.ui.loading.visible).toBe(true)
    await settle()
    expect({ loading: ctx.ui.loading.visible, failed: ctrl.failed, id: ctrl.detailsData?.id }).toEqual({ loading: false, failed: false, id: 10 })
  })

  it('an answer that arrives after the screen has gone changes nothing, not even the overlay of the screen showing now', async () => {
    const late = deferred<Post>()
    const { ctx, ctrl } = await open({ postById: () => late.promise })
    // Disposing makes the pending request stale and hides the overlay this screen had shown.
    ctrl.dispose()
    expect(ctx.ui.loading.visible).toBe(false)
    // The late answer must return before its own `overlay.hide()`, or it would take away the
    // overlay now belonging to another request.
    ctx.ui.showLoad() // the next screen's request
    late.resolve(post(10, { plumora_posts_incategory: [{ ID: 21 }] }))
    await settle()
    expect(ctrl.detailsData).toBeUndefined()
    expect(ctx.ui.loading.visible).toBe(true)
  })

  // Digits at the start are read and the rest is dropped, so '12abc' gives 12. Zero counts as no
  // id, just like text without leading digits.
  it.each([
    ['12abc', 12],
    ['0012', 12],
    ['abc', null],
    ['', null],
    ['0', null],
  ])('reads the post id %j as %j', (param, id) => {
    expect(leadingId(param)).toBe(id)
  })

  it('without an id in its address says the post cannot be loaded and asks the site nothing', async () => {
    const postById = vi.fn(() => Promise.resolve(post(1)))
    const { ctrl, viewCounter, ctx } = await open({ postById }, 'latest')
    // No `settle` is needed: with a null id the load fails synchronously, before the overlay or
    // any request.
    expect({ failed: ctrl.failed, loading: ctx.ui.loading.visible }).toEqual({ failed: true, loading: false })
    expect(postById).not.toHaveBeenCalled()
    expect(viewCounter).not.toHaveBeenCalled()
  })

  // The rows sit on both limits: across must be more than 5, so 5 fails and 6 passes; up or down
  // must be under 50, so 49 passes and 50 fails. A negative `deltaX` leads to the next post.
  it.each([
    { name: '5 px left does nothing', moves: [[-5, 0]], to: [] },
    { name: '6 px left with 49 down opens the next post', moves: [[-6, 49]], to: ['/app/details/11'] },
    { name: '6 px left with 50 down does nothing', moves: [[-6, 50]], to: [] },
    { name: '6 px right opens the previous post', moves: [[6, -10]], to: ['/app/details/9'] },
    { name: 'one drag leads to one post at most', moves: [[-6, 0], [-30, 0], [40, 0]], to: ['/app/details/11'] },
  ])('swipe: $name', async ({ moves, to }) => {
    const { ctrl, navCalls } = await open({ postById: () => Promise.resolve(post(10)) })
    await settle()
    ctrl.dragStart()
    // Deltas are measured from the drag's start. In the last row the first move already swipes, so
    // the later 40 to the right must not open post 9.
    for (const [deltaX, deltaY] of moves) ctrl.onDrag({ deltaX, deltaY })
    expect(navCalls).toEqual(to.map((path) => ['goReplace', path]))
  })

  it('swipes nowhere before the post has loaded or where there is no neighbour', async () => {
    // This promise never settles, so the drag finds no loaded post however long the test runs.
    const slow = await open({ postById: () => new Promise<Post>(() => undefined) })
    slow.ctrl.onDrag({ deltaX: -20, deltaY: 0 })
    const last = await open({ postById: () => Promise.resolve(post(10, { plumora_next_id: null })) })
    await settle()
    last.ctrl.onDrag({ deltaX: -20, deltaY: 0 })
    expect([...slow.navCalls, ...last.navCalls]).toEqual([])
  })

  it('bookmarks and un-bookmarks, with one toast at the un-bookmarking', async () => {
    const { ctx, ctrl, toasts } = await open({ postById: () => Promise.resolve(post(10)) }, '10', { bookMark: { 3: true } })
    expect(ctrl.booked).toBe(false)
    // The post is there without a `settle`: its resolved promise queues the load's callback before
    // the awaited `open` continues.
    ctrl.bookmark()
    expect({ booked: ctrl.booked, stored: ctx.store.get('bookMark'), toasts: [...toasts] }).toEqual({
      booked: true,
      stored: { 3: true, 10: true },
      toasts: [],
    })
    ctrl.bookmark()
    // Letting go removes key 10 instead of storing false, and leaves the other bookmark alone.
    expect({ booked: ctrl.booked, stored: ctx.store.get('bookMark'), toasts }).toEqual({ booked: false, stored: { 3: true }, toasts: [REMOVED_TOAST] })
    const again = await open({ postById: () => Promise.resolve(post(3)) }, '3', { bookMark: { 3: true } })
    expect(again.ctrl.booked).toBe(true)
  })

  it('a post that failed to load cannot be bookmarked, but a kept one can still be let go', async () => {
    const failing = await open({ postById: () => Promise.reject(new Error('x')) }, '10', { bookMark: { 3: true } })
    await settle()
    // Neither booked nor loaded, so the call returns before changing the state or the store.
    failing.ctrl.bookmark()
    expect([failing.ctrl.booked, failing.ctx.store.get('bookMark')]).toEqual([false, { 3: true }])
    // `booked` is read from the store when the controller is built, so it is true even though the
    // load fails, and that permits the removal.
    const kept = await open({ postById: () => Promise.reject(new Error('x')) }, '3', { bookMark: { 3: true } })
    await settle()
    kept.ctrl.bookmark()
    expect([kept.ctrl.booked, kept.ctx.store.get('bookMark')]).toEqual([false, {}])
  })

  it('shares the loaded post\'s link, and nothing before it has loaded', async () => {
    const late = deferred<Post>()
    const share = vi.fn(() => Promise.resolve('shared' as const))
    // Built by hand because `open` takes no platform stubs. The rejected video markup has no
    // effect on a post of format 'standard'.
    const made = await fakeContext({ site: { viewCounter: () => Promise.resolve(), postById: () => late.promise, videoMarkup: () => Promise.reject(new Error('x')) }, platform: { share } })
    const ctrl = detailsCtrl(made.ctx, { idPost: '10' })
    ctrl.share()
    late.resolve(post(10))
    await settle()
    ctrl.share()
    // One call in total proves that the first `share()`, made without a link, never reached the
    // platform.
    expect(share.mock.calls).toEqual([['https://news.example/p/10']])
  })
})
