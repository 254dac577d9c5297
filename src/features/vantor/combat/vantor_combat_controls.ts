import {
  _combatArenaDroneCameraTiltForFireDrag,
  _combatArenaDroneWeaponFireGestureActive,
} from '../drones/vantor_drone_fire_pad'
import { VANTOR_ZERO_OFFSET, vantorUnitDirection } from '../shared/vantor_combat_input'
import { clampNumber } from '../shared/vantor_exact_numbers'
import { VANTOR_JOYSTICK_DEAD_ZONE_PX, VANTOR_JOYSTICK_PRIME_PX } from '../shared/vantor_joystick_geometry'
import {
  type CombatArenaFireInput,
  type CombatArenaMoveInput,
  combatArenaCleanGrenadeThrowPowerFromPull,
  combatArenaFireInputFromDrag,
  combatArenaMoveInputFromDrag,
  combatArenaWorldAimFromScreenDirection,
} from '../shared/vantor_local_combat_input'
import { type VantorMapOffset, vantorOffset } from '../shared/vantor_map_objects'
import { combatArenaAlignmentToWorldMeters } from '../shared/vantor_world_coordinates'
import { CombatArenaWorldLayout } from '../shared/vantor_world_layout'
import {
  _localCombatArenaHasActiveAim,
  _updateLocalCombatArenaBodyDirectionForAim,
} from './vantor_combat_facing'
import { _setCombatArenaCombatState } from './vantor_combat_lifecycle'
import { _moveDirection, _updateDuelMoveReference } from './vantor_combat_map'
import { _combatArenaClockMs, _combatInputPaused } from './vantor_combat_questions'
import type { _CombatArenaCombatScreenState } from './vantor_combat_state'
import {
  _chainSickleWinchSelected,
  _localWeaponFireDisabledByTether,
  _rotaryHammerToolActive,
  _weaponRuntime,
} from './vantor_combat_weapon_state'

// The two pads' operations over the combat State: the move pad's direction with its stabiliser,
// the fire pad's aim, fire and contextual uses in their order (drone, winch, hammer, grip, bomb
// trigger, weapon), the grenade thrown on release with the pull's power, the fire-drag speed and
// the weapon-fire suppression. Drags are offsets from the pad's centre in px; the knobs draw the
// clamped drags stored in the local input controller.

type S = _CombatArenaCombatScreenState

/** How long a bomb, a pickup or a hammer burst keeps the weapon from firing. */
export const COMBAT_ARENA_WEAPON_FIRE_SUPPRESSION_MS = 2000
/** Deflections at least this strong turn the move at once; weaker ones keep most of the heading. */
export const COMBAT_ARENA_MOVE_STABILIZE_BELOW = 0.34
const MOVE_STABILIZE_NEW_WEIGHT = 0.55
/** Fire-drag samples this far apart (s) no longer measure a speed: the peak decays instead. */
export const COMBAT_ARENA_FIRE_DRAG_SAMPLE_GAP_S = 0.28
const FIRE_DRAG_PEAK_KEEP = 0.82
const FIRE_DRAG_PEAK_DECAY = 0.45
const GRENADE_TYPE = 'granada'
const TRIPWIRE_TYPE = 'hilo'

const length = (v: VantorMapOffset): number => Math.hypot(v.x, v.y)
const isZero = (v: VantorMapOffset): boolean => v.x === 0 && v.y === 0
const unit = (v: VantorMapOffset): VantorMapOffset =>
  isZero(v) ? VANTOR_ZERO_OFFSET : vantorUnitDirection(v)

function combatActive(state: S): boolean {
  return state._combatResult === 'active' && !_combatInputPaused(state)
}

function dronePiloted(state: S): boolean {
  return (
    state.deps.groups.drone._localCombatArenaDroneControlActive(state) ||
    state._controlHooks._localCombatArenaDroneManualRequested(state)
  )
}

// ---- Bomb and grenade questions of the fire pad ----

