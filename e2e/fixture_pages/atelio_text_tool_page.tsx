/*
 * Builds one editor state by hand, mounts it in a fixture navigator and hangs three functions on
 * `window`. `open` creates the store, the API clients and the state, and keeps the store and the
 * state in module variables that the two readers use, so `texts` throws and `savedTexts` rejects
 * until `open` has set the editor. Both readers go through `textsOf`, which gives the document in
 * memory and the stored one the same shape for comparing.
 */
import { AuthApi } from '../../src/core/auth_api'
import { AtelioApi } from '../../src/features/atelio/atelio_api'
import { AtelioCollaborationTransport } from '../../src/features/atelio/atelio_collaboration_transport'
import { _selectTool } from '../../src/features/atelio/atelio_editor_input'
import { AtelioEditorView } from '../../src/features/atelio/atelio_editor_screen'
import { _AtelioEditorScreenState } from '../../src/features/atelio/atelio_editor_state'
import { atelioDocument, layer, project } from '../../src/features/atelio/atelio_model_test_kit'
import type { AtelioDocument } from '../../src/features/atelio/atelio_models'
import { AtelioLocalProjectStore } from '../../src/features/atelio/atelio_project_store'
import { BrowserHttpTransport } from '../../src/platform/http_transport_browser'
import { createBrowserPlatform, installPlatform, platform } from '../../src/platform/platform'
import { MemorySecureStorage } from '../../src/platform/secure_storage'
import { showDialog } from '../../src/ui/dialogs'
import { NavigatorController } from '../../src/ui/navigation/route_stack'
import '../../src/ui/styles'
import { renderFixtureNavigator } from './fixture_navigator'

// The editor on a project whose active layer is an empty text layer, "Texto 1", with the text
// tool chosen as adding that layer chooses it; everything else is the editor's own, on the
// browser's own files. The test reads the document's texts and what was saved.

interface PlacedText {
  readonly id: string
  readonly text: string
  readonly x: number
  readonly y: number
  readonly fontSize: number
  readonly maxWidth: number
  readonly bold: boolean
}

declare global {
  interface Window {
    atelioTextTool: {
      open(): Promise<void>
      /** The active layer's texts as the editor holds them. */
      texts(): readonly PlacedText[]
      /** The texts of the active layer in the project as saved, once the saves settle. */
      savedTexts(): Promise<readonly PlacedText[]>
    }
  }
}

// Has to run before `open`, which takes its files from `platform()`.
installPlatform(createBrowserPlatform())
const navigator = new NavigatorController()
renderFixtureNavigator(navigator)
let editor: _AtelioEditorScreenState | null = null
let store: AtelioLocalProjectStore | null = null

const opened = (): _AtelioEditorScreenState => {
  if (!editor) throw new Error('open first')
  return editor
}

window.atelioTextTool = {
  async open() {
    const files = platform().files
    store = new AtelioLocalProjectStore(files, await files.documentsDirectory())
    const auth = new AuthApi({
      transport: new BrowserHttpTransport(),
      secureStorage: new MemorySecureStorage(),
      files,
      baseUrl: () => location.origin,
    })
    const state = new _AtelioEditorScreenState(
      {
        project: project({
          id: 'texto_e2e',
          name: 'Cartel',
          document: atelioDocument({
            layers: [layer({ id: 'l1', name: 'Capa 1' }), layer({ id: 'layer_texto', name: 'Texto 1' })],
            activeLayerId: 'layer_texto',
          }),
        }),
        store,
        transport: new AtelioCollaborationTransport(auth),
        api: new AtelioApi(auth),
        // Every publish request is answered with false, and inviting has no handler at all.
        onPublishAsset: async () => false,
        onInvite: null,
      },
      {
        pop: () => navigator.pop(),
        showSnackBar: () => undefined,
        showDialog: (build) => showDialog(navigator, build),
      },
    )
    // The state is constructed here and handed to the view ready-made, so it is initialised by
    // hand, and the tool is chosen only afterwards.
    state.initState()
    _selectTool(state, 'text')
    editor = state
    // The push is not awaited: `open` resolving does not mean that the editor is on screen yet.
    void navigator.push({ name: 'editor', build: () => <AtelioEditorView state={state} /> })
  },
  texts: () => textsOf(opened().document),
  async savedTexts() {
    // Waits for the chain as it stands at the call. A save chained on later is not covered, so
    // edit first and ask afterwards.
    await opened()._saveChain
    const saved = await store?.loadProject('texto_e2e')
    // An empty list means either no stored project or a stored one whose active layer has no
    // texts.
    return saved ? textsOf(saved.document) : []
  },
}

function textsOf(document: AtelioDocument): PlacedText[] {
  // Copies primitive fields only, so a list already returned does not change with later edits.
  // Without an active layer the list is empty.
  return (document.activeLayer?.textElements ?? []).map(({ id, text, x, y, fontSize, maxWidth, bold }) => ({
    id,
    text,
    x,
    y,
    fontSize,
    maxWidth,
    bold,
  }))
}
