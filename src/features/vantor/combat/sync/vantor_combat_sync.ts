import type { JsonMap } from '../../../../core/json_read'
import type { CombatArenaInputState, CombatArenaMapKeyAction } from '../../shared/vantor_combat_input_frame'
import { type VantorMapOffset, vantorOffset } from '../../shared/vantor_map_objects'
import { COMBAT_ARENA_VISUAL_POSE_SCHEMA } from '../../shared/vantor_match_protocol'
import {
  type CombatArenaPendingInput,
  trimCombatArenaPendingInputBuffer,
} from '../../shared/vantor_pending_input'
import { VANTOR_INPUT_FRAME_INTERVAL_MS, VANTOR_WALK_CATCH_UP_FRAMES } from '../../shared/vantor_walk'
import { _bombsEnabled } from '../bombs/vantor_combat_bomb_paint_lists'
import {
  _combatArenaBombInputLists,
  _reconcilePendingCombatArenaDroneContainerReleaseBombs,
} from '../bombs/vantor_combat_bomb_sync'
import { _combatArenaDroneCommandsForInput } from '../drones/vantor_combat_drone_commands'
import {
  _localCombatArenaBackpedaling,
  _localCombatArenaBodyVisualDirection,
  _localCombatArenaDisplayedBodyDirection,
  _localRigidGripFacingDirection,
} from '../vantor_combat_facing'
import {
  _cancelCombatArenaShadowInputTimer,
  _setCombatArenaCombatState,
  _startCombatArenaShadowInputTimer,
  _stopEliteCombatControls,
} from '../vantor_combat_lifecycle'
import { _moveDirection, _updateDuelPlatform } from '../vantor_combat_map'
import {
  _combatArenaClockMs,
  _combatInputPaused,
  _hasAuthoritativeArenaSnapshot,
} from '../vantor_combat_questions'
import type { _CombatArenaCombatScreenState } from '../vantor_combat_state'
import type { CombatArenaOneShotItem } from '../vantor_combat_state_types'
import {
  _cleanEquippedWeaponId,
  _localActiveArm,
  _localAvatarWeaponVisible,
  _localWeaponFireDisabledByTether,
  _weaponRuntime,
  _weaponWireProfile,
} from '../vantor_combat_weapon_state'
import { _isCombatArenaSessionError, _isCombatArenaTransientSyncError } from './vantor_combat_sync_errors'

// The sending side of the match sync: one input frame per 90 ms tick when it is due (a walking
// player's frames as many as the intervals it walked), each one-shot action resent in every frame
// until a snapshot confirms a frame that carried it, and the first snapshot watched for after a join.

type S = _CombatArenaCombatScreenState

/** A still player still sends one frame this often, so the server keeps it alive. */
export const COMBAT_ARENA_INPUT_KEEP_ALIVE_MS = 540
/** The first snapshot must come this soon after a join. */
export const COMBAT_ARENA_JOIN_WATCH_MS = 4000
export const COMBAT_ARENA_JOIN_TIMEOUT = 'vantor_join_timeout'

const PUSH_HOLD_MS = 1200

/**
 * A resent one-shot list: its count field on the pending entry, its list on the input frame, and
 * where the State keeps it. Drone commands are known by their id (each frame sends copies), every
 * other item by itself.
 */
type BombQueue =
  | 'tripwireDetonations'
  | 'tripwirePickups'
  | 'codeBombPickups'
  | 'codeBombUnlockAttempts'
  | 'remotePulseDetonations'
  | 'remotePulsePickups'

interface OneShotList {
  readonly count: 'shots' | 'shotEvents' | 'simulationIntents' | 'droneCommands' | BombQueue
  readonly input: 'shotIds' | 'shotEvents' | 'simulationIntents' | 'droneCommands' | BombQueue
  readonly of: (state: S) => CombatArenaOneShotItem[]
  readonly byId?: true
}

