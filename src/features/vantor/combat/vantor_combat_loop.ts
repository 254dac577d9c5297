/*
 * Advances the local combat by one display frame. A tick measures the time since the last one,
 * updates the followed directions, and then samples what is due into a record kept for each State;
 * if nothing is alive it stops there, otherwise the step applies those decisions. The split
 * matters because the sampled flags are fixed before the step changes anything. Lost sync or
 * paused input ends the tick before any step. Two log functions report slow frames, one on the
 * combat clock and one on the wall clock.
 */
import { debugLog } from '../../../ui/debug_log'
import { VantorRotatingPlatform } from '../engine_3d/vantor_rotating_platform'
import {
  COMBAT_ARENA_FRAME_WINDOW_LOG_TAG,
  combatArenaFrameWindowLogFields,
} from '../shared/vantor_frame_performance'
import { VANTOR_JOYSTICK_DEAD_ZONE_PX, VANTOR_JOYSTICK_PRIME_PX } from '../shared/vantor_joystick_geometry'
import { type VantorMapOffset, vantorOffset } from '../shared/vantor_map_objects'
import { vantorCorrectedOffset } from '../shared/vantor_player_collision'
import { vantorWalkDisplacementInto } from '../shared/vantor_player_step'
import { VantorWeaponSync } from '../shared/vantor_weapon_sync'
import { _combatArenaDroneMarkersAnimating } from './drones/vantor_combat_drone_markers'
import { _localWalkSpeedFactor } from './vantor_combat_geometry'
import {
  _resolveEliteCombatIfNeeded,
  _setCombatArenaCombatFrameState,
  _setCombatArenaCombatState,
  _stopEliteCombatControls,
} from './vantor_combat_lifecycle'
import {
  _carryLocalDuelRider,
  _cleanWorldContainerStorePreviews,
  _cleanWorldObjects,
  _cleanWorldPhysicsActive,
  _moveDirection,
  _updateDuelMoveReference,
  _updateDuelPlatform,
} from './vantor_combat_map'
import {
  _combatArenaServerSyncActive,
  _combatInputPaused,
  _hasAuthoritativeArenaSnapshot,
} from './vantor_combat_questions'
import type { _CombatArenaCombatScreenState } from './vantor_combat_state'
import type { CombatArenaFrameTiming } from './vantor_combat_types'
import {
  _cleanEquippedMagazineSize,
  _cleanEquippedReloadDuration,
  _weaponRuntime,
} from './vantor_combat_weapon_state'

// The frame loop: one tick per display frame, a variable step when anything in the arena is alive.

const DEAD_ZONE_PX = VANTOR_JOYSTICK_DEAD_ZONE_PX
const GRIP_DRAG_PX = VANTOR_JOYSTICK_PRIME_PX
const RIVAL_LAG_UNITS = 0.0012
const RIVAL_SNAP_UNITS = 0.28
const HITCH_DT_S = 0.05
/**
 * Just under 900 because the checks skip a gap that is less than or equal to it: a gap of exactly
 * 900 ms is logged again.
 */
const LOG_THROTTLE_MS = 899.999
/**
 * In microseconds, the unit of the frame timings: 50 ms, the same length as the hitch limit, which
 * is in seconds.
 */
const SLOW_FRAME_US = 50_000
/** A frame's walk is made in pieces of about this long (ms), and in no more than this many. */
const WALK_PIECE_MS = 1000 / 60
/**
 * Twelve pieces cover a frame of about 200 ms. Longer frames are still walked in full, but in
 * longer pieces.
 */
const WALK_PIECES_MAX = 12

// The frame's walk displacement, written in place.
const walkScratch = { x: 0, y: 0 }

/** The conditions of one frame, reused: the tick allocates nothing for them. */
interface FrameConditions {
  active: boolean
  carry: boolean
  carryAngle: number
  reloadDue: boolean
  autoReload: boolean
  stopFiring: boolean
  keyboardAction: boolean
  gripDrag: boolean
  keepGrip: boolean
  hammerDrag: boolean
  hammerPressure: boolean
  hammerPulseDue: boolean
  hammerStartDue: boolean
  fireNow: boolean
  moving: boolean
  rivalLag: boolean
  containerCloseDue: boolean
  chainReturnOver: boolean
  feedActive: boolean
  feedExpired: boolean
  /**
   * In seconds, while the time below is the combat clock in milliseconds.
   */
  dt: number
  now: number
}

/**
 * Keyed weakly, so a record does not keep its State alive after the screen has dropped it.
 */
