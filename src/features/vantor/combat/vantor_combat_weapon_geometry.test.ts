/*
 * Checks that the local robot's shot and tool arm start where the arena draws them. Each test
 * builds a combat state, changes the one field its case depends on, and calls the geometry
 * functions on it. The drawn cases project the result back to the canvas and compare it in
 * robot-square units. The fallback cases take away the arena or the weapon and expect the next
 * source in line.
 */
import { describe, expect, it } from 'vitest'
import { equipmentItem } from '../shared/vantor_item_test_kit'
import { type VantorMapOffset, vantorOffset } from '../shared/vantor_map_objects'
import { CombatArenaRenderGeometry } from '../shared/vantor_render_geometry'
import { combatArenaAlignmentToWorldMeters } from '../shared/vantor_world_coordinates'
import { CombatArenaWorldLayout } from '../shared/vantor_world_layout'
import { weaponFirePose } from './vantor_combat_target_intents'
import { combatKit } from './vantor_combat_test_kit'
import {
  _localCombatArenaRobotArmWristVisualOrigin,
  _localCombatArenaRobotWeaponBarrelDirection,
  _localCombatArenaRobotWeaponMuzzleOrigin,
  _localCombatArenaRobotWeaponVisualMuzzleOrigin,
  _localCombatArenaToolArmAnchorOrigin,
  _localCombatArenaWeaponFirePose,
  combatArenaWeaponGeometryControlHooks,
} from './vantor_combat_weapon_geometry'

const RIFLE = equipmentItem({ item_key: 'weapon.clean.heavy_rifle', category: 'weapon' })
const SIDEARM = equipmentItem({ item_key: 'weapon.clean.sidearm', category: 'weapon' })

/** A duel with the weapon shown, facing +x, in an 800 by 480 arena. */
function armed(items = [RIFLE]) {
  const { state } = combatKit({ ownedItems: items })
  // Both sides must be above zero, or there is no robot view and the drawn muzzle, barrel and
  // wrist all come back null.
  state._arenaSize = { width: 800, height: 480 }
  state._localPosition = vantorOffset(-0.2, 0.3)
  state._localBodyDirection = vantorOffset(1, 0)
  state._localBodyVisualDirection = vantorOffset(1, 0)
  // A non-zero value here sets the drawn aim; at zero the barrel would follow the head target
  // direction instead.
  state._localWeaponVisualDirection = vantorOffset(1, 0)
  state._localInput.aimDirection = vantorOffset(1, 0)
  return state
}

/** The canvas point of a map point in the local view, as the arena paints it. */
function canvasOf(state: ReturnType<typeof armed>, point: VantorMapOffset) {
  const focus = combatArenaAlignmentToWorldMeters(state._localPosition, state._sectorId)
  // Must repeat the size set in armed, since the geometry under test builds its own layout from
  // the state's arena size.
  const layout = CombatArenaWorldLayout.forViewport(focus, state._sectorId, 800, 480)
  return { geometry: CombatArenaRenderGeometry.fromWorldLayout(layout), at: layout.alignmentToCanvas(point) }
}

