import { alertController } from '@ionic/vue'
import { sanitizeHtml } from '@/texts/sanitize'
import { alertOptions } from './alertOptions'
import type { PopupPort } from '@/core/rootServices'

// A popup shown while the loading overlay is still leaving would, closed quickly,
// leave the screens hidden from screen readers: Ionic unhides them only when
// the last overlay goes. So a popup waits for the overlay to have left.
async function loadingLeft(): Promise<unknown> {
  // A hideLoad() just before or after the popup reaches the overlay once Vue has updated.
  await new Promise((resolve) => setTimeout(resolve, 0))
  const loading = document.querySelector('ion-loading')
  const leaving = loading && !loading.isOpen && !loading.classList.contains('overlay-hidden')
  return leaving ? loading.onDidDismiss() : undefined
}

/** Popups drawn with Ionic's alert; their HTML passes the one sanitiser like all other HTML. */
export const ionicPopups: PopupPort = {
  open: (popup) => {
    void loadingLeft()
      .then(() => alertController.create(alertOptions(popup, sanitizeHtml)))
      .then((alert) => alert.present())
  },
}
