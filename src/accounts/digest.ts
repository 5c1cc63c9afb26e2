// The password never stays on the device: only a slow salted one-way digest,
// which the profile screens use to check the current password.

// The current guidance for PBKDF2-SHA-256; older digests keep their own count and are re-made at the next sign-in.
export const ITERATIONS = 600_000
const SCHEME = 'pbkdf2-sha256'

const toBase64 = (bytes: Uint8Array): string => btoa(String.fromCharCode(...bytes))

export function newSalt(): string {
  return toBase64(crypto.getRandomValues(new Uint8Array(16)))
}

async function pbkdf2(password: string, salt: string, iterations: number): Promise<string> {
  const key = await crypto.subtle.importKey('raw', new TextEncoder().encode(password), 'PBKDF2', false, ['deriveBits'])
  const bits = await crypto.subtle.deriveBits(
    { name: 'PBKDF2', hash: 'SHA-256', salt: new TextEncoder().encode(salt), iterations },
    key,
    256,
  )
  return toBase64(new Uint8Array(bits))
}

/** The digest text carries its scheme and iteration count, so they can change later. */
export async function digestPassword(password: string, salt: string, iterations = ITERATIONS): Promise<string> {
  return `${SCHEME}$${iterations}$${await pbkdf2(password, salt, iterations)}`
}

export async function passwordMatches(password: string, salt: string, digest: string): Promise<boolean> {
  const [scheme, rounds, expected] = digest.split('$')
  const iterations = Number(rounds)
  if (scheme !== SCHEME || !Number.isInteger(iterations) || iterations < 1 || !expected) return false
  const actual = await pbkdf2(password, salt, iterations)
  let difference = actual.length ^ expected.length
  for (let i = 0; i < Math.min(actual.length, expected.length); i++) difference |= actual.charCodeAt(i) ^ expected.charCodeAt(i)
  return difference === 0
}
