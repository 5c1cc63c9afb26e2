// The plugin's own rules on a real WordPress: ownership, the token, the
// picture checks, the view counter under load, bounded queries, the scripts.
import { spawnSync } from 'node:child_process'
import { createHmac } from 'node:crypto'
import { readFileSync } from 'node:fs'
import { beforeAll, describe, expect, it } from 'vitest'
import { pluginFiles } from '../../scripts/plugin-zip.ts'
import { bearer, call, configName, debugLog, insideWordPress, jwtSecret, newReader, postForm, wordpressUrl as site } from './sites.ts'

/**
 * Post whose comments are read below. The uninstall test repeats this id inside its PHP string, so
 * the two must change together.
 */
const newest = 1704
/**
 * Post used both for the view counter and for the Media of post list, so it needs attached media
 * as well as views.
 */
const gallery = 1696

/**
 * One JWT segment: JSON text in base64url, which Node writes without padding, as the token format
 * requires.
 */
const encode = (value: unknown): string => Buffer.from(JSON.stringify(value)).toString('base64url')
/**
 * Builds a token by hand: the HMAC covers "header.claims" exactly as sent and becomes the third
 * part. Passing a wrong secret or altered claims gives a token that is well formed but should be
 * refused.
 */
const sign = (claims: object, secret: string, header: object = { typ: 'JWT', alg: 'HS256' }): string => {
  const input = `${encode(header)}.${encode(claims)}`
  return `${input}.${createHmac('sha256', secret).update(input).digest('base64url')}`
}
/**
 * Reads the middle segment without checking the signature. The return type is only a cast, so the
 * tests below must assert the values themselves.
 */
const claimsOf = (token: string) => JSON.parse(Buffer.from(token.split('.')[1]!, 'base64url').toString('utf8')) as {
  iss: string; iat: number; nbf: number; exp: number; data: { user: { id: string } }
}

/** A small real JPEG (a 1x1 white picture) as the picker sends it. */
const jpeg = Buffer.from('/9j/4AAQSkZJRgABAQEASABIAAD/2wBDAP//////////////////////////////////////////////////////////////////////////////////////wgALCAABAAEBAREA/8QAFBABAAAAAAAAAAAAAAAAAAAAAP/aAAgBAQABPxA=', 'base64')
/**
 * The type label is independent of the bytes, which lets a test present plain text as a JPEG.
 */
const dataAddress = (bytes: Buffer, type = 'image/jpeg') => `data:${type};base64,${bytes.toString('base64')}`

