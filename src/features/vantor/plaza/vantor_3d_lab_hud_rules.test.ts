/*
 * Pins the values and texts the plaza HUD shows, by calling its rule functions directly with no
 * component rendered. Tables pair each input with its expected result, and one fixed camera serves
 * all the status rows. Computed numbers are compared to nine decimals, because divisions such as
 * 10 / 29 are not exact.
 */
import { describe, expect, it } from 'vitest'
import { Vantor3DCamera } from '../engine_3d/vantor_3d_camera'
import { VantorVector3 } from '../engine_3d/vantor_3d_math'
import {
  vantorLoadingBarValue,
  vantorMiniMapPoint,
  vantorPadValue,
  vantorRoomsButtonLabel,
  vantorRoomsButtonTooltip,
  vantorStatusLines,
} from './vantor_3d_lab_hud_rules'

describe('plaza HUD values', () => {
  it.each([
    ['60 px right of the centre', 48 + 60, 48, 1, 0],
    ['10 px below the centre', 48, 58, 0, 10 / 29],
    ['the centre', 48, 48, 0, 0],
    ['far up-left, cut to the reach', 0, 0, -Math.SQRT1_2, -Math.SQRT1_2],
  ])('the pad at %s reads its value', (_name, x, y, vx, vy) => {
    // The pad's centre is (48, 48) and its reach 29. At 60 px right the value is cut to 1; at the
    // corner (0, 0) the length is cut, not each axis, so the direction stays and both read -0.707.
    const value = vantorPadValue(x, y)
    expect(value.x).toBeCloseTo(vx, 9)
    expect(value.y).toBeCloseTo(vy, 9)
  })

  it.each([
    [0, 'CREAR', '0 salas activas'],
    [1, 'CREAR  ·  1', '1 sala activa'],
    [2, 'CREAR  ·  2', '2 salas activas'],
  ])('%i active rooms: "%s", tooltip "%s"', (count, label, tooltip) => {
    expect(vantorRoomsButtonLabel(count)).toBe(label)
    expect(vantorRoomsButtonTooltip(count)).toBe(tooltip)
  })

  // Neither coordinate is a whole tenth, so the expected 12.0 and -4.0 also check the rounding.
  const camera = new Vantor3DCamera({
    position: new VantorVector3(12.04, 1.9, -3.96),
    yaw: 0,
    pitch: 0,
    fieldOfView: 1,
    farDistance: 40,
  })
  it.each([
    ['probing', 'GPU: comprobando profundidad'],
    ['available', 'GPU: Z-BUFFER DISPONIBLE'],
    ['unavailable', 'GPU: fallback Canvas'],
  ] as const)('status %s shows "%s" and the camera position', (status, line) => {
    expect(vantorStatusLines(camera, status)).toEqual([
      'VANTOR · MOTOR 3D LAB',
      'Topología interpretada desde el mapa',
      line,
      'X 12.0 · Z -4.0',
    ])
  })

  it.each([
    [-1, -1, 0, 0],
    [1, 1, 96, 96],
    [0, 0, 48, 48],
    [0.67, -0.12, 80.16, 42.24],
  ])('map point (%f, %f) sits at (%f, %f) on the 96 px mini map', (u, v, x, y) => {
    const point = vantorMiniMapPoint(u, v, 96, 96)
    expect(point.x).toBeCloseTo(x, 9)
    expect(point.y).toBeCloseTo(y, 9)
  })

  it.each([
    [0, 0.66],
    [1_500, 0.66 + 0.26 * 0.875],
    [3_000, 0.92],
    [60_000, 0.92],
  ])('the loading bar at %i ms is %f', (ms, value) => {
    // Halfway, at 1,500 ms, the bar is at 0.8875 where a straight line would give 0.79: it starts
    // fast, slows down, and stays at 0.92 from 3,000 ms on.
    expect(vantorLoadingBarValue(ms)).toBeCloseTo(value, 9)
  })
})
