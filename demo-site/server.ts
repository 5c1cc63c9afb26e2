// `npm run site` (add `-- --fresh` to reseed): runs the demo site until stopped.
// Settings: SITE_PORT, SITE_DATA_DIR, SITE_PICTURE_DIR, JWT_SECRET, JWT_TTL_S, COMMENT_FLOOD_S.
import { resolve } from 'node:path'
import { defaultDataDir, startSite } from './app.ts'

/**
 * Unset and blank settings both give undefined, so the caller's default applies. Without the blank
 * check Number('') would turn an empty SITE_PORT into 0. Text such as "80.5" or "abc" fails the
 * integer test (the latter as NaN) and ends the process with code 1 before the site starts.
 */
function whole(name: string, low: number, high: number): number | undefined {
  const text = process.env[name]
  if (text === undefined || text.trim() === '') return undefined
  const value = Number(text)
  if (!Number.isInteger(value) || value < low || value > high) {
    console.error(`${name} must be a whole number from ${low} to ${high}, not "${text}".`)
    process.exit(1)
  }
  return value
}

/**
 * With ?? an explicit 0 is kept as the port; || would replace it with 8787.
 */
const port = whole('SITE_PORT', 0, 65535) ?? 8787
const jwtTtlS = whole('JWT_TTL_S', 1, 10 * 365 * 24 * 3600)
const commentFloodS = whole('COMMENT_FLOOD_S', 0, 24 * 3600)
const dataDir = process.env.SITE_DATA_DIR ? resolve(process.env.SITE_DATA_DIR) : defaultDataDir
const pictureDir = process.env.SITE_PICTURE_DIR ? resolve(process.env.SITE_PICTURE_DIR) : undefined
const fresh = process.argv.slice(2).includes('--fresh')

try {
  const site = await startSite({ port, dataDir, pictureDir, fresh, jwtSecret: process.env.JWT_SECRET, jwtTtlS, commentFloodS })
  console.log(`Vartolo demo site at ${site.url} (data in ${dataDir}; demo reader: demo / demo1234)`)
  let stopping = false
  const stop = (signal: string) => {
    // A second signal during shutdown is ignored, so close() runs once and its outcome alone
    // decides the exit code.
    if (stopping) return
    stopping = true
    console.log(`${signal}: stopping the demo site.`)
    site.close().then(
      () => process.exit(0),
      (error: unknown) => {
        console.error(`The demo site did not stop cleanly: ${String(error)}`)
        process.exit(1)
      },
    )
  }
  process.on('SIGINT', () => stop('SIGINT'))
  process.on('SIGTERM', () => stop('SIGTERM'))
} catch (error) {
  // Anything can be thrown, so the code is read as unknown and only compared. A taken port gets
  // its own advice; other failures print their message.
  const code = (error as { code?: unknown }).code
  if (code === 'EADDRINUSE') console.error(`Port ${port} is already in use: stop the other server or set SITE_PORT.`)
  else console.error(`The demo site could not start: ${error instanceof Error ? error.message : String(error)}`)
  process.exit(1)
}
