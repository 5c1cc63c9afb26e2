import { readFileSync } from 'node:fs'
import { describe, expect, it } from 'vitest'
import { messages, newPostsText } from './messages'

// The views that show the kept place, reading offline, the picture viewer and the colour switch.
const views = ['src/app/ThemeSwitch.vue', 'src/screens/home/HomeTab.vue', 'src/screens/details/PictureViewer.vue', 'src/offline/serviceWorker.ts']
const own = ['offlineKept', 'newPosts', 'oneNewPost', 'newVersion', 'reload', 'theme', 'themeSystem', 'themeLight', 'themeDark', 'picture', 'close'] as const

describe('app messages', () => {
  it.each([
    [0, true, 'New posts'],
    [1, false, '1 new post'],
    [12, false, '12 new posts'],
  ])('%i new posts (too many to count: %s) read %j', (count, gap, text) => {
    expect(newPostsText(count, gap)).toBe(text)
  })

  it('gives the views their texts from here, none written in place', () => {
    const sources = views.map((path) => readFileSync(path, 'utf8'))
    for (const key of own) {
      const text = messages[key]
      // Written as a string or as template text.
      const inPlace = new RegExp(`(['"\`>]\\s*)${text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&')}(\\s*['"\`<])`)
      for (const [at, source] of sources.entries()) expect(source, `${views[at]}: ${text}`).not.toMatch(inPlace)
    }
  })
})
