// @vitest-environment happy-dom
import { cleanup, fireEvent, render, screen, within } from '@testing-library/react'
import { afterEach, describe, expect, it, vi } from 'vitest'
import { VantorBombs } from '../shared/vantor_bombs'
import {
  _EliteBombCombatKit,
  _EliteBombSuitcaseButton,
  type EliteBombCombatKitProps,
} from './vantor_bomb_kit_panel'

// Unmounts what the test rendered. The `screen` queries search the whole document body, so a
// button left over from an earlier test would make a by-name lookup ambiguous.
afterEach(cleanup)

/**
 * Builds a full prop set with nothing selected, armed or being programmed. The overrides are
 * spread last, so a test states just what differs. The mocks are created anew on each call, so
 * call counts start at zero for every set.
 */
function kitProps(overrides: Partial<EliteBombCombatKitProps> = {}): EliteBombCombatKitProps {
  return {
    loadout: VantorBombs.all,
    selectedBomb: undefined,
    inventory: new Map([
      ['codigo', 5],
      ['contacto', 5],
      ['perimetro', 20],
      ['tiempo', 10],
      ['gas', 4],
      ['granada', 5],
      ['hilo', 5],
    ]),
    armedBombId: '',
    armedUses: 0,
    pendingLoadCount: 0,
    detailsVisible: true,
    nearbyUnlock: false,
    codeProgramming: false,
    timeProgramming: false,
    selectedCode: null,
    chargeNumbers: [],
    timeBombSeconds: 0,
    controlsEnabled: true,
    codeBomb: VantorBombs.code,
    onSelectBomb: vi.fn(),
    onToggleDetails: vi.fn(),
    onKeypadDigit: vi.fn(),
    onClearDigit: vi.fn(),
    onDetonatePulse: vi.fn(),
    onTimeUp: vi.fn(),
    onTimeDown: vi.fn(),
    onConfirmTime: vi.fn(),
    ...overrides,
  }
}

/**
 * Gives undefined, not null, when there is no title element, because the optional chain stops at
 * the missing node. The unlock test relies on that to show that the panel is absent.
 */
const title = (container: HTMLElement) => container.querySelector('[data-bomb-kit-title]')?.textContent
const led = (container: HTMLElement) => container.querySelector('[data-led]')?.getAttribute('data-led')
/**
 * Keeps document order, so comparing the result with an array also checks the order of the chips.
 */
const chips = (container: HTMLElement) =>
  [...container.querySelectorAll('[data-bomb-chip]')].map((chip) => chip.textContent)

