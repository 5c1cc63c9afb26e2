import { registerPlugin } from '@capacitor/core'
import type { AdMobPlugin, AdmobConsentInfo } from '@capacitor-community/admob'
import { nativePlugin } from './native'
import type { AdsService } from './services'

type AdMobBridge = Pick<
  AdMobPlugin,
  'initialize' | 'requestConsentInfo' | 'showConsentForm' | 'showBanner' | 'prepareInterstitial' | 'showInterstitial'
>

/**
 * Google's consent form comes first where the law asks for it; ads load only
 * once the consent state allows them. A consent check that fails loads none.
 */
async function consentAllowsAds(admob: AdMobBridge): Promise<boolean> {
  try {
    let consent: AdmobConsentInfo = await admob.requestConsentInfo()
    if (consent.status === 'REQUIRED' && consent.isConsentFormAvailable) consent = await admob.showConsentForm()
    if (consent.canRequestAds === false) return false
    await admob.initialize()
    return true
  } catch {
    return false
  }
}

/** AdMob with the consent form: the banner shows itself once loaded, the interstitial likewise. */
export function adMobAds(admob: AdMobBridge): AdsService {
  // Consent and the ad client start with the first ad, once the platform is ready.
  let allowed: Promise<boolean> | undefined
  const mayLoad = (unitId: string | undefined): Promise<boolean> =>
    unitId ? (allowed ??= consentAllowsAds(admob)) : Promise.resolve(false)
  return {
    prepareBanner: async (adId) => {
      if (await mayLoad(adId)) await admob.showBanner({ adId: adId! })
    },
    prepareInterstitial: async (adId) => {
      if (!(await mayLoad(adId))) return
      await admob.prepareInterstitial({ adId: adId! })
      await admob.showInterstitial()
    },
  }
}

// Reached through the plugin bridge by name, so the web build carries none of the plugin's code.
export function adsService(): AdsService | null {
  return nativePlugin('AdMob') ? adMobAds(registerPlugin<AdMobBridge>('AdMob')) : null
}
