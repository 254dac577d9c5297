import { runVantorRemoteMotionRounds, type VantorRemoteMotionRounds } from './vantor_remote_motion_work'

// The plaza's remote motion rounds in a browser page (see vantor_remote_motion_work.ts).
declare global {
  interface Window {
    vantorRemoteMotionRounds: (rounds: number) => VantorRemoteMotionRounds
  }
}

window.vantorRemoteMotionRounds = (rounds) => ({
  ...runVantorRemoteMotionRounds(rounds, () => performance.now()),
  isFineClock: crossOriginIsolated,
})
