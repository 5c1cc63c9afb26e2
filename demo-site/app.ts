// The demo site: a Fastify server answering as WordPress with the site plugin
// and the token plugin answer, over a SQLite database seeded on first start.
import { existsSync, mkdirSync, renameSync, rmSync } from 'node:fs'
import type { AddressInfo } from 'node:net'
import { join } from 'node:path'
import { fileURLToPath } from 'node:url'
import Fastify, { type FastifyInstance } from 'fastify'
import { registerBearerCheck } from './auth.ts'
import type { SiteContext } from './context.ts'
import { registerCompression } from './compress.ts'
import { schemaVersion, SiteDb } from './db.ts'
import { bodyLimit, corsHeaders, frameworkError, registerHttp, sendError } from './http.ts'
import { parseParams } from './params.ts'
import { PictureStore } from './raster.ts'
import { commentRoutes } from './routes/comments.ts'
import { mediaRoutes } from './routes/media.ts'
import { pictureRoutes } from './routes/pictures.ts'
import { postRoutes } from './routes/posts.ts'
import { profileRoutes } from './routes/profile.ts'
import { relayRoutes } from './routes/relay.ts'
import { scriptRoutes } from './routes/scripts.ts'
import { termRoutes } from './routes/terms.ts'
import { tokenRoutes } from './routes/token.ts'
import { userRoutes } from './routes/users.ts'
import { webRoutes } from './routes/web.ts'
import { seed } from './seed.ts'

/** Used only when no secret is configured; tokens signed with it are good for local development only. */
export const developmentJwtSecret = 'vartolo-demo-site-development-secret-do-not-deploy'
export const defaultTokenTtlS = 7 * 24 * 3600
export const defaultCommentFloodS = 15
export const defaultDataDir = fileURLToPath(new URL('./data/', import.meta.url))
export const memoryDatabase = ':memory:'
/** Where the pictures' JPEG files are kept, whatever the data folder: every site on the machine shares them. */
export const defaultPictureDir = join(defaultDataDir, 'pictures')

export interface SiteOptions {
  /** Folder of the database file; ":memory:" keeps the database in memory only. */
  dataDir?: string
  /** Throw the stored database away and seed a new one. */
  fresh?: boolean
  jwtSecret?: string
  jwtTtlS?: number
  /** Seconds a reader must wait between two comments, as WordPress's flood check; 0 turns it off. */
  commentFloodS?: number
  /** The site's public address, when it is not the address requests arrive at. */
  publicUrl?: string
  log?: (line: string) => void
  /** The clock, in milliseconds; tests set it. */
  now?: () => number
  /** Folder for the pictures' JPEG files; ":memory:" keeps them in memory only. Default: `defaultPictureDir`, or memory with a memory database. */
  pictureDir?: string
}

export interface StartOptions extends SiteOptions {
  port?: number
  host?: string
}

export interface RunningSite {
  url: string
  close(): Promise<void>
}

async function openDatabase(dataDir: string, fresh: boolean, nowMs: number, log: (line: string) => void): Promise<SiteDb> {
  if (dataDir === memoryDatabase) {
    const db = new SiteDb(memoryDatabase)
    await seed(db, nowMs)
    return db
  }
  mkdirSync(dataDir, { recursive: true })
  const file = join(dataDir, 'site.sqlite')
  const remove = () => {
    for (const suffix of ['', '-wal', '-shm']) rmSync(`${file}${suffix}`, { force: true })
  }
  if (fresh) remove()
  let db = new SiteDb(file)
  if (db.isSeeded() && db.meta('schema_version') !== schemaVersion) {
    db.close()
    renameSync(file, `${file}.old`)
    for (const suffix of ['-wal', '-shm']) rmSync(`${file}${suffix}`, { force: true })
    log(`The database was made by an older demo site; it was moved to ${file}.old and a new one is seeded.`)
    db = new SiteDb(file)
  }
  if (!db.isSeeded()) {
    if (!fresh && existsSync(file)) {
      // A seed that never finished leaves an unusable file behind: start it again.
      db.close()
      remove()
      db = new SiteDb(file)
    }
    log(`Seeding the demo content into ${file}`)
    await seed(db, nowMs)
  }
  return db
}

function pictureFolder(options: SiteOptions): string | undefined {
  const folder = options.pictureDir ?? (options.dataDir === memoryDatabase ? memoryDatabase : defaultPictureDir)
  return folder === memoryDatabase ? undefined : folder
}

async function assemble(options: SiteOptions): Promise<{ app: FastifyInstance; ctx: SiteContext }> {
  const log = options.log ?? ((line: string) => console.log(line))
  const now = options.now ?? Date.now
  const jwtSecret = options.jwtSecret !== undefined && options.jwtSecret !== '' ? options.jwtSecret : developmentJwtSecret
  if (jwtSecret === developmentJwtSecret) {
    log('JWT_SECRET is not set: tokens are signed with the built-in development secret. Set JWT_SECRET before the site is reachable by anyone else.')
  }
  const db = await openDatabase(options.dataDir ?? defaultDataDir, options.fresh === true, now(), log)
  const ctx: SiteContext = {
    db,
    now,
    log,
    jwtSecret,
    jwtTtlS: options.jwtTtlS ?? defaultTokenTtlS,
    commentFloodS: options.commentFloodS ?? defaultCommentFloodS,
    publicUrl: options.publicUrl?.replace(/\/+$/, ''),
    listenHost: '127.0.0.1:8787',
    pictures: new PictureStore(pictureFolder(options)),
  }
  const app = Fastify({
    logger: false,
    bodyLimit,
    forceCloseConnections: true,
    routerOptions: { ignoreTrailingSlash: true, caseSensitive: false, maxParamLength: 500, querystringParser: parseParams },
    frameworkErrors: (error, request, reply) => {
      corsHeaders(request, reply)
      sendError(reply, frameworkError(error))
    },
  })
  app.addHook('onClose', async () => db.close())
  registerHttp(app, ctx)
  registerCompression(app)
  registerBearerCheck(app, ctx)
  for (const routes of [postRoutes, termRoutes, mediaRoutes, commentRoutes, tokenRoutes, userRoutes, profileRoutes, scriptRoutes, relayRoutes, pictureRoutes, webRoutes]) {
    routes(app, ctx)
  }
  await app.ready()
  return { app, ctx }
}

/** The site as a Fastify instance that is not listening, for `inject`. */
export async function buildSite(options: SiteOptions = {}): Promise<FastifyInstance> {
  return (await assemble(options)).app
}

/** Starts the site on a port (0 picks a free one) and answers its address. */
export async function startSite(options: StartOptions = {}): Promise<RunningSite> {
  const { app, ctx } = await assemble(options)
  const host = options.host ?? '127.0.0.1'
  try {
    await app.listen({ port: options.port ?? 8787, host })
  } catch (error) {
    await app.close()
    throw error
  }
  const { port } = app.server.address() as AddressInfo
  const hostPart = host.includes(':') ? `[${host}]` : host
  ctx.listenHost = `${hostPart}:${port}`
  return { url: `http://${hostPart}:${port}`, close: () => app.close() }
}
