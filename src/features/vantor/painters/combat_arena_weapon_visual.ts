// The held weapon seen from above, as the top-down robot painter draws it at the robot's hand: a
// stock, a body and a barrel in the proportions of the weapon's robot profile (or its sprite in
// their place), with a muzzle flash while it fires. Drawn in the units of the current transform.
import type { VantorMapOffset } from '../shared/vantor_map_objects'
import { _CombatArenaRobotWeaponProfile } from '../shared/vantor_robot_weapon_geometry'
import { combatArenaGlowSprites } from './combat_arena_effect_painters'
import { canvasColor, canvasColorAt, VANTOR_CYAN } from './vantor_paint_colors'
import { traceCircle, traceRoundRect } from './vantor_paths'

/** An image a painter draws: a decoded bitmap or any other canvas image with a size. */
export type VantorPaintImage = CanvasImageSource & { readonly width: number; readonly height: number }

/** The top-down proportions of a weapon in the robot's 100-unit frame. */
export interface CombatArenaRobotWeaponProfileShape {
  readonly bodyLength: number
  readonly barrelLength: number
  readonly stockLength: number
  readonly bodyWidth: number
  readonly barrelWidth: number
  readonly stockWidth: number
}

// The stock's width is the painter's own: the robot profiles give no width for it.
const RIFLE_STOCK_WIDTH = 5.4
const SIDEARM_STOCK_WIDTH = 4.8
const RIFLE: CombatArenaRobotWeaponProfileShape = Object.freeze({
  ..._CombatArenaRobotWeaponProfile.rifle,
  stockWidth: RIFLE_STOCK_WIDTH,
})
const SIDEARM: CombatArenaRobotWeaponProfileShape = Object.freeze({
  ..._CombatArenaRobotWeaponProfile.other,
  stockWidth: SIDEARM_STOCK_WIDTH,
})

/** The robot profile of the weapon (rifle or sidearm), with the painter's stock width. */
export function combatArenaRobotWeaponProfileFor(weaponId: string): CombatArenaRobotWeaponProfileShape {
  return _CombatArenaRobotWeaponProfile.forWeaponId(weaponId) === _CombatArenaRobotWeaponProfile.rifle
    ? RIFLE
    : SIDEARM
}

const STOCK = canvasColor(0xff2a3236)
const BODY = canvasColor(0xff4a565b)
const BARREL = canvasColor(0xff161c1f)
const EDGE = canvasColorAt(0xff050707, 0.8)
const FLASH_CORE = 0xfffff2a6

function usable(image: VantorPaintImage | null): image is VantorPaintImage {
  return image !== null && image.width > 0 && image.height > 0
}

/**
 * `_drawCombatArenaWeaponVisual`: the weapon along `angle` (radians, 0 to the right) from the axis
 * point `anchor`, the stock behind it. With a sprite the sprite stands in for the shapes (high
 * filter quality). Firing adds the muzzle flash: a cyan glow at alpha 0.16 + 0.18 × pulse, radius
 * 4.4 + 1.6 × pulse, blurred with sigma 2.4, and a pale core at alpha 0.92, radius 1.8 + 0.7 × pulse.
 */
export function _drawCombatArenaWeaponVisual(
  anchor: VantorMapOffset,
  context: CanvasRenderingContext2D,
  sprite: VantorPaintImage | null,
  weaponId: string,
  angle: number,
  pulse: number,
  options: { readonly firing?: boolean } = NOT_FIRING,
  profile: CombatArenaRobotWeaponProfileShape = combatArenaRobotWeaponProfileFor(weaponId),
): void {
  const { bodyLength, barrelLength, stockLength } = profile
  const length = stockLength + bodyLength + barrelLength
  context.save()
  context.translate(anchor.x, anchor.y)
  context.rotate(Number.isFinite(angle) ? angle : 0)
  if (usable(sprite)) {
    const height = (length * sprite.height) / sprite.width
    context.imageSmoothingEnabled = true
    context.imageSmoothingQuality = 'high'
    context.drawImage(sprite, -stockLength, -height / 2, length, height)
  } else {
    context.strokeStyle = EDGE
    context.lineWidth = 0.8
    shape(context, -stockLength, 0, profile.stockWidth, 1.2, STOCK)
    shape(context, 0, bodyLength, profile.bodyWidth, 1.6, BODY)
    shape(context, bodyLength, bodyLength + barrelLength, profile.barrelWidth, 0.6, BARREL)
  }
  if (options.firing === true) {
    const p = Number.isFinite(pulse) ? Math.min(1, Math.max(0, pulse)) : 0
    const tip = bodyLength + barrelLength
    combatArenaGlowSprites.drawDisc(context, tip, 0, 4.4 + 1.6 * p, VANTOR_CYAN, 0.16 + 0.18 * p, 2.4)
    context.fillStyle = canvasColorAt(FLASH_CORE, 0.92)
    context.beginPath()
    traceCircle(context, tip, 0, 1.8 + 0.7 * p)
    context.fill()
  }
  context.restore()
}
const NOT_FIRING = Object.freeze({ firing: false })

function shape(
  context: CanvasRenderingContext2D,
  from: number,
  to: number,
  width: number,
  radius: number,
  fill: string,
): void {
  context.fillStyle = fill
  context.beginPath()
  traceRoundRect(context, from, -width / 2, to, width / 2, radius)
  context.fill()
  context.stroke()
}
