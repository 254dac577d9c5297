import { layer, point, stroke } from '../../../src/features/atelio/atelio_model_test_kit'
import { AtelioRasterEditService } from '../../../src/features/atelio/atelio_raster_edit_service'
import {
  atelioLocalRasterEngine,
  atelioRasterEngine,
} from '../../../src/features/atelio/atelio_raster_engine'
import { bytesToBase64 } from '../../../src/platform/base64'
import { timed, withLongestTask } from '../long_tasks'

// The raster edits as the editor runs them, timed on the page: a flood fill of most of a layer,
// and, as its baseline, a clear of one pixel of the same layer (the same render, read-back and
// PNG, without the fill), in the engine's worker or on the page's thread.

export interface RasterBenchSamples {
  readonly fillMs: number[]
  readonly clearMs: number[]
}

/** A pixel move of an image layer and, as its baseline, a clear of one pixel of it; with the page's longest tasks. */
export interface RasterMoveSamples {
  readonly moveMs: number[]
  readonly clearMs: number[]
  readonly moveLongestTaskMs: number[]
  readonly clearLongestTaskMs: number[]
}

declare global {
  interface Window {
    vexoRasterBench: {
      run(options: { side: number; where: 'worker' | 'page'; samples: number }): Promise<RasterBenchSamples>
      move(options: { side: number; samples: number }): Promise<RasterMoveSamples>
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

  // As the selection tool moves a quarter of an image layer, in the engine's worker.
  async move({ side, samples }) {
    const service = new AtelioRasterEditService(atelioRasterEngine)
    const picture = layer({ rasterImageBase64: await photoLikePng(side), rasterMimeType: 'image/png' })
    const result: RasterMoveSamples = {
      moveMs: [],
      clearMs: [],
      moveLongestTaskMs: [],
      clearLongestTaskMs: [],
    }
    for (let i = -1; i < samples; i++) {
      const move = await withLongestTask(() =>
        timed(() => service.moveSelection(picture, side, side, 0.25, 0.25, 0.75, 0.75, 0.1, -0.05)),
      )
      const clear = await withLongestTask(() =>
        timed(() => service.editSelection(picture, side, side, 'clear', 0, 0, 1 / side, 1 / side)),
      )
      if (i < 0) continue
      result.moveMs.push(move.result)
      result.moveLongestTaskMs.push(move.longestTaskMs)
      result.clearMs.push(clear.result)
      result.clearLongestTaskMs.push(clear.longestTaskMs)
    }
    return result
  },
}

/** A square PNG of soft gradients with grain, which compresses about as a photo does. */
async function photoLikePng(side: number): Promise<string> {
  const canvas = new OffscreenCanvas(side, side)
  const context = canvas.getContext('2d') as OffscreenCanvasRenderingContext2D
  const gradient = context.createLinearGradient(0, 0, side, side)
  gradient.addColorStop(0, '#1d4ed8')
  gradient.addColorStop(0.5, '#f59e0b')
  gradient.addColorStop(1, '#10b981')
  context.fillStyle = gradient
  context.fillRect(0, 0, side, side)
  const image = context.getImageData(0, 0, side, side)
  let seed = 7
  for (let i = 0; i < image.data.length; i += 4) {
    seed = (seed * 1_103_515_245 + 12_345) >>> 0
    const grain = (seed >>> 24) % 24
    image.data[i] = Math.min(255, (image.data[i] as number) + grain)
  }
  context.putImageData(image, 0, 0)
  return bytesToBase64(
    new Uint8Array(await (await canvas.convertToBlob({ type: 'image/png' })).arrayBuffer()),
  )
}

document.getElementById('ready')?.replaceChildren('listo')
