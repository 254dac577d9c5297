import { VANTOR_DUEL_DECK, VantorRotatingPlatform } from '../../engine_3d/vantor_rotating_platform'
import type { CombatArenaController } from '../../match/vantor_match_controller'
import { type VantorMapOffset, vantorOffset } from '../../shared/vantor_map_objects'
import type { CombatArenaPendingInput } from '../../shared/vantor_pending_input'
import { vantorCorrectedOffset } from '../../shared/vantor_player_collision'
import type { CombatArenaPlayerSnapshot } from '../../shared/vantor_player_snapshot'
import { VANTOR_INPUT_FRAME_INTERVAL_MS } from '../../shared/vantor_walk'
import {
  _eliteWalkStepInto,
  _resolveElitePlayerCorrection,
  _resolveElitePlayerPrediction,
} from '../vantor_combat_geometry'
import { _currentDuelPlatformFrame, _duelRiderOverlapsFixedRoom, _moveDirection } from '../vantor_combat_map'
import type { _CombatArenaCombatScreenState } from '../vantor_combat_state'
import { _confirmCombatArenaInputs } from './vantor_combat_sync'

// The local player between the client's prediction and the server's word: once per applied
// snapshot the confirmed frames leave, the unconfirmed ones are replayed over the server's position
// with the same player step the match server moves players with, and the drawn position
// moves toward that prediction (not at all, blended, or at once).

type S = _CombatArenaCombatScreenState

/** At or below this the local position stays (map units). */
export const COMBAT_ARENA_RECONCILE_IGNORE = 0.006
/** At or above this the local position takes the target at once. */
export const COMBAT_ARENA_RECONCILE_SNAP = 0.22

// The prediction's scratch points: the replay writes into them and allocates nothing per frame.
const scratch = { x: 0, y: 0 }
const direction = { x: 0, y: 0 }

function isDuel(state: S): boolean {
  return state._competitiveRules.id === 'duel'
}

/**
 * The blend factor for a medium difference `distance` with `unconfirmed` frames in flight.
 * A standing player with nothing in flight follows the server fastest.
 */
export function combatArenaReconcileBlendFactor(
  unconfirmed: number,
  distance: number,
  moving: boolean,
): number {
  if (unconfirmed >= 3) return distance > 0.16 ? 0.18 : 0.04
  if (unconfirmed >= 1) return distance > 0.08 ? 0.24 : 0.08
  return moving ? 0.16 : 0.34
}

export { _resolveElitePlayerCorrection, _resolveElitePlayerPrediction }

/** The position after replaying every pending frame, oldest first, from `start`. */
export function _predictElitePositionFromPending(state: S, start: VantorMapOffset): VantorMapOffset {
  const pending = state._syncRecovery.pendingInputs
  if (pending.length === 0) return start
  scratch.x = start.x
  scratch.y = start.y
  const yaw = -state._duelDeck.platformYaw.value
  for (let index = 0; index < pending.length; index += 1) {
    const entry = pending[index] as CombatArenaPendingInput
    let move: VantorMapOffset = entry.move
    if (entry.duelJoystick !== undefined) {
      const world = VantorRotatingPlatform.duelJoystickToWorld(entry.duelJoystick, scratch, yaw)
      direction.x = world.x
      direction.y = world.y
      move = direction
    }
    // Each frame the server applies walks one input interval, as its walk budget pays it.
    _eliteWalkStepInto(state, scratch, move, VANTOR_INPUT_FRAME_INTERVAL_MS, scratch)
  }
  return vantorOffset(scratch.x, scratch.y)
}

/**
 * The server position carried with the deck for the deck frames since the server's clock; a
 * server clock ahead of the client's deck carries nothing.
 */
export function _carryServerPositionWithDuelDeck(
  state: S,
  position: VantorMapOffset,
  serverNow: Date | undefined,
): VantorMapOffset {
  if (!isDuel(state) || serverNow === undefined) return position
  if (!VantorRotatingPlatform.carriesDuelPlayer(position)) return position
  const serverFrame = VantorRotatingPlatform.frameAt(serverNow.getTime())
  const currentFrame = state._duelDeck.platformFrame ?? _currentDuelPlatformFrame(state)
  const frames = Math.max(0, currentFrame - serverFrame)
  if (frames === 0) return position
  return VantorRotatingPlatform.rotateDuelRider(
    position,
    (point) => _duelRiderOverlapsFixedRoom(state, point),
    -frames * VANTOR_DUEL_DECK.yawPerFrame,
  )
}

/**
 * Brings the local player in line with its snapshot: confirmed frames leave, the rest are replayed
 * over the server's position, and the drawn position follows by the thresholds and the blend table.
 * `snap` (the first apply, a respawn) takes the server's position at once.
 */
export function _reconcileEliteLocalPlayer(
  state: S,
  player: CombatArenaPlayerSnapshot,
  controller: CombatArenaController,
  snap: boolean,
  serverNow: Date | undefined,
): void {
  const confirmed = player.lastAppliedClientSeq
  _confirmCombatArenaInputs(state, confirmed)
  const unconfirmed = controller.clientSeq - confirmed
  const server = _carryServerPositionWithDuelDeck(state, player.position, serverNow)
  if (snap) {
    state._syncRecovery.pendingInputs.length = 0
    state._pendingInputItems.clear()
    state._localPosition = server
    return
  }
  const local = state._localPosition
  if (
    isDuel(state) &&
    unconfirmed <= 0 &&
    VantorRotatingPlatform.carriesDuelPlayer(local) !== VantorRotatingPlatform.carriesDuelPlayer(server)
  ) {
    state._localPosition = server
    return
  }
  const target = _predictElitePositionFromPending(state, server)
  const distance = Math.hypot(target.x - local.x, target.y - local.y)
  if (distance <= COMBAT_ARENA_RECONCILE_IGNORE) return
  if (distance >= COMBAT_ARENA_RECONCILE_SNAP) {
    state._localPosition = _resolveElitePlayerCorrection(state, local, target)
    return
  }
  const direction = _moveDirection(state)
  const moving = direction.x !== 0 || direction.y !== 0
  const factor = combatArenaReconcileBlendFactor(unconfirmed, distance, moving)
  state._localPosition = _resolveElitePlayerCorrection(
    state,
    local,
    vantorCorrectedOffset(local, target, factor),
  )
}
