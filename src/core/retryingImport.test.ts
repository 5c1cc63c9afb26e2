/*
 * Drives the retrying loader with loads that fail a set number of times, using 1 ms waits to stay
 * quick.
 */
import { describe, expect, it, vi } from 'vitest'
import { retryingImport } from './retryingImport'

describe('retryingImport', () => {
  it('tries again after a failed load, shares one load among callers, and gives up after its attempts', async () => {
    let calls = 0
    const flaky = retryingImport(async () => {
      calls += 1
      if (calls < 3) throw new Error('offline')
      return 'chunk'
    }, 5, 1)
    // Both calls come before the first load settles, so they share one pending promise: two
    // failures and one success make 3.
    const [first, second] = await Promise.all([flaky(), flaky()])
    expect([first, second, calls]).toEqual(['chunk', 'chunk', 3])

    const load = vi.fn(async () => {
      throw new Error('gone')
    })
    const broken = retryingImport(load, 2, 1)
    await expect(broken()).rejects.toThrow('gone')
    expect(load).toHaveBeenCalledTimes(2)
    // A later need starts afresh.
    await expect(broken()).rejects.toThrow('gone')
    // Two attempts per call.
    expect(load).toHaveBeenCalledTimes(4)
  })
})
