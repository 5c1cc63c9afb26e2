// @vitest-environment jsdom
import { beforeEach, expect, it } from 'vitest'
import { openStore, preferencesBackend } from './store'

beforeEach(() => localStorage.clear())

it('keeps values in Capacitor Preferences, which the web build puts in localStorage', async () => {
  // On the web Capacitor Preferences puts its group name, `CapacitorStorage` by default, before
  // each key; `unrelated` has no such prefix and must survive.
  localStorage.setItem('CapacitorStorage.font', '"fontextra"')
  localStorage.setItem('CapacitorStorage.bookMark', '{"42":true}')
  localStorage.setItem('unrelated', 'kept')
  const store = await openStore(preferencesBackend())
  expect(store.get('font')).toBe('fontextra')

  // `font` was read at opening, so its default is skipped, while the absent `search` gets one.
  store.applyDefaults()
  store.set('checkSingn', true)
  store.remove('bookMark')
  await store.flushed()
  expect(localStorage.getItem('CapacitorStorage.font')).toBe('"fontextra"')
  expect(localStorage.getItem('CapacitorStorage.search')).toBe('[{"id":"","name":"","format":""}]')
  expect(localStorage.getItem('CapacitorStorage.checkSingn')).toBe('true')
  expect(localStorage.getItem('CapacitorStorage.bookMark')).toBeNull()
  expect(localStorage.getItem('unrelated')).toBe('kept')

  // A second store starts with empty memory, so these answers come from localStorage.
  const reopened = await openStore(preferencesBackend())
  expect(reopened.get('checkSingn')).toBe(true)
  expect(reopened.has('bookMark')).toBe(false)
})
