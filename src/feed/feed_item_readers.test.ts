import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { setApiBaseUrl } from '../core/api_base_url'
import type { JsonMap } from '../core/json_read'
import {
  _publicFeedResolvedImageAspectRatio,
  _publicFeedResolvedPreviewAspectRatio,
  ASPECT_PROBE_TIMEOUT_MS,
  AspectRatioCache,
  setAspectProbesForTesting,
} from './feed_aspect_ratio_cache'
import {
  _aspectRatioFromRawMap,
  _normalizePublicFeedAspectRatio,
  _positiveAspectSide,
  _publicationShareId,
  _publicFeedAuthorHandle,
  _publicFeedAuthorName,
  _publicFeedImagePreviewAspectRatios,
  _publicFeedMediaUrls,
  _publicFeedRecordedAudioUrl,
  _publicFeedVideoCoverUrl,
  _publicFeedVideoPreviewAspectRatio,
  _publicFeedVideoUrl,
  _publicFeedVisibilityLabel,
  _readPublicFeedCount,
  _videoFeedResolvedId,
} from './feed_item_readers'

const BASE = 'https://api.vexo.test'
beforeEach(() => setApiBaseUrl(`${BASE}/`))
afterEach(() => {
  setApiBaseUrl(null)
  setAspectProbesForTesting({})
})

describe('video and cover URLs', () => {
  it.each<[string, JsonMap, string]>([
    [
      'a backend asset path in video_url',
      { video_url: '/library/assets/v/clip.mp4' },
      `${BASE}/library/assets/v/clip.mp4`,
    ],
    [
      'an unresolvable video_url falls to the video map',
      { video_url: 'clips/a.mp4', video: { url: 'x', source_url: 'https://cdn.test/b.webm' } },
      'https://cdn.test/b.webm',
    ],
    [
      'then to a media entry typed VIDEO in capitals',
      {
        media: [
          { type: 'image', url: 'https://cdn.test/p.png' },
          { type: 'VIDEO', url: 'https://cdn.test/c.mp4' },
        ],
      },
      'https://cdn.test/c.mp4',
    ],
    [
      'or with a Video/MP4 mime type',
      { media: [{ mime_type: 'Video/MP4', url: 'https://cdn.test/d.mp4' }] },
      'https://cdn.test/d.mp4',
    ],
    ['nothing usable', { video_url: 'relative/x.mp4', media: 'no' }, ''],
  ])('%s', (_name, item, expected) => {
    expect(_publicFeedVideoUrl(item)).toBe(expected)
  })

  it.each<[string, JsonMap, string]>([
    [
      'cover_url first',
      { cover_url: 'https://c.test/1.png', cover: { url: 'https://c.test/2.png' } },
      'https://c.test/1.png',
    ],
    ['the cover map', { cover: { url: '/library/assets/c.webp' } }, `${BASE}/library/assets/c.webp`],
    ['the video map poster', { video: { poster_url: 'https://c.test/p.png' } }, 'https://c.test/p.png'],
    [
      'the first image media entry',
      {
        media: [
          { type: 'video', url: 'https://c.test/v.mp4' },
          { mime_type: 'image/png', url: 'https://c.test/i.png' },
        ],
      },
      'https://c.test/i.png',
    ],
    ['none', {}, ''],
  ])('cover: %s', (_name, item, expected) => {
    expect(_publicFeedVideoCoverUrl(item)).toBe(expected)
  })
})

describe('the voice recording', () => {
  it.each<[string, JsonMap, string]>([
    [
      'a backend path',
      { recorded_audio: { url: '/library/assets/a/voz.webm', duration_ms: 2000 } },
      `${BASE}/library/assets/a/voz.webm`,
    ],
    [
      'an absolute address',
      { recorded_audio: { url: 'https://cdn.test/voz.m4a' } },
      'https://cdn.test/voz.m4a',
    ],
    ['no recording', {}, ''],
    ['a recording given as a text', { recorded_audio: '/library/assets/a/voz.webm' }, ''],
    ['a url that is not a text', { recorded_audio: { url: 7 } }, ''],
    ['a path the backend does not serve', { recorded_audio: { url: 'voz.webm' } }, ''],
  ])('%s', (_name, item, expected) => {
    expect(_publicFeedRecordedAudioUrl(item)).toBe(expected)
  })
})

