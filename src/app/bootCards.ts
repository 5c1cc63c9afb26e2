// The first cards of Latest, drawn by the page from the list's first answer
// before the app's code has loaded and started: the same layouts and classes
// as the app's cards (the plans of cards.ts, the styles of the card views), as
// plain elements that only show. The app takes them away once its own list
// has drawn (main.ts). Titles are shown as their text, never as HTML.
import { metaLine, newsCardPlan, type NewsCardPlan } from '@/screens/shared/cards'
import { cardIcons, type CardIconName } from '@/screens/shared/icons'
import type { Post } from '@/site/types'
import { plainText } from '@/texts/html'
import { t } from '@/texts/table'

type Child = Node | string | null | false

function element(tag: string, attributes: Record<string, string>, ...children: Child[]): HTMLElement {
  const el = document.createElement(tag)
  for (const [name, value] of Object.entries(attributes)) el.setAttribute(name, value)
  for (const child of children) if (child) el.append(child)
  return el
}

const icon = (name: CardIconName) => element('span', { class: cardIcons[name], 'aria-hidden': 'true' })

const title = (post: Post) => element('h2', { class: 'card-title', style: '--title-lines: 4' }, element('span', { class: 'card-title__text' }, plainText(post.title.rendered)))

function meta(post: Post, now: number, showTime: boolean): HTMLElement {
  const texts = metaLine(post, now, showTime)
  return element(
    'div',
    { class: 'meta-line' },
    texts.time !== '' && element('span', { class: 'meta-line__time', dir: 'auto' }, texts.time),
    element('span', { class: 'meta-line__count meta-line__views' }, icon('views'), texts.views),
    element('span', { class: 'meta-line__count meta-line__comments' }, icon('comments'), texts.comments),
  )
}

function picture(src: string, sources: string | null, sizes: string, width: number, height: number, eager: boolean): HTMLElement {
  // As the app's pictures: the hints and sizes first, the address last.
  return element('img', {
    class: 'post-image',
    loading: eager ? 'eager' : 'lazy',
    ...(eager ? { fetchpriority: 'high' } : {}),
    decoding: 'async',
    alt: '',
    width: String(width),
    height: String(height),
    style: `aspect-ratio: ${width} / ${height}`,
    ...(sources ? { sizes, srcset: sources } : {}),
    src,
  })
}

/** One card as the news card view draws it, or null for a layout the page leaves to the app (an excerpt is site HTML). */
function card(post: Post, plan: NewsCardPlan, index: number, now: number): HTMLElement | null {
  const classes = `boot-card news-card--${plan.layout}${plan.top ? ' news-card--top' : ''}`
  const eager = index === 0
  const line = plan.meta.underTitle && meta(post, now, plan.meta.showTime)
  switch (plan.layout) {
    case 'standard':
      return element(
        'article',
        { class: classes },
        element('div', { class: 'news-card__body' }, title(post), meta(post, now, plan.meta.showTime)),
        plan.image !== null && element('div', { class: 'news-card__side' }, picture(plan.image, plan.sources, plan.top ? '100vw' : '45vw', plan.top ? 800 : 400, plan.top ? 500 : 300, eager)),
      )
    case 'video':
      return element(
        'article',
        { class: classes },
        plan.image !== null &&
          element(
            'div',
            { class: 'video-media' },
            element('div', { class: 'card-media' }, picture(plan.image, plan.sources, '100vw', 800, 500, false)),
            element('span', { class: 'play-button' }, icon('play')),
          ),
        title(post),
        line,
      )
    case 'gallery':
      return element(
        'article',
        { class: classes },
        plan.image !== null && element('div', { class: 'card-media' }, picture(plan.image, plan.sources, '100vw', 800, 500, eager)),
        title(post),
        line,
        element('div', { class: 'slideshow-row' }, element('span', { class: 'slideshow-button' }, icon('slideshow'), element('span', {}, t('slide')))),
      )
    case 'aside':
      return null
  }
}

/** More than a phone screen holds, even of the shortest cards. */
const SCREENFUL = 4

/**
 * Draws the list's leading cards into `host`, a screenful at most, stopping
 * at the first card the page does not draw; answers how many it drew. The
 * cards go in at once, so that the page lays them out once.
 */
export function drawBootCards(host: HTMLElement, posts: Post[], now: number, rtl: boolean): number {
  const cards: HTMLElement[] = []
  for (const [index, post] of posts.entries()) {
    const plan = newsCardPlan(post, 'latest', index, rtl)
    // A post of a format the list does not draw takes no place there either.
    if (!plan) continue
    const el = card(post, plan, index, now)
    if (!el) break
    cards.push(el)
    if (cards.length === SCREENFUL) break
  }
  host.append(...cards)
  return cards.length
}
