/*
 * Drives createPagedList against fake sites and checks what it shows after each answer. Simple
 * cases read pages from a table, the end-of-list case goes through the real sender so that the
 * total-pages header counts, and the failure cases hold each request open until the test resolves
 * or rejects it. Requests go out synchronously, but answers are handled in promise callbacks, so
 * settle() has to be awaited between an answer and the checks on it. The recorded page numbers
 * matter as much as the items, since they reveal repeated or needless requests.
 */
import { describe, expect, it, vi } from 'vitest'
import { readPost } from '@/site/records'
import { createSender } from '@/site/sender'
import type { Post } from '@/site/types'
import { createPagedList, type LoadDone } from './pagedList'
import { deferred, settle } from '@/testing/async'

/**
 * The cast lets a bare id pass for a whole record; the list itself compares nothing but ids.
 */
const post = (id: number) => ({ id }) as Post
const ids = (posts: Post[]) => posts.map((p) => p.id)

/** A site whose pages come from a table; pages beyond it are empty. */
function pages(table: number[][]) {
  const asked: number[] = []
  const fetchPage = vi.fn((page: number) => {
    asked.push(page)
    // Pages count from 1 and the table from 0, so page 1 reads table[0]. No page total comes with
    // the answer, which leaves an empty page as the only end.
    return Promise.resolve((table[page - 1] ?? []).map(post))
  })
  return { fetchPage, asked }
}

/** A site that answers as WordPress does: X-WP-TotalPages on every page, a 400 past the last. */
function wordpressPages(table: number[][]) {
  const asked: number[] = []
  const sender = createSender({
    fetch: async (address) => {
      const page = Number(new URL(String(address)).searchParams.get('page'))
      asked.push(page)
      // The page is recorded before this refusal, so a request past the end shows up in asked as
      // well as failing the list.
      if (page > table.length) return Response.json({ code: 'rest_post_invalid_page_number', data: { status: 400 } }, { status: 400 })
      return Response.json(table[page - 1]!.map((id) => ({ id })), { headers: { 'X-WP-TotalPages': String(table.length) } })
    },
  })
  const fetchPage = (page: number) => sender.list({ method: 'GET', address: `https://news.example/wp-json/wp/v2/posts?page=${page}` }, readPost)
  return { fetchPage, asked }
}

