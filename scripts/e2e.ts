// Runs the end-to-end tests in the system Chromium, installing it first on a
// fresh Debian machine when we are root; otherwise says what to install.
import { spawnSync } from 'node:child_process'
import { existsSync } from 'node:fs'
import { findChromium } from './chromium.ts'

/**
 * Returns only after both apt-get steps exit with 0; otherwise it ends the process, so the code
 * below can simply search again.
 */
function installChromium(): void {
  const isRoot = process.getuid?.() === 0
  if (!isRoot || !existsSync('/usr/bin/apt-get')) {
    console.error('Chromium not found: install it (Debian: apt-get install chromium) or set CHROMIUM_PATH.')
    process.exit(1)
  }
  console.log('Chromium not found: installing it from Debian packages...')
  const env = { ...process.env, DEBIAN_FRONTEND: 'noninteractive' }
  for (const args of [['update', '-qq'], ['install', '-y', '-qq', 'chromium']]) {
    // The status is null when apt-get cannot be started or is killed by a signal, so comparing
    // with 0 catches those cases too.
    const run = spawnSync('apt-get', args, { stdio: 'inherit', env })
    if (run.status !== 0) {
      console.error(`apt-get ${args.join(' ')} failed; install chromium by hand or set CHROMIUM_PATH.`)
      process.exit(1)
    }
  }
}

let chromium = findChromium()
if (!chromium) {
  installChromium()
  chromium = findChromium()
}
if (!chromium) {
  console.error('Chromium still not found after installing it; set CHROMIUM_PATH.')
  process.exit(1)
}

const run = spawnSync('playwright', ['test', ...process.argv.slice(2)], {
  stdio: 'inherit',
  env: { ...process.env, CHROMIUM_PATH: chromium },
})
// A run killed by a signal, or a playwright that could not be started, leaves a null status, which
// must still count as a failure.
process.exit(run.status ?? 1)
