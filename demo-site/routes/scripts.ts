// The site's own endpoints beside the REST core: the plugin's view counter and
// the two scripts at the site root, the team list and the video markup.
import type { FastifyInstance, FastifyRequest } from 'fastify'
import { baseOf, type SiteContext } from '../context.ts'
import { invalidPostId } from '../errors.ts'
import { Args, type Params } from '../params.ts'
import { pictureUrl } from '../urls.ts'

/** The player markup; the title is HTML already (entities), so only its quotes need escaping. */
export function youtubePlayer(videoId: string, titleHtml: string): string {
  // The video id is encoded so that it stays one path segment. Ampersands in the title are left
  // alone, since escaping them again would turn &#8217; into &amp;#8217; and show the entity as
  // text.
  return `<iframe width="100%" height="315" src="https://www.youtube.com/embed/${encodeURIComponent(videoId)}?feature=oembed" title="${titleHtml.replace(/"/g, '&quot;')}" frameborder="0" allow="accelerometer; autoplay; clipboard-write; encrypted-media; gyroscope; picture-in-picture; web-share" referrerpolicy="strict-origin-when-cross-origin" allowfullscreen></iframe>`
}

/**
 * Reads an id that the caller must send, in the body or the query. An absent name is noted in
 * args.missing before check() runs, and the non-null return relies on check() throwing for it.
 */
function requiredPostId(request: FastifyRequest, name: string): number {
  const args = new Args(request.body as Params, request.query as Params)
  if (!args.has(name)) args.missing.push(name)
  const id = args.int(name)
  args.check()
  return id!
}

export function scriptRoutes(app: FastifyInstance, ctx: SiteContext): void {
  // GET and POST share one handler, so a plain GET adds a view as well.
  app.route({
    method: ['GET', 'POST'],
    url: '/wp-json/plumora/post/counter_view',
    handler: async (request) => {
      const id = requiredPostId(request, 'post_id')
      const views = ctx.db.countView(id)
      // The count doubles as the existence test: undefined means there was no such post to count,
      // so no separate lookup is needed.
      if (views === undefined) throw invalidPostId()
      return { post_id: id, total_views: views }
    },
  })

  app.get('/custom-api.php', async (request) => {
    const base = baseOf(ctx, request)
    // An entry without a picture keeps its img key with an empty string, so every entry has the
    // same shape.
    return ctx.db.team().map((entry) => ({ title: entry.title, img: entry.picture ? pictureUrl(base, entry.picture, 600, 600) : '' }))
  })

  app.get('/videoposturl.php', async (request) => {
    const id = requiredPostId(request, 'id')
    const post = ctx.db.postById('post', id)
    if (!post) throw invalidPostId()
    // A post that exists but has no video to show is not an error: it answers an empty my_url.
    // Only an id that matches no post is refused.
    if (post.format !== 'video' || !post.video_id) return { my_url: '' }
    return { my_url: youtubePlayer(post.video_id, post.title) }
  })

  app.get('/wp-json', async (request) => {
    // Both url and home come from the request's base, so the index names the same address that the
    // other routes build their links on.
    const base = baseOf(ctx, request)
    return {
      name: 'Vartolo',
      description: 'News from the valley, the coast and the city',
      url: base,
      home: base,
      gmt_offset: '2',
      timezone_string: '',
      namespaces: ['wp/v2', 'plumora', 'jwt-auth/v1'],
      authentication: [],
      _links: { help: [{ href: 'https://developer.wordpress.org/rest-api/' }] },
    }
  })
}
