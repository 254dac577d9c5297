import { _cameraErrorMessage } from './vexo_camera_error_texts'
import { _formatDurationLimit, validateVideoDuration } from './vexo_camera_media_texts'
import {
  _captureMetadata,
  effectiveVideoMaxBytes,
  effectiveVideoMaxDurationMs,
  effectiveVideoSizeLimitLabel,
} from './vexo_camera_records'
import type { _VexoCameraScreenState } from './vexo_camera_screen_state'

// Recording a video: start (from the rail's button or the shutter's drag), pause and resume with
// the optimistic flag rolled back on failure, and the stop that checks the recording and leaves it
// pending in the review. A recording also stops by itself at the caller's duration limit.

const VIDEO_UNAVAILABLE_TEXT = 'La publicación de video no está disponible.'
export const LEFT_APP_TEXT = 'Grabación detenida al salir de la app.'
const STATS_PERIOD_MS = 1_000
// The drag that starts a video: it triggers at this offset and rests at the end of the rail.
export const CAPTURE_DRAG_TRIGGER = 92
export const CAPTURE_DRAG_REST = 112

/** The rail's button: starts a recording, or stops the one that runs. */
export async function _toggleVideoRecording(state: _VexoCameraScreenState): Promise<void> {
  if (state._isRecording) {
    if (state._controller && !state._isBusy) await _stopVideoRecording(state)
    return
  }
  if (!state.config.allowVideo) {
    state.update(() => {
      state._statusMessage = state.config.videoUnavailableMessage ?? VIDEO_UNAVAILABLE_TEXT
      state._captureDragTriggered = false
      state._captureDragOffset = 0
    })
    return
  }
  if (!state._controller || state._isBusy) return
  try {
    const controller = await state._ensureResolutionPreset(state._videoPreset, 'Preparando video...', {
      enableAudio: state.config.allowVideo,
    })
    if (!controller || !state.isShown) {
      resetAfterFailedStart(state, null)
      return
    }
    await state._lockFocusAndExposureForCapture(controller)
    await controller.startVideoRecording()
    if (!state.isShown) return
    state.update(() => {
      state._isRecording = true
      state._isVideoMode = true
      state._recordingPaused = false
      state._isTogglingRecordingPause = false
      state._isPortraitMode = false
      state._captureDragOffset = CAPTURE_DRAG_REST
      state._statusMessage = null
    })
    _startRecordingStats(state)
  } catch (error) {
    _stopRecordingStats(state)
    resetAfterFailedStart(state, error)
  }
}

function resetAfterFailedStart(state: _VexoCameraScreenState, error: unknown): void {
  state.update(() => {
    state._recordingPaused = false
    state._isTogglingRecordingPause = false
    state._isVideoMode = false
    state._captureDragTriggered = false
    state._captureDragOffset = 0
    if (error !== null) state._statusMessage = _cameraErrorMessage(error, 'No se pudo iniciar la grabación.')
  })
}

/**
 * Ends the recording and makes it the pending capture after its duration and size checks.
 * `reachedLimit`: the limit timer stopped it, so its length is the limit (the timer may fire a
 * few milliseconds late, which must not fail the check).
 */
export async function _stopVideoRecording(
  state: _VexoCameraScreenState,
  {
    completionMessage = null,
    reachedLimit = false,
  }: { completionMessage?: string | null; reachedLimit?: boolean } = {},
): Promise<void> {
  const controller = state._controller
  if (!controller || !state._isRecording || state._isStoppingRecording) return
  const limitMs = effectiveVideoMaxDurationMs(state.config.constraints)
  const elapsed = state._recordingSession.refreshElapsed(state.now())
  const durationMs = reachedLimit && limitMs !== null ? Math.min(elapsed, limitMs) : elapsed
  state.update(() => {
    state._isStoppingRecording = true
    state._isTogglingRecordingPause = true
    state._statusMessage = 'Guardando video...'
  })
  const { media } = state.host
  let copyPath: string | null = null
  try {
    const recording = await controller.stopVideoRecording()
    _stopRecordingStats(state)
    validateVideoDuration(durationMs, limitMs)
    copyPath = await media.copyCaptureWithVexoName(recording)
    const constraints = state.config.constraints
    const inspection = await media.inspectCaptureFile(
      copyPath,
      true,
      effectiveVideoMaxBytes(constraints),
      effectiveVideoSizeLimitLabel(constraints),
    )
    if (!state.isShown) {
      await media.deleteTemporaryFileQuietly(copyPath)
      return
    }
    const metadata = _captureMetadata({
      inspection,
      mediaType: 'video',
      mode: 'video',
      durationMs,
      compositionAssist: state._compositionAssist,
      zoomLevel: state._zoomLevel,
    })
    const path = copyPath
    state.update(() => {
      clearRecordingFlags(state)
      state._recordingSession.fileSize = inspection.fileSize
      state._pendingCapture = {
        path,
        chronoCelebration: false,
        mode: 'video',
        result: {
          mode: 'video',
          mediaType: 'video',
          mimeType: recording.mimeType,
          fileSize: inspection.fileSize,
          thumbnailPath: null,
          faceQuality: null,
          metadata,
        },
      }
      state._savedLocally = false
      state._statusMessage = completionMessage
    })
  } catch (error) {
    _stopRecordingStats(state)
    // A recording that failed its checks is of no use to anyone: it does not stay behind.
    await media.deleteTemporaryFileQuietly(copyPath)
    state.update(() => {
      clearRecordingFlags(state)
      state._statusMessage = _cameraErrorMessage(error, 'No se pudo guardar el video.')
    })
  }
}

