import type { OneSignalPlugin, OSNotification } from 'onesignal-cordova-plugin'
import { isNative } from './native'
import { devPushService } from './pushDevHook'
import type { PushedNotification, PushHandlers, PushService } from './services'

export type { PushedNotification, PushHandlers, PushService }

const pushed = (notification: OSNotification): PushedNotification => ({
  id: notification.notificationId,
  title: notification.title,
  body: notification.body,
  additionalData: notification.additionalData,
})

/** A handler that fails must not take the push client's callback down with it. */
const guarded =
  <T>(handle: (value: T) => void) =>
  (value: T) => {
    try {
      handle(value)
    } catch {
      // The notification is lost to the inbox; the app runs on.
    }
  }

// Cordova plugins announce themselves with deviceready; a shell without the
// plugin never fires it, and push then stays off.
const cordovaReady = () =>
  new Promise<void>((resolve) => document.addEventListener('deviceready', () => resolve(), { once: true }))

// The plugin puts itself on window.plugins and, through Cordova's clobbers, on window.OneSignal.
const oneSignalOf = (): OneSignalPlugin | undefined =>
  window.plugins?.OneSignal ?? (window as Window & { OneSignal?: OneSignalPlugin }).OneSignal

/** OneSignal through its Cordova plugin, which the native shells carry. */
export function oneSignalPush(appId: string, client: () => Promise<OneSignalPlugin | undefined>): PushService {
  let oneSignal: OneSignalPlugin | undefined
  let started = false
  // The subscription may be switched before the client runs; it takes the last wish once it does.
  let wanted: boolean | undefined
  const apply = (on: boolean) => {
    try {
      const subscription = oneSignal!.User.pushSubscription
      if (on) subscription.optIn()
      else subscription.optOut()
    } catch {
      // A client that refuses leaves the subscription as it was; nothing in the app waits on it.
    }
  }
  const service: PushService = {
    subscribe: () => service.setSubscription(true),
    setSubscription: (on) => {
      if (oneSignal) apply(on)
      else wanted = on
    },
    start: (handlers) => {
      if (started) return
      started = true
      void client()
        .then((found) => {
          if (!found) return
          // The sender project is tied to the app id at the push service; the client takes the id alone.
          found.initialize(appId)
          // Not preventing the default shows the notification as the system does in the background.
          found.Notifications.addEventListener(
            'foregroundWillDisplay',
            guarded((event) => handlers.arrived(pushed(event.getNotification()))),
          )
          found.Notifications.addEventListener(
            'click',
            guarded((event) => handlers.opened(pushed(event.notification))),
          )
          oneSignal = found
          if (wanted !== undefined) apply(wanted)
        })
        .catch(() => undefined)
    },
  }
  return service
}

/**
 * Push lives in the native shells, with an app id set; the web build has none.
 * Development and end-to-end builds carry a stand-in for the browser that the tests can drive.
 */
export function pushService(appId: string): PushService | null {
  // The first test is settled at build time, so production bundles leave the stand-in out.
  if ((import.meta.env.DEV || import.meta.env.MODE === 'e2e') && !isNative()) return devPushService()
  if (!isNative() || !appId) return null
  return oneSignalPush(appId, () => cordovaReady().then(oneSignalOf))
}
