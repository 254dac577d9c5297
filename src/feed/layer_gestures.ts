import { type PointerEvent as ReactPointerEvent, useEffect, useRef } from 'react'
import { frameTicker } from '../ui/frame_ticker'

// Pointer events reduced to the gestures of the publication layers: tap, long press with its
// drag, and the two-finger transform (scale, turn, focal movement). Moves are batched to one
// update per frame, so a 120 Hz touch screen costs one state change per drawn frame.

export interface GestureDetails {
  readonly pointerCount: number
  /** Cumulative since the gesture (re)started with its current fingers. */
  readonly scale: number
  /** Radians, cumulative; positive turns clockwise on screen. */
  readonly rotation: number
  /** Focal movement since the previous update, in pixels. */
  readonly focalDx: number
  readonly focalDy: number
}

interface TrackedPointer {
  x: number
  y: number
}

/**
 * Reduces pointer events to gesture updates: with two or more fingers, the scale is the spread of
 * the first two against their spread when the current set of fingers began, the rotation the turn
 * of the line between them, and the focal point their centroid. A finger landing or lifting
 * starts a new baseline, as a platform scale recogniser does.
 */
export class PointerGestureTracker {
  readonly #pointers = new Map<number, TrackedPointer>()
  #startSpread = 0
  #lastAngle = 0
  #lastFocal: TrackedPointer | null = null
  #scale = 1
  #rotation = 0

  get pointerCount(): number {
    return this.#pointers.size
  }

  /** A finger landed; returns the update it makes. */
  down(id: number, x: number, y: number): GestureDetails {
    this.#pointers.set(id, { x, y })
    this.#rebase()
    return this.#details(0, 0)
  }

  /** A finger moved; null for a pointer this tracker does not follow. */
  move(id: number, x: number, y: number): GestureDetails | null {
    const pointer = this.#pointers.get(id)
    if (!pointer) return null
    pointer.x = x
    pointer.y = y
    const focal = this.#focal()
    const last = this.#lastFocal ?? focal
    this.#lastFocal = focal
    const [a, b] = this.#firstTwo()
    if (a && b && this.#startSpread > 0) {
      this.#scale = spread(a, b) / this.#startSpread
      // Summed from small steps, so a turn past half a circle keeps counting instead of wrapping.
      const current = angle(a, b)
      this.#rotation += normalizeAngle(current - this.#lastAngle)
      this.#lastAngle = current
    }
    return this.#details(focal.x - last.x, focal.y - last.y)
  }

  /** A finger lifted; returns the update when fingers remain, null when the gesture ended. */
  up(id: number): GestureDetails | null {
    if (!this.#pointers.delete(id)) return null
    if (this.#pointers.size === 0) {
      this.#lastFocal = null
      return null
    }
    this.#rebase()
    return this.#details(0, 0)
  }

  #rebase(): void {
    const [a, b] = this.#firstTwo()
    this.#startSpread = a && b ? spread(a, b) : 0
    this.#lastAngle = a && b ? angle(a, b) : 0
    this.#scale = 1
    this.#rotation = 0
    this.#lastFocal = this.#focal()
  }

  #firstTwo(): (TrackedPointer | undefined)[] {
    const iterator = this.#pointers.values()
    return [iterator.next().value, iterator.next().value]
  }

  #focal(): TrackedPointer {
    let x = 0
    let y = 0
    for (const pointer of this.#pointers.values()) {
      x += pointer.x
      y += pointer.y
    }
    const count = Math.max(1, this.#pointers.size)
    return { x: x / count, y: y / count }
  }

  #details(focalDx: number, focalDy: number): GestureDetails {
    return {
      pointerCount: this.#pointers.size,
      scale: this.#scale,
      rotation: this.#rotation,
      focalDx,
      focalDy,
    }
  }
}

function spread(a: TrackedPointer, b: TrackedPointer): number {
  return Math.hypot(b.x - a.x, b.y - a.y)
}

function angle(a: TrackedPointer, b: TrackedPointer): number {
  return Math.atan2(b.y - a.y, b.x - a.x)
}

function normalizeAngle(radians: number): number {
  let value = radians
  while (value > Math.PI) value -= 2 * Math.PI
  while (value < -Math.PI) value += 2 * Math.PI
  return value
}

/** The free travel of a placed thing in pixels (each at least 1). */
export interface Travel {
  readonly width: number
  readonly height: number
}

export interface LayerGestureCallbacks {
  onTap?: (() => void) | null
  onLongPress?: (() => void) | null
  onLongPressStart?: (() => void) | null
  /** The finger's offset from where the long press began. */
  onLongPressMoveUpdate?: ((offset: { x: number; y: number }) => void) | null
  onTransformUpdate?: ((details: GestureDetails) => void) | null
  onTransformEnd?: (() => void) | null
  /** A one-finger drag that ended without a second finger: its total movement. */
  onSwipe?: ((dx: number, dy: number) => void) | null
  /** Pointers that start on such a target are not followed at all. */
  ignorePointer?: (target: EventTarget) => boolean
  /** Taps and swipes that start on such a target are left to it. */
  ignoreTap?: (target: EventTarget) => boolean
  /** False for a surface under other gesture layers: capturing would take their pointers away. */
  capturePointer?: boolean
}

const TAP_SLOP_PX = 10
const LONG_PRESS_MS = 500

interface PressState {
  id: number
  startX: number
  startY: number
  timer: ReturnType<typeof setTimeout> | null
  isLongPress: boolean
  moved: boolean
  tapAllowed: boolean
  lastX: number
  lastY: number
  wasSingle: boolean
}

