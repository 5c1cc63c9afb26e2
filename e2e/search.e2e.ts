/*
 * Drives the search screen from the home screen's button through typing, paging, failures and the
 * list of recently opened results. The small functions at the top build locators for a given page,
 * and these look the elements up again at every use, so they follow the list as it changes.
 * Request recorders and routes are set up before the search they concern, since a request already
 * sent can no longer be held or aborted. Tests type with the page's keyboard, which relies on
 * openSearch having waited for the field's focus.
 */
import { expect, test, type Page } from '@playwright/test'
import { SITE_URL } from '../playwright.config'
import { expectAccessible, siteRequests } from './helpers'

const screen = (page: Page) => page.locator('.search-page')
const field = (page: Page) => screen(page).locator('ion-searchbar input')
const results = (page: Page) => screen(page).locator('.search-result')
const recent = (page: Page) => screen(page).locator('.recent-entry')
/**
 * Shortens each search request to words@page/size. A query of search=the+harbour, page=2 and
 * per_page=8 becomes "the harbour@2/8", because searchParams turns the plus into a space.
 */
const searches = (requests: ReturnType<typeof siteRequests>) =>
  requests
    .posts()
    .filter((url) => url.searchParams.has('search'))
    .map((url) => `${url.searchParams.get('search')}@${url.searchParams.get('page')}/${url.searchParams.get('per_page')}`)

/**
 * Going in through home also gives the Back button a screen to return to. The wait for focus is
 * needed because page.keyboard types into whatever element has it.
 */
async function openSearch(page: Page) {
  await page.goto('/app/home')
  await page.locator('.home-page').getByRole('button', { name: 'Search' }).click()
  await expect(field(page)).toBeFocused()
}

