/*
 * Turns one untyped snapshot map into a frozen object whose members have fixed types and defaults.
 * The static reader swaps anything but an object for an empty map, and the constructor then reads
 * member by member through the shared wire helpers. The mode state is chosen by its schema text
 * and is built first, because the free arena variant supplies the standings that are merged into
 * the players. World data, drones and effects stay raw maps, to be interpreted by whoever uses
 * them. Nothing is kept between two snapshots, so each one stands on its own.
 */
import { parseIsoDateTime } from '../../../core/iso_date_time'
import { isJsonObject, type JsonMap } from '../../../core/json_read'
import {
  vantorBoolFromWire,
  vantorIntFromWire,
  vantorMapFromWire,
  vantorMapListFromWire,
  vantorStringListFromWire,
  vantorWireText,
} from '../shared/vantor_combat_wire_values'
import {
  VANTOR_ARENA_FREE_SNAPSHOT_SCHEMA,
  VANTOR_DUEL_SNAPSHOT_SCHEMA,
} from '../shared/vantor_match_protocol'
import { CombatArenaPickupSnapshot } from '../shared/vantor_pickup_snapshot'
import { CombatArenaPlayerSnapshot } from '../shared/vantor_player_snapshot'

// The client's reading of one "snapshot" object of the match socket. Every member is optional and
// falls back to a default: reading never throws.

export type CombatArenaPhase = 'waiting' | 'ready' | 'active' | 'finished' | 'postCombat' | 'reviewRequired'

/**
 * One shared instance serves as the fallback in several places, hence the freeze: a write through
 * one holder would otherwise show up in all the others.
 */
const EMPTY_MAP: JsonMap = Object.freeze({})

/**
 * Unknown, empty or differently cased text gives 'waiting', so a phase word added on the server
 * reads as waiting until a case is added here.
 */
export function combatArenaPhaseFromWire(text: string): CombatArenaPhase {
  switch (text.trim()) {
    case 'ready':
      return 'ready'
    case 'active':
      return 'active'
    case 'post_combat':
      return 'postCombat'
    case 'review_required':
      return 'reviewRequired'
    case 'finished':
      return 'finished'
    default:
      return 'waiting'
  }
}

/** The mode-specific part of a snapshot; readers tell the three records apart by their class. */
export abstract class CombatArenaModeState {
  constructor(readonly schemaVersion: string) {}

  /**
   * The schema text is compared whole, version suffix included, so a new schema version lands in
   * the unknown state until it gets its own branch. A missing schema reads as the empty text and
   * goes the same way.
   */
  static fromMap(map: JsonMap): CombatArenaModeState {
    const schemaVersion = vantorWireText(map.schema_version) ?? ''
    if (schemaVersion === VANTOR_DUEL_SNAPSHOT_SCHEMA) {
      return new CombatArenaDuelModeState(schemaVersion, finiteNumbers(map.platform_hinge_angles))
    }
    if (schemaVersion === VANTOR_ARENA_FREE_SNAPSHOT_SCHEMA) {
      return new CombatArenaArenaFreeModeState(schemaVersion, vantorMapListFromWire(map.standings))
    }
    return new CombatArenaUnknownModeState(schemaVersion, map)
  }
}

export class CombatArenaDuelModeState extends CombatArenaModeState {
  constructor(
    schemaVersion: string,
    /** The duel deck's hinge angles, in order. */
    readonly platformHingeAngles: readonly number[],
  ) {
    super(schemaVersion)
    // The freeze has to sit in the subclass, after its own field is assigned. In the base
    // constructor it would come too early, and assigning the subclass field would throw. It is
    // shallow, so the array is guarded only by its readonly type.
    Object.freeze(this)
  }
}

export class CombatArenaArenaFreeModeState extends CombatArenaModeState {
  constructor(
    schemaVersion: string,
    readonly standings: readonly JsonMap[],
  ) {
    super(schemaVersion)
    Object.freeze(this)
  }

