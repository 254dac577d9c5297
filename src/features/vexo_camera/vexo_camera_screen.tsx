/*
 * Draws the in-app camera from one mutable _VexoCameraScreenState. VexoCameraScreen creates that
 * state in an effect, hands it the platform services and disposes it on unmount; CameraLayers
 * listens to its revision and passes the state down to the views, which read its fields directly.
 * Presses and gestures call functions that change the state, and the result comes back with the
 * next render. Positions that change with each pointer move stay in refs. Once a capture is
 * pending, ReviewPanel saves, cancels or completes it, and completing removes the route with the
 * capture as its result.
 */
import { type PointerEvent as ReactPointerEvent, useEffect, useRef, useState } from 'react'
import { VexoMediaPlayer } from '../../core/vexo_media_player'
import { readBundledAssetBlob } from '../../platform/bundled_assets'
import type { DeviceCameraFlashMode } from '../../platform/device_camera'
import { WorkerFaceDetectorPort } from '../../platform/face_detector_browser'
import { saveToGallery } from '../../platform/gallery_save'
import { platform } from '../../platform/platform'
import {
  captureMediaType,
  type VexoCameraBridgeRequest,
  type VexoCameraCapture,
} from '../../platform/vexo_camera_bridge'
import { clampPan, IDENTITY, type ZoomPan, type ZoomRange, zoomAbout } from '../../ui/kit/zoom_pan'
import { LineIcon } from '../../ui/line_icon'
import { useNavigator, useRoute } from '../../ui/navigation/navigator'
import { useSnackBar } from '../../ui/snack_bar'
import { useEscapeKey } from '../../ui/use_escape_key'
import { useListenable } from '../../ui/use_listenable'
import { _handleChronoAction } from './vexo_camera_chrono'
import { _cycleFaceAssist, _faceAssistTooltip, _portraitCaptureWarningMessage } from './vexo_camera_face_mode'
import { CAMERA_ICONS } from './vexo_camera_icons'
import { CAMERA_LOGO_ASSET, VexoCameraMediaService } from './vexo_camera_media_service'
import { formatFileSize } from './vexo_camera_media_texts'
import {
  _cancelPendingCapture,
  _capturePhoto,
  _completePendingCapture,
  _savePendingCaptureLocally,
} from './vexo_camera_photo_capture'
import type { VexoCameraCompositionAssist } from './vexo_camera_records'
import { _VexoCameraScreenState } from './vexo_camera_screen_state'
import {
  _handleCaptureDragStart,
  _handleCaptureDragUpdate,
  _resetCaptureDrag,
  _stopVideoRecording,
  _toggleRecordingPause,
  _toggleVideoRecording,
} from './vexo_camera_video_recording'
import { VexoCameraChronoCelebration, VexoCameraChronoPanel } from './views/vexo_camera_chrono_panel'
import { VexoCameraFaceReadingLayer } from './views/vexo_camera_face_debug_overlay'
import './vexo_camera_screen.css'

/**
 * The request is read when the screen mounts; changing the prop later does not reconfigure an open
 * camera.
 */
export interface VexoCameraScreenProps {
  readonly request: VexoCameraBridgeRequest
}

/** The full-screen in-app camera; closes with the capture from "Listo", else with nothing. */
export function VexoCameraScreen({ request }: VexoCameraScreenProps) {
  const navigator = useNavigator()
  const route = useRoute()
  const snackBars = useSnackBar()
  // Null until the effect has run, so the first render is an empty, busy frame.
  const [state, setState] = useState<_VexoCameraScreenState | null>(null)

  // Made inside the effect, so StrictMode's second mount gets a fresh state, not a disposed one.
  // biome-ignore lint/correctness/useExhaustiveDependencies: one camera state per opened screen.
  useEffect(() => {
    const current = platform()
    // The first argument is the request's configuration, the second the host: the services and
    // callbacks through which the state reaches the camera, files, gallery, snack bars and
    // navigation without knowing React.
    const camera = new _VexoCameraScreenState(
      {
        initialMode: request.mode,
        allowVideo: request.allowVideo,
        videoUnavailableMessage: request.videoUnavailableMessage,
        allowLocalSave: request.allowLocalSave,
        constraints: request.constraints,
        profile: request.profile,
      },
      {
        camera: current.deviceCamera,
        lifecycle: current.lifecycle,
        media: new VexoCameraMediaService(current.files, current.cameraImages, () =>
          readBundledAssetBlob(CAMERA_LOGO_ASSET),
        ),
        faceDetectors: current.faceDetectors ?? new WorkerFaceDetectorPort(),
        saveToGallery,
        showSnackBar: (message) => void snackBars.show(message),
        // Removes this screen's own route. A null capture is passed on as undefined, so closing
        // without "Listo" gives the caller no result.
        close: (capture: VexoCameraCapture | null) => void navigator.removeRoute(route, capture ?? undefined),
      },
    )
    // Called before the state is published, so CameraLayers does not render one that has yet to be
    // initialised.
    camera.initState()
    setState(camera)
    // Unmounting ends the state, whichever way the screen was left.
    return () => camera.dispose()
  }, [])

  if (!state) return <main className="vx-camera" aria-busy="true" />
  return <CameraLayers state={state} />
}

