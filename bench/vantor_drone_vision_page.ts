import { runVantorDroneVisionRounds, type VantorDroneVisionRounds } from './vantor_drone_vision_work'

// The drone feed's rebuild rounds in a browser page (see vantor_drone_vision_work.ts).
declare global {
  interface Window {
    vantorDroneVisionRounds: (rounds: number) => VantorDroneVisionRounds
  }
}

window.vantorDroneVisionRounds = (rounds) => ({
  ...runVantorDroneVisionRounds(rounds, () => performance.now()),
  isFineClock: crossOriginIsolated,
})
