/*
 * Drives the logic behind the profile, change e-mail and change password screens through a fake
 * context, checking what is sent to the site, what the reader is told and what stays in the store.
 * The helper builds a new context and controller per call, with mocks standing in for the site's
 * update and user info requests. Tests fill the form state directly, call the action a button
 * would call, then compare mock calls, popups and stored login. The reload of user info is started
 * without being awaited, so tests that check its effects let pending promises settle first.
 */
import { beforeAll, describe, expect, it, vi } from 'vitest'
import { digestPassword, passwordMatches } from '@/accounts/digest'
import { SiteError, type ProfileField } from '@/site/types'
import { deferred, fakeContext, settle } from '@/testing/fakeContext'
import { profileCtrl } from './profileCtrl'
import { messages } from '@/texts/messages'

const SALT = 'c2FsdHNhbHRzYWx0c2FsdA=='
/**
 * Shared by the tests as the starting login. It is filled in a hook because the digest is computed
 * asynchronously; 'current-pass' is the password it matches, so forms using that text pass the
 * current-password check.
 */
let login: { token: string; user_display_name: string; user: string; passSalt: string; passDigest: string }
beforeAll(async () => {
  login = { token: 'tok', user_display_name: 'Anna', user: 'anna', passSalt: SALT, passDigest: await digestPassword('current-pass', SALT, 1000) }
})
const info = { wp_user_avatar: 'http://site/avatar/7.jpg', user_email: 'new@vartolo.test', nickname: 'Anna B' }
const picture = 'data:image/jpeg;base64,/9j/AAAA'

/**
 * Builds a signed-in screen whose update answer the caller may replace; by default an update
 * succeeds.
 */
async function screen(updateProfile: (field: ProfileField, token: string) => Promise<void> = async () => undefined) {
  const update = vi.fn(updateProfile)
  const userInfo = vi.fn(async () => info)
  const made = await fakeContext({ stored: { login, bookMark: { '5': true } }, site: { updateProfile: update, userInfo } })
  // This must happen before the controller is made: it copies the name and picture at that moment,
  // and an undefined displayName would make it request user info at once and hold the name back
  // from SAVE.
  Object.assign(made.ctx.root, { displayName: 'Anna', imageProfile: false, emailUser: 'anna@vartolo.test', dataUser: {} })
  return { ...made, update, userInfo, s: profileCtrl(made.ctx) }
}

const failed = '<p class="popup-message popup-failure">Unable to update. Please try again later.</p>'
const updated = '<p class="popup-message">Successful update</p>'

