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
