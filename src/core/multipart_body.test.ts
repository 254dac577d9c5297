import { describe, expect, it } from 'vitest'
import { MultipartUploadItem } from './api_result'
import {
  buildMultipartBody,
  type MultipartFileSource,
  newMultipartBoundary,
  safeHeaderToken,
} from './multipart_body'

/** Files in memory; `grow` makes a file longer between the size count and the read. */
class MemoryFiles implements MultipartFileSource {
  reads = 0
  constructor(
    private readonly files: Record<string, Uint8Array>,
    private readonly grow: Record<string, number> = {},
  ) {}
  async size(path: string): Promise<number> {
    return this.bytesOf(path).byteLength
  }
  async readBytes(path: string): Promise<Uint8Array> {
    this.reads++
    const bytes = this.bytesOf(path)
    const extra = this.grow[path] ?? 0
    return extra === 0 ? bytes : new Uint8Array(bytes.byteLength + extra)
  }
  private bytesOf(path: string): Uint8Array {
    const bytes = this.files[path]
    if (!bytes) throw new Error(`no file ${path}`)
    return bytes
  }
}

async function collect(chunks: AsyncIterable<Uint8Array>): Promise<Uint8Array[]> {
  const all: Uint8Array[] = []
  for await (const chunk of chunks) all.push(chunk)
  return all
}

function joined(chunks: readonly Uint8Array[]): Uint8Array {
  const bytes = new Uint8Array(chunks.reduce((sum, chunk) => sum + chunk.byteLength, 0))
  let offset = 0
  for (const chunk of chunks) {
    bytes.set(chunk, offset)
    offset += chunk.byteLength
  }
  return bytes
}

const BOUNDARY = '----vexo-test'

describe('buildMultipartBody', () => {
  it('writes the fields first (blank ones left out), then each file, with the length counted first', async () => {
    const files = new MemoryFiles({ '/tmp/a.png': Uint8Array.of(1, 2, 3) })
    const body = await buildMultipartBody(
      [new MultipartUploadItem('inline_media', '/tmp/a.png', 'a.png', 'image/png')],
      { title: 'Hola', description: '  ', visibility: 'public' },
      files,
      BOUNDARY,
    )
    expect(files.reads).toBe(0)
    const bytes = joined(await collect(body.chunks))
    expect(body.length).toBe(bytes.byteLength)
    expect(body.contentType).toBe(`multipart/form-data; boundary=${BOUNDARY}`)
    const text = new TextDecoder('latin1').decode(bytes)
    expect(text).toBe(
      `--${BOUNDARY}\r\nContent-Disposition: form-data; name="title"\r\n\r\nHola\r\n` +
        `--${BOUNDARY}\r\nContent-Disposition: form-data; name="visibility"\r\n\r\npublic\r\n` +
        `--${BOUNDARY}\r\nContent-Disposition: form-data; name="inline_media"; filename="a.png"\r\n` +
        'Content-Type: image/png\r\n\r\n\u0001\u0002\u0003\r\n' +
        `--${BOUNDARY}--\r\n`,
    )
  })

  it('sends a large file in slices, so progress moves during it', async () => {
    const big = Uint8Array.from({ length: 200 * 1024 }, (_, i) => i % 256)
    const body = await buildMultipartBody(
      [new MultipartUploadItem('video', '/tmp/v.mp4', 'v.mp4', 'video/mp4')],
      {},
      new MemoryFiles({ '/tmp/v.mp4': big }),
      BOUNDARY,
    )
    const chunks = await collect(body.chunks)
    const fileSlices = chunks.filter((chunk) => chunk.buffer === big.buffer)
    expect(fileSlices.map((slice) => slice.byteLength)).toEqual([64 * 1024, 64 * 1024, 64 * 1024, 8 * 1024])
    expect(joined(fileSlices)).toEqual(big)
    expect(joined(chunks).byteLength).toBe(body.length)
  })

  it.each([
    ['grew', 5],
    ['shrank', -2],
  ])('refuses a file that %s between the length count and the read', async (_label, change) => {
    const files = new MemoryFiles({ '/tmp/a.png': new Uint8Array(10) }, { '/tmp/a.png': change })
    const body = await buildMultipartBody(
      [new MultipartUploadItem('avatar', '/tmp/a.png', 'a.png', 'image/png')],
      {},
      files,
      BOUNDARY,
    )
    await expect(collect(body.chunks)).rejects.toThrow(/changed size/)
  })

  it('reads the files again for every send', async () => {
    const files = new MemoryFiles({ '/tmp/a.png': Uint8Array.of(9) })
    const body = await buildMultipartBody(
      [new MultipartUploadItem('f', '/tmp/a.png', 'a.png', '')],
      {},
      files,
    )
    const first = joined(await collect(body.chunks))
    const second = joined(await collect(body.chunks))
    expect(second).toEqual(first)
    expect(files.reads).toBe(2)
    // A blank content type writes no Content-Type line.
    expect(new TextDecoder().decode(first)).not.toContain('Content-Type')
  })
})

describe('multipart header values', () => {
  it.each([
    ['a "quoted" name.png', 'a _quoted_ name.png'],
    ['evil.png"\r\nContent-Type: text/html', 'evil.png___Content-Type: text/html'],
    ['tab\there\u0000\u007f', 'tab_here__'],
    ['foto año.jpg', 'foto año.jpg'],
  ])('%j → %j', (text, expected) => {
    expect(safeHeaderToken(text)).toBe(expected)
  })

  it('makes a fresh "----vexo-" boundary each time', () => {
    const boundary = newMultipartBoundary()
    expect(boundary).toMatch(/^----vexo-[0-9a-f]{24}$/)
    expect(newMultipartBoundary()).not.toBe(boundary)
  })
})
