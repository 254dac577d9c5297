import { type MouseEvent, type PointerEvent, useCallback, useRef, useState, type WheelEvent } from 'react'

export const MIN_ZOOM = 0.8
export const MAX_ZOOM = 4
/** A double tap zooms in this far, and back to 1 from anywhere else. */
export const DOUBLE_TAP_ZOOM = 2.5

export interface ZoomPan {
  scale: number
  x: number
  y: number
}

export const IDENTITY: ZoomPan = { scale: 1, x: 0, y: 0 }

/** How far a view may zoom out and in; the viewers' by default. */
export interface ZoomRange {
  readonly min: number
  readonly max: number
}

export const VIEWER_ZOOM_RANGE: ZoomRange = { min: MIN_ZOOM, max: MAX_ZOOM }

export function clampScale(scale: number, range: ZoomRange = VIEWER_ZOOM_RANGE): number {
  return Math.min(range.max, Math.max(range.min, scale))
}

/**
 * Keeps a zoomed box covering its frame: at most half of the overflow each way, none while it is
 * not larger than the frame (it stays centred).
 */
export function clampPan(view: ZoomPan, width: number, height: number): ZoomPan {
  const limitX = Math.max(0, (width * view.scale - width) / 2)
  const limitY = Math.max(0, (height * view.scale - height) / 2)
  return {
    scale: view.scale,
    x: Math.min(limitX, Math.max(-limitX, view.x)),
    y: Math.min(limitY, Math.max(-limitY, view.y)),
  }
}

/**
 * Zooms to `scale` about a focal point given relative to the box's centre, so the point under the
 * fingers (or the cursor) stays where it is.
 */
export function zoomAbout(
  view: ZoomPan,
  scale: number,
  focalX: number,
  focalY: number,
  width: number,
  height: number,
  range: ZoomRange = VIEWER_ZOOM_RANGE,
): ZoomPan {
  const next = clampScale(scale, range)
  const ratio = next / view.scale
  return clampPan(
    { scale: next, x: focalX - (focalX - view.x) * ratio, y: focalY - (focalY - view.y) * ratio },
    width,
    height,
  )
}

/** A double tap: in to 2.5 about the tap when at 1 or less, else back to 1. */
export function doubleTapZoom(
  view: ZoomPan,
  focalX: number,
  focalY: number,
  width: number,
  height: number,
): ZoomPan {
  return view.scale > 1 ? IDENTITY : zoomAbout(view, DOUBLE_TAP_ZOOM, focalX, focalY, width, height)
}

const DOUBLE_TAP_MS = 300
/** A finger that travels further than this between down and up dragged; it did not tap. */
const TAP_SLOP_PX = 10

/**
 * Pinch, ctrl-wheel (a trackpad pinch) and double-tap zoom of one picture, within `range` (the
 * viewers' 0.8× to 4× by default), and a drag that pans a zoomed picture. The transform is
 * written to the element directly, so a gesture renders nothing; only crossing into and out of
 * zoom does (the page then keeps the swipe).
 */
