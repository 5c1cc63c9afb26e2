/*
 * Plays push notifications into the running app and follows them through the inbox, the detail
 * screen, their targets and the unread count in the left menu. Each test loads a page and waits
 * for `pushReady`, then delivers or taps through `window.vartoloPushHook` and checks the address
 * and the screen. Two kinds of state are in play: records in `localStorage`, which outlive a
 * reload, and the hook's list of subscription switches, which starts empty on each load. After a
 * reload `pushReady` is therefore needed again before the hook is used.
 */
import { expect, test, type Page } from './fixtures'
import { SITE_URL } from '../playwright.config'
import { expectAccessible, openMenu } from './helpers'
import type { PushedNotification } from '../src/platform/push'

// The e2e build carries a push stand-in: the tests deliver and tap notifications through it.
async function pushReady(page: Page) {
  // The optional chaining lets the wait go on while the hook does not exist yet, since undefined
  // is not true. `deliver`, `tap` and `subscriptionSwitches` assert the hook with `!`, so they
  // would throw in the page if called before this has resolved.
  await page.waitForFunction(() => window.vartoloPushHook?.started === true)
}
/**
 * The notification is serialised on its way into the page, so it may hold plain data only. The
 * callback runs in the browser and can't reach variables of the test, hence the argument `n`.
 */
const deliver = (page: Page, notification: PushedNotification) =>
  page.evaluate((n) => window.vartoloPushHook!.deliver(n), notification)
const tap = (page: Page, notification: PushedNotification) => page.evaluate((n) => window.vartoloPushHook!.open(n), notification)
/**
 * Returns the switches so far in order, as a copy: `[true, false]` means turned on once, then off.
 * Comparing the whole list also catches a switch that was made and then undone.
 */
const subscriptionSwitches = (page: Page) => page.evaluate(() => [...window.vartoloPushHook!.subscription])

/** The page the outlet shows now. */
const shownPage = (page: Page) => page.locator('ion-router-outlet > .ion-page:not(.ion-page-hidden)')
const inboxRows = (page: Page) => page.locator('.notification-page .inbox-row')

/** Checks a screen once its entering transition has ended: axe reads colours through a fading page. */
async function expectScreenAccessible(page: Page, selector: string) {
  // Computed opacity is text, so the comparison is with '1', not the number.
  await expect.poll(() => page.locator(selector).evaluate((el) => getComputedStyle(el).opacity)).toBe('1')
  await expectAccessible(page, selector)
}

/**
 * Works for a deletion from a row and from the detail screen alike, as both ask with the same
 * words. It returns only once the alert is gone, so the next step can't run into the overlay.
 */
async function confirmDelete(page: Page) {
  const alert = page.locator('ion-alert:not(.overlay-hidden)')
  await expect(alert).toContainText('Are You Sure Delete This Notification?')
  await alert.locator('button', { hasText: 'OK' }).click()
  await expect(alert).toHaveCount(0)
}

