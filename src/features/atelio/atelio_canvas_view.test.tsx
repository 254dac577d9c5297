// @vitest-environment happy-dom
import { act, cleanup, render } from '@testing-library/react'
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import type { DrawingSurface } from '../../platform/drawing_surface'
import { FakeResizeObserver } from '../../ui/fake_resize_observer'
import { createFrameTicker, type FrameTicker } from '../../ui/frame_ticker'
import { canvasPainter, RecordingCanvasSurface } from './atelio_canvas_test_kit'
import { type AtelioCanvasPort, AtelioCanvasView } from './atelio_canvas_view'
import type {
  AtelioCanvasFrame,
  AtelioCanvasWorkerReply,
  AtelioCanvasWorkerRequest,
} from './atelio_canvas_wire'
import { atelioDocument, layer, point, stroke } from './atelio_model_test_kit'
import type { AtelioLayer } from './atelio_models'

// happy-dom has no frames and no surfaces: the ticker's frames are driven by hand, and the
// surfaces record what they are asked to draw.

class TestSurface extends RecordingCanvasSurface {
  /**
   * The view flushes once at the end of each paint on this thread, so this number counts paints.
   */
  flushes = 0
  disposed = false
  flush(): void {
    this.flushes++
  }
  dispose(): void {
    this.disposed = true
  }
}

let surfaces: TestSurface[]
let frames: ((time: number) => void)[]
let ticker: FrameTicker
/**
 * The view sets the canvas's backing size before it opens a surface, so the size read here is in
 * device pixels. The double cast skips the type check: a surface method the recorder lacks would
 * show up only when called.
 */
const openSurface = (canvas: { width: number; height: number }) => {
  const surface = new TestSurface(canvas.width, canvas.height)
  surfaces.push(surface)
  return surface as unknown as DrawingSurface
}

function nextFrame(): void {
  // Emptying the list before running it keeps a callback requested during this frame for the next
  // call, as a browser does.
  const pending = frames.splice(0)
  act(() => {
    for (const frame of pending) frame(16)
  })
}

/**
 * Sums over disposed surfaces as well, so the count never drops when a resize replaces one.
 */
const paints = () => surfaces.reduce((sum, surface) => sum + surface.flushes, 0)

beforeEach(() => {
  surfaces = []
  frames = []
  FakeResizeObserver.instances = []
  globalThis.ResizeObserver = FakeResizeObserver as unknown as typeof ResizeObserver
  // With a ratio of 2, the 150 by 100 box used below needs a 300 by 200 backing store.
  globalThis.devicePixelRatio = 2
  ticker = createFrameTicker({
    // push returns the new length of the list, which serves as the frame's id. Since cancelFrame
    // does nothing, a cancelled callback stays in the list until nextFrame takes it.
    requestFrame: (callback) => frames.push(callback),
    cancelFrame: () => undefined,
    now: () => 0,
  })
})
afterEach(cleanup)

