import { createApp } from 'vue'
import { IonicVue } from '@ionic/vue'
import { createRouter, createWebHistory } from '@ionic/vue-router'

import '@ionic/vue/css/core.css'
import '@ionic/vue/css/normalize.css'
import '@ionic/vue/css/structure.css'
import '@ionic/vue/css/typography.css'
import '@ionic/vue/css/padding.css'
import '@ionic/vue/css/flex-utils.css'
import '@ionic/vue/css/display.css'
import './theme/app.css'

import App from './App.vue'
import { settings } from './app/settings'
import { routes } from './app/routes'
import { createRootValues } from './app/rootValues'
import { createNavigation } from './app/navigation'
import { holdDuringPageTransitions } from './app/transitionGuard'
import { screenAlive } from './app/useScreen'
import { createRootServices } from './app/rootServices'
import { ionicPopups } from './app/popups'
import { systemClock } from './app/clock'
import { contextKey, type AppContext } from './app/context'
import { startPlatformServices } from './app/startup'
import { createSite } from './site'
import { openStore, preferencesBackend } from './store'
import { devicePlatform } from './platform'

async function start(): Promise<void> {
  // Titles stand at the left on every platform; tab bars sit at the top (see theme).
  const ionicConfig = { innerHTMLTemplatesEnabled: true, swipeBackEnabled: false, animated: true }

  const router = createRouter({ history: createWebHistory(import.meta.env.BASE_URL), routes })
  holdDuringPageTransitions(router)

  const root = createRootValues(settings)
  if (root.app_direction) document.documentElement.dir = 'rtl'

  const platform = devicePlatform()
  const store = await openStore(preferencesBackend())
  const nav = createNavigation({
    router,
    screenAlive,
    restartApp: () => {
      void store.flushed().then(() => window.location.assign(new URL('app/home', document.baseURI).href))
    },
  })
  const ui = createRootServices({ popups: ionicPopups, toast: platform.toast, nav, clock: systemClock })
  const site = createSite({ url: settings.url, videoProxyUrl: settings.video_proxy_url })
  const ctx: AppContext = { settings, root, site, store, nav, ui, clock: systemClock, platform }

  platform.push?.subscribe()

  // The menu shell (App.vue) starts when the app mounts and opens app.home inside it.
  const app = createApp(App).use(IonicVue, ionicConfig).use(router).provide(contextKey, ctx)
  await router.isReady()
  app.mount('#app')

  void platform.ready().then(() => startPlatformServices(ctx))
}

void start()