  /** The first standing of the user, or an empty map. */
  playerState(userId: string): JsonMap {
    for (const standing of this.standings) {
      // A standing without a readable id compares as the empty text, so it can match only when the
      // id asked for is empty too. The search stops at the first hit, which makes list order
      // decide between duplicates.
      if ((vantorWireText(standing.user_id) ?? '') === userId) return standing
    }
    return EMPTY_MAP
  }
}

/**
 * Keeps the map it was given, uncopied, so a reader can still inspect a schema that has no class
 * of its own.
 */
export class CombatArenaUnknownModeState extends CombatArenaModeState {
  constructor(
    schemaVersion: string,
    readonly raw: JsonMap,
  ) {
    super(schemaVersion)
    Object.freeze(this)
  }
}

export class CombatArenaMatchSnapshot {
  readonly matchId: string
  readonly phase: CombatArenaPhase
  readonly serverTick: number
  /**
   * Undefined stands for a time that is absent as well as for one that does not parse.
   */
  readonly serverNow: Date | undefined
  readonly combatStartsAt: Date | undefined
  readonly players: readonly CombatArenaPlayerSnapshot[]
  /** Drone entries as the server wrote them; the drone reader turns them into drone snapshots. */
  readonly arenaDrones: readonly JsonMap[]
  /**
   * The clean world lists hold raw entries; beyond being maps, their contents are not checked
   * here.
   */
  readonly cleanWorldObjects: readonly JsonMap[]
  readonly cleanWorldEvents: readonly JsonMap[]
  readonly cleanFlexibleConnectors: readonly JsonMap[]
  readonly cleanTethers: readonly JsonMap[]
  readonly cleanChains: readonly JsonMap[]
  readonly cleanWorldSync: JsonMap
  readonly pickups: readonly CombatArenaPickupSnapshot[]
  readonly activeEffects: readonly JsonMap[]
  readonly world: JsonMap
  readonly rules: JsonMap
  readonly economySignals: JsonMap
  readonly physicsDebug: JsonMap
  readonly reviewRequired: boolean
  readonly reviewReasons: readonly string[]
  readonly runtimeVersion: string
  readonly contractVersions: JsonMap
  readonly winnerUserId: string
  readonly finishReason: string
  readonly modeState: CombatArenaModeState

  /**
   * Private, so fromMap is the one way in and the argument is known to be an object by the time
   * members are read.
   */
  private constructor(map: JsonMap) {
    // The mode state first: a free arena's players are read with their standings.
    const modeState = CombatArenaModeState.fromMap(vantorMapFromWire(map.mode_state))
    // Undefined for duels and unknown modes, whose players are then read with an empty standing.
    const standings = modeState instanceof CombatArenaArenaFreeModeState ? modeState : undefined
    this.matchId = textMember(map.match_id)
    this.phase = combatArenaPhaseFromWire(textMember(map.phase))
    this.serverTick = vantorIntFromWire(map.server_tick, 0)
    this.serverNow = timeMember(map.server_now)
    this.combatStartsAt = timeMember(map.combat_starts_at)
    this.players = readPlayers(map.players, standings)
    this.arenaDrones = vantorMapListFromWire(map.arena_drones)
    this.cleanWorldObjects = vantorMapListFromWire(map.clean_world_objects)
    this.cleanWorldEvents = vantorMapListFromWire(map.clean_world_events)
    this.cleanFlexibleConnectors = vantorMapListFromWire(map.clean_flexible_connectors)
    this.cleanTethers = vantorMapListFromWire(map.clean_tethers)
    this.cleanChains = vantorMapListFromWire(map.clean_chains)
    this.cleanWorldSync = vantorMapFromWire(map.clean_world_sync)
    this.pickups = readPickups(map.pickups)
    this.activeEffects = vantorMapListFromWire(map.active_effects)
    this.world = vantorMapFromWire(map.world)
    this.rules = vantorMapFromWire(map.rules)
    this.economySignals = vantorMapFromWire(map.economy_signals)
    this.physicsDebug = vantorMapFromWire(map.physics_debug)
    this.reviewRequired = vantorBoolFromWire(map.review_required)
    this.reviewReasons = vantorStringListFromWire(map.review_reasons)
    this.runtimeVersion = textMember(map.runtime_version)
    this.contractVersions = vantorMapFromWire(map.contract_versions)
    this.winnerUserId = textMember(map.winner_user_id)
    this.finishReason = textMember(map.finish_reason)
    this.modeState = modeState
    // Must stay the last statement: assigning a field after the freeze would throw.
    Object.freeze(this)
  }

