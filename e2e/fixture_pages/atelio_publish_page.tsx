import { AccountUiLanguage } from '../../src/core/account_ui_language'
import { AtelioExportService } from '../../src/features/atelio/atelio_export_service'
import { collaborator } from '../../src/features/atelio/atelio_model_test_kit'
import { _openAtelioPublicationComposer } from '../../src/features/publications/routes'
import { createBrowserPlatform, installPlatform, platform } from '../../src/platform/platform'
import { NavigatorController } from '../../src/ui/navigation/route_stack'
import '../../src/ui/styles'
import { FIXTURE } from './atelio_export_scenes'
import { renderFixtureNavigator } from './fixture_navigator'

// The drawing studio's publish step as the editor takes it: the fixture project exported into
// the documents folder, and the composer opened on the asset, publishing to the local backend.

declare global {
  interface Window {
    atelioPublish: {
      /** Exports the fixture drawing and opens the composer on it; gives the PNG's file name. */
      open(currentUser: Record<string, unknown>): Promise<string>
      /** What the opener answered once the composer closed: true when it published. */
      published: boolean | null
    }
  }
}

installPlatform(createBrowserPlatform())
const navigator = new NavigatorController()
renderFixtureNavigator(navigator)

window.atelioPublish = {
  async open(currentUser) {
    const files = platform().files
    const asset = await new AtelioExportService(files).preparePublication(
      FIXTURE.copyWith({
        mode: 'collaborative',
        workspaceId: 'ws_e2e',
        collaborators: [
          collaborator({ userId: 'u-ana', nickname: 'ana', role: 'owner' }),
          collaborator({ userId: 'u-bruno', nickname: 'bruno', role: 'editor' }),
        ],
      }),
      await files.documentsDirectory(),
      { authoritativeVersion: 7 },
    )
    void _openAtelioPublicationComposer(navigator, currentUser, asset, {
      isMounted: () => true,
      showSnackBar: () => undefined,
      language: () => AccountUiLanguage.es,
    }).then((published) => {
      window.atelioPublish.published = published
    })
    return asset.fileName
  },
  published: null,
}
