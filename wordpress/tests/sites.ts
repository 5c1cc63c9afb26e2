import { spawnSync } from 'node:child_process'

// What the WordPress tests share: the two sites' addresses and a few requests as the app sends them.
export const wordpressUrl = (process.env.WORDPRESS_URL ?? '').replace(/\/+$/, '')
/** Known only when the runner started the WordPress here. */
export const debugLog = process.env.WORDPRESS_DEBUG_LOG ?? ''
export const jwtSecret = process.env.WORDPRESS_JWT_SECRET ?? ''
export const configName = process.env.WORDPRESS_CONFIG_NAME ?? ''

/**
 * Runs PHP inside the test WordPress (known only when the runner started it
 * here): `before` runs ahead of WordPress, `code` once it has loaded.
 */
export function insideWordPress(code: string, before = ''): string {
  const host = new URL(wordpressUrl).host
  const script = `<?php
$_SERVER['WORDPRESS_CONFIG'] = ${JSON.stringify(configName)};
$_SERVER['HTTP_HOST'] = ${JSON.stringify(host)};
$_SERVER['REQUEST_URI'] = '/';
${before}
require '/usr/share/wordpress/wp-load.php';
${code}
`
  const run = spawnSync('php', [], { input: script, encoding: 'utf8' })
  if (run.status !== 0) throw new Error(`PHP failed: ${run.stderr || run.stdout}`)
  return run.stdout
}

export const formType = 'application/x-www-form-urlencoded; charset=UTF-8'
export const form = (fields: Record<string, string>): string =>
  Object.entries(fields).map(([name, value]) => `${encodeURIComponent(name)}=${encodeURIComponent(value)}`).join('&')

export interface Answer {
  status: number
  headers: Headers
  body: unknown
  text: string
}

export async function call(base: string, path: string, init: RequestInit = {}): Promise<Answer> {
  const response = await fetch(`${base}${path}`, { redirect: 'manual', ...init })
  const text = await response.text()
  let body: unknown
  try {
    body = JSON.parse(text)
  } catch {
    body = undefined
  }
  return { status: response.status, headers: response.headers, body, text }
}

export const postForm = (base: string, path: string, fields: Record<string, string>, headers: Record<string, string> = {}): Promise<Answer> =>
  call(base, path, { method: 'POST', headers: { 'content-type': formType, ...headers }, body: form(fields) })

export const bearer = (token: string): Record<string, string> => ({ authorization: `Bearer ${token}` })

export async function signIn(base: string, username: string, password: string): Promise<string> {
  const answer = await postForm(base, '/wp-json/jwt-auth/v1/token', { username, password })
  if (answer.status !== 200) throw new Error(`sign-in of ${username} at ${base} failed: ${answer.status} ${answer.text.slice(0, 200)}`)
  return (answer.body as { token: string }).token
}

/** A reader of our own, registered through the plugin, signed in. */
export async function newReader(base: string, tag: string): Promise<{ login: string; email: string; password: string; token: string }> {
  const login = `${tag}${Date.now().toString(36)}${Math.floor(Math.random() * 1e6).toString(36)}`
  const email = `${login}@vartolo.test`
  const password = `pw-${login}`
  const answer = await postForm(base, '/wp-json/plumora/user/register', { username: login, password, email, nickname: `Reader ${login}` })
  if (answer.status !== 200) throw new Error(`registration at ${base} failed: ${answer.status} ${answer.text.slice(0, 200)}`)
  return { login, email, password, token: await signIn(base, login, password) }
}
