/*
 * Paints tethers into a recording context and reads back the strokes, fills and image draws, so
 * results are checked as canvas positions instead of as pictures. The tests vary a straight, taut
 * 100 px tether, give it to a painter whose anchor reports are collected, and compare link
 * centres, ring, hook and sprite with distances worked out by hand. Lengths meant for the canvas
 * go in through `px`, and the expected positions are offsets from `centre`. Link poses are also
 * tested without a canvas, and the closing group covers the cached drawings, the repaint
 * comparison and the empty list.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { setDebugLogSink } from '../../../ui/debug_log'
import { cleanTetherVisual } from '../combat/clean_world/vantor_combat_tether_visuals'
import { renderGeometryOver } from '../painters/vantor_painters_test_kit'
import {
  applyMatrix,
  type RecordedPaint,
  RecordingContext,
} from '../painters/vantor_recording_context_test_kit'
import { vantorOffset } from '../shared/vantor_map_objects'
import {
  _CombatArenaCleanTetherPainter,
  type CombatArenaChainAnchorArt,
  type CombatArenaCleanTetherPainterInputs,
  combatArenaChainLinkPoses,
} from './vantor_clean_tether_painter'
import { _pointAtRouteDistance } from './vantor_clean_tether_routes'
import { tetherPainterInputsForTest, tetherVisualForTest } from './vantor_clean_tether_test_kit'
import type { _CombatArenaCleanTetherFields, CombatArenaChainAnchorReport } from './vantor_clean_tether_types'

// 600 px over the map's two units: 300 px per unit, 10 px per metre; (0, 0) is the canvas centre.
const geometry = renderGeometryOver(0, 0, 600)
const px = (n: number) => n / 300
const at = (x: number, y: number) => vantorOffset(x, y)
const SIZE = { width: 600, height: 600 }

/**
 * Current and path length are equal here, so the whole chain counts as out and nothing is cut from
 * the route unless a test overrides one of them.
 */
function visual(fields: Partial<_CombatArenaCleanTetherFields> = {}) {
  return tetherVisualForTest({
    targetAnchor: at(px(100), 0),
    pathPoints: [at(0, 0), at(px(100), 0)],
    slackRouteMode: 'direct',
    tensionRatio: 1,
    currentLength: 10,
    pathLength: 10,
    ...fields,
  })
}

/**
 * The overrides are spread last, so a test can replace the report callback too; `reports` then
 * stays empty.
 */
function painter(overrides: Partial<CombatArenaCleanTetherPainterInputs> = {}) {
  const reports: CombatArenaChainAnchorReport[] = []
  const instance = new _CombatArenaCleanTetherPainter(
    tetherPainterInputsForTest(geometry, [visual()], {
      onLocalChainAnchor: (report) => reports.push(report),
      ...overrides,
    }),
  )
  return { instance, reports }
}

/**
 * A fresh context per call keeps the paints of one `paint` apart from those of the next, which the
 * repaint tests rely on.
 */
function record(instance: _CombatArenaCleanTetherPainter): RecordingContext {
  const context = new RecordingContext()
  instance.paint(context.asContext(), SIZE)
  return context
}

/** The link centres of a recorded body stroke: the mean of each link's two plates' arc centres. */
function linkCentres(paint: RecordedPaint | undefined): { x: number; y: number }[] {
  const arcs = (paint?.path ?? []).filter((c) => c.op === 'arc') as { x: number; y: number }[]
  const out: { x: number; y: number }[] = []
  // A link has two plates of two arcs each, hence steps of four. The first arc lies 1.1 - 0.9 =
  // 0.2 px behind the link's centre and the fourth 0.2 px ahead of it, so their mean is the centre
  // itself.
  for (let i = 0; i + 3 < arcs.length; i += 4) {
    const a = arcs[i] as { x: number; y: number }
    const d = arcs[i + 3] as { x: number; y: number }
    out.push({ x: (a.x + d.x) / 2, y: (a.y + d.y) / 2 })
  }
  return out
}

const centre = geometry.playerCanvas(at(0, 0))
/**
 * The body stroke is recognised by its width of 0.5, which no other stroke of the painter uses.
 */
const bodyStroke = (context: RecordingContext) => context.paintsOf('stroke').find((p) => p.lineWidth === 0.5)
/**
 * The hook is the one glyph with an ellipse. It is stroked twice, dark and then light, so one hook
 * gives two entries here.
 */
const hookStrokes = (context: RecordingContext) =>
  context.paintsOf('stroke').filter((p) => p.path.some((c) => c.op === 'ellipse'))

