// The web build's service worker: the app's own files from the build's list, so
// it starts without a network after its first visit; the pages the router draws
// from index.html; and, when the network is gone, the pictures the app kept.
// It only ever serves what is kept; it stores no site answer of its own.
import { cleanupOutdatedCaches, createHandlerBoundToURL, precacheAndRoute } from 'workbox-precaching'
import { NavigationRoute, registerRoute } from 'workbox-routing'

const PICTURE_CACHE = 'vartolo-pictures'

interface WorkerScope {
  skipWaiting(): Promise<void>
  addEventListener(type: 'message', listener: (event: { data?: { type?: string } }) => void): void
}
const scope = self as unknown as WorkerScope

// @ts-expect-error -- the build writes the file list in place of self.__WB_MANIFEST
precacheAndRoute(self.__WB_MANIFEST)
cleanupOutdatedCaches()
registerRoute(new NavigationRoute(createHandlerBoundToURL('index.html')))

registerRoute(
  ({ request }) => request.destination === 'image',
  async ({ request }) => {
    try {
      return await fetch(request)
    } catch (error) {
      const kept = await (await caches.open(PICTURE_CACHE)).match(request.url)
      if (kept) return kept
      throw error
    }
  },
)

// The new version waits until the reader chooses "reload".
scope.addEventListener('message', (event) => {
  if (event.data?.type === 'SKIP_WAITING') void scope.skipWaiting()
})
