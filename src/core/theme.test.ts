// @vitest-environment jsdom
import { describe, expect, it } from 'vitest'
import { nextTick } from 'vue'
import { memoryBackend, openStore } from '@/store'
import { DARK_CLASS, startTheme, type ThemeHost } from './theme'

function host(systemDark: boolean) {
  const listeners: (() => void)[] = []
  const query = { matches: systemDark, addEventListener: (_: string, fn: () => void) => listeners.push(fn) } as unknown as MediaQueryList
  const root = document.createElement('html')
  const themeColor = document.createElement('meta')
  // Only the theme-color hint exists here; color-scheme gives null, which startTheme must pass
  // over.
  const h: ThemeHost = { root, prefersDark: query, meta: (name) => (name === 'theme-color' ? themeColor : null) }
  // The new value is set before the listeners run, because startTheme's listener reads matches
  // again rather than taking it from the event.
  const systemTurns = (dark: boolean) => {
    ;(query as { matches: boolean }).matches = dark
    for (const fn of listeners) fn()
  }
  return { h, root, themeColor, systemTurns }
}

describe('the colour choice', () => {
  it.each([
    ['system', false, false],
    ['system', true, true],
    ['light', true, false],
    ['dark', false, true],
  ] as const)('%s with the system %s draws dark: %s', async (stored, systemDark, dark) => {
    // The backend holds values as JSON text, so the choice is stored with its quotes.
    const store = await openStore(memoryBackend({ theme: JSON.stringify(stored) }))
    const { h, root, themeColor } = host(systemDark)
    startTheme(store, h)
    expect(root.classList.contains(DARK_CLASS)).toBe(dark)
    expect(root.style.colorScheme).toBe(dark ? 'dark' : 'light')
    expect(themeColor.getAttribute('content')).toBe(dark ? '#a50d26' : '#c8102e')
  })

  it('follows the system while on "system", keeps an override, and a first start stores nothing', async () => {
    const backend = memoryBackend()
    const store = await openStore(backend)
    const { h, root, systemTurns } = host(false)
    const choice = startTheme(store, h)
    expect(choice.value).toBe('system')
    // The watcher runs on changes only, so starting on the default writes nothing.
    expect(backend.entries.has('theme')).toBe(false)
    systemTurns(true)
    expect(root.classList.contains(DARK_CLASS)).toBe(true)
    choice.value = 'light'
    // Vue runs the watcher after the current synchronous code, so the class changes only once this
    // tick has passed.
    await nextTick()
    expect(root.classList.contains(DARK_CLASS)).toBe(false)
    // The system is dark already; this fires the listener again to show that "light" outlasts it.
    systemTurns(true)
    expect(root.classList.contains(DARK_CLASS)).toBe(false)
    // The write may still be pending until flushed() resolves.
    await store.flushed()
    expect(backend.entries.get('theme')).toBe('"light"')
  })
})
