/*
 * Joins the two on-screen joysticks to the combat State. Drags and releases go out through
 * callbacks that turn the pads' offsets into map offsets and call the control functions; the look
 * comes back in by reading the State during render. Two frame subscriptions, one on the ammo text
 * and one on a number that sums up the fire pad's look, make the row render again only when what
 * they read has changed. Anything frame-driven that should repaint the row by itself has to be
 * part of one of those two values.
 */
import { type CSSProperties, type ReactNode, useCallback, useSyncExternalStore } from 'react'
import { CombatArenaDroneLookJoystickWheelGuide } from '../../drones/vantor_drone_hud_controls'
import {
  CombatArenaJoystickReleasePulse,
  VantorFireJoystick,
  VantorJoystickAmmoBadge,
  type VantorJoystickOffset,
  VantorMoveJoystick,
} from '../../kit/vantor_combat_joysticks'
import type { VantorPointerVelocity } from '../../kit/vantor_joystick_velocity'
import { vantorOffset } from '../../shared/vantor_map_objects'
import { CombatArenaDroneLookJoystickIconForState } from '../drones/vantor_drone_hud_layers'
import { _releaseFirePad, _releaseMovePad, _updateFirePad, _updateMovePad } from '../vantor_combat_controls'
import type { _CombatArenaCombatScreenState } from '../vantor_combat_state'
import {
  _cleanEquippedWeaponColor,
  _localActiveArm,
  _localSnapshotHasWeapon,
} from '../vantor_combat_weapon_state'
import {
  _cleanEquippedAmmoLabel,
  _fireActionBomb,
  _fireJoystickAmmoBadgeShown,
  _fireJoystickBackground,
  _fireJoystickBackgroundImagePath,
  _fireJoystickColor,
  _fireJoystickIcon,
  _fireJoystickKnobContent,
  _fireJoystickKnobKind,
  type CombatArenaFireJoystickIcon,
} from './vantor_combat_fire_joystick'
import {
  CombatArenaFireJoystickBackground,
  CombatArenaFireJoystickKnob,
} from './vantor_combat_fire_joystick_views'
import { COMBAT_ARENA_HUD_ICON_PATHS } from './vantor_combat_hud_icons'

// The joystick row over the arena: the move pad at the left, the fire pad at the right with its
// ammo badge and the streak of a thrown grenade; the knobs draw the clamped pad drags of the local
// input controller, and the pads call the controls.

type S = _CombatArenaCombatScreenState

/**
 * Used for the streak whatever colour the fire pad has at that moment.
 */
const GRENADE_PULSE_COLOR = 0xff9b7bff

/**
 * The fire pad's look as one number: its colour, icon and knob and background kinds. The row follows
 * it on frames, so a grip coming into reach repaints the pad without a rebuild of the State.
 */
export function _fireJoystickLookCode(state: S): number {
  // The position in FIRE_ICONS stands for the icon. It has to stay below 16, the room the formula
  // gives it.
  const icon = FIRE_ICONS.indexOf(_fireJoystickIcon(state))
  // Has to stay within 0 to 3: doubled and with the background bit added, it must fit below 8 or
  // it would run into the icon's part.
  const knobCode = _fireJoystickKnobKind(state)
  // Tells only whether there is a background image, not which one, so a change from one image to
  // another does not alter the code by itself.
  const background = _fireJoystickBackgroundImagePath(state) === '' ? 0 : 1
  // Each part gets its own range, so two different looks cannot give the same number. With colour
  // 1, icon 2, knob 3 and a background: (1 * 16 + 2) * 8 + 3 * 2 + 1 = 151. The >>> 0 makes the
  // colour unsigned. Multiplication is used because bit shifts would cut the result to 32 bits;
  // the largest value stays under 2^39, which a number holds exactly.
  return ((_fireJoystickColor(state) >>> 0) * 16 + icon) * 8 + knobCode * 2 + background
}

/**
 * The order only has to be the same from one frame to the next, since the code is compared and
 * never decoded. An icon the pad can show must be listed, or it has no position of its own.
 */
const FIRE_ICONS: readonly CombatArenaFireJoystickIcon[] = [
  'inventory_2',
  'threesixty',
  'construction',
  'precision_manufacturing',
  'blur_on',
  'flash_on',
  'near_me',
  'gps_fixed',
]

/**
 * The row spans the arena's width but ignores pointers, so touches in the gap between the pads
 * reach what lies beneath.
 */
