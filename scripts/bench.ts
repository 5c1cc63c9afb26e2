// `npm run bench`: builds the production app, starts the demo site over a
// database of its own, measures the app in Chromium at phone size, loads the
// site, runs Lighthouse, and prints one table (also written as JSON under
// bench/results/). `npm run bench -- --against <git ref>` builds that commit
// too, in a temporary worktree, and measures both in one run, their runs
// interleaved, so that the machine's drift falls on both: every figure then
// shows both medians, their spreads and their ratio.
//
// Every server listens on 127.0.0.1 on a free port and stops at the end;
// BENCH_SITE_PORT, BENCH_APP_PORT, BENCH_BARE_PORT and BENCH_DEVTOOLS_PORT (and
// the two after it) fix the working tree's ports instead. BENCH_RUNS (5) runs
// of each start, BENCH_LIST_RUNS (3) scrolls of the long list; BENCH_PARTS=web,app,list,lighthouse,load picks the measurements.
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs'
import { cpus, totalmem, tmpdir } from 'node:os'
import { join } from 'node:path'
import type { Browser } from '@playwright/test'
import { checkOut, commitOf, prepareBuild, type Build } from '../bench/builds.ts'
import { coldStart, launch, network, openRun, readProbe, snapshot, waitForFirstCard, type StartFigures } from '../bench/browser.ts'
import { measured, printTable, tableRows, type Figure, type Measured, type Unit } from '../bench/figures.ts'
import { lighthouseRun, type LighthouseFigures } from '../bench/lighthouse.ts'
import { load, type LoadFigures } from '../bench/load.ts'
import { freePort, host, startNode } from '../bench/servers.ts'
import { wordpressBench, type BenchRow } from './bench-wordpress.ts'
import { warmStarts } from '../bench/warmStart.ts'

/**
 * Both the elapsed seconds that step prints and the bench's final run time count from here, so
 * building the app is part of the time held against the goal.
 */
const started = Date.now()
const repo = join(import.meta.dirname, '..')
/**
 * Reads an optional port from the environment. Unset or empty gives undefined, which leaves the
 * choice to the code that starts the server; "4173" gives 4173, while "0", "80.5", "70000" and
 * "abc" throw. The four calls below run while the module loads, before the temporary folder
 * exists, so a mistyped port leaves nothing to clear away.
 */
const port = (name: string): number | undefined => {
  const text = process.env[name]
  if (text === undefined || text === '') return undefined
  const value = Number(text)
  if (!Number.isInteger(value) || value < 1 || value > 65535) throw new Error(`${name} must be a port number`)
  return value
}
const ports = { site: port('BENCH_SITE_PORT'), app: port('BENCH_APP_PORT'), bare: port('BENCH_BARE_PORT'), devtools: port('BENCH_DEVTOOLS_PORT') }
const runs = Number(process.env.BENCH_RUNS ?? 5)
// BENCH_PARTS=web,app,warm,list,lighthouse,load,wordpress picks the measurements to run (all by default).
const parts = new Set((process.env.BENCH_PARTS ?? 'web,app,warm,list,lighthouse,load,wordpress').split(','))
const longListPosts = 520

/**
 * Accepts both `--against main` and `--against=main` and looks at the first match. The equals form
 * is cut by the length of the prefix, so a ref that itself holds "=" stays whole. A missing ref,
 * an empty one, or one starting with "-" (the next option taken by mistake) throws instead of
 * quietly measuring the working tree alone.
 */
function againstRef(args: string[]): string | undefined {
  const index = args.findIndex((arg) => arg === '--against' || arg.startsWith('--against='))
  if (index < 0) return undefined
  const ref = args[index]!.includes('=') ? args[index]!.slice('--against='.length) : args[index + 1]
  if (!ref || ref.startsWith('-')) throw new Error('--against needs a git ref: npm run bench -- --against main')
  return ref
}
const against = againstRef(process.argv.slice(2))
/**
 * Made after the arguments are read, so a bad `--against` leaves no folder behind. The worktree,
 * both builds' work folders and the bare server's files go under it.
 */
const work = mkdtempSync(join(tmpdir(), 'vartolo-bench-'))

