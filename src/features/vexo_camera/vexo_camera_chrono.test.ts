/*
 * Runs the chrono game through a whole camera screen on a fake camera, a scripted number generator
 * and fake timers, so every countdown second and counter step is moved by hand. The helper opens
 * the screen, switches to the front lens and turns the game on, which leaves each test at the
 * start of a countdown. The tests then advance the clock, press the big button and read the
 * session and screen state. Between them they cover a miss, a win with its photo, a lens switch,
 * leaving the game and a trip to the background. The scripted numbers are used up in order, so one
 * extra draw would shift all later ones.
 */
import { readFile } from 'node:fs/promises'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { FakeCameraImageCodec } from '../../platform/camera_image_codec'
import { FakeDeviceCamera } from '../../platform/device_camera_fake'
import {
  _handleChronoAction,
  _setChronoMode,
  CHRONO_CELEBRATION_TEXT,
  CHRONO_COUNTDOWN_TEXT,
} from './vexo_camera_chrono'
import { CHRONO_WAIT_TEXT, CHRONO_WON_TEXT } from './vexo_camera_chrono_session'
import { _cancelPendingCapture } from './vexo_camera_photo_capture'
import { VexoCameraRuntimeGate } from './vexo_camera_runtime_gate'
import { openCameraScreen, ScriptedCameraRandom } from './vexo_camera_test_kit'

beforeEach(() => {
  vi.useFakeTimers()
  // The count is static and outlives a test, so a screen left open by one test would otherwise
  // still be counted in the next.
  VexoCameraRuntimeGate.openCameraScreens = 0
})
afterEach(() => {
  vi.useRealTimers()
})

/**
 * The game on the front lens; the generator gives the entry's target, then for each round the
 * countdown's target and the attempt's first counter, then 0 for every step (a step of 7).
 */
async function chronoScreen(ints: number[]) {
  const camera = new FakeDeviceCamera()
  camera.settings.picture = () => ({ bytes: FakeCameraImageCodec.image(640, 480), mimeType: 'image/jpeg' })
  const kit = openCameraScreen({ camera, chronoRandom: new ScriptedCameraRandom(ints) })
  await vi.advanceTimersByTimeAsync(0)
  // Not awaited yet: under fake timers a delay inside the switch passes only when the clock is
  // advanced, so awaiting first could hang.
  const switching = kit.state._switchCamera()
  await vi.advanceTimersByTimeAsync(1_000)
  await switching
  expect(kit.state._isPortraitMode).toBe(true)
  // The front lens is already active here, so entering the game does not have to change lenses
  // before it starts the countdown.
  await _setChronoMode(kit.state, true)
  return kit
}

