// Database rows as the JSON records WordPress's REST controllers give, with the
// site plugin's "plumora_*" fields on posts and categories.
import type { CommentRow, MediaRow, PostRow, RelatedRow, SiteDb, TermRow, UserRow } from './db.ts'
import { commentHtml } from './html.ts'
import { avatarUploadsPath, localText, pictureUrl, postLink, withSite } from './urls.ts'

type Json = Record<string, unknown>

const api = (base: string, route: string): string => `${base}/wp-json/wp/v2/${route}`
const curies = [{ name: 'wp', href: 'https://api.w.org/{rel}', templated: true }]

const uploadExtension: Record<string, string> = { 'image/jpeg': 'jpg', 'image/png': 'png', 'image/gif': 'gif', 'image/webp': 'webp' }

/** The user's picture: an uploaded one first, then the seeded one; undefined when there is none. */
export function userAvatarUrl(db: SiteDb, user: UserRow, base: string, size: number): string | undefined {
  // An uploaded picture has one file, so `size` plays no part here and every requested size gets
  // the same address. The version in the name changes the address when the version changes, and a
  // mime type outside the table above ends in `.img`.
  const upload = db.avatarUpload(user.id)
  if (upload) return `${base}${avatarUploadsPath}${user.id}-${upload.version}.${uploadExtension[upload.mime] ?? 'img'}`
  if (user.avatar_picture) return pictureUrl(base, user.avatar_picture, size, size)
  return undefined
}

const avatarUrls = (url: (size: number) => string): Json => ({ 24: url(24), 48: url(48), 96: url(96) })
const defaultAvatar = (base: string) => (size: number) => pictureUrl(base, 'avatar-0', size, size)

/**
 * A box for a smaller copy. A height of 0 sets no limit on height; `crop` gives exactly the box,
 * otherwise the picture is scaled to fit inside it with its proportions kept.
 */
interface Size {
  name: string
  width: number
  height: number
  crop: boolean
}

const sizeTable: Size[] = [
  { name: 'thumbnail', width: 150, height: 150, crop: true },
  { name: 'medium', width: 300, height: 300, crop: false },
  { name: 'medium_large', width: 768, height: 0, crop: false },
  { name: 'large', width: 1024, height: 1024, crop: false },
  { name: '1536x1536', width: 1536, height: 1536, crop: false },
]

/** The intermediate sizes WordPress makes: only those smaller than the original. */
function mediaSizes(media: MediaRow): { name: string; width: number; height: number }[] {
  const sizes: { name: string; width: number; height: number }[] = []
  for (const size of sizeTable) {
    // Skips a box the original already fits in. A 300×188 original skips medium, since 300 <= 300
    // and 188 <= 300, and ends up with only thumbnail and full.
    if (media.width <= size.width && (size.height === 0 || media.height <= size.height)) continue
    if (size.crop) {
      sizes.push({ name: size.name, width: size.width, height: size.height })
      continue
    }
    // The tighter side decides. 1200×800 in the 300×300 box gives min(0.25, 0.375) = 0.25, so
    // 300×200. With height 0 the Infinity leaves the choice to the width: 768 / 1200 = 0.64, so
    // 768×512. One side is over its limit here, so the scale stays below 1.
    const scale = Math.min(size.width / media.width, size.height === 0 ? Infinity : size.height / media.height)
    sizes.push({ name: size.name, width: Math.round(media.width * scale), height: Math.round(media.height * scale) })
  }
  // Added whatever the original's size, so both callers can count on a `full` entry even when no
  // smaller size was made.
  sizes.push({ name: 'full', width: media.width, height: media.height })
  return sizes
}

/**
 * Sizes that were skipped as too large come out as null rather than being left out, so the five
 * keys are present whenever there is a picture. Without one the whole value is null.
 */
function featureImage(media: MediaRow | undefined, base: string): Json | null {
  if (!media) return null
  const sizes = new Map(mediaSizes(media).map((size) => [size.name, pictureUrl(base, media.picture, size.width, size.height)]))
  return {
    plumora_thumbnail: sizes.get('thumbnail') ?? null,
    plumora_medium: sizes.get('medium') ?? null,
    plumora_medium_large: sizes.get('medium_large') ?? null,
    plumora_large: sizes.get('large') ?? null,
    plumora_full: sizes.get('full') ?? null,
  }
}

