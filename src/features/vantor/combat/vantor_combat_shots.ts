import type { JsonMap } from '../../../core/json_read'
import { combatArenaDroneSnapshotsOf } from '../match/vantor_arena_drone_snapshot'
import { VANTOR_TRIPWIRE_REACH_METERS } from '../shared/vantor_bombs'
import { type VantorShotTarget, vantorResolveShot } from '../shared/vantor_combat_fx'
import { vantorIsDevaze8WeaponId } from '../shared/vantor_devaze8_weapons'
import type { VantorMapObject, VantorMapOffset } from '../shared/vantor_map_objects'
import {
  VANTOR_SHOT_PROJECTILE_RADIUS_METERS,
  vantorCleanWorldShotObjects,
} from '../shared/vantor_shot_candidates'
import {
  combatArenaRemotePlayerShotTargets,
  combatArenaShotTargetUserId,
  vantorShotEventPayload,
} from '../shared/vantor_shot_event'
import { type VantorShotResolver, vantorAimedShot } from '../shared/vantor_shot_origin'
import type { ArenaSimulationEntity } from '../shared/vantor_simulation_entity'
import { VANTOR_METERS_PER_UNIT as METERS_PER_UNIT } from '../shared/vantor_units'
import { _cleanWorldObjectById, _cleanWorldObjects } from './clean_world/vantor_combat_clean_world'
import { _combatArenaUnitDirection, _localCombatArenaHasActiveAim } from './vantor_combat_facing'
import { _combatMapObjects } from './vantor_combat_map'
import { _eliteRemoteBombVisibleInWorld } from './vantor_combat_sight'
import type { _CombatArenaCombatScreenState } from './vantor_combat_state'
import type { _CombatArenaShotTrace } from './vantor_combat_state_types'
import { weaponFirePose } from './vantor_combat_target_intents'
import {
  _cleanEquippedShotRangeMeters,
  _cleanEquippedWeapon,
  _preparedCombatShotObjects,
  _staticCombatShotObjects,
} from './vantor_combat_weapon_state'

// The local player's shots: each is named, resolved at once against the map, the props, the rival's
// tripwire anchors and the other players, and queued for the next input frames as its id and its
// shot event. The server decides what the shot did; the client keeps a short trace of each own shot
// so that the tracer of the server's accepted shot is drawn from the muzzle the player saw.

type S = _CombatArenaCombatScreenState

export const PENDING_SHOT_IDS_KEPT = 12
export const PENDING_SHOT_EVENTS_KEPT = 12
export const SHOT_TRACES_KEPT = 24
const TRIPWIRE_ANCHOR_RADIUS_METERS = 0.18

/** Drops the oldest entries of a list so that at most `kept` remain. */
function keepNewest(list: unknown[], kept: number): void {
  if (list.length > kept) list.splice(0, list.length - kept)
}

/** The next shot's id (user, match and sequence joined by ":"), queued for the input frames. */
export function _queueCombatArenaShot(state: S): string {
  const id = `${state.widget.currentUserId}:${state._match.id}:${state._shotSequence}`
  state._shotSequence += 1
  state._syncRecovery.pendingShotIds.push(id)
  keepNewest(state._syncRecovery.pendingShotIds, PENDING_SHOT_IDS_KEPT)
  return id
}

/** The props a shot can hit: solid props and destructible drones, windows with the glass profile. */
export function _cleanWorldShotObjects(state: S): VantorMapObject[] {
  return vantorCleanWorldShotObjects(_cleanWorldObjects(state))
}

/** The start points of the rival's tripwires that the local player can see. */
export function _remoteTripwireEndpointTargets(state: S): VantorShotTarget[] {
  const targets: VantorShotTarget[] = []
  for (const bomb of state._bombs.remoteBombs) {
    if (bomb.definition.id !== 'hilo' || bomb.end === undefined) continue
    if (!_eliteRemoteBombVisibleInWorld(state, bomb)) continue
    targets.push(
      Object.freeze({
        id: `tripwire_anchor.${bomb.id}`,
        position: bomb.position,
        radiusMeters: TRIPWIRE_ANCHOR_RADIUS_METERS,
      }),
    )
  }
  return targets
}

/** The drone a drone prop stands for: its payload's id, else the snapshot drone that names the prop. */
export function _combatArenaDroneIdForCleanWorldObject(state: S, entity: ArenaSimulationEntity): string {
  const fromPayload = entity.payload.drone_id
  if (typeof fromPayload === 'string' && fromPayload.trim() !== '') return fromPayload.trim()
  const snapshot = state._combatController?.latestSnapshot
  if (snapshot === null || snapshot === undefined) return ''
  for (const drone of combatArenaDroneSnapshotsOf(snapshot)) {
    if (drone.cleanWorldObjectId === entity.id) return drone.id
  }
  return ''
}

/** Fires one shot from the weapon's pose, aimed along the fire pad's line (or along the pose given). */
export function _fireCombatArenaShot(state: S, pose?: CombatArenaFirePose): void {
  _resolveCombatShot(state, _queueCombatArenaShot(state), pose)
}

type CombatArenaFirePose = ReturnType<typeof weaponFirePose>

