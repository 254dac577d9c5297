/*
 * Puts two measurements on `window.vexoAtelioLayersBench`, both working on an editor state built
 * by hand instead of by a mounted editor screen. The page starts on the bare list, and `openPanel`
 * brings the layers panel up through the same navigator that shows that list. `merge` needs no
 * panel: it times the service first, then the editor's merge on a state of its own, which it
 * disposes. The ready text is set once the bench object is on `window`; it does not tell that
 * React has already committed the list.
 */
import { createRoot } from 'react-dom/client'
import { AtelioApi } from '../../../src/features/atelio/atelio_api'
import { AtelioCollaborationTransport } from '../../../src/features/atelio/atelio_collaboration_transport'
import { _mergeDroppedLayers } from '../../../src/features/atelio/atelio_editor_layers'
import { _AtelioEditorScreenState } from '../../../src/features/atelio/atelio_editor_state'
import { _showLayers } from '../../../src/features/atelio/atelio_layers_panel'
import {
  atelioDocument,
  layer,
  point,
  project,
  stroke,
} from '../../../src/features/atelio/atelio_model_test_kit'
import { AtelioLocalProjectStore } from '../../../src/features/atelio/atelio_project_store'
import { atelioRasterEditService } from '../../../src/features/atelio/atelio_raster_edit_service'
import { fakeRelayBackend } from '../../../src/features/atelio/atelio_relay_test_kit'
import { createBrowserPlatform, installPlatform, platform } from '../../../src/platform/platform'
import { Navigator } from '../../../src/ui/navigation/navigator'
import { NavigatorController } from '../../../src/ui/navigation/route_stack'
import '../../../src/ui/reset.css'
import '../../../src/ui/theme.css'
import '../../../src/features/atelio/atelio_screen.css'
import { frameWhen } from '../frames'
import { timed, withLongestTask } from '../long_tasks'

// The editor's layers panel open over a document of 40 layers (each with strokes, every fifth
// hidden, every seventh grouped), for the bench to scroll, beside a bare list of 40 rows of the
// same height in a box of the panel's size. And a merge of two 2048 × 2048 layers as the panel's
// "Fusionar" runs it (one of them at half opacity, so the merge is one picture), beside the raster
// edit service's merge alone, with the long tasks of the page recorded meanwhile.

const LAYER_COUNT = 40
const STROKES_PER_LAYER = 12
const POINTS_PER_STROKE = 24
const MERGE_SIDE = 2048

// Must come before a bench method runs, since `openEditor` takes its files from `platform()`.
installPlatform(createBrowserPlatform())
const navigator = new NavigatorController()

/**
 * The same count gives the same layers on every run, as all values come from the indices. Index 34
 * is both hidden (34 % 5 = 4) and grouped (34 % 7 = 6). The colour mask keeps 24 bits, so adding
 * 0xff000000 leaves alpha full; the remainders keep points within 0 to 0.99, so 185 becomes x =
 * 0.85.
 */
function layers(count: number) {
  return Array.from({ length: count }, (_, index) =>
    layer({
      id: `layer_${index}`,
      name: `Dibujo ${index + 1}`,
      visible: index % 5 !== 4,
      parentLayerId: index % 7 === 6 ? 'layer_0' : '',
      strokes: Array.from({ length: STROKES_PER_LAYER }, (_, s) =>
        stroke({
          id: `stroke_${index}_${s}`,
          colorValue: 0xff000000 + ((index * 40503 + s * 9157) & 0xffffff),
          width: 6 + (s % 5) * 3,
          points: Array.from({ length: POINTS_PER_STROKE }, (_, p) =>
            point({ x: ((p * 3 + s * 7 + index) % 100) / 100, y: ((p * 5 + s * 11) % 100) / 100 }),
          ),
        }),
      ),
    }),
  )
}

/**
 * `side` is also part of the project id, which keeps the panel's project (1080) apart from the
 * merge's (2048) in the store.
 */
