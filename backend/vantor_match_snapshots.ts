import { isJsonObject, type JsonMap } from '../src/core/json_read'
import { vantorCleanWeaponProfileFor } from '../src/features/vantor/shared/vantor_clean_weapons'
import { vantorSnapshotMessage } from '../src/features/vantor/shared/vantor_match_protocol'
import {
  type VantorPlayerSnapshotOwnFields,
  type VantorPlayerSnapshotWeapon,
  vantorPlayerSnapshotJson,
} from '../src/features/vantor/shared/vantor_player_snapshot_writer'
import {
  VANTOR_MATCH_MAX_HEALTH,
  type VantorLiveMatch,
  type VantorLivePlayer,
  vantorFinishPlayer,
  vantorIsConnected,
  vantorPlayerStatus,
} from './vantor_live_match'
import { vantorMatchEquipmentLoadout, vantorMatchWeaponIds } from './vantor_match_equipment'
import { vantorArenaFreeRanks } from './vantor_match_result'
import type { VantorMatchRoom } from './vantor_match_room'
import type { VantorMatchSocket } from './vantor_match_socket'
import { type VantorPlayerRecord, vantorPlayerRecord } from './vantor_player_records'

// The match server's snapshots: each player is sent its own, a full one after a join or a resync
// request, a delta otherwise, every tick.

const RUNTIME_VERSION = 'vantor-match-server-1'
const SECTOR_ID = 'vantor_duel_01'
/**
 * The events of the last second: a client that missed a snapshot, or applied only the later of two,
 * still reads each one; it reads an event once by its id and tick.
 */
const CLEAN_WORLD_EVENT_REPEAT_TICKS = 10

export class VantorMatchSnapshots {
  readonly #records = new WeakMap<VantorLiveMatch, Map<string, VantorPlayerRecord>>()

  constructor(readonly room: VantorMatchRoom) {}

  /** The full snapshot a socket is sent as it joins; the deltas after it start from this tick. */
  sendFull(socket: VantorMatchSocket, match: VantorLiveMatch, viewer: VantorLivePlayer): void {
    socket.send(this.#message(match, true, 0, viewer))
    socket.needsFullSnapshot = false
    socket.fullSnapshotTick = match.tick
  }

  /** Each joined socket of the match hears it: a full snapshot when it asked for one, else a delta. */
  broadcast(match: VantorLiveMatch): void {
    // Each player is sent its own snapshot: it alone carries the digits of its own bombs.
    for (const player of match.players) {
      const socket = player.socket
      if (socket === null) continue
      if (socket.needsFullSnapshot) this.sendFull(socket, match, player)
      else socket.send(this.#message(match, false, socket.fullSnapshotTick, player))
    }
  }

  #message(
    match: VantorLiveMatch,
    full: boolean,
    fullSnapshotTick: number,
    viewer: VantorLivePlayer,
  ): JsonMap {
    const now = this.room.store.now()
    const players = match.players.map((player) => this.#playerJson(match, player, player === viewer, now))
    const arenaDrones = match.drones.snapshotJson()
    const cleanWorld = full
      ? {
          full: true as const,
          objects: match.cleanWorld.map((entity) => withoutRivalDigit(entity.toJson(), viewer)),
        }
      : {
          full: false as const,
          events: recentTickedEffects(match.cleanWorldEvents, match.tick)
            .filter((event) => (event.server_tick as number) >= fullSnapshotTick)
            .map((event) => ({ ...event })),
        }
    const owners = match.players.filter((player) => !player.left && !player.eliminated)
    const tethers = match.tethers.snapshotJson(owners, match.cleanWorld)
    return vantorSnapshotMessage({
      matchId: match.record.id,
      phase: match.phase,
      serverTick: match.tick,
      serverNowMs: now,
      combatStartsAtMs: match.phase === 'ready' ? now + match.readyTicksLeft * this.room.limits.tickMs : null,
      players,
      arenaDrones,
      cleanWorld,
      flexibleConnectors: tethers.tethers,
      chains: tethers.chains,
      // One list for every kind of effect: the bomb rules' verdicts and the decided shots.
      activeEffects: [
        ...match.bombRules.effectsFor(viewer.userId, now),
        ...recentTickedEffects(match.shotEffects, match.tick).map((effect) => ({ ...effect })),
        ...recentTickedEffects(match.eventEffects, match.tick).map((effect) => ({ ...effect })),
      ],
      pickups: match.pickups.snapshotJson(now),
      mapKey: match.mapKey?.toJson() ?? {},
      mapLockPassUserIds: match.mapKey === null ? [] : [...match.mapKey.passUserIds],
      sectorId: SECTOR_ID,
      destroyedGlassIds: [...match.destroyedGlassIds],
      mode: match.record.mode,
      runtimeVersion: RUNTIME_VERSION,
      winnerUserId: match.winnerUserId,
      finishReason: match.finishReason,
      reviewRequired: match.reviewRequired,
      reviewReasons: [...match.reviewReasons],
      modeState: match.record.arenaFree
        ? { arenaFree: true, standings: arenaFreeStandings(match) }
        : { arenaFree: false },
    })
  }

  /**
   * The weapon in hand, with its magazine: the profile's size, the rounds the server counts (a shot
   * it refused spent none, whatever the client counted), and whether the server's reload runs.
   * None with empty hands.
   */
  #weapon(match: VantorLiveMatch, player: VantorLivePlayer): VantorPlayerSnapshotWeapon | null {
    if (player.weaponId === '') return null
    const magazine = vantorCleanWeaponProfileFor(player.weaponId)?.magazineSize ?? 0
    const nowMs = this.room.clockMs(match)
    const rounds = Math.min(player.magazine.rounds(player.weaponId, nowMs), magazine)
    return {
      weaponId: player.weaponId,
      physicalArm: { equipped_tool: { tool_id: player.weaponId } },
      ammo: rounds,
      magazineSize: magazine,
      reloading: player.magazine.isReloading(nowMs),
    }
  }

  /** The viewer's own equipment: what it carries, the weapons it may switch to, its drone's steering. */
  #own(match: VantorLiveMatch, player: VantorLivePlayer, loadout: JsonMap[]): VantorPlayerSnapshotOwnFields {
    return {
      equipmentLoadout: loadout,
      weaponIds: vantorMatchWeaponIds(loadout, player.weaponId, (id) => player.arsenal.carries(id)),
      droneCommandDebug: match.drones.commandDebugJson(player.userId),
    }
  }

