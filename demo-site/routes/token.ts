// The JWT token plugin's routes: sign in for a token, and check a token.
import type { FastifyInstance } from 'fastify'
import { baseOf, currentUser, type SiteContext } from '../context.ts'
import { WpError } from '../errors.ts'
import { escapeText } from '../html.ts'
import { Args, type Params } from '../params.ts'
import { verifyPassword } from '../passwords.ts'
import { issueToken } from '../tokens.ts'

// The plugin passes WordPress's sign-in error on with its code prefixed.
const signInError = (code: string, message: string): WpError => new WpError(403, `[jwt_auth] ${code}`, message)

/**
 * Both routes live under the JWT plugin's REST path. The first turns a name and password into a
 * signed token; the second issues nothing and only reports whether currentUser finds a user for
 * the request.
 */
export function tokenRoutes(app: FastifyInstance, ctx: SiteContext): void {
  app.post('/wp-json/jwt-auth/v1/token', async (request) => {
    const args = new Args(request.body as Params, request.query as Params)
    // Only the name is trimmed. The password keeps its spaces, because they may be part of it.
    const username = (args.text('username') ?? '').trim()
    const password = args.text('password') ?? ''
    args.check()
    if (username === '') throw signInError('empty_username', '<strong>Error:</strong> The username field is empty.')
    if (password === '') throw signInError('empty_password', '<strong>Error:</strong> The password field is empty.')

    const byEmail = username.includes('@')
    // The login lookup runs first even for a name with an @, so a login that looks like an address
    // wins over another account's e-mail. A name without an @ is never tried as an address.
    const user = ctx.db.userByLogin(username) ?? (byEmail ? ctx.db.userByEmail(username) : undefined)
    const base = baseOf(ctx, request)
    if (!user) {
      throw byEmail
        ? signInError('invalid_email', 'Unknown email address. Check again or try your username.')
        : signInError('invalid_username', `<strong>Error:</strong> The username <strong>${escapeText(username)}</strong> is not registered on this site. If you are unsure of your username, try your email address instead.`)
    }
    if (!(await verifyPassword(password, user.password_hash))) {
      // The messages are HTML, so the name the client sent is escaped before it is put back into
      // the answer.
      const subject = byEmail ? `email address <strong>${escapeText(username)}</strong>` : `username <strong>${escapeText(username)}</strong>`
      throw signInError('incorrect_password', `<strong>Error:</strong> The password you entered for the ${subject} is incorrect. <a href="${base}/wp-login.php?action=lostpassword">Lost your password?</a>`)
    }
    // ctx.now() counts milliseconds while the token's times are in seconds: 1700000000999 becomes
    // 1700000000. The base address passed here is the one worked out for this request.
    const token = issueToken(user.id, base, Math.floor(ctx.now() / 1000), ctx.jwtTtlS, ctx.jwtSecret)
    return { token, user_email: user.email, user_nicename: user.nicename, user_display_name: user.display_name }
  })

  app.post('/wp-json/jwt-auth/v1/token/validate', async (request) => {
    // This answer covers every request without a recognised user, whatever the reason currentUser
    // found none.
    if (!currentUser(request)) throw new WpError(403, 'jwt_auth_no_auth_header', 'Authorization header not found.')
    return { code: 'jwt_auth_valid_token', data: { status: 200 } }
  })
}