/** The resent one-shot lists, in the pending entry's count order. */
const ONE_SHOT_LISTS: readonly OneShotList[] = [
  { count: 'shots', input: 'shotIds', of: (s) => s._syncRecovery.pendingShotIds },
  { count: 'shotEvents', input: 'shotEvents', of: (s) => s._syncRecovery.pendingShotEvents },
  {
    count: 'simulationIntents',
    input: 'simulationIntents',
    of: (s) => s._syncRecovery.pendingSimulationIntents,
  },
  { count: 'droneCommands', input: 'droneCommands', of: (s) => s._drones.pendingDroneCommands, byId: true },
  {
    count: 'tripwireDetonations',
    input: 'tripwireDetonations',
    of: (s) => s._bombs.pendingTripwireDetonations,
  },
  { count: 'tripwirePickups', input: 'tripwirePickups', of: (s) => s._bombs.pendingTripwirePickups },
  { count: 'codeBombPickups', input: 'codeBombPickups', of: (s) => s._bombs.pendingCodeBombPickups },
  {
    count: 'codeBombUnlockAttempts',
    input: 'codeBombUnlockAttempts',
    of: (s) => s._bombs.pendingCodeBombUnlockAttempts,
  },
  {
    count: 'remotePulseDetonations',
    input: 'remotePulseDetonations',
    of: (s) => s._bombs.pendingRemotePulseDetonations,
  },
  { count: 'remotePulsePickups', input: 'remotePulsePickups', of: (s) => s._bombs.pendingRemotePulsePickups },
]

const isZero = (point: VantorMapOffset | undefined): boolean =>
  point === undefined || (point.x === 0 && point.y === 0)

/** What a frame's item is known by. */
function carriedKey(list: OneShotList, item: CombatArenaOneShotItem): unknown {
  if (list.byId !== true || typeof item === 'string') return item
  const id = item.id
  return typeof id === 'string' ? id : item
}

/** The look other players draw the local avatar with. */
export function _combatArenaVisualPose(state: S, aim: VantorMapOffset): JsonMap {
  const arm = _localActiveArm(state)
  const body = _localWeaponFireDisabledByTether(state)
    ? _localCombatArenaDisplayedBodyDirection(state)
    : _localCombatArenaBodyVisualDirection(state)
  return {
    schema: COMBAT_ARENA_VISUAL_POSE_SCHEMA,
    body_direction: { x: body.x, y: body.y },
    aim_direction: { x: aim.x, y: aim.y },
    walk_cycle: state._localWalkCycle,
    backpedaling: _localCombatArenaBackpedaling(state),
    weapon_visible: _localAvatarWeaponVisible(state) && !state._weaponDroppedForPhysicsTest,
    arm_visible: arm !== null,
    active_arm_item_key: arm?.itemKey ?? '',
  }
}

/** A map-key action of the controls, with the ids of its key, container and lock. */
export interface CombatArenaMapKeyRequest {
  readonly action?: CombatArenaMapKeyAction
  readonly keyId?: string
  readonly keyContainerId?: string
  readonly keyLockId?: string
}

