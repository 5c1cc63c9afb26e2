// The kept place is a snapshot of cards: it is bounded here, on the way in and
// on the way out, so a place written by any version reads back small and sound.
import { readPost } from '@/site/records'
import type { Post } from '@/site/types'
import type { KeptPlace } from './keys'

/** Cards kept for a tab: enough for a few screens either side of the reader's card. */
export const PLACE_POSTS = 60

const TABS: readonly KeptPlace['tab'][] = ['latest', 'feature', 'video', 'photo']
type Obj = Record<string, unknown>
const isObject = (value: unknown): value is Obj => typeof value === 'object' && value !== null && !Array.isArray(value)
const isCount = (value: unknown): value is number => typeof value === 'number' && Number.isInteger(value) && value >= 0
const isLength = (value: unknown): value is number => typeof value === 'number' && Number.isFinite(value) && value >= 0

/** A card's record without what no card shows (the body, the comments), so the place stays small. */
export function cardOnly(post: Post): Post {
  return { ...post, content: { rendered: '' }, plumora_comments: [] }
}

/** The place as kept, or undefined when any part of it does not read. */
export function readPlace(value: unknown): KeptPlace | undefined {
  if (!isObject(value) || !TABS.includes(value.tab as KeptPlace['tab']) || !Array.isArray(value.posts)) return undefined
  if (!isCount(value.page) || value.page < 1 || typeof value.over !== 'boolean') return undefined
  const anchor = value.anchor
  if (!isObject(anchor) || !isCount(anchor.id) || !isLength(anchor.offset)) return undefined
  const posts: Post[] = []
  for (const entry of value.posts.slice(0, PLACE_POSTS)) {
    const post = readPost(entry)
    if (!post) return undefined
    posts.push(cardOnly(post))
  }
  const place: KeptPlace = { tab: value.tab as KeptPlace['tab'], posts, page: value.page, over: value.over, anchor: { id: anchor.id, offset: anchor.offset } }
  const details = value.details
  if (details !== undefined) {
    if (!isObject(details) || !isCount(details.id) || !isLength(details.scroll)) return undefined
    place.details = { id: details.id, scroll: details.scroll }
  }
  return place
}
