import react from '@vitejs/plugin-react'
import { defineConfig } from 'vitest/config'
import { define, unitTests } from './vitest.config'

// The unit tests alone, for the mutation runs (`npm run mutate`); the browser tests stay out of
// them. `scripts/mutate_shared.ts` names the test files of one module in VEXO_MUTATION_TESTS.
const named = process.env.VEXO_MUTATION_TESTS?.split(',').filter((file) => file.length > 0)

export default defineConfig({
  plugins: [react()],
  define,
  test: named === undefined || named.length === 0 ? unitTests : { ...unitTests, include: named },
})
