/*
 * Pins how snapshot entries become bombs, explosions and gas clouds, and how the player's own
 * bombs are written back out. The wire carries times relative to now, while the runtime objects
 * hold combat-clock times, so most cases fix the clock and check the conversion. Malformed fields
 * fall back one by one, whereas an entry without its identifying fields is refused as a whole. The
 * last case closes the loop by reading back an entry the writer produced.
 */
import { LosslessNumber } from 'lossless-json'
import { describe, expect, it } from 'vitest'
import { VantorBombs } from '../shared/vantor_bombs'
import { _combatNumber, _combatOffset, _combatRect } from '../shared/vantor_combat_wire_readers'
import { VantorCompetitiveBombPolicy } from '../shared/vantor_competitive_bomb_policy'
import { vantorOffset } from '../shared/vantor_map_objects'
import { CombatArenaBombRuntime, CombatArenaThrownBombRuntime } from './vantor_bomb_runtimes'
import {
  _remoteBombFromMap,
  _remoteExplosionFromMap,
  _remoteGasCloudFromMap,
  _remoteThrownBombFromMap,
  _serializeEliteBombs,
  _serializeEliteThrownBombs,
  _tripwireAnchorObjectId,
  _tripwireAnchorOffset,
} from './vantor_bomb_wire'

/**
 * Well above zero, so that times before and after now give clearly different clock values.
 */
const NOW = 10_000
/**
 * An empty contract leaves the policy's default durations in force: 30 s for gas and 6 s for an
 * electric field, as the cloud cases below show.
 */
const POLICY = VantorCompetitiveBombPolicy.fromContract({})

describe('the tolerant wire readers', () => {
  // Numeric strings and LosslessNumber values count as numbers, but true, null and [1] do not,
  // although plain JavaScript coercion would turn them into 1, 0 and 1.
  it.each([
    ['abc', 3, 3],
    ['2.5', 3, 2.5],
    [true, 3, 3],
    [null, 3, 3],
    [[1], 3, 3],
    [-7.25, 0, -7.25],
    [new LosslessNumber('12.5'), 0, 12.5],
  ])('_combatNumber(%j, %d) is %d', (value, fallback, expected) => {
    expect(_combatNumber(value, fallback)).toBe(expected)
  })

  // Each coordinate is handled separately: 4 and -9 clamp to 1 and -1, while a missing x or an
  // unreadable y takes that coordinate of the fallback.
  it.each([
    [
      { x: 4, y: '-0.5' },
      { x: 1, y: -0.5 },
    ],
    [{ y: 0.25 }, { x: 0.3, y: 0.25 }],
    [
      { x: -9, y: 'no' },
      { x: -1, y: 0.4 },
    ],
  ])('_combatOffset(%j) over (0.3, 0.4) is %j', (value, expected) => {
    expect(_combatOffset(value, vantorOffset(0.3, 0.4))).toEqual(expected)
  })

  // toBe checks identity: the same object comes back, not an equal copy. An array is refused too,
  // even one holding two numbers.
  it('_combatOffset of a value that is not an object gives the very fallback', () => {
    const fallback = vantorOffset(0.3, 0.4)
    for (const value of [undefined, 'x', 3, [0.1, 0.2]]) expect(_combatOffset(value, fallback)).toBe(fallback)
  })

  // Unlike an offset, a rectangle has no fallback: one missing or unreadable edge discards all
  // four, so callers never get a half-filled box.
  it.each([
    [
      { left: -0.1, top: '0.2', right: 0.3, bottom: 0.4 },
      { left: -0.1, top: 0.2, right: 0.3, bottom: 0.4 },
    ],
    [{ left: -0.1, top: 0.2, right: 0.3 }, undefined],
    [{ left: -0.1, top: 0.2, right: 'wide', bottom: 0.4 }, undefined],
    ['rect', undefined],
  ])('_combatRect(%j) is %j', (value, expected) => {
    expect(_combatRect(value)).toEqual(expected)
  })
})

