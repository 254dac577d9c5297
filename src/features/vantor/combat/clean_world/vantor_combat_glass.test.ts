/*
 * Checks how panes gather impact units, crack, break and release their shards, driving the impact
 * code against a real combat state instead of mocks. An impact first claims its event, then adds
 * units and records a mark; passing two units destroys the pane, and its shards follow once the
 * opening is clear. The second group works on the mark functions directly, where only the glass
 * part of the state is involved. Counts, marks, claims and destroyed ids all live in the state, so
 * each test builds its own and the order of hits within a test matters.
 */
import { describe, expect, it } from 'vitest'
import { VantorGlassImpactSource } from '../../shared/vantor_glass_personality'
import {
  VantorMapObject,
  vantorOffset,
  vantorRect,
  vantorRectFromCenter,
} from '../../shared/vantor_map_objects'
import { VantorMaps } from '../../shared/vantor_maps'
import { ArenaSimulationEntity } from '../../shared/vantor_simulation_entity'
import type { _CombatArenaCombatScreenState } from '../vantor_combat_state'
import { combatKit } from '../vantor_combat_test_kit'
import { _replaceCleanWorldObject } from './vantor_combat_clean_world'
import {
  _claimCombatArenaGlassImpactEvent,
  _combatArenaGlassColliderCleared,
  _destroyCombatArenaMapObjectByImpact,
  _tickPendingCombatArenaGlassShatters,
  CLAIMED_GLASS_IMPACT_EVENTS_KEPT,
} from './vantor_combat_glass'
import {
  _ensureCombatArenaGlassImpactMarks,
  _recordCombatArenaGlassImpact,
  _replaceCombatArenaGlassImpactMark,
  combatArenaGlassImpactPositionOn,
  combatArenaGlassImpactSizePxOf,
} from './vantor_combat_glass_marks'
import type { _CombatArenaGlassImpactMark } from './vantor_combat_glass_state'

const PANE = VantorMaps.displayCaseWindows[0] as VantorMapObject
/**
 * Lies off the pane's centre line, which runs along y 0.77, so an exact mark made here keeps x 0.8
 * but moves to y 0.77.
 */
const AT = vantorOffset(0.8, 0.7)
const UP = vantorOffset(0, 1)
const projectile = VantorGlassImpactSource.projectile

function fresh(): _CombatArenaCombatScreenState {
  return combatKit().state
}

/**
 * A pane whose marks were deleted has no map entry, so it reads here as an empty list.
 */
const marks = (state: _CombatArenaCombatScreenState, id = PANE.id) =>
  state._glass.glassImpactMarks.get(id) ?? []

/**
 * Only the event id and options vary between hits. A repeated id still returns true, so the return
 * value alone doesn't show that an impact was counted.
 */
function hit(state: _CombatArenaCombatScreenState, eventId: string, options = {}) {
  return _destroyCombatArenaMapObjectByImpact(state, PANE, UP, projectile, AT, eventId, options)
}

