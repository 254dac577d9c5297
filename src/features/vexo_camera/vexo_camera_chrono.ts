import type { DeviceCameraLens } from '../../platform/device_camera'
import { _startFaceTracking, _stopFaceTracking } from './vexo_camera_face_mode'
import { _capturePhoto } from './vexo_camera_photo_capture'
import type { _VexoCameraScreenState } from './vexo_camera_screen_state'

// The chrono game's screen side ("Reto DivuvUve"): entering and leaving it, the countdown and
// attempt timers, a press of the big button, the celebration and the automatic photo of a win.
// Every timer callback checks that the screen is still shown and the session is still in the
// state the timer was started for.

export const CHRONO_COUNTDOWN_TICK_MS = 1000
export const CHRONO_ATTEMPT_TICK_MS = 18
export const CHRONO_CELEBRATION_DELAY_MS = 1000
export const CHRONO_PHOTO_DELAY_MS = 2000
export const CHRONO_PREPARING_TEXT = 'Preparando cámara frontal...'
export const CHRONO_COUNTDOWN_TEXT = 'Prepárate. El contador arranca solo.'
export const CHRONO_CELEBRATION_TEXT = '¡Confeti! Capturando en 1 segundo...'

export async function _setChronoMode(state: _VexoCameraScreenState, on: boolean): Promise<void> {
  const session = state._chronoSession
  if (state._isRecording || state._isBusy || session.hasWon) return
  if (!on) {
    const isFront = state._activeCameraIsFront()
    session.exit()
    _stopChronoCountdown(state)
    _stopChronoTimer(state)
    _cancelChronoCelebration(state)
    state.update(() => {
      state._isPortraitMode = isFront
      state._statusMessage = null
    })
    if (isFront) void _startFaceTracking(state)
    return
  }
  await _stopFaceTracking(state)
  session.enter()
  state.update(() => {
    state._isVideoMode = false
    state._isPortraitMode = false
    state._showFaceReading = false
    state._faceTracking = null
    state._statusMessage = CHRONO_PREPARING_TEXT
  })
  const frontIndex = state._cameras.findIndex((lens) => lens.facing === 'front')
  if (frontIndex < 0 || frontIndex === state._cameraIndex) {
    const lens = state._cameras[state._cameraIndex]
    if (lens && state._activePreset !== state._photoPreset)
      await state._startController(lens, state._photoPreset)
  } else {
    state._cameraIndex = frontIndex
    await state._startController(state._cameras[frontIndex] as DeviceCameraLens, state._photoPreset)
  }
  if (state.isShown && session.isActive) _startChronoCountdown(state)
}

function mayRunChrono(state: _VexoCameraScreenState): boolean {
  const session = state._chronoSession
  return session.isActive && !session.hasWon && !state._isBusy && !state._isRecording
}

export function _startChronoCountdown(state: _VexoCameraScreenState): void {
  if (!mayRunChrono(state)) return
  _stopChronoCountdown(state)
  _stopChronoTimer(state)
  const session = state._chronoSession
  state.update(() => {
    session.startCountdown()
    state._statusMessage = CHRONO_COUNTDOWN_TEXT
  })
  state._chronoCountdownTimer = state.timers.interval(CHRONO_COUNTDOWN_TICK_MS, () => {
    if (!state.isShown || !session.isActive || session.hasWon) {
      _stopChronoCountdown(state)
      return
    }
    if (session.tickCountdown()) {
      _stopChronoCountdown(state)
      _startChronoAttempt(state)
    } else {
      state.update(() => {})
    }
  })
}

export function _startChronoAttempt(state: _VexoCameraScreenState): void {
  if (!mayRunChrono(state)) return
  _stopChronoCountdown(state)
  _stopChronoTimer(state)
  const session = state._chronoSession
  state.update(() => {
    session.startAttempt()
    state._statusMessage = null
  })
  state._chronoAttemptTimer = state.timers.interval(CHRONO_ATTEMPT_TICK_MS, () => {
    if (!state.isShown || !session.isRunning || session.hasWon) return
    session.tickAttempt()
    state._chronoTicks.tick()
  })
}

