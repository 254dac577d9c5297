/*
 * Builds a repeatable drawing and the pixels of its picture for the benchmarks. Strokes are random
 * walks fed by a small seeded generator, then dealt out over the layers; the picture is computed
 * separately and uses no randomness.
 */
import { layer, stroke } from '../src/features/atelio/atelio_model_test_kit'
import { type AtelioLayer, AtelioStrokePoint } from '../src/features/atelio/atelio_models'

// The drawing the drawing benchmarks paint: 1080², three layers holding 200 pencil strokes of
// 160 points between them, the first layer also a warped picture of 1024 × 1024.

const STROKES = 200
const POINTS_PER_STROKE = 160
export const BENCH_PICTURE_SIDE = 1024

/** 200 pencil strokes on three layers, the first also a warped picture (sepia). */
export function benchDrawingLayers(): AtelioLayer[] {
  // The fixed seed gives the same strokes on every run; adding or reordering a random() call
  // changes all that follow.
  const random = seeded(0x5eed)
  const strokes = Array.from({ length: STROKES }, (_, s) => {
    let x = 0.1 + random() * 0.8
    let y = 0.1 + random() * 0.8
    let heading = random() * 2 * Math.PI
    const points = Array.from({ length: POINTS_PER_STROKE }, (_, p) => {
      heading += (random() - 0.5) * 0.25
      // A walk can cover 160 × 0.0012 = 0.192, more than the 0.1 margin at its start, so it is
      // clamped to the canvas.
      x = Math.min(1, Math.max(0, x + Math.cos(heading) * 0.0012))
      y = Math.min(1, Math.max(0, y + Math.sin(heading) * 0.0012))
      return new AtelioStrokePoint(x, y, 0.4 + random() * 0.6, p * 8)
    })
    return stroke({
      id: `s${s}`,
      points,
      width: 4 + random() * 14,
      colorValue: 0xff000000 | Math.floor(random() * 0xffffff),
      dynamicsMode: (['taper', 'fade', 'mixed'] as const)[s % 3],
      dynamicsIntensity: 0.6,
      opacity: s % 5 === 0 ? 0.6 : 1,
    })
  })
  // Rounds up to 67, giving layers of 67, 67 and 66 strokes.
  const third = Math.ceil(STROKES / 3)
  return [0, 1, 2].map((i) =>
    layer({
      id: `l${i}`,
      opacity: i === 1 ? 0.8 : 1,
      strokes: strokes.slice(i * third, (i + 1) * third),
      ...(i === 0
        ? {
            rasterImageBase64: 'drawn-in-page',
            rasterX: 0.1,
            rasterY: 0.1,
            rasterWidth: 0.8,
            rasterHeight: 0.8,
            rasterFilter: 'sepia' as const,
            rasterQuad: [
              { x: 0.02, y: 0.05 },
              { x: 0.9, y: 0.12 },
              { x: 0.85, y: 0.95 },
              { x: 0.12, y: 0.88 },
            ],
          }
        : {}),
    }),
  )
}

/** A smooth picture: two gradients and rings, premultiplied, opaque. */
export function benchPicturePixels(): Uint8Array {
  const pixels = new Uint8Array(4 * BENCH_PICTURE_SIDE * BENCH_PICTURE_SIDE)
  for (let y = 0; y < BENCH_PICTURE_SIDE; y++) {
    for (let x = 0; x < BENCH_PICTURE_SIDE; x++) {
      const i = 4 * (y * BENCH_PICTURE_SIDE + x)
      const ring = Math.hypot(x - 512, y - 512) % 64 < 32 ? 40 : 0
      // Shifting by 2 maps 0..1023 onto 0..255, so this and the 512 centre depend on a side of
      // 1024.
      pixels[i] = (x >> 2) & 0xff
      pixels[i + 1] = (y >> 2) & 0xff
      pixels[i + 2] = 160 + ring
      pixels[i + 3] = 255
    }
  }
  return pixels
}

export function seeded(seed: number): () => number {
  let state = seed >>> 0
  return () => {
    // The product stays below 2^53, so it is exact before >>> 0 wraps it to 32 bits.
    state = (state * 1664525 + 1013904223) >>> 0
    return state / 2 ** 32
  }
}
