/*
 * Exercises the category screen's controller against a fake site, above all the order in which the
 * shell's category list, the title, the child categories and the pages of posts arrive. The screen
 * finds its children in the list held in ctx.root and writes title and children back to that
 * shared object, so the tests look there as well as on the screen. Several cases hold an answer
 * back until the screen is open.
 */
import { describe, expect, it, vi } from 'vitest'
import type { Category, Post, Site } from '@/site/types'
import { deferred, fakeContext, settle } from '@/testing/fakeContext'
import { appCtrl } from '@/app/appCtrl'
import { categoriesCtrl } from './categoriesCtrl'

const category = (id: number, parent = 0) => ({ id, parent, name: `C${id}`, plumora_avatar: '' }) as Category
const post = (id: number) => ({ id }) as Post
// Uncategorized, Sports with three children, and Travel without any.
const shellList = [category(1), category(85), category(86, 85), category(92), category(87, 85), category(88, 85)]

/**
 * Each call makes new spies, so one test's calls do not count in another. Overrides are spread
 * last and replace the defaults; the default child answers carry parent 85 whichever ids are asked
 * for.
 */
function answers(overrides: Partial<Site> = {}): Partial<Site> {
  return {
    categoriesByIds: vi.fn(async (ids: (number | string)[]) => ids.map((id) => category(Number(id), 85))),
    categoryById: vi.fn(async (id) => category(Number(id))),
    categoryPage: vi.fn(async () => [] as Post[]),
    ...overrides,
  }
}

/** `dataCategory` null: the shell's list has not arrived yet. */
async function screen(id: string, site: Partial<Site>, dataCategory: Category[] | null = shellList) {
  const made = await fakeContext({ site })
  // null has to stand for a list that is not there yet, since passing undefined would bring in the
  // default `shellList`; here it becomes the undefined that the root holds until the list arrives.
  made.ctx.root.dataCategory = dataCategory ?? undefined
  return { ...made, open: (at = id) => categoriesCtrl(made.ctx, { idCategory: at }) }
}

