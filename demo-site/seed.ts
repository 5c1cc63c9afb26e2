// Fills a fresh database with the demo content. Texts and structure are the
// same on every seed; dates are spread back from the moment of seeding.
import { randomBytes } from 'node:crypto'
import type { CommentRow, MediaRow, PostRow, SiteDb } from './db.ts'
import { autoExcerpt, slugify, texturize } from './html.ts'
import { hashPassword } from './passwords.ts'
import { pictureFile } from './pictures.ts'
import { buildBody, type BodyPost } from './seed-bodies.ts'
import * as texts from './seed-texts.ts'
import { contentOrigin, gmtText, uploadsPath } from './urls.ts'

/**
 * Lies below firstPostId, and planPosts only counts upward from there, so the page can't share an
 * id with a post or a picture.
 */
export const aboutPageId = 1372
const firstPostId = 1401

/**
 * Holds 32 bits of state in the closure, so the same seed replays the same numbers. Results depend
 * on the order of calls: one extra draw anywhere shifts every value drawn after it from the same
 * generator.
 */
function randomFrom(seed: number): () => number {
  let state = seed >>> 0
  return () => {
    state = (state + 0x6d2b79f5) >>> 0
    let t = state
    t = Math.imul(t ^ (t >>> 15), t | 1)
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61)
    // The unsigned shift and the division by 2^32 give a value from 0 up to but not including 1,
    // which keeps integer() and the array picks in range.
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296
  }
}

type Random = () => number
/**
 * Both ends are included: for 3 and 6, the floor of random() * 4 is 0 to 3, giving 3 to 6.
 */
const integer = (random: Random, low: number, high: number): number => low + Math.floor(random() * (high - low + 1))

/**
 * Fisher-Yates on a copy, so the list passed in keeps its order. It takes one draw fewer than
 * there are items.
 */
function shuffled<T>(items: readonly T[], random: Random): T[] {
  const copy = [...items]
  for (let index = copy.length - 1; index > 0; index--) {
    const other = Math.floor(random() * (index + 1))
    ;[copy[index], copy[other]] = [copy[other]!, copy[index]!]
  }
  return copy
}

const minute = 60_000
const day = 1440 * minute

/** Ages in minutes for the posts, newest first: several within the hour, more within the day, the rest over 40 days. */
function ages(count: number, random: Random): number[] {
  const recent = [6, 21, 38, 55, 96, 240, 360, 540, 780, 1080, 1380]
  const result = recent.slice(0, count)
  const rest = count - result.length
  for (let index = 0; index < rest; index++) {
    // With 40 remaining posts the step is one day: index 0 lands near 1.05 days and index 39 near
    // 40.05, each moved by up to 0.2. Math.max(1, rest - 1) avoids 0 / 0 when a single post
    // remains, and the 1.02 floor keeps these posts older than the 1380 minutes that end the
    // recent list.
    const days = 1.05 + (index * 39) / Math.max(1, rest - 1) + (random() - 0.5) * 0.4
    result.push(Math.round(Math.max(1.02, days) * 1440))
  }
  return result
}

/**
 * Ids, ages and pictures are settled for all posts before the first body is built, because
 * buildBody receives the whole list.
 */
interface PlannedPost {
  seed: texts.PostSeed
  id: number
  ageMinutes: number
  media: MediaRow[]
}

/** The newest posts show one of each card kind; the rest fall in a fixed shuffled order. */
function orderForDates(random: Random): texts.PostSeed[] {
  // Posts with their own age or a password stay out of the shuffle; planPosts adds them
  // afterwards.
  const free = texts.posts.filter((post) => post.ageMinutes === undefined && post.password === undefined)
  const leaders: texts.PostSeed[] = []
  for (const format of ['standard', 'video', 'gallery', 'aside', 'image'] as const) {
    // A format without a plain candidate is skipped, and the posts after it move up to younger
    // ages.
    const leader = free.find((post) => post.format === format && post.noImage === undefined && post.special === undefined && !leaders.includes(post))
    if (leader) leaders.push(leader)
  }
  return [...leaders, ...shuffled(free.filter((post) => !leaders.includes(post)), random)]
}

