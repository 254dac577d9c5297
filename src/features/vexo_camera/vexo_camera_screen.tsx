import { type PointerEvent as ReactPointerEvent, useEffect, useRef, useState } from 'react'
import { readBundledAssetBlob } from '../../platform/bundled_assets'
import type { DeviceCameraFlashMode } from '../../platform/device_camera'
import { saveToGallery } from '../../platform/gallery_save'
import { platform } from '../../platform/platform'
import type { VexoCameraBridgeRequest, VexoCameraCapture } from '../../platform/vexo_camera_bridge'
import { LineIcon } from '../../ui/line_icon'
import { useNavigator, useRoute } from '../../ui/navigation/navigator'
import { useSnackBar } from '../../ui/snack_bar'
import { useListenable } from '../../ui/use_listenable'
import { CAMERA_ICONS } from './vexo_camera_icons'
import { CAMERA_LOGO_ASSET, VexoCameraMediaService } from './vexo_camera_media_service'
import {
  _cancelPendingCapture,
  _capturePhoto,
  _completePendingCapture,
  _savePendingCaptureLocally,
} from './vexo_camera_photo_capture'
import type { VexoCameraCompositionAssist } from './vexo_camera_records'
import { _VexoCameraScreenState } from './vexo_camera_screen_state'
import './vexo_camera_screen.css'

export interface VexoCameraScreenProps {
  readonly request: VexoCameraBridgeRequest
}

/** The full-screen in-app camera; closes with the capture from "Listo", else with nothing. */
export function VexoCameraScreen({ request }: VexoCameraScreenProps) {
  const navigator = useNavigator()
  const route = useRoute()
  const snackBars = useSnackBar()
  const [state, setState] = useState<_VexoCameraScreenState | null>(null)

  // Made inside the effect, so StrictMode's second mount gets a fresh state, not a disposed one.
  // biome-ignore lint/correctness/useExhaustiveDependencies: one camera state per opened screen.
  useEffect(() => {
    const current = platform()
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
        saveToGallery,
        showSnackBar: (message) => void snackBars.show(message),
        close: (capture: VexoCameraCapture | null) => void navigator.removeRoute(route, capture ?? undefined),
      },
    )
    camera.initState()
    setState(camera)
    return () => camera.dispose()
  }, [])

  if (!state) return <main className="vx-camera" aria-busy="true" />
  return <CameraLayers state={state} />
}

const FLASH_LABELS: Record<DeviceCameraFlashMode, [string, string]> = {
  off: ['Flash apagado', CAMERA_ICONS.flashOff],
  auto: ['Flash automático', CAMERA_ICONS.flashAuto],
  always: ['Flash activo', CAMERA_ICONS.flashOn],
  torch: ['Luz activa', CAMERA_ICONS.torch],
}

const GUIDE_LABELS: Record<VexoCameraCompositionAssist, [string, string]> = {
  off: ['Guías apagadas', CAMERA_ICONS.gridOff],
  thirds: ['Guía de tercios', CAMERA_ICONS.gridOn],
  center: ['Guía central', CAMERA_ICONS.centerFocus],
  precision: ['Guía de precisión', CAMERA_ICONS.precision],
}

