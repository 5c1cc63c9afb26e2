/*
 * Runs the offline keeping against an in-memory IndexedDB and picture cache, with a counted fetch
 * and a counter for a clock. Keeping a post stores its record, fetches its pictures, then rewrites
 * the index and trims it to the bounds; the tests read back records, index and cached addresses.
 * The last test goes the other way and draws a post from pictures put straight into the cache.
 */
import { describe, expect, it } from 'vitest'
import type { UseStore } from 'idb-keyval'
import { readPost } from '@/site/records'
import type { Post } from '@/site/types'
import { isOwnPicture } from '@/texts/ownPictures'
import { MAX_BYTES, MAX_POSTS, keepMedia, keepPost, keptBody, keptIndex, keptMedia, keptPost, picturesOf, withKeptPictures, type KeepingDeps } from './keptPosts'

/** IndexedDB as idb-keyval uses it: a store whose requests answer on the next turn. */
function memoryIdb(): UseStore & { map: Map<IDBValidKey, unknown> } {
  const map = new Map<IDBValidKey, unknown>()
  const answer = (result?: unknown) => {
    const request: Record<string, unknown> = { result }
    // The timeout lets idb-keyval attach its handlers before the answer fires. It sets onsuccess
    // and oncomplete to the same resolver, and since that returns undefined both get called; the
    // second call changes nothing because a promise settles once.
    setTimeout(() => (request.onsuccess as (() => void) | undefined)?.() ?? (request.oncomplete as (() => void) | undefined)?.())
    return request
  }
  const store = {
    // Cloning on the way in and out copies IndexedDB's behaviour: changing an object after storing
    // or reading it leaves the stored one as it was.
    get: (key: IDBValidKey) => answer(structuredClone(map.get(key))),
    put: (value: unknown, key: IDBValidKey) => void map.set(key, structuredClone(value)),
    delete: (key: IDBValidKey) => void map.delete(key),
    // Writes wait on the transaction, not on a request. A getter gives each write a fresh one that
    // completes on its own timer.
    get transaction() {
      return answer()
    },
  }
  const use = ((_mode: IDBTransactionMode, callback: (s: IDBObjectStore) => unknown) => callback(store as unknown as IDBObjectStore)) as UseStore
  return Object.assign(use, { map })
}

function memoryCache(): Cache & { urls: () => string[] } {
  const entries = new Map<string, Response>()
  return {
    // A response body can be read once, so a clone is handed out and the cached entry stays
    // readable for the next match.
    match: async (url: RequestInfo | URL) => entries.get(String(url))?.clone(),
    put: async (url: RequestInfo | URL, response: Response) => void entries.set(String(url), response),
    delete: async (url: RequestInfo | URL) => entries.delete(String(url)),
    urls: () => [...entries.keys()].sort(),
  } as unknown as Cache & { urls: () => string[] }
}

function deps(options: { bookmarked?: number[]; size?: number } = {}) {
  let clock = 0
  const fetched: string[] = []
  const pictures = memoryCache()
  const d: KeepingDeps = {
    store: memoryIdb(),
    pictures,
    fetchPicture: async (url) => {
      fetched.push(url)
      // The body is one byte, but the keeping counts the content-length header, so a test can
      // reach the picture bound without holding real data.
      return new Response('x', { headers: { 'content-length': String(options.size ?? 1000) } })
    },
    isBookmarked: (id) => (options.bookmarked ?? []).includes(id),
    // Each call returns a higher number, so no two entries tie on age and the order of dropping is
    // fixed.
    now: () => ++clock,
  }
  return { deps: d, pictures, fetched }
}

const post = (id: number, body = ''): Post =>
  readPost({ id, content: { rendered: body }, plumora_feature_image: { plumora_large: `https://site.test/feature-${id}.jpg` } })!