describe('a placed bomb of the snapshot', () => {
  // A type that is present but unknown still yields a bomb, in contrast to a missing or empty
  // type, which is refused in the next table.
  it('an unknown type reads as a contact bomb at the centre, armed now, with no explode time', () => {
    const bomb = _remoteBombFromMap({ id: 'b1', type: 'zzz' }, NOW) as CombatArenaBombRuntime
    expect(bomb.definition).toBe(VantorBombs.contact)
    expect(bomb.position).toEqual({ x: 0, y: 0 })
    expect(bomb.armAt).toBe(NOW)
    expect(bomb.explodeAt).toBeUndefined()
    expect([bomb.end, bomb.normal, bomb.contactCode, bomb.triggeredAt, bomb.lastRivalPosition]).toEqual([
      undefined,
      undefined,
      undefined,
      undefined,
      undefined,
    ])
    expect(bomb.active).toBe(false)
  })

  // The explicit row type is needed because the entries mix differently shaped objects with a
  // plain string.
  it.each<[unknown, string]>([
    [{ type: 'gas' }, 'no id'],
    [{ id: '', type: 'gas' }, 'an empty id'],
    [{ id: 'b1' }, 'no type'],
    [{ id: 'b1', type: '' }, 'an empty type'],
    ['b1', 'not an object'],
  ])('%j is refused (%s)', (entry) => {
    expect(_remoteBombFromMap(entry, NOW)).toBeUndefined()
  })

  // Offsets are rounded before they are added: 499.6 becomes 500 and 2000.4 becomes 2000. The
  // trigger time is an elapsed time, so it is subtracted: 10000 - 120 = 9880.
  it('the relative times land on the combat clock, whole milliseconds', () => {
    const bomb = _remoteBombFromMap(
      { id: 'b', type: 'tiempo', armed_in_ms: 499.6, explode_in_ms: '2000.4', triggered_elapsed_ms: 120 },
      NOW,
    ) as CombatArenaBombRuntime
    expect(bomb.armAt).toBe(10_500)
    expect(bomb.explodeAt).toBe(12_000)
    expect(bomb.triggeredAt).toBe(9_880)
  })

  // Falling back to the position rather than to 0 keeps a cable with only one coordinate sent
  // level with its first anchor: y stays 0.2.
  it('a partial end takes the missing coordinate from the position', () => {
    const bomb = _remoteBombFromMap(
      { id: 'w', type: 'hilo', position: { x: 0.1, y: 0.2 }, end: { x: 0.5 }, normal: { x: 0, y: -1 } },
      NOW,
    ) as CombatArenaBombRuntime
    expect(bomb.end).toEqual({ x: 0.5, y: 0.2 })
    expect(bomb.normal).toEqual({ x: 0, y: -1 })
  })

  // The position fills gaps only inside an end that was sent. Using it for a missing end would
  // create a cable of zero length.
  it('a tripwire without an end keeps none', () => {
    const bomb = _remoteBombFromMap({ id: 'w', type: 'hilo', position: { x: 0.1, y: 0.2 } }, NOW)
    expect(bomb?.end).toBeUndefined()
  })

  // Stricter than the general number reader, which accepts '2.5': a string is no code here. 12.4
  // loses its fraction but 12 is kept, since this reader does not apply the 0..9 limit that
  // _bombContactCodeFromWire enforces.
  it.each([
    ['7', undefined],
    [12.4, 12],
    [new LosslessNumber('3'), 3],
    [true, undefined],
  ])('a contact code given as %j reads as %j', (value, expected) => {
    expect(_remoteBombFromMap({ id: 'c', type: 'contacto', contact_code: value }, NOW)?.contactCode).toBe(
      expected,
    )
  })

  // The flag must belong to the bomb's own type and be the boolean true; the string 'true' or
  // another type's flag leaves the bomb inactive.
  it.each([
    ['perimetro', 'perimeter_active', true, true],
    ['perimetro', 'perimeter_active', 'true', false],
    ['perimetro', 'code_pickup_active', true, false],
    ['codigo', 'code_pickup_active', true, true],
    ['contacto', 'perimeter_active', true, false],
  ])('a %s bomb with %s %j is active: %j', (type, key, value, expected) => {
    expect(_remoteBombFromMap({ id: 'p', type, [key]: value }, NOW)?.active).toBe(expected)
  })

  // The id and the offset of an anchor are read independently, so the blank end anchor loses its
  // id but keeps its offset, with the missing y read as 0. A numeric object id becomes a string,
  // 12 giving '12'.
  it('anchors, cover and embedded objects are read; a blank anchor id or a missing offset gives none', () => {
    const bomb = _remoteBombFromMap(
      {
        id: 'w',
        type: 'hilo',
        anchor: { object_id: ' crate.clean.1 ', offset: { x: 0.01, y: 0 } },
        end_anchor: { object_id: '  ', offset: { x: 0.02 } },
        cover_object_id: 12,
        embedded_object_id: 'wall.3',
      },
      NOW,
    ) as CombatArenaBombRuntime
    expect(bomb.anchorObjectId).toBe('crate.clean.1')
    expect(bomb.anchorOffset).toEqual({ x: 0.01, y: 0 })
    expect(bomb.endAnchorObjectId).toBeUndefined()
    expect(bomb.endAnchorOffset).toEqual({ x: 0.02, y: 0 })
    expect(bomb.coverObjectId).toBe('12')
    expect(bomb.embeddedObjectId).toBe('wall.3')
  })

  // Either half may be present without the other, so code using an anchor has to check both. An
  // offset that is not an object gives none, not a zero offset.
  it.each([
    [{ object_id: 'crate' }, 'crate', undefined],
    [{ object_id: '  ', offset: { x: 0.1, y: 0.2 } }, undefined, { x: 0.1, y: 0.2 }],
    [{ offset: 'left' }, undefined, undefined],
    ['crate', undefined, undefined],
  ])('the anchor %j has id %j and offset %j', (value, id, offset) => {
    expect(_tripwireAnchorObjectId(value)).toBe(id)
    expect(_tripwireAnchorOffset(value)).toEqual(offset)
  })
})

