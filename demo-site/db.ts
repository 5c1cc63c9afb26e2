// Every SQL statement of the demo site. Values always travel as bound
// parameters; lists travel as one JSON array read back with json_each, so the
// statement texts form a small fixed set that is prepared once and cached.
import { DatabaseSync, type SQLInputValue, type StatementSync } from 'node:sqlite'

/**
 * createSchema stores this value in the meta table, and openDatabase in app.ts compares it when it
 * opens a seeded file. A file with another value is moved aside and a new one seeded, with no
 * migration of its rows, so any change to the schema text below needs a new value here.
 */
export const schemaVersion = '3'

/**
 * createSchema runs this text as one script. The statements have no IF NOT EXISTS, so running it
 * on a database that already holds the tables throws. NOCASE on login and email makes both the
 * UNIQUE check and a plain "=" ignore ASCII case. Dates are TEXT and get sorted and compared as
 * strings, so every stored date must use one format whose text order is its time order.
 */
const schema = `
CREATE TABLE meta (key TEXT PRIMARY KEY, value TEXT NOT NULL);
CREATE TABLE users (
  id INTEGER PRIMARY KEY,
  login TEXT NOT NULL UNIQUE COLLATE NOCASE,
  email TEXT NOT NULL UNIQUE COLLATE NOCASE,
  nicename TEXT NOT NULL,
  display_name TEXT NOT NULL,
  nickname TEXT NOT NULL,
  first_name TEXT NOT NULL DEFAULT '',
  last_name TEXT NOT NULL DEFAULT '',
  description TEXT NOT NULL DEFAULT '',
  url TEXT NOT NULL DEFAULT '',
  role TEXT NOT NULL,
  password_hash TEXT NOT NULL,
  registered_gmt TEXT NOT NULL,
  avatar_picture TEXT,
  reset_key_hash TEXT,
  reset_expires INTEGER
);
CREATE TABLE avatar_uploads (
  user_id INTEGER PRIMARY KEY REFERENCES users(id) ON DELETE CASCADE,
  mime TEXT NOT NULL,
  bytes BLOB NOT NULL,
  version INTEGER NOT NULL
);
CREATE TABLE terms (
  id INTEGER PRIMARY KEY,
  taxonomy TEXT NOT NULL,
  name TEXT NOT NULL,
  slug TEXT NOT NULL,
  description TEXT NOT NULL DEFAULT '',
  parent INTEGER NOT NULL DEFAULT 0,
  picture TEXT
);
CREATE UNIQUE INDEX terms_by_slug ON terms(taxonomy, slug);
CREATE INDEX terms_by_parent ON terms(taxonomy, parent);
CREATE INDEX terms_by_name ON terms(taxonomy, name COLLATE NOCASE);
CREATE TABLE posts (
  id INTEGER PRIMARY KEY,
  type TEXT NOT NULL,
  status TEXT NOT NULL,
  author INTEGER NOT NULL REFERENCES users(id),
  date_gmt TEXT NOT NULL,
  modified_gmt TEXT NOT NULL,
  slug TEXT NOT NULL,
  title TEXT NOT NULL,
  content TEXT NOT NULL,
  excerpt TEXT NOT NULL,
  format TEXT NOT NULL DEFAULT 'standard',
  password TEXT NOT NULL DEFAULT '',
  comment_status TEXT NOT NULL DEFAULT 'open',
  parent INTEGER NOT NULL DEFAULT 0,
  menu_order INTEGER NOT NULL DEFAULT 0,
  featured_media INTEGER NOT NULL DEFAULT 0,
  video_id TEXT,
  views INTEGER NOT NULL DEFAULT 0
);
CREATE INDEX posts_by_date ON posts(type, status, date_gmt DESC, id DESC);
CREATE INDEX posts_by_format ON posts(type, status, format, date_gmt DESC, id DESC);
CREATE INDEX posts_by_slug ON posts(type, slug);
CREATE TABLE post_terms (
  post_id INTEGER NOT NULL REFERENCES posts(id),
  term_id INTEGER NOT NULL REFERENCES terms(id),
  position INTEGER NOT NULL,
  PRIMARY KEY (post_id, term_id)
) WITHOUT ROWID;
CREATE INDEX post_terms_by_term ON post_terms(term_id, post_id);
CREATE TABLE media (
  id INTEGER PRIMARY KEY,
  post_id INTEGER NOT NULL DEFAULT 0,
  author INTEGER NOT NULL,
  date_gmt TEXT NOT NULL,
  slug TEXT NOT NULL,
  title TEXT NOT NULL,
  caption TEXT NOT NULL DEFAULT '',
  alt_text TEXT NOT NULL DEFAULT '',
  picture TEXT NOT NULL,
  width INTEGER NOT NULL,
  height INTEGER NOT NULL
);
CREATE INDEX media_by_post ON media(post_id, date_gmt DESC, id DESC);
CREATE TABLE comments (
  id INTEGER PRIMARY KEY,
  post_id INTEGER NOT NULL REFERENCES posts(id),
  parent INTEGER NOT NULL DEFAULT 0,
  user_id INTEGER NOT NULL DEFAULT 0,
  author_name TEXT NOT NULL,
  author_email TEXT NOT NULL DEFAULT '',
  author_url TEXT NOT NULL DEFAULT '',
  date_gmt TEXT NOT NULL,
  content TEXT NOT NULL,
  status TEXT NOT NULL
);
CREATE INDEX comments_by_post ON comments(post_id, status, date_gmt DESC, id DESC);
CREATE INDEX comments_by_date ON comments(status, date_gmt DESC, id DESC);
CREATE INDEX comments_by_user ON comments(user_id, date_gmt DESC);
CREATE TABLE team (id INTEGER PRIMARY KEY, position INTEGER NOT NULL, title TEXT NOT NULL, picture TEXT);
CREATE INDEX team_by_position ON team(position);
`

