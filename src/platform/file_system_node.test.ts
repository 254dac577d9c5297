import fs from 'node:fs/promises'
import os from 'node:os'
import path from 'node:path'
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { FileSystemError, joinPath } from './file_system'
import { FILE_SYSTEM_CONTRACT } from './file_system_contract'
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

  it.each(FILE_SYSTEM_CONTRACT.map((entry) => [entry.name, entry] as const))('%s', async (_name, entry) => {
    const folder = joinPath(await files.documentsDirectory(), 'case')
    await files.makeDirectory(folder, { recursive: true })
    await entry.run(files, folder)
  })

  it("lists a link as neither file nor folder, and gives its own status, not its target's", async () => {
    const dir = await files.documentsDirectory()
    await files.writeText(joinPath(dir, 'target.json'), '{}')
    await fs.symlink(joinPath(dir, 'target.json'), joinPath(dir, 'link.json'))
    const entries = await files.listEntries(dir)
    expect(entries.find((entry) => entry.name === 'link.json')?.kind).toBe('other')
    expect((await files.status(joinPath(dir, 'link.json'))).kind).toBe('other')
  })

  it('fails an atomic write into a missing folder without leaving anything', async () => {
    const dir = await files.documentsDirectory()
    await expect(files.writeAtomic(joinPath(dir, 'nope', 'x.json'), 'x')).rejects.toThrow(FileSystemError)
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
