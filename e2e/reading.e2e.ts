/*
 * Follows a reader through posts and galleries: opening, going back, swiping, bookmarking,
 * sharing, links in the body, and what is shown when the site fails. The expected values are
 * mostly read from the site's REST interface through page.request, which page.route does not
 * touch, so a test can alter or delay what the app receives and still know the real data. Routes
 * and init scripts are set before the navigation or click that needs them. Earlier pages can stay
 * in the document under the current one, so the locators for a post look only at the details page
 * that is not hidden.
 */
import { expect, test, type Page, type Route } from './fixtures'
import { SITE_URL } from '../playwright.config'
import { activeTab, callApp, expectAccessible, loadingOverlay, swipe, waitForCards } from './helpers'

/**
 * The part of a post's JSON these tests use. The next and previous ids are null where a post has
 * no neighbour on that side, so tests that swipe first choose or check a post that has one.
 */
interface PostJson {
  id: number
  format: string
  title: { rendered: string }
  content: { rendered: string }
  plumora_next_id: number | null
  plumora_previous_id: number | null
  plumora_author_name: string
}

/**
 * Fetches two pages of up to 100 posts at once. Promise.all keeps the order of the requests, so
 * the first entry is the first post of page 1 whichever answer comes first. Page 2 has to exist,
 * because WordPress answers a page past the end with an error object and not a list.
 */
async function allPosts(page: Page): Promise<PostJson[]> {
  const pages = await Promise.all(
    [1, 2].map(async (n) => (await page.request.get(`${SITE_URL}/wp-json/wp/v2/posts?per_page=100&page=${n}`)).json() as Promise<PostJson[]>),
  )
  return pages.flat()
}

/**
 * Without the :not() part, a post kept hidden under another screen would match as well, and strict
 * locators fail on two matches.
 */
const postPage = (page: Page) => page.locator('.details-page:not(.ion-page-hidden)')
const postTitle = (page: Page) => postPage(page).locator('.post-title')

/** The home screen, and a card of Latest that is not the newest post, with the post it leads to. */
async function latestCard(page: Page) {
  await page.goto('/app/home')
  await waitForCards(page, '.news-card--standard', 2)
  // Index 1 is the second standard card, which is why two cards are awaited first.
  const card = activeTab(page).locator('.news-card--standard').nth(1)
  const id = Number(await card.getAttribute('data-post-id'))
  const post = (await (await page.request.get(`${SITE_URL}/wp-json/wp/v2/posts/${id}`)).json()) as PostJson
  return { card, post }
}

/** Holds the site's answer for one post until the test lets it go. */
async function holdPost(page: Page, id: number) {
  // The function given to a Promise runs at once, so release and arrived are both set before the
  // route can call them; the "!" tells the compiler so.
  let release!: () => void
  const released = new Promise<void>((resolve) => (release = resolve))
  let arrived!: () => void
  const asked = new Promise<void>((resolve) => (arrived = resolve))
  await page.route(`${SITE_URL}/wp-json/wp/v2/posts/${id}`, async (route: Route) => {
    // Tells the test that the request has arrived, then waits. Once released, later requests for
    // the same post pass straight through, since the promise stays resolved.
    arrived()
    await released
    await route.continue()
  })
  return { asked, release }
}

