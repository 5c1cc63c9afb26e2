/*
 * Playwright checks that drive the app in dark mode and at enlarged text, judging the theme class,
 * accessibility, sideways overflow and tap-target size. A table of addresses, built from posts the
 * site returns, feeds two long sweeps that open the screens one by one, gather failures under the
 * screen's name and assert at the end that the list is empty. State goes in ahead of the app: init
 * scripts write CapacitorStorage keys to localStorage, so they must be registered before the goto
 * that should see them. Shorter tests cover the theme switch, the loading skeletons and the
 * comment field.
 */
import { expect, test, type Page } from '@playwright/test'
import { SITE_URL } from '../playwright.config'
import { expectAccessible, loadingOverlay, openMenu, rootFontSize, shot, storeLogin, forgetOpenPost } from './helpers'

interface PostJson {
  id: number
  format: string
}

/** Every screen by its address, with what shows once it has drawn. */
async function everyScreen(page: Page): Promise<[string, string, string][]> {
  // Ids come from the site, so the table fits whatever it holds. Without a standard and a gallery
  // post among these 100, find returns undefined and reading the id below throws.
  const posts = (await (await page.request.get(`${SITE_URL}/wp-json/wp/v2/posts?per_page=100`)).json()) as PostJson[]
  const story = posts.find((post) => post.format === 'standard')!
  const gallery = posts.find((post) => post.format === 'gallery')!
  // Each row is a name for failures and screenshots, a path and a selector. Callers take the first
  // match, so in a comma list either alternative will do. The n1 address depends on the record
  // that furnish stores.
  return [
    ['home', '/app/home', '.home-page .news-card'],
    ['categories', '/app/categories/64', '.categories-page ion-content'],
    ['search', '/app/search', '.search-page ion-searchbar'],
    ['details', `/app/details/${story.id}`, '.details-page .post-body'],
    ['slideshow', `/app/slidebox/${gallery.id}`, '.slidebox-page swiper-slide, .slidebox-page .swiper-slide'],
    ['comments', `/app/comment/${story.id}`, '.comment-page ion-content'],
    ['bookmarks', '/app/bookmark', '.bookmark-page .bookmark-news'],
    ['signin', '/app/signin', '.signin-page form, .signin-page ion-content'],
    ['signup', '/app/signup', '.signup-page ion-content'],
    ['forgotpass', '/app/forgotpass', '.forgotpass-page ion-content'],
    ['profile', '/app/profile', '.profile-page ion-content'],
    ['changeemail', '/app/changeemail', '.changeemail-page ion-content'],
    ['changepass', '/app/changepass', '.changepass-page ion-content'],
    ['notification', '/app/notification', '.notification-page ion-content'],
    ['notification detail', '/app/detailsNotifi/n1', '.notification-detail-page .notifi-body'],
    ['about', '/app/help', '.about-page ion-content'],
    ['team', '/app/term', '.team-page .team-card'],
  ].map(([name, path, ready]) => [name, path, ready] as [string, string, string])
}

/** Every screen, for a reader with a bookmark, a notification and a sign-in, so that none draws empty. */
async function furnishedScreens(page: Page) {
  const screens = await everyScreen(page)
  // The bookmarks row waits for .bookmark-news, so the first post listed here has to be one that
  // the News tab shows.
  const posts = (await (await page.request.get(`${SITE_URL}/wp-json/wp/v2/posts?per_page=5`)).json()) as PostJson[]
  await furnish(page, posts[0]!.id)
  return screens
}

/**
 * Call this before the first screen opens. The init script runs again at every page load, so the
 * bookmark and the notifications are rewritten each time.
 */
async function furnish(page: Page, bookmarkId: number) {
  await storeLogin(page, SITE_URL, 'demo', 'demo1234')
  // The function is serialised and runs in the browser, where it cannot see bookmarkId, so the id
  // travels as an argument.
  await page.addInitScript((id) => {
    localStorage.setItem('CapacitorStorage.bookMark', JSON.stringify({ [id]: true }))
    localStorage.setItem(
      'CapacitorStorage.notification',
      JSON.stringify([{ title: '', id: '', body: '', date: '' }, { title: 'Hello', body: 'A note for the reader.', id: 'n1', date: '2026-12-20T10:00:00.000Z', type: '3' }]),
    )
  }, bookmarkId)
}

/**
 * The ready element is awaited first because toBeHidden also passes while the overlay does not
 * exist yet, and alone it could pass before the app has drawn.
 */
async function openScreen(page: Page, path: string, ready: string) {
  await forgetOpenPost(page)
  await page.goto(path)
  await expect(page.locator(ready).first()).toBeVisible()
  await expect(loadingOverlay(page)).toBeHidden()
  // Let pictures and late answers settle, so what is checked is what the reader sees.
  await page.waitForLoadState('networkidle')
}

