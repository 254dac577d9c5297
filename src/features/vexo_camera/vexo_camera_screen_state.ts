/*
 * Keeps the mutable state behind the camera view and takes the device controller through
 * discovery, start, replacement, pause and resume. Discovery picks a lens and hands it to
 * `_startController`, which publishes the new controller once its zoom and flash are set up.
 * Changes meant for the view go through `update`, which notifies the listeners. A pause, a lens
 * switch or `dispose` can happen during an await, so the start steps compare generation numbers
 * and flags afterwards before they touch the fields. The chrono, face and recording helpers are
 * plain functions that receive this object.
 */
import type { AppLifecycle } from '../../platform/app_lifecycle'
import type { CameraImage } from '../../platform/camera_image'
import type {
  DeviceCameraController,
  DeviceCameraFlashMode,
  DeviceCameraLens,
  DeviceCameraPort,
} from '../../platform/device_camera'
import type { FaceDetectorPort } from '../../platform/face_detector'
import { reportError } from '../../platform/report_error'
import type {
  VexoCameraCapture,
  VexoCameraCaptureConstraints,
  VexoCameraCaptureProfile,
  VexoCameraMode,
  VexoCameraResolutionPreset,
} from '../../platform/vexo_camera_bridge'
import { ChangeNotifier } from '../../ui/change_notifier'
import { type OwnedTimer, OwnedTimerSet } from '../../ui/kit/owned_timer_set'
import { VexoCameraFaceLocalAiSnapshot } from './models/vexo_camera_face_local_ai_snapshot'
import type { VexoCameraFaceTracking } from './models/vexo_camera_face_tracking'
import { VexoCameraFaceLocalAiService } from './services/vexo_camera_face_local_ai_service'
import { VexoCameraFaceService } from './services/vexo_camera_face_service'
import {
  _pauseChronoForLifecycle,
  _resetChronoChallenge,
  _resumeChronoAfterLifecyclePause,
} from './vexo_camera_chrono'
import { VexoCameraChronoSession } from './vexo_camera_chrono_session'
import {
  _preferredCameraIndex,
  nextFlashMode,
  normalizedTapPoint,
  zoomLevelToApply,
} from './vexo_camera_controls'
import { _cameraErrorMessage, _isRecoverableCameraStartupError } from './vexo_camera_error_texts'
import { _handleFaceTrackingImage, _startFaceTracking, _stopFaceTracking } from './vexo_camera_face_mode'
import type { VexoCameraMediaService } from './vexo_camera_media_service'
import type { VexoCameraRandom } from './vexo_camera_random'
import { VexoCameraRecordingSession } from './vexo_camera_recording_session'
import {
  effectiveProfile,
  VexoCameraCapabilities,
  type VexoCameraCompositionAssist,
} from './vexo_camera_records'
import { VexoCameraRuntimeGate } from './vexo_camera_runtime_gate'
import { _stopVideoRecording, LEFT_APP_TEXT } from './vexo_camera_video_recording'

/** The screen's configuration, copied from the bridge's request. */
export interface VexoCameraScreenConfig {
  /**
   * 'face' turns portrait mode on. 'video' turns video mode on if the capabilities report it as
   * available; otherwise the screen opens with the photo preset.
   */
  readonly initialMode: VexoCameraMode
  /**
   * Feeds the capability lookups and also decides whether a controller started in video mode is
   * opened with sound.
   */
  readonly allowVideo: boolean
  readonly videoUnavailableMessage: string | null
  readonly allowLocalSave: boolean
  readonly constraints: VexoCameraCaptureConstraints
  readonly profile: VexoCameraCaptureProfile
}

/**
 * Device access, storage, navigation and the clock are passed in, so the state can run over fakes
 * as it does in the test kit.
 */
export interface VexoCameraScreenHost {
  readonly camera: DeviceCameraPort
  readonly lifecycle: AppLifecycle
  readonly media: VexoCameraMediaService
  /** The face detectors of portrait mode; nothing of them runs before the first analysed frame. */
  readonly faceDetectors: FaceDetectorPort
  /** Copies a capture into the device gallery; rejects when it could not. */
  saveToGallery(isVideo: boolean, path: string): Promise<void>
  /** A 4 s message at the bottom of the screen. */
  showSnackBar(message: string): void
  /** Closes the camera route: with the capture from "Listo", with none on every other way out. */
  close(capture: VexoCameraCapture | null): void
  /** The chrono game's generator; an unseeded one when not given. */
  chronoRandom?(): VexoCameraRandom
  /** Milliseconds of the clock recordings are timed with; `Date.now` when not given. */
  now?(): number
}

