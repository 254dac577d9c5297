/*
 * Drives the camera screen's state object through a fake camera and a fake clock, and checks both
 * the fields the state shows and the calls the fake recorded. Opening a screen in the foreground
 * begins a start at once, but its asynchronous part finishes only when the test advances the
 * clock. Two waits shape most cases: 450 ms before the one retry and 900 ms after a lens is
 * released. The open-screen count outlives a single test, so it is reset before each one.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { DeviceCameraError } from '../../platform/device_camera'
import { FakeDeviceCamera } from '../../platform/device_camera_fake'
import { VexoCameraRuntimeGate } from './vexo_camera_runtime_gate'
import { FLASH_UNAVAILABLE_TEXT, PORTRAIT_ACTIVE_TEXT } from './vexo_camera_screen_state'
import { openCameraScreen as openScreen } from './vexo_camera_test_kit'

const BUSY_TEXT = 'La cámara está ocupada por otra app. Ciérrala e intenta otra vez.'

/**
 * Moves the clock by 0 ms, which flushes pending promise callbacks without using up any of a wait.
 * Later steps such as 449 + 1 can therefore be counted from the moment of opening.
 */
const settle = () => vi.advanceTimersByTimeAsync(0)

beforeEach(() => {
  vi.useFakeTimers()
  // Many tests leave their screen undisposed, so without this reset their counts would carry over
  // into the exact numbers checked further down.
  VexoCameraRuntimeGate.openCameraScreens = 0
})

afterEach(() => {
  vi.useRealTimers()
})

