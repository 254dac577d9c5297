import react from '@vitejs/plugin-react'
import { defineConfig } from 'vite'
import pkg from './package.json' with { type: 'json' }

// The build number is the count of seconds since the epoch at build time unless CI sets one.
const buildNumber = process.env.VEXO_BUILD_NUMBER ?? String(Math.floor(Date.now() / 1000))

export default defineConfig({
  plugins: [react()],
  define: {
    __VEXO_APP_VERSION__: JSON.stringify(pkg.version),
    __VEXO_BUILD_NUMBER__: JSON.stringify(buildNumber),
  },
  build: {
    outDir: 'dist',
    target: 'es2022',
    // No source maps in what `npm start` serves (the server refuses .map files as well).
    sourcemap: false,
  },
})
