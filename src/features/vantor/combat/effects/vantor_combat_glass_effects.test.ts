/*
 * Checks how combat effects crack and break glass panes. Effects are plain maps passed to the
 * appliers, and the results are read back from the screen state: an impact level per pane, the set
 * of destroyed ids and the list of shards. That state remembers earlier effects, so each stateful
 * case starts from its own. The remaining cases call the pure helpers directly for the
 * simulation's count, the blast force and the profile name.
 */
import { describe, expect, it } from 'vitest'
import type { JsonMap } from '../../shared/vantor_combat_wire_readers'
import { VantorGlassImpactSource, VantorGlassPersonality } from '../../shared/vantor_glass_personality'
import { type VantorMapObject, vantorOffset } from '../../shared/vantor_map_objects'
import { VantorMaps } from '../../shared/vantor_maps'
import type { _CombatArenaCombatScreenState } from '../vantor_combat_state'
import { combatKit } from '../vantor_combat_test_kit'
import {
  _applyCombatArenaCleanGlassImpactFromEffect,
  _applyCombatArenaStaticGlassImpactsFromEffect,
  _cleanGlassImpactCountFromSimulation,
  _combatArenaGlassImpactProfileFromEffect,
  _combatArenaGlassShatterForceFromRadius,
} from './vantor_combat_glass_effects'

type S = _CombatArenaCombatScreenState
/**
 * The cast checks nothing at run time. The map needs at least one display case window, or reading
 * PANE.id in the case tables below throws while the tests are still being collected.
 */
const PANE = VantorMaps.displayCaseWindows[0] as VantorMapObject
const IMPACT = vantorOffset(0.86, 0.77)
const ORIGIN = vantorOffset(0.86, 0.6)
/**
 * One metre in map units, at 30 m to the unit; 0.01 units is therefore 0.3 m in the force cases.
 */
const METER = 2 / 60
/**
 * Levels, destroyed ids and effect ids already applied persist in the state, and ids such as 'e1'
 * recur between cases, so sharing one state would let cases affect each other.
 */
const fresh = (): S => combatKit().state
const shards = (state: S) => state._glass.glassShards

/**
 * The extra fields are spread last, so a case can also replace the id, type or pane.
 */
function shotOnPane(id: string, fields: JsonMap = {}): JsonMap {
  return { id, type: 'shot', clean_world_object_id: PANE.id, ...fields }
}

describe('shots on a glass prop', () => {
  it('counts an effect id once per pane', () => {
    const state = fresh()
    _applyCombatArenaCleanGlassImpactFromEffect(state, shotOnPane('e1'), IMPACT, ORIGIN)
    _applyCombatArenaCleanGlassImpactFromEffect(state, shotOnPane('e1'), IMPACT, ORIGIN)
    expect(state._glass.glassImpactCounts.get(PANE.id)).toBe(1)
  })

  it('a shot without counts raises a pane at level 1 to 2 and never breaks it', () => {
    const state = fresh()
    state._glass.glassImpactCounts.set(PANE.id, 1)
    // The ids must differ, or the later shots would count as repeats. Four counted shots from
    // level 1 would reach 5 without the cap at 2.
    for (const id of ['e1', 'e2', 'e3', 'e4']) {
      _applyCombatArenaCleanGlassImpactFromEffect(state, shotOnPane(id), IMPACT, ORIGIN)
    }
    expect(state._glass.glassImpactCounts.get(PANE.id)).toBe(2)
    expect(state._destroyedGlassIds.has(PANE.id)).toBe(false)
  })

  // Each row puts the count in a different place. A single shot lifts an untouched pane straight
  // to 2, where a shot without a count gives 1.
  it.each([
    ['the effect count', { clean_world_impact_count: 2 }, 2],
    [
      'the simulation visual effect',
      { clean_world_simulation: { visual_effects: [{ entity_id: PANE.id, impact_count: 2 }] } },
      2,
    ],
    [
      'the simulation payload',
      {
        clean_world_simulation: {
          updated_entities: [{ id: PANE.id, payload: { projectile_impact_count: 2 } }],
        },
      },
      2,
    ],
  ])('raises the pane to %s', (_name, fields, level) => {
    const state = fresh()
    _applyCombatArenaCleanGlassImpactFromEffect(state, shotOnPane('e1', fields), IMPACT, ORIGIN)
    expect(state._glass.glassImpactCounts.get(PANE.id)).toBe(level)
    expect(state._destroyedGlassIds.has(PANE.id)).toBe(false)
  })

  it('a break named in "broken_entity_ids" breaks the pane at once and throws its shards', () => {
    const state = fresh()
    const effect = shotOnPane('e9', { clean_world_simulation: { broken_entity_ids: [PANE.id] } })
    _applyCombatArenaCleanGlassImpactFromEffect(state, effect, IMPACT, ORIGIN)
    expect(state._destroyedGlassIds.has(PANE.id)).toBe(true)
    expect(state._glass.shatteredGlassIds.has(PANE.id)).toBe(true)
    // Shard ids join the pane id, the effect id and an index starting at 0.
    expect(shards(state)[0]?.id).toBe(`${PANE.id}.e9.0`)
  })

  // A count of 0 is treated as absent, so the lookup moves on to the updated entities; null means
  // that neither place has a count for this pane.
  it.each([
    ['no map', 'x', null],
    [
      'the visual effect first',
      {
        visual_effects: [{ entity_id: 'p', impact_count: 3 }],
        updated_entities: [{ id: 'p', payload: { projectile_impact_count: 1 } }],
      },
      3,
    ],
    [
      'a zero count passed over',
      {
        visual_effects: [{ entity_id: 'p', impact_count: 0 }],
        updated_entities: [{ id: 'p', payload: { projectile_impact_count: 1 } }],
      },
      1,
    ],
    ['another pane', { visual_effects: [{ entity_id: 'q', impact_count: 2 }] }, null],
  ])('the simulation count: %s', (_name, value, count) => {
    expect(_cleanGlassImpactCountFromSimulation(value, 'p')).toBe(count)
  })
})

