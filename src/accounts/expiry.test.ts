/*
 * Checks which failures of a site request end the reader's session and what is left behind when
 * one does. The first table feeds errors straight to isSessionRejection. The cases after it run
 * getInfoUser on a fake context whose userInfo rejects, then look at the store, the root values,
 * the popups and the navigation calls. Keeping the login matters as much as dropping it: a lost
 * connection or a late refusal of an old token must not sign anybody out.
 */
import { describe, expect, it } from 'vitest'
import { SiteError } from '@/site/types'
import { fakeContext, settle } from '@/testing/fakeContext'
import { isAccountGone, isSessionRejection } from './expiry'
import { getInfoUser } from './login'
import { messages } from '@/texts/messages'

const login = { token: 'tok', user_display_name: 'Demo', user: 'demo', passSalt: 's', passDigest: 'd' }
const info = { wp_user_avatar: 'http://site/a.jpg', user_email: 'demo@vartolo.test', nickname: 'Demo Reader' }
/**
 * Stored values that have nothing to do with the session; signing out must leave them as they are.
 */
const kept = { bookMark: { '42': true }, search: [' '], notification: [' '], font: 'fontlarge' }

describe('a refused session', () => {
  it.each([
    ['an expired token', new SiteError('x', 403, 'jwt_auth_invalid_token'), true],
    ['a malformed bearer header', new SiteError('x', 403, 'jwt_auth_bad_auth_header'), true],
    ['no signed-in user', new SiteError('x', 401, 'rest_not_logged_in'), true],
    ['a token code with another status', new SiteError('x', 500, 'jwt_auth_invalid_token'), false],
    ['a sign-in failure of the token plugin', new SiteError('x', 403, '[jwt_auth] incorrect_password'), false],
    ['another refusal', new SiteError('x', 403, 'rest_forbidden'), false],
    ['a 401 without a code', new SiteError('x', 401), false],
    ['no network', new SiteError('The site could not be reached', 0), false],
    ['a time-out', new SiteError('The site did not answer within 20 s', 0), false],
    ['a thrown non-site error', new Error('jwt_auth_invalid_token'), false],
  ])('%s: %s', (_title, error, refused) => {
    // Status and code must both fit. A token code with status 500 fails on the status, and
    // "[jwt_auth] incorrect_password" fails because it starts with a bracket and not with
    // "jwt_auth_". A plain Error fails even with a fitting text, as it is no SiteError.
    expect(isSessionRejection(error)).toBe(refused)
  })

  it('signs the reader out at once with the message and keeps every other key', async () => {
    const { ctx, popups } = await fakeContext({
      stored: { login, checkSingn: true, ...kept },
      site: { userInfo: async () => Promise.reject(new SiteError('Expired token', 403, 'jwt_auth_invalid_token')) },
    })
    // Filled beforehand, so that finding them undefined later proves they were cleared and not
    // just never set. The loading sign is shown for the same reason.
    Object.assign(ctx.root, { dataUser: info, imageProfile: 'x', displayName: 'D', emailUser: 'e' })
    ctx.ui.showLoad()
    await getInfoUser(ctx)
    expect(ctx.store.has('login')).toBe(false)
    expect(ctx.store.get('checkSingn')).toBe(false)
    expect([ctx.root.dataUser, ctx.root.imageProfile, ctx.root.displayName, ctx.root.emailUser]).toEqual([undefined, undefined, undefined, undefined])
    for (const [key, value] of Object.entries(kept)) expect(ctx.store.get(key as keyof typeof kept)).toEqual(value)
    expect(ctx.ui.loading.visible).toBe(false)
    // Exactly one popup: the function that ends the session shows the message, and getInfoUser
    // adds none of its own.
    expect(popups).toHaveLength(1)
    expect(popups[0]!.html).toContain('Your session has expired. Please log in again.')
    expect(popups[0]!.buttons.map((b) => b.text)).toEqual(['OK'])
  })

  it('a network failure keeps the login and shows nothing', async () => {
    const { ctx, popups } = await fakeContext({
      stored: { login },
      site: { userInfo: async () => Promise.reject(new SiteError('The site could not be reached', 0)) },
    })
    await getInfoUser(ctx)
    expect(ctx.store.get('login')).toEqual(login)
    expect(popups).toEqual([])
  })

  it('a refusal of a token replaced meanwhile signs the new reader out of nothing', async () => {
    // Holds the reject function of the pending request, so the test decides when the refusal
    // arrives.
    let refuse!: (error: unknown) => void
    const { ctx, popups } = await fakeContext({
      stored: { login },
      site: { userInfo: () => new Promise((_, reject) => (refuse = reject)) },
    })
    // getInfoUser remembers the token it sent. By the time the refusal comes the store holds "new"
    // instead of "tok", so the refusal counts as handled but changes nothing.
    const pending = getInfoUser(ctx)
    const fresh = { ...login, token: 'new' }
    ctx.store.set('login', fresh)
    refuse(new SiteError('Expired token', 403, 'jwt_auth_invalid_token'))
    await pending
    await settle()
    expect(ctx.store.get('login')).toEqual(fresh)
    expect(popups).toEqual([])
  })

  it.each([
    ['the account renamed', new SiteError('x', 403, 'rest_forbidden'), true],
    ['the account gone', new SiteError('x', 404, 'rest_user_invalid'), true],
    ['another refusal', new SiteError('x', 403, 'rest_cannot_edit'), false],
    ['a server error', new SiteError('x', 500), false],
  ])('User info says %s: %s', (_title, error, gone) => {
    expect(isAccountGone(error)).toBe(gone)
  })

  it.each([
    ['the profile', '/app/profile', [['goReplace', '/app/signin?back=%2Fapp%2Fprofile']]],
    ['the change e-mail screen', '/app/changeemail', [['goReplace', '/app/signin?back=%2Fapp%2Fchangeemail']]],
    ['the change password screen', '/app/changepass', [['goReplace', '/app/signin?back=%2Fapp%2Fchangepass']]],
    ['the home screen', '/app/home', []],
  ])('a renamed account seen from %s signs out, and an account screen leads to sign-in', async (_title, at, nav) => {
    const { ctx, popups, navCalls } = await fakeContext({
      stored: { login },
      site: { userInfo: async () => Promise.reject(new SiteError('Sorry', 403, 'rest_forbidden')) },
    })
    ctx.nav.go(at)
    // Emptied in place, so the list compared below holds only the navigation that follows
    // getInfoUser, not the step that opened the screen.
    navCalls.length = 0
    await getInfoUser(ctx)
    expect(ctx.store.has('login')).toBe(false)
    expect(popups.map((p) => p.html)).toEqual([expect.stringContaining(messages.sessionExpired)])
    expect(navCalls).toEqual(nav)
  })
})
