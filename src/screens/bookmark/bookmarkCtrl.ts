import { computed, reactive } from 'vue'
import type { AppContext } from '@/core/context'
import type { Post } from '@/site/types'
import type { BookmarkSet } from '@/store'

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
    /** Something is marked: the delete button shows. */
    showdelete: false,
    tabIndex: options.tab ?? NEWS_TAB,
    /** The bookmarked posts are on their way. */
    loading: false,
    /** The last request for them failed; the bookmarks themselves are untouched. */
    failed: false,
  })
  const tabs = BOOKMARK_TABS.map((_, index) => computed(() => postsOfTab(s.bookNews, index)))

  const marks = (): BookmarkSet => ctx.store.get('bookMark') ?? {}
  const reload = () => ctx.nav.reload(options.screenPath)
  // The delete button stands while either selection holds a post, so no mark is left without a way to act on it.
  const selectionChanged = () => {
    s.showdelete = s.videoSelection.length > 0 || s.arrremoveImage.length > 0
  }
  const forget = (ids: readonly (number | string)[]) => {
    const kept = marks()
    for (const id of ids) delete kept[String(id)]
    ctx.store.set('bookMark', kept)
  }

  let asked = 0
  function load(): void {
    if (s.include === '') return
    const request = ++asked
    s.loading = true
    s.failed = false
    ctx.ui.showLoad()
    ctx.site.postsByIds(s.include.split(',')).then(
      (posts) => {
        if (request !== asked) return
        s.bookNews = posts
        s.loading = false
        ctx.ui.hideLoad()
      },
      () => {
        if (request !== asked) return
        s.loading = false
        s.failed = true
        ctx.ui.hideLoad()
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
      if (!s.showcheckbox && s.arrremoveImage.length > 0) {
        s.arrremoveImage = []
        selectionChanged()
      }
    },
    checkPhoto(id: number, checked: boolean): void {
      const has = s.arrremoveImage.includes(id)
      if (checked === has) return
      s.arrremoveImage = toggled(s.arrremoveImage, id)
      selectionChanged()
    },
    /** A long press on a video marks it, a second one unmarks it. */
    markVideo(id: number): void {
      s.videoSelection = toggled(s.videoSelection, id)
      selectionChanged()
    },
    deleteBook(): void {
      const index = s.tabIndex
      const videos = s.videoSelection
      s.videoSelection = []
      selectionChanged()
      if (index === VIDEO_TAB) {
        forget(videos)
        reload()
      } else if (index === PHOTO_TAB) {
        forget(s.arrremoveImage)
        reload()
      }
    },
    removeNews(id: number): void {
      forget([id])
      reload()
    },
    async share(post: Post): Promise<void> {
      const outcome = await ctx.platform.share(post.link)
      if (outcome === 'copied') ctx.ui.toast('Link copied')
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
