// @vitest-environment happy-dom
import { act, cleanup, render, screen } from '@testing-library/react'
import { afterEach, describe, expect, it } from 'vitest'
import { ChangeNotifier } from './change_notifier'
import { shallowEqual, useListenable } from './use_listenable'

/**
 * Both setters notify even when the value stays the same, so any render that is skipped in these
 * tests was skipped by the hook's comparison, not by the state.
 */
class ProfileState extends ChangeNotifier {
  #name = 'Ana'
  #unread = 0
  get name(): string {
    return this.#name
  }
  get unread(): number {
    return this.#unread
  }
  setName(name: string): void {
    this.#name = name
    this.notifyListeners()
  }
  setUnread(unread: number): void {
    this.#unread = unread
    this.notifyListeners()
  }
}

/**
 * Counted in the component bodies and never reset between tests, so each test compares against the
 * count it took after its own mount.
 */
let renders = 0
let sliceRenders = 0

function NameLabel({ state }: { state: ProfileState }) {
  renders++
  return <span>{useListenable(state, (profile) => profile.name)}</span>
}

function GreetingLabel({ state, greeting }: { state: ProfileState; greeting: string }) {
  // The selector closes over `greeting` and is a new function on each render, so a hook that held
  // on to the first one would keep showing the old greeting.
  return <span>{useListenable(state, (profile) => `${greeting} ${profile.name}`)}</span>
}

// A fresh object per read, kept while its fields stay equal.
function ProfileLine({ state }: { state: ProfileState }) {
  sliceRenders++
  // The slice holds `unread > 0` rather than the number, so going from 2 to 5 unread builds an
  // equal object and the earlier one is returned.
  const { name, hasUnread } = useListenable(
    state,
    (profile) => ({ name: profile.name, hasUnread: profile.unread > 0 }),
    shallowEqual,
  )
  return <span>{`${name}${hasUnread ? ' •' : ''}`}</span>
}

afterEach(cleanup)

describe('useListenable', () => {
  it('re-renders only when the selected value changes', () => {
    const state = new ProfileState()
    render(<NameLabel state={state} />)
    const rendersAfterMount = renders

    // Listeners are told, but the selector reads 'Ana' again, so React sees the same snapshot.
    act(() => state.setUnread(3))
    expect(renders).toBe(rendersAfterMount)

    act(() => state.setName('Bea'))
    expect(screen.getByText('Bea')).toBeTruthy()
    expect(renders).toBe(rendersAfterMount + 1)
  })

  it('reads through the select of the latest render, on a re-render and on a change', () => {
    const state = new ProfileState()
    const view = render(<GreetingLabel state={state} greeting="Hola" />)
    view.rerender(<GreetingLabel state={state} greeting="Adiós" />)
    expect(screen.getByText('Adiós Ana')).toBeTruthy()

    // The notifier is unchanged since mount, so this update arrives through the first subscription
    // and must still use the second greeting.
    act(() => state.setName('Bea'))
    expect(screen.getByText('Adiós Bea')).toBeTruthy()
  })

  it('unsubscribes on unmount', () => {
    const state = new ProfileState()
    const view = render(<NameLabel state={state} />)
    expect(state.hasListeners).toBe(true)
    view.unmount()
    expect(state.hasListeners).toBe(false)
  })

  it('with shallowEqual keeps a built slice while its fields are equal, and renders its change', () => {
    const state = new ProfileState()
    render(<ProfileLine state={state} />)
    const rendersAfterMount = sliceRenders

    // From 0 to 2 `hasUnread` turns from false to true, which costs one render.
    act(() => state.setUnread(2))
    expect(screen.getByText('Ana •')).toBeTruthy()
    expect(sliceRenders).toBe(rendersAfterMount + 1)

    // Neither call changes a field of the slice: `hasUnread` stays true and the name is set to
    // what it was.
    act(() => state.setUnread(5))
    act(() => state.setName('Ana'))
    expect(sliceRenders).toBe(rendersAfterMount + 1)

    act(() => state.setName('Bea'))
    expect(screen.getByText('Bea •')).toBeTruthy()
    expect(sliceRenders).toBe(rendersAfterMount + 2)
  })
})

// A missing key and an undefined value must differ. One key against two fails on the count; `c`
// against `b` has equal counts and both values read as undefined, so only the own-key check tells
// them apart. Nested arrays are compared by identity, hence false for two separate `[1]`.
describe('shallowEqual', () => {
  it.each([
    [{ a: 1, b: 'x' }, { a: 1, b: 'x' }, true],
    [{ a: 1 }, { a: 2 }, false],
    [{ a: 1 }, { a: 1, b: undefined }, false],
    [{ a: 1, c: undefined }, { a: 1, b: undefined }, false],
    [{ a: Number.NaN }, { a: Number.NaN }, true],
    [{ a: [1] }, { a: [1] }, false],
  ])('%j and %j: %s', (a, b, equal) => {
    expect(shallowEqual(a as object, b as object)).toBe(equal)
  })
})
