/*
 * Checks the pure readers and the glide arithmetic of the open world without a canvas or a clock.
 * Most tests are tables in which a row holds the arguments and the expected result of one
 * function. The motion tests instead carry one `motions` map through successive
 * `_syncRemoteBlipMotions` calls, so the order of the calls matters: a sync starts from the state
 * the previous one left. Times are passed in as plain numbers, which makes any moment of a glide
 * exact to compute.
 */
import { describe, expect, it } from 'vitest'
import {
  _blipSignature,
  _currentOpenWorldBlips,
  _effectiveOpenWorldSpatial,
  _normalizeBlipCoordinate,
  type _OpenWorldRemoteBlipMotion,
  _spatialStamp,
  _syncRemoteBlipMotions,
  parseVantorCommunitySocialGate,
  vantorBlipId,
  vantorChatButtonLabel,
  vantorExplorerLabel,
  vantorLoadingPercentText,
  vantorResolveOpenWorldEntryPosition,
  vantorUserCount,
  vantorWorldZoneId,
  vantorZoneLabel,
} from './vantor_online_world_data'

describe('entry position and social gate', () => {
  // Both ids are trimmed before the blank check, so a row of spaces counts as missing, and one
  // missing id is enough to give the default point.
  it.each([
    ['r1', 'w1', { x: 0.6666666666666666, y: -0.12966666666666668 }],
    [' r1 ', ' w1 ', { x: 0.6666666666666666, y: -0.12966666666666668 }],
    ['r1', '', { x: 0.2, y: 0.72 }],
    ['', 'w1', { x: 0.2, y: 0.72 }],
    [undefined, undefined, { x: 0.2, y: 0.72 }],
    ['  ', 'w1', { x: 0.2, y: 0.72 }],
  ])('room %j and workspace %j start at %j', (room, workspace, expected) => {
    expect(vantorResolveOpenWorldEntryPosition(room, workspace)).toEqual(expected)
  })

  it.each([
    ['open', 'open'],
    ['OPEN', 'closed'],
    [' open', 'closed'],
    ['closed', 'closed'],
    [null, 'closed'],
    [1, 'closed'],
  ])('gate %j reads %s', (value, expected) => {
    expect(parseVantorCommunitySocialGate(value)).toBe(expected)
  })
})

