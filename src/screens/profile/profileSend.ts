import type { AppContext } from '@/core/context'
import { messageHtml } from '@/core/rootServices'
import { endExpiredSession } from '@/accounts/expiry'
import type { ProfileField } from '@/site/types'
import type { StoredLoginRecord } from '@/store'

const UPDATED = 'Successful update'
const UPDATE_FAILED = 'Unable to update. Please try again later.'

export type ProfileOutcome = 'ok' | 'failed' | 'refused'

/**
 * Sends one field of the reader's profile and ends the overlay. A refused
 * token signs the reader out and says so (see expiry.ts); the caller speaks
 * only of 'ok' and 'failed'.
 */
export async function sendProfileField(ctx: AppContext, field: ProfileField): Promise<ProfileOutcome> {
  const token = ctx.store.get('login')?.token
  try {
    if (token === undefined) throw new Error('not signed in')
    await ctx.site.updateProfile(field, token)
    return 'ok'
  } catch (error) {
    return endExpiredSession(ctx, error, token) ? 'refused' : 'failed'
  } finally {
    ctx.ui.hideLoad()
  }
}

/** The answer popup of a change: success, or the failure unless the alert of a refusal said enough. */
export function tellOutcome(ctx: AppContext, outcome: ProfileOutcome): void {
  if (outcome === 'ok') ctx.ui.showPopup(messageHtml(UPDATED))
  else if (outcome === 'failed') ctx.ui.showPopup(messageHtml(UPDATE_FAILED, true))
}

/**
 * A reader who signed in with their e-mail address is asked for by that
 * address in User info; once it changed, the old one names nobody and the
 * user info could never load again. The login follows the new address.
 */
export function followSignInName(ctx: AppContext, before: StoredLoginRecord | undefined, oldEmail: string | undefined, email: string): void {
  const login = ctx.store.get('login')
  if (!login || !before || login.token !== before.token || !oldEmail) return
  if (login.user?.trim().toLowerCase() !== oldEmail.trim().toLowerCase()) return
  ctx.store.set('login', { ...login, user: email, ...(typeof login.user_email === 'string' ? { user_email: email } : {}) })
}
