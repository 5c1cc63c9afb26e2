// The one gate for HTML that comes from the site. Everything shown as HTML
// (titles, excerpts, bodies, comments, names, pages, video markup) passes here.
import createDOMPurify, { type Config, type DOMPurify } from 'dompurify'
import { escapeHtml } from './html'
import { isOwnPicture } from './ownPictures'

type Profile = 'html' | 'inline' | 'body'

// Relative addresses stay; absolute ones only with these schemes, so a link
// leaves the app only as http, https, mailto or tel. "link:" is the site's
// in-app link scheme, kept on anchors only (see keepLinkSchemeOnAnchors) and
// turned into navigation by the body rewrite after this gate.
const SAFE_URI = /^(?:(?:https?|mailto|tel|link):|[^a-z]|[a-z+.-]+(?:[^a-z+.\-:]|$))/i
const IMAGE_DATA_URI = /^data:image\/(?:png|jpe?g|gif|webp|avif|bmp)[;,]/i
const URI_ATTRS = ['src', 'href', 'poster', 'xlink:href', 'action', 'formaction']

const FORM_TAGS = ['form', 'input', 'button', 'select', 'textarea', 'option', 'optgroup', 'datalist', 'output', 'fieldset']

const INLINE_TAGS = ['b', 'i', 'em', 'strong', 'span', 'br', 'sup', 'sub', 'small', 'mark', 'u', 's', 'del', 'ins', 'abbr', 'code', 'q']

// What a video player frame may carry: its address, size, title and the player
// features it asks for. Everything else (srcdoc, name, handlers, a sandbox of
// the site's choosing) goes; the frame gets our sandbox below.
const IFRAME_ATTRS = new Set(['src', 'allow', 'allowfullscreen', 'width', 'height', 'frameborder', 'title', 'loading', 'referrerpolicy'])

// The players run their own scripts and read their own cookies, so they need
// allow-scripts and allow-same-origin (safe here: the frame is never our own
// origin); fullscreen needs allow-presentation, and "Watch on YouTube" opens
// a window. No forms, no top navigation, no downloads.
const PLAYER_SANDBOX = 'allow-scripts allow-same-origin allow-presentation allow-popups allow-popups-to-escape-sandbox'

/**
 * Video players a post body may embed: the exact host (so that a look-alike
 * such as "evilyoutube.com" or "youtube.com.evil.example" never matches) and
 * the path the player lives under.
 */
const VIDEO_HOSTS: ReadonlyArray<{ host: string; path: string }> = [
  { host: 'youtube.com', path: '/embed/' },
  { host: 'www.youtube.com', path: '/embed/' },
  { host: 'youtube-nocookie.com', path: '/embed/' },
  { host: 'www.youtube-nocookie.com', path: '/embed/' },
  { host: 'player.vimeo.com', path: '/video/' },
]

// What site HTML may hold: DOMPurify's HTML profile (text formatting, headings,
// lists, quotes, links, pictures with srcset and loading, audio and video,
// tables, figures and captions; no SVG or MathML, whose foreign content is
// where most mutation tricks live), minus styles, which could lay a fake
// screen over the app, and forms, which could ask for a password. Scripts,
// event attributes, object, embed, base, meta and srcdoc never pass; addresses
// pass only as SAFE_URI says, and data: only as a picture.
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

/**
 * The https address of a video player frame, or null when the frame is not one
 * of the listed players. Addresses without a scheme ("//player.vimeo.com/...")
 * and old http ones are moved to https: inside the app they would otherwise
 * load over the app's own scheme or in the clear.
 */