// The lens is released asynchronously after a dispose; a controller opened sooner finds it busy.
export const CAMERA_RELEASE_WAIT_MS = 900
// One retry of a start that found no lens or a busy one, after this pause.
export const CAMERA_RETRY_DELAY_MS = 450
/**
 * Counted from the latest tap: a new tap cancels the running timer and starts the full time again.
 */
const FOCUS_INDICATOR_MS = 900

const RETRYING_TEXT = 'Reintentando cámara...'
const NO_CAMERA_TEXT = 'No se encontró una cámara disponible.'
const PAUSED_TEXT = 'Cámara pausada.'
const DISCOVERY_FALLBACK = 'No se pudo iniciar la cámara Vexo.'
const START_FALLBACK = 'No se pudo preparar esta cámara.'
/**
 * Maps a guide to its successor. The Record type makes the compiler demand an entry for a newly
 * added guide.
 */
const NEXT_COMPOSITION_ASSIST: Record<VexoCameraCompositionAssist, VexoCameraCompositionAssist> = {
  thirds: 'center',
  center: 'precision',
  precision: 'off',
  off: 'thirds',
}
export const PORTRAIT_ACTIVE_TEXT = 'Modo retrato activo.'
export const FLASH_UNAVAILABLE_TEXT = 'Este modo de flash no está disponible en esta cámara.'

/** A count that moves on with a change only one small view listens to (it re-renders alone). */
export class VexoCameraTicks extends ChangeNotifier {
  count = 0

  tick(): void {
    this.count += 1
    this.notifyListeners()
  }
}

/**
 * The camera screen's one state: one device-camera controller at a time, its start with one retry,
 * its release and restart with the app's lifecycle, and the lens, flash, zoom and focus controls.
 * Async steps interleave; the two generation counters decide which results still count, and a
 * controller made by a step that lost is disposed.
 */
export class _VexoCameraScreenState extends ChangeNotifier {
  readonly config: VexoCameraScreenConfig
  readonly host: VexoCameraScreenHost
  /**
   * Owns the delays started through it, so `dispose` can end them together.
   */
  readonly timers = new OwnedTimerSet()

  _cameras: readonly DeviceCameraLens[] = []
  /**
   * Null before the first start, during a replacement and after a lifecycle release. Methods that
   * await copy it into a local first, because the field may point to another controller
   * afterwards.
   */
  _controller: DeviceCameraController | null = null
  /**
   * Position in `_cameras`, kept over a lifecycle pause so that the resume reopens the same lens.
   */
  _cameraIndex = 0
  _captureDragOffset = 0
  /**
   * The range stays 1 to 1 until a controller has reported its own, which leaves no room to zoom.
   */
  _minZoomLevel = 1
  _maxZoomLevel = 1
  _zoomLevel = 1
  /**
   * The zoom when a pinch began. Pinch scales multiply this value and not the running zoom, so
   * they don't compound: from 2, scales of 1.1 and then 1.2 ask for 2.2 and then 2.4, not 2.64.
   */
  _baseZoomLevel = 1
  _activePreset: VexoCameraResolutionPreset = 'high'
  _audioEnabled = false
  /**
   * Starts true so that the controls refuse input before a first start has ended.
   */
  _isBusy = true
  _isVideoMode = false
  _isPortraitMode = false
  _isRecording = false
  _recordingPaused = false
  _isTogglingRecordingPause = false
  _isStoppingRecording = false
  _captureDragTriggered = false
  _isChangingFlash = false
  _flashSupported = true
  /**
   * Set when the camera is to stay released because the app left the foreground. `_isAppResumed`
   * mirrors the latest lifecycle event, and `_isLifecycleTransition` keeps a pause and a resume
   * from overlapping.
   */
  _isLifecyclePaused = false
  _isLifecycleTransition = false
  _isAppResumed = true
  /**
   * Raised by a controller start, a lifecycle pause and `dispose`. A start that holds an older
   * number gives up its result.
   */
  _controllerGeneration = 0
  /**
   * Does the same for lens discovery, which has its own awaits before a controller start begins.
   */
  _initGeneration = 0
  _compositionAssist: VexoCameraCompositionAssist = 'thirds'
  _flashMode: DeviceCameraFlashMode = 'off'
  _focusIndicatorPosition: { readonly x: number; readonly y: number } | null = null
  _statusMessage: string | null = null
  _pendingCapture: VexoCameraCapture | null = null
  _isSavingLocally = false
  _savedLocally = false
  readonly _recordingSession = new VexoCameraRecordingSession()
  _showFaceReading = false
  _isStartingFaceTracking = false
  _faceTracking: VexoCameraFaceTracking | null = null
  _faceLocalAi: VexoCameraFaceLocalAiSnapshot = VexoCameraFaceLocalAiSnapshot.disabled
  _lastFaceFocusAt: number | null = null
  _lastFaceFocusPoint: { readonly x: number; readonly y: number } | null = null
  readonly _faceService: VexoCameraFaceService
  readonly _faceLocalAiService = new VexoCameraFaceLocalAiService()
  /** The image stream's callback, made once: the stream calls it for every frame. */
  readonly _handleFaceTrackingImage = (image: CameraImage): Promise<void> =>
    _handleFaceTrackingImage(this, image)
  readonly _chronoSession: VexoCameraChronoSession
  /** Moves on with every step of a running attempt; only the chrono panel listens. */
  readonly _chronoTicks = new VexoCameraTicks()
  /** Moves on with every applied face record; only the face-reading layer listens. */
  readonly _faceRecords = new VexoCameraTicks()
  _chronoCountdownTimer: OwnedTimer | null = null
  _chronoAttemptTimer: OwnedTimer | null = null
  _chronoCelebrationTimer: OwnedTimer | null = null
  _chronoPhotoTimer: OwnedTimer | null = null
  _focusIndicatorTimer: OwnedTimer | null = null
  _recordingStatsTimer: OwnedTimer | null = null
  _recordingLimitTimer: OwnedTimer | null = null

