import { spawnSync } from 'node:child_process'
import { readFileSync } from 'node:fs'
import { createRequire } from 'node:module'
import path from 'node:path'
import { gzipSync } from 'node:zlib'

/** The most initial JavaScript (gzip) the built app may load before its first render. */
export const INITIAL_JS_LIMIT_BYTES = 150 * 1024

export interface InitialJavaScript {
  /** The entry chunk and every chunk it imports statically, relative to the build folder. */
  files: string[]
  gzipBytes: number
  rawBytes: number
}

/**
 * What a cold start must fetch and evaluate before anything shows: the module scripts of the
 * built `index.html` and, transitively, the chunks they import statically. Chunks reached only
 * through `import()` are lazy and not counted.
 */
export function initialJavaScript(buildDir: string): InitialJavaScript {
  const html = readFileSync(path.join(buildDir, 'index.html'), 'utf8')
  const pending = [...html.matchAll(/<script[^>]*type="module"[^>]*src="([^"]+)"/g)].map((match) =>
    localPath(match[1] ?? ''),
  )
  if (pending.length === 0) throw new Error(`no module script in ${buildDir}/index.html`)
  const seen = new Set<string>()
  let gzipBytes = 0
  let rawBytes = 0
  while (pending.length > 0) {
    const file = pending.pop() ?? ''
    if (seen.has(file)) continue
    seen.add(file)
    const code = readFileSync(path.join(buildDir, file))
    rawBytes += code.length
    gzipBytes += gzipSync(code).length
    for (const imported of staticImports(code.toString('utf8')))
      pending.push(path.posix.join(path.posix.dirname(file), imported))
  }
  return { files: [...seen], gzipBytes, rawBytes }
}

// Minified chunks import each other as `import{a as b}from"./x.js"` or `import"./x.js"`;
// `import("./x.js")` is a lazy chunk and does not match.
function staticImports(code: string): string[] {
  return [
    ...code.matchAll(/(?:^|[;\n}])\s*import\s*(?:[\w$*{}\s,]+?\s*from\s*)?["'](\.{1,2}\/[^"']+)["']/g),
  ].map((match) => match[1] ?? '')
}

function localPath(src: string): string {
  return src.replace(/^\//, '')
}

export function formatKilobytes(bytes: number): string {
  return `${(bytes / 1024).toFixed(1)} KB`
}

/**
 * Builds the app for production into `outDir` in a child process: under a test runner
 * NODE_ENV is "test", and a build made in its process would bundle React's development build.
 */
export function buildProductionApp(root: string, outDir: string): void {
  // The bin is not among vite's exports; it sits beside its package.json.
  const vitePackage = createRequire(path.resolve(root, 'package.json')).resolve('vite/package.json')
  const viteBin = path.join(path.dirname(vitePackage), 'bin', 'vite.js')
  const result = spawnSync(
    process.execPath,
    [viteBin, 'build', '--outDir', outDir, '--emptyOutDir', '--sourcemap', 'false', '--logLevel', 'warn'],
    { cwd: root, env: { ...process.env, NODE_ENV: 'production' }, encoding: 'utf8' },
  )
  if (result.status !== 0) throw new Error(`vite build failed: ${result.stderr || result.stdout}`)
}
