// The GPU scene renderer: a scene seen from a camera becomes one image. Triangles are sorted into
// batches by how they blend, each batch is lit and packed by the mesh encoder, and the batches are
// drawn with one pipeline in one render pass or, where the native host says single-pass rendering
// is not to be used, in three passes that also give frosted glass an image of the scene behind it.
// No failure escapes: every problem yields the unavailable frame and a debug line.
//
// The GPU, timers and the log are handed in (`Vantor3DGpuPlatform`): this module touches no DOM and
// no clock, so the page and the render worker run the same code over their own WebGL2 context.
import type { Vantor3DCamera } from './vantor_3d_camera'
import {
  VANTOR_3D_FLOATS_PER_VERTEX as FLOATS_PER_VERTEX,
  type Vantor3DGpuMeshEncoder,
  vantor3DGpuMeshEncoder,
} from './vantor_3d_gpu_mesh_encoder'
import type { Vantor3DLightIndex } from './vantor_3d_light_index'
import type { VantorArgbColor } from './vantor_3d_math'
import type {
  Vantor3DImage,
  Vantor3DMaterial,
  Vantor3DMesh,
  Vantor3DScene,
  Vantor3DTriangle,
} from './vantor_3d_scene'

/** The statuses of a frame, in index order. */
export const VANTOR_3D_GPU_DEPTH_STATUSES = Object.freeze(['probing', 'available', 'unavailable'] as const)
/** `probing` is for callers before their first frame; `renderScene` never returns it. */
export type Vantor3DGpuDepthStatus = (typeof VANTOR_3D_GPU_DEPTH_STATUSES)[number]

/** A rendered image; it belongs to the caller, who closes it when it is replaced. */
export interface Vantor3DFrameImage extends Vantor3DImage {
  close(): void
}

/** The result of a render: the image is there only when the status is `available`. */
export interface Vantor3DGpuFrame {
  readonly depthStatus: Vantor3DGpuDepthStatus
  readonly image: Vantor3DFrameImage | null
}

export const VANTOR_3D_UNAVAILABLE_FRAME: Vantor3DGpuFrame = Object.freeze({
  depthStatus: 'unavailable',
  image: null,
})

/** The one pool key of callers that pass none: only for a caller that never renders beside another. */
export const VANTOR_3D_DEFAULT_RENDER_POOL: object = Object.freeze({ pool: 'default' })

/**
 * One render-target pool key per view that may render while another does: a pool alternates
 * between its colour targets, so two views on one key would draw into each other's targets.
 */
export const VANTOR_3D_RENDER_POOLS = Object.freeze({
  showroom: Object.freeze({ pool: 'showroom' }),
  plaza: Object.freeze({ pool: 'plaza' }),
  liveTraining: Object.freeze({ pool: 'live-training' }),
})

/** How long a frame may take on the GPU before it is given up. */
export const VANTOR_3D_GPU_TIMEOUT_MS = 2_000

// The debug lines, worded exactly so: screens and tests look for them.
export const VANTOR_3D_GPU_LINES = Object.freeze({
  noDepthStencil: 'VANTOR GPU render unavailable: no depth/stencil format',
  submissionFailed: 'VANTOR GPU render unavailable: command submission failed',
  timedOut: 'VANTOR GPU render unavailable: command timed out',
  failed: 'VANTOR GPU render failed: ',
  contextLost: 'VANTOR GPU render unavailable: context lost',
})

export const VANTOR_3D_SHADER_BUNDLE_ASSET = 'assets/vantor_3d.shaderbundle'
export const VANTOR_3D_VERTEX_SHADER = 'VantorDepthVertex'
export const VANTOR_3D_FRAGMENT_SHADER = 'VantorDepthFragment'
export const VANTOR_3D_SHADER_BUNDLE_INCOMPLETE = 'VANTOR GPU shader bundle is incomplete'
export const VANTOR_3D_TEXTURE_UNDECODABLE = 'Could not decode VANTOR map texture'

/** The three blend modes of the passes (colour and alpha both added). */
export type Vantor3DGpuBlend = 'alpha' | 'additive' | 'replace'

/** A texture of the GPU interface: a render target, a depth-stencil target or a sampled image. */
export interface Vantor3DGpuTexture {
  readonly width: number
  readonly height: number
}

