import type { JsonMap } from '../../../core/json_read'
import { vantorMetersToAlignmentOffset } from './vantor_collision'
import { type VantorMapOffset, vantorOffset } from './vantor_map_objects'
import type { CombatArenaRenderGeometry } from './vantor_render_geometry'

// Where a robot holds its weapon and its tool. A robot is drawn in a square of 100 by 100 units,
// centred on (50, 50) and facing up (towards -y); the right hand holds the weapon at (78, 50). The
// weapon's profile, the drawn muzzle, the skeletal arm in metres, the tool wrist's two-bone pose
// and the server's reported arm all come from here, so shots, flashes and tool anchors start where
// the robot is drawn. Every routine is pure: the client's screen and the match server share them.

const TWO_PI = Math.PI * 2
const HALF_PI = Math.PI / 2
/** The hand point of the robot square, where the weapon is held. */
export const COMBAT_ARENA_ROBOT_HAND: VantorMapOffset = Object.freeze(vantorOffset(78, 50))
/** The robot square's centre. */
export const COMBAT_ARENA_ROBOT_CENTER: VantorMapOffset = Object.freeze(vantorOffset(50, 50))
/** Robot-square units to metres along the weapon. */
const ROBOT_UNITS_TO_METERS = 0.016
const AIM_MIN = -0.96 * Math.PI
const AIM_MAX = 0.18
const ELBOW_MIN = -HALF_PI
const ELBOW_MAX = 0.14
const SHOULDER_FORWARD_METERS = 0.064
const SHOULDER_SIDE_METERS = 0.576
const UPPER_ARM_METERS = 0.32
const FOREARM_METERS = 0.304
const RIGHT = Object.freeze(vantorOffset(1, 0))

/** A weapon's top-down geometry in robot-square units. */
export class _CombatArenaRobotWeaponProfile {
  readonly bodyLength: number
  readonly bodyWidth: number
  readonly barrelLength: number
  readonly barrelWidth: number
  /** From the axis anchor back to the body's rear end. */
  readonly mountOffset: number
  readonly stockLength: number
  /** Across the weapon. */
  readonly gripLength: number

  constructor(fields: Omit<_CombatArenaRobotWeaponProfile, 'muzzleDistance'>) {
    this.bodyLength = fields.bodyLength
    this.bodyWidth = fields.bodyWidth
    this.barrelLength = fields.barrelLength
    this.barrelWidth = fields.barrelWidth
    this.mountOffset = fields.mountOffset
    this.stockLength = fields.stockLength
    this.gripLength = fields.gripLength
    Object.freeze(this)
  }

  /** How far in front of the axis anchor the muzzle lies. */
  get muzzleDistance(): number {
    return this.bodyLength + this.barrelLength - this.mountOffset
  }

  static readonly rifle = new _CombatArenaRobotWeaponProfile({
    bodyLength: 32,
    bodyWidth: 7.4,
    barrelLength: 28,
    barrelWidth: 3.8,
    mountOffset: 27.0125,
    stockLength: 10.6925,
    gripLength: 6.8,
  })

  static readonly other = new _CombatArenaRobotWeaponProfile({
    bodyLength: 28,
    bodyWidth: 6.4,
    barrelLength: 23,
    barrelWidth: 3.2,
    mountOffset: 18.0125,
    stockLength: 10.6925,
    gripLength: 6,
  })

  /** The rifle profile for ids naming a rifle or a heavy weapon (any case), else the other one. */
  static forWeaponId(weaponId: string): _CombatArenaRobotWeaponProfile {
    const id = typeof weaponId === 'string' ? weaponId.toLowerCase() : ''
    return id.includes('rifle') || id.includes('heavy')
      ? _CombatArenaRobotWeaponProfile.rifle
      : _CombatArenaRobotWeaponProfile.other
  }
}

/** A point and a unit direction: in map units for a fire pose, in robot-square units for a drawn one. */
export interface _CombatArenaWeaponFirePose {
  readonly origin: VantorMapOffset
  readonly direction: VantorMapOffset
}

/** The server's arm in the robot square. */
export class _CombatArenaRobotOfficialArmPose {
  readonly shoulder: VantorMapOffset
  readonly elbow: VantorMapOffset
  readonly wrist: VantorMapOffset
  readonly muzzle: VantorMapOffset

  constructor(
    shoulder: VantorMapOffset,
    elbow: VantorMapOffset,
    wrist: VantorMapOffset,
    muzzle: VantorMapOffset,
  ) {
    this.shoulder = shoulder
    this.elbow = elbow
    this.wrist = wrist
    this.muzzle = muzzle
    Object.freeze(this)
  }