/** The loadout's definition of the bomb in hand, or null. */
export function _armedBomb(state: S): { readonly typeId: string; readonly [key: string]: unknown } | null {
  if (state._bombKit.armedBombType === '') return null
  return state._eliteBombLoadout.find((bomb) => bomb.typeId === state._bombKit.armedBombType) ?? null
}

/** A grenade is in hand: the fire pad throws it on release. */
export function _armedGrenadeUsesFireRelease(state: S): boolean {
  return _armedBomb(state)?.typeId === GRENADE_TYPE && state._bombKit.armedBombCount >= 1
}

/** Something near the player takes the fire pad before the grenade: a bomb to defuse or recover, a hammer target. */
export function _hasContextualFireAction(state: S): boolean {
  const hooks = state._controlHooks
  return (
    hooks._hasNearbyDefusableBomb(state) ||
    hooks._recoverableLocalBomb(state) != null ||
    state._bombKit.recoveredBombType !== '' ||
    hooks._rotaryHammerCleanWorldObject(state) != null
  )
}

/** The throw power of the grenade for this press: its longest pull, its quickness and its peak speed. */
export function _cleanGrenadeThrowPowerForFireDrag(
  state: S,
  fireDrag: VantorMapOffset,
  nowMicros = wallMicros(state),
): number {
  const startMicros = state._firePad.dragStartMicros
  const seconds = startMicros > 0 ? Math.max(0, (nowMicros - startMicros) / 1_000_000) : 0
  return combatArenaCleanGrenadeThrowPowerFromPull(
    fireDrag,
    Math.max(state._firePad.dragMaxDistance, length(fireDrag)),
    seconds,
    state._firePad.dragPeakSpeed,
  )
}

// ---- Drone gestures ----

export { _combatArenaDroneCameraTiltForFireDrag, _combatArenaDroneWeaponFireGestureActive }

/** Using a pad closes the drone's container panel and forgets the inspected container. */
export function _stowCombatArenaDroneContainerPanelForJoystick(state: S): void {
  const pending = state._drones.dronePendingState
  const droneObjectId = state._controlHooks._localCombatArenaDroneCleanWorldObjectId(state)
  const panelShown = pending.containerOpen && !pending.containerDisabled
  if (
    !panelShown &&
    !state._controlHooks._localCombatArenaDroneContainerActive(state) &&
    droneObjectId === null
  )
    return
  pending.disableContainer()
  if (droneObjectId !== null) state._cleanWorldRuntime.clearInspectedContainer(droneObjectId)
}

// ---- Move pad ----

/**
 * Damps a weak deflection's turn: below 0.34 the new heading gets a weight growing to 0.55 and the
 * previous heading the rest, at the new strength. Zero, strong or degenerate inputs pass unchanged.
 */
export function _stabilizedCombatArenaMoveInput(state: S, input: CombatArenaMoveInput): CombatArenaMoveInput {
  const next = input.direction
  const previous = state._localInput.moveDirection
  if (isZero(next) || isZero(previous)) return input
  const strength = clampNumber(length(next), 0, 1)
  if (strength >= COMBAT_ARENA_MOVE_STABILIZE_BELOW) return input
  const weight = clampNumber(strength / COMBAT_ARENA_MOVE_STABILIZE_BELOW, 0, 1) * MOVE_STABILIZE_NEW_WEIGHT
  const from = unit(previous)
  const to = unit(next)
  const blended = vantorOffset(from.x * (1 - weight) + to.x * weight, from.y * (1 - weight) + to.y * weight)
  if (length(blended) <= 1e-6) return input
  const heading = unit(blended)
  return { drag: input.drag, direction: vantorOffset(heading.x * strength, heading.y * strength) }
}

export function _updateMovePad(state: S, drag: VantorMapOffset): void {
  if (!combatActive(state)) return
  const input = _stabilizedCombatArenaMoveInput(state, combatArenaMoveInputFromDrag(drag))
  const { geometry } = state.deps.groups
  _setCombatArenaCombatState(state, () => {
    if (!isZero(input.drag) || !isZero(input.direction)) _stowCombatArenaDroneContainerPanelForJoystick(state)
    state._localInput.applyMove(input)
    geometry._syncLocalChainFacingHold(state)
    if (state.deps.groups.drone._localCombatArenaDroneControlActive(state)) {
      // The stick steers the drone; an idle aim follows it.
      if (!_localCombatArenaHasActiveAim(state) && !isZero(input.direction)) {
        state._localInput.aimDirection = unit(input.direction)
      }
      return
    }
    _updateDuelMoveReference(state)
    geometry._faceCombatArenaMove(state, _moveDirection(state))
  })
}

