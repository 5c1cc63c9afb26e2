// Where the reader is in a tab, told by the card at the top of its scroll area,
// and the way back to it. Cards of a long list come and go as it windows, so the
// way back scrolls until the card is drawn and stands where it stood.

const CARDS = '.news-card, .video-card, .photo-card'

export interface CardAnchor {
  id: number
  /** Pixels of the card scrolled past the top of the area. */
  offset: number
}

/** The card at the top of the area, or none while the tab is hidden or empty. */
export function topCard(area: HTMLElement, tab: HTMLElement): CardAnchor | null {
  const top = area.getBoundingClientRect().top
  for (const card of Array.from(tab.querySelectorAll<HTMLElement>(CARDS))) {
    const box = card.getBoundingClientRect()
    if (box.height === 0) return null
    if (box.bottom > top + 1) return { id: Number(card.dataset.postId), offset: Math.max(0, top - box.top) }
  }
  return null
}

const frame = () => new Promise<void>((resolve) => requestAnimationFrame(() => resolve()))

/** Scrolls until the card stands at the top as it did; gives up after a second or so. */
export async function scrollToCard(area: HTMLElement, tab: HTMLElement, anchor: CardAnchor, cancelled: () => boolean = () => false): Promise<boolean> {
  let still = 0
  for (let tries = 0; tries < 60; tries++) {
    await frame()
    if (cancelled()) return false
    const card = tab.querySelector<HTMLElement>(`:is(${CARDS})[data-post-id="${anchor.id}"]`)
    if (!card) {
      // Not drawn yet: move on a screen at a time towards the end, where the window will draw it.
      const end = area.scrollHeight - area.clientHeight
      if (area.scrollTop >= end - 1) {
        if (++still > 10) return false
      } else area.scrollTop = Math.min(end, area.scrollTop + area.clientHeight)
      continue
    }
    const delta = card.getBoundingClientRect().top - area.getBoundingClientRect().top + anchor.offset
    if (Math.abs(delta) < 1) {
      // Pictures and windowed heights settle over a few frames: stay until they do.
      if (++still >= 3) return true
    } else {
      still = 0
      area.scrollTop += delta
    }
  }
  return false
}
