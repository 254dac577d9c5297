import type { JsonMap } from '../../../core/json_read'
import { ValueNotifier } from '../../../ui/change_notifier'
import type { FrameInfo, FrameTicker } from '../../../ui/frame_ticker'
import { _CombatArenaCleanWorldRuntime } from '../clean_world/vantor_clean_world_runtime'
import {
  type CombatArenaDroneAudioAdapter,
  CombatArenaDroneMotorAudioController,
} from '../drones/vantor_drone_motor_audio'
import type { CombatArenaController } from '../match/vantor_match_controller'
import type { CombatArenaCleanWorldDroneIds } from '../shared/vantor_clean_world_interactions'
import type { VantorPreparedShotCollider } from '../shared/vantor_combat_fx'
import { CombatArenaFramePerformanceWindow } from '../shared/vantor_frame_performance'
import { CombatArenaLocalInputController } from '../shared/vantor_local_combat_input'
import { type VantorMapObject, type VantorMapOffset, vantorOffset } from '../shared/vantor_map_objects'
import type { CombatArenaPickupAnnouncement } from '../shared/vantor_pickup_labels'
import { CombatArenaPickupRuntime } from '../shared/vantor_pickup_runtime'
import type { VantorCollisionConfig } from '../shared/vantor_player_collision'
import type { CombatArenaPlayerSnapshot } from '../shared/vantor_player_snapshot'
import type { ArenaSimulationEntity } from '../shared/vantor_simulation_entity'
import { VANTOR_INPUT_FRAME_INTERVAL_MS, VANTOR_WALK_CATCH_UP_FRAMES } from '../shared/vantor_walk'
import type { VantorCleanWeaponRuntime } from '../shared/vantor_weapon_sync'
import type { VantorAvatarFitAdjustment } from '../store/vantor_avatar_fit_configuration'
import { CombatArenaBombBlasts } from './bombs/vantor_combat_bomb_blasts'
import { CombatArenaBombKitState } from './bombs/vantor_combat_bomb_kit_state'
import { CombatArenaBombRecords } from './bombs/vantor_combat_bomb_records'
import { CombatArenaChainTetherState } from './clean_world/vantor_combat_chain_tether_state'
import { CombatArenaGlassState } from './clean_world/vantor_combat_glass_state'
import { CombatArenaDronePiloting } from './drones/vantor_combat_drone_piloting'
import { CombatArenaEffectsState } from './effects/vantor_combat_effects_state'
import { CombatArenaLastSentInput } from './sync/vantor_combat_last_sent_input'
import { CombatArenaSyncRecoveryState } from './sync/vantor_combat_sync_recovery_state'
import type { CombatArenaCachedAvatarRenderSpec } from './vantor_combat_avatar_render_spec'
import type { CombatArenaControlHooks } from './vantor_combat_control_hooks'
import { CombatArenaDuelDeckState } from './vantor_combat_duel_deck_state'
import { CombatArenaFirePadState } from './vantor_combat_fire_pad_state'
import { COMBAT_ARENA_EXIT_GATE, combatArenaSketchWalls } from './vantor_combat_map_objects'
import { CombatArenaRivalState } from './vantor_combat_rival_state'
import { CombatArenaRotaryHammerState } from './vantor_combat_rotary_hammer_state'
import type {
  _CombatArenaShotTrace,
  CombatArenaEquipmentHudItem,
  CombatArenaMapSurface,
  CombatArenaOneShotItem,
} from './vantor_combat_state_types'
import type {
  CombatArenaBombDefinition,
  CombatArenaCombatDependencies,
  CombatArenaCombatResult,
  CombatArenaCombatScreenParams,
  CombatArenaFrameTiming,
  CombatArenaImage,
  CombatArenaTimerHandle,
} from './vantor_combat_types'

/**
 * The most combat time one display frame counts: as much walk as its input frames can carry
 * (`VANTOR_WALK_CATCH_UP_FRAMES` more than the one due). A resumed tab or a debugger's pause counts
 * no more.
 */
export const COMBAT_ARENA_FRAME_MAX_MS = (VANTOR_WALK_CATCH_UP_FRAMES + 1) * VANTOR_INPUT_FRAME_INTERVAL_MS

/**
 * The combat's one per-frame ticker over the app's frame ticker. Its clock is the combat clock: it
 * moves by the time between frames, at most `COMBAT_ARENA_FRAME_MAX_MS` a frame, and goes on from
 * its last value after a stop, so times stored on it never lie in the future of a later start.
 */
export class CombatArenaTicker {
  readonly #frames: FrameTicker
  readonly #onTick: (elapsedMs: number) => void
  #stop: (() => void) | null = null
  #clockMs = 0
  #lastFrameMs: number | null = null
  #isDisposed = false

  constructor(frames: FrameTicker, onTick: (elapsedMs: number) => void) {
    this.#frames = frames
    this.#onTick = onTick
  }

