// Runs the demo site and the app's dev server together. Stopping it (Ctrl-C,
// SIGTERM or SIGHUP) stops both; when either cannot start or stops by itself,
// the other is stopped too and this exits non-zero.
import { spawn, spawnSync, type ChildProcess } from 'node:child_process'

const children: { name: string; child: ChildProcess }[] = []
let stopping = false
let exitCode = 0

function exitWhenAllStopped(): void {
  if (children.every(({ child }) => child.exitCode !== null || child.signalCode !== null)) process.exit(exitCode)
}

function stopAll(code: number): void {
  if (stopping) return
  stopping = true
  exitCode = code
  for (const { child } of children) if (child.exitCode === null && child.signalCode === null) child.kill('SIGTERM')
  exitWhenAllStopped()
  // A server that ignores SIGTERM is not left behind.
  setTimeout(() => {
    for (const { child } of children) if (child.exitCode === null && child.signalCode === null) child.kill('SIGKILL')
    process.exit(exitCode)
  }, 5_000).unref()
}

function run(name: string, command: string, args: string[]): void {
  const child = spawn(command, args, { stdio: 'inherit', env: process.env })
  children.push({ name, child })
  child.on('error', (error) => {
    console.error(`The ${name} could not start: ${error.message}`)
    stopAll(1)
    exitWhenAllStopped()
  })
  child.on('exit', (code, signal) => {
    if (!stopping) {
      console.error(`The ${name} stopped (${signal ?? `exit code ${code}`}); stopping the rest.`)
      stopAll(code || 1)
    }
    exitWhenAllStopped()
  })
}

// The app reads the site on the port it is started on, unless told another address.
if (!process.env.SITE_URL && process.env.SITE_PORT) process.env.SITE_URL = `http://127.0.0.1:${process.env.SITE_PORT}`

run('demo site', process.execPath, ['demo-site/server.ts', ...process.argv.slice(2)])
run('dev server', 'vite', ['--host', '127.0.0.1', '--port', process.env.APP_PORT ?? '5173', '--strictPort'])

for (const signal of ['SIGINT', 'SIGTERM', 'SIGHUP'] as const) process.on(signal, () => stopAll(0))

// npm runs this under a shell and neither passes every signal on: when npm or
// that shell is stopped by its id, this stops too. Both are watched by id.
function parentOf(pid: number): number {
  const ps = spawnSync('ps', ['-o', 'ppid=', '-p', String(pid)], { encoding: 'utf8' })
  return Number.parseInt(ps.stdout?.trim() ?? '', 10)
}
const watched = [process.ppid, parentOf(process.ppid)].filter((pid) => Number.isInteger(pid) && pid > 1)
const alive = (pid: number) => {
  try {
    process.kill(pid, 0)
    return true
  } catch (error) {
    return (error as NodeJS.ErrnoException).code === 'EPERM'
  }
}
setInterval(() => {
  if (!watched.every(alive)) stopAll(0)
}, 500).unref()
