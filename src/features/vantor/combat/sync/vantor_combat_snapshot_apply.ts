/*
 * Feeds the match controller's latest snapshot into the mutable combat State on the frame ticker.
 * A request sets a flag and registers one callback; that callback syncs rival presence and then
 * runs the apply, which can also be called directly. The apply settles the cheap refusals first,
 * compares a visual signature, and only then writes bookkeeping, local player, rival, bombs, clean
 * world, pickups, effects and glass. `_syncRecovery` is the memory between runs: last tick and
 * signature, queued inputs and shots, applied event keys and the last resync tick. The order
 * matters because several steps compare the State's old values with the new ones before
 * overwriting them.
 */
import type { JsonMap } from '../../../../core/json_read'
import { debugLogThrottled } from '../../../../ui/debug_log'
import type { CombatArenaBombExplosion } from '../../bombs/vantor_bomb_explosions'
import type {
  CombatArenaBombRuntime,
  CombatArenaGasCloud,
  CombatArenaThrownBombRuntime,
} from '../../bombs/vantor_bomb_runtimes'
import { combatArenaDroneSnapshotsOf } from '../../match/vantor_arena_drone_snapshot'
import type { CombatArenaController } from '../../match/vantor_match_controller'
import {
  CombatArenaArenaFreeModeState,
  CombatArenaDuelModeState,
  type CombatArenaMatchSnapshot,
} from '../../match/vantor_match_snapshot'
import {
  combatArenaSnapshotConnectorList,
  combatArenaSnapshotListSignatures,
  combatArenaSnapshotVisualSignature,
} from '../../match/vantor_snapshot_visual_signature'
import {
  vantorCleanWorldEventsAlreadyApplied,
  vantorShouldRequestCleanWorldFullResync,
} from '../../shared/vantor_clean_world_events'
import { vantorWireText } from '../../shared/vantor_combat_wire_values'
import { clampNumber } from '../../shared/vantor_exact_numbers'
import type { CombatArenaPlayerSnapshot } from '../../shared/vantor_player_snapshot'
import { VantorWeaponSync } from '../../shared/vantor_weapon_sync'
import { _cleanWorldObjects } from '../clean_world/vantor_combat_clean_world'
import { _updateLocalCombatArenaDroneFromSnapshot } from '../drones/vantor_combat_drone_update'
import { combatArenaIdsBroughtByNewEffects } from '../effects/vantor_combat_effect_events'
import { _combatArenaRemoteBackpedaling, _combatArenaRemoteBodyDirection } from '../vantor_combat_facing'
import {
  _finishEliteCombat,
  _resumeCombatArenaLifecycle,
  _setCombatArenaCombatState,
  _stopEliteCombatControls,
} from '../vantor_combat_lifecycle'
import { _refreshDuelPlatformCollisions, _updateDuelMoveReference } from '../vantor_combat_map'
import { _awaitingArenaFreeRespawn, _combatArenaClockMs } from '../vantor_combat_questions'
import type { _CombatArenaCombatScreenState } from '../vantor_combat_state'
import { _cleanEquippedMagazineSize, _weaponRuntime } from '../vantor_combat_weapon_state'
import { _reconcileEliteLocalPlayer } from './vantor_combat_reconciliation'
import {
  _combatArenaRivalMotionDirection,
  _recordCombatArenaEliminationsFromStandings,
  _syncCombatArenaRivalPresence,
} from './vantor_combat_rival_snapshot'

// The match server's snapshots turned into the combat State: at most one apply per frame, always
// of the controller's latest snapshot; another match, an older tick and (on the first apply) a
// snapshot without the connected local player or with only a clean-world delta are skipped; an
// unchanged visual signature only advances the tick and drops the confirmed inputs; otherwise every
// part goes to the runtime that owns it, in a fixed order, inside one rebuild.

type S = _CombatArenaCombatScreenState

/**
 * Put back with each fully applied local player, so the note of an earlier pause does not linger.
 */
