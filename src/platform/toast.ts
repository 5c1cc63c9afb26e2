import { Toast } from '@capacitor/toast'
import { nativePlugin } from './native'
import type { ToastAction, ToastOptions } from './services'

export type { ToastAction, ToastOptions }

/** Loads Ionic's toast, which comes in a chunk of its own. */
export type ToastLoader = () => Promise<typeof import('./ionicToast')>

/** The platform toast on phones; Ionic's toast, loaded through `load`, in the browser. */
export function toastShower(load: ToastLoader) {
  return (text: string, { long = false, position = 'bottom', action }: ToastOptions): void => {
    if (nativePlugin('Toast') && !action) {
      void Toast.show({ text, duration: long ? 'long' : 'short', position })
      return
    }
    const ionPosition = position === 'center' ? 'middle' : position
    void load().then(({ presentToast }) => presentToast(text, long || action ? 3500 : 2000, ionPosition, action), () => undefined)
  }
}
