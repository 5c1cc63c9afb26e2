/*
 * Checks the card plans as plain data, with no component mounted: a made-up post goes in, and the
 * layout, image, meta line places and tap addresses that come out are compared with fixed
 * expectations. The news cards are driven by a table of format against list, since those two
 * together decide the taps. The other groups cover the `srcset` text, the Video tab and Photo
 * cards, and the meta line's texts. They share one post builder, whose default id of 7 is what the
 * expected addresses are built on.
 */
import { describe, expect, it } from 'vitest'
import type { Post } from '@/site/types'
import noImage from '@/assets/no-image.svg'
import { metaLine, newsCardPlan, photoCardPlan, pictureSources, videoTabCardPlan, type CardTaps, type NewsList } from './cards'

const LARGE = 'https://news.example/wp-content/uploads/large.jpg'

/**
 * Fields in `over` replace the defaults whole, not merged: passing `plumora_feature_image` with
 * one size drops the default large one. Each call returns a new object, which matters because
 * `pictureSources` remembers its answer per post object.
 */
function post(over: Partial<Post> = {}): Post {
  return {
    id: 7,
    date_gmt: '2026-03-01T10:00:00',
    link: 'https://news.example/p/7',
    format: 'standard',
    title: { rendered: 'Title' },
    excerpt: { rendered: '<p>Excerpt</p>' },
    content: { rendered: '' },
    categories: [1],
    plumora_feature_image: { plumora_large: LARGE },
    plumora_total_views: 1200,
    plumora_total_comments: { total_comments: 3 },
    plumora_comments: [],
    plumora_posts_incategory: [],
    plumora_next_id: null,
    plumora_previous_id: null,
    plumora_author_name: 'Ann',
    ...over,
  }
}

/**
 * Both addresses end in the builder's default id, so a test that compares taps with them must
 * leave `id` alone.
 */
const D = '/app/details/7'
const S = '/app/slidebox/7'
/**
 * The base for expected taps. Spreading a row's few links over it turns the others into an
 * explicit null, so a link that appears where none belongs fails the comparison.
 */
const none: CardTaps = { card: null, image: null, play: null, title: null, excerpt: null, slideshow: null }

/**
 * One combination of format and list. `taps` names just the pieces that lead somewhere; `layout`
 * can differ from `format`, as `image` posts are drawn with the gallery layout.
 */
type Row = {
  format: string
  list: NewsList
  layout: string
  underTitle: boolean
  underExcerpt: boolean
  taps: Partial<CardTaps>
}

// prettier-ignore
const newsTable: Row[] = [
  { format: 'standard', list: 'latest',   layout: 'standard', underTitle: true,  underExcerpt: false, taps: { card: D } },
  { format: 'standard', list: 'feature',  layout: 'standard', underTitle: true,  underExcerpt: false, taps: { card: D } },
  { format: 'standard', list: 'category', layout: 'standard', underTitle: true,  underExcerpt: false, taps: { card: D } },
  { format: 'video',    list: 'latest',   layout: 'video',    underTitle: true,  underExcerpt: false, taps: { play: D, image: D, title: D } },
  { format: 'video',    list: 'feature',  layout: 'video',    underTitle: true,  underExcerpt: false, taps: { play: D, image: D, title: D } },
  { format: 'video',    list: 'category', layout: 'video',    underTitle: false, underExcerpt: false, taps: { play: D, image: D, title: D } },
  { format: 'aside',    list: 'latest',   layout: 'aside',    underTitle: true,  underExcerpt: true,  taps: { excerpt: D } },
  { format: 'aside',    list: 'feature',  layout: 'aside',    underTitle: true,  underExcerpt: true,  taps: { excerpt: D, title: D } },
  { format: 'aside',    list: 'category', layout: 'aside',    underTitle: false, underExcerpt: true,  taps: { excerpt: D } },
  { format: 'gallery',  list: 'latest',   layout: 'gallery',  underTitle: true,  underExcerpt: false, taps: { image: S, title: D, slideshow: D } },
  { format: 'gallery',  list: 'feature',  layout: 'gallery',  underTitle: true,  underExcerpt: false, taps: { image: S, title: D, slideshow: S } },
  { format: 'gallery',  list: 'category', layout: 'gallery',  underTitle: false, underExcerpt: false, taps: { image: S, title: S, slideshow: S } },
  { format: 'image',    list: 'latest',   layout: 'gallery',  underTitle: true,  underExcerpt: false, taps: { image: S, title: D, slideshow: D } },
  { format: 'image',    list: 'feature',  layout: 'gallery',  underTitle: true,  underExcerpt: false, taps: { image: S, title: D, slideshow: S } },
  { format: 'image',    list: 'category', layout: 'gallery',  underTitle: false, underExcerpt: false, taps: { image: S, title: S, slideshow: S } },
]

