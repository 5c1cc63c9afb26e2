/*
 * Pins what createSite puts on the wire and how it treats the answers, without any network. A
 * recording fetch stores each request in plain form and returns a canned response, so a test calls
 * a site method and then compares the stored requests or the resulting record or error. The case
 * table holds one row per site method, and a separate test keeps the table and the site object in
 * step. Later groups cover id lists, refused input, unusable answers, masked secrets and the split
 * between failures and refusals.
 */
import { describe, expect, it } from 'vitest'
import { createSite } from './index'
import { isSiteFailure, SiteError, type Site, type SiteConfig } from './types'

/**
 * Hides the global URL constructor throughout this module, so new URL(...) can't be used here.
 */
const URL = 'https://news.example'
const PROXY = 'https://relay.example/'
const POSTS = `${URL}/wp-json/wp/v2/posts`
const FORM = 'application/x-www-form-urlencoded'
const FORM_UTF8 = 'application/x-www-form-urlencoded; charset=UTF-8'

/**
 * One request reduced to plain values, so a whole request can be compared with toEqual.
 */
interface Sent {
  address: string
  method: string
  headers: Record<string, string>
  body: string | undefined
  credentials: RequestCredentials | undefined
}

/**
 * The answer is a function because a Response body can be read only once; a test that sends
 * several requests needs a new Response for each. The request is stored before the answer is
 * built, so it is on record even when the answer is then rejected.
 */
function recordingSite(answer: () => Response = () => Response.json([]), config: Partial<SiteConfig> = {}) {
  const sent: Sent[] = []
  const fakeFetch: typeof fetch = async (input, init) => {
    sent.push({
      address: String(input),
      method: init?.method ?? 'GET',
      headers: { ...(init?.headers as Record<string, string> | undefined) },
      body: init?.body === undefined || init.body === null ? undefined : String(init.body),
      credentials: init?.credentials,
    })
    return answer()
  }
  // The overrides are spread last, so a test can replace any default, while the bare call gives a
  // site with no category or page settings and thus the built-in ids.
  return { site: createSite({ url: URL, videoProxyUrl: PROXY, fetch: fakeFetch, ...config }), sent }
}

const post = { id: 5, title: { rendered: 'T' } }
/**
 * Shared by rows whose readers need different things: the id serves the post and category rows,
 * the token the sign-in row. A list answer would not do for these calls, which expect a single
 * object.
 */
const objectAnswer = () => Response.json({ ...post, token: 'tok', my_url: '<p>v</p>', id: 5 })

/**
 * Fields left out stand for the plain request: GET, no headers, no body and no credentials
 * setting.
 */
interface Case {
  name: string
  call: (site: Site) => Promise<unknown>
  method?: string
  address: string
  headers?: Record<string, string>
  body?: string
  credentials?: RequestCredentials
  answer?: () => Response
}

/**
 * The name is more than a label: turned into camel case it must equal the method name, so "posts
 * by ids" stands for postsByIds.
 */