const conditionsByState = new WeakMap<_CombatArenaCombatScreenState, FrameConditions>()

function conditionsOf(state: _CombatArenaCombatScreenState): FrameConditions {
  let conditions = conditionsByState.get(state)
  if (conditions === undefined) {
    conditions = {
      active: false,
      carry: false,
      carryAngle: 0,
      reloadDue: false,
      autoReload: false,
      stopFiring: false,
      keyboardAction: false,
      gripDrag: false,
      keepGrip: false,
      hammerDrag: false,
      hammerPressure: false,
      hammerPulseDue: false,
      hammerStartDue: false,
      fireNow: false,
      moving: false,
      rivalLag: false,
      containerCloseDue: false,
      chainReturnOver: false,
      feedActive: false,
      feedExpired: false,
      dt: 0,
      now: 0,
    }
    conditionsByState.set(state, conditions)
  }
  return conditions
}

function isZero(point: VantorMapOffset): boolean {
  return point.x === 0 && point.y === 0
}

/** The ticker's callback, with the combat clock in ms. */
export function _tickCombat(state: _CombatArenaCombatScreenState, elapsedMs: number): void {
  const { geometry, cleanWorld, drone } = state.deps.groups
  // The platform and the move reference are updated before the time checks below, so this also
  // happens on a first tick that only records its time. The returned angle is what a player
  // standing on the platform is carried by.
  const carryAngle = _updateDuelPlatform(state)
  _updateDuelMoveReference(state)
  const previous = state._lastTickElapsed
  state._lastTickElapsed = elapsedMs
  // The first tick after a start or a pause has nothing to measure from. After that, 1000 followed
  // by 1016 gives a dt of 0.016 s, and a repeated or backward time is dropped by the next check.
  if (previous === null) return
  const dt = (elapsedMs - previous) / 1000
  if (dt <= 0) return
  _logCombatArenaFrameHitchIfNeeded(state, elapsedMs, dt)
  geometry._syncLocalChainFacingHold(state)
  geometry._updateLocalCombatArenaBodyVisualFollowDirection(state, dt)
  geometry._updateLocalCombatArenaHeadVisualDirection(state, dt)
  geometry._updateLocalCombatArenaWeaponFollowDirection(state, dt)

  // The server was in charge and is no longer reachable, so the local simulation does not run on
  // without it. The error handler takes over and this tick makes no step.
  if (_hasAuthoritativeArenaSnapshot(state) && !_combatArenaServerSyncActive(state)) {
    drone._stopCombatArenaDroneMotorAudio(state)
    state.deps.groups.sync._handleCombatArenaTransientSyncError(state, 'vantor_ws_closed')
    return
  }
  // Controls are dropped through the full state change, not the frame one, so a rebuild shows them
  // released.
  if (_combatInputPaused(state)) {
    _setCombatArenaCombatState(state, () => _stopEliteCombatControls(state))
    drone._stopCombatArenaDroneMotorAudio(state)
    return
  }

  // The record still holds the last frame's values, so each field has to be assigned below before
  // the idle check or the step reads it. A new field without an assignment would silently keep its
  // old value.
  const c = conditionsOf(state)
  const now = elapsedMs
  const active = state._combatResult === 'active'
  const fireDrag = state._localInput.fireDrag
  const drag = Math.hypot(fireDrag.x, fireDrag.y)
  const runtime = _weaponRuntime(state)
  const firing = state._localInput.firing
  c.now = now
  c.dt = dt
  c.active = active
  c.carryAngle = carryAngle
  c.carry = active && carryAngle !== 0 && VantorRotatingPlatform.carriesDuelPlayer(state._localPosition)
  const fireBlocked = geometry._localWeaponFireDisabledByTether(state)
  const droneControl = drone._localCombatArenaDroneControlActive(state)
  c.reloadDue = active && !droneControl && !fireBlocked && runtime.reloadDue(now)
  const suppressed = geometry._eliteWeaponFireSuppressed(state, now)
  // Fire is held on an empty magazine and no reload is running. Because this needs fire to be
  // neither suppressed nor blocked, it cannot be true in the same frame as the stop below.
  c.autoReload =
    active &&
    !droneControl &&
    !fireBlocked &&
    !suppressed &&
    firing &&
    runtime.rounds < 1 &&
    runtime.reloadEndsAtMs === undefined
  c.stopFiring = (suppressed || fireBlocked) && firing
  // Comes before the grip is read, so letting the stick fall back into the dead zone ends the grip
  // in this frame and not in the next.
  if (drag <= DEAD_ZONE_PX) geometry._releaseEliteMovableGrip(state)
  const gripHeld = state._grippedObjectId !== ''
  const grippable = geometry._grippableCleanWorldObject(state) !== null
  // The same stick aims and grips. Once it is dragged far enough with an object held or within
  // reach, the drag counts as a grip, and the shot further down is withheld.
  c.gripDrag = active && (gripHeld || grippable) && drag >= GRIP_DRAG_PX
  c.keepGrip = c.gripDrag && gripHeld
  geometry._clearJackhammerWeaponLockIfAway(state)
  const lockActive = geometry._jackhammerWeaponLockActive(state)
  c.hammerDrag = state._hammer.burstPulsesLeft >= 1 && drag >= GRIP_DRAG_PX
  c.hammerPressure = c.hammerDrag || (lockActive && active && drag >= GRIP_DRAG_PX)
  c.hammerPulseDue = geometry._jackhammerBurstDue(state, now)
  c.hammerStartDue =
    active &&
    state._hammer.pressWaiting &&
    _combatArenaServerSyncActive(state) &&
    geometry._rotaryHammerToolActive(state)
  // Releasing the drag ends a burst with pulses left, and does so before the fire decision reads
  // whether a burst is running. A pulse already marked as due is not used, because the step also
  // asks for the drag.
  if (state._hammer.burstPulsesLeft > 0 && !c.hammerDrag) geometry._cancelJackhammerBurst(state)
  // Grip, hammer, drone control, suppression and tether each win over the weapon. The pending
  // press is passed along with held fire, so a tap that was released before this frame still
  // counts as a shot.
  c.fireNow =
    active &&
    !droneControl &&
    !c.gripDrag &&
    !geometry._rotaryHammerToolActive(state) &&
    !state._hammer.burstRunning &&
    !suppressed &&
    !fireBlocked &&
    geometry._cleanEquippedCanShoot(state, now, firing || state._firePad.pressShotDue)
  // A press's first shot has this frame only.
  state._firePad.pressShotDue = false
  c.moving = active && !droneControl && !isZero(_moveDirection(state))
  // The same threshold as in the smoothing step. A gap at or below it counts as arrived, so a tiny
  // remainder does not keep the loop busy.
  c.rivalLag =
    state._rival.present &&
    Math.hypot(
      state._rival.position.x - state._rival.targetPosition.x,
      state._rival.position.y - state._rival.targetPosition.y,
    ) > RIVAL_LAG_UNITS
  c.containerCloseDue = cleanWorld._openContainerAutoCloseDue(state, now)
  const chainReturning = geometry._chainSickleWinchReturningActive(state, now)
  // The return has an end time but is no longer under way, so one more step is needed to clear it.
  // The flag also keeps the idle check from skipping that step.
  c.chainReturnOver = state._chain.returnEndsAt !== null && !chainReturning
  c.feedActive = drone._combatArenaDroneTerminalFeedActive(state, now)
  c.feedExpired = drone._combatArenaDroneTerminalFeedExpired(state, now)

  // These cues and the drone audio run ahead of the idle check, so they are served even on frames
  // that make no step.
  geometry._playNearbyCodeBombCountdownCue(state, now)
  geometry._playPerimeterCountdownCue(state, now)
  drone._syncCombatArenaDroneAudio(state, now)

  c.keyboardAction = false
  const keyPressed = state.deps.isWeaponKeyPressed()
  // The latch gives one action for each press, and only releasing the key opens it again. It
  // closes only when a weapon was found, so a key held while walking up to a dropped weapon still
  // works on arrival.
  if (!keyPressed && state._weaponKeyLatched) state._weaponKeyLatched = false
  if (active && keyPressed && !state._weaponKeyLatched) {
    const weapon = geometry._nearbyDroppedWeaponForCard(state, _cleanWorldObjects(state))
    if (weapon !== null && weapon !== undefined) {
      state._weaponKeyLatched = true
      geometry._useCombatArenaWeaponControl(state, weapon)
      c.keyboardAction = true
    }
  }

  // Tested last, after all conditions are known. A skipped frame has already updated the platform,
  // the visual directions and the audio, so only the simulation step and the repaint are saved.
  if (_combatArenaIsIdle(state, c, chainReturning)) return
  _setCombatArenaCombatFrameState(state, elapsedMs, () => _stepCombat(state, c))
}

