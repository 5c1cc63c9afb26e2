import { test as base, expect } from '@playwright/test'

export { expect }
export type { APIRequestContext, Locator, Page, Route } from '@playwright/test'

// The browser's own line for an answer that failed (a fault the test put there), not the app's.
const BROWSER_NETWORK_LINE = /^Failed to load resource: |net::ERR_/

export interface Watch {
  /** Lets console errors matching this through: the test provokes them on purpose. */
  allowConsoleError(pattern: RegExp): void
}

/**
 * Every browser test fails on an uncaught error, on a console error the test
 * did not announce, and on any breach of the page's content security policy.
 */
export const test = base.extend<{ watch: Watch }>({
  watch: [
    async ({ page }, use) => {
      const problems: string[] = []
      const allowed: RegExp[] = []
      await page.addInitScript(() => {
        document.addEventListener('securitypolicyviolation', (event) => {
          console.error(`Content security policy: ${event.violatedDirective} blocked ${event.blockedURI || 'inline code'}`)
        })
      })
      page.on('pageerror', (error) => problems.push(`uncaught: ${error.message}`))
      page.on('console', (message) => {
        if (message.type() !== 'error') return
        const text = message.text()
        if (BROWSER_NETWORK_LINE.test(text) || allowed.some((pattern) => pattern.test(text))) return
        problems.push(`console: ${text}`)
      })
      await use({ allowConsoleError: (pattern) => void allowed.push(pattern) })
      expect(problems, 'errors the app did not expect').toEqual([])
    },
    { auto: true },
  ],
})
