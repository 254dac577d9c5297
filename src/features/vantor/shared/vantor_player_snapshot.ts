/*
 * Turns one player's untyped wire JSON into an immutable, fully typed snapshot. The static factory
 * first makes both inputs into maps, then the private constructor reads each key through small
 * helpers that pick a default, convert the value and freeze the result. Missing lists and maps
 * resolve to shared frozen constants, so callers need no null checks on them. Three counters come
 * from the mode entry first and from the player object second.
 */
import { parseIsoDateTime } from '../../../core/iso_date_time'
import { isJsonObject, type JsonMap, readValue } from '../../../core/json_read'
import {
  vantorDoubleFromWire,
  vantorIntFromWire,
  vantorIntMapFromWire,
  vantorMapFromWire,
  vantorMapListFromWire,
  vantorOffsetFromWire,
  vantorStringListFromWire,
  vantorWireText,
} from './vantor_combat_wire_values'
import type { VantorMapOffset } from './vantor_competitive_core'
import { VantorInventoryItem } from './vantor_item_records'
import { _asMap } from './vantor_json'
import { VANTOR_BASE_COMPETITIVE_RANK } from './vantor_player_snapshot_writer'

/**
 * Taken from the writer's constant, so both sides agree on the rank of a player who has none.
 */
const DEFAULT_RANK = VANTOR_BASE_COMPETITIVE_RANK
/**
 * A unit vector along x, because a zero aim would give no direction to point in.
 */
const DEFAULT_AIM: VantorMapOffset = Object.freeze({ x: 1, y: 0 })
// Shared by every snapshot whose server left the value out, which most leave out most of the time.
const NO_MAPS: readonly JsonMap[] = Object.freeze([])
const NO_TEXTS: readonly string[] = Object.freeze([])
const NO_ITEMS: readonly VantorInventoryItem[] = Object.freeze([])
/**
 * Many snapshots may hold this same object, so it has to be frozen: a write through one of them
 * would otherwise show in the others.
 */
const EMPTY_MAP: JsonMap = Object.freeze({})
const EMPTY_INT_MAP: Readonly<Record<string, number>> = Object.freeze({})

/**
 * One player of the match snapshot. Positions and directions are in map alignment units; ticks are
 * server ticks of 100 ms. The server's "position_world", gas penalties, shield ticks, grace time,
 * shot debug and drone control are not kept.
 */
export class CombatArenaPlayerSnapshot {
  /**
   * Kept untrimmed, so it still equals the id the server uses elsewhere.
   */
  readonly userId: string
  readonly displayName: string
  readonly nickname: string
  readonly eliminatedByUserId: string
  readonly avatarUrl: string
  /**
   * Trimmed and upper-case, so ranks can be compared directly.
   */
  readonly competitiveRank: string
  readonly victories: number
  readonly position: VantorMapOffset
  readonly move: VantorMapOffset
  readonly aim: VantorMapOffset
  readonly health: number
  readonly maxHealth: number
  readonly gasAntidoteInventory: number
  readonly shield: number
  readonly speedMultiplier: number
  readonly speedBoostTicksRemaining: number
  readonly radarTicksRemaining: number
  readonly ammo: number
  /**
   * 'active' when the server sends none; any other text is kept as written, blanks and case
   * included.
   */
  readonly status: string
  readonly weaponId: string
  readonly weaponIds: readonly string[]
  readonly magazineSize: number
  readonly reloading: boolean
  readonly moving: boolean
  readonly firing: boolean
  /**
   * True unless the server sends the boolean false, so a missing flag does not make a player look
   * disconnected.
   */
  readonly connected: boolean
  readonly disconnectKind: string
  /**
   * Undefined both when no deadline was sent and when the text is not a valid ISO date-time.
   */
  readonly reconnectDeadlineAt: Date | undefined
  readonly bombs: readonly JsonMap[]
  readonly thrownBombs: readonly JsonMap[]
  readonly bombExplosions: readonly JsonMap[]
  readonly gasClouds: readonly JsonMap[]
  readonly defusedBombs: readonly string[]
  /**
   * An empty object, not null, when there is no bomb to pick up.
   */
  readonly nearbyBombPickup: JsonMap
  readonly bombInventory: Readonly<Record<string, number>>
  readonly cleanEnergy: number
  readonly cleanEnergyMax: number
  readonly cleanCapabilityCooldowns: Readonly<Record<string, number>>
  /** Every item counts as equipped, whatever the server wrote. */
  readonly avatarLoadout: readonly VantorInventoryItem[]
  /** Every item counts as equipped, whatever the server wrote. */
  readonly equipmentLoadout: readonly VantorInventoryItem[]
  readonly physicalArm: JsonMap
  readonly droneCommandDebug: JsonMap
  readonly visualPose: JsonMap
  /** The highest client sequence whose input the server has applied. */
  readonly lastAppliedClientSeq: number
  /**
   * This count, the deaths and the respawn ticks prefer the mode entry over the player object.
   */
  readonly eliminations: number
  readonly deaths: number
  readonly respawnTicksRemaining: number