/**
 * The part posts and pages share. The caller passes `link` because the two build their addresses
 * differently. For a protected row the title stays readable behind a prefix, while content and
 * excerpt go out blank with `protected` set; the text is withheld here, before any record is built
 * from it.
 */
function commonPostFields(row: PostRow, base: string, link: string): Json {
  const isProtected = row.password !== ''
  return {
    id: row.id,
    date: localText(row.date_gmt),
    date_gmt: row.date_gmt,
    guid: { rendered: `${base}/?${row.type === 'page' ? 'page_id' : 'p'}=${row.id}` },
    modified: localText(row.modified_gmt),
    modified_gmt: row.modified_gmt,
    slug: row.slug,
    status: row.status,
    type: row.type,
    link,
    title: { rendered: isProtected ? `Protected: ${row.title}` : row.title },
    content: { rendered: isProtected ? '' : withSite(row.content, base), protected: isProtected },
    excerpt: { rendered: isProtected ? '' : withSite(row.excerpt, base), protected: isProtected },
    author: row.author,
    featured_media: row.featured_media,
  }
}

/**
 * Has the shape of a raw WordPress post object rather than a REST record: author and comment count
 * are strings, and dates have a space where the records have a T, as in `2024-05-01 10:00:00`.
 */
const relatedPost = (row: RelatedRow, base: string, commentCount: number): Json => ({
  ID: row.id,
  post_author: String(row.author),
  post_date: localText(row.date_gmt).replace('T', ' '),
  post_date_gmt: row.date_gmt.replace('T', ' '),
  post_title: row.title,
  post_excerpt: '',
  post_status: row.status,
  comment_status: row.comment_status,
  ping_status: 'open',
  post_name: row.slug,
  post_modified: localText(row.modified_gmt).replace('T', ' '),
  post_modified_gmt: row.modified_gmt.replace('T', ' '),
  post_parent: 0,
  guid: `${base}/?p=${row.id}`,
  menu_order: 0,
  post_type: row.type,
  comment_count: String(commentCount),
  filter: 'raw',
})

/** What the post records of one answer need besides their own rows, read in one query per kind. */
interface PostRelations {
  /**
   * Keyed by post id. The order within a list matters, because the first category found is taken
   * as the post's main one.
   */
  terms: Map<number, { id: number; taxonomy: string; slug: string }[]>
  /**
   * Keyed by media id, so it is looked up with a row's `featured_media`, not with the post's id.
   */
  media: Map<number, MediaRow>
  comments: Map<number, CommentRow[]>
  /**
   * Keyed by category id: posts with the same main category share one list, which still contains
   * the post being built if it is among the newest.
   */
  related: Map<number, RelatedRow[]>
  /**
   * Approved comment counts keyed by the related post's id; a post without an entry counts as 0.
   */
  relatedComments: Map<number, number>
  adjacent: Map<number, { next: number | null; previous: number | null }>
  authors: Map<number, string>
}

/**
 * How many related posts a record shows. The query asks for one more than this, so the two uses
 * have to stay tied to the same constant.
 */
const RELATED_COUNT = 4

/**
 * Items keep their incoming order inside a group, which carries the query's order through to the
 * records. A key without items has no entry at all, so readers fall back to an empty list.
 */
function groupBy<T, K>(items: readonly T[], key: (item: T) => K): Map<K, T[]> {
  const groups = new Map<K, T[]>()
  for (const item of items) {
    const group = groups.get(key(item))
    if (group) group.push(item)
    else groups.set(key(item), [item])
  }
  return groups
}

/**
 * The order of the queries matters: terms give the main categories, these give the related posts,
 * and those give the ids whose comments are counted. The remaining lookups depend only on the
 * rows.
 */