describe('media URLs and preview ratios', () => {
  it('skips entries that are texts or lack a URL, keeping the two lists aligned', () => {
    const item = {
      media: [
        'text',
        { url: 'https://c.test/a.png', width: 1080, height: 1920 },
        { type: 'image' },
        { url: '/library/assets/b.png' },
        { url: 'https://c.test/c.png', width: 5000, height: 1000 },
      ],
    }
    expect(_publicFeedMediaUrls(item)).toEqual([
      'https://c.test/a.png',
      `${BASE}/library/assets/b.png`,
      'https://c.test/c.png',
    ])
    expect(_publicFeedImagePreviewAspectRatios(item)).toEqual([0.5625, 4 / 3, 7 / 3])
  })

  it.each<[string, JsonMap, number]>([
    ['width 0 wins over video_width', { width: 0, video_width: 720, height: 1280 }, 0],
    ['texts 1080 and 1920', { width: '1080', height: '1920' }, 0.5625],
    ['null width falls to video_width', { width: null, video_width: 720, height: 1280 }, 0.5625],
    ['a word', { width: 'wide', height: 10 }, 0],
    ['negative', { width: -5, height: 10 }, 0],
  ])('raw size: %s', (_name, map, expected) => {
    expect(_aspectRatioFromRawMap(map)).toBe(expected)
  })

  it.each([
    [5, 7 / 3],
    [0.2, 3 / 7],
    [Number.NaN, 9 / 16],
    [-1, 9 / 16],
    [Number.POSITIVE_INFINITY, 9 / 16],
    [1, 1],
  ])('normalises %d to %d', (ratio, expected) => {
    expect(_normalizePublicFeedAspectRatio(ratio)).toBe(expected)
  })

  it('gives a video without declared size 9/16, and reads the video map or a video entry', () => {
    expect(_publicFeedVideoPreviewAspectRatio({})).toBe(9 / 16)
    expect(_publicFeedVideoPreviewAspectRatio({ video: { width: 1920, height: 1080 } })).toBe(16 / 9)
    expect(_publicFeedVideoPreviewAspectRatio({ media: [{ type: 'video', width: 100, height: 100 }] })).toBe(
      1,
    )
  })
})

describe('ids, author, counts and labels', () => {
  it.each<[JsonMap, string, string]>([
    [{ id: ' 7 ', video_post_id: ' v-1 ', is_video_post: true }, 'v-1', 'v-1'],
    [{ id: 'p-1', video_post_id: 'v-9' }, 'v-9', 'p-1'],
    [{ video_post_id: 'v-2' }, 'v-2', 'v-2'],
    [{}, '', ''],
  ])('ids of %j', (item, resolved, shareId) => {
    expect(_videoFeedResolvedId(item)).toBe(resolved)
    expect(_publicationShareId(item)).toBe(shareId)
  })

  it.each<[JsonMap, string, string]>([
    [{ author: ' ', author_nickname: 'ana' }, 'ana', '@ana'],
    [{ author: 'Ana Torres', author_nickname: 'ana' }, 'Ana Torres', '@ana'],
    [{}, 'Usuario', ''],
  ])('author of %j', (item, name, handle) => {
    expect(_publicFeedAuthorName(item)).toBe(name)
    expect(_publicFeedAuthorHandle(item)).toBe(handle)
  })

  it.each<[unknown, number]>([
    [{ total: 4 }, 4],
    [{ total: '12' }, 12],
    [{ total: 2.5 }, 0],
    [{ total: 'many' }, 0],
    [7, 0],
    [undefined, 0],
  ])('count of %j', (value, expected) => {
    expect(_readPublicFeedCount({ comments: value }, 'comments')).toBe(expected)
  })

  it.each([
    ['friends', 'Amigos'],
    ['followers', 'Seguidores'],
    ['official', 'Vexo Oficial'],
    ['public', 'Público'],
    [null, 'Público'],
  ])('visibility %s', (value, label) => {
    expect(_publicFeedVisibilityLabel(value)).toBe(label)
  })
})

describe('aspect-ratio caches', () => {
  it('never probes an empty, SVG or protected attachment URL', async () => {
    let probes = 0
    setAspectProbesForTesting({
      picture: async () => {
        probes += 1
        return 1
      },
    })
    expect(await _publicFeedResolvedImageAspectRatio('', { fallbackAspectRatio: 5 })).toBe(7 / 3)
    expect(await _publicFeedResolvedImageAspectRatio('https://c.test/a.svg')).toBe(4 / 3)
    expect(await _publicFeedResolvedImageAspectRatio(`${BASE}/messages/attachments/a.png`)).toBe(4 / 3)
    expect(probes).toBe(0)
  })

  it('shares one probe per URL and keeps the first caller fallback when it fails', async () => {
    let probes = 0
    setAspectProbesForTesting({
      picture: async () => {
        probes += 1
        throw new Error('load')
      },
    })
    const [first, second] = await Promise.all([
      _publicFeedResolvedImageAspectRatio('https://c.test/p.png', { fallbackAspectRatio: 1 }),
      _publicFeedResolvedImageAspectRatio('https://c.test/p.png'),
    ])
    expect([first, second, probes]).toEqual([1, 1, 1])
  })

  it('gives the probe its 12 s limit and normalises what it measures', async () => {
    const limits: number[] = []
    setAspectProbesForTesting({
      picture: async (_url, timeoutMs) => {
        limits.push(timeoutMs)
        return 0.3
      },
      video: async (_url, timeoutMs) => {
        limits.push(timeoutMs)
        return 16 / 9
      },
    })
    expect(await _publicFeedResolvedImageAspectRatio('https://c.test/tall.png')).toBe(3 / 7)
    expect(await _publicFeedResolvedPreviewAspectRatio({ video_url: 'https://c.test/v.webm' })).toBe(16 / 9)
    expect(await _publicFeedResolvedPreviewAspectRatio({ video: { width: 1, height: 1 } })).toBe(1)
    expect(limits).toEqual([ASPECT_PROBE_TIMEOUT_MS, ASPECT_PROBE_TIMEOUT_MS])
  })

  it('drops the least recently asked-for URL beyond its bound', () => {
    const cache = new AspectRatioCache(2)
    let made = 0
    const make = () => {
      made += 1
      return Promise.resolve(made)
    }
    cache.get('a', make)
    cache.get('b', make)
    cache.get('a', make)
    cache.get('c', make)
    expect(cache.size).toBe(2)
    cache.get('a', make)
    cache.get('b', make)
    expect(made).toBe(4)
  })

  it('answers a settled ratio at once, never a pending or failed one, nor one dropped beyond its bound', async () => {
    const cache = new AspectRatioCache(2)
    let settle: (ratio: number) => void = () => undefined
    const pending = cache.get('a', () => new Promise<number>((resolve) => (settle = resolve)))
    const failed = cache.get('b', () => Promise.reject(new Error('load')))
    await failed.catch(() => undefined)
    expect([cache.settled('a'), cache.settled('b')]).toEqual([undefined, undefined])
    settle(0.75)
    await pending
    expect(cache.settled('a')).toBe(0.75)
    await cache.get('c', () => Promise.resolve(2))
    await cache.get('d', () => Promise.resolve(3))
    expect([cache.settled('a'), cache.settled('d')]).toEqual([undefined, 3])
  })
})

