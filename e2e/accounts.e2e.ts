/*
 * Takes the account screens through sign-in, registration, password reset, profile, e-mail and
 * password changes, and through sessions that end by themselves. The helpers work on the visible
 * screens and on the app's entries in `localStorage`, which show what a start or a sign-out has
 * really kept. Tests that change an account register a new reader first, while those on the demo
 * reader answer the changing requests themselves or leave the account as it is. The menu helpers
 * need the home screen with the menu closed, and sign-in and sign-out also wait for the stored
 * flag, because the address alone does not show that the flag was written.
 */
import { spawn } from 'node:child_process'
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { expect, test, type APIRequestContext, type Locator, type Page } from './fixtures'
import { SITE_URL } from '../playwright.config'
import { expectAccessible, loadingOverlay, openMenu, siteRequests, storeLogin } from './helpers'

// Each test that changes an account works on a reader of its own, so the files
// that sign in as the demo reader never see a changed name or password.
let readers = 0
/**
 * The id joins the title, the time, a counter and a random number. The counter separates readers
 * made in the same millisecond, and the random part makes a clash unlikely between worker
 * processes, each of which starts its own counter at 0. The other fields derive from the id, so
 * user name, address and password differ from reader to reader.
 */
function newReader(title: string) {
  const id = `${title}${Date.now().toString(36)}${(readers++).toString(36)}${Math.floor(Math.random() * 1e4)}`
  return { username: id, password: `pw-${id}-1`, email: `${id}@vartolo.test`, name: `Reader ${id}` }
}
type Reader = ReturnType<typeof newReader>

/**
 * Creates the account by a direct request, so tests about other screens do not depend on the
 * registration form. The check for 200 makes a refused registration fail here and not later as a
 * puzzling sign-in error.
 */
async function register(request: APIRequestContext, reader: Reader) {
  const answer = await request.post(`${SITE_URL}/wp-json/plumora/user/register`, {
    form: { username: reader.username, password: reader.password, email: reader.email, nickname: reader.name },
  })
  expect(answer.status()).toBe(200)
}

const screen = (page: Page, name: string) => page.locator(`.${name}-page`)
/**
 * Without `exact` a label matches by substring and regardless of case, so "Email" would also find
 * "New Email".
 */
const field = (page: Page, name: string, label: string) => screen(page, name).getByLabel(label, { exact: true })
const popup = (page: Page) => page.locator('ion-alert')
/**
 * Capacitor's Preferences keep their web values in `localStorage` under the prefix
 * `CapacitorStorage.`, so callers pass the bare key. The result is the raw string, or null when
 * the key is absent: flags compare with 'true', and objects need `JSON.parse`.
 */
const stored = (page: Page, key: string) => page.evaluate((k) => localStorage.getItem(`CapacitorStorage.${k}`), key)

/** Closes the popup at once, as a quick finger does; the screens must come back to screen readers. */
async function closePopup(page: Page, button: string) {
  await popup(page).getByRole('button', { name: button }).click()
  await expect(popup(page)).toHaveCount(0)
  // While a popup is open the outlet behind it is hidden from assistive technology. Role locators
  // skip such content, so a leftover `aria-hidden` would also make the next `getByRole` on a
  // screen find nothing.
  await expect(page.locator('ion-router-outlet#main-content')).not.toHaveAttribute('aria-hidden', 'true')
}

/** Axe looks at the screen once the loading overlay has gone. */
async function expectAccessibleScreen(page: Page) {
  await expect(loadingOverlay(page)).toBeHidden()
  await expectAccessible(page)
}

/** Signs in through the sign-in screen and waits for the restart that follows. */
async function signIn(page: Page, username: string, password: string) {
  await page.goto('/app/signin')
  await field(page, 'signin', 'Username').fill(username)
  await field(page, 'signin', 'Password').fill(password)
  await screen(page, 'signin').getByRole('button', { name: 'Log In' }).click()
  await page.waitForURL(/\/app\/home$/)
  // Reaching home does not prove that the flag has been stored, so it is polled; a caller that
  // reloads or navigates next then finds the reader signed in.
  await expect.poll(() => stored(page, 'checkSingn')).toBe('true')
}

/**
 * Has to be called on home with the menu closed. Waiting for the home screen first keeps the menu
 * button from being looked for while the app is still starting.
 */
async function leftMenu(page: Page): Promise<Locator> {
  await expect(screen(page, 'home')).toBeVisible()
  return openMenu(page, 'Menu', 'left')
}

/**
 * Returns the menu still open, so a caller can go on inside it. One that needs the menu again has
 * to close it first, as the tests do with Escape before `signOut`.
 */
async function expectSignedInAs(page: Page, name: string, email: string) {
  const menu = await leftMenu(page)
  await expect(menu.locator('.user-name')).toContainText(name)
  await expect(menu.locator('.user-email')).toHaveText(email)
  await expect(menu.getByRole('button', { name: 'Log Out' })).toBeVisible()
  return menu
}

