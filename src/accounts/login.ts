import type { AppContext } from '@/core/context'
import type { Store, StoredLoginRecord } from '@/store'
import type { TokenAnswer } from '@/site/types'
import { digestPassword, newSalt, passwordMatches } from './digest'
import { endExpiredSession } from './expiry'

/**
 * A login record kept from before digests held the password in clear: keep
 * only its digest. Where no digest can be made the clear password is dropped
 * all the same; it must not stay on the device.
 */
export async function convertClearPassword(store: Store): Promise<void> {
  const login = store.get('login')
  if (!login || typeof login.pass !== 'string') return
  const { pass, ...rest } = login
  let converted: StoredLoginRecord = rest
  try {
    const passSalt = newSalt()
    converted = { ...rest, passSalt, passDigest: await digestPassword(pass, passSalt) }
  } catch {
    // No Web Crypto here (a page served without https): the reader stays signed in without a digest.
  }
  // A sign-out or sign-in while the digest was made wrote its own record, which stands.
  if (JSON.stringify(store.get('login')) !== JSON.stringify(login)) return
  store.set('login', converted)
}

/** The record's digest made afresh, with a new salt, for `password`. */
export async function renewDigest<T extends StoredLoginRecord>(login: T, password: string): Promise<T & { passSalt: string; passDigest: string }> {
  const passSalt = newSalt()
  return { ...login, passSalt, passDigest: await digestPassword(password, passSalt) }
}

/**
 * The login record for a token answer: the answer, the user name as typed and
 * the password's digest, never the password. Where no digest can be made (no
 * Web Crypto) the reader is signed in all the same, without one.
 */
export async function loginRecord(answer: TokenAnswer, user: string, password: string): Promise<StoredLoginRecord> {
  const record: StoredLoginRecord = { ...answer, user }
  try {
    return await renewDigest(record, password)
  } catch {
    return record
  }
}

/** Whether `typed` is the signed-in reader's password, by the stored digest. */
export async function isCurrentPassword(ctx: AppContext, typed: string): Promise<boolean> {
  const login = ctx.store.get('login')
  if (typed === '' || !login?.passSalt || !login.passDigest) return false
  try {
    return await passwordMatches(typed, login.passSalt, login.passDigest)
  } catch {
    return false
  }
}

/**
 * Loads the signed-in reader's user info into the root values. A refused token
 * signs the reader out (see expiry.ts); any other failure leaves them as they were.
 */
export function getInfoUser(ctx: AppContext): Promise<void> {
  const login = ctx.store.get('login')
  if (!login?.user) return Promise.resolve()
  return ctx.site.userInfo(login.user, login.token).then(
    (info) => {
      // An answer for a reader who has signed out or changed meanwhile is dropped.
      if (ctx.store.get('login')?.token !== login.token) return
      ctx.root.dataUser = info
      ctx.root.imageProfile = info.wp_user_avatar
      ctx.root.emailUser = info.user_email
      ctx.root.displayName = info.nickname
    },
    (error: unknown) => void endExpiredSession(ctx, error, login.token),
  )
}

const LOGOUT_QUESTION = 'Are you sure to logout?'

/** Asks first; on OK forgets the login and restarts the app a second later. */
export function showLogOut(ctx: AppContext): void {
  ctx.ui.showConfirm(`<p class="popup-message">${LOGOUT_QUESTION}</p>`, () => {
    ctx.store.remove('login')
    ctx.store.set('checkSingn', false)
    ctx.clock.setTimeout(() => ctx.nav.restart(), 1000)
  })
}
