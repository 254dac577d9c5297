// @vitest-environment happy-dom
import { act, cleanup, render, screen } from '@testing-library/react'
import { Profiler } from 'react'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { ApiResult } from '../../../core/api_result'
import { VantorApiException } from '../client/vantor_api'
import { aMatch, anInvite, aRoom, aSurface, RIVAL_ID, SELF_ID } from '../client/vantor_test_kit'
import {
  VantorLiveTrainingRoomStatus,
  VantorLiveTrainingRoomSummary,
} from '../live_training/vantor_live_training_models'
import {
  _VantorActiveRoomsIndicator,
  _VantorErrorView,
  _VantorGeneralNoticePanel,
  VantorHomeView,
  vantorHomeListTopPadding,
} from './vantor_home_screen'
import { _VantorGeneralNotice } from './vantor_home_screen_state'
import { FakeHomeApi, mountHome, ordinaryError, sessionError, settle } from './vantor_home_test_kit'

// The home polls on timers, so the tests move a fake clock by hand instead of waiting for real
// seconds.
beforeEach(() => {
  vi.useFakeTimers()
})

// Unmounting comes first, so that React's cleanup still runs against the fake clock the test used.
afterEach(() => {
  cleanup()
  vi.useRealTimers()
})

/**
 * Counts React commits through the Profiler. It returns the object rather than the number, so a
 * test that holds it reads the count as it stands later, not a copy from the first render.
 */
function renderCounted(home: ReturnType<typeof mountHome>) {
  const renders = { count: 0 }
  render(
    <Profiler id="vantor-home" onRender={() => (renders.count += 1)}>
      <VantorHomeView state={home.state} />
    </Profiler>,
  )
  return renders
}

/**
 * The last two arguments become the "1/8 jugadores activos" that the notice tests look for.
 */
const room = (id: string) =>
  new VantorLiveTrainingRoomSummary(id, VantorLiveTrainingRoomStatus.open, RIVAL_ID, `Sala ${id}`, 1, 8)

/**
 * An invite that counts as incoming: the rival sends it to the signed-in user, with the duel link
 * intent and an expiry one hour ahead of the fake clock.
 */
function duelLinkInvite(id = 'i9') {
  return anInvite({
    id,
    from_user_id: RIVAL_ID,
    to_user_id: SELF_ID,
    from_user: { display_name: 'Bruno Díaz', nickname: 'bruno' },
    metadata: { intent: 'duel_link' },
    expires_at: new Date(Date.now() + 3_600_000).toISOString(),
  })
}

