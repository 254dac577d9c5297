// @vitest-environment happy-dom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react'
import { StrictMode } from 'react'
import { afterEach, describe, expect, it, vi } from 'vitest'
import { showAlertDialog, showConfirmDialog, showDialog } from './dialogs'
import { Navigator } from './navigation/navigator'
import { NavigatorController, type Route } from './navigation/route_stack'

/**
 * Leaves isPopup unset, so the route counts as a page and not as a popup. The name doubles as the
 * page's only text, which lets a test find a page with getByText.
 */
function page(name: string): Route {
  return { name, build: () => <p>{name}</p> }
}

/**
 * Returns the controller because the tests drive it directly: dialogs are pushed onto it, and its
 * routes and popupCount are what they check.
 */
function mountNavigator(): NavigatorController {
  const controller = new NavigatorController({ initialRoute: page('home') })
  render(<Navigator controller={controller} />)
  return controller
}

/**
 * Runs the push inside act, so the dialog is rendered and its effects have run when this returns.
 * The promise is handed back still pending; the caller first answers the dialog and then awaits
 * it.
 */
function open<T>(show: () => Promise<T>): Promise<T> {
  let result: Promise<T> | undefined
  act(() => {
    result = show()
  })
  // act calls a synchronous callback before it returns, so the result is set by now; the check
  // also narrows the type for the return.
  if (!result) throw new Error('nothing was shown')
  return result
}

function dialogElement(): HTMLDialogElement {
  const dialog = document.querySelector('dialog')
  if (!dialog) throw new Error('no dialog is mounted')
  return dialog
}

/**
 * Both events target the dialog element itself, not the panel inside it. The click alone would not
 * do: the drag test presses in the panel, clicks the dialog and expects it to stay open.
 */
function tapBarrier(): void {
  const dialog = dialogElement()
  fireEvent.pointerDown(dialog)
  fireEvent.click(dialog)
}

/**
 * The key goes to whatever holds the focus and bubbles up from there, as a real key press does.
 * void drops the boolean from fireEvent, so act gets a callback that returns nothing.
 */
function pressEscape(): void {
  act(() => void fireEvent.keyDown(document.activeElement ?? document.body, { key: 'Escape' }))
}

/**
 * Keep answers with a string so that a test can tell a pressed button from a dismissal, which
 * resolves with undefined.
 */
function ChoiceButtons({ close }: { close: (result?: string) => void }) {
  return (
    <>
      <button type="button" onClick={() => close('kept')}>
        Keep
      </button>
      <button type="button" onClick={() => close()}>
        Skip
      </button>
    </>
  )
}

afterEach(() => {
  // Unmounts the rendered trees; a dialog left in the document would be the first one
  // dialogElement finds in the next test.
  cleanup()
  vi.restoreAllMocks()
})