/**
 * reset_key_hash and reset_expires go together: insertUser leaves both NULL, setResetKey fills
 * both and setUserPassword clears both.
 */
export interface UserRow {
  id: number
  login: string
  email: string
  nicename: string
  display_name: string
  nickname: string
  first_name: string
  last_name: string
  description: string
  url: string
  role: string
  password_hash: string
  registered_gmt: string
  avatar_picture: string | null
  reset_key_hash: string | null
  reset_expires: number | null
}

export interface AvatarUpload {
  user_id: number
  mime: string
  bytes: Uint8Array
  /**
   * Starts at 1 and grows by one with each later upload of the same user, so a changed picture can
   * be told from the old one without reading its bytes.
   */
  version: number
}

export interface TermRow {
  id: number
  taxonomy: string
  name: string
  slug: string
  description: string
  parent: number
  picture: string | null
  /**
   * Not a column of the table: the queries compute it with termCount, which is why insertTerm
   * takes a row without it.
   */
  count: number
}

export interface PostRow {
  id: number
  type: string
  status: string
  author: number
  date_gmt: string
  modified_gmt: string
  slug: string
  title: string
  content: string
  excerpt: string
  format: string
  /**
   * An empty string means the post has no password; postWhere searches the content of such posts
   * only.
   */
  password: string
  comment_status: string
  parent: number
  menu_order: number
  featured_media: number
  video_id: string | null
  views: number
}

/** A post as the lists of related posts show it: no body, no excerpt. */
export type RelatedRow = Pick<PostRow, 'id' | 'type' | 'status' | 'author' | 'date_gmt' | 'modified_gmt' | 'slug' | 'title' | 'comment_status'> & {
  /**
   * The id of the category the row was listed for. A post in two of the requested categories comes
   * back as two rows that differ in this field.
   */
  category: number
}

export interface MediaRow {
  id: number
  post_id: number
  author: number
  date_gmt: string
  slug: string
  title: string
  caption: string
  alt_text: string
  picture: string
  width: number
  height: number
}

export interface CommentRow {
  id: number
  post_id: number
  parent: number
  user_id: number
  author_name: string
  author_email: string
  author_url: string
  date_gmt: string
  content: string
  status: string
}

export interface TeamRow {
  id: number
  position: number
  title: string
  picture: string | null
}

export type Order = 'asc' | 'desc'

/**
 * The filters are joined with AND, and an undefined one is left out. An empty list is not the same
 * as undefined: an empty include matches nothing, while an empty exclude removes nothing.
 */
export interface PostQuery {
  type: 'post' | 'page'
  include?: number[]
  exclude?: number[]
  categories?: number[]
  categoriesExclude?: number[]
  tags?: number[]
  formats?: string[]
  /**
   * Search terms, each as its LIKE patterns (already escaped) of which any may match:
   * every term of `all` must match, none of `none`.
   */
  search?: { all: string[][]; none: string[][] }
  /**
   * 'include' means the order of the include list; without such a list it sorts by date.
   */
  orderby: 'date' | 'id' | 'title' | 'slug' | 'modified' | 'author' | 'include'
  order: Order
  limit: number
  offset: number
}

export interface TermQuery {
  taxonomy: string
  include?: number[]
  exclude?: number[]
  parent?: number
  post?: number
  slugs?: string[]
  /**
   * A complete LIKE pattern, bound as it stands: the caller escapes the text and adds the
   * wildcards.
   */
  search?: string
  hideEmpty: boolean
  orderby: 'id' | 'include' | 'name' | 'slug' | 'count' | 'description'
  order: Order
  limit: number
  offset: number
}

export interface MediaQuery {
  parents?: number[]
  include?: number[]
  order: Order
  limit: number
  offset: number
}

export interface CommentQuery {
  posts?: number[]
  include?: number[]
  order: Order
  orderby: 'date_gmt' | 'id' | 'post'
  limit: number
  offset: number
}

/**
 * Without an id SQLite assigns one, and insertUser returns it either way.
 */
export type NewUser = Omit<UserRow, 'id' | 'reset_key_hash' | 'reset_expires'> & { id?: number }
export type NewComment = Omit<CommentRow, 'id'> & { id?: number }

