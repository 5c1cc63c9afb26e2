import { SplashScreen } from '@capacitor/splash-screen'
import { StatusBar, Style } from '@capacitor/status-bar'
import { Keyboard } from '@capacitor/keyboard'
import { Network } from '@capacitor/network'
import { nativePlugin } from './native'

export interface SplashService {
  hide(): Promise<void>
}
export interface StatusBarService {
  styleDefault(): Promise<void>
}
export interface KeyboardService {
  /** Hides the accessory bar and stops the keyboard from scrolling the page. */
  settle(): Promise<void>
}
export interface NetworkService {
  onChange(listener: (connected: boolean) => void): Promise<void>
  /** Whether the device is connected now; absent where the service cannot tell. */
  connected?(): Promise<boolean>
}

export const splashService = (): SplashService | null =>
  nativePlugin('SplashScreen') ? { hide: () => SplashScreen.hide() } : null

export const statusBarService = (): StatusBarService | null =>
  nativePlugin('StatusBar') ? { styleDefault: () => StatusBar.setStyle({ style: Style.Default }) } : null

export const keyboardService = (): KeyboardService | null =>
  nativePlugin('Keyboard')
    ? {
        settle: async () => {
          await Keyboard.setAccessoryBarVisible({ isVisible: false }).catch(() => undefined)
          await Keyboard.setScroll({ isDisabled: true }).catch(() => undefined)
        },
      }
    : null

// The network plugin has a web implementation (online/offline events), so it is present everywhere.
export const networkService = (): NetworkService => ({
  onChange: async (listener) => {
    await Network.addListener('networkStatusChange', (status) => listener(status.connected))
  },
  connected: async () => (await Network.getStatus()).connected,
})
