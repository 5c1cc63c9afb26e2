/*
 * Checks the relative-time formatters, the parser beneath them and the local clock text. The tests
 * pass a fixed now, apart from one that lets it default to the device clock. Unreadable input must
 * give an empty text from all three formatters.
 */
import { describe, expect, it } from 'vitest'
import { dateComment, datePost, getTime, toInstant } from './dates'
import { NOW, gmt, relativeCases } from './dates.cases'

describe('relative times', () => {
  it.each(relativeCases)('age $age ms: "$post" / "$comment"', ({ age, post, comment }) => {
    expect(datePost(gmt(NOW - age), NOW)).toBe(post)
    expect(dateComment(gmt(NOW - age), NOW)).toBe(comment)
  })

  it('splits exactly at one day plus one millisecond', () => {
    // date_gmt has whole seconds; the ms boundary is tested with an instant.
    expect(datePost(NOW - 86_400_001, NOW)).toBe('1 days ago')
    expect(dateComment(NOW - 86_400_001, NOW)).toBe('1 days')
    // A date exactly one day old fits neither the hours nor the days branch, since both compare
    // strictly with 86,400,000; one millisecond more gives "1 days".
    expect(datePost(NOW - 86_400_000, NOW)).toBe('')
  })

  it('takes notification dates as instants, Date objects or ISO text with a zone', () => {
    const at = NOW - 40 * 86_400_000
    expect(dateComment(at, NOW)).toBe('40 days')
    expect(dateComment(new Date(at), NOW)).toBe('40 days')
    expect(dateComment(new Date(at).toISOString(), NOW)).toBe('40 days')
  })

  it('respects an explicit offset and reads a zoneless text as UTC', () => {
    expect(toInstant('2026-12-23T14:07:00')).toBe(NOW)
    expect(toInstant('2026-12-23T14:07:00Z')).toBe(NOW)
    // 16:07 at +02:00 is 120 minutes ahead of UTC, which leaves 14:07. The next line adds 300
    // minutes to 09:07 and has no colon in its offset.
    expect(toInstant('2026-12-23T16:07:00+02:00')).toBe(NOW)
    expect(toInstant('2026-12-23T09:07:00-0500')).toBe(NOW)
    expect(toInstant('2026-12-23T14:07:00.250Z')).toBe(NOW + 250)
    expect(datePost('2026-12-23T15:07:00+01:00', NOW)).toBe('0 minutes ago')
  })

  it('uses the device clock when no time is given', () => {
    // The moment that passes between the two clock readings only adds to the age, and rounding
    // down still gives 5.
    expect(datePost(new Date(Date.now() - 5 * 60_000))).toBe('5 minutes ago')
    expect(dateComment(Date.now() - 3 * 3_600_000)).toBe('3 hours')
  })
})

describe('unreadable dates give an empty text', () => {
  it.each([
    ['empty', ''],
    ['words', 'yesterday'],
    ['month 13', '2026-13-01T00:00:00'],
    ['30 February', '2026-02-30T10:00:00'],
    ['hour 25', '2026-12-23T25:00:00'],
    ['invalid Date', new Date('nope')],
    ['NaN', Number.NaN],
    ['Infinity', Number.POSITIVE_INFINITY],
  ] as const)('%s', (_label, input) => {
    expect(datePost(input, NOW)).toBe('')
    expect(dateComment(input, NOW)).toBe('')
    expect(getTime(input)).toBe('')
  })
})

describe('getTime', () => {
  it('writes the local hour without a leading zero and two-digit minutes and day', () => {
    // These dates are built from local parts, so the expected texts hold in whichever zone the
    // test runs.
    expect(getTime(new Date(2026, 11, 23, 14, 7))).toBe('14:07 Wed Dec 23 2026')
    expect(getTime(new Date(2026, 0, 5, 9, 0))).toBe('9:00 Mon Jan 05 2026')
    expect(getTime(new Date(2027, 5, 1, 0, 30))).toBe('0:30 Tue Jun 01 2027')
  })
})