describe('category screen', () => {
  it('a category with children shows the button and fills the right menu with them', async () => {
    const site = answers()
    const { ctx, open } = await screen('85', site)
    // A leftover child list; the check before settle shows it is emptied at once, not only when
    // the answer comes.
    ctx.root.childCategory = [category(5)]
    const s = open()
    expect([s.id, s.e, ctx.root.d.c, ctx.root.childCategory]).toEqual(['85', true, false, []])
    expect(site.categoriesByIds).toHaveBeenCalledWith([86, 87, 88])
    await settle()
    expect(ctx.root.childCategory.map((c) => c.id)).toEqual([86, 87, 88])
    expect(ctx.root.dataCate).toEqual(category(85))
  })

  // Run with both values, because a single one could match by chance what the screen had set.
  it.each([true, false])('a category without children shows no button and leaves d.c %s as it was', async (mode) => {
    const site = answers()
    const { ctx, open } = await screen('92', site)
    ctx.root.d.c = mode
    const s = open()
    await settle()
    expect([s.e, ctx.root.d.c]).toEqual([false, mode])
    expect(site.categoriesByIds).not.toHaveBeenCalled()
  })

  it('opened before the shell list arrives, it checks the children again in full once the list is there', async () => {
    const list = deferred<Category[]>()
    const site = answers({ categoryList: () => list.promise })
    const { ctx, open } = await screen('85', site, null)
    // Brings in the shell's own controller, which fetches the list through categoryList; the
    // screen opens while that answer is held back.
    appCtrl(ctx)
    const s = open()
    expect([s.e, ctx.root.d.c]).toEqual([false, true])
    expect(site.categoriesByIds).not.toHaveBeenCalled()
    list.resolve(shellList)
    await settle()
    expect([s.e, ctx.root.d.c]).toEqual([true, false])
    expect(ctx.root.childCategory.map((c) => c.id)).toEqual([86, 87, 88])
  })

  it('a screen left before the shell list arrives does not touch the right menu', async () => {
    const site = answers()
    const { ctx, open } = await screen('85', site, null)
    // Disposed before the list is assigned, so a reaction still alive would show up as a request
    // for the children.
    open().dispose()
    ctx.root.dataCategory = shellList
    await settle()
    expect(ctx.root.d.c).toBe(true)
    expect(site.categoriesByIds).not.toHaveBeenCalled()
  })

  it('late answers of an older category screen do not overwrite the newer one', async () => {
    const first = { children: deferred<Category[]>(), title: deferred<Category>() }
    // Only the requests for 85 and its children wait, so category 90 gets its title and its child
    // 95 straight away.
    const site = answers({
      categoriesByIds: vi.fn((ids) => (ids.includes(86) ? first.children.promise : Promise.resolve([category(95, 90)]))),
      categoryById: vi.fn((id) => (id === '85' ? first.title.promise : Promise.resolve(category(Number(id))))),
    })
    const { ctx, open } = await screen('85', site, [...shellList, category(90), category(95, 90)])
    open('85')
    open('90')
    await settle()
    // The older answers arrive last, after 90 has filled the root, which is the order that could
    // overwrite it.
    first.children.resolve([category(86, 85)])
    first.title.resolve(category(85))
    await settle()
    expect(ctx.root.dataCate?.id).toBe(90)
    expect(ctx.root.childCategory.map((c) => c.id)).toEqual([95])
  })

  it('a failed title leaves it empty while the posts still show; the name of the category before is not kept', async () => {
    const site = answers({
      categoryById: () => Promise.reject(new Error('offline')),
      categoryPage: vi.fn(async (_id, page) => (page === 1 ? [post(1), post(1)] : [])),
    })
    const { ctx, open } = await screen('92', site)
    ctx.root.dataCate = category(85)
    const s = open()
    s.loadMore()
    await settle()
    expect(ctx.root.dataCate).toBeUndefined()
    // No duplicate rule in a category list.
    expect(s.items.map((p) => p.id)).toEqual([1, 1])
    expect(site.categoryPage).toHaveBeenCalledWith('92', 1)
  })

  it('a failed page shows its failure and "Try again" asks for the same page', async () => {
    let fail = true
    const categoryPage = vi.fn(async (_id: number | string, page: number) => {
      if (page === 2 && fail) throw new Error('offline')
      return [post(page)]
    })
    const { open } = await screen('92', answers({ categoryPage }))
    const s = open()
    const done = vi.fn()
    s.loadMore()
    await settle()
    // `done` goes in with the page that fails. It is not called for the failure, but once after
    // retry, which is given no arguments and so has to reuse it.
    s.loadMore(false, done)
    await settle()
    expect([s.failed, s.page, done.mock.calls.length]).toEqual([true, 2, 0])
    fail = false
    s.retry()
    await settle()
    expect([s.failed, s.items.map((p) => p.id), done.mock.calls.length]).toEqual([false, [1, 2], 1])
    expect(categoryPage.mock.calls.map(([, page]) => page)).toEqual([1, 2, 2])
  })

  it('a failed child list is asked for again when the reader opens the sub-category menu', async () => {
    const categoriesByIds = vi.fn().mockRejectedValueOnce(new Error('offline')).mockResolvedValue([category(86, 85)])
    const { ctx, open } = await screen('85', answers({ categoriesByIds }))
    const s = open()
    await settle()
    expect([s.childrenFailed, ctx.root.childCategory]).toEqual([true, []])
    // Set to true first, so the false checked below cannot be left over from opening the screen.
    ctx.root.d.c = true
    s.openChildren()
    await settle()
    expect([s.childrenFailed, ctx.root.d.c, ctx.root.childCategory.map((c) => c.id)]).toEqual([false, false, [86]])
    expect(categoriesByIds).toHaveBeenCalledTimes(2)
  })
})
