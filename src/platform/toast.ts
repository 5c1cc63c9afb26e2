import { Toast } from '@capacitor/toast'
import { toastController } from '@ionic/vue'
import { nativePlugin } from './native'
import type { ToastOptions } from '@/app/rootServices'

/** The platform toast on phones; Ionic's toast in the browser. */
export function showToast(text: string, { long = false, position = 'bottom' }: ToastOptions): void {
  if (nativePlugin('Toast')) {
    void Toast.show({ text, duration: long ? 'long' : 'short', position })
    return
  }
  const ionPosition = position === 'center' ? 'middle' : position
  void toastController
    .create({ message: text, duration: long ? 3500 : 2000, position: ionPosition, cssClass: 'app-toast' })
    .then((toast) => toast.present())
}
