/**
 * This folder holds the combat screen and its state class, the frame loop, controls, shots, sight, map and
 * equipment.
 * @packageDocumentation
 */
import type { JsonMap } from '../../../core/json_read'
import type { AppLifecycle } from '../../../platform/app_lifecycle'
import type { FrameTicker } from '../../../ui/frame_ticker'
import type { CombatArenaBombExplosion } from '../bombs/vantor_bomb_explosions'
import type {
  CombatArenaBombRuntime,
  CombatArenaGasCloud,
  CombatArenaThrownBombRuntime,
} from '../bombs/vantor_bomb_runtimes'
import type { VantorMatch } from '../client/vantor_models'
import type { CombatArenaController } from '../match/vantor_match_controller'
import type { CombatArenaSocketApi } from '../match/vantor_match_socket'
import type { VantorCompetitiveBombPolicy } from '../shared/vantor_competitive_bomb_policy'
import type { VantorCompetitiveRuleSet } from '../shared/vantor_competitive_core'
import type { VantorBet, VantorInventoryItem } from '../shared/vantor_item_records'
import type { CombatArenaPickupSnapshot } from '../shared/vantor_pickup_snapshot'
import type { CombatArenaPlayerSnapshot } from '../shared/vantor_player_snapshot'
import type { CombatArenaControlHooks } from './vantor_combat_control_hooks'

/** How the combat stands for the local player; the result panel of match/ reads it too. */
export type { CombatArenaCombatResult } from '../match/vantor_combat_result_rules'

export type _CombatArenaCombatExitDecision = 'abandon' | 'leaveScreen'

/** A drawable the combat loaded and must release: an `ImageBitmap` in the browser. */
export interface CombatArenaImage {
  readonly width: number
  readonly height: number
  close(): void
}

export interface CombatArenaTimerHandle {
  cancel(): void
}

/** Periodic and one-shot timers; tests hand in fake ones. */
export interface CombatArenaTimers {
  periodic(intervalMs: number, callback: () => void): CombatArenaTimerHandle
  once(delayMs: number, callback: () => void): CombatArenaTimerHandle
}

export const combatArenaPageTimers: CombatArenaTimers = {
  periodic(intervalMs, callback) {
    const id = setInterval(callback, intervalMs)
    return { cancel: () => clearInterval(id) }
  },
  once(delayMs, callback) {
    const id = setTimeout(callback, delayMs)
    return { cancel: () => clearTimeout(id) }
  },
}

/** What the combat screen is opened with; fixed for its life. */
export interface CombatArenaCombatScreenParams {
  readonly api: CombatArenaCombatApi
  readonly match: VantorMatch
  readonly currentUser: JsonMap
  readonly currentUserId: string
  readonly ownedItems: readonly VantorInventoryItem[]
  readonly rifleCatalogImage: string
  readonly competitiveRules: VantorCompetitiveRuleSet
  readonly bombsEnabled: boolean
  readonly bombIconKeys: ReadonlyMap<string, string>
  readonly bombDefinitions: readonly CombatArenaBombDefinition[]
  readonly bombPolicy: VantorCompetitiveBombPolicy | null
  readonly combatBet: VantorBet | null
  readonly onCombatAbandoned: () => void
  readonly onInviteArenaPlayer: (() => void) | null
}

/**
 * The game's API as the combat uses it: the bet, the session's fallback polls, presence and
 * abandon, and the match socket's address, headers and session. The app's `VantorApi` is one.
 */
export interface CombatArenaCombatApi extends CombatArenaSocketApi {
  bet(matchId: string, peerUserId: string): Promise<VantorBet | undefined>
  match(matchId: string): Promise<VantorMatch | undefined>
  matchEvents(matchId: string, afterId: string): Promise<readonly { readonly id: string }[]>
  touchPresence(status: string, matchId?: string, matchMode?: string): Promise<void>
  abandonActivity(matchId: string, reason?: string): Promise<VantorMatch | undefined>
}

/** A bomb of the kit as the backend describes it; the bombs group reads the rest. */
export interface CombatArenaBombDefinition {
  readonly typeId: string
  readonly [key: string]: unknown
}

