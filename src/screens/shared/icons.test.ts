// @vitest-environment jsdom
import { describe, expect, it } from 'vitest'
import { createApp, h, nextTick, ref, withDirectives } from 'vue'
import { cardIcons, vCardIcon } from './icons'

describe('vCardIcon', () => {
  // The render function reads icon.value, so setting the ref makes Vue render again and hand the
  // new value to the directive on the same two spans.
  it('draws the icon in each element on its own, and draws the new one when the icon changes', async () => {
    const icon = ref<string>(cardIcons.views)
    const host = document.createElement('div')
    createApp({ render: () => [0, 1].map(() => withDirectives(h('span'), [[vCardIcon, icon.value]])) }).mount(host)
    const spans = [...host.querySelectorAll('span')]
    expect(spans.map((span) => span.querySelectorAll('svg circle').length)).toEqual([1, 1])
    // Copies, not one drawing moved from element to element.
    expect(spans[0]!.firstElementChild).not.toBe(spans[1]!.firstElementChild)

    icon.value = cardIcons.play
    // Vue batches renders, so the elements still show the old icon until the next tick.
    await nextTick()
    expect(spans.map((span) => span.querySelectorAll('svg circle').length)).toEqual([0, 0])
    // Exactly one svg per span: a new drawing added beside the old one would fail here.
    expect(spans.every((span) => span.querySelectorAll('svg').length === 1 && span.innerHTML.includes('M133 440'))).toBe(true)
  })
})