function postRelations(db: SiteDb, rows: readonly PostRow[]): PostRelations {
  const ids = rows.map((row) => row.id)
  const terms = groupBy(db.termsOfPosts(ids), (term) => term.post_id)
  // A set, because posts listed together often share a main category and it need be asked for only
  // once.
  const mainCategories = new Set<number>()
  for (const id of ids) {
    // Must pick the same category as `categories[0]` in buildPostRecord. If the two differed, the
    // related posts would be fetched under one id and looked up under another, and the list would
    // come out empty.
    const main = terms.get(id)?.find((term) => term.taxonomy === 'category')
    if (main) mainCategories.add(main.id)
  }
  // One more than shown, so that each post can leave itself out.
  const related = groupBy(db.newestInCategories([...mainCategories], RELATED_COUNT + 1), (post) => post.category)
  // One post can turn up under several categories, so ids are made unique before counting
  // comments.
  const relatedIds = [...new Set([...related.values()].flat().map((post) => post.id))]
  return {
    terms,
    media: new Map(db.mediaByIds(rows.map((row) => row.featured_media).filter((id) => id !== 0)).map((media) => [media.id, media])),
    comments: groupBy(db.approvedCommentsOf(ids), (comment) => comment.post_id),
    related,
    relatedComments: relatedIds.length > 0 ? db.approvedCommentCounts(relatedIds) : new Map(),
    adjacent: new Map(db.adjacentPostIds(ids).map((row) => [row.id, row])),
    authors: db.displayNames([...new Set(rows.map((row) => row.author))]),
  }
}

/**
 * Does no queries of its own: whatever the row lacks comes from `relations`, which must have been
 * read for a list containing this row. Missing entries turn into empty lists, 0 or an empty name
 * instead of failing.
 */
function buildPostRecord(row: PostRow, base: string, relations: PostRelations): Json {
  const link = postLink(base, row.date_gmt, row.slug)
  const terms = relations.terms.get(row.id) ?? []
  const categories = terms.filter((term) => term.taxonomy === 'category').map((term) => term.id)
  const tags = terms.filter((term) => term.taxonomy === 'post_tag').map((term) => term.id)
  // Undefined both for a `featured_media` of 0 and for an id whose media row was not found. The
  // thumbnail class and the featured media link are then left out, and the image field is null.
  const featured = row.featured_media ? relations.media.get(row.featured_media) : undefined
  const comments = relations.comments.get(row.id) ?? []
  const mainCategory = categories[0]
  // Leaves the post itself out before cutting to four. If it is among the five fetched, the other
  // four remain; if it is older than those, the first four are used. Cutting first would leave
  // only three in some cases.
  const related = mainCategory === undefined ? [] : (relations.related.get(mainCategory) ?? []).filter((post) => post.id !== row.id).slice(0, RELATED_COUNT)
  const adjacent = relations.adjacent.get(row.id)
  const classes = [`post-${row.id}`, 'post', 'type-post', `status-${row.status}`, `format-${row.format}`]
  if (featured) classes.push('has-post-thumbnail')
  if (row.password !== '') classes.push('post-password-required')
  classes.push('hentry', ...terms.map((term) => `${term.taxonomy === 'category' ? 'category' : 'tag'}-${term.slug}`))
  const self = api(base, `posts/${row.id}`)
  return {
    ...commonPostFields(row, base, link),
    comment_status: row.comment_status,
    ping_status: 'open',
    sticky: false,
    template: '',
    format: row.format,
    meta: { footnotes: '' },
    categories,
    tags,
    class_list: classes,
    plumora_feature_image: featureImage(featured, base),
    plumora_total_views: row.views,
    plumora_total_comments: { total_comments: comments.length },
    // The approved comments' ids, as the site plugin gives them.
    plumora_comments: comments.map((comment) => comment.id),
    plumora_posts_incategory: related.map((post) => relatedPost(post, base, relations.relatedComments.get(post.id) ?? 0)),
    plumora_next_id: adjacent?.next ?? 0,
    plumora_previous_id: adjacent?.previous ?? 0,
    plumora_author_name: relations.authors.get(row.author) ?? '',
    _links: {
      self: [{ href: self, targetHints: { allow: ['GET'] } }],
      collection: [{ href: api(base, 'posts') }],
      about: [{ href: api(base, 'types/post') }],
      author: [{ embeddable: true, href: api(base, `users/${row.author}`) }],
      replies: [{ embeddable: true, href: api(base, `comments?post=${row.id}`) }],
      ...(featured ? { 'wp:featuredmedia': [{ embeddable: true, href: api(base, `media/${featured.id}`) }] } : {}),
      'wp:attachment': [{ href: api(base, `media?parent=${row.id}`) }],
      'wp:term': [
        { taxonomy: 'category', embeddable: true, href: api(base, `categories?post=${row.id}`) },
        { taxonomy: 'post_tag', embeddable: true, href: api(base, `tags?post=${row.id}`) },
      ],
      curies,
    },
  }
}

