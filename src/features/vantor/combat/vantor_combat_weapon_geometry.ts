import { vantorCleanWeaponProfileFor } from '../shared/vantor_clean_weapons'
import { combatArenaCleanWeaponFromInventoryItem } from '../shared/vantor_equipment'
import { type VantorMapOffset, vantorOffset } from '../shared/vantor_map_objects'
import { CombatArenaRenderGeometry } from '../shared/vantor_render_geometry'
import {
  _CombatArenaRobotWeaponProfile,
  type _CombatArenaWeaponFirePose,
  _combatArenaPhysicalArmPoint,
  _combatArenaRobotAngleDelta,
  _combatArenaRobotArmPose,
  COMBAT_ARENA_ROBOT_CENTER,
  combatArenaRobotDrawnWeaponPose,
  combatArenaRobotMuzzleMeters,
  combatArenaRobotSkeletalMuzzle,
  combatArenaRobotSkeleton,
} from '../shared/vantor_robot_weapon_geometry'
import { vantorShotOriginInReach } from '../shared/vantor_shot_origin'
import { combatArenaAlignmentToWorldMeters } from '../shared/vantor_world_coordinates'
import { CombatArenaWorldLayout } from '../shared/vantor_world_layout'
import {
  _combatArenaPhysicalArmBlocked,
  _combatArenaPhysicalArmExtensionRatio,
} from './sync/vantor_combat_marker_readers'
import {
  _localCleanTetherFacingDirection,
  _localCleanTetherTensionRatio,
  _localCombatArenaActionDirection,
  _localCombatArenaBodyVisualDirection,
  _localCombatArenaDisplayedBodyDirection,
  _localCombatArenaHeadTargetDirection,
} from './vantor_combat_facing'
import { COMBAT_ARENA_DUEL_MARKER_SCALE } from './vantor_combat_layout_context'
import { _moveDirection } from './vantor_combat_map'
import type { _CombatArenaCombatScreenState } from './vantor_combat_state'
import {
  _cleanEquippedWeapon,
  _localAuthoritativeWeaponId,
  _localAvatarWeaponVisible,
  _localWeaponFireDisabledByTether,
} from './vantor_combat_weapon_state'

// The local robot's weapon and tool arm in the arena: the drawn weapon's muzzle and barrel, their
// images in map units through the same view the arena paints, the skeletal arm in metres for when
// nothing is drawn, and the tool wrist. A visible weapon fires along its drawn barrel from its drawn
// muzzle, so a tracer leaves the barrel the player sees. The view is rebuilt on every call from the
// arena size and the position: nothing is cached between calls.

type S = _CombatArenaCombatScreenState

/** A fire-pad drag this long (px) is a full aim. */
const FULL_AIM_DRAG_PX = 50.16
/** The barrel direction is read off the first units of the drawn axis. */
const BARREL_TIP_UNITS = 12
const MUZZLE_PATH = Object.freeze(['equipped_tool', 'muzzle'])

const isZero = (v: VantorMapOffset): boolean => v.x === 0 && v.y === 0

/**
 * The id of the weapon the local robot holds, as it is drawn: the server's weapon when it names a
 * clean weapon, else the first equipped clean weapon of the inventory, else the one it fires as.
 * (All clean weapons fire as one profile, but a sidearm still looks like a sidearm.)
 */
export function _localCombatArenaHeldWeaponId(state: S): string {
  const server = _localAuthoritativeWeaponId(state)
  if (server !== '' && vantorCleanWeaponProfileFor(server) !== undefined) return server
  for (const item of state.widget.ownedItems) {
    if (item.equipped && combatArenaCleanWeaponFromInventoryItem(item) !== undefined)
      return item.itemKey.trim().toLowerCase()
  }
  return _cleanEquippedWeapon(state).id
}

/** The held weapon's drawn profile. */
export function _localCombatArenaRobotWeaponProfile(state: S): _CombatArenaRobotWeaponProfile {
  return _CombatArenaRobotWeaponProfile.forWeaponId(_localCombatArenaHeldWeaponId(state))
}

function bodyDirection(state: S): VantorMapOffset {
  return _localCombatArenaBodyVisualDirection(state)
}

function skeleton(state: S, direction: VantorMapOffset) {
  return combatArenaRobotSkeleton(
    state._localPosition,
    bodyDirection(state),
    _localCombatArenaActionDirection(state, direction),
  )
}

export function _localCombatArenaRobotWeaponLocalAimAngle(state: S, direction: VantorMapOffset): number {
  return skeleton(state, direction).localAimAngle
}

export function _localCombatArenaRobotWeaponShoulderOrigin(state: S): VantorMapOffset {
  return skeleton(state, state._localInput.aimDirection).shoulder
}

export function _localCombatArenaRobotWeaponElbowOrigin(
  state: S,
  direction: VantorMapOffset,
): VantorMapOffset {
  return skeleton(state, direction).elbow
}

/** The skeletal hand, where the weapon is held when nothing is drawn. */
export function _localCombatArenaRobotWeaponAlignmentOrigin(
  state: S,
  direction: VantorMapOffset,
): VantorMapOffset {
  return skeleton(state, direction).hand
}

