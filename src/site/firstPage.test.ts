/*
 * Checks that the request for page 1 sent ahead of time is handed over at most once, and that the
 * address announced for it matches the one the real site object asks for. The first group wraps a
 * fake site that logs page numbers and moves a hand-set clock, so staleness is tested without
 * waiting. The second runs createSite with a fetch that records the address and then fails.
 */
import { describe, expect, it } from 'vitest'
import { firstPageAddress, withEarlyFirstPage } from './firstPage'
import { createSite } from './index'
import type { Post, Site } from './types'

function fakeSite() {
  const asked: number[] = []
  const site = {
    postsPage: (page: number) => {
      // The push comes before the id is computed, so the first call for page 1 yields 101 and a
      // second one 102; that difference tells the early answer from a repeated request.
      asked.push(page)
      return page === 9 ? Promise.reject(new Error('down')) : Promise.resolve([{ id: page * 100 + asked.length } as Post])
    },
  } as unknown as Site
  return { site, asked }
}

describe('the early first page', () => {
  it.each([
    // asks after the start (ms since it), and which of them reuse the early request
    { what: 'the first ask for page 1 takes the early answer', asks: [[1, 50]], requests: [1], reused: [true] },
    { what: 'a second ask for page 1 (a refresh) goes out anew', asks: [[1, 50], [1, 60]], requests: [1, 1], reused: [true, false] },
    { what: 'page 2 first passes through and the early answer is dropped', asks: [[2, 50], [1, 60]], requests: [1, 2, 1], reused: [false, false] },
    { what: 'a first ask after the answer went stale goes out anew', asks: [[1, 10_001]], requests: [1, 1], reused: [false] },
  ])('$what', async ({ asks, requests, reused }) => {
    const { site, asked } = fakeSite()
    let clock = 0
    const early = withEarlyFirstPage(site, () => clock)
    const answers: Post[][] = []
    for (const [page, at] of asks) {
      // Age is measured when the page is asked for, so the clock moves first. At 10,001 ms the
      // answer is one past the 10,000 ms limit.
      clock = at
      answers.push(await early.postsPage(page))
    }
    expect(asked).toEqual(requests)
    // The early request was the first call: its post id is 101.
    expect(answers.map((answer) => answer[0].id === 101)).toEqual(reused)
  })

  it('fails the first ask when the early request failed, and only then', async () => {
    const { site } = fakeSite()
    const failing = { ...site, postsPage: (page: number) => site.postsPage(page === 1 && !('done' in failing) ? 9 : page) } as Site & { done?: true }
    const early = withEarlyFirstPage(failing, () => 0)
    // Set only after wrapping: the early request has by then gone to the rejecting page 9, while
    // later asks for page 1 reach the real page 1.
    Object.assign(failing, { done: true })
    await expect(early.postsPage(1)).rejects.toThrow('down')
    await expect(early.postsPage(1)).resolves.toHaveLength(1)
  })
})

describe('the first page\'s address named in the page', () => {
  it.each(['https://news.example', 'https://news.example/', 'http://127.0.0.1:8080/wp'])('is the one the Latest list asks for (%s)', async (url) => {
    const asked: string[] = []
    const record = (input: RequestInfo | URL) => {
      asked.push(String(input))
      return Promise.reject(new Error('only the address is wanted'))
    }
    await createSite({ url, videoProxyUrl: '', fetch: record }).postsPage(1).catch(() => undefined)
    expect(asked).toEqual([firstPageAddress(url)])
  })
})
