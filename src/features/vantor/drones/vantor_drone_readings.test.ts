/*
 * Checks the readings of the drone camera feed at two levels. The pure functions are given
 * distances or kinds directly, which pins their formulas, thresholds and tie rules. The feed
 * functions are given a whole scene from the test kit, which also exercises the sensor wedge, the
 * walls and the interior room before the same formulas apply. The last group follows detections
 * from the candidate list into the tactical frame, where the hidden ones drop out.
 */
import { describe, expect, it } from 'vitest'
import {
  combatArenaDroneFeedGasWarning,
  combatArenaDroneFeedTelemetry,
  combatArenaDroneFeedTripwireWarning,
  combatArenaDroneGasWarning,
  combatArenaDroneTacticalCandidates,
  combatArenaDroneTacticalFrame,
  combatArenaDroneTacticalPerimeterBombPositions,
  combatArenaDroneTelemetry,
  combatArenaDroneTripwireWarning,
} from './vantor_drone_readings'
import {
  at,
  cloud,
  crate,
  drone,
  droneEntity,
  M,
  readings,
  tripwire,
  vehicle,
  wall,
} from './vantor_drone_vision_test_kit'

describe('the tripwire warning', () => {
  // The percentage is 42 plus 58 times the closeness: half way, 0.5 × 58 + 42 = 71. A wire at 3 m
  // still reads 42, because distance alone does not remove a candidate here.
  it.each([
    ['at 1.85 m', 1.85, 42],
    ['beyond', 3, 42],
    ['on the wire', 0, 100],
    ['half way', 0.925, 71],
  ])('%s: %d %%', (_name, distanceMeters, damagePercent) => {
    expect(combatArenaDroneTripwireWarning([{ distanceMeters, lengthMeters: 2 }])).toEqual({
      damagePercent,
      distanceMeters,
      lengthMeters: 2,
    })
  })

  // Both wires lie beyond 1.85 m and so read 42 %, which leaves the choice to the distance. In the
  // second call the distances match too, and the first entry stays.
  it('equal damage goes to the nearer wire, and at equal distance to the first', () => {
    const far = { distanceMeters: 4, lengthMeters: 1 }
    const near = { distanceMeters: 2, lengthMeters: 2 }
    expect(combatArenaDroneTripwireWarning([far, near])?.lengthMeters).toBe(2)
    expect(combatArenaDroneTripwireWarning([near, { ...near, lengthMeters: 3 }])?.lengthMeters).toBe(2)
    expect(combatArenaDroneTripwireWarning([])).toBeUndefined()
  })

  // The drone stands at the origin looking along +x. The wire from -0.2 to 0.1 has its first
  // anchor behind the drone but passes right through it, so the distance to the segment is 0 and
  // the damage 100.
  it.each([
    ['1.85 m ahead', [tripwire(at(1.85 * M, -0.02), at(1.85 * M, 0.02))], 42],
    ['on the wire', [tripwire(at(0, -0.02), at(0, 0.02))], 100],
    ['seen only at its second anchor', [tripwire(at(-0.2, 0), at(0.1, 0))], 100],
    ['behind the drone', [tripwire(at(-0.1, -0.02), at(-0.1, 0.02))], undefined],
    ['without a second anchor', [tripwire(at(0.05, 0), undefined)], undefined],
    ['of another type', [tripwire(at(0.05, 0), at(0.05, 0.01), 'gas')], undefined],
  ])('a wire %s: %j', (_name, tripwires, damage) => {
    expect(combatArenaDroneFeedTripwireWarning(readings(drone(0, 0), { tripwires }))?.damagePercent).toBe(
      damage,
    )
  })

  // The wall from x 0.02 to 0.03 cuts the line of sight to both anchors at x 0.05, so the wire is
  // no candidate at all.
  it('a wire behind a wall gives none, however close', () => {
    const input = readings(drone(0, 0), {
      tripwires: [tripwire(at(0.05, -0.01), at(0.05, 0.01))],
      mapColliders: Object.freeze([wall('w', 0.02, -0.1, 0.03, 0.1)]),
    })
    expect(combatArenaDroneFeedTripwireWarning(input)).toBeUndefined()
  })
})