describe('window impacts', () => {
  it('three projectile impacts break a window; the first two leave 1 and 2 units and marks of 1/3 and 2/3', () => {
    const state = fresh()
    expect(hit(state, 'e1')).toBe(true)
    expect(state._glass.glassImpactCounts.get(PANE.id)).toBe(1)
    hit(state, 'e2')
    expect(state._glass.glassImpactCounts.get(PANE.id)).toBe(2)
    expect(marks(state).map((mark) => mark.intensity)).toEqual([1 / 3, 2 / 3])
    expect(marks(state)[0]).toMatchObject({ exact: true, position: { x: 0.8, y: 0.77 } })
    expect(marks(state)[0]?.direction.y).toBe(1)
    hit(state, 'e3')
    expect(state._destroyedGlassIds.has(PANE.id)).toBe(true)
    expect([state._glass.glassImpactCounts.has(PANE.id), state._glass.glassImpactMarks.has(PANE.id)]).toEqual(
      [false, false],
    )
    // The pane's glass prop left the clean world: it blocks nothing now.
    expect(state._cleanWorldRuntime.objectById(PANE.id)).toBeNull()
    // Its opening is clear, so its shards fly at once, with one shatter effect.
    expect(state._glass.shatteredGlassIds.has(PANE.id)).toBe(true)
    // The id ends in the elapsed time and the number of effects already listed. Before the first
    // tick, with an empty list, both are 0, which gives "e3.0.0".
    expect(state._effects.shotFx.map((fx) => [fx.id, fx.impactKind, fx.visible])).toEqual([
      ['map-glass.e3.0.0', 'glass_shatter', false],
    ])
    // A destroyed window takes no more impacts.
    expect(hit(state, 'e4')).toBe(false)
  })

  // The second "e1" finds its key claimed and adds nothing, leaving 1 unit. The two empty ids skip
  // the claim, so they raise the total to 3 and break the pane.
  it('counts one impact event once per window; an empty event id is never deduplicated', () => {
    const state = fresh()
    hit(state, 'e1')
    hit(state, 'e1')
    expect(state._glass.glassImpactCounts.get(PANE.id)).toBe(1)
    hit(state, '')
    hit(state, '')
    expect(state._destroyedGlassIds.has(PANE.id)).toBe(true)
  })

  // Units go 1, 2, then 3 capped back to 2 on each later hit. The marks are therefore 1/3, 2/3,
  // 2/3, 2/3, and since only the newest three are kept, the 1/3 has gone.
  it('without glass breaks a pane stands at 2 units, its later marks at 2/3', () => {
    const state = fresh()
    for (const id of ['e1', 'e2', 'e3', 'e4']) hit(state, id, { allowGlassBreak: false })
    expect(state._destroyedGlassIds.has(PANE.id)).toBe(false)
    expect(state._glass.glassImpactCounts.get(PANE.id)).toBe(2)
    expect(marks(state).map((mark) => mark.intensity)).toEqual([2 / 3, 2 / 3, 2 / 3])
  })

  it('an explosive impact of force 1 breaks a pane at once', () => {
    const state = fresh()
    const explosive = VantorGlassImpactSource.explosive
    _destroyCombatArenaMapObjectByImpact(state, PANE, UP, explosive, AT, 'blast')
    expect(state._destroyedGlassIds.has(PANE.id)).toBe(true)
  })

  it.each([
    ['a wall', 'wall', false],
    ['a crate', 'crate', true],
    ['a barrel', 'barrel', true],
  ])('an impact on %s gives %s', (_name, kind, destroyed) => {
    const state = fresh()
    const object = new VantorMapObject({ id: 'o1', kind, rect: vantorRect(0, 0, 0.04, 0.04) })
    // A count is planted so that its removal can be seen: crates and barrels drop it when
    // destroyed, while a wall is turned away before any state changes.
    state._glass.glassImpactCounts.set('o1', 1)
    expect(_destroyCombatArenaMapObjectByImpact(state, object, UP, projectile, AT, 'e1')).toBe(destroyed)
    expect(state._destroyedGlassIds.has('o1')).toBe(destroyed)
    expect(state._glass.glassImpactCounts.has('o1')).toBe(!destroyed)
    // An object already destroyed gives false.
    expect(_destroyCombatArenaMapObjectByImpact(state, object, UP, projectile, AT, 'e2')).toBe(false)
  })

  it('a broken window with a solid crate in its opening keeps its shards until the crate goes', () => {
    const state = fresh()
    const crate = new ArenaSimulationEntity({
      id: 'crate.in.opening',
      type: 'crate',
      tags: ['solid'],
      bounds: vantorRectFromCenter(PANE.position.x, PANE.position.y, 0.04, 0.04),
    })
    // The crate must stand in the opening before the hits. Its id differs from the pane's, so
    // breaking the pane removes the pane's own prop but leaves this one blocking the passage.
    _replaceCleanWorldObject(state, crate)
    for (const id of ['e1', 'e2', 'e3']) hit(state, id)
    expect(state._destroyedGlassIds.has(PANE.id)).toBe(true)
    expect(_combatArenaGlassColliderCleared(state, PANE.id)).toBe(false)
    expect(state._glass.pendingGlassShatters.has(PANE.id)).toBe(true)
    expect([state._glass.shatteredGlassIds.size, state._effects.shotFx.length]).toEqual([0, 0])
    state._cleanWorldRuntime.removeObject(crate.id)
    // Zero elapsed time is enough, because the tick tests the opening before it ages a queued
    // shatter.
    _tickPendingCombatArenaGlassShatters(state, 0)
    expect(state._glass.shatteredGlassIds.has(PANE.id)).toBe(true)
    expect(state._glass.pendingGlassShatters.size).toBe(0)
  })

  it('keeps the 160 newest claims', () => {
    const state = fresh()
    // The bound is inclusive, so this makes 161 claims, e0 to e160, and the last one pushes out
    // e0.
    for (let index = 0; index <= CLAIMED_GLASS_IMPACT_EVENTS_KEPT; index += 1) {
      _claimCombatArenaGlassImpactEvent(state._glass, 'w', `e${index}`)
    }
    expect(state._glass.claimedGlassImpactEventIds.size).toBe(160)
    expect(state._glass.claimedGlassImpactEventIds.has('w.e0')).toBe(false)
    // The dropped claim may be made again; a kept one may not.
    expect(_claimCombatArenaGlassImpactEvent(state._glass, 'w', 'e0')).toBe(true)
    // Claiming e0 again made it the newest key and pushed out e1, so e160 is still remembered.
    expect(_claimCombatArenaGlassImpactEvent(state._glass, 'w', 'e160')).toBe(false)
  })
})