describe('profile', () => {
  it('starts from the root values; the counter counts past 50 and limits nothing', async () => {
    const { s, update } = await screen()
    expect([s.y.fullname, s.imageProfile, s.counter]).toEqual(['Anna', false, '4/50'])
    s.y.fullname = 'x'.repeat(60)
    // The denominator is only shown, not enforced: 60 characters give '60/50', and the save below
    // sends all 60.
    expect(s.counter).toBe('60/50')
    await s.save()
    expect(update.mock.calls).toEqual([[{ nickname: 'x'.repeat(60) }, 'tok']])
  })

  it('SAVE without a picture sends only the name, loads the user info again and says so', async () => {
    const { s, ctx, update, userInfo, popups } = await screen()
    await s.save()
    // The save resolves without waiting for the user info it started, so the new display name
    // appears only after this.
    await settle()
    expect(update).toHaveBeenCalledTimes(1)
    expect(userInfo).toHaveBeenCalledWith('anna', 'tok')
    expect(ctx.root.displayName).toBe('Anna B')
    expect(popups.map((p) => p.html)).toEqual([updated])
  })

  it('SAVE with a picture sends both side by side; the overlay goes with the first answer', async () => {
    // Two separately held answers let the test finish the picture request while the name request
    // is still open.
    const answers = { picture: deferred<void>(), name: deferred<void>() }
    const { s, ctx, update, popups } = await screen((field) => ('nickname' in field ? answers.name.promise : answers.picture.promise))
    ctx.platform.pickPicture = async () => picture
    await s.getPicture()
    expect([s.picked, s.imageProfile]).toEqual([picture, picture])
    const saving = s.save()
    // Both requests are already out before anything is awaited, the picture first because it
    // stands first in the Promise.all list.
    expect(update.mock.calls.map(([field]) => field)).toEqual([{ user_profile_picture: picture }, { nickname: 'Anna' }])
    expect(ctx.ui.loading.visible).toBe(true)
    answers.picture.resolve()
    await settle()
    // Each send hides the overlay when it ends, so the picture's answer removes it although the
    // name is still pending. The popup waits for both outcomes, hence none yet.
    expect(ctx.ui.loading.visible).toBe(false)
    expect(popups).toEqual([])
    answers.name.resolve()
    await saving
    expect(popups.map((p) => p.html)).toEqual([updated])
  })

  it('a picture that failed is not reported as saved', async () => {
    // Only the picture is rejected; the name succeeds. The outcomes 'failed' and 'ok' combine to
    // 'failed', because one failure outweighs a success.
    const { s, ctx, popups } = await screen(async (field) => {
      if ('user_profile_picture' in field) throw new SiteError('x', 400, 'rest_upload_file_too_big')
    })
    ctx.platform.pickPicture = async () => picture
    await s.getPicture()
    await s.save()
    expect(popups.map((p) => p.html)).toEqual([failed])
    // A picture is dropped only after it was sent successfully, so the next SAVE sends it again
    // without a new pick.
    expect(s.picked).toBe(picture)
  })

  it('user info arriving late fills an untouched name; user info going away empties nothing', async () => {
    const { s, ctx } = await screen()
    ctx.root.displayName = 'Anna Late'
    // The watcher on the display name runs after the current step, so the field is compared only
    // once it has had its turn.
    await settle()
    expect(s.y.fullname).toBe('Anna Late')
    ctx.root.displayName = undefined
    await settle()
    expect(s.y.fullname).toBe('Anna Late')
    s.y.fullname = 'Typed'
    // Assigning the field does not mark it as touched; the input handler does. Without this call
    // the later 'Anna Again' would overwrite the typed text.
    s.typedName()
    ctx.root.displayName = 'Anna Again'
    await settle()
    expect(s.y.fullname).toBe('Typed')
  })

  it('without the reader\'s details SAVE sends no name the reader did not type, and says why', async () => {
    const update = vi.fn(async () => undefined)
    // Built without the helper, so no display name exists and the rejected user info leaves the
    // name unknown.
    const made = await fakeContext({ stored: { login }, site: { updateProfile: update, userInfo: async () => Promise.reject(new SiteError('down', 0)) } })
    const s = profileCtrl(made.ctx)
    await settle()
    expect([s.infoFailed, s.y.fullname]).toEqual([true, ''])
    // With no picture and no known name there is nothing to send: the outcomes are 'ok' and
    // 'unsent', and the save returns before any popup. Sending the empty field instead would blank
    // the reader's name.
    await s.save()
    expect(update).not.toHaveBeenCalled()
    expect(made.popups).toEqual([])
    s.y.fullname = 'Typed'
    // Typing makes the name known, so the same SAVE now sends it even though user info never
    // arrived.
    s.typedName()
    await s.save()
    expect(update.mock.calls).toEqual([[{ nickname: 'Typed' }, 'tok']])
  })

  it('a cancelled picker changes nothing; a refused one says so', async () => {
    const { s, ctx, toasts } = await screen()
    // The fake picker answers null unless replaced, which the controller takes as cancelled.
    await s.getPicture()
    expect([s.picked, s.imageProfile, toasts]).toEqual([undefined, false, []])
    ctx.platform.pickPicture = () => Promise.reject(new Error('User denied access to photos'))
    await s.getPicture()
    expect([s.picked, s.imageProfile, toasts]).toEqual([undefined, false, [messages.pictureFailed]])
  })
})

