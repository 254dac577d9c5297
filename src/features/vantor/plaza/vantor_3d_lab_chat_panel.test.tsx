// @vitest-environment happy-dom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react'
import { afterEach, describe, expect, it, vi } from 'vitest'
import {
  Community3DChatPanel,
  type Community3DChatPanelProps,
  vantorLabChatButtonLabel,
} from './vantor_3d_lab_chat_panel'

// Renders the chat panel on its own in happy-dom and checks what the user sees and which callbacks
// fire. renderPanel supplies a complete set of props with mock callbacks, and each test overrides
// only what it needs and reads the mocks from the returned props. Unmounting after each test keeps
// one panel's elements out of the next test's queries.
afterEach(cleanup)

/**
 * The defaults describe an empty public room. Overrides are spread last, so they win over the
 * defaults.
 */
function renderPanel(overrides: Partial<Community3DChatPanelProps> = {}) {
  const props: Community3DChatPanelProps = {
    messages: [],
    privatePeers: new Map(),
    onSelectPrivateChat: vi.fn(),
    draft: '',
    onDraftChanged: vi.fn(),
    focusRef: { current: null },
    sending: false,
    error: null,
    privateChatLabel: '',
    onLeavePrivateChat: vi.fn(),
    onClose: vi.fn(),
    onSend: vi.fn(),
    onMessageActions: vi.fn(),
    ...overrides,
  }
  return { props, view: render(<Community3DChatPanel {...props} />) }
}

describe('plaza chat panel', () => {
  it.each([
    ['', 'Chat · Comunidad Global', 'Aún no hay mensajes en esta sala.', 'Mensaje para la sala…'],
    ['Bruno', 'Privado con Bruno', 'Aún no hay mensajes privados.', 'Mensaje privado…'],
  ])('conversation %j: title, empty text and hint', (label, title, empty, hint) => {
    renderPanel({ privateChatLabel: label })
    expect(screen.getByRole('heading').textContent).toBe(title)
    expect(screen.getByText(empty)).toBeTruthy()
    expect(screen.getByPlaceholderText(hint)).toBeTruthy()
  })

  it.each([
    [0, 'CHAT'],
    [7, 'CHAT · 7'],
  ])('the button with %i messages reads %s', (count, label) => {
    expect(vantorLabChatButtonLabel(count)).toBe(label)
  })

  it('lists oldest first so the newest sits at the bottom, names as text, never markup', () => {
    renderPanel({
      messages: [
        { id: '1', sender_label: '<b>Eva</b>', content: 'primero' },
        { id: '2', sender_label: '', content: '<img src=x onerror=alert(1)>', recognized_friend: true },
      ],
    })
    const rows = screen.getAllByRole('listitem').map((row) => row.textContent)
    // The tags show up literally in the text, and the empty sender label falls back to
    // "Explorador".
    expect(rows).toEqual(['<b>Eva</b>: primero', 'Explorador: <img src=x onerror=alert(1)>'])
    // Looks for exactly the source given in the message, so other images in a row would not
    // matter.
    expect(document.querySelector('img[src="x"]')).toBeNull()
  })

  it('a private message of the user own has no actions; others open the sheet on a long press', () => {
    // Installed before rendering and pressing, so that the long-press delay runs on the fake
    // clock.
    vi.useFakeTimers()
    try {
      // The peer is the same in both messages; only the recipient differs. A recipient equal to
      // the peer marks the message as the user's own.
      const own = { id: 'a', direct: true, peer_id: 'bruno', recipient_id: 'bruno', content: 'mío' }
      const theirs = { id: 'b', direct: true, peer_id: 'bruno', recipient_id: 'ana', content: 'suyo' }
      const { props } = renderPanel({ messages: [own, theirs], privateChatLabel: 'Bruno' })
      const [ownRow, theirRow] = screen.getAllByRole('listitem')
      for (const row of [ownRow, theirRow]) {
        fireEvent.pointerDown(row as Element, { pointerType: 'touch', clientX: 5, clientY: 5 })
        // The press fires within the advanced time, and act lets React finish any updates it
        // causes.
        act(() => {
          vi.advanceTimersByTime(600)
        })
        fireEvent.pointerUp(row as Element, { pointerType: 'touch' })
      }
      // Both rows got the same press, so a single call, made with the received message, shows that
      // the own row ignored it.
      expect(props.onMessageActions).toHaveBeenCalledTimes(1)
      expect(props.onMessageActions).toHaveBeenCalledWith(theirs)
    } finally {
      // Runs even when an assertion fails, so the fake clock does not leak into later tests.
      vi.useRealTimers()
    }
  })

  it('the peers menu walks with the arrow keys and picks a peer; Escape closes the panel', () => {
    const { props } = renderPanel({
      privatePeers: new Map([
        ['bruno', 'Bruno'],
        ['eva', 'Eva'],
      ]),
    })
    fireEvent.click(screen.getByRole('button', { name: 'Privados' }))
    const items = screen.getAllByRole('menuitem')
    expect(document.activeElement).toBe(items[0])
    fireEvent.keyDown(screen.getByRole('menu'), { key: 'ArrowDown' })
    expect(document.activeElement).toBe(items[1])
    fireEvent.keyDown(screen.getByRole('menu'), { key: 'ArrowDown' })
    // With two items, moving down from index 1 wraps to (2 + 2) % 2 = 0.
    expect(document.activeElement).toBe(items[0])
    // Moving up from index 0 wraps to (-1 + 2) % 2 = 1, which is Eva.
    fireEvent.keyDown(screen.getByRole('menu'), { key: 'ArrowUp' })
    fireEvent.click(document.activeElement as Element)
    expect(props.onSelectPrivateChat).toHaveBeenCalledWith('eva', 'Eva')
    // Sent from the text box to show that the key bubbles up to the panel's own handler.
    fireEvent.keyDown(screen.getByRole('textbox'), { key: 'Escape' })
    expect(props.onClose).toHaveBeenCalledTimes(1)
  })

  it('shows the error line, and no peers menu or back button while there is nothing to switch to', () => {
    renderPanel({ error: 'No se pudo enviar el mensaje.' })
    expect(screen.getByRole('alert').textContent).toBe('No se pudo enviar el mensaje.')
    expect(screen.queryByRole('button', { name: 'Privados' })).toBeNull()
    expect(screen.queryByRole('button', { name: 'Volver a sala' })).toBeNull()
  })
})
