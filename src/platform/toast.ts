import { Toast } from '@capacitor/toast'
import { nativePlugin } from './native'
import type { ToastOptions } from '@/app/rootServices'
import { retryingImport } from '@/app/retryingImport'

/** Ionic's toast comes in a chunk of its own. */
export const loadToast = retryingImport(() => import('./ionicToast'))

/** The platform toast on phones; Ionic's toast in the browser. */
export function showToast(text: string, { long = false, position = 'bottom' }: ToastOptions): void {
  if (nativePlugin('Toast')) {
    void Toast.show({ text, duration: long ? 'long' : 'short', position })
    return
  }
  const ionPosition = position === 'center' ? 'middle' : position
  void loadToast().then(({ presentToast }) => presentToast(text, long ? 3500 : 2000, ionPosition), () => undefined)
}
