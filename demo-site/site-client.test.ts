// The app's own site client against a real demo site on a free port: every
// request the app sends, answered and read as the app reads it.
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { Post, Site, SiteConfig } from '../src/site/types.ts'
import { startSite, type RunningSite } from './app.ts'

// The client's modules import each other without file extensions, as the app's
// bundler allows; loaded here through Vitest's resolver, they stay out of the
// demo site's own type check, which resolves imports as Node does.
const clientModule = '../src/site/index.ts'
/**
 * TypeScript types an import through a variable as any, so the cast supplies the type of
 * createSite. A renamed export would therefore show up when the tests run, not in the type check.
 */
const { createSite } = (await import(/* @vite-ignore */ clientModule)) as { createSite: (config: SiteConfig) => Site }

let dataDir: string
let running: RunningSite
let site: Site
/** Posts in the collection: X-WP-Total. */
let total: number

const feature = [64, 44, 63, 79, 76, 78, 77]
/**
 * date_gmt is fixed-width text from year down to second, so comparing strings compares times.
 * Equal dates pass, and so does an empty list, which is why callers check the length separately.
 */
const isNewestFirst = (posts: Post[]) => posts.every((post, index) => index === 0 || posts[index - 1]!.date_gmt >= post.date_gmt)
/**
 * A JPEG's opening bytes and 60 filler bytes, 64 in all. It is no drawable picture, but enough to
 * compare what was uploaded with what is served.
 */
const jpeg = Buffer.concat([Buffer.from([0xff, 0xd8, 0xff, 0xe0]), Buffer.alloc(60, 7)])

beforeAll(async () => {
  dataDir = mkdtempSync(join(tmpdir(), 'vartolo-site-'))
  // Port 0 lets the system pick a free port, so the address is known only once startSite resolves.
  // The client below has to be created after that.
  running = await startSite({ port: 0, dataDir, fresh: true, log: () => {} })
  expect(running.url).toMatch(/^http:\/\/127\.0\.0\.1:\d+$/)
  site = createSite({ url: running.url, videoProxyUrl: `${running.url}/relay/`, timeoutMs: 10_000 })
  // The list tests work out the last page from this header, so they hold for a different number of
  // seeded posts.
  total = Number((await fetch(`${running.url}/wp-json/wp/v2/posts?per_page=1`)).headers.get('x-wp-total'))
})

afterAll(async () => {
  // If startSite failed, running is still undefined and the directory must be removed all the
  // same. The site is closed first so that it no longer uses the files being deleted.
  await running?.close()
  if (dataDir) rmSync(dataDir, { recursive: true, force: true })
})