const ROW: CSSProperties = {
  position: 'absolute',
  left: 16,
  right: 16,
  bottom: 16,
  display: 'flex',
  alignItems: 'flex-end',
  pointerEvents: 'none',
}
/**
 * Turns pointers back on for one pad. The relative position also makes the pad the frame in which
 * the ammo badge and the release streak are placed.
 */
const TAKES_POINTERS: CSSProperties = { position: 'relative', pointerEvents: 'auto' }
/**
 * Lies over the fire pad, so it has to let pointers through; otherwise a drag that starts on the
 * badge would miss the joystick.
 */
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
  // Depends on the State alone, so the pad keeps the same handler across the row's repaints,
  // including those in the middle of a drag.
  const onMove = useCallback(
    (drag: VantorJoystickOffset) => _updateMovePad(state, vantorOffset(drag.x, drag.y)),
    [state],
  )
  const onMoveEnd = useCallback(() => _releaseMovePad(state), [state])
  // The event's own time goes along with the drag, so the control works with when the pointer
  // moved rather than when the handler ran.
  const onFire = useCallback(
    (drag: VantorJoystickOffset, eventMs: number) =>
      _updateFirePad(state, vantorOffset(drag.x, drag.y), eventMs),
    [state],
  )
  // The release without a velocity or a time; the callback below hands both to the same control
  // function.
  const onFireEnd = useCallback(() => _releaseFirePad(state), [state])
  const onFireEndVelocity = useCallback(
    (velocity: VantorPointerVelocity, eventMs: number) =>
      _releaseFirePad(state, vantorOffset(velocity.x, velocity.y), eventMs),
    [state],
  )
  // The returned number is not used: the hook is here to repaint the row when the look changes. A
  // number suits it because React compares snapshots by identity, and a fresh object on each read
  // would count as a change every time.
  useSyncExternalStore(state.subscribeFrame, () => _fireJoystickLookCode(state))
  const input = state._localInput
  const arm = _localActiveArm(state)
  // A bomb as the fire action outweighs the arm: the knob is translucent only with an active arm
  // and no bomb.
  const fireBomb = _fireActionBomb(state) !== null
  const color = _fireJoystickColor(state)
  const weaponColor = _cleanEquippedWeaponColor(state)
  const knob = _fireJoystickKnobContent(state)
  const background = _fireJoystickBackground(state)
  const showAmmo = _fireJoystickAmmoBadgeShown(state, _localSnapshotHasWeapon(state))
  // The streak is drawn only while the pulse number is above 0, and that number is also handed on
  // as its serial. The data attribute holds the unsigned colour in hex, so 0xff9b7bff would read
  // "ff9b7bff".
  return (
    <div data-layer="joysticks" style={ROW}>
      <div style={TAKES_POINTERS}>
        <VantorMoveJoystick knobOffset={input.moveDrag} onDrag={onMove} onDragEnd={onMoveEnd} />
      </div>
      <div style={{ flex: 1 }} />
      <div style={TAKES_POINTERS} data-fire-color={(color >>> 0).toString(16)}>
        <VantorFireJoystick
          color={color}
          knobOffset={input.fireDrag}
          icon={COMBAT_ARENA_HUD_ICON_PATHS[_fireJoystickIcon(state)]}
          iconChild={
            knob === null ? undefined : knob.kind === 'drone' ? (
              <CombatArenaDroneLookJoystickIconForState state={state} />
            ) : (
              <CombatArenaFireJoystickKnob content={knob} />
            )
          }
          backgroundChild={
            background === null ? undefined : background.kind === 'droneWheel' ? (
              <CombatArenaDroneLookJoystickWheelGuide ammoLabel={background.ammoLabel} />
            ) : (
              <CombatArenaFireJoystickBackground background={background} />
            )
          }
          translucentKnob={arm !== null && !fireBomb}
          onDrag={onFire}
          onDragEnd={onFireEnd}
          onDragEndVelocity={onFireEndVelocity}
        />
        {showAmmo ? (
          <div style={BADGE_ROW}>
            <VantorJoystickAmmoBadge text={ammoLabel} color={weaponColor} />
          </div>
        ) : null}
        {state._firePad.grenadeReleasePulse > 0 ? (
          <div style={{ position: 'absolute', inset: 0, pointerEvents: 'none' }}>
            <CombatArenaJoystickReleasePulse
              color={GRENADE_PULSE_COLOR}
              direction={state._firePad.grenadeReleaseDirection}
              serial={state._firePad.grenadeReleasePulse}
            />
          </div>
        ) : null}
      </div>
    </div>
  )
}
