// A weapon seen from above, held at a hand point and aimed along an angle, in the units of the
// current transform (the robot's 100-unit square, or a canvas scaled to a dropped weapon): a vector
// figure of stock, body and barrel built from the weapon's robot profile, or its sprite laid along
// the same axis, with a firing flash at the muzzle.

import { vantorIsDevaze8WeaponId } from '../shared/vantor_devaze8_weapons'
import type { VantorMapOffset } from '../shared/vantor_map_objects'
import {
  _CombatArenaRobotWeaponProfile,
  combatArenaRobotWrapAngle,
} from '../shared/vantor_robot_weapon_geometry'
import { combatArenaGlowSprites } from './combat_arena_effect_painters'
import { canvasColor, canvasColorAt, VANTOR_CYAN } from './vantor_paint_colors'

/** An image a painter draws: a decoded bitmap or any other canvas image with a size. */
export type VantorPaintImage = CanvasImageSource & { readonly width: number; readonly height: number }

/** The robot profile of the weapon: the rifle's for rifles and heavy weapons, else the smaller one. */
export function combatArenaRobotWeaponProfileFor(weaponId: string): _CombatArenaRobotWeaponProfile {
  return _CombatArenaRobotWeaponProfile.forWeaponId(weaponId)
}

const HALF_PI = Math.PI / 2
const BLACK = 0xff000000
const DARK_GREY = 0xff2b3236
const LIGHT_GREY = 0xffb8c2c6
const MID_GREY = 0xff7a858a
const NEAR_BLACK = 0xff0b0f11
const BODY_FRONT = 0xff12171a
const BODY_MIDDLE = 0xff4a565b
const FLASH_CORE = 0xfffff2a6

const STOCK_SHELL = canvasColorAt(BLACK, 0.9)
const STOCK_CORE = canvasColor(DARK_GREY)
const BUTT = canvasColorAt(BLACK, 0.86)
const BODY_SHELL = canvasColorAt(BLACK, 0.92)
const BARREL_SHELL = canvasColorAt(BLACK, 0.9)
const BARREL = canvasColor(LIGHT_GREY)
const GRIP = canvasColorAt(BLACK, 0.84)
const PIVOT = canvasColorAt(BLACK, 0.86)
const PIVOT_CAP = canvasColorAt(MID_GREY, 0.95)
const MUZZLE = canvasColor(NEAR_BLACK)
const CORE = canvasColorAt(FLASH_CORE, 0.92)

/** A usable image: decoded, with both sides positive. A broken sprite gives the vector figure. */
export function vantorPaintImageUsable(
  image: VantorPaintImage | null | undefined,
): image is VantorPaintImage {
  return image !== null && image !== undefined && image.width > 0 && image.height > 0
}

/** Where the weapon's pieces lie for a hand point and angle (tests and the flash read it). */
export interface CombatArenaWeaponAxis {
  /** The axis anchor A. */
  anchorX: number
  anchorY: number
  /** The body's rear end R. */
  rearX: number
  rearY: number
  /** The muzzle: the barrel's front end, or the sprite's front edge. */
  muzzleX: number
  muzzleY: number
  /** The sprite's centre (with an image). */
  spriteX: number
  spriteY: number
  /** The sprite's length along the aim. */
  spriteLength: number
}

/** A fresh axis record, for callers that keep one. */
export function newCombatArenaWeaponAxis(): CombatArenaWeaponAxis {
  return {
    anchorX: 0,
    anchorY: 0,
    rearX: 0,
    rearY: 0,
    muzzleX: 0,
    muzzleY: 0,
    spriteX: 0,
    spriteY: 0,
    spriteLength: 0,
  }
}

