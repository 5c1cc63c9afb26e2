import { reactive } from 'vue'
import type { Post } from '@/site/types'

/** Tells the end-of-list trigger that the load it started has been handled. */
export type LoadDone = () => void

export interface PagedList {
  items: Post[]
  page: number
  over: boolean
  refreshing: boolean
  loadMore(isRefreshing?: boolean, done?: LoadDone): void
  /** Pull-to-refresh: starts again at page 1; the old items stay until the answer replaces them. */
  doRefresh(closeIndicator?: () => void): void
}

export interface PagedListOptions {
  /** Skips a record whose id equals the list's last one (the Latest list). */
  dropRepeatOfLast?: boolean
}

/**
 * The paging machine every post list shares. A failed page changes nothing and
 * leaves its trigger busy (done is never called), so loading stops until a refresh.
 */
export function createPagedList(fetchPage: (page: number) => Promise<Post[]>, options: PagedListOptions = {}): PagedList {
  const list: PagedList = reactive({
    items: [] as Post[],
    page: 1,
    over: false,
    refreshing: false,
    loadMore: (isRefreshing = false, done?: LoadDone) => {
      fetchPage(list.page).then(
        (answer) => {
          if (isRefreshing) {
            list.items = []
            list.over = false
          }
          list.refreshing = false
          if (answer.length === 0) list.over = true
          for (const post of answer) {
            const last = list.items[list.items.length - 1]
            if (options.dropRepeatOfLast && last && last.id === post.id) continue
            list.items.push(post)
          }
          done?.()
          list.page += 1
        },
        () => undefined,
      )
    },
    doRefresh: (closeIndicator?: () => void) => {
      closeIndicator?.()
      list.page = 1
      list.over = true
      list.refreshing = true
      list.loadMore(true)
    },
  })
  return list
}

/** Gives a list field a second name, for screens that name their items or page their own way. */
export function aliasField<T extends object, F extends keyof T & string, K extends string>(
  target: T,
  alias: K,
  field: F,
): T & Record<K, T[F]> {
  Object.defineProperty(target, alias, {
    get: () => target[field],
    set: (value: T[F]) => {
      target[field] = value
    },
    enumerable: true,
  })
  return target as T & Record<K, T[F]>
}
