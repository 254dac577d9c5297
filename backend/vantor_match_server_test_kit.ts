import type { JsonMap } from '../src/core/json_read'
import { vantorBodyNearestOpenInto } from '../src/features/vantor/shared/vantor_player_body'
import {
  type ArenaSimulationEntity,
  ArenaSimulationResult,
  type ArenaSimulationWorldEvent,
} from '../src/features/vantor/shared/vantor_simulation_contract'
import { ArenaSimulationEngine } from '../src/features/vantor/shared/vantor_simulation_engine'
import {
  VANTOR_MATCH_MAX_HEALTH,
  type VantorLiveMatch,
  type VantorMatchPhase,
  vantorIsConnected,
} from './vantor_live_match'
import { vantorArenaBodyWorld } from './vantor_match_arena'
import type { VantorMatchPlayerBombs } from './vantor_match_bombs'
import type { VantorMatchDrones } from './vantor_match_drone'
import type { VantorMatchMapKey } from './vantor_match_map_key'
import type { VantorMatchPickups } from './vantor_match_pickups'
import type { VantorMatchServer } from './vantor_match_server'
import { vantorCommitCleanWorldResult } from './vantor_match_world_changes'
import type { VantorMatchRecord } from './vantor_store'

// Test support only: a look at a match server's live matches, and the changes tests make to them
// (a prop placed, a player taken out or brought back, a weapon in hand, the sockets cut). The
// server itself never calls any of it, and holds nothing for it: what a test adds to a match's
// snapshots or takes from its sockets is put in place here, on that match's own objects.

export function vantorMatchServerTestKit(server: VantorMatchServer): VantorMatchServerTestKit
export function vantorMatchServerTestKit(
  server: VantorMatchServer | undefined,
): VantorMatchServerTestKit | undefined
export function vantorMatchServerTestKit(
  server: VantorMatchServer | undefined,
): VantorMatchServerTestKit | undefined {
  return server === undefined ? undefined : new VantorMatchServerTestKit(server)
}

/** A key put on the floor at a point, as if dropped there. */
export function placeMapKeyOnFloor(key: VantorMatchMapKey, at: { x: number; y: number }): void {
  key.ownerUserId = ''
  key.containerId = ''
  key.initial = false
  key.position = { x: at.x, y: at.y }
}

export class VantorMatchServerTestKit {
  constructor(readonly server: VantorMatchServer) {}

