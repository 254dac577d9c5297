import { type ComponentType, type ReactNode, useEffect, useState } from 'react'

/**
 * A lazy chunk that is preloaded and then rendered directly: once `preload` has resolved, a view
 * using `useLazyChunk` has the module on its first render (no Suspense fallback, no flash). Before
 * that, the view draws its caller's "pending" content for that moment only. A failed load
 * (offline) may be tried again by the next caller.
 */
export interface LazyChunk<M> {
  preload(): Promise<M>
  /** The module once its chunk has loaded, else null. */
  readonly loaded: M | null
  /** Calls `notify` once when the module arrives; returns the unsubscribe. */
  whenLoaded(notify: () => void): () => void
}

export function lazyChunk<M>(load: () => Promise<M>): LazyChunk<M> {
  let loaded: M | null = null
  let loading: Promise<M> | null = null
  const waiting = new Set<() => void>()
  return {
    get loaded() {
      return loaded
    },
    preload() {
      loading ??= load().then(
        (module) => {
          loaded = module
          for (const notify of waiting) notify()
          waiting.clear()
          return module
        },
        (error: unknown) => {
          loading = null
          throw error
        },
      )
      return loading
    },
    whenLoaded(notify) {
      waiting.add(notify)
      return () => {
        waiting.delete(notify)
      }
    },
  }
}

/** The chunk's module, or null until it has loaded (and then a re-render with it). */
export function useLazyChunk<M>(chunk: LazyChunk<M>): M | null {
  const [module, setModule] = useState<M | null>(chunk.loaded)
  useEffect(() => {
    if (module !== null) return
    if (chunk.loaded !== null) {
      setModule(chunk.loaded)
      return
    }
    const stop = chunk.whenLoaded(() => setModule(chunk.loaded))
    void chunk.preload().catch(() => undefined)
    return stop
  }, [chunk, module])
  return module
}

/** Renders `pick(module)` with `props` once the chunk is there, `pending` until then. */
export function ChunkView<M, P extends object>({
  chunk,
  pick,
  props,
  pending,
}: {
  chunk: LazyChunk<M>
  pick: (module: M) => ComponentType<P>
  props: P
  pending: ReactNode
}) {
  const module = useLazyChunk(chunk)
  if (module === null) return pending
  const View = pick(module)
  return <View {...props} />
}
