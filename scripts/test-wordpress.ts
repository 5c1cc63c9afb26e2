// npm run test:wordpress: the wire contract, the plugin's rules and the reader
// journeys against a real WordPress with the plugin. Starts one from Debian's
// packages (installing them as root), or uses WORDPRESS_URL when it names one;
// without either it says in one line what it needs and passes.
import { spawn } from 'node:child_process'
import { canConfigure, ensurePackages, needs } from './wordpress/packages.ts'
import { startWordPress, type RunningWordPress } from './wordpress/server.ts'

const started = Date.now()
const seconds = () => `${((Date.now() - started) / 1000).toFixed(0)} s`

async function hasPlugin(url: string): Promise<boolean> {
  try {
    const answer = await fetch(`${url}/wp-json/plumora/post/counter_view?post_id=999999999`)
    return ((await answer.json()) as { code?: string }).code === 'rest_post_invalid_id'
  } catch {
    return false
  }
}

function run(command: string, args: string[], env: NodeJS.ProcessEnv): Promise<number> {
  return new Promise((done) => {
    const child = spawn(command, args, { stdio: 'inherit', env })
    child.on('error', () => done(1))
    child.on('exit', (code) => done(code ?? 1))
  })
}

let site: RunningWordPress | undefined
const given = (process.env.WORDPRESS_URL ?? '').replace(/\/+$/, '')
const env: NodeJS.ProcessEnv = { ...process.env }
if (given !== '') {
  if (!(await hasPlugin(given))) {
    console.error(`WORDPRESS_URL=${given} does not answer as a WordPress with the Plumora plugin.`)
    process.exit(1)
  }
  env.WORDPRESS_URL = given
} else {
  if (!ensurePackages() || !canConfigure()) {
    console.log(`Skipping the WordPress suite: ${needs}.`)
    process.exit(0)
  }
  site = await startWordPress()
  console.log(`WordPress with the plugin at ${site.url}, ready after ${seconds()}`)
  Object.assign(env, { WORDPRESS_URL: site.url, WORDPRESS_DEBUG_LOG: site.debugLog, WORDPRESS_JWT_SECRET: site.jwtSecret, WORDPRESS_CONFIG_NAME: site.configName })
}

for (const signal of ['SIGINT', 'SIGTERM', 'SIGHUP'] as const) {
  process.on(signal, () => void (site?.stop() ?? Promise.resolve()).then(() => process.exit(1)))
}

let code = await run('vitest', ['run', '-c', 'vitest.wordpress.config.ts'], env)
console.log(`WordPress contract and plugin tests done after ${seconds()}`)
if (code === 0 || process.argv.includes('--all')) {
  code = (await run('node', ['scripts/e2e.ts', '-c', 'playwright.wordpress.config.ts', ...process.argv.slice(2).filter((arg) => arg !== '--all')], env)) || code
  console.log(`WordPress reader journeys done after ${seconds()}`)
}
await site?.stop()
process.exit(code)
