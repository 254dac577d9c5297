import { useMemo } from 'react'
import { type CanvasSize, CanvasView, type Painter } from '../canvas_view'

// The send icon has a file of its own: the canvas view and its frame ticker stay out of the
// screens that import the rest of the kit (the landing among them).

/**
 * The send arrow, painted in `color` in a box of `size` CSS pixels: a paper plane pointing right,
 * with a notch at its tail.
 */
export function paintVexoSendIcon(context: CanvasRenderingContext2D, size: CanvasSize, color: string): void {
  const side = Math.min(size.width, size.height)
  if (side <= 0) return
  const unit = side / 24
  const left = (size.width - side) / 2
  const top = (size.height - side) / 2
  const at = (x: number, y: number): [number, number] => [left + x * unit, top + y * unit]
  context.clearRect(0, 0, size.width, size.height)
  context.fillStyle = color
  context.beginPath()
  context.moveTo(...at(3, 4.2))
  context.lineTo(...at(21.5, 12))
  context.lineTo(...at(3, 19.8))
  context.lineTo(...at(5.6, 12.9))
  context.lineTo(...at(13.5, 12))
  context.lineTo(...at(5.6, 11.1))
  context.closePath()
  context.fill()
}

/** The send icon, drawn by a painter at `size` CSS pixels. */
export function VexoSendIcon({ size, color = '#ffffff' }: { size: number; color?: string }) {
  const painter = useMemo<Painter>(() => (context, box) => paintVexoSendIcon(context, box, color), [color])
  return (
    <span className="vx-send-icon" style={{ width: size, height: size }} aria-hidden="true">
      <CanvasView painter={painter} />
    </span>
  )
}
