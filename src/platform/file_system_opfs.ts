import {
  type FileData,
  type FileEntry,
  type FileStatus,
  type FileSystem,
  FileSystemError,
  joinPath,
} from './file_system'
import { decodeUtf8, fileStep, splitPath, writeAtomicThrough } from './file_system_steps'
import { type FileTextPieces, joinedText } from './file_text_pieces'

/**
 * The browser's files: the origin private file system. Paths are '/'-separated from its root; the
 * three directories are its folders tmp, support and documents. A write goes to the file through
 * `createWritable`, which keeps the old contents until `close()` commits the new ones (an abort, or
 * a page closed meanwhile, leaves them), and a rename is `FileSystemFileHandle.move`, which replaces
 * an existing target. There is no fsync beyond that commit.
 */
export class OpfsFileSystem implements FileSystem {
  private readonly root: () => Promise<FileSystemDirectoryHandle>
  // Folder handles by path: each lookup is a round trip to the browser, and a path of four folders
  // would cost four per call. A handle goes stale when its folder is removed (here or in another
  // tab); a call that then finds something missing drops them all and runs once more.
  private readonly folders = new Map<string, FileSystemDirectoryHandle>()

  private readonly pieceWriter: FilePieceWriter | null
  private readonly keepStorage: StorageKeeper | null
  #keepAsked = false

  /**
   * `pieceWriter` writes `writeAtomicPieces` elsewhere than the page's thread; it works on the
   * origin's root, so it goes only with the default root. `keepStorage` asks the browser, once,
   * before the documents folder is first given out, to keep the origin's files.
   */
  constructor(
    root: () => Promise<FileSystemDirectoryHandle> = () => navigator.storage.getDirectory(),
    pieceWriter: FilePieceWriter | null = null,
    keepStorage: StorageKeeper | null = null,
  ) {
    this.root = root
    this.pieceWriter = pieceWriter
    this.keepStorage = keepStorage
  }

  temporaryDirectory(): Promise<string> {
    return this.ensureDirectory('/tmp')
  }

  applicationSupportDirectory(): Promise<string> {
    return this.ensureDirectory('/support')
  }

  /**
   * The user's own files (drawing projects and their exports) live here. A browser clears the
   * files of an origin whose storage is "best effort" when the disk runs low, with nothing said and
   * nothing kept, so the first use asks for persistent storage; a refusal changes nothing else.
   */
  async documentsDirectory(): Promise<string> {
    if (this.keepStorage && !this.#keepAsked) {
      this.#keepAsked = true
      await this.keepStorage.persist().catch(() => false)
    }
    return this.ensureDirectory('/documents')
  }

  readBytes(path: string): Promise<Uint8Array> {
    return this.step('read', path, async () => {
      const file = await (await this.fileHandle(path)).getFile()
      return new Uint8Array(await file.arrayBuffer())
    })
  }

  async readText(path: string): Promise<string> {
    return decodeUtf8(await this.readBytes(path), path)
  }

  writeBytes(path: string, data: Uint8Array): Promise<void> {
    return this.writeFlushed(path, data)
  }

  writeText(path: string, text: string): Promise<void> {
    return this.writeFlushed(path, text)
  }

  writeFlushed(path: string, data: FileData): Promise<void> {
    return fileStep('write', path, async () => {
      // Only the lookup runs again on a stale folder: a stream of data can be read once.
      const handle = await this.retryingStale(() => this.fileHandle(path, { create: true }))
      const writable = await handle.createWritable({ keepExistingData: false })
      try {
        if (typeof data === 'string') {
          for (const slice of textSlices(data)) await writable.write(slice)
        } else if (data instanceof Uint8Array) {
          await writable.write(data as FileSystemWriteChunkType)
        } else {
          for await (const chunk of data) await writable.write(chunk as FileSystemWriteChunkType)
        }
      } catch (error) {
        await writable.abort().catch(() => undefined)
        throw error
      }
      await writable.close()
    })
  }

  writeAtomic(path: string, data: FileData): Promise<void> {
    return writeAtomicThrough(this, path, data)
  }

  writeAtomicPieces(path: string, pieces: FileTextPieces): Promise<void> {
    if (this.pieceWriter) return this.pieceWriter.writeAtomic(path, pieces)
    return this.writeAtomic(path, joinedText(pieces))
  }

  /** Files only; the target's folder must exist. */
  rename(fromPath: string, toPath: string): Promise<void> {
    return this.step('rename', fromPath, async () => {
      const handle = (await this.fileHandle(fromPath)) as MovableHandle
      const { directory, name } = splitPath(toPath)
      await handle.move(await this.directoryHandle(directory), name)
    })
  }

  async list(directoryPath: string): Promise<string[]> {
    return (await this.listEntries(directoryPath)).map((entry) => entry.name)
  }

  listEntries(directoryPath: string): Promise<FileEntry[]> {
    return this.step('list', directoryPath, async () => {
      const entries: FileEntry[] = []
      const directory = await this.directoryHandle(directoryPath)
      for await (const [name, handle] of directory.entries()) {
        entries.push({ name, kind: handle.kind === 'file' ? 'file' : 'directory' })
      }
      return entries
    })
  }

  status(path: string): Promise<FileStatus> {
    return this.step('stat', path, async () => {
      const handle = await this.entryHandle(path)
      if (handle.kind === 'directory') return { kind: 'directory', size: 0, modifiedAtMs: 0 }
      const file = await (handle as FileSystemFileHandle).getFile()
      return { kind: 'file', size: file.size, modifiedAtMs: file.lastModified }
    })
  }

