import { computed, reactive, shallowRef } from 'vue'
import type { AppContext } from '@/core/context'
import type { RouteParams } from '@/core/useScreen'
import { messageHtml } from '@/core/rootServices'
import { addressOf } from '@/notify/handlers'
import { lastNotification, removeNotification, storedNotifications } from '@/notify/records'
import type { NotificationRecord } from '@/store'
import { dateComment, getTime } from '@/texts/dates'
import { t } from '@/texts/table'
import { notificationPath } from '@/core/addresses'

export const DELETE_QUESTION = 'Are You Sure Delete This Notification?'
/** The inbox lists the records at positions 1 to 20 of the stored list. */
const INBOX_SIZE = 20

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

/** The inbox: stored notifications oldest first, and the switch that turns pushes on and off. */
export function notifiCtrl(ctx: AppContext) {
  // Ages are worked out afresh whenever the list changes and at every opening.
  const openings = shallowRef(0)
  const rows = computed<InboxRow[]>(() => {
    void openings.value
    const now = ctx.clock.now()
    return storedNotifications(ctx.store)
      .slice(0, INBOX_SIZE)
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

  // Whatever the reader chose, opening the inbox switches the subscription on.
  const opened = () => {
    ctx.platform.push?.subscribe()
    s.allow = ctx.store.get('allow') === true
    openings.value += 1
  }

  const allowNotifi = (value: boolean) => {
    ctx.platform.push?.setSubscription(value)
    ctx.store.set('allow', value)
    s.allow = value
  }

  const confirm = (id: string) => askToDelete(ctx, id, () => ctx.nav.reload())

  opened()
  return Object.assign(s, { opened, allowNotifi, confirm })
}

/** One notification: its time, a greeting for the signed-in reader, and its body. */
export function detailsNotifiCtrl(ctx: AppContext, params: RouteParams) {
  const idNotifi = params.idNotifi ?? ''
  const record = computed(() => lastNotification(ctx.store, idNotifi))
  const time = computed(() => (record.value ? `${t('time')}: ${getTime(record.value.date)}` : ''))
  const displayName = ctx.store.get('login')?.user_display_name
  const greeting = displayName ? `Hi ${displayName}` : ''

  const confirm = (id: string) => askToDelete(ctx, id, () => ctx.nav.go(notificationPath))

  return reactive({ idNotifi, record, time, greeting, confirm, title: t('notification') })
}
