/*
 * Checks that the media named by the seeded content can really be fetched and has the bytes its
 * content type promises. Feeds are read as a signed-in user, then the URLs found in them are
 * fetched from the same running backend. The remaining tests cover the advert over a video, the
 * icons chosen by the app's own resolver, and byte ranges. One backend serves the whole file, so
 * the stopped adverts stay stopped for the tests that follow.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { vantorItemVisualFor } from '../src/features/vantor/shared/vantor_item_visual'
import { SEEDED_IDS } from './content_seed'
import { byteRange } from './routes/asset_routes'
import { type RouteTestClient, signIn, startSeededBackend } from './routes/route_test_client'
import type { RunningBackend } from './start_backend'

let backend: RunningBackend
let ana: RouteTestClient

beforeAll(async () => {
  backend = await startSeededBackend()
  ana = await signIn(backend, 'ana')
})
afterAll(async () => {
  await backend.close()
})

/**
 * Keyed by the exact content-type header; a type missing here counts as unsigned and fails the
 * test. For WebP, bytes 4 to 7 hold the file's size and vary, so they are skipped.
 */
const SIGNATURES: Record<string, (bytes: Uint8Array) => boolean> = {
  'image/webp': (b) => ascii(b, 0, 4) === 'RIFF' && ascii(b, 8, 12) === 'WEBP',
  'video/webm': (b) => b[0] === 0x1a && b[1] === 0x45 && b[2] === 0xdf && b[3] === 0xa3,
}

function ascii(bytes: Uint8Array, from: number, to: number): string {
  return String.fromCharCode(...bytes.subarray(from, to))
}

/** Every media reference of a feed item, wherever the item format allows one. */
function mediaUrls(item: Record<string, unknown>): string[] {
  const urls: string[] = []
  // Absent, null and empty values are dropped, so an item without a cover or background adds
  // nothing.
  const add = (value: unknown) => {
    if (typeof value === 'string' && value !== '') urls.push(value)
  }
  for (const key of ['author_avatar_url', 'background_url', 'video_url', 'cover_url']) add(item[key])
  for (const list of [item.media, item.visual_elements, item.inline_media]) {
    if (Array.isArray(list)) for (const entry of list) add((entry as Record<string, unknown>).url)
  }
  return urls
}

describe('seeded media', () => {
  it('answers real bytes of the declared type for every URL of the seeded home feed', async () => {
    const items: Record<string, unknown>[] = []
    let cursor = ''
    // An empty cursor means both "first page" and "no more pages", which is why the test comes
    // after the fetch: checked first, it would end the loop before any page was read.
    do {
      const page = await ana.send('GET', `/feed/home?limit=50${cursor === '' ? '' : `&cursor=${cursor}`}`)
      items.push(...(page.body.items as Record<string, unknown>[]))
      cursor = typeof page.body.next_cursor === 'string' ? page.body.next_cursor : ''
    } while (cursor !== '')
    // Several items can share an avatar or a picture, so each distinct URL is fetched once.
    const urls = [...new Set(items.flatMap(mediaUrls))]
    // Photos, stickers, avatars, two videos with their posters and the official banner.
    expect(urls.length).toBeGreaterThanOrEqual(15)
    for (const url of urls) {
      // A plain fetch without ana's session: these URLs have to work without sign-in.
      const reply = await fetch(`${backend.url}${url}`)
      const type = reply.headers.get('content-type') ?? ''
      const bytes = new Uint8Array(await reply.arrayBuffer())
      // The URL stands on both sides so that a failure names the file at fault.
      expect({ url, status: reply.status, signed: SIGNATURES[type]?.(bytes) ?? false }).toEqual({
        url,
        status: 200,
        signed: true,
      })
    }
    expect(urls.some((url) => url.endsWith('.webm'))).toBe(true)
  })

  it('carries the advert over the video until its owner stops the adverts', async () => {
    const bruno = await signIn(backend, 'bruno')
    const videoOf = async () => {
      const page = await bruno.send('GET', '/video-posts/feed?limit=50')
      return (page.body.items as Record<string, unknown>[]).find((item) => item.id === SEEDED_IDS.brunoVideo)
    }
    expect(await videoOf()).toMatchObject({
      allow_official_ads: true,
      official_overlay: { text: expect.stringContaining('Vexo Bici') },
      video: { width: 360, height: 640 },
    })
    // Only the owner's call counts here, hence bruno and not ana. The feed is then read again,
    // because the item fetched earlier would still carry the advert.
    expect((await bruno.send('POST', `/video-posts/${SEEDED_IDS.brunoVideo}/ads/stop`, {})).status).toBe(200)
    const stopped = await videoOf()
    expect(stopped?.allow_official_ads).toBe(false)
    expect(stopped).not.toHaveProperty('official_overlay')
  })

  it.each([
    ['a bare library key', 'coin.pack', 'coin', { library_key: 'shield' }],
    ['a library file', 'coin.pack', 'coin', { file: 'zel-coin/coin.svg' }],
    ['the icon named after a drone module', 'gear.drone_scanner', 'gear', { store_group: 'drone_modules' }],
  ])('serves the SVG icon that %s resolves to', async (_label, itemKey, category, metadata) => {
    // The path comes from the app's resolver and not from a fixed list, so renaming an icon on one
    // side only makes the fetch below fail.
    const asset = vantorItemVisualFor(category, itemKey, category, metadata, '').imageAsset
    expect(asset).toMatch(/^\/library\/assets\/zel-coin\/[a-z-]+\.svg$/)
    const reply = await fetch(`${backend.url}${asset}`)
    expect(reply.status).toBe(200)
    expect(reply.headers.get('content-type')).toBe('image/svg+xml')
    expect(await reply.text()).toMatch(
      /^<svg xmlns="http:\/\/www\.w3\.org\/2000\/svg" width="128" height="128"/,
    )
  })

  it('answers a byte range of a video', async () => {
    const url = '/library/assets/seed/bajada-sierra.webm'
    // Both ends of a range are included, so 0-3 asks for four bytes.
    const reply = await fetch(`${backend.url}${url}`, { headers: { range: 'bytes=0-3' } })
    expect(reply.status).toBe(206)
    expect(reply.headers.get('content-range')).toMatch(/^bytes 0-3\/\d+$/)
    expect([...new Uint8Array(await reply.arrayBuffer())]).toEqual([0x1a, 0x45, 0xdf, 0xa3])
  })

  // `null` stands for a header that gives no single byte range: none at all, several ranges, or
  // another unit. An end past the file is cut to 99, but a start at 100 is already outside and
  // unsatisfiable. `bytes=-10` counts from the end: 100 - 10 gives 90 to 99.
  it.each<[string | undefined, object | null | string]>([
    [undefined, null],
    ['bytes=0-9', { start: 0, end: 9 }],
    ['bytes=5-', { start: 5, end: 99 }],
    ['bytes=-10', { start: 90, end: 99 }],
    ['bytes=0-500', { start: 0, end: 99 }],
    ['bytes=100-', 'unsatisfiable'],
    ['bytes=0-1,4-5', null],
    ['items=0-1', null],
  ])('range %s of 100 bytes', (header, expected) => {
    expect(byteRange(header, 100)).toEqual(expected)
  })
})
