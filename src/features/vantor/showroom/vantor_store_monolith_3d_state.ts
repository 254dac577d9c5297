// The store showroom's state: its render loop (one render in flight, one queued), the textures it
// paints and hands to the renderer and retires only once no render can still sample them (the
// weapon panel, the scan face, the avatar), the motion step on the app's frame ticker (moved by
// `vantor_showroom_motion.ts`), the wall's touch targets and drag, the orbit gestures, its own
// render-target pool and the artifact loads. A plain class owned by the view and disposed with
// it; every outside dependency comes in through `deps`.

import type { VantorMonolithActivity } from '../client/vantor_monolith_activity'
import { VantorCombatMonolithModel } from '../engine_3d/monolith/vantor_combat_monolith_model'
import { VantorMonolithPatrolBehavior } from '../engine_3d/monolith/vantor_monolith_patrol_behavior'
import type { Vantor3DCamera } from '../engine_3d/vantor_3d_camera'
import {
  VANTOR_3D_RENDER_POOLS,
  VANTOR_3D_UNAVAILABLE_FRAME,
  type Vantor3DGpuFrame,
  type Vantor3DRenderSceneOptions,
} from '../engine_3d/vantor_3d_gpu_capability'
import { VantorVector3 } from '../engine_3d/vantor_3d_math'
import type { Vantor3DImage } from '../engine_3d/vantor_3d_scene'
import type { VantorBakedArtifact } from '../engine_3d/vantor_baked_artifact'
import { clampNumber } from '../shared/vantor_exact_numbers'
import type { VantorWeaponDefinition } from '../shared/vantor_weapons'
import {
  VANTOR_LENS_FLASH_MS,
  type VantorMonolithPerformance,
  type VantorShowroomMotionHost,
  vantorClampWeaponScroll,
  vantorPickHomePatrolDestination,
  vantorStartRangeDemo,
  vantorStopRangeDemo,
  vantorTickStageMotion,
} from './vantor_showroom_motion'
import {
  VANTOR_PANEL_HEIGHT,
  VANTOR_PANEL_WIDTH,
  VANTOR_SCAN_FACE_HEIGHT,
  VANTOR_SCAN_FACE_WIDTH,
  type VantorWeaponHitTarget,
  vantorPaintWeaponPanel,
  vantorPaintWeaponScanFace,
  vantorScanFaceStage,
  vantorWeaponPanelHitTargets,
  vantorWeaponScrollAfterDrag,
} from './vantor_showroom_panel'
import { VantorShowroomRange } from './vantor_showroom_range_meshes'
import {
  VANTOR_SHOWROOM_DEFAULT_WEAPONS,
  type VantorShowroomArtifacts,
  VantorShowroomScene,
  type VantorShowroomSceneInput,
  type VantorShowroomToolMount,
  type VantorWeaponPickupPhase,
} from './vantor_showroom_scene'
import {
  VANTOR_ORBIT_HOME,
  vantorOrbitAfterGesture,
  vantorOrbitDistanceAfterWheel,
} from './vantor_showroom_terminal'

/** The motion step's period. */
export const VANTOR_SHOWROOM_MOTION_MS = 110
/** Frames are rendered at this many pixels per logical pixel, the long side at most 720. */
export const VANTOR_SHOWROOM_PIXEL_FACTOR = 1.08
export const VANTOR_SHOWROOM_MAX_SIDE_PX = 720
export const VANTOR_SHOWROOM_HEIGHT = 450
export const VANTOR_SHOWROOM_DEVAZE8_FAILURE = 'No se pudo cargar Devaze8 en el lobby VANTOR: '
export const VANTOR_SHOWROOM_PLASMA_FAILURE = 'No se pudo cargar Pulso Plasma en el lobby VANTOR: '

/** A frame image the state shows and closes. */
export interface VantorShowroomImage extends Vantor3DImage {
  close(): void
}

/** The activity of the player's monolith: its kind and count. */
export interface VantorMonolithActivitySignal {
  readonly kind: VantorMonolithActivity
  readonly count: number
}

/** The view's parameters. */
export interface VantorStoreMonolith3DProps {
  /** The head screen's picture: a catalogue image reference (bundled asset or backend path). */
  readonly avatarImage: string
  readonly title: string
  readonly equippedCount: number
  readonly inventoryCount: number
  readonly activitySignal: VantorMonolithActivitySignal
  readonly launching: boolean
  readonly onWeaponSelected?: ((weapon: VantorWeaponDefinition) => void) | null
  readonly weapons: readonly VantorWeaponDefinition[]
  readonly selectedWeaponId: string
  readonly startArmed: boolean
  readonly showcase: boolean
  readonly weaponArtifact?: VantorBakedArtifact | null
  readonly catalogImagePath: string
  readonly toolMount?: VantorShowroomToolMount | null
  readonly includeSocialPlasma: boolean
  readonly inspectionMode: boolean
}

