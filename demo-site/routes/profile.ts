// The site plugin's profile route: one field per request, for the bearer's own account.
import type { FastifyInstance } from 'fastify'
import { isEmail, notLoggedIn, readPicture } from '../accounts.ts'
import { baseOf, currentUser, type SiteContext } from '../context.ts'
import { WpError } from '../errors.ts'
import { Args, type Params } from '../params.ts'
import { hashPassword } from '../passwords.ts'
import { userInfoRecord } from '../records.ts'
import { maxNicknameLength, maxPasswordLength } from './users.ts'

/**
 * The order here is the order in which the error messages name the fields. The picture has no test
 * of its own in the route below but is handled by the final else, so a field added here needs its
 * own branch before that.
 */
const fields = ['user_email', 'user_pass', 'user_profile_picture', 'nickname'] as const

// A picture of 2 MB grows by a third in Base64 and again in form encoding.
export const profileBodyLimit = 4 * 1024 * 1024

export function profileRoutes(app: FastifyInstance, ctx: SiteContext): void {
  app.post('/wp-json/plumora/user/update_profile', { bodyLimit: profileBodyLimit }, async (request) => {
    const user = currentUser(request)
    // The login is checked before the arguments are read, so a signed-out caller gets this error
    // whatever was sent.
    if (!user) throw notLoggedIn()
    const args = new Args(request.body as Params, request.query as Params)
    // Fields are counted by presence, not by value, so an empty nickname still counts as given and
    // reaches its own error below. Two fields at once are refused before anything is written.
    const given = fields.filter((field) => args.has(field))
    if (given.length === 0) throw new WpError(400, 'rest_missing_callback_param', `Missing parameter(s): one of ${fields.join(', ')}`, { params: [...fields] })
    if (given.length > 1) throw new WpError(400, 'rest_invalid_param', `Send exactly one of ${fields.join(', ')}.`, { params: given })
    const field = given[0]!
    const value = args.text(field)
    args.check()
    // With undefined turned into an empty string, each branch needs to deal only with text.
    const text = value ?? ''

    if (field === 'user_email') {
      const email = text.trim()
      if (!isEmail(email)) throw new WpError(400, 'invalid_email', 'The email address is not correct.')
      const owner = ctx.db.userByEmail(email)
      // The address may already belong to this same user, so sending one's current address again
      // is accepted.
      if (owner && owner.id !== user.id) throw new WpError(400, 'existing_user_email', 'Sorry, that email address is already used!')
      ctx.db.setUserEmail(user.id, email)
    } else if (field === 'user_pass') {
      // Unlike the email and the nickname, the password is not trimmed: spaces at its ends are
      // part of it. Its length is checked before hashing, so an overlong one costs no hashing
      // work.
      if (text === '') throw new WpError(400, 'empty_password', 'Please enter a password.')
      if (text.length > maxPasswordLength) throw new WpError(400, 'password_too_long', 'The password is too long.')
      ctx.db.setUserPassword(user.id, await hashPassword(text))
    } else if (field === 'nickname') {
      const nickname = text.trim()
      if (nickname === '') throw new WpError(400, 'empty_nickname', 'Please enter a nickname.')
      if (nickname.length > maxNicknameLength) throw new WpError(400, 'nickname_too_long', 'The nickname is too long.')
      ctx.db.setUserNickname(user.id, nickname)
    } else {
      const picture = readPicture(text)
      // The size case has to come first, because the next line catches every remaining failure
      // with the general message.
      if (!picture.ok && picture.tooBig) throw new WpError(400, 'rest_upload_file_too_big', 'The picture is larger than 2 MB.')
      if (!picture.ok) throw new WpError(400, 'rest_upload_invalid_picture', 'The picture must be a JPEG image sent as a data address.')
      ctx.db.setAvatarUpload(user.id, picture.mime, picture.bytes)
    }
    // The user object was loaded before the write, so the row is read again for the answer to show
    // the new value.
    const updated = ctx.db.userById(user.id)!
    return { code: 'profile_updated', message: 'Profile updated.', data: { status: 200 }, user: userInfoRecord(ctx.db, updated, baseOf(ctx, request)) }
  })
}
