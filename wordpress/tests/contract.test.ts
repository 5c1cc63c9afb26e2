// The wire contract: every request the app sends, to the demo site and to
// WordPress with the plugin, answered with the same statuses, the same fields
// of the same types, the same paging headers, error codes and CORS headers.
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { startSite, type RunningSite } from '../../demo-site/app.ts'
import { bearer, call, newReader, postForm, wordpressUrl, type Answer } from './sites.ts'

/**
 * Sent as the Origin header with the requests built by `get` and `post` and with the preflight.
 * Both sites must receive the same value, because the CORS headers they answer with are compared
 * as exact strings.
 */
const origin = 'http://127.0.0.1:4217'

/** Differences that stay, each with its reason; every other difference fails the test. */
const lasting: { path: RegExp; reason: string }[] = [
  { path: /(^|\.)_links(\.|$)/, reason: 'hypermedia links that WordPress builds from its own routes; the app reads none' },
  { path: /^(\[\])?\.class_list/, reason: 'added to post records by WordPress 6.5; Debian ships 6.1' },
  { path: /^(\[\])?\.meta(\.footnotes)?$/, reason: 'WordPress 6.3+ registers the footnotes meta ({footnotes:""}); 6.1 answers an empty array' },
  { path: /\.filesize$/, reason: 'WordPress measures the uploaded files; the demo site draws its pictures on request and has no file to measure' },
  { path: /\.media_details\.image_meta/, reason: 'EXIF and IPTC data that WordPress reads from an uploaded file' },
]

/** Requests whose answer body stays different, with the reason; their status and headers still match. */
const bodyLasting: Record<string, string> = {
  Preflight: "WordPress answers OPTIONS with the route's description; a browser reads only a preflight's status and headers",
}

/** The paging relations of a Link header; WordPress also links its API root from every answer. */
const pagingLinks = (link: string | null): string[] => [...(link ?? '').matchAll(/rel="(next|prev)"/g)].map((match) => match[1]!)

/**
 * Maps a path inside an answer to the type names seen there. For `{ a: [1, null] }` the entries
 * are the empty path with `object`, `.a` with `array`, and `.a[]` with `number` and `null`.
 */
type Shape = Map<string, Set<string>>

/**
 * Walks the value recursively and collects everything into one map, which the nested calls receive
 * as `shape`. Only paths and types are recorded, so ids, dates and texts may differ between the
 * sites without failing a case.
 */
function shapeOf(value: unknown, path = '', shape: Shape = new Map()): Shape {
  // Null and arrays are told apart first, since `typeof` says `object` for both.
  const type = value === null ? 'null' : Array.isArray(value) ? 'array' : typeof value
  if (!shape.has(path)) shape.set(path, new Set())
  shape.get(path)!.add(type)
  // The index is left out of the path, so all items of a list add to the same entries and the
  // length of a list does not count. An empty list adds no `[]` path at all.
  if (Array.isArray(value)) for (const item of value) shapeOf(item, `${path}[]`, shape)
  else if (type === 'object') for (const [key, item] of Object.entries(value as object)) shapeOf(item, `${path}.${key}`, shape)
  return shape
}

/** Fields missing on one side or typed differently, outside the lasting differences. */
function shapeDifferences(demo: unknown, wordpress: unknown): string[] {
  const left = shapeOf(demo)
  const right = shapeOf(wordpress)
  const differences: string[] = []
  // Goes through the paths of both sides, so that a field is noticed whichever side lacks it. A
  // list that is empty on one side and filled on the other therefore shows up as differences too,
  // which is why both sites need matching data.
  for (const path of new Set([...left.keys(), ...right.keys()])) {
    if (lasting.some((rule) => rule.path.test(path))) continue
    // Sorted, because the order in which types were met depends on the order of the items. A path
    // that never occurred on this side gives an empty string.
    const a = [...(left.get(path) ?? [])].sort().join('|')
    const b = [...(right.get(path) ?? [])].sort().join('|')
    // A field that is sometimes null on one side only is the same field.
    const same = a === b || (a !== '' && b !== '' && a.replace(/\|?null/, '') === b.replace(/\|?null/, ''))
    // The answer as a whole has the empty path, hence `(answer)`. A numeric field `.x` that only
    // the demo site sends reads `.x: demo number, WordPress absent`.
    if (!same) differences.push(`${path || '(answer)'}: demo ${a || 'absent'}, WordPress ${b || 'absent'}`)
  }
  return differences
}

