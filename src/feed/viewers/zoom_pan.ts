export const MIN_ZOOM = 0.8
export const MAX_ZOOM = 4
/** A double tap zooms in this far, and back to 1 from anywhere else. */
export const DOUBLE_TAP_ZOOM = 2.5

export interface ZoomPan {
  scale: number
  x: number
  y: number
}

export const IDENTITY: ZoomPan = { scale: 1, x: 0, y: 0 }

/** How far a view may zoom out and in; the viewers' by default. */
export interface ZoomRange {
  readonly min: number
  readonly max: number
}

export const VIEWER_ZOOM_RANGE: ZoomRange = { min: MIN_ZOOM, max: MAX_ZOOM }

export function clampScale(scale: number, range: ZoomRange = VIEWER_ZOOM_RANGE): number {
  return Math.min(range.max, Math.max(range.min, scale))
}

/**
 * Keeps a zoomed box covering its frame: at most half of the overflow each way, none while it is
 * not larger than the frame (it stays centred).
 */
export function clampPan(view: ZoomPan, width: number, height: number): ZoomPan {
  const limitX = Math.max(0, (width * view.scale - width) / 2)
  const limitY = Math.max(0, (height * view.scale - height) / 2)
  return {
    scale: view.scale,
    x: Math.min(limitX, Math.max(-limitX, view.x)),
    y: Math.min(limitY, Math.max(-limitY, view.y)),
  }
}

/**
 * Zooms to `scale` about a focal point given relative to the box's centre, so the point under the
 * fingers (or the cursor) stays where it is.
 */
export function zoomAbout(
  view: ZoomPan,
  scale: number,
  focalX: number,
  focalY: number,
  width: number,
  height: number,
  range: ZoomRange = VIEWER_ZOOM_RANGE,
): ZoomPan {
  const next = clampScale(scale, range)
  const ratio = next / view.scale
  return clampPan(
    { scale: next, x: focalX - (focalX - view.x) * ratio, y: focalY - (focalY - view.y) * ratio },
    width,
    height,
  )
}

/** A double tap: in to 2.5 about the tap when at 1 or less, else back to 1. */
export function doubleTapZoom(
  view: ZoomPan,
  focalX: number,
  focalY: number,
  width: number,
  height: number,
): ZoomPan {
  return view.scale > 1 ? IDENTITY : zoomAbout(view, DOUBLE_TAP_ZOOM, focalX, focalY, width, height)
}
