// @vitest-environment happy-dom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react'
import { afterEach, describe, expect, it, vi } from 'vitest'
import { VantorBackendStatus } from '../client/vantor_bootstrap'
import { VantorFriend } from '../client/vantor_participation_models'
import { VANTOR_COMPETITIVE_MODE_OPTIONS } from '../shared/vantor_competitive_core'
import { VantorInvitePlayerDialog, type VantorInvitePlayerDialogProps } from './vantor_invite_player_dialog'
import {
  _hexPath,
  _VantorGamerModesOverlay,
  VantorPairedModes,
  vantorHexContour,
  vantorHoneycombPlacement,
  vantorModeAccent,
  vantorModeContinueText,
  vantorModesPanelSide,
} from './vantor_modes_catalog'

// Unmounts what each test rendered, so that the document-wide screen queries of the next test do
// not find its buttons as well.
afterEach(cleanup)

describe('the pairing view of the modes', () => {
  it('shows the four modes read-only, "Duelo" chosen', () => {
    render(<VantorPairedModes backendStatus={VantorBackendStatus.fromMap({})} />)
    const modes = screen.getAllByRole('button')
    expect(modes).toHaveLength(4)
    // A hexagon is disabled when it gets no onTap, and the pairing view passes none to its cards,
    // so even the chosen one takes no taps.
    expect(modes.every((mode) => (mode as HTMLButtonElement).disabled)).toBe(true)
    expect(screen.getByRole('button', { pressed: true }).getAttribute('data-mode')).toBe('duel')
  })
})

describe('the modes hub as a layer', () => {
  it('takes the focus, steps back then closes on Escape, and gives the focus back to its opener', () => {
    const opener = document.createElement('button')
    document.body.append(opener)
    // The opener must hold the focus before the panel mounts, since that is the element the focus
    // has to return to on unmount.
    opener.focus()
    const onClose = vi.fn()
    const onBack = vi.fn()
    const view = render(<_VantorGamerModesOverlay content={<p>modos</p>} onClose={onClose} onBack={onBack} />)
    const panel = screen.getByRole('region', { name: 'MODOS VANTOR' })
    expect(document.activeElement).toBe(panel)
    fireEvent.keyDown(panel, { key: 'Escape' })
    // Escape runs onBack when there is one and onClose otherwise, so exactly one of the two is
    // called for each press.
    expect([onBack.mock.calls.length, onClose.mock.calls.length]).toEqual([1, 0])
    // Leaving out onBack is how the panel learns that the catalogue is showing again. It stays
    // mounted across the rerender, and since the focus is already on the panel, the switch does
    // not move it.
    view.rerender(<_VantorGamerModesOverlay content={<p>modos</p>} onClose={onClose} />)
    fireEvent.keyDown(panel, { key: 'Escape' })
    expect(onClose).toHaveBeenCalledOnce()
    view.unmount()
    expect(document.activeElement).toBe(opener)
    // Appended by hand outside any render, so cleanup would leave it in the document.
    opener.remove()
  })
})

describe('the modes hub layout', () => {
  it.each([
    ['800 × 600', 800, 600, 416],
    ['400 × 900', 400, 900, 352],
    ['400 × 380', 400, 380, 316],
    ['1400 × 1400', 1400, 1400, 560],
  ])(
    'gives a %s screen the panel side of min(0.88 W or 0.52 W ≤ 560, height − 64)',
    (_case, width, height, side) => {
      // The smaller of the two limits wins: 800 × 600 gives 0.52 × 800 = 416, under 600 − 64 =
      // 536, while 400 × 380 gives 0.88 × 400 = 352, cut to 380 − 64 = 316. At 1400 wide, 728 is
      // capped at 560.
      expect(vantorModesPanelSide(width, height)).toBeCloseTo(side, 6)
    },
  )

  it('places four honeycomb items in two staggered rows, 279 by 195', () => {
    // One step is 108 + 6 = 114 and the lower row is shifted by half of it, 57. Two columns make
    // the width 57 + 114 + 108 = 279; the lower row starts at 0.75 × 108 + 6 = 87, so the height
    // is 87 + 108 = 195.
    const placement = vantorHoneycombPlacement(4, 108, 108, 6)
    expect([placement.width, placement.height]).toEqual([279, 195])
    expect(placement.items).toEqual([
      { left: 0, top: 0 },
      { left: 57, top: 87 },
      { left: 114, top: 0 },
      { left: 171, top: 87 },
    ])
    // The half step of the lower row is reserved even when that row is empty: 57 + 108 = 165.
    expect(vantorHoneycombPlacement(1, 108, 108, 6).width).toBe(165)
  })

  it.each([
    ['duel', '#ff6a3d'],
    [' DUEL ', '#ff6a3d'],
    ['squad', '#9b86ff'],
    ['raid', '#ffc857'],
    ['lan', '#35d7f2'],
    ['chess', '#35d7f2'],
  ])('gives %j the accent %s', (mode, accent) => {
    // The name is trimmed and lowercased before the lookup, and an unknown one such as "chess"
    // falls back to the same cyan that "lan" has.
    expect(vantorModeAccent(mode)).toBe(accent)
  })

  it('measures a partial contour along the hexagon edges', () => {
    // Corners run clockwise from the top point, so the second is the upper right one, a quarter of
    // the way down.
    expect(_hexPath(100, 100)[1]).toEqual([100, 25])
    const quarter = vantorHexContour(100, 100, 0.25)
    // Slanted edges of 55.9 and upright ones of 50: a quarter (80.9) stops half-way down the right side.
    expect(quarter).toHaveLength(3)
    // The three points are the top, the corner at (100, 25) and the stop: 80.9 − 55.9 leaves 25 of
    // the upright edge's 50, hence y = 25 + 25 = 50.
    expect(quarter[2]?.[0]).toBeCloseTo(100, 6)
    expect(quarter[2]?.[1]).toBeCloseTo(50, 6)
    // Six edges give seven points, because the last edge ends on the top point again.
    expect(vantorHexContour(100, 100, 1)).toHaveLength(7)
  })

  it.each([
    ['', false, 'ELIGE UN MODO'],
    ['Duelo', true, 'CREANDO PARTIDA...'],
    ['Duelo', false, 'CREAR PARTIDA · DUELO'],
  ])('labels the continue action for %j (busy %s)', (label, busy, text) => {
    // The empty label is checked before busy, so without a mode the text asks for one in either
    // state.
    expect(vantorModeContinueText(label, busy)).toBe(text)
  })

  it('lists the four modes in catalogue order', () => {
    // The order decides the layout, as the honeycomb places by index: even ones, duel and squad,
    // go in the upper row, odd ones, lan and raid, in the lower.
    expect(VANTOR_COMPETITIVE_MODE_OPTIONS.map((option) => option.mode)).toEqual([
      'duel',
      'lan',
      'squad',
      'raid',
    ])
  })
})

