/*
 * Checks three things a right-to-left layout can get wrong: which way a swipe turns a gallery,
 * which way back arrows point, and the order in which a comment's age is drawn. A test first asks
 * the site's REST API for a post to open, then loads the home screen and turns it right to left.
 * From there it moves on through callApp, not page.goto, which would load a fresh document.
 */
import { expect, test, type Page } from './fixtures'
import { SITE_URL } from '../playwright.config'
import { callApp, swipe, turnRightToLeft, waitForCards } from './helpers'

interface PostJson {
  id: number
  format: string
}

/** The app as a right-to-left build starts it, on the home screen. */
async function rightToLeftHome(page: Page) {
  await page.goto('/app/home')
  await waitForCards(page, '.news-card')
  await turnRightToLeft(page)
}

/**
 * Takes the first match among up to 100 posts, in the order the site answers. The site must hold a
 * post of that format: with none, the result is undefined and the caller stops on reading its id.
 */
async function firstOf(page: Page, format: string): Promise<PostJson> {
  const posts = (await (await page.request.get(`${SITE_URL}/wp-json/wp/v2/posts?per_page=100`)).json()) as PostJson[]
  return posts.find((post) => post.format === format)!
}

test('right to left, a finger moving right brings the next picture of a gallery into view', async ({ page }) => {
  const gallery = await firstOf(page, 'gallery')
  await rightToLeftHome(page)
  await callApp(page, 'nav', 'go', `/app/slidebox/${gallery.id}`)
  const header = page.locator('.slidebox-page .slidebox-position')
  // Three to nine pictures are expected, so "(1/4)" passes while "(1/2)" and "(1/12)" do not.
  await expect(header).toHaveText(/^\(1\/[3-9]\)$/)
  await swipe(page, page.locator('.slidebox-page .swiper'), 300)
  await expect(header).toHaveText(/^\(2\//)
  const shown = page.locator('.slidebox-page .swiper-slide-active img')
  // The poll waits out the slide's movement. A picture without a box gives -1, so it cannot pass
  // for one standing at the left edge.
  await expect.poll(async () => Math.round((await shown.boundingBox())?.x ?? -1)).toBe(0)
})

test('right to left, every back arrow points to the right edge it stands at', async ({ page }) => {
  const post = await firstOf(page, 'standard')
  const gallery = await firstOf(page, 'gallery')
  await rightToLeftHome(page)
  for (const [address, screen] of [
    [`/app/details/${post.id}`, '.details-page'],
    [`/app/slidebox/${gallery.id}`, '.slidebox-page'],
    [`/app/comment/${post.id}`, '.comment-page'],
    ['/app/categories/64', '.categories-page'],
    ['/app/search', '.search-page'],
    ['/app/bookmark', '.bookmark-page'],
    ['/app/help', '.about-page'],
    ['/app/term', '.team-page'],
    ['/app/signin', '.signin-page'],
    ['/app/notification', '.notification-page'],
  ]) {
    await callApp(page, 'nav', 'go', address)
    // Ionic can keep earlier pages in the document and marks them hidden, so the class alone could
    // match a screen that is no longer shown.
    const shown = page.locator(`${screen}:not(.ion-page-hidden)`)
    await expect(shown.getByRole('button', { name: 'Back' }).first(), address).toBeVisible()
    // Ionic mirrors an icon by flipping its drawing inside the icon.
    const arrows = () =>
      shown.evaluate((screenEl) =>
        [...screenEl.querySelectorAll('ion-button')]
          .filter((button) => /^Back( to (home|notifications))?$/.test(button.shadowRoot?.querySelector('button')?.getAttribute('aria-label') ?? ''))
          .map((button) => {
            // The label and the drawing both sit in shadow roots, which a plain querySelector from
            // the page does not enter.
            const inner = button.querySelector('ion-icon')?.shadowRoot?.querySelector('.icon-inner')
            return `${button.closest('ion-header, ion-footer')?.tagName}: ${inner ? getComputedStyle(inner).transform : 'no icon'}`
          }),
      )
    // A horizontal flip is the matrix with -1 as its first number. The length check matters
    // because every() is true for an empty list; otherwise the transforms found are returned, so a
    // failing poll prints them.
    const mirrored = async () => {
      const found = await arrows()
      return found.length > 0 && found.every((arrow) => arrow.endsWith('matrix(-1, 0, 0, 1, 0, 0)')) ? 'mirrored' : found.join('; ')
    }
    await expect.poll(mirrored, { message: address }).toBe('mirrored')
  }
})

test('right to left, a comment\'s age reads with its count first', async ({ page }) => {
  const post = await firstOf(page, 'standard')
  await rightToLeftHome(page)
  await callApp(page, 'nav', 'go', `/app/comment/${post.id}`)
  const time = page.locator('.comment-page .comment__time').first()
  await expect(time).toHaveText(/^\d+ \w+ ago$/)
  // Where the count and the first word are drawn: an English age reads left to right.
  const [count, word] = await time.evaluate((p) => {
    // Descendants come before the paragraph itself, and blank text nodes are passed over.
    const text = [...p.querySelectorAll('*'), p].flatMap((el) => [...el.childNodes]).find((node) => node.nodeType === Node.TEXT_NODE && node.textContent!.trim())!
    const at = (index: number) => {
      const range = document.createRange()
      range.setStart(text, index)
      range.setEnd(text, index + 1)
      return range.getBoundingClientRect().left
    }
    // For "3 hours ago" this measures the characters at index 0 and index 2.
    return [at(0), at(text.textContent!.indexOf(' ') + 1)]
  })
  // The text check above cannot see this: in a right-to-left paragraph the leading number may be
  // drawn to the right of the words although the string is unchanged.
  expect(count).toBeLessThan(word)
})
