import { AtelioApi } from '../../../src/features/atelio/atelio_api'
import { AtelioCanvasFeed } from '../../../src/features/atelio/atelio_canvas_feed'
import { AtelioCollaborationTransport } from '../../../src/features/atelio/atelio_collaboration_transport'
import type { AtelioOffset } from '../../../src/features/atelio/atelio_drawing_surface'
import {
  _endLayerScale,
  _manipulationQuad,
  _startLayerScale,
  _updateLayerScale,
} from '../../../src/features/atelio/atelio_editor_manipulation'
import { _editorCanvasPainter } from '../../../src/features/atelio/atelio_editor_screen'
import { _AtelioEditorScreenState } from '../../../src/features/atelio/atelio_editor_state'
import { atelioDocument, layer, project } from '../../../src/features/atelio/atelio_model_test_kit'
import type { AtelioLayer } from '../../../src/features/atelio/atelio_models'
import { AtelioLocalProjectStore } from '../../../src/features/atelio/atelio_project_store'
import { fakeRelayBackend } from '../../../src/features/atelio/atelio_relay_test_kit'
import { bytesToBase64 } from '../../../src/platform/base64'
import { createBrowserPlatform, installPlatform, platform } from '../../../src/platform/platform'
import { benchDrawingLayers, seeded } from '../../atelio_bench_drawing'
import { openCanvasWorker } from '../atelio_canvas_worker_link'

// A corner warp of a 2048 × 2048 picture layer dragged in the editor, as chromium runs it: the
// painter in the canvas worker, the page doing what a pointer move does (the gesture's update on
// the editor state, the painter of the new state, the frame message and its post). Each round
// gives the 95th percentile of the page's work per frame over a drag, beside that of a held move
// of the same layer (a plain translation) in the same round; and how long the worker took from a
// frame's post to its answer, while dragging and for the frame of the commit.
declare global {
  interface Window {
    atelioManipulationRounds: (rounds: number) => Promise<ManipulationRounds>
  }
}

export interface ManipulationRounds {
  warpPageWorkP95Ms: number[]
  movePageWorkP95Ms: number[]
  warpWorkerFrameP95Ms: number[]
  commitWorkerFrameMs: number[]
  pictureBytes: number
}

const PICTURE_SIDE = 2048
const SIZE = { width: 360, height: 360 }
const SIZING = { ...SIZE, pixelRatio: 3, backingWidth: 1080, backingHeight: 1080 }
const FRAMES = 60

installPlatform(createBrowserPlatform())

/** A photo-like picture: gradients, rings and a little noise, so its PNG is as large as a photo's. */
async function pictureFile(): Promise<string> {
  const random = seeded(0x2048)
  const pixels = new Uint8ClampedArray(4 * PICTURE_SIDE * PICTURE_SIDE)
  for (let y = 0; y < PICTURE_SIDE; y++) {
    for (let x = 0; x < PICTURE_SIDE; x++) {
      const i = 4 * (y * PICTURE_SIDE + x)
      const ring = Math.hypot(x - 1024, y - 1024) % 128 < 64 ? 40 : 0
      const noise = Math.floor(random() * 12)
      pixels[i] = ((x >> 3) & 0xff) + noise
      pixels[i + 1] = ((y >> 3) & 0xff) + noise
      pixels[i + 2] = 150 + ring + noise
      pixels[i + 3] = 255
    }
  }
  const canvas = new OffscreenCanvas(PICTURE_SIDE, PICTURE_SIDE)
  const context = canvas.getContext('2d') as OffscreenCanvasRenderingContext2D
  context.putImageData(new ImageData(pixels, PICTURE_SIDE, PICTURE_SIDE), 0, 0)
  const blob = await canvas.convertToBlob({ type: 'image/png' })
  return bytesToBase64(new Uint8Array(await blob.arrayBuffer()))
}