const DEFAULT_SYNC_PAUSED_NOTE =
  'Se pausó la sincronización con el servidor. Reconecta para continuar la partida compartida.'
const LOG_INTERVAL_MS = 900

/**
 * Keyed weakly by State: the callback closes over its State, yet the entry alone does not keep a
 * discarded State in memory.
 */
const applyCallbacks = new WeakMap<S, () => void>()

/** The scheduled apply of a State, made once: scheduling allocates no closure per snapshot. */
function applyCallbackOf(state: S): () => void {
  let callback = applyCallbacks.get(state)
  if (callback === undefined) {
    // Non-null exactly while a ticker registration is waiting for its frame.
    let remove: (() => void) | null = null
    const run = () => {
      // Unregisters itself first, so one request runs on one frame, and the null lets the next
      // request register again.
      remove?.()
      remove = null
      // Cleared before the early return and before the apply. Left set, it would make the
      // scheduler refuse later requests; cleared here, a snapshot arriving during the apply can
      // still ask for the next frame.
      state._syncRecovery.snapshotApplyScheduled = false
      if (!state.mounted || state._combatResult !== 'active') return
      // Presence is synced even when the apply below then skips the snapshot.
      _syncCombatArenaRivalPresence(state)
      _applyCombatArenaShadowSnapshot(state)
    }
    // One registration at a time: a pause or a reset clears the flag while it waits for its frame.
    callback = () => {
      remove ??= state.deps.ticker.add(run)
    }
    applyCallbacks.set(state, callback)
  }
  return callback
}

/** Asks for one apply at the start of the next frame; more snapshots before it still apply once. */
export function _scheduleCombatArenaShadowSnapshotApply(state: S): void {
  // Dropping a request while one is scheduled loses nothing: the apply reads the latest snapshot
  // when it runs, not the one that prompted the call.
  if (!state.mounted || state._combatResult !== 'active' || state._syncRecovery.snapshotApplyScheduled) return
  state._syncRecovery.snapshotApplyScheduled = true
  applyCallbackOf(state)()
}

/**
 * Always gives a string, so callers compare it with 'full' directly; whatever else the server
 * sends takes the non-full path.
 */
function cleanWorldMode(snapshot: CombatArenaMatchSnapshot): string {
  return vantorWireText(snapshot.cleanWorldSync.mode) ?? ''
}

/**
 * At most one request for the same tick in a row. The first-apply path can meet the same snapshot
 * on several frames: tick 120 asks once, a second call at 120 returns, and 121 asks again.
 */
function requestResync(state: S, controller: CombatArenaController, tick: number): void {
  if (tick === state._syncRecovery.lastCleanWorldResyncTick) return
  // Recorded before sending, so a failed request is not repeated for this tick; a later tick may
  // ask again.
  state._syncRecovery.lastCleanWorldResyncTick = tick
  // A rejection is swallowed here because no caller awaits the request and it would otherwise
  // surface as an unhandled rejection.
  controller.requestCleanWorldResync(tick).catch(() => undefined)
}

/** A chain attach or detach waits for the server: the snapshot is applied in full. */
function chainIntentPending(state: S): boolean {
  // The kind comes from the intent when it is an object, otherwise from the map key. The key is
  // tested as well, so an entry stored under 'attach' counts even if its object carries no kind.
  for (const [key, intent] of state._chain.pendingIntents) {
    const kind = intent !== null && typeof intent === 'object' ? (intent as JsonMap).kind : key
    if (kind === 'attach' || kind === 'detach' || key === 'attach' || key === 'detach') return true
  }
  return false
}