/** Post records for the rows of one answer, built with a fixed number of queries whatever their count. */
export function postRecords(db: SiteDb, rows: readonly PostRow[], base: string): Json[] {
  // Stops before postRelations, which would otherwise send empty id lists to the database.
  if (rows.length === 0) return []
  const relations = postRelations(db, rows)
  // Record i belongs to row i; RecordTexts pairs the two by index and relies on this.
  return rows.map((row) => buildPostRecord(row, base, relations))
}

/**
 * One row in gives one record out, so the `!` holds. Calling this in a loop repeats the whole set
 * of relation queries per post; pass lists to postRecords instead.
 */
export const postRecord = (db: SiteDb, row: PostRow, base: string): Json => postRecords(db, [row], base)[0]!

/**
 * Needs nothing beyond the row, so pages can be built one by one without extra queries. The
 * address is made from the slug alone, with no date in it, unlike a post's.
 */
export function pageRecord(db: SiteDb, row: PostRow, base: string): Json {
  return {
    ...commonPostFields(row, base, `${base}/${row.slug}/`),
    parent: row.parent,
    menu_order: row.menu_order,
    comment_status: row.comment_status,
    ping_status: 'closed',
    template: '',
    meta: { footnotes: '' },
    class_list: [`post-${row.id}`, 'page', 'type-page', `status-${row.status}`, 'hentry'],
    _links: {
      self: [{ href: api(base, `pages/${row.id}`), targetHints: { allow: ['GET'] } }],
      collection: [{ href: api(base, 'pages') }],
      about: [{ href: api(base, 'types/page') }],
      author: [{ embeddable: true, href: api(base, `users/${row.author}`) }],
      curies,
    },
  }
}

/**
 * Serves categories and tags alike. Only categories carry `parent`, the picture field and an `up`
 * link, and that link needs a non-zero parent. A category without a picture gets an empty string,
 * not a missing key.
 */
export function termRecord(row: TermRow, base: string, parentSlug: string | undefined): Json {
  const isCategory = row.taxonomy === 'category'
  // A category `soup` under `food` gives `category/food/soup`, and without a parent slug
  // `category/soup`; a tag gives `tag/soup`. The caller looks up the parent's slug, as the row
  // holds only its id.
  const path = isCategory ? `category/${parentSlug ? `${parentSlug}/` : ''}${row.slug}` : `tag/${row.slug}`
  // Also the name of the filter in the posts link below: `posts?categories=5` or `posts?tags=5`.
  const route = isCategory ? 'categories' : 'tags'
  return {
    id: row.id,
    count: row.count,
    description: row.description,
    link: `${base}/${path}/`,
    name: row.name,
    slug: row.slug,
    taxonomy: row.taxonomy,
    ...(isCategory ? { parent: row.parent } : {}),
    meta: [],
    ...(isCategory ? { plumora_avatar: row.picture ? pictureUrl(base, row.picture, 300, 300) : '' } : {}),
    _links: {
      self: [{ href: api(base, `${route}/${row.id}`), targetHints: { allow: ['GET'] } }],
      collection: [{ href: api(base, route) }],
      about: [{ href: api(base, `taxonomies/${row.taxonomy}`) }],
      ...(isCategory && row.parent ? { up: [{ embeddable: true, href: api(base, `categories/${row.parent}`) }] } : {}),
      'wp:post_type': [{ href: api(base, `posts?${route}=${row.id}`) }],
      curies,
    },
  }
}

