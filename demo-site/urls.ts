// Addresses the site hands out. They are built from the address a request came
// to, so records work on whatever port the site listens on.
import type { FastifyRequest } from 'fastify'

/** Stored bodies name the site by this origin; it is replaced by the real address when served. */
export const contentOrigin = 'https://vartolo.invalid'

export const uploadsPath = '/wp-content/uploads/vartolo/'
export const avatarUploadsPath = '/wp-content/uploads/avatars/'

export const withSite = (html: string, base: string): string => html.split(contentOrigin).join(base)

export const pictureUrl = (base: string, key: string, width: number, height: number): string =>
  `${base}${uploadsPath}${key}-${width}x${height}.jpg`

const hostPattern = /^(?:[A-Za-z0-9-]+(?:\.[A-Za-z0-9-]+)*|\[[0-9A-Fa-f:.]+\])(?::\d{1,5})?$/

/** The site's own address as the request names it, or the configured one; never a malformed Host. */
export function siteBase(request: FastifyRequest, publicUrl: string | undefined, fallbackHost: string): string {
  if (publicUrl !== undefined) return publicUrl
  const host = request.headers.host
  return `http://${typeof host === 'string' && hostPattern.test(host) ? host : fallbackHost}`
}

const pad = (value: number): string => String(value).padStart(2, '0')

/** "YYYY-MM-DDTHH:MM:SS" in UTC, WordPress's date_gmt form. */
export function gmtText(ms: number): string {
  const date = new Date(ms)
  return `${date.getUTCFullYear()}-${pad(date.getUTCMonth() + 1)}-${pad(date.getUTCDate())}T${pad(date.getUTCHours())}:${pad(date.getUTCMinutes())}:${pad(date.getUTCSeconds())}`
}

export const gmtMs = (text: string): number => Date.parse(`${text}Z`)

/** The site's clock runs two hours ahead of UTC (its gmt_offset). */
export const gmtOffsetHours = 2

export const localText = (gmt: string): string => gmtText(gmtMs(gmt) + gmtOffsetHours * 3600_000)

export function postLink(base: string, dateGmt: string, slug: string): string {
  const local = localText(dateGmt)
  return `${base}/${local.slice(0, 4)}/${local.slice(5, 7)}/${local.slice(8, 10)}/${slug}/`
}
