import type { FastifyInstance } from 'fastify'
import type { RawData, WebSocket } from 'ws'
import { isJsonObject, type JsonMap } from '../src/core/json_read'
import { vantorCleanWeaponProfileFor } from '../src/features/vantor/shared/vantor_clean_weapons'
import {
  combatArenaCleanGlassCrackLevel,
  combatArenaInitialCleanWorldObjects,
} from '../src/features/vantor/shared/vantor_clean_world'
import { vantorWireText } from '../src/features/vantor/shared/vantor_combat_wire_values'
import { VantorCompetitiveBombPolicy } from '../src/features/vantor/shared/vantor_competitive_bomb_policy'
import { VantorInventoryItem } from '../src/features/vantor/shared/vantor_item_records'
import type { VantorMutableOffset } from '../src/features/vantor/shared/vantor_map_objects'
import { VANTOR_COMBAT_ARENA_OBJECTS } from '../src/features/vantor/shared/vantor_maps'
import {
  VantorBodyWorld,
  vantorBodyMoveInto,
  vantorBodyNearestStaticOpenInto,
  vantorBodyStaticColliders,
} from '../src/features/vantor/shared/vantor_player_body'
import { vantorPlayerStepInto } from '../src/features/vantor/shared/vantor_player_step'
import {
  VANTOR_SHOT_PROJECTILE_RADIUS_METERS,
  vantorPrepareShotColliders,
} from '../src/features/vantor/shared/vantor_shot_candidates'
import {
  type ArenaSimulationEntity,
  ArenaSimulationResult,
  type ArenaSimulationWorldEvent,
} from '../src/features/vantor/shared/vantor_simulation_contract'
import { ArenaSimulationEngine } from '../src/features/vantor/shared/vantor_simulation_engine'
import {
  type VantorTargetIntent,
  vantorReadTargetIntent,
} from '../src/features/vantor/shared/vantor_weapon_handoff'
import { rawDataBytes } from './raw_data_bytes'
import { ACCESS_COOKIE } from './session_cookies'
import { SocketGuard, type SocketGuardLimits } from './socket_guard'
import type { BackendStore, UserRecord } from './store'
import { VantorAppliedKeys } from './vantor_match_applied_keys'
import { vantorMatchBombKit } from './vantor_match_bomb_kit'
import {
  VANTOR_BOMB_EVENT_BOUNDS,
  type VantorBombEventList,
  VantorMatchBombRules,
  vantorReadBombFrameClaims,
} from './vantor_match_bomb_rules'
import { VantorMatchPlayerBombs, vantorBombPlacerAt } from './vantor_match_bombs'
import {
  VantorContainerAutoClose,
  vantorBodyRect,
  vantorCaptureIntoOpenContainers,
  vantorIsClawHoldIntent,
  vantorPlaceHeldCleanWorldProp,
} from './vantor_match_clean_contact'
import { VantorCleanEnergy, vantorDecideCleanWorldIntent } from './vantor_match_clean_intents'
import {
  type VantorDroneHost,
  VantorMatchDrones,
  vantorDroneOwnerOfShotTarget,
  vantorLoadoutHasDrone,
} from './vantor_match_drone'
import {
  vantorMatchEquipmentLoadout,
  vantorMatchSwitchedWeapon,
  vantorMatchWeaponIds,
} from './vantor_match_equipment'
import { VANTOR_GRENADE_THROW_CAPABILITY_ID, VantorMatchGrenades } from './vantor_match_grenades'
import { VANTOR_HAMMER_CAPABILITY_ID, VantorMatchHammer } from './vantor_match_hammer'
import { VantorMatchMagazine } from './vantor_match_magazine'
import {
  VANTOR_GATED_ARENA_OBJECTS,
  type VantorMapKeyRequest,
  VantorMatchMapKey,
  vantorReadMapKeyRequest,
} from './vantor_match_map_key'
import { VantorMatchPickups } from './vantor_match_pickups'
import {
  type VantorFinishPlayer,
  type VantorFinishReason,
  vantorArenaFreeRanks,
  vantorFinishResult,
} from './vantor_match_result'
import {
  VANTOR_RETURN_WINDOW_MS,
  type VantorAwayKind,
  VantorMatchReturnWindows,
} from './vantor_match_return_window'
import {
  vantorDecideShotEvent,
  vantorShotEffectJson,
  vantorShotImpactEvent,
  vantorShotOnGlassPane,
} from './vantor_match_shots'
import { VantorMatchTethers, vantorIsTetherIntent } from './vantor_match_tethers'
import { VantorMatchWalkBudget } from './vantor_match_walk_budget'
import { applyVantorWeaponIntent } from './vantor_match_weapon_intents'
import { CLOSED_STATUSES, ID_PATTERN, settleMatchBets } from './vantor_rules'
import { type VantorMatchRecord, type VantorWorld, vantorWorldOf } from './vantor_store'

// The authoritative match server of "/ws/vantor/match". A socket authenticates with the session
// cookie of its opening request, joins a match it takes part in, and sends input frames; a fixed
// tick applies every player's frames once each, in client sequence order, moves the players through
// the map's collision and sends each joined socket a snapshot carrying every player's last applied
// sequence. A player who leaves a running match without abandoning it, or whose socket drops, keeps
// its seat for the return window; the window's end forfeits it and may end the match, whose result
// goes to the match record. Each match holds its clean-world props, changed only by the shared
// simulation engine: a full snapshot (after a join or a socket's resync request, at most one per
// tick) carries them all, a delta the events made since the last broadcast, each with an id and its
// tick, and the world's destroyed glass ids.

export const VANTOR_MATCH_PATH = '/ws/vantor/match'
/** The finish reason of a match one player abandoned. */
export const VANTOR_ABANDON_REASON = 'abandon'

/** Error texts of the server; the client compares them. */
export const VANTOR_MATCH_ERRORS = Object.freeze({
  session: 'sesion_expirada',
  notAuthenticated: 'vantor_auth_required',
  tooLarge: 'vantor_message_too_large',
  invalidJson: 'vantor_invalid_json',
  invalidMessage: 'vantor_invalid_message',
  invalidInput: 'vantor_invalid_input',
  rateLimited: 'vantor_rate_limited',
  matchNotFound: 'vantor_match_not_found',
  notJoined: 'vantor_match_not_joined',
  inputBacklog: 'vantor_input_backlog',
})

export interface VantorMatchServerLimits {
  /** The server tick; the simulation steps once per tick. */
  tickMs: number
  /** Ticks between every player having joined and the combat's start. */
  readyTicks: number
  /** Tests step the server with `tick()` instead of a timer. */
  manualTick: boolean
  /** The largest frame of a socket in a match; the socket library closes one past it (1009). */
  maxMessageBytes: number
  /** The largest frame of a socket in no match: its "auth" and its join are small. */
  unjoinedMessageBytes: number
  /** A socket in no match by then (no session, no join, or left) is closed with 4408. */
  joinWaitMs: number
  /** Messages one socket may send per second; more are refused with an error. */
  messagesPerSecond: number
  /** Past this rate (sustained, and in a burst) a socket is a flood: it is closed with 1008. */
  floodMessagesPerSecond: number
  floodMessageBurst: number
  /** How long a socket closed for what it sent keeps its close frame before it is cut. */
  closeGraceMs: number
  /** Entries of any one list of an input frame. */
  maxListLength: number
  /** Frames waiting for the tick, per player. */
  maxQueuedFrames: number
  /** Frames applied per player and tick; the rest wait for the next tick. */
  framesPerTick: number
  /** Tests only: snapshots stop confirming frames (the applied sequence stays 0). */
  holdConfirmations: boolean
  /** Ticks a player knocked out of a free arena counts down to its return. */
  respawnTicks: number
  /** How long a player who went away keeps its seat in a running match. */
  returnWindowMs: number
}

export const VANTOR_MATCH_LIMITS: VantorMatchServerLimits = Object.freeze({
  tickMs: 100,
  readyTicks: 30,
  manualTick: false,
  maxMessageBytes: 16 * 1024,
  unjoinedMessageBytes: 4 * 1024,
  joinWaitMs: 15_000,
  messagesPerSecond: 60,
  // Four times what a client may send: the soft bound above answers a fast client first.
  floodMessagesPerSecond: 240,
  floodMessageBurst: 240,
  closeGraceMs: 1_000,
  maxListLength: 32,
  maxQueuedFrames: 40,
  framesPerTick: 3,
  holdConfirmations: false,
  respawnTicks: 50,
  returnWindowMs: VANTOR_RETURN_WINDOW_MS,
})

