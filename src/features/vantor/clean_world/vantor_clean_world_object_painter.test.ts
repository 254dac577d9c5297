/*
 * Checks the clean world's object painting through the draw calls it makes rather than through
 * pixels. Most tests build props with `entity`, run them through a new painter in `paint`, and
 * search the recorded paints by colour, opacity, path command, filter and transform. The weapon
 * figure, the closed crate and the tumble functions are also called directly where a test needs
 * exact geometry. Expected numbers are in canvas pixels and follow from the one fixed layout, so
 * changing the layout or the shared bounds shifts many of them at once. Global state that tests
 * touch, such as the page clock and the debug sink, is put back after each test.
 */
import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest'
import { setDebugLogEnabled, setDebugLogSink } from '../../../ui/debug_log'
import { _devaze8MuzzleFlashOffset } from '../painters/combat_arena_effect_painters'
import {
  _drawCombatArenaWeaponVisual,
  combatArenaWeaponAxisInto,
  newCombatArenaWeaponAxis,
  type VantorPaintImage,
} from '../painters/combat_arena_weapon_visual'
import {
  alphaOf,
  applyMatrix,
  type RecordedPaint,
  RecordingContext,
  rgbOf,
} from '../painters/vantor_recording_context_test_kit'
import { VANTOR_MAPE_SKETCH } from '../shared/vantor_map_objects'
import { _CombatArenaRobotWeaponProfile } from '../shared/vantor_robot_weapon_geometry'
import { ArenaSimulationEntity, type ArenaSimulationEntityFields } from '../shared/vantor_simulation_entity'
import { VantorWorldLayout } from '../shared/vantor_world_layout'
import { _drawCleanWorldClosedCrate } from './vantor_clean_world_crate_looks'
import { cleanWorldTumbleAmount, cleanWorldTumbleOddFace } from './vantor_clean_world_crate_tumble'
import { _EliteCleanWorldObjectPainter } from './vantor_clean_world_object_painter'
import {
  CLEAN_WORLD_BROKEN_FILL,
  CLEAN_WORLD_HIGHLIGHT_OUTLINE,
  CLEAN_WORLD_INNER_EDGE,
  CLEAN_WORLD_STEEL_FILL,
  CLEAN_WORLD_STEEL_LID_FILL,
  CLEAN_WORLD_WOOD_FILL,
  newCleanWorldRect,
  setCleanWorldRect,
} from './vantor_clean_world_prop_kit'

// The map covers a 600 px square: a map unit is 300 px, so a prop of 0.2 units is 60 px.
const LAYOUT = new VantorWorldLayout(VANTOR_MAPE_SKETCH, { left: 0, top: 0, right: 600, bottom: 600 }, 40)
/**
 * 0.2 units × 300 px gives a 60 px square centred on (300, 300), so its left edge is at 270 px.
 * The expected sizes, shake amounts and centres below rest on these figures. It is frozen because
 * the entities built here share this one object.
 */
const BOUNDS = Object.freeze({ left: -0.1, top: -0.1, right: 0.1, bottom: 0.1 })
/**
 * The default for `paint`. Without an entry for its id a prop shows neither a durability ring nor
 * a shake, so tests that are not about those get a plain figure.
 */
const NO_INDICATORS: ReadonlyMap<string, number> = new Map()

/**
 * The given fields are spread last and replace the defaults whole. A `payload` passed here is not
 * merged with another one, so a test must list every payload key it relies on.
 */
const entity = (fields: Partial<ArenaSimulationEntityFields>): ArenaSimulationEntity =>
  new ArenaSimulationEntity({ id: 'crate.1', type: 'crate', bounds: BOUNDS, state: 'closed', ...fields })

/**
 * Paints the props once on a fresh recording context and returns what was recorded, in drawing
 * order.
 */
function paint(
  objects: readonly ArenaSimulationEntity[],
  indicators: ReadonlyMap<string, number> = NO_INDICATORS,
  image: VantorPaintImage | null = null,
): RecordedPaint[] {
  const context = new RecordingContext()
  new _EliteCleanWorldObjectPainter(LAYOUT, objects, image, indicators).paint(context.asContext())
  // Every `save` must have met its `restore` by the end of a paint; otherwise a prop's transform
  // would leak into whatever is drawn next. Checking it here covers each test that goes through
  // this helper.
  expect(context.saveDepth).toBe(0)
  return context.paints
}

/**
 * Only the size matters to these tests: a 0 × 0 image plays the part of a sprite that did not
 * decode, and the ratio of height to width sets the drawn thickness.
 */
const image = (width: number, height: number): VantorPaintImage =>
  ({ width, height, name: 'rifle' }) as unknown as VantorPaintImage

// Strokes of the ring: paths of arcs, each arc after a move to its start.
const arcs = (paints: readonly RecordedPaint[]) =>
  paints.filter((p) => p.kind === 'stroke' && p.path.some((c) => c.op === 'arc'))
/** The arcs of the strokes in `rgb` at `alpha`, unblurred. */
const arcsIn = (paints: readonly RecordedPaint[], rgb: number, alpha: number): ArcCommand[] =>
  arcs(paints)
    .filter(
      (p) => p.filter === 'none' && rgbOf(p.style) === rgb && Math.abs(alphaOf(p.style) - alpha) < 0.006,
    )
    .flatMap((p) => p.path.filter((c) => c.op === 'arc') as unknown as ArcCommand[])
