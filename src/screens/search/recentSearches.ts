// Recent searches as the store keeps them: element 0 is a placeholder (the
// first-start entry or the single space that clearing leaves), every further
// element a result the reader opened.
import type { Store } from '@/store'
import { defaultValue, type RecentSearch, type SearchList } from '@/store/keys'
import { RECENT_SEARCHES_KEPT } from '@/store/shapes'

function storedList(store: Store): SearchList {
  return store.get('search') ?? defaultValue('search')
}

/** The entries to show: every stored element from 1 on, in stored order. */
export function recentSearches(store: Store): RecentSearch[] {
  return storedList(store).slice(1) as RecentSearch[]
}

/** Appends an entry unless one of that name is stored already, the placeholder included. */
export function addRecentSearch(store: Store, name: string, id: number | string, format: string): void {
  const list = storedList(store)
  if (list.some((entry) => typeof entry === 'object' && entry.name === name)) return
  const [placeholder, ...entries] = list
  store.set('search', [placeholder, ...[...entries, { name, id, format }].slice(-RECENT_SEARCHES_KEPT)] as SearchList)
}

/** Forgets every recent search; the single space stays as the placeholder. */
export function deleteSearch(store: Store): void {
  store.set('search', [' '])
}

