/*
 * Spawns effects on a fresh State, steps them by hand and reads the lists back. Spawners add
 * particles, burst records and shots, while the tick functions age those records, drop the ended
 * ones and cut lists to their caps. Sound cues go to a recorder that is installed before each test
 * and removed after it. The recorder gets them asynchronously, so a test awaits settle() before it
 * reads their names. Times are seconds for frame steps and milliseconds for cloud ends.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import type { CombatArenaGasCloud } from '../../bombs/vantor_bomb_runtimes'
import type {
  CombatArenaExplosionParticle,
  CombatArenaGlassShard,
} from '../../painters/combat_arena_effect_painters'
import { type VantorMapOffset, vantorOffset } from '../../shared/vantor_map_objects'
import { VantorShotFx } from '../../shared/vantor_shot_event'
import { _addShotFx, SHOT_FX_KEPT } from '../clean_world/vantor_combat_glass'
import type { _CombatArenaCombatScreenState } from '../vantor_combat_state'
import { combatKit } from '../vantor_combat_test_kit'
import { CombatArenaCueRecorder } from './vantor_combat_cue_recorder'
import {
  _tickCombatArenaCombatFx,
  _updateEliteGasClouds,
  _updateRemoteBombEffects,
  GAS_CLOUDS_KEPT,
} from './vantor_combat_effect_lists'
import {
  _spawnCombatArenaExplosionParticles,
  _tickCombatArenaExplosionParticles,
  _triggerCombatArenaGasBurst,
  combatArenaBlendColor,
} from './vantor_combat_particles'

type S = _CombatArenaCombatScreenState
const AT = vantorOffset(0.2, 0.1)
const UNITS = 2 / 60
const fresh = (): S => combatKit().state
/**
 * Looks the list up through the State on each call, so a test reads the current array even if a
 * step has put a new one in its place.
 */
const particles = (state: S) => state._effects.explosionParticles

let recorder: CombatArenaCueRecorder
beforeEach(() => {
  recorder = new CombatArenaCueRecorder().install()
})
afterEach(() => recorder.uninstall())

/**
 * With only an id this is a plain tracer; the impact kind is what gives a shot the longer life of
 * a glass shatter.
 */
function shot(id: string, impactKind = '', showImpact = false): VantorShotFx {
  return new VantorShotFx({
    id,
    origin: AT,
    direction: vantorOffset(1, 0),
    impact: AT,
    color: 0xffffffff,
    visible: true,
    showImpact,
    impactKind,
  })
}

/**
 * Only the end time matters to the drop step, which compares it with the frame's now; the other
 * fields just complete the type.
 */
function cloud(id: string, expiresAt: number): CombatArenaGasCloud {
  return {
    id,
    position: AT,
    radiusMeters: 3,
    startedAt: 0,
    expiresAt,
    electricField: false,
    electricalRoomFire: false,
  }
}

