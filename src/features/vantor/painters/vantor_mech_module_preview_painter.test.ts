/*
 * Checks the arm's joint and tool formulas against values worked out by hand, then draws whole
 * modules into a recording context and compares the paints it logged. A drawing test builds a
 * module from metadata, wraps it in an input at phase 0 in the avatar's view, records one paint
 * call, and looks for colours, line widths or positions in the log. No pixels are compared, so a
 * test depends on the exact colours, widths and paint order the painter uses.
 */
import { describe, expect, it } from 'vitest'
import {
  type VantorMechModule,
  VantorMechVisualDynamics,
  vantorMechModuleFromMetadata,
} from '../shared/vantor_mech_module'
import {
  newVantorMechArmFrame,
  vantorMechArmAt,
  vantorMechBreakerAmplitude,
  vantorMechBreakerFrequency,
  vantorMechClawOpening,
  vantorMechWinchDrop,
} from './vantor_mech_module_kinematics'
import {
  _VantorMechModulePreviewPainter,
  type VantorMechModulePreviewInput,
} from './vantor_mech_module_preview_painter'
import { recordPaint } from './vantor_painters_test_kit'
import {
  applyMatrix,
  type RecordedGradient,
  type RecordingContext,
  rgbOf,
} from './vantor_recording_context_test_kit'

/**
 * The accent carries an alpha byte because it goes into the painter, while the other two are bare
 * 0xRRGGBB because they are compared with what rgbOf returns.
 */
const ACCENT = 0xff35d7f2
const YELLOW = 0xffcd11
const GREEN = 0x18e06f

/**
 * The given pose is spread after the default state, so a test can override that too. Metadata that
 * yields no module throws here rather than failing later inside a draw.
 */
function armModule(tool: string, pose: Record<string, unknown> = {}): VantorMechModule {
  const module = vantorMechModuleFromMetadata({
    mech_module: { module_type: 'arm', tool, mechanics: { store_preview_pose: { state: 'idle', ...pose } } },
  })
  if (!module) throw new Error('no module')
  return module
}

function input(
  module: VantorMechModule,
  changes: Partial<VantorMechModulePreviewInput> = {},
): VantorMechModulePreviewInput {
  return { module, accent: ACCENT, phase: 0, storePreview: false, avatarPiece: true, ...changes }
}

/**
 * The default box of 96 by 144 makes the painter's unit min(96 / 48, 144 / 72) = 2 on both axes.
 */
function draw(value: VantorMechModulePreviewInput, width = 96, height = 144): RecordingContext {
  return recordPaint(_VantorMechModulePreviewPainter, value, width, height)
}

/** The colours filled, as 0xRRGGBB; a gradient counts as each of its stops. */
function filledColors(context: RecordingContext): Set<number> {
  return new Set(
    context.paints
      .filter((paint) => paint.kind === 'fill')
      .flatMap((paint) => {
        const style = paint.style as RecordedGradient | string
        return typeof style === 'string' ? [rgbOf(style)] : style.stops.map((stop) => rgbOf(stop.color))
      }),
  )
}

/** Where a paint of `rgb` lands on the canvas: its path's first point. */
function placeOf(context: RecordingContext, rgb: number): { x: number; y: number } {
  // The first fill in paint order wins when several parts share a colour. For the light disc grey
  // that is the shoulder base, which is painted before the joints.
  const paint = context.paints.find(
    (candidate) => candidate.kind === 'fill' && rgbOf(candidate.style) === rgb,
  )
  const first = paint?.path[0]
  if (!paint || !first || !('x' in first)) throw new Error('not painted')
  return applyMatrix(paint.transform, first.x, first.y)
}

/** The paints with every number rounded, so float noise of a sine near π reads as equal. */
function rounded(context: RecordingContext): string {
  return JSON.stringify(context.paints, (_key, value) =>
    typeof value === 'number' ? Math.round(value * 1e6) / 1e6 : value,
  )
}

