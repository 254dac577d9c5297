// One- and two-finger gestures over an element from Pointer Events and the wheel: a drag pans, a
// pinch reports each step's spread ratio, the wheel its delta. Used by the blueprint viewer and the
// orbit preview; the handlers change their own values and nothing here allocates per move but the
// pointer's record.

export interface VantorGestureHandlers {
  /** A one-pointer move by (dx, dy) CSS pixels. */
  onPan(dx: number, dy: number): void
  /** A two-pointer step: the new spread over the previous one (above 1 when spreading). */
  onPinch(ratio: number): void
  /** A wheel turn, in the wheel's pixels (positive away from the user). */
  onWheel(deltaY: number): void
  /** The pointers on the element changed (one went down or up): a gesture starts afresh. */
  onPointersChanged?(): void
  /** Whether a pointer down on this target starts no gesture (a button inside the area). */
  ignores?(target: EventTarget | null): boolean
}

/** Keeps a drag's moves on `element` even outside it; a pointer already gone is left alone. */
function capturePointer(element: Element, pointerId: number): void {
  try {
    element.setPointerCapture(pointerId)
  } catch {
    // The pointer ended before its down event was handled.
  }
}

/** Listens on `element` until the returned function is called. */
export function trackVantorGestures(element: HTMLElement, handlers: VantorGestureHandlers): () => void {
  const pointers = new Map<number, { x: number; y: number }>()
  let spread = 0
  const spreadNow = () => {
    const [a, b] = [...pointers.values()]
    return a && b ? Math.hypot(a.x - b.x, a.y - b.y) : 0
  }
  const onDown = (event: PointerEvent) => {
    if (handlers.ignores?.(event.target)) return
    capturePointer(element, event.pointerId)
    pointers.set(event.pointerId, { x: event.clientX, y: event.clientY })
    spread = spreadNow()
    handlers.onPointersChanged?.()
  }
  const onMove = (event: PointerEvent) => {
    const last = pointers.get(event.pointerId)
    if (!last) return
    const dx = event.clientX - last.x
    const dy = event.clientY - last.y
    last.x = event.clientX
    last.y = event.clientY
    if (pointers.size === 1) {
      handlers.onPan(dx, dy)
    } else if (pointers.size === 2) {
      const now = spreadNow()
      if (spread > 0 && now > 0) handlers.onPinch(now / spread)
      spread = now
    }
  }
  const onUp = (event: PointerEvent) => {
    if (!pointers.delete(event.pointerId)) return
    spread = spreadNow()
    handlers.onPointersChanged?.()
  }
  const onWheel = (event: WheelEvent) => {
    event.preventDefault()
    handlers.onWheel(event.deltaY)
  }
  element.addEventListener('pointerdown', onDown)
  element.addEventListener('pointermove', onMove)
  element.addEventListener('pointerup', onUp)
  element.addEventListener('pointercancel', onUp)
  element.addEventListener('wheel', onWheel, { passive: false })
  return () => {
    element.removeEventListener('pointerdown', onDown)
    element.removeEventListener('pointermove', onMove)
    element.removeEventListener('pointerup', onUp)
    element.removeEventListener('pointercancel', onUp)
    element.removeEventListener('wheel', onWheel)
  }
}
