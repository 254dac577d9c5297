// @vitest-environment happy-dom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react'
import { afterEach, describe, expect, it } from 'vitest'
import { type PreloadableModule, preloadableModule } from '../platform/preloadable_module'
import { lazyScreen, useLoadedModule } from './lazy_screen'

// Unmounts what a test rendered, so the next test's text and role queries cannot match a leftover
// view.
afterEach(cleanup)

function Greeting({ name }: { name: string }) {
  return <p>Hola, {name}</p>
}

/** An import whose arrival (or failure) the test decides. */
function controlledImport() {
  // One entry per fetch, in order: `calls[0]` is the first and `calls[1]` a retry, so the length
  // also counts the fetches.
  const calls: {
    resolve: (module: { Greeting: typeof Greeting }) => void
    reject: (error: Error) => void
  }[] = []
  const importer = () =>
    new Promise<{ Greeting: typeof Greeting }>((resolve, reject) => calls.push({ resolve, reject }))
  return { importer, calls }
}

describe('lazyScreen', () => {
  it('renders a preloaded screen in the first commit, with its props', async () => {
    const source = controlledImport()
    const lazy = lazyScreen(source.importer, (module) => module.Greeting)
    const preloading = lazy.preload()
    source.calls[0]?.resolve({ Greeting })
    await preloading
    // No wait follows this render: the hook's initial state reads `source.loaded`, so the text
    // must be there in the first commit.
    render(<lazy.Screen name="Ana" />)
    expect(screen.getByText('Hola, Ana')).toBeTruthy()
    expect(source.calls).toHaveLength(1)
  })

  it('shows the loading view until a screen that was not preloaded arrives', async () => {
    const source = controlledImport()
    const lazy = lazyScreen(source.importer, (module) => module.Greeting, { whileLoading: <p>…</p> })
    render(<lazy.Screen name="Bruno" />)
    expect(screen.getByText('…')).toBeTruthy()
    // The async act lets the promise callbacks run and the re-render finish before the text is
    // read.
    await act(async () => source.calls[0]?.resolve({ Greeting }))
    expect(screen.getByText('Hola, Bruno')).toBeTruthy()
  })

  it('offers a retry after a failed fetch, and the retry fetches again', async () => {
    const source = controlledImport()
    const lazy = lazyScreen(source.importer, (module) => module.Greeting, {
      renderFailure: (retry) => (
        <button type="button" onClick={retry}>
          Reintentar
        </button>
      ),
    })
    render(<lazy.Screen name="Carla" />)
    // The rejection puts a failure in the hook's state. With `renderFailure` given, the screen
    // draws its button instead of throwing the error.
    await act(async () => source.calls[0]?.reject(new Error('offline')))
    fireEvent.click(screen.getByRole('button', { name: 'Reintentar' }))
    // The retry only clears the failure. That reruns the hook's effect, which finds no module and
    // calls `load` again, all flushed by the click.
    expect(source.calls).toHaveLength(2)
    await act(async () => source.calls[1]?.resolve({ Greeting }))
    expect(screen.getByText('Hola, Carla')).toBeTruthy()
  })
})

describe('lazyScreen over a shared module', () => {
  it('renders every screen of a chunk directly after one preload', async () => {
    const source = controlledImport()
    // Given a bare importer, each `lazyScreen` would wrap it in a module of its own and fetch
    // separately. One shared module makes the preload of `first` count for `second` too.
    const chunk = preloadableModule(source.importer)
    const first = lazyScreen(chunk, (module) => module.Greeting)
    const second = lazyScreen(chunk, (module) => module.Greeting)
    const preloading = first.preload()
    source.calls[0]?.resolve({ Greeting })
    await preloading
    render(<second.Screen name="Dora" />)
    expect(screen.getByText('Hola, Dora')).toBeTruthy()
    expect(source.calls).toHaveLength(1)
  })
})

/** A render-prop style view over a chunk. */
function Slot({ chunk }: { chunk: PreloadableModule<{ Greeting: typeof Greeting }> }) {
  const state = useLoadedModule(chunk)
  if (state.module) return <state.module.Greeting name="Eva" />
  if (state.failure)
    return (
      <button type="button" onClick={state.retry}>
        Reintentar
      </button>
    )
  return <p>…</p>
}

describe('useLoadedModule', () => {
  it('gives a preloaded module on the first render', async () => {
    const source = controlledImport()
    const chunk = preloadableModule(source.importer)
    const preloading = chunk.load()
    source.calls[0]?.resolve({ Greeting })
    await preloading
    render(<Slot chunk={chunk} />)
    expect(screen.getByText('Hola, Eva')).toBeTruthy()
  })

  it('loads a missing module, reports a failure and fetches again on retry', async () => {
    const source = controlledImport()
    const chunk = preloadableModule(source.importer)
    // Nothing has called `load` yet: the hook's effect starts this fetch on mount.
    render(<Slot chunk={chunk} />)
    expect(screen.getByText('…')).toBeTruthy()
    await act(async () => source.calls[0]?.reject(new Error('offline')))
    fireEvent.click(screen.getByRole('button', { name: 'Reintentar' }))
    expect(source.calls).toHaveLength(2)
    await act(async () => source.calls[1]?.resolve({ Greeting }))
    expect(screen.getByText('Hola, Eva')).toBeTruthy()
  })
})

// Counts the greetings drawn, for a view that wants its module only from some render on.
const drawn = { greetings: 0 }

function CountedGreeting({ name }: { name: string }) {
  // Counted while rendering, so a needless second render shows here although the text on the page
  // would be the same.
  drawn.greetings++
  return <Greeting name={name} />
}

function LaterSlot({
  chunk,
  isWanted,
}: {
  chunk: PreloadableModule<{ Greeting: typeof Greeting }>
  isWanted: boolean
}) {
  const state = useLoadedModule(chunk, isWanted)
  return state.module ? <CountedGreeting name="Eva" /> : <p>…</p>
}

describe('useLoadedModule for a view that wants its module later', () => {
  it('draws a module that arrived meanwhile in the render that wants it, and not again', async () => {
    const source = controlledImport()
    const chunk = preloadableModule(source.importer)
    // The counter lives at module level and outlasts a test, so it starts again from 0.
    drawn.greetings = 0
    const view = render(<LaterSlot chunk={chunk} isWanted={false} />)
    // With `isWanted` false the effect returns before it reaches `load`.
    expect(source.calls).toHaveLength(0)
    // The fetch is started outside the hook, which is not waiting for it, so the arrival
    // re-renders nothing.
    const loading = chunk.load()
    source.calls[0]?.resolve({ Greeting })
    await act(() => loading)
    // The hook's own state is still null here, so this render takes the module from
    // `source.loaded`. The effect then sees that it was shown and sets no state, which keeps the
    // count at 1.
    view.rerender(<LaterSlot chunk={chunk} isWanted />)
    expect(screen.getByText('Hola, Eva')).toBeTruthy()
    expect(drawn.greetings).toBe(1)
  })
})

describe('preloadableModule', () => {
  it('fetches once however often it is asked, and keeps the module', async () => {
    let fetches = 0
    // Each fetch would build a new object with the next number, so a second one would show both in
    // the identity and in the counter.
    const module = preloadableModule(async () => ({ value: ++fetches }))
    expect(module.loaded).toBeNull()
    // Both calls are made before the first fetch has settled, so the second has to join it rather
    // than find a finished module.
    const [first, second] = await Promise.all([module.load(), module.load()])
    expect(first).toBe(second)
    expect(module.loaded).toBe(first)
    expect(fetches).toBe(1)
  })
})
