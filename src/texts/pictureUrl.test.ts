/*
 * Checks which picture addresses pass and which give the fallback. Both functions accept a value
 * of whatever type, so null and a number are tried as well, and a blob: address passes only once
 * it has been marked.
 */
import { describe, expect, it } from 'vitest'
import { markOwnPicture } from './ownPictures'
import { profileImageSrc, siteImageSrc } from './pictureUrl'

describe('picture addresses', () => {
  it.each([
    ['https://site.example/a.jpg', 'https://site.example/a.jpg'],
    ['HTTP://site.example/a.jpg', 'HTTP://site.example/a.jpg'],
    [' https://site.example/a.jpg ', 'https://site.example/a.jpg'],
    ['javascript:alert(1)', 'fallback'],
    ['data:image/svg+xml;base64,PHN2Zz4=', 'fallback'],
    ['//evil.example/a.jpg', 'fallback'],
    ['', 'fallback'],
    [null, 'fallback'],
    [42, 'fallback'],
  ])('site picture %j gives %j', (address, expected) => {
    expect(siteImageSrc(address, 'fallback')).toBe(expected)
  })

  it('lets the reader pick a JPEG on the device but no other data address', () => {
    expect(profileImageSrc('data:image/jpeg;base64,/9j/4AAQ', 'fallback')).toBe('data:image/jpeg;base64,/9j/4AAQ')
    // Only JPEG, PNG and WebP data addresses match the picture pattern; this one drops through to
    // the site check and fails there.
    expect(profileImageSrc('data:text/html;base64,PHNjcmlwdD4=', 'fallback')).toBe('fallback')
    expect(profileImageSrc('https://site.example/me.png', 'fallback')).toBe('https://site.example/me.png')
  })

  it('passes a blob: address only when the app made it for a kept picture', () => {
    const own = 'blob:http://localhost/5a1e0c2e-0000-4000-8000-000000000002'
    // This must run before the mark: the set of own addresses lives as long as its module, and
    // nothing takes an address out.
    expect(siteImageSrc(own, 'fallback')).toBe('fallback')
    markOwnPicture(own)
    expect(siteImageSrc(own, 'fallback')).toBe(own)
    expect(siteImageSrc('blob:http://localhost/another', 'fallback')).toBe('fallback')
  })
})
