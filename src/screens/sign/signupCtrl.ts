import { computed, reactive } from 'vue'
import type { AppContext } from '@/core/context'
import { messageHtml } from '@/core/rootServices'
import { isWrongEmail } from '@/accounts/email'
import { SiteError } from '@/site/types'
import { messages } from '@/texts/messages'
import { charCount, escapeHtml, plainText } from '@/texts/html'
import { signinPath } from '@/core/addresses'

const REGISTERED = 'Successful Register !'
export const ACCOUNT_EXISTS = 'Error, Account Has Exists !'
const TAKEN = ['existing_user_login', 'existing_user_email']

/**
 * What a failed registration tells the reader: that the account exists only
 * when the site says so; otherwise the site's own reason, or a general line.
 */
function registerFailureText(error: unknown): string {
  if (error instanceof SiteError && error.code && TAKEN.includes(error.code)) return ACCOUNT_EXISTS
  const reason = error instanceof SiteError && error.siteMessage ? plainText(error.siteMessage) : ''
  return reason !== '' ? escapeHtml(reason) : messages.registerFailed
}

export function signupCtrl(ctx: AppContext) {
  const s = reactive({
    signup: { name: '', username: '', email: '', pass: '' },
    /** The name was left empty: its error line shows. */
    show1: false,
    /** The e-mail address was left empty. */
    show2: false,
    /** The password was left empty. */
    show3: false,
    /** The user name was left empty. */
    show4: false,
    /** The reader has typed in the name field, so the length hint may show. */
    nameTyped: false,
    busy: false,
    nameShort: computed((): boolean => s.nameTyped && charCount(s.signup.name) <= 3),
    emailWrong: computed((): boolean => isWrongEmail(s.signup.email)),
  })

  const typedName = () => {
    s.nameTyped = true
    s.show1 = false
  }
  const typedUsername = () => {
    if (s.signup.username !== '') s.show4 = false
  }
  const typedEmail = () => {
    if (s.signup.email !== '') s.show2 = false
  }
  const typedPass = () => {
    if (s.signup.pass !== '') s.show3 = false
  }

  async function signUp(): Promise<void> {
    const { name, username, email, pass } = s.signup
    if (name === '') s.show1 = true
    if (email === '') s.show2 = true
    if (pass === '') s.show3 = true
    if (username === '') s.show4 = true
    const ready = charCount(name) > 3 && username !== '' && email !== '' && pass !== '' && !s.emailWrong
    if (!ready || s.busy) return
    s.busy = true
    ctx.ui.showLoad()
    try {
      await ctx.site.register(username, pass, email.trim(), name)
      ctx.ui.showPopup(messageHtml(REGISTERED))
      ctx.ui.hideLoad()
      ctx.nav.go(signinPath)
    } catch (error) {
      ctx.ui.showPopup(messageHtml(registerFailureText(error), true))
      ctx.ui.hideLoad()
    } finally {
      s.busy = false
    }
  }

  return Object.assign(s, { signUp, typedName, typedUsername, typedEmail, typedPass })
}
