/*
 * Keeps a password reset form's state and sends its request, showing one failure message whatever
 * the error was.
 */
import { computed, reactive } from 'vue'
import type { AppContext } from '@/core/context'
import { messageHtml } from '@/core/rootServices'
import { isWrongEmail } from '@/accounts/email'

const RESET_SENT = 'Sucessfully, Please check your email'
const RESET_FAILED = 'Unsucessfully, Please check your email'

export function forgotpassCtrl(ctx: AppContext) {
  const s = reactive({
    forgot: { email: '' },
    show: false,
    busy: false,
    emailWrong: computed((): boolean => isWrongEmail(s.forgot.email)),
  })

  const typedEmail = () => {
    if (s.forgot.email !== '') s.show = false
  }

  async function forgotPass(): Promise<void> {
    if (s.forgot.email === '') {
      s.show = true
      return
    }
    // The busy flag is set before the first await, so a second tap during a request returns here
    // and sends nothing.
    if (s.emailWrong || s.busy) return
    s.busy = true
    ctx.ui.showLoad()
    try {
      await ctx.site.forgotPassword(s.forgot.email.trim())
      ctx.ui.hideLoad()
      ctx.ui.showPopup(messageHtml(RESET_SENT))
    } catch {
      ctx.ui.hideLoad()
      ctx.ui.showPopup(messageHtml(RESET_FAILED, true))
    } finally {
      s.busy = false
    }
  }

  // The functions are added to the same reactive object, so callers and forgotPass share one
  // state.
  return Object.assign(s, { forgotPass, typedEmail })
}
