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
import './theme/app.css'

// The web backend of the stored settings comes with the start-up code, so that
// reading them waits on no further round trip (it is otherwise loaded on demand).
import '@capacitor/preferences/dist/esm/web.js'

import App from './App.vue'
import { settings } from './core/settings'
import { routes } from './app/routes'
import { createRootValues } from './core/rootValues'
import { storedFont } from './core/textSize'
import { createNavigation } from './core/navigation'
import { holdDuringPageTransitions } from './app/transitionGuard'
import { screenAlive } from './core/useScreen'
import { createRootServices, type PopupPort } from './core/rootServices'
import { retryingImport } from './core/retryingImport'
import { systemClock } from './core/clock'
import { contextKey, type AppContext } from './core/context'
import { createSite } from './site'
import { firstPageStart, withEarlyFirstPage } from './site/firstPage'
import { withPostOnTap } from './site/earlyPost'
import { openStore, preferencesBackend } from './store'
import { devicePlatform } from './platform'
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

/**
 * A post's request goes out as soon as the navigation to its screen begins,
 * beside the screen's chunk and its start: not on the way back to a post's
 * screen that is kept (its entry then names where the reader came from).
 */
function startPostOnTap(router: Router, start: (id: number) => void): void {
  router.beforeEach((to, from) => {
    const id = to.params.idPost
    const returning = (window.history.state as { forward?: unknown } | null)?.forward === from.fullPath
    if (to.name === 'app.details' && typeof id === 'string' && /^\d+$/.test(id) && !returning) start(Number(id))
  })
}

/** The details screen's chunk is fetched once the start is over, so that opening a post does not wait for it. */
function warmDetails(): void {
  const later = () => void import('./screens/details/DetailsPage.vue').catch(() => undefined)
  window.setTimeout(() => ('requestIdleCallback' in window ? window.requestIdleCallback(later, { timeout: 2000 }) : later()), 1500)
}

/** Whether the address the app opens on shows the home screen (directly or by redirect). */
function startsAtHome(router: Router): boolean {
  const base = import.meta.env.BASE_URL
  const path = window.location.pathname.startsWith(base) ? `/${window.location.pathname.slice(base.length)}` : window.location.pathname
  const route = router.resolve(path)
  return route.name === 'app.home' || route.matched.some((record) => record.redirect === '/app/home')
}

/** Gives the thread back to the page for a moment: the start runs in slices, none of which holds the page up for long. */
const yieldToPage = () => new Promise<void>((resolve) => window.setTimeout(resolve, 0))

async function start(): Promise<void> {
  // Running this code was one long task already.
  await yieldToPage()
  // The cards' sanitiser is not in the start-up code; it comes while the rest starts.
  loadSanitizer()
  // Titles stand at the left on every platform; tab bars sit at the top (see theme).
  const ionicConfig = { innerHTMLTemplatesEnabled: true, swipeBackEnabled: false, animated: true }

  const router = createRouter({ history: createWebHistory(import.meta.env.BASE_URL), routes })
  holdDuringPageTransitions(router)

  // The home screen's first list page went out with the page's boot script, or goes out first of all here, while the rest starts.
  const plainSite = createSite({ url: settings.url, videoProxyUrl: settings.video_proxy_url })
  const listSite = firstPageStart.take() ?? (startsAtHome(router) ? withEarlyFirstPage(plainSite, systemClock.now) : plainSite)
  const postOnTap = withPostOnTap(listSite, systemClock.now)
  const site = postOnTap.site
  startPostOnTap(router, postOnTap.start)

  // The platform services' wiring comes in a chunk of its own, asked for now: the first screen does not wait for it.
  const startup = retryingImport(() => import('./app/startup'))()
  const platform = devicePlatform(settings.your_appid, loadToast)
  const store = await openStore(preferencesBackend())
  // The reader's text size applies from the first paint.
  const root = createRootValues(settings, storedFont(store))
  if (root.app_direction) document.documentElement.dir = 'rtl'
  const nav = createNavigation({
    router,
    screenAlive,
    restartApp: () => {
      void store.flushed().then(() => window.location.assign(new URL('app/home', document.baseURI).href))
    },
  })
  const ui = createRootServices({ popups, toast: platform.toast, nav, clock: systemClock })
  const ctx: AppContext = { settings, root, site, store, nav, ui, clock: systemClock, platform }

  platform.push?.subscribe()

  // The menu shell (App.vue) starts when the app mounts and opens app.home inside it.
  const app = createApp(App).use(IonicVue, ionicConfig).use(router).provide(contextKey, ctx)
  await router.isReady()
  await yieldToPage()
  app.mount('#app')

  void Promise.all([platform.ready(), startup]).then(([, { startPlatformServices }]) => startPlatformServices(ctx), () => undefined)
  removeBootShell()
  warmOverlays()
  warmDetails()
}

void start()
