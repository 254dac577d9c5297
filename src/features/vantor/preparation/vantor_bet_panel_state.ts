import type { VantorBet, VantorBetConfig } from '../client/vantor_models'

// The figures and texts of the bet views: pure, so that the panel, the access button and their
// tests read the same rules.

/** The figures of a bet that is being prepared, for the metric row under the amount field. */
export interface VantorBetFigures {
  readonly amountEach: number
  readonly pool: number
  readonly fee: number
  readonly winnerCollects: number
}

/**
 * The amount a player stakes: the fixed rematch amount when given, else the whole number typed
 * (a sign allowed, so that a negative amount reads as one and keeps sending off), else 0.
 */
export function vantorBetAmountEach(fieldText: string, fixedAmount: number | null): number {
  if (fixedAmount !== null) return fixedAmount
  const text = fieldText.trim()
  if (!/^[+-]?\d+$/.test(text)) return 0
  const amount = Number.parseInt(text, 10)
  return Number.isSafeInteger(amount) ? amount : 0
}

/** The system's fee on two stakes of `amountEach`: none for no amount, at least the minimum fee. */
export function vantorBetFee(config: VantorBetConfig | null, amountEach: number): number {
  if (config === null || amountEach <= 0) return 0
  return Math.max(config.minFee, Math.trunc((2 * amountEach * config.feeBps) / 10000))
}

export function vantorBetFigures(
  config: VantorBetConfig | null,
  fieldText: string,
  fixedAmount: number | null,
): VantorBetFigures {
  const amountEach = vantorBetAmountEach(fieldText, fixedAmount)
  const fee = vantorBetFee(config, amountEach)
  return {
    amountEach,
    pool: 2 * amountEach,
    fee,
    winnerCollects: config === null ? 0 : 2 * amountEach - fee,
  }
}

/** The fee as a percentage with at least one decimal: 200 basis points read "2.0". */
export function vantorBetFeePercent(feeBps: number): string {
  const percent = feeBps / 100
  return Number.isInteger(percent) ? percent.toFixed(1) : String(percent)
}

/** The line under the amount field. */
export function vantorBetHint(config: VantorBetConfig): string {
  return `Min ${config.minAmount} / sistema cobra ${vantorBetFeePercent(config.feeBps)}% del pool, min ${config.minFee}`
}

export interface VantorBetSendInput {
  readonly config: VantorBetConfig | null
  readonly bet: VantorBet | null
  readonly opponentUserId: string
  readonly closed: boolean
  readonly loading: boolean
  readonly busy: boolean
  readonly amountEach: number
}

/** Whether a new bet may be sent now. */
export function vantorBetCanSend(input: VantorBetSendInput): boolean {
  const { config } = input
  return (
    config?.enabled === true &&
    input.opponentUserId !== '' &&
    !input.closed &&
    !input.loading &&
    input.bet === null &&
    input.amountEach >= config.minAmount &&
    !input.busy
  )
}

/** A bet proposed to the current user. */
export function vantorBetIsIncoming(bet: VantorBet | null, currentUserId: string): boolean {
  return bet !== null && bet.status === 'pending' && bet.opponentUserId === currentUserId
}

/** A bet the current user proposed. */
export function vantorBetIsOutgoing(bet: VantorBet | null, currentUserId: string): boolean {
  return bet !== null && bet.status === 'pending' && bet.requesterUserId === currentUserId
}

/** The panel's status sentence. */
export function _betStatusText(bet: VantorBet | null, currentUserId: string): string {
  if (bet === null) return 'Ambos pagan antes de jugar. Si alguien abandona, pierde la apuesta.'
  switch (bet.status) {
    case 'pending':
      return bet.opponentUserId === currentUserId
        ? `El rival propone apostar ${bet.amountEach} Zel cada uno.`
        : `Apuesta enviada por ${bet.amountEach} Zel cada uno.`
    case 'funded':
      return `Apuesta activa: ${bet.stakeEach} Zel retenidos por jugador.`
    case 'draw_pending':
      return 'Empate: reaporta o cancela con reembolso.'
    case 'settled':
      return bet.winnerUserId === currentUserId
        ? `Ganaste ${bet.winnerPayout} Zel. Comision: ${bet.feeAmount} Zel.`
        : 'Perdiste la apuesta.'
    case 'rejected':
      return 'Apuesta rechazada.'
    case 'refunded':
      return 'Apuesta cancelada y reembolsada.'
    default:
      return `Apuesta ${bet.status}.`
  }
}

/** The figures of an existing bet: the backend's fee and payout, computed when it sent none. */
export function vantorExistingBetFigures(
  config: VantorBetConfig | null,
  bet: VantorBet,
): { readonly amountEach: number; readonly fee: number; readonly payout: number } {
  const fee = bet.feeAmount >= 1 ? bet.feeAmount : vantorBetFee(config, bet.amountEach)
  const payout =
    bet.winnerPayout >= 1 ? bet.winnerPayout : config === null ? 0 : config.payoutFor(bet.amountEach)
  return { amountEach: bet.amountEach, fee, payout }
}

export interface VantorBetAccessInput {
  readonly config: VantorBetConfig | null
  readonly bet: VantorBet | null
  readonly fixedAmount: number | null
  readonly currentUserId: string
  readonly opponentUserId: string
  readonly closed: boolean
}

/** The access button's status line. */
export function _statusText(input: VantorBetAccessInput): string {
  const { config, bet } = input
  if (config === null) return 'Cargando reglas de apuesta'
  if (!config.enabled) return 'Apuestas no disponibles ahora'
  if (input.opponentUserId === '') return 'Invita a un rival para apostar'
  if (input.closed && bet === null) return 'Disponible en una revancha nueva'
  if (bet === null) return 'Prepara un reto Zel'
  switch (bet.status) {
    case 'pending':
      return bet.opponentUserId === input.currentUserId
        ? 'El rival propone una apuesta'
        : 'Esperando respuesta del rival'
    case 'funded':
      return 'Apuesta activa en combate'
    case 'draw_pending':
      return 'Empate pendiente de decision'
    case 'settled':
      return bet.winnerUserId === input.currentUserId ? 'Apuesta ganada' : 'Apuesta perdida'
    case 'rejected':
      return 'Apuesta rechazada'
    case 'refunded':
      return 'Apuesta reembolsada'
    default:
      return `Estado: ${bet.status}`
  }
}

/** The access button's detail pill; empty for none. */
export function _detailText(input: VantorBetAccessInput): string {
  const { config, bet } = input
  if (bet !== null) return `${bet.amountEach} Zel`
  if (config === null || !config.enabled) return ''
  if (input.fixedAmount !== null) return `${input.fixedAmount} Zel`
  return `Min ${config.minAmount}`
}

/** The access button's tone: orange for an incoming bet, cyan when funded, yellow otherwise. */
export type VantorBetAccessTone = 'incoming' | 'funded' | 'pending'

export function vantorBetAccessTone(bet: VantorBet | null, currentUserId: string): VantorBetAccessTone {
  if (bet?.isPending === true && bet.opponentUserId === currentUserId) return 'incoming'
  if (bet?.isFunded === true) return 'funded'
  return 'pending'
}
