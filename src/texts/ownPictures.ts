// Addresses the app itself made for the pictures it kept for reading offline
// (blob: and data: addresses of what the device holds). Only these pass the
// picture checks besides http(s); a blob: or data: address in site HTML does not.
const own = new Set<string>()

export function markOwnPicture(address: string): void {
  own.add(address)
}

export const isOwnPicture = (address: string): boolean => own.has(address)
