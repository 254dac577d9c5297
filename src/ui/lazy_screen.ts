import {
  type ComponentType,
  createElement,
  type FunctionComponent,
  type ReactNode,
  useEffect,
  useRef,
  useState,
} from 'react'
import { type PreloadableModule, preloadableModule } from '../platform/preloadable_module'
import { debugLog } from './debug_log'

// How every large feature stays out of the entry chunk:
//
//   const composer = lazyScreen(() => import('./composer_screen'), (module) => module.ComposerScreen)
//   composer.preload()                       // when the app is idle, or when a tap makes it likely
//   <composer.Screen draftId={id} />         // the loaded component itself once the chunk is in
//
// No `Suspense`: a preloaded screen renders in the same commit as its parent, and one still on
// its way shows `whileLoading` (nothing by default) for that moment instead of a fallback flash.
// Import the feature only through its `lazyScreen`, or the bundler folds it back into the entry.

/** What a view knows of a module it needs: the module once it is in, or that its fetch failed. */
export interface LoadedModuleState<M> {
  readonly module: M | null
  /** Set when the fetch failed, until `retry`. */
  readonly failure: { error: unknown } | null
  /** Fetches a failed module again. */
  retry(): void
}

/**
 * The module, at once when it was preloaded, else null until it arrives (then a re-render). For
 * views that need more of a chunk than one component, e.g. a render prop over several of its views.
 */
export function useLoadedModule<M>(
  source: PreloadableModule<M>,
  /** False while the view has nothing to show with the module: it is not fetched until then. */
  isWanted = true,
): LoadedModuleState<M> {
  const [module, setModule] = useState<M | null>(() => source.loaded)
  const [failure, setFailure] = useState<{ error: unknown } | null>(null)
  const shown = module ?? source.loaded
  // Whether the committed render showed the module (it may have taken it from the source).
  const isShown = useRef(false)
  isShown.current = shown !== null
  useEffect(() => {
    if (module !== null || failure || !isWanted) return
    // Arrived between this render and its effect: show it without waiting for another load. A
    // render that already showed it needs no second one.
    if (source.loaded !== null) {
      if (!isShown.current) setModule(source.loaded)
      return
    }
    let isAlive = true
    source.load().then(
      (arrived) => {
        if (isAlive) setModule(arrived)
      },
      (error: unknown) => {
        debugLog('LazyScreen', { failed: error instanceof Error ? error.message : 'error' })
        if (isAlive) setFailure({ error })
      },
    )
    return () => {
      isAlive = false
    }
  }, [source, module, failure, isWanted])
  return { module: shown, failure, retry: () => setFailure(null) }
}

export interface LazyScreen<P extends object> {
  /** Starts fetching the chunk; resolves once the screen can render without waiting. */
  preload(): Promise<void>
  /** Renders the screen itself once its chunk has arrived. */
  readonly Screen: FunctionComponent<P>
}

export interface LazyScreenOptions {
  /** Shown while a chunk that was not preloaded is on its way. */
  whileLoading?: ReactNode
  /** Shown when the chunk could not be fetched; `retry` fetches it again. Without it the error is thrown. */
  renderFailure?: (retry: () => void) => ReactNode
}

/**
 * `source` is the chunk's import, or a `preloadableModule` that several screens of one chunk
 * share (one preload then serves them all).
 */
export function lazyScreen<M, P extends object>(
  source: (() => Promise<M>) | PreloadableModule<M>,
  pick: (module: M) => ComponentType<P>,
  options: LazyScreenOptions = {},
): LazyScreen<P> {
  const module = typeof source === 'function' ? preloadableModule(source) : source
  const preload = async () => {
    await module.load()
  }
  // biome-ignore lint/correctness/noComponentHookFactories: made once per screen at module level, never per render.
  function Screen(props: P) {
    const state = useLoadedModule(module)
    if (state.module) return createElement(pick(state.module), props)
    if (state.failure) {
      if (!options.renderFailure) throw state.failure.error
      return options.renderFailure(state.retry)
    }
    return options.whileLoading ?? null
  }
  return { preload, Screen }
}
