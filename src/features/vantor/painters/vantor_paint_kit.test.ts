/*
 * Exercises the colour, easing, blur, framing, text and caching helpers, then the painters built
 * for the game, without a real canvas. A RecordingContext stands in for the 2D context and logs
 * each paint with the transform, clips and text state in force, so the tests assert on that log
 * rather than on pixels. The helper suites come first with worked values; a shared table then puts
 * the painters through the same checks on unusable and ordinary sizes. The last suite covers the
 * one painter here whose input carries a clock and a list of impacts.
 */
import { describe, expect, it } from 'vitest'
import { _CombatArenaElectricalRoomPainter } from './combat_arena_electrical_room_painter'
import {
  _CombatArenaDetachTetherIconPainter,
  _CombatArenaEquipmentHudCellPainter,
  _CombatArenaOpenContainerIconPainter,
  _CombatArenaRotaryHammerIconPainter,
} from './combat_arena_hud_painters'
import { _CombatArenaRoofOcclusionPainter } from './combat_arena_roof_occlusion_painter'
import {
  _CombatArenaLobbyHeroBackdropPainter,
  _CombatArenaPanoramicBackdropPainter,
  _VantorHomeBackgroundPainter,
  VantorPreparationBackdropPainter,
} from './vantor_backdrop_painters'
import { maskBlurFilter, setShadow, sigmaOfBlurRadius } from './vantor_blur'
import { DESIGN_CARD_1356, enterDesignSpace } from './vantor_design_frame'
import { cubicBezierEase, easeInOutCubic, easeOutCubic } from './vantor_ease'
import {
  _CombatArenaJoystickReleasePulsePainter,
  _LookJoystickGuidePainter,
  VantorJoystickPainter,
} from './vantor_joystick_painters'
import { VantorLayerCache } from './vantor_layer_cache'
import { VantorLedDigitsPainter } from './vantor_led_digits_painter'
import { canvasColor, canvasColorAt, colorAtAlpha } from './vantor_paint_colors'
import { sameFields, type VantorPainter } from './vantor_painter'
import { recordPaint, renderGeometryOver } from './vantor_painters_test_kit'
import { RecordingContext } from './vantor_recording_context_test_kit'
import { firstTextLine, paintTextLine } from './vantor_text_line'

describe('colours', () => {
  it('replaces the alpha, never multiplies it', () => {
    expect(colorAtAlpha(0x8035d7f2, 0.5)).toBe(0x8035d7f2)
    expect(colorAtAlpha(0x1035d7f2, 1)).toBe(0xff35d7f2)
    // 0.11 × 255 is 28.05, which rounds to 28, or 0x1c. The next two cases both end at alpha 0:
    // neither -1 nor NaN passes the `alpha > 0` test, so NaN never reaches the rounding.
    expect(colorAtAlpha(0xff35d7f2, 0.11)).toBe(0x1c35d7f2)
    expect(colorAtAlpha(0xff35d7f2, -1)).toBe(0x0035d7f2)
    expect(colorAtAlpha(0xff35d7f2, Number.NaN)).toBe(0x0035d7f2)
  })

  it('writes canvas colour texts, the same text for the same colour', () => {
    expect(canvasColor(0xff35d7f2)).toBe('rgba(53,215,242,1)')
    expect(canvasColor(0x00000000)).toBe('rgba(0,0,0,0)')
    // The alpha goes through 8 bits first: 0.5 × 255 rounds to 128, so the text carries 128/255
    // and not 0.5.
    expect(canvasColorAt(0xffffffff, 0.5)).toBe(`rgba(255,255,255,${128 / 255})`)
    expect(canvasColor(0xff35d7f2)).toBe(canvasColor(0xff35d7f2))
  })
})

