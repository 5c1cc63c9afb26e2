import { createAnimation, getIonPageElement, type Animation, type TransitionOptions } from '@ionic/vue'

/** How long a page takes to come in over the one it was opened from. */
export const ENTER_MS = 280
/** How long a page takes to go on the way back. */
export const LEAVE_MS = 100

const OFF_BOTTOM = 'translateY(40px)'
const CENTER = 'translateY(0px)'

/**
 * The page transition of every screen, on every platform: a page opened
 * rises a little and fades in over the one it was opened from; going back,
 * it drops a little and fades out at once, over the screen under it. Part of
 * the start-up code, so that the first transition waits on no chunk of Ionic's
 * own.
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
  root.duration(opts.duration || LEAVE_MS).easing('cubic-bezier(0.47,0,0.745,0.715)')
  if (opts.leavingEl) {
    const leaving = createAnimation()
      .addElement(getIonPageElement(opts.leavingEl))
      .fromTo('transform', CENTER, OFF_BOTTOM)
      .fromTo('opacity', 1, 0)
    // Gone for good at the end: it is removed right after.
    leaving.onFinish((step) => {
      if (step === 1) for (const el of leaving.elements) el.style.setProperty('display', 'none')
    })
    root.addAnimation(leaving)
  }
  return root
}