/** Escapes a text for use inside a LIKE pattern with ESCAPE '\'. */
export const likeEscape = (text: string): string => text.replace(/[\\%_]/g, (match) => `\\${match}`)

/**
 * json([9, 4]) gives "[9,4]", which json_each reads back as key 0 with value 9 and key 1 with
 * value 4. The value serves the IN filters; the key is the position that the include orders sort
 * by.
 */
const json = (values: readonly (number | string)[]): string => JSON.stringify(values)

/**
 * A direction cannot be a bound parameter, so it goes into the statement text; only these two
 * words can come out.
 */
const sortDirection = (order: Order): string => (order === 'asc' ? 'ASC' : 'DESC')

/**
 * A subquery to be placed inside a query that names the terms table t. It counts published posts,
 * so pages and posts in another status add nothing, and a term used only by those has a count of
 * 0.
 */
const termCount = `(SELECT COUNT(*) FROM post_terms pt JOIN posts p ON p.id = pt.post_id
  WHERE pt.term_id = t.id AND p.type = 'post' AND p.status = 'publish')`

/**
 * Holds one synchronous SQLite connection. Nearly every query goes through one, all or run, which
 * take their prepared statement from a shared cache. On an empty database createSchema must run
 * before the other queries, because preparing a statement fails while its tables do not exist.
 */
export class SiteDb {
  readonly db: DatabaseSync
  /**
   * Keyed by the exact SQL text. Values built into the text would add an entry for each new value,
   * so they must be bound instead.
   */
  private readonly statements = new Map<string, StatementSync>()

  constructor(path: string) {
    this.db = new DatabaseSync(path)
    // Foreign keys are a setting of the connection, not of the file, so they must be turned on at
    // every open. The timeout lets a statement wait up to five seconds for another connection's
    // lock before it fails.
    this.db.exec('PRAGMA foreign_keys = ON; PRAGMA busy_timeout = 5000;')
    // WAL needs a file, so a memory database is left out. It brings the -wal and -shm files beside
    // the database, which app.ts removes together with it.
    if (path !== ':memory:') this.db.exec('PRAGMA journal_mode = WAL;')
  }

  private statement(sql: string): StatementSync {
    let statement = this.statements.get(sql)
    if (statement === undefined) {
      statement = this.db.prepare(sql)
      this.statements.set(sql, statement)
    }
    return statement
  }

  /**
   * The first row, or undefined when there is none. T is only a cast: nothing checks that the
   * selected columns match it, here or in all.
   */
  private one<T>(sql: string, ...params: SQLInputValue[]): T | undefined {
    return this.statement(sql).get(...params) as T | undefined
  }

  private all<T>(sql: string, ...params: SQLInputValue[]): T[] {
    return this.statement(sql).all(...params) as T[]
  }

  /**
   * The driver can give both numbers as bigint, hence the conversion. lastId has a meaning only
   * after an INSERT that added a row.
   */
  private run(sql: string, ...params: SQLInputValue[]): { changes: number; lastId: number } {
    const result = this.statement(sql).run(...params)
    return { changes: Number(result.changes), lastId: Number(result.lastInsertRowid) }
  }

  close(): void {
    // Statements of a closed connection cannot be used again, so the cache is emptied with it.
    this.statements.clear()
    this.db.close()
  }

  /** Rows changed through this connection since it opened: any write moves it on. */
  changeCount(): number {
    // AnswerCache compares this number with the one it saw last and drops its answers when they
    // differ. Writes made through another connection to the same file do not move it.
    return this.one<{ changes: number }>('SELECT total_changes() AS changes')?.changes ?? 0
  }

  /**
   * The work must be synchronous: an async function would return its promise at its first await,
   * and COMMIT would run before the rest of its writes.
   */
  transaction<T>(work: () => T): T {
    // Stands outside the try on purpose of order: SQLite refuses a BEGIN inside an open
    // transaction, and a nested call then throws without rolling back here; the outer call does
    // that once the error reaches it.
    this.db.exec('BEGIN')
    try {
      const result = work()
      this.db.exec('COMMIT')
      return result
    } catch (error) {
      this.db.exec('ROLLBACK')
      throw error
    }
  }

  // Schema and site settings

  /** True once a seed has finished: the seed writes its time last, in the same transaction. */
  isSeeded(): boolean {
    // Looks for the meta table first, because on a new, empty file a query on meta would throw
    // instead of finding no row.
    const created = this.db.prepare("SELECT name FROM sqlite_master WHERE type = 'table' AND name = 'meta'").get() !== undefined
    return created && this.meta('seeded_at') !== undefined
  }

  createSchema(): void {
    this.db.exec(schema)
    // Must follow the script, which creates the meta table this writes to.
    this.setMeta('schema_version', schemaVersion)
  }

  meta(key: string): string | undefined {
    return this.one<{ value: string }>('SELECT value FROM meta WHERE key = ?', key)?.value
  }

