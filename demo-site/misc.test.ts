// Categories, media, the site's own scripts, the video relay, CORS, and bad input.
import type { FastifyInstance, InjectOptions } from 'fastify'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { buildSite, memoryDatabase } from './app.ts'
import { expectWpError, formType, pathOf, postForm } from './test-support.ts'

interface PostJson {
  id: number
  format: string
  featured_media: number
  plumora_total_views: number
}

interface CategoryJson {
  id: number
  name: string
  parent: number
  count: number
  plumora_avatar: string
}

let app: FastifyInstance
let posts: PostJson[]
const get = (url: string, headers: Record<string, string> = {}) => app.inject({ url, headers })
const served = async (address: string, type: RegExp) => {
  const answer = await get(pathOf(address))
  expect(answer.statusCode, address).toBe(200)
  expect(answer.headers['content-type']).toMatch(type)
}

beforeAll(async () => {
  app = await buildSite({ dataDir: memoryDatabase, log: () => {} })
  posts = []
  for (let page = 1; ; page++) {
    const answer = await get(`/wp-json/wp/v2/posts?per_page=100&page=${page}`)
    posts.push(...answer.json<PostJson[]>())
    if (page >= Number(answer.headers['x-wp-totalpages'])) break
  }
})

afterAll(() => app.close())

describe('categories', () => {
  let categories: CategoryJson[]
  beforeAll(async () => {
    categories = (await get('/wp-json/wp/v2/categories?orderby=id&per_page=100')).json()
  })

  it('lists every category by id, Uncategorized first, with the ids the app’s tabs name', () => {
    const ids = categories.map((category) => category.id)
    expect(ids).toEqual([...ids].sort((a, b) => a - b))
    expect(categories[0]).toMatchObject({ name: 'Uncategorized', parent: 0 })
    for (const id of [64, 44, 63, 79, 76, 78, 77, 131, 132]) expect(ids).toContain(id)
    expect(categories.map((category) => category.name)).toContain('Business &amp; Economy')
  })

  it('has a category with three children', () => {
    const children = (id: number) => categories.filter((category) => category.parent === id)
    const parents = categories.filter((category) => category.parent === 0 && children(category.id).length === 3)
    expect(parents.length).toBeGreaterThan(0)
  })

  it('gives each category a picture the site serves', async () => {
    for (const category of categories) await served(category.plumora_avatar, /^image\/jpeg/)
  })

  it.each([64, 85, 131, 132])('counts the posts of category %i as the posts collection does', async (id) => {
    const answer = await get(`/wp-json/wp/v2/posts?categories=${id}`)
    expect(categories.find((category) => category.id === id)!.count).toBe(Number(answer.headers['x-wp-total']))
  })

  it.each(['131,132', '131%20132', '132,131'])('answers include=%s with exactly those categories', async (include) => {
    const answer = await get(`/wp-json/wp/v2/categories?include=${include}`)
    expect(answer.json<CategoryJson[]>().map((category) => category.id).sort()).toEqual([131, 132])
  })

  it('answers a category by id, and 404 rest_term_invalid for a missing one', async () => {
    const answer = await get('/wp-json/wp/v2/categories/131')
    expect(answer.json()).toMatchObject({ id: 131, name: 'Vartolo TV', parent: 0, taxonomy: 'category' })
    expect(answer.json()).toEqual(categories.find((category) => category.id === 131))
    expectWpError(await get('/wp-json/wp/v2/categories/9999'), 404, 'rest_term_invalid')
  })

  it('answers a page past the end with [] rather than an error', async () => {
    const answer = await get('/wp-json/wp/v2/categories?page=20')
    expect(answer.statusCode).toBe(200)
    expect(answer.json()).toEqual([])
  })
})

describe('media of a post', () => {
  it('lists a gallery’s pictures, each served by the site', async () => {
    const gallery = posts.find((post) => post.format === 'gallery')!
    const answer = await get(`/wp-json/wp/v2/media?parent=${gallery.id}`)
    const media = answer.json<{ id: number; post: number; source_url: string; media_details: { sizes: object } }[]>()
    expect(media.length).toBeGreaterThanOrEqual(3)
    expect(media.every((item) => item.post === gallery.id)).toBe(true)
    expect(media.map((item) => item.id)).toContain(gallery.featured_media)
    for (const item of media) await served(item.source_url, /^image\/jpeg/)
    expect((await get(`/wp-json/wp/v2/media/${media[0]!.id}`)).json()).toEqual(media[0])
  })

  it('gives [] for a post without pictures, and refuses a page past the last as posts do', async () => {
    const bare = posts.find((post) => post.featured_media === 0 && post.format === 'aside')!
    expect((await get(`/wp-json/wp/v2/media?parent=${bare.id}`)).json()).toEqual([])
    const gallery = posts.find((post) => post.format === 'gallery')!
    expectWpError(await get(`/wp-json/wp/v2/media?parent=${gallery.id}&page=5`), 400, 'rest_post_invalid_page_number')
  })
})

