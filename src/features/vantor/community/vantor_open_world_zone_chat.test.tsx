// @vitest-environment happy-dom
import { cleanup, fireEvent, render, screen } from '@testing-library/react'
import { afterEach, describe, expect, it, vi } from 'vitest'
import type { JsonMap } from '../../../core/json_read'
import { ChatTextController } from '../../../ui/chat_text_controller'
import { VantorOpenWorldZoneChat, type VantorOpenWorldZoneChatProps } from './vantor_open_world_zone_chat'

// `screen` searches the whole document, so a chat left over from an earlier test would make
// single-match queries such as getByRole('listitem') find duplicates and throw.
afterEach(cleanup)

/**
 * Builds a complete set of props with fresh spies and a fresh controller for each call, then lets
 * the test's overrides win. The full props type makes a newly required prop show up here as a type
 * error.
 */
function renderChat(overrides: Partial<VantorOpenWorldZoneChatProps> = {}) {
  const props: VantorOpenWorldZoneChatProps = {
    zoneId: 'plaza_central',
    messages: [],
    chatController: new ChatTextController(),
    chatSending: false,
    chatError: null,
    privateChatLabel: '',
    onBackToPublicChat: vi.fn(),
    onDismiss: vi.fn(),
    onSendChat: vi.fn(),
    onMessageActions: vi.fn(),
    ...overrides,
  }
  // Counts the clicks that bubble out of the chat into the element around it, which is how a tap
  // leaking into the world would show.
  const outside = vi.fn()
  const view = render(
    // biome-ignore lint/a11y/noStaticElementInteractions: a stand-in for the world underneath.
    // biome-ignore lint/a11y/useKeyWithClickEvents: a stand-in for the world underneath.
    <div data-testid="world" onClick={outside}>
      <VantorOpenWorldZoneChat {...props} />
    </div>,
  )
  return { props, outside, view }
}

/**
 * Row texts in DOM order, which is the reverse of the order seen on screen. With no rows,
 * getAllByRole throws instead of giving an empty list.
 */
const rowTexts = () => screen.getAllByRole('listitem').map((row) => row.textContent)

