// Posts kept on the device for reading offline: every post the reader opened
// and every bookmarked one, with their pictures. Records live in IndexedDB,
// pictures in the Cache API (served from there by the service worker when the
// network is gone). Bounded: the newest `MAX_POSTS` posts and `MAX_BYTES` of
// pictures; the oldest go first, bookmarked posts only after all others.
// The login record is never kept here: only site records that anyone may read.
import { createStore, del, get, set, type UseStore } from 'idb-keyval'
import type { Media, Post } from '@/site/types'
import { markOwnPicture } from '@/texts/ownPictures'

export const MAX_POSTS = 200
export const MAX_BYTES = 50 * 1024 * 1024
export const PICTURE_CACHE = 'vartolo-pictures'
/** What an opaque picture (no size told) counts for. */
const UNKNOWN_SIZE = 256 * 1024

export interface KeptEntry {
  id: number
  /** When the reader last opened or bookmarked it, ms since 1970. */
  at: number
  pictures: string[]
  bytes: number
}

export interface KeepingDeps {
  store: UseStore
  /** Picture storage; absent where the Cache API is (the post records are kept without their pictures). */
  pictures: Cache | null
  /** Fetches a picture to keep. */
  fetchPicture: (url: string) => Promise<Response>
  isBookmarked: (id: number) => boolean
  now: () => number
}

let defaults: Promise<KeepingDeps> | undefined

/** The device's own storage. */
export function deviceKeeping(isBookmarked: (id: number) => boolean): Promise<KeepingDeps> {
  defaults ??= (async () => ({
    store: createStore('vartolo-offline', 'kept'),
    pictures: typeof caches === 'undefined' ? null : await caches.open(PICTURE_CACHE).catch(() => null),
    fetchPicture: async (url: string) => {
      try {
        // Past the page's own copy, which was fetched without asking for the site's leave to read it.
        return await fetch(url, { mode: 'cors', credentials: 'omit', cache: 'reload' })
      } catch {
        return fetch(url, { mode: 'no-cors', credentials: 'omit' })
      }
    },
    isBookmarked,
    now: Date.now,
  }))()
  return defaults
}

