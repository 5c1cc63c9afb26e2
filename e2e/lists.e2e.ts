/*
 * Drives the home tabs' paged lists, their cards and the category menu while the site's answers
 * are held back, aborted, shortened or altered. Most tests follow one path: `intercept` hooks the
 * requests of one list, the page is opened, a scroll, pull or tap causes further requests, and
 * then both the screen and the page numbers from `pagesAsked` are checked. Handlers read local
 * variables such as `fail` or `held` at the moment of each request, so a test changes the site's
 * behaviour midway without hooking a new route. Hooks go in before `page.goto`, or the first page
 * would slip past them.
 */
import { expect, test, type Page, type Route } from './fixtures'
import { SITE_URL } from '../playwright.config'
import { activeTab, expectAccessible, homeListOf, openMenu, pullDown, refresherIn, shot, siteRequests, tabButton, waitForCards } from './helpers'

/** Every site request of one home list goes through `handle`; it falls back to the site unless told otherwise. */
async function intercept(page: Page, list: string, handle: (route: Route, page: number) => Promise<void> | void) {
  // The list is recognised by `homeListOf`, and the page number is read from the query: `page=2`
  // gives 2, a missing parameter gives 0.
  await page.route(
    (url) => homeListOf(url) === list,
    (route) => handle(route, Number(new URL(route.request().url()).searchParams.get('page'))),
  )
}

/**
 * Keeps order and repeats, which the tests rely on: `[1, 2, 2]` means that page 2 was asked for
 * twice.
 */
const pagesAsked = (requests: ReturnType<typeof siteRequests>, list: string) =>
  requests
    .posts()
    .filter((url) => homeListOf(url) === list)
    .map((url) => Number(url.searchParams.get('page')))

/**
 * A snapshot in DOM order. `evaluateAll` does not wait for elements, so cards must have been
 * awaited first, or the result may be an empty array.
 */
const cardIds = (page: Page, selector = '.news-card') =>
  activeTab(page)
    .locator(selector)
    .evaluateAll((cards) => cards.map((card) => card.getAttribute('data-post-id')))

const failureLine = (page: Page) => activeTab(page).locator('.failure-line')
/**
 * One locator for the three signs of loading, so a count of 0 says that none of them is left.
 */
const spinners = (page: Page) => activeTab(page).locator('.refresh-row, .list-end__spinner, .skeleton-cards')
/** A long, slow drag down that goes on well past the point where the refresh starts. */
async function longPull(page: Page) {
  // Raw touch events go through a DevTools session, which only Chromium offers, because
  // Playwright's own touchscreen just taps. The finger starts 20 px below the top of the content
  // and moves 40 steps of 14 px, 560 px in all, with at least 16 ms between steps.
  await refresherIn(page)
  const box = (await activeTab(page).boundingBox())!
  const x = box.x + box.width / 2
  const y = box.y + 20
  const cdp = await page.context().newCDPSession(page)
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x, y }] })
  for (let step = 1; step <= 40; step++) {
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x, y: y + step * 14 }] })
    await page.waitForTimeout(16)
  }
  // The protocol wants an empty list of points on `touchEnd`; that lifts the finger.
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] })
  await cdp.detach()
}

/**
 * `ion-content` scrolls an inner element, so its own method is used; a duration of 0 jumps there
 * without animation.
 */
const scrollToEnd = (page: Page) => activeTab(page).evaluate((el: HTMLIonContentElement) => el.scrollToBottom(0))