/** Nothing in the arena is alive: the tick does no step and no repaint. */
function _combatArenaIsIdle(
  state: _CombatArenaCombatScreenState,
  c: FrameConditions,
  chainReturning: boolean,
): boolean {
  const { cleanWorld } = state.deps.groups
  // Anything that moves, fades or expires inside the step needs a term here. Without one it would
  // freeze as soon as the player stands still and nothing else is alive, and go on only when
  // something else wakes the loop.
  return (
    !c.reloadDue &&
    !c.autoReload &&
    !c.stopFiring &&
    !c.keyboardAction &&
    !c.gripDrag &&
    !c.fireNow &&
    !c.moving &&
    !c.carry &&
    !c.keepGrip &&
    !c.hammerPressure &&
    !c.hammerPulseDue &&
    !c.hammerStartDue &&
    !c.rivalLag &&
    !c.containerCloseDue &&
    state._effects.idle &&
    !state._glass.animating &&
    !_cleanWorldPhysicsActive(state) &&
    !cleanWorld._cleanWorldGrenadesActive(state) &&
    !cleanWorld._hasCodeBombCleanWorldObject(state) &&
    !c.feedActive &&
    !c.feedExpired &&
    !_combatArenaDroneMarkersAnimating(state) &&
    state._bombKit.nearbyCodeBombKitId === '' &&
    state._bombs.localBombs.length === 0 &&
    state._bombs.perimeterDetonationNotices.size === 0 &&
    state._bombs.remoteBombs.length === 0 &&
    state._bombBlasts.idle &&
    _cleanWorldContainerStorePreviews(state).length === 0 &&
    !chainReturning &&
    !c.chainReturnOver
  )
}

