import { getCurrentInstance, onBeforeUnmount, ref, shallowRef, watch, type Ref, type ShallowRef } from 'vue'
import { onIonViewWillEnter } from '@ionic/vue'
import { useRoute } from 'vue-router'
import { useAppContext, type AppContext } from './context'

export type RouteParams = Record<string, string>

// The addresses of the screens alive now, counted: Ionic keeps pages behind newer ones.
const alive = new Map<string, number>()

/** Whether a screen made at this address is still alive. */
export function screenAlive(path: string): boolean {
  return (alive.get(path) ?? 0) > 0
}

/** A screen logic with something to let go of when it is rebuilt or its page unmounts. */
export interface Disposable {
  dispose(): void
}

export interface Screen<T> {
  ctrl: ShallowRef<T>
  /** Changes whenever the logic is rebuilt; key the page content on it to reset its widgets too. */
  generation: Ref<number>
}

/**
 * Creates a screen's logic for the page it is called from, and rebuilds it when
 * the screen must start from nothing: on a reload of its address, and, for
 * screens created afresh on every visit, each time the reader enters it again.
 */
export function useScreen<T>(factory: (ctx: AppContext, params: RouteParams) => T): Screen<T> {
  const ctx = useAppContext()
  const route = useRoute()
  // Ionic keeps pages alive behind newer ones: the route seen here now is this page's own.
  const ownPath = route.fullPath
  const params: RouteParams = Object.fromEntries(
    Object.entries(route.params).map(([name, value]) => [name, Array.isArray(value) ? value.join('/') : value]),
  )
  const afresh = route.meta.afresh === true
  const generation = ref(0)
  const ctrl = shallowRef(factory(ctx, params))
  // A logic that holds requests or watches lets them go when it is replaced or its page goes.
  const dispose = (logic: T) => (logic as Partial<Disposable>).dispose?.()
  const rebuild = () => {
    const before = ctrl.value
    ctrl.value = factory(ctx, params)
    generation.value += 1
    dispose(before)
  }

  if (getCurrentInstance()) {
    alive.set(ownPath, (alive.get(ownPath) ?? 0) + 1)
    onBeforeUnmount(() => {
      dispose(ctrl.value)
      const left = (alive.get(ownPath) ?? 1) - 1
      if (left > 0) alive.set(ownPath, left)
      else alive.delete(ownPath)
    })
  }

  watch(ctx.nav.screenTick, () => {
    if (ctx.nav.reloadedPath() === ownPath) rebuild()
  })
  if (afresh && getCurrentInstance()) {
    let entered = false
    onIonViewWillEnter(() => {
      if (entered) rebuild()
      entered = true
    })
  }
  return { ctrl, generation }
}