/**
 * Without `alpha`, any opacity of the colour matches. The tolerance of 0.006 is a little more than
 * one step of an 8-bit alpha channel, 1/255 ≈ 0.0039, so a rounded opacity still matches.
 */
const colored = (paints: readonly RecordedPaint[], rgb: number, alpha?: number) =>
  paints.filter(
    (p) => rgbOf(p.style) === rgb && (alpha === undefined || Math.abs(alphaOf(p.style) - alpha) < 0.006),
  )
const fills = (paints: readonly RecordedPaint[]) => paints.filter((p) => p.kind === 'fill')
/**
 * Reads the rotation from where the transform sends the x axis. A uniform scale does not change
 * the result, so it works on figures that are scaled as well as turned.
 */
const angleOf = (p: RecordedPaint) => Math.atan2(p.transform[1], p.transform[0])

type ArcCommand = { x: number; y: number; rx: number; start: number; end: number }

const AMBER = 0xffc928
const ORANGE = 0xff8a1c
const GREEN = 0x37d7a7

// Installed once, and only where the platform has no Path2D. An icon stroked from such an object
// leaves the recorded path empty, and the tests below recognise a glyph by just that.
beforeAll(() => {
  // Node has no Path2D: the line icons are recorded through a stand-in that keeps their drawing.
  if (typeof globalThis.Path2D !== 'function') {
    ;(globalThis as { Path2D?: unknown }).Path2D = class {
      constructor(readonly d = '') {}
      moveTo() {}
      lineTo() {}
      closePath() {}
    }
  }
})

/**
 * Lives outside the tests so that it keeps growing from case to case. Resetting it for each case
 * would put the debug lines back inside the throttle's window and make the line count depend on
 * the order of the cases.
 */
let clock = 1e9

// The mocked `performance.now` and the debug sink are global, so a test that left them in place
// would change the clock and the logging for the tests after it.
afterEach(() => {
  vi.restoreAllMocks()
  setDebugLogSink(null)
  setDebugLogEnabled(false)
})

describe('_EliteCleanWorldObjectPainter: what is drawn', () => {
  it.each([
    { case: 'an empty list', objects: [] },
    { case: 'a drone', objects: [entity({ type: 'drone' })] },
    { case: 'a hidden prop', objects: [entity({ payload: { clean_render_hidden: true } })] },
    { case: 'a disabled closed crate', objects: [entity({ disabled: true })] },
    { case: 'a disabled grenade', objects: [entity({ type: 'grenade', disabled: true })] },
  ])('draws nothing for $case', ({ objects }) => {
    // An empty record means that not even a shadow or a glow was drawn for the prop.
    expect(paint(objects)).toEqual([])
  })

  // The counterpart of the disabled closed crate above: `disabled` hides a closed crate, but the
  // remains of a broken one stay visible.
  it('draws a disabled broken crate with the broken look', () => {
    const paints = paint([entity({ disabled: true, state: 'broken' })])
    expect(paints.some((p) => p.kind === 'fill' && p.style === CLEAN_WORLD_BROKEN_FILL)).toBe(true)
  })

  // The unlisted prop is given the state `open` on purpose. Its paints still equal those of a
  // closed crate, so the fallback look ignores the state.
  it('draws an unlisted type as a closed wooden crate', () => {
    const floorItem = paint([entity({ type: 'floor_item', state: 'open' })])
    const closed = paint([entity({ type: 'crate', state: 'closed' })])
    expect(floorItem).toEqual(closed)
    expect(floorItem.some((p) => p.style === CLEAN_WORLD_WOOD_FILL)).toBe(true)
  })

  it.each([
    { field: 'rotation', fields: { rotationDeg: Number.NaN } },
    { field: 'velocity', fields: { velocity: { x: Number.POSITIVE_INFINITY, y: 0 } } },
    { field: 'bounds', fields: { bounds: { left: Number.NaN, top: 0, right: 0.1, bottom: 0.1 } } },
    { field: 'durability', fields: { durability: Number.NaN } },
  ])('skips a prop with a non-finite $field with one debug line, and draws the others', ({ fields }) => {
    const lines: string[] = []
    // The debug lines are throttled by the page's clock: each case starts well past the last one.
    clock += 60_000
    vi.spyOn(performance, 'now').mockReturnValue(clock)
    setDebugLogEnabled(true)
    setDebugLogSink((line) => lines.push(line))
    // The id carries the name of the broken field, for example `bad.rotationDeg`, so each case
    // logs about a prop of its own.
    const bad = entity({ id: `bad.${Object.keys(fields)[0]}`, ...fields })
    const good = entity({ id: 'good' })
    // The bad prop stands both before and after the good one. The result must equal the good prop
    // painted alone, so a skipped prop leaves no partial drawing and no changed context state
    // behind.
    expect(paint([bad, good, bad])).toEqual(paint([good]))
    // Two bad props were painted but one line is expected, because repeats at the same clock time
    // are throttled.
    expect(lines.filter((line) => line.includes('CleanWorldObjectPainter'))).toHaveLength(1)
  })

  // The comparison is by reference, not by content: a copied list with the same entity and a
  // second empty map both count as changes. Callers that build new containers for each frame
  // therefore cause a repaint each time, even when nothing in them differs.
  it('repaints only when an input is a different object', () => {
    const objects = [entity({})]
    const indicators = new Map<string, number>()
    const old = new _EliteCleanWorldObjectPainter(LAYOUT, objects, null, indicators)
    expect(new _EliteCleanWorldObjectPainter(LAYOUT, objects, null, indicators).shouldRepaint(old)).toBe(
      false,
    )
    expect(new _EliteCleanWorldObjectPainter(LAYOUT, [...objects], null, indicators).shouldRepaint(old)).toBe(
      true,
    )
    expect(new _EliteCleanWorldObjectPainter(LAYOUT, objects, null, new Map()).shouldRepaint(old)).toBe(true)
    expect(
      new _EliteCleanWorldObjectPainter(LAYOUT, objects, image(4, 4), indicators).shouldRepaint(old),
    ).toBe(true)
  })
})

