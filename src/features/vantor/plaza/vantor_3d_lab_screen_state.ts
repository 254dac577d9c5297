/**
 * This folder holds the community 3D plaza (the 3D lab).
 * @packageDocumentation
 */
// The community plaza's state: a plain class that owns every field, timer, subscription, ticker
// and image of the plaza view. Its operations live in sibling modules of functions taking the
// state first (frame loop, movement, scene, and the content features' hooks); this class holds the
// start-up and shutdown order, the covered pause and the texture retirement.

import { VantorMonolithPatrolBehavior } from '../engine_3d/monolith/vantor_monolith_patrol_behavior'
import type { Vantor3DCamera } from '../engine_3d/vantor_3d_camera'
import type { Vantor3DGpuDepthStatus } from '../engine_3d/vantor_3d_gpu_capability'
import type { Vantor3DLightIndex } from '../engine_3d/vantor_3d_light_index'
import { type VantorOffset2D, type VantorVector3, vantorOffset2D } from '../engine_3d/vantor_3d_math'
import type { Vantor3DRemoteMotion } from '../engine_3d/vantor_3d_remote_motion'
import type { Vantor3DLightOccluder, Vantor3DMesh, Vantor3DScene } from '../engine_3d/vantor_3d_scene'
import { Vantor3DSceneRadar } from '../engine_3d/vantor_3d_scene_radar'
import { VantorRotatingPlatform } from '../engine_3d/vantor_rotating_platform'
import type { VantorMapObject, VantorMapOffset } from '../shared/vantor_map_objects'
import { VantorMaps } from '../shared/vantor_maps'
import { disposePlazaAtelio } from './vantor_3d_lab_atelio'
import { type _Vantor3DChatDisplay, disposeChatDisplays, syncChatMessages } from './vantor_3d_lab_chat'
import { scheduleGpuFrame, VANTOR_LAB_RENDER_POOL, type VantorLabViewSize } from './vantor_3d_lab_frame_loop'
import {
  activateAtelioConsole,
  applyAtelioSurfaceState,
  applyAtelioWallFrame,
  bindAtelioSession,
  hitsAtelioConsole,
  loadAtelioProjectionPlaceholder,
  loadAtelioScreenArtifact,
  loadPlazaTreeArtifact,
  loadSocialPlasmaArtifact,
  refreshAtelioPublications,
  showReceivedPlasmaBeam,
} from './vantor_3d_lab_hooks'
import {
  disposeIdentityTexture,
  resolveLocalAvatarTexture,
  type VantorLabIdentityTexture,
} from './vantor_3d_lab_identity'
import {
  initialCamera,
  initialPlayerWorldPosition,
  pickWorldPatrolDestination,
  platformYaw,
  setFirstPerson,
  tickMovement,
  VANTOR_LAB_PATROL_SPEED,
  type VantorLabCollision,
  type VantorWorldPreparationAttitude,
  vantorLabCollision,
} from './vantor_3d_lab_movement'
import { disposePlazaPlasma } from './vantor_3d_lab_plasma'
import { disposePublicationWall } from './vantor_3d_lab_publication_wall'
import { syncRadar } from './vantor_3d_lab_radar'
import {
  buildLabScene,
  buildMapLightOccluders,
  buildSketchWallMeshes,
  buildStaticMeshes,
  buildWorldLightIndex,
  type VantorLabRobotRecord,
  withoutOldCircle,
} from './vantor_3d_lab_scene'
import { disposeSunlight, handleSunDirectionChanged, VantorLabSunlight } from './vantor_3d_lab_sunlight'
import type {
  Vantor3DLabDeps,
  Vantor3DLabScreenProps,
  VantorLabAtelioSession,
  VantorLabImage,
  VantorLabJson,
  VantorLabRenderer,
} from './vantor_3d_lab_types'

/**
 * Wait between two timed refreshes of the publications; initState runs one refresh at once, so the
 * wall does not stay empty for the first 15 s.
 */
export const VANTOR_LAB_PUBLICATION_REFRESH_MS = 15_000
const ZERO: VantorOffset2D = vantorOffset2D(0, 0)

/**
 * Defers build to the first call and returns the kept result afterwards. The separate flag lets a
 * build that returns undefined count as done; if build throws, the flag stays false and the next
 * call tries again.
 */
