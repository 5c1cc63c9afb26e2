/*
 * Follows a reader through a post's comments in a browser: reading them, then sending one signed
 * out, with an ended session, signed in, and as a newcomer. The expected names, avatars and counts
 * are read from the site's own API before the screen opens, so no fixed numbers are written here.
 * The site is shared state, because a published comment changes the count of its post; the tests
 * that really post therefore keep to different posts. Refusals are made with routes, so nothing is
 * stored for them.
 */
import { expect, test, type Page } from './fixtures'
import { SITE_URL } from '../playwright.config'
import { expectAccessible, loadingOverlay, storeLogin } from './helpers'

interface CommentJson {
  id: number
  author_name: string
  plumora_local_avatar?: string
  content: { rendered: string }
}

/** The newest post: the demo reader has approved comments there, so their new ones show at once. */
async function newestPost(page: Page): Promise<number> {
  // Leans on WordPress's default order, newest first. A site without posts leaves post undefined,
  // and reading its id fails the test.
  const [post] = (await (await page.request.get(`${SITE_URL}/wp-json/wp/v2/posts?per_page=1`)).json()) as { id: number }[]
  return post.id
}

/**
 * WordPress gives at most 100 comments in one answer, so the counts taken from this list hold for
 * posts with no more than that.
 */
async function commentsOf(page: Page, id: number): Promise<CommentJson[]> {
  return (await page.request.get(`${SITE_URL}/wp-json/wp/v2/comments?post=${id}&per_page=100`)).json()
}

const screen = (page: Page) => page.locator('.comment-page:not(.ion-page-hidden)')
const title = (page: Page) => screen(page).locator('ion-title')

/**
 * Filling replaces whatever the field holds, which matters because the text can stay there after a
 * send; an empty text clears it.
 */
async function typeComment(page: Page, text: string) {
  await screen(page).locator('.comment-field textarea').fill(text)
  await screen(page).getByRole('button', { name: 'Send' }).click()
}

