import { runVantorSightRounds, type VantorSightRounds } from './vantor_sight_work'

// The combat's sight rounds in a browser page (see vantor_sight_work.ts).
declare global {
  interface Window {
    vantorSightRounds: (rounds: number) => VantorSightRounds
  }
}

window.vantorSightRounds = (rounds) => ({
  ...runVantorSightRounds(rounds, () => performance.now()),
  isFineClock: crossOriginIsolated,
})