function clearPressState(pressRef: { current: PressState | null }): void {
  const press = pressRef.current
  if (press?.timer) clearTimeout(press.timer)
  pressRef.current = null
}

/**
 * Pointer handlers for one layer. An element with a transform callback claims its pointers
 * (`data-vx-transform`), so the canvas under it leaves them alone; taps and long presses are
 * claimed by any layer (`data-vx-layer`).
 */
export function useLayerPointerGestures(callbacks: LayerGestureCallbacks) {
  const callbacksRef = useRef(callbacks)
  callbacksRef.current = callbacks
  const trackerRef = useRef<PointerGestureTracker | null>(null)
  const pressRef = useRef<PressState | null>(null)
  const pendingRef = useRef<GestureDetails | null>(null)
  const stopFrameRef = useRef<(() => void) | null>(null)

  const flush = () => {
    stopFrameRef.current?.()
    stopFrameRef.current = null
    const pending = pendingRef.current
    pendingRef.current = null
    if (pending) callbacksRef.current.onTransformUpdate?.(pending)
  }

  const queue = (details: GestureDetails) => {
    const pending = pendingRef.current
    pendingRef.current = pending
      ? { ...details, focalDx: pending.focalDx + details.focalDx, focalDy: pending.focalDy + details.focalDy }
      : details
    stopFrameRef.current ??= frameTicker.add(() => flush())
  }

  const clearPress = () => clearPressState(pressRef)

  useEffect(
    () => () => {
      stopFrameRef.current?.()
      clearPressState(pressRef)
    },
    [],
  )

  const onPointerDown = (event: ReactPointerEvent<HTMLElement>) => {
    if (callbacksRef.current.ignorePointer?.(event.target)) return
    if (!trackerRef.current) trackerRef.current = new PointerGestureTracker()
    const tracker = trackerRef.current
    if (callbacksRef.current.capturePointer !== false) {
      try {
        event.currentTarget.setPointerCapture(event.pointerId)
      } catch {
        // A synthetic or already released pointer cannot be captured; its events still arrive.
      }
    }
    const details = tracker.down(event.pointerId, event.clientX, event.clientY)
    if (tracker.pointerCount === 1) {
      const press: PressState = {
        id: event.pointerId,
        startX: event.clientX,
        startY: event.clientY,
        timer: null,
        isLongPress: false,
        moved: false,
        tapAllowed: !(callbacksRef.current.ignoreTap?.(event.target) ?? false),
        lastX: event.clientX,
        lastY: event.clientY,
        wasSingle: true,
      }
      const { onLongPress, onLongPressStart, onLongPressMoveUpdate } = callbacksRef.current
      if (onLongPress || onLongPressStart || onLongPressMoveUpdate) {
        press.timer = setTimeout(() => {
          press.timer = null
          if (pressRef.current !== press || press.moved) return
          press.isLongPress = true
          callbacksRef.current.onLongPressStart?.()
          callbacksRef.current.onLongPress?.()
        }, LONG_PRESS_MS)
      }
      pressRef.current = press
    } else {
      const press = pressRef.current
      if (press) {
        press.wasSingle = false
        if (press.timer) clearTimeout(press.timer)
        press.timer = null
        press.moved = true
      }
    }
    if (callbacksRef.current.onTransformUpdate) {
      flush()
      callbacksRef.current.onTransformUpdate(details)
    }
  }

  const onPointerMove = (event: ReactPointerEvent<HTMLElement>) => {
    const details = trackerRef.current?.move(event.pointerId, event.clientX, event.clientY)
    if (!details) return
    const press = pressRef.current
    if (press && press.id === event.pointerId) {
      press.lastX = event.clientX
      press.lastY = event.clientY
      const dx = event.clientX - press.startX
      const dy = event.clientY - press.startY
      if (press.isLongPress) {
        callbacksRef.current.onLongPressMoveUpdate?.({ x: dx, y: dy })
        return
      }
      if (Math.hypot(dx, dy) > TAP_SLOP_PX) {
        press.moved = true
        if (press.timer) clearTimeout(press.timer)
        press.timer = null
      }
    }
    if (callbacksRef.current.onTransformUpdate && details.pointerCount >= 2) queue(details)
  }

  const finish = (event: ReactPointerEvent<HTMLElement>, isCancel: boolean) => {
    const tracker = trackerRef.current
    if (!tracker) return
    flush()
    const press = pressRef.current
    const remaining = tracker.up(event.pointerId)
    if (press && (press.id === event.pointerId || remaining === null)) {
      const isTap = !isCancel && press.tapAllowed && !press.isLongPress && !press.moved
      const isSwipe = !isCancel && press.tapAllowed && press.wasSingle && !press.isLongPress && press.moved
      clearPress()
      if (isTap) callbacksRef.current.onTap?.()
      if (isSwipe) callbacksRef.current.onSwipe?.(press.lastX - press.startX, press.lastY - press.startY)
    }
    if (remaining) callbacksRef.current.onTransformUpdate?.(remaining)
    else if (tracker.pointerCount === 0) callbacksRef.current.onTransformEnd?.()
  }

  return {
    onPointerDown,
    onPointerMove,
    onPointerUp: (event: ReactPointerEvent<HTMLElement>) => finish(event, false),
    onPointerCancel: (event: ReactPointerEvent<HTMLElement>) => finish(event, true),
  }
}
