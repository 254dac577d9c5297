import { type CombatFxStepRounds, combatFxStepRounds } from './vantor_combat_fx_step_work'

// The combat's effects step at its caps, in a browser page.
declare global {
  interface Window {
    vantorCombatFxStepRounds: (rounds: number, framesPerRound: number) => CombatFxStepRounds
  }
}

window.vantorCombatFxStepRounds = (rounds, framesPerRound) =>
  combatFxStepRounds(rounds, framesPerRound, () => performance.now())