function planPosts(nowMs: number, random: Random): PlannedPost[] {
  const ordered = orderForDates(random)
  const ageList = ages(ordered.length, random)
  const aged = ordered.map((seed, index) => ({ seed, ageMinutes: ageList[index]! }))
  for (const seed of texts.posts) {
    // An explicit age wins over the password default, which is 50,600 minutes, a little over 35
    // days.
    if (seed.ageMinutes !== undefined) aged.push({ seed, ageMinutes: seed.ageMinutes })
    else if (seed.password !== undefined) aged.push({ seed, ageMinutes: 35 * 1440 + 200 })
  }
  // Oldest first, so that ids rise with the publication date. commentsFor also relies on this
  // order to find the newest post at the end.
  aged.sort((a, b) => b.ageMinutes - a.ageMinutes)
  let nextId = firstPostId
  return aged.map(({ seed, ageMinutes }) => {
    const id = nextId++
    const postMs = nowMs - ageMinutes * minute
    const mediaCount = seed.format === 'gallery' ? integer(random, 3, 6) : seed.noImage ? 0 : 1
    const author = texts.topicAuthors[seed.topic][0]!
    const media: MediaRow[] = []
    for (let index = 0; index < mediaCount; index++) {
      // Pictures share the counter with posts: if post 1401 is a gallery of three, its pictures
      // take 1402 to 1404 and the next post gets 1405.
      const mediaId = nextId++
      const small = seed.smallImage === true
      media.push({
        id: mediaId,
        post_id: id,
        author,
        // Uploaded just before the post, in gallery order (the media list runs newest first).
        date_gmt: gmtText(postMs - (index + 1) * minute),
        slug: `${slugify(seed.title).slice(0, 40)}-${index + 1}`,
        title: `${seed.title.slice(0, 60)} (${index + 1})`,
        caption: index === 0 ? '' : `Picture ${index + 1} of ${mediaCount}.`,
        alt_text: '',
        picture: `photo-${mediaId}`,
        width: small ? 800 : 1600,
        height: small ? 500 : 1000,
      })
    }
    return { seed, id, ageMinutes, media }
  })
}

function postRow(planned: PlannedPost, nowMs: number, body: string, random: Random): PostRow {
  const { seed } = planned
  const dateMs = nowMs - planned.ageMinutes * minute
  const authors = texts.topicAuthors[seed.topic]
  const title = texturize(seed.title)
  // The first picture is the featured one; 0 stands for none, also for a quote that has a picture
  // planned.
  const featured = seed.noImage || seed.format === 'quote' ? 0 : (planned.media[0]?.id ?? 0)
  const ageDays = planned.ageMinutes / 1440
  // The modified date is capped by the age: a post 6 minutes old that draws 50 is modified at most
  // 6 minutes after publication, never in the future. Views grow with age, so ten days add between
  // 300 and 1600 to the base of 20 to 400.
  return {
    id: planned.id,
    type: 'post',
    status: 'publish',
    author: authors[planned.id % authors.length]!,
    date_gmt: gmtText(dateMs),
    modified_gmt: gmtText(dateMs + Math.min(planned.ageMinutes, integer(random, 0, 90)) * minute),
    slug: slugify(seed.title),
    title,
    content: body,
    excerpt: seed.format === 'aside' ? `<p>${texturize(texts.paragraphs[seed.topic][0]!.split('. ')[0]!)}.</p>\n` : autoExcerpt(body),
    format: seed.format,
    password: seed.password ?? '',
    comment_status: seed.commentsClosed ? 'closed' : 'open',
    parent: 0,
    menu_order: 0,
    featured_media: featured,
    video_id: seed.format === 'video' ? texts.youtubeVideos[planned.id % texts.youtubeVideos.length]!.id : null,
    views: integer(random, 20, 400) + Math.round(ageDays * integer(random, 30, 160)),
  }
}

function seedUsers(db: SiteDb, nowMs: number, passwordHashes: string[]): void {
  for (const [index, user] of texts.users.entries()) {
    // Hashes are matched to users by index, so both lists must keep the same order. A higher id
    // registers later: user 1 was registered 370 days ago, user 2 340.
    db.insertUser({
      id: user.id,
      login: user.login,
      email: user.email,
      nicename: slugify(user.login),
      display_name: user.displayName,
      nickname: user.displayName,
      first_name: user.firstName,
      last_name: user.lastName,
      description: user.description,
      url: '',
      role: user.role,
      password_hash: passwordHashes[index]!,
      registered_gmt: gmtText(nowMs - (400 - user.id * 30) * day),
      avatar_picture: user.avatar ? `avatar-${user.id}` : null,
    })
  }
}

function seedTerms(db: SiteDb): void {
  for (const category of texts.categories) {
    db.insertTerm({ ...category, taxonomy: 'category', picture: `cat-${category.id}` })
  }
  for (const tag of texts.tags) {
    db.insertTerm({ ...tag, taxonomy: 'post_tag', description: '', parent: 0, picture: null })
  }
}

