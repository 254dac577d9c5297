import { isJsonObject, type JsonMap } from '../../../core/json_read'
import type { CombatArenaInputFrame, CombatArenaMapKeyAction } from './vantor_combat_input_frame'
import { vantorWireText } from './vantor_combat_wire_values'
import { VANTOR_MATCH_MESSAGES } from './vantor_socket_messages'
import { type VantorTargetIntent, vantorReadTargetIntent } from './vantor_weapon_handoff'

// The match socket's two big messages, each with its one writer and its one reader: the player's
// input frame (the client writes it, the server reads and checks it) and the snapshot (the server
// writes it, the client reads it).

export const VANTOR_DUEL_SNAPSHOT_SCHEMA = 'vantor.duel.snapshot.v1'
export const VANTOR_ARENA_FREE_SNAPSHOT_SCHEMA = 'vantor.arena_free.snapshot.v1'
/** The schema of the look a frame gives its player, relayed to the others in the snapshots. */
export const COMBAT_ARENA_VISUAL_POSE_SCHEMA = 'vantor.visual_pose.v1'

// ---- The input frame ----

/** The input message of one frame, with the client's capabilities. */
export function vantorPlayerInputMessage(
  frame: CombatArenaInputFrame,
  capabilities: Readonly<JsonMap>,
): JsonMap {
  return { type: VANTOR_MATCH_MESSAGES.input, client_capabilities: capabilities, ...frame.toJson() }
}

/** The one-shot lists of an input frame: each item applies once, however many frames repeat it. */
export const VANTOR_INPUT_ONE_SHOT_LISTS = [
  'shot_ids',
  'shot_events',
  'simulation_intents',
  'drone_commands',
  'bombs',
  'thrown_bombs',
  'defused_bombs',
  'tripwire_detonations',
  'tripwire_pickups',
  'code_bomb_pickups',
  'code_bomb_unlock_attempts',
  'remote_pulse_detonations',
  'remote_pulse_pickups',
] as const

/** The one-shot bomb lists of a frame and the entries the server takes of each. */
export const VANTOR_BOMB_EVENT_BOUNDS = Object.freeze({
  defused_bombs: 12,
  tripwire_detonations: 8,
  code_bomb_pickups: 12,
  tripwire_pickups: 8,
  remote_pulse_pickups: 8,
  remote_pulse_detonations: 8,
  code_bomb_unlock_attempts: 12,
})

export type VantorBombEventList = keyof typeof VANTOR_BOMB_EVENT_BOUNDS

/** A frame's key action with the ids it names. */
export interface VantorMapKeyRequest {
  readonly action: CombatArenaMapKeyAction
  readonly keyId: string
  readonly containerId: string
  readonly lockId: string
}

/** An input frame as the server takes it: every value checked, the lists as sent but bounded. */
export interface VantorPlayerInput {
  /** The weapon the frame's client holds or asks for; another weapon the player may hold switches to it. */
  readonly weaponId: string
  readonly clientSeq: number
  readonly move: { x: number; y: number }
  readonly aim: { x: number; y: number }
  readonly firing: boolean
  /** Every one-shot item of the frame's lists, as "list:id". */
  readonly actionKeys: readonly string[]
  /** The frame's simulation intents as sent; each is decided once, by its id. */
  readonly simulationIntents: readonly unknown[]
  /** The frame's target intents, each with its one-shot key. */
  readonly targetIntents: readonly { readonly key: string; readonly intent: VantorTargetIntent }[]
  readonly reload: boolean
  /** The rounds the client's magazine holds, or null when the frame gives no whole count. */
  readonly ammo: number | null
  /** The look other players draw this one with; null keeps the last one. */
  readonly visualPose: JsonMap | null
  /** The player's placed bombs and bombs in flight, each list whole (an absent one is empty). */
  readonly bombs: readonly unknown[]
  readonly thrownBombs: readonly unknown[]
  /** The shot events as sent; each is checked once, by its id. */
  readonly shotEvents: readonly unknown[]
  /** The drone commands as sent; each is applied once, by its id. */
  readonly droneCommands: readonly unknown[]
  /** The one-shot bomb lists as sent; the rules take the items the frame brings first. */
  readonly bombClaims: Partial<Record<VantorBombEventList, readonly unknown[]>>
  /** The frame's map-key action, or null. */
  readonly mapKey: VantorMapKeyRequest | null
}

