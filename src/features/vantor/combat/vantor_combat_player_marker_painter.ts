import type { JsonMap } from '../../../core/json_read'
import {
  _CombatArenaTopDownRobotPainter,
  type CombatArenaTopDownRobotInput,
} from '../painters/combat_arena_top_down_robot_painter'
import type { VantorPaintImage } from '../painters/combat_arena_weapon_visual'
import { type VantorMapOffset, vantorOffset } from '../shared/vantor_map_objects'
import type { RecruitAvatarAnimation } from './effects/vantor_combat_marker_animations'
import {
  type RecruitAvatarMotion,
  recruitAvatarRotation,
  recruitAvatarSide,
} from './sync/vantor_combat_marker_readers'
import type { CombatArenaImage } from './vantor_combat_types'

// The robots and drones of the arena from above: each robot by the top-down robot painter, turned
// with its body direction, with health and shield bars and the badge of a carried key; the drones as
// plain shapes. Each marker's inputs live in one record the layout refills, so drawing builds nothing.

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

const HEALTH = '#55d85a'
const HEALTH_LOW = '#ff5a4f'
const SHIELD = '#35d7f2'
const BAR_BACK = 'rgba(0, 0, 0, 0.55)'
const BADGE = 'rgba(10, 14, 16, 0.9)'
const TAU = Math.PI * 2

function isImage(image: CombatArenaImage | null): image is CombatArenaImage & VantorPaintImage {
  return image !== null && image.width > 0 && image.height > 0
}

// The robot painter's input, refilled whole for each marker: drawing builds nothing.
const robot = {} as {
  -readonly [K in keyof CombatArenaTopDownRobotInput]: CombatArenaTopDownRobotInput[K]
}
const robotSize = { width: 0, height: 0 }

/** The top-down robot painter's input for a marker at its animation's values. */
export function combatArenaTopDownRobotInputOf(
  input: RecruitPlayerMarkerInput,
  animation: RecruitAvatarAnimation,
): CombatArenaTopDownRobotInput {
  const sprites = input.monolithSprites
  robot.monolithSprites =
    sprites !== null && isImage(sprites[0]) && isImage(sprites[1])
      ? (sprites as unknown as readonly [VantorPaintImage, VantorPaintImage])
      : null
  robot.rifleSprite = isImage(input.rifleTopDownSprite) ? input.rifleTopDownSprite : null
  robot.armImage = isImage(input.equippedArmImage) ? input.equippedArmImage : null
  robot.armAimDirection = input.equippedArmAimDirection
  robot.progress = animation.bodyValue
  robot.idleProgress = animation.idleRunning ? animation.idleValue : null
  robot.bodyDirection = input.bodyDirection
  robot.aimDirection = input.aimDirection
  robot.weaponAimDirection = input.weaponAimDirection ?? input.aimDirection
  robot.aimIntensity = input.aimIntensity
  robot.firing = input.firing
  robot.moving = input.moving
  robot.walkCycle = input.walkCycle
  robot.backpedaling = input.backpedaling
  robot.weaponVisible = input.weaponVisible
  robot.weaponId = input.weaponId
  robot.health = input.health
  robot.fullHealth = input.fullHealth
  robot.shield = input.shield
  robot.tetherTension = input.tetherTension
  robot.tetherActive = input.tetherActive
  robot.armExtensionRatio = input.armExtensionRatio
  robot.armBlocked = input.armBlocked
  robot.officialArmPose = input.officialArmPose
  return robot
}

/**
 * One robot centred on (cx, cy) in a square of `size`: the top-down robot turned with its body
 * direction, then its health and shield bars and the badge of a carried key.
 */
export function paintRecruitPlayerMarker(
  context: CanvasRenderingContext2D,
  cx: number,
  cy: number,
  size: number,
  input: RecruitPlayerMarkerInput,
  animation: RecruitAvatarAnimation,
): void {
  const side = recruitAvatarSide(size, size)
  const half = side / 2
  context.save()
  context.globalAlpha = input.opacity
  context.translate(cx, cy)
  context.save()
  context.rotate(recruitAvatarRotation(input.bodyDirection))
  context.translate(-half, -half)
  robotSize.width = side
  robotSize.height = side
  _CombatArenaTopDownRobotPainter.paint(context, robotSize, combatArenaTopDownRobotInputOf(input, animation))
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
