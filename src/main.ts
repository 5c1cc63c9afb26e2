import { createApp } from 'vue'
import { IonicVue } from '@ionic/vue'
import { createRouter, createWebHistory } from '@ionic/vue-router'
import type { Router } from 'vue-router'

import '@ionic/vue/css/core.css'
import '@ionic/vue/css/normalize.css'
import '@ionic/vue/css/structure.css'
import '@ionic/vue/css/typography.css'
import '@ionic/vue/css/padding.css'
import '@ionic/vue/css/flex-utils.css'
import '@ionic/vue/css/display.css'
import '@ionic/vue/css/palettes/dark.class.css'
import './theme/app.css'
import './theme/dark.css'

// The web backend of the stored settings comes with the start-up code, so that
// reading them waits on no further round trip (it is otherwise loaded on demand).
import '@capacitor/preferences/dist/esm/web.js'

import App from './App.vue'
import { settings } from './core/settings'
import { routes, screenChunkWait } from './app/routes'
import { createRootValues } from './core/rootValues'
import { storedFont } from './core/textSize'
import { createNavigation } from './core/navigation'
import { holdDuringPageTransitions } from './app/transitionGuard'
import { coveredPagesInert, pageTransition } from './app/pageTransition'
import { screenAlive } from './core/useScreen'
import { createRootServices, type PopupPort } from './core/rootServices'
import { retryingImport } from './core/retryingImport'
import { systemClock } from './core/clock'
import { contextKey, type AppContext } from './core/context'
import { OFFLINE_TEXT } from './texts/messages'
import { createSite } from './site'
import { firstPageStart, withEarlyFirstPage } from './site/firstPage'
import { testTimeoutMs } from './site/testTimeout'
import { leadingId } from './core/addresses'
import { withPostOnTap } from './site/earlyPost'
import { openStore, preferencesBackend, withSecrets } from './store'
import { platformVault } from './platform/vault'
import { withOffline } from './offline/offlineSite'
import { devicePlatform } from './platform'
import { isNative } from './platform/native'
import { followSystemTextSize } from './platform/textZoom'
import { documentThemeHost, startTheme, themeKey } from './core/theme'
import { loadSanitizer } from './screens/shared/cardHtml'

// Ionic's alert is loaded with the first popup: nothing at start needs it. Popups keep their order.
const loadPopups = retryingImport(() => import('./app/popups'))
const popups: PopupPort = {
  open: (popup) => void loadPopups().then(({ ionicPopups }) => ionicPopups.open(popup), () => undefined),
}

/**
 * Takes the page's own drawing of the bar away once the app's first screen
 * shows, and its first cards (boot.ts) once the app's list has drawn over them
 * or shows why it cannot (or after 10 s at most).
 */
function removeBootShell(): void {
  const shell = document.querySelector('.boot-shell')
  if (!shell) return
  const until = performance.now() + 10_000
  const check = () => {
    const shown = document.querySelector('ion-router-outlet > .ion-page:not(.ion-page-invisible)') !== null
    const cards = document.querySelector('.boot-cards')
    const replaced = cards === null || document.querySelector('ion-content[data-tab="latest"] :is(.news-card, .failure-line)') !== null
    if ((shown && replaced) || performance.now() > until) {
      shell.remove()
      cards?.remove()
    } else requestAnimationFrame(check)
  }
  requestAnimationFrame(check)
}

/** Ionic's toast comes in a chunk of its own. */
const loadToast = retryingImport(() => import('./platform/ionicToast'))

/** Runs `work` once the page is idle, `afterMs` after the start at the earliest. */
function whenIdle(afterMs: number, work: () => void): void {
  window.setTimeout(() => ('requestIdleCallback' in window ? window.requestIdleCallback(work, { timeout: 2000 }) : work()), afterMs)
}

/**
 * Fetches the overlays' chunks, so that they also show once the network is
 * gone: the toast at once (it says "No Network Connection"), the popups once
 * the start is over. The loading overlay comes as the app mounts.
 */
function warmOverlays(): void {
  const load = (chunk: () => Promise<unknown>) => void chunk().catch(() => undefined)
  load(loadToast)
  whenIdle(2500, () => load(loadPopups))
}

/**
 * A post's request goes out as soon as the navigation to its screen begins,
 * beside the screen's chunk and its start: not on the way back to a post's
 * screen that is kept (its entry then names where the reader came from).
 */
function startPostOnTap(router: Router, start: (id: number) => void): void {
  router.beforeEach((to, from) => {
    // The same id the screen reads from its address.
    const id = typeof to.params.idPost === 'string' ? leadingId(to.params.idPost) : null
    const returning = (window.history.state as { forward?: unknown } | null)?.forward === from.fullPath
    if (to.name === 'app.details' && id !== null && !returning) start(id)
  })
}

/** The details screen's chunk is fetched once the start is over, so that opening a post does not wait for it. */
function warmDetails(): void {
  whenIdle(1500, () => void import('./screens/details/DetailsPage.vue').catch(() => undefined))
}

