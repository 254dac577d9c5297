import { lazyScreen } from '../../ui/lazy_screen'
import type { DestinationTable } from '../../ui/navigation/destinations'
import type { AtelioEditorArguments, AtelioStudioOpening } from './atelio_screen_state'

declare module '../../ui/navigation/destinations' {
  interface Destinations {
    /** The drawing studio's home. */
    atelio: AtelioStudioOpening
    /** The drawing editor on one project. */
    'atelio-editor': AtelioEditorArguments
  }
}

// The studio is its own chunk, preloaded when the home is idle; the editor's page is another,
// since it carries the drawing engine.

const studio = lazyScreen(
  () => import('./atelio_screen'),
  (module) => module.AtelioScreen,
  {
    whileLoading: <main aria-busy="true" style={{ minHeight: '100dvh', background: '#071012' }} />,
  },
)

const editor = lazyScreen(
  () => import('./atelio_editor_preview'),
  (module) => module.AtelioEditorPreview,
  { whileLoading: <main aria-busy="true" style={{ minHeight: '100dvh', background: '#071012' }} /> },
)

export const atelioDestinations: DestinationTable = {
  atelio: {
    open: async (navigator, opening) => {
      // Fetched before the push, so the page comes up whole; a failed fetch is retried on render.
      await studio.preload().catch(() => undefined)
      await navigator.push({ name: 'atelio', title: 'Atelio', build: () => <studio.Screen {...opening} /> })
    },
    preload: studio.preload,
  },
  'atelio-editor': {
    open: async (navigator, editorArguments) => {
      await editor.preload().catch(() => undefined)
      await navigator.push({
        name: 'atelio-editor',
        title: editorArguments.project.name,
        build: () => <editor.Screen {...editorArguments} />,
      })
    },
    preload: editor.preload,
  },
}
