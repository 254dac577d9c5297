import { deviceLanguageIsSpanish } from '../../../../platform/device_locale'
import { _setCombatArenaCombatState } from '../vantor_combat_lifecycle'
import type { _CombatArenaCombatScreenState } from '../vantor_combat_state'

// The HUD's short notice: why a control the player just pressed did nothing (a weapon the combat
// cannot hold, a drone the player does not carry, a tripwire without its anchors). One line under
// the pickup banner's spot, passive, for 3 s; a newer notice takes its place and starts the 3 s again.

type S = _CombatArenaCombatScreenState

/** How long a notice stays. */
export const COMBAT_ARENA_HUD_NOTICE_MS = 3000

/** The reasons a control gives for doing nothing. */
export type CombatArenaHudNoticeKind =
  'weaponNotHoldable' | 'noDrone' | 'tripwireNoAnchor' | 'tripwireFirstAnchor' | 'tripwireRefused'

const TEXTS: Readonly<Record<CombatArenaHudNoticeKind, { spanish: string; english: string }>> = {
  weaponNotHoldable: {
    spanish: 'Esta arma no se puede empuñar en combate.',
    english: 'This weapon cannot be held in combat.',
  },
  noDrone: {
    spanish: 'No llevas un dron equipado en esta partida.',
    english: 'You have no drone equipped in this match.',
  },
  tripwireNoAnchor: {
    spanish: 'El hilo necesita dos anclajes: apunta a una pared o cobertura cercana.',
    english: 'The tripwire needs two anchors: aim at a nearby wall or cover.',
  },
  tripwireFirstAnchor: {
    spanish: 'Primer anclaje fijado: apunta al segundo, a menos de 3,2 m.',
    english: 'First anchor set: aim at the second one, within 3.2 m.',
  },
  tripwireRefused: {
    spanish: 'El segundo anclaje debe estar a menos de 3,2 m y con la línea libre.',
    english: 'The second anchor must be within 3.2 m, with a clear line.',
  },
}

/** The notice's text in the device's language. */
export function combatArenaHudNoticeText(kind: CombatArenaHudNoticeKind, spanish: boolean): string {
  const text = TEXTS[kind]
  return spanish ? text.spanish : text.english
}

let isSpanishDevice: boolean | null = null

/** Shows the notice of `kind` for 3 s in place of any other. */
export function _showCombatArenaHudNotice(state: S, kind: CombatArenaHudNoticeKind): void {
  if (!state.mounted) return
  isSpanishDevice ??= deviceLanguageIsSpanish()
  const text = combatArenaHudNoticeText(kind, isSpanishDevice)
  state._hudNoticeTimer?.cancel()
  const timer = state.deps.timers.once(COMBAT_ARENA_HUD_NOTICE_MS, () => {
    if (state._hudNoticeTimer !== timer) return
    state._hudNoticeTimer = null
    if (!state.mounted) return
    _setCombatArenaCombatState(state, () => {
      state._hudNotice = null
    })
  })
  state._hudNoticeTimer = timer
  _setCombatArenaCombatState(state, () => {
    state._hudNotice = text
  })
}

/** Takes the notice down at once: what it said no longer holds. */
export function _clearCombatArenaHudNotice(state: S): void {
  if (state._hudNotice === null && state._hudNoticeTimer === null) return
  state._hudNoticeTimer?.cancel()
  state._hudNoticeTimer = null
  _setCombatArenaCombatState(state, () => {
    state._hudNotice = null
  })
}