/** The controller's latest snapshot applied now. Raises nothing. */
export function _applyCombatArenaShadowSnapshot(state: S): void {
  // Checked again here because this function is exported and can run without passing through the
  // scheduler.
  if (!state.mounted || state._combatResult !== 'active') return
  const controller = state._combatController
  const snapshot = controller?.latestSnapshot
  if (controller === null || controller === undefined || snapshot === null || snapshot === undefined) return
  if (snapshot.matchId !== state._match.id) return
  // A negative tick means nothing has been applied yet. Read now because the bookkeeping
  // overwrites the tick, while the lifecycle resume at the end still needs the answer.
  const first = state._syncRecovery.lastAppliedSnapshotTick < 0
  const userId = state.widget.currentUserId
  const local = controller.playerSnapshot(userId)
  const mode = cleanWorldMode(snapshot)
  const deltaSnapshots = snapshot.cleanWorldSync.delta_snapshots === true
  const tick = snapshot.serverTick
  if (first && (local === null || !local.connected)) return
  // Asked for only after the connected-player check, so a first snapshot refused there leaves the
  // controller's full world untaken.
  const overtakenFull = overtakenFullCleanWorld(controller, snapshot)
  // A delta has no base to build on before the first apply. Nothing is written, so the next
  // attempt still counts as first; an overtaken full world supplies the base and lets the apply go
  // on.
  if (first && deltaSnapshots && mode !== 'full' && overtakenFull === null) {
    requestResync(state, controller, tick)
    return
  }
  // Clears the error count and retry before the tick test, so a snapshot that turns out to be old
  // also ends the retry.
  state._transientSyncErrorCount = 0
  state._transientSyncRetryTimer?.cancel()
  state._transientSyncRetryTimer = null
  // Only strictly older ticks are dropped. After tick 120, 119 stops here, while another 120 goes
  // on to the signature comparison.
  if (tick < state._syncRecovery.lastAppliedSnapshotTick) return
  const opponents = controller.opponentSnapshots(userId)
  // Only the first opponent fills the rival fields; the others still reach the player map and the
  // bomb lists.
  const rival = opponents[0] ?? null
  const lists = combatArenaSnapshotListSignatures(snapshot, local, opponents)
  const signature = combatArenaSnapshotVisualSignature(lists, local, opponents, rival, snapshot)
  // An equal signature is not enough to skip: a full clean world, current or overtaken, must still
  // be written, and a waiting chain intent needs the complete apply.
  if (
    signature === state._syncRecovery.lastAppliedSnapshotSignature &&
    mode !== 'full' &&
    overtakenFull === null &&
    !chainIntentPending(state)
  ) {
    state._syncRecovery.lastAppliedSnapshotTick = tick
    if (local !== null) {
      // Only the server's id is normalised here, so the requested id has to be stored trimmed and
      // in lower case to match and be cleared.
      if (state._syncRecovery.requestedWeaponId === local.weaponId.trim().toLowerCase())
        state._syncRecovery.requestedWeaponId = ''
      controller.ensureClientSeqAtLeast(local.lastAppliedClientSeq)
      // The drawn place keeps following the server's while nothing visible changes: a player
      // whose walk ran ahead of the server's (frames the page sent late walk less there) is drawn
      // back to where the server and the rival have them, not left off it until something moves.
      const drawn = state._localPosition
      _reconcileEliteLocalPlayer(state, local, controller, false, snapshot.serverNow)
      // Compared by reference: a rebuild follows only if reconciliation replaced the position
      // object, and a change made inside the old object would go unnoticed.
      if (state._localPosition !== drawn) _setCombatArenaCombatState(state, () => undefined)
    }
    return
  }
  // One clock reading serves bombs, local player, pickups and effects, so their times agree within
  // this apply.
  const now = _combatArenaClockMs(state)
  // Parsed after the unchanged-signature return, so a snapshot with nothing new to show costs no
  // bomb parsing.
  const remote = readRemoteBombParts(state, opponents, now)
  // Set inside the rebuild and acted on after it, so the callback has to have run by the time the
  // rebuild call returns.
  let resync = false
  _setCombatArenaCombatState(state, () => {
    applyWorldAndModeState(state, snapshot)
    applyBookkeeping(state, snapshot, signature, opponents)
    if (local !== null) applyLocalPlayer(state, controller, snapshot, local, first, now)
    if (rival !== null) {
      applyRival(state, rival)
      applyRemoteBombs(
        state,
        opponents,
        remote,
        combatArenaIdsBroughtByNewEffects(state, snapshot.activeEffects),
      )
    } else {
      // Only presence, motion, firing and loadout are reset; position, aim, health and weapon keep
      // their last values.
      state._rival.present = false
      state._rival.moving = false
      state._rival.backpedaling = false
      state._rival.firing = false
      state._rival.moveDirection = NO_MOTION
      state._rival.avatarLoadout = []
    }
    // The older full world goes in first and the newer snapshot on top; reversed, the full list
    // would overwrite newer changes. Its own resync answer is ignored because the second call
    // judges the resulting world.
    if (overtakenFull !== null) {
      applyCleanWorld(state, overtakenFull, 'full', overtakenFull.cleanWorldSync.delta_snapshots === true)
    }
    resync = applyCleanWorld(state, snapshot, mode, deltaSnapshots)
    const { cleanWorld, geometry } = state.deps.groups
    cleanWorld._applyCleanTethers(
      state,
      combatArenaSnapshotConnectorList(snapshot),
      snapshot.cleanChains,
      tick,
    )
    logPhysics(state, snapshot)
    // Gives back the pickups that newly appeared, and only those are announced.
    const appeared = state._pickupRuntime.reconcile(now, snapshot.pickups)
    if (appeared.length > 0) geometry._showCombatArenaPickupAnnouncement(state, appeared)
    geometry._applyCombatArenaEffects(state, snapshot.activeEffects, now)
    applyDestroyedGlass(state, snapshot)
    // Placed last in the rebuild so the finishing snapshot's health, world and effects are already
    // in the State. The local id as winner means victory, an empty id a draw, another id a defeat.
    if (snapshot.phase === 'finished') {
      const winner = snapshot.winnerUserId
      _finishEliteCombat(state, winner === userId ? 'victory' : winner === '' ? 'draw' : 'defeat')
    }
  })
  if (first) _resumeCombatArenaLifecycle(state)
  if (resync) requestResync(state, controller, tick)
}

