/*
 * Holds the state of a password reset form and sends its request. An empty address only raises
 * show, a wrong one stops silently, and otherwise the loading overlay covers the request until a
 * popup tells the outcome.
 */
import { computed, reactive } from 'vue'
import type { AppContext } from '@/app/context'
import { messageHtml } from '@/app/rootServices'
import { isWrongEmail } from '@/accounts/email'
import { isSiteFailure } from '@/site/types'
import { messages } from '@/texts/messages'

export const RESET_SENT = 'Sucessfully, Please check your email'
export const RESET_FAILED = 'Unsucessfully, Please check your email'

export function forgotpassCtrl(ctx: AppContext) {
  // The computed may refer to s because it runs only when read, after s exists; reactive unwraps
  // it to a plain boolean.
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
    if (s.emailWrong || s.busy) return
    s.busy = true
    ctx.ui.showLoad()
    try {
      await ctx.site.forgotPassword(s.forgot.email.trim())
      ctx.ui.hideLoad()
      ctx.ui.showPopup(messageHtml(RESET_SENT))
    } catch (error) {
      ctx.ui.hideLoad()
      // A site failure gets its own message, so the reader does not blame the address.
      ctx.ui.showPopup(messageHtml(isSiteFailure(error) ? messages.siteUnreachable : RESET_FAILED, true))
    } finally {
      s.busy = false
    }
  }

  return Object.assign(s, { forgotPass, typedEmail })
}
