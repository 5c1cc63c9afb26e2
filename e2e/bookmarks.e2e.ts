/*
 * Playwright tests of the bookmarks screen: its tabs, long-press marking, removal, undo, failed
 * loading and the tab named in the address. A hook first sorts the site's post ids by format; the
 * tests pick ids from there, mostly seed them into localStorage before the app loads, act on the
 * screen, and then compare the cards showing, the requests sent and the ids left in the store.
 * Stored ids are read as integer keys of an object, which JavaScript lists in ascending order, so
 * expected lists of them must be ascending too.
 */
import { expect, test, type Locator, type Page } from './fixtures'
import { SITE_URL } from '../playwright.config'
import { expectAccessible, openMenu, siteRequests, loadingOverlay, forgetOpenPost } from './helpers'

interface SitePost {
  id: number
  format: string
  content: { rendered: string }
}

/**
 * Post ids by format, in the order the site lists them. The hook below fills it and the tests only
 * read it.
 */
let byFormat: Record<string, number[]> = {}
/** A standard post whose body links to the Video tab of the bookmarks. */
let linkingPost = 0

test.beforeAll(async ({ request }) => {
  // WordPress returns at most 100 posts a page, so two pages are fetched side by side; Promise.all
  // keeps their order.
  const pages = await Promise.all(
    [1, 2].map(async (n) => (await request.get(`${SITE_URL}/wp-json/wp/v2/posts?per_page=100&page=${n}&_fields=id,format,content`)).json()),
  )
  const posts = pages.flat() as SitePost[]
  // Starting from empty keeps a repeated run of the hook from listing ids twice.
  byFormat = {}
  for (const post of posts) (byFormat[post.format] ??= []).push(post.id)
  // Throws here, before any test runs, when none of the fetched standard posts holds the link.
  linkingPost = posts.find((post) => post.format === 'standard' && post.content.rendered.includes('link://bookmark/video'))!.id
})

/** Stores these bookmarks the way the app keeps them, before the app first loads. */
async function seedBookmarks(page: Page, ids: number[]) {
  // Ids become the keys of an object: 5 and 9 give {"5":true,"9":true}.
  const marks = Object.fromEntries(ids.map((id) => [String(id), true]))
  await page.addInitScript((value) => {
    // Init scripts run at every load. The mark in sessionStorage outlives navigation in the tab
    // and limits seeding to the first load; without it a later load would bring removed bookmarks
    // back.
    if (sessionStorage.getItem('bookmarks-seeded')) return
    localStorage.setItem('CapacitorStorage.bookMark', value)
    sessionStorage.setItem('bookmarks-seeded', '1')
  }, JSON.stringify(marks))
}

/**
 * A missing key counts as no bookmarks. Integer keys come out ascending, so bookmarks set as 12
 * and then 5 read as 5, 12.
 */
const storedBookmarks = (page: Page) =>
  page.evaluate(() => Object.keys(JSON.parse(localStorage.getItem('CapacitorStorage.bookMark') ?? '{}')).map(Number))

/**
 * Ionic can keep a page it has left in the document, marked ion-page-hidden. Leaving those out
 * keeps the locators from matching two bookmark screens.
 */
const screen = (page: Page) => page.locator('.bookmark-page:not(.ion-page-hidden)')
/**
 * The visible filter limits the counts made through this locator to the tab on display.
 */
const content = (page: Page) => screen(page).locator('ion-content.bookmark-content:visible')
const tabButton = (page: Page, name: string) => screen(page).locator('ion-segment-button', { hasText: name })
/**
 * The loading overlay has gone, and the page transition with it: the overlay
 * shows only for a slow answer, so it no longer covers the transition.
 */
async function overlayGone(page: Page) {
  await expect(loadingOverlay(page)).toBeHidden()
  // Looks at every animation in the document, so an endless one anywhere would hold this wait
  // until it times out.
  await page.waitForFunction(() => document.getAnimations().every((animation) => animation.playState !== 'running'))
}

/**
 * This is a full page load, so bookmarks and routes must be set up before the call.
 */
async function openBookmarks(page: Page, address: string) {
  await page.goto(address)
  await expect(screen(page)).toBeVisible()
  await overlayGone(page)
}

/**
 * Reads the cards present at this moment without waiting, so callers first wait for the expected
 * count. The result follows the order on the screen.
 */