/** Fills `out` with the weapon's axis for the hand point and angle; `sprite` moves the muzzle to the sprite's front edge. */
export function combatArenaWeaponAxisInto(
  handX: number,
  handY: number,
  profile: _CombatArenaRobotWeaponProfile,
  angle: number,
  sprite: boolean,
  out: CombatArenaWeaponAxis,
): CombatArenaWeaponAxis {
  const dx = Math.cos(angle)
  const dy = Math.sin(angle)
  const sx = Math.cos(angle + HALF_PI)
  const sy = Math.sin(angle + HALF_PI)
  const side = 0.58 * profile.gripLength
  out.anchorX = handX + 7 * dx - side * sx
  out.anchorY = handY + 7 * dy - side * sy
  out.rearX = out.anchorX - profile.mountOffset * dx
  out.rearY = out.anchorY - profile.mountOffset * dy
  const reach = profile.bodyLength + profile.barrelLength
  const length = profile.stockLength + reach
  const visual = (reach - profile.stockLength) / 2
  const vx = out.rearX + dx * visual
  const vy = out.rearY + dy * visual
  out.spriteX = out.anchorX + 0.88 * (vx - out.anchorX)
  out.spriteY = out.anchorY + 0.88 * (vy - out.anchorY)
  out.spriteLength = 0.88 * length
  if (sprite) {
    out.muzzleX = out.spriteX + 0.44 * length * dx
    out.muzzleY = out.spriteY + 0.44 * length * dy
  } else {
    out.muzzleX = out.rearX + reach * dx
    out.muzzleY = out.rearY + reach * dy
  }
  return out
}

/** `_drawCombatArenaWeaponRotatedRRect`: a rounded rectangle of `width` × `height` centred on (x, y), turned by `angle`. */
export function _drawCombatArenaWeaponRotatedRRect(
  context: CanvasRenderingContext2D,
  x: number,
  y: number,
  width: number,
  height: number,
  paint: string | CanvasGradient,
  angle: number,
  radius: number,
): void {
  context.save()
  context.translate(x, y)
  context.rotate(angle)
  context.fillStyle = paint
  context.beginPath()
  context.roundRect(
    -width / 2,
    -height / 2,
    width,
    height,
    Math.max(0, Math.min(radius, width / 2, height / 2)),
  )
  context.fill()
  context.restore()
}

// The body's gradient runs along the aim over the body's length; drawn in the body's own turned
// frame it is the same for every weapon of a profile, so one is made per profile.
const bodyGradients = new Map<_CombatArenaRobotWeaponProfile, CanvasGradient>()

function bodyGradient(
  context: CanvasRenderingContext2D,
  profile: _CombatArenaRobotWeaponProfile,
): CanvasGradient {
  let gradient = bodyGradients.get(profile)
  if (gradient === undefined) {
    const half = profile.bodyLength / 2
    gradient = context.createLinearGradient(-half, 0, half, 0)
    gradient.addColorStop(0, canvasColor(LIGHT_GREY))
    gradient.addColorStop(0.5, canvasColor(BODY_MIDDLE))
    gradient.addColorStop(1, canvasColor(BODY_FRONT))
    bodyGradients.set(profile, gradient)
  }
  return gradient
}

const axis = newCombatArenaWeaponAxis()

/**
 * `_drawCombatArenaWeaponVisual`: the weapon held at `hand` and aimed along `angle` (radians, 0 to
 * the right), as the vector figure or, with a usable `image`, as the sprite along the same axis.
 * `firing` adds the flash at the muzzle sized by `pulse` (0..1); a Devaze8 sprite's flash glow sits
 * off the muzzle by `_devaze8MuzzleFlashOffset`. A hand point or angle that is not finite draws nothing.
 */
