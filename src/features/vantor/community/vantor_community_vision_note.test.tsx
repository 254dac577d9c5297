// @vitest-environment happy-dom
import { cleanup, fireEvent, render, screen } from '@testing-library/react'
import { afterEach, expect, it, vi } from 'vitest'
import { _CommunityVisionNoteDialog } from './vantor_community_vision_note'

// Each test needs an empty document, or role queries could match an earlier dialog.
afterEach(cleanup)

it('shows the note in order and its button only closes it', () => {
  const close = vi.fn()
  const { container } = render(<_CommunityVisionNoteDialog close={close} />)
  expect(screen.getByRole('heading', { level: 2 }).textContent).toBe('Una puerta habitable a Vexo')
  // Takes the direct children in document order, folds line breaks into single spaces and compares
  // the first 24 characters, enough to tell the paragraphs apart.
  const texts = [...container.querySelectorAll('.vx-vision-note__content > *')].map((node) =>
    node.textContent?.replace(/\s+/g, ' ').slice(0, 24),
  )
  expect(texts).toEqual([
    'Vexo se navega; Comunida',
    'Este minimundo social pu',
    'Aquí puedes ver qué está',
    'El espacio libre es futu',
  ])
  fireEvent.click(screen.getByRole('button', { name: 'VOLVER AL MUNDO' }))
  expect(close).toHaveBeenCalledTimes(1)
  // An empty argument list proves that the click event is not handed on to `close`.
  expect(close).toHaveBeenCalledWith()
})
