import { VantorCompetitiveCoreRules } from './shared/vantor_competitive_core'
import type { VantorInvite } from './vantor_models'

/** The built-in label of the mode ("Arena Libre" for "arena_free"), else "Modo por confirmar". */
export function vantorModeLabelForDisplay(mode: string): string {
  return VantorCompetitiveCoreRules.tryForMode(mode)?.label ?? 'Modo por confirmar'
}

/** A duel link invite pairs players for duels whatever mode it names. */
export function vantorInviteModeLabel(invite: VantorInvite): string {
  return invite.isDuelLink ? 'Emparejamiento de Duelo' : vantorModeLabelForDisplay(invite.matchMode)
}
