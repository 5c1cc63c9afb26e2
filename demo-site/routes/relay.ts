// The video relay: "/relay/" followed by a full address of this same site
// answers what that address answers, with CORS headers the WebView can use.
// It never opens a connection of its own: the target is served inside this
// server, and any address outside the site is refused, so it is no open proxy.
import type { FastifyInstance, FastifyRequest } from 'fastify'
import { baseOf, type SiteContext } from '../context.ts'
import { WpError } from '../errors.ts'

const prefix = '/relay/'

function targetOf(request: FastifyRequest): URL {
  const raw = request.raw.url ?? request.url
  let target = raw.slice(raw.toLowerCase().indexOf(prefix) + prefix.length)
  if (!/^https?:\/\//i.test(target)) {
    try {
      target = decodeURIComponent(target)
    } catch {
      // Left as it is: the URL parser below refuses it.
    }
  }
  try {
    return new URL(target)
  } catch {
    throw new WpError(400, 'relay_invalid_target', 'The relay needs a full http or https address after /relay/.')
  }
}

function ownOrigins(ctx: SiteContext, request: FastifyRequest): Set<string> {
  const port = ctx.listenHost.slice(ctx.listenHost.lastIndexOf(':') + 1)
  const origins = [baseOf(ctx, request), `http://${ctx.listenHost}`, `http://localhost:${port}`, `http://127.0.0.1:${port}`]
  if (ctx.publicUrl !== undefined) origins.push(ctx.publicUrl)
  return new Set(origins.map((origin) => new URL(origin).origin))
}

export function relayRoutes(app: FastifyInstance, ctx: SiteContext): void {
  app.get(`${prefix}*`, async (request, reply) => {
    const target = targetOf(request)
    const refused = new WpError(403, 'relay_forbidden_target', 'The relay only forwards to addresses of this site.')
    if (target.protocol !== 'http:' && target.protocol !== 'https:') throw refused
    if (target.username !== '' || target.password !== '') throw refused
    if (!ownOrigins(ctx, request).has(target.origin)) throw refused
    if (target.pathname.toLowerCase().startsWith(prefix)) throw refused
    const answer = await app.inject({ method: 'GET', url: `${target.pathname}${target.search}`, headers: { host: target.host } })
    const type = answer.headers['content-type']
    reply.code(answer.statusCode)
    if (typeof type === 'string') reply.type(type)
    return reply.send(answer.rawPayload)
  })
}
