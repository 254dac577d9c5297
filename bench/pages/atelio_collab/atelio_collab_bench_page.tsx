import { createRoot } from 'react-dom/client'
import { AUTH_LOGIN_PATH } from '../../../src/core/api_routes'
import { authApi } from '../../../src/core/auth_api'
import { AtelioApi } from '../../../src/features/atelio/atelio_api'
import { AtelioCollaborationTransport } from '../../../src/features/atelio/atelio_collaboration_transport'
import { AtelioEditorScreen } from '../../../src/features/atelio/atelio_editor_screen'
import { atelioDocument, project } from '../../../src/features/atelio/atelio_model_test_kit'
import { AtelioLocalProjectStore } from '../../../src/features/atelio/atelio_project_store'
import { createBrowserPlatform, installPlatform, platform } from '../../../src/platform/platform'
import { Navigator } from '../../../src/ui/navigation/navigator'
import { NavigatorController } from '../../../src/ui/navigation/route_stack'
import { SnackBarController, SnackBarHost } from '../../../src/ui/snack_bar'
import { benchDrawingLayers } from '../../atelio_bench_drawing'
import { nextFrameTime } from '../frames'
import '../../../src/ui/reset.css'
import '../../../src/ui/theme.css'

// Ana's editor on a shared project of the seeded room, as the studio opens it: the app's own
// editor screen, relay transport and files (OPFS). The bench drives her pen and Bruno's patches
// from outside and reads the page's main-thread work from a trace, cut at the page's own frames.

installPlatform(createBrowserPlatform())
const navigator = new NavigatorController()
const snackBars = new SnackBarController()

const bench = {
  /** Signs ana in, joins the room and opens her editor there on the bench drawing. */
  async open(password: string, room: string): Promise<void> {
    const signedIn = await authApi.postJson(AUTH_LOGIN_PATH, { identifier: 'ana', password })
    if (!signedIn.isSuccess) throw new Error(`sign-in failed: ${signedIn.status}`)
    const transport = new AtelioCollaborationTransport(authApi)
    await transport.connectAndWait(room)
    const files = platform().files
    const store = new AtelioLocalProjectStore(files, await files.documentsDirectory())
    await store.initialize()
    const shared = project({
      id: 'project_collab_bench',
      name: 'Mural',
      mode: 'collaborative',
      workspaceId: room,
      // The benchmark drawing without its picture: a shared room takes only uploaded pictures.
      document: atelioDocument({
        layers: benchDrawingLayers().map((layer) =>
          layer.copyWith({ rasterImageBase64: '', rasterMimeType: '' }),
        ),
        activeLayerId: 'l0',
      }),
    })
    navigator.push({
      name: 'editor',
      build: () => (
        <AtelioEditorScreen
          project={shared}
          store={store}
          transport={transport}
          api={new AtelioApi(authApi)}
          onPublishAsset={async () => false}
          onInvite={null}
        />
      ),
    })
  },
  /** Marks the start in the trace; the mark's time on the page's clock. */
  markStart(): number {
    return performance.mark('collab-bench-start').startTime
  },
  nextFrameTime,
}

declare global {
  interface Window {
    vexoAtelioCollabBench: typeof bench
  }
}
window.vexoAtelioCollabBench = bench

createRoot(document.getElementById('root') as HTMLElement).render(
  <SnackBarHost controller={snackBars}>
    <Navigator controller={navigator} initialRoute={{ name: 'bench-home', build: () => <main /> }} />
  </SnackBarHost>,
)
;(document.getElementById('ready') as HTMLElement).textContent = 'listo'
