import type { GestureDetails, Travel } from '../../feed/layer_gestures'

export type { GestureDetails, Travel }

// The pure rules of the composer's canvas gestures. A gesture update carries the pointer count,
// the cumulative scale and rotation since two fingers landed, and the focal point's movement since
// the previous update; positions are fractions of the free travel, so a finger movement is divided
// by the travel in pixels.

export interface Placement {
  readonly x: number
  readonly y: number
  readonly scale: number
  readonly rotation: number
}

export const MIN_LAYER_SCALE = 0.25
export const MAX_LAYER_SCALE = 4
export const MIN_PHOTO_ZOOM = 1
export const MAX_PHOTO_ZOOM = 4

export function clamp(value: number, min: number, max: number): number {
  return Math.min(max, Math.max(min, value))
}

/** The change since the last update: the scale factor and the turn, and the new "last" values. */
export function gestureStep(
  details: GestureDetails,
  lastScale: number,
  lastRotation: number,
): { factor: number; turn: number } {
  return {
    factor: lastScale === 0 ? 1 : details.scale / lastScale,
    turn: details.rotation - lastRotation,
  }
}

/** The two-finger rule for the card and the layers: move by travel, scale and turn within limits. */
export function applyLayerStep(
  placement: Placement,
  step: { factor: number; turn: number },
  focalDx: number,
  focalDy: number,
  travel: Travel,
): Placement {
  return {
    x: clamp(placement.x + focalDx / Math.max(1, travel.width), 0, 1),
    y: clamp(placement.y + focalDy / Math.max(1, travel.height), 0, 1),
    scale: clamp(placement.scale * step.factor, MIN_LAYER_SCALE, MAX_LAYER_SCALE),
    rotation: clamp(placement.rotation + step.turn, -Math.PI, Math.PI),
  }
}

/**
 * A photo's zoom (1..4) and pan after a step: the pan stays within ± the page extent × (zoom − 1) / 2
 * on each axis, so the photo always covers its page. Photos never turn.
 */
export function applyPhotoStep(
  zoom: number,
  offset: { x: number; y: number },
  factor: number,
  focalDx: number,
  focalDy: number,
  page: { width: number; height: number },
): { zoom: number; offset: { x: number; y: number } } {
  const nextZoom = clamp(zoom * factor, MIN_PHOTO_ZOOM, MAX_PHOTO_ZOOM)
  const limitX = (page.width * (nextZoom - 1)) / 2
  const limitY = (page.height * (nextZoom - 1)) / 2
  return {
    zoom: nextZoom,
    offset: {
      x: clamp(offset.x + focalDx, -limitX, limitX) + 0,
      y: clamp(offset.y + focalDy, -limitY, limitY) + 0,
    },
  }
}