/**
 * Reads the class once without waiting, so a change that arrives later has to be polled for.
 */
const isDark = (page: Page) => page.evaluate(() => document.documentElement.classList.contains('ion-palette-dark'))

test.describe('dark mode', () => {
  test('follows the system until the left menu overrides it, and the choice survives a restart', async ({ page }) => {
    await page.emulateMedia({ colorScheme: 'dark' })
    await page.goto('/app/home')
    await expect(page.locator('.home-page .news-card').first()).toBeVisible()
    expect(await isDark(page)).toBe(true)
    // The class alone shows that the switch was thrown; the computed variable shows that the dark
    // palette took effect. A custom property can keep leading white space, hence the trim.
    expect(await page.evaluate(() => getComputedStyle(document.documentElement).getPropertyValue('--ion-background-color').trim())).toBe('#121212')

    const menu = await openMenu(page, 'Menu', 'left')
    await shot(page, 'dark-left-menu')
    await expectAccessible(page, 'ion-menu.left-menu')
    await menu.locator('.theme-switch label', { hasText: 'Light' }).click()
    expect(await isDark(page)).toBe(false)
    // The stored value is JSON text, so the inner quotes belong to it.
    expect(await page.evaluate(() => localStorage.getItem('CapacitorStorage.theme'))).toBe('"light"')

    // The emulated system is still dark here, so a light screen after the reload can come only
    // from the stored choice.
    await page.reload()
    await expect(page.locator('.home-page .news-card').first()).toBeVisible()
    expect(await isDark(page)).toBe(false)

    // Back to the system's choice, which now follows the system as it changes.
    await openMenu(page, 'Menu', 'left')
    await menu.locator('.theme-switch label', { hasText: 'System' }).click()
    expect(await isDark(page)).toBe(true)
    await page.emulateMedia({ colorScheme: 'light' })
    // The media change reaches the app as an event, after emulateMedia, so this is polled instead
    // of read once.
    await expect.poll(() => isDark(page)).toBe(false)
  })

  test('every screen, menu and popup keeps its text readable in the dark', async ({ page }) => {
    // One test loads the whole table, which needs a longer limit than a single screen does.
    test.setTimeout(120_000)
    const screens = await furnishedScreens(page)
    await page.addInitScript(() => localStorage.setItem('CapacitorStorage.theme', '"dark"'))
    const failures: string[] = []
    for (const [name, path, ready] of screens) {
      await openScreen(page, path, ready)
      expect(await isDark(page)).toBe(true)
      await shot(page, `dark-${name.replace(' ', '-')}`)
      // Catching the error lets the sweep go on after an unreadable screen, and only the first
      // paragraph of its message is kept. A failure in the checks above still ends the test at
      // once.
      await expectAccessible(page).catch((error: Error) => failures.push(`${name}: ${error.message.split('\n\n')[0]}`))
    }
    await test.step('right menu and text-size popup', async () => {
      await openScreen(page, '/app/home', '.home-page .news-card')
      await openMenu(page, 'Categories', 'right')
      await expect(page.locator('.category-cell').first()).toBeVisible()
      await shot(page, 'dark-right-menu')
      await expectAccessible(page, 'ion-menu.right-menu')
    })
    await test.step('text-size popup', async () => {
      // Closes the menu through the component's own method without animation, so the left menu
      // opens with nothing still moving.
      await page.locator('ion-menu.right-menu').evaluate((menu) => (menu as HTMLIonMenuElement).close(false))
      const menu = await openMenu(page, 'Menu', 'left')
      await menu.getByRole('button', { name: 'TextSize' }).click()
      await expect(page.locator('ion-alert')).toBeVisible()
      await shot(page, 'dark-text-size')
      await expectAccessible(page, 'ion-alert')
    })
    expect(failures, failures.join('\n')).toEqual([])
  })

  test('the skeletons draw dark while the first page is on its way', async ({ page }) => {
    await page.addInitScript(() => localStorage.setItem('CapacitorStorage.theme', '"dark"'))
    // The handler neither answers nor continues the request, so it stays pending and the skeletons
    // stay on the screen.
    await page.route(`${SITE_URL}/wp-json/wp/v2/posts?**`, () => undefined)
    await page.goto('/app/home')
    const skeleton = page.locator('.home-page .skeleton-card').first()
    await expect(skeleton).toBeVisible()
    const background = await page.evaluate(() => getComputedStyle(document.querySelector('.home-page .skeleton-card')!).backgroundColor)
    // Takes red, green and blue and drops a possible alpha: "rgb(30, 30, 30)" gives 30, 30, 30,
    // whose largest value passes the limit of 80 below.
    const lightness = background.match(/\d+/g)!.slice(0, 3).map(Number)
    expect(Math.max(...lightness), background).toBeLessThan(80)
    await expectAccessible(page)
  })
})

