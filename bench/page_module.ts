import path from 'node:path'
import { fileURLToPath } from 'node:url'
import { build } from 'vite'

const root = path.dirname(path.dirname(fileURLToPath(import.meta.url)))

/**
 * The code of a benchmark page module under bench/ with everything it imports, built minified
 * into one ES module text for a page's script tag.
 */
export async function pageModuleCode(fileName: string): Promise<string> {
  const output = await build({
    configFile: false,
    logLevel: 'warn',
    build: {
      write: false,
      target: 'es2022',
      minify: true,
      lib: { entry: path.join(root, 'bench', fileName), formats: ['es'], fileName: 'page' },
      // One script: a page module that reaches a lazily imported module gets it inlined.
      rollupOptions: { output: { codeSplitting: false } },
    },
  })
  const chunks = (Array.isArray(output) ? output : [output]).flatMap((result) =>
    'output' in result ? result.output : [],
  )
  return chunks.map((chunk) => ('code' in chunk ? chunk.code : '')).join('\n')
}