export function _drawCombatArenaWeaponVisual(
  hand: VantorMapOffset,
  context: CanvasRenderingContext2D,
  image: VantorPaintImage | null,
  weaponId: string,
  angle: number,
  pulse: number,
  options: { readonly firing?: boolean } = NOT_FIRING,
): void {
  if (!Number.isFinite(hand.x) || !Number.isFinite(hand.y) || !Number.isFinite(angle)) return
  const theta = combatArenaRobotWrapAngle(angle)
  const profile = _CombatArenaRobotWeaponProfile.forWeaponId(weaponId)
  const sprite = vantorPaintImageUsable(image)
  const a = combatArenaWeaponAxisInto(hand.x, hand.y, profile, theta, sprite, axis)
  const dx = Math.cos(theta)
  const dy = Math.sin(theta)
  const sx = Math.cos(theta + HALF_PI)
  const sy = Math.sin(theta + HALF_PI)
  if (sprite) {
    const length = profile.stockLength + profile.bodyLength + profile.barrelLength
    const across = (1.22 * length * image.height) / image.width
    context.save()
    context.translate(a.spriteX, a.spriteY)
    context.rotate(theta)
    context.imageSmoothingEnabled = true
    context.imageSmoothingQuality = 'high'
    context.drawImage(image, -a.spriteLength / 2, -across / 2, a.spriteLength, across)
    context.restore()
  } else {
    const { stockLength, bodyLength, barrelLength, bodyWidth, barrelWidth, gripLength } = profile
    const stockX = a.rearX - 0.45 * stockLength * dx + 0.12 * gripLength * sx
    const stockY = a.rearY - 0.45 * stockLength * dy + 0.12 * gripLength * sy
    _drawCombatArenaWeaponRotatedRRect(
      context,
      stockX,
      stockY,
      stockLength,
      0.72 * bodyWidth + 2,
      STOCK_SHELL,
      theta,
      1.6,
    )
    _drawCombatArenaWeaponRotatedRRect(
      context,
      stockX + 0.15 * sx,
      stockY + 0.15 * sy,
      Math.max(1, stockLength - 1.4),
      0.55 * bodyWidth,
      STOCK_CORE,
      theta,
      1.2,
    )
    _drawCombatArenaWeaponRotatedRRect(
      context,
      a.rearX - stockLength * dx,
      a.rearY - stockLength * dy,
      0.9 * bodyWidth,
      2.4,
      BUTT,
      theta + HALF_PI,
      0.9,
    )
    const bodyX = a.rearX + 0.5 * bodyLength * dx
    const bodyY = a.rearY + 0.5 * bodyLength * dy
    _drawCombatArenaWeaponRotatedRRect(
      context,
      bodyX,
      bodyY,
      bodyLength,
      bodyWidth + 2.3,
      BODY_SHELL,
      theta,
      1.8,
    )
    _drawCombatArenaWeaponRotatedRRect(
      context,
      bodyX,
      bodyY,
      bodyLength - 1.8,
      bodyWidth,
      bodyGradient(context, profile),
      theta,
      1.5,
    )
    const barrelX = a.rearX + (bodyLength + 0.5 * barrelLength) * dx
    const barrelY = a.rearY + (bodyLength + 0.5 * barrelLength) * dy
    _drawCombatArenaWeaponRotatedRRect(
      context,
      barrelX,
      barrelY,
      barrelLength,
      barrelWidth + 1.5,
      BARREL_SHELL,
      theta,
      1.2,
    )
    _drawCombatArenaWeaponRotatedRRect(
      context,
      barrelX,
      barrelY,
      Math.max(1, barrelLength - 1),
      barrelWidth,
      BARREL,
      theta,
      0.9,
    )
    _drawCombatArenaWeaponRotatedRRect(context, hand.x, hand.y, gripLength, 3.8, GRIP, theta + HALF_PI, 1.2)
    disc(context, hand.x, hand.y, 3.1, PIVOT)
    disc(context, hand.x, hand.y, 2.15, PIVOT_CAP)
    disc(context, a.muzzleX, a.muzzleY, 0.56 * barrelWidth, MUZZLE)
  }
  if (options.firing !== true) return
  const p = Number.isFinite(pulse) ? Math.min(1, Math.max(0, pulse)) : 0
  let glowX = a.muzzleX
  let glowY = a.muzzleY
  let coreX = a.muzzleX
  let coreY = a.muzzleY
  if (sprite && vantorIsDevaze8WeaponId(weaponId)) {
    // `_devaze8MuzzleFlashOffset` of the aim, written out so the flash builds nothing.
    glowX += 3 * dx - 3 * dy
    glowY += 3 * dy + 3 * dx
    coreX += 1.5 * dx
    coreY += 1.5 * dy
  }
  combatArenaGlowSprites.drawDisc(context, glowX, glowY, 4.4 + 1.6 * p, VANTOR_CYAN, 0.16 + 0.18 * p, 2.4)
  disc(context, coreX, coreY, 1.8 + 0.7 * p, CORE)
}
const NOT_FIRING = Object.freeze({ firing: false })

function disc(context: CanvasRenderingContext2D, x: number, y: number, radius: number, fill: string): void {
  context.fillStyle = fill
  context.beginPath()
  context.arc(x, y, radius, 0, Math.PI * 2)
  context.fill()
}
