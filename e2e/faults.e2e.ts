/*
 * Opens screens and sends forms while routes answer the site's requests with faults, and checks
 * that the app says so. Two tables drive it, one of screens that load something and one of forms,
 * and each entry becomes a test that runs through its faults. In such a test the route handler and
 * the loop share a small state object: the loop sets the fault and clears the hit count, acts,
 * then waits for the handler to count a request. Post ids are looked up before the tests run, so
 * the tables read them late, inside functions.
 */
import { expect, test, type Locator, type Page, type Route } from './fixtures'
import { SITE_URL } from '../playwright.config'
import { loadingOverlay, openMenu, storeLogin, tabButton } from './helpers'

// Every screen that sends a request, under every fault a hostile network or a
// broken site gives. One page load per screen: the faults follow one another
// through "Try again", and the last "Try again", with the fault lifted, must
// bring the content. For each pair: a failure line with "Try again" within the
// time-out and a second, no overlay or spinner left, the store as it was; the
// shared fixture fails the test on any uncaught or console error.

/** The app's site time-out in these tests (the e2e build reads it); a real build waits 20 s. */
const TIMEOUT_MS = 1500

/**
 * Tells what the app expects in the answer, a JSON array or a single object. It decides which
 * faults apply to a screen and which body counts as the wrong shape.
 */
type Kind = 'list' | 'record'
type Fault = (route: Route, kind: Kind) => Promise<void>

/**
 * Builds a fault in the form of a WordPress REST error, with the status both in the HTTP answer
 * and under data in the body.
 */
const wpError = (status: number, code: string, message: string): Fault => (route) =>
  route.fulfill({ status, contentType: 'application/json; charset=UTF-8', body: JSON.stringify({ code, message, data: { status } }) })
const json = (body: string): Fault => (route) => route.fulfill({ status: 200, contentType: 'application/json; charset=UTF-8', body })

/**
 * The order counts: a screen opens under its first fault and meets the others in turn through "Try
 * again". The labels also name the faults in the skip lists and in SEND_FAULTS, so a label renamed
 * here has to be changed there too.
 */
const FAULTS: Record<string, { fault: Fault; kinds: Kind[] }> = {
  'status 500': { fault: wpError(500, 'internal_server_error', 'There has been a critical error on this website.'), kinds: ['list', 'record'] },
  'status 404': { fault: wpError(404, 'rest_no_route', 'No route was found matching the URL and request method.'), kinds: ['list', 'record'] },
  'status 401': { fault: wpError(401, 'rest_not_logged_in', 'You are not currently logged in.'), kinds: ['list', 'record'] },
  'status 403': { fault: wpError(403, 'rest_forbidden', 'Sorry, you are not allowed to do that.'), kinds: ['list', 'record'] },
  'no answer within the time-out': {
    fault: async (route) => {
      // Holds the request for 1500 + 1500 = 3000 ms, beyond the 2500 ms in which the failure must
      // show. The app's own time-out has to bring the message; the abort below comes too late to
      // do it.
      await new Promise((resolve) => setTimeout(resolve, TIMEOUT_MS + 1500))
      // The app may have given the request up by now, and then the abort itself can reject; that
      // is expected.
      await route.abort().catch(() => undefined)
    },
    kinds: ['list', 'record'],
  },
  'an aborted connection': { fault: (route) => route.abort('connectionreset'), kinds: ['list', 'record'] },
  'an HTML page with 200': {
    // What a Wi-Fi sign-in page gives: the status says success, so the body or its type has to
    // reveal that this isn't the site's JSON.
    fault: (route) => route.fulfill({ status: 200, contentType: 'text/html', body: '<!doctype html><title>Wi-Fi</title><h1>Sign in to the network</h1>' }),
    kinds: ['list', 'record'],
  },
  'truncated JSON': { fault: json('[{"id":12,"title":{"rendered":"Half'), kinds: ['list', 'record'] },
  'JSON of the wrong shape': { fault: (route, kind) => json(kind === 'list' ? '{"posts":[]}' : '"a text"')(route, kind), kinds: ['list', 'record'] },
  'an empty array for a record': { fault: json('[]'), kinds: ['record'] },
  'null fields': { fault: json('{"id":null,"title":null,"content":null,"my_url":null,"name":null}'), kinds: ['record'] },
}

