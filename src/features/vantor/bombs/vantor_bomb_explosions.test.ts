/*
 * Checks how a local bomb takes its blast radius, what cloud or marker it leaves, how hard it hits
 * nearby windows and when an electric field slows the walk. The explosion and glass cases put a
 * bomb from bombOf at the origin into a context from blastCombat, then read the recorded cues,
 * impacts and particle sizes or the context's own arrays. The clock stands at 1000 ms, so an
 * expected expiry is 1000 plus the policy's duration.
 */
import { describe, expect, it } from 'vitest'
import { VantorBombs } from '../shared/vantor_bombs'
import { VantorMapObject, vantorOffset, vantorRect } from '../shared/vantor_map_objects'
import {
  _ageEliteBombExplosions,
  _applyEliteBombExplosionToMapGlass,
  _eliteBombDamageRadius,
  _explodeEliteBomb,
  _localMovementSpeedMultiplier,
  type CombatArenaBombExplosion,
  type VantorBombExplosionContext,
  type VantorBombGlassImpact,
} from './vantor_bomb_explosions'
import { CombatArenaBombRuntime, type CombatArenaGasCloud } from './vantor_bomb_runtimes'
import { fakeCombat, METER } from './vantor_bomb_test_kit'

// A pane 0.016 units thick whose collision bounds (grown, then widened to 0.04 units) start `gap` m east of the origin.
function pane(gapMeters: number): VantorMapObject {
  // 0.02 is half the widened 0.04 and 0.008 half the pane's own 0.016, so the rect and its bounds
  // share a centre and the bounds' near side lands exactly at the gap.
  const left = gapMeters * METER + 0.02 - 0.008
  return new VantorMapObject({
    id: 'window.1',
    kind: 'window',
    rect: vantorRect(left, -0.05, left + 0.016, 0.05),
  })
}

function blastCombat(
  fields: { objects?: VantorMapObject[]; breaks?: boolean; remote?: CombatArenaGasCloud[] } = {},
) {
  const { context } = fakeCombat({ now: 1000, collisionObjects: fields.objects ?? [] })
  // The context and destroyMapObjectByImpact share this set, so a window broken by one impact
  // counts as broken at the next check.
  const destroyed = new Set<string>()
  const impacts: VantorBombGlassImpact[] = []
  const cues: string[] = []
  const particles: number[] = []
  const explosion: VantorBombExplosionContext = {
    ...context,
    destroyedMapObjectIds: destroyed,
    localBombExplosions: [] as CombatArenaBombExplosion[],
    remoteGasClouds: fields.remote ?? [],
    speedMultiplier: 1,
    playCue: (cue) => cues.push(cue),
    spawnExplosionParticles: ({ sizeFactor }) => particles.push(sizeFactor),
    destroyMapObjectByImpact: (impact) => {
      impacts.push(impact)
      // Without `breaks` an impact is only recorded and the window stays whole, which lets a
      // second, direct impact follow.
      if (fields.breaks === true) destroyed.add(impact.object.id)
    },
  }
  return { context: explosion, impacts, cues, particles }
}

/**
 * A radius of 0 goes in as null and stands for a row that sets none, so the type's default
 * applies.
 */
function bombOf(type: string, radiusMeters = 0): CombatArenaBombRuntime {
  return new CombatArenaBombRuntime({
    id: `${type}.1`,
    definition: VantorBombs.byId(type).copyWith({ radiusMeters: radiusMeters > 0 ? radiusMeters : null }),
    position: vantorOffset(0, 0),
    armAt: 0,
  })
}

describe('blast radius', () => {
  // The last row shows that a row's own radius wins: 3.5 m in place of the 6 m default for gas.
  it.each([
    ['perimetro', 0, 4],
    ['hilo', 0, 1.85],
    ['gas', 0, 6],
    ['pulso', 0, 2.4],
    ['contacto', 0, 2],
    ['granada', 0, 2],
    ['codigo', 0, 2],
    ['tiempo', 0, 2],
    ['gas', 3.5, 3.5],
  ])('%s with a row radius of %d blasts %d m', (type, rowRadius, expected) => {
    expect(_eliteBombDamageRadius(bombOf(type, rowRadius).definition)).toBe(expected)
  })
})

