/// <reference types="vite/client" />

declare const __VEXO_APP_VERSION__: string
declare const __VEXO_BUILD_NUMBER__: string

interface ImportMetaEnv {
  /** Base URL of the backend API; empty means the page's own origin. */
  readonly VITE_VEXO_API_BASE_URL?: string
}