const cases: Case[] = [
  { name: 'posts page', call: (s) => s.postsPage(2), address: `${POSTS}?order=desc&page=2&per_page=10` },
  {
    name: 'gallery head',
    call: (s) => s.galleryHead(),
    address: `${POSTS}?filter%5Bpost_format%5D=post-format-gallery&per_page=1`,
  },
  {
    name: 'feature page',
    // The category ids are joined with "+" and written straight into the address, since encoding
    // the joined text would turn each "+" into %2B. As the address then already holds a "?", the
    // sorted parameters follow after "&".
    call: (s) => s.featurePage(1),
    address: `${POSTS}?categories=64+44+63+79+76+78+77&order=desc&page=1&per_page=10`,
  },
  { name: 'video page', call: (s) => s.videoPage(3), address: `${POSTS}?categories=131&page=3&per_page=10` },
  { name: 'photo page', call: (s) => s.photoPage(1), address: `${POSTS}?categories=132&page=1&per_page=10` },
  { name: 'category page', call: (s) => s.categoryPage(7, 2), address: `${POSTS}?categories=7&page=2&per_page=10` },
  { name: 'search page', call: (s) => s.searchPage('a b', 1), address: `${POSTS}?page=1&per_page=8&search=a+b` },
  { name: 'posts by ids', call: (s) => s.postsByIds([12, 34]), address: `${POSTS}?include=12,34` },
  { name: 'post by id', call: (s) => s.postById(57), address: `${POSTS}/57`, answer: objectAnswer },
  {
    name: 'view counter',
    call: (s) => s.viewCounter(57),
    address: `${URL}/wp-json/plumora/post/counter_view?post_id=57`,
    answer: () => Response.json({ post_id: 57, total_views: 1 }),
  },
  { name: 'media of post', call: (s) => s.mediaOfPost(57), address: `${URL}/wp-json/wp/v2/media?parent=57&per_page=100` },
  {
    name: 'category list',
    call: (s) => s.categoryList(),
    address: `${URL}/wp-json/wp/v2/categories?orderby=id&per_page=100`,
  },
  {
    name: 'categories by ids',
    // Numbers and numeric strings may be mixed. Categories send per_page=100 even for two ids,
    // whereas posts by ids leave it out up to ten.
    call: (s) => s.categoriesByIds([3, '4']),
    address: `${URL}/wp-json/wp/v2/categories?include=3,4&per_page=100`,
  },
  {
    name: 'category by id',
    call: (s) => s.categoryById('3'),
    address: `${URL}/wp-json/wp/v2/categories/3`,
    answer: objectAnswer,
  },
  {
    name: 'comments of post',
    call: (s) => s.commentsOfPost(57),
    address: `${URL}/wp-json/wp/v2/comments?post=57&order=desc&per_page=100`,
  },
  {
    name: 'new comment',
    // Form text writes the space as %20 and the at sign as %40, unlike the query rows. The numeric
    // post id is sent as text.
    call: (s) => s.newComment('Nice & true @ 100%', 57, 'tok'),
    method: 'POST',
    address: `${URL}/wp-json/wp/v2/comments`,
    headers: { 'Content-Type': FORM, Authorization: 'Bearer tok' },
    body: 'content=Nice%20%26%20true%20%40%20100%25&post=57',
    credentials: 'include',
    answer: () => Response.json({ status: 'hold' }, { status: 201 }),
  },
  {
    name: 'token',
    call: (s) => s.token('ann lee', 'p@ss word'),
    method: 'POST',
    address: `${URL}/wp-json/jwt-auth/v1/token`,
    headers: { 'Content-Type': FORM_UTF8 },
    body: 'username=ann%20lee&password=p%40ss%20word',
    credentials: 'include',
    answer: objectAnswer,
  },
  {
    name: 'user info',
    // The user name travels in the query, so this POST has neither a body nor a content type; only
    // the bearer header is expected.
    call: (s) => s.userInfo('ann lee@x', 'tok'),
    method: 'POST',
    address: `${URL}/wp-json/plumora/user/get_info?username=ann+lee@x`,
    headers: { Authorization: 'Bearer tok' },
    answer: () => Response.json({ user_email: 'ann@example.com', nickname: 'Ann', wp_user_avatar: false }),
  },
  {
    name: 'register',
    call: (s) => s.register('ann', 'pw', 'ann@example.com', 'Ann L'),
    method: 'POST',
    address: `${URL}/wp-json/plumora/user/register`,
    headers: { 'Content-Type': FORM_UTF8 },
    body: 'username=ann&password=pw&email=ann%40example.com&nickname=Ann%20L',
    credentials: 'include',
    answer: () => Response.json({ code: 'registration_successful' }),
  },
  {
    name: 'forgot password',
    // The plus in the mail address must arrive as %2B, or it would be read as a space; the at sign
    // stays readable because this is a query value.
    call: (s) => s.forgotPassword('ann+1@example.com'),
    method: 'POST',
    address: `${URL}/wp-json/plumora/user/forgot_password?username=ann%2B1@example.com`,
    answer: () => Response.json({ code: 'reset_link_sent' }),
  },
  {
    name: 'update profile',
    call: (s) => s.updateProfile({ nickname: 'Ann [L]' }, 'tok'),
    method: 'POST',
    address: `${URL}/wp-json/plumora/user/update_profile`,
    headers: { 'Content-Type': FORM, Authorization: 'Bearer tok' },
    body: 'nickname=Ann%20%5BL%5D',
    credentials: 'include',
    answer: () => Response.json({ code: 'profile_updated' }),
  },
  { name: 'about page', call: (s) => s.aboutPage(), address: `${URL}/wp-json/wp/v2/pages/1372`, answer: objectAnswer },
  { name: 'our team list', call: (s) => s.ourTeamList(), address: `${URL}/custom-api.php` },
  {
    name: 'video markup',
    // The proxy setting is put directly in front of the full site address with nothing added or
    // escaped, so it has to bring its own trailing slash.
    call: (s) => s.videoMarkup(57),
    address: `${PROXY}${URL}/videoposturl.php?id=57`,
    answer: objectAnswer,
  },
]

