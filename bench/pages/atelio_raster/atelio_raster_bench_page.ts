import { layer, point, stroke } from '../../../src/features/atelio/atelio_model_test_kit'
import { AtelioRasterEditService } from '../../../src/features/atelio/atelio_raster_edit_service'
import {
  atelioLocalRasterEngine,
  atelioRasterEngine,
} from '../../../src/features/atelio/atelio_raster_engine'

// The raster edits as the editor runs them, timed on the page: a flood fill of most of a layer,
// and, as its baseline, a clear of one pixel of the same layer (the same render, read-back and
// PNG, without the fill), in the engine's worker or on the page's thread.

export interface RasterBenchSamples {
  readonly fillMs: number[]
  readonly clearMs: number[]
}

declare global {
  interface Window {
    vexoRasterBench: {
      run(options: { side: number; where: 'worker' | 'page'; samples: number }): Promise<RasterBenchSamples>
    }
  }
}

// A ring and a cross on the layer: the fill spreads round them over nearly every pixel.
const drawn = layer({
  strokes: [
    stroke({
      id: 'ring',
      tool: 'ellipse',
      width: 6,
      points: [point({ x: 0.3, y: 0.3 }), point({ x: 0.7, y: 0.7 })],
    }),
    stroke({
      id: 'cross',
      tool: 'line',
      width: 4,
      points: [point({ x: 0.1, y: 0.9 }), point({ x: 0.9, y: 0.1 })],
    }),
  ],
})

window.vexoRasterBench = {
  async run({ side, where, samples }) {
    const service = new AtelioRasterEditService(
      where === 'worker' ? atelioRasterEngine : atelioLocalRasterEngine,
    )
    const fillMs: number[] = []
    const clearMs: number[] = []
    const time = async (work: () => Promise<unknown>) => {
      const start = performance.now()
      await work()
      return performance.now() - start
    }
    // One of each first: the worker's start, its fonts and its surface are not what is measured.
    for (let i = -1; i < samples; i++) {
      const fill = await time(() =>
        service.floodFill(drawn, side, side, 0xffe53935, point({ x: 0.05, y: 0.05 })),
      )
      const clear = await time(() =>
        service.editSelection(drawn, side, side, 'clear', 0, 0, 1 / side, 1 / side),
      )
      if (i < 0) continue
      fillMs.push(fill)
      clearMs.push(clear)
    }
    return { fillMs, clearMs }
  },
}

document.getElementById('ready')?.replaceChildren('listo')
