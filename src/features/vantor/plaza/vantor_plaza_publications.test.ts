/*
 * Pins down how feed items become pictures on a wall and how hits on a picture's heart become a
 * like. The first groups cover reading untyped items, arranging pictures in rows of two, and
 * showing and placing the pager, all as plain input and output. The heart tests instead share one
 * mutable context across several calls: the posts, the hit counts and the set of likes in flight
 * carry the state from hit to hit. Those calls are asynchronous, so whether a test awaits them
 * decides which state the next hit meets.
 */
import { describe, expect, it, vi } from 'vitest'
import {
  clampPublicationRow,
  PUBLICATION_LIKE_FAILED,
  type PublicationHeartContext,
  type PublicationMap,
  publicationAuthor,
  publicationAuthorLabelPlacement,
  publicationHeartLabel,
  publicationPagerArrows,
  publicationPagerPosition,
  publicationPagerShown,
  publicationPictureSize,
  publicationPictures,
  publicationPictureZ,
  publicationPostsById,
  publicationRowCount,
  publicationRowPictures,
  registerPublicationHeartHit,
} from './vantor_plaza_publications'

/**
 * The id is typed as unknown so that a test can pass a number. Fields in extra come last and may
 * replace the media as well.
 */
const item = (id: unknown, extra: Record<string, unknown> = {}) => ({
  id,
  media: [{ url: `https://img.test/${String(id)}.png` }],
  ...extra,
})

describe('reading the feed items', () => {
  it('keeps only string ids; only items with a first media url become pictures, without duplicates', () => {
    // Mixes usable items with one example of each kind to be refused: a numeric id, empty media,
    // media that is not an object, a blank url, no media, a repeated id and an entry that is no
    // object at all.
    const items = [
      item('a'),
      item(7),
      { id: 'empty', media: [] },
      { id: 'not-object', media: ['https://img.test/x.png'] },
      { id: 'blank-url', media: [{ url: '' }] },
      { id: 'no-media' },
      item('b'),
      item('a'),
      'junk',
    ]
    expect(publicationPictures(items).map((picture) => picture.id)).toEqual(['a', 'b'])
    // Posts are kept even without a picture, so this list is longer than the one above. Only the
    // numeric id, the plain string and the repeat leave no key of their own.
    expect([...publicationPostsById(items).keys()]).toEqual([
      'a',
      'empty',
      'not-object',
      'blank-url',
      'no-media',
      'b',
    ])
  })

  // The profile flag must be exactly true: the text 'true' counts as hidden. While hidden, neither
  // the author name nor the avatar may appear, even if the item carries them. Names and urls are
  // trimmed, and a numeric nickname is shown as text.
  it.each<[string, Record<string, unknown>, { avatarUrl: string; name: string }]>([
    [
      'profile hidden: the nickname only, even with author and avatar',
      { author_nickname: ' ana ', author: 'Ana Pérez', author_avatar_url: 'https://a.test/x.png' },
      { avatarUrl: '', name: 'ana' },
    ],
    [
      'profile visible: the author name and avatar',
      {
        author_profile_visible: true,
        author_nickname: 'ana',
        author: ' Ana Pérez ',
        author_avatar_url: ' https://a.test/x.png ',
      },
      { avatarUrl: 'https://a.test/x.png', name: 'Ana Pérez' },
    ],
    [
      'profile visible with a blank author: the nickname',
      { author_profile_visible: true, author_nickname: 'ana', author: '  ' },
      { avatarUrl: '', name: 'ana' },
    ],
    [
      'profile flag not exactly true',
      { author_profile_visible: 'true', author_nickname: 7, author: 'X' },
      { avatarUrl: '', name: '7' },
    ],
    ['no name at all: no label', {}, { avatarUrl: '', name: '' }],
  ])('author label, %s', (_name, post, expected) => {
    expect(publicationAuthor(post)).toEqual(expected)
  })

  // Hits show as progress towards three, but only while the post is not liked. Malformed reactions
  // give a count of 0 instead of an error.
  it.each<[string, PublicationMap, number, { label: string; liked: boolean }]>([
    ['no hits: the count', { reactions: { breakdown: { like: 4 } } }, 0, { label: '4', liked: false }],
    ['two hits', { reactions: { breakdown: { like: 4 } } }, 2, { label: '2/3', liked: false }],
    [
      'liked: the count whatever the hits',
      { viewer_has_liked: true, reactions: { breakdown: { like: 5 } } },
      2,
      { label: '5', liked: true },
    ],
    ['no reactions object', { reactions: 3 }, 0, { label: '0', liked: false }],
    ['no breakdown', { reactions: {} }, 0, { label: '0', liked: false }],
  ])('heart label, %s', (_name, post, hits, expected) => {
    expect(publicationHeartLabel(post, hits)).toEqual(expected)
  })
})

