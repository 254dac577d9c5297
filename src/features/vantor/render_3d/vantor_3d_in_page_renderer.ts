/**
 * This folder holds the 3D engine's host side: WebGL2, the shaders, the render worker and the baked
 * artifacts' loader.
 * @packageDocumentation
 */
// The 3D renderer on the thread that calls it: one WebGL2 context on its own canvas (off-screen
// where the browser has OffscreenCanvas), the renderer over it, and the shader bundle read from
// the app's assets. The render worker runs the same pieces on its side; this one is its fallback
// and the baseline it is measured against.
import { readBundledAssetText } from '../../../platform/bundled_assets'
import { debugLogThrottled } from '../../../ui/debug_log'
import {
  VANTOR_3D_SHADER_BUNDLE_ASSET,
  Vantor3DGpuCapability,
  type Vantor3DGpuFrame,
  type Vantor3DRenderSceneOptions,
} from '../engine_3d/vantor_3d_gpu_capability'
import type { Vantor3DImage } from '../engine_3d/vantor_3d_scene'
import { vantor3DSinglePassDecision } from './vantor_3d_single_pass'
import { type Vantor3DCanvas, Vantor3DWebGL2Context } from './vantor_3d_webgl2_context'

/** What views render through, in the page or in the render worker alike. */
export interface Vantor3DRenderer {
  /** Never rejects; see `Vantor3DGpuCapability.renderScene` for the callers' rules. */
  renderScene(options: Vantor3DRenderSceneOptions): Promise<Vantor3DGpuFrame>
  releaseRenderTargetPool(key: object): void
  releaseSourceTexture(image: Vantor3DImage): void
  /** Where the frames are drawn: 'worker' or 'page'. */
  readonly host: 'worker' | 'page'
}

// One line per distinct problem every few seconds: a broken renderer fails every frame.
const LOG_INTERVAL_MS = 5_000

/** Writes a renderer line to the debug log, throttled per line (a stack trace under one key). */
export function vantor3DLogGpuLine(line: string): void {
  const key = line.includes('\n') ? 'stack' : line
  debugLogThrottled('Vantor3DGpu', key, LOG_INTERVAL_MS, { line })
}

/** The shader bundle's named sources. */
export async function vantor3DReadShaderBundle(): Promise<Readonly<Record<string, unknown>>> {
  const bundle = JSON.parse(await readBundledAssetText(VANTOR_3D_SHADER_BUNDLE_ASSET)) as {
    shaders?: unknown
  }
  return typeof bundle.shaders === 'object' && bundle.shaders !== null
    ? (bundle.shaders as Record<string, unknown>)
    : {}
}

export interface Vantor3DRendererParts {
  readonly capability: Vantor3DGpuCapability
  readonly context: Vantor3DWebGL2Context
}

/** The renderer's parts over `canvas` (made on first use), as the page and the worker build them. */
export function vantor3DRendererParts(
  canvas: Vantor3DCanvas,
  singlePassDecision: () => Promise<boolean>,
  log: (line: string) => void,
): Vantor3DRendererParts {
  const context = new Vantor3DWebGL2Context(canvas, vantor3DReadShaderBundle)
  const capability = new Vantor3DGpuCapability({
    context: () => context,
    singlePassDecision,
    startTimer: (delayMs, callback) => {
      const timer = setTimeout(callback, delayMs)
      return () => clearTimeout(timer)
    },
    log,
  })
  return { capability, context }
}

export interface Vantor3DInPageRendererOptions {
  readonly singlePassDecision?: () => Promise<boolean>
  readonly log?: (line: string) => void
}

/** A renderer on this thread; `context` is there for tests that lose and restore it. */
export function createVantor3DInPageRenderer(
  options: Vantor3DInPageRendererOptions = {},
): Vantor3DRenderer & { readonly context: Vantor3DWebGL2Context } {
  const canvas: Vantor3DCanvas =
    typeof OffscreenCanvas !== 'undefined' ? new OffscreenCanvas(1, 1) : document.createElement('canvas')
  const { capability, context } = vantor3DRendererParts(
    canvas,
    options.singlePassDecision ?? vantor3DSinglePassDecision(),
    options.log ?? vantor3DLogGpuLine,
  )
  return {
    host: 'page',
    context,
    renderScene: (sceneOptions) => capability.renderScene(sceneOptions),
    releaseRenderTargetPool: (key) => capability.releaseRenderTargetPool(key),
    releaseSourceTexture: (image) => capability.releaseSourceTexture(image),
  }
}
