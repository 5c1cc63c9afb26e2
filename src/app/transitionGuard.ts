import { START_LOCATION, type Router } from 'vue-router'

/** Longest a navigation waits for a page animation; past it the animation is taken as lost. */
export const TRANSITION_WAIT_MS = 1500

/**
 * Holds each navigation until the page animation of the one before has finished.
 * Ionic's outlet decides what to show from which page is visible; a back
 * (hardware button, browser, a quick second tap) that arrives while the new
 * page is still sliding in would leave that page on screen under the old
 * address. A page change counts as under way from the moment the address
 * changes until Ionic reports ionViewDidEnter on the page element (the event
 * does not bubble, so it is caught on the way down).
 */
export function holdDuringPageTransitions(router: Router, root: Pick<Document, 'addEventListener'> = document): void {
  let pending = false
  let timer: ReturnType<typeof setTimeout> | undefined
  let waiters: (() => void)[] = []
  const settle = () => {
    pending = false
    clearTimeout(timer)
    const ready = waiters
    waiters = []
    for (const resume of ready) resume()
  }
  root.addEventListener('ionViewDidEnter', settle, true)

  router.afterEach((to, from, failure) => {
    if (failure || from === START_LOCATION || to.fullPath === from.fullPath) return
    pending = true
    clearTimeout(timer)
    timer = setTimeout(settle, TRANSITION_WAIT_MS)
  })
  router.beforeEach(async () => {
    if (pending) await new Promise<void>((resume) => waiters.push(resume))
  })
}
