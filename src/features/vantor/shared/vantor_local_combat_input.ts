import type { JsonMap } from '../../../core/json_read'
import {
  VANTOR_JOYSTICK_DEAD_ZONE_PX,
  VANTOR_JOYSTICK_MAX_RADIUS_PX,
  VANTOR_ZERO_OFFSET,
  type VantorStickOffset,
  vantorAnalogJoystickDirection,
  vantorClampJoystickDrag,
  vantorUnitDirection,
} from './vantor_combat_input'
import {
  type CombatArenaClientAction,
  CombatArenaInputState,
  type CombatArenaMapKeyAction,
} from './vantor_combat_input_frame'
import { clampNumber } from './vantor_exact_numbers'
import { VANTOR_JOYSTICK_PRIME_PX, VANTOR_JOYSTICK_TRIPWIRE_TRIGGER_PX } from './vantor_joystick_geometry'

/** A fire drag at least this long pulls the trigger. */
export const COMBAT_ARENA_FIRE_PULL_PX = VANTOR_JOYSTICK_PRIME_PX
/** The trigger's threshold while an armed tripwire bomb is held. */
export const COMBAT_ARENA_DEEP_FIRE_PULL_PX = VANTOR_JOYSTICK_TRIPWIRE_TRIGGER_PX

const DEFAULT_AIM: VantorStickOffset = Object.freeze({ x: 1, y: 0 })
const EMPTY: readonly never[] = Object.freeze([])
const EMPTY_POSE: JsonMap = Object.freeze({})

/** The move stick after one drag update. */
export interface CombatArenaMoveInput {
  /** The drag clamped to the maximum radius, px. */
  readonly drag: VantorStickOffset
  /** The analog direction, length 0 to 1. */
  readonly direction: VantorStickOffset
}

/** The fire stick after one drag update. */
export interface CombatArenaFireInput {
  /** The drag clamped to the maximum radius, px. */
  readonly drag: VantorStickOffset
  /** A unit direction; the previous one while the drag is inside the dead zone. */
  readonly aimDirection: VantorStickOffset
  readonly pulled: boolean
  readonly trigger: boolean
}

/** The drag clamped, with its analog direction. */
export function combatArenaMoveInputFromDrag(drag: VantorStickOffset): CombatArenaMoveInput {
  const clamped = vantorClampJoystickDrag(drag)
  return { drag: clamped, direction: vantorAnalogJoystickDirection(clamped) }
}

/**
 * The fire stick's drag read against the pull threshold, or the deep one when asked; a set fire
 * latch (the pull was already used as a bomb trigger) keeps the trigger off.
 */
export function combatArenaFireInputFromDrag(
  fireLatch: boolean,
  previousAim: VantorStickOffset,
  drag: VantorStickOffset,
  useDeepThreshold: boolean,
): CombatArenaFireInput {
  const clamped = vantorClampJoystickDrag(drag)
  const length = Math.hypot(clamped.x, clamped.y)
  const aimDirection = length > VANTOR_JOYSTICK_DEAD_ZONE_PX ? vantorUnitDirection(clamped) : previousAim
  const pulled = length >= COMBAT_ARENA_FIRE_PULL_PX
  const reachesThreshold = useDeepThreshold ? length >= COMBAT_ARENA_DEEP_FIRE_PULL_PX : pulled
  return { drag: clamped, aimDirection, pulled, trigger: reachesThreshold && !fireLatch }
}

/**
 * A screen direction (px) as a unit direction in map alignment space, which spans −1 to 1 over the
 * canvas's width and its height alike. A zero direction, or a canvas without size, is returned as it is.
 */
export function combatArenaWorldAimFromScreenDirection(
  canvas: { readonly width: number; readonly height: number },
  direction: VantorStickOffset,
): VantorStickOffset {
  if (direction.x === 0 && direction.y === 0) return direction
  if (!(canvas.width > 0) || !(canvas.height > 0)) return direction
  const mapped = { x: direction.x / canvas.width, y: direction.y / canvas.height }
  if (!(Math.hypot(mapped.x, mapped.y) > 0)) return VANTOR_ZERO_OFFSET
  return vantorUnitDirection(mapped)
}