/**
 * One screen under test. Its functions run during the test, after beforeAll, while its name, kind
 * and skip list are read as the tests are declared.
 */
interface Row {
  screen: string
  kind: Kind
  /** The request the faults are put on. */
  request: (url: URL) => boolean
  open: (page: Page) => Promise<void>
  /**
   * Looked for as part of the failure line's text, and needed to tell two lines on one screen
   * apart, such as a category's name and its posts.
   */
  failure: string
  /** Where the screen draws; the failure line and spinners are looked for inside. */
  scope: (page: Page) => Locator
  /** Shows once the request works again. */
  works: (page: Page) => Locator
  /** Faults this screen meets otherwise than with its failure line (a refused token signs the reader out). */
  skip?: string[]
}

interface SitePost {
  id: number
  format: string
  plumora_comments: unknown[]
}

/**
 * Empty while the tables are built and filled in beforeAll. An entry that reads it outside a
 * function would put undefined into an address.
 */
const posts: Record<string, number> = {}

test.beforeAll(async ({ request }) => {
  const list = (await (await request.get(`${SITE_URL}/wp-json/wp/v2/posts?per_page=100&_fields=id,format,plumora_comments`)).json()) as SitePost[]
  // Needs at least one comment, or the comments screen would have nothing to show after recovery.
  // If no post among the 100 fits, find gives undefined and reading its id stops the tests.
  posts.standard = list.find((post) => post.format === 'standard' && post.plumora_comments.length > 0)!.id
  posts.video = list.find((post) => post.format === 'video')!.id
  posts.gallery = list.find((post) => post.format === 'gallery')!.id
})

/**
 * Returns a function of the page so that it can stand as a row's scope. Ionic keeps covered pages
 * in the document with the hidden class, so a plain class selector could match one of those as
 * well.
 */
const visiblePage = (name: string) => (page: Page) => page.locator(`.${name}:not(.ion-page-hidden)`)
/**
 * Compares the whole path without the query, so the posts list doesn't also catch a single post
 * such as /wp-json/wp/v2/posts/12.
 */
const path = (url: URL, exact: string) => url.pathname === exact

