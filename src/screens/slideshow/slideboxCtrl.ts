import { reactive } from 'vue'
import type { AppContext } from '@/core/context'
import type { RouteParams } from '@/core/useScreen'
import { leadingId } from '@/core/addresses'
import { screenRequests } from '@/screens/shared/screenRequests'
import { readBookmark, REMOVED_TOAST, sharePostLink, storeBookmark } from '@/screens/shared/postActions'

export const BOOKMARKED_TOAST = 'Bookmark success'

export interface Slide {
  src: string
}

/** "(3/7)": the slide showing, counted from 1, and how many there are. */
export function position(index: number | undefined, count: number): string {
  return `(${(index ?? 0) + 1}/${count})`
}

export function slideboxCtrl(ctx: AppContext, params: RouteParams) {
  const idImage = leadingId(params.idImage)
  const requests = screenRequests(ctx)
  const { overlay } = requests
  const s = reactive({
    idImage,
    src: [] as Slide[],
    index: undefined as number | undefined,
    bookmarked: false,
    show: false,
    /** The pictures could not be loaded; the screen says so and offers to try again. */
    failed: false,
    /**
     * The post's address, which `share` hands over. The media answer carries none,
     * so it comes from the post itself, asked for beside the pictures.
     */
    link: '',
  })

  function loadSlides(): void {
    const current = requests.begin()
    s.failed = false
    if (idImage === null) {
      s.failed = true
      return
    }
    overlay.show()
    ctx.site.mediaOfPost(idImage).then(
      (media) => {
        if (!current()) return
        s.src = media.map((record) => ({ src: record.source_url }))
        overlay.hide()
      },
      () => {
        if (!current()) return
        overlay.hide()
        s.failed = true
      },
    )
    if (s.link === '') {
      ctx.site.postById(idImage).then(
        (post) => {
          if (requests.alive()) s.link = post.link
        },
        () => undefined,
      )
    }
  }

  s.bookmarked = readBookmark(ctx, idImage)
  if (idImage !== null) ctx.site.viewCounter(idImage).catch(() => undefined)
  loadSlides()

  function bookMarkImage(): void {
    if (idImage === null) return
    s.bookmarked = !s.bookmarked
    storeBookmark(ctx, idImage, s.bookmarked)
    ctx.ui.toast(s.bookmarked ? BOOKMARKED_TOAST : REMOVED_TOAST, { position: 'bottom' })
  }

  return Object.assign(s, {
    bookMarkImage,
    share: () => sharePostLink(ctx, s.link),
    retry: loadSlides,
    togglePanel: () => {
      s.show = !s.show
    },
    slideChanged: (index: number) => {
      s.index = index
    },
    comeBack: () => ctx.nav.back(),
    dispose: requests.end,
  })
}