  get isActive(): boolean {
    return this.#stop !== null
  }

  get clockMs(): number {
    return this.#clockMs
  }

  start(): void {
    if (this.#stop !== null || this.#isDisposed) return
    this.#stop = this.#frames.add(this.#handleFrame)
  }

  stop(): void {
    this.#stop?.()
    this.#stop = null
    this.#lastFrameMs = null
  }

  dispose(): void {
    this.stop()
    this.#isDisposed = true
  }

  readonly #handleFrame = (frame: FrameInfo): void => {
    // A long frame of a slow or stalled page counts in full, up to what the input frames catch up
    // with; its first frame after a start counts the ticker's own short step.
    const last = this.#lastFrameMs
    this.#lastFrameMs = frame.timeMs
    this.#clockMs +=
      last === null ? frame.deltaMs : Math.min(COMBAT_ARENA_FRAME_MAX_MS, Math.max(0, frame.timeMs - last))
    this.#onTick(this.#clockMs)
  }
}

/**
 * Every value of one running combat. The operation groups are modules of functions taking this
 * State first; none keeps state of its own.
 */
export class _CombatArenaCombatScreenState {
  readonly widget: CombatArenaCombatScreenParams
  readonly deps: CombatArenaCombatDependencies<_CombatArenaCombatScreenState>
  #mounted = false
  #started = false
  #rebuildVersion = 0
  readonly #rebuild = new ValueNotifier(0)
  #match: CombatArenaCombatScreenParams['match'] | null = null
  #combatBet: CombatArenaCombatScreenParams['combatBet'] | undefined = undefined
  /** Releases the lifecycle observer. */
  _lifecycleObserver: (() => void) | null = null
  /** Releases the frame-timings callback while it is attached. */
  _frameTimingsDetach: (() => void) | null = null
  /** The frame loop's tick, set by the start; the runtime's ticker calls it. */
  _tickHandler: ((elapsedMs: number) => void) | null = null
  /** The frame-timings batch handler, set by the start. */
  _frameTimingsHandler: ((timings: readonly CombatArenaFrameTiming[]) => void) | null = null

