// The token plugin's check: on every REST request that carries an
// Authorization header the token must be valid, or the request fails before
// it reaches its route, public routes included.
import type { FastifyInstance } from 'fastify'
import { setCurrentUser, type SiteContext } from './context.ts'
import { WpError } from './errors.ts'
import { sendError } from './http.ts'
import { verifyToken } from './tokens.ts'

const tokenRoute = '/wp-json/jwt-auth/v1/token'

export function registerBearerCheck(app: FastifyInstance, ctx: SiteContext): void {
  app.addHook('onRequest', async (request, reply) => {
    const path = request.url.split('?')[0]!.toLowerCase().replace(/\/+$/, '')
    if (request.method === 'OPTIONS' || !path.startsWith('/wp-json') || path === tokenRoute) return
    const header = request.headers.authorization
    if (header === undefined) return
    const token = /^Bearer\s+(\S+)/.exec(header)?.[1]
    if (token === undefined) {
      return sendError(reply, new WpError(403, 'jwt_auth_bad_auth_header', 'Authorization header malformed.'))
    }
    const check = verifyToken(token, ctx.jwtSecret, Math.floor(ctx.now() / 1000))
    const user = check.ok ? ctx.db.userById(check.userId) : undefined
    if (!check.ok || user === undefined) {
      const message = check.ok ? 'User ID not found in the token' : check.message
      return sendError(reply, new WpError(403, 'jwt_auth_invalid_token', message))
    }
    setCurrentUser(request, user)
  })
}
