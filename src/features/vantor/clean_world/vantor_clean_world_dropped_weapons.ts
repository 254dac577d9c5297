// The clean world's dropped weapons: the weapon on the floor with its shadow, sized to its bounds,
// drawn once per profile, image, size and quarter degree into a sprite.
import {
  _drawCombatArenaWeaponVisual,
  type VantorPaintImage,
  vantorPaintImageUsable,
} from '../painters/combat_arena_weapon_visual'
import { vantorBlurStamps } from '../painters/vantor_blur_stamps'
import { vantorIsDevaze8WeaponId } from '../shared/vantor_devaze8_weapons'
import { modNonNegative } from '../shared/vantor_exact_numbers'
import type { VantorMapOffset } from '../shared/vantor_map_objects'
import { _CombatArenaRobotWeaponProfile } from '../shared/vantor_robot_weapon_geometry'
import type { ArenaSimulationEntity } from '../shared/vantor_simulation_entity'
import {
  BLACK,
  type CleanWorldRect,
  clamp,
  DEG,
  ELLIPSE,
  HALF_PI,
  payloadText,
} from './vantor_clean_world_prop_kit'
import { drawCachedFigure, imageNumber } from './vantor_clean_world_prop_sprites'

const DEFAULT_DROPPED_WEAPON = 'weapon.clean.heavy_rifle'
const hand = { x: 0, y: 0 }

// What the weapon figure being drawn needs besides its rectangle, set just before it is drawn.
const weaponFigure = { weaponId: '', angle: 0, image: null as VantorPaintImage | null }

/** The dropped weapon's id: "weapon_id", else "source_weapon_id", trimmed, else the heavy rifle. */
export function cleanWorldDroppedWeaponId(entity: ArenaSimulationEntity): string {
  const id = payloadText(entity, 'weapon_id').trim()
  if (id !== '') return id
  const source = payloadText(entity, 'source_weapon_id').trim()
  return source !== '' ? source : DEFAULT_DROPPED_WEAPON
}

/**
 * `_combatArenaWeaponAlignmentPointForVisualCenter`: the hand point that puts the midpoint between
 * the stock's end and the muzzle on `c`, for the profile and angle; written into `out`.
 */
export function _combatArenaWeaponAlignmentPointForVisualCenter(
  c: VantorMapOffset,
  profile: _CombatArenaRobotWeaponProfile,
  angle: number,
  out: { x: number; y: number } = { x: 0, y: 0 },
): { x: number; y: number } {
  const along =
    7 - profile.mountOffset + (profile.bodyLength + profile.barrelLength - profile.stockLength) / 2
  const across = 0.58 * profile.gripLength
  out.x = c.x - Math.cos(angle) * along + Math.cos(angle + HALF_PI) * across
  out.y = c.y - Math.sin(angle) * along + Math.sin(angle + HALF_PI) * across
  return out
}

/** `_drawCleanWorldDroppedWeapon`: the weapon on the floor, its shadow under it, sized to its bounds. */
export function _drawCleanWorldDroppedWeapon(
  context: CanvasRenderingContext2D,
  r: CleanWorldRect,
  entity: ArenaSimulationEntity,
  image: VantorPaintImage | null,
): void {
  const weaponId = cleanWorldDroppedWeaponId(entity)
  const sprite = vantorIsDevaze8WeaponId(weaponId) && vantorPaintImageUsable(image) ? image : null
  const rifle = _CombatArenaRobotWeaponProfile.forWeaponId(weaponId) === _CombatArenaRobotWeaponProfile.rifle
  // One sprite per profile, image, bounds size and quarter degree.
  const turn = Math.round(modNonNegative(entity.rotationDeg, 360) * 4) % 1440
  weaponFigure.weaponId = weaponId
  weaponFigure.angle = (turn / 4) * DEG
  weaponFigure.image = sprite
  drawCachedFigure(
    context,
    r,
    1,
    (rifle ? 2048 : 0) + (sprite === null ? 0 : imageNumber(sprite)),
    turn,
    paintWeaponFigure,
    // The weapon is at most 44 px long; its shadow's blur reaches 9 px past it.
    36,
  )
}

const paintWeaponFigure = (target: CanvasRenderingContext2D, r: CleanWorldRect): void =>
  paintDroppedWeapon(target, r, weaponFigure.weaponId, weaponFigure.angle, weaponFigure.image)

function paintDroppedWeapon(
  context: CanvasRenderingContext2D,
  r: CleanWorldRect,
  weaponId: string,
  angle: number,
  image: VantorPaintImage | null,
): void {
  const profile = _CombatArenaRobotWeaponProfile.forWeaponId(weaponId)
  const length = profile.stockLength + profile.bodyLength + profile.barrelLength
  const z = clamp(Math.max(r.w, 3.2 * r.h), 24, 44)
  const m = clamp(z / length, 0.34, 0.72)
  const g = m * Math.max(profile.bodyWidth + 2.3, profile.gripLength + 0.86 * profile.bodyWidth + 2.4)
  vantorBlurStamps.paint(
    context,
    ELLIPSE,
    0.86 * length * m,
    0.62 * g,
    0,
    0,
    BLACK,
    3,
    0.34,
    r.cx,
    r.cy + 0.22 * g,
  )
  context.save()
  context.scale(m, m)
  hand.x = r.cx / m
  hand.y = r.cy / m
  _combatArenaWeaponAlignmentPointForVisualCenter(hand, profile, angle, hand)
  _drawCombatArenaWeaponVisual(hand, context, image, weaponId, angle, 0)
  context.restore()
}