describe('starting the camera', () => {
  it('starts the back lens with the photo preset, silent, with the profile that is set', async () => {
    const { state, camera } = openScreen()
    // Read before anything is awaited: the busy flag has to be up as soon as the screen opens, not
    // once the camera answers.
    expect(state._isBusy).toBe(true)
    await settle()
    expect(state._controller?.lens.id).toBe('back-0')
    expect(camera.controllers[0]?.options).toEqual({
      preset: 'high',
      enableAudio: false,
      fps: 30,
      videoBitrate: null,
      audioBitrate: 128_000,
    })
    expect(state._isBusy).toBe(false)
    expect([state._minZoomLevel, state._maxZoomLevel, state._zoomLevel]).toEqual([1, 4, 1])
    expect(state._flashSupported).toBe(true)
  })

  it('opens in video mode with the video preset and sound when video is allowed, in photo mode when not', async () => {
    const video = openScreen({ config: { initialMode: 'video' } })
    await settle()
    expect(video.state._isVideoMode).toBe(true)
    expect(video.camera.controllers[0]?.options).toMatchObject({ preset: 'medium', enableAudio: true })
    // `allowVideo: false` wins over `initialMode: 'video'`, and the controller then gets the photo
    // preset and no sound.
    const refused = openScreen({ config: { initialMode: 'video', allowVideo: false } })
    await settle()
    expect(refused.state._isVideoMode).toBe(false)
    expect(refused.camera.controllers[0]?.options).toMatchObject({ preset: 'high', enableAudio: false })
  })

  it('opened in the background starts nothing until the app returns', async () => {
    const { state, camera, lifecycle } = openScreen({ foreground: false })
    // Five seconds outlasts both the 450 ms and the 900 ms wait, so a start that was merely
    // delayed would show up in `lensCalls`.
    await vi.advanceTimersByTimeAsync(5_000)
    expect(camera.lensCalls).toBe(0)
    expect(state._isLifecyclePaused).toBe(true)
    lifecycle.setForeground(true)
    await settle()
    expect(state._controller).not.toBeNull()
  })

  it('retries a busy camera once after 450 ms, then shows the busy text', async () => {
    const camera = new FakeDeviceCamera()
    // Each start attempt takes one failure off this queue, so its length counts the attempts: 3
    // queued, 2 left after the first, 1 left after the retry. The third is there to be left over;
    // if it went too, a second retry would have run.
    camera.startFailures.push(
      new DeviceCameraError('CameraNotReadable', 'camera busy'),
      new DeviceCameraError('CameraNotReadable', 'camera busy'),
      new DeviceCameraError('CameraNotReadable', 'camera busy'),
    )
    const { state } = openScreen({ camera })
    await settle()
    expect(state._statusMessage).toBe('Reintentando cámara...')
    expect(state._isBusy).toBe(true)
    await vi.advanceTimersByTimeAsync(449)
    expect(camera.startFailures).toHaveLength(2)
    await vi.advanceTimersByTimeAsync(1)
    expect(state._statusMessage).toBe(BUSY_TEXT)
    expect(state._isBusy).toBe(false)
    expect(camera.startFailures).toHaveLength(1)
    await vi.advanceTimersByTimeAsync(5_000)
    expect(camera.startFailures).toHaveLength(1)
  })

  it('a busy camera that frees up on the retry runs', async () => {
    const camera = new FakeDeviceCamera()
    camera.startFailures.push(new DeviceCameraError('CameraNotReadable', 'camera in use'))
    const { state } = openScreen({ camera })
    // One advance covers both attempts: the first fails at 0 ms and the retry runs exactly at 450
    // ms.
    await vi.advanceTimersByTimeAsync(450)
    expect(state._controller).not.toBeNull()
    expect(state._statusMessage).toBeNull()
  })

  it('looks for a lens once more after 450 ms, then says there is none', async () => {
    const camera = new FakeDeviceCamera([])
    const { state } = openScreen({ camera })
    await settle()
    expect(state._statusMessage).toBe('Reintentando cámara...')
    await vi.advanceTimersByTimeAsync(450)
    expect(camera.lensCalls).toBe(2)
    expect(state._statusMessage).toBe('No se encontró una cámara disponible.')
    expect(state._isBusy).toBe(false)
  })

  it('does not retry a refused permission', async () => {
    const camera = new FakeDeviceCamera()
    camera.startFailures.push(new DeviceCameraError('CameraAccessDenied', 'Permission denied'))
    const { state } = openScreen({ camera })
    await settle()
    // The final text is already there with the clock still at 0 ms. A failure that gets the
    // automatic retry would show 'Reintentando cámara...' at this point.
    expect(state._statusMessage).toBe('Permiso de cámara denegado. Actívalo en ajustes de Android.')
    expect(state._controller).toBeNull()
    camera.startFailures.length = 0
    // The manual retry works after a refusal, so a permission granted later can be picked up
    // without reopening the screen.
    await state._retryCameraStartup()
    expect(state._controller).not.toBeNull()
  })

  it('shows the discovery fallback for a lens list that fails for good', async () => {
    const camera = new FakeDeviceCamera()
    camera.lensAnswers[0] = new Error('enumerate failed')
    const { state } = openScreen({ camera })
    await settle()
    // No time has passed here either, so a failing lens list goes straight to its message, unlike
    // an empty list, which is asked for again after 450 ms.
    expect(state._statusMessage).toBe('No se pudo iniciar la cámara Vexo.')
  })

  it('waits 900 ms after releasing a lens before opening another', async () => {
    const { state, camera } = openScreen()
    await settle()
    // The promise is kept rather than awaited, because the switch waits on a timer that only this
    // test can advance; awaiting it here would hang.
    const switching = state._switchCamera()
    await settle()
    expect(camera.controllers[0]?.isDisposed).toBe(true)
    expect(camera.controllers).toHaveLength(1)
    await vi.advanceTimersByTimeAsync(899)
    expect(camera.controllers).toHaveLength(1)
    await vi.advanceTimersByTimeAsync(1)
    await switching
    expect(camera.controllers).toHaveLength(2)
    // Two controllers were made but only one is open: the old lens is released before the new one
    // is opened, so they never overlap here.
    expect(camera.openControllers).toHaveLength(1)
  })
})

