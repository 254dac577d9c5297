/*
 * Runs the export service against a real temporary folder, with a stub in place of the raster
 * engine, and checks the files it leaves behind. PNG exports are compared byte for byte, the
 * editable copy is read back through the importer, and publications are checked for both the asset
 * and its context. Tests that depend on a file name freeze Date.now, because the name includes the
 * time in milliseconds.
 */
import fs from 'node:fs/promises'
import os from 'node:os'
import path from 'node:path'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { NodeFileSystem } from '../../platform/file_system_node'
import { encodePng } from '../../platform/png_stream_encoder'
import { _safeName, ATELIO_PNG_ENCODE_ERROR, AtelioExportService } from './atelio_export_service'
import { atelioJsonText } from './atelio_json_writer'
import { atelioDocument, collaborator, layer, project, stroke } from './atelio_model_test_kit'
import { AtelioProjectImporter } from './atelio_project_importer'
import type { AtelioRasterEngine } from './atelio_raster_engine'

let rootDir: string
let files: NodeFileSystem
let base: string

// A new folder for each test keeps the numbering of equal names from being affected by files of an
// earlier test.
beforeEach(async () => {
  rootDir = await fs.mkdtemp(path.join(os.tmpdir(), 'vexo-atelio-export-'))
  files = new NodeFileSystem(rootDir)
  base = await files.documentsDirectory()
})

afterEach(async () => {
  // Puts the real Date.now back, so a frozen clock does not leak into the next test.
  vi.restoreAllMocks()
  await fs.rm(rootDir, { recursive: true, force: true })
})

/**
 * A valid PNG of a single opaque red pixel, encoded once and shared as the expected content.
 */
const PNG = encodePng(new Uint8ClampedArray([255, 0, 0, 255]), 1, 1)

/** An engine that gives every document the same one-pixel PNG, in two pieces. */
function fakeEngine(
  pieces: readonly Uint8Array[] = [PNG.subarray(0, 10), PNG.subarray(10)],
): AtelioRasterEngine {
  return {
    // Exports are expected to use documentPng alone; one that started a job here would be
    // rejected.
    run: () => Promise.reject(new Error('no jobs here')),
    documentBands: () => (async function* () {})(),
    documentPng: () =>
      (async function* () {
        // Delivers the pieces one by one, so the service has to join them in order. An empty list
        // ends the stream without any bytes.
        yield* pieces
      })(),
  }
}

function service(engine = fakeEngine()): AtelioExportService {
  return new AtelioExportService(files, () => engine)
}

describe('_safeName', () => {
  // A run of other characters becomes one underscore, and underscores at the ends are dropped: in
  // "ñandú-día_2" the ñ vanishes from the start, ú and í become "_", and the hyphen stays. When
  // nothing is left the name is "atelio". The path row shows that dots and slashes do not survive,
  // so a project name cannot choose another folder.
  it.each([
    ['  Mi dibujo #1 ', 'Mi_dibujo_1'],
    ['###', 'atelio'],
    ['', 'atelio'],
    ['ñandú-día_2', 'and_-d_a_2'],
    ['__a__', 'a'],
    ['../../etc', 'etc'],
  ])('%j gives %j', (name, stem) => {
    expect(_safeName(name)).toBe(stem)
  })
})

describe('AtelioExportService', () => {
  it('writes the PNG as <safe>_<ms>.png in atelio/exports of the documents folder', async () => {
    vi.spyOn(Date, 'now').mockReturnValue(1_767_000_000_123)
    const file = await service().exportPng(project({ name: ' Mi dibujo ' }), base)
    expect(file.path).toBe(path.join(base, 'atelio', 'exports', 'Mi_dibujo_1767000000123.png'))
    expect(file.sizeBytes).toBe(PNG.length)
    expect([...(await files.readBytes(file.path))]).toEqual([...PNG])
  })

  it('writes the editable copy as the store writes it, and it imports back to the same layers', async () => {
    const drawn = project({
      document: atelioDocument({
        layers: [layer({ strokes: [stroke({ tool: 'marker' })] }), layer({ id: 'l2' })],
      }),
    })
    const file = await service().exportProjectJson(drawn, base)
    expect(file.path).toMatch(/\/atelio\/exports\/Proyecto_\d+\.atelio\.json$/)
    const text = await files.readText(file.path)
    // The file must equal the writer's own text exactly, not just hold equivalent JSON.
    expect(text).toBe(atelioJsonText(drawn))
    const imported = AtelioProjectImporter.fromJson(text, '7')
    // Layers are compared through their JSON text, one by one and in order.
    expect(imported.document.layers.map((copied) => atelioJsonText(copied))).toEqual(
      drawn.document.layers.map((original) => atelioJsonText(original)),
    )
  })

  it('gives two exports of the same name in the same millisecond names of their own', async () => {
    vi.spyOn(Date, 'now').mockReturnValue(42)
    const exports = service()
    const sketch = project({ name: 'boceto' })
    // The three exports overlap, so each must claim its name before another takes it. The result
    // is sorted because nothing fixes which call gets which number.
    const written = await Promise.all([
      exports.exportPng(sketch, base),
      exports.exportPng(sketch, base),
      exports.exportPng(sketch, base),
    ])
    expect(written.map((file) => path.basename(file.path)).sort()).toEqual([
      'boceto_42.png',
      'boceto_42_2.png',
      'boceto_42_3.png',
    ])
    // An export begun after the others have finished must still skip the names in use and take the
    // next number.
    const later = await exports.exportPng(sketch, base)
    expect(path.basename(later.path)).toBe('boceto_42_4.png')
  })

  it.each([
    ['no bytes', fakeEngine([]), ATELIO_PNG_ENCODE_ERROR],
    [
      'a failing render',
      {
        ...fakeEngine(),
        documentPng: () =>
          (async function* () {
            // Ten bytes are delivered before the error, so the failure comes in the middle of the
            // output and the partial file has to be removed.
            yield PNG.subarray(0, 10)
            throw new Error('the band did not render')
          })(),
      },
      'the band did not render',
    ],
  ] as const)('fails on %s and leaves no file', async (_, engine, message) => {
    await expect(service(engine).exportPng(project(), base)).rejects.toThrow(message)
    expect(await files.list(path.join(base, 'atelio', 'exports'))).toEqual([])
  })
})

