/**
 * This folder holds the bomb rules, pure, on the combat clock; the bomb kit's views.
 * @packageDocumentation
 */
import type { VantorBombDefinition } from '../shared/vantor_bombs'
import { vantorMetersToAlignmentOffset, vantorScreenDirection } from '../shared/vantor_collision'
import { clampNumber } from '../shared/vantor_exact_numbers'
import { type VantorMapOffset, vantorOffset } from '../shared/vantor_map_objects'
import {
  _bombActionDirection,
  _codeBombCleanWorldEntity,
  _eliteBombDistanceMeters,
  _eliteStationaryBombPosition,
  _perimeterThrowTarget,
  _roundBombCoordinate,
  CombatArenaBombRuntime,
  CombatArenaThrownBombRuntime,
  type VantorBombContext,
} from './vantor_bomb_runtimes'

/** A time bomb goes off this long after it is placed at the soonest, whatever delay was chosen. */
export const VANTOR_TIME_BOMB_MIN_DELAY_MS = 5000

/** The combat clock in whole microseconds, as bomb ids carry it. */
function clockMicros(now: number): number {
  // A clock of 1000 ms gives 1000000; any fraction below a microsecond is dropped.
  return Math.trunc(now * 1000)
}

/**
 * What a bomb action does when the match server's command channel is not up. A reconnect is not a
 * lost authority: the action is refused quietly and nothing is used up. Only a channel that is gone
 * reports the sync unavailable. Always false: the bomb stays in hand.
 */
export function _refuseBombActionWithoutSync(context: VantorBombContext, action: string): false {
  // Callers must check for 'active' themselves before coming here, because any state other than
  // 'reconnecting' falls through to the report.
  if (context.syncState === 'reconnecting') {
    context.debug(`bomb ${action} refused while the match channel reconnects`)
    return false
  }
  context.reportSyncUnavailable('vantor_authority_required')
  return false
}

/** Where a throw lands and how long it flies, in milliseconds of the combat clock. */
export interface VantorBombThrowPath {
  readonly target: VantorMapOffset
  /**
   * Becomes the thrown bomb's fuse, so the length of the flight and the moment of landing are one
   * value.
   */
  readonly flightMs: number
}

/** The rules of one bomb type. Holds no data. */
export class _VantorBombModule {
  /**
   * Where a throw of this type by the context's player along `direction` (a unit vector) lands,
   * and its flight time; none for a type that is not thrown. The match server throws with it too.
   */
  throwPath(
    _context: VantorBombContext,
    _direction: VantorMapOffset,
    _throwPower: number,
  ): VantorBombThrowPath | undefined {
    return undefined
  }

  /** The throw power that carries this type's throw `meters` far. */
  throwPowerReaching(_meters: number): number {
    // Code, contact and perimeter targets ignore the power, so any value reaches the same spot and
    // 1 serves as a neutral one.
    return 1
  }

  /**
   * True means the action was carried out or handed over, false that the bomb stays with the
   * player. The base type refuses and touches nothing.
   */
  deploy(
    _context: VantorBombContext,
    _definition: VantorBombDefinition,
    _direction: VantorMapOffset,
    _throwPower: number,
  ): boolean {
    return false
  }

  /**
   * Advances one bomb in flight by `dt` seconds and adds it to `landed` when it arrives. Types
   * without a local flight keep this empty body.
   */
  updateThrown(
    _context: VantorBombContext,
    _bomb: CombatArenaThrownBombRuntime,
    _landed: CombatArenaThrownBombRuntime[],
    _dt: number,
  ): void {}

  /**
   * A bomb without explodeAt never goes off by this rule. Asking does not change the bomb here,
   * but the contact type's override may start its fuse, so that one has to be asked regularly.
   */
  shouldExplodePlaced(context: VantorBombContext, bomb: CombatArenaBombRuntime): boolean {
    return bomb.explodeAt !== undefined && context.now >= bomb.explodeAt
  }

  /**
   * Needs a bomb that updateOwnerRecovery, or its placement, has made active; the distance limit
   * is inclusive.
   */
  canOwnerRecover(context: VantorBombContext, bomb: CombatArenaBombRuntime): boolean {
    if (!this.supportsOwnerRecovery || !bomb.active) return false
    return (
      _eliteBombDistanceMeters(bomb.position, context.localPosition) <= this.ownerRecoveryPickupDistanceMeters
    )
  }

