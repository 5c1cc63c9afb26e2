/*
 * Drives the home screen in a browser against the site at SITE_URL: tabs, cards, side menus, text
 * size, reloads and the ways out and back. A typical test opens /app/home, waits for cards in the
 * visible tab, acts as a reader does, then checks the page or the requests the app sent. A
 * recorder from siteRequests hears only what is sent after it is made, so it comes before
 * page.goto, and its clear() marks the point from which requests count. Routes, init scripts and
 * the fake clock must likewise be set before the load they are to affect. Because `test` comes
 * from the fixtures, an unannounced console error fails a test whose own checks pass.
 */
import { expect, test } from './fixtures'
import { SITE_URL } from '../playwright.config'
import { activeTab, callApp, expectAccessible, homeListOf, openMenu, openPopup, pullDown, rootFontSize, shot, siteRequests, tabButton, waitForCards, forgetOpenPost } from './helpers'

/** Each tab's label and the cards it draws. */
const tabCards = [
  ['LATEST', '.news-card'],
  ['KHABARE', '.news-card'],
  ['VARTOLO', '.video-card'],
  ['PERSON SPECIAL', '.photo-card'],
] as const

test.describe('home screen', () => {
  test('each of the four tabs fills from the site', async ({ page }) => {
    await page.goto('/app/home')
    for (const [tab, card] of tabCards) {
      await tabButton(page, tab).click()
      await waitForCards(page, card, 5)
    }
    // The loop ended on PERSON SPECIAL, and activeTab means whichever tab is visible, so both
    // counts are about that tab.
    await expect(activeTab(page).locator('.gallery-head-item')).toHaveCount(1)
    await expect(activeTab(page).locator('.news-card--top')).toHaveCount(0)
  })

  test('the first Latest card is the top post: its picture spans the card, above a larger title', async ({ page }) => {
    // Asks the site directly for the first page of Latest, so the expected post id comes from the
    // site's own order and not from what the app drew.
    const first = (await (await page.request.get(`${SITE_URL}/wp-json/wp/v2/posts?order=desc&per_page=10&page=1`)).json()) as {
      id: number
      format: string
    }[]
    // The seeded site opens with a standard post, the one format whose top card differs.
    expect(first[0].format).toBe('standard')
    await page.goto('/app/home')
    await waitForCards(page, '.news-card', 5)
    const top = activeTab(page).locator('.news-card--top')
    await expect(top).toHaveCount(1)
    await expect(activeTab(page).locator('.news-card').first()).toHaveAttribute('data-post-id', String(first[0].id))
    const card = (await top.boundingBox())!
    const picture = (await top.locator('img').boundingBox())!
    const title = (await top.locator('.card-title').boundingBox())!
    // The 0.85 leaves room for the card's padding: on a card 360 px wide the picture must be wider
    // than 306 px.
    expect(picture.width).toBeGreaterThan(card.width * 0.85)
    // y grows downwards, so the smaller value is the higher element.
    expect(picture.y).toBeLessThan(title.y)
    const size = (locator: ReturnType<typeof activeTab>) => locator.evaluate((el) => parseFloat(getComputedStyle(el).fontSize))
    // The comparison is with a standard card that is not on top, so the only difference measured
    // is the one the top position makes.
    expect(await size(top.locator('.card-title'))).toBeGreaterThan(await size(activeTab(page).locator('.news-card--standard:not(.news-card--top) .card-title').first()))
  })

  test('a standard card gives its picture 45% of its width', async ({ page }) => {
    await page.goto('/app/home')
    const card = activeTab(page).locator('.news-card--standard:not(.news-card--top)').first()
    // Cards out of view skip their layout (content-visibility), so measure one in view.
    await card.scrollIntoViewIfNeeded()
    await expect(card).toBeVisible()
    const inner = await card.evaluate((el) => {
      const style = getComputedStyle(el)
      // clientWidth includes the padding, while a percentage width is taken from the content box,
      // so the padding comes off first. A content width of 300 px expects a side of 135 px, give
      // or take less than 1.5 px for rounding.
      return el.clientWidth - parseFloat(style.paddingLeft) - parseFloat(style.paddingRight)
    })
    const side = (await card.locator('.news-card__side').boundingBox())!
    expect(Math.abs(side.width - inner * 0.45)).toBeLessThan(1.5)
  })

  test("the cards' icons are drawn in the colour of the text beside them", async ({ page }) => {
    const sharp = (await import('sharp')).default
    await page.goto('/app/home')
    // Each row names the tab to open, the card to wait for and the icon inside that card. Only the
    // first match in the tab is examined.
    const icons = [
      ['LATEST', '.news-card', '.meta-line__views .card-icon'],
      ['LATEST', '.news-card', '.meta-line__comments .card-icon'],
      ['LATEST', '.news-card--gallery', '.slideshow-button .card-icon'],
      ['VARTOLO', '.video-card', '.play-button .card-icon'],
    ] as const
    for (const [tab, card, selector] of icons) {
      await tabButton(page, tab).click()
      await waitForCards(page, card, 1)
      const icon = activeTab(page).locator(`${card} ${selector}`).first()
      await icon.scrollIntoViewIfNeeded()
      // The box is measured after the scroll because it also serves as the screenshot's clip,
      // which must lie where the icon now stands in the viewport.
      const box = (await icon.boundingBox())!
      expect(box.width, selector).toBeGreaterThan(10)
      // With 0 digits toBeCloseTo accepts a difference below half a pixel, so this asks for a
      // square icon without tripping over fractions.
      expect(box.height, selector).toBeCloseTo(box.width, 0)
      // The drawing shows through its mask: some pixels inked and some not (a failed mask paints nothing, no mask a solid square).
      const { data, info } = await sharp(await page.screenshot({ clip: box })).greyscale().raw().toBuffer({ resolveWithObject: true })
      const values = [...data.subarray(0, info.width * info.height)]
      // Grey values run from 0 to 255. A darkest value of 40 and a lightest of 200 differ by 160
      // and pass; an evenly coloured patch gives 0 and fails.
      expect(Math.max(...values) - Math.min(...values), selector).toBeGreaterThan(80)
      // The icon's ink is its background colour seen through the mask, so that is what must equal
      // the computed text colour of its parent.
      expect(await icon.evaluate((el) => getComputedStyle(el).backgroundColor === getComputedStyle(el.parentElement!).color), selector).toBe(true)
    }
  })

  test('every tab, and both menus, pass the accessibility check', async ({ page }) => {
    await page.goto('/app/home')
    // Title links and slideshow buttons are a finger high, however short the title.
    const heights: number[] = []
    for (const [tab, card] of tabCards) {
      await tabButton(page, tab).click()
      await waitForCards(page, card, 5)
      // The check runs inside the loop because it judges the page as it stands, and each tab has
      // to be the visible one when its turn comes.
      await expectAccessible(page)
      heights.push(
        ...(await activeTab(page)
          .locator('.card-title__link, .slideshow-button')
          .evaluateAll((els) => els.map((el) => el.getBoundingClientRect().height))),
      )
    }
    // Guards the next check: Math.min() of an empty list is Infinity, which would pass without a
    // single link or button having been measured.
    expect(heights.length).toBeGreaterThan(10)
    expect(Math.min(...heights)).toBeGreaterThanOrEqual(44)
    const left = await openMenu(page, 'Menu', 'left')
    await expectAccessible(page, 'ion-menu.left-menu')
    // Closes without animation, and evaluate waits for the returned promise, so the left menu is
    // out of the way before the Categories button is tapped.
    await left.evaluate((el: HTMLIonMenuElement) => el.close(false))
    const right = await openMenu(page, 'Categories', 'right')
    // Waits for a category to be drawn, since otherwise the accessibility check could run on a
    // menu that is still empty.
    await expect(right.locator('.category-cell').first()).toBeVisible()
    await expectAccessible(page, 'ion-menu.right-menu')
  })

  test('scrolling to the end loads the next page', async ({ page }) => {
    const requests = siteRequests(page, SITE_URL)
    // Picks the Latest list out of all post requests: it asks for descending order and names no
    // categories. The result is the page numbers in the order they were sent.
    const latestPages = () =>
      requests
        .posts()
        .filter((url) => !url.searchParams.has('categories') && url.searchParams.get('order') === 'desc')
        .map((url) => Number(url.searchParams.get('page')))
    await page.goto('/app/home')
    await waitForCards(page, '.news-card', 5)
    await expect.poll(() => latestPages().length).toBeGreaterThan(0)
    // Both baselines are taken once the first page is asked for and drawn, so the growth checked
    // below comes after them.
    const pagesBefore = latestPages().length
    const cardsBefore = await activeTab(page).locator('.news-card').count()
    // A duration of 0 jumps to the end at once instead of animating.
    await activeTab(page).evaluate((el: HTMLIonContentElement) => el.scrollToBottom(0))
    await expect.poll(() => latestPages().length).toBeGreaterThan(pagesBefore)
    await expect.poll(() => activeTab(page).locator('.news-card').count()).toBeGreaterThan(cardsBefore)
    // One request per page, in order, none asked twice.
    expect(latestPages()).toEqual(latestPages().map((_, index) => index + 1))
  })

  test('pulling down starts the list again at page 1', async ({ page }) => {
    const requests = siteRequests(page, SITE_URL)
    await page.goto('/app/home')
    await waitForCards(page, '.news-card', 5)
    await activeTab(page).evaluate((el: HTMLIonContentElement) => el.scrollToBottom(0))
    // Page 2 must have been asked for first, so that going back to page 1 is a real restart and
    // not merely the next request in line.
    await expect.poll(() => requests.posts().filter((u) => u.searchParams.get('page') === '2').length).toBeGreaterThan(0)
    // The list has to stand at its top again, where a downward drag pulls the refresher instead of
    // scrolling the content.
    await activeTab(page).evaluate((el: HTMLIonContentElement) => el.scrollToTop(0))
    // Drops the requests of the first load, so a page 1 seen from here on can only have been sent
    // after this point.
    requests.clear()

    await pullDown(page)

    await expect.poll(() => requests.posts().map((u) => u.searchParams.get('page'))).toContain('1')
    // The poll above accepts page 1 anywhere in the list; this also requires it to be the first
    // request, ahead of any further page.
    expect(requests.posts()[0].searchParams.get('page')).toBe('1')
    await waitForCards(page, '.news-card', 5)
  })

  test('a card opens its post and back shows the tab as it was, with no new request', async ({ page }) => {
    const requests = siteRequests(page, SITE_URL)
    await page.goto('/app/home')
    await tabButton(page, 'KHABARE').click()
    await waitForCards(page, '.news-card', 5)
    await activeTab(page).evaluate((el: HTMLIonContentElement) => el.scrollToPoint(0, 600, 0))
    // The scroll may have set off another page. Waiting for the network to go quiet lets it arrive
    // before the cards are counted, so that the same count can be expected after coming back.
    await page.waitForLoadState('networkidle')
    const count = await activeTab(page).locator('.news-card').count()
    const card = activeTab(page).locator('.news-card--standard').nth(1)
    const id = await card.getAttribute('data-post-id')
    // Where the list stood when the card was tapped (the tap itself may scroll the card into view).
    await activeTab(page).evaluate((el) => {
      const scroller = el.shadowRoot!.querySelector('.inner-scroll')!
      // Listening in the capture phase reads the position before handlers further down can
      // navigate away. The value is kept on the list element itself, so it is there later only if
      // that same element is.
      document.addEventListener('click', () => el.setAttribute('data-scroll-at-tap', String(scroller.scrollTop)), { capture: true, once: true })
    })
    await card.click()
    await expect(page).toHaveURL(new RegExp(`/app/details/${id}$`))
    // Waits until home is really hidden, so that going back starts from a finished transition and
    // clear() runs with the post in front.
    await expect(page.locator('.home-page')).toHaveClass(/ion-page-hidden/)
    requests.clear()

    await page.goBack()
    await expect(page).toHaveURL(/\/app\/home$/)
    await expect(tabButton(page, 'KHABARE')).toHaveClass(/segment-button-checked/)
    await expect(activeTab(page).locator('.news-card')).toHaveCount(count)
    // If the tab had been built anew the attribute would be missing, and Number(null) is 0, so the
    // next check also proves that the old list element was kept.
    const atTap = Number(await activeTab(page).getAttribute('data-scroll-at-tap'))
    expect(atTap).toBeGreaterThan(0)
    expect(await activeTab(page).evaluate(async (el: HTMLIonContentElement) => (await el.getScrollElement()).scrollTop)).toBe(atTap)
    expect(requests.posts()).toEqual([])
  })

  test('going back while the post is still sliding in shows the home screen', async ({ page }) => {
    await page.goto('/app/home')
    await waitForCards(page, '.news-card', 3)
    // Back 10 ms after the post's address is pushed, well inside its entry animation.
    await page.evaluate(() => {
      // pushState needs history as its `this`, hence the bind. The wrapper works once: it lets the
      // post's address through, puts the bound original back, then schedules the step back, so
      // later navigation is untouched.
      const push = history.pushState.bind(history)
      history.pushState = (...args: Parameters<History['pushState']>) => {
        push(...args)
        history.pushState = push
        setTimeout(() => history.back(), 10)
      }
    })
    await activeTab(page).locator('.news-card--standard').nth(1).click()
    await expect(page).toHaveURL(/\/app\/home$/)
    // The wrong outcome shows only once the forward animation has ended: let it end.
    await page.waitForTimeout(1_000)
    await expect(page.locator('.home-page')).toBeVisible()
    await expect(page.locator('.home-page')).not.toHaveClass(/ion-page-hidden/)
    await expect(activeTab(page).locator('.news-card').first()).toBeVisible()
  })

  test('a gallery card\'s slideshow button opens the post in Latest and the slideshow in Khabare', async ({ page }) => {
    for (const [tab, target] of [
      ['LATEST', 'details'],
      ['KHABARE', 'slidebox'],
    ] as const) {
      // On the first pass the page has no http address yet and this returns at once. On the second
      // it drops the post opened by the first pass, which the next start would otherwise bring up
      // instead of home.
      await forgetOpenPost(page)
      await page.goto('/app/home')
      await tabButton(page, tab).click()
      const card = activeTab(page).locator('.news-card--gallery').first()
      // Galleries sit a few pages down: keep scrolling until one has loaded.
      await expect(async () => {
        await activeTab(page).evaluate((el: HTMLIonContentElement) => el.scrollToBottom(0))
        await expect(card).toBeAttached({ timeout: 500 })
      }).toPass({ timeout: 15_000 })
      const id = await card.getAttribute('data-post-id')
      await card.locator('.slideshow-button').click()
      await expect(page).toHaveURL(new RegExp(`/app/${target}/${id}$`))
    }
  })

  test('the left menu shows the reader block and both rows; the right menu the top-level categories', async ({ page }) => {
    await page.goto('/app/home')
    const left = await openMenu(page, 'Menu', 'left')
    // An array makes toHaveText check the number and order of the entries as well as their words.
    // The last one is "Log In" because this test stores no login.
    await expect(left.locator('.menu-entry')).toHaveText(['BookMark', 'TextSize', 'Our Team', 'Share', 'About Us', 'Log In'])
    await expect(left.locator('.user-avatar')).toBeVisible()
    await left.getByRole('button', { name: 'Our Team' }).click()
    await expect(page).toHaveURL(/\/app\/term$/)
    await page.goBack()

    const right = await openMenu(page, 'Categories', 'right')
    await expect(right.locator('ion-title')).toHaveText('Categories')
    const cells = right.locator('.category-cell')
    await expect(cells.first()).toBeVisible()
    const shown = await cells.evaluateAll((els) => els.map((el) => Number(el.getAttribute('data-category-id'))))
    const all = (await (await page.request.get(`${SITE_URL}/wp-json/wp/v2/categories?orderby=id&per_page=100`)).json()) as {
      id: number
      parent: number
    }[]
    // The expected cells leave out the first category by id and then keep those without a parent.
    // For ids 1, 5 and 7, where 7 is a child of 5, only 5 remains. Order counts too.
    expect(shown).toEqual(all.slice(1).filter((c) => c.parent === 0).map((c) => c.id))
    await cells.first().click()
    await expect(page).toHaveURL(new RegExp(`/app/categories/${shown[0]}$`))
  })

  test('the side menus come into the page once it is quiet; a tap before that still opens one', async ({ page }) => {
    await page.goto('/app/home')
    await waitForCards(page, '.news-card', 5)
    await expect(page.locator('ion-menu')).toHaveCount(2, { timeout: 10_000 })

    // A page that never has a quiet moment (every idle moment ends at once) draws no menu until one is asked for.
    await page.addInitScript(() => {
      // Stands in for the browser's idle callback: it calls back after 20 ms but reports no time
      // left. An init script takes effect only on the next load, hence the reload below.
      window.requestIdleCallback = (callback) => window.setTimeout(() => callback({ didTimeout: false, timeRemaining: () => 0 }), 20)
    })
    await page.reload()
    await waitForCards(page, '.news-card', 5)
    // A count of 0 would pass the moment it is asked, so the test first gives the menus half a
    // second in which they could wrongly appear.
    await page.waitForTimeout(500)
    await expect(page.locator('ion-menu')).toHaveCount(0)
    const right = await openMenu(page, 'Categories', 'right')
    await expect(right.locator('.category-cell').first()).toBeVisible()
  })

  test('a post opened while the side menus are still on their way comes first, and the menus follow', async ({ page }) => {
    // The promise's executor runs at once, so release is set before anything can call it; the `!`
    // tells the compiler so. Until it is called, the route below holds back the menus' script.
    let release!: () => void
    const held = new Promise<void>((resolve) => (release = resolve))
    await page.route('**/assets/MenuShell-*.js', async (route) => {
      await held
      await route.continue()
    })
    await page.goto('/app/home')
    await waitForCards(page, '.news-card', 5)
    await page.locator('ion-content[data-tab="latest"] .news-card .card-title').first().click()
    await expect(page.locator('.details-page .post-title')).toBeVisible()
    // The menus' code arrives while the post is still coming in: it is drawn once the post is in.
    release()
    await expect(page.locator('.details-page .post-text')).toBeVisible()
    await expect(page.locator('ion-menu')).toHaveCount(2, { timeout: 10_000 })
    await page.locator('.details-footer').getByRole('button', { name: 'Back', exact: true }).click()
    const right = await openMenu(page, 'Categories', 'right')
    await expect(right.locator('.category-cell').first()).toBeVisible()
  })

  test('"Extra Large" sets 19 px text everywhere at once and survives a restart', async ({ page }) => {
    await page.goto('/app/home')
    await waitForCards(page, '.news-card', 3)
    const left = await openMenu(page, 'Menu', 'left')
    await left.getByRole('button', { name: 'TextSize' }).click()
    const popup = page.locator('ion-alert.text-size-popup')
    await expect(popup.getByRole('radio', { name: 'Normal' })).toHaveAttribute('aria-checked', 'true')
    await popup.getByRole('radio', { name: 'Extra Large' }).click()
    await popup.getByRole('button', { name: 'Ok' }).click()
    await expect.poll(() => rootFontSize(page)).toBe('19px')
    const title = activeTab(page).locator('.news-card .card-title').first()
    // Taken before the reload for comparison after it: the root size alone would not show that the
    // card titles come back at the same size.
    const size = await title.evaluate((el) => parseFloat(getComputedStyle(el).fontSize))

    await page.reload()
    await expect.poll(() => rootFontSize(page)).toBe('19px')
    await waitForCards(page, '.news-card', 3)
    expect(await activeTab(page).locator('.news-card .card-title').first().evaluate((el) => parseFloat(getComputedStyle(el).fontSize))).toBe(size)
  })

  test('the tab bar: all four labels fit 360 px at Normal; at Extra Large it shows that it scrolls and keeps the chosen tab in view', async ({ page }) => {
    await page.setViewportSize({ width: 360, height: 740 })
    await page.goto('/app/home')
    const bar = page.locator('.home-page ion-segment')
    // Content wider than the bar means that it scrolls. One pixel is allowed for rounding, so at a
    // bar width of 360 a content width of 361 still fits and 362 does not.
    const fits = () => bar.evaluate((el) => el.scrollWidth <= el.clientWidth + 1)
    await expect(tabButton(page, 'PERSON SPECIAL')).toBeVisible()
    expect(await fits()).toBe(true)
    const labelSize = () => tabButton(page, 'LATEST').evaluate((el) => parseFloat(getComputedStyle(el).fontSize))
    const normal = await labelSize()
    await shot(page, 'tabbar-360-normal')

    // Writes the setting straight into storage, as JSON with its quotes, instead of going through
    // the popup. The running page does not pick it up here; the reload starts the app with it.
    await page.evaluate(() => localStorage.setItem('CapacitorStorage.font', JSON.stringify('fontextra')))
    await page.reload()
    await expect.poll(labelSize).toBeGreaterThan(normal)
    await expect.poll(fits).toBe(false)
    await expect(bar).toHaveClass(/more-end/)
    await tabButton(page, 'PERSON SPECIAL').click()
    const inView = async () => {
      const box = (await tabButton(page, 'PERSON SPECIAL').boundingBox())!
      // The tab is in view when both its edges lie within the 360 px viewport, with half a pixel
      // to spare. At x 270 and width 90 it ends at 360 and passes; at x 280 it ends at 370 and
      // fails.
      return box.x >= -0.5 && box.x + box.width <= 360.5
    }
    await expect.poll(inView).toBe(true)
    await expect(bar).toHaveClass(/more-start/)
    await shot(page, 'tabbar-360-extra-large')
    await expectAccessible(page, '.home-page ion-header')
  })

  test('a reload makes the home screen afresh, its selected tab included, and rebuilds no screen kept behind', async ({ page }) => {
    const requests = siteRequests(page, SITE_URL)
    await page.goto('/app/home')
    // Leaves the starting tab on purpose: LATEST being checked again further down then shows that
    // the selection was reset along with the screen.
    await tabButton(page, 'PERSON SPECIAL').click()
    await waitForCards(page, '.photo-card', 3)
    await openPopup(page, 'showPopup', '<p class="popup-message">Reload</p>')
    await page.locator('ion-alert').getByRole('button', { name: 'Close' }).click()
    await expect(tabButton(page, 'LATEST')).toHaveClass(/segment-button-checked/)
    await waitForCards(page, '.news-card', 3)

    // A reload on a screen opened from home leaves home as it was.
    await activeTab(page).locator('.news-card--standard').nth(1).click()
    await expect(page).toHaveURL(/\/app\/details\/\d+$/)
    // Lets the post's own requests finish before the record is cleared, so the ones seen
    // afterwards belong to the reload.
    await page.waitForLoadState('networkidle')
    requests.clear()
    await openPopup(page, 'showPopup', '<p class="popup-message">Reload</p>')
    await page.locator('ion-alert').getByRole('button', { name: 'Close' }).click()
    await expect(page.locator('ion-alert')).toHaveCount(0)
    // A new categories request is the sign that the reload has happened; going back before it
    // would prove nothing about home.
    await expect.poll(() => requests.all().some((url) => url.pathname.endsWith('/categories'))).toBe(true)
    await page.goBack()
    await expect(page).toHaveURL(/\/app\/home$/)
    await expect(activeTab(page).locator('.news-card').first()).toBeVisible()
    await page.waitForLoadState('networkidle')
    // Only requests that would fill a home tab count. homeListOf gives null for other post
    // requests, such as a search or one without a page number, so the post screen may send those
    // freely.
    expect(requests.posts().filter((url) => homeListOf(url) !== null)).toEqual([])
  })

  test('a stored login whose user info fails shows "Log In", not "Log Out"', async ({ page }) => {
    // The aborted request makes the browser log a failed load. The fixture ignores that line, so
    // it needs no allowConsoleError here.
    await page.route((url) => url.pathname.includes('/plumora/user/get_info'), (route) => route.abort())
    await page.addInitScript(() => {
      const login = { token: 'not-a-real-token', user_display_name: 'Demo', user: 'demo', passSalt: 'c2FsdA==', passDigest: 'ZGlnZXN0', passIterations: 1000 }
      localStorage.setItem('CapacitorStorage.login', JSON.stringify(login))
    })
    // The wait is set up before the page opens and awaited afterwards; set up later, it could miss
    // a request that had already gone out.
    const asked = page.waitForRequest((request) => request.url().includes('/plumora/user/get_info'))
    await page.goto('/app/home')
    await asked
    const left = await openMenu(page, 'Menu', 'left')
    await expect(left.locator('.menu-entry').last()).toHaveText('Log In')
    await expect(left.getByRole('button', { name: 'Log Out' })).toHaveCount(0)
    // "Log In" cannot open sign-in over a stored login: it asks again and says that failed.
    const again = page.waitForRequest((request) => request.url().includes('/plumora/user/get_info'))
    await left.locator('.menu-entry').last().click()
    await again
    await expect(page.locator('ion-toast')).toContainText("Couldn't load your account")
    await expect(page).toHaveURL(/\/app\/home$/)
  })

  test('tapping a link inside an excerpt opens the post in the app, not the link', async ({ page }) => {
    let asideId = 0
    await page.route(
      (url) => homeListOf(url) === 'latest' && url.searchParams.get('page') === '1',
      async (route) => {
        const response = await route.fetch()
        const posts = (await response.json()) as { id: number; format: string; excerpt: { rendered: string } }[]
        // Skips index 0, which is drawn as the top card, and takes the next standard post. Only
        // its format and excerpt change; the rest of the site's answer goes through as it came.
        const aside = posts.find((post, index) => index > 0 && post.format === 'standard')!
        aside.format = 'aside'
        aside.excerpt.rendered = '<p>A short note. <a href="/elsewhere" class="more">Read more</a></p>'
        asideId = aside.id
        await route.fulfill({ response, json: posts })
      },
    )
    await page.goto('/app/home')
    const more = activeTab(page).locator('.news-card--aside a.more')
    await expect(more).toBeVisible()
    // A value on window lasts as long as the document. Moving within the app keeps it, while
    // following the link would load a new document and lose it, which the last check would notice.
    await page.evaluate(() => ((window as unknown as { samePage: boolean }).samePage = true))
    await more.click()
    await expect(page).toHaveURL(new RegExp(`/app/details/${asideId}$`))
    expect(await page.evaluate(() => (window as unknown as { samePage?: boolean }).samePage)).toBe(true)
  })

  test('relative times move on while the list is shown', async ({ page }) => {
    // The clock is replaced before the page loads, so that the app's dates and timers run on the
    // fake one from the start.
    await page.clock.install()
    await page.goto('/app/home')
    const time = activeTab(page).locator('.news-card .meta-line__time').first()
    await expect(time).toBeVisible()
    const before = await time.textContent()
    // Moves the page two hours on and fires the timers due on the way, so a label that refreshes
    // by timer gets its turn without any real waiting.
    await page.clock.runFor(2 * 60 * 60 * 1000)
    await expect(time).not.toHaveText(before!)
  })

  test('go with reload to a screen still kept behind creates it afresh', async ({ page }) => {
    const requests = siteRequests(page, SITE_URL)
    await page.goto('/app/home')
    // Two cards are needed because nth(1) below counts from zero and taps the second.
    await waitForCards(page, '.news-card--standard', 2)
    await activeTab(page).locator('.news-card--standard').nth(1).click()
    await expect(page).toHaveURL(/\/app\/details\/\d+$/)
    requests.clear()
    await callApp(page, 'nav', 'goReload', '/app/home')
    await expect(page).toHaveURL(/\/app\/home$/)
    // Merely showing the kept screen again would send nothing and leave this list empty. A fresh
    // one has to ask for Latest from page 1.
    await expect.poll(() => requests.posts().filter((url) => homeListOf(url) === 'latest').map((url) => url.searchParams.get('page'))).toEqual(['1'])
    await waitForCards(page, '.news-card', 3)
  })
})
