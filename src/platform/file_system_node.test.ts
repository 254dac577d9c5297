import fs from 'node:fs/promises'
import os from 'node:os'
import path from 'node:path'
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { joinPath } from './file_system'
import { NodeFileSystem } from './file_system_node'

let rootDir: string
let files: NodeFileSystem

beforeEach(async () => {
  rootDir = await fs.mkdtemp(path.join(os.tmpdir(), 'vexo-files-'))
  files = new NodeFileSystem(rootDir)
})

afterEach(async () => {
  await fs.rm(rootDir, { recursive: true, force: true })
})

describe('NodeFileSystem', () => {
  it('creates its three directories under the root on demand', async () => {
    expect(await files.temporaryDirectory()).toBe(path.join(rootDir, 'tmp'))
    expect(await files.applicationSupportDirectory()).toBe(path.join(rootDir, 'support'))
    expect(await files.documentsDirectory()).toBe(path.join(rootDir, 'documents'))
    expect((await fs.readdir(rootDir)).sort()).toEqual(['documents', 'support', 'tmp'])
  })

  it('writes and reads bytes and text, and reports sizes in bytes', async () => {
    const dir = await files.documentsDirectory()
    const binary = joinPath(dir, 'blob.bin')
    const text = joinPath(dir, 'note.txt')
    await files.writeBytes(binary, new Uint8Array([0, 255, 7]))
    await files.writeText(text, 'añejo')
    expect(await files.readBytes(binary)).toEqual(new Uint8Array([0, 255, 7]))
    expect(await files.readText(text)).toBe('añejo')
    expect(await files.size(text)).toBe(6)
    await files.writeText(text, 'x')
    expect(await files.readText(text)).toBe('x')
  })

  it('rejects reading, sizing and listing what is missing', async () => {
    const missing = joinPath(await files.documentsDirectory(), 'missing')
    await expect(files.readBytes(missing)).rejects.toThrow()
    await expect(files.readText(missing)).rejects.toThrow()
    await expect(files.size(missing)).rejects.toThrow()
    await expect(files.list(missing)).rejects.toThrow()
  })

  it('makes folders, lists names, renames over a target and tells what exists', async () => {
    const dir = await files.applicationSupportDirectory()
    const nested = joinPath(dir, 'projects', 'p1')
    await expect(files.makeDirectory(nested, { recursive: false })).rejects.toThrow()
    await files.makeDirectory(nested, { recursive: true })
    await files.makeDirectory(nested, { recursive: true })
    await files.writeText(joinPath(nested, 'a.json'), 'A')
    await files.writeText(joinPath(nested, 'b.json'), 'B')
    expect((await files.list(nested)).sort()).toEqual(['a.json', 'b.json'])

    await files.rename(joinPath(nested, 'a.json'), joinPath(nested, 'b.json'))
    expect(await files.list(nested)).toEqual(['b.json'])
    expect(await files.readText(joinPath(nested, 'b.json'))).toBe('A')
    expect(await files.exists(joinPath(nested, 'a.json'))).toBe(false)
    expect(await files.exists(nested)).toBe(true)
  })

  it('deletes files and folders, a full folder only when recursive, and ignores what is missing', async () => {
    const dir = await files.temporaryDirectory()
    const folder = joinPath(dir, 'media')
    await files.makeDirectory(folder, { recursive: false })
    await files.writeText(joinPath(folder, 'clip'), 'x')

    await expect(files.delete(folder)).rejects.toThrow()
    await files.delete(joinPath(folder, 'clip'))
    await files.writeText(joinPath(folder, 'clip'), 'x')
    await files.delete(folder, { recursive: true })
    expect(await files.exists(folder)).toBe(false)

    await files.delete(folder)
    await files.delete(joinPath(folder, 'deeper', 'file'), { recursive: true })
  })

  it('writes atomically from bytes, text and a stream', async () => {
    const target = joinPath(await files.documentsDirectory(), 'project.json')
    await files.writeAtomic(target, 'old')
    await files.writeAtomic(target, new Uint8Array([104, 105]))
    expect(await files.readText(target)).toBe('hi')
    await files.writeAtomic(target, chunks(['{"a":', '1}']))
    expect(await files.readText(target)).toBe('{"a":1}')
    expect(await files.list(path.dirname(target))).toEqual(['project.json'])
  })

  it('keeps the old content and leaves no temporary file when the stream fails midway', async () => {
    const dir = await files.documentsDirectory()
    const target = joinPath(dir, 'project.json')
    await files.writeText(target, 'old')

    await expect(files.writeAtomic(target, failingAfterOneChunk())).rejects.toThrow('source broke')

    expect(await files.readText(target)).toBe('old')
    expect(await files.list(dir)).toEqual(['project.json'])
  })

  it('fails an atomic write into a missing folder without leaving anything', async () => {
    const dir = await files.documentsDirectory()
    await expect(files.writeAtomic(joinPath(dir, 'nope', 'x.json'), 'x')).rejects.toThrow()
    expect(await files.list(dir)).toEqual([])
  })
})

describe('joinPath', () => {
  it.each([
    [['/data/docs', 'projects', 'p1.json'], '/data/docs/projects/p1.json'],
    [['/data/docs/', '/projects/', 'p1.json'], '/data/docs/projects/p1.json'],
    [['file:///data/cache', 'vexo-private', 'g0'], 'file:///data/cache/vexo-private/g0'],
    [['/data', '', 'a'], '/data/a'],
    [['/data', 'a/b'], '/data/a/b'],
    [['/data', 'a..b'], '/data/a..b'],
  ])('joins %j as %s', (parts, expected) => {
    expect(joinPath(...parts)).toBe(expected)
  })

  it.each([
    ['/data', '..'],
    ['/data', '../etc'],
    ['/data', 'a/../../etc'],
    ['/data', '..\\etc'],
    ['/data', 'a\0b'],
  ])('refuses %s + %j', (base, part) => {
    expect(() => joinPath(base, part)).toThrow()
  })
})

async function* chunks(texts: string[]): AsyncGenerator<Uint8Array> {
  for (const text of texts) yield new TextEncoder().encode(text)
}

async function* failingAfterOneChunk(): AsyncGenerator<Uint8Array> {
  yield new TextEncoder().encode('new and half')
  throw new Error('source broke')
}
