// Reads the build-time settings from the environment. Runs inside the Vite
// config (in Node), so a bad value stops the build before anything ships.

export interface AdUnits {
  /**
   * Empty when the variable is unset; otherwise it has the form of `AD_UNIT`.
   */
  banner: string
  interstitial: string
}

export interface Settings {
  /**
   * Kept without trailing slashes, so paths can be appended with a leading one.
   */
  url: string
  android_packageName: string
  apple_id: string
  your_appid: string
  your_google_project: string
  google_analytics: string
  rtl_language: boolean
  open_link_inappbrowser: boolean
  /**
   * Ends in a slash, which is added when the configured value lacks it.
   */
  video_proxy_url: string
  admobid: { android: AdUnits; ios: AdUnits }
}

export const DEFAULT_SITE_URL = 'http://127.0.0.1:8787'

export class SettingsError extends Error {}

type Env = Record<string, string | undefined>

/**
 * The `never` return type lets the compiler treat what follows a call as unreachable; `httpUrl`
 * relies on this to use `parsed` after its `catch`.
 */
function fail(name: string, why: string): never {
  throw new SettingsError(`${name}: ${why}`)
}

function httpUrl(name: string, value: string): string {
  let parsed: URL
  try {
    parsed = new URL(value)
  } catch {
    fail(name, `"${value}" is not an address`)
  }
  if (parsed.protocol !== 'http:' && parsed.protocol !== 'https:') {
    fail(name, `"${value}" must start with http:// or https://`)
  }
  return value
}

/**
 * Unset and blank both give `fallback`, which is not tested against `pattern`; that is how
 * optional ids can be empty although their patterns demand digits. A value that is present is
 * trimmed, then must match.
 */
function matching(env: Env, name: string, pattern: RegExp, fallback: string, form: string): string {
  const value = (env[name] ?? '').trim()
  if (value === '') return fallback
  if (!pattern.test(value)) fail(name, `"${value}" is not ${form}`)
  return value
}

/**
 * Case and outer spaces are ignored, so ` TRUE ` reads as true. An unknown word stops the build
 * instead of falling back, so a typing slip cannot silently pick the default.
 */
function flag(env: Env, name: string, fallback: boolean): boolean {
  const value = (env[name] ?? '').trim().toLowerCase()
  if (value === '') return fallback
  if (['1', 'true', 'yes', 'on'].includes(value)) return true
  if (['0', 'false', 'no', 'off'].includes(value)) return false
  fail(name, `"${value}" is not true or false`)
}

/**
 * Anchored at both ends, so extra text around an id is refused as well as a wrong digit count.
 */
const AD_UNIT = /^ca-app-pub-\d{16}\/\d{10}$/
const AD_FORM = 'an AdMob unit id (ca-app-pub-<16 digits>/<10 digits>)'

/**
 * Throws at the first bad value, so a build with several mistakes reports them one at a time.
 */
export function readBuildSettings(env: Env): Settings {
  const rawUrl = (env.SITE_URL ?? '').trim() || DEFAULT_SITE_URL
  const url = httpUrl('SITE_URL', rawUrl).replace(/\/+$/, '')
  // `||` and not `??`, because a blank variable is an empty string after trimming and should also
  // take the default.
  const rawProxy = (env.VIDEO_PROXY_URL ?? '').trim() || `${url}/relay/`
  const proxy = httpUrl('VIDEO_PROXY_URL', rawProxy)
  return {
    url,
    android_packageName: matching(env, 'ANDROID_PACKAGE_NAME', /^[A-Za-z][\w]*(\.[A-Za-z][\w]*)+$/, 'com.vartolo.news', 'a package name like com.example.app'),
    apple_id: matching(env, 'APPLE_ID', /^\d+$/, '', 'a number'),
    your_appid: matching(env, 'ONESIGNAL_APP_ID', /^[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}$/i, '', 'a UUID'),
    your_google_project: matching(env, 'GOOGLE_PROJECT_NUMBER', /^\d+$/, '', 'a number'),
    // A GA4 measurement id, or the older Universal Analytics form, which still builds but collects nothing.
    google_analytics: matching(env, 'ANALYTICS_ID', /^(G-[A-Za-z0-9]+|UA-\d+-\d)$/, '', 'a GA4 measurement id like G-AB12CD34EF (or UA-12345678-1)'),
    rtl_language: flag(env, 'RTL_LANGUAGE', false),
    open_link_inappbrowser: flag(env, 'OPEN_LINK_INAPPBROWSER', true),
    video_proxy_url: proxy.endsWith('/') ? proxy : `${proxy}/`,
    admobid: {
      android: {
        banner: matching(env, 'ADMOB_ANDROID_BANNER', AD_UNIT, '', AD_FORM),
        interstitial: matching(env, 'ADMOB_ANDROID_INTERSTITIAL', AD_UNIT, '', AD_FORM),
      },
      ios: {
        banner: matching(env, 'ADMOB_IOS_BANNER', AD_UNIT, '', AD_FORM),
        interstitial: matching(env, 'ADMOB_IOS_INTERSTITIAL', AD_UNIT, '', AD_FORM),
      },
    },
  }
}
