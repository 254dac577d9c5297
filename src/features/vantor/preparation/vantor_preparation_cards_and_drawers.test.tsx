// @vitest-environment happy-dom
import { cleanup, fireEvent, render, screen, within } from '@testing-library/react'
import { act } from 'react'
import { afterEach, describe, expect, it, vi } from 'vitest'
import { ValueNotifier } from '../../../ui/change_notifier'
import { _VantorLobbyPanel, vantorInviteActivityText } from '../activity/vantor_lobby_views'
import { VantorEvent, VantorInvite, VantorMatch } from '../client/vantor_models'
import {
  _CombatArenaHistoryAccessPanel,
  VantorPreparationActivityDrawer,
  VantorPreparationResourcesDrawer,
} from './vantor_preparation_drawers'
import {
  _PreparationProgressRingPainter,
  _preparationStatusProgress,
  VantorPreparationPlayerCard,
} from './vantor_preparation_player_card'

// Queries on screen search the whole document body, so a tree left by an earlier test would give
// getByRole two matches and make it throw.
afterEach(cleanup)

describe('the player card', () => {
  // The padded " Listo " and the mixed capitals show that labels are matched after trimming and
  // without regard to case. The last row is the fallback: an unknown label still gets 0.12, more
  // than the 0 of a player who left.
  it.each([
    [' Listo ', 1],
    ['en combate', 1],
    ['Preparando', 0.72],
    ['en preparacion', 0.72],
    ['presente', 0.58],
    ['Invitado', 0.34],
    ['sin respuesta', 0.18],
    ['pendiente', 0.18],
    ['abandonado', 0],
    ['salio', 0],
    ['otra cosa', 0.12],
  ])('fills %j of the ring to %d', (label, share) => {
    expect(_preparationStatusProgress(label)).toBe(share)
  })

  it('draws only the faint track at no progress and an arc from the top otherwise', () => {
    const calls: string[] = []
    const context = {
      set lineWidth(value: number) {
        calls.push(`width ${value}`)
      },
      set strokeStyle(value: string) {
        calls.push(`stroke ${value}`)
      },
      set lineCap(value: string) {
        calls.push(`cap ${value}`)
      },
      beginPath: () => undefined,
      arc: (_x: number, _y: number, radius: number, from: number, to: number) =>
        calls.push(`arc ${radius} ${from.toFixed(3)} ${to.toFixed(3)}`),
      stroke: () => calls.push('draw'),
    } as unknown as CanvasRenderingContext2D
    _PreparationProgressRingPainter.paint(
      context,
      { width: 200, height: 200 },
      { color: 0xff55d85a, progress: 0 },
    )
    expect(calls.filter((call) => call === 'draw')).toHaveLength(1)
    // The first logged call has to be the line width, since the number is cut out of "width N". It
    // is compared loosely because a width computed from the size may carry a floating-point
    // remainder.
    expect(Number(calls[0]?.split(' ')[1])).toBeCloseTo(7)
    // Emptied so that the checks below cannot be met by calls from the first painting.
    calls.length = 0
    _PreparationProgressRingPainter.paint(
      context,
      { width: 100, height: 120 },
      { color: 0xff55d85a, progress: 2 },
    )
    // The stroke never goes under 4 px; a share above 1 draws the whole turn.
    expect(calls).toContain('width 4')
    // The shorter side, 100, gives a radius of 50, less half of the 4 px stroke: 48. The arc runs
    // from -1.571 (the top) to 4.712, one full turn; a progress of 2 left uncapped would end at
    // 10.996.
    expect(calls).toContain(`arc 48 ${(-Math.PI / 2).toFixed(3)} ${((3 * Math.PI) / 2).toFixed(3)}`)
    // Two separate objects with equal fields are passed, so the comparison must go by value and
    // not by identity.
    expect(
      _PreparationProgressRingPainter.isSameInput({ color: 1, progress: 0.5 }, { color: 1, progress: 0.5 }),
    ).toBe(true)
  })

  // Builds the card with neutral defaults, and each test overrides only what it is about. The name
  // holds markup on purpose, for the check that it is never parsed as HTML.
  const card = (overrides: Partial<Parameters<typeof VantorPreparationPlayerCard>[0]> = {}) => (
    <VantorPreparationPlayerCard
      roleLabel="Operativo"
      name="Ana <b>"
      handle=""
      statusLabel="Preparando"
      statusColor={0xff35d7f2}
      statusIcon="login"
      avatar={null}
      onConfirm={null}
      confirming={false}
      {...overrides}
    />
  )

  it('shows the role in capitals, the status, "Sin handle" and the name as text', () => {
    render(card())
    const section = screen.getByRole('region', { name: 'Operativo: Ana <b>' })
    expect(section.textContent).toContain('OPERATIVO')
    expect(section.textContent).toContain('Preparando')
    expect(section.textContent).toContain('Sin handle')
    // Had the name been inserted as HTML, a b element would exist here. The region's accessible
    // name above also needs the literal "<b>".
    expect(section.querySelector('b')).toBeNull()
  })

  it('carries the confirmation and turns it inert while it runs', () => {
    const onConfirm = vi.fn()
    const { rerender } = render(card({ onConfirm }))
    fireEvent.click(screen.getByRole('button', { name: 'CONFIRMAR' }))
    expect(onConfirm).toHaveBeenCalledTimes(1)
    // The handler is still passed, so the disabled button can only come from confirming. The
    // rerender updates the same mounted card instead of adding a second one.
    rerender(card({ onConfirm, confirming: true }))
    const busy = screen.getByRole('button', { name: 'CONFIRMANDO' })
    expect((busy as HTMLButtonElement).disabled).toBe(true)
    // queryByText returns null when nothing matches, where getByText would throw, so it is the one
    // to use for proving absence.
    expect(screen.queryByText('Preparando')).toBeNull()
  })
})