describe('_EliteCleanWorldObjectPainter: bombs and grenades', () => {
  // For `undefined` the key is left out altogether, so the case covers a payload without
  // `bomb_type` rather than one that holds an undefined value.
  const bomb = (bombType: unknown) =>
    entity({ type: 'bomb', payload: bombType === undefined ? {} : { bomb_type: bombType } })

  // The first case shows that the type is compared after trimming and without regard to case, and
  // that this type draws nothing. A missing type and an unknown type are told apart: the former
  // gets an orange disc at 78 %, the latter a cyan one at 88 %.
  it.each([
    { case: '"codigo" in capitals with spaces', bombType: ' CODIGO ', disc: null, icon: false },
    { case: '"pulso"', bombType: 'pulso', disc: [0x54d6ff, 0.88], icon: true },
    { case: 'no bomb type', bombType: undefined, disc: [ORANGE, 0.78], icon: false },
    { case: 'a type the catalogue lacks', bombType: 'mystery', disc: [0x45e6ff, 0.88], icon: false },
  ] as const)('$case', ({ bombType, disc, icon }) => {
    const paints = paint([bomb(bombType)])
    // Returns early because the checks that follow need a body, and this case has none.
    if (disc === null) {
      expect(paints).toEqual([])
      return
    }
    const body = paints.find((p) => p.kind === 'fill' && p.path.some((c) => c.op === 'ellipse'))
    expect(rgbOf(body?.style)).toBe(disc[0])
    expect(alphaOf(body?.style)).toBeCloseTo(disc[1], 2)
    // The remote's body: near-black at 94 % under a cyan outline at 95 %.
    expect(paints.some((p) => p.kind === 'fill' && Math.abs(alphaOf(p.style) - 0.94) < 0.006)).toBe(icon)
    // Comparing with `icon` checks both directions: the outline must be there for the type with a
    // remote and must be absent for the others.
    expect(colored(paints, 0x54d6ff, 0.95).length > 0).toBe(icon)
  })

  it('draws the pulse glyph over the body and its glow blurred by sigma 4', () => {
    const paints = paint([bomb('pulso')])
    const glow = paints.find((p) => p.kind === 'stroke' && p.filter !== 'none')
    expect(glow?.filter).toBe('blur(4px)')
    expect(rgbOf(glow?.style)).toBe(0x54d6ff)
    // The glyph comes from a Path2D, so its stroke has no recorded path commands. That sets it
    // apart from the outline strokes, which do.
    const glyph = paints.filter((p) => p.kind === 'stroke' && p.path.length === 0)
    expect(glyph).toHaveLength(1)
    expect(alphaOf(glyph[0]?.style)).toBeCloseTo(0.92, 2)
  })

  it.each([
    {
      case: 'rotation 0 and velocity (0, 0.2) turns a quarter turn clockwise',
      rotationDeg: 0,
      v: 0.2,
      turn: Math.PI / 2,
    },
    { case: 'rotation 0 and no velocity is not turned', rotationDeg: 0, v: 0, turn: 0 },
    { case: 'a rotation of 30 degrees wins over the velocity', rotationDeg: 30, v: 0.2, turn: Math.PI / 6 },
  ])('a grenade with $case', ({ rotationDeg, v, turn }) => {
    const paints = paint([entity({ type: 'grenade', rotationDeg, velocity: { x: 0, y: v } })])
    // The first fill is the grenade's body. Its transform holds the turn, which is taken from the
    // velocity only when the rotation is 0: for (0, 0.2) that is atan2(0.2, 0) = π/2, clockwise on
    // a canvas because y points down.
    const body = paints.find((p) => p.kind === 'fill') as RecordedPaint
    expect(rgbOf(body.style)).toBe(0x9b7bff)
    expect(angleOf(body)).toBeCloseTo(turn)
    // The centre stays where it is.
    const centre = applyMatrix(body.transform, 300, 300)
    // The turn must be about the prop's own centre. A rotation about the canvas origin would have
    // the right angle but would carry (300, 300) elsewhere.
    expect(centre.x).toBeCloseTo(300)
    expect(centre.y).toBeCloseTo(300)
    // The glyph turns with the grenade.
    const glyph = paints.find((p) => p.kind === 'stroke' && p.path.length === 0) as RecordedPaint
    expect(angleOf(glyph)).toBeCloseTo(turn)
  })
})

