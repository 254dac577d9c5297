import { captureMediaType, type VexoCameraMetadataValue } from '../../platform/vexo_camera_bridge'
import { VexoCameraCreativeCoach } from './effects/vexo_camera_creative_coach'
import { _cameraErrorMessage } from './vexo_camera_error_texts'
import { _startFaceTracking, _stopFaceTracking } from './vexo_camera_face_mode'
import { _captureMetadata, effectiveImageMaxBytes, effectiveImageSizeLimitLabel } from './vexo_camera_records'
import type { _VexoCameraScreenState } from './vexo_camera_screen_state'
import { _drawChronoCelebrationOnPhoto } from './views/vexo_camera_chrono_celebration_painter'

// The shutter of photo and portrait modes, and the review of the capture it leaves pending.

const PHOTO_FALLBACK = 'No se pudo capturar la foto.'
export const SAVED_LOCALLY_TEXT = 'Archivo guardado en el teléfono.'
export const SAVE_FAILED_TEXT = 'No se pudo guardar una copia local del archivo.'

/**
 * Takes a photo and rewrites it as a watermarked PNG, inspects it against the caller's limit and
 * thumbnails it; the result waits in the review as the pending capture.
 */
export async function _capturePhoto(
  state: _VexoCameraScreenState,
  { chronoCelebration = false, chronoMatchedNumber = null as number | null } = {},
): Promise<void> {
  const controller = await state._ensureResolutionPreset(state._photoPreset, 'Optimizando foto...')
  if (!controller || !state.isShown || state._isRecording || state._isBusy) return
  // A portrait photo keeps the last face record and the coach's advice; the stream stops for it.
  const isPortrait = state._isPortraitMode && !chronoCelebration
  const tracking = isPortrait ? state._faceTracking : null
  const localAi = state._faceLocalAi
  const coach = isPortrait ? VexoCameraCreativeCoach.analyze(localAi, tracking) : null
  if (isPortrait) await _stopFaceTracking(state, { clearDetection: false })
  state.update(() => {
    state._isBusy = true
    state._statusMessage = null
  })
  const { media } = state.host
  let photoPath: string | null = null
  let thumbnailPath: string | null = null
  try {
    const picture = await controller.takePicture()
    state.update(() => {
      state._statusMessage = 'Aplicando marca Vexo...'
    })
    const matched = chronoCelebration ? chronoMatchedNumber : null
    photoPath = await media.createWatermarkedPhoto(
      picture.bytes,
      matched === null
        ? undefined
        : (context, width, height) => _drawChronoCelebrationOnPhoto(context, width, height, matched),
    )
    const constraints = state.config.constraints
    const inspection = await media.inspectCaptureFile(
      photoPath,
      false,
      effectiveImageMaxBytes(constraints),
      effectiveImageSizeLimitLabel(constraints),
    )
    thumbnailPath = await media.createImageThumbnail(photoPath).catch(() => null)
    if (!state.isShown) {
      // Nobody will receive these files any more.
      await discard(state, photoPath, thumbnailPath)
      return
    }
    const mode = chronoCelebration ? 'chrono' : isPortrait ? 'face' : 'photo'
    const portrait: Record<string, VexoCameraMetadataValue> = {}
    if (isPortrait) {
      portrait.portrait_mode_enabled = true
      portrait.portrait_live_tracking_enabled = tracking !== null
      if (tracking !== null) {
        portrait.portrait_face_count = tracking.faceCount
        portrait.portrait_face_tracking = tracking.toSafeMetadata() as VexoCameraMetadataValue
      }
      if (coach) portrait.portrait_creative_coach = coach.toJson() as VexoCameraMetadataValue
    }
    const metadata = _captureMetadata({
      inspection,
      mediaType: 'image',
      mode,
      compositionAssist: state._compositionAssist,
      zoomLevel: state._zoomLevel,
      extra: {
        vexo_watermark: true,
        thumbnail_generated: thumbnailPath !== null,
        ...portrait,
        ...(matched === null ? {} : { chrono_matched_number: matched }),
      },
    })
    const path = photoPath
    const thumbnail = thumbnailPath
    state.update(() => {
      state._pendingCapture = {
        path,
        chronoCelebration,
        mode,
        result: {
          mode,
          mediaType: 'image',
          mimeType: 'image/png',
          fileSize: inspection.fileSize,
          thumbnailPath: thumbnail,
          faceQuality: isPortrait ? (tracking?.quality ?? 'noFace') : null,
          metadata,
        },
      }
      state._savedLocally = false
      state._isBusy = false
      // A chrono photo keeps its win while it waits in the review.
      state._chronoSession.isRunning = false
      state._chronoSession.isCelebrating = false
      state._statusMessage = null
    })
  } catch (error) {
    // A photo that failed its checks is of no use to anyone: it does not stay behind.
    await discard(state, photoPath, thumbnailPath)
    if (!state.isShown) return
    state.update(() => {
      state._isBusy = false
      clearChronoRound(state)
      state._statusMessage = _cameraErrorMessage(error, PHOTO_FALLBACK)
    })
    if (isPortrait) void _startFaceTracking(state)
  }
}

function clearChronoRound(state: _VexoCameraScreenState): void {
  state._chronoSession.hasWon = false
  state._chronoSession.isRunning = false
  state._chronoSession.isCelebrating = false
}

function discard(state: _VexoCameraScreenState, ...paths: (string | null)[]): Promise<unknown> {
  return Promise.all(paths.map((path) => state.host.media.deleteTemporaryFileQuietly(path)))
}

/** "Listo": closes the camera with the capture. */
export function _completePendingCapture(state: _VexoCameraScreenState): void {
  const capture = state._pendingCapture
  if (!capture || state._isSavingLocally) return
  state.host.close(capture)
}

/** "Cancelar": drops the capture and its files, and brings the camera back if it was released. */
export async function _cancelPendingCapture(state: _VexoCameraScreenState): Promise<void> {
  const capture = state._pendingCapture
  if (!capture || state._isSavingLocally) return
  state.update(() => {
    state._pendingCapture = null
    state._savedLocally = false
    state._statusMessage = null
    state._isBusy = false
    clearChronoRound(state)
  })
  await discard(state, capture.path, capture.result.thumbnailPath)
  if (state.isShown && state._controller === null)
    await state._resumeCameraAfterLifecyclePause({ force: true })
  if (state.isShown && state._isPortraitMode) await _startFaceTracking(state)
}

/** "Guardar": a copy in the device gallery; the capture stays in the review either way. */
export async function _savePendingCaptureLocally(state: _VexoCameraScreenState): Promise<void> {
  const capture = state._pendingCapture
  if (!capture || state._isSavingLocally) return
  state.update(() => {
    state._isSavingLocally = true
  })
  const saved = await _saveCaptureLocally(state, captureMediaType(capture) === 'video', capture.path)
  state.update(() => {
    state._isSavingLocally = false
    if (saved) {
      state._savedLocally = true
      state._statusMessage = SAVED_LOCALLY_TEXT
    }
  })
}

export async function _saveCaptureLocally(
  state: _VexoCameraScreenState,
  isVideo: boolean,
  path: string,
): Promise<boolean> {
  try {
    await state.host.saveToGallery(isVideo, path)
    return true
  } catch {
    if (state.isShown) state.host.showSnackBar(SAVE_FAILED_TEXT)
    return false
  }
}
