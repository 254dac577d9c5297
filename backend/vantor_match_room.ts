import { isJsonObject } from '../src/core/json_read'
import type { VantorBodyWorld } from '../src/features/vantor/shared/vantor_player_body'
import type { BackendStore } from './store'
import {
  VantorLiveMatch,
  type VantorLivePlayer,
  vantorFinishPlayer,
  vantorMatchClockMs,
  vantorWriteFinalHealth,
} from './vantor_live_match'
import { vantorMatchBombKit } from './vantor_match_bomb_kit'
import { VANTOR_ABANDON_REASON, type VantorMatchServerLimits } from './vantor_match_limits'
import { type VantorFinishReason, vantorFinishResult } from './vantor_match_result'
import type { VantorAwayKind } from './vantor_match_return_window'
import { CLOSED_STATUSES, ID_PATTERN, settleMatchBets } from './vantor_rules'
import { type VantorMatchRecord, type VantorWorld, vantorWorldOf } from './vantor_store'

// The match server's rooms: the live matches, made on a player's first join, through their phases
// (waiting, ready, active, finished), the seats kept for players who went away, and the end written
// once to the match record with its result.

/** Matches one user may wait alone in at once, each with its own socket. */
const WAITING_MATCHES_PER_USER = 3
/** Finished matches kept live for their last snapshots and a player's return to the result. */
const FINISHED_MATCHES_KEPT = 16

export class VantorMatchRoom {
  readonly matches = new Map<string, VantorLiveMatch>()
  /** Finished matches still live, oldest first. */
  readonly #finishedIds: string[] = []

  constructor(
    readonly store: BackendStore,
    readonly limits: VantorMatchServerLimits,
    /** The arena's static map, for the spawns and the pickups' spots. */
    readonly body: VantorBodyWorld,
    /** Every socket in the match hears it as it stands now. */
    readonly broadcast: (match: VantorLiveMatch) => void,
  ) {}

  get world(): VantorWorld {
    return vantorWorldOf(this.store)
  }

  /** The match's own clock (see `vantorMatchClockMs`). */
  clockMs(match: VantorLiveMatch): number {
    return vantorMatchClockMs(match, this.limits.tickMs, this.store.now())
  }

  /**
   * The match and seat a user's join takes, or undefined: no such record, a closed match no longer
   * live, no seat for the user, or too many matches the user already waits in.
   */
  seatFor(
    matchId: string,
    userId: string,
  ): { readonly match: VantorLiveMatch; readonly player: VantorLivePlayer } | undefined {
    const record = ID_PATTERN.test(matchId) ? this.world.matches.get(matchId) : undefined
    // A closed match takes no join; one still live shows its end to a player who comes back.
    const isClosed =
      record !== undefined && !this.matches.has(record.id) && CLOSED_STATUSES.has(record.status)
    const match = record === undefined || isClosed ? undefined : this.#liveMatch(record, userId)
    const player = match?.player(userId)
    return match === undefined || player === undefined ? undefined : { match, player }
  }

  /** The live match of a record, made on its first join unless the user waits in too many already. */
  #liveMatch(record: VantorMatchRecord, userId: string): VantorLiveMatch | undefined {
    let match = this.matches.get(record.id)
    if (match === undefined) {
      if (!this.#mayWaitInAnother(userId)) return undefined
      const core = this.world.contracts.competitive_core
      match = new VantorLiveMatch(
        record,
        this.body,
        isJsonObject(core) ? core.bomb_policy : undefined,
        this.limits.returnWindowMs,
        this.store.now(),
        vantorMatchBombKit(this.world),
      )
      this.matches.set(record.id, match)
    }
    return match
  }

