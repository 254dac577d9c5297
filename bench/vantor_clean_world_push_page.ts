import { type CleanWorldPushRounds, cleanWorldPushRounds } from './vantor_clean_world_push_work'

// One predicted push among 40 props in a browser page, as the client predicts it.
declare global {
  interface Window {
    vantorCleanWorldPushRounds: (rounds: number, batchesPerRound: number) => CleanWorldPushRounds
  }
}

window.vantorCleanWorldPushRounds = (rounds, batchesPerRound) =>
  cleanWorldPushRounds(rounds, batchesPerRound, () => performance.now())