describe('showDialog', () => {
  it('opens a modal dialog and resolves with the result of the pressed button', async () => {
    const navigator = mountNavigator()
    const result = open(() => showDialog<string>(navigator, (close) => <ChoiceButtons close={close} />))
    expect(dialogElement().open).toBe(true)
    expect(navigator.popupCount).toBe(1)

    fireEvent.click(screen.getByText('Keep'))
    await expect(result).resolves.toBe('kept')
    expect(document.querySelector('dialog')).toBeNull()
    expect(navigator.routes).toHaveLength(1)
  })

  // On mount in development, StrictMode sets each effect up, tears it down and sets it up again.
  // The open check fails if the dialog does not come through that teardown still open.
  it('stays open as a modal under StrictMode, whose effects run twice', async () => {
    const navigator = new NavigatorController({ initialRoute: page('home') })
    render(
      <StrictMode>
        <Navigator controller={navigator} />
      </StrictMode>,
    )
    const result = open(() => showDialog<string>(navigator, (close) => <ChoiceButtons close={close} />))
    expect(dialogElement().open).toBe(true)
    fireEvent.click(screen.getByText('Keep'))
    await expect(result).resolves.toBe('kept')
  })

  it.each([
    ['a barrier tap', tapBarrier],
    ['Escape', pressEscape],
  ])('resolves with undefined on %s', async (_name, dismiss) => {
    const navigator = mountNavigator()
    const result = open(() => showDialog<string>(navigator, (close) => <ChoiceButtons close={close} />))
    dismiss()
    await expect(result).resolves.toBeUndefined()
    expect(navigator.routes).toHaveLength(1)
  })

  it('ignores taps inside the panel and drags that end on the barrier', () => {
    const navigator = mountNavigator()
    open(() => showDialog<string>(navigator, (close) => <ChoiceButtons close={close} />))
    const panel = dialogElement().querySelector('.vx-dialog__panel') as HTMLElement
    // A plain tap in the panel: both events bubble up to the dialog element, so receiving them
    // there must not be enough to dismiss it.
    fireEvent.pointerDown(panel)
    fireEvent.click(panel)
    // A drag from the panel to the barrier, as when a text selection is released outside. The
    // click lands on the dialog, but the press did not, so it must not dismiss.
    fireEvent.pointerDown(panel)
    fireEvent.click(dialogElement())
    expect(navigator.popupCount).toBe(1)
  })

  it('stays open on barrier taps, Escape and back when barrierDismissible is false', async () => {
    const navigator = mountNavigator()
    const result = open(() =>
      showDialog<string>(navigator, (close) => <ChoiceButtons close={close} />, {
        barrierDismissible: false,
      }),
    )
    tapBarrier()
    pressEscape()
    // showDialog turns barrierDismissible false into blocksBack on the route, so back is tried
    // here along with the tap and the key.
    act(() => navigator.handleBack())
    expect(navigator.popupCount).toBe(1)
    expect(dialogElement().open).toBe(true)

    // The dialog's own buttons still work, since close removes the route directly.
    fireEvent.click(screen.getByText('Keep'))
    await expect(result).resolves.toBe('kept')
  })

  it('reopens a non-dismissible dialog that the engine closed anyway', () => {
    const navigator = mountNavigator()
    open(() => showDialog(navigator, () => <p>required</p>, { barrierDismissible: false }))
    // Closing the element goes past the navigator: the route stays on the stack, so the dialog has
    // to open again to match it.
    act(() => dialogElement().close())
    expect(dialogElement().open).toBe(true)
    expect(navigator.popupCount).toBe(1)
  })

  it('closes only its own dialog on a double tap', async () => {
    const navigator = mountNavigator()
    // Puts a second page under the dialog, so a second tap that popped the top route would show:
    // the names would shrink to home alone.
    act(() => void navigator.push(page('post')))
    const result = open(() => showDialog<string>(navigator, (close) => <ChoiceButtons close={close} />))
    // Looked up once and kept, because the first click closes the dialog and a second lookup could
    // find nothing.
    const keep = screen.getByText('Keep')
    fireEvent.click(keep)
    fireEvent.click(keep)
    await expect(result).resolves.toBe('kept')
    expect(navigator.routes.map((route) => route.name)).toEqual(['home', 'post'])
  })

  it('opens outside the top layer, holds the focus, makes the page inert and gives the focus back', async () => {
    // The spy lets calls through and only records them. showModal is what would put the dialog in
    // the browser's top layer.
    const showModal = vi.spyOn(HTMLDialogElement.prototype, 'showModal')
    const navigator = mountNavigator()
    // Appended straight to the body, outside the navigator's tree, to check that the dialog also
    // holds content beyond the routes. cleanup does not know this element, so the test removes it
    // at the end.
    const opener = document.createElement('button')
    document.body.append(opener)
    opener.focus()
    const result = open(() => showDialog<string>(navigator, (close) => <ChoiceButtons close={close} />))
    expect(showModal).not.toHaveBeenCalled()
    expect(dialogElement().hasAttribute('open')).toBe(true)
    expect(dialogElement().contains(document.activeElement)).toBe(true)
    expect(screen.getByText('home').closest('.vx-route')?.hasAttribute('inert')).toBe(true)
    expect(opener.inert).toBe(true)

    fireEvent.click(screen.getByText('Keep'))
    await expect(result).resolves.toBe('kept')
    expect(screen.getByText('home').closest('.vx-route')?.hasAttribute('inert')).toBe(false)
    // An inert element cannot take the focus, so the opener has to be released before the focus
    // can go back to it.
    expect(opener.inert).toBe(false)
    expect(document.activeElement).toBe(opener)
    opener.remove()
  })

  it('closes the modal while a page covers it and reopens it when uncovered', () => {
    const navigator = mountNavigator()
    open(() => showDialog(navigator, () => <p>body</p>))
    // The page goes on top of the dialog's route without removing it, hence a closed element while
    // popupCount is still 1. Popping the page makes the dialog the top route again.
    act(() => void navigator.push(page('profile')))
    expect(dialogElement().open).toBe(false)
    expect(navigator.popupCount).toBe(1)
    act(() => navigator.pop())
    expect(dialogElement().open).toBe(true)
  })
})