describe('sizes and ratios, written out', () => {
  it.each<[unknown, number]>([
    [720, 720],
    [0.5, 0.5],
    [0, 0],
    [-3, 0],
    [Number.NaN, 0],
    [Number.POSITIVE_INFINITY, 0],
    ['720', 720],
    [' 1.5e3 ', 1500],
    ['.5', 0.5],
    ['5.', 5],
    ['+7', 7],
    ['-7', 0],
    ['0', 0],
    ['1e999', 0],
    ['7px', 0],
    ['x7', 0],
    ['1e', 0],
    [true, 0],
    [null, 0],
    [undefined, 0],
    [{}, 0],
    [[720], 0],
  ])('the side %j reads %d', (value, side) => {
    expect(_positiveAspectSide(value)).toBe(side)
  })

  it.each<[JsonMap, number]>([
    [{ width: 1280, height: 720 }, 1280 / 720],
    [{ video_width: '720', video_height: '1280' }, 720 / 1280],
    [{ width: null, video_width: 720, original_height: 960 }, 720 / 960],
    [{ width: 0, video_width: 720, height: 1280 }, 0],
    [{ width: 720, height: -1 }, 0],
    [{ width: 720 }, 0],
    [{ height: 720 }, 0],
  ])('the raw size of %j gives the ratio %d', (map, ratio) => {
    expect(_aspectRatioFromRawMap(map)).toBe(ratio)
  })

  it.each<[number, number]>([
    [0, 9 / 16],
    [-1, 9 / 16],
    [Number.NaN, 9 / 16],
    [Number.POSITIVE_INFINITY, 9 / 16],
    [10, 7 / 3],
    [0.1, 3 / 7],
    [1, 1],
  ])('a ratio of %d is drawn as %d', (ratio, drawn) => {
    expect(_normalizePublicFeedAspectRatio(ratio)).toBe(drawn)
  })

  it('takes the first sized video entry for a video, skipping photos and unsized videos', () => {
    expect(
      _publicFeedVideoPreviewAspectRatio({
        media: [
          { type: 'image', width: 100, height: 100 },
          { type: 'video' },
          { mime_type: 'video/mp4', width: 1080, height: 1920 },
        ],
      }),
    ).toBe(1080 / 1920)
  })

  it.each<[string, JsonMap, string]>([
    [
      'a media entry whose role is COVER',
      { media: [{ role: 'COVER', url: 'https://cdn.test/c1.jpg' }] },
      'https://cdn.test/c1.jpg',
    ],
    [
      'a media entry typed cover',
      { media: [{ type: 'Cover', url: 'https://cdn.test/c2.jpg' }] },
      'https://cdn.test/c2.jpg',
    ],
    [
      'the first image entry with an address',
      {
        media: [
          { type: 'image' },
          { mime_type: 'video/mp4', url: 'https://cdn.test/v.mp4' },
          { mime_type: 'image/jpeg', url: 'https://cdn.test/c3.jpg' },
        ],
      },
      'https://cdn.test/c3.jpg',
    ],
    ['no cover among the entries', { media: [{ type: 'video', url: 'https://cdn.test/v.mp4' }] }, ''],
  ])('a video cover from %s', (_name, item, url) => {
    expect(_publicFeedVideoCoverUrl(item)).toBe(url)
  })

  it('names a video by its id when its video post id is blank, and labels a blank audience public', () => {
    expect(_publicationShareId({ is_video_post: true, video_post_id: ' ', id: 'v9' })).toBe('v9')
    expect(_publicFeedVisibilityLabel(' friends ')).toBe('Amigos')
    expect(_publicFeedVisibilityLabel(undefined)).toBe('Público')
  })
})
