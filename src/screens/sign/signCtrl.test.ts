/*
 * Drives the sign-in, registration and password-reset controllers through a fake context and
 * checks what the reader would notice: popups, error flags, the loading overlay, stored values and
 * navigation. Cases build a fresh context, stub the site calls they care about, fill the form
 * fields directly and then call the submit method. Time moves only when a case advances the
 * context's clock, so the delayed restart is checked without waiting. The recorded popups and
 * navigation calls are compared as whole values, so an extra or changed entry fails too.
 */
import { describe, expect, it, vi } from 'vitest'
import { passwordMatches } from '@/accounts/digest'
import { SiteError } from '@/site/types'
import { deferred, fakeContext, settle } from '@/testing/fakeContext'
import { memoryBackend, openStore } from '@/store'
import { forgotpassCtrl } from './forgotpassCtrl'
import { signinCtrl } from './signinCtrl'
import { ACCOUNT_EXISTS, signupCtrl } from './signupCtrl'

/**
 * The case that stores a sign-in expects all three of these fields back in the stored login,
 * beside the typed user name.
 */
const answer = { token: 'tok', user_display_name: 'Demo Reader', user_email: 'demo@vartolo.test' }
/**
 * "as const" keeps the literal type false; without it the property would widen to boolean.
 */
const info = { wp_user_avatar: false as const, user_email: 'demo@vartolo.test', nickname: 'Demo Reader' }

// The line a site failure shows.
const UNREACHABLE = "Couldn't reach the site. Check your connection and try again."

