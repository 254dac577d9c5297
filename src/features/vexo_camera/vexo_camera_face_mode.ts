import type { CameraImage } from '../../platform/camera_image'
import type { DeviceCameraController } from '../../platform/device_camera'
import type { VexoCameraCapture } from '../../platform/vexo_camera_bridge'
import { VexoCameraFaceSmoother } from './effects/vexo_camera_face_smoother'
import type { VexoCameraFaceTracking } from './models/vexo_camera_face_tracking'
import type { _VexoCameraScreenState } from './vexo_camera_screen_state'

// Portrait (face) mode inside the camera screen: the preview's frames go to the face engine, at
// most one in flight; each record is smoothed, kept for the overlay and the shutter, and steers
// focus and exposure to the face. The face-assist switch chooses the detector and the rate.

export const FACE_INTERVAL_MS = 180
export const FACE_READING_INTERVAL_MS = 96
export const FACE_FOCUS_REFRESH_MS = 900
export const FACE_FOCUS_MIN_MOVE = 0.045
export const FACE_TRACKING_FAILED_TEXT = 'No se pudo activar el seguimiento de rostro.'

const FACE_QUALITY_WARNINGS: Record<string, string | null> = {
  ok: null,
  faceTooSmall: 'El rostro se ve pequeno. La captura se puede usar, pero saldra mejor si te acercas.',
  faceOffCenter: 'El rostro quedo fuera del centro. Puedes usarla o repetirla con mejor encuadre.',
  faceAngle: 'El rostro quedo girado o inclinado. Puedes usarla, pero saldra mejor mirando de frente.',
  tooManyFaces:
    'Se detecto mas de un rostro. Puedes usarla, pero el retrato saldra mas claro con una sola persona.',
  noFace: 'No se detecto rostro. Puedes usar la captura o repetirla en modo retrato.',
}
const UNKNOWN_QUALITY_WARNING = 'Revisa el encuadre antes de usar esta captura.'

export async function _startFaceTracking(state: _VexoCameraScreenState): Promise<void> {
  const generation = state._controllerGeneration
  const controller = state._controller
  const mayStart =
    state._isPortraitMode &&
    !state._isRecording &&
    state._pendingCapture === null &&
    controller !== null &&
    !controller.isStreamingImages &&
    !state._isStartingFaceTracking
  if (!mayStart || controller === null) return
  state._isStartingFaceTracking = true
  try {
    await controller.startImageStream(state._handleFaceTrackingImage)
  } catch {
    if (!state.isShown) {
      state._isStartingFaceTracking = false
      return
    }
    state.update(() => {
      state._faceTracking = null
      state._statusMessage = FACE_TRACKING_FAILED_TEXT
      state._isStartingFaceTracking = false
    })
    return
  }
  const stillWanted =
    state.isShown &&
    generation === state._controllerGeneration &&
    controller === state._controller &&
    state._isPortraitMode
  if (!stillWanted && controller.isStreamingImages) await controller.stopImageStream().catch(() => undefined)
  state._isStartingFaceTracking = false
}

export async function _stopFaceTracking(
  state: _VexoCameraScreenState,
  { clearDetection = true }: { clearDetection?: boolean } = {},
): Promise<void> {
  const controller = state._controller
  if (controller?.isStreamingImages) {
    try {
      await controller.stopImageStream()
    } catch {
      // A stream that fails to stop delivers nothing the screen still accepts.
    }
  }
  if (!clearDetection) return
  state.update(() => {
    state._faceTracking = null
    state._lastFaceFocusAt = null
    state._lastFaceFocusPoint = null
  })
}

/** The frame callback; resolves when the frame's record (if any) has been applied. */
export async function _handleFaceTrackingImage(
  state: _VexoCameraScreenState,
  image: CameraImage,
): Promise<void> {
  if (!state._isPortraitMode || state._isRecording || state._pendingCapture !== null) return
  const controller = state._controller
  const lens = state._cameras[state._cameraIndex]
  if (controller === null || lens === undefined) return
  const generation = state._controllerGeneration
  const withReading = state._showFaceReading
  const record = await state._faceService.processCameraImage({
    image,
    description: controller.description,
    orientation: controller.deviceOrientation,
    minIntervalMs: withReading ? FACE_READING_INTERVAL_MS : FACE_INTERVAL_MS,
    withFilterAnchors: withReading,
    withStyleSignals: false,
  })
  const isCurrent =
    state.isShown &&
    generation === state._controllerGeneration &&
    controller === state._controller &&
    record !== null &&
    state._isPortraitMode
  if (!isCurrent || record === null) return
  // Only the face-reading layer draws records: the rest of the screen does not re-render for one.
  state._faceTracking = _smoothPortraitFaceTracking(state, record)
  state._faceRecords.tick()
  const smoothed = state._faceTracking
  void _applyPortraitFaceFocus(state, smoothed, controller)
}

