import '../../../e2e/fixture_pages/vantor_painters_page'
import './vantor_combat_effects_bench_hooks'
import { paintHomeBackground } from '../../../src/features/vantor/painters/vantor_backdrop_painters'
import { VantorLayerCache } from '../../../src/features/vantor/painters/vantor_layer_cache'
import {
  _DuelPlatformWindowPainter,
  _VantorSketchMapPainter,
  VANTOR_DEFAULT_HINGE_ANGLES,
  VANTOR_DUEL_DECK_WINDOW,
  vantorSketchMapWalls,
} from '../../../src/features/vantor/painters/vantor_map_surface_painters'

// The painters' gallery as the bench opens it (`?scene=controls` or `?scene=empty`), with the home
// backdrop's paints through a fresh layer cache: the first of a size, then the second.

/** Each round's 95th percentile of one layer's paints to its pixels, in ms. */
export interface DuelLayerPaints {
  readonly deckMs: number[]
  readonly floorMs: number[]
}

export interface HomeBackdropPaints {
  readonly firstMs: number[]
  readonly secondMs: number[]
}

declare global {
  interface Window {
    vantorPaintersBench: {
      homeBackdropPaints(width: number, height: number, ratio: number, rounds: number): HomeBackdropPaints
      duelLayerPaints(side: number, ratio: number, frames: number, rounds: number): DuelLayerPaints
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
  // The turning deck's layer (its canvas over the deck's square) repainted at a new yaw each frame,
  // beside the floor layer repainted (what a turning deck would cost on one canvas with the
  // floor), each to its pixels.
  duelLayerPaints(side, ratio, frames, rounds) {
    const deckMs: number[] = []
    const floorMs: number[] = []
    const size = { width: side, height: side }
    const yaw = { value: 0, addListener: () => () => undefined }
    const deck = { yaw, hasMapLockPass: false, mapKeyMoved: false, hingeAngles: VANTOR_DEFAULT_HINGE_ANGLES }
    const floor = { walls: vantorSketchMapWalls(true), showDuelRoom: true }
    const context2d = (cssSide: number) => {
      const canvas = document.createElement('canvas')
      canvas.width = Math.round(cssSide * ratio)
      canvas.height = canvas.width
      const context = canvas.getContext('2d')
      if (!context) throw new Error('no 2D context')
      return context
    }
    const deckSide = (side * VANTOR_DUEL_DECK_WINDOW.side) / 60
    const deckSize = { width: deckSide, height: deckSide }
    const deckContext = context2d(deckSide)
    const floorContext = context2d(side)
    const p95 = (samples: number[]) =>
      samples.sort((a, b) => a - b)[Math.floor(0.95 * (samples.length - 1))] ?? 0
    for (let round = 0; round < rounds; round += 1) {
      const deckSamples: number[] = []
      const floorSamples: number[] = []
      for (let frame = 0; frame < frames; frame += 1) {
        yaw.value = -frame * 0.0044
        for (const [context, samples, paint] of [
          [deckContext, deckSamples, () => _DuelPlatformWindowPainter.paint(deckContext, deckSize, deck)],
          [floorContext, floorSamples, () => _VantorSketchMapPainter.paint(floorContext, size, floor)],
        ] as const) {
          context.setTransform(ratio, 0, 0, ratio, 0, 0)
          context.clearRect(0, 0, context.canvas.width, context.canvas.height)
          samples.push(timedPaint(context, paint))
        }
      }
      deckMs.push(p95(deckSamples))
      floorMs.push(p95(floorSamples))
    }
    return { deckMs, floorMs }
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
