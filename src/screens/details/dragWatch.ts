/** How far a drag has gone from where it started, in pixels. */
export interface DragMove {
  deltaX: number
  deltaY: number
}

export interface DragHandlers {
  /** Whether a drag starting at this target is one to follow. */
  canStart(target: EventTarget | null): boolean
  start(): void
  /** Answers true once the drag has done what it does; its further moves are dropped. */
  move(drag: DragMove): boolean
}

/**
 * Follows finger and mouse drags over `el` in every direction, without taking
 * them from the page's own scrolling. Ionic's gesture accepts only drags within
 * 40 degrees of the horizontal, so a drag of 6 pixels across and 49 down never
 * reached the swipe; this one reports every move. Answers a function that stops.
 */
export function watchDrags(el: HTMLElement, handlers: DragHandlers): () => void {
  let from: { x: number; y: number; at: number; finger?: number } | null = null
  const begin = (x: number, y: number, event: Event, finger?: number) => {
    if (!handlers.canStart(event.target)) return
    from = { x, y, at: event.timeStamp, finger }
    handlers.start()
  }
  // A move of an earlier drag can arrive late (queued while the screen changed): it is not this drag's.
  const moveTo = (x: number, y: number, event: Event) => {
    if (from && event.timeStamp >= from.at && handlers.move({ deltaX: x - from.x, deltaY: y - from.y })) from = null
  }
  const end = () => {
    from = null
  }

  const onTouchStart = (event: TouchEvent) => {
    const touch = event.touches[0]
    if (event.touches.length !== 1 || !touch) return end()
    begin(touch.clientX, touch.clientY, event, touch.identifier)
  }
  const onTouchMove = (event: TouchEvent) => {
    const touch = [...event.touches].find((one) => one.identifier === from?.finger)
    if (touch) moveTo(touch.clientX, touch.clientY, event)
  }
  const onMouseDown = (event: MouseEvent) => {
    if (event.button === 0) begin(event.clientX, event.clientY, event)
  }
  const onMouseMove = (event: MouseEvent) => {
    if (from && from.finger === undefined) moveTo(event.clientX, event.clientY, event)
  }
  const onMouseUp = () => {
    if (from && from.finger === undefined) end()
  }

  const passive = { passive: true }
  el.addEventListener('touchstart', onTouchStart, passive)
  el.addEventListener('touchmove', onTouchMove, passive)
  el.addEventListener('touchend', end, passive)
  el.addEventListener('touchcancel', end, passive)
  el.addEventListener('mousedown', onMouseDown, passive)
  window.addEventListener('mousemove', onMouseMove, passive)
  window.addEventListener('mouseup', onMouseUp, passive)
  return () => {
    el.removeEventListener('touchstart', onTouchStart)
    el.removeEventListener('touchmove', onTouchMove)
    el.removeEventListener('touchend', end)
    el.removeEventListener('touchcancel', end)
    el.removeEventListener('mousedown', onMouseDown)
    window.removeEventListener('mousemove', onMouseMove)
    window.removeEventListener('mouseup', onMouseUp)
  }
}
