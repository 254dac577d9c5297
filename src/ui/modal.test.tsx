// @vitest-environment happy-dom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react'
import { useState } from 'react'
import { afterEach, describe, expect, it, vi } from 'vitest'
import { FLOATS_OVER_SHEETS_ATTRIBUTE } from './floating_layer'
import { SESSION_MODAL_LAYER, useModal } from './modal'
import { handleBackForModal, isModalOpen } from './modal_holder'

/**
 * Two controls give the Tab order a first and a last end, and their texts carry `name` so that
 * stacked panels can be told apart. A null `onDismiss` makes a modal that may not be closed.
 */
function Panel({ name, onDismiss, layer }: { name: string; onDismiss: (() => void) | null; layer?: number }) {
  const ref = useModal<HTMLDivElement>({ onDismiss, layer })
  return (
    <div ref={ref} role="dialog" aria-label={name}>
      <button type="button">{`${name} first`}</button>
      <button type="button">{`${name} last`}</button>
    </div>
  )
}

/** A page with an opener, a bystander and a panel that the opener shows. */
function PageWithPanel({ onDismiss }: { onDismiss?: () => void }) {
  const [isOpen, setIsOpen] = useState(false)
  // Removing the panel is the owner's part: the spy records the request, then the state change
  // unmounts it.
  const close = () => {
    onDismiss?.()
    setIsOpen(false)
  }
  return (
    <>
      <main>
        <button type="button" onClick={() => setIsOpen(true)}>
          open
        </button>
        <button type="button">bystander</button>
      </main>
      {isOpen ? <Panel name="alerts" onDismiss={close} /> : null}
    </>
  )
}

/**
 * Each panel has a wrapper of its own that stays mounted, so a test can read from the wrapper
 * whether its panel is held inert by the other.
 */
function Stack({ showDialog, showPause }: { showDialog: boolean; showPause: boolean }) {
  return (
    <>
      <section>{showDialog ? <Panel name="dialog" onDismiss={() => undefined} /> : null}</section>
      <aside>{showPause ? <Panel name="pause" onDismiss={null} layer={SESSION_MODAL_LAYER} /> : null}</aside>
    </>
  )
}

function PushesAScreen({ step }: { step: 'open' | 'pushed' | 'closed' }) {
  // The middle step shows panel and heading together, so the heading can take the focus before the
  // panel goes. Its `tabIndex` of -1 lets a script focus it.
  return (
    <>
      <main>
        <button type="button">opener</button>
      </main>
      {step === 'closed' ? null : <Panel name="alerts" onDismiss={() => undefined} />}
      {step === 'open' ? null : <h1 tabIndex={-1}>thread</h1>}
    </>
  )
}

function RoutePopup({ isSheet = false }: { isSheet?: boolean }) {
  const ref = useModal<HTMLDivElement>({ onDismiss: () => undefined, isRoutePopup: true, isSheet })
  return <div ref={ref} role="dialog" aria-label="sheet" />
}

function HeldSheet({ isActive }: { isActive: boolean }) {
  const ref = useModal<HTMLDivElement>({
    onDismiss: () => undefined,
    isActive,
    isRoutePopup: true,
    isSheet: true,
  })
  return <div ref={ref} role="dialog" aria-label="sheet" />
}

/** A floating bar beside a sheet's route, whose route may be hidden for a moment. */
function SheetBesideBar({ sheet }: { sheet: 'none' | 'active' | 'hidden' }) {
  // `hidden` keeps the same sheet mounted with `isActive` false, while `none` unmounts it: two
  // different ways for the modal to end.
  return (
    <>
      <nav {...{ [FLOATS_OVER_SHEETS_ATTRIBUTE]: '' }}>
        <button type="button">settings</button>
      </nav>
      {sheet === 'none' ? null : <HeldSheet isActive={sheet === 'active'} />}
    </>
  )
}

/**
 * Lets callbacks already queued for the next animation frame run first, with their updates flushed
 * by act.
 */
const nextFrame = () => act(() => new Promise((resolve) => requestAnimationFrame(resolve)))