/** The input state of this moment, before the due test. */
export function _buildCombatArenaInputState(
  state: S,
  mapKey: CombatArenaMapKeyRequest = {},
): CombatArenaInputState {
  const now = _combatArenaClockMs(state)
  const pushing =
    state._syncRecovery.pendingSimulationIntents.length > 0 ||
    (state._lastCleanInteractionAt !== null && now - state._lastCleanInteractionAt < PUSH_HOLD_MS)
  const wire = _weaponWireProfile(state)
  const tetherBlocked = _localWeaponFireDisabledByTether(state)
  const weaponShown = _localAvatarWeaponVisible(state) && !state._weaponDroppedForPhysicsTest
  const piloting = state.deps.groups.drone._localCombatArenaDroneControlActive(state)
  let aim: VantorMapOffset
  if (piloting) {
    aim = !isZero(state._localBodyDirection)
      ? state._localBodyDirection
      : !isZero(state._lastSent.lastSentAim)
        ? state._lastSent.lastSentAim
        : vantorOffset(1, 0)
  } else {
    // A gripped prop turns the player toward it, whatever the fire pad last pointed at.
    const grip = _localRigidGripFacingDirection(state)
    aim = isZero(grip) ? state._localInput.aimDirection : grip
  }
  const move = piloting ? vantorOffset(0, 0) : _moveDirection(state)
  const duel = state.widget.competitiveRules.id === 'duel'
  const duelJoystick = duel && !piloting ? state._localInput.moveDirection : undefined
  const weaponId =
    state._syncRecovery.requestedWeaponId !== ''
      ? state._syncRecovery.requestedWeaponId
      : weaponShown
        ? _cleanEquippedWeaponId(state)
        : undefined
  const bombs = _bombsEnabled(state)
  const queued = (list: readonly JsonMap[]) => (bombs ? [...list] : [])
  const placed = _combatArenaBombInputLists(state)
  return state._localInput.toInputState({
    combatResult: state._combatResult,
    isFireBlocked: tetherBlocked || piloting || !weaponShown,
    move,
    aim,
    duelJoystick,
    pushing,
    isReloadRequested: state._syncRecovery.reloadRequested,
    mapKeyAction: mapKey.action,
    keyId: mapKey.keyId,
    keyContainerId: mapKey.keyContainerId,
    keyLockId: mapKey.keyLockId,
    ammo: _weaponRuntime(state).rounds,
    magazineSize: wire.magazineSize,
    reloadMs: wire.reloadMs,
    shotIntervalMs: wire.shotIntervalMs,
    weaponId,
    shotIds: [...state._syncRecovery.pendingShotIds],
    shotEvents: [...state._syncRecovery.pendingShotEvents],
    simulationIntents: [...state._syncRecovery.pendingSimulationIntents],
    droneCommands: _combatArenaDroneCommandsForInput(state, piloting),
    bombs: placed.bombs,
    thrownBombs: placed.thrownBombs,
    defusedBombs: bombs ? [...state._bombs.pendingDefusedBombIds] : [],
    tripwireDetonations: queued(state._bombs.pendingTripwireDetonations),
    tripwirePickups: queued(state._bombs.pendingTripwirePickups),
    codeBombPickups: queued(state._bombs.pendingCodeBombPickups),
    codeBombUnlockAttempts: queued(state._bombs.pendingCodeBombUnlockAttempts),
    remotePulseDetonations: queued(state._bombs.pendingRemotePulseDetonations),
    remotePulsePickups: queued(state._bombs.pendingRemotePulsePickups),
    visualPose: _combatArenaVisualPose(state, aim),
  })
}

/** Whether a frame is due: movement or actions, a change since the last frame, or the keep-alive. */
export function _shouldSendCombatArenaShadowInput(
  state: S,
  input: CombatArenaInputState,
  now: number,
): boolean {
  if (!isZero(input.move) || !isZero(input.duelJoystick)) return true
  if (carriesActions(input)) return true
  const sent = state._lastSent
  if (sent.differs(input)) return true
  return sent.lastInputSentAt === null || now - sent.lastInputSentAt >= COMBAT_ARENA_INPUT_KEEP_ALIVE_MS
}

/** Whether the frame carries one-shot actions or a reload, or says the player pushes. */
function carriesActions(input: CombatArenaInputState): boolean {
  const lists = [
    input.shotIds,
    input.simulationIntents,
    input.droneCommands,
    input.bombs,
    input.thrownBombs,
    input.defusedBombs,
    input.tripwireDetonations,
    input.tripwirePickups,
    input.codeBombPickups,
    input.codeBombUnlockAttempts,
    input.remotePulseDetonations,
    input.remotePulsePickups,
  ]
  return lists.some((list) => list.length > 0) || input.action === 'reload' || input.pushing
}

