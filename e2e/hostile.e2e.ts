/*
 * Swaps markup that tries to run script into the site's JSON answers and the app's stored records,
 * then walks the screens and checks that nothing of it came alive. `hostile` hooks a route and
 * rewrites the real answer, mostly with `poisonPost`, while an init script in the page keeps two
 * lists on `window`: elements that could run script, and addresses passed to `window.open`. The
 * tests read those back through `pwned` and `opened`. Routes and init scripts have to be in place
 * before `page.goto`, because they act only on what loads afterwards.
 */
import { expect, test, type Page, type Route } from './fixtures'
import { SITE_URL } from '../playwright.config'
import { openMenu } from './helpers'

// Well-known XSS vectors (OWASP's cheat sheet, DOMPurify's own tests, mXSS
// finds) put into every field the app shows. Each one, if it ran, would set
// window.pwned, and the page's own watch counts every element that reaches the
// live page with an event attribute or a script address: both must stay 0, so
// the sanitiser, not the content security policy, is what stops them.
const RUN = 'window.pwned=(window.pwned||0)+1'
export const VECTORS = [
  `<script>${RUN}</script>`,
  `<img src=x onerror="${RUN}">`,
  `<svg onload="${RUN}"></svg>`,
  `<svg><animate onbegin="${RUN}" attributeName="x" dur="1s"></animate></svg>`,
  `<iframe src="javascript:${RUN}"></iframe>`,
  `<iframe srcdoc="<script>parent.${RUN}</script>"></iframe>`,
  `<a href="javascript:${RUN}">javascript link</a>`,
  `<a href="JaVaScRiPt&colon;${RUN}">entity link</a>`,
  `<a href="data:text/html,<script>${RUN}</script>">data link</a>`,
  `<details open ontoggle="${RUN}"><summary>d</summary></details>`,
  `<input autofocus onfocus="${RUN}">`,
  `<video><source onerror="${RUN}"></video>`,
  `<audio src=x onerror="${RUN}"></audio>`,
  `<object data="javascript:${RUN}"></object>`,
  `<embed src="javascript:${RUN}">`,
  `<form action="javascript:${RUN}"><button>go</button></form>`,
  `<math><mi xlink:href="javascript:${RUN}">m</mi></math>`,
  `<svg><a xlink:href="javascript:${RUN}"><text x="0" y="10">svg link</text></a></svg>`,
  `<div style="background:url(javascript:${RUN})">styled</div>`,
  `<style>@import 'javascript:${RUN}';</style>`,
  `<meta http-equiv="refresh" content="0;url=javascript:${RUN}">`,
  `<base href="javascript:/">`,
  `"><img src=x onerror="${RUN}">`,
  `<noscript><p title="</noscript><img src=x onerror=${RUN}>"></p></noscript>`,
  `<svg><style><img src=x onerror="${RUN}"></style></svg>`,
  `<math><mtext><table><mglyph><style><img src=x onerror="${RUN}"></style></mglyph></table></mtext></math>`,
  `<img src="x" onerror="&#119;indow.pwned=1">`,
  `<iframe src="https://www.youtube.com/embed/x" onload="${RUN}"></iframe>`,
  `<a href="link://posts/1" onclick="${RUN}">app link</a>`,
  `<img src=x:alert(1) onerror=eval(atob('d2luZG93LnB3bmVkPTE='))>`,
  `javascript:/*--></title></style></textarea></script></xmp><svg/onload='+/"/+/onmouseover=1/+/[*/[]/+${RUN}//'>`,
]
/**
 * One string carries the whole set, so a single poisoned field exercises all the vectors at once.
 */
const HOSTILE = VECTORS.join(' ')
const OUTSIDE = 'https://outside.example/story'
/**
 * Put in front of HOSTILE wherever both are used, so these two links are parsed before any
 * unclosed or misnested markup in the vectors can swallow them.
 */
const LINKS = `<a href="${OUTSIDE}">outside</a> <a href="javascript:${RUN}">js</a>`
/**
 * `:text-is` matches the exact text, so the vectors' own links, such as "javascript link" or "app
 * link", are not picked up by this selector or the next.
 */
const outsideLink = 'a:text-is("outside")'
const scriptLink = 'a:text-is("js")'

/** Rewrites a site answer through `change` before the app sees it. */
async function hostile(page: Page, pattern: string | RegExp, change: (body: unknown) => unknown) {
  await page.route(pattern, async (route: Route) => {
    // Anything but a GET goes on to the next handler or the network unchanged; only answers that
    // are read get rewritten.
    if (route.request().method() !== 'GET') return route.fallback()
    const answer = await route.fetch()
    // Passing `response` keeps the real status and headers, and `json` replaces the body alone.
    // The rejection is swallowed because the page may have navigated away before the answer is
    // ready, which is no failure of the test.
    route.fulfill({ response: answer, json: change(await answer.json()) }).catch(() => undefined)
  })
}

