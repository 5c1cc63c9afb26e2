/*
 * Checks that the app reopens where the reader stopped: at the same card in a list, the same depth
 * in an open post, or the same tab. The tests move about the app, poll the record in localStorage
 * until it holds the expected place, then restart by a reload or by loading the home address.
 * Polling comes before the restart because a place not yet written could not come back. One test
 * instead plants a record that does not fit and expects the home screen to start afresh.
 */
import { expect, test, type Page } from '@playwright/test'
import { SITE_URL } from '../playwright.config'
import { activeTab, homeListOf, waitForCards } from './helpers'

/**
 * An ion-content does not scroll itself, so this asks it for the inner element that does. The
 * handle belongs to the document it was taken in: after a reload or a goto, call this again.
 */
const scrollArea = (page: Page, pageClass: string) =>
  page.locator(`.${pageClass}:not(.ion-page-hidden) ion-content:visible`).first().evaluateHandle((el) => (el as HTMLIonContentElement).getScrollElement())

/** The card at the top of the visible tab and how far it is scrolled past. */
async function topCard(page: Page) {
  return page.evaluate(() => {
    // offsetParent is null for an element that is not displayed, which leaves the tab on show.
    const content = [...document.querySelectorAll<HTMLElement>('ion-content.home-tab')].find((el) => el.offsetParent !== null)!
    const area = content.shadowRoot!.querySelector<HTMLElement>('.inner-scroll')!
    const top = area.getBoundingClientRect().top
    // The first card whose bottom lies more than 1 px below the area's top edge, so a card that
    // has just scrolled out, give or take a rounding fraction, does not count.
    const card = [...content.querySelectorAll<HTMLElement>('.news-card, .video-card')].find((el) => el.getBoundingClientRect().bottom > top + 1)!
    // With the area's top at 100 and the card's at 60 the offset is 40; it is negative when the
    // card starts below the edge.
    return { id: Number(card.dataset.postId), offset: Math.round(top - card.getBoundingClientRect().top), scrollTop: area.scrollTop }
  })
}

const storedPlace = (page: Page) => page.evaluate(() => JSON.parse(localStorage.getItem('CapacitorStorage.place') ?? 'null'))

