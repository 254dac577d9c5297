// The plaza's GPU frame loop: one render in flight, renders started at least 33,333 µs apart, the
// image at most 640 px on its long side, kept only while the view still has the size it was drawn
// for. Every other operation asks for frames through `scheduleGpuFrame`.

import type { Vantor3DGpuFrame } from '../engine_3d/vantor_3d_gpu_capability'
import { VANTOR_3D_RENDER_POOLS, VANTOR_3D_UNAVAILABLE_FRAME } from '../engine_3d/vantor_3d_gpu_capability'
import { buildLabScene } from './vantor_3d_lab_scene'
import type { _Vantor3DLabScreenState } from './vantor_3d_lab_screen_state'
import type { VantorLabImage } from './vantor_3d_lab_types'

/** Start to start, at most 30 renders a second. */
export const VANTOR_LAB_FRAME_GAP_MICROS = 33_333
export const VANTOR_LAB_MAX_SIDE_PX = 640
/** Moving point-light shadows are cut on pieces at most this long. */
export const VANTOR_LAB_MOVING_SHADOW_EDGE_M = 0.52
/** The plaza's own render-target pool: a view rendering over it has another. */
export const VANTOR_LAB_RENDER_POOL: object = VANTOR_3D_RENDER_POOLS.plaza

export interface VantorLabViewSize {
  readonly width: number
  readonly height: number
}

/** Landscape only: both sides finite and positive, the width at least the height. */
export function vantor3DSupportsViewport(size: VantorLabViewSize): boolean {
  const { width, height } = size
  return Number.isFinite(width) && Number.isFinite(height) && width > 0 && height > 0 && width >= height
}

// Half away from zero; the values here are positive.
function roundHalfAway(value: number): number {
  return Math.sign(value) * Math.round(Math.abs(value))
}

/** The render's pixel size: the long side 640, the other from the aspect ratio, within 1..640. */
export function vantorLabPixelSize(size: VantorLabViewSize): { widthPx: number; heightPx: number } {
  const aspect = size.width / size.height
  if (aspect >= 1) {
    const height = Math.min(
      VANTOR_LAB_MAX_SIDE_PX,
      Math.max(1, roundHalfAway(VANTOR_LAB_MAX_SIDE_PX / aspect)),
    )
    return { widthPx: VANTOR_LAB_MAX_SIDE_PX, heightPx: height }
  }
  const width = Math.min(VANTOR_LAB_MAX_SIDE_PX, Math.max(1, roundHalfAway(VANTOR_LAB_MAX_SIDE_PX * aspect)))
  return { widthPx: width, heightPx: VANTOR_LAB_MAX_SIDE_PX }
}

function sameSize(a: VantorLabViewSize | null, b: VantorLabViewSize | null): boolean {
  return a !== null && b !== null && a.width === b.width && a.height === b.height
}

/** Asks for one frame; any number of calls before it starts give one. */
export function scheduleGpuFrame(state: _Vantor3DLabScreenState, { rebuildScene = false } = {}): void {
  if (rebuildScene) state._sceneRebuildRequested = true
  state._framePending = true
  if (state._viewportSize === null || state._renderInFlight) return
  if (state._frameTimer !== null || state._paused || !state.mounted) return
  const now = state._frameClockMicros()
  const last = state._lastRenderStart
  const delayMicros = last === null ? 0 : Math.max(0, last + VANTOR_LAB_FRAME_GAP_MICROS - now)
  state._frameTimer = state.deps.setTimer(delayMicros / 1000, () => {
    state._frameTimer = null
    if (state.mounted) void probeGpuDepth(state)
  })
}

/** Renders one frame now (the frame timer's callback). */
export async function probeGpuDepth(state: _Vantor3DLabScreenState): Promise<void> {
  const view = state._viewportSize
  if (view === null || !(view.width > 0) || !(view.height > 0) || state._paused) return
  if (state._renderInFlight) {
    state._framePending = true
    return
  }
  state._framePending = false
  state._renderInFlight = true
  state._lastRenderStart = state._frameClockMicros()
  if (state._sceneRebuildRequested) {
    state._sceneRebuildRequested = false
    state._scene = buildLabScene(state)
  }
  const { widthPx, heightPx } = vantorLabPixelSize(view)
  let frame: Vantor3DGpuFrame
  try {
    const renderer = await state.deps.renderer()
    state._renderer = renderer
    frame = await renderer.renderScene({
      scene: state._scene,
      camera: state._camera,
      heightPx,
      widthPx,
      aspectRatio: view.width / view.height,
      fixedLightIndex: state._worldLightIndex,
      movingPointShadowEdgeMeters: VANTOR_LAB_MOVING_SHADOW_EDGE_M,
      renderTargetPool: VANTOR_LAB_RENDER_POOL,
    })
  } catch {
    // A renderer that could not be opened gives a frame without an image.
    frame = VANTOR_3D_UNAVAILABLE_FRAME
  }
  state._renderInFlight = false
  state._releaseRetiredTextures()
  const image = frame.image as VantorLabImage | null
  if (!state.mounted) {
    image?.close()
    state._renderer?.releaseRenderTargetPool(VANTOR_LAB_RENDER_POOL)
    return
  }
  if (sameSize(state._viewportSize, view) && !state._paused) {
    state._gpuDepthStatus = frame.depthStatus
    if (image !== null) {
      const previous = state._frameImage
      state._frameImage = image
      if (previous !== image) previous?.close()
    }
    state.deps.onChange()
    if (state._framePending) scheduleGpuFrame(state)
  } else {
    image?.close()
    scheduleGpuFrame(state)
  }
}

/** The 3D view's laid-out size, on every layout; visible changes happen after the frame. */
export function observeViewport(state: _Vantor3DLabScreenState, size: VantorLabViewSize): void {
  if (vantor3DSupportsViewport(size)) {
    if (sameSize(state._viewportSize, size)) return
    const accepted = { width: size.width, height: size.height }
    state._viewportSize = accepted
    state._afterViewportFrame?.()
    state._afterViewportFrame = state.deps.afterFrame(() => {
      state._afterViewportFrame = null
      if (!state.mounted || state._viewportSize !== accepted) return
      dropFrameImage(state)
      scheduleGpuFrame(state)
    })
    return
  }
  const hadViewport = state._viewportSize !== null
  state._viewportSize = null
  if (!hadViewport && state._frameImage === null) return
  state._afterViewportFrame?.()
  state._afterViewportFrame = state.deps.afterFrame(() => {
    state._afterViewportFrame = null
    if (!state.mounted || state._viewportSize !== null) return
    state._frameTimer?.()
    state._frameTimer = null
    dropFrameImage(state)
  })
}

function dropFrameImage(state: _Vantor3DLabScreenState): void {
  const image = state._frameImage
  if (image === null) return
  state._frameImage = null
  state.deps.onChange()
  image.close()
}