/** The part of the renderer the showroom uses. */
export interface VantorShowroomRenderer {
  renderScene(options: Vantor3DRenderSceneOptions): Promise<Vantor3DGpuFrame>
  releaseRenderTargetPool(key: object): void
  releaseSourceTexture(image: Vantor3DImage): void
}

/** The frame ticker's part the showroom uses; the callback may read `deltaMs` only during the call. */
export interface VantorShowroomTicker {
  add(callback: (frame: { readonly deltaMs: number }) => void): () => void
}

export interface VantorShowroomDeps {
  /** The page's renderer (opened on first use). */
  readonly renderer: () => Promise<VantorShowroomRenderer>
  readonly ticker: VantorShowroomTicker
  /** Wall-clock milliseconds. */
  readonly now: () => number
  /** A bundled artifact, or null when it is missing or malformed (the loader logs why). */
  readonly loadArtifact: (
    asset: 'devaze8' | 'socialPlasma',
    failureText: string,
  ) => Promise<VantorBakedArtifact | null>
  /** A catalogue picture, or null on any failure. */
  readonly loadImage: (reference: string) => Promise<VantorShowroomImage | null>
  /** A Canvas 2D painting of the given pixel size turned into an image; null where there is no canvas. */
  readonly paintImage: (
    width: number,
    height: number,
    paint: (context: OffscreenCanvasRenderingContext2D) => void,
  ) => Promise<VantorShowroomImage | null>
  /** A one-shot timer; the result cancels it. */
  readonly setTimer: (ms: number, callback: () => void) => () => void
  /** A double in 0..1; the state's one unseeded source unless a test gives its own. */
  readonly random?: () => number
  /** A state update: the view draws again. */
  readonly onChange: () => void
}

function framePixelSize(value: number): number {
  return Math.max(1, Math.round(VANTOR_SHOWROOM_PIXEL_FACTOR * value))
}

/** The render size of a view size: 1.08 × the view, the long side scaled down to at most 720. */
export function vantorShowroomPixelSize(width: number, height: number): { width: number; height: number } {
  const w0 = framePixelSize(width)
  const h0 = framePixelSize(height)
  const longest = Math.max(w0, h0)
  const s = longest > VANTOR_SHOWROOM_MAX_SIDE_PX ? VANTOR_SHOWROOM_MAX_SIDE_PX / longest : 1
  return { width: Math.max(1, Math.round(w0 * s)), height: Math.max(1, Math.round(h0 * s)) }
}

const LONG_PAST = 0
/** An avatar that has not arrived by then is left out. */
export const VANTOR_SHOWROOM_AVATAR_TIMEOUT_MS = 5_000
/** The unattended performance starts this long after start-up. */
const FIRST_PERFORMANCE_MS = 8_000
const HOME_PATROL_SPEED = 0.88

export class _VantorStoreMonolith3DState implements VantorShowroomSceneInput, VantorShowroomMotionHost {
  props: VantorStoreMonolith3DProps
  readonly #deps: VantorShowroomDeps
  #mounted = false
  // Known once the first render has opened it; textures and pools exist only on an opened one.
  #renderer: VantorShowroomRenderer | null = null
  #firstFrame: (() => void) | null = null

  // Rendering.
  _frame: VantorShowroomImage | null = null
  readonly _viewSize = { width: 640, height: 720 }
  _rendering = false
  _renderAgain = false
  _renderFailed = false
  _tickersEnabled = true
  readonly _renderTargetPool: object = VANTOR_3D_RENDER_POOLS.showroom
  readonly _retiredSourceTextures: VantorShowroomImage[] = []

  // Clocks and timers.
  _motionTimer: (() => void) | null = null
  _motionElapsedMs = 0
  _lensFlashTimer: (() => void) | null = null
  _lastMotionTick: number
  readonly #toolClockStartMs: number

  // Textures and artifacts.
  _avatarTexture: VantorShowroomImage | null = null
  _weaponPanelTexture: VantorShowroomImage | null = null
  _weaponScanFaceTexture: VantorShowroomImage | null = null
  _rifleCatalogPanelImage: VantorShowroomImage | null = null
  _catalogImageGeneration = 0
  _avatarGeneration = 0
  _weaponPanelGeneration = 0
  _weaponScanFaceStage = -1
  _weaponScanFaceBusy = false
  _devaze8Artifact: VantorBakedArtifact | null = null
  _socialPlasmaArtifact: VantorBakedArtifact | null = null