/**
 * Frozen because the same object is shared by each State that has no rival; a write through one of
 * them would change the others.
 */
const NO_MOTION = Object.freeze({ x: 0, y: 0 })

interface RemoteBombParts {
  readonly bombs: CombatArenaBombRuntime[]
  readonly bombIds: Set<string>
  readonly explosions: CombatArenaBombExplosion[]
  readonly thrown: CombatArenaThrownBombRuntime[]
  readonly clouds: CombatArenaGasCloud[]
}

function readRemoteBombParts(
  state: S,
  opponents: readonly CombatArenaPlayerSnapshot[],
  now: number,
): RemoteBombParts {
  const { bombs } = state.deps.groups
  const parts: RemoteBombParts = { bombs: [], bombIds: new Set(), explosions: [], thrown: [], clouds: [] }
  const policy = state.widget.bombPolicy
  // Reads every opponent, not just the rival. An entry its reader answers null for is skipped
  // without affecting the rest.
  for (const opponent of opponents) {
    for (const map of opponent.bombs) {
      const bomb = bombs._remoteBombFromMap(state, map, now)
      if (bomb === null) continue
      parts.bombs.push(bomb)
      // Only bombs that were read count here, so an unreadable one does not hide a thrown bomb
      // with the same id.
      parts.bombIds.add(bomb.id)
    }
    for (const map of opponent.bombExplosions) {
      const explosion = bombs._remoteExplosionFromMap(state, map)
      if (explosion !== null) parts.explosions.push(explosion)
    }
    for (const map of opponent.thrownBombs) {
      const thrown = bombs._remoteThrownBombFromMap(state, map)
      if (thrown !== null) parts.thrown.push(thrown)
    }
    for (const map of opponent.gasClouds) {
      const cloud = bombs._remoteGasCloudFromMap(state, map, now, policy)
      if (cloud !== null) parts.clouds.push(cloud)
    }
  }
  return parts
}

