// The posts collection and single posts, as the app's lists and detail screen read them.
import type { FastifyInstance } from 'fastify'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { buildSite, memoryDatabase } from './app.ts'
import { users } from './seed-texts.ts'
import { bearer, expectWpError, pathOf, postForm, signIn } from './test-support.ts'

/**
 * Describes answers for the type checker only; nothing compares a body with it at run time, so the
 * tests assert what they depend on.
 */
interface PostJson {
  id: number
  date_gmt: string
  link: string
  format: string
  author: number
  categories: number[]
  comment_status: string
  title: { rendered: string }
  excerpt: { rendered: string; protected: boolean }
  content: { rendered: string; protected: boolean }
  plumora_feature_image: Record<string, string | null> | null
  plumora_total_views: number
  plumora_total_comments: { total_comments: number }
  plumora_comments: number[]
  plumora_posts_incategory: { ID: number }[]
  plumora_next_id: number | null
  plumora_previous_id: number | null
  plumora_author_name: string
}

/**
 * One site serves all tests that only read. A test that writes must build its own, or `all` no
 * longer matches the answers.
 */
let app: FastifyInstance
/** Every published post, newest first, read through the collection itself. */
let all: PostJson[]
const postsUrl = '/wp-json/wp/v2/posts'

/**
 * Requests are injected into the app directly, so no port is opened.
 */
const get = (url: string, headers: Record<string, string> = {}) => app.inject({ url, headers })
const list = async (query: string): Promise<PostJson[]> => {
  const answer = await get(`${postsUrl}?${query}`)
  // Passing the body as the message makes a failure show the server's error text and not just the
  // status.
  expect(answer.statusCode, answer.body).toBe(200)
  return answer.json<PostJson[]>()
}
const ids = (posts: PostJson[]) => posts.map((post) => post.id)
/**
 * The `!` hides a miss from the compiler: an unknown id gives undefined, and the test then fails
 * where the post is used.
 */
const byId = (id: number) => all.find((post) => post.id === id)!

beforeAll(async () => {
  // The in-memory database gives this run its own data, and the empty log function keeps the test
  // output quiet.
  app = await buildSite({ dataDir: memoryDatabase, log: () => {} })
  const first = await get(`${postsUrl}?per_page=100`)
  // The page count comes from the first answer, so the list stays complete when the seed grows.
  // 100 is the largest page the site accepts, as the paging tests show.
  const pages = Number(first.headers['x-wp-totalpages'])
  all = first.json<PostJson[]>()
  // Pages are awaited one after another because their order matters: the other tests take slices
  // and neighbours from `all` by position.
  for (let page = 2; page <= pages; page++) all.push(...(await list(`per_page=100&page=${page}`)))
})

// Returning the promise makes the runner wait until the site is closed.
afterAll(() => app.close())

