/*
 * Checks that pictures zoom under touch, both in the gallery slideshow and in the full-screen
 * viewer opened from a post. The gestures are sent as raw touch events through a Chromium DevTools
 * session, opened for each gesture and detached after it. The result is read back from the
 * computed transforms: the picture carries the scale, and the frame around it carries the shift
 * from panning. Each test picks its post from the site's REST API before opening the app.
 */
import { expect, test, type CDPSession, type Locator, type Page } from '@playwright/test'
import { SITE_URL } from '../playwright.config'
import { expectAccessible, loadingOverlay, swipe } from './helpers'

interface PostJson {
  id: number
  format: string
  content: { rendered: string }
}

async function posts(page: Page): Promise<PostJson[]> {
  return (await (await page.request.get(`${SITE_URL}/wp-json/wp/v2/posts?per_page=100`)).json()) as PostJson[]
}

/**
 * The target must be visible, since an element that is not has no box. The point is relative to
 * the viewport, as the touch events expect.
 */
async function centre(target: Locator) {
  const box = (await target.boundingBox())!
  return { x: box.x + box.width / 2, y: box.y + box.height / 2 }
}

/**
 * The points are the fingers on the screen at that moment, so touchEnd is sent with an empty list.
 * The ids tell two fingers apart from one event to the next.
 */
const touch = (cdp: CDPSession, type: 'touchStart' | 'touchMove' | 'touchEnd', points: { x: number; y: number; id: number }[]) =>
  cdp.send('Input.dispatchTouchEvent', { type, touchPoints: points })

/** Two quick taps of one finger, as a reader double-taps. */
async function doubleTap(page: Page, target: Locator) {
  const { x, y } = await centre(target)
  const cdp = await page.context().newCDPSession(page)
  for (let n = 0; n < 2; n++) {
    await touch(cdp, 'touchStart', [{ x, y, id: 1 }])
    await touch(cdp, 'touchEnd', [])
    // The pause keeps the second tap close enough to the first for the two to count as one double
    // tap.
    await page.waitForTimeout(60)
  }
  await cdp.detach()
}

/** Two fingers moving apart from the centre. */
async function pinchOut(page: Page, target: Locator) {
  const { x, y } = await centre(target)
  const cdp = await page.context().newCDPSession(page)
  await touch(cdp, 'touchStart', [{ x: x - 20, y, id: 1 }, { x: x + 20, y, id: 2 }])
  // The fingers start 40 pixels apart and each moves out 10 per step, which leaves them 240 apart
  // after the tenth. The short waits spread the movement over several frames.
  for (let step = 1; step <= 10; step++) {
    await touch(cdp, 'touchMove', [{ x: x - 20 - step * 10, y, id: 1 }, { x: x + 20 + step * 10, y, id: 2 }])
    await page.waitForTimeout(16)
  }
  await touch(cdp, 'touchEnd', [])
  await cdp.detach()
}

/** How much a picture is enlarged (the slider scales the picture and moves its frame). */
const scaleOf = (picture: Locator) =>
  picture.evaluate((el) => {
    // The a value is the horizontal scale. A transform of "none" gives the identity matrix and so
    // 1, and rounding to two places lets a value like 1.001 compare equal to 1.
    const matrix = new DOMMatrix(getComputedStyle(el).transform)
    return Math.round(matrix.a * 100) / 100
  })

test.describe('pictures that zoom', () => {
  test('a slide zooms by double tap and pinch, pans when zoomed, and swipes to the next only at its normal size', async ({ page }) => {
    const gallery = (await posts(page)).find((post) => post.format === 'gallery')!
    await page.goto(`/app/slidebox/${gallery.id}`)
    const slideshow = page.locator('.slidebox-page')
    await expect(loadingOverlay(page)).toBeHidden()
    const zoomed = slideshow.locator('.swiper-slide-active .swiper-zoom-container')
    const picture = zoomed.locator('img')
    await expect(picture).toBeVisible()
    const count = await slideshow.locator('.swiper-slide').count()
    expect(count).toBeGreaterThan(1)

    await doubleTap(page, picture)
    await expect.poll(() => scaleOf(picture)).toBeGreaterThan(1)
    // The e value is the frame's horizontal shift, read before and after the swipe to show that
    // the picture panned.
    const before = await zoomed.evaluate((el) => new DOMMatrix(getComputedStyle(el).transform).e)
    await swipe(page, picture, -300)
    // A fixed wait, because the position should stay the same: a retrying check would pass at
    // once, before a wrong slide change could show.
    await page.waitForTimeout(400)
    await expect(slideshow.locator('.slidebox-position')).toHaveText(`(1/${count})`)
    const after = await zoomed.evaluate((el) => new DOMMatrix(getComputedStyle(el).transform).e)
    expect(after, 'the zoomed picture moved under the finger').not.toBe(before)

    // Taps the slide instead of the picture, as the centre of an enlarged and shifted picture may
    // lie outside the view.
    await doubleTap(page, slideshow.locator('.swiper-slide-active'))
    await expect.poll(() => scaleOf(picture)).toBe(1)
    // The same swipe that only panned before must now turn to the second slide.
    await swipe(page, picture, -300)
    await expect(slideshow.locator('.slidebox-position')).toHaveText(`(2/${count})`)

    await pinchOut(page, slideshow.locator('.swiper-slide-active img'))
    // The locator follows the active slide, so this measures the second picture, which has not
    // been zoomed before.
    await expect.poll(() => scaleOf(slideshow.locator('.swiper-slide-active img'))).toBeGreaterThan(1.2)
  })

  test('a picture in a post body opens full screen, zooms there, and closes back to the post', async ({ page }) => {
    // Looks for an image tag whose class does not contain emoji. A body with only class="emoji"
    // images is passed over, while a plain image tag is accepted.
    const story = (await posts(page)).find((post) => post.format === 'standard' && /<img(?![^>]*\bclass="[^"]*emoji)/.test(post.content.rendered))!
    await page.goto(`/app/details/${story.id}`)
    await expect(loadingOverlay(page)).toBeHidden()
    // Pictures inside links are left out, since a tap on one may follow the link.
    const picture = page.locator('.details-page .post-body img:not(a img)').first()
    await picture.scrollIntoViewIfNeeded()
    await expect(picture).toBeVisible()
    // Waits until the browser has finished loading the picture, which may begin only once it is
    // scrolled into view.
    await expect.poll(() => picture.evaluate((img) => (img as HTMLImageElement).complete)).toBe(true)
    await picture.tap()

    const viewer = page.locator('.picture-viewer')
    await expect(viewer).toBeVisible()
    await expect(viewer.getByRole('button', { name: 'Share' })).toBeVisible()
    await expect(viewer.getByRole('button', { name: 'Close' })).toBeFocused()
    await expectAccessible(page, '.picture-viewer')
    const shown = viewer.locator('.swiper-slide-active img')
    await doubleTap(page, shown)
    await expect.poll(() => scaleOf(shown)).toBeGreaterThan(1)

    await viewer.getByRole('button', { name: 'Close' }).tap()
    // The viewer has to be removed from the document, not merely hidden.
    await expect(viewer).toHaveCount(0)
    await expect(page.locator('.details-page .post-body')).toBeVisible()
  })
})
