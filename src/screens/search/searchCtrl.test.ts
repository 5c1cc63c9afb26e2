/*
 * Drives the search screen's logic through a fake context whose page request is scripted per test,
 * then checks the visible state, the requests made and the stored recent searches. The first group
 * follows a search from the typed text through its first page, further pages, the end of the list
 * and failures, including answers that arrive after a newer search. The second group covers the
 * remembered results: how entries are added and cleared, and where opening one leads. Requests are
 * started without a returned promise to wait on, so tests settle pending work before looking at
 * results.
 */
import { describe, expect, it, vi } from 'vitest'
import { withTotalPages } from '@/site/sender'
import type { Post } from '@/site/types'
import { deferred, fakeContext, settle } from '@/testing/fakeContext'
import { searchCtrl } from './searchCtrl'

/**
 * Carries only an id, a format and a title, the parts these tests use; the cast covers the
 * remaining fields of a post.
 */
const post = (id: number, format = 'standard', title = `Post ${id}`) => ({ id, format, title: { rendered: title } }) as Post
const ids = (posts: Post[]) => posts.map((p) => p.id)
/**
 * The first-start placeholder in element 0 of the stored list. Its name is an empty string, which
 * matters when duplicates are looked for by name.
 */
const blankEntry = { id: '', name: '', format: '' }