describe('paged list', () => {
  it('ends on the page X-WP-TotalPages names as the last, asking no page past it, also after a refresh', async () => {
    const site = wordpressPages([[1, 2], [3]])
    const list = createPagedList(site.fetchPage)
    list.loadMore()
    await settle()
    expect(list.over).toBe(false)
    list.loadMore()
    await settle()
    // The page number moves on after every answer, the last one included: two answers take it from
    // 1 to 3 although the list is over.
    expect({ items: ids(list.items), over: list.over, page: list.page }).toEqual({ items: [1, 2, 3], over: true, page: 3 })

    const single = wordpressPages([[7]])
    const short = createPagedList(single.fetchPage)
    short.loadMore()
    await settle()
    short.doRefresh()
    await settle()
    // The refresh goes back to page 1 and its answer first clears over, so the end must be found
    // again from the header; page 2 is never asked.
    expect({ items: ids(short.items), over: short.over, asked: single.asked }).toEqual({ items: [7], over: true, asked: [1, 1] })
    expect(site.asked).toEqual([1, 2])
  })


  it('loads pages in order and ends on the first empty answer', async () => {
    const site = pages([[1, 2], [3]])
    const list = createPagedList(site.fetchPage)
    const done = vi.fn()
    // The third round asks page 3, which the table lacks. That empty answer ends the list, yet
    // still counts as handled: page becomes 4 and done is called a third time.
    for (let i = 0; i < 3; i++) {
      list.loadMore(false, done)
      await settle()
    }
    expect(ids(list.items)).toEqual([1, 2, 3])
    expect(site.asked).toEqual([1, 2, 3])
    expect(list.over).toBe(true)
    expect(list.page).toBe(4)
    expect(done).toHaveBeenCalledTimes(3)
  })

  it('on a site with no posts ends at once with nothing shown', async () => {
    const list = createPagedList(pages([]).fetchPage)
    list.loadMore()
    await settle()
    expect(list.items).toEqual([])
    expect(list.over).toBe(true)
  })

  it.each([
    { name: 'Latest drops a repeat of the last record', dropRepeatOfLast: true, expected: [1, 2, 3, 4] },
    { name: 'other lists keep the repeat', dropRepeatOfLast: false, expected: [1, 2, 3, 3, 4] },
  ])('pages overlapping by one post: $name', async ({ dropRepeatOfLast, expected }) => {
    // The second page starts with the 3 that ended the first. With the option on, that 3 equals
    // the last item and is skipped, and 4 follows.
    const list = createPagedList(pages([[1, 2, 3], [3, 4]]).fetchPage, { dropRepeatOfLast })
    list.loadMore()
    await settle()
    list.loadMore()
    await settle()
    expect(ids(list.items)).toEqual(expected)
  })

  it('compares only with the record just before', async () => {
    const list = createPagedList(pages([[1, 2, 1, 1]]).fetchPage, { dropRepeatOfLast: true })
    list.loadMore()
    await settle()
    // The second 1 stays because the item before it is 2; the third 1 follows a 1 and is dropped.
    expect(ids(list.items)).toEqual([1, 2, 1])
  })

  it('a failed page changes nothing and leaves the trigger busy until a refresh', async () => {
    let fail = false
    // The flag is read at each call, so flipping it between loads decides how the next request
    // ends.
    const fetchPage = vi.fn((page: number) => (fail ? Promise.reject(new Error('down')) : Promise.resolve([post(page)])))
    const list = createPagedList(fetchPage)
    list.loadMore()
    await settle()
    fail = true
    const done = vi.fn()
    list.loadMore(false, done)
    await settle()
    expect(done).not.toHaveBeenCalled()
    expect({ items: ids(list.items), page: list.page, over: list.over }).toEqual({ items: [1], page: 2, over: false })

    fail = false
    const close = vi.fn()
    list.doRefresh(close)
    // The indicator closes within doRefresh itself, before any answer. Until the answer comes,
    // over is held at true, and the first non-empty page releases it.
    expect(close).toHaveBeenCalled()
    expect(list.over).toBe(true)
    expect(list.refreshing).toBe(true)
    await settle()
    expect({ items: ids(list.items), page: list.page, over: list.over, refreshing: list.refreshing }).toEqual({
      items: [1],
      page: 2,
      over: false,
      refreshing: false,
    })
  })

  it('a refresh at page 5 asks for page 1, keeps the old items until the answer, then goes on with page 2', async () => {
    const site = pages([[1], [2], [3], [4], [5], [6]])
    const list = createPagedList(site.fetchPage)
    // Four answered loads leave the list about to ask for page 5.
    for (let i = 0; i < 4; i++) {
      list.loadMore()
      await settle()
    }
    expect(list.page).toBe(5)
    const answer = deferred<Post[]>()
    // This replaces the fetch for the next call only, so it has to record the page itself; later
    // calls read the table again.
    site.fetchPage.mockImplementationOnce((page) => {
      site.asked.push(page)
      return answer.promise
    })
    list.doRefresh()
    expect(ids(list.items)).toEqual([1, 2, 3, 4])
    answer.resolve([post(10), post(11)])
    await settle()
    expect(ids(list.items)).toEqual([10, 11])
    list.loadMore()
    await settle()
    expect(site.asked.slice(-2)).toEqual([1, 2])
    // The 2 comes from the table's second page, which shows that paging restarted behind the
    // refreshed items and did not resume at page 5.
    expect(ids(list.items)).toEqual([10, 11, 2])
  })

  it('a refresh that answers empty ends the list', async () => {
    const site = pages([[1]])
    const list = createPagedList(site.fetchPage)
    list.loadMore()
    await settle()
    // A one-time empty answer: the refresh removes the old item and then ends the list, as an
    // empty first load would.
    site.fetchPage.mockResolvedValueOnce([])
    list.doRefresh()
    await settle()
    expect(list.items).toEqual([])
    expect(list.over).toBe(true)
  })

  describe('failures, stale answers and retry', () => {
    /** A site whose every request waits for the test to answer it. */
    function handSite() {
      const asked: { page: number; answer: ReturnType<typeof deferred<Post[]>> }[] = []
      const fetchPage = vi.fn((page: number) => {
        const answer = deferred<Post[]>()
        asked.push({ page, answer })
        return answer.promise
      })
      // Gives the newest request only. A test that needs an older one must keep its answer before
      // sending the next.
      const last = () => asked[asked.length - 1].answer
      return { fetchPage, asked, last, pages: () => asked.map((a) => a.page) }
    }
    const state = (list: ReturnType<typeof createPagedList>) => ({
      items: ids(list.items),
      page: list.page,
      over: list.over,
      refreshing: list.refreshing,
      loading: list.loading,
      failed: list.failed,
    })

    it.each([
      {
        name: 'failed first page: nothing shown, trigger busy, failed set',
        before: [] as number[][],
        act: (list: ReturnType<typeof createPagedList>, done: LoadDone) => list.loadMore(false, done),
        expected: { items: [], page: 1, over: false, refreshing: false, loading: false, failed: true },
      },
      {
        name: 'failed further page: items and page stay',
        before: [[1, 2]],
        act: (list: ReturnType<typeof createPagedList>, done: LoadDone) => list.loadMore(false, done),
        expected: { items: [1, 2], page: 2, over: false, refreshing: false, loading: false, failed: true },
      },
      {
        name: 'failed refresh: old items, page and over come back, no spinner',
        before: [[1, 2], [3]],
        // The pull sets page to 1 and over to true; the failure has to put back the 3 and false
        // saved before it.
        act: (list: ReturnType<typeof createPagedList>) => list.doRefresh(),
        expected: { items: [1, 2, 3], page: 3, over: false, refreshing: false, loading: false, failed: true },
      },
      {
        name: 'failed refresh of an ended list: it stays ended',
        before: [[1], []],
        // Here the saved values are page 3 and over true, because the empty second page had
        // already moved the page on and ended the list.
        act: (list: ReturnType<typeof createPagedList>) => list.doRefresh(),
        expected: { items: [1], page: 3, over: true, refreshing: false, loading: false, failed: true },
      },
    ])('$name', async ({ before, act, expected }) => {
      const site = handSite()
      const list = createPagedList(site.fetchPage)
      // Each entry of before is one load answered in full, which brings the list to its starting
      // state before the request that fails.
      for (const page of before) {
        list.loadMore()
        site.last().resolve(page.map(post))
        await settle()
      }
      const done = vi.fn()
      act(list, done)
      expect(list.loading).toBe(true)
      site.last().reject(new Error('down'))
      await settle()
      expect(state(list)).toEqual(expected)
      expect(done).not.toHaveBeenCalled()
    })

    it('retry sends the same request again and frees the trigger that started it', async () => {
      const site = handSite()
      const list = createPagedList(site.fetchPage)
      list.loadMore()
      site.last().resolve([post(1)])
      await settle()
      const done = vi.fn()
      list.loadMore(false, done)
      site.last().reject(new Error('down'))
      await settle()
      list.retry()
      expect(list.failed).toBe(false)
      expect(list.loading).toBe(true)
      site.last().resolve([post(2)])
      await settle()
      // The failed load left page at 2, so the retry asks for 2 again and skips nothing.
      expect(site.pages()).toEqual([1, 2, 2])
      // The retry carries the original callback along: silent at the failure, called once when the
      // second attempt succeeds.
      expect(done).toHaveBeenCalledTimes(1)
      expect(state(list)).toMatchObject({ items: [1, 2], page: 3, failed: false })
      // With failed cleared, retry sends nothing and the count of requests stays at three.
      list.retry()
      expect(site.pages()).toHaveLength(3)
    })

    it('retry after a failed refresh refreshes again and replaces the items', async () => {
      const site = handSite()
      const list = createPagedList(site.fetchPage)
      list.loadMore()
      site.last().resolve([post(1), post(2)])
      await settle()
      list.doRefresh()
      site.last().reject(new Error('down'))
      await settle()
      list.retry()
      // The retry runs doRefresh again, which works only because the failure had reset refreshing;
      // a pull during a refresh returns early.
      expect(list.refreshing).toBe(true)
      site.last().resolve([post(9)])
      await settle()
      expect(site.pages()).toEqual([1, 1, 1])
      expect(state(list)).toMatchObject({ items: [9], page: 2, over: false, refreshing: false, failed: false })
    })

    it('a page answer that arrives after a refresh is dropped, and the next load asks page 2 of the new list', async () => {
      const site = handSite()
      const list = createPagedList(site.fetchPage)
      list.loadMore()
      site.last().resolve([post(1), post(2)])
      await settle()
      const staleDone = vi.fn()
      list.loadMore(false, staleDone)
      // Kept now, because after the refresh last() would give the refresh's own request.
      const slowPage2 = site.last()
      list.doRefresh()
      site.last().resolve([post(1), post(2)])
      await settle()
      // The refresh raised the list's generation, so this answer, sent under the earlier one, is
      // dropped together with its callback.
      slowPage2.resolve([post(3), post(4)])
      await settle()
      expect(state(list)).toMatchObject({ items: [1, 2], page: 2, failed: false })
      expect(staleDone).not.toHaveBeenCalled()
      list.loadMore()
      // Page 2 is asked twice on purpose: once for the old list, once for the new.
      expect(site.pages()).toEqual([1, 2, 1, 2])
    })

    it('a stale failure after a refresh neither marks the list failed nor undoes the refresh', async () => {
      const site = handSite()
      const list = createPagedList(site.fetchPage)
      list.loadMore()
      const slowPage1 = site.last()
      list.doRefresh()
      site.last().resolve([post(5)])
      await settle()
      // The failure handler makes the same generation check; without it this rejection would set
      // failed and keep a retry for a list already replaced.
      slowPage1.reject(new Error('late'))
      await settle()
      expect(state(list)).toMatchObject({ items: [5], page: 2, failed: false, over: false })
    })

    it('one pull is one refresh, and a second load waits for the one on its way', async () => {
      const site = handSite()
      const list = createPagedList(site.fetchPage)
      const close = vi.fn()
      list.doRefresh(close)
      // Both repeats find refreshing already true, so they close their indicator and send no
      // request.
      list.doRefresh(close)
      list.doRefresh(close)
      expect(close).toHaveBeenCalledTimes(3)
      site.last().resolve([post(1)])
      await settle()
      const first = vi.fn()
      const second = vi.fn()
      list.loadMore(false, first)
      // The second callback joins the first one's queue, so a single answer for page 2 calls both.
      list.loadMore(false, second)
      site.last().resolve([post(2)])
      await settle()
      expect(site.pages()).toEqual([1, 2])
      expect([first.mock.calls.length, second.mock.calls.length]).toEqual([1, 1])
      expect(ids(list.items)).toEqual([1, 2])
    })
  })
})