  #match(matchId: string): VantorLiveMatch | undefined {
    return this.server.room.matches.get(matchId)
  }

  /** Matches held live now (for memory probes). */
  get liveMatchCount(): number {
    return this.server.room.matches.size
  }

  /** The live state of a match for tests: phase and each player's last applied sequence. */
  liveState(matchId: string):
    | {
        phase: VantorMatchPhase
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
        /** The rounds left in each player's weapon in hand, as the server counts them; 0 with empty hands. */
        rounds: Record<string, number>
        positions: Record<string, { x: number; y: number }>
        /** Each player's move of the last applied frame (zero once a release was taken). */
        moves: Record<string, { x: number; y: number }>
        health: Record<string, number>
        /** Whether each player holds a socket in the match. */
        connected: Record<string, boolean>
      }
    | undefined {
    const match = this.#match(matchId)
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
    const rounds: Record<string, number> = {}
    const positions: Record<string, { x: number; y: number }> = {}
    const moves: Record<string, { x: number; y: number }> = {}
    const health: Record<string, number> = {}
    const connected: Record<string, boolean> = {}
    for (const player of match.players) {
      connected[player.userId] = vantorIsConnected(match, player)
      positions[player.userId] = { x: player.position.x, y: player.position.y }
      moves[player.userId] = { x: player.move.x, y: player.move.y }
      health[player.userId] = player.health
      cleanIntents[player.userId] = [...player.cleanIntents]
      weapons[player.userId] = player.weaponId
      rounds[player.userId] =
        player.weaponId === '' ? 0 : player.magazine.rounds(player.weaponId, this.server.room.clockMs(match))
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
      rounds,
      positions,
      moves,
      health,
      connected,
    }
  }

  /**
   * One world event (a shot, a blast, an accepted intent) applied to the match's props by the
   * shared engine, as the server applies its own; every prop it changed is sent as one clean-world
   * event. Nothing changes for an unknown match or a refused event.
   */
  applyCleanWorldEvent(matchId: string, event: ArenaSimulationWorldEvent): ArenaSimulationResult | undefined {
    const match = this.#match(matchId)
    if (match === undefined) return undefined
    const result = ArenaSimulationEngine.apply(
      match.cleanWorld,
      event,
      match.tick * this.server.limits.tickMs,
    )
    vantorCommitCleanWorldResult(match, event, result)
    return result
  }

  /** A prop put in place (replacing the one of its id) and sent as a clean-world event. */
  placeCleanWorldObject(matchId: string, entity: ArenaSimulationEntity): void {
    const match = this.#match(matchId)
    if (match === undefined) return
    const placed = new ArenaSimulationResult({ applied: true, updatedEntities: [entity], syncDirty: true })
    vantorCommitCleanWorldResult(match, { sourceId: 'test', targetId: entity.id }, placed)
  }

  /** A player's drone takes damage, as from a hit the server decided. */
  damageDrone(matchId: string, ownerUserId: string, amount: number): void {
    this.#match(matchId)?.drones.damage(ownerUserId, amount)
  }

  /** The drones of a match: where each owner's drone is, and the bombs drones let go. */
  drones(matchId: string): VantorMatchDrones | undefined {
    return this.#match(matchId)?.drones
  }

  /** The match's drones as its snapshot carries them; none for an unknown match. */
  liveDrones(matchId: string): JsonMap[] | undefined {
    return this.#match(matchId)?.drones.snapshotJson()
  }

  /**
   * The match's map pickups as its snapshots carry them now (the live ones), and what they gave
   * `userId` (its snapshot's radar ticks and antidotes); none for an unknown match.
   */
  pickups(
    matchId: string,
    userId: string,
  ): { live: JsonMap[]; given: { radarTicksRemaining: number; gasAntidoteInventory: number } } | undefined {
    const match = this.#match(matchId)
    if (match === undefined) return undefined
    const now = this.server.room.store.now()
    return { live: match.pickups.snapshotJson(now), given: match.pickups.playerJson(userId, now) }
  }

  /** The next clean-world change is made without its event, as if it were lost. */
  dropNextCleanWorldEvent(matchId: string): void {
    const events = this.#match(matchId)?.cleanWorldEvents
    if (events === undefined) return
    // The change's one push is swallowed; the list's own push serves again after it.
    events.push = () => {
      Reflect.deleteProperty(events, 'push')
      return events.length
    }
  }

  /**
   * Effect kinds this server does not decide: the recorded events ride in every snapshot of the
   * next second with the server's own event effects (each stamped with the current tick), and the
   * given map pickups stand beside the server's own until the next call.
   */
  replayEffects(matchId: string, effects: readonly JsonMap[], pickups?: readonly JsonMap[]): void {
    const match = this.#match(matchId)
    if (match === undefined) return
    for (const effect of effects) match.eventEffects.push({ ...effect, server_tick: match.tick })
    if (pickups !== undefined) showPickups(match.pickups, pickups)
  }

  /** A player's drone is lost for good, as a blast would leave it (this server has no such blast). */
  destroyDroneTotally(matchId: string, ownerUserId: string): void {
    const drones = this.#match(matchId)?.drones
    const drone = drones?.snapshotJson().find((one) => one.owner_user_id === ownerUserId)
    if (drones === undefined || drone === undefined) return
    drones.damage(ownerUserId, drone.health as number)
    lostDroneIds(drones).add(drone.id as string)
  }

  /**
   * Takes a player out (health 0, one death more, one elimination more for `byUserId` when
   * given). A free-arena player waits out its respawn ticks; a duel player taken out by its rival
   * ends the duel by elimination, the rival winning.
   */
  eliminate(matchId: string, userId: string, byUserId = ''): void {
    const match = this.#match(matchId)
    const player = match?.player(userId)
    if (match === undefined || player === undefined) return
    this.server.room.eliminate(match, player, byUserId)
  }

  /**
   * An eliminated player back at the open spot nearest `position`, clear of the map and of the
   * match's props (as the step keeps a body), which it returns.
   */
  respawn(
    matchId: string,
    userId: string,
    position: { x: number; y: number },
  ): { x: number; y: number } | null {
    const match = this.#match(matchId)
    const player = match?.player(userId)
    if (match === undefined || player === undefined || !player.eliminated) return null
    player.eliminated = false
    player.eliminatedByUserId = ''
    player.respawnTicksLeft = 0
    player.health = VANTOR_MATCH_MAX_HEALTH
    const world = vantorArenaBodyWorld()
    world.props = match.cleanWorld
    world.destroyedIds = match.destroyedGlassIds
    vantorBodyNearestOpenInto(world, position.x, position.y, player.position)
    return { x: player.position.x, y: player.position.y }
  }

  /** A player still in the combat back to full health, as if its hits were undone. */
  restoreHealth(matchId: string, userId: string): void {
    const player = this.#match(matchId)?.player(userId)
    if (player !== undefined && !player.eliminated) player.health = VANTOR_MATCH_MAX_HEALTH
  }

  /** The "shot" effects of the last second, as the snapshots carry them. */
  recentShotEffects(matchId: string): readonly JsonMap[] {
    return (this.#match(matchId)?.shotEffects ?? []).map((effect) => ({ ...effect }))
  }

  /** The match's key on the floor at a point, as if dropped there. */
  placeMapKey(matchId: string, at: { x: number; y: number }): void {
    const key = this.#match(matchId)?.mapKey
    if (key) placeMapKeyOnFloor(key, at)
  }

  /** Puts a weapon in a player's hand, as a pickup would. */
  holdWeapon(matchId: string, userId: string, weaponId: string): void {
    const player = this.#match(matchId)?.player(userId)
    if (player !== undefined) player.weaponId = weaponId
  }

  /**
   * What the server carries of one player's bombs, for the bomb rules to add explosions and clouds
   * to; none for an unknown match or player.
   */
  playerBombs(matchId: string, userId: string): VantorMatchPlayerBombs | undefined {
    return this.#match(matchId)?.player(userId)?.bombs
  }

  /**
   * While cut, every open match socket is dropped and new ones are dropped as they open, as a lost
   * network would; the players' seats wait in their return windows.
   */
  cutSockets(isCut: boolean): void {
    if (!isCut) {
      // The server's own attach serves again.
      Reflect.deleteProperty(this.server, 'attach')
      return
    }
    this.server.attach = (socket) => socket.terminate()
    for (const match of this.server.room.matches.values())
      for (const player of match.players) player.socket?.socket.terminate()
  }
}

