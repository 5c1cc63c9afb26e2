import { isAndroid } from './native'
import { keyboardService, networkService, splashService, statusBarService } from './device'
import type { KeyboardService, NetworkService, SplashService, StatusBarService } from './device'
import { adsService } from './ads'
import { trackerService } from './tracker'
import type { AdsService, TrackerService } from './services'
import { pushService } from './push'
import type { PushService } from './push'
import { shareLink } from './share'
import type { ShareOutcome } from './share'
import { toastShower, type ToastLoader, type ToastOptions } from './toast'
import { openAddress } from './browser'
import { pickPicture } from './camera'

/** Every platform service, each present or absent (null). */
export interface Platform {
  isAndroid: boolean
  userAgent: string
  /** Resolves when the platform reports that it is ready. */
  ready(): Promise<void>
  splash: SplashService | null
  statusBar: StatusBarService | null
  keyboard: KeyboardService | null
  network: NetworkService | null
  tracker: TrackerService | null
  ads: AdsService | null
  push: PushService | null
  share(url: string): Promise<ShareOutcome>
  toast(text: string, options: ToastOptions): void
  /** Opens an address in the in-app browser (`inApp`) or the system's; never in the app's own view. */
  openUrl(url: string, inApp: boolean): void
  /** A picture the reader picks, as a JPEG data address; fails when none is picked. */
  pickPicture(): Promise<string>
}

/** The device's services; the push app id and the toast's chunk loader come from the start-up. */
export function devicePlatform(pushAppId: string, loadToast: ToastLoader): Platform {
  return {
    isAndroid: isAndroid(),
    userAgent: typeof navigator === 'undefined' ? '' : navigator.userAgent,
    ready: () =>
      new Promise((resolve) => {
        if (document.readyState === 'complete') resolve()
        else window.addEventListener('load', () => resolve(), { once: true })
      }),
    splash: splashService(),
    statusBar: statusBarService(),
    keyboard: keyboardService(),
    network: networkService(),
    tracker: trackerService(),
    ads: adsService(),
    push: pushService(pushAppId),
    share: shareLink,
    toast: toastShower(loadToast),
    openUrl: openAddress,
    pickPicture,
  }
}
