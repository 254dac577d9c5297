import { preloadableModule } from '../../platform/preloadable_module'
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

// The studio is its own chunk, preloaded when the home is idle; its pages are pushed from there,
// so start-up carries only these two names.

const studioChunk = preloadableModule(async () => (await import('./atelio_screen_loader')).loadAtelioScreen())

export const atelioDestinations: DestinationTable = {
  atelio: {
    open: async (navigator, opening) => (await studioChunk.load()).openAtelioStudio(navigator, opening),
    preload: async () => {
      await studioChunk.load()
    },
  },
  'atelio-editor': {
    open: async (navigator, editorArguments) =>
      (await studioChunk.load()).openAtelioEditor(navigator, editorArguments),
  },
}
