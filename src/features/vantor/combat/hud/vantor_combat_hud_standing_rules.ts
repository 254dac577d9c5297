import type { JsonMap } from '../../../../core/json_read'
import { _hudInt } from '../../kit/vantor_combat_hud_tile_status'
import type { CombatArenaArenaFreeModeState } from '../../match/vantor_match_snapshot'
import type { CombatArenaPlayerSnapshot } from '../../shared/vantor_player_snapshot'

// How the combat HUD ranks and lights the free arena's players, counts the rival's reconnect
// time down, and colours the duel's health bar. Pure.

/** The players by the mode state's "rank", ascending; a missing or unreadable rank (999) goes last. */
export function combatArenaPlayersByRank(
  players: readonly CombatArenaPlayerSnapshot[],
  modeState: CombatArenaArenaFreeModeState,
): readonly CombatArenaPlayerSnapshot[] {
  const ranked = players.map((player, index) => ({
    player,
    index,
    rank: _hudInt(modeState.playerState(player.userId).rank),
  }))
  // Equal ranks keep their snapshot order.
  ranked.sort((a, b) => a.rank - b.rank || a.index - b.index)
  return ranked.map((entry) => entry.player)
}

/** Who eliminated and who was eliminated in the recent elimination records. */
export function combatArenaRecentEliminationSides(recentEliminations: readonly JsonMap[]): {
  readonly killers: ReadonlySet<string>
  readonly victims: ReadonlySet<string>
} {
  const killers = new Set<string>()
  const victims = new Set<string>()
  for (const event of recentEliminations) {
    if (typeof event.eliminated_by_user_id === 'string') killers.add(event.eliminated_by_user_id)
    if (typeof event.user_id === 'string') victims.add(event.user_id)
  }
  return { killers, victims }
}

/** The whole seconds from now to the reconnect deadline, never below 0; none without a deadline. */
export function combatArenaReconnectSeconds(deadlineAtMs: number | null, nowMs: number): number | null {
  if (deadlineAtMs === null || !Number.isFinite(deadlineAtMs)) return null
  return Math.max(0, Math.ceil((deadlineAtMs - nowMs) / 1000))
}

export const DUEL_VITALS_RED = 0xffff6262
export const DUEL_VITALS_AMBER = 0xffffc45b
export const DUEL_VITALS_GREEN = 0xff72dca5

/** A value out of 100 as a ratio clamped to 0..1. */
export function duelVitalsRatio(value: number): number {
  const ratio = value / 100
  return Number.isFinite(ratio) ? Math.min(1, Math.max(0, ratio)) : 0
}

/** Red at a quarter or less, amber at a half or less, green above. */
export function duelVitalsHealthColor(healthRatio: number): number {
  if (healthRatio <= 0.25) return DUEL_VITALS_RED
  if (healthRatio <= 0.5) return DUEL_VITALS_AMBER
  return DUEL_VITALS_GREEN
}

/** A drop of health or shield flashes the bar; a rise never does. */
export function duelVitalsFlashes(
  previous: { readonly health: number; readonly shield: number },
  next: { readonly health: number; readonly shield: number },
): boolean {
  return next.health < previous.health || next.shield < previous.shield
}
