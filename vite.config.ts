import fs from 'node:fs'
import path from 'node:path'
import { fileURLToPath } from 'node:url'
import react from '@vitejs/plugin-react'
import { defineConfig, type Plugin } from 'vite'
import pkg from './package.json' with { type: 'json' }
import { FACE_MODEL_FILES, FACE_MODEL_FOLDER } from './src/platform/face_model_files'

// The build number is the count of seconds since the epoch at build time unless CI sets one.
const buildNumber = process.env.VEXO_BUILD_NUMBER ?? String(Math.floor(Date.now() / 1000))
const nodeModules = path.join(path.dirname(fileURLToPath(import.meta.url)), 'node_modules')

/**
 * The face detector's model and WASM files, under their own names, from their packages: emitted
 * into the build and served by the dev server. Only the names of the table are served.
 */
function faceModelFiles(): Plugin {
  const source = (name: string) => {
    const from = FACE_MODEL_FILES[name]
    return from === undefined ? null : path.join(nodeModules, from)
  }
  return {
    name: 'vexo-face-model-files',
    configureServer(server) {
      server.middlewares.use(`/${FACE_MODEL_FOLDER}/`, (req, res, next) => {
        const file = source(decodeURIComponent((req.url ?? '').split('?')[0]?.slice(1) ?? ''))
        if (file === null) return next()
        res.setHeader(
          'Content-Type',
          file.endsWith('.wasm') ? 'application/wasm' : 'application/octet-stream',
        )
        fs.createReadStream(file).pipe(res)
      })
    },
    generateBundle() {
      for (const name of Object.keys(FACE_MODEL_FILES)) {
        const file = source(name) as string
        this.emitFile({
          type: 'asset',
          fileName: `${FACE_MODEL_FOLDER}/${name}`,
          source: fs.readFileSync(file),
        })
      }
    },
  }
}

export default defineConfig({
  plugins: [react(), faceModelFiles()],
  define: {
    __VEXO_APP_VERSION__: JSON.stringify(pkg.version),
    __VEXO_BUILD_NUMBER__: JSON.stringify(buildNumber),
  },
  build: {
    outDir: 'dist',
    target: 'es2022',
    // No source maps in what `npm start` serves (the server refuses .map files as well).
    sourcemap: false,
    // The target's browsers (ES2022: Chromium 94 and later, every WebView that runs this app) load
    // `modulepreload` links themselves: the polyfill would only add to the start-up.
    modulePreload: { polyfill: false },
    rollupOptions: {
      // Start-up carries every lazy file's name in its preload lists: seven hash characters tell
      // this app's few hundred files apart as well as eight.
      output: {
        entryFileNames: 'assets/[name]-[hash:7].js',
        chunkFileNames: 'assets/[name]-[hash:7].js',
        assetFileNames: 'assets/[name]-[hash:7][extname]',
      },
    },
  },
})
