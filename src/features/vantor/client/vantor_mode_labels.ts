import { VantorCompetitiveCoreRules } from '../shared/vantor_competitive_core'
import type { VantorInvite } from './vantor_models'

// The names the game's screens give a match mode and an invite: the home, the activities sheet,
// the preparation and the combat show the same words for the same mode.

/** The built-in label of the mode ("Arena Libre" for "arena_free"), else "Modo por confirmar". */
export function vantorModeLabelForDisplay(mode: string): string {
  return VantorCompetitiveCoreRules.tryForMode(mode)?.label ?? 'Modo por confirmar'
}

/** A duel link invite pairs players for duels whatever mode it names. */
export function vantorInviteModeLabel(invite: VantorInvite): string {
  return invite.isDuelLink ? 'Emparejamiento de Duelo' : vantorModeLabelForDisplay(invite.matchMode)
}
