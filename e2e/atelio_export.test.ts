/*
 * Opens a fixture page once, has it export the fixture drawing and run the raster edits, and keeps
 * both outcomes for the tests. Pixels arrive as Base64 RGBA bytes and are read at positions that
 * the scenes module names. Most tests just read these shared results and so do not depend on each
 * other's order; the comparison of PNG writers calls the page again.
 */
import { afterAll, beforeAll, expect, it } from 'vitest'
import { decodeOwnPng } from '../src/platform/png_test_kit'
import type { EditOutcome, ExportOutcome } from './fixture_pages/atelio_export_page'
import { EXPORT_WIDTH, PROBES } from './fixture_pages/atelio_export_scenes'
import { type AppSession, describeInBrowser, openApp } from './harness'

// The drawing export and the raster edits in chromium: the fixture project written to
// atelio/exports of the documents folder (OPFS) by the engine's worker, probed pixel by pixel,
// imported back; and edits of layers with a flip, a quad and a filter compared with the layer.

describeInBrowser('drawing export and raster edits', () => {
  let session: AppSession
  let exported: ExportOutcome
  // The exported picture as RGBA, four bytes a pixel, row after row of EXPORT_WIDTH pixels without
  // padding.
  let pixels: Uint8Array
  let edits: EditOutcome

  beforeAll(async () => {
    session = await openApp()
    await session.page.setViewportSize({ width: 900, height: 620 })
    await session.page.goto(`${session.backend.url}/__e2e/atelio_export.html`)
    // The page's text tells that it is ready; the calls below need the object it puts on window.
    await session.page.getByText('listo').waitFor()
    exported = await session.page.evaluate(() => window.vexoAtelioExport.exportFixture())
    pixels = new Uint8Array(Buffer.from(exported.pixels, 'base64'))
    edits = await session.page.evaluate(() => window.vexoAtelioExport.edits())
    await session.screenshot('atelio_export')
  }, 120_000)
  afterAll(async () => {
    await session?.close()
  })

  // At a width of 200, the pixel (10, 2) starts at byte (2 × 200 + 10) × 4 = 1640. The spread
  // makes a plain array, which toEqual can compare with a literal. An x beyond the width would
  // read from the next row.
  const at = (x: number, y: number) => [
    ...pixels.subarray((y * EXPORT_WIDTH + x) * 4, (y * EXPORT_WIDTH + x) * 4 + 4),
  ]

  it('writes <safe>_<ms>.png and .atelio.json in atelio/exports, and the copy imports back to the same layers', () => {
    expect(exported.exportsFolder).toMatch(/\/atelio\/exports$/)
    // Thirteen digits are a present-day time in milliseconds since 1970.
    expect(exported.pngPath).toMatch(/\/Mi_dibujo_1_\d{13}\.png$/)
    expect(exported.jsonPath).toMatch(/\/Mi_dibujo_1_\d{13}\.atelio\.json$/)
    // The listing holds bare names in sorted order, and equality also rules out any further file
    // in it.
    expect(exported.listing).toEqual(
      [exported.pngPath, exported.jsonPath].map((path) => path.slice(path.lastIndexOf('/') + 1)).sort(),
    )
    expect([exported.width, exported.height]).toEqual([200, 120])
    expect(exported.importedLayersSame).toBe(true)
    expect(exported.bandsSameAsFile).toBe(true)
  })

  it('keeps a zero background transparent and leaves no trace of a hidden layer', () => {
    expect(at(...PROBES.corner)).toEqual([0, 0, 0, 0])
    expect(at(...PROBES.hidden)).toEqual([0, 0, 0, 0])
  })

  it('blends a half-opacity layer as one group: the crossing of its lines is no darker than an arm', () => {
    const arm = at(...PROBES.halfArm)
    const crossing = at(...PROBES.halfCrossing)
    // Half of 255 is 127.5. Were the lines blended one by one, the crossing would reach 0.5 + 0.5
    // × 0.5 = 0.75, an alpha near 191, while one group keeps it level with the arm.
    expect(arm[3]).toBeGreaterThanOrEqual(125)
    expect(arm[3]).toBeLessThanOrEqual(130)
    expect(Math.abs((crossing[3] as number) - (arm[3] as number))).toBeLessThanOrEqual(1)
  })

  it('still draws the strokes and texts of a layer whose picture is not base64', () => {
    expect(at(...PROBES.badDot)).toEqual([0, 0, 255, 255])
    const { left, top, right, bottom } = PROBES.badText
    let inked = 0
    // Counts pixels above half alpha, so faint smoothing at the letters' edges does not pass for
    // text.
    for (let y = top; y < bottom; y++)
      for (let x = left; x < right; x++) if ((at(x, y)[3] as number) > 128) inked++
    expect(inked).toBeGreaterThan(30)
  })

  it('draws nothing for the six non-drawing tools', () => {
    for (let y = PROBES.nonDrawing.top; y < PROBES.nonDrawing.bottom; y++) {
      // Thirteen columns around the probe's x; alpha alone tells whether something was drawn.
      for (let x = PROBES.nonDrawing.x - 6; x <= PROBES.nonDrawing.x + 6; x++) expect(at(x, y)[3]).toBe(0)
    }
  })

  it('draws a marker of opacity 1 at alpha 0.38 and a one-point rectangle as a dot', () => {
    // 0.38 × 255 = 96.9, rounded to 97.
    expect(at(...PROBES.marker)).toEqual([0, 255, 0, 97])
    expect(at(...PROBES.dot)).toEqual([0, 0, 0, 255])
    // Ten pixels to the right is clear again, so the dot did not grow into a rectangle.
    expect(at(PROBES.dot[0] + 10, PROBES.dot[1])[3]).toBe(0)
  })

  it('fills with a translucent colour as that very colour, in the worker as on the page', () => {
    // Exact on purpose: held premultiplied in 8 bits, 200 at alpha 128 becomes 100 and reads back
    // as 199.
    expect(edits.translucentFill).toEqual([200, 100, 50, 128])
    expect(edits.sameFillOnPage).toBe(true)
  })

  it('merges a hidden layer to nothing and a half-opacity layer at half strength, into an opaque layer', () => {
    expect(edits.mergeHidden.red).toBe(0)
    // Shows that the layer below survived; an empty result would pass the check for red as well.
    expect(edits.mergeHidden.black).toBeGreaterThan(500)
    expect(edits.mergeHalf.armAlpha).toBeGreaterThanOrEqual(125)
    expect(edits.mergeHalf.armAlpha).toBeLessThanOrEqual(130)
    expect(Math.abs(edits.mergeHalf.overlapAlpha - edits.mergeHalf.armAlpha)).toBeLessThanOrEqual(1)
    // The half strength now lies in the pixels. An opacity of 0.5 kept on the merged layer would
    // apply it twice, taking 128 down to 64.
    expect(edits.mergeHalf.opacity).toBe(1)
  })

  it("writes an edit's PNG by the browser's encoder only where every pixel decodes back the same", async () => {
    const outcomes = await session.page.evaluate(() => window.vexoAtelioExport.pngWriters())
    const written = outcomes.map(({ name, pixels, quick, own }) => {
      const decoded = decodeOwnPng(Buffer.from(quick, 'base64'))
      return {
        name,
        size: [decoded.width, decoded.height],
        samePixels: Buffer.from(decoded.pixels).equals(Buffer.from(pixels, 'base64')),
        byOwnWriter: quick === own,
      }
    })
    // Colour under partial or zero alpha can be lost in a premultiplied canvas, so those two
    // pictures need the own writer.
    expect(written).toEqual([
      { name: 'opaque and clear', size: [64, 48], samePixels: true, byOwnWriter: false },
      { name: 'translucent', size: [64, 48], samePixels: true, byOwnWriter: true },
      { name: 'clear with a colour', size: [64, 48], samePixels: true, byOwnWriter: true },
    ])
  })

  it('never decodes a picture whose header claims too many pixels: the export draws the rest, an edit refuses', () => {
    expect(edits.oversizedPicture.strokePixels).toBeGreaterThan(800)
    expect(edits.oversizedPicture.editError).toBe('ImageError: Could not read the layer image')
  })

  it("draws each layer alone on the page's surface too: no earlier layer shows again under a later one", () => {
    const screen = new Uint8Array(Buffer.from(exported.onScreen.pixels, 'base64'))
    const alpha = (x: number, y: number) => screen[(y * EXPORT_WIDTH + x) * 4 + 3] as number
    expect(exported.onScreen.backend).toBe('webgl2')
    expect(Math.abs(alpha(...PROBES.halfArm) - 128)).toBeLessThanOrEqual(3)
    expect(Math.abs(alpha(...PROBES.halfCrossing) - alpha(...PROBES.halfArm))).toBeLessThanOrEqual(1)
    // Where a pooled layer's stale picture showed: left of the crossing and below it.
    for (const [x, y] of [
      [8, 100],
      [40, 112],
      [20, 100],
    ] as const) {
      // The second argument names the failing point, since the loop shares one assertion.
      expect(alpha(x, y), `${x}, ${y}`).toBe(0)
    }
  })

  it.each(['flip', 'quad', 'filter'])(
    'an edited layer with a %s looks as before, apart from the edit',
    (variant) => {
      const kept = edits.keptLooks[variant]
      // Guards the zero difference below: two empty pictures would also agree.
      expect(kept?.drawn).toBeGreaterThan(5000)
      expect(kept?.clearedAlpha).toBe(0)
      expect(kept?.differing).toBe(0)
    },
  )
})