describe('newsCardPlan', () => {
  it.each(newsTable)('$format in $list: layout, meta line places and every tap', (row) => {
    // Index 3 stands for a card further down, hence `top: false` below; left-to-right keeps
    // `showTime` true for the standard cards too.
    const plan = newsCardPlan(post({ format: row.format }), row.list, 3, false)
    expect(plan).toMatchObject({
      layout: row.layout,
      top: false,
      meta: { underTitle: row.underTitle, underExcerpt: row.underExcerpt, showTime: true },
    })
    // Compared apart from the rest because `toMatchObject` checks the listed keys alone, while the
    // taps have to match in full.
    expect(plan?.taps).toEqual({ ...none, ...row.taps })
  })

  // The lookup is exact, so `Standard` with a capital is unknown. `constructor` is a name that
  // plain objects inherit: without the own-key check in `newsLayout` it would find a function
  // instead of nothing, and the plan would not come back as null.
  it.each(['quote', 'link', 'status', 'chat', 'audio', '', 'Standard', 'constructor'])(
    'draws nothing for the format %j',
    (format) => {
      for (const list of ['latest', 'feature', 'category'] as const) {
        expect(newsCardPlan(post({ format }), list, 0, false)).toBeNull()
      }
    },
  )

  it('makes only the record at index 0 the top post, so a quote first leaves no top card', () => {
    // The index is the place in the list as received, counting records that draw nothing. Here the
    // quote uses up index 0 and gives null, and the posts after it get 1 and 2, so neither is top.
    const items = [post({ id: 1, format: 'quote' }), post({ id: 2 }), post({ id: 3 })]
    const plans = items.map((p, i) => newsCardPlan(p, 'latest', i, false))
    expect(plans[0]).toBeNull()
    expect(plans.filter((p) => p?.top)).toEqual([])
    expect(newsCardPlan(post({ format: 'gallery' }), 'category', 0, false)?.top).toBe(true)
  })

  it('drops the relative time while right-to-left on standard cards only', () => {
    for (const list of ['latest', 'feature', 'category'] as const) {
      expect(newsCardPlan(post(), list, 0, true)?.meta.showTime).toBe(false)
      for (const format of ['video', 'aside', 'gallery', 'image']) {
        expect(newsCardPlan(post({ format }), list, 1, true)?.meta.showTime).toBe(true)
      }
    }
  })

  describe('image', () => {
    // Two ways of having no picture: no image record at all, and a record whose large address is
    // null. Both must end in the same result.
    const noFeature = post({ plumora_feature_image: null })
    const noLarge = post({ plumora_feature_image: { plumora_large: null } })

    // The third column is the image when the post has a large one, the fourth when it has none.
    // Gallery layouts in Feature are the case that yields null there rather than the placeholder;
    // aside cards draw no image either way.
    it.each([
      ['standard', 'latest', LARGE, noImage],
      ['standard', 'category', LARGE, noImage],
      ['video', 'feature', LARGE, noImage],
      ['video', 'category', LARGE, noImage],
      ['gallery', 'latest', LARGE, noImage],
      ['image', 'category', LARGE, noImage],
      ['gallery', 'feature', LARGE, null],
      ['image', 'feature', LARGE, null],
      ['aside', 'latest', null, null],
      ['aside', 'feature', null, null],
    ] as const)('%s in %s: %s, else %s', (format, list, withImage, without) => {
      expect(newsCardPlan(post({ format }), list, 1, false)?.image).toBe(withImage)
      expect(newsCardPlan({ ...noFeature, format }, list, 1, false)?.image).toBe(without)
      expect(newsCardPlan({ ...noLarge, format }, list, 1, false)?.image).toBe(without)
    })

    it('lets a failed picture give way to the placeholder on every card with an image but the Feature gallery card', () => {
      for (const list of ['latest', 'feature', 'category'] as const) {
        for (const format of ['standard', 'video', 'gallery', 'image']) {
          // `image` is named beside `gallery` because both formats share one layout and so one
          // rule. Aside is not in the loop, as it has no picture to replace.
          const expected = !(list === 'feature' && (format === 'gallery' || format === 'image'))
          expect(newsCardPlan(post({ format }), list, 1, false)?.placeholder).toBe(expected)
        }
      }
    })

    // An address that is present but refused differs from a missing one: `largeImage` returns null
    // only for a missing or blank address, and the no-image picture for a refused one. So even the
    // Feature gallery card, which shows nothing when there is no address, draws the placeholder
    // here.
    it.each(['javascript:alert(1)', 'data:image/svg+xml,<svg onload=alert(1)>', 'JaVaScRiPt:x', '//evil.example/a.jpg'])(
      'a site picture address %s reaches no card: every card kind draws the placeholder',
      (address) => {
        const bad = post({ plumora_feature_image: { plumora_large: address } })
        for (const format of ['standard', 'video', 'gallery']) {
          for (const list of ['latest', 'feature', 'category'] as const) {
            expect(newsCardPlan({ ...bad, format }, list, 0, false)?.image).toBe(noImage)
          }
        }
        expect(videoTabCardPlan(bad).image).toBe(noImage)
        expect(photoCardPlan(bad, false).image).toBe(noImage)
      },
    )

    it('uses the placeholder in the Video tab and Photo cards', () => {
      // The build may hand the imported drawing over as a file address or inline as a data
      // address, so either form is accepted.
      expect(noImage).toMatch(/no-image|^data:image\/svg/)
      expect(videoTabCardPlan(noFeature).image).toBe(noImage)
      expect(photoCardPlan(noLarge, false).image).toBe(noImage)
      expect(photoCardPlan(post(), false).image).toBe(LARGE)
    })
  })
})