function _stepCombat(state: _CombatArenaCombatScreenState, c: FrameConditions): void {
  const { geometry, cleanWorld, bombs, drone } = state.deps.groups
  const { now, dt } = c
  // Steps may still run after the end while effects are alive, so the controls are dropped again
  // on each of them.
  if (state._combatResult !== 'active') _stopEliteCombatControls(state)
  if (c.containerCloseDue) cleanWorld._updateOpenContainerAutoClose(state, now)
  if (c.chainReturnOver) geometry._clearChainSickleWinchReturn(state)
  if (c.feedExpired) {
    drone._clearCombatArenaDroneTerminalFeed(state)
    // The panel goes with this frame's repaint: the frames after it may well be idle.
    state._lastFrameRepaintAt = null
  }
  const runtime = _weaponRuntime(state)
  // Completes a reload whose time has passed. Clearing the end time marks it as done, and clearing
  // the last shot time keeps the old magazine's last shot from counting against the new one.
  if (c.reloadDue) {
    runtime.rounds = _cleanEquippedMagazineSize(state)
    runtime.reloadEndsAtMs = undefined
    runtime.lastShotAtMs = undefined
  }
  if (c.stopFiring) state._localInput.firing = false
  if (c.autoReload) {
    const started = VantorWeaponSync.startReloadIfNeeded(
      !c.active,
      now,
      state._localInput.firing,
      _cleanEquippedReloadDuration(state),
      runtime,
    )
    // Raised only when a reload really began, so a refused start asks the server for nothing.
    if (started) state._syncRecovery.reloadRequested = true
  }
  // Carried before walking, so the walk below starts from where the platform has taken the player.
  // The move reference turns by the same angle, which keeps the stick's direction fixed relative
  // to the turning platform.
  if (c.carry) {
    _carryLocalDuelRider(state, c.carryAngle)
    if (state._duelDeck.moveReferenceAngle !== null) state._duelDeck.moveReferenceAngle += c.carryAngle
    _updateDuelMoveReference(state)
  }
  if (c.moving) {
    // Kept from before the first piece, so the walk cycle advances by the whole frame's movement
    // and not just by the last piece.
    const old = state._localPosition
    const direction = _moveDirection(state)
    // A long frame walks in pieces of about a 60 Hz frame each, so a slow page meets the props (a
    // push for each contact) as often in a second of walking as a steady one.
    const frameMs = dt * 1000
    // A 50 ms frame makes 3 pieces of 16.7 ms; a 500 ms frame would make 30 and is held to 12 of
    // about 41.7 ms. The lower bound matters for a 5 ms frame, which rounds to 0 and would
    // otherwise not walk at all.
    const pieces = Math.min(WALK_PIECES_MAX, Math.max(1, Math.round(frameMs / WALK_PIECE_MS)))
    for (let piece = 0; piece < pieces; piece += 1) {
      // The player step's displacement at this piece's time; the walk then runs it among the props.
      const from = state._localPosition
      // The speed factor is read where each piece begins, so ground that changes the speed acts
      // from the next piece on. The result is taken out of the scratch object at once, since the
      // next piece overwrites it.
      vantorWalkDisplacementInto(direction, frameMs / pieces, _localWalkSpeedFactor(state, from), walkScratch)
      const displacement = vantorOffset(walkScratch.x, walkScratch.y)
      // Looked up again for each piece, so a grip that changes on the way decides how the next
      // piece is resolved.
      const gripped = cleanWorld._grippedCleanWorldObject(state)
      state._localPosition =
        gripped !== null && gripped !== undefined
          ? cleanWorld._resolveElitePlayerMovementWithCleanGrip(state, from, displacement)
          : cleanWorld._resolveElitePlayerMovement(state, from, displacement)
    }
    // Adds the frame's full time once, however many pieces were walked.
    state._lastSent.unsentWalkMs += frameMs
    const reference = state._duelDeck.moveReferenceAngle
    _updateDuelMoveReference(state)
    // The facing is set again only if this walk changed the reference angle, which means the same
    // stick direction now stands for another direction.
    if (state._duelDeck.moveReferenceAngle !== reference) geometry._faceCombatArenaMove(state, direction)
    geometry._updateLocalCombatArenaWalkCycle(state, old, state._localPosition)
    geometry._cancelTripwirePlacementIfTooFar(state)
  }
  // While moving, the grip resolver above already handles the held object, so this serves only a
  // player who stands still.
  if (c.keepGrip && !c.moving) cleanWorld._tryMaintainRigidFrontGrip(state)
  if (c.hammerPressure) cleanWorld._applyJackhammerPressureMovement(state, dt)
  if (c.hammerPulseDue && c.hammerDrag) geometry._consumeJackhammerBurstPulse(state, now)
  // The press keeps waiting if the burst was refused, so the next frame tries again.
  if (c.hammerStartDue && state._controlHooks._startRotaryHammerBurst(state, now)) {
    state._hammer.pressWaiting = false
  }
  if (c.rivalLag) _smoothEliteRivalPlayer(state, dt)
  if (c.fireNow) {
    // The returned value decides only whether a reload is requested; the shot itself is resolved
    // in either case.
    if (
      VantorWeaponSync.consumeShot(
        now,
        _cleanEquippedMagazineSize(state),
        _cleanEquippedReloadDuration(state),
        runtime,
      )
    ) {
      state._syncRecovery.reloadRequested = true
    }
    geometry._resolveCombatShot(state)
  }
  // Effects, bombs and gas advance on every step, also after the combat has ended, so explosions
  // already under way play out behind the result.
  geometry._tickCombatArenaCombatFx(state, dt)
  bombs._updateEliteThrownBombs(state, now, dt)
  bombs._updateEliteBombs(state, now, dt)
  bombs._syncNearbyCodeBombKit(state)
  bombs._updateEliteGasClouds(state, now, dt)
  bombs._updateRemoteBombEffects(state, now, dt)
  _resolveEliteCombatIfNeeded(state)
}

