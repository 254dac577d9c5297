import { isJsonObject, type JsonMap } from '../../../core/json_read'
import { _combatArenaRivalCombatStatus } from '../kit/vantor_combat_hud_tile_status'
import { _vantorPlayerDisplayName } from '../kit/vantor_player_identity'
import type { CombatArenaPlayerSnapshot } from '../shared/vantor_player_snapshot'
import { combatArenaRespawnLine } from './vantor_combat_overlay_rules'

// The cells of the post-combat scoreboard (a free arena's official standings, or the duel's two
// players) and of a running free arena's score rows. Pure.

/** The default text form of a backend value; '' when absent. */
function textOf(value: unknown): string {
  if (value === undefined || value === null) return ''
  if (typeof value === 'string') return value
  if (typeof value === 'number' || typeof value === 'boolean') return String(value)
  return JSON.stringify(value)
}

/** A number rounded to the nearest integer, halves away from zero. */
export function roundHalfAwayFromZero(value: number): number {
  return Math.sign(value) * Math.round(Math.abs(value))
}

/** One row of the scoreboard: the player's name, state and score, as shown. */
export interface PostCombatScoreRowValues {
  readonly playerName: string
  readonly playerState: string
  readonly scoreValue: string
}

/** A standings entry's name: its participant's display name, else "Tú" or "Jugador " and its placement. */
export function _standingPlayerLabel(
  currentUserId: string,
  participants: readonly JsonMap[],
  standing: JsonMap,
): string {
  const userId = textOf(standing.user_id)
  const participant = participants.find((entry) => textOf(entry.user_id) === userId) ?? null
  const fallback = userId === currentUserId ? 'Tú' : `Jugador ${textOf(standing.placement)}`
  return _vantorPlayerDisplayName(participant, fallback)
}

/** A duel participant's state: "Pendiente", "Ganador", "Abandono", "Salio", "Tu" or "Rival". */
export function _resultStateForPlayer(
  participant: JsonMap | null | undefined,
  currentUserId: string,
  winnerUserId: string,
): string {
  if (participant === null || participant === undefined) return 'Pendiente'
  const userId = textOf(participant.user_id)
  if (winnerUserId !== '' && winnerUserId === userId) return 'Ganador'
  const status = textOf(participant.status).trim().toLowerCase()
  if (status === 'abandoned') return 'Abandono'
  if (status === 'finished') return 'Salio'
  return userId === currentUserId ? 'Tu' : 'Rival'
}

/** A number, or a text that reads as one; undefined otherwise. */
function numberOf(value: unknown): number | undefined {
  if (typeof value === 'number') return Number.isFinite(value) ? value : undefined
  if (typeof value !== 'string' || value.trim() === '') return undefined
  const parsed = Number(value.trim())
  return Number.isFinite(parsed) ? parsed : undefined
}

/** "HP " and the final health (0..100, rounded), else the metadata's result, else "--". */
export function _postCombatScoreValue(participant: JsonMap | null | undefined): string {
  if (participant === null || participant === undefined) return '--'
  const health = numberOf(participant.final_health)
  if (health !== undefined) return `HP ${roundHalfAwayFromZero(Math.min(100, Math.max(0, health)))}`
  const metadata = participant.metadata
  if (isJsonObject(metadata) && 'vantor_result' in metadata) return textOf(metadata.vantor_result)
  return '--'
}

/** The free arena's rows: one per standings entry, in the given order. */
export function postCombatArenaRows(
  currentUserId: string,
  winnerUserId: string,
  participants: readonly JsonMap[],
  standings: readonly JsonMap[],
): readonly PostCombatScoreRowValues[] {
  return standings.map((standing, index) => {
    const userId = textOf(standing.user_id)
    const placement = 'placement' in standing ? textOf(standing.placement) : String(index + 1)
    const eliminations = 'eliminations' in standing ? textOf(standing.eliminations) : '0'
    const deaths = 'deaths' in standing ? textOf(standing.deaths) : '0'
    return {
      playerName: _standingPlayerLabel(currentUserId, participants, standing),
      playerState: winnerUserId !== '' && userId === winnerUserId ? 'Ganador' : `#${placement}`,
      scoreValue: `${eliminations} B · ${deaths} M`,
    }
  })
}

/** The duel's two rows: the signed-in player, then the opponent. */
export function postCombatDuelRows(
  currentPlayer: JsonMap | null,
  duelOpponent: JsonMap | null,
  currentUserId: string,
  winnerUserId: string,
): readonly PostCombatScoreRowValues[] {
  return [
    {
      playerName: _vantorPlayerDisplayName(currentPlayer, 'Tu'),
      playerState: _resultStateForPlayer(currentPlayer, currentUserId, winnerUserId),
      scoreValue: _postCombatScoreValue(currentPlayer),
    },
    {
      playerName: _vantorPlayerDisplayName(duelOpponent, 'Rival'),
      playerState: _resultStateForPlayer(duelOpponent, currentUserId, winnerUserId),
      scoreValue: _postCombatScoreValue(duelOpponent),
    },
  ]
}

/** What a free-arena score row says of a player's status. */
export type ArenaScoreRowStatus =
  | { readonly kind: 'eliminated'; readonly text: string }
  | { readonly kind: 'combat'; readonly status: string }

/** An eliminated player counts its respawn down; any other shows its combat status. */
export function arenaScoreRowStatus(snapshot: CombatArenaPlayerSnapshot): ArenaScoreRowStatus {
  if (snapshot.status === 'eliminated')
    return {
      kind: 'eliminated',
      text: combatArenaRespawnLine(snapshot.respawnTicksRemaining, 'Reaparece en '),
    }
  return { kind: 'combat', status: _combatArenaRivalCombatStatus(snapshot.status, snapshot.connected) }
}