/**
 * Label and icon of each flash mode. The label names the current setting, not what a press will
 * do; the Record type makes a newly added mode a compile error until it has an entry here.
 */
const FLASH_LABELS: Record<DeviceCameraFlashMode, [string, string]> = {
  off: ['Flash apagado', CAMERA_ICONS.flashOff],
  auto: ['Flash automático', CAMERA_ICONS.flashAuto],
  always: ['Flash activo', CAMERA_ICONS.flashOn],
  torch: ['Luz activa', CAMERA_ICONS.torch],
}

/**
 * Label and icon of each composition guide, in the same form as the flash labels.
 */
const GUIDE_LABELS: Record<VexoCameraCompositionAssist, [string, string]> = {
  off: ['Guías apagadas', CAMERA_ICONS.gridOff],
  thirds: ['Guía de tercios', CAMERA_ICONS.gridOn],
  center: ['Guía central', CAMERA_ICONS.centerFocus],
  precision: ['Guía de precisión', CAMERA_ICONS.precision],
}

function CameraLayers({ state }: { state: _VexoCameraScreenState }) {
  // The state object keeps its identity while its fields change, so React would see no difference;
  // the revision is what signals a new render.
  useListenable(state, (camera) => camera.revision)
  const pending = state._pendingCapture
  const isReady = state._controller !== null
  // Also while a lens starts ("Modo retrato activo.", "Optimizando foto..."): the preview then shows
  // only its progress indicator. Without a working camera the preview shows the text instead.
  const showStatus =
    state._statusMessage !== null && (isReady || pending !== null || state._isRecording || state._isBusy)
  const [flashLabel, flashIcon] = FLASH_LABELS[state._flashMode]
  const [guideLabel, guideIcon] = GUIDE_LABELS[state._compositionAssist]
  const chrono = state._chronoSession
  // A won chrono round locks closing, lens, flash and guide until the win is cleared, which
  // cancelling the review or a failed capture does.
  const isWinCaptured = chrono.hasWon
  // Face reading belongs to the live portrait preview, so the layer and its button leave during a
  // recording and under a review.
  const showsFaceLayer = state._isPortraitMode && !state._isRecording && !pending
  // One value serves both the close button and Escape: null turns the two off together, so a
  // recording cannot be abandoned by either.
  const close = state._isRecording || isWinCaptured ? null : () => state.close()
  const rootRef = useRef<HTMLElement>(null)
  // Escape closes the camera as "Cerrar" does, and not while that is off.
  useEscapeKey(rootRef, close)
  // Each button receives either its action or null, and null disables it. Switching lenses needs
  // at least two cameras and no recording; the flash also waits for its previous change to finish.
  // The composition guide is hidden while the camera is busy or a capture is pending, but stays
  // during a recording.
  return (
    <main ref={rootRef} className="vx-camera">
      <h1 className="vx-camera__title">Cámara Vexo</h1>
      <CameraPreview state={state} />
      <div className="vx-camera__shade" aria-hidden="true" />
      {chrono.isCelebrating && <VexoCameraChronoCelebration target={chrono.target} />}
      {!pending && !state._isBusy && (
        <CompositionGuide mode={state._compositionAssist} isRecording={state._isRecording} />
      )}
      {showsFaceLayer && state._showFaceReading && <VexoCameraFaceReadingLayer state={state} />}
      {!state._isPortraitMode && <div className="vx-camera__corners" aria-hidden="true" />}
      <img className="vx-camera__mark" src={`/${CAMERA_LOGO_ASSET}`} alt="" aria-hidden="true" />
      <div className="vx-camera__top-bar">
        <CameraButton label="Cerrar" icon={CAMERA_ICONS.close} onPress={close} />
        <span className="vx-camera__pill">
          <span className={state._isRecording ? 'vx-camera__dot is-live' : 'vx-camera__dot'} />
          Vexo Cam
        </span>
        <CameraButton
          label="Cambiar cámara"
          icon={CAMERA_ICONS.switchLens}
          onPress={
            state._cameras.length >= 2 && !state._isRecording && !state._isBusy && !isWinCaptured
              ? () => void state._switchCamera()
              : null
          }
        />
      </div>
      {state._focusIndicatorPosition && (
        <div
          className="vx-camera__focus-ring"
          aria-hidden="true"
          style={{ left: state._focusIndicatorPosition.x, top: state._focusIndicatorPosition.y }}
        />
      )}
      <div className="vx-camera__adjustments">
        <CameraButton
          label={flashLabel}
          icon={flashIcon}
          isActive={state._flashMode !== 'off'}
          onPress={
            state._canUseFlash() && !state._isBusy && !pending && !state._isChangingFlash && !isWinCaptured
              ? () => void state._toggleFlashMode()
              : null
          }
        />
        <CameraButton
          label={guideLabel}
          icon={guideIcon}
          isActive={state._compositionAssist !== 'off'}
          onPress={
            !state._isBusy && !pending && !isWinCaptured ? () => state._cycleCompositionAssist() : null
          }
        />
      </div>
      {showsFaceLayer && <FaceAssistButton state={state} />}
      <div className="vx-camera__bottom">
        {showStatus && (
          <p className="vx-camera__status" role="status">
            {state._statusMessage}
          </p>
        )}
        <VexoCameraChronoPanel state={state} />
        <div className="vx-camera__capture-card">
          {state._isRecording && <RecordingLine state={state} />}
          <CaptureControls state={state} isReady={isReady} />
        </div>
      </div>
      {pending && <ReviewPanel state={state} capture={pending} />}
    </main>
  )
}