/** A render pass: its colour target (cleared to `clearColor`, or loaded when null) and depth. */
export interface Vantor3DGpuPass {
  readonly name: 'main' | 'source' | 'final'
  readonly colorTarget: Vantor3DGpuTexture
  readonly clearColor: VantorArgbColor | null
  /** Cleared to depth 0 and stencil 0 at the pass's start; not stored. */
  readonly depthStencil: Vantor3DGpuTexture
}

/** One draw: `vertexCount` vertices of the frame's vertex data from `firstVertex`. */
export interface Vantor3DGpuDraw {
  readonly firstVertex: number
  readonly vertexCount: number
  readonly texture: Vantor3DGpuTexture
  readonly blend: Vantor3DGpuBlend
  readonly depthWrite: boolean
}

/**
 * A frame's commands. Every pass sets the viewport and scissor to its target, no face culling,
 * blending on attachment 0, and the depth compare greater-or-equal (the encoder's depth is reversed:
 * nearer is larger); the uniform block "RenderInfo" and the sampler "map_texture" are bound per draw.
 */
export interface Vantor3DGpuCommandBuffer {
  beginPass(pass: Vantor3DGpuPass): void
  draw(draw: Vantor3DGpuDraw): void
  /**
   * Submits the commands; `onComplete` is called once, with the colour target's image when the GPU
   * has finished, or with null when the submission failed.
   */
  submit(colorTarget: Vantor3DGpuTexture, onComplete: (image: Vantor3DFrameImage | null) => void): void
}

/** The GPU interface one renderer draws through. */
export interface Vantor3DGpuContext {
  /** The default depth-stencil format, or null when it is unknown (no depth: no frame). */
  readonly depthStencilFormat: string | null
  /** While the context is lost, nothing it made is valid and no frame can be drawn. */
  readonly isLost: boolean
  /** Counts restores: a new generation means every texture and pipeline made before is gone. */
  readonly generation: number
  createColorTarget(width: number, height: number): Vantor3DGpuTexture
  createDepthStencilTarget(width: number, height: number): Vantor3DGpuTexture
  /** A 1 × 1 opaque white texture. */
  createWhiteTexture(): Vantor3DGpuTexture
  /** A texture of the image's straight (not premultiplied) pixels; null when it gives none. */
  createImageTexture(image: Vantor3DImage): Vantor3DGpuTexture | null
  releaseTexture(texture: Vantor3DGpuTexture): void
  /** The named shader sources of the bundle asset. */
  loadShaderBundle(): Promise<Readonly<Record<string, unknown>>>
  createPipeline(vertexSource: string, fragmentSource: string): unknown
  /**
   * A command buffer drawing with the pipeline, "RenderInfo" set to `renderInfo` and the frame's
   * packed vertices (36 floats each) uploaded once from `vertexData`, which it copies.
   */
  createCommandBuffer(
    pipeline: unknown,
    renderInfo: Float32Array,
    vertexData: Float32Array,
  ): Vantor3DGpuCommandBuffer
}

/** What the renderer needs of the host it runs in. */
export interface Vantor3DGpuPlatform {
  /** The GPU context, made on first use. */
  context(): Vantor3DGpuContext
  /** The single-pass decision (any failure of the native host is false). */
  singlePassDecision(): Promise<boolean>
  /** Calls `callback` after `delayMs`; returns its cancel. */
  startTimer(delayMs: number, callback: () => void): () => void
  /** A debug line, throttled by the host. */
  log(line: string): void
}

export interface Vantor3DRenderSceneOptions {
  readonly scene: Vantor3DScene
  readonly camera: Vantor3DCamera
  /** The image's pixel size, each at least 1. */
  readonly widthPx: number
  readonly heightPx: number
  /** Width over height of the view (its logical size). */
  readonly aspectRatio: number
  /** Used instead of an index built from the scene's occluders. */
  readonly fixedLightIndex?: Vantor3DLightIndex | null
  /** Moving point-light shadows are drawn on pieces at most this long (metres). */
  readonly movingPointShadowEdgeMeters?: number
  /** The render-target pool; see `renderScene` for when a view needs its own. */
  readonly renderTargetPool?: object
}

/** The blend batches, in the order they are encoded. */
export const VANTOR_3D_BATCH_KINDS = Object.freeze([
  'opaque',
  'interior',
  'translucent',
  'additive',
  'overlay',
  'additiveOverlay',
  'frosted',
  'shell',
] as const)
export type Vantor3DBatchKind = (typeof VANTOR_3D_BATCH_KINDS)[number]

