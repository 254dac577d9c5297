// @vitest-environment happy-dom
import { cleanup, fireEvent, render, screen } from '@testing-library/react'
import { afterEach, describe, expect, it, vi } from 'vitest'
import { VantorBet, VantorBetConfig } from '../client/vantor_models'
import { _CombatArenaBetAccessButton, _VantorBetPanel, type VantorBetPanelProps } from './vantor_bet_panel'
import {
  _betStatusText,
  _detailText,
  _statusText,
  vantorBetCanSend,
  vantorBetFeePercent,
  vantorBetFigures,
  vantorBetHint,
} from './vantor_bet_panel_state'

// Unmounts whatever a test rendered. `screen` searches the whole document body, so a panel left
// over from an earlier test would give single-match queries such as getByRole two hits and make
// them throw.
afterEach(cleanup)

const ME = 'u-ana'
const RIVAL = 'u-bruno'
/**
 * The map names no minimum, fee rate or minimum fee, so the expected figures below rest on what
 * fromMap fills in. The hint test pins those at 10, 200 basis points and 1.
 */
const config = (overrides: Record<string, unknown> = {}) =>
  VantorBetConfig.fromMap({ enabled: true, ...overrides })
/**
 * By default the rival proposes and the current user answers, which makes the bet incoming.
 * Swapping the two ids through the overrides makes it outgoing.
 */
const bet = (overrides: Record<string, unknown> = {}) =>
  VantorBet.fromMap({
    id: 'b1',
    requester_user_id: RIVAL,
    opponent_user_id: ME,
    amount_each: 50,
    status: 'pending',
    ...overrides,
  })

describe('the figures of a new bet', () => {
  // The fee is 2% of the pool, truncated, but at least 1: 100 each gives a pool of 200, a fee of 4
  // and 196 for the winner, while 10 each gives 0.4, which truncates to 0 and is raised to 1. Text
  // that is not a whole number counts as 0. A negative number keeps its sign and carries no fee,
  // and a fixed amount wins over the field.
  it.each([
    [' 25 ', null, [25, 50, 1, 49]],
    ['10', null, [10, 20, 1, 19]],
    ['100', null, [100, 200, 4, 196]],
    ['1000', null, [1000, 2000, 40, 1960]],
    ['abc', null, [0, 0, 0, 0]],
    ['', null, [0, 0, 0, 0]],
    ['12.5', null, [0, 0, 0, 0]],
    ['-5', null, [-5, -10, 0, -10]],
    ['7', 50, [50, 100, 2, 98]],
  ])('field %j, fixed %j: amount, pool, fee, winner %j', (text, fixed, expected) => {
    const figures = vantorBetFigures(config(), text, fixed)
    expect([figures.amountEach, figures.pool, figures.fee, figures.winnerCollects]).toEqual(expected)
  })

  // The winner's figure is 0 here, not the full pool of 50: without rules the fee is unknown, so
  // no payout is promised.
  it('has no fee and no winner figure without rules', () => {
    expect(vantorBetFigures(null, '25', null)).toEqual({
      amountEach: 25,
      pool: 50,
      fee: 0,
      winnerCollects: 0,
    })
  })

  // Whole percentages get one forced decimal (200 / 100 prints "2.0"), while fractional ones print
  // as they are, so 125 keeps both decimals.
  it.each([
    [200, '2.0'],
    [250, '2.5'],
    [125, '1.25'],
    [1000, '10.0'],
  ])('prints %i basis points as %s %%', (bps, text) => {
    expect(vantorBetFeePercent(bps)).toBe(text)
  })

  it('writes the hint with the minimums', () => {
    expect(vantorBetHint(config())).toBe('Min 10 / sistema cobra 2.0% del pool, min 1')
  })
})

describe('the send gate', () => {
  // Passes every condition of the gate. Each refused case below spoils exactly one of them, so a
  // failing row points to the condition that broke.
  const ready = {
    config: config(),
    bet: null,
    opponentUserId: RIVAL,
    closed: false,
    loading: false,
    busy: false,
    amountEach: 25,
  }
  it.each([
    ['everything in place', {}, true],
    ['an amount of 9', { amountEach: 9 }, false],
    ['a negative amount', { amountEach: -5 }, false],
    ['no rules', { config: null }, false],
    ['bets switched off', { config: config({ enabled: false }) }, false],
    ['no opponent', { opponentUserId: '' }, false],
    ['a closed activity', { closed: true }, false],
    ['loading', { loading: true }, false],
    ['a bet already there', { bet: bet() }, false],
    ['an action running', { busy: true }, false],
  ])('%s: %s', (_, overrides, expected) => {
    expect(vantorBetCanSend({ ...ready, ...overrides })).toBe(expected)
  })
})

