import {
  liveTrainingPadInput,
  liveTrainingScreenDirectionToWorld,
} from '../shared/vantor_live_training_room_moves'
import { type VantorMapOffset, vantorOffset } from '../shared/vantor_map_objects'
import type { _VantorLiveTrainingScreenState } from './vantor_live_training_screen_state'

// The room's pads over the screen state: the player's move pad (camera-relative), the spectator's
// pad that drives the camera focus loop and the 3D camera's angles; the fire pad is in the shots
// module.

const ZERO = vantorOffset(0, 0)

/** A screen direction as a map direction relative to the room's camera. */
export function _screenDirectionToWorld(
  state: _VantorLiveTrainingScreenState,
  direction: VantorMapOffset,
): VantorMapOffset {
  return liveTrainingScreenDirectionToWorld(direction, state._cameraYaw)
}

export function _updateMovePadDrag(state: _VantorLiveTrainingScreenState, drag: VantorMapOffset): void {
  const input = liveTrainingPadInput(drag)
  state._movePadDrag = input.drag
  state._moveDirection = _screenDirectionToWorld(state, input.direction)
  state._notifyChanged()
}

export function _releaseMovePad(state: _VantorLiveTrainingScreenState): void {
  state._movePadDrag = ZERO
  state._moveDirection = ZERO
  state._notifyChanged()
}

/** A direction out of the dead zone runs the focus loop; back inside it, the loop stops. */
export function _updateSpectatorMovePadDrag(
  state: _VantorLiveTrainingScreenState,
  drag: VantorMapOffset,
): void {
  const input = liveTrainingPadInput(drag)
  const isMoving = input.direction.x !== 0 || input.direction.y !== 0
  if (!isMoving) state._stopSpectatorNavigationLoop()
  state._spectatorPadDrag = input.drag
  state._spectatorMoveDirection = input.direction
  state._notifyChanged()
  if (isMoving) state._startSpectatorNavigationLoop()
}

export function _releaseSpectatorMovePad(state: _VantorLiveTrainingScreenState): void {
  // Zeroes the direction and the knob with the loop.
  state._stopSpectatorNavigationLoop()
  state._notifyChanged()
}

/** The 3D view's camera angles, kept without a rebuild. */
export function _updateCameraOrientation(
  state: _VantorLiveTrainingScreenState,
  yaw: number,
  pitch: number,
): void {
  state._cameraYaw = yaw
  state._cameraPitch = pitch
}
