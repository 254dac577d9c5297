import type { AccountUiLanguage } from './account_ui_language'

/** What the rest of the app may ask of the mounted root application. */
export interface VexAppRoot {
  readonly language: AccountUiLanguage
  /** Rebuilds the whole application in `language` when it differs from the current one. */
  setLanguage(language: AccountUiLanguage): void
}

let mounted: VexAppRoot | null = null

/** The root application registers itself while mounted; the returned function unregisters it. */
export function registerVexAppRoot(root: VexAppRoot): () => void {
  mounted = root
  return () => {
    if (mounted === root) mounted = null
  }
}

/** The mounted root application, or null (tests that render a screen alone). */
export function findVexAppRoot(): VexAppRoot | null {
  return mounted
}