export function _stopChronoCountdown(state: _VexoCameraScreenState): void {
  state._chronoCountdownTimer?.cancel()
  state._chronoCountdownTimer = null
}

export function _stopChronoTimer(state: _VexoCameraScreenState): void {
  state._chronoAttemptTimer?.cancel()
  state._chronoAttemptTimer = null
}

function _cancelChronoCelebration(state: _VexoCameraScreenState): void {
  state._chronoCelebrationTimer?.cancel()
  state._chronoCelebrationTimer = null
  state._chronoPhotoTimer?.cancel()
  state._chronoPhotoTimer = null
}

/** The big button while chrono mode is on. */
export function _handleChronoAction(state: _VexoCameraScreenState): void {
  _pauseChronoAttempt(state)
}

export function _pauseChronoAttempt(state: _VexoCameraScreenState): void {
  const session = state._chronoSession
  const outcome = session.pauseAttempt()
  switch (outcome.action) {
    case 'ignored':
      return
    case 'waitForCountdown':
      state.update(() => {
        state._statusMessage = outcome.message
      })
      return
    case 'restartCountdown':
      _startChronoCountdown(state)
      return
    case 'missed':
    case 'won':
      _stopChronoTimer(state)
      state.update(() => {
        state._statusMessage = outcome.message
      })
      if (outcome.action === 'won') _scheduleChronoCelebration(state)
  }
}

function _scheduleChronoCelebration(state: _VexoCameraScreenState): void {
  const session = state._chronoSession
  const stillWon = () => state.isShown && session.isActive && session.hasWon
  _cancelChronoCelebration(state)
  state._chronoCelebrationTimer = state.timers.timeout(CHRONO_CELEBRATION_DELAY_MS, () => {
    state._chronoCelebrationTimer = null
    if (!stillWon()) return
    state.update(() => {
      session.showCelebration()
      state._statusMessage = CHRONO_CELEBRATION_TEXT
    })
  })
  state._chronoPhotoTimer = state.timers.timeout(CHRONO_PHOTO_DELAY_MS, () => {
    state._chronoPhotoTimer = null
    if (!stillWon()) return
    void _capturePhoto(state, { chronoCelebration: true, chronoMatchedNumber: session.target })
  })
}

/** A lens switch: the game stays on, standing still with a new target. */
export function _resetChronoChallenge(state: _VexoCameraScreenState): void {
  _stopChronoCountdown(state)
  _stopChronoTimer(state)
  _cancelChronoCelebration(state)
  if (!state.isShown) return
  state.update(() => {
    state._chronoSession.reset()
    state._statusMessage = null
  })
}

/** The app left the foreground: no chrono timer runs while the camera is released. */
export function _pauseChronoForLifecycle(state: _VexoCameraScreenState): void {
  _stopChronoCountdown(state)
  _stopChronoTimer(state)
  _cancelChronoCelebration(state)
}

/**
 * Back in the foreground with the camera running again: a win whose photo was never taken stands
 * still (the player presses again), and a countdown or attempt that was cut off counts down anew,
 * so the game never stays with "Salir" hidden and presses ignored.
 */
export function _resumeChronoAfterLifecyclePause(state: _VexoCameraScreenState): void {
  const session = state._chronoSession
  if (!state.isShown || !session.isActive || state._pendingCapture !== null || state._isBusy) return
  if (session.hasWon) {
    state.update(() => {
      session.hasWon = false
      session.isRunning = false
      session.isCelebrating = false
      session.countdown = 0
      state._statusMessage = null
    })
    return
  }
  if (session.countdown > 0 || session.isRunning) _startChronoCountdown(state)
}
