import { computed, reactive } from 'vue'
import type { AppContext } from '@/core/context'
import { messageHtml } from '@/core/rootServices'
import { getInfoUser, loginRecord } from '@/accounts/login'
import { returnAddress } from '@/core/addresses'
import { charCount } from '@/texts/html'
import { isSiteFailure } from '@/site/types'
import { messages } from '@/texts/messages'

const SIGN_IN_FAILED = 'Account does not exist, or the password provided is incorrect.'

/** What the address of the sign-in screen may carry: where to return to, and a user name to start with. */
export interface SigninEntry {
  back?: unknown
  user?: unknown
}

export function signinCtrl(ctx: AppContext, entry: SigninEntry = {}) {
  const back = returnAddress(entry.back)
  const s = reactive({
    login: { username: typeof entry.user === 'string' ? entry.user : '', password: '' },
    /** The user name was left empty: its error line shows. */
    show1: false,
    /** The password was left empty: its error line shows. */
    show2: false,
    /** A sign-in is on its way; another tap or Enter waits for it. */
    busy: false,
    disabled: computed((): boolean => charCount(s.login.username) === 1),
  })

  const typedUsername = () => {
    if (s.login.username !== '') s.show1 = false
  }
  const typedPassword = () => {
    if (s.login.password !== '') s.show2 = false
  }

  async function signIn(): Promise<void> {
    const { username, password } = s.login
    if (username === '') s.show1 = true
    if (password === '') s.show2 = true
    if (username === '' || password === '' || s.disabled || s.busy) return
    s.busy = true
    ctx.ui.showLoad()
    try {
      const answer = await ctx.site.token(username, password)
      ctx.store.set('login', await loginRecord(answer, username, password))
      if (!(await ctx.store.kept('login'))) {
        // Restarting now would come back signed out without a word.
        ctx.store.remove('login')
        s.busy = false
        ctx.ui.hideLoad()
        ctx.ui.showPopup(messageHtml(messages.loginNotKept, true))
        return
      }
      void getInfoUser(ctx)
      ctx.store.set('checkSingn', true)
      // The restart takes the overlay with it, to where the reader was when the session ended.
      ctx.clock.setTimeout(() => ctx.nav.restart(back), 1000)
    } catch (error) {
      s.busy = false
      ctx.ui.hideLoad()
      // The user name stays for another try; the password never does.
      s.login.password = ''
      ctx.ui.popup({ html: messageHtml(isSiteFailure(error) ? messages.siteUnreachable : SIGN_IN_FAILED, true), buttons: [{ text: 'Close' }] })
    }
  }

  return Object.assign(s, { signIn, typedUsername, typedPassword })
}
