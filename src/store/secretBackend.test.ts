/*
 * Checks the backend wrapper that divides the login record between the ordinary store and a vault.
 * Both sides are in-memory maps, so the tests can look at each one directly as well as through the
 * opened store. A login is split on its way in and joined again when read.
 */
import { describe, expect, it } from 'vitest'
import { memoryBackend, openStore } from './store'
import { withSecrets, type SecretVault } from './secretBackend'

/**
 * With `fail` set only `set` rejects; `get` and `remove` go on working.
 */
function memoryVault(fail = false): SecretVault & { entries: Map<string, string> } {
  const entries = new Map<string, string>()
  return {
    entries,
    get: async (key) => entries.get(key) ?? null,
    set: async (key, value) => {
      if (fail) throw new Error('keystore locked')
      entries.set(key, value)
    },
    remove: async (key) => void entries.delete(key),
  }
}

const login = { token: 'tok', user_display_name: 'Ann', user: 'ann', passSalt: 'salt', passDigest: 'pbkdf2-sha256$600000$x' }

describe('secrets in the platform safe', () => {
  it('moves an older record\'s token and digest to the safe at the first start, and reads them back whole', async () => {
    const backend = memoryBackend({ login: JSON.stringify(login), font: '"fontlarge"' })
    const vault = memoryVault()
    // Opening reads the login through the wrapper, and that read alone does the move.
    const store = await openStore(withSecrets(backend, vault))
    expect(store.get('login')).toEqual(login)
    expect(JSON.parse(backend.entries.get('login')!)).toEqual({ user_display_name: 'Ann', user: 'ann' })
    expect(JSON.parse(vault.entries.get('login')!)).toEqual({ token: 'tok', passSalt: 'salt', passDigest: login.passDigest })
    expect(backend.entries.get('font')).toBe('"fontlarge"')
    // The ordinary record has no secret fields now, so this read joins in the vault's part instead
    // of moving anything.
    const again = await openStore(withSecrets(backend, vault))
    expect(again.get('login')).toEqual(login)
  })

  it('writes a new sign-in split, and a sign-out empties both', async () => {
    const backend = memoryBackend()
    const vault = memoryVault()
    const store = await openStore(withSecrets(backend, vault))
    store.set('login', login)
    await store.flushed()
    // `tok` also begins the field name `token`, so neither name nor value may remain.
    expect(backend.entries.get('login')).not.toContain('tok')
    store.remove('login')
    await store.flushed()
    expect([backend.entries.has('login'), vault.entries.has('login')]).toEqual([false, false])
  })

  it('a safe that refuses keeps an older record where it was, and a new sign-in counts as not kept', async () => {
    const backend = memoryBackend({ login: JSON.stringify(login) })
    const store = await openStore(withSecrets(backend, memoryVault(true)))
    expect(store.get('login')).toEqual(login)
    // The vault is written first, so its refusal comes before the ordinary record would be cut
    // down.
    expect(JSON.parse(backend.entries.get('login')!)).toEqual(login)
    store.set('login', { ...login, token: 'new' })
    expect(await store.kept('login')).toBe(false)
  })

  it('without a safe (the web) the store is as it always was', async () => {
    const backend = memoryBackend()
    expect(withSecrets(backend, null)).toBe(backend)
  })
})
