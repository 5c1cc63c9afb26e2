import { Preferences } from '@capacitor/preferences'
import { DEFAULTED_KEYS, STORE_KEYS, defaultValue, type StoreKey, type StoreValues } from './keys'
import { readStored } from './shapes'

/** Where the values live between starts. Values are JSON texts. */
export interface StoreBackend {
  keys(): Promise<string[]>
  get(key: string): Promise<string | null>
  set(key: string, raw: string): Promise<void>
  remove(key: string): Promise<void>
}

/** Something the store could not do; the app carries on without it. */
export interface StoreProblem {
  key: StoreKey
  /** read: the stored value was unreadable or of the wrong form and counts as absent. */
  op: 'read' | 'write' | 'remove'
  error: unknown
}

export interface StoreOptions {
  onError?: (problem: StoreProblem) => void
}

/** Synchronous reads from memory; every change is written through to the backend, in order. */
export interface Store {
  /** A copy of the value: changing it changes nothing until it is `set`. */
  get<K extends StoreKey>(key: K): StoreValues[K] | undefined
  set<K extends StoreKey>(key: K, value: StoreValues[K]): void
  remove(key: StoreKey): void
  has(key: StoreKey): boolean
  /** Stores the defaults of `font`, `search` and `notification` where they are absent. */
  applyDefaults(): void
  /** Resolves once every change made so far has reached the backend (or failed there). */
  flushed(): Promise<void>
  /** Whether the latest change of `key` reached the backend (true when it was never changed). */
  kept(key: StoreKey): Promise<boolean>
}

/** Capacitor Preferences: native storage on the phones, localStorage on the web. */
export function preferencesBackend(): StoreBackend {
  return {
    keys: async () => (await Preferences.keys()).keys,
    get: async (key) => (await Preferences.get({ key })).value,
    set: (key, value) => Preferences.set({ key, value }),
    remove: (key) => Preferences.remove({ key }),
  }
}

/** An in-memory backend for tests; `entries` exposes what it holds. */
export function memoryBackend(initial: Record<string, string> = {}): StoreBackend & { entries: Map<string, string> } {
  const entries = new Map(Object.entries(initial))
  return {
    entries,
    keys: async () => [...entries.keys()],
    get: async (key) => entries.get(key) ?? null,
    set: async (key, raw) => void entries.set(key, raw),
    remove: async (key) => void entries.delete(key),
  }
}

class UnreadableValue extends Error {
  constructor(key: string) {
    super(`stored value of "${key}" is unreadable or of the wrong form`)
    this.name = 'UnreadableValue'
  }
}

async function storedKeys(backend: StoreBackend): Promise<readonly StoreKey[]> {
  try {
    const present = new Set(await backend.keys())
    return STORE_KEYS.filter((key) => present.has(key))
  } catch {
    // Without a listing, ask for each key; an absent one answers null.
    return STORE_KEYS
  }
}

export async function openStore(backend: StoreBackend, options: StoreOptions = {}): Promise<Store> {
  const report = (problem: StoreProblem) => {
    try {
      options.onError?.(problem)
    } catch {
      // A failing reporter must not stop the store.
    }
  }
  const memory = new Map<StoreKey, unknown>()

  await Promise.all(
    (await storedKeys(backend)).map(async (key) => {
      let raw: string | null
      try {
        raw = await backend.get(key)
      } catch (error) {
        report({ key, op: 'read', error })
        return
      }
      if (raw === null) return
      let value: unknown
      try {
        value = readStored(key, JSON.parse(raw))
      } catch {
        value = undefined
      }
      if (value === undefined) report({ key, op: 'read', error: new UnreadableValue(key) })
      else memory.set(key, value)
    }),
  )

  let pending: Promise<void> = Promise.resolve()
  const outcomes = new Map<StoreKey, Promise<boolean>>()
  const persist = (key: StoreKey, op: 'write' | 'remove', write: () => Promise<void>) => {
    // Each backend call starts only after the one before it settled, so they never reorder.
    const outcome = pending.then(async () => {
      try {
        await write()
        return true
      } catch (error) {
        report({ key, op, error })
        return false
      }
    })
    outcomes.set(key, outcome)
    pending = outcome.then(() => undefined)
  }

  const store: Store = {
    get: <K extends StoreKey>(key: K) => {
      const value = memory.get(key) as StoreValues[K] | undefined
      return value === undefined ? undefined : structuredClone(value)
    },
    set: (key, value) => {
      const raw = JSON.stringify(value)
      // Memory holds what the backend will read back, not the caller's object.
      memory.set(key, JSON.parse(raw))
      persist(key, 'write', () => backend.set(key, raw))
    },
    remove: (key) => {
      memory.delete(key)
      persist(key, 'remove', () => backend.remove(key))
    },
    has: (key) => memory.has(key),
    applyDefaults: () => {
      for (const key of DEFAULTED_KEYS) {
        if (!memory.has(key)) store.set(key, defaultValue(key))
      }
    },
    flushed: () => pending,
    kept: (key) => outcomes.get(key) ?? Promise.resolve(true),
  }
  return store
}
