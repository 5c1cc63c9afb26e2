import { START_LOCATION, type Router } from 'vue-router'

/** Longest a navigation waits for a page animation; past it the animation is taken as lost. */
export const TRANSITION_WAIT_MS = 1500

// A page change from its first step (the tap) until the new page has entered: parts of the
// screen left behind that arrive meanwhile wait for its end (`afterPageChange`).
let changing = false
let changeWaiters: (() => void)[] = []
let changeTimer: ReturnType<typeof setTimeout> | undefined
function changeOver(): void {
  changing = false
  clearTimeout(changeTimer)
  const ready = changeWaiters
  changeWaiters = []
  for (const resume of ready) resume()
}

/**
 * Resolves once no page change is under way. A chunk that arrives while the
 * reader goes to another screen (the side menus, a part of the list left
 * behind) is drawn after that screen has come in, not in front of it.
 */
export function afterPageChange(): Promise<void> {
  return changing ? new Promise<void>((resume) => changeWaiters.push(resume)) : Promise.resolve()
}

/** `value`, once no page change is under way: for a chunk's loader (`import(...).then(afterPageChangeWith)`). */
export const afterPageChangeWith = <T>(value: T): Promise<T> => afterPageChange().then(() => value)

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
    changeOver()
  }
  root.addEventListener('ionViewDidEnter', settle, true)

  router.afterEach((to, from, failure) => {
    if (failure || from === START_LOCATION || to.fullPath === from.fullPath) {
      if (changing) changeOver()
      return
    }
    pending = true
    clearTimeout(timer)
    timer = setTimeout(settle, TRANSITION_WAIT_MS)
  })
  router.beforeEach(async (to, from) => {
    if (from !== START_LOCATION && to.path !== from.path) {
      changing = true
      clearTimeout(changeTimer)
      changeTimer = setTimeout(changeOver, TRANSITION_WAIT_MS)
    }
    if (pending) await new Promise<void>((resume) => waiters.push(resume))
  })
}
