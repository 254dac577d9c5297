/*
 * Seeds a store with generated pictures, opens the app on it, and asks a fixture page in the
 * browser to load them by reference. A load comes back to the test as a width and height or as
 * null, so the decoding happens in the page and the assertions here. The tests share one page and
 * its count of active loads, which is expected to be back at zero once a load has settled. The
 * last test reads canvas pixels, since sizes alone don't show that anything was painted.
 */
import type { Page } from 'playwright-core'
import { afterAll, beforeAll, expect, it } from 'vitest'
import { TEST_STALLED_PATH } from '../backend/routes/test_routes'
import { seededTestStore } from '../backend/seed'
import { encodePng } from '../src/platform/png_stream_encoder'
import { type AppSession, describeInBrowser, openApp } from './harness'

// Catalogue pictures in chromium against the local backend: rasters decoded to fit 640 × 700, SVGs
// drawn through an image element with their longer side at most 700, and every failure, the
// 10 s limit on a server that never answers included, giving null with no image element left.

function stripedPng(width: number, height: number): Uint8Array {
  const pixels = new Uint8Array(width * height * 4)
  for (let at = 0; at < pixels.length; at += 4) {
    // Four bytes make a pixel, so `at / 4` is its index and the remainder its column: at width
    // 2000, byte 8400 is pixel 2100, column 100, where the second colour starts.
    const x = (at / 4) % width
    pixels.set(x % 200 < 100 ? [53, 215, 242, 255] : [255, 138, 28, 255], at)
  }
  return encodePng(pixels, width, height)
}

/**
 * The script would rename the document to "ran" if it were executed in the page, which gives the
 * script test something to observe.
 */
function svgOf(width: number, height: number): Uint8Array {
  return new TextEncoder().encode(
    `<svg xmlns="http://www.w3.org/2000/svg" width="${width}" height="${height}"><title>x</title>` +
      `<rect width="${width}" height="${height}" fill="#8cff2e"/><circle cx="${width / 2}" cy="${height / 2}" ` +
      `r="${Math.min(width, height) / 3}" fill="#071012"/><script>document.title = 'ran'</script></svg>`,
  )
}

