import { computed, reactive, watch } from 'vue'
import type { AppContext } from '@/core/context'
import { getInfoUser, isCurrentPassword, renewDigest } from '@/accounts/login'
import { emailCheck } from '@/accounts/email'
import { charCount } from '@/texts/html'
import { messages } from '@/texts/messages'
import { followSignInName, sendProfileField, tellOutcome, type ProfileOutcome } from './profileSend'

const NAME_COUNTER_OF = 50

/** The logic of the profile, change e-mail and change password screens; each makes its own. */
export function profileCtrl(ctx: AppContext) {
  const newEmail = emailCheck(() => s.x.emailChange)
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
    /** The reader's details could not be loaded: the name is unknown, so SAVE sends none. */
    infoFailed: false,
    counter: computed((): string => `${charCount(s.y.fullname)}/${NAME_COUNTER_OF}`),
    emailWrong: computed((): boolean => newEmail.wrong),
    emailShown: computed((): boolean => newEmail.shown),
  })

  // User info that arrives after the screen opened fills a name field the reader has not touched;
  // user info going away (a refused token) takes nothing from the screen.
  let nameTouched = false
  // Whether the field holds a name the reader typed or the site gave: only such a name is ever sent.
  let nameKnown = ctx.root.displayName !== undefined
  watch(
    () => ctx.root.displayName,
    (name) => {
      if (name === undefined) return
      nameKnown = true
      s.infoFailed = false
      if (!nameTouched) s.y.fullname = name
      if (s.picked === undefined) s.imageProfile = ctx.root.imageProfile
    },
  )
  const typedName = () => {
    nameTouched = true
    nameKnown = true
  }

  /** Asks for the reader's details again; the line stays while they do not come. */
  async function retryInfo(): Promise<void> {
    s.infoFailed = false
    await getInfoUser(ctx)
    if (!nameKnown && ctx.store.get('login')) s.infoFailed = true
  }
  if (!nameKnown) void retryInfo()

  async function getPicture(): Promise<void> {
    try {
      const picture = await ctx.platform.pickPicture()
      // Cancelled: the picture stays as it was.
      if (picture === null) return
      s.picked = picture
      s.imageProfile = picture
    } catch {
      // Refused (no access to the photos) or unreadable: the reader hears why nothing changed.
      ctx.ui.toast(messages.pictureFailed)
    }
  }

  /** Sends the picked picture, if any; its outcome is told together with the name's. */
  async function updateProfile(): Promise<ProfileOutcome> {
    const picture = s.picked
    if (picture === undefined) return 'ok'
    ctx.ui.showLoad()
    const outcome = await sendProfileField(ctx, { user_profile_picture: picture })
    if (outcome === 'ok') {
      if (s.picked === picture) s.picked = undefined
      void getInfoUser(ctx)
    }
    return outcome
  }

  async function changeFullName(): Promise<ProfileOutcome | 'unsent'> {
    if (!nameKnown) return 'unsent'
    ctx.ui.showLoad()
    const outcome = await sendProfileField(ctx, { nickname: s.y.fullname })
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
    if (outcomes[1] === 'unsent') {
      // Without a known name only a picked picture went; the failure line says why the name did not.
      s.infoFailed = true
      if (s.picked === undefined && outcomes[0] === 'ok') return
    }
    tellOutcome(ctx, outcomes.includes('refused') ? 'refused' : outcomes.includes('failed') ? 'failed' : 'ok')
  }

  /** Checks the current password behind the overlay, since the digest takes a moment. */
  async function checked(typed: string): Promise<boolean> {
    ctx.ui.showLoad()
    const matches = await isCurrentPassword(ctx, typed)
    if (!matches) ctx.ui.hideLoad()
    return matches
  }

  async function changeEmail(): Promise<void> {
    if (s.busy) return
    newEmail.leave()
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
      const outcome = await sendProfileField(ctx, { user_email: email })
      if (outcome === 'ok') {
        followSignInName(ctx, before, oldEmail, email)
        void getInfoUser(ctx)
      }
      tellOutcome(ctx, outcome)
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
      const outcome = await sendProfileField(ctx, { user_pass: newPass })
      // The digest follows the new password, for the login that changed it only.
      if (outcome === 'ok' && login && ctx.store.get('login')?.token === login.token) {
        ctx.store.set('login', await renewDigest(login, newPass).catch(() => ({ ...login, passSalt: undefined, passDigest: undefined })))
      }
      tellOutcome(ctx, outcome)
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
    retryInfo,
    updateProfile,
    changeFullName,
    save,
    changeEmail,
    changePass,
    typedName,
    typedEmail,
    leftEmail: newEmail.leave,
    typedCurretpass,
    typedPassCurrent,
    typedNewPass,
    typedConfirmPass,
  })
}
