/*
 * Holds the state and actions of the registration form and turns a failed registration into text
 * for the popup. The typing handlers clear error flags, while signUp sets them, stops on an
 * incomplete form, and otherwise registers, reports and opens sign-in. A rejection goes through
 * registerFailureText, which reduces the site's message to plain text and escapes it again,
 * because the popup takes HTML. The busy flag lets one registration run at a time.
 */
import { computed, reactive } from 'vue'
import type { AppContext } from '@/app/context'
import { messageHtml } from '@/app/rootServices'
import { isWrongEmail } from '@/accounts/email'
import { isSiteFailure, SiteError } from '@/site/types'
import { messages } from '@/texts/messages'
import { charCount } from './signin'

export const REGISTERED = 'Successful Register !'
export const ACCOUNT_EXISTS = 'Error, Account Has Exists !'
const TAKEN = ['existing_user_login', 'existing_user_email']

/**
 * The ampersand goes first; replaced later, it would turn a fresh "&lt;" into "&amp;lt;".
 */
const escapeText = (text: string): string =>
  text.replace(/&/g, '&amp;').replace(/</g, '&lt;').replace(/>/g, '&gt;').replace(/"/g, '&quot;')

const NAMED: Record<string, string> = { amp: '&', lt: '<', gt: '>', quot: '"', apos: "'", nbsp: ' ' }

/** The site's message as plain text: its markup dropped, its entities read. */
function plainText(html: string): string {
  // Tags are dropped before entities are read, so "&lt;b&gt;" survives as the visible text "<b>"
  // instead of being removed as markup.
  return html
    .replace(/<[^>]*>/g, '')
    .replace(/&(#x[0-9a-f]+|#\d+|[a-z]+);/gi, (whole, name: string) => {
      // A name missing from the table stays as it was written.
      if (name[0] !== '#') return NAMED[name.toLowerCase()] ?? whole
      // "&#x27;" is parsed as hexadecimal 27, which is 39, the apostrophe; "&#39;" gives the same.
      const code = name[1] === 'x' || name[1] === 'X' ? parseInt(name.slice(2), 16) : Number(name.slice(1))
      // String.fromCodePoint throws above 0x10ffff, so such a number is left as text.
      return code > 0 && code <= 0x10ffff ? String.fromCodePoint(code) : whole
    })
    .replace(/\s+/g, ' ')
    .trim()
}

/**
 * What a failed registration tells the reader: that the account exists only
 * when the site says so; otherwise the site's own reason, or a general line.
 */
export function registerFailureText(error: unknown): string {
  if (isSiteFailure(error)) return messages.siteUnreachable
  if (error instanceof SiteError && error.code && TAKEN.includes(error.code)) return ACCOUNT_EXISTS
  const reason = error instanceof SiteError && error.siteMessage ? plainText(error.siteMessage) : ''
  return reason !== '' ? escapeText(reason) : messages.registerFailed
}

export function signupCtrl(ctx: AppContext) {
  const s = reactive({
    signup: { name: '', username: '', email: '', pass: '' },
    show1: false,
    show2: false,
    show3: false,
    show4: false,
    /** The reader has typed in the name field, so the length hint may show. */
    nameTyped: false,
    busy: false,
    nameShort: computed((): boolean => s.nameTyped && charCount(s.signup.name) <= 3),
    emailWrong: computed((): boolean => isWrongEmail(s.signup.email)),
  })

  const typedName = () => {
    // Never reset here, so emptying the name again brings the hint back.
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
    // A name of one to three characters stops here without raising show1.
    const ready = charCount(name) > 3 && username !== '' && email !== '' && pass !== '' && !s.emailWrong
    if (!ready || s.busy) return
    s.busy = true
    ctx.ui.showLoad()
    try {
      await ctx.site.register(username, pass, email.trim(), name)
      ctx.ui.showPopup(messageHtml(REGISTERED))
      ctx.ui.hideLoad()
      ctx.nav.go('/app/signin')
    } catch (error) {
      ctx.ui.showPopup(messageHtml(registerFailureText(error), true))
      ctx.ui.hideLoad()
    } finally {
      s.busy = false
    }
  }

  return Object.assign(s, { signUp, typedName, typedUsername, typedEmail, typedPass })
}
