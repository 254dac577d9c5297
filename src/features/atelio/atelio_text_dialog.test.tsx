// @vitest-environment happy-dom
import { act, cleanup, fireEvent, render, screen, within } from '@testing-library/react'
import { afterEach, describe, expect, it } from 'vitest'
import { showDialog } from '../../ui/dialogs'
import { Navigator } from '../../ui/navigation/navigator'
import { NavigatorController } from '../../ui/navigation/route_stack'
import { textElement } from './atelio_model_test_kit'
import type { AtelioTextElement } from './atelio_models'
import { _requestText, _textDialogStart, _textSizeLabel, _textWidthLabel } from './atelio_text_dialog'

const PEN = 0xff123456

afterEach(() => {
  // Without unmounting, the dialog of one case would still be in the document when the next looks
  // for its own by role.
  cleanup()
})

/**
 * Opens the dialog over a one-page navigator and returns its queries together with the pending
 * result. That promise settles only after the dialog closes, so a test has to act on the dialog
 * before awaiting it.
 */
function openDialog(existing: AtelioTextElement | null) {
  const navigator = new NavigatorController({ initialRoute: { name: 'editor', build: () => <p>lienzo</p> } })
  render(<Navigator controller={navigator} />)
  let result: ReturnType<typeof _requestText> | undefined
  // Running the call inside `act` makes the dialog render before it is looked up below.
  act(() => {
    result = _requestText((build) => showDialog(navigator, build), existing, PEN)
  })
  const dialog = within(screen.getByRole('dialog'))
  return { navigator, dialog, result: result as ReturnType<typeof _requestText> }
}