describe('the seeded posts', () => {
  it('holds at least 120 posts of every kind the app draws, and quotes', () => {
    expect(all.length).toBeGreaterThanOrEqual(120)
    const kinds = new Set(all.map((post) => post.format))
    for (const kind of ['standard', 'aside', 'gallery', 'image', 'video', 'quote']) expect(kinds).toContain(kind)
    // A set drops duplicates, so equal sizes prove that no post appeared on two pages while `all`
    // was gathered.
    expect(new Set(ids(all)).size).toBe(all.length)
  })

  it('titles carry WordPress entities, never a bare apostrophe or ampersand', () => {
    const titles = all.map((post) => post.title.rendered)
    expect(titles.some((title) => title.includes('&#8217;'))).toBe(true)
    expect(titles.some((title) => title.includes('&amp;'))).toBe(true)
    // Matches a straight apostrophe, or an ampersand that starts no entity: 'a & b' is caught,
    // '&amp;' and '&#8217;' are not. Comparing with [] prints the offending titles on failure.
    expect(titles.filter((title) => /'|&(?!#\d+;|[a-z]+;)/.test(title))).toEqual([])
  })
})

describe('paging', () => {
  it('sends X-WP-Total, X-WP-TotalPages and Link on every page', async () => {
    const total = all.length
    // No per_page is sent in this test, so it also fixes the default of ten posts a page.
    const pages = Math.ceil(total / 10)
    const first = await get(postsUrl)
    expect(first.headers['x-wp-total']).toBe(String(total))
    expect(first.headers['x-wp-totalpages']).toBe(String(pages))
    expect(ids(first.json())).toEqual(ids(all.slice(0, 10)))
    // The `[?&]` before `page=2` keeps a `per_page=2` from matching by accident.
    expect(String(first.headers.link)).toMatch(/<[^>]*[?&]page=2>; rel="next"/)
    expect(String(first.headers.link)).not.toContain('rel="prev"')

    const middle = await get(`${postsUrl}?page=2`)
    expect(ids(middle.json())).toEqual(ids(all.slice(10, 20)))
    // Also fixes the order within the header: prev stands before next.
    expect(String(middle.headers.link)).toMatch(/page=1>; rel="prev".*page=3>; rel="next"/)

    const last = await get(`${postsUrl}?page=${pages}`)
    // The last page may be short: 123 posts would make 13 pages, and the slice from 120 leaves
    // three.
    expect(ids(last.json())).toEqual(ids(all.slice((pages - 1) * 10)))
    expect(String(last.headers.link)).toContain('rel="prev"')
    expect(String(last.headers.link)).not.toContain('rel="next"')
  })

  it('answers a page past the last with WordPress’s exact 400', async () => {
    // One page beyond the last, computed from the data so that it stays just past the end.
    const answer = await get(`${postsUrl}?page=${Math.ceil(all.length / 10) + 1}`)
    expect(answer.statusCode).toBe(400)
    expect(answer.json()).toEqual({
      code: 'rest_post_invalid_page_number',
      message: 'The page number requested is larger than the number of pages available.',
      data: { status: 400 },
    })
  })

  it('answers every page of an empty result with 200 and []', async () => {
    // Page 3 lies past the end here too, but with no results at all the answer is an empty list,
    // not the 400 of the test above.
    const answer = await get(`${postsUrl}?search=nothing-matches-this&page=3`)
    expect(answer.statusCode).toBe(200)
    expect(answer.json()).toEqual([])
    expect(answer.headers['x-wp-total']).toBe('0')
    expect(answer.headers['x-wp-totalpages']).toBe('0')
  })

  it.each([1, 8, 100])('per_page=%i gives that many posts', async (perPage) => {
    const answer = await get(`${postsUrl}?per_page=${perPage}`)
    // With 100 a page this also repeats the first request of beforeAll and must give the same
    // order.
    expect(ids(answer.json())).toEqual(ids(all.slice(0, perPage)))
    expect(answer.headers['x-wp-totalpages']).toBe(String(Math.ceil(all.length / perPage)))
  })

  it.each([
    ['0', 'rest_out_of_bounds'],
    ['101', 'rest_out_of_bounds'],
    ['-1', 'rest_out_of_bounds'],
    ['abc', 'rest_invalid_type'],
    ['1.5', 'rest_invalid_type'],
  ])('per_page=%s is refused with 400 rest_invalid_param (%s)', async (perPage, detail) => {
    const answer = await get(`${postsUrl}?per_page=${perPage}`)
    expectWpError(answer, 400, 'rest_invalid_param')
    expect(answer.json().data.params.per_page).toEqual(expect.any(String))
    // The outer code is the same for every row; the detail tells a wrong type from a number out of
    // range. 'abc' and '1.5' fail as types before any bound is compared.
    expect(answer.json().data.details.per_page.code).toBe(detail)
  })

  it.each(['0', 'x'])('page=%s is refused with 400 rest_invalid_param', async (page) => {
    expectWpError(await get(`${postsUrl}?page=${page}`), 400, 'rest_invalid_param')
  })
})

describe('filters', () => {
  it('orders newest first by default and oldest first with order=asc', async () => {
    const dates = all.map((post) => post.date_gmt)
    // Dates of this fixed form sort correctly as text. The copy is needed because sort() works in
    // place and would reorder `all` for the tests that follow.
    expect(dates).toEqual([...dates].sort().reverse())
    expect(ids(await list('order=asc&per_page=100'))).toEqual(ids([...all].reverse().slice(0, 100)))
    expectWpError(await get(`${postsUrl}?order=sideways`), 400, 'rest_invalid_param')
  })

  // The Feature tab's query arrives as "64 44 63 ..." because "+" is a space in a query.
  it.each([
    ['64+44+63+79+76+78+77', [64, 44, 63, 79, 76, 78, 77]],
    ['64,44', [64, 44]],
    ['64%2044', [64, 44]],
    ['131', [131]],
    ['132', [132]],
    ['85', [85]],
  ])('categories=%s gives the posts in any of those categories, and only them', async (query, wanted) => {
    // One shared category is enough, so a post in both 64 and 44 is expected once. The filter
    // keeps the order of `all`, which the answer must have too.
    const expected = all.filter((post) => post.categories.some((category) => wanted.includes(category)))
    // Without this, a category with no posts would compare two empty lists and prove nothing.
    expect(expected.length).toBeGreaterThan(0)
    const answer = await get(`${postsUrl}?categories=${query}&per_page=100`)
    // The header counts every match, even when the page below holds only the first 100.
    expect(answer.headers['x-wp-total']).toBe(String(expected.length))
    expect(ids(answer.json())).toEqual(ids(expected.slice(0, 100)))
  })

  it('leaves out posts of child categories (Sports has Football, Tennis and Cycling below it)', async () => {
    // Takes posts carrying 86 without 85; those also filed under 85 would rightly appear and spoil
    // the check.
    const football = all.filter((post) => post.categories.includes(86) && !post.categories.includes(85))
    expect(football.length).toBeGreaterThan(0)
    const sports = ids(await list('categories=85&per_page=100'))
    for (const post of football) expect(sports).not.toContain(post.id)
  })

  it.each(['%d,%d', '%d%20%d', '%d+%d'])('include=%s answers exactly those posts in date order', async (pattern) => {
    // `all` runs newest first, so index 30 is older than index 3. The older id is asked for first
    // and must come back second, which shows that the order of ids in the query has no effect.
    const [older, newer] = [all[30]!.id, all[3]!.id]
    // replace() with a string changes only the first match, so the two calls fill the two places
    // in turn and leave `%20` alone.
    const query = pattern.replace('%d', String(older)).replace('%d', String(newer))
    expect(ids(await list(`include=${query}`))).toEqual([newer, older])
    // An id that no post has is skipped without an error.
    expect(ids(await list(`include=${older},999999`))).toEqual([older])
  })

  it.each([
    ['post-format-gallery', 'gallery'],
    ['post-format-video', 'video'],
    ['post-format-image', 'image'],
  ])('filter[post_format]=%s gives the %s posts only', async (filter, format) => {
    const expected = all.filter((post) => post.format === format)
    expect(expected.length).toBeGreaterThan(0)
    // Compares with the full expected list, so this holds only while each format has at most 100
    // posts.
    expect(ids(await list(`filter[post_format]=${filter}&per_page=100`))).toEqual(ids(expected))
    // The app sends the brackets percent-encoded; they mean the same.
    expect(ids(await list(`filter%5Bpost_format%5D=${filter}&per_page=1`))).toEqual([expected[0]!.id])
  })

  it('gives nothing for a format filter it does not know', async () => {
    // An unknown format must neither be refused nor ignored, since ignoring it would give every
    // post.
    expect(await list('filter[post_format]=post-format-unknown')).toEqual([])
  })
})

describe('search', () => {
  // The expectation is a plain substring test on the rendered fields, so 'trams' counts as a match
  // for 'tram', and the site's search has to agree.
  const plain = (post: PostJson) => `${post.title.rendered} ${post.excerpt.rendered} ${post.content.rendered}`.toLowerCase()

  it('finds posts by a word in title, excerpt or body, in any letter case', async () => {
    const expected = all.filter((post) => plain(post).includes('tram'))
    expect(expected.length).toBeGreaterThan(1)
    // The query is in capitals and the comparison in small letters, so a case-sensitive search
    // would fail here.
    expect(ids(await list('search=TRAM&per_page=100'))).toEqual(ids(expected))
  })

  it('needs every word, keeps a quoted phrase whole and drops words with a leading minus', async () => {
    const both = all.filter((post) => plain(post).includes('tram') && plain(post).includes('depot'))
    // Both words may stand anywhere, in any order and in different fields; the quoted search below
    // needs them side by side.
    expect(ids(await list('search=tram+depot&per_page=100'))).toEqual(ids(both))
    const phrase = all.filter((post) => plain(post).includes('tram depot'))
    // `%22` is the double quote that holds the phrase together.
    expect(ids(await list('search=%22tram+depot%22&per_page=100'))).toEqual(ids(phrase))
    const without = all.filter((post) => plain(post).includes('tram') && !plain(post).includes('depot'))
    expect(ids(await list('search=tram+-depot&per_page=100'))).toEqual(ids(without))
    // Makes sure that some posts have 'tram' without 'depot', so the minus is tested on a real
    // result.
    expect(without.length).toBeGreaterThan(0)
  })

  it.each([
    ["comet's", 'straight apostrophe'],
    ['comet’s', 'curly apostrophe'],
  ])('finds a title with an entity when searched with a %s (%s)', async (word) => {
    const found = await list(`search=${encodeURIComponent(word)}`)
    // The title holds the apostrophe as an entity, and both typed forms must find it.
    expect(found.map((post) => post.title.rendered)).toContain('Watch: the comet&#8217;s path across the night sky')
  })

  it('finds a title holding &amp; by a quoted phrase with the plain ampersand', async () => {
    // The encoding matters: a bare ampersand would end the search parameter and cut the phrase in
    // two.
    const found = await list(`search=${encodeURIComponent('"seats & a new organ"')}`)
    expect(found.map((post) => post.title.rendered)).toEqual(['The old cinema reopens with velvet seats &amp; a new organ'])
  })

  it('gives eight posts a page as the search screen asks', async () => {
    const answer = await get(`${postsUrl}?search=the&page=2&per_page=8`)
    expect(answer.statusCode).toBe(200)
    expect(answer.json()).toHaveLength(8)
    // More than 16 matches mean that page 2 is full and not the last, so the length of eight comes
    // from per_page.
    expect(Number(answer.headers['x-wp-total'])).toBeGreaterThan(16)
  })
})

describe('a post by id', () => {
  it('answers the record with WordPress’s fields', async () => {
    const post = all.find((item) => item.format === 'gallery')!
    const answer = await get(`${postsUrl}/${post.id}`)
    expect(answer.statusCode).toBe(200)
    const record = answer.json()
    for (const field of ['id', 'date', 'date_gmt', 'guid', 'modified', 'modified_gmt', 'slug', 'status', 'type', 'link', 'title', 'content', 'excerpt', 'author', 'featured_media', 'comment_status', 'ping_status', 'sticky', 'template', 'format', 'meta', 'categories', 'tags', 'class_list', '_links']) {
      expect(record).toHaveProperty(field)
    }
    expect(record).toMatchObject({ id: post.id, type: 'post', status: 'publish', format: 'gallery' })
    // The pattern ends after the seconds: the time carries no zone suffix.
    expect(record.date_gmt).toMatch(/^\d{4}-\d{2}-\d{2}T\d{2}:\d{2}:\d{2}$/)
    // The host may come with or without port 80; the path is year, month, day and slug.
    expect(record.link).toMatch(/^http:\/\/localhost(:80)?\/\d{4}\/\d{2}\/\d{2}\/[a-z0-9-]+\/$/)
    // The single record must equal the one from the list in every field, so both routes have to
    // build it alike.
    expect(record).toEqual(byId(post.id))
  })

  it('carries every plumora field, consistent with the rest of the site', async () => {
    // Picks a post with comments and an image, so the checks below do not run on empty fields.
    const post = all.find((item) => item.plumora_comments.length > 0 && item.plumora_feature_image !== null)!
    const record = (await get(`${postsUrl}/${post.id}`)).json<PostJson>()

    expect(record.plumora_total_views).toEqual(expect.any(Number))
    const comments = await get(`/wp-json/wp/v2/comments?post=${post.id}`)
    // The comments collection gives the count independently. Its total header is used because the
    // body holds just one page.
    expect(record.plumora_total_comments.total_comments).toBe(Number(comments.headers['x-wp-total']))
    expect(record.plumora_comments).toHaveLength(record.plumora_total_comments.total_comments)
    expect(record.plumora_comments.every((comment) => Number.isInteger(comment))).toBe(true)

    // The name is looked up in the seed data by the author's id, not taken from another answer.
    const authorName = users.find((user) => user.id === record.author)!.displayName
    expect(record.plumora_author_name).toBe(authorName)

    const related = record.plumora_posts_incategory
    expect(related.length).toBeGreaterThan(0)
    for (const { ID } of related) {
      expect(ID).not.toBe(post.id)
      // Related posts share the record's first category. byId also demands that each is among the
      // published posts, or this line throws.
      expect(byId(ID).categories).toContain(record.categories[0])
    }
  })

  it('serves the large feature image itself as a JPEG, and the drawing under its older address', async () => {
    const post = all.find((item) => item.plumora_feature_image !== null)!
    const large = post.plumora_feature_image!.plumora_large!
    expect(large).toMatch(/^http:\/\/localhost(:80)?\/.*-1024x640\.jpg$/)
    const picture = await get(pathOf(large))
    expect(picture.statusCode).toBe(200)
    expect(picture.headers['content-type']).toMatch(/^image\/jpeg/)
    // Compares the first bytes with a JPEG's start marker, since the content type alone does not
    // prove what was sent. rawPayload is needed because body is decoded as text.
    expect([...picture.rawPayload.subarray(0, 3)]).toEqual([0xff, 0xd8, 0xff])
    // Sending the tag back must give 304, so a client can keep its copy.
    const again = await get(pathOf(large), { 'if-none-match': picture.headers.etag as string })
    expect(again.statusCode).toBe(304)
    // Bodies stored before the site served JPEGs still name the drawings.
    const drawing = await get(pathOf(large).replace(/\.jpg$/, '.svg'))
    expect(drawing.headers['content-type']).toMatch(/^image\/svg\+xml/)
    expect(drawing.body).toContain('<svg')
  })

  it('links each post to its newer (next) and older (previous) neighbour', () => {
    all.forEach((post, index) => {
      // The newest post has no next one and the oldest no previous one; both ends are given as 0,
      // not null.
      expect(post.plumora_next_id).toBe(index === 0 ? 0 : all[index - 1]!.id)
      expect(post.plumora_previous_id).toBe(index === all.length - 1 ? 0 : all[index + 1]!.id)
    })
  })

  it('keeps a password-protected post in lists with its content withheld', () => {
    const locked = all.find((post) => post.content.protected)!
    expect(locked.title.rendered).toMatch(/^Protected: /)
    expect(locked.content.rendered).toBe('')
    // The excerpt is withheld together with the content, while the title stays readable behind its
    // prefix.
    expect(locked.excerpt).toEqual({ rendered: '', protected: true })
  })

  it.each([
    ['an id no post has', '999999'],
    ['the id of a page', '1372'],
    ['an id too large for any post', '99999999999999999999'],
  ])('answers %s with 404 rest_post_invalid_id', async (_what, id) => {
    // The third id is too large to be held exactly as a number, and it still has to end as a plain
    // 404, not as a type error.
    const answer = await get(`${postsUrl}/${id}`)
    expect(answer.json()).toEqual({ code: 'rest_post_invalid_id', message: 'Invalid post ID.', data: { status: 404 } })
    expect(answer.statusCode).toBe(404)
  })
})

describe('records after a write', () => {
  // Records are built once and served again: every write must show in the next answer, in lists and single posts alike.
  it('shows a new view and a new comment at once, also in the related posts of other records', async () => {
    // A site of its own, because this test writes and the shared one must stay as `all` recorded
    // it.
    const site = await buildSite({ dataDir: memoryDatabase, commentFloodS: 0, log: () => undefined })
    try {
      const latest = async () => (await site.inject({ url: `${postsUrl}?per_page=20` })).json<PostJson[]>()
      const before = await latest()
      // The post must accept comments and be listed as related by a post among these 20, so that
      // one comment changes both its own record and another's.
      const target = before.find((post) => post.comment_status === 'open' && before.some((other) => other.plumora_posts_incategory.some((related) => related.ID === post.id)))!
      // comment_count is a string in the answer and not part of PostJson, hence the cast here and
      // the Number() in the comparison below.
      const relatedCount = (posts: PostJson[]) =>
        (posts.flatMap((post) => post.plumora_posts_incategory) as unknown as { ID: number; comment_count: string }[]).find((related) => related.ID === target.id)!.comment_count

      await site.inject({ url: `/wp-json/plumora/post/counter_view?post_id=${target.id}` })
      const viewed = (await latest()).find((post) => post.id === target.id)!
      expect(viewed.plumora_total_views).toBe(target.plumora_total_views + 1)
      // Asks for the single record too, since a stale copy could survive there while the list is
      // already new.
      expect((await site.inject({ url: `${postsUrl}/${target.id}` })).json<PostJson>().plumora_total_views).toBe(target.plumora_total_views + 1)

      const token = await signIn(site, 'demo', 'demo1234')
      const comment = await postForm(site, '/wp-json/wp/v2/comments', { post: String(target.id), content: 'A fresh comment for the record.' }, bearer(token))
      expect(comment.statusCode, comment.body).toBe(201)
      const after = await latest()
      expect(after.find((post) => post.id === target.id)!.plumora_total_comments.total_comments).toBe(target.plumora_total_comments.total_comments + 1)
      // The related entry sits inside another post's record, which must be renewed although that
      // post itself was not written to.
      expect(Number(relatedCount(after))).toBe(Number(relatedCount(before)) + 1)
    } finally {
      // Runs after a failed expectation as well, so the extra site does not stay open.
      await site.close()
    }
  })
})
