/*
 * Checks the store that holds other users' unfinished strokes and the readers that turn loosely
 * typed stroke messages into styles and points. The store cases start drafts under `user:stroke`
 * keys and compare the remaining keys in order, so they pin down both which draft is dropped and
 * where the rest stand. Times are passed in as plain numbers, so no case waits on a real clock.
 */
import { describe, expect, it } from 'vitest'
import { AtelioStrokePoint } from './atelio_models'
import {
  _SharedDraft,
  readSharedDraftPoints,
  readSharedDraftStyle,
  SHARED_DRAFT_IDLE_MS,
  SHARED_DRAFT_MAX_PER_USER,
  SHARED_DRAFT_MAX_POINTS,
  SharedDrafts,
} from './atelio_shared_drafts'

const STYLE = { color: 0xff000000, width: 5, opacity: 1 }

/**
 * Starts the drafts in argument order, which the eviction and ordering cases rely on. A tuple
 * without a time counts as heard at 0.
 */
function draftsOf(...started: ReadonlyArray<readonly [user: string, stroke: string, heardMs?: number]>) {
  const drafts = new SharedDrafts()
  for (const [user, stroke, heardMs = 0] of started)
    drafts.start(`${user}:${stroke}`, new _SharedDraft(stroke, user, STYLE, heardMs))
  return drafts
}

const keysOf = (drafts: SharedDrafts) => [...drafts.values()].map((draft) => `${draft.userId}:${draft.id}`)

describe('shared drafts', () => {
  it('drops only the starting user’s oldest draft past the per-user limit', () => {
    expect(SHARED_DRAFT_MAX_PER_USER).toBe(4)
    // bruno's three drafts come first and must not count toward ana's four.
    const drafts = draftsOf(['bruno', 'b1'], ['ana', 'a1'], ['bruno', 'b2'], ['ana', 'a2'], ['bruno', 'b3'])
    drafts.start('ana:a3', new _SharedDraft('a3', 'ana', STYLE, 0))
    drafts.start('ana:a4', new _SharedDraft('a4', 'ana', STYLE, 0))
    expect(keysOf(drafts)).toEqual([
      'bruno:b1',
      'ana:a1',
      'bruno:b2',
      'ana:a2',
      'bruno:b3',
      'ana:a3',
      'ana:a4',
    ])
    // Ana's fifth draft pushes out a1, her own oldest, although bruno:b1 has been in the store
    // longer.
    drafts.start('ana:a5', new _SharedDraft('a5', 'ana', STYLE, 0))
    expect(keysOf(drafts)).toEqual([
      'bruno:b1',
      'bruno:b2',
      'ana:a2',
      'bruno:b3',
      'ana:a3',
      'ana:a4',
      'ana:a5',
    ])
    // Bruno's fourth draft is still within his limit, so nothing is dropped: 4 + 4 = 8.
    drafts.start('bruno:b4', new _SharedDraft('b4', 'bruno', STYLE, 0))
    expect(drafts.size).toBe(8)
  })

  it('puts a draft started again under its key last, in place of the old one', () => {
    const drafts = draftsOf(['ana', 'a1'], ['bruno', 'b1'])
    const again = new _SharedDraft('a1', 'ana', STYLE, 5)
    drafts.start('ana:a1', again)
    expect(keysOf(drafts)).toEqual(['bruno:b1', 'ana:a1'])
    // Identity, not equality: the store must hold the new object rather than the old draft
    // updated.
    expect(drafts.get('ana:a1')).toBe(again)
  })

  it('clears every draft', () => {
    const drafts = draftsOf(['ana', 'a1'], ['bruno', 'b1'])
    drafts.clear()
    expect([drafts.size, drafts.get('ana:a1'), drafts.nextIdleAt()]).toEqual([0, undefined, null])
  })

  it.each([
    ['none has been quiet 10 s', SHARED_DRAFT_IDLE_MS - 1, false, ['ana:a1', 'bruno:b1']],
    ['one has been quiet exactly 10 s', SHARED_DRAFT_IDLE_MS, true, ['bruno:b1']],
    ['both have', SHARED_DRAFT_IDLE_MS + 4_000, true, []],
  ] as const)('drops the idle drafts and tells whether one went: %s', (_, nowMs, dropped, left) => {
    // Ana was last heard at 0 and bruno at 4,000. At 10,000 ana has been quiet for the full 10 s
    // and goes, while bruno, quiet for 6 s, stays until 14,000.
    const drafts = draftsOf(['ana', 'a1', 0], ['bruno', 'b1', 4_000])
    expect(drafts.dropIdle(nowMs)).toBe(dropped)
    expect(keysOf(drafts)).toEqual(left)
  })

  it('gives the time the earliest draft falls idle', () => {
    // The earliest time belongs to the draft started second, so returning the first entry's time
    // would fail here.
    expect(draftsOf(['ana', 'a1', 7_000], ['bruno', 'b1', 3_000]).nextIdleAt()).toBe(
      3_000 + SHARED_DRAFT_IDLE_MS,
    )
  })

  it('keeps at most the point limit of a draft, in a new list on each append', () => {
    const draft = new _SharedDraft('a1', 'ana', STYLE, 0)
    const points = Array.from(
      { length: SHARED_DRAFT_MAX_POINTS - 1 },
      () => new AtelioStrokePoint(0, 0, 1, 0),
    )
    draft.append(points)
    const before = draft.points
    // One place is left for two points: 0.5 fills it and 0.9 is discarded, so earlier points are
    // never pushed out.
    draft.append([new AtelioStrokePoint(0.5, 0, 1, 0), new AtelioStrokePoint(0.9, 0, 1, 0)])
    expect(draft.points).not.toBe(before)
    expect([draft.points.length, draft.points.at(-1)?.x]).toEqual([SHARED_DRAFT_MAX_POINTS, 0.5])
    draft.append([new AtelioStrokePoint(0.7, 0, 1, 0)])
    expect(draft.points.length).toBe(SHARED_DRAFT_MAX_POINTS)
  })
})