/**
 * Compared by value, not just by presence: both sites have to count the same number of records and
 * pages for a request.
 */
const pagingHeaders = ['x-wp-total', 'x-wp-totalpages']
const corsHeaders = ['access-control-allow-origin', 'access-control-expose-headers', 'access-control-allow-headers', 'access-control-allow-methods', 'access-control-allow-credentials']

/**
 * One of the two sites as a case sees it: where to send requests, and the reader that `beforeAll`
 * obtained there.
 */
interface Side {
  base: string
  token: string
  login: string
}

interface Case {
  /**
   * Also the key looked up in `bodyLasting`, so renaming a case listed there ends its exemption.
   */
  name: string
  /**
   * A function of the side, because the list of cases is built while the file loads, before
   * `beforeAll` has an address or a token to offer.
   */
  send: (side: Side) => Promise<Answer>
}

/**
 * Returns the sender rather than sending at once. Headers given by the case are spread last, so
 * they add to the origin or replace it.
 */
const get = (path: string, headers: Record<string, string> = {}) => (side: Side) => call(side.base, path, { headers: { origin, ...headers } })
/**
 * With `auth` the request carries the token of the side it goes to; without it no bearer is sent,
 * which the "without a reader" cases rely on.
 */
const post = (path: string, fields: Record<string, string>, auth = false) => (side: Side) =>
  postForm(side.base, path, fields, { origin, ...(auth ? bearer(side.token) : {}) })

// Ids the seed gives both sites alike.
const newest = 1704
const gallery = 1696
const video = 1690

/**
 * The cases run in this order, and some of them write: they add a comment or change the reader's
 * profile. `Date.now()` in the fields is read once, when the list is built, so both sites get the
 * same text or user name while a later run sends a new one.
 */
