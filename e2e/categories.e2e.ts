/*
 * Drives the category screen in a browser, checking both what the reader sees and which requests
 * go to the site. Since opening a category from another stacks a new page, the helpers look the
 * current page up afresh at each use. The right menu slides, so a test takes a promise for its
 * open or close event first, then clicks, then awaits that promise. Failures and delays come from
 * routes set before navigating and steered afterwards through a local variable.
 */
import { expect, test, type Page } from '@playwright/test'
import { SITE_URL } from '../playwright.config'
import { expectAccessible, openMenu, siteRequests } from './helpers'

// Pages stack up as categories open; the newest is the last one.
const screen = (page: Page) => page.locator('.categories-page:not(.ion-page-hidden)').last()
const scrollToEnd = (page: Page) => screen(page).locator('ion-content').evaluate((el: HTMLIonContentElement) => el.scrollToBottom(0))
const rightMenu = (page: Page) => page.locator('ion-menu.right-menu')
/**
 * Call this without awaiting it before the click that moves the menu: the listener hears the next
 * event, and one that fired earlier is lost, leaving the promise pending until the test times out.
 */
const whenMenu = (page: Page, event: 'ionDidOpen' | 'ionDidClose') =>
  rightMenu(page).evaluate((el, name) => new Promise<void>((resolve) => el.addEventListener(name, () => resolve(), { once: true })), event)

/**
 * Goes through the home screen rather than straight to the category's address, so that home lies
 * beneath the category and Back has somewhere to lead. Returns once the menu has closed, so later
 * steps don't meet it half way.
 */
async function openCategoryFromMenu(page: Page, id: number) {
  await page.goto('/app/home')
  await openMenu(page, 'Categories', 'right')
  const closed = whenMenu(page, 'ionDidClose')
  await rightMenu(page).locator(`.category-cell[data-category-id="${id}"]`).click()
  await closed
}

