import { type CSSProperties, useEffect, useLayoutEffect, useRef } from 'react'
import { frameTicker } from './frame_ticker'

export interface CanvasSize {
  /** CSS pixels. */
  readonly width: number
  readonly height: number
}

/**
 * Draws in CSS pixels: the view has already scaled the context by the device pixel ratio. The size
 * object is reused between paints; read it, don't keep it.
 */
export type Painter = (context: CanvasRenderingContext2D, size: CanvasSize) => void

export interface CanvasViewProps {
  /** Keep it stable (module level or memoised): a new function repaints. */
  painter: Painter
  /** Repaints whenever it changes, for painters that read state outside their arguments. */
  repaintKey?: unknown
  /** Repaints on every frame of the app's frame ticker. */
  animate?: boolean
  /**
   * Repaints each time it notifies, without rendering: for a picture that follows a value changed
   * outside React (a turning deck's angle). Keep it stable.
   */
  repaintSignal?: CanvasRepaintSignal | null
  className?: string
  style?: CSSProperties
}

// Beyond 3x the extra backing store costs memory and fill rate that nobody can see.
const MAX_DEVICE_PIXEL_RATIO = 3

/** Something a canvas can listen to; `addListener` returns the function that stops listening. */
export interface CanvasRepaintSignal {
  addListener(listener: () => void): () => void
}

/** A canvas filling its box. */
export const CANVAS_FILL_STYLE: CSSProperties = { display: 'block', width: '100%', height: '100%' }

interface CanvasState {
  context: CanvasRenderingContext2D | null
  // Handed to the painter on every paint: reused so an animated canvas allocates nothing per frame.
  readonly size: { width: number; height: number }
  pixelRatio: number
  painter: Painter
}

/** A canvas filling its box, painted by a plain function; nothing here renders per frame. */
export function CanvasView({
  painter,
  repaintKey,
  animate = false,
  repaintSignal = null,
  className,
  style,
}: CanvasViewProps) {
  const canvasRef = useRef<HTMLCanvasElement | null>(null)
  const stateRef = useRef<CanvasState>({
    context: null,
    size: { width: 0, height: 0 },
    pixelRatio: 1,
    painter,
  })

  // Size and pixel ratio come from observers, never from React state, so resizing renders nothing.
  useLayoutEffect(() => {
    const canvas = canvasRef.current
    if (!canvas) return
    const state = stateRef.current
    return observeCanvasBox(canvas, state.size, (pixelRatio) => {
      state.pixelRatio = pixelRatio
      paint(canvas, state)
    })
  }, [])

  // biome-ignore lint/correctness/useExhaustiveDependencies: repaintKey is the caller's signal to repaint.
  useLayoutEffect(() => {
    const canvas = canvasRef.current
    if (!canvas) return
    stateRef.current.painter = painter
    paint(canvas, stateRef.current)
  }, [painter, repaintKey])

  useEffect(() => {
    const canvas = canvasRef.current
    if (!animate || !canvas) return
    return frameTicker.add(() => paint(canvas, stateRef.current))
  }, [animate])

  useEffect(() => {
    const canvas = canvasRef.current
    if (!repaintSignal || !canvas) return
    return repaintSignal.addListener(() => paint(canvas, stateRef.current))
  }, [repaintSignal])

  return (
    <canvas
      ref={canvasRef}
      className={className}
      style={style ? { ...CANVAS_FILL_STYLE, ...style } : CANVAS_FILL_STYLE}
    />
  )
}

function paint(canvas: HTMLCanvasElement, state: CanvasState): void {
  const { size, pixelRatio } = state
  const { width, height } = size
  if (width <= 0 || height <= 0) return
  const backingWidth = Math.max(1, Math.round(width * pixelRatio))
  const backingHeight = Math.max(1, Math.round(height * pixelRatio))
  // Assigning a canvas dimension clears it and resets the context, so only on a real change.
  if (canvas.width !== backingWidth) canvas.width = backingWidth
  if (canvas.height !== backingHeight) canvas.height = backingHeight
  state.context ??= canvas.getContext('2d')
  const context = state.context
  if (!context) return
  context.setTransform(pixelRatio, 0, 0, pixelRatio, 0, 0)
  context.clearRect(0, 0, width, height)
  // Each paint starts from the default state whatever the previous one left set.
  context.save()
  try {
    state.painter(context, size)
  } finally {
    context.restore()
  }
}

/**
 * Keeps `size` at the canvas's CSS box and calls `onChange` with the device pixel ratio (at most
 * 3) when the box or the ratio changes; the box's first report counts as a change. Returns the
 * function that stops watching.
 */
export function observeCanvasBox(
  canvas: Element,
  size: { width: number; height: number },
  onChange: (pixelRatio: number) => void,
): () => void {
  let pixelRatio = currentPixelRatio()
  const observer = new ResizeObserver((entries) => {
    const box = entries[entries.length - 1]?.contentRect
    if (!box || (box.width === size.width && box.height === size.height)) return
    size.width = box.width
    size.height = box.height
    onChange(pixelRatio)
  })
  observer.observe(canvas)
  const stopWatchingRatio = watchPixelRatio(() => {
    pixelRatio = currentPixelRatio()
    onChange(pixelRatio)
  })
  return () => {
    observer.disconnect()
    stopWatchingRatio()
  }
}

function currentPixelRatio(): number {
  const ratio = globalThis.devicePixelRatio
  return Math.min(MAX_DEVICE_PIXEL_RATIO, Number.isFinite(ratio) && ratio > 0 ? ratio : 1)
}

// The ratio changes when the window moves to another screen or the page is zoomed; a media
// query on the current ratio fires once, so it is renewed after each change.
function watchPixelRatio(onChange: () => void): () => void {
  if (typeof globalThis.matchMedia !== 'function') return () => undefined
  let query: MediaQueryList | null = null
  const handleChange = () => {
    listen()
    onChange()
  }
  const listen = () => {
    query?.removeEventListener('change', handleChange)
    query = globalThis.matchMedia(`(resolution: ${globalThis.devicePixelRatio || 1}dppx)`)
    query.addEventListener('change', handleChange)
  }
  listen()
  return () => query?.removeEventListener('change', handleChange)
}