describe('text dialog', () => {
  it('opens empty for a new text: 48 px, 80 %, the pencil colour, and no duplicate or delete', async () => {
    const { dialog, result } = openDialog(null)
    dialog.getByRole('heading', { name: 'Añadir texto' })
    expect(dialog.getByRole('slider', { name: 'Tamaño' }).getAttribute('aria-valuetext')).toBe('48')
    expect(dialog.getByText('48')).toBeTruthy()
    expect(dialog.getByText('80%')).toBeTruthy()
    expect(dialog.queryByRole('button', { name: 'DUPLICAR' })).toBeNull()
    expect(dialog.queryByRole('button', { name: 'ELIMINAR' })).toBeNull()
    // The pencil's colour is none of the six swatches: none is marked.
    expect(dialog.queryAllByRole('button', { pressed: true })).toHaveLength(0)
    const field = dialog.getByLabelText('Texto') as HTMLTextAreaElement
    expect(field.maxLength).toBe(1000)

    // The surrounding spaces are deliberate: the draft has to carry them unchanged.
    fireEvent.change(field, { target: { value: ' Hola ' } })
    fireEvent.change(dialog.getByRole('slider', { name: 'Tamaño' }), { target: { value: '100' } })
    // The slider speaks in percent while the draft holds a share, so 35 has to come back as 0.35.
    fireEvent.change(dialog.getByRole('slider', { name: 'Ancho' }), { target: { value: '35' } })
    expect(dialog.getByText('35%')).toBeTruthy()
    fireEvent.click(dialog.getByRole('button', { name: 'Negrita' }))
    // Choosing a swatch replaces the pencil colour, which is why the draft below holds 0xffff595e
    // and not `PEN`.
    fireEvent.click(dialog.getByRole('button', { name: 'Rojo' }))
    expect(dialog.getByRole('button', { name: 'Rojo' }).getAttribute('aria-pressed')).toBe('true')
    fireEvent.click(dialog.getByRole('button', { name: 'GUARDAR' }))
    await expect(result).resolves.toEqual({
      text: ' Hola ',
      fontSize: 100,
      maxWidth: 0.35,
      colorValue: 0xffff595e,
      bold: true,
      italic: false,
      deleteRequested: false,
      duplicateRequested: false,
    })
    expect(screen.queryByRole('dialog')).toBeNull()
  })

  // Each action must return the same values and differ only in the two flags; saving leaves both
  // false.
  it.each([
    ['DUPLICAR', { duplicateRequested: true, deleteRequested: false }],
    ['ELIMINAR', { duplicateRequested: false, deleteRequested: true }],
    ['GUARDAR', { duplicateRequested: false, deleteRequested: false }],
  ])('edits a text: "%s" hands back its values with the request', async (action, requests) => {
    // `bold` is left to the test kit's default, which the expected draft below takes to be false.
    const existing = textElement({
      text: 'Hola',
      fontSize: 60,
      maxWidth: 0.5,
      italic: true,
      colorValue: 0xff8ac926,
    })
    const { dialog, result } = openDialog(existing)
    dialog.getByRole('heading', { name: 'Editar texto' })
    expect(dialog.getByRole('button', { name: 'Verde' }).getAttribute('aria-pressed')).toBe('true')
    const actions = dialog.getAllByRole('button').map((button) => button.textContent)
    // The style chips and swatches are buttons too and come earlier in the dialog, so only the
    // last four are compared, in their order on screen.
    expect(actions.slice(-4)).toEqual(['DUPLICAR', 'ELIMINAR', 'CANCELAR', 'GUARDAR'])
    fireEvent.click(dialog.getByRole('button', { name: action }))
    await expect(result).resolves.toEqual({
      text: 'Hola',
      fontSize: 60,
      maxWidth: 0.5,
      colorValue: 0xff8ac926,
      bold: false,
      italic: true,
      ...requests,
    })
  })

  it('gives nothing on "CANCELAR" or a tap outside', async () => {
    const cancelled = openDialog(null)
    fireEvent.click(cancelled.dialog.getByRole('button', { name: 'CANCELAR' }))
    await expect(cancelled.result).resolves.toBeNull()
    // The first dialog is removed before the second opens, so that the lookup by role finds a
    // single one.
    cleanup()
    const dismissed = openDialog(null)
    const scrim = document.querySelector('dialog') as HTMLDialogElement
    // The tap is played as a press and a click aimed at the dialog element itself, not at anything
    // inside it.
    fireEvent.pointerDown(scrim)
    fireEvent.click(scrim)
    await expect(dismissed.result).resolves.toBeNull()
  })

  it('hands back a size and a width off the sliders unchanged while their sliders stay untouched', async () => {
    // 300 is above the size slider's 180 and 5 % is below the width slider's 10 %. The labels and
    // the draft come from the held values, not from where the sliders can stand.
    const existing = textElement({ fontSize: 300, maxWidth: 0.05 })
    const { dialog, result } = openDialog(existing)
    expect(dialog.getByText('300')).toBeTruthy()
    expect(dialog.getByText('5%')).toBeTruthy()
    fireEvent.click(dialog.getByRole('button', { name: 'GUARDAR' }))
    await expect(result).resolves.toMatchObject({ fontSize: 300, maxWidth: 0.05 })
  })

  it.each([
    [48, '48'],
    [49.6, '50'],
    [180, '180'],
  ])('labels the size %s as %s', (size, label) => {
    expect(_textSizeLabel(size)).toBe(label)
  })

  // The share is turned into percent before rounding: 0.355 becomes 35.5 and shows as 36%.
  it.each([
    [0.8, '80%'],
    [0.1, '10%'],
    [0.355, '36%'],
    [1, '100%'],
  ])('labels the width %s as %s', (width, label) => {
    expect(_textWidthLabel(width)).toBe(label)
  })

  it('starts a new text in the pencil colour, an existing one in its own', () => {
    // A new text has no element to read from, so the second argument decides its colour; with an
    // element that argument has no effect.
    expect(_textDialogStart(null, PEN).colorValue).toBe(PEN)
    expect(_textDialogStart(textElement({ colorValue: 0xff6a4c93, bold: true }), PEN)).toMatchObject({
      colorValue: 0xff6a4c93,
      bold: true,
    })
  })
})