function clearRecordingFlags(state: _VexoCameraScreenState): void {
  state._isRecording = false
  state._recordingPaused = false
  state._isTogglingRecordingPause = false
  state._isStoppingRecording = false
  state._isVideoMode = false
  state._captureDragTriggered = false
  state._captureDragOffset = 0
}

/** Pauses or resumes at once; a refusal of the camera puts the flag and the session back. */
export async function _toggleRecordingPause(state: _VexoCameraScreenState): Promise<void> {
  const controller = state._controller
  if (!controller || !state._isRecording || state._isStoppingRecording || state._isTogglingRecordingPause)
    return
  const wasPaused = state._recordingPaused
  const before = state._recordingSession.snapshot()
  const now = state.now()
  state.update(() => {
    state._isTogglingRecordingPause = true
    if (wasPaused) state._recordingSession.resume(now)
    else state._recordingSession.pause(now)
    state._recordingPaused = !wasPaused
    state._statusMessage = wasPaused ? 'Grabación reanudada.' : 'Grabación pausada.'
  })
  scheduleLimitStop(state)
  try {
    if (wasPaused) await controller.resumeVideoRecording()
    else await controller.pauseVideoRecording()
    state.update(() => {
      state._isTogglingRecordingPause = false
    })
  } catch (error) {
    state.update(() => {
      state._isTogglingRecordingPause = false
      state._recordingPaused = wasPaused
      state._recordingSession.restore(before)
      state._statusMessage = _cameraErrorMessage(error, 'No se pudo pausar o reanudar la grabación.')
    })
    scheduleLimitStop(state)
  }
}

export function _startRecordingStats(state: _VexoCameraScreenState): void {
  _stopRecordingStats(state)
  state._recordingSession.start(state.now())
  state._recordingStatsTimer = state.timers.interval(STATS_PERIOD_MS, () => {
    if (state._recordingSession.startedAt === null) return
    state.update(() => {
      state._recordingSession.refreshElapsed(state.now())
    })
  })
  scheduleLimitStop(state)
}

export function _stopRecordingStats(state: _VexoCameraScreenState): void {
  state._recordingStatsTimer?.cancel()
  state._recordingStatsTimer = null
  state._recordingLimitTimer?.cancel()
  state._recordingLimitTimer = null
  state._recordingSession.finish()
}

// The stop at the duration limit, due when the running (not paused) time reaches it.
function scheduleLimitStop(state: _VexoCameraScreenState): void {
  state._recordingLimitTimer?.cancel()
  state._recordingLimitTimer = null
  const limitMs = effectiveVideoMaxDurationMs(state.config.constraints)
  if (limitMs === null || state._recordingPaused || state._recordingSession.startedAt === null) return
  const remaining = Math.max(0, limitMs - state._recordingSession.refreshElapsed(state.now()))
  state._recordingLimitTimer = state.timers.timeout(remaining, () => {
    state._recordingLimitTimer = null
    void _stopVideoRecording(state, {
      completionMessage: `Grabación detenida al llegar al límite de ${_formatDurationLimit(limitMs)}.`,
      reachedLimit: true,
    })
  })
}

/** The shutter drag: sliding it onto the video button starts a recording. */
export function _handleCaptureDragStart(state: _VexoCameraScreenState): void {
  if (state._isBusy || state._isRecording || state._isPortraitMode || state._chronoSession.isActive) return
  state.update(() => {
    state._captureDragTriggered = false
    state._captureDragOffset = 0
  })
}

export function _handleCaptureDragUpdate(state: _VexoCameraScreenState, deltaX: number): void {
  const ignored =
    state._isBusy ||
    state._isRecording ||
    state._isPortraitMode ||
    state._chronoSession.isActive ||
    state._captureDragTriggered
  if (ignored) return
  const offset = Math.min(CAPTURE_DRAG_REST, Math.max(0, state._captureDragOffset + deltaX))
  if (offset < CAPTURE_DRAG_TRIGGER) {
    state.update(() => {
      state._captureDragOffset = offset
    })
    return
  }
  state.update(() => {
    state._captureDragTriggered = true
    state._captureDragOffset = CAPTURE_DRAG_REST
  })
  void _toggleVideoRecording(state)
}

export function _resetCaptureDrag(state: _VexoCameraScreenState): void {
  if (state._isRecording || state._captureDragTriggered || state._captureDragOffset === 0) return
  state.update(() => {
    state._captureDragOffset = 0
  })
}
