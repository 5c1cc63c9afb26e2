// A warm start: the app opened before, its place kept on the device, and the
// site out of reach. The first card comes from the kept place without a round
// trip; the refresh behind it fails and moves nothing. App profile: the app's
// own files are local, as in the phone's shell.
import type { Browser } from '@playwright/test'
import { openRun, readProbe, waitForFirstCard, type StartFigures } from './browser.ts'

export interface WarmStart {
  firstCard: number
  /** Answers of the site's interface before the first card: none, when nothing waited for the site. */
  siteAnswersBeforeCard: number
  /** The card the reader left is the one at the top again. */
  samePlace: boolean
}

const topCardId = `(() => {
  const tab = [...document.querySelectorAll('ion-content.home-tab')].find((el) => el.offsetParent !== null)
  const area = tab?.shadowRoot?.querySelector('.inner-scroll')
  if (!tab || !area) return null
  const top = area.getBoundingClientRect().top
  const card = [...tab.querySelectorAll('.news-card, .video-card')].find((el) => el.getBoundingClientRect().bottom > top + 1)
  return card ? card.dataset.postId : null
})()`

export async function warmStarts(browser: Browser, appOrigin: string, siteOrigin: string, runs: number): Promise<WarmStart[]> {
  const figures: WarmStart[] = []
  for (let index = 0; index < runs; index++) {
    const run = await openRun(browser, 'app', siteOrigin)
    try {
      // The visit before: Latest scrolled a little, which keeps the place.
      await run.page.goto(`${appOrigin}/app/home`)
      await waitForFirstCard(run.page)
      await run.page.waitForFunction(`document.querySelectorAll('.news-card').length >= 4`, undefined, { timeout: 30_000 })
      await run.page.evaluate(`(async () => {
        const tab = [...document.querySelectorAll('ion-content.home-tab')].find((el) => el.offsetParent !== null)
        ;(await tab.getScrollElement()).scrollBy(0, 700)
      })()`)
      await run.page.waitForFunction(`(JSON.parse(localStorage.getItem('CapacitorStorage.place') || 'null')?.anchor?.offset ?? -1) >= 0 && ${topCardId} !== null`, undefined, { timeout: 10_000 })
      await run.page.waitForTimeout(600)
      const left = await readProbe<string | null>(run.page, topCardId)

      // The start again, with the site out of reach.
      let answered = 0
      await run.page.route(`${siteOrigin}/**`, (route) => route.abort('internetdisconnected'))
      run.page.on('requestfinished', (request) => {
        // Pictures may still come from the service worker's kept copies; the interface's answers may not.
        if (request.url().startsWith(`${siteOrigin}/wp-json/`)) answered += 1
      })
      await run.page.goto(`${appOrigin}/app/home`, { waitUntil: 'commit' })
      await waitForFirstCard(run.page)
      const answeredBeforeCard = answered
      await run.page.waitForTimeout(1500)
      const start = await readProbe<StartFigures>(run.page, 'window.__bench.startSummary()')
      figures.push({ firstCard: start.firstCard, siteAnswersBeforeCard: answeredBeforeCard, samePlace: (await readProbe<string | null>(run.page, topCardId)) === left })
    } finally {
      await run.close()
    }
  }
  return figures
}
