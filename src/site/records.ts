// Readers that turn whatever the site sent into the app's record shapes. A
// stock WordPress lacks the plugin fields, and plugins send nulls, strings for
// numbers and the like: every field gets a neutral value instead of a throw.
// HTML entities stay as they come; rendering decodes them.

import type {
  Category,
  Comment,
  Content,
  Media,
  NewCommentAnswer,
  Page,
  Post,
  RelatedPost,
  Rendered,
  TeamEntry,
  TokenAnswer,
  UserInfo,
  VideoAnswer,
} from './types'

type Fields = Record<string, unknown>

function asFields(value: unknown): Fields | null {
  return typeof value === 'object' && value !== null && !Array.isArray(value) ? (value as Fields) : null
}

/** A positive integer id, also from a numeric string; anything else is null. */
function readId(value: unknown): number | null {
  const n = typeof value === 'string' && /^\s*\d+\s*$/.test(value) ? Number(value) : value
  return typeof n === 'number' && Number.isSafeInteger(n) && n > 0 ? n : null
}

function readText(value: unknown): string {
  if (typeof value === 'string') return value
  return typeof value === 'number' && Number.isFinite(value) ? String(value) : ''
}

function readRendered(value: unknown): Rendered {
  if (typeof value === 'string') return { rendered: value }
  return { rendered: readText(asFields(value)?.rendered) }
}

function readContent(value: unknown): Content {
  const content: Content = readRendered(value)
  if (asFields(value)?.protected === true) content.protected = true
  return content
}

/** What the site answered for a new comment; an answer without a status says nothing of moderation. */
export function readNewComment(value: unknown): NewCommentAnswer | null {
  const fields = asFields(value)
  if (!fields) return null
  return { status: typeof fields.status === 'string' ? fields.status : '' }
}

/** A count shown as it comes: a number or a text, else 0. */
function readCount(value: unknown): number | string {
  return (typeof value === 'number' && Number.isFinite(value)) || typeof value === 'string' ? value : 0
}

function readUrl(value: unknown): string | null {
  return typeof value === 'string' && value !== '' ? value : null
}

function readIds(value: unknown): number[] {
  return Array.isArray(value) ? value.map(readId).filter((id): id is number => id !== null) : []
}

function readRelated(value: unknown): RelatedPost[] {
  if (!Array.isArray(value)) return []
  return value.flatMap((entry) => {
    const id = readId(asFields(entry)?.ID)
    return id === null ? [] : [{ ID: id }]
  })
}

function readTotalComments(value: unknown): { total_comments: number | string } {
  const fields = asFields(value)
  return { total_comments: readCount(fields ? fields.total_comments : value) }
}

/** A post, or null when the answer has no usable id. */
export function readPost(value: unknown): Post | null {
  const o = asFields(value)
  const id = readId(o?.id)
  if (!o || id === null) return null
  const image = asFields(o.plumora_feature_image)
  return {
    id,
    date_gmt: readText(o.date_gmt),
    link: readText(o.link),
    format: readText(o.format) || 'standard',
    title: readRendered(o.title),
    excerpt: readRendered(o.excerpt),
    content: readContent(o.content),
    categories: readIds(o.categories),
    plumora_feature_image: image ? { plumora_large: readUrl(image.plumora_large), plumora_medium: readUrl(image.plumora_medium), plumora_medium_large: readUrl(image.plumora_medium_large) } : null,
    plumora_total_views: readCount(o.plumora_total_views),
    plumora_total_comments: readTotalComments(o.plumora_total_comments),
    plumora_comments: Array.isArray(o.plumora_comments) ? o.plumora_comments : [],
    plumora_posts_incategory: readRelated(o.plumora_posts_incategory),
    plumora_next_id: readId(o.plumora_next_id),
    plumora_previous_id: readId(o.plumora_previous_id),
    plumora_author_name: readText(o.plumora_author_name),
  }
}

export function readCategory(value: unknown): Category | null {
  const o = asFields(value)
  const id = readId(o?.id)
  if (!o || id === null) return null
  return { id, name: readText(o.name), parent: readId(o.parent) ?? 0, plumora_avatar: readText(o.plumora_avatar) }
}

/** A media record; one without an image address is of no use and is dropped. */
export function readMedia(value: unknown): Media | null {
  const url = readUrl(asFields(value)?.source_url)
  return url === null ? null : { source_url: url }
}

export function readComment(value: unknown): Comment | null {
  const o = asFields(value)
  if (!o) return null
  const comment: Comment = {
    author_name: readText(o.author_name),
    content: readRendered(o.content),
    date_gmt: readText(o.date_gmt),
  }
  const avatar = readUrl(o.plumora_local_avatar)
  if (avatar !== null) comment.plumora_local_avatar = avatar
  return comment
}

export function readPage(value: unknown): Page | null {
  const o = asFields(value)
  return o ? { title: readRendered(o.title), content: readRendered(o.content) } : null
}

/** The whole answer is kept (it becomes the login record); without a token it is no sign-in. */
export function readTokenAnswer(value: unknown): TokenAnswer | null {
  const o = asFields(value)
  if (!o || typeof o.token !== 'string' || o.token === '') return null
  const answer: TokenAnswer = { ...o, token: o.token, user_display_name: readText(o.user_display_name) }
  for (const name of ['user_email', 'user_nicename'] as const) {
    if (name in answer && typeof answer[name] !== 'string') delete answer[name]
  }
  return answer
}

export function readUserInfo(value: unknown): UserInfo | null {
  const o = asFields(value)
  // No address, name or picture: nothing of the reader's, and SAVE must not send a name from it.
  if (!o || (typeof o.user_email !== 'string' && typeof o.nickname !== 'string' && readUrl(o.wp_user_avatar) === null)) return null
  return {
    ...o,
    wp_user_avatar: readUrl(o.wp_user_avatar) ?? false,
    user_email: readText(o.user_email),
    nickname: readText(o.nickname),
  }
}

export function readTeamEntry(value: unknown): TeamEntry | null {
  const o = asFields(value)
  return o ? { img: readText(o.img), title: readText(o.title) } : null
}

export function readVideoAnswer(value: unknown): VideoAnswer | null {
  const o = asFields(value)
  return o ? { my_url: readText(o.my_url) } : null
}
