// /wp/v2/media: a post's attachments (?parent=) and single attachments.
import type { FastifyInstance } from 'fastify'
import { baseOf, type SiteContext } from '../context.ts'
import { WpError } from '../errors.ts'
import { Args, toInteger, type Params } from '../params.ts'
import { mediaRecord } from '../records.ts'
import { checkPostPage, pagingHeaders } from './paging.ts'

export function mediaRoutes(app: FastifyInstance, ctx: SiteContext): void {
  app.get('/wp-json/wp/v2/media', async (request, reply) => {
    const args = new Args(request.query as Params)
    const page = args.int('page', { min: 1 }) ?? 1
    const perPage = args.int('per_page', { min: 1, max: 100 }) ?? 10
    const order = args.oneOf('order', ['asc', 'desc'] as const, 'desc')
    // The offset counts the rows of the earlier pages: page 3 with per_page 20 skips 40. The same
    // query object serves both the count and the list, so the two can't filter differently.
    const query = { parents: args.intList('parent'), include: args.intList('include'), order, limit: perPage, offset: (page - 1) * perPage }
    args.check()
    const total = ctx.db.countMedia(query)
    const paging = { total, page, perPage }
    // This runs before any paging header is set. With 25 items at 10 per page there are 3 pages,
    // so page 4 is refused. With no items at all, any page passes and answers an empty list.
    checkPostPage(paging)
    const base = baseOf(ctx, request)
    pagingHeaders(reply, request, base, 'wp/v2/media', paging)
    return (total === 0 ? [] : ctx.db.listMedia(query)).map((row) => mediaRecord(ctx.db, row, base))
  })

  app.get('/wp-json/wp/v2/media/:id(^\\d+$)', async (request) => {
    const id = toInteger((request.params as { id: string }).id)
    // An id that can't be read as an integer ends in the same 404 as an unknown one.
    const row = id === undefined ? undefined : ctx.db.mediaById(id)
    if (!row) throw new WpError(404, 'rest_post_invalid_id', 'Invalid post ID.')
    return mediaRecord(ctx.db, row, baseOf(ctx, request))
  })
}
