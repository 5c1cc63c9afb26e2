import { test as base, expect } from '@playwright/test'

export { expect }
export type { APIRequestContext, Locator, Page, Route } from '@playwright/test'

// The browser's own lines: an answer that failed (a fault the test put there), and its
// policy notices, which the page's own listener below reports with more care.
const BROWSER_LINE = /^Failed to load resource: |net::ERR_|violates the following Content Security Policy directive/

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
          // Chromium reports each event attribute that the sanitiser's detached parse meets, aimed at
          // the document: nothing there can run. An attribute in the live page is aimed at its element.
          if (event.violatedDirective === 'script-src-attr' && event.target === document) return
          console.error(`Content security policy: ${event.violatedDirective} blocked ${event.blockedURI || 'inline code'}`)
        })
      })
      page.on('pageerror', (error) => problems.push(`uncaught: ${error.message}`))
      page.on('console', (message) => {
        if (message.type() !== 'error') return
        const text = message.text()
        if (BROWSER_LINE.test(text) || allowed.some((pattern) => pattern.test(text))) return
        problems.push(`console: ${text}`)
      })
      await use({ allowConsoleError: (pattern) => void allowed.push(pattern) })
      expect(problems, 'errors the app did not expect').toEqual([])
    },
    { auto: true },
  ],
})