  /**
   * Unlocks the pick-up once the owner has been far enough away. Without this step a bomb could be
   * taken back the moment it is put down. It only ever sets `active`, so coming closer again does
   * not lock the bomb.
   */
  updateOwnerRecovery(context: VantorBombContext, bomb: CombatArenaBombRuntime): void {
    if (!this.supportsOwnerRecovery || bomb.active) return
    if (
      _eliteBombDistanceMeters(bomb.position, context.localPosition) >= this.ownerRecoveryUnlockDistanceMeters
    ) {
      bomb.active = true
    }
  }

  get ownerRecoveryPickupDistanceMeters(): number {
    return 2.0
  }

  get ownerRecoveryUnlockDistanceMeters(): number {
    return 2.0
  }

  /**
   * Switches both recovery methods at once; while it is false the two distances above have no
   * effect.
   */
  get supportsOwnerRecovery(): boolean {
    return false
  }
}

/** A bomb thrown to a target, flying there in a straight line and acting on landing. */
abstract class _VantorThrownBombModule extends _VantorBombModule {
  /**
   * Gives the landing point. `throwPath` passes `direction` on as it got it, so a caller that
   * skips `deploy` must supply a unit vector itself.
   */
  protected abstract target(
    context: VantorBombContext,
    direction: VantorMapOffset,
    throwPower: number,
  ): VantorMapOffset
  /**
   * Runs on every update at or past the fuse, not just the first, so a subclass that must act once
   * has to recognise the bomb's id.
   */
  protected abstract land(context: VantorBombContext, bomb: CombatArenaThrownBombRuntime): void

  protected get speedMps(): number {
    return 5.2
  }

  /**
   * Keeps very short throws visible in flight: at 5.2 m/s the floor of 140 ms applies to distances
   * under 0.728 m.
   */
  protected get minFlightMs(): number {
    return 140
  }

  /**
   * Runs once the path is known but before the bomb is in the list of thrown bombs.
   */
  protected beforeThrow(
    _context: VantorBombContext,
    _id: string,
    _target: VantorMapOffset,
    _flightMs: number,
  ): void {}

  protected contactCodeOf(_context: VantorBombContext): number | undefined {
    return undefined
  }

  /**
   * Works from the player's current position without changing the context, so a path can be asked
   * for without throwing. A target 2 m away gives 2 / 5.2 * 1000 = 384.6, hence 385 ms.
   */
  override throwPath(
    context: VantorBombContext,
    direction: VantorMapOffset,
    throwPower: number,
  ): VantorBombThrowPath {
    const target = this.target(context, direction, throwPower)
    const distance = _eliteBombDistanceMeters(context.localPosition, target)
    return { target, flightMs: Math.max(this.minFlightMs, Math.round((distance / this.speedMps) * 1000)) }
  }

  override deploy(
    context: VantorBombContext,
    definition: VantorBombDefinition,
    direction: VantorMapOffset,
    throwPower: number,
  ): boolean {
    // The direction is normalised before the target is worked out, which also gives a zero
    // direction a usable value.
    const { target, flightMs } = this.throwPath(context, vantorScreenDirection(direction), throwPower)
    // The count is read before the push, so two throws within one microsecond still get different
    // ids while the first is in the list. At clock 250 with nothing in flight a code bomb gets
    // 'codigo.250000.0'.
    const id = `${definition.id}.${clockMicros(context.now)}.${context.localThrownBombs.length}`
    this.beforeThrow(context, id, target, flightMs)
    context.localThrownBombs.push(
      new CombatArenaThrownBombRuntime({
        id,
        definition,
        origin: context.localPosition,
        target,
        fuse: flightMs,
        contactCode: this.contactCodeOf(context),
      }),
    )
    return true
  }

  /**
   * Moves the bomb by its age rather than by adding steps to its position, so the path does not
   * depend on the frame rate.
   */
  override updateThrown(
    context: VantorBombContext,
    bomb: CombatArenaThrownBombRuntime,
    landed: CombatArenaThrownBombRuntime[],
    dt: number,
  ): void {
    // `dt` is in seconds and age in milliseconds, kept to whole microseconds: 1/60 s adds 16.667
    // ms.
    bomb.age += Math.round(dt * 1_000_000) / 1000
    // A fuse of zero would divide by zero, so it counts as already arrived; the clamp stops a long
    // frame from carrying the bomb past its target.
    const progress = bomb.fuse > 0 ? clampNumber(bomb.age / bomb.fuse, 0, 1) : 1
    bomb.position = vantorOffset(
      bomb.origin.x + (bomb.target.x - bomb.origin.x) * progress,
      bomb.origin.y + (bomb.target.y - bomb.origin.y) * progress,
    )
    if (bomb.age < bomb.fuse) return
    // Sets the exact target, since the interpolated point may differ from it by a rounding error.
    bomb.position = bomb.target
    this.land(context, bomb)
    // Reported even when `land` found a duplicate and did nothing. The bomb is not taken out of
    // localThrownBombs here; the list tells the caller which ones have arrived.
    landed.push(bomb)
  }
}

