import path from 'node:path'
import { fileURLToPath } from 'node:url'
import { gzipSync } from 'node:zlib'
import type { Rolldown } from 'vite'
import { build } from 'vite'
import { type BenchRow, statsOf } from './harness'

// The game's chunks in the app's production build, gzip, each beside the app's start-up (the entry
// and its static imports): what opening the game home fetches on top of the start-up, and a combat
// or the plaza on top of the start-up and the game home they open from (the destination's chunk
// and the static imports not yet fetched); and the chunks holding the 3D engine. A destination's chunk the start-up already holds would be fetched
// before anyone opens it: the last row counts them, and must count none.

const root = path.dirname(path.dirname(fileURLToPath(import.meta.url)))
const outDir = path.join(root, 'bench', '.artifacts', 'vantor_chunks_app')

type OutputChunk = Rolldown.OutputChunk

const HOME = 'src/features/vantor/home/vantor_home_screen.tsx'
/** Each destination's module, as the app's loaders import it, and whether it opens from the game home. */
const DESTINATIONS = [
  { what: 'the game home', module: HOME, fromHome: false },
  { what: 'a combat', module: 'src/features/vantor/combat/vantor_combat_screen.tsx', fromHome: true },
  { what: 'the plaza', module: 'src/features/vantor/plaza/vantor_3d_lab_screen.tsx', fromHome: true },
] as const
/** Where the 3D engine's modules live. */
const ENGINE_FOLDERS = ['src/features/vantor/engine_3d/', 'src/features/vantor/render_3d/']

export async function vantorChunksRows(): Promise<BenchRow[]> {
  const output = await build({
    root,
    configFile: path.join(root, 'vite.config.ts'),
    mode: 'production',
    logLevel: 'warn',
    build: { outDir, emptyOutDir: true, sourcemap: false },
  })
  const chunks = (Array.isArray(output) ? output : [output])
    .flatMap((result) => ('output' in result ? result.output : []))
    .filter((item): item is OutputChunk => item.type === 'chunk')
  const byFile = new Map(chunks.map((chunk) => [chunk.fileName, chunk]))
  const gzipKb = (files: Iterable<string>) => {
    let bytes = 0
    for (const file of files) bytes += gzipSync((byFile.get(file) as OutputChunk).code).length
    return bytes / 1024
  }
  /** The chunk and every chunk it imports statically, transitively. */
  const closure = (start: OutputChunk): Set<string> => {
    const seen = new Set<string>()
    const visit = (file: string) => {
      if (seen.has(file)) return
      seen.add(file)
      for (const next of byFile.get(file)?.imports ?? []) visit(next)
    }
    visit(start.fileName)
    return seen
  }
  const entry = chunks.find((chunk) => chunk.isEntry)
  if (entry === undefined) throw new Error('the build has no entry chunk')
  const startup = closure(entry)
  const startupKb = gzipKb(startup)
  const baseline = { label: `the app's start-up (${startup.size} chunks)`, stats: statsOf([startupKb]) }
  const relative = (id: string | null) =>
    id === null ? '' : path.relative(root, id).split(path.sep).join('/')
  const chunkOf = (module: string) => {
    const chunk = chunks.find((candidate) => relative(candidate.facadeModuleId) === module)
    if (chunk === undefined) throw new Error(`${module} has no chunk of its own`)
    return chunk
  }
  const home = closure(chunkOf(HOME))
  const rows: BenchRow[] = []
  let eager = 0
  for (const { what, module, fromHome } of DESTINATIONS) {
    const chunk = chunkOf(module)
    if (startup.has(chunk.fileName)) eager += 1
    const open = fromHome ? new Set([...startup, ...home]) : startup
    const fetched = [...closure(chunk)].filter((file) => !open.has(file))
    rows.push({
      figure: `game chunks: opening ${what} fetches its own chunk (${gzipKb([chunk.fileName]).toFixed(1)} KB) and ${fetched.length - 1} more beyond the start-up${fromHome ? ' and the game home' : ''}, gzip`,
      unit: 'KB',
      stats: statsOf([gzipKb(fetched)]),
      baseline,
    })
  }
  const engine = chunks.filter((chunk) =>
    chunk.moduleIds.some((id) => ENGINE_FOLDERS.some((folder) => relative(id).startsWith(folder))),
  )
  const engineInStartup = engine.filter((chunk) => startup.has(chunk.fileName))
  rows.push({
    figure: `game chunks: the chunks holding the 3D engine (${engine.length}), gzip`,
    unit: 'KB',
    stats: statsOf([gzipKb(engine.map((chunk) => chunk.fileName))]),
    baseline,
  })
  rows.push({
    figure: "game chunks: destinations' chunks and 3D engine chunks the start-up fetches",
    unit: 'chunks',
    stats: statsOf([eager + engineInStartup.length]),
    goal: { max: 0 },
  })
  return rows
}
