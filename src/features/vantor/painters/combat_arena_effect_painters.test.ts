/*
 * Runs the combat effect painters against a recording context and checks the paints they leave.
 * Small factories build a valid record of each effect, and a test overrides just the fields it is
 * about, so the expected pixels follow from the defaults. Shared tables cover what the list
 * effects have in common: empty lists, finished lifetimes and non-finite numbers. The groups after
 * them check the geometry, fading and paint order of each effect, and many pick paints by position
 * from the end of the list, so adding or reordering a paint changes what they read. The last group
 * records sprite surfaces separately from the canvas that receives the copies.
 */
import { describe, expect, it } from 'vitest'
import { VantorShotFx } from '../shared/vantor_shot_event'
import {
  _devaze8MuzzleFlashOffset,
  COMBAT_IMPACT_WAVE_SECONDS,
  COMBAT_JACKHAMMER_SPARK_SECONDS,
  COMBAT_MUZZLE_DEFAULT_COLOR,
  COMBAT_SHOT_DEFAULT_COLOR,
  type CombatArenaExplosionParticle,
  CombatArenaExplosionParticlePainter,
  type CombatArenaGlassShard,
  CombatArenaGlassShardPainter,
  CombatArenaGlowSprites,
  type CombatArenaImpactWave,
  CombatArenaImpactWavePainter,
  type CombatArenaJackhammerSpark,
  CombatArenaJackhammerSparkPainter,
  type CombatArenaWeaponMuzzleInput,
  CombatArenaWeaponMuzzlePainter,
  CombatShotFxLayoutPainter,
} from './combat_arena_effect_painters'
import { recordPaint, renderGeometryOver } from './vantor_painters_test_kit'
import { type PathCommand, type RecordedPaint, RecordingContext } from './vantor_recording_context_test_kit'

// A 600-pixel map from the canvas corner: alignment 0 is pixel 300 and a metre is 20 pixels.
const geometry = renderGeometryOver(0, 0, 600)
/**
 * Matches the width of the map rectangle, so map pixels and canvas pixels coincide.
 */
const SIZE = 600

const alphaOf = (paint: RecordedPaint): number => {
  // Takes the last component of an rgba string. A style of another form, including a gradient,
  // counts as fully opaque.
  const match = /rgba\([^)]*,([\d.]+)\)$/.exec(String(paint.style))
  return match === null ? 1 : Number(match[1])
}
/** The paints that leave a mark: a visible colour (gradients and images count as visible). */
const visible = (paints: readonly RecordedPaint[]) =>
  paints.filter((paint) => typeof paint.style !== 'string' || alphaOf(paint) * paint.globalAlpha > 0)
/**
 * The cast hides a missing arc, so a paint without one fails when its radius is read.
 */
const firstArc = (paint: RecordedPaint) =>
  paint.path.find((command) => command.op === 'arc') as Extract<PathCommand, { rx: number }>
/**
 * Reads just the first two path commands, which fits paths made of one moveTo and one lineTo.
 */
const lineOf = (paint: RecordedPaint) => {
  const [from, to] = paint.path as readonly Extract<PathCommand, { op: 'moveTo' | 'lineTo' }>[]
  return { x0: from?.x, y0: from?.y, x1: to?.x, y1: to?.y }
}

/**
 * A horizontal shot through the middle of the map, from pixel 150 to pixel 450. Its colour differs
 * on purpose from the default shot colour, because duels treat the two differently.
 */
const shot = (fields: Partial<ConstructorParameters<typeof VantorShotFx>[0]> = {}) =>
  new VantorShotFx({
    id: 's1',
    origin: { x: -0.5, y: 0 },
    direction: { x: 1, y: 0 },
    impact: { x: 0.5, y: 0 },
    color: 0xffff7a59,
    visible: true,
    showImpact: false,
    ...fields,
  })
/**
 * A null segment length stands for play outside a duel, a number for a duel. With no muzzle
 * offsets a shot starts at its own origin.
 */