  // ---- Session and lifecycle flags ----
  _abandoningCombat = false
  _fallbackEventsLoading = false
  _combatSessionPaused = false
  _combatSyncPaused = false
  _combatAppActive = true
  _frameTimingsAttached = false
  _combatSessionPausedNote = 'Verifica tu identidad para continuar con la actividad.'
  _combatSyncPausedNote =
    'Se pausó la sincronización con el servidor. Reconecta para continuar la partida compartida.'
  // ---- Timers ----
  _fallbackEventsTimer: CombatArenaTimerHandle | null = null
  _fallbackPresenceTimer: CombatArenaTimerHandle | null = null
  _shadowInputTimer: CombatArenaTimerHandle | null = null
  _transientSyncRetryTimer: CombatArenaTimerHandle | null = null
  _pickupAnnouncementTimer: CombatArenaTimerHandle | null = null
  _hudNoticeTimer: CombatArenaTimerHandle | null = null
  // ---- Runtime clock and repaint ----
  _combatTicker: CombatArenaTicker | null = null
  /** The repaint counter; raised by one at most every 33 ms. */
  readonly _combatFrameNotifier = new ValueNotifier(0)
  readonly _framePerformanceWindow = new CombatArenaFramePerformanceWindow()
  _lastTickElapsed: number | null = null
  _lastFrameRepaintAt: number | null = null
  _lastHitchLogAt: number | null = null
  _lastFrameWindowLogAt: number | null = null
  // ---- Match connection and sync ----
  _combatController: CombatArenaController | null = null
  _combatControllerListener: (() => void) | null = null
  _transientSyncErrorCount = 0
  _fallbackEventsAfterId = ''
  _lastPhysicsDebugLog = ''
  /** By client sequence: the one-shot items each pending frame first carried, list by list. */
  _pendingInputItems: Map<number, readonly (readonly CombatArenaOneShotItem[])[]> = new Map()
  readonly _lastSent = new CombatArenaLastSentInput()
  readonly _syncRecovery = new CombatArenaSyncRecoveryState()
  _shotSequence = 0
  _simulationIntentSequence = 0
  _droneCommandSequence = 0
  // ---- Map, rotating duel deck and collision ----
  _eliteCollisionSource: readonly VantorMapObject[] | null = null
  _eliteCollisionCache: VantorCollisionConfig | null = null
  /** The map object list the non-window collision list was filtered from, and that list. */
  _eliteCollisionObjectsSource: readonly VantorMapObject[] | null = null
  _eliteCollisionObjectsCache: readonly VantorMapObject[] | null = null
  readonly _duelDeck: CombatArenaDuelDeckState
  _mapLockPassed = false
  _mapKey: JsonMap = {}
  #lockedMapObjects: readonly VantorMapObject[] | null = null
  /** Collision of the fixed objects alone, open and locked, for moves far from the deck. */
  _fixedCollisionCache: VantorCollisionConfig | null = null
  _fixedLockedCollisionCache: VantorCollisionConfig | null = null
  _staticCombatShotObjects: readonly VantorMapObject[] | null = null
  _preparedCombatShotObjects: readonly VantorPreparedShotCollider[] | null = null
  _arenaSizeValue: { width: number; height: number } = { width: 0, height: 0 }
  _sectorId = 'vantor_duel_01'
  _destroyedGlassIds: Set<string> = new Set<string>()
  _mapSurfaceCache: CombatArenaMapSurface | null = null
  // ---- Local player ----
  readonly _localInput = new CombatArenaLocalInputController()
  _localPosition: VantorMapOffset = vantorOffset(-0.36, 0.72)
  _localBodyDirection: VantorMapOffset = vantorOffset(1, 0)
  _localBodyVisualDirection: VantorMapOffset = vantorOffset(1, 0)
  _localHeadVisualDirection: VantorMapOffset = vantorOffset(1, 0)
  _localWeaponVisualDirection: VantorMapOffset = vantorOffset(1, 0)
  _localWalkCycle = 0
  _localPhysicalArm: JsonMap = {}
  _localHealth = 100
  _localShield = 0
  _gasAntidoteCount = 0
  _localSpeedMultiplier = 1.0
  _radarActive = false
  _cleanEnergy = 100
  _cleanEnergyMax = 100
  _cleanCapabilityCooldowns: Map<string, number> = new Map()
  _weaponRuntimeValue: VantorCleanWeaponRuntime | null = null
  _weaponDroppedForPhysicsTest = false
  _weaponKeyLatched = false
  _weaponStowed = false
  _grippedObjectId = ''
  /** The claw's press is engaged. */
  _eliteMovableGripActive = false
  _selectedEquipmentKey = ''
  _avatarRenderItemKey = ''
  _avatarFitAdjustments: Map<string, VantorAvatarFitAdjustment> = new Map()
  _avatarRenderSpecCache: Map<string, CombatArenaCachedAvatarRenderSpec> = new Map()
  _lastCleanInteractionAt: number | null = null
  /** When a player was last near each open container (ms of the combat clock). */
  readonly _cleanContainerLastNearAt: Map<string, number> = new Map()
  /** The rival drone's ids as its clean-world prop is named; null without a rival drone. */
  _rivalDroneForCleanWorld: CombatArenaCleanWorldDroneIds | null = null
  _weaponFireSuppressedUntil: number | null = null
  // ---- Rival ----
  _combatPlayers: Map<string, CombatArenaPlayerSnapshot> = new Map()
  readonly _rival = new CombatArenaRivalState()
  /** Each player's deaths in the last free-arena standings, to tell a new elimination. */
  _eliminationDeathCounts: Map<string, number> = new Map()
  /** Eliminations read from the standings, the last 16. */
  _eliminationEvents: JsonMap[] = []
  // ---- Result and review ----
  _combatResult: CombatArenaCombatResult = 'active'
  _finishReason = ''
  _resultStatusLabel = ''
  _reviewRequired = false
  _reviewReasons: readonly string[] = []
  _economySignals: JsonMap = {}
  _matchRules: JsonMap = {}
  _snapshotDiagnosticVersion = ''
  // ---- Effects and sound cues ----
  readonly _effects = new CombatArenaEffectsState()
  readonly _glass = new CombatArenaGlassState()
  _shotFxIds: Set<string> = new Set<string>()
  _shotTraces: Map<string, _CombatArenaShotTrace> = new Map()
  _appliedEffectIds: Set<string> = new Set<string>()
  _pickupRuntime = new CombatArenaPickupRuntime()
  _pickupAnnouncement: CombatArenaPickupAnnouncement | null = null
  /** Why the control just pressed did nothing, for a few seconds (see `vantor_combat_hud_notice`). */
  _hudNotice: string | null = null
  _lastPickupCueAt: number | null = null
  _lastCodeBombCountdownCueKey = ''
  _lastPerimeterCountdownCueKey = ''
  _impactCueLastAtByKey: Map<string, number> = new Map()
  _impactCuesSuppressedUntilMicros = 0
  // ---- Equipment tools ----
  readonly _hammer = new CombatArenaRotaryHammerState()
  readonly _firePad = new CombatArenaFirePadState()
  /** The tool, bomb and drone operations the pads call, from the composition root. */
  _controlHooks: CombatArenaControlHooks<_CombatArenaCombatScreenState>
  readonly _chain = new CombatArenaChainTetherState()
  /** The direction of the last winch pull, zero when none. */
  _lastCleanInteractionDirection: VantorMapOffset = vantorOffset(0, 0)
  // ---- Bombs ----
  readonly _bombBlasts = new CombatArenaBombBlasts()
  #eliteBombLoadout: readonly CombatArenaBombDefinition[] | null = null
  _bombInventory: Map<string, number> = new Map()
  readonly _bombs = new CombatArenaBombRecords()
  readonly _bombKit = new CombatArenaBombKitState()
  // ---- Clean world ----
  readonly _cleanWorldRuntime = _CombatArenaCleanWorldRuntime.initial()
  _predictedCleanWorldObjects: Map<string, ArenaSimulationEntity> = new Map()
  _predictedCleanWorldObjectTimes: Map<string, number> = new Map()
  _openContainerSince: Map<string, number> = new Map()
  // ---- Drones ----
  readonly _drones = new CombatArenaDronePiloting()
  readonly _droneMotorAudio = new CombatArenaDroneMotorAudioController()
  _remoteDroneAudioSyncedAt: number | null = null
  _remoteDroneAudioPlaying = false
  /** Made with the first drone sound, over the orientation channel and the light haptic. */
  _droneAudio: CombatArenaDroneAudioAdapter | null = null
  _droneWeaponEnabled = false
  _droneWeaponGestureActive = false
  // ---- Sprites and cached views ----
  _monolithTopDownSprites: readonly [CombatArenaImage, CombatArenaImage] | null = null
  _rifleCatalogSprite: CombatArenaImage | null = null
  _devaze8TopDownSprite: CombatArenaImage | null = null
  _equipmentHudItemsCache: readonly CombatArenaEquipmentHudItem[] = []
  /** The entries the HUD row was last drawn from; the same list while none of them looks different. */
  _equipmentHudDrawnItems: readonly CombatArenaEquipmentHudItem[] = []
  // ---- Screen and State life ----
  // ---- Questions ----
  // ---- End of the combat ----

