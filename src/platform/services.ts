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

export { adsService } from './ads'
export { trackerService } from './tracker'