describe('search', () => {
  // Text of spaces alone counts as empty. The title prints the value as JSON so that the two cases
  // can be told apart.
  it.each(['', '   '])('an empty field (%j) says "Keyword is required" and sends nothing', async (text) => {
    const searchPage = vi.fn(async () => [post(1)])
    const { ctx } = await fakeContext({ site: { searchPage } })
    const s = searchCtrl(ctx)
    s.s.q = text
    s.search()
    expect([s.keyR, ctx.ui.loading.visible]).toEqual([true, false])
    expect(searchPage).not.toHaveBeenCalled()
  })

  it('pages through the results for the text in the field, with the overlay only over the first page', async () => {
    // Page n answers with ids 10n and 10n+1, so the ids show which pages were added; page 3 is
    // empty and ends the list.
    const searchPage = vi.fn(async (_text: string, page: number) => (page < 3 ? [post(page * 10), post(page * 10 + 1)] : []))
    const { ctx } = await fakeContext({ site: { searchPage } })
    const s = searchCtrl(ctx)
    s.s.q = 'harbour tram'
    s.search()
    expect(ctx.ui.loading.visible).toBe(true)
    await settle()
    // The page number is the next one to ask for, so it reads 2 once page 1 has arrived.
    expect([ctx.ui.loading.visible, s.c, s.c1, s.page, ids(s.data)]).toEqual([false, true, false, 2, [10, 11]])

    // The field is changed without a new search: further pages use the text as it stands when they
    // are requested, so page 2 is asked for with 'harbour'.
    s.s.q = 'harbour'
    const done = vi.fn()
    s.loadMore(done)
    await settle()
    s.loadMore(done)
    await settle()
    expect(searchPage.mock.calls).toEqual([['harbour tram', 1], ['harbour', 2], ['harbour', 3]])
    // The empty page 3 still moves the number on to 4 and sets the end flag. The callback ran once
    // for each of the two loads, including the one that brought nothing.
    expect([ids(s.data), s.over, s.c, s.page, done.mock.calls.length]).toEqual([[10, 11, 20, 21], true, false, 4, 2])
  })

  it.each([
    { name: 'a single page', pages: 1, loads: 0, expected: { data: [10, 11], page: 2 } },
    { name: 'the last of two pages', pages: 2, loads: 1, expected: { data: [10, 11, 20, 21], page: 3 } },
  ])('ends on $name when the site names it the last, with the trigger gone', async ({ pages, loads, expected }) => {
    // The page carries the site's total, so the end is known as soon as the last page arrives,
    // without one more request that would come back empty.
    const searchPage = vi.fn(async (_text: string, page: number) => withTotalPages([post(page * 10), post(page * 10 + 1)], pages))
    const { ctx } = await fakeContext({ site: { searchPage } })
    const s = searchCtrl(ctx)
    s.s.q = 'harbour'
    s.search()
    await settle()
    for (let i = 0; i < loads; i++) {
      expect(s.showsTrigger()).toBe(true)
      s.loadMore()
      await settle()
    }
    // Here c stays true, unlike in the ending by an empty page, and the trigger disappears because
    // the list is over.
    expect({ data: ids(s.data), page: s.page, over: s.over, c: s.c, trigger: s.showsTrigger() }).toEqual({ ...expected, over: true, c: true, trigger: false })
    expect(searchPage).toHaveBeenCalledTimes(1 + loads)
  })

  it('a search without hits says "No Result Availbles"; the next search starts clean', async () => {
    const searchPage = vi.fn(async (text: string) => (text === 'zzz' ? [] : [post(1)]))
    const { ctx } = await fakeContext({ site: { searchPage } })
    const s = searchCtrl(ctx)
    s.s.q = 'zzz'
    s.search()
    await settle()
    expect([s.c1, s.data]).toEqual([true, []])
    s.s.q = 'tram'
    s.search()
    await settle()
    // The new search clears the no-hits flag as well as the results, so nothing of the earlier
    // outcome remains.
    expect([s.c1, ids(s.data)]).toEqual([false, [1]])
  })

  it('a failed first page hides the overlay and says so; a later search works', async () => {
    // Only the first request fails; later ones succeed, so the same text can be searched again.
    const searchPage = vi.fn().mockRejectedValueOnce(new Error('offline')).mockResolvedValue([post(3)])
    const { ctx } = await fakeContext({ site: { searchPage } })
    const s = searchCtrl(ctx)
    s.s.q = 'tram'
    s.search()
    await settle()
    expect([s.failed, ctx.ui.loading.visible, s.data]).toEqual([true, false, []])
    s.search()
    await settle()
    expect([s.failed, ids(s.data), s.page]).toEqual([false, [3], 2])
  })

  it('a failed further page stops and asks for that page again on "Try again"', async () => {
    let down = true
    const searchPage = vi.fn(async (_text: string, page: number) => {
      if (page === 2 && down) throw new Error('offline')
      return [post(page)]
    })
    const { ctx } = await fakeContext({ site: { searchPage } })
    const s = searchCtrl(ctx)
    s.s.q = 'tram'
    s.search()
    await settle()
    const done = vi.fn()
    s.loadMore(done)
    await settle()
    // A failed page leaves the number at 2 and the earlier results in place, and the callback is
    // held back because the load has not finished.
    expect([s.moreFailed, s.page, ids(s.data), done.mock.calls.length]).toEqual([true, 2, [1], 0])
    down = false
    s.retryMore()
    await settle()
    // The retry takes no callback of its own, yet the count rises to 1: the one handed to the
    // failed load is called when the repeated page arrives.
    expect([s.moreFailed, s.page, ids(s.data), done.mock.calls.length]).toEqual([false, 3, [1, 2], 1])
  })

  it('answers of an older search, first or further page, never land in the newer results', async () => {
    // Held answers let the old search's pages arrive after the newer search has finished.
    const slow = { first: deferred<Post[]>(), more: deferred<Post[]>() }
    const searchPage = vi.fn((text: string, page: number) => {
      if (text === 'old') return page === 1 ? slow.first.promise : slow.more.promise
      return Promise.resolve([post(50)])
    })
    const { ctx } = await fakeContext({ site: { searchPage } })
    const s = searchCtrl(ctx)
    s.s.q = 'old'
    s.search()
    s.s.q = 'new'
    s.search()
    await settle()
    slow.first.resolve([post(1)])
    await settle()
    // The late post 1 is dropped: the list keeps 50, the next page stays 2 and the overlay does
    // not return.
    expect([ids(s.data), s.page, ctx.ui.loading.visible]).toEqual([[50], 2, false])

    // A further page asked for just before the reader searched again.
    s.s.q = 'old'
    // The field says 'old' at this moment, so this asks for page 2 of the old text and receives
    // the second held answer.
    s.loadMore()
    s.s.q = 'new'
    s.search()
    await settle()
    slow.more.resolve([post(2)])
    await settle()
    // Had the late page been accepted, post 2 would follow 50 and the next page would be 3.
    expect([ids(s.data), s.page]).toEqual([[50], 2])
  })

  it('the trigger stands only below results of the current search', async () => {
    // The three searches below use these answers in order: one hit, no hits, a failure. Another
    // request in between would shift them.
    const searchPage = vi.fn().mockResolvedValueOnce([post(1)]).mockResolvedValueOnce([]).mockRejectedValueOnce(new Error('offline'))
    const { ctx } = await fakeContext({ site: { searchPage } })
    const s = searchCtrl(ctx)
    const seen: [string, boolean][] = []
    // Records the trigger's state with a label, so one comparison covers the whole sequence and a
    // mismatch names its step.
    const note = (what: string) => seen.push([what, s.showsTrigger()])
    s.s.q = 'tram'
    note('before any search')
    s.search()
    note('first page on its way')
    await settle()
    note('results')
    // Emptying the field is enough to hide the trigger, though the results are still there and no
    // new search was started.
    s.s.q = ''
    note('field emptied')
    s.s.q = 'zzz'
    s.search()
    await settle()
    note('no hits')
    s.search()
    await settle()
    note('first page failed')
    expect(seen).toEqual([
      ['before any search', false],
      ['first page on its way', false],
      ['results', true],
      ['field emptied', false],
      ['no hits', false],
      ['first page failed', false],
    ])
  })

  it('emptying the field while a search is on its way drops it and its overlay', async () => {
    const slow = deferred<Post[]>()
    const { ctx } = await fakeContext({ site: { searchPage: () => slow.promise } })
    const s = searchCtrl(ctx)
    s.s.q = 'tram'
    s.search()
    s.s.q = ''
    // The empty field sends nothing, but this call still replaces the running search: its overlay
    // goes, and the answer resolved next is ignored.
    s.search()
    slow.resolve([post(1)])
    await settle()
    expect([s.keyR, s.data, ctx.ui.loading.visible]).toEqual([true, [], false])
  })
})

