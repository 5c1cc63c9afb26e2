// The load baseline: a plain Node server answering one fixed body, as fast as
// this machine answers anything over HTTP. BENCH_BARE_PORT, BENCH_BARE_FILE.
import { readFileSync } from 'node:fs'
import { createServer } from 'node:http'

const body = readFileSync(process.env.BENCH_BARE_FILE ?? '')
const server = createServer((_request, response) => {
  response.setHeader('Content-Type', 'application/json; charset=UTF-8')
  response.end(body)
})
server.listen(Number(process.env.BENCH_BARE_PORT), '127.0.0.1')
process.on('SIGTERM', () => server.close(() => process.exit(0)))