const rows: Row[] = [
  {
    screen: 'the Latest list',
    kind: 'list',
    // Several screens ask the same posts address, so the query has to tell them apart; a
    // category's list is ruled out here by its categories parameter.
    request: (url) => path(url, '/wp-json/wp/v2/posts') && url.searchParams.get('order') === 'desc' && !url.searchParams.has('categories'),
    open: (page) => page.goto('/app/home').then(() => undefined),
    failure: "Couldn't load the posts.",
    scope: (page) => page.locator('ion-content.home-tab:visible'),
    works: (page) => page.locator('ion-content.home-tab:visible .news-card'),
  },
  {
    screen: "the Photo tab's gallery head",
    kind: 'list',
    request: (url) => path(url, '/wp-json/wp/v2/posts') && url.searchParams.has('filter[post_format]'),
    open: async (page) => {
      await page.goto('/app/home')
      await tabButton(page, 'PERSON SPECIAL').click()
    },
    failure: "Couldn't load the pictures.",
    scope: (page) => page.locator('ion-content.home-tab:visible'),
    works: (page) => page.locator('ion-content.home-tab:visible .gallery-head-item'),
  },
  {
    screen: 'the right menu',
    kind: 'list',
    request: (url) => path(url, '/wp-json/wp/v2/categories') && url.searchParams.get('orderby') === 'id',
    open: async (page) => {
      await page.goto('/app/home')
      await openMenu(page, 'Categories', 'right')
    },
    failure: "Couldn't load the categories.",
    scope: (page) => page.locator('ion-menu.right-menu'),
    works: (page) => page.locator('ion-menu.right-menu .category-cell'),
  },
  {
    screen: 'a post',
    kind: 'record',
    request: (url) => path(url, `/wp-json/wp/v2/posts/${posts.standard}`),
    open: (page) => page.goto(`/app/details/${posts.standard}`).then(() => undefined),
    failure: "Couldn't load this post.",
    scope: visiblePage('details-page'),
    works: (page) => visiblePage('details-page')(page).locator('.post-title'),
  },
  {
    screen: "a video post's player",
    kind: 'record',
    request: (url) => url.pathname.endsWith('/videoposturl.php'),
    open: (page) => page.goto(`/app/details/${posts.video}`).then(() => undefined),
    failure: "Couldn't load the video.",
    scope: visiblePage('details-page'),
    works: (page) => visiblePage('details-page')(page).locator('.post-video iframe'),
  },
  {
    screen: 'the comments',
    kind: 'list',
    request: (url) => path(url, '/wp-json/wp/v2/comments') && url.searchParams.has('post'),
    open: (page) => page.goto(`/app/comment/${posts.standard}`).then(() => undefined),
    failure: "Couldn't load the comments.",
    scope: visiblePage('comment-page'),
    works: (page) => visiblePage('comment-page')(page).locator('.comment'),
  },
  {
    screen: 'the slideshow',
    kind: 'list',
    request: (url) => path(url, '/wp-json/wp/v2/media'),
    open: (page) => page.goto(`/app/slidebox/${posts.gallery}`).then(() => undefined),
    failure: "Couldn't load the pictures.",
    scope: visiblePage('slidebox-page'),
    works: (page) => visiblePage('slidebox-page')(page).locator('.slide__image'),
  },
  {
    screen: "a category's name",
    kind: 'record',
    request: (url) => path(url, '/wp-json/wp/v2/categories/64'),
    open: (page) => page.goto('/app/categories/64').then(() => undefined),
    failure: "Couldn't load this category.",
    scope: visiblePage('categories-page'),
    // The title element can be there while it is still empty, so it counts as working once it
    // holds a visible character.
    works: (page) => visiblePage('categories-page')(page).locator('.category-title').filter({ hasText: /\S/ }),
  },
  {
    screen: "a category's posts",
    kind: 'list',
    request: (url) => path(url, '/wp-json/wp/v2/posts') && url.searchParams.get('categories') === '64',
    open: (page) => page.goto('/app/categories/64').then(() => undefined),
    failure: "Couldn't load the posts.",
    scope: visiblePage('categories-page'),
    works: (page) => visiblePage('categories-page')(page).locator('.news-card'),
  },
  {
    screen: 'the search',
    kind: 'list',
    request: (url) => path(url, '/wp-json/wp/v2/posts') && url.searchParams.has('search'),
    open: async (page) => {
      await page.goto('/app/search')
      await page.locator('.search-page input').fill('the')
      await page.keyboard.press('Enter')
    },
    failure: 'Search failed. Check your connection and try again.',
    scope: visiblePage('search-page'),
    works: (page) => visiblePage('search-page')(page).locator('.search-result'),
  },
  {
    screen: 'the bookmarks',
    kind: 'list',
    request: (url) => path(url, '/wp-json/wp/v2/posts') && url.searchParams.has('include'),
    open: async (page) => {
      // Runs in the page before its scripts, so the app starts with one bookmark stored, the
      // post's id mapped to true. With none there might be no request to put the fault on.
      await page.addInitScript((id) => localStorage.setItem('CapacitorStorage.bookMark', JSON.stringify({ [id]: true })), posts.standard)
      await page.goto('/app/bookmark')
    },
    failure: "Couldn't load your bookmarks.",
    scope: (page) => visiblePage('bookmark-page')(page).locator('ion-content.bookmark-content:visible'),
    works: (page) => visiblePage('bookmark-page')(page).locator('.bookmark-news'),
  },
  {
    screen: 'About',
    kind: 'record',
    request: (url) => path(url, '/wp-json/wp/v2/pages/1372'),
    open: (page) => page.goto('/app/help').then(() => undefined),
    failure: "Couldn't load this page.",
    scope: visiblePage('about-page'),
    works: (page) => visiblePage('about-page')(page).locator('.about__title'),
  },
  {
    screen: 'Our Team',
    kind: 'list',
    request: (url) => path(url, '/custom-api.php'),
    open: (page) => page.goto('/app/term').then(() => undefined),
    failure: "Couldn't load this page.",
    scope: visiblePage('team-page'),
    works: (page) => visiblePage('team-page')(page).locator('.team-card'),
  },
  {
    screen: "the profile's user info",
    kind: 'record',
    request: (url) => path(url, '/wp-json/plumora/user/get_info'),
    open: async (page) => {
      await storeLogin(page, SITE_URL, 'demo', 'demo1234')
      await page.goto('/app/profile')
    },
    failure: "Couldn't load your account. Check your connection and try again.",
    scope: visiblePage('profile-page'),
    works: (page) => visiblePage('profile-page')(page).locator('input').first(),
    // A refused token, or an account the site no longer knows (404), ends the session and
    // leads to sign-in, which says so in a popup of its own (the accounts tests cover it).
    skip: ['status 401', 'status 403', 'status 404'],
  },
]

