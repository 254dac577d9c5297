// @vitest-environment happy-dom
import { cleanup, render } from '@testing-library/react'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { type CanvasSize, CanvasView, type Painter } from './canvas_view'
import { ValueNotifier } from './change_notifier'
import { FakeResizeObserver } from './fake_resize_observer'
import { frameTicker } from './frame_ticker'

// Records what the view does to the context; happy-dom has no 2D context of its own.
class RecordingContext {
  /**
   * Starts as the identity matrix. Each setTransform call replaces it outright, as on a real
   * context, so repeated paints do not multiply their scales.
   */
  transform: number[] = [1, 0, 0, 1, 0, 0]
  calls: string[] = []
  setTransform(a: number, b: number, c: number, d: number, e: number, f: number): void {
    this.transform = [a, b, c, d, e, f]
    this.calls.push('setTransform')
  }
  clearRect(): void {
    this.calls.push('clearRect')
  }
  save(): void {
    this.calls.push('save')
  }
  restore(): void {
    this.calls.push('restore')
  }
}

interface Paint {
  size: CanvasSize
  transform: number[]
}

let context: RecordingContext
let paints: Paint[]

const recordingPainter: Painter = (ctx, size) => {
  // The view hands over one size object that it updates in place, so without this copy earlier
  // recorded paints would later show the newest size.
  paints.push({ size: { ...size }, transform: [...(ctx as unknown as RecordingContext).transform] })
}

function canvas(): HTMLCanvasElement {
  const element = document.querySelector('canvas')
  if (!element) throw new Error('no canvas')
  return element
}

beforeEach(() => {
  // Emptied so that the first instance is the observer made by the current test's view.
  FakeResizeObserver.instances = []
  context = new RecordingContext()
  paints = []
  vi.stubGlobal('ResizeObserver', FakeResizeObserver)
  // The arrow reads the variable when the view asks for a context, which is at the first paint
  // with an area.
  vi.spyOn(HTMLCanvasElement.prototype, 'getContext').mockImplementation(
    () => context as unknown as CanvasRenderingContext2D,
  )
  // The view reads the ratio on mount, so a test that needs another value must stub it before
  // rendering.
  vi.stubGlobal('devicePixelRatio', 2)
})

afterEach(() => {
  // Unmounting comes first because the view's effect cleanups should still run against the stubs.
  cleanup()
  vi.unstubAllGlobals()
  vi.restoreAllMocks()
})

describe('CanvasView', () => {
  it('paints in CSS pixels on a backing store scaled by the device pixel ratio', () => {
    render(<CanvasView painter={recordingPainter} />)
    // The view's size starts at 0 by 0, so the paint attempted on mount returns before reaching
    // the painter.
    expect(paints).toEqual([])

    FakeResizeObserver.resize(180, 90.5)
    expect(paints).toEqual([{ size: { width: 180, height: 90.5 }, transform: [2, 0, 0, 2, 0, 0] }])
    // The CSS height 90.5 times 2 is exactly 181, while the painter still sees the fractional
    // size.
    expect([canvas().width, canvas().height]).toEqual([360, 181])
    // The scale is set before clearing because the cleared rectangle is given in CSS pixels; the
    // painter runs between save and restore.
    expect(context.calls).toEqual(['setTransform', 'clearRect', 'save', 'restore'])
  })

  it('repaints each time its repaint signal notifies, and stops listening when unmounted', () => {
    const signal = new ValueNotifier(0)
    const { unmount } = render(<CanvasView painter={recordingPainter} repaintSignal={signal} />)
    FakeResizeObserver.resize(100, 50)
    expect(paints).toHaveLength(1)
    signal.value = 1
    signal.value = 2
    signal.value = 2
    // One paint from the resize, then one each for 1 and 2; setting 2 again notifies nobody.
    expect(paints).toHaveLength(3)
    unmount()
    expect(signal.hasListeners).toBe(false)
  })

  it('caps the backing store at three times the CSS size', () => {
    vi.stubGlobal('devicePixelRatio', 4)
    render(<CanvasView painter={recordingPainter} />)
    FakeResizeObserver.resize(100, 50)
    // The ratio 4 is cut to 3, giving 100 * 3 and 50 * 3. The transform must use the same capped
    // ratio, or the drawing would overflow the backing store.
    expect([canvas().width, canvas().height]).toEqual([300, 150])
    expect(paints[0]?.transform).toEqual([3, 0, 0, 3, 0, 0])
  })

  it('repaints when the size, the painter or the repaint key changes, and not otherwise', () => {
    // Draws the same thing but is a different function, and the view compares painters by
    // identity.
    const otherPainter: Painter = (ctx, size) => recordingPainter(ctx, size)
    const view = render(<CanvasView painter={recordingPainter} repaintKey={1} />)
    FakeResizeObserver.resize(100, 100)
    // An unchanged box is dropped by the observer callback, so this adds no paint.
    FakeResizeObserver.resize(100, 100)
    expect(paints).toHaveLength(1)

    // A new class name renders the component, but neither the painter nor the key changed, so the
    // paint effect does not run.
    view.rerender(<CanvasView painter={recordingPainter} repaintKey={1} className="chart" />)
    expect(paints).toHaveLength(1)
    view.rerender(<CanvasView painter={recordingPainter} repaintKey={2} />)
    view.rerender(<CanvasView painter={otherPainter} repaintKey={2} />)
    FakeResizeObserver.resize(120, 100)
    // In order: the first resize, the new key, the new painter, and the resize to 120.
    expect(paints.map((paint) => paint.size.width)).toEqual([100, 100, 100, 120])
  })

  it('paints nothing while it has no area', () => {
    render(<CanvasView painter={recordingPainter} />)
    // One zero side is enough to skip the paint, even with a height of 200.
    FakeResizeObserver.resize(0, 200)
    expect(paints).toEqual([])
  })

  it('repaints on every frame while animating and leaves the ticker when unmounted', () => {
    const frames: ((timeMs: number) => void)[] = []
    // Queues callbacks so the test runs frames by hand; push returns the new length, which serves
    // as a numeric request id.
    vi.stubGlobal('requestAnimationFrame', (callback: (timeMs: number) => void) => frames.push(callback))
    vi.stubGlobal('cancelAnimationFrame', () => {})
    const view = render(<CanvasView painter={recordingPainter} animate />)
    FakeResizeObserver.resize(50, 50)
    // Taken after the resize, which paints by itself, so that only the paints caused by frames are
    // counted below.
    const paintsBeforeFrames = paints.length

    // Each turn runs one queued callback, at 16, 32 and 48 ms. If the ticker failed to request
    // another frame, shift would give undefined and the count would fall short.
    for (let frame = 1; frame <= 3; frame++) frames.shift()?.(frame * 16)
    expect(paints.length - paintsBeforeFrames).toBe(3)

    view.unmount()
    // The ticker is shared by the whole module graph, so a callback left behind would keep
    // painting an unmounted canvas.
    expect(frameTicker.callbackCount).toBe(0)
    expect(FakeResizeObserver.instances[0]?.targets).toEqual([])
  })
})