/** The platform and the loaders the State works through; pages and tests replace them. */
export interface CombatArenaPlatformDependencies {
  readonly ticker: FrameTicker
  readonly lifecycle: AppLifecycle
  readonly timers: CombatArenaTimers
  /** Wall clock, ms since the epoch. */
  readonly wallClockMs: () => number
  /** A monotonic clock in ms (the deck clock's stopwatch reads it). */
  readonly monotonicMs: () => number
  readonly enterCombatOrientation: () => Promise<void>
  readonly restoreAppOrientation: () => Promise<void>
  /** Whether the hardware keyboard's R key is held. */
  readonly isWeaponKeyPressed: () => boolean
  readonly loadDevaze8TopDownSprite: () => Promise<CombatArenaImage | null>
  readonly loadRifleCatalogSprite: (catalogImage: string) => Promise<CombatArenaImage | null>
  readonly loadMonolithSprite: (assetPath: string) => Promise<CombatArenaImage>
  /** Frame-timing records of the page; attached while the runtime runs. */
  readonly frameTimings: CombatArenaFrameTimingSource
  /** A light tap of the vibrator; never throws. */
  readonly lightHaptic: () => void
  /** A fresh match connection for the user, over the match socket. */
  readonly openMatchController: (userId: string) => CombatArenaController
  /** The combat session's sign-in calls and views, every one given. */
  readonly session: CombatArenaSessionDependencies
}

/** The platform pieces and the product's wiring (the composition root's tables) of one combat. */
export interface CombatArenaCombatDependencies<S> extends CombatArenaPlatformDependencies {
  readonly groups: CombatArenaSubsystemGroups<S>
  /**
   * The pads' operations, lent by bombs/vantor_combat_bomb_actions.ts, vantor_combat_weapon_geometry.ts,
   * effects/vantor_combat_fx.ts, drones/vantor_combat_drone_ui.ts, vantor_combat_equipment.ts and
   * clean_world/vantor_combat_clean_contact.ts (the grip); the light tap is the platform's `lightHaptic`.
   */
  readonly controlHooks: Readonly<CombatArenaControlHooks<S>>
}

/** How the combat session signs the player in again. */
export interface CombatArenaSignIn {
  authenticateWithPassword(identifier: string, password: string): Promise<unknown>
  authenticateWithPasskey(): Promise<unknown>
}

/** What the combat session asks of the app: signing in again, the exit question, notices, closing. */
export interface CombatArenaSessionDependencies extends CombatArenaSignIn {
  /** The exit question; undefined when it was dismissed. */
  askExitDecision(): Promise<_CombatArenaCombatExitDecision | undefined>
  showSnackBar(text: string, durationMs: number): void
  /** Pops the combat route with its result. */
  closeCombat(result: boolean): void
}

/** One frame's phase instants in µs on one monotonic base. */
export interface CombatArenaFrameTiming {
  vsyncStartUs: number
  buildStartUs: number
  buildFinishUs: number
  rasterStartUs: number
  rasterFinishUs: number
}

export interface CombatArenaFrameTimingSource {
  /** Registers a batch callback; the returned function unregisters it. */
  attach(callback: (timings: readonly CombatArenaFrameTiming[]) => void): () => void
}

export const NO_FRAME_TIMINGS: CombatArenaFrameTimingSource = { attach: () => () => undefined }

// The combat's groups of operations. Each takes the State first and keeps no state of its own;
// the composition root (vantor_combat_composition.ts) fills every member. The line over each run
// of members names the module that implements them, from combat/.

