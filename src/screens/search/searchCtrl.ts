import { reactive } from 'vue'
import type { AppContext } from '@/core/context'
import { isLastPage } from '@/site/sender'
import type { Post } from '@/site/types'
import type { RecentSearch } from '@/store/keys'
import { addRecentSearch, deleteSearch, recentSearches } from './recentSearches'
import { postPath } from '@/core/addresses'

/**
 * The post search, eight results a page, and the recent searches. Each search
 * starts a new run: answers of an older run, its first page or a further one,
 * are dropped so they never land in the newer results.
 */
export function searchCtrl(ctx: AppContext) {
  let retryPage: (() => void) | null = null

  const s = reactive({
    /** Counts searches; a new trigger goes with each. */
    run: 0,
    /** The search field's text. */
    s: { q: '' },
    data: [] as Post[],
    page: 1,
    /** A search was asked for with an empty field: "Keyword is required" shows. */
    keyR: false,
    /** The last search found nothing. */
    c1: false,
    /** The last search found something: more pages may follow. */
    c: false,
    over: false,
    /** The first page of a search is on its way. */
    searching: false,
    /** The first page of the last search failed. */
    failed: false,
    /** A further page failed; `retryMore` asks for it again. */
    moreFailed: false,
    recent: recentSearches(ctx.store),
  })

  const search = () => {
    s.run += 1
    const sent = s.run
    s.c1 = false
    s.over = false
    s.data = []
    s.failed = false
    s.moreFailed = false
    retryPage = null
    if (s.s.q.trim() === '') {
      s.keyR = true
      // A search still on its way is dropped: its overlay goes with it.
      if (s.searching) ctx.ui.hideLoad()
      s.searching = false
      return
    }
    s.page = 1
    s.searching = true
    ctx.ui.showLoad()
    s.keyR = false
    ctx.site.searchPage(s.s.q, 1).then(
      (answer) => {
        if (sent !== s.run) return
        s.searching = false
        if (answer.length === 0) s.c1 = true
        // The site said this is the only page: no trigger asks past it.
        if (isLastPage(answer, 1)) s.over = true
        s.data = answer
        s.c = true
        s.page = 2
        ctx.ui.hideLoad()
      },
      () => {
        if (sent !== s.run) return
        s.searching = false
        s.failed = true
        ctx.ui.hideLoad()
      },
    )
  }

  /** The end-of-list trigger: the next page for the field's text as it is now. */
  const loadMore = (done?: () => void) => {
    const sent = s.run
    s.moreFailed = false
    ctx.site.searchPage(s.s.q, s.page).then(
      (answer) => {
        if (sent !== s.run) return
        if (answer.length === 0) {
          s.over = true
          s.c = false
        } else if (isLastPage(answer, s.page)) s.over = true
        s.data.push(...answer)
        done?.()
        s.page += 1
      },
      () => {
        if (sent !== s.run) return
        s.moreFailed = true
        retryPage = () => loadMore(done)
      },
    )
  }

  const go = (address: string | null) => {
    if (address !== null) ctx.nav.go(address)
  }
  const addRecent = (name: string, id: number | string, format: string) => {
    addRecentSearch(ctx.store, name, id, format)
    s.recent = recentSearches(ctx.store)
  }

  return Object.assign(s, {
    search,
    loadMore,
    /**
     * The end-of-list trigger stands below results of the current search: while
     * `c` and not `over`, once its first page has brought posts, and while the field holds text.
     */
    showsTrigger: () => s.c && !s.over && !s.searching && !s.failed && s.data.length > 0 && s.s.q !== '',
    retryMore: () => {
      if (s.moreFailed) retryPage?.()
    },
    addRecentSearch: addRecent,
    deleteSearch: () => {
      deleteSearch(ctx.store)
      s.recent = recentSearches(ctx.store)
    },
    /** Where a result or recent entry leads; null where it shows nothing. */
    link: (entry: { id: number | string; format: string }) => postPath(entry.format, entry.id),
    /** A tapped result is remembered, then opened. */
    openResult: (post: Post) => {
      addRecent(post.title.rendered, post.id, post.format)
      go(postPath(post.format, post.id))
    },
    openRecent: (entry: RecentSearch) => go(postPath(entry.format, entry.id)),
  })
}

