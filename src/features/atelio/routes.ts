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

// The studio is its own chunk, preloaded when the home is idle (a later import answers from the
// module cache); its pages are pushed by its loader, so start-up carries only these two names.

const loadStudio = () => import('./atelio_screen_loader')

export const atelioDestinations: DestinationTable = {
  atelio: {
    open: async (navigator, opening) => (await loadStudio()).openAtelioStudio(navigator, opening),
    preload: async () => {
      await (await loadStudio()).preloadAtelioStudio()
    },
  },
  'atelio-editor': {
    open: async (navigator, editorArguments) =>
      (await loadStudio()).openAtelioEditor(navigator, editorArguments),
    preload: async () => {
      await (await loadStudio()).preloadAtelioEditor()
    },
  },
}
