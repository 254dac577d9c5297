import {
  type ComponentType,
  createElement,
  type FunctionComponent,
  type ReactNode,
  useEffect,
  useState,
} from 'react'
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

/** A module that is fetched on the first `load()` and then kept; a failed fetch may be tried again. */
export interface PreloadableModule<M> {
  load(): Promise<M>
  /** The module once it has arrived, else null. */
  readonly loaded: M | null
}

export function preloadableModule<M>(importer: () => Promise<M>): PreloadableModule<M> {
  let loaded: M | null = null
  let loading: Promise<M> | null = null
  return {
    load() {
      loading ??= importer().then(
        (module) => {
          loaded = module
          return module
        },
        (error: unknown) => {
          // Forgotten, so the next call fetches again (a lost connection, a redeploy).
          loading = null
          throw error
        },
      )
      return loading
    },
    get loaded() {
      return loaded
    },
  }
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

export function lazyScreen<M, P extends object>(
  importer: () => Promise<M>,
  pick: (module: M) => ComponentType<P>,
  options: LazyScreenOptions = {},
): LazyScreen<P> {
  const module = preloadableModule(importer)
  const preload = async () => {
    await module.load()
  }
  // biome-ignore lint/correctness/noComponentHookFactories: made once per screen at module level, never per render.
  function Screen(props: P) {
    const loaded = module.loaded
    const [failure, setFailure] = useState<{ error: unknown } | null>(null)
    const [, setArrivals] = useState(0)
    useEffect(() => {
      if (module.loaded || failure) return
      let isAlive = true
      module.load().then(
        () => {
          if (isAlive) setArrivals((count) => count + 1)
        },
        (error: unknown) => {
          debugLog('LazyScreen', { failed: error instanceof Error ? error.message : 'error' })
          if (isAlive) setFailure({ error })
        },
      )
      return () => {
        isAlive = false
      }
    }, [failure])
    if (loaded) return createElement(pick(loaded), props)
    if (failure) {
      if (!options.renderFailure) throw failure.error
      return options.renderFailure(() => setFailure(null))
    }
    return options.whileLoading ?? null
  }
  return { preload, Screen }
}