describe('editor canvas view', () => {
  const document = atelioDocument()
  const first = canvasPainter({ document })

  function mount() {
    const view = render(<AtelioCanvasView painter={first} openSurface={openSurface} ticker={ticker} />)
    // The view opens nothing while its box has no width or height, so this report is what brings
    // the surface.
    FakeResizeObserver.resize(150, 100)
    return view
  }

  it('opens a surface of the device pixels and paints in CSS pixels on the next frame', () => {
    mount()
    expect(surfaces.map((s) => [s.width, s.height])).toEqual([[300, 200]])
    // Opening a surface only asks for a frame; the paint waits for the ticker.
    expect(paints()).toBe(0)
    nextFrame()
    expect(paints()).toBe(1)
    const calls = surfaces[0]?.calls ?? []
    // The scale by the pixel ratio comes before anything the painter draws, and the save lets the
    // view undo it afterwards. Otherwise the scales would multiply from paint to paint.
    expect(calls.slice(0, 2)).toEqual([{ kind: 'save' }, { kind: 'scale', x: 2, y: 2 }])
    // Nothing asked for another frame, so this one must paint nothing.
    nextFrame()
    expect(paints()).toBe(1)
  })

  it('paints once per frame however many painters came, and not for changes the rule ignores', () => {
    const view = mount()
    nextFrame()
    const rerender = (fields: Parameters<typeof canvasPainter>[0]) =>
      view.rerender(
        <AtelioCanvasView
          painter={canvasPainter({ ...first, ...fields })}
          openSurface={openSurface}
          ticker={ticker}
        />,
      )
    // Remote strokes alone do not make the painter's repaint rule call for a paint, so the count
    // stays at 1.
    rerender({ remoteStrokes: [stroke()] })
    nextFrame()
    expect(paints()).toBe(1)
    // Both painters arrive before the frame: the first asks for it and the second only replaces
    // the painter to be drawn, so the count goes from 1 to 2 and not to 3.
    rerender({ livePoints: [point()] })
    rerender({ livePoints: [point(), point({ x: 0.5 })] })
    nextFrame()
    expect(paints()).toBe(2)
  })

  it('paints the painters handed in between renders by the same rule, until unmounted', () => {
    let repaint: ((painter: ReturnType<typeof canvasPainter>) => void) | null = null
    // Plays the owner of the painters: it keeps the view's repaint function, and the unsubscribe
    // clears it. A null after unmounting therefore proves that the view unsubscribed.
    const updates = (take: (painter: ReturnType<typeof canvasPainter>) => void) => {
      repaint = take
      return () => {
        repaint = null
      }
    }
    const view = render(
      <AtelioCanvasView painter={first} painterUpdates={updates} openSurface={openSurface} ticker={ticker} />,
    )
    FakeResizeObserver.resize(150, 100)
    nextFrame()
    expect(paints()).toBe(1)
    act(() => repaint?.(canvasPainter({ ...first, remoteStrokes: [stroke()] })))
    nextFrame()
    expect(paints()).toBe(1)
    act(() => repaint?.(canvasPainter({ ...first, livePoints: [point()] })))
    act(() => repaint?.(canvasPainter({ ...first, livePoints: [point(), point({ x: 0.5 })] })))
    nextFrame()
    expect(paints()).toBe(2)
    // The view saves once around each paint and this painter adds no save of its own, so two
    // entries mean two paints.
    expect(surfaces[0]?.calls.filter((call) => call.kind === 'save')).toHaveLength(2)
    view.unmount()
    expect(repaint).toBeNull()
  })

  it('opens a new surface when the box changes size, and lets it go on unmount', () => {
    const view = mount()
    nextFrame()
    FakeResizeObserver.resize(200, 100)
    // 200 CSS pixels at ratio 2 make 400 device pixels. The first surface must be disposed, since
    // the view holds only one at a time.
    expect(surfaces.map((s) => [s.width, s.height, s.disposed])).toEqual([
      [300, 200, true],
      [400, 200, false],
    ])
    nextFrame()
    // The painter has not changed, but a new surface has nothing on it yet and needs its own
    // paint.
    expect(surfaces[1]?.flushes).toBe(1)
    view.unmount()
    expect(surfaces[1]?.disposed).toBe(true)
  })

  it('opens a surface again when its effect runs again and the box reports the same size', () => {
    const view = mount()
    // Behaves like openSurface but is another function, and that changed identity is what makes
    // the view's layout effect run again.
    const reopen = (canvas: { width: number; height: number }) => openSurface(canvas)
    view.rerender(<AtelioCanvasView painter={first} openSurface={reopen} ticker={ticker} />)
    // The size equals the one already open, so this report must not add a third surface.
    FakeResizeObserver.resize(150, 100)
    expect(surfaces.map((s) => [s.width, s.height, s.disposed])).toEqual([
      [300, 200, true],
      [300, 200, false],
    ])
    nextFrame()
    expect(surfaces[1]?.flushes).toBe(1)
  })
})

/** The worker's stand-in: keeps every message, answers when told to. */
class FakePort implements AtelioCanvasPort {
  readonly messages: AtelioCanvasWorkerRequest[] = []
  /**
   * The view sets this when it listens and clears it when it parks the worker. A reply after that
   * reaches nobody.
   */
  onmessage: ((event: MessageEvent<AtelioCanvasWorkerReply>) => void) | null = null
  terminated = false
  postMessage(message: AtelioCanvasWorkerRequest): void {
    // Messages are kept by reference, not cloned as a real worker's would be, and the transfer
    // list is ignored.
    this.messages.push(message)
  }
  terminate(): void {
    this.terminated = true
  }
  reply(message: AtelioCanvasWorkerReply): void {
    act(() => this.onmessage?.({ data: message } as MessageEvent<AtelioCanvasWorkerReply>))
  }
  frames(): AtelioCanvasFrame[] {
    // Leaves out open, resize and dispose messages, so indexes into the result count frames alone.
    return this.messages.filter((message): message is AtelioCanvasFrame => message.kind === 'frame')
  }
  /** Says the last frame is drawn. */
  painted(): void {
    const last = this.frames().at(-1)
    // The view sends no further frame until this answer comes. Before any frame was sent there is
    // nothing to answer, and the call does nothing.
    if (last !== undefined) this.reply({ kind: 'painted', frame: last.frame, pictures: 0 })
  }
}

