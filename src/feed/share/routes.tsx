import { preloadableModule } from '../../platform/preloadable_module'
import type { DestinationTable } from '../../ui/navigation/destinations'
import type { ShareOpenRequest } from './publication_share_flow'
import { SHARE_FAILED_TEXT } from './publication_share_texts'

declare module '../../ui/navigation/destinations' {
  interface Destinations {
    /** Checks the viewer and the item, then shows the share sheet and tells how it ended. */
    'publication-share': ShareOpenRequest
  }
}

const shareFlow = preloadableModule(() => import('./publication_share_flow'))

export const shareDestinations: DestinationTable = {
  'publication-share': {
    open: async (navigator, request) => {
      // Without its chunk (offline, a new version deployed) the share says it could not be done.
      const flow = await shareFlow.load().catch(() => null)
      if (flow) await flow.sharePublication(navigator, request)
      else request.showMessage(SHARE_FAILED_TEXT)
    },
    preload: async () => {
      await shareFlow.load()
    },
  },
}