describe('posts kept for reading offline', () => {
  it('finds a post\'s pictures and keeps its body with one address per picture', () => {
    const body = '<p><img src="https://site.test/a.jpg" srcset="https://site.test/a-300.jpg 300w, https://site.test/a.jpg 1024w" sizes="100vw"></p><img src=\'https://site.test/b.jpg?x=1&amp;y=2\'><img src="data:image/png;base64,AA">'
    // The feature image comes first, then body pictures in order. The 300w address is left out
    // because only src is read, &amp; is decoded to &, and the data: picture is dropped for not
    // being http or https.
    expect(picturesOf(post(1, body))).toEqual(['https://site.test/feature-1.jpg', 'https://site.test/a.jpg', 'https://site.test/b.jpg?x=1&y=2'])
    expect(keptBody(body)).not.toMatch(/srcset|sizes/)
    expect(keptBody(body)).toContain('src="https://site.test/a.jpg"')
  })

  it('keeps a post and its pictures, and a gallery\'s media beside it', async () => {
    const { deps: d, pictures, fetched } = deps()
    await keepPost(d, post(5, '<img src="https://site.test/in-body.jpg" srcset="https://site.test/x.jpg 2x">'))
    await keepMedia(d, 5, [{ source_url: 'https://site.test/slide.jpg' }])
    expect((await keptPost(d, 5))?.content.rendered).toBe('<img src="https://site.test/in-body.jpg">')
    // The text '5' finds what was stored under the number 5, as the key is built from Number(id).
    expect(await keptMedia(d, '5')).toEqual([{ source_url: 'https://site.test/slide.jpg' }])
    expect(pictures.urls()).toEqual(['https://site.test/feature-5.jpg', 'https://site.test/in-body.jpg', 'https://site.test/slide.jpg'])
    // Kept pictures are not fetched again.
    await keepPost(d, post(5))
    expect(fetched.filter((url) => url.endsWith('feature-5.jpg'))).toHaveLength(1)
    // Keeping the post again replaces its index entry instead of adding a second one.
    expect((await keptIndex(d)).map((entry) => entry.id)).toEqual([5])
  })

  it('drops the oldest past the post bound, bookmarked posts last, with the pictures no other post shows', async () => {
    const { deps: d, pictures } = deps({ bookmarked: [1] })
    // At 201 posts the oldest is 1, but it is bookmarked, so 2 goes; at 202 posts 3 goes. With
    // 1000 bytes per picture the size bound plays no part.
    for (let id = 1; id <= MAX_POSTS + 2; id++) await keepPost(d, post(id))
    const ids = (await keptIndex(d)).map((entry) => entry.id)
    expect(ids).toHaveLength(MAX_POSTS)
    expect(ids).toContain(1)
    expect(ids).not.toContain(2)
    expect(ids).not.toContain(3)
    expect(await keptPost(d, 2)).toBeUndefined()
    expect(pictures.urls()).not.toContain('https://site.test/feature-2.jpg')
  })

  it('drops the oldest past the picture bound; a bookmarked post goes only when nothing else is left', async () => {
    // Two pictures of this size fit and three exceed the bound by 3 bytes. Keeping 3 therefore
    // drops 2, and keeping 4 drops 3, while the older bookmarked 1 stays.
    const { deps: d } = deps({ bookmarked: [1], size: MAX_BYTES / 3 + 1 })
    for (const id of [1, 2, 3, 4]) await keepPost(d, post(id))
    expect((await keptIndex(d)).map((entry) => entry.id)).toEqual([1, 4])
  })

  it('draws a kept post offline from the device\'s copies, and leaves a picture it cannot read at the site\'s address', async () => {
    const { deps: d, pictures } = deps()
    await pictures.put('https://site.test/feature-7.jpg', new Response(new Blob(['jpeg'], { type: 'image/jpeg' })))
    // Cached under the decoded address, while the body below writes it with &amp;, so the lookup
    // has to decode before it matches.
    await pictures.put('https://site.test/draw.svg?a=1&b=2', new Response('<svg/>', { headers: { 'content-type': 'image/svg+xml' } }))
    await pictures.put('https://site.test/page.html', new Response('<script>', { headers: { 'content-type': 'text/html' } }))
    const body = '<img src="https://site.test/draw.svg?a=1&amp;b=2"><img src="https://site.test/page.html"><img src="https://site.test/none.jpg">'
    const shown = await withKeptPictures(d, post(7, body))
    // Made addresses are remembered for the whole module by picture address alone, not per `deps`,
    // so another test drawing feature-7.jpg would get this same blob: address.
    expect(shown.plumora_feature_image?.plumora_large).toMatch(/^blob:/)
    expect(isOwnPicture(shown.plumora_feature_image!.plumora_large!)).toBe(true)
    // The SVG is inlined as a data: address. The HTML response is neither a raster type nor SVG,
    // and none.jpg has no copy, so both keep their site address.
    expect(shown.content.rendered).toBe(
      `<img src="data:image/svg+xml;base64,${btoa('<svg/>')}"><img src="https://site.test/page.html"><img src="https://site.test/none.jpg">`,
    )
    // The same picture keeps its one address.
    expect((await withKeptPictures(d, post(7))).plumora_feature_image?.plumora_large).toBe(shown.plumora_feature_image?.plumora_large)
  })
})
