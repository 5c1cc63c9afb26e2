import { alertController } from '@ionic/vue'
import { sanitizeHtml } from '@/texts/sanitize'
import type { PopupPort } from './rootServices'

/** Popups drawn with Ionic's alert; their HTML passes the one sanitiser like all other HTML. */
export const ionicPopups: PopupPort = {
  open: ({ title, html, buttons, cssClass }) => {
    void alertController
      .create({
        header: title,
        message: sanitizeHtml(html),
        backdropDismiss: false,
        cssClass: ['app-popup', cssClass ?? ''].filter(Boolean),
        buttons: buttons.map((button) => ({ text: button.text, role: button.role, handler: button.handler })),
      })
      .then((alert) => alert.present())
  },
}
