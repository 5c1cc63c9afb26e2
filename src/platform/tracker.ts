import { registerPlugin } from '@capacitor/core'
import type { FirebaseAnalyticsPlugin } from '@capacitor-firebase/analytics'
import { nativePlugin } from './native'
import type { TrackerService } from './services'

type AnalyticsBridge = Pick<FirebaseAnalyticsPlugin, 'setEnabled' | 'setCurrentScreen'>

/** A GA4 measurement id; Universal Analytics ids ("UA-") no longer receive data. */
const isMeasurementId = (id: string): boolean => /^G-[A-Za-z0-9]+$/.test(id)

/**
 * Google Analytics 4 through Firebase Analytics. The native shells keep
 * collection off until the app starts the tracker with a GA4 id; a "UA-" id
 * keeps it off, so nothing is collected for a property that takes no data.
 * Firebase sends in batches of its own; the dispatch period has no counterpart.
 */
export function firebaseTracker(analytics: AnalyticsBridge): TrackerService {
  let collecting = false
  return {
    start: async (trackerId) => {
      collecting = isMeasurementId(trackerId)
      await analytics.setEnabled({ enabled: collecting })
    },
    screenView: async (screenName) => {
      if (collecting) await analytics.setCurrentScreen({ screenName })
    },
  }
}

export function trackerService(): TrackerService | null {
  return nativePlugin('FirebaseAnalytics') ? firebaseTracker(registerPlugin<AnalyticsBridge>('FirebaseAnalytics')) : null
}