describe('the open-screen count', () => {
  it('counts each open screen, and never goes below 0', async () => {
    const first = openScreen()
    const second = openScreen()
    expect(VexoCameraRuntimeGate.openCameraScreens).toBe(2)
    first.state.dispose()
    // The second dispose of the same screen must change nothing: the count goes from 2 to 1, not
    // to 0.
    first.state.dispose()
    expect(VexoCameraRuntimeGate.openCameraScreens).toBe(1)
    // Forces the count to 0 while the second screen is still open, so its dispose would give -1 if
    // there were no floor.
    VexoCameraRuntimeGate.openCameraScreens = 0
    second.state.dispose()
    expect(VexoCameraRuntimeGate.openCameraScreens).toBe(0)
  })

  it('closing releases the controller, leaves no timer and stops a start in flight', async () => {
    const { state, camera } = openScreen()
    await settle()
    // Leaves the switch inside its 900 ms wait, with the first lens released and the second not
    // yet opened, so that the dispose lands in the middle.
    const switching = state._switchCamera()
    await settle()
    state.dispose()
    expect(state.timers.pendingCount).toBe(0)
    await vi.advanceTimersByTimeAsync(5_000)
    // Not awaited: the wait's timer was cleared by the dispose, and the test does not require the
    // promise to settle.
    void switching
    expect(camera.controllers).toHaveLength(1)
    expect(camera.openControllers).toHaveLength(0)
    expect(state._controller).toBeNull()
  })
})

describe('the app lifecycle', () => {
  it('releases the camera in the background and restarts it on return', async () => {
    const { state, camera, lifecycle } = openScreen()
    await settle()
    lifecycle.setForeground(false)
    await settle()
    expect(camera.openControllers).toHaveLength(0)
    await vi.advanceTimersByTimeAsync(900)
    expect(state._statusMessage).toBe('Cámara pausada.')
    expect(state._isBusy).toBe(false)
    expect(state._isLifecyclePaused).toBe(true)
    lifecycle.setForeground(true)
    // The release wait has already run out in the background, so the restart needs no further
    // clock time.
    await settle()
    expect(state._controller).not.toBeNull()
    expect(camera.controllers).toHaveLength(2)
  })

  it.each([
    [true, 1],
    [false, 0],
  ])(
    'quick switches that end in the foreground (%s) leave %d running camera',
    async (endsForeground, running) => {
      const { state, camera, lifecycle } = openScreen()
      await settle()
      // Six flips 100 ms apart take 600 ms, less than the 900 ms release wait, so new lifecycle
      // changes arrive while an earlier one is still being handled. Only the last one may decide
      // the outcome.
      for (let round = 0; round < 3; round++) {
        lifecycle.setForeground(false)
        await vi.advanceTimersByTimeAsync(100)
        lifecycle.setForeground(true)
        await vi.advanceTimersByTimeAsync(100)
      }
      // Each round ends in the foreground, so the background case needs one more flip.
      if (!endsForeground) lifecycle.setForeground(false)
      await vi.advanceTimersByTimeAsync(10_000)
      expect(camera.openControllers).toHaveLength(running)
      expect(state._controller !== null).toBe(endsForeground)
      // A transition flag left set would mean that the overlapping changes never finished.
      expect(state._isLifecycleTransition).toBe(false)
    },
  )

  it('a start in flight when the app leaves disposes what it made', async () => {
    const { state, camera, lifecycle } = openScreen()
    // Sent without settling first, so the start is still under way. The check is on open
    // controllers, since one may have been made as long as it was disposed.
    lifecycle.setForeground(false)
    await vi.advanceTimersByTimeAsync(5_000)
    expect(camera.openControllers).toHaveLength(0)
    expect(state._controller).toBeNull()
  })
})