describe('VantorOpenWorldZoneChat', () => {
  it('names the zone, or the private peer with a way back', () => {
    const { props, view } = renderChat()
    expect(screen.getByText('Chat · zona plaza_central')).toBeTruthy()
    expect(screen.getByText('Aún no hay mensajes en esta zona.')).toBeTruthy()
    // The query variant returns null where getByRole would throw, so absence can be asserted.
    expect(screen.queryByRole('button', { name: 'Volver al chat público' })).toBeNull()
    // The chat is passed without its wrapper here, so React replaces the tree and mounts a new
    // chat instead of updating the first. What carries over is what sits in `props`: the spies and
    // the controller.
    view.rerender(<VantorOpenWorldZoneChat {...props} privateChatLabel="Ana" />)
    expect(screen.getByText('Privado con Ana')).toBeTruthy()
    fireEvent.click(screen.getByRole('button', { name: 'Volver al chat público' }))
    expect(props.onBackToPublicChat).toHaveBeenCalledOnce()
  })

  // A missing label falls back to 'Explorador', but an empty one is kept, which gives ': hola'.
  // The markup row must come out character for character, as text.
  it.each<[string, JsonMap, string]>([
    ['a missing label', { id: '1', content: 'hola' }, 'Explorador: hola'],
    ['an empty label', { id: '1', sender_label: '', content: 'hola' }, ': hola'],
    ['a friend', { id: '1', sender_label: 'Bruno', recognized_friend: true, content: 'hey' }, 'Bruno: hey'],
    [
      'markup as plain text',
      { id: '1', sender_label: '<b>x</b>', content: '<img src=x onerror=alert(1)>' },
      '<b>x</b>: <img src=x onerror=alert(1)>',
    ],
    ['no content', { id: '1', sender_label: 'Ana' }, 'Ana: '],
  ])('shows %s', (_case, message, line) => {
    renderChat({ messages: [message] })
    expect(screen.getByRole('listitem').querySelector('p')?.textContent).toBe(line)
    // Looks for the injected attribute and not for any image, since a sticker may legitimately
    // draw an img of its own.
    expect(document.querySelector('img[onerror]')).toBeNull()
  })

  it('lists the newest message at the bottom', () => {
    renderChat({
      messages: [
        { id: 'a', content: 'primero' },
        { id: 'b', content: 'segundo' },
      ],
    })
    // The list is drawn bottom-up (column-reverse): the first row is the newest one.
    expect(rowTexts()).toEqual(['Explorador: segundo', 'Explorador: primero'])
  })

  // ' ghost ' shows that the key is trimmed before it is looked up. 'star' matches no sticker, so
  // no image is drawn and the marker reads 'none'.
  it.each([
    ['robot', 'robot'],
    ['fox', 'fox'],
    [' ghost ', 'ghost'],
    ['star', null],
  ])("draws the anonymous sender's sticker %j", (key, drawn) => {
    renderChat({ messages: [{ id: '1', content: 'hola', sticker_key: key }] })
    const image = screen.getByRole('listitem').querySelector('img')
    expect(image?.getAttribute('src') ?? null).toBe(
      drawn === null ? null : `/assets/vantor/anonymous_explorers/${drawn}.svg`,
    )
    // The load event is fired by hand before the marker is read; the unknown key has no image to
    // fire it on.
    if (image !== null) fireEvent.load(image)
    expect(screen.getByRole('listitem').querySelector('[data-sticker]')?.getAttribute('data-sticker')).toBe(
      drawn ?? 'none',
    )
  })

  // Null is the default in the helper, so the empty string is the case that needs its own check.
  it('shows the error line only with a text', () => {
    const { props, view } = renderChat({ chatError: '' })
    expect(screen.queryByRole('alert')).toBeNull()
    view.rerender(<VantorOpenWorldZoneChat {...props} chatError="El chat no está conectado." />)
    expect(screen.getByRole('alert').textContent).toBe('El chat no está conectado.')
  })

  it('sends from the button and the keyboard, and holds both while a send runs', () => {
    const controller = new ChatTextController('hola')
    const { props, view } = renderChat({ chatController: controller })
    fireEvent.click(screen.getByRole('button', { name: 'Enviar' }))
    // A submit event dispatched on the input bubbles to the form, so this takes the keyboard's way
    // into the same handler as the button.
    fireEvent.submit(screen.getByRole('textbox'))
    expect(props.onSendChat).toHaveBeenCalledTimes(2)
    view.rerender(<VantorOpenWorldZoneChat {...props} chatSending />)
    const send = screen.getByRole('button', { name: 'Enviar' }) as HTMLButtonElement
    expect([send.disabled, (screen.getByRole('textbox') as HTMLInputElement).disabled]).toEqual([true, true])
    expect(screen.getByRole('progressbar')).toBeTruthy()
    // A dispatched submit ignores the disabled controls, so only the handler's own check on
    // `chatSending` keeps the count at 2.
    fireEvent.submit(screen.getByRole('textbox'))
    expect(props.onSendChat).toHaveBeenCalledTimes(2)
  })

  it('cuts typed text at 240 characters into the controller', () => {
    const controller = new ChatTextController()
    renderChat({ chatController: controller })
    // Setting the value from a script bypasses the input's maxLength, so the cut from 300 to 240
    // has to come from the change handler.
    fireEvent.change(screen.getByRole('textbox'), { target: { value: 'a'.repeat(300) } })
    expect(controller.text).toHaveLength(240)
  })

  it('closes on a tap outside the panel without reaching the world; a tap inside does neither', () => {
    const { props, outside } = renderChat({ messages: [{ id: 'a', content: 'hola' }] })
    // The click bubbles from the text up to the scrim, which must neither take it for a tap of its
    // own nor pass it on to the world.
    fireEvent.click(screen.getByText('hola'))
    expect(
      [props.onDismiss, outside].map((fn) => (fn as ReturnType<typeof vi.fn>).mock.calls.length),
    ).toEqual([0, 0])
    fireEvent.click(screen.getByTestId('zone-chat-scrim'))
    expect(props.onDismiss).toHaveBeenCalledOnce()
    expect(outside).not.toHaveBeenCalled()
  })

  it('opens the actions of a message on a long press', () => {
    // Fake timers go in before the press, so the hold can be completed by advancing 500 ms instead
    // of waiting.
    vi.useFakeTimers()
    const message = { id: 'a', content: 'hola' }
    const { props } = renderChat({ messages: [message] })
    fireEvent.pointerDown(screen.getByRole('listitem'), {
      button: 0,
      pointerType: 'touch',
      clientX: 1,
      clientY: 1,
    })
    vi.advanceTimersByTime(500)
    expect(props.onMessageActions).toHaveBeenCalledWith(message)
    vi.useRealTimers()
  })

  it('takes the focus to its input, closes on Escape and gives the focus back to its opener', () => {
    const opener = document.createElement('button')
    document.body.append(opener)
    // The opener has to hold the focus before the chat mounts, or there would be nothing to give
    // it back to.
    opener.focus()
    const { props, view } = renderChat()
    expect(document.activeElement).toBe(screen.getByRole('textbox'))
    fireEvent.keyDown(document.activeElement as Element, { key: 'Escape' })
    expect(props.onDismiss).toHaveBeenCalledOnce()
    // `onDismiss` is only a spy, so Escape does not remove the chat; the test unmounts it itself
    // before checking where the focus went.
    view.unmount()
    expect(document.activeElement).toBe(opener)
    // The button was appended to the body directly, outside the rendered container, so cleanup
    // would not remove it.
    opener.remove()
  })
})