describe('pictureSources', () => {
  const up = 'https://news.example/wp-content/uploads/2026/03/'
  // Builds a new post for each case, so an answer remembered for an earlier post object cannot be
  // returned for this one.
  const sized = (large: string | null, medium: string | null, mediumLarge: string | null) =>
    pictureSources(post({ plumora_feature_image: { plumora_large: large, plumora_medium: medium, plumora_medium_large: mediumLarge } }))

  // Each width comes from the file name: `a-300x188.jpg` is listed as `300w`. In the third row the
  // large picture is itself 768 wide, so that width is listed once. Commas and spaces separate
  // entries in a `srcset`, so inside an address they must be encoded; the two `replace` calls
  // touch the addresses and leave the separating comma, which a space follows, as it is.
  it.each([
    ['every size, smallest first', `${up}a-1024x640.jpg`, `${up}a-300x188.jpg`, `${up}a-768x480.jpg`, `${up}a-300x188.jpg 300w, ${up}a-768x480.jpg 768w, ${up}a-1024x640.jpg 1024w`],
    ['a missing size left out', `${up}a-1024x640.jpg`, null, `${up}a-768x480.jpg`, `${up}a-768x480.jpg 768w, ${up}a-1024x640.jpg 1024w`],
    ['a size no smaller than the large one left out', `${up}a-768x480.jpg`, `${up}a-300x188.jpg`, `${up}a-768x480.jpg`, `${up}a-300x188.jpg 300w, ${up}a-768x480.jpg 768w`],
    ['commas and spaces in an address made safe', `${up}a,b-1024x640.jpg`, null, `${up}a b-768x480.jpg`, `${up}a b-768x480.jpg 768w, ${up}a,b-1024x640.jpg 1024w`.replace(' b-', '%20b-').replace(',b', '%2Cb')],
  ])('offers %s', (_what, large, medium, mediumLarge, expected) => {
    expect(sized(large, medium, mediumLarge)).toBe(expected)
  })

  // Null means no choice of sizes. `original.jpg` carries no width in its name, and the `blob:`
  // address is refused although its name ends in one. In the fourth row the only smaller size is
  // unusable, which leaves nothing to choose between.
  it.each([
    ['the large one named otherwise', `${up}original.jpg`, `${up}a-300x188.jpg`, `${up}a-768x480.jpg`],
    ['no large one', null, `${up}a-300x188.jpg`, `${up}a-768x480.jpg`],
    ['a kept copy on the device', 'blob:http://localhost/4b1d-1024x640.jpg', null, `${up}a-768x480.jpg`],
    ['a smaller size that is no web address', `${up}a-1024x640.jpg`, 'javascript:alert(1)//-300x188.jpg', null],
    ['a drawing', `${up}a-1024x640.svg`, null, `${up}a-768x480.svg`],
  ])('offers nothing for %s, so the large one alone is the picture', (_what, large, medium, mediumLarge) => {
    expect(sized(large, medium, mediumLarge)).toBeNull()
  })
})

