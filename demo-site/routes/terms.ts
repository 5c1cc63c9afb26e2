// /wp/v2/categories and /wp/v2/tags. Term collections never refuse a page:
// past their end they answer an empty list.
import type { FastifyInstance } from 'fastify'
import { baseOf, type SiteContext } from '../context.ts'
import { likeEscape, type TermQuery, type TermRow } from '../db.ts'
import { WpError } from '../errors.ts'
import { Args, toInteger, type Params } from '../params.ts'
import { termRecord } from '../records.ts'
import { pagingHeaders } from './paging.ts'

/**
 * include_slugs and term_group are accepted but sorted by id; the other values go to the query as
 * they are.
 */
const orderbys = ['id', 'include', 'name', 'slug', 'include_slugs', 'term_group', 'description', 'count'] as const

export function termRoutes(app: FastifyInstance, ctx: SiteContext): void {
  // A term without a parent needs no lookup, and a parent that can't be found also gives
  // undefined.
  const parentSlug = (row: TermRow): string | undefined =>
    row.parent ? ctx.db.termById(row.taxonomy, row.parent)?.slug : undefined

  // Each pair holds the word used in the address and the taxonomy name used in the database. Both
  // routes below are registered once per pair.
  for (const [route, taxonomy] of [['categories', 'category'], ['tags', 'post_tag']] as const) {
    app.get(`/wp-json/wp/v2/${route}`, async (request, reply) => {
      const args = new Args(request.query as Params)
      const page = args.int('page', { min: 1 }) ?? 1
      const perPage = args.int('per_page', { min: 1, max: 100 }) ?? 10
      const offset = args.int('offset')
      const order = args.oneOf('order', ['asc', 'desc'] as const, 'asc')
      const orderby = args.oneOf('orderby', orderbys, 'name')
      const search = args.text('search')
      const slug = args.raw('slug')
      // A parent is read for categories only, so tags ignore it. Slugs may come as a list or as
      // one text, where "a,b" becomes two slugs. The search is cut to 200 characters before
      // escaping, so the cut can't split an escape sequence. A given offset wins over the page and
      // is held between 0 and 1e9: -5 becomes 0, while page 3 with per_page 10 and no offset gives
      // 20.
      const query: TermQuery = {
        taxonomy,
        include: args.intList('include'),
        exclude: args.intList('exclude'),
        parent: taxonomy === 'category' ? args.int('parent') : undefined,
        post: args.int('post'),
        slugs: slug === undefined ? undefined : (Array.isArray(slug) ? slug : String(slug).split(',')).map(String),
        search: search === undefined || search === '' ? undefined : `%${likeEscape(search.slice(0, 200))}%`,
        hideEmpty: args.bool('hide_empty', false),
        orderby: orderby === 'include_slugs' || orderby === 'term_group' ? 'id' : orderby,
        order,
        limit: perPage,
        offset: offset !== undefined ? Math.max(0, Math.min(offset, 1e9)) : (page - 1) * perPage,
      }
      args.check()
      const total = ctx.db.countTerms(query)
      const base = baseOf(ctx, request)
      pagingHeaders(reply, request, base, `wp/v2/${route}`, { total, page, perPage })
      const rows = total === 0 ? [] : ctx.db.listTerms(query)
      // Each term that has a parent costs one more lookup here, at most 100 for a full page.
      return rows.map((row) => termRecord(row, base, parentSlug(row)))
    })

    app.get(`/wp-json/wp/v2/${route}/:id(^\\d+$)`, async (request) => {
      const id = toInteger((request.params as { id: string }).id)
      // The taxonomy is part of the lookup, so a tag's id asked for under categories gets the 404.
      const row = id === undefined ? undefined : ctx.db.termById(taxonomy, id)
      if (!row) throw new WpError(404, 'rest_term_invalid', 'Term does not exist.')
      return termRecord(row, baseOf(ctx, request), parentSlug(row))
    })
  }
}
