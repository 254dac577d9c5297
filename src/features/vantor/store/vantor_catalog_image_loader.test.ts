import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { setApiBaseUrl } from '../../../core/api_base_url'
import type { ImageDecoder } from '../../../platform/image_decoding'
import {
  type FakeDecodedImage,
  FakeImageDecoder,
  type FakePicture,
} from '../../../platform/image_decoding_fake'
import {
  loadVantorCatalogImage,
  VANTOR_CATALOG_IMAGE_TIMEOUT_MS,
  VantorLatestCatalogImage,
  vantorCatalogImageAddress,
} from './vantor_catalog_image_loader'

const BACKEND = 'https://api.vexo.test'

beforeEach(() => setApiBaseUrl(BACKEND))
afterEach(() => {
  setApiBaseUrl(undefined)
  vi.useRealTimers()
})

describe('vantorCatalogImageAddress', () => {
  it.each([
    ['assets/vantor/store/oxigen.png', { url: '/assets/vantor/store/oxigen.png', isAnonymous: false }],
    [
      ' /library/assets/zel-coin/shield.svg ',
      { url: `${BACKEND}/library/assets/zel-coin/shield.svg`, isAnonymous: false },
    ],
    [`${BACKEND}/library/assets/a.png`, { url: `${BACKEND}/library/assets/a.png`, isAnonymous: false }],
    ['https://cdn.example/a.png', { url: 'https://cdn.example/a.png', isAnonymous: true }],
    ['http://localhost:8123/a.png', { url: 'http://localhost:8123/a.png', isAnonymous: true }],
    ['HTTP://127.0.0.1/a.png', { url: 'http://127.0.0.1/a.png', isAnonymous: true }],
    ['http://cdn.example/a.png', null],
    ['https://user:secret@cdn.example/a.png', null],
    ['assets/../index.html', null],
    ['/library/assets/../auth/me', null],
    ['/library/assets/%2e%2e/auth/me', null],
    ['javascript:alert(1)', null],
    ['data:image/svg+xml,<svg/>', null],
    ['zel-coin/shield.svg', null],
    ['  ', null],
    [null, null],
  ])('loads %j from %j', (reference, expected) => {
    expect(vantorCatalogImageAddress(reference)).toEqual(expected)
  })
})