describe('lens and flash', () => {
  it('a single lens does not switch', async () => {
    const camera = new FakeDeviceCamera([{ id: 'only', facing: 'back', label: '' }])
    const { state } = openScreen({ camera })
    await settle()
    // Can be awaited directly: with one lens the switch ends without entering the 900 ms wait.
    await state._switchCamera()
    expect(camera.controllers).toHaveLength(1)
  })

  it('the front lens turns portrait mode on, says so while it starts, and offers no flash', async () => {
    const { state } = openScreen()
    await settle()
    const switching = state._switchCamera()
    // Checked before any await, so portrait mode and its message must be set in the synchronous
    // part of the switch.
    expect(state._isPortraitMode).toBe(true)
    expect(state._statusMessage).toBe(PORTRAIT_ACTIVE_TEXT)
    await vi.advanceTimersByTimeAsync(900)
    await switching
    expect(state._statusMessage).toBeNull()
    expect(state._activeCameraIsFront()).toBe(true)
    expect(state._canUseFlash()).toBe(false)
  })

  it('steps through the flash modes and disables the flash on a refused one', async () => {
    const camera = new FakeDeviceCamera()
    camera.settings.flashModes = ['off', 'auto']
    const { state } = openScreen({ camera })
    await settle()
    await state._toggleFlashMode()
    expect(state._flashMode).toBe('auto')
    // The next mode after 'auto' is 'always', which this lens does not list. The state sends it,
    // is refused, sends 'off' and marks the flash unsupported.
    await state._toggleFlashMode()
    expect(state._flashMode).toBe('off')
    expect(state._flashSupported).toBe(false)
    expect(state._statusMessage).toBe(FLASH_UNAVAILABLE_TEXT)
    expect(camera.controllers[0]?.calls.slice(-2)).toEqual(['flash always', 'flash off'])
    await state._toggleFlashMode()
    // Had this toggle still stepped on from 'off', the last call would be 'flash auto'.
    expect(camera.controllers[0]?.calls.at(-1)).toBe('flash off')
  })

  it('in video mode the flash toggles the torch', async () => {
    const { state } = openScreen({ config: { initialMode: 'video' } })
    await settle()
    await state._toggleFlashMode()
    expect(state._flashMode).toBe('torch')
    await state._toggleFlashMode()
    expect(state._flashMode).toBe('off')
  })

  it('a lens refusing flash off keeps the flash disabled', async () => {
    const camera = new FakeDeviceCamera()
    // With no accepted mode even 'off' is refused, and that alone has to rule the flash out.
    camera.settings.flashModes = []
    const { state } = openScreen({ camera })
    await settle()
    expect(state._canUseFlash()).toBe(false)
  })
})

describe('zoom and focus', () => {
  it('zooms with two fingers from the level at the pinch start, clamped, dropping tiny steps', async () => {
    const { state, camera } = openScreen()
    await settle()
    state._handlePreviewScaleStart()
    state._handlePreviewScaleUpdate({ scale: 2, pointerCount: 1 })
    expect(state._zoomLevel).toBe(1)
    state._handlePreviewScaleUpdate({ scale: 2, pointerCount: 2 })
    expect(state._zoomLevel).toBe(2)
    // Scale is measured from the pinch start, not from the last update: 1 × 2.004 = 2.004, only
    // 0.004 above the current level, so it is dropped. The next one gives 9 and is clamped to the
    // lens maximum of 4.
    state._handlePreviewScaleUpdate({ scale: 2.004, pointerCount: 2 })
    expect(state._zoomLevel).toBe(2)
    state._handlePreviewScaleUpdate({ scale: 9, pointerCount: 2 })
    expect(state._zoomLevel).toBe(4)
    state._resetZoomLevel()
    expect(state._zoomLevel).toBe(1)
    expect(camera.controllers[0]?.calls.filter((call) => call.startsWith('zoom'))).toEqual([
      'zoom 1',
      'zoom 2',
      'zoom 4',
      'zoom 1',
    ])
  })

  it('a tap focuses and exposes there, shows the ring for 900 ms and clamps outside points', async () => {
    const { state, camera } = openScreen()
    await settle()
    // The tap is turned into a fraction of the preview: 500 / 400 = 1.25 is clamped to 1, and 100
    // / 800 = 0.125. The ring keeps the raw tap position.
    await state._handlePreviewTapDown({ x: 500, y: 100 }, { width: 400, height: 800 })
    expect(state._focusIndicatorPosition).toEqual({ x: 500, y: 100 })
    expect(camera.controllers[0]?.calls.slice(-4)).toEqual([
      'focus mode auto',
      'exposure mode auto',
      'focus point 1,0.125',
      'exposure point 1,0.125',
    ])
    await vi.advanceTimersByTimeAsync(899)
    expect(state._focusIndicatorPosition).not.toBeNull()
    await vi.advanceTimersByTimeAsync(1)
    expect(state._focusIndicatorPosition).toBeNull()
  })

  it('locks focus and exposure before a recording', async () => {
    const { state, camera } = openScreen()
    await settle()
    const controller = camera.controllers[0]
    // Narrows the indexed value, which may be undefined, before it is passed on as the controller
    // to lock.
    if (!controller) throw new Error('no controller')
    await state._lockFocusAndExposureForCapture(controller)
    expect(controller.calls.slice(-2)).toEqual(['focus mode locked', 'exposure mode locked'])
  })
})
