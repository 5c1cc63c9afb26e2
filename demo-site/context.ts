// What every route needs: the database, the clock, the token settings and
// the site's own address.
import type { FastifyRequest } from 'fastify'
import type { SiteDb, UserRow } from './db.ts'
import type { PictureStore } from './raster.ts'
import { siteBase } from './urls.ts'

export interface SiteContext {
  db: SiteDb
  /** Milliseconds since the epoch. */
  now(): number
  log(line: string): void
  jwtSecret: string
  jwtTtlS: number
  commentFloodS: number
  publicUrl: string | undefined
  /** host:port the server listens on, used when a request's Host cannot be trusted. */
  listenHost: string
  pictures: PictureStore
}

export const baseOf = (ctx: SiteContext, request: FastifyRequest): string => siteBase(request, ctx.publicUrl, ctx.listenHost)

const signedIn = new WeakMap<FastifyRequest, UserRow>()

export const setCurrentUser = (request: FastifyRequest, user: UserRow): void => {
  signedIn.set(request, user)
}

/** The user whose valid bearer token came with the request, if any. */
export const currentUser = (request: FastifyRequest): UserRow | undefined => signedIn.get(request)
