import {
  VANTOR_STATUS_GREY,
  type VantorPlayerStatusIcon,
  vantorPlayerStatusColor,
  vantorPlayerStatusIcon,
} from './vantor_player_status_presentation'

// The rival's status as the combat HUD shows it, and the HUD's tolerant integer reader. The rival
// presenters take a status already normalised by `_combatArenaRivalCombatStatus`.

const STILL_CONNECTED = new Set(['', 'active', 'ready', 'joined'])

/** The status trimmed and lower-cased; a rival that lost its connection while playing is "disconnected". */
export function _combatArenaRivalCombatStatus(status: string, connected: boolean): string {
  const value = status.trim().toLowerCase()
  if (!connected && STILL_CONNECTED.has(value)) return 'disconnected'
  return value === '' ? 'active' : value
}

const RIVAL_LABELS: ReadonlyMap<string, string> = new Map([
  ['active', 'en combate'],
  ['ready', 'conectado'],
  ['joined', 'conectado'],
  ['disconnected', 'salio sin abandonar'],
  ['abandoned', 'salio'],
  ['forfeited', 'se rindio'],
  ['eliminated', 'eliminado'],
  ['finished', 'finalizado'],
  ['', 'sin estado'],
])

export function _combatArenaRivalCombatStatusLabel(status: string): string {
  return RIVAL_LABELS.get(status) ?? status
}

export function _combatArenaRivalCombatStatusText(
  status: string,
  disconnectKind: string,
  seconds: number | null,
): string {
  if (status !== 'disconnected') return `Rival: ${_combatArenaRivalCombatStatusLabel(status)}`
  const base =
    disconnectKind.trim().toLowerCase() === 'network_disconnect'
      ? 'Rival perdio la señal'
      : 'Rival salio sin abandonar'
  return seconds === null ? base : `${base} · ${seconds}s`
}

const RIVAL_ICONS: ReadonlyMap<string, VantorPlayerStatusIcon> = new Map([
  ['active', 'fight'],
  ['ready', 'checkCircle'],
  ['joined', 'checkCircle'],
  ['disconnected', 'wifiOff'],
  ['abandoned', 'logout'],
  ['forfeited', 'logout'],
  ['eliminated', 'block'],
  ['finished', 'flag'],
])

export function _combatArenaRivalCombatStatusIcon(status: string): VantorPlayerStatusIcon {
  return RIVAL_ICONS.get(status) ?? vantorPlayerStatusIcon(status)
}

export function _combatArenaRivalCombatStatusColor(status: string): number {
  return status === 'eliminated' ? VANTOR_STATUS_GREY : vantorPlayerStatusColor(status)
}

const INTEGER_TEXT = /^[+-]?\d+$/
const NO_RANK = 999

/** An integer as is, another number truncated, a text parsed as an integer; 999 otherwise. */
export function _hudInt(value: unknown): number {
  if (typeof value === 'number') return Number.isFinite(value) ? Math.trunc(value) : NO_RANK
  const text = value === null || value === undefined ? '' : String(value).trim()
  if (!INTEGER_TEXT.test(text)) return NO_RANK
  const parsed = Number.parseInt(text, 10)
  return Number.isSafeInteger(parsed) ? parsed : NO_RANK
}
