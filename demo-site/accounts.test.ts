// Accounts: the token plugin, the site plugin's user routes, profile changes and comments.
import type { FastifyInstance } from 'fastify'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { maxPictureBytes } from './accounts.ts'
import { buildSite, memoryDatabase } from './app.ts'
import { signToken, type TokenClaims } from './tokens.ts'
import { bearer, expectWpError, formType, pathOf, postForm, signIn } from './test-support.ts'

/**
 * The forged-token tests sign with this same secret when only the claims are meant to be wrong,
 * and with another string when the signature is.
 */
const secret = 'accounts-test-secret'
const ttlS = 3600
/**
 * One simulated time in milliseconds, shared by the whole run and moved only by tick. Nothing sets
 * it back, so a test sees the time its predecessors left. The sites read it through a closure, so
 * a tick takes effect on the next request.
 */
let clock = Date.parse('2025-05-01T10:00:00Z')
/** Moves the site's clock on; comments need 15 s between them. */
const tick = (seconds: number) => {
  clock += seconds * 1000
}
/**
 * JWT dates are whole seconds, while the clock counts milliseconds, hence the division and the
 * floor.
 */
const nowS = () => Math.floor(clock / 1000)

let app: FastifyInstance
/**
 * Collects what the main site logs. The forgot_password test finds its reset link here, as no mail
 * is read.
 */
const logs: string[] = []

/**
 * Just the fields these tests read. The type argument of json() checks nothing at run time, so a
 * renamed field would show up as undefined.
 */
interface PostJson {
  id: number
  comment_status: string
  content: { protected: boolean }
  plumora_total_comments: { total_comments: number }
}
/**
 * Filled in beforeAll, after Vitest has collected the tests. Tables for it.each are built during
 * collection, so rows that need a post must look it up inside a function.
 */
let posts: PostJson[]

beforeAll(async () => {
  app = await buildSite({ dataDir: memoryDatabase, jwtSecret: secret, jwtTtlS: ttlS, now: () => clock, log: (line) => logs.push(line) })
  posts = []
  // Reads the posts 100 at a time until the page number reaches the x-wp-totalpages header. With a
  // header of 3 it stops after page 3 and never asks for a page 4. The header is needed: without
  // it the comparison is with NaN, which is false for any page.
  for (let page = 1; ; page++) {
    const answer = await app.inject({ url: `/wp-json/wp/v2/posts?per_page=100&page=${page}` })
    posts.push(...answer.json<PostJson[]>())
    if (page >= Number(answer.headers['x-wp-totalpages'])) break
  }
})

afterAll(() => app.close())

const tokenUrl = '/wp-json/jwt-auth/v1/token'
/**
 * The name travels in the query even though the request is a POST, so it is encoded to keep
 * characters such as @ intact. Without the second argument the request carries no bearer.
 */
const getInfo = (username: string, headers: Record<string, string> = {}) =>
  app.inject({ method: 'POST', url: `/wp-json/plumora/user/get_info?username=${encodeURIComponent(username)}`, headers })
const register = (fields: Record<string, string>) => postForm(app, '/wp-json/plumora/user/register', fields)
/**
 * The token is required here. The test for a reader without a bearer therefore calls postForm
 * directly.
 */
const updateProfile = (fields: Record<string, string>, token: string) =>
  postForm(app, '/wp-json/plumora/user/update_profile', fields, bearer(token))

/**
 * Decodes the middle of the three dot-separated parts and does not check the signature. It shows
 * what the site wrote into a token, not whether the site would accept it.
 */
const claimsOf = (token: string) => JSON.parse(Buffer.from(token.split('.')[1]!, 'base64url').toString('utf8'))
const encodePart = (value: unknown) => Buffer.from(JSON.stringify(value)).toString('base64url')
/**
 * Builds claims that would pass as they stand, so that each forged token is wrong in one chosen
 * respect. The defaults are worked out at each call and follow the clock; nbf equals iat, so the
 * token is valid from its own second. The user id is a string, as in the tokens the site issues.
 */
const claimsFor = (userId: string, iat = nowS(), exp = nowS() + ttlS) => ({ iss: 'http://localhost', iat, nbf: iat, exp, data: { user: { id: userId } } })

