import { registerPlugin } from '@capacitor/core'
import { nativePlugin } from './native'

// Ads, the usage tracker and push come from community plugins in the native
// shells. They are reached through the plugin bridge by name, so the web build
// carries none of their code and calls none of them.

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

interface AdMobBridge {
  initialize(): Promise<void>
  showBanner(options: { adId?: string; autoShow?: boolean }): Promise<void>
  prepareInterstitial(options: { adId?: string; autoShow?: boolean }): Promise<void>
}

interface AnalyticsBridge {
  startTrackerWithId(options: { id: string; dispatchPeriod: number }): Promise<void>
  trackView(options: { screen: string }): Promise<void>
}

export function adsService(): AdsService | null {
  if (!nativePlugin('AdMob')) return null
  const admob = registerPlugin<AdMobBridge>('AdMob')
  // The ad client starts with the first ad, once the platform is ready, not when the service is made.
  let started: Promise<void> | undefined
  const start = () => (started ??= admob.initialize().catch(() => undefined))
  return {
    prepareBanner: async (adId) => {
      await start()
      await admob.showBanner({ adId, autoShow: true })
    },
    prepareInterstitial: async (adId) => {
      await start()
      await admob.prepareInterstitial({ adId, autoShow: true })
    },
  }
}

export function trackerService(): TrackerService | null {
  if (!nativePlugin('GoogleAnalytics')) return null
  const analytics = registerPlugin<AnalyticsBridge>('GoogleAnalytics')
  return {
    start: (id, dispatchPeriod) => analytics.startTrackerWithId({ id, dispatchPeriod }),
    screenView: (screen) => analytics.trackView({ screen }),
  }
}