async function openEditor(file: string): Promise<_AtelioEditorScreenState> {
  const picture: AtelioLayer = layer({
    id: 'picture',
    rasterImageBase64: file,
    rasterMimeType: 'image/png',
    rasterX: 0.15,
    rasterY: 0.15,
    rasterWidth: 0.7,
    rasterHeight: 0.7,
  })
  const [, second, third] = benchDrawingLayers()
  const files = platform().files
  const state = new _AtelioEditorScreenState(
    {
      project: project({
        id: 'bench',
        document: atelioDocument({
          width: 1080,
          height: 1080,
          layers: [picture, second as AtelioLayer, third as AtelioLayer],
          activeLayerId: 'picture',
        }),
      }),
      store: new AtelioLocalProjectStore(files, await files.documentsDirectory()),
      transport: new AtelioCollaborationTransport(fakeRelayBackend(null)),
      api: new AtelioApi({} as never),
      onPublishAsset: async () => false,
      onInvite: null,
    },
    { pop: () => undefined, showSnackBar: () => undefined },
  )
  state.initState()
  state._canvasSize = SIZE
  state._manipulatedLayerId = 'picture'
  return state
}

function workerCanvas(): HTMLCanvasElement {
  const canvas = window.document.createElement('canvas')
  canvas.style.width = `${SIZE.width}px`
  canvas.style.height = `${SIZE.height}px`
  window.document.body.append(canvas)
  return canvas
}

const file = await pictureFile()
const ask = await openCanvasWorker(workerCanvas(), SIZING)

/** Where frame `i` of a drag puts the finger that began at `from`. */
function fingerAt(from: AtelioOffset, i: number): AtelioOffset {
  const t = i / FRAMES
  return { x: from.x - 80 * Math.sin(t * Math.PI), y: from.y - 60 * t }
}

/**
 * One drag in frames: the start, then each frame's update and the frame message posted and
 * answered; gives the page's work of each frame and the worker's time to answer it.
 */
async function dragFrames(
  state: _AtelioEditorScreenState,
  feed: AtelioCanvasFeed,
  from: AtelioOffset,
): Promise<{ works: number[]; answers: number[]; commitMs: number }> {
  const works: number[] = []
  const answers: number[] = []
  _startLayerScale(state, { focalPoint: from, downMs: 0 }, SIZE)
  for (let i = 1; i <= FRAMES; i++) {
    const begin = performance.now()
    _updateLayerScale(
      state,
      { focalPoint: fingerAt(from, i), pointerCount: 1, scale: 1, rotation: 0, timeMs: i },
      SIZE,
    )
    const answered = ask(feed.frame(_editorCanvasPainter(state)))
    const posted = performance.now()
    works.push(posted - begin)
    await answered
    answers.push(performance.now() - posted)
  }
  _endLayerScale(state)
  const posted = performance.now()
  await ask(feed.frame(_editorCanvasPainter(state)))
  return { works, answers, commitMs: performance.now() - posted }
}

window.atelioManipulationRounds = async (rounds) => {
  const result: ManipulationRounds = {
    warpPageWorkP95Ms: [],
    movePageWorkP95Ms: [],
    warpWorkerFrameP95Ms: [],
    commitWorkerFrameMs: [],
    pictureBytes: Math.floor((file.length * 3) / 4),
  }
  for (let round = 0; round < rounds; round++) {
    const state = await openEditor(file)
    const feed = new AtelioCanvasFeed()
    // The first frames send the drawing; the worker decodes the picture meanwhile.
    let reply = await ask(feed.frame(_editorCanvasPainter(state)))
    while (reply.kind === 'painted' && reply.pictures === 0) {
      await new Promise((resolve) => requestAnimationFrame(resolve))
      reply = await ask(feed.frame(_editorCanvasPainter(state)))
    }
    const picture = state.document.layers[0] as AtelioLayer
    const corner = _manipulationQuad(state, picture, SIZE)[2]
    const warp = await dragFrames(state, feed, corner)
    result.warpPageWorkP95Ms.push(p95(warp.works))
    result.warpWorkerFrameP95Ms.push(p95(warp.answers))
    result.commitWorkerFrameMs.push(warp.commitMs)

    // A held move of the same layer: the finger down in its middle long enough before, once the
    // commit's save (the whole project, its picture included) is written.
    await state._saveChain
    state._layerTransformCorners = null
    const middle = { x: SIZE.width / 2, y: SIZE.height / 2 }
    state._firstPointerDownAt = -400
    state._firstPointerDownPosition = middle
    const move = await dragFrames(state, feed, middle)
    result.movePageWorkP95Ms.push(p95(move.works))
    await state._saveChain
    state.dispose()
  }
  return result
}

function p95(values: number[]): number {
  values.sort((a, b) => a - b)
  return values[Math.ceil(values.length * 0.95) - 1] as number
}

window.document.getElementById('ready')?.replaceChildren('listo')
