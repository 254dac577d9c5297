import type { JsonMap } from '../../../../core/json_read'
import { isJsonObject } from '../../../../core/json_read'
import { vantorArenaPlayerLabel } from '../../kit/vantor_player_status_presentation'
import { _combatOffset } from '../../shared/vantor_combat_wire_readers'
import type { VantorInventoryItem } from '../../shared/vantor_item_records'
import { type VantorMapOffset, vantorOffset } from '../../shared/vantor_map_objects'
import type { CombatArenaPlayerSnapshot } from '../../shared/vantor_player_snapshot'
import { _inventoryItemIsChainSickleWinch } from '../vantor_combat_weapon_state'

// What the player markers read from a remote player's snapshot and from a physical-arm map, and
// the rules the robot's two animations follow. Pure: the painters and the layout both call them.

const FACING_LEFT: VantorMapOffset = Object.freeze(vantorOffset(-1, 0))
const NO_ITEMS: readonly VantorInventoryItem[] = Object.freeze([])
const MIN_AIM = 0.05
const CHAIN_ARM_ITEM_KEY = 'robot-chain-sickle-winch-arm-v2'

const pose = (player: CombatArenaPlayerSnapshot): JsonMap => player.visualPose

/** The pose's body direction; without one, the aim when it is long enough, else facing left. */
export function remoteBodyDirection(player: CombatArenaPlayerSnapshot): VantorMapOffset {
  const aim = player.aim
  const fallback = Math.hypot(aim.x, aim.y) > MIN_AIM ? aim : FACING_LEFT
  return _combatOffset(pose(player).body_direction, fallback)
}

/** The pose's aim direction, else the snapshot's aim. */
export function remoteChainAim(player: CombatArenaPlayerSnapshot): VantorMapOffset {
  return _combatOffset(pose(player).aim_direction, player.aim)
}

/** The arm items a remote robot shows: the active one, else its winches while a chain is out, else all when the arm shows. */
export function remoteArmLoadout(
  items: readonly VantorInventoryItem[],
  activeArmItemKey: string | null,
  armVisible: boolean,
  chainDeployed: boolean,
): readonly VantorInventoryItem[] {
  if (activeArmItemKey !== null && activeArmItemKey !== '')
    return items.filter((item) => item.itemKey === activeArmItemKey)
  if (chainDeployed) return items.filter(_inventoryItemIsChainSickleWinch)
  return armVisible ? items : NO_ITEMS
}

export function otherArmLoadout(
  player: CombatArenaPlayerSnapshot,
  tetherOwners: ReadonlySet<string>,
): readonly VantorInventoryItem[] {
  const key = pose(player).active_arm_item_key
  return remoteArmLoadout(
    player.avatarLoadout,
    typeof key === 'string' ? key : null,
    pose(player).arm_visible === true,
    tetherOwners.has(player.userId),
  )
}

export function hasChainModel(items: readonly VantorInventoryItem[]): boolean {
  return items.some((item) => item.equipped && item.itemKey === CHAIN_ARM_ITEM_KEY)
}

/** The label of the first listed player with this id; none for an empty or unknown id. */
export function arenaPlayerLabel(
  players: readonly CombatArenaPlayerSnapshot[],
  userId: string | null | undefined,
): string | null {
  if (userId === null || userId === undefined || userId === '') return null
  for (const player of players) if (player.userId === userId) return vantorArenaPlayerLabel(player)
  return null
}

function readRatio(value: unknown): number {
  if (typeof value === 'number') return value
  if (value === null || value === undefined) return Number.NaN
  const text = String(value).trim()
  return text === '' ? Number.NaN : Number(text)
}

/** The arm's extension from its "debug" map when it has one, else from the arm map; 1 when unreadable; within 0.12..1. */
export function _combatArenaPhysicalArmExtensionRatio(arm: JsonMap): number {
  const debug = arm.debug
  const source = isJsonObject(debug) ? debug : arm
  const ratio = readRatio(source.extension_ratio)
  const value = Number.isFinite(ratio) ? ratio : 1
  return Math.min(1, Math.max(0.12, value))
}

export function _combatArenaPhysicalArmBlocked(arm: JsonMap): boolean {
  return arm.blocked === true
}

// The robot's side when its box leaves a side unbounded.
const UNBOUNDED_AVATAR_SIDE = 56

/** The square side of an avatar in a box of this size: the smaller side, 56 for an unbounded one, at least 1. */
export function recruitAvatarSide(width: number, height: number): number {
  const w = Number.isFinite(width) ? width : UNBOUNDED_AVATAR_SIDE
  const h = Number.isFinite(height) ? height : UNBOUNDED_AVATAR_SIDE
  return Math.max(1, Math.min(w, h))
}

/** The inputs the robot's animation rules read. */
export interface RecruitAvatarMotion {
  moving: boolean
  firing: boolean
  aimIntensity: number
  tetherActive: boolean
  tetherTension: number
  armBlocked: boolean
  armExtensionRatio: number
}

const STILL_LIMIT = 0.02

export function recruitIdleHeadActive(motion: RecruitAvatarMotion): boolean {
  return (
    !motion.moving &&
    !motion.firing &&
    motion.aimIntensity <= STILL_LIMIT &&
    !motion.tetherActive &&
    motion.tetherTension <= STILL_LIMIT &&
    !motion.armBlocked
  )
}

export function recruitBodyAnimationNeeded(motion: RecruitAvatarMotion): boolean {
  return (
    motion.moving ||
    motion.firing ||
    motion.aimIntensity > STILL_LIMIT ||
    motion.tetherActive ||
    motion.tetherTension > STILL_LIMIT ||
    motion.armBlocked ||
    motion.armExtensionRatio < 0.98
  )
}

/** The robot's turn about its centre: the body's angle plus a quarter turn; none for a zero body. */
export function recruitAvatarRotation(body: VantorMapOffset): number {
  if (body.x === 0 && body.y === 0) return 0
  return Math.atan2(body.y, body.x) + Math.PI / 2
}
