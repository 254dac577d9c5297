import fs from 'node:fs'
import path from 'node:path'
import { fileURLToPath } from 'node:url'
import react from '@vitejs/plugin-react'
import { defineConfig, type Plugin, type Rolldown } from 'vite'
import pkg from './package.json' with { type: 'json' }
import { FACE_MODEL_FILES, FACE_MODEL_FOLDER } from './src/platform/face_model_files'

// The build number is the count of seconds since the epoch at build time unless CI sets one.
const buildNumber = process.env.VEXO_BUILD_NUMBER ?? String(Math.floor(Date.now() / 1000))
const projectDir = path.dirname(fileURLToPath(import.meta.url))
const nodeModules = path.join(projectDir, 'node_modules')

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

// V8 compiles a function on its first call, on the main thread, unless the file it is in starts
// with this comment: then all of them are compiled as the file arrives, off the main thread.
const EAGER_COMPILE_HINT = '//# allFunctionsCalledOnLoad\n'
const APP_ENTRY_MODULE = 'src/main.tsx'

/**
 * The signed-in home's chunk, the feed card's, and the chunks they import: fetched while a visitor
 * types on the sign-in form (or while a saved session is restored) and nearly all called when the
 * home first draws. Compiled lazily, they cost the main thread about a hundred milliseconds at a
 * phone's speed between the sign-in and the first feed card. The start-up's own chunks (the entry
 * and what it imports) stay lazy: most of their functions never run before the landing's button.
 */
function eagerCompileSignedInHome(rootModules: readonly string[]): Plugin {
  return {
    name: 'vexo-eager-compile-signed-in-home',
    apply: 'build',
    // Written files: the comment must come first, and the build puts its preload list at the top of a
    // chunk after every plugin's `generateBundle`.
    writeBundle(options, bundle) {
      const chunks = new Map<string, Rolldown.OutputChunk>()
      for (const output of Object.values(bundle))
        if (output.type === 'chunk') chunks.set(output.fileName, output)
      const closure = (from: Iterable<Rolldown.OutputChunk>) => {
        const found = new Set<Rolldown.OutputChunk>()
        const visit = (chunk: Rolldown.OutputChunk) => {
          if (found.has(chunk)) return
          found.add(chunk)
          for (const file of chunk.imports) {
            const imported = chunks.get(file)
            if (imported) visit(imported)
          }
        }
        for (const chunk of from) visit(chunk)
        return found
      }
      const startUp = closure([...chunks.values()].filter((chunk) => chunk.isEntry))
      const moduleIds = new Set([...chunks.values()].flatMap((chunk) => chunk.moduleIds))
      // Other pages built with this configuration (the browser tests' fixtures) have no home.
      if (!moduleIds.has(path.join(projectDir, APP_ENTRY_MODULE))) return
      const rootIds = rootModules.map((module) => path.join(projectDir, module))
      const roots = [...chunks.values()].filter((chunk) => rootIds.includes(chunk.facadeModuleId ?? ''))
      if (roots.length !== rootIds.length) this.error('a signed-in home module has no chunk of its own')
      for (const chunk of closure(roots)) {
        if (startUp.has(chunk)) continue
        const file = path.join(options.dir ?? 'dist', chunk.fileName)
        fs.writeFileSync(file, EAGER_COMPILE_HINT + fs.readFileSync(file, 'utf8'))
      }
    },
  }
}

export default defineConfig({
  plugins: [
    react(),
    faceModelFiles(),
    eagerCompileSignedInHome(['src/home/authenticated_home_screen.tsx', 'src/feed/activity_feed_card.tsx']),
  ],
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