type Fields = Record<string, unknown>
/**
 * The spread comes first so that the poisoned fields win, while the id and the other fields stay
 * real and the app can still route to the post. Without `format` the post keeps its own.
 */
const poisonPost = (post: Fields, format?: string): Fields => ({
  ...post,
  format: format ?? post.format,
  title: { rendered: HOSTILE },
  excerpt: { rendered: LINKS + HOSTILE },
  content: { rendered: LINKS + HOSTILE },
  plumora_author_name: HOSTILE,
})

/** What ran, and what reached the live page able to run. */
const pwned = (page: Page) =>
  page.evaluate(() => {
    // Both properties are missing until something sets them, hence the defaults. A clean page
    // gives plain 0; one armed element with nothing run gives `{ ran: 0, armed: ['<a href=…'] }`,
    // so a failed `toBe(0)` prints the evidence.
    const { pwned = 0, armed = [] } = window as { pwned?: number; armed?: string[] }
    return pwned + armed.length === 0 ? 0 : { ran: pwned, armed }
  })

// An init script runs in every new document ahead of the page's own scripts, so the watch sees the
// first insertions. It also means that each full page load starts with empty records.
test.beforeEach(async ({ page }) => {
  await page.addInitScript(() => {
    // Anchored at both ends, so `data` means the attribute of `<object>` and not names such as
    // `data-post-id`.
    const addresses = /^(href|src|action|formaction|xlink:href|data|srcdoc)$/i
    // Attribute values arrive with entities already decoded: `JaVaScRiPt&colon;` reads as
    // `JaVaScRiPt:` and is caught by the case-blind test. `srcdoc` counts whatever it holds. A
    // `data:` address counts too, except a `data:image/` one on an IMG, which placeholders may
    // use.
    const armed = (el: Element) =>
      [...el.attributes].some(
        ({ name, value }) =>
          /^on/i.test(name) ||
          name.toLowerCase() === 'srcdoc' ||
          (addresses.test(name) && /^\s*javascript:/i.test(value)) ||
          (addresses.test(name) && /^\s*data:/i.test(value) && !(el.tagName === 'IMG' && /^\s*data:image\//i.test(value))),
      )
    // Observes `document` itself, since the html element may not exist yet when this runs.
    new MutationObserver((records) => {
      for (const record of records) {
        const nodes = record.type === 'attributes' ? [record.target] : [...record.addedNodes]
        for (const node of nodes) {
          if (!(node instanceof Element)) continue
          // A subtree inserted in one go is reported by its top node only, so the descendants have
          // to be searched as well. An element may be noted twice; that does no harm, as only an
          // empty list passes.
          const found = [node, ...node.querySelectorAll('*')].filter((el) => !el.closest('head') && armed(el))
          const page = window as { armed?: string[] }
          page.armed = [...(page.armed ?? []), ...found.map((el) => el.outerHTML.slice(0, 160))]
        }
      }
    }).observe(document, { childList: true, subtree: true, attributes: true })
    // Outside links leave through the browser service, which opens a new window on the web.
    window.open = (url?: string | URL) => {
      // Nothing really opens, so the test stays on its one page and can compare the recorded
      // address as a string.
      const page = window as { opened?: string[] }
      page.opened = [...(page.opened ?? []), String(url)]
      return null
    }
  })
})

const opened = (page: Page) => page.evaluate(() => (window as { opened?: string[] }).opened ?? [])

/**
 * Checks the address and the script records only. It does not look at `opened`, so a test that
 * cares about new windows compares that list itself.
 */
async function openedNothing(page: Page, address: RegExp) {
  await expect(page).toHaveURL(address)
  expect(await pwned(page)).toBe(0)
}

test.describe('hostile site content', () => {
  test(`${VECTORS.length} vectors in the lists' titles, excerpts and names run nowhere`, async ({ page }) => {
    // Posts at odd positions become `aside` while the others keep their format, so the vectors go
    // through more than one card layout. The pattern needs a `?` right after `posts`, which leaves
    // single-post addresses alone.
    await hostile(page, /\/wp-json\/wp\/v2\/posts\?/, (body) => (body as Fields[]).map((post, index) => poisonPost(post, index % 2 ? 'aside' : undefined)))
    await hostile(page, /\/wp-json\/wp\/v2\/categories\?/, (body) => (body as Fields[]).map((category) => ({ ...category, name: HOSTILE })))
    await page.goto('/app/home')
    await expect(page.locator('ion-content.home-tab:visible .news-card').first()).toBeVisible()
    // An outside link inside an excerpt opens the post, never the outside address in the app's page.
    await page.locator(`ion-content.home-tab:visible ${outsideLink}`).first().click()
    await openedNothing(page, /\/app\/details\/\d+$/)
    await page.goBack()
    await openMenu(page, 'Categories', 'right')
    await expect(page.locator('ion-menu.right-menu .category-cell').first()).toBeVisible()
    // Image errors, `toggle` and animation events fire after the insertion, so they get a moment
    // to run before the count is read.
    await page.waitForTimeout(300)
    expect(await pwned(page)).toBe(0)
  })

  test('a post, its video markup, related posts and comments run nothing; outside links open only as allowed', async ({ page }) => {
    // `page.request` does not pass through `page.route`, so this is the site's real list. It must
    // hold a video post and a post with comments among its first 100, or the `!` lookups below
    // throw.
    const list = (await (await page.request.get(`${SITE_URL}/wp-json/wp/v2/posts?per_page=100&_fields=id,format,plumora_comments`)).json()) as {
      id: number
      format: string
      plumora_comments: unknown[]
    }[]
    const video = list.find((post) => post.format === 'video')!.id
    const discussed = list.find((post) => post.plumora_comments.length > 0)!.id
    await hostile(page, /\/wp-json\/wp\/v2\/posts\/\d+$/, (body) => poisonPost(body as Fields))
    // The new body ignores the old one, yet `hostile` still parses the real answer first, so the
    // site has to reply with JSON here too.
    await hostile(page, /videoposturl\.php/, () => ({ my_url: HOSTILE }))
    await hostile(page, /\/wp-json\/wp\/v2\/comments\?/, (body) =>
      (body as Fields[]).map((comment) => ({ ...comment, author_name: HOSTILE, content: { rendered: LINKS + HOSTILE }, plumora_local_avatar: `javascript:${RUN}` })),
    )
    await page.goto(`/app/details/${video}`)
    // Ionic keeps pages in the DOM after they are left and marks them hidden; the `:not` picks the
    // one on screen.
    const details = page.locator('.details-page:not(.ion-page-hidden)')
    await expect(details.locator('.post-title')).toBeVisible()
    // http and https leave through the link handler (a new browser page on the web); javascript: goes nowhere.
    await details.locator(`.post-body ${outsideLink}`).click()
    await expect.poll(() => opened(page)).toEqual([OUTSIDE])
    await details.locator(`.post-body ${scriptLink}`).click()
    await openedNothing(page, new RegExp(`/app/details/${video}$`))

    // Still the single address from the first click: the `javascript:` link added no entry.
    expect(await opened(page)).toEqual([OUTSIDE])
    await page.goto(`/app/comment/${discussed}`)
    const comments = page.locator('.comment-page:not(.ion-page-hidden)')
    await expect(comments.locator('.comment').first()).toBeVisible()
    await comments.locator(outsideLink).first().click()
    // One entry again, not two, because the `goto` above loaded a new document with a fresh list.
    await expect.poll(() => opened(page)).toEqual([OUTSIDE])
    await comments.locator(scriptLink).first().click()
    await openedNothing(page, new RegExp(`/app/comment/${discussed}$`))
  })

  test('the About page, Our Team, a category, the search, the inbox and recent searches run nothing', async ({ page }) => {
    await hostile(page, /\/wp-json\/wp\/v2\/pages\/1372/, () => ({ title: { rendered: HOSTILE }, content: { rendered: LINKS + HOSTILE } }))
    await hostile(page, /\/custom-api\.php/, () => [{ title: HOSTILE, img: `javascript:${RUN}` }, { title: HOSTILE, img: `data:text/html,<script>${RUN}</script>` }])
    await hostile(page, /\/wp-json\/wp\/v2\/categories\/\d+$/, (body) => ({ ...(body as Fields), name: HOSTILE }))
    await hostile(page, /\/wp-json\/wp\/v2\/posts\?/, (body) => (body as Fields[]).map((post) => poisonPost(post)))
    // The function is serialised into the page and cannot see this file's constants, so they are
    // passed as arguments. `CapacitorStorage.` is the prefix under which Capacitor's preferences
    // live in localStorage on the web, and the id `hostile-1` is the one opened by address below.
    await page.addInitScript(
      ([text, run]) => {
        const record = { title: text, body: text, id: 'hostile-1', date: '2026-12-24T10:00:00.000Z', type: '3' }
        localStorage.setItem('CapacitorStorage.notification', JSON.stringify([' ', record]))
        localStorage.setItem('CapacitorStorage.search', JSON.stringify([' ', { name: text, id: 1, format: 'standard' }, { name: `javascript:${run}`, id: 2, format: 'gallery' }]))
      },
      [HOSTILE, RUN],
    )
    // Each address is paired with an element that must show before the next load, so no screen is
    // left before it has drawn. The search has to stay last, since the steps after the loop type
    // into its input.
    for (const [address, shows] of [
      ['/app/help', '.about__body'],
      ['/app/term', '.team-card'],
      ['/app/categories/64', '.news-card'],
      ['/app/notification', '.inbox-row'],
      ['/app/detailsNotifi/hostile-1', '.notification-detail-page'],
      ['/app/search', '.recent-entry'],
    ] as const) {
      await page.goto(address)
      await expect(page.locator(shows).first()).toBeVisible()
    }
    await page.locator('.search-page input').fill('the')
    await page.keyboard.press('Enter')
    await expect(page.locator('.search-result').first()).toBeVisible()
    await page.waitForTimeout(300)
    expect(await pwned(page)).toBe(0)
  })
})