describe('a bomb in flight, an explosion and a cloud of the snapshot', () => {
  // Origin and target default to the position, which leaves the bomb with no distance to travel.
  // placeOnLanding is false here although the runtime's constructor defaults to true, and the sent
  // code 4 is dropped.
  it('a thrown bomb reads with its defaults and no contact code', () => {
    const bomb = _remoteThrownBombFromMap({
      id: 't',
      type: 'granada',
      position: { x: 0.2, y: 0.3 },
      contact_code: 4,
    }) as CombatArenaThrownBombRuntime
    expect(bomb.definition).toBe(VantorBombs.grenade)
    expect(bomb.velocity).toEqual({ x: 0, y: 0 })
    expect(bomb.origin).toEqual({ x: 0.2, y: 0.3 })
    expect(bomb.target).toEqual({ x: 0.2, y: 0.3 })
    expect([bomb.fuse, bomb.age, bomb.placeOnLanding, bomb.contactCode]).toEqual([1, 0, false, undefined])
  })

  // Times are rounded to whole milliseconds on reading, 99.5 going up to 100, whereas the writer
  // truncates them.
  it('a thrown bomb keeps its path, fuse and age', () => {
    const bomb = _remoteThrownBombFromMap({
      id: 't',
      type: 'gas',
      origin: { x: -0.1, y: 0 },
      target: { x: 0.1, y: 0 },
      velocity: { x: 0.5, y: 0 },
      fuse_ms: 420.4,
      age_ms: '99.5',
      place_on_landing: true,
    }) as CombatArenaThrownBombRuntime
    expect([bomb.origin, bomb.target, bomb.velocity]).toEqual([
      { x: -0.1, y: 0 },
      { x: 0.1, y: 0 },
      { x: 0.5, y: 0 },
    ])
    expect([bomb.fuse, bomb.age, bomb.placeOnLanding]).toEqual([420, 100, true])
  })

  // The age is in seconds, unlike the millisecond fields of bombs and clouds. An explosion without
  // a type is refused.
  it('an explosion reads its radius and age, 2 m and 0 s by default', () => {
    expect(_remoteExplosionFromMap({ id: 'e', type: 'granada', radius_m: 3.5, age: 0.25 })).toMatchObject({
      radiusMeters: 3.5,
      age: 0.25,
    })
    expect(_remoteExplosionFromMap({ id: 'e', type: 'granada' })).toMatchObject({ radiusMeters: 2, age: 0 })
    expect(_remoteExplosionFromMap({ id: 'e' })).toBeUndefined()
  })

  // Only the remaining time is sent, so the start is the expiry minus the kind's duration: for gas
  // 10000 + 12000 - 30000 = -8000. A start may therefore lie before zero or, for the long fire,
  // after now. The 0 ms fire still gets 1 ms, which keeps its start before its end.
  it.each([
    [
      'a fire of 9000 ms lasts 6.5 s and starts 2.5 s from now',
      { type: 'electrical_panel_fire', ends_in_ms: 9000 },
      12_500,
      19_000,
    ],
    ['a fire of 0 ms lasts 1 ms', { type: 'electrical_panel_fire', ends_in_ms: 0 }, 9_999, 10_000],
    ['a gas cloud ending in 12 s started 18 s ago', { type: 'gas', ends_in_ms: 12_000 }, -8_000, 22_000],
    [
      "an electric field lasts the policy's 6 s",
      { type: 'electric_field', ends_in_ms: 2_000 },
      6_000,
      12_000,
    ],
    ['"electric" true marks a field too', { electric: true, ends_in_ms: 1_000 }, 5_000, 11_000],
  ])('%s', (_name, fields, startedAt, expiresAt) => {
    const cloud = _remoteGasCloudFromMap({ id: 'c', ...fields }, NOW, POLICY)
    expect(cloud?.startedAt).toBe(startedAt)
    expect(cloud?.expiresAt).toBe(expiresAt)
  })

  // Both flags can be set at once, and the radius then follows the fire: 6 m, not the 1.85 m of an
  // electric field.
  it('a fire sits on the electrical room whatever its position, and keeps both flags', () => {
    const cloud = _remoteGasCloudFromMap(
      {
        id: 'f',
        type: 'electrical_panel_fire',
        electric: true,
        position: { x: 0.9, y: 0.9 },
        ends_in_ms: 500,
      },
      NOW,
      POLICY,
    )
    expect(cloud?.position.x).toBeCloseTo(-0.2855, 10)
    expect(cloud?.position.y).toBeCloseTo(-0.8305, 10)
    expect([cloud?.electricField, cloud?.electricalRoomFire, cloud?.radiusMeters]).toEqual([true, true, 6])
  })

  // A cloud needs an id but no type: the one without a type reads as gas, while the one without an
  // id is refused.
  it('radii and room bounds: 1.85 m for a field, 6 m otherwise, the rectangle only when complete', () => {
    const field = _remoteGasCloudFromMap({ id: 'f', type: 'electric_field' }, NOW, POLICY)
    const gas = _remoteGasCloudFromMap(
      { id: 'g', position: { x: 0.1, y: 0.2 }, room_bounds: { left: 0, top: 0, right: 0.2, bottom: 0.3 } },
      NOW,
      POLICY,
    )
    expect(field?.radiusMeters).toBe(1.85)
    expect(field?.roomBounds).toBeUndefined()
    expect(gas?.radiusMeters).toBe(6)
    expect(gas?.position).toEqual({ x: 0.1, y: 0.2 })
    expect(gas?.roomBounds).toEqual({ left: 0, top: 0, right: 0.2, bottom: 0.3 })
    expect(_remoteGasCloudFromMap({ type: 'gas' }, NOW, POLICY)).toBeUndefined()
  })

  // The start shows which duration was used: 10000 + 4000 - 9000 = 5000, where the default 30 s
  // would give -16000.
  it("a policy's durations are the ones used", () => {
    const policy = VantorCompetitiveBombPolicy.fromContract({ gas_duration_ms: 9000 })
    expect(_remoteGasCloudFromMap({ id: 'g', ends_in_ms: 4000 }, NOW, policy)?.startedAt).toBe(5_000)
  })
})