describe('ease curves', () => {
  it.each([0, 0.1, 0.25, 0.5, 0.75, 0.9, 1])('solves cubic-bezier(0.645, 0.045, 0.355, 1) at %f', (x) => {
    // Sample the curve finely and read the y whose x is nearest.
    let best = { error: 2, y: 0 }
    // The curve gives x and y as functions of s, while the ease must give y for an x, so the test
    // searches 20,001 samples for the closest x. The starting error of 2 is larger than any real
    // distance within 0..1, so the first sample always replaces it.
    for (let step = 0; step <= 20000; step += 1) {
      const s = step / 20000
      const bx = 3 * 0.645 * s * (1 - s) ** 2 + 3 * 0.355 * s * s * (1 - s) + s ** 3
      const by = 3 * 0.045 * s * (1 - s) ** 2 + 3 * 1 * s * s * (1 - s) + s ** 3
      if (Math.abs(bx - x) < best.error) best = { error: Math.abs(bx - x), y: by }
    }
    expect(easeInOutCubic(x)).toBeCloseTo(best.y, 3)
  })

  it('holds the ends and rises throughout', () => {
    // The control points (0, 0) and (1, 1) lie on the diagonal, so the third curve is a straight
    // line and covers the linear case.
    for (const ease of [easeOutCubic, easeInOutCubic, cubicBezierEase(0, 0, 1, 1)]) {
      expect([ease(-1), ease(0), ease(1), ease(2)]).toEqual([0, 0, 1, 1])
      let previous = 0
      for (let step = 1; step <= 100; step += 1) {
        const value = ease(step / 100)
        // The tiny slack lets rounding noise from a numeric solution pass while a real dip still
        // fails.
        expect(value).toBeGreaterThanOrEqual(previous - 1e-9)
        previous = value
      }
    }
    expect(easeOutCubic(0.5)).toBeGreaterThan(0.8)
  })
})

describe('blurs', () => {
  it('scales a design-unit sigma by the transform, device pixel ratio included', () => {
    const context = new RecordingContext()
    context.setTransform(3, 0, 0, 3, 0, 0)
    // The two scales combine to 3 × 0.5 = 1.5, so a sigma of 2 becomes 3px. The filter text is not
    // affected by the canvas transform, which is why the helper has to scale it.
    context.scale(0.5, 0.5)
    expect(maskBlurFilter(context.asContext(), 2)).toBe('blur(3px)')
    setShadow(context.asContext(), 'black', 2, 0, 4)
    // The scaled sigma is 3, and canvas defines shadowBlur as twice the sigma, hence 6. The offset
    // is 4 × 1.5 = 6; shadow offsets ignore the transform as well.
    expect([context.shadowBlur, context.shadowOffsetY]).toEqual([6, 6])
    expect(maskBlurFilter(context.asContext(), 0)).toBe('none')
  })

  it('keeps a blur radius apart from a sigma', () => {
    // The two units differ: a radius of 10 is a sigma of about 6.27, so handing a radius to
    // maskBlurFilter unconverted would blur too widely.
    expect(sigmaOfBlurRadius(10)).toBeCloseTo(6.2735, 9)
    expect(sigmaOfBlurRadius(0)).toBe(0)
  })
})

describe('design frame', () => {
  // The axis scales are 678/1356 = 0.5 and 1159/1159 = 1. Stretch uses both; cover takes the
  // larger, so 678 px of width overflow and half of that, 339, is shifted off the left; contain
  // takes the smaller, so the 579.5 px tall picture leaves 579.5 px free, with 289.75 above it.
  it.each([
    { fit: 'stretch' as const, size: [678, 1159], transform: [0.5, 0, 0, 1, 0, 0] },
    { fit: 'cover' as const, size: [678, 1159], transform: [1, 0, 0, 1, -339, 0] },
    { fit: 'contain' as const, size: [678, 1159], transform: [0.5, 0, 0, 0.5, 0, 289.75] },
  ])('scales 1356 × 1159 to $size by $fit, clipped to the canvas', ({ fit, size, transform }) => {
    const context = new RecordingContext()
    const [width, height] = size as [number, number]
    enterDesignSpace(context.asContext(), { width, height }, DESIGN_CARD_1356, fit)
    // The fill is only a probe: its record holds the transform and clip count that
    // enterDesignSpace left in force.
    context.fillRect(0, 0, 1, 1)
    expect(context.paints[0]?.transform).toEqual(transform)
    expect(context.paints[0]?.clips).toBe(1)
  })

  it('enters nothing on an empty canvas', () => {
    const context = new RecordingContext()
    expect(enterDesignSpace(context.asContext(), { width: 0, height: 10 }, DESIGN_CARD_1356, 'cover')).toBe(0)
    // No save is left open on this path, so a caller that gets 0 has nothing to restore.
    expect(context.saveDepth).toBe(0)
  })
})

