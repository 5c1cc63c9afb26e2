// `npm run bench`: builds the production app, starts the demo site over a
// database of its own, measures the app in Chromium at phone size, loads the
// site, runs Lighthouse, and prints one table (also written as JSON under
// bench/results/). Every server listens on 127.0.0.1 and stops at the end.
// Ports: BENCH_SITE_PORT (8893), BENCH_APP_PORT (4293), BENCH_BARE_PORT (8894),
// BENCH_DEVTOOLS_PORT (8895 and the two after it, one per Lighthouse run: a
// browser just stopped may still hold its port); BENCH_RUNS (5) runs of each start.
import { spawnSync } from 'node:child_process'
import { mkdirSync, mkdtempSync, readFileSync, readdirSync, rmSync, writeFileSync } from 'node:fs'
import { cpus, totalmem, tmpdir } from 'node:os'
import { join } from 'node:path'
import { gzipSync } from 'node:zlib'
import type { Browser } from '@playwright/test'
import { coldStart, launch, network, openRun, readProbe, snapshot, waitForFirstCard, type StartFigures } from '../bench/browser.ts'
import { lighthouseRun, type LighthouseFigures } from '../bench/lighthouse.ts'
import { load, type LoadFigures } from '../bench/load.ts'
import { closeServer, host, prepareDatabase, serveApp, startNode, type Child } from '../bench/servers.ts'
import { staticLatestPage } from '../bench/staticPage.ts'

const started = Date.now()
const port = (name: string, fallback: number): number => {
  const value = Number(process.env[name] ?? fallback)
  if (!Number.isInteger(value) || value < 1 || value > 65535) throw new Error(`${name} must be a port number`)
  return value
}
const ports = { site: port('BENCH_SITE_PORT', 8893), app: port('BENCH_APP_PORT', 4293), bare: port('BENCH_BARE_PORT', 8894), devtools: port('BENCH_DEVTOOLS_PORT', 8895) }
const siteOrigin = `http://${host}:${ports.site}`
const appOrigin = `http://${host}:${ports.app}`
const runs = Number(process.env.BENCH_RUNS ?? 5)
// BENCH_PARTS=web,app,list,lighthouse,load picks the measurements to run (all by default).
const parts = new Set((process.env.BENCH_PARTS ?? 'web,app,list,lighthouse,load').split(','))
const longListPosts = 520
const work = mkdtempSync(join(tmpdir(), 'vartolo-bench-'))

const cleanups: (() => Promise<void> | void)[] = []
async function cleanUp(): Promise<void> {
  for (const step of cleanups.reverse()) await Promise.resolve(step()).catch(() => undefined)
  rmSync(work, { recursive: true, force: true })
}
// The bench stops itself however it goes.
const deadline = setTimeout(() => {
  console.error('The bench ran past 8 minutes and stops.')
  void cleanUp().finally(() => process.exit(1))
}, 8 * 60_000)
deadline.unref()

const median = (values: number[]): number => {
  const sorted = [...values].sort((a, b) => a - b)
  const middle = Math.floor(sorted.length / 2)
  return sorted.length % 2 ? sorted[middle]! : (sorted[middle - 1]! + sorted[middle]!) / 2
}
const step = (text: string) => console.log(`[${((Date.now() - started) / 1000).toFixed(0).padStart(3)} s] ${text}`)

// --- the build and its sizes

interface ManifestChunk {
  file: string
  css?: string[]
  imports?: string[]
  isEntry?: boolean
}
interface Size {
  file: string
  raw: number
  gzip: number
}

function sizeOf(dist: string, file: string): Size {
  const bytes = readFileSync(join(dist, file))
  return { file, raw: bytes.length, gzip: gzipSync(bytes, { level: 9 }).length }
}