/** The kind a triangle of this material (in this mesh) is drawn in, by the first rule that holds. */
export function vantor3DBatchKindOf(material: Vantor3DMaterial, mesh: Vantor3DMesh): Vantor3DBatchKind {
  if (material.frosted) return 'frosted'
  if (material.glass) return 'translucent'
  if (mesh.occludesRefractiveInterior) return 'interior'
  if (material.noDepthWrite) return material.additive ? 'additiveOverlay' : 'overlay'
  if (material.additive) return 'additive'
  if (isTranslucent(material)) return 'translucent'
  return 'opaque'
}

/** Whether the triangle is also drawn once more in the shell batch, after everything else. */
export function vantor3DIsShellTriangle(material: Vantor3DMaterial): boolean {
  return material.refractiveShell && isTranslucent(material)
}

function isTranslucent(material: Vantor3DMaterial): boolean {
  return (material.color >>> 24) / 255 < 0.999
}

/**
 * The scene's world triangles sorted into batches: per kind, per image (no image first, then every
 * image in order of first appearance over all meshes and triangles), in scene order.
 */
export interface Vantor3DBatchedTriangles {
  readonly images: readonly (Vantor3DImage | null)[]
  readonly groups: ReadonlyMap<Vantor3DBatchKind, ReadonlyMap<Vantor3DImage | null, Vantor3DTriangle[]>>
}

export function vantor3DBatchTriangles(scene: Vantor3DScene): Vantor3DBatchedTriangles {
  const images: (Vantor3DImage | null)[] = [null]
  const seen = new Set<Vantor3DImage>()
  const groups = new Map<Vantor3DBatchKind, Map<Vantor3DImage | null, Vantor3DTriangle[]>>()
  const add = (kind: Vantor3DBatchKind, image: Vantor3DImage | null, triangle: Vantor3DTriangle) => {
    let byImage = groups.get(kind)
    if (byImage === undefined) {
      byImage = new Map()
      groups.set(kind, byImage)
    }
    const list = byImage.get(image)
    if (list === undefined) byImage.set(image, [triangle])
    else list.push(triangle)
  }
  for (const mesh of scene.meshes) {
    for (const triangle of mesh.worldTriangles()) {
      const material = triangle.material
      const image = material.image
      if (image !== null && !seen.has(image)) {
        seen.add(image)
        images.push(image)
      }
      add(vantor3DBatchKindOf(material, mesh), image, triangle)
      if (vantor3DIsShellTriangle(material)) add('shell', image, triangle)
    }
  }
  return { images, groups }
}

// A batch as passed from encoding to drawing: its vertices in the frame's vertex data.
interface Batch {
  readonly firstVertex: number
  readonly vertexCount: number
  readonly sourceImage: Vantor3DImage | null
}

interface RenderTargetPool {
  width: number
  height: number
  cursor: number
  colorTextures: Vantor3DGpuTexture[]
  depthStencil: Vantor3DGpuTexture | null
  secondDepthStencil: Vantor3DGpuTexture | null
}

interface RenderTargets {
  readonly color: Vantor3DGpuTexture
  readonly source: Vantor3DGpuTexture | null
  readonly depthStencil: Vantor3DGpuTexture
  readonly secondDepthStencil: Vantor3DGpuTexture | null
}

const INITIAL_FRAME_VERTICES = 4_096
const DEFAULT_MOVING_SHADOW_EDGE_M = 0.32

/**
 * The renderer of one host (the page's or the render worker's). It keeps, for the host's lifetime,
 * the render-target pools, the textures made from images, the pipeline, and the frame's vertex
 * array (reused and doubled, so a steady frame allocates no vertex memory).
 */
export class Vantor3DGpuCapability {
  readonly #platform: Vantor3DGpuPlatform
  readonly #encoder: Vantor3DGpuMeshEncoder
  readonly #pools = new Map<object, RenderTargetPool>()
  readonly #sourceTextures = new Map<Vantor3DImage, Vantor3DGpuTexture>()
  #whiteTexture: Vantor3DGpuTexture | null = null
  #pipeline: Promise<unknown> | null = null
  #generation = -1
  #vertices = new Float32Array(INITIAL_FRAME_VERTICES * FLOATS_PER_VERTEX)
  readonly #renderInfo = new Float32Array(4)

