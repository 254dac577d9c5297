import { type FileSystem, FileSystemError, joinPath } from '../../platform/file_system'
import { check, failure, same } from '../../platform/file_system_contract'
import { isAtomicTemporaryNameOf, writeAtomicThrough } from '../../platform/file_system_steps'
import { atelioJsonText } from './atelio_json_writer'
import { ATELIO_SCHEMA_VERSION, AtelioDocument, AtelioProject } from './atelio_models'
import { AtelioProjectLibraryController } from './atelio_project_library_controller'
import { AtelioLocalProjectStore } from './atelio_project_store'

// What the project store must do on every file system, as plain checks that run in Vitest (Node)
// and in a browser page (OPFS) alike. Each case gets an empty base folder of its own.

export interface AtelioProjectStoreCase {
  readonly name: string
  run(files: FileSystem, base: string): Promise<void>
}

export const ATELIO_PROJECT_STORE_CONTRACT: readonly AtelioProjectStoreCase[] = [
  {
    name: 'lists the one readable project and quarantines the three that no longer read',
    async run(files, base) {
      const store = new AtelioLocalProjectStore(files, base)
      await writeListingFixture(files, store)
      const library = new AtelioProjectLibraryController(store)
      same(await library.load(), true, 'the library loads')
      same(
        library.projects.map((project) => project.id),
        ['one'],
        'listed',
      )
      same(library.quarantinedDrafts.length, 3, "the library's draft count")
      same(
        (await files.list(store.projectsDirectory)).sort(),
        ['five.json.tmp', 'one.json', 'six.json'],
        'left in the projects folder',
      )
      const quarantined = (await files.list(store.quarantineDirectory)).sort(byNameAfterMicros)
      same(quarantined.length, 3, 'quarantined count')
      const names = ['four', 'three', 'two']
      quarantined.forEach((name, index) => {
        check(new RegExp(`^\\d{16,}-${names[index]}\\.json\\.corrupt$`).test(name), `quarantine name ${name}`)
      })
      same((await store.listProjects()).length, 1, 'a second listing')
    },
  },
  {
    name: 'keeps the old project readable when a save fails after its temporary write',
    async run(files, base) {
      await checkFailedSave(files, base, 'afterTemporaryWrite')
    },
  },
  {
    name: 'keeps the old project readable when a save fails during its rename',
    async run(files, base) {
      await checkFailedSave(files, base, 'duringRename')
    },
  },
  {
    name: 'leaves one file with the last content after 50 concurrent saves of one id',
    async run(files, base) {
      const store = new AtelioLocalProjectStore(files, base)
      const saves = Array.from({ length: 50 }, (_, index) =>
        store.saveProject(sampleProject('busy', `Nombre ${index}`)),
      )
      await Promise.all(saves)
      same(await files.list(store.projectsDirectory), ['busy.json'], 'one file, no temporary file')
      same((await store.loadProject('busy'))?.name, 'Nombre 49', 'the last save wins')
    },
  },
  {
    name: 'deletes a project after the saves asked for before, with its temporary files',
    async run(files, base) {
      const store = new AtelioLocalProjectStore(files, base)
      await store.initialize()
      await files.writeText(joinPath(store.projectsDirectory, 'gone.json.tmp'), 'left by an older writer')
      const saving = store.saveProject(sampleProject('gone', 'Uno'))
      const deleting = store.deleteProject('gone')
      await saving
      same(await deleting, true, 'deleted')
      same(await files.list(store.projectsDirectory), [], 'nothing left')
      same(await store.deleteProject('gone'), false, 'nothing to delete')
    },
  },
]

/**
 * The projects folder of the listing case: a valid project, an empty array, broken JSON, a schema
 * too new, a leftover temporary file and a folder named like a project.
 */
export async function writeListingFixture(files: FileSystem, store: AtelioLocalProjectStore): Promise<void> {
  await store.initialize()
  const folder = store.projectsDirectory
  await files.writeText(joinPath(folder, 'one.json'), atelioJsonText(sampleProject('one', 'Uno')))
  await files.writeText(joinPath(folder, 'two.json'), '[]')
  await files.writeText(joinPath(folder, 'three.json'), '{"id": "three", "document": {')
  await files.writeText(joinPath(folder, 'four.json'), '{"id": "four", "document": {"schema_version": 9}}')
  await files.writeText(joinPath(folder, 'five.json.tmp'), atelioJsonText(sampleProject('five', 'Cinco')))
  await files.makeDirectory(joinPath(folder, 'six.json'), { recursive: false })
}

