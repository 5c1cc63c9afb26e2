import type { AdUnits, Settings } from '@/core/buildSettings'

export type AdPlatform = 'android' | 'ios' | 'none'

/** Which store's ad units fit the device, read from the browser identification text. */
export function adPlatformOf(userAgent: string): AdPlatform {
  const ua = userAgent.toLowerCase()
  if (ua.includes('android')) return 'android'
  if (ua.includes('ipod') || ua.includes('iphone') || ua.includes('ipad')) return 'ios'
  return 'none'
}

export function adUnitsFor(userAgent: string, settings: Settings): AdUnits | undefined {
  const platform = adPlatformOf(userAgent)
  return platform === 'none' ? undefined : settings.admobid[platform]
}
