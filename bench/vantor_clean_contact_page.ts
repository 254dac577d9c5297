import { type CleanContactRounds, cleanContactRounds } from './vantor_clean_contact_work'

// A frame of carrying and turning a crate with the claw among 40 props, in a browser page.
declare global {
  interface Window {
    vantorCleanContactRounds: (rounds: number, framesPerRound: number) => CleanContactRounds
  }
}

window.vantorCleanContactRounds = (rounds, framesPerRound) =>
  cleanContactRounds(rounds, framesPerRound, () => performance.now())
