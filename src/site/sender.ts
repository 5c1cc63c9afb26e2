// The one way to the site: builds the fetch call, enforces the time-out, and
// turns every kind of failure into a SiteError whose text holds no secret.

import { encodeForm } from './encoding'
import { SiteError } from './types'

const DEFAULT_TIMEOUT_MS = 20_000

export const FORM = 'application/x-www-form-urlencoded'
export const FORM_UTF8 = 'application/x-www-form-urlencoded; charset=UTF-8'

export interface SiteRequest {
  method: 'GET' | 'POST'
  /** The full address, query included. */
  address: string
  form?: { fields: [string, string][]; contentType: string }
  /** Sent as "Authorization: Bearer <token>". */
  bearer?: string
  /** Send the site's cookies. */
  credentials?: boolean
  /** Values that must never appear in an error text (passwords, tokens). */
  secrets?: string[]
}

export interface SenderConfig {
  fetch?: typeof fetch
  timeoutMs?: number
}

export type Reader<T> = (value: unknown) => T | null

export interface Sender {
  /** A list answer; entries the reader cannot use are dropped. */
  list<T>(request: SiteRequest, read: Reader<T>): Promise<T[]>
  /** One record; `what` names it in the error when the answer is not one. */
  record<T>(request: SiteRequest, read: Reader<T>, what: string): Promise<T>
  /** Any 2xx answer is success; the body is not read. */
  send(request: SiteRequest): Promise<void>
}

// WordPress's answer for a page past the last one: the end of a list.
const PAST_LAST_PAGE = 'rest_post_invalid_page_number'

// The X-WP-TotalPages of each list answer that came with one.
const listPages = new WeakMap<readonly unknown[], number>()

/**
 * How many pages the list has, as its answer's X-WP-TotalPages said; undefined
 * when the site sent no such header (the empty page is then the end).
 */
export function totalPagesOf(answer: readonly unknown[]): number | undefined {
  return listPages.get(answer)
}

/** Marks a list answer with the page count its site named (what the sender does with X-WP-TotalPages). */
export function withTotalPages<T extends readonly unknown[]>(answer: T, pages: number): T {
  listPages.set(answer, pages)
  return answer
}

/** True when the site said that `page` is the last page of this list answer's list (or past it). */
export function isLastPage(answer: readonly unknown[], page: number): boolean {
  const pages = listPages.get(answer)
  return pages !== undefined && page >= pages
}

/** The page count of a header value; anything but whole digits counts as absent. */
function readTotalPages(value: string | null): number | undefined {
  return value !== null && /^\s*\d+\s*$/.test(value) ? Number(value) : undefined
}

function redact(text: string, secrets: string[] | undefined): string {
  let out = text
  for (const secret of secrets ?? []) {
    if (secret !== '') out = out.split(secret).join('…')
  }
  return out
}

function isObject(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value)
}

function statusError(status: number, bodyText: string, secrets: string[] | undefined): SiteError {
  let code: string | undefined
  let siteMessage = ''
  try {
    const body: unknown = JSON.parse(bodyText)
    if (isObject(body)) {
      if (typeof body.code === 'string' && body.code !== '') code = body.code
      if (typeof body.message === 'string') siteMessage = body.message.trim()
    }
  } catch {
    // Not a WordPress error body (a proxy's page, say): the status says enough.
  }
  let message = `The site answered ${status}`
  if (code) message += ` (${code})`
  if (siteMessage) message += `: ${siteMessage}`
  // The code stays as the site wrote it: screens compare it with WordPress's own
  // codes, and a short password would otherwise cut pieces out of it.
  return new SiteError(redact(message, secrets), status, code, siteMessage ? redact(siteMessage, secrets) : undefined)
}

function init(request: SiteRequest, signal: AbortSignal): RequestInit {
  const headers: Record<string, string> = {}
  const options: RequestInit = { method: request.method, headers, signal }
  if (request.form) {
    headers['Content-Type'] = request.form.contentType
    options.body = encodeForm(request.form.fields)
  }
  if (request.bearer !== undefined) headers.Authorization = `Bearer ${request.bearer}`
  if (request.credentials) options.credentials = 'include'
  return options
}

interface Answer {
  status: number
  /** The body text, or null when the caller does not read it. */
  text: string | null
  totalPages?: number
}

export function createSender(config: SenderConfig = {}): Sender {
  // A bare reference to window.fetch fails with "Illegal invocation" in browsers.
  const doFetch: typeof fetch = config.fetch ?? ((input, options) => globalThis.fetch(input, options))
  const timeoutMs = config.timeoutMs ?? DEFAULT_TIMEOUT_MS

  async function exchange(request: SiteRequest, readBody: boolean): Promise<Answer> {
    const controller = new AbortController()
    let timer: ReturnType<typeof setTimeout> | undefined
    // Raced as well as aborted, so a client that ignores the signal cannot hang a screen.
    const timeout = new Promise<never>((_, reject) => {
      timer = setTimeout(() => {
        reject(new SiteError(`The site did not answer within ${timeoutMs / 1000} s`, 0))
        controller.abort()
      }, timeoutMs)
    })
    const work = (async (): Promise<Answer> => {
      let response: Response
      try {
        response = await doFetch(request.address, init(request, controller.signal))
      } catch {
        throw new SiteError('The site could not be reached', 0)
      }
      const ok = response.status >= 200 && response.status < 300
      if (ok && !readBody) {
        response.body?.cancel().catch(() => undefined)
        return { status: response.status, text: null }
      }
      let text: string
      try {
        text = await response.text()
      } catch {
        if (!ok) throw statusError(response.status, '', request.secrets)
        throw new SiteError(`The site's answer (${response.status}) broke off`, response.status)
      }
      if (!ok) throw statusError(response.status, text, request.secrets)
      return { status: response.status, text, totalPages: readTotalPages(response.headers?.get('X-WP-TotalPages') ?? null) }
    })()
    try {
      return await Promise.race([work, timeout])
    } finally {
      clearTimeout(timer)
      // The loser of the race must not surface as an unhandled rejection.
      work.catch(() => undefined)
    }
  }

  async function json(request: SiteRequest): Promise<{ status: number; body: unknown; totalPages?: number }> {
    const answer = await exchange(request, true)
    try {
      return { status: answer.status, body: JSON.parse(answer.text ?? ''), totalPages: answer.totalPages }
    } catch {
      throw new SiteError(`The site's answer (${answer.status}) is not JSON`, answer.status)
    }
  }

  return {
    async list<T>(request: SiteRequest, read: Reader<T>): Promise<T[]> {
      let answer: { status: number; body: unknown; totalPages?: number }
      try {
        answer = await json(request)
      } catch (error) {
        if (error instanceof SiteError && error.status === 400 && error.code === PAST_LAST_PAGE) return []
        throw error
      }
      if (!Array.isArray(answer.body)) {
        throw new SiteError(`The site's answer (${answer.status}) is not a list`, answer.status)
      }
      const items = answer.body.map(read).filter((item): item is T => item !== null)
      return answer.totalPages === undefined ? items : withTotalPages(items, answer.totalPages)
    },

    async record<T>(request: SiteRequest, read: Reader<T>, what: string): Promise<T> {
      const answer = await json(request)
      const record = read(answer.body)
      if (record === null) throw new SiteError(`The site's answer (${answer.status}) is not ${what}`, answer.status)
      return record
    },

    async send(request: SiteRequest): Promise<void> {
      await exchange(request, false)
    },
  }
}