describe('the arm kinematics', () => {
  it.each([0, 0.5, 1])('places the joints at phase %s from the pose and the sway', (phase) => {
    const pose = armModule('claw_gripper_v1', {
      shoulder_rotation_deg: 10,
      elbow_rotation_deg: -20,
      wrist_rotation_deg: 5,
    }).mechanics.storePreviewPose
    const arm = vantorMechArmAt(pose, phase, newVantorMechArmFrame())
    // The expected angles are worked out again here instead of being read from the frame. At phase
    // 0.5 the sway is 1, so a1 = 0.1745 + 1.5708 + 0.045 = 1.7903 and a2 = a1 + 0.46 - 0.3491 -
    // 0.055 = 1.8462.
    const sway = Math.sin(Math.PI * phase)
    const a1 = (10 * Math.PI) / 180 + Math.PI / 2 + 0.045 * sway
    const a2 = a1 + 0.46 + (-20 * Math.PI) / 180 - 0.055 * sway
    expect(arm.sway).toBeCloseTo(phase === 0.5 ? 1 : 0, 12)
    expect(arm.bounce).toBeCloseTo(phase === 0.5 ? 0 : 1, 12)
    expect(arm.elbowX).toBeCloseTo(17 * Math.cos(a1), 9)
    expect(arm.elbowY).toBeCloseTo(17 * Math.sin(a1), 9)
    expect(arm.wristX).toBeCloseTo(17 * Math.cos(a1) + 16 * Math.cos(a2), 9)
    expect(arm.toolAngle).toBeCloseTo(a2 - 0.28 + (5 * Math.PI) / 180 + 0.04 * sway, 9)
  })

  it('gives the breaker of the hammer fallback a frequency factor of 38.96 and an amplitude of 0.4404', () => {
    const dynamics = VantorMechVisualDynamics.fallbackForTool('jackhammer_v1')
    // These two numbers pin the fallback's dynamics: 18 * 0.72 + 26 = 38.96 and 0.42 * 0.62 + 0.18
    // = 0.4404.
    expect(vantorMechBreakerFrequency(dynamics)).toBeCloseTo(38.96, 12)
    expect(vantorMechBreakerAmplitude(dynamics)).toBeCloseTo(0.4404, 12)
    // 18 * 1.5 + 26 = 53 lies inside the range and passes unchanged, while the next line's 0.42 *
    // 2 + 0.18 = 1.02 is cut to 0.92.
    expect(vantorMechBreakerFrequency(new VantorMechVisualDynamics(1, 1.5, 1.5))).toBe(53)
    expect(vantorMechBreakerAmplitude(new VantorMechVisualDynamics(1, 0, 2))).toBe(0.92)
  })

  it('keeps the claw within 0.05..0.92 whatever its ratio, and hangs the winch longest at the ends', () => {
    // The grid reaches both bounds: ratio 0 at sway 0.75 sums to 0 and is raised to 0.05, and
    // ratio 1 at sway 0.25 sums to 1 and is cut to 0.92.
    for (const ratio of [-3, 0, 0.5, 1, 7])
      for (const sway of [0, 0.25, 0.5, 0.75, 1]) {
        const opening = vantorMechClawOpening(ratio, sway)
        expect(opening).toBeGreaterThanOrEqual(0.05)
        expect(opening).toBeLessThanOrEqual(0.92)
      }
    expect(vantorMechClawOpening(7, 0.3)).toBe(vantorMechClawOpening(1, 0.3))
    // With an opening of 0.5 the drop is 8 + 1.4 + 0.625 = 10.025 at full bounce and 9.4 at none.
    expect(vantorMechWinchDrop(0.5, 1)).toBeGreaterThan(vantorMechWinchDrop(0.5, 0))
  })
})