/** Moves the drawn rival toward its snapshot position: a snap when very near or far, else an eased step. */
export function _smoothEliteRivalPlayer(state: _CombatArenaCombatScreenState, dt: number): void {
  const old = state._rival.position
  const target = state._rival.targetPosition
  const distance = Math.hypot(old.x - target.x, old.y - target.y)
  // Near gaps snap so that the movement ends exactly on the target. Gaps of 0.28 or more snap
  // because easing would show the rival sliding across the arena, for example after a respawn.
  if (distance <= RIVAL_LAG_UNITS || distance >= RIVAL_SNAP_UNITS) {
    state._rival.position = target
    return
  }
  // The factor follows the frame time, so the easing does not depend on the frame rate: 0.016 s
  // gives about 0.175 and 0.032 s about 0.319, and two short frames leave 0.825 × 0.825 = 0.681,
  // just as the long one does. It stays below 1 however long the frame is.
  const next = vantorCorrectedOffset(old, target, 1 - Math.exp(-12 * dt))
  state._rival.position = next
  // The cycle is advanced from the drawn movement only when the rival has no visual pose of its
  // own.
  if (state._rival.moving && !state._rival.hasVisualPose) {
    state._rival.walkCycle = state.deps.groups.geometry._advanceCombatArenaWalkCycle(
      state,
      old,
      next,
      state._rival.walkCycle,
    )
  }
}

