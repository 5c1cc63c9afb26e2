// Text answers go out gzipped to clients that ask for it, as a web server in
// front of WordPress sends them: a list page shrinks to about a seventh.
import { promisify } from 'node:util'
import { gzip } from 'node:zlib'
import type { FastifyInstance } from 'fastify'

const gzipped = promisify(gzip)
const textTypes = /^(?:application\/json|text\/|image\/svg\+xml)/i
// Below this, the header costs about what compression saves.
const smallest = 1024
// An answer kept as bytes is sent again as the same object: its gzip is made once.
const gzippedOnce = new WeakMap<Buffer, Promise<Buffer>>()

function gzipOf(payload: string | Buffer): Promise<Buffer> {
  if (typeof payload === 'string') return gzipped(payload)
  let made = gzippedOnce.get(payload)
  if (made === undefined) {
    made = gzipped(payload)
    gzippedOnce.set(payload, made)
    made.catch(() => gzippedOnce.delete(payload))
  }
  return made
}

/** True when Accept-Encoding names gzip (or *) without refusing it by q=0. */
export function acceptsGzip(header: string | string[] | undefined): boolean {
  const value = Array.isArray(header) ? header.join(',') : (header ?? '')
  return value.split(',').some((part) => {
    const [coding, ...params] = part.trim().toLowerCase().split(';')
    if (coding !== 'gzip' && coding !== 'x-gzip' && coding !== '*') return false
    const q = params.map((param) => param.trim()).find((param) => param.startsWith('q='))
    return q === undefined || Number(q.slice(2)) > 0
  })
}

export function registerCompression(app: FastifyInstance): void {
  app.addHook('onSend', async (request, reply, payload) => {
    if (typeof payload !== 'string' && !Buffer.isBuffer(payload)) return payload
    if (Buffer.byteLength(payload) < smallest || reply.hasHeader('content-encoding')) return payload
    if (!textTypes.test(String(reply.getHeader('content-type') ?? ''))) return payload
    const vary = reply.getHeader('vary')
    reply.header('Vary', vary ? `${String(vary)}, Accept-Encoding` : 'Accept-Encoding')
    if (!acceptsGzip(request.headers['accept-encoding'])) return payload
    reply.header('Content-Encoding', 'gzip')
    reply.removeHeader('content-length')
    return gzipOf(payload)
  })
}
