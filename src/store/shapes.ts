// Checks a parsed stored value against its key's form. A value of the wrong
// form reads as absent; lists and bookmarks keep their good entries.
import { readPlace } from './placeShape'
import {
  FONT_CLASSES,
  THEME_CHOICES,
  isPlaceholder,
  defaultValue,
  type BookmarkSet,
  type NotificationList,
  type NotificationPlaceholder,
  type NotificationRecord,
  type RecentSearch,
  type SearchList,
  type SearchPlaceholder,
  type StoreKey,
  type StoreValues,
  type StoredLoginRecord,
} from './keys'

type Obj = Record<string, unknown>

function isObject(value: unknown): value is Obj {
  return typeof value === 'object' && value !== null && !Array.isArray(value)
}

const isId = (value: unknown): value is number | string =>
  typeof value === 'string' || (typeof value === 'number' && Number.isFinite(value))

const optional = (value: unknown, check: (v: unknown) => boolean) => value === undefined || check(value)
const isText = (value: unknown): value is string => typeof value === 'string'

function readRecentSearch(value: unknown): RecentSearch | undefined {
  return isObject(value) && isText(value.name) && isId(value.id) && isText(value.format) ? (value as unknown as RecentSearch) : undefined
}

// Missing texts read as empty ones: a push without a body is still worth keeping.
const orEmpty = (value: unknown) => (value === undefined || value === null ? '' : value)

function readNotification(value: unknown): NotificationRecord | undefined {
  if (!isObject(value)) return undefined
  const record: Obj = { ...value, title: orEmpty(value.title), body: orEmpty(value.body), id: orEmpty(value.id), date: orEmpty(value.date) }
  const ok =
    isText(record.title) &&
    isText(record.body) &&
    isText(record.id) &&
    isText(record.date) &&
    optional(record.type, (v) => v === '1' || v === '2' || v === '3') &&
    optional(record.idPost, isId) &&
    optional(record.idCategory, isId) &&
    optional(record.read, (v) => typeof v === 'boolean')
  return ok ? (record as unknown as NotificationRecord) : undefined
}

/** Element 0 stays as stored; a list that lost its placeholder gets one, so no entry hides in its place. */
function readList<P, T>(value: unknown, readEntry: (v: unknown) => T | undefined, fallback: P): [P, ...T[]] | undefined {
  if (!Array.isArray(value)) return undefined
  const [first, ...rest] = value as unknown[]
  const hasPlaceholder = value.length > 0 && isPlaceholder(first)
  const placeholder = !hasPlaceholder ? fallback : typeof first === 'string' ? ' ' : first
  const entries: T[] = []
  for (const candidate of hasPlaceholder ? rest : value) {
    const entry = readEntry(candidate)
    if (entry !== undefined) entries.push(entry)
  }
  return [placeholder as P, ...entries]
}

function readLogin(value: unknown): StoredLoginRecord | undefined {
  if (!isObject(value) || !isText(value.token) || !isText(value.user_display_name)) return undefined
  const textsOk = ['user', 'passSalt', 'passDigest', 'pass'].every((field) => optional(value[field], isText))
  const iterationsOk = optional(value.passIterations, (v) => typeof v === 'number' && Number.isInteger(v) && v > 0)
  return textsOk && iterationsOk ? (value as unknown as StoredLoginRecord) : undefined
}

/** A post id written in decimal: a safe positive integer without leading zeros. */
export const isPostId = (key: string): boolean => /^[1-9]\d*$/.test(key) && Number.isSafeInteger(Number(key))

/** Recent searches kept: the newest ones, so the list stays quick to draw. */
export const RECENT_SEARCHES_KEPT = 50

/** Notifications kept: the newest ones; older ones go as new ones arrive. */
export const NOTIFICATIONS_KEPT = 200

/** A stored list with its placeholder first, cut to its newest `kept` entries. */
const newest = <T extends unknown[]>(list: T | undefined, kept: number): T | undefined =>
  list && list.length > kept + 1 ? ([list[0], ...list.slice(-kept)] as T) : list

function readBookmarks(value: unknown): BookmarkSet | undefined {
  if (!isObject(value)) return undefined
  // A key that is not a post id in decimal would spoil the request for all bookmarked posts.
  return Object.fromEntries(Object.entries(value).filter(([id, marked]) => marked === true && isPostId(id))) as BookmarkSet
}

const boolean = (value: unknown) => (typeof value === 'boolean' ? value : undefined)

const readers: { [K in StoreKey]: (value: unknown) => StoreValues[K] | undefined } = {
  font: (value) => (FONT_CLASSES as readonly unknown[]).includes(value) ? (value as StoreValues['font']) : undefined,
  search: (value) => {
    const list = readList<SearchPlaceholder, RecentSearch>(value, readRecentSearch, defaultValue('search')[0])
    return newest(list, RECENT_SEARCHES_KEPT) as SearchList | undefined
  },
  // A list stored by an older build may hold more than the inbox keeps: it is read as its newest part.
  notification: (value) =>
    newest(readList<NotificationPlaceholder, NotificationRecord>(value, readNotification, defaultValue('notification')[0]), NOTIFICATIONS_KEPT) as
      | NotificationList
      | undefined,
  login: readLogin,
  checkSingn: boolean,
  bookMark: readBookmarks,
  allow: boolean,
  commentDraft: (value) => (isObject(value) && isText(value.id) && isText(value.text) ? { id: value.id, text: value.text } : undefined),
  theme: (value) => ((THEME_CHOICES as readonly unknown[]).includes(value) ? (value as StoreValues['theme']) : undefined),
  place: readPlace,
}

/** The value of a key as its readers may use it, or undefined when it has the wrong form. */
export function readStored<K extends StoreKey>(key: K, value: unknown): StoreValues[K] | undefined {
  return readers[key](value)
}
