import { afterEach, describe, expect, it, vi } from 'vitest'
import { encodePng } from '../../platform/png_stream_encoder'
import { AtelioApiException } from './atelio_api'
import { AtelioRelayState } from './atelio_collaboration_transport'
import { type EditorOnFiles, openEditorOnFiles } from './atelio_editor_files_test_kit'
import {
  _importedContentType,
  _importedLayer,
  _importedLayerName,
  _importFit,
  _importImageLayer,
  _showImageImportOptions,
  ATELIO_IMPORT_EXTENSIONS,
  ATELIO_IMPORT_MAX_BYTES,
  ATELIO_TEXT_IMPORT_LAYER_LOCKED,
  ATELIO_TEXT_IMPORT_MERGE_FAILED,
  ATELIO_TEXT_IMPORT_MERGED,
  ATELIO_TEXT_IMPORT_TOO_LARGE,
  ATELIO_TEXT_IMPORTED_AS_LAYER,
} from './atelio_editor_import'
import { atelioDocument, layer, project, stroke } from './atelio_model_test_kit'
import { atelioRasterEditService } from './atelio_raster_edit_service'

/** A real PNG of that size (transparent). */
function png(width: number, height: number): Uint8Array {
  return encodePng(new Uint8Array(width * height * 4), width, height)
}

const JPEG = new Uint8Array([0xff, 0xd8, 0xff, 0xe0, 0, 16, 0x4a, 0x46, 0x49, 0x46, 0])
const WEBP = new Uint8Array([
  ...new TextEncoder().encode('RIFF'),
  4,
  0,
  0,
  0,
  ...new TextEncoder().encode('WEBPVP8 '),
])
const GIF = new TextEncoder().encode('GIF89a\u0001\u0000\u0001\u0000')

describe('imported names and content types', () => {
  it.each([
    ['foto.png', 'foto'],
    ['mi.dibujo.final.jpeg', 'mi.dibujo.final'],
    ['  paisaje  .webp', 'paisaje'],
    ['.png', 'Imagen importada'],
    ['   .jpg', 'Imagen importada'],
    ['sin_extension', 'sin_extension'],
    ['', 'Imagen importada'],
  ])('%j is named %j', (fileName, name) => {
    expect(_importedLayerName(fileName)).toBe(name)
  })

  it.each([
    ['a PNG', png(2, 2), 'image/png'],
    ['a JPEG', JPEG, 'image/jpeg'],
    ['a WebP', WEBP, 'image/webp'],
    ['a GIF', GIF, null],
    ['text', new TextEncoder().encode('not a picture at all'), null],
    ['nothing', new Uint8Array(), null],
  ])('%s is typed %j by its bytes', (_what, bytes, type) => {
    expect(_importedContentType(bytes)).toBe(type)
  })
})

describe('the fit', () => {
  it.each([
    ['a wide picture on a square canvas', { width: 4000, height: 1000 }, { width: 1, height: 1 }, 0.9, 0.225],
    ['a tall picture on a square canvas', { width: 1000, height: 4000 }, { width: 1, height: 1 }, 0.225, 0.9],
    [
      'a square picture on a wide canvas',
      { width: 500, height: 500 },
      { width: 2000, height: 1000 },
      0.45,
      0.9,
    ],
    ['a picture of the canvas shape', { width: 200, height: 100 }, { width: 400, height: 200 }, 0.9, 0.9],
    [
      'a picture wider than a wide canvas',
      { width: 3000, height: 500 },
      { width: 2000, height: 1000 },
      0.9,
      0.3,
    ],
    ['an unreadable picture', null, { width: 1080, height: 1920 }, 0.9, 0.9],
  ])('%s', (_what, picture, canvas, width, height) => {
    const fit = _importFit(picture, canvas)
    expect(fit.width).toBeCloseTo(width, 10)
    expect(fit.height).toBeCloseTo(height, 10)
  })

  it('places a 4000 × 1000 picture on a square canvas at 0.05, 0.3875, its bytes as picked', () => {
    const bytes = png(4000, 1000)
    const imported = _importedLayer({
      id: 'layer_1',
      fileName: 'panorama.PNG',
      bytes,
      contentType: 'image/png',
      assetId: '',
      canvas: { width: 1080, height: 1080 },
    })
    expect([imported.rasterX, imported.rasterY, imported.rasterWidth, imported.rasterHeight]).toEqual([
      expect.closeTo(0.05, 10),
      expect.closeTo(0.3875, 10),
      0.9,
      expect.closeTo(0.225, 10),
    ])
    expect(imported).toMatchObject({
      name: 'panorama',
      rasterMimeType: 'image/png',
      visible: true,
      locked: false,
      opacity: 1,
      rasterRotation: 0,
      rasterFilter: 'none',
    })
    expect(Buffer.from(imported.rasterImageBase64, 'base64').equals(Buffer.from(bytes))).toBe(true)
  })

  it('fits a PNG whose header is cut at 0.9 by 0.9, centred', () => {
    const imported = _importedLayer({
      id: 'layer_1',
      fileName: 'cut.png',
      bytes: png(300, 100).subarray(0, 12),
      contentType: 'image/png',
      assetId: '',
      canvas: { width: 1080, height: 1080 },
    })
    expect([imported.rasterX, imported.rasterY, imported.rasterWidth, imported.rasterHeight]).toEqual([
      expect.closeTo(0.05, 10),
      expect.closeTo(0.05, 10),
      0.9,
      0.9,
    ])
  })
})