describe('crack marks', () => {
  it('a fourth recorded mark drops the oldest', () => {
    const state = fresh()
    for (const x of [0.78, 0.8, 0.82, 0.84])
      _recordCombatArenaGlassImpact(state._glass, PANE, UP, vantorOffset(x, 0.7), 0.5)
    expect(marks(state).map((mark) => mark.position?.x)).toEqual([0.8, 0.82, 0.84])
  })

  it('clamps the intensity to 0.25..1 and the relative point into the pane', () => {
    const state = fresh()
    // Every input is out of range or empty: the zero direction falls back to east, x 2 is clamped
    // to the right edge, and 0.1 is raised to 0.25.
    _recordCombatArenaGlassImpact(state._glass, PANE, vantorOffset(0, 0), vantorOffset(2, 0), 0.1)
    expect(marks(state)[0]).toMatchObject({
      intensity: 0.25,
      relativePoint: { x: 1, y: 0.5 },
      direction: { x: 1, y: 0 },
      position: { x: PANE.rect.right, y: 0.77 },
    })
  })

  // For a pane taller than wide the axes swap: y 0.8 is kept and x 0.7 moves to the centre line at
  // 0.77.
  it('projects onto the centre line of a tall pane along y', () => {
    const state = fresh()
    const tall = VantorMaps.displayCaseWindows[1] as VantorMapObject
    _recordCombatArenaGlassImpact(state._glass, tall, UP, vantorOffset(0.7, 0.8), 1)
    expect(marks(state, tall.id)[0]?.position).toEqual({ x: 0.77, y: 0.8 })
  })

  it('replacing the mark of count 2 on a pane without marks appends two centre marks and makes the second exact', () => {
    const state = fresh()
    // Count 2 addresses the second mark, so the first has to be seeded before it. Only the
    // addressed mark takes the hit's position and becomes exact.
    _replaceCombatArenaGlassImpactMark(state._glass, PANE, UP, 2, AT)
    expect(marks(state).map((mark) => [mark.exact, mark.intensity])).toEqual([
      [false, 1 / 3],
      [true, 2 / 3],
    ])
    expect(marks(state)[0]?.position).toEqual(PANE.position)
    // An exact mark is never replaced; a count of 0 changes nothing.
    _replaceCombatArenaGlassImpactMark(state._glass, PANE, UP, 2, vantorOffset(0.9, 0.7))
    _replaceCombatArenaGlassImpactMark(state._glass, PANE, UP, 0, vantorOffset(0.9, 0.7))
    expect(marks(state)[1]?.position).toEqual({ x: 0.8, y: 0.77 })
  })

  it('keeping a count seeds the missing marks, at most three, and 0 removes them', () => {
    const state = fresh()
    _ensureCombatArenaGlassImpactMarks(state._glass, PANE.id, 5)
    expect(
      marks(state).map((mark) => [mark.relativePoint, mark.intensity, mark.exact, mark.position]),
    ).toEqual([
      [{ x: 0.5, y: 0.5 }, 1 / 3, false, null],
      [{ x: 0.34, y: 0.42 }, 2 / 3, false, null],
      [{ x: 0.66, y: 0.58 }, 1, false, null],
    ])
    const seeded = marks(state)[1] as _CombatArenaGlassImpactMark
    // Seeded marks store no position, only a point relative to the pane. It is resolved when asked
    // for: 0.34 of the width 0.19, measured from the left edge at 0.77. Without a pane the result
    // is the origin.
    expect(combatArenaGlassImpactPositionOn(PANE, seeded).x).toBeCloseTo(0.77 + 0.19 * 0.34, 12)
    expect(combatArenaGlassImpactPositionOn(undefined, seeded)).toEqual({ x: 0, y: 0 })
    _ensureCombatArenaGlassImpactMarks(state._glass, PANE.id, 0)
    expect(state._glass.glassImpactMarks.has(PANE.id)).toBe(false)
  })

  it.each([
    [4, 90, 1, 5],
    [20, 90, 1, 13],
    [8, 90, 0.25, 8.8],
  ])(
    'a pane of %d by %d canvas pixels draws a mark of intensity %d %d pixels wide',
    (width, height, intensity, size) => {
      const pane = new VantorMapObject({ id: 'p', kind: 'window', rect: vantorRect(0, 0, width, height) })
      // Projecting each point onto itself makes map units equal canvas pixels, so the pane sizes
      // in the table can be read directly as pixels.
      const identity = { playerCanvas: (point: { x: number; y: number }) => point }
      expect(combatArenaGlassImpactSizePxOf(pane, intensity, identity)).toBeCloseTo(size, 9)
      // With no pane to measure, the size is 8 whatever the intensity.
      expect(combatArenaGlassImpactSizePxOf(undefined, intensity, identity)).toBe(8)
    },
  )
})
