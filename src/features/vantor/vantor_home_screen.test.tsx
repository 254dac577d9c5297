// @vitest-environment happy-dom
import { act, cleanup, render, screen } from '@testing-library/react'
import { Profiler } from 'react'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { VantorHomeView } from './vantor_home_screen'
import { FakeHomeApi, mountHome, sessionError, settle } from './vantor_home_test_kit'
import {
  VantorLiveTrainingRoomStatus,
  VantorLiveTrainingRoomSummary,
} from './vantor_live_training_room_summary'
import { aMatch, anInvite, aSurface, RIVAL_ID, SELF_ID } from './vantor_test_kit'

beforeEach(() => {
  vi.useFakeTimers()
})

// Unmounts while the fake clock is still installed, so timers are cleared on the same clock that
// set them.
afterEach(() => {
  cleanup()
  vi.useRealTimers()
})

/**
 * The profiler calls back on each commit of the page below it. The counter is returned as an
 * object, so a test that reads it later sees the current number and not a copy from the first
 * render.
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

describe('the game home page', () => {
  it('renders 0 times for a surface poll that brings nothing new', async () => {
    const api = new FakeHomeApi()
    // Replies as the backend sends them: equal texts, read anew each time.
    const expiresAt = new Date(Date.now() + 3_600_000).toISOString()
    // Builds a new object on each call around one fixed expiry text. Successive polls therefore
    // differ in identity but not in content, which is the case that must not redraw the page.
    const invite = () => anInvite({ id: 'i1', expires_at: expiresAt })
    api.autoSurface = () => aSurface({ matches: [aMatch({ id: 'm1' })], invites: [invite()] })
    api.autoInvites = () => [invite()]
    const home = mountHome({ api })
    const renders = renderCounted(home)
    await act(() => settle())
    expect(screen.getByText('Duelo · pending')).toBeTruthy()
    const before = renders.count

    // Five seconds reach the next surface poll: the first load plus this one make the two calls
    // expected below.
    await act(() => vi.advanceTimersByTimeAsync(5_000))
    expect(api.homeDataCalls).toHaveLength(2)
    expect(renders.count - before).toBe(0)

    api.autoSurface = () =>
      aSurface({ matches: [aMatch({ id: 'm1', status: 'active', flow_state: 'active' })] })
    await act(() => vi.advanceTimersByTimeAsync(5_000))
    // Still measured from the same starting count: the unchanged poll added 0 and the changed one
    // adds 1, so a single commit must carry the whole change.
    expect(renders.count - before).toBe(1)
    expect(screen.getByText('Duelo · active')).toBeTruthy()
  })

  it('shows the loading text, then the lists of activities, invites and notices', async () => {
    const api = new FakeHomeApi()
    // With no automatic reply the request stays open, which holds the page on its loading text
    // until the test answers it by hand.
    api.autoSurface = null
    const home = mountHome({ api })
    renderCounted(home)
    expect(screen.getByRole('status').textContent).toBe('Cargando VANTOR…')

    const invite = anInvite({
      id: 'i9',
      from_user_id: RIVAL_ID,
      to_user_id: SELF_ID,
      from_user: { display_name: 'Bruno Díaz' },
      metadata: { intent: 'rematch' },
    })
    await act(async () => {
      api.homeDataCalls[0]?.resolve(aSurface({ invites: [invite] }))
      await settle()
    })
    expect(screen.getByText('Sin actividades.')).toBeTruthy()
    expect(screen.getByText('De Bruno Díaz · Duelo · revancha')).toBeTruthy()

    const transport = home.transports[0]
    const room = (id: string) =>
      new VantorLiveTrainingRoomSummary(id, VantorLiveTrainingRoomStatus.open, RIVAL_ID, 'Sala Uno', 1, 8)
    // The empty list goes first, so that "r1" arrives as an addition to a known list. One room
    // also checks the singular wording.
    act(() => {
      transport?.pushRooms([])
      transport?.pushRooms([room('r1')])
    })
    expect(screen.getByText('Actividad VANTOR publicada')).toBeTruthy()
    expect(screen.getByText('1 sala en vivo')).toBeTruthy()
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
    // The failed load reports the expiry by itself, once, before any button is pressed.
    expect(home.expiries.count).toBe(1)

    api.autoSurface = () => aSurface()
    // The click is not settled here, so the loading text can be seen before the reply lands.
    act(() => screen.getByRole('button', { name: 'Reintentar' }).click())
    expect(screen.getByRole('status').textContent).toBe('Cargando VANTOR…')
    await act(() => settle())
    expect(screen.getByText('Sin invitaciones.')).toBeTruthy()
  })
})
