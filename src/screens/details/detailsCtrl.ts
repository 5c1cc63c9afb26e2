import { reactive, toRaw } from 'vue'
import type { AppContext } from '@/core/context'
import type { RouteParams } from '@/core/useScreen'
import type { Post } from '@/site/types'
import { sanitizeBody } from '@/texts/sanitize'
import { messages } from '@/texts/messages'
import { screenRequests } from '@/screens/shared/screenRequests'
import { readBookmark, REMOVED_TOAST, sharePostLink, storeBookmark } from '@/screens/shared/postActions'
import { rewriteBody } from './bodyRewrite'
import { embedBareVideos } from './bareVideos'
import { openLink } from './openLink'
import { commentsPath, detailsPath, homePath, leadingId } from '@/core/addresses'

/** Limits of a swipe to the neighbouring post: more than this across, less than this up or down. */
const SWIPE_ACROSS_PX = 5
const SWIPE_DOWN_PX = 50

export interface Drag {
  deltaX: number
  deltaY: number
}

/** The body as it is shown: sanitised, then rewritten; a protected post says so instead of showing nothing. */
function shownBody(post: Post): string {
  if (post.content.protected && post.content.rendered.trim() === '') {
    return `<p class="post-protected">${messages.passwordProtected}</p>`
  }
  return rewriteBody(sanitizeBody(embedBareVideos(post.content.rendered)))
}

/** A record without a date, or with neither title nor body, is no post the screen can show. */
const unusable = (post: Post): boolean => post.date_gmt === '' || (post.title.rendered.trim() === '' && post.content.rendered.trim() === '')

export function detailsCtrl(ctx: AppContext, params: RouteParams) {
  const id = leadingId(params.idPost)
  const requests = screenRequests(ctx)
  const { overlay } = requests
  const s = reactive({
    id,
    detailsData: undefined as Post | undefined,
    booked: false,
    /** The post's approved comments, counted. */
    totalCommnet: 0,
    /** The related posts, in the order they arrive. */
    dataIncategory: [] as Post[],
    /** The video area's markup, for a post of format "video". */
    videoHtml: '',
    /** The post could not be loaded; the screen says so and offers to try again. */
    failed: false,
    /** A video post's player did not come (or came empty): the video area says so. */
    videoFailed: false,
  })
  let swiped = false
  // The body is sanitised and rewritten when it is first drawn, after the post's head: the title waits for none of it.
  const bodies = new WeakMap<Post, string>()
  function body(): string {
    const post = s.detailsData && toRaw(s.detailsData)
    if (!post) return ''
    let shown = bodies.get(post)
    if (shown === undefined) bodies.set(post, (shown = shownBody(post)))
    return shown
  }

  function loadVideo(post: Post, current: () => boolean): void {
    if (id === null) return
    s.videoFailed = false
    ctx.site.videoMarkup(id).then(
      (answer) => {
        if (!current() || post.format !== 'video') return
        s.videoHtml = rewriteBody(sanitizeBody(answer.my_url))
        s.videoFailed = s.videoHtml.trim() === ''
      },
      () => {
        if (current() && post.format === 'video') s.videoFailed = true
      },
    )
  }

  function load(countView: boolean): void {
    const current = requests.begin()
    s.failed = false
    if (id === null) {
      s.failed = true
      return
    }
    overlay.show()
    if (countView) ctx.site.viewCounter(id).catch(() => undefined)
    ctx.site.postById(id).then(
      (post) => {
        if (!current()) return
        if (unusable(post)) {
          overlay.hide()
          s.failed = true
          return
        }
        loadVideo(post, current)
        s.detailsData = post
        s.totalCommnet = post.plumora_comments.length
        // Related posts are secondary: one toast however many of them failed.
        let told = false
        for (const related of post.plumora_posts_incategory) {
          ctx.site.postById(related.ID).then(
            (record) => {
              if (!current()) return
              s.dataIncategory.push(record)
            },
            () => {
              if (!current() || told) return
              told = true
              ctx.ui.toast(messages.relatedFailed, { position: 'bottom' })
            },
          )
        }
        overlay.hide()
      },
      () => {
        if (!current()) return
        overlay.hide()
        s.failed = true
      },
    )
  }

  s.booked = readBookmark(ctx, id)
  load(true)

  function bookmark(): void {
    // Only a post that is there can be kept; one kept before may always be let go.
    if (id === null || (!s.booked && !s.detailsData)) return
    s.booked = !s.booked
    storeBookmark(ctx, id, s.booked)
    if (!s.booked) ctx.ui.toast(REMOVED_TOAST, { position: 'bottom' })
  }

  /** A drag over the content begins: it may lead to one neighbouring post at most. */
  function dragStart(): void {
    swiped = false
  }

  /** One move of a drag; answers true once the drag has led to a neighbouring post. */
  function onDrag({ deltaX, deltaY }: Drag): boolean {
    const post = s.detailsData
    if (swiped) return true
    if (!post) return false
    if (Math.abs(deltaX) <= SWIPE_ACROSS_PX || Math.abs(deltaY) >= SWIPE_DOWN_PX) return false
    const next = deltaX < 0 ? post.plumora_next_id : post.plumora_previous_id
    if (!next) return false
    swiped = true
    ctx.nav.goReplace(detailsPath(next))
    return true
  }

  return Object.assign(s, {
    /** The post's body as it is shown (its record keeps the body as the site sent it). */
    body,
    bookmark,
    share: () => sharePostLink(ctx, s.detailsData?.link),
    dragStart,
    onDrag,
    retry: () => load(false),
    retryVideo: () => {
      if (s.detailsData) loadVideo(s.detailsData, requests.begin())
    },
    comeBack: () => ctx.nav.back(),
    goHome: () => ctx.nav.go(homePath),
    openComments: () => {
      if (id !== null) ctx.nav.go(commentsPath(id))
    },
    /** Follows an in-app link of the body. */
    follow: (path: string) => ctx.nav.go(path),
    openLink: (href: string) => openLink(ctx, href),
    showTextSize: () => ctx.ui.showTextSize(),
    dispose: requests.end,
  })
}

