import fs from 'node:fs/promises'
import os from 'node:os'
import path from 'node:path'
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { ArgumentError } from '../../core/argument_error'
import { joinPath } from '../../platform/file_system'
import { NodeFileSystem } from '../../platform/file_system_node'
import { AtelioFormatError } from './atelio_json_reader'
import { atelioJsonText } from './atelio_json_writer'
import { layer, project } from './atelio_model_test_kit'
import { AtelioProjectImporter } from './atelio_project_importer'
import { AtelioLocalProjectStore } from './atelio_project_store'
import { ATELIO_PROJECT_STORE_CONTRACT, sampleProject } from './atelio_project_store_contract'

let rootDir: string
let files: NodeFileSystem
let base: string
let store: AtelioLocalProjectStore

beforeEach(async () => {
  rootDir = await fs.mkdtemp(path.join(os.tmpdir(), 'vexo-atelio-'))
  files = new NodeFileSystem(rootDir)
  base = await files.documentsDirectory()
  store = new AtelioLocalProjectStore(files, base)
})

afterEach(async () => {
  await fs.rm(rootDir, { recursive: true, force: true })
})

describe('AtelioLocalProjectStore', () => {
  it.each(ATELIO_PROJECT_STORE_CONTRACT.map((entry) => [entry.name, entry] as const))(
    '%s',
    async (_name, entry) => {
      await entry.run(files, base)
    },
  )

  it('writes the file named by the trimmed id, as the indented project text', async () => {
    const saved = sampleProject(' abc ', 'Uno')
    await store.saveProject(saved)
    expect(await files.list(store.projectsDirectory)).toEqual(['abc.json'])
    const text = await files.readText(joinPath(store.projectsDirectory, 'abc.json'))
    expect(text).toBe(atelioJsonText(saved))
    expect(text).toContain('\n  "name": "Uno",\n')
  })

  it('makes the folders once, and again when they were removed since', async () => {
    await store.saveProject(sampleProject('abc', 'Uno'))
    let madeFolders = 0
    const makeDirectory = files.makeDirectory.bind(files)
    files.makeDirectory = (directoryPath, options) => {
      madeFolders += 1
      return makeDirectory(directoryPath, options)
    }
    await store.saveProject(sampleProject('abc', 'Dos'))
    expect(madeFolders).toBe(0)
    await files.delete(joinPath(base, 'atelio'), { recursive: true })
    await store.saveProject(sampleProject('abc', 'Tres'))
    expect(madeFolders).toBe(2)
    expect((await store.loadProject('abc'))?.name).toBe('Tres')
  })

  it.each([
    ['empty', ''],
    ['blank', '   '],
    ['121 characters', 'a'.repeat(121)],
    ['a dot', 'a.b'],
    ['a slash', 'a/b'],
    ['a space inside', 'a b'],
  ])('refuses an id with %s and touches nothing', async (_case, id) => {
    for (const attempt of [
      () => store.saveProject(sampleProject(id, 'X')),
      () => store.loadProject(id),
      () => store.deleteProject(id),
    ]) {
      const error = await attempt().catch((caught: unknown) => caught)
      expect(error).toBeInstanceOf(ArgumentError)
      expect(error).toMatchObject({
        argumentName: 'projectId',
        message: 'Invalid project id',
        invalidValue: id,
      })
    }
    expect(await files.list(base)).toEqual([])
  })

  it('takes an id of 120 characters', async () => {
    await store.saveProject(sampleProject('a'.repeat(120), 'Largo'))
    expect((await store.loadProject('a'.repeat(120)))?.name).toBe('Largo')
  })

  it('lists newest first, and a file whose inner id differs by that id', async () => {
    await store.saveProject(sampleProject('old', 'Viejo', 1_000_000n))
    await store.saveProject(sampleProject('new', 'Nuevo', 3_000_000n))
    await files.writeText(
      joinPath(store.projectsDirectory, 'outer.json'),
      atelioJsonText(sampleProject('inner', 'Dentro', 2_000_000n)),
    )
    const listed = await store.listProjects()
    expect(listed.map((each) => each.id)).toEqual(['new', 'inner', 'old'])

    await store.saveProject(listed[1] ?? project())
    expect((await files.list(store.projectsDirectory)).sort()).toEqual([
      'inner.json',
      'new.json',
      'old.json',
      'outer.json',
    ])
  })

  it('leaves a file that is not UTF-8 in place, omitted and not quarantined', async () => {
    await store.initialize()
    await files.writeBytes(
      joinPath(store.projectsDirectory, 'latin.json'),
      new Uint8Array([0x7b, 0xe9, 0x7d]),
    )
    expect(await store.listProjects()).toEqual([])
    expect(await files.list(store.projectsDirectory)).toEqual(['latin.json'])
    expect(await files.list(store.quarantineDirectory)).toEqual([])
  })

  it('quarantines a file that fails to read in any way, a nesting too deep for the parser included', async () => {
    await store.initialize()
    const deep = `{"document": {"layers": ${'['.repeat(200_000)}${']'.repeat(200_000)}}, "id": "\\u0064"}`
    await files.writeText(joinPath(store.projectsDirectory, 'deep.json'), deep)
    expect(await store.listProjects()).toEqual([])
    expect(await store.listQuarantinedDrafts()).toHaveLength(1)
  })

  it('keeps a file that a save replaced between its failed read and its quarantine', async () => {
    await store.initialize()
    const path = joinPath(store.projectsDirectory, 'racing.json')
    await files.writeText(path, '{"id":')
    let reads = 0
    // The editor's save lands just after the listing's first read of the file.
    const racing = new Proxy(files, {
      get(target, key, receiver) {
        if (key !== 'readText') return Reflect.get(target, key, receiver).bind(target)
        return async (read: string) => {
          const text = await target.readText(read)
          if (read === path && reads++ === 0) await store.saveProject(sampleProject('racing', 'Guardado'))
          return text
        }
      },
    })
    const listed = await new AtelioLocalProjectStore(racing, base).listProjects()
    expect(listed.map((each) => each.name)).toEqual(['Guardado'])
    expect(await files.list(store.quarantineDirectory)).toEqual([])
  })

  it('loads none without a file, and fails on a broken one, leaving it in place', async () => {
    expect(await store.loadProject('nothing')).toBeUndefined()
    await store.initialize()
    await files.writeText(joinPath(store.projectsDirectory, 'broken.json'), '{"id":')
    await expect(store.loadProject('broken')).rejects.toThrow(AtelioFormatError)
    await files.writeText(joinPath(store.projectsDirectory, 'array.json'), '[]')
    await expect(store.loadProject('array')).rejects.toThrow('Invalid Atelio project document')
    expect((await files.list(store.projectsDirectory)).sort()).toEqual(['array.json', 'broken.json'])
  })

  it('leaves a temporary file alone when deleting an id without a project file', async () => {
    await store.initialize()
    await files.writeText(joinPath(store.projectsDirectory, 'ghost.json.tmp'), 'x')
    expect(await store.deleteProject('ghost')).toBe(false)
    expect(await files.list(store.projectsDirectory)).toEqual(['ghost.json.tmp'])
  })

  it('gives the quarantined drafts latest first, and clears them without touching the projects', async () => {
    await store.saveProject(sampleProject('kept', 'Uno'))
    const older = joinPath(store.quarantineDirectory, '1-a.json.corrupt')
    const newer = joinPath(store.quarantineDirectory, '2-b.json.corrupt')
    await files.writeText(older, 'a')
    await files.writeText(newer, 'b')
    await fs.utimes(older, new Date(1_000_000), new Date(1_000_000))
    await fs.utimes(newer, new Date(2_000_000), new Date(2_000_000))

    expect((await store.listQuarantinedDrafts()).map((draft) => draft.modifiedAt)).toEqual([
      2_000_000_000n,
      1_000_000_000n,
    ])
    await store.clearQuarantinedDrafts()
    expect(await store.listQuarantinedDrafts()).toEqual([])
    expect((await store.listProjects()).map((each) => each.id)).toEqual(['kept'])
  })

  it('keeps saves of one id on two stores in one folder in order', async () => {
    const other = new AtelioLocalProjectStore(files, base)
    await Promise.all([
      store.saveProject(sampleProject('shared', 'Primero')),
      other.saveProject(sampleProject('shared', 'Segundo')),
      store.saveProject(sampleProject('shared', 'Tercero')),
    ])
    expect((await other.loadProject('shared'))?.name).toBe('Tercero')
  })
})