/**
 * Shows the session's stored elapsed time and computes none itself, so the text moves when the
 * state refreshes that value.
 */
function RecordingLine({ state }: { state: _VexoCameraScreenState }) {
  const paused = state._recordingPaused
  return (
    <div className="vx-camera__recording-line" role="timer">
      <span className={paused ? 'vx-camera__rec-dot is-paused' : 'vx-camera__rec-dot'} />
      <span className="vx-camera__elapsed">
        {formatElapsed(state._recordingSession.elapsed)}
        {paused ? ' · Pausado' : ''}
      </span>
      <span className={paused ? 'vx-camera__live is-paused' : 'vx-camera__live'} aria-hidden="true" />
    </div>
  )
}

/** Minutes and seconds, two digits each; from an hour on, hours first. */
export function formatElapsed(elapsedMs: number): string {
  // Whole seconds, cut and not rounded: 59,999 ms is still 00:59. A negative time shows as zero.
  const total = Math.max(0, Math.trunc(elapsedMs / 1000))
  const two = (value: number) => String(value).padStart(2, '0')
  const hours = Math.trunc(total / 3600)
  const minutes = Math.trunc((total % 3600) / 60)
  const seconds = total % 60
  // For 3,725,000 ms the total is 3,725 s: 1 hour, 2 minutes and 5 seconds, written 1:02:05. Hours
  // are not padded; 65,000 ms gives 01:05.
  return hours > 0 ? `${hours}:${two(minutes)}:${two(seconds)}` : `${two(minutes)}:${two(seconds)}`
}

