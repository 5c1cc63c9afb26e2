import { computed, reactive } from 'vue'
import type { AppContext } from '@/core/context'
import { messageHtml } from '@/core/rootServices'
import { emailCheck } from '@/accounts/email'
import { isSiteFailure } from '@/site/types'
import { messages } from '@/texts/messages'

const RESET_SENT = 'Sucessfully, Please check your email'
const RESET_FAILED = 'Unsucessfully, Please check your email'

export function forgotpassCtrl(ctx: AppContext) {
  const email = emailCheck(() => s.forgot.email)
  const s = reactive({
    forgot: { email: '' },
    show: false,
    busy: false,
    emailWrong: computed((): boolean => email.wrong),
    emailShown: computed((): boolean => email.shown),
  })

  const typedEmail = () => {
    if (s.forgot.email !== '') s.show = false
  }

  async function forgotPass(): Promise<void> {
    email.leave()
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
      ctx.ui.showPopup(messageHtml(isSiteFailure(error) ? messages.siteUnreachable : RESET_FAILED, true))
    } finally {
      s.busy = false
    }
  }

  return Object.assign(s, { forgotPass, typedEmail, leftEmail: email.leave })
}
