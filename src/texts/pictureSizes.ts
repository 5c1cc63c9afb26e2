// The sizes WordPress makes of an upload, offered as a `srcset` so that a
// phone loads the size it draws. Plain code with no imports: the benchmark's
// static page offers the very same sizes.

// WordPress names each size by its box: "harbour-768x480.jpg".
const SIZE_NAME = /-(\d{2,4})x\d{2,4}\.(?:jpe?g|png|gif|webp|avif)$/i

/** The width a size's file name tells, for an http(s) address as it stands; null otherwise. */
function sizeWidth(url: string | null | undefined): number | null {
  if (typeof url !== 'string' || url !== url.trim() || !/^https?:\/\//i.test(url)) return null
  const match = SIZE_NAME.exec(new URL(url).pathname)
  return match ? Number(match[1]) : null
}

/**
 * The large picture and the smaller sizes as a `srcset`, smallest first. Only
 * sizes whose width their file name tells go in, and none at all unless the
 * large one's does: the large size stays the picture wherever the others
 * cannot be weighed against it (a kept copy on the device, a site that names
 * its files otherwise).
 */
export function sizesSrcset(large: string | null | undefined, smaller: readonly (string | null | undefined)[]): string | null {
  const largeWidth = sizeWidth(large)
  if (largeWidth === null) return null
  const sources = new Map<number, string>([[largeWidth, large!]])
  for (const url of smaller) {
    const width = sizeWidth(url)
    if (width !== null && width < largeWidth) sources.set(width, url!)
  }
  if (sources.size < 2) return null
  return [...sources].sort(([a], [b]) => a - b).map(([width, url]) => `${url.replace(/[\s,]/g, encodeURIComponent)} ${width}w`).join(', ')
}

/** A post's feature image (`plumora_feature_image`) as a `srcset` of the sizes the site sends beside the large one. */
export function featureSrcset(feature: { plumora_large?: string | null; plumora_medium?: string | null; plumora_medium_large?: string | null } | null | undefined): string | null {
  return feature ? sizesSrcset(feature.plumora_large, [feature.plumora_medium, feature.plumora_medium_large]) : null
}
