/*
 * Tests the notification inbox and the detail screen's controller on a fake context that records
 * popups and navigation calls. The store is seeded with records, usually behind a blank
 * placeholder, and a mocked push service can be handed in. Rows, the empty state and the shown
 * record are computed from the store, so many tests change the store through a controller and read
 * the result from the same or another one. Deleting goes through a confirmation popup, whose
 * buttons the tests press by calling their handlers.
 */
import { describe, expect, it, vi } from 'vitest'
import { fakeContext, settle } from '@/testing/fakeContext'
import { appendNotification } from '@/notify/records'
import { NOTIFICATIONS_KEPT as KEPT_NOTIFICATIONS } from '@/store/shapes'
import { unreadNotifications } from '@/notify/handlers'
import type { NotificationRecord } from '@/store'
import { getTime } from '@/texts/dates'
import { DELETE_QUESTION, detailsNotifiCtrl, notifiCtrl } from './notificationCtrl'

const PLACEHOLDER = { title: '', id: '', body: '', date: '' }

/**
 * `more` replaces its default as a whole: record(3) has type '3', but record(3, {}) has no type at
 * all. Pass the type again whenever another field is given, as record(4, { type: '3', read: true
 * }) does.
 */
const record = (n: number, more: Partial<NotificationRecord> = { type: '3' }): NotificationRecord => ({
  title: `Note ${n}`,
  body: `Body ${n}`,
  id: `n${n}`,
  date: '2026-12-23T11:00:00.000Z',
  ...more,
})

/**
 * `stored` is spread after the notification list, so a `notification` key in it would replace the
 * seeded records. The mocks are returned beside the context so that tests can check their calls.
 */
async function inbox(records: NotificationRecord[], stored: Record<string, unknown> = {}, subscribed?: boolean) {
  const push = { subscribe: vi.fn(), setSubscription: vi.fn(), start: vi.fn(), subscribed: vi.fn(async () => subscribed) }
  const made = await fakeContext({ stored: { notification: [PLACEHOLDER, ...records], ...stored }, platform: { push } })
  return { ...made, push }
}

/**
 * Presses OK on the latest popup, so earlier ones that were cancelled don't get in the way.
 * Without a popup or an OK button it throws, which fails the test.
 */
const tapOk = (popups: { buttons: { text: string; handler?: () => void }[] }[]) =>
  popups.at(-1)!.buttons.find((button) => button.text === 'OK')!.handler!()

