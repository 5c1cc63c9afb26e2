import { nextTick, onBeforeUnmount, onMounted, watch, type Ref } from 'vue'
import type { IonContent } from '@ionic/vue'
import type { AppContext } from '@/core/context'
import type { PagedList } from '@/screens/shared/pagedList'
import type { CardAnchor } from './cardPlace'
import type { NewPosts, TabKey } from './keptPlace'
import { loadSanitizer } from '@/screens/shared/cardHtml'

interface TabProps {
  kind: TabKey
  list: PagedList
  active: boolean
  restore?: CardAnchor
  news?: NewPosts
}

/**
 * A home tab's place: put back at the kept card when the tab is made, kept
 * again as the reader scrolls, and held still while new posts go in above.
 * `toNewPosts` is the chip's action.
 */
export function useTabPlace(ctx: AppContext, content: Ref<InstanceType<typeof IonContent> | undefined>, props: TabProps) {
  // Keeping the reader's place: the card at the top is kept once scrolling stops,
  // and when the app goes to the background (it may not come back).
  let area: HTMLElement | null = null
  let restoring = false
  // Until the tab stands at its kept card, that card (found by its post) is where it goes, whatever comes in above.
  let placed = false
  const tabElement = () => content.value?.$el as HTMLElement | undefined
  // The code that finds and keeps the place comes in a chunk of its own, after the first cards.
  type PlaceWork = typeof import('./placeWork')
  let work: PlaceWork | undefined
  let lastKept = ''
  const placeWork = async (): Promise<PlaceWork> => (work ??= await import('./placeWork'))
  function keepPlace(): void {
    void placeWork().then(({ topCard, keepHomePlace }) => {
      const tab = tabElement()
      if (!props.active || restoring || !area || !tab) return
      const anchor = topCard(area, tab)
      if (!anchor) return
      // The same place is not written again: the kept cards are many kilobytes.
      const said = `${props.kind}:${anchor.id}:${Math.round(anchor.offset)}:${props.list.items.length}:${props.list.page}`
      if (said === lastKept) return
      lastKept = said
      keepHomePlace(ctx.store, props.kind, props.list, anchor)
    }, () => undefined)
  }
  let settle: number | undefined
  function scrolled(): void {
    window.clearTimeout(settle)
    settle = window.setTimeout(keepPlace, 400)
    // Reaching the top by their own hand, the reader has seen the new posts.
    if (props.news && touched && area && area.scrollTop < 8) props.news.seen()
  }
  const keepIfHidden = () => {
    if (document.visibilityState === 'hidden') keepPlace()
  }
  async function backTo(anchor: CardAnchor): Promise<void> {
    const tab = tabElement()
    if (!area || !tab) return
    const run = ++restoreRun
    const { scrollToCard, topCard } = await placeWork()
    // Cards with markup are drawn again once the sanitiser is here, which changes their height: stand after that.
    await loadSanitizer()
    const cancelled = () => run !== restoreRun
    restoring = true
    // A long list starts windowing a moment after it draws, which moves its cards: stand again until they stay.
    let steady = 0
    for (let round = 0; round < 12 && steady < 4; round++) {
      await scrollToCard(area, tab, anchor, cancelled)
      await new Promise((resolve) => window.setTimeout(resolve, 150))
      if (cancelled()) break
      const now = topCard(area, tab)
      steady = now && now.id === anchor.id && Math.abs(now.offset - anchor.offset) <= 1 ? steady + 1 : 0
    }
    if (!cancelled()) restoring = false
  }
  // The reader's own touch, or a tap on the chip, ends any putting back.
  let restoreRun = 0
  let touched = false
  const byHand = () => {
    touched = true
    stopRestoring()
  }
  const stopRestoring = () => {
    restoreRun += 1
    restoring = false
  }
  onMounted(async () => {
    area = (await content.value?.$el.getScrollElement()) ?? null
    area?.addEventListener('scroll', scrolled, { passive: true })
    area?.addEventListener('touchstart', byHand, { passive: true })
    area?.addEventListener('wheel', byHand, { passive: true })
    document.addEventListener('visibilitychange', keepIfHidden)
    if (props.restore) await backTo(props.restore)
    placed = true
  })
  onBeforeUnmount(() => {
    window.clearTimeout(settle)
    area?.removeEventListener('scroll', scrolled)
    area?.removeEventListener('touchstart', byHand)
    area?.removeEventListener('wheel', byHand)
    document.removeEventListener('visibilitychange', keepIfHidden)
  })
  // A tab just chosen, or just filled, is kept too, scrolled or not.
  watch([() => props.active, () => props.list.items.length], ([active]) => {
    // Another tab keeps its own place meanwhile: coming back, this one's is written again.
    if (!active) lastKept = ''
    else scrolled()
  })

  // New posts go in above: the card the reader looks at stays where it is.
  watch(
    () => props.news?.count,
    async (count) => {
      const tab = tabElement()
      if (!count || !area || !tab || !placed || restoring || !work) return
      const anchor = work.topCard(area, tab)
      await nextTick()
      if (anchor) await backTo(anchor)
    },
    { flush: 'pre' },
  )
  function toNewPosts(): void {
    const news = props.news
    if (!news) return
    stopRestoring()
    if (news.gap) props.list.doRefresh()
    news.seen()
    void content.value?.$el.scrollToTop(300)
  }
  return { toNewPosts }
}
