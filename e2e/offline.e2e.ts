import { expect, test, type Page } from '@playwright/test'
import { readFile, writeFile } from 'node:fs/promises'
import { join } from 'node:path'
import { SITE_URL } from '../playwright.config'
import { activeTab, expectAccessible, loadingOverlay, waitForCards } from './helpers'

interface PostJson {
  id: number
  format: string
  content: { rendered: string }
  plumora_feature_image: { plumora_large?: string } | null
}

/** The end-to-end build registers the service worker only when a test asks for it. */
async function withServiceWorker(page: Page) {
  await page.addInitScript(() => localStorage.setItem('vartolo-e2e-service-worker', 'on'))
  await page.goto('/app/home')
  await waitForCards(page, '.news-card')
  await page.evaluate(async () => {
    await navigator.serviceWorker.ready
  })
  // The first visit is not yet the worker's; from the next page on it answers.
  await page.reload()
  await waitForCards(page, '.news-card')
  await expect.poll(() => page.evaluate(() => navigator.serviceWorker.controller !== null)).toBe(true)
}

const keptIds = (page: Page) =>
  page.evaluate(
    () =>
      new Promise<number[]>((resolve) => {
        const open = indexedDB.open('vartolo-offline')
        open.onsuccess = () => {
          const read = open.result.transaction('kept').objectStore('kept').get('index')
          read.onsuccess = () => resolve(((read.result ?? []) as { id: number }[]).map((entry) => entry.id))
          read.onerror = () => resolve([])
        }
        open.onerror = () => resolve([])
      }),
  )

const keptPictures = (page: Page) => page.evaluate(async () => (await (await caches.open('vartolo-pictures')).keys()).map((request) => request.url))

// The worker script is the built one on disk, which one test changes for a while: one test at a time.
test.describe.configure({ mode: 'serial' })

