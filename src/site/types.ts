// Records as the app reads them from the site. Readers in records.ts turn any
// answer into these shapes: missing plugin fields get neutral values, so the
// screens never meet undefined or null where a type says otherwise.

export interface Rendered {
  rendered: string
}

/** A post body; `protected` is set for a password-protected post, whose rendered body is empty. */
export interface Content extends Rendered {
  protected?: boolean
}

export interface FeatureImage {
  plumora_large: string | null
  /** The smaller sizes, offered beside the large one so that a phone can load the one it needs. */
  plumora_medium?: string | null
  plumora_medium_large?: string | null
}

export interface RelatedPost {
  ID: number
}

export interface Post {
  id: number
  date_gmt: string
  link: string
  format: string
  title: Rendered
  excerpt: Rendered
  content: Content
  categories: number[]
  plumora_feature_image: FeatureImage | null
  plumora_total_views: number | string
  plumora_total_comments: { total_comments: number | string }
  plumora_comments: unknown[]
  plumora_posts_incategory: RelatedPost[]
  plumora_next_id: number | null
  plumora_previous_id: number | null
  plumora_author_name: string
}

export interface Category {
  id: number
  name: string
  parent: number
  plumora_avatar: string
}

export interface Media {
  source_url: string
}

export interface Comment {
  author_name: string
  content: Rendered
  date_gmt: string
  plumora_local_avatar?: string
}

export interface Page {
  title: Rendered
  content: Rendered
}

/** The token plugin's answer; the whole object becomes the login record. */
export interface TokenAnswer {
  token: string
  user_display_name: string
  user_email?: string
  user_nicename?: string
  [field: string]: unknown
}

export interface UserInfo {
  wp_user_avatar: string | false
  user_email: string
  nickname: string
  [field: string]: unknown
}

export interface TeamEntry {
  img: string
  title: string
}

/** What the site says of a comment just sent: "approved", or "hold" while it awaits moderation. */
export interface NewCommentAnswer {
  status: string
}

export interface VideoAnswer {
  my_url: string
}

/** Exactly one profile field per Update profile request. */
export type ProfileField =
  | { user_email: string }
  | { user_pass: string }
  | { user_profile_picture: string }
  | { nickname: string }

/** The one failure type of every site request. */
export class SiteError extends Error {
  /** HTTP status, or 0 when no answer arrived (network error, time-out). */
  readonly status: number
  /** WordPress's error `code` when the body had one. */
  readonly code: string | undefined
  /** WordPress's own error `message` for the reader, secrets cut out, when the body had one. */
  readonly siteMessage: string | undefined

  constructor(message: string, status: number, code?: string, siteMessage?: string) {
    super(message)
    this.name = 'SiteError'
    this.status = status
    this.code = code
    this.siteMessage = siteMessage
  }
}

/**
 * The site could not answer (no answer, a server error, no such route, a body
 * that is not the site's JSON), as opposed to refusing what was asked.
 */
export function isSiteFailure(error: unknown): boolean {
  if (!(error instanceof SiteError)) return true
  if (error.status === 0 || error.status >= 500) return true
  if (error.status === 404 && error.code === 'rest_no_route') return true
  return error.code === undefined
}

export interface SiteConfig {
  url: string
  videoProxyUrl: string
  /** The home tabs' categories and the About page; the site's own ids when left out. */
  featureCategories?: number[]
  videoCategory?: number
  photoCategory?: number
  aboutPageId?: number
  fetch?: typeof fetch
  timeoutMs?: number
}

export interface Site {
  postsPage(page: number): Promise<Post[]>
  galleryHead(): Promise<Post[]>
  featurePage(page: number): Promise<Post[]>
  videoPage(page: number): Promise<Post[]>
  photoPage(page: number): Promise<Post[]>
  categoryPage(id: number | string, page: number): Promise<Post[]>
  searchPage(text: string, page: number): Promise<Post[]>
  postsByIds(ids: (number | string)[]): Promise<Post[]>
  postById(id: number | string): Promise<Post>
  viewCounter(id: number | string): Promise<void>
  mediaOfPost(id: number | string): Promise<Media[]>
  categoryList(): Promise<Category[]>
  categoriesByIds(ids: (number | string)[]): Promise<Category[]>
  categoryById(id: number | string): Promise<Category>
  commentsOfPost(id: number | string): Promise<Comment[]>
  newComment(content: string, post: number | string, token: string): Promise<NewCommentAnswer>
  token(username: string, password: string): Promise<TokenAnswer>
  userInfo(username: string, token: string): Promise<UserInfo>
  register(username: string, password: string, email: string, nickname: string): Promise<void>
  forgotPassword(email: string): Promise<void>
  updateProfile(field: ProfileField, token: string): Promise<void>
  aboutPage(): Promise<Page>
  ourTeamList(): Promise<TeamEntry[]>
  videoMarkup(id: number | string): Promise<VideoAnswer>
}