describe('explosions', () => {
  it('lays a gas cloud for the gas duration, without sound, glass or marker', () => {
    const { context, cues, impacts } = blastCombat({ objects: [pane(0.1)] })
    _explodeEliteBomb(context, bombOf('gas'))
    expect(context.localGasClouds).toEqual([
      expect.objectContaining({ radiusMeters: 6, expiresAt: 31000, electricField: false }),
    ])
    // The pane is well within the 6 m, but the gas branch returns before the cue and the glass
    // step.
    expect([cues, impacts, context.localBombExplosions]).toEqual([[], [], []])
  })

  it('leaves an electric field from a tripwire and breaks glass within 1.85 m, with no marker', () => {
    const { context, cues, impacts } = blastCombat({ objects: [pane(1.8)] })
    _explodeEliteBomb(context, bombOf('hilo'))
    expect(context.localGasClouds).toEqual([
      expect.objectContaining({ radiusMeters: 1.85, expiresAt: 7000, electricField: true }),
    ])
    expect(cues).toEqual(['vantorBombExplode'])
    // The pane at 1.8 m is inside the radius, but its centre lies beyond 0.35 of it, about 0.65 m,
    // so no direct impact follows.
    expect(impacts).toHaveLength(1)
    expect(context.localBombExplosions).toHaveLength(0)
  })

  it.each([
    ['granada', 1.28],
    ['contacto', 1.0],
  ])('shows a %s blast marker with particles of size %d, gone after 0.7 s', (type, size) => {
    const { context, particles } = blastCombat()
    _explodeEliteBomb(context, bombOf(type))
    expect(particles).toEqual([size])
    _ageEliteBombExplosions(context.localBombExplosions, 0.5)
    expect(context.localBombExplosions[0]?.age).toBe(0.5)
    // 0.5 + 0.2 reaches 0.7 s and the marker stays, because only an age above 0.7 is dropped; the
    // next 0.01 removes it.
    _ageEliteBombExplosions(context.localBombExplosions, 0.2)
    expect(context.localBombExplosions).toHaveLength(1)
    _ageEliteBombExplosions(context.localBombExplosions, 0.01)
    expect(context.localBombExplosions).toHaveLength(0)
  })
})

describe('map glass', () => {
  // The force is 1.25 × (1 - distance / radius) + 0.72: at 0.5 m of 2 m that is 1.25 × 0.75 + 0.72
  // = 1.6575. At 0.05 m it is 1.93875, and the direct impact's extra 0.35 is capped at 1.95. At
  // the radius only 0.72 is left.
  it.each([
    ['0.5 m away', 0.5, 2, [1.6575]],
    ['0.05 m away, near its centre', 0.05, 2, [1.93875, 1.95]],
    ['exactly at the radius', 2, 2, [0.72]],
    ['a hair beyond the radius', 2.0001, 2, []],
  ])('hits a window %s', (_name, gapMeters, radius, forces) => {
    const { context, impacts } = blastCombat({ objects: [pane(gapMeters)] })
    _applyEliteBombExplosionToMapGlass(context, bombOf('contacto'), radius)
    expect(impacts.map((impact) => impact.force)).toEqual(forces.map((force) => expect.closeTo(force, 9)))
    expect(impacts.map((impact) => impact.eventId)).toEqual(
      ['contacto.1', 'contacto.1.direct'].slice(0, forces.length),
    )
    // The bounds straddle y = 0, so the point nearest the bomb lies due east of it.
    if (impacts[0] !== undefined) expect(impacts[0].direction).toEqual(vantorOffset(1, 0))
  })

  it('hits a window once when the first impact breaks it, and skips broken windows', () => {
    const { context, impacts } = blastCombat({ objects: [pane(0.1)], breaks: true })
    _applyEliteBombExplosionToMapGlass(context, bombOf('contacto'), 2)
    // The pane's id is already among the destroyed ones, so this second blast passes it over.
    _applyEliteBombExplosionToMapGlass(context, bombOf('contacto'), 2)
    expect(impacts).toHaveLength(1)
  })
})

describe('movement speed', () => {
  const field = (electricField: boolean, centerMeters: number): CombatArenaGasCloud => ({
    id: 'f',
    position: vantorOffset(centerMeters * METER, 0),
    radiusMeters: 1.85,
    startedAt: 0,
    expiresAt: 9000,
    electricField,
    electricalRoomFire: false,
  })

  // The edge counts as inside, and a cloud slows the walk only when it is an electric field.
  it.each([
    ['inside a rival electric field', [field(true, 1)], 0.48],
    ['at its edge', [field(true, 1.85)], 0.48],
    ['outside it', [field(true, 1.9)], 1],
    ['inside a gas cloud', [field(false, 0)], 1],
  ])('walks %s at %d of the speed', (_name, remote, factor) => {
    const { context } = blastCombat({ remote })
    expect(_localMovementSpeedMultiplier(context)).toBeCloseTo(factor, 12)
  })

  it('is not slowed by its own electric fields', () => {
    const { context } = blastCombat()
    // The multiplier reads remoteGasClouds alone, so a field in the local list has no effect even
    // when centred on the origin.
    context.localGasClouds.push(field(true, 0))
    expect(_localMovementSpeedMultiplier(context)).toBe(1)
  })
})