  /**
   * A user waits alone in few matches at once: those nobody else joined and the user no longer
   * holds a socket in are let go (a join makes them again); with that many still held, no more.
   */
  #mayWaitInAnother(userId: string): boolean {
    let held = 0
    for (const [id, match] of this.matches) {
      if (match.phase !== 'waiting') continue
      const own = match.player(userId)
      if (own === undefined || !own.joined) continue
      if (match.players.some((other) => other !== own && other.joined)) continue
      if (own.socket === null || own.left) this.matches.delete(id)
      else held += 1
    }
    return held < WAITING_MATCHES_PER_USER
  }

  /** Every player joined: the match gets ready; a record closed elsewhere ends it. */
  advancePhase(match: VantorLiveMatch): void {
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

  /** Opens the player's return window when the match runs; false when it does not. */
  goesAway(match: VantorLiveMatch, player: VantorLivePlayer, kind: VantorAwayKind): boolean {
    // A player who abandoned has no seat left to wait for.
    if (player.left || (match.phase !== 'ready' && match.phase !== 'active')) return false
    player.dropQueuedFrames()
    player.firing = false
    match.returnWindows.open(player.userId, kind, this.store.now())
    return true
  }

  /**
   * Seats whose window ran out are forfeited; the match ends when the players left say so. True
   * when it ended.
   */
  closeReturnWindows(match: VantorLiveMatch): boolean {
    if (match.phase !== 'ready' && match.phase !== 'active') return false
    const windows = match.returnWindows
    for (const userId of windows.expire(this.store.now())) {
      const player = match.player(userId)
      if (player !== undefined) player.left = true
    }
    return this.#endIfSeatsSaySo(match, '')
  }

  /**
   * A free arena's player abandoned on the activity route: only its seat goes, and the arena goes
   * on while two still hold one. False when the match is not live here.
   */
  abandonArenaSeat(matchId: string, userId: string): boolean {
    const match = this.matches.get(matchId)
    const player = match?.player(userId)
    if (match === undefined || player === undefined || match.phase === 'finished') return false
    player.left = true
    player.queue.length = 0
    player.firing = false
    match.returnWindows.resume(userId)
    this.#endIfSeatsSaySo(match, userId)
    this.broadcast(match)
    return true
  }

  #endIfSeatsSaySo(match: VantorLiveMatch, leaverId: string): boolean {
    const windows = match.returnWindows
    const seats = match.players.map((player) => ({
      userId: player.userId,
      abandoned: player.left && !windows.isForfeited(player.userId),
    }))
    const ending = windows.ending(seats, match.record.arenaFree === true)
    if (ending === null) return false
    this.finish(match, ending.winnerUserId, ending.reason, leaverId)
    return true
  }

  /** Takes a player out; a duel player taken out by its rival ends the duel, the rival winning. */
  eliminate(match: VantorLiveMatch, player: VantorLivePlayer, byUserId: string): void {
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
    this.finish(match, by.userId, 'elimination', '')
    this.broadcast(match)
  }

  /**
   * An abandon made on the backend's activity route: a running match goes to the other player at
   * once, and every socket still in it hears the end.
   */
  abandon(matchId: string, userId: string, winnerUserId: string): void {
    const match = this.matches.get(matchId)
    if (match === undefined || match.phase === 'finished') return
    const player = match.player(userId)
    if (player !== undefined) player.left = true
    match.phase = 'finished'
    match.winnerUserId = winnerUserId
    match.finishReason = VANTOR_ABANDON_REASON
    vantorWriteFinalHealth(match)
    this.#finished(match)
    this.broadcast(match)
  }

  finish(match: VantorLiveMatch, winnerUserId: string, reason: VantorFinishReason, leaverId: string): void {
    // The record is written once: one closed meanwhile keeps its own end.
    this.#followClosedRecord(match)
    if (match.phase === 'finished') return
    const result = vantorFinishResult(reason, winnerUserId, match.players.map(vantorFinishPlayer))
    match.phase = 'finished'
    match.winnerUserId = winnerUserId
    match.finishReason = reason
    match.reviewRequired = result.review_required
    match.reviewReasons = result.review_reasons
    const record = match.record
    const world = this.world
    const now = world.nowIso()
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
    vantorWriteFinalHealth(match)
    world.addEvent(record, leaverId, 'match.finished', {
      winner_user_id: winnerUserId,
      finish_reason: reason,
      review_required: result.review_required,
    })
    settleMatchBets(world, record)
    this.#finished(match)
  }

  /** A record closed elsewhere (abandoned on its route, refunded) ends its live match as it stands. */
  #followClosedRecord(match: VantorLiveMatch): void {
    const record = match.record
    if (match.phase === 'finished' || !CLOSED_STATUSES.has(record.status)) return
    match.phase = 'finished'
    match.winnerUserId = record.winner_user_id
    match.finishReason = VANTOR_ABANDON_REASON
    this.#finished(match)
  }

  /** A finished match stays live a while for its players' last snapshots; the oldest go. */
  #finished(match: VantorLiveMatch): void {
    this.#finishedIds.push(match.record.id)
    while (this.#finishedIds.length > FINISHED_MATCHES_KEPT) {
      const id = this.#finishedIds.shift()
      if (id !== undefined && this.matches.get(id)?.phase === 'finished') this.matches.delete(id)
    }
  }

  #markRecordActive(record: VantorMatchRecord): void {
    if (CLOSED_STATUSES.has(record.status)) return
    record.status = 'active'
    record.updated_at = this.world.nowIso()
  }
}
