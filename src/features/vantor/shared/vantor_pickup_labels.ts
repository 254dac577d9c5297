import type { VantorMapOffset } from './vantor_competitive_core'
import { roundHalfAwayFromZero } from './vantor_exact_numbers'
import type { VantorBet } from './vantor_item_records'
import type { CombatArenaPickupSnapshot } from './vantor_pickup_snapshot'
import { VANTOR_PICKUP_DEFINITIONS } from './vantor_pickups'

/** What the pickup banner shows. */
export interface CombatArenaPickupAnnouncement {
  /** A standard material icon name of the pickup definitions. */
  readonly icon: string
  /** ARGB. */
  readonly color: number
  readonly title: string
  readonly detail: string
}

/** A placed bomb, as far as its countdown goes: its explosion time on the combat clock, if the server gave one. */
export interface CombatArenaBombCountdownSource {
  readonly explodesAtMs: number | undefined
}

/** "X +12 · Y -30": the position in hundredths of a unit, rounded half away from zero. */
export function combatArenaPickupCoordinateLabel(position: VantorMapOffset): string {
  return `X ${signed(roundHalfAwayFromZero(position.x * 100))} · Y ${signed(roundHalfAwayFromZero(position.y * 100))}`
}

/** What taking the pickup does, when it expires and where it is. */
export function combatArenaPickupAnnouncementDetail(pickup: CombatArenaPickupSnapshot): string {
  const tail = `${_combatArenaPickupExpiryLabel(pickup)} · ${combatArenaPickupCoordinateLabel(pickup.position)}`
  const { health, shield, speed, radar, antidote } = VANTOR_PICKUP_DEFINITIONS
  switch (pickup.type) {
    case 'health':
      return `Al tomarlo: +${amountOr(pickup, health.amount)} HP, max 100${tail}`
    case 'shield':
      return `Al tomarlo: +${amountOr(pickup, shield.amount)} escudo, absorbe daño ${seconds(shield.effectDurationMs)}s${tail}`
    case 'speed':
      return `Al tomarlo: +28% velocidad por ${seconds(speed.effectDurationMs)}s${tail}`
    case 'radar':
      return `Al tomarlo: revela al rival por ${seconds(radar.effectDurationMs)}s${tail}`
    case 'antidote':
      return `Al tomarlo: restaura hasta ${amountOr(pickup, antidote.amount)} HP máximo perdido por gas${tail}`
  }
}

/** The pickup's value in a few words. */
export function combatArenaPickupValueLabel(pickup: CombatArenaPickupSnapshot): string {
  const { health, shield } = VANTOR_PICKUP_DEFINITIONS
  switch (pickup.type) {
    case 'speed':
      return '16s velocidad'
    case 'health':
      return `+${amountOr(pickup, health.amount)} salud`
    case 'shield':
      return `+${amountOr(pickup, shield.amount)} escudo`
    case 'radar':
      return '16s radar'
    case 'antidote':
      return 'cura daño tóxico permanente'
  }
}

/**
 * The banner for the pickups that appeared together: the one nearest the local player (the earlier
 * on a tie), with the count of the others. Undefined for none.
 */
export function combatArenaPickupAnnouncementFor(
  appeared: readonly CombatArenaPickupSnapshot[],
  localPosition: VantorMapOffset,
): CombatArenaPickupAnnouncement | undefined {
  let nearest: CombatArenaPickupSnapshot | undefined
  let nearestDistance = Number.POSITIVE_INFINITY
  for (const pickup of appeared) {
    const distance = Math.hypot(pickup.position.x - localPosition.x, pickup.position.y - localPosition.y)
    if (nearest === undefined || distance < nearestDistance) {
      nearest = pickup
      nearestDistance = distance
    }
  }
  if (nearest === undefined) return undefined
  const definition = VANTOR_PICKUP_DEFINITIONS[nearest.type]
  const others = appeared.length - 1
  return Object.freeze({
    icon: definition.icon,
    color: definition.color,
    title: `${definition.label} disponible${others > 0 ? ` +${others}` : ''}`,
    detail: combatArenaPickupAnnouncementDetail(nearest),
  })
}

/** The duel bet as the combat HUD shows it. */
export function combatArenaCombatBetHudLabel(bet: VantorBet, localUserId: string): string {
  const each = bet.stakeEach >= 1 ? bet.stakeEach : bet.amountEach
  switch (bet.status) {
    case 'funded':
      return `${each} Zel por jugador`
    case 'pending':
      return `Pendiente: ${each} Zel`
    case 'draw_pending':
      return 'Reparto pendiente'
    case 'settled':
      return bet.isWinner(localUserId) ? `Ganaste ${bet.effectiveWinnerPayout} Zel` : `Cerrada: ${each} Zel`
    case '':
      return `${each} Zel`
    default:
      return bet.status
  }
}

/** Whole seconds left before the nearby code bomb explodes, at least "1"; empty without a bomb or a time. */
export function combatArenaCodeBombCountdownLabel(
  bomb: CombatArenaBombCountdownSource | undefined,
  nowMs: number,
): string {
  if (bomb?.explodesAtMs === undefined) return ''
  const leftMs = Math.trunc(bomb.explodesAtMs - nowMs)
  return String(Math.max(1, Math.ceil(Math.max(leftMs, 0) / 1000)))
}

function _combatArenaPickupExpiryLabel(pickup: CombatArenaPickupSnapshot): string {
  const secondsLeft = Math.ceil(pickup.expiresInTicks / 10)
  return secondsLeft < 1 ? '' : ` · caduca en ${secondsLeft}s`
}

function amountOr(pickup: CombatArenaPickupSnapshot, fallback: number): number {
  return pickup.amount >= 1 ? pickup.amount : fallback
}

function seconds(durationMs: number): number {
  return durationMs / 1000
}

function signed(value: number): string {
  return value >= 0 ? `+${value}` : String(value)
}