describe('reading live strokes', () => {
  // Out-of-range numbers are clamped (size 500 becomes 96), numeric text is parsed first ('0.2' is
  // then raised to 1), and unreadable or absent values take defaults. The colour works with or
  // without '#'.
  it.each([
    [
      'a full style',
      { color: '#1a2b3c', size: 12, opacity: 0.5 },
      { color: 0xff1a2b3c, width: 12, opacity: 0.5 },
    ],
    [
      'values past the bounds',
      { color: '3c2b1a', size: 500, opacity: 2 },
      { color: 0xff3c2b1a, width: 96, opacity: 1 },
    ],
    ['texts and no colour', { size: '0.2', opacity: 'x' }, { color: 0xffffffff, width: 1, opacity: 1 }],
    ['no map', null, { color: 0xffffffff, width: 5, opacity: 1 }],
  ])('reads %s', (_, style, expected) => {
    expect(readSharedDraftStyle(style)).toEqual(expected)
  })

  it('reads a batch or one point, normalised to the drawing and clamped, skipping what is no point', () => {
    const batch = readSharedDraftPoints(
      'canvas:stroke:batch',
      { points: [{ x: 50, y: 25, pressure: 0.5, timeOffsetMs: 16 }, 'x', { x: 300, y: -5, pressure: 3 }] },
      200,
      100,
    )
    // On a 200 by 100 drawing, 50 and 25 both become 0.25. The point at 300, -5 clamps to 1, 0,
    // its pressure 3 to 1, and its absent time offset reads as 0.
    expect(batch.map((p) => [p.x, p.y, p.pressure, p.time_offset_ms])).toEqual([
      [0.25, 0.25, 0.5, 16],
      [1, 0, 1, 0],
    ])
    const one = readSharedDraftPoints('canvas:stroke:point', { point: { x: 100, y: 100 } }, 200, 100)
    expect(one.map((p) => [p.x, p.y])).toEqual([[0.5, 1]])
    expect(readSharedDraftPoints('canvas:stroke:batch', { points: 'x' }, 200, 100)).toEqual([])
  })
})
