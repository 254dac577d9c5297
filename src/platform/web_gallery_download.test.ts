/*
 * Exercises `saveToGalleryAsDownload` with real files in a temporary directory and a
 * `PageDownloads` that only records what it is offered. Each accepted case writes three bytes
 * through `NodeFileSystem`, runs the function on that path and compares the recorded name, type
 * and size. The refusal cases share the same directory and expect a rejection with nothing
 * recorded.
 */
import fs from 'node:fs/promises'
import os from 'node:os'
import path from 'node:path'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { NodeFileSystem } from './file_system_node'
import { type PageDownloads, saveToGalleryAsDownload } from './web_gallery_download'

let rootDir = ''
let files: NodeFileSystem

beforeAll(async () => {
  rootDir = await fs.mkdtemp(path.join(os.tmpdir(), 'vexo-gallery-'))
  files = new NodeFileSystem(rootDir)
})

afterAll(async () => {
  await fs.rm(rootDir, { recursive: true, force: true })
})

function recordingDownloads() {
  const offered: { fileName: string; contentType: string; size: number }[] = []
  const downloads: PageDownloads = {
    // Only the byte length is kept, so a whole offer compares with one plain object literal.
    offer: (bytes, fileName, contentType) => offered.push({ fileName, contentType, size: bytes.byteLength }),
  }
  return { offered, downloads }
}

describe('saveToGalleryAsDownload', () => {
  it.each([
    ['Lisboa-1.webp', false, 'image/webp'],
    ['vexo-video-1.mp4', true, 'video/mp4'],
    ['vexo-video-2.webm', true, 'video/webm'],
    ['vexo-video-3.mov', true, 'video/quicktime'],
  ])('offers %s as a download typed by its kind', async (name, isVideo, contentType) => {
    const file = path.join(rootDir, name)
    // The content is not a real image or video: the type comes from the extension and `isVideo`,
    // and the bytes only have to be non-empty.
    await files.writeBytes(file, new Uint8Array([1, 2, 3]))
    const { offered, downloads } = recordingDownloads()
    await saveToGalleryAsDownload(files, downloads, { path: file, isVideo })
    expect(offered).toEqual([{ fileName: name, contentType, size: 3 }])
  })

  it.each<[string, Record<string, unknown>, boolean]>([
    ['a missing path', {}, true],
    ['a missing file', { path: '/nowhere/x.png' }, true],
    ['a page without downloads', { path: 'unused' }, false],
  ])('refuses %s, so the caller reports the failure', async (_case, args, hasDownloads) => {
    const { offered, downloads } = recordingDownloads()
    // With null downloads the function throws before it reads the store, so that case needs no
    // file at its path.
    await expect(saveToGalleryAsDownload(files, hasDownloads ? downloads : null, args)).rejects.toThrow()
    expect(offered).toEqual([])
  })
})
