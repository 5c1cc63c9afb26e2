/*
 * Checks compressed answers against a whole site built over an in-memory database, then the
 * Accept-Encoding parser alone. The first test sends one list request with and without the header
 * and holds the two answers against each other, so body and totals must not depend on the
 * encoding. The second runs a table of header values through the parser.
 */
import { gunzipSync } from 'node:zlib'
import { describe, expect, it } from 'vitest'
import { buildSite, memoryDatabase } from './app.ts'
import { acceptsGzip } from './compress.ts'

describe('compressed answers', () => {
  it('gzips a list for a client that asks, with the same body, and leaves it plain otherwise', async () => {
    const app = await buildSite({ dataDir: memoryDatabase, log: () => undefined })
    try {
      const url = '/wp-json/wp/v2/posts?per_page=10'
      const plain = await app.inject({ url })
      expect(plain.headers['content-encoding']).toBeUndefined()
      expect(plain.headers.vary).toContain('Accept-Encoding')

      const zipped = await app.inject({ url, headers: { 'accept-encoding': 'br, gzip, deflate', origin: 'http://127.0.0.1:5173' } })
      expect(zipped.headers['content-encoding']).toBe('gzip')
      // The compression hook appends to a Vary already set, so Origin has to survive in front of
      // Accept-Encoding.
      expect(zipped.headers.vary).toBe('Origin, Accept-Encoding')
      expect(zipped.headers['x-wp-total']).toBe(plain.headers['x-wp-total'])
      // rawPayload holds the bytes as sent; they must be unpacked before they can be compared with
      // the plain body.
      const body = gunzipSync(zipped.rawPayload)
      expect(body.toString()).toBe(plain.body)
      expect(zipped.rawPayload.length).toBeLessThan(body.length / 3)

      // A small answer is not worth it.
      const error = await app.inject({ url: '/wp-json/wp/v2/posts/999999', headers: { 'accept-encoding': 'gzip' } })
      expect(error.headers['content-encoding']).toBeUndefined()
      expect(error.json()).toMatchObject({ code: 'rest_post_invalid_id' })
    } finally {
      await app.close()
    }
  })

  it.each([
    ['gzip', true],
    ['gzip, deflate, br, zstd', true],
    ['br;q=1.0, gzip;q=0.5', true],
    ['*', true],
    ['gzip;q=0', false],
    ['GZIP; q=0.000', false],
    ['deflate, br', false],
    ['', false],
    [undefined, false],
  ])('Accept-Encoding %j takes gzip: %s', (header, expected) => {
    expect(acceptsGzip(header)).toBe(expected)
  })
})