/**
 * Exact comparison without tolerance: any numeric difference counts as a change, and so does NaN,
 * which never equals itself.
 */
function sameAngles(a: readonly number[], b: readonly number[]): boolean {
  return a.length === b.length && a.every((value, index) => value === b[index])
}

function applyWorldAndModeState(state: S, snapshot: CombatArenaMatchSnapshot): void {
  const world = snapshot.world
  const mapKey = world.map_key
  // A shallow copy, so top-level writes to the State's key do not reach the snapshot. Null, arrays
  // and plain values give an empty object.
  state._mapKey =
    mapKey !== null && typeof mapKey === 'object' && !Array.isArray(mapKey) ? { ...(mapKey as JsonMap) } : {}
  const passes = world.map_lock_pass_user_ids
  // Worked out anew each time, so a player missing from the list loses an earlier pass.
  state._mapLockPassed = Array.isArray(passes) && passes.includes(state.widget.currentUserId)
  const modeState = snapshot.modeState
  if (modeState instanceof CombatArenaDuelModeState) {
    // Anything but exactly two angles leaves the previous ones in place.
    const angles = modeState.platformHingeAngles
    if (angles.length === 2 && !sameAngles(angles, state._duelDeck.hingeAngles)) {
      // Stored before the refresh, which is handed only the yaw and so has to find the new angles
      // in the State.
      state._duelDeck.hingeAngles = Object.freeze([...angles])
      _refreshDuelPlatformCollisions(state, state._duelDeck.platformYaw.value)
    }
  }
}

function applyBookkeeping(
  state: S,
  snapshot: CombatArenaMatchSnapshot,
  signature: string,
  opponents: readonly CombatArenaPlayerSnapshot[],
): void {
  state._syncRecovery.lastAppliedSnapshotTick = snapshot.serverTick
  state._syncRecovery.lastAppliedSnapshotSignature = signature
  state._reviewRequired = snapshot.reviewRequired
  state._finishReason = snapshot.finishReason.trim().toLowerCase()
  state._reviewReasons = Object.freeze([...snapshot.reviewReasons])
  state._economySignals = Object.freeze({ ...snapshot.economySignals })
  state._matchRules = Object.freeze({ ...snapshot.rules })
  state._snapshotDiagnosticVersion = snapshot.diagnosticVersion
  // A new map each time, so opponents gone from the snapshot disappear; for a repeated user id the
  // last entry wins.
  const players = new Map<string, CombatArenaPlayerSnapshot>()
  for (const opponent of opponents) players.set(opponent.userId, opponent)
  state._combatPlayers = players
  // The snake_case name is tried first, then the camelCase one. If neither gives text, the known
  // sector stays.
  const sector = vantorWireText(snapshot.world.sector_id) ?? vantorWireText(snapshot.world.sectorId) ?? ''
  if (sector !== '') state._sectorId = sector
  _recordCombatArenaEliminationsFromStandings(state, snapshot)
}

