/// <reference types="vite-plugin-pwa/vanillajs" />
import { registerSW } from 'virtual:pwa-register'
import { toastController } from '@ionic/vue'

export const NEW_VERSION_TEXT = 'New version: reload'

/**
 * Registers the build's service worker (web only). A new version found on a
 * later visit waits, and a toast offers it; "Reload" switches to it.
 */
export function registerServiceWorker(): void {
  const update = registerSW({
    immediate: true,
    onNeedRefresh() {
      void toastController
        .create({
          message: NEW_VERSION_TEXT,
          position: 'bottom',
          cssClass: 'app-toast new-version-toast',
          buttons: [{ text: 'Reload', role: 'reload', handler: () => void update(true) }],
        })
        .then((toast) => toast.present())
    },
  })
}