/**
 * How many frames a due send makes. Each frame the server applies walks one input interval, so a
 * walking player sends one per interval its walk made since the frames sent stood for it, the
 * remainder carried: a page that stalled catches up with at most `VANTOR_WALK_CATCH_UP_FRAMES`
 * more, and a send that comes early makes none unless the frame says something new. A move's
 * first frame, and any frame of a player standing still, is one.
 */
export function _combatArenaFramesDue(state: S, input: CombatArenaInputState): number {
  const sent = state._lastSent
  const moving = !isZero(input.move) || !isZero(input.duelJoystick)
  if (!moving || isZero(sent.lastSentMove)) {
    sent.unsentWalkMs = 0
    return 1
  }
  const frames = Math.round(sent.unsentWalkMs / VANTOR_INPUT_FRAME_INTERVAL_MS)
  if (frames > 1 + VANTOR_WALK_CATCH_UP_FRAMES) {
    sent.unsentWalkMs = 0
    return 1 + VANTOR_WALK_CATCH_UP_FRAMES
  }
  const due = frames === 0 && (carriesActions(input) || sent.differs(input)) ? 1 : frames
  sent.unsentWalkMs -= due * VANTOR_INPUT_FRAME_INTERVAL_MS
  return due
}

export function _rememberSentCombatArenaShadowInput(
  state: S,
  input: CombatArenaInputState,
  now: number,
): void {
  state._lastSent.remember(input, now)
  const drone = input.droneCommands.find((command) => command.type === 'drone.input')
  if (drone === undefined) return
  const move = drone.move
  if (move !== null && typeof move === 'object' && !Array.isArray(move)) {
    const { x, y } = move as JsonMap
    state._drones.droneMoveInput = vantorOffset(typeof x === 'number' ? x : 0, typeof y === 'number' ? y : 0)
  } else {
    state._drones.droneMoveInput = vantorOffset(0, 0)
  }
  state._drones.droneTurnInput = typeof drone.turn === 'number' ? drone.turn : 0
}

/**
 * Builds the frame of this moment and sends it when due; a map-key action always goes out at
 * once. Nothing is sent before the first snapshot of this match.
 */
export function _sendCombatArenaShadowInput(state: S, mapKey: CombatArenaMapKeyRequest = {}): void {
  const controller = state._combatController
  if (_combatInputPaused(state) || controller === null || !controller.isConnected) return
  if (controller.latestSnapshot?.matchId !== state._match.id) return
  const now = _combatArenaClockMs(state)
  const input = _buildCombatArenaInputState(state, mapKey)
  if (mapKey.action === undefined && !_shouldSendCombatArenaShadowInput(state, input, now)) return
  // A map-key action is taken once per frame that carries it: it goes in one frame.
  const frames = mapKey.action === undefined ? _combatArenaFramesDue(state, input) : 1
  for (let frame = 0; frame < frames; frame += 1) {
    const clientSeq = controller.clientSeq + 1
    if (!_recordCombatArenaPendingInput(state, input, clientSeq)) {
      _resyncAfterCombatArenaInputOverflow(state)
      return
    }
    _rememberSentCombatArenaShadowInput(state, input, now)
    controller.sendInput(input).catch(() => undefined)
  }
}

/**
 * Appends the frame's pending entry with what it first carried, then trims the buffer. False when
 * the buffer overflowed: the server has stopped confirming.
 */
