/*
 * Checks which addresses may be fetched, what a request carries, and that refusals, oversized
 * answers and a time-out all end in null. Each case calls the real `fetchCappedImage` but passes
 * its own fetch, decoder or timer through the options, so no network, image engine or clock is
 * involved.
 */
import { describe, expect, it } from 'vitest'
import { fetchCappedImage, isFetchableImageUrl } from './capped_image_fetch'

const BACKEND = 'http://127.0.0.1:8787'

function bitmap(): ImageBitmap {
  return { width: 2, height: 2, close: () => undefined } as ImageBitmap
}

describe('capped image fetch', () => {
  it.each([
    ['https://cdn.example/a.png', true],
    ['http://127.0.0.1:8787/profile-assets/a.png', true],
    ['http://127.0.0.1:9999/a.png', false],
    ['http://192.168.1.1/router.png', false],
    ['https://user:pw@cdn.example/a.png', false],
    ['file:///etc/passwd', false],
    ['data:image/png;base64,AAAA', false],
    ['javascript:alert(1)', false],
    ['not a url', false],
  ])('%s may be fetched: %s', (url, allowed) => {
    expect(isFetchableImageUrl(url, BACKEND)).toBe(allowed)
  })

  it('fetches without credentials or referrer and decodes the picture', async () => {
    const calls: RequestInit[] = []
    const image = await fetchCappedImage('https://cdn.example/a.png', {
      backendOrigin: BACKEND,
      fetch: async (_url, init) => {
        calls.push(init ?? {})
        return new Response(new Uint8Array([1, 2, 3]))
      },
      decode: async (blob, maxSide) => (blob.size === 3 && maxSide === 512 ? bitmap() : null),
    })
    expect(image?.width).toBe(2)
    expect(calls[0]).toMatchObject({ credentials: 'omit', referrerPolicy: 'no-referrer' })
  })

  it.each([
    ['a refused address', 'http://10.0.0.1/a.png', () => new Response('x')],
    ['an error status', 'https://cdn.example/a.png', () => new Response('x', { status: 404 })],
    [
      'a declared size over the cap',
      'https://cdn.example/a.png',
      () => new Response('x', { headers: { 'content-length': String(9 * 1024 * 1024) } }),
    ],
    ['a body over the cap', 'https://cdn.example/a.png', () => new Response(new Uint8Array(20))],
  ])('%s gives null', async (_name, url, respond) => {
    let decoded = 0
    const image = await fetchCappedImage(url, {
      backendOrigin: BACKEND,
      maxBytes: 10,
      // With a 10-byte cap, the declared 9 MiB is refused from the header alone. The 20-byte body
      // declares no length and is refused while it is read.
      fetch: async () => respond(),
      decode: async () => {
        decoded += 1
        return bitmap()
      },
    })
    expect(image).toBeNull()
    expect(decoded).toBe(0)
  })

  it('gives null after the time-out, aborting the download', async () => {
    let fire: () => void = () => undefined
    let aborted = false
    const pending = fetchCappedImage('https://cdn.example/slow.png', {
      backendOrigin: BACKEND,
      // Keeps the time-out callback so the test decides when time runs out.
      setTimer: (_ms, callback) => {
        fire = callback
        return () => undefined
      },
      fetch: (_url, init) =>
        new Promise<Response>((_resolve, reject) => {
          init?.signal?.addEventListener('abort', () => {
            aborted = true
            reject(new DOMException('aborted', 'AbortError'))
          })
        }),
    })
    // The call has already run synchronously as far as the pending fetch, so the timer is set and
    // the abort listener attached.
    fire()
    expect(await pending).toBeNull()
    expect(aborted).toBe(true)
  })
})