const shots = (list: readonly VantorShotFx[], segmentLength: number | null = null) => ({
  geometry,
  shots: list,
  muzzleOffsets: new Map<string, { x: number; y: number }>(),
  segmentLength,
  defaultColor: COMBAT_SHOT_DEFAULT_COLOR,
})
const wave = (fields: Partial<CombatArenaImpactWave> = {}): CombatArenaImpactWave => ({
  position: { x: 0, y: 0 },
  radiusMeters: 2,
  color: 0xffffc928,
  age: 0,
  ...fields,
})
const waves = (list: readonly CombatArenaImpactWave[], g = geometry) => ({
  geometry: g,
  waves: list,
  lifetime: COMBAT_IMPACT_WAVE_SECONDS,
})
/**
 * With 19 of its 20 seconds left the default shard has not begun to fade.
 */
const shard = (fields: Partial<CombatArenaGlassShard> = {}): CombatArenaGlassShard => ({
  id: 'pane.e.0',
  position: { x: 0, y: 0 },
  velocity: { x: 0, y: 0 },
  spin: 0,
  verticalSpeed: 0,
  rotation: 0.3,
  sizeMeters: 0.5,
  shapeSeed: 2,
  heightMeters: 0.4,
  age: 1,
  lifetime: 20,
  ...fields,
})
const particle = (fields: Partial<CombatArenaExplosionParticle> = {}): CombatArenaExplosionParticle => ({
  id: 'boom.p0',
  position: { x: 0, y: 0 },
  velocity: { x: 0.5, y: 0 },
  color: 0xffff8a1c,
  rotation: 0,
  spin: 0,
  radiusMeters: 0.15,
  shapeSeed: 1,
  age: 0.2,
  lifetime: 1,
  ...fields,
})
/**
 * Points down the canvas, as y grows downwards.
 */
const spark = (fields: Partial<CombatArenaJackhammerSpark> = {}): CombatArenaJackhammerSpark => ({
  position: { x: 0, y: 0 },
  direction: { x: 0, y: 1 },
  damage: 6,
  age: 0,
  ...fields,
})
/**
 * Each call makes new offset, position and direction objects but reuses the geometry, which lets
 * the repaint test tell equality by value from identity.
 */
const muzzle = (fields: Partial<CombatArenaWeaponMuzzleInput> = {}): CombatArenaWeaponMuzzleInput => ({
  geometry,
  muzzleOrigin: { x: 0, y: 0 },
  flashOffset: { x: 3, y: -2 },
  active: true,
  rivalPosition: { x: 0.2, y: 0.2 },
  rivalAimDirection: { x: 1, y: 0 },
  rivalVisible: true,
  muzzleDistance: 0.02,
  weaponColor: 0xff31d8f2,
  defaultColor: COMBAT_MUZZLE_DEFAULT_COLOR,
  ...fields,
})

