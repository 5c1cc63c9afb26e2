/*
 * Checks what the push handlers write to the stored list and where they navigate. Each test starts
 * from a fresh fake context, so store, clock and navigation log are not carried over. An arrival
 * appends a record; an opening appends one if its id is not stored yet, then navigates when the
 * data leads somewhere.
 */
import { describe, expect, it } from 'vitest'
import { fakeContext } from '@/testing/fakeContext'
import { withoutPlaceholder, type NotificationRecord } from '@/store'
import type { PushedNotification } from '@/platform/push'
import { pushHandlers } from './handlers'

/**
 * The record functions split off the first entry before they read or append, so a list seeded
 * without this blank one would hide its first real record.
 */
const PLACEHOLDER = { title: '', id: '', body: '', date: '' }

async function setup() {
  const { ctx, clock, navCalls } = await fakeContext({ stored: { notification: [PLACEHOLDER] } })
  const handlers = pushHandlers(ctx)
  // A function rather than a value, so each assertion reads the list as it stands after the
  // handlers ran.
  const stored = () => withoutPlaceholder<NotificationRecord>(ctx.store.get('notification'))
  return { ctx, clock, navCalls, handlers, stored }
}

const push = (additionalData: unknown, id = 'n1'): PushedNotification => ({ id, title: 'Title', body: 'Body', additionalData })

describe('arrival and opening', () => {
  // Each row gives the case name, the additional data, the fields it adds to the record and the
  // address opened, null for none. A text id stays text in the record: '57' is stored as '57',
  // while opening turns it into the number 57 for the path.
  it.each<[string, unknown, Partial<NotificationRecord>, string | null]>([
    ['an object naming post 57', { posts: 57 }, { type: '1', idPost: 57 }, '/app/details/57'],
    ["Android's JSON text naming post 57", '{"posts":"57"}', { type: '1', idPost: '57' }, '/app/details/57'],
    ['a post and a category: the post wins', { posts: 9, category: 4 }, { type: '1', idPost: 9 }, '/app/details/9'],
    ['a category', { category: 7 }, { type: '2', idCategory: 7 }, '/app/categories/7'],
    ['a category as JSON text', '{"category":"12"}', { type: '2', idCategory: '12' }, '/app/categories/12'],
    ['a post id that is no id falls to the category', { posts: { id: 3 }, category: 5 }, { type: '2', idCategory: 5 }, '/app/categories/5'],
    ['a category id is one path segment', { category: '../../home?x=1' }, { type: '2', idCategory: '../../home?x=1' }, '/app/categories/..%2F..%2Fhome%3Fx%3D1'],
    ['no additional data', undefined, { type: '3' }, '/app/detailsNotifi/n1'],
    ['null additional data', null, { type: '3' }, '/app/detailsNotifi/n1'],
    ['JSON text that does not parse counts as none', '{"posts": 5', { type: '3' }, '/app/detailsNotifi/n1'],
    ['JSON text that is no object counts as none', '57', { type: '3' }, '/app/detailsNotifi/n1'],
    ['data naming neither: no type, and tapping does nothing', { url: 'x' }, {}, null],
    ['empty ids name nothing', { posts: '', category: ' ' }, {}, null],
  ])('%s', async (_case, data, fields, address) => {
    const { ctx, clock, navCalls, handlers, stored } = await setup()
    handlers.arrived(push(data))
    expect(stored()).toEqual([{ title: 'Title', body: 'Body', id: 'n1', date: new Date(clock.now()).toISOString(), ...fields }])
    handlers.opened(push(data))
    expect(navCalls).toEqual(address ? [['go', address]] : [])
    // Opening found n1 already stored by the arrival, so it added no second record.
    expect(stored()).toHaveLength(1)
    expect(ctx.store.get('notification')?.[0]).toEqual(PLACEHOLDER)
  })

  it('appends arrivals in arrival order with the device time in ISO UTC', async () => {
    const { clock, handlers, stored } = await setup()
    handlers.arrived(push({ posts: 1 }, 'a'))
    clock.advance(61_000)
    // With just an id, title and body become empty text, and the absent data gives type '3'.
    handlers.arrived({ id: 'b' })
    expect(stored()).toEqual([
      { title: 'Title', body: 'Body', id: 'a', date: '2026-12-23T12:00:00.000Z', type: '1', idPost: 1 },
      { title: '', body: '', id: 'b', date: '2026-12-23T12:01:01.000Z', type: '3' },
    ])
  })

  it('a notification that arrived in the background is recorded when opened, once', async () => {
    const { navCalls, handlers, stored } = await setup()
    handlers.arrived(push(undefined, 'front'))
    handlers.opened(push(undefined, 'back'))
    // The second tap finds 'back' stored and appends nothing, yet it still navigates.
    handlers.opened(push(undefined, 'back'))
    expect(stored().map((record) => record.id)).toEqual(['front', 'back'])
    expect(navCalls).toEqual([
      ['go', '/app/detailsNotifi/back'],
      ['go', '/app/detailsNotifi/back'],
    ])
  })

  it('records an arrival before the store has its defaults', async () => {
    // No list is seeded here, so appending has to start from the default value, which brings the
    // placeholder along.
    const { ctx, handlers } = await fakeContext().then((made) => ({ ...made, handlers: pushHandlers(made.ctx) }))
    handlers.arrived(push(undefined))
    expect(ctx.store.get('notification')).toEqual([PLACEHOLDER, expect.objectContaining({ id: 'n1', type: '3' })])
  })
})
