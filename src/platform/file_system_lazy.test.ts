import { mkdtempSync, rmSync } from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import type { FileSystem } from './file_system'
import { LazyFileSystem } from './file_system_lazy'
import { NodeFileSystem } from './file_system_node'

let rootDir: string

beforeEach(() => {
  rootDir = mkdtempSync(path.join(os.tmpdir(), 'vexo-lazy-files-'))
})
afterEach(() => rmSync(rootDir, { recursive: true, force: true }))

describe('LazyFileSystem', () => {
  it('loads its implementation on the first call, once, and serves real files through it', async () => {
    let loads = 0
    const files = new LazyFileSystem(async () => {
      loads += 1
      return new NodeFileSystem(rootDir)
    })
    // Joining paths needs no implementation.
    expect(files.joinPath('a', 'b.txt')).toBe('a/b.txt')
    expect(loads).toBe(0)
    const dir = files.joinPath(await files.temporaryDirectory(), 'notes')
    await files.makeDirectory(dir, { recursive: true })
    await files.writeAtomic(files.joinPath(dir, 'a.txt'), 'hola')
    expect(await files.readText(files.joinPath(dir, 'a.txt'))).toBe('hola')
    expect(await files.list(dir)).toEqual(['a.txt'])
    expect(await files.size(files.joinPath(dir, 'a.txt'))).toBe(4)
    await files.delete(dir, { recursive: true })
    expect(await files.exists(dir)).toBe(false)
    expect(loads).toBe(1)
  })

  it('fetches again after a failed load', async () => {
    let loads = 0
    const files = new LazyFileSystem(async (): Promise<FileSystem> => {
      loads += 1
      if (loads === 1) throw new Error('offline')
      return new NodeFileSystem(rootDir)
    })
    await expect(files.temporaryDirectory()).rejects.toThrow('offline')
    expect(typeof (await files.temporaryDirectory())).toBe('string')
    expect(loads).toBe(2)
  })
})