function applyLocalPlayer(
  state: S,
  controller: CombatArenaController,
  snapshot: CombatArenaMatchSnapshot,
  local: CombatArenaPlayerSnapshot,
  first: boolean,
  now: number,
): void {
  // Must be computed before health is overwritten below. Stored health 0 with status 'active'
  // gives true; once 100 is stored, the next snapshot gives false.
  const respawned =
    snapshot.modeState instanceof CombatArenaArenaFreeModeState &&
    local.status === 'active' &&
    state._localHealth === 0
  // Also relies on running before the new values are written. The queues are emptied in place, so
  // other holders of these arrays see it, and the weapon sync further down then counts zero queued
  // shots.
  if (_awaitingArenaFreeRespawn(state)) {
    _stopEliteCombatControls(state)
    state._syncRecovery.pendingInputs.length = 0
    state._pendingInputItems.clear()
    state._syncRecovery.pendingShotIds.length = 0
    state._syncRecovery.pendingShotEvents.length = 0
    state._syncRecovery.pendingSimulationIntents.length = 0
    state._drones.pendingDroneCommands.length = 0
  }
  controller.ensureClientSeqAtLeast(local.lastAppliedClientSeq)
  state._combatSyncPaused = false
  state._combatSyncPausedNote = DEFAULT_SYNC_PAUSED_NOTE
  state._localHealth = clampNumber(local.health, 0, 100)
  state._localShield = clampNumber(local.shield, 0, 100)
  state._gasAntidoteCount = clampNumber(local.gasAntidoteInventory, 0, 99)
  // Bounded by the raw maximum, while the stored maximum is at least 1: energy 5 with a maximum of
  // 0 is kept as 0 of 1.
  state._cleanEnergy = clampNumber(local.cleanEnergy, 0, local.cleanEnergyMax)
  state._cleanEnergyMax = clampNumber(local.cleanEnergyMax, 1, 999)
  // Emptied first, so a cooldown the server no longer lists does not survive.
  state._cleanCapabilityCooldowns.clear()
  for (const key of Object.keys(local.cleanCapabilityCooldowns)) {
    state._cleanCapabilityCooldowns.set(key, local.cleanCapabilityCooldowns[key] as number)
  }
  state._localPhysicalArm = local.physicalArm
  const tool = local.physicalArm.equipped_tool
  if (local.weaponId.trim() !== '' || (tool !== null && typeof tool === 'object' && !Array.isArray(tool))) {
    state._weaponDroppedForPhysicsTest = false
  }
  // Below one remaining tick the multiplier is 1, whatever was sent. With 40 ticks left, 2.5
  // becomes 1.8 and 0.7 becomes 1.
  state._localSpeedMultiplier =
    local.speedBoostTicksRemaining < 1 ? 1 : clampNumber(local.speedMultiplier, 1.0, 1.8)
  state._radarActive = local.radarTicksRemaining >= 1
  const { bombs } = state.deps.groups
  bombs._reconcileEliteLocalBombInventory(state, local)
  bombs._reconcileEliteLocalBombs(state, local, now)
  // The flag is true for a respawn or the first apply; the unchanged-signature path passes false.
  _reconcileEliteLocalPlayer(state, local, controller, respawned || first, snapshot.serverNow)
  // After the confirmation: the shot events still queued are the shots the server has not applied.
  VantorWeaponSync.applyAuthoritativeSnapshot(
    _cleanEquippedMagazineSize(state),
    _weaponRuntime(state),
    local,
    state._syncRecovery.pendingShotEvents.length,
  )
  _updateDuelMoveReference(state)
  _updateLocalCombatArenaDroneFromSnapshot(state, combatArenaDroneSnapshotsOf(snapshot), now)
}

function applyRival(state: S, rival: CombatArenaPlayerSnapshot): void {
  state._rival.present = true
  // Kept before the overwrite, because the motion direction is derived from the old target and the
  // new snapshot.
  const previous = state._rival.targetPosition
  state._rival.targetPosition = rival.position
  state._rival.position = rival.position
  const aim = rival.aim
  const aimLength = Math.hypot(aim.x, aim.y)
  // Scaled to length 1: (3, 4) has length 5 and becomes (0.6, 0.8). At 0.05 or less the last
  // direction stays, which also avoids dividing by zero.
  if (aimLength > 0.05) state._rival.aimDirection = { x: aim.x / aimLength, y: aim.y / aimLength }
  state._rival.moving = rival.moving
  const motion = _combatArenaRivalMotionDirection(rival, previous)
  state._rival.moveDirection = motion
  // Both facing results need the aim stored just above; the body direction also starts from its
  // own previous value.
  state._rival.backpedaling = _combatArenaRemoteBackpedaling(state._rival.aimDirection, motion, rival.moving)
  state._rival.bodyDirection = _combatArenaRemoteBodyDirection(
    state._rival.aimDirection,
    state._rival.bodyDirection,
    motion,
    rival.moving,
  )
  state._rival.firing = rival.firing
  state._rival.weaponId = rival.weaponId
  state._rival.avatarLoadout = rival.avatarLoadout
  state._rival.physicalArm = rival.physicalArm
  state.deps.groups.geometry._applyCombatArenaRivalVisualPose(state, rival.visualPose)
  state._rival.connected = rival.connected
  state._rival.status = rival.status
  state._rival.disconnectKind = rival.disconnectKind
  state._rival.reconnectDeadlineAt = rival.reconnectDeadlineAt?.getTime() ?? null
  state._rival.health = clampNumber(rival.health, 0, 100)
  state._rival.shield = clampNumber(rival.shield, 0, 100)
}

