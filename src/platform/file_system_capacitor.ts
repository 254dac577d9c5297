import { Capacitor } from '@capacitor/core'
import { Directory, Filesystem } from '@capacitor/filesystem'
import { base64ToBytes, bytesToBase64 } from './base64'
import { type FileData, type FileEntry, type FileStatus, type FileSystem, joinPath } from './file_system'
import { decodeUtf8, fileStep, writeAtomicThrough } from './file_system_steps'

/**
 * Capacitor's Filesystem: the phone's folders (a plain browser uses OpfsFileSystem; the plugin's own
 * web fallback, IndexedDB, is still handled where it differs). Paths are the URIs that getUri gives
 * for the directories; each call is made relative to its directory, because the web implementation
 * cannot stat or list a directory's root by absolute path. The plugin has no fsync: a written file
 * is as durable as the platform's own write makes it.
 */
export class CapacitorFileSystem implements FileSystem {
  private rootsLoad: Promise<readonly DirectoryRoot[]> | null = null
  // The web implementation's stat reports the stored base64 text's length, not the byte count.
  private readonly isWebBacked = Capacitor.getPlatform() === 'web'

  async temporaryDirectory(): Promise<string> {
    return this.rootUri(Directory.Cache)
  }

  async applicationSupportDirectory(): Promise<string> {
    return this.rootUri(Directory.Data)
  }

  /** App-private on the phone: Android's Documents folder is readable by other apps. */
  async documentsDirectory(): Promise<string> {
    return this.rootUri(Directory.Data)
  }

  readBytes(path: string): Promise<Uint8Array> {
    return fileStep('read', path, async () => {
      // No encoding: the plugin answers base64, the one form native and web both keep byte-exact.
      const { data } = await Filesystem.readFile(await this.locate(path))
      return typeof data === 'string' ? base64ToBytes(data) : new Uint8Array(await data.arrayBuffer())
    })
  }

  async readText(path: string): Promise<string> {
    return decodeUtf8(await this.readBytes(path), path)
  }

  writeBytes(path: string, data: Uint8Array): Promise<void> {
    return fileStep('write', path, async () => {
      await Filesystem.writeFile({ ...(await this.locate(path)), data: bytesToBase64(data) })
    })
  }

  writeText(path: string, text: string): Promise<void> {
    return this.writeBytes(path, new TextEncoder().encode(text))
  }

  writeFlushed(path: string, data: FileData): Promise<void> {
    return fileStep('write', path, async () => {
      const location = await this.locate(path)
      if (typeof data === 'string' || data instanceof Uint8Array) {
        const bytes = typeof data === 'string' ? new TextEncoder().encode(data) : data
        await Filesystem.writeFile({ ...location, data: bytesToBase64(bytes) })
        return
      }
      // Chunk by chunk, so a large stream never sits in memory whole.
      await Filesystem.writeFile({ ...location, data: '' })
      for await (const chunk of data) {
        if (chunk.byteLength > 0) await Filesystem.appendFile({ ...location, data: bytesToBase64(chunk) })
      }
    })
  }

  writeAtomic(path: string, data: FileData): Promise<void> {
    return writeAtomicThrough(this, path, data)
  }

  rename(fromPath: string, toPath: string): Promise<void> {
    return fileStep('rename', fromPath, async () => {
      const from = await this.locate(fromPath)
      const to = await this.locate(toPath)
      if (from.directory && to.directory) {
        await Filesystem.rename({
          from: from.path,
          to: to.path,
          directory: from.directory,
          toDirectory: to.directory,
        })
      } else {
        // The plugin has no "absolute target" beside a relative source: both go as absolute URIs.
        await Filesystem.rename({ from: fromPath, to: toPath })
      }
    })
  }

  async list(directoryPath: string): Promise<string[]> {
    return (await this.listEntries(directoryPath)).map((entry) => entry.name)
  }

  listEntries(directoryPath: string): Promise<FileEntry[]> {
    return fileStep('list', directoryPath, async () => {
      const { files } = await Filesystem.readdir(await this.locate(directoryPath))
      return files.map((file) => ({
        name: file.name,
        kind: file.type === 'directory' ? 'directory' : 'file',
      }))
    })
  }

  status(path: string): Promise<FileStatus> {
    return fileStep('stat', path, async () => {
      const info = await Filesystem.stat(await this.locate(path))
      const size =
        this.isWebBacked && info.type !== 'directory' ? (await this.readBytes(path)).byteLength : info.size
      return {
        kind: info.type === 'directory' ? 'directory' : 'file',
        size,
        modifiedAtMs: Number(info.mtime),
      }
    })
  }

  delete(path: string, options?: { recursive?: boolean }): Promise<void> {
    return fileStep('delete', path, async () => {
      const location = await this.locate(path)
      const info = await Filesystem.stat(location).catch(() => null)
      if (!info) return
      if (info.type === 'directory') {
        await Filesystem.rmdir({ ...location, recursive: options?.recursive ?? false })
      } else {
        await Filesystem.deleteFile(location)
      }
    })
  }

  async exists(path: string): Promise<boolean> {
    const location = await this.locate(path)
    if (isRoot(location)) return true
    return Filesystem.stat(location).then(
      () => true,
      () => false,
    )
  }

  async size(path: string): Promise<number> {
    return (await this.status(path)).size
  }

  makeDirectory(path: string, options: { recursive: boolean }): Promise<void> {
    return fileStep('mkdir', path, async () => {
      const location = await this.locate(path)
      // Node's rule: a recursive make of an existing folder is no error (the plugin would throw).
      if (options.recursive && (await this.isDirectory(location))) return
      await Filesystem.mkdir({ ...location, recursive: options.recursive })
    })
  }

  joinPath(...parts: string[]): string {
    return joinPath(...parts)
  }

  private async isDirectory(location: FileLocation): Promise<boolean> {
    if (isRoot(location)) return true
    const info = await Filesystem.stat(location).catch(() => null)
    return info?.type === 'directory'
  }

  private async rootUri(directory: Directory): Promise<string> {
    const roots = await this.roots()
    const root = roots.find((entry) => entry.directory === directory)
    if (!root) throw new Error(`no URI for the ${directory} directory`)
    return root.uri
  }

  private roots(): Promise<readonly DirectoryRoot[]> {
    this.rootsLoad ??= Promise.all(
      ROOT_DIRECTORIES.map(async (directory) => {
        const { uri } = await Filesystem.getUri({ directory, path: '' })
        return { directory, uri: uri.replace(/\/+$/, '') }
      }),
    ).catch((error: unknown) => {
      this.rootsLoad = null
      throw error
    })
    return this.rootsLoad
  }

  private async locate(path: string): Promise<FileLocation> {
    for (const root of await this.roots()) {
      if (path === root.uri) return { directory: root.directory, path: '' }
      if (path.startsWith(`${root.uri}/`)) {
        return { directory: root.directory, path: path.slice(root.uri.length + 1).replace(/\/+$/, '') }
      }
    }
    return { path }
  }
}

const ROOT_DIRECTORIES = [Directory.Cache, Directory.Data] as const

interface DirectoryRoot {
  directory: Directory
  uri: string
}

// A path as the plugin takes it: relative to one of the directories, or an absolute URI.
interface FileLocation {
  directory?: Directory
  path: string
}

// The directories themselves always exist; the web implementation keeps no entry for them.
function isRoot(location: FileLocation): boolean {
  return location.directory !== undefined && location.path === ''
}
