/*
 * Builds an app context out of in-memory fakes, so screens can run with no site, device or real
 * clock. fakeContext reads the settings, opens a store over the given values, and wires one clock
 * and one navigation into both the context and its UI services. What the screens do collects in
 * the navCalls, popups and toasts arrays, which the test reads afterwards. Time moves only through
 * advance, and a site request rejects unless the test gave an answer for it.
 */
import { ref } from 'vue'
import type { AppContext } from '@/core/context'
import type { Clock } from '@/core/clock'
import type { Navigation } from '@/core/navigation'
import { createRootServices, type Popup } from '@/core/rootServices'
import { createRootValues } from '@/core/rootValues'
import { storedFont } from '@/core/textSize'
import { readBuildSettings } from '@/core/buildSettings'
import type { Platform } from '@/platform'
import type { Site } from '@/site/types'
import { memoryBackend, openStore } from '@/store'

/** A clock that moves only when the test says so. */
export function manualClock(start = Date.UTC(2026, 11, 23, 12, 0, 0)) {
  let now = start
  let timers: { at: number; fn: () => void; id: number }[] = []
  let nextId = 1
  const clock: Clock & { advance(ms: number): void } = {
    now: () => now,
    setTimeout: (fn, ms) => {
      const id = nextId++
      timers.push({ at: now + ms, fn, id })
      return id
    },
    clearTimeout: (id) => {
      timers = timers.filter((timer) => timer.id !== id)
    },
    advance: (ms) => {
      now += ms
      // Timers run in order of their due time, and those due together keep the order they were set
      // in, as the sort is stable. With timers at 100 and 50 ms, advance(100) runs the 50 ms one
      // first, and both see now() already at the end time.
      const due = timers.filter((timer) => timer.at <= now).sort((a, b) => a.at - b.at)
      // Due timers leave the list before a callback runs, so a callback may set a new timer; even
      // one of 0 ms waits for the next advance.
      timers = timers.filter((timer) => timer.at > now)
      for (const timer of due) timer.fn()
    },
  }
  return clock
}

export type NavCall = [kind: 'go' | 'goReplace' | 'back' | 'reload' | 'goReload' | 'restart', path?: string]

function recordingNavigation(calls: NavCall[]): Navigation {
  const reloadTick = ref(0)
  const screenTick = ref(0)
  let path = '/app/home'
  let reloadedPath = path
  return {
    go: (to) => {
      calls.push(['go', to])
      path = to
    },
    goReplace: (to) => {
      calls.push(['goReplace', to])
      path = to
    },
    // Going back is recorded only: no history is kept, so currentPath stays where the last go,
    // goReplace or goReload put it.
    back: () => void calls.push(['back']),
    reload: (at) => {
      calls.push(at === undefined ? ['reload'] : ['reload', at])
      reloadedPath = at ?? path
      reloadTick.value += 1
      screenTick.value += 1
    },
    goReload: (to) => {
      calls.push(['goReload', to])
      path = to
      reloadTick.value += 1
    },
    restart: () => void calls.push(['restart']),
    reloadTick,
    screenTick,
    reloadedPath: () => reloadedPath,
    currentPath: () => path,
  }
}

function unanswered(name: string) {
  // The rejection comes when the method is called, not when it is read, so a screen may hold a
  // member it never uses.
  return () => Promise.reject(new Error(`the fake site has no answer for ${name}`))
}

/** A site whose every request fails unless the test scripts it. */
export function fakeSite(answers: Partial<Site> = {}): Site {
  return new Proxy(answers as Site, {
    get: (target, name: string) => (name in target ? target[name as keyof Site] : unanswered(name)),
  })
}

export function absentPlatform(overrides: Partial<Platform> = {}): Platform {
  return {
    isAndroid: false,
    userAgent: 'test',
    ready: () => Promise.resolve(),
    splash: null,
    statusBar: null,
    keyboard: null,
    network: null,
    tracker: null,
    ads: null,
    push: null,
    share: () => Promise.resolve('shared'),
    toast: () => undefined,
    openUrl: () => undefined,
    pickPicture: () => Promise.reject(new Error('no picture picked')),
    ...overrides,
  }
}

export interface FakeContextOptions {
  site?: Partial<Site>
  stored?: Record<string, unknown>
  env?: Record<string, string>
  platform?: Partial<Platform>
}

/** A whole app context made of fakes, with what the screens did recorded. */
export async function fakeContext(options: FakeContextOptions = {}) {
  const settings = readBuildSettings(options.env ?? {})
  const clock = manualClock()
  const navCalls: NavCall[] = []
  const popups: Popup[] = []
  const toasts: string[] = []
  const nav = recordingNavigation(navCalls)
  // The backend is handed JSON text, so a plain string goes in with quotes around it.
  const stored = Object.fromEntries(Object.entries(options.stored ?? {}).map(([key, value]) => [key, JSON.stringify(value)]))
  const store = await openStore(memoryBackend(stored))
  const ui = createRootServices({
    popups: { open: (popup) => void popups.push(popup) },
    toast: (text) => void toasts.push(text),
    nav,
    clock,
  })
  const ctx: AppContext = {
    settings,
    root: createRootValues(settings, storedFont(store)),
    site: fakeSite(options.site),
    store,
    nav,
    ui,
    clock,
    platform: absentPlatform(options.platform),
  }
  return { ctx, clock, navCalls, popups, toasts }
}

export { deferred, settle } from './async'
