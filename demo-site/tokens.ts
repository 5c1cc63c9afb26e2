// HS256 tokens as the JWT token plugin issues them, made with Node's own crypto.
// Failure texts are those of the plugin's JWT library, which the plugin passes on.
import { createHmac, timingSafeEqual } from 'node:crypto'

/**
 * iat, nbf and exp are whole seconds since 1970, not milliseconds. The user id travels as text,
 * and verifyToken turns it back into a number.
 */
export interface TokenClaims {
  iss: string
  iat: number
  nbf: number
  exp: number
  data: { user: { id: string } }
}

export type TokenCheck = { ok: true; userId: number; claims: TokenClaims } | { ok: false; message: string }

const header = { typ: 'JWT', alg: 'HS256' }

const encode = (value: unknown): string => Buffer.from(JSON.stringify(value)).toString('base64url')

const signature = (input: string, secret: string): Buffer => createHmac('sha256', secret).update(input).digest()

export function signToken(claims: TokenClaims, secret: string): string {
  const input = `${encode(header)}.${encode(claims)}`
  return `${input}.${signature(input, secret).toString('base64url')}`
}

/**
 * Issued at 1000 with a ttl of 60, a token has nbf 1000 and exp 1060. verifyToken accepts it from
 * 1000 to 1059 and calls it expired at 1060.
 */
export function issueToken(userId: number, issuer: string, nowS: number, ttlS: number, secret: string): string {
  return signToken({ iss: issuer, iat: nowS, nbf: nowS, exp: nowS + ttlS, data: { user: { id: String(userId) } } }, secret)
}

const base64url = /^[A-Za-z0-9_-]*$/

function decodeJson(part: string): unknown {
  // Buffer.from skips characters outside the alphabet instead of failing, so they are refused here
  // first.
  if (!base64url.test(part)) return undefined
  try {
    return JSON.parse(Buffer.from(part, 'base64url').toString('utf8')) as unknown
  } catch {
    return undefined
  }
}

const isRecord = (value: unknown): value is Record<string, unknown> =>
  typeof value === 'object' && value !== null && !Array.isArray(value)

export function verifyToken(token: string, secret: string, nowS: number): TokenCheck {
  const parts = token.split('.')
  if (parts.length !== 3) return { ok: false, message: 'Wrong number of segments' }
  const [head, body, sig] = parts as [string, string, string]
  const headerValue = decodeJson(head)
  if (!isRecord(headerValue)) return { ok: false, message: 'Invalid header encoding' }
  const claims = decodeJson(body)
  if (!isRecord(claims)) return { ok: false, message: 'Invalid claims encoding' }
  if (typeof headerValue.alg !== 'string' || headerValue.alg === '') return { ok: false, message: 'Empty algorithm' }
  // Only the algorithm we sign with is accepted, never "none" or one the token chooses.
  if (headerValue.alg !== 'HS256') return { ok: false, message: 'Algorithm not supported' }
  // The signature covers the text as received. Encoding the parsed claims again could change
  // spacing and break valid tokens.
  const expected = signature(`${head}.${body}`, secret)
  // A malformed signature becomes an empty buffer, which fails the length check below.
  const given = base64url.test(sig) ? Buffer.from(sig, 'base64url') : Buffer.alloc(0)
  // timingSafeEqual throws when lengths differ, so the length is compared first.
  if (given.length !== expected.length || !timingSafeEqual(given, expected)) {
    return { ok: false, message: 'Signature verification failed' }
  }
  if (typeof claims.nbf === 'number' && claims.nbf > nowS) {
    return { ok: false, message: `Cannot handle token prior to ${new Date(claims.nbf * 1000).toISOString()}` }
  }
  // A token without nbf passes the check above, but one without a numeric exp counts as expired.
  if (typeof claims.exp !== 'number' || claims.exp <= nowS) return { ok: false, message: 'Expired token' }
  const data = claims.data
  const user = isRecord(data) ? data.user : undefined
  const id = isRecord(user) ? Number(user.id) : NaN
  // A missing id gives NaN and a null one gives 0; both are refused here.
  if (!Number.isSafeInteger(id) || id <= 0) return { ok: false, message: 'User ID not found in the token' }
  return { ok: true, userId: id, claims: claims as unknown as TokenClaims }
}