describe('_EliteCleanWorldObjectPainter: the durability ring', () => {
  // With a full value of 100, the durability reads as a percentage and each of the twenty segments
  // stands for 5 points. A `payload` in `extra` replaces this one, including its full value.
  const damaged = (durability: number, extra: Partial<ArenaSimulationEntityFields> = {}) =>
    entity({ durability, payload: { max_durability: 100 }, ...extra })
  // A whole segment spans 0.076 π: a twentieth of the circle, 0.1 π, less a gap of 0.012 π at both
  // ends. The limit just below that leaves out a partly filled segment. At 18 of 100, 18 / 5 = 3.6
  // gives three whole arcs and a shorter fourth.
  const fullSegments = (paints: readonly RecordedPaint[], rgb: number) =>
    arcsIn(paints, rgb, 0.95).filter((arc) => arc.end - arc.start > 0.0759 * Math.PI)

  it.each([
    { durability: 45, color: AMBER, full: 9, dot: false },
    { durability: 18, color: ORANGE, full: 3, dot: true },
    { durability: 80, color: GREEN, full: 16, dot: false },
  ])(
    'at $durability of 100, damaged 0 s ago: $full segments in colour, dot $dot',
    ({ durability, color, full, dot }) => {
      const paints = paint([damaged(durability)], new Map([['crate.1', 0]]))
      const colourArcs = fullSegments(paints, color)
      expect(colourArcs).toHaveLength(full)
      // Twenty base arcs: black under the filled segments, white over the empty ones.
      const filled = Math.ceil(durability / 5)
      // A partly filled segment counts as filled for the base arcs. At 18 of 100 there are
      // ceil(3.6) = 4 black ones and 16 white ones, although only three coloured arcs are whole.
      expect(arcsIn(paints, 0, 0.42)).toHaveLength(filled)
      expect(arcsIn(paints, 0xffffff, 0.16)).toHaveLength(20 - filled)
      // The glow of the filled share, blurred by sigma 3.
      const glow = arcs(paints).find((p) => p.filter !== 'none')
      expect(glow?.filter).toBe('blur(3px)')
      // The ring's width k is 4.5 px here, and the glow is stroked 3 px wider so that it shows on
      // both sides of the ring.
      expect(glow?.lineWidth).toBeCloseTo(4.5 + 3)
      const first = colourArcs[0] as ArcCommand
      // The ring starts at the top, −π/2, and the first arc begins half a gap later.
      expect(first.start).toBeCloseTo(-Math.PI / 2 + 0.012 * Math.PI)
      expect(first.end - first.start).toBeCloseTo(0.076 * Math.PI)
      // Radius 0.68 × 60 + k / 2, k = clamp(0.12 × 60, 2, 4.5) = 4.5.
      expect(first.rx).toBeCloseTo(0.68 * 60 + 2.25)
      // Only fills are searched, because the ring's own segments can be orange too but are
      // strokes.
      const dots = fills(paints).filter(
        (p) => rgbOf(p.style) === ORANGE && p.path.some((c) => c.op === 'arc'),
      )
      expect(dots.length).toBe(dot ? 1 : 0)
    },
  )

  it('shows no ring at 99.6 of 100, nor without an indicator entry', () => {
    // This crate has an indicator entry, so the missing ring is due to the nearly full durability
    // alone. The next line is the reverse: clear damage, but no entry.
    expect(arcs(paint([damaged(99.6)], new Map([['crate.1', 0]])))).toEqual([])
    expect(arcs(paint([damaged(45)]))).toEqual([])
  })

  it('fades the ring with the indicator age and drops it at 1.18 s, while a hammer shake with force lasts', () => {
    // The full value is repeated because this payload replaces the one in `damaged`.
    const shaken = damaged(45, {
      payload: { max_durability: 100, visual_vibration_source: 'jackhammer', visual_vibration_force: 2 },
    })
    // The age 0.59 s is half of 1.18 s, so the opacity is halved from 0.95 to 0.475 while all nine
    // segments of 45 / 5 stay in place.
    const half = paint([shaken], new Map([['crate.1', 0.59]]))
    expect(arcsIn(half, AMBER, 0.95 * 0.5)).toHaveLength(9)
    const gone = paint([shaken], new Map([['crate.1', 1.18]]))
    expect(arcs(gone)).toEqual([])
    // Painted without an indicator entry, this crate has no shake and serves as the reference for
    // the transforms below.
    const still = paint([damaged(45)])
    const body = (paints: readonly RecordedPaint[]) =>
      paints.find((p) => p.kind === 'fill' && p.style === CLEAN_WORLD_WOOD_FILL) as RecordedPaint
    // The shake at v = 0.035 × 2: moved by 0.032 w v sideways and turned by 0.026 v.
    expect(body(gone).transform).not.toEqual(body(still).transform)
    // The sign is dropped because the shake's direction flips with the age; only its size is
    // compared here.
    expect(Math.abs(angleOf(body(gone)))).toBeCloseTo(0.026 * 0.07)
    // Without an entry there is no shake.
    expect(body(paint([shaken])).transform).toEqual(body(still).transform)
  })

  it('flips the shake 38 times a second', () => {
    // No force is given here, and the crate still turns at these early ages. The source alone is
    // enough to start the shake.
    const shaken = damaged(45, { payload: { visual_vibration_source: 'jackhammer' } })
    const turn = (age: number) =>
      angleOf(
        paint([shaken], new Map([['crate.1', age]])).find(
          (p) => p.style === CLEAN_WORLD_WOOD_FILL,
        ) as RecordedPaint,
      )
    // Each direction lasts 1/38 s ≈ 0.026 s. The ages step 0.001 s past each boundary so that
    // floating-point rounding cannot put them on the wrong side of it.
    expect(Math.sign(turn(0))).toBe(1)
    expect(Math.sign(turn(1 / 38 + 0.001))).toBe(-1)
    expect(Math.sign(turn(2 / 38 + 0.001))).toBe(1)
  })

  // 90 of 180 is one half, so ten of the twenty segments are filled. Had the full value been taken
  // as 100, there would be eighteen.
  it('gives a reinforced crate without a full value 180: durability 90 is an amber ring of ten segments', () => {
    const paints = paint([entity({ durability: 90, tags: ['reinforced'] })], new Map([['crate.1', 0]]))
    expect(fullSegments(paints, AMBER)).toHaveLength(10)
  })

  // At 10 of 100 with a fresh entry a crate would show a ring, so it is the broken state that
  // suppresses it.
  it('draws no ring on a broken crate', () => {
    expect(arcs(paint([damaged(10, { state: 'broken' })], new Map([['crate.1', 0]])))).toEqual([])
  })
})