export function _releaseMovePad(state: S): void {
  _setCombatArenaCombatState(state, () => {
    state._localInput.releaseMove()
    state.deps.groups.geometry._syncLocalChainFacingHold(state)
    state._duelDeck.moveReferenceAngle = null
  })
}

// ---- Fire pad ----

/** A screen direction as a map aim, corrected for a map drawn with unequal scales. */
export function _combatArenaWorldAimFromScreenDirection(
  state: S,
  direction: VantorMapOffset,
): VantorMapOffset {
  const size = state._arenaSize
  if (isZero(direction) || !(size.width > 0) || !(size.height > 0)) return direction
  const focus = combatArenaAlignmentToWorldMeters(state._localPosition, state._sectorId)
  const rect = CombatArenaWorldLayout.forViewport(focus, state._sectorId, size.width, size.height).worldLayout
    .mapRect
  const width = rect.right - rect.left
  const height = rect.bottom - rect.top
  if (!(width > 0) || !(height > 0)) return direction
  return combatArenaWorldAimFromScreenDirection({ width, height }, direction)
}

function wallMicros(state: S): number {
  return state.deps.wallClockMs() * 1000
}

/**
 * A pad event's time in µs: the pointer event's own time when the view gives it, so moves handled
 * together after a stalled frame keep the pace the finger had; the wall clock otherwise.
 */
function padEventMicros(state: S, eventMs: number | undefined): number {
  return eventMs === undefined ? wallMicros(state) : eventMs * 1000
}

/** The press's longest pull, when it left the dead zone, and its decaying peak speed. */
export function _trackFireDragSpeed(state: S, drag: VantorMapOffset, now = wallMicros(state)): void {
  const distance = length(drag)
  if (state._firePad.dragStartMicros < 1 && distance >= VANTOR_JOYSTICK_DEAD_ZONE_PX)
    state._firePad.dragStartMicros = now
  state._firePad.dragMaxDistance = Math.max(state._firePad.dragMaxDistance, distance)
  if (state._firePad.lastDragMicros > 0) {
    const dt = (now - state._firePad.lastDragMicros) / 1_000_000
    if (dt > 0 && dt < COMBAT_ARENA_FIRE_DRAG_SAMPLE_GAP_S) {
      const last = state._firePad.lastDragPosition
      const speed = Math.hypot(drag.x - last.x, drag.y - last.y) / dt
      state._firePad.dragPeakSpeed = Math.max(FIRE_DRAG_PEAK_KEEP * state._firePad.dragPeakSpeed, speed)
    } else if (dt >= COMBAT_ARENA_FIRE_DRAG_SAMPLE_GAP_S) {
      state._firePad.dragPeakSpeed *= FIRE_DRAG_PEAK_DECAY
    }
  }
  state._firePad.lastDragPosition = drag
  state._firePad.lastDragMicros = now
}

/** The weapon may not fire for 2 s from `atMs` (the combat clock by default). */
export function _suppressEliteWeaponFire(state: S, atMs?: number): void {
  const at = atMs ?? _combatArenaClockMs(state)
  state._weaponFireSuppressedUntil = at + COMBAT_ARENA_WEAPON_FIRE_SUPPRESSION_MS
  state._localInput.firing = false
  _weaponRuntime(state).lastShotAtMs = at
}

/**
 * Whether fire is suppressed at a combat-clock time. The clock goes on from its last value after a
 * pause, so a suppression never outlasts its 2 s of running combat.
 */
export function _eliteWeaponFireSuppressed(state: S, nowMs: number): boolean {
  const until = state._weaponFireSuppressedUntil
  return until !== null && nowMs < until
}

