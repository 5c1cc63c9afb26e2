/*
 * Drives the bookmarks controller without a page: stored bookmarks and a fake site go in, and the
 * tabs, the stored set, the navigation calls and the toasts are compared afterwards. Creating the
 * controller already requests any bookmarked posts, so a test either settles first or holds the
 * answer back to look at the loading state. The deletion cases share one table whose steps run in
 * order on a newly opened screen, because marks, selection mode and the current tab build on each
 * other.
 */
import { describe, expect, it, vi } from 'vitest'
import type { Post } from '@/site/types'
import { deferred, fakeContext, settle } from '@/testing/fakeContext'
import { bookmarkCtrl, NEWS_TAB, PHOTO_TAB, removedText, tabFromQuery, UNDO, VIDEO_TAB, type BookmarkScreen } from './bookmarkCtrl'
import { messages } from '@/texts/messages'

const post = (id: number, format: string) => ({ id, format, link: `http://site.test/?p=${id}` }) as Post
const ids = (posts: Post[]) => posts.map((p) => p.id)
/**
 * The shape bookmarks are stored in, a set keyed by id: marked(1, 404) gives { '1': true, '404':
 * true }.
 */
const marked = (...list: number[]): Record<string, true> => Object.fromEntries(list.map((id) => [String(id), true as const]))

// Standard 1, image 3 and 4, video 5 and 6, one gallery post.
const SITE_POSTS = [post(1, 'standard'), post(3, 'image'), post(4, 'image'), post(5, 'video'), post(6, 'video'), post(7, 'gallery')]

/**
 * Opens a settled screen. The site answers with the whole of `answer` whichever ids are asked for,
 * and leaving out `bookMark` leaves the store without that key, which differs from storing an
 * empty set.
 */
async function open(bookMark: Record<string, true> | undefined, answer: Post[] = SITE_POSTS, tab?: number) {
  const postsByIds = vi.fn((_ids: (number | string)[]) => Promise.resolve(answer))
  const fake = await fakeContext({ site: { postsByIds }, stored: bookMark ? { bookMark } : {} })
  const screen = bookmarkCtrl(fake.ctx, { tab })
  await settle()
  // Object.keys lists integer-like keys in ascending order, so the ids compare equal even after
  // bookmarks were deleted and put back in another order.
  return { ...fake, screen, postsByIds, stored: () => Object.keys(fake.ctx.store.get('bookMark') ?? {}).map(Number) }
}

