// @vitest-environment happy-dom
import { act, cleanup, render } from '@testing-library/react'
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import type { DrawingSurface } from '../../platform/drawing_surface'
import { FakeResizeObserver } from '../../ui/fake_resize_observer'
import { createFrameTicker, type FrameTicker } from '../../ui/frame_ticker'
import { canvasPainter, RecordingCanvasSurface } from './atelio_canvas_test_kit'
import { AtelioCanvasView } from './atelio_canvas_view'
import { atelioDocument, point, stroke } from './atelio_model_test_kit'

// happy-dom has no frames and no surfaces: the ticker's frames are driven by hand, and the
// surfaces record what they are asked to draw.

class TestSurface extends RecordingCanvasSurface {
  flushes = 0
  disposed = false
  constructor(
    readonly width: number,
    readonly height: number,
  ) {
    super()
  }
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
const openSurface = (canvas: { width: number; height: number }) => {
  const surface = new TestSurface(canvas.width, canvas.height)
  surfaces.push(surface)
  return surface as unknown as DrawingSurface
}

function nextFrame(): void {
  const pending = frames.splice(0)
  act(() => {
    for (const frame of pending) frame(16)
  })
}

const paints = () => surfaces.reduce((sum, surface) => sum + surface.flushes, 0)

beforeEach(() => {
  surfaces = []
  frames = []
  FakeResizeObserver.instances = []
  globalThis.ResizeObserver = FakeResizeObserver as unknown as typeof ResizeObserver
  globalThis.devicePixelRatio = 2
  ticker = createFrameTicker({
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
    FakeResizeObserver.resize(150, 100)
    return view
  }

  it('opens a surface of the device pixels and paints in CSS pixels on the next frame', () => {
    mount()
    expect(surfaces.map((s) => [s.width, s.height])).toEqual([[300, 200]])
    expect(paints()).toBe(0)
    nextFrame()
    expect(paints()).toBe(1)
    const calls = surfaces[0]?.calls ?? []
    expect(calls.slice(0, 2)).toEqual([{ kind: 'save' }, { kind: 'scale', x: 2, y: 2 }])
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
    rerender({ remoteStrokes: [stroke()] })
    nextFrame()
    expect(paints()).toBe(1)
    rerender({ livePoints: [point()] })
    rerender({ livePoints: [point(), point({ x: 0.5 })] })
    nextFrame()
    expect(paints()).toBe(2)
  })

  it('opens a new surface when the box changes size, and lets it go on unmount', () => {
    const view = mount()
    nextFrame()
    FakeResizeObserver.resize(200, 100)
    expect(surfaces.map((s) => [s.width, s.height, s.disposed])).toEqual([
      [300, 200, true],
      [400, 200, false],
    ])
    nextFrame()
    expect(surfaces[1]?.flushes).toBe(1)
    view.unmount()
    expect(surfaces[1]?.disposed).toBe(true)
  })

  it('opens a surface again when its effect runs again and the box reports the same size', () => {
    const view = mount()
    const reopen = (canvas: { width: number; height: number }) => openSurface(canvas)
    view.rerender(<AtelioCanvasView painter={first} openSurface={reopen} ticker={ticker} />)
    FakeResizeObserver.resize(150, 100)
    expect(surfaces.map((s) => [s.width, s.height, s.disposed])).toEqual([
      [300, 200, true],
      [300, 200, false],
    ])
    nextFrame()
    expect(surfaces[1]?.flushes).toBe(1)
  })
})
