/*
 * Checks the drawing projection's rules by calling them directly with literal inputs, without a
 * renderer or a page. The first groups cover parsing and limits, with rows placed on both sides of
 * a boundary. The wall group builds the meshes with and without the baked artifact, which it reads
 * from disk, and inspects their ids, sizes and materials. The last group checks how the pin and
 * the overlay are clamped to a screen.
 */
import { readFileSync } from 'node:fs'
import { describe, expect, it } from 'vitest'
import type { Vantor3DImage } from '../engine_3d/vantor_3d_scene'
import { VantorBakedArtifact } from '../engine_3d/vantor_baked_artifact'
import {
  VantorAtelioRoom,
  VantorAtelioSurfaceState,
  vantorAtelioBlipActive,
  vantorAtelioConsoleInReach,
  vantorAtelioOverlayMoved,
  vantorAtelioPinPlacement,
  vantorAtelioPinWidth,
  vantorAtelioWallMeshes,
  vantorAtelioWallSide,
} from './vantor_plaza_atelio'

describe('the surface state', () => {
  it.each([
    ['available', 'available'],
    ['  AVAILABLE ', 'available'],
    ['Pending', 'pending'],
    ['\toccupied\n', 'occupied'],
    ['busy', 'unknown'],
    ['', 'unknown'],
    [null, 'unknown'],
    [undefined, 'unknown'],
    [1, 'unknown'],
    [{ state: 'available' }, 'unknown'],
  ])('parses %j as %s', (value, expected) => {
    // Text is trimmed and lower-cased before matching; a number or an object is turned into text
    // first, so it ends as unknown instead of throwing.
    expect(VantorAtelioSurfaceState.parse(value)).toBe(expected)
  })
})

describe('the console reach and the button hit', () => {
  // The reach point (23.48, −4.61) m is (0.78267, −0.15367) in map units; the reach is 0.125.
  const reach = { x: 23.48 / 30, y: -4.61 / 30 }
  // Distances are in map units of 30 m: 3.7 m is 0.1233, inside the 0.125 reach, and 3.8 m is
  // 0.1267, outside it. The two top-edge rows lie about 0.057 from the reach point, so there the
  // room's bounds decide, not the distance.
  it.each([
    ['at the reach point', reach, true],
    ['3.7 m away', { x: reach.x + 3.7 / 30, y: reach.y }, true],
    ['3.8 m away', { x: reach.x + 3.8 / 30, y: reach.y }, false],
    ['on the room\u2019s top edge (inclusive)', { x: reach.x, y: -0.211 }, true],
    ['just above the room', { x: reach.x, y: -0.2111 }, false],
    ['on the room\u2019s right edge (exclusive)', { x: 0.954, y: reach.y + 0.2 }, false],
  ])('%s', (_, position, expected) => {
    expect(vantorAtelioConsoleInReach(position)).toBe(expected)
  })

  it.each([
    [56, true],
    [57, false],
  ])('a tap %i px from the projected button hits: %s', (distance, expected) => {
    // The tap lies straight below the button, so the distance is the offset itself; exactly 56
    // still counts as a hit.
    expect(VantorAtelioRoom.hitTestInviteButton({ x: 100, y: 100 }, { x: 100, y: 100 + distance })).toBe(
      expected,
    )
  })
})

describe('the wall frame size', () => {
  it.each([
    [1, 1],
    [4096, 4096],
    [512.5, 512.5],
    [0, null],
    [0.5, null],
    [4097, null],
    [Number.NaN, null],
    [Number.POSITIVE_INFINITY, null],
    ['512', null],
    [null, null],
  ])('accepts %j as %j', (value, expected) => {
    // Both limits are inclusive and a fraction is kept as it is, not rounded. A numeric string is
    // refused rather than converted.
    expect(vantorAtelioWallSide(value)).toBe(expected)
  })
})

describe('the badge over a remote player', () => {
  it.each([
    [true, true],
    ['true', false],
    [1, false],
    [false, false],
    [undefined, false],
  ])('"atelio_active" %j gives a badge: %s', (value, expected) => {
    // The comparison is strict, so truthy values such as 1 or 'true' give no badge.
    expect(vantorAtelioBlipActive({ atelio_active: value })).toBe(expected)
  })
})

