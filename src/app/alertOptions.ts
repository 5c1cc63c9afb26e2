import type { AlertOptions } from '@ionic/vue'
import type { Popup } from '@/core/rootServices'
import { plainText } from '@/texts/html'

/**
 * Ionic's alert options for a popup. The chosen radio option is tracked here:
 * Ionic hands a cancel button's handler nothing, and "Cancel" in the text-size
 * popup must still keep the reader's choice.
 */
export function alertOptions({ title, html, buttons, options, cssClass }: Popup, clean: (html: string) => string): AlertOptions {
  let chosen = options?.find((option) => option.checked)?.value
  return {
    header: title,
    message: clean(html),
    backdropDismiss: false,
    // Without a header Ionic's dialog has no name of its own.
    ...(title ? {} : { htmlAttributes: { 'aria-label': plainText(html) } }),
    cssClass: ['app-popup', cssClass ?? ''].filter(Boolean),
    // Ionic's alert throws while drawing when `inputs` is present but undefined, and leaves an empty overlay on top.
    ...(options
      ? {
          inputs: options.map((option) => ({
            type: 'radio' as const,
            ...option,
            handler: () => {
              chosen = option.value
            },
          })),
        }
      : {}),
    buttons: buttons.map((button) => ({
      text: button.text,
      role: button.role,
      handler: () => button.handler?.(chosen),
    })),
  }
}