describe('one-line text', () => {
  const context = new RecordingContext()
  // A line that is too long ends at a word boundary where it can; a single word wider than the
  // limit is cut between letters. Blank and empty texts both give an empty line.
  it.each([
    { text: 'ZONA OBJETIVO', max: 200, line: 'ZONA OBJETIVO' },
    { text: 'ZONA OBJETIVO SUPERIOR', max: 70, line: 'ZONA' },
    { text: 'SUPERCALIFRAGILISTICO', max: 30, line: 'SUPER' },
    { text: '   ', max: 100, line: '' },
    { text: '', max: 100, line: '' },
  ])('keeps the first line of "$text" at $max px', ({ text, max, line }) => {
    expect(firstTextLine(context.asContext(), text, max)).toBe(line)
  })

  it('draws with the letter spacing, measured with it', () => {
    const recording = new RecordingContext()
    const width = paintTextLine(recording.asContext(), 'AB CD', 4, 20, 100, {
      font: '900 12px Roboto',
      color: 'white',
      letterSpacing: 0.7,
    })
    expect(recording.paints[0]).toMatchObject({
      text: 'AB CD',
      letterSpacing: '0.7px',
      font: '900 12px Roboto',
    })
    // Each of the five characters, the space included, counts 6 px plus 0.7 of spacing, giving
    // 33.5. The spacing after the last character is part of the width.
    expect(width).toBeCloseTo(5 * 6.7, 9)
    expect(paintTextLine(recording.asContext(), '', 0, 0, 100, { font: '12px a', color: 'red' })).toBe(0)
  })
})

describe('layer cache', () => {
  // Builds a cache whose surfaces are recording contexts, kept in `made` in order of creation, so
  // a test can look inside a cached layer as well as at the canvas it is copied to.
  function fakeSurfaces() {
    const made: RecordingContext[] = []
    const cache = new VantorLayerCache({
      createSurface: (width, height) => {
        const context = new RecordingContext()
        made.push(context)
        return { width, height, getContext: () => context.asContext() }
      },
    })
    return { cache, made }
  }

  it('paints a size once and copies it afterwards, a new pixel ratio or size afresh', () => {
    const { cache, made } = fakeSurfaces()
    let painted = 0
    const layer = (context: CanvasRenderingContext2D) => {
      painted += 1
      context.fillRect(0, 0, 1, 1)
    }
    const target = new RecordingContext()
    target.setTransform(3, 0, 0, 3, 0, 0)
    cache.draw(target.asContext(), { width: 390, height: 844 }, layer)
    cache.draw(target.asContext(), { width: 390, height: 844 }, layer)
    expect(painted).toBe(1)
    // The layer is painted at the target's scale of 3, so it stays sharp on a dense screen. The
    // copies below are still placed in 390 × 844 units, because the target's own transform
    // enlarges them.
    expect(made[0]?.paints[0]?.transform).toEqual([3, 0, 0, 3, 0, 0])
    expect(target.paintsOf('drawImage').map((paint) => paint.args?.slice(1))).toEqual([
      [0, 0, 390, 844],
      [0, 0, 390, 844],
    ])
    // This size is painted once at scale 3 and again at scale 1, taking the count from 1 to 3. One
    // size at two ratios therefore fills both places in the cache.
    cache.draw(target.asContext(), { width: 844, height: 390 }, layer)
    target.setTransform(1, 0, 0, 1, 0, 0)
    cache.draw(target.asContext(), { width: 844, height: 390 }, layer)
    expect(painted).toBe(3)
    // Two sizes are kept: the first one is gone.
    cache.draw(target.asContext(), { width: 390, height: 844 }, layer)
    expect(painted).toBe(4)
  })

  it('paints straight onto the canvas where there is no offscreen canvas', () => {
    const cache = new VantorLayerCache({ createSurface: () => null })
    const target = new RecordingContext()
    cache.draw(target.asContext(), { width: 10, height: 10 }, (context) => context.fillRect(0, 0, 1, 1))
    // A single fill and no drawImage shows that the layer callback received the target itself.
    expect(target.paints.map((paint) => paint.kind)).toEqual(['fill'])
  })
})