function CameraLayers({ state }: { state: _VexoCameraScreenState }) {
  useListenable(state, (camera) => camera.revision)
  const pending = state._pendingCapture
  const isReady = state._controller !== null
  const showStatus = state._statusMessage !== null && (isReady || pending !== null || state._isRecording)
  const [flashLabel, flashIcon] = FLASH_LABELS[state._flashMode]
  const [guideLabel, guideIcon] = GUIDE_LABELS[state._compositionAssist]
  return (
    <main className="vx-camera">
      <h1 className="vx-camera__title">Cámara Vexo</h1>
      <CameraPreview state={state} />
      <div className="vx-camera__shade" aria-hidden="true" />
      {!pending && !state._isBusy && <CompositionGuide mode={state._compositionAssist} />}
      {!state._isPortraitMode && <div className="vx-camera__corners" aria-hidden="true" />}
      <img className="vx-camera__mark" src={`/${CAMERA_LOGO_ASSET}`} alt="" aria-hidden="true" />
      <div className="vx-camera__top-bar">
        <CameraButton
          label="Cerrar"
          icon={CAMERA_ICONS.close}
          onPress={state._isRecording ? null : () => state.close()}
        />
        <span className="vx-camera__pill">
          <span className={state._isRecording ? 'vx-camera__dot is-live' : 'vx-camera__dot'} />
          Vexo Cam
        </span>
        <CameraButton
          label="Cambiar cámara"
          icon={CAMERA_ICONS.switchLens}
          onPress={
            state._cameras.length >= 2 && !state._isRecording && !state._isBusy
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
            state._canUseFlash() && !state._isBusy && !pending && !state._isChangingFlash
              ? () => void state._toggleFlashMode()
              : null
          }
        />
        <CameraButton
          label={guideLabel}
          icon={guideIcon}
          isActive={state._compositionAssist !== 'off'}
          onPress={!state._isBusy && !pending ? () => state._cycleCompositionAssist() : null}
        />
      </div>
      <div className="vx-camera__bottom">
        {showStatus && (
          <p className="vx-camera__status" role="status">
            {state._statusMessage}
          </p>
        )}
        <div className="vx-camera__capture-card">
          <button
            type="button"
            className="vx-camera__shutter"
            aria-label="Tomar foto"
            disabled={state._isBusy || !isReady}
            onClick={() => void _capturePhoto(state)}
          >
            <LineIcon path={CAMERA_ICONS.camera} size={30} />
          </button>
        </div>
      </div>
      {pending && <ReviewPanel state={state} capture={pending} />}
    </main>
  )
}

function CameraButton({
  label,
  icon,
  onPress,
  isActive = false,
}: {
  label: string
  icon: string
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
  const pinchStart = useRef(0)
  const stream = state._controller?.previewStream ?? null

  useEffect(() => {
    const video = videoRef.current
    if (!video) return
    video.srcObject = stream
    if (stream) void video.play().catch(() => undefined)
  }, [stream])

  const spread = () => {
    const [a, b] = [...pointers.current.values()]
    return a && b ? Math.hypot(a.x - b.x, a.y - b.y) : 0
  }
  const handleDown = (event: ReactPointerEvent<HTMLDivElement>) => {
    pointers.current.set(event.pointerId, { x: event.clientX, y: event.clientY })
    if (pointers.current.size === 2) {
      pinchStart.current = spread()
      state._handlePreviewScaleStart()
      return
    }
    if (pointers.current.size !== 1) return
    // One layout read per tap, not per frame.
    const area = event.currentTarget.getBoundingClientRect()
    void state._handlePreviewTapDown(
      { x: event.clientX - area.left, y: event.clientY - area.top },
      { width: area.width, height: area.height },
    )
  }
  const handleMove = (event: ReactPointerEvent<HTMLDivElement>) => {
    if (!pointers.current.has(event.pointerId)) return
    pointers.current.set(event.pointerId, { x: event.clientX, y: event.clientY })
    if (pointers.current.size >= 2 && pinchStart.current > 0) {
      state._handlePreviewScaleUpdate({
        scale: spread() / pinchStart.current,
        pointerCount: pointers.current.size,
      })
    }
  }
  const handleUp = (event: ReactPointerEvent<HTMLDivElement>) => {
    pointers.current.delete(event.pointerId)
    if (pointers.current.size < 2) pinchStart.current = 0
  }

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

function CompositionGuide({ mode }: { mode: VexoCameraCompositionAssist }) {
  if (mode === 'off') return null
  return <div className={`vx-camera__guide is-${mode}`} aria-hidden="true" />
}

function ReviewPanel({ state, capture }: { state: _VexoCameraScreenState; capture: VexoCameraCapture }) {
  const url = useCaptureUrl(capture.path)
  const isSaving = state._isSavingLocally
  return (
    <section className="vx-camera__review" aria-label="Revisión de la captura">
      {url && <img className="vx-camera__review-photo" src={url} alt="Foto capturada" />}
      <div className="vx-camera__review-card">
        <h2 className="vx-camera__review-title">
          <LineIcon path={CAMERA_ICONS.check} size={20} />
          {state._savedLocally ? 'Copia local guardada' : 'Captura lista'}
        </h2>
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

/** A page address for a capture file, released when the review goes. */
function useCaptureUrl(path: string): string | null {
  const [url, setUrl] = useState<string | null>(null)
  useEffect(() => {
    let address: string | null = null
    let isCurrent = true
    void platform()
      .files.readBytes(path)
      .then((bytes) => {
        if (!isCurrent) return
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
