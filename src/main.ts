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
import { screenAlive } from './core/useScreen'
import { createRootServices, type PopupPort } from './core/rootServices'
import { retryingImport } from './core/retryingImport'
import { systemClock } from './core/clock'
import { contextKey, type AppContext } from './core/context'
import { askForPushOnce, OFFLINE_TEXT, startPlatformServices } from './app/startup'
import { createSite } from './site'
import { withEarlyFirstPage } from './site/firstPage'
import { openStore, preferencesBackend, withSecrets } from './store'
import { platformVault } from './platform/vault'
import { withOffline } from './offline/offlineSite'
import { devicePlatform } from './platform'
import { isNative } from './platform/native'
import { followSystemTextSize } from './platform/textZoom'
import { documentThemeHost, startTheme, themeKey } from './core/theme'

// Ionic's alert is loaded with the first popup: nothing at start needs it. Popups keep their order.
const loadPopups = retryingImport(() => import('./app/popups'))
const popups: PopupPort = {
  open: (popup) => void loadPopups().then(({ ionicPopups }) => ionicPopups.open(popup), () => undefined),
}

/** Takes the page's own drawing of the bar away once the app's first screen shows (or after 10 s at most). */
function removeBootShell(): void {
  const shell = document.querySelector('.boot-shell')
  if (!shell) return
  const until = performance.now() + 10_000
  const check = () => {
    if (document.querySelector('ion-router-outlet > .ion-page:not(.ion-page-invisible)') || performance.now() > until) shell.remove()
    else requestAnimationFrame(check)
  }
  requestAnimationFrame(check)
}

/**
 * Fetches the overlays' chunks, so that they also show once the network is
 * gone: the toast at once (it says "No Network Connection"), the popups once
 * the start is over. The loading overlay comes as the app mounts.
 */
/** Ionic's toast comes in a chunk of its own. */
const loadToast = retryingImport(() => import('./platform/ionicToast'))

function warmOverlays(): void {
  const load = (chunk: () => Promise<unknown>) => void chunk().catch(() => undefined)
  load(loadToast)
  const later = () => load(loadPopups)
  window.setTimeout(() => ('requestIdleCallback' in window ? window.requestIdleCallback(later, { timeout: 2000 }) : later()), 2500)
}

/** The fault tests' short site time-out; only the e2e build reads it, every other build keeps the sender's own. */
function testTimeoutMs(): number | undefined {
  if (import.meta.env.MODE !== 'e2e') return undefined
  const ms = (window as { vartoloSiteTimeoutMs?: unknown }).vartoloSiteTimeoutMs
  return typeof ms === 'number' && ms > 0 ? ms : undefined
}

/** Whether the address the app opens on shows the home screen (directly or by redirect). */
function startsAtHome(router: Router): boolean {
  const base = import.meta.env.BASE_URL
  const path = window.location.pathname.startsWith(base) ? `/${window.location.pathname.slice(base.length)}` : window.location.pathname
  const route = router.resolve(path)
  return route.name === 'app.home' || route.matched.some((record) => record.redirect === '/app/home')
}

let bookmarks: () => Record<string, true> = () => ({})

/**
 * The service worker is for the shipped web build. The end-to-end build leaves it
 * out unless a test asks for it: a worker answers requests the tests' routes can't see.
 */
function wantsServiceWorker(): boolean {
  if (!import.meta.env.PROD || isNative() || !('serviceWorker' in navigator)) return false
  return import.meta.env.MODE !== 'e2e' || localStorage.getItem('vartolo-e2e-service-worker') === 'on'
}

async function start(): Promise<void> {
  // Titles stand at the left on every platform; tab bars sit at the top (see theme).
  const ionicConfig = { innerHTMLTemplatesEnabled: true, swipeBackEnabled: false, animated: true }

  const router = createRouter({ history: createWebHistory(import.meta.env.BASE_URL), routes })
  holdDuringPageTransitions(router)

  // Posts the reader opens or bookmarks are kept for reading offline, bookmarked ones kept longest.
  const bookmarked = (id: number) => Object.hasOwn(bookmarks(), String(id))
  const plainSite = withOffline(
    createSite({
      url: settings.url,
      videoProxyUrl: settings.video_proxy_url,
      featureCategories: settings.feature_categories,
      videoCategory: settings.video_category,
      photoCategory: settings.photo_category,
      aboutPageId: settings.about_page_id,
      timeoutMs: testTimeoutMs(),
    }),
    bookmarked,
  )
  // The home screen's first list page goes out first of all, while the rest starts.
  const site = startsAtHome(router) ? withEarlyFirstPage(plainSite, systemClock.now) : plainSite

  const platform = devicePlatform(settings.your_appid, loadToast)
  const store = await openStore(withSecrets(preferencesBackend(), platformVault()))
  // The reader's text size applies from the first paint.
  const root = createRootValues(settings, storedFont(store))
  if (root.app_direction) document.documentElement.dir = 'rtl'
  bookmarks = () => store.get('bookMark') ?? {}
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

  askForPushOnce(ctx)

  // The menu shell (App.vue) starts when the app mounts and opens app.home inside it.
  const app = createApp(App).use(IonicVue, ionicConfig).use(router).provide(contextKey, ctx).provide(themeKey, theme)
  await router.isReady()
  app.mount('#app')

  void platform.ready().then(() => startPlatformServices(ctx))
  if (wantsServiceWorker()) void import('./offline/serviceWorker').then(({ registerServiceWorker }) => registerServiceWorker(), () => undefined)
  removeBootShell()
  warmOverlays()
}

void start()
