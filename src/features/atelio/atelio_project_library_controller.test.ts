/*
 * Runs the library controller against a real folder on disk, so the results cover the store and
 * its files as well as the in-memory lists. Before each test a fresh temporary folder, store,
 * controller and listener are made, and the clock is a variable that stands still until a test
 * moves it, which makes ids and times exact. The tests go from the one-at-a-time gate and its
 * notifications, through creating, renaming and importing, to how a collaborative workspace finds
 * its local copy, and end with disposal in the middle of an operation.
 */
import { createHash } from 'node:crypto'
import fs from 'node:fs/promises'
import os from 'node:os'
import path from 'node:path'
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { NodeFileSystem } from '../../platform/file_system_node'
import { collaborator, layer } from './atelio_model_test_kit'
import type { AtelioProject } from './atelio_models'
import { AtelioProjectImporter } from './atelio_project_importer'
import { AtelioProjectLibraryController } from './atelio_project_library_controller'
import { AtelioLocalProjectStore } from './atelio_project_store'
import { sampleProject, writeListingFixture } from './atelio_project_store_contract'

/**
 * The controller does not export its text, so this copy has to change together with it.
 */
const FAILED = 'No se pudo actualizar la biblioteca de Atelio.'

// A store that can be made to fail its next save, as a folder that is not writable would.
class FlakyStore extends AtelioLocalProjectStore {
  /**
   * One shot: set by a test, cleared by the save that fails.
   */
  failsNextSave = false

  override async saveProject(project: AtelioProject): Promise<void> {
    if (this.failsNextSave) {
      // Cleared before the throw, so the following save goes through without the test resetting
      // anything.
      this.failsNextSave = false
      throw new Error('EACCES')
    }
    await super.saveProject(project)
  }
}

let rootDir: string
let store: FlakyStore
/**
 * UTC microseconds. The controller's clock reads this variable at the time of each call, so `now
 * += 5n` in a test reaches the controller already built.
 */
let now: bigint
let library: AtelioProjectLibraryController
let notifications: number

beforeEach(async () => {
  rootDir = await fs.mkdtemp(path.join(os.tmpdir(), 'vexo-library-'))
  const files = new NodeFileSystem(rootDir)
  store = new FlakyStore(files, await files.documentsDirectory())
  now = 1_714_558_830_123_456n
  library = new AtelioProjectLibraryController(store, () => now)
  notifications = 0
  // A completed operation adds two, one when it turns busy and one when it ends; a refused request
  // adds none.
  library.addListener(() => {
    notifications += 1
  })
})

afterEach(async () => {
  // Comes before the folder is removed. The last test has already disposed its controller by then,
  // so a second `dispose` has to be harmless.
  library.dispose()
  await fs.rm(rootDir, { recursive: true, force: true })
})

