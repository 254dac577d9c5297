import type { Dirent, Stats } from 'node:fs'
import fs from 'node:fs/promises'
import path from 'node:path'
import {
  type FileData,
  type FileEntry,
  type FileEntryKind,
  type FileStatus,
  type FileSystem,
  joinPath,
} from './file_system'
import { decodeUtf8, fileStep, writeAtomicThrough } from './file_system_steps'

/** Real files under one root folder, for tests and tooling; its three directories are sub-folders. */
export class NodeFileSystem implements FileSystem {
  private readonly rootDir: string

  constructor(rootDir: string) {
    this.rootDir = path.resolve(rootDir)
  }

  temporaryDirectory(): Promise<string> {
    return this.ensureDirectory('tmp')
  }

  applicationSupportDirectory(): Promise<string> {
    return this.ensureDirectory('support')
  }

  documentsDirectory(): Promise<string> {
    return this.ensureDirectory('documents')
  }

  readBytes(filePath: string): Promise<Uint8Array> {
    return fileStep('read', filePath, async () => {
      const buffer = await fs.readFile(filePath)
      return new Uint8Array(buffer.buffer, buffer.byteOffset, buffer.byteLength)
    })
  }

  async readText(filePath: string): Promise<string> {
    return decodeUtf8(await this.readBytes(filePath), filePath)
  }

  writeBytes(filePath: string, data: Uint8Array): Promise<void> {
    return fileStep('write', filePath, () => fs.writeFile(filePath, data))
  }

  writeText(filePath: string, text: string): Promise<void> {
    return fileStep('write', filePath, () => fs.writeFile(filePath, text, 'utf8'))
  }

  writeFlushed(filePath: string, data: FileData): Promise<void> {
    return fileStep('write', filePath, async () => {
      const handle = await fs.open(filePath, 'w')
      try {
        if (typeof data === 'string' || data instanceof Uint8Array) {
          await handle.writeFile(data)
        } else {
          for await (const chunk of data) await handle.write(chunk)
        }
        // On disk before the caller renames it into place, so a crash cannot leave an empty target.
        await handle.sync()
      } finally {
        await handle.close()
      }
    })
  }

  writeAtomic(filePath: string, data: FileData): Promise<void> {
    return writeAtomicThrough(this, filePath, data)
  }

  rename(fromPath: string, toPath: string): Promise<void> {
    return fileStep('rename', fromPath, () => fs.rename(fromPath, toPath))
  }

  list(directoryPath: string): Promise<string[]> {
    return fileStep('list', directoryPath, () => fs.readdir(directoryPath))
  }

  listEntries(directoryPath: string): Promise<FileEntry[]> {
    return fileStep('list', directoryPath, async () => {
      const entries = await fs.readdir(directoryPath, { withFileTypes: true })
      return entries.map((entry) => ({ name: entry.name, kind: kindOf(entry) }))
    })
  }

  status(filePath: string): Promise<FileStatus> {
    return fileStep('stat', filePath, async () => {
      const info = await fs.lstat(filePath)
      return { kind: kindOf(info), size: info.size, modifiedAtMs: info.mtimeMs }
    })
  }

  delete(filePath: string, options?: { recursive?: boolean }): Promise<void> {
    return fileStep('delete', filePath, async () => {
      const info = await fs.lstat(filePath).catch((error: unknown) => {
        if (isMissing(error)) return null
        throw error
      })
      if (!info) return
      if (!info.isDirectory()) {
        await fs.rm(filePath, { force: true })
      } else if (options?.recursive) {
        await fs.rm(filePath, { recursive: true, force: true })
      } else {
        await fs.rmdir(filePath)
      }
    })
  }

  exists(filePath: string): Promise<boolean> {
    return fileStep('stat', filePath, async () => {
      try {
        await fs.stat(filePath)
        return true
      } catch (error) {
        if (isMissing(error)) return false
        throw error
      }
    })
  }

  size(filePath: string): Promise<number> {
    return fileStep('stat', filePath, async () => (await fs.stat(filePath)).size)
  }

  makeDirectory(directoryPath: string, options: { recursive: boolean }): Promise<void> {
    return fileStep('mkdir', directoryPath, async () => {
      await fs.mkdir(directoryPath, { recursive: options.recursive })
    })
  }

  joinPath(...parts: string[]): string {
    return joinPath(...parts)
  }

  private async ensureDirectory(name: string): Promise<string> {
    const directory = path.join(this.rootDir, name)
    await fileStep('mkdir', directory, () => fs.mkdir(directory, { recursive: true }))
    return directory
  }
}

function kindOf(entry: Dirent | Stats): FileEntryKind {
  if (entry.isFile()) return 'file'
  return entry.isDirectory() ? 'directory' : 'other'
}

function isMissing(error: unknown): boolean {
  const code = (error as NodeJS.ErrnoException | null)?.code
  return code === 'ENOENT' || code === 'ENOTDIR'
}
