import { alertController } from '@ionic/vue'
import { sanitizeHtml } from '@/texts/sanitize'
import { alertOptions } from './alertOptions'
import type { PopupPort } from '@/core/rootServices'

/** Popups drawn with Ionic's alert; their HTML passes the one sanitiser like all other HTML. */
export const ionicPopups: PopupPort = {
  open: (popup) => {
    void alertController.create(alertOptions(popup, sanitizeHtml)).then((alert) => alert.present())
  },
}