export function useZoomPan(width: number, height: number, range: ZoomRange = VIEWER_ZOOM_RANGE) {
  const targetRef = useRef<HTMLDivElement | null>(null)
  const viewRef = useRef<ZoomPan>(IDENTITY)
  const pointers = useRef(new Map<number, { x: number; y: number }>())
  const gesture = useRef<{
    distance: number
    scale: number
    midX: number
    midY: number
    view: ZoomPan
  } | null>(null)
  const lastTap = useRef(0)
  // The touch since every finger was up: where it began, and whether it can still be a tap (one
  // finger that stayed put). A pinch's lifting fingers are no taps, however close they lift.
  const touch = useRef({ x: 0, y: 0, isTap: false })
  const lastPointerType = useRef('')
  const [isZoomed, setIsZoomed] = useState(false)

  const apply = useCallback((view: ZoomPan) => {
    viewRef.current = view
    const target = targetRef.current
    if (target) target.style.transform = `translate(${view.x}px, ${view.y}px) scale(${view.scale})`
    setIsZoomed(view.scale > 1)
  }, [])

  const focal = (clientX: number, clientY: number) => {
    const rect = targetRef.current?.parentElement?.getBoundingClientRect()
    if (!rect) return { x: 0, y: 0 }
    return { x: clientX - rect.left - rect.width / 2, y: clientY - rect.top - rect.height / 2 }
  }

  const startPinch = () => {
    const [a, b] = [...pointers.current.values()]
    if (!a || !b) return
    const mid = focal((a.x + b.x) / 2, (a.y + b.y) / 2)
    gesture.current = {
      distance: Math.hypot(a.x - b.x, a.y - b.y) || 1,
      scale: viewRef.current.scale,
      midX: mid.x,
      midY: mid.y,
      view: viewRef.current,
    }
  }

  const handlers = {
    onPointerDown(event: PointerEvent<HTMLElement>) {
      lastPointerType.current = event.pointerType
      pointers.current.set(event.pointerId, { x: event.clientX, y: event.clientY })
      if (pointers.current.size === 1) touch.current = { x: event.clientX, y: event.clientY, isTap: true }
      else touch.current.isTap = false
      if (pointers.current.size === 2) startPinch()
    },
    onPointerMove(event: PointerEvent<HTMLElement>) {
      const previous = pointers.current.get(event.pointerId)
      if (!previous) return
      const current = { x: event.clientX, y: event.clientY }
      pointers.current.set(event.pointerId, current)
      if (Math.hypot(current.x - touch.current.x, current.y - touch.current.y) > TAP_SLOP_PX) {
        touch.current.isTap = false
      }
      if (pointers.current.size >= 2 && gesture.current) {
        const [a, b] = [...pointers.current.values()]
        if (!a || !b) return
        const distance = Math.hypot(a.x - b.x, a.y - b.y)
        const start = gesture.current
        apply(
          zoomAbout(
            start.view,
            (start.scale * distance) / start.distance,
            start.midX,
            start.midY,
            width,
            height,
            range,
          ),
        )
      } else if (viewRef.current.scale > 1) {
        const view = viewRef.current
        apply(
          clampPan(
            { ...view, x: view.x + current.x - previous.x, y: view.y + current.y - previous.y },
            width,
            height,
          ),
        )
      }
    },
    onPointerUp(event: PointerEvent<HTMLElement>) {
      if (!pointers.current.delete(event.pointerId)) return
      if (pointers.current.size < 2) gesture.current = null
      if (event.pointerType === 'mouse') return
      if (pointers.current.size > 0 || !touch.current.isTap) {
        lastTap.current = 0
        return
      }
      const now = event.timeStamp
      if (now - lastTap.current < DOUBLE_TAP_MS) {
        const point = focal(event.clientX, event.clientY)
        apply(doubleTapZoom(viewRef.current, point.x, point.y, width, height))
        lastTap.current = 0
      } else {
        lastTap.current = now
      }
    },
    onPointerCancel(event: PointerEvent<HTMLElement>) {
      pointers.current.delete(event.pointerId)
      gesture.current = null
      touch.current.isTap = false
    },
    onDoubleClick(event: MouseEvent<HTMLElement>) {
      // A finger's double tap was handled on its lift; the click pair the browser adds is no second.
      if (lastPointerType.current === 'touch' || lastPointerType.current === 'pen') return
      const point = focal(event.clientX, event.clientY)
      apply(doubleTapZoom(viewRef.current, point.x, point.y, width, height))
    },
    onWheel(event: WheelEvent<HTMLElement>) {
      if (!event.ctrlKey) return
      const point = focal(event.clientX, event.clientY)
      apply(
        zoomAbout(
          viewRef.current,
          viewRef.current.scale * Math.exp(-event.deltaY / 200),
          point.x,
          point.y,
          width,
          height,
          range,
        ),
      )
    },
  }
  return { targetRef, handlers, isZoomed }
}