/**
 * The throw power of a clean grenade, 0.2 to 2.4: a longer pull throws further, and a quick pull
 * (under 0.22 s since leaving the dead zone) or a fast flick (900 px/s) adds to it.
 */
export function combatArenaCleanGrenadeThrowPowerFromPull(
  fireDrag: VantorStickOffset,
  peakPullPx: number,
  secondsSincePull: number,
  flickSpeedPxPerSecond: number,
): number {
  const clamped = vantorClampJoystickDrag(fireDrag)
  const pull = Math.max(
    _combatArenaCleanGrenadeRawDistanceRatio(Math.hypot(clamped.x, clamped.y)),
    _combatArenaCleanGrenadeRawDistanceRatio(peakPullPx),
  )
  const curve = _combatArenaCleanGrenadeThrowCurve(pull)
  const quickness = secondsSincePull > 0 ? clampNumber(1 - secondsSincePull / 0.22, 0, 1) : 0
  const speed = clampNumber(flickSpeedPxPerSecond / 900, 0, 1)
  const boost = Math.max(quickness, speed)
  const throwRatio =
    0.58 * curve + 0.42 * curve * boost + 0.75 * (1 - curve) * boost * 0.55 * (0.25 + 0.75 * pull)
  // The outer clamp keeps 0.2 + 2.2 from landing a rounding step above 2.4.
  return clampNumber(0.2 + 2.2 * clampNumber(throwRatio, 0, 1), 0.2, 2.4)
}

function _combatArenaCleanGrenadeThrowCurve(pull: number): number {
  return clampNumber(pull, 0, 1) ** 1.75
}

function _combatArenaCleanGrenadeRawDistanceRatio(lengthPx: number): number {
  return clampNumber(
    (lengthPx - COMBAT_ARENA_FIRE_PULL_PX) / (VANTOR_JOYSTICK_MAX_RADIUS_PX - COMBAT_ARENA_FIRE_PULL_PX),
    0,
    1,
  )
}

/** What the combat runtime passes to build an input state; lists default to empty. */
export interface CombatArenaInputStateRequest {
  /** The combat result; anything but "active" means the combat has ended. */
  readonly combatResult: string
  /** Fire is blocked: the weapon is hidden, a tether or winch disables it, or a drone is steered. */
  readonly isFireBlocked: boolean
  readonly move: VantorStickOffset
  readonly aim: VantorStickOffset
  readonly duelJoystick?: VantorStickOffset
  readonly pushing: boolean
  readonly isReloadRequested: boolean
  readonly mapKeyAction?: CombatArenaMapKeyAction
  readonly keyId?: string
  readonly keyContainerId?: string
  readonly keyLockId?: string
  readonly ammo: number
  readonly magazineSize: number
  readonly reloadMs: number
  readonly shotIntervalMs: number
  readonly weaponId?: string
  readonly shotIds?: readonly string[]
  readonly shotEvents?: readonly JsonMap[]
  readonly simulationIntents?: readonly JsonMap[]
  readonly droneCommands?: readonly JsonMap[]
  readonly bombs?: readonly JsonMap[]
  readonly thrownBombs?: readonly JsonMap[]
  readonly defusedBombs?: readonly string[]
  readonly tripwireDetonations?: readonly JsonMap[]
  readonly tripwirePickups?: readonly JsonMap[]
  readonly codeBombPickups?: readonly JsonMap[]
  readonly codeBombUnlockAttempts?: readonly JsonMap[]
  readonly remotePulseDetonations?: readonly JsonMap[]
  readonly remotePulsePickups?: readonly JsonMap[]
  readonly visualPose?: JsonMap
}

/** The two sticks of one combat screen, between drag updates. */
export class CombatArenaLocalInputController {
  moveDirection: VantorStickOffset = VANTOR_ZERO_OFFSET
  aimDirection: VantorStickOffset = DEFAULT_AIM
  moveDrag: VantorStickOffset = VANTOR_ZERO_OFFSET
  fireDrag: VantorStickOffset = VANTOR_ZERO_OFFSET
  firing = false
  /** The current pull was already used as a bomb trigger; set by the combat runtime. */
  fireLatch = false

