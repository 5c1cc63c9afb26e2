// Chromium driven through the DevTools protocol at phone size: cold starts
// under a throttled network and CPU, opening a post, and the long list.
import { chromium, type Browser, type BrowserContext, type CDPSession, type Page } from '@playwright/test'
import { fileURLToPath } from 'node:url'
import { quietNetwork } from '../scripts/chromium.ts'

/** A slow phone network: 150 ms round trip, 1.6 Mbit/s down, 750 kbit/s up. */
export const network = { rttMs: 150, downBytesPerS: 1_600_000 / 8, upBytesPerS: 750_000 / 8 }
export const cpuSlowdown = 4

const probe = fileURLToPath(new URL('./probe.js', import.meta.url))

export type Profile = 'web' | 'app' | 'cpu'

export interface Run {
  page: Page
  cdp: CDPSession
  context: BrowserContext
  /** Bytes on the wire of each answer received so far, by address. */
  transfers: Map<string, number>
  close(): Promise<void>
}

export async function launch(): Promise<Browser> {
  return chromium.launch({ executablePath: process.env.CHROMIUM_PATH ?? '/usr/bin/chromium', args: quietNetwork })
}

/**
 * A fresh context (nothing cached) at 390x844 with the profile's throttling:
 * web throttles every request, app only the site's (the app's files are local
 * in the shell); both slow the CPU 4x. cpu slows the CPU only.
 */
export async function openRun(browser: Browser, profile: Profile, siteOrigin: string): Promise<Run> {
  // The probes are evaluated as text, which the built page's content policy forbids: the bench lets them through.
  const context = await browser.newContext({ viewport: { width: 390, height: 844 }, deviceScaleFactor: 2, isMobile: true, hasTouch: true, bypassCSP: true })
  await context.addInitScript({ path: probe })
  const page = await context.newPage()
  const cdp = await context.newCDPSession(page)
  await cdp.send('Network.enable')
  await cdp.send('Network.setCacheDisabled', { cacheDisabled: true })
  const conditions = { offline: false, latency: network.rttMs, downloadThroughput: network.downBytesPerS, uploadThroughput: network.upBytesPerS }
  if (profile === 'web') await cdp.send('Network.emulateNetworkConditions', conditions)
  if (profile === 'app') {
    await cdp.send('Network.emulateNetworkConditionsByRule', {
      offline: false,
      matchedNetworkConditions: [{ urlPattern: `${siteOrigin}/*`, ...conditions }],
    })
  }
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: cpuSlowdown })
  const addresses = new Map<string, string>()
  const transfers = new Map<string, number>()
  cdp.on('Network.requestWillBeSent', (event) => addresses.set(event.requestId, event.request.url))
  cdp.on('Network.loadingFinished', (event) => {
    const url = addresses.get(event.requestId)
    if (url !== undefined && !transfers.has(url)) transfers.set(url, event.encodedDataLength)
  })
  return { page, cdp, context, transfers, close: () => context.close() }
}

export const readProbe = <T>(page: Page, expression: string): Promise<T> => page.evaluate(expression) as Promise<T>

export async function waitForFirstCard(page: Page, limitMs = 30_000): Promise<number> {
  await page.waitForFunction('window.__bench.firstCard !== null', undefined, { timeout: limitMs, polling: 50 })
  return readProbe<number>(page, 'window.__bench.firstCard')
}

export interface StartFigures {
  firstCard: number
  fcp: number | null
  lcp: number | null
  cls: number
  tbt: number
  requestsBeforeCard: number
  scriptsBeforeCard: string[]
  shifts: { at: number; value: number; sources: string[] }[]
}

/** Loads `url` cold and waits until the start has settled (`settleMs` after the first card). */
export async function coldStart(run: Run, url: string, settleMs: number): Promise<StartFigures> {
  await run.page.goto(url, { waitUntil: 'commit' })
  await waitForFirstCard(run.page)
  await run.page.waitForTimeout(settleMs)
  return readProbe<StartFigures>(run.page, 'window.__bench.startSummary()')
}

export interface Snapshot {
  pages: number
  domNodes: number
  heapBytes: number
  longTaskMaxMs: number
  longTaskMsPerPage: number
  longTasks: number
}

/** DOM nodes (shadow roots included) and the JS heap after a forced collection. */
export async function snapshot(run: Run): Promise<{ domNodes: number; heapBytes: number }> {
  await run.cdp.send('HeapProfiler.collectGarbage')
  const heap = await run.cdp.send('Runtime.getHeapUsage')
  const domNodes = await readProbe<number>(run.page, 'window.__bench.domNodes()')
  return { domNodes, heapBytes: heap.usedSize }
}
