import type { JsonMap } from '../src/core/json_read'

// The official result a finished match writes to its record: why it ended, who won, whether the
// result needs a review, and the standings in placement order. The combat's result panel reads the
// same reason and review flags from the final snapshot, the post-combat scoreboard reads these.

/** The reasons a finish gives; the free arena's three endings have no winner. */
export const VANTOR_FINISH_REASONS = [
  'elimination',
  'abandon',
  'opponent_forfeit',
  'double_disconnect_review',
  'insufficient_players',
  'all_players_left',
  'all_players_disconnected',
] as const

export type VantorFinishReason = (typeof VANTOR_FINISH_REASONS)[number]

/** The endings that ask for a review of the result before any payout. */
const REVIEW_REASONS: ReadonlySet<string> = new Set(['double_disconnect_review'])

export interface VantorFinishPlayer {
  readonly userId: string
  readonly health: number
  readonly eliminations: number
  readonly deaths: number
  readonly left: boolean
}

export interface VantorFinishResult {
  readonly finish_reason: string
  readonly winner_user_id: string
  readonly review_required: boolean
  readonly review_reasons: readonly string[]
  readonly standings: readonly JsonMap[]
}

/**
 * The players' places: the winner first, then by eliminations (more first), deaths (fewer first),
 * still in the match before gone, and the match's own order last.
 */
export function vantorFinishPlacements(
  players: readonly VantorFinishPlayer[],
  winnerUserId: string,
): readonly VantorFinishPlayer[] {
  return players
    .map((player, index) => ({ player, index }))
    .sort(
      (a, b) =>
        Number(b.player.userId === winnerUserId) - Number(a.player.userId === winnerUserId) ||
        b.player.eliminations - a.player.eliminations ||
        a.player.deaths - b.player.deaths ||
        Number(a.player.left) - Number(b.player.left) ||
        a.index - b.index,
    )
    .map((entry) => entry.player)
}

export function vantorFinishResult(
  reason: VantorFinishReason,
  winnerUserId: string,
  players: readonly VantorFinishPlayer[],
): VantorFinishResult {
  const review = REVIEW_REASONS.has(reason)
  return {
    finish_reason: reason,
    winner_user_id: winnerUserId,
    review_required: review,
    review_reasons: review ? [reason] : [],
    standings: vantorFinishPlacements(players, winnerUserId).map((player, index) => ({
      user_id: player.userId,
      placement: index + 1,
      eliminations: player.eliminations,
      deaths: player.deaths,
      final_health: player.health,
      result: winnerUserId === '' ? 'none' : player.userId === winnerUserId ? 'winner' : 'loser',
    })),
  }
}

/**
 * How a free arena ends when a player leaves: with nobody left, "all_players_left"; with one,
 * "insufficient_players"; otherwise it goes on.
 */
export function vantorArenaFreeLeaveEnding(stillPlaying: number): VantorFinishReason | null {
  if (stillPlaying === 0) return 'all_players_left'
  if (stillPlaying === 1) return 'insufficient_players'
  return null
}

/** The free arena's live ranks: by eliminations (more first), then deaths (fewer first), from 1. */
export function vantorArenaFreeRanks(players: readonly VantorFinishPlayer[]): ReadonlyMap<string, number> {
  const ranks = new Map<string, number>()
  for (const [index, player] of vantorFinishPlacements(players, '').entries())
    ranks.set(player.userId, index + 1)
  return ranks
}
