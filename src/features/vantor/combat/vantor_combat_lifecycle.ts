/*
 * Switches the combat's running parts on and off, resets its State for a server-backed start,
 * loads what arrives late and tears it all down. The frame ticker, the frame-timing listener and
 * the timers are held as handles on the shared State, and the start functions test its flags
 * before they create anything. Event handlers change the State through one function that also
 * rebuilds and tries to start the runtime, while the frame loop uses another that only limits
 * repaints. Ending the combat records the first result, stops controls and timers, then asks for
 * the bet again. Loads outlive the screen, so they look at the mounted flag after each wait, and
 * disposal clears that flag before it releases what the State holds.
 */
import { debugLogThrottled } from '../../../ui/debug_log'
import { VANTOR_DEFAULT_BOMB_COUNTS } from '../bombs/vantor_bomb_wire'
import type { VantorBet } from '../shared/vantor_item_records'
import { _textForm } from '../shared/vantor_json'
import { CombatArenaPickupRuntime } from '../shared/vantor_pickup_runtime'
import { VANTOR_INPUT_FRAME_INTERVAL_MS } from '../shared/vantor_walk'
import { disposeCombatArenaElectricalRoomClock } from './effects/vantor_combat_electrical_room_clock'
import { _nearestOpenElitePlayerPosition } from './vantor_combat_geometry'
import { _localSpawn, _rivalFallbackSpawn } from './vantor_combat_map'
import {
  _authoritativeArenaSnapshotDisconnected,
  _awaitingCombatArenaSnapshot,
  _combatArenaServerSyncActive,
} from './vantor_combat_questions'
import { type _CombatArenaCombatScreenState, CombatArenaTicker } from './vantor_combat_state'
import type { CombatArenaCombatResult, CombatArenaImage } from './vantor_combat_types'
import { _cleanEquippedMagazineSize, _weaponRuntime } from './vantor_combat_weapon_state'

// Start, app lifecycle, pause and resume, the end of the combat, the reset for an authoritative
// load, the loads and the disposal of the combat State.

export const COMBAT_ARENA_INPUT_INTERVAL_MS = VANTOR_INPUT_FRAME_INTERVAL_MS
export const COMBAT_ARENA_FALLBACK_EVENTS_INTERVAL_MS = 2500
export const COMBAT_ARENA_FALLBACK_PRESENCE_INTERVAL_MS = 15_000

export const COMBAT_RESULT_IN_REVIEW = 'Resultado en revisión'
export const COMBAT_RESULT_PAYOUT_PENDING = 'Pago Zel pendiente'

/**
 * The result's economy line as the server has it: a review it asked for, else a bet still waiting
 * for its payout; nothing once the bet is settled or without one (the bet box says the rest).
 */
export function combatResultStatusLabel(reviewRequired: boolean, bet: VantorBet | null): string {
  // Review outranks the bet: a funded bet under review gives the review text, not the payout one.
  // Without a review, a funded bet gives the payout text, and a null bet or one with another
  // status gives the empty label.
  if (reviewRequired) return COMBAT_RESULT_IN_REVIEW
  return bet !== null && bet.status === 'funded' ? COMBAT_RESULT_PAYOUT_PENDING : ''
}

/**
 * A Map built from pairs keeps the last value for a repeated key, so the drone entry after the
 * spread sets the count to 2 even if the shared defaults also list it.
 */
const DEFAULT_BOMB_COUNTS: ReadonlyMap<string, number> = new Map([
  ...VANTOR_DEFAULT_BOMB_COUNTS,
  ['drone', 2],
])

// ---- The two ways of changing state ----

/** The one way event handlers change the State: the mutation, a rebuild, then the runtime if it may run. */
export function _setCombatArenaCombatState(state: _CombatArenaCombatScreenState, mutation: () => void): void {
  // The mutation has to come first, because the start check below reads the flags it may just have
  // changed. A mutation that lifts a pause thereby restarts the ticker with no further call.
  mutation()
  state._requestRebuild()
  _startCombatArenaRuntime(state)
}

const REPAINT_INTERVAL_MS = 33