const RUNTIME_VERSION = 'vantor-match-server-1'
const DUEL_SCHEMA = 'vantor.duel.snapshot.v1'
const ARENA_FREE_SCHEMA = 'vantor.arena_free.snapshot.v1'
const SECTOR_ID = 'vantor_duel_01'
const MAX_HEALTH = 100
const CLOSE_NORMAL = 1000
/** Matches one user may wait alone in at once, each with its own socket. */
const WAITING_MATCHES_PER_USER = 3
/** Finished matches kept live for their last snapshots and a player's return to the result. */
const FINISHED_MATCHES_KEPT = 16
/** Decided intents kept per player for the tests' look at the live state. */
const CLEAN_INTENTS_KEPT = 128
/** Matches whose players answered no can never be joined. */
const REFUSED_PLAYER_STATUSES = new Set(['invite_rejected', 'invite_expired', 'invite_cancelled'])
const INPUT_LISTS = [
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

type Phase = 'waiting' | 'ready' | 'active' | 'finished'

interface QueuedFrame {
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

const VISUAL_POSE_SCHEMA = 'vantor.visual_pose.v1'
const ARM_ITEM_KEY_MAX_LENGTH = 64

function poseDirection(value: unknown): { x: number; y: number } | undefined {
  if (!isJsonObject(value)) return undefined
  const { x, y } = value
  if (typeof x !== 'number' || typeof y !== 'number' || !Number.isFinite(x) || !Number.isFinite(y))
    return undefined
  return { x: Math.min(Math.max(x, -1), 1), y: Math.min(Math.max(y, -1), 1) }
}

/**
 * A frame's visual pose rebuilt from its known keys, each checked: it is relayed to the other
 * players as it stands, so nothing else of the client's map goes with it. Null without the schema.
 */
function readVisualPose(value: unknown): JsonMap | null {
  if (!isJsonObject(value) || value.schema !== VISUAL_POSE_SCHEMA) return null
  const pose: JsonMap = { schema: VISUAL_POSE_SCHEMA }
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

// Every player starts the combat with this weapon in hand.
const STARTING_WEAPON_ID = 'weapon.clean.basic_rifle'

/** The key a one-shot item is applied once by: its list and its id (or, without one, its content). */
function oneShotKey(list: string, item: unknown): string {
  if (typeof item === 'string') return `${list}:${item}`
  if (isJsonObject(item) && typeof item.id === 'string' && item.id !== '') return `${list}:${item.id}`
  return `${list}:${JSON.stringify(item)}`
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

/** A clean-world object's map for a viewer: a code bomb's digit only for its owner. */
export function withoutRivalDigit(json: JsonMap, viewer: { readonly userId: string }): JsonMap {
  const payload = json.payload
  if (!isJsonObject(payload) || !('contact_code' in payload) || payload.owner_user_id === viewer.userId)
    return json
  const { contact_code: _secret, ...rest } = payload
  return { ...json, payload: rest }
}

/** The arena's static map for the players' bodies. */
function bodyWorld(): VantorBodyWorld {
  const world = new VantorBodyWorld()
  world.objects = VANTOR_COMBAT_ARENA_OBJECTS
  world.searchObjects = NON_WINDOW_ARENA_OBJECTS
  return world
}

const NON_WINDOW_ARENA_OBJECTS = Object.freeze(
  VANTOR_COMBAT_ARENA_OBJECTS.filter((object) => object.kind !== 'window'),
)

/** The static map as shots meet it; the arena's windows are its glass props. */
const ARENA_SHOT_COLLIDERS = vantorPrepareShotColliders(
  VANTOR_COMBAT_ARENA_OBJECTS,
  VANTOR_SHOT_PROJECTILE_RADIUS_METERS,
)

class LivePlayer {
  readonly position: VantorMutableOffset
  move = { x: 0, y: 0 }
  aim = { x: 1, y: 0 }
  firing = false
  /** The last visual pose a frame carried; empty until one does. */
  visualPose: JsonMap = {}
  health = MAX_HEALTH
  lastAppliedSeq = 0
  /** Frames applied so far; each taken frame counts once. */
  appliedFrames = 0
  /** Frames not taken because their sequence was not above the last one taken. */
  staleFrames = 0
  /** The highest sequence taken into the queue; older or repeated frames are not taken again. */
  lastQueuedSeq = 0
  readonly queue: QueuedFrame[] = []
  /** The one-shot items applied, in order; each applies once however many frames repeat it. */
  readonly appliedActions = new VantorAppliedKeys()
  /** Reloads applied; a request repeated while its reload runs is the same request. */
  reloads = 0
  /** The last frame applied asked for a reload: the next one asking is the same request, resent. */
  reloadAsked = false
  readonly clean = new VantorCleanEnergy()
  /** The simulation intents decided, in order, with what became of each. */
  readonly cleanIntents: { id: string; outcome: string }[] = []
  /** Clean-world resyncs asked for. */
  resyncRequests = 0
  /** Out of a free arena until respawned; its frames move nothing meanwhile. */
  eliminated = false
  /** Who took it out last, while it is out. */
  eliminatedByUserId = ''
  deaths = 0
  eliminations = 0
  /** Ticks until an eliminated player returns; it counts down to 0 while out. */
  respawnTicksLeft = 0
  /** The held weapon's magazine as the server counts it. */
  readonly magazine = new VantorMatchMagazine()
  /** The walking its frames may still make, on the match's clock. */
  readonly walk = new VantorMatchWalkBudget()
  /** The weapon in hand; empty after a drop until a pickup. */
  weaponId = STARTING_WEAPON_ID
  /** Weapons this player dropped, for the dropped props' ids. */
  drops = 0
  /** The rounds its client last reported; -1 before any, a full magazine. */
  ammo = -1
  readonly bombs: VantorMatchPlayerBombs
  socket: MatchSocket | null = null
  joined = false
  left = false

  constructor(
    readonly userId: string,
    spawn: { x: number; y: number },
    bombKit: ReadonlyMap<string, number>,
  ) {
    this.position = { x: spawn.x, y: spawn.y }
    this.bombs = new VantorMatchPlayerBombs(bombKit)
  }
}

/** Where the map pickups stand, in turn: open ground away from the spawns, snapped to open spots. */
const PICKUP_SPOTS: readonly (readonly [number, number])[] = [
  [0, -0.3],
  [-0.55, -0.1],
  [0.55, -0.1],
  [0, 0.25],
]

class LiveMatch {
  readonly players: LivePlayer[]
  /** The props, in a stable order: a changed prop keeps its place, a new one is appended. */
  readonly cleanWorld: ArenaSimulationEntity[] = combatArenaInitialCleanWorldObjects()
  readonly destroyedGlassIds = new Set<string>()
  readonly containerAutoClose = new VantorContainerAutoClose()
  readonly drones = new VantorMatchDrones()
  readonly tethers = new VantorMatchTethers()
  readonly hammer = new VantorMatchHammer()
  readonly grenades = new VantorMatchGrenades()
  readonly pickups: VantorMatchPickups
  /** The clean-world events of the last ticks, oldest first; every delta repeats them. */
  readonly cleanWorldEvents: JsonMap[] = []
  /** The "shot" effects of the last ticks, oldest first; every snapshot repeats them. */
  readonly shotEffects: JsonMap[] = []
  /** The effects of the server's other events (drones, grenades, pickups), repeated likewise. */
  readonly eventEffects: JsonMap[] = []
  /** Test support: recorded effect events replayed into the snapshots, and the map pickups shown. */
  readonly replayedEffects: JsonMap[] = []
  replayedPickups: readonly JsonMap[] = []
  cleanWorldEventSeq = 0
  /** Tests only: the next change is made but its event is not sent. */
  dropNextCleanWorldEvent = false
  phase: Phase = 'waiting'
  tick = 0
  readyTicksLeft = 0
  winnerUserId = ''
  finishReason = ''
  reviewRequired = false
  reviewReasons: readonly string[] = []
  readonly bombRules: VantorMatchBombRules
  /** A duel's key and west door; a free arena has none. */
  readonly mapKey: VantorMatchMapKey | null
  /** The seats kept for players who went away. */
  readonly returnWindows: VantorMatchReturnWindows

  constructor(
    readonly record: VantorMatchRecord,
    world: VantorBodyWorld,
    bombPolicy: unknown,
    returnWindowMs: number,
    /** When the server took the match live, on its clock. */
    readonly liveSinceMs = 0,
    /** Each player's bomb kit: the starting count of each type. */
    bombKit: ReadonlyMap<string, number>,
  ) {
    this.returnWindows = new VantorMatchReturnWindows(returnWindowMs)
    this.bombRules = new VantorMatchBombRules(VantorCompetitiveBombPolicy.fromContract(bombPolicy))
    this.mapKey = record.arenaFree ? null : new VantorMatchMapKey()
    this.pickups = new VantorMatchPickups(
      PICKUP_SPOTS.map(([x, y]) => {
        const spot = { x: 0, y: 0 }
        vantorBodyNearestStaticOpenInto(world, x, y, spot)
        return spot
      }),
    )
    const playing = record.players.filter((player) => !REFUSED_PLAYER_STATUSES.has(player.status))
    this.players = playing.map((player, index) => {
      const spawn = { x: 0, y: 0 }
      vantorBodyNearestStaticOpenInto(
        world,
        index % 2 === 0 ? -0.36 : 0.36,
        0.72 - 0.2 * Math.floor(index / 2),
        spawn,
      )
      return new LivePlayer(player.user_id, spawn, bombKit)
    })
  }

  player(userId: string): LivePlayer | undefined {
    return this.players.find((player) => player.userId === userId)
  }
}

/** A socket in no match within the wait is closed with this. */
export const VANTOR_MATCH_NO_MATCH_CLOSE = Object.freeze({ code: 4408, reason: 'partida_requerida' })

/** One socket's state: who it is, which match it joined, its message budget. */
class MatchSocket {
  authenticated = false
  match: LiveMatch | null = null
  player: LivePlayer | null = null
  needsFullSnapshot = true
  /** The tick of the last full snapshot sent; the events made before it are in it already. */
  fullSnapshotTick = 0
  windowStartMs = 0
  windowCount = 0

  constructor(
    readonly socket: WebSocket,
    readonly user: UserRecord | undefined,
    /** The device session the socket opened with; its end ends the socket's session too. */
    readonly familyId: string | undefined,
    /** Its frame bound, its flood rate and its wait for a match. */
    readonly guard: SocketGuard,
  ) {}

  send(message: JsonMap): void {
    if (this.socket.readyState === this.socket.OPEN) this.socket.send(JSON.stringify(message))
  }

  error(text: string): void {
    this.send({ type: 'error', error: text })
  }
}

export class VantorMatchServer {
  readonly limits: VantorMatchServerLimits
  readonly #matches = new Map<string, LiveMatch>()
  /** Finished matches still live, oldest first. */
  readonly #finishedIds: string[] = []
  /** The players' bodies collide with the map, the match's props and the other player, as on the client. */
  readonly #world = bodyWorld()
  #ticker: ReturnType<typeof setInterval> | null = null
  /** Tests only: the match sockets are cut, as when the network is gone. */
  #isCutForTest = false

  constructor(
    readonly store: BackendStore,
    limits: Partial<VantorMatchServerLimits> = {},
  ) {
    this.limits = { ...VANTOR_MATCH_LIMITS, ...limits }
    this.world.endAbandonedLiveMatch = (matchId, userId, winnerUserId) =>
      this.abandon(matchId, userId, winnerUserId)
  }

  get world(): VantorWorld {
    return vantorWorldOf(this.store)
  }

  start(): void {
    if (this.limits.manualTick || this.#ticker !== null) return
    this.#ticker = setInterval(() => this.tick(), this.limits.tickMs)
    this.#ticker.unref?.()
  }

  stop(): void {
    if (this.#ticker !== null) clearInterval(this.#ticker)
    this.#ticker = null
  }

  /** Matches held live now (for memory probes). */
  get liveMatchCount(): number {
    return this.#matches.size
  }

  /** The live state of a match for tests: phase and each player's last applied sequence. */
  liveState(matchId: string):
    | {
        phase: Phase
        tick: number
        applied: Record<string, number>
        appliedFrames: Record<string, number>
        /** Frames waiting for a tick. */
        queuedFrames: Record<string, number>
        staleFrames: Record<string, number>
        appliedActions: Record<string, readonly string[]>
        reloads: Record<string, number>
        resyncRequests: Record<string, number>
        cleanIntents: Record<string, readonly { id: string; outcome: string }[]>
        cleanWorldObjects: readonly JsonMap[]
        destroyedGlassIds: readonly string[]
        weapons: Record<string, string>
        positions: Record<string, { x: number; y: number }>
        health: Record<string, number>
        /** Whether each player holds a socket in the match. */
        connected: Record<string, boolean>
      }
    | undefined {
    const match = this.#matches.get(matchId)
    if (match === undefined) return undefined
    const applied: Record<string, number> = {}
    const appliedFrames: Record<string, number> = {}
    const queuedFrames: Record<string, number> = {}
    const staleFrames: Record<string, number> = {}
    const appliedActions: Record<string, readonly string[]> = {}
    const reloads: Record<string, number> = {}
    const resyncRequests: Record<string, number> = {}
    const cleanIntents: Record<string, readonly { id: string; outcome: string }[]> = {}
    const weapons: Record<string, string> = {}
    const positions: Record<string, { x: number; y: number }> = {}
    const health: Record<string, number> = {}
    const connected: Record<string, boolean> = {}
    for (const player of match.players) {
      connected[player.userId] = isConnected(match, player)
      positions[player.userId] = { x: player.position.x, y: player.position.y }
      health[player.userId] = player.health
      cleanIntents[player.userId] = [...player.cleanIntents]
      weapons[player.userId] = player.weaponId
      resyncRequests[player.userId] = player.resyncRequests
      appliedActions[player.userId] = player.appliedActions.keys()
      reloads[player.userId] = player.reloads
      staleFrames[player.userId] = player.staleFrames
      applied[player.userId] = player.lastAppliedSeq
      appliedFrames[player.userId] = player.appliedFrames
      queuedFrames[player.userId] = player.queue.length
    }
    return {
      phase: match.phase,
      tick: match.tick,
      applied,
      appliedFrames,
      queuedFrames,
      staleFrames,
      appliedActions,
      reloads,
      resyncRequests,
      cleanIntents,
      cleanWorldObjects: match.cleanWorld.map((entity) => entity.toJson()),
      destroyedGlassIds: [...match.destroyedGlassIds],
      weapons,
      positions,
      health,
      connected,
    }
  }

  /**
   * One world event the server decided (a shot, a blast, an accepted intent) applied to the match's
   * props by the shared engine; every prop it changed is sent as one clean-world event. Nothing
   * changes for an unknown match or a refused event.
   */
  applyCleanWorldEvent(matchId: string, event: ArenaSimulationWorldEvent): ArenaSimulationResult | undefined {
    const match = this.#matches.get(matchId)
    if (match === undefined) return undefined
    const result = ArenaSimulationEngine.apply(match.cleanWorld, event, match.tick * this.limits.tickMs)
    this.#commitCleanWorldResult(match, event, result)
    return result
  }

  /** An applied result's props into the match, and its event into the next deltas. */
  #commitCleanWorldResult(
    match: LiveMatch,
    event: { readonly sourceId: string; readonly targetId: string },
    result: ArenaSimulationResult,
  ): void {
    if (!result.applied || result.updatedEntities.length === 0) return
    this.#commitCleanWorldChange(match, result.updatedEntities, event.sourceId, event.targetId)
  }

  /** Changed props into the match's list, sent as one clean-world event. */
  #commitCleanWorldChange(
    match: LiveMatch,
    entities: readonly ArenaSimulationEntity[],
    sourceId: string,
    targetId: string,
    visualEffects: readonly JsonMap[] = [],
  ): void {
    for (const entity of entities) {
      const index = match.cleanWorld.findIndex((object) => object.id === entity.id)
      // A broken window leaves the props for good; the world's destroyed glass ids name it. A taken
      // weapon and a spent grenade leave them too: the event tells the clients it is gone.
      const broken = entity.type === 'glass_window' && (entity.disabled || entity.state === 'broken')
      const spent = (entity.type === 'weapon' || entity.type === 'grenade') && entity.disabled
      if (broken || spent) {
        if (broken) match.destroyedGlassIds.add(entity.id)
        if (index >= 0) match.cleanWorld.splice(index, 1)
        continue
      }
      if (index < 0) match.cleanWorld.push(entity)
      else match.cleanWorld[index] = entity
    }
    match.cleanWorldEventSeq += 1
    if (match.dropNextCleanWorldEvent) {
      match.dropNextCleanWorldEvent = false
      return
    }
    match.cleanWorldEvents.push({
      id: `clean.${match.cleanWorldEventSeq}`,
      server_tick: match.tick,
      type: 'clean_world_simulation',
      source_id: sourceId,
      target_id: targetId,
      updated_entities: entities.map((entity) => entity.toJson()),
      ...(visualEffects.length > 0 ? { visual_effects: visualEffects.map((effect) => ({ ...effect })) } : {}),
    })
  }

  /** Tests only: a prop put in place (replacing the one of its id) and sent as a clean-world event. */
  placeCleanWorldObjectForTest(matchId: string, entity: ArenaSimulationEntity): void {
    const match = this.#matches.get(matchId)
    if (match === undefined) return
    const placed = new ArenaSimulationResult({ applied: true, updatedEntities: [entity], syncDirty: true })
    this.#commitCleanWorldResult(match, { sourceId: 'test', targetId: entity.id }, placed)
  }

  /** One target intent of a player, applied once with the weapon handoff's rules. */
  #applyTargetIntent(match: LiveMatch, player: LivePlayer, intent: VantorTargetIntent): void {
    const dropId = `weapon.dropped.${player.userId}.${player.drops + 1}`
    const changed = applyVantorWeaponIntent(match.cleanWorld, player, intent, dropId)
    if (changed.length === 0) return
    if (changed.some((entity) => entity.id === dropId)) player.drops += 1
    this.#commitCleanWorldChange(match, changed, player.userId, intent.targetId)
  }

  /** What the player's drone may ask: whether it carries one, and its bombs. */
  #droneHost(player: LivePlayer, now: number): VantorDroneHost {
    return {
      hasDrone: () => vantorLoadoutHasDrone(vantorMatchEquipmentLoadout(this.world, player.userId)),
      takeBomb: (type) => player.bombs.takeForDrone(type),
      dropBombs: (bombs, position) => {
        for (const bomb of bombs) player.bombs.dropFromDrone(bomb.id, bomb.type, position, now)
      },
    }
  }

  /** A player's drone takes damage (a hit the server decided, or a test's). */
  damageDrone(matchId: string, ownerUserId: string, amount: number): void {
    this.#matches.get(matchId)?.drones.damage(ownerUserId, amount)
  }

  /** The drones of a match for tests: where each owner's drone is, and the bombs drones let go. */
  dronesForTest(matchId: string): VantorMatchDrones | undefined {
    return this.#matches.get(matchId)?.drones
  }

  /** Tests only: the next clean-world change is made without its event, as if it were lost. */
  dropNextCleanWorldEventForTest(matchId: string): void {
    const match = this.#matches.get(matchId)
    if (match !== undefined) match.dropNextCleanWorldEvent = true
  }

  /**
   * Tests only: takes a player out (health 0, one death more, one
   * elimination more for `byUserId` when given), or brings it back at `position` with full health.
   * A free-arena player waits out its respawn ticks; a duel player taken out by its rival ends the
   * duel by elimination, the rival winning.
   */
  /**
   * Test support for effect kinds this server does not decide: the recorded events ride in every
   * snapshot of the next second as the server's own would (each stamped with the current tick), and
   * the given map pickups stand until the next call.
   */
  replayEffectsForTest(matchId: string, effects: readonly JsonMap[], pickups?: readonly JsonMap[]): void {
    const match = this.#matches.get(matchId)
    if (match === undefined) return
    for (const effect of effects) match.replayedEffects.push({ ...effect, server_tick: match.tick })
    if (pickups !== undefined) match.replayedPickups = pickups.map((pickup) => ({ ...pickup }))
  }

  eliminateForTest(matchId: string, userId: string, byUserId = ''): void {
    const match = this.#matches.get(matchId)
    const player = match?.player(userId)
    if (match === undefined || player === undefined) return
    this.#eliminate(match, player, byUserId)
  }

  /** Takes a player out; a duel player taken out by its rival ends the duel, the rival winning. */
  #eliminate(match: LiveMatch, player: LivePlayer, byUserId: string): void {
    if (player.eliminated || match.phase === 'finished') return
    player.eliminated = true
    player.eliminatedByUserId = byUserId
    player.health = 0
    player.deaths += 1
    player.queue.length = 0
    const by = byUserId === '' ? undefined : match.player(byUserId)
    if (by !== undefined && by !== player) by.eliminations += 1
    if (match.record.arenaFree) {
      player.respawnTicksLeft = this.limits.respawnTicks
      return
    }
    if (by === undefined || by === player) return
    this.#finish(match, by.userId, 'elimination', '')
    this.#broadcast(match)
  }

  /** Tests only: the match's key on the floor at a point, as if dropped there. */
  placeMapKeyForTest(matchId: string, at: { x: number; y: number }): void {
    this.#matches.get(matchId)?.mapKey?.placeOnFloor(at)
  }

  /** Tests only: an eliminated player back at the open spot nearest `position`, which it returns. */
  respawnForTest(
    matchId: string,
    userId: string,
    position: { x: number; y: number },
  ): { x: number; y: number } | null {
    const player = this.#matches.get(matchId)?.player(userId)
    if (player === undefined || !player.eliminated) return null
    player.eliminated = false
    player.eliminatedByUserId = ''
    player.respawnTicksLeft = 0
    player.health = MAX_HEALTH
    vantorBodyNearestStaticOpenInto(bodyWorld(), position.x, position.y, player.position)
    return { x: player.position.x, y: player.position.y }
  }

  /** Puts a weapon in a player's hand, as a pickup would. */
  holdWeaponForTest(matchId: string, userId: string, weaponId: string): void {
    const player = this.#matches.get(matchId)?.player(userId)
    if (player !== undefined) player.weaponId = weaponId
  }

  /**
   * What the server carries of one player's bombs, for the bomb rules to add explosions and clouds
   * to; none for an unknown match or player.
   */
  playerBombs(matchId: string, userId: string): VantorMatchPlayerBombs | undefined {
    return this.#matches.get(matchId)?.player(userId)?.bombs
  }

  /**
   * Tests only: while cut, every open match socket is dropped and new ones are dropped as they
   * open, as a lost network would; the players' seats wait in their return windows.
   */
  cutSocketsForTest(isCut: boolean): void {
    this.#isCutForTest = isCut
    if (!isCut) return
    for (const match of this.#matches.values())
      for (const player of match.players) player.socket?.socket.terminate()
  }

  /** The match's drones as its snapshot carries them; none for an unknown match. */
  liveDrones(matchId: string): JsonMap[] | undefined {
    return this.#matches.get(matchId)?.drones.snapshotJson()
  }

  /** Takes a new socket; the session is read from its opening request's cookie. */
  attach(socket: WebSocket, accessToken: string | undefined): void {
    if (this.#isCutForTest) {
      socket.terminate()
      return
    }
    const client = new MatchSocket(
      socket,
      this.store.userForAccess(accessToken),
      this.store.familyOfAccess(accessToken),
      new SocketGuard(socket, matchGuardLimits(this.limits), this.store.now, VANTOR_MATCH_NO_MATCH_CLOSE),
    )
    socket.on('message', (data, isBinary) => this.#onMessage(client, data, isBinary))
    socket.on('close', () => this.#onClose(client))
  }

  /** One server tick of every running match. */
  tick(): void {
    for (const match of this.#matches.values()) {
      if (match.phase === 'finished') continue
      for (const player of match.players) {
        if (player.socket !== null && !this.#sessionLive(player.socket)) this.#endSession(player.socket)
      }
      this.#step(match)
      this.#broadcast(match)
    }
  }

  #onMessage(client: MatchSocket, data: RawData, isBinary: boolean): void {
    if (!client.guard.admit(rawDataBytes(data))) return
    if (!this.#withinRate(client)) {
      client.error(VANTOR_MATCH_ERRORS.rateLimited)
      return
    }
    if (isBinary) {
      client.error(VANTOR_MATCH_ERRORS.invalidMessage)
      return
    }
    let message: unknown
    try {
      message = JSON.parse(data.toString())
    } catch {
      client.error(VANTOR_MATCH_ERRORS.invalidJson)
      return
    }
    if (!isJsonObject(message)) {
      client.error(VANTOR_MATCH_ERRORS.invalidMessage)
      return
    }
    const type = vantorWireText(message.type) ?? ''
    if (type === 'auth') {
      this.#onAuth(client)
      return
    }
    if (!client.authenticated) {
      client.error(VANTOR_MATCH_ERRORS.notAuthenticated)
      return
    }
    if (!this.#sessionLive(client)) {
      this.#endSession(client)
      return
    }
    switch (type) {
      case 'vantor.match.join': {
        this.#onJoin(client, message)
        return
      }
      case 'vantor.player.input': {
        this.#onInput(client, message)
        return
      }
      case 'vantor.clean_world.resync':
        if (client.match === null) {
          client.error(VANTOR_MATCH_ERRORS.notJoined)
          return
        }
        if (!validResyncTick(message.server_tick)) {
          client.error(VANTOR_MATCH_ERRORS.invalidMessage)
          return
        }
        // Any number of requests before the next broadcast get one full snapshot.
        client.needsFullSnapshot = true
        if (client.player !== null) client.player.resyncRequests += 1
        return
      case 'vantor.match.leave': {
        this.#onLeave(client)
        return
      }
      default: {
        client.error(VANTOR_MATCH_ERRORS.invalidMessage)
        return
      }
    }
  }

  #withinRate(client: MatchSocket): boolean {
    const now = this.store.now()
    if (now - client.windowStartMs >= 1000) {
      client.windowStartMs = now
      client.windowCount = 0
    }
    client.windowCount += 1
    return client.windowCount <= this.limits.messagesPerSecond
  }

  /** The socket's device is still signed in: its session was neither revoked nor let expire. */
  #sessionLive(client: MatchSocket): boolean {
    const user = client.user
    if (user === undefined || this.store.users.get(user.id) === undefined) return false
    return client.familyId !== undefined && this.store.isFamilyLive(client.familyId)
  }

  /** A socket whose session ended: told so, and out of its match; it sends nothing more. */
  #endSession(client: MatchSocket): void {
    if (client.match !== null && client.player !== null && client.player.socket === client)
      this.#goesAway(client.match, client.player, 'network_disconnect')
    this.#detach(client)
    client.error(VANTOR_MATCH_ERRORS.session)
  }

  /**
   * An abandon made on the backend's activity route: a running match goes to the other player at
   * once, and every socket still in it hears the end.
   */
  abandon(matchId: string, userId: string, winnerUserId: string): void {
    const match = this.#matches.get(matchId)
    if (match === undefined || match.phase === 'finished') return
    const player = match.player(userId)
    if (player !== undefined) player.left = true
    match.phase = 'finished'
    match.winnerUserId = winnerUserId
    match.finishReason = VANTOR_ABANDON_REASON
    writeFinalHealth(match)
    this.#finished(match)
    this.#broadcast(match)
  }

  #onAuth(client: MatchSocket): void {
    // A socket without a live session stays open: its client reads the error as a session error
    // and signs in again instead of retrying a closed socket.
    if (client.user === undefined || this.store.users.get(client.user.id) === undefined) {
      client.error(VANTOR_MATCH_ERRORS.session)
      return
    }
    client.authenticated = true
    client.send({ type: 'auth:ok', user_id: client.user.id })
  }

  #onJoin(client: MatchSocket, message: JsonMap): void {
    const matchId = vantorWireText(message.match_id) ?? ''
    const record = ID_PATTERN.test(matchId) ? this.world.matches.get(matchId) : undefined
    const userId = client.user?.id ?? ''
    // A closed match takes no join; one still live shows its end to a player who comes back.
    const isClosed =
      record !== undefined && !this.#matches.has(record.id) && CLOSED_STATUSES.has(record.status)
    const match = record === undefined || isClosed ? undefined : this.#liveMatch(record, userId)
    const player = match?.player(userId)
    if (match === undefined || player === undefined) {
      client.error(VANTOR_MATCH_ERRORS.matchNotFound)
      return
    }
    if (client.player !== null && client.player !== player) this.#detach(client)
    const older = player.socket
    player.socket = client
    if (older !== null && older !== client) {
      older.match = null
      older.player = null
      older.socket.close(CLOSE_NORMAL, 'replaced')
    }
    client.match = match
    client.player = player
    client.guard.setPlaced(true)
    client.needsFullSnapshot = true
    player.joined = true
    match.returnWindows.resume(player.userId)
    this.#advancePhase(match)
    client.send(this.#snapshotMessage(match, true, 0, player))
    client.needsFullSnapshot = false
    client.fullSnapshotTick = match.tick
  }

  #onInput(client: MatchSocket, message: JsonMap): void {
    const player = client.player
    const match = client.match
    if (player === null || match === null) {
      client.error(VANTOR_MATCH_ERRORS.notJoined)
      return
    }
    // A player who left for the return window moves again only once it joins again.
    if (match.returnWindows.isAway(player.userId)) return
    const frame = this.#readFrame(message)
    if (frame === null) {
      client.error(VANTOR_MATCH_ERRORS.invalidInput)
      return
    }
    // A repeated or older frame was taken already: it is not applied again.
    if (frame.clientSeq <= player.lastQueuedSeq) {
      player.staleFrames += 1
      return
    }
    if (player.queue.length >= this.limits.maxQueuedFrames) {
      client.error(VANTOR_MATCH_ERRORS.inputBacklog)
      return
    }
    player.queue.push(frame)
    player.lastQueuedSeq = frame.clientSeq
  }

  /** The frame's checked values, or null when any of it is out of bounds. */
  #readFrame(message: JsonMap): QueuedFrame | null {
    const clientSeq = message.client_seq
    if (typeof clientSeq !== 'number' || !Number.isSafeInteger(clientSeq) || clientSeq < 1) return null
    const move = unitOffset(message.move, 1)
    const aim = unitOffset(message.aim, 1)
    if (move === null || aim === null) return null
    if (message.firing !== undefined && typeof message.firing !== 'boolean') return null
    for (const key of INPUT_LISTS) {
      const list = message[key]
      if (list === undefined) continue
      if (!Array.isArray(list) || list.length > this.limits.maxListLength) return null
    }
    const actionKeys: string[] = []
    for (const key of INPUT_LISTS) {
      const list = message[key]
      if (Array.isArray(list)) for (const item of list) actionKeys.push(oneShotKey(key, item))
    }
    const targetIntents: { key: string; intent: VantorTargetIntent }[] = []
    const intents = message.simulation_intents
    if (Array.isArray(intents)) {
      for (const item of intents) {
        const intent = vantorReadTargetIntent(item)
        if (intent !== null) targetIntents.push({ key: oneShotKey('simulation_intents', item), intent })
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

  /**
   * A leave before the combat gives up the seat; one from a running match keeps it for the return
   * window. The socket still hears the match until it closes, but only a join takes the seat back.
   */
  #onLeave(client: MatchSocket): void {
    const match = client.match
    const player = client.player
    if (match !== null && player !== null && !this.#goesAway(match, player, 'voluntary_leave'))
      player.left = true
    client.send({ type: 'vantor.match.leave:ok' })
    if (match !== null) this.#broadcast(match)
  }

  #onClose(client: MatchSocket): void {
    const match = client.match
    const player = client.player
    if (match !== null && player !== null && player.socket === client)
      this.#goesAway(match, player, 'network_disconnect')
    this.#detach(client)
  }

  /** Opens the player's return window when the match runs; false when it does not. */
  #goesAway(match: LiveMatch, player: LivePlayer, kind: VantorAwayKind): boolean {
    if (match.phase !== 'ready' && match.phase !== 'active') return false
    player.queue.length = 0
    player.firing = false
    match.returnWindows.open(player.userId, kind, this.store.now())
    return true
  }

  /**
   * Seats whose window ran out are forfeited; the match ends when the players left say so. True
   * when it ended.
   */
  #closeReturnWindows(match: LiveMatch): boolean {
    if (match.phase !== 'ready' && match.phase !== 'active') return false
    const windows = match.returnWindows
    for (const userId of windows.expire(this.store.now())) {
      const player = match.player(userId)
      if (player !== undefined) player.left = true
    }
    const seats = match.players.map((player) => ({
      userId: player.userId,
      abandoned: player.left && !windows.isForfeited(player.userId),
    }))
    const ending = windows.ending(seats, match.record.arenaFree === true)
    if (ending === null) return false
    this.#finish(match, ending.winnerUserId, ending.reason, '')
    return true
  }

  #detach(client: MatchSocket): void {
    if (client.player !== null && client.player.socket === client) client.player.socket = null
    client.player = null
    client.match = null
    client.guard.setPlaced(false)
  }

  /** The live match of a record, made on its first join unless the user waits in too many already. */
  #liveMatch(record: VantorMatchRecord, userId: string): LiveMatch | undefined {
    let match = this.#matches.get(record.id)
    if (match === undefined) {
      if (!this.#mayWaitInAnother(userId)) return undefined
      const core = this.world.contracts.competitive_core
      match = new LiveMatch(
        record,
        this.#world,
        isJsonObject(core) ? core.bomb_policy : undefined,
        this.limits.returnWindowMs,
        this.store.now(),
        vantorMatchBombKit(this.world),
      )
      this.#matches.set(record.id, match)
    }
    return match
  }

  /**
   * A user waits alone in few matches at once: those nobody else joined and the user no longer
   * holds a socket in are let go (a join makes them again); with that many still held, no more.
   */
  #mayWaitInAnother(userId: string): boolean {
    let held = 0
    for (const [id, match] of this.#matches) {
      if (match.phase !== 'waiting') continue
      const own = match.player(userId)
      if (own === undefined || !own.joined) continue
      if (match.players.some((other) => other !== own && other.joined)) continue
      if (own.socket === null || own.left) this.#matches.delete(id)
      else held += 1
    }
    return held < WAITING_MATCHES_PER_USER
  }

  /** A record closed elsewhere (abandoned on its route, refunded) ends its live match as it stands. */
  #followClosedRecord(match: LiveMatch): void {
    const record = match.record
    if (match.phase === 'finished' || !CLOSED_STATUSES.has(record.status)) return
    match.phase = 'finished'
    match.winnerUserId = record.winner_user_id
    match.finishReason = VANTOR_ABANDON_REASON
    this.#finished(match)
  }

  /** A finished match stays live a while for its players' last snapshots; the oldest go. */
  #finished(match: LiveMatch): void {
    this.#finishedIds.push(match.record.id)
    while (this.#finishedIds.length > FINISHED_MATCHES_KEPT) {
      const id = this.#finishedIds.shift()
      if (id !== undefined && this.#matches.get(id)?.phase === 'finished') this.#matches.delete(id)
    }
  }

  #advancePhase(match: LiveMatch): void {
    this.#followClosedRecord(match)
    if (
      match.phase === 'waiting' &&
      match.players.length > 1 &&
      match.players.every((player) => player.joined)
    ) {
      match.phase = 'ready'
      match.readyTicksLeft = this.limits.readyTicks
      this.#markRecordActive(match.record)
    }
  }

  #step(match: LiveMatch): void {
    match.tick += 1
    this.#advancePhase(match)
    if (this.#closeReturnWindows(match)) return
    if (match.phase === 'ready') {
      match.readyTicksLeft -= 1
      if (match.readyTicksLeft <= 0) match.phase = 'active'
    }
    const moving = match.phase === 'active'
    const now = this.store.now()
    for (const player of match.players) player.bombs.expire(now)
    for (const player of match.players) {
      if (player.respawnTicksLeft > 0) player.respawnTicksLeft -= 1
      player.clean.tick(this.limits.tickMs)
      player.clean.restore(now)
      const frames = player.queue.splice(0, this.limits.framesPerTick)
      for (const frame of frames) this.#apply(match, player, frame, moving)
    }
    this.#closeLeftContainers(match)
    if (match.phase !== 'active') return
    this.#strikeHammerBlows(match)
    match.drones.step(match.players, this.limits.tickMs)
    this.#takeEventEffects(match)
    match.bombRules.step(match.players, now)
    this.#explodeGrenades(match, now)
    for (const effect of match.pickups.step(match.players, now))
      match.eventEffects.push({ ...effect, server_tick: match.tick })
    this.#eliminateByBombs(match)
  }

  /** The effects the match's parts made this tick, stamped with it for the snapshots of the next second. */
  #takeEventEffects(match: LiveMatch): void {
    for (const effect of match.drones.takeEffects())
      match.eventEffects.push({ ...effect, server_tick: match.tick })
  }

  /** The grenades whose fuse ran out go off: their props leave the map, their effects go out. */
  #explodeGrenades(match: LiveMatch, now: number): void {
    for (const blast of match.grenades.explodeDue(match.cleanWorld, match.players, now)) {
      this.#commitCleanWorldChange(match, [blast.gone], String(blast.effect.owner_user_id), blast.gone.id)
      match.eventEffects.push({ ...blast.effect, server_tick: match.tick })
    }
  }

  /** Players the bombs brought to 0 are out, as if taken out by the rival whose bomb it was. */
  #eliminateByBombs(match: LiveMatch): void {
    for (const player of match.players) {
      if (player.health > 0 || player.eliminated || player.left || match.phase === 'finished') continue
      const by = match.players.find((other) => other !== player && !other.left)
      this.#eliminate(match, player, by?.userId ?? '')
    }
  }

  /**
   * One frame, once: its one-shot items not applied before, a reload not already running, its aim
   * and move; the position changes only while the combat runs.
   */
  #apply(match: LiveMatch, player: LivePlayer, frame: QueuedFrame, moving: boolean): void {
    player.lastAppliedSeq = frame.clientSeq
    player.appliedFrames += 1
    const fresh = new Set<string>()
    for (const key of frame.actionKeys) {
      if (player.appliedActions.has(key)) continue
      player.appliedActions.add(key, frame.clientSeq)
      fresh.add(key)
    }
    if (match.phase !== 'finished') {
      for (const { key, intent } of frame.targetIntents) {
        if (fresh.has(key)) this.#applyTargetIntent(match, player, intent)
      }
    }
    // The client resends its request in every frame until a snapshot confirms it, however long
    // that takes: only a request after a frame without one is new.
    if (frame.reload && !player.reloadAsked && player.magazine.reload(player.weaponId, this.#clockMs(match)))
      player.reloads += 1
    player.reloadAsked = frame.reload
    // Only a frame naming another weapon reads the inventory.
    const requested = frame.weaponId.trim().toLowerCase()
    const switched =
      requested === '' || requested === player.weaponId
        ? player.weaponId
        : vantorMatchSwitchedWeapon(
            player.weaponId,
            requested,
            vantorMatchWeaponIds(vantorMatchEquipmentLoadout(this.world, player.userId), player.weaponId),
          )
    if (switched !== player.weaponId) {
      player.weaponId = switched
      player.ammo = -1
      player.magazine.reset()
    } else if (frame.ammo !== null) player.ammo = frame.ammo
    player.aim = frame.aim
    player.firing = frame.firing
    if (frame.visualPose !== null) player.visualPose = frame.visualPose
    const now = this.store.now()
    if (match.phase === 'active' && !player.eliminated) {
      const firstBrought = (list: VantorBombEventList) =>
        (frame.bombClaims[list] ?? []).filter((item) => fresh.has(oneShotKey(list, item)))
      const claims = vantorReadBombFrameClaims({
        defused_bombs: firstBrought('defused_bombs'),
        code_bomb_pickups: firstBrought('code_bomb_pickups'),
        tripwire_pickups: firstBrought('tripwire_pickups'),
        remote_pulse_pickups: firstBrought('remote_pulse_pickups'),
        remote_pulse_detonations: firstBrought('remote_pulse_detonations'),
        tripwire_detonations: firstBrought('tripwire_detonations'),
        code_bomb_unlock_attempts: firstBrought('code_bomb_unlock_attempts'),
      })
      match.bombRules.applyClaims(player, match.players, claims, now)
    }
    if (match.phase === 'active' && !player.eliminated) {
      const commands = frame.droneCommands.filter((command) =>
        fresh.has(oneShotKey('drone_commands', command)),
      )
      if (commands.length > 0)
        match.drones.applyCommands(player, commands, match.players, this.#droneHost(player, now), now)
    }
    const vanished = player.bombs.acceptFrame(
      frame.bombs,
      frame.thrownBombs,
      now,
      vantorBombPlacerAt(player.position, match.bombRules.policy.armDelayMs),
    )
    if (match.phase === 'active') match.bombRules.followVanished(player, vanished, match.players, now)
    player.move = moving && !player.eliminated ? frame.move : { x: 0, y: 0 }
    if (!moving || player.left || player.eliminated) return
    const walkMs = player.walk.take(this.#clockMs(match))
    const world = this.#world
    world.destroyedIds = match.destroyedGlassIds
    world.props = match.cleanWorld
    // The west door's gate stands for every player that has not opened its lock.
    world.objects =
      match.mapKey === null || match.mapKey.passes(player.userId)
        ? VANTOR_COMBAT_ARENA_OBJECTS
        : VANTOR_GATED_ARENA_OBJECTS
    const rival = match.players.find((other) => other !== player && !other.left && !other.eliminated)
    world.rivalPresent = rival !== undefined
    if (rival !== undefined) {
      world.rivalAt = rival.position
      world.rivalAlsoAt = rival.position
    }
    const speedFactor = match.bombRules.walkSpeedFactor(player, match.players, now)
    vantorPlayerStepInto(world, player.position, frame.move, walkMs, speedFactor, player.position)
    world.objects = VANTOR_COMBAT_ARENA_OBJECTS
    // A key action is taken where the frame's move put the player.
    if (frame.mapKey !== null && match.mapKey !== null)
      match.mapKey.apply(frame.mapKey, player, match.cleanWorld, now)
    // Shots leave from where the frame's move put the player.
    for (const event of frame.shotEvents) {
      if (fresh.has(oneShotKey('shot_events', event))) this.#decideShot(match, player, event)
    }
    // The controls' target intents share the list; only those naming a capability are clean-world acts.
    for (const intent of frame.simulationIntents) {
      if (!isJsonObject(intent) || typeof intent.capability_id !== 'string') continue
      if (fresh.has(oneShotKey('simulation_intents', intent))) this.#decideCleanIntent(match, player, intent)
    }
  }

  /**
   * One new shot event, checked against the server's own state: only a hit the server's resolution
   * confirms deals damage, cracks or breaks glass, or strikes a prop.
   */
  #decideShot(match: LiveMatch, player: LivePlayer, event: unknown): void {
    if (match.phase !== 'active') return
    // The held weapon's rate, rounds and reload, on the server's clock: a shot past them is not made.
    if (player.weaponId !== '' && player.magazine.takeShot(player.weaponId, this.#clockMs(match)) !== null)
      return
    const shooter = { userId: player.userId, position: player.position, weaponId: player.weaponId }
    const decision = vantorDecideShotEvent(event, shooter, {
      colliders: ARENA_SHOT_COLLIDERS,
      props: match.cleanWorld,
      destroyedIds: match.destroyedGlassIds,
      players: [
        ...match.players.map((other) => ({
          userId: other.userId,
          position: other.position,
          out: other.left || other.eliminated,
        })),
        // The other players' flying drones take shots as well.
        ...match.drones.shotTargets(player.userId),
      ],
    })
    if (decision === null) return
    const effect = vantorShotEffectJson(decision, player.userId, match.tick)
    effect.weapon_id = player.weaponId
    match.shotEffects.push(effect)
    const droneOwner = vantorDroneOwnerOfShotTarget(decision.targetUserId)
    if (droneOwner !== null) {
      effect.target_drone_id = decision.targetUserId
      match.drones.damage(droneOwner, decision.damage)
      return
    }
    if (decision.targetUserId !== '') {
      const target = match.player(decision.targetUserId)
      if (target === undefined || target.eliminated) return
      target.health = Math.max(0, target.health - decision.damage)
      if (target.health === 0) this.#eliminate(match, target, player.userId)
      return
    }
    if (decision.targetObjectId === '') return
    const prop = match.cleanWorld.find((entity) => entity.id === decision.targetObjectId)
    if (prop === undefined) return
    effect.clean_world_target_type = prop.type
    if (prop.type === 'glass_window') {
      const pane = vantorShotOnGlassPane(prop)
      if (pane !== null) {
        // The pane's count, or its break, for the clients' glass of this shot.
        effect.clean_world_impact_count = pane.disabled ? 3 : combatArenaCleanGlassCrackLevel(pane)
        if (pane.disabled) effect.clean_world_simulation = { broken_entity_ids: [pane.id] }
        this.#commitCleanWorldChange(match, [pane], player.userId, prop.id)
      }
      return
    }
    const impact = vantorShotImpactEvent(decision, shooter)
    if (impact === null) return
    const result = ArenaSimulationEngine.apply(match.cleanWorld, impact, match.tick * this.limits.tickMs)
    this.#commitCleanWorldResult(match, impact, result)
  }

  /** One new simulation intent, after the frame's move: the player acts from where it now stands. */
  #decideCleanIntent(match: LiveMatch, player: LivePlayer, intent: unknown): void {
    const world = this.#world
    world.destroyedIds = match.destroyedGlassIds
    const equipment = vantorMatchEquipmentLoadout(this.world, player.userId).map((item) =>
      VantorInventoryItem.fromMap(item),
    )
    const decision = vantorDecideCleanWorldIntent(
      intent,
      { userId: player.userId, position: player.position, clean: player.clean, equipment },
      match.cleanWorld,
      vantorBodyStaticColliders(world),
      match.tick * this.limits.tickMs,
    )
    const id = isJsonObject(intent) && typeof intent.id === 'string' ? intent.id : ''
    if (player.cleanIntents.length >= CLEAN_INTENTS_KEPT) player.cleanIntents.shift()
    if (!decision.accepted) {
      player.cleanIntents.push({ id, outcome: decision.reason })
      return
    }
    if (isJsonObject(intent) && vantorIsTetherIntent(String(intent.capability_id))) {
      const tether = match.tethers.apply(
        intent,
        player,
        match.cleanWorld,
        vantorBodyStaticColliders(world),
        match.tick * this.limits.tickMs,
      )
      player.cleanIntents.push({ id, outcome: tether.outcome })
      if (tether.pull !== undefined)
        this.#commitCleanWorldResult(match, tether.pull.event, tether.pull.result)
      // The body walks the pull through the map, as a move would.
      if (tether.ownerPull !== undefined) {
        const { x, y } = player.position
        vantorBodyMoveInto(world, x, y, tether.ownerPull.x, tether.ownerPull.y, player.position)
      }
      return
    }
    const result = decision.applied?.result
    if (
      result === undefined &&
      isJsonObject(intent) &&
      vantorIsClawHoldIntent(String(intent.capability_id))
    ) {
      const held = this.#placeHeldProp(match, player, intent)
      player.cleanIntents.push({ id, outcome: held ? 'applied' : 'grip_blocked' })
      return
    }
    if (
      isJsonObject(intent) &&
      String(intent.capability_id).trim().toLowerCase() === VANTOR_GRENADE_THROW_CAPABILITY_ID
    ) {
      this.#throwGrenade(match, player, intent)
    }
    if (
      isJsonObject(intent) &&
      String(intent.capability_id).trim().toLowerCase() === VANTOR_HAMMER_CAPABILITY_ID
    ) {
      match.hammer.applyIntent(player.userId, intent, match.cleanWorld, match.tick * this.limits.tickMs)
    }
    player.cleanIntents.push({
      id,
      outcome: result === undefined ? 'charged' : result.applied ? 'applied' : result.blockedReason,
    })
    if (decision.event !== null && result !== undefined) {
      this.#commitCleanWorldResult(match, decision.event, result)
      if (result.applied) this.#captureIntoContainers(match, player.userId)
    }
  }

  /** An accepted throw's grenade on the map, thrown from where the server has the player. */
  #throwGrenade(match: LiveMatch, player: LivePlayer, intent: JsonMap): void {
    const grenade = match.grenades.throwFrom(
      player.userId,
      player.position,
      unitOffset(intent.direction, 1) ?? player.aim,
      intent.throw_power,
      NON_WINDOW_ARENA_OBJECTS,
      this.store.now(),
      match.bombRules.policy.grenadeFuseMs,
    )
    if (grenade !== null) this.#commitCleanWorldChange(match, [grenade], player.userId, grenade.id)
  }

  /** The rotary hammer's blows due this tick, each sent with its sparks. */
  #strikeHammerBlows(match: LiveMatch): void {
    const players = match.players.map((p) => ({
      userId: p.userId,
      position: p.position,
      out: p.left || p.eliminated,
    }))
    for (const blow of match.hammer.step(players, match.cleanWorld, match.tick * this.limits.tickMs)) {
      if (!blow.result.applied || blow.result.updatedEntities.length === 0) continue
      this.#commitCleanWorldChange(
        match,
        blow.result.updatedEntities,
        blow.event.sourceId,
        blow.event.targetId,
        blow.result.visualEffects,
      )
    }
  }

  /** A claw intent's held prop placed where the client holds it, when the server's props let it. */
  #placeHeldProp(match: LiveMatch, player: LivePlayer, intent: JsonMap): boolean {
    const others = match.players
      .filter((other) => other !== player && !other.left && !other.eliminated)
      .map((other) => vantorBodyRect(other.position))
    const moved = vantorPlaceHeldCleanWorldProp(
      intent,
      player.position,
      match.cleanWorld,
      others,
      vantorBodyStaticColliders(this.#world),
    )
    if (moved === null) return false
    this.#commitCleanWorldChange(match, [moved], player.userId, moved.id)
    this.#captureIntoContainers(match, player.userId)
    return true
  }

  /** Containable props lying in open containers are stored in them and leave the props. */
  #captureIntoContainers(match: LiveMatch, sourceId: string): void {
    const captured = vantorCaptureIntoOpenContainers(match.tick * this.limits.tickMs, match.cleanWorld)
    if (captured === null) return
    const stored = new Set(captured.capturedIds)
    const gone = match.cleanWorld
      .filter((entity) => stored.has(entity.id))
      .map((entity) => {
        const payload = { ...entity.payload, contained: true, clean_render_hidden: true }
        return entity.copyWith({ disabled: true, payload })
      })
    match.cleanWorld.splice(0, match.cleanWorld.length, ...captured.objects)
    this.#commitCleanWorldChange(
      match,
      [...captured.containers, ...gone],
      sourceId,
      captured.containers[0]?.id ?? '',
    )
    for (const id of stored) {
      const index = match.cleanWorld.findIndex((entity) => entity.id === id)
      if (index >= 0) match.cleanWorld.splice(index, 1)
    }
  }

  /** Open containers nobody has stood near for 1.5 s close; each closing is a clean-world event. */
  #closeLeftContainers(match: LiveMatch): void {
    const positions = match.players
      .filter((p) => !p.left && !p.eliminated && p.socket !== null)
      .map((p) => p.position)
    const closed = match.containerAutoClose.closeDue(
      match.tick * this.limits.tickMs,
      match.cleanWorld,
      positions,
    )
    if (closed.length > 0)
      this.#commitCleanWorldChange(match, closed, 'clean_world.auto_close', closed[0]?.id ?? '')
  }

  #finish(match: LiveMatch, winnerUserId: string, reason: VantorFinishReason, leaverId: string): void {
    // The record is written once: one closed meanwhile keeps its own end.
    this.#followClosedRecord(match)
    if (match.phase === 'finished') return
    const result = vantorFinishResult(reason, winnerUserId, match.players.map(finishPlayer))
    match.phase = 'finished'
    match.winnerUserId = winnerUserId
    match.finishReason = reason
    match.reviewRequired = result.review_required
    match.reviewReasons = result.review_reasons
    const record = match.record
    const now = this.world.nowIso()
    record.status = 'finished'
    record.winner_user_id = winnerUserId
    record.ended_at = now
    record.updated_at = now
    record.metadata = {
      ...record.metadata,
      win_reason: reason,
      competitive_core_result: {
        ...result,
        standings: result.standings.map((standing) => ({ ...standing })),
      },
    }
    // The others keep their status until they leave the result ("finished" is that leave).
    for (const entry of record.players) {
      if (entry.user_id === leaverId) entry.status = 'abandoned'
      else if (match.returnWindows.isForfeited(entry.user_id)) entry.status = 'forfeited'
    }
    writeFinalHealth(match)
    this.world.addEvent(record, leaverId, 'match.finished', {
      winner_user_id: winnerUserId,
      finish_reason: reason,
      review_required: result.review_required,
    })
    settleMatchBets(this.world, record)
    this.#finished(match)
  }

  /**
   * The match's own clock, never a time a client sends: its ticks, or the time since it went live
   * when the ticks run late (a loaded machine delays the timer; a player's fire and walk keep pace
   * with real time).
   */
  #clockMs(match: LiveMatch): number {
    return Math.max(match.tick * this.limits.tickMs, this.store.now() - match.liveSinceMs)
  }

  #markRecordActive(record: VantorMatchRecord): void {
    if (CLOSED_STATUSES.has(record.status)) return
    record.status = 'active'
    record.updated_at = this.world.nowIso()
  }

  #broadcast(match: LiveMatch): void {
    // Each player is sent its own snapshot: it alone carries the digits of its own bombs.
    for (const player of match.players) {
      const socket = player.socket
      if (socket === null) continue
      if (socket.needsFullSnapshot) {
        socket.send(this.#snapshotMessage(match, true, 0, player))
        socket.needsFullSnapshot = false
        socket.fullSnapshotTick = match.tick
      } else {
        socket.send(this.#snapshotMessage(match, false, socket.fullSnapshotTick, player))
      }
    }
  }

  #snapshotMessage(match: LiveMatch, full: boolean, fullSnapshotTick: number, viewer: LivePlayer): JsonMap {
    const now = this.store.now()
    const arenaFree = match.record.arenaFree
    const snapshot: JsonMap = {
      match_id: match.record.id,
      phase: match.phase,
      server_tick: match.tick,
      server_now: new Date(now).toISOString(),
    }
    if (match.phase === 'ready') {
      snapshot.combat_starts_at = new Date(now + match.readyTicksLeft * this.limits.tickMs).toISOString()
    }
    snapshot.players = match.players.map((player) => this.#playerJson(match, player, player === viewer, now))
    snapshot.arena_drones = match.drones.snapshotJson()
    if (full) {
      snapshot.clean_world_objects = match.cleanWorld.map((entity) =>
        withoutRivalDigit(entity.toJson(), viewer),
      )
      snapshot.clean_world_sync = { mode: 'full', delta_snapshots: true }
    } else {
      const events = recentCleanWorldEvents(match).filter(
        (event) => (event.server_tick as number) >= fullSnapshotTick,
      )
      if (events.length > 0) snapshot.clean_world_events = events.map((event) => ({ ...event }))
      snapshot.clean_world_sync = { mode: events.length > 0 ? 'events' : 'unchanged', delta_snapshots: true }
    }
    const owners = match.players.filter((player) => !player.left && !player.eliminated)
    match.tethers.prune(owners, match.cleanWorld)
    const tethers = match.tethers.snapshotJson(owners, match.cleanWorld)
    snapshot.clean_flexible_connectors = tethers.tethers
    snapshot.clean_chains = tethers.chains
    // One list for every kind of effect: the bomb rules' verdicts and the decided shots.
    snapshot.active_effects = [
      ...match.bombRules.effectsFor(viewer.userId, now),
      ...recentShotEffects(match).map((effect) => ({ ...effect })),
      ...recentTickedEffects(match.eventEffects, match.tick).map((effect) => ({ ...effect })),
      ...recentTickedEffects(match.replayedEffects, match.tick).map((effect) => ({ ...effect })),
    ]
    snapshot.pickups = [
      ...match.pickups.snapshotJson(now),
      ...match.replayedPickups.map((pickup) => ({ ...pickup })),
    ]
    snapshot.world = {
      map_key: match.mapKey?.toJson() ?? {},
      map_lock_pass_user_ids: match.mapKey === null ? [] : [...match.mapKey.passUserIds],
      sector_id: SECTOR_ID,
      destroyed_glass_ids: [...match.destroyedGlassIds],
    }
    snapshot.rules = { mode: match.record.mode }
    snapshot.runtime_version = RUNTIME_VERSION
    snapshot.contract_versions = { competitive_core: RUNTIME_VERSION }
    snapshot.winner_user_id = match.winnerUserId
    snapshot.finish_reason = match.finishReason
    snapshot.review_required = match.reviewRequired
    snapshot.review_reasons = [...match.reviewReasons]
    snapshot.mode_state = arenaFree
      ? this.#arenaFreeModeState(match)
      : { schema_version: DUEL_SCHEMA, platform_hinge_angles: [] }
    return { type: 'vantor.snapshot', snapshot }
  }

  #arenaFreeModeState(match: LiveMatch): JsonMap {
    const ranks = vantorArenaFreeRanks(match.players.map(finishPlayer))
    return {
      schema_version: ARENA_FREE_SCHEMA,
      standings: match.players.map((player) => ({
        user_id: player.userId,
        rank: ranks.get(player.userId) ?? match.players.length,
        eliminations: player.eliminations,
        deaths: player.deaths,
        respawn_ticks_remaining: player.eliminated ? player.respawnTicksLeft : 0,
        status: player.eliminated ? 'eliminated' : 'active',
      })),
    }
  }

  /**
   * The weapon in hand, with its magazine: the profile's size, the rounds the client reported
   * within it (full before any report), and whether the server's reload runs. Nothing with empty hands.
   */
  #weaponJson(match: LiveMatch, player: LivePlayer): JsonMap {
    if (player.weaponId === '') return {}
    const magazine = vantorCleanWeaponProfileFor(player.weaponId)?.magazineSize ?? 0
    const nowMs = this.#clockMs(match)
    // The client's own count is shown while it is within the server's; never more than it.
    const rounds = Math.min(player.magazine.rounds(player.weaponId, nowMs), magazine)
    return {
      weapon_id: player.weaponId,
      physical_arm: { equipped_tool: { tool_id: player.weaponId } },
      ammo: player.ammo < 0 ? rounds : Math.min(player.ammo, rounds),
      magazine_size: magazine,
      reloading: player.magazine.isReloading(nowMs),
    }
  }

  /** The viewer's own equipment: what it carries and the weapons it may switch to. */
  #equipmentJson(player: LivePlayer): JsonMap {
    const loadout = vantorMatchEquipmentLoadout(this.world, player.userId)
    return { equipment_loadout: loadout, weapon_ids: vantorMatchWeaponIds(loadout, player.weaponId) }
  }

  #playerJson(match: LiveMatch, player: LivePlayer, isViewer: boolean, now: number): JsonMap {
    const user = this.store.users.get(player.userId)
    return {
      user_id: player.userId,
      display_name: user?.displayName ?? '',
      nickname: user?.nickname ?? '',
      avatar_url: user?.avatarUrl ?? '',
      position: { x: player.position.x, y: player.position.y },
      move: player.move,
      aim: player.aim,
      health: player.health,
      max_health: MAX_HEALTH,
      shield: 0,
      status: playerStatus(match, player),
      ...(player.eliminatedByUserId === '' ? {} : { eliminated_by_user_id: player.eliminatedByUserId }),
      moving: player.move.x !== 0 || player.move.y !== 0,
      firing: player.firing,
      connected: isConnected(match, player),
      ...match.returnWindows.playerJson(player.userId),
      ...this.#weaponJson(match, player),
      ...(isViewer ? this.#equipmentJson(player) : {}),
      ...(isViewer ? droneCommandDebugJson(match.drones.commandDebugJson(player.userId)) : {}),
      last_applied_client_seq: this.limits.holdConfirmations ? 0 : player.lastAppliedSeq,
      ...player.clean.toJson(),
      ...(Object.keys(player.visualPose).length > 0 ? { visual_pose: player.visualPose } : {}),
      ...player.bombs.snapshotJson(now, isViewer),
      ...match.pickups.playerJson(player.userId, now),
    }
  }
}