export function _recordCombatArenaPendingInput(
  state: S,
  input: CombatArenaInputState,
  clientSeq: number,
): boolean {
  const pending = state._syncRecovery.pendingInputs as CombatArenaPendingInput[]
  const carriedBefore = new Set<unknown>()
  for (const entry of pending) {
    const carried = state._pendingInputItems.get(entry.clientSeq) ?? []
    ONE_SHOT_LISTS.forEach((list, index) => {
      for (const item of carried[index] ?? []) carriedBefore.add(carriedKey(list, item))
    })
  }
  const firstCarried: CombatArenaOneShotItem[][] = []
  const counts: Record<string, number> = {}
  let carriesAny = false
  for (const list of ONE_SHOT_LISTS) {
    const sent: readonly CombatArenaOneShotItem[] = input[list.input]
    const fresh = sent.filter((item) => !carriedBefore.has(carriedKey(list, item)))
    firstCarried.push(fresh)
    counts[list.count] = fresh.length
    if (fresh.length > 0) carriesAny = true
  }
  const reload = input.action === 'reload' && !pending.some((entry) => entry.reload)
  const entry: CombatArenaPendingInput = {
    clientSeq,
    move: input.move,
    duelJoystick: input.duelJoystick,
    shots: counts.shots ?? 0,
    shotEvents: counts.shotEvents ?? 0,
    simulationIntents: counts.simulationIntents ?? 0,
    droneCommands: counts.droneCommands ?? 0,
    reload,
    tripwireDetonations: counts.tripwireDetonations ?? 0,
    tripwirePickups: counts.tripwirePickups ?? 0,
    codeBombPickups: counts.codeBombPickups ?? 0,
    codeBombUnlockAttempts: counts.codeBombUnlockAttempts ?? 0,
    remotePulseDetonations: counts.remotePulseDetonations ?? 0,
    remotePulsePickups: counts.remotePulsePickups ?? 0,
  }
  pending.push(entry)
  if (carriesAny) state._pendingInputItems.set(clientSeq, firstCarried)
  return !trimCombatArenaPendingInputBuffer(pending)
}

/**
 * Drops from the one-shot lists exactly the items that the frames up to `confirmedSeq` first
 * carried, and the reload request when one of them carried it. The entries stay for the caller.
 */
export function _discardConfirmedCombatArenaOneShotInputs(state: S, confirmedSeq: number): void {
  const pending = state._syncRecovery.pendingInputs as CombatArenaPendingInput[]
  if (confirmedSeq <= 0 || pending.length === 0) return
  for (const entry of pending) {
    if (entry.clientSeq > confirmedSeq) continue
    if (entry.reload) state._syncRecovery.reloadRequested = false
    const carried = state._pendingInputItems.get(entry.clientSeq)
    if (carried === undefined) continue
    ONE_SHOT_LISTS.forEach((list, index) => {
      const items = list.of(state)
      for (const item of carried[index] ?? []) {
        const key = carriedKey(list, item)
        const at =
          key === item ? items.indexOf(item) : items.findIndex((entry) => carriedKey(list, entry) === key)
        if (at >= 0) items.splice(at, 1)
      }
    })
    state._pendingInputItems.delete(entry.clientSeq)
  }
}

/** The confirmation of a snapshot: the confirmed one-shot actions, then their entries, leave (in place). */
export function _confirmCombatArenaInputs(state: S, confirmedSeq: number): void {
  _discardConfirmedCombatArenaOneShotInputs(state, confirmedSeq)
  _reconcilePendingCombatArenaDroneContainerReleaseBombs(state)
  const pending = state._syncRecovery.pendingInputs
  let kept = 0
  for (const entry of pending) if (entry.clientSeq > confirmedSeq) pending[kept++] = entry
  pending.length = kept
}

/**
 * The server stopped confirming: every frame would resend a growing backlog. The one-shot lists and
 * pending entries are dropped and the server is asked for the whole clean world again.
 */
export function _resyncAfterCombatArenaInputOverflow(state: S): void {
  for (const list of ONE_SHOT_LISTS) list.of(state).length = 0
  state._bombs.pendingDefusedBombIds.clear()
  state._syncRecovery.pendingInputs = []
  state._pendingInputItems.clear()
  state._syncRecovery.lastCleanWorldResyncTick = -1
  state._combatController?.requestCleanWorldResync().catch(() => undefined)
}

