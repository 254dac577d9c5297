import type { JsonMap } from '../../../core/json_read'
import type { CombatArenaDroneSnapshot } from '../online/vantor_arena_drone_snapshot'
import { type VantorMapOffset, vantorOffset } from '../shared/vantor_map_objects'
import {
  _CombatArenaRobotWeaponProfile,
  _combatArenaRobotMountedWeaponAxisAnchor,
  COMBAT_ARENA_ROBOT_HAND,
} from '../shared/vantor_robot_weapon_geometry'
import type { RecruitAvatarAnimation } from './vantor_combat_marker_animations'
import {
  type RecruitAvatarMotion,
  recruitAvatarRotation,
  recruitAvatarSide,
} from './vantor_combat_marker_readers'
import type { CombatArenaImage } from './vantor_combat_types'

// The robots and drones of the arena as plain top-down shapes, drawn from the same inputs the
// sprite painters take: a body turned with the body direction, a head that follows the aim (and
// sways slowly while idle), the arm and the weapon, health and shield bars, and the badge of a
// carried key. Each marker's inputs live in one record the layout refills, so drawing builds nothing.

export interface RecruitPlayerMarkerInput extends RecruitAvatarMotion {
  bodyDirection: VantorMapOffset
  aimDirection: VantorMapOffset
  /** None: the aim direction. */
  weaponAimDirection: VantorMapOffset | null
  weaponId: string
  walkCycle: number
  weaponVisible: boolean
  backpedaling: boolean
  health: number
  fullHealth: number
  shield: number
  officialArmPose: JsonMap | null
  monolithSprites: readonly [CombatArenaImage, CombatArenaImage] | null
  rifleTopDownSprite: CombatArenaImage | null
  equippedArmImage: CombatArenaImage | null
  equippedArmAimDirection: VantorMapOffset | null
  /** CSS colour of the carried key's badge; none without a key. */
  carriedKeyColor: string | null
  /** Body tint: the local robot, the rival, another player. */
  tint: string
  /** 1, or 0.34 for the radar echo. */
  opacity: number
}

const ZERO = Object.freeze(vantorOffset(0, 0))

export function newRecruitPlayerMarkerInput(): RecruitPlayerMarkerInput {
  return {
    bodyDirection: ZERO,
    aimDirection: ZERO,
    weaponAimDirection: null,
    aimIntensity: 0,
    weaponId: '',
    walkCycle: 0,
    firing: false,
    moving: false,
    weaponVisible: false,
    backpedaling: false,
    health: 100,
    fullHealth: 100,
    shield: 0,
    tetherTension: 0,
    tetherActive: false,
    armExtensionRatio: 1,
    armBlocked: false,
    officialArmPose: null,
    monolithSprites: null,
    rifleTopDownSprite: null,
    equippedArmImage: null,
    equippedArmAimDirection: null,
    carriedKeyColor: null,
    tint: '#36d27a',
    opacity: 1,
  }
}

/** Back to the marker's own defaults, before the layout gives the inputs of one marker. */
export function resetRecruitPlayerMarkerInput(input: RecruitPlayerMarkerInput): RecruitPlayerMarkerInput {
  input.bodyDirection = ZERO
  input.aimDirection = ZERO
  input.weaponAimDirection = null
  input.aimIntensity = 0
  input.weaponId = ''
  input.walkCycle = 0
  input.firing = false
  input.moving = false
  input.weaponVisible = false
  input.backpedaling = false
  input.health = 100
  input.fullHealth = 100
  input.shield = 0
  input.tetherTension = 0
  input.tetherActive = false
  input.armExtensionRatio = 1
  input.armBlocked = false
  input.officialArmPose = null
  input.monolithSprites = null
  input.rifleTopDownSprite = null
  input.equippedArmImage = null
  input.equippedArmAimDirection = null
  input.carriedKeyColor = null
  input.opacity = 1
  return input
}

const OUTLINE = 'rgba(8, 12, 14, 0.9)'
const HEAD = '#d9e3e8'
const WEAPON = '#20282c'
const ARM = '#9aa8ae'
const ARM_BLOCKED = '#ff5a4f'
const HEALTH = '#55d85a'
const HEALTH_LOW = '#ff5a4f'
const SHIELD = '#35d7f2'
const BAR_BACK = 'rgba(0, 0, 0, 0.55)'
const BADGE = 'rgba(10, 14, 16, 0.9)'
const TAU = Math.PI * 2

function isImage(image: CombatArenaImage | null): image is CombatArenaImage & CanvasImageSource {
  return image !== null && image.width > 0 && image.height > 0
}

