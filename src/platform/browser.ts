import { Browser } from '@capacitor/browser'
import { isNative, nativePlugin } from './native'

/**
 * Opens an address outside the app's own screens. In the native shells an
 * http(s) address opens in the in-app browser, whose bar shows the address,
 * when `inApp` is set; anything else (and mail and phone addresses, which the
 * in-app browser cannot show) goes to the system. On the web a new tab opens
 * that cannot reach back into the app.
 */
export function openAddress(url: string, inApp: boolean): void {
  const web = /^https?:/i.test(url)
  if (isNative()) {
    if (inApp && web && nativePlugin('Browser')) void Browser.open({ url }).catch(() => window.open(url, '_system'))
    else window.open(url, '_system')
    return
  }
  window.open(url, '_blank', 'noopener,noreferrer')
}
