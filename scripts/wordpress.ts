// npm run wordpress: a real WordPress with the site plugin on 127.0.0.1, seeded
// with the demo site's content, until Ctrl-C (or SIGTERM/SIGHUP) stops it and
// everything it started. Installs Debian's packages first when run as root.
import { canConfigure, ensurePackages, missingParts, needs } from './wordpress/packages.ts'
import { startWordPress } from './wordpress/server.ts'

const started = Date.now()
if (!ensurePackages()) {
  console.error(`Missing ${missingParts().join(', ')}: ${needs}.`)
  process.exit(1)
}
if (!canConfigure()) {
  console.error('/etc/wordpress is not writable here: run npm run wordpress as root.')
  process.exit(1)
}
const ports = process.env.WORDPRESS_PORT ? [Number(process.env.WORDPRESS_PORT)] : undefined
const site = await startWordPress({ ports, log: (line) => console.log(line) }).catch((error: unknown) => {
  console.error(`WordPress did not start: ${error instanceof Error ? error.message : String(error)}`)
  process.exit(1)
})
console.log(`WordPress with the plugin at ${site.url} (ready in ${((Date.now() - started) / 1000).toFixed(1)} s); the demo reader signs in as demo / demo1234.`)
console.log(`Build the app against it: SITE_URL=${site.url} npm run build`)

let stopping = false
for (const signal of ['SIGINT', 'SIGTERM', 'SIGHUP'] as const) {
  process.on(signal, () => {
    if (stopping) return
    stopping = true
    void site.stop().then(() => process.exit(0))
  })
}
setInterval(() => {}, 1 << 30)