describe('the token route', () => {
  it('signs the demo reader in and answers the plugin’s four fields', async () => {
    // The content type has a charset parameter after the form type, and the route must still read
    // the body as a form.
    const answer = await postForm(app, tokenUrl, { username: 'demo', password: 'demo1234' }, { 'content-type': `${formType}; charset=UTF-8` })
    expect(answer.statusCode).toBe(200)
    const body = answer.json()
    // toEqual compares the whole body, so a fifth field in the answer would fail the test.
    expect(body).toEqual({ token: expect.any(String), user_email: 'demo@vartolo.test', user_nicename: 'demo', user_display_name: 'Demo Reader' })
    const claims = claimsOf(body.token)
    expect(claims.data.user.id).toBe('5')
    expect(claims.exp - claims.iat).toBe(ttlS)
    // An exact match is possible because the simulated clock stands still between ticks.
    expect(claims.iat).toBe(nowS())
  })

  it.each([
    ['a JSON body', { 'content-type': 'application/json' }, JSON.stringify({ username: 'demo', password: 'demo1234' })],
    ['the e-mail address as user name', { 'content-type': formType }, 'username=demo%40vartolo.test&password=demo1234'],
  ])('also signs in with %s', async (_what, headers, payload) => {
    const answer = await app.inject({ method: 'POST', url: tokenUrl, headers, payload })
    expect(answer.statusCode).toBe(200)
    expect(answer.json().user_nicename).toBe('demo')
  })

  it.each([
    ['a wrong password', 'demo', 'demo12345', '[jwt_auth] incorrect_password'],
    ['the password in another letter case', 'demo', 'DEMO1234', '[jwt_auth] incorrect_password'],
    ['an unknown user name', 'nobody', 'demo1234', '[jwt_auth] invalid_username'],
    ['an unknown e-mail address', 'nobody@vartolo.test', 'demo1234', '[jwt_auth] invalid_email'],
    ['an empty user name', '', 'demo1234', '[jwt_auth] empty_username'],
    ['an empty password', 'demo', '', '[jwt_auth] empty_password'],
  ])('refuses %s with 403 %s', async (_what, username, password, code) => {
    expectWpError(await postForm(app, tokenUrl, { username, password }), 403, code)
  })

  it('issues tokens that stop working when they expire', async () => {
    const token = await signIn(app, 'demo', 'demo1234')
    // Checks both sides of the expiry. After 3599 s one second is left and the token works; after
    // one more, now equals exp and it is refused. The first moment of exp already counts as
    // expired.
    tick(ttlS - 1)
    expect((await getInfo('demo', bearer(token))).statusCode).toBe(200)
    tick(1)
    const expired = await getInfo('demo', bearer(token))
    expectWpError(expired, 403, 'jwt_auth_invalid_token')
    expect(expired.json().message).toBe('Expired token')
    // A public route refuses it as well: the plugin checks every request that carries a bearer.
    expectWpError(await app.inject({ url: '/wp-json/wp/v2/posts', headers: bearer(token) }), 403, 'jwt_auth_invalid_token')
  })
})

describe('forged and malformed bearers', () => {
  let good: string
  // Runs before this group's tests but after the table below is built. The rows are functions for
  // that reason: read directly, good would still be undefined.
  beforeAll(async () => {
    good = await signIn(app, 'demo', 'demo1234')
  })

  const forged: [string, () => string][] = [
    ['signed with another secret', () => signToken(claimsFor('5'), 'some-other-secret')],
    ['with its claims changed', () => {
      // Keeps the real header and signature and swaps the claims for those of user 1. The
      // signature was made over the old claims, so it no longer matches.
      const [head, , signature] = good.split('.')
      return `${head}.${encodePart(claimsFor('1'))}.${signature}`
    }],
    ['with algorithm "none"', () => `${encodePart({ typ: 'JWT', alg: 'none' })}.${encodePart(claimsFor('5'))}.`],
    ['with no signature', () => good.split('.').slice(0, 2).join('.')],
    ['that is not a token', () => 'not-a-token'],
    ['for a user that does not exist', () => signToken(claimsFor('999'), secret)],
    ['not valid yet', () => signToken({ ...claimsFor('5'), nbf: nowS() + 600 }, secret)],
    ['without an expiry', () => signToken({ iss: 'x', iat: nowS(), nbf: nowS(), data: { user: { id: '5' } } } as unknown as TokenClaims, secret)],
  ]

  // Each token is tried on two routes that need a reader and on the public categories route. A bad
  // bearer must be refused there too, not treated as an anonymous visit.
  it.each(forged)('refuses a token %s with 403 jwt_auth_invalid_token on bearer and public routes', async (_what, make) => {
    const token = make()
    expectWpError(await getInfo('demo', bearer(token)), 403, 'jwt_auth_invalid_token')
    expectWpError(await updateProfile({ nickname: 'Hacked' }, token), 403, 'jwt_auth_invalid_token')
    expectWpError(await app.inject({ url: '/wp-json/wp/v2/categories', headers: bearer(token) }), 403, 'jwt_auth_invalid_token')
  })

  // These headers have no token to check: the scheme stands alone, is followed by a space only, or
  // is a different one. They get their own code, apart from the one for a token that fails its
  // checks.
  it.each(['Bearer', 'Bearer ', 'Basic ZGVtbzpkZW1vMTIzNA=='])('refuses the header "%s" with 403 jwt_auth_bad_auth_header', async (header) => {
    expectWpError(await getInfo('demo', { authorization: header }), 403, 'jwt_auth_bad_auth_header')
  })

  it('accepts the token it issued, and the validate route says so', async () => {
    const answer = await app.inject({ method: 'POST', url: `${tokenUrl}/validate`, headers: bearer(good) })
    expect(answer.json()).toEqual({ code: 'jwt_auth_valid_token', data: { status: 200 } })
  })
})

