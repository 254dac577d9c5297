/*
 * Drives the raster edit service with a fake engine that draws nothing, so the service's own work
 * is what gets tested: refusing sizes, choosing between a vector merge and a pixel merge, building
 * the job and wrapping the answer in a layer. A call passes the size check, may hand one job to
 * the engine, and turns the canned answer into a layer. The tests then compare that layer and the
 * logged jobs with what they expect. An empty log proves that the engine was not reached.
 */
import { describe, expect, it } from 'vitest'
import { ArgumentError } from '../../core/argument_error'
import { layer, point, stroke, textElement } from './atelio_model_test_kit'
import type { AtelioLayer } from './atelio_models'
import { ATELIO_RASTER_SIZE_ERROR, AtelioRasterEditService } from './atelio_raster_edit_service'
import type { AtelioRasterEngine } from './atelio_raster_engine'
import type { AtelioRasterJob, AtelioRasterJobResult } from './atelio_raster_jobs'

/** An engine that records its jobs and answers each with `result`. */
function recordingEngine(result: AtelioRasterJobResult = { kind: 'png', base64: 'UE5H' }) {
  const jobs: AtelioRasterJob[] = []
  const engine: AtelioRasterEngine = {
    run: async (job) => {
      jobs.push(job)
      return result
    },
    // The edit service calls `run` alone; these two streams end at once and are there to satisfy
    // the interface.
    documentBands: () => (async function* () {})(),
    documentPng: () => (async function* () {})(),
  }
  return { jobs, service: new AtelioRasterEditService(() => engine) }
}

const ink = layer({ id: 'ink', name: 'Tinta', strokes: [stroke({ id: 'a' })] })
const over = layer({ id: 'over', name: 'Encima', strokes: [stroke({ id: 'b' })] })
/**
 * Its fields differ from those of a plain opaque layer, so a value wrongly kept or wrongly reset
 * shows up in the comparison.
 */
const warped = layer({
  id: 'photo',
  name: 'Foto',
  visible: false,
  locked: true,
  opacity: 0.4,
  parentLayerId: 'group',
  assetId: 'asset',
  strokes: [stroke()],
  textElements: [textElement()],
  rasterImageBase64: 'AAAA',
  rasterMimeType: 'image/jpeg',
  rasterX: 0.2,
  rasterY: 0.1,
  rasterWidth: 0.5,
  rasterHeight: 0.5,
  rasterRotation: 1,
  rasterFlipX: true,
  rasterFlipY: true,
  rasterQuad: [point(), point(), point(), point()].map((p) => ({ x: p.x, y: p.y })),
  rasterFilter: 'sepia',
})

describe('the size check', () => {
  // One log serves the whole block. The refused calls must leave it empty, and the accepted call
  // comes last, so its count of 1 holds only in this order.
  const { jobs, service } = recordingEngine()
  // Gives the edits one shape, width and height in, so a single table of bad sizes can be run
  // against each of them.
  const calls: readonly [string, (width: number, height: number) => Promise<AtelioLayer>][] = [
    ['mergeLayers', (w, h) => service.mergeLayers(ink, over, w, h)],
    ['floodFill', (w, h) => service.floodFill(ink, w, h, 0xffff0000, point())],
    ['editSelection', (w, h) => service.editSelection(ink, w, h, 'clear', 0, 0, 1, 1)],
    ['moveSelection', (w, h) => service.moveSelection(ink, w, h, 0, 0, 1, 1, 0.1, 0)],
    ['resizeSelection', (w, h) => service.resizeSelection(ink, w, h, [0, 0, 1, 1], [0, 0, 0.5, 0.5])],
  ]

  // 4097 × 4096 is 16,781,312 pixels, 4,096 over the limit of 16,777,216; the other two pairs
  // break the minimum of 1 on one side each.
  it.each(
    calls.flatMap(([name, call]) =>
      [
        [4097, 4096],
        [0, 100],
        [100, -1],
      ].map(([w, h]) => [name, w, h, call] as const),
    ),
  )('%s refuses %i × %i with the invalid-argument error, before any work', async (_, w, h, call) => {
    // The service methods are async, so the size error arrives as a rejection, not a throw here.
    // One promise can be awaited for both checks, which keeps it to a single call.
    const failure = call(w as number, h as number)
    await expect(failure).rejects.toThrow(ArgumentError)
    await expect(failure).rejects.toThrow(ATELIO_RASTER_SIZE_ERROR)
    expect(jobs).toEqual([])
  })

  it('accepts 4096 × 4096', async () => {
    // Exactly 16,777,216 pixels: the limit itself is allowed.
    await service.floodFill(ink, 4096, 4096, 0xffff0000, point())
    expect(jobs).toHaveLength(1)
  })
})