export function _localCombatArenaRobotWeaponMuzzleFromAlignmentMeters(state: S): number {
  return combatArenaRobotMuzzleMeters(_localCombatArenaRobotWeaponProfile(state))
}

// ---- The drawn weapon ----

/** The drawn weapon's muzzle and axis in the robot square, for visual body and aim directions. */
export function _localCombatArenaMinimalCubeWeaponPoseInRobotCanvas(
  state: S,
  visualBody: VantorMapOffset,
  visualAim: VantorMapOffset,
): _CombatArenaWeaponFirePose {
  return combatArenaRobotDrawnWeaponPose(visualBody, visualAim, _localCombatArenaRobotWeaponProfile(state))
}

export function _localCombatArenaRobotWeaponMuzzleInRobotCanvas(
  state: S,
  visualBody: VantorMapOffset,
  visualAim: VantorMapOffset,
): VantorMapOffset {
  return _localCombatArenaMinimalCubeWeaponPoseInRobotCanvas(state, visualBody, visualAim).origin
}

/** The local player's view: the arena's layout and geometry, the robot's canvas point and scale. */
interface LocalRobotView {
  readonly layout: CombatArenaWorldLayout
  readonly geometry: CombatArenaRenderGeometry
  readonly center: VantorMapOffset
  /** Pixels per robot-square unit. */
  readonly scale: number
  /** The drawn body's turn: robot-square up becomes this angle on the canvas. */
  readonly turn: number
  readonly visualBody: VantorMapOffset
}

/**
 * The view the arena paints the local robot in; none without an arena. The robot is drawn at the
 * geometry's robot size, 1.3 times larger in a duel, and so is its weapon.
 */
function localRobotView(state: S): LocalRobotView | null {
  const { width, height } = state._arenaSize
  if (!(width > 0) || !(height > 0)) return null
  const focus = combatArenaAlignmentToWorldMeters(state._localPosition, state._sectorId)
  const layout = CombatArenaWorldLayout.forViewport(focus, state._sectorId, width, height)
  const geometry = CombatArenaRenderGeometry.fromWorldLayout(layout)
  const visualBody = geometry.visualAimDirection(_localCombatArenaDisplayedBodyDirection(state))
  if (isZero(visualBody)) return null
  const duel = state._competitiveRules.id === 'duel'
  const size = geometry.avatarSizePx * (duel ? COMBAT_ARENA_DUEL_MARKER_SCALE : 1)
  return {
    layout,
    geometry,
    center: geometry.playerCanvas(state._localPosition),
    scale: size / 100,
    turn: Math.atan2(visualBody.y, visualBody.x) + Math.PI / 2,
    visualBody,
  }
}

/** A robot-square offset from the centre as a canvas offset. */
function toCanvasOffset(view: LocalRobotView, dx: number, dy: number): VantorMapOffset {
  const cos = Math.cos(view.turn)
  const sin = Math.sin(view.turn)
  return vantorOffset((dx * cos - dy * sin) * view.scale, (dx * sin + dy * cos) * view.scale)
}

/** A robot-square point in map units. */
function robotPointToAlignment(view: LocalRobotView, point: VantorMapOffset): VantorMapOffset {
  const offset = toCanvasOffset(
    view,
    point.x - COMBAT_ARENA_ROBOT_CENTER.x,
    point.y - COMBAT_ARENA_ROBOT_CENTER.y,
  )
  return view.layout.canvasToAlignment(vantorOffset(view.center.x + offset.x, view.center.y + offset.y))
}

function visualOf(view: LocalRobotView, direction: VantorMapOffset): VantorMapOffset | null {
  if (isZero(direction)) return null
  const visual = view.geometry.visualAimDirection(direction)
  return isZero(visual) ? null : visual
}

/** The drawn muzzle in map units, the weapon aimed along the drawn arm (else `direction`). */
export function _localCombatArenaRobotWeaponVisualMuzzleOrigin(
  state: S,
  direction: VantorMapOffset,
): VantorMapOffset | null {
  if (isZero(direction)) return null
  const view = localRobotView(state)
  if (view === null) return null
  const follow = state._localWeaponVisualDirection
  const aim = visualOf(view, isZero(follow) ? direction : follow)
  if (aim === null) return null
  return robotPointToAlignment(
    view,
    _localCombatArenaRobotWeaponMuzzleInRobotCanvas(state, view.visualBody, aim),
  )
}

/** The drawn barrel's direction in map units; none while no weapon is shown. */
export function _localCombatArenaRobotWeaponBarrelDirection(state: S): VantorMapOffset | null {
  if (!_localAvatarWeaponVisible(state)) return null
  const view = localRobotView(state)
  if (view === null) return null
  const follow = state._localWeaponVisualDirection
  const aim = visualOf(view, isZero(follow) ? _localCombatArenaHeadTargetDirection(state) : follow)
  if (aim === null) return null
  const axis = _localCombatArenaMinimalCubeWeaponPoseInRobotCanvas(state, view.visualBody, aim).direction
  const tip = toCanvasOffset(view, BARREL_TIP_UNITS * axis.x, BARREL_TIP_UNITS * axis.y)
  const from = view.layout.canvasToAlignment(view.center)
  const to = view.layout.canvasToAlignment(vantorOffset(view.center.x + tip.x, view.center.y + tip.y))
  const dx = to.x - from.x
  const dy = to.y - from.y
  const length = Math.hypot(dx, dy)
  return length > 0 ? vantorOffset(dx / length, dy / length) : null
}

