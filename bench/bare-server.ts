// The load baseline: a plain Node server answering fixed bodies, as fast as
// this machine answers anything over HTTP. BENCH_BARE_PORT; BENCH_BARE_DIR
// holds list.json and post.json, served at /list and /post.
import { readFileSync } from 'node:fs'
import { createServer } from 'node:http'
import { join } from 'node:path'

const folder = process.env.BENCH_BARE_DIR ?? ''
const bodies = new Map(['list', 'post'].map((name) => [`/${name}`, readFileSync(join(folder, `${name}.json`))]))
const server = createServer((request, response) => {
  const body = bodies.get(request.url ?? '')
  response.statusCode = body ? 200 : 404
  response.setHeader('Content-Type', 'application/json; charset=utf-8')
  response.end(body ?? '{}')
})
server.listen(Number(process.env.BENCH_BARE_PORT), '127.0.0.1')
process.on('SIGTERM', () => server.close(() => process.exit(0)))