  constructor(
    widget: CombatArenaCombatScreenParams,
    deps: CombatArenaCombatDependencies<_CombatArenaCombatScreenState>,
  ) {
    this.widget = widget
    this.deps = deps
    this._controlHooks = deps.controlHooks
    this._duelDeck = new CombatArenaDuelDeckState(deps)
  }

  get mounted(): boolean {
    return this.#mounted
  }

  /** Set by the start, cleared by the disposal. */
  _markMounted(mounted: boolean): void {
    this.#mounted = mounted
    if (mounted) this.#started = true
  }

  get started(): boolean {
    return this.#started
  }

  get _match(): CombatArenaCombatScreenParams['match'] {
    this.#match ??= this.widget.match
    return this.#match
  }

  set _match(match: CombatArenaCombatScreenParams['match']) {
    this.#match = match
  }

  get _combatBet(): CombatArenaCombatScreenParams['combatBet'] {
    if (this.#combatBet === undefined) this.#combatBet = this.widget.combatBet
    return this.#combatBet
  }

  set _combatBet(bet: CombatArenaCombatScreenParams['combatBet']) {
    this.#combatBet = bet
  }

  get _competitiveRules(): CombatArenaCombatScreenParams['competitiveRules'] {
    return this.widget.competitiveRules
  }

  get _rifleCatalogImage(): string {
    return this.widget.rifleCatalogImage
  }

  get _arenaSize(): { width: number; height: number } {
    return this._arenaSizeValue
  }

  set _arenaSize(size: { width: number; height: number }) {
    this._arenaSizeValue = { width: size.width, height: size.height }
  }

  get _lockedMapObjects(): readonly VantorMapObject[] {
    this.#lockedMapObjects ??= Object.freeze([...combatArenaSketchWalls(), COMBAT_ARENA_EXIT_GATE])
    return this.#lockedMapObjects
  }

  get _eliteBombLoadout(): readonly CombatArenaBombDefinition[] {
    this.#eliteBombLoadout ??= Object.freeze([...this.widget.bombDefinitions])
    return this.#eliteBombLoadout
  }

  /** The rebuild version: raised by every `_setCombatArenaCombatState`. */
  get rebuildVersion(): number {
    return this.#rebuildVersion
  }

  subscribeRebuild = (listener: () => void): (() => void) => this.#rebuild.addListener(listener)
  subscribeFrame = (listener: () => void): (() => void) => this._combatFrameNotifier.addListener(listener)
  readRebuildVersion = (): number => this.#rebuildVersion
  readFrameCounter = (): number => this._combatFrameNotifier.value

  /** Asks the view to rebuild; only `_setCombatArenaCombatState` calls it. */
  _requestRebuild(): void {
    if (!this.#mounted) return
    this.#rebuildVersion += 1
    this.#rebuild.value = this.#rebuildVersion
  }

  _disposeNotifiers(): void {
    this.#rebuild.dispose()
  }
}