describe('get_info', () => {
  let token: string
  beforeAll(async () => {
    token = await signIn(app, 'demo', 'demo1234')
  })

  // The name may be the user name in either letter case or the e-mail address. The three spellings
  // must lead to the same record, id 5.
  it.each(['demo', 'DEMO', 'demo@vartolo.test'])('answers the bearer’s own record when asked for "%s"', async (name) => {
    const answer = await getInfo(name, bearer(token))
    expect(answer.statusCode).toBe(200)
    expect(answer.json()).toMatchObject({
      id: 5,
      username: 'demo',
      user_email: 'demo@vartolo.test',
      nickname: 'Demo Reader',
      wp_user_avatar: expect.stringMatching(/^http:\/\/localhost(:80)?\/wp-content\/uploads\//),
    })
    // toMatchObject above ignores extra fields, so a leaked hash would pass unnoticed without this
    // separate check.
    expect(answer.json()).not.toHaveProperty('password_hash')
  })

  // Three different refusals: 403 for a valid bearer asking about someone else, 401 for no bearer,
  // and 400 for a valid bearer with no username parameter.
  it('refuses another reader’s name, a missing bearer and a missing name', async () => {
    expectWpError(await getInfo('lena.hart', bearer(token)), 403, 'rest_forbidden')
    expectWpError(await getInfo('demo'), 401, 'rest_not_logged_in')
    expectWpError(await app.inject({ method: 'POST', url: '/wp-json/plumora/user/get_info', headers: bearer(token) }), 400, 'rest_missing_callback_param')
  })
})

describe('register', () => {
  it('creates a reader who can sign in at once', async () => {
    // The password contains spaces, so signing in with it below also shows that it survives form
    // encoding unchanged both times.
    const answer = await register({ username: 'newreader', password: 'pass word 1', email: 'newreader@vartolo.test', nickname: 'New Reader' })
    expect(answer.statusCode).toBe(200)
    expect(answer.json()).toMatchObject({ code: 'registration_successful', data: { status: 200, user_id: expect.any(Number) } })
    const signedIn = await postForm(app, tokenUrl, { username: 'newreader', password: 'pass word 1' })
    expect(signedIn.json()).toMatchObject({ user_email: 'newreader@vartolo.test', user_display_name: 'New Reader' })
  })

  it.each([
    ['a taken user name', { username: 'demo' }, 'existing_user_login'],
    ['a taken user name in other letters', { username: 'DEMO' }, 'existing_user_login'],
    ['a taken e-mail address', { email: 'demo@vartolo.test' }, 'existing_user_email'],
    ['a taken e-mail address in other letters', { email: 'Demo@Vartolo.test' }, 'existing_user_email'],
    ['an invalid e-mail address', { email: 'not-an-address' }, 'invalid_email'],
    ['an empty e-mail address', { email: '' }, 'empty_email'],
    ['an empty user name', { username: '' }, 'empty_user_login'],
    ['a user name with markup', { username: '<b>x</b>' }, 'invalid_username'],
    ['an empty password', { password: '' }, 'empty_password'],
  ])('refuses %s with 400 %s', async (_what, change, code) => {
    // Starts from fields that would be accepted and lets the row replace one, so the expected code
    // can only come from that field. No row succeeds, so the name "another" stays free for the
    // next one.
    const fields = { username: 'another', password: 'secret-1', email: 'another@vartolo.test', nickname: 'Another', ...change }
    expectWpError(await register(fields), 400, code)
  })

  it('refuses a form without its fields with 400', async () => {
    // With everything missing, the user name is reported first; once it is there, the e-mail
    // address is next. The two lines fix that order of checks.
    expectWpError(await register({}), 400, 'empty_user_login')
    expectWpError(await register({ username: 'nofields' }), 400, 'empty_email')
  })
})

describe('forgot_password', () => {
  it('logs a reset link for a known address, and the link sets a new password once', async () => {
    expect((await register({ username: 'forgetful', password: 'old-pass', email: 'forgetful@vartolo.test', nickname: 'F' })).statusCode).toBe(200)
    // Empties the array in place, since the site's log callback keeps pushing to this same one.
    // The search below can then only find the link from this request.
    logs.length = 0
    const answer = await app.inject({ method: 'POST', url: '/wp-json/plumora/user/forgot_password?username=forgetful%40vartolo.test' })
    expect(answer.statusCode).toBe(200)
    const link = logs.join('\n').match(/http:\/\/\S+\/wp-login\.php\?action=rp&key=[\w-]+&login=forgetful/)?.[0]
    // The second argument is the failure message: if no link matched, the report shows what was
    // logged instead.
    expect(link, logs.join('\n')).toBeDefined()

    const form = await app.inject({ url: pathOf(link!) })
    expect(form.statusCode).toBe(200)
    expect(form.body).toContain('name="pass1"')
    const key = new URL(link!).searchParams.get('key')!
    // A function, because the same key is posted twice. The first post sets the password; the
    // second must answer 400, as a key works once.
    const reset = () => postForm(app, '/wp-login.php?action=resetpass', { rp_login: 'forgetful', rp_key: key, pass1: 'new-pass' })
    expect((await reset()).statusCode).toBe(200)
    expect((await postForm(app, tokenUrl, { username: 'forgetful', password: 'new-pass' })).statusCode).toBe(200)
    expectWpError(await postForm(app, tokenUrl, { username: 'forgetful', password: 'old-pass' }), 403, '[jwt_auth] incorrect_password')
    expect((await reset()).statusCode).toBe(400)
  })

  // The names go into the address as written, so the @ is already encoded as %40. An unknown name
  // with an @ is reported as an e-mail address, one without as a user name.
  it.each([
    ['an unknown e-mail address', 'nobody%40vartolo.test', 'invalid_email'],
    ['an unknown user name', 'nobody', 'invalidcombo'],
    ['nothing', '', 'empty_username'],
  ])('fails for %s', async (_what, name, code) => {
    expectWpError(await app.inject({ method: 'POST', url: `/wp-json/plumora/user/forgot_password?username=${name}` }), 400, code)
  })
})

describe('update_profile', () => {
  let token: string
  // These tests use an account of their own, since they change its address, nickname and password
  // while other groups rely on demo's. The one token serves the whole group, so it must stay valid
  // after the password change.
  beforeAll(async () => {
    await register({ username: 'profiler', password: 'first-pass', email: 'profiler@vartolo.test', nickname: 'Pro Filer' })
    token = await signIn(app, 'profiler', 'first-pass')
  })
  const info = async () => (await getInfo('profiler', bearer(token))).json()
  // Makes exactly size bytes: the four opening bytes of a JPEG, then filler. jpeg(2000) is 4 +
  // 1996 bytes. It is no decodable picture, and size must be at least 4. The table further down
  // calls this while it is being built, so it has to be defined above it.
  const jpeg = (size: number) => Buffer.concat([Buffer.from([0xff, 0xd8, 0xff, 0xe0]), Buffer.alloc(size - 4, 7)])
  const dataAddress = (bytes: Buffer, type = 'image/jpeg') => `data:${type};base64,${bytes.toString('base64')}`

  it('changes the e-mail address', async () => {
    const answer = await updateProfile({ user_email: 'profiler.new@vartolo.test' }, token)
    expect(answer.statusCode).toBe(200)
    expect((await info()).user_email).toBe('profiler.new@vartolo.test')
  })

  it('changes the nickname, which becomes the display name', async () => {
    expect((await updateProfile({ nickname: 'Renamed Reader' }, token)).statusCode).toBe(200)
    expect(await info()).toMatchObject({ nickname: 'Renamed Reader', display_name: 'Renamed Reader' })
  })

  it('rehashes a new password: the new one signs in, the old one no longer does', async () => {
    expect((await updateProfile({ user_pass: 'second-pass' }, token)).statusCode).toBe(200)
    expect((await postForm(app, tokenUrl, { username: 'profiler', password: 'second-pass' })).statusCode).toBe(200)
    expectWpError(await postForm(app, tokenUrl, { username: 'profiler', password: 'first-pass' }), 403, '[jwt_auth] incorrect_password')
  })

  it('stores a picture just under 2 MB and serves it back as wp_user_avatar', async () => {
    // One byte below maxPictureBytes is accepted, while the table below expects exactly
    // maxPictureBytes to be refused. The limit itself is already too big.
    const first = jpeg(maxPictureBytes - 1)
    expect((await updateProfile({ user_profile_picture: dataAddress(first) }, token)).statusCode).toBe(200)
    const address = (await info()).wp_user_avatar as string
    expect(address).toMatch(/^http:\/\/localhost(:80)?\/wp-content\/uploads\/avatars\/\d+-\d+\.jpg$/)
    const served = await app.inject({ url: pathOf(address) })
    expect(served.statusCode).toBe(200)
    expect(served.headers['content-type']).toBe('image/jpeg')
    // Compares raw bytes, because decoding binary data to a string could alter it and hide a
    // difference.
    expect(served.rawPayload.equals(first)).toBe(true)

    // A new picture gets a new address; the old one no longer shows anything.
    expect((await updateProfile({ user_profile_picture: dataAddress(jpeg(2000)) }, token)).statusCode).toBe(200)
    const second = (await info()).wp_user_avatar as string
    expect(second).not.toBe(address)
    expect((await app.inject({ url: pathOf(second) })).rawPayload.length).toBe(2000)
    expect((await app.inject({ url: pathOf(address) })).statusCode).toBe(404)
  })

  it.each([
    ['no field', {}, 400, 'rest_missing_callback_param'],
    ['two fields', { nickname: 'A', user_email: 'a@vartolo.test' }, 400, 'rest_invalid_param'],
    ['an invalid e-mail address', { user_email: 'not an address' }, 400, 'invalid_email'],
    ['another reader’s e-mail address', { user_email: 'demo@vartolo.test' }, 400, 'existing_user_email'],
    ['an empty password', { user_pass: '' }, 400, 'empty_password'],
    ['an empty nickname', { nickname: '   ' }, 400, 'empty_nickname'],
    ['a picture that is no data address', { user_profile_picture: 'http://example.com/me.png' }, 400, 'rest_upload_invalid_picture'],
    ['markup posing as a picture', { user_profile_picture: 'data:image/png;base64,PHN2ZyBvbmxvYWQ9YWxlcnQoMSk+PC9zdmc+' }, 400, 'rest_upload_invalid_picture'],
    ['a picture of 2 MB', { user_profile_picture: dataAddress(jpeg(maxPictureBytes)) }, 400, 'rest_upload_file_too_big'],
    ['a PNG', { user_profile_picture: dataAddress(Buffer.concat([Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]), Buffer.alloc(400, 7)]), 'image/png') }, 400, 'rest_upload_invalid_picture'],
    ['other bytes called a JPEG', { user_profile_picture: dataAddress(Buffer.alloc(400, 7)) }, 400, 'rest_upload_invalid_picture'],
  ])('refuses %s with %i %s', async (_what, fields, status, code) => {
    // The rows have different fields, so their inferred type does not fit a plain string record
    // without the cast.
    expectWpError(await updateProfile(fields as Record<string, string>, token), status, code)
  })

  it('refuses a body far over the picture limit with 413', async () => {
    // The picture is 3200 × 1024 = 3,276,800 bytes, and base64 makes about 4.37 million characters
    // of it. The request is refused for its overall size with 413, unlike a picture just at the
    // limit, which gets a 400.
    expectWpError(await updateProfile({ user_profile_picture: dataAddress(jpeg(3200 * 1024)) }, token), 413, 'rest_request_too_large')
  })

  it('refuses a reader without a bearer', async () => {
    expectWpError(await postForm(app, '/wp-json/plumora/user/update_profile', { nickname: 'Nobody' }), 401, 'rest_not_logged_in')
  })
})

