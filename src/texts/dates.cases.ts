// Boundary cases shared by the formatter tests, run once in UTC and once in a
// zone with an offset, so a parse that slips into local time shows up.
const MIN = 60_000
const HOUR = 3_600_000
const DAY = 86_400_000

/** A fixed "now": 2026-12-23T14:07:00Z. */
export const NOW = Date.UTC(2026, 11, 23, 14, 7, 0)

/** The site's `date_gmt` form of an instant: UTC, without a zone. */
export function gmt(instant: number): string {
  return new Date(instant).toISOString().slice(0, 19)
}

export const relativeCases: ReadonlyArray<{ age: number; post: string; comment: string }> = [
  { age: 0, post: '0 minutes ago', comment: '' },
  { age: 59 * MIN, post: '59 minutes ago', comment: '59 mins' },
  { age: 60 * MIN, post: '1 hours ago', comment: '1 hours' },
  { age: 23 * HOUR + 59 * MIN, post: '23 hours ago', comment: '23 hours' },
  { age: DAY, post: '', comment: '' },
  { age: DAY + 1000, post: '1 days ago', comment: '1 days' },
  { age: 29 * DAY + 23 * HOUR, post: '29 days ago', comment: '29 days' },
  { age: 30 * DAY, post: '', comment: '30 days' },
  { age: 40 * DAY, post: '', comment: '40 days' },
  { age: -5000, post: '', comment: '' },
]
