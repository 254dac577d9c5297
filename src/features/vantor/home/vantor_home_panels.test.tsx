// @vitest-environment happy-dom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react'
import { afterEach, describe, expect, it, vi } from 'vitest'
import { ApiResult } from '../../../core/api_result'
import { Navigator } from '../../../ui/navigation/navigator'
import { NavigatorController, type Route } from '../../../ui/navigation/route_stack'
import { _VantorHistoryPanel, type VantorHistoryApi } from '../activity/vantor_match_history'
import { VantorApiException } from '../client/vantor_api'
import type { VantorMatch } from '../client/vantor_models'
import { aMatch, anInvite, SELF_ID } from '../client/vantor_test_kit'
import { _VantorIncomingInviteBanner, showVantorConfirmationDialog } from '../kit/vantor_home_views'

afterEach(cleanup)

/**
 * The dialog is a route, so the navigator has to be rendered for its buttons to be in the
 * document.
 */
function mountNavigator(): NavigatorController {
  const home: Route = { name: 'home', build: () => <p>home</p> }
  const controller = new NavigatorController({ initialRoute: home })
  render(<Navigator controller={controller} />)
  return controller
}

/**
 * Opens the dialog and hands back its pending answer. `act` runs the callback synchronously, so
 * `answer` is set by the return; the compiler cannot follow that, hence the cast. Awaiting it in
 * here would hang, since it settles only once the dialog is closed.
 */
function confirm(navigator: NavigatorController): Promise<boolean> {
  let answer: Promise<boolean> | undefined
  act(() => {
    answer = showVantorConfirmationDialog(navigator, {
      title: 'Finalizar emparejamiento de Duelo',
      message: 'Se cerrará la pareja con este rival.',
      confirmLabel: 'CERRAR',
    })
  })
  return answer as Promise<boolean>
}

describe('the confirmation dialog', () => {
  it.each([
    ['"CERRAR"', () => fireEvent.click(screen.getByRole('button', { name: 'CERRAR' })), true],
    ['"CANCELAR"', () => fireEvent.click(screen.getByRole('button', { name: 'CANCELAR' })), false],
    [
      'a tap outside',
      () => {
        // Both events go to the dialog element itself and not to its content, which is how a tap
        // on the backdrop arrives. The pointer goes down first, as in a real tap.
        const dialog = document.querySelector('dialog') as HTMLDialogElement
        fireEvent.pointerDown(dialog)
        fireEvent.click(dialog)
      },
      false,
    ],
  ])('answers %s with %s', async (_name, act_, answer) => {
    const navigator = mountNavigator()
    const result = confirm(navigator)
    expect(screen.getByText('Finalizar emparejamiento de Duelo')).toBeTruthy()
    act_()
    // Dismissing the dialog is an answer too: the promise resolves with false and does not reject
    // or stay pending.
    await expect(result).resolves.toBe(answer)
  })
})

describe('the incoming invite banner', () => {
  it('disables both answers and shows the ring while busy, and still opens the mode', () => {
    const onViewMode = vi.fn()
    const onAccept = vi.fn()
    render(
      <_VantorIncomingInviteBanner
        invite={anInvite({ from_user: { display_name: 'Bruno' }, metadata: { intent: 'rematch' } })}
        busy
        onAccept={onAccept}
        onReject={() => {}}
        onViewMode={onViewMode}
      />,
    )
    // The `rematch` intent changes the wording: the headline asks for a rematch, and the accept
    // button is named after it.
    expect(screen.getByText('Bruno pide revancha')).toBeTruthy()
    const accept = screen.getByRole('button', { name: 'Aceptar revancha' }) as HTMLButtonElement
    expect(accept.disabled).toBe(true)
    expect(accept.querySelector('.vx-vantor-spinner')).not.toBeNull()
    expect((screen.getByRole('button', { name: 'Rechazar' }) as HTMLButtonElement).disabled).toBe(true)
    // Busy blocks only the two answers; looking at the mode does not answer the invite, so it
    // stays possible.
    fireEvent.click(screen.getByRole('button', { name: 'Ver modo' }))
    expect(onViewMode).toHaveBeenCalledTimes(1)
    // A click on a disabled button must not reach the handler, or the same invite could be
    // answered twice.
    fireEvent.click(accept)
    expect(onAccept).not.toHaveBeenCalled()
  })
})

/**
 * Holds every history load open until the test settles it through `calls`, so the panel can be
 * examined while loading. The length of `calls` is also the number of loads started.
 */
class FakeHistoryApi implements VantorHistoryApi {
  calls: { resolve: (matches: readonly VantorMatch[]) => void; reject: (error: unknown) => void }[] = []
  matchHistory(): Promise<readonly VantorMatch[]> {
    return new Promise((resolve, reject) => this.calls.push({ resolve, reject }))
  }
  async createRefundRequest() {
    return {}
  }
}