/**
 * A stack of what has to be undone. Each resource is registered as soon as it exists, so a failure
 * halfway through still finds it here; prepareBuild gets the same array. Whatever main starts
 * later must be pushed here too, or it outlives a failed run.
 */
const cleanups: (() => Promise<void> | void)[] = []
async function cleanUp(): Promise<void> {
  // Last in, first out, one at a time: what was started later may still use what came before it. A
  // rejected promise is swallowed so that the remaining steps still run, and the folder is removed
  // after them because they may be using files in it.
  for (const step of cleanups.reverse()) await Promise.resolve(step()).catch(() => undefined)
  rmSync(work, { recursive: true, force: true })
}
// The bench stops itself however it goes: 8 minutes, twice that for two builds.
const limitMinutes = against ? 16 : 8
/**
 * main may be waiting on a page or a server at this moment and cannot be interrupted, so the
 * process is ended outright once the clean-up has settled. With `--against` that is 16 * 60,000 =
 * 960,000 ms after the start of the timer.
 */
const deadline = setTimeout(() => {
  console.error(`The bench ran past ${limitMinutes} minutes and stops.`)
  void cleanUp().finally(() => process.exit(1))
}, limitMinutes * 60_000)
// Without this the pending timer would keep Node alive after a finished bench, until the limit ran
// out.
deadline.unref()
// Stopped by hand, it still takes its servers and the temporary worktree away.
for (const signal of ['SIGINT', 'SIGTERM'] as const) {
  // Handling a signal switches off Node's own exit on it, hence the explicit exit. As the handler
  // is removed after its first call, a second Ctrl+C during a slow clean-up ends the process at
  // once.
  process.once(signal, () => {
    console.error(`${signal}: the bench stops.`)
    void cleanUp().finally(() => process.exit(1))
  })
}

/**
 * Seconds are padded to three places so the messages line up: 7.4 s prints as "[  7 s]".
 */
const step = (text: string) => console.log(`[${((Date.now() - started) / 1000).toFixed(0).padStart(3)} s] ${text}`)

const figures: Figure[] = []
/** One figure from each build's runs. */
const figure = (name: string, unit: Unit, better: Figure['better'], values: (Measured | undefined)[], goal?: Figure['goal'], exact = false) => {
  // The order of `values` is the order of `builds`, and the calls' order is the table's. A missing
  // goal or a false `exact` leaves the key out altogether.
  figures.push({ name, unit, better, values, ...(goal ? { goal } : {}), ...(exact ? { exact } : {}) })
}
/**
 * Wraps a number that has no spread, such as a file size or a computed limit, in the shape that
 * repeated runs have.
 */
const single = (value: number): Measured => ({ median: value, low: value, high: value, runs: 1 })

/** Runs `measure` for every build, `times` over, interleaved (A, B, A, B...): each build's results in run order. */
async function interleaved<T>(builds: Build[], times: number, measure: (build: Build) => Promise<T>): Promise<T[][]> {
  // For builds A and B and three rounds the calls go A1 B1 A2 B2 A3 B3, and the result is [[A1,
  // A2, A3], [B1, B2, B3]]. Each call is awaited before the next starts, so two measurements do
  // not compete for the machine.
  const out = builds.map(() => [] as T[])
  for (let index = 0; index < times; index++) {
    for (const [which, build] of builds.entries()) out[which]!.push(await measure(build))
  }
  return out
}

// --- the browser measurements

async function coldStartRun(browser: Browser, build: Build, profile: 'web' | 'app', path: string, settleMs: number): Promise<StartFigures> {
  const run = await openRun(browser, profile, build.siteOrigin)
  try {
    return await coldStart(run, `${build.appOrigin}${path}`, settleMs)
  } finally {
    await run.close()
  }
}

/**
 * What one run of the app profile yields: times in milliseconds, transfers in bytes. `open.ms` and
 * `back` may be null, and callers must keep null apart from 0.
 */
interface AppStart {
  firstCard: number
  listTransfer: number
  open: { ms: number | null; titleShown: boolean }
  postTransfer: number
  back: number | null
}

