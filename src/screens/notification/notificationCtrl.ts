import { computed, reactive, shallowRef } from 'vue'
import type { AppContext } from '@/core/context'
import type { RouteParams } from '@/core/useScreen'
import { messageHtml } from '@/core/rootServices'
import { addressOf } from '@/notify/handlers'
import { lastNotification, markNotificationRead, removeNotification, storedNotifications } from '@/notify/records'
import type { NotificationRecord } from '@/store'
import { dateComment, getTime } from '@/texts/dates'
import { t } from '@/texts/table'
import { notificationPath } from '@/core/addresses'

export const DELETE_QUESTION = 'Are You Sure Delete This Notification?'

export interface InboxRow {
  record: NotificationRecord
  address: string
  /** Relative time of arrival, short form. */
  age: string
}

function askToDelete(ctx: AppContext, id: string, then: () => void): void {
  ctx.ui.showConfirm(messageHtml(DELETE_QUESTION), () => {
    removeNotification(ctx.store, id)
    then()
  })
}

/** The inbox: stored notifications newest first, and the switch that turns pushes on and off. */
export function notifiCtrl(ctx: AppContext) {
  // Ages are worked out afresh whenever the list changes and at every opening.
  const openings = shallowRef(0)
  const rows = computed<InboxRow[]>(() => {
    void openings.value
    const now = ctx.clock.now()
    return storedNotifications(ctx.store)
      .reverse()
      .flatMap((record) => {
        const address = addressOf(record, record.id)
        return address ? [{ record, address, age: dateComment(record.date, now) }] : []
      })
  })
  // Records that lead nowhere are not drawn; a list of only those reads as empty too.
  const empty = computed(() => rows.value.length === 0)
  const s = reactive({
    allow: ctx.store.get('allow') === true,
    rows,
    empty,
    title: t('notification'),
    emptyText: t('currently'),
  })

  // The switch shows the device's own subscription where the push client can tell it,
  // and only the reader's tap changes it. A tap overtakes an answer still on its way.
  let asked = 0
  const readSubscription = () => {
    const asking = ++asked
    void ctx.platform.push
      ?.subscribed()
      .then((on) => {
        if (asking === asked && on !== undefined) s.allow = on
      })
      .catch(() => undefined)
  }

  const opened = () => {
    s.allow = ctx.store.get('allow') === true
    readSubscription()
    openings.value += 1
  }

  const allowNotifi = (value: boolean) => {
    asked += 1
    ctx.platform.push?.setSubscription(value)
    ctx.store.set('allow', value)
    s.allow = value
  }

  /** Opens what a row names; the row counts as read from now on. */
  const openRow = (row: InboxRow) => {
    markNotificationRead(ctx.store, row.record.id)
    ctx.nav.go(row.address)
  }

  const confirm = (id: string) => askToDelete(ctx, id, () => ctx.nav.reload())

  opened()
  return Object.assign(s, { opened, allowNotifi, confirm, openRow })
}

/** One notification: its time, a greeting for the signed-in reader, and its body. */
export function detailsNotifiCtrl(ctx: AppContext, params: RouteParams) {
  const idNotifi = params.idNotifi ?? ''
  markNotificationRead(ctx.store, idNotifi)
  const record = computed(() => lastNotification(ctx.store, idNotifi))
  const time = computed(() => (record.value ? `${t('time')}: ${getTime(record.value.date)}` : ''))
  const displayName = ctx.store.get('login')?.user_display_name
  const greeting = displayName ? `Hi ${displayName}` : ''

  // The inbox takes the detail's place, so Back never finds the deleted notification.
  const confirm = (id: string) => askToDelete(ctx, id, () => ctx.nav.returnTo(notificationPath))

  return reactive({ idNotifi, record, time, greeting, confirm, title: t('notification') })
}