test.describe('reading a post', () => {
  test('a post opened from Latest shows its title, author line and related posts; the overlay lasts only while the post is on its way', async ({ page }) => {
    const { card, post } = await latestCard(page)
    const id = post.id
    // The hold must be in place before the click, or the post could arrive before the overlay is
    // looked for.
    const held = await holdPost(page, id)

    await card.click()
    // From here on the request is known to be waiting, so the checks up to the release see the
    // loading state however fast the site is.
    await held.asked
    await expect(page).toHaveURL(new RegExp(`/app/details/${id}$`))
    await expect(loadingOverlay(page)).toBeVisible()
    await expect(postTitle(page)).toHaveCount(0)
    held.release()

    await expect(loadingOverlay(page)).toBeHidden()
    // The site sends the title as HTML, while the page shows text. Letting the browser parse it
    // turns "&amp;" into "&", so both sides are compared as text.
    await expect(postTitle(page)).toHaveText(await page.evaluate((html) => {
      const el = document.createElement('div')
      el.innerHTML = html
      return el.textContent ?? ''
    }, post.title.rendered))
    await expect(postPage(page).locator('.post-byline')).toContainText(`by ${post.plumora_author_name}, `)
    await expect(postPage(page).locator('.meta-line__views')).toBeVisible()
    await expect(postPage(page).locator('.related-card').first()).toBeVisible()
    await expect(postPage(page).locator('.post-comments__line')).toContainText(/THIS ARTICLE HAS\s+\d+\s+COMMENTS/)
    await expectAccessible(page)

    await postPage(page).getByRole('button', { name: 'TextSize' }).click()
    await expect(page.locator('ion-alert.text-size-popup')).toBeVisible()
  })

  test('the list stays drawn under an open post, out of reach, and back shows the very same cards where they stood', async ({ page }) => {
    await page.goto('/app/home')
    await waitForCards(page, '.news-card', 5)
    const area = await activeTab(page).evaluateHandle((el) => (el as HTMLIonContentElement).getScrollElement())
    await area.evaluate((el) => el.scrollBy(0, 640))
    const card = activeTab(page).locator('.news-card').nth(2)
    // Cards drawn anew would be other elements than the one marked here.
    await card.evaluate((el) => el.setAttribute('data-kept', 'yes'))
    // Measured after the scroll and before the post opens. At the end the box must be equal in x,
    // y, width and height, so a list that lost its scroll position fails even when the marked card
    // is still there.
    const before = await card.boundingBox()
    const home = page.locator('.home-page')

    await card.locator('.card-title').click()
    await expect(postTitle(page)).toBeVisible()
    await expect(home).toHaveClass(/ion-page-hidden/)
    expect(await home.evaluate((el) => (el as HTMLElement).inert)).toBe(true)
    // The post stands over the list, and a finger on it lands on it; also back on it from a screen opened over it.
    const onTop = async () => {
      // The point tested lies 20 px inside the top left corner of the post's content.
      const box = await postPage(page).locator('ion-content').boundingBox()
      return page.evaluate(([x, y]) => {
        // A z-index of "auto" does not parse and counts as 0. A missing element gives NaN, and any
        // comparison with NaN is false, so an absent page cannot pass.
        const z = (el: Element | null) => (el ? Number.parseInt(getComputedStyle(el).zIndex, 10) || 0 : NaN)
        const post = document.querySelector('.details-page:not(.ion-page-hidden)')
        const tapped = document.elementFromPoint(x!, y!)?.closest('.ion-page')
        // Both must hold: the post is stacked above the list, and the element found at the point
        // belongs to the post's page.
        return z(document.querySelector('.home-page')) < z(post) && tapped === post
      }, [box!.x + 20, box!.y + 20])
    }
    expect(await onTop()).toBe(true)
    await postPage(page).locator('.add-comment').click()
    // The post is hidden under the comment screen but still in the document, and it is the same
    // page that goBack uncovers.
    await expect(page.locator('.details-page.ion-page-hidden')).toHaveCount(1)
    await page.goBack()
    // Waits until the comment screen has left the document; while it is still there it could cover
    // the point that onTop looks at.
    await expect(page.locator('.comment-page')).toHaveCount(0)
    expect(await onTop()).toBe(true)

    // The footer's back button leads home too, as the header's does.
    await expect(postPage(page).locator('.details-footer ion-button')).toHaveCount(3)
    await postPage(page).locator('.details-footer').getByRole('button', { name: 'Back', exact: true }).click()
    await expect(page.locator('.details-page')).toHaveCount(0)
    // The inert flag set while the post was open must be gone again, or the list would be visible
    // and yet take no taps.
    expect(await home.evaluate((el) => (el as HTMLElement).inert)).toBe(false)
    await expect(activeTab(page).locator('.news-card[data-kept="yes"]')).toHaveCount(1)
    expect(await activeTab(page).locator('.news-card[data-kept="yes"]').boundingBox()).toEqual(before)
    await activeTab(page).locator('.news-card[data-kept="yes"] .card-title').click()
    await expect(postTitle(page)).toBeVisible()
  })

  test('a post that fails to load says so and loads on Try again', async ({ page }) => {
    const [post] = await allPosts(page)
    await page.route(`${SITE_URL}/wp-json/wp/v2/posts/${post.id}`, (route) => route.fulfill({ status: 500, body: '{}' }))
    await page.goto(`/app/details/${post.id}`)
    const failure = postPage(page).locator('.failure-line')
    await expect(failure).toContainText("Couldn't load this post.")
    await expect(loadingOverlay(page)).toBeHidden()
    // A post that is not there cannot be kept.
    await expect(postPage(page).locator('.bookmark-button')).toHaveAttribute('disabled', '')
    // The button is disabled, and an ordinary click would wait for it to become enabled until the
    // test timed out. With force the click is sent regardless, and the check below shows that it
    // stored nothing.
    await postPage(page).locator('.bookmark-button').click({ force: true })
    // The id is looked for with its quotes, so a stored "112" is not mistaken for 12.
    expect(await page.evaluate(() => localStorage.getItem('CapacitorStorage.bookMark'))).not.toContain(`"${post.id}"`)
    // The failing route has to go before Try again, otherwise the second request would get the
    // same 500.
    await page.unroute(`${SITE_URL}/wp-json/wp/v2/posts/${post.id}`)
    await failure.getByRole('button', { name: 'Try again' }).click()
    await expect(postTitle(page)).toBeVisible()
    await expect(failure).toHaveCount(0)
  })

  test('a bookmark survives a restart, and taking it away says so', async ({ page }) => {
    const [post] = await allPosts(page)
    await page.goto(`/app/details/${post.id}`)
    const button = postPage(page).locator('.bookmark-button')
    // The bookmark button is looked at only once the title is there, since it is disabled for a
    // post that has not loaded.
    await expect(postTitle(page)).toBeVisible()
    await expect(button).not.toHaveClass(/bookmark-button--set/)
    await button.click()
    await expect(button).toHaveClass(/bookmark-button--set/)
    // The class sits on the Ionic element and aria-pressed on the button inside it, so the look
    // and what a screen reader is told are checked separately.
    await expect(button.locator('button')).toHaveAttribute('aria-pressed', 'true')

    await page.reload()
    await expect(postTitle(page)).toBeVisible()
    await expect(button).toHaveClass(/bookmark-button--set/)
    await button.click()
    await expect(page.locator('ion-toast')).toContainText('Remove from Bookmark')
    await expect(button).not.toHaveClass(/bookmark-button--set/)
  })

  test('swiping left opens the next post in place, and one back leads home', async ({ page }) => {
    const { card, post: first } = await latestCard(page)
    // The card must lead to a post with a next one, or the swipe below would have nowhere to go.
    expect(first.plumora_next_id).toBeTruthy()
    await card.click()
    await expect(postTitle(page)).toBeVisible()
    // The home page gets this class once the post has taken its place, so the swipe does not start
    // while the pages are still changing.
    await expect(page.locator('.home-page')).toHaveClass(/ion-page-hidden/)

    await swipe(page, postPage(page).locator('ion-content'), -120, 10)
    await expect(page).toHaveURL(new RegExp(`/app/details/${first.plumora_next_id}$`))
    await expect(postPage(page).locator(`.post[data-post-id="${first.plumora_next_id}"]`)).toBeVisible()

    // A mostly vertical drag scrolls and leads nowhere.
    await swipe(page, postPage(page).locator('ion-content'), -8, -200)
    await expect(page).toHaveURL(new RegExp(`/app/details/${first.plumora_next_id}$`))

    // One Back from the second post has to reach the home screen, so the swipe must not have added
    // a step to the way back.
    await postPage(page).locator('ion-header').getByRole('button', { name: 'Back' }).click()
    await expect(page).toHaveURL(/\/app\/home$/)
    await expect(page.locator('.home-page')).not.toHaveClass(/ion-page-hidden/)
  })

  test('the swipe honours 5 px across and 50 px down, in both directions', async ({ page }) => {
    const posts = await allPosts(page)
    // A post with neighbours on both sides, so that a drag which wrongly counted as a swipe would
    // change the address in either direction.
    const middle = posts.find((post) => post.plumora_next_id && post.plumora_previous_id)!
    const drag = (dx: number, dy: number) => swipe(page, postPage(page).locator('ion-content'), dx, dy)
    await page.goto(`/app/details/${middle.id}`)
    await expect(postTitle(page)).toBeVisible()
    await expectAccessible(page)
    // None of these reaches the limit across: 5 px is not enough even with no movement down, and 4
    // px fails although 49 px down is allowed.
    for (const [dx, dy] of [[-5, 0], [5, 30], [-4, 49]]) {
      await drag(dx, dy)
      await expect(page).toHaveURL(new RegExp(`/app/details/${middle.id}$`))
    }
    // 6 px left with 49 px down is a swipe, though it leans far from the horizontal.
    await drag(-6, 49)
    await expect(page).toHaveURL(new RegExp(`/app/details/${middle.plumora_next_id}$`))
    await expect(postPage(page).locator(`.post[data-post-id="${middle.plumora_next_id}"]`)).toBeVisible()
    // The way back is taken from the next post's own data and not assumed to be the post the test
    // started from.
    const next = (await (await page.request.get(`${SITE_URL}/wp-json/wp/v2/posts/${middle.plumora_next_id}`)).json()) as PostJson
    // The mirror of the swipe above: 6 px to the right with 49 px up leads to the previous post.
    await drag(6, -49)
    await expect(page).toHaveURL(new RegExp(`/app/details/${next.plumora_previous_id}$`))
    await expect(postTitle(page)).toBeVisible()
  })

  test('a bare YouTube or Vimeo address alone in a paragraph plays as that host\'s player', async ({ page }) => {
    const [post] = await allPosts(page)
    // The second and third paragraphs should become players, one from plain text and one from a
    // link whose text is its address. The last host merely ends in "youtube.com", so a check of
    // the ending alone would take it for the real one.
    const body = [
      '<p>Before the videos.</p>',
      '<p>https://www.youtube.com/watch?v=dQw4w9WgXcQ</p>',
      '<p><a href="https://vimeo.com/76979871">https://vimeo.com/76979871</a></p>',
      '<p>https://evilyoutube.com/watch?v=dQw4w9WgXcQ</p>',
    ].join('')
    // The real answer is fetched and only the rendered body replaced, so the rest of the post
    // stays as the site sends it.
    await page.route(`${SITE_URL}/wp-json/wp/v2/posts/${post.id}`, async (route) => {
      const response = await route.fetch()
      const json = (await response.json()) as PostJson
      await route.fulfill({ response, json: { ...json, content: { ...json.content, rendered: body } } })
    })
    await page.goto(`/app/details/${post.id}`)
    const frames = postPage(page).locator('.post-body iframe')
    // Exactly two: the address on the other host must stay text, as the last check on the body
    // confirms.
    await expect(frames).toHaveCount(2)
    expect(await frames.evaluateAll((els) => els.map((el) => el.getAttribute('src')))).toEqual([
      'https://www.youtube.com/embed/dQw4w9WgXcQ?enablejsapi=1',
      'https://player.vimeo.com/video/76979871',
    ])
    await expect(frames.first()).toHaveAttribute('sandbox', /allow-scripts/)
    await expect(postPage(page).locator('.post-body')).toContainText('https://evilyoutube.com/watch?v=dQw4w9WgXcQ')
    await expectAccessible(page, '.post-body')
  })

  test('a share that fails says so', async ({ page }) => {
    const [post] = await allPosts(page)
    await page.addInitScript(() => {
      // Set before the app's scripts run. It rejects with a TypeError, not with the AbortError
      // that browsers use when the reader closes the share sheet, so this is a real failure and
      // not a change of mind.
      Object.defineProperty(navigator, 'share', { value: () => Promise.reject(new TypeError('Share failed')), configurable: true })
    })
    await page.goto(`/app/details/${post.id}`)
    await expect(postTitle(page)).toBeVisible()
    await postPage(page).getByRole('button', { name: 'Share' }).click()
    await expect(page.locator('ion-toast')).toContainText("Couldn't share this link.")
  })

  test('a post drawn afresh by a reload still swipes to the next post', async ({ page }) => {
    const { post } = await latestCard(page)
    await page.goto(`/app/details/${post.id}`)
    await expect(postTitle(page)).toBeVisible()
    // A popup's "Close" reloads the screen under it, as the offline message does.
    await callApp(page, 'nav', 'reload', `/app/details/${post.id}`)
    await expect(postPage(page).locator(`.post[data-post-id="${post.id}"]`)).toBeVisible()
    // The overlay has to be gone before the swipe, or it could catch the drag in place of the
    // post.
    await expect(loadingOverlay(page)).toBeHidden()
    await swipe(page, postPage(page).locator('ion-content'), -120, 10)
    await expect(page).toHaveURL(new RegExp(`/app/details/${post.plumora_next_id}$`))
  })

  test('body links lead into the app or open outside it without leaving the post', async ({ page }) => {
    // A stand-in player that notes the commands it is sent.
    await page.context().route('https://www.youtube.com/embed/**', (route) =>
      route.fulfill({
        contentType: 'text/html',
        body: '<script>window.heard = []; addEventListener("message", (e) => heard.push(e.data))</script>',
      }),
    )
    // The post is found by a sentence in its body, so the test does not depend on an id.
    const guide = (await allPosts(page)).find((post) => post.content.rendered.includes('Welcome to Vartolo on your phone'))!
    await page.goto(`/app/details/${guide.id}`)
    const body = postPage(page).locator('.post-body')
    await expect(body).toBeVisible()

    // An ordinary link opens a new tab, and the post stays where it was.
    const content = postPage(page).locator('ion-content')
    const link = body.getByRole('link', { name: 'WordPress' })
    await link.scrollIntoViewIfNeeded()
    // Noted after the link was brought into view, so that the scrolling done for the click is not
    // taken for a jump of the post.
    const scrolled = await content.evaluate(async (el: HTMLIonContentElement) => (await el.getScrollElement()).scrollTop)
    // Set on the context and not on the page, because the link opens in a new tab and a page's own
    // routes do not reach it.
    await page.context().route('https://wordpress.org/**', (route) => route.fulfill({ contentType: 'text/html', body: '<title>WordPress</title>' }))
    // The wait starts together with the click; started afterwards, it could miss a tab that opens
    // at once.
    const [popup] = await Promise.all([page.waitForEvent('popup'), link.click()])
    expect(popup.url()).toBe('https://wordpress.org/')
    // A null opener means the opened page has no handle on the app's window.
    expect(await popup.evaluate(() => window.opener)).toBeNull()
    await popup.close()
    await expect(page).toHaveURL(new RegExp(`/app/details/${guide.id}$`))
    expect(await content.evaluate(async (el: HTMLIonContentElement) => (await el.getScrollElement()).scrollTop)).toBe(scrolled)

    // The YouTube player takes commands, and is paused when the reader moves on.
    const frame = body.locator('iframe')
    await expect(frame).toHaveAttribute('src', /youtube\.com\/embed\/.*enablejsapi=1/)
    await expect(frame).toHaveAttribute('sandbox', /allow-scripts/)
    const player = page.frames().find((f) => f.url().includes('youtube.com/embed/'))!
    // Until the player's script has run, heard is undefined; an empty list therefore shows that
    // the player is ready and has been sent nothing yet.
    await expect.poll(() => player.evaluate(() => (window as unknown as { heard?: unknown[] }).heard)).toEqual([])

    await body.getByRole('link', { name: 'your saved videos' }).click()
    await expect(page).toHaveURL(/\/app\/bookmark\?tab=video$/)
    // The player can still be asked after the move, because the post's page stays in the document
    // under the bookmarks. It must have heard exactly one message, a pause command sent as a JSON
    // string.
    await expect
      .poll(() => player.evaluate(() => (window as unknown as { heard: unknown[] }).heard))
      .toEqual(['{"event":"command","func":"pauseVideo","args":""}'])
    await page.goBack()
    await expect(page).toHaveURL(new RegExp(`/app/details/${guide.id}$`))

    await body.getByRole('link', { name: 'Politics' }).click()
    await expect(page).toHaveURL(/\/app\/categories\/64$/)
    await expect(page.locator('.details-page')).toHaveClass(/ion-page-hidden/)
  })

  test('wide tables, code and pictures stay inside the phone\'s width and scroll in their own box', async ({ page }) => {
    const [post] = (await allPosts(page)).filter((p) => p.format === 'standard')
    // Twelve long headings in one row are far wider than a phone, so the table has to overflow
    // somewhere; the test is about where.
    const cells = Array.from({ length: 12 }, (_, i) => `<td>Column ${i + 1} with a long heading</td>`).join('')
    const body =
      `<p>Intro</p><figure class="wp-block-table"><table><tbody><tr>${cells}</tr><tr>${cells}</tr></tbody></table></figure>` +
      `<pre><code>${'const aVeryLongLineOfCode = '.repeat(12)}</code></pre>` +
      `<figure class="wp-block-image"><img src="${SITE_URL}/nowhere.jpg" width="3000" height="400" alt=""></figure>`
    await page.route(`${SITE_URL}/wp-json/wp/v2/posts/${post.id}`, async (route) => {
      const answer = await route.fetch()
      route.fulfill({ response: answer, json: { ...(await answer.json()), content: { rendered: body, protected: false } } })
    })
    await page.goto(`/app/details/${post.id}`)
    const table = postPage(page).locator('.post-body table')
    await expect(table).toBeVisible()
    // scrollWidth less clientWidth is how far the content sticks out: 1800 px of table in a 366 px
    // box gives 1434, and 0 means that it fits. The page must give 0, while the table and the code
    // must give more, which shows that they scroll in their own boxes and are not squeezed or cut.
    const widths = await postPage(page).evaluate((el) => {
      const boxOf = (selector: string) => el.querySelector(selector)!
      const scroller = el.querySelector('ion-content')!.shadowRoot!.querySelector('.inner-scroll')!
      return {
        page: scroller.scrollWidth - scroller.clientWidth,
        table: boxOf('.post-body table').scrollWidth - boxOf('.post-body table').clientWidth,
        code: boxOf('.post-body pre').scrollWidth - boxOf('.post-body pre').clientWidth,
        image: boxOf('.post-body img').getBoundingClientRect().width <= window.innerWidth,
      }
    })
    expect(widths.page).toBe(0)
    expect(widths.table).toBeGreaterThan(0)
    expect(widths.code).toBeGreaterThan(0)
    expect(widths.image).toBe(true)
    // The body's text keeps the page's margins on both sides.
    const intro = (await postPage(page).locator('.post-body p').first().boundingBox())!
    expect(intro.x).toBeGreaterThanOrEqual(12)
    // The right edge may reach 378 px at most, which leaves the same 12 px as on the left.
    expect(intro.x + intro.width).toBeLessThanOrEqual(390 - 12)
  })

  test('a password-protected post says so in place of its body', async ({ page }) => {
    // WordPress itself puts "Protected:" before the title of a post with a password, so the title
    // is enough to find one.
    const locked = (await allPosts(page)).find((post) => post.title.rendered.startsWith('Protected:'))!
    await page.goto(`/app/details/${locked.id}`)
    await expect(postPage(page).locator('.post-body')).toHaveText('This post is password protected.')
  })
})

