// WordPress leaves a video address as plain text in its paragraph when it
// cannot turn it into an embed. Such a paragraph becomes that host's player
// here, as an iframe that then goes through the sanitiser's list of players
// like any other.

const YOUTUBE_HOSTS = new Set(['youtube.com', 'www.youtube.com', 'm.youtube.com'])
const VIMEO_HOSTS = new Set(['vimeo.com', 'www.vimeo.com'])
const YOUTUBE_ID = /^[\w-]{11}$/

/** A YouTube start time ("90", "1m30s") in seconds, or null. */
function startSeconds(value: string | null): number | null {
  const parts = value?.match(/^(?:(\d+)h)?(?:(\d+)m)?(?:(\d+)s?)?$/)
  if (!value || !parts) return null
  const seconds = Number(parts[1] ?? 0) * 3600 + Number(parts[2] ?? 0) * 60 + Number(parts[3] ?? 0)
  return seconds > 0 ? seconds : null
}

function youtubeEmbed(id: string | undefined, start: string | null): string | null {
  if (!id || !YOUTUBE_ID.test(id)) return null
  const seconds = startSeconds(start)
  return `https://www.youtube.com/embed/${id}${seconds ? `?start=${seconds}` : ''}`
}

export interface BarePlayer {
  src: string
  title: string
}

/** The player for a bare YouTube or Vimeo watch address, or null for anything else. */
export function playerOf(text: string): BarePlayer | null {
  const trimmed = text.trim()
  if (!/^https?:\/\/\S+$/i.test(trimmed)) return null
  let address: URL
  try {
    address = new URL(trimmed)
  } catch {
    return null
  }
  const host = address.hostname.toLowerCase()
  const path = address.pathname.split('/').filter(Boolean)
  let src: string | null = null
  if (YOUTUBE_HOSTS.has(host)) {
    const id = path[0] === 'watch' ? address.searchParams.get('v') ?? undefined : path[0] === 'shorts' || path[0] === 'live' ? path[1] : undefined
    src = youtubeEmbed(id, address.searchParams.get('t'))
  } else if (host === 'youtu.be') {
    src = youtubeEmbed(path[0], address.searchParams.get('t'))
  } else if (VIMEO_HOSTS.has(host) && /^\d+$/.test(path[0] ?? '')) {
    // An unlisted video carries its key as a second segment.
    const key = path[1] && /^[\da-f]+$/i.test(path[1]) ? `?h=${path[1]}` : ''
    src = `https://player.vimeo.com/video/${path[0]}${key}`
  }
  if (src === null) return null
  return { src, title: src.includes('vimeo') ? 'Vimeo video player' : 'YouTube video player' }
}

/** A paragraph that holds nothing but one address, as text or as a link whose text is that address. */
function bareAddress(block: Element): string | null {
  const text = block.textContent?.trim() ?? ''
  const children = [...block.children].filter((child) => child.nodeName !== 'BR')
  if (children.length === 0) return text
  const [only] = children
  if (children.length === 1 && only!.nodeName === 'A' && only!.textContent?.trim() === text) return text
  return null
}

/** Turns each paragraph of `html` that is a bare video address into that host's player. */
export function embedBareVideos(html: string): string {
  if (!/youtu|vimeo/i.test(html) || typeof DOMParser === 'undefined') return html
  const doc = new DOMParser().parseFromString(`<!doctype html><body>${html}`, 'text/html')
  let changed = false
  for (const block of doc.body.querySelectorAll('p, .wp-block-embed__wrapper')) {
    const address = bareAddress(block)
    const player = address === null ? null : playerOf(address)
    if (!player) continue
    const frame = doc.createElement('iframe')
    frame.setAttribute('src', player.src)
    frame.setAttribute('title', player.title)
    frame.setAttribute('width', '560')
    frame.setAttribute('height', '315')
    frame.setAttribute('allowfullscreen', '')
    frame.setAttribute('loading', 'lazy')
    block.replaceChildren(frame)
    changed = true
  }
  return changed ? doc.body.innerHTML : html
}