describe('the game home page', () => {
  it('renders 0 times for a surface poll that brings nothing new, once for one that does', async () => {
    const api = new FakeHomeApi()
    // Fixed once, because Date.now() moves with the fake clock. An expiry computed inside invite()
    // would differ on each poll and count as new data. The objects themselves are built anew each
    // time, so the test also shows that equal content in fresh objects causes no render.
    const expiresAt = new Date(Date.now() + 3_600_000).toISOString()
    const invite = () => anInvite({ id: 'i1', expires_at: expiresAt })
    api.autoSurface = () => aSurface({ matches: [aMatch({ id: 'm1' })], invites: [invite()] })
    api.autoInvites = () => [invite()]
    const home = mountHome({ api })
    const renders = renderCounted(home)
    await act(() => settle())
    expect(screen.getByRole('button', { name: /Tienda/ })).toBeTruthy()
    // The first load has its own renders, so the baseline is taken only after it settles.
    const before = renders.count

    // Five seconds bring the second surface request, which proves that a poll really ran before
    // the render count is compared.
    await act(() => vi.advanceTimersByTimeAsync(5_000))
    expect(api.homeDataCalls).toHaveLength(2)
    expect(renders.count - before).toBe(0)

    // The match changes its status and the surface's invite list becomes empty, yet both changes
    // must arrive in a single render.
    api.autoSurface = () =>
      aSurface({ matches: [aMatch({ id: 'm1', status: 'active', flow_state: 'active' })] })
    await act(() => vi.advanceTimersByTimeAsync(5_000))
    expect(renders.count - before).toBe(1)
  })

  it('shows only the loading view before the first surface, then the list with its one heading', async () => {
    const api = new FakeHomeApi()
    // With no automatic answer the first request stays pending until the test resolves it by hand,
    // which keeps the loading view on screen long enough to inspect.
    api.autoSurface = null
    const home = mountHome({ api })
    renderCounted(home)
    expect(screen.getByRole('status').textContent).toContain('CARGANDO LOBBY VANTOR')
    expect(screen.queryByRole('button', { name: /Tienda/ })).toBeNull()

    await act(async () => {
      api.homeDataCalls[0]?.resolve(aSurface())
      await settle()
    })
    expect(screen.queryByRole('status')).toBeNull()
    // The loading view has a level 1 heading of its own, so this also checks that it left the page
    // when the list came in.
    expect(screen.getAllByRole('heading', { level: 1 })).toHaveLength(1)
    for (const label of ['Tienda', 'Billetera', 'Movimientos'])
      expect(screen.getByRole('button', { name: label })).toBeTruthy()
    // No live rooms were pushed, so the rooms indicator must be absent rather than read zero.
    expect(screen.queryByText(/SALA/)).toBeNull()
  })

  it('keeps the old surface while a reload is pending', async () => {
    const api = new FakeHomeApi()
    api.autoSurface = null
    const home = mountHome({ api })
    renderCounted(home)
    await act(async () => {
      api.homeDataCalls[0]?.resolve(aSurface())
      await settle()
    })
    // This second load is never answered, because autoSurface is still null. The old list must
    // therefore survive for as long as the request hangs.
    act(() => home.state._reload())
    expect(screen.queryByRole('status')).toBeNull()
    expect(screen.getByRole('button', { name: 'Tienda' })).toBeTruthy()
  })

  it('lays the banner over the list for a pending duel-link invite, and grows the top padding by 130', async () => {
    const api = new FakeHomeApi()
    api.autoSurface = () => aSurface({ invites: [duelLinkInvite()] })
    api.autoInvites = () => [duelLinkInvite()]
    const home = mountHome({ api })
    renderCounted(home)
    await act(() => settle())
    const banner = screen.getByRole('region', { name: 'Invitación entrante' })
    expect(banner.textContent).toContain('Bruno Díaz quiere jugar')
    expect(banner.textContent).toContain('Emparejamiento de Duelo')
    // 190 with the banner less 60 without it.
    expect(vantorHomeListTopPadding(true) - vantorHomeListTopPadding(false)).toBe(130)
  })

  it('shows no banner while the user has a pairing room, whatever invites exist', async () => {
    const api = new FakeHomeApi()
    // The same invite as in the banner test plus a pairing room, so the room alone accounts for
    // the missing banner.
    api.autoSurface = () => aSurface({ invites: [duelLinkInvite()], monolithRoom: aRoom() })
    api.autoInvites = () => [duelLinkInvite()]
    const home = mountHome({ api })
    renderCounted(home)
    await act(() => settle())
    expect(screen.queryByRole('region', { name: 'Invitación entrante' })).toBeNull()
  })

  it('shows the notices of live rooms with their count and the open rooms', async () => {
    const api = new FakeHomeApi()
    api.autoSurface = () => aSurface()
    const home = mountHome({ api })
    renderCounted(home)
    await act(() => settle())
    const transport = home.transports[0]
    // The empty list goes first, so r1 arrives as a change to a list the home already has.
    act(() => {
      transport?.pushRooms([])
      transport?.pushRooms([room('r1')])
    })
    expect(screen.getByText('Actividad VANTOR publicada')).toBeTruthy()
    expect(screen.queryByTestId('vantor-notice-count')).toBeNull()
    expect(screen.getByText('1 SALA PÚBLICA ACTIVA')).toBeTruthy()
    // After this push the panel shows r2's text, so the newest notice stands first.
    act(() => transport?.pushRooms([room('r1'), room('r2')]))
    expect(screen.getByTestId('vantor-notice-count').textContent).toBe('2')
    expect(screen.getByText('Sala r2 - 1/8 jugadores activos')).toBeTruthy()
    expect(screen.getByText('2 SALAS PÚBLICAS ACTIVAS')).toBeTruthy()
    act(() => screen.getByText('2 SALAS PÚBLICAS ACTIVAS').click())
    await act(() => settle())
    expect(home.openedScreens.map((opened) => opened.screen)).toEqual(['liveTraining'])
    // Opened from the indicator, live training must not start with its floating lobby.
    expect(home.openedScreens[0]?.params).toMatchObject({ floatingLobby: false })
  })

  it('shows a failed load with "Verificar sesion" and "Reintentar" for a session error', async () => {
    const api = new FakeHomeApi()
    api.autoSurface = null
    const home = mountHome({ api })
    renderCounted(home)
    await act(async () => {
      api.homeDataCalls[0]?.reject(sessionError())
      await settle()
    })
    expect(screen.getByRole('alert').textContent).toContain('La sesion necesita verificacion.')
    expect(screen.getByRole('button', { name: 'Verificar sesion' })).toBeTruthy()
    // The failed load reports the expiry by itself, once, before anybody presses the button.
    expect(home.expiries.count).toBe(1)

    // Unlike a reload over a shown list, a retry after a failed first load has no surface to keep,
    // so the loading view comes back.
    api.autoSurface = () => aSurface()
    act(() => screen.getByRole('button', { name: 'Reintentar' }).click())
    expect(screen.getByRole('status').textContent).toContain('CARGANDO LOBBY VANTOR')
    await act(() => settle())
    expect(screen.getByRole('button', { name: 'Tienda' })).toBeTruthy()
  })
})

