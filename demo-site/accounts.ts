// Account input checks as WordPress makes them: is_email, sanitize_user, and
// the picture data address that the profile route accepts.
import { WpError } from './errors.ts'

/** The plugin's answer to an account request without a signed-in reader, as WordPress's own /users/me gives it. */
export const notLoggedIn = (): WpError => new WpError(401, 'rest_not_logged_in', 'You are not currently logged in.')

/** WordPress's is_email. */
export function isEmail(email: string): boolean {
  if (email.length < 6 || email.length > 100) return false
  const at = email.indexOf('@', 1)
  if (at === -1 || email.indexOf('@', at + 1) !== -1) return false
  const local = email.slice(0, at)
  const domain = email.slice(at + 1)
  if (!/^[a-zA-Z0-9!#$%&'*+/=?^_`{|}~.-]+$/.test(local)) return false
  if (/\.{2}/.test(domain) || domain.startsWith('.') || domain.endsWith('.')) return false
  const labels = domain.split('.')
  if (labels.length < 2) return false
  return labels.every((label) => /^[a-zA-Z0-9-]+$/.test(label) && !label.startsWith('-') && !label.endsWith('-'))
}

/** sanitize_user in strict mode; a name that changes under it is refused. */
export const sanitizeUser = (name: string): string =>
  name.replace(/<[^>]*>/g, '').replace(/%[0-9a-fA-F]{2}/g, '').replace(/[^a-z0-9 _.\-@]/gi, '').trim().replace(/\s+/g, ' ')

/** A picture must be smaller than this, as the site plugin takes it. */
export const maxPictureBytes = 2 * 1024 * 1024

export type PictureCheck = { ok: true; mime: string; bytes: Buffer } | { ok: false; tooBig: boolean }

const isJpeg = (bytes: Buffer): boolean => bytes.length > 12 && bytes[0] === 0xff && bytes[1] === 0xd8 && bytes[2] === 0xff

/**
 * Reads "data:image/jpeg;base64,..." into its bytes: a JPEG only, as the app's
 * picker makes and the site plugin takes, checked by its bytes, never by the
 * address, so nothing but a JPEG is ever served back.
 */
export function readPicture(address: string): PictureCheck {
  const match = /^data:image\/(?:jpeg|jpg);base64,([A-Za-z0-9+/=\s]*)$/i.exec(address.trim())
  if (!match) return { ok: false, tooBig: false }
  // A '+' sent unencoded in a form arrives as a space.
  const data = match[1]!.replace(/ /g, '+').replace(/\s/g, '')
  if (data.length > Math.ceil(maxPictureBytes / 3) * 4 + 4) return { ok: false, tooBig: true }
  const bytes = Buffer.from(data, 'base64')
  if (bytes.length >= maxPictureBytes) return { ok: false, tooBig: true }
  return isJpeg(bytes) ? { ok: true, mime: 'image/jpeg', bytes } : { ok: false, tooBig: false }
}
