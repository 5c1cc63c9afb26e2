// The built page's Content-Security-Policy: scripts only from the app's own
// files plus the page's inline scripts (by their hashes, computed here), the
// site and the relay as the only places the app talks to, and the video
// players as the only frames. Only `vite build` adds it; the dev server's
// live reload needs more than this allows.
import { createHash } from 'node:crypto'
import type { Plugin } from 'vite'

/** The frames the sanitiser lets through: the video players. */
export const PLAYER_ORIGINS = ['https://www.youtube.com', 'https://youtube.com', 'https://www.youtube-nocookie.com', 'https://youtube-nocookie.com', 'https://player.vimeo.com']

const inlineScripts = (html: string): string[] =>
  [...html.matchAll(/<script(?![^>]*\bsrc=)[^>]*>([\s\S]*?)<\/script>/g)].map((match) => match[1]!)

export function contentPolicy(html: string, siteUrl: string, relayUrl: string): string {
  const hashes = inlineScripts(html).map((code) => `'sha256-${createHash('sha256').update(code).digest('base64')}'`)
  const talksTo = [...new Set([new URL(siteUrl).origin, new URL(relayUrl).origin])]
  return [
    "default-src 'self'",
    `script-src 'self' ${hashes.join(' ')}`.trim(),
    // Ionic sets styles from script and in its components' shadow roots.
    "style-src 'self' 'unsafe-inline'",
    // Pictures come from the site and wherever its posts point; the reader's own picture is a data address.
    "img-src 'self' http: https: data: blob:",
    "font-src 'self' data:",
    // Ionicons reads its icons from data addresses.
    `connect-src 'self' ${talksTo.join(' ')} data:`,
    `frame-src ${PLAYER_ORIGINS.join(' ')}`,
    "media-src 'self' http: https:",
    "worker-src 'self'",
    "manifest-src 'self'",
    "base-uri 'self'",
    "form-action 'none'",
    "object-src 'none'",
  ].join('; ')
}

export function contentPolicyPlugin(settings: { url: string; video_proxy_url: string }): Plugin {
  return {
    name: 'vartolo-content-policy',
    apply: 'build',
    transformIndexHtml: {
      order: 'post',
      handler: (html) => {
        const policy = contentPolicy(html, settings.url, settings.video_proxy_url)
        return html.replace('<meta charset="utf-8" />', `<meta charset="utf-8" />\n    <meta http-equiv="Content-Security-Policy" content="${policy}" />`)
      },
    },
  }
}