// The sink is shared by the whole module, so without this reset later tests would keep writing
// into an earlier test's array.
afterEach(() => setDebugLogSink(null))

describe('the chain links', () => {
  it('puts 24 link positions on a wrapped 100 px route, drawn at i = 1 .. 23', () => {
    // 100 / 4.2 rounds to 24, while the dense minimum is ceil(100 / 4.704) = 22, so the spacing
    // rule decides the count here.
    const poses = combatArenaChainLinkPoses([at(0, 0), at(100, 0)], true, 0)
    expect(poses.length / 3).toBe(23)
    expect(poses[0]).toBeCloseTo(100 / 24, 9)
    expect(poses[poses.length - 3]).toBeCloseTo((100 * 23) / 24, 9)
  })

  it('places each link where the route distance puts it, over bends and a skipped tiny segment', () => {
    // The 0.00005 step is below the walker's 0.0001 limit. The route is 120 long, which gives
    // round(28.57) = 29 positions and so 28 links.
    const route = [at(0, 0), at(30, 0), at(30, 0.00005), at(30, 40), at(-10, 70)]
    const poses = combatArenaChainLinkPoses(route, false, 0)
    const length = 30 + 40 + 50
    const count = Math.round(length / 4.2)
    expect(poses.length / 3).toBe(count - 1)
    for (let i = 1; i < count; i++) {
      const p = _pointAtRouteDistance(route, (length * i) / count)
      expect(poses[(i - 1) * 3]).toBeCloseTo(p.x, 9)
      expect(poses[(i - 1) * 3 + 1]).toBeCloseTo(p.y, 9)
    }
  })

  // Expected numbers are one below the position count, because neither end of the route gets a
  // link: 42 / 4.2 = 10 gives 9, a given 30 gives 29, and 200 is capped at 96 and gives 95.
  it.each([
    ['by length', [at(0, 0), at(42, 0)], false, 0, 9],
    ['the server count', [at(0, 0), at(42, 0)], false, 30, 29],
    ['at most 96 when not dense', [at(0, 0), at(900, 0)], false, 200, 95],
    ['under 1 px, none', [at(0, 0), at(0.9, 0)], true, 0, 0],
  ])('counts links %s', (_name, route, dense, count, expected) => {
    expect(combatArenaChainLinkPoses(route, dense, count).length / 3).toBe(expected)
  })

  it('batches every link into one path per stroke style: shadow, body, highlight', () => {
    const context = record(painter({ tethers: [visual({ isWrapped: true })] }).instance)
    // Link strokes have butt caps while the ring and hook use round ones, so this filter leaves
    // the three link passes in painting order.
    const links = context.paintsOf('stroke').filter((p) => p.lineCap === 'butt')
    expect(links.map((p) => p.lineWidth)).toEqual([1.2, 0.5, 0.38])
    const body = links[1] as RecordedPaint
    expect(body.path.filter((c) => c.op === 'arc').length % 4).toBe(0)
    expect(body.path.filter((c) => c.op === 'arc').length).toBeGreaterThan(40)
  })
})