describe('comments', () => {
  // The comment tests write to a site of their own, and read the seeded
  // comments from another that nothing writes to, so that no test depends on
  // which ran before it.
  let site: FastifyInstance
  let seeded: FastifyInstance
  let token: string
  let open: PostJson
  beforeAll(async () => {
    site = await buildSite({ dataDir: memoryDatabase, jwtSecret: secret, jwtTtlS: ttlS, now: () => clock, log: () => {} })
    // Needs neither the shared clock nor the secret, as it only answers public reads.
    seeded = await buildSite({ dataDir: memoryDatabase, log: () => {} })
    token = await signIn(site, 'demo', 'demo1234')
    // The posts were read from the main site, but their ids are used on the two sites built here.
    // That works only while each new site is seeded with the same posts.
    open = posts.find((post) => post.comment_status === 'open' && !post.content.protected)!
  })
  afterAll(async () => {
    await site.close()
    await seeded.close()
  })
  // The default bearer is worked out at each call, when token is already set. Passing an empty
  // object sends no bearer, whereas passing undefined falls back to demo's.
  const comment = (fields: Record<string, string>, headers: Record<string, string> = bearer(token)) =>
    postForm(site, '/wp-json/wp/v2/comments', fields, headers)
  const commentsOf = (id: number, query = '&order=desc', on = site) => on.inject({ url: `/wp-json/wp/v2/comments?post=${id}${query}` })
  const postOf = async (id: number) => (await site.inject({ url: `/wp-json/wp/v2/posts/${id}` })).json<PostJson>()

  it.each([
    { order: 'no order, as WordPress defaults', query: '', newestFirst: true },
    { order: 'order=desc', query: '&order=desc', newestFirst: true },
    { order: 'order=asc', query: '&order=asc', newestFirst: false },
  ])('lists a post’s approved comments by date with $order, and [] past their end', async ({ query, newestFirst }) => {
    // The test needs several comments to see an order, yet few enough for one page: the whole
    // count is expected in the first answer, and page 9 must be empty.
    const busy = posts.find((post) => post.plumora_total_comments.total_comments >= 3)!
    const answer = await commentsOf(busy.id, query, seeded)
    const list = answer.json<{ post: number; date_gmt: string }[]>()
    expect(list).toHaveLength(busy.plumora_total_comments.total_comments)
    expect(answer.headers['x-wp-total']).toBe(String(list.length))
    expect(list.every((item) => item.post === busy.id)).toBe(true)
    const dates = list.map((item) => item.date_gmt)
    // Sorts a copy, because sort works in place and would otherwise reorder the very list being
    // checked. Dates in ISO form sort as text in time order.
    const sorted = [...dates].sort()
    // If the dates were all equal, ascending and descending would look the same and the next check
    // would prove nothing.
    expect(new Set(dates).size).toBeGreaterThan(1)
    expect(dates).toEqual(newestFirst ? sorted.reverse() : sorted)
    const past = await commentsOf(busy.id, `${query}&page=9`, seeded)
    expect(past.statusCode).toBe(200)
    expect(past.json()).toEqual([])
  })

  it('publishes a signed-in reader’s comment: 201, first in the list, counted on the post', async () => {
    // Keeps clear of the 15 s limit whatever ran before. The ticks in this group add up to 60 + 60
    // + 80 + 9 × 60 = 740 s, well within the 3600 s life of the token from beforeAll.
    tick(60)
    const before = (await postOf(open.id)).plumora_total_comments.total_comments
    const answer = await comment({ content: 'First line & more\n\nSecond paragraph', post: String(open.id) })
    expect(answer.statusCode).toBe(201)
    const created = answer.json()
    expect(answer.headers.location).toMatch(new RegExp(`/wp-json/wp/v2/comments/${created.id}$`))
    expect(created).toMatchObject({ post: open.id, author_name: 'Demo Reader', status: 'approved' })
    // The ampersand is escaped, and the blank line splits the text into two paragraphs, each
    // ending in a line break.
    expect(created.content.rendered).toBe('<p>First line &amp; more</p>\n<p>Second paragraph</p>\n')
    expect((await commentsOf(open.id)).json()[0].id).toBe(created.id)
    const after = (await postOf(open.id)).plumora_total_comments.total_comments
    expect(after).toBe(before + 1)
  })

  it('holds a new reader’s first comment for moderation and keeps it out of the list and the count', async () => {
    tick(60)
    expect((await postForm(site, '/wp-json/plumora/user/register', { username: 'newcomer', password: 'secret12', email: 'newcomer@example.test', nickname: 'New' })).statusCode).toBe(200)
    const newcomer = await signIn(site, 'newcomer', 'secret12')
    const before = (await site.inject({ url: `/wp-json/wp/v2/posts/${open.id}` })).json<PostJson>().plumora_total_comments.total_comments
    const answer = await comment({ content: 'My first word here', post: String(open.id) }, bearer(newcomer))
    expect(answer.statusCode, answer.body).toBe(201)
    expect(answer.json()).toMatchObject({ status: 'hold', content: { rendered: '<p>My first word here</p>\n' } })
    expect((await commentsOf(open.id)).json<{ id: number }[]>().map((c) => c.id)).not.toContain(answer.json().id)
    // A held comment is hidden from its direct address as well, and the count read below must not
    // move.
    expect((await site.inject({ url: `/wp-json/wp/v2/comments/${answer.json().id}` })).statusCode).toBe(404)
    const after = (await site.inject({ url: `/wp-json/wp/v2/posts/${open.id}` })).json<PostJson>().plumora_total_comments.total_comments
    expect(after).toBe(before)
  })

  it('refuses a duplicate (409) and a comment too soon after the last (400 comment_flood)', async () => {
    tick(60)
    expect((await comment({ content: 'Said once', post: String(open.id) })).statusCode).toBe(201)
    // No time has passed, so this comment is both a duplicate and too soon. The 409 shows that the
    // duplicate check comes first.
    expectWpError(await comment({ content: 'Said once', post: String(open.id) }), 409, 'comment_duplicate')
    tick(5)
    expectWpError(await comment({ content: 'Said twice', post: String(open.id) }), 400, 'comment_flood')
    // Now 20 s have passed since the last published comment. The text refused a moment ago is
    // accepted, so a refused comment is not remembered as a duplicate.
    tick(15)
    expect((await comment({ content: 'Said twice', post: String(open.id) })).statusCode).toBe(201)
  })

  // Fields and headers are functions because open, posts and token are filled only after this
  // table is built. Headers of undefined mean demo's own bearer, and an empty object means none.
  it.each<[string, () => Record<string, string>, () => Record<string, string> | undefined, number, string]>([
    ['no bearer', () => ({ content: 'Hello', post: String(open.id) }), () => ({}), 401, 'rest_comment_login_required'],
    ['a forged bearer', () => ({ content: 'Hello', post: String(open.id) }), () => bearer(signToken(claimsFor('5'), 'wrong')), 403, 'jwt_auth_invalid_token'],
    ['empty content', () => ({ content: '', post: String(open.id) }), () => undefined, 400, 'rest_comment_content_invalid'],
    ['blank content', () => ({ content: ' \n\t ', post: String(open.id) }), () => undefined, 400, 'rest_comment_content_invalid'],
    ['no content at all', () => ({ post: String(open.id) }), () => undefined, 400, 'rest_comment_content_invalid'],
    ['an unknown post', () => ({ content: 'Hello', post: '999999' }), () => undefined, 403, 'rest_comment_invalid_post_id'],
    ['a post with comments closed', () => ({ content: 'Hello', post: String(posts.find((post) => post.comment_status === 'closed')!.id) }), () => undefined, 403, 'rest_comment_closed'],
    ['a password-protected post', () => ({ content: 'Hello', post: String(posts.find((post) => post.content.protected)!.id) }), () => undefined, 403, 'rest_cannot_read_post'],
    ['a post id that is no number', () => ({ content: 'Hello', post: '12abc' }), () => undefined, 400, 'rest_invalid_param'],
  ])('refuses %s', async (_what, fields, headers, status, code) => {
    // Moves past the comment interval first, so that a row is refused for its own reason and not
    // with comment_flood.
    tick(60)
    expectWpError(await comment(fields(), headers() ?? bearer(token)), status, code)
  })
})
