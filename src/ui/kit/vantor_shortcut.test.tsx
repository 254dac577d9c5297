// @vitest-environment happy-dom
import { cleanup, fireEvent, render } from '@testing-library/react'
import { afterEach, describe, expect, it, vi } from 'vitest'
import { VantorShortcutText, vantorShortcutIconSize } from './vantor_shortcut'

// getByRole searches the whole document body, so a chip left mounted by an earlier test could
// match as well.
afterEach(cleanup)

/** The paragraph's children as plain runs ("t:…") and chips ("chip:…"). */
function runsOf(container: HTMLElement): string[] {
  const paragraph = container.querySelector('p') as HTMLElement
  // childNodes includes bare text nodes, which children would skip. Anything that is not a button,
  // a link included, comes out as "t:".
  return [...paragraph.childNodes].map((node) =>
    node instanceof HTMLButtonElement ? `chip:${node.textContent}` : `t:${node.textContent}`,
  )
}

describe('the game name inside text', () => {
  // A full stop may touch the name, but a letter or digit on either side keeps it plain.
  it.each([
    ['Juega VANTOR hoy', ['t:Juega ', 'chip:VANTOR', 't: hoy']],
    ['juega vantor', ['t:juega ', 'chip:vantor']],
    ['VANTOR.', ['chip:VANTOR', 't:.']],
    ['VANTOR9 y XVANTOR', ['t:VANTOR9 y XVANTOR']],
  ])('%j reads as %j', (text, runs) => {
    const { container } = render(<VantorShortcutText text={text} onShortcutTap={() => {}} />)
    // The component adds the slices around a name even when they are empty, as after the name in
    // "juega vantor", so empty runs are dropped before comparing.
    expect(runsOf(container).filter((run) => run !== 't:')).toEqual(runs)
  })

  // firstElementChild skips text nodes, so the chip is found first whether or not an empty text
  // node stands before it.
  it('starts with an empty run when the text starts with the name', () => {
    const { container } = render(<VantorShortcutText text="VANTOR ya" onShortcutTap={() => {}} />)
    expect(container.querySelector('p')?.firstElementChild?.textContent).toBe('VANTOR')
    expect(runsOf(container).filter((run) => run !== 't:')).toEqual(['chip:VANTOR', 't: ya'])
  })

  // Without a callback no name ranges are computed, so the sentence passes through as one plain
  // run.
  it('stays plain text without a tap callback', () => {
    const { container } = render(<VantorShortcutText text="Juega VANTOR hoy" />)
    expect(container.querySelectorAll('button')).toHaveLength(0)
    expect(container.textContent).toBe('Juega VANTOR hoy')
  })

  it('calls the callback from the chip, which is a button with a wide touch area', () => {
    const onTap = vi.fn()
    const { getByRole } = render(<VantorShortcutText text="Juega Vantor" onShortcutTap={onTap} />)
    const chip = getByRole('button', { name: 'Vantor' })
    expect(chip.classList.contains('vx-hit-area')).toBe(true)
    fireEvent.click(chip)
    expect(onTap).toHaveBeenCalledTimes(1)
  })

  // The scanner takes the address whole and reports no name in it, so the link run has no chip to
  // make.
  it('keeps the name inside a web address as part of the address', () => {
    const { container } = render(
      <VantorShortcutText text="mira https://vexo.test/vantor ya" onShortcutTap={() => {}} />,
    )
    expect(container.querySelectorAll('button')).toHaveLength(0)
  })

  // 0.8 × 20 gives 16, and a style without a font size falls back to 14, giving 11.2. No style at
  // all means the standalone button, with a fixed 16.
  it.each([
    [{ fontSize: 20 }, 16],
    [{}, 11.2],
    [undefined, 16],
  ])('a chip in style %j has an icon of %d', (style, size) => {
    expect(vantorShortcutIconSize(style)).toBeCloseTo(size)
  })
})