test.describe('keeping the reader\'s place', () => {
  test('a restart in the middle of Latest comes back to the same card, with the new posts above behind a chip', async ({ page }) => {
    await page.goto('/app/home')
    await waitForCards(page, '.news-card', 5)
    const area = await scrollArea(page, 'home-page')
    // Down past the first page, as a reader scrolls, then a rest so the place is kept.
    for (let i = 0; i < 8; i++) {
      await area.evaluate((el) => (el as HTMLElement).scrollBy(0, 500))
      await page.waitForTimeout(60)
    }
    await waitForCards(page, '.news-card', 15)
    await area.evaluate((el) => (el as HTMLElement).scrollBy(0, 137))
    const before = await topCard(page)
    // The place is written some time after the scrolling stops, so the record is polled until it
    // names the card noted above.
    await expect.poll(async () => (await storedPlace(page))?.anchor?.id).toBe(before.id)
    const kept = await storedPlace(page)
    expect(kept.tab).toBe('latest')
    expect(kept.posts.every((post: { content: { rendered: string } }) => post.content.rendered === '')).toBe(true)

    // Two posts are published while the app is closed.
    await page.route(`${SITE_URL}/wp-json/wp/v2/posts?**`, async (route) => {
      const url = new URL(route.request().url())
      // Only the first page of Latest is altered; later pages come from the site as they are.
      if (homeListOf(url) !== 'latest' || url.searchParams.get('page') !== '1') return route.continue()
      const answer = await route.fetch()
      const posts = (await answer.json()) as { id: number; title: { rendered: string } }[]
      // Copies of the first two real posts, so they have all the fields a card may need, under ids
      // 990001 and 990002.
      const fresh = [0, 1].map((n) => ({ ...posts[n]!, id: 990001 + n, title: { rendered: `Fresh story ${n + 1}` } }))
      await route.fulfill({ response: answer, json: [...fresh, ...posts].slice(0, 10) })
    })
    const pages: string[] = []
    // Listening starts before the reload so that its first request is counted, and goes on to the
    // end: the paging loop below waits on the same array.
    page.on('request', (request) => {
      if (homeListOf(request.url()) === 'latest') pages.push(new URL(request.url()).searchParams.get('page')!)
    })
    await page.reload()

    const chip = activeTab(page).locator('.new-posts')
    await expect(chip).toHaveText('2 new posts')
    await expect.poll(async () => (await topCard(page)).id).toBe(before.id)
    const after = await topCard(page)
    // Both offsets are rounded, so up to 2 px of difference still counts as the same place.
    expect(Math.abs(after.offset - before.offset)).toBeLessThanOrEqual(2)
    // The kept cards showed without waiting for the site; only the first page was asked for again.
    expect(pages).toEqual(['1'])

    await chip.click()
    await expect(chip).toBeHidden()
    await expect.poll(async () => (await topCard(page)).scrollTop).toBeLessThan(2)
    await expect(activeTab(page).locator('.news-card').first()).toContainText('Fresh story 1')

    // Paging on from the kept cards leaves out those the new posts pushed onto the next page.
    await area.dispose()
    const again = await scrollArea(page, 'home-page')
    // Scrolls to the end until a second request for Latest is seen, giving up after 30 rounds of
    // 100 ms.
    for (let i = 0; i < 30 && pages.length < 2; i++) {
      await again.evaluate((el) => (el as HTMLElement).scrollTo(0, (el as HTMLElement).scrollHeight))
      await page.waitForTimeout(100)
    }
    await expect.poll(() => pages.length).toBeGreaterThanOrEqual(2)
    await page.waitForTimeout(300)
    const ids = await activeTab(page).locator('.news-card').evaluateAll((cards) => cards.map((card) => (card as HTMLElement).dataset.postId))
    // A card drawn twice makes the set smaller than the list: 20 cards with one repeat give 19.
    expect(new Set(ids).size).toBe(ids.length)
  })

  test('a post open at the restart opens again at the same place in its body, until the reader leaves it', async ({ page }) => {
    const [post] = await (await page.request.get(`${SITE_URL}/wp-json/wp/v2/posts?per_page=1`)).json()
    await page.goto('/app/home')
    await waitForCards(page, '.news-card')
    await page.goto(`/app/details/${post.id}`)
    await expect(page.locator('.details-page .post-body')).toBeVisible()
    const area = await scrollArea(page, 'details-page')
    await area.evaluate((el) => (el as HTMLElement).scrollTo(0, 420))
    await expect.poll(async () => (await storedPlace(page))?.details).toEqual({ id: post.id, scroll: 420 })

    // A restart (as signing in or out makes one) starts at the home screen.
    await page.goto('/app/home')
    // The address asked for was the home screen; ending on the post shows that the app itself went
    // back to it.
    await expect(page).toHaveURL(new RegExp(`/app/details/${post.id}$`))
    await expect(page.locator('.details-page:not(.ion-page-hidden) .post-body')).toBeVisible()
    const back = await scrollArea(page, 'details-page')
    await expect.poll(() => back.evaluate((el) => Math.round((el as HTMLElement).scrollTop))).toBe(420)

    // Leaving the post forgets it: the next restart stays on the home screen.
    await page.locator('.details-page:not(.ion-page-hidden) .details-header').getByRole('button', { name: 'Back' }).click()
    await expect(page).toHaveURL(/\/app\/home$/)
    await expect.poll(async () => (await storedPlace(page))?.details).toBeUndefined()
    await page.reload()
    await waitForCards(page, '.news-card')
    await expect(page).toHaveURL(/\/app\/home$/)
  })

  test('a post open at its top at the restart opens again, at its top', async ({ page }) => {
    const [post] = await (await page.request.get(`${SITE_URL}/wp-json/wp/v2/posts?per_page=1`)).json()
    await page.goto(`/app/details/${post.id}`)
    await expect(page.locator('.details-page .post-body')).toBeVisible()
    // A depth of 0 is a place too and must be stored as such, not taken for no open post.
    await expect.poll(async () => (await storedPlace(page))?.details).toEqual({ id: post.id, scroll: 0 })
    await page.goto('/app/home')
    await expect(page).toHaveURL(new RegExp(`/app/details/${post.id}$`))
    await expect(page.locator('.details-page:not(.ion-page-hidden) .post-body')).toBeVisible()
    const area = await scrollArea(page, 'details-page')
    // Gives a late scroll time to happen, so that the 0 below is where the post comes to rest.
    await page.waitForTimeout(300)
    expect(await area.evaluate((el) => (el as HTMLElement).scrollTop)).toBe(0)
  })

  test('a kept place that does not read is ignored, and the home screen starts afresh', async ({ page }) => {
    // Runs in the new document before the app's own scripts. The id is text where a number
    // belongs, and the tab is "video", so opening on LATEST shows that no part of the record was
    // used.
    await page.addInitScript(() => localStorage.setItem('CapacitorStorage.place', '{"tab":"video","posts":[{"id":"x"}]'))
    await page.goto('/app/home')
    await waitForCards(page, '.news-card')
    await expect(page.locator('.home-page ion-segment-button.segment-button-checked')).toContainText('LATEST')
  })

  test('the tab the reader left is the one that opens', async ({ page }) => {
    await page.goto('/app/home')
    await waitForCards(page, '.news-card')
    await page.locator('.home-page ion-segment-button', { hasText: 'VARTOLO' }).click()
    await waitForCards(page, '.video-card', 2)
    await expect.poll(async () => (await storedPlace(page))?.tab).toBe('video')
    await page.reload()
    await expect(page.locator('.home-page ion-segment-button.segment-button-checked')).toContainText('VARTOLO')
    await waitForCards(page, '.video-card', 2)
    // Back on Latest, unscrolled since: Latest is the place again.
    await page.locator('.home-page ion-segment-button', { hasText: 'LATEST' }).click()
    await expect.poll(async () => (await storedPlace(page))?.tab).toBe('latest')
  })
})