/** Drops, in place, the entries whose id `drop` answers true for. */
function removeWhere<T extends { readonly id: string }>(list: T[], drop: (id: string) => boolean): void {
  // The write index never passes the read index, so no unread entry is overwritten. Dropping b
  // from [a, b, c] puts c at index 1 and cuts the length to 2.
  let kept = 0
  for (const entry of list) if (!drop(entry.id)) list[kept++] = entry
  list.length = kept
}

function applyRemoteBombs(
  state: S,
  opponents: readonly CombatArenaPlayerSnapshot[],
  remote: RemoteBombParts,
  broughtByEffects: ReadonlySet<string>,
): void {
  const defused = state._bombs.serverDefusedBombIds
  // Rebuilt from all opponents on each apply; the ids then remove the local player's own placed
  // and thrown bombs.
  defused.clear()
  for (const opponent of opponents) for (const id of opponent.defusedBombs) defused.add(id)
  removeWhere(state._bombs.localBombs, (id) => defused.has(id))
  removeWhere(state._bombBlasts.localThrownBombs, (id) => defused.has(id))
  const pending = state._bombs.pendingDefusedBombIds
  // Placed bombs are replaced as a whole list, minus those whose defusal is pending, which would
  // otherwise reappear while snapshots still carry them.
  state._bombs.remoteBombs = remote.bombs.filter((bomb) => !pending.has(bomb.id))
  // A blast or a cloud that a new effect event of this snapshot brings is drawn by that event.
  const explosions = remote.explosions.filter((explosion) => !broughtByEffects.has(explosion.id))
  const explosionIds = new Set(explosions.map((explosion) => explosion.id))
  // Blasts are merged, not replaced. Holding e1 and e2 while the snapshot brings e2 and e3 leaves
  // e1, the new e2 and e3. Gas clouds follow the same rule below.
  removeWhere(state._bombBlasts.remoteBombExplosions, (id) => explosionIds.has(id))
  state._bombBlasts.remoteBombExplosions.push(...explosions)
  // A bomb listed both as thrown and as placed is kept only as placed, so it is not drawn twice.
  state._bombBlasts.remoteThrownBombs = remote.thrown.filter(
    (bomb) => !pending.has(bomb.id) && !remote.bombIds.has(bomb.id),
  )
  const clouds = remote.clouds.filter((cloud) => !broughtByEffects.has(cloud.id))
  const cloudIds = new Set(clouds.map((cloud) => cloud.id))
  removeWhere(state._bombBlasts.remoteGasClouds, (id) => cloudIds.has(id))
  state._bombBlasts.remoteGasClouds.push(...clouds)
}

/**
 * The full clean world received since the last apply when a later snapshot, the one applied now,
 * overtook it before the frame: the server sends a full clean world once, so it must not be lost.
 */
function overtakenFullCleanWorld(
  controller: CombatArenaController,
  snapshot: CombatArenaMatchSnapshot,
): CombatArenaMatchSnapshot | null {
  const full = controller.takeFullCleanWorld()
  // When the full world is the very snapshot being applied, the normal path handles it, and a
  // second pass would repeat the work.
  if (full === null || full === snapshot || full.matchId !== snapshot.matchId) return null
  return full.serverTick <= snapshot.serverTick ? full : null
}