/** The input message's checked values, or null when any of it is out of bounds. */
export function vantorReadPlayerInput(message: JsonMap, maxListLength: number): VantorPlayerInput | null {
  const clientSeq = message.client_seq
  if (typeof clientSeq !== 'number' || !Number.isSafeInteger(clientSeq) || clientSeq < 1) return null
  const move = vantorUnitOffsetFromWire(message.move, 1)
  const aim = vantorUnitOffsetFromWire(message.aim, 1)
  if (move === null || aim === null) return null
  if (message.firing !== undefined && typeof message.firing !== 'boolean') return null
  for (const key of VANTOR_INPUT_ONE_SHOT_LISTS) {
    const list = message[key]
    if (list === undefined) continue
    if (!Array.isArray(list) || list.length > maxListLength) return null
  }
  const actionKeys: string[] = []
  for (const key of VANTOR_INPUT_ONE_SHOT_LISTS) {
    const list = message[key]
    if (Array.isArray(list)) for (const item of list) actionKeys.push(vantorOneShotKey(key, item))
  }
  const targetIntents: { key: string; intent: VantorTargetIntent }[] = []
  const intents = message.simulation_intents
  if (Array.isArray(intents)) {
    for (const item of intents) {
      const intent = vantorReadTargetIntent(item)
      if (intent !== null) targetIntents.push({ key: vantorOneShotKey('simulation_intents', item), intent })
    }
  }
  const weaponId = typeof message.weapon_id === 'string' ? message.weapon_id : ''
  return {
    weaponId,
    clientSeq,
    move,
    aim,
    firing: message.firing === true,
    actionKeys,
    simulationIntents: Array.isArray(message.simulation_intents) ? message.simulation_intents : [],
    targetIntents,
    reload: message.action === 'reload',
    ammo:
      typeof message.ammo === 'number' && Number.isSafeInteger(message.ammo) && message.ammo >= 0
        ? message.ammo
        : null,
    visualPose: readVisualPose(message.visual_pose),
    bombs: Array.isArray(message.bombs) ? message.bombs : [],
    thrownBombs: Array.isArray(message.thrown_bombs) ? message.thrown_bombs : [],
    shotEvents: Array.isArray(message.shot_events) ? message.shot_events : [],
    droneCommands: Array.isArray(message.drone_commands) ? message.drone_commands : [],
    bombClaims: bombClaimLists(message),
    mapKey: vantorReadMapKeyRequest(message),
  }
}

/** The key a one-shot item is applied once by: its list and its id (or, without one, its content). */
export function vantorOneShotKey(list: string, item: unknown): string {
  if (typeof item === 'string') return `${list}:${item}`
  if (isJsonObject(item) && typeof item.id === 'string' && item.id !== '') return `${list}:${item.id}`
  return `${list}:${JSON.stringify(item)}`
}

const MAP_KEY_ACTIONS: ReadonlySet<string> = new Set<CombatArenaMapKeyAction>([
  'pickupMapKey',
  'takeMapKey',
  'storeMapKey',
  'dropMapKey',
  'unlockDuelPlatformExit',
])
const MAP_KEY_ID_MAX_LENGTH = 128

/** The frame's key action, or null when it carries none. */
export function vantorReadMapKeyRequest(message: JsonMap): VantorMapKeyRequest | null {
  const action = message.action
  if (typeof action !== 'string' || !MAP_KEY_ACTIONS.has(action)) return null
  return {
    action: action as CombatArenaMapKeyAction,
    keyId: mapKeyId(message.key_id),
    containerId: mapKeyId(message.key_container_id),
    lockId: mapKeyId(message.key_lock_id),
  }
}

function mapKeyId(value: unknown): string {
  const text = vantorWireText(value) ?? ''
  return text.length <= MAP_KEY_ID_MAX_LENGTH ? text : ''
}

/** The frame's one-shot bomb lists, each cut to its bound. */
function bombClaimLists(message: JsonMap): Partial<Record<VantorBombEventList, readonly unknown[]>> {
  const lists: Partial<Record<VantorBombEventList, readonly unknown[]>> = {}
  for (const [key, bound] of Object.entries(VANTOR_BOMB_EVENT_BOUNDS) as [VantorBombEventList, number][]) {
    const list = message[key]
    if (Array.isArray(list)) lists[key] = list.slice(-bound)
  }
  return lists
}

const ARM_ITEM_KEY_MAX_LENGTH = 64

/**
 * A frame's visual pose rebuilt from its known keys, each checked: it is relayed to the other
 * players as it stands, so nothing else of the client's map goes with it. Null without the schema.
 */
function readVisualPose(value: unknown): JsonMap | null {
  if (!isJsonObject(value) || value.schema !== COMBAT_ARENA_VISUAL_POSE_SCHEMA) return null
  const pose: JsonMap = { schema: COMBAT_ARENA_VISUAL_POSE_SCHEMA }
  const body = poseDirection(value.body_direction)
  if (body !== undefined) pose.body_direction = body
  const aim = poseDirection(value.aim_direction)
  if (aim !== undefined) pose.aim_direction = aim
  if (typeof value.walk_cycle === 'number' && Number.isFinite(value.walk_cycle))
    pose.walk_cycle = value.walk_cycle
  for (const key of ['backpedaling', 'weapon_visible', 'arm_visible'] as const)
    pose[key] = value[key] === true
  const item = value.active_arm_item_key
  if (typeof item === 'string' && item.length <= ARM_ITEM_KEY_MAX_LENGTH) pose.active_arm_item_key = item
  return pose
}

function poseDirection(value: unknown): { x: number; y: number } | undefined {
  if (!isJsonObject(value)) return undefined
  const { x, y } = value
  if (typeof x !== 'number' || typeof y !== 'number' || !Number.isFinite(x) || !Number.isFinite(y))
    return undefined
  return { x: Math.min(Math.max(x, -1), 1), y: Math.min(Math.max(y, -1), 1) }
}

