import type { Clock } from '@/core/clock'
import type { Navigation } from '@/core/navigation'
import type { NotificationRecord, Store } from '@/store'
import type { PushedNotification, PushHandlers } from '@/platform/push'
import { appendNotification, lastNotification } from './records'
import { categoryPath, detailsPath, notificationDetailsPath } from '@/core/addresses'

type Data = Record<string, unknown>

/**
 * The sender's additional data as an object, or undefined when there is none.
 * Android hands it over as JSON text; text that does not parse to an object
 * counts as no data, as does anything else that is not an object.
 */
function readAdditionalData(raw: unknown): Data | undefined {
  let value = raw
  if (typeof value === 'string') {
    try {
      value = JSON.parse(value)
    } catch {
      return undefined
    }
  }
  return typeof value === 'object' && value !== null && !Array.isArray(value) ? (value as Data) : undefined
}

// Only a text or a number can name a post or a category; anything else would
// also spoil the stored record.
const idOf = (value: unknown): string | number | undefined =>
  (typeof value === 'string' && value.trim() !== '') || (typeof value === 'number' && Number.isFinite(value)) ? value : undefined

export type NotificationTarget =
  | { type: '1'; idPost: string | number }
  | { type: '2'; idCategory: string | number }
  | { type: '3' }
  | { type?: undefined }

/** What a notification names: a post ("1"), a category ("2"), nothing because it has no data ("3"), or neither. */
function targetOf(raw: unknown): NotificationTarget {
  const data = readAdditionalData(raw)
  if (!data) return { type: '3' }
  const idPost = idOf(data.posts)
  if (idPost !== undefined) return { type: '1', idPost }
  const idCategory = idOf(data.category)
  if (idCategory !== undefined) return { type: '2', idCategory }
  return {}
}

const text = (value: unknown) => (typeof value === 'string' ? value : '')

function notificationRecord(notification: PushedNotification, now: number): NotificationRecord {
  const record: NotificationRecord = {
    title: text(notification.title),
    body: text(notification.body),
    id: String(notification.id ?? ''),
    date: new Date(now).toISOString(),
  }
  return { ...record, ...targetOf(notification.additionalData) }
}

/** What a stored record or a tapped notification names, as far as it leads anywhere. */
export interface Addressed {
  type?: string
  idPost?: string | number
  idCategory?: string | number
}

/** Where a stored record or a tapped notification leads; null where it leads nowhere. */
export function addressOf(target: Addressed, id: string): string | null {
  if (target.type === '1') return target.idPost === undefined ? null : detailsPath(target.idPost)
  if (target.type === '2') return target.idCategory === undefined ? null : categoryPath(target.idCategory)
  if (target.type === '3') return notificationDetailsPath(id)
  return null
}

export interface PushDeps {
  store: Store
  clock: Clock
  nav: Navigation
}

/** A notification that arrived while the app was in front. */
function recordArrival({ store, clock }: Pick<PushDeps, 'store' | 'clock'>, notification: PushedNotification): void {
  appendNotification(store, notificationRecord(notification, clock.now()))
}

/** The reader tapped a notification. */
function openNotification({ store, clock, nav }: PushDeps, notification: PushedNotification): void {
  const record = notificationRecord(notification, clock.now())
  // The client reports arrivals only while the app is in front: one that came
  // in the background is recorded now, once.
  if (!lastNotification(store, record.id)) appendNotification(store, record)
  const target = targetOf(notification.additionalData)
  // A post opens by its number value.
  const opened = target.type === '1' ? { ...target, idPost: Number(target.idPost) } : target
  const address = addressOf(opened, record.id)
  if (address) nav.go(address)
}

/** The two handlers the push client calls, bound to the app. */
export function pushHandlers(deps: PushDeps): PushHandlers {
  return {
    arrived: (notification) => recordArrival(deps, notification),
    opened: (notification) => openNotification(deps, notification),
  }
}
