import { type CSSProperties, useEffect, useLayoutEffect, useRef } from 'react'
import type { DrawingCanvas, DrawingSurface } from '../../platform/drawing_surface'
import { createDrawingSurface } from '../../platform/drawing_surface_local'
import { CANVAS_FILL_STYLE, observeCanvasBox } from '../../ui/canvas_view'
import { type FrameTicker, frameTicker } from '../../ui/frame_ticker'
import { AtelioCanvasFeed } from './atelio_canvas_feed'
import type { _AtelioCanvasPainter } from './atelio_canvas_painter'
import { type AtelioSurfaceTools, atelioSurfaceTools } from './atelio_canvas_tools'
import type {
  AtelioCanvasSizing,
  AtelioCanvasWorkerReply,
  AtelioCanvasWorkerRequest,
} from './atelio_canvas_wire'

// The editor's canvas: a canvas filling its box, drawn by the canvas painter on a drawing surface
// of the canvas's device pixels. A new painter only marks the canvas when its repaint rule says
// so; the frame ticker then paints once, whatever number of painters came in between.
//
// Where the browser can move a canvas to a worker, the canvas, its surface and the painter live
// in the canvas worker: a frame here is one message holding what changed (see the canvas feed),
// and the next one waits until the worker has drawn it. Elsewhere, and when a test hands in its
// own surfaces, the painter draws on this thread.

/** The page's end of the canvas worker: a Worker, or a test's fake port. */
export interface AtelioCanvasPort {
  postMessage(message: AtelioCanvasWorkerRequest, transfer?: Transferable[]): void
  onmessage: ((event: MessageEvent<AtelioCanvasWorkerReply>) => void) | null
  terminate(): void
}

export interface AtelioCanvasViewProps {
  readonly painter: _AtelioCanvasPainter
  /**
   * Painters between renders: called once with the view's `repaint`, which takes each newer
   * painter (a pen move hands in its stroke without a render); gives back the unsubscribe.
   * `inFrame` says the painter comes from work the browser runs inside a frame (a pointer move,
   * which it delivers once a frame, before the frame's callbacks): in the worker the painter
   * then goes at the end of the task, without asking for another frame.
   */
  readonly painterUpdates?: (
    repaint: (painter: _AtelioCanvasPainter, inFrame?: boolean) => void,
  ) => () => void
  /**
   * Called with each surface the view opens on this thread (again after a resize, which needs a
   * new one), for the owner to make the raster pictures on it; null when the view lets it go.
   * Never called while the painter runs in the worker, which decodes the layers' pictures itself.
   */
  readonly onSurface?: (surface: DrawingSurface | null) => void
  readonly className?: string
  readonly style?: CSSProperties
  /** For tests: surfaces on this thread, from here. */
  readonly openSurface?: (canvas: DrawingCanvas) => DrawingSurface
  /** For tests: the worker, from here. */
  readonly openWorker?: () => AtelioCanvasPort
  readonly ticker?: FrameTicker
}

interface WorkerLink {
  readonly port: AtelioCanvasPort
  readonly feed: AtelioCanvasFeed
  isOpen: boolean
  /** A frame was sent and is not drawn yet. */
  inFlight: boolean
  /** A paint came while a frame was in flight: one more when it lands. */
  wantsFrame: boolean
}

interface ViewState {
  surface: DrawingSurface | null
  worker: WorkerLink | null
  /** CSS pixels, reused for every paint. */
  readonly size: { width: number; height: number }
  pixelRatio: number
  painter: _AtelioCanvasPainter
  /** The painter of the last paint; null until the first and after a resize. */
  painted: _AtelioCanvasPainter | null
  stopFrame: (() => void) | null
  /** A paint at the end of this task is asked for (painters from inside a frame). */
  paintQueued: boolean
  tools: AtelioSurfaceTools | null
}

export function AtelioCanvasView({
  painter,
  painterUpdates,
  onSurface,
  className,
  style,
  openSurface,
  openWorker,
  ticker = frameTicker,
}: AtelioCanvasViewProps) {
  const canvasRef = useRef<HTMLCanvasElement | null>(null)
  const onSurfaceRef = useRef(onSurface)
  onSurfaceRef.current = onSurface
  const stateRef = useRef<ViewState>({
    surface: null,
    worker: null,
    size: { width: 0, height: 0 },
    pixelRatio: 1,
    painter,
    painted: null,
    stopFrame: null,
    paintQueued: false,
    tools: null,
  })

  // Size and pixel ratio come from observers, never from React state: resizing renders nothing.
  useLayoutEffect(() => {
    const canvas = canvasRef.current
    if (!canvas) return
    const state = stateRef.current
    const schedule = () => scheduleFrame(state, ticker)
    const connect = openWorker ?? (openSurface === undefined ? workerOpener(canvas) : null)
    const reopen = () => {
      const sizing = sizingOf(state)
      if (sizing === null) return
      if (connect !== null) {
        reopenInWorker(state, canvas, sizing, connect, schedule)
        return
      }
      if (state.surface?.width === sizing.backingWidth && state.surface.height === sizing.backingHeight)
        return
      state.tools?.dispose()
      state.surface?.dispose()
      canvas.width = sizing.backingWidth
      canvas.height = sizing.backingHeight
      const surface = (openSurface ?? createDrawingSurface)(canvas)
      state.surface = surface
      state.tools = atelioSurfaceTools(surface, () => {
        state.painted = null
        schedule()
      })
      state.painted = null
      onSurfaceRef.current?.(surface)
      schedule()
    }
    const stopObserving = observeCanvasBox(canvas, state.size, (pixelRatio) => {
      state.pixelRatio = pixelRatio
      reopen()
    })
    // Set up again on a box already measured: its observer reports no change.
    reopen()
    return () => {
      stopObserving()
      state.stopFrame?.()
      state.stopFrame = null
      if (state.worker !== null) park(canvas, state.worker)
      state.worker = null
      state.tools?.dispose()
      state.tools = null
      state.surface?.dispose()
      if (state.surface !== null) onSurfaceRef.current?.(null)
      state.surface = null
      state.painted = null
    }
  }, [openSurface, openWorker, ticker])

  useEffect(() => takePainter(stateRef.current, painter, ticker), [painter, ticker])

  useEffect(() => {
    const state = stateRef.current
    return painterUpdates?.((next, inFrame) => takePainter(state, next, ticker, inFrame))
  }, [painterUpdates, ticker])

  return (
    <canvas
      ref={canvasRef}
      className={className}
      style={style ? { ...CANVAS_FILL_STYLE, ...style } : CANVAS_FILL_STYLE}
    />
  )
}

