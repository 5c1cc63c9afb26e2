// The bench's servers, all on 127.0.0.1: the demo site over a database of its
// own, the production build with gzip as a web host serves it, the static
// page of the first ten cards, and a bare server that answers fixed bytes.
import { spawn, type ChildProcess } from 'node:child_process'
import { createServer, type Server } from 'node:http'
import { existsSync, readFileSync, readdirSync, statSync } from 'node:fs'
import { extname, join, normalize, relative, sep } from 'node:path'
import { pathToFileURL } from 'node:url'
import { gzipSync } from 'node:zlib'
import type { SiteDb } from '../demo-site/db.ts'
import type { seed as seedFunction } from '../demo-site/seed.ts'

export const host = '127.0.0.1'

/**
 * A fresh demo database with at least `posts` published posts: the seeded ones, then copies of them further back in time.
 * It is made by the demo site of the source tree at `root`, seeded as at `nowMs`, so two trees get the same content.
 */
export async function prepareDatabase(dataDir: string, posts: number, root: string, nowMs: number): Promise<number> {
  const { SiteDb: Db } = (await import(pathToFileURL(join(root, 'demo-site/db.ts')).href)) as { SiteDb: new (file: string) => SiteDb }
  const { seed } = (await import(pathToFileURL(join(root, 'demo-site/seed.ts')).href)) as { seed: typeof seedFunction }
  const db = new Db(join(dataDir, 'site.sqlite'))
  try {
    await seed(db, nowMs)
    const count = () => (db.db.prepare("SELECT COUNT(*) AS n FROM posts WHERE type = 'post' AND status = 'publish'").get() as { n: number }).n
    const originals = db.db.prepare("SELECT id FROM posts WHERE type = 'post' AND status = 'publish'").all().map((row) => Number(row.id))
    const copyPosts = db.db.prepare(`INSERT INTO posts (id, type, status, author, date_gmt, modified_gmt, slug, title, content, excerpt,
        format, password, comment_status, parent, menu_order, featured_media, video_id, views)
      SELECT id + ?1, type, status, author, strftime('%Y-%m-%dT%H:%M:%S', date_gmt, ?2), strftime('%Y-%m-%dT%H:%M:%S', modified_gmt, ?2),
        slug || '-' || ?3, title, content, excerpt, format, password, comment_status, parent, menu_order, featured_media, video_id, views
      FROM posts WHERE id IN (SELECT value FROM json_each(?4))`)
    const copyTerms = db.db.prepare(`INSERT INTO post_terms (post_id, term_id, position)
      SELECT post_id + ?1, term_id, position FROM post_terms WHERE post_id IN (SELECT value FROM json_each(?2))`)
    db.transaction(() => {
      for (let round = 1; count() < posts; round++) {
        const shift = round * 100_000
        copyPosts.run(shift, `-${round * 45} days`, `r${round}`, JSON.stringify(originals))
        copyTerms.run(shift, JSON.stringify(originals))
      }
    })
    return count()
  } finally {
    db.close()
  }
}

export interface Child {
  process: ChildProcess
  stop(): Promise<void>
}

/** Starts a Node script (its path from `cwd`) and waits until `ready` answers. */
export async function startNode(script: string, env: Record<string, string>, ready: string, cwd = process.cwd(), limitMs = 30_000): Promise<Child> {
  const child = spawn(process.execPath, [script], { cwd, env: { ...process.env, ...env }, stdio: ['ignore', 'ignore', 'pipe'] })
  let errors = ''
  child.stderr?.on('data', (chunk: Buffer) => (errors += chunk.toString()))
  const stop = () =>
    new Promise<void>((resolve) => {
      if (child.exitCode !== null || child.signalCode !== null) return resolve()
      child.once('exit', () => resolve())
      child.kill('SIGTERM')
      setTimeout(() => child.kill('SIGKILL'), 3000).unref()
    })
  const deadline = Date.now() + limitMs
  while (Date.now() < deadline) {
    if (child.exitCode !== null) throw new Error(`${script} stopped: ${errors.trim()}`)
    try {
      if ((await fetch(ready)).ok) return { process: child, stop }
    } catch {
      // not listening yet
    }
    await new Promise((resolve) => setTimeout(resolve, 100))
  }
  await stop()
  throw new Error(`${script} did not answer ${ready} within ${limitMs} ms`)
}

const types: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.svg': 'image/svg+xml',
  '.json': 'application/json',
  '.png': 'image/png',
  '.woff2': 'font/woff2',
}
const compressible = new Set(['.html', '.js', '.css', '.svg', '.json'])

interface Asset {
  body: Buffer
  gzip: Buffer | undefined
  type: string
}

function asset(body: Buffer, extension: string): Asset {
  return { body, gzip: compressible.has(extension) ? gzipSync(body, { level: 9 }) : undefined, type: types[extension] ?? 'application/octet-stream' }
}

function filesUnder(root: string): string[] {
  return readdirSync(root, { recursive: true, encoding: 'utf8' }).filter((path) => statSync(join(root, path)).isFile())
}

/**
 * Serves the build as a web host would: gzip when asked, long caching for
 * hashed assets, and the app's page for every address that is not a file.
 * `extra` adds pages of the bench's own.
 */
export function serveApp(dist: string, port: number, extra: Record<string, string>): Promise<Server> {
  const assets = new Map<string, Asset>()
  for (const path of filesUnder(dist)) {
    const url = `/${relative(dist, join(dist, path)).split(sep).join('/')}`
    assets.set(url, asset(readFileSync(join(dist, path)), extname(path)))
  }
  for (const [url, html] of Object.entries(extra)) assets.set(url, asset(Buffer.from(html), '.html'))
  const appPage = assets.get('/index.html')!
  const server = createServer((request, response) => {
    const path = normalize(decodeURIComponent((request.url ?? '/').split('?')[0]!)).replaceAll('\\', '/')
    const found = assets.get(path)
    const chosen = found ?? appPage
    const gzip = chosen.gzip !== undefined && /\bgzip\b/.test(String(request.headers['accept-encoding'] ?? ''))
    response.setHeader('Content-Type', chosen.type)
    response.setHeader('Cache-Control', path.startsWith('/assets/') ? 'public, max-age=31536000, immutable' : 'no-cache')
    response.setHeader('Vary', 'Accept-Encoding')
    if (gzip) response.setHeader('Content-Encoding', 'gzip')
    response.end(gzip ? chosen.gzip : chosen.body)
  })
  return new Promise((resolve, reject) => {
    server.once('error', reject)
    server.listen(port, host, () => resolve(server))
  })
}

export const closeServer = (server: Server): Promise<void> =>
  new Promise((resolve) => {
    server.closeAllConnections()
    server.close(() => resolve())
  })

export const distExists = (dist: string): boolean => existsSync(join(dist, 'index.html'))

/** A port no one listens on now, from the system; the bench's servers take theirs this way unless told one. */
export function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const probe = createServer()
    probe.once('error', reject)
    probe.listen(0, host, () => {
      const address = probe.address()
      probe.close(() => (typeof address === 'object' && address ? resolve(address.port) : reject(new Error('no free port'))))
    })
  })
}
