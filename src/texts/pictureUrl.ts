// Picture addresses taken from site records reach an <img> only as http(s):
// a `javascript:` or `data:` address from the site gives the fallback picture.
// The bundled pictures and a picture the reader picked on the device are the
// app's own and pass as they are, as do the addresses the app made for kept pictures.
import { isOwnPicture } from './ownPictures'

const ownPicture = /^data:image\/(jpeg|png|webp);base64,[A-Za-z0-9+/=]+$/

export function siteImageSrc(address: unknown, fallback: string): string {
  if (typeof address !== 'string') return fallback
  const trimmed = address.trim()
  if (/^https?:\/\//i.test(trimmed) || isOwnPicture(trimmed)) return trimmed
  return fallback
}

/** The reader's own picture: a site address as above, or the JPEG data address the camera gave. */
export function profileImageSrc(address: unknown, fallback: string): string {
  if (typeof address === 'string' && ownPicture.test(address)) return address
  return siteImageSrc(address, fallback)
}