describe('world readers', () => {
  // The number 12.9 is truncated to 12, while a text must be a whole integer: 'abc' gives 0, and a
  // text such as '12.9' would too.
  it.each([
    [{ generated_at_ms: 12.9 }, 12],
    [{ generatedAtMs: '42' }, 42],
    [{ sent_at_ms: 7 }, 7],
    [{ generated_at_ms: 'abc' }, 0],
    [{}, 0],
    ['not a map', 0],
  ])('stamp of %j is %d', (map, expected) => {
    expect(_spatialStamp(map)).toBe(expected)
  })

  const spatial = { blips: [{ id: 'a', x: 0 }], generated_at_ms: 100 }
  // The comparison is a strict "less than", so 100 against 100 takes the pulse. In the last row
  // the stamp 200 is newer and still loses, because a pulse whose blips are not a list is turned
  // down before its stamp is read.
  it.each([
    ['equal stamp', { blips: [{ id: 'b' }], generated_at_ms: 100 }, 'b'],
    ['newer', { blips: [{ id: 'b' }], sent_at_ms: 101 }, 'b'],
    ['older', { blips: [{ id: 'b' }], generated_at_ms: 99 }, 'a'],
    ['blips not a list', { blips: 'x', generated_at_ms: 200 }, 'a'],
  ])('a pulse with %s', (_name, pulse, expectedId) => {
    const effective = _effectiveOpenWorldSpatial(spatial, pulse)
    expect((effective.blips as { id: string }[])[0]?.id).toBe(expectedId)
  })

  // The same object is placed at each of the three levels in turn. The stray 3 in the list must
  // disappear, since only map items count as blips.
  it('reads the open-world object from submodes, activities or the top', () => {
    const ow = { spatial: { blips: [{ id: 's' }, 3] } }
    expect(_currentOpenWorldBlips({ submodes: { open_world: ow } }, null)).toEqual([{ id: 's' }])
    expect(_currentOpenWorldBlips({ activities: { open_world: ow } }, null)).toEqual([{ id: 's' }])
    expect(_currentOpenWorldBlips({ open_world: ow }, null)).toEqual([{ id: 's' }])
    expect(_currentOpenWorldBlips({ open_world: { spatial: { blips: 'no' } } }, null)).toEqual([])
  })

  it.each([
    [{ open_world: { zone_id: 'north' }, current_zone_id: 'south' }, 'north'],
    [{ current_zone_id: 'south' }, 'south'],
    [{}, 'global'],
  ])('zone id of %j is %s', (world, expected) => {
    expect(vantorWorldZoneId(world)).toBe(expected)
  })

  // An id that matches no zone borrows the first zone's label. A zone that does match but has no
  // label goes straight to the fixed text and does not look at other zones.
  it.each([
    [[{ id: 'north', label: 'Norte' }], 'global', 'Norte'],
    [
      [
        { id: 'a', label: 'A' },
        { id: 'b', label: 'B' },
      ],
      'b',
      'B',
    ],
    [[{ id: 'a' }], 'a', 'Zona Global'],
    [[], 'global', 'Zona Global'],
  ])('zones %j with %s label %s', (zones, zoneId, expected) => {
    expect(vantorZoneLabel(zones, zoneId)).toBe(expected)
  })

  it.each([
    [{ user_count: 3 }, { user_count: 5 }, 5],
    [{ user_count: 3 }, {}, 3],
    [{}, {}, 0],
  ])('user count of %j and %j is %j', (presence, openWorld, expected) => {
    expect(vantorUserCount(presence, openWorld)).toBe(expected)
  })

  it.each([
    [0, 'Chat'],
    [12, 'Chat · 12'],
  ])('the chat button for %d messages reads %s', (count, label) => {
    expect(vantorChatButtonLabel(count)).toBe(label)
  })

  // 0.375 becomes 37.5 and is rounded up to 38.
  it.each([
    [0.375, '38% · PROCESO ACTIVO'],
    [0.16, '16% · PROCESO ACTIVO'],
    [1, '100% · PROCESO ACTIVO'],
  ])('progress %d shows %s', (progress, text) => {
    expect(vantorLoadingPercentText(progress)).toBe(text)
  })
})

