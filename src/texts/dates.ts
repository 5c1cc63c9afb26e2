export type DateInput = string | number | Date

const MINUTE = 60_000
const HOUR = 3_600_000
const DAY = 86_400_000
const THIRTY_DAYS = 2_592_000_000

const WEEKDAYS = ['Sun', 'Mon', 'Tue', 'Wed', 'Thu', 'Fri', 'Sat']
const MONTHS = ['Jan', 'Feb', 'Mar', 'Apr', 'May', 'Jun', 'Jul', 'Aug', 'Sep', 'Oct', 'Nov', 'Dec']

const ISO_FORM =
  /^(\d{4})-(\d{2})-(\d{2})(?:[T ](\d{2}):(\d{2})(?::(\d{2})(?:\.(\d{1,9}))?)?)?(Z|[+-]\d{2}:?\d{2})?$/i

/** Parses an ISO date and time; one without a zone is UTC, as the site's `date_gmt` is. */
function parseIso(text: string): number {
  const m = ISO_FORM.exec(text)
  if (!m) return NaN
  const [, y, mo, d, h = '0', mi = '0', s = '0', frac = '', zone] = m
  const ms = Number(frac.padEnd(3, '0').slice(0, 3))
  const utc = Date.UTC(Number(y), Number(mo) - 1, Number(d), Number(h), Number(mi), Number(s), ms)
  const check = new Date(utc)
  // Date.UTC rolls over (month 13, 30 February); such a text is not a date.
  if (
    check.getUTCFullYear() !== Number(y) ||
    check.getUTCMonth() !== Number(mo) - 1 ||
    check.getUTCDate() !== Number(d) ||
    check.getUTCHours() !== Number(h) ||
    check.getUTCMinutes() !== Number(mi) ||
    check.getUTCSeconds() !== Number(s)
  ) {
    return NaN
  }
  if (!zone || zone.toUpperCase() === 'Z') return utc
  const sign = zone[0] === '-' ? -1 : 1
  const digits = zone.slice(1).replace(':', '')
  const offsetMinutes = Number(digits.slice(0, 2)) * 60 + Number(digits.slice(2))
  return utc - sign * offsetMinutes * MINUTE
}

/** The instant of a date in milliseconds, or NaN when it is not a date. */
export function toInstant(date: DateInput): number {
  if (date instanceof Date) return date.getTime()
  if (typeof date === 'number') return Number.isFinite(date) ? date : NaN
  if (typeof date !== 'string') return NaN
  const text = date.trim()
  if (text === '') return NaN
  return parseIso(text)
}

/** Age of a date as of `now`, in ms; NaN when the date is not one. */
function ageOf(date: DateInput, now: number): number {
  return now - toInstant(date)
}

/** Relative time, long form: "5 minutes ago", "3 hours ago", "12 days ago". */
export function datePost(date: DateInput, now: number = Date.now()): string {
  const d = ageOf(date, now)
  if (Number.isNaN(d) || d < 0) return ''
  if (d < HOUR) return `${Math.floor(d / MINUTE)} minutes ago`
  if (d > MINUTE && d < DAY) return `${Math.floor(d / HOUR)} hours ago`
  if (d > DAY && d < THIRTY_DAYS) return `${Math.floor(d / DAY)} days ago`
  return ''
}

/** Relative time, short form: "5 mins", "3 hours", "40 days" (days have no upper limit). */
export function dateComment(date: DateInput, now: number = Date.now()): string {
  const d = ageOf(date, now)
  if (Number.isNaN(d)) return ''
  if (d > 0 && d < HOUR) return `${Math.floor(d / MINUTE)} mins`
  if (d > MINUTE && d < DAY) return `${Math.floor(d / HOUR)} hours`
  if (d > DAY) return `${Math.floor(d / DAY)} days`
  return ''
}

/**
 * Local clock time and day, as "14:07 Wed Dec 23 2026". `_now` is accepted so
 * all three formatters can be called alike; the clock time does not depend on it.
 */
export function getTime(date: DateInput, _now?: number): string {
  const instant = toInstant(date)
  if (Number.isNaN(instant)) return ''
  const local = new Date(instant)
  const minutes = String(local.getMinutes()).padStart(2, '0')
  const day = String(local.getDate()).padStart(2, '0')
  const year = String(local.getFullYear()).padStart(4, '0')
  return `${local.getHours()}:${minutes} ${WEEKDAYS[local.getDay()]} ${MONTHS[local.getMonth()]} ${day} ${year}`
}
