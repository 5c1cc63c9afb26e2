import { describe, expect, it, vi } from 'vitest'
import type { Post } from '@/site/types'
import { createPagedList } from './pagedList'
import { deferred, settle } from '@/testing/async'

const post = (id: number) => ({ id }) as Post
const ids = (posts: Post[]) => posts.map((p) => p.id)

/** A site whose pages come from a table; pages beyond it are empty. */
function pages(table: number[][]) {
  const asked: number[] = []
  const fetchPage = vi.fn((page: number) => {
    asked.push(page)
    return Promise.resolve((table[page - 1] ?? []).map(post))
  })
  return { fetchPage, asked }
}

describe('paged list', () => {
  it('loads pages in order and ends on the first empty answer', async () => {
    const site = pages([[1, 2], [3]])
    const list = createPagedList(site.fetchPage)
    const done = vi.fn()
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
    expect(ids(list.items)).toEqual([1, 2, 1])
  })

  it('a failed page changes nothing and leaves the trigger busy until a refresh', async () => {
    let fail = false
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
    for (let i = 0; i < 4; i++) {
      list.loadMore()
      await settle()
    }
    expect(list.page).toBe(5)
    const answer = deferred<Post[]>()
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
    expect(ids(list.items)).toEqual([10, 11, 2])
  })

  it('a refresh that answers empty ends the list', async () => {
    const site = pages([[1]])
    const list = createPagedList(site.fetchPage)
    list.loadMore()
    await settle()
    site.fetchPage.mockResolvedValueOnce([])
    list.doRefresh()
    await settle()
    expect(list.items).toEqual([])
    expect(list.over).toBe(true)
  })
})
