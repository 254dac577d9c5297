import type { JsonMap } from '../../../core/json_read'
import type { VantorBet } from '../shared/vantor_item_records'

// What the combat result panel says: its title, icon and accent by result and finish reason, the
// finish-reason sentence, the review box's second line and the bet box's lines. Pure.

/** How the combat stands for the local player: still running, or how it ended. */
export type CombatArenaCombatResult = 'active' | 'victory' | 'defeat' | 'draw'

export const COMBAT_RESULT_CYAN = 0xff35d7f2
export const COMBAT_RESULT_GREEN = 0xff55d85a
export const COMBAT_RESULT_RED = 0xffff4d4f
export const COMBAT_RESULT_ORANGE = 0xffff8a1c

export type CombatResultIcon = 'flag' | 'controller' | 'trophy' | 'report' | 'handshake'

export interface CombatResultLook {
  readonly title: string
  readonly icon: CombatResultIcon
  readonly color: number
}

const NEUTRAL_ARENA_CLOSURES: ReadonlySet<string> = new Set([
  'insufficient_players',
  'all_players_left',
  'all_players_disconnected',
])

/** A free arena that closed without a competitive outcome. */
export function combatResultIsNeutralArenaClosure(finishReason: string): boolean {
  return NEUTRAL_ARENA_CLOSURES.has(finishReason.trim().toLowerCase())
}

const LOOKS: Readonly<Record<CombatArenaCombatResult, CombatResultLook>> = Object.freeze({
  active: Object.freeze({ title: 'Combate activo', icon: 'controller', color: COMBAT_RESULT_CYAN }),
  victory: Object.freeze({ title: 'Victoria', icon: 'trophy', color: COMBAT_RESULT_GREEN }),
  defeat: Object.freeze({ title: 'Derrota', icon: 'report', color: COMBAT_RESULT_RED }),
  draw: Object.freeze({ title: 'Empate', icon: 'handshake', color: COMBAT_RESULT_ORANGE }),
})
const NEUTRAL_LOOK: CombatResultLook = Object.freeze({
  title: 'Actividad finalizada',
  icon: 'flag',
  color: COMBAT_RESULT_CYAN,
})

/** The panel's title, icon and accent: a neutral arena ending overrides the result. */
export function combatResultLook(result: CombatArenaCombatResult, finishReason: string): CombatResultLook {
  return combatResultIsNeutralArenaClosure(finishReason) ? NEUTRAL_LOOK : LOOKS[result]
}

const FINISH_REASON_LABELS: ReadonlyMap<string, string> = new Map([
  ['opponent_forfeit', 'La partida terminó porque un jugador agotó su tiempo para reconectarse.'],
  [
    'double_disconnect_review',
    'Ambos jugadores agotaron el tiempo de reconexión. El resultado requiere revisión.',
  ],
  [
    'insufficient_players',
    'Arena Libre terminó porque no quedaron suficientes jugadores. No hay ganador ni derrota.',
  ],
  [
    'all_players_left',
    'Arena Libre terminó porque todos los jugadores salieron. No hay resultado competitivo.',
  ],
  [
    'all_players_disconnected',
    'Arena Libre terminó porque todos los jugadores agotaron el tiempo de reconexión. No hay ganador.',
  ],
  ['abandon', 'La partida terminó por abandono.'],
  ['abandono', 'La partida terminó por abandono.'],
  ['elimination', 'La partida terminó por eliminación.'],
  ['eliminated', 'La partida terminó por eliminación.'],
  ['objective', 'La partida terminó al completarse el objetivo.'],
  ['objective_completed', 'La partida terminó al completarse el objetivo.'],
])

/** The sentence of why the match ended; '' (no line) for a reason the table does not know. */
export function combatResultFinishReasonLabel(finishReason: string): string {
  return FINISH_REASON_LABELS.get(finishReason.trim().toLowerCase()) ?? ''
}

const REVIEW_REQUIRED = 'Revisión requerida'