  equals(other: unknown): boolean {
    if (!(other instanceof _CombatArenaRobotOfficialArmPose)) return false
    return (
      samePoint(this.shoulder, other.shoulder) &&
      samePoint(this.elbow, other.elbow) &&
      samePoint(this.wrist, other.wrist) &&
      samePoint(this.muzzle, other.muzzle)
    )
  }
}

/** The tool arm's wrist in the robot square. */
export interface _CombatArenaRobotArmPose {
  readonly wrist: VantorMapOffset
}

const samePoint = (a: VantorMapOffset, b: VantorMapOffset): boolean => a.x === b.x && a.y === b.y
const isZero = (v: VantorMapOffset): boolean => v.x === 0 && v.y === 0
const clamp = (value: number, min: number, max: number): number => Math.min(max, Math.max(min, value))
const lerp = (a: number, b: number, k: number): number => a + (b - a) * k

function smoothstep(x: number): number {
  const s = clamp(x, 0, 1)
  return s * s * (3 - 2 * s)
}

/** An angle brought into -π..π by a modulo; a non-finite angle is 0. */
export function combatArenaRobotWrapAngle(angle: number): number {
  if (!Number.isFinite(angle)) return 0
  let wrapped = (angle + Math.PI) % TWO_PI
  if (wrapped < 0) wrapped += TWO_PI
  return wrapped - Math.PI
}

/** The weapon's axis anchor for a hand point and an axis angle. */
export function _combatArenaRobotMountedWeaponAxisAnchor(
  hand: VantorMapOffset,
  profile: _CombatArenaRobotWeaponProfile,
  angle: number,
): VantorMapOffset {
  const side = 0.58 * profile.gripLength
  return vantorOffset(
    hand.x + 7 * Math.cos(angle) - side * Math.cos(angle + HALF_PI),
    hand.y + 7 * Math.sin(angle) - side * Math.sin(angle + HALF_PI),
  )
}

/** The signed angle from one direction to another in -π..π; 0 when either is zero. */
export function _combatArenaRobotAngleDelta(from: VantorMapOffset, to: VantorMapOffset): number {
  if (isZero(from) || isZero(to)) return 0
  return combatArenaRobotWrapAngle(Math.atan2(to.y, to.x) - Math.atan2(from.y, from.x))
}

/** The direction a quarter turn clockwise (the robot's right hand); (1, 0) for zero. */
export function _combatArenaRightHandDirection(direction: VantorMapOffset): VantorMapOffset {
  const length = Math.hypot(direction.x, direction.y)
  if (!(length > 0) || !Number.isFinite(length)) return RIGHT
  return vantorOffset(-direction.y / length, direction.x / length)
}

/** The direction of a robot-local angle: 0 points to the right hand, -π/2 straight ahead. */
export function _combatArenaDirectionFromRobotLocalAngle(
  body: VantorMapOffset,
  angle: number,
): VantorMapOffset {
  const base = isZero(body) ? 0 : Math.atan2(body.y, body.x)
  const at = base + angle + HALF_PI
  return vantorOffset(Math.cos(at), Math.sin(at))
}

/** The aim relative to the body, clamped to what the arm can reach. */
export function combatArenaRobotLocalAimAngle(body: VantorMapOffset, aim: VantorMapOffset): number {
  return clamp(_combatArenaRobotAngleDelta(body, aim) - HALF_PI, AIM_MIN, AIM_MAX)
}

/** The skeletal arm in map units: shoulder, elbow and hand, and the local aim angle it used. */
export interface CombatArenaRobotSkeleton {
  readonly shoulder: VantorMapOffset
  readonly elbow: VantorMapOffset
  readonly hand: VantorMapOffset
  readonly localAimAngle: number
}