test.describe('reading offline', () => {
  test('home, an opened post with its pictures and the bookmarks read in full with the network cut', async ({ page, context }) => {
    test.setTimeout(60_000)
    const posts = (await (await page.request.get(`${SITE_URL}/wp-json/wp/v2/posts?per_page=100`)).json()) as PostJson[]
    const [story, marked] = posts.filter((post) => post.format === 'standard' && post.content.rendered.includes('<img'))
    await withServiceWorker(page)

    // Online: the reader opens one post and bookmarks another, then looks at the bookmarks.
    await page.goto(`/app/details/${story!.id}`)
    await expect(page.locator('.details-page .post-body img').first()).toBeVisible()
    await expect.poll(() => keptIds(page)).toContain(story!.id)
    await page.goto(`/app/details/${marked!.id}`)
    await expect(page.locator('.details-page .post-body')).toBeVisible()
    await page.locator('.details-page .details-header').getByRole('button', { name: 'BookMark' }).click()
    await page.goto('/app/bookmark')
    await expect(page.locator(`.bookmark-page [data-post-id="${marked!.id}"]`)).toBeVisible()
    // No post open now: the next start opens the screen asked for.
    await page.evaluate(() => localStorage.removeItem('CapacitorStorage.place'))
    await expect.poll(() => keptIds(page)).toEqual(expect.arrayContaining([story!.id, marked!.id]))
    const picture = posts.find((post) => post.id === story!.id)!.content.rendered.match(/<img[^>]*?\ssrc="([^"]+)"/)![1]!
    await expect.poll(() => keptPictures(page)).toContain(picture)
    // The login record never goes to the offline storage.
    expect(JSON.stringify(await keptIds(page))).not.toContain('token')

    await context.setOffline(true)

    // The home screen comes from the device, says it is offline, and keeps its cards.
    await page.goto('/app/home')
    await waitForCards(page, '.news-card', 3)
    await expect(activeTab(page).locator('.offline-line')).toBeInViewport()
    await expectAccessible(page)

    // The opened post reads in full, its picture included.
    await page.goto(`/app/details/${story!.id}`)
    await expect(loadingOverlay(page)).toBeHidden()
    const body = page.locator('.details-page .post-body')
    await expect(body).toBeVisible()
    const shown = body.locator('img').first()
    await shown.scrollIntoViewIfNeeded()
    await expect.poll(() => shown.evaluate((img) => (img as HTMLImageElement).naturalWidth)).toBeGreaterThan(0)

    // The bookmarked post lists on the bookmarks screen and opens.
    await page.goto('/app/bookmark')
    const entry = page.locator(`.bookmark-page [data-post-id="${marked!.id}"]`)
    await expect(entry).toBeVisible()
    await page.goto(`/app/details/${marked!.id}`)
    await expect(page.locator('.details-page .post-body')).toBeVisible()

    // A post never opened still says it failed, with "Try again", rather than showing nothing.
    const never = posts.find((post) => ![story!.id, marked!.id].includes(post.id) && post.format === 'standard')!
    await page.goto(`/app/details/${never.id}`)
    await expect(page.locator('.details-page .failure-line')).toBeVisible()
    await context.setOffline(false)
  })

  test('a new build on the next visit offers "New version: reload", which switches to it', async ({ page }) => {
    await withServiceWorker(page)
    // The next build: a worker script of the same size with one file's revision changed, as the server then serves it.
    const script = join(process.cwd(), 'dist', 'sw.js')
    const built = await readFile(script, 'utf8')
    const next = built.replace(/("revision":")([0-9a-f])/, (_, head: string, digit: string) => head + (digit === '0' ? '1' : '0'))
    expect(next).not.toBe(built)
    await writeFile(script, next)
    try {
      await page.reload()
      await page.evaluate(() => navigator.serviceWorker.getRegistration().then((registration) => registration?.update()))
    } finally {
      await writeFile(script, built)
    }
    const toast = page.locator('ion-toast.new-version-toast')
    await expect(toast).toBeVisible({ timeout: 15_000 })
    await expect(toast).toContainText('New version: reload')
    const reloaded = page.waitForEvent('framenavigated')
    await toast.getByRole('button', { name: 'Reload' }).click()
    await reloaded
    await waitForCards(page, '.news-card')
  })

  test('with no service worker, as on the phones, an opened post shows its hero and body pictures from what is kept', async ({ page, context }) => {
    const posts = (await (await page.request.get(`${SITE_URL}/wp-json/wp/v2/posts?per_page=100`)).json()) as PostJson[]
    const story = posts.find((post) => post.format === 'standard' && post.plumora_feature_image?.plumora_large && post.content.rendered.includes('<img'))!
    await page.goto(`/app/details/${story.id}`)
    await expect(page.locator('.details-page .post-body img').first()).toBeVisible()
    expect(await page.evaluate(() => navigator.serviceWorker?.controller ?? null)).toBeNull()
    const bodyPicture = story.content.rendered.match(/<img[^>]*?\ssrc="([^"]+)"/)![1]!.replaceAll('&amp;', '&')
    await expect.poll(() => keptPictures(page)).toEqual(expect.arrayContaining([story.plumora_feature_image!.plumora_large, bodyPicture]))

    // The site goes away; the app's own files stay, as they are inside the native app.
    await context.route(`${SITE_URL}/**`, (route) => route.abort('internetdisconnected'))
    await page.goto(`/app/details/${story.id}`)
    await expect(loadingOverlay(page)).toBeHidden()
    const hero = page.locator('.details-page .post-hero .post-image')
    const inBody = page.locator('.details-page .post-body img').first()
    for (const picture of [hero, inBody]) {
      await picture.scrollIntoViewIfNeeded()
      await expect(picture).toHaveAttribute('src', /^(?:blob|data):/)
      await expect.poll(() => picture.evaluate((img) => (img as HTMLImageElement).complete && (img as HTMLImageElement).naturalWidth)).toBeGreaterThan(0)
    }
    await expectAccessible(page)
  })
})
