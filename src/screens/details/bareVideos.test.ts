// @vitest-environment jsdom
import { describe, expect, it } from 'vitest'
import { sanitizeBody } from '@/texts/sanitize'
import { rewriteBody } from './bodyRewrite'
import { embedBareVideos, playerOf } from './bareVideos'

describe('bare video addresses', () => {
  // Hosts are compared whole, so a name that merely contains youtube.com gives null. A start time
  // is turned into seconds: 1m30s is 60 + 30 = 90. A YouTube id needs exactly 11 characters, and a
  // Vimeo path must begin with a number.
  it.each([
    ['https://www.youtube.com/watch?v=dQw4w9WgXcQ', 'https://www.youtube.com/embed/dQw4w9WgXcQ'],
    ['https://youtu.be/dQw4w9WgXcQ?t=1m30s', 'https://www.youtube.com/embed/dQw4w9WgXcQ?start=90'],
    ['https://m.youtube.com/shorts/dQw4w9WgXcQ', 'https://www.youtube.com/embed/dQw4w9WgXcQ'],
    ['https://vimeo.com/76979871', 'https://player.vimeo.com/video/76979871'],
    ['https://vimeo.com/76979871/abc123', 'https://player.vimeo.com/video/76979871?h=abc123'],
    ['https://evilyoutube.com/watch?v=dQw4w9WgXcQ', null],
    ['https://www.youtube.com.evil.example/watch?v=dQw4w9WgXcQ', null],
    ['https://www.youtube.com/watch?v=short', null],
    ['https://vimeo.com/channels/staff', null],
    ['javascript:alert(1)//youtube.com/watch?v=dQw4w9WgXcQ', null],
    ['see https://youtu.be/dQw4w9WgXcQ', null],
  ])('%s plays as %s', (text, src) => {
    expect(playerOf(text)?.src ?? null).toBe(src)
  })

  it('a paragraph of only the address, as text or as its own link, becomes the player; the same address in a sentence stays a link', () => {
    const html = [
      '<p>https://vimeo.com/76979871</p>',
      '<p><a href="https://www.youtube.com/watch?v=dQw4w9WgXcQ">https://www.youtube.com/watch?v=dQw4w9WgXcQ</a></p>',
      '<p>Watch <a href="https://youtu.be/dQw4w9WgXcQ">this</a> now</p>',
    ].join('')
    // The order matters: players are made first so that the sanitiser treats them like any other
    // iframe, and the rewrite then adds `enablejsapi=1` to the YouTube one only.
    const shown = new DOMParser().parseFromString(rewriteBody(sanitizeBody(embedBareVideos(html))), 'text/html')
    const frames = [...shown.querySelectorAll('iframe')]
    expect(frames.map((frame) => frame.getAttribute('src'))).toEqual([
      'https://player.vimeo.com/video/76979871',
      'https://www.youtube.com/embed/dQw4w9WgXcQ?enablejsapi=1',
    ])
    // The sanitiser's own sandbox holds for them as for any player.
    expect(frames.every((frame) => frame.getAttribute('sandbox')?.includes('allow-scripts') && frame.title !== '')).toBe(true)
    // Index 2 still finds the third paragraph because a player replaces a paragraph's content, not
    // the paragraph. Here the link's text "this" differs from the whole text, so nothing is
    // replaced.
    expect(shown.querySelectorAll('p')[2]!.textContent).toBe('Watch this now')
  })

  it('leaves a body without video addresses as it came', () => {
    const html = '<p>Plain <b>text</b></p>'
    // Without "youtu" or "vimeo" in it, the string is returned before any parsing, so its markup
    // cannot be reserialised.
    expect(embedBareVideos(html)).toBe(html)
  })
})