// The reader's kept place moves with every scroll and tab: it is the app's bookkeeping, not what a fault may change.
const storeSnapshot = (page: Page) =>
  page.evaluate(() =>
    Object.fromEntries(
      Object.keys(localStorage)
        .filter((key) => key.startsWith('CapacitorStorage.') && key !== 'CapacitorStorage.place')
        .sort()
        .map((key) => [key, localStorage.getItem(key)]),
    ),
  )

test.describe('every screen under every fault', () => {
  test.beforeEach(async ({ page }) => {
    // Has to be on window before the app's code runs, hence an init script; it runs again at each
    // page load in the test.
    await page.addInitScript((ms) => Object.assign(window, { vartoloSiteTimeoutMs: ms }), TIMEOUT_MS)
  })

  for (const row of rows) {
    // Of the 11 faults a list meets 9, since the empty array and the null fields are for records.
    // The profile, a record with 3 skipped, meets 8.
    const faults = Object.entries(FAULTS).filter(([name, { kinds }]) => kinds.includes(row.kind) && !row.skip?.includes(name))
    test(`${row.screen}: ${faults.length} faults, each said with "Try again", then recovery`, async ({ page }) => {
      // The first fault is set before the screen opens, as opening it sends the first request. The
      // handler looks at this object at each request, so changing it switches the fault without a
      // new route.
      const state: { fault: Fault | null; hits: number } = { fault: faults[0]![1].fault, hits: 0 }
      await page.route(
        (url) => url.href.startsWith(SITE_URL) && row.request(url),
        async (route) => {
          // A preflight passes untouched and uncounted, so the fault falls on the request itself.
          // With the fault set to null everything passes.
          if (route.request().method() === 'OPTIONS' || !state.fault) return route.fallback()
          state.hits += 1
          await state.fault(route, row.kind)
        },
      )
      await row.open(page)
      const line = row.scope(page).locator('.failure-line', { hasText: row.failure })
      let before: Record<string, string | null> | undefined
      for (const [index, [name, { fault }]] of faults.entries()) {
        // The new fault and the zeroed count must be in place before the click, since the click
        // sends the request.
        if (index > 0) {
          state.fault = fault
          state.hits = 0
          await line.getByRole('button', { name: 'Try again' }).click()
        }
        // Proves that "Try again" sent something. Without it, the line left from the previous
        // fault could pass for this one's.
        await expect.poll(() => state.hits, { message: `${name}: the request went out` }).toBeGreaterThan(0)
        await expect(line, `${name}: says so`).toBeVisible({ timeout: TIMEOUT_MS + 1000 })
        await expect(loadingOverlay(page), `${name}: no overlay left`).toBeHidden()
        await expect(row.scope(page).locator('ion-spinner:visible, .list-end__spinner:visible'), `${name}: no spinner left`).toHaveCount(0)
        // Taken once, after the first fault, so what the app stores while opening isn't counted as
        // a change. The comparison comes at the end, after recovery.
        before ??= await storeSnapshot(page)
      }
      state.fault = null
      await line.getByRole('button', { name: 'Try again' }).click()
      await expect(row.works(page).first(), 'recovers once the fault is lifted').toBeVisible()
      await expect(line).toHaveCount(0)
      expect(await storeSnapshot(page), 'the store is as it was').toEqual(before)
    })
  }

  test('a tap offline before the screen\'s code is here says "No Network Connection" and opens the screen once the network is back', async ({ page, context }) => {
    await page.goto('/app/home')
    const card = page.locator('ion-content.home-tab:visible .news-card').first()
    await expect(card).toBeVisible()
    // Lets the home screen finish loading first, so that what fails offline is the code for the
    // tapped screen.
    await page.waitForLoadState('networkidle')
    await context.setOffline(true)
    await card.click()
    await expect(page.locator('ion-toast').last()).toContainText('No Network Connection')
    await context.setOffline(false)
    // No second tap is made: the first one has to go through by itself once the network returns.
    await expect(page.locator('.details-page .post-title')).toBeVisible({ timeout: 10_000 })
  })
})

