import { onBeforeUnmount, watch, type Ref } from 'vue'
import { onIonViewDidEnter, type IonContent } from '@ionic/vue'
import type { AppContext } from '@/core/context'
import type { Post } from '@/site/types'
import { keepReading, leftReading, takeReadingScroll } from './readingPlace'

type Content = InstanceType<typeof IonContent> | undefined

const frame = () => new Promise<void>((resolve) => requestAnimationFrame(() => resolve()))

/**
 * Keeps how far down the reader is in the post (once scrolling stops, and as the
 * app goes to the background), brings a post opened again after a restart back
 * to that place, and forgets the place when the reader leaves the post.
 */
export function useReadingPlace(ctx: AppContext, content: Ref<Content>, post: () => { id: number | null; detailsData: Post | undefined }): void {
  let area: HTMLElement | null = null
  let settle: number | undefined
  let restoring = false
  /** `scroll` stands in for the area's place where it is known, as for a post just drawn: reading it would lay the page out early. */
  const keep = (scroll?: number) => {
    const { id, detailsData } = post()
    // At its top too: a post open at the restart opens again, however far the reader got.
    if (id !== null && detailsData && area && !restoring) keepReading(ctx.store, id, scroll ?? area.scrollTop)
  }
  const scrolled = () => {
    window.clearTimeout(settle)
    settle = window.setTimeout(() => keep(), 400)
  }
  const keepIfHidden = () => {
    if (document.visibilityState === 'hidden') keep()
  }
  document.addEventListener('visibilitychange', keepIfHidden)
  // Back on this post from one opened over it, which forgot itself as it closed.
  onIonViewDidEnter(() => keep())

  watch(
    () => [content.value, post().detailsData] as const,
    async ([el, loaded]) => {
      if (!el || !loaded) return
      area?.removeEventListener('scroll', scrolled)
      area = await el.$el.getScrollElement()
      area?.addEventListener('scroll', scrolled, { passive: true })
      const target = takeReadingScroll(ctx.store, post().id)
      // A post drawn afresh stands at its top.
      if (target === undefined || !area) return keep(0)
      // The body's pictures take their height as they come: scroll until the place stands.
      restoring = true
      for (let tries = 0; tries < 90 && Math.abs(area.scrollTop - target) > 1; tries++) {
        area.scrollTop = target
        await frame()
      }
      restoring = false
    },
    { flush: 'post' },
  )

  onBeforeUnmount(() => {
    window.clearTimeout(settle)
    area?.removeEventListener('scroll', scrolled)
    document.removeEventListener('visibilitychange', keepIfHidden)
    const { id } = post()
    if (id !== null) leftReading(ctx.store, id)
  })
}
