import { describe, expect, it, vi } from 'vitest'
import { fakeContext } from '@/testing/fakeContext'
import type { NotificationRecord } from '@/store'
import { getTime } from '@/texts/dates'
import { DELETE_QUESTION, detailsNotifiCtrl, notifiCtrl } from './notificationCtrl'

const PLACEHOLDER = { title: '', id: '', body: '', date: '' }

const record = (n: number, more: Partial<NotificationRecord> = { type: '3' }): NotificationRecord => ({
  title: `Note ${n}`,
  body: `Body ${n}`,
  id: `n${n}`,
  date: '2026-12-23T11:00:00.000Z',
  ...more,
})

async function inbox(records: NotificationRecord[], stored: Record<string, unknown> = {}) {
  const push = { subscribe: vi.fn(), setSubscription: vi.fn(), start: vi.fn() }
  const made = await fakeContext({ stored: { notification: [PLACEHOLDER, ...records], ...stored }, platform: { push } })
  return { ...made, push }
}

const tapOk = (popups: { buttons: { text: string; handler?: () => void }[] }[]) =>
  popups.at(-1)!.buttons.find((button) => button.text === 'OK')!.handler!()

describe('inbox', () => {
  it('lists positions 1 to 20 in stored order; the rest stay stored', async () => {
    const records = Array.from({ length: 25 }, (_, i) => record(i + 1))
    const { ctx } = await inbox(records)
    const ctrl = notifiCtrl(ctx)
    expect(ctrl.rows.map((row) => row.record.id)).toEqual(records.slice(0, 20).map((r) => r.id))
    expect(ctx.store.get('notification')).toHaveLength(26)
  })

  it('draws each record by its type, with its age; a record without a type is not drawn', async () => {
    const { ctx } = await inbox([
      record(1, { type: '1', idPost: 57 }),
      record(2, { type: '2', idCategory: '7' }),
      record(3),
      record(4, {}),
      record(5, { type: '1' }),
    ])
    const ctrl = notifiCtrl(ctx)
    expect(ctrl.rows.map((row) => [row.record.title, row.address, row.age])).toEqual([
      ['Note 1', '/app/details/57', '1 hours'],
      ['Note 2', '/app/categories/7', '1 hours'],
      ['Note 3', '/app/detailsNotifi/n3', '1 hours'],
    ])
    expect(ctrl.empty).toBe(false)
  })

  it.each([
    ['only the placeholder', [PLACEHOLDER]],
    ['the single-space placeholder', [' ']],
    ['only records that lead nowhere', [PLACEHOLDER, record(1, {})]],
  ])('%s reads as empty', async (_case, stored) => {
    const { ctx } = await fakeContext({ stored: { notification: stored } })
    expect(notifiCtrl(ctx).empty).toBe(true)
  })

  it('switches the subscription on at every opening, whatever the switch shows', async () => {
    const { ctx, push } = await inbox([], { allow: false })
    const ctrl = notifiCtrl(ctx)
    expect(push.subscribe).toHaveBeenCalledTimes(1)
    expect(ctrl.allow).toBe(false)
    ctrl.allowNotifi(true)
    ctrl.allowNotifi(false)
    expect(push.setSubscription.mock.calls).toEqual([[true], [false]])
    expect(ctx.store.get('allow')).toBe(false)
    ctrl.opened()
    expect(push.subscribe).toHaveBeenCalledTimes(2)
    expect(ctrl.allow).toBe(false)
  })

  it('works the ages out afresh at every opening', async () => {
    const { ctx, clock } = await inbox([record(1)])
    const ctrl = notifiCtrl(ctx)
    expect(ctrl.rows[0].age).toBe('1 hours')
    clock.advance(2 * 3_600_000)
    ctrl.opened()
    expect(ctrl.rows[0].age).toBe('3 hours')
  })

  it('shows the switch off while allow is absent, and runs without a push service', async () => {
    const { ctx } = await fakeContext({ stored: { notification: [PLACEHOLDER] } })
    const ctrl = notifiCtrl(ctx)
    expect(ctrl.allow).toBe(false)
    ctrl.allowNotifi(true)
    expect(ctx.store.get('allow')).toBe(true)
  })

  it('deletes after confirmation and reloads; cancel keeps the record', async () => {
    const { ctx, popups, navCalls } = await inbox([record(1), record(2)])
    const ctrl = notifiCtrl(ctx)
    ctrl.confirm('n1')
    expect(popups[0].html).toContain(DELETE_QUESTION)
    expect(popups[0].buttons.map((button) => button.text)).toEqual(['Cancel', 'OK'])
    popups[0].buttons[0].handler?.()
    expect(ctrl.rows).toHaveLength(2)
    ctrl.confirm('n1')
    tapOk(popups)
    expect(ctrl.rows.map((row) => row.record.id)).toEqual(['n2'])
    expect(navCalls).toEqual([['reload']])
  })
})

describe('notification detail', () => {
  const login = { token: 't', user_display_name: 'Ann Reader', user: 'ann', passSalt: 's', passDigest: 'd' }

  it('shows the last record with the id, the time and the greeting for the signed-in reader', async () => {
    const { ctx } = await inbox([record(1), record(2), { ...record(1), body: 'Later body' }], { login })
    const ctrl = detailsNotifiCtrl(ctx, { idNotifi: 'n1' })
    expect(ctrl.record?.body).toBe('Later body')
    expect(ctrl.time).toBe(`Time: ${getTime('2026-12-23T11:00:00.000Z')}`)
    expect(ctrl.greeting).toBe('Hi Ann Reader')
  })

  it('greets nobody when signed out', async () => {
    const { ctx } = await inbox([record(1)])
    expect(detailsNotifiCtrl(ctx, { idNotifi: 'n1' }).greeting).toBe('')
  })

  it('deleting returns to the inbox, which no longer lists the record', async () => {
    const { ctx, popups, navCalls } = await inbox([record(1), record(2)])
    const inboxCtrl = notifiCtrl(ctx)
    const ctrl = detailsNotifiCtrl(ctx, { idNotifi: 'n2' })
    ctrl.confirm('n2')
    tapOk(popups)
    expect(navCalls).toEqual([['go', '/app/notification']])
    expect(ctrl.record).toBeUndefined()
    expect(inboxCtrl.rows.map((row) => row.record.id)).toEqual(['n1'])
  })
})
