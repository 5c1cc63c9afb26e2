import type { AppContext } from '@/core/context'
import { messageHtml } from '@/core/rootServices'
import { SiteError } from '@/site/types'
import { messages } from '@/texts/messages'
import { changeemailPath, changepassPath, profilePath, signinReturnPath } from '@/core/addresses'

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
 * Whether User info says the signed-in reader's name names nobody the token may
 * see: the account was renamed (403 `rest_forbidden`) or is gone (404). The
 * login can then never load its user info again.
 */
export function isAccountGone(error: unknown): boolean {
  if (!(error instanceof SiteError)) return false
  return error.status === 404 || (error.status === 403 && error.code === 'rest_forbidden')
}

// Screens that are dead without a session: the reader is taken to sign in and brought back.
const ACCOUNT_SCREENS = [profilePath, changeemailPath, changepassPath]

export interface SessionEnd {
  /** The address to come back to after signing in again; by default the account screen showing, if one is. */
  resume?: string
  /** The failure came from User info, where a renamed or deleted account also ends the session. */
  userInfo?: boolean
}

/**
 * Signs the reader out on the spot when `error` is the site refusing `token`,
 * and says so in an alert; the caller then shows nothing of its own. Answers
 * true when it did. From an account screen (or where the caller asks) the
 * reader lands on sign-in, which brings them back there. A refusal of a token
 * that is no longer the stored one (the reader signed out or in meanwhile)
 * changes nothing but still counts as handled, so no second message follows.
 */
export function endExpiredSession(ctx: AppContext, error: unknown, token: string | undefined, end: SessionEnd = {}): boolean {
  if (!isSessionRejection(error) && !(end.userInfo && isAccountGone(error))) return false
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
  const here = ctx.nav.currentPath()
  const resume = end.resume ?? (ACCOUNT_SCREENS.includes(here.split(/[?#]/)[0]!) ? here : undefined)
  if (resume !== undefined) ctx.nav.goReplace(signinReturnPath(resume))
  return true
}
