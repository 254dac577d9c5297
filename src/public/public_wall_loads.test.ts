/*
 * Runs the wall's load functions against test backends and checks the URLs they ask for, the items
 * they keep and the errors they throw; the category readers are checked on replies built in place.
 * The first suite uses the kit's backend. The second points the API at a small local server that
 * answers with the current value of `replies`, so its tests must set `replies` before they load.
 */
import { createServer, type Server } from 'node:http'
import type { AddressInfo } from 'node:net'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { setApiBaseUrl } from '../core/api_base_url'
import { ApiResult } from '../core/api_result'
import { type AppWideBackend, startAppWideBackend, urlsSentDuring } from '../core/auth_api_test_kit'
import {
  _buildCategoryOptions,
  _loadPublicWallFeed,
  _loadPublicWallOfficial,
  _loadPublicWallProfiles,
  _loadPublicWallVideos,
  BUILT_IN_CATEGORY_OPTIONS,
  PublicWallLoadError,
  readCategoryEntries,
} from './public_wall_loads'

describe('public wall loads', () => {
  let kit: AppWideBackend
  beforeAll(async () => {
    kit = await startAppWideBackend()
  })
  afterAll(() => kit.close())

  const sentUrls = (run: () => Promise<unknown>) => urlsSentDuring(kit.backend, run)

  // Typed text raises the limits: profiles go from 12 to 24, announcements from 8 to 24 and videos
  // from 18 to 50, while the feed asks for 50 either way. A category alone raises nothing, so '
  // arte ' still asks for 18 videos. Blank text sends no q parameter.
  it.each([
    [
      '',
      '',
      [
        '/profiles/public-wall?limit=12',
        '/official/posts?limit=8&context=landing',
        '/feed/public?limit=50&window=all',
        '/video-posts/public?limit=18&window=all',
      ],
    ],
    [
      '  ana ',
      '',
      [
        '/profiles/public-wall?limit=24&q=ana',
        '/official/posts?limit=24&context=landing&q=ana',
        '/feed/public?limit=50&window=all&q=ana',
        '/video-posts/public?limit=50&window=all&q=ana',
      ],
    ],
    [
      '   ',
      ' arte ',
      [
        '/profiles/public-wall?limit=12',
        '/official/posts?limit=8&context=landing',
        '/feed/public?limit=50&window=all&category=arte',
        '/video-posts/public?limit=18&window=all&category=arte',
      ],
    ],
    [
      'café con leche',
      'cocina',
      [
        '/profiles/public-wall?limit=24&q=caf%C3%A9+con+leche',
        '/official/posts?limit=24&context=landing&q=caf%C3%A9+con+leche',
        '/feed/public?limit=50&window=all&q=caf%C3%A9+con+leche&category=cocina',
        '/video-posts/public?limit=50&window=all&q=caf%C3%A9+con+leche&category=cocina',
      ],
    ],
  ])('asks with the search %j and the category %j', async (query, category, urls) => {
    // The loads are awaited one by one because the expected URLs are compared in order; started
    // together, they could arrive in another order.
    const sent = await sentUrls(async () => {
      await _loadPublicWallProfiles(query)
      await _loadPublicWallOfficial(query)
      await _loadPublicWallFeed(category, query)
      await _loadPublicWallVideos(category, query)
    })
    expect(sent).toEqual(urls)
  })

  it('keeps posts without videos and videos apart, all public', async () => {
    const posts = await _loadPublicWallFeed('', '')
    const videos = await _loadPublicWallVideos('', '')
    // The length checks matter: on an empty list `some` is false and `every` is true, so the other
    // two expectations would pass without a single item.
    expect(posts.length).toBeGreaterThan(0)
    expect(posts.some((post) => post.video_post_id !== undefined)).toBe(false)
    expect(videos.length).toBeGreaterThan(0)
    expect(videos.every((video) => video.is_video_post === true)).toBe(true)
  })
})

