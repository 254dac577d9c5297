/*
 * Runs the three map overlay painters on a recording context and checks the paints they leave:
 * paths, widths, colours and alphas. The builders windows, impact and effect each supply a
 * complete default input, so a case states only what it changes. Paints are told apart by their
 * kind, style or line width, which ties these tests to the painters' constants. Besides the
 * drawing, the window and pickup tests pin down when isSameInput allows a repaint to be skipped.
 */
import { describe, expect, it } from 'vitest'
import { VantorMapObject, vantorRect } from '../shared/vantor_map_objects'
import { VANTOR_COMBAT_ARENA_OBJECTS } from '../shared/vantor_maps'
import {
  _RecruitImpactPainter,
  _RecruitMapObjectPainter,
  _RecruitPickupEffectPainter,
  RECRUIT_SHARD_COUNT,
  type RecruitGlassImpactMark,
  type RecruitImpactInput,
  type RecruitMapObjectInput,
} from './recruit_map_painters'
import { recordPaint } from './vantor_painters_test_kit'
import { alphaOf, type RecordedPaint, rgbOf } from './vantor_recording_context_test_kit'

const NORTH = 'mape_display_case_north'
const WEST = 'mape_display_case_west'
/**
 * The window painter only asks whether a list holds anything, so the position and direction here
 * do not affect the pane.
 */
const MARK: RecruitGlassImpactMark = { position: { x: 0.86, y: 0.77 }, direction: { x: 0, y: 1 } }

/**
 * Every call makes new sets and a new map but passes the same objects array. The repaint tests
 * depend on this: the array is compared by identity, the sets by content.
 */
function windows(overrides: Partial<RecruitMapObjectInput> = {}): RecruitMapObjectInput {
  return {
    objects: VANTOR_COMBAT_ARENA_OBJECTS,
    destroyedObjectIds: new Set(),
    damagedWindowIds: new Set(),
    glassImpactMarks: new Map(),
    ...overrides,
  }
}

/**
 * Only the pane's body is filled with a gradient, which is an object; the veil's fill is a plain
 * colour.
 */
const panes = (paints: readonly RecordedPaint[]) =>
  paints.filter((paint) => paint.kind === 'fill' && typeof paint.style === 'object')
/**
 * The pane's cross bars share this RGB but are stroked, so the check on kind is what singles out
 * the veil.
 */
const veils = (paints: readonly RecordedPaint[]) =>
  paints.filter((paint) => paint.kind === 'fill' && rgbOf(paint.style) === 0xe8fbff)

