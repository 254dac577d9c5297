import { type FileData, type FileSystem, FileSystemError, joinPath } from './file_system'

// What the file systems' implementations run their steps through: their errors, strict UTF-8,
// the atomic replace and its temporary names. Apart from the interface, which the start-up holds.

/**
 * Every method of a `FileSystem` rejects with a `FileSystemError`, never a platform's own error.
 * Implementations run each step through this.
 */
export async function fileStep<T>(operation: string, path: string, step: () => Promise<T>): Promise<T> {
  try {
    return await step()
  } catch (error) {
    throw asFileSystemError(error, operation, path)
  }
}

export function asFileSystemError(error: unknown, operation: string, path: string): FileSystemError {
  if (error instanceof FileSystemError) return error
  const detail = error instanceof Error ? error.message : String(error)
  return new FileSystemError(`${operation} ${path}: ${detail}`, {
    path,
    isNotFound: isNotFoundError(error),
    cause: error,
  })
}

// Node's codes, the DOM's NotFoundError (OPFS) and the Capacitor plugin's messages.
function isNotFoundError(error: unknown): boolean {
  if (typeof error !== 'object' || error === null) return false
  const { code, name, message } = error as { code?: unknown; name?: unknown; message?: unknown }
  if (code === 'ENOENT' || code === 'ENOTDIR' || name === 'NotFoundError') return true
  return typeof message === 'string' && /does not exist|not exist|no such file/i.test(message)
}

const STRICT_UTF8 = new TextDecoder('utf-8', { fatal: true })

/** The bytes as UTF-8 text; bytes that are not UTF-8 are a `FileSystemError`, never replaced. */
export function decodeUtf8(bytes: Uint8Array, path: string): string {
  try {
    return STRICT_UTF8.decode(bytes)
  } catch (error) {
    throw new FileSystemError(`${path} is not UTF-8 text`, { path, cause: error })
  }
}

/**
 * The one atomic replace, over a file system's own steps: the data goes to a unique temporary file
 * in the same folder, flushed, which is then renamed over the target. On any failure the temporary
 * file is removed (when it still can be) and the old content stays as it was.
 */
export async function writeAtomicThrough(files: FileSystem, path: string, data: FileData): Promise<void> {
  const { directory, name } = splitPath(path)
  const temporaryPath = joinPath(directory, atomicTemporaryName(name))
  try {
    await files.writeFlushed(temporaryPath, data)
    await files.rename(temporaryPath, path)
  } catch (error) {
    await files.delete(temporaryPath).catch(() => undefined)
    throw error
  }
}

/** True for the names `writeAtomic` gives the temporary files of `fileName`. */
export function isAtomicTemporaryNameOf(name: string, fileName: string): boolean {
  return name.startsWith(`.${fileName}.`) && name.endsWith('.tmp')
}

/** A unique name for the temporary file next to `fileName` that `writeAtomic` renames into place. */
export function atomicTemporaryName(fileName: string): string {
  return `.${fileName}.${crypto.randomUUID()}.tmp`
}

/** The folder and the name of a '/'-separated path. */
export function splitPath(path: string): { directory: string; name: string } {
  const trimmed = path.replace(/\/+$/, '')
  const cut = trimmed.lastIndexOf('/')
  return cut < 0
    ? { directory: '', name: trimmed }
    : { directory: trimmed.slice(0, cut), name: trimmed.slice(cut + 1) }
}