test.describe('comments', () => {
  test('"Add a comment" opens the post\'s comments, newest first, with avatars or the placeholder', async ({ page }) => {
    // A post nobody writes to in these tests, with a guest's comment among its readers'.
    const newest = await newestPost(page)
    const posts = (await (await page.request.get(`${SITE_URL}/wp-json/wp/v2/posts?per_page=30`)).json()) as { id: number }[]
    // Both variables are set on each pass, so they belong to the same post when the loop breaks.
    // If no post has two comments with one lacking a local avatar, the last post tried stays.
    let id = 0
    let expected: CommentJson[] = []
    for (const post of posts.filter((p) => p.id !== newest)) {
      expected = await commentsOf(page, post.id)
      id = post.id
      if (expected.length > 1 && expected.some((c) => !c.plumora_local_avatar)) break
    }
    await page.goto(`/app/details/${id}`)
    await page.locator('.details-page .add-comment').click()
    await expect(page).toHaveURL(new RegExp(`/app/comment/${id}$`))
    await expect(title(page)).toHaveText(`Comments ${expected.length}`)
    await expect(screen(page).locator('.comment__author')).toHaveText(expected.map((c) => c.author_name))
    const avatars = await screen(page).locator('.comment__avatar').evaluateAll((imgs) => imgs.map((img) => img.getAttribute('src')))
    // A comment without a local avatar is matched by part of its picture's address, in which the
    // space is written as %20.
    expect(avatars).toEqual(expected.map((c) => c.plumora_local_avatar ?? expect.stringContaining('No%20picture')))
    await expect(screen(page).locator('.comment-field textarea')).toHaveAttribute('placeholder', 'Type your comment')
    // The overlay fades out after the list is drawn; check the screen the reader is left with.
    await expect(loadingOverlay(page)).toBeHidden()
    await expectAccessible(page)
  })

  test('sending while signed out opens the sign-in screen and sends nothing', async ({ page }) => {
    const id = await newestPost(page)
    let sent = false
    // The listener goes on before the page loads and isn't removed, so a comment sent at any point
    // up to the redirect would set the flag.
    page.on('request', (request) => {
      if (request.method() === 'POST' && request.url().includes('/wp/v2/comments')) sent = true
    })
    await page.goto(`/app/comment/${id}`)
    await expect(title(page)).toHaveText(/Comments \d+/)
    await typeComment(page, 'Hello')
    await expect(page).toHaveURL(new RegExp(`/app/signin\\?back=(%2F|/)app(%2F|/)comment(%2F|/)${id}$`))
    expect(sent).toBe(false)
  })

  test('a session that ends while sending leads to sign-in and back to the comment, its text kept', async ({ page }) => {
    const id = await newestPost(page)
    await page.goto('/app/signin')
    await page.locator('.signin-page').getByLabel('Username', { exact: true }).fill('demo')
    await page.locator('.signin-page').getByLabel('Password', { exact: true }).fill('demo1234')
    await page.locator('.signin-page').getByRole('button', { name: 'Log In' }).click()
    await page.waitForURL(/\/app\/home$/)
    await page.goto(`/app/comment/${id}`)
    await expect(title(page)).toHaveText(/Comments \d+/)
    // The site refuses the token as it does once it has expired; nothing is posted.
    await page.route('**/wp-json/wp/v2/comments', (route) =>
      route.request().method() === 'POST'
        ? route.fulfill({ status: 403, json: { code: 'jwt_auth_invalid_token', message: 'Expired token', data: { status: 403 } } })
        : route.fallback(),
    )
    await typeComment(page, 'A thought worth keeping')
    await expect(page.locator('ion-alert')).toContainText('Your session has expired. Please log in again.')
    await page.locator('ion-alert').getByRole('button', { name: 'OK' }).click()
    await expect(page).toHaveURL(new RegExp(`/app/signin\\?back=(%2F|/)app(%2F|/)comment(%2F|/)${id}$`))
    await expectAccessible(page)
    await page.unroute('**/wp-json/wp/v2/comments')
    await page.locator('.signin-page').getByLabel('Username', { exact: true }).fill('demo')
    await page.locator('.signin-page').getByLabel('Password', { exact: true }).fill('demo1234')
    await page.locator('.signin-page').getByRole('button', { name: 'Log In' }).click()
    // This time signing in ends at the comment screen and not at home, because the address carried
    // the back parameter.
    await page.waitForURL(new RegExp(`/app/comment/${id}$`))
    await expect(screen(page).locator('.comment-field textarea')).toHaveValue('A thought worth keeping')
  })

  test('the demo reader posts a comment: the list grows and the text stays; an empty one asks for text', async ({ page }) => {
    const id = await newestPost(page)
    const before = (await commentsOf(page, id)).length
    await storeLogin(page, SITE_URL, 'demo', 'demo1234')
    await page.goto(`/app/comment/${id}`)
    await expect(title(page)).toHaveText(`Comments ${before}`)

    await typeComment(page, '')
    await expect(page.locator('ion-alert')).toContainText('Please enter text')
    await page.locator('ion-alert').getByRole('button', { name: 'OK' }).click()
    // Waits until the popup has left the page, so the next click on Send isn't caught by it.
    await expect(page.locator('ion-alert')).toHaveCount(0)

    // WordPress refuses a comment that repeats an earlier one by the same author, so the time
    // makes the text new on each run.
    const text = `Thanks for the clear write-up (${Date.now()})`
    await typeComment(page, text)
    await expect(title(page)).toHaveText(`Comments ${before + 1}`)
    await expect(loadingOverlay(page)).toBeHidden()
    await expect(screen(page).locator('.comment__text').first()).toHaveText(text)
    await expect(screen(page).locator('.comment-field textarea')).toHaveValue(text)
    await expect(screen(page).locator('.comment-held')).toHaveCount(0)
  })

  test('a new reader\'s first comment awaits moderation, and the reader is told so', async ({ page }) => {
    // Not the newest post: the demo reader's test writes there at the same time and would change the count.
    const [, post] = (await (await page.request.get(`${SITE_URL}/wp-json/wp/v2/posts?per_page=2`)).json()) as { id: number }[]
    const id = post.id
    // The user stays on the site after the test, so the name has to differ from run to run; the
    // e-mail address is built from it for the same reason.
    const name = `reader${Date.now()}`
    const registered = await page.request.post(`${SITE_URL}/wp-json/plumora/user/register`, {
      form: { username: name, password: 'secret12', email: `${name}@example.test`, nickname: 'New reader' },
    })
    expect(registered.status(), await registered.text()).toBe(200)
    const before = (await commentsOf(page, id)).length
    await storeLogin(page, SITE_URL, name, 'secret12')
    await page.goto(`/app/comment/${id}`)
    await expect(title(page)).toHaveText(`Comments ${before}`)

    await typeComment(page, 'My first comment here')
    await expect(screen(page).locator('.comment-held')).toHaveText('Your comment is awaiting moderation.')
    // A held comment isn't in the public list, so the count stays: with 3 before, the title still
    // says 3.
    await expect(title(page)).toHaveText(`Comments ${before}`)
    await expect(loadingOverlay(page)).toBeHidden()
  })

  test('a send the site refuses shows the failure; a list that fails offers to try again', async ({ page }) => {
    const id = await newestPost(page)
    await storeLogin(page, SITE_URL, 'demo', 'demo1234')
    const list = `${SITE_URL}/wp-json/wp/v2/comments?post=${id}**`
    await page.route(list, (route) => route.abort('internetdisconnected'))
    await page.goto(`/app/comment/${id}`)
    const failure = screen(page).locator('.failure-line')
    await expect(failure).toContainText("Couldn't load the comments.")
    await expect(loadingOverlay(page)).toBeHidden()
    // Needs the very string the route was set with; a different pattern would leave the list
    // failing.
    await page.unroute(list)
    await failure.getByRole('button', { name: 'Try again' }).click()
    await expect(title(page)).toHaveText(/Comments \d+/)

    // The pattern has no query string, so loading the list, which carries a post parameter,
    // doesn't match it.
    await page.route(`${SITE_URL}/wp-json/wp/v2/comments`, (route) =>
      route.request().method() === 'POST'
        ? route.fulfill({ status: 400, json: { code: 'comment_flood', message: 'Slow down.', data: { status: 400 } } })
        : route.continue(),
    )
    await typeComment(page, 'Too quick')
    // The reader doesn't get the site's own words, "Slow down.": the app shows its general message
    // and keeps the text for another try.
    await expect(page.locator('ion-alert')).toContainText('Unable to update. Please try again later.')
    await expect(loadingOverlay(page)).toBeHidden()
    await expect(screen(page).locator('.comment-field textarea')).toHaveValue('Too quick')
  })
})
