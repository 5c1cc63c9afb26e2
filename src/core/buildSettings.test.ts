/*
 * Calls `readBuildSettings` with small literal environments and checks the settings or the error
 * that comes back. The environment is an argument, so no test touches the process's own variables.
 * Accepted values are compared one field at a time, refused ones by error class and by the
 * variable name that opens the message.
 */
import { describe, expect, it } from 'vitest'
import { DEFAULT_SITE_URL, readBuildSettings, SettingsError } from './buildSettings'

describe('build settings', () => {
  it('defaults to the demo site and its relay, links in the in-app browser, left to right', () => {
    const settings = readBuildSettings({})
    expect(settings.url).toBe(DEFAULT_SITE_URL)
    expect(settings.video_proxy_url).toBe(`${DEFAULT_SITE_URL}/relay/`)
    expect(settings.rtl_language).toBe(false)
    expect(settings.open_link_inappbrowser).toBe(true)
  })

  // The second row sets just SITE_URL yet checks the relay: both trailing slashes go before
  // `/relay/` is added, so no double slash remains. The upper-case UUID comes back as written.
  it.each([
    [{ SITE_URL: 'https://news.example.com/' }, 'url', 'https://news.example.com'],
    [{ SITE_URL: 'https://news.example.com//' }, 'video_proxy_url', 'https://news.example.com/relay/'],
    [{ VIDEO_PROXY_URL: 'https://relay.example.com/p' }, 'video_proxy_url', 'https://relay.example.com/p/'],
    [{ RTL_LANGUAGE: 'true' }, 'rtl_language', true],
    [{ OPEN_LINK_INAPPBROWSER: '0' }, 'open_link_inappbrowser', false],
    [{ ONESIGNAL_APP_ID: '0F8E3C2A-1B2C-4D5E-8F90-123456789ABC' }, 'your_appid', '0F8E3C2A-1B2C-4D5E-8F90-123456789ABC'],
    [{ ANALYTICS_ID: 'UA-12345678-1' }, 'google_analytics', 'UA-12345678-1'],
    [{ ANALYTICS_ID: 'G-AB12CD34EF' }, 'google_analytics', 'G-AB12CD34EF'],
  ] as const)('reads %o', (env, field, expected) => {
    expect(readBuildSettings(env)[field]).toEqual(expected)
  })

  // `news.example.com` fails to parse for lack of a scheme, while the `ftp:` and `javascript:`
  // values parse and are refused by protocol. `G-` fails because at least one letter or digit must
  // follow the dash.
  it.each([
    ['SITE_URL', 'news.example.com'],
    ['SITE_URL', 'ftp://news.example.com'],
    ['VIDEO_PROXY_URL', 'javascript:alert(1)'],
    ['APPLE_ID', 'id12345'],
    ['ONESIGNAL_APP_ID', 'not-a-uuid'],
    ['GOOGLE_PROJECT_NUMBER', '12ab'],
    ['ANALYTICS_ID', 'G-AB_12'],
    ['ANALYTICS_ID', 'G-'],
    ['ANDROID_PACKAGE_NAME', 'no dots'],
    ['ADMOB_ANDROID_BANNER', 'ca-app-pub-123/456'],
    ['RTL_LANGUAGE', 'maybe'],
  ])('stops on a malformed %s naming it', (name, value) => {
    expect(() => readBuildSettings({ [name]: value })).toThrow(SettingsError)
    // The name must open the message, so that a stopped build points at the variable to correct.
    expect(() => readBuildSettings({ [name]: value })).toThrow(new RegExp(`^${name}:`))
  })

  it('reads one ad unit pair per platform', () => {
    const unit = 'ca-app-pub-1234567890123456/1234567890'
    // One unit per platform is set, to show that its unset partner becomes an empty string and is
    // not filled from the other platform.
    const settings = readBuildSettings({ ADMOB_IOS_BANNER: unit, ADMOB_ANDROID_INTERSTITIAL: unit })
    expect(settings.admobid).toEqual({ android: { banner: '', interstitial: unit }, ios: { banner: unit, interstitial: '' } })
  })
})