test.describe('the loading overlay', () => {
  test('shows only for a slow answer, leaves the back button usable, and going back drops the late answer', async ({ page }) => {
    await page.goto('/app/home')
    await expect(page.locator('.news-card').first()).toBeVisible()
    let release: () => void = () => undefined
    const held = new Promise<void>((resolve) => (release = resolve))
    await page.route(`${SITE_URL}/wp-json/wp/v2/posts/${posts.standard}`, async (route) => {
      await held
      // Going back may have cancelled the request, and continuing it can then reject; the empty
      // catch keeps that from failing the test.
      await route.fallback().catch(() => undefined)
    })
    await page.goto(`/app/details/${posts.standard}`)
    await expect(loadingOverlay(page)).toBeVisible()
    await expect(loadingOverlay(page)).toContainText('Waiting...')
    await visiblePage('details-page')(page).locator('ion-header').getByRole('button', { name: /back/i }).click()
    await expect(loadingOverlay(page)).toBeHidden()
    await expect(page).toHaveURL(/\/app\/home$/)
    release()
    // Gives the released answer time to arrive; checking at once could pass before it had any
    // effect.
    await page.waitForTimeout(300)
    await expect(loadingOverlay(page)).toBeHidden()
  })

  test('a quick answer opens a post without the overlay ever showing', async ({ page }) => {
    await page.goto('/app/home')
    await expect(page.locator('.news-card').first()).toBeVisible()
    // Watching nodes come and go catches an overlay that flashes between two of the test's checks.
    // The post is then opened by a tap, not by goto, because a page load would discard both the
    // observer and the flag.
    await page.evaluate(() => {
      new MutationObserver(() => {
        if (document.querySelector('.app-loading')) Object.assign(window, { overlayShown: true })
      }).observe(document.body, { childList: true, subtree: true })
    })
    await page.locator('ion-content.home-tab:visible .news-card').first().click()
    await expect(visiblePage('details-page')(page).locator('.post-title')).toBeVisible()
    expect(await page.evaluate(() => (window as { overlayShown?: boolean }).overlayShown === true)).toBe(false)
  })
})

// What a send meets: each must say it failed, never "Successful", and write nothing.
const SEND_FAULTS: Record<string, Fault> = {
  'status 500': FAULTS['status 500']!.fault,
  'no answer within the time-out': FAULTS['no answer within the time-out']!.fault,
  'an aborted connection': FAULTS['an aborted connection']!.fault,
  'an HTML page with 200': FAULTS['an HTML page with 200']!.fault,
  'truncated JSON': FAULTS['truncated JSON']!.fault,
  'an empty array with 200': json('[]'),
  'an empty answer with 204': (route) => route.fulfill({ status: 204, body: '' }),
}

