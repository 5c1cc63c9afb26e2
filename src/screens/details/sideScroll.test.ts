// @vitest-environment jsdom
import { expect, it } from 'vitest'
import { inSideScroller } from './sideScroll'

// The search climbs from the start element to the page. The cell and the code reach a box with
// `overflow-x: auto`; the picture's figure is just as overfull, but `hidden` rules it out.
it.each([
  ['a cell of a table wider than its box', 'td', true],
  ['code wider than its box', 'code', true],
  ['a paragraph', 'p', false],
  ['a picture cut off by its box', 'img', false],
])('a drag starting on %s scrolls sideways: %s', (_what, selector, expected) => {
  const page = document.createElement('div')
  page.innerHTML =
    '<article><p>Text</p><table style="overflow-x: auto"><tbody><tr><td>cell</td></tr></tbody></table>' +
    '<pre style="overflow-x: auto"><code>x</code></pre><figure style="overflow: hidden"><img></figure></article>'
  document.body.append(page)
  // jsdom lays nothing out: give the boxes the widths a phone would.
  for (const el of page.querySelectorAll('table, pre, figure')) {
    // These are read-only getters in the DOM, so plain assignment would not work; own properties
    // shadow them.
    Object.defineProperty(el, 'scrollWidth', { value: 900 })
    Object.defineProperty(el, 'clientWidth', { value: 350 })
  }
  expect(inSideScroller(page.querySelector(selector), page)).toBe(expected)
  page.remove()
})