test.describe('paged lists against a failing site', () => {
  test('while the first page is on its way the list shows skeleton cards, not a white screen', async ({ page }) => {
    // The promise's executor runs at once, so `release` is the real resolver before any request
    // can arrive; the empty function only gives the variable a value until then. Requests that
    // come after the release pass straight through, as `held` is already settled.
    let release = () => undefined as void
    const held = new Promise<void>((resolve) => (release = resolve))
    await intercept(page, 'latest', async (route) => {
      await held
      await route.fallback()
    })
    await page.goto('/app/home')
    await expect(activeTab(page).locator('.skeleton-cards')).toBeVisible()
    await shot(page, 'first-page-loading')
    release()
    await waitForCards(page, '.news-card', 5)
    await expect(activeTab(page).locator('.skeleton-cards')).toHaveCount(0)
  })

  test('while the next page is on its way the end of the list turns a ring, gone once the page is there', async ({ page }) => {
    let release = () => undefined as void
    const held = new Promise<void>((resolve) => (release = resolve))
    await intercept(page, 'latest', async (route, number) => {
      // Only page 2 waits, so the first page appears as usual and the ring can be examined for as
      // long as the test likes.
      if (number === 2) await held
      await route.fallback()
    })
    await page.goto('/app/home')
    await waitForCards(page, '.news-card', 5)
    const before = await activeTab(page).locator('.news-card').count()
    await scrollToEnd(page)
    const waiting = activeTab(page).locator('.list-end__spinner')
    await expect(waiting).toBeVisible()
    await expect(waiting).toHaveAttribute('role', 'status')
    await expect(waiting).toHaveAttribute('aria-label', 'Loading')
    // Turned by the compositor, with nothing to paint anew each frame.
    const turning = await waiting.locator('.list-end__ring').evaluate((ring) => ring.getAnimations().map((animation) => animation.playState))
    expect(turning).toEqual(['running'])
    release()
    await expect(waiting).toHaveCount(0)
    await expect.poll(() => activeTab(page).locator('.news-card').count()).toBeGreaterThan(before)
  })

  test('a failed first page stops every spinner and says so; "Try again" brings the posts', async ({ page }) => {
    let fail = true
    // `fail` is read on each request, so setting it to false is enough to let the retry through.
    // `abort` acts as a lost connection, not as an error status from the site.
    await intercept(page, 'latest', (route) => (fail ? route.abort() : route.fallback()))
    await page.goto('/app/home')
    await expect(failureLine(page)).toContainText("Couldn't load the posts.")
    await expect(spinners(page)).toHaveCount(0)
    await shot(page, 'failed-first-page')
    await expectAccessible(page)

    fail = false
    await failureLine(page).locator('ion-button').click()
    await waitForCards(page, '.news-card', 5)
    await expect(failureLine(page)).toHaveCount(0)
  })

  test('a failed further page keeps the posts, says so at the end, and "Try again" asks that page again', async ({ page }) => {
    const requests = siteRequests(page, SITE_URL)
    let fail = false
    await intercept(page, 'latest', (route, pageNo) => (fail && pageNo === 2 ? route.abort() : route.fallback()))
    await page.goto('/app/home')
    await waitForCards(page, '.news-card', 5)
    // Makes sure page 2 has not been asked for yet; otherwise it would have been answered before
    // `fail` is switched on.
    await expect.poll(() => pagesAsked(requests, 'latest')).toEqual([1])
    const before = await cardIds(page)
    fail = true
    await scrollToEnd(page)
    await expect(failureLine(page)).toBeVisible()
    await expect(spinners(page)).toHaveCount(0)
    // A second scroll with the failure line showing: it must not set off another request, which
    // the `[1, 2]` below confirms.
    await scrollToEnd(page)
    await shot(page, 'failed-further-page')
    expect(await cardIds(page)).toEqual(before)
    // Nothing more is asked while the failure stands, however far the reader scrolls.
    await page.waitForLoadState('networkidle')
    expect(pagesAsked(requests, 'latest')).toEqual([1, 2])

    fail = false
    await failureLine(page).locator('ion-button').click()
    await expect.poll(async () => (await cardIds(page)).length).toBeGreaterThan(before.length)
    // Only the first three are compared, because page 3 may rightly follow if the end of the list
    // is within reach again: `[1, 2, 2, 3]` passes as well.
    expect(pagesAsked(requests, 'latest').slice(0, 3)).toEqual([1, 2, 2])
  })

  test('a failed refresh leaves the old posts, no spinner, and the list still pages', async ({ page }) => {
    const requests = siteRequests(page, SITE_URL)
    let fail = false
    // Page 1 alone fails, and only once `fail` is set, so the first load and the later page 2 both
    // succeed.
    await intercept(page, 'latest', (route, pageNo) => (fail && pageNo === 1 ? route.abort() : route.fallback()))
    await page.goto('/app/home')
    await waitForCards(page, '.news-card', 5)
    await expect.poll(() => pagesAsked(requests, 'latest')).toEqual([1])
    const before = await cardIds(page)
    fail = true

    await pullDown(page)
    await expect(failureLine(page)).toContainText("Couldn't load the posts.")
    await expect(spinners(page)).toHaveCount(0)
    // The pull indicator closes too.
    await expect(activeTab(page).locator('ion-refresher')).not.toHaveClass(/refresher-active/)
    await shot(page, 'failed-refresh')
    expect(await cardIds(page)).toEqual(before)

    await scrollToEnd(page)
    // First load, failed refresh, then page 2. The failed refresh neither moved the list's place
    // nor stopped its paging, whereas a failed further page holds paging until the retry.
    await expect.poll(() => pagesAsked(requests, 'latest')).toEqual([1, 1, 2])
    await expect.poll(async () => (await cardIds(page)).length).toBeGreaterThan(before.length)
  })

  test('one pull is one refresh, and its indicator closes', async ({ page }) => {
    const requests = siteRequests(page, SITE_URL)
    await page.goto('/app/home')
    await waitForCards(page, '.news-card', 5)
    await expect.poll(() => pagesAsked(requests, 'latest')).toEqual([1])
    await longPull(page)
    await expect.poll(() => pagesAsked(requests, 'latest')).toEqual([1, 1])
    await expect(activeTab(page).locator('ion-refresher')).not.toHaveClass(/refresher-active/)
    await expect(activeTab(page).locator('.refresh-row')).toHaveCount(0)
    await page.waitForLoadState('networkidle')
    // The poll above passes as soon as the second request shows; counting again once the network
    // is quiet catches a late third. Other pages are filtered out, since page 2 may load by
    // itself.
    expect(pagesAsked(requests, 'latest').filter((n) => n === 1)).toHaveLength(2)
  })

  test('a slow page 2 that lands after a pull is dropped: no post twice, and page 2 of the new list comes next', async ({ page }) => {
    const requests = siteRequests(page, SITE_URL)
    let release = () => undefined as void
    const held = new Promise<void>((resolve) => (release = resolve))
    let heldOnce = false
    await intercept(page, 'feature', async (route, pageNo) => {
      // Holds only the first request for page 2, the one that belongs to the old list. The flag is
      // set before the wait, so the new list's page 2 goes through even if the first were still
      // held.
      if (pageNo === 2 && !heldOnce) {
        heldOnce = true
        await held
      }
      await route.fallback()
    })
    await page.goto('/app/home')
    await tabButton(page, 'KHABARE').click()
    await waitForCards(page, '.news-card', 5)
    await scrollToEnd(page)
    // Page 2 must be under way before the pull, or there would be no late answer to drop.
    await expect.poll(() => pagesAsked(requests, 'feature')).toEqual([1, 2])
    // A pull starts a refresh only when the content is at its top.
    await activeTab(page).evaluate((el: HTMLIonContentElement) => el.scrollToTop(0))

    // The wait is set up before the pull, and the one for page 2 before `release`, so that a quick
    // answer cannot arrive unnoticed.
    const refreshed = page.waitForResponse((response) => homeListOf(response.url()) === 'feature' && response.url().includes('page=1'))
    await pullDown(page)
    await refreshed
    const slowAnswer = page.waitForResponse((response) => homeListOf(response.url()) === 'feature' && response.url().includes('page=2'))
    release()
    await slowAnswer
    await expect(activeTab(page).locator('.refresh-row')).toHaveCount(0)

    await scrollToEnd(page)
    await expect.poll(() => pagesAsked(requests, 'feature').length).toBeGreaterThanOrEqual(4)
    // Old page 1, old page 2 (held), refreshed page 1, new page 2. Had the late answer counted as
    // the new list's second page, the fourth number would be 3.
    expect(pagesAsked(requests, 'feature').slice(0, 4)).toEqual([1, 2, 1, 2])
    // More cards than one page holds: page 2 of the new list is drawn (some formats draw no news card).
    await expect.poll(async () => (await cardIds(page)).length).toBeGreaterThan(10)
    const ids = await cardIds(page)
    // A set drops repeats, so equal sizes mean that no post is drawn twice.
    expect(ids.length).toBe(new Set(ids).size)
  })

  test('a failed list loads by itself when the network comes back, on a return to its tab and to the screen', async ({ page, context }) => {
    const failing = new Set(['latest', 'feature', 'video'])
    // Each handler looks its list up in `failing` on every request, so deleting a name mends that
    // list alone while the others go on failing.
    for (const list of failing) await intercept(page, list, (route) => (failing.has(list) ? route.abort() : route.fallback()))
    await page.goto('/app/home')
    await expect(failureLine(page)).toBeVisible()
    // Ionic fetches helpers of its own once the page is idle; cut the network only after them.
    await page.waitForLoadState('networkidle')

    await context.setOffline(true)
    await expect(page.locator('ion-toast')).toContainText('No Network Connection')
    // Mended while still offline, so the load set off by the network's return finds a working
    // site. No "Try again" is tapped in this test.
    failing.delete('latest')
    await context.setOffline(false)
    await waitForCards(page, '.news-card', 5)

    await tabButton(page, 'KHABARE').click()
    await expect(failureLine(page)).toBeVisible()
    failing.delete('feature')
    // Leaving the tab and coming back is what sets off the second load; the failed list had stayed
    // as it was until then.
    await tabButton(page, 'LATEST').click()
    await tabButton(page, 'KHABARE').click()
    await waitForCards(page, '.news-card', 5)

    await tabButton(page, 'VARTOLO').click()
    await expect(failureLine(page)).toBeVisible()
    failing.delete('video')
    // The third trigger: the whole home page is left for the search, then shown again with the
    // same tab active.
    await page.locator('.home-page').getByRole('button', { name: 'Search' }).click()
    await expect(page).toHaveURL(/\/app\/search$/)
    await page.goBack()
    await waitForCards(page, '.video-card', 5)
  })

  test('a failed gallery head on the Photo tab says so above the grid, and "Try again" brings it', async ({ page }) => {
    let fail = true
    // Matches the gallery query by its filter, so the grid's own posts still load and only the
    // head above them fails.
    await page.route(
      (url) => url.searchParams.get('filter[post_format]') === 'post-format-gallery',
      (route) => (fail ? route.abort() : route.fallback()),
    )
    await page.goto('/app/home')
    await tabButton(page, 'PERSON SPECIAL').click()
    await waitForCards(page, '.photo-card', 4)
    await expect(failureLine(page)).toContainText("Couldn't load the pictures.")
    await expect(activeTab(page).locator('.gallery-head-item')).toHaveCount(0)
    fail = false
    await failureLine(page).locator('ion-button').click()
    await expect(activeTab(page).locator('.gallery-head-item')).toHaveCount(1)
    await expect(failureLine(page)).toHaveCount(0)
  })

  // The Video list holds 24 posts, pages 1 to 3. A site that names its last page is asked
  // nothing past it; one that does not answers page 4 with WordPress's 400, the end.
  for (const { site, asked, errors } of [
    { site: 'that sends X-WP-TotalPages', asked: [1, 2, 3], errors: 0 },
    { site: 'without X-WP-TotalPages', asked: [1, 2, 3, 4], errors: 1 },
  ]) {
    test(`scrolled to its very end a list asks nothing more, from a site ${site}`, async ({ page }) => {
      const requests = siteRequests(page, SITE_URL)
      const consoleErrors: string[] = []
      // The browser itself logs an error for a 4xx answer, so the number of lines with "400" tells
      // how often the list ran past its end.
      page.on('console', (message) => {
        if (message.type() === 'error') consoleErrors.push(message.text())
      })
      if (errors > 0) {
        // Playwright gives header names in lower case, hence the spelling in the `delete`. The
        // `headers` passed to `fulfill` replace the whole set, so the remaining ones are handed
        // back with it.
        await intercept(page, 'video', async (route) => {
          const response = await route.fetch()
          const headers = response.headers()
          delete headers['x-wp-totalpages']
          await route.fulfill({ response, headers })
        })
      }
      await page.goto('/app/home')
      await tabButton(page, 'VARTOLO').click()
      await waitForCards(page, '.video-card', 5)
      // Each scroll may bring just one more page, so scroll and check are repeated together until
      // the last expected page has been asked for.
      await expect(async () => {
        await scrollToEnd(page)
        expect(pagesAsked(requests, 'video')).toContain(asked.at(-1))
      }).toPass({ timeout: 15_000 })
      await expect(activeTab(page).locator('.list-end')).toHaveCount(0)
      // Three more scrolls at the very end try to provoke a request; the exact comparison below
      // fails on any extra or repeated page.
      for (let i = 0; i < 3; i++) {
        await scrollToEnd(page)
        await page.waitForLoadState('networkidle')
      }
      expect(pagesAsked(requests, 'video')).toEqual(asked)
      await expect(activeTab(page).locator('.video-card')).toHaveCount(24)
      expect(consoleErrors.filter((text) => text.includes('400'))).toHaveLength(errors)
      // The end is marked, so the reader knows nothing more comes.
      await expect(activeTab(page).locator('.list-closing')).toHaveText('No more posts')
    })
  }

  test('pages too short to fill the screen are followed by the next until the end is out of reach, and no further', async ({ page }) => {
    const requests = siteRequests(page, SITE_URL)
    await intercept(page, 'latest', async (route) => {
      const response = await route.fetch()
      const posts = (await response.json()) as unknown[]
      // One post per page leaves the list far too short, while the kept headers still announce the
      // site's real number of pages.
      await route.fulfill({ response, json: posts.slice(0, 1) })
    })
    await page.goto('/app/home')
    const end = activeTab(page).locator('.list-end')
    // Nobody scrolls: each load that leaves the end within a screen of the visible area brings the next page.
    await expect.poll(async () => (await end.boundingBox())?.y ?? 0, { timeout: 15_000 }).toBeGreaterThan(page.viewportSize()!.height * 1.5)
    await page.waitForLoadState('networkidle')
    const asked = pagesAsked(requests, 'latest')
    expect(asked.length).toBeGreaterThanOrEqual(5)
    // Compares with 1, 2, 3 and so on, so a skipped, repeated or out-of-order page fails.
    expect(asked).toEqual(asked.map((_, index) => index + 1))
    await expect(activeTab(page).locator('.windowed-list__row')).toHaveCount(asked.length)
    // With the end out of reach the list must rest: half a second later the pages asked for are
    // still the same.
    await page.waitForTimeout(500)
    expect(pagesAsked(requests, 'latest')).toEqual(asked)
  })

  test('a list the site has no posts for says "No posts yet" in place of a blank screen', async ({ page }) => {
    // Answered without asking the site, with an empty array and both totals at 0, as a list
    // without posts would be.
    await intercept(page, 'latest', (route) => route.fulfill({ json: [], headers: { 'X-WP-Total': '0', 'X-WP-TotalPages': '0' } }))
    await page.goto('/app/home')
    await expect(activeTab(page).locator('.list-empty')).toHaveText('No posts yet')
    await expect(spinners(page)).toHaveCount(0)
    await expectAccessible(page)
  })
})