describe('explosion particles', () => {
  it.each([
    ['the smallest explosion', 0.2, 0.5, 33],
    ['the largest explosion, held to 46', 3.4, 1.6, 46],
    ['a clean grenade of 2 m', 2, 1.32, 46],
    ['a bomb of 1 m', 1, 1, 40],
  ])('%s throws its count of pieces', (_name, radius, intensity, count) => {
    const state = fresh()
    _spawnCombatArenaExplosionParticles(state, 0xffff8a1c, 'boom', AT, intensity, radius)
    expect(particles(state).length).toBe(count)
    // Pieces are numbered from 0 in list order, so the bomb of 1 m gives boom.p0 to boom.p39.
    expect(particles(state).map((one) => one.id)).toEqual(
      Array.from({ length: count }, (_, i) => `boom.p${i}`),
    )
  })

  it('lays out the same explosion id the same way, and another id differently', () => {
    const a = fresh()
    const b = fresh()
    _spawnCombatArenaExplosionParticles(a, 0xffff8a1c, 'bomb-7', AT, 1, 2)
    _spawnCombatArenaExplosionParticles(b, 0xffff8a1c, 'bomb-7', AT, 1, 2)
    // Two separate States get equal pieces, so the layout may depend on the arguments alone and
    // not on a random source or on earlier explosions.
    expect(particles(b)).toEqual(particles(a))
    const c = fresh()
    _spawnCombatArenaExplosionParticles(c, 0xffff8a1c, 'bomb-8', AT, 1, 2)
    // Only positions are compared: the piece ids start with the explosion id, so whole records
    // would differ even if the layout were the same.
    expect(particles(c).map((one) => one.position)).not.toEqual(particles(a).map((one) => one.position))
  })

  it.each([
    ['an empty id', '', AT, 1, 1],
    ['a position that is not finite', 'boom', vantorOffset(Number.NaN, 0), 1, 1],
    ['a radius that is not finite', 'boom', AT, 1, Number.POSITIVE_INFINITY],
    ['an intensity that is not finite', 'boom', AT, Number.NaN, 1],
  ] as [string, string, VantorMapOffset, number, number][])(
    '%s spawns nothing and pushes no glass',
    (_name, id, position, intensity, radius) => {
      const state = fresh()
      const near: CombatArenaGlassShard = {
        id: 'near',
        position: AT,
        velocity: vantorOffset(0, 0),
        rotation: 0,
        spin: 0,
        sizeMeters: 0.3,
        shapeSeed: 4,
        heightMeters: 0,
        verticalSpeed: 0,
        age: 0,
        lifetime: 10,
      }
      // The shard lies exactly where the explosion would be, the place where a push would reach
      // it.
      state._glass.glassShards.push(near)
      _spawnCombatArenaExplosionParticles(state, 0xffff8a1c, id, position, intensity, radius)
      expect(particles(state)).toEqual([])
      // toBe checks identity, so a shard that was swapped for an equal copy fails here too.
      expect(state._glass.glassShards[0]).toBe(near)
    },
  )

  it('a 0.2 s frame moves particles as 0.05 s would but ages them 0.2 s', () => {
    const state = fresh()
    _spawnCombatArenaExplosionParticles(state, 0xffff8a1c, 'boom', AT, 1, 1)
    // Copies taken before the step, so the old values survive even if the tick writes into the
    // same objects.
    const before = particles(state).map((one) => ({ ...one }))
    _tickCombatArenaExplosionParticles(state, 0.2)
    const h = 0.05
    particles(state).forEach((one, index) => {
      const old = before[index] as CombatArenaExplosionParticle
      // Velocity is damped first: over 0.05 s the factor is exp(-0.1225), about 0.885. The
      // position then moves by this new velocity, so swapping the two steps would break the next
      // check.
      const vx = old.velocity.x * Math.exp(-2.45 * h)
      expect(one.velocity.x).toBeCloseTo(vx, 12)
      expect(one.position.x).toBeCloseTo(old.position.x + vx * h, 12)
      // Rotation, unlike position, moves by the spin from before its damping.
      expect(one.rotation).toBeCloseTo(old.rotation + old.spin * h, 12)
      expect(one.spin).toBeCloseTo(old.spin * Math.exp(-2.1 * h), 12)
      // Age takes the full 0.2 s while movement is held to 0.05 s, so a slow frame makes no jump
      // but the particles still end on time.
      expect(one.age).toBe(0.2)
    })
    // Every lifetime is 0.38..0.76 s: four more such frames end them all.
    for (let frame = 0; frame < 4; frame += 1) _tickCombatArenaExplosionParticles(state, 0.2)
    expect(particles(state)).toEqual([])
  })
})

