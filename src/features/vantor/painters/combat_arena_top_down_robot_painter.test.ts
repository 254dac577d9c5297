/*
 * Checks the robot painter by what it paints: an input is drawn into a recording context, and the
 * tests read back each paint's transform, path and arguments. The robot builder gives a full
 * default input, so a case names just the fields it varies. The paint helper turns that input into
 * a list of recorded paints, and small finders pick one out by line width, image name or path
 * step. The exported angle, pulse and idle-signal functions are also called directly, without a
 * canvas.
 */
import { describe, expect, it } from 'vitest'
import {
  _CombatArenaTopDownRobotPainter,
  type CombatArenaTopDownRobotInput,
  combatArenaRobotBattlePulse,
  combatArenaRobotIdleHeadSignals,
  combatArenaRobotViewRotation,
  equippedArmImageScale,
  equippedArmLength,
  equippedArmRotation,
} from './combat_arena_top_down_robot_painter'
import type { VantorPaintImage } from './combat_arena_weapon_visual'
import { recordPaint } from './vantor_painters_test_kit'
import type { RecordedPaint } from './vantor_recording_context_test_kit'

/**
 * Plain objects stand for images: the painter reads their size, and the name lets a recorded draw
 * be matched to its source.
 */
const image = (width: number, height: number, name: string) =>
  ({ width, height, name }) as unknown as VantorPaintImage
const BODY = image(256, 256, 'body')
const HEAD = image(256, 256, 'head')
const RIFLE = image(300, 60, 'rifle')
const ARM = image(104, 188, 'arm')
const UP = { x: 0, y: -1 }
const ZERO = { x: 0, y: 0 }

/**
 * The defaults hold no images, so the cubes and the vector weapon are drawn. The directions all
 * point up, which makes the head yaw and the body-to-aim angle 0.
 */
const robot = (fields: Partial<CombatArenaTopDownRobotInput> = {}): CombatArenaTopDownRobotInput => ({
  monolithSprites: null,
  rifleSprite: null,
  armImage: null,
  armAimDirection: null,
  progress: 0,
  idleProgress: null,
  bodyDirection: UP,
  aimDirection: UP,
  weaponAimDirection: UP,
  aimIntensity: 0,
  firing: false,
  moving: false,
  walkCycle: 0,
  backpedaling: false,
  weaponVisible: true,
  weaponId: 'weapon.clean.basic_rifle',
  health: 100,
  fullHealth: 100,
  shield: 0,
  tetherTension: 0,
  tetherActive: false,
  armExtensionRatio: 1,
  armBlocked: false,
  officialArmPose: null,
  ...fields,
})

/**
 * A side of 100 makes the frame scale 1 and its offset 0, so recorded transforms read directly in
 * the robot's own units.
 */
const paint = (input: CombatArenaTopDownRobotInput, side = 100) =>
  recordPaint(_CombatArenaTopDownRobotPainter, input, side, side).paints
/**
 * The first two transform entries are the cosine and sine of the turn times the scale. A uniform
 * positive scale cancels in atan2, leaving the angle.
 */
const angleOf = (paint: RecordedPaint) => Math.atan2(paint.transform[1], paint.transform[0])
const imageOf = (paint: RecordedPaint) => (paint.args?.[0] as { name?: string } | undefined)?.name
/** The head cube's outline: the one stroke 1.35 wide. */
const headOutline = (paints: readonly RecordedPaint[]) =>
  paints.find((paint) => paint.kind === 'stroke' && paint.lineWidth === 1.35) as RecordedPaint

