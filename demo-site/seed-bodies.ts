// Post bodies in the HTML that WordPress's block editor renders: paragraphs,
// headings, images with srcset, galleries, quotes, YouTube and tweet embeds,
// and links in the app's own "link://" scheme as well as ordinary ones.
import type { MediaRow } from './db.ts'
import { texturize } from './html.ts'
import { pictureFile } from './pictures.ts'
import { categories, listItems, paragraphs, quotes, subheadings, youtubeVideos, type PostSeed } from './seed-texts.ts'
import { contentOrigin, uploadsPath } from './urls.ts'

/**
 * What the body builder needs to know about a post. The id does more than identify it: remainders
 * of the id choose the opening paragraph, subheading, quote, list and video, so renumbering posts
 * changes their bodies.
 */
export interface BodyPost {
  id: number
  /**
   * Put into link texts without further escaping, so it must already be HTML, unlike the plain
   * title in the seed.
   */
  title: string
  seed: PostSeed
  /**
   * A gallery shows all of these and an image post only the first. The other formats ignore the
   * list.
   */
  media: MediaRow[]
}

/**
 * Must return at least 0 and less than 1, as Math.random does; a value of 1 would index past the
 * end of the lists below. With a seeded source the bodies depend on the order of the calls, so
 * adding or moving a draw changes everything drawn after it.
 */
type Random = () => number

/**
 * Splits a key such as photo-12 into the kind photo and the number 12, then builds the address of
 * that picture at the requested size.
 */
const picture = (key: string, width: number, height: number): string => {
  const [kind, seed] = key.split('-') as ['photo', string]
  return `${contentOrigin}${uploadsPath}${pictureFile(kind, Number(seed), width, height)}`
}

/**
 * Takes plain text only. Paragraphs that contain links are written out as templates instead, so
 * their tags do not pass through texturize.
 */
const p = (text: string): string => `<p>${texturize(text)}</p>`

/**
 * The caption is plain text and is texturized here; an empty one leaves out the figcaption
 * altogether.
 */
function image(key: string, id: number, caption: string): string {
  // The first size is the same 1024 by 640 as the img tag's src, so the main picture also appears
  // in the srcset.
  const sizes = [[1024, 640], [300, 188], [768, 480], [1536, 960]] as const
  const srcset = sizes.map(([width, height]) => `${picture(key, width, height)} ${width}w`).join(', ')
  const figcaption = caption === '' ? '' : `<figcaption class="wp-element-caption">${texturize(caption)}</figcaption>`
  return `<figure class="wp-block-image size-large"><img loading="lazy" decoding="async" width="1024" height="640" src="${picture(key, 1024, 640)}" alt="" class="wp-image-${id}" srcset="${srcset}" sizes="(max-width: 1024px) 100vw, 1024px" />${figcaption}</figure>`
}

/**
 * Any whole number from 0 up works as an index because it wraps around: with four videos, post 10
 * gets index 2 and post 35 gets index 3.
 */
function youtubeFigure(videoIndex: number): string {
  const video = youtubeVideos[videoIndex % youtubeVideos.length]!
  return `<figure class="wp-block-embed is-type-video is-provider-youtube wp-block-embed-youtube wp-embed-aspect-16-9 wp-has-aspect-ratio"><div class="wp-block-embed__wrapper">
<iframe loading="lazy" title="${video.title}" width="640" height="360" src="https://www.youtube.com/embed/${video.id}?feature=oembed" frameborder="0" allow="accelerometer; autoplay; clipboard-write; encrypted-media; gyroscope; picture-in-picture; web-share" referrerpolicy="strict-origin-when-cross-origin" allowfullscreen></iframe>
</div></figure>`
}

/**
 * The same choice of video as youtubeFigure, but as a bare iframe in a paragraph, without the
 * figure and wrapper that the block editor's embed has.
 */
function youtubePlain(videoIndex: number): string {
  const video = youtubeVideos[videoIndex % youtubeVideos.length]!
  return `<p><iframe width="560" height="315" src="https://www.youtube.com/embed/${video.id}" title="YouTube video player" frameborder="0" allow="accelerometer; autoplay; encrypted-media; picture-in-picture" allowfullscreen></iframe></p>`
}

/**
 * Each picture is a complete figure of its own, nested in the gallery's figure and carrying its
 * own caption. An empty list still yields the outer figure.
 */
function gallery(media: MediaRow[]): string {
  const images = media.map((item) => image(item.picture, item.id, item.caption)).join('\n\n\n\n')
  return `<figure class="wp-block-gallery has-nested-images columns-default is-cropped wp-block-gallery-1 is-layout-flex wp-block-gallery-is-layout-flex">\n${images}\n</figure>`
}

/**
 * The names are stored as HTML, so callers can insert the result without escaping it. An id that
 * is not in the list gives a neutral phrase instead of an error.
 */
const categoryName = (id: number): string => categories.find((category) => category.id === id)?.name ?? 'this section'

