/*
 * Runs `openLink` over a table of hrefs and checks what reaches `platform.openUrl`; null means the
 * address must not leave the app at all.
 */
import { expect, it, vi } from 'vitest'
import { fakeContext } from '@/testing/fakeContext'
import { openLink } from './openLink'

it.each([
  ['https://example.org/r.pdf', 'https://example.org/r.pdf'],
  ['mailto:desk@site.example', 'mailto:desk@site.example'],
  ['tel:+3912345', 'tel:+3912345'],
  // Relative links were written for the site's own pages.
  ['/about', 'http://127.0.0.1:8787/about'],
  ['javascript:alert(1)', null],
  ['  JavaScript:alert(1)', null],
  ['data:text/html,x', null],
  ['intent://x#Intent;end', null],
])('opens %s as %s', async (href, opened) => {
  // The setting is given as text, yet it must arrive at `openUrl` as a boolean.
  for (const inApp of [true, false]) {
    const openUrl = vi.fn()
    const { ctx } = await fakeContext({ platform: { openUrl }, env: { OPEN_LINK_INAPPBROWSER: String(inApp) } })
    openLink(ctx, href)
    expect(openUrl.mock.calls).toEqual(opened === null ? [] : [[opened, inApp]])
  }
})