  delete(path: string, options?: { recursive?: boolean }): Promise<void> {
    return fileStep('delete', path, async () => {
      const { directory, name } = this.parentOf(path)
      const recursive = options?.recursive ?? false
      try {
        // Missing only when a fresh look finds it missing too, not in a removed folder's old handle.
        await this.retryingStale(async () =>
          (await this.directoryHandle(directory)).removeEntry(name, { recursive }),
        )
      } catch (error) {
        if (!isNotFound(error)) throw error
      }
    })
  }

  exists(path: string): Promise<boolean> {
    return fileStep('stat', path, async () => {
      try {
        await this.retryingStale(() => this.entryHandle(path))
        return true
      } catch (error) {
        if (isNotFound(error)) return false
        throw error
      }
    })
  }

  async size(path: string): Promise<number> {
    return (await this.status(path)).size
  }

  makeDirectory(path: string, options: { recursive: boolean }): Promise<void> {
    return this.step('mkdir', path, async () => {
      if (options.recursive) {
        await this.directoryHandle(path, { create: true })
        return
      }
      const { directory, name } = this.parentOf(path)
      const parent = await this.directoryHandle(directory)
      if (await hasEntry(parent, name)) {
        throw new FileSystemError(`${path} exists`, { path })
      }
      await parent.getDirectoryHandle(name, { create: true })
    })
  }

  joinPath(...parts: string[]): string {
    return joinPath(...parts)
  }

  private async ensureDirectory(path: string): Promise<string> {
    await this.step('mkdir', path, () => this.directoryHandle(path, { create: true }))
    return path
  }

  private async directoryHandle(
    path: string,
    options?: { create: boolean },
  ): Promise<FileSystemDirectoryHandle> {
    const segments = segmentsOf(path)
    const key = segments.join('/')
    const known = options?.create ? undefined : this.folders.get(key)
    if (known) return known
    let handle = await this.root()
    for (const segment of segments) handle = await handle.getDirectoryHandle(segment, options)
    this.folders.set(key, handle)
    return handle
  }

  private step<T>(operation: string, path: string, run: () => Promise<T>): Promise<T> {
    return fileStep(operation, path, () => this.retryingStale(run))
  }

  // For work that changes nothing before it fails on something missing.
  private async retryingStale<T>(run: () => Promise<T>): Promise<T> {
    try {
      return await run()
    } catch (error) {
      if (!isNotFound(error) || this.folders.size === 0) throw error
      this.folders.clear()
      return run()
    }
  }

  private async fileHandle(path: string, options?: { create: boolean }): Promise<FileSystemFileHandle> {
    const { directory, name } = this.parentOf(path)
    return (await this.directoryHandle(directory)).getFileHandle(name, options)
  }

  private async entryHandle(path: string): Promise<FileSystemHandle> {
    if (segmentsOf(path).length === 0) return this.root()
    const { directory, name } = this.parentOf(path)
    const parent = await this.directoryHandle(directory)
    try {
      return await parent.getFileHandle(name)
    } catch (error) {
      if (!isTypeMismatch(error)) throw error
      return parent.getDirectoryHandle(name)
    }
  }

  private parentOf(path: string): { directory: string; name: string } {
    const { directory, name } = splitPath(path)
    if (name === '') throw new FileSystemError(`${path} names no entry`, { path })
    return { directory, name }
  }
}

/** What the browser's `navigator.storage` offers to keep an origin's files from being evicted. */
export interface StorageKeeper {
  /** True when the origin's storage is (now) persistent. */
  persist(): Promise<boolean>
}

/** Writes a file's text pieces atomically somewhere else, with the paths of the origin's root. */
export interface FilePieceWriter {
  writeAtomic(path: string, pieces: FileTextPieces): Promise<void>
}

// Chromium has it; the DOM types of this TypeScript do not.
interface MovableHandle extends FileSystemFileHandle {
  move(destination: FileSystemDirectoryHandle, name: string): Promise<void>
}

// Each write hands its text to the browser in one main-thread task; a project of megabytes goes
// in slices so that no task takes long. A slice never ends between the halves of a surrogate pair,
// which would be written as two replacement characters.
const TEXT_SLICE_LENGTH = 1 << 19

function* textSlices(text: string): Generator<string> {
  let start = 0
  while (start < text.length) {
    let end = Math.min(start + TEXT_SLICE_LENGTH, text.length)
    const last = text.charCodeAt(end - 1)
    if (end < text.length && last >= 0xd800 && last <= 0xdbff) end -= 1
    yield text.slice(start, end)
    start = end
  }
}

function segmentsOf(path: string): string[] {
  const segments = path.split('/').filter((segment) => segment !== '')
  if (segments.some((segment) => segment === '.' || segment === '..')) {
    throw new FileSystemError(`${path} must not hold '.' or '..'`, { path })
  }
  return segments
}

async function hasEntry(directory: FileSystemDirectoryHandle, name: string): Promise<boolean> {
  try {
    await directory.getFileHandle(name)
    return true
  } catch (error) {
    if (isTypeMismatch(error)) return true
    if (isNotFound(error)) return false
    throw error
  }
}

function isNotFound(error: unknown): boolean {
  return error instanceof DOMException && error.name === 'NotFoundError'
}

function isTypeMismatch(error: unknown): boolean {
  return error instanceof DOMException && error.name === 'TypeMismatchError'
}
