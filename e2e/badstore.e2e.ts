/*
 * Builds one Playwright test per store key from a table that pairs the key with a screen, a
 * selector, its bad values and sometimes an extra check. Each test goes through the common values
 * and the key's own, writing the raw text to localStorage between page loads, so the app meets it
 * as something left from an earlier run. After each load the page is probed for globals and
 * prototype changes that the hostile texts would cause.
 */
import { expect, test, type Page } from './fixtures'

// The app starts with each store key set to garbage, huge, wrong-typed and
// hostile values, and opens the screen that reads it: the screen shows, the
// shared fixture sees no uncaught or console error, nothing is polluted, and
// what the store keeps stays bounded.

const BIG = 'x'.repeat(2_000_000)
/**
 * The index makes the entries distinct: many(3, (i) => i + 1) gives 1, 2, 3.
 */
const many = <T>(count: number, entry: (index: number) => T): T[] => Array.from({ length: count }, (_, index) => entry(index))
/**
 * Two ways to run: the image fails to load and fires onerror, or the script element executes.
 * Either would set window.pwned, which the loop below reads.
 */
const XSS = '<img src=x onerror="window.pwned=1"><script>window.pwned=1</script>'
const notification = (index: number) => ({ title: `n${index}`, body: 'b', id: `id${index}`, date: '2026-12-24T10:00:00.000Z', type: '3' })

/**
 * These go into the store as they stand. The first does not parse; the others are valid JSON and
 * so get past parsing to the code that uses the value.
 */
const COMMON: Record<string, string> = {
  garbage: '{not json at all',
  'a number': '42',
  null: 'null',
  'a huge text': JSON.stringify(BIG),
  'a prototype trap': '{"__proto__":{"polluted":true},"constructor":{"prototype":{"polluted":true}}}',
}

/**
 * A check runs after every value, the common ones included, so it must hold for all of them.
 */
const keys: { key: string; screen: string; shows: string; values: Record<string, string>; check?: (page: Page) => Promise<void> }[] = [
  {
    key: 'font',
    screen: '/app/home',
    shows: '.news-card',
    values: { 'an unknown size': '"fontgigantic"', 'a list': '["fontlarge"]' },
    // Whatever was stored, the root size must come out as whole pixels: 16px matches, an unset or
    // fractional size does not.
    check: async (page) => expect(await page.evaluate(() => getComputedStyle(document.documentElement).fontSize)).toMatch(/^\d+px$/),
  },
  {
    key: 'search',
    screen: '/app/search',
    shows: '.search-page',
    values: {
      '50,000 entries': JSON.stringify([' ', ...many(50_000, (i) => ({ name: `s${i}`, id: i + 1, format: 'standard' }))]),
      'hostile names and ids': JSON.stringify([' ', { name: XSS, id: '../../wp-admin', format: 'standard' }, { name: 7, id: {}, format: null }]),
      'an object': '{"0":" "}',
    },
    check: async (page) => expect(await page.locator('.recent-entry').count()).toBeLessThanOrEqual(50),
  },
  {
    key: 'notification',
    screen: '/app/notification',
    shows: '.notification-page',
    values: {
      '50,000 records': JSON.stringify([' ', ...many(50_000, notification)]),
      'hostile records': JSON.stringify([' ', { ...notification(1), title: XSS, body: XSS, type: '1', idPost: '1/../../x' }, { title: {}, id: [] }]),
      'an object': '{"title":"x"}',
    },
  },
  {
    key: 'login',
    screen: '/app/home',
    shows: '.news-card',
    values: {
      'a token that would break the header': JSON.stringify({ token: 'tok\r\nX-Evil: 1', user_display_name: 'Ann', user: 'ann' }),
      'a huge display name': JSON.stringify({ token: 't', user_display_name: BIG, user: 'ann' }),
      'wrong-typed fields': JSON.stringify({ token: 5, user_display_name: [], user: {} }),
      'a list': '[]',
    },
  },
  { key: 'checkSingn', screen: '/app/home', shows: '.news-card', values: { 'a text': '"yes"', 'an object': '{}' } },
  {
    key: 'bookMark',
    screen: '/app/bookmark',
    shows: '.bookmark-page',
    values: {
      '50,000 ids': JSON.stringify(Object.fromEntries(many(50_000, (i) => [String(i + 1), true] as const))),
      'ids that are no post ids': '{"1 OR 1=1":true,"-1":true,"1e309":true,"99999999999999999999":true,"0":true,"007":true,"__proto__":true}',
      'a list': '[12, 34]',
    },
    check: async (page) => expect(page.locator('.bookmark-page .failure-line')).toHaveCount(0),
  },
  { key: 'allow', screen: '/app/notification', shows: '.notification-page', values: { 'a text': '"on"', 'a list': '[true]' } },
]

test.describe('a store of bad values', () => {
  for (const { key, screen, shows, values, check } of keys) {
    const all = { ...COMMON, ...values }
    test(`${key}: ${Object.keys(all).length} bad values, and the app still starts and shows ${screen}`, async ({ page }) => {
      // Triples the time limit, since one test loads a page for each bad value.
      test.slow()
      // Every bookmark the bad values name would otherwise be asked for at the demo site.
      await page.route('**/wp-json/wp/v2/posts?include=**', (route) => route.fulfill({ json: [] }))
      // localStorage belongs to an origin, so a page of the app must be open before the first
      // value can be written.
      await page.goto('/app/home')
      for (const [name, raw] of Object.entries(all)) {
        await page.evaluate(
          ({ k, v }) => {
            // Removes what the app stored under the previous value, so each one is judged alone.
            localStorage.clear()
            localStorage.setItem(`CapacitorStorage.${k}`, v)
          },
          { k: key, v: raw },
        )
        // A full load makes the app read the store afresh, even when this address is already open.
        await page.goto(screen)
        await expect(page.locator(shows).first(), `${name}: the screen shows`).toBeVisible()
        await check?.(page)
        // A new empty object reads through Object.prototype, so a careless merge of the trap value
        // would show up here.
        const harmed = await page.evaluate(() => ({
          polluted: (({}) as { polluted?: unknown }).polluted !== undefined,
          ran: (window as { pwned?: unknown }).pwned !== undefined,
        }))
        expect(harmed, `${name}: nothing polluted or run`).toEqual({ polluted: false, ran: false })
      }
    })
  }
})