/** The angle of `direction` in the robot's own turned frame (its body facing up). */
function relativeAngle(direction: VantorMapOffset, bodyRotation: number): number {
  if (direction.x === 0 && direction.y === 0) return 0
  return Math.atan2(direction.y, direction.x) + Math.PI / 2 - bodyRotation
}

/** One robot centred on (cx, cy) in a square of `size`. */
export function paintRecruitPlayerMarker(
  context: CanvasRenderingContext2D,
  cx: number,
  cy: number,
  size: number,
  input: RecruitPlayerMarkerInput,
  animation: RecruitAvatarAnimation,
): void {
  const side = recruitAvatarSide(size, size)
  const rotation = recruitAvatarRotation(input.bodyDirection)
  const half = side / 2
  context.save()
  context.globalAlpha = input.opacity
  context.translate(cx, cy)
  context.save()
  context.rotate(rotation)
  const bob = input.moving ? Math.sin((input.walkCycle + animation.bodyValue) * TAU) * side * 0.035 : 0
  // Feet: two treads stepping with the walk.
  context.fillStyle = OUTLINE
  const tread = side * 0.12
  const step = input.moving ? Math.sin((input.walkCycle + animation.bodyValue) * TAU) * side * 0.06 : 0
  context.fillRect(-half * 0.62 - tread / 2, -tread + step, tread, tread * 2)
  context.fillRect(half * 0.62 - tread / 2, -tread - step, tread, tread * 2)
  // Body: the sprite when there is one, else the cube.
  const sprites = input.monolithSprites
  if (sprites !== null && isImage(sprites[0])) {
    context.drawImage(sprites[0], -half * 0.8, -half * 0.8 + bob, side * 0.8, side * 0.8)
  } else {
    const body = side * 0.56
    context.fillStyle = input.tint
    context.strokeStyle = OUTLINE
    context.lineWidth = Math.max(1, side * 0.04)
    context.beginPath()
    context.rect(-body / 2, -body / 2 + bob, body, body)
    context.fill()
    context.stroke()
  }
  // Arm: out to the side, as long as its extension, red while blocked.
  const armAngle = relativeAngle(input.equippedArmAimDirection ?? input.aimDirection, rotation)
  context.save()
  context.translate(half * 0.34, bob)
  context.rotate(armAngle)
  context.fillStyle = input.armBlocked ? ARM_BLOCKED : ARM
  const armLength = side * 0.42 * input.armExtensionRatio
  context.fillRect(-side * 0.035, -armLength, side * 0.07, armLength)
  if (isImage(input.equippedArmImage))
    context.drawImage(input.equippedArmImage, -side * 0.1, -armLength - side * 0.1, side * 0.2, side * 0.2)
  context.restore()
  // Weapon: held at the right hand along its own aim, from its geometry profile, so the muzzle
  // drawn is the one shots leave from.
  if (input.weaponVisible) {
    const weaponAngle = relativeAngle(input.weaponAimDirection ?? input.aimDirection, rotation)
    const profile = _CombatArenaRobotWeaponProfile.forWeaponId(input.weaponId)
    const axisAngle = weaponAngle - Math.PI / 2
    const anchor = _combatArenaRobotMountedWeaponAxisAnchor(COMBAT_ARENA_ROBOT_HAND, profile, axisAngle)
    const unit = side / 100
    context.save()
    context.translate((anchor.x - 50) * unit, (anchor.y - 50) * unit)
    context.rotate(axisAngle)
    const rear = -profile.mountOffset * unit
    const length = (profile.bodyLength + profile.barrelLength) * unit
    if (isImage(input.rifleTopDownSprite)) {
      // The sprite lies along +x, stock first: its far end is the muzzle.
      const sprite = input.rifleTopDownSprite
      const thickness = (length * sprite.height) / sprite.width
      context.drawImage(sprite, rear, -thickness / 2, length, thickness)
    } else {
      context.fillStyle = WEAPON
      context.fillRect(
        rear,
        (-profile.bodyWidth / 2) * unit,
        profile.bodyLength * unit,
        profile.bodyWidth * unit,
      )
      context.fillRect(
        rear + profile.bodyLength * unit,
        (-profile.barrelWidth / 2) * unit,
        profile.barrelLength * unit,
        profile.barrelWidth * unit,
      )
    }
    context.restore()
  }
  // Head: toward the aim; a slow sway while idle.
  const sway =
    animation.idleRunning || animation.idleValue !== 0 ? Math.sin(animation.idleValue * TAU) * 0.35 : 0
  const headAngle = relativeAngle(input.aimDirection, rotation) + sway
  context.save()
  context.translate(0, bob)
  context.rotate(headAngle)
  if (sprites !== null && isImage(sprites[1])) {
    context.drawImage(sprites[1], -side * 0.2, -side * 0.2, side * 0.4, side * 0.4)
  } else {
    context.fillStyle = HEAD
    context.strokeStyle = OUTLINE
    context.lineWidth = Math.max(1, side * 0.03)
    context.beginPath()
    context.arc(0, 0, side * 0.17, 0, TAU)
    context.fill()
    context.stroke()
    // The visor shows where the head looks.
    context.fillStyle = input.tint
    context.fillRect(-side * 0.08, -side * 0.16, side * 0.16, side * 0.06)
  }
  context.restore()
  context.restore()
  paintBars(context, side, input)
  if (input.carriedKeyColor !== null) paintKeyBadge(context, half, input.carriedKeyColor)
  context.restore()
}

