import { expect, type Locator, type Page } from '@playwright/test'

/** Opens a side menu through its button and waits until it stands still. */
export async function openMenu(page: Page, button: 'Menu' | 'Categories', side: 'left' | 'right') {
  const menu = page.locator(`ion-menu.${side}-menu`)
  // The menus may not be in the page yet (they come once it is quiet, or with the tap): the opening is heard on the document.
  const opened = page.evaluate(
    (wanted) => new Promise<void>((resolve) => document.addEventListener('ionDidOpen', (event) => (event.target as Element).matches(wanted) && resolve())),
    `ion-menu.${side}-menu`,
  )
  await page.locator('.home-page').getByRole('button', { name: button }).click()
  await opened
  return menu
}

/** Records the site requests the app sends, by path and query. */
export function siteRequests(page: Page, siteUrl: string) {
  const seen: URL[] = []
  page.on('request', (request) => {
    if (request.url().startsWith(siteUrl) && request.method() !== 'OPTIONS') seen.push(new URL(request.url()))
  })
  return {
    all: () => seen,
    posts: () => seen.filter((url) => url.pathname === '/wp-json/wp/v2/posts'),
    clear: () => void (seen.length = 0),
  }
}

export const activeTab = (page: Page) => page.locator('ion-content.home-tab:visible')

export async function waitForCards(page: Page, selector: string, atLeast = 1) {
  await expect.poll(() => activeTab(page).locator(selector).count()).toBeGreaterThanOrEqual(atLeast)
}

export async function rootFontSize(page: Page): Promise<string> {
  return page.evaluate(() => getComputedStyle(document.documentElement).fontSize)
}

/** A home tab's button. Ionic's segment button takes the tap on its host, so the host is what a reader taps. */
export const tabButton = (page: Page, name: string) => page.locator('.home-page ion-segment-button', { hasText: name })

/** The list's pull comes into the page in its first quiet moment, as a reader's pull a moment after the start finds it. */
export const refresherIn = (page: Page) => expect(activeTab(page).locator('ion-refresher')).toBeAttached()

/** Drags a finger down from near the top of the visible tab, as a reader pulls to refresh. */
export async function pullDown(page: Page) {
  await refresherIn(page)
  const box = (await activeTab(page).boundingBox())!
  const x = box.x + box.width / 2
  const y = box.y + 40
  const cdp = await page.context().newCDPSession(page)
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x, y }] })
  for (let step = 1; step <= 12; step++) {
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x, y: y + step * 25 }] })
    await page.waitForTimeout(16)
  }
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] })
  await cdp.detach()
}

/**
 * Runs axe-core on what the reader sees now and fails on any serious or
 * critical violation, naming each rule and the elements it found.
 */
export async function expectAccessible(page: Page, include?: string) {
  const { default: AxeBuilder } = await import('@axe-core/playwright')
  let builder = new AxeBuilder({ page })
  if (include) builder = builder.include(include)
  const { violations } = await builder.analyze()
  const serious = violations
    .filter((v) => v.impact === 'serious' || v.impact === 'critical')
    .map((v) => `${v.id} (${v.impact}): ${v.help}\n  ${v.nodes.map((n) => n.target.join(' ')).join('\n  ')}`)
  expect(serious, serious.join('\n')).toEqual([])
}

/** Drags a finger across `target` by dx, dy in small steps, as a reader swipes. */
export async function swipe(page: Page, target: Locator, dx: number, dy = 0) {
  await target.scrollIntoViewIfNeeded()
  const box = (await target.boundingBox())!
  const x = box.x + box.width / 2
  const y = box.y + Math.min(box.height / 2, 300)
  const cdp = await page.context().newCDPSession(page)
  // One finger keeps one id, as on a real screen; some sliders follow the touch by it.
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x, y, id: 1 }] })
  const steps = 10
  for (let step = 1; step <= steps; step++) {
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x: x + (dx * step) / steps, y: y + (dy * step) / steps, id: 1 }] })
    await page.waitForTimeout(16)
  }
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] })
  await cdp.detach()
}

/**
 * Signs a reader in the way the app keeps a sign-in: a token from the site's
 * token route, stored as the login record before the app starts.
 */