const cases: Case[] = [
  { name: 'Posts page', send: get('/wp-json/wp/v2/posts?order=desc&page=1&per_page=10') },
  { name: 'Posts page past the last', send: get('/wp-json/wp/v2/posts?order=desc&page=99&per_page=10') },
  { name: 'Gallery head', send: get('/wp-json/wp/v2/posts?filter%5Bpost_format%5D=post-format-gallery&per_page=1') },
  { name: 'Feature page', send: get('/wp-json/wp/v2/posts?categories=64+44+63+79+76+78+77&order=desc&page=1&per_page=10') },
  { name: 'Video page', send: get('/wp-json/wp/v2/posts?categories=131&page=2&per_page=10') },
  { name: 'Photo page', send: get('/wp-json/wp/v2/posts?categories=132&page=1&per_page=10') },
  { name: 'Category page', send: get('/wp-json/wp/v2/posts?categories=86&page=1&per_page=10') },
  { name: 'Search page', send: get('/wp-json/wp/v2/posts?page=1&per_page=8&search=night+train') },
  { name: 'Posts by ids', send: get(`/wp-json/wp/v2/posts?include=${newest},${gallery},${video}`) },
  { name: 'Post by id', send: get(`/wp-json/wp/v2/posts/${gallery}`) },
  { name: 'Post by id, missing', send: get('/wp-json/wp/v2/posts/999999') },
  { name: 'per_page out of bounds', send: get('/wp-json/wp/v2/posts?per_page=101') },
  { name: 'View counter', send: get(`/wp-json/plumora/post/counter_view?post_id=${newest}`) },
  { name: 'View counter, missing post', send: get('/wp-json/plumora/post/counter_view?post_id=999999') },
  { name: 'Media of post', send: get(`/wp-json/wp/v2/media?parent=${gallery}&per_page=100`) },
  { name: 'Category list', send: get('/wp-json/wp/v2/categories?orderby=id&per_page=100') },
  { name: 'Categories by ids', send: get('/wp-json/wp/v2/categories?include=85,86,87') },
  { name: 'Category by id', send: get('/wp-json/wp/v2/categories/85') },
  { name: 'Category by id, missing', send: get('/wp-json/wp/v2/categories/99999') },
  { name: 'Comments of post', send: get(`/wp-json/wp/v2/comments?post=${newest}&order=desc`) },
  { name: 'New comment without a reader', send: post('/wp-json/wp/v2/comments', { content: 'Hello', post: String(newest) }) },
  { name: 'New comment', send: post('/wp-json/wp/v2/comments', { content: `Contract comment ${Date.now()}`, post: String(newest) }, true) },
  { name: 'Token', send: post('/wp-json/jwt-auth/v1/token', { username: 'demo', password: 'demo1234' }) },
  { name: 'Token, wrong password', send: post('/wp-json/jwt-auth/v1/token', { username: 'demo', password: 'wrong' }) },
  { name: 'Token, unknown user', send: post('/wp-json/jwt-auth/v1/token', { username: 'nobody-here', password: 'wrong' }) },
  { name: 'Bad bearer on a public list', send: get('/wp-json/wp/v2/posts?per_page=1', bearer('a.b.c')) },
  { name: 'User info', send: (side) => post(`/wp-json/plumora/user/get_info?username=${side.login}`, {}, true)(side) },
  { name: "User info of another reader", send: post('/wp-json/plumora/user/get_info?username=demo', {}, true) },
  { name: 'User info without a reader', send: post('/wp-json/plumora/user/get_info?username=demo', {}) },
  { name: 'Register, taken user name', send: post('/wp-json/plumora/user/register', { username: 'demo', password: 'x1234567', email: 'someone-new@vartolo.test', nickname: 'Someone' }) },
  { name: 'Register, taken e-mail', send: post('/wp-json/plumora/user/register', { username: `fresh${Date.now()}`, password: 'x1234567', email: 'demo@vartolo.test', nickname: 'Someone' }) },
  { name: 'Forgot password', send: post('/wp-json/plumora/user/forgot_password?username=demo%40vartolo.test', {}) },
  { name: 'Forgot password, unknown address', send: post('/wp-json/plumora/user/forgot_password?username=nobody%40vartolo.test', {}) },
  { name: 'Update profile', send: post('/wp-json/plumora/user/update_profile', { nickname: 'Contract Reader' }, true) },
  { name: 'Update profile, two fields', send: post('/wp-json/plumora/user/update_profile', { nickname: 'A', user_email: 'a@vartolo.test' }, true) },
  { name: 'Update profile, not a JPEG', send: post('/wp-json/plumora/user/update_profile', { user_profile_picture: 'data:image/jpeg;base64,aGVsbG8gd29ybGQ=' }, true) },
  { name: 'Update profile without a reader', send: post('/wp-json/plumora/user/update_profile', { nickname: 'A' }) },
  { name: 'About page', send: get('/wp-json/wp/v2/pages/1372') },
  { name: 'Our Team list', send: get('/custom-api.php') },
  { name: 'Video markup', send: get(`/videoposturl.php?id=${video}`) },
  { name: 'Video markup of a missing post', send: get('/videoposturl.php?id=999999') },
  { name: 'Video markup through the relay', send: (side) => get(`/relay/${side.base}/videoposturl.php?id=${video}`)(side) },
  { name: 'Relay to another site', send: get(`/relay/http://example.org/videoposturl.php?id=${video}`) },
  { name: 'Unknown route', send: get('/wp-json/plumora/nothing/here') },
  { name: 'Preflight', send: (side) => call(side.base, '/wp-json/wp/v2/comments', { method: 'OPTIONS', headers: { origin, 'access-control-request-method': 'POST', 'access-control-request-headers': 'authorization' } }) },
]

let demo: RunningSite
/**
 * Empty until `beforeAll` has run; the tests read it with `!` and so must not touch it earlier.
 */
const sides: { demo?: Side; wordpress?: Side } = {}

