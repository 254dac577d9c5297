import { fixtureScenarioResults } from '../src/features/vantor/shared/vantor_simulation_test_kit'

// Prints the simulation engine's fixture results as one JSON line, run by plain Node with tsx as
// the local backend runs (`node --import tsx`), importing the game core as the backend does.
process.stdout.write(`${JSON.stringify(fixtureScenarioResults())}\n`)
