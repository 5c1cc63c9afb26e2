// Pictures served by the site: the drawn ones by name, and readers' uploaded profile pictures.
import type { FastifyInstance } from 'fastify'
import type { SiteContext } from '../context.ts'
import { noRoute } from '../errors.ts'
import { parsePictureName, pictureSvg } from '../pictures.ts'
import { rasterVersion } from '../raster.ts'
import { avatarUploadsPath, uploadsPath } from '../urls.ts'

// Bump when the drawings change, so caches fetch them again.
const drawingVersion = 'v2'

export function pictureRoutes(app: FastifyInstance, ctx: SiteContext): void {
  app.get(`${uploadsPath}:name`, async (request, reply) => {
    const name = (request.params as { name: string }).name
    const picture = parsePictureName(name)
    if (!picture) throw noRoute()
    const etag = `"${picture.format === 'jpg' ? rasterVersion : drawingVersion}-${name}"`
    reply
      .header('Cache-Control', 'public, max-age=604800')
      .header('ETag', etag)
      .header('X-Content-Type-Options', 'nosniff')
      .header('Content-Security-Policy', "default-src 'none'; style-src 'unsafe-inline'")
    if (request.headers['if-none-match'] === etag) return reply.code(304).send()
    if (picture.format === 'svg') return reply.type('image/svg+xml').send(pictureSvg(picture))
    return reply.type('image/jpeg').send(await ctx.pictures.jpeg(picture))
  })

  app.get(`${avatarUploadsPath}:name`, async (request, reply) => {
    const match = /^(\d{1,9})-(\d{1,9})\.(jpg|png|gif|webp)$/.exec((request.params as { name: string }).name)
    const upload = match ? ctx.db.avatarUpload(Number(match[1])) : undefined
    // Only the current version is served; an old address no longer shows a replaced picture.
    if (!upload || upload.version !== Number(match![2])) throw noRoute()
    return reply
      .type(upload.mime)
      .header('Cache-Control', 'public, max-age=31536000, immutable')
      .header('X-Content-Type-Options', 'nosniff')
      .header('Content-Security-Policy', "default-src 'none'")
      .send(Buffer.from(upload.bytes))
  })
}
