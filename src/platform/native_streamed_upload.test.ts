import type { HttpResponse as CapacitorHttpResponse, HttpOptions } from '@capacitor/core'
import { afterEach, describe, expect, it, vi } from 'vitest'
import { base64ToBytes, bytesToBase64 } from './base64'
import { HttpTransportError } from './http_transport'
import { NativeHttpTransport } from './http_transport_native'
import { type StreamedUploadPlugin, sendStreamedUpload } from './native_streamed_upload'

/** A host plugin that keeps what was written; `failWrite` makes the nth write fail or hang. */
class FakeStreamedUpload implements StreamedUploadPlugin {
  readonly calls: string[] = []
  readonly written: Uint8Array[] = []
  opened: Parameters<StreamedUploadPlugin['open']>[0] | null = null
  constructor(
    readonly options: { isMissing?: boolean; failWrite?: { at: number; how: 'reject' | 'hang' } } = {},
  ) {}
  async open(options: Parameters<StreamedUploadPlugin['open']>[0]) {
    this.calls.push('open')
    if (this.options.isMissing) throw Object.assign(new Error('not implemented'), { code: 'UNIMPLEMENTED' })
    this.opened = options
    return { uploadId: 'u1' }
  }
  write(options: { uploadId: string; data: string }): Promise<void> {
    this.calls.push('write')
    const fail = this.options.failWrite
    if (fail && fail.at === this.written.length) {
      return fail.how === 'hang' ? new Promise(() => {}) : Promise.reject(new Error('connection reset'))
    }
    this.written.push(base64ToBytes(options.data))
    return Promise.resolve()
  }
  async finish(): Promise<CapacitorHttpResponse> {
    this.calls.push('finish')
    return {
      status: 201,
      url: 'https://api.vexo.test/profile/avatar',
      headers: { 'Content-Type': 'image/png', 'Set-Cookie': 'a=1; Path=/' },
      data: bytesToBase64(Uint8Array.of(7, 8, 9)),
    }
  }
  async cancel(): Promise<void> {
    this.calls.push('cancel')
  }
}

const TOTAL = 150 * 1024
const body = Uint8Array.from({ length: TOTAL }, (_, i) => i % 251)

function uploadRequest(progress: [number, number][]) {
  return {
    method: 'POST',
    url: 'https://api.vexo.test/profile/avatar',
    headers: { 'content-type': 'multipart/form-data; boundary=x' },
    body,
    replyTimeoutMs: 20_000,
    bodyTimeoutMs: 20_000,
    onUploadProgress: (sent: number, total: number) => progress.push([sent, total]),
  }
}

afterEach(() => {
  vi.useRealTimers()
})

describe('the native upload path', () => {
  it('reports progress after each piece written, then hands back the reply', async () => {
    const plugin = new FakeStreamedUpload()
    const progress: [number, number][] = []
    const reply = await new NativeHttpTransport({ streamedUpload: plugin }).send(uploadRequest(progress))

    expect(progress).toEqual([
      [0, TOTAL],
      [64 * 1024, TOTAL],
      [128 * 1024, TOTAL],
      [TOTAL, TOTAL],
    ])
    expect(plugin.calls).toEqual(['open', 'write', 'write', 'write', 'finish'])
    expect(plugin.opened).toMatchObject({ method: 'POST', contentLength: TOTAL, readTimeout: 20_000 })
    const sent = new Uint8Array(TOTAL)
    let offset = 0
    for (const piece of plugin.written) {
      sent.set(piece, offset)
      offset += piece.byteLength
    }
    expect(sent).toEqual(body)
    expect(reply.status).toBe(201)
    expect(reply.body).toEqual(Uint8Array.of(7, 8, 9))
    expect(reply.headers.setCookies).toEqual(['a=1; Path=/'])
  })

  it('answers null without reading the body on a host without the plugin', async () => {
    const plugin = new FakeStreamedUpload({ isMissing: true })
    let isRead = false
    const streamed = {
      async *[Symbol.asyncIterator]() {
        isRead = true
        yield body
      },
    }
    const progress: [number, number][] = []
    const request = { ...uploadRequest(progress), body: streamed, bodyLength: TOTAL }
    expect(await sendStreamedUpload(plugin, request, {}, TOTAL)).toBeNull()
    expect(isRead).toBe(false)
    expect(progress).toEqual([])
  })

  it('sends the body whole on a host without the plugin, and stops asking for it', async () => {
    const plugin = new FakeStreamedUpload({ isMissing: true })
    const whole = vi.fn(
      async (_options: HttpOptions): Promise<CapacitorHttpResponse> => ({
        status: 200,
        url: '',
        headers: {},
        data: bytesToBase64(Uint8Array.of(1)),
      }),
    )
    const transport = new NativeHttpTransport({ streamedUpload: plugin, http: { request: whole } })
    const progress: [number, number][] = []
    expect((await transport.send(uploadRequest(progress))).status).toBe(200)
    await transport.send(uploadRequest([]))
    expect(progress).toEqual([
      [0, TOTAL],
      [TOTAL, TOTAL],
    ])
    expect(plugin.calls).toEqual(['open'])
    expect(whole).toHaveBeenCalledTimes(2)
    expect(whole.mock.calls[0]?.[0]).toMatchObject({
      method: 'POST',
      dataType: 'file',
      data: bytesToBase64(body),
    })
  })

  it('cancels the upload when a piece fails, and reports no more progress', async () => {
    const plugin = new FakeStreamedUpload({ failWrite: { at: 1, how: 'reject' } })
    const progress: [number, number][] = []
    const sending = new NativeHttpTransport({ streamedUpload: plugin }).send(uploadRequest(progress))
    await expect(sending).rejects.toBeInstanceOf(HttpTransportError)
    expect(progress).toEqual([
      [0, TOTAL],
      [64 * 1024, TOTAL],
    ])
    expect(plugin.calls).toEqual(['open', 'write', 'write', 'cancel'])
  })

  it('times out a piece that is not written within the reply time-out', async () => {
    vi.useFakeTimers()
    const plugin = new FakeStreamedUpload({ failWrite: { at: 0, how: 'hang' } })
    const sending = new NativeHttpTransport({ streamedUpload: plugin }).send(uploadRequest([]))
    const outcome = expect(sending).rejects.toMatchObject({ name: 'HttpTimeoutError', phase: 'reply' })
    await vi.advanceTimersByTimeAsync(20_000)
    await outcome
    expect(plugin.calls).toEqual(['open', 'write', 'cancel'])
  })
})