async function openEditor(
  layerList: ReturnType<typeof layers>,
  side: number,
): Promise<_AtelioEditorScreenState> {
  const files = platform().files
  const store = new AtelioLocalProjectStore(files, await files.documentsDirectory())
  await store.initialize()
  const state = new _AtelioEditorScreenState(
    {
      project: project({
        id: `project_layers_${side}`,
        document: atelioDocument({ width: side, height: side, layers: layerList, activeLayerId: 'layer_0' }),
      }),
      store,
      transport: new AtelioCollaborationTransport(fakeRelayBackend(null)),
      api: new AtelioApi({} as never),
      onPublishAsset: async () => false,
      onInvite: null,
    },
    { pop: () => undefined, showSnackBar: (text) => console.warn(`[bench] ${text}`) },
  )
  // No component mounts this state, so its start and its canvas size, otherwise known from layout,
  // are given by hand.
  state.initState()
  state._canvasSize = { width: 360, height: 360 }
  return state
}

/**
 * The rows take at least 40 × (74 + 4) = 3,120 px in a box 420 px high, so there is plenty to
 * scroll.
 */
function BareList() {
  return (
    <ol
      id="bare-list"
      style={{ width: 248, height: 420, overflowY: 'auto', margin: 0, padding: 6, listStyle: 'none' }}
    >
      {Array.from({ length: LAYER_COUNT }, (_, index) => `Dibujo ${LAYER_COUNT - index}`).map((name) => (
        <li key={name} style={{ height: 74, marginTop: 4, border: '1px solid #345', borderRadius: 10 }}>
          {name}
        </li>
      ))}
    </ol>
  )
}

export interface AtelioMergeSample {
  mergeMs: number
  serviceMs: number
  /** The longest main-thread task during the editor's merge; 0 when none reached 50 ms. */
  longestTaskMs: number
}

const bench = {
  /** Opens the panel over the bare list, which is measured before. */
  async openPanel(): Promise<void> {
    const state = await openEditor(layers(LAYER_COUNT), 1080)
    void _showLayers(state, { navigator, importImage: null })
    // Hidden and grouped layers count too: the panel is ready only with a row for all 40.
    await frameWhen(() => document.querySelectorAll('[data-layer-row]').length === LAYER_COUNT)
  },
  async merge(): Promise<AtelioMergeSample> {
    const base = layer({
      id: 'merge_base',
      name: 'Fondo',
      strokes: layers(1)[0]?.strokes ?? [],
    })
    // Taking index 1 gives strokes and stroke ids that differ from the base's, which come from
    // index 0.
    const upper = layer({
      id: 'merge_upper',
      name: 'Trazo',
      opacity: 0.5,
      strokes: layers(2)[1]?.strokes ?? [],
    })
    const serviceMs = await timed(() =>
      atelioRasterEditService.mergeLayers(base, upper, MERGE_SIDE, MERGE_SIDE),
    )
    const state = await openEditor([base, upper], MERGE_SIDE)
    // The editor's function takes the upper layer's id first, while the service above takes the
    // base first.
    const { result: mergeMs, longestTaskMs } = await withLongestTask(() =>
      timed(() => _mergeDroppedLayers(state, 'merge_upper', 'merge_base')),
    )
    // A merge that left two layers, or no picture, would have timed other work, so it gives no
    // sample.
    if (state.document.layers.length !== 1 || !state.document.layers[0]?.hasRasterImage)
      throw new Error('the merge did not give one picture layer')
    // Waited for after the timing is taken and before disposal, so that this save does not run
    // into the next sample.
    await state._saveChain
    state.dispose()
    return { mergeMs, serviceMs, longestTaskMs }
  },
}

declare global {
  interface Window {
    vexoAtelioLayersBench: typeof bench
  }
}
window.vexoAtelioLayersBench = bench

createRoot(document.getElementById('root') as HTMLElement).render(
  <Navigator controller={navigator} initialRoute={{ name: 'bench-home', build: () => <BareList /> }} />,
)
;(document.getElementById('ready') as HTMLElement).textContent = 'listo'
