/*
 * Opens the app's popups over the home screen, closes them by their buttons and then taps a card,
 * to prove that nothing left behind still catches the finger. The message popups run from one
 * table of kinds and buttons, while the text-size popup is reached through the left menu. Both
 * paths also measure the buttons, and both end in the same card tap, which needs at least two
 * standard cards on screen.
 */
import { expect, test, type Page } from './fixtures'
import { activeTab, expectAccessible, openMenu, openPopup, shot, waitForCards } from './helpers'

/** Taps a standard card as a finger does and checks that it opened its post. */
async function cardStillTaps(page: Page) {
  const card = activeTab(page).locator('.news-card--standard').nth(1)
  const id = await card.getAttribute('data-post-id')
  // The id is read before the tap, since the tap leads away from the list.
  await card.tap()
  await expect(page).toHaveURL(new RegExp(`/app/details/${id}$`))
}

test.describe('popups on the home screen', () => {
  test.beforeEach(async ({ page }) => {
    await page.goto('/app/home')
    await waitForCards(page, '.news-card--standard', 2)
  })

  // showConfirm stands here twice because its two buttons must give different answers.
  for (const { kind, button, message } of [
    { kind: 'showPopup', button: 'Close', message: '<p class="popup-message popup-failure">Something failed.</p>' },
    { kind: 'showAlert', button: 'OK', message: '<p class="popup-message">Saved.</p>' },
    { kind: 'showConfirm', button: 'Cancel', message: '<p class="popup-message">Are you sure to logout?</p>' },
    { kind: 'showConfirm', button: 'OK', message: '<p class="popup-message">Are you sure to logout?</p>' },
  ] as const) {
    test(`${kind} shows its message, closes by "${button}" and leaves the screen taking taps`, async ({ page }) => {
      const problems: string[] = []
      // Registered before the popup opens, so that errors from opening, closing and the tap that
      // follows are all gathered.
      page.on('pageerror', (error) => problems.push(error.message))
      await openPopup(page, kind, message)
      const popup = page.locator('ion-alert.app-popup')
      await expect(popup).toBeVisible()
      await expect(popup.locator('.popup-message')).toBeVisible()
      const height = (await popup.getByRole('button', { name: button }).boundingBox())!.height
      expect(height).toBeGreaterThanOrEqual(44)
      await shot(page, `popup-${kind}-${button}`)
      await expectAccessible(page)

      await popup.getByRole('button', { name: button }).tap()
      // Zero elements, not merely a hidden one: a popup that stays in the page could still lie
      // over the list.
      await expect(page.locator('ion-alert')).toHaveCount(0)
      if (kind === 'showConfirm') {
        // Comparing with true turns a flag that was never set into false, so "Cancel" expects
        // false and "OK" expects true.
        expect(await page.evaluate(() => (window as unknown as { confirmed?: boolean }).confirmed === true)).toBe(button === 'OK')
      }
      // "Close" reloads the screen 100 ms later: the list comes back before the tap.
      await waitForCards(page, '.news-card--standard', 2)
      await cardStillTaps(page)
      expect(problems).toEqual([])
    })
  }

  test('the text-size popup opens from the left menu, closes by "Cancel" and leaves the screen taking taps', async ({ page }) => {
    const left = await openMenu(page, 'Menu', 'left')
    await left.getByRole('button', { name: 'TextSize' }).click()
    const popup = page.locator('ion-alert.text-size-popup')
    await expect(popup.getByRole('radio', { name: 'Normal' })).toHaveAttribute('aria-checked', 'true')
    for (const name of ['Cancel', 'Ok']) {
      expect((await popup.getByRole('button', { name }).boundingBox())!.height).toBeGreaterThanOrEqual(44)
    }
    await shot(page, 'popup-text-size')
    await expectAccessible(page)
    await popup.getByRole('button', { name: 'Cancel' }).tap()
    await expect(page.locator('ion-alert')).toHaveCount(0)
    await cardStillTaps(page)
  })
})
