import { computed, reactive } from 'vue'
import type { AppContext } from '@/core/context'
import { messageHtml } from '@/core/rootServices'
import { getInfoUser, loginRecord } from '@/accounts/login'
import { charCount } from '@/texts/html'

const SIGN_IN_FAILED = 'Account does not exist, or the password provided is incorrect.'

export function signinCtrl(ctx: AppContext) {
  const s = reactive({
    login: { username: '', password: '' },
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
      void getInfoUser(ctx)
      ctx.store.set('checkSingn', true)
      // The restart takes the overlay with it.
      ctx.clock.setTimeout(() => ctx.nav.restart(), 1000)
    } catch {
      s.busy = false
      ctx.ui.hideLoad()
      ctx.ui.showPopup(messageHtml(SIGN_IN_FAILED, true))
    }
  }

  return Object.assign(s, { signIn, typedUsername, typedPassword })
}