function videoPlayerSrc(src: string): string | null {
  const text = src.trim()
  if (!/^(?:https?:)?\/\//i.test(text)) return null
  let address: URL
  try {
    address = new URL(text.startsWith('//') ? `https:${text}` : text)
  } catch {
    return null
  }
  if (address.username || address.password || address.port) return null
  const host = address.hostname.toLowerCase()
  if (!VIDEO_HOSTS.some((v) => v.host === host && address.pathname.startsWith(v.path))) return null
  address.protocol = 'https:'
  return address.href
}

export function isAllowedVideoSrc(src: string): boolean {
  return videoPlayerSrc(src) !== null
}

/** "link:" addresses mean something only as an anchor's target; anywhere else they go. */
function keepLinkSchemeOnAnchors(node: Element): void {
  for (const name of URI_ATTRS) {
    if (name === 'href' && node.nodeName === 'A') continue
    const value = node.getAttribute(name)
    if (value !== null && /^\s*link:/i.test(value)) node.removeAttribute(name)
  }
}

function confineFrame(node: Element): void {
  const src = videoPlayerSrc(node.getAttribute('src') ?? '')
  if (src === null) {
    node.remove()
    return
  }
  node.setAttribute('src', src)
  node.setAttribute('sandbox', PLAYER_SANDBOX)
}

function dropUnsafeDataUris(node: Element): void {
  for (const name of URI_ATTRS) {
    const value = node.getAttribute(name)
    if (value === null) continue
    // Browsers ignore whitespace and control characters inside the scheme.
    const compact = Array.from(value).filter((c) => c > ' ').join('')
    if (!/^data:/i.test(compact)) continue
    const imageSource = node.nodeName === 'IMG' && name === 'src' && IMAGE_DATA_URI.test(compact)
    if (!imageSource && !(node.nodeName === 'IMG' && name === 'src' && isOwnPicture(value))) node.removeAttribute(name)
  }
}

function build(win: Window & typeof globalThis, profile: Profile): DOMPurify {
  const purifier = createDOMPurify(win)
  purifier.setConfig(CONFIGS[profile])
  purifier.addHook('uponSanitizeAttribute', (node, event) => {
    if (node.nodeName === 'IFRAME' && !IFRAME_ATTRS.has(event.attrName)) event.keepAttr = false
    // A kept picture's own address, put in place of the site's by the offline layer.
    if (node.nodeName === 'IMG' && event.attrName === 'src' && isOwnPicture(event.attrValue)) event.forceKeepAttr = true
  })
  purifier.addHook('afterSanitizeAttributes', (node) => {
    dropUnsafeDataUris(node)
    keepLinkSchemeOnAnchors(node)
    if (node.nodeName === 'IFRAME') confineFrame(node)
  })
  return purifier
}

let cache: { win: Window; purifiers: Map<Profile, DOMPurify>; results: Map<Profile, Map<string, string>> } | null = null

function purifierFor(profile: Profile): DOMPurify | null {
  const win = typeof window === 'undefined' ? undefined : window
  if (!win) return null
  if (!cache || cache.win !== win) cache = { win, purifiers: new Map(), results: new Map() }
  let purifier = cache.purifiers.get(profile)
  if (!purifier) {
    purifier = build(win, profile)
    cache.purifiers.set(profile, purifier)
  }
  return purifier.isSupported ? purifier : null
}

// Each text is sanitised once and its result kept: lists draw the same titles
// and excerpts again and again (a windowed list each time a card scrolls back
// into view). The oldest results go first once the store is full.
const KEPT_RESULTS = 4000
const KEPT_LENGTH = 20_000

function kept(profile: Profile): Map<string, string> {
  let results = cache!.results.get(profile)
  if (!results) {
    results = new Map()
    cache!.results.set(profile, results)
  }
  return results
}

// The longest site text each kind shows: a title of megabytes would freeze the
// screen in the sanitiser and in layout, and no reader reads past this.
const LONGEST: Record<Profile, number> = { inline: 4_000, html: 100_000, body: 2_000_000 }

function run(profile: Profile, html: string | null | undefined): string {
  if (html === null || html === undefined || html === '') return ''
  const whole = String(html)
  // A cut inside a tag or an entity is harmless: the sanitiser closes or drops what is left open.
  const text = whole.length > LONGEST[profile] ? whole.slice(0, LONGEST[profile]) : whole
  const purifier = purifierFor(profile)
  // Without a DOM nothing can be checked: show the markup as text rather than trust it.
  if (!purifier) return escapeHtml(text)
  if (text.length > KEPT_LENGTH) return purifier.sanitize(text)
  const results = kept(profile)
  const known = results.get(text)
  if (known !== undefined) return known
  const clean = purifier.sanitize(text)
  if (results.size >= KEPT_RESULTS) results.delete(results.keys().next().value!)
  results.set(text, clean)
  return clean
}

/** General site HTML: formatting, links, pictures and media; no scripts, handlers, forms, styles or embeds. */
export function sanitizeHtml(html: string | null | undefined): string {
  return run('html', html)
}

/** Post bodies and video markup: as `sanitizeHtml`, plus sandboxed https frames of the listed video players. */
export function sanitizeBody(html: string | null | undefined): string {
  return run('body', html)
}

/** Titles, names and excerpts shown inside a line: inline formatting only, no links. */
export function sanitizeInline(html: string | null | undefined): string {
  return run('inline', html)
}