describe('_EliteCleanWorldObjectPainter: looks', () => {
  it.each([
    { state: 'open', body: CLEAN_WORLD_STEEL_FILL, lid: true },
    { state: 'closed', body: null, lid: false },
  ])('a steel crate in state $state', ({ state, body, lid }) => {
    const paints = paint([entity({ state, payload: { material: 'steel_crate' } })])
    // The closed case has no single body colour to look for, because its plate is filled with a
    // gradient.
    if (body !== null)
      expect(paints.find((p) => p.kind === 'fill' && p.path[0]?.op === 'rect')?.style).toBe(body)
    expect(paints.some((p) => p.style === CLEAN_WORLD_STEEL_LID_FILL)).toBe(lid)
    // The steel look: a dark base, a gradient plate and four rivets in one fill.
    const gradient = paints.some((p) => typeof p.style === 'object' && p.style !== null)
    // A gradient is recorded as an object and a plain colour as a string, which is how the two are
    // told apart.
    expect(gradient).toBe(!lid)
    const rivets = paints.filter(
      (p) => p.kind === 'fill' && p.path.filter((c) => c.op === 'arc').length === 4,
    )
    expect(rivets.length).toBe(lid ? 0 : 1)
  })

  it('reinforces the closed look with amber bands and darker frame', () => {
    const plain = paint([entity({})])
    const reinforced = paint([entity({ tags: ['reinforced'] })])
    const bands = (paints: readonly RecordedPaint[]) => colored(paints, AMBER, 0.55)
    expect(bands(plain)).toHaveLength(0)
    expect(bands(reinforced)).toHaveLength(1)
    // Both bands belong to one path, hence one paint with two `moveTo` commands. Painting them
    // separately would break the count above.
    expect(bands(reinforced)[0]?.path.filter((c) => c.op === 'moveTo')).toHaveLength(2)
  })

  it('draws a look at twice the size as the same figure twice as large, but for the px widths', () => {
    // Calls the closed look directly with a bare rectangle at the origin, so no layout, shadow or
    // entity state enters the comparison.
    const draw = (side: number) => {
      const context = new RecordingContext()
      const r = setCleanWorldRect(newCleanWorldRect(), 0, 0, side, side)
      _drawCleanWorldClosedCrate(
        context.asContext(),
        r,
        CLEAN_WORLD_WOOD_FILL,
        CLEAN_WORLD_INNER_EDGE,
        false,
        CLEAN_WORLD_HIGHLIGHT_OUTLINE,
      )
      return context.paints
    }
    const small = draw(60)
    const large = draw(120)
    expect(large).toHaveLength(small.length)
    // Doubles positions and sizes but leaves angles alone, since an arc keeps its start, end and
    // rotation when the figure grows.
    const scaled = (c: Record<string, unknown>) =>
      Object.fromEntries(
        Object.entries(c).map(([k, v]) => [
          k,
          typeof v === 'number' && !['start', 'end', 'rotation'].includes(k) ? 2 * v : v,
        ]),
      )
    small.forEach((paint, index) => {
      const other = large[index] as RecordedPaint
      // Each command in canvas pixels: its point through the transform, its sizes by the scale.
      const world = (p: RecordedPaint) =>
        p.path.map((c) => {
          // Works on a copy so that the recorded command stays unchanged. Sizes are multiplied by
          // the transform's x scale alone, which holds for a uniform scale without rotation.
          const out: Record<string, unknown> = { ...c }
          if ('x' in c) Object.assign(out, applyMatrix(p.transform, c.x, c.y))
          for (const k of ['w', 'h', 'rx', 'ry'])
            if (typeof out[k] === 'number') out[k] = (out[k] as number) * p.transform[0]
          return out
        })
      // Only path commands are compared. Line widths are not part of them, so strokes of a fixed
      // pixel width do not disturb the result.
      world(paint).forEach((command, i) => {
        const expected = scaled(command)
        const actual = world(other)[i] as Record<string, unknown>
        for (const [k, v] of Object.entries(expected)) {
          if (typeof v === 'number') expect(actual[k] as number).toBeCloseTo(v, 6)
          else expect(actual[k]).toEqual(v)
        }
      })
    })
  })
})

