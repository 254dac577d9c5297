import { describe, expect, it } from 'vitest'
import type { JsonMap } from '../../core/json_read'
import type { FileSystem } from '../../platform/file_system'
import { AtelioExportService } from './atelio_export_service'
import { atelioRenderWallDocument, atelioWallDocument } from './atelio_gallery_projection'
import type { AtelioRasterEngine } from './atelio_raster_engine'

const checkpoint = (extra: JsonMap = {}): JsonMap => ({
  version: 1,
  width: 64,
  height: 32,
  strokes: [
    {
      strokeId: 's1',
      tool: 'brush',
      style: { color: '#ff3366', size: 4, opacity: 1 },
      points: [
        { x: 8, y: 8, pressure: 1, timeOffsetMs: 0 },
        { x: 40, y: 24, pressure: 1, timeOffsetMs: 16 },
      ],
    },
  ],
  ...extra,
})

describe('the wall document of a checkpoint', () => {
  it('is one "Pizarra" layer with the strokes at the given size', () => {
    const document = atelioWallDocument(checkpoint(), 640, 320)
    expect(document?.toJson()).toMatchObject({
      id: 'public_wall',
      schema_version: 8,
      width: 640,
      height: 320,
      active_layer_id: 'shared_public_wall',
    })
    expect(document?.layers.map((layer) => [layer.id, layer.name, layer.strokes.length])).toEqual([
      ['shared_public_wall', 'Pizarra', 1],
    ])
    expect(document?.backgroundColorValue).toBe(0xffffffff)
  })

  it.each([
    ['another version', checkpoint({ version: 2 })],
    ['no strokes list', checkpoint({ strokes: 'none' })],
    ['a stroke without an id', checkpoint({ strokes: [{ points: [] }] })],
  ])('is none for %s', (_, value) => {
    expect(atelioWallDocument(value, 640, 320)).toBeNull()
  })
})

describe('the wall render', () => {
  it('assembles the renderer bands into one picture of the document', async () => {
    const seen: JsonMap[] = []
    const engine = {
      documentBands: async function* (json: JsonMap) {
        seen.push(json)
        yield { top: 0, rows: 1, pixels: new Uint8ClampedArray(4 * 4).fill(1) }
        yield { top: 1, rows: 1, pixels: new Uint8ClampedArray(4 * 4).fill(2) }
      },
    } as unknown as AtelioRasterEngine
    const document = atelioWallDocument(checkpoint(), 4, 2)
    if (document === null) throw new Error('refused')
    const image = await atelioRenderWallDocument(
      document,
      new AtelioExportService({} as FileSystem, () => engine),
    )
    expect([image.width, image.height]).toEqual([4, 2])
    expect([image.pixels[0], image.pixels[16], image.pixels.length]).toEqual([1, 2, 32])
    // Only the shared layer is drawn.
    expect(((seen[0]?.layers ?? []) as JsonMap[]).map((layer) => layer.id)).toEqual(['shared_public_wall'])
  })
})