describe('gas bursts', () => {
  it('triggered twice for one id: one burst record, the puffs twice, the cue each time', async () => {
    const state = fresh()
    _triggerCombatArenaGasBurst(state, 'gas-1', AT)
    _triggerCombatArenaGasBurst(state, 'gas-1', AT)
    expect(
      state._bombBlasts.localBombExplosions.map((one) => [one.id, one.definition.id, one.radiusMeters]),
    ).toEqual([['gas-1.gas_burst', 'gas', 1.8]])
    // Each burst throws 64 puffs, so two make 128, still below the cap of 190.
    expect(particles(state).length).toBe(128)
    // Index 64 is the first puff of the second burst. Its numbering starts again at gp0, so
    // particle ids are not unique in the list.
    expect(particles(state)[64]?.id).toBe('gas-1.gas_burst.gp0')
    expect(particles(state).slice(64)).toEqual(particles(state).slice(0, 64))
    await recorder.settle()
    expect(recorder.methods).toEqual(['vantorGasBurst', 'vantorGasBurst'])
  })

  it('a remote burst goes to the other players list; the particle list keeps its newest 190', () => {
    const state = fresh()
    for (const id of ['g1', 'g2', 'g3']) _triggerCombatArenaGasBurst(state, id, AT, { remote: true })
    expect(state._bombBlasts.remoteBombExplosions.map((one) => one.id)).toEqual([
      'g1.gas_burst',
      'g2.gas_burst',
      'g3.gas_burst',
    ])
    expect(state._bombBlasts.localBombExplosions).toEqual([])
    expect(particles(state).length).toBe(190)
    // Three bursts make 192 puffs; the cap of 190 drops the two oldest, gp0 and gp1 of g1, which
    // leaves gp2 in front.
    expect(particles(state)[0]?.id).toBe('g1.gas_burst.gp2')
  })

  it('an empty id does nothing', async () => {
    const state = fresh()
    _triggerCombatArenaGasBurst(state, '', AT)
    await recorder.settle()
    expect([state._bombBlasts.localBombExplosions.length, particles(state).length, recorder.methods]).toEqual(
      [0, 0, []],
    )
  })

  it.each([
    [0xff7cff5b, 0xff1c8f30, 0, 0xff7cff5b],
    [0xff7cff5b, 0xff1c8f30, 1, 0xff1c8f30],
    [0xff000000, 0xff102030, 0.5, 0xff081018],
  ])('blends %i toward %i by %d', (from, to, amount, expected) => {
    // At 0.5 each channel goes halfway: 0x10, 0x20 and 0x30 become 0x08, 0x10 and 0x18. The result
    // must be an unsigned number, because a signed 32-bit value with alpha 0xff would be negative
    // and not equal the literal.
    expect(combatArenaBlendColor(from, to, amount)).toBe(expected)
  })
})

