// @vitest-environment happy-dom
import { cleanup, fireEvent, render, screen } from '@testing-library/react'
import { afterEach, describe, expect, it, vi } from 'vitest'
import { VantorBet } from '../shared/vantor_item_records'
import { _EliteCombatResultPanel, type EliteCombatResultPanelProps } from './vantor_combat_result_panel'

// Several checks query the whole document, so a card left mounted by one test would be found by
// the next.
afterEach(cleanup)

/**
 * The defaults describe a plain victory with no status label, review or bet, so no optional box
 * appears. Overrides are spread last and win, letting each test name only what it changes.
 */
function panel(overrides: Partial<EliteCombatResultPanelProps> = {}) {
  const props: EliteCombatResultPanelProps = {
    result: 'victory',
    finishReason: 'elimination',
    localHealth: 72,
    rivalHealth: 0,
    resultStatusLabel: '',
    reviewRequired: false,
    reviewReasons: [],
    economySignals: {},
    matchRules: {},
    diagnosticVersion: '',
    bet: null,
    currentUserId: 'ana',
    onBackToActivity: () => undefined,
    availableHeight: 800,
    ...overrides,
  }
  return render(<_EliteCombatResultPanel {...props} />)
}

/**
 * Gives null when the box was not rendered, which is what the absence checks rely on.
 */
const box = (name: string) => document.querySelector(`[data-result-box="${name}"]`)

describe('_EliteCombatResultPanel', () => {
  it('a victory by elimination: title, sentence, both healths and the way back; no boxes', () => {
    const back = vi.fn()
    panel({ onBackToActivity: back })
    expect(screen.getByRole('heading', { name: 'Victoria' })).toBeTruthy()
    expect(screen.getByText('La partida terminó por eliminación.')).toBeTruthy()
    // Label and value are separate paragraphs, and textContent joins them without a space: "Tú"
    // and 72 read "Tú72".
    expect(document.querySelector('[data-result-stat="Tú"]')?.textContent).toBe('Tú72')
    expect(document.querySelector('[data-result-stat="Rival"]')?.textContent).toBe('Rival0')
    expect(box('economy')).toBeNull()
    expect(box('review')).toBeNull()
    expect(box('bet')).toBeNull()
    fireEvent.click(screen.getByRole('button', { name: 'Volver a la actividad' }))
    expect(back).toHaveBeenCalledTimes(1)
  })

  it('a neutral free-arena ending overrides the result, with the flag in cyan', () => {
    // The result is a victory on purpose, so the neutral heading can only come from the finish
    // reason.
    panel({ result: 'victory', finishReason: 'insufficient_players' })
    expect(screen.getByRole('heading', { name: 'Actividad finalizada' })).toBeTruthy()
    expect(document.querySelector('[data-result-icon]')?.getAttribute('data-result-icon')).toBe('flag')
    expect(
      screen.getByText(
        'Arena Libre terminó porque no quedaron suficientes jugadores. No hay ganador ni derrota.',
      ),
    ).toBeTruthy()
  })

  it('an unknown reason shows no sentence; "active" shows "Combate activo"', () => {
    panel({ result: 'active', finishReason: 'mystery' })
    expect(screen.getByRole('heading', { name: 'Combate activo' })).toBeTruthy()
    expect(document.querySelector('[data-result-reason]')).toBeNull()
  })

  it('shows the economy line, the review box and the bet box when each has something to say', () => {
    // The 49 expected in the bet line equals two stakes of 25 less the fee of 1.
    panel({
      resultStatusLabel: 'Pago pendiente',
      reviewRequired: true,
      bet: VantorBet.fromMap({ status: 'funded', amount_each: 25, fee_amount: 1 }),
    })
    expect(box('economy')?.textContent).toBe('Pago pendiente')
    // The box heading "Revisión" runs straight into the sentence "Revisión requerida", again
    // because textContent adds no gap.
    expect(box('review')?.textContent).toBe('RevisiónRevisión requerida')
    expect(box('bet')?.textContent).toBe('Apuesta ZelActiva - 25 Zel c/u - paga 49 Zel')
  })

  it('a reason list without the review flag still shows the review box', () => {
    // The flag stays false here, so the list alone has to open the box. The expected text has
    // blanks for underscores, and the version after a dot.
    panel({ reviewReasons: ['double_disconnect_review'], diagnosticVersion: 'core-2' })
    expect(box('review')?.textContent).toBe('Revisióndouble disconnect review · core-2')
  })

  it('a very short screen still gives the card 240 px, and it scrolls', () => {
    // 180 less 24 is 156, which the minimum raises to 240; 600 less 24 is 576, above the minimum
    // and used as it is.
    panel({ availableHeight: 180 })
    const card = document.querySelector('.vx-combat-result-card') as HTMLElement
    expect(card.style.maxHeight).toBe('240px')
    // The first card has to go before the second render, since querySelector returns the first
    // match and would measure the old one.
    cleanup()
    panel({ availableHeight: 600 })
    expect((document.querySelector('.vx-combat-result-card') as HTMLElement).style.maxHeight).toBe('576px')
  })
})
