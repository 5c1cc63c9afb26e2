/*
 * Checks when adsService yields a service and how that service drives the ad plugin, with a set of
 * spies in place of the plugin bridge.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'

const bridge = {
  initialize: vi.fn(async () => undefined),
  showBanner: vi.fn(async () => undefined),
  prepareInterstitial: vi.fn(async () => undefined),
}
let present = true
vi.mock('@capacitor/core', () => ({ registerPlugin: () => bridge }))
vi.mock('./native', () => ({ nativePlugin: () => present }))

/**
 * Imported here and not statically, so `bridge` is initialised even if loading the module calls
 * registerPlugin.
 */
const { adsService } = await import('./services')

describe('ads service', () => {
  beforeEach(() => {
    vi.clearAllMocks()
    present = true
  })

  it('is absent without the native plugin', () => {
    present = false
    expect(adsService()).toBeNull()
  })

  it('starts the ad client with the first ad; banner and interstitial both show themselves once loaded', async () => {
    const ads = adsService()!
    expect(bridge.initialize).not.toHaveBeenCalled()
    // Both loads start together, so a single initialize call shows that they share it.
    await Promise.all([ads.prepareBanner('b'), ads.prepareInterstitial('i')])
    expect(bridge.initialize).toHaveBeenCalledTimes(1)
    expect(bridge.showBanner).toHaveBeenCalledWith({ adId: 'b', autoShow: true })
    expect(bridge.prepareInterstitial).toHaveBeenCalledWith({ adId: 'i', autoShow: true })
  })
})