describe('the wall meshes', () => {
  const image: Vantor3DImage = { width: 512, height: 352 }
  // Read while the tests are being collected, so a missing or unreadable artifact fails the whole
  // file and not one test. The path is resolved from this file, not from the working directory.
  const screenArtifact = VantorBakedArtifact.fromText(
    readFileSync(
      new URL('../../../../public/assets/vantor/artifacts/Pantalla_Atelio_Horneada.vantor', import.meta.url),
      'utf8',
    ),
  )
  // Width and height spanned by corners a and c of the mesh's own triangles, without adding the
  // mesh position. Rounding to three decimals removes floating-point noise, so the results can be
  // compared exactly.
  const size = (mesh: {
    triangles: readonly { a: { x: number; y: number }; c: { x: number; y: number } }[]
  }) => {
    const xs = mesh.triangles.flatMap((t) => [t.a.x, t.c.x])
    const ys = mesh.triangles.flatMap((t) => [t.a.y, t.c.y])
    return [Math.max(...xs) - Math.min(...xs), Math.max(...ys) - Math.min(...ys)].map((v) => +v.toFixed(3))
  }

  it('without the artifact: two boxes, the button and a 4.8 × 3.3 m screen', () => {
    const meshes = vantorAtelioWallMeshes(null, image, 'available')
    expect(meshes.map((mesh) => mesh.id)).toEqual([
      'atelio-projection-frame',
      'atelio-projection-invite-console',
      'atelio-green-activation-button',
      'atelio_shared_wall_01',
    ])
    const screen = meshes[3]
    expect(size(screen as never)).toEqual([4.8, 3.3])
    // 0.1 m in front of the wall centre at z −6.2, on the side of the reach point at z −4.61.
    expect(screen?.position.z).toBeCloseTo(-6.1)
    // Identity, not equality: the very image passed in must reach the material.
    expect(screen?.triangles[0]?.material.image).toBe(image)
  })

  it('with the artifact: the artifact, the button and a 4.55 × 3.15 m screen', () => {
    const meshes = vantorAtelioWallMeshes(screenArtifact, null, 'occupied')
    expect(meshes.map((mesh) => mesh.id)).toEqual([
      'world-artifact:artifact_pantalla_atelio',
      'atelio-green-activation-button',
      'atelio_shared_wall_01',
    ])
    expect(size(meshes[2] as never)).toEqual([4.55, 3.15])
    // Scaled 2.4 about its foot at the wall centre.
    const first = screenArtifact.mesh.triangles[0]
    // The mounted triangles already hold world coordinates: a local x of 0.5 would land at 20 +
    // 2.4 × 0.5 = 21.2.
    expect(meshes[0]?.triangles[0]?.a.x).toBeCloseTo(20 + 2.4 * (first?.a.x ?? 0))
    expect(meshes[0]?.triangles[0]?.a.z).toBeCloseTo(-6.2 + 2.4 * (first?.a.z ?? 0))
    const material = meshes[2]?.triangles[0]?.material
    // Without an image the screen takes the dark, faintly glowing material instead of the white,
    // fully emissive one.
    expect([material?.image, material?.color, material?.emissive]).toEqual([null, 0xff0b171a, 0.3])
  })

  it.each([
    ['unknown', 0xff536068],
    ['available', 0xff42ff98],
    ['pending', 0xffffc928],
    ['occupied', 0xffff6f61],
  ] as const)('the button shows %s in its colour', (surface, color) => {
    const button = vantorAtelioWallMeshes(null, null, surface).find(
      (mesh) => mesh.id === 'atelio-green-activation-button',
    )
    // The expected colours are written out here instead of being read from the look table, so a
    // changed table entry fails this test.
    expect(button?.triangles[0]?.material.color).toBe(color)
  })
})

describe('the touch pin and the overlay on screen', () => {
  it.each([
    [true, true, 56],
    [false, false, 56],
    [false, true, 172],
  ])('leaving %s with a session %s: %i px wide', (leaving, session, width) => {
    // Leaving wins over an open session, so the wide pin needs both a session and no leave in
    // progress.
    expect(vantorAtelioPinWidth(leaving, session)).toBe(width)
  })

  it.each([
    ['centred above the point', { x: 400, y: 300 }, 172, { left: 314, top: 232 }],
    ['kept off the left and top', { x: 10, y: 10 }, 56, { left: 4, top: 4 }],
    ['kept off the right and bottom', { x: 799, y: 700 }, 172, { left: 624, top: 532 }],
  ])('the pin %s', (_, point, width, expected) => {
    // The first row gives 400 − 172 / 2 = 314 and 300 − 68 = 232. In the last, 713 is held at 800
    // − 172 − 4 = 624, and 632 at 600 − 68 = 532.
    expect(vantorAtelioPinPlacement(point, width, { width: 800, height: 600 })).toEqual(expected)
  })

  it.each([
    ['a small move', { x: 112, y: 84 }, 10, -4, { x: 122, y: 80 }],
    ['past the top left', { x: 112, y: 84 }, -500, -500, { x: 8, y: 8 }],
    ['past the bottom right', { x: 112, y: 84 }, 5000, 5000, { x: 800 - 328, y: 600 - 338 }],
  ])('the overlay after %s', (_, position, dx, dy, expected) => {
    expect(vantorAtelioOverlayMoved(position, dx, dy, { width: 800, height: 600 })).toEqual(expected)
  })

  it('the overlay stays at 8 px on a screen narrower than itself', () => {
    // Here the upper limits, 200 − 328 and 200 − 338, are negative. Raising them to the lower
    // limit of 8 pins the overlay there; otherwise the clamp would return −128 and −138, off the
    // screen.
    expect(vantorAtelioOverlayMoved({ x: 20, y: 20 }, 50, 50, { width: 200, height: 200 })).toEqual({
      x: 8,
      y: 8,
    })
  })
})