  /** The players' records as the match began: a win of this match shows from the next one. */
  #record(match: VantorLiveMatch, userId: string): VantorPlayerRecord {
    let records = this.#records.get(match)
    if (records === undefined) {
      records = new Map()
      this.#records.set(match, records)
    }
    let record = records.get(userId)
    if (record === undefined) {
      record = vantorPlayerRecord(this.room.world, userId)
      records.set(userId, record)
    }
    return record
  }

  #playerJson(match: VantorLiveMatch, player: VantorLivePlayer, isViewer: boolean, now: number): JsonMap {
    const user = this.room.store.users.get(player.userId)
    const record = this.#record(match, player.userId)
    const pickups = match.pickups.playerJson(player.userId, now)
    const clean = player.clean.toJson()
    // The robot shows what the player has equipped; the list itself is the player's own to read.
    const loadout = vantorMatchEquipmentLoadout(this.room.world, player.userId)
    return vantorPlayerSnapshotJson({
      userId: player.userId,
      displayName: user?.displayName ?? '',
      nickname: user?.nickname ?? '',
      avatarUrl: user?.avatarUrl ?? '',
      competitiveRank: record.competitiveRank,
      victories: record.victories,
      position: player.position,
      move: player.move,
      aim: player.aim,
      health: player.health,
      maxHealth: VANTOR_MATCH_MAX_HEALTH,
      shield: 0,
      // The server's walk has one speed: no pickup or bomb boosts it.
      speedMultiplier: 1,
      speedBoostTicksRemaining: 0,
      radarTicksRemaining: pickups.radarTicksRemaining,
      gasAntidoteInventory: pickups.gasAntidoteInventory,
      status: vantorPlayerStatus(match, player),
      eliminatedByUserId: player.eliminatedByUserId,
      moving: player.move.x !== 0 || player.move.y !== 0,
      firing: player.firing,
      connected: vantorIsConnected(match, player),
      away: match.returnWindows.away(player.userId),
      weapon: this.#weapon(match, player),
      bombs: player.bombs.snapshotJson(now, isViewer),
      defusedBombs: match.bombRules.defusedBy(player.userId, now),
      // The server lays no bombs out in the world to be picked up.
      nearbyBombPickup: {},
      cleanEnergy: clean.clean_energy,
      cleanEnergyMax: clean.clean_energy_max,
      cleanCapabilityCooldowns: clean.clean_capability_cooldowns,
      avatarLoadout: loadout,
      own: isViewer ? this.#own(match, player, loadout) : null,
      visualPose: player.visualPose,
      lastAppliedClientSeq: player.lastAppliedSeq,
      eliminations: player.eliminations,
      deaths: player.deaths,
      respawnTicksRemaining: player.eliminated ? player.respawnTicksLeft : 0,
    })
  }
}

/** A clean-world object's map for a viewer: a code bomb's digit only for its owner. */
export function withoutRivalDigit(json: JsonMap, viewer: { readonly userId: string }): JsonMap {
  const payload = json.payload
  if (!isJsonObject(payload) || !('contact_code' in payload) || payload.owner_user_id === viewer.userId)
    return json
  const { contact_code: _secret, ...rest } = payload
  return { ...json, payload: rest }
}

/** A free arena's standings: each player's rank, score and respawn countdown. */
function arenaFreeStandings(match: VantorLiveMatch): JsonMap[] {
  const ranks = vantorArenaFreeRanks(match.players.map(vantorFinishPlayer))
  return match.players.map((player) => ({
    user_id: player.userId,
    rank: ranks.get(player.userId) ?? match.players.length,
    eliminations: player.eliminations,
    deaths: player.deaths,
    respawn_ticks_remaining: player.eliminated ? player.respawnTicksLeft : 0,
    status: player.eliminated ? 'eliminated' : 'active',
  }))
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