/** A duel `winner` won and finished long ago, for a player's record. */
export function vantorWonDuelRecord(id: string, winner: string, status = 'finished'): VantorMatchRecord {
  return {
    id,
    mode: 'duel',
    status,
    created_by_user_id: winner,
    players: [],
    metadata: {},
    refund_requests: [],
    winner_user_id: winner,
    created_at: '2026-01-01T00:00:00.000Z',
    updated_at: '2026-01-01T00:00:00.000Z',
    ended_at: '2026-01-01T00:10:00.000Z',
    arenaFree: false,
  }
}

/** The map pickups a test shows beside each match's own, by the match's pickups. */
const shownPickups = new WeakMap<VantorMatchPickups, readonly JsonMap[]>()

function showPickups(pickups: VantorMatchPickups, shown: readonly JsonMap[]): void {
  if (!shownPickups.has(pickups)) {
    const own = pickups.snapshotJson.bind(pickups)
    pickups.snapshotJson = (nowMs) => [
      ...own(nowMs),
      ...(shownPickups.get(pickups) ?? []).map((pickup) => ({ ...pickup })),
    ]
  }
  shownPickups.set(
    pickups,
    shown.map((pickup) => ({ ...pickup })),
  )
}

/** The drones a test destroyed for good, by id: their snapshots say so while they lie downed. */
const lostDrones = new WeakMap<VantorMatchDrones, Set<string>>()

function lostDroneIds(drones: VantorMatchDrones): Set<string> {
  let lost = lostDrones.get(drones)
  if (lost === undefined) {
    const ids = new Set<string>()
    lost = ids
    lostDrones.set(drones, ids)
    const own = drones.snapshotJson.bind(drones)
    drones.snapshotJson = () =>
      own().map((drone) =>
        ids.has(drone.id as string) && drone.damage_state === 'downed'
          ? { ...drone, damage_state: 'destroyed_total' }
          : drone,
      )
  }
  return lost
}
