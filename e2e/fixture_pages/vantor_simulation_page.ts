import { fixtureScenarioResults } from '../../src/features/vantor/shared/vantor_simulation_test_kit'

// The game core's simulation engine in the browser: the fixture scenarios' results as JSON text,
// to compare with the same run in Node.
declare global {
  interface Window {
    vantorSimulation: { fixtureScenarioResults: () => string[] }
  }
}

window.vantorSimulation = { fixtureScenarioResults }
const ready = document.getElementById('ready')
if (ready) ready.textContent = 'listo'
