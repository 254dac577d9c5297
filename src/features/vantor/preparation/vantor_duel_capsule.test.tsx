// @vitest-environment happy-dom
import { cleanup, fireEvent, render, screen } from '@testing-library/react'
import { afterEach, describe, expect, it, vi } from 'vitest'
import { VantorDuelActionBox, VantorDuelActionCapsule } from './vantor_duel_capsule'

// `glows` searches the whole document, so a capsule left mounted by one test would be counted in
// the next.
afterEach(cleanup)

const glows = () => document.querySelectorAll('.vx-vantor-duel-glow').length

describe('the duel action capsule', () => {
  it('reads its label in capitals, runs its action and glows when asked', () => {
    const action = vi.fn()
    render(<VantorDuelActionCapsule accent="#35d7f2" icon="combat" label="Confirmar" action={action} glow />)
    const button = screen.getByRole('button', { name: 'Confirmar' })
    // The button is found by its `aria-label`, which keeps the label's own case while the visible
    // text is in capitals.
    expect([button.textContent, button.title, glows()]).toEqual(['CONFIRMAR', 'Confirmar', 1])
    fireEvent.click(button)
    expect(action).toHaveBeenCalledOnce()
  })

  it('while busy reads "ESPERA", is disabled and does not glow', () => {
    const action = vi.fn()
    render(
      <VantorDuelActionCapsule accent="#35d7f2" icon="combat" label="Confirmar" action={action} busy glow />,
    )
    // Searched without a name because the busy state changes the accessible name to "Confirmar:
    // espera".
    const button = screen.getByRole('button')
    // `glow` is passed here too, yet the count is 0: the halo needs an enabled capsule.
    expect([button.textContent, button.hasAttribute('disabled'), glows()]).toEqual(['ESPERA', true, 0])
    fireEvent.click(button)
    expect(action).not.toHaveBeenCalled()
  })

  // A `null` tooltip falls back to the label. In both rows the missing action disables the button
  // and so removes the requested glow.
  it.each([
    [null, 'Salir'],
    ['Cerrar pareja de Duelo', 'Cerrar pareja de Duelo'],
  ])('with the tooltip %j shows %j, and without an action is off', (tooltip, title) => {
    render(
      <VantorDuelActionCapsule
        accent="#ff8a1c"
        icon="close"
        label="Salir"
        action={null}
        tooltip={tooltip}
        glow
      />,
    )
    const button = screen.getByRole('button', { name: 'Salir' })
    expect([button.title, button.hasAttribute('disabled'), glows()]).toEqual([title, true, 0])
  })

  it('keeps the second capsule in the right half when there is no first', () => {
    render(
      <VantorDuelActionBox
        first={null}
        second={<VantorDuelActionCapsule accent="#ff8a1c" icon="close" label="Abandonar" action={() => {}} />}
      />,
    )
    // The first share is still rendered, with no children; dropping it would let the second
    // capsule move out of its half.
    const shares = document.querySelectorAll('.vx-vantor-duel-box__share')
    expect([shares[0]?.childElementCount, shares[1]?.textContent]).toEqual([0, 'ABANDONAR'])
  })
})