/** The files the home screen needs before it can draw: the entry and the home route, with what they import. */
function buildSizes(dist: string) {
  const manifest = JSON.parse(readFileSync(join(dist, '.vite/manifest.json'), 'utf8')) as Record<string, ManifestChunk>
  const initial = new Set<string>()
  const visit = (key: string) => {
    const chunk = manifest[key]
    if (!chunk || initial.has(chunk.file)) return
    initial.add(chunk.file)
    for (const css of chunk.css ?? []) initial.add(css)
    for (const imported of chunk.imports ?? []) visit(imported)
  }
  for (const [key, chunk] of Object.entries(manifest)) if (chunk.isEntry) visit(key)
  visit('src/screens/home/HomePage.vue')
  // The app's start-up code, which the page's boot script loads at once.
  visit('src/main.ts')
  const assets = readdirSync(join(dist, 'assets')).map((name) => `assets/${name}`)
  const first = [...initial].map((file) => sizeOf(dist, file))
  const lazy = assets.filter((file) => !initial.has(file) && /\.(js|css)$/.test(file)).map((file) => sizeOf(dist, file)).sort((a, b) => b.gzip - a.gzip)
  const sum = (sizes: Size[], pick: (size: Size) => number) => sizes.reduce((total, size) => total + pick(size), 0)
  const js = first.filter((size) => size.file.endsWith('.js'))
  const css = first.filter((size) => size.file.endsWith('.css'))
  return {
    initial: first,
    initialJs: { raw: sum(js, (s) => s.raw), gzip: sum(js, (s) => s.gzip) },
    initialCss: { raw: sum(css, (s) => s.raw), gzip: sum(css, (s) => s.gzip) },
    lazy,
  }
}

// --- the browser measurements

async function coldStarts(browser: Browser, profile: 'web' | 'app', path: string, settleMs: number): Promise<StartFigures[]> {
  const figures: StartFigures[] = []
  for (let index = 0; index < runs; index++) {
    const run = await openRun(browser, profile, siteOrigin)
    try {
      figures.push(await coldStart(run, `${appOrigin}${path}`, settleMs))
    } finally {
      await run.close()
    }
  }
  return figures
}

interface AppStart {
  firstCard: number
  listTransfer: number
  open: { ms: number | null; titleShown: boolean }
  postTransfer: number
  back: number | null
}

const isFirstLatestPage = (address: string): boolean => {
  const url = new URL(address)
  return url.pathname === '/wp-json/wp/v2/posts' && url.searchParams.get('page') === '1' && url.searchParams.get('order') === 'desc' && !url.searchParams.has('categories')
}

async function appStarts(browser: Browser): Promise<AppStart[]> {
  const figures: AppStart[] = []
  for (let index = 0; index < runs; index++) {
    const run = await openRun(browser, 'app', siteOrigin)
    try {
      const start = await coldStart(run, `${appOrigin}/app/home`, 1000)
      const listTransfer = [...run.transfers].find(([url]) => url.startsWith(siteOrigin) && isFirstLatestPage(url))?.[1] ?? 0
      const before = new Set(run.transfers.keys())
      const open = await readProbe<{ ms: number | null; titleShown: boolean }>(run.page, 'window.__bench.openFirstPost(8000)')
      const postTransfer = [...run.transfers]
        .filter(([url]) => !before.has(url) && /\/wp-json\/wp\/v2\/posts\/\d+$/.test(new URL(url).pathname))
        .reduce((sum, [, bytes]) => sum + bytes, 0)
      await run.page.waitForTimeout(600)
      const back = await readProbe<number | null>(run.page, 'window.__bench.backToList(5000)')
      figures.push({ firstCard: start.firstCard, listTransfer, open, postTransfer, back })
    } finally {
      await run.close()
    }
  }
  return figures
}

interface LongTask {
  at: number
  duration: number
  /** Latest pages received when the task began. */
  pages: number
}

/** Scrolls Latest once to each named page, reading the DOM, the heap and the long tasks on the way. */
async function longList(browser: Browser): Promise<(Awaited<ReturnType<typeof snapshot>> & { pages: number; reached: boolean; longTaskMaxMs: number; longTaskMsPerPage: number; longTasksOver50: number; longTasksOver50At: LongTask[] })[]> {
  const run = await openRun(browser, 'cpu', siteOrigin)
  const out = []
  try {
    await run.page.goto(`${appOrigin}/app/home`)
    await waitForFirstCard(run.page)
    let seen = (await readProbe<LongTask[]>(run.page, 'window.__bench.longTasks')).length
    let pagesBefore = await readProbe<number>(run.page, 'window.__bench.latestPages')
    for (const pages of [5, 25, 50]) {
      const reached = await readProbe<boolean>(run.page, `window.__bench.scrollLatestTo(${pages}, 60000)`)
      const tasks = (await readProbe<LongTask[]>(run.page, 'window.__bench.longTasks')).slice(seen)
      const pagesNow = await readProbe<number>(run.page, 'window.__bench.latestPages')
      seen += tasks.length
      const total = tasks.reduce((sum, task) => sum + task.duration, 0)
      out.push({
        pages,
        reached,
        ...(await snapshot(run)),
        longTaskMaxMs: tasks.reduce((max, task) => Math.max(max, task.duration), 0),
        longTaskMsPerPage: total / Math.max(1, pagesNow - pagesBefore),
        longTasksOver50: tasks.filter((task) => task.duration > 50).length,
        longTasksOver50At: tasks.filter((task) => task.duration > 50),
      })
      pagesBefore = pagesNow
      // The forced collection of the snapshot is no task of the app's: leave it out of the next stretch.
      await run.page.waitForTimeout(100)
      seen = (await readProbe<LongTask[]>(run.page, 'window.__bench.longTasks')).length
    }
  } finally {
    await run.close()
  }
  return out
}

