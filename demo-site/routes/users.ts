// The site plugin's account routes under /plumora/user/.
import { createHash, randomBytes } from 'node:crypto'
import type { FastifyInstance } from 'fastify'
import { isEmail, notLoggedIn, sanitizeUser } from '../accounts.ts'
import { baseOf, currentUser, type SiteContext } from '../context.ts'
import type { UserRow } from '../db.ts'
import { notAllowed, WpError } from '../errors.ts'
import { slugify } from '../html.ts'
import { Args, type Params } from '../params.ts'
import { hashPassword } from '../passwords.ts'
import { userInfoRecord } from '../records.ts'
import { gmtText } from '../urls.ts'

/**
 * The one place that turns a reset key into its stored form, 64 hex digits. forgot_password stores
 * the result and the reset form in web.ts hashes the key it receives the same way, so changing
 * this makes links already issued stop working.
 */
export const resetKeyHash = (key: string): string => createHash('sha256').update(key).digest('hex')
/**
 * Shared with the reset form in web.ts, so a password accepted at registration can also be chosen
 * there. The length is counted in UTF-16 units, not bytes.
 */
export const maxPasswordLength = 4096
export const maxNicknameLength = 250

const sameName = (a: string, b: string): boolean => a.toLowerCase() === b.toLowerCase()

/** A reader may name themselves by user name or e-mail address, in any letter case. */
const isOwnName = (user: UserRow, name: string): boolean => sameName(user.login, name.trim()) || sameName(user.email, name.trim())

/**
 * The login is tested before the address, so when both are taken the username error is the one
 * reported. Registration calls this before hashing and again if the insert fails.
 */
function newUserProblem(ctx: SiteContext, login: string, email: string): WpError | undefined {
  if (ctx.db.userByLogin(login)) return new WpError(400, 'existing_user_login', 'Sorry, that username already exists!')
  if (ctx.db.userByEmail(email)) return new WpError(400, 'existing_user_email', 'Sorry, that email address is already used!')
  return undefined
}

export function userRoutes(app: FastifyInstance, ctx: SiteContext): void {
  app.post('/wp-json/plumora/user/get_info', async (request) => {
    const args = new Args(request.body as Params, request.query as Params)
    const username = args.requiredText('username')
    args.check()
    const user = currentUser(request)
    if (!user) throw notLoggedIn()
    // The submitted name is only compared with the signed-in user and never used for a lookup, so
    // the record returned below is always the caller's own.
    if (!isOwnName(user, username ?? '')) throw notAllowed(true)
    return userInfoRecord(ctx.db, user, baseOf(ctx, request))
  })

  app.post('/wp-json/plumora/user/register', async (request) => {
    const args = new Args(request.body as Params, request.query as Params)
    const login = (args.text('username') ?? '').trim()
    const password = args.text('password') ?? ''
    const email = (args.text('email') ?? '').trim()
    // A missing or blank nickname falls back to the login, so "   " sent by the login anna is
    // stored as anna.
    const nickname = (args.text('nickname') ?? '').trim() || login
    args.check()
    if (login === '') throw new WpError(400, 'empty_user_login', 'Cannot create a user with an empty login name.')
    // A login that sanitizing would change is refused rather than quietly altered, so the reader
    // never ends up with a login other than the one typed.
    if (sanitizeUser(login) !== login) {
      throw new WpError(400, 'invalid_username', 'This username is invalid because it uses illegal characters. Please enter a valid username.')
    }
    if (login.length > 60) throw new WpError(400, 'user_login_too_long', 'Username may not be longer than 60 characters.')
    if (email === '') throw new WpError(400, 'empty_email', 'Please type your email address.')
    if (!isEmail(email)) throw new WpError(400, 'invalid_email', 'The email address is not correct.')
    if (password === '') throw new WpError(400, 'empty_password', 'Please enter a password.')
    if (password.length > maxPasswordLength) throw new WpError(400, 'password_too_long', 'The password is too long.')
    if (nickname.length > maxNicknameLength) throw new WpError(400, 'nickname_too_long', 'The nickname is too long.')
    // Asking first gives a clear error and spares the cost of hashing when the name is already
    // taken.
    const taken = newUserProblem(ctx, login, email)
    if (taken) throw taken

    // Other requests can run during this await, so the check above may be out of date by the time
    // of the insert.
    const passwordHash = await hashPassword(password)
    let id: number
    try {
      // The role is fixed here and not read from the request. The display name starts out equal to
      // the nickname, and the nicename is the login's slug cut to 50 characters, although a login
      // may have 60.
      id = ctx.db.insertUser({
        login, email, nicename: slugify(login).slice(0, 50), display_name: nickname, nickname, first_name: '', last_name: '',
        description: '', url: '', role: 'subscriber', password_hash: passwordHash, registered_gmt: gmtText(ctx.now()), avatar_picture: null,
      })
    } catch (error) {
      // Another registration took the name or address while the password was being hashed.
      throw newUserProblem(ctx, login, email) ?? error
    }
    return { code: 'registration_successful', message: 'Registration was successful.', data: { status: 200, user_id: id } }
  })

  app.post('/wp-json/plumora/user/forgot_password', async (request) => {
    const args = new Args(request.body as Params, request.query as Params)
    const name = (args.text('username') ?? '').trim()
    args.check()
    if (name === '') throw new WpError(400, 'empty_username', 'Please enter a username or email address.')
    const byEmail = name.includes('@')
    // Unlike sign-in, a name with an @ is looked up only as an address, with no attempt to match
    // it as a login.
    const user = byEmail ? ctx.db.userByEmail(name) : ctx.db.userByLogin(name)
    if (!user) {
      throw new WpError(400, byEmail ? 'invalid_email' : 'invalidcombo', 'There is no account with that username or email address.')
    }
    // Fifteen random bytes give 20 base64url characters with no padding, since 15 divides evenly
    // by 3.
    const key = randomBytes(15).toString('base64url')
    // Only the hash reaches the database; the key itself exists just in the link. The expiry is in
    // whole seconds, 86400 after now, which is one day.
    ctx.db.setResetKey(user.id, resetKeyHash(key), Math.floor(ctx.now() / 1000) + 86400)
    const link = `${baseOf(ctx, request)}/wp-login.php?action=rp&key=${encodeURIComponent(key)}&login=${encodeURIComponent(user.login)}`
    // The demo site sends no mail: the reset message goes to the console instead.
    ctx.log(`Password reset requested for ${user.login} <${user.email}>. Reset link: ${link}`)
    return { code: 'reset_link_sent', message: 'Check your email for the confirmation link.', data: { status: 200 } }
  })
}
