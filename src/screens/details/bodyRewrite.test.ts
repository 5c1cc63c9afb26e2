// @vitest-environment jsdom
import { describe, expect, it } from 'vitest'
import { sanitizeBody } from '@/texts/sanitize'
import { appLinkTarget, bodyTap, rewriteBody, withPlayerCommands } from './bodyRewrite'

/** The body as the detail screen prepares it: sanitised first, then rewritten. */
const prepared = (html: string) => rewriteBody(sanitizeBody(html))

describe('in-app links', () => {
  it.each([
    ['link://posts/123', '/app/details/123'],
    ['link://category/7', '/app/categories/7'],
    ['link://bookmark', '/app/bookmark'],
    ['link://bookmark/video', '/app/bookmark?tab=video'],
    ['link://bookmark/photo', '/app/bookmark?tab=photo'],
    ['link://about-us', '/app/term'],
    ['link://term-and-conditions', '/app/term'],
    // "Contains", not "starts with"; the id is what follows the first "s/" or "y/".
    ['see link://posts/45', '/app/details/45'],
    ['link://posts/12abc', '/app/details/12abc'],
    // A later rule wins: this address holds both texts.
    ['link://posts/9?from=link://bookmark', '/app/bookmark'],
    // Whatever follows is one path segment and cannot climb out of the screen's address.
    ['link://posts/../../signin', '/app/details/..%2F..%2Fsignin'],
    ['link://search', null],
  ])('%s → %s', (href, target) => {
    expect(appLinkTarget(href)).toBe(target)
  })
})

describe('rewriting a body', () => {
  // The three cases are an address without a query, which gets `?`, one with a query, which gets
  // `&`, and one already switched on, which must not get the parameter twice.
  it.each([
    ['https://www.youtube.com/embed/a', 'https://www.youtube.com/embed/a?enablejsapi=1'],
    ['https://www.youtube.com/embed/a?feature=oembed', 'https://www.youtube.com/embed/a?feature=oembed&enablejsapi=1'],
    ['https://www.youtube.com/embed/a?enablejsapi=1', 'https://www.youtube.com/embed/a?enablejsapi=1'],
  ])('switches on player commands: %s', (src, expected) => {
    expect(withPlayerCommands(src)).toBe(expected)
    // Runs the same address through the sanitiser and the rewrite. The result is parsed again
    // because serialised HTML writes `&` as `&amp;`, which would not equal the expected address.
    const frame = new DOMParser().parseFromString(prepared(`<iframe src="${src}"></iframe>`), 'text/html').querySelector('iframe')!
    expect(frame.getAttribute('src')).toBe(expected)
  })

  it('leaves Vimeo players as they are', () => {
    expect(prepared('<iframe src="https://player.vimeo.com/video/1"></iframe>')).toContain('src="https://player.vimeo.com/video/1"')
  })

  it('keeps every kind of link working through the sanitiser, and leaves anchors without href alone', () => {
    const body = prepared(
      '<p><a href="link://posts/123">p</a> <a href="link://bookmark/video">v</a> <a href="https://example.org/r.pdf">w</a> ' +
        '<a href="mailto:desk@site.example">m</a> <a href="/about">r</a> <a href="link://search">s</a> <a name="notes">n</a> ' +
        '<a href="#notes">f</a> <a href="javascript:alert(1)">j</a></p>',
    )
    const anchors = [...new DOMParser().parseFromString(body, 'text/html').querySelectorAll('a')]
    // Each row holds the anchor's text, the `href` left on it and what a tap does. For w, m and r
    // the real address has moved to a data attribute, which `bodyTap` reads before `href`;
    // otherwise their `#` would count as an in-page link. The `javascript:` address is gone before
    // the rewrite, so j behaves like an anchor without `href`.
    expect(anchors.map((a) => [a.textContent, a.getAttribute('href'), bodyTap(a)])).toEqual([
      ['p', '/app/details/123', { kind: 'app', path: '/app/details/123' }],
      ['v', '/app/bookmark?tab=video', { kind: 'app', path: '/app/bookmark?tab=video' }],
      ['w', '#', { kind: 'open', href: 'https://example.org/r.pdf' }],
      ['m', '#', { kind: 'open', href: 'mailto:desk@site.example' }],
      ['r', '#', { kind: 'open', href: '/about' }],
      ['s', 'link://search', { kind: 'none' }],
      ['n', null, { kind: 'default' }],
      ['f', '#notes', { kind: 'inPage', id: 'notes' }],
      ['j', null, { kind: 'default' }],
    ])
  })

  it('lets pictures load lazily and keeps what the site set', () => {
    // `loading` and `decoding` are checked separately: the second picture keeps its own `eager`
    // and still gains `decoding`. The exact string also fixes the order in which the attributes
    // are added.
    expect(prepared('<img src="https://i.example/a.jpg"><img src="https://i.example/b.jpg" loading="eager">')).toBe(
      '<img src="https://i.example/a.jpg" loading="lazy" decoding="async"><img src="https://i.example/b.jpg" loading="eager" decoding="async">',
    )
  })

  it('gives an empty body for an empty one', () => {
    // An empty body returns before the parser is reached.
    expect(rewriteBody('')).toBe('')
  })
})