function paintBars(context: CanvasRenderingContext2D, side: number, input: RecruitPlayerMarkerInput): void {
  const width = side * 0.78
  const height = Math.max(2, side * 0.06)
  const top = side / 2 + 2
  const left = -width / 2
  const full = input.fullHealth > 0 ? input.fullHealth : 100
  const health = Math.min(1, Math.max(0, input.health / full))
  context.fillStyle = BAR_BACK
  context.fillRect(left, top, width, height)
  context.fillStyle = health < 0.3 ? HEALTH_LOW : HEALTH
  context.fillRect(left, top, width * health, height)
  if (input.shield > 0) {
    context.fillStyle = SHIELD
    context.fillRect(left, top + height + 1, width * Math.min(1, input.shield / 100), height * 0.7)
  }
}

// The key badge: a round dark badge 2 px inside the marker's top right corner, with a 15 px key.
const BADGE_RADIUS = 11
function paintKeyBadge(context: CanvasRenderingContext2D, half: number, color: string): void {
  const x = half - 2 - BADGE_RADIUS
  const y = -half + 2 + BADGE_RADIUS
  context.fillStyle = BADGE
  context.beginPath()
  context.arc(x, y, BADGE_RADIUS, 0, TAU)
  context.fill()
  context.strokeStyle = color
  context.lineWidth = 2
  context.beginPath()
  context.arc(x - 3, y, 3.5, 0, TAU)
  context.moveTo(x + 0.5, y)
  context.lineTo(x + 7.5, y)
  context.moveTo(x + 5, y)
  context.lineTo(x + 5, y + 3)
  context.stroke()
}

const LIGHTNING = [0.1, -0.5, -0.3, 0.08, 0.02, 0.08, -0.12, 0.5, 0.32, -0.1, 0.0, -0.1] as const

/** The flash of a fresh elimination: a red lightning bolt in a square of `size`. */
export function paintEliminationFlash(
  context: CanvasRenderingContext2D,
  cx: number,
  cy: number,
  size: number,
): void {
  context.fillStyle = '#ff3d5a'
  context.beginPath()
  context.moveTo(cx + (LIGHTNING[0] as number) * size, cy + (LIGHTNING[1] as number) * size)
  for (let index = 2; index < LIGHTNING.length; index += 2)
    context.lineTo(cx + (LIGHTNING[index] as number) * size, cy + (LIGHTNING[index + 1] as number) * size)
  context.closePath()
  context.fill()
}

const OWN_DRONE = '#35d7f2'
const OTHER_DRONE = '#ff8a1c'

/** A drone from above: four rotors about a body turned with its heading. */
export function paintCombatArenaDroneMarker(
  context: CanvasRenderingContext2D,
  cx: number,
  cy: number,
  size: number,
  drone: CombatArenaDroneSnapshot,
  own: boolean,
): void {
  const r = size / 2
  context.save()
  context.translate(cx, cy)
  context.rotate((drone.rotationDeg * Math.PI) / 180)
  context.strokeStyle = own ? OWN_DRONE : OTHER_DRONE
  context.lineWidth = Math.max(1, size * 0.06)
  context.beginPath()
  context.moveTo(-r * 0.7, -r * 0.7)
  context.lineTo(r * 0.7, r * 0.7)
  context.moveTo(r * 0.7, -r * 0.7)
  context.lineTo(-r * 0.7, r * 0.7)
  context.stroke()
  for (let corner = 0; corner < 4; corner++) {
    const x = (corner & 1 ? 1 : -1) * r * 0.7
    const y = (corner & 2 ? 1 : -1) * r * 0.7
    context.beginPath()
    context.arc(x, y, r * 0.28, 0, TAU)
    context.stroke()
  }
  context.fillStyle = own ? OWN_DRONE : OTHER_DRONE
  context.fillRect(-r * 0.25, -r * 0.25, r * 0.5, r * 0.5)
  context.restore()
}
