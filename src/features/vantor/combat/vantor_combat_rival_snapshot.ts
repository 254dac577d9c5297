import type { JsonMap } from '../../../core/json_read'
import { CombatArenaArenaFreeModeState, type CombatArenaMatchSnapshot } from '../online/vantor_match_snapshot'
import { type VantorMapOffset, vantorOffset } from '../shared/vantor_map_objects'
import type { CombatArenaPlayerSnapshot } from '../shared/vantor_player_snapshot'
import { _setCombatArenaCombatState } from './vantor_combat_lifecycle'
import type { _CombatArenaCombatScreenState } from './vantor_combat_state'
import { COMBAT_ARENA_VISUAL_POSE_SCHEMA } from './vantor_combat_sync'

// The rival as the snapshots describe it: its drawn directions from aim and motion, its visual
// pose, its presence between applies, and the free arena's eliminations read from the standings.

type S = _CombatArenaCombatScreenState

const MIN_DIRECTION = 0.05
const MIN_DISPLACEMENT = 0.0012
/** An elimination counts as recent for this many server ticks. */
const RECENT_ELIMINATION_TICKS = 18
const ELIMINATIONS_KEPT = 16
export const COMBAT_ARENA_PLAYER_ELIMINATED_EVENT = 'vantor.player.eliminated'

const isZero = (point: VantorMapOffset): boolean => point.x === 0 && point.y === 0

function unit(point: VantorMapOffset): VantorMapOffset {
  const length = Math.hypot(point.x, point.y)
  return length === 0 ? point : vantorOffset(point.x / length, point.y / length)
}

/** Moving with the motion pointing against the aim. */
export function _combatArenaRemoteBackpedaling(
  aim: VantorMapOffset,
  motion: VantorMapOffset,
  moving: boolean,
): boolean {
  if (!moving || isZero(aim) || isZero(motion)) return false
  return aim.x * motion.x + aim.y * motion.y < 0
}

/** The drawn body direction: the aim while backpedaling, else the motion, else the previous body. */
export function _combatArenaRemoteBodyDirection(
  aim: VantorMapOffset,
  previousBody: VantorMapOffset,
  motion: VantorMapOffset,
  moving: boolean,
): VantorMapOffset {
  if (_combatArenaRemoteBackpedaling(aim, motion, moving)) return unit(aim)
  if (moving && !isZero(motion)) return unit(motion)
  if (!isZero(previousBody)) return unit(previousBody)
  return isZero(aim) ? vantorOffset(-1, 0) : unit(aim)
}

/** The rival's motion direction: its move, else its displacement since the last snapshot. */
export function _combatArenaRivalMotionDirection(
  rival: CombatArenaPlayerSnapshot,
  previous: VantorMapOffset,
): VantorMapOffset {
  if (!rival.moving) return vantorOffset(0, 0)
  if (Math.hypot(rival.move.x, rival.move.y) > MIN_DIRECTION) return unit(rival.move)
  const dx = rival.position.x - previous.x
  const dy = rival.position.y - previous.y
  return Math.hypot(dx, dy) > MIN_DISPLACEMENT ? unit(vantorOffset(dx, dy)) : vantorOffset(0, 0)
}

function offsetOf(value: unknown): VantorMapOffset | null {
  if (value === null || typeof value !== 'object') return null
  const { x, y } = value as JsonMap
  return typeof x === 'number' && typeof y === 'number' && Number.isFinite(x) && Number.isFinite(y)
    ? vantorOffset(x, y)
    : null
}

/** The rival's drawn pose from its "visual_pose"; without the schema its arm state is reset. */
export function _applyCombatArenaRivalVisualPose(state: S, pose: JsonMap): void {
  if (pose.schema !== COMBAT_ARENA_VISUAL_POSE_SCHEMA) {
    state._rivalHasVisualPose = false
    state._rivalArmVisible = false
    state._rivalActiveArmItemKey = null
    return
  }
  state._rivalHasVisualPose = true
  const body = offsetOf(pose.body_direction)
  if (body !== null && !isZero(body)) state._rivalBodyDirection = unit(body)
  const aim = offsetOf(pose.aim_direction)
  if (aim !== null && !isZero(aim)) state._rivalAimDirection = unit(aim)
  if (typeof pose.walk_cycle === 'number' && Number.isFinite(pose.walk_cycle))
    state._rivalWalkCycle = pose.walk_cycle
  state._rivalBackpedaling = pose.backpedaling === true
  state._rivalWeaponVisible = pose.weapon_visible !== false
  state._rivalArmVisible = pose.arm_visible === true
  const key = typeof pose.active_arm_item_key === 'string' ? pose.active_arm_item_key.trim() : ''
  state._rivalActiveArmItemKey = key === '' ? null : key
}

/** Copies the rival's connection fields in one state change when any of them changed. */
export function _syncCombatArenaRivalPresence(state: S): void {
  if (!state.mounted || state._combatResult !== 'active') return
  const rival = state._combatController?.rivalSnapshot(state.widget.currentUserId) ?? null
  if (rival === null) return
  const deadline = rival.reconnectDeadlineAt?.getTime() ?? null
  if (
    rival.connected === state._rivalConnected &&
    rival.status === state._rivalStatus &&
    rival.disconnectKind === state._rivalDisconnectKind &&
    deadline === state._rivalReconnectDeadlineAt
  ) {
    return
  }
  _setCombatArenaCombatState(state, () => {
    state._rivalConnected = rival.connected
    state._rivalStatus = rival.status
    state._rivalDisconnectKind = rival.disconnectKind
    state._rivalReconnectDeadlineAt = deadline
  })
}

/**
 * The match snapshot carries no elimination events: in a free arena they are read from the
 * standings, one event each time a player's deaths counter rises.
 */
export function _recordCombatArenaEliminationsFromStandings(
  state: S,
  snapshot: CombatArenaMatchSnapshot,
): void {
  if (!(snapshot.modeState instanceof CombatArenaArenaFreeModeState)) return
  const counts = state._eliminationDeathCounts
  for (const player of snapshot.players) {
    const previous = counts.get(player.userId)
    counts.set(player.userId, player.deaths)
    if (previous === undefined || player.deaths <= previous) continue
    state._eliminationEvents.push({
      type: COMBAT_ARENA_PLAYER_ELIMINATED_EVENT,
      user_id: player.userId,
      eliminated_by_user_id: player.eliminatedByUserId,
      server_tick: snapshot.serverTick,
    })
  }
  const excess = state._eliminationEvents.length - ELIMINATIONS_KEPT
  if (excess > 0) state._eliminationEvents.splice(0, excess)
}

/** The eliminations fewer than 18 ticks behind the latest snapshot, in event order; free arena only. */
export function _combatArenaRecentEliminations(state: S): readonly JsonMap[] {
  const snapshot = state._combatController?.latestSnapshot
  if (snapshot === null || snapshot === undefined) return []
  if (!(snapshot.modeState instanceof CombatArenaArenaFreeModeState)) return []
  return state._eliminationEvents.filter(
    (event) => snapshot.serverTick - (event.server_tick as number) < RECENT_ELIMINATION_TICKS,
  )
}
