// The store showroom's state: its render loop (one render in flight, one queued), the textures it
// hands to the renderer and retires only once no render can still sample them, the motion step on
// the app's frame ticker, its own render-target pool and the artifact loads. A plain class owned
// by the view and disposed with it; every outside dependency comes in through `deps`.

import { VantorCombatMonolithModel } from '../engine_3d/monolith/vantor_combat_monolith_model'
import {
  VANTOR_3D_RENDER_POOLS,
  VANTOR_3D_UNAVAILABLE_FRAME,
  type Vantor3DGpuFrame,
  type Vantor3DRenderSceneOptions,
} from '../engine_3d/vantor_3d_gpu_capability'
import type { Vantor3DImage } from '../engine_3d/vantor_3d_scene'
import type { VantorBakedArtifact } from '../engine_3d/vantor_baked_artifact'
import type { VantorWeaponDefinition } from '../shared/vantor_weapons'
import type { VantorMonolithActivity } from '../vantor_flow_coordinator'
import {
  VANTOR_SHOWROOM_DEFAULT_WEAPONS,
  VantorShowroomScene,
  type VantorShowroomSceneInput,
  type VantorShowroomToolMount,
  type VantorWeaponPickupPhase,
} from './vantor_showroom_scene'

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

export class _VantorStoreMonolith3DState implements VantorShowroomSceneInput {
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

  // Weapon.
  selectedWeapon: VantorWeaponDefinition | null = null
  pickupPhase: VantorWeaponPickupPhase = 'none'
  weaponMounted = false
  _weaponPowered = false
  _weaponPower = 0
  _weaponPosition = { x: 0, y: 0, z: 0 }
  weaponAimYaw = 0
  weaponAimPitch = 0
  _lensFlashVisible = false

  // Launch.
  launchStartedAtMs = LONG_PAST
  _launchStartX = 0
  _launchStartZ = 0
  _launchStartYaw = 0.22

  // Orbit preview.
  orbitYaw = 0.27
  orbitPitch = 0.08
  orbitDistance = 6.8

  constructor(props: VantorStoreMonolith3DProps, deps: VantorShowroomDeps) {
    this.props = props
    this.#deps = deps
    const now = deps.now()
    this._lastMotionTick = now
    this._lookUntil = now + 2_000
    this.#toolClockStartMs = now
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
        this._weaponPosition = { x: 0, y: 2.36, z: 0 }
      } else {
        this.weaponMounted = props.startArmed
        this._weaponPowered = props.startArmed
        this._weaponPosition = { x: 0, y: 2.05, z: -0.35 }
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

  /** The idle step: the reactor pulses and the head eases towards its look; then a render. */
  _tickMotion(): void {
    const now = this.#deps.now()
    this._lastMotionTick = now
    const seed = VantorCombatMonolithModel.stableReactorSeed(this.props.title)
    this.reactorEnergy = Math.min(1, Math.max(0, VantorCombatMonolithModel.stellarPulse(seed, now / 1000)))
    this.headYaw += (this._lookYawTarget - this.headYaw) * this._headYawRate
    this.headPitch += (this._lookPitchTarget - this.headPitch) * this._headPitchRate
    void this._requestRender()
  }

  async _resolveAvatarTexture(): Promise<void> {
    const generation = ++this._avatarGeneration
    const image = this.props.avatarImage === '' ? null : await this.#deps.loadImage(this.props.avatarImage)
    if (!this.#mounted || generation !== this._avatarGeneration) {
      image?.close()
      return
    }
    if (image === null) return
    this._retireSourceTexture(this._avatarTexture)
    this._avatarTexture = image
    void this._requestRender()
  }

  async _resolveRifleCatalogPanelImage(): Promise<void> {
    const generation = ++this._catalogImageGeneration
    const path = this.props.catalogImagePath
    const image = path === '' ? null : await this.#deps.loadImage(path)
    if (!this.#mounted || generation !== this._catalogImageGeneration) {
      image?.close()
      return
    }
    if (image === null && this._rifleCatalogPanelImage === null) return
    this._rifleCatalogPanelImage?.close()
    this._rifleCatalogPanelImage = image
    void this._requestRender()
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
    void this._requestRender()
  }

  async _loadSocialPlasmaArtifact(): Promise<void> {
    const artifact = await this.#deps.loadArtifact('socialPlasma', VANTOR_SHOWROOM_PLASMA_FAILURE)
    if (artifact === null || !VantorShowroomScene.acceptsSocialPlasmaArtifact(artifact) || !this.#mounted)
      return
    this._socialPlasmaArtifact = artifact
    this.#deps.onChange()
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
