// The demo site's content as one plain JSON plan, for WordPress's own seeding
// script: the same posts, ids, dates, categories, users, comments, pictures and team.
import { SiteDb } from '../../demo-site/db.ts'
import { seed } from '../../demo-site/seed.ts'
import * as texts from '../../demo-site/seed-texts.ts'
import { texturize } from '../../demo-site/html.ts'
import { contentOrigin } from '../../demo-site/urls.ts'

type Row = Record<string, unknown>

export interface SeedPlan {
  contentOrigin: string
  /**
   * The password comes from the seed texts, not from the database; it is null for a user the texts
   * give none.
   */
  users: (Row & { password: string | null })[]
  terms: Row[]
  /**
   * `raw_title` is the title as typed, found by matching the stored title with the texturized one;
   * a title without a match is passed on as stored.
   */
  posts: (Row & { raw_title: string; categories: number[]; tags: number[] })[]
  media: Row[]
  comments: Row[]
  team: Row[]
}

export async function seedPlan(nowMs = Date.now()): Promise<SeedPlan> {
  // The database lives in memory only, so seeding it leaves no file behind and each call starts
  // from an empty one.
  const site = new SiteDb(':memory:')
  try {
    await seed(site, nowMs)
    const all = (sql: string): Row[] => site.db.prepare(sql).all() as Row[]
    // WordPress stores titles as typed and adds the typographic entities itself.
    const rawTitles = new Map(texts.posts.map((post) => [texturize(post.title), post.title]))
    // The order by position carries through the filter in termsOf. If a post has category 3, tag 9
    // and category 5 in that order, it gets categories [3, 5] and tags [9].
    const terms = all('SELECT post_id, term_id, position FROM post_terms ORDER BY post_id, position')
    const termsOf = (id: unknown, ids: Set<number>) =>
      terms.filter((row) => row.post_id === id && ids.has(row.term_id as number)).map((row) => row.term_id as number)
    const allTerms = all('SELECT * FROM terms ORDER BY id')
    // A term of any other taxonomy still goes into `terms`, but into neither list of a post.
    const categoryIds = new Set(allTerms.filter((term) => term.taxonomy === 'category').map((term) => term.id as number))
    const tagIds = new Set(allTerms.filter((term) => term.taxonomy === 'post_tag').map((term) => term.id as number))
    const known = new Map(texts.users.map((user) => [user.id, user.password ?? null]))
    return {
      contentOrigin,
      users: all('SELECT id, login, email, nicename, display_name, nickname, first_name, last_name, description, role, registered_gmt, avatar_picture FROM users ORDER BY id')
        .map((user) => ({ ...user, password: known.get(user.id as number) ?? null })),
      terms: allTerms,
      posts: all('SELECT * FROM posts ORDER BY id').map((post) => ({
        ...post,
        raw_title: rawTitles.get(post.title as string) ?? (post.title as string),
        categories: termsOf(post.id, categoryIds),
        tags: termsOf(post.id, tagIds),
      })),
      media: all('SELECT * FROM media ORDER BY post_id, date_gmt DESC, id'),
      comments: all('SELECT * FROM comments ORDER BY id'),
      team: all('SELECT * FROM team ORDER BY position'),
    }
  } finally {
    // Runs when seeding throws, too. The rows were already read into plain arrays by then, so the
    // returned plan does not need the open database.
    site.db.close()
  }
}
