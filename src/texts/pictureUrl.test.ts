import { describe, expect, it } from 'vitest'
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
    expect(profileImageSrc('data:text/html;base64,PHNjcmlwdD4=', 'fallback')).toBe('fallback')
    expect(profileImageSrc('https://site.example/me.png', 'fallback')).toBe('https://site.example/me.png')
  })
})