describe('public wall loads against a failing backend', () => {
  let kit: AppWideBackend
  let server: Server
  let replies: { status: number; body: unknown }
  beforeAll(async () => {
    kit = await startAppWideBackend()
    // The request is ignored, so every route gets the same answer, and `replies` is read at
    // request time, so assigning it is enough to change the next answer.
    server = createServer((_request, response) => {
      response.writeHead(replies.status, { 'content-type': 'application/json' })
      response.end(JSON.stringify(replies.body))
    })
    // Port 0 lets the system choose a free port, which can be read only once the server listens;
    // the API address is therefore set after this wait.
    await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve))
    setApiBaseUrl(`http://127.0.0.1:${(server.address() as AddressInfo).port}`)
  })
  afterAll(async () => {
    await new Promise((resolve) => server.close(resolve))
    await kit.close()
  })

  // A 5xx used to read as "no content yet"; the block must show its error card instead.
  it.each([[500], [503], [404]])('fails a load answered %i, whatever the body holds', async (status) => {
    // The body holds a usable item on purpose: a load that looked at the body before the status
    // would resolve with it instead of rejecting.
    replies = { status, body: { items: [{ id: 'x' }] } }
    await expect(_loadPublicWallFeed('', '')).rejects.toBeInstanceOf(PublicWallLoadError)
    await expect(_loadPublicWallProfiles('')).rejects.toMatchObject({ status })
  })

  it.each([
    ['visibility in capitals with blanks', { id: 'a', visibility: ' PUBLIC ' }, true],
    ['no visibility', { id: 'b' }, true],
    ['friends only', { id: 'c', visibility: 'friends' }, false],
    ['a video post', { id: 'd', video_post_id: 'v1' }, false],
    ['a null video id', { id: 'e', video_post_id: null }, true],
  ])('keeps a feed item with %s: %s', async (_name, item, kept) => {
    // The string entry must be dropped in every row; if it got through, its missing id would show
    // up in the compared list.
    replies = { status: 200, body: { items: [item, 'not an object'] } }
    expect((await _loadPublicWallFeed('', '')).map((entry) => entry.id)).toEqual(kept ? [item.id] : [])
  })

  it('drops a friends-only video but keeps a video without visibility', async () => {
    replies = { status: 200, body: { items: [{ id: 'v1', visibility: 'friends' }, { id: 'v2' }] } }
    expect((await _loadPublicWallVideos('', '')).map((entry) => entry.id)).toEqual(['v2'])
  })

  it('gives an empty list for a success without items', async () => {
    // A success whose items are not a list resolves to an empty list, so it does not count as a
    // failed load.
    replies = { status: 200, body: { items: 'none' } }
    expect(await _loadPublicWallOfficial('')).toEqual([])
  })
})

describe('category options', () => {
  it('reads a categories reply: lower-cased keys, first label, the key as label, keyless entries dropped', () => {
    // ' Arte ' and 'ARTE' both become 'arte', and the first label wins. A missing label falls back
    // to the key, as for 'cocina', but a blank one drops the entry, as for 'vacia'.
    const reply = new ApiResult(200, {
      categories: [
        { key: ' Arte ', label: 'Arte y diseño' },
        { key: 'ARTE', label: 'Otra' },
        { key: 'cocina' },
        { label: 'Sin clave' },
        { key: 'vacia', label: '  ' },
        'texto',
      ],
    })
    const entries = readCategoryEntries(reply)
    expect(_buildCategoryOptions(entries)).toEqual([
      { key: '', label: 'Todas' },
      { key: 'arte', label: 'Arte y diseño' },
      { key: 'cocina', label: 'cocina' },
    ])
  })

  // The first row carries a valid entry, so the failed status alone must empty the result.
  it.each([
    ['a failed status', new ApiResult(500, { categories: [{ key: 'arte', label: 'Arte' }] })],
    ['no list', new ApiResult(200, { categories: { key: 'arte' } })],
    ['no usable entry', new ApiResult(200, { categories: [{ label: 'x' }] })],
  ])('gives no entries for %s', (_name, reply) => {
    expect(readCategoryEntries(reply)).toEqual([])
  })

  it('starts with the twelve built-in options, "Todas" first', () => {
    expect(BUILT_IN_CATEGORY_OPTIONS).toHaveLength(12)
    expect(BUILT_IN_CATEGORY_OPTIONS[0]).toEqual({ key: '', label: 'Todas' })
  })
})