/**
 * Recognises the request that fills the first page of Latest, whatever the order of its
 * parameters: `?order=desc&page=1&per_page=10` matches, while `page=2` or an added `categories=3`
 * does not.
 */
const isFirstLatestPage = (address: string): boolean => {
  const url = new URL(address)
  return url.pathname === '/wp-json/wp/v2/posts' && url.searchParams.get('page') === '1' && url.searchParams.get('order') === 'desc' && !url.searchParams.has('categories')
}

/**
 * The steps build on each other in one page: a cold start, then opening the first post from the
 * list, then going back to that list. The transfers are read between them, so that bytes are
 * credited to the right step.
 */
async function appStart(browser: Browser, build: Build): Promise<AppStart> {
  const run = await openRun(browser, 'app', build.siteOrigin)
  try {
    const start = await coldStart(run, `${build.appOrigin}/app/home`, 1000)
    // A list request that was not recorded counts as 0 bytes, which makes the limit computed in
    // main tighter, not looser.
    const listTransfer = [...run.transfers].find(([url]) => url.startsWith(build.siteOrigin) && isFirstLatestPage(url))?.[1] ?? 0
    // run.transfers goes on filling while the page works, so the addresses known before the tap
    // are copied now.
    const before = new Set(run.transfers.keys())
    const open = await readProbe<{ ms: number | null; titleShown: boolean }>(run.page, 'window.__bench.openFirstPost(8000)')
    // Adds up single posts fetched since the copy was taken. `/wp-json/wp/v2/posts/123` counts,
    // with or without a query; the list address and anything below a post do not. A post whose
    // address was already fetched before the tap adds 0.
    const postTransfer = [...run.transfers]
      .filter(([url]) => !before.has(url) && /\/wp-json\/wp\/v2\/posts\/\d+$/.test(new URL(url).pathname))
      .reduce((sum, [, bytes]) => sum + bytes, 0)
    await run.page.waitForTimeout(600)
    const back = await readProbe<number | null>(run.page, 'window.__bench.backToList(5000)')
    return { firstCard: start.firstCard, listTransfer, open, postTransfer, back }
  } finally {
    await run.close()
  }
}

interface LongTask {
  at: number
  duration: number
  /** Latest pages received when the task began. */
  pages: number
}

/**
 * The reading at one stop. `domNodes` and `heapBytes` describe the page at that moment, but the
 * long task fields cover just the stretch since the previous stop. `heapBytes` is 0 in a scroll
 * that does not weigh.
 */
interface ListPoint {
  pages: number
  reached: boolean
  domNodes: number
  heapBytes: number
  longTaskMaxMs: number
  longTaskMsPerPage: number
  longTasksOver50: number
  longTasksOver50At: LongTask[]
}

/**
 * Must ascend, because one page is scrolled on from stop to stop. 5 and 50 are also looked up by
 * value for the growth ratios in main, so dropping either breaks those.
 */
const listStops = [5, 25, 50]

/**
 * Scrolls Latest once to each of `listStops` in a fresh page, reading the DOM and the long
 * tasks on the way; `weigh` also forces a collection at each stop and reads the heap.
 */