test.describe('cards with what a site may send', () => {
  test('a huge title stays a few lines high, and a picture address that is not http(s) gives the placeholder', async ({ page }) => {
    await intercept(page, 'latest', async (route, pageNo) => {
      if (pageNo !== 1) return route.fallback()
      const response = await route.fetch()
      const posts = (await response.json()) as { format: string; title: { rendered: string }; plumora_feature_image: unknown }[]
      const standard = posts.filter((post) => post.format === 'standard')
      // `filter` and `slice` copy the arrays but not the posts, so changing them here also changes
      // `posts`, which is what gets sent.
      for (const [index, post] of standard.slice(0, 3).entries()) {
        // Nine characters 40,000 times over make a title of 360,000 characters.
        post.title.rendered = 'Breaking '.repeat(40_000)
        // One address for each of the three cards: a script, an inline SVG and a plain https
        // address. The large size is the only one left, so the card has no other to choose.
        post.plumora_feature_image = { plumora_large: ['javascript:alert(1)', 'data:image/svg+xml,<svg/>', 'https://example.invalid/a.jpg'][index] }
      }
      await route.fulfill({ response, json: posts })
    })
    await page.goto('/app/home')
    await waitForCards(page, '.news-card', 5)
    const cards = activeTab(page).locator('.news-card--standard')
    for (let index = 0; index < 3; index++) {
      const box = (await cards.nth(index).boundingBox())!
      expect(box.height).toBeLessThan(600)
    }
    const sources = await cards.evaluateAll((els) => els.slice(0, 3).map((el) => el.querySelector('img')!.getAttribute('src')))
    expect(sources[0]).not.toMatch(/^(javascript|data:image\/svg\+xml,<)/)
    expect(sources[1]).not.toMatch(/^(javascript|data:image\/svg\+xml,<)/)
    // Both refused addresses end in the same picture, the placeholder; the https one below is kept
    // as it came.
    expect(sources[0]).toBe(sources[1])
    expect(sources[2]).toBe('https://example.invalid/a.jpg')
    await shot(page, 'huge-title')
  })

  test('a small card loads the size it draws, the top card the large one, and a failed size gives the placeholder', async ({ page }) => {
    let failing = ''
    // Every address includes the empty string, so the extra `&& failing` is what lets all pictures
    // through until a name is set.
    await page.route('**/wp-content/uploads/vartolo/*-768x480.jpg', (route) => (route.request().url().includes(failing) && failing ? route.abort() : route.fallback()))
    await page.goto('/app/home')
    await waitForCards(page, '.news-card', 5)
    const shown = (card: ReturnType<Page['locator']>) =>
      card.locator('img').evaluate(async (img: HTMLImageElement) => {
        img.scrollIntoView({ block: 'center' })
        // `decode` waits for the picture to load and rejects if it is broken; the rejection is
        // swallowed and a `naturalWidth` of 0 tells the story. It is scrolled into view first, as
        // a lazily loaded image would not start otherwise.
        await img.decode().catch(() => undefined)
        // `currentSrc` is the candidate the browser picked from the srcset, cut down to its file
        // name.
        return { at: img.currentSrc.replace(/^.*\//, ''), width: img.naturalWidth }
      })
    const top = await shown(activeTab(page).locator('.news-card--top'))
    expect(top.at).toMatch(/-1024x640\.jpg$/)
    // At 2 device pixels a 45% wide picture needs about 350 of them: the 768 wide size, not the large one.
    const small = activeTab(page).locator('.news-card--standard:not(.news-card--top)')
    // Remembered so that the same card can be found again after the reload.
    const id = await small.first().getAttribute('data-post-id')
    const first = await shown(small.first())
    expect(first.at).toMatch(/-768x480\.jpg$/)
    expect(first.width).toBeGreaterThan(0)
    // Leaves the bare picture name, for example `a` from `a-768x480.jpg`. The route covers just
    // that size, so its other sizes still load, and it stays in force across the reload.
    failing = first.at.replace('-768x480.jpg', '')
    await page.reload()
    await waitForCards(page, '.news-card', 5)
    const again = activeTab(page).locator(`.news-card[data-post-id="${id}"] img`)
    await again.scrollIntoViewIfNeeded()
    await expect(again).toHaveAttribute('src', /no-image|^data:image\/svg/)
    // Any srcset left over would take precedence over `src` and the placeholder would not show.
    await expect(again).not.toHaveAttribute('srcset', /./)
  })
})

test.describe('the right menu', () => {
  test('opened after the category list failed, it asks again and shows the categories', async ({ page }) => {
    let fail = true
    // The exact path leaves requests for a single category alone.
    await page.route(
      (url) => url.pathname === '/wp-json/wp/v2/categories',
      (route) => (fail ? route.abort() : route.fallback()),
    )
    await page.goto('/app/home')
    await waitForCards(page, '.news-card', 3)
    const menu = await openMenu(page, 'Categories', 'right')
    await expect(menu.locator('.failure-line')).toContainText("Couldn't load the categories.")
    await shot(page, 'categories-failed')
    await expectAccessible(page, 'ion-menu.right-menu')
    fail = false
    await menu.locator('.failure-line ion-button').click()
    await expect(menu.locator('.category-cell').first()).toBeVisible()
    await expectAccessible(page, 'ion-menu.right-menu')
  })
})

test.describe('at 360 px', () => {
  test.use({ viewport: { width: 360, height: 780 } })

  test('the Photo grid keeps each card\'s meta line on one line', async ({ page }) => {
    await page.goto('/app/home')
    await tabButton(page, 'PERSON SPECIAL').click()
    await waitForCards(page, '.photo-card .meta-line', 4)
    // Height over line height gives the number of lines: 16 px over 16 px is 1, and a wrapped line
    // makes it 2, so 1.5 separates the two. A line height of `normal` would give NaN, which fails
    // the check instead of passing unnoticed.
    const lines = await activeTab(page)
      .locator('.photo-card .meta-line')
      .evaluateAll((els) => els.map((el) => el.getBoundingClientRect().height / parseFloat(getComputedStyle(el).lineHeight)))
    for (const count of lines) expect(count).toBeLessThan(1.5)
    await expectAccessible(page)
  })
})
