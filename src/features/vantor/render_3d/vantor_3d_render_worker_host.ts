// The page's side of the 3D render worker: each scene is packed into transferable arrays (the
// meshes' flat world view, per-triangle material slots, a material table), images go over once as
// bitmaps, and the frame's bitmap comes back. Same contract as the in-page renderer, which it falls
// back to where a worker cannot have an OffscreenCanvas with WebGL2.
import {
  VANTOR_3D_DEFAULT_RENDER_POOL,
  VANTOR_3D_UNAVAILABLE_FRAME,
  type Vantor3DGpuFrame,
  type Vantor3DRenderSceneOptions,
} from '../engine_3d/vantor_3d_gpu_capability'
import type { Vantor3DLightIndex } from '../engine_3d/vantor_3d_light_index'
import type { Vantor3DImage } from '../engine_3d/vantor_3d_scene'
import {
  Vantor3DScenePacker,
  vantor3DPackCamera,
  vantor3DPackLightIndex,
  vantor3DSceneTransferables,
} from '../engine_3d/vantor_3d_scene_transfer'
import {
  createVantor3DInPageRenderer,
  type Vantor3DRenderer,
  vantor3DLogGpuLine,
} from './vantor_3d_in_page_renderer'
import type {
  Vantor3DWorkerImage,
  Vantor3DWorkerReply,
  Vantor3DWorkerRequest,
} from './vantor_3d_render_worker_protocol'
import { vantor3DSinglePassDecision } from './vantor_3d_single_pass'
import type { Vantor3DRgbaImage } from './vantor_3d_webgl2_context'

// A worker that has not said whether it has WebGL2 by then is given up for the in-page renderer.
const OPEN_TIMEOUT_MS = 5_000

export interface Vantor3DRendererOpenOptions {
  readonly singlePassDecision?: () => Promise<boolean>
  readonly log?: (line: string) => void
}

/** The renderer in a worker where the browser allows it, else on this thread. */
export async function openVantor3DRenderer(
  options: Vantor3DRendererOpenOptions = {},
): Promise<Vantor3DRenderer> {
  const singlePassDecision = options.singlePassDecision ?? vantor3DSinglePassDecision()
  const log = options.log ?? vantor3DLogGpuLine
  if (typeof Worker === 'undefined' || typeof OffscreenCanvas === 'undefined') {
    return createVantor3DInPageRenderer({ singlePassDecision, log })
  }
  const worker = new Worker(new URL('./vantor_3d_render_worker.ts', import.meta.url), {
    type: 'module',
    name: 'vexo-vantor-3d',
  })
  const hasWebGL2 = await new Promise<boolean>((resolve) => {
    const timer = setTimeout(() => resolve(false), OPEN_TIMEOUT_MS)
    worker.onerror = () => {
      clearTimeout(timer)
      resolve(false)
    }
    worker.onmessage = (event: MessageEvent<Vantor3DWorkerReply>) => {
      if (event.data.kind !== 'opened') return
      clearTimeout(timer)
      resolve(event.data.hasWebGL2)
    }
    worker.postMessage({ kind: 'open' } satisfies Vantor3DWorkerRequest)
  })
  if (!hasWebGL2) {
    worker.terminate()
    return createVantor3DInPageRenderer({ singlePassDecision, log })
  }
  return new Vantor3DRenderWorkerHost(worker, singlePassDecision, log)
}

let shared: Promise<Vantor3DRenderer> | null = null

/** The page's one renderer, opened on first use. */
export function vantor3DRenderer(): Promise<Vantor3DRenderer> {
  shared ??= openVantor3DRenderer()
  return shared
}

class Vantor3DRenderWorkerHost implements Vantor3DRenderer {
  readonly host = 'worker' as const
  readonly #worker: Worker
  readonly #singlePassDecision: () => Promise<boolean>
  readonly #pending = new Map<number, (frame: Vantor3DGpuFrame) => void>()
  #nextRequest = 1
  // Numbers for the objects the worker knows by number.
  readonly #ids = new WeakMap<object, number>()
  #nextId = 1
  readonly #sentImages = new Set<number>()
  readonly #sentLightIndexes = new Set<number>()
  #packer = new Vantor3DScenePacker()
  #turn: Promise<void> = Promise.resolve()
  readonly #log: (line: string) => void

