// @vitest-environment happy-dom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react'
import { afterEach, describe, expect, it, vi } from 'vitest'
import { SESSION_MODAL_LAYER, useModal } from './modal'
import {
  addTapRegionGroup,
  hasTapRegionListener,
  RootOverlayController,
  RootOverlayEntry,
  RootOverlayHost,
  rootOverlay,
  tapRegionProps,
} from './root_overlay'
import { ROOT_OVERLAY_SLOT_ID, RootOverlaySlot } from './root_overlay_slot'

afterEach(cleanup)

/**
 * Reads the names in document order, which for these entries is bottom to top. Throws when no host
 * is mounted, since `getByTestId` demands a match.
 */
function shownOrder(): string[] {
  return [...screen.getByTestId('root-overlay').querySelectorAll('[data-name]')].map(
    (element) => element.getAttribute('data-name') ?? '',
  )
}

describe('RootOverlayHost', () => {
  it('shows the entries bottom up and keeps their order through insert, move to top and remove', () => {
    const overlay = new RootOverlayController()
    // The casts further down are for the type checker, to which a destructured element may be
    // undefined; the three entries do exist.
    const [a, b, c] = ['a', 'b', 'c'].map((name) => new RootOverlayEntry(() => <span data-name={name} />))
    render(<RootOverlayHost controller={overlay} />)
    act(() => {
      overlay.insert(a as RootOverlayEntry)
      overlay.insert(b as RootOverlayEntry)
      overlay.insert(c as RootOverlayEntry)
    })
    expect(shownOrder()).toEqual(['a', 'b', 'c'])
    act(() => overlay.moveToTop(a as RootOverlayEntry))
    expect(shownOrder()).toEqual(['b', 'c', 'a'])
    act(() => overlay.remove(c as RootOverlayEntry))
    expect(shownOrder()).toEqual(['b', 'a'])
    // A removed entry is not brought back by a late lift.
    act(() => overlay.moveToTop(c as RootOverlayEntry))
    expect(shownOrder()).toEqual(['b', 'a'])
  })

  it('rebuilds only the entry marked for a build', () => {
    const overlay = new RootOverlayController()
    const builds = { a: 0, b: 0 }
    let label = 'uno'
    const a = new RootOverlayEntry(() => {
      builds.a++
      return <span data-name={label} />
    })
    const b = new RootOverlayEntry(() => {
      builds.b++
      return <span data-name="b" />
    })
    render(<RootOverlayHost controller={overlay} />)
    act(() => {
      overlay.insert(a)
      overlay.insert(b)
    })
    // A copy, because `builds` goes on counting. Measuring from here leaves out however many
    // builds the first showing took.
    const before = { ...builds }
    // The builder reads `label` when it runs, so the new name can appear only through another
    // build of `a`.
    label = 'dos'
    act(() => a.markNeedsBuild())
    expect(shownOrder()).toEqual(['dos', 'b'])
    expect(builds.a).toBe(before.a + 1)
    expect(builds.b).toBe(before.b)
  })
})

describe("the app's root overlay", () => {
  it('mounts its host into the slot at the first entry, and draws nothing while it is empty', async () => {
    render(
      <>
        <main>page</main>
        <RootOverlaySlot />
      </>,
    )
    const slot = document.getElementById(ROOT_OVERLAY_SLOT_ID) as HTMLElement
    expect(slot.childElementCount).toBe(0)
    const entry = new RootOverlayEntry(() => <span data-name="bar" />)
    // The awaited form of `act` also flushes work that is put off until after `insert` returns,
    // such as mounting the host.
    await act(async () => rootOverlay.insert(entry))
    expect(shownOrder()).toEqual(['bar'])
    expect(slot.contains(screen.getByTestId('root-overlay'))).toBe(true)
    await act(async () => rootOverlay.remove(entry))
    // The host is still in the document after the last entry goes, only hidden; `getByTestId`
    // would throw if it had been unmounted.
    expect(screen.getByTestId('root-overlay').hidden).toBe(true)
  })

  // Relies on the test before it: `rootOverlay` is one instance shared by the module, its host was
  // mounted in that test's slot, and `cleanup` has since taken that slot off the page.
  it('moves into a new slot when the one it was in left the page', async () => {
    render(<RootOverlaySlot />)
    const entry = new RootOverlayEntry(() => <span data-name="message" />)
    await act(async () => rootOverlay.insert(entry))
    const slot = document.getElementById(ROOT_OVERLAY_SLOT_ID) as HTMLElement
    expect(slot.contains(screen.getByTestId('root-overlay'))).toBe(true)
    expect(shownOrder()).toEqual(['message'])
    // The shared controller outlives the test, so an entry left in it would show up in whatever
    // uses it next.
    await act(async () => rootOverlay.remove(entry))
  })
})

