import { expect, test, type Page } from './fixtures'
import { SITE_URL } from '../playwright.config'
import { activeTab, expectAccessible, homeListOf, pullDown, siteRequests, waitForCards } from './helpers'

const scroller = (page: Page) => activeTab(page).evaluateHandle((el: HTMLIonContentElement) => el.getScrollElement())
const scrollTop = async (page: Page) => (await scroller(page)).evaluate((el) => el.scrollTop)

/** Scrolls Latest down a screen at a time until it holds at least `pages` pages. */
async function scrollToPage(page: Page, requests: ReturnType<typeof siteRequests>, pages: number) {
  const asked = () => requests.posts().filter((url) => url.searchParams.get('order') === 'desc' && !url.searchParams.has('categories')).length
  await expect(async () => {
    await (await scroller(page)).evaluate((el) => el.scrollBy(0, el.clientHeight))
    expect(asked()).toBeGreaterThanOrEqual(pages)
  }).toPass({ timeout: 20_000, intervals: [50] })
  await page.waitForLoadState('networkidle')
}

test.describe('a long list', () => {
  test('keeps only the cards near the screen in the page, and shows every one of them on the way back up', async ({ page }) => {
    const requests = siteRequests(page, SITE_URL)
    await page.goto('/app/home')
    await waitForCards(page, '.news-card', 5)
    const first = await activeTab(page).locator('.news-card').first().getAttribute('data-post-id')
    await scrollToPage(page, requests, 6)

    // Sixty posts, of which the page holds a screen and a margin either side.
    const shown = await activeTab(page).locator('.news-card').count()
    expect(shown).toBeGreaterThan(3)
    expect(shown).toBeLessThan(35)
    await expect(activeTab(page).locator('.news-card').first()).not.toHaveAttribute('data-post-id', first!)
    await expectAccessible(page)

    // The lowest card the reader has reached: the window draws only a few rows below the screen once the reader turns back.
    const lowest = await activeTab(page).evaluate((content) => {
      const bottom = content.shadowRoot!.querySelector<HTMLElement>('.inner-scroll')!.getBoundingClientRect().bottom
      return [...content.querySelectorAll<HTMLElement>('.news-card')].filter((card) => card.getBoundingClientRect().top < bottom).at(-1)!.dataset.postId!
    })

    // Every card comes back in order while scrolling up, down to the first, which is again the top card.
    const seen = new Set<string>()
    for (let step = 0; step < 200 && (await scrollTop(page)) > 0; step++) {
      await (await scroller(page)).evaluate((el) => el.scrollBy(0, -el.clientHeight / 2))
      for (const id of await activeTab(page).locator('.news-card').evaluateAll((cards) => cards.map((card) => card.getAttribute('data-post-id')))) seen.add(id!)
    }
    await expect(activeTab(page).locator('.news-card').first()).toHaveAttribute('data-post-id', first!)
    await expect(activeTab(page).locator('.news-card').first()).toHaveClass(/news-card--top/)
    // Of the posts down to that card, each that Latest draws as a card (quotes, links and the like draw none).
    const posts = (await (await page.request.get(`${SITE_URL}/wp-json/wp/v2/posts?per_page=60&order=desc`)).json()) as { id: number; format: string }[]
    const reached = posts.slice(0, posts.findIndex((post) => String(post.id) === lowest) + 1)
    expect(reached.length).toBeGreaterThan(40)
    const drawn = reached.filter((post) => ['standard', 'video', 'aside', 'gallery', 'image'].includes(post.format)).map((post) => String(post.id))
    expect(drawn.filter((id) => !seen.has(id))).toEqual([])
  })

  test('the reader scrolled down the whole list stays at the same card as the window takes over', async ({ page }) => {
    // The fourth page (the list's growing past the whole three) waits until the test lets it through.
    let release = () => {}
    const held = new Promise<void>((resolve) => (release = resolve))
    let asked = false
    await page.route(`${SITE_URL}/wp-json/wp/v2/posts?**`, async (route) => {
      const url = new URL(route.request().url())
      if (homeListOf(url) !== 'latest' || url.searchParams.get('page') !== '4') return route.continue()
      asked = true
      await held
      return route.continue()
    })
    await page.goto('/app/home')
    await waitForCards(page, '.news-card', 5)
    await expect(async () => {
      await (await scroller(page)).evaluate((el) => el.scrollBy(0, el.clientHeight / 2))
      expect(asked).toBe(true)
    }).toPass({ timeout: 20_000, intervals: [100] })
    const topCard = () =>
      activeTab(page).evaluate((content) => {
        const area = content.shadowRoot!.querySelector<HTMLElement>('.inner-scroll')!
        const top = area.getBoundingClientRect().top
        const card = [...content.querySelectorAll<HTMLElement>('.news-card')].find((el) => el.getBoundingClientRect().bottom > top + 1)!
        return { id: card.dataset.postId, offset: Math.round(top - card.getBoundingClientRect().top) }
      })
    const before = await topCard()
    expect(await scrollTop(page)).toBeGreaterThan(3000)
    release()
    // Windowed, the page holds far fewer than the forty cards.
    await expect.poll(() => activeTab(page).locator('.news-card').count()).toBeLessThan(30)
    await page.waitForTimeout(300)
    expect(await topCard()).toEqual(before)
  })

  test('a card deep in the list opens its post, and back shows the list where it stood', async ({ page }) => {
    const requests = siteRequests(page, SITE_URL)
    await page.goto('/app/home')
    await waitForCards(page, '.news-card', 5)
    await scrollToPage(page, requests, 5)
    // The window moves as the list scrolls: name the card by its post.
    const id = await activeTab(page).locator('.news-card--standard:not(.news-card--top)').nth(2).getAttribute('data-post-id')
    const card = activeTab(page).locator(`.news-card[data-post-id="${id}"]`)
    await card.scrollIntoViewIfNeeded()
    const at = await scrollTop(page)
    expect(at).toBeGreaterThan(3000)
    await card.click()
    await expect(page).toHaveURL(new RegExp(`/app/details/${id}$`))
    requests.clear()

    await page.goBack()
    await expect(page).toHaveURL(/\/app\/home$/)
    await expect(card).toBeInViewport()
    expect(await scrollTop(page)).toBe(at)
    expect(requests.posts()).toEqual([])
  })

  test('pulled down at its top it starts again at page 1 with the first cards', async ({ page }) => {
    const requests = siteRequests(page, SITE_URL)
    await page.goto('/app/home')
    await waitForCards(page, '.news-card', 5)
    const first = await activeTab(page).locator('.news-card').first().getAttribute('data-post-id')
    await scrollToPage(page, requests, 5)
    await activeTab(page).evaluate((el: HTMLIonContentElement) => el.scrollToTop(0))
    await expect(activeTab(page).locator('.news-card').first()).toHaveAttribute('data-post-id', first!)
    requests.clear()

    await pullDown(page)
    await expect.poll(() => requests.posts().map((url) => url.searchParams.get('page'))).toContain('1')
    await expect(activeTab(page).locator('.news-card').first()).toHaveAttribute('data-post-id', first!)
    await expect(activeTab(page).locator('.news-card').first()).toBeInViewport()
  })
})