describe('the drawers', () => {
  // Overrides are spread last and win over the defaults. Events belong to u2, the rival of the
  // current user u1, unless a test says otherwise.
  const event = (id: string, overrides: Record<string, unknown> = {}) =>
    VantorEvent.fromMap({ id, event_type: 'player.ready', user_id: 'u2', created_at: '', ...overrides })

  it('speaks the event count closed and shows the five newest first when open', () => {
    // The list runs from oldest to newest. All six share one created_at, so the order shown cannot
    // come from the timestamps.
    const events = [
      event('1', { event_type: 'match.started' }),
      event('2', { event_type: 'player.joined' }),
      event('3', { event_type: 'invite.accepted' }),
      event('4', { event_type: 'activity.filled' }),
      event('5', { event_type: 'player.ready', user_id: 'u1' }),
      event('6', { event_type: 'activity.cancelled', payload: { reason: '<b>x</b>' } }),
    ]
    const onToggle = vi.fn()
    const { rerender } = render(
      <VantorPreparationActivityDrawer
        open={false}
        loading={false}
        events={events}
        currentUserId="u1"
        onToggle={onToggle}
      />,
    )
    const toggle = screen.getByRole('button', { name: /Abrir actividad/ })
    expect(toggle.textContent).toContain('6 eventos')
    fireEvent.click(toggle)
    expect(onToggle).toHaveBeenCalledTimes(1)
    rerender(
      <VantorPreparationActivityDrawer
        open
        loading={false}
        events={events}
        currentUserId="u1"
        onToggle={onToggle}
      />,
    )
    // getByRole throws when nothing matches, so the bare call is itself the check that the label
    // changed from Abrir to Guardar.
    screen.getByRole('button', { name: /Guardar actividad/ })
    const tiles = screen.getByRole('region', { name: 'Actividad' }).querySelectorAll('li')
    // Six events give five tiles, from event 6 down to event 2, and event 1 falls off. Tile 1 is
    // therefore event 5, by u1 and worded "Tu", and tile 4 is event 2, by u2 and worded "Rival".
    expect(tiles).toHaveLength(5)
    expect(tiles[1]?.textContent).toContain('Tu estas listo')
    expect(tiles[4]?.textContent).toContain('Rival entro')
    expect(document.querySelector('b')).toBeNull()
  })

  it.each([
    [true, 'Leyendo eventos del modo.'],
    [false, 'Sin actividad reciente.'],
  ])('open with no events while loading %s reads %j and carries no count badge', (loading, text) => {
    render(
      <VantorPreparationActivityDrawer
        open
        loading={loading}
        events={[]}
        currentUserId="u1"
        onToggle={() => {}}
      />,
    )
    // The name is an exact string here, not a pattern, and the text is compared whole: a badge
    // such as "0 eventos" inside the button would break both.
    expect(screen.getByRole('button', { name: 'Guardar actividad' }).textContent).toBe('Guardar actividad')
    screen.getByText(text)
  })

  it('shows the resources at zero with the empty text and the three record shortcuts', () => {
    const opened: string[] = []
    render(
      <VantorPreparationResourcesDrawer
        open
        balance={0}
        inventoryCount={0}
        items={[]}
        accessPanel={
          <_CombatArenaHistoryAccessPanel
            onHistory={() => opened.push('history')}
            onWallet={() => opened.push('wallet')}
            onLedger={() => opened.push('ledger')}
          />
        }
        onToggle={() => {}}
      />,
    )
    const toggle = screen.getByRole('button', { name: /Guardar recursos/ })
    // textContent joins the child elements without spaces, which is why the label and the two
    // figures run together.
    expect(toggle.textContent).toBe('Guardar recursos0 Zel0 inv.')
    screen.getByText('No hay items equipados para mostrar aun.')
    const records = screen.getByRole('region', { name: 'Registros' })
    // The clicks follow the order expected in opened, so a shortcut wired to the wrong handler
    // shows up as a swapped entry.
    for (const name of [/Historial Arena/, /Billetera Zel/, /Movimientos VANTOR/])
      fireEvent.click(within(records).getByRole('button', { name }))
    expect(opened).toEqual(['history', 'wallet', 'ledger'])
  })
})