  constructor(platform: Vantor3DGpuPlatform, encoder: Vantor3DGpuMeshEncoder = vantor3DGpuMeshEncoder) {
    this.#platform = platform
    this.#encoder = encoder
  }

  /**
   * Renders the scene into one image. Never rejects: a problem gives the unavailable frame and a
   * debug line. Callers keep at most one render in flight per pool key, show only the latest
   * frame's image and close the one it replaces (and any that arrives after their view is gone).
   * A view that may render while another does (the plaza and the live training view over it, the
   * showroom beside either) passes its own key from `VANTOR_3D_RENDER_POOLS`: the default pool is
   * for a caller that never renders beside another.
   */
  async renderScene(options: Vantor3DRenderSceneOptions): Promise<Vantor3DGpuFrame> {
    try {
      return await this.#renderScene(options)
    } catch (error) {
      const message = error instanceof Error ? error.message : String(error)
      this.#platform.log(`${VANTOR_3D_GPU_LINES.failed}${message}`)
      if (error instanceof Error && error.stack) this.#platform.log(error.stack)
      return VANTOR_3D_UNAVAILABLE_FRAME
    }
  }

  /** Removes the key's pool and releases its textures (a view calls it when it is disposed). */
  releaseRenderTargetPool(key: object): void {
    const pool = this.#pools.get(key)
    if (pool === undefined) return
    this.#pools.delete(key)
    this.#releasePoolTextures(pool)
  }

