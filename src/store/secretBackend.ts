import type { StoreBackend } from './store'

/** Where secrets live on a device that has a safe for them (Keychain, Keystore). */
export interface SecretVault {
  get(key: string): Promise<string | null>
  set(key: string, value: string): Promise<void>
  remove(key: string): Promise<void>
}

/** The login record's fields that never lie in the ordinary store where a safe exists. */
export const SECRET_FIELDS = ['token', 'passSalt', 'passDigest'] as const

const LOGIN = 'login'

type Fields = Record<string, unknown>

function parseObject(raw: string | null): Fields | null {
  if (raw === null) return null
  try {
    const value: unknown = JSON.parse(raw)
    return typeof value === 'object' && value !== null && !Array.isArray(value) ? (value as Fields) : null
  } catch {
    return null
  }
}

function split(record: Fields): { open: Fields; secret: Fields } {
  const open: Fields = {}
  const secret: Fields = {}
  for (const [name, value] of Object.entries(record)) {
    if ((SECRET_FIELDS as readonly string[]).includes(name)) secret[name] = value
    else open[name] = value
  }
  return { open, secret }
}

/**
 * The store's backend with the login record's token and password digest kept
 * in the platform's safe, the rest where it always was. A record written by an
 * older version, secrets and all, moves them to the safe when it is first
 * read, and the ordinary store keeps them no longer.
 */
export function withSecrets(backend: StoreBackend, vault: SecretVault | null): StoreBackend {
  if (!vault) return backend
  return {
    keys: () => backend.keys(),
    async get(key) {
      const raw = await backend.get(key)
      if (key !== LOGIN) return raw
      const stored = parseObject(raw)
      if (!stored) return raw
      const { open, secret } = split(stored)
      if (Object.keys(secret).length > 0) {
        // Written before the safe was used: move the secrets there, then drop them here.
        // A safe that cannot take them now leaves the record as it was, to move at the next start.
        try {
          await vault.set(LOGIN, JSON.stringify(secret))
          await backend.set(LOGIN, JSON.stringify(open))
        } catch {
          // Kept where it was.
        }
        return JSON.stringify({ ...open, ...secret })
      }
      const kept = parseObject(await vault.get(LOGIN)) ?? {}
      return JSON.stringify({ ...open, ...kept })
    },
    async set(key, raw) {
      const record = key === LOGIN ? parseObject(raw) : null
      if (!record) return backend.set(key, raw)
      const { open, secret } = split(record)
      await vault.set(LOGIN, JSON.stringify(secret))
      await backend.set(LOGIN, JSON.stringify(open))
    },
    async remove(key) {
      // Both go even when one of them fails; the failure is still reported.
      const done = await Promise.allSettled([key === LOGIN ? vault.remove(LOGIN) : Promise.resolve(), backend.remove(key)])
      const failed = done.find((outcome) => outcome.status === 'rejected')
      if (failed) throw failed.reason
    },
  }
}