function flagFields(state: _CombatArenaCombatScreenState) {
  return { moving: !isZero(_moveDirection(state)), firing: state._localInput.firing }
}

/** A hitch line for a slow tick, at most once per 0.9 s of combat clock. */
export function _logCombatArenaFrameHitchIfNeeded(
  state: _CombatArenaCombatScreenState,
  nowMs: number,
  dt: number,
): void {
  if (dt < HITCH_DT_S) return
  // Uses the combat clock of the tick. The mark is cleared by the authoritative reset, so the next
  // hitch after it is logged at once.
  if (state._lastHitchLogAt !== null && nowMs - state._lastHitchLogAt <= LOG_THROTTLE_MS) return
  state._lastHitchLogAt = nowMs
  const { cleanWorld } = state.deps.groups
  debugLog('CombatArenaFrameHitch', {
    delta_ms: (dt * 1000).toFixed(1),
    ...flagFields(state),
    syncing: state._fallbackEventsLoading,
    clean_physics: _cleanWorldPhysicsActive(state),
    clean_grenades: cleanWorld._cleanWorldGrenadesActive(state),
    code_bomb: cleanWorld._hasCodeBombCleanWorldObject(state),
    clean: state._cleanWorldRuntime.objects.length,
    predicted: state._predictedCleanWorldObjects.size,
    pickups: state._pickupRuntime.activeCount(nowMs),
    pickup_fx: state._effects.recruitPickupEffects.length,
    shots: state._effects.shotFx.length,
    glass: state._glass.glassShards.length,
    waves: state._effects.impactWaves.length,
    particles: state._effects.explosionParticles.length,
    sparks: state._effects.jackhammerSparks.length,
    bombs: `${state._bombs.localBombs.length}/${state._bombs.remoteBombs.length}`,
    thrown: `${state._bombBlasts.localThrownBombs.length}/${state._bombBlasts.remoteThrownBombs.length}`,
    explosions: `${state._bombBlasts.localBombExplosions.length}/${state._bombBlasts.remoteBombExplosions.length}`,
    gas: `${state._bombBlasts.localGasClouds.length}/${state._bombBlasts.remoteGasClouds.length}`,
  })
}

const ms = (us: number) => (us / 1000).toFixed(1)

/** The frame-timing batch: the window line every 120 frames, a slow frame's line at most once per 0.9 s. */
export function _handleCombatArenaFrameTimings(
  state: _CombatArenaCombatScreenState,
  timings: readonly CombatArenaFrameTiming[],
): void {
  const { cleanWorld } = state.deps.groups
  for (const timing of timings) {
    // Counted from the vsync to the end of the raster, so it includes the wait before the build
    // and can exceed build and raster together.
    const total = timing.rasterFinishUs - timing.vsyncStartUs
    const build = timing.buildFinishUs - timing.buildStartUs
    const raster = timing.rasterFinishUs - timing.rasterStartUs
    // Every frame goes into the window, fast ones too, before the slow-frame check can skip it;
    // otherwise the summary would describe slow frames only.
    const summary = state._framePerformanceWindow.add(build, raster, total)
    if (summary !== undefined)
      debugLog(COMBAT_ARENA_FRAME_WINDOW_LOG_TAG, combatArenaFrameWindowLogFields(summary))
    if (total < SLOW_FRAME_US) continue
    // Wall clock, unlike the hitch line, and its mark is kept in a separate field so that times of
    // the two clocks are never compared. The pickup count further down needs combat time, so it
    // takes the last tick's time, or 0 if there is none.
    const now = state.deps.wallClockMs()
    if (state._lastFrameWindowLogAt !== null && now - state._lastFrameWindowLogAt <= LOG_THROTTLE_MS) continue
    state._lastFrameWindowLogAt = now
    debugLog('CombatArenaFrameTiming', {
      total_ms: ms(total),
      build_ms: ms(build),
      raster_ms: ms(raster),
      vsync_ms: ms(timing.buildStartUs - timing.vsyncStartUs),
      ...flagFields(state),
      clean_physics: _cleanWorldPhysicsActive(state),
      clean_grenades: cleanWorld._cleanWorldGrenadesActive(state),
      code_bomb: cleanWorld._hasCodeBombCleanWorldObject(state),
      clean: state._cleanWorldRuntime.objects.length,
      pickups: state._pickupRuntime.activeCount(state._lastTickElapsed ?? 0),
      shots: state._effects.shotFx.length,
      glass: state._glass.glassShards.length,
      particles: state._effects.explosionParticles.length,
    })
  }
}