describe('blips', () => {
  // Infinity gives 0 and not 0.95, because the finite check comes before the clamp. A missing
  // value becomes an empty text, which is turned into NaN and so into 0 as well.
  it.each([
    ['0.5', 0.5],
    [3, 0.95],
    [-3, -0.95],
    [undefined, 0],
    ['abc', 0],
    [Number.NaN, 0],
    [Number.POSITIVE_INFINITY, 0],
  ])('coordinate %j is drawn at %d', (value, expected) => {
    expect(_normalizeBlipCoordinate(value)).toBe(expected)
  })

  it('tells blips without id apart by list position, and signs positions at 4 decimals', () => {
    expect(vantorBlipId({}, 1)).toBe('index_1')
    expect(vantorBlipId({ id: 7 }, 1)).toBe('7')
    // The text '1' is read as a number and clamped to 0.95 before it is signed. The second blip
    // has neither id nor coordinates, so its position in the list and two zeros stand in.
    expect(_blipSignature([{ id: 'a', x: 0.123456, y: '1' }, {}])).toBe(
      'a:0.1235:0.9500|index_1:0.0000:0.0000',
    )
    expect(_blipSignature([])).toBe('')
  })

  it('draws a new blip at once and glides a moved one with a cubic ease-out', () => {
    const motions = new Map<string, _OpenWorldRemoteBlipMotion>()
    _syncRemoteBlipMotions(motions, [{ id: 'a', x: 0, y: 0 }], 1_000)
    expect(motions.get('a')?.positionAt(1_000)).toEqual({ x: 0, y: 0 })
    _syncRemoteBlipMotions(motions, [{ id: 'a', x: 0.5, y: 0 }], 2_000)
    // 170 ms is half of the 340 ms glide: p is 0.5, the ease gives 1 - 0.5³ = 0.875, and 0.875 of
    // the way from 0 to 0.5 is 0.4375.
    expect(motions.get('a')?.positionAt(2_170).x).toBeCloseTo(0.4375, 4)
    // At 340 ms the progress is exactly 1, so the target is met without rounding error; later
    // times are clamped to the same 1.
    expect(motions.get('a')?.positionAt(2_340)).toEqual({ x: 0.5, y: 0 })
    expect(motions.get('a')?.positionAt(9_000)).toEqual({ x: 0.5, y: 0 })
  })

  it('re-targets from the point drawn at that instant, and drops blips that left', () => {
    const motions = new Map<string, _OpenWorldRemoteBlipMotion>()
    _syncRemoteBlipMotions(
      motions,
      [
        { id: 'a', x: 0, y: 0 },
        { id: 'b', x: 0.1, y: 0.1 },
      ],
      0,
    )
    _syncRemoteBlipMotions(motions, [{ id: 'a', x: 0.5, y: 0 }], 1_000)
    // 100 ms into the glide p is about 0.294 and the ease about 0.648, so the blip is drawn near x
    // = 0.324.
    const drawn = motions.get('a')?.positionAt(1_100).x ?? 0
    _syncRemoteBlipMotions(motions, [{ id: 'a', x: -0.5, y: 0 }], 1_100)
    // The new glide has an eased progress of 0 at its own start, so it must give back the drawn
    // point. Starting from the old target 0.5 instead would show as a jump.
    expect(motions.get('a')?.positionAt(1_100).x).toBeCloseTo(drawn, 10)
    expect(motions.has('b')).toBe(false)
  })

  it('swaps the motions of two blips without id when they are reordered', () => {
    const motions = new Map<string, _OpenWorldRemoteBlipMotion>()
    _syncRemoteBlipMotions(motions, [{ x: 0.1 }, { x: 0.9 }], 0)
    _syncRemoteBlipMotions(motions, [{ x: 0.9 }, { x: 0.1 }], 1_000)
    // Without ids the key is the list position, so index_0 keeps the motion that stood at 0.1 and
    // glides to 0.9, the coordinate now first in the list.
    expect(motions.get('index_0')?.positionAt(1_000).x).toBeCloseTo(0.1)
    expect(motions.get('index_0')?.positionAt(1_340).x).toBeCloseTo(0.9)
  })

  // A friend's `display_name` blocks the nickname as soon as the key exists, even when it is
  // blank. The flag must be the boolean true: the text 'true' leaves the blip an explorer named by
  // its id. The "anon_" prefix is removed in either case of letters, and a rest shorter than four
  // characters is used whole.
  it.each([
    [{}, 'anon_ab12cd', 'Explorador 12CD'],
    [{}, 'ANON_x9', 'Explorador X9'],
    [{}, 'anon_', 'Explorador'],
    [{ recognized_friend: true, display_name: ' Bruno ' }, 'x', 'Bruno'],
    [{ recognized_friend: true, nickname: 'bru' }, 'x', 'bru'],
    [{ recognized_friend: true }, 'x', 'Amigo'],
    [{ recognized_friend: true, display_name: ' ', nickname: 'bru' }, 'x', 'Amigo'],
    [{ recognized_friend: 'true', display_name: 'Bruno' }, 'anon_1234', 'Explorador 1234'],
  ])('explorer %j with id %s is labelled %s', (blip, id, label) => {
    expect(vantorExplorerLabel(blip, id)).toBe(label)
  })
})