describe('the gas warning', () => {
  const inRoom = at(-0.7, 0.1)

  // At 1.02 × radius the closeness would be negative and is held at 0, hence the same 38 % as at
  // the edge. The label follows the position of the drone, not that of the cloud.
  it.each([
    ['at the centre, outside the room', at(0, 0), at(0, 0), 100, 'AREA CONTAMINADA'],
    ['at the edge', at(0, 0), at(6 * M, 0), 38, 'AREA CONTAMINADA'],
    ['at 1.02 × radius', at(0, 0), at(6.12 * M, 0), 38, 'AREA CONTAMINADA'],
    ['at the centre, inside the room', inRoom, inRoom, 100, 'HABITACION CONTAMINADA'],
    ['at the edge, inside the room', at(inRoom.x - 6 * M, inRoom.y), inRoom, 38, 'HABITACION CONTAMINADA'],
  ])('%s', (_name, cloudAt, droneAt, toxicityPercent, areaLabel) => {
    const input = readings(drone(droneAt.x, droneAt.y), { gasClouds: [cloud(cloudAt.x, cloudAt.y)] })
    expect(combatArenaDroneFeedGasWarning(input)).toEqual({ toxicityPercent, radiusMeters: 6, areaLabel })
  })

  // Each row breaks a different condition: distance over 1.03 × radius, electric field, zero
  // radius, or a wall on the line between the cloud's centre and the drone.
  it.each([
    ['at 1.04 × radius', [cloud(0, 0)], drone(6.24 * M, 0), []],
    ['an electric field', [cloud(0, 0, 1.85, true)], drone(0, 0), []],
    ['a cloud of no radius', [cloud(0, 0, 0)], drone(0, 0), []],
    ['behind a wall', [cloud(0, 0)], drone(0.15, 0), [wall('w', 0.1, -0.1, 0.11, 0.1)]],
  ])('none %s', (_name, gasClouds, own, walls) => {
    const input = readings(own, { gasClouds, mapColliders: Object.freeze(walls) })
    expect(combatArenaDroneFeedGasWarning(input)).toBeUndefined()
  })

  // Both clouds have the same closeness, since 1 / 6 equals 0.5 / 3, so the first one stays
  // although the second centre is nearer. The 6.5 m cloud then wins with the drone at its very
  // centre.
  it('the strongest cloud wins; a later one only when strictly stronger', () => {
    const near = { distanceMeters: 1, radiusMeters: 6, electric: false, blocked: false }
    const nearer = { ...near, distanceMeters: 0.5, radiusMeters: 3 }
    expect(combatArenaDroneGasWarning([near, nearer], false)?.radiusMeters).toBe(6)
    expect(
      combatArenaDroneGasWarning([near, { ...near, radiusMeters: 6.5, distanceMeters: 0 }], false)
        ?.toxicityPercent,
    ).toBe(100)
  })
})

describe('the telemetry', () => {
  const home = at(0.1, 0.1)

  // The drone stands on its pilot, so the signal is 100 and no low-signal tag can take the place
  // of "sin blancos".
  it('an empty scene gives exactly "sin blancos" and no detections', () => {
    const own = drone(home.x, home.y)
    const frame = combatArenaDroneTacticalFrame([], undefined, home, [], home, [], 0, 1.4, 8, 1, [], home)
    expect(frame.detections).toEqual([])
    expect(combatArenaDroneFeedTelemetry(100, 100, own.position, home, [], frame)).toEqual({
      signalPercent: 100,
      batteryPercent: 100,
      detectionCount: 0,
      tags: ['sin blancos'],
    })
  })

  // Zero or negative values count as absent: the energy stands in for the battery, and 100 for
  // both. The low tag includes 25 and excludes 26.
  it.each([
    [0, 0, 100, false],
    [0, 40, 40, false],
    [130, 0, 100, false],
    [25, 90, 25, true],
    [26, 0, 26, false],
    [-5, -5, 100, false],
  ])('battery %d and energy %d read %d %% (low: %s)', (battery, energy, percent, low) => {
    const telemetry = combatArenaDroneTelemetry(battery, [], [], home, energy, false, home)
    expect(telemetry.batteryPercent).toBe(percent)
    expect(telemetry.tags.includes('bat baja')).toBe(low)
  })

  // From the corner (-1, -1) the farthest corner is (1, 1); the ratio runs along the diagonal.
  const pilot = at(-1, -1)
  // Distance grows linearly along the diagonal, so the argument is exactly the share of the
  // farthest distance that the signal formula uses.
  const along = (ratio: number) => at(-1 + 2 * ratio, -1 + 2 * ratio)
  // The last two rows invert the formula 100 - 88 × ratio^1.35. A signal of 30 needs ratio^1.35 =
  // 70 / 88, which pins the low tag to 30 and below.
  it.each([
    ['at the pilot', 0, 100, false],
    ['at the farthest corner', 1, 12, true],
    ['where it reads 30', (70 / 88) ** (1 / 1.35), 30, true],
    ['where it reads 31', (69 / 88) ** (1 / 1.35), 31, false],
  ])('the signal %s is %d %% (low: %s)', (_name, ratio, percent, low) => {
    const telemetry = combatArenaDroneTelemetry(100, [], [], along(ratio), 0, false, pilot)
    expect(telemetry.signalPercent).toBe(percent)
    expect(telemetry.tags.includes('señal baja')).toBe(low)
  })

  // The count is 2 perimeter positions plus all 7 kinds, including both 'other' entries. The tags
  // follow a fixed order, not that of the input, and name the nearer bomb's distance.
  it('tags in order, and trees and small objects counted without a tag', () => {
    const telemetry = combatArenaDroneTelemetry(
      100,
      [at(3.4 * M, 0), at(0.3, 0)],
      ['player', 'other', 'crate', 'player', 'drone', 'vehicle', 'other'],
      at(0, 0),
      0,
      true,
      at(0, 0),
    )
    expect(telemetry.tags).toEqual([
      'perímetro 2 · 3.4 m',
      'avatar 2',
      'dron 1',
      'veh 1',
      'caja 1',
      'interior',
    ])
    expect(telemetry.detectionCount).toBe(9)
    expect(
      combatArenaDroneTelemetry(100, [], ['other', 'other'], at(0, 0), 0, false, at(0, 0)),
    ).toMatchObject({
      detectionCount: 2,
      tags: ['sin blancos'],
    })
  })
})

