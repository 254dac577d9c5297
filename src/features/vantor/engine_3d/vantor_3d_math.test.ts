/*
 * Pins the vector, ARGB colour and floor-angle arithmetic to numbers worked by hand. Vector
 * results go through `xyz` so that they can be compared with a plain three-number array, while
 * colours are compared as whole unsigned integers. The `it.each` rows call the code under test
 * while the table is being built, before any test body runs, so an exception there surfaces at
 * collection and not inside one named case.
 */
import { describe, expect, it } from 'vitest'
import {
  VantorVector3,
  vantorColorLerp,
  vantorColorOpacity,
  vantorColorWithAlphaOf,
  vantorColorWithOpacity,
  vantorPlaneYaw,
  vantorWrapAngle,
} from './vantor_3d_math'
import { v, xyz } from './vantor_3d_test_kit'

describe('VantorVector3', () => {
  const a = v(1, 2, 3)
  const b = v(-4, 0.5, 2)

  it.each([
    ['add', a.add(b), [-3, 2.5, 5]],
    ['subtract', a.subtract(b), [5, 1.5, 1]],
    ['scale', a.scale(-2), [-2, -4, -6]],
    // (2·2 − 3·0.5, 3·(−4) − 1·2, 1·0.5 − 2·(−4))
    ['cross', a.cross(b), [2.5, -14, 8.5]],
    ['normalized', v(3, 0, 4).normalized(), [0.6, 0, 0.8]],
  ])('%s works component by component', (_name, result, expected) => {
    expect(xyz(result)).toEqual(expected)
  })

  // By now the table above has already called add, subtract, scale and cross on `a` and `b`, so
  // the last two checks would show a write to either operand.
  it('gives dot products and lengths, and leaves its operands unchanged', () => {
    expect(a.dot(b)).toBe(-4 + 1 + 6)
    expect(v(2, 3, 6).length).toBe(7)
    expect(xyz(a)).toEqual([1, 2, 3])
    expect(xyz(b)).toEqual([-4, 0.5, 2])
  })

  it('normalises the zero vector to exactly the zero vector, not NaN', () => {
    // `toBe` asks for the shared instance itself. Without the early return the factor would be 1 /
    // 0 = Infinity, and 0 · Infinity is NaN.
    expect(v(0, 0, 0).normalized()).toBe(VantorVector3.zero)
    expect(xyz(VantorVector3.zero)).toEqual([0, 0, 0])
  })

  // The standard right-handed rotations: a positive angle turns the first axis towards the second
  // (Y→Z about X, Z→X about Y, X→Y about Z), so a positive rotateY turns −Z towards −X.
  it.each([
    ['rotateX', v(0, 1, 0).rotateX(Math.PI / 2), [0, 0, 1]],
    ['rotateX', v(0, 0, 1).rotateX(Math.PI / 2), [0, -1, 0]],
    ['rotateY', v(0, 0, 1).rotateY(Math.PI / 2), [1, 0, 0]],
    ['rotateY', v(0, 0, -1).rotateY(Math.PI / 2), [-1, 0, 0]],
    ['rotateZ', v(1, 0, 0).rotateZ(Math.PI / 2), [0, 1, 0]],
    ['rotateZ', v(0, 1, 0).rotateZ(-Math.PI / 2), [1, 0, 0]],
  ])('%s by a quarter turn: %j', (_name, result, expected) => {
    // `Math.cos(Math.PI / 2)` is about 6e-17, not 0, so these whole-number rows match only if
    // `xyz` drops that residue.
    expect(xyz(result)).toEqual(expected)
  })
})

describe('ARGB colours', () => {
  it.each([
    // Each channel on its own: alpha 0 → 255, red 255 → 0, green 0x10 → 0x20, blue unchanged.
    [0x00ff1040, 0xff002040, 0.5, 0x80801840],
    [0xff000000, 0xffc8c8c8, 0.12, 0xff181818], // 200 · 0.12 = 24
    [0xff000000, 0xff640000, 0.055, 0xff060000], // 100 · 0.055 = 5.5 → 6, halves away from zero
    [0xffe60000, 0xffff0000, 0.34, 0xffef0000], // 230 + 25 · 0.34 = 238.5 → 239
    [0xff123456, 0xffabcdef, 0, 0xff123456],
    [0xff123456, 0xffabcdef, 1, 0xffabcdef],
    [0xff000000, 0xffffffff, 2, 0xffffffff], // past the end: channels held at 255
    [0xffffffff, 0xff000000, 2, 0xff000000], // and at 0
  ])('lerps %s to %s by %s into %s', (from, to, t, expected) => {
    // The lerp packs channels by multiplying by 256. Packing with `<<` would turn an alpha of 0x80
    // or more into a negative number, which `toBe` would reject.
    expect(vantorColorLerp(from, to, t)).toBe(expected)
  })

  it('replaces the alpha by an opacity in 256 steps, and reads it back as a fraction', () => {
    expect(vantorColorWithOpacity(0x12345678, 1)).toBe(0xff345678)
    expect(vantorColorWithOpacity(0xff345678, 0.2)).toBe(0x33345678) // 51
    expect(vantorColorWithOpacity(0xff345678, 0.36)).toBe(0x5c345678) // 91.8 → 92
    expect(vantorColorWithOpacity(0xff345678, 0)).toBe(0x00345678)
    // 1.5 · 255 = 382.5 is held at 255, so it cannot spill past the alpha byte.
    expect(vantorColorWithOpacity(0xff345678, 1.5)).toBe(0xff345678)
    expect(vantorColorOpacity(0x80000000)).toBe(128 / 255)
    expect(vantorColorWithAlphaOf(0xff345678, 0x80ffffff)).toBe(0x80345678)
  })
})

describe('angles on the floor plane', () => {
  it.each([
    [0.3, 0.3],
    [Math.PI, Math.PI],
    [-Math.PI, -Math.PI],
    [3 * Math.PI, Math.PI],
    [6, 6 - 2 * Math.PI],
    [-7, -7 + 2 * Math.PI],
    [3 - -3, 6 - 2 * Math.PI],
  ])('wraps %s into −π..π as %s', (angle, wrapped) => {
    // The last row is the turn between headings 3 and −3: a difference of 6 becomes about −0.283,
    // the short way across ±π.
    expect(vantorWrapAngle(angle)).toBeCloseTo(wrapped, 12)
  })

  it.each([
    [0, 1, 0],
    [1, 0, Math.PI / 2],
    [0, -1, Math.PI],
    [-1, 0, -Math.PI / 2],
  ])('heads (%s, %s) at %s: 0 faces +Z, π/2 faces +X', (dx, dz, yaw) => {
    // Exact equality works because atan2 is given axis directions. The sign of a zero dx matters:
    // atan2(0, −1) is π, but atan2(−0, −1) is −π.
    expect(vantorPlaneYaw(dx, dz)).toBe(yaw)
  })
})