  constructor(worker: Worker, singlePassDecision: () => Promise<boolean>, log: (line: string) => void) {
    this.#worker = worker
    this.#singlePassDecision = singlePassDecision
    this.#log = log
    worker.onmessage = (event: MessageEvent<Vantor3DWorkerReply>) => {
      const reply = event.data
      if (reply.kind === 'log') log(reply.line)
      else if (reply.kind === 'frame') {
        const resolve = this.#pending.get(reply.id)
        this.#pending.delete(reply.id)
        if (resolve === undefined) reply.image?.close()
        else
          resolve(
            reply.image === null
              ? VANTOR_3D_UNAVAILABLE_FRAME
              : { depthStatus: reply.depthStatus, image: reply.image },
          )
      }
    }
    // A worker that dies leaves no frame pending.
    worker.onerror = (event) => {
      log(`VANTOR GPU render failed: the render worker stopped: ${event.message}`)
      for (const resolve of this.#pending.values()) resolve(VANTOR_3D_UNAVAILABLE_FRAME)
      this.#pending.clear()
    }
  }

  async renderScene(options: Vantor3DRenderSceneOptions): Promise<Vantor3DGpuFrame> {
    let singlePass = false
    try {
      singlePass = await this.#singlePassDecision()
    } catch {
      singlePass = false
    }
    // Frames are packed and posted one at a time: the packer's record of what the worker holds is
    // right only if frames reach the worker in the order they were packed.
    const sent = this.#turn.then(() => this.#send(options, singlePass))
    this.#turn = sent.then(() => undefined)
    return (await sent).frame
  }

  async #send(
    options: Vantor3DRenderSceneOptions,
    singlePass: boolean,
  ): Promise<{ frame: Promise<Vantor3DGpuFrame> }> {
    const images: Vantor3DImage[] = []
    const scene = this.#packer.pack(options.scene, (image) => {
      const id = this.#idOf(image)
      if (!this.#sentImages.has(id)) images.push(image)
      return id
    })
    let workerImages: Vantor3DWorkerImage[]
    try {
      workerImages = await Promise.all(images.map((image) => this.#workerImage(image)))
    } catch (error) {
      // Nothing was posted: a new packer sends every mesh and material again with the next frame.
      this.#packer = new Vantor3DScenePacker()
      this.#log(`VANTOR GPU render failed: ${error instanceof Error ? error.message : String(error)}`)
      return { frame: Promise.resolve(VANTOR_3D_UNAVAILABLE_FRAME) }
    }
    for (const image of workerImages) this.#sentImages.add(image.id)
    const id = this.#nextRequest++
    const frame = new Promise<Vantor3DGpuFrame>((resolve) => this.#pending.set(id, resolve))
    const request: Vantor3DWorkerRequest = {
      kind: 'render',
      id,
      scene,
      camera: vantor3DPackCamera(options.camera),
      widthPx: options.widthPx,
      heightPx: options.heightPx,
      aspectRatio: options.aspectRatio,
      movingPointShadowEdgeMeters: options.movingPointShadowEdgeMeters,
      lightIndex: this.#lightIndex(options.fixedLightIndex ?? null),
      poolKey: this.#idOf(options.renderTargetPool ?? VANTOR_3D_DEFAULT_RENDER_POOL),
      singlePass,
      images: workerImages,
    }
    const transfer: Transferable[] = vantor3DSceneTransferables(scene)
    for (const image of workerImages)
      transfer.push('bitmap' in image ? image.bitmap : (image.rgba.buffer as ArrayBuffer))
    this.#worker.postMessage(request, transfer)
    return { frame }
  }

  releaseRenderTargetPool(key: object): void {
    const id = this.#ids.get(key)
    if (id !== undefined)
      this.#worker.postMessage({ kind: 'release-pool', poolKey: id } satisfies Vantor3DWorkerRequest)
  }

  releaseSourceTexture(image: Vantor3DImage): void {
    const id = this.#ids.get(image)
    if (id === undefined || !this.#sentImages.delete(id)) return
    this.#packer.forgetImage(id)
    this.#worker.postMessage({ kind: 'release-image', imageId: id } satisfies Vantor3DWorkerRequest)
  }

  #idOf(object: object): number {
    let id = this.#ids.get(object)
    if (id === undefined) {
      id = this.#nextId++
      this.#ids.set(object, id)
    }
    return id
  }

  #lightIndex(
    index: Vantor3DLightIndex | null,
  ): Vantor3DWorkerRequest & { kind: 'render' } extends { lightIndex: infer T } ? T : never {
    if (index === null) return null
    const id = this.#idOf(index)
    if (this.#sentLightIndexes.has(id)) return { id }
    this.#sentLightIndexes.add(id)
    return vantor3DPackLightIndex(index, id)
  }

  // The worker's own copy of an image: the page keeps the original.
  async #workerImage(image: Vantor3DImage): Promise<Vantor3DWorkerImage> {
    const id = this.#idOf(image)
    if ('rgba' in image) {
      const { width, height, rgba } = image as Vantor3DRgbaImage
      return { id, width, height, rgba: new Uint8Array(rgba) }
    }
    return { id, bitmap: await createImageBitmap(image as ImageBitmapSource, { premultiplyAlpha: 'none' }) }
  }
}