/** The addresses of a post's pictures: its feature image and each picture of its body. */
export function picturesOf(post: Post): string[] {
  const found = new Set<string>()
  const feature = post.plumora_feature_image?.plumora_large
  if (feature) found.add(feature)
  for (const match of post.content.rendered.matchAll(/<img\b[^>]*?\ssrc=["']([^"']+)["']/gi)) found.add(match[1]!.replaceAll('&amp;', '&'))
  return [...found].filter((url) => /^https?:\/\//i.test(url))
}

/** The body as kept: pictures by their one kept address, not a choice of sizes the cache does not hold. */
export function keptBody(html: string): string {
  return html.replace(/\s(?:srcset|sizes)=("[^"]*"|'[^']*')/gi, '')
}

// Changes to the index run one after another, so two keepings never lose each other's entry.
let queue: Promise<unknown> = Promise.resolve()
function inTurn<T>(work: () => Promise<T>): Promise<T> {
  const next = queue.then(work, work)
  queue = next.catch(() => undefined)
  return next
}

async function readIndex(deps: KeepingDeps): Promise<KeptEntry[]> {
  const index = await get<unknown>('index', deps.store)
  return Array.isArray(index) ? (index as KeptEntry[]).filter((entry) => typeof entry?.id === 'number' && Array.isArray(entry.pictures)) : []
}

async function keepPictures(deps: KeepingDeps, urls: string[]): Promise<number> {
  if (!deps.pictures) return 0
  let bytes = 0
  for (const url of urls) {
    const had = await deps.pictures.match(url)
    const response = had ?? (await deps.fetchPicture(url).catch(() => null))
    if (!response || (!response.ok && response.type !== 'opaque')) continue
    const told = Number(response.headers.get('content-length'))
    bytes += response.type === 'opaque' || !told ? UNKNOWN_SIZE : told
    if (!had) await deps.pictures.put(url, response).catch(() => undefined)
  }
  return bytes
}

/** Drops the oldest entries, those not bookmarked first, until both bounds hold; their pictures go unless another kept post shows them. */
async function trim(deps: KeepingDeps, index: KeptEntry[]): Promise<KeptEntry[]> {
  const total = () => index.reduce((sum, entry) => sum + entry.bytes, 0)
  const order = [...index].sort((a, b) => Number(deps.isBookmarked(a.id)) - Number(deps.isBookmarked(b.id)) || a.at - b.at)
  const dropped: KeptEntry[] = []
  while (order.length > 1 && (index.length > MAX_POSTS || total() > MAX_BYTES)) {
    const oldest = order.shift()!
    index = index.filter((entry) => entry !== oldest)
    dropped.push(oldest)
  }
  const still = new Set(index.flatMap((entry) => entry.pictures))
  for (const entry of dropped) {
    await del(`post:${entry.id}`, deps.store).catch(() => undefined)
    await del(`media:${entry.id}`, deps.store).catch(() => undefined)
    for (const url of entry.pictures) if (!still.has(url)) await deps.pictures?.delete(url).catch(() => undefined)
  }
  return index
}

/** Keeps a post (opened or bookmarked) with its pictures, as the newest entry. */
export function keepPost(deps: KeepingDeps, post: Post): Promise<void> {
  return inTurn(async () => {
    const kept: Post = { ...post, content: { ...post.content, rendered: keptBody(post.content.rendered) } }
    await set(`post:${post.id}`, kept, deps.store)
    await record(deps, post.id, picturesOf(post))
  })
}

/** Keeps a gallery's pictures beside its post, for the slideshow. */
export function keepMedia(deps: KeepingDeps, id: number, media: Media[]): Promise<void> {
  return inTurn(async () => {
    await set(`media:${id}`, media, deps.store)
    const index = await readIndex(deps)
    const before = index.find((entry) => entry.id === id)?.pictures ?? []
    await record(deps, id, [...new Set([...before, ...media.map((item) => item.source_url)])])
  })
}

async function record(deps: KeepingDeps, id: number, pictures: string[]): Promise<void> {
  const bytes = await keepPictures(deps, pictures)
  const index = (await readIndex(deps)).filter((entry) => entry.id !== id)
  index.push({ id, at: deps.now(), pictures, bytes })
  await set('index', await trim(deps, index), deps.store)
}

// One address per kept picture for the whole run: the screens draw the same picture again and again.
const pictureAddresses = new Map<string, Promise<string>>()
const RASTER = /^image\/(?:jpeg|png|gif|webp|avif|bmp)$/

async function ownAddress(deps: KeepingDeps, url: string): Promise<string> {
  const response = await deps.pictures?.match(url).catch(() => undefined)
  // An opaque copy cannot be read here; the service worker of the web build still serves it.
  if (!response?.ok) return url
  const picture = await response.blob()
  const type = picture.type.split(';')[0]!.trim().toLowerCase()
  let address: string
  if (RASTER.test(type)) address = URL.createObjectURL(picture)
  // A drawing goes as a data: address, whose page has no origin: a blob: one would carry the app's, scripts and all.
  else if (type === 'image/svg+xml') address = `data:image/svg+xml;base64,${base64(new Uint8Array(await picture.arrayBuffer()))}`
  else return url
  markOwnPicture(address)
  return address
}

function base64(bytes: Uint8Array): string {
  let text = ''
  for (let at = 0; at < bytes.length; at += 0x8000) text += String.fromCharCode(...bytes.subarray(at, at + 0x8000))
  return btoa(text)
}

/**
 * The address to draw a kept picture from with no network: one the app made
 * from the device's copy (the phones have no service worker to serve it), or
 * the site's own address when there is no readable copy.
 */
export function keptPictureAddress(deps: KeepingDeps, url: string): Promise<string> {
  const known = pictureAddresses.get(url)
  if (known) return known
  const address = ownAddress(deps, url).catch(() => url)
  pictureAddresses.set(url, address)
  // Without a copy yet, a later ask tries again.
  void address.then((made) => made === url && pictureAddresses.delete(url))
  return address
}

/** A kept post as drawn offline: its feature image and body pictures from the device's copies. */
export async function withKeptPictures(deps: KeepingDeps, post: Post): Promise<Post> {
  const addresses = new Map<string, string>()
  for (const url of picturesOf(post)) addresses.set(url, await keptPictureAddress(deps, url))
  const feature = post.plumora_feature_image
  const large = feature?.plumora_large
  const rendered = post.content.rendered.replace(/(<img\b[^>]*?\ssrc=)(["'])([^"']+)\2/gi, (whole, head: string, quote: string, src: string) => {
    const own = addresses.get(src.replaceAll('&amp;', '&'))
    return own ? `${head}${quote}${own}${quote}` : whole
  })
  return {
    ...post,
    content: { ...post.content, rendered },
    ...(feature && large ? { plumora_feature_image: { ...feature, plumora_large: addresses.get(large) ?? large } } : {}),
  }
}

export const keptPost = (deps: KeepingDeps, id: number | string) => get<Post>(`post:${Number(id)}`, deps.store)
export const keptMedia = (deps: KeepingDeps, id: number | string) => get<Media[]>(`media:${Number(id)}`, deps.store)

/** A home tab's pages as last answered (cards only), to show while offline. */
export const keepListPage = (deps: KeepingDeps, list: string, page: number, posts: Post[]) =>
  inTurn(() => set(`list:${list}:${page}`, posts, deps.store))
export const keptListPage = (deps: KeepingDeps, list: string, page: number) => get<Post[]>(`list:${list}:${page}`, deps.store)

/** The kept entries, newest first (for tests and the bench). */
export const keptIndex = (deps: KeepingDeps) => readIndex(deps)