/** The clean world's events and objects; answers whether a full resync must be asked for. */
function applyCleanWorld(
  state: S,
  snapshot: CombatArenaMatchSnapshot,
  mode: string,
  deltaSnapshots: boolean,
): boolean {
  const { cleanWorld } = state.deps.groups
  const events = snapshot.cleanWorldEvents
  const objects = snapshot.cleanWorldObjects
  const tick = snapshot.serverTick
  // Asked before the events are applied; afterwards the same events could count as already applied
  // and mislead the resync decision.
  const alreadyApplied = vantorCleanWorldEventsAlreadyApplied(
    events,
    state._syncRecovery.appliedCleanWorldEventKeys,
  )
  const applied = events.length > 0 && cleanWorld._applyRemoteCleanWorldEvents(state, events)
  // Logs on a full snapshot, a tick below 1 or every thirtieth tick, and only if there are events.
  if ((tick < 1 || tick % 30 === 0 || mode === 'full') && events.length > 0) {
    debugLogThrottled('CombatArenaImpactAudio', 'snapshot', LOG_INTERVAL_MS, {
      snapshot: `tick=${tick}`,
      mode,
      events: events.length,
      objects: objects.length,
      applied,
    })
  }
  const full = mode === 'full'
  // The object list is the fallback for events that were not applied, including when there are
  // none. Three applied events in a non-full snapshot skip its objects, while a full snapshot is
  // passed on even with an empty list.
  if ((full || !applied) && (objects.length > 0 || full)) {
    // The remembered event keys belong to the world being replaced, so they go before the full
    // list is written.
    if (full) state._syncRecovery.appliedCleanWorldEventKeys.clear()
    cleanWorld._applyRemoteCleanWorldObjects(state, objects, full)
  }
  // The emptiness of the State's world is measured here, after events and objects have been
  // applied.
  return vantorShouldRequestCleanWorldFullResync(
    applied,
    alreadyApplied,
    deltaSnapshots,
    events.length > 0,
    objects.length > 0,
    _cleanWorldObjects(state).length === 0,
    mode,
  )
}

function logPhysics(state: S, snapshot: CombatArenaMatchSnapshot): void {
  const tick = snapshot.serverTick
  // Tested before the text is built, so the JSON cost falls only on ticks below 1 or divisible by
  // 30.
  if (Object.keys(snapshot.physicsDebug).length === 0 || !(tick < 1 || tick % 30 === 0)) return
  const text = JSON.stringify(snapshot.physicsDebug)
  if (text === state._lastPhysicsDebugLog) return
  state._lastPhysicsDebugLog = text
  debugLogThrottled('CombatArenaPhysics', 'tick', LOG_INTERVAL_MS, { tick, debug: text })
}

/**
 * Broken panes only accumulate: an id missing from a later snapshot is not restored.
 */
function applyDestroyedGlass(state: S, snapshot: CombatArenaMatchSnapshot): void {
  const ids = snapshot.destroyedGlassIds
  if (ids.length === 0) return
  const { geometry } = state.deps.groups
  let changed = false
  for (const id of ids) {
    // Known ids are skipped, so the clearing below runs once for each pane although later
    // snapshots may repeat its id.
    if (id === '' || state._destroyedGlassIds.has(id)) continue
    state._glass.glassImpactCounts.delete(id)
    state._glass.glassImpactMarks.delete(id)
    state._destroyedGlassIds.add(id)
    changed = true
    geometry._clearCombatArenaDestroyedGlassCleanWorldBlocker(state, id)
    geometry._combatArenaGlassColliderCleared(state, id)
  }
  // With no new id the caches stay; dropping them here would force new collision settings for each
  // snapshot that repeats old panes.
  if (!changed) return
  // The collision settings copy the ignored ids when built: a broken window must stop blocking.
  state._eliteCollisionCache = null
  state._fixedCollisionCache = null
  state._fixedLockedCollisionCache = null
}