describe('the tactical candidates and frame', () => {
  const own = drone(0, 0)

  // The hidden rival remains a candidate and is dropped only by the frame. The wall, the electric
  // cloud and the drone's own entity are missing from the list. The vehicle and the wall both
  // block, hence two colliders, and the requested zoom of 9 is held at 4.
  it('lists the rival always, and what the sensor sees in order', () => {
    const input = readings(own, {
      rivalPosition: at(0.1, 0),
      rivalVisible: false,
      rivalDrone: { id: 'r', position: at(0.1, 0.02) },
      mapColliders: Object.freeze([vehicle('car', 0.15, -0.01, 0.17, 0.01), wall('w', 0.5, 0.5, 0.6, 0.6)]),
      cleanWorldObjects: [
        crate('box', 0.12, 0),
        droneEntity('own', 0.1, 0, { drone_id: 'drone-own' }, 'downed'),
        droneEntity('other', 0.1, -0.01, { drone_id: 'x' }),
      ],
      gasClouds: [cloud(0.05, 0), cloud(0.05, 0, 1.85, true)],
      tripwires: [tripwire(at(0.06, -0.01), at(0.06, 0.01))],
    })
    const candidates = combatArenaDroneTacticalCandidates(input)
    expect(candidates.map((candidate) => [candidate.kind, candidate.visible, candidate.threat])).toEqual([
      ['rival', false, true],
      ['drone', true, true],
      ['vehicle', true, false],
      ['crate', true, false],
      ['drone', true, true],
      ['gas', true, true],
      ['tripwire', true, true],
    ])
    const frame = combatArenaDroneTacticalFrame(
      candidates,
      undefined,
      own.position,
      input.mapColliders,
      at(-0.5, 0),
      [],
      0,
      input.coneRadians,
      8,
      9,
      [at(0, 0)],
      at(0, 0),
    )
    expect(frame.detections.map((detection) => detection.kind)).toEqual([
      'drone',
      'vehicle',
      'crate',
      'drone',
      'gas',
      'tripwire',
    ])
    expect(frame.zoom).toBe(4)
    expect(frame.colliders).toHaveLength(2)
  })

  // The bomb at x -0.55 lies inside the room, the one at -0.45 outside. The position filter looks
  // only at the room. The sensor and walls come in with the frame, where a wall between x -0.43
  // and -0.42 hides the remaining bomb.
  it('a perimeter bomb inside the room is not detected from outside it, and one behind a wall never', () => {
    const bombs = [{ position: at(-0.55, 0.1) }, { position: at(-0.45, 0.1) }]
    const outside = readings(drone(-0.4, 0.1, 180), { perimeterBombs: bombs })
    const inside = readings(drone(-0.6, 0.1, 0), { perimeterBombs: bombs })
    expect(combatArenaDroneTacticalPerimeterBombPositions(outside)).toEqual([at(-0.45, 0.1)])
    expect(combatArenaDroneTacticalPerimeterBombPositions(inside)).toEqual([at(-0.55, 0.1), at(-0.45, 0.1)])
    const frameFor = (walls: ReturnType<typeof wall>[]) =>
      combatArenaDroneTacticalFrame(
        [],
        undefined,
        at(-0.4, 0.1),
        walls,
        at(0, 0),
        [at(-0.45, 0.1)],
        Math.PI,
        1.4,
        8,
        1,
        [],
        at(0, 0),
      )
    expect(frameFor([]).detections).toEqual([
      { position: at(-0.45, 0.1), kind: 'perimeter_bomb', threat: true },
    ])
    expect(frameFor([wall('w', -0.43, 0, -0.42, 0.2)]).detections).toEqual([])
  })
})
