// Paging as WordPress's collections answer it: X-WP-Total, X-WP-TotalPages and
// Link headers, and for post-type collections a 400 past the last page.
import type { FastifyReply, FastifyRequest } from 'fastify'
import { WpError } from '../errors.ts'

export interface Paging {
  total: number
  page: number
  perPage: number
}

export const totalPages = (paging: Paging): number => Math.ceil(paging.total / paging.perPage)

/** Posts, pages and media refuse a page past the last one whenever there is something to page through. */
export function checkPostPage(paging: Paging): void {
  if (paging.total > 0 && paging.page > totalPages(paging)) {
    throw new WpError(400, 'rest_post_invalid_page_number', 'The page number requested is larger than the number of pages available.')
  }
}

function pageAddress(base: string, route: string, request: FastifyRequest, page: number): string {
  const query = new URLSearchParams(request.url.includes('?') ? request.url.slice(request.url.indexOf('?') + 1) : '')
  query.delete('page')
  query.append('page', String(page))
  return `${base}/wp-json/${route}?${query.toString()}`
}

/** The paging headers of a collection answer, in the order WordPress sends them. */
export function pagingHeaderList(request: FastifyRequest, base: string, route: string, paging: Paging): [string, string | string[]][] {
  const pages = totalPages(paging)
  const headers: [string, string | string[]][] = [
    ['X-WP-Total', String(paging.total)],
    ['X-WP-TotalPages', String(pages)],
  ]
  const links: string[] = []
  if (paging.page > 1) links.push(`<${pageAddress(base, route, request, Math.min(paging.page - 1, Math.max(pages, 1)))}>; rel="prev"`)
  if (pages > paging.page) links.push(`<${pageAddress(base, route, request, paging.page + 1)}>; rel="next"`)
  if (links.length > 0) headers.push(['Link', links])
  return headers
}

export function pagingHeaders(reply: FastifyReply, request: FastifyRequest, base: string, route: string, paging: Paging): void {
  for (const [name, value] of pagingHeaderList(request, base, route, paging)) reply.header(name, value)
}