/** The skeleton of a robot at `position` with body direction `body` aiming along `aim`. */
export function combatArenaRobotSkeleton(
  position: VantorMapOffset,
  body: VantorMapOffset,
  aim: VantorMapOffset,
): CombatArenaRobotSkeleton {
  const forward = vantorMetersToAlignmentOffset(body, SHOULDER_FORWARD_METERS)
  const side = vantorMetersToAlignmentOffset(_combatArenaRightHandDirection(body), SHOULDER_SIDE_METERS)
  const shoulder = vantorOffset(position.x + forward.x + side.x, position.y + forward.y + side.y)
  const localAimAngle = combatArenaRobotLocalAimAngle(body, aim)
  const upper = vantorMetersToAlignmentOffset(
    _combatArenaDirectionFromRobotLocalAngle(body, clamp(localAimAngle, ELBOW_MIN, ELBOW_MAX)),
    UPPER_ARM_METERS,
  )
  const elbow = vantorOffset(shoulder.x + upper.x, shoulder.y + upper.y)
  const fore = vantorMetersToAlignmentOffset(
    _combatArenaDirectionFromRobotLocalAngle(body, localAimAngle),
    FOREARM_METERS,
  )
  const hand = vantorOffset(elbow.x + fore.x, elbow.y + fore.y)
  return Object.freeze({ shoulder, elbow, hand, localAimAngle })
}

/** The muzzle's distance from the hand in metres. */
export function combatArenaRobotMuzzleMeters(profile: _CombatArenaRobotWeaponProfile): number {
  return profile.muzzleDistance * ROBOT_UNITS_TO_METERS
}

/** The skeletal muzzle: the hand plus the muzzle distance along the local aim. */
export function combatArenaRobotSkeletalMuzzle(
  skeleton: CombatArenaRobotSkeleton,
  body: VantorMapOffset,
  profile: _CombatArenaRobotWeaponProfile,
): VantorMapOffset {
  const reach = vantorMetersToAlignmentOffset(
    _combatArenaDirectionFromRobotLocalAngle(body, skeleton.localAimAngle),
    combatArenaRobotMuzzleMeters(profile),
  )
  return vantorOffset(skeleton.hand.x + reach.x, skeleton.hand.y + reach.y)
}

/** The drawn weapon's muzzle and unit axis in the robot square, for visual body and aim directions. */
export function combatArenaRobotDrawnWeaponPose(
  visualBody: VantorMapOffset,
  visualAim: VantorMapOffset,
  profile: _CombatArenaRobotWeaponProfile,
): _CombatArenaWeaponFirePose {
  const angle = _combatArenaRobotAngleDelta(visualBody, visualAim) - HALF_PI
  const axis = vantorOffset(Math.cos(angle), Math.sin(angle))
  const anchor = _combatArenaRobotMountedWeaponAxisAnchor(COMBAT_ARENA_ROBOT_HAND, profile, angle)
  const reach = profile.muzzleDistance
  return Object.freeze({
    origin: vantorOffset(anchor.x + axis.x * reach, anchor.y + axis.y * reach),
    direction: axis,
  })
}

// ---- The server's physical arm ----

function finiteNumber(value: unknown): number | null {
  if (typeof value === 'number') return Number.isFinite(value) ? value : null
  if (typeof value !== 'string' || value.trim() === '') return null
  const parsed = Number(value.trim())
  return Number.isFinite(parsed) ? parsed : null
}

function isMap(value: unknown): value is JsonMap {
  return value !== null && typeof value === 'object' && !Array.isArray(value)
}

/** The {"x", "y"} point at the key path (numbers or numeric texts, both finite), else none. */
export function _combatArenaPhysicalArmPoint(
  arm: JsonMap,
  path: string | readonly string[],
): VantorMapOffset | null {
  const keys = typeof path === 'string' ? [path] : path
  let current: unknown = arm
  for (const key of keys) {
    if (!isMap(current) || !Object.hasOwn(current, key)) return null
    current = current[key]
  }
  if (!isMap(current)) return null
  const x = finiteNumber(current.x)
  const y = finiteNumber(current.y)
  return x === null || y === null ? null : vantorOffset(x, y)
}

/** The unit direction of the equipped tool's "muzzle_direction"; none when zero or not finite. */
export function _combatArenaPhysicalArmMuzzleDirection(arm: JsonMap): VantorMapOffset | null {
  const tool = arm.equipped_tool
  if (!isMap(tool)) return null
  const direction = tool.muzzle_direction
  if (!isMap(direction)) return null
  const x = typeof direction.x === 'number' ? direction.x : 0
  const y = typeof direction.y === 'number' ? direction.y : 0
  const length = Math.hypot(x, y)
  if (!(length > 0) || !Number.isFinite(length)) return null
  return vantorOffset(x / length, y / length)
}

const OFFICIAL_POINTS: readonly (string | readonly string[])[] = Object.freeze([
  'shoulder',
  'elbow',
  'wrist',
  Object.freeze(['equipped_tool', 'muzzle']),
])

/**
 * The server's arm in the robot square of a robot at `position` facing `body`, drawn `robotSizePx`
 * wide (the geometry's robot size unless given); none when a point is missing.
 */