describe('combat effect painters', () => {
  // The recordings are wrapped in functions so that they run inside their own test, where an
  // exception fails that case alone.
  it.each([
    ['shots', () => recordPaint(CombatShotFxLayoutPainter, shots([]), SIZE, SIZE)],
    ['shards', () => recordPaint(CombatArenaGlassShardPainter, { geometry, shards: [] }, SIZE, SIZE)],
    ['waves', () => recordPaint(CombatArenaImpactWavePainter, waves([]), SIZE, SIZE)],
    [
      'particles',
      () => recordPaint(CombatArenaExplosionParticlePainter, { geometry, particles: [] }, SIZE, SIZE),
    ],
    [
      'sparks',
      () =>
        recordPaint(
          CombatArenaJackhammerSparkPainter,
          { geometry, sparks: [], lifetime: COMBAT_JACKHAMMER_SPARK_SECONDS },
          SIZE,
          SIZE,
        ),
    ],
  ])('an empty list of %s draws nothing', (_name, record) => {
    expect(record().paints).toEqual([])
  })

  // The ages sit exactly on the end of each lifetime. A painter may still issue paints there,
  // provided that they are fully transparent, hence the filter by visibility.
  it.each([
    [
      'a wave at 0.42 s',
      () => recordPaint(CombatArenaImpactWavePainter, waves([wave({ age: 0.42 })]), SIZE, SIZE),
    ],
    [
      'sparks at 0.36 s',
      () =>
        recordPaint(
          CombatArenaJackhammerSparkPainter,
          { geometry, sparks: [spark({ age: 0.36 })], lifetime: COMBAT_JACKHAMMER_SPARK_SECONDS },
          SIZE,
          SIZE,
        ),
    ],
    [
      'a shot at 0.22 s',
      () => recordPaint(CombatShotFxLayoutPainter, shots([shot({ age: 0.22 })]), SIZE, SIZE),
    ],
    [
      'a shot marked not visible',
      () => recordPaint(CombatShotFxLayoutPainter, shots([shot({ visible: false })]), SIZE, SIZE),
    ],
    [
      'a shard whose age reached its lifetime',
      () => recordPaint(CombatArenaGlassShardPainter, { geometry, shards: [shard({ age: 20 })] }, SIZE, SIZE),
    ],
    [
      'a particle whose age reached its lifetime',
      () =>
        recordPaint(
          CombatArenaExplosionParticlePainter,
          { geometry, particles: [particle({ age: 1 })] },
          SIZE,
          SIZE,
        ),
    ],
    [
      'an inactive muzzle',
      () => recordPaint(CombatArenaWeaponMuzzlePainter, muzzle({ active: false }), SIZE, SIZE),
    ],
  ])('%s leaves no mark', (_name, record) => {
    expect(visible(record().paints)).toEqual([])
  })

  // Stricter than the table above: a record with a non-finite number must issue no paint at all,
  // not even a transparent one. The bad value is put in a different kind of field for each
  // painter, such as age, position, size or velocity.
  it.each([
    [
      'a NaN wave age',
      () => recordPaint(CombatArenaImpactWavePainter, waves([wave({ age: Number.NaN })]), SIZE, SIZE),
    ],
    [
      'an infinite wave position',
      () =>
        recordPaint(
          CombatArenaImpactWavePainter,
          waves([wave({ position: { x: Number.POSITIVE_INFINITY, y: 0 } })]),
          SIZE,
          SIZE,
        ),
    ],
    [
      'a NaN shard size',
      () =>
        recordPaint(
          CombatArenaGlassShardPainter,
          { geometry, shards: [shard({ sizeMeters: Number.NaN })] },
          SIZE,
          SIZE,
        ),
    ],
    [
      'a NaN particle velocity',
      () =>
        recordPaint(
          CombatArenaExplosionParticlePainter,
          { geometry, particles: [particle({ velocity: { x: Number.NaN, y: 0 } })] },
          SIZE,
          SIZE,
        ),
    ],
    [
      'a NaN spark damage',
      () =>
        recordPaint(
          CombatArenaJackhammerSparkPainter,
          { geometry, sparks: [spark({ damage: Number.NaN })], lifetime: COMBAT_JACKHAMMER_SPARK_SECONDS },
          SIZE,
          SIZE,
        ),
    ],
    [
      'a NaN shot impact',
      () =>
        recordPaint(
          CombatShotFxLayoutPainter,
          shots([shot({ impact: { x: Number.NaN, y: 0 } })]),
          SIZE,
          SIZE,
        ),
    ],
  ])('skips a record with %s', (_name, record) => {
    expect(record().paints).toEqual([])
  })

  describe('shot traces', () => {
    it('draws a glow and a core over the full length, in the shot colour outside duels', () => {
      // Age 0.11 is half of the shot's 0.22 s.
      const paints = recordPaint(CombatShotFxLayoutPainter, shots([shot({ age: 0.11 })]), SIZE, SIZE).paints
      expect(paints.map((paint) => paint.lineWidth)).toEqual([10, 2.8])
      // Alphas are stored in 8 bits, so the expected ones are rounded the same way: 0.11 becomes
      // 28 / 255 and 0.31 becomes 79 / 255.
      expect(paints.map(alphaOf)).toEqual([0.11, 0.31].map((alpha) => Math.round(alpha * 255) / 255))
      for (const paint of paints) {
        expect(paint.lineCap).toBe('round')
        expect(String(paint.style)).toContain('255,122,89')
        expect(lineOf(paint)).toEqual({ x0: 150, y0: 300, x1: 450, y1: 300 })
      }
    })

    it('in a duel runs a shot not in the default colour as a segment, in the default colour', () => {
      // The head is at half of 300 + 24, and the tail 24 behind it, so at half its life the
      // segment lies evenly about the line's middle, pixel 300.
      const paints = recordPaint(
        CombatShotFxLayoutPainter,
        shots([shot({ age: 0.11 })], 24),
        SIZE,
        SIZE,
      ).paints
      // c = 300, t = 0.5: head = 162, tail = 138 along the line from x 150.
      for (const paint of paints) {
        expect(String(paint.style)).toContain('53,215,242')
        const line = lineOf(paint)
        expect(line.x0).toBeCloseTo(288)
        expect(line.x1).toBeCloseTo(312)
      }
    })

    it('in a duel draws a shot in the default colour as a full-length fading line', () => {
      // Differs from the segment case above in its colour alone, so the colour is what decides
      // between segment and full line.
      const paints = recordPaint(
        CombatShotFxLayoutPainter,
        shots([shot({ age: 0.11, color: COMBAT_SHOT_DEFAULT_COLOR })], 24),
        SIZE,
        SIZE,
      ).paints
      expect(paints.map(lineOf)).toEqual([
        { x0: 150, y0: 300, x1: 450, y1: 300 },
        { x0: 150, y0: 300, x1: 450, y1: 300 },
      ])
    })

    it('starts at the muzzle offset of its shot id', () => {
      // The offset is in pixels and is looked up by the shot's id: 150 + 4 and 300 - 6. The far
      // end of the line is not checked here.
      const input = { ...shots([shot()]), muzzleOffsets: new Map([['s1', { x: 4, y: -6 }]]) }
      const [glow] = recordPaint(CombatShotFxLayoutPainter, input, SIZE, SIZE).paints
      expect(lineOf(glow as RecordedPaint)).toMatchObject({ x0: 154, y0: 294 })
    })
  })

  describe('glass shards', () => {
    it('is opaque while 8 s or more remain and fades over the last 8 s', () => {
      // The two paints carry their fade in different places: the fill, whose style is a gradient,
      // in the context's global alpha, and the edge in the alpha of its own colour.
      const at = (age: number) => {
        const [fill, edge] = recordPaint(
          CombatArenaGlassShardPainter,
          { geometry, shards: [shard({ age })] },
          SIZE,
          SIZE,
        ).paints as RecordedPaint[]
        return { fill: fill?.globalAlpha, edge: edge === undefined ? 0 : alphaOf(edge) }
      }
      // Age 12 of 20 leaves exactly 8 s, the last moment at full strength.
      expect(at(12)).toEqual({ fill: 1, edge: Math.round(0.67 * 255) / 255 })
      // Four seconds left out of the eight give one half, and the edge falls from 0.67 to 0.335.
      // The edge is compared to two digits because of the 8-bit rounding.
      expect(at(16).fill).toBeCloseTo(0.5)
      expect(at(16).edge).toBeCloseTo(0.335, 2)
    })

    it('is lifted by its height and sized by the map width', () => {
      const [fill] = recordPaint(
        CombatArenaGlassShardPainter,
        { geometry, shards: [shard()] },
        SIZE,
        SIZE,
      ).paints
      // 0.4 m is 8 px, drawn 4.48 px up; the 0.5 m shard is 10 px.
      const transform = (fill as RecordedPaint).transform
      // Entries 4 and 5 of the matrix are the translation, so they give the shard's centre
      // whatever its rotation.
      expect(transform[4]).toBeCloseTo(300)
      expect(transform[5]).toBeCloseTo(300 - 0.56 * 8)
      const gradient = (fill as RecordedPaint).style as { args: number[] }
      // The gradient runs in the shard's own coordinates, which is why neither the position nor
      // the rotation of 0.3 appears in it.
      expect(gradient.args).toEqual([-10, -10, 10, 10])
    })
  })

  describe('impact waves', () => {
    it('grows the outer ring from 0.55 to 1.3 of its radius, with the inner one inside', () => {
      // The two rings are the last paints of a wave, the inner before the outer, so index 0 is the
      // inner radius and index 1 the outer.
      const rings = (age: number, g = geometry) =>
        recordPaint(CombatArenaImpactWavePainter, waves([wave({ age })], g), SIZE, SIZE)
          .paints.slice(-2)
          .map((paint) => firstArc(paint).rx)
      // A metre of the map is 10 px: the outer ring 11 px at first, the inner 0.55 × 20 × 0.92.
      expect(rings(0)[1]).toBeCloseTo(11)
      expect(rings(0)[0]).toBeCloseTo(10.12)
      // Half of the 0.42 s lifetime adds half of the growth from 0.55 to 1.3, that is 0.375, for a
      // ring of 18.5 pixels.
      expect(rings(0.21)[1]).toBeCloseTo(20 * (0.55 + 0.375))
      // Sizes follow the map rectangle's width.
      expect(rings(0, renderGeometryOver(0, 0, 1200))[1]).toBeCloseTo(22)
    })

    it('takes the inner radius when given and keeps it inside the outer ring', () => {
      // An inner radius of 5 m is larger than the wave's own 2 m, so it is cut to the outer ring's
      // 11 pixels.
      const [inner] = recordPaint(
        CombatArenaImpactWavePainter,
        waves([wave({ coreRadiusMeters: 5 })]),
        SIZE,
        SIZE,
      ).paints.slice(-2)
      expect(firstArc(inner as RecordedPaint).rx).toBeCloseTo(11)
    })

    it('shrinks at the map edge, where the points are clamped', () => {
      // The centre is at pixel 597 and the map ends at 600. The point that measures the radius is
      // clamped to that edge, which leaves 3 pixels instead of 11.
      const [, outer] = recordPaint(
        CombatArenaImpactWavePainter,
        waves([wave({ position: { x: 0.99, y: 0 } })]),
        SIZE,
        SIZE,
      ).paints.slice(-2)
      expect(firstArc(outer as RecordedPaint).rx).toBeCloseTo(3)
    })
  })

  describe('explosion particles', () => {
    // One alignment unit is 300 pixels here, so the faster particle's streak spans 0.5 × 0.044 ×
    // 300 = 6.6 pixels and the slower one's about 0.26.
    it.each([
      { case: 'a moving particle has a streak', velocity: { x: 0.5, y: 0 }, streaks: 1 },
      // 0.02 × 0.044 alignment units is under a pixel.
      { case: 'a particle moving a pixel or less has none', velocity: { x: 0.02, y: 0 }, streaks: 0 },
    ])('$case', ({ velocity, streaks }) => {
      const paints = recordPaint(
        CombatArenaExplosionParticlePainter,
        { geometry, particles: [particle({ velocity })] },
        SIZE,
        SIZE,
      ).paints
      // The particle's edge is a stroke too, but in a plain colour; a style that is not a string
      // singles out the streak.
      const gradientStrokes = paints.filter(
        (paint) => paint.kind === 'stroke' && typeof paint.style !== 'string',
      )
      expect(gradientStrokes).toHaveLength(streaks)
      // Glow, body and edge follow.
      expect(paints.slice(-3).map((paint) => paint.kind)).toEqual(['fill', 'fill', 'stroke'])
    })

    it('fades its body with (1 − t)^1.35', () => {
      // The paints end with glow, body and edge, so the second from the end is the body. At half
      // its life its alpha is about 0.76 × 0.392 = 0.298.
      const body = recordPaint(
        CombatArenaExplosionParticlePainter,
        { geometry, particles: [particle({ age: 0.5 })] },
        SIZE,
        SIZE,
      ).paints.at(-2) as RecordedPaint
      expect(alphaOf(body)).toBeCloseTo(0.76 * 0.5 ** 1.35, 2)
    })
  })

  describe('jackhammer sparks', () => {
    // The line width 1.2 separates the rays from the other strokes of a spark, and index 2 is the
    // middle one of the five.
    const rays = (direction: { x: number; y: number }) =>
      recordPaint(
        CombatArenaJackhammerSparkPainter,
        { geometry, sparks: [spark({ direction, damage: 10 })], lifetime: COMBAT_JACKHAMMER_SPARK_SECONDS },
        SIZE,
        SIZE,
      ).paints.filter((paint) => paint.kind === 'stroke' && paint.lineWidth === 1.2)

    it('fans a zero direction round angle 0', () => {
      // At age 0: L = 11, the middle ray from 1.98 to 11 × 1.16 px right of the centre.
      const middle = lineOf(rays({ x: 0, y: 0 })[2] as RecordedPaint)
      // A zero vector has no angle, yet it must still give a full fan. The middle ray then runs
      // level to the right, ending at 312.76.
      expect(middle.x0).toBeCloseTo(301.98)
      expect(middle.y0).toBeCloseTo(300)
      expect(middle.x1).toBeCloseTo(300 + 11 * 1.16)
      expect(middle.y1).toBeCloseTo(300)
    })

    it('fans five rays round its direction', () => {
      // The direction is three units long but the ray reaches the same 12.76 pixels as above, so
      // only its angle counts and not its length.
      const list = rays({ x: 0, y: 3 })
      expect(list).toHaveLength(5)
      const middle = lineOf(list[2] as RecordedPaint)
      expect(middle.x1).toBeCloseTo(300)
      expect(middle.y1).toBeCloseTo(300 + 11 * 1.16)
    })
  })

  describe('muzzle flash', () => {
    it('draws two circles at the muzzle plus its offset in the weapon colour', () => {
      const paints = recordPaint(CombatArenaWeaponMuzzlePainter, muzzle(), SIZE, SIZE).paints
      // The muzzle origin is pixel (300, 300), and the flash offset (3, -2) is added in pixels.
      expect(paints.map((paint) => [firstArc(paint).x, firstArc(paint).y, firstArc(paint).rx])).toEqual([
        [303, 298, 4.6],
        [303, 298, 2.1],
      ])
      expect(paints.map(alphaOf)).toEqual([61 / 255, 242 / 255])
      // These are the channels of the weapon colour 0xff31d8f2, so the default colour was not
      // used.
      expect(String(paints[0]?.style)).toContain('49,216,242')
    })

    it('repaints when any input differs by value, the geometry by identity', () => {
      const same = CombatArenaWeaponMuzzlePainter.isSameInput
      // The rival position is a new object with equal numbers and must not cause a repaint,
      // whereas the new geometry below covers the same rectangle and must.
      expect(same(muzzle(), muzzle({ rivalPosition: { x: 0.2, y: 0.2 } }))).toBe(true)
      expect(same(muzzle(), muzzle({ rivalAimDirection: { x: 0, y: 1 } }))).toBe(false)
      expect(same(muzzle(), muzzle({ muzzleDistance: 0.03 }))).toBe(false)
      expect(same(muzzle(), muzzle({ geometry: renderGeometryOver(0, 0, 600) }))).toBe(false)
    })

    it('offsets the Devaze8 flash by 3 d plus 3 d turned a quarter turn', () => {
      // A quarter turn takes (x, y) to (-y, x). For (0, -1) the turned direction is (1, 0), so the
      // sum is (0 + 3, -3 + 0).
      expect(_devaze8MuzzleFlashOffset({ x: 1, y: 0 })).toEqual({ x: 3, y: 3 })
      expect(_devaze8MuzzleFlashOffset({ x: 0, y: -1 })).toEqual({ x: 3, y: -3 })
    })
  })

  describe('glow sprites', () => {
    const surfaces: RecordingContext[] = []
    // The sprites get their surfaces from this factory, so each one made is kept in the list and
    // its paints can be inspected without a real canvas.
    const sprites = new CombatArenaGlowSprites((width, height) => {
      const surface = new RecordingContext()
      surfaces.push(surface)
      return { width, height, getContext: () => surface.asContext() }
    })

    it('draws each disc once into its sprite and copies it at the caller alpha times its own', () => {
      const context = new RecordingContext()
      context.globalAlpha = 0.5
      sprites.drawDisc(context.asContext(), 100, 100, 6, 0xffff8a1c, 0.4, 5)
      // The radius differs slightly and the alpha by half, and the sprite is still shared: the
      // alpha is applied when copying and is not baked into the sprite.
      sprites.drawDisc(context.asContext(), 140, 100, 6.1, 0xffff8a1c, 0.2, 5)
      expect(sprites.spritesMade).toBe(1)
      expect(surfaces[0]?.paints.map((paint) => [paint.kind, paint.filter])).toEqual([['fill', 'blur(5px)']])
      const copies = context.paintsOf('drawImage')
      // The caller's alpha of 0.5 multiplies each disc's own, 0.4 and 0.2.
      expect(copies.map((paint) => paint.globalAlpha)).toEqual([0.2, 0.1])
      // 6 px and a margin of two sigma on each side; 6.1 px is the same sprite, scaled.
      expect(copies[0]?.args?.slice(1)).toEqual([84, 84, 32, 32])
      // The caller's alpha must be put back after each copy, or later discs would be fainter and
      // fainter.
      expect(context.globalAlpha).toBe(0.5)
    })
  })
})
