// @vitest-environment happy-dom
import { cleanup, fireEvent, render, screen } from '@testing-library/react'
import { afterEach, describe, expect, it, vi } from 'vitest'
import { aMatch, aRoom, aSurface, playerMap, RIVAL_ID, rivalMap } from '../../client/vantor_test_kit'
import {
  _VantorMonolithCoordinator,
  type VantorMonolithCoordinatorProps,
} from './vantor_monolith_coordinator'

// Unmounts what each test rendered, so that `screen` finds only the current test's panel.
afterEach(cleanup)

/**
 * Renders a verified surface whose optional handlers are null, so a test has to pass a handler for
 * each pair action it wants enabled.
 */
function show(overrides: Partial<VantorMonolithCoordinatorProps>) {
  const props: VantorMonolithCoordinatorProps = {
    surface: aSurface(),
    surfaceVerified: true,
    recruitCompleted: false,
    onOpenOnline: () => {},
    onOpenModes: () => {},
    onCreateLinkedDuel: null,
    onDisconnect: null,
    disconnecting: false,
    onAcceptInvite: () => {},
    onRejectInvite: () => {},
    onOpenActivity: null,
    enterOrientation: async () => {},
    restoreOrientation: async () => {},
    showroom: false,
    ...overrides,
  }
  return render(<_VantorMonolithCoordinator {...props} />)
}

describe('the monolith coordinator', () => {
  it('shows a ready pair with "DUELO" in orange, the pair and the close capsule', () => {
    const onDisconnect = vi.fn()
    const onCreate = vi.fn()
    show({
      surface: aSurface({
        monolithRoom: aRoom({
          flow_state: 'linked_idle',
          allowed_actions: ['disconnect', 'create_activity'],
          peer_user: { id: RIVAL_ID, nickname: 'bruno' },
        }),
      }),
      onDisconnect,
      onCreateLinkedDuel: onCreate,
    })
    const duelo = screen.getByText('DUELO')
    // Accepts both notations, as the DOM may return the colour as hex or as rgb.
    expect(duelo.style.color).toMatch(/#ff8a1c|rgb\(255, 138, 28\)/i)
    // The highlighted word sits in an element of its own, so the whole sentence is read from its
    // parent.
    expect(duelo.parentElement?.textContent).toBe('PAREJA DUELO LISTA')
    expect(screen.getByTitle('bruno').textContent).toBe('bruno')
    fireEvent.click(screen.getByRole('button', { name: 'Cerrar pareja' }))
    fireEvent.click(screen.getByRole('button', { name: 'Nueva partida' }))
    // Closing works because the room allows "disconnect", the surface is verified and a handler
    // was given; creating shows because no linked duel holds the left slot.
    expect([onDisconnect.mock.calls.length, onCreate.mock.calls.length]).toEqual([1, 1])
    expect(screen.getByRole('button', { name: 'VOZU89' })).toBeTruthy()
    expect(
      screen.getByText(
        'Prepara tu identidad de combate, revisa la tienda y continúa hacia las partidas desde un solo punto.',
      ),
    ).toBeTruthy()
  })

  it('offers the joined linked duel as "Entrar a la actividad", glowing, and no activity button below', () => {
    const onOpen = vi.fn()
    show({
      surface: aSurface({
        monolithRoom: aRoom({
          activity_match_id: 'm1',
          flow_state: 'preparing',
          allowed_actions: ['reenter_activity', 'abandon_activity'],
        }),
        matches: [
          aMatch({ created_by_user_id: RIVAL_ID, players: [rivalMap({ role: 'creator' }), playerMap()] }),
        ],
      }),
      onOpenActivity: onOpen,
    })
    const enter = screen.getByRole('button', { name: 'Entrar a la actividad' })
    // The glow marks a first entry outside combat, the same condition that picks this label over
    // "Volver a la actividad".
    expect(enter.closest('.vx-vantor-duel-glow')).not.toBeNull()
    fireEvent.click(enter)
    expect(onOpen).toHaveBeenCalledOnce()
    // The room does not allow "disconnect" and no handler was passed, so the capsule is shown but
    // disabled.
    expect((screen.getByRole('button', { name: 'Cerrar pareja' }) as HTMLButtonElement).disabled).toBe(true)
    // The pair's own capsule already opens the activity, so the primary actions leave out their
    // button.
    expect(screen.queryByText('ENTRAR A ACTIVIDAD')).toBeNull()
  })

  it('labels the status box without a pair, and warns of a newer flow contract', () => {
    show({})
    expect(screen.getByRole('group', { name: 'ESTADO: Sin actividad en curso' })).toBeTruthy()
    // Needed within the test: the first panel would otherwise stay in the document, and its status
    // box would break the last check.
    cleanup()
    show({ surface: aSurface({ monolithRoom: aRoom({ flow_contract_version: 'vantor_flow.v9' }) }) })
    expect(
      screen.getByText(
        'VANTOR necesita actualizarse para continuar este flujo. Las acciones quedaron protegidas.',
      ),
    ).toBeTruthy()
    // With an unknown contract version the warning is shown and no group with the status label
    // remains.
    expect(screen.queryByRole('group', { name: /ESTADO/ })).toBeNull()
  })
})