  setMeta(key: string, value: string): void {
    // In the update branch excluded.value is the value the insert tried to store, so writing a key
    // twice replaces its value.
    this.run('INSERT INTO meta (key, value) VALUES (?, ?) ON CONFLICT (key) DO UPDATE SET value = excluded.value', key, value)
  }

  // Users

  userById(id: number): UserRow | undefined {
    return this.one<UserRow>('SELECT * FROM users WHERE id = ?', id)
  }

  /**
   * Ids without a user are missing from the map, so a lookup can give undefined; repeated ids do
   * no harm.
   */
  displayNames(ids: readonly number[]): Map<number, string> {
    const rows = this.all<{ id: number; display_name: string }>('SELECT id, display_name FROM users WHERE id IN (SELECT value FROM json_each(?))', json(ids))
    return new Map(rows.map((row) => [row.id, row.display_name]))
  }

  /**
   * The column's NOCASE collation applies to the comparison, so "Ada" finds the login "ada". The
   * same holds for userByEmail.
   */
  userByLogin(login: string): UserRow | undefined {
    return this.one<UserRow>('SELECT * FROM users WHERE login = ?', login)
  }

  userByEmail(email: string): UserRow | undefined {
    return this.one<UserRow>('SELECT * FROM users WHERE email = ?', email)
  }

