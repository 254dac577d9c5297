// One player's robot seen from above on the combat map, in its own 100-unit frame whose up (−y) is
// the robot's facing (the caller turns the square by the body direction): a soft shadow stepping
// with the walk, the equipped tool arm turned by its aim, the monolith sprites or the minimal
// cubes with a head that turns within ±45° of the body, and the held weapon with its flash. The
// blurred shadows are drawn once per size into layer caches and copied in.

import { vantorIsDevaze8WeaponId } from '../shared/vantor_devaze8_weapons'
import type { VantorMapOffset } from '../shared/vantor_map_objects'
import { _combatArenaRobotAngleDelta } from '../shared/vantor_robot_weapon_geometry'
import {
  _drawCombatArenaWeaponVisual,
  combatArenaRobotWeaponProfileFor,
  type VantorPaintImage,
} from './combat_arena_weapon_visual'
import { maskBlurFilter } from './vantor_blur'
import { DESIGN_SQUARE_100 } from './vantor_design_frame'
import { diagonalGradient } from './vantor_gradients'
import { VantorLayerCache } from './vantor_layer_cache'
import { canvasColorAt, VANTOR_CYAN, WHITE } from './vantor_paint_colors'
import type { VantorPainter } from './vantor_painter'
import { strokeLine, traceOval, traceRoundRect } from './vantor_paths'

export interface CombatArenaTopDownRobotInput {
  /** Body and head sprites; none draws the minimal cubes. */
  readonly monolithSprites: readonly [VantorPaintImage, VantorPaintImage] | null
  /** The Devaze8 top-down weapon sprite. */
  readonly rifleSprite: VantorPaintImage | null
  /** The equipped tool arm's image (designed 104 × 188). */
  readonly armImage: VantorPaintImage | null
  readonly armAimDirection: VantorMapOffset | null
  /** The 1.2 s battle animation's value, 0..1. */
  readonly progress: number
  /** The 8.6 s idle head animation's value, or none while the robot is not idle. */
  readonly idleProgress: number | null
  readonly bodyDirection: VantorMapOffset
  readonly aimDirection: VantorMapOffset
  readonly weaponAimDirection: VantorMapOffset
  readonly aimIntensity: number
  readonly firing: boolean
  readonly moving: boolean
  /** One cycle per unit. */
  readonly walkCycle: number
  readonly backpedaling: boolean
  readonly weaponVisible: boolean
  readonly weaponId: string
  readonly health: number
  readonly fullHealth: number
  readonly shield: number
  readonly tetherTension: number
  readonly tetherActive: boolean
  readonly armExtensionRatio: number
  readonly armBlocked: boolean
  readonly officialArmPose: unknown
}

/** The arm's length: the stock, body and barrel of the heavy rifle's profile (70.6925 units). */
export const equippedArmLength = (() => {
  const profile = combatArenaRobotWeaponProfileFor('weapon.clean.heavy_rifle')
  return profile.stockLength + profile.bodyLength + profile.barrelLength
})()

/** The arm image's scale: its length over the image's design height of 188. */
export const equippedArmImageScale = equippedArmLength / 188

/** The arm's turn in the robot's frame: the signed angle from the body to the arm aim, plus π. */
export function equippedArmRotation(body: VantorMapOffset, armAim: VantorMapOffset | null): number {
  return _combatArenaRobotAngleDelta(body, armAim ?? body) + Math.PI
}

/** The head's turn from the body: toward the aim, within ±45°. */
export function combatArenaRobotHeadYaw(body: VantorMapOffset, aim: VantorMapOffset): number {
  return Math.min(Math.PI / 4, Math.max(-Math.PI / 4, _combatArenaRobotAngleDelta(body, aim)))
}

/** The turn of the painted square on the map: atan2 of the body direction + π/2, 0 for none. */
export function combatArenaRobotViewRotation(body: VantorMapOffset): number {
  return body.x === 0 && body.y === 0 ? 0 : Math.atan2(body.y, body.x) + Math.PI / 2
}

/** Four pulses per 1.2 s cycle. */
export const combatArenaRobotBattlePulse = (progress: number): number =>
  0.5 + 0.5 * Math.sin(8 * Math.PI * progress)

const smoothStep = (x: number): number => {
  const v = Math.min(1, Math.max(0, x))
  return 3 * v * v - 2 * v * v * v
}
/** A smooth bump of half-width w round c on a cycle that wraps at 1. */
const idlePulse = (x: number, c: number, w: number): number => {
  const d = Math.abs(x - c)
  return smoothStep(1 - Math.min(d, 1 - d) / w)
}

/**
 * The idle head's two signals from the idle animation's progress: a yaw of −1.18..1.18 and a nod
 * of 0..1. The painter does not apply them: the head follows the aim alone.
 */