describe('post lists', () => {
  it('postsPage pages through every post, and a page past the end resolves with []', async () => {
    // With 43 posts the last page is 5 and must hold 43 - 4 * 10 = 3 posts; with 40 it is page 4,
    // and a full 10.
    const last = Math.ceil(total / 10)
    const [first, second, end, past] = await Promise.all([site.postsPage(1), site.postsPage(2), site.postsPage(last), site.postsPage(last + 1)])
    expect(first).toHaveLength(10)
    expect(isNewestFirst([...first, ...second])).toBe(true)
    expect(end).toHaveLength(total - (last - 1) * 10)
    expect(past).toEqual([])
    expect(first[0]).toMatchObject({ id: expect.any(Number), link: expect.stringMatching(/^http:\/\/127\.0\.0\.1:\d+\//) })
  })

  it('galleryHead gives the newest gallery post', async () => {
    const head = await site.galleryHead()
    expect(head).toHaveLength(1)
    expect(head[0]!.format).toBe('gallery')
    expect(head[0]!.plumora_feature_image?.plumora_large).toMatch(/^http:\/\//)
  })

  // Vitest builds this table before beforeAll has run, when site is still undefined. The arrow
  // functions put off reading it until the test calls them; a bare site.featurePage here would
  // throw.
  it.each<[string, (page: number) => Promise<Post[]>, number[]]>([
    ['featurePage', (page) => site.featurePage(page), feature],
    ['videoPage', (page) => site.videoPage(page), [131]],
    ['photoPage', (page) => site.photoPage(page), [132]],
    ['categoryPage', (page) => site.categoryPage(85, page), [85]],
  ])('%s gives the posts of its categories, and [] past the end', async (_name, page, categories) => {
    const posts = await page(1)
    // The order check and the loop below would both pass on an empty page.
    expect(posts.length).toBeGreaterThan(0)
    expect(isNewestFirst(posts)).toBe(true)
    // A post may be in several categories, so one match is enough. For featurePage that means at
    // least one of the seven ids.
    for (const post of posts) expect(post.categories.some((id) => categories.includes(id))).toBe(true)
    // Page 50 has to lie past the end for each row; a seed with 50 full pages in one of these
    // categories would break this.
    expect(await page(50)).toEqual([])
  })

  it('searchPage finds up to eight posts a page, and [] for nothing', async () => {
    const found = await site.searchPage('the city', 1)
    expect(found).toHaveLength(8)
    expect(await site.searchPage('the city', 2)).not.toEqual(found)
    expect(await site.searchPage('nothing-at-all-like-this', 1)).toEqual([])
  })

  it('postsByIds gives the named posts newest first, more than one page of them too', async () => {
    const pool = [...(await site.postsPage(1)), ...(await site.postsPage(2))]
    // The older post (index 12) is asked for before the newer one (index 2), so an answer in
    // request order would fail.
    const two = [pool[12]!.id, pool[2]!.id]
    expect((await site.postsByIds(two)).map((post) => post.id)).toEqual([pool[2]!.id, pool[12]!.id])
    // Fifteen ids are more than the ten posts of a page, so an answer cut to one page would fail.
    // They are sent oldest first and expected back newest first.
    const fifteen = pool.slice(0, 15).map((post) => post.id).reverse()
    expect((await site.postsByIds(fifteen)).map((post) => post.id)).toEqual(pool.slice(0, 15).map((post) => post.id))
    expect(await site.postsByIds([])).toEqual([])
  })
})

describe('one post', () => {
  it('postById reads every field the detail screen uses', async () => {
    const [newest] = await site.postsPage(1)
    const post = await site.postById(newest!.id)
    expect(post).toMatchObject({ id: newest!.id, title: { rendered: expect.any(String) }, content: { rendered: expect.stringContaining('<p>') } })
    expect(post.plumora_author_name).not.toBe('')
    // The count and the comments arrive as separate fields and must agree; Number() accepts the
    // count as text or as a number.
    expect(post.plumora_comments.length).toBe(Number(post.plumora_total_comments.total_comments))
    expect(post.plumora_posts_incategory.length).toBeGreaterThan(0)
    // The newest post has nothing after it, so next is null while previous is an id. Both hold
    // only because the test picked the first post of page 1.
    expect(post.plumora_next_id).toBeNull()
    expect(post.plumora_previous_id).toEqual(expect.any(Number))
    await expect(site.postById(999999)).rejects.toMatchObject({ name: 'SiteError', status: 404, code: 'rest_post_invalid_id' })
  })

  it('viewCounter counts a view', async () => {
    const [post] = await site.postsPage(1)
    const before = Number((await site.postById(post!.id)).plumora_total_views)
    await site.viewCounter(post!.id)
    // An exact +1 also shows that postById does not count a view itself; if it did, the difference
    // would be 2.
    expect(Number((await site.postById(post!.id)).plumora_total_views)).toBe(before + 1)
  })

  it('mediaOfPost lists a gallery’s pictures, which the site serves', async () => {
    const [gallery] = await site.galleryHead()
    const media = await site.mediaOfPost(gallery!.id)
    expect(media.length).toBeGreaterThanOrEqual(3)
    const picture = await fetch(media[0]!.source_url)
    expect(picture.status).toBe(200)
    expect(picture.headers.get('content-type')).toMatch(/^image\/jpeg/)
  })

  it('videoMarkup answers a YouTube player through the relay', async () => {
    const [video] = await site.videoPage(1)
    const answer = await site.videoMarkup(video!.id)
    // Despite its name, my_url holds iframe markup and not a bare address, so the pattern starts
    // at the tag.
    expect(answer.my_url).toMatch(/^<iframe [^>]*src="https:\/\/www\.youtube\.com\/embed\//)
  })
})

describe('categories', () => {
  it('categoryList, categoriesByIds and categoryById read the category records', async () => {
    const list = await site.categoryList()
    expect(list[0]).toMatchObject({ name: 'Uncategorized', parent: 0 })
    // The list pages above rely on these ids, so a seed that drops one of them fails here by name.
    for (const id of [...feature, 131, 132]) expect(list.map((category) => category.id)).toContain(id)
    // sort() without a comparer orders numbers as text, which is fine while both ids have three
    // digits.
    expect((await site.categoriesByIds([131, 132])).map((category) => category.id).sort()).toEqual([131, 132])
    const tv = await site.categoryById(131)
    expect(tv).toEqual(list.find((category) => category.id === 131))
    expect(tv.plumora_avatar).toMatch(/^http:\/\/127\.0\.0\.1:\d+\/wp-content\//)
  })
})

describe('accounts and comments', () => {
  it('token signs in, and refuses a wrong password with the plugin’s code', async () => {
    const answer = await site.token('demo', 'demo1234')
    expect(answer).toMatchObject({ token: expect.any(String), user_display_name: 'Demo Reader', user_email: 'demo@vartolo.test' })
    await expect(site.token('demo', 'wrong')).rejects.toMatchObject({ status: 403, code: '[jwt_auth] incorrect_password' })
  })

  it('commentsOfPost and newComment: a signed-in reader’s comment comes first', async () => {
    const { token } = await site.token('demo', 'demo1234')
    const [post] = await site.postsPage(1)
    const before = await site.commentsOfPost(post!.id)
    // The curly apostrophe and the & test the form encoding: a raw & would end the field early.
    // The site then serves the text as HTML, so the expected answer has &amp; inside a paragraph.
    await site.newComment('A comment from the app’s own client & its form encoding', post!.id, token)
    const after = await site.commentsOfPost(post!.id)
    expect(after).toHaveLength(before.length + 1)
    expect(after[0]).toMatchObject({ author_name: 'Demo Reader', content: { rendered: '<p>A comment from the app’s own client &amp; its form encoding</p>\n' } })
    expect(after[0]!.plumora_local_avatar).toMatch(/^http:\/\//)
    // The text has the three parts of a token, but its first part does not decode to JSON.
    await expect(site.newComment('No token', post!.id, 'forged.token.here')).rejects.toMatchObject({ status: 403, code: 'jwt_auth_invalid_token' })
  })

  it('register, userInfo, updateProfile and forgotPassword work for a new reader', async () => {
    // In a form body a raw + reads as a space and a raw & starts a new field. Signing in below
    // with the same password shows that it arrived whole.
    await site.register('client.reader', 'a pass: with @ & +', 'client.reader@vartolo.test', 'Client Reader')
    // The email is new and the username taken, so the refusal has to be about the username.
    await expect(site.register('client.reader', 'another-pass', 'other@vartolo.test', 'X')).rejects.toMatchObject({ status: 400, code: 'existing_user_login' })
    const { token } = await site.token('client.reader', 'a pass: with @ & +')

    expect(await site.userInfo('client.reader', token)).toMatchObject({ user_email: 'client.reader@vartolo.test', nickname: 'Client Reader', wp_user_avatar: false })

    await site.updateProfile({ nickname: 'Renamed by the client' }, token)
    // This update sends the picture alone. The nickname checked below must survive it, so fields
    // left out may not be cleared.
    await site.updateProfile({ user_profile_picture: `data:image/jpeg;base64,${jpeg.toString('base64')}` }, token)
    const info = await site.userInfo('client.reader', token)
    expect(info.nickname).toBe('Renamed by the client')
    const picture = await fetch(info.wp_user_avatar as string)
    expect(picture.headers.get('content-type')).toBe('image/jpeg')
    // The picture has to come back byte for byte; a site that re-encoded uploads would fail here.
    expect(Buffer.from(await picture.arrayBuffer()).equals(jpeg)).toBe(true)

    await site.updateProfile({ user_pass: 'changed pass' }, token)
    // Signing in anew proves the password change, and the answer must carry the nickname set
    // earlier, not the name given at registration.
    expect((await site.token('client.reader', 'changed pass')).user_display_name).toBe('Renamed by the client')

    await site.forgotPassword('client.reader@vartolo.test')
    await expect(site.forgotPassword('nobody@vartolo.test')).rejects.toMatchObject({ status: 400 })
  })
})

describe('pages', () => {
  it('aboutPage and ourTeamList', async () => {
    const about = await site.aboutPage()
    expect(about.title.rendered).toBe('About Us')
    expect(about.content.rendered).toContain('<p>')
    const team = await site.ourTeamList()
    expect(team.length).toBeGreaterThan(0)
    expect(team[0]).toEqual({ title: expect.any(String), img: expect.stringMatching(/^http:\/\/127\.0\.0\.1:\d+\//) })
  })
})