describe('the chrono game in the screen', () => {
  it('counts 3, 2, 1 and refuses a press meanwhile, then runs the counter every 18 ms', async () => {
    const { state } = await chronoScreen([50, 7, 40])
    const session = state._chronoSession
    expect(state._isPortraitMode).toBe(false)
    expect(state._statusMessage).toBe(CHRONO_COUNTDOWN_TEXT)
    // The 50 drawn on entry has already been replaced: starting the countdown draws the target
    // again, here 7.
    expect([session.countdown, session.target]).toEqual([3, 7])
    // A press while the countdown is above 0 changes only the message; the countdown timer keeps
    // running.
    _handleChronoAction(state)
    expect(state._statusMessage).toBe(CHRONO_WAIT_TEXT)
    await vi.advanceTimersByTimeAsync(1_000)
    expect(session.countdown).toBe(2)
    await vi.advanceTimersByTimeAsync(1_000)
    expect(session.countdown).toBe(1)
    // The third tick finds the countdown at 1, sets it to 0 and starts the attempt in the same
    // callback, which draws 40 as the first counter.
    await vi.advanceTimersByTimeAsync(1_000)
    expect([session.countdown, session.isRunning, session.counter]).toEqual([0, true, 40])
    expect(state._statusMessage).toBeNull()
    await vi.advanceTimersByTimeAsync(18 * 3)
    // Three steps of 7 from 40 give 61. The direct distance to 7 is 54, but around 100 it is 46,
    // the number in the message below.
    expect(session.counter).toBe(61)
    _handleChronoAction(state)
    expect(state._statusMessage).toBe('Fallaste por 46 puntos. Intenta otra vez.')
    // Five more steps would fit in 100 ms, so an unchanged counter shows that the miss stopped the
    // attempt timer.
    await vi.advanceTimersByTimeAsync(100)
    expect(session.counter).toBe(61)
    // Standing still: the next press counts down again with a new target.
    _handleChronoAction(state)
    expect(session.countdown).toBe(3)
  })

  it('a hit shows confetti at 1 s and takes the chrono photo at 2 s with the celebration drawn in', async () => {
    const { state } = await chronoScreen([50, 7, 7])
    await vi.advanceTimersByTimeAsync(3_000)
    // The attempt starts at exactly 3 s and its first step is due 18 ms later, so the counter
    // still stands on its first value, 7, which is the target.
    _handleChronoAction(state)
    expect(state._statusMessage).toBe(CHRONO_WON_TEXT)
    expect(state._chronoSession.hasWon).toBe(true)
    // Stops one millisecond short of the delay to pin the celebration to 1 s and not earlier.
    await vi.advanceTimersByTimeAsync(999)
    expect(state._chronoSession.isCelebrating).toBe(false)
    await vi.advanceTimersByTimeAsync(1)
    expect(state._chronoSession.isCelebrating).toBe(true)
    expect(state._statusMessage).toBe(CHRONO_CELEBRATION_TEXT)
    expect(state._pendingCapture).toBeNull()
    await vi.advanceTimersByTimeAsync(1_000)
    // The photo timer starts the capture without awaiting it, so the result may arrive after the
    // clock has reached 2 s; polling covers that gap.
    await vi.waitFor(() => expect(state._pendingCapture).not.toBeNull())
    const capture = state._pendingCapture
    expect(capture?.mode).toBe('chrono')
    expect(capture?.chronoCelebration).toBe(true)
    expect(capture?.result.faceQuality).toBeNull()
    expect(capture?.result.metadata).toMatchObject({ capture_mode: 'chrono', chrono_matched_number: 7 })
    expect(capture?.result.metadata).not.toHaveProperty('portrait_mode_enabled')
    // The fake codec's image file parses as JSON, so the drawn-in celebration can be checked as a
    // flag instead of by pixels.
    expect(JSON.parse(await readFile(capture?.path as string, 'utf8'))).toMatchObject({ overlay: true })
    // The win stays set while the photo waits for a decision, so further presses are ignored and
    // the game cannot be left until then.
    expect([state._chronoSession.hasWon, state._chronoSession.isCelebrating]).toEqual([true, false])
    // "Cancelar" leaves the game standing still, waiting for a press.
    await _cancelPendingCapture(state)
    expect([state._chronoSession.hasWon, state._chronoSession.isActive]).toEqual([false, true])
  })

  it('switching the lens during an attempt stops it and draws a new target', async () => {
    // 50 is the entry's target, 7 the countdown's, 40 the first counter and 33 the target after
    // the switch. A counter step taken before the reset would use up the 33.
    const { state } = await chronoScreen([50, 7, 40, 33])
    await vi.advanceTimersByTimeAsync(3_000)
    expect(state._chronoSession.isRunning).toBe(true)
    const switching = state._switchCamera()
    await vi.advanceTimersByTimeAsync(1_000)
    await switching
    const session = state._chronoSession
    expect([session.isActive, session.isRunning, session.countdown, session.target]).toEqual([
      true,
      false,
      0,
      33,
    ])
    expect(state._isPortraitMode).toBe(false)
    const counter = session.counter
    await vi.advanceTimersByTimeAsync(100)
    expect(session.counter).toBe(counter)
  })

  it('"Salir" turns portrait mode back on with the front lens and starts face tracking', async () => {
    const { state } = await chronoScreen([50, 7, 40])
    await _setChronoMode(state, false)
    expect(state._chronoSession.isActive).toBe(false)
    expect(state._isPortraitMode).toBe(true)
    // Face tracking is started without being awaited; advancing by 0 ms lets its pending promises
    // run.
    await vi.advanceTimersByTimeAsync(0)
    expect(state._controller?.isStreamingImages).toBe(true)
    await vi.advanceTimersByTimeAsync(5_000)
    expect(state._chronoSession.countdown).toBe(0)
  })

  it.each([
    ['a win whose photo was not taken stands still', [50, 7, 7], true],
    ['a cut-off attempt counts down again', [50, 7, 40, 9], false],
  ])('back from the background: %s', async (_name, ints, wins) => {
    const kit = await chronoScreen(ints)
    const { state } = kit
    await vi.advanceTimersByTimeAsync(3_000)
    // In the winning case the photo is due 2 s after this press, and the 5 s in the background
    // outlast that, so a photo timer left running would show up as a pending capture.
    if (wins) _handleChronoAction(state)
    kit.lifecycle.setForeground(false)
    await vi.advanceTimersByTimeAsync(5_000)
    expect(state._controller).toBeNull()
    expect(state._pendingCapture).toBeNull()
    kit.lifecycle.setForeground(true)
    await vi.advanceTimersByTimeAsync(1_000)
    await vi.waitFor(() => expect(state._controller).not.toBeNull())
    const session = state._chronoSession
    expect(session.isActive).toBe(true)
    expect(session.hasWon).toBe(false)
    expect(state._pendingCapture).toBeNull()
    if (wins) {
      // No photo comes later; a press starts a new countdown.
      await vi.advanceTimersByTimeAsync(3_000)
      expect(state._pendingCapture).toBeNull()
      _handleChronoAction(state)
      expect(session.countdown).toBe(3)
    } else {
      // Only above 0, not exactly 3, because part of the second advanced above may already have
      // counted it down.
      expect(session.countdown).toBeGreaterThan(0)
      expect(session.isRunning).toBe(false)
    }
    // Three seconds cover a full countdown, so both cases end in a running attempt whether the
    // countdown began by itself or by a press.
    await vi.advanceTimersByTimeAsync(3_000)
    expect(session.isRunning).toBe(true)
  })
})
