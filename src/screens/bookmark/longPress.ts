import { onBeforeUnmount } from 'vue'

const HOLD_MS = 500
const SLOP_PX = 10

export interface LongPressBindings {
  onPointerdown: (event: PointerEvent) => void
  onPointermove: (event: PointerEvent) => void
  onPointerup: () => void
  onPointercancel: () => void
  onPointerleave: () => void
  onContextmenu: (event: Event) => void
  onClickCapture: (event: MouseEvent) => void
}

/**
 * Bindings for v-bind that run `action` when a finger or the mouse button is
 * held still on the element. The click that ends a long press is swallowed, so
 * the press never also opens what the element links to. The context-menu key,
 * Shift+F10 and a right click do the same as a long press.
 */
export function useLongPress() {
  let timer: ReturnType<typeof setTimeout> | undefined
  let origin: { x: number; y: number; id: number } | undefined
  let pending: (() => void) | undefined
  /** A press is under way: the pointer went down and has not come up. */
  let pressing = false
  /** This press has acted: the click that ends it must not reach the element. */
  let fired = false

  const cancel = () => {
    clearTimeout(timer)
    timer = undefined
    origin = undefined
    pending = undefined
  }
  const fire = () => {
    const action = pending
    cancel()
    fired = pressing
    action?.()
  }
  const release = () => {
    pressing = false
    cancel()
  }
  onBeforeUnmount(cancel)

  return (action: () => void): LongPressBindings => ({
    onPointerdown: (event) => {
      fired = false
      pressing = true
      if (event.pointerType === 'mouse' && event.button !== 0) return
      cancel()
      origin = { x: event.clientX, y: event.clientY, id: event.pointerId }
      pending = action
      timer = setTimeout(fire, HOLD_MS)
    },
    onPointermove: (event) => {
      if (!origin || event.pointerId !== origin.id) return
      if (Math.hypot(event.clientX - origin.x, event.clientY - origin.y) > SLOP_PX) cancel()
    },
    onPointerup: release,
    onPointercancel: release,
    onPointerleave: release,
    onContextmenu: (event) => {
      event.preventDefault()
      // A touch held long enough brings the context menu: within one press it counts once, with the timer or in its place.
      if (fired && pressing) return
      pending = action
      fire()
    },
    onClickCapture: (event) => {
      if (!fired) return
      fired = false
      event.preventDefault()
      event.stopPropagation()
    },
  })
}
