import { computed, reactive, watch } from 'vue'
import type { AppContext } from '@/core/context'
import { messageHtml } from '@/core/rootServices'
import { getInfoUser, isCurrentPassword, renewDigest } from '@/accounts/login'
import { endExpiredSession } from '@/accounts/expiry'
import { isWrongEmail } from '@/accounts/email'
import type { ProfileField } from '@/site/types'
import type { StoredLoginRecord } from '@/store'
import { charCount } from '@/texts/html'

const UPDATED = 'Successful update'
const UPDATE_FAILED = 'Unable to update. Please try again later.'
const NAME_COUNTER_OF = 50

/** The logic of the profile, change e-mail and change password screens; each makes its own. */
export function profileCtrl(ctx: AppContext) {
  const s = reactive({
    /** The name field of the profile screen. */
    y: { fullname: ctx.root.displayName ?? '' },
    imageProfile: ctx.root.imageProfile,
    /** The picture the reader picked, as a data address; unset until one is picked. */
    picked: undefined as string | undefined,
    /** The fields of the change e-mail and change password screens. */
    x: { emailChange: '', curretpass: '', passCurrent: '', newPass: '', confirmPass: '' },
    /** The new e-mail address was left empty. */
    show: false,
    /** The password on the change e-mail screen is not the reader's. */
    show4: false,
    /** The current password is not the reader's. */
    show5: false,
    /** The new password was left empty. */
    show1: false,
    /** The confirmation was left empty. */
    show2: false,
    /** The new password and its confirmation differ. */
    checkpass: false,
    /** A change is on its way; another tap or Enter waits for it. */
    busy: false,
    counter: computed((): string => `${charCount(s.y.fullname)}/${NAME_COUNTER_OF}`),
    emailWrong: computed((): boolean => isWrongEmail(s.x.emailChange)),
  })

  // User info that arrives after the screen opened fills a name field the reader has not touched;
  // user info going away (a refused token) takes nothing from the screen.
  let nameTouched = false
  watch(
    () => ctx.root.displayName,
    (name) => {
      if (name === undefined) return
      if (!nameTouched) s.y.fullname = name
      if (s.picked === undefined) s.imageProfile = ctx.root.imageProfile
    },
  )
  const typedName = () => {
    nameTouched = true
  }

  /**
   * Sends one field. A refused token signs the reader out and says so (see
   * expiry.ts); the caller speaks only of 'ok' and 'failed'.
   */
  async function send(field: ProfileField): Promise<'ok' | 'failed' | 'refused'> {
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
  function tell(outcome: 'ok' | 'failed' | 'refused'): void {
    if (outcome === 'ok') ctx.ui.showPopup(messageHtml(UPDATED))
    else if (outcome === 'failed') ctx.ui.showPopup(messageHtml(UPDATE_FAILED, true))
  }

  async function getPicture(): Promise<void> {
    try {
      const picture = await ctx.platform.pickPicture()
      s.picked = picture
      s.imageProfile = picture
    } catch {
      // Cancelled or unreadable: the picture stays as it was.
    }
  }

  /** Sends the picked picture, if any; its outcome is told together with the name's. */
  async function updateProfile(): Promise<'ok' | 'failed' | 'refused'> {
    const picture = s.picked
    if (picture === undefined) return 'ok'
    ctx.ui.showLoad()
    const outcome = await send({ user_profile_picture: picture })
    if (outcome === 'ok') {
      if (s.picked === picture) s.picked = undefined
      void getInfoUser(ctx)
    }
    return outcome
  }

  async function changeFullName(): Promise<'ok' | 'failed' | 'refused'> {
    ctx.ui.showLoad()
    const outcome = await send({ nickname: s.y.fullname })
    if (outcome === 'ok') void getInfoUser(ctx)
    return outcome
  }

  /**
   * SAVE: the picture (when one was picked) and the name go side by side; the
   * overlay goes with the first answer, and one popup tells how both went, so
   * a picture that failed is never reported as saved.
   */
  async function save(): Promise<void> {
    if (s.busy) return
    s.busy = true
    const outcomes = await Promise.all([updateProfile(), changeFullName()])
    s.busy = false
    tell(outcomes.includes('refused') ? 'refused' : outcomes.includes('failed') ? 'failed' : 'ok')
  }

  /** Checks the current password behind the overlay, since the digest takes a moment. */
  async function checked(typed: string): Promise<boolean> {
    ctx.ui.showLoad()
    const matches = await isCurrentPassword(ctx, typed)
    if (!matches) ctx.ui.hideLoad()
    return matches
  }

  /**
   * A reader who signed in with their e-mail address is asked for by that
   * address in User info; once it changed, the old one names nobody and the
   * user info could never load again. The login follows the new address.
   */
  function followSignInName(before: StoredLoginRecord | undefined, oldEmail: string | undefined, email: string): void {
    const login = ctx.store.get('login')
    if (!login || !before || login.token !== before.token || !oldEmail) return
    if (login.user?.trim().toLowerCase() !== oldEmail.trim().toLowerCase()) return
    ctx.store.set('login', { ...login, user: email, ...(typeof login.user_email === 'string' ? { user_email: email } : {}) })
  }

  async function changeEmail(): Promise<void> {
    if (s.busy) return
    const email = s.x.emailChange.trim()
    if (email === '') s.show = true
    s.busy = true
    try {
      if (!(await checked(s.x.curretpass))) {
        s.show4 = true
        return
      }
      if (email === '' || s.emailWrong) {
        ctx.ui.hideLoad()
        return
      }
      const before = ctx.store.get('login')
      const oldEmail = ctx.root.emailUser ?? before?.user_email
      const outcome = await send({ user_email: email })
      if (outcome === 'ok') {
        followSignInName(before, oldEmail, email)
        void getInfoUser(ctx)
      }
      tell(outcome)
    } finally {
      s.busy = false
    }
  }

  async function changePass(): Promise<void> {
    if (s.busy) return
    const { passCurrent, newPass, confirmPass } = s.x
    s.show1 = newPass === ''
    s.show2 = confirmPass === ''
    s.checkpass = newPass !== confirmPass
    s.busy = true
    try {
      const matches = passCurrent !== '' && (await checked(passCurrent))
      s.show5 = !matches
      if (!matches || s.show1 || s.show2 || s.checkpass) {
        ctx.ui.hideLoad()
        return
      }
      const login = ctx.store.get('login')
      ctx.ui.showLoad()
      const outcome = await send({ user_pass: newPass })
      // The digest follows the new password, for the login that changed it only.
      if (outcome === 'ok' && login && ctx.store.get('login')?.token === login.token) {
        ctx.store.set('login', await renewDigest(login, newPass).catch(() => ({ ...login, passSalt: undefined, passDigest: undefined })))
      }
      tell(outcome)
    } finally {
      s.busy = false
    }
  }

  const typedEmail = () => {
    if (s.x.emailChange !== '') s.show = false
  }
  const typedCurretpass = () => {
    if (s.x.curretpass !== '') s.show4 = false
  }
  const typedPassCurrent = () => {
    if (s.x.passCurrent !== '') s.show5 = false
  }
  const typedNewPass = () => {
    if (s.x.newPass === s.x.confirmPass) s.checkpass = false
    if (s.x.newPass !== '') s.show1 = false
  }
  const typedConfirmPass = () => {
    if (s.x.newPass === s.x.confirmPass) s.checkpass = false
    if (s.x.confirmPass !== '') s.show2 = false
  }

  return Object.assign(s, {
    getPicture,
    updateProfile,
    changeFullName,
    save,
    changeEmail,
    changePass,
    typedName,
    typedEmail,
    typedCurretpass,
    typedPassCurrent,
    typedNewPass,
    typedConfirmPass,
  })
}
