import { onBeforeUnmount, onMounted } from 'vue'
import type { PagedList } from './pagedList'

/**
 * The handler for a list's `ion-refresh`: one pull is one refresh. The pull
 * indicator closes at once, and a finger that keeps dragging after it closed
 * makes Ionic fire again; those repeats only close the indicator until the
 * finger is lifted or a new touch starts.
 */
export function usePullRefresh(list: () => PagedList) {
  let refreshedThisTouch = false
  const newTouch = () => {
    refreshedThisTouch = false
  }
  const events = ['touchstart', 'touchend', 'touchcancel', 'pointerup'] as const
  onMounted(() => {
    for (const name of events) document.addEventListener(name, newTouch, { capture: true, passive: true })
  })
  onBeforeUnmount(() => {
    for (const name of events) document.removeEventListener(name, newTouch, { capture: true })
  })
  return (event: CustomEvent) => {
    const refresher = event.target as HTMLIonRefresherElement
    if (refreshedThisTouch) {
      void refresher.complete()
      return
    }
    refreshedThisTouch = true
    list().doRefresh(() => void refresher.complete())
  }
}
