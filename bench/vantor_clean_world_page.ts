import { type CleanWorldRounds, cleanWorldRounds } from './vantor_clean_world_work'

// The clean world's snapshot read in a browser page, as the client does it.
declare global {
  interface Window {
    vantorCleanWorldRounds: (rounds: number, readsPerRound: number) => CleanWorldRounds
  }
}

window.vantorCleanWorldRounds = (rounds, readsPerRound) =>
  cleanWorldRounds(rounds, readsPerRound, () => performance.now())