test.describe('gallery slideshow', () => {
  const header = (page: Page) => page.locator('.slidebox-page .slidebox-position')

  test('shows every picture, moves to the last one and bookmarks the post', async ({ page }) => {
    const gallery = (await allPosts(page)).find((post) => post.format === 'gallery')!
    // Counts the pictures as the site reports them, to compare with the header and the dots. This
    // request is made outside the page, so the delay set below does not touch it.
    const count = ((await (await page.request.get(`${SITE_URL}/wp-json/wp/v2/media?parent=${gallery.id}`)).json()) as unknown[]).length
    // With more than two pictures, the last one differs from the second, which the drag reaches
    // first.
    expect(count).toBeGreaterThan(2)
    await page.route(`${SITE_URL}/wp-json/wp/v2/media?parent=${gallery.id}&per_page=100`, async (route) => {
      // A slow answer: the header reads (1/0) until it comes.
      await new Promise((resolve) => setTimeout(resolve, 600))
      await route.continue()
    })
    await page.goto(`/app/slidebox/${gallery.id}`)
    await expect(header(page)).toHaveText('(1/0)')
    await expect(header(page)).toHaveText(`(1/${count})`)
    await expect(page.locator('.slidebox-page .swiper-pagination-bullet')).toHaveCount(count)
    await expect(loadingOverlay(page)).toBeHidden()

    // A drag with the mouse, as on the web.
    await page.mouse.move(300, 400)
    await page.mouse.down()
    // Ten moves of 20 px take the pointer from 300 to 100. Going in steps makes it a drag the
    // slideshow can follow, and the whole drag must advance it by one picture only.
    for (let x = 280; x >= 100; x -= 20) await page.mouse.move(x, 402)
    await page.mouse.up()
    await expect(header(page)).toHaveText(`(2/${count})`)
    await page.locator('.slidebox-page .swiper-pagination-bullet').last().click()
    await expect(header(page)).toHaveText(`(${count}/${count})`)
    await expect(page.locator('.slidebox-page .swiper-slide-active img')).toBeVisible()

    await page.locator('.slidebox-page').getByRole('button', { name: 'Share and bookmark' }).click()
    await page.getByRole('button', { name: 'Bookmark Image' }).click()
    await expect(page.locator('ion-toast')).toContainText('Bookmark success')
    await expect(page.getByRole('button', { name: 'Unbookmark Image' })).toBeVisible()
    await expectAccessible(page)

    // Loads the post's own page, so a bookmark set in the slideshow must have been stored, and for
    // the post itself, to show here.
    await page.goto(`/app/details/${gallery.id}`)
    await expect(postPage(page).locator('.bookmark-button')).toHaveClass(/bookmark-button--set/)
  })

  test('a page dot takes a tap anywhere across a finger-high strip', async ({ page }) => {
    const gallery = (await allPosts(page)).find((post) => post.format === 'gallery')!
    await page.goto(`/app/slidebox/${gallery.id}`)
    // The third dot is tapped below, so the header must first report between 3 and 9 pictures;
    // this also waits for them to load.
    await expect(header(page)).toHaveText(/^\(1\/[3-9]\)$/)
    await expect(loadingOverlay(page)).toBeHidden()
    const dots = page.locator('.slidebox-page .swiper-pagination-bullet')
    const dot = (await dots.nth(2).boundingBox())!
    // 20 px above the dot's middle: inside a 44 px strip, well outside the 8 px dot.
    await page.touchscreen.tap(dot.x + dot.width / 2, dot.y + dot.height / 2 - 20)
    await expect(header(page)).toHaveText(/^\(3\//)
  })

  test('a gallery without pictures says so, in place of (1/0)', async ({ page }) => {
    const gallery = (await allPosts(page)).find((post) => post.format === 'gallery')!
    // An empty list is a successful answer, so it must lead to the message for an empty gallery
    // and not to the failure line with its Try again button.
    await page.route(`${SITE_URL}/wp-json/wp/v2/media?parent=${gallery.id}&per_page=100`, (route) => route.fulfill({ json: [] }))
    await page.goto(`/app/slidebox/${gallery.id}`)
    await expect(page.locator('.slidebox-page .slidebox-empty')).toHaveText('This gallery has no pictures.')
    await expect(header(page)).toHaveText('')
    await expect(loadingOverlay(page)).toBeHidden()
    await expectAccessible(page)
  })

  test('pictures that fail to load leave (1/0) and a way to try again', async ({ page }) => {
    const gallery = (await allPosts(page)).find((post) => post.format === 'gallery')!
    const media = `${SITE_URL}/wp-json/wp/v2/media?parent=${gallery.id}&per_page=100`
    // Breaks the request off as a lost connection does, so no answer arrives at all, unlike the
    // empty list in the test before.
    await page.route(media, (route) => route.abort('internetdisconnected'))
    await page.goto(`/app/slidebox/${gallery.id}`)
    const failure = page.locator('.slidebox-page .failure-line')
    await expect(failure).toContainText("Couldn't load the pictures.")
    await expect(header(page)).toHaveText('(1/0)')
    await expect(loadingOverlay(page)).toBeHidden()
    // The route is lifted before the retry so that the second request reaches the site.
    await page.unroute(media)
    await failure.getByRole('button', { name: 'Try again' }).click()
    // Any other header will do here: it shows that the pictures arrived, whatever their number.
    await expect(header(page)).not.toHaveText('(1/0)')
  })
})
