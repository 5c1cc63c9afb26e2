import { markRaw, reactive } from 'vue'
import { isLastPage } from '@/site/sender'
import type { Post } from '@/site/types'

/** Tells the end-of-list trigger that the load it started has been handled. */
export type LoadDone = () => void

export interface PagedList {
  items: Post[]
  page: number
  over: boolean
  refreshing: boolean
  /** A request of the list is on its way (the first page, a further page or a refresh). */
  loading: boolean
  /**
   * The list's last request failed. Bind it as
   * `<FailureLine v-if="list.failed" :message="messages.postsFailed" @retry="list.retry()"/>`.
   * A later answer of the list clears it.
   */
  failed: boolean
  /** The failed request was a refresh: the old items stay and the list goes on paging from where it was. */
  failedRefresh: boolean
  loadMore(isRefreshing?: boolean, done?: LoadDone): void
  /** Pull-to-refresh: starts again at page 1; the old items stay until the answer replaces them. */
  doRefresh(closeIndicator?: () => void): void
  /** Sends the failed request again, with the trigger that started it; does nothing unless `failed`. */
  retry(): void
}

export interface PagedListOptions {
  /** Skips a record whose id equals the list's last one (the Latest list). */
  dropRepeatOfLast?: boolean
}

/**
 * The paging machine every post list shares.
 *
 * - A failed page changes no items, `page` or `over`, and leaves its trigger
 *   busy (done is not called) until `retry()` or a refresh; `failed` says so.
 * - A failed refresh keeps the old items and puts `page`, `over` and
 *   `refreshing` back to where they were before the pull, so nothing keeps
 *   spinning and the old list still pages.
 * - A refresh makes every answer to a request sent before it stale: such an
 *   answer is dropped, so a slow page of the old list never lands in the new one.
 * - One refresh at a time: a pull while a refresh is on its way only closes
 *   the pull indicator.
 * - One request at a time: a load asked for while one is on its way waits for
 *   that answer instead of asking for the same page twice.
 * - The end is the page the site's X-WP-TotalPages names as the last, or, from
 *   a site that sends no such header, the first empty page.
 */
export function createPagedList(fetchPage: (page: number) => Promise<Post[]>, options: PagedListOptions = {}): PagedList {
  let generation = 0
  let waiting: LoadDone[] | null = null
  let again: (() => void) | null = null
  let beforeRefresh = { page: 1, over: false }

  const append = (answer: Post[]) => {
    for (const post of answer) {
      const last = list.items[list.items.length - 1]
      if (options.dropRepeatOfLast && last && last.id === post.id) continue
      // The list changes, a record never does: no reactive copy of each one's fields is made.
      list.items.push(markRaw(post))
    }
  }

  const list: PagedList = reactive({
    items: [] as Post[],
    page: 1,
    over: false,
    refreshing: false,
    loading: false,
    failed: false,
    failedRefresh: false,
    loadMore: (isRefreshing = false, done?: LoadDone) => {
      if (waiting) {
        if (done) waiting.push(done)
        return
      }
      const sent = generation
      const dones = (waiting = done ? [done] : [])
      list.loading = true
      list.failed = false
      list.failedRefresh = false
      again = null
      fetchPage(list.page).then(
        (answer) => {
          if (sent !== generation) return
          waiting = null
          list.loading = false
          if (isRefreshing) {
            list.items = []
            list.over = false
          }
          list.refreshing = false
          if (answer.length === 0 || isLastPage(answer, list.page)) list.over = true
          append(answer)
          for (const finish of dones) finish()
          list.page += 1
        },
        () => {
          if (sent !== generation) return
          waiting = null
          list.loading = false
          list.failed = true
          list.failedRefresh = isRefreshing
          if (isRefreshing) {
            list.refreshing = false
            list.page = beforeRefresh.page
            list.over = beforeRefresh.over
            again = () => list.doRefresh()
          } else {
            again = () => {
              list.loadMore(false, () => {
                for (const finish of dones) finish()
              })
            }
          }
        },
      )
    },
    doRefresh: (closeIndicator?: () => void) => {
      closeIndicator?.()
      if (list.refreshing) return
      beforeRefresh = { page: list.page, over: list.over }
      generation += 1
      waiting = null
      list.page = 1
      list.over = true
      list.refreshing = true
      list.loadMore(true)
    },
    retry: () => {
      const send = list.failed ? again : null
      if (send) send()
    },
  })
  return list
}