describe('the module painter', () => {
  it('draws both hammer tools as the same yellow breaker, and any other tool as the green-lit claw', () => {
    const rotary = draw(input(armModule('rotary_hammer_v1')))
    const jack = draw(input(armModule('jackhammer_v1')))
    // At phase 0 the breaker's stroke is sin(0) = 0, so the comparison covers the shape and not
    // the tools' dynamics.
    expect(jack.paints).toEqual(rotary.paints)
    expect(filledColors(rotary).has(YELLOW)).toBe(true)
    expect(filledColors(rotary).has(GREEN)).toBe(false)
    // An empty or unknown tool name reaches the painter's last branch, the claw, whose bridge
    // carries the green disc.
    for (const tool of ['', 'claw_gripper_v1', 'plasma_cutter']) {
      const colors = filledColors(draw(input(armModule(tool))))
      expect(colors.has(GREEN)).toBe(true)
      expect(colors.has(YELLOW)).toBe(false)
    }
  })

  it('draws four chain links under a winch, one more stroke pair each', () => {
    const winch = draw(input(armModule('chain_sickle_winch_v1')))
    // The width 1.32 belongs to the dark outline of a chain link alone, so counting those strokes
    // counts the links.
    const linkStrokes = winch.paints.filter((paint) => paint.kind === 'stroke' && paint.lineWidth === 1.32)
    expect(linkStrokes).toHaveLength(4)
  })

  it('draws an opening beyond 0..1 like its bound', () => {
    for (const tool of ['claw_gripper_v1', 'chain_sickle_winch_v1']) {
      expect(draw(input(armModule(tool, { tool_open_ratio: 1.8 }))).paints).toEqual(
        draw(input(armModule(tool, { tool_open_ratio: 1 }))).paints,
      )
      expect(draw(input(armModule(tool, { tool_open_ratio: -2 }))).paints).toEqual(
        draw(input(armModule(tool, { tool_open_ratio: 0 }))).paints,
      )
    }
  })

  it('shifts the store view and stands it in the lobby pose, while the avatar view keeps the module pose', () => {
    // The -30° shoulder is far from the lobby's, so the two views can be told apart by pose as
    // well as by shift.
    const module = armModule('claw_gripper_v1', { shoulder_rotation_deg: -30 })
    const avatar = draw(input(module, { storePreview: false, avatarPiece: true }))
    const store = draw(input(module, { storePreview: true, avatarPiece: false }))
    // The shoulder's light disc does not move with the pose: the store's is 0.17 and 0.2 of the
    // shorter side away.
    const shorter = 96
    const shoulderDisc = 0x9aa9a7
    expect(placeOf(store, shoulderDisc).x).toBeCloseTo(placeOf(avatar, shoulderDisc).x + 0.17 * shorter, 6)
    expect(placeOf(store, shoulderDisc).y).toBeCloseTo(placeOf(avatar, shoulderDisc).y - 0.2 * shorter, 6)
    // The avatar's -30° shoulder against the lobby's 8°: the claw's light ends elsewhere.
    expect(placeOf(store, GREEN).x).not.toBeCloseTo(placeOf(avatar, GREEN).x + 0.17 * shorter, 0)
  })

  it('stands still at the ends of each run and moves in the middle', () => {
    const module = armModule('claw_gripper_v1')
    expect(rounded(draw(input(module, { phase: 1 })))).toBe(rounded(draw(input(module, { phase: 0 }))))
    // At phase 0.5 the sway is 1 and sin(2π) brings the claw back to its opening at phase 0, so
    // the difference comes from the arm's angles.
    expect(rounded(draw(input(module, { phase: 0.5 })))).not.toBe(rounded(draw(input(module, { phase: 0 }))))
  })

  it('draws nothing into a box with no size', () => {
    expect(draw(input(armModule('claw_gripper_v1')), 0, 100).paints).toHaveLength(0)
  })

  it('repaints for a new phase, colour, module or shift, not for the avatar flag', () => {
    const module = armModule('claw_gripper_v1')
    const base = input(module)
    const same = _VantorMechModulePreviewPainter.isSameInput
    expect(same(base, { ...base, avatarPiece: false })).toBe(true)
    expect(same(base, { ...base, phase: 0.1 })).toBe(false)
    expect(same(base, { ...base, accent: 0xffff8a1c })).toBe(false)
    expect(same(base, { ...base, storePreview: true })).toBe(false)
    // An equal module built afresh still counts as a change, because modules are compared by
    // identity.
    expect(same(base, { ...base, module: armModule('claw_gripper_v1') })).toBe(false)
  })
})