// The shutter, and beside it the video rail: its button, or a slide of the shutter onto it,
// starts a recording; while recording the rail holds the stop and the shutter becomes the pause.
function CaptureControls({ state, isReady }: { state: _VexoCameraScreenState; isReady: boolean }) {
  // A pointerId of -1 means that no slide is in progress. The total movement outlives the slide,
  // because the click that follows has to consult it.
  const drag = useRef({ pointerId: -1, lastX: 0, moved: 0 })
  const isChrono = state._chronoSession.isActive
  // Portrait and chrono modes have no rail, so there a slide of the shutter has nothing to reach.
  const hasRail = !state._isPortraitMode && !isChrono
  const isRecording = state._isRecording
  const handleDown = (event: ReactPointerEvent<HTMLButtonElement>) => {
    // Without a rail the pointer is not recorded, and the move and up handlers then ignore it.
    if (!hasRail) return
    drag.current = { pointerId: event.pointerId, lastX: event.clientX, moved: 0 }
    // Keeps the moves coming to the shutter after the finger has left it on the way to the rail.
    event.currentTarget.setPointerCapture(event.pointerId)
    _handleCaptureDragStart(state)
  }
  const handleMove = (event: ReactPointerEvent<HTMLButtonElement>) => {
    // A second finger on the shutter does not disturb the slide of the first.
    if (drag.current.pointerId !== event.pointerId) return
    // The state receives the step since the last event, not the distance from the start.
    const delta = event.clientX - drag.current.lastX
    drag.current.lastX = event.clientX
    // Adds up absolute steps, so 10 px out and 10 px back count as 20 and are still recognised as
    // a slide.
    drag.current.moved += Math.abs(delta)
    _handleCaptureDragUpdate(state, delta)
  }
  // Also handles a cancelled pointer, so the shutter returns to its place then too. The moved
  // total is left alone, since the browser sends the click after the pointer is up.
  const handleUp = (event: ReactPointerEvent<HTMLButtonElement>) => {
    if (drag.current.pointerId !== event.pointerId) return
    drag.current.pointerId = -1
    _resetCaptureDrag(state)
  }
  const handleShutter = () => {
    // A slide of the shutter is not a press.
    if (drag.current.moved > 6) {
      drag.current.moved = 0
      return
    }
    // In chrono mode the shutter acts on the counter instead of taking a photo directly.
    if (isChrono) _handleChronoAction(state)
    else void _capturePhoto(state)
  }
  // The rail and the shutter swap roles on _isRecording: stop replaces start, and pause replaces
  // the shutter. The pause button is disabled while a pause or a stop is still being carried out,
  // so a second press cannot overlap it.
  return (
    <div className={hasRail ? 'vx-camera__controls has-rail' : 'vx-camera__controls'}>
      {hasRail && (
        <div className={isRecording ? 'vx-camera__rail is-recording' : 'vx-camera__rail'}>
          {isRecording ? (
            <button
              type="button"
              className="vx-camera__rail-button vx-hit-area"
              aria-label="Finalizar video"
              title="Finalizar video"
              onClick={() => void _stopVideoRecording(state)}
            >
              <LineIcon path={CAMERA_ICONS.stop} size={20} isFilled />
            </button>
          ) : (
            <>
              <LineIcon path={CAMERA_ICONS.chevron} size={18} style={{ opacity: 0.7 }} />
              <button
                type="button"
                className="vx-camera__rail-button vx-hit-area"
                aria-label="Iniciar video"
                title="Iniciar video"
                disabled={state._isBusy || !isReady}
                onClick={() => void _toggleVideoRecording(state)}
              >
                <LineIcon path={CAMERA_ICONS.video} size={20} />
              </button>
            </>
          )}
        </div>
      )}
      {isRecording ? (
        <button
          type="button"
          className="vx-camera__shutter vx-camera__pause"
          aria-label={state._recordingPaused ? 'Reanudar grabación' : 'Pausar grabación'}
          disabled={state._isTogglingRecordingPause || state._isStoppingRecording}
          onClick={() => void _toggleRecordingPause(state)}
        >
          <LineIcon
            path={state._recordingPaused ? CAMERA_ICONS.play : CAMERA_ICONS.pause}
            size={30}
            isFilled
          />
        </button>
      ) : (
        <button
          type="button"
          className="vx-camera__shutter"
          aria-label={isChrono ? 'Pausar contador' : 'Tomar foto'}
          disabled={state._isBusy || !isReady}
          style={{ transform: `translateX(${state._captureDragOffset}px)` }}
          onPointerDown={handleDown}
          onPointerMove={handleMove}
          onPointerUp={handleUp}
          onPointerCancel={handleUp}
          onClick={handleShutter}
        >
          <LineIcon path={isChrono ? CAMERA_ICONS.pause : CAMERA_ICONS.camera} size={30} />
        </button>
      )}
    </div>
  )
}

