import { type CombatEffectEventsRounds, combatEffectEventsRounds } from './vantor_combat_effect_events_work'

// A snapshot's effect events applied to the combat State, in a browser page.
declare global {
  interface Window {
    vantorCombatEffectEventsRounds: (rounds: number, framesPerRound: number) => CombatEffectEventsRounds
  }
}

window.vantorCombatEffectEventsRounds = (rounds, framesPerRound) =>
  combatEffectEventsRounds(rounds, framesPerRound, () => performance.now())