/** Whether the address the app opens on shows the home screen (directly or by redirect). */
function startsAtHome(router: Router): boolean {
  const base = import.meta.env.BASE_URL
  const path = window.location.pathname.startsWith(base) ? `/${window.location.pathname.slice(base.length)}` : window.location.pathname
  const route = router.resolve(path)
  return route.name === 'app.home' || route.matched.some((record) => record.redirect === '/app/home')
}

/**
 * The service worker is for the shipped web build. The end-to-end build leaves it
 * out unless a test asks for it: a worker answers requests the tests' routes can't see.
 */
function wantsServiceWorker(): boolean {
  if (!import.meta.env.PROD || isNative() || !('serviceWorker' in navigator)) return false
  return import.meta.env.MODE !== 'e2e' || localStorage.getItem('vartolo-e2e-service-worker') === 'on'
}

/** Gives the thread back to the page for a moment: the start runs in slices, none of which holds the page up for long. */
const yieldToPage = () => new Promise<void>((resolve) => window.setTimeout(resolve, 0))

async function start(): Promise<void> {
  // Running this code was one long task already.
  await yieldToPage()
  // The cards' sanitiser is not in the start-up code; it comes while the rest starts.
  void loadSanitizer()
  // Titles stand at the left on every platform; tab bars sit at the top (see theme); pages come and go alike everywhere.
  const ionicConfig = { innerHTMLTemplatesEnabled: true, swipeBackEnabled: false, animated: true, navAnimation: pageTransition }

  const router = createRouter({ history: createWebHistory(import.meta.env.BASE_URL), routes })
  holdDuringPageTransitions(router)
  coveredPagesInert()

  const siteAsked = createSite({
    url: settings.url,
    videoProxyUrl: settings.video_proxy_url,
    featureCategories: settings.feature_categories,
    videoCategory: settings.video_category,
    photoCategory: settings.photo_category,
    aboutPageId: settings.about_page_id,
    timeoutMs: testTimeoutMs(),
  })
  // The home screen's first list page went out with the page's boot script, or goes out first of all here, while the rest starts.
  const bootFirstPage = firstPageStart.take()
  const early = bootFirstPage || startsAtHome(router) ? withEarlyFirstPage(siteAsked, systemClock.now, undefined, bootFirstPage) : siteAsked

  // The platform services' wiring comes in a chunk of its own, asked for now: the first screen does not wait for it.
  const startup = retryingImport(() => import('./app/startup'))()
  const platform = devicePlatform(settings.your_appid, loadToast)
  const store = await openStore(withSecrets(preferencesBackend(), platformVault()))
  // The reader's text size applies from the first paint.
  const root = createRootValues(settings, storedFont(store))
  if (root.app_direction) document.documentElement.dir = 'rtl'
  // Posts the reader opens or bookmarks are kept for reading offline, bookmarked ones kept longest;
  // a list that fails for want of a network, its first page included, is answered from what is kept.
  const bookmarked = (id: number) => Object.hasOwn(store.get('bookMark') ?? {}, String(id))
  const postOnTap = withPostOnTap(withOffline(early, bookmarked), systemClock.now)
  const site = postOnTap.site
  startPostOnTap(router, postOnTap.start)
  const theme = startTheme(store, documentThemeHost())
  followSystemTextSize()
  const nav = createNavigation({
    router,
    screenAlive,
    // The app's own address from its base, in place of the current history entry, so Back finds no dead screen.
    restartApp: (path) => {
      const address = new URL(`${import.meta.env.BASE_URL.replace(/\/$/, '')}${path}`, window.location.origin).href
      void store.flushed().then(() => window.location.replace(address))
    },
  })
  const ui = createRootServices({ popups, toast: platform.toast, nav, clock: systemClock })
  const ctx: AppContext = { settings, root, site, store, nav, ui, clock: systemClock, platform }
  screenChunkWait.notify = () => ui.toast(OFFLINE_TEXT, { long: true, position: 'center' })
  // Leaving a screen ends the overlay it was waiting under; its late answers are dropped by the screen.
  router.afterEach((to, from) => {
    if (to.path !== from.path) ui.hideLoad()
  })

  // At the very first start the app asks once for pushes; after that only the reader's switch changes them.
  void startup.then(({ askForPushOnce }) => askForPushOnce(ctx), () => undefined)

  // The menu shell (App.vue) starts when the app mounts and opens app.home inside it.
  const app = createApp(App).use(IonicVue, ionicConfig).use(router).provide(contextKey, ctx).provide(themeKey, theme)
  await router.isReady()
  await yieldToPage()
  // The side menus' chunk and the video cards' (the first list has some) are asked for in a slice before
  // the mount (App.vue and the list then find them asked): naming their files and styles to the browser
  // is work of its own, kept out of the mount's task and the first cards'.
  void import('./app/MenuShell.vue').catch(() => undefined)
  void import('./screens/shared/VideoCard.vue').catch(() => undefined)
  await yieldToPage()
  app.mount('#app')

  void Promise.all([platform.ready(), startup]).then(([, { startPlatformServices }]) => startPlatformServices(ctx), () => undefined)
  if (wantsServiceWorker()) void import('./offline/serviceWorker').then(({ registerServiceWorker }) => registerServiceWorker(), () => undefined)
  removeBootShell()
  warmOverlays()
  warmDetails()
}

void start()
