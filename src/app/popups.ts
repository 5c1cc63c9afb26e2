import { alertController } from '@ionic/vue'
import { sanitizeHtml } from '@/texts/sanitize'
import type { PopupPort } from './rootServices'

/** Popups drawn with Ionic's alert; their HTML passes the one sanitiser like all other HTML. */
export const ionicPopups: PopupPort = {
  open: ({ title, html, buttons, options, cssClass }) => {
    void alertController
      .create({
        header: title,
        message: sanitizeHtml(html),
        backdropDismiss: false,
        cssClass: ['app-popup', cssClass ?? ''].filter(Boolean),
        inputs: options?.map((option) => ({ type: 'radio' as const, ...option })),
        buttons: buttons.map((button) => ({
          text: button.text,
          role: button.role,
          handler: (chosen: unknown) => button.handler?.(typeof chosen === 'string' ? chosen : undefined),
        })),
      })
      .then((alert) => alert.present())
  },
}
