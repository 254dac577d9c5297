// @vitest-environment happy-dom
import { cleanup, fireEvent, render, screen } from '@testing-library/react'
import { createRef } from 'react'
import { afterEach, describe, expect, it, vi } from 'vitest'
import { ChatTextController } from '../../ui/chat_text_controller'
import { OperationalChatComposer, type OperationalChatComposerProps } from './operational_chat_composer'

afterEach(cleanup)

function mount(text: string, props: Partial<OperationalChatComposerProps> = {}) {
  const controller = new ChatTextController(text)
  const onSend = vi.fn()
  render(
    <OperationalChatComposer controller={controller} onSend={onSend} sendLabel="Enviar mensaje" {...props} />,
  )
  const field = (screen.queryByRole('textbox') ?? document.querySelector('textarea')) as HTMLInputElement
  const button = screen.getByRole('button', { name: 'Enviar mensaje' }) as HTMLButtonElement
  return { controller, onSend, field, button }
}

describe('OperationalChatComposer', () => {
  it.each([
    ['compact', true],
    ['full', false],
  ])('sends the trimmed text on Enter and on tap (%s form)', (_name, isCompact) => {
    const { onSend, field, button } = mount('  hola equipo  ', { isCompact })
    fireEvent.keyDown(field, { key: 'Enter' })
    fireEvent.click(button)
    expect(onSend.mock.calls).toEqual([['hola equipo'], ['hola equipo']])
  })

  it.each([
    ['disabled', { isEnabled: false }],
    ['sending', { isSending: true }],
  ])('neither sends nor takes input while %s', (_name, props) => {
    const { onSend, field, button } = mount('hola', { isCompact: true, ...props })
    expect(field.disabled).toBe(true)
    expect(button.disabled).toBe(true)
    fireEvent.keyDown(field, { key: 'Enter' })
    fireEvent.click(button)
    expect(onSend).not.toHaveBeenCalled()
  })

  it('shows a progress ring instead of the arrow while sending', () => {
    mount('hola', { isSending: true })
    expect(screen.getByRole('progressbar')).toBeTruthy()
  })

  it('never sends a blank text', () => {
    const { onSend, button } = mount('   \n ')
    fireEvent.click(button)
    expect(onSend).not.toHaveBeenCalled()
  })

  it('stops typing and pasting at the maximum length, counting emoji as one character', () => {
    const { controller, field, onSend, button } = mount('', { maxLength: 5, isCompact: true })
    fireEvent.change(field, { target: { value: 'abcdefgh' } })
    expect(controller.text).toBe('abcde')
    fireEvent.change(field, { target: { value: 'ab😀😀😀😀' } })
    expect(controller.text).toBe('ab😀😀😀')
    controller.text = 'una frase larga'
    fireEvent.click(button)
    expect(onSend).toHaveBeenLastCalledWith('una f')
  })

  it('keeps Shift+Enter as a new line in the full form', () => {
    const { onSend, field } = mount('linea', { maxLength: 240 })
    fireEvent.keyDown(field, { key: 'Enter', shiftKey: true })
    expect(onSend).not.toHaveBeenCalled()
    expect(screen.getByText('5/240')).toBeTruthy()
  })

  it('hands the field to the focus ref', () => {
    const focusRef = createRef<HTMLElement | null>()
    const { field } = mount('', { focusRef, isCompact: true })
    expect(focusRef.current).toBe(field)
  })
})
