import { type VantorBodyFrameRounds, vantorBodyFrameRounds } from './vantor_body_frame'

// The local body's frame in a browser page, for the chromium row of the body frame bench.
declare global {
  interface Window {
    vantorBodyFrameRounds: (rounds: number, frames: number) => VantorBodyFrameRounds & { isIsolated: boolean }
  }
}

window.vantorBodyFrameRounds = (rounds, frames) => ({
  ...vantorBodyFrameRounds(rounds, frames, () => performance.now()),
  isIsolated: crossOriginIsolated,
})