describe('the status texts', () => {
  // Each bet goes through both text functions, so the panel and the access button cannot drift
  // apart on a status. The won row uses 196 and 4, although 50 each would compute to 98 and 2,
  // which shows that the sentence prints the bet's own figures. "expired" has no case in either
  // switch and reaches both defaults.
  it.each([
    [null, 'Ambos pagan antes de jugar. Si alguien abandona, pierde la apuesta.', 'Prepara un reto Zel'],
    [bet(), 'El rival propone apostar 50 Zel cada uno.', 'El rival propone una apuesta'],
    [
      bet({ requester_user_id: ME, opponent_user_id: RIVAL }),
      'Apuesta enviada por 50 Zel cada uno.',
      'Esperando respuesta del rival',
    ],
    [
      bet({ status: 'funded', stake_each: 50 }),
      'Apuesta activa: 50 Zel retenidos por jugador.',
      'Apuesta activa en combate',
    ],
    [
      bet({ status: 'draw_pending' }),
      'Empate: reaporta o cancela con reembolso.',
      'Empate pendiente de decision',
    ],
    [
      bet({ status: 'settled', winner_user_id: ME, winner_payout: 196, fee_amount: 4 }),
      'Ganaste 196 Zel. Comision: 4 Zel.',
      'Apuesta ganada',
    ],
    [bet({ status: 'settled', winner_user_id: RIVAL }), 'Perdiste la apuesta.', 'Apuesta perdida'],
    [bet({ status: 'rejected' }), 'Apuesta rechazada.', 'Apuesta rechazada'],
    [bet({ status: 'refunded' }), 'Apuesta cancelada y reembolsada.', 'Apuesta reembolsada'],
    [bet({ status: 'expired' }), 'Apuesta expired.', 'Estado: expired'],
  ])('%j reads %j in the panel and %j on the access button', (each, sentence, line) => {
    expect(_betStatusText(each, ME)).toBe(sentence)
    expect(
      _statusText({
        config: config(),
        bet: each,
        fixedAmount: null,
        currentUserId: ME,
        opponentUserId: RIVAL,
        closed: false,
      }),
    ).toBe(line)
  })

  // The pill does not follow the status line: a missing rival or a closed activity changes the
  // line but still shows the minimum. Missing or disabled rules empty the pill, a fixed amount
  // replaces the minimum, and an existing bet's own amount comes before all of these.
  it.each([
    [{ config: null }, 'Cargando reglas de apuesta', ''],
    [{ config: config({ enabled: false }) }, 'Apuestas no disponibles ahora', ''],
    [{ opponentUserId: '' }, 'Invita a un rival para apostar', 'Min 10'],
    [{ closed: true }, 'Disponible en una revancha nueva', 'Min 10'],
    [{ fixedAmount: 50 }, 'Prepara un reto Zel', '50 Zel'],
    [{ bet: bet({ amount_each: 30 }) }, 'El rival propone una apuesta', '30 Zel'],
  ])('the access button with %j reads %j and the pill %j', (overrides, line, pill) => {
    const input = {
      config: config(),
      bet: null,
      fixedAmount: null,
      currentUserId: ME,
      opponentUserId: RIVAL,
      closed: false,
      ...overrides,
    }
    expect(_statusText(input)).toBe(line)
    expect(_detailText(input)).toBe(pill)
  })
})

/**
 * Renders a panel that is ready to send 25 and returns its props, so that a test can inspect the
 * callbacks. The mocks are new on each call, so two panels in one test count their clicks
 * separately.
 */
function panel(overrides: Partial<VantorBetPanelProps> = {}) {
  const props: VantorBetPanelProps = {
    config: config(),
    bet: null,
    currentUserId: ME,
    opponentUserId: RIVAL,
    closed: false,
    amountText: '25',
    onAmountTextChange: vi.fn(),
    fixedAmount: null,
    loading: false,
    busy: false,
    onSend: vi.fn(),
    onAccept: vi.fn(),
    onReject: vi.fn(),
    onRestake: vi.fn(),
    onCancel: vi.fn(),
    ...overrides,
  }
  render(<_VantorBetPanel {...props} />)
  return props
}

