import type { PushedNotification, PushHandlers, PushService } from './services'

/**
 * Lets a developer or a browser test deliver and tap notifications where no
 * push client exists. Only development and end-to-end builds include it.
 */
export interface PushHook {
  /** True once the app has started its push client. */
  started: boolean
  /** Every switch of the subscription since this page loaded, in order: true on, false off. */
  subscription: boolean[]
  /** The device's subscription, which outlives a restart of the app as a real device's does. */
  subscribed: boolean
  /** A notification arrives while the app is in front. */
  deliver(notification: PushedNotification): void
  /** The reader taps a notification. */
  open(notification: PushedNotification): void
}

declare global {
  interface Window {
    vartoloPushHook?: PushHook
  }
}

// The stand-in device keeps its subscription beside the app's own store, out of the app's keys.
const DEVICE_KEY = 'vartoloPushHook.subscribed'

function deviceSubscription(): boolean {
  try {
    return localStorage.getItem(DEVICE_KEY) === 'true'
  } catch {
    return false
  }
}

export function devPushService(): PushService {
  let handlers: PushHandlers | undefined
  const notStarted = () => {
    throw new Error('the push client has not started yet')
  }
  const hook: PushHook = {
    started: false,
    subscription: [],
    get subscribed() {
      return deviceSubscription()
    },
    deliver: (notification) => (handlers ? handlers.arrived(notification) : notStarted()),
    open: (notification) => (handlers ? handlers.opened(notification) : notStarted()),
  }
  window.vartoloPushHook = hook
  const setSubscription = (on: boolean) => {
    hook.subscription.push(on)
    try {
      localStorage.setItem(DEVICE_KEY, String(on))
    } catch {
      // A browser without storage forgets the stand-in's state at the next load.
    }
  }
  return {
    subscribe: () => setSubscription(true),
    subscribed: () => Promise.resolve(deviceSubscription()),
    setSubscription,
    start: (next) => {
      handlers = next
      hook.started = true
    },
  }
}
