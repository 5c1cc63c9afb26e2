import { watch } from 'vue'
import { onIonViewDidEnter } from '@ionic/vue'
import { useAppContext } from '@/core/context'
import type { PagedList } from './pagedList'

/** Sends again the last request of every list given that failed. */
function retryFailed(lists: PagedList[]): void {
  for (const list of lists) if (list.failed) list.retry()
}

/**
 * A list whose last load failed tries again by itself when the network comes
 * back and when the reader returns to the screen. Call it from the page's own
 * setup (Ionic tells only the page when it is entered); `lists` gives the lists
 * the reader can see now.
 */
export function useListRecovery(lists: () => PagedList[]): void {
  const ctx = useAppContext()
  watch(
    () => ctx.ui.connection.returns,
    () => retryFailed(lists()),
  )
  onIonViewDidEnter(() => retryFailed(lists()))
}