/** A move of the fire pad; `eventMs` is the pointer event's time, when the view has one. */
export function _updateFirePad(state: S, drag: VantorMapOffset, eventMs?: number): void {
  if (!combatActive(state)) return
  const hooks = state._controlHooks
  const controller = state._localInput
  const now = _combatArenaClockMs(state)
  const wasFiring = controller.firing
  const suppressed = _eliteWeaponFireSuppressed(state, now)
  const armed = _armedBomb(state)
  const tripwireInHand = armed?.typeId === TRIPWIRE_TYPE && state._bombKit.armedBombCount >= 1
  const bombContext =
    state._bombKit.armedBombCount > 0 ||
    hooks._hasNearbyDefusableBomb(state) ||
    hooks._recoverableLocalBomb(state) != null ||
    state._bombKit.recoveredBombType !== ''
  const grenadeOnRelease = _armedGrenadeUsesFireRelease(state)
  let input: CombatArenaFireInput = combatArenaFireInputFromDrag(
    controller.fireLatch,
    controller.aimDirection,
    drag,
    tripwireInHand,
  )
  const outsideDeadZone = length(input.drag) > VANTOR_JOYSTICK_DEAD_ZONE_PX
  if (outsideDeadZone) {
    input = { ...input, aimDirection: _combatArenaWorldAimFromScreenDirection(state, input.aimDirection) }
  }
  _trackFireDragSpeed(state, input.drag, padEventMicros(state, eventMs))
  const hammerActive = _rotaryHammerToolActive(state)
  if (
    !hammerActive &&
    grenadeOnRelease &&
    armed !== null &&
    input.pulled &&
    !state._firePad.grenadeReleaseArmed
  ) {
    state._firePad.grenadeReleaseArmed = true
    hooks._playEliteBombCue(state, 'vantorGrenadeClick', 'vantorTrapInsert')
    hooks._combatArenaLightHaptic(state)
  }
  if (!input.pulled || !grenadeOnRelease) state._firePad.grenadeReleaseArmed = false

  _setCombatArenaCombatState(state, () => {
    if (!isZero(input.drag) || !isZero(input.aimDirection))
      _stowCombatArenaDroneContainerPanelForJoystick(state)
    if (dronePiloted(state)) {
      updateDroneFireDrag(state, input)
      return
    }
    const { geometry } = state.deps.groups
    geometry._clearJackhammerWeaponLockIfAway(state)
    const winch = _chainSickleWinchSelected(state)
    if (winch && state._chain.localTetherId !== '') {
      controller.fireDrag = input.drag
    } else {
      controller.applyFireDrag(input.drag, input.aimDirection)
      _updateLocalCombatArenaBodyDirectionForAim(state, input.aimDirection, input.drag)
    }
    if (winch) {
      controller.firing = false
      state._weaponStowed = false
      controller.fireLatch = false
      geometry._syncLocalChainFacingHold(state)
      hooks._updateChainSickleWinchReel(state, input.drag)
      return
    }
    if (hammerActive) {
      controller.firing = false
      state._weaponStowed = false
      controller.fireLatch = false
      if (input.pulled && !state._hammer.burstRunning) hooks._startRotaryHammerBurst(state, now)
      state._hammer.pressWaiting = input.pulled && !state._hammer.burstRunning
      return
    }
    let firing = input.pulled
    if (
      input.pulled &&
      !grenadeOnRelease &&
      !state._weaponStowed &&
      geometry._grippableCleanWorldObject(state) != null
    ) {
      state._weaponStowed = true
      hooks._tryGripCleanWorldObject(state)
      firing = false
    } else if (state._grippedObjectId !== '') {
      firing = false
    } else if (!outsideDeadZone) {
      state._weaponStowed = false
      firing = false
    } else if (state._weaponStowed) {
      firing = false
    } else if (
      input.trigger &&
      !(grenadeOnRelease && !_hasContextualFireAction(state)) &&
      hooks._handleEliteBombTriggerPress(state, input.aimDirection)
    ) {
      controller.releaseFire()
      controller.fireLatch = true
      firing = false
      // Whatever the trigger did to a bomb (or a hammer burst) holds the gun for 2 s; the bombs
      // group suppresses too, at the same time, which changes nothing.
      _suppressEliteWeaponFire(state, now)
    }
    if (suppressed || state._hammer.burstRunning || _localWeaponFireDisabledByTether(state) || bombContext) {
      firing = false
    }
    controller.firing = firing
    // The first shot of a press goes out on this frame, not a shot interval later, whenever the
    // pad is let go.
    if (input.pulled && firing && !wasFiring) {
      _weaponRuntime(state).lastShotAtMs = undefined
      state._firePad.pressShotDue = true
    }
  })
}