describe('AtelioProjectImporter', () => {
  it.each([
    ['an empty array', '[]', 'El proyecto Atelio debe ser un objeto JSON.'],
    ['an object without a document', '{"id": "x"}', 'El respaldo no es un proyecto Atelio.'],
    ['a document that is a text', '{"document": "hola"}', 'El respaldo no es un proyecto Atelio.'],
    ['a schema too new', '{"document": {"schema_version": 9}}', 'Unsupported Atelio document schema: 9'],
  ])('refuses %s', (_case, source, message) => {
    expect(() => AtelioProjectImporter.fromJson(source, '1')).toThrow(new AtelioFormatError(message))
  })

  it('refuses text that is not JSON with the parser format error', () => {
    expect(() => AtelioProjectImporter.fromJson('{"document": ', '1')).toThrow(AtelioFormatError)
  })

  it('gives a collaborative import new ids, revision 0 and schema 8, and keeps its mode and workspace', () => {
    const source = project({
      id: 'theirs',
      name: 'Mural',
      mode: 'collaborative',
      workspaceId: 'ws-9',
      collaborators: [],
      revision: 12,
      createdAt: 5_000_000n,
      updatedAt: 6_000_000n,
      parentPublicationId: 'pub-1',
      rootPublicationId: 'pub-0',
    })
    const map = source.toJson() as Record<string, unknown>
    map.collaborators = [{ user_id: 'u2', nickname: 'beto' }]
    const documentMap = map.document as Record<string, unknown>
    documentMap.schema_version = 5
    documentMap.layers = [layer({ id: 'L1' }).toJson()]
    documentMap.active_layer_id = 'L1'

    const imported = AtelioProjectImporter.fromJson(JSON.stringify(map), '1714558830123456', 9_000_000n)

    expect(imported).toMatchObject({
      id: 'project_import_1714558830123456',
      name: 'Mural',
      mode: 'collaborative',
      workspaceId: 'ws-9',
      collaborators: [],
      revision: 0,
      createdAt: 5_000_000n,
      updatedAt: 9_000_000n,
      parentPublicationId: '',
      rootPublicationId: '',
    })
    expect(imported.document).toMatchObject({
      id: 'document_import_1714558830123456',
      schemaVersion: 8,
      activeLayerId: 'L1',
      width: source.document.width,
      backgroundColorValue: source.document.backgroundColorValue,
    })
    expect(imported.document.layers.map((each) => each.id)).toEqual(['L1'])
  })
})