describe('the site’s scripts', () => {
  it.each<[string, (id: number) => InjectOptions]>([
    ['GET', (id) => ({ url: `/wp-json/plumora/post/counter_view?post_id=${id}` })],
    ['POST', (id) => ({ method: 'POST', url: '/wp-json/plumora/post/counter_view', payload: `post_id=${id}`, headers: { 'content-type': formType } })],
  ])('counts a view by %s, and the post record and the list show it', async (_method, request) => {
    const post = posts[4]!
    const listed = async () => {
      const answer = await get(`/wp-json/wp/v2/posts?include=${post.id}`)
      expect(answer.headers['x-wp-total']).toBe('1')
      return answer.json<PostJson[]>()[0]!.plumora_total_views
    }
    const views = (await get(`/wp-json/wp/v2/posts/${post.id}`)).json<PostJson>().plumora_total_views
    expect(await listed()).toBe(views)
    const first = await app.inject(request(post.id))
    expect(first.json()).toEqual({ post_id: post.id, total_views: views + 1 })
    expect((await app.inject(request(post.id))).json().total_views).toBe(views + 2)
    // Answers kept from before the views are not served again.
    expect((await get(`/wp-json/wp/v2/posts/${post.id}`)).json<PostJson>().plumora_total_views).toBe(views + 2)
    expect(await listed()).toBe(views + 2)
  })

  it.each([
    ['a post that does not exist', '?post_id=999999', 404, 'rest_post_invalid_id'],
    ['a page', '?post_id=1372', 404, 'rest_post_invalid_id'],
    ['no post id', '', 400, 'rest_missing_callback_param'],
  ])('refuses to count %s', async (_what, query, status, code) => {
    expectWpError(await get(`/wp-json/plumora/post/counter_view${query}`), status, code)
  })

  it('answers page 1372, the About page, with pictures the site serves', async () => {
    const answer = await get('/wp-json/wp/v2/pages/1372')
    const page = answer.json<{ title: { rendered: string }; content: { rendered: string } }>()
    expect(page.title.rendered).toBe('About Us')
    const pictures = [...page.content.rendered.matchAll(/<img[^>]* src="([^"]+)"/g)].map((match) => match[1]!)
    expect(pictures.length).toBeGreaterThan(0)
    for (const picture of pictures) await served(picture, /^image\/jpeg/)
    expectWpError(await get('/wp-json/wp/v2/pages/1373'), 404, 'rest_post_invalid_id')
  })

  it('answers /custom-api.php with the team list', async () => {
    const team = (await get('/custom-api.php')).json<{ title: string; img: string }[]>()
    expect(team.length).toBeGreaterThan(0)
    for (const member of team) {
      expect(member.title).not.toBe('')
      await served(member.img, /^image\/jpeg/)
    }
  })

  it('answers /videoposturl.php with a YouTube player for every video post, and "" for others', async () => {
    const videos = posts.filter((post) => post.format === 'video')
    expect(videos.length).toBeGreaterThan(0)
    for (const video of videos) {
      const { my_url: markup } = (await get(`/videoposturl.php?id=${video.id}`)).json()
      expect(markup).toMatch(/^<iframe [^>]*src="https:\/\/www\.youtube\.com\/embed\/[\w-]{11}\?feature=oembed"[^>]*><\/iframe>$/)
    }
    const other = posts.find((post) => post.format === 'standard')!
    expect((await get(`/videoposturl.php?id=${other.id}`)).json()).toEqual({ my_url: '' })
    expectWpError(await get('/videoposturl.php?id=999999'), 404, 'rest_post_invalid_id')
  })
})

