export * from './keys'
export { readStored } from './shapes'
export { memoryBackend, openStore, preferencesBackend } from './store'
export type { Store, StoreBackend, StoreOptions, StoreProblem } from './store'
