import type { AppContext } from './context'
import { adUnitsFor } from './adUnits'
import { pushHandlers } from '@/notify/handlers'

export const OFFLINE_TEXT = 'No Network Connection'

/** Tells the reader each time the device goes offline; coming back online says nothing. */
export function watchNetwork(ctx: AppContext): void {
  let online = true
  // A network service that cannot listen leaves the app without the warning, and nothing more.
  void ctx.platform.network
    ?.onChange((connected) => {
      if (!connected && online) ctx.ui.toast(OFFLINE_TEXT, { long: true, position: 'center' })
      online = connected
    })
    .catch(() => undefined)
}

/** What starts once the platform reports ready; none waits for another. */
export function startPlatformServices(ctx: AppContext): void {
  const { platform, settings } = ctx
  const quietly = (work: Promise<unknown> | undefined) => void work?.catch(() => undefined)

  if (platform.ads) {
    const units = adUnitsFor(platform.userAgent, settings)
    quietly(platform.ads.prepareBanner(units?.banner))
    quietly(platform.ads.prepareInterstitial(units?.interstitial))
  }
  watchNetwork(ctx)
  ctx.clock.setTimeout(() => quietly(platform.splash?.hide()), 100)
  if (platform.tracker && settings.google_analytics) {
    const tracker = platform.tracker
    quietly(
      tracker
        .start(settings.google_analytics, 30)
        .then(() => tracker.screenView(platform.isAndroid ? 'Android' : 'iOS')),
    )
  }
  quietly(platform.keyboard?.settle())
  quietly(platform.statusBar?.styleDefault())
  platform.push?.start(pushHandlers(ctx))
}
