// Builds the web app for the stores and copies it, with the plugins' native
// parts, into the Android and iOS projects. Works offline: no SDK is needed.
import { spawnSync } from 'node:child_process'

const env = { ...process.env, CAP_TELEMETRY_DISABLED: '1' }

function run(command: string, args: string[]): void {
  const result = spawnSync(command, args, { stdio: 'inherit', env })
  if (result.status !== 0) process.exit(result.status ?? 1)
}

run('vite', ['build', '--logLevel', 'warn'])
run('cap', ['sync', ...process.argv.slice(2)])