/** The frame loop's change: the mutation, then the repaint counter at most every 33 ms. */
export function _setCombatArenaCombatFrameState(
  state: _CombatArenaCombatScreenState,
  nowMs: number,
  mutation: () => void,
): void {
  // The mutation is applied on every call, even when no repaint follows, so the simulation keeps
  // its own rate. Only the notifier is skipped after unmounting, since disposal disposes it.
  mutation()
  if (!state.mounted) return
  const last = state._lastFrameRepaintAt
  // Null means repaint at once, which other code uses to force the next frame onto the screen. The
  // 0.001 slack lets a gap of exactly 33 ms through despite the strict comparison. With frames
  // 16.7 ms apart, the first gap is too short and the second, 33.4 ms, repaints, so about every
  // second frame is drawn.
  if (last === null || nowMs - last > REPAINT_INTERVAL_MS - 0.001) {
    state._lastFrameRepaintAt = nowMs
    state._combatFrameNotifier.value += 1
  }
}

// ---- Runtime ----

export function _mayRunCombatArenaRuntime(state: _CombatArenaCombatScreenState): boolean {
  // Every condition must hold. Server state counts as much as the app's own: while a first
  // snapshot is awaited or an authoritative one is disconnected, the ticker is not started. This
  // gates starting only; a ticker already running is stopped by the pause path.
  return (
    state.mounted &&
    state._combatAppActive &&
    state._combatResult === 'active' &&
    !state._combatSessionPaused &&
    !state._combatSyncPaused &&
    !_awaitingCombatArenaSnapshot(state) &&
    !_authoritativeArenaSnapshotDisconnected(state)
  )
}

/** Starts the ticker when the runtime may run; safe at any time. */
export function _startCombatArenaRuntime(state: _CombatArenaCombatScreenState): void {
  if (!_mayRunCombatArenaRuntime(state)) return
  _attachCombatArenaFrameTimings(state)
  // The ticker is created once and reused after a pause. Its callback looks the handler up on the
  // State at each tick, so a handler that is replaced later takes effect without a new ticker.
  state._combatTicker ??= new CombatArenaTicker(state.deps.ticker, (elapsed) => state._tickHandler?.(elapsed))
  if (!state._combatTicker.isActive) {
    // Forgetting the last elapsed time makes the first tick merely record its time. Otherwise the
    // whole pause would count as one frame and move everything by that much.
    state._lastTickElapsed = null
    state._combatTicker.start()
  }
}

export function _attachCombatArenaFrameTimings(state: _CombatArenaCombatScreenState): void {
  // The flag makes attaching repeatable: the start function calls this each time it may run, and a
  // second listener would count frames twice.
  if (state._frameTimingsAttached) return
  state._frameTimingsDetach = state.deps.frameTimings.attach((timings) =>
    state._frameTimingsHandler?.(timings),
  )
  state._frameTimingsAttached = true
}

export function _detachCombatArenaFrameTimings(state: _CombatArenaCombatScreenState): void {
  if (!state._frameTimingsAttached) return
  state._frameTimingsDetach?.()
  state._frameTimingsDetach = null
  state._frameTimingsAttached = false
  // The throttle mark and the partly filled window go with the listener, so measurements from
  // before a pause are not mixed with those after it.
  state._lastFrameWindowLogAt = null
  state._framePerformanceWindow.reset()
}

function cancelTransientRetry(state: _CombatArenaCombatScreenState): void {
  state._transientSyncRetryTimer?.cancel()
  state._transientSyncRetryTimer = null
}

/**
 * Undoes what the resume starts, and also silences the drone motor and drops held controls, so
 * nothing stays pressed while the screen is away. The ticker is stopped, not disposed, because a
 * resume starts the same one again. The combat result and the pause flags are left as they are.
 */
export function _pauseCombatArenaLifecycle(state: _CombatArenaCombatScreenState): void {
  state._syncRecovery.snapshotApplyScheduled = false
  _detachCombatArenaFrameTimings(state)
  state._combatTicker?.stop()
  state._lastTickElapsed = null
  state._lastFrameRepaintAt = null
  state.deps.groups.drone._stopCombatArenaDroneMotorAudio(state)
  _stopEliteCombatControls(state)
  _cancelCombatArenaFallbackPollingTimers(state)
  _cancelCombatArenaShadowInputTimer(state)
  cancelTransientRetry(state)
}

