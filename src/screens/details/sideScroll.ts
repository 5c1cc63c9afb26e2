/**
 * Whether a drag that starts at `target` belongs to something that scrolls
 * sideways (a wide table, a long line of code) rather than to the page: such a
 * drag scrolls that box and does not swipe to another post.
 */
export function inSideScroller(target: EventTarget | null, page: Element): boolean {
  for (let el = target instanceof Element ? target : null; el && el !== page; el = el.parentElement) {
    if (el.scrollWidth > el.clientWidth + 1 && !['visible', 'hidden', 'clip'].includes(getComputedStyle(el).overflowX)) return true
  }
  return false
}