  _weaponPanelTextureScroll = 0
  _weaponScroll = 0

  // Robot body and head.
  robotX = 0
  robotZ = 0
  robotYaw = 0.22
  _targetX = 0
  _targetZ = 0
  _targetYaw = 0.22
  cameraDistance = 5.6
  headYaw = 0
  headPitch = 0.08
  headRoll = 0
  _lookYawTarget = 0
  _lookPitchTarget = 0.08
  _headYawRate = 0.1
  _headPitchRate = 0.08
  _lookUntil: number
  reactorEnergy = 0

  // The unattended performance and the home patrol.
  _performance: VantorMonolithPerformance = 'idle'
  _performanceUntil: number
  _performanceWeaponIndex = 0
  _homePatrolActive = false
  _homePatrolEndsAt = LONG_PAST
  readonly _homePatrol: VantorMonolithPatrolBehavior

  // Weapon.
  selectedWeapon: VantorWeaponDefinition | null = null
  pickupPhase: VantorWeaponPickupPhase = 'none'
  _pickupPhaseStartedAt = LONG_PAST
  _levitationStartedAt = LONG_PAST
  _inspectionStartedAt = LONG_PAST
  weaponMounted = false
  _weaponPowered = false
  _weaponPower = 0
  _weaponPosition = VantorVector3.zero
  _weaponWallPosition = VantorVector3.zero
  _weaponFloorPosition = VantorVector3.zero
  _weaponYaw = 0
  _weaponPitch = 0
  _weaponRoll = 0
  _weaponFloorYaw = 0
  _fallRollSwing = 0
  _fallSpin = 0
  _fallPitchSwing = 0
  weaponAimYaw = 0
  weaponAimPitch = 0
  _weaponAimYawTarget = 0
  _weaponAimPitchTarget = 0

  // The armed robot at the range.
  _armedLookStartedAt = LONG_PAST
  _nextArmedLookAt = LONG_PAST
  _armedLookCount = 0
  _aimLocked = false
  _laserTurnActive = false
  _laserTurnStartedAt = LONG_PAST
  _lensFlashFired = false
  _lensFlashVisible = false
  _nextLaserTurnAt = LONG_PAST
  _nextRelocationAt = LONG_PAST
  _relocating = false
  _relocationEndsAt = LONG_PAST

  // Launch.
  launchStartedAtMs = LONG_PAST
  _launchStartX = 0
  _launchStartZ = 0
  _launchStartYaw = 0.22

  // Orbit preview; a gesture's moves are gathered here and applied at the next motion step.
  orbitYaw: number = VANTOR_ORBIT_HOME.yaw
  orbitPitch: number = VANTOR_ORBIT_HOME.pitch
  orbitDistance: number = VANTOR_ORBIT_HOME.distance
  _gestureStartYaw: number = VANTOR_ORBIT_HOME.yaw
  _gestureStartPitch: number = VANTOR_ORBIT_HOME.pitch
  _gestureStartDistance: number = VANTOR_ORBIT_HOME.distance
  _gestureDx = 0
  _gestureDy = 0
  _gestureScale = 1
  _gesturePending = false
  _wheelPending = 0

  constructor(props: VantorStoreMonolith3DProps, deps: VantorShowroomDeps) {
    this.props = props
    this.#deps = deps
    const now = deps.now()
    this._lastMotionTick = now
    this._lookUntil = now + 2_000
    this._performanceUntil = now + FIRST_PERFORMANCE_MS
    this.#toolClockStartMs = now
    this.#random = deps.random ?? Math.random
    this._homePatrol = new VantorMonolithPatrolBehavior(vantorPickHomePatrolDestination, HOME_PATROL_SPEED, {
      random: this.#random,
    })
  }

  readonly #random: () => number

  _random(): number {
    return this.#random()
  }

  /** The state's clock (wall-clock milliseconds). */
  _now(): number {
    return this.#deps.now()
  }

