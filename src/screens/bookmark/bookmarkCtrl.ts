import { computed, reactive } from 'vue'
import type { AppContext } from '@/core/context'
import { overlayHold } from '@/screens/shared/screenRequests'
import type { Post } from '@/site/types'
import type { BookmarkSet } from '@/store'
import { messages } from '@/texts/messages'

export const UNDO = 'Undo'
/** What a removal says: how many bookmarks went. */
export const removedText = (count: number): string => (count === 1 ? 'Removed 1 bookmark' : `Removed ${count} bookmarks`)

/** The screen's tabs in their order; a post belongs to a tab when its format contains the tab's word. */
export const BOOKMARK_TABS = [
  { key: 'news', format: 'standard' },
  { key: 'photo', format: 'image' },
  { key: 'video', format: 'video' },
] as const

export const NEWS_TAB = 0
export const PHOTO_TAB = 1
export const VIDEO_TAB = 2

/**
 * The tab to open from the address's `tab` query: "/app/bookmark?tab=video"
 * opens the Video tab, "?tab=photo" the Photo tab, anything else News.
 */
export function tabFromQuery(value: unknown): number {
  const index = BOOKMARK_TABS.findIndex((tab) => tab.key !== 'news' && tab.key === value)
  return index < 0 ? NEWS_TAB : index
}

/** The bookmarked ids in ascending numeric order, joined by ",". */
function includeOf(marks: BookmarkSet): string {
  return Object.keys(marks)
    .sort((a, b) => {
      const [x, y] = [BigInt(a), BigInt(b)]
      return x < y ? -1 : x > y ? 1 : 0
    })
    .join(',')
}

function postsOfTab(posts: readonly Post[], index: number): Post[] {
  const word = BOOKMARK_TABS[index]?.format
  if (!word) return []
  return posts.filter((post) => String(post.format ?? '').toLowerCase().includes(word))
}

const toggled = (ids: number[], id: number): number[] => (ids.includes(id) ? ids.filter((other) => other !== id) : [...ids, id])

export interface BookmarkOptions {
  /** The tab showing when the screen opens. */
  tab?: number
  /** The address of the screen to reload after a removal; the current one when absent. */
  screenPath?: string
}

export function bookmarkCtrl(ctx: AppContext, options: BookmarkOptions = {}) {
  const overlay = overlayHold(ctx)
  const s = reactive({
    /** The bookmarked ids as the site's id list (`include=`). */
    include: '',
    /** The bookmarked posts, as the site answered them. */
    bookNews: [] as Post[],
    /** Videos marked for deletion. */
    videoSelection: [] as number[],
    /** Photos marked for deletion. */
    arrremoveImage: [] as number[],
    /** The photo grid is in selection mode (after a long press). */
    showcheckbox: false,
    /** The delete button: it stands for the selection of the tab that is showing. */
    showdelete: computed((): boolean => selectionOf(s.tabIndex).length > 0),
    tabIndex: options.tab ?? NEWS_TAB,
    /** The bookmarked posts are on their way. */
    loading: false,
    /** The last request for them failed; the bookmarks themselves are untouched. */
    failed: false,
  })
  function selectionOf(index: number): number[] {
    if (index === VIDEO_TAB) return s.videoSelection
    if (index === PHOTO_TAB) return s.arrremoveImage
    return []
  }
  const tabs = BOOKMARK_TABS.map((_, index) => computed(() => postsOfTab(s.bookNews, index)))

  const marks = (): BookmarkSet => ctx.store.get('bookMark') ?? {}
  const reload = () => ctx.nav.reload(options.screenPath)
  /** Takes posts out of the bookmarks and says how many, with "Undo" putting them back. */
  const forget = (ids: readonly (number | string)[]) => {
    const kept = marks()
    const removed = ids.map(String).filter((id) => Object.hasOwn(kept, id))
    if (removed.length === 0) return
    for (const id of removed) delete kept[id]
    ctx.store.set('bookMark', kept)
    reload()
    ctx.ui.toast(removedText(removed.length), {
      long: true,
      action: {
        text: UNDO,
        handler: () => {
          const now = marks()
          for (const id of removed) now[id] = true
          ctx.store.set('bookMark', now)
          reload()
        },
      },
    })
  }

  let asked = 0
  function load(): void {
    if (s.include === '') return
    const request = ++asked
    s.loading = true
    s.failed = false
    overlay.show()
    ctx.site.postsByIds(s.include.split(',')).then(
      (posts) => {
        if (request !== asked) return
        s.bookNews = posts
        s.loading = false
        overlay.hide()
      },
      () => {
        if (request !== asked) return
        s.loading = false
        s.failed = true
        overlay.hide()
      },
    )
  }

  const actions = {
    /** The posts the tab with this index shows. */
    tabPosts: (index: number): Post[] => tabs[index]?.value ?? [],
    selectTab(index: number): void {
      if (BOOKMARK_TABS[index]) s.tabIndex = index
    },
    /** A long press on a photo: selection mode on, or off again, which also drops the photos checked so far. */
    toggleSelectMode(): void {
      s.showcheckbox = !s.showcheckbox
      if (!s.showcheckbox) s.arrremoveImage = []
    },
    checkPhoto(id: number, checked: boolean): void {
      const has = s.arrremoveImage.includes(id)
      if (checked === has) return
      s.arrremoveImage = toggled(s.arrremoveImage, id)
    },
    /** A long press on a video marks it, a second one unmarks it. */
    markVideo(id: number): void {
      s.videoSelection = toggled(s.videoSelection, id)
    },
    /** Deletes the selection of the tab that is showing; the other tab's selection stays as marked. */
    deleteBook(): void {
      const index = s.tabIndex
      const chosen = selectionOf(index)
      if (index === VIDEO_TAB) s.videoSelection = []
      else if (index === PHOTO_TAB) s.arrremoveImage = []
      forget(chosen)
    },
    removeNews(id: number): void {
      forget([id])
    },
    async share(post: Post): Promise<void> {
      const outcome = await ctx.platform.share(post.link)
      if (outcome === 'copied') ctx.ui.toast('Link copied')
      else if (outcome === 'failed') ctx.ui.toast(messages.shareFailed)
    },
    /** Asks for the bookmarked posts again after a failure. */
    retry: load,
  }

  if (!ctx.store.has('bookMark')) ctx.store.set('bookMark', {})
  s.include = includeOf(marks())
  load()

  return Object.assign(s, actions)
}

export type BookmarkScreen = ReturnType<typeof bookmarkCtrl>
