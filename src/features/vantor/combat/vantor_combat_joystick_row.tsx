import { type CSSProperties, type ReactNode, useCallback, useSyncExternalStore } from 'react'
import { vantorOffset } from '../shared/vantor_map_objects'
import {
  _armedBomb,
  _releaseFirePad,
  _releaseMovePad,
  _updateFirePad,
  _updateMovePad,
} from './vantor_combat_controls'
import {
  CombatArenaJoystickReleasePulse,
  VANTOR_FIRE_JOYSTICK_ICON,
  VantorFireJoystick,
  VantorJoystickAmmoBadge,
  type VantorJoystickOffset,
  VantorMoveJoystick,
} from './vantor_combat_joysticks'
import type { _CombatArenaCombatScreenState } from './vantor_combat_state'
import {
  _cleanEquippedWeaponColor,
  _localActiveArm,
  _localSnapshotHasWeapon,
  _weaponRuntime,
} from './vantor_combat_weapon_state'
import type { VantorPointerVelocity } from './vantor_joystick_velocity'

// The joystick row over the arena: the move pad at the left, the fire pad at the right with its
// ammo badge and the streak of a thrown grenade; the knobs draw the clamped pad drags of the local
// input controller, and the pads call the controls.

type S = _CombatArenaCombatScreenState

const GRENADE_PULSE_COLOR = 0xff9b7bff

/** "REC" while the magazine reloads, else the rounds left. */
export function _cleanEquippedAmmoLabel(state: S): string {
  const runtime = _weaponRuntime(state)
  return runtime.reloadEndsAtMs !== undefined ? 'REC' : String(runtime.rounds)
}

/** A bomb the fire pad acts on: one to defuse or recover nearby, else the one in hand. */
function hasFireActionBomb(state: S): boolean {
  const hooks = state._controlHooks
  if (hooks._hasNearbyDefusableBomb(state) || hooks._recoverableLocalBomb(state) != null) return true
  return state._armedBombCount >= 1 && _armedBomb(state) !== null
}

const ROW: CSSProperties = {
  position: 'absolute',
  left: 16,
  right: 16,
  bottom: 16,
  display: 'flex',
  alignItems: 'flex-end',
  pointerEvents: 'none',
}
const TAKES_POINTERS: CSSProperties = { position: 'relative', pointerEvents: 'auto' }
const BADGE_ROW: CSSProperties = {
  position: 'absolute',
  top: 9,
  left: 0,
  right: 0,
  display: 'flex',
  justifyContent: 'center',
  pointerEvents: 'none',
}

export function CombatArenaJoystickRow({ state }: { state: S }): ReactNode {
  // The rounds change on frames, not rebuilds: the badge follows the frame counter by its text.
  const ammoLabel = useSyncExternalStore(state.subscribeFrame, () => _cleanEquippedAmmoLabel(state))
  const onMove = useCallback(
    (drag: VantorJoystickOffset) => _updateMovePad(state, vantorOffset(drag.x, drag.y)),
    [state],
  )
  const onMoveEnd = useCallback(() => _releaseMovePad(state), [state])
  const onFire = useCallback(
    (drag: VantorJoystickOffset) => _updateFirePad(state, vantorOffset(drag.x, drag.y)),
    [state],
  )
  const onFireEnd = useCallback(() => _releaseFirePad(state), [state])
  const onFireEndVelocity = useCallback(
    (velocity: VantorPointerVelocity) => _releaseFirePad(state, vantorOffset(velocity.x, velocity.y)),
    [state],
  )
  const input = state._localInput
  const arm = _localActiveArm(state)
  const fireBomb = hasFireActionBomb(state)
  const piloting = state.deps.groups.drone._localCombatArenaDroneControlActive(state)
  const color = _cleanEquippedWeaponColor(state)
  const showAmmo = _localSnapshotHasWeapon(state) && arm === null && !piloting && !fireBomb
  return (
    <div data-layer="joysticks" style={ROW}>
      <div style={TAKES_POINTERS}>
        <VantorMoveJoystick knobOffset={input.moveDrag} onDrag={onMove} onDragEnd={onMoveEnd} />
      </div>
      <div style={{ flex: 1 }} />
      <div style={TAKES_POINTERS}>
        <VantorFireJoystick
          color={color}
          knobOffset={input.fireDrag}
          icon={VANTOR_FIRE_JOYSTICK_ICON}
          translucentKnob={arm !== null && !fireBomb}
          onDrag={onFire}
          onDragEnd={onFireEnd}
          onDragEndVelocity={onFireEndVelocity}
        />
        {showAmmo ? (
          <div style={BADGE_ROW}>
            <VantorJoystickAmmoBadge text={ammoLabel} color={color} />
          </div>
        ) : null}
        {state._grenadeReleasePulse > 0 ? (
          <div style={{ position: 'absolute', inset: 0, pointerEvents: 'none' }}>
            <CombatArenaJoystickReleasePulse
              color={GRENADE_PULSE_COLOR}
              direction={state._grenadeReleaseDirection}
              serial={state._grenadeReleasePulse}
            />
          </div>
        ) : null}
      </div>
    </div>
  )
}
