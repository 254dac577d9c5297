import { runVantorMonolithRounds, type VantorMonolithRounds } from './vantor_monolith_work'

// The monolith build's rounds in a browser page (see vantor_monolith_work.ts).
declare global {
  interface Window {
    vantorMonolithRounds: (rounds: number) => VantorMonolithRounds
  }
}

window.vantorMonolithRounds = (rounds) => ({
  ...runVantorMonolithRounds(rounds, () => performance.now()),
  isFineClock: crossOriginIsolated,
})