function FaceAssistButton({ state }: { state: _VexoCameraScreenState }) {
  const isOn = state._showFaceReading
  const label = _faceAssistTooltip(state)
  // CameraLayers already removes this button during a recording or a review; while the camera is
  // busy it stays in view, disabled.
  const enabled = !state._isBusy && !state._isRecording && state._pendingCapture === null
  return (
    <button
      type="button"
      className={isOn ? 'vx-camera__face-assist is-active' : 'vx-camera__face-assist'}
      aria-label={label}
      aria-pressed={isOn}
      title={label}
      disabled={!enabled}
      onClick={() => _cycleFaceAssist(state)}
    >
      <LineIcon path={CAMERA_ICONS.eye} size={22} isFilled={isOn} />
      {isOn && <span className="vx-camera__face-assist-badge" aria-hidden="true" />}
    </button>
  )
}

/**
 * A round icon button. The label is its accessible name as well as its tooltip, because the icon
 * carries no text.
 */
function CameraButton({
  label,
  icon,
  onPress,
  isActive = false,
}: {
  label: string
  icon: string
  /**
   * Null means disabled, so a caller states the rule and the action in one value.
   */
  onPress: (() => void) | null
  isActive?: boolean
}) {
  return (
    <button
      type="button"
      className={isActive ? 'vx-camera__button is-active' : 'vx-camera__button'}
      aria-label={label}
      title={label}
      disabled={onPress === null}
      onClick={onPress ?? undefined}
    >
      <LineIcon path={icon} size={22} />
    </button>
  )
}

// Pinch and tap on the preview. Pointer positions live in a ref: a move records, the state applies.
function CameraPreview({ state }: { state: _VexoCameraScreenState }) {
  const videoRef = useRef<HTMLVideoElement>(null)
  const pointers = useRef(new Map<number, { x: number; y: number }>())
  // Finger distance when the pinch began; 0 means no pinch, or two fingers on the same point, and
  // blocks the division in handleMove.
  const pinchStart = useRef(0)
  const stream = state._controller?.previewStream ?? null

  // Depends on the stream alone: the screen renders often while recording, and assigning the
  // source anew each time would disturb the picture.
  useEffect(() => {
    const video = videoRef.current
    if (!video) return
    // srcObject takes a stream object and not an address, so it is set on the element. A released
    // camera sets null, which lets go of the old stream.
    video.srcObject = stream
    // play() rejects when the browser refuses it or a new source interrupts it; neither should
    // surface as an unhandled rejection.
    if (stream) void video.play().catch(() => undefined)
  }, [stream])

  const spread = () => {
    // The first two fingers in order of touch. Updating an existing Map key keeps its position, so
    // moves do not change the pair, and a third finger has no influence.
    const [a, b] = [...pointers.current.values()]
    return a && b ? Math.hypot(a.x - b.x, a.y - b.y) : 0
  }
  const handleDown = (event: ReactPointerEvent<HTMLDivElement>) => {
    pointers.current.set(event.pointerId, { x: event.clientX, y: event.clientY })
    // The second finger sets the baseline that later distances are compared with. The first finger
    // of a pinch has already been handled as a tap by then.
    if (pointers.current.size === 2) {
      pinchStart.current = spread()
      state._handlePreviewScaleStart()
      return
    }
    // A third finger is neither a tap nor a new pinch.
    if (pointers.current.size !== 1) return
    // One layout read per tap, not per frame.
    const area = event.currentTarget.getBoundingClientRect()
    // Converts page coordinates to preview coordinates: a tap at 150 in a preview starting at 30
    // lies at x = 120. The size goes along so the point can be related to the whole preview.
    void state._handlePreviewTapDown(
      { x: event.clientX - area.left, y: event.clientY - area.top },
      { width: area.width, height: area.height },
    )
  }
  const handleMove = (event: ReactPointerEvent<HTMLDivElement>) => {
    // A mouse also sends moves while no button is down; those have no entry here.
    if (!pointers.current.has(event.pointerId)) return
    pointers.current.set(event.pointerId, { x: event.clientX, y: event.clientY })
    // The scale is relative to the start of the pinch: fingers 200 px apart that spread to 300 px
    // give 1.5.
    if (pointers.current.size >= 2 && pinchStart.current > 0) {
      state._handlePreviewScaleUpdate({
        scale: spread() / pinchStart.current,
        pointerCount: pointers.current.size,
      })
    }
  }
  const handleUp = (event: ReactPointerEvent<HTMLDivElement>) => {
    pointers.current.delete(event.pointerId)
    // With fewer than two fingers the pinch is over, and the next second finger sets a fresh
    // baseline.
    if (pointers.current.size < 2) pinchStart.current = 0
  }

  // The front lens is mirrored by a style on the video element, which affects the display and not
  // the stream. Being busy takes precedence over a missing controller: a starting camera shows the
  // spinner, and the text with "Reintentar" appears once that ended without a controller.
  return (
    // biome-ignore lint/a11y/noStaticElementInteractions: taps focus and pinches zoom the picture; nothing else acts on it, and the shutter and buttons carry the actions.
    <div
      className="vx-camera__preview"
      onPointerDown={handleDown}
      onPointerMove={handleMove}
      onPointerUp={handleUp}
      onPointerCancel={handleUp}
      onDoubleClick={() => state._resetZoomLevel()}
    >
      <video
        ref={videoRef}
        className="vx-camera__video"
        muted
        playsInline
        hidden={!stream}
        style={state._activeCameraIsFront() ? { transform: 'scaleX(-1)' } : undefined}
      />
      {state._isBusy && (
        <div className="vx-camera__spinner" role="progressbar" aria-label="Preparando cámara" />
      )}
      {!state._isBusy && !state._controller && (
        <div className="vx-camera__not-ready">
          <p>{state._statusMessage ?? 'La cámara no está lista.'}</p>
          <button
            type="button"
            className="vx-camera__text-button"
            onClick={() => void state._retryCameraStartup()}
          >
            <LineIcon path={CAMERA_ICONS.refresh} size={18} />
            Reintentar
          </button>
        </div>
      )}
    </div>
  )
}

