// One function per site request. Addresses, bodies and headers are the site's
// wire contract; index.test.ts pins each of them.

import { encodeQuery, encodeQueryValue, withQuery, type QueryParams } from './encoding'
import {
  readCategory,
  readComment,
  readMedia,
  readNewComment,
  readPage,
  readPost,
  readTeamEntry,
  readTokenAnswer,
  readUserInfo,
  readVideoAnswer,
} from './records'
import { createSender, FORM, FORM_UTF8, type Reader, type SiteRequest } from './sender'
import { SiteError, type Post, type ProfileField, type Site, type SiteConfig } from './types'

export { SiteError } from './types'
export type * from './types'

const PER_PAGE = 10
const SEARCH_PER_PAGE = 8
// WordPress's own page size and its upper bound for one request.
const WP_DEFAULT_PER_PAGE = 10
const WP_MAX_PER_PAGE = 100

const PROFILE_FIELDS = ['user_email', 'user_pass', 'user_profile_picture', 'nickname']

type Id = number | string

/** An id that becomes a path segment must be digits, or it could point the request elsewhere. */
function pathId(id: Id): string {
  const text = String(id)
  if (!/^\d+$/.test(text)) throw new SiteError(`"${text}" is not an id`, 0)
  return text
}

function profileFormField(field: ProfileField): [string, string] {
  const entries = typeof field === 'object' && field !== null ? Object.entries(field) : []
  const [name, value] = entries[0] ?? []
  if (entries.length !== 1 || !PROFILE_FIELDS.includes(name) || typeof value !== 'string') {
    throw new SiteError(`A profile update takes exactly one of ${PROFILE_FIELDS.join(', ')}`, 0)
  }
  return [name, value]
}

function chunks<T>(items: T[], size: number): T[][] {
  const out: T[][] = []
  for (let i = 0; i < items.length; i += size) out.push(items.slice(i, i + size))
  return out
}

function newCommentRequest(url: string, content: string, post: number | string, token: string): SiteRequest {
  return {
    method: 'POST',
    address: `${url}/wp-json/wp/v2/comments`,
    form: { fields: [['content', content], ['post', String(post)]], contentType: FORM },
    bearer: token,
    credentials: true,
    secrets: [token],
  }
}

const newestFirst = (a: Post, b: Post): number => (a.date_gmt < b.date_gmt ? 1 : a.date_gmt > b.date_gmt ? -1 : 0)