/** A sign-in as the app keeps one, with a digest of the real password (few rounds: it is a test). */
async function storeRealLogin(page: Page) {
  const { pbkdf2Sync } = await import('node:crypto')
  const answer = await page.request.post(`${SITE_URL}/wp-json/jwt-auth/v1/token`, { form: { username: 'demo', password: 'demo1234' } })
  // The text holds the method, the rounds and the 32-byte digest in base64, 44 characters, parted
  // by dollar signs. Rounds and salt stand in two places each, here and in the call or the record,
  // and have to agree.
  const digest = `pbkdf2-sha256$1000$${pbkdf2Sync('demo1234', 'e2e-salt', 1000, 32, 'sha256').toString('base64')}`
  const login = { ...(await answer.json()), user: 'demo', passSalt: 'e2e-salt', passDigest: digest }
  // The function is sent to the browser as text and can't see variables out here, so the record
  // goes along as an argument.
  await page.addInitScript((record) => {
    localStorage.setItem('CapacitorStorage.login', JSON.stringify(record))
    localStorage.setItem('CapacitorStorage.checkSingn', 'true')
  }, login)
}

/**
 * One form under test. Its send function runs once per fault on the same open page, so it must
 * work again after a failure; filling a field replaces the old text, which allows that.
 */
interface Send {
  name: string
  request: (url: URL) => boolean
  open: (page: Page) => Promise<void>
  /** Fills the form and sends it. */
  send: (page: Page) => Promise<void>
  failure: RegExp
}

/**
 * Fields are found by position, leaving out read-only ones, so a field added or moved in a form
 * shifts the numbers used below.
 */
const inputs = (page: Page, screen: string) => visiblePage(`${screen}-page`)(page).locator('input:not([readonly])')
const UNABLE = /Unable to update\. Please try again later\./

const sends: Send[] = [
  {
    name: 'sign-in',
    request: (url) => path(url, '/wp-json/jwt-auth/v1/token'),
    open: (page) => page.goto('/app/signin').then(() => undefined),
    send: async (page) => {
      await inputs(page, 'signin').nth(0).fill('demo')
      await inputs(page, 'signin').nth(1).fill('demo1234')
      await visiblePage('signin-page')(page).getByRole('button', { name: 'Log In' }).click()
    },
    failure: /Account does not exist|Couldn't reach the site/,
  },
  {
    name: 'registration',
    request: (url) => path(url, '/wp-json/plumora/user/register'),
    open: (page) => page.goto('/app/signup').then(() => undefined),
    send: async (page) => {
      for (const [index, value] of ['Fault Reader', `fault${Date.now()}`, `fault${Date.now()}@vartolo.test`, 'fault-pass-1'].entries()) {
        await inputs(page, 'signup').nth(index).fill(value)
      }
      await visiblePage('signup-page')(page).getByRole('button', { name: /sign up|register|create/i }).click()
    },
    // A WordPress error body is told in the site's own words.
    failure: /Unable to register|Couldn't reach the site|There has been a critical error/,
  },
  {
    name: 'password reset',
    request: (url) => path(url, '/wp-json/plumora/user/forgot_password'),
    open: (page) => page.goto('/app/forgotpass').then(() => undefined),
    send: async (page) => {
      await inputs(page, 'forgotpass').nth(0).fill('demo@vartolo.test')
      await visiblePage('forgotpass-page')(page).getByRole('button', { name: 'SEND RESET LINK' }).click()
    },
    failure: /Unsucessfully|Couldn't reach the site/,
  },
  {
    name: 'profile SAVE',
    request: (url) => path(url, '/wp-json/plumora/user/update_profile'),
    open: async (page) => {
      await storeRealLogin(page)
      await page.goto('/app/profile')
      // The fields fill in after the account has loaded; pressing SAVE earlier would test an empty
      // form.
      await expect(inputs(page, 'profile').first()).not.toHaveValue('')
    },
    send: (page) => visiblePage('profile-page')(page).getByRole('button', { name: 'SAVE' }).click(),
    failure: UNABLE,
  },
  {
    name: 'change e-mail',
    request: (url) => path(url, '/wp-json/plumora/user/update_profile'),
    open: async (page) => {
      await storeRealLogin(page)
      await page.goto('/app/changeemail')
    },
    send: async (page) => {
      await inputs(page, 'changeemail').nth(0).fill('fault-new@vartolo.test')
      await inputs(page, 'changeemail').nth(1).fill('demo1234')
      await visiblePage('changeemail-page')(page).getByRole('button', { name: 'CHANGE' }).click()
    },
    failure: UNABLE,
  },
  {
    name: 'change password',
    request: (url) => path(url, '/wp-json/plumora/user/update_profile'),
    open: async (page) => {
      await storeRealLogin(page)
      await page.goto('/app/changepass')
    },
    send: async (page) => {
      for (const [index, value] of ['demo1234', 'fault-new-pass', 'fault-new-pass'].entries()) await inputs(page, 'changepass').nth(index).fill(value)
      await visiblePage('changepass-page')(page).getByRole('button', { name: 'UPDATE' }).click()
    },
    failure: UNABLE,
  },
  {
    name: 'a new comment',
    // Loading the list uses the same path with a post parameter, so ruling that out keeps to the
    // send.
    request: (url) => path(url, '/wp-json/wp/v2/comments') && !url.searchParams.has('post'),
    open: async (page) => {
      await storeRealLogin(page)
      await page.goto(`/app/comment/${posts.standard}`)
      await expect(visiblePage('comment-page')(page).locator('.comment').first()).toBeVisible()
    },
    send: async (page) => {
      await visiblePage('comment-page')(page).locator('.comment-field textarea').fill('A comment under a fault')
      await visiblePage('comment-page')(page).getByRole('button', { name: 'Send' }).click()
    },
    failure: UNABLE,
  },
]

