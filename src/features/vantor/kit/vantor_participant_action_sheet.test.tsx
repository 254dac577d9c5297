// @vitest-environment happy-dom
import { cleanup, fireEvent, render, screen } from '@testing-library/react'
import { afterEach, describe, expect, it, vi } from 'vitest'
import { VantorParticipantActionChip, VantorParticipantActionSheet } from './vantor_participant_action_sheet'

// Unmounts what a case rendered before the next one starts. The text "cuerpo" and the button
// "Silenciar" come back in several rows, and getByText and getByRole throw when they match more
// than one element.
afterEach(cleanup)

const ICON = 'M4 5h16v11H9l-5 4z'

describe('the participant action sheet', () => {
  // Three spaces are a truthy string, so the first row holds only because the sheet trims the
  // subtitle before testing it.
  it.each([
    ['   ', false],
    ['', false],
    ['Acciones', true],
  ])('a subtitle of %j shows the second line: %s', (subtitle, shown) => {
    const { container } = render(
      <VantorParticipantActionSheet title="Explorador anónimo" subtitle={subtitle} icon={ICON}>
        <p>cuerpo</p>
      </VantorParticipantActionSheet>,
    )
    expect(container.querySelector('.vx-pa-sheet__subtitle') !== null).toBe(shown)
    expect(screen.getByText('cuerpo')).toBeTruthy()
  })

  it('a sticker replaces the icon in the header', () => {
    const { container } = render(
      <VantorParticipantActionSheet title="T" icon={ICON} sticker={<span data-testid="sticker" />}>
        <p />
      </VantorParticipantActionSheet>,
    )
    // The lookups stay inside the badge, so an svg elsewhere in the sheet could not affect the
    // result.
    const badge = container.querySelector('.vx-pa-sheet__badge')
    expect(badge?.querySelector('[data-testid="sticker"]')).not.toBeNull()
    expect(badge?.querySelector('svg')).toBeNull()
  })

  it('a title with markup stays text', () => {
    render(
      <VantorParticipantActionSheet title="<b>hola</b>" icon={ICON}>
        <p />
      </VantorParticipantActionSheet>,
    )
    // Were the title parsed as markup, the element's text would be just "hola" and this lookup
    // would throw.
    expect(screen.getByText('<b>hola</b>')).toBeTruthy()
  })
})

describe('the participant action chip', () => {
  // The chip needs both an action and busy being false; each failing row breaks one of the two
  // conditions.
  it.each([
    ['with an action', true, false, true],
    ['busy', true, true, false],
    ['without an action', false, false, false],
  ])('%s: taps run it %s', (_, hasAction, busy, runs) => {
    const onTap = vi.fn()
    const { container } = render(
      <VantorParticipantActionChip
        icon={ICON}
        label="Silenciar"
        onTap={hasAction ? onTap : null}
        busy={busy}
        color={0xff35d7f2}
      />,
    )
    const chip = screen.getByRole('button', { name: 'Silenciar' })
    fireEvent.click(chip)
    expect(onTap).toHaveBeenCalledTimes(runs ? 1 : 0)
    expect((chip as HTMLButtonElement).disabled).toBe(!runs)
    expect(chip.getAttribute('title')).toBe('Silenciar')
    // The spinner follows busy alone: the row without an action is disabled too, yet keeps its
    // icon.
    expect(container.querySelector('.vx-pa-chip__spinner') !== null).toBe(busy)
  })
})