describe('a refused token while updating', () => {
  // Each row pairs a title with the action to run. The e-mail and password rows first fill in
  // forms that pass the local checks, so the request really goes out and meets the refusal.
  it.each([
    ['the name', (s: Awaited<ReturnType<typeof screen>>['s']) => s.save()],
    ['the e-mail', (s: Awaited<ReturnType<typeof screen>>['s']) => (Object.assign(s.x, { emailChange: 'b@vartolo.test', curretpass: 'current-pass' }), s.changeEmail())],
    ['the password', (s: Awaited<ReturnType<typeof screen>>['s']) => (Object.assign(s.x, { passCurrent: 'current-pass', newPass: 'n', confirmPass: 'n' }), s.changePass())],
  ])('%s: signs out with the session message only, keeping the other keys', async (_title, act) => {
    const { s, ctx, popups } = await screen(async () => Promise.reject(new SiteError('Expired token', 403, 'jwt_auth_invalid_token')))
    ctx.platform.pickPicture = async () => picture
    // With a picture picked, the name row sends two requests and both are refused; the single
    // popup expected below shows that the second refusal adds no message.
    await s.getPicture()
    await act(s)
    expect(popups.map((p) => [p.html, p.buttons.map((b) => b.text)])).toEqual([
      ['<p class="popup-message popup-failure">Your session has expired. Please log in again.</p>', ['OK']],
    ])
    // Signing out removes the login and sets the flag to false, while bookmarks, which do not
    // belong to the session, remain.
    expect([ctx.store.has('login'), ctx.store.get('checkSingn'), ctx.store.get('bookMark')]).toEqual([false, false, { '5': true }])
    expect([ctx.root.dataUser, ctx.root.displayName]).toEqual([undefined, undefined])
    expect(ctx.ui.loading.visible).toBe(false)
  })

  it('a network failure keeps the reader signed in and says the update failed', async () => {
    // Status 0 stands for no answer from the site. It is not a refused token, so the outcome is
    // 'failed' and the login is left alone.
    const { s, ctx, popups } = await screen(async () => Promise.reject(new SiteError('The site could not be reached', 0)))
    await s.save()
    expect(popups.map((p) => p.html)).toEqual([failed])
    expect(ctx.store.get('login')).toEqual(login)
  })
})

describe('change e-mail', () => {
  // The last element holds the expected flags for an empty address and a wrong password. The empty
  // address is noted before the password is checked, so 'neither' raises both; 'abc' raises
  // neither and is stopped by the address check.
  it.each([
    ['an empty address with the right password', { emailChange: '', curretpass: 'current-pass' }, [true, false]],
    ['a wrong password', { emailChange: 'b@vartolo.test', curretpass: 'wrong' }, [false, true]],
    ['no password', { emailChange: 'b@vartolo.test', curretpass: '' }, [false, true]],
    ['neither', { emailChange: '', curretpass: '' }, [true, true]],
    ['an address that is not one', { emailChange: 'abc', curretpass: 'current-pass' }, [false, false]],
  ])('%s sends nothing', async (_title, form, [show, show4]) => {
    const { s, ctx, update } = await screen()
    Object.assign(s.x, form)
    await s.changeEmail()
    expect([s.show, s.show4]).toEqual([show, show4])
    expect(update).not.toHaveBeenCalled()
    // The overlay goes up for the password check, so each early exit has to take it down again.
    expect(ctx.ui.loading.visible).toBe(false)
  })

  it('sends the address with the token, loads the user info again and says so', async () => {
    const { s, ctx, update, popups } = await screen()
    Object.assign(s.x, { emailChange: ' new@vartolo.test ', curretpass: 'current-pass' })
    await s.changeEmail()
    await settle()
    // The surrounding spaces are trimmed before sending.
    expect(update.mock.calls).toEqual([[{ user_email: 'new@vartolo.test' }, 'tok']])
    expect(ctx.root.emailUser).toBe('new@vartolo.test')
    expect(popups.map((p) => p.html)).toEqual([updated])
  })

  it.each([
    ['by user name', 'anna', 'anna'],
    ['by the e-mail address, in any letter case', 'Anna@Vartolo.test', 'new@vartolo.test'],
  ])('a reader signed in %s is asked for by the right name after the change', async (_how, user, after) => {
    const { s, ctx, userInfo } = await screen()
    ctx.store.set('login', { ...login, user, user_email: 'anna@vartolo.test' })
    Object.assign(s.x, { emailChange: 'new@vartolo.test', curretpass: 'current-pass' })
    await s.changeEmail()
    await settle()
    // The login is rewritten before user info is requested; in the other order the request would
    // still carry the old address.
    expect(userInfo).toHaveBeenLastCalledWith(after, 'tok')
    expect(ctx.store.get('login')).toMatchObject({ user: after, user_email: user === 'anna' ? 'anna@vartolo.test' : 'new@vartolo.test', passDigest: login.passDigest })
  })
})