describe('AtelioProjectLibraryController', () => {
  it('refuses a request made in the same turn as a running one, and stays busy until it ends', async () => {
    // Deliberately not awaited: the call runs synchronously up to its first wait, so the busy flag
    // is already set on the next line.
    const creating = library.createProject('Uno', 100, 100)
    expect(library.isBusy).toBe(true)
    expect(await library.load()).toBe(false)
    expect(await library.createProject('Dos', 100, 100)).toBeUndefined()
    expect(library.isBusy).toBe(true)
    // Still just the start of "Uno": neither refused request notified.
    expect(notifications).toBe(1)

    expect((await creating)?.name).toBe('Uno')
    expect(library.isBusy).toBe(false)
    expect(library.projects.map((each) => each.name)).toEqual(['Uno'])
    expect(notifications).toBe(2)
  })

  it('shows the failure text, not busy, and clears it when the next operation starts', async () => {
    store.failsNextSave = true
    expect(await library.createProject('Uno', 100, 100)).toBeUndefined()
    expect(library.errorMessage).toBe(FAILED)
    expect(library.isBusy).toBe(false)
    // The save threw before the list was read again, so the list is still the empty one from the
    // start.
    expect(library.projects).toEqual([])

    const loading = library.load()
    // Read before awaiting, because the message is cleared synchronously as the operation starts,
    // not when it succeeds.
    expect(library.errorMessage).toBeUndefined()
    expect(await loading).toBe(true)
  })

  it('fails an operation on an invalid id without passing the error on', async () => {
    // The slash makes the id unusable for the store; the rejection is caught inside the controller
    // and comes out as undefined plus the message.
    expect(await library.importProject(sampleProject('a/b', 'X'))).toBeUndefined()
    expect(library.errorMessage).toBe(FAILED)
  })

  it('creates a project with the unnamed name and clamped size, one active layer, ids by the clock and counter', async () => {
    // Both ends of the size range in one call: width 0 is raised to 1 and height 9000 is cut to
    // 8192. The blank name trims to nothing and gets the unnamed text.
    const first = await library.createProject('   ', 0, 9000)
    const second = await library.createProject(' Dos ', 8192, 1)
    expect(first).toMatchObject({
      id: 'project_1714558830123456_0',
      name: 'Proyecto sin nombre',
      mode: 'individual',
      revision: 0,
      createdAt: now,
      updatedAt: now,
    })
    // The version and colour are written as literals, so a change to the constants behind them
    // fails here and has to be made on purpose.
    expect(first?.document).toMatchObject({
      id: 'document_1714558830123456_0',
      schemaVersion: 8,
      width: 1,
      height: 8192,
      backgroundColorValue: 0xffffffff,
      activeLayerId: 'layer_1714558830123456_0',
    })
    expect(first?.document.layers.map((each) => [each.id, each.name, each.visible, each.opacity])).toEqual([
      ['layer_1714558830123456_0', 'Capa 1', true, 1],
    ])
    // The clock has not moved since the first project, so the counter alone keeps the two ids
    // apart.
    expect(second?.id).toBe('project_1714558830123456_1')
    expect(second?.name).toBe('Dos')
    // Sorted on both sides because the two projects share the same update time, and their relative
    // order is not what is tested.
    expect(library.projects.map((each) => each.id).sort()).toEqual([first?.id, second?.id].sort())
  })

  it('renames to the unnamed name with a newer time and the same id', async () => {
    const created = await library.createProject('Uno', 100, 100)
    now += 5n
    const renamed = created && (await library.renameProject(created, ''))
    expect(renamed).toMatchObject({ id: created?.id, name: 'Proyecto sin nombre', updatedAt: now })
    // Read back through the store, to prove the new name reached the disk and not just the
    // returned object.
    expect((await store.loadProject(created?.id ?? ''))?.name).toBe('Proyecto sin nombre')
  })

  it('promotes a project to a collaboration and updates its collaborators', async () => {
    const created = (await library.createProject('Uno', 100, 100)) as AtelioProject
    now += 1n
    const ana = collaborator()
    // The padded workspace id must come out trimmed. The revision and document stay as they were,
    // since promotion changes just the mode, workspace, collaborators and time.
    const promoted = await library.promoteToCollaborative(created, [ana], '  ws-7  ')
    expect(promoted).toMatchObject({
      id: created.id,
      mode: 'collaborative',
      workspaceId: 'ws-7',
      collaborators: [ana],
      updatedAt: now,
      revision: created.revision,
      document: created.document,
    })
    now += 1n
    const beto = collaborator({ userId: 'u2', nickname: 'beto' })
    const updated = await library.updateCollaborators(promoted as AtelioProject, [ana, beto])
    expect(updated?.collaborators).toEqual([ana, beto])
    expect(updated?.updatedAt).toBe(now)
    expect((await store.loadProject(created.id))?.collaborators.map((each) => each.nickname)).toEqual([
      'ana',
      'beto',
    ])
  })

  it('imports, deletes (also what is not there) and lists', async () => {
    // Goes through JSON text as a chosen file would; the suffix "9" gives the id
    // "project_import_9".
    const imported = AtelioProjectImporter.fromJson(
      JSON.stringify(sampleProject('x', 'Importado').toJson()),
      '9',
    )
    // Identity, not equality: the controller hands back the very object it saved.
    expect(await library.importProject(imported)).toBe(imported)
    expect(library.projects.map((each) => each.id)).toEqual(['project_import_9'])
    expect(await library.deleteProject('project_import_9')).toBe(true)
    expect(library.projects).toEqual([])
    expect(await library.deleteProject('project_import_9')).toBe(true)
  })

  it('counts the quarantined files of the listing fixture, and clears them', async () => {
    await writeListingFixture(store.files, store)
    expect(await library.load()).toBe(true)
    expect(library.projects.map((each) => each.id)).toEqual(['one'])
    expect(library.quarantinedDrafts).toHaveLength(3)
    expect(await library.clearQuarantinedDrafts()).toBe(true)
    expect(library.quarantinedDrafts).toEqual([])
    // Clearing refreshes the quarantine list alone, so this is the project list from the earlier
    // load, left untouched.
    expect(library.projects.map((each) => each.id)).toEqual(['one'])
  })

  it('keeps its lists the same arrays until they change', async () => {
    await library.load()
    const projects = library.projects
    // Callers can compare references to detect a change, which works as long as the getter does
    // not copy.
    expect(library.projects).toBe(projects)
    expect(Object.isFrozen(projects)).toBe(true)
  })

  // Replacement goes by UTF-16 code unit: "ñ" and "ú" are one unit each and give one underscore
  // each, while the emoji is a surrogate pair and gives two. The 150-character id shows the cut at
  // 100.
  it.each([
    ['ws 1/2', 'ws_1_2'],
    ['ñandú', '_and_'],
    ['😀', '__'],
    ['x'.repeat(150), 'x'.repeat(100)],
  ])('opens the workspace %j as collab_%s', async (workspaceId, token) => {
    const opened = await library.openOrCreateCollaborativeProject('room', workspaceId)
    expect(opened?.id).toBe(`collab_${token}`)
    expect(opened?.document.layers.map((each) => each.id)).toEqual([`layer_initial_${token}`])
  })

  it.each([
    ['', 'ws'],
    ['room', '  '],
  ])('gives nothing for room %j and workspace %j, without running', async (roomId, workspaceId) => {
    expect(await library.openOrCreateCollaborativeProject(roomId, workspaceId)).toBeUndefined()
    // The check sits ahead of the busy gate, so not even the start of an operation is announced.
    expect(notifications).toBe(0)
    expect(library.errorMessage).toBeUndefined()
  })

  it('creates "Atelio" at 1080 by 1080 without layers, or with the shared layer active', async () => {
    const bare = await library.openOrCreateCollaborativeProject('room', ' ws-a ', {
      createInitialLayer: false,
    })
    expect(bare).toMatchObject({
      id: 'collab_ws-a',
      name: 'Atelio',
      mode: 'collaborative',
      workspaceId: 'ws-a',
      revision: 0,
      createdAt: now,
    })
    expect(bare?.document).toMatchObject({
      id: 'document_ws-a',
      width: 1080,
      height: 1080,
      activeLayerId: '',
    })
    expect(bare?.document.layers).toEqual([])

    // Height 9999 is clamped to 8192 while 640 passes unchanged, and the name loses its spaces.
    const shared = await library.openOrCreateCollaborativeProject('room', 'ws-b', {
      projectName: ' Mural ',
      width: 640,
      height: 9999,
    })
    expect(shared).toMatchObject({ name: 'Mural' })
    expect(shared?.document).toMatchObject({ width: 640, height: 8192, activeLayerId: 'layer_initial_ws-b' })
    expect(shared?.document.layers.map((each) => each.name)).toEqual(['Capa compartida'])
  })

  it('removes the shared layer from a stored copy, or adds it on top, and keeps the rest', async () => {
    const created = await library.openOrCreateCollaborativeProject('room', 'ws', { projectName: 'Mural' })
    const stored = created as AtelioProject
    // Puts "A" below the shared layer and raises the revision, standing for a copy that has been
    // edited since it was created.
    const withA = stored.copyWith({
      revision: 4,
      document: stored.document.copyWith({ layers: [layer({ id: 'A' }), ...stored.document.layers] }),
    })
    await store.saveProject(withA)

    now += 1n
    // No project name is given, so the size of 10 by 10 is ignored and the stored 1080 by 1080
    // stays. With the shared layer gone, the last remaining layer, "A", becomes active.
    const without = await library.openOrCreateCollaborativeProject('room', 'ws', {
      createInitialLayer: false,
      width: 10,
      height: 10,
    })
    expect(without?.document.layers.map((each) => each.id)).toEqual(['A'])
    expect(without).toMatchObject({ name: 'Mural', revision: 4, createdAt: stored.createdAt, updatedAt: now })
    expect(without?.document).toMatchObject({ activeLayerId: 'A', width: 1080, height: 1080 })

    // A name makes the size count: width becomes 500, and the height left out takes the default of
    // 1080 rather than the stored value. The shared layer returns at the end of the list and is
    // active again.
    const again = await library.openOrCreateCollaborativeProject('room', 'ws', {
      projectName: 'Otro',
      width: 500,
    })
    expect(again?.document.layers.map((each) => each.id)).toEqual(['A', 'layer_initial_ws'])
    expect(again?.document).toMatchObject({ activeLayerId: 'layer_initial_ws', width: 500, height: 1080 })
    expect(again?.name).toBe('Otro')
  })

  // Both pairs collapse to one token: "ws/1" becomes "ws_1", and the long ids differ only after
  // their first 100 characters.
  it.each([
    ['ws/1', 'ws_1'],
    [`${'w'.repeat(100)}-first`, `${'w'.repeat(100)}-second`],
  ])('keeps the copies of %j and %j apart though their tokens match', async (first, second) => {
    const a = await library.openOrCreateCollaborativeProject('room', first, { projectName: 'A' })
    const b = await library.openOrCreateCollaborativeProject('room', second, { projectName: 'B' })
    // Eight hex digits are the first four bytes of the hash, computed here with Node's own module
    // as an independent check on the controller's Web Crypto result.
    const digest = createHash('sha256').update(second).digest('hex').slice(0, 8)
    expect(b?.id).toBe(`${a?.id}_${digest}`)
    expect((await store.loadProject(a?.id ?? ''))?.name).toBe('A')
    // Opening again must follow the same path: the plain id is found to belong to the first
    // workspace, so the digest id is loaded instead of a third copy being made.
    expect((await library.openOrCreateCollaborativeProject('room', second))?.id).toBe(b?.id)
    expect((await library.openOrCreateCollaborativeProject('room', first))?.name).toBe('A')
    expect(library.projects).toHaveLength(2)
  })

  it('ends an operation running at dispose silently, its save done', async () => {
    const creating = library.createProject('Tarde', 100, 100)
    expect(notifications).toBe(1)
    // Disposed while the save is still pending. The operation is not cancelled: its promise still
    // resolves to the project, and the file is written.
    library.dispose()
    const created = await creating
    expect(notifications).toBe(1)
    // Asks the store directly, since what matters after disposal is what is on disk.
    expect((await store.listProjects()).map((each) => each.id)).toEqual([created?.id])
  })
})