async function signOut(page: Page) {
  const menu = await leftMenu(page)
  await menu.getByRole('button', { name: 'Log Out' }).click()
  await expect(popup(page)).toContainText('Are you sure to logout?')
  // Listening starts before the popup is confirmed, because the page may reload right after the
  // click and a later wait would miss that event. It is awaited after the flag has turned to
  // 'false', and only then is the menu opened again, on the restarted page.
  const restarted = page.waitForEvent('load')
  await closePopup(page, 'OK')
  await expect.poll(() => stored(page, 'checkSingn')).toBe('false')
  await restarted
  await expect((await leftMenu(page)).getByRole('button', { name: 'Log In' })).toBeVisible()
}

/**
 * Entries that belong to the device and not to the account: bookmarks, searches and notifications.
 * They are kept as ready-made strings because the end of the test compares them character by
 * character, so even a rewrite with another key order would show.
 */
const kept = {
  bookMark: JSON.stringify({ 12: true }),
  search: JSON.stringify([{ id: '', name: '', format: '' }, { name: 'Kept search', id: 12, format: 'standard' }]),
  notification: JSON.stringify([{ title: '', id: '', body: '', date: '' }, { title: 'Kept', body: 'B', id: 'n1', date: '2026-12-23T10:00:00.000Z' }]),
}