describe('videoTabCardPlan', () => {
  // `quote` is in the list on purpose: `newsCardPlan` returns null for it, while this tab draws a
  // post without looking at its format.
  it.each(['video', 'standard', 'quote', 'gallery'])('draws a %s post with no meta line, every tap to detail', (format) => {
    const plan = videoTabCardPlan(post({ format }))
    expect(plan.meta).toBeNull()
    expect(plan.taps).toEqual({ ...none, play: D, image: D, title: D })
  })
})

describe('photoCardPlan', () => {
  it('opens the slideshow from image and button, the detail from the title', () => {
    // The button leads to the slideshow here, unlike the Latest gallery card, where it opens the
    // detail.
    expect(photoCardPlan(post({ format: 'gallery' }), false).taps).toEqual({ ...none, image: S, title: D, slideshow: S })
  })

  it('leaves the time out while right-to-left', () => {
    // Photo cards follow the standard news card in dropping the time; gallery cards in the news
    // lists keep it.
    expect(photoCardPlan(post(), true).meta).toEqual({ showTime: false })
    expect(photoCardPlan(post(), false).meta).toEqual({ showTime: true })
  })
})

describe('metaLine', () => {
  // Months count from zero in `Date.UTC`, so 2 is March. The builder's post is dated 10:00 the
  // same day, three and a half hours earlier, which reads as 3 hours: the part hour is dropped.
  const now = Date.UTC(2026, 2, 1, 13, 30)

  it('gives the relative time and the counts as they come', () => {
    expect(metaLine(post(), now, true)).toEqual({ time: '3 hours ago', views: '1200', comments: '3' })
    // Counts may arrive as numbers or as ready text, and text passes through unchanged. A count of
    // `0` must still show; only null or undefined becomes empty.
    const texts = post({ plumora_total_views: '1.2k', plumora_total_comments: { total_comments: '0' } })
    expect(metaLine(texts, now, true)).toEqual({ time: '3 hours ago', views: '1.2k', comments: '0' })
  })

  it('leaves the time empty when told to, and when the date gives no text', () => {
    expect(metaLine(post(), now, false).time).toBe('')
    // This date lies fourteen months before `now`, too far back for a relative text; the next one
    // cannot be parsed. Both give an empty string rather than an error or a stray word on the
    // card.
    expect(metaLine(post({ date_gmt: '2025-01-01T00:00:00' }), now, true).time).toBe('')
    expect(metaLine(post({ date_gmt: 'not a date' }), now, true).time).toBe('')
  })
})
