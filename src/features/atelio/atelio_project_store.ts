import { ArgumentError } from '../../core/argument_error'
import { nowMicros } from '../../core/file_names'
import {
  type FileEntry,
  type FileSystem,
  FileSystemError,
  joinPath,
  writeAtomicText,
} from '../../platform/file_system'
import { isAtomicTemporaryNameOf } from '../../platform/file_system_steps'
import { withExclusiveLock } from '../../platform/web_locks'
import { atelioJsonPiecesInSteps } from './atelio_json_writer'
import { type AtelioProject, readAtelioProjectText } from './atelio_models'

// The device's drawing projects: one JSON file each under <base>/atelio/projects, and files that no
// longer read moved aside to <base>/atelio/quarantine instead of failing the listing.
//
// Every save writes a temporary file of a unique name and renames it over the project file, so a
// failure or a crash at any step leaves the old file readable. The library, the editor, the
// collaboration and the features that derive projects each make their own store, so the saves and
// deletes of one project take turns here, per base folder and id, whichever store makes them.

const PROJECT_ID = /^[A-Za-z0-9_-]+$/
const MAX_PROJECT_ID_LENGTH = 120
const PROJECT_EXTENSION = '.json'
// The temporary file name of earlier writers, which deleting a project removes too.
const LEGACY_TEMPORARY_EXTENSION = '.tmp'
const PARALLEL_READS = 4

/** One file set aside because it no longer reads as a project; users see only how many there are. */
export class AtelioQuarantinedDraft {
  /** Last modification, UTC microseconds. */
  readonly modifiedAt: bigint

  constructor(modifiedAt: bigint) {
    this.modifiedAt = modifiedAt
  }
}

export class AtelioLocalProjectStore {
  readonly files: FileSystem
  /** The app's documents folder. */
  readonly baseDirectory: string
  /** Set once both folders were made: a save does not make them again (file-system round trips). */
  #foldersMade = false

  constructor(files: FileSystem, baseDirectory: string) {
    this.files = files
    this.baseDirectory = baseDirectory
  }

  get projectsDirectory(): string {
    return joinPath(this.baseDirectory, 'atelio', 'projects')
  }

  get quarantineDirectory(): string {
    return joinPath(this.baseDirectory, 'atelio', 'quarantine')
  }

  /** Creates both folders with any missing parents. */
  async initialize(): Promise<void> {
    await this.files.makeDirectory(this.projectsDirectory, { recursive: true })
    await this.files.makeDirectory(this.quarantineDirectory, { recursive: true })
    this.#foldersMade = true
  }

  /** Every readable project, latest `updatedAt` first. One file's contents never fail the listing. */
  async listProjects(): Promise<AtelioProject[]> {
    await this.initialize()
    const entries = (await this.files.listEntries(this.projectsDirectory)).filter(
      (entry) => entry.kind === 'file' && entry.name.endsWith(PROJECT_EXTENSION),
    )
    // A few files read at a time: each read waits on the platform more than on this thread.
    const outcomes = await mapWithConcurrency(entries, PARALLEL_READS, (entry) =>
      this.readProject(joinPath(this.projectsDirectory, entry.name)).then(
        (project) => ({ project }),
        (error: unknown) => ({ error }),
      ),
    )
    const projects: AtelioProject[] = []
    for (const [index, outcome] of outcomes.entries()) {
      if ('project' in outcome) {
        projects.push(outcome.project)
      } else if (!(outcome.error instanceof FileSystemError)) {
        // About its contents. A file-system failure (removed meanwhile, no permission, not UTF-8)
        // leaves the file where it is, for the next listing.
        const saved = await this.quarantine(entries[index] as FileEntry)
        if (saved) projects.push(saved)
      }
    }
    return projects.sort((a, b) => latestFirst(a.updatedAt, b.updatedAt))
  }

  /** The project stored under the id, undefined when there is no file; any reading failure rejects. */
  async loadProject(projectId: string): Promise<AtelioProject | undefined> {
    const path = this.projectPath(validatedProjectId(projectId))
    if (!(await this.files.exists(path))) return undefined
    return this.readProject(path)
  }

  /** Writes the project under its id, after every earlier save or delete of that id. */
  async saveProject(project: AtelioProject): Promise<void> {
    const id = validatedProjectId(project.id)
    return this.serially(id, async () => {
      const wereMade = this.#foldersMade
      if (!wereMade) await this.initialize()
      const pieces = await atelioJsonPiecesInSteps(project)
      try {
        await writeAtomicText(this.files, this.projectPath(id), pieces)
      } catch (error) {
        // The folders were removed since they were made: made again, the save is written once more.
        if (!wereMade || !(error instanceof FileSystemError) || !error.isNotFound) throw error
        this.#foldersMade = false
        await this.initialize()
        await writeAtomicText(this.files, this.projectPath(id), pieces)
      }
    })
  }