describe('rows and sizes', () => {
  it('three pictures make two rows: two at z −4 and −1, then one at −2.5', () => {
    const pictures = publicationPictures([item('a'), item('b'), item('c')])
    expect(publicationRowCount(pictures.length)).toBe(2)
    expect(publicationRowPictures(pictures, 0).map((p) => p.id)).toEqual(['a', 'b'])
    expect(publicationRowPictures(pictures, 1).map((p) => p.id)).toEqual(['c'])
    // Pictures in a full row sit 3 m apart, and a lone one takes the midpoint: (-4 + -1) / 2 =
    // -2.5.
    expect([publicationPictureZ(0, 2), publicationPictureZ(1, 2), publicationPictureZ(0, 1)]).toEqual([
      -4, -1, -2.5,
    ])
  })

  // The last valid row is the count minus one, so row 2 of 1 becomes 0. With no rows the answer is
  // still 0, never -1.
  it.each([
    ['row 2 when one row remains', 2, 1, 0],
    ['no rows', 3, 0, 0],
    ['inside', 1, 3, 1],
    ['negative', -1, 3, 0],
  ])('row clamp: %s', (_name, row, count, expected) => {
    expect(clampPublicationRow(row, count)).toBe(expected)
  })

  // The picture keeps its proportions and fits a box 2.85 m wide and 2.35 m high. At 2000 by 1000
  // the width limits it, giving 2.85 / 2 = 1.425 high; at 500 by 1000 the height does, giving 2.35
  // / 2 = 1.175 wide.
  it.each([
    ['wide picture: 2.85 m wide', 2000, 1000, 2.85, 1.425],
    ['narrow picture: 2.35 m high', 500, 1000, 1.175, 2.35],
    ['square picture: 2.35 m high', 768, 768, 2.35, 2.35],
  ])('picture size, %s', (_name, w, h, width, height) => {
    const size = publicationPictureSize(w, h)
    expect(size.width).toBeCloseTo(width, 9)
    expect(size.height).toBeCloseTo(height, 9)
  })

  it('the author label width stays within 0.82 … 1.65 m', () => {
    // The two calls differ only in the first argument, and each lands exactly on one of the
    // limits.
    expect(publicationAuthorLabelPlacement(0.5, 1, 1.82, 0).width).toBe(0.82)
    expect(publicationAuthorLabelPlacement(2.85, 1, 1.82, 0).width).toBe(1.65)
  })
})

describe('the pager', () => {
  const before = { x: 0.2, y: 0 }
  // Two or more rows, no overlay and a position in the zone are all required. The last two rows
  // fix the edges: x = 0.04 and y = -0.21 are still inside, x = 0.35 is already outside.
  it.each([
    ['two rows before the wall', 2, false, before, true],
    ['a single row', 1, false, before, false],
    ['the drawing overlay open', 3, true, before, false],
    ['away from the wall', 3, false, { x: 0.5, y: 0 }, false],
    ['left and top edges inclusive', 2, false, { x: 0.04, y: -0.21 }, true],
    ['right edge exclusive', 2, false, { x: 0.35, y: 0 }, false],
  ])('shown: %s', (_name, rows, overlay, position, expected) => {
    expect(publicationPagerShown(rows, overlay, position)).toBe(expected)
  })

  // Rows count from 0, so row 2 of 3 is the last. A running change switches off both arrows, which
  // keeps a second change from starting on top of it.
  it.each([
    ['first row', 0, 3, false, { up: false, down: true }],
    ['middle row', 1, 3, false, { up: true, down: true }],
    ['last row', 2, 3, false, { up: true, down: false }],
    ['a change running', 1, 3, true, { up: false, down: false }],
  ])('arrows on the %s', (_name, row, count, changing, expected) => {
    expect(publicationPagerArrows(row, count, changing)).toEqual(expected)
  })

  // The viewport is 800 by 600. The pager goes 48 px above the wall end, so 200 becomes 152. In
  // the fallback the centre's x is ignored, and 20 - 48 = -28 is raised to 4. The far point is
  // held at 748 and 500.
  it.each([
    ['beside the wall end', { x: 300, y: 200 }, null, { x: 300, y: 152 }],
    ['fallback to the right edge at the wall centre height', null, { x: 10, y: 20 }, { x: 748, y: 4 }],
    ['clamped inside the viewport', { x: 900, y: 900 }, null, { x: 748, y: 500 }],
    ['nowhere', null, null, null],
  ])('position %s', (_name, end, centre, expected) => {
    expect(publicationPagerPosition(end, centre, 800, 600)).toEqual(expected)
  })
})

