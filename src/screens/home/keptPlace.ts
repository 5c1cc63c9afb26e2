import { markRaw, reactive } from 'vue'
import type { KeptPlace, Store } from '@/store'
import type { PagedList } from '@/screens/shared/pagedList'

export type TabKey = KeptPlace['tab']

/** New posts found above the kept cards; `gap` when there are more than the first page joins up with. */
export interface NewPosts {
  count: number
  gap: boolean
  pending: boolean
  /** The reader has seen them (tapped the chip, or scrolled to the top): the chip goes. */
  seen(): void
}

// The place is read once per start: a reload of the home screen later starts it fresh.
let startPlace: KeptPlace | undefined | null = null

/** The place kept at the last run, for the first home screen of this start only. */
export function takeStartPlace(store: Store): KeptPlace | undefined {
  if (startPlace === null) {
    startPlace = store.get('place')
    return startPlace
  }
  return undefined
}

/** Puts the kept cards back into a fresh list, which then pages on from where it was. */
export function seedList(list: PagedList, place: KeptPlace): void {
  list.items = place.posts.map((post) => markRaw(post))
  list.page = place.page
  list.over = place.over
}

/** The new-posts state a restored tab shows; the refresh behind the kept cards fills it. */
export function newPosts(): NewPosts {
  const news: NewPosts = reactive({
    count: 0,
    gap: false,
    pending: true,
    seen: () => {
      news.count = 0
      news.gap = false
    },
  })
  return news
}
