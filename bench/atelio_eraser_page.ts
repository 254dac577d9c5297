import { AtelioDocumentController } from '../src/features/atelio/atelio_document_controller'
import { atelioDocument, layer, stroke } from '../src/features/atelio/atelio_model_test_kit'
import { type AtelioDocument, AtelioStroke, AtelioStrokePoint } from '../src/features/atelio/atelio_models'

// An eraser drag in a browser page: `eraseStrokeAt` on every move over a layer of 200 hand-drawn
// strokes of 500 points each. A cached round runs the drag as the editor does; a fresh round runs
// the same drag, but before each move (outside the timing) every stroke is replaced by a new
// object with the same points, so the hit test meets boxes it has not seen: what each move would
// cost without them. Both answer the 95th percentile of their moves, in milliseconds.
declare global {
  interface Window {
    atelioEraserRounds: (rounds: number) => EraserRounds
  }
}

export interface EraserRounds {
  cachedP95Ms: number[]
  freshP95Ms: number[]
  /** Strokes removed by one drag (the same in both kinds of round). */
  erasedPerDrag: number
  isIsolated: boolean
}

const STROKES = 200
const POINTS_PER_STROKE = 500
const MOVES = 400

window.atelioEraserRounds = (rounds) => {
  const initial = inkedDocument()
  const drag = eraserPath()
  const result: EraserRounds = {
    cachedP95Ms: [],
    freshP95Ms: [],
    erasedPerDrag: 0,
    isIsolated: crossOriginIsolated,
  }
  for (let round = 0; round < rounds; round++) {
    const cached = runDrag(initial, drag, false)
    const fresh = runDrag(initial, drag, true)
    result.cachedP95Ms.push(cached.p95Ms)
    result.freshP95Ms.push(fresh.p95Ms)
    result.erasedPerDrag = cached.erased
  }
  return result
}

function runDrag(initial: AtelioDocument, drag: readonly AtelioStrokePoint[], isFresh: boolean) {
  let controller = new AtelioDocumentController(initial)
  const times: number[] = []
  let erased = 0
  for (const move of drag) {
    if (isFresh) controller = new AtelioDocumentController(withNewStrokeObjects(controller.document))
    const start = performance.now()
    const didErase = controller.eraseStrokeAt(move)
    times.push(performance.now() - start)
    if (didErase) erased++
  }
  times.sort((a, b) => a - b)
  return { p95Ms: times[Math.ceil(times.length * 0.95) - 1] as number, erased }
}

function withNewStrokeObjects(document: AtelioDocument): AtelioDocument {
  const ink = document.layers[0]
  if (ink === undefined) return document
  const strokes = ink.strokes.map((each) => new AtelioStroke({ ...each }))
  return document.copyWith({ layers: [ink.copyWith({ strokes })] })
}

/** Strokes as a hand draws them: wandering paths a few percent of the canvas across. */
function inkedDocument(): AtelioDocument {
  const random = seeded(0x5eed)
  const strokes = Array.from({ length: STROKES }, (_, s) => {
    let x = 0.05 + random() * 0.9
    let y = 0.05 + random() * 0.9
    let heading = random() * 2 * Math.PI
    const points = Array.from({ length: POINTS_PER_STROKE }, (_, p) => {
      heading += (random() - 0.5) * 0.3
      x = Math.min(1, Math.max(0, x + Math.cos(heading) * 0.0003))
      y = Math.min(1, Math.max(0, y + Math.sin(heading) * 0.0003))
      return new AtelioStrokePoint(x, y, 0.5 + random() / 2, p * 8)
    })
    return stroke({ id: `stroke_${s}`, width: 2 + random() * 10, points })
  })
  return atelioDocument({ activeLayerId: 'ink', layers: [layer({ id: 'ink', strokes })] })
}

/** A wavy sweep across the whole canvas, one point a move. */
function eraserPath(): AtelioStrokePoint[] {
  return Array.from({ length: MOVES }, (_, i) => {
    const t = i / (MOVES - 1)
    return new AtelioStrokePoint(0.02 + 0.96 * t, 0.5 + 0.42 * Math.sin(t * 6 * Math.PI), 1, i * 16)
  })
}

function seeded(seed: number): () => number {
  let state = seed
  return () => {
    state = (Math.imul(state, 1_103_515_245) + 12_345) >>> 0
    return state / 2 ** 32
  }
}