  /** Forgets the image's texture: a caller retiring an image calls it before closing the image. */
  releaseSourceTexture(image: Vantor3DImage): void {
    const texture = this.#sourceTextures.get(image)
    if (texture === undefined) return
    this.#sourceTextures.delete(image)
    if (!this.#platform.context().isLost) this.#platform.context().releaseTexture(texture)
  }

  /** Pools held, by key (tests and diagnostics). */
  get _poolCount(): number {
    return this.#pools.size
  }

  async #renderScene(options: Vantor3DRenderSceneOptions): Promise<Vantor3DGpuFrame> {
    const { scene, camera, aspectRatio } = options
    const widthPx = Math.max(1, Math.round(options.widthPx))
    const heightPx = Math.max(1, Math.round(options.heightPx))
    const platform = this.#platform

    // 1. The single-pass decision.
    const singlePass = await platform.singlePassDecision()

    // 2. The context, with a depth-stencil format.
    const context = platform.context()
    if (context.depthStencilFormat === null) {
      platform.log(VANTOR_3D_GPU_LINES.noDepthStencil)
      return VANTOR_3D_UNAVAILABLE_FRAME
    }
    if (!this.#isUsable(context)) return VANTOR_3D_UNAVAILABLE_FRAME

    // 3. The render targets (4: the pipeline first, since it is the step that waits).
    const pipeline = await this.#resolvePipeline(context)
    if (!this.#isUsable(context)) return VANTOR_3D_UNAVAILABLE_FRAME
    const key = options.renderTargetPool ?? VANTOR_3D_DEFAULT_RENDER_POOL
    const targets = this.#nextRenderTargets(context, widthPx, heightPx, key, singlePass)

    // 5, 6. Batches, encoded into the frame's vertex data.
    const batches = this.#encodeBatches(options, scene, camera, aspectRatio)
    this.#renderInfo[0] = widthPx
    this.#renderInfo[1] = heightPx
    const commands = context.createCommandBuffer(
      pipeline,
      this.#renderInfo,
      this.#vertices.subarray(0, this.#vertexCount * FLOATS_PER_VERTEX),
    )

    // 7, 8. The passes.
    const hasSomething = DRAWN_KINDS.some((kind) => (batches.get(kind)?.length ?? 0) > 0)
    const draw = (
      kind: Vantor3DBatchKind,
      blend: Vantor3DGpuBlend,
      depthWrite: boolean,
      override?: Vantor3DGpuTexture,
    ) => {
      for (const batch of batches.get(kind) ?? []) {
        commands.draw({
          firstVertex: batch.firstVertex,
          vertexCount: batch.vertexCount,
          texture: override ?? this.#resolveSourceTexture(context, batch.sourceImage),
          blend,
          depthWrite,
        })
      }
    }
    const background = scene.backgroundColor
    commands.beginPass({
      name: 'main',
      colorTarget: targets.color,
      clearColor: background,
      depthStencil: targets.depthStencil,
    })
    if (hasSomething && singlePass) {
      draw('opaque', 'alpha', true)
      draw('interior', 'alpha', true)
      draw('overlay', 'alpha', false)
      draw('translucent', 'alpha', false)
      draw('shell', 'alpha', false)
      draw('additive', 'additive', false)
      draw('additiveOverlay', 'additive', false)
    } else if (hasSomething) {
      const source = targets.source as Vantor3DGpuTexture
      const second = targets.secondDepthStencil as Vantor3DGpuTexture
      draw('opaque', 'alpha', true)
      draw('interior', 'alpha', true)
      commands.beginPass({
        name: 'source',
        colorTarget: source,
        clearColor: background,
        depthStencil: targets.depthStencil,
      })
      draw('opaque', 'alpha', true)
      draw('interior', 'alpha', true)
      commands.beginPass({
        name: 'final',
        colorTarget: targets.color,
        clearColor: null,
        depthStencil: second,
      })
      draw('opaque', 'replace', true)
      draw('interior', 'replace', true)
      // The glows go on after the solids are drawn again: drawn in the main pass, the replace above
      // would wipe them wherever the map lies behind them.
      draw('additive', 'additive', false)
      draw('overlay', 'alpha', false)
      draw('additiveOverlay', 'additive', false)
      draw('frosted', 'alpha', false, source)
      draw('translucent', 'alpha', false)
      draw('shell', 'alpha', false)
    }

    // 9, 10. Submission, raced against the time-out.
    return new Promise<Vantor3DGpuFrame>((resolve) => {
      let isSettled = false
      const cancelTimer = platform.startTimer(VANTOR_3D_GPU_TIMEOUT_MS, () => {
        if (isSettled) return
        isSettled = true
        platform.log(VANTOR_3D_GPU_LINES.timedOut)
        resolve(VANTOR_3D_UNAVAILABLE_FRAME)
      })
      commands.submit(targets.color, (image) => {
        if (isSettled) {
          // Completed after its time-out: the caller already has the unavailable frame.
          image?.close()
          return
        }
        isSettled = true
        cancelTimer()
        if (image === null) {
          platform.log(VANTOR_3D_GPU_LINES.submissionFailed)
          resolve(VANTOR_3D_UNAVAILABLE_FRAME)
        } else {
          resolve({ depthStatus: 'available', image })
        }
      })
    })
  }

  #vertexCount = 0

  #encodeBatches(
    options: Vantor3DRenderSceneOptions,
    scene: Vantor3DScene,
    camera: Vantor3DCamera,
    aspectRatio: number,
  ): Map<Vantor3DBatchKind, Batch[]> {
    const { images, groups } = vantor3DBatchTriangles(scene)
    const lightIndex = options.fixedLightIndex ?? null
    const edge = options.movingPointShadowEdgeMeters ?? DEFAULT_MOVING_SHADOW_EDGE_M
    const batches = new Map<Vantor3DBatchKind, Batch[]>()
    this.#vertexCount = 0
    for (const kind of VANTOR_3D_BATCH_KINDS) {
      const byImage = groups.get(kind)
      if (byImage === undefined) continue
      const kept: Batch[] = []
      for (const image of images) {
        const triangles = byImage.get(image)
        if (triangles === undefined) continue
        const buffer = this.#encoder.encodeWorldTriangles(
          scene,
          camera,
          lightIndex,
          triangles,
          aspectRatio,
          edge,
        )
        if (buffer.triangleCount < 1) continue
        // The encoder's result is a view of its working array: copy it before the next batch.
        const firstVertex = this.#vertexCount
        const vertexCount = buffer.triangleCount * 3
        this.#reserveVertices(vertexCount)
        this.#vertices.set(buffer.vertexData, firstVertex * FLOATS_PER_VERTEX)
        this.#vertexCount += vertexCount
        kept.push({ firstVertex, vertexCount, sourceImage: image })
      }
      if (kept.length > 0) batches.set(kind, kept)
    }
    return batches
  }