export function _resumeCombatArenaLifecycle(state: _CombatArenaCombatScreenState): void {
  // Returning to the foreground must not override another reason for standing still: a session
  // pause, a sync pause or a finished combat each keeps everything stopped.
  if (state._combatSessionPaused || state._combatSyncPaused || state._combatResult !== 'active') return
  _startCombatArenaRuntime(state)
  _startCombatArenaFallbackPollingTimers(state)
  _startCombatArenaShadowInputTimer(state)
}

// ---- Timers ----

/** The 90 ms input timer: only in the foreground of a running, unpaused combat with a controller. */
export function _startCombatArenaShadowInputTimer(state: _CombatArenaCombatScreenState): void {
  // A timer already held is left running, so repeated calls do not stack senders. This relies on
  // the cancel function setting the handle back to null; a handle that was cancelled but kept
  // would block every later start.
  if (state._shadowInputTimer !== null || !state.mounted || state._combatResult !== 'active') return
  if (!state._combatAppActive || state._combatSessionPaused || state._combatSyncPaused) return
  if (state._combatController === null) return
  state._shadowInputTimer = state.deps.timers.periodic(COMBAT_ARENA_INPUT_INTERVAL_MS, () =>
    state.deps.groups.sync._sendCombatArenaShadowInput(state),
  )
}

export function _cancelCombatArenaShadowInputTimer(state: _CombatArenaCombatScreenState): void {
  state._shadowInputTimer?.cancel()
  state._shadowInputTimer = null
}

/** The slow REST polls beside the socket, each run once at once; only in the foreground of a running, unpaused combat. */
export function _startCombatArenaFallbackPollingTimers(state: _CombatArenaCombatScreenState): void {
  // Unlike the ticker, these polls do not ask for a snapshot or a connection, so they can run
  // while the socket is down.
  if (!state.mounted || !state._combatAppActive || state._combatResult !== 'active') return
  if (state._combatSessionPaused || state._combatSyncPaused) return
  const { sync } = state.deps.groups
  // Cancelling first makes a second call restart the pair instead of leaving two sets of timers,
  // the older of which could no longer be reached to be cancelled.
  _cancelCombatArenaFallbackPollingTimers(state)
  // Asked at each firing and not once at the start, so a timer that fires after the combat has
  // ended does nothing.
  const active = () => state._combatResult === 'active'
  sync._pollCombatArenaFallbackEvents(state)
  state._fallbackEventsTimer = state.deps.timers.periodic(COMBAT_ARENA_FALLBACK_EVENTS_INTERVAL_MS, () => {
    if (active()) sync._pollCombatArenaFallbackEvents(state)
  })
  sync._touchCombatArenaFallbackPresence(state)
  state._fallbackPresenceTimer = state.deps.timers.periodic(
    COMBAT_ARENA_FALLBACK_PRESENCE_INTERVAL_MS,
    () => {
      if (active()) sync._touchCombatArenaFallbackPresence(state)
    },
  )
}

export function _cancelCombatArenaFallbackPollingTimers(state: _CombatArenaCombatScreenState): void {
  state._fallbackEventsTimer?.cancel()
  state._fallbackPresenceTimer?.cancel()
  state._fallbackEventsTimer = null
  state._fallbackPresenceTimer = null
}

// ---- App lifecycle ----

export function _didChangeCombatAppLifecycle(state: _CombatArenaCombatScreenState, active: boolean): void {
  // A repeated report of the same state is dropped; otherwise a second foreground event would
  // restart the polls and ask for another resync.
  if (active === state._combatAppActive) return
  // The flag has to change before the resume, since the ticker, the polls and the input timer all
  // refuse to start while it is false.
  state._combatAppActive = active
  if (!active) {
    _pauseCombatArenaLifecycle(state)
    return
  }
  _resumeCombatArenaLifecycle(state)
  const controller = state._combatController
  if (state._combatResult === 'active' && controller !== null && controller.isConnected) {
    // World changes may have been missed in the background, so a connected controller is asked to
    // resync from the tick of its latest snapshot, or from undefined if it has none. A failed
    // request is swallowed here and does not disturb the resume.
    void controller.requestCleanWorldResync(controller.latestSnapshot?.serverTick).catch(() => undefined)
  }
}

