/*
 * Checks the path from a room id to a drawn wall texture. The id rule names the layer, the frame
 * looks that layer up in its document when it is built, and the renderer refuses a frame that is
 * not projectable or hands a one-layer document to the exporter. A fake exporter records what it
 * is given, so the renderer is judged by the document it passes on and no pixels are drawn.
 */
import { describe, expect, it } from 'vitest'
import { AtelioProjectionContext } from '../../core/atelio_publication'
import type { AtelioExportService } from './atelio_export_service'
import { atelioDocument, layer } from './atelio_model_test_kit'
import type { AtelioDocument } from './atelio_models'
import {
  ATELIO_TEXT_PROJECTION_NOT_READY,
  AtelioSharedProjectionFrame,
  AtelioSharedProjectionRenderer,
  atelioSharedLayerId,
} from './atelio_shared_projection'

/**
 * A valid context. The rows below spoil one condition at a time, so each failure has a single
 * cause.
 */
const WALL = new AtelioProjectionContext(
  'community_global',
  'global_gallery_prototype',
  'atelio_shared_wall_01',
  'shared_layer_wall',
)

describe('the shared layer id', () => {
  // In "ñandú-1" both accented letters become "_", and the first one lands beside the prefix's own
  // underscore, giving "shared__and_-1". An empty id gives '' rather than a bare "shared_".
  it.each([
    ['ws_bruno_mural', 'shared_ws_bruno_mural'],
    ['room:42', 'shared_room_42'],
    ['a b/c.d', 'shared_a_b_c_d'],
    ['ñandú-1', 'shared__and_-1'],
    ['', ''],
  ])('of %j is %j', (roomId, id) => {
    expect(atelioSharedLayerId(roomId)).toBe(id)
  })
})

describe('whether a frame is projectable', () => {
  // The id "room:42" maps to "shared_room_42", so the lookup finds the second layer. The blank
  // room " " maps to "shared__", and its row supplies a layer of that name so that only the trim
  // check can reject it.
  const withShared = atelioDocument({ layers: [layer({ id: 'base' }), layer({ id: 'shared_room_42' })] })
  it.each([
    ['the wall, both ids and the layer', WALL, 'p1', 'room:42', withShared, true],
    ['no shared layer', WALL, 'p1', 'room:42', atelioDocument({ layers: [layer({ id: 'base' })] }), false],
    ['a blank project id', WALL, '  ', 'room:42', withShared, false],
    ['a blank room id', WALL, 'p1', ' ', atelioDocument({ layers: [layer({ id: 'shared__' })] }), false],
    [
      'the mode "layer_wall"',
      new AtelioProjectionContext('community_global', 'r', 's', 'layer_wall'),
      'p1',
      'room:42',
      withShared,
      false,
    ],
    [
      'a world id with a space',
      new AtelioProjectionContext('community global', 'r', 's', 'shared_layer_wall'),
      'p1',
      'room:42',
      withShared,
      false,
    ],
  ])('%s', (_, context, projectId, roomId, document, projectable) => {
    const frame = new AtelioSharedProjectionFrame(context, projectId, roomId, document)
    expect(frame.isProjectable).toBe(projectable)
  })

  it('the shared layer is the first layer with the id', () => {
    const first = layer({ id: 'shared_room_42', name: 'uno' })
    const frame = new AtelioSharedProjectionFrame(
      WALL,
      'p1',
      'room:42',
      atelioDocument({ layers: [first, layer({ id: 'shared_room_42', name: 'dos' })] }),
    )
    // Compared by identity, since both layers share the id and differ in name.
    expect(frame.sharedLayer).toBe(first)
  })
})

describe('the renderer', () => {
  // Shared by the tests of this block and never emptied, so assertions read the latest entry with
  // `at(-1)`.
  const drawn: AtelioDocument[] = []
  const exporter = {
    renderDocumentImage(document: AtelioDocument) {
      drawn.push(document)
      return {
        width: Math.round(document.width),
        height: Math.round(document.height),
        bands: async function* () {},
      }
    },
  } as unknown as AtelioExportService
  const renderer = new AtelioSharedProjectionRenderer(exporter)

  it('draws a copy of the document holding the shared layer alone, active', async () => {
    const shared = layer({ id: 'shared_public_wall' })
    const document = atelioDocument({
      width: 640.6,
      layers: [layer({ id: 'base' }), shared, layer({ id: 'top' })],
      activeLayerId: 'top',
    })
    const image = await renderer.render(
      new AtelioSharedProjectionFrame(WALL, 'public_wall', 'public_wall', document),
    )
    expect(drawn.at(-1)?.layers).toEqual([shared])
    expect(drawn.at(-1)?.activeLayerId).toBe('shared_public_wall')
    expect(image.width).toBe(641)
  })

  it('a frame that is not projectable fails with the state error', async () => {
    // Context and ids are valid here, so the missing shared layer is what makes the frame fail.
    // `render` is async, so its throw arrives as a rejection.
    const frame = new AtelioSharedProjectionFrame(WALL, 'public_wall', 'public_wall', atelioDocument())
    await expect(renderer.render(frame)).rejects.toThrow(ATELIO_TEXT_PROJECTION_NOT_READY)
  })
})
