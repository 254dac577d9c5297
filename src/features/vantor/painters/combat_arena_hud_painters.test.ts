/*
 * Runs the combat HUD painters against a recording context and checks the list of paints it
 * collects: kind, style, line width, shadow and transform. The equipment cell is recorded at 32 ×
 * 36 for its halo and filled forms, while the icons are run on canvases of several shapes to test
 * their scaling, empty sizes and colours. Paint order is part of the contract, since several tests
 * pick paints out by position. Alphas are compared after rounding to 8 bits.
 */
import { describe, expect, it } from 'vitest'
import {
  _CombatArenaDetachTetherIconPainter,
  _CombatArenaEquipmentHudCellPainter,
  _CombatArenaOpenContainerIconPainter,
  _CombatArenaRotaryHammerIconPainter,
  _combatArenaEquipmentHudCellPath,
} from './combat_arena_hud_painters'
import { recordPaint } from './vantor_painters_test_kit'
import { alphaOf, applyMatrix, rgbOf } from './vantor_recording_context_test_kit'

const ITEM = 0xffff8a1c
const cell = (active: boolean, charged: boolean, haloOnly: boolean, color = ITEM) =>
  recordPaint(_CombatArenaEquipmentHudCellPainter, { color, active, charged, haloOnly }, 32, 36).paints

describe('_CombatArenaEquipmentHudCellPainter', () => {
  it('outlines the hexagon with a flat top and bottom, pointed left and right', () => {
    expect(_combatArenaEquipmentHudCellPath(100, 50)).toEqual([26, 0, 74, 0, 100, 25, 74, 50, 26, 50, 0, 25])
    // The painter traces the outline with its own calls and does not read the array checked above,
    // so this covers the drawn path separately: one moveTo and five lineTo, with closePath left
    // out of the count.
    const [stroke] = cell(false, false, true)
    expect(stroke?.path.filter((command) => command.op !== 'closePath')).toHaveLength(6)
  })

  it.each([
    { name: 'halo, active', active: true, halo: 0.48, width: 2.2 },
    { name: 'halo, inactive', active: false, halo: 0.34, width: 1.6 },
  ])('$name: one stroke in the colour', ({ active, halo, width }) => {
    // Charged is set here, but the halo branch returns before reading it; active alone picks alpha
    // and width.
    const paints = cell(active, true, true, 0xff8cff2e)
    expect(paints.map((paint) => [paint.kind, rgbOf(paint.style), paint.lineWidth])).toEqual([
      ['stroke', 0x8cff2e, width],
    ])
    expect(alphaOf(paints[0]?.style)).toBeCloseTo(Math.round(halo * 255) / 255, 9)
  })

  // Active wins over charged, so the first two rows expect the same numbers. For an inactive cell,
  // charged changes the shadow's alpha and nothing else.
  it.each([
    {
      name: 'active',
      active: true,
      charged: false,
      shadow: 0.34,
      elevation: 7,
      fill: 0.74,
      stroke: [1.8, 0.95],
    },
    {
      name: 'active and charged',
      active: true,
      charged: true,
      shadow: 0.34,
      elevation: 7,
      fill: 0.74,
      stroke: [1.8, 0.95],
    },
    {
      name: 'charged',
      active: false,
      charged: true,
      shadow: 0.24,
      elevation: 4,
      fill: 0.58,
      stroke: [1.2, 0.52],
    },
    {
      name: 'plain',
      active: false,
      charged: false,
      shadow: 0.12,
      elevation: 4,
      fill: 0.58,
      stroke: [1.2, 0.52],
    },
  ])(
    '$name: shadow, black fill, then the coloured stroke',
    ({ active, charged, shadow, elevation, fill, stroke }) => {
      const [cast, body, rim] = cell(active, charged, false)
      // Styles carry alpha in steps of 1/255: 0.34 × 255 = 86.7 rounds to 87, giving about 0.3412
      // rather than 0.34.
      const a = (alpha: number) => Math.round(alpha * 255) / 255
      expect(alphaOf(cast?.shadowColor)).toBeCloseTo(a(shadow), 9)
      expect(rgbOf(cast?.shadowColor)).toBe(0xff8a1c)
      expect(cast?.shadowBlur).toBe(elevation)
      expect([rgbOf(body?.style), alphaOf(body?.style)]).toEqual([0, a(fill)])
      // The shadow settings must be gone before the black fill, or the body would cast a second
      // shadow.
      expect(body?.shadowBlur).toBe(0)
      expect([rim?.kind, rim?.lineWidth, rgbOf(rim?.style)]).toEqual(['stroke', stroke[0], 0xff8a1c])
      expect(alphaOf(rim?.style)).toBeCloseTo(a(stroke[1] as number), 9)
    },
  )

  it('casts its shadow from a shape kept off the canvas, so only the shadow shows', () => {
    const [cast] = cell(true, false, false)
    const shifted = applyMatrix(cast?.transform ?? [1, 0, 0, 1, 0, 0], 0, 0)
    // Canvas shadow offsets ignore the transform, so the offset has to cancel the shape's shift
    // exactly: the shifted origin plus the offset lands back at x = 0.
    expect(shifted.x + (cast?.shadowOffsetX ?? 0)).toBeCloseTo(0, 6)
    expect(cast?.shadowOffsetY).toBeCloseTo(7 / 4, 9)
  })

  it('repaints for another colour or flag', () => {
    const input = { color: ITEM, active: false, charged: false, haloOnly: false }
    const same = _CombatArenaEquipmentHudCellPainter.isSameInput
    expect(same(input, { ...input })).toBe(true)
    // The base input has these flags false, so setting one to true changes a single field and
    // shows that it is compared by itself.
    for (const key of ['active', 'charged', 'haloOnly'] as const)
      expect(same(input, { ...input, [key]: true })).toBe(false)
    expect(same(input, { ...input, color: 0xff35d7f2 })).toBe(false)
  })
})

