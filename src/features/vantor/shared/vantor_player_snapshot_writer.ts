import type { JsonMap } from '../../../core/json_read'
import type { VantorMapOffset } from './vantor_map_objects'

// One player's entry of a match snapshot as a server writes it: the other side of
// `CombatArenaPlayerSnapshot`. Every key the reader takes has a field here, so a server that fills
// the entry cannot leave one out; the match server and the bench write their entries through it.

/** The rank a player holds before any ladder places it. */
export const VANTOR_BASE_COMPETITIVE_RANK = 'BRONCE'

/** The weapon in hand with its magazine. */
export interface VantorPlayerSnapshotWeapon {
  readonly weaponId: string
  readonly ammo: number
  readonly magazineSize: number
  readonly reloading: boolean
  /** The arm's map: at least its "equipped_tool" with the weapon's "tool_id". */
  readonly physicalArm: JsonMap
}

/** The player's bombs, in their wire form. */
export interface VantorPlayerSnapshotBombs {
  readonly bombs: JsonMap[]
  readonly thrown_bombs: JsonMap[]
  readonly bomb_explosions: JsonMap[]
  readonly gas_clouds: JsonMap[]
  readonly bomb_inventory: Record<string, number>
}

/** What only the player itself is told. */
export interface VantorPlayerSnapshotOwnFields {
  readonly equipmentLoadout: readonly JsonMap[]
  readonly weaponIds: readonly string[]
  /** None while it steers no drone. */
  readonly droneCommandDebug: JsonMap | null
}

export interface VantorPlayerSnapshotEntry {
  readonly userId: string
  readonly displayName: string
  readonly nickname: string
  readonly avatarUrl: string
  readonly competitiveRank: string
  readonly victories: number
  /** Map alignment units. */
  readonly position: VantorMapOffset
  readonly move: VantorMapOffset
  readonly aim: VantorMapOffset
  readonly health: number
  readonly maxHealth: number
  readonly shield: number
  readonly speedMultiplier: number
  readonly speedBoostTicksRemaining: number
  readonly radarTicksRemaining: number
  readonly gasAntidoteInventory: number
  readonly status: string
  /** Empty unless a player took this one out. */
  readonly eliminatedByUserId: string
  readonly moving: boolean
  readonly firing: boolean
  readonly connected: boolean
  /** Why and until when (ISO time) the player is away; none while present. */
  readonly away: { readonly kind: string; readonly deadlineAt: string } | null
  /** None with empty hands. */
  readonly weapon: VantorPlayerSnapshotWeapon | null
  readonly bombs: VantorPlayerSnapshotBombs
  /** Ids of the rivals' bombs this player defused lately. */
  readonly defusedBombs: readonly string[]
  /** The world bomb within the player's reach ("id", "type"); empty without one. */
  readonly nearbyBombPickup: JsonMap
  readonly cleanEnergy: number
  readonly cleanEnergyMax: number
  readonly cleanCapabilityCooldowns: Readonly<Record<string, number>>
  /** The items the player's robot shows. */
  readonly avatarLoadout: readonly JsonMap[]
  /** None in the entries of the other players. */
  readonly own: VantorPlayerSnapshotOwnFields | null
  /** Empty until the client sent one. */
  readonly visualPose: JsonMap
  readonly lastAppliedClientSeq: number
  readonly eliminations: number
  readonly deaths: number
  readonly respawnTicksRemaining: number
}

/** The entry's JSON, its keys in one order; optional parts leave their keys out. */
export function vantorPlayerSnapshotJson(entry: VantorPlayerSnapshotEntry): JsonMap {
  const json: JsonMap = {
    user_id: entry.userId,
    display_name: entry.displayName,
    nickname: entry.nickname,
    avatar_url: entry.avatarUrl,
    competitive_rank: entry.competitiveRank,
    victories: entry.victories,
    position: { x: entry.position.x, y: entry.position.y },
    move: { x: entry.move.x, y: entry.move.y },
    aim: { x: entry.aim.x, y: entry.aim.y },
    health: entry.health,
    max_health: entry.maxHealth,
    shield: entry.shield,
    speed_multiplier: entry.speedMultiplier,
    speed_boost_ticks_remaining: entry.speedBoostTicksRemaining,
    radar_ticks_remaining: entry.radarTicksRemaining,
    gas_antidote_inventory: entry.gasAntidoteInventory,
    status: entry.status,
  }
  if (entry.eliminatedByUserId !== '') json.eliminated_by_user_id = entry.eliminatedByUserId
  json.moving = entry.moving
  json.firing = entry.firing
  json.connected = entry.connected
  if (entry.away !== null) {
    json.disconnect_kind = entry.away.kind
    json.reconnect_deadline_at = entry.away.deadlineAt
  }
  const weapon = entry.weapon
  if (weapon !== null) {
    json.weapon_id = weapon.weaponId
    json.physical_arm = weapon.physicalArm
    json.ammo = weapon.ammo
    json.magazine_size = weapon.magazineSize
    json.reloading = weapon.reloading
  }
  const own = entry.own
  if (own !== null) {
    json.equipment_loadout = [...own.equipmentLoadout]
    json.weapon_ids = [...own.weaponIds]
    if (own.droneCommandDebug !== null) json.drone_command_debug = own.droneCommandDebug
  }
  json.avatar_loadout = [...entry.avatarLoadout]
  json.last_applied_client_seq = entry.lastAppliedClientSeq
  json.clean_energy = entry.cleanEnergy
  json.clean_energy_max = entry.cleanEnergyMax
  json.clean_capability_cooldowns = { ...entry.cleanCapabilityCooldowns }
  if (Object.keys(entry.visualPose).length > 0) json.visual_pose = entry.visualPose
  json.bombs = entry.bombs.bombs
  json.thrown_bombs = entry.bombs.thrown_bombs
  json.bomb_explosions = entry.bombs.bomb_explosions
  json.gas_clouds = entry.bombs.gas_clouds
  json.bomb_inventory = entry.bombs.bomb_inventory
  json.defused_bombs = [...entry.defusedBombs]
  json.nearby_bomb_pickup = { ...entry.nearbyBombPickup }
  json.eliminations = entry.eliminations
  json.deaths = entry.deaths
  json.respawn_ticks_remaining = entry.respawnTicksRemaining
  return json
}