  #reserveVertices(count: number): void {
    const needed = (this.#vertexCount + count) * FLOATS_PER_VERTEX
    if (needed <= this.#vertices.length) return
    let capacity = this.#vertices.length
    while (capacity < needed) capacity *= 2
    const grown = new Float32Array(capacity)
    grown.set(this.#vertices.subarray(0, this.#vertexCount * FLOATS_PER_VERTEX))
    this.#vertices = grown
  }

  // A lost context makes every texture and the pipeline invalid; after its restore they are made
  // again. Frames are unavailable while it is lost.
  #isUsable(context: Vantor3DGpuContext): boolean {
    if (context.generation !== this.#generation) {
      this.#pools.clear()
      this.#sourceTextures.clear()
      this.#whiteTexture = null
      this.#pipeline = null
      this.#generation = context.generation
    }
    if (!context.isLost) return true
    this.#platform.log(VANTOR_3D_GPU_LINES.contextLost)
    return false
  }

  #resolvePipeline(context: Vantor3DGpuContext): Promise<unknown> {
    if (this.#pipeline === null) {
      const generation = context.generation
      const pipeline = context.loadShaderBundle().then((bundle) => {
        const vertex = bundle[VANTOR_3D_VERTEX_SHADER]
        const fragment = bundle[VANTOR_3D_FRAGMENT_SHADER]
        if (typeof vertex !== 'string' || typeof fragment !== 'string') {
          throw new Error(VANTOR_3D_SHADER_BUNDLE_INCOMPLETE)
        }
        return context.createPipeline(vertex, fragment)
      })
      this.#pipeline = pipeline
      // A failed load is not kept: the next frame tries again.
      pipeline.catch(() => {
        if (this.#pipeline === pipeline && this.#generation === generation) this.#pipeline = null
      })
    }
    return this.#pipeline
  }

  #nextRenderTargets(
    context: Vantor3DGpuContext,
    width: number,
    height: number,
    key: object,
    singlePass: boolean,
  ): RenderTargets {
    let pool = this.#pools.get(key)
    if (pool === undefined) {
      pool = {
        width: 0,
        height: 0,
        cursor: 0,
        colorTextures: [],
        depthStencil: null,
        secondDepthStencil: null,
      }
      this.#pools.set(key, pool)
    }
    const colorCount = singlePass ? 2 : 4
    if (
      pool.width !== width ||
      pool.height !== height ||
      pool.colorTextures.length !== colorCount ||
      pool.depthStencil === null ||
      (!singlePass && pool.secondDepthStencil === null)
    ) {
      this.#releasePoolTextures(pool)
      pool.width = width
      pool.height = height
      pool.cursor = 0
      pool.colorTextures = Array.from({ length: colorCount }, () => context.createColorTarget(width, height))
      pool.depthStencil = context.createDepthStencilTarget(width, height)
      pool.secondDepthStencil = singlePass ? null : context.createDepthStencilTarget(width, height)
    }
    const n = pool.colorTextures.length
    const color = pool.colorTextures[pool.cursor] as Vantor3DGpuTexture
    const source = singlePass ? null : (pool.colorTextures[(pool.cursor + 1) % n] as Vantor3DGpuTexture)
    pool.cursor = (pool.cursor + (singlePass ? 1 : 2)) % n
    return {
      color,
      source,
      depthStencil: pool.depthStencil as Vantor3DGpuTexture,
      secondDepthStencil: pool.secondDepthStencil,
    }
  }

  #releasePoolTextures(pool: RenderTargetPool): void {
    const context = this.#platform.context()
    if (context.isLost || context.generation !== this.#generation) return
    for (const texture of pool.colorTextures) context.releaseTexture(texture)
    if (pool.depthStencil !== null) context.releaseTexture(pool.depthStencil)
    if (pool.secondDepthStencil !== null) context.releaseTexture(pool.secondDepthStencil)
  }

  #resolveSourceTexture(context: Vantor3DGpuContext, image: Vantor3DImage | null): Vantor3DGpuTexture {
    if (image === null) {
      this.#whiteTexture ??= context.createWhiteTexture()
      return this.#whiteTexture
    }
    const known = this.#sourceTextures.get(image)
    if (known !== undefined) return known
    const texture = context.createImageTexture(image)
    if (texture === null) throw new Error(VANTOR_3D_TEXTURE_UNDECODABLE)
    this.#sourceTextures.set(image, texture)
    return texture
  }
}

// The kinds whose batches make a frame worth drawing (the shell repeats triangles of these).
const DRAWN_KINDS: readonly Vantor3DBatchKind[] = VANTOR_3D_BATCH_KINDS.filter((kind) => kind !== 'shell')