// Skipped when WORDPRESS_URL is unset. The address arrives without trailing slashes, so paths can
// be appended directly and it can be compared with the token's issuer.
describe.skipIf(site === '')('the site plugin on WordPress', () => {
  // Both accounts are shared by the tests below and keep their changes: reader is renamed and
  // other receives a picture. The checks of the initial nickname and the missing avatar therefore
  // have to run first.
  let reader: Awaited<ReturnType<typeof newReader>>
  let other: Awaited<ReturnType<typeof newReader>>
  beforeAll(async () => {
    reader = await newReader(site, 'rules')
    other = await newReader(site, 'other')
  })

  // The token says who asks and the name says whom they ask about, so the two can be set against
  // each other.
  const info = async (token: string, name: string) => postForm(site, `/wp-json/plumora/user/get_info?username=${encodeURIComponent(name)}`, {}, bearer(token))

  it("gives a reader their own info only, and a registered reader the site's default role", async () => {
    // The name may also be an email address, matched whatever its case; the answer still carries
    // the login.
    const own = await info(reader.token, reader.email.toUpperCase())
    expect(own.status).toBe(200)
    expect(own.body).toMatchObject({ username: reader.login, user_email: reader.email, nickname: `Reader ${reader.login}`, roles: ['subscriber'], wp_user_avatar: false })
    expect((await info(reader.token, other.login)).status).toBe(403)
    expect((await info(reader.token, 'newsroom')).status).toBe(403)
    // Personal details must not be kept by a browser or proxy cache.
    expect(own.headers.get('cache-control')).toContain('no-store')
  })

  it('changes only the bearer’s own account, one field at a time', async () => {
    const changed = await postForm(site, '/wp-json/plumora/user/update_profile', { nickname: 'Renamed Reader' }, bearer(reader.token))
    expect(changed.status).toBe(200)
    // Only the nickname was sent, yet the display name follows it.
    expect((await info(reader.token, reader.login)).body).toMatchObject({ nickname: 'Renamed Reader', display_name: 'Renamed Reader' })
    expect((await info(other.token, other.login)).body).toMatchObject({ nickname: `Reader ${other.login}` })
    const taken = await postForm(site, '/wp-json/plumora/user/update_profile', { user_email: other.email }, bearer(reader.token))
    expect(taken.body).toMatchObject({ code: 'existing_user_email' })
    // The script element goes together with its content, so "<script>alert(1)</script>Sam" is
    // stored as "Sam" and not as "alert(1)Sam".
    const escaped = await postForm(site, '/wp-json/plumora/user/update_profile', { nickname: '<script>alert(1)</script>Sam' }, bearer(reader.token))
    expect(escaped.status).toBe(200)
    expect((await info(reader.token, reader.login)).body).toMatchObject({ nickname: 'Sam' })
  })

  it('signs in with a token whose claims last seven days and name the user', async () => {
    const claims = claimsOf(reader.token)
    // The claim holds the id as a string while the info route gives a number, hence the conversion
    // before comparing.
    const id = String((await info(reader.token, reader.login)).body && (((await info(reader.token, reader.login)).body) as { id: number }).id)
    expect(claims).toMatchObject({ iss: site, data: { user: { id } } })
    expect(claims.nbf).toBe(claims.iat)
    // 7 * 24 * 3600 = 604800 seconds, the unit JWT times use.
    expect(claims.exp - claims.iat).toBe(7 * 24 * 3600)
    expect(JSON.parse(Buffer.from(reader.token.split('.')[0]!, 'base64url').toString())).toEqual({ typ: 'JWT', alg: 'HS256' })
  })

  // The tokens are functions because these rows are built while the tests are collected, before
  // beforeAll has signed the reader in.
  it.each([
    ['a changed signature', () => `${reader.token.slice(0, -4)}AAAA`, 'jwt_auth_invalid_token', 'Signature verification failed'],
    ['a token signed with another secret', () => sign(claimsOf(reader.token), 'not the secret'), 'jwt_auth_invalid_token', 'Signature verification failed'],
    ['an unsigned token', () => `${encode({ typ: 'JWT', alg: 'none' })}.${encode(claimsOf(reader.token))}.`, 'jwt_auth_invalid_token', undefined],
    ['"Bearer" with nothing after it', () => '', 'jwt_auth_bad_auth_header', undefined],
  ])('refuses %s before routing, even on a public list', async (_name, token, code, message) => {
    // This list needs no sign-in, so a 403 shows that a bad token is refused outright and not
    // treated as an anonymous visit.
    const answer = await call(site, '/wp-json/wp/v2/posts?per_page=1', { headers: bearer(token()) })
    expect(answer.status).toBe(403)
    // Rows without a message compare the code alone.
    expect(answer.body).toMatchObject({ code, ...(message ? { message } : {}) })
  })

  it.skipIf(jwtSecret === '')('refuses an expired token and a token from another site', async () => {
    const claims = claimsOf(reader.token)
    // All three times move back eight days: the issue time becomes iat - 8 days and the expiry iat
    // - 8 + 7 = iat - 1 day. The signature is valid, so expiry is the one reason left to refuse
    // it.
    const expired = await call(site, '/wp-json/wp/v2/posts?per_page=1', { headers: bearer(sign({ ...claims, iat: claims.iat - 8 * 86400, nbf: claims.iat - 8 * 86400, exp: claims.iat - 86400 }, jwtSecret)) })
    expect(expired.body).toMatchObject({ code: 'jwt_auth_invalid_token', message: 'Expired token' })
    // Correctly signed and still in date; only the issuer differs.
    const foreign = await call(site, '/wp-json/wp/v2/posts?per_page=1', { headers: bearer(sign({ ...claims, iss: 'http://elsewhere.test' }, jwtSecret)) })
    expect(foreign.body).toMatchObject({ code: 'jwt_auth_invalid_token' })
    // The control case: unchanged claims signed the same way are accepted, so the two refusals
    // above come from the claims and not from how sign() builds a token.
    const good = await call(site, '/wp-json/wp/v2/posts?per_page=1', { headers: bearer(sign(claims, jwtSecret)) })
    expect(good.status).toBe(200)
  })

  // Each picture breaks a different rule. The 2 MB case is the real JPEG followed by 2,097,152
  // zero bytes, so it begins as a valid picture and has to be reported as too big, not as invalid.
  it.each([
    ['a PNG', dataAddress(Buffer.from('89504e470d0a1a0a0000000d4948445200000001000000010806000000', 'hex'), 'image/png'), 'rest_upload_invalid_picture'],
    ['text claimed as a JPEG', dataAddress(Buffer.from('<?php echo 1; ?>')), 'rest_upload_invalid_picture'],
    ['a JPEG start on other bytes', dataAddress(Buffer.concat([Buffer.from([0xff, 0xd8, 0xff, 0xe0]), Buffer.alloc(400, 1)])), 'rest_upload_invalid_picture'],
    ['a picture of 2 MB', dataAddress(Buffer.concat([jpeg, Buffer.alloc(2 * 1024 * 1024)])), 'rest_upload_file_too_big'],
    ['no data address', 'https://example.org/me.jpg', 'rest_upload_invalid_picture'],
  ])('refuses %s as a profile picture', async (_name, picture, code) => {
    const answer = await postForm(site, '/wp-json/plumora/user/update_profile', { user_profile_picture: picture }, bearer(other.token))
    expect(answer.status).toBe(400)
    expect(answer.body).toMatchObject({ code })
  })

  it('keeps a JPEG picture as the reader’s own media, replacing the old one', async () => {
    // Lists the media by author id, so anything an upload left behind under this reader is counted
    // too.
    const mine = async () => (await call(site, `/wp-json/wp/v2/media?author=${(await info(other.token, other.login)).body && ((await info(other.token, other.login)).body as { id: number }).id}`)).body as { id: number; source_url: string }[]
    // Two uploads in a row: if the second did not remove the first, the list below would hold two
    // items.
    for (let round = 0; round < 2; round++) {
      const answer = await postForm(site, '/wp-json/plumora/user/update_profile', { user_profile_picture: dataAddress(jpeg) }, bearer(other.token))
      expect(answer.status).toBe(200)
    }
    const pictures = await mine()
    expect(pictures).toHaveLength(1)
    const avatar = ((await info(other.token, other.login)).body as { wp_user_avatar: string }).wp_user_avatar
    expect(avatar).toMatch(/^http.*\.jpg$/)
    // Fetches the file itself, since a well-formed address does not prove that a picture is served
    // there.
    expect((await fetch(avatar)).headers.get('content-type')).toBe('image/jpeg')
  })

  it('shows a reader’s own picture beside their comments, and none for guests', async () => {
    const comments = (await call(site, `/wp-json/wp/v2/comments?post=${newest}&per_page=100`)).body as { author: number; plumora_local_avatar?: string }[]
    expect(comments.find((comment) => comment.author === 5)?.plumora_local_avatar).toMatch(/^http.*avatar-5.*\.jpg$/)
    // For guests, whose author id is 0, the field must be absent altogether, not merely empty.
    expect(comments.filter((comment) => comment.author === 0).every((comment) => !('plumora_local_avatar' in comment))).toBe(true)
  })

  it('counts 50 views sent at once, losing none', async () => {
    const views = async () => ((await call(site, `/wp-json/wp/v2/posts/${gallery}`)).body as { plumora_total_views: number }).plumora_total_views
    // The exact total expected below needs this post to itself: another client counting views
    // during the test would break it.
    const before = await views()
    // All requests start before any is awaited, so they overlap on the server.
    const answers = await Promise.all(Array.from({ length: 50 }, () => call(site, `/wp-json/plumora/post/counter_view?post_id=${gallery}`)))
    expect(answers.every((answer) => answer.status === 200)).toBe(true)
    const totals = answers.map((answer) => (answer.body as { total_views: number }).total_views)
    // Fifty different totals mean each request saw its own increment. If two had read the same old
    // value and both written it plus one, they would report the same total.
    expect(new Set(totals).size).toBe(50)
    expect(await views()).toBe(before + 50)
    expect(answers[0]!.headers.get('cache-control')).toContain('no-store')
  })

  it('reads a list of ten posts with a bounded number of queries', async () => {
    // A missing header gives Number(null), which is 0, so the greater-than-zero check below also
    // catches an installation that does not report its queries.
    const queries = async (perPage: number) => Number((await call(site, `/wp-json/wp/v2/posts?per_page=${perPage}`)).headers.get('x-test-queries'))
    const one = await queries(1)
    const ten = await queries(10)
    const forty = await queries(40)
    expect(one).toBeGreaterThan(0)
    // Ten times the posts cost a handful more queries, not ten times more.
    expect(ten - one).toBeLessThan(12)
    // The stricter of the two limits: one extra query per post would add 30 here and fail, while
    // from one post to ten it would add only 9.
    expect(forty - ten).toBeLessThan(12)
  })

  it('restores filter[post_format] and answers Media of post whole, in gallery order', async () => {
    const galleries = (await call(site, '/wp-json/wp/v2/posts?filter%5Bpost_format%5D=post-format-gallery&per_page=100')).body as { format: string }[]
    expect(galleries.length).toBeGreaterThan(3)
    expect(galleries.every((post) => post.format === 'gallery')).toBe(true)
    const standard = (await call(site, '/wp-json/wp/v2/posts?filter%5Bpost_format%5D=post-format-standard&per_page=20')).body as { format: string }[]
    expect(standard.every((post) => post.format === 'standard')).toBe(true)
    // No per_page is sent, yet the number of items must equal the total in the header, so the list
    // may not stop at a default page size.
    const media = await call(site, `/wp-json/wp/v2/media?parent=${gallery}`)
    const ids = (media.body as { id: number }[]).map((item) => item.id)
    expect(ids.length).toBe(Number(media.headers.get('x-wp-total')))
    // Gallery order is checked as ascending id. The copy matters because sort() reorders in place
    // and would make the comparison pass against itself.
    expect(ids).toEqual([...ids].sort((a, b) => a - b))
  })

  it('relays only its own video script, and answers the scripts with CORS headers', async () => {
    const origin = { origin: 'http://127.0.0.1:4217' }
    for (const path of ['/custom-api.php', `/relay/${site}/videoposturl.php?id=1690`, `/relay/${site.replace('//', '/')}/videoposturl.php?id=1690`]) {
      const answer = await call(site, path, { headers: origin })
      expect(answer.status, path).toBe(200)
      expect(answer.headers.get('access-control-allow-origin')).toBe(origin.origin)
    }
    expect(((await call(site, '/videoposturl.php?id=1690')).body as { my_url: string }).my_url).toMatch(/^<iframe [^>]*src="https:\/\/www\.youtube\.com\/embed\//)
    // Another host, another route of this site, another script of this site, and an address that
    // merely starts with the site: in the last one everything before the @ is user information and
    // example.org is the real host, so comparing prefixes would not be enough.
    for (const path of ['/relay/http://example.org/videoposturl.php?id=1', `/relay/${site}/wp-json/wp/v2/users/me`, `/relay/${site}/custom-api.php`, `/relay/${site}@example.org/videoposturl.php?id=1`]) {
      expect((await call(site, path)).status, path).toBe(403)
    }
    expect((await call(site, '/videoposturl.php?id=abc')).status).toBe(400)
  })

  it('takes a password with quotes and backslashes as wp-login.php takes it, through registration and change', async () => {
    const login = `quoted${Date.now()}`
    const signInOnWordPress = async (password: string) => {
      // wp-login.php wants its test cookie sent back along with testcookie=1. Redirects stay
      // manual so that the 302 and its cookies can be read here.
      const answer = await fetch(`${site}/wp-login.php`, {
        method: 'POST',
        redirect: 'manual',
        headers: { 'content-type': 'application/x-www-form-urlencoded', cookie: 'wordpress_test_cookie=WP%20Cookie%20check' },
        body: new URLSearchParams({ log: login, pwd: password, 'wp-submit': 'Log In', testcookie: '1' }),
      })
      // A refused sign-in shows the form again instead of redirecting, so both the status and the
      // logged-in cookie are required.
      return answer.status === 302 && answer.headers.getSetCookie().some((cookie) => cookie.startsWith('wordpress_logged_in_'))
    }
    // The actual password is a\b "c" 'd'. A slash added or stripped on only one of the paths would
    // give a different hash, and the sign-in would fail.
    const first = `a\\b "c" 'd'`
    expect((await postForm(site, '/wp-json/plumora/user/register', { username: login, password: first, email: `${login}@vartolo.test`, nickname: `O'Brien \\ "Q"` })).status).toBe(200)
    const token = (await postForm(site, '/wp-json/jwt-auth/v1/token', { username: login, password: first })).body as { token: string; user_display_name: string }
    expect(token.user_display_name).toBe(`O'Brien \\ "Q"`)
    expect(await signInOnWordPress(first)).toBe(true)
    // The actual text is x\'y, which looks like an escaped quote; unescaping it once too often
    // would store x'y.
    const second = `x\\'y`
    expect((await postForm(site, '/wp-json/plumora/user/update_profile', { user_pass: second }, bearer(token.token))).status).toBe(200)
    expect((await postForm(site, '/wp-json/jwt-auth/v1/token', { username: login, password: second })).status).toBe(200)
    expect(await signInOnWordPress(second)).toBe(true)
    expect(await signInOnWordPress(first)).toBe(false)
  })

  it('refuses registration details WordPress refuses', async () => {
    // The given fields are spread last, so each case differs from an otherwise complete
    // registration in one field.
    const register = (fields: Record<string, string>) => postForm(site, '/wp-json/plumora/user/register', { username: `u${Date.now()}`, password: 'secret12', email: `u${Date.now()}@vartolo.test`, nickname: 'U', ...fields })
    expect((await register({ username: 'demo' })).body).toMatchObject({ code: 'existing_user_login' })
    expect((await register({ email: 'demo@vartolo.test' })).body).toMatchObject({ code: 'existing_user_email' })
    expect((await register({ email: 'not-an-address' })).body).toMatchObject({ code: 'invalid_email' })
    expect((await register({ username: 'bad<name>' })).body).toMatchObject({ code: 'invalid_username' })
    expect((await register({ password: '' })).body).toMatchObject({ code: 'empty_password' })
  })

  it.skipIf(configName === '')("registers no reader while the site's \"Anyone can register\" is off", async () => {
    // This setting applies to the whole site, so the finally block must turn it on again, or every
    // later registration, newReader's included, would be refused.
    insideWordPress("update_option('users_can_register', 0);")
    try {
      const answer = await postForm(site, '/wp-json/plumora/user/register', { username: `closed${Date.now()}`, password: 'secret12', email: `closed${Date.now()}@vartolo.test`, nickname: 'Closed' })
      expect(answer.status).toBe(403)
      expect(answer.body).toMatchObject({ code: 'rest_cannot_create_user' })
    } finally {
      insideWordPress("update_option('users_can_register', 1);")
    }
  })

  it.skipIf(configName === '')("shows a category without its own picture with its newest post's feature picture", async () => {
    const avatar = async () => ((await call(site, '/wp-json/wp/v2/categories/86')).body as { plumora_avatar: string }).plumora_avatar
    const own = await avatar()
    // The id is echoed before the meta is deleted, so the output holds what the finally block must
    // put back.
    const kept = insideWordPress("echo (int) get_term_meta(86, 'plumora_avatar_id', true); delete_term_meta(86, 'plumora_avatar_id');")
    try {
      // This newest is a post object and hides the file's constant of that name. One post per page
      // suffices because WordPress lists the latest first by default.
      const [newest] = (await call(site, '/wp-json/wp/v2/posts?categories=86&per_page=1')).body as { plumora_feature_image: { plumora_medium: string } }[]
      expect(await avatar()).toBe(newest!.plumora_feature_image.plumora_medium)
      // Without a difference from the category's own picture, the check above could pass with no
      // fallback at all.
      expect(await avatar()).not.toBe(own)
    } finally {
      insideWordPress(`update_term_meta(86, 'plumora_avatar_id', ${Number(kept)});`)
    }
    expect(await avatar()).toBe(own)
  })

  it.skipIf(configName === '')("saves a category's picture from its edit screen for an editor of categories only, with the form's nonce", () => {
    // Each call is a separate PHP process that fills $_POST, runs the save function directly and
    // prints the stored id. The user is set before the nonce is made because WordPress ties a
    // nonce to the current user.
    const save = (user: number, nonce: boolean) =>
      insideWordPress(`wp_set_current_user(${user}); $_POST['plumora_avatar_id'] = '1402';${nonce ? " $_POST['plumora_category_picture_nonce'] = wp_create_nonce('plumora_category_picture');" : " $_POST['plumora_category_picture_nonce'] = 'forged';"} Plumora\\save_category_picture(87); echo (int) get_term_meta(87, 'plumora_avatar_id', true);`)
    const kept = insideWordPress("echo (int) get_term_meta(87, 'plumora_avatar_id', true);")
    try {
      // The two refusals come first, while the stored id is still the original: a valid nonce
      // without the right to edit categories, then the right user with a forged nonce.
      expect(save(5, true)).toBe(kept)
      expect(save(1, false)).toBe(kept)
      expect(save(1, true)).toBe('1402')
      const form = insideWordPress("wp_set_current_user(1); Plumora\\category_edit_field(get_term(87));")
      expect(form).toContain('name="plumora_avatar_id" value="1402"')
    } finally {
      insideWordPress(`update_term_meta(87, 'plumora_avatar_id', ${Number(kept)});`)
    }
  })

  it.skipIf(configName === '')('leaves the token route to another token plugin', () => {
    // Code given as before runs ahead of WordPress, so a class declared there already exists when
    // the plugins load. That stands in for another token plugin being active.
    const routes = (before = '') => JSON.parse(insideWordPress("echo wp_json_encode(array_keys(rest_get_server()->get_routes('jwt-auth/v1')));", before)) as string[]
    expect(routes()).toContain('/jwt-auth/v1/token')
    expect(routes('class Jwt_Auth_Public {}')).not.toContain('/jwt-auth/v1/token')
  })

  it.skipIf(configName === '')('removes its options on uninstall, and nothing of the content', () => {
    // Prints the secret, the published post count, whether the post has views and the number of
    // team entries as one JSON array, so the states before and after can be compared in one go.
    const counted = "echo wp_json_encode(array(get_option('plumora_jwt_secret'), (int) wp_count_posts()->publish, (int) get_post_meta(1704, 'plumora_views', true) > 0, count(get_posts(array('post_type' => 'plumora_team', 'numberposts' => -1)))));"
    // add_option leaves an existing value alone, so the secret read here may be either one; it is
    // skipped and only the content figures are kept.
    const [, posts, views, team] = JSON.parse(insideWordPress(`add_option('plumora_jwt_secret', 'to be removed'); ${counted}`)) as [string, number, boolean, number]
    // Defines the constant WordPress itself sets while uninstalling, then includes the script.
    // get_option gives false for an option that is gone.
    const after = JSON.parse(insideWordPress(`define('WP_UNINSTALL_PLUGIN', 'plumora/plumora.php'); include WP_PLUGIN_DIR . '/plumora/uninstall.php'; ${counted}`)) as [string | false, number, boolean, number]
    expect(after).toEqual([false, posts, views, team])
    // Guards against an empty site, where the figures would match without proving anything.
    expect(posts).toBeGreaterThan(100)
  })

  // Stays last in this block so that the log already holds whatever the tests above provoked.
  it.skipIf(debugLog === '')('leaves no PHP notice or warning of its own in the debug log', () => {
    // Only lines naming one of the plugin's two paths count; notices from WordPress or other
    // plugins are ignored.
    const lines = readFileSync(debugLog, 'utf8').split('\n').filter((line) => /site-plugin\/|plugins\/plumora\//.test(line))
    expect(lines).toEqual([])
  })
})

// Needs PHP but no site. When the command is not found the status is null, which also differs from
// 0, so the block is skipped.
describe.skipIf(spawnSync('php', ['-v']).status !== 0)('the plugin files', () => {
  it('all pass php -l', () => {
    // Collects the failing files instead of stopping at the first, so a failure lists them all by
    // name.
    const failed = pluginFiles().filter((file) => file.endsWith('.php')).filter((file) => spawnSync('php', ['-l', file]).status !== 0)
    expect(failed).toEqual([])
  })
})
