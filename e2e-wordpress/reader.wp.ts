// The main reader journeys through the real app against WordPress with the plugin.
import { expect, test, type Locator, type Page } from '@playwright/test'
import { WORDPRESS_URL as SITE } from '../playwright.wordpress.config'
import { activeTab, expectAccessible, forgetOpenPost, loadingOverlay, openMenu, shot, storeLogin, swipe, tabButton, waitForCards } from '../e2e/helpers'

interface PostJson {
  id: number
  format: string
  title: { rendered: string }
  plumora_next_id: number
  plumora_author_name: string
}

/**
 * Ionic keeps earlier screens in the page and marks them ion-page-hidden, so a plain class
 * selector could match several. last() takes the one added latest.
 */
const visible = (page: Page, screen: string) => page.locator(`.${screen}:not(.ion-page-hidden)`).last()
const postPage = (page: Page) => visible(page, 'details-page')
const popup = (page: Page) => page.locator('ion-alert')
/**
 * The screen is given without its suffix: 'signin' looks inside .signin-page. The exact match
 * keeps a label from also matching longer ones that contain it.
 */
const field = (page: Page, screen: string, label: string) => visible(page, `${screen}-page`).getByLabel(label, { exact: true })
/**
 * Capacitor's Preferences plugin puts this prefix before its keys in the browser. A key that was
 * never set gives null.
 */
const stored = (page: Page, key: string) => page.evaluate((k) => localStorage.getItem(`CapacitorStorage.${k}`), key)
/**
 * Turns a rendered title into the text a reader sees, for the entities listed here; others stay as
 * they are. &amp; comes last so that nothing is decoded twice: "&amp;#8211;" ends as the literal
 * "&#8211;", not as a dash.
 */