test.describe('search', () => {
  test('two words search as one, page at 8, and an opened result is remembered once until "Clear"', async ({ page }) => {
    const requests = siteRequests(page, SITE_URL)
    await openSearch(page)
    await expect(recent(page)).toHaveCount(0)
    await page.keyboard.type('the harbour')
    await page.keyboard.press('Enter')
    // 9 hits: a page of 8 and a page of 1, which the site names the last.
    await expect(results(page)).toHaveCount(9)
    await expect(screen(page).locator('.list-end')).toHaveCount(0)
    // Waiting for the network to settle gives an unwanted third page request time to be recorded
    // before the list is compared.
    await page.waitForLoadState('networkidle')
    expect(searches(requests)).toEqual(['the harbour@1/8', 'the harbour@2/8'])
    const address = requests.posts().find((url) => url.searchParams.has('search'))!
    // The raw query is checked here because the decoded form above would look the same with %20 in
    // place of the plus.
    expect(address.search).toContain('search=the+harbour')
    await expectAccessible(page)

    const first = results(page).first()
    const title = (await first.innerText()).trim()
    const id = await first.getAttribute('data-post-id')
    // The same result is opened twice, so an entry stored per visit would show up as two recent
    // entries below.
    for (let time = 0; time < 2; time++) {
      await results(page).first().click()
      await expect(page).toHaveURL(new RegExp(`/app/(details|slidebox)/${id}$`))
      await page.goBack()
      await expect(page).toHaveURL(/\/app\/search$/)
    }
    // Back on the screen the field has the keyboard again, and its clear button empties it.
    await expect(field(page)).toBeFocused()
    await screen(page).locator('.searchbar-clear-button').click()
    // Given an array, toHaveText also checks the count: exactly one entry, with this title.
    await expect(recent(page)).toHaveText([title])
    const stored = await page.evaluate(() => JSON.parse(localStorage.getItem('CapacitorStorage.search') ?? 'null'))
    // The stored list starts with a blank entry and the opened post follows it. The attribute is a
    // string while the stored id is a number, hence the conversion.
    expect(stored).toEqual([{ id: '', name: '', format: '' }, expect.objectContaining({ id: Number(id) })])
    await expectAccessible(page)

    await screen(page).getByRole('button', { name: 'Clear' }).click()
    await expect(recent(page)).toHaveCount(0)
    // Compared as raw text: after "Clear" the key still exists and holds a list with a single
    // space, not null or an empty list.
    expect(await page.evaluate(() => localStorage.getItem('CapacitorStorage.search'))).toBe('[" "]')

    await screen(page).getByRole('button', { name: 'Back' }).click()
    await expect(page).toHaveURL(/\/app\/home$/)
    await expect(page.locator('.home-page .news-card').first()).toBeVisible()
  })

  test('an empty field asks for a keyword; no hits say so; a failed search says so and a later one works', async ({ page }) => {
    const requests = siteRequests(page, SITE_URL)
    await openSearch(page)
    await screen(page).getByRole('button', { name: 'Search' }).click()
    await expect(screen(page).getByText('Keyword is required')).toBeVisible()
    // The empty field is turned down before any search request goes out.
    expect(searches(requests)).toEqual([])

    await field(page).fill('zzqxv')
    await field(page).press('Enter')
    await expect(screen(page).getByText('No Result Availbles')).toBeVisible()
    // The earlier keyword message must go once a real search has been made.
    await expect(screen(page).getByText('Keyword is required')).toHaveCount(0)
    await expect(screen(page).locator('.list-end')).toHaveCount(0)
    // axe reads the overlay's colours half-way through its fade: let it go first.
    await expect(page.locator('ion-loading')).toBeHidden()
    await expectAccessible(page)

    // Aborts only searches whose word begins with tram, so other requests still reach the site.
    // The same pattern has to be given to unroute below to lift it.
    await page.route(`${SITE_URL}/wp-json/wp/v2/posts?*search=tram*`, (route) => route.abort())
    await field(page).fill('tram')
    await field(page).press('Enter')
    const failure = screen(page).locator('.failure-line')
    await expect(failure).toContainText('Search failed. Check your connection and try again.')
    await expect(page.locator('ion-loading')).toBeHidden()
    // A failed search must not read like an answer without hits.
    await expect(screen(page).getByText('No Result Availbles')).toHaveCount(0)
    await expectAccessible(page)

    await page.unroute(`${SITE_URL}/wp-json/wp/v2/posts?*search=tram*`)
    await failure.getByRole('button', { name: 'Try again' }).click()
    await expect(results(page).first()).toBeVisible()
    await expect(failure).toHaveCount(0)
  })

  test('a failed further page stops its spinner and "Try again" asks for it', async ({ page }) => {
    // The route reads this flag at each request, so flipping it later lets the retry through
    // without touching the route.
    let down = true
    // The parameters are matched in this order as written. If the app put them in another order,
    // the request would not be caught and the second page would load.
    await page.route(`${SITE_URL}/wp-json/wp/v2/posts?page=2&per_page=8&search=the+city`, (route) =>
      down ? route.abort() : route.fallback(),
    )
    await openSearch(page)
    await page.keyboard.type('the city')
    await page.keyboard.press('Enter')
    await expect(results(page)).toHaveCount(8)
    // A duration of 0 jumps without animation and brings the end of the list into view.
    await screen(page).locator('ion-content').evaluate((el: HTMLIonContentElement) => el.scrollToBottom(0))
    const failure = screen(page).locator('.failure-line')
    await expect(failure).toContainText("Couldn't load more results.")
    await expect(screen(page).locator('.list-end [role="status"]')).toHaveCount(0)
    down = false
    await failure.getByRole('button', { name: 'Try again' }).click()
    await expect.poll(() => results(page).count()).toBeGreaterThan(8)
    await expect(failure).toHaveCount(0)
  })

  test('an answer that comes after a newer search has started does not replace the newer results', async ({ page }) => {
    // The promise's executor runs at once, so the real resolve has replaced this empty function
    // before anything calls it.
    let releaseOld: () => void = () => undefined
    const oldHeld = new Promise<void>((resolve) => (releaseOld = resolve))
    let oldArrived = false
    // Holds the first page of the older search until releaseOld is called, so the newer search can
    // finish first.
    await page.route(`${SITE_URL}/wp-json/wp/v2/posts?page=1&per_page=8&search=the+city`, async (route) => {
      await oldHeld
      await route.fallback()
      oldArrived = true
    })
    await openSearch(page)
    await page.keyboard.type('the city')
    await page.keyboard.press('Enter')
    // The overlay is up while the first search waits; the reader searches again from the keyboard.
    await expect(page.locator('ion-loading')).toBeVisible()
    // The value is set by script, so the input event has to be sent by hand for listeners to
    // notice it. requestSubmit fires the form's submit event, which submit() would not.
    await field(page).evaluate((input: HTMLInputElement) => {
      input.value = 'the harbour'
      input.dispatchEvent(new Event('input', { bubbles: true }))
      input.form?.requestSubmit()
    })
    // The newer results must be in place before the old request is released, or the two would not
    // arrive in the order under test.
    await expect(results(page)).toHaveCount(9)
    releaseOld()
    await expect.poll(() => oldArrived).toBe(true)
    await page.evaluate(() => new Promise((resolve) => requestAnimationFrame(() => requestAnimationFrame(resolve))))
    // The first page of "the city" holds 8 results, so a list replaced by it would no longer count
    // 9.
    await expect(results(page)).toHaveCount(9)
    await expect(results(page).first()).toContainText('harbour')
  })
})