export function sampleProject(id: string, name: string, updatedAt = 1_714_558_830_123_456n): AtelioProject {
  return new AtelioProject({
    id,
    name,
    mode: 'individual',
    workspaceId: '',
    collaborators: [],
    document: new AtelioDocument({
      id: `document_${id}`,
      schemaVersion: ATELIO_SCHEMA_VERSION,
      width: 1080,
      height: 1080,
      backgroundColorValue: 0xffffffff,
      activeLayerId: '',
      layers: [],
    }),
    createdAt: updatedAt,
    updatedAt,
    revision: 0,
    parentPublicationId: '',
    rootPublicationId: '',
  })
}

/**
 * The file system as a device whose writes of temporary files stop midway and never end, such as
 * a page closed while a save's writable is open; `started` settles once such a write has begun.
 */
export function withEndlessTemporaryWrites(files: FileSystem): { files: FileSystem; started: Promise<void> } {
  let begin = () => {}
  const started = new Promise<void>((resolve) => {
    begin = resolve
  })
  async function* endless(data: Parameters<FileSystem['writeFlushed']>[1]): AsyncGenerator<Uint8Array> {
    const bytes = typeof data === 'string' ? new TextEncoder().encode(data) : new Uint8Array(0)
    yield bytes.subarray(0, bytes.length >> 1)
    begin()
    await new Promise<never>(() => {})
  }
  const hanging: FileSystem = new Proxy(files, {
    get(target, key, receiver) {
      if (key === 'writeFlushed') {
        return (path: string, data: Parameters<FileSystem['writeFlushed']>[1]) =>
          target.writeFlushed(path, endless(data))
      }
      if (key === 'writeAtomic') {
        return (path: string, data: Parameters<FileSystem['writeAtomic']>[1]) =>
          writeAtomicThrough(hanging, path, data)
      }
      // The store then writes its pieces through `writeAtomic`, which hangs.
      if (key === 'writeAtomicPieces') return undefined
      const value: unknown = Reflect.get(target, key, receiver)
      return typeof value === 'function' ? value.bind(target) : value
    },
  })
  return { files: hanging, started }
}

export type SaveFault = 'afterTemporaryWrite' | 'duringRename'

/**
 * The file system as a device that stops at one step of a save: after the temporary file is
 * written, or in the rename. Nothing cleans up after it, as after a crash.
 */
export function withSaveFault(files: FileSystem, fault: SaveFault): FileSystem {
  const stopped = (path: string) => new FileSystemError(`the device stopped at ${path}`, { path })
  const faulty: FileSystem = new Proxy(files, {
    get(target, key, receiver) {
      switch (key) {
        case 'writeFlushed':
          return async (path: string, data: Parameters<FileSystem['writeFlushed']>[1]) => {
            await target.writeFlushed(path, data)
            if (fault === 'afterTemporaryWrite') throw stopped(path)
          }
        case 'rename':
          return async (from: string, to: string) => {
            if (fault === 'duringRename') throw stopped(from)
            await target.rename(from, to)
          }
        case 'delete':
          return async (path: string) => {
            throw stopped(path)
          }
        case 'writeAtomic':
          return (path: string, data: Parameters<FileSystem['writeAtomic']>[1]) =>
            writeAtomicThrough(faulty, path, data)
        // The store then writes its pieces through `writeAtomic`, which stops.
        case 'writeAtomicPieces':
          return undefined
        default: {
          const value: unknown = Reflect.get(target, key, receiver)
          return typeof value === 'function' ? value.bind(target) : value
        }
      }
    },
  })
  return faulty
}

async function checkFailedSave(files: FileSystem, base: string, fault: SaveFault): Promise<void> {
  const store = new AtelioLocalProjectStore(files, base)
  await store.saveProject(sampleProject('kept', 'Antes'))
  const failing = new AtelioLocalProjectStore(withSaveFault(files, fault), base)
  const error = await failure(failing.saveProject(sampleProject('kept', 'Después')))
  check(error instanceof FileSystemError, `the save fails with a file-system error, got ${String(error)}`)

  same((await store.loadProject('kept'))?.name, 'Antes', 'the old project loads')
  same(
    (await store.listProjects()).map((project) => project.name),
    ['Antes'],
    'only the old project is listed',
  )
  const names = await files.list(store.projectsDirectory)
  same(
    names.filter((name) => !isAtomicTemporaryNameOf(name, 'kept.json')),
    ['kept.json'],
    'the project file and at most the temporary file',
  )
  same(await store.deleteProject('kept'), true, 'deleted')
  same(await files.list(store.projectsDirectory), [], 'the temporary file went with it')
}

// "<micros>-two.json.corrupt" by the part after the time.
function byNameAfterMicros(a: string, b: string): number {
  const after = (name: string) => name.slice(name.indexOf('-') + 1)
  return after(a).localeCompare(after(b))
}
