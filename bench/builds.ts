// The builds a bench run measures: the working tree, and with `--against <ref>`
// that commit too, checked out in a temporary git worktree. Each build gets its
// own production build, its own demo site (its own code over its own database)
// and its own static host, all on 127.0.0.1.
import { spawnSync } from 'node:child_process'
import { existsSync, mkdirSync, readdirSync, readFileSync, rmSync, symlinkSync, unlinkSync } from 'node:fs'
import type { Server } from 'node:http'
import { join } from 'node:path'
import { gzipSync } from 'node:zlib'
import { closeServer, freePort, host, prepareDatabase, serveApp, startNode, type Child } from './servers.ts'
import { staticLatestPage } from './staticPage.ts'

export interface Size {
  file: string
  raw: number
  gzip: number
}

export interface Sizes {
  initial: Size[]
  initialJs: { raw: number; gzip: number }
  initialCss: { raw: number; gzip: number }
  lazy: Size[]
}

export interface Build {
  /** How the table names it: "working tree", or the ref with its short commit. */
  name: string
  commit: string
  root: string
  sizes: Sizes
  siteOrigin: string
  appOrigin: string
  /** The first Latest page, as the app asks for it. */
  listUrl: string
  listBody: Buffer
  firstPostId: number
  postCount: number
}

interface ManifestChunk {
  file: string
  css?: string[]
  imports?: string[]
  isEntry?: boolean
}

function sizeOf(dist: string, file: string): Size {
  const bytes = readFileSync(join(dist, file))
  return { file, raw: bytes.length, gzip: gzipSync(bytes, { level: 9 }).length }
}

/** The files the home screen needs before it can draw: the entry and the home route, with what they import. */
export function buildSizes(dist: string): Sizes {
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
  // The home page's folder has moved before; find it wherever it stands.
  for (const key of Object.keys(manifest)) if (/^src\/screens\/[^/]+\/HomePage\.vue$/.test(key)) visit(key)
  // The app's start-up code, where a boot script loads it at once rather than the page itself.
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

const git = (cwd: string, args: string[]): string => {
  const run = spawnSync('git', args, { cwd, encoding: 'utf8' })
  if (run.status !== 0) throw new Error(`git ${args.join(' ')} failed: ${run.stderr.trim()}`)
  return run.stdout.trim()
}

export const commitOf = (root: string, ref = 'HEAD'): string => git(root, ['rev-parse', '--verify', '--quiet', `${ref}^{commit}`])

/**
 * Checks `ref` out in a temporary worktree under `work`. Its node_modules is
 * the working tree's own (a link) when both lock files are the same, else a
 * fresh `npm ci`. `remove` takes the worktree away again.
 */
export function checkOut(repo: string, ref: string, work: string, log: (text: string) => void): { root: string; commit: string; remove(): void } {
  let commit: string
  try {
    commit = commitOf(repo, ref)
  } catch {
    throw new Error(`"${ref}" names no commit of this repository`)
  }
  const root = join(work, 'against')
  git(repo, ['worktree', 'add', '--detach', '--quiet', root, commit])
  const modules = join(root, 'node_modules')
  const remove = () => {
    // The link goes first, so that nothing removing the tree can reach the working tree's packages.
    if (existsSync(modules)) {
      try {
        unlinkSync(modules)
      } catch {
        rmSync(modules, { recursive: true, force: true })
      }
    }
    spawnSync('git', ['worktree', 'remove', '--force', root], { cwd: repo })
    spawnSync('git', ['worktree', 'prune'], { cwd: repo })
  }
  try {
    const lock = (tree: string) => readFileSync(join(tree, 'package-lock.json'), 'utf8')
    if (lock(root) === lock(repo)) {
      symlinkSync(join(repo, 'node_modules'), modules, 'dir')
    } else {
      log(`the lock file of ${ref} differs: npm ci in its worktree`)
      const install = spawnSync('npm', ['ci', '--no-audit', '--no-fund', '--loglevel', 'error'], { cwd: root, stdio: 'inherit' })
      if (install.status !== 0) throw new Error(`npm ci for ${ref} failed`)
    }
  } catch (error) {
    remove()
    throw error
  }
  return { root, commit, remove }
}

export interface BuildSetup {
  name: string
  root: string
  commit: string
  work: string
  sitePort: number | undefined
  appPort: number | undefined
  posts: number
  nowMs: number
  cleanups: (() => Promise<void> | void)[]
}

/** Builds the app of one tree for its own demo site, seeds that site's database and starts both servers. */
export async function prepareBuild(setup: BuildSetup): Promise<Build> {
  const sitePort = setup.sitePort ?? (await freePort())
  const appPort = setup.appPort ?? (await freePort())
  const siteOrigin = `http://${host}:${sitePort}`
  const appOrigin = `http://${host}:${appPort}`
  const dist = join(setup.work, 'dist')
  const vite = join(setup.root, 'node_modules/.bin/vite')
  const built = spawnSync(vite, ['build', '--outDir', dist, '--emptyOutDir', '--manifest', '--logLevel', 'warn'], {
    cwd: setup.root,
    stdio: 'inherit',
    env: { ...process.env, SITE_URL: siteOrigin },
  })
  if (built.status !== 0) throw new Error(`the build of ${setup.name} failed`)
  const sizes = buildSizes(dist)

  const siteData = join(setup.work, 'site')
  mkdirSync(siteData, { recursive: true })
  const postCount = await prepareDatabase(siteData, setup.posts, setup.root, setup.nowMs)
  const site: Child = await startNode('demo-site/server.ts', { SITE_PORT: String(sitePort), SITE_DATA_DIR: siteData }, `${siteOrigin}/wp-json/wp/v2/categories`, setup.root)
  setup.cleanups.push(() => site.stop())

  const listUrl = `${siteOrigin}/wp-json/wp/v2/posts?page=1&per_page=10&order=desc`
  const listBody = Buffer.from(await (await fetch(listUrl)).arrayBuffer())
  const firstPosts = JSON.parse(listBody.toString()) as Parameters<typeof staticLatestPage>[0]
  const app: Server = await serveApp(dist, appPort, { '/static-latest.html': staticLatestPage(firstPosts) })
  setup.cleanups.push(() => closeServer(app))
  return { name: setup.name, commit: setup.commit, root: setup.root, sizes, siteOrigin, appOrigin, listUrl, listBody, firstPostId: firstPosts[0]!.id, postCount }
}
