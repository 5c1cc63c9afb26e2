// Runs the demo site and the app's dev server together; Ctrl-C stops both.
import { spawn, type ChildProcess } from 'node:child_process'

const children: ChildProcess[] = []
let stopping = false

function stopAll(code: number): void {
  if (stopping) return
  stopping = true
  for (const child of children) if (child.exitCode === null) child.kill('SIGTERM')
  setTimeout(() => process.exit(code), 500).unref()
}

function run(command: string, args: string[]): void {
  const child = spawn(command, args, { stdio: 'inherit', env: process.env })
  child.on('exit', (code) => stopAll(code ?? 0))
  children.push(child)
}

// The app reads the site on the port it is started on, unless told another address.
if (!process.env.SITE_URL && process.env.SITE_PORT) process.env.SITE_URL = `http://127.0.0.1:${process.env.SITE_PORT}`

run(process.execPath, ['demo-site/server.ts', ...process.argv.slice(2)])
run('vite', ['--host', '127.0.0.1', '--port', process.env.APP_PORT ?? '5173', '--strictPort'])

process.on('SIGINT', () => stopAll(0))
process.on('SIGTERM', () => stopAll(0))