  /**
   * Expects maps that are already normalized, which is why it is private and reached through
   * fromMap.
   */
  private constructor(player: JsonMap, modeEntry: JsonMap) {
    this.userId = text(readValue(player, 'user_id'))
    this.displayName = text(readValue(player, 'display_name')).trim()
    this.nickname = text(readValue(player, 'nickname')).trim()
    this.eliminatedByUserId = text(readValue(player, 'eliminated_by_user_id'))
    this.avatarUrl = text(readValue(player, 'avatar_url')).trim()
    // Only a missing rank defaults; an empty one stays empty.
    this.competitiveRank = (vantorWireText(readValue(player, 'competitive_rank')) ?? DEFAULT_RANK)
      .trim()
      .toUpperCase()
    this.victories = intAt(player, 'victories', 0)
    this.position = vantorOffsetFromWire(readValue(player, 'position'))
    this.move = vantorOffsetFromWire(readValue(player, 'move'))
    // Only the aim passes its own fallback; a missing position or move reads as the origin.
    this.aim = vantorOffsetFromWire(readValue(player, 'aim'), { fallback: DEFAULT_AIM })
    this.health = intAt(player, 'health', 100)
    this.maxHealth = intAt(player, 'max_health', 100)
    this.gasAntidoteInventory = intAt(player, 'gas_antidote_inventory', 0)
    this.shield = intAt(player, 'shield', 0)
    this.speedMultiplier = vantorDoubleFromWire(readValue(player, 'speed_multiplier'), 1)
    this.speedBoostTicksRemaining = intAt(player, 'speed_boost_ticks_remaining', 0)
    this.radarTicksRemaining = intAt(player, 'radar_ticks_remaining', 0)
    this.ammo = intAt(player, 'ammo', 0)
    // Reads the wire text directly, because the text helper would turn a missing status into an
    // empty one and the default would not apply.
    this.status = vantorWireText(readValue(player, 'status')) ?? 'active'
    this.weaponId = text(readValue(player, 'weapon_id'))
    this.weaponIds = frozenTexts(readValue(player, 'weapon_ids'))
    this.magazineSize = intAt(player, 'magazine_size', 0)
    // The strict comparison lets only the boolean true through; the text 'true' and the number 1
    // read as false.
    this.reloading = readValue(player, 'reloading') === true
    this.moving = readValue(player, 'moving') === true
    this.firing = readValue(player, 'firing') === true
    // Compared the other way round from the flags above, so that a missing value means connected.
    this.connected = readValue(player, 'connected') !== false
    this.disconnectKind = text(readValue(player, 'disconnect_kind'))
    this.reconnectDeadlineAt = deadline(readValue(player, 'reconnect_deadline_at'))
    this.bombs = frozenMaps(readValue(player, 'bombs'))
    this.thrownBombs = frozenMaps(readValue(player, 'thrown_bombs'))
    this.bombExplosions = frozenMaps(readValue(player, 'bomb_explosions'))
    this.gasClouds = frozenMaps(readValue(player, 'gas_clouds'))
    this.defusedBombs = frozenTexts(readValue(player, 'defused_bombs'))
    this.nearbyBombPickup = frozenMap(readValue(player, 'nearby_bomb_pickup'))
    this.bombInventory = frozenIntMap(readValue(player, 'bomb_inventory'))
    this.cleanEnergy = intAt(player, 'clean_energy', 100)
    this.cleanEnergyMax = intAt(player, 'clean_energy_max', 100)
    this.cleanCapabilityCooldowns = frozenIntMap(readValue(player, 'clean_capability_cooldowns'))
    this.avatarLoadout = loadout(readValue(player, 'avatar_loadout'))
    this.equipmentLoadout = loadout(readValue(player, 'equipment_loadout'))
    this.physicalArm = frozenMap(readValue(player, 'physical_arm'))
    this.droneCommandDebug = frozenMap(readValue(player, 'drone_command_debug'))
    this.visualPose = frozenMap(readValue(player, 'visual_pose'))
    this.lastAppliedClientSeq = intAt(player, 'last_applied_client_seq', 0)
    this.eliminations = modeEntryFirst(modeEntry, player, 'eliminations')
    this.deaths = modeEntryFirst(modeEntry, player, 'deaths')
    this.respawnTicksRemaining = modeEntryFirst(modeEntry, player, 'respawn_ticks_remaining')
    // Has to come last, since assigning a field of a frozen object throws. The freeze is shallow,
    // which is why the helpers below freeze the lists and maps themselves.
    Object.freeze(this)
  }

