/** What `writeAtomic` accepts: whole bytes, text (written as UTF-8) or a stream of chunks. */
export type FileData = Uint8Array | string | AsyncIterable<Uint8Array>

/**
 * The device's files. Paths are absolute, as the directory getters give them; build the rest with
 * `joinPath`, never by concatenating ids.
 */
export interface FileSystem {
  /** Scratch files the system may clear. */
  temporaryDirectory(): Promise<string>
  /** The app's private files, kept until uninstall. */
  applicationSupportDirectory(): Promise<string>
  /** The user's documents (drawing projects and exports). */
  documentsDirectory(): Promise<string>
  /** Rejects when the file is missing. */
  readBytes(path: string): Promise<Uint8Array>
  /** The file as UTF-8 text; rejects when it is missing. */
  readText(path: string): Promise<string>
  /** Creates or replaces the file; the folder must exist. */
  writeBytes(path: string, data: Uint8Array): Promise<void>
  /** Creates or replaces the file with the UTF-8 text; the folder must exist. */
  writeText(path: string, text: string): Promise<void>
  /**
   * Replaces the file all at once: the data goes to a unique temporary file in the same folder,
   * which is then renamed over the target. On any failure the temporary file is removed and the
   * old content stays as it was.
   */
  writeAtomic(path: string, data: FileData): Promise<void>
  /** Moves a file, replacing the target. */
  rename(fromPath: string, toPath: string): Promise<void>
  /** The names (not paths) in the folder, in no particular order; rejects when it is missing. */
  list(directoryPath: string): Promise<string[]>
  /** Removes a file or folder (a non-empty folder only with `recursive`); no error when missing. */
  delete(path: string, options?: { recursive?: boolean }): Promise<void>
  exists(path: string): Promise<boolean>
  /** Bytes; rejects when the file is missing. */
  size(path: string): Promise<number>
  /** With `recursive`, missing parents are created and an existing folder is no error. */
  makeDirectory(path: string, options: { recursive: boolean }): Promise<void>
  /** `joinPath` below, for callers that hold only the file system. */
  joinPath(...parts: string[]): string
}

/**
 * Joins path parts with '/'. A part that is '..' (alone or as a segment) or holds a NUL throws:
 * parts come from ids and names, and must not leave the folder they are joined under.
 */
export function joinPath(...parts: string[]): string {
  const kept: string[] = []
  for (const part of parts) {
    if (part.includes('\0')) throw new Error('a path part must not contain a NUL character')
    if (part.split(/[/\\]/).includes('..')) throw new Error(`a path part must not contain '..': ${part}`)
    if (part.length > 0) kept.push(part)
  }
  // One separator between parts, whatever slashes each brought; a leading one (and a URI's
  // "file://") is kept.
  return kept
    .map((part, index) => {
      const start = index === 0 ? part : part.replace(/^\/+/, '')
      return index === kept.length - 1 ? start : start.replace(/\/+$/, '')
    })
    .join('/')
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