function updateDroneFireDrag(state: S, input: CombatArenaFireInput): void {
  const controller = state._localInput
  const hooks = state._controlHooks
  controller.applyFireDrag(input.drag, input.aimDirection)
  state._drones.droneCameraTilt = _combatArenaDroneCameraTiltForFireDrag(input.drag)
  if (
    _combatArenaDroneWeaponFireGestureActive(input.drag) &&
    hooks._combatArenaDroneWeaponButtonVisible(state)
  ) {
    // One shot per upward flick: held, it queues no more.
    if (!state._droneWeaponGestureActive) {
      state._droneWeaponGestureActive = hooks._enqueueCombatArenaDroneWeaponFire(state)
    }
  } else {
    state._droneWeaponGestureActive = false
  }
  if (!(length(input.drag) > VANTOR_JOYSTICK_DEAD_ZONE_PX)) controller.fireLatch = false
  controller.firing = false
  state._weaponStowed = false
}

/**
 * The fire pad let go, with the release velocity in px/s (zero when the view has none) and the
 * pointer event's time. Applied even while input is paused, so a pad released then still clears its
 * drag and flags.
 */
export function _releaseFirePad(
  state: S,
  velocity: VantorMapOffset = VANTOR_ZERO_OFFSET,
  eventMs?: number,
): void {
  const hooks = state._controlHooks
  const controller = state._localInput
  if (!isZero(velocity))
    state._firePad.dragPeakSpeed = Math.max(state._firePad.dragPeakSpeed, length(velocity))
  const pull = controller.fireDrag
  const throwGrenade = _armedGrenadeUsesFireRelease(state) && length(pull) >= VANTOR_JOYSTICK_PRIME_PX
  const aim = controller.aimDirection
  const power = throwGrenade
    ? _cleanGrenadeThrowPowerForFireDrag(state, pull, padEventMicros(state, eventMs))
    : 1
  const now = _combatArenaClockMs(state)
  _setCombatArenaCombatState(state, () => {
    const { geometry } = state.deps.groups
    if (dronePiloted(state)) {
      controller.releaseFire()
      state._drones.droneCameraTilt = 0
      state._drones.droneTurnInput = 0
      state._droneWeaponGestureActive = false
      state._firePad.grenadeReleaseArmed = false
      state._weaponStowed = false
      state._firePad.clear()
      return
    }
    if (_chainSickleWinchSelected(state)) {
      if (state._chain.localTetherId === '' && length(pull) >= VANTOR_JOYSTICK_PRIME_PX) {
        hooks._launchChainSickleWinch(state, aim)
      }
      controller.releaseFire()
      state._firePad.clear()
      state._firePad.grenadeReleaseArmed = false
      hooks._resetChainSickleWinchReelGesture(state)
      geometry._syncLocalChainFacingHold(state)
      return
    }
    if (throwGrenade && !_rotaryHammerToolActive(state) && hooks._releaseArmedEliteBomb(state, aim, power)) {
      _suppressEliteWeaponFire(state, now)
    }
    controller.releaseFire()
    state._firePad.clear()
    state._firePad.grenadeReleaseArmed = false
    hooks._stopRotaryHammerBurst(state, now)
    geometry._clearJackhammerWeaponLockIfAway(state)
    state._hammer.burstRunning = false
    state._hammer.pressWaiting = false
    if (state._grippedObjectId !== '') geometry._releaseEliteMovableGrip(state)
    else state._weaponStowed = false
  })
}