  /**
   * The values are positional and must stay in the order of the column list. A login or email that
   * is already taken, even in other letter case, breaks a UNIQUE rule and throws.
   */
  insertUser(user: NewUser): number {
    return this.run(
      `INSERT INTO users (id, login, email, nicename, display_name, nickname, first_name, last_name, description, url, role,
        password_hash, registered_gmt, avatar_picture) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
      user.id ?? null, user.login, user.email, user.nicename, user.display_name, user.nickname, user.first_name,
      user.last_name, user.description, user.url, user.role, user.password_hash, user.registered_gmt, user.avatar_picture,
    ).lastId
  }

  setUserEmail(id: number, email: string): void {
    this.run('UPDATE users SET email = ? WHERE id = ?', email, id)
  }

  /**
   * Clears a pending reset key in the same statement, so a key issued before the change cannot be
   * used after it.
   */
  setUserPassword(id: number, passwordHash: string): void {
    this.run('UPDATE users SET password_hash = ?, reset_key_hash = NULL, reset_expires = NULL WHERE id = ?', passwordHash, id)
  }

  /**
   * Sets the display name as well, so displayNames gives the new name too. The author_name stored
   * with earlier comments is not touched.
   */
  setUserNickname(id: number, nickname: string): void {
    this.run('UPDATE users SET nickname = ?, display_name = ? WHERE id = ?', nickname, nickname, id)
  }

  /**
   * Replaces an earlier key, so a user has one pending reset at most. The expiry is only stored
   * here; comparing it with the clock is up to the caller.
   */
  setResetKey(id: number, keyHash: string, expiresS: number): void {
    this.run('UPDATE users SET reset_key_hash = ?, reset_expires = ? WHERE id = ?', keyHash, expiresS, id)
  }

  avatarUpload(userId: number): AvatarUpload | undefined {
    return this.one<AvatarUpload>('SELECT * FROM avatar_uploads WHERE user_id = ?', userId)
  }

  /**
   * Reads the number alone, so the picture's bytes are not loaded; undefined means the user has
   * uploaded none.
   */
  avatarVersion(userId: number): number | undefined {
    return this.one<{ version: number }>('SELECT version FROM avatar_uploads WHERE user_id = ?', userId)?.version
  }

  setAvatarUpload(userId: number, mime: string, bytes: Uint8Array): void {
    // A first upload stores version 1. On a conflict the bare version is the one in the existing
    // row, so a second upload makes it 2 and a third 3.
    this.run(
      `INSERT INTO avatar_uploads (user_id, mime, bytes, version) VALUES (?, ?, ?, 1)
       ON CONFLICT (user_id) DO UPDATE SET mime = excluded.mime, bytes = excluded.bytes, version = version + 1`,
      userId, mime, bytes,
    )
  }

  // Terms (categories and tags)

  insertTerm(term: Omit<TermRow, 'count'>): void {
    this.run(
      'INSERT INTO terms (id, taxonomy, name, slug, description, parent, picture) VALUES (?, ?, ?, ?, ?, ?, ?)',
      term.id, term.taxonomy, term.name, term.slug, term.description, term.parent, term.picture,
    )
  }

  /**
   * The taxonomy is part of the condition: the id of a tag asked for as a category gives
   * undefined.
   */
  termById(taxonomy: string, id: number): TermRow | undefined {
    return this.one<TermRow>(`SELECT t.*, ${termCount} AS count FROM terms t WHERE t.taxonomy = ? AND t.id = ?`, taxonomy, id)
  }

  /**
   * countTerms and listTerms share this, so the total always fits the pages. Each condition must
   * push its values in the order of its placeholders, since the parameters are matched by position
   * alone.
   */
  private termWhere(query: TermQuery): { where: string; params: SQLInputValue[] } {
    const conditions = ['t.taxonomy = ?']
    const params: SQLInputValue[] = [query.taxonomy]
    // An empty array is truthy, so it adds the condition and the list matches no term.
    if (query.include) {
      conditions.push('t.id IN (SELECT value FROM json_each(?))')
      params.push(json(query.include))
    }
    if (query.exclude) {
      conditions.push('t.id NOT IN (SELECT value FROM json_each(?))')
      params.push(json(query.exclude))
    }
    // Compared with undefined because 0 is a real value here: it selects the terms stored with
    // parent 0.
    if (query.parent !== undefined) {
      conditions.push('t.parent = ?')
      params.push(query.parent)
    }
    if (query.post !== undefined) {
      conditions.push('t.id IN (SELECT term_id FROM post_terms WHERE post_id = ?)')
      params.push(query.post)
    }
    if (query.slugs) {
      conditions.push('t.slug IN (SELECT value FROM json_each(?))')
      params.push(json(query.slugs))
    }
    if (query.search !== undefined) {
      conditions.push("(t.name LIKE ? ESCAPE '\\' OR t.slug LIKE ? ESCAPE '\\')")
      // Pushed twice, once for the name and once for the slug.
      params.push(query.search, query.search)
    }
    // Repeats the whole subquery instead of using the name count, which the SELECT of countTerms
    // does not define.
    if (query.hideEmpty) conditions.push(`${termCount} > 0`)
    return { where: conditions.join(' AND '), params }
  }

  /**
   * Ignores limit and offset: this is the total over all pages.
   */
  countTerms(query: TermQuery): number {
    const { where, params } = this.termWhere(query)
    return this.one<{ total: number }>(`SELECT COUNT(*) AS total FROM terms t WHERE ${where}`, ...params)?.total ?? 0
  }

  listTerms(query: TermQuery): TermRow[] {
    const { where, params } = this.termWhere(query)
    const direction = sortDirection(query.order)
    let orderBy: string
    // Sorts by position in the list: for include [9, 4] ascending, term 9 has key 0 and comes
    // before term 4 with key 1. The list is bound a second time, after the WHERE values, because
    // ORDER BY stands later in the statement.
    if (query.orderby === 'include' && query.include) {
      orderBy = `(SELECT key FROM json_each(?) WHERE value = t.id) ${direction}`
      params.push(json(query.include))
    } else {
      // Column names cannot be bound, so they come from this fixed table. 'include' without a list
      // falls back to the id, and 'count' is the alias from the SELECT below.
      const column = { id: 't.id', include: 't.id', name: 't.name COLLATE NOCASE', slug: 't.slug', count: 'count', description: 't.description' }[query.orderby]
      // The id settles ties; without it, rows with equal names or counts could move between pages,
      // showing twice or not at all.
      orderBy = `${column} ${direction}, t.id ${direction}`
    }
    return this.all<TermRow>(
      `SELECT t.*, ${termCount} AS count FROM terms t WHERE ${where} ORDER BY ${orderBy} LIMIT ? OFFSET ?`,
      ...params, query.limit, query.offset,
    )
  }

  /** The terms of each post, by name, as WordPress lists them (the first category is the main one). */
  termsOfPosts(postIds: readonly number[]): { post_id: number; id: number; taxonomy: string; slug: string }[] {
    // Categories and tags come mixed, told apart by taxonomy, with the rows of one post together.
    // A post without terms has no rows. The position column of post_terms plays no part in the
    // order.
    return this.all(
      `SELECT pt.post_id, t.id, t.taxonomy, t.slug FROM post_terms pt JOIN terms t ON t.id = pt.term_id
       WHERE pt.post_id IN (SELECT value FROM json_each(?)) ORDER BY pt.post_id, t.name COLLATE NOCASE, t.id`,
      json(postIds),
    )
  }

  // Posts and pages

  insertPost(post: PostRow): void {
    this.run(
      `INSERT INTO posts (id, type, status, author, date_gmt, modified_gmt, slug, title, content, excerpt, format, password,
        comment_status, parent, menu_order, featured_media, video_id, views) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
      post.id, post.type, post.status, post.author, post.date_gmt, post.modified_gmt, post.slug, post.title, post.content,
      post.excerpt, post.format, post.password, post.comment_status, post.parent, post.menu_order, post.featured_media,
      post.video_id, post.views,
    )
  }

  /**
   * The post and the term must be stored first, as foreign keys are on. Adding the same pair again
   * breaks the primary key and throws.
   */
  addPostTerm(postId: number, termId: number, position: number): void {
    this.run('INSERT INTO post_terms (post_id, term_id, position) VALUES (?, ?, ?)', postId, termId, position)
  }

  /**
   * A post that is not published, or has another type, gives undefined just as an unknown id does.
   */
  postById(type: string, id: number): PostRow | undefined {
    return this.one<PostRow>("SELECT * FROM posts WHERE type = ? AND id = ? AND status = 'publish'", type, id)
  }

  postExists(type: string, id: number): boolean {
    return this.one("SELECT 1 AS found FROM posts WHERE type = ? AND id = ? AND status = 'publish'", type, id) !== undefined
  }

