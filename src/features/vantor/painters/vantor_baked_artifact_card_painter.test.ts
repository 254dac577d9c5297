/*
 * Paints small hand-built artifacts with the card painter and checks the paints a recording
 * context kept: their order, colour, opacity, position and backdrop. Most cases build an artifact
 * with `threeTriangles`, complete the painter's input with `input`, run it through `recordPaint`
 * and read the result back with `fills` and `points`. Expected positions come either from a second
 * recording of the same artifact or from the canvas size and the margins. The last case also
 * checks `isSameInput`, which compares two inputs without painting.
 */
import { describe, expect, it } from 'vitest'
import { VantorVector3 } from '../engine_3d/vantor_3d_math'
import { VantorBakedArtifact } from '../engine_3d/vantor_baked_artifact'
import { VantorStoreToolMount } from '../engine_3d/vantor_store_tool_mount'
import { toolArtifactText } from '../engine_3d/vantor_tool_artifact_test_kit'
import { VantorMonolithMountSocket } from '../shared/vantor_mount_sockets'
import { type _BakedArtifactCardInput, _BakedArtifactCardPainter } from './vantor_baked_artifact_card_painter'
import { recordPaint } from './vantor_painters_test_kit'
import { alphaOf, rgbOf } from './vantor_recording_context_test_kit'

// Three triangles at depths x = 2 (nearest), 0 and 1 in the oblique view (depth = x − 0.025 z):
// each lies in a plane of constant x, so its depth is that x.
const RED = 0xffff0000
const GREEN = 0xff00ff00
const BLUE = 0xff0000ff
/**
 * The third corner's z = 1 lowers each triangle's mean depth by the same 0.025 / 3, so the order
 * by depth stays 0, 1, 2. The mesh order (2, 0, 1) differs from it on purpose: a painter that
 * skipped the sort would fail the order test.
 */
function threeTriangles(colors = [RED, GREEN, BLUE]): VantorBakedArtifact {
  const atX = (x: number, color: number) => ({
    corners: [
      [x, 0, 0],
      [x, 1, 0],
      [x, 0, 1],
    ] as const,
    color,
  })
  return VantorBakedArtifact.fromText(
    toolArtifactText({
      triangles: [atX(2, colors[0] ?? RED), atX(0, colors[1] ?? GREEN), atX(1, colors[2] ?? BLUE)],
    }),
  )
}

const input = (
  fields: Partial<_BakedArtifactCardInput> & { artifact: VantorBakedArtifact },
): _BakedArtifactCardInput => ({
  bare: true,
  mount: null,
  ...fields,
})

const fills = (context: ReturnType<typeof recordPaint>) =>
  context.paints.filter((paint) => paint.kind === 'fill')

/**
 * Keeps the moveTo and lineTo corners in path order; closePath carries no coordinates and drops
 * out, so a triangle gives three pairs.
 */
function points(path: readonly { op: string; x?: number; y?: number }[]): [number, number][] {
  return path
    .filter((command) => command.x !== undefined)
    .map((command) => [command.x as number, command.y as number])
}