describe('_RecruitMapObjectPainter', () => {
  it('draws the two display-case windows and none of the walls', () => {
    const paints = recordPaint(_RecruitMapObjectPainter, windows(), 1000, 1000).paints
    // Map units run from −1 to 1 and become ((v + 1) / 2) × 1000 pixels, so an edge at 0.77 lands
    // on 885. The expected order is that of the objects array.
    expect(panes(paints).map((paint) => paint.path[0])).toEqual([
      expect.objectContaining({ op: 'roundRect', x: 885, y: 881 }),
      expect.objectContaining({ op: 'roundRect', x: 881, y: 885 }),
    ])
    expect(veils(paints)).toEqual([])
  })

  // Either source of damage is enough by itself, and both are looked up by window id. A veil is
  // one extra fill over a pane that is still drawn, so damage leaves the pane count alone.
  it.each([
    {
      case: 'a destroyed window is left out',
      input: { destroyedObjectIds: new Set([NORTH]) },
      panes: 1,
      veils: 0,
    },
    {
      case: 'one impact mark and no damage count veils the window',
      input: { glassImpactMarks: new Map([[WEST, [MARK]]]) },
      panes: 2,
      veils: 1,
    },
    {
      case: 'a damage count veils the window',
      input: { damagedWindowIds: new Set([NORTH]) },
      panes: 2,
      veils: 1,
    },
    {
      case: 'an empty mark list is no damage',
      input: { glassImpactMarks: new Map([[WEST, []]]) },
      panes: 2,
      veils: 0,
    },
    {
      case: 'marks and damage of unknown ids change nothing',
      input: { glassImpactMarks: new Map([['nope', [MARK]]]), damagedWindowIds: new Set(['other']) },
      panes: 2,
      veils: 0,
    },
  ])('$case', ({ input, panes: paneCount, veils: veilCount }) => {
    const paints = recordPaint(_RecruitMapObjectPainter, windows(input), 1000, 1000).paints
    expect(panes(paints)).toHaveLength(paneCount)
    expect(veils(paints)).toHaveLength(veilCount)
  })

  // The painter tests the rectangle after scaling it to pixels. On the 400 px canvas the inverted
  // one runs from 240 to 220, a width of −20, and the NaN edge makes the width NaN.
  it.each([
    { rect: 'zero width', r: vantorRect(0.1, 0.1, 0.1, 0.3) },
    { rect: 'zero height', r: vantorRect(0.1, 0.3, 0.2, 0.3) },
    { rect: 'inverted', r: vantorRect(0.2, 0.1, 0.1, 0.3) },
    { rect: 'not finite', r: vantorRect(Number.NaN, 0.1, 0.2, 0.3) },
    { rect: 'infinite', r: vantorRect(0.1, 0.1, Number.POSITIVE_INFINITY, 0.3) },
  ])('draws nothing for a window of $rect rectangle', ({ r }) => {
    const objects = [new VantorMapObject({ id: 'w', kind: 'window', rect: r })]
    const context = recordPaint(_RecruitMapObjectPainter, windows({ objects }), 400, 400)
    expect(context.paints).toEqual([])
  })

  // The first case holds because sets of equal size and members count as equal. The mark list case
  // already differs by map size, since the default map is empty.
  it.each([
    { change: 'copies of the same sets', next: { destroyedObjectIds: new Set<string>() }, same: true },
    { change: 'another destroyed id', next: { destroyedObjectIds: new Set([NORTH]) }, same: false },
    { change: 'another damaged id', next: { damagedWindowIds: new Set([WEST]) }, same: false },
    {
      change: 'a new mark list for a window',
      next: { glassImpactMarks: new Map([[WEST, [MARK]]]) },
      same: false,
    },
  ])('repaints on $change: $same', ({ next, same }) => {
    expect(_RecruitMapObjectPainter.isSameInput(windows(), windows(next))).toBe(same)
  })

  it('keeps a window whose mark list is the same list object', () => {
    // Lists are compared by identity, not by content. Whoever adds a mark has to put a new array
    // in the map, as one changed in place looks the same to isSameInput.
    const marks = [MARK]
    const previous = windows({ glassImpactMarks: new Map([[WEST, marks]]) })
    expect(
      _RecruitMapObjectPainter.isSameInput(previous, windows({ glassImpactMarks: new Map([[WEST, marks]]) })),
    ).toBe(true)
  })
})

const impact = (overrides: Partial<RecruitImpactInput> = {}): RecruitImpactInput => ({
  direction: { x: 1, y: 0 },
  age: 0,
  color: 0xff31d8f2,
  glass: false,
  ...overrides,
})

