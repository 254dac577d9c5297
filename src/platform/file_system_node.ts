import fs from 'node:fs/promises'
import path from 'node:path'
import { atomicTemporaryName, type FileData, type FileSystem, joinPath } from './file_system'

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

  async readBytes(filePath: string): Promise<Uint8Array> {
    const buffer = await fs.readFile(filePath)
    return new Uint8Array(buffer.buffer, buffer.byteOffset, buffer.byteLength)
  }

  readText(filePath: string): Promise<string> {
    return fs.readFile(filePath, 'utf8')
  }

  writeBytes(filePath: string, data: Uint8Array): Promise<void> {
    return fs.writeFile(filePath, data)
  }

  writeText(filePath: string, text: string): Promise<void> {
    return fs.writeFile(filePath, text, 'utf8')
  }

  async writeAtomic(filePath: string, data: FileData): Promise<void> {
    const temporaryPath = path.join(path.dirname(filePath), atomicTemporaryName(path.basename(filePath)))
    try {
      // 'wx': the name is fresh, so an existing file there means something is wrong, not ours to clobber.
      const handle = await fs.open(temporaryPath, 'wx')
      try {
        if (typeof data === 'string' || data instanceof Uint8Array) {
          await handle.writeFile(data)
        } else {
          for await (const chunk of data) await handle.write(chunk)
        }
        // On disk before the rename, so a crash cannot leave the target renamed but empty.
        await handle.sync()
      } finally {
        await handle.close()
      }
      await fs.rename(temporaryPath, filePath)
    } catch (error) {
      await fs.rm(temporaryPath, { force: true }).catch(() => undefined)
      throw error
    }
  }

  rename(fromPath: string, toPath: string): Promise<void> {
    return fs.rename(fromPath, toPath)
  }

  list(directoryPath: string): Promise<string[]> {
    return fs.readdir(directoryPath)
  }

  async delete(filePath: string, options?: { recursive?: boolean }): Promise<void> {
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
  }

  async exists(filePath: string): Promise<boolean> {
    try {
      await fs.stat(filePath)
      return true
    } catch (error) {
      if (isMissing(error)) return false
      throw error
    }
  }

  async size(filePath: string): Promise<number> {
    return (await fs.stat(filePath)).size
  }

  async makeDirectory(directoryPath: string, options: { recursive: boolean }): Promise<void> {
    await fs.mkdir(directoryPath, { recursive: options.recursive })
  }

  joinPath(...parts: string[]): string {
    return joinPath(...parts)
  }

  private async ensureDirectory(name: string): Promise<string> {
    const directory = path.join(this.rootDir, name)
    await fs.mkdir(directory, { recursive: true })
    return directory
  }
}

function isMissing(error: unknown): boolean {
  const code = (error as NodeJS.ErrnoException | null)?.code
  return code === 'ENOENT' || code === 'ENOTDIR'
}