describe('_BakedArtifactCardPainter', () => {
  it('paints the triangles far to near, one closed path each, in their material colours', () => {
    const context = recordPaint(_BakedArtifactCardPainter, input({ artifact: threeTriangles() }), 200, 100)
    const painted = fills(context)
    // Ascending depth is far to near here: green at 0, blue at 1, then red at 2 on top.
    expect(painted.map((paint) => rgbOf(paint.style))).toEqual([0x00ff00, 0x0000ff, 0xff0000])
    for (const paint of painted) {
      expect(paint.path.map((command) => command.op)).toEqual(['moveTo', 'lineTo', 'lineTo', 'closePath'])
    }
  })

  it.each([
    [0.05, 0.2],
    [0.8, 0.8],
  ])('draws a material of opacity %d at %d', (opacity, drawn) => {
    // The opacity goes into the top byte. 0.05 becomes 13, and 13 / 255 is about 0.051, which the
    // painter raises to its floor of 0.2; 0.8 becomes 204 and passes unchanged. Shifting 204 by 24
    // bits gives a negative number, so `>>> 0` turns it back into an unsigned colour.
    const color = ((Math.round(opacity * 255) << 24) | 0x123456) >>> 0
    const context = recordPaint(
      _BakedArtifactCardPainter,
      input({ artifact: threeTriangles([color, color, color]) }),
      100,
      100,
    )
    for (const paint of fills(context)) expect(alphaOf(paint.style)).toBeCloseTo(drawn, 2)
  })

  it('leaves out the filtered triangles but fits the picture to all of them', () => {
    const artifact = threeTriangles()
    const all = fills(recordPaint(_BakedArtifactCardPainter, input({ artifact }), 200, 100))
    const reported: unknown[] = []
    // The filter receives the index in the mesh, not the rank in painting order, so index 0 is the
    // red triangle although it is painted last.
    const filtered = fills(
      recordPaint(
        _BakedArtifactCardPainter,
        input({ artifact, triangleFilter: (index) => index === 0, onPaintedBounds: (b) => reported.push(b) }),
        200,
        100,
      ),
    )
    expect(filtered).toHaveLength(1)
    expect(rgbOf(filtered[0]?.style)).toBe(0xff0000)
    // The same place as in the full picture: the filter does not change the fit.
    const red = all.find((paint) => rgbOf(paint.style) === 0xff0000)
    expect(filtered[0]?.path).toEqual(red?.path)
    const corners = points(filtered[0]?.path ?? [])
    const xs = corners.map(([x]) => x)
    const ys = corners.map(([, y]) => y)
    // Exact equality holds because the painter takes the bounds from the very coordinates it
    // passes to moveTo and lineTo. They cover the drawn triangle alone, not the whole fit.
    expect(reported).toEqual([
      { left: Math.min(...xs), top: Math.min(...ys), right: Math.max(...xs), bottom: Math.max(...ys) },
    ])
  })

  it('reports no bounds when the filter draws nothing', () => {
    const reported: unknown[] = []
    recordPaint(
      _BakedArtifactCardPainter,
      input({
        artifact: threeTriangles(),
        triangleFilter: () => false,
        onPaintedBounds: (b) => reported.push(b),
      }),
      100,
      100,
    )
    // With nothing drawn, left stays at +Infinity and right at -Infinity, so the painter's `left
    // <= right` test fails and the callback is not called.
    expect(reported).toEqual([])
  })

  it('hands over the projection it draws with', () => {
    let project: ((point: VantorVector3) => { x: number; y: number }) | null = null
    const context = recordPaint(
      _BakedArtifactCardPainter,
      input({ artifact: threeTriangles(), onProjector: (p) => (project = p) }),
      200,
      100,
    )
    const red = fills(context).find((paint) => rgbOf(paint.style) === 0xff0000)
    const [first] = points(red?.path ?? [])
    // The assignment happens inside a callback, which TypeScript's flow analysis does not follow:
    // it still takes `project` for null here, hence the cast.
    const projected = (project as unknown as (point: VantorVector3) => { x: number; y: number })(
      new VantorVector3(2, 0, 0),
    )
    // (2, 0, 0) is the red triangle's first corner, and both routes use the same projection,
    // centre and scale, so the numbers match without a tolerance.
    expect([projected.x, projected.y]).toEqual(first)
  })

  it.each([
    [true, 0.5, 0],
    [false, 0.44, 2],
  ])(
    'a card with bare %s centres the artifact at %d of the height behind %d backdrop paints',
    (bare, centre, backdrop) => {
      const context = recordPaint(
        _BakedArtifactCardPainter,
        input({ artifact: threeTriangles(), bare }),
        180,
        180,
      )
      const painted = context.paints
      // Three paints are the triangles. The rest is the backdrop, which with bare false is one
      // filled rectangle and one stroke for the whole grid.
      expect(painted.length - 3).toBe(backdrop)
      const ys = fills(context)
        .slice(-3)
        .flatMap((paint) => points(paint.path).map(([, y]) => y))
      // The fit puts the middle of the projected height on the origin line: 90 for a bare card,
      // 180 × 0.44 = 79.2 for the other.
      expect((Math.min(...ys) + Math.max(...ys)) / 2).toBeCloseTo(180 * centre, 6)
    },
  )

  it('takes the scale from the height when the projected width is zero', () => {
    // A vertical segment's triangles: all corners at z = 0, x = 0 project to x = 0.
    const artifact = VantorBakedArtifact.fromText(
      toolArtifactText({
        triangles: [
          {
            corners: [
              [0, 0, 0],
              [0, 1, 0],
              [0, 2, 0],
            ],
            color: RED,
          },
        ],
      }),
    )
    const context = recordPaint(_BakedArtifactCardPainter, input({ artifact }), 100, 50)
    const ys = points(fills(context)[0]?.path ?? []).map(([, y]) => y)
    // The zero width is floored at 0.001, giving a horizontal scale of 96 / 0.001 = 96000. The
    // height spans 2 units, giving (50 − 4) / 2 = 23; the smaller scale wins and the segment is
    // drawn 2 × 23 = 46 high.
    expect(Math.max(...ys) - Math.min(...ys)).toBeCloseTo(50 - 4, 6)
  })

  it('draws a mounted tool from the card camera, repainting when the mount changes', () => {
    const artifact = threeTriangles()
    const mount = new VantorStoreToolMount({
      artifact,
      socket: VantorMonolithMountSocket.rightHand,
      anchor: VantorVector3.zero,
      fitScale: 1,
      animated: false,
    })
    const oblique = fills(recordPaint(_BakedArtifactCardPainter, input({ artifact }), 100, 100))
    const mounted = fills(recordPaint(_BakedArtifactCardPainter, input({ artifact, mount }), 100, 100))
    expect(mounted).toHaveLength(3)
    expect(mounted.map((paint) => paint.path)).not.toEqual(oblique.map((paint) => paint.path))
    const same = _BakedArtifactCardPainter.isSameInput
    expect(same(input({ artifact, mount }), input({ artifact, mount }))).toBe(true)
    expect(same(input({ artifact }), input({ artifact, mount }))).toBe(false)
    expect(same(input({ artifact }), input({ artifact, bare: false }))).toBe(false)
    // Filters are compared by identity, so even one that lets everything through counts as a
    // change. A caller that wants its picture kept must pass the same function again.
    expect(same(input({ artifact }), input({ artifact, triangleFilter: () => true }))).toBe(false)
  })
})
