import react from '@vitejs/plugin-react'
import { defineConfig } from 'vitest/config'
import { define, unitTests } from './vitest.config'

// The unit tests alone, for the mutation run (`npm run mutate`); the browser tests stay out of it.
export default defineConfig({ plugins: [react()], define, test: unitTests })
