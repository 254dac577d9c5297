import { AtelioLocalProjectStore } from '../../src/features/atelio/atelio_project_store'
import {
  ATELIO_PROJECT_STORE_CONTRACT,
  sampleProject,
  withEndlessTemporaryWrites,
} from '../../src/features/atelio/atelio_project_store_contract'
import { FILE_SYSTEM_CONTRACT } from '../../src/platform/file_system_contract'
import { OpfsFileSystem } from '../../src/platform/file_system_opfs'
import { isAtomicTemporaryNameOf } from '../../src/platform/file_system_steps'
import { FileTextPiece } from '../../src/platform/file_text_pieces'
import { createBrowserPlatform } from '../../src/platform/platform'

// The browser's file system (OPFS, as the app gets it) for the test driving this page: the file
// contract and the project store's cases, each in a fresh folder, and a save cut off by closing
// the page.
const files = createBrowserPlatform().files

async function freshFolder(): Promise<string> {
  const folder = files.joinPath(await files.documentsDirectory(), `case-${crypto.randomUUID()}`)
  await files.makeDirectory(folder, { recursive: true })
  return folder
}

async function run(cases: readonly { name: string; run(...args: never[]): Promise<void> }[], name: string) {
  const found = cases.find((entry) => entry.name === name)
  if (!found) throw new Error(`no case ${name}`)
  await (found.run as (files: unknown, folder: string) => Promise<void>)(files, await freshFolder())
}

const fixture = {
  /** The app's files load their implementation on first use, so ask the origin private file system
   * itself whether it holds what the app's files wrote. */
  async isOpfs(): Promise<boolean> {
    const path = files.joinPath(await freshFolder(), 'probe.txt')
    await files.writeText(path, 'opfs')
    return (await new OpfsFileSystem().readText(path)) === 'opfs'
  },
  runFileSystemCase: (name: string) => run(FILE_SYSTEM_CONTRACT, name),
  runProjectStoreCase: (name: string) => run(ATELIO_PROJECT_STORE_CONTRACT, name),
  /** One instance keeps working in a folder that another (another tab) removed and made again. */
  async afterFolderRemovedElsewhere() {
    const folder = await freshFolder()
    const inner = files.joinPath(folder, 'inner')
    const path = files.joinPath(inner, 'a.txt')
    const other = new OpfsFileSystem()
    const remake = async (text: string) => {
      await other.delete(folder, { recursive: true })
      await other.makeDirectory(inner, { recursive: true })
      await other.writeText(path, text)
    }
    await files.makeDirectory(inner, { recursive: true })
    await files.writeText(path, 'one')
    await remake('two')
    const found = await files.exists(path)
    await remake('three')
    const read = await files.readText(path)
    await remake('four')
    await files.writeText(path, 'five')
    const written = await other.readText(path)
    await remake('six')
    await files.delete(path)
    return { found, read, written, deleted: !(await other.exists(path)) }
  },
  /** Saves "Antes" under the id, then starts saving "Después" and answers while its write is open. */
  async startSaveLeftOpen(base: string): Promise<void> {
    await files.makeDirectory(base, { recursive: true })
    await new AtelioLocalProjectStore(files, base).saveProject(sampleProject('kept', 'Antes'))
    const hanging = withEndlessTemporaryWrites(files)
    void new AtelioLocalProjectStore(hanging.files, base).saveProject(sampleProject('kept', 'Después'))
    await hanging.started
  },
  /**
   * Text pieces written by the files' worker: a second write that reuses some pieces and drops
   * others, a write into a missing folder that fails, and one after it that reuses pieces again.
   */
  async writePieces() {
    const folder = await freshFolder()
    const path = files.joinPath(folder, 'pieces.json')
    const kept = new FileTextPiece('"kept ✓"')
    const dropped = new FileTextPiece('"dropped"')
    const write = (pieces: readonly (string | FileTextPiece)[], at = path) =>
      (files.writeAtomicPieces as NonNullable<typeof files.writeAtomicPieces>)(at, pieces)
    await write(['[', kept, ',', dropped, ']'])
    const first = await files.readText(path)
    await write(['[', kept, ',', kept, ']'])
    const second = await files.readText(path)
    const missing = await write([kept], files.joinPath(folder, 'nowhere', 'x.json')).then(
      () => 'written',
      (error: unknown) => (error instanceof Error ? error.name : String(error)),
    )
    await write(['{', kept, ':', dropped, '}'])
    const third = await files.readText(path)
    return { first, second, missing, third, files: (await files.list(folder)).sort() }
  },
  /** What a later page finds: the listing, the loaded name, the files, and whether a save works. */
  async afterSaveLeftOpen(base: string) {
    const store = new AtelioLocalProjectStore(files, base)
    const listed = (await store.listProjects()).map((project) => project.name)
    const loaded = (await store.loadProject('kept'))?.name
    const names = await files.list(store.projectsDirectory)
    await store.saveProject(sampleProject('kept', 'Luego'))
    return {
      listed,
      loaded,
      projectFiles: names.filter((name) => !isAtomicTemporaryNameOf(name, 'kept.json')),
      savedAfter: (await store.loadProject('kept'))?.name,
    }
  },
}

declare global {
  interface Window {
    vexoFiles: typeof fixture
  }
}

window.vexoFiles = fixture
const ready = document.getElementById('ready')
if (ready) ready.textContent = 'listo'
