/*
 * Runs the start-up routines against a fake context and reads the outcome from mocks and from the
 * collected toasts. A test passes in the platform services it needs, and start-up has to cope with
 * the ones left out. The network tests keep the listener that start-up registers and call it by
 * hand to play connection changes. Timed steps run on the context's own clock, so they happen when
 * a test advances it, while promise results are awaited.
 */
import { describe, expect, it, vi } from 'vitest'
import { fakeContext } from '@/testing/fakeContext'
import { adPlatformOf } from './adUnits'
import { askForPushOnce, OFFLINE_TEXT, startPlatformServices } from './startup'

describe('push at start', () => {
  it('asks once, at the first start; later starts leave the reader\'s choice alone', async () => {
    const push = { subscribe: vi.fn(), setSubscription: vi.fn(), start: vi.fn(), subscribed: vi.fn(async () => true) }
    const first = await fakeContext({ platform: { push } })
    askForPushOnce(first.ctx)
    // The first call stored `allow`, so this one returns before it reaches `subscribe`.
    askForPushOnce(first.ctx)
    expect(push.subscribe).toHaveBeenCalledTimes(1)
    expect(first.ctx.store.get('allow')).toBe(true)
    // The second context shares the `push` mock, so the count of 1 below spans both starts. A
    // stored `false` must block the question too, which is why the code tests for the key's
    // presence and not its value.
    const later = await fakeContext({ stored: { allow: false }, platform: { push } })
    askForPushOnce(later.ctx)
    expect(push.subscribe).toHaveBeenCalledTimes(1)
    expect(push.setSubscription).not.toHaveBeenCalled()
  })
})

describe('platform start', () => {
  it('a network service that cannot listen stops nothing else', async () => {
    const splash = { hide: vi.fn(async () => undefined) }
    const { ctx, clock } = await fakeContext({
      platform: { splash, network: { onChange: () => Promise.reject(new Error('no listener')) } },
    })
    // The rejection from `onChange` is swallowed where it arises; left unhandled, it would surface
    // outside this call.
    startPlatformServices(ctx)
    clock.advance(100)
    await Promise.resolve()
    expect(splash.hide).toHaveBeenCalled()
  })

  it('without any platform service starts nothing and fails nowhere', async () => {
    const { ctx, clock, toasts } = await fakeContext()
    expect(() => startPlatformServices(ctx)).not.toThrow()
    // Going past the 100 ms mark runs the splash callback too, with no splash service to hide.
    clock.advance(200)
    expect(toasts).toEqual([])
  })

  it('says "No Network Connection" on every change to offline, and nothing on coming back', async () => {
    // A placeholder until `onChange` hands over the real listener during start-up.
    let listener: (connected: boolean) => void = () => undefined
    const { ctx, toasts } = await fakeContext({
      platform: { network: { onChange: async (l) => void (listener = l) } },
    })
    const toast = vi.spyOn(ctx.ui, 'toast')
    startPlatformServices(ctx)
    // Starting online, the calls at positions 1, 4 and 7 go from online to offline and toast. The
    // repeated `false` at position 2 changes nothing, hence three toasts from four `false` values.
    for (const connected of [false, false, true, false, true, true, false]) listener(connected)
    expect(toasts).toEqual([OFFLINE_TEXT, OFFLINE_TEXT, OFFLINE_TEXT])
    expect(toast).toHaveBeenCalledWith('No Network Connection', { long: true, position: 'center' })
  })

  it('starting offline says so at once; a return online is counted for lists that failed meanwhile', async () => {
    let listener: (connected: boolean) => void = () => undefined
    const { ctx, toasts } = await fakeContext({
      platform: { network: { onChange: async (l) => void (listener = l), connected: async () => false } },
    })
    startPlatformServices(ctx)
    // The answer of `connected()` arrives through a promise, so the toast comes after
    // `startPlatformServices` has returned.
    await vi.waitFor(() => expect(toasts).toEqual([OFFLINE_TEXT]))
    expect(ctx.ui.connection).toEqual({ online: false, returns: 0 })
    // The first `true` ends the offline start and makes `returns` 1; the second is no change. The
    // `false` adds the second toast, and the last `true` makes `returns` 2.
    listener(true)
    listener(true)
    listener(false)
    listener(true)
    expect(toasts).toEqual([OFFLINE_TEXT, OFFLINE_TEXT])
    expect(ctx.ui.connection).toEqual({ online: true, returns: 2 })
  })

  it('starts present services: ads with the platform units, splash 100 ms later, tracker with its id', async () => {
    const unit = 'ca-app-pub-1234567890123456/1234567890'
    const ads = { prepareBanner: vi.fn(async () => undefined), prepareInterstitial: vi.fn(async () => undefined) }
    const splash = { hide: vi.fn(async () => undefined) }
    const tracker = { start: vi.fn(async () => undefined), screenView: vi.fn(async () => undefined) }
    const { ctx, clock } = await fakeContext({
      env: { ADMOB_ANDROID_BANNER: unit, ANALYTICS_ID: 'UA-1-2' },
      platform: { ads, splash, tracker, isAndroid: true, userAgent: 'Mozilla/5.0 (Linux; Android 14)' },
    })
    startPlatformServices(ctx)
    expect(ads.prepareBanner).toHaveBeenCalledWith(unit)
    expect(splash.hide).not.toHaveBeenCalled()
    clock.advance(100)
    expect(splash.hide).toHaveBeenCalled()
    // `screenView` is chained behind the promise of `start`, so it needs a wait, whereas `start`
    // itself was called during start-up.
    await vi.waitFor(() => expect(tracker.screenView).toHaveBeenCalledWith('Android'))
    expect(tracker.start).toHaveBeenCalledWith('UA-1-2', 30)
  })

  // The upper-case ANDROID row shows that case is ignored, and the last row that Linux alone does
  // not count as Android.
  it.each([
    ['Mozilla/5.0 (Linux; ANDROID 14; Pixel 8)', 'android'],
    ['Mozilla/5.0 (iPhone; CPU iPhone OS 18_0 like Mac OS X)', 'ios'],
    ['Mozilla/5.0 (iPad; CPU OS 17_0)', 'ios'],
    ['Mozilla/5.0 (iPod touch)', 'ios'],
    ['Mozilla/5.0 (X11; Linux x86_64) Chrome/156', 'none'],
  ])('ad units for %s: %s', (ua, expected) => {
    expect(adPlatformOf(ua)).toBe(expected)
  })
})
