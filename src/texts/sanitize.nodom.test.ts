/*
 * Checks that, with no DOM to parse with, all three sanitisers return the payload escaped,
 * ampersands and both kinds of quotes included.
 */
import { expect, it } from 'vitest'
import { sanitizeBody, sanitizeHtml, sanitizeInline } from './sanitize'

it('without a DOM shows markup as text instead of passing it through', () => {
  const payload = '<img src=x onerror="alert(1)">Tom & \'Jerry\''
  const escaped = '&lt;img src=x onerror=&quot;alert(1)&quot;&gt;Tom &amp; &#39;Jerry&#39;'
  expect(sanitizeHtml(payload)).toBe(escaped)
  expect(sanitizeBody(payload)).toBe(escaped)
  expect(sanitizeInline(payload)).toBe(escaped)
})
