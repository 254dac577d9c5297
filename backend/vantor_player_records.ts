import { VANTOR_BASE_COMPETITIVE_RANK } from '../src/features/vantor/shared/vantor_player_snapshot_writer'
import type { VantorWorld } from './vantor_store'

// A player's game record as the match cards show it, from the matches the backend keeps: its
// victories are the finished matches it won. No ladder moves a player up yet, so every player holds
// the base rank.

export interface VantorPlayerRecord {
  readonly competitiveRank: string
  readonly victories: number
}

export function vantorPlayerRecord(world: VantorWorld, userId: string): VantorPlayerRecord {
  let victories = 0
  for (const match of world.matches.values())
    if (match.status === 'finished' && match.winner_user_id === userId) victories += 1
  return { competitiveRank: VANTOR_BASE_COMPETITIVE_RANK, victories }
}
