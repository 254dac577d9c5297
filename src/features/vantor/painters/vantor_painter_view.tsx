import { type CSSProperties, useMemo, useRef } from 'react'
import { type CanvasRepaintSignal, type CanvasSize, CanvasView, type Painter } from '../../../ui/canvas_view'
import type { VantorPainter } from './vantor_painter'

interface PainterState<Input> {
  painter: VantorPainter<Input>
  input: Input
  /** Moves each time the painter or an input that draws differently arrives. */
  version: number
}

/**
 * The canvas view's painter and repaint key for a game painter and its latest input: the painter
 * function stays the same, the key moves only when the input differs by the painter's rule.
 */
export function useVantorPainter<Input>(
  painter: VantorPainter<Input>,
  input: Input,
): { painter: Painter; repaintKey: number } {
  const stateRef = useRef<PainterState<Input> | null>(null)
  if (stateRef.current === null) stateRef.current = { painter, input, version: 0 }
  const state = stateRef.current
  // Kept during render, before the canvas's layout effect paints with it; a repeated render of
  // the same input moves nothing.
  if (state.painter !== painter || !painter.isSameInput(state.input, input)) {
    state.painter = painter
    state.input = input
    state.version += 1
  }
  const paint = useMemo<Painter>(
    () => (context: CanvasRenderingContext2D, size: CanvasSize) =>
      stateRef.current?.painter.paint(context, size, stateRef.current.input),
    [],
  )
  return { painter: paint, repaintKey: state.version }
}

export interface VantorPainterViewProps<Input> {
  painter: VantorPainter<Input>
  input: Input
  /** Repaints each time it notifies, with no new input (see `CanvasView`). */
  repaintSignal?: CanvasRepaintSignal | null
  className?: string
  style?: CSSProperties
}

/** A canvas filling its box, drawn by a game painter. */
export function VantorPainterView<Input>({
  painter,
  input,
  repaintSignal = null,
  className,
  style,
}: VantorPainterViewProps<Input>) {
  const host = useVantorPainter(painter, input)
  return (
    <CanvasView
      painter={host.painter}
      repaintKey={host.repaintKey}
      repaintSignal={repaintSignal}
      className={className}
      style={style}
    />
  )
}