describe('_RecruitImpactPainter', () => {
  // The ages equal the fade times: 0.22 s for a ring or crack, 0.45 s for shattering glass.
  // Progress is capped at 1, so an age of 5 s behaves like 0.22 s.
  it.each([
    { mark: 'a ring', input: impact({ age: 0.22 }) },
    { mark: 'a ring long gone', input: impact({ age: 5 }) },
    { mark: 'a crack star', input: impact({ glass: true, age: 0.22 }) },
    { mark: 'a shard spray', input: impact({ glass: true, shatter: true, age: 0.45 }) },
  ])('is fully transparent at p = 1: $mark', ({ input }) => {
    const paints = recordPaint(_RecruitImpactPainter, input, 30, 30).paints
    // Holds both when nothing is painted and when the paints have zero alpha.
    expect(paints.filter((paint) => alphaOf(paint.style) > 0)).toEqual([])
  })

  it('still shows the spray at 0.22 s, since shattering glass fades over 0.45 s', () => {
    const paints = recordPaint(
      _RecruitImpactPainter,
      impact({ glass: true, shatter: true, age: 0.22 }),
      30,
      30,
    ).paints
    // The remaining strength is 1 − 0.22 / 0.45 ≈ 0.511, giving about 0.40 for the fill and 0.24
    // for the outline. Two decimals leave room for alphas rounded to 255ths.
    expect(paints.map((paint) => alphaOf(paint.style))).toEqual([
      expect.closeTo(0.78 * (1 - 0.22 / 0.45), 2),
      expect.closeTo(0.46 * (1 - 0.22 / 0.45), 2),
    ])
  })

  it('draws a ring of 4.5 px and a white disc at age 0 on something solid', () => {
    const paints = recordPaint(_RecruitImpactPainter, impact(), 30, 30).paints
    // The circle's arc is the second path command, after the move to its start. The two strokes
    // share one path: a wide faint glow, then the narrower strong ring.
    expect(
      paints.map((paint) => [
        paint.kind,
        paint.path[1]?.op === 'arc' ? (paint.path[1] as { rx: number }).rx : 0,
      ]),
    ).toEqual([
      ['stroke', 4.5],
      ['stroke', 4.5],
      ['fill', 2.8],
    ])
    expect(paints.map((paint) => alphaOf(paint.style))).toEqual([
      expect.closeTo(0.18, 2),
      expect.closeTo(0.82, 2),
      expect.closeTo(0.42, 2),
    ])
  })

  it('keeps a crack mark at age 0 at its smallest size and full strength', () => {
    const s = 20
    const paints = recordPaint(_RecruitImpactPainter, impact({ glass: true, color: 0xffbdf7ff }), s, s).paints
    const [bright, fine] = paints
    const rays = (bright?.path ?? []).filter((command) => command.op === 'lineTo')
    // With s = 20 and no growth at p = 0, the four bright rays measure 5.2, 6.3, 7.4 and 8.5 px.
    expect(rays.map((command) => ('x' in command ? Math.hypot(command.x - 10, command.y - 10) : 0))).toEqual(
      [0, 1, 2, 3].map((i) => expect.closeTo(s * (0.26 + 0.055 * i), 9)),
    )
    // Ray 0 along +x, ray 2 along n = (0, 1).
    expect(rays[0]).toMatchObject({ x: expect.closeTo(10 + 0.26 * s, 9), y: expect.closeTo(10, 9) })
    expect(rays[2]).toMatchObject({ x: expect.closeTo(10, 9), y: expect.closeTo(10 + 0.37 * s, 9) })
    expect(alphaOf(bright?.style)).toBeCloseTo(0.94, 2)
    // 0.12 × 20 = 2.4 is held to the upper limit of 1.
    expect(bright?.lineWidth).toBe(1)
    // Four fine rays and the four branches of the even rays.
    expect(fine?.path.filter((command) => command.op === 'moveTo')).toHaveLength(8)
    expect(alphaOf(fine?.style)).toBeCloseTo(0.82, 2)
    // Bright rays, fine rays with the branches, and the small ring at the centre.
    expect(paints).toHaveLength(3)
  })

  it.each([
    { mark: 'crack', glass: true, shatter: false },
    { mark: 'spray', glass: true, shatter: true },
  ])('draws the $mark of a zero direction as along +x', ({ glass, shatter }) => {
    // An age of 0.1 s lies within both fade times, so there are paths to compare. The length 7
    // case shows that only the direction's angle counts, and the last check that the angle does
    // matter.
    const at = (direction: { x: number; y: number }) =>
      recordPaint(_RecruitImpactPainter, impact({ direction, glass, shatter, age: 0.1 }), 30, 30).paints.map(
        (paint) => paint.path,
      )
    expect(at({ x: 0, y: 0 })).toEqual(at({ x: 1, y: 0 }))
    expect(at({ x: 0, y: 0 })).toEqual(at({ x: 7, y: 0 }))
    expect(at({ x: 0, y: 0 })).not.toEqual(at({ x: 0, y: 1 }))
  })

  // The age needs its own check because recruitImpactProgress turns NaN into 0, which would show a
  // fresh mark at full strength. The direction is checked even for a ring, which does not use it.
  it.each([
    { input: 'an age that is no number', overrides: { age: Number.NaN } },
    {
      input: 'a direction that is not finite',
      overrides: { direction: { x: Number.NaN, y: 0 }, glass: true },
    },
    { input: 'an infinite direction', overrides: { direction: { x: Number.POSITIVE_INFINITY, y: 1 } } },
  ])('draws nothing for $input', ({ overrides }) => {
    expect(recordPaint(_RecruitImpactPainter, impact(overrides), 30, 30).paints).toEqual([])
  })

  it.each([
    { size: 'zero', width: 0, height: 30 },
    { size: 'not finite', width: Number.NaN, height: 30 },
  ])('draws nothing in a $size square', ({ width, height }) => {
    expect(recordPaint(_RecruitImpactPainter, impact(), width, height).paints).toEqual([])
  })

  it('sprays 46 four-cornered shards, the same on every paint, spreading with p', () => {
    const spray = (age: number) =>
      recordPaint(_RecruitImpactPainter, impact({ glass: true, shatter: true, age }), 30, 30).paints
    const [fill, outline] = spray(0.1)
    // Each shard closes its own sub-path inside one shared path, so counting closePath counts
    // shards.
    expect(fill?.path.filter((command) => command.op === 'closePath')).toHaveLength(RECRUIT_SHARD_COUNT)
    expect(outline?.path).toEqual(fill?.path)
    expect(outline?.lineWidth).toBe(0.55)
    // The shard constants come from a table computed once from the shard's index, without random
    // numbers, so equal input gives equal paths.
    expect(spray(0.1)[0]?.path).toEqual(fill?.path)
    // The distance of the farthest corner from the centre of the 30 px square.
    const reach = (paints: RecordedPaint[]) =>
      Math.max(
        ...(paints[0]?.path ?? []).map((command) =>
          'x' in command ? Math.hypot(command.x - 15, command.y - 15) : 0,
        ),
      )
    expect(reach(spray(0.3))).toBeGreaterThan(reach(spray(0)))
  })
})

