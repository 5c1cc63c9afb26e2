import { reactive } from 'vue'
import type { AppContext } from '@/core/context'
import { messageHtml } from '@/core/rootServices'
import type { RouteParams } from '@/core/useScreen'
import type { Comment } from '@/site/types'
import { screenRequests } from '@/screens/shared/screenRequests'
import { endExpiredSession } from '@/accounts/expiry'
import { signinPath } from '@/core/addresses'

export const EMPTY_COMMENT = 'Please enter text'
export const SEND_FAILED = 'Unable to update. Please try again later.'

export function commentCtrl(ctx: AppContext, params: RouteParams) {
  const requests = screenRequests(ctx)
  const { overlay } = requests
  const s = reactive({
    /** The post whose comments these are. */
    idcomment: params.id1 ?? '',
    dataComment: [] as Comment[],
    /** The header title, with the count once the list is in. */
    titleComment: '',
    /** The comment being written. */
    dataSend: '',
    /** The list could not be loaded; the screen says so and offers to try again. */
    failed: false,
    /** The site holds the reader's last comment for moderation, so the list does not show it yet. */
    held: false,
  })

  function getComment(): void {
    const current = requests.begin()
    s.failed = false
    overlay.show()
    ctx.site.commentsOfPost(s.idcomment).then(
      (comments) => {
        if (!current()) return
        s.dataComment = comments
        s.titleComment = `Comments ${comments.length}`
        overlay.hide()
      },
      () => {
        if (!current()) return
        overlay.hide()
        s.failed = true
      },
    )
  }

  function sendComment(): void {
    const login = ctx.store.get('login')
    if (!login) {
      ctx.nav.go(signinPath)
      return
    }
    // Only spaces would be refused by the site too: say so at once.
    if (s.dataSend.trim() === '') {
      ctx.ui.showAlert(messageHtml(EMPTY_COMMENT))
      return
    }
    overlay.show()
    ctx.site.newComment(s.dataSend, s.idcomment, login.token).then(
      (answer) => {
        if (!requests.alive()) return
        s.held = answer.status === 'hold'
        getComment()
      },
      (error: unknown) => {
        if (!requests.alive()) return
        overlay.hide()
        // A token the site refuses signs the reader out with its own message instead.
        if (!endExpiredSession(ctx, error, login.token)) ctx.ui.showAlert(messageHtml(SEND_FAILED, true))
      },
    )
  }

  getComment()

  return Object.assign(s, {
    getComment,
    sendComment,
    comeBack: () => ctx.nav.back(),
    dispose: requests.end,
  })
}