describe('every painter', () => {
  const geometry = renderGeometryOver(0, 0, 600)
  // Painters with different input types share one table by being cast to `never`. The compiler
  // then no longer checks that an input suits its painter, so each new row has to be matched by
  // hand.
  const painters: [string, VantorPainter<never>, unknown][] = [
    ['joystick', VantorJoystickPainter as VantorPainter<never>, { color: 1 }],
    ['look guide', _LookJoystickGuidePainter as VantorPainter<never>, { color: 1 }],
    [
      'release pulse',
      _CombatArenaJoystickReleasePulsePainter as VantorPainter<never>,
      { progress: 0.5, direction: { x: 0, y: 0 }, color: 1 },
    ],
    ['LED digits', VantorLedDigitsPainter as VantorPainter<never>, { text: '12:34', color: 1, glow: true }],
    [
      'HUD cell',
      _CombatArenaEquipmentHudCellPainter as VantorPainter<never>,
      { color: 1, active: true, charged: true, haloOnly: false },
    ],
    ['rotary hammer', _CombatArenaRotaryHammerIconPainter as VantorPainter<never>, { color: 1 }],
    ['detach tether', _CombatArenaDetachTetherIconPainter as VantorPainter<never>, null],
    ['open crate', _CombatArenaOpenContainerIconPainter as VantorPainter<never>, null],
    [
      'electrical room',
      _CombatArenaElectricalRoomPainter as VantorPainter<never>,
      { geometry, impacts: [], seconds: 1.2 },
    ],
    ['home backdrop', _VantorHomeBackgroundPainter as VantorPainter<never>, null],
    ['preparation backdrop', VantorPreparationBackdropPainter as VantorPainter<never>, null],
    ['lobby hero backdrop', _CombatArenaLobbyHeroBackdropPainter as VantorPainter<never>, null],
    ['panoramic backdrop', _CombatArenaPanoramicBackdropPainter as VantorPainter<never>, null],
    ['roof', _CombatArenaRoofOcclusionPainter as VantorPainter<never>, { geometry }],
  ]
  // Each row spoils one side and leaves the other usable, so a guard that looks at only one side
  // fails. NaN needs its own row because it compares false with everything and slips past a plain
  // `<= 0` test.
  const badSizes = [
    [0, 100],
    [100, 0],
    [-5, 100],
    [100, -5],
    [Number.NaN, 100],
    [100, Number.POSITIVE_INFINITY],
  ]

  it.each(
    painters.flatMap(([name, painter, input]) =>
      badSizes.map(([width, height]) => ({ name, painter, input, width, height })),
    ),
  )('$name paints nothing on $width × $height', ({ painter, input, width, height }) => {
    const context = recordPaint(painter, input as never, width as number, height as number)
    expect(context.paints).toEqual([])
    expect(context.saveDepth).toBe(0)
  })

  it.each(painters)(
    '%s paints a 300 × 200 canvas and leaves the context as it found it',
    (_name, painter, input) => {
      const context = recordPaint(painter, input as never, 300, 200)
      expect(context.paints.length).toBeGreaterThan(0)
      expect(context.saveDepth).toBe(0)
      // Balanced saves alone would not reveal a transform applied outside a save and restore pair,
      // so the matrix is checked for identity too.
      expect(context.getTransform()).toEqual({ a: 1, b: 0, c: 0, d: 1, e: 0, f: 0 })
    },
  )

  it('compares inputs field by field', () => {
    expect(sameFields({ a: 1, b: 'x' }, { a: 1, b: 'x' })).toBe(true)
    expect(sameFields({ a: 1, b: 'x' }, { a: 2, b: 'x' })).toBe(false)
    // A plain `===` would call a NaN field changed every time, and the input would never count as
    // the same.
    expect(sameFields({ a: Number.NaN }, { a: Number.NaN })).toBe(true)
  })
})

describe('_CombatArenaElectricalRoomPainter', () => {
  const geometry = renderGeometryOver(0, 0, 600)
  const impact = (age: number) => ({
    id: `i${age}`,
    point: { x: 0.54, y: -0.58 },
    direction: { x: 1, y: 0 },
    age,
  })
  // Counts the paints of one frame. The cases below all use clock value 1, so a difference between
  // counts comes from the impacts alone.
  const sparks = (impacts: ReturnType<typeof impact>[], seconds: number) =>
    recordPaint(_CombatArenaElectricalRoomPainter, { geometry, impacts, seconds }, 600, 600).paints.length

  it('flickers where an impact younger than half a second sits, and not after', () => {
    const quiet = sparks([], 1)
    expect(sparks([impact(0.1)], 1)).toBe(quiet + 2)
    expect(sparks([impact(0.49), impact(0.2)], 1)).toBe(quiet + 4)
    // The limit is exclusive: 0.49 still adds its two paints, while exactly 0.5 adds none.
    expect(sparks([impact(0.5), impact(3)], 1)).toBe(quiet)
  })

  it('repaints on every tick of its clock and for another geometry or impact list', () => {
    const impacts = [impact(0.1)]
    const input = { geometry, impacts, seconds: 0.072 }
    // The function is taken off the painter and called bare, so it must not depend on `this`.
    const same = _CombatArenaElectricalRoomPainter.isSameInput
    expect(same(input, { ...input })).toBe(true)
    expect(same(input, { ...input, seconds: 0.144 })).toBe(false)
    // A copied list with the same impacts counts as different, and so does an equal geometry built
    // anew. Callers should reuse both objects while nothing has changed, or they lose the saved
    // repaint.
    expect(same(input, { ...input, impacts: [...impacts] })).toBe(false)
    expect(same(input, { ...input, geometry: renderGeometryOver(0, 0, 600) })).toBe(false)
  })
})
