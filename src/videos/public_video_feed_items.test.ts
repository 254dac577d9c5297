import { createServer, type IncomingMessage, type Server } from 'node:http'
import type { AddressInfo } from 'node:net'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { setApiBaseUrl } from '../core/api_base_url'
import { authApi } from '../core/auth_api'
import {
  type AppWideBackend,
  startAppWideBackend,
  TEST_PASSWORD,
  urlsSentDuring,
} from '../core/auth_api_test_kit'
import type { JsonMap } from '../core/json_read'
import {
  _loadPublicVideoFeedItems,
  _mergePublicVideoFeedItems,
  _mergeSelectedVideoFallbackItem,
  _videoFeedCreatedAtMillis,
  _videoFeedMatchesSelection,
  VIDEO_FEED_LOAD_FAILED,
} from './public_video_feed_items'

describe('video feed loading against the local backend', () => {
  let kit: AppWideBackend
  beforeAll(async () => {
    kit = await startAppWideBackend()
  })
  afterAll(() => kit.close())

  const sentUrls = async (run: () => Promise<unknown>) => (await urlsSentDuring(kit.backend, run)).sort()

  it("asks a visitor's one route with limit 24 and window all, and keeps public items only", async () => {
    let items: JsonMap[] = []
    const urls = await sentUrls(async () => {
      items = await _loadPublicVideoFeedItems('', false, '')
    })
    expect(urls).toEqual(['/video-posts/public?limit=24&window=all'])
    expect(items.length).toBeGreaterThan(2)
    expect(items.every((item) => item.visibility === 'public')).toBe(true)
  })

  it('joins the personal feed to the public route once signed in', async () => {
    const login = await authApi.postJson('/auth/login', { identifier: 'bruno', password: TEST_PASSWORD })
    expect(login.status).toBe(200)
    let items: JsonMap[] = []
    const urls = await sentUrls(async () => {
      items = await _loadPublicVideoFeedItems(' arte ', true, '  sierra ')
    })
    expect(urls).toEqual([
      '/video-posts/feed?limit=24&category=arte',
      '/video-posts/public?limit=50&window=all&q=sierra&category=arte',
    ])
    const all = await _loadPublicVideoFeedItems('', true, '')
    // bruno is ana's friend, so her friends-only video comes through his personal feed.
    expect(all.some((item) => item.title === 'Solo para amigos')).toBe(true)
    expect(new Set(all.map((item) => item.id)).size).toBe(all.length)
    const times = all.map(_videoFeedCreatedAtMillis)
    expect(times).toEqual([...times].sort((a, b) => b - a))
    expect(items).toEqual([])
  })
})

describe('video feed loading against a failing backend', () => {
  let kit: AppWideBackend
  let server: Server
  let replies: Record<'feed' | 'public', { status: number; body: unknown } | 'drop'>
  const routeOf = (request: IncomingMessage) =>
    request.url?.startsWith('/video-posts/feed') ? 'feed' : 'public'
  beforeAll(async () => {
    kit = await startAppWideBackend()
    server = createServer((request, response) => {
      const reply = replies[routeOf(request)]
      if (reply === 'drop') {
        request.socket.destroy()
        return
      }
      response.writeHead(reply.status, { 'content-type': 'application/json' })
      response.end(JSON.stringify(reply.body))
    })
    await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve))
    setApiBaseUrl(`http://127.0.0.1:${(server.address() as AddressInfo).port}`)
  })
  afterAll(async () => {
    await new Promise((resolve) => server.close(resolve))
    await kit.close()
  })

  const item = (id: string, extra: JsonMap = {}) => ({ id, created_at: '2024-05-01T10:00:00Z', ...extra })

  it.each([
    ['no visibility', {}, true],
    ['public in capitals with blanks', { visibility: ' PUBLIC ' }, true],
    ['friends', { visibility: 'friends' }, false],
    ['followers', { visibility: 'followers' }, false],
  ])("a visitor's list keeps an item with %s: %s", async (_label, extra, kept) => {
    replies = {
      feed: { status: 500, body: {} },
      public: { status: 200, body: { items: [item('1', extra), 'x'] } },
    }
    const items = await _loadPublicVideoFeedItems('', false, '')
    expect(items.map((entry) => entry.id)).toEqual(kept ? ['1'] : [])
  })

  it("keeps the server's order for a visitor, without merging", async () => {
    const body = {
      items: [item('1', { created_at: '' }), item('2', { created_at: '2030-01-01' }), { title: 'sin id' }],
    }
    replies = { feed: { status: 500, body: {} }, public: { status: 200, body } }
    expect((await _loadPublicVideoFeedItems('', false, '')).map((entry) => entry.id ?? '-')).toEqual([
      '1',
      '2',
      '-',
    ])
  })

  it.each([
    ['a message', { status: 403, body: { message: 'Acceso restringido', error: 'x' } }, 'Acceso restringido'],
    ['an error only', { status: 500, body: { error: 'fallo interno' } }, 'fallo interno'],
    ['nothing', { status: 502, body: {} }, VIDEO_FEED_LOAD_FAILED],
  ] as const)("fails a visitor's load answered with %s", async (_label, reply, message) => {
    replies = { feed: { status: 200, body: { items: [] } }, public: reply }
    await expect(_loadPublicVideoFeedItems('', false, '')).rejects.toThrow(message)
  })

  it('prefers the personal copy of a video in both replies', async () => {
    replies = {
      feed: { status: 200, body: { items: [item('7', { title: 'personal', visibility: 'friends' })] } },
      public: { status: 200, body: { items: [item('7', { title: 'public' }), item('8')] } },
    }
    const items = await _loadPublicVideoFeedItems('', true, '')
    expect(items.map((entry) => [entry.id, entry.title ?? ''])).toEqual([
      ['7', 'personal'],
      ['8', ''],
    ])
  })

  it.each([
    [
      'the personal feed fails',
      { status: 500, body: {} },
      { status: 200, body: { items: [item('p')] } },
      ['p'],
    ],
    ['the public route fails', { status: 200, body: { items: [item('f')] } }, 'drop', ['f']],
  ] as const)("shows one route's items when %s", async (_label, feed, pub, ids) => {
    replies = { feed, public: pub }
    expect((await _loadPublicVideoFeedItems('', true, '')).map((entry) => entry.id)).toEqual(ids)
  })

  it.each([
    [
      'the public error',
      { status: 500, body: { error: 'feed caído' } },
      { status: 500, body: { error: 'público caído' } },
      'público caído',
    ],
    [
      'the feed error',
      { status: 500, body: { error: 'feed caído' } },
      { status: 500, body: { message: 'no leído' } },
      'feed caído',
    ],
    [
      'the fixed text',
      { status: 500, body: {} },
      { status: 503, body: { message: 'no leído' } },
      VIDEO_FEED_LOAD_FAILED,
    ],
  ] as const)('fails a signed-in load when both routes fail, with %s', async (_label, feed, pub, message) => {
    replies = { feed, public: pub }
    await expect(_loadPublicVideoFeedItems('', true, '')).rejects.toThrow(new Error(message))
  })
})

