import type { AtelioDrawingSurface } from '../src/features/atelio/atelio_drawing_surface'
import type { AtelioStrokePoint } from '../src/features/atelio/atelio_models'
import { appendSample } from '../src/features/atelio/atelio_stroke_engine'
import { AtelioLivePencil } from '../src/features/atelio/atelio_stroke_renderer'
import { gestureSamples } from '../src/features/atelio/atelio_stroke_test_kit'

// The live pencil's frame in a browser page: a 500-sample stroke grows by one sample a frame;
// each sample of the figure is the mean of a batch of frames, since a page's clock is coarse.
declare global {
  interface Window {
    atelioLivePencilFrames: (samples: number, framesPerSample: number) => number[]
  }
}

const SIZE = { width: 1080, height: 1080 }
const START_SAMPLES = 500

window.atelioLivePencilFrames = (samples, framesPerSample) => {
  const gesture = gestureSamples(SIZE, START_SAMPLES + framesPerSample, 43, 2, 5, 20)
  let start: readonly AtelioStrokePoint[] = []
  for (const sample of gesture.slice(0, START_SAMPLES)) start = appendSample(SIZE, start, sample)
  let sink = 0
  const surface: AtelioDrawingSurface = {
    saveLayer: () => {},
    restoreLayer: () => {},
    drawTriangleStrip: (vertices, count) => {
      sink += (vertices[count - 1] as number) + count
    },
    drawCircle: (x) => {
      sink += x
    },
  }
  const live = new AtelioLivePencil()
  const result: number[] = []
  for (let s = 0; s < samples; s++) {
    live.paint(surface, SIZE, 0xff111111, 'mixed', start, 0.35, 1, 8)
    let points = start
    const began = performance.now()
    for (let f = 0; f < framesPerSample; f++) {
      points = appendSample(SIZE, points, gesture[START_SAMPLES + f] as AtelioStrokePoint)
      live.paint(surface, SIZE, 0xff111111, 'mixed', points, 0.35, 1, 8)
    }
    result.push(((performance.now() - began) * 1000) / framesPerSample)
  }
  if (sink === 42) result.push(0)
  return result
}