test.describe('category screen', () => {
  test('a category with children fills the right menu with them; the home button brings back the grid', async ({ page }) => {
    const requests = siteRequests(page, SITE_URL)
    await openCategoryFromMenu(page, 85)
    await expect(screen(page).locator('ion-title')).toHaveText('Sports')
    await expect(screen(page).locator('.news-card')).toHaveCount(3)
    await expect(screen(page).locator('.news-card').first()).toHaveClass(/news-card--top/)
    // The include parameter tells the lookup of the children from the shell's own category list,
    // which has none. With no such request, find gives undefined and the next line throws, which
    // fails the test.
    const byIds = requests.all().find((url) => url.pathname === '/wp-json/wp/v2/categories' && url.searchParams.has('include'))!
    expect([byIds.searchParams.get('include'), byIds.searchParams.get('per_page')]).toEqual(['86,87,88', '100'])

    const opened = whenMenu(page, 'ionDidOpen')
    await screen(page).getByRole('button', { name: 'Sub-categories' }).click()
    await opened
    await expect(rightMenu(page).locator('ion-title')).toHaveText('#Sports')
    await expect(rightMenu(page).locator('ion-item')).toHaveText(['Cycling', 'Football', 'Tennis'])
    await expectAccessible(page)

    // A child without children of its own: no sub-category button.
    const closed = whenMenu(page, 'ionDidClose')
    await rightMenu(page).locator('ion-item', { hasText: 'Football' }).click()
    await closed
    await expect(screen(page).locator('ion-title')).toHaveText('Football')
    await expect(screen(page).locator('.news-card').first()).toBeVisible()
    await expect(screen(page).getByRole('button', { name: 'Sub-categories' })).toHaveCount(0)
    await expectAccessible(page)

    // Sports still lies under Football, so the first Back uncovers it and the second reaches home.
    // The same screen call finds a different page each time.
    await screen(page).getByRole('button', { name: 'Back' }).click()
    await expect(screen(page).locator('ion-title')).toHaveText('Sports')
    await screen(page).getByRole('button', { name: 'Back' }).click()
    await expect(page.locator('.home-page')).toBeVisible()
    await openMenu(page, 'Categories', 'right')
    await expect(rightMenu(page).locator('ion-title')).toHaveText('Categories')
    await expect(rightMenu(page).locator('.category-cell[data-category-id="85"]')).toBeVisible()
  })

  test('lists the posts page by page, ten at a time, until the end', async ({ page }) => {
    const requests = siteRequests(page, SITE_URL)
    // Worked out anew at each call, in the order the requests went out, so a page asked for twice
    // would show as 1, 2, 2 and fail the comparison.
    const pages = () => requests.posts().filter((url) => url.searchParams.get('categories') === '64').map((url) => url.searchParams.get('page'))
    await page.goto('/app/categories/64')
    await expect(screen(page).locator('ion-title')).toHaveText('Politics')
    await expect(screen(page).locator('.news-card').first()).toBeVisible()
    expect(pages()).toEqual(['1'])
    // Page 2 is the last, as the site's X-WP-TotalPages says: the trigger goes and nothing more is asked.
    await expect.poll(async () => (await scrollToEnd(page), pages())).toEqual(['1', '2'])
    await expect(screen(page).locator('.list-end')).toHaveCount(0)
    await scrollToEnd(page)
    await page.waitForLoadState('networkidle')
    expect(pages()).toEqual(['1', '2'])
    expect(requests.posts().every((url) => url.searchParams.get('per_page') === '10')).toBe(true)
    // A post repeated on page 2 would make the set smaller than the list: ids 5, 7, 5 give 2
    // against 3.
    const ids = await screen(page).locator('.news-card').evaluateAll((cards) => cards.map((card) => card.getAttribute('data-post-id')))
    expect(new Set(ids).size).toBe(ids.length)
    await expectAccessible(page)
  })

  test('a failed page says so and "Try again" loads it; a failed title stays empty while the posts show', async ({ page }) => {
    let failPage2 = true
    await page.route(`${SITE_URL}/wp-json/wp/v2/categories/64`, (route) => route.abort())
    // The handler reads the flag at each request, so this one route fails page 2 first and lets it
    // through after the flag is cleared. Page 1 doesn't match the address.
    await page.route(`${SITE_URL}/wp-json/wp/v2/posts?categories=64&page=2&per_page=10`, (route) =>
      failPage2 ? route.abort() : route.fallback(),
    )
    await page.goto('/app/categories/64')
    await expect(screen(page).locator('.news-card').first()).toBeVisible()
    await scrollToEnd(page)
    const failure = screen(page).locator('.failure-line')
    await expect(failure).toContainText("Couldn't load the posts.")
    await expect(screen(page).locator('.news-card').first()).toBeVisible()
    await expect(screen(page).locator('ion-title')).toHaveText('')
    await expect(screen(page).locator('.list-end [role="status"]')).toHaveCount(0)
    await expectAccessible(page)

    failPage2 = false
    const before = await screen(page).locator('.news-card').count()
    await failure.getByRole('button', { name: 'Try again' }).click()
    await expect(failure).toHaveCount(0)
    await expect.poll(() => screen(page).locator('.news-card').count()).toBeGreaterThan(before)
  })

  test('opened before the shell has its category list, it offers the children once the list arrives', async ({ page }) => {
    // The promise's executor runs at once, so release is the real resolver before any request can
    // wait on it; the empty function just gives the variable a value until then.
    let release: () => void = () => undefined
    const held = new Promise<void>((resolve) => (release = resolve))
    await page.route(`${SITE_URL}/wp-json/wp/v2/categories?orderby=id&per_page=100`, async (route) => {
      await held
      await route.fallback()
    })
    await page.goto('/app/categories/85')
    await expect(screen(page).locator('ion-title')).toHaveText('Sports')
    await expect(screen(page).locator('.news-card')).toHaveCount(3)
    await expect(screen(page).getByRole('button', { name: 'Sub-categories' })).toHaveCount(0)

    release()
    const button = screen(page).getByRole('button', { name: 'Sub-categories' })
    await expect(button).toBeVisible()
    const opened = whenMenu(page, 'ionDidOpen')
    await button.click()
    await opened
    await expect(rightMenu(page).locator('ion-item')).toHaveText(['Cycling', 'Football', 'Tennis'])
  })
})
