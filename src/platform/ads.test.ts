/*
 * Checks the order in which adMobAds drives the ad plugin, and what firebaseTracker passes on for
 * two kinds of id. The fake plugin writes each call into one shared list, so the tests can compare
 * the order across methods, while its spies show which steps were never reached. Consent comes
 * first, then the client's start, then the ads; a refusal or failure at the consent step stops
 * everything after it.
 */
import { describe, expect, it, vi } from 'vitest'
import type { AdmobConsentInfo } from '@capacitor-community/admob'
import { adMobAds } from './ads'
import { firebaseTracker } from './tracker'

const consent = (status: string, more: Partial<AdmobConsentInfo> = {}) =>
  ({ status, isConsentFormAvailable: true, canRequestAds: true, ...more }) as AdmobConsentInfo

/**
 * Without a second argument the form would answer the same consent state that the first request
 * gave.
 */
function fakeAdMob(asked: AdmobConsentInfo, answered: AdmobConsentInfo = asked) {
  const calls: string[] = []
  const step =
    <T>(name: string, value?: T) =>
    async (options?: unknown) => {
      // A call without options is logged by its bare name, one with options as name plus JSON,
      // such as showBanner {"adId":"b"}.
      calls.push(options === undefined ? name : `${name} ${JSON.stringify(options)}`)
      return value as T
    }
  const admob = {
    requestConsentInfo: vi.fn(step('requestConsentInfo', asked)),
    showConsentForm: vi.fn(step('showConsentForm', answered)),
    initialize: vi.fn(step<void>('initialize')),
    showBanner: vi.fn(step<void>('showBanner')),
    prepareInterstitial: vi.fn(step('prepareInterstitial', { adUnitId: 'i' })),
    showInterstitial: vi.fn(step<void>('showInterstitial')),
  }
  return { admob, calls }
}

describe('ads', () => {
  it.each([
    ['consent not required', consent('NOT_REQUIRED'), undefined, false],
    ['consent already obtained', consent('OBTAINED'), undefined, false],
    ['the form is asked first where consent is required', consent('REQUIRED'), consent('OBTAINED'), true],
  ])('%s: the client starts once, then the banner shows and the interstitial shows once loaded', async (_case, asked, answered, form) => {
    const { admob, calls } = fakeAdMob(asked, answered)
    const ads = adMobAds(admob)
    // Both ads start together on purpose: they share one consent promise, so the consent request
    // and initialize must each appear once.
    await Promise.all([ads.prepareBanner('b'), ads.prepareInterstitial('i')])
    expect(calls.slice(0, form ? 3 : 2)).toEqual(
      form ? ['requestConsentInfo', 'showConsentForm', 'initialize'] : ['requestConsentInfo', 'initialize'],
    )
    // The banner and the interstitial run side by side after the shared start, so their calls may
    // interleave and are compared sorted; the one order that matters, prepare before show, is
    // checked separately below.
    expect(calls.slice(form ? 3 : 2).sort()).toEqual(
      ['prepareInterstitial {"adId":"i"}', 'showBanner {"adId":"b"}', 'showInterstitial'].sort(),
    )
    expect(calls.indexOf('showInterstitial')).toBeGreaterThan(calls.indexOf('prepareInterstitial {"adId":"i"}'))
  })

  it.each([
    ['the reader declines where consent is required', consent('REQUIRED'), consent('REQUIRED', { canRequestAds: false })],
    ['the form is required but not available', consent('REQUIRED', { isConsentFormAvailable: false, canRequestAds: false }), undefined],
  ])('%s: no ad loads and nothing fails', async (_case, asked, answered) => {
    const { admob } = fakeAdMob(asked, answered)
    const ads = adMobAds(admob)
    // Refused consent makes both calls resolve early rather than reject; Promise.all then gives an
    // array of two undefined values, which is itself defined.
    await expect(Promise.all([ads.prepareBanner('b'), ads.prepareInterstitial('i')])).resolves.toBeDefined()
    expect(admob.initialize).not.toHaveBeenCalled()
    expect(admob.showBanner).not.toHaveBeenCalled()
    expect(admob.prepareInterstitial).not.toHaveBeenCalled()
  })

  it('a consent check that fails loads no ad; missing unit ids ask for nothing', async () => {
    const { admob } = fakeAdMob(consent('NOT_REQUIRED'))
    // The rejection is caught inside the consent check and becomes a plain "not allowed", so
    // prepareBanner resolves.
    admob.requestConsentInfo.mockRejectedValueOnce(new Error('offline'))
    await adMobAds(admob).prepareBanner('b')
    expect(admob.showBanner).not.toHaveBeenCalled()

    const idle = fakeAdMob(consent('NOT_REQUIRED'))
    const ads = adMobAds(idle.admob)
    // A missing unit id is turned down before consent is requested, so even requestConsentInfo
    // stays out of the list.
    await Promise.all([ads.prepareBanner(undefined), ads.prepareInterstitial('')])
    expect(idle.calls).toEqual([])
  })
})

describe('tracker', () => {
  it.each([
    ['G-AB12CD34EF', true, ['setEnabled true', 'screen iOS']],
    ['UA-12345678-1', false, ['setEnabled false']],
  ])('%s collects: %s', async (id, _collects, expected) => {
    const calls: string[] = []
    const tracker = firebaseTracker({
      setEnabled: async ({ enabled }) => void calls.push(`setEnabled ${enabled}`),
      setCurrentScreen: async ({ screenName }) => void calls.push(`screen ${screenName}`),
    })
    await tracker.start(id, 30)
    await tracker.screenView('iOS')
    // With the second id, collection is switched off and the later screenView must send nothing.
    expect(calls).toEqual(expected)
  })
})
