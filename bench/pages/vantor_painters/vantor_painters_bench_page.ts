import '../../../e2e/fixture_pages/vantor_painters_page'
import { paintHomeBackground } from '../../../src/features/vantor/painters/vantor_backdrop_painters'
import { VantorLayerCache } from '../../../src/features/vantor/painters/vantor_layer_cache'

// The painters' gallery as the bench opens it (`?scene=controls` or `?scene=empty`), with the home
// backdrop's paints through a fresh layer cache: the first of a size, then the second.

export interface HomeBackdropPaints {
  readonly firstMs: number[]
  readonly secondMs: number[]
}

declare global {
  interface Window {
    vantorPaintersBench: {
      homeBackdropPaints(width: number, height: number, ratio: number, rounds: number): HomeBackdropPaints
    }
  }
}

// One paint onto the canvas, timed to the end of its rasterisation: reading a pixel back waits for
// the canvas's pending drawing.
function timedPaint(context: CanvasRenderingContext2D, paint: () => void): number {
  const startMs = performance.now()
  paint()
  context.getImageData(0, 0, 1, 1)
  return performance.now() - startMs
}

window.vantorPaintersBench = {
  homeBackdropPaints(width, height, ratio, rounds) {
    const firstMs: number[] = []
    const secondMs: number[] = []
    for (let round = 0; round < rounds; round += 1) {
      const canvas = document.createElement('canvas')
      canvas.width = Math.round(width * ratio)
      canvas.height = Math.round(height * ratio)
      const context = canvas.getContext('2d', { willReadFrequently: false })
      if (!context) throw new Error('no 2D context')
      context.setTransform(ratio, 0, 0, ratio, 0, 0)
      const cache = new VantorLayerCache()
      const size = { width, height }
      const paint = () => cache.draw(context, size, paintHomeBackground)
      firstMs.push(timedPaint(context, paint))
      context.clearRect(0, 0, width, height)
      secondMs.push(timedPaint(context, paint))
    }
    return { firstMs, secondMs }
  },
}

const ready = () => {
  if (window.vantorPainters?.ready) {
    ;(document.getElementById('ready') as HTMLElement).textContent = 'listo'
    return
  }
  requestAnimationFrame(ready)
}
requestAnimationFrame(ready)