type LinkKind = 'posts' | 'category' | 'bookmark' | 'bookmark/video' | 'bookmark/photo' | 'about-us' | 'term-and-conditions' | 'web' | 'mail' | 'unknown' | 'no-href'
/**
 * Types do not exist at run time, so the kinds are listed again for the random choice. A kind
 * added to LinkKind but not here would never be drawn.
 */
const linkKinds: LinkKind[] = ['posts', 'category', 'bookmark', 'bookmark/video', 'bookmark/photo', 'about-us', 'term-and-conditions', 'web', 'mail', 'unknown', 'no-href']

function link(kind: LinkKind, post: BodyPost, all: BodyPost[], random: Random): string {
  // Leaves out the post itself, quotes and password-protected posts as link targets.
  const others = all.filter((other) => other.id !== post.id && other.seed.format !== 'quote' && other.seed.password === undefined)
  switch (kind) {
    case 'posts': {
      // Needs at least one other eligible post; with none, the index finds nothing and reading its
      // id fails.
      const other = others[Math.floor(random() * others.length)]!
      return `<a href="link://posts/${other.id}">${other.title}</a>`
    }
    case 'category': {
      // The factor 6 is the length of the list and must follow it. A draw of 0.5 gives index 3,
      // which is category 79.
      const id = [64, 44, 85, 79, 131, 132][Math.floor(random() * 6)]!
      return `<a href="link://category/${id}">more from ${categoryName(id)}</a>`
    }
    case 'bookmark': return '<a href="link://bookmark">your saved stories</a>'
    case 'bookmark/video': return '<a href="link://bookmark/video">your saved videos</a>'
    case 'bookmark/photo': return '<a href="link://bookmark/photo">your saved photo stories</a>'
    case 'about-us': return '<a href="link://about-us">the people behind Vartolo</a>'
    case 'term-and-conditions': return '<a href="link://term-and-conditions">our terms and conditions</a>'
    case 'web': return '<a href="https://example.org/reports/2024/summary.pdf">the full report</a>'
    case 'mail': return '<a href="mailto:newsroom@vartolo.test">write to the newsroom</a>'
    case 'unknown': return '<a href="link://search">search our archive</a>'
    case 'no-href': return '<a id="notes" name="notes">the notes below</a>'
  }
}

/**
 * The fixed body of the app tour. The link kinds it asks for never draw a random number, so this
 * post does not shift the random sequence for the others.
 */
function guide(post: BodyPost, all: BodyPost[], random: Random): string {
  // Takes the first match in the order of the list, so the example story depends on how the posts
  // are sorted. At least one open standard post besides the guide must exist.
  const story = all.find((other) => other.seed.format === 'standard' && other.id !== post.id && other.seed.password === undefined)!
  return [
    p('Welcome to Vartolo on your phone. Here is a short tour of what the app can do.'),
    `<p>Tap any headline to read the full story &#8211; for example <a href="link://posts/${story.id}">${story.title}</a>.</p>`,
    `<p>Browse a whole section, such as <a href="link://category/64">Politics</a>, or <a href="link://category/85">Sports</a>, which has its own sub-sections for football, tennis and cycling.</p>`,
    '<h2 class="wp-block-heading">Save stories for later</h2>',
    `<p>Every story has a bookmark button. Find everything you saved in ${link('bookmark', post, all, random)}; ${link('bookmark/video', post, all, random)} and ${link('bookmark/photo', post, all, random)} have tabs of their own.</p>`,
    `<p>Meet ${link('about-us', post, all, random)}, and read ${link('term-and-conditions', post, all, random)}.</p>`,
    `<p>Links to other websites, such as <a href="https://wordpress.org/">WordPress</a> or ${link('web', post, all, random)}, open in your browser. You can also ${link('mail', post, all, random)}.</p>`,
    `<p>Coming soon: ${link('unknown', post, all, random)} from any story. See ${link('no-href', post, all, random)}.</p>`,
    youtubeFigure(0),
    p('Notes: the app works best with notifications switched on, so you never miss breaking news.'),
  ].join('\n\n\n\n')
}

const tweet = `<figure class="wp-block-embed is-type-rich is-provider-twitter wp-block-embed-twitter"><div class="wp-block-embed__wrapper">
<blockquote class="twitter-tweet" data-width="550" data-dnt="true"><p lang="en" dir="ltr">The late-night tram service is approved. First trams run in the autumn. Full story on our site.</p>&mdash; Vartolo News (@vartolonews) <a href="https://twitter.com/vartolonews/status/1790012345678901234">May 14, 2024</a></blockquote><script async src="https://platform.twitter.com/widgets.js" charset="utf-8"></script>
</div></figure>`

/**
 * The wrapper holds only the address, with no iframe, so a reader of the HTML has to cope with an
 * embed that was never turned into a player.
 */
const bareEmbed = `<figure class="wp-block-embed is-type-video is-provider-vimeo wp-block-embed-vimeo"><div class="wp-block-embed__wrapper">
https://vimeo.com/76979871
</div></figure>`