// ---- Controls and the end of the combat ----

export function _stopEliteCombatControls(state: _CombatArenaCombatScreenState): void {
  // Shared by the pause, the end of the combat and the frame loop, which may call it on many
  // frames in a row, so each step has to stand being repeated. It releases inputs and held tools
  // but leaves health, ammunition and positions alone.
  const { geometry } = state.deps.groups
  state._duelDeck.moveReferenceAngle = null
  state._localInput.stopCombatControls()
  state._firePad.clear()
  state._firePad.pressShotDue = false
  geometry._resetChainSickleWinchUse(state, true)
  state._hammer.clear()
  state._avatarRenderItemKey = ''
  state._bombKit.bombControlsVisible = false
}

/** Ends the combat once; the first result stays. Callers run it inside a state change. */
export function _finishEliteCombat(
  state: _CombatArenaCombatScreenState,
  result: CombatArenaCombatResult,
): void {
  // Makes the end a one-time step: if a win is recorded and a loss is reported later, the win
  // stays and no second bet request goes out.
  if (state._combatResult !== 'active') return
  // Set before the bet load below, which reads this field to decide whether a bet that is no
  // longer funded may be taken.
  state._combatResult = result
  state._combatSyncPaused = false
  _cancelCombatArenaFallbackPollingTimers(state)
  _cancelCombatArenaShadowInputTimer(state)
  cancelTransientRetry(state)
  _stopEliteCombatControls(state)
  // Filled at once from the bet already held, so the result has a label while the request runs.
  // The answer then replaces it: a funded bet shows the pending payout until the server returns it
  // as settled, which empties the label.
  state._resultStatusLabel = combatResultStatusLabel(state._reviewRequired, state._combatBet)
  // The server settles the bet as it ends the match: the result shows the bet as it is now.
  if (state._combatBet !== null) void _loadCombatBet(state)
}

/** Called at the end of every frame step: an active combat without server sync pauses the sync. */
export function _resolveEliteCombatIfNeeded(state: _CombatArenaCombatScreenState): void {
  // A finished combat is left alone, so losing the connection after the result cannot turn into a
  // sync pause.
  if (state._combatResult !== 'active' || _combatArenaServerSyncActive(state)) return
  state.deps.groups.sync._handleCombatArenaSyncUnavailable(state, 'vantor_authority_required')
}

// ---- Reset for an authoritative load ----