describe('importing a picture in the editor', () => {
  let editor: EditorOnFiles

  afterEach(async () => {
    vi.restoreAllMocks()
    await editor?.close()
  })

  const twoLayers = (locked = false) =>
    project({
      document: atelioDocument({
        width: 400,
        height: 200,
        activeLayerId: 'ink',
        layers: [layer({ id: 'ink', name: 'Tinta', locked, strokes: [stroke({ id: 's1' })] })],
      }),
    })

  it('adds the picture as the active layer on top, with no asset while no room is joined, and removes the picked copy', async () => {
    editor = await openEditorOnFiles(twoLayers())
    const picked = await editor.queuePick('Mi foto.PNG', png(100, 100))
    await _importImageLayer(editor.state)
    expect(editor.picker.requests).toEqual([
      { extensions: ATELIO_IMPORT_EXTENSIONS, maxBytes: ATELIO_IMPORT_MAX_BYTES },
    ])
    expect(ATELIO_IMPORT_EXTENSIONS).toEqual(['png', 'jpg', 'jpeg', 'webp'])
    const layers = editor.state.document.layers
    expect(layers.map((each) => each.name)).toEqual(['Tinta', 'Mi foto'])
    const added = layers[1]
    expect(added?.id).toMatch(/^layer_\d+$/)
    expect(editor.state.document.activeLayerId).toBe(added?.id)
    expect(added).toMatchObject({ assetId: '', rasterMimeType: 'image/png' })
    // A square picture on a 2:1 canvas.
    expect(added?.rasterWidth).toBeCloseTo(0.45, 10)
    expect(added?.rasterHeight).toBeCloseTo(0.9, 10)
    expect(editor.notices).toEqual([{ text: ATELIO_TEXT_IMPORTED_AS_LAYER, durationMs: 4000 }])
    expect(await editor.files.exists(picked)).toBe(false)
  })

  it('types a JPEG named .png by its bytes', async () => {
    editor = await openEditorOnFiles(twoLayers())
    await editor.queuePick('falsa.png', JPEG)
    await _importImageLayer(editor.state)
    expect(editor.state.document.layers[1]?.rasterMimeType).toBe('image/jpeg')
  })

  it.each([
    ['a GIF', 'animada.png', GIF],
    ['a text file', 'notas.webp', new TextEncoder().encode('hola')],
    ['an empty file', 'vacia.png', new Uint8Array()],
  ])('takes nothing from %s and says nothing', async (_what, name, bytes) => {
    editor = await openEditorOnFiles(twoLayers())
    const picked = await editor.queuePick(name, bytes)
    await _importImageLayer(editor.state)
    expect(editor.state.document.layers).toHaveLength(1)
    expect(editor.notices).toEqual([])
    expect(await editor.files.exists(picked)).toBe(false)
  })

  it('takes a picture of exactly 20 MiB and refuses one byte more without reading it', async () => {
    editor = await openEditorOnFiles(twoLayers())
    const header = png(10, 10)
    const exact = new Uint8Array(ATELIO_IMPORT_MAX_BYTES)
    exact.set(header)
    await editor.queuePick('grande.png', exact)
    await _importImageLayer(editor.state)
    expect(editor.state.document.layers).toHaveLength(2)

    const over = new Uint8Array(ATELIO_IMPORT_MAX_BYTES + 1)
    over.set(header)
    const picked = await editor.queuePick('enorme.png', over)
    const reads = vi.spyOn(editor.files, 'readBytes')
    await _importImageLayer(editor.state)
    expect(reads).not.toHaveBeenCalled()
    expect(editor.state.document.layers).toHaveLength(2)
    expect(editor.notices.at(-1)).toEqual({ text: ATELIO_TEXT_IMPORT_TOO_LARGE, durationMs: 4000 })
    expect(await editor.files.exists(picked)).toBe(false)
  })

  it('refuses a file the picker left uncopied for its size, by that size alone', async () => {
    editor = await openEditorOnFiles(twoLayers())
    const sizes = vi.spyOn(editor.files, 'size')
    editor.picker.queue.push({ path: '', name: 'enorme.png', sizeBytes: ATELIO_IMPORT_MAX_BYTES + 1 })
    await _importImageLayer(editor.state)
    expect(sizes).not.toHaveBeenCalled()
    expect(editor.state.document.layers).toHaveLength(1)
    expect(editor.notices).toEqual([{ text: ATELIO_TEXT_IMPORT_TOO_LARGE, durationMs: 4000 }])
  })

  it('refuses a merge into a locked layer before the picker opens', async () => {
    editor = await openEditorOnFiles(twoLayers(true))
    await editor.queuePick('foto.png', png(4, 4))
    await _importImageLayer(editor.state, { mergeIntoCurrent: true })
    expect(editor.picker.requests).toEqual([])
    expect(editor.notices).toEqual([{ text: ATELIO_TEXT_IMPORT_LAYER_LOCKED, durationMs: 4000 }])
  })

  it('merges the picture into the active layer at the rounded canvas size, keeping its place and group', async () => {
    editor = await openEditorOnFiles(
      project({
        document: atelioDocument({
          width: 400.5,
          height: 199.4,
          activeLayerId: 'ink',
          layers: [
            layer({ id: 'ink', name: 'Tinta', parentLayerId: 'grupo', strokes: [stroke({ id: 's1' })] }),
          ],
        }),
      }),
    )
    const merge = vi
      .spyOn(atelioRasterEditService, 'mergeLayers')
      .mockImplementation(async (base, _upper, _width, _height) =>
        layer({ id: base.id, name: base.name, rasterImageBase64: 'UE5H', rasterMimeType: 'image/png' }),
      )
    await editor.queuePick('sello.webp', png(8, 8))
    let busyDuringMerge = false
    merge.mockImplementationOnce(async (base) => {
      busyDuringMerge = editor.state._isMergingLayers
      return layer({ id: base.id, name: base.name, rasterImageBase64: 'UE5H', rasterMimeType: 'image/png' })
    })
    await _importImageLayer(editor.state, { mergeIntoCurrent: true })
    const [base, upper, width, height] = merge.mock.calls[0] ?? []
    expect(base?.id).toBe('ink')
    expect(upper?.rasterMimeType).toBe('image/png')
    expect([width, height]).toEqual([401, 199])
    expect(busyDuringMerge).toBe(true)
    expect(editor.state._isMergingLayers).toBe(false)
    expect(editor.state.document.layers).toHaveLength(1)
    expect(editor.state.document.layers[0]).toMatchObject({
      id: 'ink',
      name: 'Tinta',
      parentLayerId: 'grupo',
      rasterImageBase64: 'UE5H',
    })
    expect(editor.notices).toEqual([{ text: ATELIO_TEXT_IMPORT_MERGED, durationMs: 4000 }])
  })

  it('merges into a hidden layer with its content drawn, and keeps it hidden', async () => {
    editor = await openEditorOnFiles(
      project({
        document: atelioDocument({
          activeLayerId: 'ink',
          layers: [layer({ id: 'ink', name: 'Tinta', visible: false, strokes: [stroke({ id: 's1' })] })],
        }),
      }),
    )
    const merge = vi
      .spyOn(atelioRasterEditService, 'mergeLayers')
      .mockImplementation(async (base) => layer({ id: base.id, name: base.name, rasterImageBase64: 'UE5H' }))
    await editor.queuePick('foto.png', png(4, 4))
    await _importImageLayer(editor.state, { mergeIntoCurrent: true })
    expect(merge.mock.calls[0]?.[0].visible).toBe(true)
    expect(editor.state.document.layers[0]).toMatchObject({ visible: false, rasterImageBase64: 'UE5H' })
  })

  it('leaves the active layer as it was when the merge fails', async () => {
    editor = await openEditorOnFiles(twoLayers())
    vi.spyOn(atelioRasterEditService, 'mergeLayers').mockRejectedValue(
      new Error('Could not encode raster layer'),
    )
    const before = editor.state.document.layers[0]
    await editor.queuePick('foto.png', png(4, 4))
    await _importImageLayer(editor.state, { mergeIntoCurrent: true })
    expect(editor.state.document.layers[0]).toBe(before)
    expect(editor.state._isMergingLayers).toBe(false)
    expect(editor.notices).toEqual([{ text: ATELIO_TEXT_IMPORT_MERGE_FAILED, durationMs: 4000 }])
  })

  /** The relay as joined to the room, and the uploads the backend would receive. */
  function joinedRoom(upload: (fileName: string, path: string) => Promise<string>) {
    vi.spyOn(editor.state.transport, 'state', 'get').mockReturnValue(
      AtelioRelayState.initial.copyWith({ status: 'joined', roomId: 'ws_1' }),
    )
    const creations = vi.spyOn(editor.state._authoritativeSession, 'createLayer').mockReturnValue(true)
    const uploads = vi
      .spyOn(editor.state.args.api, 'uploadLayerImage')
      .mockImplementation(async (fileName, path, contentType, roomId) => {
        expect([contentType, roomId]).toEqual(['image/jpeg', 'ws_1'])
        return upload(fileName, path)
      })
    return { creations, uploads }
  }

  it('in a joined room uploads a copy named by its type alone, then announces the image layer', async () => {
    editor = await openEditorOnFiles(twoLayers())
    const sent: { fileName: string; bytes: Uint8Array }[] = []
    const { creations } = joinedRoom(async (fileName, path) => {
      sent.push({ fileName, bytes: await editor.files.readBytes(path) })
      return 'asset_9'
    })
    await editor.queuePick('../../etc/passwd.exe.png', JPEG)
    await _importImageLayer(editor.state)
    expect(sent).toHaveLength(1)
    expect(sent[0]?.fileName).toMatch(/^atelio_\d+\.jpg$/)
    expect(sent[0]?.bytes).toEqual(JPEG)
    const added = editor.state.document.layers[1]
    expect(added).toMatchObject({ name: '../../etc/passwd.exe', assetId: 'asset_9' })
    expect(creations).toHaveBeenCalledWith(
      expect.objectContaining({ kind: 'image', layerId: added?.id, name: added?.name, assetId: 'asset_9' }),
    )
    // The uploaded copy is gone.
    const temporary = await editor.files.temporaryDirectory()
    expect((await editor.files.list(temporary)).filter((name) => name.startsWith('atelio_'))).toEqual([])
  })

  it('adds nothing when the backend refuses the upload, and says why', async () => {
    editor = await openEditorOnFiles(twoLayers())
    const { creations } = joinedRoom(async () => {
      throw new AtelioApiException('La imagen de la capa debe ser PNG, JPEG o WebP.')
    })
    await editor.queuePick('foto.jpg', JPEG)
    await _importImageLayer(editor.state)
    expect(editor.state.document.layers).toHaveLength(1)
    expect(creations).not.toHaveBeenCalled()
    expect(editor.notices.map((notice) => notice.text)).toEqual([
      'La imagen de la capa debe ser PNG, JPEG o WebP.',
    ])
  })

  it('runs the chosen import from the import choice, and nothing when it is dismissed', async () => {
    editor = await openEditorOnFiles(twoLayers())
    editor.answers.push(null)
    await _showImageImportOptions(editor.state)
    expect(editor.picker.requests).toEqual([])
    editor.answers.push('new_layer')
    await editor.queuePick('foto.png', png(4, 4))
    await _showImageImportOptions(editor.state)
    expect(editor.state.document.layers).toHaveLength(2)
  })
})
