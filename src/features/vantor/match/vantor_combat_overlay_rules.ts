import type { CombatArenaPlayerSnapshot } from '../shared/vantor_player_snapshot'
import type { CombatArenaMatchSnapshot } from './vantor_match_snapshot'

// What the overlays over a combat that cannot be played yet say: the countdown to the start, the
// players' cards of the duel and of the free arena, and the respawn panel's lines. Pure.

/** The combat's highlight colour of these overlays. */
export const COMBAT_ARENA_OVERLAY_CYAN = 0xff35d7f2
/** The ring and "TÚ" of the current user's card in the free arena. */
export const COMBAT_ARENA_OVERLAY_GREEN = 0xff8cff2e

// At this many milliseconds or fewer before the start the label is the start word, not a digit.
const START_WORD_MS = 450
const SERVER_TICKS_PER_SECOND = 10

/**
 * The countdown's centre label: `waitingLabel` while the match waits or a time is missing; then
 * "3", "2" or "1" (the whole seconds left rounded up, clamped to 1..3); `startLabel` from 450 ms
 * before the start on. It reads the snapshot's own server time, so it changes only with a snapshot.
 */
export function combatArenaCountdownLabel(
  snapshot: Pick<CombatArenaMatchSnapshot, 'phase' | 'combatStartsAt' | 'serverNow'>,
  waitingLabel: string,
  startLabel: string,
): string {
  const { phase, combatStartsAt, serverNow } = snapshot
  if (phase === 'waiting' || combatStartsAt === undefined || serverNow === undefined) return waitingLabel
  const remaining = Math.trunc(combatStartsAt.getTime() - serverNow.getTime())
  if (!Number.isFinite(remaining) || remaining <= START_WORD_MS) return startLabel
  return String(Math.min(3, Math.max(1, Math.ceil(remaining / 1000))))
}

/** The duel's centre label. */
export function combatArenaDuelCountdownLabel(
  snapshot: Pick<CombatArenaMatchSnapshot, 'phase' | 'combatStartsAt' | 'serverNow'>,
): string {
  return combatArenaCountdownLabel(snapshot, 'ESPERANDO RIVAL', 'COMBATE')
}

/** The free arena's centre label. */
export function combatArenaFreeCountdownLabel(
  snapshot: Pick<CombatArenaMatchSnapshot, 'phase' | 'combatStartsAt' | 'serverNow'>,
): string {
  return combatArenaCountdownLabel(snapshot, 'ESPERANDO JUGADORES', 'ENTRAR')
}

const graphemes = new Intl.Segmenter(undefined, { granularity: 'grapheme' })

/** The first whole character of a text, in upper case; '' for an empty text. */
export function combatArenaFirstGraphemeUpper(text: string): string {
  for (const { segment } of graphemes.segment(text)) return segment.toUpperCase()
  return ''
}

/** The initial on a duel card: the display name's first character in upper case, else `fallback`. */
export function combatArenaCountdownInitial(
  player: CombatArenaPlayerSnapshot | null,
  fallback: string,
): string {
  const name = player?.displayName.trim() ?? ''
  return name === '' ? fallback : combatArenaFirstGraphemeUpper(name)
}

/** The first player with the current user's id (`wantLocal`), or the first with another id. */
export function combatArenaCountdownPlayer(
  players: readonly CombatArenaPlayerSnapshot[],
  currentUserId: string,
  wantLocal: boolean,
): CombatArenaPlayerSnapshot | null {
  for (const player of players) if ((player.userId === currentUserId) === wantLocal) return player
  return null
}

/** The card's name: the display name, else the fallback name, else "ESPERANDO". */
export function combatArenaCountdownCardName(
  player: CombatArenaPlayerSnapshot | null,
  fallbackName: string | null,
): string {
  const name = player?.displayName.trim() ?? ''
  if (name !== '') return name
  return fallbackName ?? 'ESPERANDO'
}

/** "BRONCE · 3 VICTORIAS", or "—" without a player. */
export function combatArenaCountdownRecord(player: CombatArenaPlayerSnapshot | null): string {
  if (player === null) return '—'
  return `${player.competitiveRank} · ${player.victories} VICTORIAS`
}

const WEAPON_NAMES: ReadonlyMap<string, string> = new Map([
  ['weapon.clean.sidearm', 'PISTOLA'],
  ['weapon.clean.heavy_rifle', 'RIFLE PESADO'],
  ['weapon.clean.basic_rifle', 'RIFLE BÁSICO'],
])

/** The weapon a card names: a known weapon by name, another id in capitals, "SIN ARMA", or "—". */
export function combatArenaCountdownWeaponLabel(player: CombatArenaPlayerSnapshot | null): string {
  if (player === null) return '—'
  const id = player.weaponId.trim()
  if (id === '') return 'SIN ARMA'
  return WEAPON_NAMES.get(id.toLowerCase()) ?? id.toUpperCase()
}

/** A free-arena card's name: the display name, else "Jugador". */
export function combatArenaFreeCountdownName(player: CombatArenaPlayerSnapshot): string {
  const name = player.displayName.trim()
  return name === '' ? 'Jugador' : name
}

/** The free arena's cards: the first `maxPlayers` players, in the snapshot's order. */
export function combatArenaFreeCountdownPlayers(
  players: readonly CombatArenaPlayerSnapshot[],
  maxPlayers: number,
): readonly CombatArenaPlayerSnapshot[] {
  return players.slice(0, Math.max(0, maxPlayers))
}

/** "3/8 JUGADORES SINCRONIZADOS". */
export function combatArenaFreeCountdownCount(shown: number, maxPlayers: number): string {
  return `${shown}/${maxPlayers} JUGADORES SINCRONIZADOS`
}

/** The whole seconds until a respawn: ticks of 100 ms, rounded up; never below 0. */
export function combatArenaRespawnSeconds(ticksRemaining: number): number {
  return Math.max(0, Math.ceil(ticksRemaining / SERVER_TICKS_PER_SECOND))
}

/** The respawn panel's countdown line, after the given prefix ("Reapareces en " or "Reaparece en "). */
export function combatArenaRespawnLine(ticksRemaining: number, prefix = 'Reapareces en '): string {
  const seconds = combatArenaRespawnSeconds(ticksRemaining)
  return seconds < 1 ? 'Reingresando…' : `${prefix}${seconds} s`
}

/** Who knocked the local player out, as the respawn panel says it. */
export function combatArenaRespawnTitle(eliminatedByLabel: string | null): string {
  return eliminatedByLabel === null ? 'Te dieron de baja' : `${eliminatedByLabel} te dio de baja`
}
