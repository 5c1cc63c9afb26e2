// Site HTML on the cards, through the one sanitiser, which comes in a chunk of
// its own: the start-up code does not carry it. A text without markup needs
// no sanitising (HTML without a "<" makes nothing but text); until the
// sanitiser has arrived, a text with markup shows as its plain characters,
// and the card draws it again, sanitised, once it is there.
import { shallowRef } from 'vue'
import { retryingImport } from '@/core/retryingImport'
import { escapeHtml, plainText } from '@/texts/html'

type Sanitizer = typeof import('@/texts/sanitize')

const sanitizer = shallowRef<Sanitizer | null>(null)
const load = retryingImport(() => import('@/texts/sanitize'))
let loading: Promise<void> | undefined

/** Fetches the sanitiser (once); the app asks for it as it starts, before any card needs it. */
export function loadSanitizer(): Promise<void> {
  if (sanitizer.value) return Promise.resolve()
  loading ??= load().then(
    (module) => {
      sanitizer.value = module
    },
    () => {
      loading = undefined
    },
  )
  return loading
}

function shown(html: string | null | undefined, clean: (module: Sanitizer, html: string) => string): string {
  const text = html ?? ''
  if (!text.includes('<')) return text
  const module = sanitizer.value
  if (module) return clean(module, text)
  void loadSanitizer()
  return escapeHtml(plainText(text))
}

/** A title or name inside a line (as `sanitizeInline`). */
export const cardInline = (html: string | null | undefined): string => shown(html, (module, text) => module.sanitizeInline(text))

/** An excerpt (as `sanitizeHtml`). */
export const cardHtml = (html: string | null | undefined): string => shown(html, (module, text) => module.sanitizeHtml(text))
