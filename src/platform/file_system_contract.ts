import { type FileSystem, FileSystemError, joinPath } from './file_system'
import { isAtomicTemporaryNameOf } from './file_system_steps'

// What every FileSystem must do, as plain checks that run in Vitest (Node) and in a browser page
// (OPFS) alike. Each case gets an empty folder of its own. `check`, `same` and `failure` are the
// checks of such cases; they need no test runner.

export interface FileSystemContractCase {
  readonly name: string
  run(files: FileSystem, folder: string): Promise<void>
}

export const FILE_SYSTEM_CONTRACT: readonly FileSystemContractCase[] = [
  {
    name: 'writes and reads bytes and text, replacing what was there',
    async run(files, folder) {
      const binary = joinPath(folder, 'blob.bin')
      const text = joinPath(folder, 'note.txt')
      await files.writeBytes(binary, new Uint8Array([0, 255, 7]))
      await files.writeText(text, 'añejo')
      same([...(await files.readBytes(binary))], [0, 255, 7], 'bytes')
      same(await files.readText(text), 'añejo', 'text')
      same(await files.size(text), 6, 'size in bytes')
      await files.writeText(text, 'x')
      same(await files.readText(text), 'x', 'replaced text')
    },
  },
  {
    name: 'refuses bytes that are not UTF-8 as text with a file-system error',
    async run(files, folder) {
      const path = joinPath(folder, 'latin1.json')
      await files.writeBytes(path, new Uint8Array([0x7b, 0xe9, 0x7d]))
      const error = await failure(files.readText(path))
      check(error instanceof FileSystemError && !error.isNotFound, 'a FileSystemError that is not "missing"')
    },
  },
  {
    name: 'rejects what is missing with a not-found file-system error',
    async run(files, folder) {
      const missing = joinPath(folder, 'missing')
      for (const attempt of [
        () => files.readBytes(missing),
        () => files.readText(missing),
        () => files.size(missing),
        () => files.status(missing),
        () => files.list(missing),
        () => files.listEntries(missing),
        () => files.rename(missing, joinPath(folder, 'other')),
      ]) {
        const error = await failure(attempt())
        check(error instanceof FileSystemError && error.isNotFound, `not found, got ${String(error)}`)
      }
      same(await files.exists(missing), false, 'exists')
      await files.delete(missing)
    },
  },
  {
    name: 'lists entries with their kinds and gives each file its status',
    async run(files, folder) {
      const before = Date.now()
      await files.writeText(joinPath(folder, 'a.json'), 'AAAA')
      await files.makeDirectory(joinPath(folder, 'six.json'), { recursive: false })
      const entries = (await files.listEntries(folder)).map((entry) => `${entry.name}:${entry.kind}`).sort()
      same(entries, ['a.json:file', 'six.json:directory'], 'entries')
      same((await files.list(folder)).sort(), ['a.json', 'six.json'], 'names')
      const status = await files.status(joinPath(folder, 'a.json'))
      same(status.kind, 'file', 'kind')
      same(status.size, 4, 'size')
      // Coarse clocks: whole seconds on some file systems.
      check(
        status.modifiedAtMs >= before - 2000 && status.modifiedAtMs <= Date.now() + 2000,
        'modification time',
      )
      same((await files.status(joinPath(folder, 'six.json'))).kind, 'directory', 'folder kind')
    },
  },
  {
    name: 'makes folders with their parents, and a recursive make of an existing one is no error',
    async run(files, folder) {
      const nested = joinPath(folder, 'projects', 'p1')
      check(
        (await failure(files.makeDirectory(nested, { recursive: false }))) instanceof FileSystemError,
        'no parent',
      )
      await files.makeDirectory(nested, { recursive: true })
      await files.makeDirectory(nested, { recursive: true })
      same(await files.exists(nested), true, 'exists')
    },
  },
  {
    name: 'renames over an existing target',
    async run(files, folder) {
      await files.writeText(joinPath(folder, 'a.json'), 'A')
      await files.writeText(joinPath(folder, 'b.json'), 'B')
      await files.rename(joinPath(folder, 'a.json'), joinPath(folder, 'b.json'))
      same(await files.list(folder), ['b.json'], 'names')
      same(await files.readText(joinPath(folder, 'b.json')), 'A', 'moved content')
    },
  },
  {
    name: 'writes flushed files and replaces them, from text, bytes and a stream',
    async run(files, folder) {
      const path = joinPath(folder, 'f.txt')
      await files.writeFlushed(path, 'old and longer')
      await files.writeFlushed(path, new Uint8Array([104, 105]))
      same(await files.readText(path), 'hi', 'bytes')
      await files.writeFlushed(path, chunks(['{"a":', '1}']))
      same(await files.readText(path), '{"a":1}', 'stream')
    },
  },
  {
    name: 'keeps a long text whole, with characters outside the BMP wherever it may be cut',
    async run(files, folder) {
      const path = joinPath(folder, 'long.json')
      // Surrogate pairs straddling the offsets 2^19 and 2^20, where a writer in slices may cut.
      const text = `${'a'.repeat(2 ** 19 - 1)}😀${'b'.repeat(2 ** 19 - 2)}😀ñ`
      await files.writeText(path, text)
      check((await files.readText(path)) === text, 'written as text')
      await files.writeAtomic(path, `${text}!`)
      check((await files.readText(path)) === `${text}!`, 'written atomically')
    },
  },
  {
    name: 'writes atomically and leaves no temporary file, also when the source fails midway',
    async run(files, folder) {
      const target = joinPath(folder, 'project.json')
      await files.writeAtomic(target, 'old')
      await files.writeAtomic(target, chunks(['n', 'ew']))
      same(await files.readText(target), 'new', 'written')
      const error = await failure(files.writeAtomic(target, failingAfterOneChunk()))
      check(String(error).includes('source broke'), `the source's failure, got ${String(error)}`)
      same(await files.readText(target), 'new', 'old content kept')
      same(await files.list(folder), ['project.json'], 'no temporary file')
      check(!isAtomicTemporaryNameOf('project.json', 'project.json'), 'the target is no temporary name')
    },
  },
  {
    name: 'deletes files and folders, a full folder only when recursive',
    async run(files, folder) {
      const media = joinPath(folder, 'media')
      await files.makeDirectory(media, { recursive: false })
      await files.writeText(joinPath(media, 'clip'), 'x')
      check((await failure(files.delete(media))) instanceof FileSystemError, 'full folder refused')
      await files.delete(joinPath(media, 'clip'))
      await files.writeText(joinPath(media, 'clip'), 'x')
      await files.delete(media, { recursive: true })
      same(await files.exists(media), false, 'gone')
    },
  },
]

export function check(condition: boolean, what: string): void {
  if (!condition) throw new Error(`contract: ${what}`)
}

export function same(actual: unknown, expected: unknown, what: string): void {
  const a = JSON.stringify(actual)
  const e = JSON.stringify(expected)
  if (a !== e) throw new Error(`contract: ${what}: expected ${e}, got ${a}`)
}

export async function failure(attempt: Promise<unknown>): Promise<unknown> {
  try {
    await attempt
  } catch (error) {
    return error
  }
  throw new Error('contract: expected a failure')
}

async function* chunks(texts: string[]): AsyncGenerator<Uint8Array> {
  for (const text of texts) yield new TextEncoder().encode(text)
}

async function* failingAfterOneChunk(): AsyncGenerator<Uint8Array> {
  yield new TextEncoder().encode('new and half')
  throw new Error('source broke')
}
