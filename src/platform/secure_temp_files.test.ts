/*
 * Follows short-lived decrypted files from writing through display to deletion, in memory and on
 * disk, and checks which types the page port passes on. A store's `write` returns the path that
 * later calls use as their key. Object URLs come from a counting fake, so a leaked one shows up as
 * a live entry.
 */
import { mkdtempSync } from 'node:fs'
import { tmpdir } from 'node:os'
import path from 'node:path'
import { describe, expect, it } from 'vitest'
import { wipePrivateTemporaryStorage } from '../core/private_temporary_storage'
import { NodeFileSystem } from './file_system_node'
import { PageSecureFiles } from './secure_files'
import { FileSecureTempFileStore, MemorySecureTempFileStore } from './secure_temp_files'

/**
 * Mirrors the two URL functions the memory store takes; `live` holds the URLs created but not yet
 * revoked.
 */
function countingUrls() {
  const live = new Set<string>()
  let next = 0
  return {
    live,
    createObjectURL: () => {
      // The counter makes each URL distinct, so a needless second creation would return
      // `blob:test/1` instead of `blob:test/0`.
      const url = `blob:test/${next++}`
      live.add(url)
      return url
    },
    revokeObjectURL: (url: string) => {
      live.delete(url)
    },
  }
}

describe('MemorySecureTempFileStore', () => {
  it('keeps a file in memory, shows it from one URL per type and revokes it with the file', async () => {
    const urls = countingUrls()
    const store = new MemorySecureTempFileStore(urls)
    const file = await store.write('secure_1_a.png', Uint8Array.from([1, 2, 3]))
    expect(file.size).toBe(3)
    expect(await store.readBytes(file.path)).toEqual(Uint8Array.from([1, 2, 3]))
    const url = await store.displayUrl(file.path, 'image/png')
    expect(await store.displayUrl(file.path, 'image/png')).toBe(url)
    expect(urls.live.size).toBe(1)
    await store.delete(file.path)
    expect(urls.live.size).toBe(0)
    expect(store.liveUrlCount).toBe(0)
    // A deleted file gives null here, while `readBytes` rejects: showing tolerates a missing file,
    // reading does not.
    expect(await store.displayUrl(file.path, 'image/png')).toBeNull()
    await expect(store.readBytes(file.path)).rejects.toThrow('gone')
  })
})

describe('FileSecureTempFileStore', () => {
  it('writes under the private media root, which signing out wipes', async () => {
    const files = new NodeFileSystem(mkdtempSync(path.join(tmpdir(), 'vexo-temp-')))
    const store = new FileSecureTempFileStore(files)
    const file = await store.write('secure_2_b.bin', Uint8Array.from([9]))
    // Spelled out by segment, so moving the folder out of the wiped root fails here.
    expect(file.path).toBe(
      files.joinPath(
        await files.temporaryDirectory(),
        'vexo-private',
        'secure_attachments',
        'secure_2_b.bin',
      ),
    )
    expect(await store.size(file.path)).toBe(1)
    await wipePrivateTemporaryStorage(files)
    // The wipe bypasses the store, yet the answer is null because `displayUrl` asks the file
    // system each time.
    expect(await store.displayUrl(file.path)).toBeNull()
  })
})

describe('PageSecureFiles', () => {
  it.each([['text/html'], ['application/vnd.android.package-archive'], ['image/svg+xml'], ['']])(
    'never hands %j to an opener',
    async (type) => {
      const tempFiles = new MemorySecureTempFileStore(countingUrls())
      const opened: string[] = []
      const port = new PageSecureFiles({
        tempFiles,
        openOutside: async (_file, mimeType) => {
          opened.push(mimeType)
          return true
        },
      })
      const file = await tempFiles.write('secure_3_c', Uint8Array.from([1]))
      expect(await port.open(file, type)).toBe(false)
      // The same file opens as a PDF, so the refusal above came from the type and not from a
      // missing file.
      expect(await port.open(file, 'application/pdf')).toBe(true)
      expect(opened).toEqual(['application/pdf'])
      // A PDF goes to `openOutside` and never becomes the current audio, so there is nothing to
      // toggle.
      expect(await port.toggleAudio(file.path)).toBe(false)
    },
  )
})
