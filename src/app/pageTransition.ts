import { createAnimation, getIonPageElement, type Animation, type TransitionOptions } from '@ionic/vue'
import './pageTransition.css'

/** How long a page takes to come in over the one it was opened from. */
export const ENTER_MS = 280

const OFF_BOTTOM = 'translateY(40px)'
const CENTER = 'translateY(0px)'

/**
 * The page transition of every screen, on every platform: a page opened
 * rises a little and fades in over the one it was opened from; going back, it
 * goes at once, and the screen that stayed drawn under it shows as it was (a
 * leaving animation held the reader's screen back by a few frames for nothing
 * they could see). Part of the start-up code, so that the first transition
 * waits on no chunk of Ionic's own.
 */
export function pageTransition(_base: HTMLElement, opts: TransitionOptions): Animation {
  const entering = getIonPageElement(opts.enteringEl)
  const root = createAnimation().addElement(entering).fill('both').beforeRemoveClass('ion-page-invisible')
  if (opts.direction !== 'back') {
    return root
      .duration(opts.duration || ENTER_MS)
      .easing('cubic-bezier(0.36,0.66,0.04,1)')
      .fromTo('transform', OFF_BOTTOM, CENTER)
      .fromTo('opacity', 0.01, 1)
  }
  root.duration(0)
  if (opts.leavingEl) {
    // Gone for good: it is removed right after.
    const leaving = createAnimation().addElement(getIonPageElement(opts.leavingEl)).beforeStyles({ display: 'none' })
    root.addAnimation(leaving)
  }
  return root
}

/**
 * A page Ionic hides behind a newer one takes no focus and no taps: the home
 * screen stays drawn under the pages opened over it (see pageTransition.css),
 * so that going back to it draws nothing anew.
 */
export function coveredPagesInert(root: Pick<Document, 'addEventListener'> = document): void {
  // The events do not bubble: they are caught on the way down.
  root.addEventListener('ionViewDidLeave', (event) => setInert(event.target, true), true)
  root.addEventListener('ionViewWillEnter', (event) => setInert(event.target, false), true)
}

function setInert(target: EventTarget | null, inert: boolean): void {
  if (target instanceof HTMLElement && target.classList.contains('ion-page')) target.inert = inert
}
