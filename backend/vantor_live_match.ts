import type { JsonMap } from '../src/core/json_read'
import { combatArenaInitialCleanWorldObjects } from '../src/features/vantor/shared/vantor_clean_world'
import { VantorCompetitiveBombPolicy } from '../src/features/vantor/shared/vantor_competitive_bomb_policy'
import type { VantorMutableOffset } from '../src/features/vantor/shared/vantor_map_objects'
import type { VantorPlayerInput } from '../src/features/vantor/shared/vantor_match_protocol'
import {
  type VantorBodyWorld,
  vantorBodyNearestStaticOpenInto,
} from '../src/features/vantor/shared/vantor_player_body'
import type { ArenaSimulationEntity } from '../src/features/vantor/shared/vantor_simulation_contract'
import { VantorAppliedKeys } from './vantor_match_applied_keys'
import { VantorMatchBombRules } from './vantor_match_bomb_rules'
import { VantorMatchPlayerBombs } from './vantor_match_bombs'
import { VantorContainerAutoClose } from './vantor_match_clean_contact'
import { VantorCleanEnergy } from './vantor_match_clean_intents'
import { VantorMatchDrones } from './vantor_match_drone'
import { VantorMatchDroppedWeapons } from './vantor_match_dropped_weapons'
import { VantorMatchGrenades } from './vantor_match_grenades'
import { VantorMatchHammer } from './vantor_match_hammer'
import { VantorMatchArsenal, type VantorMatchMagazine } from './vantor_match_magazine'
import { VantorMatchMapKey } from './vantor_match_map_key'
import { VantorMatchPickups } from './vantor_match_pickups'
import type { VantorFinishPlayer } from './vantor_match_result'
import { VantorMatchReturnWindows } from './vantor_match_return_window'
import type { VantorMatchSocket } from './vantor_match_socket'
import { VantorMatchTethers } from './vantor_match_tethers'
import { VantorMatchWalkBudget } from './vantor_match_walk_budget'
import type { VantorMatchRecord } from './vantor_store'

// One live match of the match server and its players, as the room, the step and the snapshots
// share them.

export type VantorMatchPhase = 'waiting' | 'ready' | 'active' | 'finished'

export const VANTOR_MATCH_MAX_HEALTH = 100
/** Matches whose players answered no can never be joined. */
const REFUSED_PLAYER_STATUSES = new Set(['invite_rejected', 'invite_expired', 'invite_cancelled'])
// Every player starts the combat with this weapon in hand.
const STARTING_WEAPON_ID = 'weapon.clean.basic_rifle'

export class VantorLivePlayer {
  readonly position: VantorMutableOffset
  move = { x: 0, y: 0 }
  aim = { x: 1, y: 0 }
  firing = false
  /** The last visual pose a frame carried; empty until one does. */
  visualPose: JsonMap = {}
  health = VANTOR_MATCH_MAX_HEALTH
  lastAppliedSeq = 0
  /** Frames applied so far; each taken frame counts once. */
  appliedFrames = 0
  /** Frames not taken because their sequence was not above the last one taken. */
  staleFrames = 0
  /** The highest sequence taken into the queue; older or repeated frames are not taken again. */
  lastQueuedSeq = 0
  readonly queue: VantorPlayerInput[] = []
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
  /** The weapons it carries, each with its magazine as the server counts it. */
  readonly arsenal = new VantorMatchArsenal()
  /** The walking its frames may still make, on the match's clock. */
  readonly walk = new VantorMatchWalkBudget()
  /** The weapon in hand; empty after a drop until a pickup. */
  weaponId = STARTING_WEAPON_ID
  /** Weapons this player dropped, for the dropped props' ids. */
  drops = 0
  readonly bombs: VantorMatchPlayerBombs
  socket: VantorMatchSocket | null = null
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

  /**
   * The frames waiting for the tick go with the socket that sent them. A client on a new socket
   * numbers its frames on from the last applied one its snapshot shows, so that is where taking
   * starts again: a frame only queued before must not make its new frame of that number stale.
   */
  dropQueuedFrames(): void {
    this.queue.length = 0
    this.lastQueuedSeq = this.lastAppliedSeq
  }

  /** The magazine of the weapon in hand. */
  get magazine(): VantorMatchMagazine {
    return this.arsenal.magazine(this.weaponId)
  }
}

/** Where the map pickups stand, in turn: open ground away from the spawns, snapped to open spots. */
const PICKUP_SPOTS: readonly (readonly [number, number])[] = [
  [0, -0.3],
  [-0.55, -0.1],
  [0.55, -0.1],
  [0, 0.25],
]

export class VantorLiveMatch {
  readonly players: VantorLivePlayer[]
  /** The props, in a stable order: a changed prop keeps its place, a new one is appended. */
  readonly cleanWorld: ArenaSimulationEntity[] = combatArenaInitialCleanWorldObjects()
  readonly destroyedGlassIds = new Set<string>()
  readonly containerAutoClose = new VantorContainerAutoClose()
  readonly drones = new VantorMatchDrones()
  readonly tethers = new VantorMatchTethers()
  readonly hammer = new VantorMatchHammer()
  readonly grenades = new VantorMatchGrenades()
  /** The weapons players dropped, lying in the props, with their magazines. */
  readonly droppedWeapons = new VantorMatchDroppedWeapons()
  readonly pickups: VantorMatchPickups
  /** The clean-world events of the last ticks, oldest first; every delta repeats them. */
  readonly cleanWorldEvents: JsonMap[] = []
  /** The "shot" effects of the last ticks, oldest first; every snapshot repeats them. */
  readonly shotEffects: JsonMap[] = []
  /** The effects of the server's other events (drones, grenades, pickups), repeated likewise. */
  readonly eventEffects: JsonMap[] = []
  cleanWorldEventSeq = 0
  phase: VantorMatchPhase = 'waiting'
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
      return new VantorLivePlayer(player.user_id, spawn, bombKit)
    })
  }

  player(userId: string): VantorLivePlayer | undefined {
    return this.players.find((player) => player.userId === userId)
  }
}

/**
 * The match's own clock, never a time a client sends: its ticks, or the time since it went live
 * when the ticks run late (a loaded machine delays the timer; a player's fire and walk keep pace
 * with real time).
 */
export function vantorMatchClockMs(match: VantorLiveMatch, tickMs: number, nowMs: number): number {
  return Math.max(match.tick * tickMs, nowMs - match.liveSinceMs)
}

/** Each player's health at the end, on the record for the official result. */
export function vantorWriteFinalHealth(match: VantorLiveMatch): void {
  for (const entry of match.record.players) {
    const live = match.player(entry.user_id)
    if (live !== undefined) (entry as unknown as JsonMap).final_health = live.health
  }
}

/** Holds a socket in the match and has not left it for the return window. */
export function vantorIsConnected(match: VantorLiveMatch, player: VantorLivePlayer): boolean {
  return player.socket !== null && !match.returnWindows.isAway(player.userId)
}

export function vantorPlayerStatus(match: VantorLiveMatch, player: VantorLivePlayer): string {
  if (match.returnWindows.isForfeited(player.userId)) return 'forfeited'
  if (player.left) return 'abandoned'
  return player.eliminated ? 'eliminated' : 'active'
}

export function vantorFinishPlayer(player: VantorLivePlayer): VantorFinishPlayer {
  return {
    userId: player.userId,
    health: player.health,
    eliminations: player.eliminations,
    deaths: player.deaths,
    left: player.left,
  }
}