test.describe('accounts', () => {
  test('sign-in: the field rules, a wrong password, then the demo reader in and out again', async ({ page }) => {
    const requests = siteRequests(page, SITE_URL)
    // A function and not a list, so each call filters the requests seen up to that moment.
    const tokenRequests = () => requests.all().filter((url) => url.pathname === '/wp-json/jwt-auth/v1/token')
    await page.goto('/app/home')
    await expect.poll(() => stored(page, 'notification')).not.toBeNull() // the first start has stored its defaults
    // Written only after the first start has stored its defaults, which could otherwise overwrite
    // these values. The reload makes the app start with them.
    await page.evaluate((values) => Object.entries(values).forEach(([k, v]) => localStorage.setItem(`CapacitorStorage.${k}`, v)), kept)
    await page.reload()
    await (await leftMenu(page)).getByRole('button', { name: 'Log In' }).click()
    await expect(page).toHaveURL(/\/app\/signin$/)
    const signin = screen(page, 'signin')
    const button = signin.getByRole('button', { name: 'Log In' })

    await button.click()
    await expect(signin.getByText('Username invalid')).toBeVisible()
    await expect(signin.getByText('Password Invalid')).toBeVisible()
    // The message and the button follow different rules: one character, "d", clears the message
    // but leaves the button disabled, and two, "de", enable it. The password is still empty at
    // that point, so it does not hold the button back.
    await field(page, 'signin', 'Username').fill('d')
    await expect(signin.getByText('Username invalid')).toHaveCount(0)
    await expect(signin.getByText('Password Invalid')).toBeVisible()
    await expect(button).toHaveAttribute('disabled', '')
    await field(page, 'signin', 'Username').fill('de')
    await expect(button).not.toHaveAttribute('disabled', '')
    // The empty submit above was stopped on the screen, without a question to the site.
    expect(tokenRequests()).toHaveLength(0)
    await expectAccessibleScreen(page)

    await field(page, 'signin', 'Username').fill('demo')
    await field(page, 'signin', 'Password').fill('not-the-password')
    await button.click()
    await expect(popup(page)).toContainText('Account does not exist, or the password provided is incorrect.')
    // A refused sign-in writes nothing. The flag is null here because nobody has signed in yet;
    // after a sign-out it is the string 'false' instead.
    expect(await stored(page, 'login')).toBeNull()
    expect(await stored(page, 'checkSingn')).toBeNull()
    await closePopup(page, 'Close')
    // The user name stays for another try; the password does not.
    await expect(field(page, 'signin', 'Username')).toHaveValue('demo')
    await expect(field(page, 'signin', 'Password')).toHaveValue('')

    await signIn(page, 'demo', 'demo1234')
    await expectSignedInAs(page, 'Demo Reader', 'demo@vartolo.test')
    const login = JSON.parse((await stored(page, 'login'))!) as Record<string, unknown>
    // The record holds a salted-style digest string in place of the password; the next check
    // searches the whole record, so the clear password may not hide under another key either.
    expect(login).toMatchObject({ user: 'demo', user_display_name: 'Demo Reader', token: expect.any(String), passDigest: expect.stringMatching(/^pbkdf2-sha256\$/) })
    expect(JSON.stringify(login)).not.toContain('demo1234')
    // `signOut` opens the menu itself, so the one left open by `expectSignedInAs` has to go first.
    await page.keyboard.press('Escape')

    await signOut(page)
    expect(await stored(page, 'login')).toBeNull()
    for (const [key, value] of Object.entries(kept)) expect(await stored(page, key)).toBe(value)
  })

  test('registration: its rules, a taken name, no network, then a new reader signs in', async ({ page }) => {
    const reader = newReader('reg')
    await page.goto('/app/signup')
    const signup = screen(page, 'signup')
    const button = signup.getByRole('button', { name: 'Sign Up' })
    // Three characters, one below the minimum of four, so the message shows while typing.
    await field(page, 'signup', 'Full Name').fill('Ann')
    await expect(signup.getByText('at least 4 characters')).toBeVisible()
    await field(page, 'signup', 'Email').fill('abc')
    // The address is judged once the reader leaves the field; the button waits for a good one at once.
    await expect(button).toHaveAttribute('disabled', '')
    await expect(signup.getByText('Email Invalid')).toHaveCount(0)
    // Moving the focus to another field is what makes the browser leave the e-mail field; nothing
    // is submitted.
    await field(page, 'signup', 'Password').focus()
    await expect(signup.getByText('Email Invalid')).toBeVisible()
    await expectAccessibleScreen(page)

    await field(page, 'signup', 'Full Name').fill(reader.name)
    await field(page, 'signup', 'Username').fill('demo')
    await field(page, 'signup', 'Email').fill(reader.email)
    await field(page, 'signup', 'Password').fill(reader.password)
    await button.click()
    await expect(popup(page)).toContainText('Error, Account Has Exists !')
    await closePopup(page, 'Close')
    // What was typed stays, the password excepted.
    await expect(field(page, 'signup', 'Full Name')).toHaveValue(reader.name)
    await expect(field(page, 'signup', 'Username')).toHaveValue('demo')
    await expect(field(page, 'signup', 'Email')).toHaveValue(reader.email)
    await expect(field(page, 'signup', 'Password')).toHaveValue('')

    // Only this one address fails, so the popup can be told apart from the one for a taken name: a
    // lost connection must not claim that the account exists.
    await page.route('**/wp-json/plumora/user/register', (route) => route.abort('internetdisconnected'))
    await field(page, 'signup', 'Username').fill(reader.username)
    await field(page, 'signup', 'Password').fill(reader.password)
    await button.click()
    await expect(popup(page)).toContainText("Couldn't reach the site. Check your connection and try again.")
    await expect(popup(page)).not.toContainText('Exists')
    await closePopup(page, 'Close')
    await page.unroute('**/wp-json/plumora/user/register')

    // `fill` replaces whatever a field holds, so all four are set again without relying on what
    // the failed try left in them.
    for (const [label, value] of [['Full Name', reader.name], ['Username', reader.username], ['Email', reader.email], ['Password', reader.password]]) {
      await field(page, 'signup', label).fill(value)
    }
    await button.click()
    await expect(popup(page)).toContainText('Successful Register !')
    // The new user name travels in the address, and so it is still there when closing the popup
    // reloads the page.
    await expect(page).toHaveURL(/\/app\/signin\?user=/)
    await closePopup(page, 'Close')
    // Sign-in starts with the new user name, also after the popup's reload.
    await expect(field(page, 'signin', 'Username')).toHaveValue(reader.username)

    await signIn(page, reader.username, reader.password)
    await expectSignedInAs(page, reader.name, reader.email)
  })

  test('password reset: the address rule and both answers', async ({ page }) => {
    await page.goto('/app/forgotpass')
    const forgot = screen(page, 'forgotpass')
    const button = forgot.getByRole('button', { name: 'SEND RESET LINK' })
    // With nothing typed the button can still be pressed and the press brings up the message; an
    // address that is typed but malformed, such as "abc", disables it.
    await button.click()
    await expect(forgot.getByText('Email Invalid')).toBeVisible()
    await field(page, 'forgotpass', 'Email').fill('abc')
    await expect(button).toHaveAttribute('disabled', '')
    await expectAccessibleScreen(page)

    await field(page, 'forgotpass', 'Email').fill('nobody-here@vartolo.test')
    await button.click()
    await expect(popup(page)).toContainText('Unsucessfully, Please check your email')
    await closePopup(page, 'Close')
    await field(page, 'forgotpass', 'Email').fill('demo@vartolo.test')
    await button.click()
    await expect(popup(page)).toContainText('Sucessfully, Please check your email')
    await closePopup(page, 'Close')

    // The screen was loaded directly, without an earlier screen of the app to return to, and Back
    // still has to lead to sign-in.
    await forgot.getByRole('button', { name: 'Back' }).click()
    await expect(page).toHaveURL(/\/app\/signin$/)
  })

  test('profile: a new name and picture reach the left menu', async ({ page, request }) => {
    const reader = newReader('pro')
    await register(request, reader)
    await signIn(page, reader.username, reader.password)
    const menu = await leftMenu(page)
    await menu.locator('.user-block').click()
    await expect(page).toHaveURL(/\/app\/profile$/)
    const profile = screen(page, 'profile')
    await expect(field(page, 'profile', 'Full Name')).toHaveValue(reader.name)
    await expectAccessibleScreen(page)

    // Ten characters above the shown limit. The counter reports 60/50 but does not block: the same
    // 60 characters are saved below and expected whole in the menu.
    const long = 'N'.repeat(60)
    await field(page, 'profile', 'Full Name').fill(long)
    await expect(profile.getByText('60/50')).toBeVisible()
    // The picture is drawn in the browser, so no image file is needed beside the test. A data URL
    // has the form `data:image/png;base64,<data>`, and the part after the comma is what
    // `Buffer.from` decodes. The arc ends at 7 radians, a little over a full turn of about 6.28,
    // which closes the circle.
    const png = await page.evaluate(() => {
      const canvas = document.createElement('canvas')
      canvas.width = 240
      canvas.height = 160
      const draw = canvas.getContext('2d')!
      draw.fillStyle = '#1d6f5a'
      draw.fillRect(0, 0, 240, 160)
      draw.fillStyle = '#f6c343'
      draw.beginPath()
      draw.arc(120, 80, 50, 0, 7)
      draw.fill()
      return canvas.toDataURL('image/png').split(',')[1]!
    })
    // The wait is set up before the click and awaited after it, as the chooser opens during the
    // click.
    const chooser = page.waitForEvent('filechooser')
    await profile.getByRole('button', { name: 'Change picture' }).click()
    await (await chooser).setFiles({ name: 'portrait.png', mimeType: 'image/png', buffer: Buffer.from(png, 'base64') })
    // A PNG goes in and a JPEG data URL comes out, so the app has converted the picture before
    // anything is saved.
    await expect(profile.locator('.profile-picture img')).toHaveAttribute('src', /^data:image\/jpeg;base64,/)

    const updates: string[] = []
    page.on('request', (r) => {
      // The text before the first "=" of a form body is the name of its first field:
      // `nickname=NNN` gives `nickname`. Saving sends name and picture as two requests, and the
      // list is sorted below because their order does not matter.
      if (r.url().endsWith('/wp-json/plumora/user/update_profile')) updates.push(r.postData()!.split('=')[0]!)
    })
    await profile.getByRole('button', { name: 'SAVE' }).click()
    await expect(popup(page)).toContainText('Successful update')
    expect(updates.sort()).toEqual(['nickname', 'user_profile_picture'])
    await closePopup(page, 'Close')
    await page.goto('/app/home')
    const after = await expectSignedInAs(page, long, reader.email)
    // After a fresh load the picture has to come from the site as a file, no longer as the data
    // URL of the preview.
    await expect(after.locator('.user-avatar')).toHaveAttribute('src', new RegExp(`^${SITE_URL}/.+\\.(jpe?g|png)$`))

    // A picture that does not load shows the avatar icon, never a broken image.
    await page.route('**/wp-content/uploads/avatars/**', (route) => route.abort())
    // The name is awaited before the pictures are counted, because a count of 0 would also hold
    // while the user info is still loading.
    await page.goto('/app/profile')
    await expect(field(page, 'profile', 'Full Name')).toHaveValue(long) // the user info, with its picture, is in
    await expect(profile.locator('.profile-picture img')).toHaveCount(0)
    await expect(profile.locator('.profile-avatar')).toBeVisible()
    await page.goto('/app/home')
    const shown = await expectSignedInAs(page, long, reader.email)
    await expect(shown.locator('.user-avatar')).toHaveAttribute('src', /no-avatar|^data:image\/svg/)
  })

  test('a clear password kept from before is converted; the e-mail and password change with it', async ({ page, request }) => {
    const reader = newReader('pass')
    await register(request, reader)
    // A real token is needed, since the app goes on to use this record for its requests. It is
    // fetched directly so that the sign-in screen does not store a record of its own.
    const answer = (await (await request.post(`${SITE_URL}/wp-json/jwt-auth/v1/token`, { form: { username: reader.username, password: reader.password } })).json()) as Record<string, unknown>
    await page.goto('/app/home')
    // Builds the older form of the record: the site's answer with the user name and the clear
    // password under `pass`. The reload below is the start that has to replace `pass` by
    // `passDigest`.
    await page.evaluate((login) => localStorage.setItem('CapacitorStorage.login', JSON.stringify(login)), { ...answer, user: reader.username, pass: reader.password })
    await page.reload()
    // The conversion runs some time after the load, so the record is polled. The `{}` stands in
    // for a missing record and lets the poll try again instead of failing in `JSON.parse`.
    await expect.poll(async () => JSON.parse((await stored(page, 'login')) ?? '{}') as Record<string, unknown>).toMatchObject({ passDigest: expect.any(String) })
    expect(await stored(page, 'login')).not.toContain(reader.password)

    const updates = siteRequests(page, SITE_URL)
    // Counts the updates sent since the line above, across both screens. It stays 0 after the
    // wrong password, is 1 after the e-mail change, and is still 1 after the mismatched
    // confirmation, which shows that both mistakes are caught before a request.
    const updateCount = () => updates.all().filter((url) => url.pathname.endsWith('/update_profile')).length
    await page.goto('/app/changeemail')
    const email = screen(page, 'changeemail')
    await field(page, 'changeemail', 'New Email').fill(`new.${reader.email}`)
    await field(page, 'changeemail', 'Current Password').fill('wrong password')
    await email.getByRole('button', { name: 'CHANGE' }).click()
    await expect(email.getByText('Password Invalid')).toBeVisible()
    expect(updateCount()).toBe(0)
    await expectAccessibleScreen(page)
    await field(page, 'changeemail', 'Current Password').fill(reader.password)
    await email.getByRole('button', { name: 'CHANGE' }).click()
    await expect(popup(page)).toContainText('Successful update')
    await closePopup(page, 'Close')

    await page.goto('/app/changepass')
    const pass = screen(page, 'changepass')
    const newPassword = `${reader.password}-changed`
    await field(page, 'changepass', 'Current Password').fill(reader.password)
    await field(page, 'changepass', 'New Password').fill(newPassword)
    await field(page, 'changepass', 'Confirm Password').fill('something else')
    await pass.getByRole('button', { name: 'UPDATE' }).click()
    // Two different new passwords bring up the message twice, and making them equal has to clear
    // both.
    await expect(pass.getByText('Password Invalid')).toHaveCount(2)
    expect(updateCount()).toBe(1)
    await expectAccessibleScreen(page)
    await field(page, 'changepass', 'Confirm Password').fill(newPassword)
    await expect(pass.getByText('Password Invalid')).toHaveCount(0)
    await pass.getByRole('button', { name: 'UPDATE' }).click()
    await expect(popup(page)).toContainText('Successful update')
    await closePopup(page, 'Close')

    await page.goto('/app/home')
    await expectSignedInAs(page, reader.name, `new.${reader.email}`)
    // Closes the menu that the check left open, as `signOut` starts from a closed one.
    await page.keyboard.press('Escape')
    await signOut(page)
    await page.goto('/app/signin')
    await field(page, 'signin', 'Username').fill(reader.username)
    // The old password has to be refused before the new one is tried; a sign-in with the new one
    // alone would not show that the old one stopped working.
    await field(page, 'signin', 'Password').fill(reader.password)
    await screen(page, 'signin').getByRole('button', { name: 'Log In' }).click()
    await expect(popup(page)).toContainText('Account does not exist')
    await closePopup(page, 'Close')
    await signIn(page, reader.username, newPassword)
    await expectSignedInAs(page, reader.name, `new.${reader.email}`)
  })

  test('a reader signed in with the e-mail address still loads after changing it', async ({ page, request }) => {
    const reader = newReader('mail')
    await register(request, reader)
    // The address serves as the user name here, so the stored login depends on a value that the
    // change below makes outdated.
    await signIn(page, reader.email, reader.password)
    await page.goto('/app/changeemail')
    await field(page, 'changeemail', 'New Email').fill(`new.${reader.email}`)
    await field(page, 'changeemail', 'Current Password').fill(reader.password)
    await screen(page, 'changeemail').getByRole('button', { name: 'CHANGE' }).click()
    await expect(popup(page)).toContainText('Successful update')
    await closePopup(page, 'Close')
    // A new start asks for the user info by the address the reader now has.
    await page.goto('/app/home')
    await expectSignedInAs(page, reader.name, `new.${reader.email}`)
  })

  test('an update the site refuses for the token signs out with the message; a network failure does not', async ({ page }) => {
    await signIn(page, 'demo', 'demo1234')
    await page.goto('/app/profile')
    const profile = screen(page, 'profile')
    await expect(field(page, 'profile', 'Full Name')).toHaveValue('Demo Reader')
    // Both answers are made up here, so the demo reader's name never changes.
    await page.route('**/wp-json/plumora/user/update_profile', (route) => route.abort('internetdisconnected'))
    await profile.getByRole('button', { name: 'SAVE' }).click()
    await expect(popup(page)).toContainText('Unable to update. Please try again later.')
    await closePopup(page, 'Close')
    // A lost connection says nothing about the token, so the login has to stay; the 403 answer
    // that follows is the case that removes it.
    expect(await stored(page, 'login')).not.toBeNull()

    await page.unroute('**/wp-json/plumora/user/update_profile')
    await page.route('**/wp-json/plumora/user/update_profile', (route) =>
      route.fulfill({ status: 403, json: { code: 'jwt_auth_invalid_token', message: 'Expired token', data: { status: 403 } } }),
    )
    await profile.getByRole('button', { name: 'SAVE' }).click()
    await expect(popup(page)).toContainText('Your session has expired. Please log in again.')
    await expect(popup(page)).not.toContainText('Unable to update')
    await closePopup(page, 'OK')
    expect(await stored(page, 'login')).toBeNull()
    expect(await stored(page, 'checkSingn')).toBe('false')
    await page.goto('/app/home')
    await (await leftMenu(page)).getByRole('button', { name: 'Log In' }).click()
    await expect(page).toHaveURL(/\/app\/signin$/)
  })
})