/** An {x, y} of finite numbers whose length is at most `limit`; null for anything else. */
export function vantorUnitOffsetFromWire(value: unknown, limit: number): { x: number; y: number } | null {
  if (!isJsonObject(value)) return null
  const { x, y } = value
  if (typeof x !== 'number' || typeof y !== 'number' || !Number.isFinite(x) || !Number.isFinite(y))
    return null
  const length = Math.hypot(x, y)
  // A little over one is rounding of a unit vector; clamp it back.
  if (length > limit * 1.001) return null
  return length > limit ? { x: (x / length) * limit, y: (y / length) * limit } : { x, y }
}

// ---- The snapshot ----

/** What one viewer's snapshot carries, as the server has it; the writer lays it out on the wire. */
export interface VantorMatchSnapshotFields {
  readonly matchId: string
  readonly phase: string
  readonly serverTick: number
  readonly serverNowMs: number
  /** When the combat starts, in the ready phase only. */
  readonly combatStartsAtMs: number | null
  readonly players: readonly JsonMap[]
  readonly arenaDrones: readonly JsonMap[]
  /**
   * A full snapshot carries every prop; a delta carries the clean-world events the viewer has not
   * had in a full one (none: nothing changed).
   */
  readonly cleanWorld:
    | { readonly full: true; readonly objects: readonly JsonMap[] }
    | { readonly full: false; readonly events: readonly JsonMap[] }
  readonly flexibleConnectors: readonly JsonMap[]
  readonly chains: readonly JsonMap[]
  readonly activeEffects: readonly JsonMap[]
  readonly pickups: readonly JsonMap[]
  readonly mapKey: JsonMap
  readonly mapLockPassUserIds: readonly string[]
  readonly sectorId: string
  readonly destroyedGlassIds: readonly string[]
  readonly mode: string
  readonly runtimeVersion: string
  readonly winnerUserId: string
  readonly finishReason: string
  readonly reviewRequired: boolean
  readonly reviewReasons: readonly string[]
  /** A duel's deck, or a free arena's standings. */
  readonly modeState:
    | { readonly arenaFree: false }
    | { readonly arenaFree: true; readonly standings: readonly JsonMap[] }
}

/** The snapshot message: keys in this fixed order, as the clients and recorded sessions have them. */
export function vantorSnapshotMessage(fields: VantorMatchSnapshotFields): JsonMap {
  const snapshot: JsonMap = {
    match_id: fields.matchId,
    phase: fields.phase,
    server_tick: fields.serverTick,
    server_now: new Date(fields.serverNowMs).toISOString(),
  }
  if (fields.combatStartsAtMs !== null)
    snapshot.combat_starts_at = new Date(fields.combatStartsAtMs).toISOString()
  snapshot.players = fields.players
  snapshot.arena_drones = fields.arenaDrones
  const cleanWorld = fields.cleanWorld
  if (cleanWorld.full) {
    snapshot.clean_world_objects = cleanWorld.objects
    snapshot.clean_world_sync = { mode: 'full', delta_snapshots: true }
  } else {
    const hasEvents = cleanWorld.events.length > 0
    if (hasEvents) snapshot.clean_world_events = cleanWorld.events
    snapshot.clean_world_sync = { mode: hasEvents ? 'events' : 'unchanged', delta_snapshots: true }
  }
  snapshot.clean_flexible_connectors = fields.flexibleConnectors
  snapshot.clean_chains = fields.chains
  snapshot.active_effects = fields.activeEffects
  snapshot.pickups = fields.pickups
  snapshot.world = {
    map_key: fields.mapKey,
    map_lock_pass_user_ids: fields.mapLockPassUserIds,
    sector_id: fields.sectorId,
    destroyed_glass_ids: fields.destroyedGlassIds,
  }
  snapshot.rules = { mode: fields.mode }
  snapshot.runtime_version = fields.runtimeVersion
  snapshot.contract_versions = { competitive_core: fields.runtimeVersion }
  snapshot.winner_user_id = fields.winnerUserId
  snapshot.finish_reason = fields.finishReason
  snapshot.review_required = fields.reviewRequired
  snapshot.review_reasons = fields.reviewReasons
  const modeState = fields.modeState
  snapshot.mode_state = modeState.arenaFree
    ? { schema_version: VANTOR_ARENA_FREE_SNAPSHOT_SCHEMA, standings: modeState.standings }
    : { schema_version: VANTOR_DUEL_SNAPSHOT_SCHEMA, platform_hinge_angles: [] }
  return { type: VANTOR_MATCH_MESSAGES.snapshot, snapshot }
}

/** The snapshot object of a snapshot message; null for another message or an empty snapshot. */
export function vantorReadSnapshotMessage(message: JsonMap): JsonMap | null {
  if ((vantorWireText(message.type) ?? '') !== VANTOR_MATCH_MESSAGES.snapshot) return null
  const snapshot = message.snapshot
  return isJsonObject(snapshot) && Object.keys(snapshot).length > 0 ? snapshot : null
}