export function mediaRecord(db: SiteDb, media: MediaRow, base: string): Json {
  // A `post_id` of 0 means attached to nothing and skips the lookup. The link then starts at the
  // site's root, as it also does when the post is not found.
  const post = media.post_id ? db.postById('post', media.post_id) : undefined
  const postUrl = post ? postLink(base, post.date_gmt, post.slug) : `${base}/`
  const full = pictureUrl(base, media.picture, media.width, media.height)
  const sizes: Json = {}
  // Covers `full` too, so the map is never empty. A 1200×752 picture has a medium entry of
  // 300×188, and those numbers appear in both the file name and the address.
  for (const size of mediaSizes(media)) {
    sizes[size.name] = {
      file: `${media.picture}-${size.width}x${size.height}.jpg`,
      width: size.width,
      height: size.height,
      mime_type: 'image/jpeg',
      source_url: pictureUrl(base, media.picture, size.width, size.height),
    }
  }
  // The row's one date serves as both the creation and the modification time.
  const date = media.date_gmt
  return {
    id: media.id,
    date: localText(date),
    date_gmt: date,
    guid: { rendered: full },
    modified: localText(date),
    modified_gmt: date,
    slug: media.slug,
    status: 'inherit',
    type: 'attachment',
    link: `${postUrl}${media.slug}/`,
    title: { rendered: media.title },
    author: media.author,
    comment_status: 'open',
    ping_status: 'closed',
    template: '',
    meta: [],
    class_list: [`post-${media.id}`, 'attachment', 'type-attachment', 'status-inherit', 'hentry'],
    description: { rendered: `<p class="attachment"><a href="${full}"><img decoding="async" width="300" height="188" src="${pictureUrl(base, media.picture, 300, 188)}" class="attachment-medium size-medium" alt="" /></a></p>\n` },
    caption: { rendered: media.caption === '' ? '' : `<p>${media.caption}</p>\n` },
    alt_text: media.alt_text,
    media_type: 'image',
    mime_type: 'image/jpeg',
    media_details: { width: media.width, height: media.height, file: `vartolo/${media.picture}.jpg`, sizes },
    post: media.post_id || null,
    source_url: full,
    _links: {
      self: [{ href: api(base, `media/${media.id}`), targetHints: { allow: ['GET'] } }],
      collection: [{ href: api(base, 'media') }],
      about: [{ href: api(base, 'types/attachment') }],
      author: [{ embeddable: true, href: api(base, `users/${media.author}`) }],
      replies: [{ embeddable: true, href: api(base, `comments?post=${media.id}`) }],
    },
  }
}

/**
 * Looks up the post, the user and the user's upload for each comment, so the number of queries
 * grows with the number of comments. Any status other than `approved` goes out as `hold`.
 */
export function commentRecord(db: SiteDb, row: CommentRow, base: string): Json {
  // May find nothing, for instance when the comment's post is not of type `post`; the link then
  // points at the site's root with the same `#comment-` anchor.
  const post = db.postById('post', row.post_id)
  // A `user_id` of 0 marks a comment without an account: no lookup, the default avatar and no
  // author link.
  const user = row.user_id ? db.userById(row.user_id) : undefined
  // Kept apart from `author_avatar_urls`, which falls back to the default picture. This one stays
  // undefined without a picture of the user's own, and the plugin's field is then left out.
  const avatar = user ? userAvatarUrl(db, user, base, 96) : undefined
  return {
    id: row.id,
    post: row.post_id,
    parent: row.parent,
    author: row.user_id,
    author_name: row.author_name,
    author_url: row.author_url,
    date: localText(row.date_gmt),
    date_gmt: row.date_gmt,
    content: { rendered: commentHtml(row.content) },
    link: post ? `${postLink(base, post.date_gmt, post.slug)}#comment-${row.id}` : `${base}/#comment-${row.id}`,
    status: row.status === 'approved' ? 'approved' : 'hold',
    type: 'comment',
    author_avatar_urls: avatarUrls(user ? (size) => userAvatarUrl(db, user, base, size) ?? defaultAvatar(base)(size) : defaultAvatar(base)),
    meta: [],
    ...(avatar ? { plumora_local_avatar: avatar } : {}),
    _links: {
      self: [{ href: api(base, `comments/${row.id}`), targetHints: { allow: ['GET'] } }],
      collection: [{ href: api(base, 'comments') }],
      ...(row.user_id ? { author: [{ embeddable: true, href: api(base, `users/${row.user_id}`) }] } : {}),
      up: [{ embeddable: true, post_type: 'post', href: api(base, `posts/${row.post_id}`) }],
    },
  }
}