/**
 * Builds an answer in the shape of a WordPress REST error, with the status given both on the
 * response and inside `data`. The default 403 suits most cases; `refused('rest_not_logged_in',
 * 401)` sets 401 in both places.
 */
const refused = (code: string, status = 403) => ({ status, json: { code, message: 'Refused', data: { status } } })

test.describe('a session that ends on an account screen', () => {
  // Each screen meets the end another way: a renamed account at start, a token refused by a change.
  const cases: { name: string; end: (page: Page) => Promise<void> }[] = [
    {
      name: 'profile',
      end: async (page) => {
        // This route has to exist before the screen loads, as the user info is requested on
        // loading. The two cases below load first and add theirs afterwards, since only pressing
        // the button sends the update.
        await page.route('**/wp-json/plumora/user/get_info*', (route) => route.fulfill(refused('rest_forbidden')))
        await page.goto('/app/profile')
      },
    },
    {
      name: 'changeemail',
      end: async (page) => {
        await page.goto('/app/changeemail')
        await page.route('**/wp-json/plumora/user/update_profile', (route) => route.fulfill(refused('jwt_auth_invalid_token')))
        await field(page, 'changeemail', 'New Email').fill('someone.new@vartolo.test')
        // The current password has to be the right one: a wrong one is stopped on the screen, and
        // the refused update would not be sent.
        await field(page, 'changeemail', 'Current Password').fill('demo1234')
        await screen(page, 'changeemail').getByRole('button', { name: 'CHANGE' }).click()
      },
    },
    {
      name: 'changepass',
      end: async (page) => {
        await page.goto('/app/changepass')
        await page.route('**/wp-json/plumora/user/update_profile', (route) => route.fulfill(refused('rest_not_logged_in', 401)))
        await field(page, 'changepass', 'Current Password').fill('demo1234')
        await field(page, 'changepass', 'New Password').fill('another-pass')
        await field(page, 'changepass', 'Confirm Password').fill('another-pass')
        await screen(page, 'changepass').getByRole('button', { name: 'UPDATE' }).click()
      },
    },
  ]
  for (const { name, end } of cases) {
    test(`from ${name} the reader signs in again and comes back; Back finds no sign-in`, async ({ page }) => {
      await signIn(page, 'demo', 'demo1234')
      await end(page)
      await expect(popup(page)).toContainText('Your session has expired. Please log in again.')
      await expect(popup(page)).not.toContainText('Unable to update')
      await closePopup(page, 'OK')
      // The way back is carried in the query, with its slashes either plain or encoded: for
      // `profile` both `?back=/app/profile` and `?back=%2Fapp%2Fprofile` match.
      await expect(page).toHaveURL(new RegExp(`/app/signin\\?back=(%2F|/)app(%2F|/)${name}$`))
      expect(await stored(page, 'login')).toBeNull()
      await expectAccessibleScreen(page)
      // The made-up refusals have to go before the new sign-in, or the screen returned to could
      // end the session again.
      await page.unrouteAll()
      // The steps are written out because `signIn` loads the bare sign-in address, which would
      // drop `back`, and then waits for home.
      await field(page, 'signin', 'Username').fill('demo')
      await field(page, 'signin', 'Password').fill('demo1234')
      await screen(page, 'signin').getByRole('button', { name: 'Log In' }).click()
      await page.waitForURL(new RegExp(`/app/${name}$`))
      await expect(screen(page, name)).toBeVisible()
      expect(await stored(page, 'login')).not.toBeNull()
      // The sign-in screen was replaced on the way: Back leads to what came before it.
      await page.goBack()
      await expect(page).not.toHaveURL(/\/app\/signin/)
    })
  }

  test('a renamed account seen from home signs out, and "Log In" then signs in', async ({ page }) => {
    await signIn(page, 'demo', 'demo1234')
    await page.route('**/wp-json/plumora/user/get_info*', (route) => route.fulfill(refused('rest_user_invalid', 404)))
    await page.reload()
    await expect(popup(page)).toContainText('Your session has expired. Please log in again.')
    await closePopup(page, 'OK')
    await expect(page).toHaveURL(/\/app\/home$/)
    expect(await stored(page, 'login')).toBeNull()
    await page.unrouteAll()
    await (await leftMenu(page)).getByRole('button', { name: 'Log In' }).click()
    // The pattern ends right after `signin`, so a sign-in started from home may carry no `back`,
    // unlike one forced from an account screen.
    await expect(page).toHaveURL(/\/app\/signin$/)
    await field(page, 'signin', 'Username').fill('demo')
    await field(page, 'signin', 'Password').fill('demo1234')
    await screen(page, 'signin').getByRole('button', { name: 'Log In' }).click()
    await page.waitForURL(/\/app\/home$/)
    // Back (as Android's back button) does not open an empty sign-in screen.
    await page.goBack()
    await expect(page).not.toHaveURL(/\/app\/signin/)
    // Guards against an address whose `/app` prefix was added twice on the way back.
    await expect(page).not.toHaveURL(/\/app\/app\//)
  })
})

test('a picture the picker cannot use says so in a toast, and the picture stays', async ({ page }) => {
  await storeLogin(page, SITE_URL, 'demo', 'demo1234')
  await page.goto('/app/profile')
  const profile = screen(page, 'profile')
  await expect(field(page, 'profile', 'Full Name')).toHaveValue('Demo Reader')
  // The markup is compared as a whole, which covers both a picture and an icon, whichever the demo
  // reader has.
  const before = await profile.locator('.profile-picture').innerHTML()
  const chooser = page.waitForEvent('filechooser')
  await profile.getByRole('button', { name: 'Change picture' }).click()
  // Name and type claim a JPEG, but the bytes are plain text, so the file can be picked and fails
  // only when it is read as a picture.
  await (await chooser).setFiles({ name: 'broken.jpg', mimeType: 'image/jpeg', buffer: Buffer.from('not a picture at all') })
  await expect(page.locator('ion-toast')).toContainText("Couldn't use a picture.")
  expect(await profile.locator('.profile-picture').innerHTML()).toBe(before)
  await expectAccessibleScreen(page)
})

test.describe('the left menu with a long name and e-mail', () => {
  // 38 letters, the "@" and the 12 characters of the domain make 51, with no space at which the
  // line could break.
  const email = `${'a'.repeat(38)}@vartolo.test` // 51 characters
  const name = 'Maximilian-Alexander-Bartholomew Featherstonehaugh'
  for (const font of ['fontsmall', 'fontextra']) {
    test(`keeps them inside the menu at ${font}`, async ({ page }) => {
      await storeLogin(page, SITE_URL, 'demo', 'demo1234')
      // Set by an init script so the size is in place before the app reads it. The value is stored
      // as JSON, which keeps the quotes: `"fontsmall"`.
      await page.addInitScript((f) => localStorage.setItem('CapacitorStorage.font', JSON.stringify(f)), font)
      // The site's real answer is fetched and only two of its fields are replaced, so the demo
      // account itself keeps its name and address.
      await page.route('**/wp-json/plumora/user/get_info*', async (route) => {
        const response = await route.fetch()
        await route.fulfill({ response, json: { ...(await response.json()), user_email: email, nickname: name } })
      })
      await page.goto('/app/home')
      const menu = await leftMenu(page)
      await expect(menu.locator('.user-email')).toHaveText(email)
      const inner = (await menu.locator('.user-block').boundingBox())!
      for (const part of ['.user-email', '.user-name']) {
        const box = (await menu.locator(part).boundingBox())!
        // Box positions can be fractions of a pixel, so half a pixel of rounding is allowed on
        // either side.
        expect(box.x, `${part} left edge`).toBeGreaterThanOrEqual(inner.x - 0.5)
        expect(box.x + box.width, `${part} right edge`).toBeLessThanOrEqual(inner.x + inner.width + 0.5)
        // Nothing is cut off inside its own box either.
        expect(await menu.locator(part).evaluate((el) => el.scrollWidth <= el.clientWidth + 1)).toBe(true)
      }
      await expectAccessible(page, 'ion-menu.left-menu')
    })
  }
})

/** A demo site of this test's own whose tokens last `ttlS` seconds; the app's requests are passed to it. */
async function shortTokenSite(page: Page, ttlS: number) {
  // A new directory for each call keeps this site's data apart from that of the shared one; `stop`
  // deletes it.
  const dataDir = mkdtempSync(join(tmpdir(), 'vartolo-short-token-'))
  const child = spawn(process.execPath, ['demo-site/server.ts', '--fresh'], {
    env: { ...process.env, SITE_PORT: '0', SITE_DATA_DIR: dataDir, JWT_TTL_S: String(ttlS) },
    stdio: ['ignore', 'pipe', 'inherit'],
  })
  // The port is not known beforehand, so the address is read from the site's own output. The
  // chunks are joined first because a line can arrive in pieces. An exit before the address
  // appears rejects with the output so far; one after it, as from `stop`, changes nothing, since a
  // promise settles only once.
  const url = await new Promise<string>((resolve, reject) => {
    let output = ''
    child.stdout.on('data', (chunk: Buffer) => {
      output += chunk.toString()
      const found = /demo site at (http:\/\/\S+)/.exec(output)
      if (found) resolve(found[1]!)
    })
    child.on('exit', () => reject(new Error(`the short-token site stopped: ${output}`)))
  })
  // The app keeps asking for `SITE_URL`, and only the start of the address is exchanged:
  // `SITE_URL/wp-json/x` is fetched from `url/wp-json/x`. The page therefore sees the origin it is
  // built for.
  await page.route(`${SITE_URL}/**`, async (route) => {
    const response = await route.fetch({ url: route.request().url().replace(SITE_URL, url) })
    await route.fulfill({ response })
  })
  return {
    stop: () => {
      child.kill('SIGTERM')
      rmSync(dataDir, { recursive: true, force: true })
    },
  }
}

test('a token that expired on the site signs the reader out with the message, and "Log In" works again', async ({ page }) => {
  // The site has to be in place before signing in, so that the token comes from it and carries the
  // short lifetime of 3 seconds.
  const site = await shortTokenSite(page, 3)
  try {
    await signIn(page, 'demo', 'demo1234')
    await expectSignedInAs(page, 'Demo Reader', 'demo@vartolo.test')
    const { token } = JSON.parse((await stored(page, 'login'))!) as { token: string }
    // The middle part of a JWT is its payload as base64url JSON. `exp` counts seconds and
    // `Date.now()` milliseconds, hence the factor: 1700000000 becomes 1700000000000.
    const expiry = (JSON.parse(Buffer.from(token.split('.')[1]!, 'base64url').toString()) as { exp: number }).exp * 1000
    // Waits for the token's own expiry and not for a fixed time; 10 seconds leave room beyond the
    // 3 that the token lasts.
    await expect.poll(() => Date.now() > expiry, { timeout: 10_000 }).toBe(true)

    await page.reload()
    await expect(popup(page)).toContainText('Your session has expired. Please log in again.')
    await closePopup(page, 'OK')
    expect(await stored(page, 'login')).toBeNull()
    await (await leftMenu(page)).getByRole('button', { name: 'Log In' }).click()
    await expect(page).toHaveURL(/\/app\/signin$/)
    await signIn(page, 'demo', 'demo1234')
    await expectSignedInAs(page, 'Demo Reader', 'demo@vartolo.test')
  } finally {
    // Runs after a failed check as well, so neither the process nor its directory outlives the
    // test.
    site.stop()
  }
})

test.describe('with the keyboard open', () => {
  // The height of 500 plays the part of the space left above an open keyboard; `inView` measures
  // against the same number, so the two have to change together.
  test.use({ viewport: { width: 390, height: 500 } })

  // Each entry gives the screen's name, its button and its field labels. The name serves both as
  // the last part of the address and as the start of the page's class.
  const screens: [string, string, string[]][] = [
    ['signin', 'Log In', ['Username', 'Password']],
    ['signup', 'Sign Up', ['Full Name', 'Username', 'Email', 'Password']],
    ['forgotpass', 'SEND RESET LINK', ['Email']],
    ['profile', 'SAVE', ['Full Name']],
    ['changeemail', 'CHANGE', ['New Email', 'Current Password']],
    ['changepass', 'UPDATE', ['Current Password', 'New Password', 'Confirm Password']],
  ]

  // Checks that the target lies between the header's lower edge and the bottom of the window, with
  // one pixel of tolerance. With a header from 0 to 56, a box from 460 to 500 passes, and one that
  // starts at 50 or ends at 510 fails. The box is returned so the caller can compare field and
  // button.
  async function inView(page: Page, target: Locator) {
    const box = (await target.boundingBox())!
    const header = (await page.locator('.ion-page:not(.ion-page-hidden) ion-header').last().boundingBox())!
    expect(box.y, 'below the header').toBeGreaterThanOrEqual(header.y + header.height - 1)
    expect(box.y + box.height, 'above the keyboard').toBeLessThanOrEqual(500 + 1)
    return box
  }

  for (const font of ['fontsmall', 'fontextra']) {
    test(`every field and its button stay in view at ${font}`, async ({ page }) => {
      await signIn(page, 'demo', 'demo1234')
      // Stored after signing in and read by the app on the next full load, which the first `goto`
      // of the loop brings.
      await page.evaluate((f) => localStorage.setItem('CapacitorStorage.font', JSON.stringify(f)), font)
      for (const [name, button, labels] of screens) {
        await page.goto(`/app/${name}`)
        for (const label of labels) {
          const input = field(page, name, label)
          await input.focus()
          // A real key press follows the focus, so the positions are measured after the screen has
          // reacted to typing too.
          await input.pressSequentially('x')
          const fieldBox = await inView(page, input)
          const buttonBox = await inView(page, screen(page, name).getByRole('button', { name: button, exact: true }))
          // Two ranges overlap when each starts before the other ends. A field from 100 to 140 and
          // a button from 130 to 170 overlap; with the button starting at 140 they only touch, and
          // that counts as clear.
          const overlaps = fieldBox.y < buttonBox.y + buttonBox.height && buttonBox.y < fieldBox.y + fieldBox.height
          expect(overlaps, `${name}: ${label} clear of ${button}`).toBe(false)
        }
      }
    })
  }

  test('Enter moves from field to field and submits from the last', async ({ page }) => {
    const requests = siteRequests(page, SITE_URL)
    await page.goto('/app/signin')
    await field(page, 'signin', 'Username').fill('demo')
    await page.keyboard.press('Enter')
    await expect(field(page, 'signin', 'Password')).toBeFocused()
    await page.keyboard.type('not-the-password')
    await page.keyboard.press('Enter')
    await expect(popup(page)).toContainText('Account does not exist')
    // Exactly one request shows that Enter in the user name field only moved the focus and that
    // the last field submitted once.
    expect(requests.all().filter((url) => url.pathname === '/wp-json/jwt-auth/v1/token')).toHaveLength(1)
  })
})