export async function storeLogin(page: Page, siteUrl: string, username: string, password: string) {
  const answer = await page.request.post(`${siteUrl}/wp-json/jwt-auth/v1/token`, { form: { username, password } })
  expect(answer.status(), await answer.text()).toBe(200)
  const login = { ...(await answer.json()), user: username, passSalt: 'e2e', passDigest: 'e2e' }
  await page.addInitScript((record) => {
    localStorage.setItem('CapacitorStorage.login', JSON.stringify(record))
    localStorage.setItem('CapacitorStorage.checkSingn', 'true')
  }, login)
}

/** The loading overlay as the reader sees it. */
export const loadingOverlay = (page: Page) => page.locator('.app-loading')
/** Which home list a site request belongs to, by its query; null for any other request. */
export function homeListOf(address: string | URL): 'latest' | 'feature' | 'video' | 'photo' | null {
  const url = new URL(address)
  if (url.pathname !== '/wp-json/wp/v2/posts' || !url.searchParams.has('page') || url.searchParams.has('search')) return null
  const categories = url.searchParams.get('categories')
  if (categories === null) return url.searchParams.get('order') === 'desc' ? 'latest' : null
  if (categories.split(/[ +,]/).length > 1) return 'feature'
  return categories === '131' ? 'video' : categories === '132' ? 'photo' : null
}

/** Saves a screenshot to look at when SHOTS_DIR is set; does nothing otherwise. */
export async function shot(page: Page, name: string) {
  if (!process.env.SHOTS_DIR) return
  // Let popups and menus finish moving first.
  await page.waitForFunction(() => document.getAnimations().every((animation) => animation.playState !== 'running'))
  await page.screenshot({ path: `${process.env.SHOTS_DIR}/${name}.png` })
}

export type PopupKind = 'showPopup' | 'showAlert' | 'showConfirm'

/**
 * Calls one of the app's own services, as a screen does: the app context is
 * found where Vue keeps what the app provides. A callback the service takes
 * (a confirmation's OK) sets `window.confirmed`.
 */
export async function callApp(page: Page, service: 'ui' | 'nav', method: string, arg: string) {
  await page.evaluate(
    ([service, method, arg]) => {
      const app = (document.querySelector('#app') as unknown as { __vue_app__: { _context: { provides: object } } }).__vue_app__
      const provides = app._context.provides as Record<symbol, Record<string, Record<string, (arg: string, ok: () => void) => void>>>
      const key = Object.getOwnPropertySymbols(provides).find((symbol) => symbol.description === 'app context')!
      provides[key][service][method](arg, () => ((window as unknown as { confirmed?: boolean }).confirmed = true))
    },
    [service, method, arg] as const,
  )
}

/** Opens a popup through the app's root services; a confirmed one sets `window.confirmed`. */
export const openPopup = (page: Page, kind: PopupKind, html: string) => callApp(page, 'ui', kind, html)

/**
 * Turns the running app right to left, as a build with RTL_LANGUAGE=true
 * starts: the root direction value and the document's direction. Screens
 * opened after this see the right-to-left app.
 */
export async function turnRightToLeft(page: Page) {
  await page.evaluate(() => {
    const app = (document.querySelector('#app') as unknown as { __vue_app__: { _context: { provides: object } } }).__vue_app__
    const provides = app._context.provides as Record<symbol, { root: { app_direction?: string } }>
    const key = Object.getOwnPropertySymbols(provides).find((symbol) => symbol.description === 'app context')!
    provides[key].root.app_direction = 'rtl'
    document.documentElement.dir = 'rtl'
  })
}

/** Forgets the post the reader had open, as leaving it does, so that the next start opens the screen asked for rather than that post. */
export async function forgetOpenPost(page: Page) {
  if (!page.url().startsWith('http')) return
  // Off the app to a plain file of its origin first: an open post keeps itself again as the page goes.
  await page.goto('/sw.js')
  await page.evaluate(() => {
    const place = JSON.parse(localStorage.getItem('CapacitorStorage.place') ?? 'null') as { details?: unknown } | null
    if (!place?.details) return
    delete place.details
    localStorage.setItem('CapacitorStorage.place', JSON.stringify(place))
  })
}