/**
 * A minimal dialog on the session layer. Adding and removing it is the only difference between the
 * renders below, so a change in `inert` comes from its `useModal` call.
 */
function PausePanel() {
  const ref = useModal<HTMLDivElement>({ onDismiss: null, layer: SESSION_MODAL_LAYER })
  return (
    <div ref={ref} className="session-pause" role="dialog" aria-label="pausa">
      <button type="button">Continuar</button>
    </div>
  )
}

describe('the root overlay under the session pause', () => {
  it('is drawn below the pause and its views take no taps while the pause is up', () => {
    const overlay = new RootOverlayController()
    const pressed = vi.fn()
    // Inserted before the host exists, so the host has to pick up entries the controller already
    // holds at its first render.
    overlay.insert(
      new RootOverlayEntry(() => (
        <button type="button" onClick={pressed}>
          Salir de VANTOR
        </button>
      )),
    )
    const view = render(
      <>
        <main>page</main>
        <RootOverlayHost controller={overlay} />
      </>,
    )
    const bar = screen.getByRole('button', { name: 'Salir de VANTOR' })
    expect(bar.closest('[inert]')).toBeNull()
    // The page and the host keep their positions among the children, so React updates them in
    // place and `bar` remains the same element throughout.
    view.rerender(
      <>
        <main>page</main>
        <RootOverlayHost controller={overlay} />
        <PausePanel />
      </>,
    )
    // `inert` covers a whole subtree, so it is looked for on the button and all its ancestors, not
    // on the button alone.
    expect(bar.closest('[inert]')).not.toBeNull()
    view.rerender(
      <>
        <main>page</main>
        <RootOverlayHost controller={overlay} />
      </>,
    )
    expect(bar.closest('[inert]')).toBeNull()
  })
})

describe('tap-region groups', () => {
  it('reports a tap outside every member of a group, not one on a member, and leaves no listener', () => {
    const outside = vi.fn()
    // Two separate elements belong to the group: one is itself the tapped button, the other wraps
    // the button that is tapped. The last button belongs to neither.
    render(
      <div>
        <button type="button" {...tapRegionProps('modes')}>
          panel
        </button>
        <div {...tapRegionProps('modes')}>
          <button type="button">bar</button>
        </div>
        <button type="button">page</button>
      </div>,
    )
    // Both spies are set before the first group is added, so that the listener it registers is
    // counted. They still call the real methods, which the taps below need.
    const add = vi.spyOn(document, 'addEventListener')
    const removeListener = vi.spyOn(document, 'removeEventListener')
    const stop = addTapRegionGroup('modes', outside)
    const stopOther = addTapRegionGroup('picker', () => {})
    // Two groups are registered by now, yet `document` got a single pointerdown listener, which
    // they share.
    expect(add.mock.calls.filter(([type]) => type === 'pointerdown')).toHaveLength(1)
    fireEvent.pointerDown(screen.getByText('panel'))
    // This tap lands on a child of a member, so membership has to be found through the ancestors
    // of the target.
    fireEvent.pointerDown(screen.getByText('bar'))
    expect(outside).not.toHaveBeenCalled()
    fireEvent.pointerDown(screen.getByText('page'))
    expect(outside).toHaveBeenCalledTimes(1)
    stop()
    stopOther()
    // Checked once both groups have stopped, as the shared listener is needed while either is
    // registered.
    expect(hasTapRegionListener()).toBe(false)
    expect(removeListener.mock.calls.filter(([type]) => type === 'pointerdown')).toHaveLength(1)
    fireEvent.pointerDown(screen.getByText('page'))
    // Still 1 from the earlier tap on the page: a stopped group hears nothing more.
    expect(outside).toHaveBeenCalledTimes(1)
    // Puts the real methods back on `document`, which other tests in this environment share.
    add.mockRestore()
    removeListener.mockRestore()
  })
})
