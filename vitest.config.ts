import react from '@vitejs/plugin-react'
import { defineConfig } from 'vitest/config'

export const define = {
  __VEXO_APP_VERSION__: JSON.stringify('0.0.0-test'),
  __VEXO_BUILD_NUMBER__: JSON.stringify('1'),
}

// A message matcher of toThrow fails unless an Error was thrown.
const setupFiles = ['test/thrown_error_guard.ts']

export const unitTests = {
  include: ['src/**/*.test.{ts,tsx}', 'backend/**/*.test.ts', 'scripts/**/*.test.ts', 'test/**/*.test.ts'],
  setupFiles,
  environment: 'node',
  testTimeout: 20_000,
}

export default defineConfig({
  plugins: [react()],
  define,
  test: {
    projects: [
      {
        extends: true,
        test: { name: 'unit', ...unitTests },
      },
      {
        extends: true,
        test: {
          name: 'e2e',
          include: ['e2e/**/*.test.ts'],
          environment: 'node',
          setupFiles,
          globalSetup: ['e2e/global_setup.ts'],
          testTimeout: 60_000,
          hookTimeout: 120_000,
          // Each browser test file starts its own backend on a free port and its own chromium; four
          // at a time, after the unit tests (a project with its own worker count runs in its own group).
          maxWorkers: 4,
          sequence: { groupOrder: 1 },
        },
      },
    ],
  },
})