describe('preparePublication', () => {
  // Untidy on purpose: padded ids and nicknames, the same editor twice, and a person with neither
  // id nor nickname. The expected lists hold trimmed values, with the duplicate and the blank
  // entry gone.
  const people = [
    collaborator({ userId: ' u-ana ', nickname: 'ana', role: 'owner' }),
    collaborator({ userId: 'u-bea', nickname: ' bea ', role: 'editor' }),
    collaborator({ userId: 'u-bea', nickname: 'bea', role: 'editor' }),
    collaborator({ userId: '', nickname: '  ', role: 'viewer' }),
  ]

  it('fills the context in its key order with the constants, and credits the owner in the asset only', async () => {
    // The 5 in the file name comes from this clock; the project's revision merely has the same
    // value.
    vi.spyOn(Date, 'now').mockReturnValue(5)
    const asset = await service().preparePublication(
      project({
        id: 'p9',
        name: 'Obra',
        mode: 'collaborative',
        workspaceId: 'ws1',
        collaborators: people,
        revision: 5,
        parentPublicationId: 'pub-parent',
      }),
      base,
      { authoritativeVersion: 17 },
    )
    expect(asset.fileName).toBe('Obra_5.png')
    expect(asset.filePath).toBe(path.join(base, 'atelio', 'exports', 'Obra_5.png'))
    expect(asset.sizeBytes).toBe(PNG.length)
    expect(asset.mimeType).toBe('image/png')
    expect(asset.participantHandles).toEqual(['ana', 'bea'])
    const json = asset.context.toJson()
    // Key order is checked separately because toEqual ignores the order of an object's keys.
    expect(Object.keys(json)).toEqual([
      'source',
      'contract_version',
      'local_project_id',
      'document_id',
      'document_version',
      'workspace_id',
      'owner_user_id',
      'collaborative',
      'launch_mode',
      'participant_user_ids',
      'participant_handles',
      'public_collaboration_mode',
      'canvas_open_policy',
      'parent_publication_id',
    ])
    expect(json).toEqual({
      source: 'canvas',
      contract_version: 1,
      local_project_id: 'p9',
      document_id: 'd1',
      document_version: 17,
      workspace_id: 'ws1',
      owner_user_id: 'u-ana',
      collaborative: true,
      launch_mode: 'collaborative',
      participant_user_ids: ['u-bea'],
      participant_handles: ['bea'],
      public_collaboration_mode: 'restricted',
      canvas_open_policy: 'owner',
      parent_publication_id: 'pub-parent',
    })
  })

  // The authoritative version counts only for a collaborative project that is given one; the other
  // rows fall back to the project's revision, 5.
  it.each([
    ['collaborative', 17, 17],
    ['collaborative', undefined, 5],
    ['individual', 17, 5],
  ] as const)(
    'a %s project with authoritative version %s gets document version %i',
    async (mode, version, expected) => {
      const asset = await service().preparePublication(project({ mode, revision: 5 }), base, {
        authoritativeVersion: version,
      })
      expect(asset.context.documentVersion).toBe(expected)
      expect(asset.context.toJson().launch_mode).toBe(mode === 'collaborative' ? 'collaborative' : 'solo')
    },
  )

  it('leaves out the empty workspace, owner and publication ids', async () => {
    const json = (await service().preparePublication(project(), base)).context.toJson()
    // Empty ids must be absent as keys, not written as empty strings or null. The participant list
    // differs: it stays, as an empty array.
    for (const key of ['workspace_id', 'owner_user_id', 'parent_publication_id', 'root_publication_id']) {
      expect(json).not.toHaveProperty(key)
    }
    expect(json.participant_handles).toEqual([])
  })
})