describe('editor canvas view with the painter in its worker', () => {
  const layers = [
    layer({ id: 'a', strokes: [stroke({ id: 'a1', points: [point(), point({ x: 0.5 })] })] }),
    layer({ id: 'b' }),
  ]
  const document = atelioDocument({ layers })
  let port: FakePort
  // Reads `port` when called, so each test gets the port made in its own beforeEach. The function
  // itself stays the same, so a rerender does not set the worker up again.
  const openWorker = () => port

  function mount(painter: ReturnType<typeof canvasPainter>) {
    const view = render(<AtelioCanvasView painter={painter} openWorker={openWorker} ticker={ticker} />)
    FakeResizeObserver.resize(150, 100)
    return {
      show(next: ReturnType<typeof canvasPainter>) {
        view.rerender(<AtelioCanvasView painter={next} openWorker={openWorker} ticker={ticker} />)
      },
      view,
    }
  }

  beforeEach(() => {
    port = new FakePort()
  })

  it('opens the worker at the device size, then sends one frame a frame: a new stroke as one layer, a live stroke as its new samples', () => {
    const first = canvasPainter({ document, tool: 'pencil' })
    const { show } = mount(first)
    // The open message goes out as soon as the box has a size, before any frame.
    expect(port.messages[0]).toMatchObject({
      kind: 'open',
      backingWidth: 300,
      backingHeight: 200,
      pixelRatio: 2,
    })
    // Until this reply a paint returns without sending; the reply itself asks for the first frame.
    port.reply({ kind: 'opened', backend: 'webgl2' })
    nextFrame()
    expect(port.frames()).toHaveLength(1)
    port.painted()

    // Only layer b is replaced. Layer a remains the same object in the new document, and the frame
    // is expected to leave it out.
    const grownB = (layers[1] as AtelioLayer).copyWith({ strokes: [stroke({ id: 'b1', points: [point()] })] })
    const withStroke = canvasPainter({
      ...first,
      document: document.copyWith({ layers: [layers[0] as AtelioLayer, grownB] }),
    })
    show(withStroke)
    nextFrame()
    const added = port.frames()[1]
    expect(added?.layers.map((wire) => wire.fields.id)).toEqual(['b'])
    expect(added?.strokes.map((wire) => wire.fields.id)).toEqual(['b1'])
    port.painted()

    let live = [point({ x: 0.1 }), point({ x: 0.2 })]
    show(canvasPainter({ ...withStroke, livePoints: live }))
    nextFrame()
    port.painted()
    live = [...live, point({ x: 0.3 })]
    show(canvasPainter({ ...withStroke, livePoints: live }))
    nextFrame()
    // The fourth frame, after the first one, the new stroke and the first two live samples. The
    // worker keeps those two samples, and the third alone travels as 4 numbers.
    const samples = port.frames()[3]
    expect(samples?.layers).toHaveLength(0)
    expect(samples?.strokes).toHaveLength(0)
    expect(samples?.live?.keep).toBe(2)
    expect(samples?.live?.points).toHaveLength(4)
  })

  it('sends nothing for remote strokes alone, and one frame after a drawn one however many painters came', async () => {
    const first = canvasPainter({ document })
    const { show, view } = mount(first)
    port.reply({ kind: 'opened', backend: 'webgl2' })
    nextFrame()
    show(canvasPainter({ ...first, remoteStrokes: [stroke()] }))
    nextFrame()
    expect(port.frames()).toHaveLength(1)
    // The first frame is not drawn yet: the next ones wait for it and go as one.
    show(canvasPainter({ ...first, livePoints: [point()] }))
    // This frame finds the first one still in flight, so it sends nothing and only notes that
    // another is wanted.
    nextFrame()
    show(canvasPainter({ ...first, livePoints: [point(), point({ x: 0.4 })] }))
    nextFrame()
    expect(port.frames()).toHaveLength(1)
    // The answer frees the worker and, because a frame was wanted, asks the ticker for one. The
    // message itself leaves in the next frame.
    port.painted()
    nextFrame()
    expect(port.frames()).toHaveLength(2)
    // Two live points at 4 numbers each: the painter with a single point was never sent.
    expect(port.frames()[1]?.live?.points).toHaveLength(8)
    view.unmount()
    // Unmounting parks the worker and lets it go in a microtask, so the test has to wait for that
    // before looking.
    await Promise.resolve()
    expect(port.messages.at(-1)).toEqual({ kind: 'dispose' })
    expect(port.terminated).toBe(true)
  })

  it('sends the painters of a pointer move at the end of its task as one frame, and through a frame while one is in flight', async () => {
    type Repaint = (painter: ReturnType<typeof canvasPainter>, inFrame?: boolean) => void
    // The cast stops TypeScript from narrowing the variable to null, since it is assigned only
    // inside a callback.
    let repaint = null as Repaint | null
    const updates = (take: Repaint) => {
      repaint = take
      return () => {
        repaint = null
      }
    }
    const first = canvasPainter({ document })
    render(
      <AtelioCanvasView painter={first} painterUpdates={updates} openWorker={openWorker} ticker={ticker} />,
    )
    FakeResizeObserver.resize(150, 100)
    port.reply({ kind: 'opened', backend: 'webgl2' })
    nextFrame()
    port.painted()
    expect(port.frames()).toHaveLength(1)

    // Two samples of one move: one message once the task is over, and no frame asked for.
    const samples = [point(), point({ x: 0.4 }), point({ x: 0.5 })]
    repaint?.(canvasPainter({ ...first, livePoints: samples.slice(0, 1) }), true)
    repaint?.(canvasPainter({ ...first, livePoints: samples.slice(0, 2) }), true)
    // Both painters share one queued microtask, which has not run yet. When it does, it sends the
    // latest painter, with two points and so 8 numbers.
    expect(port.frames()).toHaveLength(1)
    await Promise.resolve()
    expect(port.frames()).toHaveLength(2)
    expect(port.frames()[1]?.live?.points).toHaveLength(8)
    // An empty list shows that the message went out without the ticker.
    expect(frames).toHaveLength(0)

    // The worker has not drawn it yet: the next move's painter waits for a frame and the answer.
    repaint?.(canvasPainter({ ...first, livePoints: samples }), true)
    await Promise.resolve()
    expect(port.frames()).toHaveLength(2)
    nextFrame()
    // The worker has still not answered, so this frame only marks that one more is wanted.
    expect(port.frames()).toHaveLength(2)
    port.painted()
    nextFrame()
    expect(port.frames()).toHaveLength(3)
    // The worker already holds the first two samples from the second frame, so only the third is
    // new.
    expect(port.frames()[2]?.live?.keep).toBe(2)
  })

  it('keeps its worker when its effects are set up again on the same canvas, and lets it go on unmount', async () => {
    let opened = 0
    // Every call hands back the same port, so the port alone could not tell a second opening from
    // the first; the counter can.
    const openCounted = () => {
      opened++
      return port
    }
    const view = render(
      <AtelioCanvasView painter={canvasPainter({ document })} openWorker={openCounted} ticker={ticker} />,
    )
    FakeResizeObserver.resize(150, 100)
    port.reply({ kind: 'opened', backend: 'webgl2' })
    // Another opener: React sets the view's effects up again, as strict mode does on mounting.
    view.rerender(
      <AtelioCanvasView
        painter={canvasPainter({ document })}
        openWorker={() => openCounted()}
        ticker={ticker}
      />,
    )
    // Gives the parking microtask its chance to run. It must find that the new set-up has already
    // taken the worker back, and then leave it alone.
    await Promise.resolve()
    expect(opened).toBe(1)
    // A worker taken back is told its size by a resize. A second open would need the canvas again,
    // which can be moved to a worker only once.
    expect(port.messages.map((message) => message.kind)).toEqual(['open', 'resize'])
    expect(port.terminated).toBe(false)
    nextFrame()
    expect(port.frames()).toHaveLength(1)
    view.unmount()
    await Promise.resolve()
    expect(port.messages.at(-1)).toEqual({ kind: 'dispose' })
    expect(port.terminated).toBe(true)
  })
})
