/*
 * Pins the Spanish labels that the game's screens show for a match mode and for an invite,
 * including the fallback for modes without built-in rules.
 */
import { describe, expect, it } from 'vitest'
import { vantorInviteModeLabel, vantorModeLabelForDisplay } from './vantor_mode_labels'
import { anInvite } from './vantor_test_kit'

describe('mode labels', () => {
  // " ELITE" resolves despite its padding and capitals.
  it.each([
    ['arena_free', 'Arena Libre'],
    ['lan', 'Arena Libre'],
    [' ELITE', 'Torneo Elite'],
    ['raid', 'Asalto'],
    ['capture_flag', 'Modo por confirmar'],
    ['', 'Modo por confirmar'],
  ])('shows %j as %j', (mode, label) => {
    expect(vantorModeLabelForDisplay(mode)).toBe(label)
  })

  it('names a duel link invite by the pairing whatever its match mode', () => {
    expect(vantorInviteModeLabel(anInvite({ metadata: { intent: 'duel_link' }, match_mode: 'lan' }))).toBe(
      'Emparejamiento de Duelo',
    )
    // Without the duel link intent the match mode decides.
    expect(vantorInviteModeLabel(anInvite({ match_mode: 'squad' }))).toBe('Escuadra 4v4')
  })
})