const ids = (items: Locator) => items.evaluateAll((els) => els.map((el) => Number(el.getAttribute('data-post-id'))))

/** Holds a finger still on the element, as a reader long-presses. */
async function touchHold(page: Page, target: Locator, ms = 800) {
  // The box is in viewport coordinates and nothing is scrolled, so the target must already be in
  // view; for an element that is not visible the box is null and the next line throws.
  const box = (await target.boundingBox())!
  // Presses at mid-width, a third of the way down: a box at y 300 with height 90 is touched at y
  // 330.
  const point = { x: box.x + box.width / 2, y: box.y + box.height / 3 }
  // Playwright's touchscreen offers a tap but no hold, so the touch is sent through the DevTools
  // protocol, which needs Chromium.
  const cdp = await page.context().newCDPSession(page)
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [point] })
  await page.waitForTimeout(ms)
  // The list is empty because no finger is left on the screen.
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] })
  await cdp.detach()
}

/**
 * Letting go of the button also makes the browser send a click, so tests that use this show as
 * well that a hold is not taken for a tap.
 */
async function mouseHold(page: Page, target: Locator, ms = 800) {
  const box = (await target.boundingBox())!
  await page.mouse.move(box.x + box.width / 2, box.y + box.height / 3)
  await page.mouse.down()
  await page.waitForTimeout(ms)
  await page.mouse.up()
}