/** The line the player aims along from the body: the fire pad's while it aims, else the barrel's. */
function aimLineFromBody(state: S, pose: CombatArenaFirePose): VantorMapOffset {
  const aim = state._localInput.aimDirection
  if (!_localCombatArenaHasActiveAim(state) || (aim.x === 0 && aim.y === 0)) return pose.direction
  return _combatArenaUnitDirection(aim)
}

/**
 * Resolves the local player's shot now and records its event and trace: fired from the weapon's
 * muzzle through the point the player aims at from the body (a pose given is fired as it is).
 */
export function _resolveCombatShot(state: S, shotId: string, given?: CombatArenaFirePose): void {
  const pose = given ?? weaponFirePose(state)
  const staticCount = _staticCombatShotObjects(state).length
  const candidates: VantorMapObject[] = []
  const current = _combatMapObjects(state)
  for (let index = staticCount; index < current.length; index += 1) {
    const object = current[index] as VantorMapObject
    if (object.kind !== 'window') candidates.push(object)
  }
  candidates.push(..._cleanWorldShotObjects(state))
  const targets = [
    ..._remoteTripwireEndpointTargets(state),
    ...combatArenaRemotePlayerShotTargets(state._combatPlayers.values()),
  ]
  const resolve: VantorShotResolver = (origin, direction) =>
    vantorResolveShot(
      state._destroyedGlassIds,
      direction,
      candidates,
      origin,
      _cleanEquippedShotRangeMeters(state),
      {
        preparedObjects: _preparedCombatShotObjects(state),
        projectileRadiusMeters: VANTOR_SHOT_PROJECTILE_RADIUS_METERS,
        targets,
      },
    )
  const resolution =
    given === undefined
      ? vantorAimedShot(resolve, state._localPosition, pose.origin, aimLineFromBody(state, pose))
      : resolve(pose.origin, pose.direction)
  const targetUserId =
    resolution.target === undefined ? '' : combatArenaShotTargetUserId(resolution.target.id)
  const player = targetUserId === '' ? undefined : state._combatPlayers.get(targetUserId)
  const entity = resolution.object === undefined ? null : _cleanWorldObjectById(state, resolution.object.id)
  const droneId = entity?.type === 'drone' ? _combatArenaDroneIdForCleanWorldObject(state, entity) : ''
  _rememberCombatArenaShotEvent(state, {
    aim: resolution.direction,
    shotId,
    impact: resolution.impactPoint,
    origin: resolution.origin,
    targetCleanWorldObjectId: entity?.id ?? '',
    targetDroneId: droneId,
    targetPosition: player?.position ?? null,
    targetUserId,
    visualOrigin: pose.origin,
  })
}

export interface CombatArenaShotRecord {
  readonly aim: VantorMapOffset
  readonly shotId: string
  readonly impact: VantorMapOffset
  readonly origin: VantorMapOffset
  readonly targetCleanWorldObjectId: string
  readonly targetDroneId: string
  readonly targetPosition: VantorMapOffset | null
  readonly targetUserId: string
  readonly visualOrigin: VantorMapOffset
}

/** Stores the shot's trace and queues its event. */
export function _rememberCombatArenaShotEvent(state: S, shot: CombatArenaShotRecord): void {
  const payload = vantorShotEventPayload({
    aim: shot.aim,
    id: shot.shotId,
    impact: shot.impact,
    origin: shot.origin,
    sectorId: state._sectorId,
    targetCleanWorldObjectId: shot.targetCleanWorldObjectId,
    targetDroneId: shot.targetDroneId,
    targetPosition: shot.targetPosition,
    targetUserId: shot.targetUserId,
    visualImpact: shot.impact,
    visualOrigin: shot.visualOrigin,
  })
  const trace: _CombatArenaShotTrace = Object.freeze({
    origin: shot.visualOrigin,
    direction: shot.aim,
    devaze8: state._competitiveRules.id === 'duel' && vantorIsDevaze8WeaponId(_cleanEquippedWeapon(state).id),
  })
  state._shotTraces.delete(shot.shotId)
  state._shotTraces.set(shot.shotId, trace)
  while (state._shotTraces.size > SHOT_TRACES_KEPT) {
    const oldest = state._shotTraces.keys().next().value as string
    state._shotTraces.delete(oldest)
  }
  state._syncRecovery.pendingShotEvents.push(payload.json as JsonMap)
  keepNewest(state._syncRecovery.pendingShotEvents, PENDING_SHOT_EVENTS_KEPT)
}

/** The trace of an own shot, for its accepted "shot" effect. */
export function _combatArenaShotTrace(state: S, shotId: string): _CombatArenaShotTrace | undefined {
  return state._shotTraces.get(shotId)
}

/** Ends a tripwire placement the player walked farther from than the tripwire's reach. */
export function _cancelTripwirePlacementIfTooFar(state: S): void {
  const start = state._bombKit.bombPlacement.start
  if (state._bombKit.bombPlacement.type !== 'hilo' || start === undefined) return
  const { x, y } = state._localPosition
  const meters = Math.hypot((x - start.x) * METERS_PER_UNIT, (y - start.y) * METERS_PER_UNIT)
  // The margin keeps a player standing exactly at the limit inside it despite rounding.
  if (meters > VANTOR_TRIPWIRE_REACH_METERS + 1e-9) state._bombKit.bombPlacement.clear()
}
