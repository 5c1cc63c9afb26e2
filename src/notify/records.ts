import { shallowRef, type ShallowRef } from 'vue'
import { defaultValue, type NotificationList, type NotificationRecord, type Store } from '@/store'
import { NOTIFICATIONS_KEPT } from '@/store/shapes'

// The inbox and the detail screen read the stored list itself, so a record
// that arrives or is deleted shows on both at once. The store hands out copies;
// this counter tells the screens when to read again.
const versions = new WeakMap<Store, ShallowRef<number>>()

function versionOf(store: Store): ShallowRef<number> {
  let version = versions.get(store)
  if (!version) {
    version = shallowRef(0)
    versions.set(store, version)
  }
  return version
}

function storedList(store: Store): NotificationList {
  return store.get('notification') ?? defaultValue('notification')
}

function write(store: Store, list: NotificationList): void {
  store.set('notification', list)
  versionOf(store).value += 1
}

/** The stored records in stored order (oldest first), without the placeholder; reactive in screens. */
export function storedNotifications(store: Store): NotificationRecord[] {
  void versionOf(store).value
  const [, ...records] = storedList(store)
  return records
}

export function appendNotification(store: Store, record: NotificationRecord): void {
  const [placeholder, ...records] = storedList(store)
  write(store, [placeholder, ...[...records, record].slice(-NOTIFICATIONS_KEPT)])
}

/** Marks every record with the id as read; the left menu counts the others. */
export function markNotificationRead(store: Store, id: string): void {
  const [placeholder, ...records] = storedList(store)
  if (!records.some((record) => record.id === id && !record.read)) return
  write(store, [placeholder, ...records.map((record) => (record.id === id ? { ...record, read: true } : record))])
}

/** Deletes every record with the id: one notification may have been recorded twice. */
export function removeNotification(store: Store, id: string): void {
  const [placeholder, ...records] = storedList(store)
  write(store, [placeholder, ...records.filter((record) => record.id !== id)])
}

/** The last stored record with the id, as the detail screen shows it. */
export function lastNotification(store: Store, id: string): NotificationRecord | undefined {
  return storedNotifications(store).findLast((record) => record.id === id)
}