  // The scene's inputs from the view's parameters.
  get title(): string {
    return this.props.title
  }
  get launching(): boolean {
    return this.props.launching
  }
  get showcase(): boolean {
    return this.props.showcase
  }
  get inspectionMode(): boolean {
    return this.props.inspectionMode
  }
  get toolMount(): VantorShowroomToolMount | null {
    return this.props.toolMount ?? null
  }
  get avatarTexture(): Vantor3DImage | null {
    return this._avatarTexture
  }
  get weaponScanFaceTexture(): Vantor3DImage | null {
    return this._weaponScanFaceTexture
  }
  get toolElapsedMs(): number {
    return this.#deps.now() - this.#toolClockStartMs
  }
  get mounted(): boolean {
    return this.#mounted
  }
  get weaponPosition(): VantorVector3 {
    return this._weaponPosition
  }
  get weaponYaw(): number {
    return this._weaponYaw
  }
  get weaponPitch(): number {
    return this._weaponPitch
  }
  get weaponRoll(): number {
    return this._weaponRoll
  }
  get weaponPowered(): boolean {
    return this._weaponPowered
  }
  get weaponPower(): number {
    return this._weaponPower
  }
  get weaponPanelTexture(): Vantor3DImage | null {
    return this._weaponPanelTexture
  }
  get artifacts(): VantorShowroomArtifacts {
    return this.#artifacts()
  }
  get relocating(): boolean {
    return this._relocating
  }
  get laserTurnActive(): boolean {
    return this._laserTurnActive
  }
  get aimLocked(): boolean {
    return this._aimLocked
  }

