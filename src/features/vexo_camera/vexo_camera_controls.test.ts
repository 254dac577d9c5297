/*
 * Checks the pure decisions behind the camera controls and the photo geometry with tables of
 * inputs and expected results. No camera or screen is needed, since the functions take plain
 * values and return plain values. The rows concentrate on the edges: missing lenses, clamped
 * ranges, sizes of zero and very small or narrow photos.
 */
import { describe, expect, it } from 'vitest'
import type { DeviceCameraFlashMode, DeviceCameraLens } from '../../platform/device_camera'
import {
  _preferredCameraIndex,
  nextFlashMode,
  normalizedTapPoint,
  thumbnailSize,
  watermarkLogoSquare,
  zoomLevelToApply,
} from './vexo_camera_controls'

/**
 * The facing doubles as id and label, so two external lenses are identical here; that is enough
 * because only the index is compared.
 */
const lens = (facing: DeviceCameraLens['facing']): DeviceCameraLens => ({ id: facing, facing, label: facing })

describe('lens, flash, zoom and focus', () => {
  // With no front or back lens, and with an empty list, the answer is still 0, so a result of 0
  // does not prove that a lens exists.
  it.each([
    [['back', 'front'], true, 1],
    [['back', 'front'], false, 0],
    [['front'], false, 0],
    [['external', 'front'], false, 1],
    [['external', 'external'], true, 0],
    [[], true, 0],
  ] as const)('lenses %j, front preferred %s: index %d', (facings, prefersFront, index) => {
    expect(_preferredCameraIndex(facings.map(lens), prefersFront)).toBe(index)
  })

  // In video the flash modes "auto" and "always" go straight to the torch, as "off" does; only the
  // torch itself goes to "off".
  it.each<[DeviceCameraFlashMode, boolean, DeviceCameraFlashMode]>([
    ['off', false, 'auto'],
    ['auto', false, 'always'],
    ['always', false, 'torch'],
    ['torch', false, 'off'],
    ['off', true, 'torch'],
    ['auto', true, 'torch'],
    ['always', true, 'torch'],
    ['torch', true, 'off'],
  ])('flash %s (video %s) goes to %s', (current, isVideoLike, next) => {
    expect(nextFlashMode(current, isVideoLike)).toBe(next)
  })

  // The level is clamped before it is compared: 0.2 becomes 1 and applies because the current
  // level is 2. A move of 0.005 is dropped, while 1 to 1.01 is just large enough.
  it.each([
    [3, 1, 1, 8, 3],
    [20, 1, 1, 8, 8],
    [0.2, 2, 1, 8, 1],
    [1.005, 1, 1, 8, null],
    [1.01, 1, 1, 8, 1.01],
    // A highest level below the lowest collapses the range to the lowest.
    [5, 1, 2, 0.5, 2],
    [2.004, 2, 2, 8, null],
  ])('a pinch to %d from %d in [%d, %d] applies %s', (level, current, min, max, applied) => {
    expect(zoomLevelToApply(level, current, min, max)).toBe(applied)
  })

  // 50 of 200 and 100 of 400 both give 0.25. Outside the preview, -20 clamps to 0 and 900 of 400
  // to 1. In the last row both sides count as 1, so the tap passes through unchanged.
  it.each([
    [50, 100, 200, 400, { x: 0.25, y: 0.25 }],
    [-20, 900, 200, 400, { x: 0, y: 1 }],
    [0.5, 0.25, 0, -3, { x: 0.5, y: 0.25 }],
  ])('a tap at (%d, %d) of %d × %d is %j', (x, y, width, height, point) => {
    expect(normalizedTapPoint(x, y, width, height)).toEqual(point)
  })
})

describe('photo geometry', () => {
  // For 4000 × 3000 the side is 0.15 × 3000 = 450 and the margins are 84 and 285, so left is 3466
  // and top 2265. For 300 × 200 the minimums apply: side 104, margins 22 and 92.
  it.each([
    [
      4000,
      3000,
      { left: 3466, top: 2265, width: 450, height: 450 },
      { left: 3520, top: 2319, width: 342, height: 342 },
    ],
    [
      300,
      200,
      { left: 174, top: 4, width: 104, height: 104 },
      { left: 186.48, top: 16.48, width: 79.04, height: 79.04 },
    ],
  ])('a %d × %d photo puts the logo square at %j, drawn in %j', (width, height, square, logo) => {
    const placement = watermarkLogoSquare(width, height)
    for (const [key, value] of Object.entries(square)) {
      // Compared with a tolerance because the fractions used for side, margins and inset are not
      // exact in floating point.
      expect(placement.square[key as keyof typeof square]).toBeCloseTo(value, 6)
    }
    for (const [key, value] of Object.entries(logo)) {
      expect(placement.logo[key as keyof typeof logo]).toBeCloseTo(value, 6)
    }
  })

  // Small photos are not enlarged. At 5000 × 1 the height scales to about 0.1 and rounds to 0, so
  // the minimum of 1 keeps the thumbnail from having an empty side.
  it.each([
    [4000, 3000, 512, 384],
    [300, 200, 300, 200],
    [3000, 4000, 384, 512],
    [5000, 1, 512, 1],
  ])('a %d × %d photo has a %d × %d thumbnail', (width, height, thumbWidth, thumbHeight) => {
    expect(thumbnailSize(width, height)).toEqual({ width: thumbWidth, height: thumbHeight })
  })
})