describe('loadVantorCatalogImage', () => {
  function decoderWith(pictures: Record<string, FakePicture>) {
    const decoder = new FakeImageDecoder()
    for (const [url, picture] of Object.entries(pictures)) decoder.pictures.set(url, picture)
    return decoder
  }

  it.each([
    ['a large bitmap, scaled to fit', 'https://cdn.example/big.png', 2000, 1000, 'raster', [640, 320]],
    ['a tall bitmap, scaled to fit', 'https://cdn.example/tall.webp', 1000, 2000, 'raster', [350, 700]],
    ['a small bitmap, never enlarged', 'https://cdn.example/small.png', 120, 80, 'raster', [120, 80]],
    ['a large SVG, scaled down', '/library/assets/zel-coin/wide.svg', 1400, 700, 'svg', [700, 350]],
    ['a small SVG, never enlarged', '/library/assets/zel-coin/small.svg', 300, 200, 'svg', [300, 200]],
    ['an SVG with an odd size, rounded up', '/library/assets/zel-coin/odd.svg', 1401, 333, 'svg', [700, 167]],
  ])('decodes %s', async (_label, reference, width, height, kind, size) => {
    const url = vantorCatalogImageAddress(reference)?.url ?? ''
    const decoder = decoderWith({ [url]: { width, height } })
    const image = await loadVantorCatalogImage(reference, decoder)
    expect([image?.width, image?.height]).toEqual(size)
    expect(decoder.requests.map((request) => request.kind)).toEqual([kind])
  })

  it.each([
    ['an empty reference', '', {}],
    [
      'a refused address',
      'http://cdn.example/a.png',
      { 'http://cdn.example/a.png': { width: 9, height: 9 } },
    ],
    ['a failed download', 'https://cdn.example/missing.png', {}],
    [
      'an SVG without a size',
      'https://cdn.example/empty.svg',
      { 'https://cdn.example/empty.svg': { width: 0, height: 0 } },
    ],
  ])('gives null for %s', async (_label, reference, pictures) => {
    const decoder = decoderWith(pictures)
    expect(await loadVantorCatalogImage(reference, decoder)).toBeNull()
    expect(decoder.images).toEqual([])
  })

  it('gives null when the decoder throws', async () => {
    const decoder: ImageDecoder<FakeDecodedImage> = {
      decodeRaster: () => Promise.reject(new Error('broken')),
      rasterizeSvg: () => Promise.reject(new Error('broken')),
    }
    expect(await loadVantorCatalogImage('https://cdn.example/a.png', decoder)).toBeNull()
    expect(await loadVantorCatalogImage('https://cdn.example/a.svg', decoder)).toBeNull()
  })

  it.each([
    ['raster', 'https://cdn.example/stalled.png'],
    ['svg', 'https://cdn.example/stalled.svg'],
  ])('gives up a stalled %s download after 10 s and stops it', async (_kind, reference) => {
    vi.useFakeTimers()
    const decoder = decoderWith({ [reference]: { width: 10, height: 10, isStalled: true } })
    let result: unknown = 'pending'
    void loadVantorCatalogImage(reference, decoder).then((image) => {
      result = image
    })
    await vi.advanceTimersByTimeAsync(VANTOR_CATALOG_IMAGE_TIMEOUT_MS - 1)
    expect(result).toBe('pending')
    await vi.advanceTimersByTimeAsync(1)
    expect(result).toBeNull()
    expect(decoder.pendingCount).toBe(0)
    expect(vi.getTimerCount()).toBe(0)
  })

  it('closes a picture that arrives after the time limit', async () => {
    vi.useFakeTimers()
    let release = () => {}
    const gate = new Promise<void>((resolve) => {
      release = resolve
    })
    const reference = 'https://cdn.example/late.png'
    const decoder = decoderWith({ [reference]: { width: 10, height: 10, gate, ignoresAbort: true } })
    const load = loadVantorCatalogImage(reference, decoder)
    await vi.advanceTimersByTimeAsync(VANTOR_CATALOG_IMAGE_TIMEOUT_MS)
    expect(await load).toBeNull()
    release()
    await vi.advanceTimersByTimeAsync(0)
    expect(decoder.images).toHaveLength(1)
    expect(decoder.images[0]?.isClosed).toBe(true)
  })

  it('leaves no timer behind once a picture is decoded', async () => {
    vi.useFakeTimers()
    const decoder = decoderWith({ '/assets/a.png': { width: 4, height: 4 } })
    const image = await loadVantorCatalogImage('assets/a.png', decoder)
    expect(image?.isClosed).toBe(false)
    expect(vi.getTimerCount()).toBe(0)
  })
})

describe('VantorLatestCatalogImage', () => {
  function gatedDecoder() {
    const decoder = new FakeImageDecoder()
    const releases = new Map<string, () => void>()
    for (const name of ['first', 'second']) {
      const gate = new Promise<void>((resolve) => releases.set(name, resolve))
      decoder.pictures.set(`https://cdn.example/${name}.png`, { width: 8, height: 8, gate })
    }
    const release = async (name: string) => {
      releases.get(name)?.()
      await new Promise((resolve) => setTimeout(resolve, 0))
    }
    return { decoder, release }
  }

  it('closes an older answer that arrives after a newer request, unseen', async () => {
    const { decoder, release } = gatedDecoder()
    const latest = new VantorLatestCatalogImage(decoder)
    const first = latest.show('https://cdn.example/first.png')
    const second = latest.show('https://cdn.example/second.png')
    await release('second')
    expect(await second).toBe(true)
    await release('first')
    expect(await first).toBe(false)
    expect(latest.image?.url).toBe('https://cdn.example/second.png')
    expect(decoder.images.map((image) => [image.url, image.isClosed])).toEqual([
      ['https://cdn.example/second.png', false],
      ['https://cdn.example/first.png', true],
    ])
  })

  it('closes the picture it replaces, and everything on dispose', async () => {
    const { decoder, release } = gatedDecoder()
    const latest = new VantorLatestCatalogImage(decoder)
    const first = latest.show('https://cdn.example/first.png')
    await release('first')
    await first
    const shown = latest.image
    const second = latest.show('https://cdn.example/second.png')
    await release('second')
    await second
    expect(shown?.isClosed).toBe(true)
    const current = latest.image
    latest.dispose()
    expect(current?.isClosed).toBe(true)
    expect(latest.image).toBeNull()
  })

  it('closes an answer that arrives after dispose', async () => {
    const { decoder, release } = gatedDecoder()
    const latest = new VantorLatestCatalogImage(decoder)
    const pending = latest.show('https://cdn.example/first.png')
    latest.dispose()
    await release('first')
    expect(await pending).toBe(false)
    expect(decoder.images[0]?.isClosed).toBe(true)
    expect(latest.image).toBeNull()
  })
})