const textOf = (html: string) => html.replace(/<[^>]*>/g, '').replace(/&#8217;/g, '’').replace(/&#8211;/g, '–').replace(/&amp;/g, '&')

/**
 * Scrolling comes first because a lazy picture may not load until it is in view. The address must
 * be a .jpg in the site's uploads, so a placeholder from the app itself does not count.
 */
async function pictureLoaded(image: Locator) {
  await image.scrollIntoViewIfNeeded()
  await expect(image).toHaveAttribute('src', new RegExp(`^${SITE}/wp-content/uploads/.+\\.jpg$`))
  // complete is also true for a picture that failed to load, so a natural width above 0 is needed
  // as well. Loading takes time, hence the poll.
  await expect.poll(() => image.evaluate((el: HTMLImageElement) => el.complete && el.naturalWidth > 0)).toBe(true)
}

async function closePopup(page: Page, button: string) {
  await popup(page).getByRole('button', { name: button }).click()
  // Waits until the alert has left the page. Otherwise it could still cover the next button, or
  // the next popup check could match the old text.
  await expect(popup(page)).toHaveCount(0)
}

async function signIn(page: Page, username: string, password: string) {
  await page.goto('/app/signin')
  await field(page, 'signin', 'Username').fill(username)
  await field(page, 'signin', 'Password').fill(password)
  await visible(page, 'signin-page').getByRole('button', { name: 'Log In' }).click()
  await page.waitForURL(/\/app\/home$/)
  // The URL can change before the login is saved. Callers go on to load pages afresh, which would
  // lose a sign-in not yet in storage.
  await expect.poll(() => stored(page, 'checkSingn')).toBe('true')
}

async function leftMenu(page: Page) {
  await expect(visible(page, 'home-page')).toBeVisible()
  return openMenu(page, 'Menu', 'left')
}

/**
 * Accounts stay in WordPress after a run, so a fixed name would be taken the second time. The id
 * joins the tag, the time and a random number below 100000, both in base 36; the password, email
 * and name are built from it.
 */
function newReader(tag: string) {
  const id = `${tag}${Date.now().toString(36)}${Math.floor(Math.random() * 1e5).toString(36)}`
  return { username: id, password: `pw-${id}`, email: `${id}@vartolo.test`, name: `Reader ${id}` }
}

test.describe('the app on WordPress with the plugin', () => {
  test('home shows pictures and counts from the site, on every tab', async ({ page }) => {
    await page.goto('/app/home')
    await waitForCards(page, '.news-card', 5)
    await pictureLoaded(activeTab(page).locator('.news-card--top img'))
    const counts = await activeTab(page).locator('.meta-line__views').allInnerTexts()
    // Single posts may well have no views or comments, so one count above 0 is enough to show that
    // real numbers arrive.
    expect(counts.some((count) => Number(count.trim()) > 0)).toBe(true)
    const comments = await activeTab(page).locator('.meta-line__comments').allInnerTexts()
    expect(comments.some((count) => Number(count.trim()) > 0)).toBe(true)
    await shot(page, 'wp-home')
    for (const [tab, card] of [['KHABARE', '.news-card'], ['VARTOLO', '.video-card'], ['PERSON SPECIAL', '.photo-card']] as const) {
      await tabButton(page, tab).click()
      await waitForCards(page, card, 5)
    }
    // The loop ends on PERSON SPECIAL, so that is the active tab here; another order of tabs would
    // break this line.
    await pictureLoaded(activeTab(page).locator('.photo-card img').first())
    await expectAccessible(page)
  })

  test("the Photo tab's gallery head opens its slideshow with every picture", async ({ page }) => {
    // The expected post is asked of the site itself, so the test does not depend on fixed ids. %5B
    // and %5D are the escaped brackets of filter[post_format].
    const [head] = (await (await page.request.get(`${SITE}/wp-json/wp/v2/posts?filter%5Bpost_format%5D=post-format-gallery&per_page=1`)).json()) as PostJson[]
    // 100 is the largest page WordPress allows. A gallery with more pictures would make this count
    // too small for the position text checked below.
    const media = (await (await page.request.get(`${SITE}/wp-json/wp/v2/media?parent=${head!.id}&per_page=100`)).json()) as unknown[]
    expect(media.length).toBeGreaterThan(2)
    await page.goto('/app/home')
    await tabButton(page, 'PERSON SPECIAL').click()
    const item = activeTab(page).locator('.gallery-head-item')
    await expect(item).toHaveCount(1)
    await item.locator('.slideshow-button').click()
    await expect(page).toHaveURL(new RegExp(`/app/slidebox/${head!.id}$`))
    // With 5 pictures this reads "(1/5)": the slideshow starts at the first and counts all of the
    // gallery's media.
    await expect(page.locator('.slidebox-page .slidebox-position')).toHaveText(`(1/${media.length})`)
    await pictureLoaded(page.locator('.slidebox-page .swiper-slide-active img'))
    await expect(loadingOverlay(page)).toBeHidden()
    await shot(page, 'wp-slideshow')
    await expectAccessible(page)
  })

  test('a post shows its byline, related posts and swipes to the next post', async ({ page }) => {
    // A politics post that is not the newest: its neighbours and related posts have pictures.
    const politics = (await (await page.request.get(`${SITE}/wp-json/wp/v2/posts?categories=64&per_page=10`)).json()) as (PostJson & { featured_media: number })[]
    // featured_media is 0 for a post without a picture. Taking the second match leaves at least
    // one newer post in the category, so there is a next post to swipe to.
    const post = politics.filter((item) => item.format === 'standard' && item.featured_media > 0)[1]!
    expect(post.plumora_next_id).toBeGreaterThan(0)
    await page.goto(`/app/details/${post.id}`)
    await expect(postPage(page).locator('.post-title')).toHaveText(textOf(post.title.rendered))
    await expect(postPage(page).locator('.post-byline')).toContainText(`by ${post.plumora_author_name}, `)
    // Up to four related posts; formats the related list does not draw leave gaps.
    await expect(postPage(page).locator('.related-card').first()).toBeVisible()
    // Only cards whose picture comes from the site are considered, as the first related card need
    // not have one.
    await pictureLoaded(postPage(page).locator(`.related-card img[src^="${SITE}/"]`).first())
    // The overlay must be gone before the screenshot and the swipe, or it would be in the picture
    // and could take the gesture.
    await expect(loadingOverlay(page)).toBeHidden()
    await shot(page, 'wp-post')
    await expectAccessible(page)

    await swipe(page, postPage(page).locator('ion-content'), -120, 10)
    // The target is the id the site itself named as next. The address may change before the post
    // is drawn, so the post's own id is checked as well.
    await expect(page).toHaveURL(new RegExp(`/app/details/${post.plumora_next_id}$`))
    await expect(postPage(page).locator(`.post[data-post-id="${post.plumora_next_id}"]`)).toBeVisible()
  })

  test('a signed-in reader sends a comment that shows at once, with their picture', async ({ page }) => {
    const [newest] = (await (await page.request.get(`${SITE}/wp-json/wp/v2/posts?per_page=1`)).json()) as PostJson[]
    // The login has to be in place before the comment screen opens, since the test never goes
    // through the sign-in form.
    await storeLogin(page, SITE, 'demo', 'demo1234')
    await page.goto(`/app/comment/${newest!.id}`)
    const screen = visible(page, 'comment-page')
    // Waits for the number to appear before it is read. "Comments 7" then splits into 7, and after
    // sending the title must be "Comments 8".
    await expect(screen.locator('ion-title')).toHaveText(/^Comments \d+$/)
    const before = Number((await screen.locator('ion-title').innerText()).split(' ')[1])
    // WordPress refuses the same text from the same author on the same post, so the time keeps
    // repeated runs from clashing.
    const text = `Read on WordPress (${Date.now()})`
    await screen.locator('.comment-field textarea').fill(text)
    await screen.getByRole('button', { name: 'Send' }).click()
    await expect(screen.locator('ion-title')).toHaveText(`Comments ${before + 1}`)
    // The new comment is expected at the top of the list; a match further down would not pass.
    await expect(screen.locator('.comment__text').first()).toHaveText(text)
    await pictureLoaded(screen.locator('.comment img').first())
    await expectAccessible(page)
  })

  test('registration, sign-in with the reader in the menu, then a new name and picture', async ({ page }) => {
    const reader = newReader('wpe')
    await page.goto('/app/signup')
    // Only the username is taken; name, email and password are new. The refusal that follows can
    // then only come from the username.
    for (const [label, value] of [['Full Name', reader.name], ['Username', 'demo'], ['Email', reader.email], ['Password', reader.password]]) {
      await field(page, 'signup', label).fill(value)
    }
    await visible(page, 'signup-page').getByRole('button', { name: 'Sign Up' }).click()
    await expect(popup(page)).toContainText('Error, Account Has Exists !')
    await closePopup(page, 'Close')
    // All four fields are filled again, so the test does not depend on what the form keeps after a
    // refusal.
    for (const [label, value] of [['Full Name', reader.name], ['Username', reader.username], ['Email', reader.email], ['Password', reader.password]]) {
      await field(page, 'signup', label).fill(value)
    }
    await visible(page, 'signup-page').getByRole('button', { name: 'Sign Up' }).click()
    await expect(popup(page)).toContainText('Successful Register !')
    await closePopup(page, 'Close')

    await signIn(page, reader.username, reader.password)
    let menu = await leftMenu(page)
    await expect(menu.locator('.user-name')).toContainText(reader.name)
    await expect(menu.locator('.user-email')).toHaveText(reader.email)
    await expect(menu.getByRole('button', { name: 'Log Out' })).toBeVisible()
    await menu.locator('.user-block').click()
    await expect(page).toHaveURL(/\/app\/profile$/)

    const profile = visible(page, 'profile-page')
    await field(page, 'profile', 'Full Name').fill('Renamed On WordPress')
    // Draws a one-colour picture of 200 by 200 in the browser, so the test needs no image file.
    // Only the part of the data URL after the comma is base64, and that is what Buffer.from needs
    // below.
    const png = await page.evaluate(() => {
      const canvas = document.createElement('canvas')
      canvas.width = 200
      canvas.height = 200
      const draw = canvas.getContext('2d')!
      draw.fillStyle = '#1d6f5a'
      draw.fillRect(0, 0, 200, 200)
      return canvas.toDataURL('image/png').split(',')[1]!
    })
    // The wait starts before the click and is awaited after it. Started later, it could miss the
    // event; awaited here, it would block the click that causes it.
    const chooser = page.waitForEvent('filechooser')
    await profile.getByRole('button', { name: 'Change picture' }).click()
    await (await chooser).setFiles({ name: 'me.png', mimeType: 'image/png', buffer: Buffer.from(png, 'base64') })
    await profile.getByRole('button', { name: 'SAVE' }).click()
    await expect(popup(page)).toContainText('Successful update')
    await closePopup(page, 'Close')
    // A full page load drops what the app held in memory, so the new name must come from storage
    // or from the site.
    await page.goto('/app/home')
    menu = await leftMenu(page)
    await expect(menu.locator('.user-name')).toContainText('Renamed On WordPress')
    // A PNG was chosen, yet pictureLoaded accepts only a .jpg under the site's uploads, so the
    // avatar has to be served as one.
    await pictureLoaded(menu.locator('.user-avatar'))
  })

  test('a wrong password is refused as such; the demo reader signs in', async ({ page }) => {
    await page.goto('/app/signin')
    await field(page, 'signin', 'Username').fill('demo')
    await field(page, 'signin', 'Password').fill('not-it')
    await visible(page, 'signin-page').getByRole('button', { name: 'Log In' }).click()
    await expect(popup(page)).toContainText('Account does not exist, or the password provided is incorrect.')
    await closePopup(page, 'Close')
    // A WordPress without the token route is a site failure, not a wrong password.
    await page.route('**/wp-json/jwt-auth/v1/token', (route) => route.fulfill({ status: 404, json: { code: 'rest_no_route', message: 'No route was found matching the URL and request method.', data: { status: 404 } } }))
    // The form is filled with the right password, so the message that follows can only be due to
    // the 404 answered in place of the token route.
    await field(page, 'signin', 'Username').fill('demo')
    await field(page, 'signin', 'Password').fill('demo1234')
    await visible(page, 'signin-page').getByRole('button', { name: 'Log In' }).click()
    await expect(popup(page)).toContainText("Couldn't reach the site. Check your connection and try again.")
    await closePopup(page, 'Close')
    // Until this is removed, signIn below would get the 404 as well.
    await page.unroute('**/wp-json/jwt-auth/v1/token')
    await signIn(page, 'demo', 'demo1234')
    const menu = await leftMenu(page)
    await expect(menu.locator('.user-name')).toContainText('Demo Reader')
    await pictureLoaded(menu.locator('.user-avatar'))
  })

  test('a bookmark made on a post shows on the bookmarks screen', async ({ page }) => {
    const [post] = (await (await page.request.get(`${SITE}/wp-json/wp/v2/posts?categories=64&per_page=1`)).json()) as PostJson[]
    await page.goto(`/app/details/${post!.id}`)
    // The overlay could take the click meant for the bookmark button.
    await expect(loadingOverlay(page)).toBeHidden()
    await postPage(page).locator('.bookmark-button').click()
    // Waits for the button to show the bookmark as set before the page is left; leaving earlier
    // could lose it.
    await expect(postPage(page).locator('.bookmark-button')).toHaveClass(/bookmark-button--set/)
    // A restart would open the post again where the reader left it: start on the home screen instead.
    await forgetOpenPost(page)
    await page.goto('/app/home')
    const menu = await leftMenu(page)
    await menu.getByRole('button', { name: 'BookMark' }).click()
    // Playwright gives each test a fresh browser context with empty storage, so exactly one
    // bookmark is expected, whatever other tests saved.
    await expect(visible(page, 'bookmark-page').locator('.bookmark-news')).toHaveCount(1)
    await expect(visible(page, 'bookmark-page').locator('.bookmark-news')).toContainText(textOf(post!.title.rendered))
  })

  test('search finds posts, eight at a time', async ({ page }) => {
    await page.goto('/app/home')
    await page.locator('.home-page').getByRole('button', { name: 'Search' }).click()
    // The typing below goes to whatever has focus, not to a chosen element, so the search field
    // must have it first.
    await expect(visible(page, 'search-page').locator('ion-searchbar input')).toBeFocused()
    await page.keyboard.type('night train')
    await page.keyboard.press('Enter')
    const results = visible(page, 'search-page').locator('.search-result')
    // WordPress lists the hits newest first, matches in the body among them.
    const hit = results.filter({ hasText: /night train/i }).first()
    // Results arrive after the search is sent; this waits for a hit whose shown text has the
    // words, in either case.
    await expect(hit).toBeVisible()
    await hit.click()
    await expect(postPage(page).locator('.post-title')).toBeVisible()
  })

  test('a category with children offers them in the right menu', async ({ page }) => {
    await page.goto('/app/home')
    await openMenu(page, 'Categories', 'right')
    const rightMenu = page.locator('ion-menu.right-menu')
    // The id 85 is fixed: the category must exist on the site, have a picture, be named Sports and
    // have the three children listed at the end.
    await pictureLoaded(rightMenu.locator('.category-cell[data-category-id="85"] img'))
    await rightMenu.locator('.category-cell[data-category-id="85"]').click()
    const screen = visible(page, 'categories-page')
    await expect(screen.locator('ion-title')).toHaveText('Sports')
    await expect(screen.locator('.news-card').first()).toBeVisible()
    await screen.getByRole('button', { name: 'Sub-categories' }).click()
    // A list here demands these items, in this order and no others. It also waits until the
    // sub-categories have replaced the main ones in the same menu.
    await expect(rightMenu.locator('ion-item')).toHaveText(['Cycling', 'Football', 'Tennis'])
  })

  test('About shows the site page, Our Team its entries with pictures', async ({ page }) => {
    await page.goto('/app/home')
    let menu = await leftMenu(page)
    await menu.getByRole('button', { name: 'About Us' }).click()
    const about = visible(page, 'about-page')
    await expect(about.getByRole('heading', { level: 1 })).toHaveText('About Us')
    await expect(about.locator('.about__body p').first()).toContainText('Vartolo')
    await pictureLoaded(about.locator('.about__body img'))
    await shot(page, 'wp-about')

    // Starting again from the home screen gives leftMenu the visible home page it waits for, and
    // the menu is looked up anew.
    await page.goto('/app/home')
    menu = await leftMenu(page)
    await menu.getByRole('button', { name: 'Our Team' }).click()
    const team = visible(page, 'team-page')
    // The number and the first name below mirror the site's own entries, so changing the team
    // there means changing them here.
    await expect(team.locator('.team-card__title')).toHaveCount(6)
    await expect(team.locator('.team-card__title').first()).toHaveText('Marta Keller – Editor-in-Chief')
    // Checks the first picture alone; the other five cards are covered by the title count.
    await pictureLoaded(team.locator('.team-card img').first())
    await shot(page, 'wp-team')
    await expectAccessible(page)
  })
})