// --- the table

type Row = [figure: string, value: string, baseline: string, ratio: string, goal: string]
const rows: Row[] = []
const ms = (value: number | null | undefined) => (value === null || value === undefined || Number.isNaN(value) ? 'n/a' : `${Math.round(value)} ms`)
const kb = (bytes: number) => `${(bytes / 1024).toFixed(1)} KB`
const ratio = (value: number | null | undefined, base: number) => (value === null || value === undefined || !base ? 'n/a' : (value / base).toFixed(2))
const verdict = (met: boolean) => (met ? 'met' : 'NOT met')

function printTable(): void {
  const header: Row = ['figure', 'value', 'baseline (same run)', 'ratio', 'goal']
  const widths = header.map((_, column) => Math.max(...[header, ...rows].map((row) => row[column].length)))
  const line = (row: Row) => row.map((cell, column) => cell.padEnd(widths[column]!)).join(' | ')
  console.log(`\n${line(header)}\n${widths.map((width) => '-'.repeat(width)).join('-|-')}`)
  for (const row of rows) console.log(line(row))
}

async function main(): Promise<void> {
  step(`building the app for ${siteOrigin}`)
  const dist = join(work, 'dist')
  const build = spawnSync('vite', ['build', '--outDir', dist, '--emptyOutDir', '--manifest', '--logLevel', 'warn'], {
    stdio: 'inherit',
    env: { ...process.env, SITE_URL: siteOrigin },
  })
  if (build.status !== 0) throw new Error('the build failed')
  const sizes = buildSizes(dist)

  step(`seeding a demo database of ${longListPosts} posts`)
  const siteData = join(work, 'site')
  mkdirSync(siteData, { recursive: true })
  const postCount = await prepareDatabase(siteData, longListPosts)
  const site: Child = await startNode('demo-site/server.ts', { SITE_PORT: String(ports.site), SITE_DATA_DIR: siteData }, `${siteOrigin}/wp-json/wp/v2/categories`)
  cleanups.push(() => site.stop())

  const listUrl = `${siteOrigin}/wp-json/wp/v2/posts?page=1&per_page=10&order=desc`
  const listAnswer = await fetch(listUrl)
  const listBody = Buffer.from(await listAnswer.arrayBuffer())
  const firstPosts = JSON.parse(listBody.toString()) as Parameters<typeof staticLatestPage>[0]
  const app = await serveApp(dist, ports.app, { '/static-latest.html': staticLatestPage(firstPosts) })
  cleanups.push(() => closeServer(app))

  const initialGzip = sizes.initialJs.gzip + sizes.initialCss.gzip
  rows.push(['initial JS (raw / gzip)', `${kb(sizes.initialJs.raw)} / ${kb(sizes.initialJs.gzip)}`, '', '', `gzip <= 150 KB: ${verdict(sizes.initialJs.gzip <= 150 * 1024)}`])
  rows.push(['initial CSS (raw / gzip)', `${kb(sizes.initialCss.raw)} / ${kb(sizes.initialCss.gzip)}`, '', '', ''])
  rows.push(['lazy chunks (count, gzip total)', `${sizes.lazy.length}, ${kb(sizes.lazy.reduce((sum, size) => sum + size.gzip, 0))}`, '', '', 'each in the JSON'])
  const results: Record<string, unknown> = { sizes }

  const browser = await launch()
  cleanups.push(() => browser.close())
  if (parts.has('web')) {
    step(`cold starts, web profile (${runs} runs each, app and static page)`)
    const web = await coldStarts(browser, 'web', '/app/home', 1500)
    const statics = await coldStarts(browser, 'web', '/static-latest.html', 300)
    const staticCard = median(statics.map((run) => run.firstCard))
    const physicalLimit = staticCard + (initialGzip / network.downBytesPerS) * 1000 + 2 * network.rttMs
    const webMedian = (pick: (run: StartFigures) => number | null) => median(web.map((run) => pick(run) ?? NaN))
    const webCard = webMedian((run) => run.firstCard)
    const staticFcp = median(statics.map((run) => run.fcp ?? NaN))
    const cls = webMedian((run) => run.cls)
    rows.push(['web: first card', ms(webCard), `limit ${ms(physicalLimit)}`, ratio(webCard, physicalLimit), `<= 1.3x limit: ${verdict(webCard <= 1.3 * physicalLimit)}`])
    rows.push(['web: static page, first card', ms(staticCard), `limit ${ms(physicalLimit)}`, ratio(staticCard, physicalLimit), ''])
    rows.push(['web: FCP / LCP', `${ms(webMedian((run) => run.fcp))} / ${ms(webMedian((run) => run.lcp))}`, `static FCP ${ms(staticFcp)}`, ratio(webMedian((run) => run.fcp), staticFcp), ''])
    rows.push(['web: layout shift', cls.toFixed(3), '', '', `<= 0.05: ${verdict(cls <= 0.05)}`])
    rows.push(['web: total blocking time', ms(webMedian((run) => run.tbt)), '', '', ''])
    rows.push(['web: requests before first card', String(webMedian((run) => run.requestsBeforeCard)), `static ${median(statics.map((run) => run.requestsBeforeCard))}`, '', ''])
    results.web = { runs: web, static: statics, physicalLimitMs: physicalLimit }
  }

  if (parts.has('app')) {
    step(`cold starts, app profile, opening a post and back (${runs} runs)`)
    const appRuns = await appStarts(browser)
    const appCard = median(appRuns.map((run) => run.firstCard))
    const listTransfer = median(appRuns.map((run) => run.listTransfer))
    const appLimit = network.rttMs + (listTransfer / network.downBytesPerS) * 1000 + 500
    const opened = appRuns.filter((run) => run.open.ms !== null)
    const openMs = opened.length ? median(opened.map((run) => run.open.ms!)) : null
    const postTransfer = median(appRuns.map((run) => run.postTransfer))
    const openLimit = network.rttMs + (postTransfer / network.downBytesPerS) * 1000 + 150
    const backs = appRuns.filter((run) => run.back !== null).map((run) => run.back!)
    const backMs = backs.length ? median(backs) : null
    rows.push(['app: first card', ms(appCard), `limit ${ms(appLimit)}`, ratio(appCard, appLimit), `<= limit: ${verdict(appCard <= appLimit)}`])
    rows.push([`open a post (title${opened.length > 0 && opened.every((run) => run.open.titleShown) ? '' : ' or header'})`, ms(openMs), `limit ${ms(openLimit)}`, ratio(openMs, openLimit), `<= limit: ${verdict(openMs !== null && openMs <= openLimit)}`])
    rows.push(['back to the list', ms(backMs), 'frame budget 150 ms', ratio(backMs, 150), ''])
    results.app = { runs: appRuns, limitMs: appLimit, openLimitMs: openLimit }
  }

  if (parts.has('list')) {
    step('scrolling Latest to pages 5, 25 and 50')
    const list = await longList(browser)
    const [five, , fifty] = list
    const mb = (bytes: number) => `${(bytes / 1024 / 1024).toFixed(1)} MB`
    for (const point of list) {
      rows.push([
        `Latest page ${point.pages}${point.reached ? '' : ' (not reached)'}: DOM / heap`,
        `${point.domNodes} nodes / ${mb(point.heapBytes)}`,
        point === five ? '' : `page 5: ${five!.domNodes} / ${mb(five!.heapBytes)}`,
        point === five ? '' : `${ratio(point.domNodes, five!.domNodes)} / ${ratio(point.heapBytes, five!.heapBytes)}`,
        point === fifty ? `<= 2x page 5, < 1500 nodes: ${verdict(point.domNodes <= 2 * five!.domNodes && point.heapBytes <= 2 * five!.heapBytes && point.domNodes < 1500)}` : '',
      ])
      rows.push([`  long tasks up to page ${point.pages}`, `max ${ms(point.longTaskMaxMs)}, ${ms(point.longTaskMsPerPage)}/page`, 'goal 50 ms', ratio(point.longTaskMaxMs, 50), `none > 50 ms: ${verdict(point.longTasksOver50 === 0)}`])
    }
    results.longList = list
  }
  await browser.close()

  if (parts.has('lighthouse')) {
    step('Lighthouse, mobile (3 runs)')
    const lighthouse: LighthouseFigures[] = []
    for (let index = 0; index < 3; index++) lighthouse.push(await lighthouseRun(`${appOrigin}/app/home`, ports.devtools + index))
    const lh = (pick: (run: LighthouseFigures) => number) => median(lighthouse.map(pick))
    rows.push(['Lighthouse perf / a11y / best practices', `${lh((r) => r.performance)} / ${lh((r) => r.accessibility)} / ${lh((r) => r.bestPractices)}`, '', '', `perf >= 95, a11y 100: ${verdict(lh((r) => r.performance) >= 95 && lh((r) => r.accessibility) === 100)}`])
    rows.push(['Lighthouse FCP / LCP / TBT / CLS', `${ms(lh((r) => r.fcpMs))} / ${ms(lh((r) => r.lcpMs))} / ${ms(lh((r) => r.tbtMs))} / ${lh((r) => r.cls).toFixed(3)}`, '', '', ''])
    results.lighthouse = lighthouse
  }

  if (parts.has('load')) {
    step('loading the demo site and the bare server (1, 10 and 32 connections, 3 s each)')
    const postUrl = `${siteOrigin}/wp-json/wp/v2/posts/${firstPosts[0]!.id}`
    const bareDir = join(work, 'bare')
    mkdirSync(bareDir)
    writeFileSync(join(bareDir, 'list.json'), listBody)
    writeFileSync(join(bareDir, 'post.json'), Buffer.from(await (await fetch(postUrl)).arrayBuffer()))
    const bareOrigin = `http://${host}:${ports.bare}`
    const bare = await startNode('bench/bare-server.ts', { BENCH_BARE_PORT: String(ports.bare), BENCH_BARE_DIR: bareDir }, `${bareOrigin}/list`)
    cleanups.push(() => bare.stop())
    const loads: Record<'list' | 'post' | 'bareList' | 'barePost', LoadFigures[]> = { list: [], post: [], bareList: [], barePost: [] }
    for (const connections of [1, 10, 32]) {
      loads.list.push(await load(listUrl, connections, 3))
      loads.bareList.push(await load(`${bareOrigin}/list`, connections, 3))
      loads.post.push(await load(postUrl, connections, 3))
      loads.barePost.push(await load(`${bareOrigin}/post`, connections, 3))
    }
    for (const [name, figures, bases] of [['list', loads.list, loads.bareList], ['single post', loads.post, loads.barePost]] as const) {
      for (const [index, figure] of figures.entries()) {
        const base = bases[index]!
        const goal = name === 'list' && figure.connections === 10 ? `>= 5000/s, median < 5 ms: ${verdict(figure.perSecond >= 5000 && figure.medianMs < 5)}` : ''
        rows.push([`site ${name}, ${figure.connections} conn`, `${figure.perSecond}/s, p50 ${figure.medianMs} ms, p99 ${figure.p99Ms} ms${figure.failures ? `, ${figure.failures} failed` : ''}`, `bare server, same body: ${base.perSecond}/s`, ratio(figure.perSecond, base.perSecond), goal])
      }
    }
    results.load = loads
  }

  const benchSeconds = (Date.now() - started) / 1000
  rows.push(['bench run time', `${benchSeconds.toFixed(0)} s`, '', '', `< 300 s: ${verdict(benchSeconds < 300)}`])
  printTable()

  Object.assign(results, {
    date: new Date().toISOString(),
    machine: { cpus: cpus().length, cpuModel: cpus()[0]?.model ?? '', memoryGb: Math.round(totalmem() / 2 ** 30), node: process.version },
    network,
    posts: postCount,
    parts: [...parts],
    table: rows,
    benchSeconds,
  })
  const folder = join(import.meta.dirname, '..', 'bench', 'results')
  mkdirSync(folder, { recursive: true })
  const file = join(folder, `bench-${String(results.date).replace(/[:.]/g, '-')}.json`)
  writeFileSync(file, `${JSON.stringify(results, null, 2)}\n`)
  console.log(`\nWritten to ${file}`)
}

main().then(
  () => cleanUp(),
  async (error: unknown) => {
    console.error(`The bench failed: ${error instanceof Error ? error.stack : String(error)}`)
    await cleanUp()
    process.exitCode = 1
  },
)