/** Geometry, equipment and effects. */
export interface _CombatArenaCombatGeometry<S> {
  // vantor_combat_facing.ts
  _syncLocalChainFacingHold(state: S): void
  _updateLocalCombatArenaBodyVisualFollowDirection(state: S, dt: number): void
  _updateLocalCombatArenaHeadVisualDirection(state: S, dt: number): void
  _updateLocalCombatArenaWeaponFollowDirection(state: S, dt: number): void
  _updateLocalCombatArenaWalkCycle(
    state: S,
    from: { x: number; y: number },
    to: { x: number; y: number },
  ): void
  _advanceCombatArenaWalkCycle(
    state: S,
    from: { x: number; y: number },
    to: { x: number; y: number },
    cycle: number,
  ): number
  _localCombatArenaHasActiveAim(state: S): boolean
  _faceCombatArenaMove(state: S, direction: { x: number; y: number }): void
  /** Takes the rival's "visual_pose"; without its schema the rival's arm state is reset. */
  _applyCombatArenaRivalVisualPose(state: S, pose: JsonMap): void
  // clean_world/vantor_combat_clean_contact.ts
  _releaseEliteMovableGrip(state: S): void
  _grippableCleanWorldObject(state: S): unknown
  // vantor_combat_equipment.ts
  _clearJackhammerWeaponLockIfAway(state: S): void
  _jackhammerWeaponLockActive(state: S): boolean
  _jackhammerBurstDue(state: S, nowMs: number): boolean
  _cancelJackhammerBurst(state: S): void
  _consumeJackhammerBurstPulse(state: S, nowMs: number): void
  _chainSickleWinchReturningActive(state: S, nowMs: number): boolean
  _clearChainSickleWinchReturn(state: S): void
  _clearChainIntentState(state: S): void
  _resetChainSickleWinchUse(state: S, clearTether: boolean): void
  // vantor_combat_weapon_state.ts
  _rotaryHammerToolActive(state: S): boolean
  _localWeaponFireDisabledByTether(state: S): boolean
  _cleanEquippedCanShoot(state: S, nowMs: number, firing: boolean): boolean
  _nearbyDroppedWeaponForCard(state: S, objects: readonly unknown[]): unknown
  // bombs/vantor_combat_countdown_cues.ts
  _playNearbyCodeBombCountdownCue(state: S, nowMs: number): void
  _playPerimeterCountdownCue(state: S, nowMs: number): void
  // effects/vantor_combat_effect_lists.ts
  _tickCombatArenaCombatFx(state: S, dt: number): void
  // vantor_combat_controls.ts
  _eliteWeaponFireSuppressed(state: S, nowMs: number): boolean
  // vantor_combat_shots.ts
  _cancelTripwirePlacementIfTooFar(state: S): void
  _resolveCombatShot(state: S): void
  // vantor_combat_target_intents.ts
  _useCombatArenaWeaponControl(state: S, weapon: unknown): void
  // effects/vantor_combat_effect_events.ts
  /** Applies each server effect by its "type", once per effect id. */
  _applyCombatArenaEffects(state: S, effects: readonly JsonMap[], nowMs: number): void
  /** Announces pickups that just appeared (a non-empty list). */
  _showCombatArenaPickupAnnouncement(state: S, pickups: readonly CombatArenaPickupSnapshot[]): void
  // clean_world/vantor_combat_clean_world.ts
  /** A window the server reports destroyed: its clean-world blocker goes. */
  _clearCombatArenaDestroyedGlassCleanWorldBlocker(state: S, id: string): void
  // clean_world/vantor_combat_glass.ts
  /** Whether a destroyed window's collider no longer blocks; re-evaluates its passage. */
  _combatArenaGlassColliderCleared(state: S, id: string): boolean
}

/** The clean world. */
export interface _CombatArenaCleanWorldRuntimes<S> {
  // clean_world/vantor_combat_clean_contact.ts
  _openContainerAutoCloseDue(state: S, nowMs: number): boolean
  _updateOpenContainerAutoClose(state: S, nowMs: number): void
  _tryMaintainRigidFrontGrip(state: S): void
  _applyJackhammerPressureMovement(state: S, dt: number): void
  /** The walk among walls, the rival and the props, pushing or brushing the props it meets. */
  _resolveElitePlayerMovement(
    state: S,
    from: { x: number; y: number },
    displacement: { x: number; y: number },
  ): { x: number; y: number }
  _resolveElitePlayerMovementWithCleanGrip(
    state: S,
    from: { x: number; y: number },
    displacement: { x: number; y: number },
  ): { x: number; y: number }
  // clean_world/vantor_combat_clean_world.ts
  _grippedCleanWorldObject(state: S): unknown
  /** Applies the events not applied yet; true when anything changed. */
  _applyRemoteCleanWorldEvents(state: S, events: readonly JsonMap[]): boolean
  /** The server's clean-world objects; with `full` they replace the clean world. */
  _applyRemoteCleanWorldObjects(state: S, objects: readonly JsonMap[], full: boolean): void
  // clean_world/vantor_combat_clean_grenades.ts
  _cleanWorldGrenadesActive(state: S): boolean
  // bombs/vantor_combat_bomb_code_controls.ts
  _hasCodeBombCleanWorldObject(state: S): boolean
  // the State's `_cleanWorldRuntime.reset()`, ../clean_world/vantor_clean_world_runtime.ts
  resetRuntime(state: S): void
  // clean_world/vantor_combat_tether_runtime.ts
  /** The drawn tethers and chains from the server's lists. */
  _applyCleanTethers(state: S, tethers: readonly JsonMap[], chains: readonly JsonMap[], tick: number): void
}