describe('the bet panel', () => {
  // These states replace the whole body, so no button may remain. getByText throws when the text
  // is missing, which makes it an assertion without an expect.
  it.each([
    [{ config: null }, 'Cargando reglas de apuesta.'],
    [{ config: config({ enabled: false }) }, 'Zel Coin no esta disponible para apuestas.'],
    [
      { config: config({ enabled: false, region_policy: { message: 'No disponible en tu región.' } }) },
      'No disponible en tu región.',
    ],
    [{ opponentUserId: '' }, 'Invita a un rival para preparar una apuesta.'],
    [{ closed: true }, 'La apuesta se prepara en una revancha nueva, no en el post-combate.'],
  ])('with %j shows only %j', (overrides, text) => {
    panel(overrides)
    screen.getByText(text)
    expect(screen.queryByRole('button')).toBeNull()
  })

  it('keeps send off for "9" and sends 25', () => {
    const props = panel({ amountText: '9' })
    expect(screen.getByRole('button', { name: 'Enviar apuesta' }).hasAttribute('disabled')).toBe(true)
    // The first panel must go before the second is drawn, or two buttons would share the name
    // "Enviar apuesta" and getByRole would throw.
    cleanup()
    const ready = panel({ amountText: '25' })
    fireEvent.click(screen.getByRole('button', { name: 'Enviar apuesta' }))
    expect(ready.onSend).toHaveBeenCalledOnce()
    expect(props.onSend).not.toHaveBeenCalled()
  })

  it('shows a fixed rematch amount read-only, whatever the field holds', () => {
    panel({ fixedAmount: 50, amountText: '7' })
    const field = screen.getByLabelText('Mismo monto del duelo anterior') as HTMLInputElement
    expect([field.value, field.readOnly]).toEqual(['50', true])
    // The value is the dd right after its dt label, so this lookup depends on the markup of
    // _MetricRow. A pool of 100 proves that the figures use the fixed 50, not the typed 7.
    expect(screen.getByText('Pool').nextElementSibling?.textContent).toBe('100')
  })

  it('offers the rival proposal with the callout, and takes no tap while busy', () => {
    const props = panel({ bet: bet() })
    screen.getByText('Peticion de apuesta')
    screen.getByText('El rival propone apostar 50 Zel cada uno.')
    fireEvent.click(screen.getByRole('button', { name: 'Aceptar 50' }))
    fireEvent.click(screen.getByRole('button', { name: 'Rechazar' }))
    expect(props.onAccept).toHaveBeenCalledOnce()
    expect(props.onReject).toHaveBeenCalledOnce()
    cleanup()
    panel({ bet: bet(), busy: true })
    expect(screen.getByRole('button', { name: 'Aceptar 50' }).hasAttribute('disabled')).toBe(true)
    expect(screen.getByRole('button', { name: 'Rechazar' }).hasAttribute('disabled')).toBe(true)
  })

  // Zero counts as not sent, so both figures come from the rules: 50 each makes a pool of 100, a
  // fee of 2 and a payout of 98.
  it('computes the figures of a bet the backend sent without them', () => {
    panel({ bet: bet({ requester_user_id: ME, opponent_user_id: RIVAL, fee_amount: 0, winner_payout: 0 }) })
    expect(screen.getByText('Comision').nextElementSibling?.textContent).toBe('2')
    expect(screen.getByText('Pago ganador').nextElementSibling?.textContent).toBe('98')
    screen.getByText('Esperando que el rival acepte.')
  })

  // A closed activity hides the body only when there is no bet. The progress bar is drawn outside
  // the body, so it can appear beside any of its states.
  it('still shows a funded bet on a closed activity, with a progress bar while loading', () => {
    panel({ bet: bet({ status: 'funded', stake_each: 50 }), closed: true, loading: true })
    screen.getByText('Apuesta financiada. No aplica reward base por jugar.')
    screen.getByRole('progressbar')
  })

  // An unknown status lands in the default sentence. Were it parsed as markup, the text would be
  // split across elements and this literal match would fail.
  it('renders a backend status as text, never markup', () => {
    panel({ bet: bet({ status: '<b>raro</b>' }) })
    screen.getByText('Apuesta <b>raro</b>.')
  })
})

describe('the bet access button', () => {
  // A pending bet gets the "incoming" tone and the badge only for the user who must answer it; its
  // proposer sees the plain "pending" tone. The button opens in all three cases.
  it.each([
    [bet(), 'incoming', true],
    [bet({ requester_user_id: ME, opponent_user_id: RIVAL }), 'pending', false],
    [bet({ status: 'funded' }), 'funded', false],
  ])('%j is %s, with the badge %s', (each, tone, badge) => {
    const onOpen = vi.fn()
    render(
      <_CombatArenaBetAccessButton
        config={config()}
        bet={each}
        fixedAmount={null}
        currentUserId={ME}
        opponentUserId={RIVAL}
        closed={false}
        loading={false}
        busy={false}
        onOpen={onOpen}
      />,
    )
    const button = screen.getByRole('button')
    expect(button.dataset.tone).toBe(tone)
    expect(button.querySelector('.vx-vantor-bet-access__badge') !== null).toBe(badge)
    fireEvent.click(button)
    expect(onOpen).toHaveBeenCalledOnce()
  })
})
