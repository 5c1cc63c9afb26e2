import { toastController } from '@ionic/vue'
import type { ToastAction } from './services'

/** Ionic's toast, in a chunk of its own: the browser loads it with the first toast. */
export function presentToast(message: string, duration: number, position: 'top' | 'middle' | 'bottom', action?: ToastAction): void {
  const buttons = action ? [{ text: action.text, handler: action.handler }] : undefined
  void toastController.create({ message, duration, position, cssClass: 'app-toast', buttons }).then((toast) => toast.present())
}