describe('recent searches', () => {
  // Duplicates are found by name alone, so post 8 titled 'A' is not added beside post 7, and an
  // empty title counts as stored when the blank placeholder is there. The placeholder keeps its
  // place and new entries go to the end. In the long case 30 entries grow to 31 with none dropped,
  // so RECENT_SEARCHES_KEPT must be at least 31 for it to hold.
  it.each([
    { name: 'first start', stored: [blankEntry], add: ['A', 7, 'standard'], expected: [blankEntry, { name: 'A', id: 7, format: 'standard' }] },
    { name: 'after Clear', stored: [' '], add: ['A', 7, 'video'], expected: [' ', { name: 'A', id: 7, format: 'video' }] },
    {
      name: 'same post opened again',
      stored: [blankEntry, { name: 'A', id: 7, format: 'standard' }],
      add: ['A', 7, 'standard'],
      expected: [blankEntry, { name: 'A', id: 7, format: 'standard' }],
    },
    {
      name: 'another post with the same title',
      stored: [' ', { name: 'A', id: 7, format: 'standard' }],
      add: ['A', 8, 'gallery'],
      expected: [' ', { name: 'A', id: 7, format: 'standard' }],
    },
    { name: 'an empty title matches the first-start placeholder', stored: [blankEntry], add: ['', 9, 'standard'], expected: [blankEntry] },
    {
      name: 'no size limit, appended at the end',
      stored: [' ', ...Array.from({ length: 30 }, (_, i) => ({ name: `T${i}`, id: i, format: 'image' }))],
      add: ['Z', 99, 'image'],
      expected: [' ', ...Array.from({ length: 30 }, (_, i) => ({ name: `T${i}`, id: i, format: 'image' })), { name: 'Z', id: 99, format: 'image' }],
    },
  ] as const)('addRecentSearch: $name', async ({ stored, add, expected }) => {
    const { ctx } = await fakeContext({ stored: { search: stored } })
    const s = searchCtrl(ctx)
    s.addRecentSearch(add[0], add[1], add[2])
    expect(ctx.store.get('search')).toEqual(expected)
    // The list on the screen follows the store at once and leaves out element 0.
    expect(s.recent).toEqual(expected.slice(1))
  })

  it('opening a result remembers it once and opens it by its format; Clear leaves the single space', async () => {
    const results = [post(4, 'standard', 'Tram &amp; bus'), post(5, 'gallery'), post(6, 'video'), post(7, 'image'), post(8, 'quote')]
    const { ctx, navCalls } = await fakeContext({ site: { searchPage: async () => results } })
    // Fills the store with its first-start values before the controller is made, so the list
    // begins with only the placeholder.
    ctx.store.applyDefaults()
    const s = searchCtrl(ctx)
    s.s.q = 'tram'
    s.search()
    await settle()
    for (const result of results) s.openResult(result)
    // Opening the first result again navigates again but must not add a second entry.
    s.openResult(results[0])
    // Six openings give five navigations: 'standard' and 'video' go to details, 'gallery' and
    // 'image' to slidebox, and 'quote' has no page. The quote is remembered all the same, with a
    // null link.
    expect(navCalls).toEqual([
      ['go', '/app/details/4'],
      ['go', '/app/slidebox/5'],
      ['go', '/app/details/6'],
      ['go', '/app/slidebox/7'],
      ['go', '/app/details/4'],
    ])
    // Titles are stored as the site renders them, so the entity in the first name is still
    // encoded.
    expect(s.recent.map((entry) => [entry.name, entry.id])).toEqual([['Tram &amp; bus', 4], ['Post 5', 5], ['Post 6', 6], ['Post 7', 7], ['Post 8', 8]])
    expect(s.recent.map((entry) => s.link(entry))).toEqual(['/app/details/4', '/app/slidebox/5', '/app/details/6', '/app/slidebox/7', null])

    s.deleteSearch()
    expect([ctx.store.get('search'), s.recent]).toEqual([[' '], []])
    // The target comes from the entry's own id and format; it need not be in the list, which was
    // just cleared.
    s.openRecent({ name: 'x', id: 5, format: 'gallery' })
    expect(navCalls.at(-1)).toEqual(['go', '/app/slidebox/5'])
    s.addRecentSearch('B', 2, 'standard')
    // After clearing, the single space serves as element 0 and the new entry follows it.
    expect(ctx.store.get('search')).toEqual([' ', { name: 'B', id: 2, format: 'standard' }])
  })

  it('a newly made screen lists what was stored, from element 1 on', async () => {
    // The list is stored before the controller exists, which shows that it is read on creation,
    // not only after an entry is added.
    const { ctx } = await fakeContext({ stored: { search: [' ', { name: 'Kept', id: 3, format: 'standard' }] } })
    expect(searchCtrl(ctx).recent).toEqual([{ name: 'Kept', id: 3, format: 'standard' }])
  })
})