describe('sign-in', () => {
  // Each row pairs a rejection with the line expected in the popup. The status alone does not
  // decide: a 200 whose body is no token answer counts as a site failure, while a 403 that names
  // the user is a refusal.
  it.each([
    ['no answer', new SiteError('x', 0), UNREACHABLE],
    ['a server error', new SiteError('x', 503), UNREACHABLE],
    ['a site without the token route', new SiteError('x', 404, 'rest_no_route'), UNREACHABLE],
    ['a body that is not the site\'s JSON', new SiteError("The site's answer (200) is not a token answer", 200), UNREACHABLE],
    ['an unknown user', new SiteError('x', 403, '[jwt_auth] invalid_username'), 'Account does not exist, or the password provided is incorrect.'],
  ])('%s: the popup tells a site failure from a refusal', async (_title, error, text) => {
    // The rejected promise is made inside the stub, when token is called. One made up front could
    // be reported as unhandled before signIn attaches its catch.
    const { ctx, popups } = await fakeContext({ site: { token: async () => Promise.reject(error) } })
    const s = signinCtrl(ctx)
    Object.assign(s.login, { username: 'demo', password: 'pw' })
    await s.signIn()
    expect(popups[0]!.html).toBe(`<p class="popup-message popup-failure">${text}</p>`)
    expect(ctx.ui.loading.visible).toBe(false)
  })

  // The expected pair is [show1, show2], the user name's error first and the password's second.
  it.each([
    ['both empty', '', '', [true, true]],
    ['no password', 'demo', '', [false, true]],
    ['no user name', '', 'demo1234', [true, false]],
  ])('%s shows its errors and sends nothing', async (_title, username, password, errors) => {
    const token = vi.fn()
    const { ctx } = await fakeContext({ site: { token } })
    const s = signinCtrl(ctx)
    Object.assign(s.login, { username, password })
    await s.signIn()
    expect([s.show1, s.show2]).toEqual(errors)
    expect(token).not.toHaveBeenCalled()
  })

  // One character disables the button, none does not, so an empty form can still be sent to show
  // its errors. The emoji row pins counting by character: its length in UTF-16 units is 2, yet it
  // must count as 1.
  it.each([
    ['', false],
    ['d', true],
    ['😀', true],
    ['de', false],
  ])('a user name of "%s" disables the button: %s', async (username, disabled) => {
    const { ctx } = await fakeContext()
    const s = signinCtrl(ctx)
    s.login.username = username
    expect(s.disabled).toBe(disabled)
  })

  it('typing clears only its own error', async () => {
    const { ctx } = await fakeContext()
    const s = signinCtrl(ctx)
    // Sending the empty form raises both errors, which gives the typing below something to clear.
    await s.signIn()
    s.login.username = 'd'
    // Setting the field does not touch the flag; the handler has to run, as it would on an input
    // event.
    s.typedUsername()
    expect([s.show1, s.show2]).toEqual([false, true])
  })

  it('stores the token answer with the user name and a digest, never the password, and restarts a second later', async () => {
    const token = vi.fn(async () => answer)
    const userInfo = vi.fn(async () => info)
    const { ctx, clock, navCalls } = await fakeContext({ site: { token, userInfo } })
    const s = signinCtrl(ctx)
    Object.assign(s.login, { username: 'demo', password: 'demo1234' })
    await s.signIn()
    expect(token).toHaveBeenCalledWith('demo', 'demo1234')
    // signIn writes the login before it resolves, so the record can be read straight after the
    // await.
    const login = ctx.store.get('login')!
    expect(login).toMatchObject({ ...answer, user: 'demo' })
    // The whole record is searched as text, so the password would be found in whichever field it
    // ended up.
    expect(JSON.stringify(login)).not.toContain('demo1234')
    // The digest is checked by matching the password against it with the stored salt, not by
    // comparing it with a fixed value.
    expect(await passwordMatches('demo1234', login.passSalt!, login.passDigest!)).toBe(true)
    // signinCtrl writes the key with this same spelling; changing it in one place alone breaks the
    // check.
    expect(ctx.store.get('checkSingn')).toBe(true)
    expect(userInfo).toHaveBeenCalledWith('demo', 'tok')
    // The overlay stays up after signIn has resolved, because the restart is still to come.
    expect(ctx.ui.loading.visible).toBe(true)
    // The two steps pin the delay from both sides: nothing at 999 ms, the restart at 1000 ms.
    clock.advance(999)
    expect(navCalls).toEqual([])
    clock.advance(1)
    expect(navCalls).toEqual([['restart']])
  })

  it('a sign-in the device cannot keep says so and restarts nothing', async () => {
    const { ctx, popups, clock, navCalls } = await fakeContext({ site: { token: async () => answer, userInfo: async () => info } })
    const full = memoryBackend()
    // Keeps the memory backend's other operations and replaces set with one that rejects, as a
    // full device would. The store is swapped before signIn runs, since the controller reads
    // ctx.store at the moment it writes.
    ctx.store = await openStore({ ...full, set: async () => Promise.reject(new Error('QuotaExceededError')) })
    const s = signinCtrl(ctx)
    Object.assign(s.login, { username: 'demo', password: 'demo1234' })
    await s.signIn()
    // Twice the restart delay, so a timer that had been started would have fired by now.
    clock.advance(2000)
    // busy must be false again, or the reader could not retry after freeing space.
    expect({ login: ctx.store.has('login'), loading: ctx.ui.loading.visible, nav: navCalls, busy: s.busy }).toEqual({ login: false, loading: false, nav: [], busy: false })
    expect(popups.map((p) => p.html)).toEqual([
      '<p class="popup-message popup-failure">Signed in, but this device could not keep the sign-in. Free some space and try again.</p>',
    ])
  })

  it('a refused sign-in hides the overlay, shows the red message, stores nothing, and keeps the user name only', async () => {
    const { ctx, popups, clock, navCalls } = await fakeContext({
      site: { token: async () => Promise.reject(new SiteError('x', 403, '[jwt_auth] incorrect_password')) },
    })
    // Puts the app on the sign-in screen first. This call is recorded too, which is why navCalls
    // is not empty at the end of the case.
    ctx.nav.go('/app/signin')
    const s = signinCtrl(ctx)
    Object.assign(s.login, { username: 'demo', password: 'wrong' })
    await s.signIn()
    expect(ctx.ui.loading.visible).toBe(false)
    expect(popups[0]!.html).toBe('<p class="popup-message popup-failure">Account does not exist, or the password provided is incorrect.</p>')
    expect([ctx.store.has('login'), ctx.store.has('checkSingn')]).toEqual([false, false])
    // Presses the popup's button, so that whatever follows closing the message is part of the
    // check.
    popups[0]!.buttons[0]!.handler?.()
    clock.advance(100)
    // The single entry is the set-up's own go, so the refusal neither restarted nor moved the app.
    expect(navCalls).toEqual([['go', '/app/signin']])
    expect(s.login).toEqual({ username: 'demo', password: '' })
  })

  // Just a path inside the app may follow the restart. "//elsewhere.test/app/home" begins with a
  // slash, but a browser reads it as another host, so it is dropped like the full address. Going
  // back to sign-in would land a signed-in reader on the form again.
  it.each([
    ['the screen the session ended on', '/app/comment/12', ['restart', '/app/comment/12']],
    ['no return address', undefined, ['restart']],
    ['another site', 'https://elsewhere.test/app/home', ['restart']],
    ['a path that leaves the app', '//elsewhere.test/app/home', ['restart']],
    ['sign-in itself', '/app/signin?back=/app/profile', ['restart']],
  ])('restarts at %s', async (_case, back, restart) => {
    const { ctx, clock, navCalls } = await fakeContext({ site: { token: async () => answer, userInfo: async () => info } })
    // The second argument carries the return address and the user name to fill in, so the case has
    // to type the password alone.
    const s = signinCtrl(ctx, { back, user: 'demo' })
    expect(s.login.username).toBe('demo')
    s.login.password = 'demo1234'
    await s.signIn()
    clock.advance(1000)
    expect(navCalls).toEqual([restart])
  })

  it('a second tap while signing in sends nothing more', async () => {
    // Never resolved, which keeps the first sign-in on its way for the whole case.
    const pending = deferred<typeof answer>()
    const token = vi.fn(() => pending.promise)
    const { ctx } = await fakeContext({ site: { token } })
    const s = signinCtrl(ctx)
    Object.assign(s.login, { username: 'demo', password: 'demo1234' })
    // Not awaited, because the promise would never settle. signIn sets busy before its first
    // await, so the second call already finds it set, and the count can be read at once.
    void s.signIn()
    void s.signIn()
    expect(token).toHaveBeenCalledTimes(1)
  })
})