describe('every request on the wire', () => {
  it.each(cases)('$name', async (c) => {
    // Rows without an answer pass undefined, which selects the default empty list.
    const { site, sent } = recordingSite(c.answer)
    await c.call(site)
    // Comparing the whole array also proves that exactly one request went out, and an unexpected
    // header fails against the empty record.
    expect(sent).toEqual([
      {
        address: c.address,
        method: c.method ?? 'GET',
        headers: c.headers ?? {},
        body: c.body,
        credentials: c.credentials,
      },
    ])
  })

  it('covers every method of the site', () => {
    const { site } = recordingSite()
    const camel = (name: string) => name.replace(/ (\w)/g, (_, ch: string) => ch.toUpperCase())
    // Both sides are sorted because row order doesn't matter. A new site method without a row
    // fails here, and so does a second row for the same method.
    expect(cases.map((c) => camel(c.name)).sort()).toEqual(Object.keys(site).sort())
  })
})

describe('requests that need care', () => {
  it('sends one form field per profile update and refuses anything else unsent', async () => {
    const { site, sent } = recordingSite(() => Response.json({}))
    await site.updateProfile({ user_pass: 'new secret' }, 'tok')
    expect(sent[0].body).toBe('user_pass=new%20secret')
    // In order: no field, two fields, a name outside the permitted four, a value that isn't text,
    // and no object at all. The count below stays at 1, from the valid update above.
    const bad = [{}, { nickname: 'a', user_email: 'b' }, { role: 'administrator' }, { nickname: 5 }, null]
    for (const field of bad) {
      await expect(site.updateProfile(field as never, 'tok')).rejects.toBeInstanceOf(SiteError)
    }
    expect(sent).toHaveLength(1)
  })

  it("asks for the home tabs' categories and the About page the build names", async () => {
    const { site, sent } = recordingSite(() => Response.json([]), { featureCategories: [3, 9], videoCategory: 4, photoCategory: 5, aboutPageId: 2 })
    // The expected addresses rely on the calls being started in this order. The About call gets a
    // list instead of a page object, so its rejection is swallowed; only its address matters.
    await Promise.all([site.featurePage(1), site.videoPage(1), site.photoPage(1), site.aboutPage().catch(() => undefined)])
    expect(sent.map((request) => request.address)).toEqual([
      `${URL}/wp-json/wp/v2/posts?categories=3+9&order=desc&page=1&per_page=10`,
      `${URL}/wp-json/wp/v2/posts?categories=4&page=1&per_page=10`,
      `${URL}/wp-json/wp/v2/posts?categories=5&page=1&per_page=10`,
      `${URL}/wp-json/wp/v2/pages/2`,
    ])
  })

  it('sends nothing for an empty id list, which WordPress would answer with every post', async () => {
    const { site, sent } = recordingSite()
    expect(await site.postsByIds([])).toEqual([])
    expect(await site.categoriesByIds([])).toEqual([])
    expect(sent).toEqual([])
  })

  it('asks for every named id when there are more than WordPress gives by default', async () => {
    const ids = Array.from({ length: 130 }, (_, i) => i + 1)
    const { site, sent } = recordingSite(() => Response.json([]))
    await site.postsByIds(ids.slice(0, 11))
    // Eleven is the first count above the default page size of ten, so per_page appears and equals
    // the number of ids.
    expect(sent[0].address).toBe(`${POSTS}?include=${ids.slice(0, 11).join(',')}&per_page=11`)
    await site.postsByIds(ids)
    // The slice skips the eleven-id request above. 130 ids are cut into 100 and 30, and each part
    // asks for exactly its own length.
    expect(sent.slice(1).map((s) => s.address)).toEqual([
      `${POSTS}?include=${ids.slice(0, 100).join(',')}&per_page=100`,
      `${POSTS}?include=${ids.slice(100).join(',')}&per_page=30`,
    ])
  })

  it('merges split id lists newest first', async () => {
    // 101 ids is the smallest count that needs two requests. The first takes the older post and
    // the second the newer one; joined without sorting they would come out as 1, 101.
    const ids = Array.from({ length: 101 }, (_, i) => i + 1)
    const answers = [
      [{ id: 1, date_gmt: '2024-01-01T00:00:00' }],
      [{ id: 101, date_gmt: '2024-06-01T00:00:00' }],
    ]
    const { site } = recordingSite(() => Response.json(answers.shift()))
    expect((await site.postsByIds(ids)).map((p) => p.id)).toEqual([101, 1])
  })

  it('refuses a path id that is not digits, before sending', async () => {
    const { site, sent } = recordingSite(objectAnswer)
    // The check throws inside an async method, so callers see a rejected promise and not a
    // synchronous throw.
    await expect(site.postById('..')).rejects.toBeInstanceOf(SiteError)
    await expect(site.categoryById('3/../../users')).rejects.toBeInstanceOf(SiteError)
    expect(sent).toEqual([])
  })

  it('encodes values written into fixed queries', async () => {
    const { site, sent } = recordingSite()
    // Without the escapes, the "&" and "=" in the value would add a status parameter of their own
    // to the query.
    await site.commentsOfPost('5&status=hold')
    expect(sent[0].address).toBe(`${URL}/wp-json/wp/v2/comments?post=5%26status%3Dhold&order=desc&per_page=100`)
  })

  it('reads the answers into records', async () => {
    const { site } = recordingSite(() => Response.json([post, 'junk', null]))
    const [first, ...rest] = await site.postsPage(1)
    // Entries that aren't post objects are dropped one by one, so a bad entry doesn't cost the
    // reader the good ones.
    expect(rest).toEqual([])
    expect(first).toMatchObject({ id: 5, title: { rendered: 'T' }, categories: [], plumora_next_id: null })
  })

  it('reads the status of a new comment; a 2xx that is not the site\'s JSON object is no comment', async () => {
    // A missing status is read as empty text and still counts as a comment, since the answer is a
    // JSON object.
    for (const [body, status] of [
      ['{"id":9,"status":"hold"}', 'hold'],
      ['{"id":9}', ''],
    ]) {
      const { site } = recordingSite(() => new Response(body, { status: 201, headers: { 'Content-Type': 'application/json' } }))
      await expect(site.newComment('hi', 1, 'tok')).resolves.toEqual({ status })
    }
    for (const answer of [() => new Response('<html>cached</html>', { status: 201 }), () => Response.json([]), () => Response.json(null)]) {
      await expect(recordingSite(answer).site.newComment('hi', 1, 'tok')).rejects.toBeInstanceOf(SiteError)
    }
  })

  it('marks a password-protected body', async () => {
    const { site } = recordingSite(() => Response.json({ ...post, content: { rendered: '', protected: true } }))
    // The protected mark is what tells a locked post from one whose body is merely empty.
    expect((await site.postById(5)).content).toEqual({ rendered: '', protected: true })
  })

  it('fails a sign-in whose answer holds no token', async () => {
    const { site } = recordingSite(() => Response.json({ user_display_name: 'Ann' }))
    // The status is 200 because the request itself succeeded; it is the reading of the record that
    // fails.
    await expect(site.token('ann', 'pw')).rejects.toMatchObject({ status: 200 })
  })

  it('keeps the password and token out of error texts', async () => {
    // The answer repeats both a password and a token, so each expected text shows which of them
    // that request masks.
    const echo = () => Response.json({ code: 'x', message: 'bad hunter2 / tok-123' }, { status: 403 })
    const { site } = recordingSite(echo)
    // Masking covers just the secrets a request lists: sign-in and registration list the password,
    // a comment and user info the token, and a password change both.
    const failures: [Promise<unknown>, string][] = [
      [site.token('ann', 'hunter2'), 'The site answered 403 (x): bad … / tok-123'],
      [site.register('ann', 'hunter2', 'a@b', 'A'), 'The site answered 403 (x): bad … / tok-123'],
      [site.updateProfile({ user_pass: 'hunter2' }, 'tok-123'), 'The site answered 403 (x): bad … / …'],
      [site.newComment('hi', 1, 'tok-123'), 'The site answered 403 (x): bad hunter2 / …'],
      [site.userInfo('ann', 'tok-123'), 'The site answered 403 (x): bad hunter2 / …'],
    ]
    for (const [failure, message] of failures) {
      await expect(failure).rejects.toEqual(new SiteError(message, 403, 'x', message.replace('The site answered 403 (x): ', '')))
    }
  })
})

describe('a site failure or a refusal', () => {
  // The status alone doesn't decide. A 404 is a failure with rest_no_route but a refusal with
  // rest_post_invalid_id, and a 200 counts as a failure when its body can't be read. An error that
  // isn't a SiteError is a failure as well.
  it.each([
    [new SiteError('x', 0), true],
    [new SiteError('x', 502), true],
    [new SiteError('x', 404, 'rest_no_route'), true],
    [new SiteError("The site's answer (200) is not JSON", 200), true],
    [new TypeError('not from the sender'), true],
    [new SiteError('x', 403, '[jwt_auth] incorrect_password'), false],
    [new SiteError('x', 400, 'existing_user_login'), false],
    [new SiteError('x', 404, 'rest_post_invalid_id'), false],
  ])('%o is a failure: %s', (error, failure) => {
    expect(isSiteFailure(error)).toBe(failure)
  })
})