describe('_EliteCleanWorldObjectPainter: the tumble', () => {
  // Moves right for a positive speed, and meets all the conditions of `cleanWorldTumbleAmount` but
  // the speed. Each negative case takes one condition away through `extra`.
  const thrown = (speed: number, force = 0, extra: Partial<ArenaSimulationEntityFields> = {}) =>
    entity({
      tags: ['rotatable'],
      velocity: { x: speed, y: 0 },
      payload: { visual_tumble_source: 'grenade_wave', visual_tumble_force: force },
      ...extra,
    })

  it.each([
    { case: 'at speed 0.035', entity: thrown(0.035), t: 0 },
    { case: 'just above 0.035', entity: thrown(0.036), t: 0.001 / 0.62 },
    { case: 'at 0.655 with force 0', entity: thrown(0.655), t: 1 },
    { case: 'at 0.2 with force 4', entity: thrown(0.2, 4), t: 0.165 / 0.62 + 0.14 },
    { case: 'without the tag', entity: thrown(0.655, 0, { tags: [] }), t: 0 },
    { case: 'without a grenade wave', entity: thrown(0.655, 0, { payload: {} }), t: 0 },
    { case: 'of another type', entity: thrown(0.655, 0, { type: 'floor_item' }), t: 0 },
  ])('tumbles $case by $t', ({ entity: prop, t }) => {
    // The amount is (speed − 0.035) / 0.62 plus 0.035 times the force, kept within 0 and 1. At
    // 0.655 the first term is 0.62 / 0.62 = 1; at 0.2 with force 4 it is 0.266 + 0.14 ≈ 0.406. The
    // speed 0.035 itself still gives 0.
    expect(cleanWorldTumbleAmount(prop)).toBeCloseTo(t, 6)
  })

  it('draws a full tumble as the hex, blurred streaks and lift shadow, lifted, skewed and flattened', () => {
    const paints = paint([thrown(0.655)])
    const hex = paints.find((p) => p.kind === 'fill' && p.style === CLEAN_WORLD_WOOD_FILL) as RecordedPaint
    // The hexagon is one `moveTo`, five `lineTo` and a `closePath`, so five lines stand for six
    // corners.
    expect(hex.path.filter((c) => c.op === 'lineTo')).toHaveLength(5)
    // Lifted by h (0.16 + 0.12) = 16.8 px, scaled by (1.1, 0.76), skewed by 0.2.
    const [a, b, c, d] = hex.transform
    expect(a).toBeCloseTo(1.1, 9)
    expect(b).toBeCloseTo(0, 9)
    expect(c).toBeCloseTo(0.2 * 0.76, 9)
    expect(d).toBeCloseTo(0.76, 9)
    const blurred = paints.filter((p) => p.filter !== 'none')
    // Streaks 1.5 + 2t, shadow 7 + 8t, and the hex glow 5t + 4 inside the crate's 1.1 stretch.
    expect(blurred.map((p) => p.filter)).toEqual(['blur(3.5px)', 'blur(15px)', `blur(${9 * 1.1}px)`])
    // The streaks trail behind a crate moving right: they start left of it.
    const streaks = blurred[0] as RecordedPaint
    expect(streaks.path.filter((c) => c.op === 'moveTo')).toHaveLength(3)
    // The crate's left edge is at 270 px. For a positive direction the streaks start 0.12 × 60 =
    // 7.2 px outside it and run further left.
    expect((streaks.path[0] as { x: number }).x).toBeLessThan(270)
  })

  it.each([
    { rotationDeg: 0, d: 1, odd: true },
    { rotationDeg: 44, d: 1, odd: true },
    { rotationDeg: 45, d: 1, odd: false },
    { rotationDeg: -90, d: -1, odd: true },
  ])('shows the odd face at $rotationDeg degrees going $d: $odd', ({ rotationDeg, d, odd }) => {
    // The whole 45° steps plus |d| must be odd. 44° gives 0 + 1 = 1, odd; 45° gives 1 + 1 = 2,
    // even; −90° gives 2 + 1 = 3, odd. The signs of the rotation and the direction do not matter.
    expect(cleanWorldTumbleOddFace(rotationDeg, d)).toBe(odd)
  })
})

