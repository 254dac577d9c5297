/*
 * Drives the recording and shutter-drag handlers against a fake camera and a hand-moved clock,
 * then checks the state they leave. A test opens the screen through `recordingScreen`, calls
 * handlers on `kit.state`, advances time, and compares flags, status text, drag offset and the
 * pending capture. The fake controller lists its calls and can be told to fail, which reaches the
 * rollback paths. Where a handler starts work without returning its promise, the test polls the
 * state instead of awaiting it.
 */
import { readFile } from 'node:fs/promises'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { DeviceCameraError } from '../../platform/device_camera'
import type { FakeDeviceCameraController } from '../../platform/device_camera_fake'
import { VexoCameraRuntimeGate } from './vexo_camera_runtime_gate'
import { type CameraTestKitOptions, openCameraScreen } from './vexo_camera_test_kit'
import {
  _handleCaptureDragStart,
  _handleCaptureDragUpdate,
  _resetCaptureDrag,
  _stopVideoRecording,
  _toggleRecordingPause,
  _toggleVideoRecording,
} from './vexo_camera_video_recording'

// Timers are faked; the capture files are real, so each file step is awaited by its condition.

async function recordingScreen(options: CameraTestKitOptions = {}) {
  // The test's own `config` is spread last, so `initialMode: 'photo'` wins over the video default.
  const kit = openCameraScreen({ ...options, config: { initialMode: 'video', ...options.config } })
  await vi.advanceTimersByTimeAsync(0)
  await vi.waitFor(() => expect(kit.state._controller).not.toBeNull())
  return kit
}

function activeController(kit: { camera: { openControllers: FakeDeviceCameraController[] } }) {
  const controller = kit.camera.openControllers[0]
  if (!controller) throw new Error('no open controller')
  return controller
}

beforeEach(() => {
  // Time moves only when it is advanced, so durations can be compared to the exact millisecond.
  vi.useFakeTimers({ shouldAdvanceTime: false })
  // The count is static and outlives a test; a leftover value would carry into the next one.
  VexoCameraRuntimeGate.openCameraScreens = 0
})

afterEach(() => {
  vi.useRealTimers()
})

