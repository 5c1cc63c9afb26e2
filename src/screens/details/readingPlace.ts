import type { Store } from '@/store'
import { keepReadingPlace } from '@/screens/home/placeWork'

// The post open at the last run comes back at the same place once per start.
let startReading: { id: number; scroll: number } | undefined | null = null

/** How far down to scroll a post just opened: the kept place, for the first screen of that post this start. */
export function takeReadingScroll(store: Store, id: number | null): number | undefined {
  if (startReading === null) startReading = store.get('place')?.details
  if (!startReading || startReading.id !== id) return undefined
  const scroll = startReading.scroll
  startReading = undefined
  return scroll
}

export function keepReading(store: Store, id: number, scroll: number): void {
  keepReadingPlace(store, { id, scroll })
}

/** The reader left this post: a restart no longer opens it (a newer post screen keeps its own). */
export function leftReading(store: Store, id: number): void {
  if (store.get('place')?.details?.id === id) keepReadingPlace(store, null)
}