describe('the bomb kit', () => {
  it('with nothing selected is titled "Maletin" in cyan, lists the loadout with counts and shows no details', () => {
    const props = kitProps()
    const { container } = render(<_EliteBombCombatKit {...props} />)
    expect(title(container)).toBe('Maletin')
    // `detailsVisible` is true in the base props; the details stay away because no bomb is
    // selected.
    expect(container.querySelector('[data-bomb-details]')).toBeNull()
    const choices = [...container.querySelectorAll('[data-bomb-choice]')]
    expect(choices.map((choice) => choice.getAttribute('data-bomb-choice'))).toEqual(
      VantorBombs.all.map((bomb) => bomb.id),
    )
    // The pulse is missing from the inventory: it counts 0, dimmed.
    const pulse = container.querySelector('[data-bomb-choice="pulso"]') as HTMLElement
    // `textContent` joins the label and the count without a space: "Pulso remoto" and "x0" read as
    // "Pulso remotox0".
    expect(pulse.textContent).toBe('Pulso remotox0')
    // The last child is the count. Spaces are stripped so that the check does not depend on how
    // the DOM writes out a colour, and the pattern is left open after 0.38 so that further digits
    // would still match.
    expect((pulse.lastElementChild as HTMLElement).style.color.replaceAll(' ', '')).toMatch(
      /^rgba\(255,255,255,0\.38/,
    )
    // With no bomb to take a colour from, the border falls back to the kit's cyan; the opacity is
    // left out of the comparison.
    const border = (container.querySelector('[data-bomb-kit-panel]') as HTMLElement).style.border
    expect(border.replaceAll(' ', '')).toContain('rgba(53,215,242')
    fireEvent.click(screen.getByRole('button', { name: 'Gas, x4' }))
    expect(props.onSelectBomb).toHaveBeenCalledWith(VantorBombs.gas)
    fireEvent.click(screen.getByRole('button', { name: 'Ocultar detalles' }))
    expect(props.onToggleDetails).toHaveBeenCalledTimes(1)
  })

  it('programming the code bomb shows "--" until a digit is chosen, then the digit and its backspace', () => {
    const props = kitProps({
      selectedBomb: VantorBombs.code,
      codeProgramming: true,
      armedBombId: 'codigo',
      armedUses: 1,
    })
    const { container, rerender } = render(<_EliteBombCombatKit {...props} />)
    expect(title(container)).toBe('Maletin · Codigo')
    expect(led(container)).toBe('--')
    expect(screen.queryByRole('button', { name: 'Dejar sin codigo' })).toBeNull()
    fireEvent.click(container.querySelector('[data-digit="7"]') as HTMLElement)
    expect(props.onKeypadDigit).toHaveBeenCalledWith(7)
    // The click on 7 only called the mock. The display changes once the new digit comes back in as
    // a prop, which this second render stands in for.
    rerender(<_EliteBombCombatKit {...props} selectedCode={7} />)
    expect(led(container)).toBe('7')
    expect(container.querySelector('[data-digit="7"]')?.getAttribute('aria-pressed')).toBe('true')
    fireEvent.click(screen.getByRole('button', { name: 'Dejar sin codigo' }))
    expect(props.onClearDigit).toHaveBeenCalledTimes(1)
  })

  it('in unlock mode shows only the code card and its keypad, no key highlighted and no backspace', () => {
    const { container } = render(
      <_EliteBombCombatKit {...kitProps({ nearbyUnlock: true, selectedCode: 4 })} />,
    )
    // Unlock mode does not mount the panel, so there is no title to read.
    expect(title(container)).toBeUndefined()
    expect(container.querySelector('[data-code-keypad="unlock"]')).not.toBeNull()
    // The props carry the digit 4, which the display below does show, yet the unlock keypad marks
    // no key as pressed.
    expect(container.querySelectorAll('[data-digit][aria-pressed="true"]')).toHaveLength(0)
    expect(screen.queryByRole('button', { name: 'Dejar sin codigo' })).toBeNull()
    expect(led(container)).toBe('4')
  })

  it('an armed type shows its chips with the kit labels and the hand count', () => {
    const { container } = render(
      <_EliteBombCombatKit
        {...kitProps({
          selectedBomb: VantorBombs.gas,
          armedBombId: 'gas',
          armedUses: 1,
          pendingLoadCount: 2,
        })}
      />,
    )
    // The sheet starts closed, so the chips do not exist until this click.
    fireEvent.click(screen.getByRole('button', { name: 'Informacion' }))
    expect(chips(container)).toEqual([
      `Daño ${VantorBombs.gas.damage}`,
      'Radio 2.7',
      'Disponible x4',
      'En mano x1',
      'Cargar x2',
    ])
    fireEvent.click(screen.getByRole('button', { name: 'Volver a detalles' }))
    expect(container.querySelector('[data-bomb-info]')).toBeNull()
  })

  // Neither row has a hand or load chip, since the base props arm nothing and have nothing
  // pending. The first row also fixes the different damage wording of `hilo`.
  it.each([
    ['hilo', ['Eléctrico 6', 'Radio 1.9', 'Disponible x5']],
    ['pulso', [`Daño ${VantorBombs.remotePulse.damage}`, 'Radio 2.4', 'Disponible x0']],
  ])('the %s information reads %o', (id, expected) => {
    const { container } = render(
      <_EliteBombCombatKit {...kitProps({ selectedBomb: VantorBombs.byId(id) })} />,
    )
    fireEvent.click(screen.getByRole('button', { name: 'Informacion' }))
    expect(chips(container)).toEqual(expected)
  })

  it('while the delay is programmed shows the time bomb and its three controls', () => {
    // From 5 seconds the neighbouring values are 0 and 10, which the buttons name below; the
    // confirm label pads the number to two digits, giving "05".
    const props = kitProps({ selectedBomb: VantorBombs.time, timeProgramming: true, timeBombSeconds: 5 })
    const { container } = render(<_EliteBombCombatKit {...props} />)
    expect(container.querySelector('[data-bomb-details]')?.getAttribute('data-bomb-details')).toBe('tiempo')
    expect(container.querySelector('[data-bomb-card-kind]')?.getAttribute('data-bomb-card-kind')).toBe('time')
    fireEvent.click(screen.getByRole('button', { name: 'Bajar a 0' }))
    fireEvent.click(screen.getByRole('button', { name: 'Confirmar 05' }))
    fireEvent.click(screen.getByRole('button', { name: 'Subir a 10' }))
    expect(
      [props.onTimeDown, props.onConfirmTime, props.onTimeUp].map((fn) => vi.mocked(fn).mock.calls.length),
    ).toEqual([1, 1, 1])
  })

  it('numbers the active pulses and sets off the charge before the number', () => {
    const props = kitProps({ selectedBomb: VantorBombs.remotePulse, chargeNumbers: [1, 2, 3] })
    render(<_EliteBombCombatKit {...props} />)
    const buttons = screen.getAllByRole('button', { name: /^Detonar pulso / })
    expect(buttons.map((button) => button.getAttribute('aria-label'))).toEqual([
      'Detonar pulso 1',
      'Detonar pulso 2',
      'Detonar pulso 3',
    ])
    // The second button is labelled 2 and reports 1: labels count from one, the callback from
    // zero.
    fireEvent.click(buttons[1] as HTMLElement)
    expect(props.onDetonatePulse).toHaveBeenCalledWith(1)
  })

  // The ids `gas`, `granada` and `pulso` end at `image` because no card predicate accepts their
  // catalogue asset, even though dedicated kinds exist for them.
  it.each([
    ['codigo', 'code'],
    ['contacto', 'contact'],
    ['perimetro', 'perimeter'],
    ['tiempo', 'time'],
    ['gas', 'image'],
    ['granada', 'image'],
    ['hilo', 'tripwire'],
    ['pulso', 'image'],
  ])('the %s details show the %s card', (id, kind) => {
    const { container } = render(
      <_EliteBombCombatKit {...kitProps({ selectedBomb: VantorBombs.byId(id) })} />,
    )
    expect(container.querySelector('[data-bomb-card-kind]')?.getAttribute('data-bomb-card-kind')).toBe(kind)
  })

  it('disables every control while the combat is over or its input paused', () => {
    const { container } = render(
      <_EliteBombCombatKit
        {...kitProps({ selectedBomb: VantorBombs.code, codeProgramming: true, controlsEnabled: false })}
      />,
    )
    const buttons = [...container.querySelectorAll('button')]
    // `every` is true for an empty list, so this minimum makes sure that there are buttons to
    // judge. Choices, header buttons and keypad keys together pass ten.
    expect(buttons.length).toBeGreaterThan(10)
    expect(buttons.every((button) => button.disabled)).toBe(true)
  })

  it('the suitcase shows "Maletin" with an open box while the kit is open', () => {
    const onPressed = vi.fn()
    const { container } = render(
      <_EliteBombSuitcaseButton
        open
        color={0xffff4d4d}
        enabled
        accessibleLabel="Cerrar maletín"
        onPressed={onPressed}
      />,
    )
    // The lookup uses the spoken name, which replaces the visible text as the button's accessible
    // name; the text is checked separately.
    const button = within(container).getByRole('button', { name: 'Cerrar maletín' })
    expect(button.textContent).toBe('Maletin')
    fireEvent.click(button)
    expect(onPressed).toHaveBeenCalledTimes(1)
  })
})
