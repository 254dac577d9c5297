import { type VantorCombatTickRounds, vantorCombatTickRounds } from './vantor_combat_tick'

// The game core's server tick in a browser page, for the chromium row of the combat tick bench.
declare global {
  interface Window {
    vantorCombatTickRounds: (
      rounds: number,
      ticks: number,
    ) => VantorCombatTickRounds & { isIsolated: boolean }
  }
}

window.vantorCombatTickRounds = (rounds, ticks) => ({
  ...vantorCombatTickRounds(rounds, ticks, () => performance.now()),
  isIsolated: crossOriginIsolated,
})
