import {
  type FileData,
  type FileEntry,
  type FileStatus,
  type FileSystem,
  joinPath,
  writeAtomicText,
} from './file_system'
import type { FileTextPieces } from './file_text_pieces'

/**
 * A file system whose implementation is fetched on its first call: the browser's start-up reads
 * no file, so it fetches neither the implementation nor the plugin behind it. A failed fetch is
 * tried again by the next call.
 */
export class LazyFileSystem implements FileSystem {
  #loading: Promise<FileSystem> | null = null

  constructor(private readonly load: () => Promise<FileSystem>) {}

  #files(): Promise<FileSystem> {
    this.#loading ??= this.load().catch((error: unknown) => {
      this.#loading = null
      throw error
    })
    return this.#loading
  }

  async temporaryDirectory(): Promise<string> {
    return (await this.#files()).temporaryDirectory()
  }

  async applicationSupportDirectory(): Promise<string> {
    return (await this.#files()).applicationSupportDirectory()
  }

  async documentsDirectory(): Promise<string> {
    return (await this.#files()).documentsDirectory()
  }

  async readBytes(path: string): Promise<Uint8Array> {
    return (await this.#files()).readBytes(path)
  }

  async readText(path: string): Promise<string> {
    return (await this.#files()).readText(path)
  }

  async writeBytes(path: string, data: Uint8Array): Promise<void> {
    return (await this.#files()).writeBytes(path, data)
  }

  async writeText(path: string, text: string): Promise<void> {
    return (await this.#files()).writeText(path, text)
  }

  async writeAtomic(path: string, data: FileData): Promise<void> {
    return (await this.#files()).writeAtomic(path, data)
  }

  async writeAtomicPieces(path: string, pieces: FileTextPieces): Promise<void> {
    return writeAtomicText(await this.#files(), path, pieces)
  }

  async writeFlushed(path: string, data: FileData): Promise<void> {
    return (await this.#files()).writeFlushed(path, data)
  }

  async listEntries(directoryPath: string): Promise<FileEntry[]> {
    return (await this.#files()).listEntries(directoryPath)
  }

  async status(path: string): Promise<FileStatus> {
    return (await this.#files()).status(path)
  }

  async rename(fromPath: string, toPath: string): Promise<void> {
    return (await this.#files()).rename(fromPath, toPath)
  }

  async list(directoryPath: string): Promise<string[]> {
    return (await this.#files()).list(directoryPath)
  }

  async delete(path: string, options?: { recursive?: boolean }): Promise<void> {
    return (await this.#files()).delete(path, options)
  }

  async exists(path: string): Promise<boolean> {
    return (await this.#files()).exists(path)
  }

  async size(path: string): Promise<number> {
    return (await this.#files()).size(path)
  }

  async makeDirectory(path: string, options: { recursive: boolean }): Promise<void> {
    return (await this.#files()).makeDirectory(path, options)
  }

  joinPath(...parts: string[]): string {
    return joinPath(...parts)
  }
}