export function _resetCombatArenaVisualStateForAuthoritativeLoad(state: _CombatArenaCombatScreenState): void {
  // Puts the State back to its starting values in place, so that a server load does not build on
  // leftovers. It starts neither the ticker nor the timers; the caller does that through the usual
  // start paths. A new per-combat field needs its reset here, or its old value survives into the
  // next load.
  const { geometry, drone, cleanWorld } = state.deps.groups
  // Pending timers are cancelled before the notices they belong to are cleared further down, so an
  // old timer cannot fire into the new combat.
  state._pickupAnnouncementTimer?.cancel()
  state._pickupAnnouncementTimer = null
  state._hudNoticeTimer?.cancel()
  state._hudNoticeTimer = null
  drone._stopCombatArenaDroneMotorAudio(state)
  state._localInput.stopCombatControls()
  state._duelDeck.moveReferenceAngle = null

  state._localPosition = _nearestOpenElitePlayerPosition(state, _localSpawn(state))
  const rival = _nearestOpenElitePlayerPosition(state, _rivalFallbackSpawn(state))
  state._rival.clear()
  // Position and target get the same point after the clear, so the drawn rival stands still at its
  // spawn and does not glide there from an old place.
  state._rival.position = rival
  state._rival.targetPosition = rival

  state._destroyedGlassIds.clear()
  state._glass.clear()
  state._effects.clear()

  state._hammer.clear()

  state._pickupRuntime = new CombatArenaPickupRuntime()
  state._pickupAnnouncement = null
  state._hudNotice = null

  state._bombs.clear()
  state._bombBlasts.clear()
  state._appliedEffectIds.clear()
  state._shotFxIds.clear()
  state._drones.clear()

  state._openContainerSince.clear()
  cleanWorld.resetRuntime(state)
  state._chain.clear()

  state._localHealth = 100
  state._localShield = 0
  state._gasAntidoteCount = 0
  state._localSpeedMultiplier = 1.0
  state._radarActive = false
  state._cleanEnergy = 100
  state._cleanEnergyMax = 100
  state._cleanCapabilityCooldowns.clear()
  // Back to active, which allows the runtime to start again and the next end of combat to be
  // recorded.
  state._combatResult = 'active'

  state._bombKit.clear()

  state._eliminationDeathCounts.clear()
  state._eliminationEvents = []

  state._sectorId = 'vantor_duel_01'
  state._predictedCleanWorldObjects.clear()
  state._predictedCleanWorldObjectTimes.clear()
  state._cleanContainerLastNearAt.clear()
  state._lastCleanInteractionAt = null

  // Timestamps of the earlier run are dropped. A null repaint mark makes the next frame step
  // repaint without waiting out the 33 ms.
  state._lastFrameRepaintAt = null
  state._lastHitchLogAt = null
  state._lastFrameWindowLogAt = null
  state._weaponFireSuppressedUntil = null
  state._lastSent.clear()
  state._weaponStowed = false
  state._grippedObjectId = ''
  state._selectedEquipmentKey = ''
  state._avatarRenderItemKey = ''
  geometry._resetChainSickleWinchUse(state, true)

  state._reviewRequired = false
  state._reviewReasons = []
  state._economySignals = {}
  state._matchRules = {}
  state._snapshotDiagnosticVersion = ''
  state._syncRecovery.clear()
  state._weaponDroppedForPhysicsTest = false
  state._shotTraces.clear()

  // The magazine is filled after the equipment selection above has been emptied, so its size is
  // read from the reset State. Clearing both times leaves no reload in progress and no earlier
  // shot to wait for.
  const runtime = _weaponRuntime(state)
  runtime.rounds = _cleanEquippedMagazineSize(state)
  runtime.lastShotAtMs = undefined
  runtime.reloadEndsAtMs = undefined

  // Runs after the bomb kit is cleared and sets a count for each type in the loadout: the drone
  // gets 2, and a type without a default gets 0 instead of undefined.
  for (const definition of state._eliteBombLoadout) {
    state._bombInventory.set(definition.typeId, DEFAULT_BOMB_COUNTS.get(definition.typeId) ?? 0)
  }
}

// ---- Loads ----

/** The combat bet of a duel, when the screen's is not already funded. Every failure is logged, none escapes. */
/**
 * The combat's bet from the server. While the combat runs only a funded bet is taken (one already
 * held is kept); once it has ended the bet is taken as it is, settled or given back.
 */
export async function _loadCombatBet(state: _CombatArenaCombatScreenState): Promise<void> {
  if (state._competitiveRules.id !== 'duel') return
  // Taken once, before the request, so the answer is judged by the phase in which it was asked
  // for. The end of the combat sends its own request after setting the result, and that one
  // accepts any status.
  const ended = state._combatResult !== 'active'
  if (!ended && state._combatBet?.status === 'funded') return
  const userId = state.widget.currentUserId
  // Picks the first player who is neither a spectator nor the current user. A player without a
  // user id also passes this test as an empty string, which is why the id is checked again before
  // the request.
  const opponent = state._match.players.find(
    (player) => _textForm(player.role) !== 'spectator' && (_textForm(player.user_id) ?? '') !== userId,
  )
  const opponentId = opponent === undefined ? '' : (_textForm(opponent.user_id) ?? '')
  if (opponentId === '') return
  try {
    const bet = await state.widget.api.bet(state._match.id, opponentId)
    // The screen may have gone during the wait, so mounting is tested again here. A missing bet,
    // or an unfunded one while the combat ran, leaves the held bet as it was.
    if (!state.mounted || bet === undefined || (!ended && bet.status !== 'funded')) return
    _setCombatArenaCombatState(state, () => {
      state._combatBet = bet
      if (ended) state._resultStatusLabel = combatResultStatusLabel(state._reviewRequired, bet)
    })
  } catch (error) {
    debugLogThrottled('CombatArenaBet', 'load', 900, { error: String(error) })
  }
}