beforeAll(async () => {
  // The demo site has to be up before the loop below, which reads its address from `demo.url`; no
  // fixed port is asked for.
  demo = await startSite({ port: 0, dataDir: ':memory:', log: () => {} })
  for (const [name, base] of [['demo', demo.url], ['wordpress', wordpressUrl]] as const) {
    // Each site gets a reader of its own, so the login may differ between them. That is why the
    // "User info" case builds its path from `side.login`.
    const reader = await newReader(base, 'contract')
    sides[name] = { base, token: reader.token, login: reader.login }
  }
})

afterAll(async () => {
  // If `startSite` failed, `demo` was never assigned; the `?.` keeps this hook from adding a
  // second error.
  await demo?.close()
})

describe.skipIf(wordpressUrl === '')('the demo site and WordPress with the plugin answer alike', () => {
  it.each(cases)('$name', async ({ name, send }) => {
    // The demo site is asked first and WordPress only after it has answered. From here on `a` is
    // the demo answer and `b` the WordPress one.
    const [a, b] = [await send(sides.demo!), await send(sides.wordpress!)]
    // The demo site's answer is the expected value throughout. The start of the WordPress text
    // goes into the message, as a bare status would not tell why it refused.
    expect(b.status, `status (WordPress: ${b.text.slice(0, 300)})`).toBe(a.status)
    expect(typeof b.body, 'both answer JSON').toBe(typeof a.body)
    // Answers from 400 up are compared by their error code alone, so their messages may be worded
    // differently; if neither has a code, both give undefined and match. Answers below 400 go
    // through the full comparison of fields.
    if (a.status >= 400) expect((b.body as { code?: string })?.code).toBe((a.body as { code?: string })?.code)
    else if (!(name in bodyLasting)) expect(shapeDifferences(a.body, b.body)).toEqual([])
    // A header that is absent reads as null, so one missing on both sides passes and one missing
    // on a single side fails.
    for (const header of pagingHeaders) expect(b.headers.get(header), header).toBe(a.headers.get(header))
    // Only the relation names and their order are compared, since the addresses in the header are
    // not picked out by `pagingLinks`.
    expect(pagingLinks(b.headers.get('link')), 'Link header').toEqual(pagingLinks(a.headers.get('link')))
    for (const header of corsHeaders) expect(b.headers.get(header), header).toBe(a.headers.get(header))
  })

  // The cases above compare types only; this test compares values, post by post. It runs after
  // them, so a comment they added has to count the same on both sites.
  it('gives every post the same categories, format, neighbours, related posts and comment count', async () => {
    interface Facts {
      id: number
      format: string
      categories: number[]
      plumora_next_id: number
      plumora_previous_id: number
      plumora_posts_incategory: { ID: number }[]
      plumora_total_comments: { total_comments: number }
      plumora_feature_image: { plumora_large: string | null } | null
    }
    // Reduces each post to the values that must agree on both sites, leaving out the rest of the
    // record.
    const facts = async (side: Side) => {
      // The two pages are requested together, but `Promise.all` returns them in page order, so the
      // joined list keeps the order of the site. Both pages have to exist: an error answer is not
      // a list of posts, and the mapping below would throw on it.
      const pages = await Promise.all([1, 2].map(async (page) => (await call(side.base, `/wp-json/wp/v2/posts?per_page=100&page=${page}`)).body as Facts[]))
      // Related posts are cut down to their ids. The picture becomes a word: `none` without a
      // feature image, `small` when it has no large version, `large` otherwise, so its address is
      // never compared.
      return pages.flat().map((post) => ({
        id: post.id,
        format: post.format,
        categories: post.categories,
        next: post.plumora_next_id,
        previous: post.plumora_previous_id,
        related: post.plumora_posts_incategory.map((related) => related.ID),
        comments: post.plumora_total_comments.total_comments,
        picture: post.plumora_feature_image === null ? 'none' : post.plumora_feature_image.plumora_large === null ? 'small' : 'large',
      }))
    }
    // Order matters in this comparison, for the posts themselves as well as for the categories and
    // related ids within each.
    expect(await facts(sides.wordpress!)).toEqual(await facts(sides.demo!))
  })
})
