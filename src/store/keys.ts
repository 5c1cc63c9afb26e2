import type { TokenAnswer } from '@/site/types'

export type FontClass = 'fontsmall' | 'fontnormal' | 'fontlarge' | 'fontextra'
export const FONT_CLASSES: readonly FontClass[] = ['fontsmall', 'fontnormal', 'fontlarge', 'fontextra']

/** One remembered search result. */
export interface RecentSearch {
  /** The post title as HTML text. */
  name: string
  id: number | string
  format: string
}

/** Element 0 of `search`: the first-start entry, or the single space that clearing leaves. */
export type SearchPlaceholder = { id: ''; name: ''; format: '' } | ' '
export type SearchList = [SearchPlaceholder, ...RecentSearch[]]

/** One received push notification. */
export interface NotificationRecord {
  title: string
  body: string
  id: string
  /** Moment of arrival, ISO 8601 in UTC. */
  date: string
  /** "1" names a post, "2" a category, "3" came without additional data. */
  type?: '1' | '2' | '3'
  idPost?: number | string
  idCategory?: number | string
}

export type NotificationPlaceholder = { title: ''; id: ''; body: ''; date: '' } | ' '
export type NotificationList = [NotificationPlaceholder, ...NotificationRecord[]]

/** The signed-in reader as sign-in writes it: the whole token answer, the user name and the password digest. */
export interface LoginRecord extends TokenAnswer {
  user: string
  passSalt: string
  passDigest: string
  /** PBKDF2 iterations the digest was made with. */
  passIterations?: number
}

/**
 * The `login` value as it may be found on a device: records written by older
 * versions hold the password in clear under `pass` and no digest yet, and the
 * user name may be missing.
 */
export interface StoredLoginRecord extends TokenAnswer {
  user?: string
  passSalt?: string
  passDigest?: string
  passIterations?: number
  /** Legacy clear password, converted to a digest at shell start. */
  pass?: string
}

/** Bookmarked posts: each key a post id in decimal. */
export type BookmarkSet = Record<string, true>

export interface StoreValues {
  font: FontClass
  search: SearchList
  notification: NotificationList
  login: StoredLoginRecord
  /** Whether a reader is signed in on this device. */
  checkSingn: boolean
  /** The bookmarked post ids, as the keys of an object. */
  bookMark: BookmarkSet
  /** Whether the reader wants push notifications. */
  allow: boolean
}

export type StoreKey = keyof StoreValues

export const STORE_KEYS: readonly StoreKey[] = ['font', 'search', 'notification', 'login', 'checkSingn', 'bookMark', 'allow']

export type DefaultedKey = 'font' | 'search' | 'notification'

/** What the menu shell stores at start for each of these keys that is absent. */
export function defaultValue<K extends DefaultedKey>(key: K): Pick<StoreValues, DefaultedKey>[K] {
  const defaults: Pick<StoreValues, DefaultedKey> = {
    font: 'fontnormal',
    search: [{ id: '', name: '', format: '' }],
    notification: [{ title: '', id: '', body: '', date: '' }],
  }
  return defaults[key]
}

export const DEFAULTED_KEYS: readonly DefaultedKey[] = ['font', 'search', 'notification']

/** A placeholder in either stored form: a blank text, or an object whose fields are all empty texts. */
export function isPlaceholder(value: unknown): boolean {
  if (typeof value === 'string') return value.trim() === ''
  if (typeof value !== 'object' || value === null || Array.isArray(value)) return false
  return Object.values(value).every((field) => field === '')
}

/** The entries of a stored list, without its placeholder in either form. */
export function withoutPlaceholder<T>(list: readonly [unknown, ...T[]] | null | undefined): T[]
export function withoutPlaceholder<T>(list: readonly unknown[] | null | undefined): T[]
export function withoutPlaceholder<T>(list: readonly unknown[] | null | undefined): T[] {
  if (!list) return []
  return list.filter((entry, index) => index > 0 || !isPlaceholder(entry)) as T[]
}

