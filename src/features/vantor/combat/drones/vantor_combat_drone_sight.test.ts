/*
 * Checks what counts as visible from a drone in a small arena that holds one wall and one window.
 * Each case builds a fresh state with arena() and a drone at the origin, so only heading, damage
 * state and target vary. Heading 0 looks along positive x, towards the wall, and 180 looks towards
 * the window. The rival cases go through the same point test after the presence and connection
 * flags.
 */
import { describe, expect, it } from 'vitest'
import { CombatArenaDroneSnapshot } from '../../drones/vantor_drone_snapshot'
import { VantorMapObject, vantorOffset, vantorRect } from '../../shared/vantor_map_objects'
import { combatKit } from '../vantor_combat_test_kit'
import {
  _pointVisibleFromCombatArenaDrone,
  _rivalVisibleFromCombatArenaDrone,
} from './vantor_combat_drone_sight'

/**
 * Wall and window are both 0.3 * M = 0.01 thick, so the wall spans x 0.1 to 0.11 and the point at
 * 0.15 lies beyond it.
 */
const M = 1 / 30

/** A map with one wall at x 0.1 and one window at x -0.1, both across the line y = 0. */
function arena() {
  const { state } = combatKit()
  state._mapLockPassed = true
  state._duelDeck.collidersYaw = null
  state._duelDeck.platformColliders = Object.freeze([
    new VantorMapObject({ id: 'wall', kind: 'wall', rect: vantorRect(0.1, -0.1, 0.1 + 0.3 * M, 0.1) }),
    new VantorMapObject({ id: 'glass', kind: 'window', rect: vantorRect(-0.1, -0.1, -0.1 + 0.3 * M, 0.1) }),
  ])
  return state
}

const drone = (rotationDeg: number, damageState = 'intact') =>
  CombatArenaDroneSnapshot.fromMap({
    id: 'd',
    position: { x: 0, y: 0 },
    rotation_deg: rotationDeg,
    damage_state: damageState,
  })

describe('what the arena shows from the drone', () => {
  it.each([
    ['through open air', 0, vantorOffset(0.05, 0), true],
    ['behind a wall', 0, vantorOffset(0.15, 0), false],
    ['behind a window', 180, vantorOffset(-0.15, 0), true],
    ['behind the drone', 180, vantorOffset(0.05, 0), false],
  ])('a point %s', (_name, heading, point, visible) => {
    expect(_pointVisibleFromCombatArenaDrone(arena(), drone(heading), point)).toBe(visible)
  })

  it('a destroyed wall no longer hides, and a downed drone sees nothing', () => {
    const state = arena()
    // The set takes the id of any destroyed object, here the wall's, despite the word glass in its
    // name.
    state._destroyedGlassIds = new Set(['wall'])
    expect(_pointVisibleFromCombatArenaDrone(state, drone(0), vantorOffset(0.15, 0))).toBe(true)
    expect(_pointVisibleFromCombatArenaDrone(state, drone(0, 'downed'), vantorOffset(0.05, 0))).toBe(false)
    expect(_pointVisibleFromCombatArenaDrone(state, null, vantorOffset(0.05, 0))).toBe(false)
  })

  it.each([
    [true, true, true],
    [false, true, false],
    [true, false, false],
  ])('the rival present %s and connected %s is seen: %s', (present, connected, seen) => {
    const state = arena()
    state._rival.present = present
    state._rival.connected = connected
    state._rival.position = vantorOffset(0.05, 0.01)
    expect(_rivalVisibleFromCombatArenaDrone(state, drone(0))).toBe(seen)
  })
})