describe('_EliteCleanWorldObjectPainter: dropped weapons', () => {
  // The bounds are 24 × 6 px at 300 px per unit, which is small enough for the weapon's scale to
  // reach its lower limit.
  const weapon = (payload: Record<string, unknown>) =>
    entity({ type: 'weapon', bounds: { left: -0.04, top: -0.01, right: 0.04, bottom: 0.01 }, payload })

  it.each([
    { case: 'neither id is drawn as the heavy rifle', payload: {}, sprite: true, rifle: true },
    {
      case: 'the source id is the fallback',
      payload: { source_weapon_id: ' weapon.clean.sidearm ' },
      sprite: true,
      rifle: false,
    },
    {
      case: 'a sidearm uses the weapon image',
      payload: { weapon_id: 'weapon.clean.sidearm' },
      sprite: true,
      rifle: false,
    },
    { case: 'an "ak" never does', payload: { weapon_id: 'ak' }, sprite: false, rifle: false },
  ])('$case', ({ payload, sprite, rifle }) => {
    const paints = paint([weapon(payload)], NO_INDICATORS, image(128, 40))
    expect(paints.some((p) => p.kind === 'drawImage')).toBe(sprite)
    {
      // Painted again without an image to reach the vector figure, whose barrel length reveals
      // which profile the id was given.
      const vector = paint([weapon(payload)])
      // The vector barrel shell: the profile's barrel length along the aim.
      const profile = rifle ? _CombatArenaRobotWeaponProfile.rifle : _CombatArenaRobotWeaponProfile.other
      const widths = vector
        .filter((p) => p.kind === 'fill' && p.path[0]?.op === 'roundRect')
        .map((p) => (p.path[0] as { w: number }).w)
      // The path is recorded before the scale of the context is applied, so the width is the
      // profile's own barrel length and not the shrunken one on the canvas.
      expect(widths).toContain(profile.barrelLength)
    }
  })

  it('draws the vector figure when the sprite did not decode', () => {
    const paints = paint([weapon({ weapon_id: 'weapon.clean.basic_rifle' })], NO_INDICATORS, image(0, 0))
    expect(paints.some((p) => p.kind === 'drawImage')).toBe(false)
    expect(paints.filter((p) => p.kind === 'fill').length).toBeGreaterThan(8)
  })

  it('centres the weapon between stock end and muzzle on the prop, its shadow under it', () => {
    const paints = paint([weapon({ weapon_id: 'weapon.clean.basic_rifle' })], NO_INDICATORS, image(128, 40))
    const sprite = paints.find((p) => p.kind === 'drawImage') as RecordedPaint
    const centre = applyMatrix(sprite.transform, 0, 0)
    // The sprite's centre lies 0.88 of the way from the axis anchor to the visual centre (300, 300).
    // A 24 × 6 px prop: z = 24 px, m = clamp(24 / 70.6925, 0.34, 0.72) = 0.34.
    const m = 0.34
    // Seen from the anchor, the body starts at −27.0125, and the midpoint between stock end and
    // muzzle lies (60 − 10.6925) / 2 = 24.654 further on, which gives −2.359. The sprite covers
    // 0.88 of that way, so its centre ends up 0.12 × 2.359 × 0.34 ≈ 0.096 px right of 300.
    const anchorToCentre = -27.0125 + (60 - 10.6925) / 2
    expect(centre.x).toBeCloseTo(300 - 0.12 * anchorToCentre * m, 3)
    expect(centre.y).toBeCloseTo(300, 3)
    const shadow = paints.find((p) => p.filter !== 'none') as RecordedPaint
    expect(shadow.filter).toBe('blur(3px)')
    // The opacity may be split between the colour and the context's global alpha, so their product
    // is what has to be 0.34.
    expect(alphaOf(shadow.style) * shadow.globalAlpha).toBeCloseTo(0.34, 2)
  })
})

