/*
 * Turns pointer events into changes of a matrix owned by the caller, and changes of that matrix
 * into a style on the stage. A press records the pointer, and each move compares the midpoint and
 * spread of the recorded pointers before and after it. The difference goes to `matrix.apply`,
 * whose notice makes the effect's listener write the transform. Moves of a pointer that was not
 * recorded by a press are ignored.
 */
import { type ReactNode, useEffect, useRef } from 'react'
import type { PanZoomLimits, PanZoomMatrix } from './pan_zoom_matrix'

// A pan and zoom viewer on pointer events: one pointer pans, two pan by their midpoint and zoom by
// their spread. The stage (the viewer's own size) carries the matrix as a CSS transform, written
// straight to the element, so a gesture renders nothing in React.

export interface PanZoomViewerProps {
  readonly matrix: PanZoomMatrix
  readonly limits: PanZoomLimits
  /** While false the viewer leaves every pointer to its content. */
  readonly enabled: boolean
  readonly className?: string
  readonly stageClassName?: string
  readonly children: ReactNode
}

interface Tracked {
  x: number
  y: number
}

export function PanZoomViewer({
  matrix,
  limits,
  enabled,
  className,
  stageClassName,
  children,
}: PanZoomViewerProps) {
  const viewportRef = useRef<HTMLDivElement | null>(null)
  const stageRef = useRef<HTMLDivElement | null>(null)
  const pointers = useRef(new Map<number, Tracked>())
  // The viewport's box, read when a gesture starts, never per move.
  const box = useRef({ left: 0, top: 0, width: 0, height: 0 })
  const limitsRef = useRef(limits)
  limitsRef.current = limits

  useEffect(() => {
    const write = () => {
      if (stageRef.current) stageRef.current.style.transform = matrix.isIdentity ? '' : matrix.cssTransform
    }
    // Shows a matrix that is already zoomed or moved at mount, without waiting for its next
    // change.
    write()
    return matrix.addListener(write)
  }, [matrix])

  useEffect(() => {
    // Moves are ignored while disabled, so a kept position would go stale and the content would
    // jump at the first move after enabling.
    if (!enabled) pointers.current.clear()
  }, [enabled])

  const onPointerDown = (event: React.PointerEvent<HTMLDivElement>) => {
    if (!enabled) return
    const viewport = viewportRef.current
    if (!viewport) return
    if (pointers.current.size === 0) {
      const rect = viewport.getBoundingClientRect()
      box.current = { left: rect.left, top: rect.top, width: rect.width, height: rect.height }
    }
    pointers.current.set(event.pointerId, { x: event.clientX, y: event.clientY })
    viewport.setPointerCapture?.(event.pointerId)
  }

  const onPointerMove = (event: React.PointerEvent<HTMLDivElement>) => {
    const tracked = pointers.current.get(event.pointerId)
    if (!enabled || !tracked) return
    // Must be taken before `tracked` is changed, because that object is the one held in the map.
    const before = midpointAndSpread(pointers.current)
    tracked.x = event.clientX
    tracked.y = event.clientY
    const after = midpointAndSpread(pointers.current)
    // Pointers at x 100 and 200 have midpoint 150 and spread 50. If the second moves to 300, the
    // midpoint is 200 and the spread 100: factor 2, pan 50. A lone pointer has spread 0 and keeps
    // factor 1.
    const factor = before.spread > 0 && after.spread > 0 ? after.spread / before.spread : 1
    const { left, top, width, height } = box.current
    const viewportBox = { width, height }
    // The focus is the old midpoint, since `apply` scales about it first and adds the pan
    // afterwards.
    matrix.apply(
      after.x - before.x,
      after.y - before.y,
      factor,
      before.x - left,
      before.y - top,
      viewportBox,
      viewportBox,
      limitsRef.current,
    )
  }

  const onPointerEnd = (event: React.PointerEvent<HTMLDivElement>) => {
    // The next move measures only the pointers left, both before and after, so lifting one finger
    // causes no jump.
    pointers.current.delete(event.pointerId)
  }

  return (
    <div
      ref={viewportRef}
      className={className}
      style={{ overflow: 'hidden', touchAction: 'none' }}
      onPointerDown={onPointerDown}
      onPointerMove={onPointerMove}
      onPointerUp={onPointerEnd}
      onPointerCancel={onPointerEnd}
    >
      <div
        ref={stageRef}
        className={stageClassName}
        style={{ position: 'absolute', inset: 0, transformOrigin: '0 0' }}
      >
        {children}
      </div>
    </div>
  )
}

function midpointAndSpread(pointers: ReadonlyMap<number, Tracked>): { x: number; y: number; spread: number } {
  let x = 0
  let y = 0
  for (const point of pointers.values()) {
    x += point.x
    y += point.y
  }
  // At least 1, so an empty map gives 0 and not NaN.
  const count = Math.max(1, pointers.size)
  x /= count
  y /= count
  if (pointers.size < 2) return { x, y, spread: 0 }
  let spread = 0
  for (const point of pointers.values()) spread += Math.hypot(point.x - x, point.y - y)
  return { x, y, spread: spread / pointers.size }
}