describe('one tether on the canvas', () => {
  it('draws a direct taut 15 px tether as one 14 px piece of two links, the hook 7 px past the midpoint', () => {
    // At 15 px the tether is under the 22 px limit and compact. Its piece is 15 + 2.8 px capped at
    // 14, and 14 / 4.2 rounds to 3 positions, so two links sit at thirds of the piece.
    const tether = visual({ targetAnchor: at(px(15), 0), pathPoints: [at(0, 0), at(px(15), 0)] })
    const context = record(painter({ tethers: [tether] }).instance)
    const links = linkCentres(bodyStroke(context))
    expect(links).toHaveLength(2)
    const mid = centre.x + 7.5
    expect(links[0]?.x).toBeCloseTo(mid - 7 + 14 / 3, 6)
    expect(links[1]?.x).toBeCloseTo(mid - 7 + 28 / 3, 6)
    const hook = hookStrokes(context)
    expect(hook).toHaveLength(2)
    // The hook is drawn around its own origin, so its place on the canvas can be read from the
    // transform alone.
    const origin = applyMatrix((hook[0] as RecordedPaint).transform, 0, 0)
    expect(origin.x).toBeCloseTo(mid + 7, 6)
    expect(origin.y).toBeCloseTo(centre.y, 6)
    // The hook's downward axis points along the tether.
    const down = applyMatrix((hook[0] as RecordedPaint).transform, 0, 1)
    expect(down.x - origin.x).toBeCloseTo(1, 6)
  })

  it('shows links over the first half only when half the chain is out; the hook stays at the end', () => {
    // Half of 100 px leaves a 50 px route, and the trims of 5.8 px and 10.2 px leave links between
    // 5.8 and 39.8 px. The hook is placed from the uncut route, at 100 - 10.2 = 89.8 px.
    const tether = visual({ currentLength: 5, pathLength: 10 })
    const context = record(painter({ tethers: [tether] }).instance)
    const links = linkCentres(bodyStroke(context))
    expect(links.length).toBeGreaterThan(3)
    for (const link of links) expect(link.x).toBeLessThanOrEqual(centre.x + 50)
    const hook = applyMatrix((hookStrokes(context)[0] as RecordedPaint).transform, 0, 0)
    expect(hook.x).toBeCloseTo(centre.x + 100 - 10.2, 6)
    const ring = context.paintsOf('stroke').find((p) => p.path.some((c) => c.op === 'arc' && c.rx === 3.2))
    expect(ring?.path[0]).toMatchObject({ x: centre.x + 5.8, y: centre.y })
  })

  // The tension is read back from the pulley ring's radius, 5.4 + 1.8 × tension: 0.9 gives 7.02 px
  // and 0.5 gives 6.3 px. The last row has the reel active and still keeps 0.5, so the reel's
  // minimum of 0.9 must not reach every tether.
  it.each([
    ['a local tether reeled in without visible slack', { ownerUserId: 'ana', tensionRatio: 0.1 }, true, 0.9],
    ['a tether without target at no tension', { targetId: '', tensionRatio: 0 }, false, 1],
    ['a tether with a target at no tension', { tensionRatio: 0 }, false, 0],
    ['a tether at half tension', { tensionRatio: 0.5 }, true, 0.5],
  ])('draws %s with its drawn tension', (_name, fields, reel, tension) => {
    const tether = visual({ ...fields, debugPulleyNodes: [at(px(50), px(20))] })
    const context = record(painter({ tethers: [tether], localReelActive: reel }).instance)
    // Width 2.4 belongs to the dark pass of the pulley ring alone.
    const ring = context.paintsOf('stroke').find((p) => p.lineWidth === 2.4)
    expect((ring?.path[0] as { rx: number } | undefined)?.rx).toBeCloseTo(5.4 + 1.8 * tension, 9)
  })

  it('marks a tether hooked into the map at its end', () => {
    const tether = visual({ targetType: 'fixed_anchor' })
    const context = record(painter({ tethers: [tether] }).instance)
    // At full tension the disc's radius is 5.2 + 1.8 = 7. The marker sits on the route's very end,
    // not 10.2 px before it as the hook does.
    const disc = context.paintsOf('fill')[0]
    expect(disc?.path[0]).toMatchObject({ op: 'arc', rx: 7 })
    expect(applyMatrix((disc as RecordedPaint).transform, 0, 0)).toEqual({ x: centre.x + 100, y: centre.y })
  })

  it.each([
    ['a route under 1 px', visual({ targetAnchor: at(px(0.5), 0), pathPoints: [at(0, 0), at(px(0.5), 0)] })],
    [
      'two points 0.00005 units apart',
      visual({ targetAnchor: at(0.00005, 0), pathPoints: [at(0, 0), at(0.00005, 0)] }),
    ],
  ])('skips %s with its markers, ring and hook', (_name, tether) => {
    // The map anchor and the pulley are added so that an empty recording proves the markers are
    // dropped along with the links.
    const skipped = cleanTetherVisual({
      ...tether,
      targetType: 'fixed_anchor',
      debugPulleyNodes: [at(0.1, 0.1)],
    })
    expect(record(painter({ tethers: [skipped] }).instance).paints).toEqual([])
  })

  it('skips a tether with a non-finite point with one debug line, and draws the others', () => {
    const lines: string[] = []
    setDebugLogSink((line) => lines.push(line))
    const broken = visual({ id: 'broken', pathPoints: [at(0, 0), at(Number.NaN, 0.1), at(px(100), 0)] })
    const good = visual({ id: 'good' })
    // The broken tether is listed twice on purpose: both are skipped within the throttle's
    // interval, so one line is expected, and the good one between them still gets its hook.
    const context = record(painter({ tethers: [broken, good, broken] }).instance)
    expect(hookStrokes(context)).toHaveLength(2)
    expect(lines.filter((line) => line.includes('non-finite'))).toHaveLength(1)
  })
})