/** Each player's health at the end, on the record for the official result. */
function writeFinalHealth(match: LiveMatch): void {
  for (const entry of match.record.players) {
    const live = match.player(entry.user_id)
    if (live !== undefined) (entry as unknown as JsonMap).final_health = live.health
  }
}

/** Holds a socket in the match and has not left it for the return window. */
function isConnected(match: LiveMatch, player: LivePlayer): boolean {
  return player.socket !== null && !match.returnWindows.isAway(player.userId)
}

function playerStatus(match: LiveMatch, player: LivePlayer): string {
  if (match.returnWindows.isForfeited(player.userId)) return 'forfeited'
  if (player.left) return 'abandoned'
  return player.eliminated ? 'eliminated' : 'active'
}

function droneCommandDebugJson(debug: JsonMap | null): JsonMap {
  return debug === null ? {} : { drone_command_debug: debug }
}

/**
 * The events of the last second: a client that missed a snapshot, or applied only the later of two,
 * still reads each one; it reads an event once by its id and tick.
 */
const CLEAN_WORLD_EVENT_REPEAT_TICKS = 10

function finishPlayer(player: LivePlayer): VantorFinishPlayer {
  return {
    userId: player.userId,
    health: player.health,
    eliminations: player.eliminations,
    deaths: player.deaths,
    left: player.left,
  }
}