export function _smoothPortraitFaceTracking(
  state: _VexoCameraScreenState,
  record: VexoCameraFaceTracking,
): VexoCameraFaceTracking {
  return VexoCameraFaceSmoother.smooth(record, state._faceTracking)
}

export async function _applyPortraitFaceFocus(
  state: _VexoCameraScreenState,
  record: VexoCameraFaceTracking,
  controller: DeviceCameraController | null = state._controller,
): Promise<void> {
  const mayFocus =
    state._isPortraitMode &&
    !state._isRecording &&
    state._pendingCapture === null &&
    record.faceCount === 1 &&
    controller !== null &&
    !state._isBusy
  if (!mayFocus || controller === null) return
  const at = state.now()
  const point = _normalizedFaceFocusPoint(record)
  const last = state._lastFaceFocusPoint
  if (
    state._lastFaceFocusAt !== null &&
    at - state._lastFaceFocusAt < FACE_FOCUS_REFRESH_MS &&
    last !== null &&
    Math.hypot(point.x - last.x, point.y - last.y) < FACE_FOCUS_MIN_MOVE
  ) {
    return
  }
  state._lastFaceFocusAt = at
  state._lastFaceFocusPoint = point
  await controller.setFocusMode('auto').catch(() => undefined)
  await controller.setExposureMode('auto').catch(() => undefined)
  await controller.setFocusPoint(point).catch(() => undefined)
  await controller.setExposurePoint(point).catch(() => undefined)
}

/** The face's centre in 0..1 of the preview, from the frame as the camera delivered it. */
export function _normalizedFaceFocusPoint(record: VexoCameraFaceTracking): { x: number; y: number } {
  const w = record.imageSize.width > 0 ? record.imageSize.width : 1
  const h = record.imageSize.height > 0 ? record.imageSize.height : 1
  const box = record.boundingBox
  const cx = (box.left + box.right) / 2
  const cy = (box.top + box.bottom) / 2
  let x: number
  let y: number
  if (record.rotation === 90) [x, y] = [cx / h, cy / w]
  else if (record.rotation === 270) [x, y] = [1 - cx / h, cy / w]
  else if (record.lensFacing === 'front') [x, y] = [1 - cx / w, cy / h]
  else [x, y] = [cx / w, cy / h]
  const unit = (value: number) => Math.min(1, Math.max(0, value))
  return { x: unit(x), y: unit(y) }
}

/** The face-assist switch: face reading on or off, from the next analysed frame. */
export function _cycleFaceAssist(state: _VexoCameraScreenState): void {
  if (state._isBusy || state._isRecording || state._pendingCapture !== null || !state._isPortraitMode) return
  state.update(() => {
    state._showFaceReading = !state._showFaceReading
  })
}

export function _faceAssistTooltip(state: _VexoCameraScreenState): string {
  return state._showFaceReading ? 'Ocultar lectura facial' : 'Activar lectura facial'
}

/** The review's warning for a portrait photo: the coach's first advice, else by the face rating. */
export function _portraitCaptureWarningMessage(capture: VexoCameraCapture): string | null {
  const { result } = capture
  if (result.mediaType === 'video' || result.mode !== 'face') return null
  const coach = result.metadata.portrait_creative_coach
  const primary = isMap(coach) ? coach.primary_suggestion : undefined
  const message = isMap(primary) ? primary.message : undefined
  if (typeof message === 'string' && message.trim() !== '') return message
  const quality = result.faceQuality
  if (quality === null) return UNKNOWN_QUALITY_WARNING
  const warning = FACE_QUALITY_WARNINGS[quality]
  return warning === undefined ? UNKNOWN_QUALITY_WARNING : warning
}

function isMap(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value)
}