test.describe('every send under every fault', () => {
  test.beforeEach(async ({ page }) => {
    await page.addInitScript((ms) => Object.assign(window, { vartoloSiteTimeoutMs: ms }), TIMEOUT_MS)
  })

  for (const row of sends) {
    const faults = Object.entries(SEND_FAULTS)
    test(`${row.name}: ${faults.length} faults, each a failure that writes nothing`, async ({ page }) => {
      // Starts with no fault, unlike the screens above, because the form has to open and load
      // properly first.
      const state: { fault: Fault | null; hits: number } = { fault: null, hits: 0 }
      await page.route(
        (url) => url.href.startsWith(SITE_URL) && row.request(url),
        async (route) => {
          if (route.request().method() !== 'POST' || !state.fault) return route.fallback()
          state.hits += 1
          // None of the faults used for sends looks at the kind, so the value makes no difference
          // here.
          await state.fault(route, 'record')
        },
      )
      await row.open(page)
      // The menu shell writes the store's defaults as it starts; what counts comes after.
      await page.waitForFunction(() => localStorage.getItem('CapacitorStorage.font') !== null)
      const before = await storeSnapshot(page)
      const popup = page.locator('ion-alert')
      for (const [name, fault] of faults) {
        state.fault = fault
        state.hits = 0
        await row.send(page)
        await expect.poll(() => state.hits, { message: `${name}: sent` }).toBeGreaterThan(0)
        await expect(popup, `${name}: says it failed`).toContainText(row.failure, { timeout: TIMEOUT_MS + 1000 })
        await expect(popup).not.toContainText(/Success/i)
        await expect(loadingOverlay(page), `${name}: no overlay left`).toBeHidden()
        // The popup has to be gone before the next send, or its old text could pass for the next
        // fault's message and it could cover the button.
        await popup.getByRole('button').first().click()
        await expect(popup).toHaveCount(0)
        expect(await storeSnapshot(page), `${name}: the store is as it was`).toEqual(before)
      }
    })
  }
})
