/*
 * Checks how password digests are made, compared and replaced, with real Web Crypto rather than a
 * mock. The table damages one good digest in different ways and expects passwordMatches to answer
 * false instead of throwing. The later cases go through the login helpers, which store a salt and
 * a digest in the login record, and test those with passwordMatches in turn. Passing a small
 * iteration count keeps the table quick; the cases about the default count run the full 600,000.
 */
import { describe, expect, it } from 'vitest'
import { memoryBackend, openStore } from '@/store'
import { digestPassword, passwordMatches } from './digest'
import { convertClearPassword, renewDigest } from './login'

const SALT = 'c2FsdHNhbHRzYWx0c2FsdA=='
const ROUNDS = 1000

// Each case turns the digest of "demo1234" (salt SALT, ROUNDS iterations) into the stored one.
const cases: { title: string; typed: string; salt?: string; stored: (digest: string) => string; matches: boolean }[] = [
  { title: 'the same password and salt', typed: 'demo1234', stored: (d) => d, matches: true },
  { title: 'another password', typed: 'demo12345', stored: (d) => d, matches: false },
  { title: 'the password in other letters', typed: 'DEMO1234', stored: (d) => d, matches: false },
  { title: 'another salt', typed: 'demo1234', salt: 'b3RoZXJzYWx0', stored: (d) => d, matches: false },
  { title: 'a digest cut short', typed: 'demo1234', stored: (d) => d.slice(0, -4), matches: false },
  { title: 'a digest with text after it', typed: 'demo1234', stored: (d) => `${d}AAAA`, matches: false },
  { title: 'a digest whose hash is empty', typed: 'demo1234', stored: (d) => d.replace(/[^$]+$/, ''), matches: false },
  { title: 'an iteration count that is not the one used', typed: 'demo1234', stored: (d) => d.replace(`$${ROUNDS}$`, '$210000$'), matches: false },
  { title: 'an iteration count of zero', typed: 'demo1234', stored: (d) => d.replace(`$${ROUNDS}$`, '$0$'), matches: false },
  { title: 'an unknown scheme', typed: 'demo1234', stored: (d) => d.replace(/^[^$]+/, 'sha1'), matches: false },
  { title: 'a bare hash without scheme or count', typed: 'demo1234', stored: (d) => d.split('$')[2]!, matches: false },
]

describe('the password digest', () => {
  // Some rows fail before any hashing: an unknown scheme, a count of zero or an empty hash. The
  // cut and lengthened digests fail on length alone, as the shared characters are equal: 44
  // against 40 gives a difference of 4, and 44 against 48 gives 28.
  it.each(cases)('$title: matches is $matches', async ({ typed, salt, stored, matches }) => {
    const digest = await digestPassword('demo1234', SALT, ROUNDS)
    expect(await passwordMatches(typed, salt ?? SALT, stored(digest))).toBe(matches)
  })

  it('is salted and slow by default, and never holds the password', async () => {
    const [a, b] = await Promise.all([digestPassword('demo1234', SALT), digestPassword('demo1234', 'b3RoZXJzYWx0')])
    // A 256-bit hash is 32 bytes, which base64 writes as 43 characters and one "=".
    expect(a).toMatch(/^pbkdf2-sha256\$600000\$[A-Za-z0-9+/]{43}=$/)
    expect(a).not.toBe(b)
    expect(a).not.toContain('demo1234')
  })

  it('an older digest still matches, and a sign-in makes it anew at today\'s count', async () => {
    // The count is read from the digest text, so 210,000 rounds are repeated for the comparison
    // although the default is now higher.
    const older = await digestPassword('demo1234', SALT, 210_000)
    expect(await passwordMatches('demo1234', SALT, older)).toBe(true)
    const { loginRecord } = await import('./login')
    const renewed = await loginRecord({ token: 't', user_display_name: 'D' }, 'demo', 'demo1234')
    expect(renewed.passDigest).toMatch(/^pbkdf2-sha256\$600000\$/)
  })

  it('a clear password converted at start stays the one that matches', async () => {
    const store = await openStore(memoryBackend({ login: JSON.stringify({ token: 't', user_display_name: 'D', user: 'demo', pass: 'demo1234' }) }))
    await convertClearPassword(store)
    const login = store.get('login')!
    // The clear password must be gone from the record, not merely joined by a digest.
    expect(login).not.toHaveProperty('pass')
    expect(await passwordMatches('demo1234', login.passSalt!, login.passDigest!)).toBe(true)
    expect(await passwordMatches('demo123', login.passSalt!, login.passDigest!)).toBe(false)
  })

  it('a changed password matches and the old one no longer does', async () => {
    const old = { token: 't', user_display_name: 'D', user: 'demo', passSalt: SALT, passDigest: await digestPassword('old-pass', SALT, ROUNDS) }
    const renewed = await renewDigest(old, 'new-pass')
    // The salt has to change with the password. Each check below uses the renewed salt, so the old
    // password fails on its own account and not because of a mismatched salt.
    expect(renewed.passSalt).not.toBe(SALT)
    expect(await passwordMatches('new-pass', renewed.passSalt, renewed.passDigest)).toBe(true)
    expect(await passwordMatches('old-pass', renewed.passSalt, renewed.passDigest)).toBe(false)
  })
})