/** The rifle sprite; one arriving after the disposal is released. */
export async function _loadRifleSprite(
  state: _CombatArenaCombatScreenState,
  devaze8: boolean,
): Promise<void> {
  let image: CombatArenaImage | null
  try {
    image = devaze8
      ? await state.deps.loadDevaze8TopDownSprite()
      : await state.deps.loadRifleCatalogSprite(state._rifleCatalogImage)
  } catch (error) {
    debugLogThrottled('VANTOR rifle sprite', devaze8 ? 'devaze8' : 'catalog', 900, { error: String(error) })
    // A failed load keeps the sprite already in place.
    return
  }
  if (image === null) return
  if (!state.mounted) {
    // No field will own this image: disposal has already closed the ones it found, so it has to be
    // closed here.
    image.close()
    return
  }
  const loaded = image
  _setCombatArenaCombatState(state, () => {
    if (devaze8) {
      // The field owns its image, so the one being replaced is closed before the new one takes its
      // place.
      state._devaze8TopDownSprite?.close()
      state._devaze8TopDownSprite = loaded
    } else {
      state._rifleCatalogSprite?.close()
      state._rifleCatalogSprite = loaded
    }
  })
}

export const MONOLITH_SPRITE_PATH_PREFIX = 'assets/vantor/combat_avatar/monolith-top-'

/** The monolith's top-down body and head; every image read is released unless both land in the field. */
export async function _loadMonolithTopDownSprites(state: _CombatArenaCombatScreenState): Promise<void> {
  const read: CombatArenaImage[] = []
  try {
    // Loaded one after the other, so index 0 is the body and index 1 the head. Each goes into the
    // list as soon as it is read; if the head fails, the body is still there to be closed.
    for (const part of ['body', 'head']) {
      read.push(await state.deps.loadMonolithSprite(`${MONOLITH_SPRITE_PATH_PREFIX}${part}.png`))
    }
    const [body, head] = read as [CombatArenaImage, CombatArenaImage]
    if (state.mounted) {
      // Emptying the list hands both images to the State, so the cleanup at the end finds nothing
      // to close. If the screen is gone, the list stays full and both are released.
      read.length = 0
      _setCombatArenaCombatState(state, () => {
        state._monolithTopDownSprites = [body, head]
      })
    }
  } catch (error) {
    debugLogThrottled('VANTOR monolith top-down sprite', 'load', 900, {
      error: `VANTOR monolith top-down sprite: ${String(error)}`,
    })
  } finally {
    for (const image of read) image.close()
  }
}

// ---- Disposal ----

export function _disposeCombatArenaCombatState(state: _CombatArenaCombatScreenState): void {
  state._lifecycleObserver?.()
  state._lifecycleObserver = null
  // Cleared early, so that loads finishing later release their images instead of storing them, and
  // a late state change cannot start the ticker again.
  state._markMounted(false)
  state._rifleCatalogSprite?.close()
  state._devaze8TopDownSprite?.close()
  state._monolithTopDownSprites?.[0].close()
  state._monolithTopDownSprites?.[1].close()
  state._rifleCatalogSprite = null
  state._devaze8TopDownSprite = null
  state._monolithTopDownSprites = null
  _detachCombatArenaFrameTimings(state)
  state.deps.groups.drone._stopCombatArenaDroneMotorAudio(state)
  state._combatTicker?.dispose()
  state._duelDeck.platformYaw.dispose()
  state._combatFrameNotifier.dispose()
  disposeCombatArenaElectricalRoomClock(state)
  _cancelCombatArenaFallbackPollingTimers(state)
  _cancelCombatArenaShadowInputTimer(state)
  cancelTransientRetry(state)
  state._pickupAnnouncementTimer?.cancel()
  state._pickupAnnouncementTimer = null
  state._hudNoticeTimer?.cancel()
  state._hudNoticeTimer = null
  const controller = state._combatController
  if (controller !== null) {
    // The listener comes off before the controller is disposed, so nothing the controller reports
    // while closing reaches this State.
    if (state._combatControllerListener !== null) controller.removeListener(state._combatControllerListener)
    state._combatControllerListener = null
    controller.dispose()
  }
  // Not awaited, and a failure is ignored: the rest of the disposal must not depend on the
  // orientation being restored.
  void state.deps.restoreAppOrientation().catch(() => undefined)
  state._disposeNotifiers()
}
