import { ChangeNotifier } from '../../../ui/change_notifier'
import { type OwnedTimer, OwnedTimerSet } from '../../../ui/kit/owned_timer_set'
import {
  VANTOR_3D_UNAVAILABLE_FRAME,
  type Vantor3DGpuDepthStatus,
  type Vantor3DGpuFrame,
  type Vantor3DRenderSceneOptions,
} from '../engine_3d/vantor_3d_gpu_capability'
import {
  liveTrainingCamera,
  liveTrainingLook,
  liveTrainingRenderPixelSize,
  liveTrainingScene,
  type VantorLiveTrainingWorld3DInput,
  type VantorLiveTrainingWorld3DView,
} from './vantor_live_training_world_3d_scene'

// The squad view's state, outside React: the camera's angles, the reactors' clock and the
// first-person blend, the render requests (one frame in flight, one more queued, requests of one
// frame merged into one render), and the image on show, closed whenever it is replaced or dropped.

const THROTTLE_MS = 55
const COMBAT_CLOCK_MS = 55
const IDLE_CLOCK_MS = 180
const BLEND_STEP = 0.22
const BLEND_SNAP = 0.004

/** A rendered frame: a bitmap the view shows and then closes. */
export interface VantorLiveTrainingFrameImage {
  readonly width: number
  readonly height: number
  close(): void
}

/** The part of the page's renderer the view uses. */
export interface VantorLiveTrainingWorld3DRenderer {
  renderScene(options: Vantor3DRenderSceneOptions): Promise<Vantor3DGpuFrame>
  releaseRenderTargetPool(key: object): void
}

export interface VantorLiveTrainingWorld3DDeps {
  readonly renderer: () => Promise<VantorLiveTrainingWorld3DRenderer>
  /** Runs `run` at the next animation frame; returns the cancel. */
  readonly nextFrame: (run: () => void) => () => void
}

/** The room's inputs and the callbacks it listens with. */
export interface VantorLiveTrainingWorld3DProps extends VantorLiveTrainingWorld3DInput {
  readonly appActive: boolean
  /** Read once, when the view first needs its camera. */
  readonly cameraYaw: number
  readonly cameraPitch: number
  readonly onCameraOrientationChanged: (yaw: number, pitch: number) => void
}

export interface VantorViewportSize {
  readonly width: number
  readonly height: number
}

export class _VantorLiveTrainingWorld3DState extends ChangeNotifier implements VantorLiveTrainingWorld3DView {
  readonly #deps: VantorLiveTrainingWorld3DDeps
  readonly #timers = new OwnedTimerSet()
  // This view's own render targets, so another 3D view on the page never shares them.
  readonly _renderTargetPool: object = Object.freeze({ pool: 'live-training-squad' })
  #props: VantorLiveTrainingWorld3DProps
  #isMounted = false
  #renderer: VantorLiveTrainingWorld3DRenderer | null = null
  #cancelFrame: (() => void) | null = null
  #cameraRead = false

  cameraYaw = 0
  cameraPitch = 0
  _frameImage: VantorLiveTrainingFrameImage | null = null
  _depthStatus: Vantor3DGpuDepthStatus = 'probing'
  _viewportSize: VantorViewportSize | null = null
  _renderThrottle: OwnedTimer | null = null
  _reactorTimer: OwnedTimer | null = null
  _rendering = false
  _renderQueued = false
  animationSeconds = 0
  firstPersonBlend = 0
  /** Frames rendered, for the bench. */
  renderCount = 0

  constructor(props: VantorLiveTrainingWorld3DProps, deps: VantorLiveTrainingWorld3DDeps) {
    super()
    this.#props = props
    this.#deps = deps
  }

  get props(): VantorLiveTrainingWorld3DProps {
    return this.#props
  }

  mount(): void {
    this.#isMounted = true
    this._syncReactorTimer()
  }

  /** Each rebuild of the room: the clock follows the app and combat mode; a frame is asked for. */
  update(props: VantorLiveTrainingWorld3DProps): void {
    const previous = this.#props
    this.#props = props
    if (previous.appActive !== props.appActive || previous.combatMode !== props.combatMode)
      this._syncReactorTimer()
    this._scheduleRender({ immediate: true })
  }