async function scrollList(browser: Browser, build: Build, weigh: boolean): Promise<ListPoint[]> {
  const run = await openRun(browser, 'cpu', build.siteOrigin)
  const out: ListPoint[] = []
  try {
    await run.page.goto(`${build.appOrigin}/app/home`)
    await waitForFirstCard(run.page)
    // The page may draw the first card itself: the scroll is measured from the app's own list on.
    await run.page.waitForFunction(`document.querySelector('ion-content[data-tab="latest"] .news-card') !== null`, undefined, { polling: 50, timeout: 30_000 })
    // Long tasks are told apart by their position in the probe's list: those before `seen` belong
    // to the start of the app or to an earlier stretch.
    let seen = (await readProbe<LongTask[]>(run.page, 'window.__bench.longTasks')).length
    let pagesBefore = await readProbe<number>(run.page, 'window.__bench.latestPages')
    for (const pages of listStops) {
      const reached = await readProbe<boolean>(run.page, `window.__bench.scrollLatestTo(${pages}, 60000)`)
      const tasks = (await readProbe<LongTask[]>(run.page, 'window.__bench.longTasks')).slice(seen)
      const pagesNow = await readProbe<number>(run.page, 'window.__bench.latestPages')
      seen += tasks.length
      // The total is spread over the pages that really arrived: going from 5 to 25 pages with 400
      // ms of long tasks gives 20 ms a page. If none arrived, the divisor is 1 instead of 0. A
      // task of exactly 50 ms is not counted as over 50.
      const total = tasks.reduce((sum, task) => sum + task.duration, 0)
      out.push({
        pages,
        reached,
        ...(weigh ? await snapshot(run) : { domNodes: await readProbe<number>(run.page, 'window.__bench.domNodes()'), heapBytes: 0 }),
        longTaskMaxMs: tasks.reduce((max, task) => Math.max(max, task.duration), 0),
        longTaskMsPerPage: total / Math.max(1, pagesNow - pagesBefore),
        longTasksOver50: tasks.filter((task) => task.duration > 50).length,
        longTasksOver50At: tasks.filter((task) => task.duration > 50),
      })
      // The next stretch starts from the pages received, not from the stop asked for: if 6 had
      // arrived at stop 5, the sixth is not counted twice.
      pagesBefore = pagesNow
      // Counting the elements (and a forced collection) is no task of the app's: leave it out of the next stretch.
      await run.page.waitForTimeout(100)
      seen = (await readProbe<LongTask[]>(run.page, 'window.__bench.longTasks')).length
    }
  } finally {
    await run.close()
  }
  return out
}

/**
 * The long list's figures from two scrolls: the long tasks from one that forces no
 * collection, the heap from one that forces a collection at each stop. A forced
 * collection leaves V8 to collect again some ten pages later, with a pause of
 * 50–70 ms on the main thread at 4× CPU, which a reader's scroll never has.
 */
async function longList(browser: Browser, build: Build): Promise<ListPoint[]> {
  // Both scrolls go through listStops in the same order, so their points pair up by index.
  // Everything but the heap comes from the first, and a stop counts as reached if both scrolls got
  // there.
  const timed = await scrollList(browser, build, false)
  const weighed = await scrollList(browser, build, true)
  return timed.map((point, index) => {
    const weight = weighed[index]!
    return { ...point, reached: point.reached && weight.reached, heapBytes: weight.heapBytes }
  })
}

const initialGzip = (build: Build) => build.sizes.initialJs.gzip + build.sizes.initialCss.gzip

