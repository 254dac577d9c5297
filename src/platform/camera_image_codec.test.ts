import { describe, expect, it } from 'vitest'
import { BrowserCameraImageCodec, pngHeaderSize } from './camera_image_codec'
import type { CameraImageRequest, CameraImageResponse } from './camera_image_worker_protocol'

/**
 * Builds just the 24 bytes the reader needs: signature, chunk length 13 at byte 8, chunk type at
 * 12, then big-endian width at 16 and height at 20.
 */
function pngHead(width: number, height: number, chunk = 'IHDR'): Uint8Array {
  const head = new Uint8Array(24)
  head.set([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a])
  const view = new DataView(head.buffer)
  view.setUint32(8, 13)
  head.set(
    [...chunk].map((letter) => letter.charCodeAt(0)),
    12,
  )
  view.setUint32(16, width)
  view.setUint32(20, height)
  return head
}

describe('the PNG header size', () => {
  // 70,000 does not fit in 16 bits, so it shows that the full 32-bit field is read. The last case
  // is padded to 24 bytes so that the signature check refuses it, not the length check.
  it.each([
    [pngHead(4000, 3000), { width: 4000, height: 3000 }],
    [pngHead(1, 70_000), { width: 1, height: 70_000 }],
    [pngHead(0, 10), null],
    [pngHead(10, 10, 'IDAT'), null],
    [pngHead(10, 10).slice(0, 20), null],
    [new Uint8Array([0xff, 0xd8, 0xff, 0xe0, ...new Array(20).fill(0)]), null],
  ])('%#: reads %j', (head, size) => {
    expect(pngHeaderSize(head)).toEqual(size)
  })
})

// A worker that answers as the camera's image worker would, by hand: the test decides when and how.
class ScriptedWorker {
  /**
   * Shared by all tests, so codec() empties it before each use; index 0 is then the first worker
   * that codec opened.
   */
  static opened: ScriptedWorker[] = []
  onmessage: ((event: MessageEvent<CameraImageResponse>) => void) | null = null
  onerror: ((event: { preventDefault(): void }) => void) | null = null
  readonly requests: CameraImageRequest[] = []
  isTerminated = false

  constructor() {
    ScriptedWorker.opened.push(this)
  }

  postMessage(request: CameraImageRequest): void {
    this.requests.push(request)
  }

  answer(response: CameraImageResponse): void {
    this.onmessage?.({ data: response } as MessageEvent<CameraImageResponse>)
  }

  die(): void {
    this.onerror?.({ preventDefault: () => undefined })
  }

  terminate(): void {
    this.isTerminated = true
  }
}

describe('the browser codec and its worker', () => {
  function codec(): BrowserCameraImageCodec {
    ScriptedWorker.opened = []
    return new BrowserCameraImageCodec(() => new ScriptedWorker() as unknown as Worker)
  }

  it('asks the worker for a thumbnail at the target size and answers with its PNG', async () => {
    const images = codec()
    const source = new Blob(['photo'])
    // Not awaited yet: the promise settles only after answer(). The request is already posted when
    // the call returns, because scaledPng reaches postMessage without awaiting anything.
    const thumbnail = images.scaledPng(source, 512, 384)
    const [worker] = ScriptedWorker.opened
    expect(worker?.requests).toEqual([
      { kind: 'scale', id: 1, image: source, renderedId: null, width: 512, height: 384 },
    ])
    const png = new Blob(['png'], { type: 'image/png' })
    worker?.answer({ id: 1, png })
    await expect(thumbnail).resolves.toBe(png)
  })

  it.each([
    [{ png: null }, null],
    [{ png: null, error: 'no 2d context' }, 'no 2d context'],
  ])('%j from the worker: none, or a failure with its text', async (reply, failure) => {
    const images = codec()
    const thumbnail = images.scaledPng(new Blob(['photo']), 10, 10)
    ScriptedWorker.opened[0]?.answer({ id: 1, ...reply })
    if (failure === null) await expect(thumbnail).resolves.toBeNull()
    else await expect(thumbnail).rejects.toThrow(failure)
  })

  it('fails every call waiting on a worker that died, and starts another for the next', async () => {
    const images = codec()
    const first = images.scaledPng(new Blob(['a']), 10, 10)
    const second = images.scaledPng(new Blob(['b']), 10, 10)
    // The codec's onerror handler disposes of the worker, which rejects both pending calls and
    // clears the reference, so the third call has to open a new one.
    ScriptedWorker.opened[0]?.die()
    await expect(first).rejects.toThrow('the image worker was ended')
    await expect(second).rejects.toThrow('the image worker was ended')
    expect(ScriptedWorker.opened[0]?.isTerminated).toBe(true)
    const third = images.scaledPng(new Blob(['c']), 10, 10)
    expect(ScriptedWorker.opened).toHaveLength(2)
    // Ids keep counting across workers: the two failed calls took 1 and 2.
    ScriptedWorker.opened[1]?.answer({ id: 3, png: null })
    await expect(third).resolves.toBeNull()
  })
})