test.describe('bookmarks screen', () => {
  test('posts bookmarked on their detail screens show in their tabs: standard, image, video; a gallery post in none', async ({ page }) => {
    const [standard, image, video, gallery] = [byFormat.standard[0], byFormat.image[0], byFormat.video[0], byFormat.gallery[0]]
    // Bookmarked in a different order than the tabs show them, so the checks below do not lean on
    // the order of saving.
    for (const id of [video, gallery, standard, image]) {
      await page.goto(`/app/details/${id}`)
      const button = page.locator('.details-page:not(.ion-page-hidden) .bookmark-button')
      await overlayGone(page)
      await button.click()
      await expect(button).toHaveClass(/bookmark-button--set/)
      // The next goto unloads the page, so the test waits until the bookmark is in the store
      // before moving on.
      await expect.poll(() => storedBookmarks(page)).toContain(id)
    }

    // Recording starts after the detail screens, so their requests stay out of the check below.
    const requests = siteRequests(page, SITE_URL)
    await forgetOpenPost(page)
    await page.goto('/app/home')
    const menu = await openMenu(page, 'Menu', 'left')
    await menu.getByRole('button', { name: 'BookMark' }).click()
    await expect(page).toHaveURL(/\/app\/bookmark$/)

    await expect(content(page).locator('.bookmark-news')).toHaveCount(1)
    expect(await ids(content(page).locator('.bookmark-news'))).toEqual([standard])
    await expect(screen(page).locator('ion-segment-button')).toHaveText(['News', 'PERSON SPECIAL', 'VARTOLO'])
    await overlayGone(page)
    const asked = requests.posts().filter((url) => url.searchParams.has('include')).map((url) => url.searchParams.get('include'))
    // Expects exactly one request with all four ids ascending, the gallery post included although
    // no tab shows it: ids 12, 3, 7, 5 would be asked as 3,5,7,12. The sort needs the numeric
    // comparison, as plain sort puts 12 before 3.
    expect(asked).toEqual([[standard, image, video, gallery].sort((a, b) => a - b).join(',')])
    await expectAccessible(page)

    await tabButton(page, 'PERSON SPECIAL').click()
    await expect(content(page).locator('.bookmark-photo')).toHaveCount(1)
    expect(await ids(content(page).locator('.bookmark-photo'))).toEqual([image])
    await expectAccessible(page)

    await tabButton(page, 'VARTOLO').click()
    await expect(content(page).locator('.bookmark-video')).toHaveCount(1)
    expect(await ids(content(page).locator('.bookmark-video'))).toEqual([video])
    await expectAccessible(page)

    // The title leads to the post; back creates the screen anew, on the tab the reader was on.
    await content(page).locator('.bookmark-video .card-title [role="link"]').click()
    await expect(page).toHaveURL(new RegExp(`/app/details/${video}$`))
    // Forgets the requests so far, so the count after going back starts from 0.
    requests.clear()
    await page.goBack()
    await expect.poll(() => requests.posts().filter((url) => url.searchParams.has('include')).length).toBe(1)
    await overlayGone(page)
    await expect(content(page)).toHaveAttribute('data-tab', 'video')
    await expect(content(page).locator('.bookmark-video')).toHaveCount(1)
  })

  test('a "your saved videos" link in a post body opens the Video tab, where a removal still reloads the screen', async ({ page }) => {
    // The standard post is the one whose body holds the link; the video gives the Video tab
    // something to show.
    const [standard, video] = [linkingPost, byFormat.video[0]]
    await seedBookmarks(page, [standard, video])
    await openBookmarks(page, '/app/bookmark')
    await expect(content(page)).toHaveAttribute('data-tab', 'news')
    await content(page).locator('.bookmark-news .card-title [role="link"]').click()
    await expect(page).toHaveURL(new RegExp(`/app/details/${standard}$`))
    await overlayGone(page)

    // The screen from which the post was opened may come back for the new address: it opens on the Video tab all the same.
    await page.locator('.details-page:not(.ion-page-hidden) .post-body').getByRole('link', { name: 'your saved videos' }).click()
    await expect(page).toHaveURL(/\/app\/bookmark\?tab=video$/)
    await overlayGone(page)
    await expect(content(page)).toHaveAttribute('data-tab', 'video')
    await expect(tabButton(page, 'VARTOLO')).toHaveClass(/segment-button-checked/)
    const card = content(page).locator('.bookmark-video')
    await expect(card).toHaveCount(1)

    await touchHold(page, card)
    await screen(page).getByRole('button', { name: 'Delete' }).click()
    await expect(content(page).getByText('No Bookmarks')).toBeVisible()
    // Only the video goes; the post in the News tab keeps its bookmark.
    await expect.poll(() => storedBookmarks(page)).toEqual([standard])
  })

  test('all of twelve bookmarks show, and one removed from the News panel goes from the screen and the store', async ({ page }) => {
    const twelve = byFormat.standard.slice(0, 12)
    await seedBookmarks(page, twelve)
    await openBookmarks(page, '/app/bookmark')
    const items = content(page).locator('.bookmark-news')
    await expect(items).toHaveCount(12)
    // Both sides are sorted as text, which is not numeric order but is the same on both, so this
    // compares the sets and leaves the screen's order open.
    expect((await ids(items)).sort()).toEqual([...twelve].sort())

    // The id is noted before the removal, because nth(3) is looked up at each use and would
    // afterwards point at the card that moved up.
    const gone = (await ids(items))[3]
    const item = items.nth(3)
    await item.getByRole('button', { name: 'Options' }).click()
    await expect(item.getByRole('button', { name: 'Share' })).toBeVisible()
    await expectAccessible(page)
    await item.getByRole('button', { name: 'Remove' }).click()

    await expect(items).toHaveCount(11)
    expect(await ids(items)).not.toContain(gone)
    await expect.poll(() => storedBookmarks(page)).toEqual(twelve.filter((id) => id !== gone).sort((a, b) => a - b))
  })

  test('a long press marks a video without opening it; delete removes only the marked one', async ({ page }) => {
    const videos = byFormat.video.slice(0, 3)
    const [standard] = byFormat.standard
    // The standard post is there to show that deleting on the Video tab leaves another format's
    // bookmark alone.
    await seedBookmarks(page, [...videos, standard])
    await openBookmarks(page, '/app/bookmark?tab=video')
    const cards = content(page).locator('.bookmark-video')
    await expect(cards).toHaveCount(3)
    const [first, second] = await ids(cards)
    const deleteButton = screen(page).getByRole('button', { name: 'Delete' })
    // The button exists only while something is marked.
    await expect(deleteButton).toHaveCount(0)

    // Marked by touch, unmarked and marked again with the mouse: the screen stays where it is.
    await touchHold(page, cards.nth(0))
    await expect(cards.nth(0).getByRole('img', { name: 'Marked for deletion' })).toBeVisible()
    // The first card is marked by now. This hold marks the second one, on a title that would
    // otherwise lead to the post; the next hold unmarks the first, which leaves only the second.
    await mouseHold(page, cards.nth(1).locator('.card-title'))
    await mouseHold(page, cards.nth(0))
    await expect(page).toHaveURL(/\/app\/bookmark\?tab=video$/)
    await expect(content(page).locator('.bookmark-video--marked')).toHaveCount(1)
    expect(await ids(content(page).locator('.bookmark-video--marked'))).toEqual([second])
    await expectAccessible(page)

    await deleteButton.click()
    await expect(cards).toHaveCount(2)
    // The count of 2 and the presence of the unmarked card are checked; the order of the cards is
    // left open.
    expect(await ids(cards)).toEqual(expect.arrayContaining([first]))
    await expect(content(page)).toHaveAttribute('data-tab', 'video')
    await expect.poll(() => storedBookmarks(page)).toEqual([standard, ...videos].filter((id) => id !== second).sort((a, b) => a - b))
  })

  test('the Photo tab\'s long press shows checkboxes; the checked photo is deleted, the others stay', async ({ page }) => {
    const photos = byFormat.image.slice(0, 3)
    await seedBookmarks(page, photos)
    await openBookmarks(page, '/app/bookmark?tab=photo')
    const cells = content(page).locator('.bookmark-photo')
    await expect(cells).toHaveCount(3)
    // The hold turns selection on but does not check the photo held: below, only the second photo
    // is checked and just one goes.
    await touchHold(page, cells.nth(0))
    await expect(content(page).locator('ion-checkbox')).toHaveCount(3)
    await expect(page).toHaveURL(/\/app\/bookmark\?tab=photo$/)
    await expectAccessible(page)

    const [, checked] = await ids(cells)
    // While checkboxes show, a tap on the picture checks the photo and does not open the
    // slideshow.
    await cells.nth(1).locator('.card-media').click()
    await expect(cells.nth(1).locator('ion-checkbox')).toHaveClass(/checkbox-checked/)
    await screen(page).getByRole('button', { name: 'Delete' }).click()

    await expect(cells).toHaveCount(2)
    await overlayGone(page)
    // Deleting also ends selection mode, which the tap below relies on.
    await expect(content(page).locator('ion-checkbox')).toHaveCount(0)
    await expect.poll(() => storedBookmarks(page)).toEqual(photos.filter((id) => id !== checked).sort((a, b) => a - b))

    // Out of selection mode a tap opens the slideshow.
    await cells.nth(0).locator('.card-media').click()
    await expect(page).toHaveURL(/\/app\/slidebox\/\d+$/)
  })

  test('delete acts on the showing tab\'s selection only, says how many went, and Undo puts them back', async ({ page }) => {
    const photos = byFormat.image.slice(0, 2)
    const videos = byFormat.video.slice(0, 3)
    await seedBookmarks(page, [...photos, ...videos])
    // One video comes without a picture: its placeholder carries no play badge.
    const bare = videos[2]
    // Fetches the site's own answer and changes one field of one post; passing the response along
    // keeps its status and headers. The route must be in place before the screen loads.
    await page.route('**/wp-json/wp/v2/posts?*', async (route) => {
      const response = await route.fetch()
      const posts = (await response.json()) as { id: number; plumora_feature_image: unknown }[]
      await route.fulfill({ response, json: posts.map((post) => (post.id === bare ? { ...post, plumora_feature_image: null } : post)) })
    })
    await openBookmarks(page, '/app/bookmark?tab=photo')
    const deleteButton = screen(page).getByRole('button', { name: 'Delete' })
    const cells = content(page).locator('.bookmark-photo')
    // The hold shows the checkboxes and the tap after it checks this photo, which leaves a
    // selection pending on the Photo tab.
    await touchHold(page, cells.nth(0))
    await cells.nth(0).locator('.card-media').click()
    await expect(cells.nth(0).locator('ion-checkbox')).toHaveClass(/checkbox-checked/)
    await expect(deleteButton).toBeVisible()

    // On the Video tab the photo selection has no button; the videos' own one does.
    await tabButton(page, 'VARTOLO').click()
    await expect(content(page)).toHaveAttribute('data-tab', 'video')
    await expect(deleteButton).toHaveCount(0)
    const cards = content(page).locator('.bookmark-video')
    await expect(cards).toHaveCount(3)
    await expect(content(page).locator(`.bookmark-video[data-post-id="${bare}"] .bookmark-video__badge`)).toHaveCount(0)
    // Three videos less the one without a picture leave two badges.
    await expect(content(page).locator('.bookmark-video__badge')).toHaveCount(2)
    // Read before deleting, since the first card is a different one afterwards.
    const [marked] = await ids(cards)
    await touchHold(page, cards.nth(0))
    await expect(deleteButton).toBeVisible()
    await deleteButton.click()
    const toast = page.locator('ion-toast')
    await expect(toast).toContainText('Removed 1 bookmark')
    await expect(cards).toHaveCount(2)
    // Both photos must still be stored, although one of them is checked on the tab that is not
    // showing.
    await expect.poll(() => storedBookmarks(page)).toEqual([...photos, ...videos].filter((id) => id !== marked).sort((a, b) => a - b))
    await expectAccessible(page)

    await toast.locator('button', { hasText: 'Undo' }).click()
    await expect(cards).toHaveCount(3)
    // Undo has to restore the store as well as the screen.
    await expect.poll(() => storedBookmarks(page)).toEqual([...photos, ...videos].sort((a, b) => a - b))
    await tabButton(page, 'PERSON SPECIAL').click()
    await expect(content(page).locator('.bookmark-photo')).toHaveCount(2)
  })

  test('without bookmarks nothing is asked and every tab says "No Bookmarks"', async ({ page }) => {
    // Recording starts before the screen opens, so a request made during the first load would be
    // seen.
    const requests = siteRequests(page, SITE_URL)
    await openBookmarks(page, '/app/bookmark')
    for (const tab of ['News', 'PERSON SPECIAL', 'VARTOLO']) {
      await tabButton(page, tab).click()
      await expect(content(page).getByText('No Bookmarks')).toBeVisible()
    }
    await expectAccessible(page)
    // Only requests that name ids count here; other post requests do not matter to this test.
    expect(requests.posts().filter((url) => url.searchParams.has('include'))).toEqual([])
    // Nothing was seeded, so the empty object was written by the app itself; an untouched store
    // would give null.
    expect(await page.evaluate(() => localStorage.getItem('CapacitorStorage.bookMark'))).toBe('{}')
  })

  test('a failed request says so with "Try again" and keeps every bookmark; a post the site lost stays stored', async ({ page }) => {
    const [standard] = byFormat.standard
    // Assumed to be an id that the site does not have, so its answer leaves this post out.
    const lost = 999_999
    await seedBookmarks(page, [standard, lost])
    let failing = true
    // The flag is read at each request, so setting it to false later lets the retry through
    // without changing the route. The fallback passes the request on to other handlers or the
    // network.
    await page.route(/\/wp-json\/wp\/v2\/posts\?include=/, (route) => (failing ? route.fulfill({ status: 500, body: '{}' }) : route.fallback()))
    await openBookmarks(page, '/app/bookmark')

    await expect(content(page).getByText("Couldn't load your bookmarks.")).toBeVisible()
    await overlayGone(page)
    // A failed load must not look like an empty list, so this message may not appear beside the
    // error.
    await expect(content(page).getByText('No Bookmarks')).toHaveCount(0)
    await expectAccessible(page)
    failing = false
    await content(page).getByRole('button', { name: 'Try again' }).click()

    await expect(content(page).locator('.bookmark-news')).toHaveCount(1)
    expect(await ids(content(page).locator('.bookmark-news'))).toEqual([standard])
    // The answer held one post of the two asked for, yet both ids must remain: a post missing from
    // the answer is no reason to drop its bookmark.
    expect(await storedBookmarks(page)).toEqual([standard, lost])
  })

  test('the address\'s tab query opens the Video or the Photo tab', async ({ page }) => {
    await seedBookmarks(page, [byFormat.video[0], byFormat.image[0]])
    // Both addresses open in one page. Seeding happens at the first load only, and the second
    // finds the same bookmarks because nothing here removes any.
    for (const [query, tab, item] of [
      ['?tab=video', 'video', '.bookmark-video'],
      ['?tab=photo', 'photo', '.bookmark-photo'],
    ]) {
      await openBookmarks(page, `/app/bookmark${query}`)
      await expect(content(page)).toHaveAttribute('data-tab', tab)
      await expect(content(page).locator(item)).toHaveCount(1)
    }
  })
})
