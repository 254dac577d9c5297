// @vitest-environment happy-dom
import { cleanup, render, screen } from '@testing-library/react'
import { afterEach, describe, expect, it } from 'vitest'
import { VantorCombatEntryStage } from './vantor_preparation_combat_entry'
import {
  VantorArenaFreeCombatEntryOverlay,
  VantorCombatEntryOverlay,
  VantorCoordinationRoom,
} from './vantor_preparation_views'

// Unmounts what each test rendered. Without it, covers from earlier tests would stay in the
// document and getByRole would fail on finding several.
afterEach(cleanup)

describe('the combat entry covers', () => {
  it('replaces the Arena Libre cover when the stage moves on', () => {
    const { rerender } = render(
      <VantorArenaFreeCombatEntryOverlay stage={VantorCombatEntryStage.startingMatch} />,
    )
    const first = screen.getByRole('status')
    expect(screen.getByTestId('arena-free-entry-label').textContent).toBe('INICIANDO SALA')
    rerender(<VantorArenaFreeCombatEntryOverlay stage={VantorCombatEntryStage.preparingArena} />)
    expect(screen.getByTestId('arena-free-entry-label').textContent).toBe('SINCRONIZANDO JUGADORES')
    // Compares DOM nodes, not text. The cover's key includes the stage, so React mounts a new
    // element; without that key the same node would be updated in place and this would fail.
    expect(screen.getByRole('status')).not.toBe(first)
  })

  it('reads "ESPERA" over a duel entry', () => {
    render(<VantorCombatEntryOverlay stage={VantorCombatEntryStage.validating} />)
    expect(screen.getByRole('status').textContent).toBe('ESPERA')
  })
})

describe('the coordination room', () => {
  it('makes the selector inert while the mode is locked', () => {
    render(
      <VantorCoordinationRoom
        mode="squad"
        locked
        saving={false}
        myReady={false}
        rivalReady
        onChangeMode={() => {}}
      />,
    )
    // The buttons carry no disabled attribute of their own, so the check goes to the fieldset that
    // disables them.
    expect(screen.getByRole('button', { name: 'Asalto' }).closest('fieldset')?.disabled).toBe(true)
    // getByText throws when nothing matches, so these bare calls are assertions.
    screen.getByText('RIVAL · LISTO')
    screen.getByText('TÚ · PREPARANDO')
  })

  it('shows no selector in a duel', () => {
    render(
      <VantorCoordinationRoom
        mode="duel"
        locked={false}
        saving={false}
        myReady
        rivalReady={false}
        onChangeMode={() => {}}
      />,
    )
    // The query form returns null for a missing element, where getByRole would throw.
    expect(screen.queryByRole('button')).toBeNull()
    screen.getByText('Modo fijo: Duelo')
  })
})