/** The site plugin's user info, for the user's own eyes only. */
export function userInfoRecord(db: SiteDb, user: UserRow, base: string): Json {
  // The missing avatar becomes `false` rather than undefined, because JSON.stringify would drop an
  // undefined value together with its key.
  return {
    id: user.id,
    username: user.login,
    user_nicename: user.nicename,
    user_email: user.email,
    user_url: user.url,
    user_registered: user.registered_gmt.replace('T', ' '),
    display_name: user.display_name,
    nickname: user.nickname,
    first_name: user.first_name,
    last_name: user.last_name,
    description: user.description,
    roles: [user.role],
    wp_user_avatar: userAvatarUrl(db, user, base, 96) ?? false,
  }
}

/** The public author record of /wp/v2/users/<id>: no e-mail, no login. */
export function publicUserRecord(db: SiteDb, user: UserRow, base: string): Json {
  // The slug and the author link use the nicename, so the login does not show through them. The
  // avatar falls back to the default picture, so its three sizes are filled in for users without
  // one.
  return {
    id: user.id,
    name: user.display_name,
    url: user.url,
    description: user.description,
    link: `${base}/author/${user.nicename}/`,
    slug: user.nicename,
    avatar_urls: avatarUrls((size) => userAvatarUrl(db, user, base, size) ?? defaultAvatar(base)(size)),
    meta: [],
    _links: { self: [{ href: api(base, `users/${user.id}`) }], collection: [{ href: api(base, 'users') }] },
  }
}

/**
 * Post and page records as JSON text, built once and served again until the
 * next write to the database (a view, a comment, an account change) clears
 * them all: a record shows counts and neighbours that any write may move.
 */
export class RecordTexts {
  /**
   * The database's change count at the time the kept texts were built; they are valid only while
   * it still matches.
   */
  private changes = -1
  private readonly texts = new Map<string, string>()
  /**
   * Compared before a call adds its own texts, so the map can pass this number by one call's worth
   * until the next call clears it.
   */
  private static readonly limit = 20_000

  private readonly db: SiteDb

  constructor(db: SiteDb) {
    this.db = db
  }

  /** The records of published posts or pages known to exist, in the order of `ids`. */
  records(type: 'post' | 'page', ids: readonly number[], base: string): string[] {
    // Read before any rows, so a write counted after this point makes the next call rebuild the
    // texts.
    const changes = this.db.changeCount()
    // Clearing has to come before `missing` is worked out. Emptying the map later in the call
    // could remove texts that the last line is about to return.
    if (changes !== this.changes || this.texts.size > RecordTexts.limit) {
      this.texts.clear()
      this.changes = changes
    }
    // The base is part of the key because records contain full addresses: the same post asked for
    // under two bases needs two texts.
    const key = (id: number) => `${type} ${id} ${base}`
    const missing = ids.filter((id) => !this.texts.has(key(id)))
    if (missing.length > 0) {
      const rows = this.db.postsByIds(missing)
      // Posts are built together so that they share one set of relation queries; pages have no
      // relations to share.
      const built = type === 'post' ? postRecords(this.db, rows, base) : rows.map((row) => pageRecord(this.db, row, base))
      // Stored under the row's own id, so the order in which the database returns rows does not
      // matter. Only the pairing of `rows` and `built` by index does.
      rows.forEach((row, index) => this.texts.set(key(row.id), JSON.stringify(built[index])))
    }
    // Restores the caller's order and repeats an id given twice. The `!` rests on the ids being
    // known: one without a row would put undefined in the list.
    return ids.map((id) => this.texts.get(key(id))!)
  }
}
