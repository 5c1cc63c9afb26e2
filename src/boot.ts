// The page's first script, small so that it runs long before the app's code
// has arrived: on the home screen it sends the Latest list's first page and
// draws that page's first cards as soon as the answer is in, then loads the
// app (main.ts), which takes the same answer over.
import { settings } from './core/settings'
import { systemClock } from './core/clock'
import { createSite } from './site'
import { firstPageStart } from './site/firstPage'
import { testTimeoutMs } from './site/testTimeout'
import { drawBootCards } from './app/bootCards'
import { DEFAULT_FONT, FONT_PX } from './core/textSize'
import type { FontClass } from './store/keys'

// The card views' styles, so that the page's cards look as the app's will.
import './screens/shared/cards.css'
import './screens/shared/NewsCard.vue?vue&type=style&index=0&lang.css'
import './screens/shared/MetaLine.vue?vue&type=style&index=0&lang.css'
import './screens/shared/PostImage.vue?vue&type=style&index=0&lang.css'
import './screens/shared/CardIcon.vue?vue&type=style&index=0&lang.css'
import './screens/shared/VideoMedia.vue?vue&type=style&index=0&lang.css'
import './screens/shared/SlideshowButton.vue?vue&type=style&index=0&lang.css'

/** The reader's text size as the web build keeps it; elsewhere (and unreadable) the normal one, until the app has read its store. */
function storedFontPx(): number {
  try {
    const stored: unknown = JSON.parse(localStorage.getItem('CapacitorStorage.font') ?? 'null')
    if (typeof stored === 'string' && Object.hasOwn(FONT_PX, stored)) return FONT_PX[stored as FontClass]
  } catch {
    // absent or not readable: the normal size
  }
  return FONT_PX[DEFAULT_FONT]
}

/**
 * Whether the app will start dark: the reader's kept choice (the web build keeps it where the
 * app's store does), or the system's when that choice is "system" or unread. The page's cards
 * are drawn in the light colours only, so a dark start leaves them to the app.
 */
function startsDark(): boolean {
  let choice: unknown
  try {
    choice = JSON.parse(localStorage.getItem('CapacitorStorage.theme') ?? 'null')
  } catch {
    choice = null
  }
  if (choice === 'dark' || choice === 'light') return choice === 'dark'
  return typeof window.matchMedia === 'function' && window.matchMedia('(prefers-color-scheme: dark)').matches
}

/** Whether the app will open where the reader left it: then the list's top is not what it shows first. */
function returnsToKeptPlace(): boolean {
  try {
    const place: unknown = JSON.parse(localStorage.getItem('CapacitorStorage.place') ?? 'null')
    return typeof place === 'object' && place !== null && 'anchor' in place
  } catch {
    return false
  }
}

/** Draws the first cards once the list's first answer is in; settles when they are drawn, or when there are none to draw. */
function drawFirstScreen(): Promise<unknown> {
  const shell = document.querySelector('.boot-shell')
  // The page draws its bar only on the home screen (see index.html).
  if (!shell) return Promise.resolve()
  // Opening at the reader's kept place, the app shows its kept cards and refreshes them itself.
  if (returnsToKeptPlace()) return Promise.resolve()
  const site = createSite({ url: settings.url, videoProxyUrl: settings.video_proxy_url, timeoutMs: testTimeoutMs() })
  const firstPage = site.postsPage(1)
  firstPageStart.begin(firstPage)
  // As the app sets it: a share of the browser's own size, so that the system's text scaling applies too.
  document.documentElement.style.fontSize = `${(storedFontPx() / 16) * 100}%`
  return firstPage.then(
    (posts) => {
      // The app may have drawn its own list first (its code came from a cache).
      if (!shell.isConnected || startsDark()) return
      const host = document.createElement('div')
      host.className = 'boot-cards'
      host.setAttribute('aria-hidden', 'true')
      document.body.append(host)
      if (drawBootCards(host, posts, systemClock.now(), settings.rtl_language) === 0) host.remove()
    },
    () => undefined,
  )
}

/**
 * The app's code starts in one long task (its modules run all at once): it
 * starts once the first cards are drawn, so that they do not wait behind it,
 * but no later than APP_WAIT_MS after this script, so that a slow answer does
 * not hold the app back.
 */
const APP_WAIT_MS = 500
const drawn = drawFirstScreen()
void Promise.race([drawn, new Promise((resolve) => setTimeout(resolve, APP_WAIT_MS))]).then(() => import('./main'))