// Thirds: the grid; centre: a ring with four ticks; precision: both and a rounded square of 0.58
// of the shorter side. The ticks and the square take the recording accent while a video records.
function CompositionGuide({
  mode,
  isRecording,
}: {
  mode: VexoCameraCompositionAssist
  isRecording: boolean
}) {
  if (mode === 'off') return null
  // "off" has already returned, so the two negative tests give thirds its grid, center its ring,
  // and precision both. The centre drawing has its origin in the middle: each tick runs from 42 in
  // to 16 and so crosses the ring of radius 24.
  return (
    <div
      className={isRecording ? `vx-camera__guide is-${mode} is-recording` : `vx-camera__guide is-${mode}`}
      aria-hidden="true"
      data-testid="camera-guide"
    >
      {mode !== 'center' && (
        <svg className="vx-camera__guide-grid" aria-hidden="true">
          <line x1="33.333%" y1="0" x2="33.333%" y2="100%" />
          <line x1="66.667%" y1="0" x2="66.667%" y2="100%" />
          <line x1="0" y1="33.333%" x2="100%" y2="33.333%" />
          <line x1="0" y1="66.667%" x2="100%" y2="66.667%" />
        </svg>
      )}
      {mode !== 'thirds' && (
        <svg className="vx-camera__guide-center" viewBox="-42 -42 84 84" aria-hidden="true">
          <circle className="vx-camera__guide-ring" r="24" />
          <path className="vx-camera__guide-ticks" d="M-42 0H-16M16 0H42M0 -42V-16M0 16V42" />
        </svg>
      )}
      {mode === 'precision' && <div className="vx-camera__guide-frame" />}
    </div>
  )
}