describe('icon painters', () => {
  const icons = [
    {
      name: 'rotary hammer',
      paint: (w: number, h: number) =>
        recordPaint(_CombatArenaRotaryHammerIconPainter, { color: ITEM }, w, h),
      box: [48, 48],
    },
    {
      name: 'detach tether',
      paint: (w: number, h: number) => recordPaint(_CombatArenaDetachTetherIconPainter, null, w, h),
      box: [26, 24],
    },
    {
      name: 'open crate',
      paint: (w: number, h: number) => recordPaint(_CombatArenaOpenContainerIconPainter, null, w, h),
      box: [28, 24],
    },
  ]

  it.each(
    icons.flatMap((icon) => [
      { ...icon, where: 'wide and short', width: 300, height: 60 },
      { ...icon, where: 'tall and narrow', width: 60, height: 300 },
    ]),
  )('$name on a $where canvas: centred, scaled by the tighter side', ({ paint, box, width, height }) => {
    const context = paint(width, height)
    // For the 26 × 24 icon, 300 × 60 gives min(11.54, 2.5) = 2.5, and 60 × 300 gives min(2.31,
    // 12.5) = 2.31.
    const scale = Math.min(width / (box[0] as number), height / (box[1] as number))
    // Without this, an icon that painted nothing would pass the loop below.
    expect(context.paints.length).toBeGreaterThan(3)
    for (const recorded of context.paints) {
      expect(recorded.transform).toEqual([scale, 0, 0, scale, width / 2, height / 2])
    }
    expect(context.saveDepth).toBe(0)
  })

  it.each(
    icons.flatMap((icon) => [
      [icon.name, icon.paint, 0, 24] as const,
      [icon.name, icon.paint, 26, 0] as const,
    ]),
  )('%s draws nothing on %d × %d', (_name, paint, width, height) => {
    const context = paint(width, height)
    expect(context.paints).toEqual([])
    // The painter returns early here without calling restore, so the refused frame must not leave
    // a save open.
    expect(context.saveDepth).toBe(0)
  })

  it('draws the detach and open icons the same whatever is around them: they take no colour', () => {
    const first = recordPaint(_CombatArenaDetachTetherIconPainter, null, 26, 24).paints
    const second = recordPaint(_CombatArenaDetachTetherIconPainter, null, 26, 24).paints
    expect(second).toEqual(first)
    expect(_CombatArenaDetachTetherIconPainter.isSameInput(null, null)).toBe(true)
    expect(_CombatArenaOpenContainerIconPainter.isSameInput(null, null)).toBe(true)
  })

  it('paints the hammer in its colour at 0.95 and its impact marks at 0.72', () => {
    const paints = recordPaint(_CombatArenaRotaryHammerIconPainter, { color: ITEM }, 19, 23).paints
    // Both side plates share one path, so they give one accent fill: 0.95 × 255 rounds to 242. The
    // impact marks are one stroke, 0.72 × 255 rounding to 184. The outline around the plates has
    // another colour and is filtered out.
    const accents = paints.filter((paint) => rgbOf(paint.style) === 0xff8a1c)
    expect(accents.map((paint) => [paint.kind, Math.round(alphaOf(paint.style) * 255)])).toEqual([
      ['fill', 242],
      ['stroke', 184],
    ])
  })
})