describe('the per-frame step', () => {
  it.each([
    ['a tracer', '', false, 0.3, true],
    ['a tracer', '', false, 0.33, false],
    ['a glass shatter', 'glass_shatter', false, 0.84, true],
    ['a glass shatter', 'glass_shatter', false, 0.86, false],
  ])('%s (%j) aged %d s is kept: %s', (_name, kind, showImpact, age, kept) => {
    const state = fresh()
    _addShotFx(state, shot('s1', kind, showImpact))
    // One frame as long as the whole age brackets the limit: a tracer ends somewhere between 0.3
    // and 0.33 s, a glass shatter between 0.84 and 0.86 s.
    _tickCombatArenaCombatFx(state, age)
    expect(state._effects.shotFx.length).toBe(kept ? 1 : 0)
  })

  it('a shot id added before is not added again; a flood keeps the newest 48', () => {
    const state = fresh()
    expect(_addShotFx(state, shot('s1'))).toBe(true)
    expect(_addShotFx(state, shot('s1'))).toBe(false)
    for (let index = 2; index <= 60; index += 1) _addShotFx(state, shot(`s${index}`))
    expect(state._effects.shotFx.length).toBe(SHOT_FX_KEPT)
    // Of s1 to s60 the oldest 12 are dropped, so s13 is the first of the 48 kept.
    expect(state._effects.shotFx[0]?.id).toBe('s13')
  })

  // The lifetimes are written out here instead of imported, so changing a constant in the effect
  // lists fails this table.
  it.each([
    ['impact waves', 'impactWaves', 0.42],
    ['jackhammer sparks', 'jackhammerSparks', 0.36],
    ['panel impacts', 'electricalPanelImpacts', 2.6],
    ['pickup bursts', 'recruitPickupEffects', 2.0],
  ] as const)('%s live until their age passes %d s', (_name, field, lifetime) => {
    const state = fresh()
    ;(state._effects[field] as unknown[]).push({ position: AT, age: 0 })
    // The age lands exactly on the lifetime and the record stays, since only an age above it is
    // dropped; the extra 0.001 s below then ends it.
    _tickCombatArenaCombatFx(state, lifetime)
    expect((state._effects[field] as { age: number }[]).map((one) => one.age)).toEqual([lifetime])
    _tickCombatArenaCombatFx(state, 0.001)
    expect(state._effects[field]).toEqual([])
  })

  it('crate indicators count up and go after 1.18 s; at most 64 are kept', () => {
    const state = fresh()
    state._effects.crateDamageIndicators.set('crate', 1.1)
    _tickCombatArenaCombatFx(state, 0.05)
    expect(state._effects.crateDamageIndicators.get('crate')).toBeCloseTo(1.15, 12)
    // 1.1 + 0.05 = 1.15 is within 1.18 s, and this second step brings it to 1.20, which is over.
    _tickCombatArenaCombatFx(state, 0.05)
    expect(state._effects.crateDamageIndicators.size).toBe(0)
    // A Map keeps insertion order, and setting an existing key does not move it. Of 70 entries the
    // first six, c0 to c5, are therefore dropped and c6 is the oldest kept.
    for (let index = 0; index < 70; index += 1) state._effects.crateDamageIndicators.set(`c${index}`, 0)
    _tickCombatArenaCombatFx(state, 0.01)
    expect([
      state._effects.crateDamageIndicators.size,
      state._effects.crateDamageIndicators.has('c6'),
    ]).toEqual([64, true])
  })

  it('a cloud whose end is now is gone in that frame; the lists keep their newest 32', () => {
    const state = fresh()
    state._bombBlasts.localGasClouds.push(cloud('ends-now', 5000), cloud('later', 5001))
    // A cloud stays only while its end is later than now, so 5000 goes and 5001 stays. The frame
    // time plays no part in this.
    _updateEliteGasClouds(state, 5000, 0.016)
    expect(state._bombBlasts.localGasClouds.map((one) => one.id)).toEqual(['later'])
    for (let index = 0; index < 40; index += 1)
      state._bombBlasts.remoteGasClouds.push(cloud(`r${index}`, 9000))
    _updateRemoteBombEffects(state, 5000, 0.016)
    expect(state._bombBlasts.remoteGasClouds.length).toBe(GAS_CLOUDS_KEPT)
    // None of the 40 clouds has ended, so only the cap acts: 40 - 32 = 8 are dropped from the
    // front.
    expect(state._bombBlasts.remoteGasClouds[0]?.id).toBe('r8')
  })

  it('other players explosion records age and go after 0.7 s', () => {
    const state = fresh()
    _triggerCombatArenaGasBurst(state, 'g', AT, { remote: true })
    // Exactly 0.7 s is still kept; the next 0.01 s takes the record over the limit.
    _updateRemoteBombEffects(state, 0, 0.7)
    expect(state._bombBlasts.remoteBombExplosions.map((one) => one.age)).toEqual([0.7])
    _updateRemoteBombEffects(state, 0, 0.01)
    expect(state._bombBlasts.remoteBombExplosions).toEqual([])
  })

  it('shards, a glass shatter and an explosion end by themselves, leaving every list empty', () => {
    const state = fresh()
    _spawnCombatArenaExplosionParticles(state, 0xffff8a1c, 'boom', AT, 1, 1)
    _addShotFx(state, shot('s1', 'glass_shatter'))
    state._glass.glassShards.push({
      id: 'x',
      position: AT,
      velocity: vantorOffset(UNITS, 0),
      rotation: 0,
      spin: 1,
      sizeMeters: 0.3,
      shapeSeed: 1,
      heightMeters: 0.5,
      verticalSpeed: 1,
      age: 0,
      lifetime: 12,
    })
    // 390 frames of 1/30 s make 13 s, one second more than the longest life here, the shard's 12
    // s, so rounding in the summed ages cannot matter.
    for (let frame = 0; frame < 13 * 30; frame += 1) _tickCombatArenaCombatFx(state, 1 / 30)
    // The effects state counts as idle only once its shot and particle lists are empty, so a
    // record that never ended would keep it busy.
    expect([state._effects.shotFx.length, state._glass.glassShards.length, particles(state).length]).toEqual([
      0, 0, 0,
    ])
  })
})