export function _combatArenaOfficialArmPoseForRender(
  body: VantorMapOffset,
  geometry: CombatArenaRenderGeometry,
  arm: JsonMap,
  position: VantorMapOffset,
  robotSizePx: number = geometry.avatarSizePx,
): _CombatArenaRobotOfficialArmPose | null {
  if (isZero(body) || !(robotSizePx > 0)) return null
  const points: VantorMapOffset[] = []
  for (const path of OFFICIAL_POINTS) {
    const point = _combatArenaPhysicalArmPoint(arm, path)
    if (point === null) return null
    points.push(point)
  }
  const center = geometry.playerCanvas(position)
  const turn = -(Math.atan2(body.y, body.x) + HALF_PI)
  const cos = Math.cos(turn)
  const sin = Math.sin(turn)
  const scale = robotSizePx / 100
  const [shoulder, elbow, wrist, muzzle] = points.map((point) => {
    const canvas = geometry.playerCanvas(point)
    const dx = canvas.x - center.x
    const dy = canvas.y - center.y
    return vantorOffset(50 + (dx * cos - dy * sin) / scale, 50 + (dx * sin + dy * cos) / scale)
  }) as [VantorMapOffset, VantorMapOffset, VantorMapOffset, VantorMapOffset]
  return new _CombatArenaRobotOfficialArmPose(shoulder, elbow, wrist, muzzle)
}

// ---- The tool arm ----

export interface CombatArenaRobotArmInputs {
  readonly moving: boolean
  readonly weaponVisible: boolean
  readonly weaponDisabledByTether: boolean
  /** 0..1: the fire pad's drag or the tether's pull. */
  readonly aimIntensity: number
  /** The server's arm extension, 0.12..1. */
  readonly extensionRatio: number
  /** The aim relative to the body, radians. */
  readonly aimDelta: number
  /** The tether's tension, 0..1. */
  readonly tension: number
  /** The walk's phase, 0..1. */
  readonly walkCycle: number
}

/** The two-bone arm that places the tool's wrist, bent by aim, pull and walk. */
export function _combatArenaRobotArmPose(inputs: CombatArenaRobotArmInputs): _CombatArenaRobotArmPose {
  const t = clamp(finiteOr(inputs.tension, 0), 0, 1)
  const s1 = smoothstep(t)
  const s2 = smoothstep((t - 0.14) / 0.86)
  const r = clamp(finiteOr(inputs.extensionRatio, 1), 0.12, 1)
  const pull = inputs.weaponDisabledByTether ? Math.max(0.18, s1) : s1
  const forearmGoal = clamp(finiteOr(inputs.aimDelta, 0) - HALF_PI, AIM_MIN, AIM_MAX)
  const upperGoal = clamp(forearmGoal, ELBOW_MIN, ELBOW_MAX)
  const e = Math.max(finiteOr(inputs.aimIntensity, 0), pull)
  let upper = lerp(0.08, upperGoal, e)
  let fore = lerp(upper, forearmGoal, clamp(0.66 * e + 0.34, 0, 1))
  const k = clamp(0.72 * (1 - e), 0, 0.72)
  const sway = inputs.moving ? Math.sin(TWO_PI * finiteOr(inputs.walkCycle, 0)) : 0
  upper += k * combatArenaRobotWrapAngle(0.05 * sway - 2.72 - upper)
  fore += k * combatArenaRobotWrapAngle(2.88 - 0.06 * sway - fore)
  if (s2 > 0) {
    const foreCorrection = combatArenaRobotWrapAngle(forearmGoal - fore)
    const upperCorrection = combatArenaRobotWrapAngle(forearmGoal - upper)
    fore += s2 * foreCorrection
    upper += 0.86 * s2 * upperCorrection
  }
  let upperLength = lerp(20, 14 + 0.8 * Math.abs(sway), k) + 2.8 * s1
  let foreLength = inputs.weaponVisible ? lerp(19, 14.5, k) + 3 * s1 : lerp(12, 10.5, k) + 8.5 * s1
  if (inputs.weaponVisible) {
    upperLength *= 0.34 * r + 0.66
    foreLength *= r
  }
  return Object.freeze({
    wrist: vantorOffset(
      78 + upperLength * Math.cos(upper) + foreLength * Math.cos(fore),
      42 + upperLength * Math.sin(upper) + foreLength * Math.sin(fore),
    ),
  })
}

function finiteOr(value: number, fallback: number): number {
  return Number.isFinite(value) ? value : fallback
}