/** The drawn muzzle, else the server's muzzle, else the skeletal one. */
export function _localCombatArenaRobotWeaponMuzzleOrigin(
  state: S,
  direction: VantorMapOffset,
): VantorMapOffset {
  const action = _localCombatArenaActionDirection(state, direction)
  if (_localAvatarWeaponVisible(state)) {
    const visual = _localCombatArenaRobotWeaponVisualMuzzleOrigin(state, action)
    if (visual !== null) return visual
  }
  const physical = _combatArenaPhysicalArmPoint(state._localPhysicalArm, MUZZLE_PATH)
  if (physical !== null) return physical
  const bones = skeleton(state, action)
  return combatArenaRobotSkeletalMuzzle(
    bones,
    bodyDirection(state),
    _localCombatArenaRobotWeaponProfile(state),
  )
}

/** Where and along what the local weapon fires, in map units. */
export function _localCombatArenaWeaponFirePose(
  state: S,
  direction: VantorMapOffset = vantorOffset(0, 0),
): _CombatArenaWeaponFirePose {
  const action = _localCombatArenaActionDirection(state, direction)
  const fire = _localCombatArenaRobotWeaponBarrelDirection(state) ?? action
  // The shot starts where the server allows a muzzle to be: never further out than the reach.
  const origin = vantorShotOriginInReach(
    _localCombatArenaRobotWeaponMuzzleOrigin(state, fire),
    state._localPosition,
  )
  return Object.freeze({ origin, direction: fire })
}

/** Where the muzzle flash is drawn. */
export function _localCombatArenaRobotWeaponFxMuzzleOrigin(state: S): VantorMapOffset {
  return _localCombatArenaWeaponFirePose(state).origin
}

// ---- The physical arm and the tool arm ----

export function _localCombatArenaPhysicalArmPoint(
  state: S,
  path: string | readonly string[],
): VantorMapOffset | null {
  return _combatArenaPhysicalArmPoint(state._localPhysicalArm, path)
}

export function _localCombatArenaArmBlockedForRender(state: S): boolean {
  return _combatArenaPhysicalArmBlocked(state._localPhysicalArm)
}

export function _localCombatArenaArmExtensionRatioForRender(state: S): number {
  return _combatArenaPhysicalArmExtensionRatio(state._localPhysicalArm)
}

/** The wrist in the robot square for visual aim and body directions. */
export function _localCombatArenaRobotArmWristInRobotCanvas(
  state: S,
  visualAim: VantorMapOffset,
  visualBody: VantorMapOffset,
  weaponVisible: boolean,
  tension: number,
): VantorMapOffset {
  const drag = state._localInput.fireDrag
  const dragIntensity = Math.min(1, Math.max(0, Math.hypot(drag.x, drag.y) / FULL_AIM_DRAG_PX))
  const disabled = _localWeaponFireDisabledByTether(state)
  return _combatArenaRobotArmPose({
    moving: state._combatResult === 'active' && !isZero(_moveDirection(state)),
    weaponVisible,
    weaponDisabledByTether: disabled,
    aimIntensity: disabled ? tension : Math.max(dragIntensity, tension),
    extensionRatio: _combatArenaPhysicalArmExtensionRatio(state._localPhysicalArm),
    aimDelta: _combatArenaRobotAngleDelta(visualBody, visualAim),
    tension,
    walkCycle: state._localWalkCycle,
  }).wrist
}

/** The drawn wrist in map units for an aim direction. */
export function _localCombatArenaRobotArmWristVisualOrigin(
  state: S,
  direction: VantorMapOffset,
): VantorMapOffset | null {
  if (isZero(direction)) return null
  const view = localRobotView(state)
  if (view === null) return null
  const aim = visualOf(view, direction)
  if (aim === null) return null
  const wrist = _localCombatArenaRobotArmWristInRobotCanvas(
    state,
    aim,
    view.visualBody,
    _localAvatarWeaponVisible(state),
    _localCleanTetherTensionRatio(state),
  )
  return robotPointToAlignment(view, wrist)
}

/** Where the local tether leaves the arm: the drawn wrist, else the skeletal hand. */
export function _localCombatArenaToolArmAnchorOrigin(state: S): VantorMapOffset {
  const tether = _localCleanTetherFacingDirection(state)
  const toward = isZero(tether) ? state._localInput.aimDirection : tether
  return (
    _localCombatArenaRobotArmWristVisualOrigin(state, toward) ??
    _localCombatArenaRobotWeaponAlignmentOrigin(state, toward)
  )
}

/** The pads' fire pose hook, from this geometry. */
export const combatArenaWeaponGeometryControlHooks = Object.freeze({
  _localCombatArenaWeaponFirePose: (state: S) => _localCombatArenaWeaponFirePose(state),
})