describe('bookmarks screen', () => {
  it('without bookmarks sends nothing, stores an empty set and shows every tab empty', async () => {
    const { screen, postsByIds, ctx } = await open(undefined)
    // An empty include makes load return before it shows the overlay or calls the site.
    expect(postsByIds).not.toHaveBeenCalled()
    expect(ctx.store.get('bookMark')).toEqual({})
    expect(screen.include).toBe('')
    expect([0, 1, 2].map((tab) => screen.tabPosts(tab))).toEqual([[], [], []])
    expect(ctx.ui.loading.visible).toBe(false)
  })

  it('asks once for the bookmarked ids in ascending numeric order, behind the loading overlay', async () => {
    const { promise, resolve } = deferred<Post[]>()
    const postsByIds = vi.fn(() => promise)
    // Sorted as text these ids would come out as 100, 1000, 11, 25, 9, so a plain string sort
    // cannot pass.
    const { ctx } = await fakeContext({ site: { postsByIds }, stored: { bookMark: marked(100, 9, 25, 1000, 11) } })
    const screen = bookmarkCtrl(ctx)
    expect(screen.include).toBe('9,11,25,100,1000')
    expect(postsByIds).toHaveBeenCalledWith(['9', '11', '25', '100', '1000'])
    expect(ctx.ui.loading.visible).toBe(true)
    resolve([post(9, 'standard')])
    await settle()
    expect(ctx.ui.loading.visible).toBe(false)
    expect(ids(screen.bookNews)).toEqual([9])
  })

  it('sorts posts into tabs by format word, whatever its case; gallery and aside posts show nowhere', async () => {
    // The tab's word only has to occur in the lower-cased format: 'post-format-video' contains
    // 'video', while 'aside' and 'gallery' contain none of the three words.
    const answer = [post(1, 'Standard'), post(2, 'aside'), post(3, 'IMAGE'), post(4, 'gallery'), post(5, 'Video'), post(6, 'post-format-video')]
    const { screen } = await open(marked(1, 2, 3, 4, 5, 6), answer)
    expect(screen.include).toBe('1,2,3,4,5,6')
    expect([NEWS_TAB, PHOTO_TAB, VIDEO_TAB].map((tab) => ids(screen.tabPosts(tab)))).toEqual([[1], [3], [5, 6]])
  })

  it('a bookmarked post the site no longer has does not show and stays stored', async () => {
    const { screen, stored } = await open(marked(1, 404), [post(1, 'standard')])
    expect(ids(screen.tabPosts(NEWS_TAB))).toEqual([1])
    expect(stored()).toEqual([1, 404])
  })

  it('a failed request hides the overlay, says so and keeps every bookmark; trying again fills the tabs', async () => {
    // The first request fails and the second answers with post 5 alone, so bookmark 8 has no post
    // to show after the retry.
    const postsByIds = vi.fn().mockRejectedValueOnce(new Error('offline')).mockResolvedValueOnce([post(5, 'video')])
    const { ctx } = await fakeContext({ site: { postsByIds }, stored: { bookMark: marked(5, 8) } })
    const screen = bookmarkCtrl(ctx)
    await settle()
    expect({ loading: ctx.ui.loading.visible, failed: screen.failed, stored: ctx.store.get('bookMark') }).toEqual({
      loading: false,
      failed: true,
      stored: marked(5, 8),
    })
    screen.retry()
    // retry shows the overlay synchronously, before the second answer can arrive.
    expect(ctx.ui.loading.visible).toBe(true)
    await settle()
    expect({ failed: screen.failed, video: ids(screen.tabPosts(VIDEO_TAB)), loading: ctx.ui.loading.visible }).toEqual({
      failed: false,
      video: [5],
      loading: false,
    })
  })

  type Step = (screen: BookmarkScreen) => void
  const markVideo = (id: number): Step => (s) => s.markVideo(id)
  const selectMode: Step = (s) => s.toggleSelectMode()
  const check = (id: number, on = true): Step => (s) => s.checkPhoto(id, on)
  const tab = (index: number): Step => (s) => s.selectTab(index)
  const STORED = [1, 3, 4, 5, 6, 7]

  // `showdelete` is the value just before the delete, `left` the ids stored after it. Marking
  // toggles: in the first row the video selection goes [5], [5, 6], [6], so the delete forgets
  // only 6.
  it.each<{ name: string; steps: Step[]; showdelete: boolean; left: number[]; reloads: boolean }>([
    {
      name: 'two videos marked, one unmarked, then deleted: only the one still marked goes',
      steps: [tab(VIDEO_TAB), markVideo(5), markVideo(6), markVideo(5)],
      showdelete: true,
      left: [1, 3, 4, 5, 7],
      reloads: true,
    },
    {
      name: 'photos checked, then delete on the Video tab: no photo goes and the photos stay checked',
      steps: [tab(PHOTO_TAB), selectMode, check(3), check(4), tab(VIDEO_TAB)],
      showdelete: false,
      left: STORED,
      reloads: false,
    },
    {
      name: 'photos checked and one unchecked, delete on the Photo tab: the checked one goes',
      steps: [tab(PHOTO_TAB), selectMode, check(3), check(4), check(4, false)],
      showdelete: true,
      left: [1, 4, 5, 6, 7],
      reloads: true,
    },
    {
      name: 'a video marked, delete on the News tab: nothing goes and the screen stays',
      steps: [tab(VIDEO_TAB), markVideo(5), tab(NEWS_TAB)],
      showdelete: false,
      left: STORED,
      reloads: false,
    },
    {
      name: 'a video marked and a photo checked, delete on the Photo tab: only the photo goes',
      steps: [markVideo(5), tab(PHOTO_TAB), selectMode, check(3)],
      showdelete: true,
      left: [1, 4, 5, 6, 7],
      reloads: true,
    },
    {
      name: 'selection mode switched off drops the checked photos',
      steps: [tab(PHOTO_TAB), selectMode, check(3), selectMode],
      showdelete: false,
      left: STORED,
      reloads: false,
    },
    {
      name: 'a photo unchecked while a video stays marked keeps the delete button',
      steps: [markVideo(6), tab(PHOTO_TAB), selectMode, check(3), check(3, false), tab(VIDEO_TAB)],
      showdelete: true,
      left: [1, 3, 4, 5, 7],
      reloads: true,
    },
  ])('$name', async ({ steps, showdelete, left, reloads }) => {
    // No tab is passed, so rows begin on News; markVideo does not look at the tab, which lets a
    // row mark a video before it switches.
    const { screen, stored, navCalls, toasts } = await open(marked(...STORED))
    for (const step of steps) step(screen)
    const otherPhotos = screen.tabIndex === PHOTO_TAB ? [] : [...screen.arrremoveImage]
    // Read before deleteBook, which clears the video selection and works the flag out again.
    expect(screen.showdelete).toBe(showdelete)
    screen.deleteBook()
    expect(stored()).toEqual(left)
    expect(screen.arrremoveImage).toEqual(otherPhotos)
    expect(navCalls).toEqual(reloads ? [['reload']] : [])
    expect(toasts).toEqual(reloads ? [removedText(STORED.length - left.length)] : [])
  })

  it('Undo puts the removed bookmarks back and reloads the screen', async () => {
    const { screen, stored, navCalls, toastOptions } = await open(marked(...STORED))
    // deleteBook acts on the tab in view, so the Video tab has to be selected for the marked
    // videos to go.
    screen.selectTab(VIDEO_TAB)
    screen.markVideo(5)
    screen.markVideo(6)
    screen.deleteBook()
    expect(stored()).toEqual([1, 3, 4, 7])
    expect(toastOptions[0]!.action!.text).toBe(UNDO)
    toastOptions[0]!.action!.handler()
    expect(stored()).toEqual(STORED)
    expect(navCalls).toEqual([['reload'], ['reload']])
  })

  it('Remove takes one post out of the bookmarks and reloads the screen at its own address', async () => {
    const postsByIds = vi.fn(() => Promise.resolve([post(1, 'standard')]))
    const { ctx, navCalls } = await fakeContext({ site: { postsByIds }, stored: { bookMark: marked(1, 2) } })
    // screenPath goes to the reload unchanged, query included, so the reloaded address still names
    // the Photo tab.
    const screen = bookmarkCtrl(ctx, { screenPath: '/app/bookmark?tab=photo' })
    screen.removeNews(1)
    expect(ctx.store.get('bookMark')).toEqual(marked(2))
    expect(navCalls).toEqual([['reload', '/app/bookmark?tab=photo']])
  })

  it('opens on the tab it is given; Share hands the post link to the share sheet', async () => {
    const share = vi.fn(() => Promise.resolve('copied' as const))
    const { ctx, toasts } = await fakeContext({ platform: { share } })
    const screen = bookmarkCtrl(ctx, { tab: VIDEO_TAB })
    expect(screen.tabIndex).toBe(VIDEO_TAB)
    await screen.share(post(5, 'video'))
    expect(share).toHaveBeenCalledWith('http://site.test/?p=5')
    expect(toasts).toEqual(['Link copied'])
    // Replacing the function on an open screen works because share looks up ctx.platform.share at
    // each call.
    ctx.platform.share = () => Promise.resolve('failed')
    await screen.share(post(5, 'video'))
    expect(toasts).toEqual(['Link copied', messages.shareFailed])
  })

  // The value must equal a tab key exactly: an array, as a repeated query parameter gives, or
  // another letter case falls back to News, unlike post formats, whose case is ignored.
  it.each([
    ['video', VIDEO_TAB],
    ['photo', PHOTO_TAB],
    ['news', NEWS_TAB],
    [undefined, NEWS_TAB],
    [['video'], NEWS_TAB],
    ['VIDEO', NEWS_TAB],
  ])('the query tab=%s opens tab %i', (query, index) => {
    expect(tabFromQuery(query)).toBe(index)
  })
})