function ReviewPanel({ state, capture }: { state: _VexoCameraScreenState; capture: VexoCameraCapture }) {
  // Disables "Guardar", "Listo" and "Cancelar" together, matching the guards in the functions
  // behind them, so the file is not handed over or deleted in the middle of its copy.
  const isSaving = state._isSavingLocally
  const warning = _portraitCaptureWarningMessage(capture)
  // A video is played from its file, with the size the recording session kept from the stop;
  // everything else is shown as a zoomable photo. The save button depends on the caller's
  // allowLocalSave.
  return (
    <section className="vx-camera__review" aria-label="Revisión de la captura">
      {captureMediaType(capture) === 'video' ? (
        <div className="vx-camera__review-video">
          <VexoMediaPlayer
            file={capture.path}
            title={`Video listo · ${formatFileSize(state._recordingSession.fileSize)}`}
          />
        </div>
      ) : (
        <ReviewPhoto path={capture.path} />
      )}
      <div className="vx-camera__review-card">
        <h2 className="vx-camera__review-title">
          <LineIcon path={CAMERA_ICONS.check} size={20} />
          {state._savedLocally ? 'Copia local guardada' : 'Captura lista'}
        </h2>
        {warning !== null && (
          <p className="vx-camera__review-warning" role="note">
            <LineIcon path={CAMERA_ICONS.info} size={18} />
            {warning}
          </p>
        )}
        <div className="vx-camera__review-row">
          {state.config.allowLocalSave && (
            <button
              type="button"
              className="vx-camera__outlined"
              disabled={isSaving}
              onClick={() => void _savePendingCaptureLocally(state)}
            >
              <LineIcon
                path={state._savedLocally ? CAMERA_ICONS.downloadDone : CAMERA_ICONS.download}
                size={18}
              />
              {isSaving ? 'Guardando' : 'Guardar'}
            </button>
          )}
          <button
            type="button"
            className="vx-camera__filled"
            disabled={isSaving}
            onClick={() => _completePendingCapture(state)}
          >
            <LineIcon path={CAMERA_ICONS.check} size={18} />
            Listo
          </button>
        </div>
        <button
          type="button"
          className="vx-camera__text-button"
          disabled={isSaving}
          onClick={() => void _cancelPendingCapture(state)}
        >
          <LineIcon path={CAMERA_ICONS.close} size={18} />
          Cancelar
        </button>
      </div>
    </section>
  )
}

const REVIEW_ZOOM: ZoomRange = { min: 1, max: 3 }