/**
 * Lets a landing be repeated without harm: a thrown bomb passes its id to the placed one, so a
 * match means it is already down.
 */
function hasPlacedBomb(context: VantorBombContext, id: string): boolean {
  return context.localBombs.some((bomb) => bomb.id === id)
}

class _VantorCodeBombModule extends _VantorThrownBombModule {
  protected override target(context: VantorBombContext, direction: VantorMapOffset): VantorMapOffset {
    return _eliteStationaryBombPosition(context, direction, 2.0)
  }

  /**
   * Copied into the bomb at the throw, so choosing another code during the flight does not alter
   * the digit it lands with.
   */
  protected override contactCodeOf(context: VantorBombContext): number | undefined {
    return context.selectedCode
  }

  /**
   * Records that a code was set but not the digit itself.
   */
  protected override beforeThrow(
    context: VantorBombContext,
    id: string,
    target: VantorMapOffset,
    flightMs: number,
  ): void {
    context.trace('deploy_thrown', {
      match_id: context.matchId,
      user_id: context.userId,
      bomb_id: id,
      has_contact_code: context.selectedCode !== undefined,
      origin_x: _roundBombCoordinate(context.localPosition.x),
      origin_y: _roundBombCoordinate(context.localPosition.y),
      target_x: _roundBombCoordinate(target.x),
      target_y: _roundBombCoordinate(target.y),
      travel_ms: flightMs,
    })
  }

  protected override land(context: VantorBombContext, bomb: CombatArenaThrownBombRuntime): void {
    // Returns ahead of the trace and the clearing below, so a repeated landing cannot wipe a code
    // the player has since chosen for the next bomb.
    if (hasPlacedBomb(context, bomb.id)) return
    context.trace('land_local', {
      match_id: context.matchId,
      user_id: context.userId,
      bomb_id: bomb.id,
      has_contact_code: bomb.contactCode !== undefined,
      position_x: _roundBombCoordinate(bomb.target.x),
      position_y: _roundBombCoordinate(bomb.target.y),
    })
    const placed = new CombatArenaBombRuntime({
      id: bomb.id,
      definition: bomb.definition,
      position: bomb.target,
      armAt: context.now + context.policy.armDelayMs,
      contactCode: bomb.contactCode,
      active: true,
    })
    context.localBombs.push(placed)
    // The entity is built from the placed bomb, so its digit and position match the local record.
    context.replaceCleanWorldObject(_codeBombCleanWorldEntity(context, placed))
    context.selectedCode = undefined
    context.codeBombProgramming = false
  }
}

/**
 * Lies where it lands until the rival comes within 2 m, then runs the policy's default fuse. Its
 * owner may take it back until that happens.
 */
class _VantorContactBombModule extends _VantorThrownBombModule {
  protected override target(context: VantorBombContext, direction: VantorMapOffset): VantorMapOffset {
    return _eliteStationaryBombPosition(context, direction, 2.0)
  }

  protected override land(context: VantorBombContext, bomb: CombatArenaThrownBombRuntime): void {
    if (hasPlacedBomb(context, bomb.id)) return
    // The digit is the last one of the whole landing millisecond, so 1234.7 gives 4. The bomb
    // starts inactive, which means the owner has to be 2 m away at some update before a pick-up is
    // possible.
    context.localBombs.push(
      new CombatArenaBombRuntime({
        id: bomb.id,
        definition: bomb.definition,
        position: bomb.target,
        armAt: context.now + context.policy.armDelayMs,
        contactCode: Math.trunc(context.now) % 10,
        active: false,
      }),
    )
  }

  /**
   * Starts the fuse as a side effect and then applies the common timer rule.
   */
  override shouldExplodePlaced(context: VantorBombContext, bomb: CombatArenaBombRuntime): boolean {
    const rival = context.rivalPosition
    if (
      context.now >= bomb.armAt &&
      bomb.triggeredAt === undefined &&
      rival !== undefined &&
      _eliteBombDistanceMeters(rival, bomb.position) <= 2.0
    ) {
      bomb.triggeredAt = context.now
      bomb.explodeAt = context.now + context.policy.defaultFuseMs
    }
    return super.shouldExplodePlaced(context, bomb)
  }

