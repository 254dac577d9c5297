// The plaza HUD's values: the pad's reading, the rooms button's label and tooltip, the status
// panel's lines, the mini map's placement and the loading bar's value.

import type { Vantor3DCamera } from '../engine_3d/vantor_3d_camera'
import type { Vantor3DGpuDepthStatus } from '../engine_3d/vantor_3d_gpu_capability'
import { type VantorOffset2D, vantorOffset2D } from '../engine_3d/vantor_3d_math'

export const VANTOR_LAB_ACCENT = '#35d7f2'
export const VANTOR_LAB_PAD_SIZE = 96
export const VANTOR_LAB_PAD_REACH = 29
export const VANTOR_LAB_HINT = 'IZQ: MOVER · PLASMA: APUNTAR · DOBLE TOQUE: DISPARAR'
export const VANTOR_LAB_LOADING_TEXT = 'Preparando motor GPU…'
export const VANTOR_LAB_NO_GPU_TEXT = 'GPU 3D no disponible'
/** The painting room's point in front of the projection screen, marked on the mini map. */
export const VANTOR_LAB_MINI_MAP_MARKER = Object.freeze({ x: 0.67, y: -0.12 })

/** The pad's value for a point in the pad's own coordinates: within the 29 px reach, over 29. */
export function vantorPadValue(localX: number, localY: number): VantorOffset2D {
  let x = localX - VANTOR_LAB_PAD_SIZE / 2
  let y = localY - VANTOR_LAB_PAD_SIZE / 2
  const length = Math.hypot(x, y)
  if (length > VANTOR_LAB_PAD_REACH) {
    x = (x / length) * VANTOR_LAB_PAD_REACH
    y = (y / length) * VANTOR_LAB_PAD_REACH
  }
  return vantorOffset2D(x / VANTOR_LAB_PAD_REACH, y / VANTOR_LAB_PAD_REACH)
}

export function vantorRoomsButtonLabel(count: number): string {
  return count < 1 ? 'CREAR' : `CREAR  ·  ${count}`
}

export function vantorRoomsButtonTooltip(count: number): string {
  return count === 1 ? '1 sala activa' : `${count} salas activas`
}

export function vantorDepthStatusLine(status: Vantor3DGpuDepthStatus): string {
  if (status === 'unavailable') return 'GPU: fallback Canvas'
  if (status === 'available') return 'GPU: Z-BUFFER DISPONIBLE'
  return 'GPU: comprobando profundidad'
}

/** The status panel's four lines. */
export function vantorStatusLines(camera: Vantor3DCamera, status: Vantor3DGpuDepthStatus): readonly string[] {
  const { x, z } = camera.position
  return [
    'VANTOR · MOTOR 3D LAB',
    'Topología interpretada desde el mapa',
    vantorDepthStatusLine(status),
    `X ${x.toFixed(1)} · Z ${z.toFixed(1)}`,
  ]
}

/** A map point (−1..1) on a canvas of the given size. */
export function vantorMiniMapPoint(u: number, v: number, width: number, height: number): VantorOffset2D {
  return vantorOffset2D(((u + 1) / 2) * width, ((v + 1) / 2) * height)
}

/** The loading bar: 0.66 to 0.92 over 3 s on an ease-out cubic, then held. */
export function vantorLoadingBarValue(elapsedMs: number): number {
  const t = Math.min(1, Math.max(0, elapsedMs / 3_000))
  const eased = 1 - (1 - t) ** 3
  return 0.66 + (0.92 - 0.66) * eased
}
