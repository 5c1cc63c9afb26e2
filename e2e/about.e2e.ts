/*
 * Drives the About and Our Team screens and the left menu's Share entry in a browser, comparing
 * what they show with answers read straight from the site. Tests come in through the menu, which
 * `fromLeftMenu` opens from home, or load the address directly when a changed answer matters more
 * than the way in. Changed answers are registered as routes before the screen loads, because the
 * screen asks for its data while loading.
 */
import { expect, test, type Page } from './fixtures'
import { SITE_URL } from '../playwright.config'
import { expectAccessible, openMenu } from './helpers'

/**
 * Ionic keeps pages left behind in the document and marks them `ion-page-hidden`; leaving those
 * out stops an earlier screen from matching in place of the one in front.
 */
const visible = (page: Page, screen: string) => page.locator(`.${screen}:not(.ion-page-hidden)`)

async function fromLeftMenu(page: Page, entry: string) {
  await page.goto('/app/home')
  const menu = await openMenu(page, 'Menu', 'left')
  // Not awaited yet: the listener has to be on the menu before the click, or a quick close could
  // pass unheard and `closed` would not resolve. Callers go on only once the menu has finished
  // closing.
  const closed = menu.evaluate((el) => new Promise<void>((resolve) => el.addEventListener('ionDidClose', () => resolve(), { once: true })))
  await menu.getByRole('button', { name: entry }).click()
  await closed
}

test.describe('About and Our Team', () => {
  test('About, opened from the left menu, shows the site page\'s title in bold above its content', async ({ page }) => {
    const about = (await (await page.request.get(`${SITE_URL}/wp-json/wp/v2/pages/1372`)).json()) as { title: { rendered: string } }
    await fromLeftMenu(page, 'About Us')
    await expect(page).toHaveURL(/\/app\/help$/)
    const screen = visible(page, 'about-page')
    await expect(screen.locator('ion-title')).toHaveText('About Us')
    const heading = screen.getByRole('heading', { level: 1 })
    await expect(heading).toHaveText(about.title.rendered)
    // The computed weight is a numeric string such as "700", the value of `bold`, so it is
    // compared as a number.
    expect(Number(await heading.evaluate((el) => getComputedStyle(el).fontWeight))).toBeGreaterThanOrEqual(700)
    await expect(screen.locator('.about__body p').first()).toContainText('Vartolo')
    await expect(screen.locator('.about__body img')).toHaveAttribute('src', /^http:\/\/127\.0\.0\.1:\d+\//)
    await expectAccessible(page)

    await screen.getByRole('button', { name: 'Back' }).click()
    await expect(page).toHaveURL(/\/app\/home$/)
  })

  test('Our Team, opened from the left menu, shows one card per entry in order; a picture leads home', async ({ page }) => {
    const team = (await (await page.request.get(`${SITE_URL}/custom-api.php`)).json()) as { title: string; img: string }[]
    await fromLeftMenu(page, 'Our Team')
    await expect(page).toHaveURL(/\/app\/term$/)
    const screen = visible(page, 'team-page')
    await expect(screen.locator('ion-title')).toHaveText('Our Team')
    await expect(screen.locator('.team-card__title')).toHaveText(team.map((entry) => entry.title))
    await expect(screen.locator('.team-card img').first()).toHaveAttribute('src', team[0].img)
    // Each picture's link is named by its entry.
    await expect(screen.getByRole('link', { name: team[1].title })).toBeVisible()
    await expectAccessible(page)

    await screen.locator('.team-card__picture').nth(1).click()
    await expect(page).toHaveURL(/\/app\/home$/)
  })

  test('a team picture that fails to load shows the placeholder, not a broken image', async ({ page }) => {
    const team = (await (await page.request.get(`${SITE_URL}/custom-api.php`)).json()) as { title: string; img: string }[]
    await page.route(team[0].img, (route) => route.abort())
    await page.goto('/app/term')
    const first = visible(page, 'team-page').locator('.team-card').first().locator('img')
    await expect(first).toHaveAttribute('src', /no-image|^data:image\/svg/)
    // A broken image also counts as `complete`, but its natural width is 0; only both conditions
    // together show that the placeholder was decoded.
    expect(await first.evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth > 0)).toBe(true)
    await expectAccessible(page)
  })

  test('Share in the left menu hands over the site\'s own address on the web, never a store page without an id', async ({ page }) => {
    // Init scripts run before the page's own, so the app finds this `share` from its start. It
    // records the data and resolves like a finished share, and no system dialog opens.
    await page.addInitScript(() => {
      const shared: unknown[] = []
      Object.assign(window, { shared })
      Object.defineProperty(navigator, 'share', { value: (data: unknown) => (shared.push(data), Promise.resolve()), configurable: true })
    })
    await fromLeftMenu(page, 'Share')
    await expect.poll(() => page.evaluate(() => (window as unknown as { shared: { url: string }[] }).shared)).toEqual([{ url: SITE_URL }])
    await expectAccessible(page)
  })

  test('About shows the page\'s title also when its content is empty', async ({ page }) => {
    // The title arrives as HTML, so `&amp;` has to come out as a plain `&` in the heading.
    await page.route(/\/wp-json\/wp\/v2\/pages\/1372/, (route) =>
      route.fulfill({ json: { id: 1372, title: { rendered: 'About &amp; Contact' }, content: { rendered: '' } } }),
    )
    await page.goto('/app/help')
    const screen = visible(page, 'about-page')
    await expect(screen.getByRole('heading', { level: 1 })).toHaveText('About & Contact')
    await expect(screen.locator('.about__body')).toBeEmpty()
  })

  test('an empty team list says "No products found."; an entry without a picture keeps its title', async ({ page }) => {
    // The route reads this variable at each request, so a new list and a reload change the answer
    // without a second route.
    let answer: unknown[] = []
    await page.route(/\/custom-api\.php/, (route) => route.fulfill({ json: answer }))
    await page.goto('/app/term')
    await expect(visible(page, 'team-page').getByText('No products found.')).toBeVisible()
    await expectAccessible(page)

    // Neither an empty address nor one with the `javascript:` scheme may become an `img`: two
    // titles stay, with no pictures.
    answer = [{ title: 'Ana Ruiz – Intern', img: '' }, { title: 'Bo Lind', img: 'javascript:alert(1)' }]
    await page.reload()
    const screen = visible(page, 'team-page')
    await expect(screen.locator('.team-card__title')).toHaveText(['Ana Ruiz – Intern', 'Bo Lind'])
    await expect(screen.locator('.team-card img')).toHaveCount(0)
  })

  test.describe('a failed request leaves the body empty, says so, and "Try again" fills it', () => {
    for (const [address, pattern, screenClass, filled] of [
      ['/app/help', /\/wp-json\/wp\/v2\/pages\/1372/, 'about-page', '.about__title'],
      ['/app/term', /\/custom-api\.php/, 'team-page', '.team-card'],
    ] as const) {
      test(address, async ({ page }) => {
        let failing = true
        // The flag is read at each request: while it is true the connection is refused, afterwards
        // `fallback` lets the request through, so the retry can succeed without a reload.
        await page.route(pattern, (route) => (failing ? route.abort('connectionrefused') : route.fallback()))
        await page.goto(address)
        const screen = visible(page, screenClass)
        await expect(screen.getByText("Couldn't load this page.")).toBeVisible()
        await expect(screen.locator(filled)).toHaveCount(0)
        await expectAccessible(page)
        failing = false
        await screen.getByRole('button', { name: 'Try again' }).click()
        await expect(screen.locator(filled).first()).toBeVisible()
      })
    }
  })
})
