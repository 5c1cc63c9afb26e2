import type { AppContext } from '@/core/context'

const LEAVING_SCHEMES = new Set(['http:', 'https:', 'mailto:', 'tel:'])

/**
 * The address an ordinary body link opens: a relative one is read against the
 * site, as on the web page it was written for; only http, https, mailto and
 * tel addresses leave the app.
 */
function outsideAddress(href: string, siteUrl: string): string | null {
  let address: URL
  try {
    address = new URL(href.trim(), `${siteUrl}/`)
  } catch {
    return null
  }
  return LEAVING_SCHEMES.has(address.protocol) ? address.href : null
}

/** Opens a body link in the in-app browser, or the system browser when the build says so. */
export function openLink(ctx: AppContext, href: string): void {
  const address = outsideAddress(href, ctx.settings.url)
  if (address !== null) ctx.platform.openUrl(address, ctx.settings.open_link_inappbrowser)
}