  /**
   * True between `initState` and `dispose`; `update` drops changes outside that span.
   */
  #isShown = false
  #leaveRuntimeGate: (() => void) | null = null
  #stopObservingLifecycle: (() => void) | null = null

  /**
   * Opens no camera and observes no lifecycle yet; both wait for `initState`. The face service
   * gets a closure over `now`, so it reads the same clock as the rest of the state.
   */
  constructor(config: VexoCameraScreenConfig, host: VexoCameraScreenHost) {
    super()
    this.config = config
    this.host = host
    this._faceService = new VexoCameraFaceService(host.faceDetectors, () => this.now())
    this._chronoSession = new VexoCameraChronoSession(host.chronoRandom?.())
  }

  /**
   * The fallback applies when the host has no clock. `??` keeps a returned 0 as a valid time,
   * which `||` would not.
   */
  now(): number {
    return this.host.now?.() ?? Date.now()
  }

  /** The screen is on display and this state still belongs to it. */
  get isShown(): boolean {
    return this.#isShown
  }

  /**
   * Has to run before the camera can be used, because `update` ignores changes until `#isShown` is
   * set. When the app is in the background it just marks the pause; the first foreground event
   * then goes through the resume path, finds no known lenses and runs the discovery.
   */
  initState(): void {
    this.#isShown = true
    this._isAppResumed = this.host.lifecycle.isForeground
    this._isLifecyclePaused = !this._isAppResumed
    this.#leaveRuntimeGate = VexoCameraRuntimeGate.enterCameraScreen()
    this.#stopObservingLifecycle = this.host.lifecycle.onStateChange((isForeground) =>
      this.didChangeAppLifecycleState(isForeground),
    )
    const capabilities = this._initialCapabilities()
    this._activePreset = this._photoPreset
    this._isVideoMode = this.config.initialMode === 'video' && capabilities.isAvailable
    this._isPortraitMode = this.config.initialMode === 'face'
    if (this._isAppResumed) void this._initializeCamera()
  }

  /**
   * A second call, or one before `initState`, returns at once. Both generations are raised before
   * anything is released, so a start that is still awaiting drops its result and disposes the
   * controller it made.
   */
  override dispose(): void {
    if (!this.#isShown) return
    this.#isShown = false
    this._controllerGeneration += 1
    this._initGeneration += 1
    this.#stopObservingLifecycle?.()
    this.#leaveRuntimeGate?.()
    this.timers.dispose()
    this._chronoTicks.dispose()
    this._faceRecords.dispose()
    this._recordingSession.finish()
    const controller = this._controller
    // Cleared before the release so that nothing picks up a controller that is closing.
    this._controller = null
    if (controller) {
      // Disposal is synchronous, so the stop isn't awaited; the catch keeps its failure from
      // becoming an unhandled rejection.
      if (controller.isStreamingImages) void controller.stopImageStream().catch(() => undefined)
      // The controller's own `dispose` is called right away. The release pause after it no longer
      // resolves, as the timer set is already disposed, and nothing here waits for it.
      void this._disposeCameraController(controller)
    }
    void this._faceService.close()
    void this._faceLocalAiService.close()
    super.dispose()
  }

  didChangeAppLifecycleState(isForeground: boolean): void {
    // Stored before either branch runs, because a pause or resume under way reads the flag at its
    // end to see whether the app has moved on meanwhile.
    this._isAppResumed = isForeground
    if (isForeground) void this._resumeCameraAfterLifecyclePause()
    else void this._pauseCameraForLifecycle()
  }

  get _photoPreset(): VexoCameraResolutionPreset {
    return this.config.profile.photoPreset
  }

  get _videoPreset(): VexoCameraResolutionPreset {
    return this.config.profile.videoPreset
  }

  /**
   * Looks at the requested mode and not the current one, so a later discovery prefers the same
   * side of the device as the first.
   */
  _initialCapabilities(): VexoCameraCapabilities {
    return VexoCameraCapabilities.forMode(this.config.initialMode, this.config.allowVideo)
  }

  /** Closes the camera without a capture. */
  close(): void {
    this.host.close(null)
  }

  /**
   * Finds the lenses, remembers them and starts the preferred one. An empty list or a recoverable
   * error leads to one more discovery; that second run gets `allowStartupRetry` as false and ends
   * in a message instead of another round.
   */
  async _initializeCamera({ allowStartupRetry = true } = {}): Promise<void> {
    // The newest call wins: an earlier one finds its number outdated when it next checks.
    const generation = ++this._initGeneration
    // A function and not a stored boolean, since the answer can change with each await.
    const isStale = () =>
      !this.#isShown || generation !== this._initGeneration || this._isLifecyclePaused || !this._isAppResumed
    try {
      const cameras = await this.host.camera.availableLenses()
      if (isStale()) return
      if (cameras.length === 0) {
        if (allowStartupRetry) {
          await this.#retryInitialization(isStale)
          return
        }
        this.update(() => {
          this._isBusy = false
          this._statusMessage = NO_CAMERA_TEXT
        })
        return
      }
      const index = _preferredCameraIndex(cameras, this._initialCapabilities().prefersFrontCamera)
      const lens = cameras[index] as DeviceCameraLens
      // The list is stored after discovery has succeeded, together with its index. An empty list
      // therefore tells `#startCurrentLensOrDiscover` that discovery still has to be done.
      this._cameras = cameras
      this._cameraIndex = index
      const [preset, enableAudio] = this.#currentModePreset()
      await this._startController(lens, preset, { enableAudio })
    } catch (error) {
      // A failure of an outdated attempt stays silent, or it would overwrite the status of the
      // newer one.
      if (isStale()) return
      if (allowStartupRetry && _isRecoverableCameraStartupError(error)) {
        await this.#retryInitialization(isStale)
        return
      }
      this.update(() => {
        this._isBusy = false
        this._statusMessage = _cameraErrorMessage(error, DISCOVERY_FALLBACK)
      })
    }
  }

  /**
   * Takes the staleness check of the first attempt. It has to be asked before the second attempt
   * starts, because that one raises the generation and would make the check true.
   */
  async #retryInitialization(isStale: () => boolean): Promise<void> {
    this.update(() => {
      this._isBusy = true
      this._statusMessage = RETRYING_TEXT
    })
    await this.#wait(CAMERA_RETRY_DELAY_MS)
    if (isStale()) return
    await this._initializeCamera({ allowStartupRetry: false })
  }

  /**
   * Replaces the current controller in a fixed order: stop its frames, release it, create the new
   * one, adjust it, publish it. A failure to create one ends in `_statusMessage` and isn't thrown,
   * so callers must look at `_controller` to learn the outcome.
   */
  async _startController(
    lens: DeviceCameraLens,
    preset: VexoCameraResolutionPreset,
    { enableAudio = false, allowStartupRetry = true } = {},
  ): Promise<void> {
    // Overtakes a start already under way. The older one sees the difference after its next await
    // and leaves the fields alone.
    const generation = ++this._controllerGeneration
    const isGone = () => !this.#isShown || generation !== this._controllerGeneration
    if (isGone()) return
    this.update(() => {
      this._isBusy = true
      this._statusMessage = null
      // No sound is claimed while no controller is open; the flag is set again together with the
      // new controller.
      this._audioEnabled = false
    })
    // A new controller always starts without a frame stream.
    if (this._controller?.isStreamingImages) {
      await _stopFaceTracking(this, { clearDetection: false })
      if (isGone()) return
    }
    const previous = this._controller
    // Hidden first, so the controls find no controller during the release. Awaiting the disposal
    // then keeps the new controller from opening early, which makes a replacement take at least
    // 900 ms.
    this._controller = null
    if (previous) await this._disposeCameraController(previous)
    if (isGone() || this._isLifecyclePaused) return
    // Declared outside the try so that the catch can dispose a controller when a step after its
    // creation throws.
    let created: DeviceCameraController | null = null
    try {
      const profile = effectiveProfile(this.config.profile)
      created = await this.host.camera.createController(lens, {
        preset,
        enableAudio,
        fps: profile.videoFps,
        videoBitrate: profile.videoBitrate,
        audioBitrate: profile.audioBitrate,
      })
      // The new controller isn't in `_controller` yet, so a pause or `dispose` that happened
      // meanwhile couldn't see it. It has to be released here or the lens would stay taken.
      if (isGone() || this._isLifecyclePaused) {
        void this._disposeCameraController(created)
        return
      }
      await this._loadCameraAdjustments(created)
      // Asked again because the adjustments await several device calls, during which the app may
      // have left.
      if (isGone() || this._isLifecyclePaused) {
        void this._disposeCameraController(created)
        return
      }
      // A const keeps its non-null type inside the callback; the narrowing of the `let` doesn't
      // carry over into a closure.
      const current = created
      this.update(() => {
        this._controller = current
        this._activePreset = preset
        this._audioEnabled = enableAudio
        this._isBusy = false
      })
      // Not awaited: the camera counts as started without waiting for the face tracking.
      if (this._isPortraitMode) void _startFaceTracking(this)
    } catch (error) {
      if (created) void this._disposeCameraController(created)
      // A newer start or a pause has taken over the status, so this failure isn't shown.
      if (isGone()) return
      if (allowStartupRetry && _isRecoverableCameraStartupError(error)) {
        this.update(() => {
          this._isBusy = true
          this._statusMessage = RETRYING_TEXT
        })
        await this.#wait(CAMERA_RETRY_DELAY_MS)
        // Looked at after the pause of 450 ms, in which a newer start, a recording, a capture or a
        // lifecycle change may have come in between. The nested start is passed false, so it can't
        // retry again.
        const mayRetry =
          !isGone() &&
          !this._isRecording &&
          this._pendingCapture === null &&
          !this._isLifecyclePaused &&
          this._isAppResumed
        if (mayRetry) await this._startController(lens, preset, { enableAudio, allowStartupRetry: false })
        return
      }
      this.update(() => {
        this._isBusy = false
        this._statusMessage = _cameraErrorMessage(error, START_FALLBACK)
      })
    }
  }

  /** Disposes and then waits until the lens is free again; errors of the release are ignored. */
  async _disposeCameraController(controller: DeviceCameraController): Promise<void> {
    try {
      await controller.dispose()
    } catch {
      // A controller that fails to close has released what it could.
    }
    await this.#wait(CAMERA_RELEASE_WAIT_MS)
  }

  /**
   * Puts a new controller into a known state: lowest zoom, flash off. A failed zoom query falls
   * back to a range of 1 to 1, and a refused flash call marks the flash as unsupported instead of
   * failing the start. The fields are set without `update`, because `_startController` notifies
   * when it publishes the controller.
   */
  async _loadCameraAdjustments(controller: DeviceCameraController): Promise<void> {
    let lowest = 1
    let highest = 1
    try {
      lowest = await controller.getMinZoomLevel()
      highest = await controller.getMaxZoomLevel()
    } catch {
      lowest = 1
      highest = 1
    }
    await controller.setZoomLevel(lowest).catch(() => undefined)
    let flashSupported = true
    try {
      await controller.setFlashMode('off')
    } catch {
      flashSupported = false
    }
    this._flashSupported = flashSupported
    this._minZoomLevel = lowest
    // Keeps the upper limit from falling below the lower one: reported limits of 2 and 1 become 2
    // and 2.
    this._maxZoomLevel = Math.max(lowest, highest)
    this._zoomLevel = lowest
    this._baseZoomLevel = lowest
    this._flashMode = 'off'
    this._isChangingFlash = false
    this._focusIndicatorPosition = null
  }

  /** The controller to use for a capture with `preset` and sound; restarts it only when they differ. */
  async _ensureResolutionPreset(
    preset: VexoCameraResolutionPreset,
    statusText: string,
    { enableAudio = false } = {},
  ): Promise<DeviceCameraController | null> {
    const controller = this._controller
    const lens = this._cameras[this._cameraIndex]
    // Sound counts as much as resolution, since both are fixed when a controller is created. A
    // silent 'high' controller is restarted for 'high' with sound.
    const differs = this._activePreset !== preset || this._audioEnabled !== enableAudio
    // Without a known lens there is nothing to restart. The result may be null here, so callers
    // have to check it.
    if (!controller || !differs || !lens) return controller
    this.update(() => {
      this._statusMessage = statusText
    })
    await this._startController(lens, preset, { enableAudio })
    // Read again and not taken from the local, which now refers to the disposed controller. It is
    // null when the start failed.
    return this._controller
  }

  /** The retry action of the error view. */
  async _retryCameraStartup(): Promise<void> {
    if (this._isRecording || this._pendingCapture !== null || this._isLifecycleTransition) return
    // Lifted before the start, because `_startController` gives up while the pause flag is set.
    this._isLifecyclePaused = false
    await this.#startCurrentLensOrDiscover()
  }

  /**
   * Raises the generations even if there is no controller to release, so that a start under way
   * gives up its result. If a transition is already running, this call just leaves the pause flag,
   * and that transition checks it at its end.
   */
  async _pauseCameraForLifecycle(): Promise<void> {
    this._controllerGeneration += 1
    this._initGeneration += 1
    if (this._isLifecycleTransition || (this._controller === null && !this._isRecording)) {
      this._isLifecyclePaused = true
      return
    }
    this._isLifecycleTransition = true
    this._isLifecyclePaused = true
    let failure: unknown = null
    try {
      this._focusIndicatorTimer?.cancel()
      // The order follows what depends on the controller: the game and the frame stream stop
      // first, a running recording is ended next, and the controller goes last.
      _pauseChronoForLifecycle(this)
      if (this._controller?.isStreamingImages) await _stopFaceTracking(this, { clearDetection: false })
      if (this._isRecording) await _stopVideoRecording(this, { completionMessage: LEFT_APP_TEXT })
      await this._disposeActiveControllerForLifecycle()
    } catch (error) {
      // Held back until the transition flag is cleared. Thrown from here, the error would leave
      // that flag set and block later resumes.
      failure = error
    }
    this._isLifecycleTransition = false
    // The app came back during the pause. Its foreground event was refused because of the
    // transition flag, so the resume is made up for here.
    if (this.#isShown && this._isAppResumed && this._isLifecyclePaused) {
      await this._resumeCameraAfterLifecyclePause()
    }
    if (failure !== null) reportError(failure)
  }

  async _disposeActiveControllerForLifecycle(): Promise<void> {
    const controller = this._controller
    if (!controller) return
    // Cleared before the awaits, so the controls stop using the controller while it closes.
    this._controller = null
    await controller.setFlashMode('off').catch(() => undefined)
    await this._disposeCameraController(controller)
    if (!this.#isShown) return
    this.update(() => {
      this._flashMode = 'off'
      this._isChangingFlash = false
      this._flashSupported = true
      this._audioEnabled = false
      this._focusIndicatorPosition = null
      this._minZoomLevel = 1
      this._maxZoomLevel = 1
      this._zoomLevel = 1
      this._baseZoomLevel = 1
      // With a capture pending, the busy flag and status are left as they are and the paused text
      // isn't shown over it.
      if (this._pendingCapture === null) {
        this._isBusy = false
        this._statusMessage = PAUSED_TEXT
      }
    })
  }

  /**
   * Restarts the camera after a pause, or without one when `force` is given. A recording or a
   * pending capture holds it back; the pause flag then stays set, so a later call can still
   * resume.
   */
  async _resumeCameraAfterLifecyclePause({ force = false } = {}): Promise<void> {
    const mayResume =
      this.#isShown &&
      !this._isLifecycleTransition &&
      !this._isRecording &&
      this._pendingCapture === null &&
      (this._isLifecyclePaused || force)
    if (!mayResume) return
    this._isLifecycleTransition = true
    // Has to be cleared before the start below, which otherwise ends without a controller.
    this._isLifecyclePaused = false
    let failure: unknown = null
    try {
      await this.#startCurrentLensOrDiscover()
      // Comes after the start attempt has ended, so the game doesn't go on while the camera is
      // still opening.
      _resumeChronoAfterLifecyclePause(this)
    } catch (error) {
      failure = error
    }
    this._isLifecycleTransition = false
    // The counterpart of the check in the pause: the app left again during the start, and that
    // event could do no more than set its flag.
    if (this.#isShown && !this._isAppResumed && this._isLifecyclePaused) await this._pauseCameraForLifecycle()
    if (failure !== null) reportError(failure)
  }

  /**
   * Reuses the lenses found earlier, which spares a resume or a manual retry the discovery.
   */
  async #startCurrentLensOrDiscover(): Promise<void> {
    if (this._cameras.length === 0) {
      await this._initializeCamera()
      return
    }
    // Brings the index into the list: with three lenses, 5 becomes 2 and -1 becomes 0.
    this._cameraIndex = Math.min(Math.max(this._cameraIndex, 0), this._cameras.length - 1)
    const [preset, enableAudio] = this.#currentModePreset()
    await this._startController(this._cameras[this._cameraIndex] as DeviceCameraLens, preset, { enableAudio })
  }

  /** Video mode: the video preset with sound when video is allowed; else the photo preset, silent. */
  #currentModePreset(): [VexoCameraResolutionPreset, boolean] {
    return this._isVideoMode ? [this._videoPreset, this.config.allowVideo] : [this._photoPreset, false]
  }

  // Lens, flash, zoom and focus.

  _activeCameraIsFront(): boolean {
    // False when there is no lens at the index, as on an empty list.
    return this._cameras[this._cameraIndex]?.facing === 'front'
  }

  _activeModeAllowsFlash(): boolean {
    // Portrait is asked first, so it decides if both mode flags are set.
    const mode: VexoCameraMode = this._isPortraitMode ? 'face' : this._isVideoMode ? 'video' : 'photo'
    return VexoCameraCapabilities.forMode(mode, this.config.allowVideo).allowsFlash
  }

  /**
   * `_flashSupported` is the device's answer to a flash call, while the other two are rules of the
   * mode and the lens. A front lens has no flash here even if the device accepts the call.
   */
  _canUseFlash(): boolean {
    return this._flashSupported && this._activeModeAllowsFlash() && !this._activeCameraIsFront()
  }

  /**
   * Moves on in list order and wraps around: with three lenses, index 2 is followed by 0. A front
   * lens turns portrait mode on outside the chrono game, another lens turns it off. Video mode
   * ends either way, which is why the photo preset is used.
   */
  async _switchCamera(): Promise<void> {
    if (this._cameras.length <= 1 || this._isRecording || this._isBusy || this._chronoSession.hasWon) return
    // The controller start below stops the frame stream of the lens it replaces.
    if (this._chronoSession.isActive) _resetChronoChallenge(this)
    this._cameraIndex = (this._cameraIndex + 1) % this._cameras.length
    // In the chrono game portrait mode stays off whatever the lens.
    const isFront = this._activeCameraIsFront() && !this._chronoSession.isActive
    // Kept for the comparison after the start, when the index may already point to another lens.
    const lens = this._cameras[this._cameraIndex] as DeviceCameraLens
    // The start clears the status at once; the portrait note goes in after that, so it shows
    // while the front lens opens.
    const starting = this._startController(lens, this._photoPreset)
    this.update(() => {
      // Set while the start is still waiting. When the controller is ready, `_startController`
      // reads this flag to decide whether to begin face tracking.
      this._isPortraitMode = isFront
      this._isVideoMode = false
      this._captureDragOffset = 0
      this._statusMessage = isFront ? PORTRAIT_ACTIVE_TEXT : null
      // Positions found through the previous lens don't apply to the new one.
      this._faceTracking = null
      this._lastFaceFocusAt = null
      this._lastFaceFocusPoint = null
      if (!isFront) this._showFaceReading = false
    })
    await starting
    // The note is removed if a controller is open and the lens is still the chosen one. After a
    // failed start there is no controller, and the error message has to stay.
    if (this.#isShown && this._controller && lens === this._cameras[this._cameraIndex] && isFront) {
      this.update(() => {
        this._statusMessage = null
      })
    }
  }

  async _toggleFlashMode(): Promise<void> {
    const controller = this._controller
    if (!controller || this._isBusy || this._isChangingFlash || !this._canUseFlash()) return
    // The second argument is true while recording or in video mode, so the step can differ from
    // the one for photos.
    const next = nextFlashMode(this._flashMode, this._isRecording || this._isVideoMode)
    this.update(() => {
      // Blocks a second tap until the device has answered.
      this._isChangingFlash = true
    })
    try {
      await controller.setFlashMode(next)
      if (!this.#isShown) return
      this.update(() => {
        this._flashMode = next
        this._isChangingFlash = false
        this._statusMessage = null
      })
    } catch {
      if (!this.#isShown) return
      // A refusal marks the flash as unsupported, so `_canUseFlash` stays false until a controller
      // start or a lifecycle release sets the flag anew.
      this.update(() => {
        this._flashMode = 'off'
        this._isChangingFlash = false
        this._flashSupported = false
        this._statusMessage = FLASH_UNAVAILABLE_TEXT
      })
      // The field already says 'off'; this tries to bring the device into line with it, and a
      // second refusal is ignored.
      await controller.setFlashMode('off').catch(() => undefined)
    }
  }

  /**
   * Zoom is frozen while the camera is busy, while a capture is pending and once the chrono game
   * is won.
   */
  #zoomGestureAllowed(): boolean {
    return !this._isBusy && this._pendingCapture === null && !this._chronoSession.hasWon
  }

  _handlePreviewScaleStart(): void {
    if (this.#zoomGestureAllowed()) this._baseZoomLevel = this._zoomLevel
  }

  _handlePreviewScaleUpdate(details: { readonly scale: number; readonly pointerCount: number }): void {
    // A single finger doesn't zoom, so a drag on the preview leaves the level alone.
    if (details.pointerCount > 1 && this.#zoomGestureAllowed())
      this._applyZoomLevel(this._baseZoomLevel * details.scale)
  }

  _applyZoomLevel(level: number): void {
    const controller = this._controller
    if (!controller || this._isBusy) return
    const applied = zoomLevelToApply(level, this._zoomLevel, this._minZoomLevel, this._maxZoomLevel)
    // Null means there is nothing to apply, which spares a notification and a device call during a
    // pinch.
    if (applied === null) return
    // The field moves before the device answers, so the view follows the fingers without waiting.
    this.update(() => {
      this._zoomLevel = applied
    })
    controller.setZoomLevel(applied).catch(() => undefined)
  }

  _resetZoomLevel(): void {
    this._applyZoomLevel(this._minZoomLevel)
  }

  /**
   * Shows the marker at once and then points focus and exposure at the tapped spot. The marker
   * keeps the raw tap position, while the device gets the point computed from the preview's size.
   */
  async _handlePreviewTapDown(
    tap: { readonly x: number; readonly y: number },
    preview: { readonly width: number; readonly height: number },
  ): Promise<void> {
    const controller = this._controller
    if (!controller || this._isBusy || this._pendingCapture !== null || this._chronoSession.hasWon) return
    const point = normalizedTapPoint(tap.x, tap.y, preview.width, preview.height)
    this._focusIndicatorTimer?.cancel()
    this.update(() => {
      this._focusIndicatorPosition = { x: tap.x, y: tap.y }
      this._statusMessage = null
    })
    this._focusIndicatorTimer = this.timers.timeout(FOCUS_INDICATOR_MS, () => {
      // The timer has fired, so its handle is dropped and a later tap has nothing to cancel.
      this._focusIndicatorTimer = null
      this.update(() => {
        this._focusIndicatorPosition = null
      })
    })
    // The automatic modes come first to lift a lock left by a recording, then the points are set.
    // The calls fail separately, so a device that rejects one is still asked for the others.
    await controller.setFocusMode('auto').catch(() => undefined)
    await controller.setExposureMode('auto').catch(() => undefined)
    await controller.setFocusPoint(point).catch(() => undefined)
    await controller.setExposurePoint(point).catch(() => undefined)
  }

  /** Before a recording: focus and exposure stay where they are. */
  async _lockFocusAndExposureForCapture(controller: DeviceCameraController): Promise<void> {
    // A device that can't lock doesn't stop the recording; the refusal is ignored.
    await controller.setFocusMode('locked').catch(() => undefined)
    await controller.setExposureMode('locked').catch(() => undefined)
  }

  /** Moves on by one with every change; what the view subscribes to. */
  revision = 0

  /** Runs a change of the fields and notifies once; nothing after the screen went away. */
  update(change: () => void): void {
    if (!this.#isShown) return
    change()
    // Raised before the listeners run, so they read the new number.
    this.revision += 1
    this.notifyListeners()
  }

  /** The guide button: thirds → centre → precision → off → thirds. */
  _cycleCompositionAssist(): void {
    if (this._isBusy || this._pendingCapture !== null) return
    this.update(() => {
      this._compositionAssist = NEXT_COMPOSITION_ASSIST[this._compositionAssist]
    })
  }

  // Resolves after `delayMs`; never once the screen has gone (the timer set refuses new timers),
  // so a step waiting on it simply ends there.
  #wait(delayMs: number): Promise<void> {
    return new Promise((resolve) => {
      this.timers.timeout(delayMs, resolve)
    })
  }
}