/**
 * A form that passes the checks; cases override single fields to break one rule at a time.
 */
const filled = { name: 'Anna Reader', username: 'anna', email: 'anna@vartolo.test', pass: 'secret' }

describe('registration', () => {
  // The flags stand in the order name, e-mail, password, user name, which is not the order of the
  // form object. "Ann" raises none of them, since they mark empty fields, but three characters are
  // still too few to send.
  it.each([
    ['all empty', { name: '', username: '', email: '', pass: '' }, [true, true, true, true]],
    ['no user name', { username: '' }, [false, false, false, true]],
    ['no e-mail', { email: '' }, [false, true, false, false]],
    ['no password', { pass: '' }, [false, false, true, false]],
    ['a name of three characters', { name: 'Ann' }, [false, false, false, false]],
  ])('%s sends nothing and shows its errors', async (_title, change, errors) => {
    const register = vi.fn()
    const { ctx } = await fakeContext({ site: { register } })
    const s = signupCtrl(ctx)
    // Later sources win, so the row's change replaces the matching fields of the valid form.
    Object.assign(s.signup, filled, change)
    await s.signUp()
    expect([s.show1, s.show2, s.show3, s.show4]).toEqual(errors)
    expect(register).not.toHaveBeenCalled()
  })

  it('the name hint shows once typed while three characters or fewer; typing clears the name error only', async () => {
    const { ctx } = await fakeContext()
    const s = signupCtrl(ctx)
    // An untouched name has 0 characters, yet no hint shows, because nothing has been typed.
    expect(s.nameShort).toBe(false)
    await s.signUp()
    s.signup.name = 'Ann'
    s.typedName()
    // The user name's error is still up: typing a name clears show1 and leaves the others.
    expect([s.nameShort, s.show1, s.show4]).toEqual([true, false, true])
    s.signup.name = 'Anna'
    // The fourth character ends the hint, as the limit is three or fewer.
    expect(s.nameShort).toBe(false)
    s.signup.username = 'a'
    s.typedUsername()
    expect([s.show2, s.show3, s.show4]).toEqual([true, true, false])
  })

  it('"Email Invalid" waits until the field is left or the form is sent; the button is off at once', async () => {
    // Runs both ways of finishing on a new controller each, so nothing shown by the first carries
    // over. signUp is not awaited, so the line has to appear before its first await.
    for (const finish of [(s: ReturnType<typeof signupCtrl>) => s.leftEmail(), (s: ReturnType<typeof signupCtrl>) => void s.signUp()]) {
      const { ctx } = await fakeContext()
      const s = signupCtrl(ctx)
      s.signup.email = 'abc'
      s.typedEmail()
      expect([s.emailWrong, s.emailShown]).toEqual([true, false])
      finish(s)
      expect(s.emailShown).toBe(true)
      // Correcting the address is enough to take the line away; no second blur or submit is
      // needed.
      s.signup.email = 'abc@vartolo.test'
      expect(s.emailShown).toBe(false)
    }
  })

  it('sends the form, says so and opens sign-in', async () => {
    const register = vi.fn(async () => undefined)
    const { ctx, popups, navCalls } = await fakeContext({ site: { register } })
    const s = signupCtrl(ctx)
    Object.assign(s.signup, filled)
    await s.signUp()
    // The site takes user name, password, e-mail and name, in that order; four strings swapped by
    // mistake would still compile.
    expect(register).toHaveBeenCalledWith('anna', 'secret', 'anna@vartolo.test', 'Anna Reader')
    expect(popups[0]!.html).toBe('<p class="popup-message">Successful Register !</p>')
    // The new user name travels in the address, so that sign-in can fill it in.
    expect(navCalls).toEqual([['go', '/app/signin?user=anna']])
    expect(ctx.ui.loading.visible).toBe(false)
  })

  // The word UNREACHABLE in a row is a marker, replaced by the shared line in the assertion. In
  // the markup row the tags go, "&amp;" is read as "&" and then escaped again for the popup, which
  // gives "Error: bad name &amp; more".
  it.each([
    ['a taken user name', new SiteError('x', 400, 'existing_user_login', 'Sorry, that username already exists!'), ACCOUNT_EXISTS],
    ['a taken e-mail address', new SiteError('x', 400, 'existing_user_email', 'Sorry, that email address is already used!'), ACCOUNT_EXISTS],
    ['a refused e-mail address', new SiteError('x', 400, 'invalid_email', 'The email address is not correct.'), 'The email address is not correct.'],
    ['a site message with markup', new SiteError('x', 400, 'invalid_username', '<strong>Error:</strong> bad <img src=x onerror=alert(1)>name &amp; more'), 'Error: bad name &amp; more'],
    ['a refusal without a message', new SiteError('The site answered 400', 400, 'rest_invalid_param'), 'Unable to register. Please try again later.'],
    ['a server error without a message', new SiteError('The site answered 502', 502), 'UNREACHABLE'],
    ['no network', new SiteError('The site could not be reached', 0), 'UNREACHABLE'],
    ['a site without the plugin', new SiteError('x', 404, 'rest_no_route', 'No route was found matching the URL and request method.'), 'UNREACHABLE'],
  ])('%s tells the reader what happened', async (_title, error, text) => {
    const { ctx, popups, navCalls } = await fakeContext({ site: { register: async () => Promise.reject(error) } })
    const s = signupCtrl(ctx)
    Object.assign(s.signup, filled)
    await s.signUp()
    expect(popups[0]!.html).toBe(`<p class="popup-message popup-failure">${text === 'UNREACHABLE' ? UNREACHABLE : text}</p>`)
    popups[0]!.buttons[0]!.handler?.()
    expect(navCalls).toEqual([])
    // A failure keeps what was typed except the password.
    expect(s.signup).toEqual({ ...filled, pass: '' })
    expect(ctx.ui.loading.visible).toBe(false)
  })
})

