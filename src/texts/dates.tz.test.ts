// Node re-reads the zone whenever TZ is assigned, so this takes effect for the whole file.
process.env.TZ = 'America/New_York'

import { describe, expect, it } from 'vitest'
import { dateComment, datePost, getTime } from './dates'
import { NOW, gmt, relativeCases } from './dates.cases'

describe('formatters outside UTC (America/New_York)', () => {
  it('really runs with an offset', () => {
    expect(new Date(NOW).getTimezoneOffset()).toBe(300)
  })

  it.each(relativeCases)('reads date_gmt as UTC: age $age ms', ({ age, post, comment }) => {
    expect(datePost(gmt(NOW - age), NOW)).toBe(post)
    expect(dateComment(gmt(NOW - age), NOW)).toBe(comment)
  })

  it('shows the clock time and day in local time', () => {
    // 14:07 UTC is 9:07 in New York; 03:30 UTC on the 24th is still the 23rd there.
    expect(getTime('2026-12-23T14:07:00')).toBe('9:07 Wed Dec 23 2026')
    expect(getTime(Date.UTC(2026, 11, 24, 3, 30))).toBe('22:30 Wed Dec 23 2026')
    expect(getTime('2026-07-01T18:07:00Z')).toBe('14:07 Wed Jul 01 2026')
  })
})