  /**
   * True when a project file existed and was removed, with every temporary file of the id; false
   * when there was none. Waits for the id's saves that were asked for before it.
   */
  async deleteProject(projectId: string): Promise<boolean> {
    const id = validatedProjectId(projectId)
    return this.serially(id, async () => {
      const path = this.projectPath(id)
      if (!(await this.files.exists(path))) return false
      await this.files.delete(path)
      const fileName = `${id}${PROJECT_EXTENSION}`
      for (const entry of await this.files.listEntries(this.projectsDirectory)) {
        const isTemporary =
          entry.name === `${fileName}${LEGACY_TEMPORARY_EXTENSION}` ||
          isAtomicTemporaryNameOf(entry.name, fileName)
        if (entry.kind === 'file' && isTemporary) {
          await this.files.delete(joinPath(this.projectsDirectory, entry.name))
        }
      }
      return true
    })
  }

  /** One draft per plain file of the quarantine folder, latest modification first. */
  async listQuarantinedDrafts(): Promise<AtelioQuarantinedDraft[]> {
    await this.initialize()
    const drafts: AtelioQuarantinedDraft[] = []
    for (const entry of await this.quarantinedFiles()) {
      try {
        const status = await this.files.status(joinPath(this.quarantineDirectory, entry.name))
        drafts.push(new AtelioQuarantinedDraft(BigInt(Math.round(status.modifiedAtMs * 1000))))
      } catch (error) {
        if (!(error instanceof FileSystemError)) throw error
      }
    }
    return drafts.sort((a, b) => latestFirst(a.modifiedAt, b.modifiedAt))
  }

  /** Deletes every plain file of the quarantine folder; the first failure rejects. */
  async clearQuarantinedDrafts(): Promise<void> {
    await this.initialize()
    for (const entry of await this.quarantinedFiles()) {
      await this.files.delete(joinPath(this.quarantineDirectory, entry.name))
    }
  }

  private projectPath(id: string): string {
    return joinPath(this.projectsDirectory, `${id}${PROJECT_EXTENSION}`)
  }

  private async readProject(path: string): Promise<AtelioProject> {
    return readAtelioProjectText(await this.files.readText(path))
  }

  private async quarantinedFiles(): Promise<FileEntry[]> {
    return (await this.files.listEntries(this.quarantineDirectory)).filter((entry) => entry.kind === 'file')
  }

  /**
   * Moves the file aside, in its project's turn: a save may have replaced it since it was read, so
   * it is read once more first, and a project that reads now is given back and stays. A file-system
   * failure leaves the file where it was, to be tried at the next listing.
   */
  private async quarantine(entry: FileEntry): Promise<AtelioProject | undefined> {
    const path = joinPath(this.projectsDirectory, entry.name)
    return this.serially(entry.name.slice(0, -PROJECT_EXTENSION.length), async () => {
      try {
        return await this.readProject(path)
      } catch (error) {
        if (error instanceof FileSystemError) return undefined
      }
      try {
        await this.files.makeDirectory(this.quarantineDirectory, { recursive: true })
        await this.files.rename(
          path,
          joinPath(this.quarantineDirectory, `${nowMicros()}-${entry.name}.corrupt`),
        )
      } catch (error) {
        if (!(error instanceof FileSystemError)) throw error
      }
      return undefined
    })
  }

  private serially<T>(id: string, task: () => Promise<T>): Promise<T> {
    // The lock of the Web Locks API in a page, so tabs of the app take turns as well.
    return withExclusiveLock(`atelio-project:${this.baseDirectory}\n${id}`, task)
  }
}

function latestFirst(a: bigint, b: bigint): number {
  return a === b ? 0 : a > b ? -1 : 1
}

/** The trimmed id, or an `ArgumentError` for "projectId" when it cannot name a project file. */
function validatedProjectId(projectId: string): string {
  const id = projectId.trim()
  if (id.length === 0 || id.length > MAX_PROJECT_ID_LENGTH || !PROJECT_ID.test(id)) {
    throw new ArgumentError('projectId', 'Invalid project id', projectId)
  }
  return id
}

/** `work` over the items, at most `limit` running at once; the results in the items' order. */
async function mapWithConcurrency<T, R>(
  items: readonly T[],
  limit: number,
  work: (item: T) => Promise<R>,
): Promise<R[]> {
  const results: R[] = new Array(items.length)
  let next = 0
  const worker = async () => {
    while (next < items.length) {
      const index = next++
      results[index] = await work(items[index] as T)
    }
  }
  await Promise.all(Array.from({ length: Math.min(limit, items.length) }, worker))
  return results
}
