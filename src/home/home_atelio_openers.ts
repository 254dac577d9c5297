import { AtelioPublicationDisplay } from '../core/atelio_publication_display'
import type { JsonMap } from '../core/json_read'
import { openDestination } from '../ui/navigation/destinations'
import type { NavigatorController } from '../ui/navigation/route_stack'

// The feed cards' ways into the drawing studio: a studio publication opened to continue it, or its
// work's access panel to ask to take part. The studio follows the ids as it follows a link's.

export interface HomeAtelioOpeners {
  onContinueAtelio: (item: JsonMap) => void
  onRequestAtelioAccess: (item: JsonMap) => void
}

export function homeAtelioOpeners(
  navigator: NavigatorController,
  onPickInviteContact: () => Promise<string | null>,
): HomeAtelioOpeners {
  const openStudio = (projectId: string, workspaceId: string) =>
    void openDestination(navigator, 'atelio', {
      link: { projectId, workspaceId, roomId: '' },
      onPickInviteContact,
    })
  return {
    // A shared work's room is joined once the studio has checked the user's access to it.
    onContinueAtelio: (item) => {
      const display = AtelioPublicationDisplay.fromFeedItem(item)
      openStudio(display.localProjectId, display.workspaceId)
    },
    // Without a room the studio shows the work's access panel.
    onRequestAtelioAccess: (item) => {
      const display = AtelioPublicationDisplay.fromFeedItem(item)
      if (display.workspaceId !== '') openStudio('', display.workspaceId)
    },
  }
}