describe('heart hits', () => {
  // Builds the posts through the real reader, so the heart code works on the same map as in use.
  // The returned calls object is filled by the callbacks and can be read after any hit.
  function context(post: Record<string, unknown>, like: PublicationHeartContext['like']) {
    const posts = publicationPostsById([post])
    const calls = { rebuilt: 0, liked: [] as string[], failed: [] as string[] }
    const value: PublicationHeartContext = {
      posts,
      hits: new Map(),
      likesInFlight: new Set(),
      like,
      isMounted: () => true,
      rebuildWall: () => {
        calls.rebuilt += 1
      },
      onLiked: (id) => calls.liked.push(id),
      onLikeFailed: (message) => calls.failed.push(message),
    }
    return { value, calls }
  }
  const heart = 'atelio-publication-heart:a'

  it('three hits send exactly one like; afterwards the heart is liked and ignores hits', async () => {
    const like = vi.fn(async () => true)
    const { value, calls } = context(item('a'), like)
    await registerPublicationHeartHit(value, heart)
    await registerPublicationHeartHit(value, heart)
    // Two hits are only counted; the third one sends the like.
    expect(value.hits.get('a')).toBe(2)
    await registerPublicationHeartHit(value, heart)
    await registerPublicationHeartHit(value, heart)
    expect(like).toHaveBeenCalledTimes(1)
    expect(calls.liked).toEqual(['a'])
    // The item had no such field at first. Marking the post as liked is what makes the fourth hit
    // above have no effect, and the hit count is dropped because it is no longer needed.
    expect(value.posts.get('a')?.viewer_has_liked).toBe(true)
    expect(value.hits.has('a')).toBe(false)
  })

  it('hits while the like is in flight are ignored', async () => {
    // A placeholder until the like is called; the promise then hands over its real resolver, so
    // the test chooses when the answer arrives.
    let resolve: (ok: boolean) => void = () => {}
    const like = vi.fn(() => new Promise<boolean>((r) => (resolve = r)))
    const { value } = context(item('a'), like)
    await registerPublicationHeartHit(value, heart)
    await registerPublicationHeartHit(value, heart)
    // Not awaited here, because this call can finish only after the resolve below. Awaiting it at
    // once would hang the test.
    const third = registerPublicationHeartHit(value, heart)
    // Arrives while the like is still open and must return without waiting for it or sending
    // another.
    await registerPublicationHeartHit(value, heart)
    resolve(true)
    await third
    expect(like).toHaveBeenCalledTimes(1)
  })

  // A false answer, a rejected promise, an error thrown before any promise exists and an absent
  // callback must all end in the same way.
  it.each<[string, PublicationHeartContext['like']]>([
    ['false', async () => false],
    ['a rejection', async () => Promise.reject(new Error('500'))],
    [
      'a throw',
      () => {
        throw new TypeError('boom')
      },
    ],
    ['no callback', undefined],
  ])('a like answered with %s shows the text, resets the hits and clears the flight', async (_name, like) => {
    const { value, calls } = context(item('a'), like)
    for (let i = 0; i < 3; i += 1) await registerPublicationHeartHit(value, heart)
    expect(calls.failed).toEqual([PUBLICATION_LIKE_FAILED])
    expect(value.hits.has('a')).toBe(false)
    // An id left in this set would block later likes for that post, so it has to be cleared on
    // failure too.
    expect(value.likesInFlight.size).toBe(0)
    expect(value.posts.get('a')?.viewer_has_liked).toBeUndefined()
  })

  // Three hits would be enough to send a like, so a silent callback shows that none was accepted.
  // The last row has the right publication id but the picture's prefix, so the prefix alone
  // decides.
  it.each([
    ['a heart without reactions', item('a', { allow_reactions: false }), heart],
    ['an already liked heart', item('a', { viewer_has_liked: true }), heart],
    ['an unknown publication', item('a'), 'atelio-publication-heart:zz'],
    ['the picture, not the heart', item('a'), 'atelio-publication:a'],
  ])('%s takes no hits', async (_name, post, meshId) => {
    const like = vi.fn(async () => true)
    const { value, calls } = context(post, like)
    for (let i = 0; i < 3; i += 1) await registerPublicationHeartHit(value, meshId)
    expect(like).not.toHaveBeenCalled()
    // Ignored hits must not trigger a rebuild of the wall either.
    expect(calls.rebuilt).toBe(0)
  })
})