  override canOwnerRecover(context: VantorBombContext, bomb: CombatArenaBombRuntime): boolean {
    // Once the fuse is running the owner cannot stop it by picking the bomb up.
    return bomb.triggeredAt === undefined && super.canOwnerRecover(context, bomb)
  }

  override get supportsOwnerRecovery(): boolean {
    return true
  }
}

class _VantorPerimeterBombModule extends _VantorThrownBombModule {
  /**
   * The power is left out, so the reach depends only on where the player stands, the direction and
   * what the throw meets.
   */
  protected override target(context: VantorBombContext, direction: VantorMapOffset): VantorMapOffset {
    return _perimeterThrowTarget(context, direction)
  }

  protected override land(context: VantorBombContext, bomb: CombatArenaThrownBombRuntime): void {
    context.localBombs.push(
      new CombatArenaBombRuntime({
        id: bomb.id,
        definition: bomb.definition,
        position: bomb.target,
        armAt: context.now + context.policy.armDelayMs,
        active: true,
      }),
    )
  }

  /**
   * Replaces the timer rule too, so this answer stays false even for a bomb that has an explodeAt.
   */
  override shouldExplodePlaced(): boolean {
    return false
  }
}

/** A gas bomb flies this many metres per unit of throw power. */
const GAS_METERS_PER_POWER = 2

/**
 * Leaves a cloud on landing instead of a placed bomb, so the rules for explosion and recovery have
 * nothing to act on.
 */
class _VantorGasBombModule extends _VantorThrownBombModule {
  protected override get speedMps(): number {
    return 4.6
  }

  /**
   * At 4.6 m/s the 180 ms floor applies under 0.828 m, less than the weakest open throw of 1 m.
   */
  protected override get minFlightMs(): number {
    return 180
  }

  protected override target(
    context: VantorBombContext,
    direction: VantorMapOffset,
    throwPower: number,
  ): VantorMapOffset {
    // The clamp keeps throws between 1 and 2 m. A NaN or infinite power counts as the weakest, so
    // it cannot end up in the target's coordinates.
    const power = Number.isFinite(throwPower) ? clampNumber(throwPower, 0.5, 1.0) : 0.5
    return _eliteStationaryBombPosition(context, direction, GAS_METERS_PER_POWER * power)
  }

  /**
   * The plain inverse of the distance rule, without its clamp: 3 m gives 1.5, which `target` then
   * cuts to 1, so the bomb still falls at 2 m.
   */
  override throwPowerReaching(meters: number): number {
    return meters / GAS_METERS_PER_POWER
  }

  protected override land(context: VantorBombContext, bomb: CombatArenaThrownBombRuntime): void {
    // The cloud carries the bomb's id, so a second landing while it exists neither adds a cloud
    // nor starts another burst.
    if (context.localGasClouds.some((cloud) => cloud.id === bomb.id)) return
    context.localGasClouds.push(
      Object.freeze({
        id: bomb.id,
        position: bomb.target,
        radiusMeters: 6.0,
        startedAt: context.now,
        expiresAt: context.now + context.policy.gasDurationMs,
        electricField: false,
        electricalRoomFire: false,
      }),
    )
    context.startGasBurst(bomb.target, bomb.id)
  }
}

/**
 * Placed directly with no flight, and set off by the common timer rule alone.
 */
class _VantorTimeBombModule extends _VantorBombModule {
  override deploy(
    context: VantorBombContext,
    definition: VantorBombDefinition,
    direction: VantorMapOffset,
  ): boolean {
    // A NaN or infinite setting becomes 0, which the minimum below lifts to 5000 ms; a setting of
    // 20 gives 20000 ms.
    const seconds = Number.isFinite(context.timeBombSeconds) ? context.timeBombSeconds : 0
    context.localBombs.push(
      new CombatArenaBombRuntime({
        id: `tiempo.${clockMicros(context.now)}.${context.localBombs.length}`,
        definition,
        position: _eliteStationaryBombPosition(context, direction),
        armAt: context.now + context.policy.armDelayMs,
        explodeAt: context.now + Math.max(VANTOR_TIME_BOMB_MIN_DELAY_MS, seconds * 1000),
        active: false,
      }),
    )
    return true
  }
}

/** A player has at most this many remote pulses placed at a time. */
export const VANTOR_MAX_PLACED_PULSES = 3
/** A remote pulse arms this long after it is placed, whatever the policy's arm delay. */
export const VANTOR_PULSE_ARM_MS = 700

/**
 * Placed 1.15 m ahead without a timer, so the common explosion rule never fires it.
 */
