import type { JsonMap } from '../../../core/json_read'
import type { VantorShotTarget } from './vantor_combat_fx'
import type { VantorMapOffset } from './vantor_map_objects'
import type { CombatArenaPlayerSnapshot } from './vantor_player_snapshot'
import { combatArenaAlignmentToWorldMeters } from './vantor_world_coordinates'

// A shot as the client reports it to the match server, in map units as it computed them and in world
// metres of the combat's sector; the remote players a local shot can hit; and the drawn record of a
// shot tracer or impact.

const PLAYER_TARGET_PREFIX = 'player:'
/** A player's body as a shot target. */
export const COMBAT_ARENA_PLAYER_SHOT_RADIUS_METERS = 0.35

/** The shot event of one shot, as the input frame carries it. */
export class VantorShotEventPayload {
  readonly json: JsonMap

  constructor(json: JsonMap) {
    this.json = json
    Object.freeze(this)
  }
}

export interface VantorShotEventFields {
  readonly aim: VantorMapOffset
  readonly id: string
  readonly impact: VantorMapOffset
  readonly origin: VantorMapOffset
  readonly sectorId: string
  readonly targetCleanWorldObjectId: string
  readonly targetDroneId: string
  readonly targetPosition: VantorMapOffset | null
  readonly targetUserId: string
  readonly visualImpact: VantorMapOffset
  readonly visualOrigin: VantorMapOffset
}

function pointJson(point: VantorMapOffset): JsonMap {
  return { x: point.x, y: point.y }
}

/** Three decimals, by formatting and reading back. */
function threeDecimals(value: number): number {
  return Number(value.toFixed(3))
}

/** A point in world metres, each coordinate with three decimals. */
export function _worldPointJson(point: VantorMapOffset): JsonMap {
  return { x: threeDecimals(point.x), y: threeDecimals(point.y) }
}

function worldJson(point: VantorMapOffset, sectorId: string): JsonMap {
  return _worldPointJson(combatArenaAlignmentToWorldMeters(point, sectorId))
}

/** The event's map, keys in their wire order; target ids only when given, the position only with one. */
export function vantorShotEventPayload(fields: VantorShotEventFields): VantorShotEventPayload {
  const sector = fields.sectorId
  const json: JsonMap = {
    id: fields.id,
    origin: pointJson(fields.origin),
    origin_world: worldJson(fields.origin, sector),
    visual_origin: pointJson(fields.visualOrigin),
    visual_origin_world: worldJson(fields.visualOrigin, sector),
    aim: pointJson(fields.aim),
    impact: pointJson(fields.impact),
    impact_world: worldJson(fields.impact, sector),
    visual_impact: pointJson(fields.visualImpact),
    visual_impact_world: worldJson(fields.visualImpact, sector),
  }
  if (fields.targetUserId !== '') json.target_user_id = fields.targetUserId
  if (fields.targetCleanWorldObjectId !== '')
    json.target_clean_world_object_id = fields.targetCleanWorldObjectId
  if (fields.targetDroneId !== '') json.target_drone_id = fields.targetDroneId
  if (fields.targetPosition !== null) {
    json.target_position = pointJson(fields.targetPosition)
    json.target_position_world = worldJson(fields.targetPosition, sector)
  }
  return new VantorShotEventPayload(json)
}

/** The player a snapshot describes may be shot: named, connected, neither out nor finished. */
export function combatArenaPlayerIsShotTarget(
  player: Pick<CombatArenaPlayerSnapshot, 'userId' | 'connected' | 'status'>,
): boolean {
  return (
    player.userId !== '' && player.connected && player.status !== 'eliminated' && player.status !== 'finished'
  )
}

/** The opponents a local shot can hit, in the order given. */
export function combatArenaRemotePlayerShotTargets(
  players: Iterable<Pick<CombatArenaPlayerSnapshot, 'userId' | 'connected' | 'status' | 'position'>>,
): VantorShotTarget[] {
  const targets: VantorShotTarget[] = []
  for (const player of players) {
    if (!combatArenaPlayerIsShotTarget(player)) continue
    targets.push(
      Object.freeze({
        id: `${PLAYER_TARGET_PREFIX}${player.userId}`,
        position: player.position,
        radiusMeters: COMBAT_ARENA_PLAYER_SHOT_RADIUS_METERS,
      }),
    )
  }
  return targets
}

/** The user id of a player target's id; empty for any other target. */
export function combatArenaShotTargetUserId(targetId: string): string {
  return targetId.startsWith(PLAYER_TARGET_PREFIX) ? targetId.slice(PLAYER_TARGET_PREFIX.length) : ''
}

/** One drawn shot tracer or impact; aged by the effects tick. */
export class VantorShotFx {
  readonly id: string
  readonly origin: VantorMapOffset
  readonly direction: VantorMapOffset
  readonly impact: VantorMapOffset
  /** ARGB. */
  readonly color: number
  /** Seconds since it was made. */
  readonly age: number
  /** The tracer is drawn. */
  readonly visible: boolean
  /** The impact is drawn. */
  readonly showImpact: boolean
  /** Empty, or a kind such as "glass", "glass_shatter" or "drone". */
  readonly impactKind: string
  readonly originHeight: number | undefined
  readonly impactHeight: number | undefined

  constructor(fields: {
    id: string
    origin: VantorMapOffset
    direction: VantorMapOffset
    impact: VantorMapOffset
    color: number
    age?: number
    visible: boolean
    showImpact: boolean
    impactKind?: string
    originHeight?: number
    impactHeight?: number
  }) {
    this.id = fields.id
    this.origin = fields.origin
    this.direction = fields.direction
    this.impact = fields.impact
    this.color = fields.color
    this.age = fields.age ?? 0
    this.visible = fields.visible
    this.showImpact = fields.showImpact
    this.impactKind = fields.impactKind ?? ''
    this.originHeight = fields.originHeight
    this.impactHeight = fields.impactHeight
    Object.freeze(this)
  }

  copyWith(changes: { id?: string; age?: number }): VantorShotFx {
    const fields: ConstructorParameters<typeof VantorShotFx>[0] = {
      id: changes.id ?? this.id,
      origin: this.origin,
      direction: this.direction,
      impact: this.impact,
      color: this.color,
      age: changes.age ?? this.age,
      visible: this.visible,
      showImpact: this.showImpact,
      impactKind: this.impactKind,
    }
    if (this.originHeight !== undefined) fields.originHeight = this.originHeight
    if (this.impactHeight !== undefined) fields.impactHeight = this.impactHeight
    return new VantorShotFx(fields)
  }
}