/** After a join: no snapshot of this match within 4 s pauses the sync. */
export function _watchCombatArenaJoin(state: S): void {
  const watched = state._combatController
  state.deps.timers.once(COMBAT_ARENA_JOIN_WATCH_MS, () => {
    if (!state.mounted || state._combatResult !== 'active') return
    if (state._combatSessionPaused || state._combatSyncPaused) return
    if (watched === null || state._combatController !== watched) return
    if (_hasAuthoritativeArenaSnapshot(state)) return
    state.deps.groups.sync._handleCombatArenaSyncUnavailable(state, COMBAT_ARENA_JOIN_TIMEOUT)
  })
}

/**
 * (Re)connects the sync: the previous controller is disposed first, the sync's bookkeeping reset,
 * then a new controller joins the match; the join watch and the input timer start once it has.
 * A failure pauses the sync with its text, or, with `pauseOnFailure` false, is raised.
 */
export async function _connectCombatArenaShadowSync(state: S, pauseOnFailure = true): Promise<void> {
  const open = state.deps.openMatchController
  if (open === undefined) return
  _cancelCombatArenaShadowInputTimer(state)
  const previous = state._combatController
  if (previous !== null) {
    if (state._combatControllerListener !== null) previous.removeListener(state._combatControllerListener)
    previous.dispose()
  }
  state._combatController = null
  state._combatControllerListener = null
  _setCombatArenaCombatState(state, () => {
    state._combatTicker?.stop()
    state._lastTickElapsed = null
    _stopEliteCombatControls(state)
    state._syncRecovery.lastAppliedSnapshotTick = -1
    state._syncRecovery.lastAppliedSnapshotSignature = ''
    state._syncRecovery.lastCleanWorldResyncTick = -1
    state._syncRecovery.pendingInputs.length = 0
    state._pendingInputItems.clear()
    state._syncRecovery.pendingShotIds.length = 0
    state._syncRecovery.pendingShotEvents.length = 0
    state._syncRecovery.pendingSimulationIntents.length = 0
    state.deps.groups.geometry._clearChainIntentState(state)
    state._drones.pendingDroneCommands.length = 0
  })
  const controller = open(state.widget.currentUserId)
  try {
    await controller.connect(state._match.id)
  } catch (error) {
    controller.dispose()
    if (!pauseOnFailure) throw error
    const text = error instanceof Error ? error.message : String(error)
    state.deps.groups.sync._handleCombatArenaSyncUnavailable(state, text)
    return
  }
  if (!state.mounted) {
    controller.dispose()
    return
  }
  const listener = () => _handleCombatArenaShadowUpdate(state)
  state._combatController = controller
  state._combatControllerListener = listener
  controller.addListener(listener)
  _watchCombatArenaJoin(state)
  _startCombatArenaShadowInputTimer(state)
  state.deps.groups.sync._scheduleCombatArenaShadowSnapshotApply(state)
}

/** The controller's notifications: an error pauses the sync; a snapshot of this duel sets the deck clock. */
export function _handleCombatArenaShadowUpdate(state: S): void {
  const controller = state._combatController
  const error = controller?.errorText ?? ''
  if (error.trim() !== '') {
    const { sync } = state.deps.groups
    if (_isCombatArenaSessionError(error)) sync._handleExpiredCombatSession(state)
    else if (_isCombatArenaTransientSyncError(error)) sync._handleCombatArenaTransientSyncError(state, error)
    else sync._handleCombatArenaSyncUnavailable(state, error)
    return
  }
  const snapshot = controller?.latestSnapshot
  if (
    state.widget.competitiveRules.id === 'duel' &&
    snapshot !== null &&
    snapshot !== undefined &&
    snapshot.matchId === state._match.id &&
    snapshot.serverNow !== undefined
  ) {
    const first = state._duelDeck.platformClock.observe(
      snapshot.serverNow.getTime(),
      state._duelDeck.platformStopwatch.elapsedMs,
    )
    if (first) {
      state._duelDeck.platformFrame = null
      _updateDuelPlatform(state)
    }
  }
  state.deps.groups.sync._scheduleCombatArenaShadowSnapshotApply(state)
}