describe('recording a video', () => {
  it('10 s recording, 5 s paused and 3 s more give a 13 s video in review, in its real container', async () => {
    const kit = await recordingScreen()
    await _toggleVideoRecording(kit.state)
    expect(kit.state._isRecording).toBe(true)
    expect(activeController(kit).calls).toEqual(
      expect.arrayContaining(['focus mode locked', 'exposure mode locked', 'record start']),
    )
    await vi.advanceTimersByTimeAsync(10_000)
    // `elapsed` is read without a refresh here: the one-second stats interval last set it, on the
    // tick at exactly 10 s.
    expect(kit.state._recordingSession.elapsed).toBe(10_000)
    await _toggleRecordingPause(kit.state)
    expect(kit.state._statusMessage).toBe('Grabación pausada.')
    await vi.advanceTimersByTimeAsync(5_000)
    await _toggleRecordingPause(kit.state)
    expect(kit.state._statusMessage).toBe('Grabación reanudada.')
    // Only running time counts: 10,000 + 3,000 = 13,000 ms, with the 5,000 ms pause left out.
    await vi.advanceTimersByTimeAsync(3_000)
    await _stopVideoRecording(kit.state)
    const capture = kit.state._pendingCapture
    if (!capture) throw new Error(`no capture: ${kit.state._statusMessage}`)
    expect(capture.path.endsWith('/vexo_video_2026-03-07_09-05-00.webm')).toBe(true)
    expect((await readFile(capture.path)).length).toBe(2048)
    expect(capture.result).toMatchObject({
      mode: 'video',
      mediaType: 'video',
      mimeType: 'video/webm',
      fileSize: 2048,
    })
    expect(capture.result.metadata).toMatchObject({
      duration_ms: 13_000,
      metadata_sensitive_cleanup: 'not_supported_locally',
    })
    expect(capture.result.metadata).not.toHaveProperty('width')
    expect(kit.state._isRecording).toBe(false)
    // The start puts the offset at 112 even when no drag took place, so the stop has to bring it
    // back to 0.
    expect(kit.state._captureDragOffset).toBe(0)
  })

  it('stops by itself at the limit and keeps the video, pauses not counted', async () => {
    const kit = await recordingScreen({
      config: { constraints: { ...noLimits(), videoMaxDurationMs: 45_000 } },
    })
    await _toggleVideoRecording(kit.state)
    await vi.advanceTimersByTimeAsync(20_000)
    await _toggleRecordingPause(kit.state)
    // The pause is longer than the whole 45 s limit. Pausing cancels the limit timer, so the
    // recording must still run afterwards.
    await vi.advanceTimersByTimeAsync(60_000)
    expect(kit.state._isRecording).toBe(true)
    await _toggleRecordingPause(kit.state)
    // Resuming arms the timer for what is left: 45,000 − 20,000 = 25,000 ms, so it fires at the
    // end of this step.
    await vi.advanceTimersByTimeAsync(25_000)
    // The limit timer starts the stop without handing back a promise, so the pending capture is
    // the sign that it finished.
    await vi.waitFor(() => expect(kit.state._pendingCapture).not.toBeNull())
    expect(kit.state._pendingCapture?.result.metadata.duration_ms).toBe(45_000)
    expect(kit.state._statusMessage).toBe('Grabación detenida al llegar al límite de 45 s.')
  })

  it('a video over the size limit is refused with the size text and leaves no file', async () => {
    const kit = await recordingScreen({
      config: { constraints: { ...noLimits(), videoMaxBytes: 1_000, videoSizeLimitLabel: 'video' } },
    })
    await _toggleVideoRecording(kit.state)
    await vi.advanceTimersByTimeAsync(2_000)
    // The duration check passes with no limit set; the refusal comes from the inspection of the
    // copied file, and the catch branch turns it into the status text.
    await _stopVideoRecording(kit.state)
    expect(kit.state._pendingCapture).toBeNull()
    expect(kit.state._statusMessage).toBe('El video debe pesar hasta 1 KB.')
    expect(kit.state._isRecording).toBe(false)
  })

  it('a refused pause puts the flag and the session back', async () => {
    const kit = await recordingScreen()
    await _toggleVideoRecording(kit.state)
    await vi.advanceTimersByTimeAsync(4_000)
    // The flag and the session change before the camera answers, so this refusal exercises the
    // restore from the snapshot.
    activeController(kit).failNextPauseOrResume = true
    await _toggleRecordingPause(kit.state)
    expect(kit.state._recordingPaused).toBe(false)
    expect(kit.state._recordingSession.pausedAt).toBeNull()
    expect(kit.state._statusMessage).toBe('No se pudo pausar o reanudar la grabación.')
    // One more second must count in full, 4,000 + 1,000 = 5,000 ms, which shows that the restored
    // session is running and not paused.
    await vi.advanceTimersByTimeAsync(1_000)
    expect(kit.state._recordingSession.elapsed).toBe(5_000)
  })

  it('a refused microphone shows its text and starts no recording', async () => {
    const kit = await recordingScreen({ config: { initialMode: 'photo' } })
    // Queued after the screen has opened, so it hits the later opening that the change from photo
    // to video with audio asks for.
    kit.camera.startFailures.push(new DeviceCameraError('AudioAccessDenied', 'Permission denied'))
    // The promise is held while time is advanced; awaiting it at once could hang on a timer that
    // nobody moves.
    const starting = _toggleVideoRecording(kit.state)
    await vi.advanceTimersByTimeAsync(900)
    await starting
    expect(kit.state._isRecording).toBe(false)
    expect(kit.state._controller).toBeNull()
    expect(kit.state._statusMessage).toBe(
      'Permiso de micrófono denegado. El video necesita audio para grabar.',
    )
  })

  it("without video allowed shows the caller's text and puts the shutter back", async () => {
    const kit = await recordingScreen({
      config: { initialMode: 'photo', allowVideo: false, videoUnavailableMessage: 'Sin video aquí.' },
    })
    _handleCaptureDragStart(kit.state)
    // 95 is past the trigger of 92, so the drag first rests at 112 and then calls the toggle,
    // whose refusal sets offset and trigger back.
    _handleCaptureDragUpdate(kit.state, 95)
    await vi.advanceTimersByTimeAsync(0)
    expect(kit.state._statusMessage).toBe('Sin video aquí.')
    expect(kit.state._captureDragOffset).toBe(0)
    expect(kit.state._captureDragTriggered).toBe(false)
  })

  it('leaving the app mid-recording stops it into the review; the camera stays released', async () => {
    const kit = await recordingScreen()
    await _toggleVideoRecording(kit.state)
    await vi.advanceTimersByTimeAsync(3_000)
    kit.lifecycle.setForeground(false)
    await vi.waitFor(() => expect(kit.state._pendingCapture).not.toBeNull())
    await vi.advanceTimersByTimeAsync(900)
    expect(kit.state._statusMessage).toBe('Grabación detenida al salir de la app.')
    expect(kit.camera.openControllers).toHaveLength(0)
    kit.lifecycle.setForeground(true)
    // A pending review keeps the camera closed even after the return to the foreground.
    await vi.advanceTimersByTimeAsync(1_000)
    expect(kit.state._controller).toBeNull()
    expect(kit.state._pendingCapture?.result.metadata.duration_ms).toBe(3_000)
  })
})

describe('the shutter drag', () => {
  // The rows sit on both sides of the trigger at 92: 91 springs back to 0, 92 snaps to 112, and
  // 400 is clamped to 112.
  it.each([
    [91, 0, false],
    [92, 112, true],
    [400, 112, true],
  ])('a drag of %d rests at %d (video %s)', async (distance, rest, startsVideo) => {
    const kit = await recordingScreen({ config: { initialMode: 'photo' } })
    _handleCaptureDragStart(kit.state)
    _handleCaptureDragUpdate(kit.state, distance)
    // Letting go resets only a drag that has not triggered, so the rows that start a video keep
    // their offset.
    _resetCaptureDrag(kit.state)
    const starting = vi.advanceTimersByTimeAsync(900)
    await starting
    await vi.waitFor(() => expect(kit.state._isBusy).toBe(false))
    expect(kit.state._captureDragOffset).toBe(rest)
    expect(kit.state._isRecording).toBe(startsVideo)
  })

  it('does nothing on the front lens', async () => {
    const kit = await recordingScreen({ config: { initialMode: 'photo' } })
    // The drag handlers look at this flag, not at the lens itself.
    kit.state._isPortraitMode = true
    _handleCaptureDragStart(kit.state)
    // 50 is below the trigger and would otherwise show as an offset of 50, so 0 proves that the
    // drag was ignored.
    _handleCaptureDragUpdate(kit.state, 50)
    expect(kit.state._captureDragOffset).toBe(0)
  })
})

/**
 * A complete set of constraints to spread first, so that a test names only the limit it is about.
 */
function noLimits() {
  return {
    imageMaxBytes: null,
    videoMaxBytes: null,
    videoMaxDurationMs: null,
    imageSizeLimitLabel: '',
    videoSizeLimitLabel: '',
  }
}
