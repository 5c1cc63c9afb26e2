// Requests per second and answer times of a server under a fixed number of
// connections, for a fixed short time, from this machine to itself.
import autocannon from 'autocannon'

export interface LoadFigures {
  connections: number
  perSecond: number
  /** The slowest and the fastest of its one-second stretches. */
  perSecondLow: number
  perSecondHigh: number
  seconds: number
  medianMs: number
  p99Ms: number
  failures: number
}

export async function load(url: string, connections: number, seconds: number): Promise<LoadFigures> {
  if (!url.startsWith('http://127.0.0.1:')) throw new Error(`the load generator only targets 127.0.0.1, not ${url}`)
  // No Accept-Encoding: answers are measured as sent uncompressed.
  const result = await autocannon({ url, connections, duration: seconds, timeout: 10 })
  return {
    connections,
    perSecond: Math.round(result.requests.total / seconds),
    perSecondLow: result.requests.min,
    perSecondHigh: result.requests.max,
    seconds,
    medianMs: result.latency.p50,
    p99Ms: result.latency.p99,
    failures: result.errors + result.timeouts + result.non2xx,
  }
}
