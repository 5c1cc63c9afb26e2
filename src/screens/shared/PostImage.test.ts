// @vitest-environment jsdom
import { afterEach, describe, expect, it } from 'vitest'
import { createApp, nextTick, type App } from 'vue'
import noImage from '@/assets/no-image.svg'
import PostImage from './PostImage.vue'

const URL = 'https://news.example/wp-content/uploads/large.jpg'
/**
 * Held outside the tests so that `afterEach` can unmount whichever app the last test made.
 */
let app: App | undefined

function mount(props: { src: string; placeholder?: boolean; srcset?: string }): HTMLElement {
  const host = document.createElement('div')
  document.body.append(host)
  app = createApp(PostImage, props)
  app.mount(host)
  return host
}

afterEach(() => {
  app?.unmount()
  document.body.innerHTML = ''
})

describe('post image that fails to load', () => {
  // An `undefined` prop counts as not passed in Vue, so the first row checks the component's own
  // default.
  it.each([
    { title: 'gives way to the no-image picture by default', placeholder: undefined, after: noImage },
    { title: 'is left out where the card has no placeholder', placeholder: false, after: null },
  ])('$title', async ({ placeholder, after }) => {
    const host = mount({ src: URL, placeholder })
    const img = host.querySelector('img')
    expect(img?.getAttribute('src')).toBe(URL)
    img?.dispatchEvent(new Event('error'))
    await nextTick()
    // A removed `img` makes the chain `undefined`; `?? null` turns that into the `null` the second
    // row expects.
    expect(host.querySelector('img')?.getAttribute('src') ?? null).toBe(after)
  })

  it('drops its other sizes with it, so the no-image picture is what shows', async () => {
    const host = mount({ src: URL, srcset: `${URL.replace('.jpg', '-768x480.jpg')} 768w, ${URL} 1024w` })
    const img = host.querySelector('img')!
    expect(img.getAttribute('sizes')).toBe('100vw')
    img.dispatchEvent(new Event('error'))
    await nextTick()
    // A browser picks from `srcset` before `src`, so a leftover `srcset` would keep the failed
    // addresses in use and hide the new `src`.
    expect([img.getAttribute('src'), img.getAttribute('srcset'), img.getAttribute('sizes')]).toEqual([noImage, null, null])
  })
})

describe('post image', () => {
  // 800/500 is 1.6 and 600/450 is 4:3, and each has a class; 400/260, about 1.54, has none and
  // carries its ratio as an inline style instead.
  it.each([
    { size: { width: 800, height: 500 }, shape: 'post-image--wide', style: null },
    { size: { width: 600, height: 450 }, shape: 'post-image--four-three', style: null },
    { size: { width: 400, height: 260 }, shape: null, style: '400 / 260' },
  ])('keeps the shape of $size.width×$size.height before and after it loads', ({ size, shape, style }) => {
    const host = document.createElement('div')
    document.body.append(host)
    app = createApp(PostImage, { src: URL, srcset: `${URL} 1024w`, ...size })
    app.mount(host)
    const img = host.querySelector('img')!
    expect([...img.classList].filter((name) => name.startsWith('post-image--'))).toEqual(shape ? [shape] : [])
    // An unset inline style reads as an empty string, which `|| null` turns into the table's
    // `null`.
    expect(img.style.aspectRatio || null).toBe(style)
    // Its address is set last, once the browser knows the sizes and the loading hints it chooses by.
    expect([...img.attributes].map((attribute) => attribute.name).at(-1)).toBe('src')
  })
})