describe('the video relay', () => {
  let video: PostJson
  beforeAll(() => {
    video = posts.find((post) => post.format === 'video')!
  })

  it.each([
    ['as it is', (address: string) => address],
    ['percent-encoded', (address: string) => encodeURIComponent(address)],
  ])('forwards to an address of the site itself, written %s', async (_how, write) => {
    const direct = await get(`/videoposturl.php?id=${video.id}`)
    const relayed = await get(`/relay/${write(`http://localhost/videoposturl.php?id=${video.id}`)}`, { origin: 'http://localhost:5173' })
    expect(relayed.statusCode).toBe(200)
    expect(relayed.json()).toEqual(direct.json())
    expect(relayed.headers['access-control-allow-origin']).toBe('http://localhost:5173')
  })

  it.each([
    'http://example.com/videoposturl.php?id=1',
    'https://www.youtube.com/embed/abc',
    'http://169.254.169.254/latest/meta-data/',
    'http://localhost.example.com/videoposturl.php?id=1',
    'http://localhost@example.com/videoposturl.php?id=1',
    'http://user:secret@localhost/videoposturl.php?id=1',
    'http://localhost:8080/videoposturl.php?id=1',
    'http://127.0.0.2/videoposturl.php?id=1',
    'file:///etc/passwd',
    'ftp://localhost/videoposturl.php',
    'http://localhost/relay/http://example.com/',
    encodeURIComponent('http://example.com/videoposturl.php?id=1'),
  ])('refuses to forward to %s', async (target) => {
    expectWpError(await get(`/relay/${target}`), 403, 'relay_forbidden_target')
  })

  it('refuses what is no address at all', async () => {
    expectWpError(await get('/relay/videoposturl.php?id=1'), 400, 'relay_invalid_target')
  })
})

describe('CORS', () => {
  const origin = 'http://localhost:5173'

  it.each<[string, InjectOptions]>([
    ['a list', { url: '/wp-json/wp/v2/posts' }],
    ['an unknown route', { url: '/wp-json/wp/v2/nothing' }],
    ['a refused parameter', { url: '/wp-json/wp/v2/posts?per_page=0' }],
    ['a refused sign-in', { method: 'POST', url: '/wp-json/jwt-auth/v1/token', payload: 'username=demo&password=x', headers: { 'content-type': formType } }],
    ['an oversized body', { method: 'POST', url: '/wp-json/jwt-auth/v1/token', payload: 'a'.repeat(1024 * 1024 + 1), headers: { 'content-type': formType } }],
    ['a preflight', { method: 'OPTIONS', url: '/wp-json/wp/v2/comments', headers: { 'access-control-request-method': 'POST', 'access-control-request-headers': 'authorization,content-type' } }],
  ])('answers %s with WordPress’s CORS headers', async (_what, request) => {
    const answer = await app.inject({ ...request, headers: { ...request.headers, origin } })
    if (request.method === 'OPTIONS') expect(answer.statusCode).toBe(200)
    expect(answer.headers).toMatchObject({
      'access-control-allow-origin': origin,
      'access-control-allow-credentials': 'true',
      'access-control-allow-methods': expect.stringContaining('POST'),
      'access-control-expose-headers': 'X-WP-Total, X-WP-TotalPages, Link',
    })
    expect(String(answer.headers['access-control-allow-headers']).split(', ')).toEqual(expect.arrayContaining(['Authorization', 'Content-Type']))
    expect(String(answer.headers.vary)).toContain('Origin')
  })

  it.each([
    ['null', 'null'],
    ['https://app.example.org', 'https://app.example.org'],
    // WordPress keeps only schemes it knows; a WebView's capacitor:// origin gets nothing usable.
    ['capacitor://localhost', ''],
  ])('echoes the origin %s as "%s"', async (sent, echoed) => {
    expect((await get('/wp-json/wp/v2/categories', { origin: sent })).headers['access-control-allow-origin']).toBe(echoed)
  })

  it('sends no Allow-Origin without an Origin, but still exposes the paging headers', async () => {
    const answer = await get('/wp-json/wp/v2/posts')
    expect(answer.headers['access-control-allow-origin']).toBeUndefined()
    expect(answer.headers['access-control-expose-headers']).toBe('X-WP-Total, X-WP-TotalPages, Link')
  })
})

describe('bad input', () => {
  it.each([
    ['/wp-json/nothing'],
    ['/wp-json/wp/v2/posts/1704/revisions'],
    ['/wp-json/plumora/user/register'],
    ['/wp-json/%E0%A4%A'],
    ['/wp-content/uploads/vartolo/..%2F..%2Fapp.ts'],
  ])('answers the unknown route %s with 404 rest_no_route', async (url) => {
    expectWpError(await get(url), 404, 'rest_no_route')
  })

  it('answers a method a route does not take with 404 rest_no_route', async () => {
    expectWpError(await app.inject({ method: 'DELETE', url: `/wp-json/wp/v2/posts/${posts[0]!.id}` }), 404, 'rest_no_route')
  })

  // Ids in a query are checked as WordPress checks integers; ids in a path never match a route.
  it.each([
    ['/wp-json/wp/v2/posts?include=abc', 'include'],
    ['/wp-json/wp/v2/posts?include=1704,1;DROP%20TABLE%20posts', 'include'],
    ['/wp-json/wp/v2/posts?categories=131%27%20OR%20%271%27=%271', 'categories'],
    ['/wp-json/wp/v2/posts?categories[]=x', 'categories'],
    ['/wp-json/wp/v2/categories?include=1,abc', 'include'],
    ['/wp-json/wp/v2/comments?post=abc', 'post'],
    ['/wp-json/wp/v2/media?parent=1e', 'parent'],
    ['/wp-json/plumora/post/counter_view?post_id=abc', 'post_id'],
    ['/videoposturl.php?id=1704%20OR%201=1', 'id'],
    ['/wp-json/wp/v2/posts?page[]=2', 'page'],
  ])('refuses %s with 400 rest_invalid_param naming %s', async (url, name) => {
    const answer = await get(url)
    expectWpError(answer, 400, 'rest_invalid_param')
    expect(answer.json().data.params).toHaveProperty(name)
  })

  it.each([
    '/wp-json/wp/v2/posts/abc',
    '/wp-json/wp/v2/posts/1704%20OR%201=1',
    '/wp-json/wp/v2/posts/-1',
    '/wp-json/wp/v2/categories/abc',
    '/wp-json/wp/v2/pages/%27',
    '/wp-json/wp/v2/media/1.5',
  ])('answers the path id in %s with 404 rest_no_route', async (url) => {
    expectWpError(await get(url), 404, 'rest_no_route')
  })

  it.each([
    ['a lone percent sign', '%', 0],
    ['a percent sign inside a word', 'tr%m', 0],
    ['an SQL quote trick', "' OR '1'='1", 0],
    ['an SQL comment trick', '"; DROP TABLE posts; --', 0],
    ['an unfinished percent escape', '%E0%A4%A', 0],
  ])('searches %s as text, matching nothing', async (_what, search) => {
    const query = search === '%E0%A4%A' ? search : encodeURIComponent(search)
    const answer = await get(`/wp-json/wp/v2/posts?search=${query}`)
    expect(answer.statusCode).toBe(200)
    expect(answer.headers['x-wp-total']).toBe('0')
  })

  it.each<[string, InjectOptions, number, string]>([
    ['a malformed form body', { payload: 'username=%zz%&&=&password=%', headers: { 'content-type': formType } }, 403, '[jwt_auth] invalid_username'],
    ['a form body of control bytes', { payload: Buffer.from([0, 1, 2, 0x25, 0xff, 0x26, 0x3d]), headers: { 'content-type': formType } }, 403, '[jwt_auth] empty_username'],
    ['a list where a text belongs', { payload: 'username[]=demo&password=demo1234', headers: { 'content-type': formType } }, 400, 'rest_invalid_param'],
    ['broken JSON', { payload: '{"username":', headers: { 'content-type': 'application/json' } }, 400, 'rest_invalid_json'],
    ['a JSON list', { payload: '["demo","demo1234"]', headers: { 'content-type': 'application/json' } }, 403, '[jwt_auth] empty_username'],
    ['a JSON object where a text belongs', { payload: '{"username":{"$ne":""},"password":"x"}', headers: { 'content-type': 'application/json' } }, 400, 'rest_invalid_param'],
    ['a body type the site does not read', { payload: 'username=demo&password=demo1234', headers: { 'content-type': 'text/plain' } }, 403, '[jwt_auth] empty_username'],
    ['a body over 1 MB', { payload: `username=demo&password=${'x'.repeat(1024 * 1024)}`, headers: { 'content-type': formType } }, 413, 'rest_request_too_large'],
  ])('answers %s at the token route with %i %s', async (_what, request, status, code) => {
    expectWpError(await app.inject({ method: 'POST', url: '/wp-json/jwt-auth/v1/token', ...request }), status, code)
  })

  it('keeps a malformed Host header out of the addresses it hands out', async () => {
    const answer = await get('/wp-json/wp/v2/categories/131', { host: 'evil.example"><script>' })
    expect(answer.statusCode).toBe(200)
    expect(answer.body).not.toContain('evil.example')
    expect(answer.json().link).toMatch(/^http:\/\/127\.0\.0\.1:\d+\/category\//)
  })

  it('keeps quotes and percent signs in account fields as plain text', async () => {
    const nickname = `O'Brien "Bob" 100%_`
    const password = `p'%_"w\\`
    const register = await postForm(app, '/wp-json/plumora/user/register', { username: 'obrien', password, email: 'obrien@vartolo.test', nickname })
    expect(register.statusCode).toBe(200)
    const token = await postForm(app, '/wp-json/jwt-auth/v1/token', { username: 'obrien', password })
    expect(token.json().user_display_name).toBe(nickname)
  })

  it('still has every post after all of it', async () => {
    const answer = await get('/wp-json/wp/v2/posts')
    expect(answer.statusCode).toBe(200)
    expect(answer.headers['x-wp-total']).toBe(String(posts.length))
  })
})
