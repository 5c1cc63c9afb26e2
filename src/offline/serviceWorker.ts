/// <reference types="vite-plugin-pwa/vanillajs" />
import { registerSW } from 'virtual:pwa-register'
import { toastController } from '@ionic/vue'
import { messages } from '@/texts/messages'

/**
 * Registers the build's service worker (web only). A new version found on a
 * later visit waits, and a toast offers it, and its reload button switches to it.
 */
export function registerServiceWorker(): void {
  const update = registerSW({
    immediate: true,
    onNeedRefresh() {
      void toastController
        .create({
          message: messages.newVersion,
          position: 'bottom',
          cssClass: 'app-toast new-version-toast',
          buttons: [{ text: messages.reload, role: 'reload', handler: () => void update(true) }],
        })
        .then((toast) => toast.present())
    },
  })
}