/**
 * Starts expanded so that the rows can be queried at once. The navigator is only handed over in
 * the context and not rendered.
 */
function renderPanel(api: FakeHistoryApi, initialMatches: readonly VantorMatch[]) {
  const navigator = new NavigatorController({ initialRoute: { name: 'home', build: () => null } })
  render(
    <_VantorHistoryPanel
      context={{ api, navigator, currentUserId: SELF_ID, showMessage: () => {} }}
      initialMatches={initialMatches}
      initiallyExpanded
      title="Historial VANTOR"
    />,
  )
}

/**
 * Finished matches with distinct ids: `closed(3)` gives m0, m1 and m2.
 */
const closed = (count: number) =>
  Array.from({ length: count }, (_, index) => aMatch({ id: `m${index}`, status: 'finished' }))

describe('the history panel', () => {
  it('loads nothing at start with initial matches and shows at most 8, also after a reload of 12', async () => {
    const api = new FakeHistoryApi()
    renderPanel(api, closed(3))
    // Matches given at the start stand in for the first load; only an empty list makes the panel
    // fetch on its own.
    expect(api.calls).toHaveLength(0)
    expect(screen.getByText('3 combates')).toBeTruthy()
    fireEvent.click(screen.getByRole('button', { name: 'Actualizar historial' }))
    // Disabled while the load is pending, so a second click cannot start another one beside it.
    expect((screen.getByRole('button', { name: 'Actualizar historial' }) as HTMLButtonElement).disabled).toBe(
      true,
    )
    await act(async () => api.calls[0]?.resolve(closed(12)))
    expect(screen.getByText('12 combates')).toBeTruthy()
    // The cap applies to the rows only: with 12 matches the header counts 12 and the list stops at
    // 8.
    expect(screen.getAllByText('Combate VANTOR')).toHaveLength(8)
  })

  it('shows "Cargando historial." during the first load, then "No hay combates cerrados."', async () => {
    const api = new FakeHistoryApi()
    renderPanel(api, [])
    expect(api.calls).toHaveLength(1)
    // While the first load is pending, the list must not yet claim that there are no matches.
    expect(screen.getByText('Cargando historial.')).toBeTruthy()
    expect(screen.getByText('Sin datos')).toBeTruthy()
    await act(async () => api.calls[0]?.resolve([]))
    expect(screen.getByText('No hay combates cerrados.')).toBeTruthy()
  })

  // An undefined text means that the exception's own message is expected. An API failure explains
  // itself, while any other error gets the general sentence.
  it.each([
    [new Error('socket'), 'No se pudo cargar historial.'],
    [new VantorApiException(new ApiResult(500, { error: 'boom' }), '/vantor/match-history'), undefined],
  ])('shows the failure of %s in place of the empty text', async (error, text) => {
    const api = new FakeHistoryApi()
    renderPanel(api, [])
    await act(async () => api.calls[0]?.reject(error))
    const expected = text ?? (error as VantorApiException).message
    expect(screen.getByText(expected)).toBeTruthy()
  })

  it('collapses keeping the count and opens again without a reload', async () => {
    const api = new FakeHistoryApi()
    renderPanel(api, closed(1))
    fireEvent.click(screen.getByRole('button', { name: /Ocultar combates cerrados/ }))
    expect(screen.queryByText('Combate VANTOR')).toBeNull()
    expect(screen.getByText('1 combate')).toBeTruthy()
    fireEvent.click(screen.getByRole('button', { name: /Abrir combates cerrados/ }))
    // Opening again shows the matches the panel already holds, so the number of loads stays at 0.
    expect(api.calls).toHaveLength(0)
    expect(screen.getByText('Combate VANTOR')).toBeTruthy()
  })

  // Both matches have an open claim window, but the second already carries a request, so one
  // button is left. The second also has neither label nor status in its economy data, and its row
  // falls back to "Pago pendiente".
  it('offers the claim only while the window is open and no request was filed', () => {
    const api = new FakeHistoryApi()
    renderPanel(api, [
      aMatch({
        id: 'open',
        status: 'finished',
        economy_history: { claim_open: true, label: 'Pagado', status: 'settled' },
      }),
      aMatch({
        id: 'filed',
        status: 'finished',
        economy_history: { claim_open: true },
        refund_requests: [{ id: 'q1' }],
      }),
    ])
    expect(screen.getAllByRole('button', { name: 'Reclamar' })).toHaveLength(1)
    expect(screen.getByText('Pagado')).toBeTruthy()
    expect(screen.getByText('Pago pendiente')).toBeTruthy()
  })
})