describe('_CombatArenaTopDownRobotPainter', () => {
  // With the body up at −90°, the aim (0.5, −√3/2) lies at −60°, a difference of 30° that passes
  // unclamped. A sideways aim differs by 90° and is cut to 45°.
  it.each([
    {
      case: 'an aim 90° to the side turns the head only 45°',
      body: UP,
      aim: { x: 1, y: 0 },
      yaw: Math.PI / 4,
    },
    { case: 'an aim 90° to the other side', body: UP, aim: { x: -1, y: 0 }, yaw: -Math.PI / 4 },
    {
      case: 'an aim 30° aside turns it 30°',
      body: UP,
      aim: { x: 0.5, y: -Math.sqrt(3) / 2 },
      yaw: Math.PI / 6,
    },
    { case: 'a zero body direction gives a head yaw of 0', body: ZERO, aim: { x: 1, y: 0 }, yaw: 0 },
    { case: 'a zero aim direction gives a head yaw of 0', body: UP, aim: ZERO, yaw: 0 },
  ])('$case', ({ body, aim, yaw }) => {
    const paints = paint(robot({ bodyDirection: body, aimDirection: aim }))
    expect(angleOf(headOutline(paints))).toBeCloseTo(yaw)
    // The body cube stays square with the frame.
    const bodyOutline = paints.find((p) => p.kind === 'stroke' && p.lineWidth === 1.6) as RecordedPaint
    expect(angleOf(bodyOutline)).toBeCloseTo(0)
    // Both cubes stroke the same 32 to 68 square. The head's turn lives in the transform, so the
    // local paths stay equal whatever the yaw.
    expect(bodyOutline.path).toEqual(headOutline(paints).path)
  })

  it('leaves the view unrotated for a zero body direction and turns it by atan2 + π/2 otherwise', () => {
    expect(combatArenaRobotViewRotation(ZERO)).toBe(0)
    expect(combatArenaRobotViewRotation(UP)).toBeCloseTo(0)
    expect(combatArenaRobotViewRotation({ x: 1, y: 0 })).toBeCloseTo(Math.PI / 2)
  })

  it('draws the monolith sprites in place of the cubes, the head turned by its yaw', () => {
    const paints = paint(robot({ monolithSprites: [BODY, HEAD], aimDirection: { x: 1, y: 0 } }))
    const sprites = paints.filter(
      (p) => p.kind === 'drawImage' && ['body', 'head'].includes(imageOf(p) ?? ''),
    )
    expect(sprites.map(imageOf)).toEqual(['body', 'head'])
    // Both sprites are drawn centred on the origin after a move to (50, 50). The rotation comes
    // between the two draws, so it reaches the head and leaves the body straight.
    expect(sprites.map((p) => p.args?.slice(1))).toEqual([
      [-26, -26, 52, 52],
      [-26, -26, 52, 52],
    ])
    expect(angleOf(sprites[1] as RecordedPaint)).toBeCloseTo(Math.PI / 4)
    expect(headOutline(paints)).toBeUndefined()
  })

  // A missing arm aim falls back to the body direction: difference 0, plus π. An aim to the right
  // gives π/2 + π = 3π/2, which atan2 reports as −π/2.
  it.each([
    { case: 'without an arm aim the arm turns exactly half a turn', armAim: null, rotation: Math.PI },
    { case: 'an arm aim 90° right turns it by 3π/2 (−π/2)', armAim: { x: 1, y: 0 }, rotation: -Math.PI / 2 },
  ])('$case', ({ armAim, rotation }) => {
    const paints = paint(robot({ armImage: ARM, armAimDirection: armAim }))
    const arm = paints.find((p) => imageOf(p) === 'arm') as RecordedPaint
    expect(angleOf(arm)).toBeCloseTo(rotation)
    // Multiplying before dividing matches the painter's order, which matters because the arguments
    // are compared exactly. The width is about 39.11 units.
    const width = (equippedArmLength * 104) / 188
    expect(arm.args?.slice(1)).toEqual([-width / 2, -equippedArmLength / 2, width, equippedArmLength])
    // The pivot is translated to before the turn, so it stays at (22, 52) for either rotation.
    expect(arm.transform[4]).toBeCloseTo(22)
    expect(arm.transform[5]).toBeCloseTo(52)
  })

  it('keeps the arm length and scale of the heavy rifle profile', () => {
    expect(equippedArmLength).toBeCloseTo(70.6925, 6)
    expect(equippedArmImageScale).toBeCloseTo(0.376024, 6)
    expect(equippedArmRotation(UP, UP)).toBeCloseTo(Math.PI)
  })

  it.each([
    { case: 'a Devaze8 weapon draws the rifle sprite', weaponId: 'weapon.clean.heavy_rifle', sprite: 1 },
    { case: 'a weapon that is not a Devaze8 ignores the sprite', weaponId: 'weapon.plasma_rifle', sprite: 0 },
  ])('$case', ({ weaponId, sprite }) => {
    const paints = paint(robot({ rifleSprite: RIFLE, weaponId }))
    expect(paints.filter((p) => imageOf(p) === 'rifle')).toHaveLength(sprite)
  })

  it('holds the weapon at the hand point (78, 50), forward for an aim along the body', () => {
    const paints = paint(robot({ rifleSprite: RIFLE, weaponId: 'weapon.clean.basic_rifle' }))
    const rifle = paints.find((p) => imageOf(p) === 'rifle') as RecordedPaint
    // The sprite's centre: the axis anchor 7 ahead of the hand and 0.58 grip lengths to its left,
    // then 0.88 of the way to the middle of stock end and muzzle.
    expect(rifle.transform[4]).toBeCloseTo(78 - 0.58 * 6.8)
    // Aiming up makes the forward step negative in y. The anchor is at 43, the mount offset moves
    // back by 27.0125 and the sprite's middle forward by 24.65375, so y = 43 + 0.88 × 2.35875 ≈
    // 45.08.
    expect(rifle.transform[5]).toBeCloseTo(50 - 7 + 0.88 * (27.0125 - 24.65375))
    expect(angleOf(rifle)).toBeCloseTo(-Math.PI / 2)
  })

  it.each([false, true])(
    'draws nothing at the weapon anchor with weapon visible false (firing %s)',
    (firing) => {
      const hidden = paint(robot({ weaponVisible: false, firing, rifleSprite: RIFLE }))
      const bare = paint(robot({ weaponVisible: false, weaponId: '' }))
      // The weapon id is read inside the visible branch alone, so a hidden weapon paints the same
      // list for any id, sprite or firing state.
      expect(hidden).toEqual(bare)
      expect(hidden.some((p) => p.transform[4] === 78)).toBe(false)
    },
  )

  it('adds the muzzle flash while firing, pulsing with the battle animation', () => {
    const still = paint(robot())
    // Progress feeds nothing but the weapon's pulse, so the two extra paints are the flash's glow
    // and its core. The core is painted last.
    const firing = paint(robot({ firing: true, progress: 1 / 16 }))
    expect(firing.length - still.length).toBe(2)
    const core = firing.at(-1) as RecordedPaint
    // The pulse peaks at 1/16 of the cycle: a core of 1.8 + 0.7.
    expect(combatArenaRobotBattlePulse(1 / 16)).toBeCloseTo(1)
    expect((core.path.find((c) => c.op === 'arc') as { rx: number }).rx).toBeCloseTo(2.5)
  })

  it('slides the shadow down with the walk while moving', () => {
    const shadowY = (input: CombatArenaTopDownRobotInput) => {
      const shadow = paint(input).find((p) => p.path.some((c) => c.op === 'ellipse')) as RecordedPaint
      const oval = shadow.path.find((c) => c.op === 'ellipse') as { y: number }
      // The layer is placed by its corner, so the oval's centre within it must be added to the
      // transform to get the shadow's real height.
      return shadow.transform[5] + oval.y
    }
    expect(shadowY(robot())).toBeCloseTo(58)
    // A quarter cycle gives sin(π/2) = 1, the full slide of 0.6. When not moving, the walk cycle
    // is ignored.
    expect(shadowY(robot({ moving: true, walkCycle: 0.25 }))).toBeCloseTo(58.6)
    expect(shadowY(robot({ moving: false, walkCycle: 0.25 }))).toBeCloseTo(58)
  })

  it.each([
    { width: 0.4, height: 0.2, scale: 0.01, dx: -0.3, dy: -0.4 },
    { width: 200, height: 100, scale: 1, dx: 50, dy: 0 },
  ])(
    'scales the 100-unit frame onto the shortest side of $width × $height (at least 1 px)',
    ({ width, height, scale, dx, dy }) => {
      const paints = recordPaint(_CombatArenaTopDownRobotPainter, robot(), width, height).paints
      // With a yaw of 0 the head's moves to and from (50, 50) cancel, so its transform is the
      // frame's own scale and offset.
      const outline = headOutline(paints)
      expect(outline.transform[0]).toBeCloseTo(scale)
      expect(outline.transform[4]).toBeCloseTo(dx)
      expect(outline.transform[5]).toBeCloseTo(dy)
    },
  )

  it('repaints when an input differs, not for equal copies', () => {
    const same = _CombatArenaTopDownRobotPainter.isSameInput
    // Directions compare by x and y, so a new object with equal values needs no repaint. Images
    // compare by identity.
    expect(same(robot(), robot({ bodyDirection: { x: 0, y: -1 } }))).toBe(true)
    expect(same(robot(), robot({ progress: 0.1 }))).toBe(false)
    expect(same(robot(), robot({ health: 90 }))).toBe(false)
    expect(same(robot(), robot({ armImage: ARM }))).toBe(false)
  })

  it('keeps the idle head signals within their bounds', () => {
    for (let x = 0; x <= 1; x += 0.01) {
      const { yaw, nod } = combatArenaRobotIdleHeadSignals(x)
      expect(Math.abs(yaw)).toBeLessThanOrEqual(1.18)
      expect(nod).toBeGreaterThanOrEqual(0)
      expect(nod).toBeLessThanOrEqual(1)
    }
    // At 0.16 the first bump is at its peak and the other three are out of reach. The last,
    // centred at 0.91, is 0.25 away across the wrap, beyond its half-width of 0.14.
    expect(combatArenaRobotIdleHeadSignals(0.16).yaw).toBeCloseTo(-1.15, 2)
  })
})
