/*
 * Drives a real router on memory history, with a bare event target standing where the document
 * would be. Each `router.push` starts a page change and `entered()` plays Ionic's report that the
 * page has come in, so a test decides when, or whether, a change ends. The hold on navigations
 * belongs to one router, but the state behind `afterPageChange` is shared by the whole module and
 * outlives a test.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { createMemoryHistory, createRouter } from 'vue-router'
import { afterPageChange, holdDuringPageTransitions, TRANSITION_WAIT_MS } from './transitionGuard'

const page = { template: '<div />' }

async function setup() {
  const router = createRouter({
    history: createMemoryHistory(),
    routes: ['/a', '/b', '/c'].map((path) => ({ path, component: page })),
  })
  const root = new EventTarget() as unknown as Document
  holdDuringPageTransitions(router, root)
  // This first navigation leaves START_LOCATION, so it starts no hold. It also ends any change
  // still marked as under way by an earlier test.
  await router.push('/a')
  const entered = () => root.dispatchEvent(new CustomEvent('ionViewDidEnter'))
  return { router, entered }
}

const path = (router: { currentRoute: { value: { path: string } } }) => router.currentRoute.value.path

describe('holdDuringPageTransitions', () => {
  afterEach(() => vi.useRealTimers())

  it('lets the first navigation and one after an entered page through at once', async () => {
    const { router, entered } = await setup()
    await router.push('/b')
    entered()
    await router.push('/c')
    expect(path(router)).toBe('/c')
  })

  it('holds a navigation that arrives while the new page enters until it has entered', async () => {
    const { router, entered } = await setup()
    await router.push('/b')
    let done = false
    const going = router.push('/c').then(() => (done = true))
    // A real pause, long enough for an unheld navigation to finish, so that `done` staying false
    // shows the guard at work.
    await new Promise((resolve) => setTimeout(resolve, 20))
    expect(done).toBe(false)
    expect(path(router)).toBe('/b')
    entered()
    await going
    expect(path(router)).toBe('/c')
  })

  it('gives up waiting when an animation never reports its end', async () => {
    // Has to come before `setup()` and the pushes, so that the guard's timeout is set on the fake
    // clock.
    vi.useFakeTimers()
    const { router, entered } = await setup()
    await router.push('/b')
    const going = router.push('/c')
    // The wait began when `/b` was reached, so 1510 ms passes its 1500 ms limit and releases the
    // held push to `/c`.
    await vi.advanceTimersByTimeAsync(TRANSITION_WAIT_MS + 10)
    await going
    expect(path(router)).toBe('/c')
    // Reaching `/c` began a hold of its own; this report ends it, so the push to `/a` need not
    // wait.
    entered()
    await router.push('/a')
    expect(path(router)).toBe('/a')
  })

  it('afterPageChange waits from the tap until the new page has entered, and for no navigation that fails or never ends', async () => {
    vi.useFakeTimers()
    const { router, entered } = await setup()
    // Starts waiting when called and returns a probe. The probe flushes pending promise callbacks
    // before it reads `done`, so one wait can be checked both before and after the page enters.
    const settled = () => {
      let done = false
      void afterPageChange().then(() => (done = true))
      return async () => {
        await vi.advanceTimersByTimeAsync(0)
        return done
      }
    }
    // No change under way: at once.
    expect(await settled()()).toBe(true)

    // From the first step of a navigation (its screen's code may still come) until the page has entered.
    let atStart: (() => Promise<boolean>) | undefined
    // Registered after the guard's own hook and so run after it, when the change is already
    // marked. `??=` keeps the wait from the first run.
    const stop = router.beforeEach(() => {
      atStart ??= settled()
    })
    await router.push('/b')
    stop()
    const afterwards = settled()
    expect([await atStart!(), await afterwards()]).toEqual([false, false])
    entered()
    expect([await atStart!(), await afterwards()]).toEqual([true, true])

    // A navigation that fails ends the wait at once; one whose page never reports ends it after the animation's longest wait.
    router.beforeEach((to) => (to.path === '/c' ? false : undefined))
    // A refused navigation resolves with a failure instead of throwing, so the test goes on. The
    // guard had marked the change before the refusal, and `afterEach` clears it.
    await router.push('/c')
    expect(await settled()()).toBe(true)
    await router.push('/a')
    const lost = settled()
    await vi.advanceTimersByTimeAsync(TRANSITION_WAIT_MS + 10)
    expect(await lost()).toBe(true)
  })
})
