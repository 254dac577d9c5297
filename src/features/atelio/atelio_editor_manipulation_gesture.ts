import type { AtelioOffset } from './atelio_drawing_surface'
import type { AtelioLayerScaleStart, AtelioLayerScaleUpdate } from './atelio_editor_manipulation'

// A scale gesture on pointer events, as the manipulated layer reads it: the fingers' focal point
// (their mean), the scale (their mean distance from it against that when the set of fingers last
// changed) and the turn of the line through the first two fingers since then. A gesture begins
// when the first finger moves past its slop or a second one lands, and ends when the last one
// lifts; a finger that lifts without either is a tap. The start is where the first finger went
// down, so a handle is picked where it was touched.

export interface AtelioScaleGestureListener {
  onStart(details: AtelioLayerScaleStart): void
  onUpdate(details: AtelioLayerScaleUpdate): void
  onEnd(): void
  onTap(position: AtelioOffset): void
}

export class AtelioScaleGesture {
  /** The fingers down, in the order they landed. */
  private readonly pointers = new Map<number, { x: number; y: number }>()
  private isStarted = false
  private isTapCandidate = false
  private slop = 0
  private downPosition: AtelioOffset = { x: 0, y: 0 }
  private downMs = 0
  // What scale and turn are measured against: the fingers when their set last changed.
  private baseSpan = 0
  private baseAngle = 0

  constructor(private readonly listener: AtelioScaleGestureListener) {}

  get pointerCount(): number {
    return this.pointers.size
  }

  /**
   * A finger down at `position` at its event's time stamp `timeMs`; `slop` is how far it moves
   * before it drags.
   */
  down(pointerId: number, position: AtelioOffset, slop: number, timeMs: number): void {
    if (this.pointers.size === 0) {
      this.isStarted = false
      this.isTapCandidate = true
      this.slop = slop
      this.downPosition = position
      this.downMs = timeMs
    } else {
      this.isTapCandidate = false
    }
    this.pointers.set(pointerId, { x: position.x, y: position.y })
    this.rebase()
    if (!this.isStarted && this.pointers.size > 1) this.start(this.focalPoint())
  }

  /** A finger's move to `position`, at its event's time stamp `timeMs`. */
  move(pointerId: number, position: AtelioOffset, timeMs: number): void {
    const pointer = this.pointers.get(pointerId)
    if (pointer === undefined) return
    pointer.x = position.x
    pointer.y = position.y
    if (!this.isStarted) {
      const moved = Math.hypot(position.x - this.downPosition.x, position.y - this.downPosition.y)
      if (moved <= this.slop) return
      this.start(this.downPosition)
    }
    this.listener.onUpdate({
      focalPoint: this.focalPoint(),
      pointerCount: this.pointers.size,
      scale: this.baseSpan > 0 ? this.span() / this.baseSpan : 1,
      rotation: this.pointers.size > 1 ? halfTurns(this.angle() - this.baseAngle) : 0,
      timeMs,
    })
  }

  /** A finger up at `position`; a cancelled one (`isCancel`) never taps. */
  up(pointerId: number, position: AtelioOffset, isCancel = false): void {
    if (!this.pointers.delete(pointerId)) return
    if (this.pointers.size > 0) {
      this.isTapCandidate = false
      this.rebase()
      return
    }
    if (this.isStarted) {
      this.isStarted = false
      this.listener.onEnd()
    } else if (this.isTapCandidate && !isCancel) {
      this.listener.onTap(position)
    }
  }

  /** Forgets every finger, ending a running gesture. */
  reset(): void {
    this.pointers.clear()
    if (this.isStarted) {
      this.isStarted = false
      this.listener.onEnd()
    }
  }

  private start(focalPoint: AtelioOffset): void {
    this.isStarted = true
    this.isTapCandidate = false
    this.listener.onStart({ focalPoint, downMs: this.downMs })
  }

  private rebase(): void {
    this.baseSpan = this.span()
    this.baseAngle = this.angle()
  }

  private focalPoint(): AtelioOffset {
    let x = 0
    let y = 0
    for (const pointer of this.pointers.values()) {
      x += pointer.x
      y += pointer.y
    }
    const count = Math.max(this.pointers.size, 1)
    return { x: x / count, y: y / count }
  }

  /** The fingers' mean distance from their focal point. */
  private span(): number {
    if (this.pointers.size < 2) return 0
    const focal = this.focalPoint()
    let sum = 0
    for (const pointer of this.pointers.values()) sum += Math.hypot(pointer.x - focal.x, pointer.y - focal.y)
    return sum / this.pointers.size
  }

  /** The direction of the line from the first finger to the second, in radians. */
  private angle(): number {
    const [first, second] = this.pointers.values()
    if (first === undefined || second === undefined) return 0
    return Math.atan2(second.y - first.y, second.x - first.x)
  }
}

/** An angle folded into -π..π, so that a turn across the left never jumps by a whole one. */
function halfTurns(angle: number): number {
  if (angle > Math.PI) return angle - 2 * Math.PI
  if (angle <= -Math.PI) return angle + 2 * Math.PI
  return angle
}
