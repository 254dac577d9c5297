import type { MultipartFileSource } from '../core/multipart_body'
import { type FileSystem, FileSystemError } from './file_system'
import { SECURE_TEMP_FOLDER } from './secure_temp_folder'

/** One short-lived file of the secure messages: a decrypted attachment or a sealed upload. */
export interface SecureTempFile {
  /** The store's name for it; the key of every other call. */
  readonly path: string
  /** Bytes. */
  readonly size: number
}

/**
 * Where the secure messages keep their short-lived files. Each is written whole and read or shown
 * until it is deleted; deleting also ends every URL it was shown from. Also the byte source of an
 * upload of one of its files.
 */
export interface SecureTempFileStore extends MultipartFileSource {
  /** Writes the bytes under `fileName` (a name already made safe) and gives the file. */
  write(fileName: string, bytes: Uint8Array): Promise<SecureTempFile>
  /** No error when the file is gone. */
  delete(path: string): Promise<void>
  /**
   * A URL the page can show or play the file from, typed as `contentType`; the same one until
   * the file is deleted. Null when the file is gone.
   */
  displayUrl(path: string, contentType: string): Promise<string | null>
}

const MEMORY_PREFIX = `memory:${SECURE_TEMP_FOLDER}/`

/**
 * The browser's store: Blobs in memory, never written to the origin's storage, so a decrypted
 * file cannot outlive the page. A file shown is behind one object URL, revoked with the file.
 */
export class MemorySecureTempFileStore implements SecureTempFileStore {
  readonly #files = new Map<string, { blob: Blob; url: string | null; urlType: string }>()
  readonly #urls: Pick<typeof URL, 'createObjectURL' | 'revokeObjectURL'>

  constructor(urls: Pick<typeof URL, 'createObjectURL' | 'revokeObjectURL'> = URL) {
    this.#urls = urls
  }

  /** How many object URLs of this store are alive. */
  get liveUrlCount(): number {
    let count = 0
    for (const file of this.#files.values()) if (file.url !== null) count += 1
    return count
  }

  async write(fileName: string, bytes: Uint8Array): Promise<SecureTempFile> {
    const path = `${MEMORY_PREFIX}${fileName}`
    await this.delete(path)
    const blob = new Blob([bytes as Uint8Array<ArrayBuffer>])
    this.#files.set(path, { blob, url: null, urlType: '' })
    return { path, size: blob.size }
  }

  async readBytes(path: string): Promise<Uint8Array> {
    return new Uint8Array(await this.#file(path).blob.arrayBuffer())
  }

  async size(path: string): Promise<number> {
    return this.#file(path).blob.size
  }

  async delete(path: string): Promise<void> {
    const file = this.#files.get(path)
    if (!file) return
    this.#files.delete(path)
    if (file.url !== null) this.#urls.revokeObjectURL(file.url)
  }

  async displayUrl(path: string, contentType: string): Promise<string | null> {
    const file = this.#files.get(path)
    if (!file) return null
    if (file.url !== null && file.urlType === contentType) return file.url
    if (file.url !== null) this.#urls.revokeObjectURL(file.url)
    // The Blob's type is the one the caller checked, never the one a sender declared.
    file.blob = file.blob.slice(0, file.blob.size, contentType)
    file.url = this.#urls.createObjectURL(file.blob)
    file.urlType = contentType
    return file.url
  }

  #file(path: string) {
    const file = this.#files.get(path)
    if (!file) throw new FileSystemError('secure temp file is gone', { path, isNotFound: true })
    return file
  }
}

/**
 * The phone's store (and Node's in tests): files in the temporary directory's
 * "secure_attachments" folder, created before every write. `toUrl` maps a path to one the WebView
 * can load.
 */
export class FileSecureTempFileStore implements SecureTempFileStore {
  readonly #files: FileSystem
  readonly #toUrl: (path: string) => string

  constructor(files: FileSystem, toUrl: (path: string) => string = (path) => path) {
    this.#files = files
    this.#toUrl = toUrl
  }

  async write(fileName: string, bytes: Uint8Array): Promise<SecureTempFile> {
    const folder = this.#files.joinPath(await this.#files.temporaryDirectory(), SECURE_TEMP_FOLDER)
    await this.#files.makeDirectory(folder, { recursive: true })
    const path = this.#files.joinPath(folder, fileName)
    await this.#files.writeFlushed(path, bytes)
    return { path, size: bytes.byteLength }
  }

  readBytes(path: string): Promise<Uint8Array> {
    return this.#files.readBytes(path)
  }

  size(path: string): Promise<number> {
    return this.#files.size(path)
  }

  delete(path: string): Promise<void> {
    return this.#files.delete(path)
  }

  async displayUrl(path: string): Promise<string | null> {
    return (await this.#files.exists(path)) ? this.#toUrl(path) : null
  }
}