class _VantorRemotePulseBombModule extends _VantorBombModule {
  override deploy(
    context: VantorBombContext,
    definition: VantorBombDefinition,
    direction: VantorMapOffset,
  ): boolean {
    // Counts pulses that are still inactive as well, and does so before the push, so the fourth is
    // refused until one leaves the list.
    const placed = context.localBombs.filter((bomb) => bomb.definition.id === 'pulso').length
    if (placed >= VANTOR_MAX_PLACED_PULSES) return false
    context.localBombs.push(
      new CombatArenaBombRuntime({
        id: `pulso.${clockMicros(context.now)}.${context.localBombs.length}`,
        definition,
        position: _eliteStationaryBombPosition(context, direction, 1.15),
        armAt: context.now + VANTOR_PULSE_ARM_MS,
        active: false,
      }),
    )
    return true
  }

  override get supportsOwnerRecovery(): boolean {
    return true
  }

  /**
   * Shorter than the placing distance of 1.15 m, so with nothing in the way the first recovery
   * update already unlocks the bomb. If it was raised above 1.15, the owner would have to step
   * back first.
   */
  override get ownerRecoveryUnlockDistanceMeters(): number {
    return 1.0
  }

  /**
   * Longer than the unlock distance, so an owner standing 1.15 m away can take the pulse as soon
   * as it is active.
   */
  override get ownerRecoveryPickupDistanceMeters(): number {
    return 1.35
  }
}

const CLEAN_WORLD_CENTER_LIMIT = 0.9725

/** A point clamped to where the clean world accepts an object's centre. */
export function _clampCleanWorldCenter(position: VantorMapOffset): VantorMapOffset {
  // Each axis is cut on its own, so a point past one edge slides along it and may leave the line
  // of the throw.
  return vantorOffset(
    clampNumber(position.x, -CLEAN_WORLD_CENTER_LIMIT, CLEAN_WORLD_CENTER_LIMIT),
    clampNumber(position.y, -CLEAN_WORLD_CENTER_LIMIT, CLEAN_WORLD_CENTER_LIMIT),
  )
}

/** Hands a grenade throw to the clean world; true only when the clean world took the intent. */
export function _deployCleanWorldGrenade(
  context: VantorBombContext,
  definition: VantorBombDefinition,
  direction: VantorMapOffset,
  throwPower: number,
): boolean {
  // Checked before anything is queued, so a grenade refused here leaves no intent behind.
  if (context.syncState !== 'active') return _refuseBombActionWithoutSync(context, 'grenade throw')
  const unit = _bombActionDirection(context, direction)
  // The grenade starts 0.85 m in front of the player; near the edge the clamp shortens that step,
  // while the direction sent stays the same.
  const step = vantorMetersToAlignmentOffset(unit, 0.85)
  const center = _clampCleanWorldCenter(
    vantorOffset(context.localPosition.x + step.x, context.localPosition.y + step.y),
  )
  // The range is wider than for gas, 0.2 to 2.4, and a power that is not finite falls to the
  // lowest.
  const power = Number.isFinite(throwPower) ? clampNumber(throwPower, 0.2, 2.4) : 0.2
  const intentId = context.queueIntent({
    capability: 'clean.grenade.throw',
    direction: unit,
    position: center,
    metadata: { bomb_type: definition.id, throw_power: power },
  })
  return intentId !== undefined && intentId !== ''
}

/**
 * Adds nothing to the local bomb lists: the flight belongs to the clean world once it has the
 * intent, so the base type's empty update and missing path are kept.
 */
class _VantorGrenadeBombModule extends _VantorBombModule {
  override deploy(
    context: VantorBombContext,
    definition: VantorBombDefinition,
    direction: VantorMapOffset,
    throwPower: number,
  ): boolean {
    return _deployCleanWorldGrenade(context, definition, direction, throwPower)
  }
}

/**
 * One instance per type is enough, since the modules take their state from the context and the
 * bomb. The base type as annotation limits callers to the rules shared by all types.
 */
export const vantorCodeBombModule: _VantorBombModule = new _VantorCodeBombModule()
export const vantorContactBombModule: _VantorBombModule = new _VantorContactBombModule()
export const vantorPerimeterBombModule: _VantorBombModule = new _VantorPerimeterBombModule()
export const vantorTimeBombModule: _VantorBombModule = new _VantorTimeBombModule()
export const vantorGasBombModule: _VantorBombModule = new _VantorGasBombModule()
export const vantorGrenadeBombModule: _VantorBombModule = new _VantorGrenadeBombModule()
export const vantorRemotePulseBombModule: _VantorBombModule = new _VantorRemotePulseBombModule()