/** The first review reason with its underscores as blanks, else "Revisión requerida". */
export function combatResultReviewReasonLabel(reviewReasons: readonly unknown[]): string {
  if (reviewReasons.length === 0) return REVIEW_REQUIRED
  const first = String(reviewReasons[0] ?? '')
    .replaceAll('_', ' ')
    .trim()
  return first === '' ? REVIEW_REQUIRED : first
}

/** The default text form of a wire value: a number as written, a text as is, '' when absent. */
function textForm(value: unknown): string {
  if (value === undefined || value === null) return ''
  if (typeof value === 'string') return value
  if (typeof value === 'number' || typeof value === 'boolean') return String(value)
  return JSON.stringify(value)
}

/** Up to three parts: the diagnostic version, the rules' id (or mode), "act " and the activity score. */
export function combatResultDiagnosticLabel(
  diagnosticVersion: string,
  matchRules: JsonMap,
  economySignals: JsonMap,
): string {
  const parts: string[] = []
  const version = diagnosticVersion.trim()
  if (version !== '') parts.push(version)
  const rules = textForm('id' in matchRules ? matchRules.id : matchRules.mode).trim()
  if (rules !== '') parts.push(rules)
  if ('min_participant_activity_score' in economySignals)
    parts.push(`act ${textForm(economySignals.min_participant_activity_score)}`)
  return parts.join(' · ')
}

/** The review box's second line: the reason, and " · " and the diagnostics when there are any. */
export function combatResultReviewLine(
  reviewReasons: readonly unknown[],
  diagnosticVersion: string,
  matchRules: JsonMap,
  economySignals: JsonMap,
): string {
  const reason = combatResultReviewReasonLabel(reviewReasons)
  const diagnostics = combatResultDiagnosticLabel(diagnosticVersion, matchRules, economySignals)
  return diagnostics === '' ? reason : `${reason} · ${diagnostics}`
}

/** Whether the review box shows. */
export function combatResultReviewShown(reviewRequired: boolean, reviewReasons: readonly unknown[]): boolean {
  return reviewRequired || reviewReasons.length > 0
}

/** Each player's stake: "stake_each" when at least 1, else "amount_each". */
export function combatBetPerPlayerAmount(bet: VantorBet): number {
  return bet.stakeEach >= 1 ? bet.stakeEach : bet.amountEach
}

/**
 * The payout the box shows: the bet's effective payout, never below 0. Without a payout the bet
 * falls back to both stakes less the fee, which a fee above both stakes takes below 0; the record
 * keeps its value, only the text stops at 0.
 */
export function combatBetShownPayout(bet: VantorBet): number {
  return Math.max(0, bet.effectiveWinnerPayout)
}

const BET_STATUS_LABELS: ReadonlyMap<string, string> = new Map([
  ['funded', 'Activa'],
  ['pending', 'Pendiente'],
  ['draw_pending', 'Reparto pendiente'],
  ['rejected', 'Rechazada'],
  ['cancelled', 'Cancelada'],
])

/** The bet's state for this user, the status compared exactly. */
export function combatBetStatusLabel(bet: VantorBet, currentUserId: string): string {
  if (bet.status === 'settled') {
    if (bet.isWinner(currentUserId)) return `Ganaste ${combatBetShownPayout(bet)} Zel`
    if (bet.isLoser(currentUserId)) return `Perdiste ${combatBetPerPlayerAmount(bet)} Zel`
    return 'Liquidada'
  }
  const known = BET_STATUS_LABELS.get(bet.status)
  if (known !== undefined) return known
  return bet.status === '' ? 'Apuesta' : bet.status
}

/** The bet box's second line: "Activa - 25 Zel c/u - paga 49 Zel". */
export function combatBetLine(bet: VantorBet, currentUserId: string): string {
  return `${combatBetStatusLabel(bet, currentUserId)} - ${combatBetPerPlayerAmount(bet)} Zel c/u - paga ${combatBetShownPayout(bet)} Zel`
}
