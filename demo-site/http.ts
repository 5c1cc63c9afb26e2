// Request plumbing shared by every route: body parsing, CORS as WordPress
// sends it, and every failure answered in WordPress's error shape.
import type { FastifyError, FastifyInstance, FastifyReply, FastifyRequest } from 'fastify'
import type { SiteContext } from './context.ts'
import { noRoute, WpError } from './errors.ts'
import { parseParams } from './params.ts'

export const bodyLimit = 1024 * 1024

/**
 * The HTTP code and data.status both come from the same error, so they agree unless extra
 * overrides the latter.
 */
export function sendError(reply: FastifyReply, error: WpError): FastifyReply {
  return reply.code(error.status).type('application/json; charset=UTF-8').send(error.body())
}

// WordPress echoes an Origin only after sanitising it as a URL, which keeps
// the schemes it knows; "null" (file: and data: pages) passes unchanged.
const knownSchemes = new Set(['http', 'https', 'ftp', 'ftps', 'mailto', 'news', 'irc', 'irc6', 'ircs', 'gopher', 'nntp', 'feed', 'telnet', 'mms', 'rtsp', 'sms', 'svn', 'tel', 'fax', 'xmpp', 'webcal', 'urn'])

export function allowedOrigin(origin: string): string {
  if (origin === 'null') return origin
  const scheme = /^([a-zA-Z][a-zA-Z0-9+.-]*):/.exec(origin)?.[1]?.toLowerCase()
  if (scheme === undefined || !knownSchemes.has(scheme) || /[\s"<>\\^`{|}]/.test(origin)) return ''
  return origin
}

export function corsHeaders(request: FastifyRequest, reply: FastifyReply): void {
  reply.header('Access-Control-Expose-Headers', 'X-WP-Total, X-WP-TotalPages, Link')
  reply.header('Access-Control-Allow-Headers', 'Authorization, X-WP-Nonce, Content-Disposition, Content-MD5, Content-Type')
  const origin = request.headers.origin
  if (typeof origin === 'string' && origin !== '') {
    reply.header('Access-Control-Allow-Origin', allowedOrigin(origin))
    reply.header('Access-Control-Allow-Methods', 'OPTIONS, GET, POST, PUT, PATCH, DELETE')
    reply.header('Access-Control-Allow-Credentials', 'true')
    // The compression hook runs later, at onSend, and appends to this value, giving "Origin,
    // Accept-Encoding" for larger text answers.
    reply.header('Vary', 'Origin')
  }
}

/** Maps Fastify's own failures (body too large, bad JSON, bad URL) to WordPress-shaped answers. */
export function frameworkError(error: FastifyError): WpError {
  switch (error.code) {
    case 'FST_ERR_CTP_BODY_TOO_LARGE':
      return new WpError(413, 'rest_request_too_large', 'The request body is too large.')
    case 'FST_ERR_CTP_INVALID_JSON_BODY':
    case 'FST_ERR_CTP_EMPTY_JSON_BODY':
      return new WpError(400, 'rest_invalid_json', 'Invalid JSON body passed.')
    case 'FST_ERR_BAD_URL':
    case 'FST_ERR_ASYNC_CONSTRAINT':
      return noRoute()
    default: {
      // An error without a status counts as 500. Other client errors keep their code, so 415 stays
      // 415, while 503 is answered as 500.
      const status = error.statusCode ?? 500
      if (status >= 400 && status < 500) return new WpError(status, 'rest_invalid_request', 'The request could not be read.')
      return new WpError(500, 'internal_server_error', 'There has been a critical error on this website.')
    }
  }
}

export function registerHttp(app: FastifyInstance, ctx: SiteContext): void {
  // Fastify's built-in text/plain parser goes too, so such a body falls to the '*' parser below
  // and reaches the route as undefined.
  app.removeAllContentTypeParsers()
  app.addContentTypeParser('application/x-www-form-urlencoded', { parseAs: 'string' }, (_request, body, done) => {
    done(null, parseParams(String(body)))
  })
  app.addContentTypeParser('application/json', { parseAs: 'string' }, (_request, body, done) => {
    const text = String(body)
    if (text.trim() === '') {
      // An empty JSON body counts as no parameters instead of an error.
      done(null, {})
      return
    }
    try {
      done(null, JSON.parse(text) as unknown)
    } catch {
      done(new WpError(400, 'rest_invalid_json', 'Invalid JSON body passed.'), undefined)
    }
  })
  // WordPress reads no other body types; their content is read (within the limit) and ignored.
  app.addContentTypeParser('*', { parseAs: 'buffer' }, (_request, _body, done) => {
    done(null, undefined)
  })

  // Hooks run in the order they are added, and the app registers this one before the bearer check,
  // so a refused token's 403 still carries the CORS headers and the page can read it.
  app.addHook('onRequest', async (request, reply) => {
    corsHeaders(request, reply)
  })

  app.route({
    method: 'OPTIONS',
    url: '*',
    handler: async (_request, reply) => reply.code(200).send({}),
  })

  app.setNotFoundHandler(async (_request, reply) => sendError(reply, noRoute()))

  app.setErrorHandler(async (error: FastifyError | WpError, _request, reply) => {
    // A WpError thrown by a route or passed on by the JSON parser already holds its answer; only
    // other errors need mapping.
    if (error instanceof WpError) return sendError(reply, error)
    const answer = frameworkError(error)
    // The real message goes to the log alone; the client gets the general text.
    if (answer.status >= 500) ctx.log(`Request failed: ${error.message}`)
    return sendError(reply, answer)
  })
}
