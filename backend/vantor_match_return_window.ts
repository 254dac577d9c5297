import { type VantorFinishReason, vantorArenaFreeLeaveEnding } from './vantor_match_result'

// The seats a running match keeps for players who went away: one who left the screen without
// abandoning, or whose socket dropped, has a return window; a join within it takes the seat back and
// the match goes on. Only the window's end (or an abandon on the activity route) decides the seat:
// the player forfeits it, and the match ends once the players still in it say so.

/** How long a seat waits for its player; the leave dialog tells the player the same. */
export const VANTOR_RETURN_WINDOW_MS = 60_000

/** Why a player is away: the client's own leave, or a socket that closed without one. */
export type VantorAwayKind = 'voluntary_leave' | 'network_disconnect'

/** One player as the return windows see it: `abandoned` when it left on the activity route. */
export interface VantorReturnSeat {
  readonly userId: string
  readonly abandoned: boolean
}

export interface VantorReturnEnding {
  readonly reason: VantorFinishReason
  readonly winnerUserId: string
}

interface Away {
  readonly kind: VantorAwayKind
  readonly deadlineMs: number
}

export class VantorMatchReturnWindows {
  readonly #away = new Map<string, Away>()
  readonly #forfeited = new Set<string>()

  constructor(readonly windowMs: number) {}

  /**
   * Opens the player's window at `nowMs`. A window already open keeps its deadline and kind: the
   * socket closing after a voluntary leave is still that leave, and a drop never extends the wait.
   */
  open(userId: string, kind: VantorAwayKind, nowMs: number): void {
    if (this.#forfeited.has(userId) || this.#away.has(userId)) return
    this.#away.set(userId, { kind, deadlineMs: nowMs + this.windowMs })
  }

  /** The player came back within its window: the seat is its own again. */
  resume(userId: string): void {
    this.#away.delete(userId)
  }

  isAway(userId: string): boolean {
    return this.#away.has(userId)
  }

  isForfeited(userId: string): boolean {
    return this.#forfeited.has(userId)
  }

  /** The players whose window ran out by `nowMs`; their seats are forfeited for good. */
  expire(nowMs: number): readonly string[] {
    const expired: string[] = []
    for (const [userId, away] of this.#away) {
      if (away.deadlineMs > nowMs) continue
      this.#away.delete(userId)
      this.#forfeited.add(userId)
      expired.push(userId)
    }
    return expired
  }

  /** Why the player is away and until when (ISO time), for its snapshot; none while present. */
  away(userId: string): { kind: string; deadlineAt: string } | null {
    const away = this.#away.get(userId)
    if (away === undefined) return null
    return { kind: away.kind, deadlineAt: new Date(away.deadlineMs).toISOString() }
  }

  /**
   * How the match ends after forfeits, or null while it goes on. A duel goes to the player still
   * in it once that player is present; when its seat waits too, the match waits for it, and when
   * both seats are forfeited the result needs a review. A free arena closes once fewer than two
   * players hold a seat (forfeited and abandoned seats are gone alike), with no winner.
   */
  ending(seats: readonly VantorReturnSeat[], arenaFree: boolean): VantorReturnEnding | null {
    const holding = seats.filter((seat) => !seat.abandoned && !this.#forfeited.has(seat.userId))
    if (arenaFree) {
      const ending = vantorArenaFreeLeaveEnding(holding.length)
      if (ending === 'all_players_left' && seats.every((seat) => this.#forfeited.has(seat.userId)))
        return { reason: 'all_players_disconnected', winnerUserId: '' }
      return ending === null ? null : { reason: ending, winnerUserId: '' }
    }
    if (this.#forfeited.size === 0) return null
    if (holding.length === 0) return { reason: 'double_disconnect_review', winnerUserId: '' }
    const present = holding.filter((seat) => !this.#away.has(seat.userId))
    if (present.length === 0) return null
    return { reason: 'opponent_forfeit', winnerUserId: present[0]?.userId ?? '' }
  }
}
