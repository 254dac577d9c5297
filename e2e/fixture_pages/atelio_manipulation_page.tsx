/*
 * Mounts the drawing editor on a 1080 × 1080 document with one raster layer and publishes
 * `window.atelioManipulation` for the test to drive it. `open()` builds the picture, the project
 * and the editor state, then pushes the view on the navigator. The module-level `state` is the
 * same object the view renders, so `layer()` and `frame()` read back what the mouse or touch input
 * has left in it. Both give null until `open()` has set `state`, and whenever no layer is being
 * manipulated.
 */
import { AtelioApi } from '../../src/features/atelio/atelio_api'
import { AtelioCollaborationTransport } from '../../src/features/atelio/atelio_collaboration_transport'
import type { AtelioOffset } from '../../src/features/atelio/atelio_drawing_surface'
import { _manipulationLayer, _manipulationQuad } from '../../src/features/atelio/atelio_editor_manipulation'
import { AtelioEditorView } from '../../src/features/atelio/atelio_editor_screen'
import { _AtelioEditorScreenState } from '../../src/features/atelio/atelio_editor_state'
import { atelioDocument, layer, project } from '../../src/features/atelio/atelio_model_test_kit'
import { AtelioLocalProjectStore } from '../../src/features/atelio/atelio_project_store'
import { fakeRelayBackend } from '../../src/features/atelio/atelio_relay_test_kit'
import { bytesToBase64 } from '../../src/platform/base64'
import { createBrowserPlatform, installPlatform, platform } from '../../src/platform/platform'
import { NavigatorController } from '../../src/ui/navigation/route_stack'
import '../../src/ui/styles'
import { renderFixtureNavigator } from './fixture_navigator'

// The drawing editor on a project whose picture layer is picked for manipulation, as the layers
// panel leaves it: the test drives the frame with the mouse and with touch, and reads the layer
// and its frame back here.

declare global {
  interface Window {
    atelioManipulation: {
      open(): Promise<void>
      /** The manipulated layer's placement, or null when none is manipulated. */
      layer(): {
        rasterX: number
        rasterY: number
        rasterWidth: number
        rasterHeight: number
        rasterRotation: number
        rasterFlipX: boolean
        quad: number
      } | null
      /** The frame in canvas pixels, and the angle shown by the rotation handle. */
      frame(): { quad: AtelioOffset[]; angle: number | null } | null
    }
  }
}

// Comes first because `open()` takes its file system from `platform()`.
installPlatform(createBrowserPlatform())
const navigator = new NavigatorController()
renderFixtureNavigator(navigator)
let state: _AtelioEditorScreenState | null = null

/** A 256² picture of four coloured quarters with a dark stripe along its left edge. */
async function picture(): Promise<string> {
  const canvas = new OffscreenCanvas(256, 256)
  const context = canvas.getContext('2d') as OffscreenCanvasRenderingContext2D
  for (const [x, y, color] of [
    [0, 0, '#e5484d'],
    [128, 0, '#3e63dd'],
    [0, 128, '#f5d90a'],
    [128, 128, '#30a46c'],
  ] as const) {
    context.fillStyle = color
    context.fillRect(x, y, 128, 128)
  }
  // Painted after the quarters so it covers the left 32 pixels of both left ones. The stripe and
  // the four different colours leave the picture without symmetry, so a flip or a quarter turn
  // shows.
  context.fillStyle = '#111111'
  context.fillRect(0, 0, 32, 256)
  const blob = await canvas.convertToBlob({ type: 'image/png' })
  return bytesToBase64(new Uint8Array(await blob.arrayBuffer()))
}

window.atelioManipulation = {
  async open() {
    const files = platform().files
    const store = new AtelioLocalProjectStore(files, await files.documentsDirectory())
    const document = atelioDocument({
      width: 1080,
      height: 1080,
      backgroundColorValue: 0xfff4f1ea,
      activeLayerId: 'layer_picture',
      layers: [
        layer({
          id: 'layer_picture',
          name: 'Imagen',
          rasterImageBase64: await picture(),
          rasterMimeType: 'image/png',
          rasterX: 0.3,
          rasterY: 0.3,
          rasterWidth: 0.4,
          rasterHeight: 0.4,
        }),
      ],
    })
    const editor = new _AtelioEditorScreenState(
      {
        project: project({ id: 'manipulation', name: 'Capas', document }),
        store,
        transport: new AtelioCollaborationTransport(fakeRelayBackend(null)),
        api: new AtelioApi({} as never),
        onPublishAsset: async () => false,
        onInvite: null,
      },
      { pop: () => navigator.pop(), showSnackBar: () => undefined },
    )
    // The state object is made here rather than by the view, so its `initState()` is called by
    // hand, before the layer is picked and the view is pushed.
    editor.initState()
    // Must equal the id of the layer in the document above, or the editor has no such layer to
    // manipulate.
    editor._manipulatedLayerId = 'layer_picture'
    // Set only once the editor is ready: while the picture is still being encoded the readers
    // answer from the earlier value, null on the first call.
    state = editor
    void navigator.push({ name: 'editor', build: () => <AtelioEditorView state={editor} /> })
  },
  layer() {
    const manipulated = state === null ? null : _manipulationLayer(state)
    if (manipulated === null) return null
    // Copies plain values out of the layer. `quad` is the number of points in `rasterQuad`, not
    // the points; the corners come from `frame()`.
    return {
      rasterX: manipulated.rasterX,
      rasterY: manipulated.rasterY,
      rasterWidth: manipulated.rasterWidth,
      rasterHeight: manipulated.rasterHeight,
      rasterRotation: manipulated.rasterRotation,
      rasterFlipX: manipulated.rasterFlipX,
      quad: manipulated.rasterQuad.length,
    }
  },
  frame() {
    const manipulated = state === null ? null : _manipulationLayer(state)
    if (state === null || manipulated === null) return null
    // The corners are computed at each call from the editor's current canvas size. The angle is
    // the editor's own value and may be null, unlike the layer's `rasterRotation`.
    return {
      quad: [..._manipulationQuad(state, manipulated, state._canvasSize)],
      angle: state._layerTransformAngle,
    }
  },
}