const friend = (id: string, nickname: string, name: string, online = false) =>
  VantorFriend.fromMap({ id, nickname, display_name: name, presence: { is_online: online } })

/**
 * Renders the dialog with defaults that props may override, as they are spread last, and returns
 * once the list is loaded.
 */
async function openDialog(props: Partial<VantorInvitePlayerDialogProps>, friends: VantorFriend[]) {
  const all: VantorInvitePlayerDialogProps = {
    friends: Promise.resolve(friends),
    avatarBuilder: () => null,
    allowSelection: true,
    contactStatusDisablesSelection: true,
    title: 'Invitar jugador',
    allowNickname: true,
    emptyText: 'Aun no tienes contactos de amistad para invitar.',
    ...props,
  }
  render(<VantorInvitePlayerDialog {...all} />)
  // The friends arrive through a promise; this empty async act lets it settle and the resulting
  // render finish, so that callers can query rows at once.
  await act(async () => {})
}

describe('the invite player dialog', () => {
  // The online friend stands second here, so it has to move up to be listed first.
  const friends = [
    friend('u1', 'carla', 'Carla'),
    friend('u2', 'bruno', 'Bruno', true),
    friend('u3', '', 'Sin Apodo'),
  ]

  it('lists online friends first and a friend without a nickname as not tappable', async () => {
    await openDialog({}, friends)
    const rows = screen.getAllByRole('button').filter((button) => button.className === 'vx-vantor-invite-row')
    expect(rows.map((row) => row.querySelector('strong')?.textContent)).toEqual([
      'Bruno',
      'Carla',
      'Sin Apodo',
    ])
    expect(rows.map((row) => (row as HTMLButtonElement).disabled)).toEqual([false, false, true])
    expect(screen.getByTestId('online-label-u2').textContent).toContain('En línea')
  })

  it('shows the no-match text for a search matching nobody, and the empty text without friends', async () => {
    await openDialog({}, friends)
    fireEvent.change(screen.getByLabelText('Buscar contacto'), { target: { value: 'zzz' } })
    expect(screen.getByText('No encontramos contactos con esa busqueda.')).toBeTruthy()
    // Removes the first dialog by hand, since two in one document would both answer the queries.
    cleanup()
    await openDialog({}, [])
    expect(screen.getByText('Aun no tienes contactos de amistad para invitar.')).toBeTruthy()
  })

  it('offers "Usar @" only for something left after the "@"s, and sends it trimmed', async () => {
    const onNickname = vi.fn()
    await openDialog({ onNickname }, friends)
    const field = screen.getByLabelText('Buscar contacto')
    fireEvent.change(field, { target: { value: '@@@' } })
    // queryByRole gives null for a missing button, where getByRole would throw.
    expect(screen.queryByRole('button', { name: /Usar @/ })).toBeNull()
    // Only "@"s: everyone is listed.
    expect(screen.getByText('Carla')).toBeTruthy()
    fireEvent.change(field, { target: { value: ' @@dario ' } })
    fireEvent.click(screen.getByRole('button', { name: 'Usar @dario' }))
    expect(onNickname).toHaveBeenCalledWith('dario')
  })

  it('lets a labelled friend be tapped only when the label does not disable selection', async () => {
    const onFriendSelected = vi.fn()
    await openDialog(
      { contactStatusLabels: { u1: 'Esperando' }, contactStatusDisablesSelection: false, onFriendSelected },
      friends,
    )
    expect(screen.getByTestId('invite-status-u1').textContent).toBe('Esperando')
    fireEvent.click(screen.getByText('Carla'))
    expect(onFriendSelected).toHaveBeenCalledWith(friends[0])
  })

  it('says when the friends could not be loaded, and "Cancelar" still works', async () => {
    const onCancel = vi.fn()
    const failed = Promise.reject(new Error('network'))
    // Marks this promise's rejection as handled, so that the test run does not report it as
    // unhandled. The dialog still receives the rejected promise, because catch returns a new one.
    failed.catch(() => undefined)
    render(
      <VantorInvitePlayerDialog
        friends={failed}
        avatarBuilder={() => null}
        allowSelection
        contactStatusDisablesSelection
        title="Invitar jugador"
        allowNickname={false}
        emptyText=""
        onCancel={onCancel}
      />,
    )
    await act(async () => {})
    expect(screen.getByText('No se pudieron cargar tus contactos.')).toBeTruthy()
    fireEvent.click(screen.getByRole('button', { name: 'Cancelar' }))
    expect(onCancel).toHaveBeenCalled()
  })
})
