import { watch } from 'vue'
import { onIonViewDidEnter } from '@ionic/vue'
import type { ShallowRef } from 'vue'
import { useAppContext } from '@/core/context'

/** A kept screen whose last answer failed asks again when the reader returns to it or the network comes back. */
export function useAskAgain(ctrl: ShallowRef<{ failed: boolean; retry: () => void }>): void {
  const ctx = useAppContext()
  const again = () => {
    if (ctrl.value.failed) ctrl.value.retry()
  }
  onIonViewDidEnter(again)
  watch(() => ctx.ui.connection.returns, again)
}