  /** The camera's angles, taken from the room's inputs at their first read. */
  #readCamera(): void {
    if (this.#cameraRead) return
    this.#cameraRead = true
    this.cameraYaw = Math.atan2(Math.sin(this.#props.cameraYaw), Math.cos(this.#props.cameraYaw))
    this.cameraPitch = Math.min(0.32, Math.max(-0.72, this.#props.cameraPitch))
  }

  /** The camera for `input` (the latest inputs when none are given). */
  camera(input: VantorLiveTrainingWorld3DInput = this.#props) {
    this.#readCamera()
    return liveTrainingCamera(input, this)
  }

  /** Only landscape sizes count; a new one renders after the current frame. */
  observeViewport(size: VantorViewportSize): void {
    const { width, height } = size
    if (!(Number.isFinite(width) && Number.isFinite(height)) || !(width > 0 && height > 0)) return
    if (!(height < width)) return
    const kept = this._viewportSize
    if (kept !== null && kept.width === width && kept.height === height) return
    const stored = { width, height }
    this._viewportSize = stored
    this.notifyListeners()
    this.#deps.nextFrame(() => {
      if (this.#isMounted && this._viewportSize === stored) this._scheduleRender({ immediate: true })
    })
  }

  /** A look drag of (dx, dy) logical pixels turns the camera and tells the room. */
  look(dx: number, dy: number): void {
    this.#readCamera()
    const turned = liveTrainingLook(this.cameraYaw, this.cameraPitch, dx, dy)
    this.cameraYaw = turned.yaw
    this.cameraPitch = turned.pitch
    this.notifyListeners()
    this.#props.onCameraOrientationChanged(turned.yaw, turned.pitch)
    this._scheduleRender({ immediate: true })
  }

  /**
   * An immediate request renders at the next animation frame, all the requests of one frame
   * together; any other waits in the 55 ms throttle, merged with the ones after it.
   */
  _scheduleRender({ immediate = false }: { immediate?: boolean } = {}): void {
    if (!this.#isMounted || !this.#props.appActive || this._viewportSize === null) return
    if (immediate) {
      this._renderThrottle?.cancel()
      this._renderThrottle = null
      this.#cancelFrame ??= this.#deps.nextFrame(() => {
        this.#cancelFrame = null
        void this._render()
      })
      return
    }
    if (this._renderThrottle?.isActive || this.#cancelFrame !== null) return
    this._renderThrottle = this.#timers.timeout(THROTTLE_MS, () => {
      this._renderThrottle = null
      void this._render()
    })
  }

  async _render(): Promise<void> {
    const size = this._viewportSize
    if (size === null || !this.#isMounted || !this.#props.appActive) return
    if (this._rendering) {
      this._renderQueued = true
      return
    }
    this._rendering = true
    let frame: Vantor3DGpuFrame
    try {
      const camera = this.camera()
      const scene = liveTrainingScene(this.#props, this)
      const pixels = liveTrainingRenderPixelSize(size.width, size.height)
      const renderer = await this.#deps.renderer()
      this.#renderer = renderer
      frame = await renderer.renderScene({
        scene,
        camera,
        widthPx: pixels.width,
        heightPx: pixels.height,
        aspectRatio: size.width / size.height,
        renderTargetPool: this._renderTargetPool,
      })
    } catch {
      // A renderer that could not open, or a lost context: this frame is unavailable, the next tries again.
      frame = VANTOR_3D_UNAVAILABLE_FRAME
    }
    this._rendering = false
    this.renderCount += 1
    if (!this.#isMounted) this.#renderer?.releaseRenderTargetPool(this._renderTargetPool)
    const image = frame.image as VantorLiveTrainingFrameImage | null
    if (!this.#isMounted || !this.#props.appActive || this._viewportSize !== size) {
      image?.close()
    } else {
      const previous = this._frameImage
      this._frameImage = image
      this._depthStatus = frame.depthStatus
      if (previous !== image) previous?.close()
      this.notifyListeners()
    }
    if (this._renderQueued) {
      this._renderQueued = false
      void this._render()
    }
  }

  /** The reactors' clock: 55 ms in combat mode, else 180 ms; none while the app is away. */
  _syncReactorTimer(): void {
    this._reactorTimer?.cancel()
    this._reactorTimer = null
    if (!this.#props.appActive) {
      this._renderThrottle?.cancel()
      this._renderThrottle = null
      this.#cancelFrame?.()
      this.#cancelFrame = null
      this._renderQueued = false
      return
    }
    if (!this.#isMounted) return
    const periodMs = this.#props.combatMode ? COMBAT_CLOCK_MS : IDLE_CLOCK_MS
    const target = this.#props.combatMode ? 1 : 0
    this._reactorTimer = this.#timers.interval(periodMs, () => {
      this.animationSeconds += periodMs / 1000
      const blend = this.firstPersonBlend + (target - this.firstPersonBlend) * BLEND_STEP
      this.firstPersonBlend = Math.abs(target - blend) < BLEND_SNAP ? target : blend
      this._scheduleRender()
    })
  }

  /** Timers still pending, for tests. */
  get pendingTimerCount(): number {
    return this.#timers.pendingCount + (this.#cancelFrame === null ? 0 : 1)
  }

  override dispose(): void {
    if (this.isDisposed) return
    this.#isMounted = false
    this.#timers.dispose()
    this.#cancelFrame?.()
    this.#cancelFrame = null
    this._reactorTimer = null
    this._renderThrottle = null
    this._frameImage?.close()
    this._frameImage = null
    this.#renderer?.releaseRenderTargetPool(this._renderTargetPool)
    super.dispose()
  }
}
