// The 3D render worker: the renderer and the mesh encoder on an OffscreenCanvas of their own. It
// keeps the images, fixed light indexes and pool keys the page names by number, unpacks each
// scene, renders it, and sends the frame's bitmap back (transferred).

import type { Vantor3DLightIndex } from '../engine_3d/vantor_3d_light_index'
import type { Vantor3DImage } from '../engine_3d/vantor_3d_scene'
import {
  Vantor3DSceneUnpacker,
  vantor3DUnpackCamera,
  vantor3DUnpackLightIndex,
} from '../engine_3d/vantor_3d_scene_transfer'
import { vantor3DRendererParts } from './vantor_3d_in_page_renderer'
import type { Vantor3DWorkerReply, Vantor3DWorkerRequest } from './vantor_3d_render_worker_protocol'

/**
 * The global is narrowed to the two members used here, which types both directions of the protocol
 * and allows a transfer list as the second argument.
 */
const scope = self as unknown as {
  onmessage: ((event: MessageEvent<Vantor3DWorkerRequest>) => void) | null
  postMessage(message: Vantor3DWorkerReply, transfer?: Transferable[]): void
}

const post = (message: Vantor3DWorkerReply, transfer: Transferable[] = []) =>
  scope.postMessage(message, transfer)

// The page's single-pass decision, sent with every render.
let singlePass = false
/**
 * The decision is a closure over singlePass, so it yields the value current when the renderer
 * asks, not the one at start-up.
 */
const { capability, context } = vantor3DRendererParts(
  new OffscreenCanvas(1, 1),
  async () => singlePass,
  (line) => post({ kind: 'log', line }),
)
const images = new Map<number, Vantor3DImage & { close?: () => void }>()
const lightIndexes = new Map<number, Vantor3DLightIndex>()
const poolKeys = new Map<number, object>()
const unpacker = new Vantor3DSceneUnpacker()

/**
 * Gives one object per pool number. Renders for pool 7 share the same key object until that pool
 * is released; a later render for 7 then gets a fresh one.
 */
function poolKey(id: number): object {
  let key = poolKeys.get(id)
  if (key === undefined) {
    key = { pool: id }
    poolKeys.set(id, key)
  }
  return key
}

scope.onmessage = (event) => {
  const request = event.data
  switch (request.kind) {
    case 'open':
      post({ kind: 'opened', hasWebGL2: context.depthStencilFormat !== null })
      return
    case 'release-pool':
      // The key is looked up before it is deleted, because the release needs the very object the
      // renders used.
      capability.releaseRenderTargetPool(poolKey(request.poolKey))
      poolKeys.delete(request.poolKey)
      return
    case 'release-image': {
      const image = images.get(request.imageId)
      if (image === undefined) return
      // Both lookups by id are dropped first, and the bitmap is closed last, after its texture was
      // released. An id not held is ignored above.
      images.delete(request.imageId)
      unpacker.forgetImage(request.imageId)
      capability.releaseSourceTexture(image)
      image.close?.()
      return
    }
    case 'release-light-index':
      lightIndexes.delete(request.id)
      return
    case 'render':
      // Not awaited, so further messages can be handled while a frame is in progress. The images
      // and light index are stored before the first await, hence before the next message.
      void render(request)
  }
}

async function render(request: Vantor3DWorkerRequest & { kind: 'render' }): Promise<void> {
  for (const image of request.images) images.set(image.id, 'bitmap' in image ? image.bitmap : image)
  let lightIndex: Vantor3DLightIndex | null = null
  if (request.lightIndex !== null) {
    const packed = request.lightIndex
    // The full index needs to come once: a later request can carry just the id and find the
    // unpacked one. An id that is neither held nor sent with its data leaves null, and the scene
    // renders without a fixed index.
    lightIndex = lightIndexes.get(packed.id) ?? null
    if (lightIndex === null && 'occluders' in packed) {
      lightIndex = vantor3DUnpackLightIndex(packed)
      lightIndexes.set(packed.id, lightIndex)
    }
  }
  let scene: ReturnType<Vantor3DSceneUnpacker['unpack']>
  try {
    scene = unpacker.unpack(request.scene, (id) => images.get(id) ?? null)
  } catch (error) {
    post({
      kind: 'log',
      line: `VANTOR GPU render failed: ${error instanceof Error ? error.message : String(error)}`,
    })
    // A failed unpack still answers under the request's id, so the page gets a reply for that
    // render instead of waiting on it.
    post({ kind: 'frame', id: request.id, depthStatus: 'unavailable', image: null })
    return
  }
  singlePass = request.singlePass
  const frame = await capability.renderScene({
    scene,
    camera: vantor3DUnpackCamera(request.camera),
    widthPx: request.widthPx,
    heightPx: request.heightPx,
    aspectRatio: request.aspectRatio,
    fixedLightIndex: lightIndex,
    movingPointShadowEdgeMeters: request.movingPointShadowEdgeMeters,
    renderTargetPool: poolKey(request.poolKey),
  })
  const image = frame.image as ImageBitmap | null
  // Listing the bitmap as transferable moves it to the page without a copy and leaves it detached
  // here. A null image must not be listed, since postMessage would throw.
  post(
    { kind: 'frame', id: request.id, depthStatus: frame.depthStatus, image },
    image === null ? [] : [image],
  )
}