  /**
   * The player object of the snapshot, with the player's entry of the free-arena mode state (an
   * empty object when the match has none). Never fails.
   */
  static fromMap(player: unknown, modeEntry: unknown = {}): CombatArenaPlayerSnapshot {
    return new CombatArenaPlayerSnapshot(_asMap(player), _asMap(modeEntry))
  }
}

/**
 * Missing and null deadlines return early, so the parser sees only values that were really sent.
 */
function deadline(value: unknown): Date | undefined {
  return value === undefined || value === null ? undefined : parseIsoDateTime(vantorWireText(value))
}

/**
 * The fallback covers a missing key and also a value that is no integer: ammo '12.0' gives 0,
 * while the number 12.9 gives 12.
 */
function intAt(player: JsonMap, key: string, fallback: number): number {
  return vantorIntFromWire(readValue(player, key), fallback)
}

/**
 * Merges missing and empty into '', so it suits only fields where the two mean the same.
 */
function text(value: unknown): string {
  return vantorWireText(value) ?? ''
}

/**
 * Anything but a filled array shares one constant. A filled array may still shrink in the
 * conversion: ['b0', '', null] gives ['b0'].
 */
function frozenTexts(value: unknown): readonly string[] {
  return Array.isArray(value) && value.length > 0 ? Object.freeze(vantorStringListFromWire(value)) : NO_TEXTS
}

/**
 * Freezes the top level only; objects nested in the map are not frozen here.
 */
function frozenMap(value: unknown): JsonMap {
  return isJsonObject(value) ? Object.freeze(vantorMapFromWire(value)) : EMPTY_MAP
}

/**
 * Keys survive even when their value is unreadable: { tripwire: '2', code: 'many' } gives {
 * tripwire: 2, code: 0 }.
 */
function frozenIntMap(value: unknown): Readonly<Record<string, number>> {
  return isJsonObject(value) ? Object.freeze(vantorIntMapFromWire(value)) : EMPTY_INT_MAP
}

/**
 * Entries that are no objects are dropped, then each map is frozen and finally the list, so
 * neither can be changed through the snapshot.
 */
function frozenMaps(value: unknown): readonly JsonMap[] {
  if (!Array.isArray(value) || value.length === 0) return NO_MAPS
  return Object.freeze(vantorMapListFromWire(value).map((map) => Object.freeze(map)))
}

/**
 * The equipped flag is spread in after the item's own keys, so it replaces whatever the server
 * sent: an item with equipped false is built with true. The spread also makes a new object,
 * leaving the wire item untouched.
 */
function loadout(value: unknown): readonly VantorInventoryItem[] {
  if (!Array.isArray(value) || value.length === 0) return NO_ITEMS
  return Object.freeze(
    vantorMapListFromWire(value).map((item) => VantorInventoryItem.fromMap({ ...item, equipped: true })),
  )
}

/**
 * The source is chosen before the conversion. An entry of '4' over a player's 5 gives 4, and a
 * null entry gives 5, but an entry that is present and unreadable gives 0 and does not fall back
 * to the player.
 */
function modeEntryFirst(modeEntry: JsonMap, player: JsonMap, key: string): number {
  const fromEntry = readValue(modeEntry, key)
  return vantorIntFromWire(
    fromEntry !== undefined && fromEntry !== null ? fromEntry : readValue(player, key),
    0,
  )
}