/** Opening paragraph and a shuffled choice of the topic's others. */
function topicParagraphs(post: BodyPost, count: number, random: Random): string[] {
  const pool = paragraphs[post.seed.topic]
  // Posts with the same topic and the same remainder share an opening: with six politics
  // paragraphs, post 20 starts with index 2.
  const opening = post.id % pool.length
  // filter makes a new list, so the sort does not reorder the shared texts. The random comparator
  // is called as often as the sort needs, which means that the number of draws used here depends
  // on the sort itself.
  const rest = pool.filter((_, index) => index !== opening).sort(() => random() - 0.5)
  // A count of 1 returns only the opening, though the shuffle above has already used its draws.
  // The largest count requested is 4, which the shortest pool, newsroom, can just fill.
  return [pool[opening]!, ...rest.slice(0, count - 1)]
}

/**
 * Collects the blocks in reading order and joins them with blank lines. Format decides the layout,
 * except that the guide replaces it entirely. Fixed choices come from the post's id and optional
 * blocks from random.
 */
export function buildBody(post: BodyPost, all: BodyPost[], random: Random): string {
  const { seed } = post
  const blocks: string[] = []
  if (seed.special === 'guide') return `\n${guide(post, all, random)}\n`
  // A quote post without a quote text does not stop here; it falls through to the last branch and
  // gets an ordinary article body.
  if (seed.format === 'quote' && seed.quote) {
    blocks.push(`<blockquote class="wp-block-quote is-layout-flow wp-block-quote-is-layout-flow"><p>${texturize(seed.quote.text)}</p><cite>${texturize(seed.quote.cite)}</cite></blockquote>`)
  } else if (seed.format === 'aside') {
    blocks.push(...topicParagraphs(post, 1, random).map(p))
  } else if (seed.format === 'gallery') {
    // The opening goes above the pictures and the other two paragraphs below them.
    const [intro, ...more] = topicParagraphs(post, 3, random)
    blocks.push(p(intro!), gallery(post.media), ...more.map(p))
  } else if (seed.format === 'image') {
    const [lead] = topicParagraphs(post, 1, random)
    const main = post.media[0]
    // An image post without media simply has no picture. The empty caption leaves out the one
    // stored with the media item.
    if (main) blocks.push(image(main.picture, main.id, ''))
    blocks.push(p(lead!), p(paragraphs.photo[post.id % paragraphs.photo.length]!))
  } else {
    // Videos get 3 paragraphs without a draw. Standard posts get 2 to 4: a draw of 0.5 adds 1 and
    // gives 3.
    const pieces = topicParagraphs(post, seed.format === 'video' ? 3 : 2 + Math.floor(random() * 3), random)
    blocks.push(...pieces.slice(0, 2).map(p))
    if (seed.special === 'tweet') blocks.push(tweet)
    if (seed.special === 'bare-embed') blocks.push(bareEmbed)
    // A post gets at most one player. Multiples of 5 are tested first, so post 35 has the embed
    // figure although it is also a multiple of 7.
    if (seed.format === 'standard' && post.id % 5 === 0) blocks.push(youtubeFigure(post.id))
    else if (seed.format === 'standard' && post.id % 7 === 0) blocks.push(youtubePlain(post.id))
    if (random() < 0.3) blocks.push(`<blockquote class="wp-block-quote is-layout-flow wp-block-quote-is-layout-flow">${((q) => `<p>${texturize(q.text)}</p><cite>${texturize(q.cite)}</cite>`)(quotes[post.id % quotes.length]!)}</blockquote>`)
    // The subheading appears only when text is left to go under it, so a post with two paragraphs
    // has none.
    if (pieces.length > 2) {
      blocks.push(`<h2 class="wp-block-heading">${texturize(subheadings[post.id % subheadings.length]!)}</h2>`)
      blocks.push(...pieces.slice(2).map(p))
    }
    // The format is tested first, so a video post does not use a draw here. Swapping the two
    // conditions would change the later blocks of video posts.
    if (seed.format === 'standard' && random() < 0.25) {
      blocks.push(image(`photo-${post.id}`, post.id, 'A view of the scene this week.'))
    }
    if (random() < 0.2) {
      const items = listItems[post.id % listItems.length]!
      blocks.push(`<ul class="wp-block-list">${items.map((item) => `<li>${texturize(item)}</li>`).join('')}</ul>`)
    }
    if (random() < 0.45) {
      // Both kinds are drawn before either link is built, and a posts or category link then draws
      // again for its target. The two kinds may turn out the same.
      const first = linkKinds[Math.floor(random() * linkKinds.length)]!
      const second = linkKinds[Math.floor(random() * linkKinds.length)]!
      blocks.push(`<p>More on this: ${link(first, post, all, random)}, and ${link(second, post, all, random)}.</p>`)
    }
  }
  return `\n${blocks.join('\n\n\n\n')}\n`
}
