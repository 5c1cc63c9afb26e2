/*
 * Checks what the app does from the moment it loads: its first screen, its first list request, its
 * addresses, its stored values, its offline message and its header titles. Whatever has to observe
 * or alter loading, such as listeners and init scripts, is put in place before page.goto, since it
 * would miss the early events otherwise. The stored-value test works the other way round: it loads
 * once to reach the app's storage, writes to it and reloads.
 */
import { expect, test } from './fixtures'
import { rootFontSize } from './helpers'

test.describe('start-up', () => {
  test('opens on the home screen at phone size with the site\'s name and the four tabs', async ({ page }) => {
    // Page errors and console errors are gathered in one list from before the first load.
    // Comparing it with an empty list at the end prints the messages themselves on failure.
    const problems: string[] = []
    page.on('pageerror', (error) => problems.push(error.message))
    page.on('console', (message) => {
      if (message.type() === 'error') problems.push(message.text())
    })
    await page.goto('/')
    await expect(page).toHaveURL(/\/app\/home$/)
    await expect(page.locator('.home-page ion-title')).toHaveText('Vartolo')
    await expect(page.locator('.home-page ion-segment-button')).toHaveText(['LATEST', 'KHABARE', 'VARTOLO', 'PERSON SPECIAL'])
    expect(await rootFontSize(page)).toBe('17px')
    await expect(page.locator('.news-card').first()).toBeVisible()
    expect(problems).toEqual([])
  })

  test('the first list page is asked for once, as the page loads, and the page draws its cards from it before the app does', async ({ page }) => {
    const firstPages: string[] = []
    page.on('request', (request) => {
      const url = new URL(request.url())
      // Counts only the unfiltered first page of posts. A request with page=1 and categories=64
      // belongs to another list and is left out.
      if (url.pathname.endsWith('/wp/v2/posts') && url.searchParams.get('page') === '1' && !url.searchParams.has('categories') && !url.searchParams.has('filter[post_format]')) firstPages.push(request.url())
    })
    // Whether the page's own cards were ever drawn: the app takes their place once its list is there.
    await page.addInitScript(() => {
      // Observes the document itself, as its root element may not exist yet when an init script
      // runs.
      new MutationObserver((changes) => {
        // querySelector looks inside the added node only, so the mark is set when an element
        // containing a card is added. It is kept on the root element, where it outlasts the cards'
        // removal.
        if (changes.some((change) => [...change.addedNodes].some((node) => node instanceof HTMLElement && node.querySelector('.boot-card')))) document.documentElement.dataset.bootCards = 'drawn'
      }).observe(document, { childList: true, subtree: true })
    })
    await page.goto('/app/home')
    await expect(page.locator('ion-content[data-tab="latest"] .news-card').first()).toBeVisible()
    await expect(page.locator('.boot-cards')).toHaveCount(0)
    expect(await page.evaluate(() => document.documentElement.dataset.bootCards)).toBe('drawn')
    // One request has to serve both the page's own cards and the app's list; a second one from the
    // app would make this 2.
    expect(firstPages).toHaveLength(1)
  })

  test('an address that matches nothing lands on home', async ({ page }) => {
    await page.goto('/app/no/such/screen')
    await expect(page).toHaveURL(/\/app\/home$/)
    await expect(page.locator('.home-page')).toBeVisible()
  })

  test('every screen of the route table opens at its address', async ({ page }) => {
    // What each screen shows in its own page: the search screen has a search field in place of a title.
    const screens: Array<[string, string]> = [
      ['/app/search', 'ion-searchbar'],
      ['/app/bookmark', 'ion-title'],
      ['/app/help', 'ion-title'],
      ['/app/term', 'ion-title'],
      ['/app/signin', 'ion-title'],
      ['/app/notification', 'ion-title'],
    ]
    for (const [address, mark] of screens) {
      await page.goto(address)
      // The closing $ makes a redirect to home fail here, before the screen's content is looked
      // at.
      await expect(page).toHaveURL(new RegExp(`${address}$`))
      // Takes the last page in the outlet that is not hidden, so a title from a hidden page does
      // not count.
      const shown = page.locator('ion-router-outlet > .ion-page:not(.ion-page-hidden)').last()
      if (mark === 'ion-title') await expect(shown.locator('ion-title').first()).not.toBeEmpty()
      else await expect(shown.locator(mark)).toBeVisible()
    }
  })
  test('a stored value that does not parse is ignored for its key alone', async ({ page }) => {
    await page.goto('/app/home')
    // A broken value is written beside a good one, to show that the first does not cost the reader
    // the second.
    await page.evaluate(() => {
      localStorage.setItem('CapacitorStorage.font', '{not json')
      localStorage.setItem('CapacitorStorage.bookMark', JSON.stringify({ 12: true }))
    })
    await page.reload()
    await expect(page.locator('.news-card').first()).toBeVisible()
    expect(await rootFontSize(page)).toBe('17px')
    const stored = await page.evaluate(() => [localStorage.getItem('CapacitorStorage.font'), localStorage.getItem('CapacitorStorage.bookMark')])
    // The broken font has been replaced by the default, stored as JSON and therefore with its
    // quotes. The bookmarks are unchanged.
    expect(stored).toEqual(['"fontnormal"', '{"12":true}'])
  })

  test('going offline says "No Network Connection" each time', async ({ page, context }) => {
    await page.goto('/app/home')
    await expect(page.locator('.news-card').first()).toBeVisible()
    // Ionic fetches helpers of its own once the page is idle; going offline before would fail their import.
    await page.waitForLoadState('networkidle')
    const toast = page.locator('ion-toast')
    // The second round shows that the message is not limited to the first loss of connection.
    for (let round = 0; round < 2; round++) {
      await context.setOffline(true)
      await expect(toast.last()).toContainText('No Network Connection')
      await context.setOffline(false)
      // The toast must be gone before the next round, or the old one would satisfy that round's
      // check. The limit is a second longer than the configured 7 seconds.
      await expect(toast).toHaveCount(0, { timeout: 8_000 })
    }
  })

  test('starting offline says "No Network Connection" at once', async ({ page }) => {
    // Only the browser's report is changed, and the network still works; with the context really
    // offline, page.goto could not load the app.
    await page.addInitScript(() => Object.defineProperty(Navigator.prototype, 'onLine', { get: () => false }))
    await page.goto('/app/home')
    await expect(page.locator('ion-toast')).toContainText('No Network Connection')
  })

  // Registers one test per mode. The address parameter selects Ionic's mode, and the class check
  // confirms that it took effect.
  for (const mode of ['md', 'ios']) {
    test(`header titles stand at the start in ${mode} mode`, async ({ page }) => {
      await page.goto(`/app/home?ionic:mode=${mode}`)
      const title = page.locator('.home-page ion-title')
      await expect(title).toHaveClass(new RegExp(`\\b${mode}\\b`))
      const menuButton = (await page.locator('.home-page ion-buttons[slot="start"]').boundingBox())!
      // A range measures the title's text, whereas the element's own box can start well before
      // centred text.
      const text = await title.evaluate((el) => {
        const range = document.createRange()
        range.selectNodeContents(el)
        return range.getBoundingClientRect().left
      })
      // With a button ending at 56, text starting at 72 leaves a gap of 16 and passes; text
      // centred from 150 leaves 94 and fails.
      expect(text - (menuButton.x + menuButton.width)).toBeLessThan(40)
    })
  }
})