describe('mergeLayers', () => {
  it('keeps two plain visible vector layers as vectors: first strokes then second, unlocked and ungrouped', async () => {
    const { jobs, service } = recordingEngine()
    // Lock, group and asset don't count in the test for a plain layer, so this still merges as
    // vectors, and the result must drop all three.
    const first = ink.copyWith({ locked: true, parentLayerId: 'group', assetId: 'asset' })
    const merged = await service.mergeLayers(first, over, 100, 100)
    expect(jobs).toEqual([])
    expect(merged.strokes.map((s) => s.id)).toEqual(['a', 'b'])
    expect(Object.isFrozen(merged.strokes)).toBe(true)
    expect(merged).toMatchObject({
      id: 'ink',
      name: 'Tinta',
      visible: true,
      locked: false,
      opacity: 1,
      parentLayerId: '',
      assetId: '',
      rasterImageBase64: '',
    })
  })

  // Each row breaks one of the four conditions for a vector merge, on one side only, to show that
  // a single failure is enough.
  it.each([
    ['the second is hidden', ink, over.copyWith({ visible: false })],
    ['the first is at half opacity', ink.copyWith({ opacity: 0.5 }), over],
    ['the second has a text', ink, over.copyWith({ textElements: [textElement()] })],
    ['the first has a picture', ink.copyWith({ rasterImageBase64: 'AAAA' }), over],
  ])(
    'merges as pixels when %s, into one unlocked, ungrouped, opaque picture layer',
    async (_, first, second) => {
      const { jobs, service } = recordingEngine()
      const merged = await service.mergeLayers(
        first.copyWith({ locked: true, parentLayerId: 'g' }),
        second,
        64,
        32,
      )
      expect(jobs).toEqual([
        { kind: 'merge', first: expect.any(Object), second: second.toJson(), width: 64, height: 32 },
      ])
      // Opacity is 1 even in the half-opacity row: the merge job already draws each layer at its
      // own opacity, and keeping it would fade the picture twice.
      expect(merged).toMatchObject({
        id: 'ink',
        name: 'Tinta',
        visible: true,
        locked: false,
        opacity: 1,
        parentLayerId: '',
        strokes: [],
        textElements: [],
        rasterImageBase64: 'UE5H',
        rasterMimeType: 'image/png',
      })
    },
  )
})

describe('the rasterised result', () => {
  it('keeps id, name, visibility, lock, opacity, group and asset, and resets placement, flips, quad and filter', async () => {
    const { service } = recordingEngine()
    const edited = await service.editSelection(warped, 10, 10, 'crop', 0, 0, 0.5, 0.5)
    expect(edited).toMatchObject({
      id: 'photo',
      name: 'Foto',
      visible: false,
      locked: true,
      opacity: 0.4,
      parentLayerId: 'group',
      assetId: 'asset',
      strokes: [],
      textElements: [],
      rasterImageBase64: 'UE5H',
      rasterMimeType: 'image/png',
      rasterX: 0,
      rasterY: 0,
      rasterWidth: 1,
      rasterHeight: 1,
      rasterRotation: 0,
      rasterFlipX: false,
      rasterFlipY: false,
      rasterQuad: [],
      rasterFilter: 'none',
    })
  })

  it('is the very layer when the engine leaves it unchanged', async () => {
    const { service } = recordingEngine({ kind: 'unchanged' })
    // `toBe` asks for the same object, not an equal copy.
    expect(await service.floodFill(ink, 10, 10, 0xff111111, point())).toBe(ink)
    expect(await service.moveSelection(ink, 10, 10, 0.5, 0, 0.5, 1, 0.1, 0)).toBe(ink)
  })

  it('hands the fill its colour as an unsigned ARGB and its seed point', async () => {
    const { jobs, service } = recordingEngine()
    // `| 0` turns the colour into the negative number -2130771968; the service's `>>> 0` must
    // bring it back to 0x80ff0000. The seed's y of -0.5 lies off the canvas and is passed on
    // unclamped.
    await service.floodFill(ink, 20, 10, 0x80ff0000 | 0, point({ x: 1, y: -0.5 }))
    expect(jobs[0]).toMatchObject({ kind: 'fill', color: 0x80ff0000, x: 1, y: -0.5, width: 20, height: 10 })
  })
})