describe('_RecruitPickupEffectPainter', () => {
  // Every call returns a new effect object, which the identity check in the last test relies on.
  const effect = (age: number) => ({
    effect: { position: { x: 0, y: 0 }, icon: 'speed_outlined', color: 0xff8cff2e, age },
  })

  it('has its ring at 0.35·S and half strength at 1 s', () => {
    const s = 40
    // Halfway through the 2 s burst the radius is 40 × (0.18 + 0.34 × 0.5) = 14 px, and each alpha
    // is half its starting value: 0.78 becomes 0.39 and 0.2 becomes 0.1.
    const paints = recordPaint(_RecruitPickupEffectPainter, effect(1), s, s).paints
    // The width separates the ring from the sparks, which are stroked at 2.
    const ring = paints.find((paint) => paint.kind === 'stroke' && paint.lineWidth === 2.2)
    expect(ring?.path[1]).toMatchObject({ op: 'arc', rx: expect.closeTo(0.35 * s, 9) })
    expect(alphaOf(ring?.style)).toBeCloseTo(0.39, 2)
    const halo = paints.find((paint) => paint.kind === 'fill')
    expect(halo?.path[1]).toMatchObject({ rx: expect.closeTo(1.15 * 0.35 * s, 9) })
    expect(alphaOf(halo?.style)).toBeCloseTo(0.1, 2)
    // The round cap is first set for the sparks, so the first paint that has it is theirs.
    const sparks = paints.find((paint) => paint.lineCap === 'round')
    expect(sparks?.path.filter((command) => command.op === 'moveTo')).toHaveLength(8)
    // 1.3 turns over 2 s: at 1 s the first spark sits at 1.3π.
    expect(sparks?.path[0]).toMatchObject({
      x: expect.closeTo(20 + 0.78 * 0.35 * s * Math.cos(1.3 * Math.PI), 9),
      y: expect.closeTo(20 + 0.78 * 0.35 * s * Math.sin(1.3 * Math.PI), 9),
    })
  })

  it('is gone at 2 s and repaints for every new record', () => {
    expect(recordPaint(_RecruitPickupEffectPainter, effect(2), 40, 40).paints).toEqual([])
    const record = effect(0.5)
    // The wrapper object is new but the effect inside is the same one, and only the effect is
    // compared. Equal values in another effect object still cause a repaint.
    expect(_RecruitPickupEffectPainter.isSameInput(record, { effect: record.effect })).toBe(true)
    expect(_RecruitPickupEffectPainter.isSameInput(record, effect(0.5))).toBe(false)
  })
})