function lazy<T>(build: () => T): () => T {
  let value: T | undefined
  let built = false
  return () => {
    if (!built) {
      value = build()
      built = true
    }
    return value as T
  }
}

/**
 * Takes only plain key-value objects: null and arrays also have typeof 'object', so they are ruled
 * out by hand. The copy is shallow, so nested values stay shared with the input.
 */
function asJsonMap(value: unknown): VantorLabJson | null {
  if (value === null || typeof value !== 'object' || Array.isArray(value)) return null
  return { ...(value as VantorLabJson) }
}

export class _Vantor3DLabScreenState {
  /**
   * Replaced whole by didUpdateProps, so read it through the state at the time of use instead of
   * keeping a copy.
   */
  props: Vantor3DLabScreenProps
  readonly deps: Vantor3DLabDeps
  /**
   * Set first in initState and cleared first in dispose. Callbacks that can fire late test it
   * before they touch the state.
   */
  mounted = false
  /** True while a route covers the plaza: no ticker, no frame timer, no render. */
  _paused = false
  _renderer: VantorLabRenderer | null = null
  /**
   * Images waiting for a running render to end, oldest first. Once an image is in here the queue
   * closes it, so nobody else may.
   */
  readonly _retiredTextures: VantorLabImage[] = []

  readonly _sceneRadar = new Vantor3DSceneRadar()
  _sunCasterRobots: VantorLabRobotRecord[] = []
  /** The sun's sky billboards, halo image, shading caches and glare. */
  readonly _sun = new VantorLabSunlight()
  /**
   * Field initialisers run before the constructor body, when props and deps are still unset. The
   * arrow functions put off reading them until a getter is first used; after that the value stays,
   * even if the host later passes another map.
   */
  readonly #rotatingPlatform = lazy(() => new VantorRotatingPlatform())
  readonly #mapObjects = lazy((): readonly VantorMapObject[] =>
    withoutOldCircle(VantorMaps.objectsFor({ includePlacedObjects: true })),
  )
  readonly #sketchWallMeshes = lazy(() => buildSketchWallMeshes(this.props.map, VantorMaps.objectsFor()))
  /**
   * Reads the map objects through their getter, and the light index below reads these occluders
   * the same way, so asking for the index first builds all three in order.
   */
  readonly #roomLightOccluders = lazy(() => buildMapLightOccluders(this.props.map, this._mapObjects))
  readonly #worldLightIndex = lazy(() => buildWorldLightIndex(this._roomLightOccluders))
  readonly #collision = lazy(() => vantorLabCollision(this))
  readonly _remoteMotions = new Map<string, Vantor3DRemoteMotion>()
  readonly _remoteBlips = new Map<string, VantorLabJson>()
  _staticMeshes: Vantor3DMesh[] = []
  /**
   * Has no value until initState builds it, despite the type.
   */
  _scene!: Vantor3DScene
  _localAvatarTexture: VantorLabImage | null = null
  /**
   * Like the other nullable function fields for timers, subscriptions and the ticker, this holds
   * the call that cancels it; null means nothing is running.
   */
  _publicationRefreshTimer: (() => void) | null = null
  _atelioSession: VantorLabAtelioSession | null = null
  _atelioOverlayOpen = false
  _pulseSubscription: (() => void) | null = null
  _plasmaBeamSubscription: (() => void) | null = null
  _chatSubscription: (() => void) | null = null
  _plasmaAiming = false
  _firstPerson = false
  /**
   * Null until the first read or write through the accessors below.
   */
  #playerWorldPosition: VantorVector3 | null = null
  #camera: Vantor3DCamera | null = null
  _playerYaw = Math.PI
  _playerHeadYaw = 0
  _playerHeadPitch = 0
  _playerWeaponYaw = 0
  _playerWeaponPitch = 0
  readonly _worldPatrol: VantorMonolithPatrolBehavior
  _lastLocalActivity: number
  _worldPreparationAttitude: VantorWorldPreparationAttitude = 'resting'
  _movementInput: VantorOffset2D = ZERO
  _smoothedMovement: VantorOffset2D = ZERO
  _gpuDepthStatus: Vantor3DGpuDepthStatus = 'probing'
  _frameImage: VantorLabImage | null = null
  readonly #frameClockStart: number
  _lastRenderStart: number | null = null
  _frameTimer: (() => void) | null = null
  _sceneRebuildRequested = false
  _renderInFlight = false
  _framePending = false
  _viewportSize: VantorLabViewSize | null = null
  _afterViewportFrame: (() => void) | null = null
  _movementTicker: (() => void) | null = null
  // The ticker restarts its elapsed time on every start; the plaza's clock goes on from here.
  _tickerBaseMicros = 0
  /**
   * The plaza clock at the latest tick, in microseconds; the next ticker start goes on from this
   * value.
   */
  _lastTickerMicros = 0
  _lastMovementTick: number | null = null
  _animationFrame = -1
  _sceneSeconds = 0
  _lastIdleRedraw = 0
  _chatComposerOpen = false
  _chatMessages: readonly VantorLabJson[] = []
  _privateChatTargetId = ''
  _privateChatTargetLabel = ''
  // Remote players' identities and chat bubbles; the state owns every image.
  readonly _identityTextures = new Map<string, VantorLabIdentityTexture>()
  readonly _identityLoads = new Set<string>()
  _chatSignature = ''
  readonly _chatDisplays = new Map<string, _Vantor3DChatDisplay>()
  _chatDisplayTimer: (() => void) | null = null
  _chatDisplayRefreshBusy = false
  _chatDraft = ''
  readonly _chatDrafts = new Map<string, string>()
  _chatSending = false
  _chatError: string | null = null
  _chatFocusRequested = false

  /**
   * Only takes the clock readings and sets up the patrol. Subscriptions, timers and loads wait for
   * initState, so a state that was never mounted has none of them to stop.
   */
  constructor(props: Vantor3DLabScreenProps, deps: Vantor3DLabDeps) {
    this.props = props
    this.deps = deps
    this._lastLocalActivity = deps.now()
    this.#frameClockStart = deps.clockMicros()
    const random = deps.random ?? Math.random
    this._worldPatrol = new VantorMonolithPatrolBehavior(
      (from, source) => pickWorldPatrolDestination(this, from, source),
      VANTOR_LAB_PATROL_SPEED,
      { random },
    )
  }

  get _rotatingPlatform(): VantorRotatingPlatform {
    return this.#rotatingPlatform()
  }
  get _mapObjects(): readonly VantorMapObject[] {
    return this.#mapObjects()
  }
  get _sketchWallMeshes(): readonly Vantor3DMesh[] {
    return this.#sketchWallMeshes()
  }
  get _roomLightOccluders(): readonly Vantor3DLightOccluder[] {
    return this.#roomLightOccluders()
  }
  get _worldLightIndex(): Vantor3DLightIndex {
    return this.#worldLightIndex()
  }
  get _collision(): VantorLabCollision {
    return this.#collision()
  }
  /**
   * The start position is worked out from the state on first read and then kept. A write before
   * that read wins, and the start position is then never computed. The camera below follows the
   * same rule.
   */
  get _playerWorldPosition(): VantorVector3 {
    this.#playerWorldPosition ??= initialPlayerWorldPosition(this)
    return this.#playerWorldPosition
  }
  set _playerWorldPosition(value: VantorVector3) {
    this.#playerWorldPosition = value
  }
  get _camera(): Vantor3DCamera {
    this.#camera ??= initialCamera(this)
    return this.#camera
  }
  set _camera(value: Vantor3DCamera) {
    this.#camera = value
  }

  /** The frame clock's reading in microseconds since the state was made. */
  _frameClockMicros(): number {
    return this.deps.clockMicros() - this.#frameClockStart
  }

  /**
   * The point is scaled by 30 but the radius is passed on as it is: a point (2, 1.5) is tested at
   * (60, 45). The radius must therefore already be in the scaled units. The yaw is asked for on
   * each call because the platform turns.
   */
  _platformBlocksPlayer(point: VantorMapOffset, radius: number): boolean {
    return this._rotatingPlatform.blocks(
      vantorOffset2D(30 * point.x, 30 * point.y),
      radius,
      platformYaw(this),
    )
  }

  /** The static meshes again (the tree, the walls' contents); the caller asks for the frame. */
  _rebuildStaticMeshes(): void {
    this._staticMeshes = buildStaticMeshes(this)
  }

  /** Asks for a GPU frame, with the scene rebuilt first when told. */
  _requestFrame(rebuildScene: boolean): void {
    scheduleGpuFrame(this, { rebuildScene })
  }

  /** The plasma control's switch between the first-person and the orbit view. */
  _setFirstPerson(firstPerson: boolean): void {
    setFirstPerson(this, firstPerson)
  }

  /** Local activity: postpones the patrol by 45 s and tells the host. */
  _registerLocalActivity(): void {
    this._lastLocalActivity = this.deps.now()
    this.props.onActivity()
  }

  /**
   * Any tap counts as activity, even one that misses the console; the hit test only decides
   * whether the console is activated.
   */
  _handleSceneTap(tap: { x: number; y: number }, size: { width: number; height: number }): void {
    this._registerLocalActivity()
    if (hitsAtelioConsole(this, tap, size)) activateAtelioConsole(this)
  }

  /** The pad's new value. */
  _setMovementInput(value: VantorOffset2D): void {
    this._registerLocalActivity()
    // Stored before onChange, so whoever is told of the change reads the new value. A return to
    // zero comes this way too and also counts as activity.
    this._movementInput = value
    this.deps.onChange()
  }

  /** A texture no longer shown: released and closed once no render may still sample it. */
  _retireSourceTexture(image: VantorLabImage | null): void {
    if (image === null) return
    // During a render the image only waits here, since the render may still sample it. Retire an
    // image once: the queue does not look for duplicates and would close it twice.
    this._retiredTextures.push(image)
    if (!this._renderInFlight) this._releaseRetiredTextures()
  }

  /**
   * Does not test _renderInFlight itself, so call it only when no render is running.
   */
  _releaseRetiredTextures(): void {
    const queue = this._retiredTextures
    while (queue.length > 0) {
      const image = queue.shift() as VantorLabImage
      // The renderer lets go of its side before the source image is closed. Without a renderer the
      // image is still closed.
      this._renderer?.releaseSourceTexture(image)
      image.close()
    }
  }

  /**
   * Call this once per state: a second run would overwrite the cancel functions of the first, and
   * dispose could no longer stop those subscriptions. The session and camera are set before the
   * meshes and scene, because the builders are handed this state and read it as it is then.
   */
  initState(): void {
    this.mounted = true
    const props = this.props
    // Neither request is awaited and a refusal is swallowed, so the plaza opens even where the
    // platform denies them.
    void this.deps.systemUi.lockLandscape().catch(() => undefined)
    void this.deps.systemUi.enterImmersive().catch(() => undefined)
    this._privateChatTargetId = props.privateChatTargetId.trim()
    this._privateChatTargetLabel = props.privateChatTargetLabel.trim()
    this._atelioSession = props.atelioSession
    this._atelioOverlayOpen = props.atelioSession !== null
    // Opening with a session turns the view straight along -z and about 4.6° downwards (0.08 rad);
    // the rest of the initial camera is kept.
    if (props.atelioSession !== null) this._camera = this._camera.copyWith({ yaw: 0, pitch: -0.08 })
    this._staticMeshes = buildStaticMeshes(this)
    this._scene = buildLabScene(this)
    bindAtelioSession(this, this._atelioSession)
    void refreshAtelioPublications(this)
    this._publicationRefreshTimer = this.deps.setPeriodic(VANTOR_LAB_PUBLICATION_REFRESH_MS, () => {
      if (this.mounted) void refreshAtelioPublications(this)
    })
    void resolveLocalAvatarTexture(this)
    this.#startTicker()
    syncRadar(this, props.initialBlips)
    this._pulseSubscription = props.pulses.listen((pulse) => this.#onPulse(pulse))
    // Set before listening, so a batch delivered during the subscription is not overwritten by the
    // initial list.
    this._chatMessages = props.initialChatMessages
    this._chatSubscription = props.chatMessages.listen((messages) => syncChatMessages(this, messages))
    this._plasmaBeamSubscription = props.socialPlasmaBeams.listen((beam) =>
      showReceivedPlasmaBeam(this, beam),
    )
    // The four loads are started side by side without waiting, so their results may arrive in any
    // order.
    void loadPlazaTreeArtifact(this)
    void loadAtelioScreenArtifact(this)
    void loadSocialPlasmaArtifact(this)
    void loadAtelioProjectionPlaceholder(this)
  }

  /**
   * Passes one host message on to the wall and the radar. Absent wall fields become null, but the
   * hooks are still called. Without a blips array the radar is left alone, while an empty array
   * does reach syncRadar. Entries that are not objects are dropped: [{…}, null, 'x'] gives one
   * blip.
   */
  #onPulse(pulse: VantorLabJson): void {
    if (!this.mounted) return
    applyAtelioSurfaceState(this, pulse.atelio_surface_state ?? null)
    applyAtelioWallFrame(this, pulse.atelio_wall_projection ?? null)
    const blips = pulse.blips
    if (Array.isArray(blips)) {
      const maps: VantorLabJson[] = []
      for (const blip of blips) {
        const map = asJsonMap(blip)
        if (map !== null) maps.push(map)
      }
      syncRadar(this, maps)
    }
  }

  #startTicker(): void {
    if (this._movementTicker !== null) return
    // Keeps the plaza clock continuous over a pause. If it stopped at 4,000,000 µs, the first tick
    // 16 ms after the restart reads 4,016,000 µs; the covered time is not counted.
    this._tickerBaseMicros = this._lastTickerMicros
    this._movementTicker = this.deps.ticker.add((frame) => {
      const elapsed = this._tickerBaseMicros + frame.elapsedMs * 1000
      this._lastTickerMicros = elapsed
      tickMovement(this, elapsed)
    })
  }

  #stopTicker(): void {
    this._movementTicker?.()
    // Must go back to null, or #startTicker would take the ticker as running and return early.
    this._movementTicker = null
  }

  /** A route over the plaza (the live training view) pauses its ticker, frame timer and renders. */
  setCovered(covered: boolean): void {
    if (!this.mounted || covered === this._paused) return
    // Changed before anything is stopped or started, so functions given this state below see the
    // new value.
    this._paused = covered
    if (covered) {
      this.#stopTicker()
      // Cancels only the waiting frame; a render already running goes on to its end.
      this._frameTimer?.()
      this._frameTimer = null
      return
    }
    this.#startTicker()
    // The scene may be out of date after the pause, so it is rebuilt before the first frame.
    scheduleGpuFrame(this, { rebuildScene: true })
  }

  /** New parameters from the host. */
  didUpdateProps(next: Vantor3DLabScreenProps): void {
    const old = this.props
    // Taken over even when not mounted, so a later initState starts from the newest props.
    this.props = next
    if (!this.mounted) return
    // Tiny differences do not pay for a new scene: a shift of 0.00005 is ignored, one of 0.001
    // rebuilds.
    if (old.sunDirection.subtract(next.sunDirection).length > 1e-4) {
      // Comes before buildLabScene, so the new scene is not made from what the old direction left
      // behind.
      handleSunDirectionChanged(this)
      this._scene = buildLabScene(this)
      scheduleGpuFrame(this)
    }
    // Compared by identity: a new image object reloads the texture even if it looks the same.
    if (old.avatarImage !== next.avatarImage) void resolveLocalAvatarTexture(this)
  }

  dispose(): void {
    if (!this.mounted) return
    // Cleared first, so callbacks that still arrive during or after the teardown find the state
    // closed; it also turns a second dispose into a no-op. Subscriptions and timers stop before
    // the images go, so no message can bring in new ones halfway.
    this.mounted = false
    this.#stopTicker()
    this._pulseSubscription?.()
    this._plasmaBeamSubscription?.()
    this._chatSubscription?.()
    this._pulseSubscription = null
    this._plasmaBeamSubscription = null
    this._chatSubscription = null
    this._publicationRefreshTimer?.()
    this._publicationRefreshTimer = null
    disposePlazaPlasma(this)
    disposePublicationWall(this)
    disposePlazaAtelio(this)
    // Goes through the retirement queue because a running render may still sample it.
    this._retireSourceTexture(this._localAvatarTexture)
    // Walks a copy of the keys, as disposing an identity may change the map.
    for (const id of [...this._identityTextures.keys()]) disposeIdentityTexture(this, id)
    disposeChatDisplays(this)
    this._localAvatarTexture = null
    disposeSunlight(this)
    this._frameImage?.close()
    this._frameImage = null
    this._frameTimer?.()
    this._frameTimer = null
    this._afterViewportFrame?.()
    this._afterViewportFrame = null
    // A render still running releases the pool and closes its image when it ends.
    if (!this._renderInFlight) this._renderer?.releaseRenderTargetPool(VANTOR_LAB_RENDER_POOL)
  }
}