test.describe('the phone text size', () => {
  test('the empty comment field shows its whole hint at twice the default size, at the largest app size', async ({ page }) => {
    const [post] = await (await page.request.get(`${SITE_URL}/wp-json/wp/v2/posts?per_page=1`)).json()
    await page.addInitScript(() => localStorage.setItem('CapacitorStorage.font', '"fontextra"'))
    // Font sizes are set through the DevTools protocol, which ties this test to Chromium.
    const cdp = await page.context().newCDPSession(page)
    await cdp.send('Page.enable')
    await cdp.send('Page.setFontSizes', { fontSizes: { standard: 32, fixed: 26 } })
    await page.goto(`/app/comment/${post.id}`)
    const field = page.locator('.comment-field textarea')
    await expect(field).toHaveAttribute('placeholder', 'Type your comment')
    // The difference is the part of the content that does not fit the field. One pixel is left for
    // rounding, and polling gives the field time to grow.
    await expect.poll(() => field.evaluate((el) => el.scrollHeight - el.clientHeight)).toBeLessThanOrEqual(1)
    // Keeps the check above from passing on a collapsed field, where both heights would be 0.
    expect(await field.evaluate((el) => el.clientHeight)).toBeGreaterThan(60)
  })

  test('every screen reflows without sideways scrolling at twice the default size, at the largest app size', async ({ page }) => {
    test.setTimeout(120_000)
    const screens = await furnishedScreens(page)
    await page.addInitScript(() => localStorage.setItem('CapacitorStorage.font', '"fontextra"'))
    // The browser's own default size, as a reader sets it in the browser's or phone's settings.
    const cdp = await page.context().newCDPSession(page)
    await cdp.send('Page.enable')
    await cdp.send('Page.setFontSizes', { fontSizes: { standard: 32, fixed: 26 } })
    const failures: string[] = []
    for (const [name, path, ready] of screens) {
      {
        await openScreen(page, path, ready)
        // Confirms that the enlarged text reached the page before anything is measured; at normal
        // size the layout checks could pass without proving anything.
        expect(await rootFontSize(page)).toBe('38px')
        await shot(page, `text200-${name.replace(' ', '-')}`)
        const overflow = await page.evaluate(() => {
          const width = document.documentElement.clientWidth
          // Ionic can keep earlier pages in the document under hidden classes, so the one showing
          // is picked, with the body as fallback.
          const page = document.querySelector('.ion-page:not(.ion-page-hidden):not(.ion-page-invisible)') ?? document.body
          const wide = [...page.querySelectorAll<HTMLElement>('*')].filter((el) => {
            const box = el.getBoundingClientRect()
            // Boxes without width are not drawn, and the listed containers may hold content wider
            // than the screen, so neither counts as overflow.
            if (box.width === 0 || el.closest('ion-segment, swiper-container, .swiper, table, pre, .post-body iframe')) return false
            // With a width of 400, a right edge of 401 passes and 401.5 is reported.
            return box.right > width + 1 || box.left < -1
          })
          return wide.slice(0, 5).map((el) => `${el.tagName.toLowerCase()}.${[...el.classList].join('.')}`)
        })
        if (overflow.length) failures.push(`${name}: sticks out sideways: ${overflow.join(', ')}`)
        const small = await page.evaluate(() => {
          const page = document.querySelector('.ion-page:not(.ion-page-hidden):not(.ion-page-invisible)') ?? document.body
          return [...page.querySelectorAll<HTMLElement>('ion-button, button, ion-back-button, a[href], [role="link"], [role="button"]')]
            .filter((el) => {
              const box = el.getBoundingClientRect()
              // The limit lies half a pixel under the 44 in the message to absorb rounding: 43.6
              // passes, 43.4 is reported. Sliders and post bodies are left out.
              return box.width > 0 && !el.closest('swiper-container, .swiper-pagination, .post-body') && (box.height < 43.5 || box.width < 43.5)
            })
            .slice(0, 5)
            .map((el) => `${el.tagName.toLowerCase()}.${[...el.classList].join('.')} ${Math.round(el.getBoundingClientRect().width)}x${Math.round(el.getBoundingClientRect().height)}`)
        })
        if (small.length) failures.push(`${name}: tap targets under 44 px: ${small.join(', ')}`)
      }
    }
    expect(failures, failures.join('\n')).toEqual([])
  })
})