export function combatArenaRobotIdleHeadSignals(progress: number): { yaw: number; nod: number } {
  const x = progress - Math.floor(progress)
  const yaw =
    -1.15 * idlePulse(x, 0.16, 0.22) +
    0.76 * idlePulse(x, 0.43, 0.17) +
    1.12 * idlePulse(x, 0.68, 0.24) -
    0.66 * idlePulse(x, 0.91, 0.14)
  const nod = 0.92 * idlePulse(x, 0.53, 0.16) + 0.42 * idlePulse(x, 0.84, 0.09)
  return { yaw: Math.min(1.18, Math.max(-1.18, yaw)), nod: Math.min(1, Math.max(0, nod)) }
}

// ---- Shadows, drawn once per size ----

const SHADOW_SIGMA = 7
const SHADOW_BOX = { width: 54 + 6 * SHADOW_SIGMA, height: 50 + 6 * SHADOW_SIGMA }
const CUBE_SIGMA = 3
const CUBE_SIDE = 36
const CUBE_BOX = { width: CUBE_SIDE + 6 * CUBE_SIGMA, height: CUBE_SIDE + 6 * CUBE_SIGMA }
const shadowLayer = new VantorLayerCache({ capacity: 3 })
const bodyShadowLayer = new VantorLayerCache({ capacity: 3 })
const headShadowLayer = new VantorLayerCache({ capacity: 3 })

const paintShadow = (context: CanvasRenderingContext2D): void => {
  context.filter = maskBlurFilter(context, SHADOW_SIGMA)
  context.fillStyle = canvasColorAt(0xff000000, 0.34)
  context.beginPath()
  traceOval(context, SHADOW_BOX.width / 2, SHADOW_BOX.height / 2, 54, 50)
  context.fill()
  context.filter = 'none'
}
const cubeShadow =
  (radius: number) =>
  (context: CanvasRenderingContext2D): void => {
    const inset = 3 * CUBE_SIGMA
    context.filter = maskBlurFilter(context, CUBE_SIGMA)
    context.fillStyle = canvasColorAt(0xff000000, 0.5)
    context.beginPath()
    traceRoundRect(context, inset, inset, inset + CUBE_SIDE, inset + CUBE_SIDE, radius)
    context.fill()
    context.filter = 'none'
  }
const paintBodyShadow = cubeShadow(3)
const paintHeadShadow = cubeShadow(2.2)

// ---- The minimal cubes ----

const R0 = 32
const R1 = 68
const BODY_COLORS = [0xff879496, 0xff334044, 0xff111719] as const
const HEAD_COLORS = [0xffa2adb0, 0xff3b4b4f, 0xff111719] as const
const CUBE_STOPS = [0, 0.54, 1] as const
const BODY_OUTLINE = canvasColorAt(VANTOR_CYAN, 0.66)
const HEAD_OUTLINE = canvasColorAt(VANTOR_CYAN, 0.88)
const FRONT_MARK = canvasColorAt(WHITE, 0.13)
const SPINE = canvasColorAt(0xff000000, 0.24)
let cubeGradients: { body: CanvasGradient; head: CanvasGradient } | null = null

function drawCube(context: CanvasRenderingContext2D, head: boolean): void {
  const layer = head ? headShadowLayer : bodyShadowLayer
  context.save()
  context.translate(R0 - 3 * CUBE_SIGMA, R0 + 2.5 - 3 * CUBE_SIGMA)
  layer.draw(context, CUBE_BOX, head ? paintHeadShadow : paintBodyShadow)
  context.restore()
  cubeGradients ??= {
    body: diagonalGradient(context, R0, R0, R1, R1, BODY_COLORS, CUBE_STOPS),
    head: diagonalGradient(context, R0, R0, R1, R1, HEAD_COLORS, CUBE_STOPS),
  }
  context.fillStyle = head ? cubeGradients.head : cubeGradients.body
  context.fillRect(R0, R0, R1 - R0, R1 - R0)
  context.strokeStyle = head ? HEAD_OUTLINE : BODY_OUTLINE
  context.lineWidth = head ? 1.35 : 1.6
  context.strokeRect(R0, R0, R1 - R0, R1 - R0)
  const h = R1 - R0
  const cx = (R0 + R1) / 2
  context.fillStyle = FRONT_MARK
  context.beginPath()
  context.moveTo(R0, R0)
  context.lineTo(cx, R0 + 0.18 * h)
  context.lineTo(R1, R0)
  context.lineTo(cx, R0)
  context.closePath()
  context.fill()
  context.strokeStyle = SPINE
  context.lineWidth = 1
  strokeLine(context, cx, R0 + 0.18 * h, cx, R1)
}

const usable = (image: VantorPaintImage | null | undefined): image is VantorPaintImage =>
  image !== null && image !== undefined && image.width > 0 && image.height > 0