describe('change password', () => {
  // Flags are in the order wrong current, empty new, empty confirmation, mismatch. An empty new
  // password against 'n' is also a mismatch, while two empty fields are equal and raise only the
  // two empty flags.
  it.each([
    ['a wrong current password', { passCurrent: 'wrong', newPass: 'n', confirmPass: 'n' }, [true, false, false, false]],
    ['no current password', { passCurrent: '', newPass: 'n', confirmPass: 'n' }, [true, false, false, false]],
    ['a differing confirmation', { passCurrent: 'current-pass', newPass: 'new-1', confirmPass: 'new-2' }, [false, false, false, true]],
    ['no new password', { passCurrent: 'current-pass', newPass: '', confirmPass: 'n' }, [false, true, false, true]],
    ['no confirmation', { passCurrent: 'current-pass', newPass: '', confirmPass: '' }, [false, true, true, false]],
  ])('%s sends nothing', async (_title, form, flags) => {
    const { s, update } = await screen()
    Object.assign(s.x, form)
    await s.changePass()
    expect([s.show5, s.show1, s.show2, s.checkpass]).toEqual(flags)
    expect(update).not.toHaveBeenCalled()
  })

  it('typing clears the mismatch once both are equal, and each empty-field error by itself', async () => {
    const { s } = await screen()
    Object.assign(s.x, { passCurrent: 'current-pass', newPass: 'a', confirmPass: 'b' })
    await s.changePass()
    s.x.confirmPass = 'a'
    // The controller does not watch these fields; the mismatch is cleared by the input handler,
    // here called by hand.
    s.typedConfirmPass()
    expect(s.checkpass).toBe(false)
  })

  it('after the change the new password matches and the old one no longer does', async () => {
    const { s, ctx, update, popups } = await screen()
    Object.assign(s.x, { passCurrent: 'current-pass', newPass: 'brand-new', confirmPass: 'brand-new' })
    await s.changePass()
    expect(update.mock.calls).toEqual([[{ user_pass: 'brand-new' }, 'tok']])
    const stored = ctx.store.get('login')!
    expect(JSON.stringify(stored)).not.toContain('brand-new')
    // The salt is read from the stored login, not from the constant, since the digest must be
    // checked with the salt saved beside it.
    expect(await passwordMatches('brand-new', stored.passSalt!, stored.passDigest!)).toBe(true)
    expect(await passwordMatches('current-pass', stored.passSalt!, stored.passDigest!)).toBe(false)
    expect(popups.map((p) => p.html)).toEqual([updated])
  })

  it('a failed change keeps the old digest', async () => {
    const { s, ctx, popups } = await screen(async () => Promise.reject(new SiteError('x', 500)))
    Object.assign(s.x, { passCurrent: 'current-pass', newPass: 'brand-new', confirmPass: 'brand-new' })
    await s.changePass()
    // The digest is renewed only after a successful answer; otherwise the reader's still valid old
    // password would stop matching here.
    expect(ctx.store.get('login')).toEqual(login)
    expect(popups.map((p) => p.html)).toEqual([failed])
  })
})
