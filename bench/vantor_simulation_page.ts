import { type SimulationRounds, simulationRounds } from './vantor_simulation_tick'

// The simulation engine's server tick in a browser page, as the client predicts it.
declare global {
  interface Window {
    vantorSimulationRounds: (rounds: number, ticksPerRound: number) => SimulationRounds
  }
}

window.vantorSimulationRounds = (rounds, ticksPerRound) =>
  simulationRounds(rounds, ticksPerRound, () => performance.now())