describe('the home page views', () => {
  // Status 0 stands for a request that got no answer and is put into words, while a real status
  // such as 500 is shown as its number. Neither error asks for a session, so retrying is the sole
  // action.
  it.each([
    [new VantorApiException(new ApiResult(0, {}), '/vantor/bootstrap'), 'Sin conexion o timeout'],
    [ordinaryError(), '500'],
  ])('the error view reads the status of %s as %j', (error, status) => {
    render(<_VantorErrorView error={error} onRetry={() => {}} onVerifySession={() => {}} />)
    const details = document.querySelector('dl') as HTMLElement
    expect(details.textContent).toContain('Ruta/vantor/bootstrap')
    expect(details.textContent).toContain(`Estado${status}`)
    expect(screen.queryByRole('button', { name: 'Verificar sesion' })).toBeNull()
    expect(screen.getByRole('button', { name: 'Reintentar' })).toBeTruthy()
  })

  // An error that is not a VantorApiException carries no path or status, so the details list stops
  // at the API address.
  it.each([
    [undefined, 'No se pudo cargar VANTOR.'],
    ['Respuesta vacia de VANTOR.', 'Respuesta vacia de VANTOR.'],
  ])('the error view of %j says %j, with the API only', (error, message) => {
    render(<_VantorErrorView error={error} onRetry={() => {}} onVerifySession={() => {}} />)
    expect(screen.getByRole('alert').textContent).toBe(message)
    expect(document.querySelector('dl')?.textContent).not.toContain('Estado')
  })

  it('the notice panel shows the first body, the badge from two notices, and opens the first', () => {
    // The three notices keep the order of the rooms, so the panel's text and its click must both
    // belong to room a.
    const notices = [room('a'), room('b'), room('c')].map(_VantorGeneralNotice.liveTrainingRoom)
    const onOpen = vi.fn()
    render(<_VantorGeneralNoticePanel notices={notices} onOpen={onOpen} />)
    expect(screen.getByText('Sala a - 1/8 jugadores activos')).toBeTruthy()
    expect(screen.getByTestId('vantor-notice-count').textContent).toBe('3')
    screen.getByRole('button').click()
    expect(onOpen).toHaveBeenCalledWith(notices[0])
  })

  // The singular label is for exactly one room.
  it.each([
    [1, '1 SALA PÚBLICA ACTIVA'],
    [2, '2 SALAS PÚBLICAS ACTIVAS'],
  ])('the rooms indicator of %d reads %j', (count, label) => {
    render(<_VantorActiveRoomsIndicator count={count} onOpen={() => {}} />)
    expect(screen.getByRole('button').textContent).toBe(label)
  })
})
