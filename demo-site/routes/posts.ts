// /wp/v2/posts and /wp/v2/pages: collections with WordPress's arguments, and single records.
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify'
import { AnswerCache, type KeptAnswer } from '../answers.ts'
import { baseOf, type SiteContext } from '../context.ts'
import type { PostQuery } from '../db.ts'
import { likeEscape } from '../db.ts'
import { invalidPostId, WpError } from '../errors.ts'
import { texturize } from '../html.ts'
import { Args, toInteger, type Params } from '../params.ts'
import { RecordTexts } from '../records.ts'
import { checkPostPage, pagingHeaderList } from './paging.ts'

const formats = ['standard', 'aside', 'chat', 'gallery', 'link', 'image', 'quote', 'status', 'video', 'audio'] as const
const orderbys = ['author', 'date', 'id', 'include', 'modified', 'parent', 'relevance', 'slug', 'include_slugs', 'title'] as const

// Typographic characters a phone keyboard types, as the numeric entities stored texts hold.
const typographic = /[\u2013\u2014\u2018\u2019\u201c\u201d\u2026]/g

/**
 * A term's LIKE patterns. Titles and bodies are kept as WordPress renders them
 * (curly quotes and ampersands as entities), so a term is also looked for in
 * that form: "council's" and "council’s" find "Council&#8217;s".
 */
function termPatterns(term: string): string[] {
  const rendered = texturize(term).replace(typographic, (character) => `&#${character.codePointAt(0)};`)
  return [...new Set([term, rendered])].map((form) => `%${likeEscape(form)}%`)
}

/** WordPress's search terms: quoted phrases stay whole, a leading "-" excludes, more than nine terms search as one. */
export function searchTerms(search: string): { all: string[][]; none: string[][] } | undefined {
  const text = search.trim()
  if (text === '') return undefined
  let terms = (text.match(/"[^"]*("|$)|[^\t ",+]+/g) ?? []).map((term) => term.replace(/^"|"$/g, '').trim()).filter((term) => term !== '')
  if (terms.length > 9) terms = [text]
  const all: string[][] = []
  const none: string[][] = []
  for (const term of terms) {
    if (term.length > 1 && term.startsWith('-')) none.push(termPatterns(term.slice(1)))
    else all.push(termPatterns(term))
  }
  return all.length + none.length > 0 ? { all, none } : undefined
}

/** The format filter the filter-restoring plugin reads: "post-format-gallery" and the like; an unknown term matches nothing. */
function formatFilter(value: unknown): string[] | undefined {
  if (typeof value !== 'string' || value === '') return undefined
  const format = /^post-format-([a-z]+)$/.exec(value)?.[1]
  // WordPress keeps no "standard" term: such posts have no format term at all.
  return format && format !== 'standard' ? [format] : ['']
}

function readQuery(args: Args, type: 'post' | 'page'): { query: PostQuery; page: number; perPage: number } {
  const page = args.int('page', { min: 1 }) ?? 1
  const perPage = args.int('per_page', { min: 1, max: 100 }) ?? 10
  const offset = args.int('offset')
  const order = args.oneOf('order', ['asc', 'desc'] as const, 'desc')
  const orderby = args.oneOf('orderby', orderbys, 'date')
  const include = args.intList('include')
  const exclude = args.intList('exclude')
  const search = args.text('search')
  const query: PostQuery = { type, include, exclude, orderby: 'date', order, limit: perPage, offset: 0 }
  if (type === 'post') {
    query.categories = args.intList('categories')
    query.categoriesExclude = args.intList('categories_exclude')
    query.tags = args.intList('tags')
    const format = args.raw('format')
    if (format !== undefined) {
      const chosen = args.text('format')?.split(/[\s,]+/) ?? []
      const unknown = chosen.find((item) => !formats.some((known) => known === item))
      if (unknown !== undefined) args.problems.set('format', { code: 'rest_not_in_enum', message: `format[0] is not one of ${formats.join(', ')}.` })
      query.formats = chosen
    }
    const filtered = formatFilter(args.raw('filter[post_format]'))
    if (filtered) query.formats = filtered
  }
  args.check()
  if (orderby === 'relevance' && search === undefined) {
    throw new WpError(400, 'rest_no_search_term_defined', 'You need to define a search term to order by relevance.')
  }
  if (orderby === 'include' && include === undefined) {
    throw new WpError(400, 'rest_orderby_include_missing_include', 'You need to define an include parameter to order by include.')
  }
  query.orderby = orderby === 'relevance' || orderby === 'parent' || orderby === 'include_slugs' ? 'date' : orderby
  query.search = search === undefined ? undefined : searchTerms(search.slice(0, 500))
  query.offset = offset !== undefined ? Math.max(0, Math.min(offset, 1e9)) : (page - 1) * perPage
  return { query, page, perPage }
}

// What Fastify itself names JSON answers.
const jsonType = 'application/json; charset=utf-8'

const send = (reply: FastifyReply, answer: KeptAnswer): FastifyReply => {
  for (const [name, value] of answer.headers) reply.header(name, value)
  return reply.type(jsonType).send(answer.body)
}

export function postRoutes(app: FastifyInstance, ctx: SiteContext): void {
  const texts = new RecordTexts(ctx.db)
  const answers = new AnswerCache(ctx.db)
  const list = (type: 'post' | 'page', request: FastifyRequest) => {
    const { query, page, perPage } = readQuery(new Args(request.query as Params), type)
    const total = ctx.db.countPosts(query)
    const paging = { total, page, perPage }
    checkPostPage(paging)
    return { query, paging, ids: total === 0 ? [] : ctx.db.listPostIds(query) }
  }

  for (const type of ['post', 'page'] as const) {
    const route = type === 'post' ? 'posts' : 'pages'
    app.get(`/wp-json/wp/v2/${route}`, async (request, reply) => {
      const base = baseOf(ctx, request)
      // The query, the site's address and the database decide the answer, nothing else.
      const answer = answers.answer(`${type} ${base} ${request.url}`, () => {
        const { paging, ids } = list(type, request)
        return {
          headers: pagingHeaderList(request, base, `wp/v2/${route}`, paging),
          body: Buffer.from(`[${texts.records(type, ids, base).join(',')}]`),
        }
      })
      return send(reply, answer)
    })
    app.get(`/wp-json/wp/v2/${route}/:id(^\\d+$)`, async (request, reply) => {
      const base = baseOf(ctx, request)
      const answer = answers.answer(`${type} ${base} ${request.url}`, () => {
        const id = toInteger((request.params as { id: string }).id)
        if (id === undefined || !ctx.db.postExists(type, id)) throw invalidPostId()
        return { headers: [], body: Buffer.from(texts.records(type, [id], base)[0]!) }
      })
      return send(reply, answer)
    })
  }
}