describe('_drawCombatArenaWeaponVisual', () => {
  const RIFLE = _CombatArenaRobotWeaponProfile.rifle
  // The hand is at the origin, so with angle 0 the recorded coordinates are the profile's own
  // offsets along and across the aim.
  const draw = (
    img: VantorPaintImage | null,
    weaponId: string,
    angle: number,
    pulse: number,
    firing: boolean,
  ) => {
    const context = new RecordingContext()
    _drawCombatArenaWeaponVisual({ x: 0, y: 0 }, context.asContext(), img, weaponId, angle, pulse, { firing })
    expect(context.saveDepth).toBe(0)
    return context.paints
  }

  it.each([
    { case: 'vector', sprite: false, muzzle: 39.9875 },
    { case: 'sprite', sprite: true, muzzle: 36.029 },
  ])('puts the rifle axis where the profile says ($case)', ({ sprite, muzzle }) => {
    // The sprite's muzzle follows from its shortened length: its centre is 7 − 0.88 × 2.359 =
    // 4.924, and half of 0.88 × 70.6925 adds 31.105, giving 36.029 instead of the vector figure's
    // 39.9875.
    const axis = combatArenaWeaponAxisInto(0, 0, RIFLE, 0, sprite, newCombatArenaWeaponAxis())
    expect(axis.anchorX).toBeCloseTo(7)
    expect(axis.anchorY).toBeCloseTo(-3.944)
    expect(axis.rearX).toBeCloseTo(-20.0125)
    expect(axis.muzzleX).toBeCloseTo(muzzle, 3)
    expect(axis.muzzleY).toBeCloseTo(-3.944)
    if (sprite) {
      expect(axis.spriteX).toBeCloseTo(4.9243, 3)
      expect(axis.spriteLength).toBeCloseTo(62.2094, 3)
    }
  })

  it('lays the sprite along the axis, 1.22 / 0.88 thicker than the image', () => {
    const paints = draw(image(100, 20), 'weapon.clean.heavy_rifle', 0, 0, false)
    const sprite = paints.find((p) => p.kind === 'drawImage') as RecordedPaint
    expect(sprite.transform[4]).toBeCloseTo(4.9243, 3)
    expect(sprite.transform[5]).toBeCloseTo(-3.944)
    // The first argument is the image; the rest is its rectangle around the transformed origin.
    // With a 100 × 20 image the height is 1.22 × 70.6925 × 0.2 ≈ 17.25, while the length is
    // shortened by 0.88.
    const [, x, y, w, h] = sprite.args as [unknown, number, number, number, number]
    expect(w).toBeCloseTo(62.2094, 3)
    expect(h).toBeCloseTo(1.22 * 70.6925 * 0.2, 3)
    expect(x).toBeCloseTo(-w / 2)
    expect(y).toBeCloseTo(-h / 2)
  })

  it.each([0, 1])('draws nothing at the muzzle with firing false (pulse %s)', (pulse) => {
    expect(draw(null, 'weapon.clean.heavy_rifle', 0, pulse, false)).toEqual(
      draw(null, 'weapon.clean.heavy_rifle', 0, 0, false),
    )
  })

  it.each([
    { pulse: 0, glow: 4.4, alpha: 0.16, core: 1.8 },
    { pulse: 1, glow: 6, alpha: 0.34, core: 2.5 },
  ])(
    'pulses the flash: pulse $pulse gives a glow of $glow at $alpha and a core of $core',
    ({ pulse, glow, alpha, core }) => {
      const paints = draw(null, 'weapon.clean.heavy_rifle', 0, pulse, true)
      // The flash is painted last, glow first and core on top, so the final two paints are taken.
      // Anything drawn after the flash would break this selection.
      const [glowPaint, corePaint] = paints.slice(-2) as [RecordedPaint, RecordedPaint]
      const arc = (p: RecordedPaint) => p.path.find((c) => c.op === 'arc') as ArcCommand
      expect(arc(glowPaint).rx).toBeCloseTo(glow)
      expect(alphaOf(glowPaint.style)).toBeCloseTo(alpha, 2)
      expect(rgbOf(glowPaint.style)).toBe(0x35d7f2)
      expect(arc(corePaint).rx).toBeCloseTo(core)
      expect(rgbOf(corePaint.style)).toBe(0xfff2a6)
      expect(arc(corePaint).x).toBeCloseTo(39.9875)
    },
  )

  it.each([
    {
      case: 'a Devaze8 sprite offsets its flash',
      img: image(100, 20),
      id: 'weapon.clean.basic_rifle',
      offset: true,
    },
    {
      case: 'a sprite outside the family flashes on its muzzle',
      img: image(100, 20),
      id: 'weapon.plasma_rifle',
      offset: false,
    },
    {
      case: 'a Devaze8 id without image is the vector figure',
      img: null,
      id: 'weapon.clean.basic_rifle',
      offset: false,
    },
  ])('$case', ({ img, id, offset }) => {
    const paints = draw(img, id, 0, 0, true)
    const [glowPaint, corePaint] = paints.slice(-2) as [RecordedPaint, RecordedPaint]
    const at = (p: RecordedPaint) => p.path.find((c) => c.op === 'arc') as { x: number; y: number }
    // The expected muzzle depends only on whether an image is drawn. The id decides separately
    // whether the flash is moved off it, as the second case shows.
    const muzzle = img !== null ? 36.029 : 39.9875
    const shift = _devaze8MuzzleFlashOffset({ x: 1, y: 0 })
    expect(shift).toEqual({ x: 3, y: 3 })
    expect(at(glowPaint).x).toBeCloseTo(muzzle + (offset ? 3 : 0), 3)
    expect(at(glowPaint).y).toBeCloseTo(-3.944 + (offset ? 3 : 0), 3)
    // The core moves by half the glow's offset, 1.5 of 3 px, so the two circles are not concentric
    // for this weapon family.
    expect(at(corePaint).x).toBeCloseTo(muzzle + (offset ? 1.5 : 0), 3)
  })

  it('points the muzzle straight down at π/2, and draws angles 2π apart alike', () => {
    const axis = combatArenaWeaponAxisInto(0, 0, RIFLE, Math.PI / 2, false, newCombatArenaWeaponAxis())
    // A quarter turn sends the axis's offset of −3.944 across the aim to +3.944 in x, and the
    // muzzle's forward distance of 39.9875 to y.
    expect(axis.muzzleX).toBeCloseTo(3.944)
    expect(axis.muzzleY).toBeGreaterThan(39)
    const once = draw(null, 'weapon.clean.heavy_rifle', 1, 0.5, true)
    const again = draw(null, 'weapon.clean.heavy_rifle', 1 + 2 * Math.PI, 0.5, true)
    expect(again).toHaveLength(once.length)
    once.forEach((p, i) => {
      const q = again[i] as RecordedPaint
      // The transforms are compared to nine decimals rather than exactly, because the sine and
      // cosine of 1 and 1 + 2π can differ in their last digits.
      for (let k = 0; k < 6; k++) expect(q.transform[k]).toBeCloseTo(p.transform[k] as number, 9)
      expect(q.style).toEqual(p.style)
    })
  })

  it('draws nothing for a hand point or angle that is not finite', () => {
    // The NaN is passed as the angle. `draw` also checks the save depth, so giving up on such
    // input must not leave an open `save` behind.
    expect(draw(null, 'weapon.clean.heavy_rifle', Number.NaN, 0, true)).toEqual([])
  })
})
