// What keeping the home place does beyond putting the cards back: loaded after the
// home screen's first cards, so the start carries none of it.
import { markRaw } from 'vue'
import type { Store } from '@/store'
import { PLACE_POSTS, cardOnly } from '@/store/placeShape'
import type { PagedList } from '@/screens/shared/pagedList'
import type { Post } from '@/site/types'
import type { NewPosts, TabKey } from './keptPlace'

export { scrollToCard, topCard } from './cardPlace'

/**
 * Keeps the tab's cards from the top, within the bound. A list cut short pages
 * on from the page after its last whole one; a reader below the cut comes back
 * to the last card kept.
 */
export function keepHomePlace(store: Store, tab: TabKey, list: PagedList, anchor: { id: number; offset: number }): void {
  const whole = list.items.length <= PLACE_POSTS
  const kept = (whole ? list.items : list.items.slice(0, PLACE_POSTS - (PLACE_POSTS % 10))).map(cardOnly)
  if (kept.length === 0) return
  const anchorKept = kept.some((post) => post.id === anchor.id)
  store.set('place', {
    tab,
    posts: kept,
    page: whole ? list.page : kept.length / 10 + 1,
    over: whole && list.over,
    anchor: anchorKept ? { id: anchor.id, offset: Math.max(0, Math.round(anchor.offset)) } : { id: kept[kept.length - 1]!.id, offset: 0 },
    details: store.get('place')?.details,
  })
}

/** The post open over the home screen and how far it was scrolled; null once the reader left it. */
export function keepReadingPlace(store: Store, reading: { id: number; scroll: number } | null): void {
  const place = store.get('place')
  if (!place) {
    if (reading) store.set('place', { tab: 'latest', posts: [], page: 1, over: false, anchor: { id: 0, offset: 0 }, details: { id: reading.id, scroll: Math.max(0, Math.round(reading.scroll)) } })
    return
  }
  if (reading) place.details = { id: reading.id, scroll: Math.max(0, Math.round(reading.scroll)) }
  else if (!place.details) return
  else delete place.details
  store.set('place', place)
}

/**
 * The first page asked for again behind the kept cards: the posts above the
 * first kept one are new. They go on top of the list (the screen keeps the
 * reader's card where it is), and the next page leaves out the cards that
 * moved down onto it. Too many new posts to join up says so with `gap`.
 */
export function refreshBehind(list: PagedList, firstPage: () => Promise<Post[]>, news: NewPosts): NewPosts {
  const firstKept = list.items[0]?.id
  void firstPage().then(
    (answer) => {
      news.pending = false
      // A pull-to-refresh that came first has made the list anew.
      if (list.items[0]?.id !== firstKept) return
      const at = answer.findIndex((post) => post.id === firstKept)
      if (at === 0) return
      // Pages further down have moved by as many posts as were published: leave out what the list holds.
      skipShifted(list)
      if (at < 0) {
        news.gap = answer.length > 0
        return
      }
      const known = new Set(list.items.map((post) => post.id))
      const fresh = answer.slice(0, at).filter((post) => !known.has(post.id))
      list.items = [...fresh.map((post) => markRaw(post)), ...list.items]
      news.count = fresh.length
    },
    () => {
      news.pending = false
    },
  )
  return news
}

/** Until the next refresh, each page's first records that the list already holds are left out: the new posts pushed them down. */
function skipShifted(list: PagedList): void {
  const loadMore = list.loadMore
  list.loadMore = (isRefreshing, done) => {
    if (isRefreshing) {
      list.loadMore = loadMore
      return loadMore(isRefreshing, done)
    }
    const before = list.items.length
    const known = new Set(list.items.map((post) => post.id))
    loadMore(false, () => {
      let drop = 0
      while (before + drop < list.items.length && known.has(list.items[before + drop]!.id)) drop += 1
      if (drop > 0) list.items.splice(before, drop)
      done?.()
    })
  }
}