describe('static panes and blasts', () => {
  it('a blast of radius 4 m at 1 m strikes with force 1.6575 and the explosive profile', () => {
    const at = { x: 0.5, y: 0.5 }
    const from = { x: 0.5 + METER, y: 0.5 }
    // At 1 m of 4 m the closeness is 1 - 1/4 = 0.75, giving 0.75 * 1.25 + 0.72 = 1.6575.
    expect(_combatArenaGlassShatterForceFromRadius(at, from, 4)).toBeCloseTo(0.75 * 1.25 + 0.72, 12)
    const state = fresh()
    // The blast sits one metre from the struck point along y, so this path must arrive at the same
    // force, 1.6575.
    _applyCombatArenaStaticGlassImpactsFromEffect(state, {
      id: 'boom',
      radius_m: 4,
      position: { x: IMPACT.x, y: IMPACT.y - METER },
      static_glass_impacts: [
        { collider_id: PANE.id, destroyed: true, position: { x: IMPACT.x, y: IMPACT.y } },
      ],
    })
    const profile = VantorGlassPersonality.instance.profileFor({
      source: VantorGlassImpactSource.explosive,
      shatterForce: 1.6575,
    })
    expect(state._destroyedGlassIds.has(PANE.id)).toBe(true)
    // The profile gives a minimum and an extra amount, so the count is checked as a range.
    expect(shards(state).length).toBeGreaterThanOrEqual(profile.minShardCount)
    expect(shards(state).length).toBeLessThanOrEqual(profile.minShardCount + profile.extraShardCount)
  })

  // A radius of 0 gives the neutral force 1. At the centre 0.72 + 1.25 = 1.97 is cut to 1.95, and
  // 0.6 m from a 0.5 m blast leaves the floor of 0.72.
  it.each([
    ['no blast', 0.01, 0, 1],
    ['the blast centre, held to 1.95', 0, 4, 1.95],
    ['0.3 m into a 4 m blast', 0.01, 4, 0.72 + 1.25 * (1 - 0.3 / 4)],
    ['beyond the blast', 0.02, 0.5, 0.72],
  ])('force with %s', (_name, away, radius, force) => {
    expect(_combatArenaGlassShatterForceFromRadius({ x: 0, y: 0 }, { x: away, y: 0 }, radius)).toBeCloseTo(
      force,
      12,
    )
  })

  it('a shot on a static pane takes its count; the same effect again changes nothing', () => {
    const state = fresh()
    const effect = {
      id: 's1',
      static_collider_id: PANE.id,
      static_glass_impact_count: 2,
      impact: { x: 0.86, y: 0.77 },
    }
    _applyCombatArenaStaticGlassImpactsFromEffect(state, effect)
    _applyCombatArenaStaticGlassImpactsFromEffect(state, effect)
    expect(state._glass.glassImpactCounts.get(PANE.id)).toBe(2)
    expect(state._destroyedGlassIds.has(PANE.id)).toBe(false)
  })

  // Either the destroyed flag or the pane's id among the broken ones selects the shatter profile;
  // an object with no sign of glass yields empty text.
  it.each([
    [
      'a static break',
      { clean_world_target_type: 'static_glass', static_glass_destroyed: true },
      'glass_shatter',
    ],
    ['a static crack', { clean_world_target_type: 'static_glass' }, 'glass'],
    [
      'a pane broken',
      { clean_world_object_id: PANE.id, clean_world_simulation: { broken_entity_ids: [PANE.id] } },
      'glass_shatter',
    ],
    ['a glass prop hit', { clean_world_target_type: 'glass_window', clean_world_object_id: 'w9' }, 'glass'],
    ['a crate', { clean_world_object_id: 'crate.1' }, ''],
  ])('the profile of %s', (_name, effect, profile) => {
    expect(_combatArenaGlassImpactProfileFromEffect(fresh(), effect)).toBe(profile)
  })
})
