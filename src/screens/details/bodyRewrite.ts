// Turns a post body that has been through the sanitiser into what the detail
// screen shows: links of the site's "link://" scheme become in-app
// navigation, ordinary links open a browser instead of replacing the app, and
// YouTube players are switched to take commands so they can be paused.
//
// The body must be sanitised first: the sanitiser would drop the inert
// addresses and data attributes written here as readily as it drops a script.
// What this module writes is only attributes with fixed forms, so the result
// stays as safe as its input.

/** Where a tap on a rewritten anchor leads; the body's tap handler reads it. */
const APP_LINK = 'data-app-link'
const OPEN_LINK = 'data-open-link'
/** The address given to anchors whose tap opens a browser: a tap never navigates the screen itself. */
const INERT_HREF = '#'

interface LinkRule {
  contains: string
  target: (href: string) => string
}

/** The text after the first `marker` in `href`; the address builders encode it as one path segment. */
const after = (href: string, marker: string): string => {
  const at = href.indexOf(marker)
  return at < 0 ? '' : href.slice(at + marker.length)
}

// Tested in this order against the whole address; a later match replaces the target of an earlier one.
const LINK_RULES: readonly LinkRule[] = [
  { contains: 'link://posts', target: (href) => detailsPath(after(href, 's/')) },
  { contains: 'link://category', target: (href) => categoryPath(after(href, 'y/')) },
  { contains: 'link://bookmark', target: () => bookmarkPath },
  { contains: 'link://bookmark/video', target: () => bookmarkTabPath('video') },
  { contains: 'link://bookmark/photo', target: () => bookmarkTabPath('photo') },
  { contains: 'link://about-us', target: () => termPath },
  { contains: 'link://term-and-conditions', target: () => termPath },
]

/** The app address a "link://" address leads to, or null when no rule matches. */
export function appLinkTarget(href: string): string | null {
  let target: string | null = null
  for (const rule of LINK_RULES) {
    if (href.includes(rule.contains)) target = rule.target(href)
  }
  return target
}

const YOUTUBE_PLAYER = /youtube(?:-nocookie)?\.com/i

/** A YouTube player's address with the command interface switched on. */
export function withPlayerCommands(src: string): string {
  if (/[?&]enablejsapi=1(?:&|#|$)/.test(src)) return src
  return `${src}${src.includes('?') ? '&' : '?'}enablejsapi=1`
}

function rewriteAnchor(anchor: Element): void {
  const href = anchor.getAttribute('href')
  if (href === null) return
  if (href.includes('link://')) {
    const target = appLinkTarget(href)
    if (target === null) return
    anchor.setAttribute('href', target)
    anchor.setAttribute(APP_LINK, target)
    return
  }
  // In-page anchors (footnotes, "back to top") move within the body.
  if (href.startsWith('#')) return
  anchor.setAttribute(OPEN_LINK, href)
  anchor.setAttribute('href', INERT_HREF)
}

/** Rewrites sanitised body HTML on a detached tree and gives back its HTML. */
export function rewriteBody(html: string): string {
  if (html === '') return ''
  if (typeof DOMParser === 'undefined') return html
  const tree = new DOMParser().parseFromString(`<!doctype html><body>${html}`, 'text/html').body
  for (const frame of tree.querySelectorAll('iframe')) {
    const src = frame.getAttribute('src') ?? ''
    if (YOUTUBE_PLAYER.test(src)) frame.setAttribute('src', withPlayerCommands(src))
  }
  for (const anchor of tree.querySelectorAll('a')) rewriteAnchor(anchor)
  for (const image of tree.querySelectorAll('img')) {
    if (!image.hasAttribute('loading')) image.setAttribute('loading', 'lazy')
    if (!image.hasAttribute('decoding')) image.setAttribute('decoding', 'async')
  }
  return tree.innerHTML
}

export type BodyTap =
  | { kind: 'app'; path: string }
  | { kind: 'open'; href: string }
  | { kind: 'inPage'; id: string }
  /** A "link://" address the app does not know: it must not send the web view to it. */
  | { kind: 'none' }
  /** Not one of ours: the browser does what it always does. */
  | { kind: 'default' }

function fragmentId(href: string): string {
  try {
    return decodeURIComponent(href.slice(1))
  } catch {
    return href.slice(1)
  }
}

/** What a tap on an anchor of a rewritten body does. */
export function bodyTap(anchor: Pick<Element, 'getAttribute'>): BodyTap {
  const path = anchor.getAttribute(APP_LINK)
  if (path !== null) return { kind: 'app', path }
  const href = anchor.getAttribute(OPEN_LINK)
  if (href !== null) return { kind: 'open', href }
  const own = anchor.getAttribute('href')
  if (own === null) return { kind: 'default' }
  if (own.startsWith('#')) return { kind: 'inPage', id: fragmentId(own) }
  if (/^\s*link:/i.test(own)) return { kind: 'none' }
  return { kind: 'default' }
}

import { bookmarkPath, bookmarkTabPath, categoryPath, detailsPath, termPath } from '@/core/addresses'