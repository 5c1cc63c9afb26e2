import type { AppContext } from '@/core/context'
import { messageHtml } from '@/core/rootServices'
import { SiteError } from '@/site/types'
import { messages } from '@/texts/messages'

/**
 * Whether the site refused the reader's token itself (expired, revoked, signed
 * with another key). A network failure, a time-out or any other answer is not
 * a refusal: the reader stays signed in.
 */
export function isSessionRejection(error: unknown): boolean {
  if (!(error instanceof SiteError) || (error.status !== 401 && error.status !== 403) || !error.code) return false
  return error.code === 'rest_not_logged_in' || error.code.startsWith('jwt_auth_')
}

/**
 * Signs the reader out on the spot when `error` is the site refusing `token`,
 * and says so in an alert; the caller then shows nothing of its own. Answers
 * true when it did. A refusal of a token that is no longer the stored one (the
 * reader signed out or in meanwhile) changes nothing but still counts as
 * handled, so no second message follows.
 */
export function endExpiredSession(ctx: AppContext, error: unknown, token: string | undefined): boolean {
  if (!isSessionRejection(error)) return false
  const login = ctx.store.get('login')
  if (!login || login.token !== token) return true
  ctx.store.remove('login')
  ctx.store.set('checkSingn', false)
  ctx.root.dataUser = undefined
  ctx.root.imageProfile = undefined
  ctx.root.displayName = undefined
  ctx.root.emailUser = undefined
  ctx.ui.hideLoad()
  ctx.ui.showAlert(messageHtml(messages.sessionExpired, true))
  return true
}
