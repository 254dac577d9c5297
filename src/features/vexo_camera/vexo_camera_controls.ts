import type { DeviceCameraFlashMode, DeviceCameraLens } from '../../platform/device_camera'

// The decisions behind the lens, flash, zoom and focus controls, and the photo's geometry.

/** The first lens facing the preferred way, else the first facing the other way, else 0. */
export function _preferredCameraIndex(lenses: readonly DeviceCameraLens[], prefersFront: boolean): number {
  const preferred = prefersFront ? 'front' : 'back'
  const other = prefersFront ? 'back' : 'front'
  const index = lenses.findIndex((lens) => lens.facing === preferred)
  if (index >= 0) return index
  return Math.max(
    0,
    lenses.findIndex((lens) => lens.facing === other),
  )
}

const PHOTO_FLASH_CYCLE: Record<DeviceCameraFlashMode, DeviceCameraFlashMode> = {
  off: 'auto',
  auto: 'always',
  always: 'torch',
  torch: 'off',
}

/** While recording or in video mode only the torch toggles; else off → auto → always → torch. */
export function nextFlashMode(current: DeviceCameraFlashMode, isVideoLike: boolean): DeviceCameraFlashMode {
  if (isVideoLike) return current === 'torch' ? 'off' : 'torch'
  return PHOTO_FLASH_CYCLE[current]
}

// A pinch step smaller than this is neither stored nor sent: it would only flood the camera.
const ZOOM_DEAD_ZONE = 0.01

/** The level to apply, clamped into the range, or none when it moves less than the dead zone. */
export function zoomLevelToApply(level: number, current: number, min: number, max: number): number | null {
  const clamped = Math.min(Math.max(level, min), Math.max(min, max))
  return Math.abs(clamped - current) >= ZOOM_DEAD_ZONE ? clamped : null
}

/** A tap in preview pixels as a 0..1 point; a side of 0 or less counts as 1. */
export function normalizedTapPoint(
  x: number,
  y: number,
  width: number,
  height: number,
): { readonly x: number; readonly y: number } {
  const clamp = (value: number) => Math.min(1, Math.max(0, value))
  return { x: clamp(x / (width > 0 ? width : 1)), y: clamp(y / (height > 0 ? height : 1)) }
}

export interface PixelRect {
  readonly left: number
  readonly top: number
  readonly width: number
  readonly height: number
}

/** The square the logo sits in near the photo's bottom-right corner, and the inset it is drawn in. */
export function watermarkLogoSquare(width: number, height: number): { square: PixelRect; logo: PixelRect } {
  const shortSide = Math.min(width, height)
  const side = Math.max(104, 0.15 * shortSide)
  const left = width - side - Math.max(22, 0.028 * shortSide)
  const top = height - side - Math.max(92, 0.095 * shortSide)
  const inset = 0.12 * side
  return {
    square: { left, top, width: side, height: side },
    logo: { left: left + inset, top: top + inset, width: side - 2 * inset, height: side - 2 * inset },
  }
}

const THUMBNAIL_LONG_SIDE = 512

/** The thumbnail's size: the longer side at most 512, each side at least 1. */
export function thumbnailSize(width: number, height: number): { width: number; height: number } {
  const longSide = Math.max(width, height)
  const scale = longSide > THUMBNAIL_LONG_SIDE ? THUMBNAIL_LONG_SIDE / longSide : 1
  return {
    width: Math.max(1, Math.round(width * scale)),
    height: Math.max(1, Math.round(height * scale)),
  }
}