describe('showConfirmDialog', () => {
  // The title and the confirm label share one text, so getAllByText finds two elements in document
  // order: index 0 is the heading and index 1 the confirm button.
  const options = {
    title: 'Eliminar',
    message: '¿Eliminar la publicación?',
    confirmLabel: 'Eliminar',
    cancelLabel: 'Cancelar',
  }

  it.each([
    ['the confirm button', true, () => fireEvent.click(screen.getAllByText('Eliminar')[1] as HTMLElement)],
    ['the cancel button', false, () => fireEvent.click(screen.getByText('Cancelar'))],
    ['a barrier tap', false, tapBarrier],
  ])('resolves %s to %s', async (_name, expected, answer) => {
    const navigator = mountNavigator()
    const result = open(() => showConfirmDialog(navigator, options))
    answer()
    // A barrier tap ends the inner dialog with undefined, which showConfirmDialog turns into false
    // by comparing with true; the cancel button passes false itself.
    await expect(result).resolves.toBe(expected)
  })

  it('names the dialog after its title', () => {
    const navigator = mountNavigator()
    open(() => showConfirmDialog(navigator, { ...options, title: 'Eliminar' }))
    // The role query computes the accessible name, so it fails when the title is drawn but not
    // tied to the dialog element.
    expect(screen.getByRole('dialog', { name: 'Eliminar' })).toBeTruthy()
  })

  it('shows the title, the message and a destructive confirm button', () => {
    const navigator = mountNavigator()
    open(() => showConfirmDialog(navigator, { ...options, destructive: true }))
    expect(screen.getByRole('heading').textContent).toBe('Eliminar')
    expect(screen.getByText('¿Eliminar la publicación?')).toBeTruthy()
    const confirm = screen.getAllByText('Eliminar')[1] as HTMLElement
    expect(confirm.classList.contains('vx-dialog__button--destructive')).toBe(true)
  })
})

describe('showAlertDialog', () => {
  it('resolves once its button is pressed', async () => {
    const navigator = mountNavigator()
    const result = open(() =>
      showAlertDialog(navigator, { message: 'Sesión cerrada.', buttonLabel: 'Aceptar' }),
    )
    fireEvent.click(screen.getByText('Aceptar'))
    await expect(result).resolves.toBeUndefined()
    expect(navigator.popupCount).toBe(0)
  })
})

describe('dialog names', () => {
  // The second body has no heading, so its paragraph has to supply the name.
  it.each([
    { content: 'a title', body: () => <h2>Guardar como</h2>, name: 'Guardar como' },
    { content: 'only a question', body: () => <p>¿Eliminar el borrador?</p>, name: '¿Eliminar el borrador?' },
  ])('names a dialog with $content after it', ({ body, name }) => {
    const navigator = mountNavigator()
    void open(() => showDialog(navigator, body))
    const dialog = dialogElement()
    // Follows the reference to the element it points at, so an id that matches nothing fails too.
    const labelledBy = dialog.getAttribute('aria-labelledby') ?? ''
    expect(document.getElementById(labelledBy)?.textContent).toBe(name)
  })
})