  /** The camera the next render uses. */
  get _camera(): Vantor3DCamera {
    return VantorShowroomScene.camera(this, this._portalProgressAt(this.#deps.now()))
  }

  _portalProgressAt(now: number): number {
    return VantorShowroomScene.portalProgress(this.launching, this.launchStartedAtMs, now)
  }

  _cameraPosition(now: number): VantorVector3 {
    return VantorShowroomScene.camera(this, this._portalProgressAt(now)).position
  }

  /** The reactor's level: 0.62 of its pulse over 0.18, within 0..1. */
  _reactorLevelAt(now: number): number {
    const seed = VantorCombatMonolithModel.stableReactorSeed(this.props.title)
    return clampNumber(0.62 * VantorCombatMonolithModel.stellarPulse(seed, now / 1000) + 0.18, 0, 1)
  }

  _weaponFloorSupportHeight(weapon: VantorWeaponDefinition, yaw: number): number {
    return VantorShowroomRange.weaponFloorSupportHeight(weapon, yaw, this.#artifacts(), this.#deps.now())
  }

  _notifyWeaponSelected(weapon: VantorWeaponDefinition): void {
    this.props.onWeaponSelected?.(weapon)
  }

  /** The wall's weapons, computed on every call. */
  get _weapons(): VantorWeaponDefinition[] {
    return VantorShowroomScene.weaponList(
      this.props.weapons,
      this.props.includeSocialPlasma,
      this.#artifacts(),
    )
  }

  #artifacts() {
    return { devaze8: this._devaze8Artifact, socialPlasma: this._socialPlasmaArtifact }
  }

  /** Start-up: the selected weapon, the textures and artifacts, the motion timer, a first render. */
  initState(): void {
    this.#mounted = true
    const props = this.props
    this._devaze8Artifact = props.weaponArtifact ?? null
    const selected = this._weapons.find((weapon) => weapon.id === props.selectedWeaponId)
    if (selected !== undefined) {
      this.selectedWeapon = selected
      if (props.showcase) {
        this.weaponMounted = false
        this._weaponPowered = true
        this._weaponPower = 1
        this._weaponPosition = new VantorVector3(0, 2.36, 0)
      } else {
        this.weaponMounted = props.startArmed
        this._weaponPowered = props.startArmed
        this._weaponPower = props.startArmed ? 1 : 0
        this._weaponPosition = new VantorVector3(0, 2.05, -0.35)
      }
    }
    if (props.inspectionMode) {
      this.headPitch = 0
      this._lookPitchTarget = 0
      this.headRoll = 0
    }
    void this._resolveAvatarTexture()
    if (this._devaze8Artifact === null) void this._loadDevaze8Artifact()
    if (props.includeSocialPlasma) void this._loadSocialPlasmaArtifact()
    if (!props.inspectionMode) void this._resolveRifleCatalogPanelImage()
    this._startMotionTimer()
    this.#afterNextFrame()
  }

  /** Ticker mode: the view's route on top and the page visible. */
  setTickersEnabled(enabled: boolean): void {
    if (enabled === this._tickersEnabled) return
    this._tickersEnabled = enabled
    if (enabled) {
      this._startMotionTimer()
      this.#afterNextFrame()
    } else {
      this._motionTimer?.()
      this._motionTimer = null
      this.#firstFrame?.()
      this.#firstFrame = null
      this._renderAgain = false
    }
  }

  /** New parameters, compared with the previous ones in the order their effects must happen. */
  didUpdateWidget(next: VantorStoreMonolith3DProps): void {
    const old = this.props
    this.props = next
    if (!this.#mounted) return
    if (next.launching && !old.launching) {
      this.launchStartedAtMs = this.#deps.now()
      this._launchStartX = this.robotX
      this._launchStartZ = this.robotZ
      this._launchStartYaw = this.robotYaw
      const weapon =
        this.selectedWeapon ??
        VantorShowroomScene.withArtifactPresentation(
          VANTOR_SHOWROOM_DEFAULT_WEAPONS[0] as VantorWeaponDefinition,
          this.#artifacts(),
        )
      this.selectedWeapon = weapon
      this.weaponMounted = true
      this._weaponPowered = true
      next.onWeaponSelected?.(weapon)
      void this._requestRender()
    }
    if (next.weapons !== old.weapons || next.includeSocialPlasma !== old.includeSocialPlasma) {
      this.#weaponListChanged()
    }
    if (next.catalogImagePath !== old.catalogImagePath && !next.inspectionMode) {
      void this._resolveRifleCatalogPanelImage()
    }
    if (next.avatarImage !== old.avatarImage) void this._resolveAvatarTexture()
    if ((next.toolMount ?? null) !== (old.toolMount ?? null)) void this._requestRender()
    if (
      next.activitySignal.kind !== old.activitySignal.kind ||
      next.activitySignal.count !== old.activitySignal.count
    ) {
      void this._requestRender()
    }
    if (next.inventoryCount > old.inventoryCount || next.equippedCount !== old.equippedCount) {
      void this._requestRender()
    }
  }

  get viewAspect(): number {
    return this._viewSize.width / this._viewSize.height
  }

  /** The view's laid-out size (no state update). */
  setViewSize(width: number, height: number): void {
    this._viewSize.width = width
    this._viewSize.height = height
  }

  /** Renders one frame if it may; folds requests during a render into one follow-up render. */
  async _requestRender(): Promise<void> {
    const size = this._viewSize
    if (
      !this.#mounted ||
      !this._tickersEnabled ||
      !(size.width > 0) ||
      !(size.height > 0) ||
      this._renderFailed
    ) {
      return
    }
    if (this._rendering) {
      this._renderAgain = true
      return
    }
    this._rendering = true
    const pixels = vantorShowroomPixelSize(size.width, size.height)
    let frame: Vantor3DGpuFrame
    try {
      const now = this.#deps.now()
      const portal = VantorShowroomScene.portalProgress(this.launching, this.launchStartedAtMs, now)
      const scene = VantorShowroomScene.buildScene(this, now)
      const camera = VantorShowroomScene.camera(this, portal)
      const renderer = await this.#deps.renderer()
      this.#renderer = renderer
      frame = await renderer.renderScene({
        scene,
        camera,
        heightPx: pixels.height,
        widthPx: pixels.width,
        aspectRatio: size.width / size.height,
        renderTargetPool: this._renderTargetPool,
      })
    } catch {
      // A renderer that could not be opened is a frame without an image.
      frame = VANTOR_3D_UNAVAILABLE_FRAME
    }
    this._rendering = false
    this._releaseRetiredSourceTextures()
    if (!this.#mounted) this.#renderer?.releaseRenderTargetPool(this._renderTargetPool)
    const image = frame.image as VantorShowroomImage | null
    if (!this.#mounted || !this._tickersEnabled) {
      image?.close()
      return
    }
    if (image !== null) {
      const previous = this._frame
      this._frame = image
      if (previous !== image) previous?.close()
      this.#deps.onChange()
    } else if (this._frame === null) {
      this._renderFailed = true
      this.#deps.onChange()
    }
    if (this._renderAgain) {
      this._renderAgain = false
      void this._requestRender()
    }
  }

  /** The failure view's retry: render again. */
  retry(): void {
    this._renderFailed = false
    this.#deps.onChange()
    void this._requestRender()
  }

  /** Queues a texture that is no longer shown; released at once unless a render may be sampling it. */
  _retireSourceTexture(image: VantorShowroomImage | null): void {
    if (image === null) return
    this._retiredSourceTextures.push(image)
    if (!this._rendering) this._releaseRetiredSourceTextures()
  }

  /** Drops each queued texture's GPU copy, then closes the image. */
  _releaseRetiredSourceTextures(): void {
    const queue = this._retiredSourceTextures
    for (let index = 0; index < queue.length; index++) {
      const image = queue[index] as VantorShowroomImage
      this.#renderer?.releaseSourceTexture(image)
      image.close()
    }
    queue.length = 0
  }

  /** The 110 ms motion step on the frame ticker, only while tickers are enabled. */
  _startMotionTimer(): void {
    if (!this._tickersEnabled || this._motionTimer !== null) return
    this._motionElapsedMs = 0
    this._motionTimer = this.#deps.ticker.add(this.#onFrame)
  }

  readonly #onFrame = (frame: { readonly deltaMs: number }): void => {
    this._motionElapsedMs += frame.deltaMs
    if (this._motionElapsedMs < VANTOR_SHOWROOM_MOTION_MS) return
    this._motionElapsedMs %= VANTOR_SHOWROOM_MOTION_MS
    this._tickMotion()
  }

  /** The motion step: showcase spin, orbit preview, or the stage's motion; renders when needed. */
  _tickMotion(): void {
    const now = this.#deps.now()
    const dt = (now - this._lastMotionTick) / 1000
    this._lastMotionTick = now
    if (this.showcase) {
      const turned = (this._weaponYaw + 0.48 * dt) % (2 * Math.PI)
      this._weaponYaw = turned < 0 ? turned + 2 * Math.PI : turned
      this._weaponPitch = -0.08
      this._weaponRoll = 0
      void this._requestRender()
      return
    }
    if (this.inspectionMode) {
      const moved = this.#applyOrbitGestures()
      const level = this._reactorLevelAt(now)
      const animated = this.props.toolMount?.hasAnimation ?? false
      if (!moved && Math.abs(level - this.reactorEnergy) <= 0.00015 && !animated) return
      this.reactorEnergy = level
      void this._requestRender()
      return
    }
    const performance = this._performance
    const card = this._performanceWeaponIndex
    const phase = this.pickupPhase
    const turning = this._laserTurnActive
    const render = vantorTickStageMotion(this, now, dt)
    // The view shows the phase (the terminal, the cards' labels): a new step is a state update.
    if (
      performance !== this._performance ||
      card !== this._performanceWeaponIndex ||
      phase !== this.pickupPhase ||
      turning !== this._laserTurnActive
    ) {
      this.#deps.onChange()
    }
    if (render) void this._requestRender()
  }

  /** The gesture moves and wheel turns gathered since the last step; true when the orbit changed. */
  #applyOrbitGestures(): boolean {
    const yaw = this.orbitYaw
    const pitch = this.orbitPitch
    const distance = this.orbitDistance
    if (this._gesturePending) {
      this._gesturePending = false
      const orbit = vantorOrbitAfterGesture(
        { yaw: this._gestureStartYaw, pitch: this._gestureStartPitch, distance: this._gestureStartDistance },
        this._gestureDx,
        this._gestureDy,
        this._gestureScale,
      )
      this.orbitYaw = orbit.yaw
      this.orbitPitch = orbit.pitch
      this.orbitDistance = orbit.distance
    }
    if (this._wheelPending !== 0) {
      this.orbitDistance = vantorOrbitDistanceAfterWheel(this.orbitDistance, this._wheelPending)
      // A wheel turn during a drag moves the drag's base too, so the next move keeps it.
      this._gestureStartDistance = vantorOrbitDistanceAfterWheel(
        this._gestureStartDistance,
        this._wheelPending,
      )
      this._wheelPending = 0
    }
    return yaw !== this.orbitYaw || pitch !== this.orbitPitch || distance !== this.orbitDistance
  }

  /** A gesture begins (or a finger joins or leaves): its moves count from the orbit as it is now. */
  _startInspectionGesture(): void {
    this.#applyOrbitGestures()
    this._gestureStartYaw = this.orbitYaw
    this._gestureStartPitch = this.orbitPitch
    this._gestureStartDistance = this.orbitDistance
    this._gestureDx = 0
    this._gestureDy = 0
    this._gestureScale = 1
  }

  /** A one-finger move of the gesture's focal point. */
  _panInspectionGesture(dx: number, dy: number): void {
    this._gestureDx += dx
    this._gestureDy += dy
    this._gesturePending = true
  }

  /** A two-finger step: the spread's ratio to the previous one. */
  _pinchInspectionGesture(ratio: number): void {
    if (!(ratio > 0) || !Number.isFinite(ratio)) return
    this._gestureScale *= ratio
    this._gesturePending = true
  }

  /** The mouse wheel over the orbit preview. */
  _zoomInspection(deltaY: number): void {
    if (Number.isFinite(deltaY)) this._wheelPending += deltaY
  }

  /** "Restablecer vista". */
  _resetInspectionView(): void {
    this._gesturePending = false
    this._wheelPending = 0
    this.orbitYaw = VANTOR_ORBIT_HOME.yaw
    this.orbitPitch = VANTOR_ORBIT_HOME.pitch
    this.orbitDistance = VANTOR_ORBIT_HOME.distance
    this._startInspectionGesture()
    void this._requestRender()
  }

  // ---- The armory wall ----

  get _weaponScrollMax(): number {
    return vantorClampWeaponScroll(Number.POSITIVE_INFINITY, this._weapons.length)
  }

  /** The list may have shrunk: the scroll stays within its range, and the panel shows the new list. */
  #weaponListChanged(): void {
    this._weaponScroll = vantorClampWeaponScroll(this._weaponScroll, this._weapons.length)
    void this._resolveWeaponPanelTexture()
  }

  /** The cards' touch targets over a view of this size, at the scroll the wall shows now. */
  _weaponPanelHitTargets(
    width = this._viewSize.width,
    height = this._viewSize.height,
  ): (VantorWeaponHitTarget | null)[] {
    if (this._weaponPanelTexture === null || this.launching) return this._weapons.map(() => null)
    return vantorWeaponPanelHitTargets(
      this._weapons.length,
      this._weaponPanelTextureScroll,
      this._camera,
      width,
      height,
    )
  }

  /** A tap on card i: the selected weapon's card ends the demo, another starts it with that weapon. */
  _tapWeaponCard(index: number): void {
    const weapon = this._weapons[index]
    if (weapon === undefined || !this.#mounted) return
    if (this.selectedWeapon !== null && weapon.id === this.selectedWeapon.id) this._stopRangeDemo()
    else this._startRangeDemo(weapon)
  }

  _startRangeDemo(weapon: VantorWeaponDefinition): void {
    vantorStartRangeDemo(this, weapon, this.#deps.now())
    this.#deps.onChange()
    void this._requestRender()
  }

  _stopRangeDemo(): void {
    vantorStopRangeDemo(this, this.#deps.now())
    this._lensFlashVisible = false
    this.#deps.onChange()
    void this._requestRender()
  }

  /** A horizontal drag over the wall of `dx` logical pixels. */
  _dragWeaponWall(dx: number): void {
    const next = vantorWeaponScrollAfterDrag(this._weaponScroll, dx, this._weapons.length)
    if (Math.abs(next - this._weaponScroll) < 0.5) return
    this._weaponScroll = next
    void this._resolveWeaponPanelTexture()
  }

  _cancelLensFlash(): void {
    this._lensFlashTimer?.()
    this._lensFlashTimer = null
  }

  /** The green flash over the lens for 70 ms; a second flash restarts the 70 ms. */
  _flashCameraLens(): void {
    this._cancelLensFlash()
    if (!this.#mounted) return
    this._lensFlashVisible = true
    this.#deps.onChange()
    this._lensFlashTimer = this.#deps.setTimer(VANTOR_LENS_FLASH_MS, () => {
      this._lensFlashTimer = null
      if (!this.#mounted) return
      this._lensFlashVisible = false
      this.#deps.onChange()
    })
  }

  /** Paints the panel for the current weapons, selection and scroll; the last request wins. */
  async _resolveWeaponPanelTexture(): Promise<void> {
    const generation = ++this._weaponPanelGeneration
    const scroll = this._weaponScroll
    const weapons = this._weapons
    const selectedId = this.selectedWeapon?.id ?? null
    const picture = this._rifleCatalogPanelImage as unknown as CanvasImageSource | null
    const artifacts = this.#artifacts()
    const image = await this.#deps.paintImage(VANTOR_PANEL_WIDTH, VANTOR_PANEL_HEIGHT, (context) =>
      vantorPaintWeaponPanel(context, {
        weapons,
        selectedId,
        scroll,
        catalogPicture: picture,
        artifactFor: (weapon) => VantorShowroomScene.artifactForWeapon(weapon, artifacts),
      }),
    )
    if (!this.#mounted || generation !== this._weaponPanelGeneration) {
      image?.close()
      return
    }
    if (image === null) return
    this._retireSourceTexture(this._weaponPanelTexture)
    this._weaponPanelTexture = image
    this._weaponPanelTextureScroll = scroll
    this.#deps.onChange()
    void this._requestRender()
  }

  /** Paints the scan face again when the inspection's readout has grown by a line. */
  async _refreshWeaponScanFaceTexture(): Promise<void> {
    const weapon = this.selectedWeapon
    if (weapon === null || this.pickupPhase !== 'inspecting' || this._weaponScanFaceBusy) return
    const stage = vantorScanFaceStage(this.#deps.now() - this._inspectionStartedAt)
    if (stage === this._weaponScanFaceStage && this._weaponScanFaceTexture !== null) return
    this._weaponScanFaceBusy = true
    let image: VantorShowroomImage | null = null
    try {
      image = await this.#deps.paintImage(VANTOR_SCAN_FACE_WIDTH, VANTOR_SCAN_FACE_HEIGHT, (context) =>
        vantorPaintWeaponScanFace(context, weapon, stage),
      )
    } finally {
      this._weaponScanFaceBusy = false
    }
    if (!this.#mounted || this.pickupPhase !== 'inspecting') {
      image?.close()
      return
    }
    if (image === null) return
    this._retireSourceTexture(this._weaponScanFaceTexture)
    this._weaponScanFaceTexture = image
    this._weaponScanFaceStage = stage
    void this._requestRender()
  }

  async _resolveAvatarTexture(): Promise<void> {
    const generation = ++this._avatarGeneration
    const image = this.props.avatarImage === '' ? null : await this.#loadAvatar(this.props.avatarImage)
    if (!this.#mounted || generation !== this._avatarGeneration) {
      image?.close()
      return
    }
    if (image === null) return
    this._retireSourceTexture(this._avatarTexture)
    this._avatarTexture = image
    void this._requestRender()
  }

  /** The avatar, or null when it fails or takes longer than 5 s (a late one is closed). */
  #loadAvatar(reference: string): Promise<VantorShowroomImage | null> {
    return new Promise((resolve) => {
      let done = false
      const cancel = this.#deps.setTimer(VANTOR_SHOWROOM_AVATAR_TIMEOUT_MS, () => {
        done = true
        resolve(null)
      })
      void this.#deps.loadImage(reference).then((image) => {
        if (done) {
          image?.close()
          return
        }
        done = true
        cancel()
        resolve(image)
      })
    })
  }

  async _resolveRifleCatalogPanelImage(): Promise<void> {
    const generation = ++this._catalogImageGeneration
    const path = this.props.catalogImagePath
    const image = path === '' ? null : await this.#deps.loadImage(path)
    if (!this.#mounted || generation !== this._catalogImageGeneration) {
      image?.close()
      return
    }
    // The picture is only ever drawn into the panel canvas: the old one can go at once.
    this._rifleCatalogPanelImage?.close()
    this._rifleCatalogPanelImage = image
    await this._resolveWeaponPanelTexture()
  }

  async _loadDevaze8Artifact(): Promise<void> {
    const artifact = await this.#deps.loadArtifact('devaze8', VANTOR_SHOWROOM_DEVAZE8_FAILURE)
    if (artifact === null || !this.#mounted) return
    this._devaze8Artifact = artifact
    if (this.selectedWeapon !== null) {
      this.selectedWeapon = VantorShowroomScene.withArtifactPresentation(
        this.selectedWeapon,
        this.#artifacts(),
      )
    }
    this.#deps.onChange()
    void this._resolveWeaponPanelTexture()
    void this._requestRender()
  }

  async _loadSocialPlasmaArtifact(): Promise<void> {
    const artifact = await this.#deps.loadArtifact('socialPlasma', VANTOR_SHOWROOM_PLASMA_FAILURE)
    if (artifact === null || !VantorShowroomScene.acceptsSocialPlasmaArtifact(artifact) || !this.#mounted)
      return
    this._socialPlasmaArtifact = artifact
    this.#deps.onChange()
    void this._resolveWeaponPanelTexture()
    void this._requestRender()
  }

  #afterNextFrame(): void {
    if (this.#firstFrame !== null) return
    this.#firstFrame = this.#deps.ticker.add(this.#onFirstFrame)
  }

  readonly #onFirstFrame = (): void => {
    this.#firstFrame?.()
    this.#firstFrame = null
    void this._requestRender()
  }

  /** Whether any ticker callback, frame, texture or artifact load is still held (tests, diagnostics). */
  get _holdsResources(): boolean {
    return (
      this._motionTimer !== null ||
      this.#firstFrame !== null ||
      this._frame !== null ||
      this._retiredSourceTextures.length > 0 ||
      this._avatarTexture !== null ||
      this._weaponPanelTexture !== null ||
      this._weaponScanFaceTexture !== null ||
      this._lensFlashTimer !== null ||
      this._rifleCatalogPanelImage !== null
    )
  }

  /** End: timers, the frame, the textures and the render-target pool, in that order. */
  dispose(): void {
    this.#mounted = false
    this._motionTimer?.()
    this._motionTimer = null
    this._lensFlashTimer?.()
    this._lensFlashTimer = null
    this.#firstFrame?.()
    this.#firstFrame = null
    this._frame?.close()
    this._frame = null
    this._retireSourceTexture(this._avatarTexture)
    this._avatarTexture = null
    this._retireSourceTexture(this._weaponPanelTexture)
    this._weaponPanelTexture = null
    this._rifleCatalogPanelImage?.close()
    this._rifleCatalogPanelImage = null
    this._retireSourceTexture(this._weaponScanFaceTexture)
    this._weaponScanFaceTexture = null
    // A render in flight releases the pool again when it completes (it may have just made it).
    this.#renderer?.releaseRenderTargetPool(this._renderTargetPool)
  }
}
