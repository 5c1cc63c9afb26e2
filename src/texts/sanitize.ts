// The one gate for HTML that comes from the site. Everything shown as HTML
// (titles, excerpts, bodies, comments, names, pages, video markup) passes here.
import createDOMPurify, { type Config, type DOMPurify } from 'dompurify'

type Profile = 'html' | 'inline' | 'body'

// Relative addresses stay; absolute ones only with these schemes. "link:" is
// the site's in-app link scheme, rewritten into navigation before display.
const SAFE_URI = /^(?:(?:https?|mailto|tel|link):|[^a-z]|[a-z+.-]+(?:[^a-z+.\-:]|$))/i
const IMAGE_DATA_URI = /^data:image\/(?:png|jpe?g|gif|webp|avif|bmp)[;,]/i
const URI_ATTRS = ['src', 'href', 'poster', 'xlink:href', 'action', 'formaction']

const FORM_TAGS = ['form', 'input', 'button', 'select', 'textarea', 'option', 'optgroup', 'datalist', 'output', 'fieldset']

const INLINE_TAGS = ['b', 'i', 'em', 'strong', 'span', 'br', 'sup', 'sub', 'small', 'mark', 'u', 's', 'del', 'ins', 'abbr', 'code', 'q']

const IFRAME_ATTRS = new Set(['src', 'allow', 'allowfullscreen', 'width', 'height', 'frameborder', 'title'])

/** Video players a post body may embed: host, and the path the player lives under. */
const VIDEO_HOSTS: ReadonlyArray<{ host: string; path: string }> = [
  { host: 'youtube.com', path: '/' },
  { host: 'www.youtube.com', path: '/' },
  { host: 'youtube-nocookie.com', path: '/' },
  { host: 'www.youtube-nocookie.com', path: '/' },
  { host: 'player.vimeo.com', path: '/' },
  { host: 'www.facebook.com', path: '/plugins/video' },
]

const BASE: Config = {
  USE_PROFILES: { html: true },
  FORBID_TAGS: ['style', ...FORM_TAGS],
  FORBID_ATTR: ['style'],
  ALLOWED_URI_REGEXP: SAFE_URI,
}

const CONFIGS: Record<Profile, Config> = {
  html: BASE,
  body: {
    ...BASE,
    ADD_TAGS: ['iframe'],
    ADD_ATTR: (name, tag) => tag === 'iframe' && IFRAME_ATTRS.has(name),
  },
  inline: {
    ALLOWED_TAGS: INLINE_TAGS,
    ALLOWED_ATTR: ['class', 'title', 'lang', 'dir'],
    ALLOW_DATA_ATTR: false,
    ALLOWED_URI_REGEXP: SAFE_URI,
  },
}

export function isAllowedVideoSrc(src: string): boolean {
  let address: URL
  try {
    address = new URL(src.trim(), 'https://relative.invalid/')
  } catch {
    return false
  }
  if (address.protocol !== 'https:' && address.protocol !== 'http:') return false
  if (address.username || address.password) return false
  const host = address.hostname.toLowerCase()
  return VIDEO_HOSTS.some((v) => v.host === host && address.pathname.startsWith(v.path))
}

function dropUnsafeDataUris(node: Element): void {
  for (const name of URI_ATTRS) {
    const value = node.getAttribute(name)
    if (value === null) continue
    // Browsers ignore whitespace and control characters inside the scheme.
    const compact = Array.from(value).filter((c) => c > ' ').join('')
    if (!/^data:/i.test(compact)) continue
    const imageSource = node.nodeName === 'IMG' && name === 'src' && IMAGE_DATA_URI.test(compact)
    if (!imageSource) node.removeAttribute(name)
  }
}

function build(win: Window & typeof globalThis, profile: Profile): DOMPurify {
  const purifier = createDOMPurify(win)
  purifier.setConfig(CONFIGS[profile])
  purifier.addHook('uponSanitizeAttribute', (node, event) => {
    if (node.nodeName === 'IFRAME' && !IFRAME_ATTRS.has(event.attrName)) event.keepAttr = false
  })
  purifier.addHook('afterSanitizeAttributes', (node) => {
    dropUnsafeDataUris(node)
    if (node.nodeName === 'IFRAME' && !isAllowedVideoSrc(node.getAttribute('src') ?? '')) node.remove()
  })
  return purifier
}

let cache: { win: Window; purifiers: Map<Profile, DOMPurify> } | null = null

function purifierFor(profile: Profile): DOMPurify | null {
  const win = typeof window === 'undefined' ? undefined : window
  if (!win) return null
  if (!cache || cache.win !== win) cache = { win, purifiers: new Map() }
  let purifier = cache.purifiers.get(profile)
  if (!purifier) {
    purifier = build(win, profile)
    cache.purifiers.set(profile, purifier)
  }
  return purifier.isSupported ? purifier : null
}

const ESCAPES: Record<string, string> = { '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' }

function run(profile: Profile, html: string | null | undefined): string {
  if (html === null || html === undefined || html === '') return ''
  const text = String(html)
  const purifier = purifierFor(profile)
  // Without a DOM nothing can be checked: show the markup as text rather than trust it.
  if (!purifier) return text.replace(/[&<>"']/g, (c) => ESCAPES[c])
  return purifier.sanitize(text)
}

/** General site HTML: formatting, links, pictures and media; no scripts, handlers, forms, styles or embeds. */
export function sanitizeHtml(html: string | null | undefined): string {
  return run('html', html)
}

/** Post bodies and video markup: as `sanitizeHtml`, plus iframes from the video players' hosts. */
export function sanitizeBody(html: string | null | undefined): string {
  return run('body', html)
}

/** Titles, names and excerpts shown inside a line: inline formatting only, no links. */
export function sanitizeInline(html: string | null | undefined): string {
  return run('inline', html)
}