  /**
   * The slug index is not unique, so if two published posts of a type shared a slug, one of them
   * would be returned with no rule as to which.
   */
  postBySlug(type: string, slug: string): PostRow | undefined {
    return this.one<PostRow>("SELECT * FROM posts WHERE type = ? AND slug = ? AND status = 'publish'", type, slug)
  }

  /**
   * Works as termWhere does: shared by countPosts and listPostIds, with parameters pushed in
   * placeholder order. The SQL around it must name the posts table p.
   */
  private postWhere(query: PostQuery): { where: string; params: SQLInputValue[] } {
    const conditions = ["p.type = ?", "p.status = 'publish'"]
    const params: SQLInputValue[] = [query.type]
    if (query.include) {
      conditions.push('p.id IN (SELECT value FROM json_each(?))')
      params.push(json(query.include))
    }
    if (query.exclude) {
      conditions.push('p.id NOT IN (SELECT value FROM json_each(?))')
      params.push(json(query.exclude))
    }
    // Holds two placeholders, so every use pushes the taxonomy and then the list. EXISTS keeps a
    // post that is in several of the listed categories to one row, where a join would repeat it
    // and raise the count.
    const termFilter = `EXISTS (SELECT 1 FROM post_terms pt JOIN terms t ON t.id = pt.term_id
      WHERE pt.post_id = p.id AND t.taxonomy = ? AND pt.term_id IN (SELECT value FROM json_each(?)))`
    if (query.categories) {
      conditions.push(termFilter)
      params.push('category', json(query.categories))
    }
    if (query.categoriesExclude) {
      // A post without any category passes this filter, as there is no matching row to exclude it.
      conditions.push(`NOT ${termFilter}`)
      params.push('category', json(query.categoriesExclude))
    }
    if (query.tags) {
      conditions.push(termFilter)
      params.push('post_tag', json(query.tags))
    }
    if (query.formats) {
      conditions.push('p.format IN (SELECT value FROM json_each(?))')
      params.push(json(query.formats))
    }
    // The lists are nested JSON: the outer json_each gives one term per row, whose value is again
    // a JSON array that the inner json_each opens into patterns. The content of a post with a
    // password is left out, so a search cannot reveal its words; its title and excerpt still
    // count.
    if (query.search) {
      // s is one term, a.value one of its patterns.
      const matches = `EXISTS (SELECT 1 FROM json_each(s.value) a WHERE p.title LIKE a.value ESCAPE '\\'
        OR p.excerpt LIKE a.value ESCAPE '\\' OR (p.password = '' AND p.content LIKE a.value ESCAPE '\\'))`
      if (query.search.all.length > 0) {
        // Reads as "there is no term without a match". With all = [["%lake%"], ["%snow%",
        // "%ice%"]], a post with "lake" and "ice" passes, while one with only "lake" fails on the
        // second term.
        conditions.push(`NOT EXISTS (SELECT 1 FROM json_each(?) s WHERE NOT ${matches})`)
        params.push(JSON.stringify(query.search.all))
      }
      // Here a single matching pattern of any term is enough to drop the post.
      if (query.search.none.length > 0) {
        conditions.push(`NOT EXISTS (SELECT 1 FROM json_each(?) s WHERE ${matches})`)
        params.push(JSON.stringify(query.search.none))
      }
    }
    return { where: conditions.join(' AND '), params }
  }

  countPosts(query: PostQuery): number {
    const { where, params } = this.postWhere(query)
    return this.one<{ total: number }>(`SELECT COUNT(*) AS total FROM posts p WHERE ${where}`, ...params)?.total ?? 0
  }

  /** The ids of the posts a query lists, in its order; rows are read apart, only where needed. */
  listPostIds(query: PostQuery): number[] {
    const { where, params } = this.postWhere(query)
    const direction = sortDirection(query.order)
    let orderBy: string
    // As in listTerms, the list is bound again for ORDER BY and its keys give the order.
    if (query.orderby === 'include' && query.include) {
      orderBy = `(SELECT key FROM json_each(?) WHERE value = p.id) ${direction}`
      params.push(json(query.include))
    } else {
      // 'include' without a list sorts by date. The id in the next line makes the order complete,
      // so pages neither overlap nor skip posts that share a date or title.
      const column = { date: 'p.date_gmt', id: 'p.id', include: 'p.date_gmt', title: 'p.title', slug: 'p.slug', modified: 'p.modified_gmt', author: 'p.author' }[query.orderby]
      orderBy = `${column} ${direction}, p.id ${direction}`
    }
    return this.all<{ id: number }>(`SELECT p.id FROM posts p WHERE ${where} ORDER BY ${orderBy} LIMIT ? OFFSET ?`, ...params, query.limit, query.offset)
      .map((row) => row.id)
  }

  listPosts(query: PostQuery): PostRow[] {
    // Sorting and paging work on ids alone; the long texts are then read only for the posts of the
    // page.
    return this.postsByIds(this.listPostIds(query))
  }