  /** Never throws: anything but an object reads as an empty snapshot. */
  static fromMap(map: unknown): CombatArenaMatchSnapshot {
    return new CombatArenaMatchSnapshot(isJsonObject(map) ? map : EMPTY_MAP)
  }

  /**
   * Read from the raw world map on every access instead of being stored, so a caller that loops
   * over the ids should keep the result in a variable.
   */
  get destroyedGlassIds(): string[] {
    return vantorStringListFromWire(this.world.destroyed_glass_ids)
  }

  /** The runtime and contract versions, blanks and repeats dropped, joined with " · ". */
  get diagnosticVersion(): string {
    // The order here is the order shown: runtime first, then the competitive core, then the arena
    // simulation.
    const texts = [
      this.runtimeVersion,
      textMember(this.contractVersions.competitive_core),
      textMember(this.contractVersions.arena_simulation),
    ]
    const kept: string[] = []
    for (const text of texts) {
      // Trimming only decides whether a text is blank; it is compared and kept as read. With r1,
      // r1 and an empty text the result is just r1.
      if (text.trim() !== '' && !kept.includes(text)) kept.push(text)
    }
    return kept.join(' · ')
  }
}

/**
 * Folds an unreadable value into the empty text, so callers cannot tell an absent id from an empty
 * one.
 */
function textMember(value: unknown): string {
  return vantorWireText(value) ?? ''
}

function timeMember(value: unknown): Date | undefined {
  const text = vantorWireText(value)
  return text === undefined ? undefined : parseIsoDateTime(text)
}

function readPlayers(
  value: unknown,
  standings: CombatArenaArenaFreeModeState | undefined,
): CombatArenaPlayerSnapshot[] {
  if (!Array.isArray(value)) return []
  const players: CombatArenaPlayerSnapshot[] = []
  for (const entry of value) {
    if (!isJsonObject(entry)) continue
    // Each player is looked up by id in the standings. With no free arena, or no match, the empty
    // map is passed and the player entry has to supply the numbers itself.
    const standing = standings === undefined ? EMPTY_MAP : standings.playerState(textMember(entry.user_id))
    players.push(CombatArenaPlayerSnapshot.fromMap(entry, standing))
  }
  return players
}

function readPickups(value: unknown): CombatArenaPickupSnapshot[] {
  if (!Array.isArray(value)) return []
  const pickups: CombatArenaPickupSnapshot[] = []
  // Entries that are not objects are skipped without a placeholder, so positions count the kept
  // pickups and not the wire entries.
  for (const entry of value) if (isJsonObject(entry)) pickups.push(CombatArenaPickupSnapshot.fromMap(entry))
  return pickups
}

function finiteNumbers(value: unknown): number[] {
  if (!Array.isArray(value)) return []
  const numbers: number[] = []
  // Numeric text is not converted here, unlike the server tick. The finite check matters even for
  // parsed JSON, since a literal such as 1e999 parses to Infinity. Kept values close up: [0.5,
  // 'x', null, 1] becomes [0.5, 1].
  for (const item of value) if (typeof item === 'number' && Number.isFinite(item)) numbers.push(item)
  return numbers
}
