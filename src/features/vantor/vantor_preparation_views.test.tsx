// @vitest-environment happy-dom
import { cleanup, fireEvent, render, screen } from '@testing-library/react'
import { afterEach, describe, expect, it } from 'vitest'
import { VantorEvent } from './vantor_models'
import { VantorCombatEntryStage } from './vantor_preparation_combat_entry'
import {
  VantorActivityDrawer,
  VantorArenaFreeCombatEntryOverlay,
  VantorCombatEntryOverlay,
  VantorCoordinationRoom,
} from './vantor_preparation_views'

// Unmounts after each test; a cover left over from one would make the single-element role query of
// the next fail.
afterEach(cleanup)

describe('the combat entry covers', () => {
  // Both stages render through the same root, so a changed label alone could be an update in
  // place. Comparing the two status nodes proves that the cover was mounted anew.
  it('replaces the Arena Libre cover when the stage moves on', () => {
    const { rerender } = render(
      <VantorArenaFreeCombatEntryOverlay stage={VantorCombatEntryStage.startingMatch} />,
    )
    const first = screen.getByRole('status')
    expect(screen.getByTestId('arena-free-entry-label').textContent).toBe('INICIANDO SALA')
    rerender(<VantorArenaFreeCombatEntryOverlay stage={VantorCombatEntryStage.preparingArena} />)
    expect(screen.getByTestId('arena-free-entry-label').textContent).toBe('SINCRONIZANDO JUGADORES')
    expect(screen.getByRole('status')).not.toBe(first)
  })

  it('reads "ESPERA" over a duel entry', () => {
    render(<VantorCombatEntryOverlay stage={VantorCombatEntryStage.validating} />)
    // Compares the whole text, so the cover may show nothing besides this word.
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
    // A disabled fieldset disables the buttons inside it, so the lock is checked on the fieldset
    // and not on each button.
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
    // The query variant returns null where getByRole would throw, which is what an absence check
    // needs.
    expect(screen.queryByRole('button')).toBeNull()
    screen.getByText('Modo fijo: Duelo')
  })
})

describe('the activity drawer', () => {
  // Overrides are spread last and replace the defaults. The default user u2 is the rival, as the
  // tests view the drawer as u1.
  const event = (id: string, overrides: Record<string, unknown> = {}) =>
    VantorEvent.fromMap({ id, event_type: 'player.ready', user_id: 'u2', created_at: '', ...overrides })

  it('speaks the count closed and shows the tiles open, backend text as text', () => {
    render(
      <VantorActivityDrawer
        events={[
          event('1'),
          event('2', { user_id: 'u1' }),
          event('3', { event_type: 'activity.cancelled', payload: { reason: '<b>x</b>' } }),
        ]}
        currentUserId="u1"
        loading={false}
      />,
    )
    const toggle = screen.getByRole('button', { name: /Ver actividad/ })
    expect(toggle.textContent).toContain('3 eventos')
    fireEvent.click(toggle)
    // The same event type reads differently by user: event 1 belongs to u2 and names the rival,
    // event 2 belongs to u1 and addresses the player.
    screen.getByText('Rival listo')
    screen.getByText('Tu estas listo')
    // The reason carries markup; were it inserted as HTML, a b element would exist in the
    // document.
    expect(document.querySelector('b')).toBeNull()
  })

  it.each([
    [true, 'Leyendo eventos del modo.'],
    [false, 'Sin actividad reciente.'],
  ])('with no events while loading %s reads %j', (loading, text) => {
    render(<VantorActivityDrawer events={[]} currentUserId="u1" loading={loading} />)
    // A string name has to match in full, so this also shows that an empty drawer's button carries
    // no event count.
    const toggle = screen.getByRole('button', { name: 'Ver actividad' })
    fireEvent.click(toggle)
    screen.getByText(text)
  })
})
