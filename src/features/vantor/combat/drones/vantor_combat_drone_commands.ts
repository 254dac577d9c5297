import type { JsonMap } from '../../../../core/json_read'
import { combatArenaDroneThrottleFromMove } from '../../drones/vantor_drone_audio_policy'
import {
  combatArenaDroneCommand,
  combatArenaDroneCommandId,
  combatArenaDroneCommandType,
  DRONE_CONTAINER_STORE_BOMB,
  DRONE_INPUT,
} from '../../drones/vantor_drone_commands'
import { _combatArenaDroneTurnForFireDrag } from '../../drones/vantor_drone_fire_pad'
import { type VantorMapOffset, vantorOffset } from '../../shared/vantor_map_objects'
import { _combatArenaBombSyncState } from '../bombs/vantor_combat_bomb_actions'
import { _setCombatArenaCombatState } from '../vantor_combat_lifecycle'
import { _combatArenaServerSyncActive, _combatInputPaused } from '../vantor_combat_questions'
import type { _CombatArenaCombatScreenState } from '../vantor_combat_state'

// The drone commands of the combat: their ids, the pending queue they wait in, the commands of each
// input frame, and the fire pad's mappings of a piloted drone.

type S = _CombatArenaCombatScreenState

export const COMBAT_ARENA_DRONE_AUTHORITY_REQUIRED = 'vantor_authority_required'
const TURN_EPSILON = 0.001
const CONTAINER_TYPES: ReadonlySet<string> = new Set([
  DRONE_CONTAINER_STORE_BOMB,
  'drone.container_load',
  'drone.container_open',
  'drone.container_close',
])

/** A fresh command id of the kind; the sequence grows and is never reset. */
export function _nextCombatArenaDroneCommandId(state: S, kind: string): string {
  const id = combatArenaDroneCommandId(
    state._match.id,
    state._droneCommandSequence,
    kind,
    state.widget.currentUserId,
  )
  state._droneCommandSequence += 1
  return id
}

/** Appends the command with a fresh id of its type's kind; the last 12 stay. */
export function _addPendingCombatArenaDroneCommand(
  state: S,
  type: string,
  payload: Readonly<JsonMap> = {},
): void {
  state._drones.pendingDroneCommands.append(
    combatArenaDroneCommand(_nextCombatArenaDroneCommandId(state, type), payload, type),
  )
}

/** Drone commands can be sent: the sync is up for this match and the combat's input runs. */
export function _combatArenaDroneCommandsAvailable(state: S): boolean {
  return (
    _combatArenaServerSyncActive(state) &&
    state._combatResult === 'active' &&
    !_combatInputPaused(state) &&
    !state._combatSessionPaused &&
    !state._combatSyncPaused &&
    state._combatController?.latestSnapshot?.matchId === state._match.id
  )
}

/**
 * A drone action without a command channel. While the channel reconnects the action is refused
 * quietly; only a channel that is gone reports the sync unavailable.
 */
export function _refuseCombatArenaDroneActionWithoutSync(state: S, action: string): void {
  if (_combatArenaBombSyncState(state) === 'reconnecting') {
    console.debug(`[drone] ${action} refused while the match channel reconnects`)
    return
  }
  state.deps.groups.sync._handleCombatArenaSyncUnavailable(state, COMBAT_ARENA_DRONE_AUTHORITY_REQUIRED)
}

/** Queues the command in a state update, or refuses it without a command channel. */
export function _queueCombatArenaDroneCommand(state: S, type: string, payload: Readonly<JsonMap> = {}): void {
  if (!_combatArenaDroneCommandsAvailable(state)) {
    _refuseCombatArenaDroneActionWithoutSync(state, type)
    return
  }
  _setCombatArenaCombatState(state, () => _addPendingCombatArenaDroneCommand(state, type, payload))
}

export function _combatArenaDronePositionPayload(point: VantorMapOffset): JsonMap {
  return { x: point.x, y: point.y }
}

/** The last sent move and turn and the camera tilt back to zero. */
export function _clearCombatArenaDroneInputMemory(state: S): void {
  state._drones.droneMoveInput = vantorOffset(0, 0)
  state._drones.droneTurnInput = 0
  state._drones.droneCameraTilt = 0
}

// ---- The commands of one input frame ----

/**
 * The drone commands of one input frame: the container commands, then (while piloting and not idle)
 * one "drone.input", then the other pending commands, each a copy.
 */
export function _combatArenaDroneCommandsForInput(state: S, controlActive: boolean): JsonMap[] {
  const container: JsonMap[] = []
  const others: JsonMap[] = []
  for (const command of state._drones.pendingDroneCommands) {
    const copy = { ...command }
    if (CONTAINER_TYPES.has(combatArenaDroneCommandType(copy))) container.push(copy)
    else others.push(copy)
  }
  if (!controlActive) return container.concat(others)
  const move = state._localInput.moveDirection
  const turn = _combatArenaDroneTurnForFireDrag(state._localInput.fireDrag)
  const turning =
    Math.abs(turn) > TURN_EPSILON || Math.abs(turn - state._drones.droneTurnInput) > TURN_EPSILON
  const moving = move.x !== 0 || move.y !== 0
  const lastMove = state._drones.droneMoveInput
  const idle = !moving && lastMove.x === 0 && lastMove.y === 0 && !turning
  if (idle) return container.concat(others)
  const input: JsonMap = {
    id: _nextCombatArenaDroneCommandId(state, DRONE_INPUT),
    type: DRONE_INPUT,
    move: { x: move.x, y: move.y },
  }
  if (moving) input.throttle = combatArenaDroneThrottleFromMove(move)
  if (turning) input.turn = turn
  return [...container, input, ...others]
}