// The whole photo, zoomed between 1× and 3× by a pinch about its fingers and panned by one finger
// while zoomed. The transform is written to the picture directly: a gesture renders nothing, and
// the frame is measured once per touch, not per move.
function ReviewPhoto({ path }: { path: string }) {
  const url = useCaptureUrl(path)
  const imageRef = useRef<HTMLImageElement>(null)
  const pointers = useRef(new Map<number, { x: number; y: number }>())
  // The transform now on the picture, and the starting point of the next pan or pinch.
  const view = useRef<ZoomPan>(IDENTITY)
  const frame = useRef({ left: 0, top: 0, width: 0, height: 0, pictureWidth: 0, pictureHeight: 0 })
  // Values frozen when the second finger lands; null while no pinch is running.
  const pinch = useRef<{ distance: number; start: ZoomPan; focalX: number; focalY: number } | null>(null)

  const apply = (next: ZoomPan) => {
    view.current = next
    // React is given no style for this image, so a render caused by the state leaves the transform
    // in place.
    const image = imageRef.current
    // With translate written before scale, the offset stays in screen pixels at any zoom: moving
    // by 10 shifts the picture 10 px even at 3×.
    if (image) image.style.transform = `translate(${next.x}px, ${next.y}px) scale(${next.scale})`
  }
  const measure = (area: HTMLElement) => {
    const { left, top, width, height } = area.getBoundingClientRect()
    const image = imageRef.current
    // The factor at which the whole photo fits the frame: 4000 × 3000 in 360 × 640 gives min(0.09,
    // 0.213) = 0.09, a picture of 360 × 270. Before the image has loaded its natural width is 0,
    // and the frame's own size stands in.
    const fit =
      image && image.naturalWidth > 0 ? Math.min(width / image.naturalWidth, height / image.naturalHeight) : 0
    frame.current = {
      left,
      top,
      width,
      height,
      pictureWidth: fit > 0 ? (image as HTMLImageElement).naturalWidth * fit : width,
      pictureHeight: fit > 0 ? (image as HTMLImageElement).naturalHeight * fit : height,
    }
  }
  const startPinch = () => {
    const [a, b] = [...pointers.current.values()]
    if (!a || !b) return
    const { left, top, width, height } = frame.current
    // The focal point is measured from the frame's centre: fingers at x 100 and 200 in a frame
    // from 0 to 360 give 150 − 180 = −30. A distance of 0 becomes 1, since it divides the scale
    // later.
    pinch.current = {
      distance: Math.hypot(a.x - b.x, a.y - b.y) || 1,
      start: view.current,
      focalX: (a.x + b.x) / 2 - left - width / 2,
      focalY: (a.y + b.y) / 2 - top - height / 2,
    }
  }
  const handleDown = (event: ReactPointerEvent<HTMLDivElement>) => {
    // Measured with the first finger, before startPinch can need the frame. The transform sits on
    // the image and not on this area, so zooming does not distort the reading.
    if (pointers.current.size === 0) measure(event.currentTarget)
    pointers.current.set(event.pointerId, { x: event.clientX, y: event.clientY })
    if (pointers.current.size === 2) startPinch()
  }
  const handleMove = (event: ReactPointerEvent<HTMLDivElement>) => {
    // Read before the new position overwrites it, because panning needs the difference between the
    // two.
    const previous = pointers.current.get(event.pointerId)
    if (!previous) return
    const current = { x: event.clientX, y: event.clientY }
    pointers.current.set(event.pointerId, current)
    const { pictureWidth, pictureHeight } = frame.current
    const gesture = pinch.current
    if (pointers.current.size >= 2 && gesture) {
      const [a, b] = [...pointers.current.values()]
      if (!a || !b) return
      // Computed from the start of the pinch and not from the last move, so errors do not build
      // up: starting at 1.5×, a distance growing from 100 to 150 px asks for 2.25×.
      const scale = (gesture.start.scale * Math.hypot(a.x - b.x, a.y - b.y)) / gesture.distance
      apply(
        zoomAbout(
          gesture.start,
          scale,
          gesture.focalX,
          gesture.focalY,
          pictureWidth,
          pictureHeight,
          REVIEW_ZOOM,
        ),
      )
    } else if (view.current.scale > 1) {
      // Adds this finger's last step to the offset and clamps the result. Positions are kept up to
      // date during a pinch too, so a finger left over afterwards goes on panning without a jump.
      const { scale, x, y } = view.current
      apply(
        clampPan(
          { scale, x: x + current.x - previous.x, y: y + current.y - previous.y },
          pictureWidth,
          pictureHeight,
        ),
      )
    }
  }
  const handleUp = (event: ReactPointerEvent<HTMLDivElement>) => {
    pointers.current.delete(event.pointerId)
    // Ends the pinch but keeps the view, so the zoom reached stays for panning.
    if (pointers.current.size < 2) pinch.current = null
  }
  // Until the file is read, or if reading fails, no photo is drawn; the review card and its
  // buttons do not depend on it.
  if (!url) return null
  return (
    <div
      className="vx-camera__review-photo"
      data-testid="camera-review-photo"
      onPointerDown={handleDown}
      onPointerMove={handleMove}
      onPointerUp={handleUp}
      onPointerCancel={handleUp}
    >
      <img ref={imageRef} src={url} alt="Foto capturada" draggable={false} />
    </div>
  )
}

/** A page address for a capture file, released when the review goes. */
function useCaptureUrl(path: string): string | null {
  const [url, setUrl] = useState<string | null>(null)
  useEffect(() => {
    // Local to one run of the effect, so its cleanup revokes exactly the address this run created.
    let address: string | null = null
    let isCurrent = true
    void platform()
      .files.readBytes(path)
      .then((bytes) => {
        // A read that ends after the review closed or the path changed must not create an address,
        // as its cleanup has already run and would not release it.
        if (!isCurrent) return
        // The type is fixed because this hook serves photos, which the capture writes as PNG.
        address = URL.createObjectURL(new Blob([bytes as Uint8Array<ArrayBuffer>], { type: 'image/png' }))
        setUrl(address)
      })
      .catch(() => undefined)
    return () => {
      isCurrent = false
      if (address) URL.revokeObjectURL(address)
    }
  }, [path])
  return url
}