describe('the authored anchor', () => {
  // The reach from ring point to bottom edge is 100 - 20 = 80 art px. An empty object will do as
  // the image because the painter just hands it to `drawImage`.
  const art: CombatArenaChainAnchorArt = {
    anchorImage: {} as CanvasImageSource,
    anchorBounds: { left: 10, top: 0, right: 30, bottom: 100 },
    ringPoint: at(20, 20),
  }

  it('covers at most 72 % of the chain and reports where it sits for the local tether', () => {
    const tether = visual({ ownerUserId: 'ana' })
    const { instance, reports } = painter({
      tethers: [tether],
      chainArt: art,
      chainOutlets: new Map([['ana', at(0, 0)]]),
    })
    const context = record(instance)
    const image = context.paintsOf('drawImage')
    expect(image).toHaveLength(1)
    const pivot = applyMatrix((image[0] as RecordedPaint).transform, 0, 0)
    // The sprite covers 72 of the 100 px, so its ring point lands at 28 px and its scale is 72 /
    // 80 = 0.9.
    expect(pivot.x).toBeCloseTo(centre.x + 28, 6)
    // The sprite's reach of 80 art px is scaled onto the 72 px it covers, pointing along the chain.
    const far = applyMatrix((image[0] as RecordedPaint).transform, 0, 80)
    expect(far.x).toBeCloseTo(centre.x + 100, 6)
    expect(hookStrokes(context)).toEqual([])
    expect(reports).toHaveLength(1)
    expect(reports[0]?.tetherId).toBe('t1')
    expect(reports[0]?.anchorPoint.x).toBeCloseTo(px(28), 9)
    expect(reports[0]?.chainEnd.x).toBeCloseTo(px(100), 9)
    // The second paint reuses the cached drawing but still reports, so a listener hears from every
    // paint.
    record(instance)
    expect(reports).toHaveLength(2)
    // An outlet for another owner brings the sprite out as well; the art is not limited to the
    // local user.
    expect(
      record(
        painter({ tethers: [visual()], chainArt: art, chainOutlets: new Map([['bruno', at(0, 0)]]) })
          .instance,
      ).paintsOf('drawImage'),
    ).toHaveLength(1)
  })

  it('flies the returning chain back: the sprite moves from its anchor toward the arm with the progress', () => {
    const returning = visual({
      id: 'local.clean.tether.returning',
      ownerUserId: 'ana',
      returnStart: at(px(100), 0),
      returnProgress: 0.5,
    })
    const { instance } = painter({
      tethers: [returning],
      chainArt: art,
      chainArtScale: 0.25,
      chainOutlets: new Map([['ana', at(0, 0)]]),
    })
    const context = record(instance)
    // The anchor starts 20 px (80 art px at 0.25) before the end and is half-way back to the arm.
    const image = context.paintsOf('drawImage')[0] as RecordedPaint
    expect(applyMatrix(image.transform, 0, 0).x).toBeCloseTo(centre.x + 40, 6)
    const links = linkCentres(bodyStroke(context))
    expect(links.length).toBeGreaterThan(3)
    // The links now run from the arm to the moving anchor, so none may lie beyond 40 px.
    for (const link of links) expect(link.x).toBeLessThan(centre.x + 40)
  })
})

describe('repainting', () => {
  it('works the drawing out once: painting again at the same size computes nothing', () => {
    const { instance } = painter()
    const first = record(instance)
    const second = record(instance)
    expect(instance.builds).toBe(1)
    expect(second.paints).toEqual(first.paints)
  })

  it('repaints unless every input is the same', () => {
    const { instance } = painter()
    const same = new _CombatArenaCleanTetherPainter({ ...instance.inputs })
    expect(same.shouldRepaint(instance)).toBe(false)
    // The arm origin is compared by its coordinates, so two separate but equal points must not
    // cause a repaint.
    const origin = new _CombatArenaCleanTetherPainter({ ...instance.inputs, localArmOrigin: at(0.1, 0) })
    const sameOrigin = new _CombatArenaCleanTetherPainter({ ...instance.inputs, localArmOrigin: at(0.1, 0) })
    expect(sameOrigin.shouldRepaint(origin)).toBe(false)
    // The copied tether array holds the same elements and still has to count as a change, because
    // the list is compared by identity.
    for (const change of [
      { tethers: [...instance.inputs.tethers] },
      { chainColor: 0xff000000 },
      { localReelActive: true },
      { chainOutlets: new Map() },
      { chainArtScale: 2 },
      { localArmOrigin: at(0.1, 0) },
    ])
      expect(
        new _CombatArenaCleanTetherPainter({ ...instance.inputs, ...change }).shouldRepaint(instance),
      ).toBe(true)
  })

  it('draws nothing for an empty list', () => {
    // The check is on `calls`, not `paints`, so even a stray state change on the context would
    // fail it.
    expect(record(painter({ tethers: [] }).instance).calls).toEqual([])
  })
})
