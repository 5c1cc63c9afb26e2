import { expect, type Page } from '@playwright/test'

/** Opens a side menu through its button and waits until it stands still. */
export async function openMenu(page: Page, button: 'Menu' | 'Categories', side: 'left' | 'right') {
  const menu = page.locator(`ion-menu[menu-id="${side}"]`)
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