describe('the local weapon fire pose', () => {
  it.each([
    ['rifle', RIFLE, 32.9875 + 7],
    ['sidearm', SIDEARM, 32.9875 + 7],
  ])('fires the %s from its drawn muzzle along its drawn barrel', (_name, item, ahead) => {
    const state = armed([item])
    const pose = _localCombatArenaWeaponFirePose(state)
    expect(pose.direction.x).toBeCloseTo(1, 6)
    expect(pose.direction.y).toBeCloseTo(0, 6)
    // The origin has already passed the reach limit, so the checks below hold only if that limit
    // leaves the drawn muzzle in place.
    const { geometry, at } = canvasOf(state, pose.origin)
    const center = canvasOf(state, state._localPosition).at
    // Duel robots are drawn 1.3 times larger: robot-square units scale by 1.3 · size / 100.
    const scale = (1.3 * geometry.avatarSizePx) / 100
    // The grip shifts the muzzle sideways only: 28 - 3.944 = 24.056 units for the rifle, 28 - 3.48
    // = 24.52 for the sidearm.
    const grip = item === RIFLE ? 0.58 * 6.8 : 0.58 * 6
    // Robot up is +x on the canvas, the robot's right (+x in the square) is +y.
    expect(at.x - center.x).toBeCloseTo(ahead * scale, 6)
    // Facing +x turns the square by a quarter, so an offset (dx, dy) lands at (-dy, dx) times the
    // scale.
    expect(at.y - center.y).toBeCloseTo((28 - grip) * scale, 6)
  })

  it('falls back to the server muzzle, then to the skeleton, without a drawn weapon', () => {
    const state = armed()
    state._arenaSize = { width: 0, height: 0 }
    // The x is text on purpose: a numeric string has to be read as a number.
    state._localPhysicalArm = { equipped_tool: { muzzle: { x: '0.25', y: 0.5 } } }
    expect(_localCombatArenaRobotWeaponMuzzleOrigin(state, vantorOffset(1, 0))).toEqual(
      vantorOffset(0.25, 0.5),
    )
    // A coordinate that is not finite discards the whole server point, although y is still valid.
    state._localPhysicalArm = { equipped_tool: { muzzle: { x: Number.POSITIVE_INFINITY, y: 0.5 } } }
    const muzzle = _localCombatArenaRobotWeaponMuzzleOrigin(state, vantorOffset(1, 0))
    // The first three terms reach the hand and the fourth runs on to the muzzle: -0.2 + 1.2158 /
    // 30 is about -0.1595.
    expect(muzzle.x).toBeCloseTo(-0.2 + (0.064 + 0.32 + 0.304 + 0.5278) / 30, 12)
    expect(muzzle.y).toBeCloseTo(0.3 + 0.576 / 30, 12)
  })

  it('has no visual muzzle or barrel without an arena or a direction', () => {
    const state = armed()
    expect(_localCombatArenaRobotWeaponVisualMuzzleOrigin(state, vantorOffset(0, 0))).toBeNull()
    // One empty side is enough to have no view, even with a valid direction.
    state._arenaSize = { width: 800, height: 0 }
    expect(_localCombatArenaRobotWeaponVisualMuzzleOrigin(state, vantorOffset(1, 0))).toBeNull()
    expect(_localCombatArenaRobotWeaponBarrelDirection(state)).toBeNull()
  })

  it('has no barrel while the weapon is stowed, so it fires along the action direction', () => {
    const state = armed()
    state._weaponStowed = true
    expect(_localCombatArenaRobotWeaponBarrelDirection(state)).toBeNull()
    // The arena is still there, so only the stowed flag removes the barrel; the passed (0, 2)
    // comes back at unit length.
    expect(_localCombatArenaWeaponFirePose(state, vantorOffset(0, 2)).direction).toEqual(vantorOffset(0, 1))
  })

  it('is what the pads fire with once the hook is installed', () => {
    const state = armed()
    // Spreading keeps the kit's other hooks and replaces just the fire pose.
    state._controlHooks = { ...state._controlHooks, ...combatArenaWeaponGeometryControlHooks }
    expect(weaponFirePose(state)).toEqual(_localCombatArenaWeaponFirePose(state))
  })
})

describe('the tool arm anchor', () => {
  it('is the drawn wrist, else the skeletal hand', () => {
    const state = armed()
    const wrist = _localCombatArenaRobotArmWristVisualOrigin(state, vantorOffset(1, 0))
    expect(wrist).not.toBeNull()
    // The anchor takes its direction from the tether, or from the aim when that is zero, which
    // here is the same +x.
    expect(_localCombatArenaToolArmAnchorOrigin(state)).toEqual(wrist)
    state._arenaSize = { width: 0, height: 0 }
    const hand = _localCombatArenaToolArmAnchorOrigin(state)
    // The same three arm terms as in the skeletal muzzle, without the weapon's length: about
    // -0.1771.
    expect(hand.x).toBeCloseTo(-0.2 + (0.064 + 0.32 + 0.304) / 30, 12)
  })
})
