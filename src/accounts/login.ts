import type { AppContext } from '@/app/context'
import type { Store, StoredLoginRecord } from '@/store'
import { digestPassword, newSalt } from './digest'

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

/** Loads the signed-in reader's user info into the root values; a failure leaves them as they were. */
export function getInfoUser(ctx: AppContext): Promise<void> {
  const login = ctx.store.get('login')
  if (!login?.user) return Promise.resolve()
  return ctx.site.userInfo(login.user, login.token).then(
    (info) => {
      ctx.root.dataUser = info
      ctx.root.imageProfile = info.wp_user_avatar
      ctx.root.emailUser = info.user_email
      ctx.root.displayName = info.nickname
    },
    () => undefined,
  )
}

export const LOGOUT_QUESTION = 'Are you sure to logout?'

/** Asks first; on OK forgets the login and restarts the app a second later. */
export function showLogOut(ctx: AppContext): void {
  ctx.ui.showConfirm(`<p class="popup-message">${LOGOUT_QUESTION}</p>`, () => {
    ctx.store.remove('login')
    ctx.store.set('checkSingn', false)
    ctx.clock.setTimeout(() => ctx.nav.restart(), 1000)
  })
}
