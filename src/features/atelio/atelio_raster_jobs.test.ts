/*
 * Runs the real raster jobs and the banded export on fake surfaces that read back zeroed bytes.
 * Painting therefore has no effect, and what is tested is the arithmetic around it: band heights
 * and offsets, PNG size, pixel blocks, fills and failures. The fake source logs the sizes asked
 * for and the vertical shifts, and counts open surfaces, so a test can also tell whether a surface
 * was handed back.
 */
import { describe, expect, it } from 'vitest'
import { base64ToBytes } from '../../platform/base64'
import type { DrawingSurface } from '../../platform/drawing_surface'
import { decodeOwnPng } from '../../platform/png_test_kit'
import { atelioDocument, layer, stroke } from './atelio_model_test_kit'
import {
  ATELIO_EXPORT_BAND_PIXELS,
  type AtelioRasterJob,
  AtelioRasterStateError,
  type AtelioSurfaceSource,
  atelioDocumentBands,
  atelioDocumentPng,
  runAtelioRasterJob,
} from './atelio_raster_jobs'

/** Surfaces that draw nothing and read back transparent pixels, recording their sizes and moves. */
function recordingSurfaces() {
  const sizes: [number, number][] = []
  const moves: number[] = []
  // Goes up on acquire and down on release; anything but 0 at the end means a surface was kept or
  // released twice.
  let open = 0
  const source: AtelioSurfaceSource = {
    acquire: async (width, height) => {
      sizes.push([width, height])
      open++
      const surface = new Proxy(
        {
          width,
          height,
          translate: (_dx: number, dy: number) => moves.push(dy),
          // The length follows the requested rectangle, so a shorter last band reads back fewer
          // bytes, as the export expects.
          readPixels: async (rect?: { right: number; bottom: number }) =>
            new Uint8Array((rect?.right ?? width) * (rect?.bottom ?? height) * 4),
          decodePicture: async () => null,
        } as unknown as DrawingSurface,
        // Every other draw does nothing; no `then`, so awaiting the surface gives the surface.
        { get: (target, name) => (target as never)[name] ?? (name === 'then' ? undefined : () => undefined) },
      )
      return surface
    },
    release: () => {
      open--
    },
  }
  return { source, sizes, moves, isReleased: () => open === 0 }
}

describe('the banded export', () => {
  it('renders an 8192 × 8192 document in bands of bounded size, every row once, and releases the surface', async () => {
    const document = atelioDocument({ width: 8192, height: 8192, layers: [layer({ strokes: [stroke()] })] })
    const { source, sizes, moves, isReleased } = recordingSurfaces()
    let rows = 0
    for await (const band of atelioDocumentBands(document.toJson(), source)) {
      // Each band must start where the previous one ended, which rules out gaps and overlaps.
      expect(band.top).toBe(rows)
      expect(band.pixels.length).toBe(band.rows * 8192 * 4)
      rows += band.rows
    }
    expect(rows).toBe(8192)
    // 4,194,304 / 8192 gives 512 rows a band, so 16 bands; the single entry shows that one surface
    // is reused for them all.
    expect(sizes).toEqual([[8192, ATELIO_EXPORT_BAND_PIXELS / 8192]])
    expect(ATELIO_EXPORT_BAND_PIXELS).toBeLessThanOrEqual(16_777_216)
    // Both sides start with -0, from `-i * 512` here and `-top` in the export, which matters
    // because `toEqual` tells -0 from 0.
    expect(moves).toEqual(Array.from({ length: 16 }, (_, i) => -i * 512))
    expect(isReleased()).toBe(true)
  })

  it('writes a PNG of the document size rounded to whole pixels, its last band shorter', async () => {
    const document = atelioDocument({ width: 3000.4, height: 1500.6 })
    const { source, isReleased } = recordingSurfaces()
    const pieces: Uint8Array[] = []
    for await (const piece of atelioDocumentPng(document.toJson(), source)) pieces.push(piece)
    // In a PNG, width and height are big-endian 32-bit numbers at bytes 16 to 23, after the
    // signature and the header chunk's length and type. `DataView` reads big-endian by default.
    const header = new DataView(pieces[0]?.buffer as ArrayBuffer, 16, 8)
    expect([header.getUint32(0), header.getUint32(4)]).toEqual([3000, 1501])
    // One piece a band (1398 rows, then 103), and the end of the file.
    expect(pieces).toHaveLength(3)
    expect(isReleased()).toBe(true)
  })
})

describe('the pixel jobs', () => {
  const blank = layer().toJson()
  const at = { width: 4, height: 2 }

  // The moved block starts at 1.2 × 4 = 4.8, past the width of 4. Its shift of -2 columns would
  // bring it into view, but the block is cut to the canvas before the shift is applied, so nothing
  // is left to move.
  it.each([
    [
      'a fill with the colour already there',
      { kind: 'fill', layer: blank, ...at, color: 0x00000000, x: 0.5, y: 0.5 },
    ],
    [
      'a clear of no column (left = right = 0.5, even width)',
      { kind: 'selection', layer: blank, ...at, edit: 'clear', rect: [0.5, 0, 0.5, 1] },
    ],
    [
      'a move of a block wholly right of the canvas',
      { kind: 'move', layer: blank, ...at, rect: [1.2, 0, 1.5, 1], dx: -0.5, dy: 0 },
    ],
    [
      'a resize into an empty target',
      { kind: 'resize', layer: blank, ...at, source: [0, 0, 1, 1], target: [0.5, 0.2, 0.5, 0.8] },
    ],
  ] as const)('%s leaves the layer unchanged', async (_, job) => {
    const { source, isReleased } = recordingSurfaces()
    expect(await runAtelioRasterJob(job as AtelioRasterJob, source)).toEqual({ kind: 'unchanged' })
    expect(isReleased()).toBe(true)
  })

  it('fails with the state error when the surface reads back no pixels', async () => {
    const { source } = recordingSurfaces()
    const empty: AtelioSurfaceSource = {
      // The fake surface becomes the prototype, so other draws still reach it while `readPixels`
      // alone is overridden to return nothing.
      acquire: async (width, height) =>
        Object.assign(Object.create(await source.acquire(width, height)), {
          readPixels: async () => new Uint8Array(0),
        }),
      release: source.release,
    }
    const failure = runAtelioRasterJob(
      { kind: 'fill', layer: blank, ...at, color: 0xffff0000, x: 0, y: 0 },
      empty,
    )
    await expect(failure).rejects.toThrow(AtelioRasterStateError)
    await expect(failure).rejects.toThrow('Could not read layer pixels')
  })

  it('fills a transparent layer and gives its PNG of the canvas size in base64', async () => {
    const { source } = recordingSurfaces()
    const result = await runAtelioRasterJob(
      { kind: 'fill', layer: blank, ...at, color: 0xff2040ff, x: 0, y: 0 },
      source,
    )
    if (result.kind !== 'png') throw new Error('no PNG')
    const decoded = decodeOwnPng(base64ToBytes(result.base64))
    expect([decoded.width, decoded.height]).toEqual([4, 2])
    // The job's colour is ARGB and the decoded pixels are RGBA, so 0xff2040ff comes back as 20,
    // 40, ff, with the leading alpha ff moved to the end.
    expect([...decoded.pixels.subarray(0, 4)]).toEqual([0x20, 0x40, 0xff, 0xff])
  })
})