function recentShotEffects(match: LiveMatch): JsonMap[] {
  return recentTickedEffects(match.shotEffects, match.tick)
}

/** The effects of the last second, each stamped with its "server_tick"; older ones are dropped. */
function recentTickedEffects(effects: JsonMap[], tick: number): JsonMap[] {
  let old = 0
  while (
    old < effects.length &&
    (effects[old]?.server_tick as number) <= tick - CLEAN_WORLD_EVENT_REPEAT_TICKS
  )
    old += 1
  effects.splice(0, old)
  return effects
}

function recentCleanWorldEvents(match: LiveMatch): JsonMap[] {
  const events = match.cleanWorldEvents
  let old = 0
  while (
    old < events.length &&
    (events[old]?.server_tick as number) <= match.tick - CLEAN_WORLD_EVENT_REPEAT_TICKS
  )
    old += 1
  events.splice(0, old)
  return events
}

/** A resync request names the tick it saw: none, or a whole number from 0. */
function validResyncTick(value: unknown): boolean {
  return value === undefined || (typeof value === 'number' && Number.isSafeInteger(value) && value >= 0)
}

/** An {x, y} of finite numbers whose length is at most `limit`; null for anything else. */
function unitOffset(value: unknown, limit: number): { x: number; y: number } | null {
  if (!isJsonObject(value)) return null
  const { x, y } = value
  if (typeof x !== 'number' || typeof y !== 'number' || !Number.isFinite(x) || !Number.isFinite(y))
    return null
  const length = Math.hypot(x, y)
  // A little over one is rounding of a unit vector; clamp it back.
  if (length > limit * 1.001) return null
  return length > limit ? { x: (x / length) * limit, y: (y / length) * limit } : { x, y }
}

function matchGuardLimits(limits: VantorMatchServerLimits): SocketGuardLimits {
  return {
    placedMessageBytes: limits.maxMessageBytes,
    unplacedMessageBytes: limits.unjoinedMessageBytes,
    placeWaitMs: limits.joinWaitMs,
    messagesPerSecond: limits.floodMessagesPerSecond,
    messageBurst: limits.floodMessageBurst,
    closeGraceMs: limits.closeGraceMs,
  }
}

const servers = new WeakMap<BackendStore, VantorMatchServer>()

export function vantorMatchServerOf(store: BackendStore): VantorMatchServer | undefined {
  return servers.get(store)
}

/** The match server of this backend's store, started with the app and stopped when it closes. */
export function registerVantorMatchServer(
  app: FastifyInstance,
  store: BackendStore,
  limits: Partial<VantorMatchServerLimits> = {},
): VantorMatchServer {
  const server = new VantorMatchServer(store, limits)
  servers.set(store, server)
  app.get(VANTOR_MATCH_PATH, { websocket: true }, (socket, request) => {
    server.attach(socket, request.cookies[ACCESS_COOKIE])
  })
  app.addHook('onReady', async () => server.start())
  app.addHook('onClose', async () => server.stop())
  return server
}