describe('inbox', () => {
  it('lists the newest first; the device keeps the newest 200', async () => {
    const records = Array.from({ length: 25 }, (_, i) => record(i + 1))
    const { ctx } = await inbox(records)
    const ctrl = notifiCtrl(ctx)
    expect(ctrl.rows.map((row) => row.record.id)).toEqual(records.map((r) => r.id).reverse())
    for (let n = 26; n <= KEPT_NOTIFICATIONS + 5; n++) appendNotification(ctx.store, record(n))
    // One more than the bound, because the placeholder is still in the stored list.
    expect(ctx.store.get('notification')).toHaveLength(KEPT_NOTIFICATIONS + 1)
    expect(ctrl.rows).toHaveLength(KEPT_NOTIFICATIONS)
    expect([ctrl.rows[0].record.id, ctrl.rows.at(-1)!.record.id]).toEqual([`n${KEPT_NOTIFICATIONS + 5}`, 'n6'])
  })

  it('counts the unread rows that lead somewhere; opening a row or its detail reads it', async () => {
    const { ctx, navCalls } = await inbox([record(1), record(2, { type: '1', idPost: 5 }), record(3, {}), record(4, { type: '3', read: true })])
    // Only n1 and n2 count: n3 has no type and so leads nowhere, and n4 is already read.
    expect(unreadNotifications(ctx.store)).toBe(2)
    const ctrl = notifiCtrl(ctx)
    ctrl.openRow(ctrl.rows.find((row) => row.record.id === 'n2')!)
    expect(navCalls).toEqual([['go', '/app/details/5']])
    expect(unreadNotifications(ctx.store)).toBe(1)
    detailsNotifiCtrl(ctx, { idNotifi: 'n1' })
    expect(unreadNotifications(ctx.store)).toBe(0)
  })

  it('draws each record by its type, with its age; a record without a type is not drawn', async () => {
    // Two of the five get no address and drop out of the rows: record 4 has no type, and record 5
    // is of type '1' but names no post.
    const { ctx } = await inbox([
      record(1, { type: '1', idPost: 57 }),
      record(2, { type: '2', idCategory: '7' }),
      record(3),
      record(4, {}),
      record(5, { type: '1' }),
    ])
    const ctrl = notifiCtrl(ctx)
    // The type picks the address: '1' opens the post, '2' the category, and '3' the notification's
    // own page by its id.
    expect(ctrl.rows.map((row) => [row.record.title, row.address, row.age])).toEqual([
      ['Note 3', '/app/detailsNotifi/n3', '1 hours'],
      ['Note 2', '/app/categories/7', '1 hours'],
      ['Note 1', '/app/details/57', '1 hours'],
    ])
    expect(ctrl.empty).toBe(false)
  })

  it.each([
    ['only the placeholder', [PLACEHOLDER]],
    ['the single-space placeholder', [' ']],
    ['only records that lead nowhere', [PLACEHOLDER, record(1, {})]],
  ])('%s reads as empty', async (_case, stored) => {
    // Uses fakeContext directly, since inbox() would put its own placeholder in front and the
    // single-space case would no longer stand alone.
    const { ctx } = await fakeContext({ stored: { notification: stored } })
    // `empty` looks at the rows drawn, not at what is stored, so a record without an address
    // doesn't count.
    expect(notifiCtrl(ctx).empty).toBe(true)
  })

  it.each([
    ['subscribed though the switch was never touched', undefined, true, true],
    ['switched off on the device while stored as on', true, false, false],
    ['a client that cannot tell', false, undefined, false],
  ])('shows the real subscription: %s', async (_case, allow, subscribed, shown) => {
    // An undefined `allow` leaves the key out of the store altogether, which is how an untouched
    // switch looks.
    const { ctx, push } = await inbox([], allow === undefined ? {} : { allow }, subscribed)
    const ctrl = notifiCtrl(ctx)
    await settle()
    expect(ctrl.allow).toBe(shown)
    expect(push.subscribe).not.toHaveBeenCalled()
    expect(push.setSubscription).not.toHaveBeenCalled()
  })

  it('only the switch changes the subscription, and an opening leaves it as the reader set it', async () => {
    const { ctx, push } = await inbox([], { allow: true }, true)
    const ctrl = notifiCtrl(ctx)
    ctrl.allowNotifi(false)
    // The answer of the opening's question comes after the tap: the tap stands.
    await settle()
    expect(ctrl.allow).toBe(false)
    expect(push.setSubscription.mock.calls).toEqual([[false]])
    // The choice is stored as well as shown, because opened() reads `allow` back from the store.
    expect(ctx.store.get('allow')).toBe(false)
    push.subscribed.mockResolvedValue(false)
    ctrl.opened()
    await settle()
    expect(ctrl.allow).toBe(false)
    expect(push.subscribe).not.toHaveBeenCalled()
    expect(push.setSubscription).toHaveBeenCalledTimes(1)
  })

  it('works the ages out afresh at every opening', async () => {
    const { ctx, clock } = await inbox([record(1)])
    const ctrl = notifiCtrl(ctx)
    // Reading the age here fills the cached rows, so the later check shows that they are worked
    // out anew.
    expect(ctrl.rows[0].age).toBe('1 hours')
    clock.advance(2 * 3_600_000)
    // opened() raises a counter that the rows depend on, which makes them read the clock again:
    // the first hour plus the two added gives 3.
    ctrl.opened()
    expect(ctrl.rows[0].age).toBe('3 hours')
  })

  it('shows the switch off while allow is absent, and runs without a push service', async () => {
    const { ctx } = await fakeContext({ stored: { notification: [PLACEHOLDER] } })
    const ctrl = notifiCtrl(ctx)
    // Only a stored `true` turns the switch on, so a missing value reads as off.
    expect(ctrl.allow).toBe(false)
    // The controller calls the push service through `?.`, so the choice is still stored when there
    // is none.
    ctrl.allowNotifi(true)
    expect(ctx.store.get('allow')).toBe(true)
  })

  it('deletes after confirmation and reloads; cancel keeps the record', async () => {
    const { ctx, popups, navCalls } = await inbox([record(1), record(2)])
    const ctrl = notifiCtrl(ctx)
    // confirm() only opens the popup; the record stays until the handler behind OK runs.
    ctrl.confirm('n1')
    expect(popups[0].html).toContain(DELETE_QUESTION)
    expect(popups[0].buttons.map((button) => button.text)).toEqual(['Cancel', 'OK'])
    // Cancel may come without a handler, hence the `?.`.
    popups[0].buttons[0].handler?.()
    expect(ctrl.rows).toHaveLength(2)
    // Opens a second popup for the same record; tapOk takes this one, not the one cancelled
    // before.
    ctrl.confirm('n1')
    tapOk(popups)
    expect(ctrl.rows.map((row) => row.record.id)).toEqual(['n2'])
    // A single reload in the whole test: the cancelled popup caused none.
    expect(navCalls).toEqual([['reload']])
  })
})

describe('notification detail', () => {
  // The controller reads only user_display_name from the login; the other fields just complete the
  // record.
  const login = { token: 't', user_display_name: 'Ann Reader', user: 'ann', passSalt: 's', passDigest: 'd' }

  it('shows the last record with the id, the time and the greeting for the signed-in reader', async () => {
    // Two records share the id n1, and the later one must win.
    const { ctx } = await inbox([record(1), record(2), { ...record(1), body: 'Later body' }], { login })
    const ctrl = detailsNotifiCtrl(ctx, { idNotifi: 'n1' })
    expect(ctrl.record?.body).toBe('Later body')
    // The expected text uses the same getTime, so this checks the label and which date is taken,
    // not how the date is written.
    expect(ctrl.time).toBe(`Time: ${getTime('2026-12-23T11:00:00.000Z')}`)
    expect(ctrl.greeting).toBe('Hi Ann Reader')
  })

  it('greets nobody when signed out', async () => {
    const { ctx } = await inbox([record(1)])
    // With no login stored the greeting is an empty string, not "Hi undefined".
    expect(detailsNotifiCtrl(ctx, { idNotifi: 'n1' }).greeting).toBe('')
  })

  it('deleting returns to the inbox, which no longer lists the record', async () => {
    const { ctx, popups, navCalls } = await inbox([record(1), record(2)])
    // Made before the deletion, so its rows at the end show that an inbox already open follows the
    // store.
    const inboxCtrl = notifiCtrl(ctx)
    const ctrl = detailsNotifiCtrl(ctx, { idNotifi: 'n2' })
    ctrl.confirm('n2')
    tapOk(popups)
    expect(navCalls).toEqual([['returnTo', '/app/notification']])
    // The record is looked up by id in the store, so it becomes undefined as soon as the deletion
    // is confirmed.
    expect(ctrl.record).toBeUndefined()
    expect(inboxCtrl.rows.map((row) => row.record.id)).toEqual(['n1'])
  })
})
