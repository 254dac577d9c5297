// @vitest-environment happy-dom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react'
import { afterEach, describe, expect, it } from 'vitest'
import { VantorLiveTrainingLobby } from './vantor_live_training_lobby'
import { type LiveTrainingHarness, mountLiveTraining, roomOf } from './vantor_live_training_screen_test_kit'

/**
 * Kept outside the tests so that afterEach can dispose the state even when an assertion throws
 * halfway.
 */
let harness: LiveTrainingHarness | null = null

// The tree is unmounted before the state is disposed, so no mounted component is still listening
// to it. Resetting to null keeps a later test from disposing the same state twice.
afterEach(() => {
  cleanup()
  harness?.state.dispose()
  harness = null
})

/**
 * Mounts a fresh state for each test and returns its harness, through which the test reads the
 * state and plays the server's side on the transport.
 */
function lobby(): LiveTrainingHarness {
  harness = mountLiveTraining()
  render(<VantorLiveTrainingLobby state={harness.state} />)
  return harness
}

describe('the live training lobby', () => {
  it('disables publishing while the name is blank and labels the enabled button with name and audience', () => {
    const { state } = lobby()
    const field = screen.getByLabelText('Nombre de la sala')
    // Spaces alone are not an empty input value, so this checks that the button depends on the
    // cleaned name.
    fireEvent.change(field, { target: { value: '   ' } })
    expect(screen.getByRole('button', { name: 'Escribe un nombre para publicar la sala' })).toHaveProperty(
      'disabled',
      true,
    )
    fireEvent.change(field, { target: { value: '  Sala   Sur ' } })
    // A string name has to match the whole accessible name, so 'Amigos' finds the segment and not
    // the publish button, whose longer name also mentions friends.
    fireEvent.click(screen.getByRole('button', { name: 'Amigos' }))
    expect(state._audience).toBe('friends')
    expect(
      screen.getByRole('button', { name: 'Publicar sala Sala Sur · Solo amigos, audiencia Solo amigos' }),
    ).toBeTruthy()
    expect(screen.getByText('Sala Sur · Solo amigos')).toBeTruthy()
  })

  it('shows the country field only for a country room', () => {
    lobby()
    // queryBy returns null for a missing element, where getBy would throw before the expectation
    // runs.
    expect(screen.queryByLabelText('Código de país (opcional)')).toBeNull()
    fireEvent.click(screen.getByRole('button', { name: 'Pais' }))
    const code = screen.getByLabelText('Código de país (opcional)') as HTMLInputElement
    expect(code.maxLength).toBe(2)
    expect(code.placeholder).toBe('Auto')
  })

  it('lists the rooms as text, marks the own one and observes from its eye button', async () => {
    const { state, transport } = lobby()
    await act(() => transport.open())
    // Both emissions share one act, so React has applied the identity and the rooms before the
    // queries below run.
    act(() => {
      transport.identities.emit({ userId: 'u-ana', displayName: 'Ana' })
      transport.rooms.emit([
        roomOf('r1', { name: '<img src=x onerror=alert(1)>', createdByUserId: 'u-ana' }),
        roomOf('r2', { name: 'Sala Sur', effectiveAudience: 'country', countryCode: 'mx' }),
      ])
    })
    expect(screen.getByText('EN LÍNEA')).toBeTruthy()
    expect(screen.getByText('2 salas')).toBeTruthy()
    // The name is markup on purpose. It has to be found as literal text, and the next check
    // confirms that no img element was created from it.
    expect(screen.getByText('<img src=x onerror=alert(1)>')).toBeTruthy()
    expect(document.querySelector('img')).toBeNull()
    // Only r1 was created by the signed-in 'u-ana', so exactly one tile carries the chip.
    expect(screen.getAllByText('Tu nodo')).toHaveLength(1)
    expect(screen.getByText('Por pais MX')).toBeTruthy()
    // The buttons come back in document order, so index 1 belongs to the second room, r2.
    act(() => {
      fireEvent.click(screen.getAllByRole('button', { name: 'Observar actividad' })[1] as HTMLElement)
    })
    expect(state._currentRoom?.id).toBe('r2')
    // The whole log is compared, so observing has to send this one spectator join and nothing
    // else, with friend requests off.
    expect(transport.sent).toEqual([['joinAsSpectator', 'r2', false]])
  })

  it('says when there is no room', () => {
    const { transport } = lobby()
    act(() => transport.rooms.emit([]))
    // The sentence and the header's count both come from the same room list, so an empty list has
    // to show in both places.
    expect(screen.getByText('No hay salas disponibles.')).toBeTruthy()
    expect(screen.getByText('0 salas')).toBeTruthy()
  })
})
