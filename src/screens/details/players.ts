// Pausing the video players embedded anywhere in the app, through the
// commands each player takes from the page that holds it.

const YOUTUBE_PAUSE = '{"event":"command","func":"pauseVideo","args":""}'
const VIMEO_PAUSE = '{"method":"pause"}'

function pauseMessage(src: string): string | null {
  if (src.includes('youtube.com') || src.includes('youtube-nocookie.com')) return YOUTUBE_PAUSE
  if (src.includes('player.vimeo.com')) return VIMEO_PAUSE
  return null
}

export function pausePlayers(root: ParentNode = document): void {
  for (const frame of root.querySelectorAll('iframe')) {
    const message = pauseMessage(frame.getAttribute('src') ?? '')
    if (message !== null) frame.contentWindow?.postMessage(message, '*')
  }
}