  /** Whole rows of the given posts or pages, in the order named. */
  postsByIds(ids: readonly number[]): PostRow[] {
    // Each list entry is joined to its row, so an unknown id is skipped and a repeated id gives a
    // repeated row. Type and status are not checked here; ids from listPostIds have passed both
    // tests already.
    return this.all<PostRow>(
      'SELECT p.* FROM json_each(?) j JOIN posts p ON p.id = j.value ORDER BY j.key',
      json(ids),
    )
  }

  /** The published posts just after (newer) and before (older) each given one, by date then id. */
  adjacentPostIds(ids: readonly number[]): { id: number; next: number | null; previous: number | null }[] {
    // The pairs compare by date first and by id on equal dates: if posts 5 and 8 share a date with
    // no post between them, next of 5 is 8 and previous of 8 is 5. At either end the value is
    // null. The rows have no set order, so match them by id.
    return this.all(
      `SELECT p.id,
        (SELECT q.id FROM posts q WHERE q.type = 'post' AND q.status = 'publish' AND (q.date_gmt, q.id) > (p.date_gmt, p.id)
         ORDER BY q.date_gmt ASC, q.id ASC LIMIT 1) AS next,
        (SELECT q.id FROM posts q WHERE q.type = 'post' AND q.status = 'publish' AND (q.date_gmt, q.id) < (p.date_gmt, p.id)
         ORDER BY q.date_gmt DESC, q.id DESC LIMIT 1) AS previous
       FROM posts p WHERE p.id IN (SELECT value FROM json_each(?))`,
      json(ids),
    )
  }

  /** The newest published posts of each category, `perCategory` at most, without their bodies. */
  newestInCategories(categoryIds: readonly number[], perCategory: number): RelatedRow[] {
    // ROW_NUMBER starts again at 1 in each category, so with perCategory 4 the ranks 1 to 4 stay.
    // The filter needs the outer query because a window function cannot stand in a WHERE of its
    // own level.
    return this.all<RelatedRow>(
      `SELECT category, id, type, status, author, date_gmt, modified_gmt, slug, title, comment_status FROM (
         SELECT pt.term_id AS category, p.id, p.type, p.status, p.author, p.date_gmt, p.modified_gmt, p.slug, p.title, p.comment_status,
           ROW_NUMBER() OVER (PARTITION BY pt.term_id ORDER BY p.date_gmt DESC, p.id DESC) AS rank
         FROM post_terms pt JOIN posts p ON p.id = pt.post_id
         WHERE pt.term_id IN (SELECT value FROM json_each(?)) AND p.type = 'post' AND p.status = 'publish')
       WHERE rank <= ? ORDER BY category, rank`,
      json(categoryIds), perCategory,
    )
  }

  /** Adds one view and answers the new total, or undefined for no such post. */
  countView(postId: number): number | undefined {
    // Adding and reading in one statement leaves no gap for another view in between. The update
    // also moves changeCount, so each counted view empties AnswerCache at its next use.
    return this.one<{ views: number }>(
      "UPDATE posts SET views = views + 1 WHERE id = ? AND type = 'post' AND status = 'publish' RETURNING views",
      postId,
    )?.views
  }

  // Media

  insertMedia(media: MediaRow): void {
    this.run(
      `INSERT INTO media (id, post_id, author, date_gmt, slug, title, caption, alt_text, picture, width, height)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
      media.id, media.post_id, media.author, media.date_gmt, media.slug, media.title, media.caption, media.alt_text,
      media.picture, media.width, media.height,
    )
  }

  mediaById(id: number): MediaRow | undefined {
    return this.one<MediaRow>('SELECT * FROM media WHERE id = ?', id)
  }

  /**
   * The rows come in no set order and unknown ids are left out, so match them by id and not by
   * position.
   */
  mediaByIds(ids: readonly number[]): MediaRow[] {
    return this.all<MediaRow>('SELECT * FROM media WHERE id IN (SELECT value FROM json_each(?))', json(ids))
  }

  private mediaWhere(query: MediaQuery): { where: string; params: SQLInputValue[] } {
    // A condition that is always true keeps the WHERE clause valid when the query has no filter.
    const conditions = ['1 = 1']
    const params: SQLInputValue[] = []
    if (query.parents) {
      conditions.push('m.post_id IN (SELECT value FROM json_each(?))')
      params.push(json(query.parents))
    }
    if (query.include) {
      conditions.push('m.id IN (SELECT value FROM json_each(?))')
      params.push(json(query.include))
    }
    return { where: conditions.join(' AND '), params }
  }

  countMedia(query: MediaQuery): number {
    const { where, params } = this.mediaWhere(query)
    return this.one<{ total: number }>(`SELECT COUNT(*) AS total FROM media m WHERE ${where}`, ...params)?.total ?? 0
  }

  listMedia(query: MediaQuery): MediaRow[] {
    const { where, params } = this.mediaWhere(query)
    const direction = sortDirection(query.order)
    return this.all<MediaRow>(
      `SELECT m.* FROM media m WHERE ${where} ORDER BY m.date_gmt ${direction}, m.id ${direction} LIMIT ? OFFSET ?`,
      ...params, query.limit, query.offset,
    )
  }

  // Comments

  insertComment(comment: NewComment): number {
    return this.run(
      `INSERT INTO comments (id, post_id, parent, user_id, author_name, author_email, author_url, date_gmt, content, status)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
      comment.id ?? null, comment.post_id, comment.parent, comment.user_id, comment.author_name, comment.author_email,
      comment.author_url, comment.date_gmt, comment.content, comment.status,
    ).lastId
  }