async function main(): Promise<void> {
  const builds: Build[] = []
  // One clock reading is handed to both builds, so they are prepared for the same moment although
  // one is built minutes after the other.
  const nowMs = Date.now()
  if (against) {
    step(`checking out ${against} in a temporary worktree`)
    const tree = checkOut(repo, against, work, step)
    // Registered before the build starts, so a ref that fails to build still has its worktree
    // removed.
    cleanups.push(() => tree.remove())
    const build = join(work, 'build-against')
    step(`building ${against} (${tree.commit.slice(0, 7)}) from ${tree.root}`)
    const short = tree.commit.slice(0, 7)
    // The fixed ports go to the working tree, since both builds' servers run side by side and
    // cannot share one. The column is named "main 1a2b3c4" for a branch, but plain "1a2b3c4" when
    // the ref given is itself the start of the commit's hash.
    builds.push(await prepareBuild({ name: tree.commit.startsWith(against) ? short : `${against} ${short}`, root: tree.root, commit: tree.commit, work: build, sitePort: undefined, appPort: undefined, posts: longListPosts, nowMs, cleanups }))
  }
  step('building the working tree')
  // Pushed last on purpose: the load part takes the working tree with `builds.at(-1)`.
  builds.push(await prepareBuild({ name: 'working tree', root: repo, commit: commitOf(repo), work: join(work, 'build-working'), sitePort: ports.site, appPort: ports.app, posts: longListPosts, nowMs, cleanups }))
  const names = builds.map((build) => build.name)
  const results: Record<string, unknown> = { builds: builds.map(({ name, commit, sizes, postCount }) => ({ name, commit, sizes, postCount })) }
  const perBuild = (pick: (build: Build) => number) => builds.map((build) => single(pick(build)))

  // Sizes are held in bytes and the goal compares bytes, so 130 kB here means 130,000, not
  // 133,120.
  figure('initial JS, gzip', 'kB', 'lower', perBuild((build) => build.sizes.initialJs.gzip), { text: '<= 130 kB', met: (value) => value <= 130_000 }, true)
  figure('initial JS, raw', 'kB', 'lower', perBuild((build) => build.sizes.initialJs.raw), undefined, true)
  figure('initial CSS, gzip', 'kB', 'lower', perBuild((build) => build.sizes.initialCss.gzip), undefined, true)
  figure('lazy chunks, gzip total', 'kB', undefined, perBuild((build) => build.sizes.lazy.reduce((sum, size) => sum + size.gzip, 0)))

  const browser = await launch()
  cleanups.push(() => browser.close())
  if (parts.has('web')) {
    step(`cold starts, web profile (${runs} runs of each build, app and static page)`)
    const web = await interleaved(builds, runs, async (build) => ({
      app: await coldStartRun(browser, build, 'web', '/app/home', 1500),
      page: await coldStartRun(browser, build, 'web', '/static-latest.html', 300),
    }))
    // The limit is what the static page needs for its card, plus the time to download the app's
    // first JS and CSS, plus two round trips. With a static card at 600 ms, 150,000 bytes at
    // 200,000 bytes/s and a 150 ms round trip, that is 600 + 750 + 300 = 1650 ms.
    const limits = builds.map((build, which) => {
      const staticCard = measured(web[which]!.map((run) => run.page.firstCard))!.median
      return staticCard + (initialGzip(build) / network.downBytesPerS) * 1000 + 2 * network.rttMs
    })
    const app = (pick: (run: StartFigures) => number | null) => web.map((runsOf) => measured(runsOf.map((run) => pick(run.app))))
    figure('web: first card', 'ms', 'lower', app((run) => run.firstCard))
    // Each run is divided by its own build's limit before the median is taken, so the ratio has a
    // spread as well.
    figure('web: first card / physical limit', 'x', 'lower', web.map((runsOf, which) => measured(runsOf.map((run) => run.app.firstCard / limits[which]!))), { text: '<= 1.3', met: (value) => value <= 1.3 })
    figure('web: physical limit', 'ms', undefined, limits.map(single))
    figure('web: static page, first card', 'ms', undefined, web.map((runsOf) => measured(runsOf.map((run) => run.page.firstCard))))
    figure('web: FCP', 'ms', 'lower', app((run) => run.fcp))
    figure('web: LCP', 'ms', 'lower', app((run) => run.lcp))
    figure('web: layout shift', 'shift', 'lower', app((run) => run.cls), { text: '<= 0.05', met: (value) => value <= 0.05 })
    figure('web: total blocking time', 'ms', 'lower', app((run) => run.tbt))
    figure('web: requests before first card', 'count', 'lower', app((run) => run.requestsBeforeCard))
    results.web = web.map((runsOf, which) => ({ runs: runsOf, physicalLimitMs: limits[which] }))
  }

  if (parts.has('app')) {
    step(`cold starts, app profile, opening a post and back (${runs} runs of each build)`)
    const appRuns = await interleaved(builds, runs, (build) => appStart(browser, build))
    // One round trip, the download of the median list answer, and an allowance of 500 ms. For
    // 40,000 bytes at 200,000 bytes/s and a 150 ms round trip: 150 + 200 + 500 = 850 ms. The limit
    // for opening a post works alike, with the post's bytes and 150 ms.
    const limits = appRuns.map((runsOf) => network.rttMs + (measured(runsOf.map((run) => run.listTransfer))!.median / network.downBytesPerS) * 1000 + 500)
    const openLimits = appRuns.map((runsOf) => network.rttMs + (measured(runsOf.map((run) => run.postTransfer))!.median / network.downBytesPerS) * 1000 + 150)
    figure('app: first card', 'ms', 'lower', appRuns.map((runsOf) => measured(runsOf.map((run) => run.firstCard))))
    figure('app: first card / limit', 'x', 'lower', appRuns.map((runsOf, which) => measured(runsOf.map((run) => run.firstCard / limits[which]!))), { text: '<= 1.0', met: (value) => value <= 1 })
    figure('app: limit', 'ms', undefined, limits.map(single))
    // One run without the title, in either build, changes the label for the whole row.
    const titled = appRuns.flat().every((run) => run.open.titleShown)
    figure(`open a post (title${titled ? '' : ' or header'} drawn)`, 'ms', 'lower', appRuns.map((runsOf) => measured(runsOf.map((run) => run.open.ms))))
    // null has to be passed on as null: in JavaScript null divided by a number is 0, which would
    // read as a post that opened instantly.
    figure('open a post / limit', 'x', 'lower', appRuns.map((runsOf, which) => measured(runsOf.map((run) => (run.open.ms === null ? null : run.open.ms / openLimits[which]!)))), { text: '<= 1.0', met: (value) => value <= 1 })
    figure('back to the list', 'ms', 'lower', appRuns.map((runsOf) => measured(runsOf.map((run) => run.back))), { text: '<= 150 ms', met: (value) => value <= 150 })
    results.app = appRuns.map((runsOf, which) => ({ runs: runsOf, limitMs: limits[which], openLimitMs: openLimits[which] }))
  }

  if (parts.has('warm')) {
    step(`warm starts from a kept place, site out of reach (${runs} runs a build)`)
    // Asks for one warm start per turn, because asking for all of them at once would undo the
    // interleaving.
    const warm = await interleaved(builds, runs, async (build) => (await warmStarts(browser, build.appOrigin, build.siteOrigin, 1))[0]!)
    figure('warm start, offline: first card', 'ms', 'lower', warm.map((runsOf) => measured(runsOf.map((run) => run.firstCard))))
    figure('warm start, offline: site answers before it', 'count', 'lower', warm.map((runsOf) => measured(runsOf.map((run) => run.siteAnswersBeforeCard))), { text: '0', met: (value) => value === 0 })
    figure('warm start, offline: same card on top (share of runs)', 'x', 'higher', warm.map((runsOf) => measured(runsOf.map((run) => (run.samePlace ? 1 : 0)))), { text: '1', met: (value) => value === 1 })
    results.warm = warm
  }

  if (parts.has('list')) {
    // One scroll's long tasks vary several times over for the same build (2 to 57 over 50 ms in 25
    // pages): the list is scrolled several times, interleaved, and judged by the medians.
    const listRuns = Number(process.env.BENCH_LIST_RUNS ?? 3)
    step(`scrolling Latest to pages ${listStops.join(', ')} (${listRuns} runs of each build)`)
    const lists = await interleaved(builds, listRuns, (build) => longList(browser, build))
    const pointAt = (points: ListPoint[], pages: number) => points.find((point) => point.pages === pages)!
    const at = (pages: number, pick: (point: ListPoint) => number) => lists.map((runsOf) => measured(runsOf.map((points) => pick(pointAt(points, pages)))))
    for (const pages of listStops) {
      // A single scroll that fell short, in any build, marks the label, as its numbers then
      // describe a shorter list.
      const reached = lists.every((runsOf) => runsOf.every((points) => pointAt(points, pages)?.reached))
      const label = `Latest page ${pages}${reached ? '' : ' (not reached)'}`
      figure(`${label}: DOM`, 'nodes', 'lower', at(pages, (point) => point.domNodes), pages === 50 ? { text: '< 1500', met: (value) => value < 1500 } : undefined)
      figure(`${label}: heap`, 'MB', 'lower', at(pages, (point) => point.heapBytes))
      figure(`  long tasks up to page ${pages}: longest`, 'ms', 'lower', at(pages, (point) => point.longTaskMaxMs), { text: 'none > 50 ms', met: (value) => value <= 50 })
      figure(`  long tasks up to page ${pages}: per page`, 'ms', 'lower', at(pages, (point) => point.longTaskMsPerPage))
    }
    // The ratio is taken within each run, then the median over the runs: 600 nodes at page 5 and
    // 900 at page 50 give 1.5.
    const growth = (pick: (point: ListPoint) => number) => lists.map((runsOf) => measured(runsOf.map((points) => pick(pointAt(points, 50)) / pick(pointAt(points, 5)))))
    figure('Latest page 50 / page 5: DOM', 'x', 'lower', growth((point) => point.domNodes), { text: '<= 2', met: (value) => value <= 2 })
    figure('Latest page 50 / page 5: heap', 'x', 'lower', growth((point) => point.heapBytes), { text: '<= 2', met: (value) => value <= 2 })
    results.longList = lists
  }
  // Closed here so that it takes no processor time from the parts that follow. The step in
  // `cleanups` stays for runs that fail earlier.
  await browser.close()

  if (parts.has('lighthouse')) {
    const lighthouseRuns = Number(process.env.BENCH_LIGHTHOUSE_RUNS ?? 5)
    step(`Lighthouse, mobile (${lighthouseRuns} runs of each build)`)
    let index = 0
    // With a fixed port the runs go round three neighbours, for example 9222, 9223, 9224 and 9222
    // again, so a run does not reuse the port of the one just before it.
    const lighthouse = await interleaved(builds, lighthouseRuns, (build) => lighthouseRun(`${build.appOrigin}/app/home`, ports.devtools === undefined ? undefined : ports.devtools + (index++ % 3)))
    const lh = (pick: (run: LighthouseFigures) => number) => lighthouse.map((runsOf) => measured(runsOf.map(pick)))
    figure('Lighthouse performance', 'score', 'higher', lh((run) => run.performance), { text: '>= 95', met: (value) => value >= 95 })
    figure('Lighthouse accessibility', 'score', 'higher', lh((run) => run.accessibility), { text: '100', met: (value) => value === 100 })
    figure('Lighthouse best practices', 'score', 'higher', lh((run) => run.bestPractices))
    figure('Lighthouse FCP', 'ms', 'lower', lh((run) => run.fcpMs))
    figure('Lighthouse LCP', 'ms', 'lower', lh((run) => run.lcpMs), { text: '<= 2500 ms', met: (value) => value <= 2500 })
    figure('Lighthouse TBT', 'ms', 'lower', lh((run) => run.tbtMs), { text: '<= 150 ms', met: (value) => value <= 150 })
    figure('Lighthouse CLS', 'shift', 'lower', lh((run) => run.cls))
    results.lighthouse = lighthouse
  }

  if (parts.has('load')) {
    step('loading the demo site and the bare server (1, 10 and 32 connections, 3 s each)')
    const working = builds.at(-1)!
    const postPath = `/wp-json/wp/v2/posts/${working.firstPostId}`
    const bareDir = join(work, 'bare')
    mkdirSync(bareDir)
    // The bare server gets the very bodies the site answers with, so the ratio compares the work
    // of answering and not the size of the answer.
    writeFileSync(join(bareDir, 'list.json'), working.listBody)
    writeFileSync(join(bareDir, 'post.json'), Buffer.from(await (await fetch(`${working.siteOrigin}${postPath}`)).arrayBuffer()))
    const bareOrigin = `http://${host}:${ports.bare ?? (await freePort())}`
    const bare = await startNode('bench/bare-server.ts', { BENCH_BARE_PORT: new URL(bareOrigin).port, BENCH_BARE_DIR: bareDir }, `${bareOrigin}/list`, repo)
    cleanups.push(() => bare.stop())
    // Each build's site is loaded next to the bare server, so each ratio has a baseline of the same moment.
    const loads: Record<number, { list: LoadFigures; bareList: LoadFigures; post: LoadFigures; barePost: LoadFigures }[]> = {}
    for (const connections of [1, 10, 32]) {
      // The four loads of a build run one after another. interleaved returns a list of rounds for
      // each build; with one round, the first entry is the whole result.
      loads[connections] = (
        await interleaved(builds, 1, async (build) => ({
          list: await load(build.listUrl, connections, 3),
          bareList: await load(`${bareOrigin}/list`, connections, 3),
          post: await load(`${build.siteOrigin}${postPath}`, connections, 3),
          barePost: await load(`${bareOrigin}/post`, connections, 3),
        }))
      ).map((runsOf) => runsOf[0]!)
    }
    // A load is run once, so its spread comes from its own slowest and fastest rates, and the
    // seconds stand in for runs.
    const perSecond = (figures: LoadFigures): Measured => ({ median: figures.perSecond, low: figures.perSecondLow, high: figures.perSecondHigh, runs: figures.seconds })
    for (const connections of [1, 10, 32]) {
      const of = loads[connections]!
      const goal10 = connections === 10
      // Failures of the site's list and its single post are both reported on the list row; the
      // bare server's are not looked at here.
      const failed = of.some((run) => run.list.failures + run.post.failures > 0) ? ' (some answers failed: see the JSON)' : ''
      figure(`site list, ${connections} conn: answers${failed}`, '/s', 'higher', of.map((run) => perSecond(run.list)), goal10 ? { text: '>= 5000/s', met: (value) => value >= 5000 } : undefined)
      figure(`site list, ${connections} conn: median time`, 'ms', 'lower', of.map((run) => single(run.list.medianMs)), goal10 ? { text: '< 5 ms', met: (value) => value < 5 } : undefined)
      figure(`site list, ${connections} conn: p99 time`, 'ms', 'lower', of.map((run) => single(run.list.p99Ms)))
      figure(`  bare server, same body, ${connections} conn`, '/s', undefined, of.map((run) => perSecond(run.bareList)))
      figure(`  site list / bare server, ${connections} conn`, 'x', 'higher', of.map((run) => single(run.list.perSecond / run.bareList.perSecond)))
      figure(`site single post, ${connections} conn: answers`, '/s', 'higher', of.map((run) => perSecond(run.post)))
      figure(`  site single post / bare server, ${connections} conn`, 'x', 'higher', of.map((run) => single(run.post.perSecond / run.barePost.perSecond)))
    }
    results.load = loads
  }

  // The plugin's cost is a property of the site, not of the app's builds: measured once, shown on its own.
  let wordpressRows: BenchRow[] = []
  // When the packages are absent this still brings one row, saying that it was not measured, and
  // no figures.
  if (parts.has('wordpress')) {
    const wordpress = await wordpressBench(step)
    wordpressRows = wordpress.rows
    results.wordpress = wordpress.figures
  }

  const benchSeconds = (Date.now() - started) / 1000
  printTable(figures, names)
  if (wordpressRows.length > 0) {
    console.log('\nWordPress with the plugin against stock WordPress, the same site (median of 50):')
    for (const row of wordpressRows) console.log(`  ${row.filter(Boolean).join(' | ')}`)
  }
  // A goal that is merely reported, apart from the hard stop of 8 or 16 minutes set at the top.
  const limitSeconds = against ? 600 : 300
  console.log(`\nbench run time: ${benchSeconds.toFixed(0)} s (goal < ${limitSeconds} s: ${benchSeconds < limitSeconds ? 'met' : 'NOT met'})`)

  Object.assign(results, {
    date: new Date().toISOString(),
    machine: { cpus: cpus().length, cpuModel: cpus()[0]?.model ?? '', memoryGb: Math.round(totalmem() / 2 ** 30), node: process.version },
    network,
    against: against ?? null,
    parts: [...parts],
    figures,
    table: tableRows(figures, names),
    benchSeconds,
  })
  const folder = join(repo, 'bench', 'results')
  mkdirSync(folder, { recursive: true })
  // Colons and dots in the timestamp become hyphens, as some file systems refuse colons:
  // T09:05:07.250Z turns into T09-05-07-250Z. The names still sort by time.
  const file = join(folder, `bench-${String(results.date).replace(/[:.]/g, '-')}.json`)
  writeFileSync(file, `${JSON.stringify(results, null, 2)}\n`)
  console.log(`Written to ${file}`)
}

// A goal that is not met leaves the exit code at 0; an error in main sets it to 1. Setting the
// code instead of exiting lets pending output be written first.
main().then(
  () => cleanUp(),
  async (error: unknown) => {
    console.error(`The bench failed: ${error instanceof Error ? error.stack : String(error)}`)
    await cleanUp()
    process.exitCode = 1
  },
)
