// The few HTML pages a visitor's browser may open: the front page, a post's
// public address (what the app shares), and the password reset form whose link
// the site prints in place of sending a mail.
import { timingSafeEqual } from 'node:crypto'
import type { FastifyInstance, FastifyReply } from 'fastify'
import { baseOf, type SiteContext } from '../context.ts'
import { escapeAttr, escapeText } from '../html.ts'
import { Args, type Params } from '../params.ts'
import { hashPassword } from '../passwords.ts'
import { postLink, withSite } from '../urls.ts'
import { maxPasswordLength, resetKeyHash } from './users.ts'

/**
 * Title and body go into the page unchanged, so callers must pass finished HTML and escape plain
 * text first, as the post page does with the author's name.
 */
function page(reply: FastifyReply, title: string, body: string, status = 200): FastifyReply {
  const html = `<!doctype html><html lang="en"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width, initial-scale=1"><title>${title} &#8211; Vartolo</title>
<style>body{font:17px/1.6 system-ui,sans-serif;max-width:46rem;margin:2rem auto;padding:0 1rem;color:#1d2327}img,iframe{max-width:100%;height:auto}a{color:#2271b1}</style></head>
<body>${body}</body></html>`
  // The reply is returned so that the async handlers can return it in turn, which tells Fastify
  // that the answer has been sent.
  return reply.code(status).type('text/html; charset=UTF-8').send(html)
}

export function webRoutes(app: FastifyInstance, ctx: SiteContext): void {
  app.get('/', async (request, reply) => {
    const base = baseOf(ctx, request)
    const latest = ctx.db.listPosts({ type: 'post', orderby: 'date', order: 'desc', limit: 10, offset: 0 })
    const items = latest.map((post) => `<li><a href="${escapeAttr(postLink(base, post.date_gmt, post.slug))}">${post.title}</a></li>`).join('')
    return page(reply, 'Vartolo', `<h1>Vartolo</h1><p>The demo site of the Vartolo app. Its REST interface starts at <a href="${base}/wp-json/">${base}/wp-json/</a>.</p><h2>Latest</h2><ul>${items}</ul>`)
  })

  // The digit patterns keep this route from catching other addresses with four segments. The
  // backslashes are doubled because the pattern sits inside a string literal.
  app.get('/:year(^\\d{4}$)/:month(^\\d{2}$)/:day(^\\d{2}$)/:slug', async (request, reply) => {
    const { slug } = request.params as { slug: string }
    const base = baseOf(ctx, request)
    const post = ctx.db.postBySlug('post', slug)
    // The slug alone finds the post, so the date is checked by rebuilding the post's own link and
    // comparing. The query is dropped and the path made to end in exactly one slash, so
    // /2024/05/14/a?x=1 and /2024/05/14/a/ compare alike, while a wrong day gives a 404.
    if (!post || postLink(base, post.date_gmt, post.slug) !== `${base}${request.url.split('?')[0]!.replace(/\/?$/, '/')}`) {
      return page(reply, 'Page not found', '<h1>Page not found</h1>', 404)
    }
    const author = ctx.db.userById(post.author)?.display_name ?? ''
    // A protected post still shows its title and author; only the content is replaced. An empty
    // password means the post is open.
    const body = post.password !== '' ? '<p>This content is password protected.</p>' : withSite(post.content, base)
    return page(reply, post.title, `<article><h1>${post.title}</h1><p>by ${escapeText(author)}</p>${body}</article>`)
  })

  // Login and key travel in hidden fields so that the POST route can check them again. The note is
  // inserted as HTML, and the action stays in the query string, where the POST route also looks.
  const resetForm = (login: string, key: string, note = '') =>
    `<h1>Reset your password</h1>${note}<form method="post" action="/wp-login.php?action=resetpass">
<input type="hidden" name="rp_login" value="${escapeAttr(login)}"><input type="hidden" name="rp_key" value="${escapeAttr(key)}">
<p><label>New password for ${escapeText(login)}<br><input type="password" name="pass1" required autocomplete="new-password"></label></p>
<p><button type="submit">Save password</button></p></form>`

  // Returns the user only when a reset is pending, unexpired and matched by the key. A missing
  // expiry counts as 0 and so as expired, while a link used in the very second it expires still
  // passes.
  const validReset = (login: string, key: string) => {
    const user = ctx.db.userByLogin(login)
    if (!user || !user.reset_key_hash || (user.reset_expires ?? 0) < Math.floor(ctx.now() / 1000)) return undefined
    const given = Buffer.from(resetKeyHash(key))
    const stored = Buffer.from(user.reset_key_hash)
    // timingSafeEqual throws when the buffers differ in length, so the length test has to come
    // first.
    return given.length === stored.length && timingSafeEqual(given, stored) ? user : undefined
  }
  const invalidLink = '<h1>Reset your password</h1><p>Your password reset link appears to be invalid or has expired. Please request a new one in the app.</p>'

  app.get('/wp-login.php', async (request, reply) => {
    const args = new Args(request.query as Params)
    if (args.text('action') !== 'rp') return page(reply, 'Log In', '<h1>Log in</h1><p>Readers sign in through the Vartolo app.</p>')
    const login = args.text('login') ?? ''
    const key = args.text('key') ?? ''
    // Opening the link only checks the key and changes nothing, so it can be reloaded until it
    // expires.
    return validReset(login, key) ? page(reply, 'Reset Password', resetForm(login, key)) : page(reply, 'Reset Password', invalidLink)
  })

  app.post('/wp-login.php', async (request, reply) => {
    const args = new Args(request.body as Params, request.query as Params)
    const login = args.text('rp_login') ?? ''
    const key = args.text('rp_key') ?? ''
    const password = args.text('pass1') ?? ''
    // The check runs again here because the hidden fields come back from the browser and the link
    // may have expired while the form was open.
    const user = args.text('action') === 'resetpass' ? validReset(login, key) : undefined
    if (!user) return page(reply, 'Reset Password', invalidLink, 400)
    // The form is shown again with the same login and key, so the reader can correct the password
    // without reopening the link.
    if (password === '' || password.length > maxPasswordLength) {
      return page(reply, 'Reset Password', resetForm(login, key, '<p>Please enter a new password.</p>'), 400)
    }
    ctx.db.setUserPassword(user.id, await hashPassword(password))
    return page(reply, 'Password Reset', '<h1>Your password has been reset</h1><p>You can now sign in with it in the app.</p>')
  })
}
