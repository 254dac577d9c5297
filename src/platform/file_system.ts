import { type FileTextPieces, joinedText } from './file_text_pieces'

/** What `writeAtomic` accepts: whole bytes, text (written as UTF-8) or a stream of chunks. */
export type FileData = Uint8Array | string | AsyncIterable<Uint8Array>

/** What a folder entry is; links and anything else the platform has are 'other', never followed. */
export type FileEntryKind = 'file' | 'directory' | 'other'

export interface FileEntry {
  readonly name: string
  readonly kind: FileEntryKind
}

export interface FileStatus {
  readonly kind: FileEntryKind
  /** Bytes. */
  readonly size: number
  /** Last modification, milliseconds since the epoch. */
  readonly modifiedAtMs: number
}

/**
 * Every failure of the device's files: missing, unreadable, not writable, full, or bytes that are
 * not UTF-8 where text was asked for. Callers tell it from a failure of what the bytes say.
 */
export class FileSystemError extends Error {
  override readonly name = 'FileSystemError'
  readonly path: string
  readonly isNotFound: boolean

  constructor(message: string, options: { path: string; isNotFound?: boolean; cause?: unknown }) {
    super(message, { cause: options.cause })
    this.path = options.path
    this.isNotFound = options.isNotFound ?? false
  }
}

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
  /** The file as UTF-8 text; rejects when it is missing or its bytes are not UTF-8. */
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
  /**
   * `writeAtomic` of the joined text of the pieces, where the platform can do better than joining
   * them on the page's thread (the browser's files write them in a worker that keeps the pieces it
   * was given). Without it, callers use `writeAtomicText`.
   */
  writeAtomicPieces?(path: string, pieces: FileTextPieces): Promise<void>
  /**
   * Creates or replaces the file and, where the platform can, flushes it to the device before
   * answering; the folder must exist.
   */
  writeFlushed(path: string, data: FileData): Promise<void>
  /** Moves a file, replacing the target. */
  rename(fromPath: string, toPath: string): Promise<void>
  /** The names (not paths) in the folder, in no particular order; rejects when it is missing. */
  list(directoryPath: string): Promise<string[]>
  /** The folder's entries with their kinds, in no particular order; rejects when it is missing. */
  listEntries(directoryPath: string): Promise<FileEntry[]>
  /** Kind, size and modification time of what is at the path, links not followed. */
  status(path: string): Promise<FileStatus>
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

/** Replaces the file with the text of the pieces, through the platform's own way where it has one. */
export function writeAtomicText(files: FileSystem, path: string, pieces: FileTextPieces): Promise<void> {
  return files.writeAtomicPieces
    ? files.writeAtomicPieces(path, pieces)
    : files.writeAtomic(path, joinedText(pieces))
}
