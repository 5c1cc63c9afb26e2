import { Capacitor } from '@capacitor/core'

export const isNative = (): boolean => Capacitor.isNativePlatform()
export const isAndroid = (): boolean => Capacitor.getPlatform() === 'android'
export const isIos = (): boolean => Capacitor.getPlatform() === 'ios'

/** True when the native shell carries the plugin; on the web every native-only service is absent. */
export const nativePlugin = (name: string): boolean => isNative() && Capacitor.isPluginAvailable(name)
