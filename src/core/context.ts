/*
 * Carries the app's shared settings, state and services from the start-up code to components
 * through Vue's provide and inject; the typed key ties both ends to the same AppContext shape.
 */
import { inject, type InjectionKey } from 'vue'
import type { Settings } from './buildSettings'
import type { RootValues } from './rootValues'
import type { Navigation } from './navigation'
import type { RootServices } from './rootServices'
import type { Clock } from './clock'
import type { Site } from '@/site/types'
import type { Store } from '@/store'
import type { Platform } from '@/platform'

/** Everything a screen logic may use; made once per start, faked in tests. */
export interface AppContext {
  settings: Settings
  root: RootValues
  site: Site
  store: Store
  nav: Navigation
  ui: RootServices
  clock: Clock
  platform: Platform
}

export const contextKey: InjectionKey<AppContext> = Symbol('app context')

export function useAppContext(): AppContext {
  // inject works only while a component is being set up, so call this before any await there.
  const ctx = inject(contextKey)
  if (!ctx) throw new Error('The app context is not provided')
  return ctx
}
