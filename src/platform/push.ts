export interface PushService {
  /** Switches the device's push subscription on. */
  subscribe(): void
  /** Starts the push client: arrivals and openings reach the app from now on. */
  start(): void
}

/** The push client lives in the native shells only; the web build has none. */
export function pushService(): PushService | null {
  return null
}
