// @vitest-environment jsdom
import { afterEach, describe, expect, it, vi } from 'vitest'
import { createApp, h, nextTick, ref, type App } from 'vue'
import WindowedList from './WindowedList.vue'

let app: App | undefined

// jsdom lays nothing out: the list's watchers of sizes have nothing to report.
globalThis.ResizeObserver ??= class {
  observe() {}
  unobserve() {}
  disconnect() {}
} as unknown as typeof ResizeObserver

afterEach(() => {
  app?.unmount()
  document.body.innerHTML = ''
  vi.useRealTimers()
})

/** The list in a scroll area of `area`'s making (jsdom's lays nothing out), holding `count` rows. */
async function mountList(count: number, area = document.createElement('div')) {
  const items = ref(Array.from({ length: count }, (_, index) => index))
  const content = document.createElement('ion-content') as HTMLElement & { getScrollElement(): Promise<HTMLElement> }
  content.getScrollElement = () => Promise.resolve(area)
  document.body.append(content)
  app = createApp({
    render: () => h(WindowedList<number>, { items: items.value, itemKey: (item: number) => String(item), estimate: 100 }, { default: ({ item }: { item: number }) => h('p', { class: 'row' }, String(item)) }),
  })
  app.mount(content)
  await vi.waitFor(() => expect(content.querySelectorAll('.row').length).toBe(count))
  const drawn = () => [...content.querySelectorAll('.row')].map((row) => Number(row.textContent))
  const space = () => (content.querySelector('.windowed-list') as HTMLElement).style.paddingBottom
  return { items, drawn, space }
}

describe('a page that arrives at the end of a list', () => {
  it('is drawn three rows a task, the first at once, the rest standing as space until then', async () => {
    vi.useFakeTimers()
    const list = await mountList(10)
    list.items.value = [...list.items.value, ...Array.from({ length: 10 }, (_, index) => 10 + index)]
    await nextTick()
    expect(list.drawn()).toEqual(Array.from({ length: 13 }, (_, index) => index))
    expect(list.space()).toBe('700px')
    await vi.runAllTimersAsync()
    expect(list.drawn()).toEqual(Array.from({ length: 20 }, (_, index) => index))
    expect(list.space()).toBe('0px')
  })

  it('draws a short page, a refresh and a list replaced before its rows were out, whole and at once', async () => {
    vi.useFakeTimers()
    const list = await mountList(10)
    list.items.value = [...list.items.value, 10, 11, 12]
    await nextTick()
    expect(list.drawn()).toHaveLength(13)
    list.items.value = Array.from({ length: 20 }, (_, index) => 100 + index)
    await nextTick()
    // Grown by seven: three now, then the rest; a refresh to fewer then cancels the wait.
    list.items.value = [200, 201, 202, 203, 204]
    await nextTick()
    expect(list.drawn()).toEqual([200, 201, 202, 203, 204])
    await vi.runAllTimersAsync()
    expect(list.drawn()).toEqual([200, 201, 202, 203, 204])
    expect(list.space()).toBe('0px')
  })
})

describe('a list that grows long', () => {
  it('hands its rows over to the window a few a task: those above the window go six at a time, none is lost', async () => {
    const area = document.createElement('div')
    // A screen of 800 px scrolled 3,000 px down a list of rows 100 px high.
    Object.defineProperty(area, 'scrollTop', { value: 3000, writable: true })
    Object.defineProperty(area, 'clientHeight', { value: 800 })
    Object.defineProperty(area, 'offsetHeight', { value: 800 })
    area.getBoundingClientRect = () => ({ top: 0, left: 0, right: 400, bottom: 800, width: 400, height: 800, x: 0, y: 0, toJSON: () => ({}) })
    const { items, drawn } = await mountList(30, area)
    await import('@tanstack/vue-virtual')
    vi.useFakeTimers()
    items.value = Array.from({ length: 40 }, (_, index) => index)
    // The first row drawn once the window has its code (no task has run yet), then after each task.
    for (let turn = 0; turn < 50; turn++) await Promise.resolve()
    const firsts = [drawn()[0]!]
    for (let task = 0; task < 40; task++) {
      await vi.advanceTimersToNextTimerAsync()
      await nextTick()
      if (drawn()[0] !== firsts.at(-1)) firsts.push(drawn()[0]!)
    }
    expect(firsts[0]).toBe(0)
    expect(firsts.at(-1)).toBe(20)
    for (let step = 1; step < firsts.length; step++) expect(firsts[step]! - firsts[step - 1]!, String(firsts)).toBeLessThanOrEqual(6)
    // Settled: the window's rows, from ten above the screen to ten below, in order, every one there.
    const rows = drawn()
    expect(rows[0]).toBe(20)
    expect(rows).toEqual(Array.from({ length: rows.length }, (_, offset) => 20 + offset))
    expect(rows.at(-1)).toBe(39)
  })
})