/** The canvas worker for `canvas`, where the browser can move a canvas to one; else null. */
function workerOpener(canvas: HTMLCanvasElement): (() => AtelioCanvasPort) | null {
  if (typeof Worker === 'undefined' || typeof canvas.transferControlToOffscreen !== 'function') return null
  return () =>
    new Worker(new URL('./atelio_canvas_worker.ts', import.meta.url), {
      type: 'module',
      name: 'vexo-atelio-canvas',
    })
}

function sizingOf(state: ViewState): AtelioCanvasSizing | null {
  const { width, height } = state.size
  if (width <= 0 || height <= 0) return null
  return {
    width,
    height,
    pixelRatio: state.pixelRatio,
    backingWidth: Math.max(1, Math.round(width * state.pixelRatio)),
    backingHeight: Math.max(1, Math.round(height * state.pixelRatio)),
  }
}

/** Opens the worker with the canvas on the first size, and tells it every later one. */
function reopenInWorker(
  state: ViewState,
  canvas: HTMLCanvasElement,
  sizing: AtelioCanvasSizing,
  connect: () => AtelioCanvasPort,
  schedule: () => void,
): void {
  const link = state.worker ?? unpark(canvas)
  if (link !== null) {
    state.worker = link
    listen(link, schedule)
    link.port.postMessage({ kind: 'resize', ...sizing })
    schedule()
    return
  }
  const port = connect()
  const opened: WorkerLink = {
    port,
    feed: new AtelioCanvasFeed(),
    isOpen: false,
    inFlight: false,
    wantsFrame: false,
  }
  state.worker = opened
  listen(opened, schedule)
  // A canvas moves to a worker once: its backing size is set there from then on. Without the
  // means to move it (a test's fake canvas), the worker draws on a canvas of its own.
  if (typeof canvas.transferControlToOffscreen !== 'function') {
    port.postMessage({ kind: 'open', canvas: null, options: {}, ...sizing })
    return
  }
  const offscreen = canvas.transferControlToOffscreen()
  port.postMessage({ kind: 'open', canvas: offscreen, options: {}, ...sizing }, [offscreen])
}

// A canvas moves to a worker only once, and React may tear a view's effects down and set them up
// again on the same canvas (strict mode does on every mount): the worker is parked until the end
// of the task and taken back by the next set-up, else let go.
const parked = new WeakMap<HTMLCanvasElement, WorkerLink>()

function park(canvas: HTMLCanvasElement, link: WorkerLink): void {
  parked.set(canvas, link)
  link.port.onmessage = null
  queueMicrotask(() => {
    if (parked.get(canvas) !== link) return
    parked.delete(canvas)
    link.port.postMessage({ kind: 'dispose' })
    link.port.terminate()
  })
}

function unpark(canvas: HTMLCanvasElement): WorkerLink | null {
  const link = parked.get(canvas) ?? null
  parked.delete(canvas)
  return link
}

function listen(opened: WorkerLink, schedule: () => void): void {
  opened.port.onmessage = (event) => {
    const reply = event.data
    if (reply.kind === 'opened') {
      opened.isOpen = true
      schedule()
    } else if (reply.kind === 'painted') {
      opened.inFlight = false
      if (opened.wantsFrame) {
        opened.wantsFrame = false
        schedule()
      }
    } else {
      console.debug('[atelio canvas] the canvas worker failed', reply.message)
    }
  }
}

/**
 * Paints `painter` at the next frame, when its repaint rule says the last one painted is out of
 * date; one from inside a frame goes to a free worker at the end of the task instead.
 */
function takePainter(
  state: ViewState,
  painter: _AtelioCanvasPainter,
  ticker: FrameTicker,
  inFrame = false,
): void {
  state.painter = painter
  if (state.painted !== null && !painter.shouldRepaint(state.painted)) return
  const link = state.worker
  if (!inFrame || link === null || !link.isOpen || link.inFlight || state.stopFrame !== null) {
    scheduleFrame(state, ticker)
    return
  }
  if (state.paintQueued) return
  state.paintQueued = true
  // Every painter of the task (the samples of one move) goes as one frame message.
  queueMicrotask(() => {
    state.paintQueued = false
    // A frame asked for meanwhile paints the latest painter itself.
    if (state.worker === link && state.stopFrame === null) paint(state)
  })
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
  const link = state.worker
  if (link !== null) {
    if (!link.isOpen) return
    if (link.inFlight) {
      link.wantsFrame = true
      return
    }
    link.inFlight = true
    link.port.postMessage(link.feed.frame(state.painter))
    state.painted = state.painter
    return
  }
  const surface = state.surface
  const tools = state.tools
  if (surface === null || tools === null) return
  surface.save()
  surface.scale(state.pixelRatio, state.pixelRatio)
  state.painter.paint(surface, state.size, tools.tools)
  surface.restore()
  surface.flush()
  state.painted = state.painter
}