const ARM_PIVOT = { x: 22, y: 52 } as const
const HAND = Object.freeze({ x: 78, y: 50 })
const firing = Object.freeze({ firing: true })
const notFiring = Object.freeze({ firing: false })

const sameOffset = (a: VantorMapOffset | null, b: VantorMapOffset | null): boolean =>
  a === b || (a !== null && b !== null && a.x === b.x && a.y === b.y)

/** Repaints as its animations tick (their values are inputs) and when any other input differs. */
export const _CombatArenaTopDownRobotPainter: VantorPainter<CombatArenaTopDownRobotInput> = {
  paint(context, { width, height }, input) {
    if (!Number.isFinite(width) || !Number.isFinite(height)) return
    // A canvas under a pixel is taken as one pixel.
    const side = Math.max(1, Math.min(width, height))
    context.save()
    context.translate((width - side) / 2, (height - side) / 2)
    context.scale(side / DESIGN_SQUARE_100.width, side / DESIGN_SQUARE_100.height)
    const body = input.bodyDirection
    const headYaw = combatArenaRobotHeadYaw(body, input.aimDirection)
    const weaponAngle = _combatArenaRobotAngleDelta(body, input.weaponAimDirection) - Math.PI / 2
    const bob = input.moving ? Math.sin(2 * Math.PI * input.walkCycle) : 0
    // The shadow, sliding down by up to 0.6 units with the walk.
    context.save()
    context.translate(50 - SHADOW_BOX.width / 2, 58 + 0.6 * Math.abs(bob) - SHADOW_BOX.height / 2)
    shadowLayer.draw(context, SHADOW_BOX, paintShadow)
    context.restore()
    const arm = input.armImage
    if (usable(arm)) {
      context.save()
      context.translate(ARM_PIVOT.x, ARM_PIVOT.y)
      context.rotate(equippedArmRotation(body, input.armAimDirection))
      const armWidth = (equippedArmLength * arm.width) / arm.height
      context.imageSmoothingEnabled = true
      context.imageSmoothingQuality = 'medium'
      context.drawImage(arm, -armWidth / 2, -equippedArmLength / 2, armWidth, equippedArmLength)
      context.restore()
    }
    const sprites = input.monolithSprites
    if (sprites !== null && usable(sprites[0]) && usable(sprites[1])) {
      context.save()
      context.translate(50, 50)
      context.imageSmoothingEnabled = true
      context.imageSmoothingQuality = 'medium'
      context.drawImage(sprites[0], -26, -26, 52, 52)
      context.rotate(headYaw)
      context.drawImage(sprites[1], -26, -26, 52, 52)
      context.restore()
    } else {
      drawCube(context, false)
      context.save()
      context.translate(50, 50)
      context.rotate(headYaw)
      context.translate(-50, -50)
      drawCube(context, true)
      context.restore()
    }
    if (input.weaponVisible) {
      const sprite = vantorIsDevaze8WeaponId(input.weaponId) ? input.rifleSprite : null
      _drawCombatArenaWeaponVisual(
        HAND,
        context,
        sprite,
        input.weaponId,
        weaponAngle,
        combatArenaRobotBattlePulse(input.progress),
        input.firing ? firing : notFiring,
      )
    }
    context.restore()
  },
  isSameInput(previous, next) {
    if (previous === next) return true
    const a = previous.monolithSprites
    const b = next.monolithSprites
    const sameSprites = a === b || (a !== null && b !== null && a[0] === b[0] && a[1] === b[1])
    return (
      sameSprites &&
      previous.progress === next.progress &&
      previous.idleProgress === next.idleProgress &&
      sameOffset(previous.bodyDirection, next.bodyDirection) &&
      sameOffset(previous.aimDirection, next.aimDirection) &&
      sameOffset(previous.weaponAimDirection, next.weaponAimDirection) &&
      sameOffset(previous.armAimDirection, next.armAimDirection) &&
      previous.rifleSprite === next.rifleSprite &&
      previous.armImage === next.armImage &&
      previous.aimIntensity === next.aimIntensity &&
      previous.firing === next.firing &&
      previous.moving === next.moving &&
      previous.walkCycle === next.walkCycle &&
      previous.backpedaling === next.backpedaling &&
      previous.weaponVisible === next.weaponVisible &&
      previous.weaponId === next.weaponId &&
      previous.health === next.health &&
      previous.fullHealth === next.fullHealth &&
      previous.shield === next.shield &&
      previous.tetherTension === next.tetherTension &&
      previous.tetherActive === next.tetherActive &&
      previous.armExtensionRatio === next.armExtensionRatio &&
      previous.armBlocked === next.armBlocked &&
      JSON.stringify(previous.officialArmPose) === JSON.stringify(next.officialArmPose)
    )
  },
}