// Spaces around an address are accepted and spaces within it are not. An empty field does not
// count as wrong here, since it has an error of its own.
describe('the e-mail rule of both forms', () => {
  it.each([
    ['', false],
    ['abc', true],
    ['anna@', true],
    ['anna@vartolo', true],
    ['anna@vartolo.test', false],
    [' anna@vartolo.test ', false],
    ['an na@vartolo.test', true],
    ['anna@@vartolo.test', true],
  ])('"%s" is wrong: %s', async (email, wrong) => {
    const { ctx } = await fakeContext()
    const signup = signupCtrl(ctx)
    const forgot = forgotpassCtrl(ctx)
    signup.signup.email = email
    forgot.forgot.email = email
    // Both forms are checked against the same row, so neither can drift from the shared rule.
    expect([signup.emailWrong, forgot.emailWrong]).toEqual([wrong, wrong])
  })
})

describe('password reset', () => {
  it('an empty address shows the error and sends nothing; typing clears it', async () => {
    const forgotPassword = vi.fn()
    const { ctx } = await fakeContext({ site: { forgotPassword } })
    const s = forgotpassCtrl(ctx)
    await s.forgotPass()
    expect(s.show).toBe(true)
    expect(forgotPassword).not.toHaveBeenCalled()
    // One letter is enough to clear the empty-field error, although "a" is not yet a full address.
    s.forgot.email = 'a'
    s.typedEmail()
    expect(s.show).toBe(false)
  })

  it.each([
    ['sent', async () => undefined, '<p class="popup-message">Sucessfully, Please check your email</p>'],
    ['refused', async () => Promise.reject(new SiteError('x', 400, 'invalid_email')), '<p class="popup-message popup-failure">Unsucessfully, Please check your email</p>'],
    ['not reached', async () => Promise.reject(new SiteError('x', 0)), `<p class="popup-message popup-failure">${UNREACHABLE}</p>`],
    ['answered by a site without the plugin', async () => Promise.reject(new SiteError('x', 404, 'rest_no_route')), `<p class="popup-message popup-failure">${UNREACHABLE}</p>`],
  ])('%s: hides the overlay and says so', async (_title, forgotPassword, html) => {
    // The wrapper records the argument while the row's own function decides the outcome.
    const { ctx, popups } = await fakeContext({ site: { forgotPassword: vi.fn(forgotPassword) } })
    const s = forgotpassCtrl(ctx)
    s.forgot.email = 'anna@vartolo.test'
    await s.forgotPass()
    await settle()
    expect(ctx.site.forgotPassword).toHaveBeenCalledWith('anna@vartolo.test')
    // Comparing the whole list also proves that one popup appeared and no second followed.
    expect(popups.map((p) => p.html)).toEqual([html])
    expect(ctx.ui.loading.visible).toBe(false)
  })
})
