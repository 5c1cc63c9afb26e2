/**
 * A chunk loader that tries again when a load fails (the network gone, a
 * server hiccup): once the browser is back online, or after `waitMs` when it
 * thinks it is, up to `attempts` times in all. Chunks the shells load from the
 * app's own files never fail; on the web a side menu or a popup must not be
 * lost for good because the network was away when it was first needed.
 */
export function retryingImport<T>(load: () => Promise<T>, attempts = 5, waitMs = 1000, onWait?: () => void): () => Promise<T> {
  let pending: Promise<T> | undefined
  const tryLoad = async (left: number): Promise<T> => {
    try {
      return await load()
    } catch (error) {
      if (left <= 1) throw error
      onWait?.()
      await new Promise<void>((resolve) => {
        if (typeof navigator !== 'undefined' && navigator.onLine === false) window.addEventListener('online', () => resolve(), { once: true })
        else setTimeout(resolve, waitMs)
      })
      return tryLoad(left - 1)
    }
  }
  return () => {
    pending ??= tryLoad(attempts).catch((error: unknown) => {
      pending = undefined
      throw error
    })
    return pending
  }
}
