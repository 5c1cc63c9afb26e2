// Lighthouse's mobile scores for one address, in the system Chromium.
import lighthouse from 'lighthouse'
import { launch as launchChrome } from 'chrome-launcher'
import { quietNetwork } from '../scripts/chromium.ts'

export interface LighthouseFigures {
  performance: number
  accessibility: number
  bestPractices: number
  fcpMs: number
  lcpMs: number
  tbtMs: number
  cls: number
  /** Audits of the three categories that did not pass, by id. */
  failed: string[]
  /** The element Lighthouse took for the largest paint. */
  lcpElement: string
}

/** `port` is the browser's DevTools port; without one chrome-launcher takes a free one. */
export async function lighthouseRun(url: string, port?: number): Promise<LighthouseFigures> {
  const chrome = await launchChrome({
    chromePath: process.env.CHROMIUM_PATH ?? '/usr/bin/chromium',
    // Chromium refuses to run as root inside its sandbox.
    chromeFlags: ['--headless=new', ...quietNetwork, ...(process.getuid?.() === 0 ? ['--no-sandbox'] : [])],
    port,
    logLevel: 'silent',
  })
  try {
    const answer = await lighthouse(url, {
      port: chrome.port,
      logLevel: 'error',
      output: 'json',
      onlyCategories: ['performance', 'accessibility', 'best-practices'],
    })
    if (!answer) throw new Error('Lighthouse gave no result')
    const { categories, audits } = answer.lhr
    const score = (key: string) => Math.round((categories[key]?.score ?? 0) * 100)
    const value = (key: string) => audits[key]?.numericValue ?? NaN
    return {
      performance: score('performance'),
      accessibility: score('accessibility'),
      bestPractices: score('best-practices'),
      fcpMs: value('first-contentful-paint'),
      lcpMs: value('largest-contentful-paint'),
      tbtMs: value('total-blocking-time'),
      cls: value('cumulative-layout-shift'),
      failed: ['accessibility', 'best-practices']
        .flatMap((key) => categories[key]?.auditRefs ?? [])
        .filter((ref) => ref.weight > 0 && audits[ref.id]?.score !== null && (audits[ref.id]?.score ?? 1) < 1)
        .map((ref) => ref.id),
      lcpElement: JSON.stringify((audits['largest-contentful-paint-element']?.details as { items?: { items?: { node?: { snippet?: string } }[] }[] } | undefined)?.items?.[0]?.items?.[0]?.node?.snippet ?? ''),
    }
  } finally {
    chrome.kill()
  }
}