describeInBrowser('catalogue images in chromium', () => {
  let session: AppSession
  let page: Page

  beforeAll(async () => {
    const store = seededTestStore()
    const assets = store.content.assets
    assets.set('/library/assets/test/wide.png', { bytes: stripedPng(2000, 1000), contentType: 'image/png' })
    assets.set('/library/assets/test/wide.svg', { bytes: svgOf(1400, 700), contentType: 'image/svg+xml' })
    assets.set('/library/assets/test/small.svg', { bytes: svgOf(300, 200), contentType: 'image/svg+xml' })
    // Served as a PNG although three bytes can't hold even the PNG signature, so the failure
    // arises in decoding, not in fetching.
    assets.set('/library/assets/test/broken.png', {
      bytes: new Uint8Array([1, 2, 3]),
      contentType: 'image/png',
    })
    session = await openApp({ store })
    page = session.page
    await page.goto(`${session.backend.url}/__e2e/vantor_catalog_images.html`)
    // The tests call `window.vantorCatalogImages` straight away, so setup waits for the page's
    // ready text.
    await page.getByText('listo').waitFor()
  })
  afterAll(async () => {
    // The session is still undefined if opening the app failed.
    await session?.close()
  })

  // The callback runs in the browser and can't see this scope, so the reference travels as an
  // argument.
  const load = (reference: string) =>
    page.evaluate((value) => window.vantorCatalogImages.load(value), reference)

  // The PNG scales by min(640 / 2000, 700 / 1000) = 0.32 to 640 × 320; the SVG by 700 / 1400 = 0.5
  // to 700 × 350, wider than a raster may be. The others already fit and keep their size.
  it.each([
    ['a 2000 × 1000 PNG, fitted', '/library/assets/test/wide.png', { width: 640, height: 320 }],
    [
      'a built-in 512 × 512 PNG, never enlarged',
      'assets/vantor/store/oxigen.png',
      { width: 512, height: 512 },
    ],
    ['a 1400 × 700 SVG, scaled down', '/library/assets/test/wide.svg', { width: 700, height: 350 }],
    ['a 300 × 200 SVG, kept', '/library/assets/test/small.svg', { width: 300, height: 200 }],
    ['a seeded library icon', '/library/assets/zel-coin/shield.svg', { width: 128, height: 128 }],
  ])('decodes %s', async (_label, reference, size) => {
    expect(await load(reference)).toEqual(size)
    expect(await page.evaluate(() => window.vantorCatalogImages.activeLoadCount())).toBe(0)
  })

  it('never runs the script of an SVG', async () => {
    // A failed load would leave the title unchanged too, so the picture must first be shown to
    // load.
    expect(await load('/library/assets/test/small.svg')).not.toBeNull()
    expect(await page.title()).toBe('Catalogue images fixture')
  })

  it.each([
    ['an empty reference', ''],
    ['a missing file', '/library/assets/test/missing.png'],
    ['bytes that are no picture', '/library/assets/test/broken.png'],
    ['an http address of another host', 'http://example.com/picture.png'],
    ['a path climbing out of the library', '/library/assets/../auth/me'],
  ])('gives null for %s', async (_label, reference) => {
    expect(await load(reference)).toBeNull()
    expect(await page.evaluate(() => window.vantorCatalogImages.activeLoadCount())).toBe(0)
  })

  it('resolves a "../" library key to nothing, and so loads nothing', async () => {
    const asset = await page.evaluate(() =>
      window.vantorCatalogImages.imageOfItem('gear', 'gear.probe', { library_key: '../auth/me' }),
    )
    expect(asset).toBe('')
    expect(await load(asset)).toBeNull()
  })

  it('gives up after 10 s on a server that never answers, on both roads', async () => {
    const started = Date.now()
    // Both loads wait at once, so their limits overlap and the test takes about 10 s rather than
    // 20, within its own 30 s timeout.
    const results = await page.evaluate(
      (base) =>
        Promise.all([
          window.vantorCatalogImages.load(`${base}picture.png`),
          window.vantorCatalogImages.load(`${base}drawing.svg`),
        ]),
      `${session.backend.url}${TEST_STALLED_PATH}`,
    )
    expect(results).toEqual([null, null])
    // The limit, not an early failure, ended both (a lower bound only: the machine may be slow).
    expect(Date.now() - started).toBeGreaterThanOrEqual(9_000)
    expect(await page.evaluate(() => window.vantorCatalogImages.activeLoadCount())).toBe(0)
  }, 30_000)

  it('draws the pictures it decodes', async () => {
    await page.evaluate(() =>
      window.vantorCatalogImages.sheet([
        'assets/vantor/store/oxigen.png',
        'assets/vantor/store/basic-rifle-master.png',
        '/library/assets/zel-coin/gear-drone-scanner-icon.svg',
        '/library/assets/test/wide.svg',
      ]),
    )
    const file = await session.screenshot('vantor_catalog_images')
    expect(file).toMatch(/vantor_catalog_images\.png$/)
    const painted = await page.evaluate(() => {
      const canvas = document.getElementById('sheet') as HTMLCanvasElement
      const data = canvas.getContext('2d')?.getImageData(0, 0, canvas.width, canvas.height).data ?? []
      let count = 0
      // Starts at the first alpha byte and steps by pixel, so it counts pixels that aren't fully
      // transparent. Without a context the list is empty and the count of 0 fails the test.
      for (let at = 3; at < data.length; at += 4) if ((data[at] ?? 0) > 0) count += 1
      return count
    })
    expect(painted).toBeGreaterThan(20_000)
  })
})