describe('video feed merging', () => {
  it('orders newest first, items without a time last', () => {
    const merged = _mergePublicVideoFeedItems(
      [{ id: 'a', created_at: '2024-05-01T10:00:00Z' }, { id: 'none' }],
      [{ id: 'b', created_at: '2024-05-02' }],
    )
    expect(merged.map((item) => item.id)).toEqual(['b', 'a', 'none'])
  })

  it('keeps the first of a number id and the same id as text, and drops blank ids', () => {
    const first = { id: 7, title: 'número' }
    const merged = _mergePublicVideoFeedItems([first, { id: ' ' }], [{ id: ' 7 ', title: 'texto' }, {}])
    expect(merged).toEqual([first])
    expect(merged[0]).toBe(first)
  })

  it.each([
    ['', 0],
    ['no es fecha', 0],
    ['2024-02-30', 0],
    ['1969-12-31T23:59:59.9995Z', -1],
    ['2024-05-01T10:00:00Z', Date.UTC(2024, 4, 1, 10)],
    ['2024-05-01 12:00:00+02:00', Date.UTC(2024, 4, 1, 10)],
  ])('reads "created_at" %j as %i ms', (createdAt, millis) => {
    expect(_videoFeedCreatedAtMillis({ created_at: createdAt })).toBe(millis)
  })

  it.each([
    [{ id: 12 }, true],
    [{ id: '99', video_post_id: '12' }, true],
    [{ id: '99' }, false],
    [{}, false],
    [{ id: 'A12' }, false],
  ])('matches %j against the selected id " 12 ": %s', (entry, matches) => {
    expect(_videoFeedMatchesSelection(entry, ' 12 ')).toBe(matches)
    expect(_videoFeedMatchesSelection(entry, '  ')).toBe(false)
  })

  it('adds the missing fallback video as a video post, in date order', () => {
    const loaded = [
      { id: '1', created_at: '2024-05-03' },
      { id: '2', created_at: '2024-05-01' },
    ]
    const fallback = { id: '9', video_post_id: '55', created_at: '2024-05-02' }
    const shown = _mergeSelectedVideoFallbackItem(loaded, fallback)
    expect(shown.map((item) => item.id)).toEqual(['1', '55', '2'])
    expect(shown[1]).toMatchObject({ id: '55', is_video_post: true })
    expect(fallback.id).toBe('9')
  })

  it.each([
    ['no fallback', [{ id: '1' }], null],
    ['a fallback without an id', [{ id: '1' }], { title: 'x' }],
    ['a fallback already in the list', [{ id: '3', video_post_id: '55' }, { id: '' }], { id: '55' }],
  ] as const)('returns the list as it was with %s', (_label, loaded, fallback) => {
    const items = loaded.map((entry) => ({ ...entry }))
    expect(_mergeSelectedVideoFallbackItem(items, fallback)).toBe(items)
  })
})
