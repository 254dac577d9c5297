/*
 * Checks the option tiles and then runs the save, export and publish flows of an editor that works
 * on files. A test queues its choices in answers, which the sheets take in order, and afterwards
 * reads the notices, downloads and published assets that the editor left. The flows share the busy
 * flag _isPublishing: while it is set no other one starts, and it must be clear again after
 * success, refusal or failure.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { joinPath } from '../../platform/file_system'
import { encodePng } from '../../platform/png_stream_encoder'
import {
  _exportPng,
  _exportProjectJson,
  _publishPng,
  _showProjectOptions,
  _showSaveOptions,
  ATELIO_TEXT_PNG_EXPORT_FAILED,
  ATELIO_TEXT_PNG_SAVED,
  ATELIO_TEXT_PROJECT_COPY_SAVED,
  ATELIO_TEXT_PUBLISH_FAILED,
  ATELIO_TEXT_PUBLISHED,
} from './atelio_editor_export'
import { type EditorOnFiles, openEditorOnFiles } from './atelio_editor_files_test_kit'
import { _tapCanvas } from './atelio_editor_input'
import { _safeName, AtelioExportService } from './atelio_export_service'
import { atelioDocument, collaborator, layer, project, stroke } from './atelio_model_test_kit'
import type { AtelioProject } from './atelio_models'
import { AtelioProjectImporter } from './atelio_project_importer'
import {
  _projectOptionTiles,
  ATELIO_IMPORT_MODE_TILES,
  ATELIO_SAVE_FORMAT_TILES,
} from './atelio_project_options_sheet'

/**
 * One opaque pixel with the RGBA bytes 10, 20, 30, 255, at width 1 and height 1. Its length is the
 * size the publication test expects.
 */
const PNG = encodePng(new Uint8Array([10, 20, 30, 255]), 1, 1)

/** The PNG export without the raster engine (chromium runs the real one): a one-pixel file. */
function exportPngOnFiles() {
  // The spy sits on the prototype, so it also catches a service that the editor creates for
  // itself. It is a plain function and not an arrow because it needs the service as this, to find
  // the real export directory and write through the service's files.
  return vi.spyOn(AtelioExportService.prototype, 'exportPng').mockImplementation(async function (
    this: AtelioExportService,
    exported: AtelioProject,
    base: string,
  ) {
    // The fixed ending _1 makes the name predictable, so the sketch's file is Mi_dibujo_hoy_1.png
    // in the tests below.
    const path = joinPath(await this._exportDirectory(base), `${_safeName(exported.name)}_1.png`)
    await this.files.writeBytes(path, PNG)
    return { path, sizeBytes: PNG.length }
  })
}

describe('the project options sheet', () => {
  // A raster edit in progress changes the import tile alone: it stays in its place, is disabled,
  // and its subtitle says to wait. Saving and publishing remain enabled, and the order of the
  // values is the same in both cases.
  it.each([
    [
      true,
      [
        ['Guardar…', 'Exporta o conserva una copia del proyecto', true],
        ['Importar imagen', 'Añade una imagen como capa o fusiónala', true],
        ['Publicar en Vexo', 'Comparte una imagen final del lienzo', true],
      ],
    ],
    [
      false,
      [
        ['Guardar…', 'Exporta o conserva una copia del proyecto', true],
        ['Importar imagen', 'Espera a que termine la edición actual', false],
        ['Publicar en Vexo', 'Comparte una imagen final del lienzo', true],
      ],
    ],
  ])('with canImportImage %s shows these tiles, top to bottom', (canImportImage, tiles) => {
    const shown = _projectOptionTiles(canImportImage)
    expect(shown.map((tile) => [tile.title, tile.subtitle, tile.enabled])).toEqual(tiles)
    expect(shown.map((tile) => tile.value)).toEqual(['save', 'importImage', 'publishPng'])
  })

  // The values matter as much as the texts, since they are what a sheet answers with; the save
  // test below queues project as such an answer.
  it('offers a PNG or an editable copy, and a new layer or a merge', () => {
    expect(ATELIO_SAVE_FORMAT_TILES.map((tile) => [tile.value, tile.title, tile.subtitle])).toEqual([
      ['png', 'Imagen PNG', 'Para compartir, publicar o imprimir'],
      ['project', 'Proyecto editable', 'Copia .atelio.json para volver a editar'],
    ])
    expect(ATELIO_IMPORT_MODE_TILES.map((tile) => [tile.value, tile.title, tile.subtitle])).toEqual([
      ['new_layer', 'Importar como nueva capa', 'Mantiene la imagen separada'],
      [
        'merge_current',
        'Fusionar con la capa actual',
        'Combina la imagen con el contenido de la capa activa',
      ],
    ])
  })
})

