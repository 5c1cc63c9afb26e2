import type { PushedNotification, PushHandlers, PushService } from './services'

/**
 * Lets a developer or a browser test deliver and tap notifications where no
 * push client exists. Only development and end-to-end builds include it.
 */
export interface PushHook {
  /** True once the app has started its push client. */
  started: boolean
  /** Every switch of the subscription, in order: true on, false off. */
  subscription: boolean[]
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

export function devPushService(): PushService {
  let handlers: PushHandlers | undefined
  const notStarted = () => {
    throw new Error('the push client has not started yet')
  }
  const hook: PushHook = {
    started: false,
    subscription: [],
    deliver: (notification) => (handlers ? handlers.arrived(notification) : notStarted()),
    open: (notification) => (handlers ? handlers.opened(notification) : notStarted()),
  }
  window.vartoloPushHook = hook
  return {
    subscribe: () => void hook.subscription.push(true),
    setSubscription: (on) => void hook.subscription.push(on),
    start: (next) => {
      handlers = next
      hook.started = true
    },
  }
}
