/*
 * Checks when the post request sent at the tap is handed to the screen's own ask and when a new
 * one goes out. A counting fake site shows how many requests were made and which one an answer
 * came from. The clock is a plain function passed in, so the age of the early request is set by
 * hand.
 */
import { describe, expect, it } from 'vitest'
import { withPostOnTap } from './earlyPost'
import type { Post, Site } from './types'

function fakeSite() {
  const asked: (number | string)[] = []
  const site = {
    postById: (id: number | string) => {
      asked.push(id)
      return id === 9 ? Promise.reject(new Error('down')) : Promise.resolve({ id: Number(id), n: asked.length } as unknown as Post)
    },
  } as unknown as Site
  return { site, asked }
}

describe('the post asked for on the tap', () => {
  // Counts include the request sent by start. The ask for post 6 uses up the early slot, so the
  // later ask for 5 goes out too: three requests in all. The limit is 5000 ms inclusive, so 5001
  // is the first stale age.
  it.each([
    // started for `tapped` at 0; then asks (id, ms after the tap); which of them took the early answer
    { what: 'the first ask for the tapped post takes the early answer', asks: [[5, 100]], requests: 1, reused: [true] },
    { what: 'a second ask for it (a retry) goes out anew', asks: [[5, 100], [5, 200]], requests: 2, reused: [true, false] },
    { what: 'an ask for another post goes out, and drops the early answer', asks: [[6, 100], [5, 200]], requests: 3, reused: [false, false] },
    { what: 'an ask after the answer went stale goes out anew', asks: [[5, 5_001]], requests: 2, reused: [false] },
  ])('$what', async ({ asks, requests, reused }) => {
    const { site, asked } = fakeSite()
    let clock = 0
    const onTap = withPostOnTap(site, () => clock)
    onTap.start(5)
    const answers: unknown[] = []
    for (const [id, at] of asks) {
      // Moves the clock before asking, since the age is measured at the moment of the ask.
      clock = at!
      answers.push(await onTap.site.postById(id!))
    }
    expect(asked).toHaveLength(requests)
    // n is the request count when the answer was made, so 1 marks the early request.
    expect(answers.map((answer) => (answer as { n: number }).n === 1)).toEqual(reused)
  })

  it('a failed early request still on its way fails the ask that takes it', async () => {
    const { site } = fakeSite()
    const onTap = withPostOnTap(site, () => 0)
    // Asked for straight away, before the failure has been noted, so the pending promise itself is
    // handed over.
    onTap.start(9)
    await expect(onTap.site.postById(9)).rejects.toThrow('down')
  })

  it('an early request that failed before the screen asked (offline at the tap) is not handed over', async () => {
    let online = false
    const asked: number[] = []
    const site = {
      postById: (id: number) => (asked.push(id), online ? Promise.resolve({ id } as unknown as Post) : Promise.reject(new Error('offline'))),
    } as unknown as Site
    const onTap = withPostOnTap(site, () => 0)
    onTap.start(5)
    // A timer runs after the pending promise callbacks, so the early request is marked as failed
    // before the next ask.
    await new Promise((resolve) => setTimeout(resolve, 0))
    online = true
    expect((await onTap.site.postById(5)).id).toBe(5)
    expect(asked).toEqual([5, 5])
  })
})
