import type { AppContext } from '@/core/context'
import { adUnitsFor } from './adUnits'
import { pushHandlers } from '@/notify/handlers'
import { OFFLINE_TEXT } from '@/texts/messages'

export { OFFLINE_TEXT }

/**
 * Tells the reader each time the device goes offline, and once at start when
 * it starts offline; coming back online says nothing, but counts a return in
 * `ctx.ui.connection` so that what failed meanwhile can ask again.
 */
function watchNetwork(ctx: AppContext): void {
  const network = ctx.platform.network
  if (!network) return
  const state = ctx.ui.connection
  const change = (connected: boolean) => {
    if (!connected && state.online) ctx.ui.toast(OFFLINE_TEXT, { long: true, position: 'center' })
    if (connected && !state.online) state.returns += 1
    state.online = connected
  }
  // A network service that cannot listen or tell leaves the app without the warning, and nothing more.
  void network.onChange(change).catch(() => undefined)
  void network
    .connected?.()
    .then((connected) => {
      if (!connected) change(false)
    })
    .catch(() => undefined)
}

/**
 * The device is asked to subscribe at the first start only; from then on the
 * inbox's switch alone changes the subscription, so a reader's "off" stands.
 */
export function askForPushOnce(ctx: AppContext): void {
  if (!ctx.platform.push || ctx.store.has('allow')) return
  ctx.platform.push.subscribe()
  ctx.store.set('allow', true)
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
