// The platform services' interfaces; their factories live beside them (ads.ts,
// tracker.ts, push.ts, pushDevHook.ts), so no factory imports another.
//
// Ads and the usage tracker come from community plugins in the native shells
// (ads.ts, tracker.ts). They are reached through the plugin bridge by name, so
// the web build carries none of their code and calls none of them.

export interface AdsService {
  /** Configures the banner to show itself once loaded, and loads it. */
  prepareBanner(unitId: string | undefined): Promise<void>
  /** The same for the interstitial. */
  prepareInterstitial(unitId: string | undefined): Promise<void>
}

export interface TrackerService {
  start(trackerId: string, dispatchPeriodSeconds: number): Promise<void>
  screenView(name: string): Promise<void>
}

/** A notification as the push client hands it to the app. */
export interface PushedNotification {
  id: string
  title?: string
  body?: string
  /** The sender's additional data: an object, JSON text (Android), or absent. */
  additionalData?: unknown
}

export interface PushHandlers {
  /** A notification arrived while the app is in front. */
  arrived(notification: PushedNotification): void
  /** The reader tapped a notification. */
  opened(notification: PushedNotification): void
}

export interface PushService {
  /** Switches the device's push subscription on (asking the reader for leave where the platform wants that). */
  subscribe(): void
  /** Whether the device is subscribed now; undefined while the client cannot tell. */
  subscribed(): Promise<boolean | undefined>
  /** Switches the subscription on or off, as the reader chose in the inbox. */
  setSubscription(on: boolean): void
  /** Starts the push client: arrivals and openings reach the handlers from now on. */
  start(handlers: PushHandlers): void
}

export interface ToastAction {
  text: string
  handler: () => void
}

export interface ToastOptions {
  long?: boolean
  position?: 'top' | 'center' | 'bottom'
  /** A button in the toast ("Undo"); the platform toast has none, so such a toast is always Ionic's. */
  action?: ToastAction
}
