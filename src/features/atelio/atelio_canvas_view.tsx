import { type CSSProperties, useEffect, useLayoutEffect, useRef } from 'react'
import type { DrawingCanvas, DrawingSurface } from '../../platform/drawing_surface'
import { createDrawingSurface } from '../../platform/drawing_surface_local'
import { createTextMeasure } from '../../platform/drawing_text'
import { CANVAS_FILL_STYLE, observeCanvasBox } from '../../ui/canvas_view'
import { type FrameTicker, frameTicker } from '../../ui/frame_ticker'
import type { _AtelioCanvasPainter, AtelioCanvasPaintTools } from './atelio_canvas_painter'
import { AtelioLivePencil } from './atelio_stroke_renderer'

// The editor's canvas: a canvas filling its box, drawn by the canvas painter on a drawing surface
// of the canvas's device pixels. A new painter only marks the canvas when its repaint rule says
// so; the frame ticker then paints once, whatever number of painters came in between.

export interface AtelioCanvasViewProps {
  readonly painter: _AtelioCanvasPainter
  /**
   * Called with each surface the view opens (again after a resize, which needs a new one), for the
   * owner to make the raster pictures on it; null when the view lets it go.
   */
  readonly onSurface?: (surface: DrawingSurface | null) => void
  readonly className?: string
  readonly style?: CSSProperties
  /** For tests: where surfaces and frames come from. */
  readonly openSurface?: (canvas: DrawingCanvas) => DrawingSurface
  readonly ticker?: FrameTicker
}

interface ViewState {
  surface: DrawingSurface | null
  /** CSS pixels, reused for every paint. */
  readonly size: { width: number; height: number }
  pixelRatio: number
  painter: _AtelioCanvasPainter
  /** The painter of the last paint; null until the first and after a resize. */
  painted: _AtelioCanvasPainter | null
  stopFrame: (() => void) | null
  tools: AtelioCanvasPaintTools | null
}

export function AtelioCanvasView({
  painter,
  onSurface,
  className,
  style,
  openSurface = createDrawingSurface,
  ticker = frameTicker,
}: AtelioCanvasViewProps) {
  const canvasRef = useRef<HTMLCanvasElement | null>(null)
  const onSurfaceRef = useRef(onSurface)
  onSurfaceRef.current = onSurface
  const stateRef = useRef<ViewState>({
    surface: null,
    size: { width: 0, height: 0 },
    pixelRatio: 1,
    painter,
    painted: null,
    stopFrame: null,
    tools: null,
  })

  // Size and pixel ratio come from observers, never from React state: resizing renders nothing.
  useLayoutEffect(() => {
    const canvas = canvasRef.current
    if (!canvas) return
    const state = stateRef.current
    const schedule = () => scheduleFrame(state, ticker)
    const reopen = () => {
      const { width, height } = state.size
      if (width <= 0 || height <= 0) return
      const backingWidth = Math.max(1, Math.round(width * state.pixelRatio))
      const backingHeight = Math.max(1, Math.round(height * state.pixelRatio))
      if (state.surface?.width === backingWidth && state.surface.height === backingHeight) return
      state.surface?.dispose()
      canvas.width = backingWidth
      canvas.height = backingHeight
      state.surface = openSurface(canvas)
      state.painted = null
      onSurfaceRef.current?.(state.surface)
      schedule()
    }
    const stopObserving = observeCanvasBox(canvas, state.size, (pixelRatio) => {
      state.pixelRatio = pixelRatio
      reopen()
    })
    return () => {
      stopObserving()
      state.stopFrame?.()
      state.stopFrame = null
      state.surface?.dispose()
      state.surface = null
      state.painted = null
      // Forgotten with the surface: when the effect runs again (a remount keeps this state), the
      // observer's first report must open a new surface even at the same size.
      state.size.width = 0
      state.size.height = 0
      onSurfaceRef.current?.(null)
    }
  }, [openSurface, ticker])

  useEffect(() => {
    const state = stateRef.current
    state.painter = painter
    if (state.painted === null || painter.shouldRepaint(state.painted)) scheduleFrame(state, ticker)
  }, [painter, ticker])

  return (
    <canvas
      ref={canvasRef}
      className={className}
      style={style ? { ...CANVAS_FILL_STYLE, ...style } : CANVAS_FILL_STYLE}
    />
  )
}

/** Asks the ticker for one frame, unless one is already asked for. */
function scheduleFrame(state: ViewState, ticker: FrameTicker): void {
  if (state.stopFrame !== null) return
  state.stopFrame = ticker.add(() => {
    state.stopFrame?.()
    state.stopFrame = null
    paint(state)
  })
}

function paint(state: ViewState): void {
  const surface = state.surface
  if (surface === null) return
  state.tools ??= { measureText: createTextMeasure(), livePencil: new AtelioLivePencil() }
  surface.save()
  surface.scale(state.pixelRatio, state.pixelRatio)
  state.painter.paint(surface, state.size, state.tools)
  surface.restore()
  surface.flush()
  state.painted = state.painter
}