describe('the lobby panel', () => {
  // By default an invite from u2 to u1, hence an incoming one for the panel's current user.
  // Overrides can turn the direction round.
  const invite = (id: string, overrides: Record<string, unknown> = {}) =>
    VantorInvite.fromMap({
      id,
      status: 'pending',
      match_id: `match-${id}-long`,
      from_user_id: 'u2',
      to_user_id: 'u1',
      from_user: { id: 'u2', nickname: 'bruno', display_name: 'Bruno' },
      to_user: { id: 'u1', nickname: 'ana' },
      ...overrides,
    })
  const panel = (props: Partial<Parameters<typeof _VantorLobbyPanel>[0]> = {}) => (
    <_VantorLobbyPanel
      matches={[]}
      invites={[]}
      currentUserId="u1"
      handledIds={new ValueNotifier<ReadonlySet<string>>(new Set())}
      busyInviteId=""
      focusedActivityId=""
      onAccept={() => {}}
      onReject={() => {}}
      {...props}
    />
  )
  // Reads the figure from the element right after its label, so it depends on that markup order.
  // The label must occur exactly once, or getByText throws.
  const metric = (label: string) => screen.getByText(label).nextElementSibling?.textContent

  it('counts five incoming invites and shows three; a handled one leaves at once', () => {
    const handledIds = new ValueNotifier<ReadonlySet<string>>(new Set())
    const invites = ['a', 'b', 'c', 'd', 'e'].map((id) => invite(id))
    render(panel({ invites, handledIds }))
    expect(metric('Invites')).toBe('5')
    expect(screen.getByRole('list', { name: 'Invitaciones recibidas' }).children).toHaveLength(3)
    expect(screen.getAllByText('Bruno te invita')).toHaveLength(3)
    // The notifier changes outside any React event, so act is needed to have the rerender done
    // before the next lines look at the page. Five invites less four handled leave "e".
    act(() => {
      handledIds.value = new Set(['a', 'b', 'c', 'd'])
    })
    expect(metric('Invites')).toBe('1')
    expect(screen.getByRole('list', { name: 'Invitaciones recibidas' }).children).toHaveLength(1)
  })

  it('leaves out the focused activity from the sent invites, and reads the empty activities', () => {
    // Swaps sender and receiver, so u1 is the one waiting for an answer.
    const sent = (id: string, match: string) =>
      invite(id, {
        match_id: match,
        from_user_id: 'u1',
        to_user_id: 'u2',
        to_user: { id: 'u2', nickname: 'bruno' },
      })
    render(
      panel({
        invites: [sent('s1', 'focused-match'), sent('s2', 'other-match-1')],
        focusedActivityId: 'focused-match',
      }),
    )
    const list = screen.getByRole('list', { name: 'Invitaciones enviadas' })
    expect(list.children).toHaveLength(1)
    expect(list.textContent).toContain('Esperando a @bruno')
    // Ids are cut to eight characters: "other-match-1" reads "other-ma".
    expect(list.textContent).toContain('Actividad other-ma')
    expect(metric('Actividades')).toBe('0')
    screen.getByText('No hay actividades recientes.')
  })

  it('spins the accept of the invite being answered and disables both of its buttons only', () => {
    render(panel({ invites: [invite('a'), invite('b')], busyInviteId: 'a' }))
    // Both invites have the same buttons, so each list item is searched on its own. The second
    // proves that one busy invite does not lock the others.
    const [first, second] = screen.getByRole('list', { name: 'Invitaciones recibidas' }).children
    for (const button of within(first as HTMLElement).getAllByRole('button'))
      expect((button as HTMLButtonElement).disabled).toBe(true)
    for (const button of within(second as HTMLElement).getAllByRole('button'))
      expect((button as HTMLButtonElement).disabled).toBe(false)
  })

  it.each([
    ['abc', false, 'Actividad pendiente'],
    ['abc', true, 'Invitacion caducada'],
    ['0123456789', false, 'Actividad 01234567'],
  ])('names activity %j (expired %s) as %j', (matchId, expired, text) => {
    // Dates this far from the present keep the outcome independent of the clock, with no need for
    // fake timers.
    const expiresAt = expired ? '2000-01-01T00:00:00Z' : '2999-01-01T00:00:00Z'
    expect(vantorInviteActivityText(invite('x', { match_id: matchId, expires_at: expiresAt }))).toBe(text)
  })

  it('shows the latest three activities with their short codes', () => {
    // Four matches count as 4 but only three are listed, starting from the front of the array, as
    // m1 is among them. Its id is cut to "m1-01234", and two empty player objects are enough for
    // "2 jugadores".
    const matches = ['m1-0123456789', 'm2', 'm3', 'm4'].map((id) =>
      VantorMatch.fromMap({ id, mode: 'duel', status: 'pending', players: [{}, {}] }),
    )
    render(panel({ matches }))
    expect(metric('Actividades')).toBe('4')
    const list = screen.getByRole('list', { name: 'Actividades recientes' })
    expect(list.children).toHaveLength(3)
    expect(list.textContent).toContain('m1-01234')
    expect(list.textContent).toContain('pending / 2 jugadores')
  })
})
