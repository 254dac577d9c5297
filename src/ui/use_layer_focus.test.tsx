// @vitest-environment happy-dom
import { cleanup, fireEvent, render, screen } from '@testing-library/react'
import { useRef, useState } from 'react'
import { afterEach, expect, it } from 'vitest'
import { useModal } from './modal'
import { useFocusReturnOnClose } from './use_layer_focus'

function Chat({ onDismiss }: { onDismiss: () => void }) {
  const ref = useModal<HTMLDivElement>({ onDismiss })
  return (
    <div ref={ref} role="dialog" aria-label="chat">
      <input aria-label="message" data-modal-autofocus />
    </div>
  )
}

/** A chat button that the page swaps for the chat it opens, as the game's worlds do. */
function WorldWithChat() {
  const [isOpen, setIsOpen] = useState(false)
  const buttonRef = useRef<HTMLButtonElement | null>(null)
  // Called here and not in Chat because the hook remembers the previous `isOpen`, so it has to
  // live in a component that stays mounted through the swap. On close React attaches the new
  // button to the ref before layout effects run, so the hook finds it there.
  useFocusReturnOnClose(isOpen, buttonRef)
  return (
    <main>
      <h1>world</h1>
      {isOpen ? (
        <Chat onDismiss={() => setIsOpen(false)} />
      ) : (
        <button ref={buttonRef} type="button" onClick={() => setIsOpen(true)}>
          chat
        </button>
      )}
    </main>
  )
}

afterEach(cleanup)

it('gives the focus to the opener drawn afresh once the layer that replaced it closes', () => {
  render(<WorldWithChat />)
  const opener = screen.getByRole('button', { name: 'chat' })
  // A synthetic click does not move the focus as a real one does, so the button is focused by hand
  // first.
  opener.focus()
  fireEvent.click(opener)
  expect(document.activeElement).toBe(screen.getByLabelText('message'))
  fireEvent.keyDown(document, { key: 'Escape' })
  expect(screen.queryByRole('dialog')).toBeNull()
  // Queried again because `opener` is the element removed when the chat opened; the button now in
  // the page is a different one.
  expect(document.activeElement).toBe(screen.getByRole('button', { name: 'chat' }))
})
