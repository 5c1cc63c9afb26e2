import { toastController } from '@ionic/vue'

/** Ionic's toast, in a chunk of its own: the browser loads it with the first toast. */
export function presentToast(message: string, duration: number, position: 'top' | 'middle' | 'bottom'): void {
  void toastController.create({ message, duration, position, cssClass: 'app-toast' }).then((toast) => toast.present())
}
