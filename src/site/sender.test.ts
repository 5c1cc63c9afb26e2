/*
 * Runs createSender against stub fetch functions, so no test touches the network. The answering
 * and senderWith helpers wrap a response factory into a sender, and failure turns an expected
 * rejection into a SiteError whose fields can be compared. The cases follow an exchange from
 * status check and time-out through JSON parsing to the reader, then look at what is passed to
 * fetch and what an error text may show. The tests share only constants and helpers, so their
 * order does not matter.
 */
import { describe, expect, it } from 'vitest'
import { createSender, totalPagesOf, type SiteRequest } from './sender'
import { SiteError } from './types'

const request: SiteRequest = { method: 'GET', address: 'https://news.example/wp-json/wp/v2/posts' }
const keep = (value: unknown) => value
/**
 * Follows the reader contract, where null means unusable; keep, by contrast, lets every value but
 * null through.
 */
const objectOnly = (value: unknown) => (typeof value === 'object' && value !== null && !Array.isArray(value) ? value : null)

/**
 * Takes a factory because a Response body can be read only once: each request needs a fresh one.
 */
const answering = (response: () => Response | Promise<Response>): typeof fetch => async () => response()
const senderWith = (response: () => Response | Promise<Response>, timeoutMs?: number) =>
  createSender({ fetch: answering(response), timeoutMs })

/**
 * Resolves to undefined when the promise unexpectedly succeeds, so the instance check fails
 * instead of the test passing silently.
 */
async function failure(promise: Promise<unknown>): Promise<SiteError> {
  const error = await promise.then(
    () => undefined,
    (e: unknown) => e,
  )
  expect(error).toBeInstanceOf(SiteError)
  return error as SiteError
}