function pressKey(key: string, options: { shiftKey?: boolean } = {}) {
  // The event starts at the focused element and bubbles, as a real press does. A dispatched
  // keydown moves no focus by itself, so a change after Tab comes from the modal's own handling.
  fireEvent.keyDown(document.activeElement ?? document.body, { key, ...options })
}

function openPanel() {
  const opener = screen.getByText('open')
  // `fireEvent.click` does not move the focus, so the opener takes it explicitly; otherwise there
  // would be nothing to give it back to.
  opener.focus()
  fireEvent.click(opener)
  return opener
}

afterEach(() => {
  cleanup()
})

describe('useModal', () => {
  it('moves focus in, makes the page behind inert, and on Escape closes and gives focus back', () => {
    const onDismiss = vi.fn()
    render(<PageWithPanel onDismiss={onDismiss} />)
    const opener = openPanel()

    const dialog = screen.getByRole('dialog', { name: 'alerts' })
    expect(dialog.contains(document.activeElement)).toBe(true)
    // The attribute is read on `main`, the panel's sibling, because inert covers a whole subtree
    // and is not repeated on the buttons within.
    expect(screen.getByText('bystander').closest('main')?.inert).toBe(true)
    expect(isModalOpen()).toBe(true)

    pressKey('Escape')
    expect(onDismiss).toHaveBeenCalledOnce()
    expect(screen.queryByRole('dialog')).toBeNull()
    expect(screen.getByText('bystander').closest('main')?.inert).toBe(false)
    expect(document.activeElement).toBe(opener)
    expect(isModalOpen()).toBe(false)
  })

  it.each([
    ['Tab from the last control', 'alerts last', false, 'alerts first'],
    ['Shift+Tab from the first control', 'alerts first', true, 'alerts last'],
  ])('keeps the focus inside: %s wraps around', (_name, from, shiftKey, to) => {
    render(<PageWithPanel />)
    openPanel()
    screen.getByText(from).focus()
    pressKey('Tab', { shiftKey })
    expect(document.activeElement).toBe(screen.getByText(to))
  })

  it.each([
    ['a sheet leaves it usable', true, false],
    ['a dialog holds it', false, true],
  ])('the floating layer beside a route popup: %s', (_, isSheet, inert) => {
    render(
      <>
        <main>page</main>
        <div {...{ [FLOATS_OVER_SHEETS_ATTRIBUTE]: '' }}>bar</div>
        <RoutePopup isSheet={isSheet} />
      </>,
    )
    expect(screen.getByText('bar').inert).toBe(inert)
    // `main` lacks the attribute and is inert in both rows, so the exception made for a sheet is
    // the bar's alone.
    expect(screen.getByText('page').inert).toBe(true)
  })

  it('keeps a live region beside the modal announcing', () => {
    render(
      <>
        <p role="status" aria-live="polite">
          saved
        </p>
        <Panel name="alerts" onDismiss={() => undefined} />
      </>,
    )
    // Inert content is hidden from assistive technology, so a status line held inert would no
    // longer be read out.
    expect(screen.getByText('saved').inert).toBe(false)
  })

  it('answers the back button: closes what may be closed, holds what may not, leaves route popups alone', () => {
    const onDismiss = vi.fn()
    const view = render(<Panel name="alerts" onDismiss={onDismiss} />)
    // True means the press was taken. This spy closes nothing, so the panel is still mounted for
    // the next step.
    expect(handleBackForModal()).toBe(true)
    expect(onDismiss).toHaveBeenCalledOnce()

    // The same component in the same place is updated, not remounted, so this also covers a modal
    // whose `onDismiss` and `layer` change while it is open.
    view.rerender(<Panel name="pause" onDismiss={null} layer={SESSION_MODAL_LAYER} />)
    expect(handleBackForModal()).toBe(true)

    view.rerender(<RoutePopup />)
    // False although a modal is open: the same answer as with none, which the last check gets
    // after the unmount.
    expect(handleBackForModal()).toBe(false)
    view.unmount()
    expect(handleBackForModal()).toBe(false)
  })

  it('swallows Escape in a modal that may not be closed', () => {
    const onEscapeBehind = vi.fn()
    // A plain document listener stands in for the page behind: it hears the key only if nothing
    // stopped it on the way.
    document.addEventListener('keydown', onEscapeBehind)
    render(<Panel name="pause" onDismiss={null} />)
    pressKey('Escape')
    expect(screen.getByRole('dialog', { name: 'pause' })).toBeTruthy()
    expect(onEscapeBehind).not.toHaveBeenCalled()
    document.removeEventListener('keydown', onEscapeBehind)
  })

  it('keeps a higher layer on top of a modal opened after it, and hands the page back in order', () => {
    // The pause opens first and the dialog second, so the order of opening alone would put the
    // dialog on top; the layer has to decide.
    const view = render(<Stack showDialog={false} showPause />)
    view.rerender(<Stack showDialog showPause />)

    const pause = screen.getByRole('dialog', { name: 'pause' })
    const dialog = screen.getByRole('dialog', { name: 'dialog' })
    expect(pause.contains(document.activeElement)).toBe(true)
    expect(dialog.closest('section')?.inert).toBe(true)
    // `closest` tests the element itself as well as its ancestors, so neither the pause nor its
    // wrapper may be inert.
    expect(pause.closest('[inert]')).toBeNull()

    view.rerender(<Stack showDialog showPause={false} />)
    expect(dialog.closest('[inert]')).toBeNull()
    // The dialog opened under the pause and receives the focus only now, when it becomes the top
    // modal.
    expect(dialog.contains(document.activeElement)).toBe(true)

    view.rerender(<Stack showDialog={false} showPause={false} />)
    // Searches the whole document, since a hold left over from either modal would keep part of the
    // page dead.
    expect(document.querySelector('[inert]')).toBeNull()
  })

  it('gives the focus back inside the dialog that was open when the session paused', () => {
    const view = render(<Stack showDialog showPause={false} />)
    const last = screen.getByText('dialog last')
    // The last control, not the first: a modal that merely focused its first control again would
    // fail this test.
    last.focus()
    view.rerender(<Stack showDialog showPause />)
    expect(screen.getByRole('dialog', { name: 'pause' }).contains(document.activeElement)).toBe(true)
    view.rerender(<Stack showDialog showPause={false} />)
    expect(document.activeElement).toBe(last)
  })

  it('gives the focus back to an opener held inert under it, also after it closed and opened again meanwhile', async () => {
    const view = render(<SheetBesideBar sheet="none" />)
    const settings = screen.getByText('settings')
    // Sets the attribute from outside the modal, as a second owner would. The forced value makes a
    // repeated call harmless, where a bare toggle would flip it.
    const hold = (isHeld: boolean) => act(() => settings.closest('nav')?.toggleAttribute('inert', isHeld))
    act(() => settings.focus())
    view.rerender(<SheetBesideBar sheet="active" />)
    // The bar takes no taps while the sheet is up; the sheet's route is hidden for a moment.
    hold(true)
    // The sheet lets go while the opener is inert and cannot take the focus, so the opener has to
    // be remembered through this spell and the reopening after it.
    view.rerender(<SheetBesideBar sheet="hidden" />)
    await nextFrame()
    view.rerender(<SheetBesideBar sheet="active" />)
    await nextFrame()
    // The sheet has no control inside, so the dialog element itself holds the focus.
    expect(document.activeElement).toBe(screen.getByRole('dialog'))
    view.rerender(<SheetBesideBar sheet="none" />)
    // The bar is released only after the sheet has gone, so the focus cannot return at the moment
    // of closing; the check below polls until it does.
    hold(false)
    await vi.waitFor(() => expect(document.activeElement).toBe(settings))
  })

  it('leaves the focus on a screen that took it before the modal closed', () => {
    const view = render(<PushesAScreen step="open" />)
    view.rerender(<PushesAScreen step="pushed" />)
    // A page mounted after the modal opened is not held down: its heading can take the focus.
    act(() => screen.getByText('thread').focus())
    // The focus is already outside the panel when it closes, and closing must not pull it away.
    view.rerender(<PushesAScreen step="closed" />)
    expect(document.activeElement).toBe(screen.getByText('thread'))
  })
})
