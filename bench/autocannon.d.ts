// The part of autocannon's interface the bench uses.
declare module 'autocannon' {
  interface Options {
    url: string
    connections: number
    /**
     * In seconds, as is timeout, whereas the latency figures come back in milliseconds.
     */
    duration: number
    headers?: Record<string, string>
    timeout?: number
  }
  interface Histogram {
    average: number
    min: number
    max: number
    p50: number
    p99: number
  }
  interface Result {
    /**
     * The histogram is over per-second counts, while total covers the whole run, so load() divides
     * it by the duration.
     */
    requests: Histogram & { total: number }
    latency: Histogram
    errors: number
    timeouts: number
    non2xx: number
  }
  function autocannon(options: Options): Promise<Result>
  export default autocannon
}