  applyMove(input: CombatArenaMoveInput): void {
    this.moveDrag = input.drag
    this.moveDirection = input.direction
  }

  applyFireDrag(drag: VantorStickOffset, aimDirection: VantorStickOffset): void {
    this.fireDrag = drag
    this.aimDirection = aimDirection
  }

  releaseMove(): void {
    this.moveDrag = VANTOR_ZERO_OFFSET
    this.moveDirection = VANTOR_ZERO_OFFSET
  }

  /** The fire stick at rest; the aim stays where it was. */
  releaseFire(): void {
    this.fireDrag = VANTOR_ZERO_OFFSET
    this.firing = false
    this.fireLatch = false
  }

  /** Both sticks at rest; the aim stays where it was. */
  stopCombatControls(): void {
    this.moveDirection = VANTOR_ZERO_OFFSET
    this.moveDrag = VANTOR_ZERO_OFFSET
    this.fireDrag = VANTOR_ZERO_OFFSET
    this.firing = false
    this.fireLatch = false
  }

  /**
   * The next input: after the combat has ended only the aim, the bomb lists, the key ids, the
   * weapon numbers and the pose go through; while fire is blocked no shot, fire or reload does.
   */
  toInputState(request: CombatArenaInputStateRequest): CombatArenaInputState {
    const hasEnded = request.combatResult !== 'active'
    const canFire = !hasEnded && !request.isFireBlocked
    const shotIds = canFire ? (request.shotIds ?? EMPTY) : EMPTY
    const pushing = !hasEnded && request.pushing
    return new CombatArenaInputState({
      move: hasEnded ? VANTOR_ZERO_OFFSET : request.move,
      aim: request.aim,
      duelJoystick: hasEnded ? undefined : request.duelJoystick,
      firing: canFire && this.firing,
      pushing,
      action: inputAction(hasEnded, canFire, request, shotIds, pushing),
      keyId: request.keyId ?? '',
      keyContainerId: request.keyContainerId ?? '',
      keyLockId: request.keyLockId ?? '',
      ammo: request.ammo,
      magazineSize: request.magazineSize,
      reloadMs: request.reloadMs,
      shotIntervalMs: request.shotIntervalMs,
      weaponId: request.weaponId,
      shotIds,
      shotEvents: canFire ? (request.shotEvents ?? EMPTY) : EMPTY,
      simulationIntents: hasEnded ? EMPTY : (request.simulationIntents ?? EMPTY),
      droneCommands: hasEnded ? EMPTY : (request.droneCommands ?? EMPTY),
      bombs: request.bombs ?? EMPTY,
      thrownBombs: request.thrownBombs ?? EMPTY,
      defusedBombs: request.defusedBombs ?? EMPTY,
      tripwireDetonations: request.tripwireDetonations ?? EMPTY,
      tripwirePickups: request.tripwirePickups ?? EMPTY,
      codeBombPickups: request.codeBombPickups ?? EMPTY,
      codeBombUnlockAttempts: request.codeBombUnlockAttempts ?? EMPTY,
      remotePulseDetonations: request.remotePulseDetonations ?? EMPTY,
      remotePulsePickups: request.remotePulsePickups ?? EMPTY,
      visualPose: request.visualPose ?? EMPTY_POSE,
    })
  }
}

// The first that applies: a map-key action, a reload, a shot, a push.
function inputAction(
  hasEnded: boolean,
  canFire: boolean,
  request: CombatArenaInputStateRequest,
  shotIds: readonly string[],
  pushing: boolean,
): CombatArenaClientAction {
  if (!hasEnded && request.mapKeyAction !== undefined) return request.mapKeyAction
  if (canFire && request.isReloadRequested) return 'reload'
  if (canFire && shotIds.length > 0) return 'fire'
  if (pushing) return 'pushObject'
  return 'none'
}