test.describe('push notifications and the inbox', () => {
  // The three notes cover a target given as an object, a target given as JSON text, and no target
  // at all.
  test('three notifications reach the inbox, open their targets, and one is deleted from its detail screen', async ({ page, request }) => {
    const [post] = await (await request.get(`${SITE_URL}/wp-json/wp/v2/posts?per_page=1`)).json()
    const [category] = await (await request.get(`${SITE_URL}/wp-json/wp/v2/categories?per_page=1`)).json()
    await page.goto('/app/home')
    await pushReady(page)
    const notes: PushedNotification[] = [
      { id: 'n-post', title: 'Read the new story', body: 'A post for you', additionalData: { posts: post.id } },
      { id: 'n-cat', title: 'A whole category', body: 'New in the section', additionalData: JSON.stringify({ category: category.id }) },
      { id: 'n-plain', title: 'Hello readers', body: 'The inbox holds this one.' },
    ]
    // Delivered one after another, because the inbox order checked below depends on the order of
    // arrival.
    for (const note of notes) await deliver(page, note)

    // A notification without data opens its own detail screen.
    await tap(page, notes[2])
    await expect(page).toHaveURL(/\/app\/detailsNotifi\/n-plain$/)
    const detail = page.locator('.notification-detail-page')
    // Matches a time followed by a date, such as "Time: 9:05 Mon Jan 05 2026": the hour may have
    // one digit, the minutes and the day need two.
    await expect(detail.locator('.notifi-time')).toContainText(/Time: \d{1,2}:\d{2} \w{3} \w{3} \d{2} \d{4}/)
    await expect(detail.locator('.notifi-body')).toHaveText('The inbox holds this one.')
    await expectScreenAccessible(page, '.notification-detail-page')

    // The inbox is reached from the detail screen and lists all three, newest first.
    await detail.getByRole('button', { name: 'Back to notifications' }).click()
    await expect(page).toHaveURL(/\/app\/notification$/)
    // `map` makes a new array, so `reverse` leaves `notes` in delivery order and the later
    // `notes[0]` to `notes[2]` still name the same notes.
    await expect(inboxRows(page).locator('.inbox-title')).toHaveText(notes.map((note) => note.title!).reverse())
    await expect(inboxRows(page).first().locator('.inbox-age')).toHaveText('0 mins')
    await expectScreenAccessible(page, '.notification-page')

    // Each row leads to what it names.
    for (const [index, address] of [
      [2, `/app/details/${post.id}`],
      [1, `/app/categories/${category.id}`],
    ] as const) {
      // Rows run opposite to `notes`: row 2 is the post, delivered first, and row 1 is the
      // category.
      await inboxRows(page).nth(index).locator('.inbox-title').click()
      // The closing `$` keeps post 12 from passing on the address of post 123.
      await expect(page).toHaveURL(new RegExp(`${address}$`))
      // During a transition two pages can be showing at once; a count of one means it has ended,
      // so going back starts from a settled screen.
      await expect(shownPage(page)).toHaveCount(1)
      await expect(page.locator('.notification-page')).toBeHidden()
      await page.goBack()
      // Waits for the full list before the next round picks its row by position.
      await expect(inboxRows(page)).toHaveCount(3)
    }

    // Tapping the notifications themselves opens the same targets.
    await tap(page, notes[0])
    await expect(page).toHaveURL(new RegExp(`/app/details/${post.id}$`))
    await tap(page, notes[1])
    await expect(page).toHaveURL(new RegExp(`/app/categories/${category.id}$`))

    // Delete the plain one from its detail screen: back to the inbox without it.
    await tap(page, notes[2])
    await expect(page).toHaveURL(/\/app\/detailsNotifi\/n-plain$/)
    await page.locator('.notification-detail-page').getByRole('button', { name: 'Delete notification' }).click()
    await confirmDelete(page)
    await expect(page).toHaveURL(/\/app\/notification$/)
    await expect(inboxRows(page).locator('.inbox-title')).toHaveText([notes[1].title!, notes[0].title!])
    const stored = await page.evaluate(() => JSON.parse(localStorage.getItem('CapacitorStorage.notification') ?? '[]'))
    // Storage runs oldest first, the reverse of the screen, and begins with one record that the
    // inbox doesn't list.
    expect(stored.map((record: { id: string }) => record.id)).toEqual(['', 'n-post', 'n-cat'])
    // The inbox took the detail's place: Back never shows the deleted notification.
    await page.goBack()
    // The category was the last screen before the detail opened, so that is where Back lands.
    await expect(page).toHaveURL(new RegExp(`/app/categories/${category.id}$`))
  })

  test('the switch shows the real subscription and only its change changes it, across a reopening and a restart', async ({ page }) => {
    await page.goto('/app/notification')
    await pushReady(page)
    const inbox = page.locator('.notification-page')
    await expect(inbox.locator('.inbox-empty')).toHaveText('There are currently no notification')
    const toggle = inbox.locator('ion-toggle.push-switch')
    // The first start asked once, and the switch says so.
    await expect.poll(() => subscriptionSwitches(page)).toEqual([true])
    // `checked` is read as a property of the custom element, which follows the switch's state.
    await expect(toggle).toHaveJSProperty('checked', true)
    await expectScreenAccessible(page, '.notification-page')

    await toggle.click()
    await expect(toggle).toHaveJSProperty('checked', false)
    // Stored values are text, so off is the string 'false', which a plain truth test would take
    // for on.
    expect(await page.evaluate(() => localStorage.getItem('CapacitorStorage.allow'))).toBe('false')
    await expect.poll(() => subscriptionSwitches(page)).toEqual([true, false])

    // Leave for home, come back through a notification's detail screen: nothing switches.
    await inbox.getByRole('button', { name: 'Back to home' }).click()
    await expect(page).toHaveURL(/\/app\/home$/)
    await deliver(page, { id: 'again', title: 'Back again', body: 'Opening the inbox once more' })
    await tap(page, { id: 'again', title: 'Back again', body: 'Opening the inbox once more' })
    await page.locator('.notification-detail-page').getByRole('button', { name: 'Back to notifications' }).click()
    await expect(page).toHaveURL(/\/app\/notification$/)
    // One row, though the same id was both delivered and tapped: the tap adds no second record.
    await expect(inboxRows(page).locator('.inbox-title')).toHaveText(['Back again'])
    await expect(inbox.locator('ion-toggle.push-switch')).toHaveJSProperty('checked', false)
    // A switch made by leaving or reopening the inbox would show here as a third entry.
    expect(await subscriptionSwitches(page)).toEqual([true, false])

    // A restart asks nothing and keeps the reader's choice.
    await page.reload()
    await pushReady(page)
    await expect(page.locator('.notification-page ion-toggle.push-switch')).toHaveJSProperty('checked', false)
    // The list began anew with the reload, so empty means this start made no switch, while the
    // toggle above still reads off from what was stored.
    expect(await subscriptionSwitches(page)).toEqual([])

    // Deleting from the inbox asks first; cancel keeps the row.
    await inboxRows(page).first().getByRole('button', { name: 'Delete notification' }).click()
    await page.locator('ion-alert:not(.overlay-hidden) button', { hasText: 'Cancel' }).click()
    // Waits for the first alert to go, so that the second deletion finds only its own.
    await expect(page.locator('ion-alert:not(.overlay-hidden)')).toHaveCount(0)
    await expect(inboxRows(page)).toHaveCount(1)
    await inboxRows(page).first().getByRole('button', { name: 'Delete notification' }).click()
    await confirmDelete(page)
    await expect(page.locator('.notification-page .inbox-empty')).toBeVisible()
  })

  test('25 notifications list newest first, and the left menu counts the unread ones', async ({ page }) => {
    await page.goto('/app/home')
    await pushReady(page)
    for (let n = 1; n <= 25; n++) await deliver(page, { id: `n${n}`, title: `Note ${n}`, body: `Body ${n}` })
    const menu = await openMenu(page, 'Menu', 'left')
    // The count is part of the button's accessible name, so finding the button already checks what
    // a screen reader announces.
    const entry = menu.getByRole('button', { name: 'Notifications 25 unread' })
    await expect(entry.locator('.menu-inbox-count')).toHaveText('25 unread')
    await expectAccessible(page, 'ion-menu.left-menu')
    await entry.click()
    await expect(page).toHaveURL(/\/app\/notification$/)
    await expect(inboxRows(page)).toHaveCount(25)
    await expect(inboxRows(page).first().locator('.inbox-title')).toHaveText('Note 25')
    await expect(inboxRows(page).last().locator('.inbox-title')).toHaveText('Note 1')

    // Reading one counts it off.
    await inboxRows(page).first().locator('.inbox-title').click()
    // The first row is the last delivered, n25. Opening it marks that one note read, so 25 unread
    // becomes 24.
    await expect(page).toHaveURL(/\/app\/detailsNotifi\/n25$/)
    await page.locator('.notification-detail-page').getByRole('button', { name: 'Back to notifications' }).click()
    await page.locator('.notification-page').getByRole('button', { name: 'Back to home' }).click()
    const again = await openMenu(page, 'Menu', 'left')
    await expect(again.getByRole('button', { name: 'Notifications 24 unread' })).toBeVisible()
  })

  test('the notification detail greets the signed-in reader by name', async ({ page, request }) => {
    const answer = await (await request.post(`${SITE_URL}/wp-json/jwt-auth/v1/token`, { data: { username: 'demo', password: 'demo1234' } })).json()
    await page.goto('/app/home')
    // Storage belongs to the site's origin, so the app's page has to be open before the login is
    // written. The record joins the token answer with the fields kept for the password.
    await page.evaluate((login) => localStorage.setItem('CapacitorStorage.login', JSON.stringify(login)), {
      ...answer,
      user: 'demo',
      passSalt: 'c2FsdA==',
      passDigest: 'ZGlnZXN0',
      passIterations: 210000,
    })
    // The login was written behind the running app's back; the reload makes it start with the
    // record in place.
    await page.reload()
    await pushReady(page)
    await deliver(page, { id: 'hi', title: 'For you', body: 'A note for a reader.' })
    await tap(page, { id: 'hi', title: 'For you', body: 'A note for a reader.' })
    const detail = page.locator('.notification-detail-page')
    // The expected name comes from the site's answer, not from the user name typed at login.
    await expect(detail.locator('.notifi-greeting')).toHaveText(`Hi ${answer.user_display_name}`)
    await expect(detail.locator('.notifi-body')).toHaveText('A note for a reader.')
  })
})
