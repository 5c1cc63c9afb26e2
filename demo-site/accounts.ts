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

export const maxPictureBytes = 1024 * 1024

export type PictureCheck = { ok: true; mime: string; bytes: Buffer } | { ok: false; tooBig: boolean }

const signatures: [string, (bytes: Buffer) => boolean][] = [
  ['image/jpeg', (bytes) => bytes[0] === 0xff && bytes[1] === 0xd8 && bytes[2] === 0xff],
  ['image/png', (bytes) => bytes.subarray(0, 8).equals(Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]))],
  ['image/gif', (bytes) => bytes.subarray(0, 4).toString('latin1') === 'GIF8'],
  ['image/webp', (bytes) => bytes.subarray(0, 4).toString('latin1') === 'RIFF' && bytes.subarray(8, 12).toString('latin1') === 'WEBP'],
]

/**
 * Reads "data:image/jpeg;base64,..." into its bytes. The stored type comes from
 * the bytes themselves, never from the address, so nothing but a raster image
 * is ever served back.
 */
export function readPicture(address: string): PictureCheck {
  const match = /^data:image\/(?:jpeg|jpg|png|gif|webp);base64,([A-Za-z0-9+/=\s]*)$/i.exec(address.trim())
  if (!match) return { ok: false, tooBig: false }
  // A '+' sent unencoded in a form arrives as a space.
  const data = match[1]!.replace(/ /g, '+').replace(/\s/g, '')
  if (data.length > Math.ceil(maxPictureBytes / 3) * 4 + 4) return { ok: false, tooBig: true }
  const bytes = Buffer.from(data, 'base64')
  if (bytes.length > maxPictureBytes) return { ok: false, tooBig: true }
  const mime = signatures.find(([, test]) => bytes.length > 12 && test(bytes))?.[0]
  return mime ? { ok: true, mime, bytes } : { ok: false, tooBig: false }
}