function commentsFor(planned: PlannedPost[], nowMs: number, random: Random): Omit<CommentRow, 'id'>[] {
  const readers = texts.users.filter((user) => user.role === 'subscriber' || user.id === 2)
  const comments: Omit<CommentRow, 'id'>[] = []
  for (const [index, post] of planned.entries()) {
    // Skipped posts use no draws.
    if (post.seed.password !== undefined || post.seed.format === 'quote') continue
    const newest = index === planned.length - 1
    // The newest post gets exactly five comments; any other has a 45% chance of one to six.
    const count = newest ? 5 : random() < 0.45 ? integer(random, 1, 6) : 0
    const postMs = nowMs - post.ageMinutes * minute
    for (let number = 0; number < count; number++) {
      // Spreads comments between publication and now. With two comments on a post 600 minutes old,
      // the first falls 120 to 200 minutes after it and the second 240 to 400. With more comments
      // these ranges overlap, so the order isn't settled until the final sort.
      const atMs = postMs + (nowMs - postMs) * ((number + 1) / (count + 1)) * (0.6 + random() * 0.4)
      const text = texts.commentTexts[integer(random, 0, texts.commentTexts.length - 1)]!
      // The demo reader has approved comments on the newest post, so their new ones are published at once.
      const reader = newest && number < 2 ? texts.users.find((user) => user.login === 'demo')! : random() < 0.55 ? readers[integer(random, 0, readers.length - 1)]! : undefined
      // Without a reader the comment is a guest's: user id 0, an empty email and a drawn guest
      // name. That name is drawn only in this case.
      comments.push({
        post_id: post.id,
        parent: 0,
        user_id: reader?.id ?? 0,
        author_name: reader?.displayName ?? texts.guestNames[integer(random, 0, texts.guestNames.length - 1)]!,
        author_email: reader?.email ?? '',
        author_url: '',
        date_gmt: gmtText(Math.min(atMs, nowMs - minute)),
        content: text,
        status: 'approved',
      })
    }
  }
  // Sorts across all posts, so seed() inserts the comments oldest first. The dates are compared as
  // text.
  return comments.sort((a, b) => a.date_gmt.localeCompare(b.date_gmt))
}

function aboutPage(nowMs: number): PostRow {
  // The size given here is repeated in the width and height of the img tag below; change them
  // together.
  const picture = `${contentOrigin}${uploadsPath}${pictureFile('photo', aboutPageId, 1024, 640)}`
  const content = [
    ...texts.aboutParagraphs.slice(0, 2).map((text) => `<p>${texturize(text)}</p>`),
    `<figure class="wp-block-image size-large"><img decoding="async" width="1024" height="640" src="${picture}" alt="The harbour at Port Ellis" /></figure>`,
    '<h2 class="wp-block-heading">How we work</h2>',
    ...texts.aboutParagraphs.slice(2).map((text) => `<p>${texturize(text)}</p>`),
  ].join('\n\n\n\n')
  const date = gmtText(nowMs - 900 * day)
  return {
    id: aboutPageId, type: 'page', status: 'publish', author: 1, date_gmt: date, modified_gmt: gmtText(nowMs - 20 * day),
    slug: 'about-us', title: 'About Us', content: `\n${content}\n`, excerpt: autoExcerpt(content), format: 'standard',
    password: '', comment_status: 'closed', parent: 0, menu_order: 0, featured_media: 0, video_id: null, views: 0,
  }
}

/** Creates the schema and the demo content in an empty database, all in one transaction. */
export async function seed(db: SiteDb, nowMs: number): Promise<void> {
  // This one generator runs through planPosts, then buildBody and postRow for each post, and
  // commentsFor last, so changing the draws for comments leaves the posts as they were.
  const random = randomFrom(20240611)
  // Only the demo reader's password is known; the others are random and never shown.
  const passwordHashes = await Promise.all(texts.users.map((user) => hashPassword(user.password ?? randomBytes(18).toString('base64url'))))
  // The callback is synchronous, so the hashing has to be awaited before it starts.
  db.transaction(() => {
    db.createSchema()
    seedUsers(db, nowMs, passwordHashes)
    seedTerms(db)
    const planned = planPosts(nowMs, random)
    const bodyPosts: BodyPost[] = planned.map((post) => ({ id: post.id, title: texturize(post.seed.title), seed: post.seed, media: post.media }))
    for (const post of planned) {
      // The body comes before the row because postRow stores it and usually cuts the excerpt from
      // it.
      const body = buildBody(bodyPosts.find((item) => item.id === post.id)!, bodyPosts, random)
      db.insertPost(postRow(post, nowMs, body, random))
      for (const [position, category] of post.seed.categories.entries()) db.addPostTerm(post.id, category, position)
      // Tag positions start at 100 to sort after the categories, which count from 0.
      for (const [position, tag] of (post.seed.tags ?? []).entries()) db.addPostTerm(post.id, tag, 100 + position)
      for (const media of post.media) db.insertMedia(media)
    }
    db.insertPost(aboutPage(nowMs))
    for (const comment of commentsFor(planned, nowMs, random)) db.insertComment(comment)
    for (const [index, member] of texts.team.entries()) {
      // Only the first spaced hyphen in a title becomes a dash. Picture names follow the list
      // position, so reordering the team changes them.
      db.insertTeamEntry({ id: index + 1, position: index + 1, title: member.title.replace(' - ', ' – '), picture: member.picture ? `team-${index + 1}` : null })
    }
    // Written last, so it is reached only when every insert before it has succeeded.
    db.setMeta('seeded_at', gmtText(nowMs))
  })
}
