/*
 * Checks that converting a stored clear password neither overwrites a login record changed in the
 * meantime nor keeps the password when hashing fails.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { memoryBackend, openStore } from '@/store'
import { convertClearPassword } from './login'

const legacy = { token: 'tok', user_display_name: 'D', user: 'demo', pass: 'demo1234' }
const storeWith = (login: unknown) => openStore(memoryBackend({ login: JSON.stringify(login) }))

describe('converting a clear password', () => {
  afterEach(() => vi.restoreAllMocks())

  it('a sign-out or new sign-in while the digest is made is not undone', async () => {
    const signedOut = await storeWith(legacy)
    const first = convertClearPassword(signedOut)
    // The conversion has already read the old record and is waiting for the digest, so this
    // removal falls in the gap that its second look at the store is there for.
    signedOut.remove('login')
    await first
    expect(signedOut.has('login')).toBe(false)

    const signedIn = await storeWith(legacy)
    const second = convertClearPassword(signedIn)
    const fresh = { token: 'new', user_display_name: 'E', user: 'eve', passSalt: 's', passDigest: 'd' }
    signedIn.set('login', fresh)
    await second
    expect(signedIn.get('login')).toEqual(fresh)
  })

  it('drops the clear password even where no digest can be made', async () => {
    // Importing the key is the first step of making a digest, so its failure stands for a page
    // without Web Crypto.
    vi.spyOn(crypto.subtle, 'importKey').mockRejectedValue(new Error('no subtle crypto'))
    const store = await storeWith(legacy)
    await convertClearPassword(store)
    expect(store.get('login')).toEqual({ token: 'tok', user_display_name: 'D', user: 'demo' })
  })
})