/** Bombs. */
export interface _CombatArenaCombatBombs<S> {
  // bombs/vantor_combat_bomb_actions.ts
  _updateEliteThrownBombs(state: S, nowMs: number, dt: number): void
  _updateEliteBombs(state: S, nowMs: number, dt: number): void
  // bombs/vantor_combat_bomb_code_controls.ts
  _syncNearbyCodeBombKit(state: S): void
  // effects/vantor_combat_effect_lists.ts
  _updateEliteGasClouds(state: S, nowMs: number, dt: number): void
  _updateRemoteBombEffects(state: S, nowMs: number, dt: number): void
  // bombs/vantor_combat_bomb_sync.ts
  // The readers of the rival's bomb parts: null refuses an entry, which is dropped.
  _remoteBombFromMap(state: S, map: JsonMap, nowMs: number): CombatArenaBombRuntime | null
  _remoteExplosionFromMap(state: S, map: JsonMap): CombatArenaBombExplosion | null
  _remoteThrownBombFromMap(state: S, map: JsonMap): CombatArenaThrownBombRuntime | null
  _remoteGasCloudFromMap(
    state: S,
    map: JsonMap,
    nowMs: number,
    policy: VantorCompetitiveBombPolicy | null,
  ): CombatArenaGasCloud | null
  /** The own bomb inventory, then the own bombs, brought in line with the local player's snapshot. */
  _reconcileEliteLocalBombInventory(state: S, player: CombatArenaPlayerSnapshot): void
  _reconcileEliteLocalBombs(state: S, player: CombatArenaPlayerSnapshot, nowMs: number): void
}

/** The drone interface. */
export interface _CombatArenaDroneCombatUi<S> {
  // drones/vantor_combat_drone_audio.ts
  _stopCombatArenaDroneMotorAudio(state: S): void
  /** The motor sound starts at once on deploy. */
  _startCombatArenaDroneMotorAudio(state: S, nowMs: number): void
  _syncCombatArenaDroneAudio(state: S, nowMs: number): void
  // drones/vantor_combat_drone_ui.ts
  _localCombatArenaDroneControlActive(state: S): boolean
  // drones/vantor_combat_drone_update.ts
  _combatArenaDroneTerminalFeedActive(state: S, nowMs: number): boolean
  _combatArenaDroneTerminalFeedExpired(state: S, nowMs: number): boolean
  /** Clears the feed's drone, start time and duration, and its key when `resetKey` is set. */
  _clearCombatArenaDroneTerminalFeed(state: S, resetKey?: boolean): void
  // drones/vantor_combat_drone_route.ts
  /** The drone route consumed for the avatar after each snapshot. */
  _consumeCombatArenaDroneRouteForAvatar(state: S): void
}

/** The sync, its recovery and the snapshot application. */
export interface _CombatArenaCombatSync<S> {
  // sync/vantor_combat_sync.ts
  _connectCombatArenaShadowSync(state: S): void
  _sendCombatArenaShadowInput(state: S): void
  // sync/vantor_combat_sync_recovery.ts
  _pollCombatArenaFallbackEvents(state: S): void
  _handleCombatArenaTransientSyncError(state: S, code: string): void
  _handleCombatArenaSyncUnavailable(state: S, reason: string): void
  // sync/vantor_combat_session.ts
  _touchCombatArenaFallbackPresence(state: S): void
  /** A session error of the connection: the sync stops behind the session overlay. */
  _handleExpiredCombatSession(state: S): void
  // sync/vantor_combat_snapshot_apply.ts
  /** Asks for one apply of the controller's latest snapshot at the start of the next frame. */
  _scheduleCombatArenaShadowSnapshotApply(state: S): void
}

export interface CombatArenaSubsystemGroups<S> {
  readonly geometry: Readonly<_CombatArenaCombatGeometry<S>>
  readonly cleanWorld: Readonly<_CombatArenaCleanWorldRuntimes<S>>
  readonly bombs: Readonly<_CombatArenaCombatBombs<S>>
  readonly drone: Readonly<_CombatArenaDroneCombatUi<S>>
  readonly sync: Readonly<_CombatArenaCombatSync<S>>
}