describe('the sender', () => {
  it.each([
    [
      'a WordPress error body',
      () => Response.json({ code: 'rest_post_invalid_id', message: 'Invalid post ID.', data: { status: 404 } }, { status: 404 }),
      { status: 404, code: 'rest_post_invalid_id', message: 'The site answered 404 (rest_post_invalid_id): Invalid post ID.' },
    ],
    ['an HTML error page', () => new Response('<h1>Bad gateway</h1>', { status: 502 }), { status: 502, code: undefined, message: 'The site answered 502' }],
    ['an empty redirect answer', () => new Response(null, { status: 304 }), { status: 304, code: undefined }],
    ['a 400 that is not past the last page', () => Response.json({ code: 'rest_invalid_param', message: 'Bad' }, { status: 400 }), { status: 400, code: 'rest_invalid_param' }],
  ])('fails on a status outside 2xx: %s', async (_, response, expected) => {
    // Even send, which skips the body of a 2xx answer, must read it here, or the code and message
    // would be missing.
    for (const send of [
      (s: ReturnType<typeof createSender>) => s.list(request, keep),
      (s: ReturnType<typeof createSender>) => s.record(request, keep, 'a post'),
      (s: ReturnType<typeof createSender>) => s.send(request),
    ]) {
      expect(await failure(send(senderWith(response)))).toMatchObject(expected)
    }
  })

  it('fails on a network error with status 0', async () => {
    const sender = createSender({ fetch: () => Promise.reject(new TypeError('Failed to fetch')) })
    expect(await failure(sender.list(request, keep))).toMatchObject({ status: 0, message: 'The site could not be reached' })
  })

  it('fails after the time-out when the site never answers, even if the client ignores the abort', async () => {
    const signals: AbortSignal[] = []
    // Keeps the signal but never settles, so only the race against the timer can end the call.
    const neverAnswers: typeof fetch = (_, init) => {
      if (init?.signal) signals.push(init.signal)
      return new Promise<Response>(() => undefined)
    }
    const sender = createSender({ fetch: neverAnswers, timeoutMs: 20 })
    // The text gives seconds: 20 ms / 1000 = 0.02 s.
    expect(await failure(sender.send(request))).toMatchObject({ status: 0, message: 'The site did not answer within 0.02 s' })
    expect(signals[0].aborted).toBe(true)
  })

  it('fails after the time-out when the body never ends', async () => {
    // One chunk arrives and the stream never closes, so the timer has to cover reading the body
    // too. The status is then 0, although a 200 had already come.
    const endless = () => new Response(new ReadableStream({ start: (c) => c.enqueue(new TextEncoder().encode('[')) }))
    expect(await failure(senderWith(endless, 20).list(request, keep))).toMatchObject({ status: 0 })
  })

  it.each([
    ['bad JSON', () => new Response('[{"id":1'), 'list'],
    ['an empty body', () => new Response(''), 'record'],
    ['an object for a list', () => Response.json({ id: 1 }), 'list'],
    ['a list for a record', () => Response.json([{ id: 1 }]), 'record'],
    ['null for a record', () => Response.json(null), 'record'],
  ])('fails on %s in a 2xx answer', async (_, response, kind) => {
    const sender = senderWith(response)
    const sent = kind === 'list' ? sender.list(request, keep) : sender.record(request, objectOnly, 'a post')
    // The HTTP status stays 200 because an answer did arrive; 0 is kept for exchanges that got
    // none or timed out.
    expect(await failure(sent)).toMatchObject({ status: 200 })
  })

  it('answers a page past the last one with an empty list', async () => {
    const pastEnd = () =>
      Response.json(
        { code: 'rest_post_invalid_page_number', message: 'The page number requested is larger than the number of pages available.', data: { status: 400 } },
        { status: 400 },
      )
    expect(await senderWith(pastEnd).list(request, keep)).toEqual([])
    // Only list treats this code as the end of the data; for a single record the same answer
    // remains an error.
    expect(await failure(senderWith(pastEnd).record(request, keep, 'a post'))).toMatchObject({ status: 400 })
  })

  // Zero is a real count and must stay distinct from undefined, which stands for an absent or
  // unusable header.
  it.each([
    ['3', 3],
    [' 1 ', 1],
    ['0', 0],
    [null, undefined],
    ['', undefined],
    ['two', undefined],
    ['-1', undefined],
  ])('tells a list how many pages X-WP-TotalPages %j names', async (header, pages) => {
    const headers: Record<string, string> = header === null ? {} : { 'X-WP-TotalPages': header }
    const answer = await senderWith(() => Response.json([{ id: 1 }], { headers })).list(request, keep)
    expect(answer).toEqual([{ id: 1 }])
    // The count is held in a WeakMap keyed by the array itself, so it must be looked up with the
    // very array that list returned; a copy would give undefined.
    expect(totalPagesOf(answer)).toBe(pages)
  })

  it('drops list entries that the reader cannot use', async () => {
    const sender = senderWith(() => Response.json([{ id: 1 }, 2, null, [3], { id: 4 }]))
    expect(await sender.list(request, objectOnly)).toEqual([{ id: 1 }, { id: 4 }])
  })

  it.each([
    ['JSON', () => Response.json({ ok: true })],
    ['text', () => new Response('Comment held for moderation')],
    ['no body', () => new Response(null, { status: 204 })],
    ['created', () => new Response('{', { status: 201 })],
  ])('succeeds on any 2xx when the answer is not read: %s', async (_, response) => {
    await expect(senderWith(response).send(request)).resolves.toBeUndefined()
  })

  it('sends the form, bearer and cookies only when asked', async () => {
    const inits: (RequestInit | undefined)[] = []
    const sender = createSender({
      fetch: async (_, init) => {
        inits.push(init)
        return new Response('')
      },
    })
    await sender.send(request)
    await sender.send({ ...request, method: 'POST', form: { fields: [['a', 'b c']], contentType: 'x/y' }, bearer: 't', credentials: true })
    // The first request shows that unset options leave no trace in the init, and the second that a
    // space in a form value becomes %20, not a plus sign.
    expect(inits.map((i) => [i?.method, i?.headers, i?.body, i?.credentials])).toEqual([
      ['GET', {}, undefined, undefined],
      ['POST', { 'Content-Type': 'x/y', Authorization: 'Bearer t' }, 'a=b%20c', 'include'],
    ])
  })

  it('redacts secrets from the message and keeps the code as the site wrote it', async () => {
    const echo = () => Response.json({ code: 'existing_user_login', message: 'no s3cret here s3cret, x' }, { status: 400 })
    // The empty secret must be skipped, since splitting on it would put an ellipsis between all
    // characters. The real one is replaced at both places.
    const error = await failure(senderWith(echo).send({ ...request, secrets: ['s3cret', ''] }))
    expect(error.message).toBe('The site answered 400 (existing_user_login): no … here …, x')
    expect(error.siteMessage).toBe('no … here …, x')
    // The secret "x" also occurs inside "existing_user_login". The message is redacted as a whole,
    // but the code property must survive intact for callers that compare it.
    const short = await failure(senderWith(echo).send({ ...request, secrets: ['x'] }))
    expect(short.code).toBe('existing_user_login')
    expect(short.message).not.toContain('x,')
  })
})