describe('the own bombs written for the input frame', () => {
  // Comparing JSON strings also pins the key order, and it lets -0 match 0 because both are
  // written as "0"; toEqual would tell them apart. The y of -0.00004 rounds to that negative zero.
  it('a thrown gas bomb is written with 4-decimal points, truncated times and its 6 m radius', () => {
    const bomb = new CombatArenaThrownBombRuntime({
      id: 'gas.1',
      definition: VantorBombs.gas,
      origin: vantorOffset(0.123456, -0.5),
      target: vantorOffset(0.33336, 0.1),
      position: vantorOffset(0.99999, -0.00004),
      velocity: vantorOffset(1 / 3, 0),
      fuse: 420.9,
      age: 234.9,
      contactCode: 3,
    })
    const [entry] = _serializeEliteThrownBombs([bomb])
    expect(JSON.stringify(entry)).toBe(
      JSON.stringify({
        id: 'gas.1',
        type: 'gas',
        position: { x: 1, y: -0 },
        velocity: { x: 0.3333, y: 0 },
        origin: { x: 0.1235, y: -0.5 },
        target: { x: 0.3334, y: 0.1 },
        age_ms: 234,
        fuse_ms: 420,
        contact_code: 3,
        place_on_landing: true,
        radius_m: 6.0,
      }),
    )
  })

  // The key names are listed because toEqual treats a key holding undefined like a missing one,
  // and here contact_code and radius_m must be absent altogether.
  it('a thrown bomb of another type has no radius and no code when none is set', () => {
    const bomb = new CombatArenaThrownBombRuntime({
      id: 'c.1',
      definition: VantorBombs.contact,
      origin: vantorOffset(0, 0),
      target: vantorOffset(0.1, 0),
      fuse: 200,
      placeOnLanding: false,
    })
    expect(Object.keys(_serializeEliteThrownBombs([bomb])[0] ?? {})).toEqual([
      'id',
      'type',
      'position',
      'velocity',
      'origin',
      'target',
      'age_ms',
      'fuse_ms',
      'place_on_landing',
    ])
  })

  // A negative armed_in_ms is valid and means the bomb is already armed: 9000 - 10000 = -1000. The
  // middle bomb is skipped without disturbing the order of the others.
  it('placed bombs are written with times relative to now; a code bomb without its digit is left out', () => {
    const wire = new CombatArenaBombRuntime({
      id: 'hilo.1',
      definition: VantorBombs.tripwire,
      position: vantorOffset(0.1, 0.2),
      armAt: 10_350,
    })
    // The constructor does not take the cable's end, normal or anchors, so they are assigned
    // afterwards.
    wire.end = vantorOffset(0.2, 0.2)
    wire.normal = vantorOffset(0, -1)
    wire.anchorObjectId = 'crate.clean.1'
    wire.anchorOffset = vantorOffset(0.01, 0)
    const perimeter = new CombatArenaBombRuntime({
      id: 'p',
      definition: VantorBombs.perimeter,
      position: vantorOffset(0, 0),
      armAt: 9_000,
      active: true,
    })
    // With no contactCode given, this is a code bomb whose digit is not set, the one case the
    // writer drops.
    const unset = new CombatArenaBombRuntime({
      id: 'k',
      definition: VantorBombs.code,
      position: vantorOffset(0, 0),
      armAt: 0,
    })
    const entries = _serializeEliteBombs([wire, unset, perimeter], NOW)
    expect(entries).toEqual([
      {
        id: 'hilo.1',
        type: 'hilo',
        position: { x: 0.1, y: 0.2 },
        end: { x: 0.2, y: 0.2 },
        normal: { x: 0, y: -1 },
        anchor: { object_id: 'crate.clean.1', offset: { x: 0.01, y: 0 } },
        armed_in_ms: 350,
      },
      { id: 'p', type: 'perimetro', position: { x: 0, y: 0 }, armed_in_ms: -1000, perimeter_active: true },
    ])
    // Read back on the server's side of the clock, the bomb is the same.
    const back = _remoteBombFromMap(entries[0], NOW) as CombatArenaBombRuntime
    // Writing and reading must use the same now for this to hold: 10350 goes out as 350 and
    // returns as 10000 + 350.
    expect([back.armAt, back.end, back.anchorObjectId]).toEqual([10_350, { x: 0.2, y: 0.2 }, 'crate.clean.1'])
  })
})