  commentById(id: number): CommentRow | undefined {
    return this.one<CommentRow>("SELECT * FROM comments WHERE id = ? AND status = 'approved'", id)
  }

  private commentWhere(query: CommentQuery): { where: string; params: SQLInputValue[] } {
    // The status is written into the text, so unlike termWhere the parameter list starts empty.
    const conditions = ["c.status = 'approved'"]
    const params: SQLInputValue[] = []
    if (query.posts) {
      conditions.push('c.post_id IN (SELECT value FROM json_each(?))')
      params.push(json(query.posts))
    }
    if (query.include) {
      conditions.push('c.id IN (SELECT value FROM json_each(?))')
      params.push(json(query.include))
    }
    return { where: conditions.join(' AND '), params }
  }

  /**
   * Counts approved comments only, as listComments does, and ignores limit and offset.
   */
  countComments(query: CommentQuery): number {
    const { where, params } = this.commentWhere(query)
    return this.one<{ total: number }>(`SELECT COUNT(*) AS total FROM comments c WHERE ${where}`, ...params)?.total ?? 0
  }

  listComments(query: CommentQuery): CommentRow[] {
    const { where, params } = this.commentWhere(query)
    const direction = sortDirection(query.order)
    // Sorting by post groups the comments of one post; within it the id, not the date, decides.
    const column = { date_gmt: 'c.date_gmt', id: 'c.id', post: 'c.post_id' }[query.orderby]
    return this.all<CommentRow>(
      `SELECT c.* FROM comments c WHERE ${where} ORDER BY ${column} ${direction}, c.id ${direction} LIMIT ? OFFSET ?`,
      ...params, query.limit, query.offset,
    )
  }

  approvedComments(postId: number): CommentRow[] {
    return this.all<CommentRow>(
      "SELECT * FROM comments WHERE post_id = ? AND status = 'approved' ORDER BY date_gmt DESC, id DESC",
      postId,
    )
  }

  /** The approved comments of each post, newest first. */
  approvedCommentsOf(postIds: readonly number[]): CommentRow[] {
    // The post id comes first in the order, so the comments of one post stand together. Groups
    // follow the ids, not the order of the list passed in.
    return this.all<CommentRow>(
      `SELECT * FROM comments WHERE post_id IN (SELECT value FROM json_each(?)) AND status = 'approved'
       ORDER BY post_id, date_gmt DESC, id DESC`,
      json(postIds),
    )
  }

  /**
   * A post without approved comments gets no group and so no entry; a missing key means 0.
   */
  approvedCommentCounts(postIds: readonly number[]): Map<number, number> {
    const rows = this.all<{ post_id: number; total: number }>(
      `SELECT post_id, COUNT(*) AS total FROM comments WHERE post_id IN (SELECT value FROM json_each(?)) AND status = 'approved'
       GROUP BY post_id`,
      json(postIds),
    )
    return new Map(rows.map((row) => [row.post_id, row.total]))
  }

  /** Any comment, whatever its status: the answer to its author. */
  commentOfAnyStatus(id: number): CommentRow | undefined {
    return this.one<CommentRow>('SELECT * FROM comments WHERE id = ?', id)
  }

  hasApprovedComment(userId: number): boolean {
    return this.one("SELECT 1 AS found FROM comments WHERE user_id = ? AND status = 'approved' LIMIT 1", userId) !== undefined
  }

  /**
   * Comments of every status count, so one still waiting for approval also sets the date.
   * Undefined means the user has written none.
   */
  lastCommentDate(userId: number): string | undefined {
    return this.one<{ date_gmt: string }>('SELECT date_gmt FROM comments WHERE user_id = ? ORDER BY date_gmt DESC LIMIT 1', userId)?.date_gmt
  }

  /**
   * Compares the stored text exactly, letter case included, and counts comments of any status, so
   * a repeat of one not yet approved is found too.
   */
  hasSameComment(postId: number, userId: number, content: string): boolean {
    return this.one('SELECT 1 AS found FROM comments WHERE post_id = ? AND user_id = ? AND content = ? LIMIT 1', postId, userId, content) !== undefined
  }

  // Team

  insertTeamEntry(entry: TeamRow): void {
    this.run('INSERT INTO team (id, position, title, picture) VALUES (?, ?, ?, ?)', entry.id, entry.position, entry.title, entry.picture)
  }

  team(): TeamRow[] {
    return this.all<TeamRow>('SELECT * FROM team ORDER BY position, id')
  }
}
