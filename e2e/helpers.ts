import { expect, type Locator, type Page } from '@playwright/test'

/** Opens a side menu through its button and waits until it stands still. */
export async function openMenu(page: Page, button: 'Menu' | 'Categories', side: 'left' | 'right') {
  const menu = page.locator(`ion-menu.${side}-menu`)
  const opened = menu.evaluate((el) => new Promise<void>((resolve) => el.addEventListener('ionDidOpen', () => resolve(), { once: true })))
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

/** Drags a finger down from near the top of the visible tab, as a reader pulls to refresh. */
export async function pullDown(page: Page) {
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
export const loadingOverlay = (page: Page) => page.locator('ion-loading.app-loading')