export function createSite(config: SiteConfig): Site {
  const url = config.url.replace(/\/+$/, '')
  const hostName = `${url}/wp-json/wp/v2/posts`
  const sender = createSender({ fetch: config.fetch, timeoutMs: config.timeoutMs })

  const get = (address: string, query: QueryParams = {}): SiteRequest => ({
    method: 'GET',
    address: withQuery(address, encodeQuery(query)),
  })
  const page = (address: string, pageNo: number, extra: QueryParams = {}) =>
    sender.list(get(address, { page: pageNo, per_page: PER_PAGE, ...extra }), readPost)

  // WordPress answers an id list one page at a time (10 by default, 100 at most):
  // ask for as many as were named so none is silently left out.
  async function byIds<T>(address: string, ids: Id[], read: Reader<T>, fixedPerPage?: number): Promise<T[][]> {
    if (ids.length === 0) return [] // an empty include would list everything
    return Promise.all(
      chunks(ids, WP_MAX_PER_PAGE).map((part) => {
        const perPage = fixedPerPage ?? (part.length > WP_DEFAULT_PER_PAGE ? part.length : undefined)
        const fixed = `${address}?include=${encodeQueryValue(part.join(','))}`
        return sender.list(get(fixed, { per_page: perPage }), read)
      }),
    )
  }

  return {
    postsPage: (pageNo) => page(hostName, pageNo, { order: 'desc' }),
    galleryHead: () =>
      sender.list(get(hostName, { per_page: '1', 'filter[post_format]': 'post-format-gallery' }), readPost),
    featurePage: (pageNo) =>
      page(`${url}/wp-json/wp/v2/posts?categories=${(config.featureCategories ?? [64, 44, 63, 79, 76, 78, 77]).join('+')}`, pageNo, { order: 'desc' }),
    videoPage: (pageNo) => page(`${url}/wp-json/wp/v2/posts?categories=${config.videoCategory ?? 131}`, pageNo),
    photoPage: (pageNo) => page(`${url}/wp-json/wp/v2/posts?categories=${config.photoCategory ?? 132}`, pageNo),
    categoryPage: (id, pageNo) => page(`${url}/wp-json/wp/v2/posts?categories=${encodeQueryValue(id)}`, pageNo),
    searchPage: (text, pageNo) =>
      sender.list(get(hostName, { search: text, page: pageNo, per_page: SEARCH_PER_PAGE }), readPost),

    async postsByIds(ids) {
      const parts = await byIds(`${url}/wp-json/wp/v2/posts`, ids, readPost)
      return parts.length > 1 ? parts.flat().sort(newestFirst) : parts.flat()
    },
    postById: async (id) => sender.record(get(`${hostName}/${pathId(id)}`), readPost, 'a post'),
    viewCounter: (id) =>
      sender.send(get(`${url}/wp-json/plumora/post/counter_view?post_id=${encodeQueryValue(id)}`)),
    // WordPress answers ten by default: ask for a whole gallery.
    mediaOfPost: (id) => sender.list(get(`${url}/wp-json/wp/v2/media?parent=${encodeQueryValue(id)}`, { per_page: WP_MAX_PER_PAGE }), readMedia),

    categoryList: () => sender.list(get(`${url}/wp-json/wp/v2/categories?orderby=id&per_page=100`), readCategory),
    async categoriesByIds(ids) {
      return (await byIds(`${url}/wp-json/wp/v2/categories`, ids, readCategory, WP_MAX_PER_PAGE)).flat()
    },
    categoryById: async (id) =>
      sender.record(get(`${url}/wp-json/wp/v2/categories/${pathId(id)}`), readCategory, 'a category'),

    // Without per_page WordPress answers only the newest 10 comments.
    commentsOfPost: (id) =>
      sender.list(
        get(`${url}/wp-json/wp/v2/comments?post=${encodeQueryValue(id)}&order=desc`, { per_page: WP_MAX_PER_PAGE }),
        readComment,
      ),
    newComment: (content, post, token) =>
      sender.record(newCommentRequest(url, content, post, token), readNewComment, 'a comment'),
    token: (username, password) =>
      sender.record(
        {
          method: 'POST',
          address: `${url}/wp-json/jwt-auth/v1/token`,
          form: { fields: [['username', username], ['password', password]], contentType: FORM_UTF8 },
          credentials: true,
          secrets: [password],
        },
        readTokenAnswer,
        'a token',
      ),
    userInfo: (username, token) =>
      sender.record(
        {
          method: 'POST',
          address: `${url}/wp-json/plumora/user/get_info?username=${encodeQueryValue(username)}`,
          bearer: token,
          secrets: [token],
        },
        readUserInfo,
        'a user record',
      ),
    register: (username, password, email, nickname) =>
      sender.send({
        method: 'POST',
        address: `${url}/wp-json/plumora/user/register`,
        form: {
          fields: [['username', username], ['password', password], ['email', email], ['nickname', nickname]],
          contentType: FORM_UTF8,
        },
        credentials: true,
        secrets: [password],
      }),
    forgotPassword: (email) =>
      sender.send({
        method: 'POST',
        address: `${url}/wp-json/plumora/user/forgot_password?username=${encodeQueryValue(email)}`,
      }),
    async updateProfile(field, token) {
      const [name, value] = profileFormField(field)
      return sender.send({
        method: 'POST',
        address: `${url}/wp-json/plumora/user/update_profile`,
        form: { fields: [[name, value]], contentType: FORM },
        bearer: token,
        credentials: true,
        secrets: name === 'user_pass' ? [token, value] : [token],
      })
    },

    aboutPage: () => sender.record(get(`${url}/wp-json/wp/v2/pages/${config.aboutPageId ?? 1372}`), readPage, 'a page'),
    ourTeamList: () => sender.list(get(`${url}/custom-api.php`), readTeamEntry),
    videoMarkup: (id) =>
      sender.record(
        get(`${config.videoProxyUrl}${url}/videoposturl.php?id=${encodeQueryValue(id)}`),
        readVideoAnswer,
        'a video answer',
      ),
  }
}