describe('saving a copy and publishing from the editor', () => {
  let editor: EditorOnFiles

  // The spies on the service's prototype are shared by all tests, so they are removed before the
  // editor closes. The optional call covers a first test that fails before it has opened one.
  afterEach(async () => {
    vi.restoreAllMocks()
    await editor?.close()
  })

  // The name has outer spaces, a colon and exclamation marks on purpose, so each file name checked
  // below also shows the cleaning: it becomes Mi_dibujo_hoy. Revision 3 is the number an
  // individual publication must carry.
  const sketch = (overrides: Partial<ConstructorParameters<typeof AtelioProject>[0]> = {}) =>
    project({
      id: 'p1',
      name: ' Mi dibujo: ¡hoy! ',
      revision: 3,
      document: atelioDocument({
        width: 400,
        height: 200,
        activeLayerId: 'ink',
        layers: [layer({ id: 'ink' })],
      }),
      ...overrides,
    })

  // The sheet opens both times. The recorded values are the import flag it was given: true when
  // idle, then false once _isMergingLayers is set.
  it('opens the sheet with the import disabled while a raster edit runs', async () => {
    editor = await openEditorOnFiles(sketch())
    await _showProjectOptions(editor.state)
    editor.state._isMergingLayers = true
    await _showProjectOptions(editor.state)
    expect(editor.optionSheets).toEqual([true, false])
  })

  it('writes the editable copy after the queued saves, says where, and offers it as a download', async () => {
    editor = await openEditorOnFiles(sketch())
    _tapCanvas(editor.state, { x: 40, y: 40 }, { width: 400, height: 200 })
    // Two sheets follow one another: the first takes save, the second takes project.
    editor.answers.push('save', 'project')
    await _showProjectOptions(editor.state)
    const notice = editor.notices.at(-1)?.text ?? ''
    expect(notice.startsWith(ATELIO_TEXT_PROJECT_COPY_SAVED)).toBe(true)
    // The notice is the fixed text followed by the path, so cutting off the text's length leaves
    // the path to read the file from.
    const path = notice.slice(ATELIO_TEXT_PROJECT_COPY_SAVED.length)
    expect(path).toMatch(/\/documents\/atelio\/exports\/Mi_dibujo_hoy_\d{13}\.atelio\.json$/)
    const copy = AtelioProjectImporter.fromJson(await editor.files.readText(path), '1')
    // The tap's dot is in the copy: the document as it is now, not as it was opened.
    expect(copy.document.layers[0]?.strokes).toHaveLength(1)
    expect(editor.downloads.map((each) => [each.fileName, each.contentType])).toEqual([
      [path.slice(path.lastIndexOf('/') + 1), 'application/json'],
    ])
    // The download must match the written file character for character, so both copies import
    // alike.
    expect(new TextDecoder().decode(editor.downloads[0]?.bytes)).toBe(await editor.files.readText(path))
    expect(editor.state._isPublishing).toBe(false)
  })

  // Each case runs one flow and returns the project as it was exported. The editable copy is read
  // back from its file, while for a publication it is the first argument that reached exportPng.
  it.each([
    [
      'the editable copy',
      async (editor: EditorOnFiles) => {
        await _exportProjectJson(editor.state)
        const path = (editor.notices.at(-1)?.text ?? '').slice(ATELIO_TEXT_PROJECT_COPY_SAVED.length)
        return AtelioProjectImporter.fromJson(await editor.files.readText(path), '1')
      },
    ],
    [
      'a publication',
      async (editor: EditorOnFiles) => {
        const png = exportPngOnFiles()
        await _publishPng(editor.state)
        return png.mock.calls[0]?.[0]
      },
    ],
  ])('puts a floating cut back into its layer before %s', async (_what, exportedBy) => {
    // While a cut floats, its strokes live in a transient layer outside the document. The three
    // fields set here describe that state: the lifted layer, the layer it came from, and the one
    // being manipulated. Without putting it back, the export would show ink without the stroke
    // lifted.
    editor = await openEditorOnFiles(sketch())
    editor.state._transientCutLayer = layer({
      id: '__atelio_transient_cut__',
      strokes: [stroke({ id: 'lifted' })],
    })
    editor.state._transientCutSourceLayerId = 'ink'
    editor.state._manipulatedLayerId = '__atelio_transient_cut__'
    const exported = await exportedBy(editor)
    expect(editor.state._transientCutLayer).toBeNull()
    expect(exported?.document.layers[0]?.strokes.map((each) => each.id)).toEqual(['lifted'])
  })

  it('offers no download on the phone, where the exports stay in the documents folder', async () => {
    editor = await openEditorOnFiles(sketch(), { inBrowser: false })
    exportPngOnFiles()
    await _exportPng(editor.state)
    expect(editor.notices.at(-1)?.text).toMatch(/^PNG guardado: .*\/atelio\/exports\/Mi_dibujo_hoy_1\.png$/)
    expect(editor.downloads).toEqual([])
  })

  // A dismissed choice answers null and starts nothing. The first export is then left unawaited,
  // so the three other flows and the options sheet all meet the busy flag while it is set.
  it('exports nothing when the save choice is dismissed, and nothing a second time while one runs', async () => {
    editor = await openEditorOnFiles(sketch())
    const png = exportPngOnFiles()
    editor.answers.push(null)
    await _showSaveOptions(editor.state)
    expect(png).not.toHaveBeenCalled()

    const first = _exportPng(editor.state)
    // Read right after the call with no await in between, so the flag must be set before the
    // export first waits. Otherwise a second tap in the same moment could start another export.
    expect(editor.state._isPublishing).toBe(true)
    await _exportPng(editor.state)
    await _exportProjectJson(editor.state)
    await _publishPng(editor.state)
    // The answer stays unused, because the options sheet does not open while an export runs, as
    // the empty list of sheets shows.
    editor.answers.push('save')
    await _showProjectOptions(editor.state)
    await first
    expect(png).toHaveBeenCalledTimes(1)
    expect(editor.optionSheets).toEqual([])
    expect(editor.published).toEqual([])
    expect(editor.notices.map((notice) => notice.text.slice(0, ATELIO_TEXT_PNG_SAVED.length))).toEqual([
      ATELIO_TEXT_PNG_SAVED,
    ])
    expect(editor.state._isPublishing).toBe(false)
  })

  it('says the PNG could not be exported when writing fails, and leaves the project as it was', async () => {
    editor = await openEditorOnFiles(sketch())
    vi.spyOn(AtelioExportService.prototype, 'exportPng').mockRejectedValue(new Error('disk full'))
    const before = editor.state.document
    await _exportPng(editor.state)
    expect(editor.notices).toEqual([{ text: ATELIO_TEXT_PNG_EXPORT_FAILED, durationMs: 4000 }])
    // The comparison is by identity: a failed export must leave the very same document object, not
    // an equal copy.
    expect(editor.state.document).toBe(before)
    expect(editor.state._isPublishing).toBe(false)
  })

  // Both projects have revision 3. The individual one publishes 3, while the shared one publishes
  // 0, the version its session holds, so a shared project's own revision is not used. The handles
  // come from the collaborators with the spaces trimmed, so the padded bruno is credited as bruno.
  it.each([
    ['an individual project carries its revision', 'individual' as const, 3],
    ['a shared project carries the version the session learned', 'collaborative' as const, 0],
  ])('publishes the PNG with its credits: %s', async (_what, mode, version) => {
    editor = await openEditorOnFiles(
      sketch({
        mode,
        workspaceId: mode === 'collaborative' ? 'ws_1' : '',
        collaborators: [
          collaborator({ userId: 'u-ana', nickname: 'ana', role: 'owner' }),
          collaborator({ userId: 'u-bruno', nickname: ' bruno ', role: 'editor' }),
        ],
      }),
    )
    exportPngOnFiles()
    await _publishPng(editor.state)
    const [asset] = editor.published
    expect(asset?.fileName).toBe('Mi_dibujo_hoy_1.png')
    expect(asset?.mimeType).toBe('image/png')
    expect(asset?.sizeBytes).toBe(PNG.length)
    expect(asset?.participantHandles).toEqual(['ana', 'bruno'])
    expect(asset?.context.documentVersion).toBe(version)
    expect(editor.state._authoritativeSession.version).toBe(0)
    expect(editor.notices).toEqual([{ text: ATELIO_TEXT_PUBLISHED, durationMs: 4000 }])
    expect(editor.state._isPublishing).toBe(false)
  })

  // Answering false means the user turned the publication down, which needs no notice. A publisher
  // that throws gives the failure notice. In both cases the flag is cleared, or every later export
  // would be refused.
  it.each([
    ['declined', async () => false, []],
    [
      'failing',
      async () => {
        throw new Error('composer failed')
      },
      [{ text: ATELIO_TEXT_PUBLISH_FAILED, durationMs: 4000 }],
    ],
  ])('a %s publication clears the busy flag and says only what failed', async (_what, publish, notices) => {
    editor = await openEditorOnFiles(sketch(), { publish })
    exportPngOnFiles()
    await _publishPng(editor.state)
    expect(editor.notices).toEqual(notices)
    expect(editor.state._isPublishing).toBe(false)
  })
})
