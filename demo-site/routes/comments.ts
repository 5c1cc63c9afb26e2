// /wp/v2/comments: approved comments, newest first by default, and new
// comments from signed-in readers with WordPress's checks in its order.
import type { FastifyInstance } from 'fastify'
import { baseOf, currentUser, type SiteContext } from '../context.ts'
import { WpError } from '../errors.ts'
import { Args, toInteger, type Params } from '../params.ts'
import type { UserRow } from '../db.ts'
import { commentRecord } from '../records.ts'
import { gmtMs, gmtText } from '../urls.ts'
import { pagingHeaders } from './paging.ts'

// Roles whose comments WordPress never holds (they may moderate, or write the posts).
const trustedRoles = new Set(['administrator', 'editor', 'author'])

/**
 * WordPress's default moderation: a reader's comment is published at once
 * once an earlier one of theirs was approved; a new reader's first comment is
 * held until a moderator approves it.
 */
function moderationStatus(ctx: SiteContext, user: UserRow): 'approved' | 'hold' {
  // The role is tested first, so a trusted role is approved without a database lookup. The result
  // is worked out before insertComment runs, so a new comment can't count as its own earlier
  // approved one.
  return trustedRoles.has(user.role) || ctx.db.hasApprovedComment(user.id) ? 'approved' : 'hold'
}

/**
 * All of these pass validation, but the list route sorts only by id and post as asked; the others
 * fall back to date_gmt.
 */
const orderbys = ['date', 'date_gmt', 'id', 'include', 'post', 'parent', 'type'] as const
const maxCommentLength = 65525

/**
 * Takes content either as plain text or as an object with a raw field. A raw that is not a string
 * gives undefined, which the POST route turns into the empty-content error. Null and arrays go
 * through args.text like any other value.
 */
function commentText(args: Args): string | undefined {
  const content = args.raw('content')
  if (typeof content === 'object' && content !== null && !Array.isArray(content)) {
    const raw = (content as Record<string, unknown>).raw
    return typeof raw === 'string' ? raw : undefined
  }
  return args.text('content')
}

export function commentRoutes(app: FastifyInstance, ctx: SiteContext): void {
  app.get('/wp-json/wp/v2/comments', async (request, reply) => {
    const args = new Args(request.query as Params)
    const page = args.int('page', { min: 1 }) ?? 1
    const perPage = args.int('per_page', { min: 1, max: 100 }) ?? 10
    const order = args.oneOf('order', ['asc', 'desc'] as const, 'desc')
    const orderby = args.oneOf('orderby', orderbys, 'date_gmt')
    const query = {
      posts: args.intList('post'),
      include: args.intList('include'),
      order,
      orderby: orderby === 'id' || orderby === 'post' ? orderby : 'date_gmt' as const,
      limit: perPage,
      offset: (page - 1) * perPage,
    }
    // The check comes after the last argument is read and before the first query, so no unchecked
    // value reaches the database.
    args.check()
    const total = ctx.db.countComments(query)
    const base = baseOf(ctx, request)
    // A page past the end is not refused here. With 12 comments, per_page 10 and page 5, the
    // offset is 40, the total page count is 2, and the "prev" link points to page 2 rather than 4.
    pagingHeaders(reply, request, base, 'wp/v2/comments', { total, page, perPage })
    return (total === 0 ? [] : ctx.db.listComments(query)).map((row) => commentRecord(ctx.db, row, base))
  })

  app.get('/wp-json/wp/v2/comments/:id(^\\d+$)', async (request) => {
    const id = toInteger((request.params as { id: string }).id)
    // Digits that toInteger can't turn into a number skip the lookup and get the same 404 as an
    // unknown id.
    const row = id === undefined ? undefined : ctx.db.commentById(id)
    if (!row) throw new WpError(404, 'rest_comment_invalid_id', 'Invalid comment ID.')
    return commentRecord(ctx.db, row, baseOf(ctx, request))
  })

  app.post('/wp-json/wp/v2/comments', async (request, reply) => {
    const args = new Args(request.body as Params, request.query as Params)
    // A missing post becomes 0, which fails the postId > 0 test below and gets the 403 for a
    // comment without a post.
    const postId = args.int('post') ?? 0
    const text = commentText(args)
    args.check()

    const user = currentUser(request)
    if (!user) throw new WpError(401, 'rest_comment_login_required', 'Sorry, you must be logged in to comment.')
    // The lookup is limited to type 'post', so the id of a page is refused just like an unknown
    // id.
    const post = postId > 0 ? ctx.db.postById('post', postId) : undefined
    if (!post) throw new WpError(403, 'rest_comment_invalid_post_id', 'Sorry, you are not allowed to create this comment without a post.')
    if (post.password !== '') throw new WpError(403, 'rest_cannot_read_post', 'Sorry, you are not allowed to read the post for this comment.')
    if (post.comment_status !== 'open') throw new WpError(403, 'rest_comment_closed', 'Sorry, comments are closed for this item.')

    // The trimmed text is what gets measured, compared with earlier comments and stored, so added
    // outer spaces don't make a repeat look new.
    const content = (text ?? '').trim()
    if (content === '') throw new WpError(400, 'rest_comment_content_invalid', 'Invalid comment content.')
    if (content.length > maxCommentLength) throw new WpError(400, 'comment_content_column_length', 'Your comment is too long.')
    // This comes before the flood test, so a quick repeat of the same text gets the 409, not the
    // flood error.
    if (ctx.db.hasSameComment(post.id, user.id, content)) {
      throw new WpError(409, 'comment_duplicate', 'Duplicate comment detected; it looks as though you&#8217;ve already said that!')
    }
    const nowMs = ctx.now()
    const last = ctx.db.lastCommentDate(user.id)
    // A first comment has no last date and passes, and a setting of 0 turns the limit off. With a
    // setting of 15, a comment 14,999 ms after the last one is refused and one at 15,000 ms
    // passes.
    if (last !== undefined && ctx.commentFloodS > 0 && nowMs - gmtMs(last) < ctx.commentFloodS * 1000) {
      throw new WpError(400, 'comment_flood', 'You are posting comments too quickly. Slow down.')
    }

    const id = ctx.db.insertComment({
      post_id: post.id,
      parent: 0,
      user_id: user.id,
      author_name: user.display_name,
      author_email: user.email,
      author_url: user.url,
      date_gmt: gmtText(nowMs),
      content,
      status: moderationStatus(ctx, user),
    })
    const base = baseOf(ctx, request)
    // The new comment may be on hold, so it is read back whatever its status. The reader gets a
    // 201 with the record in either case.
    const row = ctx.db.commentOfAnyStatus(id)!
    return reply.code(201).header('Location', `${base}/wp-json/wp/v2/comments/${id}`).send(commentRecord(ctx.db, row, base))
  })
}
