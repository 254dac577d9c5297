import { deviceLanguageIsSpanish } from '../../../../platform/device_locale'
import { perimeterDetonatedLabel } from '../../painters/vantor_bomb_map_markers_painter'
import type { VantorMapOffset } from '../../shared/vantor_map_objects'
import type { _CombatArenaCombatScreenState } from '../vantor_combat_state'

// The "Detonada" notices of the player's own perimeter bombs: made by the blast's effect, kept for
// 30 s of combat clock, their label formatted once when made.

type S = _CombatArenaCombatScreenState

const NOTICE_SPAN_MS = 30_000

let isSpanishDevice: boolean | null = null

/** Whether the perimeter labels are in Spanish: the device's language, read once. */
export function perimeterNoticesInSpanish(): boolean {
  isSpanishDevice ??= deviceLanguageIsSpanish()
  return isSpanishDevice
}

/**
 * Keeps the first notice of an own perimeter bomb that went off: at the server's detonation time
 * in local time, or now when the server gave none (missing or below 1).
 */
export function _addPerimeterDetonationNotice(
  state: S,
  bombId: string,
  position: VantorMapOffset,
  detonatedAtMs: number | undefined,
  now: number,
): void {
  if (state._bombs.perimeterDetonationNotices.has(bombId)) return
  const at = detonatedAtMs !== undefined && detonatedAtMs >= 1 ? detonatedAtMs : state.deps.wallClockMs()
  state._bombs.perimeterDetonationNotices.set(bombId, {
    expiresAt: now + NOTICE_SPAN_MS,
    position,
    detonatedAtMs: at,
    label: perimeterDetonatedLabel(new Date(at), perimeterNoticesInSpanish()),
  })
}

/** Drops the notices whose time is up. */
export function _expirePerimeterDetonationNotices(state: S, now: number): void {
  const notices = state._bombs.perimeterDetonationNotices
  if (notices.size === 0) return
  for (const [id, notice] of notices) if (now >= notice.expiresAt) notices.delete(id)
}
